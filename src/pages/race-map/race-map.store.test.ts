/*
 * Drives the map screen's store through visits, reloads and retries against a fake race service
 * that leaves its calls open until the test settles them. A test writes the stored city and
 * language into the in-memory key-value store, starts `enter()`, waits for the calls it causes,
 * then answers or fails them in the order the case needs. The store's signals are read before or
 * after those answers to check loading, shown, stale and failed states. Calls are found by
 * position, so a test must count earlier visits and retries to name the right one.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Promotion } from '../../core/records/content-records';
import { Logger } from '../../core/logger';
import { RESULTS_ERROR, type RaceEvent, type StoredCity } from '../../core/records/race-records';
import { KeyValueStore } from '../../platform/key-value-store';
import { ImagesProvider } from '../../services/images.provider';
import { RacesProvider } from '../../services/races.provider';
import { MemoryKeyValueStore, testBackend } from '../../testing/fakes';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { RACE_DAY_TIMEOUT_MS, RaceMapStore } from './race-map.store';

/**
 * `enter()` reads storage before it asks for race data, so calls appear some promise steps later;
 * polling every 2 ms picks them up quickly, and the five seconds are spent only when a condition
 * never comes true.
 */
const SETTLED = { timeout: 5_000, interval: 2 };

/**
 * One call held open: the race token it asked for and the two ways to settle it. As with any
 * promise, the first settlement wins.
 */
interface Pending<T> {
  token: string;
  answer(value: T): void;
  fail(): void;
}

/** Race-data calls whose answers the test hands out, in any order. */
class ScriptedRaces {
  /**
   * Calls are appended as they are made and never removed, so an index is a zero-based call number
   * for the whole test: after one full visit, the next call is number 1.
   */
  readonly events: Pending<RaceEvent[]>[] = [];
  readonly promotions: Pending<Promotion[]>[] = [];

  getEvent(token: string): Promise<RaceEvent[]> {
    return this.pending(this.events, token);
  }

  getVillageList(token: string): Promise<Promotion[]> {
    return this.pending(this.promotions, token);
  }

  async event(n: number): Promise<Pending<RaceEvent[]>> {
    // Waits for more than `n` calls, since the list must hold two entries before index 1 exists.
    await vi.waitFor(() => expect(this.events.length).toBeGreaterThan(n), SETTLED);
    return this.events[n];
  }

  async promotion(n: number): Promise<Pending<Promotion[]>> {
    await vi.waitFor(() => expect(this.promotions.length).toBeGreaterThan(n), SETTLED);
    return this.promotions[n];
  }

  private pending<T>(list: Pending<T>[], token: string): Promise<T> {
    // The executor runs synchronously, so the call is already on the list when the caller receives
    // its promise.
    return new Promise<T>((resolve, reject) =>
      list.push({ token, answer: resolve, fail: () => reject(RESULTS_ERROR) }),
    );
  }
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
 * Picture names carry the token, so an address tells which race it came from: `par` gives
 * `par-route.jpg`. Defaults replace only undefined, so an empty string stays empty and stands for
 * a race without that picture.
 */
const race = (
  token: string,
  route_map = `${token}-route.jpg`,
  village_map = `${token}-village.jpg`,
): RaceEvent => ({
  ...city(token),
  route_map,
  village_map,
});

const promo = (order: number, synopsis = `Offer ${order}`): Promotion => ({
  order,
  synopsis,
  map_cropped: '',
});

describe('RaceMapStore', () => {
  let store: RaceMapStore;
  let races: ScriptedRaces;
  let kv: MemoryKeyValueStore;
  let villageAsked: unknown[];
  let spinners: number[];
  let screen: EnvironmentInjector;

  beforeEach(() => {
    races = new ScriptedRaces();
    villageAsked = [];
    spinners = [];
    TestBed.configureTestingModule({
      providers: [
        ...testBackend(),
        { provide: RacesProvider, useValue: races },
        {
          provide: ImagesProvider,
          useValue: {
            getRoute: async (ref: { file: string }) => `https://img.test/events/maps/${ref.file}`,
            getVillage: async (ref: { file: string }) => {
              // Records the request before answering, so a test can prove that none was made.
              villageAsked.push(ref);
              return `https://img.test/events/villages/${ref.file}`;
            },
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
    kv.data.set('language', { code: 'default', title: 'English' });
    // The store gets its own child injector, as the page provides its own store, so a test's store
    // can be destroyed separately from the shared fakes.
    screen = createEnvironmentInjector([RaceMapStore], TestBed.inject(EnvironmentInjector));
    store = screen.get(RaceMapStore);
  });

  afterEach(() => screen.destroy());

  /** A visit whose two requests are answered as given; resolves once both are handled. */
  async function visit(
    n: number,
    event: RaceEvent[] | 'fail',
    promotions: Promotion[] | 'fail',
  ): Promise<void> {
    // Not awaited here: `enter()` finishes after both loads settle, and they wait for the answers
    // handed out below.
    const entered = store.enter();
    // `n` indexes both lists, so this helper fits only where the visit's event call and promotions
    // call have the same number.
    const [e, p] = await Promise.all([races.event(n), races.promotion(n)]);
    if (event === 'fail') e.fail();
    else e.answer(event);
    if (promotions === 'fail') p.fail();
    else p.answer(promotions);
    await entered;
  }

  it('shows the stored city, its year, the route and village addresses and the promotions in the server’s order', async () => {
    // The order 3, 1, 2 is neither rising nor falling, so sorting either way would break the
    // expectation.
    await visit(0, [race('lon')], [promo(3), promo(1), promo(2)]);
    expect([store.cityName(), store.year(), store.language()]).toEqual(['London', 2026, 'default']);
    expect(store.route()).toEqual({
      state: 'shown',
      address: 'https://img.test/events/maps/lon-route.jpg',
      stale: false,
    });
    expect(store.villageMap()).toEqual({
      state: 'shown',
      address: 'https://img.test/events/villages/lon-village.jpg',
      stale: false,
    });
    expect(store.promotions().map((p) => p.order)).toEqual([3, 1, 2]);
    // One entry, because the event load is set up with an indicator of 1000 and the promotions
    // load with none.
    expect(spinners).toEqual([1000]);
  });

  it('says the route is loading until the race’s detail arrives', async () => {
    void store.enter();
    const event = await races.event(0);
    expect(store.route()).toEqual({ state: 'loading' });
    expect(store.villageMap()).toEqual({ state: 'loading' });
    // The promotions call stays unanswered, which shows that the route does not wait for it.
    event.answer([race('lon')]);
    await vi.waitFor(() => expect(store.route().state).toBe('shown'), SETTLED);
  });

  it.each([
    ['no village map', race('lon', 'r.jpg', ''), 'shown', 'none'],
    ['no route picture', race('lon', '', 'v.jpg'), 'none', 'shown'],
    ['neither', race('lon', '', ''), 'none', 'none'],
  ])(
    'with %s, says "coming soon" only for the picture the race lacks',
    async (_case, detail, route, village) => {
      await visit(0, [detail], []);
      expect([store.route().state, store.villageMap().state]).toEqual([route, village]);
    },
  );

  it('never asks for the address of a village map the race lacks', async () => {
    await visit(0, [race('lon', 'r.jpg', '')], []);
    expect(villageAsked).toEqual([]);
  });

  it.each([
    ['fails', 'fail' as const],
    ['lists no race', [] as RaceEvent[]],
  ])(
    'on a first visit whose race detail %s, both pictures say they could not load',
    async (_case, answer) => {
      // An empty list takes the same path as a failure: its first element is undefined, so the
      // store throws. The promotions load separately and still show.
      await visit(0, answer, [promo(1)]);
      expect([store.route(), store.villageMap()]).toEqual([{ state: 'failed' }, { state: 'failed' }]);
      expect(store.promotions()).toHaveLength(1);
    },
  );

  it('on a first visit whose promotions fail, says so rather than showing an empty village', async () => {
    await visit(0, [race('lon')], 'fail');
    expect([store.promotionsFailed(), store.noPromotions(), store.promotions()]).toEqual([true, false, []]);
  });

  it('tells an empty list of promotions from a failed one', async () => {
    await visit(0, [race('lon')], []);
    expect([store.promotionsFailed(), store.noPromotions()]).toEqual([false, true]);
  });

  it('keeps the same race’s pictures and promotions when a reload fails, marked as not updated', async () => {
    await visit(0, [race('lon')], [promo(1), promo(2)]);
    // The kept answer's token still equals the stored city's, so it stays on screen and the
    // failure only turns `stale` on.
    await visit(1, 'fail', 'fail');
    expect(store.route()).toMatchObject({ state: 'shown', stale: true });
    expect(store.promotions().map((p) => p.order)).toEqual([1, 2]);
    expect([store.promotionsStale(), store.promotionsFailed()]).toEqual([true, false]);
  });

  it('clears the screen at once for a new city, and shows failures, not the old race, when its loads fail', async () => {
    await visit(0, [race('lon')], [promo(1)]);
    kv.data.set('city', city('par', 'Paris', '2025-09-11'));
    const entered = store.enter();
    const [event, promotions] = await Promise.all([races.event(1), races.promotion(1)]);
    // Checked before either new call is answered: the held answer is for `lon` while the city is
    // now `par`, so it no longer matches and the areas empty at once.
    expect([store.cityName(), store.year(), store.route(), store.promotions()]).toEqual([
      'Paris',
      2025,
      { state: 'loading' },
      [],
    ]);
    event.fail();
    promotions.fail();
    await entered;
    expect([store.route(), store.promotionsFailed(), store.promotions()]).toEqual([
      { state: 'failed' },
      true,
      [],
    ]);
  });

  it('never lets a late answer of an earlier visit replace a later visit’s', async () => {
    void store.enter();
    const [firstEvent, firstPromotions] = await Promise.all([races.event(0), races.promotion(0)]);
    kv.data.set('city', city('par', 'Paris'));
    // The first visit's calls are still open while the second is answered in full, so the answers
    // arrive in the reverse of the order asked.
    await visit(1, [race('par')], [promo(9)]);
    firstEvent.answer([race('lon')]);
    firstPromotions.answer([promo(1)]);
    await vi.waitFor(
      () => expect(store.route()).toMatchObject({ address: expect.stringContaining('par-route') }),
      SETTLED,
    );
    expect(store.promotions().map((p) => p.order)).toEqual([9]);
  });

  it('loads the race again on Try again, and shows what it brings', async () => {
    await visit(0, 'fail', 'fail');
    const retried = Promise.all([store.retryEvent(), store.retryPromotions()]);
    (await races.event(1)).answer([race('lon')]);
    (await races.promotion(1)).answer([promo(4)]);
    await retried;
    expect([store.route().state, store.promotions().map((p) => p.order)]).toEqual(['shown', [4]]);
    // Two tokens: one from the visit, one from the retry. With the city readable, a retry repeats
    // just its own load; going through `enter()` would add further calls.
    expect(races.events.map((e) => e.token)).toEqual(['lon', 'lon']);
  });

  it('counts a race-day load with no answer in 15 seconds as failed', async () => {
    // Must come before `enter()`, so that the load's timeout is set on the fake clock and 15
    // seconds pass without real waiting.
    vi.useFakeTimers();
    try {
      const entered = store.enter();
      await vi.waitFor(() => expect(races.events).toHaveLength(1));
      await vi.advanceTimersByTimeAsync(RACE_DAY_TIMEOUT_MS);
      await entered;
      expect([store.route(), store.promotionsFailed()]).toEqual([{ state: 'failed' }, true]);
    } finally {
      // In `finally`, so a failed expectation cannot leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('shows no year and no "NaN" for a city whose start has none, and reads another language code', async () => {
    // `soon` holds no year to read, so the year must be undefined rather than a failed number
    // conversion.
    kv.data.set('city', city('lon', 'London', 'soon'));
    kv.data.set('language', { code: 'de', title: 'Deutsch' });
    await visit(0, [race('lon')], []);
    expect([store.year(), store.language()]).toEqual([undefined, 'de']);
  });

  it.each([
    ['cannot be read', () => kv.failingReads.add('city')],
    ['is missing', () => kv.data.delete('city')],
  ])(
    'says both areas could not load when the stored city %s, and reads it anew on Try again',
    async (_case, breakCity) => {
      // The two cases reach the failure by different routes, a rejected read and a record without
      // a token, and both end before any race call. That is why `enter()` can be awaited directly
      // here.
      breakCity();
      await store.enter();
      expect([store.route(), store.promotionsFailed(), races.events]).toEqual([
        { state: 'failed' },
        true,
        [],
      ]);
      kv.failingReads.clear();
      kv.data.set('city', city('lon'));
      // One retry brings back both areas: while the city is unread, it runs `enter()` again, which
      // is why a promotions call appears as well.
      const retried = store.retryEvent();
      (await races.event(0)).answer([race('lon')]);
      (await races.promotion(0)).answer([promo(1)]);
      await retried;
      expect([store.route().state, store.promotionsFailed()]).toEqual(['shown', false]);
    },
  );

  it('keeps the segments it is given and ignores any other value', () => {
    // Both first choices differ from the starting values `route` and `promos`, so the final check
    // proves that valid values are taken as well as that invalid ones are ignored.
    store.selectSegment('village');
    store.selectVillageSegment('map');
    store.selectSegment('elsewhere');
    store.selectVillageSegment(undefined);
    expect([store.raceSegment(), store.villageSegment()]).toEqual(['village', 'map']);
  });
});
