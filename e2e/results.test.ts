import { describe, expect, it } from 'vitest';
import { activeRaces, sampleRaces } from '../server/data/catalog';
import { finishFirstRun } from './flows';
import type { AppSession } from './harness';
import { useSessions } from './harness';
import {
  favRow,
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
  spinnerGone,
  tab,
  until,
  teamsSegment,
} from './results-page';

const LONDON = activeRaces.london;
const london = serverResults(LONDON.token);
const londonLine = (t: { time: string; lap: string }) => resultLine(t.time, t.lap, 'London ', '2026');

async function cancel(app: AppSession, box: 'all' | 'mixed' | 'female' | 'runners') {
  await resultsPage(app).locator(`ion-searchbar[data-search="${box}"] .searchbar-cancel-button`).click();
}

async function historyEntries(app: AppSession) {
  return resultsPage(app)
    .locator('[data-history] ion-item')
    .evaluateAll((items) =>
      items.map((item) => ({
        token: item.getAttribute('data-race'),
        name: item.textContent?.trim(),
        grey: item.classList.contains('coming-soon'),
      })),
    );
}

describe('results of the city race', () => {
  const newSession = useSessions();

  it('shows counts, every team list and the runners, each row with place, name, time, lap, city and year', async () => {
    const app = await newSession();
    await openResults(app, { city: 'London', role: 'runner' });
    await rows(app).first().waitFor();

    const stats = resultsPage(app).locator('[data-stats]');
    expect((await stats.innerText()).replace(/\s+/g, ' ').trim()).toBe(
      `${london.runners_count} RUNNERS ${london.teams_count} TEAMS`,
    );
    const all = await shownRows(rows(app));
    expect(all.slice(0, 3)).toEqual(
      london.teams.slice(0, 3).map((t) => ({
        position: String(t.position),
        name: plainText(t.team_name),
        line: londonLine(t),
        starred: false,
      })),
    );
    // Only a window of the list is drawn, however long it is.
    expect(all.length).toBeLessThan(london.teams.length);

    await teamsSegment(app, 'mixed');
    const mixed = london.teams.filter((t) => t.team_category === 'Mixed');
    const shownMixed = await shownRows(rows(app, 'mixed'));
    expect(shownMixed.slice(0, 3)).toEqual(
      mixed.slice(0, 3).map((t) => ({
        position: String(t.mixed_position),
        name: plainText(t.team_name),
        line: londonLine(t),
      })),
    );

    await teamsSegment(app, 'female');
    const female = london.teams.filter((t) => t.team_category === 'Female');
    expect((await shownRows(rows(app, 'female')))[0]).toEqual({
      position: String(female[0].female_position),
      name: plainText(female[0].team_name),
      line: londonLine(female[0]),
    });

    await segment(app, 'individual');
    const runner = london.runners[0];
    expect((await shownRows(rows(app, 'runners')))[0]).toEqual({
      position: String(runner.position),
      name: plainText(runner.name),
      line: resultLine(runner.time, runner.lap, plainText(runner.team_name), 'London ', '2026'),
    });
    await expect(searchInput(app, 'runners').getAttribute('placeholder')).resolves.toBe(
      'Search by team name or runner name',
    );
  });

  it('narrows each list at once as the user types, says when nothing matches and cancels back', async () => {
    const app = await newSession();
    await openResults(app, { city: 'London', role: 'runner' });
    await rows(app).first().waitFor();

    const word = london.teams[5].team_name.split(' ')[0];
    const expected = london.teams.filter((t) => t.search.toLowerCase().includes(word.toLowerCase()));
    await searchInput(app, 'all').pressSequentially(word.toUpperCase());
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

    await searchInput(app, 'all').fill('no team is called this');
    await noResultsLine(app, 'all').waitFor();
    expect(await noResultsLine(app, 'all').textContent()).toBe('No All Teams Results');
    expect(await rows(app).count()).toBe(0);

    // Each sub-segment keeps its own text and result.
    await teamsSegment(app, 'mixed');
    expect(await searchInput(app, 'mixed').inputValue()).toBe('');
    expect(await rows(app, 'mixed').count()).toBeGreaterThan(0);
    const mixed = london.teams.filter((t) => t.team_category === 'Mixed');
    const runnerName = plainText(mixed[5].runners[0].name).split(' ')[0];
    const mixedHits = mixed.filter((t) => t.search.toLowerCase().includes(runnerName.toLowerCase()));
    await searchInput(app, 'mixed').fill(runnerName);
    await until(
      () => listLength(app, 'mixed'),
      (n) => n === mixedHits.length,
    );
    await until(
      async () => (await shownRows(rows(app, 'mixed')))[0]?.position,
      (first) => first === String(mixedHits[0].mixed_position),
    );
    await teamsSegment(app, 'female');
    await searchInput(app, 'female').fill('no team is called this either');
    await noResultsLine(app, 'female').waitFor();
    expect(await noResultsLine(app, 'female').textContent()).toBe('No Female Only Teams Results');
    await teamsSegment(app, 'mixed');
    expect(await searchInput(app, 'mixed').inputValue()).toBe(runnerName);
    await teamsSegment(app, 'all');
    expect(await searchInput(app, 'all').inputValue()).toBe('no team is called this');
    expect(await noResultsLine(app, 'all').count()).toBe(1);

    await cancel(app, 'all');
    await rows(app).first().waitFor();
    expect(await noResultsLine(app, 'all').count()).toBe(0);
    expect((await shownRows(rows(app)))[0].position).toBe('1');
  });

  it("runners' box: capitals find mixed-case names; blanks alone show every runner and leave the line", async () => {
    const app = await newSession();
    await openResults(app, { city: 'London', role: 'runner' });
    await rows(app).first().waitFor();
    await segment(app, 'individual');
    const target = london.runners[7];
    await searchInput(app, 'runners').fill(plainText(target.name).toUpperCase());
    await until(
      () => shownRows(rows(app, 'runners')),
      (shown) => shown.every((r) => r.name.toLowerCase().includes(plainText(target.name).toLowerCase())),
    );
    expect((await shownRows(rows(app, 'runners'))).map((r) => r.name)).toContain(plainText(target.name));

    await searchInput(app, 'runners').fill('qqqq');
    await noResultsLine(app, 'runners').waitFor();
    await searchInput(app, 'runners').fill('   ');
    await until(
      () => rows(app, 'runners').count(),
      (n) => n > 5,
    );
    expect((await shownRows(rows(app, 'runners')))[0].position).toBe('1');
    expect(await noResultsLine(app, 'runners').textContent()).toBe('No Runner Results');
  });
});

describe('favourite team', () => {
  const newSession = useSessions();
  const firstMixed = london.teams.find((t) => t.team_category === 'Mixed')!;

  async function starOf(app: AppSession, teamName: string) {
    await searchInput(app, 'all').fill(teamName);
    const row = rows(app).filter({ hasText: teamName }).first();
    await row.waitFor();
    return row.locator('.star');
  }

  it('a tapped star keeps a Mixed team pinned and filled across restarts, and its star removes it', async () => {
    const app = await newSession();
    await openResults(app, { city: 'London', role: 'runner' });
    await rows(app).first().waitFor();
    const name = plainText(firstMixed.team_name);
    await (await starOf(app, name)).click();

    await favRow(app).waitFor();
    expect((await shownRows(favRow(app)))[0]).toEqual({
      position: String(firstMixed.position),
      name,
      line: londonLine(firstMixed),
      starred: true,
    });
    expect(await resultsPage(app).locator('app-team-times').count()).toBe(0);
    expect(
      await until(
        () => app.readStore('favs'),
        (f) => typeof f === 'object',
      ),
    ).toMatchObject({
      team_name: firstMixed.team_name,
      position: firstMixed.position,
    });

    for (let restart = 0; restart < 2; restart++) {
      await app.reload();
      await app.page.locator('ion-tab-bar').waitFor();
      await tab(app, 'results');
      await spinnerGone(app);
      await favRow(app).waitFor();
      await rows(app).first().waitFor();
      const star = await starOf(app, name);
      await expect(star.getAttribute('class')).resolves.toContain('filled');
    }

    await favRow(app).locator('.star').click();
    await favRow(app).waitFor({ state: 'detached' });
    await expect((await starOf(app, name)).getAttribute('class')).resolves.not.toContain('filled');
    expect(
      await until(
        () => app.readStore('favs'),
        (f) => f === '',
      ),
    ).toBe('');
  });

  it('the favourite row shows the team as stored, its list row the place it has now', async () => {
    const app = await newSession();
    await app.start();
    await finishFirstRun(app, { city: 'London', role: 'runner' });
    const third = london.teams[2];
    await app.writeStore('favs', { ...third, position: 10, time: '0:25:00', lap: '6:15' } as never);
    await tab(app, 'results');
    await spinnerGone(app);
    await favRow(app).waitFor();
    await rows(app).first().waitFor();
    expect((await shownRows(favRow(app)))[0]).toMatchObject({
      position: '10',
      line: resultLine('0:25:00', '6:15', 'London ', '2026'),
    });
    expect((await shownRows(rows(app)))[2]).toMatchObject({ position: '3', starred: true });
  });

  it('two teams of one name are both marked after a reload; the row shows the one tapped', async () => {
    const app = await newSession();
    await openResults(app, { city: 'New York', role: 'runner' });
    await rows(app).first().waitFor();
    const race = serverResults(sampleRaces.duplicateNames.token);
    const twins = race.teams.filter((t) => t.team_name === sampleRaces.duplicateNames.teamName);
    expect(twins).toHaveLength(2);

    await searchInput(app, 'all').fill(sampleRaces.duplicateNames.teamName);
    await until(
      () => rows(app).count(),
      (n) => n === 2,
    );
    await rows(app).nth(1).locator('.star').click();
    await favRow(app).waitFor();
    expect(
      await until(
        async () => (await shownRows(rows(app))).map((r) => r.starred),
        (s) => s.every(Boolean),
      ),
    ).toEqual([true, true]);

    await tab(app, 'feed');
    await tab(app, 'results');
    await spinnerGone(app);
    await rows(app).first().waitFor();
    await searchInput(app, 'all').fill(sampleRaces.duplicateNames.teamName);
    await until(
      () => rows(app).count(),
      (n) => n === 2,
    );
    expect((await shownRows(rows(app))).map((r) => r.starred)).toEqual([true, true]);
    expect((await shownRows(favRow(app)))[0].position).toBe(String(twins[1].position));
  });
});

describe('team detail', () => {
  const newSession = useSessions();
  const markup = serverResults(sampleRaces.markupNames.token);

  async function openTeam(app: AppSession, search: string) {
    await searchInput(app, 'all').fill(search);
    await until(
      () => rows(app).count(),
      (n) => n === 1,
    );
    await rows(app).first().locator('.name').click();
    const modal = app.page.locator('app-team-times');
    await modal.locator('[data-row]').first().waitFor();
    return modal;
  }

  it("shows the team's runners in the API order with rendered names, and closes back to the list as it was", async () => {
    const app = await newSession();
    await openResults(app, { city: 'London', role: 'runner' });
    await rows(app).first().waitFor();
    const team = markup.teams.find((t) => t.team_name === sampleRaces.markupNames.teams.charRefs)!;
    const modal = await openTeam(app, 'müller & sons');

    expect(await modal.locator('ion-title').textContent()).toBe('Müller & Sons');
    const runners = await shownRows(modal.locator('[data-row]'));
    expect(runners).toEqual(
      team.runners.map((r) => ({
        position: String(r.position),
        name: plainText(r.name),
        line: londonLine(r),
      })),
    );
    expect(runners.map((r) => r.name)).toEqual(['João Silva', 'François Dubois', 'Renée Müller', 'Zoë Hart']);

    await modal.locator('[data-close]').click();
    await modal.waitFor({ state: 'detached' });
    expect(await searchInput(app, 'all').inputValue()).toBe('müller & sons');
    expect(await rows(app).count()).toBe(1);
  });

  it('renders markup in names and never runs a script from one', async () => {
    const app = await newSession();
    await openResults(app, { city: 'London', role: 'runner' });
    await rows(app).first().waitFor();

    await searchInput(app, 'all').fill('bold runners');
    await until(
      () => rows(app).count(),
      (n) => n === 1,
    );
    expect(await rows(app).first().locator('.name b').textContent()).toBe('Bold');

    const modal = await openTeam(app, 'evil co');
    expect(await modal.locator('ion-title').textContent()).toBe('Evil Co');
    expect(await modal.locator('script, [onerror]').count()).toBe(0);
    expect((await shownRows(modal.locator('[data-row]')))[0].name).toBe('Eve Mallory');
    await modal.locator('[data-close]').click();
    expect(await resultsPage(app).locator('script, [onerror]').count()).toBe(0);
    expect(await app.page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
  });
});

describe('past races', () => {
  const newSession = useSessions();

  it('lists the history, greys races to come, loads a chosen one and shows the city race again on return', async () => {
    const app = await newSession();
    await openResults(app, { city: 'London', role: 'runner' });
    await rows(app).first().waitFor();
    await segment(app, 'city');
    await resultsPage(app).locator('[data-history] ion-item').first().waitFor();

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
    expect(
      await resultsPage(app)
        .locator('ion-radio-group')
        .evaluate((g) => (g as HTMLElement & { value?: string }).value),
    ).toBe(LONDON.token);

    // A label without a blank: "Paris2024".
    await resultsPage(app).locator(`[data-race="${sampleRaces.labelNoBlank.token}"] ion-radio`).click();
    await until(
      () => app.readStore('__selectedEvent'),
      (s) => s?.eventToken === sampleRaces.labelNoBlank.token,
    );
    expect(await resultsPage(app).locator('[data-history]').count()).toBe(1);
    await segment(app, 'teams');
    await rows(app).first().waitFor();
    const paris = serverResults(sampleRaces.labelNoBlank.token);
    expect((await shownRows(rows(app)))[0]).toEqual({
      position: '1',
      name: plainText(paris.teams[0].team_name),
      line: resultLine(paris.teams[0].time, paris.teams[0].lap, 'Paris', '2024'),
      starred: false,
    });

    await tab(app, 'feed');
    await tab(app, 'results');
    await spinnerGone(app);
    await until(
      () => shownRows(rows(app)),
      (shown) => shown[0]?.name === plainText(london.teams[0].team_name),
    );
    expect((await shownRows(rows(app)))[0].line).toBe(londonLine(london.teams[0]));
    expect(app.log).toContain('City has changed');
  });

  it('a race to come shows the notice; a city name with a character reference is rendered', async () => {
    const app = await newSession();
    await openResults(app, { city: 'London', role: 'runner' });
    await rows(app).first().waitFor();
    await segment(app, 'city');
    await resultsPage(app).locator(`[data-race="${sampleRaces.comingSoon.token}"] ion-radio`).click();
    await segment(app, 'teams');
    await notice(app).waitFor();
    expect(await notice(app).textContent()).not.toContain('Internet connection required.');

    await segment(app, 'city');
    await resultsPage(app).locator(`[data-race="${sampleRaces.charRefVenue.token}"] ion-radio`).click();
    await segment(app, 'individual');
    await rows(app, 'runners').first().waitFor();
    // The derived city name keeps its trailing blank.
    expect((await shownRows(rows(app, 'runners')))[0].line.endsWith(' / São Paulo  / 2026')).toBe(true);
  });
});

describe('without a connection', () => {
  const newSession = useSessions();

  it('shows the notice in both segments with the favourite still pinned, and the stored history', async () => {
    const app = await newSession();
    await openResults(app, { city: 'London', role: 'runner' });
    await rows(app).first().locator('.star').click();
    await favRow(app).waitFor();
    await until(
      () => app.readStore('history'),
      (h) => Array.isArray(h?.events),
    );

    await app.context.setOffline(true);
    await tab(app, 'feed');
    await tab(app, 'results');
    await spinnerGone(app);
    await notice(app).locator('b').waitFor();
    expect((await notice(app).innerText()).split('\n').filter(Boolean)).toEqual([
      'Internet connection required.',
      'Live results will appear when available. All results are provisional until verified post-race.',
      'Select ‘City’ to see results from previous races.',
    ]);
    expect((await shownRows(favRow(app)))[0].name).toBe(plainText(london.teams[0].team_name));
    expect(await rows(app).count()).toBe(0);

    await segment(app, 'individual');
    await notice(app).locator('b').waitFor();
    expect(await searchInput(app, 'runners').isVisible()).toBe(false);

    await segment(app, 'city');
    await resultsPage(app).locator('[data-history] ion-item').first().waitFor();
    expect((await historyEntries(app)).length).toBe((await app.readStore('history'))!.events.length);
    await app.context.setOffline(false);
  });

  it('offline on the first entry: the notice, and no city options without a stored copy', async () => {
    const app = await newSession();
    await app.start();
    await finishFirstRun(app, { city: 'London', role: 'runner' });
    await app.faults([{ path: '/race-api/v2/events/*', drop: true }]);
    await tab(app, 'results');
    await spinnerGone(app);
    await notice(app).locator('b').waitFor();
    expect(await notice(app).locator('b').textContent()).toBe('Internet connection required.');
    await segment(app, 'city');
    await resultsPage(app).locator('[data-no-history]').waitFor();
    expect(await resultsPage(app).locator('[data-no-history]').textContent()).toBe(
      'City options are not available',
    );
  });
});
