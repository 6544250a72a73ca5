/*
 * Tests LocationUtil through a real LocationClient over a fake geolocation backend, so each
 * emitted result passes through the client before it reaches a watcher or a one-shot callback. The
 * harness hands back what the tests steer and inspect: the backend that emits, its open watches,
 * and the toasts and permission requests recorded so far. Starting and stopping are asynchronous,
 * so tests wait on locateOnce(), settled() or a timer before they rely on a change of watch.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocationClient } from '@/platform/location';
import { fakeGeolocation, fix } from '@/test-support/fake-geolocation';
import type { PermissionService, PermissionStatus } from '@/platform/permissions';
import type { LocationFix } from '@/common/lat-lng';
import { LocationUtil, TOAST_LOCATE_REFUSED } from './location-util';

function harness(answer: PermissionStatus = 'granted') {
  const { backend, watches } = fakeGeolocation();
  const toasts: string[] = [];
  const asked: string[] = [];
  const permissions: PermissionService = {
    check: async () => answer,
    request: async (p) => {
      asked.push(p);
      return answer;
    },
  };
  const util = new LocationUtil({ client: new LocationClient(backend), permissions, toast: (t) => toasts.push(t) });
  return { util, backend, watches, toasts, asked };
}

describe('LocationUtil', () => {
  it('has no last position before the first good result', () => {
    expect(harness().util.lastPosition).toBeUndefined();
  });

  it('skips a burst of failures, then calls back once with the first fix and stops', async () => {
    const h = harness();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const results: LocationFix[] = [];
    expect(await h.util.locateOnce((r) => results.push(r))).toBe(true);
    // A failure is logged and leaves the pending callback in place, so the request goes on
    // waiting.
    h.backend.emit(null, { code: 2, message: 'Position unavailable' });
    // NaN must count as a failure too; otherwise it would use up the one-shot callback and become
    // lastPosition.
    h.backend.emit(fix(NaN, 0));
    h.backend.emit(fix(31.2, 121.5, 12));
    // The fix before this one cleared the pending callback and, with no watchers left, stopped the
    // client. This one must therefore reach neither the results nor lastPosition, which stays at
    // 31.2.
    h.backend.emit(fix(31.3, 121.6, 12));
    await h.util.settled();
    expect(results).toEqual([{ position: { latitude: 31.2, longitude: 121.5 }, accuracy: 12 }]);
    expect(log).toHaveBeenCalledWith('Position unavailable');
    expect(h.util.lastPosition).toMatchObject({ latitude: 31.2, longitude: 121.5 });
    expect(h.watches.size).toBe(0);
    log.mockRestore();
  });

  it('a second request while one waits replaces it', async () => {
    const h = harness();
    const first = vi.fn();
    const second = vi.fn();
    await h.util.locateOnce(first);
    // There is a single pending slot, so this call overwrites the first callback, which is dropped
    // without being told.
    await h.util.locateOnce(second);
    h.backend.emit(fix(1, 2));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it('feeds every watcher from one watch, keeps it through a one-shot fix, and stops with the last watcher', async () => {
    const h = harness();
    const dot: LocationFix[] = [];
    const session: LocationFix[] = [];
    const stopDot = h.util.watch((f) => dot.push(f));
    const stopSession = h.util.watch((f) => session.push(f));
    const once = vi.fn();
    await h.util.locateOnce(once);
    // The first fix serves both watchers and the one-shot callback; the second reaches the
    // watchers only. Serving the callback calls update(), which must leave the client running
    // because two watchers remain.
    for (const [lat, lng] of [[30, 120], [30.0001, 120.0001]]) h.backend.emit(fix(lat, lng, 6));
    await h.util.settled();
    expect(h.backend.options).toHaveLength(1);
    expect(h.watches.size).toBe(1);
    expect(once).toHaveBeenCalledOnce();
    expect(session.map((f) => [f.position.latitude, f.position.longitude, f.accuracy])).toEqual([
      [30, 120, 6],
      [30.0001, 120.0001, 6],
    ]);
    expect(dot).toEqual(session);
    stopDot();
    expect(h.watches.size).toBe(1);
    stopSession();
    await h.util.settled();
    expect(h.watches.size).toBe(0);
  });

  it.each<PermissionStatus>(['denied', 'prompt'])('asks the system every time and toasts when the answer is %s', async (answer) => {
    const h = harness(answer);
    const callback = vi.fn();
    expect([await h.util.locateOnce(callback), await h.util.locateOnce(callback)]).toEqual([false, false]);
    expect(h.asked).toEqual(['location', 'location']);
    expect(h.toasts).toEqual([TOAST_LOCATE_REFUSED, TOAST_LOCATE_REFUSED]);
    expect(h.watches.size).toBe(0);
    expect(callback).not.toHaveBeenCalled();
  });

  it('in the background mode its watchers hear the background positioning, then the ordinary one again', async () => {
    const foreground = fakeGeolocation();
    const background = fakeGeolocation();
    const permissions: PermissionService = { check: async () => 'granted', request: async () => 'granted' };
    const util = new LocationUtil({ client: new LocationClient(foreground.backend, background.backend), permissions, toast: () => {} });
    const heard: number[] = [];
    util.watch(({ position }) => heard.push(position.latitude));
    await util.settled();
    util.setBackground(true);
    // setBackground() returns nothing to await, so a zero-delay timer gives the switch between
    // backends time to finish.
    await new Promise((r) => setTimeout(r));
    // The foreground backend should be idle now, so latitude 1 must be missing from what was
    // heard.
    foreground.backend.emit(fix(1, 1));
    background.backend.emit(fix(2, 2));
    util.setBackground(false);
    await new Promise((r) => setTimeout(r));
    foreground.backend.emit(fix(3, 3));
    expect(heard).toEqual([2, 3]);
    expect([foreground.watches.size, background.watches.size]).toEqual([1, 0]);
  });
});
