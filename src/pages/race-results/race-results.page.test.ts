/*
 * Renders the results page in TestBed and checks what reaches the DOM, with the race client,
 * texts, dialogs and storage replaced by fakes. A test passes its replies to enter, which queues
 * them, creates the page and calls the Ionic entry hook by hand, since no router outlet does it
 * here. Each load then takes the next reply from the queue, so replies must be given in the order
 * of the loads. Loading runs through promises, so checks on drawn rows are retried instead of
 * being made straight after an action.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { AppLanguage } from '../../core/app-language';
import { Logger } from '../../core/logger';
import {
  RESULTS_ERROR,
  type RaceResults,
  type ResultsAnswer,
  type StoredCity,
  type TeamResult,
} from '../../core/records/race-records';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { KeyValueStore } from '../../platform/key-value-store';
import { RacesProvider } from '../../services/races.provider';
import { FakeAppLifecycle, MemoryKeyValueStore, testBackend } from '../../testing/fakes';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { RaceResultsPage } from './race-results.page';
import { RaceResultsStore } from './race-results.store';

const CITY: StoredCity = {
  entity_token: 'city-race',
  venue: 'London',
  name: 'London 2026',
  start: '2026-05-28',
  languages: [],
  topic: 'london',
};

/**
 * Only the exact category Mixed fills mixed_position: team('Beta', 2, 'Mixed') has 2 in both
 * position fields, while team('Alpha', 1) leaves mixed_position empty. The search text equals the
 * name, so typing filters by name.
 */
function team(name: string, position: number, category = 'Open'): TeamResult {
  return {
    position,
    mixed_position: category === 'Mixed' ? position : '',
    female_position: '',
    team_name: name,
    time: '0:20:00',
    lap: '5:00',
    team_category: category,
    search: name,
    runners: [],
  };
}

/**
 * The tests share this one object, so none may count on its teams arriving without a favourite
 * mark. teams_count must stay equal to the length of teams, because the first test expects 3 from
 * both.
 */
const RACE: RaceResults = {
  event: 'London 2026',
  runners_count: 12,
  teams_count: 3,
  teams: [team('Alpha', 1), team('Beta', 2, 'Mixed'), team('Gamma', 3)],
  runners: [],
};

/** Long enough for a busy machine; each check is retried until it holds. */
const SETTLED = { timeout: 5_000, interval: 2 };

/** The screen as drawn, with a race-data client that answers what each test says. */
describe('RaceResultsPage, rendered', () => {
  // Replies not yet handed out, first in, first out. A promise in the queue keeps its load open
  // until the test resolves it.
  let answers: (ResultsAnswer | Promise<ResultsAnswer>)[];
  let requests: string[];
  // Options of the dialogs that were presented. They are recorded in present, not in create, so a
  // dialog that is built but never shown does not count.
  let opened: unknown[];
  let element: HTMLElement;
  let kv: MemoryKeyValueStore;

  beforeEach(async () => {
    answers = [];
    requests = [];
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        ...testBackend(),
        { provide: AppLifecycle, useClass: FakeAppLifecycle },
        {
          provide: RacesProvider,
          useValue: {
            // With the queue empty this answers undefined, a reply without a record, so an
            // unexpected extra load shows up as missing rows and one more entry in requests.
            getResults: async (token: string) => {
              requests.push(token);
              return answers.shift();
            },
            getRacesHistory: async () => undefined,
          },
        },
        {
          provide: AppLanguage,
          useValue: {
            loadedLanguage: () => undefined,
            getPages: async () => ({
              page: 'race-results',
              noConnectionText: 'Internet connection required.',
              resultsInfo: 'Live results will appear when available.',
              searchText: 'Search by team name or runner name',
            }),
          },
        },
        { provide: LoadingIndicator, useValue: { show: () => ({ dismiss: () => undefined }) } },
        {
          provide: ModalController,
          useValue: {
            create: async (options: unknown) => ({ present: async () => void opened.push(options) }),
          },
        },
        { provide: Logger, useValue: { log: () => undefined, error: () => undefined } },
      ],
    });
    kv = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    kv.data.set('city', CITY);
    // The selected race is the city race, so entering takes the plain path and does not treat the
    // city as changed. Both values must be stored before enter runs, as the load starts there.
    kv.data.set('__selectedEvent', { eventToken: CITY.entity_token, lastCache: 1 });
  });

  // Returns while the first load is still running, so callers have to wait for rows or a notice.
  // enter(RACE, RESULTS_ERROR) answers the entry with the race and the next load with the error.
  function enter(...replies: ResultsAnswer[]) {
    answers.push(...replies);
    const fixture = TestBed.createComponent(RaceResultsPage);
    element = fixture.nativeElement as HTMLElement;
    fixture.componentInstance.ionViewWillEnter();
    return fixture;
  }

  const rowNames = () =>
    [...element.querySelectorAll('[data-list="all"] .row .name')].map((n) => n.textContent);
  const searchbar = (box: string) =>
    element.querySelector(`ion-searchbar[data-search="${box}"]`) as HTMLElement;

  // Sends the event that the Ionic searchbar emits, with the text in detail.value, so no inner
  // input element is needed.
  function type(box: string, value: string): void {
    searchbar(box).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  }

  it('draws the rows of the answer and narrows them as the all-teams box is typed in', async () => {
    const fixture = enter(RACE);
    await vi.waitFor(() => expect(rowNames()).toEqual(['Alpha', 'Beta', 'Gamma']), SETTLED);
    expect(element.querySelector('[data-list="all"]')?.getAttribute('data-count')).toBe('3');
    expect(element.querySelector('[data-teams-count]')?.textContent).toBe('3');
    expect(element.querySelector('[data-notice]')).toBeNull();

    type('all', 'zzz');
    await fixture.whenStable();
    expect(element.querySelector('[data-list="all"]')?.getAttribute('data-count')).toBe('0');
    expect(element.querySelector('[data-no-results="all"]')?.textContent).toBe('No All Teams Results');

    // Cancelling has to restore the rows from the loaded list. The reply queue is empty by now, so
    // a new load could not bring them back.
    searchbar('all').dispatchEvent(new CustomEvent('ionCancel'));
    await vi.waitFor(() => expect(rowNames()).toEqual(['Alpha', 'Beta', 'Gamma']), SETTLED);
    expect(element.querySelector('[data-no-results="all"]')).toBeNull();
  });

  it('a star pins its team in the favourite row and stores it; a tap on a row opens that team', async () => {
    const fixture = enter(RACE);
    await vi.waitFor(() => expect(rowNames()).toHaveLength(3), SETTLED);
    // Rows follow the order of the answer, so index 1 is Beta. The element is kept and read again
    // after the tap, which also requires that the star changes the row in place.
    const beta = element.querySelectorAll('[data-list="all"] .row')[1];
    (beta.querySelector('.star') as HTMLElement).click();
    await fixture.whenStable();
    expect(element.querySelector('[data-fav-row] .row .name')?.textContent).toBe('Beta');
    expect(beta.querySelector('.star')?.classList.contains('filled')).toBe(true);
    await vi.waitFor(() => expect(kv.data.get('favs')).toMatchObject({ team_name: 'Beta' }), SETTLED);
    // The star sits in the same row as the open button, and tapping it must not open the team as
    // well.
    expect(opened).toEqual([]);

    (beta.querySelector('button.open') as HTMLElement).click();
    // Only the year is cut from 'London 2026', so the city passed to the dialog keeps its trailing
    // space.
    await vi.waitFor(
      () =>
        expect(opened).toEqual([
          expect.objectContaining({ componentProps: { team: RACE.teams[1], city: 'London ', year: '2026' } }),
        ]),
      SETTLED,
    );
  });

  it('holds the rows drawn out of sight while a pull to refresh loads, then fills them with the answer', async () => {
    const fixture = enter(RACE);
    await vi.waitFor(() => expect(rowNames()).toEqual(['Alpha', 'Beta', 'Gamma']), SETTLED);
    let answer: (reply: ResultsAnswer) => void = () => undefined;
    // A promise executor runs at once, so answer already holds the real resolver here, before the
    // refresh takes this promise from the queue.
    answers.push(new Promise<ResultsAnswer>((resolve) => (answer = resolve)));
    const list = () => element.querySelector('[data-list="all"]') as HTMLElement;

    // The page component provides its own store, so it has to come from the page's injector;
    // TestBed's root injector does not hold it.
    const refreshed = fixture.debugElement.injector
      .get(RaceResultsStore)
      .doRefresh({ complete: () => undefined });
    await vi.waitFor(() => expect(element.querySelector('[data-notice]')).not.toBeNull(), SETTLED);
    expect(list().classList.contains('held')).toBe(true);
    expect(list().getAttribute('data-count')).toBe('0');

    // Alpha moves from position 1 to 2 and Delta takes its place, so rows that kept their old
    // contents would fail the checks on names and positions.
    answer({ ...RACE, teams: [team('Delta', 1), team('Alpha', 2)] });
    await refreshed;
    await vi.waitFor(() => expect(rowNames()).toEqual(['Delta', 'Alpha']), SETTLED);
    expect(list().classList.contains('held')).toBe(false);
    expect(
      [...element.querySelectorAll('[data-list="all"] .row .position')].map((p) => p.textContent),
    ).toEqual(['1', '2']);
  });

  it('takes the held rows away when a pull to refresh fails', async () => {
    const fixture = enter(RACE, RESULTS_ERROR);
    await vi.waitFor(() => expect(rowNames()).toHaveLength(3), SETTLED);
    await fixture.debugElement.injector.get(RaceResultsStore).doRefresh({ complete: () => undefined });
    await vi.waitFor(
      () => expect(element.querySelector('[data-notice] [role="alert"]')).not.toBeNull(),
      SETTLED,
    );
    await fixture.whenStable();
    // Counts row elements and not data-count, because a held list also reports 0 there while a
    // load runs.
    expect(element.querySelectorAll('[data-list="all"] .row')).toHaveLength(0);
  });

  it('without a connection shows the notice with the failure line, and Try again loads the race', async () => {
    // The first reply fails the entry; the second is left for the Try again button.
    const fixture = enter(RESULTS_ERROR, RACE);
    await vi.waitFor(
      () => expect(element.querySelector('[data-notice] [role="alert"]')).not.toBeNull(),
      SETTLED,
    );
    await fixture.whenStable();
    expect(element.querySelector('[data-notice] [role="alert"] p')?.textContent).toBe(
      'Internet connection required.',
    );

    (element.querySelector('[data-notice] ion-button') as HTMLElement).click();
    await vi.waitFor(() => expect(rowNames()).toEqual(['Alpha', 'Beta', 'Gamma']), SETTLED);
    // Two equal tokens show that one tap made exactly one more request, for the same race.
    expect(requests).toEqual(['city-race', 'city-race']);
    expect(element.querySelector('[data-notice]')).toBeNull();
  });
});
