/*
 * Drives the app from its first start through the city, language and role choosers to the tabs,
 * then through later starts that already have stored choices. The helpers tap choices by their
 * visible label and wait for a chooser before reading it, so a test can go from one chooser to the
 * next without waits of its own. Each test takes its own session, sets any faults before the start
 * or reload they should affect, and then compares the screen with the app's store and the server's
 * records. The last group checks which push topics the choices lead to, and that a failed
 * registration does not block the way to the tabs.
 */
import { describe, expect, it } from 'vitest';
import { activeRaces } from '../server/data/catalog';
import {
  ENGLISH_TABS,
  announceLanguageChange,
  backButtonName,
  openTab,
  selectedTab,
  tabBar,
  tabButton,
  tabLabels,
  titleOf,
} from './flows';
import { type AppSession, useSessions } from './harness';

/**
 * Matches the page element wherever it is in the document, shown or not, so a count of 0 means
 * that the chooser is not there at all.
 */
function chooser(app: AppSession, page: 'app-select-city' | 'app-select-language' | 'app-select-role') {
  return app.page.locator(page);
}

async function cityButtons(app: AppSession): Promise<string[]> {
  const buttons = chooser(app, 'app-select-city').locator('[data-race]');
  // allTextContents does not wait: without this line, a list still loading would be read as empty.
  await buttons.first().waitFor();
  return buttons.allTextContents();
}

async function chooserTexts(app: AppSession, page: 'app-select-language' | 'app-select-role') {
  const choices = chooser(app, page).locator('[data-code]');
  await choices.first().waitFor();
  return {
    title: await titleOf(chooser(app, page)),
    choices: (await choices.allTextContents()).map((t) => t.trim()),
  };
}

/**
 * The exact match stops a label from also hitting a button that merely contains it. The click
 * waits for its button to appear, which is what carries a test over the change from one chooser to
 * the next.
 */
async function choose(app: AppSession, name: string): Promise<void> {
  await app.page.getByRole('button', { name, exact: true }).click();
}

/**
 * Labels are those on screen at that step, so the role must be given in the language just chosen:
 * "Coureur" after "Français".
 */
interface FirstRunChoice {
  /** The venue as the city chooser shows it, e.g. "São Paulo". */
  city: string;
  /** The language as its chooser shows it; leave out for a race that offers English only. */
  language?: string;
  /** The role as its chooser shows it. */
  role: string;
}

/** Walks a new user through the three choosers and waits for the tabs. */
async function finishFirstRun(app: AppSession, choice: FirstRunChoice): Promise<void> {
  await choose(app, choice.city);
  // If a race offers several languages and none is given, the language chooser stays up and the
  // role tap below waits in vain.
  if (choice.language) await choose(app, choice.language);
  await choose(app, choice.role);
  await tabBar(app).waitFor();
}

describe('first run', () => {
  const newSession = useSessions();

  it('lists the races, skips the language chooser for an English-only race and lands in the tabs', async () => {
    const app = await newSession();
    // Taken before the start, as the lower bound for the cache time checked near the end.
    const before = Date.now();
    await app.start();
    await expect(titleOf(chooser(app, 'app-select-city'))).resolves.toBe('Select Your City');
    const cities = await cityButtons(app);
    // Only membership is checked, so the server may list further races, and in any order.
    expect(cities).toEqual(expect.arrayContaining(['London', 'São Paulo', 'Montréal']));
    expect(cities.length).toBeGreaterThanOrEqual(6);

    await choose(app, 'London');
    const role = await chooserTexts(app, 'app-select-role');
    expect(role).toEqual({ title: 'Select Role', choices: ['Team Captain', 'Runner', 'Supporter'] });
    await expect.poll(() => backButtonName(chooser(app, 'app-select-role'))).toBe('Back');
    // Shows that the language chooser was skipped altogether, not merely passed over and left
    // beneath the role chooser.
    expect(await chooser(app, 'app-select-language').count()).toBe(0);

    await choose(app, 'Runner');
    await tabBar(app).waitFor();
    expect(await tabLabels(app)).toEqual(ENGLISH_TABS);
    await expect.poll(() => tabBar(app).isVisible()).toBe(true);
    await expect.poll(() => tabButton(app, 'feed').isVisible()).toBe(true);
    await expect.poll(() => selectedTab(app)).toBe('feed');

    const city = await app.readStore('city');
    expect(city).toMatchObject({ entity_token: activeRaces.london.token, venue: 'London', topic: 'london' });
    // A language is stored even though the user was never asked; English has the code "default",
    // not "en".
    expect(await app.readStore('language')).toEqual({ code: 'default', title: 'English' });
    expect(await app.readStore('role')).toEqual({ code: 'runner', title: 'Runner' });
    // Polled, so the check holds even if this value is written after the tabs have appeared.
    await expect.poll(() => app.readStore('firstRun')).toBe(true);
    const selected = await app.readStore('__selectedEvent');
    expect(selected?.eventToken).toBe(activeRaces.london.token);
    // The stored time is in milliseconds and must fall between the moment before the start and
    // now, which shows that this run wrote it.
    expect(selected?.lastCache).toBeGreaterThanOrEqual(before);
    expect(selected?.lastCache).toBeLessThanOrEqual(Date.now());
    // Start-up and the chooser both want fresh addresses: one request serves them.
    const { requests } = await app.records();
    expect(requests.filter((line) => line.startsWith('GET /api/rest/config'))).toHaveLength(1);
  });

  it('offers English then the race languages, and speaks the chosen one from the role chooser on', async () => {
    const app = await newSession();
    await app.start();
    await cityButtons(app);
    await choose(app, 'São Paulo');
    const languages = await chooserTexts(app, 'app-select-language');
    expect(languages).toEqual({ title: 'Select Your Language', choices: ['English', 'Português'] });

    await choose(app, 'Português');
    const role = await chooserTexts(app, 'app-select-role');
    // The role chooser is already in Portuguese without a restart, so the choice takes effect
    // before the next page is drawn.
    expect(role).toEqual({
      title: 'Escolha sua função',
      choices: ['Capitão da equipe', 'Corredor', 'Torcedor'],
    });

    await choose(app, 'Capitão da equipe');
    expect(await tabLabels(app)).toEqual(['Feed', 'Resultados', 'Mapa', 'Programação', 'Mais']);
    // The store keeps the venue as the server sends it, with its accented letter as an HTML
    // entity, while the chooser showed "São Paulo". Code that reads the stored name has to decode
    // it before display.
    expect(await app.readStore('city')).toMatchObject({ venue: 'S&atilde;o Paulo', topic: 'saopaulo' });
    // The title is stored in the language of the moment, while the code stays the same in every
    // language; only the code is fit for comparisons.
    expect(await app.readStore('role')).toEqual({ code: 'captain', title: role.choices[0] });
  });

  it('shows the roles in a new language after going back and choosing again', async () => {
    const app = await newSession();
    await app.start();
    await cityButtons(app);
    await choose(app, 'Montréal');
    const languages = await chooserTexts(app, 'app-select-language');
    expect(languages.choices).toEqual(['English', 'Français', 'Português']);
    await choose(app, 'Français');
    const french = await chooserTexts(app, 'app-select-role');

    // The back button is looked for by its French name, so this step also shows that it follows
    // the chosen language.
    await app.page.getByRole('button', { name: 'Retour' }).click();
    // The old role chooser must be gone before the next one is read; while it is leaving, its
    // French texts could be taken for the new page's.
    await chooser(app, 'app-select-role').waitFor({ state: 'detached' });
    await choose(app, 'English');
    const english = await chooserTexts(app, 'app-select-role');
    expect(english.choices).toEqual(['Team Captain', 'Runner', 'Supporter']);
    expect(french.choices).not.toEqual(english.choices);
    expect(await app.readStore('language')).toEqual({ code: 'default', title: 'English' });
  });

  it('says when the races cannot be loaded, takes the spinner down and loads them on request', async () => {
    const app = await newSession();
    // Fails one request only, so the tap on "Try again" succeeds without the fault being lifted.
    await app.faults([{ method: 'GET', path: '/race-api/v2/events/', status: 500, times: 1 }]);
    await app.start();
    const failure = chooser(app, 'app-select-city').getByRole('alert');
    await failure.waitFor();
    await expect(failure.textContent()).resolves.toContain('could not be loaded');
    // A spinner left up could cover the page and catch the tap below.
    await app.spinner.waitFor({ state: 'detached' });

    await failure.getByRole('button', { name: 'Try again' }).click();
    expect(await cityButtons(app)).toContain('London');
    expect(await failure.count()).toBe(0);
  });

  it('bounds a configuration request that hangs and goes on with the defaults', async () => {
    const app = await newSession();
    // Never answered: only a bounded wait lets the list appear.
    await app.faults([{ method: 'GET', path: '/api/rest/config', hold: 'never' }]);
    await app.start();
    expect(await cityButtons(app)).toContain('London');
    expect(await app.readStore('baseAPIPath')).toBe(`${app.url.replace(/\/$/, '')}/race-api/v2/`);
  });

  it('starts at the city chooser whatever address the browser was on', async () => {
    const app = await newSession();
    // A new user has no stored choices, so the tabs address asked for here must not be honoured.
    await app.start('/tabs/more');
    expect(await cityButtons(app)).toContain('London');
    await expect.poll(() => new URL(app.page.url()).pathname).toBe('/');
    expect(await tabBar(app).count()).toBe(0);
  });
});

describe('later starts', () => {
  const newSession = useSessions();

  // Stores the choices and completes one start. Tests that load the page again are therefore on
  // their second start, which matters when they count requests.
  async function returningUser(): Promise<AppSession> {
    const app = await newSession();
    await app.startAs({ city: 'london', role: 'support' });
    await tabBar(app).waitFor();
    return app;
  }

  it('goes straight to the tabs, also from a deep address', async () => {
    const app = await returningUser();
    // A full page load, so the app starts afresh at a chooser's address instead of moving there
    // within the running app.
    await app.page.goto(new URL('/select-role', app.url).href);
    await tabBar(app).waitFor();
    expect(await tabLabels(app)).toEqual(ENGLISH_TABS);
    // The chooser's spinner must not outlast the chooser (the feed tab puts up one of its own).
    await expect.poll(() => app.spinner.count()).toBe(0);
    // The chooser, replaced by the tabs, has no use for the races to choose from, nor asks
    // for the configuration: one request per start.
    const { requests } = await app.records();
    // The pattern ends at the slash or at a query, so it catches only requests for the whole list;
    // one for a single race, with something after the slash, is allowed.
    expect(requests.filter((line) => /^GET \/race-api\/v2\/events\/(\?|$)/.test(line))).toEqual([]);
    // Two starts, two requests: one from returningUser and one from the load above.
    expect(requests.filter((line) => line.startsWith('GET /api/rest/config'))).toHaveLength(2);
  });

  it('reaches the tabs when the configuration request fails, with the defaults stored', async () => {
    const app = await returningUser();
    // Addresses unlike the defaults are stored first. Otherwise the check after the failed request
    // could not tell defaults written anew from values left untouched.
    await app.overrideConfig({
      baseAPIPath: `${app.url}alt-race-api/v2/`,
      imageAPIPath: `${app.url}alt-images/`,
    });
    await app.reload();
    await tabBar(app).waitFor();
    expect(await app.readStore('baseAPIPath')).toBe(`${app.url}alt-race-api/v2/`);

    await app.faults([{ method: 'GET', path: '/api/rest/config', status: 500 }]);
    await app.reload();
    await tabBar(app).waitFor();
    // After the failure the alternative addresses are gone: the app goes back to the defaults and
    // does not keep the last configuration it received.
    expect(await app.readStore('baseAPIPath')).toBe(`${app.url}race-api/v2/`);
    expect(await app.readStore('imageAPIPath')).toBe(`${app.url}images/`);
  });

  it('labels the tabs in the stored language, with the same icons', async () => {
    const app = await returningUser();
    // The icon is a CSS custom property, so it is read from the computed style in the browser.
    const tabIcons = () =>
      tabBar(app)
        .locator('app-custom-icon')
        .evaluateAll((els) => els.map((el) => getComputedStyle(el).getPropertyValue('--custom-icon')));
    // The pictures come once the tabs are on show.
    const drawnIcons = async () => {
      // Waits for all five tabs to have a picture; comparing a half-drawn set would make the
      // result depend on timing.
      await expect
        .poll(async () => (await tabIcons()).filter((icon) => icon.includes('assets/imgs/')).length)
        .toBe(5);
      return tabIcons();
    };
    expect(await tabLabels(app)).toEqual(ENGLISH_TABS);
    const icons = await drawnIcons();
    // Writing to the store does not touch the running app, so the reload is needed for the new
    // language to show.
    await app.writeStore('language', { code: 'fr', title: 'Français' });
    await app.reload();
    expect(await tabLabels(app)).toEqual(['Fil', 'Résultats', 'Carte', 'Programme', 'Plus']);
    expect(await drawnIcons()).toEqual(icons);
  });

  it('relabels the tabs on "language:changed" without moving the user', async () => {
    const app = await returningUser();
    await openTab(app, 'schedule');
    await app.page.waitForURL(/\/tabs\/schedule$/);
    // The store is written before the announcement, which is given no language here, so the new
    // value is already in place when the app reacts.
    await app.writeStore('language', { code: 'jp', title: '日本語' });
    await announceLanguageChange(app);
    await expect.poll(() => tabLabels(app)).toEqual(['フィード', '結果', 'マップ', 'スケジュール', 'その他']);
    // The user had moved to the schedule; a relabelling that rebuilt the tabs from their start
    // would have lost that place.
    expect(new URL(app.page.url()).pathname).toBe('/tabs/schedule');
    // The tab bar marks its chosen tab a render after the address changes.
    await expect.poll(() => selectedTab(app)).toBe('schedule');
  });
});

describe('push topics of the first run', () => {
  const newSession = useSessions();

  it('joins the city, role-and-city and role topics and uploads the device token', async () => {
    const app = await newSession();
    await app.start();
    await cityButtons(app);
    await finishFirstRun(app, { city: 'Montréal', language: 'Français', role: 'Coureur' });
    // Until the device has registered there is no first entry, and the optional access gives
    // undefined, so the poll simply goes on. Three topics are expected: city, role with city, and
    // role.
    await expect.poll(async () => (await app.records()).devices[0]?.subscribed.length).toBe(3);
    const records = await app.records();
    expect(records.devices).toHaveLength(1);
    const [device] = records.devices;
    // Only the city topic has a fixed place. The next check sorts a copy, so the order of the
    // other two is free and the record itself stays as it was.
    expect(device.subscribed[0]).toBe('montreacuteal');
    expect([...device.subscribed].sort()).toEqual(['montreacuteal', 'runner', 'runner_montreacuteal']);
    // Exactly one upload, carrying the token the device registered with; a repeated upload would
    // make the list longer and fail.
    await expect.poll(async () => (await app.records()).tokenUploads).toEqual([device.token]);
    await expect.poll(() => app.readStore('__notToken')).toBe(device.token);
  });

  it('completes the first run with nothing joined when the device cannot register', async () => {
    const app = await newSession();
    // There is no "times" limit, so a repeated attempt to register would fail as well.
    await app.faults([{ method: 'POST', path: '/push/register', status: 503 }]);
    await app.start();
    await cityButtons(app);
    await finishFirstRun(app, { city: 'London', role: 'Team Captain' });
    expect(await tabLabels(app)).toEqual(ENGLISH_TABS);
    // The attempt must have been made before the empty lists below mean anything; checked earlier,
    // they would pass because nothing had happened yet.
    await expect.poll(async () => (await app.records()).requests).toContain('POST /push/register');
    const records = await app.records();
    expect(records.devices).toEqual([]);
    expect(records.tokenUploads).toEqual([]);
    expect(await app.readStore('__notToken')).toBeUndefined();
    // Without a registered device the app must not even try to subscribe, so the requests are
    // checked as well as the list of devices.
    expect(records.requests.filter((line) => line.startsWith('POST /push/subscribe'))).toEqual([]);
  });
});
