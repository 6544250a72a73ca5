import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads once for every caller, and again after a failed load', async () => {
    const load = vi.fn<() => Promise<number>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(7);
    const loaded = loadOnce(load);
    await expect(loaded()).rejects.toThrow('offline');
    expect(await Promise.all([loaded(), loaded()])).toEqual([7, 7]);
    expect(await loaded()).toBe(7);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
