/*
 * Checks that useToday follows the local date, both by its own midnight timer and by the
 * foreground signal. The harness runs it in an effect scope under a fake clock, with a fake
 * lifecycle whose listener the tests call by hand. Stopping that scope must release both timer and
 * listener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { startOfDay, useToday } from './use-today';

afterEach(() => void vi.useRealTimers());

function harness(at: string) {
  // The fake clock has to be in place before useToday runs, since it reads the time and arms its
  // timer at once.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(at));
  let foreground: (() => void) | undefined;
  // Keeps the one listener, and returns a function that forgets it, which is how the listening
  // getter sees the unsubscription.
  const lifecycle = { onForeground: (listener: () => void) => ((foreground = listener), () => (foreground = undefined)) };
  const scope = effectScope();
  const today = scope.run(() => useToday({ lifecycle }))!;
  return { today, scope, returnToApp: () => foreground?.(), get listening() { return foreground !== undefined; } };
}

describe('useToday', () => {
  it('moves on at local midnight while open, and again the next midnight', async () => {
    const h = harness('2025-06-02T23:59:58');
    expect(h.today.value).toBe(startOfDay(new Date('2025-06-02T12:00:00')));
    // Midnight is 2000 ms after 23:59:58, so 1999 ms must change nothing and one more must move
    // the day.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.today.value).toBe(startOfDay(new Date('2025-06-02T12:00:00')));
    await vi.advanceTimersByTimeAsync(1);
    expect(h.today.value).toBe(startOfDay(new Date('2025-06-03T12:00:00')));
    // Passes only if the first midnight's update armed a timer for the next one.
    await vi.advanceTimersByTimeAsync(24 * 3600_000);
    expect(h.today.value).toBe(startOfDay(new Date('2025-06-04T12:00:00')));
  });

  it('catches up on a return to the app after the timers stood still, and stops with its scope', () => {
    const h = harness('2025-06-02T22:00:00');
    // the clock jumps without the timers firing, as in the background
    vi.setSystemTime(new Date('2025-06-04T08:00:00'));
    h.returnToApp();
    expect(h.today.value).toBe(startOfDay(new Date('2025-06-04T12:00:00')));
    h.scope.stop();
    expect([h.listening, vi.getTimerCount()]).toEqual([false, 0]);
  });
});
