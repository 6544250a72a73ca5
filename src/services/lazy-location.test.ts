/*
 * Checks when the positioning code is loaded and what happens to calls made before it is in. Each
 * case builds a lazy wrapper around a real LocationUtil fed by fake geolocation, then counts loads
 * and running watches. A real timer turn lets pending promises settle before the counts are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocationClient } from '@/platform/location';
import { fakeGeolocation, fix } from '@/test-support/fake-geolocation';
import type { PermissionService } from '@/platform/permissions';
import { LocationUtil } from './location-util';
import { LazyLocation } from './lazy-location';

const granted: PermissionService = { check: async () => 'granted', request: async () => 'granted' };
/**
 * Waits for a timer, which fires only after the promise callbacks already queued have run.
 */
const tick = () => new Promise((r) => setTimeout(r));

/**
 * Foreground and background have separate fakes, so a test can tell which of them holds a watch.
 * The loader is a spy, so its calls can be counted.
 */
function harness() {
  const foreground = fakeGeolocation();
  const background = fakeGeolocation();
  const util = new LocationUtil({ client: new LocationClient(foreground.backend, background.backend), permissions: granted, toast: () => {} });
  const load = vi.fn(async () => util);
  return { location: new LazyLocation(load), load, foreground, background };
}

describe('LazyLocation', () => {
  it('loads nothing until it is watched or asked for a fix, and then once', async () => {
    const h = harness();
    h.location.setBackground(false);
    expect(h.location.lastPosition).toBeUndefined();
    expect(h.load).not.toHaveBeenCalled();
    const fixes: number[] = [];
    const stop = h.location.watch(({ position }) => fixes.push(position.latitude));
    // The one-shot fix records the latitude negated, which tells the two listeners apart: the
    // single fix of 31.2 gives 31.2 from the watch and -31.2 from the one-shot.
    expect(await h.location.locateOnce(({ position }) => fixes.push(-position.latitude))).toBe(true);
    h.foreground.backend.emit(fix(31.2, 121.5));
    expect(fixes).toEqual([31.2, -31.2]);
    expect(h.location.lastPosition).toMatchObject({ latitude: 31.2 });
    stop();
    await tick();
    expect(h.foreground.watches.size).toBe(0);
    expect(h.load).toHaveBeenCalledOnce();
  });

  it('a watch stopped before the code is in never starts positioning, and the background mode set before it holds once it is', async () => {
    const h = harness();
    h.location.setBackground(true);
    // The returned stop function is called at once, before the load can finish, so no watch may
    // appear on either fake afterwards.
    h.location.watch(() => {})();
    await tick();
    expect(h.foreground.watches.size + h.background.watches.size).toBe(0);
    h.location.watch(() => {});
    await tick();
    expect([h.foreground.watches.size, h.background.watches.size]).toEqual([0, 1]);
  });

  it('code that fails to load is logged for a watch, fails a one-shot fix, and is loaded again next time', async () => {
    const h = harness();
    // The first rejection meets the watch and the second the first one-shot fix. The third call
    // reaches the working loader, which makes three loads in all and shows that a failure is not
    // remembered.
    h.load.mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    h.location.watch(() => {});
    await tick();
    expect(log).toHaveBeenCalledWith('location: positioning could not load (offline)');
    await expect(h.location.locateOnce(() => {})).rejects.toThrow('offline');
    expect(await h.location.locateOnce(() => {})).toBe(true);
    expect(h.load).toHaveBeenCalledTimes(3);
    log.mockRestore();
  });
});
