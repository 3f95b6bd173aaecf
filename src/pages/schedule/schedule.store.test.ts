/*
 * Drives ScheduleStore through visits to the screen and reads its signals, without any component.
 * Requests for the schedule stay pending until a test answers or fails them, which lets replies
 * come late, out of order or never. Time is faked and starts at 10:30 on the sessions' own day, so
 * the expected marks follow from the end times alone.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ScheduleSession } from '../../core/records/content-records';
import { Logger } from '../../core/logger';
import { RESULTS_ERROR, type StoredCity } from '../../core/records/race-records';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { KeyValueStore } from '../../platform/key-value-store';
import { RacesProvider } from '../../services/races.provider';
import { FakeAppLifecycle, MemoryKeyValueStore, testBackend } from '../../testing/fakes';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { SCHEDULE_TIMEOUT_MS, ScheduleStore } from './schedule.store';

/**
 * With fake timers on, waitFor also moves them forward by the interval at each check, so a short
 * interval keeps the faked time close to what the test set.
 */
const SETTLED = { timeout: 5_000, interval: 2 };

interface Pending {
  token: string;
  answer(value: ScheduleSession[]): void;
  fail(): void;
}

/**
 * Stands in for the races provider: each call is queued in order with the means to settle it, and
 * nothing settles by itself.
 */
class ScriptedRaces {
  readonly pending: Pending[] = [];

  getRaceSchedule(token: string): Promise<ScheduleSession[]> {
    return new Promise((resolve, reject) =>
      this.pending.push({ token, answer: resolve, fail: () => reject(RESULTS_ERROR) }),
    );
  }

  /**
   * The store reads the city and language before it asks for sessions, so the request is not there
   * as soon as enter is called. The index counts from 0 over the whole test, not per visit.
   */
  async request(n: number): Promise<Pending> {
    await vi.waitFor(() => expect(this.pending.length).toBeGreaterThan(n), SETTLED);
    return this.pending[n];
  }
}

const city = (token: string, venue = 'London'): StoredCity => ({
  entity_token: token,
  venue,
  name: venue,
  start: '2026-05-28T18:30:00+01:00',
  languages: [],
  topic: 'london',
});

const session = (end: string, name = `until ${end}`, date = '2026-05-28'): ScheduleSession => ({
  date,
  start_time: '',
  end_time: end,
  name,
});

/**
 * The store drops the first entry of a reply, so a list without this header would lose a real
 * session.
 */
const HEADER = session('', 'Race day programme');
/**
 * At 10:30, once the header is dropped, the first two sessions are over and the one until 12:00 is
 * under way at index 2.
 */
const DAY = [HEADER, session('09:00'), session('10:30'), session('12:00'), session('18:00')];

describe('ScheduleStore', () => {
  let store: ScheduleStore;
  let races: ScriptedRaces;
  let kv: MemoryKeyValueStore;
  let lifecycle: FakeAppLifecycle;
  let screen: EnvironmentInjector;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Set before the store is created, because its clock signal takes the time on construction.
    vi.setSystemTime(new Date('2026-05-28T10:30:00'));
    races = new ScriptedRaces();
    TestBed.configureTestingModule({
      providers: [
        ...testBackend(),
        { provide: RacesProvider, useValue: races },
        { provide: AppLifecycle, useClass: FakeAppLifecycle },
        { provide: LoadingIndicator, useValue: { show: () => ({ dismiss: () => undefined }) } },
        { provide: Logger, useValue: { log: () => undefined, error: () => undefined } },
      ],
    });
    kv = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    kv.data.set('city', city('lon'));
    kv.data.set('language', { code: 'jp', title: '日本語' });
    lifecycle = TestBed.inject(AppLifecycle) as FakeAppLifecycle;
    // The store gets a child injector of its own, so that a test can end its life as leaving the
    // page for good would.
    screen = createEnvironmentInjector([ScheduleStore], TestBed.inject(EnvironmentInjector));
    store = screen.get(ScheduleStore);
  });

  afterEach(() => {
    // Destroying the store clears its minute timer, which has to happen while the faked
    // clearTimeout that knows this timer is still in place.
    screen.destroy();
    vi.useRealTimers();
  });

  async function visit(n: number, answer: ScheduleSession[] | 'fail'): Promise<void> {
    // Not awaited yet: enter ends only once the request below has been settled.
    const entered = store.enter();
    const request = await races.request(n);
    if (answer === 'fail') request.fail();
    else request.answer(answer);
    await entered;
  }

  const finishes = () => store.schedule().map((s) => s.finish);

  it('drops the reply’s first entry and marks the sessions by the clock', async () => {
    await visit(0, DAY);
    expect(store.schedule().map((s) => s.end_time)).toEqual(['09:00', '10:30', '12:00', '18:00']);
    expect(finishes()).toEqual([true, true, false, false]);
    expect(store.current()).toBe(2);
    expect([store.cityName(), store.year(), store.language()]).toEqual(['London', 2026, 'jp']);
  });

  it('moves the marks on at each new minute while the screen is shown', async () => {
    await visit(0, DAY);
    // Moving the system time does not shorten a timer already set. The one from enter still has
    // about a minute to run, so it fires near 12:00:30: after the first 30 seconds the marks are
    // the old ones, after the next 30 the 12:00 session is over.
    vi.setSystemTime(new Date('2026-05-28T11:59:30'));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(store.current()).toBe(2);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(finishes()).toEqual([true, true, true, false]);
    expect(store.current()).toBe(3);
  });

  it('stops the clock when the screen is left, and reads it again on a resume', async () => {
    await visit(0, DAY);
    store.stopClock();
    vi.setSystemTime(new Date('2026-05-28T12:05:00'));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(store.current()).toBe(2);
    // The resume handler runs within next, so the new time shows at once. As the clock is stopped,
    // it reads the time but sets no new timer.
    lifecycle.resumes.next();
    expect(store.current()).toBe(3);
  });

  it('marks nothing on another day', async () => {
    vi.setSystemTime(new Date('2026-05-29T10:30:00'));
    await visit(0, DAY);
    expect([finishes(), store.current()]).toEqual([[false, false, false, false], -1]);
  });

  it.each([
    ['an empty list', []],
    ['the header entry only', [HEADER]],
  ])('says no sessions are scheduled for %s', async (_case, answer) => {
    await visit(0, answer);
    expect([store.empty(), store.failed(), store.schedule()]).toEqual([true, false, []]);
  });

  it('says the schedule could not be loaded on a first visit that fails, not that the day is empty', async () => {
    await visit(0, 'fail');
    // The two exclude each other, since empty requires that the last load did not fail.
    expect([store.failed(), store.empty()]).toEqual([true, false]);
  });

  it('keeps the same race’s sessions when a reload fails, marked as not updated', async () => {
    await visit(0, DAY);
    await visit(1, 'fail');
    // The earlier answer still carries the stored race's token, so it stays shown and the failure
    // makes it stale rather than failed.
    expect([store.schedule().length, store.stale(), store.failed()]).toEqual([4, true, false]);
  });

  it('clears the sessions at once for a new city, and never lets an earlier visit’s late answer in', async () => {
    // Left hanging on purpose, so that its answer can arrive after the second visit has finished.
    void store.enter();
    const first = await races.request(0);
    kv.data.set('city', city('par', 'Paris'));
    const entered = store.enter();
    const second = await races.request(1);
    // The new city's name is there while its sessions are still awaited.
    expect(store.cityName()).toBe('Paris');
    second.answer([HEADER, session('23:00', 'Paris session')]);
    await entered;
    first.answer(DAY);
    // Lets the late answer's promise callbacks run; without this the check would pass before they
    // had a chance to change anything.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.schedule().map((s) => s.name)).toEqual(['Paris session']);
  });

  it('counts a load with no answer in 15 seconds as failed', async () => {
    const entered = store.enter();
    await races.request(0);
    // The request itself is never settled; the time limit alone ends the load and lets enter
    // return.
    await vi.advanceTimersByTimeAsync(SCHEDULE_TIMEOUT_MS);
    await entered;
    expect(store.failed()).toBe(true);
  });

  it('says the schedule could not be loaded when the stored city cannot be read, and reads it anew on Try again', async () => {
    kv.failingReads.add('city');
    await store.enter();
    // enter returns before asking for sessions when the city cannot be read, so no request was
    // made.
    expect([store.failed(), store.empty(), races.pending]).toEqual([true, false, []]);
    kv.failingReads.clear();
    const retried = store.retry();
    // Retry goes through enter here, and its request is the first one, index 0.
    (await races.request(0)).answer(DAY);
    await retried;
    expect([store.failed(), store.schedule().length]).toEqual([false, 4]);
  });

  it('loads the schedule again on Try again', async () => {
    await visit(0, 'fail');
    const retried = store.retry();
    // The city was read on the failed visit, so retry only repeats the load, as request 1.
    (await races.request(1)).answer(DAY);
    await retried;
    expect([store.failed(), store.schedule().length]).toEqual([false, 4]);
  });
});
