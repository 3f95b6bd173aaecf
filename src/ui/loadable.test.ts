/*
 * Runs `loadable` against a fetch whose promises the test settles by hand, so overlapping, failing
 * and unanswered loads happen in a chosen order. Before every test a fresh child injector plays
 * the screen, and a fake indicator records what was shown and dismissed. `create` joins these, and
 * the tests then read the state's signals and the `shown` list.
 */
import { EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadTimeoutError, type LoadableOptions, loadable } from './loadable';
import { LoadingIndicator } from './loading-indicator';

/** A fetch whose every call answers when the test says so. */
class HeldFetch<T> {
  private readonly calls: { resolve(value: T): void; reject(reason: unknown): void }[] = [];
  /**
   * An arrow property, since `held.fetch` is handed over without its object. The promise body runs
   * at once, so the call is recorded by the time `load()` returns, and `answer(0, …)` can follow
   * directly.
   */
  readonly fetch = () => new Promise<T>((resolve, reject) => this.calls.push({ resolve, reject }));
  answer(call: number, value: T): void {
    this.calls[call].resolve(value);
  }
  fail(call: number, reason: unknown): void {
    this.calls[call].reject(reason);
  }
}

/**
 * One recorded spinner. The fake runs no timer, so `dismissed` turns true only through the handle.
 */
interface Shown {
  durationMs?: number;
  dismissed: boolean;
}

describe('loadable', () => {
  let shown: Shown[];
  let held: HeldFetch<string>;
  let screen: EnvironmentInjector;

  beforeEach(() => {
    shown = [];
    held = new HeldFetch<string>();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LoadingIndicator,
          useValue: {
            show: (durationMs?: number) => {
              const spinner: Shown = { durationMs, dismissed: false };
              shown.push(spinner);
              return { dismiss: () => void (spinner.dismissed = true) };
            },
          },
        },
      ],
    });
    // A child injector of its own lets a test destroy the screen, and so fire its `DestroyRef`,
    // while the TestBed's injector lives on.
    screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  });

  // Done here rather than at the end of the timeout test, so that real timers return even when
  // that test fails.
  afterEach(() => vi.useRealTimers());

  function create(options?: LoadableOptions) {
    return runInInjectionContext(screen, () => loadable(held.fetch, options));
  }

  it('is loading while the answer is awaited, then holds the value', async () => {
    const state = create();
    expect([state.loading(), state.value(), state.failed()]).toEqual([false, undefined, false]);
    const done = state.load();
    expect(state.loading()).toBe(true);
    held.answer(0, 'races');
    await done;
    expect([state.loading(), state.value(), state.failed()]).toEqual([false, 'races', false]);
  });

  it('tells what the load failed with, also a rejection without a reason, and clears it on the next load', async () => {
    const state = create();
    const failed = state.load();
    // Rejecting with `undefined` is the edge case: the reason is kept wrapped in an object, so
    // `failed` is true although `error` reads `undefined`.
    held.fail(0, undefined);
    await failed;
    expect([state.failed(), state.error(), state.loading()]).toEqual([true, undefined, false]);

    const retry = state.load();
    expect(state.failed()).toBe(false);
    held.answer(1, 'races');
    await retry;
    expect(state.value()).toBe('races');
  });

  // Both cases settle call 1 before call 0. The second load has made the latest number 2, so the
  // first, holding number 1, may change neither value nor failure.
  it.each([
    ['the earlier answer comes later', (h: HeldFetch<string>) => (h.answer(1, 'new'), h.answer(0, 'old'))],
    ['the earlier load fails later', (h: HeldFetch<string>) => (h.answer(1, 'new'), h.fail(0, 'offline'))],
  ])('keeps the latest load’s answer when %s', async (_case, answer) => {
    const state = create();
    const first = state.load();
    const second = state.load();
    answer(held);
    await Promise.all([first, second]);
    expect([state.value(), state.failed(), state.loading()]).toEqual(['new', false, false]);
  });

  it('stays loading until the latest load has answered', async () => {
    const state = create();
    const first = state.load();
    const second = state.load();
    // The first load ends as number 1 while the latest is 2, so it must leave `loading` alone.
    held.answer(0, 'old');
    await first;
    expect(state.loading()).toBe(true);
    held.answer(1, 'new');
    await second;
    expect(state.loading()).toBe(false);
  });

  describe('loading indicator', () => {
    // Each row gives the indicator option and the spinners expected after the answer. In the 1000
    // row `dismissed` stays false because taking it down at its time is the indicator's work, not
    // the load's.
    it.each([
      ['none when not asked for', undefined, []],
      ['kept up until the answer, then taken down', 'whileLoading' as const, [{ dismissed: true }]],
      ['shown for its fixed time, whatever the answer does', 1000, [{ durationMs: 1000, dismissed: false }]],
    ])('%s', async (_case, indicator, after) => {
      const state = create({ indicator });
      const done = state.load();
      // Checked before the answer; with no indicator the list is empty and this holds trivially.
      expect(shown.every((s) => !s.dismissed)).toBe(true);
      held.answer(0, 'races');
      await done;
      expect(shown).toEqual(after.map((s) => ({ durationMs: undefined, ...s })));
    });

    it('is taken down when the load fails', async () => {
      const state = create({ indicator: 'whileLoading' });
      const done = state.load();
      held.fail(0, new Error('offline'));
      await done;
      expect(shown).toEqual([{ durationMs: undefined, dismissed: true }]);
    });

    it('shows one at a time: a new load replaces the last one’s', () => {
      const state = create({ indicator: 'whileLoading' });
      void state.load();
      // The old spinner is dismissed before the first await inside `load`, so the result can be
      // read without waiting for either load.
      void state.load();
      expect(shown.map((s) => s.dismissed)).toEqual([true, false]);
    });

    it.each([['whileLoading' as const], [1000]])(
      'goes with the screen when the user leaves before the answer (%s)',
      (indicator) => {
        const state = create({ indicator });
        void state.load();
        // No answer ever comes here: the dismissal can only stem from the destroy callback.
        screen.destroy();
        expect(shown.map((s) => s.dismissed)).toEqual([true]);
      },
    );

    it.each([['whileLoading' as const], [1000]])(
      'can be taken down while the load goes on, which still answers (%s)',
      async (indicator) => {
        const state = create({ indicator });
        const done = state.load();
        // Only the spinner goes. The load keeps its number, so its answer is still the latest and
        // is stored.
        state.hideIndicator();
        expect(shown.map((s) => s.dismissed)).toEqual([true]);
        held.answer(0, 'posts');
        await done;
        expect(state.value()).toBe('posts');
        expect(state.loading()).toBe(false);
      },
    );
  });

  it('counts a load with no answer in time as failed, and takes its indicator down', async () => {
    // Faked before `load()`, which sets the timeout's timer. The fetch is never answered: at 3999
    // ms the load is still under way, and one more millisecond reaches the 4000 limit.
    vi.useFakeTimers();
    const state = create({ indicator: 'whileLoading', timeoutMs: 4000 });
    const done = state.load();
    await vi.advanceTimersByTimeAsync(3999);
    expect(state.loading()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(state.failed()).toBe(true);
    expect(state.error()).toBeInstanceOf(LoadTimeoutError);
    expect(shown.map((s) => s.dismissed)).toEqual([true]);
  });
});
