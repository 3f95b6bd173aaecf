/*
 * Exercises the My Settings page, where a user changes city, role and language, and follows each
 * choice into the app's store, the labels on screen and the push topics held by the server. Tests
 * start a returning user, reach the page through the More tab, pick options by their data values
 * and then poll the store or the server's records, because both are updated after the click
 * returns. Registration puts a device in three topics, its city, its role and the two joined, and
 * the expected counts build on that. Where a test must show that nothing was sent, it lets a later
 * change finish first and then reads the ordered records.
 */
import { describe, expect, it } from 'vitest';
import { activeRaces } from '../server/data/catalog';
import type { ReturningUser, StoreEntries } from './app-store';
import { ENGLISH_TABS, backButtonName, openTab, shownPage, tabLabels, titleOf } from './flows';
import { type AppSession, useSessions } from './harness';

/**
 * English is stored under the code "default", not "en".
 */
const ENGLISH = { code: 'default', title: 'English' };

type Group = 'city' | 'role' | 'language';

function settingsPage(app: AppSession) {
  return shownPage(app, 'app-my-settings');
}

function group(app: AppSession, name: Group) {
  // Groups are found by attribute and not by heading, so the same locator works in every language.
  return settingsPage(app).locator(`[data-group="${name}"]`);
}

async function openSettingsFromMore(app: AppSession): Promise<void> {
  await openTab(app, 'more');
  await shownPage(app, 'app-more').locator('[data-entry="settings"]').click();
}

/** Starts as a returning user and opens My Settings from the More menu, with its lists filled. */
async function openSettings(
  app: AppSession,
  user: ReturningUser,
  options: { registered?: boolean; entries?: StoreEntries } = {},
): Promise<void> {
  await app.startAs(user, options);
  await openSettingsFromMore(app);
  // City and role options must exist before a test picks one. The language group is not waited
  // for, because it is absent for a city that offers only English.
  await group(app, 'city').getByRole('radio').first().waitFor();
  await group(app, 'role').getByRole('radio').first().waitFor();
}

/**
 * The parts are read one after another without waiting for a relabelling to finish, so callers
 * poll the result after a change of language.
 */
async function texts(app: AppSession) {
  const page = settingsPage(app);
  const trimmed = (list: string[]) => list.map((t) => t.trim());
  return {
    title: await titleOf(page),
    headers: trimmed(await page.locator('ion-list-header').allTextContents()),
    roles: trimmed(await group(app, 'role').getByRole('radio').allTextContents()),
    languages: trimmed(await group(app, 'language').getByRole('radio').allTextContents()),
    back: await backButtonName(page),
  };
}

/** The option each group marks as checked; nothing for a group not shown. */
async function marked(app: AppSession) {
  const value = async (name: Group) => {
    const checked = await group(app, name)
      .getByRole('radio', { checked: true })
      .evaluateAll((radios) => radios.map((radio) => radio.getAttribute('data-value')));
    // Two checked radios in one group come back as an array, which cannot equal the single value a
    // test expects, so a double mark fails the test. With none checked the value is undefined.
    return checked.length > 1 ? checked : checked[0];
  };
  return { city: await value('city'), role: await value('role'), language: await value('language') };
}

async function pick(app: AppSession, name: Group, value: string): Promise<void> {
  // Picking by data value keeps the tests independent of the language in which the options are
  // labelled.
  await group(app, name).locator(`[data-value="${value}"]`).click();
}

/** The topic moves the server was asked for, in order. */
function moveRequests(requests: string[]): string[] {
  // Each record is a method and a path separated by a space, so "POST /push/subscribe" yields
  // "/push/subscribe". The registration request itself does not match and is left out.
  return requests.filter((l) => /unsubscribe|push\/subscribe/.test(l)).map((l) => l.split(' ')[1]);
}

describe('My Settings', () => {
  const newSession = useSessions();

  it('shows the stored choices, the races by name, and sends nothing just for opening', async () => {
    const app = await newSession();
    await openSettings(app, { city: 'montreal', language: 'fr', role: 'support' }, { registered: true });
    await expect
      .poll(() => texts(app))
      .toEqual({
        title: 'Mes paramètres',
        headers: ['Ville', 'Rôle', 'Langue'],
        roles: ['Capitaine d’équipe', 'Coureur', 'Supporter'],
        languages: ['English', 'Français', 'Português'],
        back: 'Retour',
      });
    expect(await marked(app)).toEqual({ city: activeRaces.montreal.token, role: 'support', language: 'fr' });
    const names = await group(app, 'city').getByRole('radio').allTextContents();
    expect(names.map((n) => n.trim())).toContain(`Velkorn Ostravel Montréal ${activeRaces.montreal.year}`);
    await expect.poll(() => app.spinner.count()).toBe(0);

    // Moves run one after another: once this change's move is done, one the opening had
    // started would have been sent ahead of it.
    const { token } = (await app.records()).devices[0];
    await pick(app, 'role', 'runner');
    await expect
      .poll(async () => [...(await app.records()).devices[0].topics].sort())
      .toEqual(['montreacuteal', 'runner', 'runner_montreacuteal']);
    const records = await app.records();
    // The exact list matters: a release sent merely for opening the page would show up here as an
    // extra entry.
    expect(records.unsubscribes).toEqual([
      { token, topic: 'support', authHeader: null },
      { token, topic: 'support_montreacuteal', authHeader: null },
    ]);
    expect(await app.readStore('language')).toEqual({ code: 'fr', title: 'Français' });
  });

  it('falls back to English for a city that offers only English while French is in force', async () => {
    const app = await newSession();
    await openSettings(app, { city: 'paris', language: 'fr', role: 'runner' });
    await pick(app, 'city', activeRaces.london.token);

    // French is not offered in London, so the stored language has to change along with the city.
    await expect.poll(() => app.readStore('language')).toEqual(ENGLISH);
    await expect
      .poll(() => app.readStore('city'))
      .toMatchObject({
        entity_token: activeRaces.london.token,
        topic: 'london',
      });
    // With English as the only choice the whole group goes away, not just its other options.
    await expect.poll(() => group(app, 'language').count()).toBe(0);
    // Every listener follows: this page, the tabs and the menu underneath.
    await expect.poll(async () => (await texts(app)).title).toBe('My Settings');
    expect((await texts(app)).roles).toEqual(['Team Captain', 'Runner', 'Supporter']);
    await expect.poll(() => tabLabels(app)).toEqual(ENGLISH_TABS);
    expect(await marked(app)).toMatchObject({ city: activeRaces.london.token, role: 'runner' });
    await settingsPage(app).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => titleOf(shownPage(app, 'app-more'))).toBe('More');
  });

  it('leaves the language alone for an English-only city while English is in force', async () => {
    const app = await newSession();
    await openSettings(app, { city: 'paris', role: 'runner' });
    await pick(app, 'city', activeRaces.newyork.token);
    await expect.poll(() => group(app, 'language').count()).toBe(0);
    // The stored city is what shows that the choice has been handled; the language group alone
    // could vanish earlier.
    await expect.poll(() => app.readStore('city')).toMatchObject({ venue: 'New York', topic: 'newyork' });
    // The store writes in the order asked: once a later choice is stored, so is anything
    // the city choice wrote.
    await pick(app, 'role', 'captain');
    await expect.poll(() => app.readStore('role')).toEqual({ code: 'captain', title: 'Team Captain' });
    expect(await app.readStore('language')).toEqual(ENGLISH);
  });

  it('offers English and both languages of a pt and fr city without changing the language in force', async () => {
    const app = await newSession();
    await openSettings(app, { city: 'saopaulo', language: 'pt', role: 'captain' });
    expect((await texts(app)).languages).toEqual(['English', 'Português']);
    await pick(app, 'city', activeRaces.montreal.token);
    await expect.poll(async () => (await texts(app)).languages).toEqual(['English', 'Français', 'Português']);
    // Portuguese is available in both cities, so it must stay marked although the list around it
    // has changed.
    expect(await marked(app)).toMatchObject({ city: activeRaces.montreal.token, language: 'pt' });
    await expect
      .poll(() => app.readStore('city'))
      .toMatchObject({ venue: 'Montr&eacute;al', topic: 'montreacuteal' });
    expect(await app.readStore('language')).toEqual({ code: 'pt', title: 'Português' });
  });

  it('relabels the page in place on a language change, keeps the marked role, and stores roles in that language', async () => {
    const app = await newSession();
    await openSettings(app, { city: 'montreal', role: 'runner' });
    // The English title is confirmed first, so the French one below is known to come from the
    // pick.
    expect((await texts(app)).title).toBe('My Settings');

    await pick(app, 'language', 'fr');
    await expect.poll(async () => (await texts(app)).title).toBe('Mes paramètres');
    await expect
      .poll(() => texts(app))
      .toMatchObject({
        headers: ['Ville', 'Rôle', 'Langue'],
        roles: ['Capitaine d’équipe', 'Coureur', 'Supporter'],
        back: 'Retour',
      });
    expect(await marked(app)).toMatchObject({ role: 'runner', language: 'fr' });
    expect(await app.readStore('language')).toEqual({ code: 'fr', title: 'Français' });
    await expect.poll(() => tabLabels(app)).toEqual(['Fil', 'Résultats', 'Carte', 'Programme', 'Plus']);
    // The address is unchanged, so the new labels appeared without leaving the settings page.
    expect(app.page.url()).toMatch(/\/tabs\/more\/settings$/);

    await pick(app, 'role', 'captain');
    // The title is stored in the language in force when the role is picked, while the code stays
    // the same in every language.
    await expect.poll(() => app.readStore('role')).toEqual({ code: 'captain', title: 'Capitaine d’équipe' });
  });

  // The same move runs with and without a stored sign-in token; the server records null where no
  // AuthHeader came.
  it.each([
    ['without a sign-in token, without AuthHeader', undefined, null],
    ['with a sign-in token, carrying it in AuthHeader', 'sign-in-token-1', 'sign-in-token-1'],
  ])('moves a london runner to captain %s', async (_case, signInToken, authHeader) => {
    const app = await newSession();
    await openSettings(
      app,
      { city: 'london', role: 'runner' },
      { registered: true, entries: signInToken ? { token: signInToken } : {} },
    );
    const { token } = (await app.records()).devices[0];

    await pick(app, 'role', 'captain');
    // Three topics from registration plus the two joined for the new role make five, so reaching
    // five means the move has finished subscribing.
    await expect.poll(async () => (await app.records()).devices[0].subscribed.length).toBe(5);
    const records = await app.records();
    expect(records.unsubscribes).toEqual([
      { token, topic: 'runner', authHeader },
      { token, topic: 'runner_london', authHeader },
    ]);
    expect(records.devices[0].left).toEqual(['runner', 'runner_london']);
    // The first three entries are those of the registration; what follows was joined by this
    // change.
    expect(records.devices[0].subscribed.slice(3)).toEqual(['captain', 'captain_london']);
    expect([...records.devices[0].topics].sort()).toEqual(['captain', 'captain_london', 'london']);
    // Left before joined: the release requests come ahead of the new subscriptions.
    expect(moveRequests(records.requests).slice(-4)).toEqual([
      '/api/rest/unsubscribe',
      '/api/rest/unsubscribe',
      '/push/subscribe',
      '/push/subscribe',
    ]);
    await expect.poll(() => app.readStore('role')).toEqual({ code: 'captain', title: 'Team Captain' });
  });

  it('moves the device to the new city, from the topics the last change left it in', async () => {
    const app = await newSession();
    await openSettings(app, { city: 'london', role: 'runner' }, { registered: true });
    await pick(app, 'city', activeRaces.paris.token);
    // The second pick follows without waiting for the first move. It must leave runner_paris,
    // which only the first move joined; working from the starting topics, it would try to leave
    // runner_london again.
    await pick(app, 'role', 'support');
    // Three topics from registration and two from each of the two moves make seven.
    await expect.poll(async () => (await app.records()).devices[0].subscribed.length).toBe(7);
    const records = await app.records();
    expect(records.unsubscribes.map((u) => u.topic)).toEqual([
      'london',
      'runner_london',
      'runner',
      'runner_paris',
    ]);
    expect(records.devices[0].subscribed.slice(3)).toEqual([
      'paris',
      'runner_paris',
      'support',
      'support_paris',
    ]);
    expect([...records.devices[0].topics].sort()).toEqual(['paris', 'support', 'support_paris']);
  });

  it('sends nothing for a device that is not registered, and still stores the choices', async () => {
    const app = await newSession();
    await openSettings(app, { city: 'london', role: 'runner' });
    await pick(app, 'city', activeRaces.paris.token);
    await pick(app, 'role', 'captain');
    await expect.poll(() => app.readStore('role')).toEqual({ code: 'captain', title: 'Team Captain' });
    await expect.poll(() => app.readStore('city')).toMatchObject({ venue: 'Paris', topic: 'paris' });
    expect((await app.records()).devices).toEqual([]);

    // The skipped moves leave no trace; a move that sends, run after them, shows they are
    // over: anything they had sent would be on record ahead of its requests.
    await app.registerDevice([]);
    await pick(app, 'city', activeRaces.london.token);
    await expect.poll(async () => (await app.records()).devices[0]?.subscribed.length).toBe(2);
    const { requests, unsubscribes } = await app.records();
    expect(unsubscribes).toHaveLength(2);
    const registered = requests.indexOf('POST /push/register');
    // Requests ahead of the registration belong to the time when no device was known, and none of
    // them may be a topic move.
    expect(moveRequests(requests.slice(0, registered))).toEqual([]);
  });

  it('says so when the races cannot be fetched, takes the spinner down and can try again', async () => {
    const app = await newSession();
    await app.startAs({ city: 'paris', language: 'fr', role: 'runner' });
    // Until the retry: the city chooser under the tabs may also ask for the races at start.
    await app.faults([{ method: 'GET', path: '/race-api/v2/events/', status: 500 }]);
    // The shared opening helper would hang here, since it waits for a city option that cannot
    // appear while the list fails.
    await openSettingsFromMore(app);

    const failed = settingsPage(app).getByRole('alert');
    await failed.waitFor();
    expect(await failed.textContent()).toContain('The cities could not be loaded');
    await expect.poll(() => app.spinner.count()).toBe(0);
    // A failed load leaves no city options behind, so there is nothing stale to pick.
    expect(await group(app, 'city').getByRole('radio').count()).toBe(0);
    // The other groups do not need the list.
    expect(await marked(app)).toMatchObject({ role: 'runner', language: 'fr' });

    // The fault is lifted before the click, so the retry is the request that succeeds.
    await app.faults([]);
    await failed.getByRole('button', { name: 'Try again' }).click();
    // Waiting for this one option shows that the list has been filled, so the checks for the alert
    // and the mark read the page after the retry.
    await group(app, 'city').locator(`[data-value="${activeRaces.paris.token}"]`).waitFor();
    expect(await failed.count()).toBe(0);
    await expect.poll(() => app.spinner.count()).toBe(0);
    expect(await marked(app)).toMatchObject({ city: activeRaces.paris.token });
  });
});
