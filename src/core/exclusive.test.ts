/*
 * Tests the wrapper with an action whose promises stay pending until the test ends them, so
 * overlap is exact and needs no timers.
 */
import { exclusive } from './exclusive';

/** An action whose every run ends when the test says so. */
function heldAction() {
  const runs: { arg: string; end(ok: boolean): void }[] = [];
  // A promise executor runs synchronously, so a run is listed as soon as the action is called, and
  // runs[0] can be used without waiting.
  const action = (arg: string) =>
    new Promise<void>((resolve, reject) =>
      runs.push({ arg, end: (ok) => (ok ? resolve() : reject(new Error('store failed'))) }),
    );
  return { runs, action };
}

describe('exclusive', () => {
  it('ignores calls made while a run is under way', async () => {
    const { runs, action } = heldAction();
    const choose = exclusive(action);
    const first = choose('london');
    const second = choose('paris');
    // Settles although the first run is still held; an ignored call that waited for that run would
    // hang here.
    await second;
    expect(runs.map((r) => r.arg)).toEqual(['london']);
    runs[0].end(true);
    await first;
  });

  it.each([
    ['has ended', true],
    ['has failed', false],
  ])('runs again once the last run %s', async (_case, ok) => {
    const { runs, action } = heldAction();
    const choose = exclusive(action);
    const first = choose('london');
    runs[0].end(ok);
    // Waiting lets the wrapper clear its flag before the next call; the catch absorbs the expected
    // failure.
    await first.catch(() => undefined);
    void choose('paris');
    expect(runs.map((r) => r.arg)).toEqual(['london', 'paris']);
  });

  it('passes a failure on to the caller', async () => {
    const { runs, action } = heldAction();
    const run = exclusive(action)('london');
    runs[0].end(false);
    await expect(run).rejects.toThrow('store failed');
  });
});
