/*
 * Checks that a queued operation waits for the one before it, and still runs when that one
 * rejects.
 */
import { SerialQueue } from './serial-queue';

describe('SerialQueue', () => {
  it('starts each operation only when the one before has ended, failed or not', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    let endFirst!: () => void;
    const first = queue.run(async () => {
      log.push('first starts');
      await new Promise<void>((resolve) => (endFirst = resolve));
      log.push('first ends');
      throw new Error('offline');
    });
    const second = queue.run(async () => {
      log.push('second runs');
      return 2;
    });
    await vi.waitFor(() => expect(log).toEqual(['first starts']));
    // The second operation is queued by now, so a log holding just the first start shows that it
    // was held back.
    endFirst();
    await expect(first).rejects.toThrow('offline');
    expect(await second).toBe(2);
    expect(log).toEqual(['first starts', 'first ends', 'second runs']);
  });
});
