/*
 * Drives a ResultsLists through builds, searches, cancels and favourite taps, then reads back its
 * lists, search texts and no-results flags. A new instance is built from the same small race
 * before each test, with marking on; a test that needs other records builds again on top of that.
 * The lists hold the race's own team objects, so favourite marks are read straight off the records
 * a test already has in hand.
 */
import type { RaceResults, RunnerResult, TeamResult } from '../../core/records/race-records';
import { ResultsLists } from './results-lists';

/**
 * `fav` is left out, so a mark found on a team later was written by the code under test. `search`
 * is passed apart from the name because the filters match on it alone.
 */
function team(name: string, category: string, search: string, position = 1): TeamResult {
  return {
    position,
    mixed_position: category === 'Mixed' ? position : '',
    female_position: category === 'Female' ? position : '',
    team_name: name,
    time: '0:20:00',
    lap: '5:00',
    team_category: category,
    search,
    runners: [],
  };
}

function runner(name: string, search: string): RunnerResult {
  return { position: 1, name, time: '0:05:00', lap: '5:00', team_name: 'T', search };
}

/**
 * Both counts come from the arrays, so a record never disagrees with itself.
 */
function record(teams: TeamResult[], runners: RunnerResult[] = []): RaceResults {
  return { event: 'London 2025', runners_count: runners.length, teams_count: teams.length, teams, runners };
}

const names = (list: readonly TeamResult[]) => list.map((t) => t.team_name);
const runnerNames = (list: readonly RunnerResult[]) => list.map((r) => r.name);

describe('ResultsLists', () => {
  let lists: ResultsLists;
  let race: RaceResults;

  beforeEach(() => {
    lists = new ResultsLists();
    // Gamma Open belongs to neither category list, which gives the sizes expected further down:
    // four teams, two mixed, one female and three runners. McDonald's search text begins with
    // "Ross", a word his name lacks.
    race = record(
      [
        team('Alpha Mixed', 'Mixed', 'Alpha Mixed Ann Bob', 1),
        team('Beta Female', 'Female', 'Beta Female Cora Dee', 2),
        team('Gamma Open', 'Open', 'Gamma Open Eve Fay', 3),
        team('Delta Mixed', 'Mixed', 'Delta Mixed Gus Hal', 4),
      ],
      [
        runner('Ann', 'Ann Alpha Mixed'),
        runner('McDonald', 'Ross McDonald Beta'),
        runner('Eve', 'Eve Gamma Open'),
      ],
    );
    lists.build(race, true);
  });

  it('builds every list in the API order, categories by exact name, records shared', () => {
    expect(names(lists.teams())).toEqual(['Alpha Mixed', 'Beta Female', 'Gamma Open', 'Delta Mixed']);
    expect(lists.all_teams()).toEqual(lists.search_all());
    expect(names(lists.mixed_teams())).toEqual(['Alpha Mixed', 'Delta Mixed']);
    expect(names(lists.female_teams())).toEqual(['Beta Female']);
    expect(runnerNames(lists.runners())).toEqual(['Ann', 'McDonald', 'Eve']);
    // Identity, not equality: a mark set on a team must show in both the full list and its
    // category list.
    expect(lists.mixed_teams()[0]).toBe(lists.teams()[0]);
  });

  it('skips entries that are no records and copes with lists that are missing', () => {
    // The casts let through what the types forbid: a null and a string among the teams, and no
    // runners at all.
    lists.build(
      {
        ...race,
        teams: [null, race.teams[0], 'x'] as unknown as TeamResult[],
        runners: undefined,
      } as unknown as RaceResults,
      true,
    );
    expect(names(lists.teams())).toEqual(['Alpha Mixed']);
    expect(lists.runners()).toEqual([]);
  });

  describe('team filters', () => {
    // A blank is an ordinary search text for teams: " " finds all four because every search text
    // has a space in it. "bob " finds none, since "Alpha Mixed Ann Bob" ends right after the name
    // and the typed blank is not trimmed. `as const` keeps the method and signal names literal, so
    // they can index `lists`.
    it.each([
      ['filterAllTeams', 'MIXED', ['Alpha Mixed', 'Delta Mixed'], 'teams', 'noResultsAll'],
      [
        'filterAllTeams',
        ' ',
        ['Alpha Mixed', 'Beta Female', 'Gamma Open', 'Delta Mixed'],
        'teams',
        'noResultsAll',
      ],
      ['filterAllTeams', 'cora', ['Beta Female'], 'teams', 'noResultsAll'],
      ['filterAllTeams', 'bob ', [], 'teams', 'noResultsAll'],
      ['filterMixedTeams', 'gus', ['Delta Mixed'], 'mixed_teams', 'noResultsMixed'],
      ['filterMixedTeams', 'cora', [], 'mixed_teams', 'noResultsMixed'],
      ['filterFemaleTeams', 'female', ['Beta Female'], 'female_teams', 'noResultsFemale'],
    ] as const)(
      '%s(%j) is an untrimmed, case-blind substring test on search',
      (op, term, expected, shown, flag) => {
        lists[op](term);
        expect(names(lists[shown]())).toEqual(expected);
        expect(lists[flag]()).toBe(expected.length === 0);
      },
    );

    it('an empty text shows the whole list and no line', () => {
      // Raises the flag first, so the empty text has something to clear.
      lists.filterAllTeams('nothing matches');
      expect(lists.noResultsAll()).toBe(true);
      lists.filterAllTeams('');
      expect(lists.teams()).toHaveLength(4);
      expect(lists.noResultsAll()).toBe(false);
    });

    it('never filters the sources, and each list keeps its own text and result', () => {
      lists.filterAllTeams('gamma');
      lists.filterMixedTeams('alpha');
      expect(names(lists.teams())).toEqual(['Gamma Open']);
      expect(names(lists.mixed_teams())).toEqual(['Alpha Mixed']);
      expect(lists.search_all()).toHaveLength(4);
      expect(lists.search_mixed()).toHaveLength(2);
      expect([lists.searchAllTerm(), lists.searchMixedTerm(), lists.searchFemaleTerm()]).toEqual([
        'gamma',
        'alpha',
        '',
      ]);
    });
  });

  // Guards against a filter that reuses the previous rows when it may not. "al" finds Alpha, Beta
  // (through "Female") and Delta (through "Hal"); "alp" leaves only Alpha; going back to "al" has
  // to bring the other two back.
  it('typing on, deleting and retyping find what a fresh search finds', () => {
    const fresh = (term: string) => {
      const other = new ResultsLists();
      other.build(race, false);
      other.filterAllTeams(term);
      return names(other.teams());
    };
    // Each step narrows, widens or jumps elsewhere from the one before.
    for (const term of ['a', 'al', 'alp', 'al', 'l', 'lta', 'delta', 'ELTA', 'gamma', 'a m', '', 'e']) {
      lists.filterAllTeams(term);
      // The second argument names the term in a failure, as all steps share one assertion.
      expect(names(lists.teams()), term).toEqual(fresh(term));
    }
  });

  describe('runner filter', () => {
    it('finds a name typed in capitals in mixed-case search texts', () => {
      lists.filterRunners('MCDONALD');
      expect(runnerNames(lists.runners())).toEqual(['McDonald']);
      expect(lists.noResultsRunners()).toBe(false);
    });

    // "open " would find Eve if it were trimmed, because her search text ends in "Open".
    it('matches the untrimmed text once it holds more than blanks', () => {
      lists.filterRunners(' gamma');
      expect(runnerNames(lists.runners())).toEqual(['Eve']);
      lists.filterRunners('open ');
      expect(lists.runners()).toEqual([]);
      expect(lists.noResultsRunners()).toBe(true);
    });

    // Differs from the team filters: a blank text brings all three runners back, yet the flag
    // raised by "zzz" stays true. Only `cancelSearch` is shown below to lower it.
    it.each(['', '   '])('with %j shows every runner and leaves the line as it was', (blank) => {
      lists.filterRunners('zzz');
      lists.filterRunners(blank);
      expect(lists.runners()).toHaveLength(3);
      expect(lists.noResultsRunners()).toBe(true);
    });
  });

  // The last column is the full length of each list, which must return after a search that matched
  // nothing.
  it.each([
    ['cancelAllSearch', 'filterAllTeams', 'teams', 'searchAllTerm', 'noResultsAll', 4],
    ['cancelMixedSearch', 'filterMixedTeams', 'mixed_teams', 'searchMixedTerm', 'noResultsMixed', 2],
    ['cancelFemaleSearch', 'filterFemaleTeams', 'female_teams', 'searchFemaleTerm', 'noResultsFemale', 1],
    ['cancelSearch', 'filterRunners', 'runners', 'searchTermRunners', 'noResultsRunners', 3],
  ] as const)(
    '%s brings back every row, empties the text and removes the line',
    (cancel, filter, shown, term, flag, all) => {
      lists[filter]('no such text');
      expect(lists[shown]()).toHaveLength(0);
      lists[cancel]();
      expect(lists[shown]()).toHaveLength(all);
      expect(lists[term]()).toBe('');
      expect(lists[flag]()).toBe(false);
    },
  );

  // After a rebuild the rows and the search text disagree on purpose: all four teams show while
  // the term still reads "nothing".
  it('a rebuild restores complete lists but keeps search texts and lines', () => {
    lists.filterAllTeams('nothing');
    lists.filterRunners('nothing');
    lists.build(race, true);
    expect(lists.teams()).toHaveLength(4);
    expect(lists.runners()).toHaveLength(3);
    expect([lists.searchAllTerm(), lists.noResultsAll(), lists.noResultsRunners()]).toEqual([
      'nothing',
      true,
      true,
    ]);
  });

  describe('favourite', () => {
    // A function, so that each call gives unmarked records; marking writes into the team objects
    // themselves.
    const twins = () =>
      record([
        team('Twins', 'Mixed', 'Twins a', 1),
        team('Other', 'Open', 'Other', 2),
        team('Twins', 'Open', 'Twins b', 3),
      ]);

    it('marks every team of the name, whatever its category, and stores the tapped record', () => {
      lists.build(twins(), true);
      const [first, other, second] = lists.teams();
      // `favTeam` returns the value to store: the tapped record itself, even though an earlier
      // team has the same name, or the empty text when the tap removes the favourite.
      expect(lists.favTeam(second)).toBe(second);
      expect(lists.myFavTeam()).toBe(second);
      expect([first.fav, other.fav, second.fav]).toEqual([true, false, true]);
    });

    it('moves to another name, and tapping the same name again removes it', () => {
      lists.build(twins(), true);
      const [first, other, second] = lists.teams();
      lists.favTeam(first);
      expect(lists.favTeam(other)).toBe(other);
      expect([first.fav, other.fav, second.fav]).toEqual([false, true, false]);
      expect(lists.favTeam(other)).toBe('');
      expect(lists.myFavTeam()).toBe('');
      expect(other.fav).toBe(false);
    });

    // Alpha is not among the shown rows when Beta is tapped, so its mark is cleared only if
    // marking goes through the whole field.
    it('clears the old mark even where a search hides the old favourite', () => {
      const [alpha, beta] = lists.teams();
      lists.favTeam(alpha);
      lists.filterAllTeams('beta');
      lists.favTeam(lists.teams()[0]);
      lists.cancelAllSearch();
      expect([alpha.fav, beta.fav]).toEqual([false, true]);
    });

    it('a stored favourite marks its name on build; building unmarked leaves marks unset', () => {
      // A separate object whose position and search text match neither twin, so only the name can
      // link it to them.
      lists.myFavTeam.set({ ...team('Twins', 'Mixed', 'stored', 10) });
      lists.build(twins(), true);
      expect(lists.teams().map((t) => t.fav)).toEqual([true, false, true]);
      // New records again: the marks from the build before stay on the objects it was given, so
      // undefined here proves that this build wrote none.
      lists.build(twins(), false);
      expect(lists.teams().map((t) => t.fav)).toEqual([undefined, undefined, undefined]);
    });

    it('a favourite from another race counts by its name alone', () => {
      // Position and search text differ from the race's own Gamma Open, as they would for a team
      // stored from another event.
      lists.myFavTeam.set(team('Gamma Open', 'Open', 'elsewhere', 99));
      lists.build(race, true);
      expect(
        lists
          .teams()
          .filter((t) => t.fav)
          .map((t) => t.team_name),
      ).toEqual(['Gamma Open']);
      expect(lists.favExists(race.teams[2])).toBe(true);
    });
  });
});
