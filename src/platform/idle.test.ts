/*
 * Drives longIdle with idle callbacks fired by hand, so a test decides how much idle time each
 * moment reports. The stub queues the callbacks, and each call of the returned function runs the
 * oldest one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { longIdle } from './idle';

// Idle callbacks run by hand, each with the idle time left before the next frame.
function idleMoments() {
  const waiting: ((d: { timeRemaining: () => number; didTimeout: boolean }) => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (cb: (typeof waiting)[number]) => waiting.push(cb));
  return (ms: number) => waiting.shift()!({ timeRemaining: () => ms, didTimeout: false });
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('longIdle', () => {
  it('waits past short idle moments, as between the frames of a transition, for one with no frame due soon', async () => {
    const moment = idleMoments();
    let done = false;
    void longIdle().then(() => (done = true));
    moment(12);
    // Just under the 40 ms threshold, so check queues itself once more; the 48 below passes.
    moment(39);
    await Promise.resolve();
    expect(done).toBe(false);
    moment(48);
    await vi.waitFor(() => expect(done).toBe(true));
  });

  it('takes a short moment once it has waited half a second, where the page keeps drawing', async () => {
    const moment = idleMoments();
    // The limit is fixed at 1000 + 500 = 1500 when longIdle is called, so a 5 ms moment is refused
    // at 1000 and accepted at 1500.
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    let done = false;
    void longIdle().then(() => (done = true));
    moment(5);
    await Promise.resolve();
    expect(done).toBe(false);
    now.mockReturnValue(1500);
    moment(5);
    await vi.waitFor(() => expect(done).toBe(true));
  });
});
