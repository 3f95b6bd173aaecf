import { describe, expect, it } from 'vitest';
import { activeRaces } from '../server/data/catalog';
import { eventually, finishFirstRun, type FirstRunChoice, tabLabels } from './flows';
import { type AppSession, useSessions } from './harness';

const ENGLISH = { code: 'default', title: 'English' };

function settingsPage(app: AppSession) {
  return app.page.locator('app-my-settings.ion-page:not(.ion-page-hidden)');
}

function group(app: AppSession, name: 'city' | 'role' | 'language') {
  return settingsPage(app).locator(`ion-radio-group[data-group="${name}"]`);
}

/** Finishes the first run and opens My Settings from the More menu, with its lists filled. */
async function openSettings(app: AppSession, choice: FirstRunChoice): Promise<void> {
  await app.start();
  await finishFirstRun(app, choice);
  await app.page.locator('ion-tab-button[data-tab="more"]').click();
  await app.page.locator('app-more ion-item[data-entry="settings"]').click();
  await group(app, 'city').locator('ion-radio').first().waitFor();
  await group(app, 'role').locator('ion-radio').first().waitFor();
}

async function texts(app: AppSession) {
  const page = settingsPage(app);
  const trimmed = (list: string[]) => list.map((t) => t.trim());
  return {
    title: (await page.locator('ion-title').textContent())?.trim(),
    headers: trimmed(await page.locator('ion-list-header').allTextContents()),
    roles: trimmed(await group(app, 'role').locator('ion-radio').allTextContents()),
    languages: trimmed(await group(app, 'language').locator('ion-radio').allTextContents()),
    back: await page
      .locator('ion-back-button')
      .evaluate((el) => (el as HTMLElement & { text?: string }).text),
  };
}

/** The value of each group, as the page marks it. */
async function marked(app: AppSession) {
  const value = async (name: 'city' | 'role' | 'language') => {
    const found = group(app, name);
    if ((await found.count()) === 0) return undefined;
    return found.evaluate((el) => (el as HTMLElement & { value?: string }).value);
  };
  return { city: await value('city'), role: await value('role'), language: await value('language') };
}

async function pick(app: AppSession, name: 'city' | 'role' | 'language', value: string): Promise<void> {
  await group(app, name).locator(`ion-radio[data-value="${value}"]`).click();
}

describe('My Settings', () => {
  const newSession = useSessions();

  it('shows the stored choices, the races by name, and sends nothing just for opening', async () => {
    const app = await newSession();
    await openSettings(app, { city: 'Montréal', language: 'fr', role: 'support' });
    expect(await texts(app)).toEqual({
      title: 'Mes paramètres',
      headers: ['Ville', 'Rôle', 'Langue'],
      roles: ['Capitaine d’équipe', 'Coureur', 'Supporter'],
      languages: ['English', 'Français', 'Português'],
      back: 'Retour',
    });
    expect(await marked(app)).toEqual({ city: activeRaces.montreal.token, role: 'support', language: 'fr' });
    const names = await group(app, 'city').locator('ion-radio').allTextContents();
    expect(names.map((n) => n.trim())).toContain(`Velkorn Ostravel Montréal ${activeRaces.montreal.year}`);
    expect(await app.page.locator('ion-loading').count()).toBe(0);

    await app.page.waitForTimeout(300);
    expect((await app.records()).unsubscribes).toEqual([]);
    expect(await app.readStore('language')).toEqual({ code: 'fr', title: 'Français' });
  });

  it('falls back to English for a city that offers only English while French is in force', async () => {
    const app = await newSession();
    await openSettings(app, { city: 'Paris', language: 'fr', role: 'runner' });
    await pick(app, 'city', activeRaces.london.token);

    await expect.poll(() => app.readStore('language')).toEqual(ENGLISH);
    expect(await app.readStore('city')).toMatchObject({
      entity_token: activeRaces.london.token,
      topic: 'london',
    });
    await expect.poll(() => group(app, 'language').count()).toBe(0);
    // Every listener follows: this page, the tabs and the menu underneath.
    await expect.poll(async () => (await texts(app)).title).toBe('My Settings');
    expect((await texts(app)).roles).toEqual(['Team Captain', 'Runner', 'Supporter']);
    expect(await tabLabels(app)).toEqual(['Feed', 'Results', 'Map', 'Schedule', 'More']);
    expect(await marked(app)).toMatchObject({ city: activeRaces.london.token, role: 'runner' });
    await settingsPage(app).locator('ion-back-button').click();
    await expect.poll(() => app.page.locator('app-more ion-title').textContent()).toBe('More');
  });

  it('leaves the language alone for an English-only city while English is in force', async () => {
    const app = await newSession();
    await openSettings(app, { city: 'Paris', language: 'default', role: 'runner' });
    await pick(app, 'city', activeRaces.newyork.token);
    await expect.poll(() => group(app, 'language').count()).toBe(0);
    await expect.poll(() => app.readStore('city')).toMatchObject({ venue: 'New York', topic: 'newyork' });
    await app.page.waitForTimeout(300);
    expect(await app.readStore('language')).toEqual(ENGLISH);
  });

  it('offers English and both languages of a pt and fr city without changing the language in force', async () => {
    const app = await newSession();
    await openSettings(app, { city: 'São Paulo', language: 'pt', role: 'captain' });
    expect((await texts(app)).languages).toEqual(['English', 'Português']);
    await pick(app, 'city', activeRaces.montreal.token);
    await expect.poll(async () => (await texts(app)).languages).toEqual(['English', 'Français', 'Português']);
    expect(await marked(app)).toMatchObject({ city: activeRaces.montreal.token, language: 'pt' });
    expect(await app.readStore('language')).toEqual({ code: 'pt', title: 'Português' });
    expect(await app.readStore('city')).toMatchObject({ venue: 'Montr&eacute;al', topic: 'montreacuteal' });
  });

  it('relabels the page in place on a language change, keeps the marked role, and stores roles in that language', async () => {
    const app = await newSession();
    await openSettings(app, { city: 'Montréal', language: 'default', role: 'runner' });
    expect((await texts(app)).title).toBe('My Settings');

    await pick(app, 'language', 'fr');
    await expect.poll(async () => (await texts(app)).title).toBe('Mes paramètres');
    expect(await texts(app)).toMatchObject({
      headers: ['Ville', 'Rôle', 'Langue'],
      roles: ['Capitaine d’équipe', 'Coureur', 'Supporter'],
      back: 'Retour',
    });
    expect(await marked(app)).toMatchObject({ role: 'runner', language: 'fr' });
    expect(await app.readStore('language')).toEqual({ code: 'fr', title: 'Français' });
    expect(await tabLabels(app)).toEqual(['Fil', 'Résultats', 'Carte', 'Programme', 'Plus']);
    expect(app.page.url()).toMatch(/\/tabs\/more\/settings$/);

    await pick(app, 'role', 'captain');
    await expect.poll(() => app.readStore('role')).toEqual({ code: 'captain', title: 'Capitaine d’équipe' });
  });

  it.each([
    ['without a sign-in token, without AuthHeader', undefined, null],
    ['with a sign-in token, carrying it in AuthHeader', 'sign-in-token-1', 'sign-in-token-1'],
  ])('moves a london runner to captain %s', async (_case, signInToken, authHeader) => {
    const app = await newSession();
    await openSettings(app, { city: 'London', role: 'runner' });
    if (signInToken) await app.writeStore('token', signInToken);
    const device = (
      await eventually(
        () => app.records(),
        (r) => r.devices[0]?.subscribed.length === 3,
      )
    ).devices[0];
    expect(device.subscribed).toEqual(['london', 'runner_london', 'runner']);

    await pick(app, 'role', 'captain');
    const records = await eventually(
      () => app.records(),
      (r) => r.devices[0]?.subscribed.length === 5,
    );
    expect(records.unsubscribes).toEqual([
      { token: device.token, topic: 'runner', authHeader },
      { token: device.token, topic: 'runner_london', authHeader },
    ]);
    expect(records.devices[0].left).toEqual(['runner', 'runner_london']);
    expect(records.devices[0].subscribed.slice(3)).toEqual(['captain', 'captain_london']);
    expect([...records.devices[0].topics].sort()).toEqual(['captain', 'captain_london', 'london']);
    // Left before joined: the release requests come ahead of the new subscriptions.
    const moves = records.requests.filter((l) => /unsubscribe|push\/subscribe/.test(l)).slice(-4);
    expect(moves.map((l) => l.split(' ')[1])).toEqual([
      '/api/rest/unsubscribe',
      '/api/rest/unsubscribe',
      '/push/subscribe',
      '/push/subscribe',
    ]);
    expect(await app.readStore('role')).toEqual({ code: 'captain', title: 'Team Captain' });
  });

  it('moves the device to the new city, from the topics the last change left it in', async () => {
    const app = await newSession();
    await openSettings(app, { city: 'London', role: 'runner' });
    await eventually(
      () => app.records(),
      (r) => r.devices[0]?.subscribed.length === 3,
    );
    await pick(app, 'city', activeRaces.paris.token);
    await pick(app, 'role', 'support');
    const records = await eventually(
      () => app.records(),
      (r) => r.devices[0]?.subscribed.length === 7,
    );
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
    await app.faults([{ method: 'POST', path: '/push/register', status: 503 }]);
    await openSettings(app, { city: 'London', role: 'runner' });
    await pick(app, 'city', activeRaces.paris.token);
    await pick(app, 'role', 'captain');
    await expect.poll(() => app.readStore('role')).toEqual({ code: 'captain', title: 'Team Captain' });
    expect(await app.readStore('city')).toMatchObject({ venue: 'Paris', topic: 'paris' });
    await app.page.waitForTimeout(500);
    const records = await app.records();
    expect(records.devices).toEqual([]);
    expect(records.unsubscribes).toEqual([]);
    expect(records.requests.filter((l) => /unsubscribe|push\/subscribe/.test(l))).toEqual([]);
  });

  it('says so when the races cannot be fetched, takes the spinner down and can try again', async () => {
    const app = await newSession();
    await app.start();
    await finishFirstRun(app, { city: 'Paris', language: 'fr', role: 'runner' });
    await app.faults([{ method: 'GET', path: '/race-api/v2/events/', status: 500, times: 1 }]);
    await app.page.locator('ion-tab-button[data-tab="more"]').click();
    await app.page.locator('app-more ion-item[data-entry="settings"]').click();

    const failed = settingsPage(app).locator('[data-races-failed]');
    await failed.waitFor();
    expect(await failed.textContent()).toContain('The cities could not be loaded');
    await expect.poll(() => app.page.locator('ion-loading').count()).toBe(0);
    expect(await group(app, 'city').locator('ion-radio').count()).toBe(0);
    // The other groups do not need the list.
    expect(await marked(app)).toMatchObject({ role: 'runner', language: 'fr' });

    await failed.locator('ion-button[data-retry]').click();
    await group(app, 'city').locator(`ion-radio[data-value="${activeRaces.paris.token}"]`).waitFor();
    expect(await failed.count()).toBe(0);
    await expect.poll(() => app.page.locator('ion-loading').count()).toBe(0);
    expect(await marked(app)).toMatchObject({ city: activeRaces.paris.token });
  });
});
