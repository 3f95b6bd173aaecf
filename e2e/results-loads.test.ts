import { describe, expect, it } from 'vitest';
import { activeRaces, sampleRaces } from '../server/data/catalog';
import { finishFirstRun } from './flows';
import { type AppSession, useSessions } from './harness';
import {
  listLength,
  notice,
  plainText,
  pullToRefresh,
  resultsPage,
  resultsRequests,
  resume,
  rows,
  searchInput,
  segment,
  serverResults,
  shownRows,
  spinnerGone,
  tab,
  until,
} from './results-page';

const LONDON = activeRaces.london;
const london = serverResults(LONDON.token);
const resultsPath = (token: string) => `/race-api/v2/events/${token}/results`;

/** Drawn rows hold consecutive places from 1, none twice. */
async function expectWholeList(app: AppSession, length: number) {
  expect(await listLength(app)).toBe(length);
  const positions = (await shownRows(rows(app))).map((r) => Number(r.position));
  expect(positions).toEqual(positions.map((_p, i) => i + 1));
}

/** How many results replies the page has received in full. */
async function answeredResults(app: AppSession): Promise<number> {
  return app.page.evaluate(
    () => performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/results?')).length,
  );
}

async function firstRun(app: AppSession) {
  await app.start();
  await finishFirstRun(app, { city: 'London', role: 'runner' });
}

async function choose(app: AppSession, token: string) {
  await segment(app, 'city');
  await resultsPage(app).locator(`[data-race="${token}"] ion-radio`).click();
}

describe('overlapping loads', () => {
  const newSession = useSessions();

  // The browser holds back a second request for an address still being fetched, so the
  // later load goes to the other base address the server answers on.
  async function moveBase(app: AppSession) {
    await app.writeStore('baseAPIPath', new URL('/alt-race-api/v2/', app.url).href);
  }

  /** The results replies the page has received in full, in the order they ended, by base. */
  async function answeredFrom(app: AppSession): Promise<string[]> {
    return app.page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.name.includes('/results?'))
        .sort((a, b) => a.responseEnd - b.responseEnd)
        .map((entry) => (entry.name.includes('/alt-race-api/') ? 'alt' : 'main')),
    );
  }

  it('an entry answered after a pull-to-refresh: each refresher ends with its own answer, each team shows once', async () => {
    const app = await newSession();
    await firstRun(app);
    await app.faults([{ path: resultsPath(LONDON.token), hold: 'entry', times: 1 }]);
    await tab(app, 'results');
    await notice(app).waitFor();
    await spinnerGone(app);
    await moveBase(app);

    await pullToRefresh(app);
    await rows(app).first().waitFor();
    expect(await answeredFrom(app)).toEqual(['alt']);
    expect(app.log.filter((line) => line === 'refresher complete')).toHaveLength(1);
    await expectWholeList(app, london.teams.length);

    // The entry's own answer lands last and replaces the lists as a whole.
    await app.release('entry');
    await until(
      () => answeredFrom(app),
      (from) => from.length === 2,
    );
    await app.page.waitForTimeout(200);
    expect(await answeredFrom(app)).toEqual(['alt', 'main']);
    expect(app.log.filter((line) => line === 'refresher complete')).toHaveLength(1);
    await expectWholeList(app, london.teams.length);
  });

  it('a resume answered before a slower pull-to-refresh: the lists hold one answer, the refresher ends with its own', async () => {
    const app = await newSession();
    await firstRun(app);
    await tab(app, 'results');
    await rows(app).first().waitFor();
    await spinnerGone(app);
    await app.faults([{ path: resultsPath(LONDON.token), hold: 'refresh', times: 1 }]);
    await pullToRefresh(app);
    await until(
      () => resultsRequests(app),
      (r) => r.length === 2,
    );
    await moveBase(app);
    await resume(app);
    await until(
      () => answeredFrom(app),
      (from) => from.length === 2,
    );
    expect(await answeredFrom(app)).toEqual(['main', 'alt']);
    expect(app.log).not.toContain('refresher complete');
    await expectWholeList(app, london.teams.length);

    await app.release('refresh');
    await until(
      async () => app.log.filter((line) => line === 'refresher complete').length,
      (n) => n === 1,
    );
    expect(await answeredFrom(app)).toEqual(['main', 'alt', 'main']);
    await expectWholeList(app, london.teams.length);
  });

  it('a past race chosen while the city race is still loading stays on screen when the slow answer lands', async () => {
    const app = await newSession();
    await firstRun(app);
    await app.faults([{ path: resultsPath(LONDON.token), hold: 'entry', times: 1 }]);
    await tab(app, 'results');
    await spinnerGone(app);
    await choose(app, sampleRaces.labelNoBlank.token);
    await segment(app, 'teams');
    const paris = serverResults(sampleRaces.labelNoBlank.token);
    await rows(app).first().waitFor();
    await app.release('entry');

    await until(
      () => answeredResults(app),
      (n) => n === 2,
      6000,
    );
    await app.page.waitForTimeout(100);
    expect(await listLength(app)).toBe(paris.teams.length);
    expect((await shownRows(rows(app)))[0].name).toBe(plainText(paris.teams[0].team_name));
    expect((await shownRows(rows(app)))[0].line.endsWith(' / Paris / 2024')).toBe(true);
  });

  it('a resume reloads the race shown, also behind another tab, and a chosen past race stays chosen', async () => {
    const app = await newSession();
    await firstRun(app);
    await tab(app, 'results');
    await rows(app).first().waitFor();
    await tab(app, 'map');
    await resume(app);
    await until(
      () => resultsRequests(app),
      (r) => r.length === 2,
    );

    await tab(app, 'results');
    await until(
      () => resultsRequests(app),
      (r) => r.length === 3,
    );
    await choose(app, sampleRaces.textCounts.token);
    await until(
      () => resultsRequests(app),
      (r) => r.length === 4,
    );
    await resume(app);
    await until(
      () => resultsRequests(app),
      (r) => r.length === 5,
    );
    expect(await resultsRequests(app)).toEqual([
      LONDON.token,
      LONDON.token,
      LONDON.token,
      sampleRaces.textCounts.token,
      sampleRaces.textCounts.token,
    ]);
    const frankfurt = serverResults(sampleRaces.textCounts.token);
    await segment(app, 'teams');
    await until(
      () => listLength(app),
      (n) => n === frankfurt.teams.length,
    );
    expect(await resultsPage(app).locator('[data-teams-count]').textContent()).toBe(
      String(frankfurt.teams_count),
    );
  });

  it('on a slow network the spinner goes after a second and the notice stands until the answer', async () => {
    const app = await newSession();
    await firstRun(app);
    await app.faults([{ path: resultsPath(LONDON.token), hold: 'entry', times: 1 }]);
    await tab(app, 'results');
    await app.page.locator('ion-loading').waitFor({ state: 'attached' });
    await app.page.locator('ion-loading').waitFor({ state: 'detached' });
    // The spinner went while the answer was still on its way.
    expect(await rows(app).count()).toBe(0);
    expect(await notice(app).isVisible()).toBe(true);
    expect(await notice(app).locator('b').count()).toBe(0);
    await app.release('entry');
    await rows(app).first().waitFor();
    expect(await notice(app).count()).toBe(0);
  });
});

describe('entry', () => {
  const newSession = useSessions();

  it('with another race selected: shows the city race, says so and selects the city race again', async () => {
    const app = await newSession();
    await firstRun(app);
    await app.writeStore('__selectedEvent', { eventToken: sampleRaces.bigRace.token, lastCache: 1 });
    await app.reload();
    await app.page.locator('ion-tab-bar').waitFor();
    await tab(app, 'results');
    await rows(app).first().waitFor();
    expect((await shownRows(rows(app)))[0].name).toBe(plainText(london.teams[0].team_name));
    expect(app.log).toContain('City has changed');
    const selected = await until(
      () => app.readStore('__selectedEvent'),
      (s) => s?.eventToken === LONDON.token,
    );
    expect(selected?.lastCache).toBeGreaterThan(1);
    expect(await resultsRequests(app)).toEqual([LONDON.token]);
  });
});

describe('field sizes', () => {
  const newSession = useSessions();

  it('a race of 10,000 teams and 50,000 runners opens, scrolls to its last team and filters', async () => {
    const app = await newSession();
    await firstRun(app);
    await tab(app, 'results');
    await rows(app).first().waitFor();
    await choose(app, sampleRaces.bigRace.token);
    await until(
      () => resultsPage(app).locator('[data-teams-count]').textContent(),
      (t) => t === '10000',
      15_000,
    );
    expect(await resultsPage(app).locator('[data-runners-count]').textContent()).toBe('50000');
    await segment(app, 'teams');
    await until(
      () => listLength(app),
      (n) => n === 10_000,
    );
    expect(await rows(app).count()).toBeLessThan(60);

    await resultsPage(app)
      .locator('.scroll-host')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await until(
      async () => (await shownRows(rows(app))).at(-1)?.position,
      (p) => p === '10000',
    );

    const big = serverResults(sampleRaces.bigRace.token);
    const term = plainText(big.teams[9999].team_name);
    const expected = big.teams.filter((t) => t.search.toLowerCase().includes(term.toLowerCase()));
    await searchInput(app, 'all').fill(term);
    await until(
      () => listLength(app),
      (n) => n === expected.length,
    );
    const shown = await until(
      () => shownRows(rows(app)),
      (drawn) => drawn[0]?.position === String(expected[0].position),
    );
    expect(shown.map((r) => r.position)).toEqual(
      expected.slice(0, shown.length).map((t) => String(t.position)),
    );

    await segment(app, 'individual');
    await until(
      () => listLength(app, 'runners'),
      (n) => n === 50_000,
    );
    expect(await rows(app, 'runners').count()).toBeLessThan(60);
  });

  it('a race with teams but no runners shows the runners box over an empty list', async () => {
    const app = await newSession();
    await firstRun(app);
    await tab(app, 'results');
    await rows(app).first().waitFor();
    await choose(app, sampleRaces.noRunners.token);
    await segment(app, 'teams');
    const shanghai = serverResults(sampleRaces.noRunners.token);
    await until(
      () => listLength(app),
      (n) => n === shanghai.teams.length,
    );
    await segment(app, 'individual');
    await searchInput(app, 'runners').waitFor();
    expect(await rows(app, 'runners').count()).toBe(0);
    expect(await notice(app).count()).toBe(0);
  });
});
