/*
 * Runs the calendar's store against a page provider whose answers the tests release by hand, so
 * that they decide which of two overlapping visits finishes first. A request lands in `pending` in
 * call order, and a test settles it by its index before awaiting the visit it belongs to. The
 * store is built anew for each test in an injector below the test bed's, which supplies the fakes.
 * Results are read from its signals: races, failed, empty and offline.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Logger } from '../../core/logger';
import type { CalendarEntry, ContentPages } from '../../core/records/content-records';
import { RESULTS_ERROR } from '../../core/records/race-records';
import { Connectivity } from '../../platform/connectivity';
import { KeyValueStore } from '../../platform/key-value-store';
import { PagesProvider } from '../../services/pages.provider';
import { FakeConnectivity } from '../../testing/fake-connectivity';
import { FakePictureEncoder, MemoryKeyValueStore, testBackend } from '../../testing/fakes';
import { PictureEncoder } from '../../platform/picture-encoder';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { INFO_TIMEOUT_MS } from '../companies-racing/race-banner';
import { GlobalCalendarStore } from './global-calendar.store';

const SETTLED = { timeout: 5_000, interval: 2 };

/**
 * The picture's file follows the name, so `entry('Lima')` has `Lima.jpg`; a second argument
 * replaces it.
 */
const entry = (name: string, city_image = `${name}.jpg`): CalendarEntry => ({ name, city_image });
const calendar = (...events: CalendarEntry[]): ContentPages => ({ global_calendar: { events } });

interface Pending {
  answer(pages: ContentPages): void;
  fail(): void;
}

describe('GlobalCalendarStore', () => {
  let pending: Pending[];
  let store: GlobalCalendarStore;
  let connectivity: FakeConnectivity;

  beforeEach(() => {
    pending = [];
    TestBed.configureTestingModule({
      providers: [
        ...testBackend(),
        {
          provide: PagesProvider,
          useValue: {
            // The promise's executor runs at once, so the request is in `pending` as soon as
            // `getPages` returns and a test can settle it right after `enter()`.
            getPages: () =>
              new Promise<ContentPages>((resolve, reject) =>
                pending.push({ answer: resolve, fail: () => reject(RESULTS_ERROR) }),
              ),
          },
        },
        { provide: Connectivity, useClass: FakeConnectivity },
        { provide: PictureEncoder, useClass: FakePictureEncoder },
        { provide: LoadingIndicator, useValue: { show: () => ({ dismiss: () => undefined }) } },
        { provide: Logger, useValue: { log: () => undefined, error: () => undefined } },
      ],
    });
    // City picture addresses are built on this stored base, so it is set before any race is
    // loaded.
    (TestBed.inject(KeyValueStore) as MemoryKeyValueStore).data.set('imageAPIPath', 'https://img.test/');
    connectivity = TestBed.inject(Connectivity) as FakeConnectivity;
    // The store is not provided in root and its field initialisers call `inject`, so it needs an
    // injector that provides it.
    const screen = createEnvironmentInjector([GlobalCalendarStore], TestBed.inject(EnvironmentInjector));
    store = screen.get(GlobalCalendarStore);
  });

  const names = () => store.races().map((race) => race.entry.name);

  it('lists the races in the page’s order with their city pictures; one without a file has none', async () => {
    const entered = store.enter();
    pending[0].answer(calendar(entry('Tokyo'), entry('Paris', ''), entry('Lima')));
    await entered;
    expect(store.races().map((race) => race.image)).toEqual([
      'https://img.test/events/cities/Tokyo.jpg',
      undefined,
      'https://img.test/events/cities/Lima.jpg',
    ]);
  });

  it('asks again on each visit, and the latest visit’s answer stays when an earlier one comes last', async () => {
    const first = store.enter();
    const second = store.enter();
    expect(pending).toHaveLength(2);
    pending[1].answer(calendar(entry('New')));
    await second;
    pending[0].answer(calendar(entry('Old')));
    // The overtaken visit's promise still settles; only its answer is dropped.
    await first;
    expect(names()).toEqual(['New']);
  });

  it('says a failed visit over the list it had, and a failure that comes after a newer answer is dropped', async () => {
    const loaded = store.enter();
    pending[0].answer(calendar(entry('Tokyo')));
    await loaded;
    const failing = store.enter();
    pending[1].fail();
    // A failed load resolves rather than rejects: the failure shows in the `failed` signal.
    await failing;
    expect(store.failed()).toBe(true);
    expect(names()).toEqual(['Tokyo']);

    // Two requests are already used up, so the late visit is `pending[2]` and the fresh one
    // `pending[3]`.
    const late = store.enter();
    const fresh = store.enter();
    pending[3].answer(calendar(entry('Lima')));
    await fresh;
    pending[2].fail();
    await late;
    expect(store.failed()).toBe(false);
    expect(names()).toEqual(['Lima']);
  });

  // Both shapes leave `events` undefined, which the store turns into an empty list; that counts as
  // loaded and empty, not as failed.
  it.each([
    ['no calendar page', {}],
    ['a calendar without events', { global_calendar: { title: 'Calendar' } }],
  ])('shows an empty list for %s', async (_case, pages: ContentPages) => {
    const entered = store.enter();
    pending[0].answer(pages);
    await entered;
    expect(store.races()).toEqual([]);
    expect(store.empty()).toBe(true);
  });

  it('counts a visit with no answer in time as failed, and Try again asks anew', async () => {
    // Faked before the visit starts, so that its time limit runs on the fake clock; `pending[0]`
    // is never answered.
    vi.useFakeTimers();
    try {
      const entered = store.enter();
      await vi.advanceTimersByTimeAsync(INFO_TIMEOUT_MS);
      await entered;
      expect(store.failed()).toBe(true);
      const retried = store.retry();
      pending[1].answer(calendar(entry('Lima')));
      await retried;
      expect(store.failed()).toBe(false);
      expect(names()).toEqual(['Lima']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('turns offline when a visit finds no connection', async () => {
    await vi.waitFor(() => expect(store.offline()).toBe(false), SETTLED);
    connectivity.online = false;
    // Not awaited: its page request stays open, and the connection check does not depend on it.
    void store.enter();
    await vi.waitFor(() => expect(store.offline()).toBe(true), SETTLED);
  });
});
