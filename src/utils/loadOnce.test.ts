/*
 * Checks that callers share one load while it is pending and after it succeeds, and that a
 * rejected load is dropped.
 */
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('runs the load once for calls before and after it settles', async () => {
    const load = jest.fn(async () => 'module');
    const get = loadOnce(load);
    const first = get();
    // The very same promise, handed out while the load is still pending.
    expect(get()).toBe(first);
    await expect(first).resolves.toBe('module');
    await expect(get()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so the next call tries again', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockResolvedValueOnce('module');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('chunk not fetched');
    await expect(get()).resolves.toBe('module');
    await expect(get()).resolves.toBe('module');
    // One failed and one successful run; the third call reuses the success.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
