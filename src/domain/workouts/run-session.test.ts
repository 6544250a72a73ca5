/*
 * Exercises a RunSession alone, through hand-made ports for steps, permission, countdown, result
 * page and toasts. The tests call start(), feed fixes or change the step counter, then read the
 * session's state and the record given to showResult. Time is faked and moves only when a test, a
 * fix or the countdown advances it, so clock readings and time stamps can be checked exactly. The
 * order of calls therefore decides the expected times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SportRecord } from '@/beans/sport-record-bean';
import { LatLng } from '@/common/lat-lng';
import {
  RunSession,
  TOAST_BACK_PAUSED,
  TOAST_BACK_RUNNING,
  TOAST_MODE_LOCKED,
  TOAST_NO_LOCATION,
  type RunSessionPorts,
} from './run-session';
import { decodeTrack } from './run-point';
import { metresOfLatitude, route, type RouteKind } from '@/domain/workouts/fixtures/track-fixtures';
import { SphericalUtil } from './spherical-util';

const T0 = Date.UTC(2024, 4, 1, 6, 0, 0);
const BASE = new LatLng(39.9, 116.4);
/** A position `metres` north of BASE. */
const north = (metres: number) => new LatLng(BASE.latitude + metresOfLatitude(metres), BASE.longitude);

/**
 * The countdown hook runs before its three seconds pass, so a test can change the world while the
 * session waits for start() to go on.
 */
function harness(options: { granted?: boolean; steps?: number; weight?: number; duringCountdown?: () => void } = {}) {
  const toasts: string[] = [];
  const results: SportRecord[] = [];
  let steps = options.steps ?? 0;
  let closeResult = () => {};
  let asked = 0;
  const ports: RunSessionPorts = {
    todaySteps: () => steps,
    // The comma expression counts the request and then answers it; permission is granted unless
    // the test says otherwise.
    requestLocationPermission: async () => (asked++, options.granted ?? true),
    showCountdown: async () => {
      // the 3-2-1 takes its three seconds
      options.duringCountdown?.();
      vi.advanceTimersByTime(3000);
    },
    showResult: (record) => {
      results.push(record);
      // The promise stays open until closeResult() is called, which lets a test look at the
      // session while the result page is still showing.
      return new Promise<void>((done) => (closeResult = done));
    },
    toast: (text) => toasts.push(text),
  };
  const session = new RunSession(ports, options.weight);
  return {
    session,
    toasts,
    results,
    // A getter, because the count is a number that changes later; a plain property would keep the
    // 0 it had when the harness was built.
    get asked() {
      return asked;
    },
    setSteps: (n: number) => (steps = n),
    // Wrapped in a function so that it calls the resolver of the latest result page, not the empty
    // one set at the start.
    closeResult: () => closeResult(),
    /** Feeds a fix one second after the previous one. */
    fix(position: LatLng, accuracy = 5) {
      // Time moves before the fix is given. After a countdown from T0 the first fix therefore
      // lands at T0 + 4000, not T0 + 3000.
      vi.advanceTimersByTime(1000);
      return session.onLocationChanged(position, accuracy);
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('starting an outdoor run', () => {
  it('counts down, then records from the first fix of at most 25 m, and the clock starts with it', async () => {
    const h = harness();
    h.fix(north(0));
    expect(h.session.track.value).toHaveLength(0); // before recording
    await h.session.start();
    expect(h.session.started.value).toBe(true);
    // locating: nothing counts yet
    expect(h.fix(north(0), 30)).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect([h.session.track.value.length, h.session.elapsedSeconds.value, h.session.startTime]).toEqual([0, 0, undefined]);
    expect(h.fix(north(0), 25)).toBe(true);
    expect(h.session.track.value).toHaveLength(1);
    // Fix before the start 1 s, countdown 3 s, rejected fix 1 s, waiting 10 s, accepted fix 1 s:
    // 16 s after T0.
    expect(h.session.startTime).toEqual(new Date(T0 + 16_000));
    vi.advanceTimersByTime(2000);
    expect(h.session.elapsedSeconds.value).toBe(2);
    // The limit is inclusive for the first point and exclusive afterwards: 25 m was good enough to
    // begin with, yet is refused here, while 24.9 m passes.
    h.fix(north(10), 25); // later fixes need better than 25 m
    expect(h.session.track.value).toHaveLength(1);
    h.fix(north(10), 24.9);
    expect(h.session.track.value).toHaveLength(2);
  });

  it('asks the platform at every start; a refusal toasts and leaves the page idle, with no countdown', async () => {
    let countdowns = 0;
    const h = harness({ granted: false, duringCountdown: () => countdowns++ });
    expect(await h.session.start()).toBe(false);
    expect(await h.session.start()).toBe(false);
    // Two requests show that a refusal is not remembered, and no countdown shows that permission
    // is settled first.
    expect([h.asked, countdowns]).toEqual([2, 0]);
    expect(h.toasts).toEqual([TOAST_NO_LOCATION, TOAST_NO_LOCATION]);
    expect([h.session.running.value, h.session.started.value]).toEqual([false, false]);
    vi.advanceTimersByTime(5000);
    expect(h.session.elapsedSeconds.value).toBe(0);
    h.fix(north(0));
    expect(h.session.track.value).toHaveLength(0);
  });

  it('cancelling while locating returns to idle and ignores later fixes', async () => {
    const h = harness();
    await h.session.start();
    h.session.cancel();
    // Time and a good fix both follow the cancel, so a clock or a recording left waiting would
    // show up below.
    vi.advanceTimersByTime(3000);
    h.fix(north(0));
    expect([h.session.running.value, h.session.started.value, h.session.elapsedSeconds.value]).toEqual([false, false, 0]);
    expect(h.session.track.value).toHaveLength(0);
  });
});

describe('first-fix filter', () => {
  // The columns are the metres of the points already in the track, the fix's accuracy, what is
  // returned, the track length afterwards and the fix's own metres, 0 when left out. During this
  // phase the track itself holds the candidates: with 0 and 1 gathered, a fix at 2 completes three
  // near ones and is returned, leaving the track empty for the recording. A fix 6 m from the
  // candidate at 0 discards it.
  it.each([
    ['too inaccurate', [], 25.1, undefined, 0],
    ['first good fix is kept in the track', [], 25, undefined, 1],
    ['a near second fix joins', [0], 10, undefined, 2],
    ['a far fix empties the track', [0], 10, undefined, 0, 6],
    ['the third near fix is returned, the track emptied', [0, 1], 10, 'point', 0, 2],
  ])('%s', (_name, before, accuracy, returned, length, metres = 0) => {
    const h = harness();
    h.session.track.value = before.map((m) => ({ latLng: north(m) }) as never);
    const result = h.session.getMostAccuracyLocation(north(metres), accuracy);
    expect(result === undefined ? undefined : 'point').toBe(returned);
    expect(h.session.track.value).toHaveLength(length);
  });
});

describe('recording', () => {
  async function recording(options?: Parameters<typeof harness>[0]) {
    const h = harness(options);
    await h.session.start();
    h.fix(north(0));
    return h;
  }

  it('computes the current speed between the last two accepted fixes', async () => {
    const h = await recording();
    // 5 m/s times 3.6 is 18 km/h; the current speed is in km/h, whereas the points of the track
    // hold m/s.
    h.fix(north(5)); // 5 m in 1 s
    expect(h.session.currentSpeed.value).toBeCloseTo(18, 6);
  });

  it('thins a straight road after every accepted fix to its ends', async () => {
    const h = await recording();
    for (let m = 10; m <= 100; m += 10) {
      h.fix(north(m));
      // Checked inside the loop, since thinning must happen at each fix and not just at the end.
      expect(h.session.track.value.length).toBeLessThanOrEqual(2);
    }
    expect(h.session.totalDistance).toBeCloseTo(0.1, 6);
    const [first, last] = h.session.track.value;
    // Once the points between are gone, the last point's speed must span the whole gap to the
    // first: 100 m in 10 s, so 10 m/s, not the speed from the fix just dropped.
    expect(last.speed).toBeCloseTo(100 / ((last.markTime - first.markTime) / 1000), 9);
  });

  it('keeps corners and gives each point after the first its speed in m/s', async () => {
    const h = await recording();
    h.fix(north(100));
    // Turns east at a right angle, by roughly 85 m at this latitude, far too much for thinning to
    // drop the corner.
    h.fix(new LatLng(north(100).latitude, BASE.longitude + 0.001));
    const track = h.session.track.value;
    expect(track.length).toBe(3);
    expect(track[0].speed).toBe(0);
    expect(track[1].speed).toBeGreaterThan(0);
  });

  it.each<RouteKind>(['zig-zag city route', 'jitter while standing', 'straight road'])('after a long %s every point has the speed from its predecessor and the length is the track\'s', async (kind) => {
    const h = await recording();
    for (const fix of route(kind, 900, 2, 3)) h.fix(fix);
    const track = h.session.track.value;
    for (let i = 1; i < track.length; i++) {
      const metres = SphericalUtil.computeDistanceBetween(track[i - 1].latLng, track[i].latLng);
      // Exact equality is meant: removing a point changes its successor's predecessor, so that
      // speed has to be worked out again from the pair that remains. A stale value would differ.
      expect(track[i].speed).toBe(metres / ((track[i].markTime - track[i - 1].markTime) / 1000));
    }
    // Also exact, so the running distance must equal the length of the thinned track, not a sum
    // over the raw fixes.
    expect(h.session.totalDistance).toBe(SphericalUtil.computeLength(track.map((p) => p.latLng)) / 1000);
  });

  it('keeps taking fixes while the clock is paused', async () => {
    const h = await recording();
    vi.advanceTimersByTime(1000);
    h.session.pause();
    const seconds = h.session.elapsedSeconds.value;
    // A pause stops only the clock. These fixes still extend the track, so the 50 m count towards
    // the distance while the seconds stand still.
    h.fix(north(50));
    h.fix(north(50));
    expect(h.session.elapsedSeconds.value).toBe(seconds);
    expect(h.session.totalDistance).toBeCloseTo(0.05, 6);
    h.session.resume();
    vi.advanceTimersByTime(2000);
    expect(h.session.elapsedSeconds.value).toBe(seconds + 2);
  });

  // 60 kg times 5 km times 1.036 gives 310.8 kcal. The row without a weight expects the same
  // figure, so the session falls back to 60 kg; no distance burns nothing whatever the weight.
  it.each([
    [60, 5, 310.8],
    [undefined, 5, 310.8],
    [80, 0, 0],
  ])('a %s kg runner over %d km burns %d kcal', async (weight, km, kcal) => {
    const h = await recording({ weight });
    // A single fix covers the whole distance in one second; the session does not reject a jump for
    // its speed.
    h.fix(north(km * 1000));
    expect(h.session.totalDistance).toBeCloseTo(km, 9);
    expect(h.session.calories).toBeCloseTo(kcal, 9);
  });

  it('stopping opens the result with the record, then resets', async () => {
    const h = await recording();
    h.fix(north(1000));
    vi.advanceTimersByTime(1000); // 3 s on the clock in all
    h.session.pause();
    // Not awaited yet: the promise resolves only after the result page closes, and the next line
    // relies on the record having been handed over synchronously.
    const stopped = h.session.onStopRunning();
    const record = h.results[0];
    // the first fix came 1 s after the countdown's 3 s: the clock ran from it
    expect(record.distance).toBeCloseTo(1, 9);
    expect(record.duration).toBe(2);
    // The clock runs from the first fix at T0 + 4000 to the pause at T0 + 6000, so 1 km in 2 s
    // makes 1800 km/h.
    expect(record.avgSpeed).toBeCloseTo(1800, 6);
    expect(record.startTime).toEqual(new Date(T0 + 4000));
    expect(record.endTime).toEqual(new Date(T0 + 6000));
    // The track must still be there at this point; it is emptied only after the page has closed.
    expect(decodeTrack(record.points).map((p) => p.latLng)).toEqual(h.session.track.value.map((p) => p.latLng));
    expect(h.session.running.value).toBe(true); // until the result page closes
    h.closeResult();
    await stopped;
    expect([h.session.running.value, h.session.paused.value, h.session.track.value.length, h.session.currentSpeed.value, h.session.elapsedSeconds.value]).toEqual([
      false,
      false,
      0,
      0,
      0,
    ]);
    expect(h.session.startTime).toBeUndefined();
  });
});

describe('indoor run', () => {
  it('counts down, runs the clock on steps and stops without a result', async () => {
    const h = harness({ steps: 1000 });
    h.session.selectMode(2);
    await h.session.start();
    h.setSteps(2350);
    // Ten minutes without a single fix: indoors the clock does not wait for a position. The 2350 -
    // 1000 = 1350 steps over 10 minutes give a cadence of 135.
    vi.advanceTimersByTime(600_000);
    expect(h.session.step).toBe(1350);
    expect(h.session.indoorDistance.toFixed(2)).toBe('1.00');
    expect(h.session.cadence).toBe(135);
    // Can be awaited directly, since no result page is opened that would have to be closed first.
    await h.session.onStopRunning();
    expect(h.results).toHaveLength(0);
    expect(h.session.running.value).toBe(false);
  });

  it('counts neither the steps of the countdown nor those of a pause, and nothing once stopped', async () => {
    const h = harness({ steps: 1000 });
    h.session.selectMode(2);
    await h.session.start();
    // The hook names the harness being created; that works because it is called only later, from
    // start().
    const countdown = harness({ steps: 1000, duringCountdown: () => countdown.setSteps(1040) });
    countdown.session.selectMode(2);
    await countdown.session.start();
    // The counter is at 1040 when the countdown ends, and counting starts from there, not from the
    // 1000 read before it. Then 1100 - 1040 = 60.
    expect(countdown.session.step).toBe(0);
    countdown.setSteps(1100);
    expect(countdown.session.step).toBe(60);
    countdown.session.pause();
    countdown.setSteps(1300);
    expect(countdown.session.step).toBe(60);
    countdown.session.resume();
    countdown.setSteps(1310);
    // Resuming takes 1300 as the new starting point, so the 200 steps of the pause are left out:
    // 60 + (1310 - 1300) = 70.
    expect(countdown.session.step).toBe(70);
    vi.advanceTimersByTime(60_000);
    await countdown.session.onStopRunning();
    countdown.setSteps(1500);
    // The counter has moved on to 1500, but after the stop no figure may follow it.
    expect([countdown.session.step, countdown.session.cadence, countdown.session.elapsedSeconds.value, countdown.session.indoorDistance]).toEqual([0, 0, 0, 0]);
    h.session.dispose();
  });

  it('shows cadence 0 before the first second and never negative steps', async () => {
    const h = harness({ steps: 500 });
    h.session.selectMode(2);
    await h.session.start();
    // No second has passed, so dividing steps by time would give no usable number; the session
    // answers 0 instead.
    expect(h.session.cadence).toBe(0);
    // 0 - 500 would be -500 steps; the count is held at 0.
    h.setSteps(0); // the counter restarted at midnight
    expect(h.session.step).toBe(0);
  });
});

describe('guards during a workout', () => {
  it('refuses a mode change and names the way out on the back key', async () => {
    const h = harness();
    expect(h.session.backKeyToast()).toBeUndefined();
    // No fix has come yet, so the session is still locating; the mode is already locked in this
    // phase.
    await h.session.start();
    h.session.selectMode(1);
    expect(h.session.mode.value).toBe(0);
    expect(h.toasts).toEqual([TOAST_MODE_LOCKED]);
    // backKeyToast() only returns the text. The list of toasts above holds just the refusal, so
    // showing this one is left to the caller.
    expect(h.session.backKeyToast()).toBe(TOAST_BACK_RUNNING);
    h.session.pause();
    expect(h.session.backKeyToast()).toBe(TOAST_BACK_PAUSED);
  });
});
