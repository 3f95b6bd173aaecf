/*
 * Counts calls to a fake loader to show that a successful import is shared, both by callers that
 * overlap and by later ones, while a failed one is dropped.
 */
import { importOnce } from './import-once';

describe('importOnce', () => {
  it('shares one import among all callers', async () => {
    const load = vi.fn(async () => ({ page: 'loaded' }));
    const get = importOnce(load);
    const [a, b] = await Promise.all([get(), get()]);
    expect(await get()).toBe(a);
    expect(b).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed import, and keeps the one that works', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('loaded');
    const get = importOnce(load);
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe('loaded');
    expect(await get()).toBe('loaded');
    // Three calls, two loads: the rejected one, then the one that the last two calls share.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
