/*
 * Drives the Results tab in a browser and checks that the page settles on one coherent race
 * however its loads overlap. Entry, pull-to-refresh, resume and choosing a race can each send a
 * request; a fault holds a chosen reply until the test releases it, which fixes the order of
 * answers. Progress is read from the app's log, the browser's resource timings and the requests
 * the server recorded, while expected rows come from the server's own generator. A hold has to be
 * set before the action whose request it should catch.
 */
import { describe, expect, it } from 'vitest';
import { activeRaces, sampleRaces } from '../server/data/catalog';
import type { StoreEntries } from './app-store';
import { openTab } from './flows';
import { type AppSession, useSessions } from './harness';
import {
  enterResults,
  historyEntry,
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
  until,
} from './results-page';

const LONDON = activeRaces.london;
const london = serverResults(LONDON.token);
const resultsPath = (token: string) => `/race-api/v2/events/${token}/results`;

/** Drawn rows hold consecutive places from 1, none twice. */
async function expectWholeList(app: AppSession, length: number) {
  // The length covers the whole list, the places only the rows drawn. With no rows drawn the
  // second check passes trivially, so callers first wait for a row, and the list must stand at its
  // top for the places to begin at 1.
  expect(await listLength(app)).toBe(length);
  const positions = (await shownRows(rows(app))).map((r) => Number(r.position));
  expect(positions).toEqual(positions.map((_p, i) => i + 1));
}

/** How many results replies the page has received in full. */
async function answeredResults(app: AppSession): Promise<number> {
  // A resource entry appears once its fetch has ended, so a held request does not count yet. Both
  // base addresses match.
  return app.page.evaluate(
    () => performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/results?')).length,
  );
}

/** A returning London runner. */
async function startInLondon(app: AppSession, entries: StoreEntries = {}) {
  await app.startAs({ city: 'london', role: 'runner' }, { entries });
}

/**
 * The user last looked at a past race: entering the tab then loads the city race with a
 * refresher of its own, which says so once that answer has been handled.
 */
const PAST_RACE_SELECTED: StoreEntries = {
  __selectedEvent: { eventToken: sampleRaces.textCounts.token, lastCache: 1 },
};

/**
 * Counts whole-line matches over the session's log so far, so a later expectation includes earlier
 * occurrences.
 */
function logged(app: AppSession, line: string): number {
  return app.log.filter((entry) => entry === line).length;
}

/**
 * Leaves the page on the City segment; a caller that wants to read the team rows has to open Teams
 * afterwards.
 */
async function choose(app: AppSession, token: string) {
  await segment(app, 'City');
  await historyEntry(app, token).click();
}

/** Leaves the Teams segment and comes back: the lists are drawn afresh from what the page holds now. */
async function redrawTeams(app: AppSession) {
  // Waiting for the runners box proves the switch took place before the way back is tapped. The
  // closing wait for a row means this suits only races that have teams.
  await segment(app, 'Individuals');
  await searchInput(app, 'runners').waitFor();
  await segment(app, 'Teams');
  await rows(app).first().waitFor();
}

describe('overlapping loads', () => {
  const newSession = useSessions();

  // The browser holds back a second request for an address still being fetched, so the
  // later load goes to the other base address the server answers on.
  async function moveBase(app: AppSession) {
    // Call this only once the request meant for the main address has been sent; loads after it are
    // then told apart as 'alt'.
    await app.writeStore('baseAPIPath', new URL('/alt-race-api/v2/', app.url).href);
  }

  /** The results replies the page has received in full, in the order they ended, by base. */
  async function answeredFrom(app: AppSession): Promise<string[]> {
    // The browser lists entries by start time, hence the sort. An entry load that starts first but
    // is released last would otherwise read main, alt instead of alt, main.
    return app.page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.name.includes('/results?'))
        .sort((a, b) => a.responseEnd - b.responseEnd)
        .map((entry) => (entry.name.includes('/alt-race-api/') ? 'alt' : 'main')),
    );
  }

  it('an entry answered after a pull-to-refresh: each refresher ends with its own answer, each team shows once', async () => {
    const app = await newSession();
    await startInLondon(app, PAST_RACE_SELECTED);
    // One use only: the entry's request takes the hold, and the pull's request goes through.
    await app.faults([{ path: resultsPath(LONDON.token), hold: 'entry', times: 1 }]);
    await enterResults(app);
    await notice(app).waitFor();
    await moveBase(app);

    await pullToRefresh(app);
    await rows(app).first().waitFor();
    // The entry is still held, so the rows on screen can only come from the pull's answer.
    expect(await answeredFrom(app)).toEqual(['alt']);
    await expect.poll(() => logged(app, 'refresher complete')).toBe(1);
    // Zero here shows that the pull's answer did not also finish the entry's refresher.
    expect(logged(app, 'fake refresher called')).toBe(0);
    await expectWholeList(app, london.teams.length);

    // The entry's own answer lands last and replaces the lists as a whole.
    await app.release('entry');
    await expect.poll(() => logged(app, 'fake refresher called')).toBe(1);
    expect(await answeredFrom(app)).toEqual(['alt', 'main']);
    // The pull logged this line once and the entry's load adds the second. It is read without
    // polling, so it must be in the log by the time 'fake refresher called' is.
    expect(logged(app, 'refresher complete')).toBe(2);
    await redrawTeams(app);
    await expectWholeList(app, london.teams.length);
  });

  it('a resume answered before a slower pull-to-refresh: the lists hold one answer, the refresher ends with its own', async () => {
    const app = await newSession();
    await startInLondon(app);
    await enterResults(app);
    await rows(app).first().waitFor();
    // Set after the entry has been answered, so the hold falls on the pull's request.
    await app.faults([{ path: resultsPath(LONDON.token), hold: 'refresh', times: 1 }]);
    await pullToRefresh(app);
    // The second request must have reached the server before the base moves, or the pull itself
    // could go to the other address.
    await expect.poll(() => resultsRequests(app)).toHaveLength(2);
    await moveBase(app);
    await resume(app);
    await expect.poll(() => answeredFrom(app)).toEqual(['main', 'alt']);
    // Neither the entry nor the resume logs this line here, so its absence means the pull is still
    // waiting.
    expect(app.log).not.toContain('refresher complete');
    await expectWholeList(app, london.teams.length);

    await app.release('refresh');
    await expect.poll(() => logged(app, 'refresher complete')).toBe(1);
    expect(await answeredFrom(app)).toEqual(['main', 'alt', 'main']);
    await redrawTeams(app);
    await expectWholeList(app, london.teams.length);
  });

  it('a past race chosen while the city race is still loading stays on screen when the slow answer lands', async () => {
    const app = await newSession();
    await startInLondon(app, PAST_RACE_SELECTED);
    await app.faults([{ path: resultsPath(LONDON.token), hold: 'entry', times: 1 }]);
    await enterResults(app);
    await choose(app, sampleRaces.labelNoBlank.token);
    await segment(app, 'Teams');
    const paris = serverResults(sampleRaces.labelNoBlank.token);
    // London's reply is held, so a drawn row means the Paris answer has arrived before the
    // release.
    await rows(app).first().waitFor();
    await app.release('entry');

    // Waits until the late London answer has been handled; checking the list sooner could pass
    // before that answer had any chance to replace it.
    await expect.poll(() => logged(app, 'fake refresher called')).toBe(1);
    expect(await answeredResults(app)).toBe(2);
    await redrawTeams(app);
    expect(await listLength(app)).toBe(paris.teams.length);
    const [first] = await shownRows(rows(app));
    expect(first.name).toBe(plainText(paris.teams[0].team_name));
    expect(first.line.endsWith(' / Paris / 2024')).toBe(true);
  });

  it('a resume reloads the race shown, also behind another tab, and a chosen past race stays chosen', async () => {
    const app = await newSession();
    await startInLondon(app);
    await enterResults(app);
    await rows(app).first().waitFor();
    await openTab(app, 'map');
    // Each load is awaited by its request count before the next step, which keeps the token order
    // below exact.
    await resume(app);
    await expect.poll(() => resultsRequests(app)).toHaveLength(2);

    await enterResults(app);
    await expect.poll(() => resultsRequests(app)).toHaveLength(3);
    await choose(app, sampleRaces.textCounts.token);
    await expect.poll(() => resultsRequests(app)).toHaveLength(4);
    await resume(app);
    await expect.poll(() => resultsRequests(app)).toHaveLength(5);
    expect(await resultsRequests(app)).toEqual([
      LONDON.token,
      LONDON.token,
      LONDON.token,
      sampleRaces.textCounts.token,
      sampleRaces.textCounts.token,
    ]);
    const frankfurt = serverResults(sampleRaces.textCounts.token);
    await segment(app, 'Teams');
    await expect.poll(() => listLength(app)).toBe(frankfurt.teams.length);
    await expect
      .poll(() => resultsPage(app).locator('[data-teams-count]').textContent())
      .toBe(String(frankfurt.teams_count));
  });

  it('on a slow network the spinner goes after a second and the notice stands until the answer', async () => {
    const app = await newSession();
    await startInLondon(app);
    await app.faults([{ path: resultsPath(LONDON.token), hold: 'entry', times: 1 }]);
    // Returns only when the spinner has gone, which here happens with the reply still held.
    await enterResults(app);
    // The spinner went while the answer was still on its way.
    await expect.poll(() => resultsRequests(app)).toEqual([LONDON.token]);
    expect(await answeredResults(app)).toBe(0);
    expect(await rows(app).count()).toBe(0);
    expect(await notice(app).isVisible()).toBe(true);
    // While loading, the notice must not contain an error-style alert.
    expect(await notice(app).getByRole('alert').count()).toBe(0);
    await app.release('entry');
    await rows(app).first().waitFor();
    await expect.poll(() => notice(app).count()).toBe(0);
  });
});

describe('entry', () => {
  const newSession = useSessions();

  it('with another race selected: shows the city race, says so and selects the city race again', async () => {
    const app = await newSession();
    await startInLondon(app, { __selectedEvent: { eventToken: sampleRaces.bigRace.token, lastCache: 1 } });
    await enterResults(app);
    await rows(app).first().waitFor();
    await expect
      .poll(async () => (await shownRows(rows(app)))[0]?.name)
      .toBe(plainText(london.teams[0].team_name));
    await expect.poll(() => app.log).toContain('City has changed');
    const selected = await until(
      () => app.readStore('__selectedEvent'),
      (s) => s?.eventToken === LONDON.token,
    );
    // The stored value began at 1, so a larger one shows the whole selection was rewritten, not
    // just its token.
    expect(selected?.lastCache).toBeGreaterThan(1);
    // A single London request also proves that the previously selected race was never fetched.
    expect(await resultsRequests(app)).toEqual([LONDON.token]);
  });
});

describe('field sizes', () => {
  const newSession = useSessions();

  it('a race of 10,000 teams and 50,000 runners opens, scrolls to its last team and filters', async () => {
    const app = await newSession();
    await startInLondon(app);
    await enterResults(app);
    await rows(app).first().waitFor();
    await choose(app, sampleRaces.bigRace.token);
    await expect.poll(() => resultsPage(app).locator('[data-teams-count]').textContent()).toBe('10000');
    expect(await resultsPage(app).locator('[data-runners-count]').textContent()).toBe('50000');
    await segment(app, 'Teams');
    await expect.poll(() => listLength(app)).toBe(10_000);
    // Far fewer rows than 10,000 shows that the list draws only the part near the view.
    expect(await rows(app).count()).toBeLessThan(60);

    await resultsPage(app)
      .locator('.scroll-host')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Rows come sorted from top to bottom, so the last one drawn is the lowest on screen.
    await expect.poll(async () => (await shownRows(rows(app))).at(-1)?.position).toBe('10000');

    const big = serverResults(sampleRaces.bigRace.token);
    const term = plainText(big.teams[9999].team_name);
    // The name may match more than one team, so the expected matches are computed from the
    // record's search text, ignoring case, not assumed to be one.
    const expected = big.teams.filter((t) => t.search.toLowerCase().includes(term.toLowerCase()));
    await searchInput(app, 'all').fill(term);
    await expect.poll(() => listLength(app)).toBe(expected.length);
    // The count can be right before the rows are redrawn, so this waits for the first match to
    // lead. Matches keep their original places: a lone last team still shows 10000, not 1.
    const shown = await until(
      () => shownRows(rows(app)),
      (drawn) => drawn[0]?.position === String(expected[0].position),
    );
    expect(shown.map((r) => r.position)).toEqual(
      expected.slice(0, shown.length).map((t) => String(t.position)),
    );

    await segment(app, 'Individuals');
    // The term is still in the teams' search box, yet the runners list stays at its full length.
    await expect.poll(() => listLength(app, 'runners')).toBe(50_000);
    expect(await rows(app, 'runners').count()).toBeLessThan(60);
  });

  it('a race with teams but no runners shows the runners box over an empty list', async () => {
    const app = await newSession();
    await startInLondon(app);
    await enterResults(app);
    await rows(app).first().waitFor();
    await choose(app, sampleRaces.noRunners.token);
    await segment(app, 'Teams');
    const shanghai = serverResults(sampleRaces.noRunners.token);
    await expect.poll(() => listLength(app)).toBe(shanghai.teams.length);
    await segment(app, 'Individuals');
    // Without this wait, the zero count below would also pass before the Individuals segment was
    // drawn.
    await searchInput(app, 'runners').waitFor();
    expect(await rows(app, 'runners').count()).toBe(0);
    expect(await notice(app).count()).toBe(0);
  });
});
