import { DestroyRef, type Signal, computed, inject, signal } from '@angular/core';
import { type LoadingHandle, LoadingIndicator } from './loading-indicator';

export interface LoadableOptions {
  /**
   * The loading indicator: 'whileLoading' keeps it up until the answer is handled, a number
   * shows it for that many milliseconds whatever the answer does; none when omitted.
   */
  indicator?: 'whileLoading' | number;
  /** A load with no answer after this many milliseconds counts as failed. */
  timeoutMs?: number;
}

/** One load of a screen: its value, whether it is under way, and whether the last one failed. */
export interface Loadable<T> {
  readonly value: Signal<T | undefined>;
  readonly loading: Signal<boolean>;
  /** What the last load failed with; `failed` tells whether it failed at all. */
  readonly error: Signal<unknown>;
  readonly failed: Signal<boolean>;
  /**
   * Starts a load and resolves once its answer is handled. Loads may overlap: the answer of
   * the latest load is the one kept, and an earlier answer that comes later is dropped.
   */
  load(): Promise<void>;
  /** Replaces the value, as a screen does when the user changes it in place. */
  set(value: T): void;
  /** Takes the indicator down while the load goes on: for a tab the user leaves, which stays alive. */
  hideIndicator(): void;
}

export class LoadTimeoutError extends Error {
  constructor(ms: number) {
    super(`No answer within ${ms} ms`);
  }
}

function withTimeout<T>(work: Promise<T>, ms: number | undefined): Promise<T> {
  if (ms === undefined) return work;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LoadTimeoutError(ms)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The load state of a screen. Call from an injection context: the indicator it shows is
 * taken down when the screen goes, also when the user leaves before the answer.
 */
export function loadable<T>(fetch: () => Promise<T>, options: LoadableOptions = {}): Loadable<T> {
  const indicator = options.indicator === undefined ? undefined : inject(LoadingIndicator);
  const value = signal<T | undefined>(undefined);
  const loading = signal(false);
  const failure = signal<{ reason: unknown } | undefined>(undefined);
  let latest = 0;
  let spinner: LoadingHandle | undefined;
  inject(DestroyRef).onDestroy(() => spinner?.dismiss());

  const load = async () => {
    const mine = ++latest;
    loading.set(true);
    failure.set(undefined);
    if (indicator) {
      spinner?.dismiss();
      spinner = indicator.show(typeof options.indicator === 'number' ? options.indicator : undefined);
    }
    const own = spinner;
    try {
      const answer = await withTimeout(fetch(), options.timeoutMs);
      if (mine === latest) value.set(answer);
    } catch (reason) {
      if (mine === latest) failure.set({ reason });
    } finally {
      if (mine === latest) {
        loading.set(false);
        if (options.indicator === 'whileLoading') own?.dismiss();
      }
    }
  };

  return {
    value: value.asReadonly(),
    loading: loading.asReadonly(),
    error: computed(() => failure()?.reason),
    failed: computed(() => failure() !== undefined),
    load,
    set: (next: T) => value.set(next),
    hideIndicator: () => {
      spinner?.dismiss();
      spinner = undefined;
    },
  };
}
