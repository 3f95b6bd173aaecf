/*
 * Drives the bib store through visits whose race requests stay open until the test answers them.
 * That makes the states in between visible and lets answers arrive in a chosen order. `visit`
 * covers the plain case of entering and answering at once; tests that look at the loading state or
 * overlap visits call `enter` and `request` themselves.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Logger } from '../../core/logger';
import { RESULTS_ERROR, type RaceEvent, type StoredCity } from '../../core/records/race-records';
import { KeyValueStore } from '../../platform/key-value-store';
import { ImagesProvider } from '../../services/images.provider';
import { RacesProvider } from '../../services/races.provider';
import { MemoryKeyValueStore, testBackend } from '../../testing/fakes';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { TeamRacePackStore, bibFile } from './team-race-pack.store';

/**
 * Options for `vi.waitFor`: look again every 2 ms and give up after 5 s.
 */
const SETTLED = { timeout: 5_000, interval: 2 };

/**
 * One race request held open, with the token it asked for and the two ways to settle it.
 */
interface Pending {
  token: string;
  answer(value: RaceEvent[]): void;
  fail(): void;
}

const city = (token: string, venue = 'London', start = '2026-05-28'): StoredCity => ({
  entity_token: token,
  venue,
  name: venue,
  start,
  languages: [],
  topic: venue.toLowerCase(),
});

/**
 * `bib` is unknown here so that rows can leave it undefined, as a reply without the member would.
 */
const race = (token: string, bib?: unknown): RaceEvent => ({ ...city(token), bib: bib as string });

describe('bibFile', () => {
  it.each([
    ['a file name', 'lon-bib.png', 'lon-bib.png'],
    ['the empty text', '', undefined],
    ['blanks', '  ', undefined],
    ['no member', undefined, undefined],
    ['a number', 42, undefined],
  ])('with %s', (_case, bib, file) => {
    // The text has to hold more than blanks to count as a file; the number 42 gives undefined
    // instead of being turned into a name.
    expect(bibFile(bib)).toBe(file);
  });
});

describe('TeamRacePackStore', () => {
  let store: TeamRacePackStore;
  let kv: MemoryKeyValueStore;
  let screen: EnvironmentInjector;
  // Requests in the order they were made; an answered one stays in the list, so indexes run on
  // across visits.
  let events: Pending[];
  // The duration passed to each spinner shown, in milliseconds.
  let spinners: number[];

  beforeEach(() => {
    events = [];
    spinners = [];
    TestBed.configureTestingModule({
      providers: [
        ...testBackend(),
        {
          provide: RacesProvider,
          useValue: {
            getEvent: (token: string) =>
              new Promise<RaceEvent[]>((resolve, reject) =>
                events.push({ token, answer: resolve, fail: () => reject(RESULTS_ERROR) }),
              ),
          },
        },
        {
          provide: ImagesProvider,
          useValue: {
            // Echoes the file name into the address, so an expected address proves which race's
            // bib was used.
            getBibImage: async (ref: { file: string }) => `https://img.test/events/bibs/${ref.file}`,
          },
        },
        {
          provide: LoadingIndicator,
          useValue: { show: (ms: number) => (spinners.push(ms), { dismiss: () => undefined }) },
        },
        { provide: Logger, useValue: { log: () => undefined, error: () => undefined } },
      ],
    });
    kv = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    kv.data.set('city', city('lon'));
    screen = createEnvironmentInjector([TeamRacePackStore], TestBed.inject(EnvironmentInjector));
    store = screen.get(TeamRacePackStore);
  });

  afterEach(() => screen.destroy());

  // Waits for the request with the zero-based index `n`. It need not exist yet when `enter()`
  // returns its promise, so reading `events[n]` directly could give undefined.
  async function request(n: number): Promise<Pending> {
    await vi.waitFor(() => expect(events.length).toBeGreaterThan(n), SETTLED);
    return events[n];
  }

  async function visit(n: number, answer: RaceEvent[] | 'fail'): Promise<void> {
    // Not awaited yet: `enter()` stays pending until its request is answered, so awaiting it here
    // would hang the test.
    const entered = store.enter();
    const pending = await request(n);
    if (answer === 'fail') pending.fail();
    else pending.answer(answer);
    await entered;
  }

  it('shows the city, its year and the race’s bib, with the spinner at each visit', async () => {
    void store.enter();
    await request(0);
    // Looked at while the request is open, which is the one moment this state can be seen.
    expect(store.bib()).toEqual({ state: 'loading' });
    events[0].answer([race('lon', 'lon-bib.png')]);
    await vi.waitFor(() => expect(store.bib().state).toBe('shown'), SETTLED);
    expect([store.cityName(), store.year(), store.bib()]).toEqual([
      'London',
      2026,
      { state: 'shown', address: 'https://img.test/events/bibs/lon-bib.png' },
    ]);
    await visit(1, [race('lon', 'lon-bib.png')]);
    // One entry of a second for each of the two visits, so the repeat visit shows its spinner too
    // although a bib was already there.
    expect(spinners).toEqual([1000, 1000]);
  });

  it.each([
    ['an empty bib', ''],
    ['a blank bib', ' '],
    ['no bib member', undefined],
  ])('says the bib is coming soon for %s, never asking for "undefined"', async (_case, bib) => {
    await visit(0, [race('lon', bib)]);
    expect(store.bib()).toEqual({ state: 'none' });
  });

  it.each([
    ['fails', 'fail' as const],
    ['lists no race', [] as RaceEvent[]],
  ])('says the bib could not be loaded when the race detail %s', async (_case, answer) => {
    await visit(0, answer);
    // An empty list counts as a failure, unlike a race without a bib, which gives 'none'.
    expect(store.bib()).toEqual({ state: 'failed' });
  });

  it('has no year, rather than a wrong one, for a start without one', async () => {
    // 'soon' holds no year, and the year must then be undefined rather than NaN or a guess.
    kv.data.set('city', city('lon', 'London', 'soon'));
    await visit(0, [race('lon', '')]);
    expect(store.year()).toBeUndefined();
  });

  it('after a city change shows the new city’s bib, and a failed reload never the last city’s', async () => {
    await visit(0, [race('lon', 'lon-bib.png')]);
    kv.data.set('city', city('par', 'Paris', '2025-09-11'));
    const entered = store.enter();
    const reload = await request(1);
    // Checked before the answer: the banner already names Paris and London's bib is gone, so the
    // failure that follows has no old picture to fall back on.
    expect([store.cityName(), store.bib()]).toEqual(['Paris', { state: 'loading' }]);
    reload.fail();
    await entered;
    expect(store.bib()).toEqual({ state: 'failed' });

    // Index 2, because the first visit and the failed reload took 0 and 1.
    await visit(2, [race('par', 'par-bib.png')]);
    expect(store.bib()).toEqual({ state: 'shown', address: 'https://img.test/events/bibs/par-bib.png' });
  });

  it('of two overlapping visits shows the later one’s answer, whatever order they come in', async () => {
    const first = store.enter();
    await request(0);
    // Changed between the two visits so that their bibs differ and the result tells whose answer
    // won.
    kv.data.set('city', city('par', 'Paris'));
    const second = store.enter();
    await request(1);
    // The later visit is answered first and the earlier one last; a store that simply kept the
    // latest arrival would end on London's bib.
    events[1].answer([race('par', 'par-bib.png')]);
    events[0].answer([race('lon', 'lon-bib.png')]);
    await Promise.all([first, second]);
    expect(store.bib()).toEqual({ state: 'shown', address: 'https://img.test/events/bibs/par-bib.png' });
  });

  it('without a stored city says the bib failed, and Try again reads the city anew', async () => {
    kv.data.delete('city');
    await store.enter();
    // The zero shows that no race was asked for without a city to name.
    expect([store.bib(), events.length]).toEqual([{ state: 'failed' }, 0]);
    kv.data.set('city', city('lon'));
    const retried = store.retry();
    // Index 0 again: the visit without a city made no request, so the retry's is the first.
    (await request(0)).answer([race('lon', 'lon-bib.png')]);
    await retried;
    expect(store.bib().state).toBe('shown');
  });
});
