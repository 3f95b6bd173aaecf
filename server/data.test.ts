/*
 * Checks the generated race data in three ways: that a second process makes the same data, that
 * the named sample races have the properties other tests rely on, and that the records of the
 * raced editions agree within themselves. Records are generated from an edition found by its
 * token, and times are turned into seconds so that order and sums can be compared as numbers.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { sampleRaces } from './data/catalog';
import { editions, findEdition } from './data/editions';
import { plainText } from './data/html';
import { resultsViewReply } from './data/races';
import { generateResults, type RaceResults } from './data/results';
import { repoRoot } from './paths';
import { fingerprint } from './testing/fingerprint';

/**
 * The token must belong to a known edition; the assertion only silences the compiler and does not
 * guard against an unknown one.
 */
function results(token: string): RaceResults {
  return generateResults(findEdition(token)!);
}

/**
 * Works for any number of parts: 1:02:03 goes 1, then 62, then 3723 seconds, and 2:05 gives 125.
 */
function seconds(text: string): number {
  return text.split(':').reduce((total, part) => total * 60 + Number(part), 0);
}

describe('determinism', () => {
  it('makes the same data in another process', () => {
    // Written without a line break, since the output is compared exactly. The relative path
    // resolves from the repository root set as cwd, and tsx lets Node load TypeScript.
    const script = "process.stdout.write(require('./server/testing/fingerprint.ts').fingerprint())";
    const other = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: repoRoot,
      encoding: 'utf8',
    });
    // A fresh process shares no module state with this one, so data that hung on a cache or on
    // earlier calls would show up here.
    expect(other).toBe(fingerprint());
  });
});

describe('sample races', () => {
  it('has a big past race of 10,000 teams and 50,000 runners', () => {
    const big = results(sampleRaces.bigRace.token);
    expect([big.teams.length, big.runners.length, big.teams_count, big.runners_count]).toEqual([
      10000, 50000, 10000, 50000,
    ]);
    expect(sampleRaces.bigRace.year).toBeLessThan(2026);
  });

  it('has a race with teams but no runners list', () => {
    const race = results(sampleRaces.noRunners.token);
    expect(race.teams.length).toBeGreaterThan(0);
    expect(race.teams[0].runners.length).toBeGreaterThan(0);
    expect(race.runners).toEqual([]);
  });

  it('has two different teams of one name in one race', () => {
    // A team name is therefore no key: the twins can be told apart by position or category.
    const twins = results(sampleRaces.duplicateNames.token).teams.filter(
      (team) => team.team_name === sampleRaces.duplicateNames.teamName,
    );
    expect(twins).toHaveLength(2);
    expect(twins[0].position).not.toBe(twins[1].position);
    expect(twins[0].team_category).not.toBe(twins[1].team_category);
  });

  it('has names with markup, scripts and character references', () => {
    const race = results(sampleRaces.markupNames.token);
    const teamNames = race.teams.map((team) => team.team_name);
    const runnerNames = race.runners.map((runner) => runner.name);
    expect(teamNames).toEqual(expect.arrayContaining(Object.values(sampleRaces.markupNames.teams)));
    expect(runnerNames).toEqual(expect.arrayContaining(Object.values(sampleRaces.markupNames.runners)));
    const evil = race.teams.find((team) => team.team_name === sampleRaces.markupNames.teams.evil)!;
    expect(evil.team_name).toContain('<script>window.__xss=2</script>');
    // The name keeps its markup while the search text starts with the readable words.
    expect(evil.search).toMatch(/^Evil Co /);
    const charRefs = race.teams.find((team) => team.team_name === sampleRaces.markupNames.teams.charRefs)!;
    expect(charRefs.search).toContain('Müller & Sons João Silva François Dubois');
  });

  it('flags a current race as not run, with empty results', () => {
    // The events list and the results record are made separately, and both must say that the race
    // has not been run.
    const flag = resultsViewReply().events.find(
      (event) => event.entity_token === sampleRaces.comingSoon.token,
    );
    expect(flag?.results).toBe('N');
    expect(results(sampleRaces.comingSoon.token)).toMatchObject({
      teams: [],
      runners: [],
      event: 'Tokyo 2026',
    });
  });

  it('sends the counts of one race as text', () => {
    const race = results(sampleRaces.textCounts.token);
    // A strict comparison with text: a count sent as the number 12 would fail against '12'.
    expect(race.teams_count).toBe(String(race.teams.length));
    expect(race.runners_count).toBe(String(race.runners.length));
  });

  // Blanks count here. The %j in the title prints the label in quotes, so the one at the end of
  // Singapore's stays visible.
  it.each([
    ['charRefVenue', sampleRaces.charRefVenue.token, 'S&atilde;o Paulo 2026'],
    ['labelNoBlank', sampleRaces.labelNoBlank.token, 'Paris2024'],
    ['labelTrailingBlank', sampleRaces.labelTrailingBlank.token, 'Singapore 2025 '],
  ])('labels %s as %j', (_name, token, label) => {
    expect(results(token).event).toBe(label);
  });
});

describe('results records', () => {
  // Editions without results have nothing to compare, and the big race would add 50,000 runners to
  // checks that run several times per runner.
  const raced = editions.filter(
    (edition) => edition.hasResults && edition.token !== sampleRaces.bigRace.token,
  );

  it.each(raced.map((edition) => [`${edition.city.key} ${edition.year}`, edition.token]))(
    '%s: places follow the times, and teams and runners agree',
    (_name, token) => {
      const race = results(token);
      let mixed = 0;
      let female = 0;
      race.teams.forEach((team, index) => {
        expect(team.position).toBe(index + 1);
        if (index > 0) expect(seconds(team.time)).toBeGreaterThanOrEqual(seconds(race.teams[index - 1].time));
        // Each category counts its own places: Mixed, Male, Mixed gives 1, blank, 2.
        expect(team.mixed_position).toBe(team.team_category === 'Mixed' ? ++mixed : '');
        expect(team.female_position).toBe(team.team_category === 'Female' ? ++female : '');
        expect(team.runners.length).toBeGreaterThanOrEqual(3);
        expect(team.runners.length).toBeLessThanOrEqual(5);
        const splits = team.runners.map((runner) => seconds(runner.lap));
        // The laps add up to the team's time, which is also the time shown for its last runner.
        expect(seconds(team.time)).toBe(splits.reduce((a, b) => a + b, 0));
        expect(team.runners.at(-1)!.time).toBe(team.time);
        expect(team.search).toContain(plainText(team.team_name));
        for (const runner of team.runners) expect(team.search).toContain(plainText(runner.name));
      });

      // One sample race lists teams but no runners, so there is no second list to compare.
      if (race.runners.length === 0) return;
      const nested = new Map(
        race.teams.flatMap((team) => team.runners.map((runner) => [runner.position, { runner, team }])),
      );
      // The map is keyed by position, so two nested runners with the same place would collapse
      // into one entry and make the size too small.
      expect(nested.size).toBe(race.runners.length);
      race.runners.forEach((runner, index) => {
        expect(runner.position).toBe(index + 1);
        if (index > 0)
          expect(seconds(runner.lap)).toBeGreaterThanOrEqual(seconds(race.runners[index - 1].lap));
        const inTeam = nested.get(runner.position)!;
        expect([inTeam.runner.name, inTeam.runner.time, inTeam.runner.lap, inTeam.team.team_name]).toEqual([
          runner.name,
          runner.time,
          runner.lap,
          runner.team_name,
        ]);
        expect(runner.search).toBe(`${plainText(runner.name)} ${plainText(runner.team_name)}`);
      });
    },
  );

  it('fields mostly teams of four', () => {
    const teams = raced.flatMap((edition) => results(edition.token).teams);
    const fours = teams.filter((team) => team.runners.length === 4).length;
    expect(fours / teams.length).toBeGreaterThan(0.6);
    // Comparing sets demands that all four categories occur and that no fifth does.
    expect(new Set(teams.map((team) => team.team_category))).toEqual(
      new Set(['Mixed', 'Female', 'Male', 'Open']),
    );
  });
});
