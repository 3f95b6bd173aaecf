/*
 * Drives RaceResultsStore without its page and reads back its signals, the stored values and the
 * log lines. The scripted race client keeps every results request open until a test answers it,
 * which lets a test decide the order in which overlapping loads finish. The usual sequence is to
 * start an action without awaiting it, wait for its request, answer that, and then await the
 * action. The store lives in a child injector of its own, so destroying that injector stands for
 * the page going away. A table of labels for cityAndYear closes the tests.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { Logger } from '../../core/logger';
import {
  RESULTS_ERROR,
  type RaceHistory,
  type RaceResults,
  type ResultsAnswer,
  type RunnerResult,
  type StoredCity,
  type TeamResult,
} from '../../core/records/race-records';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { KeyValueStore } from '../../platform/key-value-store';
import { RacesProvider } from '../../services/races.provider';
import { FakeAppLifecycle, MemoryKeyValueStore, testBackend } from '../../testing/fakes';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { RaceResultsStore, cityAndYear } from './race-results.store';

/** Long enough for a busy machine; each check is retried until it holds. */
const SETTLED = { timeout: 5_000, interval: 2 };
/** Whether a team's star shows filled. */
const starred = (team: TeamResult) => team.fav === true;

/**
 * One results request. Calling answer resolves the promise that getResults gave to the store.
 */
interface Pending {
  token: string;
  answer(value: ResultsAnswer): void;
}

/** A race-data client whose results answers the test hands out, in any order. */
class ScriptedRaces {
  /**
   * Answered requests stay in the list, so an index keeps meaning the same request and the length
   * is the number of requests made so far.
   */
  readonly pending: Pending[] = [];
  /**
   * Read when the store asks for the history, so a test sets it before entering.
   */
  history: RaceHistory | undefined = { events: [] };

  getResults(token: string): Promise<ResultsAnswer> {
    return new Promise((resolve) => this.pending.push({ token, answer: resolve }));
  }

  async getRacesHistory(): Promise<RaceHistory | undefined> {
    return this.history;
  }

  /** The n-th results request, once it has been made. */
  async request(n: number): Promise<Pending> {
    // The index counts from zero: request(1) waits until two requests exist. Waiting is needed
    // because the store reads its storage before it asks for results.
    await vi.waitFor(() => expect(this.pending.length).toBeGreaterThan(n), SETTLED);
    return this.pending[n];
  }
}

const CITY: StoredCity = {
  entity_token: 'city-race',
  venue: 'London',
  name: 'London 2026',
  start: '2026-05-28',
  languages: [],
  topic: 'london',
};

/**
 * search can differ from the name, which lets a test tell matching by name from matching by search
 * text.
 */
function team(name: string, category = 'Open', position = 1, search = name): TeamResult {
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

function runner(name: string): RunnerResult {
  return { position: 1, name, time: '0:05:00', lap: '5:00', team_name: 'T', search: name };
}

/** A record whose teams alternate Open and Mixed, unless given as teams. */
function results(label: string, teams: (string | TeamResult)[], runners: RunnerResult[] = []): RaceResults {
  // results('London 2026', ['A', 'B']) gives A as Open at position 1, B as Mixed at position 2,
  // and a runners_count of 8. The count does not depend on the runners passed in. A team given as
  // an object goes in as that same object, not as a copy.
  return {
    event: label,
    runners_count: teams.length * 4,
    teams_count: teams.length,
    teams: teams.map((t, i) => (typeof t === 'string' ? team(t, i % 2 ? 'Mixed' : 'Open', i + 1) : t)),
    runners,
  };
}

function refresher() {
  return { complete: vi.fn() };
}

describe('RaceResultsStore', () => {
  let store: RaceResultsStore;
  let races: ScriptedRaces;
  let kv: MemoryKeyValueStore;
  let lifecycle: FakeAppLifecycle;
  let lines: string[];
  let spinners: { durationMs: number | undefined; dismissed: boolean }[];
  // Owns the store under test, and destroying it runs the store's cleanup.
  let screen: EnvironmentInjector;

  beforeEach(() => {
    races = new ScriptedRaces();
    lines = [];
    spinners = [];
    TestBed.configureTestingModule({
      providers: [
        ...testBackend(),
        { provide: AppLifecycle, useClass: FakeAppLifecycle },
        { provide: RacesProvider, useValue: races },
        {
          provide: LoadingIndicator,
          useValue: {
            show: (durationMs?: number) => {
              // The recorded object is the one dismiss changes, so a test can still see a
              // dismissal that happens after show has returned.
              const spinner = { durationMs, dismissed: false };
              spinners.push(spinner);
              return { dismiss: () => (spinner.dismissed = true) };
            },
          },
        },
        {
          provide: Logger,
          useValue: { log: (line: string) => lines.push(line), error: (line: string) => lines.push(line) },
        },
      ],
    });
    kv = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    lifecycle = TestBed.inject(AppLifecycle) as FakeAppLifecycle;
    kv.data.set('city', CITY);
    kv.data.set('__selectedEvent', { eventToken: CITY.entity_token, lastCache: 1 });
    // The storage is filled before the store is created, so the store finds the city race selected
    // unless a test changes that before entering.
    screen = createEnvironmentInjector([RaceResultsStore], TestBed.inject(EnvironmentInjector));
    store = screen.get(RaceResultsStore);
  });

  // Destroying an Angular environment injector twice throws. The line the store logs when its
  // resume subscription ends tells whether the test has already done it.
  afterEach(() => {
    // One test destroys the screen itself.
    if (!lines.includes('resume subscribe cancelled')) screen.destroy();
  });

  const shown = () => store.teams().map((t) => t.team_name);

  /** Enters the screen and answers its load with `answer`. */
  async function enterWith(answer: ResultsAnswer): Promise<void> {
    // pending.length is read after enter has run up to its first wait and before its request is
    // made, so it is the index of that coming request: 0 on a first entry. If the store asked
    // before its first wait, the index would be one too high and the wait would time out.
    const entered = store.enter();
    (await races.request(races.pending.length)).answer(answer);
    await entered;
  }

  /** Pulls to refresh and answers with `answer`; resolves once the answer is handled. */
  async function refreshWith(answer: ResultsAnswer, target = refresher()) {
    // Finds its request in the same way as enterWith. The target is returned so that a caller can
    // check whether complete was called.
    const refreshed = store.doRefresh(target);
    (await races.request(races.pending.length)).answer(answer);
    await refreshed;
    return target;
  }

  describe('entry', () => {
    it('loads the city race without a completion target when it is the selected one', async () => {
      await enterWith(results('London 2026', ['A', 'B']));
      expect(races.pending.map((p) => p.token)).toEqual(['city-race']);
      expect(shown()).toEqual(['A', 'B']);
      expect(lines).not.toContain('City has changed');
      expect(lines).not.toContain('refresher complete');
    });

    it.each([
      ['another race is selected', { eventToken: 'past-race', lastCache: 5 }],
      ['nothing is selected', undefined],
    ])(
      'when %s: logs the change, completes a stand-in refresher and selects the city race',
      async (_case, selected) => {
        if (selected) kv.data.set('__selectedEvent', selected);
        else kv.data.delete('__selectedEvent');
        // Lower bound for the stored lastCache, taken before entering because the exact time
        // cannot be known.
        const before = Date.now();
        await enterWith(results('London 2026', ['A']));
        expect(lines).toContain('City has changed');
        expect(lines).toEqual(expect.arrayContaining(['refresher complete', 'fake refresher called']));
        const stored = kv.data.get('__selectedEvent') as { eventToken: string; lastCache: number };
        expect(stored.eventToken).toBe('city-race');
        expect(stored.lastCache).toBeGreaterThanOrEqual(before);
      },
    );

    it('always starts from the teams segment, all teams and empty lists, under a one-second spinner', async () => {
      await enterWith(results('London 2026', ['A']));
      store.selectSegment('city');
      store.selectTeamsSegment('female');
      // Not awaited or answered: the next line checks that segments and lists are reset before
      // enter first waits, so nothing of the earlier visit remains while the load runs.
      void store.enter();
      expect([store.resultsSegment(), store.teamsSegment(), shown()]).toEqual(['teams', 'all', []]);
      expect(spinners.map((s) => s.durationMs)).toEqual([1000, 1000]);
    });

    it('takes down its spinner when the screen goes', async () => {
      // The load is left unanswered, so only the destruction of the screen can take the spinner
      // down.
      void store.enter();
      screen.destroy();
      expect(spinners[0].dismissed).toBe(true);
    });

    it('offers the history, races without results marked as coming, the stored copy untouched', async () => {
      // 'N' in results becomes comingSoon. The name keeps its HTML entity in the store, since
      // decoding is left to whoever draws it.
      const history = {
        events: [
          { ...CITY, entity_token: 'a', name: 'S&atilde;o Paulo 2026', results: 'N' },
          { ...CITY, entity_token: 'b', name: 'London 2025', results: 'Y' },
        ],
      };
      races.history = history;
      await enterWith(undefined);
      await vi.waitFor(
        () =>
          expect(store.history()).toEqual([
            { token: 'a', name: 'S&atilde;o Paulo 2026', comingSoon: true },
            { token: 'b', name: 'London 2025', comingSoon: false },
          ]),
        SETTLED,
      );
      expect(history.events[0].name).toBe('S&atilde;o Paulo 2026');

      // A missing history must empty the list from the entry before, not leave it standing.
      races.history = undefined;
      await enterWith(undefined);
      await vi.waitFor(() => expect(store.history()).toEqual([]), SETTLED);
    });
  });

  describe('a results answer', () => {
    it('sets counts, city name and year, and builds every list in its order, records shared', async () => {
      // D is spelled 'mixed' in lower case and must stay out of the mixed list. The label ends in
      // a space, so its year is not at the very end: the city loses the four digits and keeps both
      // spaces, and the year falls back to the whole label.
      const record = results(
        'Singapore 2025 ',
        [team('A', 'Mixed'), team('B', 'Female'), team('C', 'Open'), team('D', 'mixed'), team('E', 'Mixed')],
        [runner('Ann'), runner('Bob')],
      );
      await enterWith(record);
      // Five teams give 5 * 4 = 20 runners, although only two runner records are passed, so the
      // count must come from the record's own field.
      expect([store.runnersCount(), store.teamsCount()]).toEqual([20, 5]);
      expect([store.cityName(), store.year()]).toEqual(['Singapore  ', 'Singapore 2025 ']);
      expect([shown(), store.all_teams(), store.search_all()]).toEqual([
        ['A', 'B', 'C', 'D', 'E'],
        record.teams,
        record.teams,
      ]);
      // Categories by their exact name.
      expect(store.mixed_teams().map((t) => t.team_name)).toEqual(['A', 'E']);
      expect(store.female_teams().map((t) => t.team_name)).toEqual(['B']);
      // Identity matters here: the lists hold the same team objects, so a favourite mark set
      // through one list shows in the others.
      expect(store.mixed_teams()[0]).toBe(store.teams()[0]);
      expect(store.runners().map((r) => r.name)).toEqual(['Ann', 'Bob']);
      expect(store.search_runners()).toBe(record.runners);
    });

    it('marks the stored favourite on every team of its name and shows it as stored', async () => {
      // Position 10 and the time 'old' occur in no loaded team, so the check can tell the stored
      // record from a loaded one with the same name.
      const stored = { ...team('B', 'Mixed', 10), time: 'old' };
      kv.data.set('favs', stored);
      await enterWith(results('London 2026', ['A', 'B', 'B']));
      expect(store.teams().map(starred)).toEqual([false, true, true]);
      expect(store.myFavTeam()).toEqual(stored);
    });

    it.each([
      ['the emptied favourite', ''],
      ['a stored value that is no team', 'B'],
    ])('%s shows no favourite and marks nothing', async (_case, favs) => {
      // The plain text 'B' is also the name of a loaded team; it must still mark nothing, because
      // a favourite has to be a team record.
      kv.data.set('favs', favs as never);
      await enterWith(results('London 2026', ['A', 'B']));
      expect(store.myFavTeam()).toBe('');
      expect(store.teams().map(starred)).toEqual([false, false]);
    });

    it('the error text shows the notice over empty lists and keeps the favourite and counts', async () => {
      kv.data.set('favs', team('Fav'));
      await enterWith(results('London 2026', ['A']));
      // The failure comes on a second load, when there are lists to empty and a count to keep. The
      // team count stays at 1 although no team is listed.
      const target = await refreshWith(RESULTS_ERROR);
      expect([store.noConnection(), store.noticeShown(), shown(), store.teamsCount()]).toEqual([
        true,
        true,
        [],
        1,
      ]);
      expect(store.myFavTeam()).toMatchObject({ team_name: 'Fav' });
      expect(target.complete).toHaveBeenCalledOnce();
    });

    it('a reply without a record leaves the lists empty but still completes the refresher', async () => {
      await enterWith(results('London 2026', ['A']));
      // Undefined differs from the error text: the lists are emptied in both cases, but here the
      // no-connection flag stays false.
      const target = await refreshWith(undefined);
      expect([shown(), store.noConnection()]).toEqual([[], false]);
      expect(target.complete).toHaveBeenCalledOnce();
    });

    it('when the store cannot be read: logs it, asks nothing and still completes the refresher', async () => {
      await enterWith(results('London 2026', ['A']));
      // The favourite is read before results are requested, so a failing read ends the load early
      // and the number of requests stays at the one from entry. The refresher must be completed
      // all the same, or its indicator would stay open.
      kv.failingReads.add('favs');
      const target = refresher();
      await store.doRefresh(target);
      expect(lines).toContain('Storage Get Error');
      expect(races.pending).toHaveLength(1);
      expect(target.complete).toHaveBeenCalledOnce();
    });

    it('lists no runners while no team is loaded, and all of them once teams are', async () => {
      // Subscribes afresh on each call and takes the first value, so it gives the list as it is
      // now.
      const listed = () => firstValueFrom(store.listedRunners$);
      // One runner but no team: runners() holds Ann, while the listed runners stay empty.
      await enterWith(results('London 2026', [], [runner('Ann')]));
      expect([await listed(), store.listedRunnerCount(), store.runners().length]).toEqual([[], 0, 1]);
      await refreshWith(results('London 2026', ['A'], [runner('Ann'), runner('Bob')]));
      expect((await listed()).map((r) => r.name)).toEqual(['Ann', 'Bob']);
      expect(store.listedRunnerCount()).toBe(2);
      // The lower-case text matches 'Bob', so the search ignores case.
      store.filterRunners('bob');
      expect((await listed()).map((r) => r.name)).toEqual(['Bob']);
      expect(store.listedRunnerCount()).toBe(1);
    });
  });

  describe('overlapping loads', () => {
    // Requests go out as entry, first, second, and answers come back as second, entry, first. For
    // one and the same race the last arrival wins, not the last request, and each refresher waits
    // for its own answer.
    it('shows only the last answer to arrive, whole, and completes each refresher with its own answer', async () => {
      void store.enter();
      const first = refresher();
      const second = refresher();
      // Each request is awaited before the next load starts, which ties the indexes 0, 1 and 2 to
      // entry, first and second.
      const entry = await races.request(0);
      const firstDone = store.doRefresh(first);
      const one = await races.request(1);
      const secondDone = store.doRefresh(second);
      const two = await races.request(2);

      two.answer(results('London 2026', ['T1', 'T2']));
      await secondDone;
      expect(second.complete).toHaveBeenCalledOnce();
      expect(first.complete).not.toHaveBeenCalled();
      expect(shown()).toEqual(['T1', 'T2']);

      entry.answer(results('London 2026', ['E1', 'E2', 'E3']));
      await vi.waitFor(() => expect(shown()).toEqual(['E1', 'E2', 'E3']), SETTLED);
      one.answer(results('London 2026', ['O1']));
      await firstDone;
      expect(first.complete).toHaveBeenCalledOnce();
      expect(shown()).toEqual(['O1']);
      // O1 is the only team and is Open, while the two earlier answers each had a Mixed team in
      // second place. An empty mixed list shows that the answer replaced every list and not just
      // the visible one.
      expect(store.mixed_teams()).toHaveLength(0);
      expect(store.teamsCount()).toBe(1);
    });

    it('a resume reloads the race now shown, even a chosen past race', async () => {
      await enterWith(results('London 2026', ['A']));
      const chosen = store.chooseEvent('past-race');
      (await races.request(1)).answer(results('London 2025', ['P']));
      await chosen;
      lifecycle.resumes.next();
      const reload = await races.request(2);
      expect(races.pending.map((p) => p.token)).toEqual(['city-race', 'past-race', 'past-race']);
      // The lists are already empty while the reload is under way, so old results do not pass for
      // fresh ones.
      expect(shown()).toEqual([]);
      reload.answer(results('London 2025', ['P', 'Q']));
      await vi.waitFor(() => expect(shown()).toEqual(['P', 'Q']), SETTLED);
    });

    // The entry asked for the city race, but a past race is on show when that answer arrives.
    // Showing it would put the city's teams under the other race's token and year.
    it('an answer for a race no longer shown is dropped, whenever it comes', async () => {
      const entered = store.enter();
      const entry = await races.request(0);
      const chosen = store.chooseEvent('past-race');
      (await races.request(1)).answer(results('London 2025', ['P']));
      await chosen;
      entry.answer(results('London 2026', ['C']));
      await entered;
      expect([shown(), store.year(), store.event()]).toEqual([['P'], '2025', 'past-race']);
    });

    it('a choice answered while a later load answer came keeps the later one', async () => {
      await enterWith(results('London 2026', ['A']));
      const chosen = store.chooseEvent('past-race');
      const choice = await races.request(1);
      const reloaded = store.doRefresh(refresher());
      const reload = await races.request(2);
      // The choice stores its selection before it shows; the reload arrives meanwhile.
      let stored!: () => void;
      // Replaces just the next write with one that stays pending until stored is called, which
      // stretches the gap between the choice's answer and its showing.
      vi.spyOn(kv, 'set').mockImplementationOnce(() => new Promise<void>((resolve) => (stored = resolve)));
      choice.answer(results('London 2025', ['Chosen']));
      // Once stored is set, the choice has reached its write. Answering the reload any earlier
      // would not produce the overlap under test.
      await vi.waitFor(() => expect(stored).toBeDefined(), SETTLED);
      reload.answer(results('London 2025', ['Reloaded']));
      await reloaded;
      stored();
      await chosen;
      // The reload's answer arrived while the choice was held at its write, so the choice must
      // notice this when it goes on and leave the newer lists alone.
      expect(shown()).toEqual(['Reloaded']);
    });

    it('stops listening for resumes when the screen goes', async () => {
      await enterWith(results('London 2026', ['A']));
      // An RxJS subject is observed while it has at least one subscriber, so this shows the
      // subscription itself and not only its log line.
      expect(lifecycle.resumes.observed).toBe(true);
      screen.destroy();
      expect(lifecycle.resumes.observed).toBe(false);
      expect(lines).toContain('resume subscribe cancelled');
    });
  });

  describe('choosing a race', () => {
    // Starts with a favourite that is in the list and with search texts that match nothing, so the
    // tests can see the texts being cleared and the full lists behind them being kept.
    beforeEach(async () => {
      kv.data.set('favs', team('B'));
      await enterWith(results('London 2026', ['A', 'B']));
      store.filterAllTeams('zzz');
      store.filterRunners('zzz');
    });

    // The before callback runs when the request is out but not yet answered, which is the moment
    // to check what the screen shows during a load.
    async function choose(token: string, answer: ResultsAnswer, before?: () => void): Promise<void> {
      const chosen = store.chooseEvent(token);
      const request = await races.request(races.pending.length);
      before?.();
      request.answer(answer);
      await chosen;
    }

    it('another race: texts cleared, old lists kept until the answer, then shown unmarked and selected', async () => {
      const before = Date.now();
      await choose('past-race', results('Paris2024', ['B', 'C']), () => {
        expect([store.searchAllTerm(), store.searchTermRunners(), store.myFavTeam()]).toEqual(['', '', '']);
        expect(store.all_teams()).toHaveLength(2);
      });
      expect(shown()).toEqual(['B', 'C']);
      // B is still the stored favourite, yet its mark is undefined and not false: marks are not
      // applied to a race other than the city's.
      expect(store.teams().map((t) => t.fav)).toEqual([undefined, undefined]);
      expect([store.cityName(), store.year()]).toEqual(['Paris', '2024']);
      const selected = kv.data.get('__selectedEvent') as { eventToken: string; lastCache: number };
      expect(selected.eventToken).toBe('past-race');
      expect(selected.lastCache).toBeGreaterThanOrEqual(before);
    });

    it('a failed choice keeps the lists, sets the flag and selects nothing', async () => {
      await choose('past-race', RESULTS_ERROR);
      // The flag alone does not bring up the notice: the two teams of the previous race are still
      // loaded, so noticeShown stays false.
      expect([store.noConnection(), store.all_teams().length, store.noticeShown()]).toEqual([true, 2, false]);
      expect(kv.data.get('__selectedEvent')).toMatchObject({ eventToken: 'city-race' });
    });

    it('the city race again: the favourite returns, marked', async () => {
      await choose('past-race', results('London 2025', ['B']));
      // The favourite is back as soon as the city race is chosen, before its answer arrives; the
      // marks on the teams follow with the answer.
      await choose('city-race', results('London 2026', ['A', 'B']), () =>
        expect(store.myFavTeam()).toMatchObject({ team_name: 'B' }),
      );
      expect(store.teams().map(starred)).toEqual([false, true]);
    });
  });

  describe('Try again', () => {
    it('loads the race on show once more, and ignores a second tap while it runs', async () => {
      await enterWith(RESULTS_ERROR);
      const retried = store.retry();
      // Made while the first retry is still running. A second request would appear as a third
      // token below.
      void store.retry();
      (await races.request(1)).answer(results('London 2026', ['A']));
      await retried;
      expect(races.pending.map((p) => p.token)).toEqual(['city-race', 'city-race']);
      expect([store.noConnection(), shown()]).toEqual([false, ['A']]);
    });
  });

  describe('favourite', () => {
    // Two teams share a name but differ in category and position, so the tests can tell marking by
    // name from storing one particular record. Each call builds new objects, so marks do not pass
    // from one test to another.
    const twins = () =>
      results('London 2026', [team('Twins', 'Mixed', 1), team('Other', 'Open', 2), team('Twins', 'Open', 3)]);

    beforeEach(async () => {
      await enterWith(twins());
    });

    it('marks every team of the name, whatever its category, and stores the tapped record', async () => {
      const [first, other, second] = store.teams();
      // Taps the second twin, at position 3. Both twins get the mark, but the favourite shown and
      // stored is the tapped record.
      store.favTeam(second);
      expect(store.myFavTeam()).toBe(second);
      expect([first, other, second].map(starred)).toEqual([true, false, true]);
      await vi.waitFor(
        () => expect(kv.data.get('favs')).toMatchObject({ team_name: 'Twins', position: 3 }),
        SETTLED,
      );
    });

    it('moves to another name, and tapping the same name again removes it and stores the empty text', async () => {
      // These references are held across the taps and read again afterwards, which works because
      // the store sets marks on the team objects themselves.
      const [first, other, second] = store.teams();
      store.favTeam(first);
      store.favTeam(other);
      expect([first, other, second].map(starred)).toEqual([false, true, false]);
      // The second tap in a row on the same name works as a switch: the mark goes, and an empty
      // text is written in place of a record.
      store.favTeam(other);
      expect([store.myFavTeam(), starred(other)]).toEqual(['', false]);
      await vi.waitFor(() => expect(kv.data.get('favs')).toBe(''), SETTLED);
    });

    it('clears the old mark even where a search hides the old favourite', () => {
      const [twin, other] = store.teams();
      store.favTeam(twin);
      store.filterAllTeams('other');
      // With the search on, Other is the only visible team and so has index 0. The old mark sits
      // on a hidden twin, so clearing has to go through the full list and not the filtered one.
      store.favTeam(store.teams()[0]);
      store.cancelAllSearch();
      expect([twin, other].map(starred)).toEqual([false, true]);
    });

    it('a load of records marked before moves the marks to the favourite of now', async () => {
      const record = twins();
      kv.data.set('favs', team('Twins'));
      // Loads the same record object twice. The first load marks both twins, so the second finds
      // old marks on them and must clear these as well as mark Other.
      await refreshWith(record);
      kv.data.set('favs', team('Other'));
      await refreshWith(record);
      expect(store.teams().map(starred)).toEqual([false, true, false]);
    });

    it('a favourite from another race counts by its name alone', async () => {
      // Position 99 and the search text 'elsewhere' match nothing in the loaded race, which leaves
      // the name as the only thing in common.
      kv.data.set('favs', team('Other', 'Open', 99, 'elsewhere'));
      await refreshWith(twins());
      expect(store.teams().map(starred)).toEqual([false, true, false]);
      expect(store.favExists(team('Other'))).toBe(true);
    });

    it('a failed write is logged and the favourite stays on show', async () => {
      // Only the next write is rejected. The favourite is shown before the write ends and is not
      // taken back when it fails.
      vi.spyOn(kv, 'set').mockRejectedValueOnce(new Error('full'));
      store.favTeam(store.teams()[1]);
      await vi.waitFor(() => expect(lines).toContain('Storage Set Error'), SETTLED);
      expect(store.myFavTeam()).toMatchObject({ team_name: 'Other' });
    });
  });
});

// In these cases the city is the label without its four digits, surrounding spaces kept. The year
// is those digits only where they end the label; otherwise the whole label is returned, so
// 'Lon2025don' gives 'London' and 'Lon2025don'. A label of digits alone gives an empty city.
describe('cityAndYear', () => {
  it.each([
    ['London 2025', 'London ', '2025'],
    ['S&atilde;o Paulo 2026', 'S&atilde;o Paulo ', '2026'],
    ['Paris2024', 'Paris', '2024'],
    ['Singapore 2025 ', 'Singapore  ', 'Singapore 2025 '],
    ['Lon2025don', 'London', 'Lon2025don'],
    ['2025', '', '2025'],
  ])('%j gives %j and %j', (label, cityName, year) => {
    expect(cityAndYear(label)).toEqual({ cityName, year });
  });
});
