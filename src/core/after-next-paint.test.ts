/*
 * Checks that `afterNextPaint` holds work back until a frame has run, drops it when cancelled, and
 * does not depend on frames in a hidden page, where browsers hold them back.
 */
import { afterNextPaint } from './after-next-paint';

describe('afterNextPaint', () => {
  afterEach(() => vi.restoreAllMocks());

  it('runs the work after the next frame, and not at all once cancelled', async () => {
    // Callbacks wait here under the ids handed out, 1 then 2, until the test runs them by hand.
    const frames = new Map<number, FrameRequestCallback>();
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.set(frames.size + 1, callback);
      return frames.size;
    });
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => frames.delete(id));
    const done: string[] = [];
    afterNextPaint(() => done.push('kept'));
    const cancel = afterNextPaint(() => done.push('cancelled'));
    cancel();
    await new Promise((resolve) => setTimeout(resolve));
    expect(done).toEqual([]);
    for (const frame of frames.values()) frame(0);
    // Polled for, since the work may come in a later task than the frame itself.
    await vi.waitFor(() => expect(done).toEqual(['kept']));
  });

  it('runs the work without waiting for a frame in a hidden page', async () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const frame = vi.spyOn(window, 'requestAnimationFrame');
    const done = vi.fn();
    afterNextPaint(done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(frame).not.toHaveBeenCalled();
  });
});
