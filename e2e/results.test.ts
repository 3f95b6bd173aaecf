/*
 * Drives the results page in a running app and compares the rows it draws with the results object
 * that serverResults gives for the same race token, so most expectations are computed from data
 * instead of typed in. Each test starts its own session, enters the page and then acts through the
 * helpers of results-page, which also read the drawn rows back as plain objects. State that
 * outlives the page, such as the favourite, the history and the chosen race, is checked or seeded
 * through the app's store. The page changes asynchronously, so a value that may still be on its
 * way is polled or awaited before plain expectations follow.
 */
import { describe, expect, it } from 'vitest';
import { activeRaces, sampleRaces } from '../server/data/catalog';
import { openTab } from './flows';
import { type AppSession, useSessions } from './harness';
import {
  type ShownRow,
  cancelSearch,
  enterResults,
  favRow,
  historyEntry,
  listLength,
  noResultsLine,
  notice,
  openResults,
  plainText,
  resultLine,
  resultsPage,
  rows,
  searchInput,
  segment,
  serverResults,
  shownRows,
  star,
  teamsSegment,
  until,
} from './results-page';

/**
 * The race the page is expected to open for the city 'london'. Its token picks the server data
 * below and is also the radio that must be checked in the history.
 */
const LONDON = activeRaces.london;
/**
 * Read once and shared by the tests in this module, so they must not change it. The test that
 * needs a different position copies the team first.
 */
const london = serverResults(LONDON.token);
/**
 * The blank after London is deliberate, because lines are compared exactly and the page draws the
 * city with it. Rows of the Individuals list also carry the team name before the city, so that
 * test calls resultLine itself.
 */
const londonLine = (t: { time: string; lap: string }) => resultLine(t.time, t.lap, 'London ', '2026');

/** The first `count` rows a list has drawn. */
function firstRows(list: Parameters<typeof shownRows>[0], count: number): () => Promise<ShownRow[]> {
  // Gives back a function instead of rows so that expect.poll can read the list afresh on every
  // try. While fewer than `count` rows are drawn the slice is shorter, and the comparison simply
  // fails until the rest have come.
  return async () => (await shownRows(list)).slice(0, count);
}

async function historyEntries(app: AppSession) {
  // Reads all items in one call inside the browser, so the entries belong to the same moment. It
  // does not wait: a list not yet drawn gives an empty array, which is why callers first wait for
  // a radio. The name is the whole text of the item, so a suffix such as "Coming soon" is part of
  // it.
  return resultsPage(app)
    .locator('[data-history] ion-item')
    .evaluateAll((items) =>
      items.map((item) => ({
        token: item.querySelector('ion-radio')?.getAttribute('data-value'),
        name: item.textContent?.trim(),
        grey: item.classList.contains('muted'),
      })),
    );
}

describe('results of the city race', () => {
  const newSession = useSessions();

  it('shows counts, every team list and the runners, each row with place, name, time, lap, city and year', async () => {
    const app = await newSession();
    await openResults(app, { city: 'london', role: 'runner' });
    await rows(app).first().waitFor();

    // innerText follows the layout and can hold line breaks between the numbers and their labels.
    // Folding each run of white space to one blank lets the counts be compared as a single line.
    const stats = resultsPage(app).locator('[data-stats]');
    await expect
      .poll(async () => (await stats.innerText()).replace(/\s+/g, ' ').trim())
      .toBe(`${london.runners_count} RUNNERS ${london.teams_count} TEAMS`);
    await expect.poll(firstRows(rows(app), 3)).toEqual(
      london.teams.slice(0, 3).map((t) => ({
        position: String(t.position),
        name: plainText(t.team_name),
        line: londonLine(t),
        starred: false,
      })),
    );
    // Only a window of the list is drawn, however long it is.
    expect((await shownRows(rows(app))).length).toBeLessThan(london.teams.length);

    await teamsSegment(app, 'Mixed Teams');
    const mixed = london.teams.filter((t) => t.team_category === 'Mixed');
    // The place in this list is mixed_position, not the overall position used above. toEqual
    // ignores undefined members but not extra ones, so leaving out `starred` also demands that
    // these rows report no star state.
    await expect.poll(firstRows(rows(app, 'mixed'), 3)).toEqual(
      mixed.slice(0, 3).map((t) => ({
        position: String(t.mixed_position),
        name: plainText(t.team_name),
        line: londonLine(t),
      })),
    );

    await teamsSegment(app, 'Female Only');
    const female = london.teams.filter((t) => t.team_category === 'Female');
    // Needs at least one Female team in the London data. With none, female[0] would be undefined
    // and building the expected row would throw before anything is compared.
    await expect.poll(firstRows(rows(app, 'female'), 1)).toEqual([
      {
        position: String(female[0].female_position),
        name: plainText(female[0].team_name),
        line: londonLine(female[0]),
      },
    ]);

    await segment(app, 'Individuals');
    const runner = london.runners[0];
    await expect.poll(firstRows(rows(app, 'runners'), 1)).toEqual([
      {
        position: String(runner.position),
        name: plainText(runner.name),
        line: resultLine(runner.time, runner.lap, plainText(runner.team_name), 'London ', '2026'),
      },
    ]);
    await expect
      .poll(() => searchInput(app, 'runners').getAttribute('placeholder'))
      .toBe('Search by team name or runner name');
  });

  it('narrows each list at once as the user types, says when nothing matches and cancels back', async () => {
    const app = await newSession();
    await openResults(app, { city: 'london', role: 'runner' });
    await rows(app).first().waitFor();

    // The word comes from the sixth team, but other teams may hold it too, so the expected hits
    // are worked out with a substring filter that ignores case. Typing it in capitals key by key
    // then shows that case does not matter and that the list follows each keystroke.
    const word = london.teams[5].team_name.split(' ')[0];
    const expected = london.teams.filter((t) => t.search.toLowerCase().includes(word.toLowerCase()));
    await searchInput(app, 'all').pressSequentially(word.toUpperCase());
    await expect.poll(() => listLength(app)).toBe(expected.length);
    const shown = await until(
      () => shownRows(rows(app)),
      (drawn) => drawn[0]?.position === String(expected[0].position),
    );
    // Only part of a long list is drawn, so the drawn places are compared with the same number of
    // leading hits. The full number of hits was already checked through listLength.
    expect(shown.map((r) => r.position)).toEqual(
      expected.slice(0, shown.length).map((t) => String(t.position)),
    );

    await searchInput(app, 'all').fill('no team is called this');
    await noResultsLine(app, 'all').waitFor();
    expect(await noResultsLine(app, 'all').textContent()).toBe('No All Teams Results');
    await expect.poll(() => rows(app).count()).toBe(0);

    // Each sub-segment keeps its own text and result.
    await teamsSegment(app, 'Mixed Teams');
    await expect.poll(() => rows(app, 'mixed').count()).toBeGreaterThan(0);
    expect(await searchInput(app, 'mixed').inputValue()).toBe('');
    const mixed = london.teams.filter((t) => t.team_category === 'Mixed');
    // Searches teams by the first name of one of their runners, which relies on the search text of
    // a team holding its runners' names. If no Mixed team matched, mixedHits[0] below would be
    // undefined and the test would throw.
    const runnerName = plainText(mixed[5].runners[0].name).split(' ')[0];
    const mixedHits = mixed.filter((t) => t.search.toLowerCase().includes(runnerName.toLowerCase()));
    await searchInput(app, 'mixed').fill(runnerName);
    await expect.poll(() => listLength(app, 'mixed')).toBe(mixedHits.length);
    await expect
      .poll(async () => (await shownRows(rows(app, 'mixed')))[0]?.position)
      .toBe(String(mixedHits[0].mixed_position));
    // Puts a third text into the Female box before going back through Mixed and All. Each box must
    // then still hold what was typed there, which a single text shared by the lists could not
    // satisfy.
    await teamsSegment(app, 'Female Only');
    await searchInput(app, 'female').fill('no team is called this either');
    await noResultsLine(app, 'female').waitFor();
    expect(await noResultsLine(app, 'female').textContent()).toBe('No Female Only Teams Results');
    await teamsSegment(app, 'Mixed Teams');
    await expect.poll(() => searchInput(app, 'mixed').inputValue()).toBe(runnerName);
    await teamsSegment(app, 'All Teams');
    await expect.poll(() => searchInput(app, 'all').inputValue()).toBe('no team is called this');
    await expect.poll(() => noResultsLine(app, 'all').count()).toBe(1);

    // Cancelling must undo the fruitless search: rows come back, the line goes, and the list
    // starts again at place 1.
    await cancelSearch(app, 'all');
    await rows(app).first().waitFor();
    await expect.poll(() => noResultsLine(app, 'all').count()).toBe(0);
    await expect.poll(async () => (await shownRows(rows(app)))[0]?.position).toBe('1');
  });

  it("runners' box: capitals find mixed-case names; blanks alone show every runner and leave the line", async () => {
    const app = await newSession();
    await openResults(app, { city: 'london', role: 'runner' });
    await rows(app).first().waitFor();
    await segment(app, 'Individuals');
    const target = london.runners[7];
    const name = plainText(target.name);
    await searchInput(app, 'runners').fill(name.toUpperCase());
    // Rows from before the search may still be drawn, so this waits until every row contains the
    // name. The length check is needed because `every` is true for an empty array, and a list that
    // is briefly empty would pass.
    const found = await until(
      () => shownRows(rows(app, 'runners')),
      (shown) => shown.length > 0 && shown.every((r) => r.name.toLowerCase().includes(name.toLowerCase())),
    );
    expect(found.map((r) => r.name)).toContain(name);

    await searchInput(app, 'runners').fill('qqqq');
    await noResultsLine(app, 'runners').waitFor();
    // The search for qqqq has just raised the no-results line. Three blanks must bring the runners
    // back from place 1 while that line stays in the page, as the last expectation states.
    await searchInput(app, 'runners').fill('   ');
    await expect.poll(() => rows(app, 'runners').count()).toBeGreaterThan(5);
    await expect.poll(async () => (await shownRows(rows(app, 'runners')))[0]?.position).toBe('1');
    expect(await noResultsLine(app, 'runners').textContent()).toBe('No Runner Results');
  });
});

describe('favourite team', () => {
  const newSession = useSessions();
  // The assertion relies on the London data holding at least one Mixed team. Such a team has both
  // an overall and a mixed place, so the test can tell which of them the pinned row shows.
  const firstMixed = london.teams.find((t) => t.team_category === 'Mixed')!;

  async function starOf(app: AppSession, teamName: string) {
    // The list draws only a window of its rows, so the team may have no row until the search
    // narrows the list. hasText matches part of the text, hence first() in case several rows
    // contain the name. The search text stays in the box afterwards.
    await searchInput(app, 'all').fill(teamName);
    const row = rows(app).filter({ hasText: teamName }).first();
    await row.waitFor();
    return star(row);
  }

  it('a tapped star keeps a Mixed team pinned and filled across restarts, and its star removes it', async () => {
    const app = await newSession();
    await openResults(app, { city: 'london', role: 'runner' });
    await rows(app).first().waitFor();
    const name = plainText(firstMixed.team_name);
    await (await starOf(app, name)).click();

    await favRow(app).waitFor();
    // The pinned row shows the overall position, although the team also has a mixed one.
    expect((await shownRows(favRow(app)))[0]).toEqual({
      position: String(firstMixed.position),
      name,
      line: londonLine(firstMixed),
      starred: true,
    });
    expect(await resultsPage(app).locator('app-team-times').count()).toBe(0);
    // The pinned row may appear before the store has been written, so this waits until an object
    // is stored. Name and position are then compared as the server sent them, without plainText.
    expect(
      await until(
        () => app.readStore('favs'),
        (f) => typeof f === 'object',
      ),
    ).toMatchObject({
      team_name: firstMixed.team_name,
      position: firstMixed.position,
    });

    // Two rounds, because the second reload also shows that the first start left the stored
    // favourite intact. A reload loses the page, so each round enters the results again and
    // searches for the team anew.
    for (let restart = 0; restart < 2; restart++) {
      await app.reload();
      await enterResults(app);
      await favRow(app).waitFor();
      await rows(app).first().waitFor();
      const starred = await starOf(app, name);
      await expect.poll(() => starred.getAttribute('aria-pressed')).toBe('true');
    }

    // Uses the star of the pinned row this time, not the one in the list. Waiting until the row is
    // detached makes sure the change has been taken in before the list's star is read.
    await star(favRow(app)).click();
    await favRow(app).waitFor({ state: 'detached' });
    const cleared = await starOf(app, name);
    await expect.poll(() => cleared.getAttribute('aria-pressed')).toBe('false');
    await expect.poll(() => app.readStore('favs')).toBe('');
  });

  it('the favourite row shows the team as stored, its list row the place it has now', async () => {
    const app = await newSession();
    // This team is third in the current results. The copy gets position 10, and the seeded entry
    // also gets the time 0:25:00 and the lap 6:15, so every value shown tells whether it came from
    // the store or from the server.
    const third = london.teams[2];
    // As stored when the team stood tenth.
    const stored = { ...third, runners: third.runners.map((r) => ({ ...r })), position: 10 };
    await app.startAs(
      { city: 'london', role: 'runner' },
      { entries: { favs: { ...stored, time: '0:25:00', lap: '6:15' } } },
    );
    await enterResults(app);
    await favRow(app).waitFor();
    await rows(app).first().waitFor();
    expect((await shownRows(favRow(app)))[0]).toMatchObject({
      position: '10',
      line: resultLine('0:25:00', '6:15', 'London ', '2026'),
    });
    // Index 2 is the third row. It shows the current place 3 and is still starred, although
    // position, time and lap all differ from the stored copy, so the star cannot depend on them.
    await expect
      .poll(async () => (await shownRows(rows(app)))[2])
      .toMatchObject({ position: '3', starred: true });
  });

  it('two teams of one name are both marked after a reload; the row shows the one tapped', async () => {
    const app = await newSession();
    await openResults(app, { city: 'newyork', role: 'runner' });
    await rows(app).first().waitFor();
    // This token has to belong to the race that the city newyork opens. Otherwise the twins looked
    // up here and the rows drawn on the page would come from different races.
    const race = serverResults(sampleRaces.duplicateNames.token);
    const twins = race.teams.filter((t) => t.team_name === sampleRaces.duplicateNames.teamName);
    expect(twins).toHaveLength(2);

    await searchInput(app, 'all').fill(sampleRaces.duplicateNames.teamName);
    await expect.poll(() => rows(app).count()).toBe(2);
    // Taps the second twin on purpose. With the first, a pinned row that merely took the first
    // team of that name would pass unnoticed.
    await star(rows(app).nth(1)).click();
    await favRow(app).waitFor();
    await expect.poll(async () => (await shownRows(rows(app))).map((r) => r.starred)).toEqual([true, true]);

    // Leaving through another tab and coming back makes the page build its marks again. fill
    // replaces whatever the box holds, so the step works whether or not the earlier search text is
    // still there.
    await openTab(app, 'feed');
    await enterResults(app);
    await rows(app).first().waitFor();
    await searchInput(app, 'all').fill(sampleRaces.duplicateNames.teamName);
    await expect.poll(() => rows(app).count()).toBe(2);
    await expect.poll(async () => (await shownRows(rows(app))).map((r) => r.starred)).toEqual([true, true]);
    // The names are equal, so only the position can show which twin is pinned.
    expect((await shownRows(favRow(app)))[0].position).toBe(String(twins[1].position));
  });
});

describe('team detail', () => {
  const newSession = useSessions();
  // Looked up by its own token but opened through the city london in the tests below, so both must
  // lead to the same race.
  const markup = serverResults(sampleRaces.markupNames.token);

  function teamModal(app: AppSession) {
    return app.page.locator('app-team-times');
  }

  /** Narrows the all-teams list to one team and opens it by its name. */
  async function openTeam(app: AppSession, search: string, name: string) {
    await searchInput(app, 'all').fill(search);
    // Exactly one hit is required, so that the row clicked next cannot be another team that
    // happens to match the search.
    await expect.poll(() => rows(app).count()).toBe(1);
    // The button's label holds the team name between commas, so the pattern matches the full name
    // and not a part of it. The name enters the pattern unescaped and must therefore contain no
    // characters with a special meaning there.
    await rows(app)
      .first()
      .getByRole('button', { name: new RegExp(`, ${name}, `) })
      .click();
    // Waits for a runner row, so callers can read the rows at once without polling.
    await teamModal(app).locator('[data-row]').first().waitFor();
    return teamModal(app);
  }

  async function closeTeam(app: AppSession) {
    await teamModal(app).getByRole('button', { name: 'Close' }).click();
    // Waits until the element is gone, so that a later lookup cannot find the team just closed.
    await teamModal(app).waitFor({ state: 'detached' });
  }

  it("shows the team's runners in the API order with rendered names, and closes back to the list as it was", async () => {
    const app = await newSession();
    await openResults(app, { city: 'london', role: 'runner' });
    await rows(app).first().waitFor();
    // The team is found by its name as the server sends it, while the page is searched and read by
    // the rendered name.
    const team = markup.teams.find((t) => t.team_name === sampleRaces.markupNames.teams.charRefs)!;
    const modal = await openTeam(app, 'müller & sons', 'Müller & Sons');

    expect(await modal.locator('ion-title').textContent()).toBe('Müller & Sons');
    const runners = await shownRows(modal.locator('[data-row]'));
    expect(runners).toEqual(
      team.runners.map((r) => ({
        position: String(r.position),
        name: plainText(r.name),
        line: londonLine(r),
      })),
    );
    // The expected names above went through plainText, so a mistake shared by that helper and the
    // page would go unseen. These typed names pin down the real result.
    expect(runners.map((r) => r.name)).toEqual(['João Silva', 'François Dubois', 'Renée Müller', 'Zoë Hart']);

    await closeTeam(app);
    expect(await searchInput(app, 'all').inputValue()).toBe('müller & sons');
    expect(await rows(app).count()).toBe(1);
  });

  it('renders markup in names and never runs a script from one', async () => {
    const app = await newSession();
    await openResults(app, { city: 'london', role: 'runner' });
    await rows(app).first().waitFor();

    await searchInput(app, 'all').fill('bold runners');
    await expect.poll(() => rows(app).count()).toBe(1);
    // The markup in the name has to become a real b element in the row, not visible tags.
    expect(await rows(app).first().locator('.name b').textContent()).toBe('Bold');

    const modal = await openTeam(app, 'evil co', 'Evil Co');
    expect(await modal.locator('ion-title').textContent()).toBe('Evil Co');
    expect(await modal.locator('script, [onerror]').count()).toBe(0);
    expect((await shownRows(modal.locator('[data-row]')))[0].name).toBe('Eve Mallory');
    await closeTeam(app);
    expect(await resultsPage(app).locator('script, [onerror]').count()).toBe(0);
    // The flag stays undefined as long as no script has set it. It is read last, after the names
    // have been drawn in both the list and the team view.
    expect(await app.page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
  });
});

describe('past races', () => {
  const newSession = useSessions();

  it('lists the history, greys races to come, loads a chosen one and shows the city race again on return', async () => {
    const app = await newSession();
    await openResults(app, { city: 'london', role: 'runner' });
    await rows(app).first().waitFor();
    await segment(app, 'City');
    await resultsPage(app).locator('[data-history] ion-radio').first().waitFor();

    const entries = await historyEntries(app);
    expect(entries.find((e) => e.token === sampleRaces.comingSoon.token)).toEqual({
      token: sampleRaces.comingSoon.token,
      name: `${sampleRaces.comingSoon.name} Coming soon`,
      grey: true,
    });
    expect(entries.find((e) => e.token === sampleRaces.charRefVenue.token)).toMatchObject({
      name: 'Velkorn Ostravel São Paulo 2026',
      grey: false,
    });
    // The drawn list may precede its checked radio, so this is polled. Comparing with an array of
    // one token also shows that no second radio is checked.
    await expect
      .poll(() =>
        resultsPage(app)
          .locator('[data-history] ion-item')
          .filter({ has: app.page.getByRole('radio', { checked: true }) })
          .evaluateAll((items) =>
            items.map((item) => item.querySelector('ion-radio')?.getAttribute('data-value')),
          ),
      )
      .toEqual([LONDON.token]);

    // A label without a blank: "Paris2024".
    await historyEntry(app, sampleRaces.labelNoBlank.token).click();
    // The choice is kept in the store under this key. Waiting for it makes sure the tap has been
    // taken in before the segment is changed.
    await until(
      () => app.readStore('__selectedEvent'),
      (s) => s?.eventToken === sampleRaces.labelNoBlank.token,
    );
    expect(await resultsPage(app).locator('[data-history]').count()).toBe(1);
    await segment(app, 'Teams');
    const paris = serverResults(sampleRaces.labelNoBlank.token);
    // The label "Paris2024" splits into 'Paris' and '2024', so this city has no trailing blank,
    // unlike 'London '.
    await expect.poll(firstRows(rows(app), 1)).toEqual([
      {
        position: '1',
        name: plainText(paris.teams[0].team_name),
        line: resultLine(paris.teams[0].time, paris.teams[0].lap, 'Paris', '2024'),
        starred: false,
      },
    ]);

    await openTab(app, 'feed');
    await enterResults(app);
    // Rows of the Paris race may still be drawn on return, so the wait is for London's first team
    // and not for just any row.
    const shown = await until(
      () => shownRows(rows(app)),
      (drawn) => drawn[0]?.name === plainText(london.teams[0].team_name),
    );
    expect(shown[0].line).toBe(londonLine(london.teams[0]));
    await expect.poll(() => app.log).toContain('City has changed');
  });

  it('a race to come shows the notice; a city name with a character reference is rendered', async () => {
    const app = await newSession();
    await openResults(app, { city: 'london', role: 'runner' });
    await rows(app).first().waitFor();
    await segment(app, 'City');
    await historyEntry(app, sampleRaces.comingSoon.token).click();
    await segment(app, 'Teams');
    await notice(app).waitFor();
    // The same notice also serves a lost connection, so the connection text must be absent when
    // the race simply has no results yet.
    expect(await notice(app).textContent()).not.toContain('Internet connection required.');

    // The pattern below expects two blanks after São Paulo: one belongs to the city name, the
    // other to the " / " that joins it to 2026.
    await segment(app, 'City');
    await historyEntry(app, sampleRaces.charRefVenue.token).click();
    await segment(app, 'Individuals');
    await rows(app, 'runners').first().waitFor();
    // The derived city name keeps its trailing blank.
    await expect
      .poll(async () => (await shownRows(rows(app, 'runners')))[0]?.line)
      .toMatch(/ \/ São Paulo {2}\/ 2026$/);
  });
});

describe('without a connection', () => {
  const newSession = useSessions();

  it('shows the notice in both segments with the favourite still pinned, and the stored history', async () => {
    const app = await newSession();
    await openResults(app, { city: 'london', role: 'runner' });
    await star(rows(app).first()).click();
    await favRow(app).waitFor();
    // The history has to be in the store before the connection is cut, because the City segment
    // can later be filled only from that copy.
    await until(
      () => app.readStore('history'),
      (h) => Array.isArray(h?.events),
    );

    await app.context.setOffline(true);
    // Leaving and entering again makes the page load while offline. The rows already drawn would
    // prove nothing.
    await openTab(app, 'feed');
    await enterResults(app);
    await notice(app).getByRole('alert').waitFor();
    expect(await notice(app).getByRole('alert').locator('p').textContent()).toBe(
      'Internet connection required.',
    );
    await notice(app).getByRole('button', { name: 'Try again' }).waitFor();
    // `:scope > p` takes only the paragraphs directly inside the notice, so the alert's own
    // paragraph, checked above, is not among them.
    expect(await notice(app).locator(':scope > p').allTextContents()).toEqual([
      'Live results will appear when available. All results are provisional until verified post-race.',
      'Select ‘City’ to see results from previous races.',
    ]);
    expect((await shownRows(favRow(app)))[0].name).toBe(plainText(london.teams[0].team_name));
    expect(await rows(app).count()).toBe(0);

    await segment(app, 'Individuals');
    await notice(app).getByRole('alert').waitFor();
    // isVisible answers at once without waiting, so it is asked only after the alert has appeared
    // in this segment.
    expect(await searchInput(app, 'runners').isVisible()).toBe(false);

    await segment(app, 'City');
    await resultsPage(app).locator('[data-history] ion-radio').first().waitFor();
    expect((await historyEntries(app)).length).toBe((await app.readStore('history'))!.events.length);
    await app.context.setOffline(false);
  });

  it('offline on the first entry: the notice, and no city options without a stored copy', async () => {
    const app = await newSession();
    await app.startAs({ city: 'london', role: 'runner' });
    // The browser itself stays online here; just the requests for events are dropped, and the page
    // must report that as a missing connection too. The fault is set before the page is entered,
    // so the very first load meets it.
    await app.faults([{ path: '/race-api/v2/events/*', drop: true }]);
    await enterResults(app);
    await notice(app).getByRole('alert').waitFor();
    expect(await notice(app).getByRole('alert').locator('p').textContent()).toBe(
      'Internet connection required.',
    );
    await segment(app, 'City');
    await resultsPage(app).locator('[data-no-history]').waitFor();
    expect(await resultsPage(app).locator('[data-no-history]').textContent()).toBe(
      'City options are not available',
    );
  });

  it('Try again loads the race once the connection is back', async () => {
    const app = await newSession();
    await app.startAs({ city: 'london', role: 'runner' });
    await app.faults([{ path: '/race-api/v2/events/*', drop: true }]);
    await enterResults(app);
    await notice(app).getByRole('button', { name: 'Try again' }).waitFor();
    // The button was awaited first, so the failed load is over by now. Taking the fault away
    // earlier could let that first load succeed.
    await app.faults([]);
    await notice(app).getByRole('button', { name: 'Try again' }).click();
    await rows(app).first().waitFor();
    await expect.poll(() => notice(app).getByRole('alert').count()).toBe(0);
  });
});
