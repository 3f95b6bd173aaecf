import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { AppLanguage } from '../../core/app-language';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { Logger } from '../../core/logger';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { KeyValueStore } from '../../platform/key-value-store';
import {
  RESULTS_ERROR,
  type RaceHistory,
  type RaceResults,
  type ResultsAnswer,
  type StoredCity,
  type TeamResult,
} from '../../core/records/race-records';
import { RacesProvider } from '../../services/races.provider';
import { FakeAppLifecycle, MemoryKeyValueStore, flushPromises, testBackend } from '../../testing/fakes';
import { RaceResultsPage, cityAndYear } from './race-results.page';

interface Pending {
  token: string;
  answer(value: ResultsAnswer): Promise<void>;
}

/** A race-data client whose results answers the test hands out, in any order. */
class ScriptedRaces {
  readonly pending: Pending[] = [];
  history: RaceHistory | undefined = { events: [] };

  getResults(token: string): Promise<ResultsAnswer> {
    return new Promise((resolve) => {
      this.pending.push({
        token,
        answer: async (value) => {
          resolve(value);
          await flushPromises(20);
        },
      });
    });
  }

  async getRacesHistory(): Promise<RaceHistory | undefined> {
    return this.history;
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

function team(name: string, category = 'Open', position = 1): TeamResult {
  return {
    position,
    mixed_position: '',
    female_position: '',
    team_name: name,
    time: '0:20:00',
    lap: '5:00',
    team_category: category,
    search: name,
    runners: [],
  };
}

function results(label: string, teamNames: string[]): RaceResults {
  return {
    event: label,
    runners_count: teamNames.length * 4,
    teams_count: teamNames.length,
    teams: teamNames.map((name, i) => team(name, i % 2 ? 'Mixed' : 'Open', i + 1)),
    runners: [],
  };
}

function refresher() {
  return { complete: vi.fn() };
}

describe('RaceResultsPage', () => {
  let page: RaceResultsPage;
  let races: ScriptedRaces;
  let store: MemoryKeyValueStore;
  let lifecycle: FakeAppLifecycle;
  let lines: string[];
  let pageInjector: EnvironmentInjector;
  let presented: unknown[];

  beforeEach(async () => {
    races = new ScriptedRaces();
    lines = [];
    presented = [];
    TestBed.configureTestingModule({
      providers: [
        ...testBackend(),
        { provide: AppLifecycle, useClass: FakeAppLifecycle },
        { provide: RacesProvider, useValue: races },
        { provide: AppLanguage, useValue: { getPages: async () => undefined } },
        { provide: LoadingIndicator, useValue: { show: () => ({ dismiss: () => undefined }) } },
        {
          provide: ModalController,
          useValue: {
            create: async (options: unknown) => ({ present: async () => void presented.push(options) }),
          },
        },
        {
          provide: Logger,
          useValue: { log: (line: string) => lines.push(line), error: (line: string) => lines.push(line) },
        },
      ],
    });
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    lifecycle = TestBed.inject(AppLifecycle) as FakeAppLifecycle;
    store.data.set('city', CITY);
    store.data.set('__selectedEvent', { eventToken: CITY.entity_token, lastCache: 1 });
    pageInjector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    page = pageInjector.runInContext(() => new RaceResultsPage());
  });

  afterEach(() => {
    // One test destroys the page itself.
    if (!lines.includes('resume subscribe cancelled')) pageInjector.destroy();
  });

  const shown = () => page.lists.teams().map((t) => t.team_name);

  async function enter() {
    page.ionViewWillEnter();
    await flushPromises(20);
  }

  describe('entry', () => {
    it('loads the city race without a completion target when it is the selected one', async () => {
      await enter();
      expect(races.pending.map((p) => p.token)).toEqual(['city-race']);
      await races.pending[0].answer(results('London 2026', ['A', 'B']));
      expect(shown()).toEqual(['A', 'B']);
      expect(lines).not.toContain('City has changed');
      expect(lines).not.toContain('refresher complete');
    });

    it.each([
      ['another race is selected', { eventToken: 'past-race', lastCache: 5 }],
      ['nothing is selected', undefined],
    ])(
      'when %s: logs the change, completes a stand-in refresher and selects the city race',
      async (_c, selected) => {
        if (selected) store.data.set('__selectedEvent', selected);
        else store.data.delete('__selectedEvent');
        const before = Date.now();
        await enter();
        expect(lines).toContain('City has changed');
        const stored = store.data.get('__selectedEvent') as { eventToken: string; lastCache: number };
        expect(stored.eventToken).toBe('city-race');
        expect(stored.lastCache).toBeGreaterThanOrEqual(before);
        await races.pending[0].answer(results('London 2026', ['A']));
        expect(lines).toEqual(expect.arrayContaining(['refresher complete', 'fake refresher called']));
      },
    );

    it('always starts from the teams segment, all teams, and empty lists', async () => {
      await enter();
      await races.pending[0].answer(results('London 2026', ['A']));
      page.resultsSegment.set('city');
      page.teamsSegment.set('female');
      page.ionViewWillEnter();
      expect([page.resultsSegment(), page.teamsSegment(), shown()]).toEqual(['teams', 'all', []]);
    });

    it('offers the history, " Coming soon" behind races without results, the stored copy untouched', async () => {
      const history = {
        events: [
          { entity_token: 'a', name: 'S&atilde;o Paulo 2026', results: 'N' },
          { entity_token: 'b', name: 'London 2025', results: 'Y' },
        ],
      } as unknown as RaceHistory;
      races.history = history;
      await enter();
      expect(page.history()).toEqual([
        { token: 'a', name: 'S&atilde;o Paulo 2026 Coming soon', comingSoon: true },
        { token: 'b', name: 'London 2025', comingSoon: false },
      ]);
      expect(history.events[0].name).toBe('S&atilde;o Paulo 2026');

      races.history = undefined;
      await enter();
      expect(page.history()).toEqual([]);
    });
  });

  describe('a results answer', () => {
    it('sets counts, city name and year, marks the stored favourite and shows it as stored', async () => {
      const stored = { ...team('B', 'Mixed', 10), time: 'old' };
      store.data.set('favs', stored);
      await enter();
      await races.pending[0].answer(results('Singapore 2025 ', ['A', 'B', 'B']));
      expect([page.runnersCount(), page.teamsCount()]).toEqual([12, 3]);
      expect([page.cityName(), page.year()]).toEqual(['Singapore  ', 'Singapore 2025 ']);
      expect(page.lists.teams().map((t) => t.fav)).toEqual([false, true, true]);
      expect(page.lists.myFavTeam()).toEqual(stored);
    });

    it('the error text shows the notice over empty lists and keeps the favourite and counts', async () => {
      store.data.set('favs', team('Fav'));
      await enter();
      await races.pending[0].answer(results('London 2026', ['A']));
      const target = refresher();
      page.doRefresh({ target } as unknown as Event);
      await flushPromises(20);
      await races.pending[1].answer(RESULTS_ERROR);
      expect([page.noConnection(), shown(), page.teamsCount()]).toEqual([true, [], 1]);
      expect(page.lists.myFavTeam()).toMatchObject({ team_name: 'Fav' });
      expect(target.complete).toHaveBeenCalledOnce();
    });

    it('a reply without a record leaves the lists empty but still completes the refresher', async () => {
      await enter();
      await races.pending[0].answer(results('London 2026', ['A']));
      const target = refresher();
      page.doRefresh({ target } as unknown as Event);
      await flushPromises(20);
      await races.pending[1].answer(undefined);
      expect([shown(), page.noConnection()]).toEqual([[], false]);
      expect(target.complete).toHaveBeenCalledOnce();
    });

    it('when the store cannot be read: logs it, asks nothing and still completes the refresher', async () => {
      await enter();
      store.failingReads.add('favs');
      const target = refresher();
      page.doRefresh({ target } as unknown as Event);
      await flushPromises(20);
      expect(lines).toContain('Storage Get Error');
      expect(races.pending).toHaveLength(1);
      expect(target.complete).toHaveBeenCalledOnce();
    });
  });

  describe('overlapping loads', () => {
    it('shows only the last answer to arrive, whole, and completes each refresher with its own answer', async () => {
      await enter();
      const first = refresher();
      const second = refresher();
      page.doRefresh({ target: first } as unknown as Event);
      await flushPromises(20);
      page.doRefresh({ target: second } as unknown as Event);
      await flushPromises(20);
      const [entry, one, two] = races.pending;

      await two.answer(results('London 2026', ['T1', 'T2']));
      expect(second.complete).toHaveBeenCalledOnce();
      expect(first.complete).not.toHaveBeenCalled();
      expect(shown()).toEqual(['T1', 'T2']);

      await entry.answer(results('London 2026', ['E1', 'E2', 'E3']));
      expect(shown()).toEqual(['E1', 'E2', 'E3']);
      await one.answer(results('London 2026', ['O1']));
      expect(first.complete).toHaveBeenCalledOnce();
      expect(shown()).toEqual(['O1']);
      expect(page.lists.mixed_teams()).toHaveLength(0);
      expect(page.teamsCount()).toBe(1);
    });

    it('a resume reloads the race now shown, even a chosen past race', async () => {
      await enter();
      await races.pending[0].answer(results('London 2026', ['A']));
      void page.chooseEvent('past-race');
      await flushPromises(20);
      await races.pending[1].answer(results('London 2025', ['P']));
      lifecycle.resumes.next();
      await flushPromises(20);
      expect(races.pending.map((p) => p.token)).toEqual(['city-race', 'past-race', 'past-race']);
      expect(shown()).toEqual([]);
      await races.pending[2].answer(results('London 2025', ['P', 'Q']));
      expect(shown()).toEqual(['P', 'Q']);
    });

    it('an answer for a race no longer shown is dropped, whenever it comes', async () => {
      await enter();
      void page.chooseEvent('past-race');
      await flushPromises(20);
      const [entry, choice] = races.pending;
      await choice.answer(results('London 2025', ['P']));
      await entry.answer(results('London 2026', ['C']));
      expect([shown(), page.year(), page.event()]).toEqual([['P'], '2025', 'past-race']);
    });

    it('a choice answered while a later load answer came keeps the later one', async () => {
      await enter();
      await races.pending[0].answer(results('London 2026', ['A']));
      void page.chooseEvent('past-race');
      await flushPromises(20);
      page.doRefresh({ target: refresher() } as unknown as Event);
      await flushPromises(20);
      const [, choice, reload] = races.pending;
      // The choice stores its selection before it shows; the reload arrives meanwhile.
      let stored!: () => void;
      vi.spyOn(store, 'set').mockImplementationOnce(() => new Promise<void>((resolve) => (stored = resolve)));
      await choice.answer(results('London 2025', ['Chosen']));
      await reload.answer(results('London 2025', ['Reloaded']));
      stored();
      await flushPromises(20);
      expect(shown()).toEqual(['Reloaded']);
    });

    it('stops listening for resumes when destroyed', async () => {
      await enter();
      pageInjector.destroy();
      lifecycle.resumes.next();
      await flushPromises(20);
      expect(races.pending).toHaveLength(1);
      expect(lines).toContain('resume subscribe cancelled');
    });
  });

  describe('choosing a race', () => {
    beforeEach(async () => {
      store.data.set('favs', team('B'));
      await enter();
      await races.pending[0].answer(results('London 2026', ['A', 'B']));
      page.lists.filterAllTeams('zzz');
    });

    it('another race: texts cleared, old lists kept until the answer, then shown unmarked and selected', async () => {
      const before = Date.now();
      void page.chooseEvent('past-race');
      await flushPromises(20);
      expect(page.lists.searchAllTerm()).toBe('');
      expect(page.lists.myFavTeam()).toBe('');
      expect(page.lists.all_teams()).toHaveLength(2);
      await races.pending[1].answer(results('Paris2024', ['B', 'C']));
      expect(shown()).toEqual(['B', 'C']);
      expect(page.lists.teams().map((t) => t.fav)).toEqual([undefined, undefined]);
      expect([page.cityName(), page.year()]).toEqual(['Paris', '2024']);
      const selected = store.data.get('__selectedEvent') as { eventToken: string; lastCache: number };
      expect(selected.eventToken).toBe('past-race');
      expect(selected.lastCache).toBeGreaterThanOrEqual(before);
    });

    it('a failed choice keeps the lists, sets the flag and selects nothing', async () => {
      void page.chooseEvent('past-race');
      await flushPromises(20);
      await races.pending[1].answer(RESULTS_ERROR);
      expect([page.noConnection(), page.lists.all_teams().length]).toEqual([true, 2]);
      expect(store.data.get('__selectedEvent')).toMatchObject({ eventToken: 'city-race' });
    });

    it('the city race again: the favourite returns, marked', async () => {
      void page.chooseEvent('past-race');
      await flushPromises(20);
      await races.pending[1].answer(results('London 2025', ['B']));
      void page.chooseEvent('city-race');
      await flushPromises(20);
      expect(page.lists.myFavTeam()).toMatchObject({ team_name: 'B' });
      await races.pending[2].answer(results('London 2026', ['A', 'B']));
      expect(page.lists.teams().map((t) => t.fav)).toEqual([false, true]);
    });
  });

  it('stores the favourite a star sets, and the empty text once it is removed', async () => {
    await enter();
    await races.pending[0].answer(results('London 2026', ['A', 'B']));
    const b = page.lists.teams()[1];
    page.favTeam(b);
    await flushPromises();
    expect(store.data.get('favs')).toMatchObject({ team_name: 'B', position: 2 });
    page.favTeam(b);
    await flushPromises();
    expect(store.data.get('favs')).toBe('');
  });

  it('opens the team detail with the team, city name and year', async () => {
    await enter();
    await races.pending[0].answer(results('London 2026', ['A']));
    await page.teamPopup(page.lists.teams()[0]);
    expect(presented).toEqual([
      expect.objectContaining({
        componentProps: { team: page.lists.teams()[0], city: 'London ', year: '2026' },
      }),
    ]);
  });
});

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
