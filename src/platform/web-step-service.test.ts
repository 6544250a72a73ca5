/*
 * Runs the web step service behind the pedometer on a fake clock, with storage kept in memory and
 * a motion sensor the tests drive by hand. Steps come either from sensor samples that pass through
 * a step detector or from a simulated walker with a set rate; both end in the day's record and in
 * the stream of counts that each test collects. The clock must be set before the service starts,
 * because the date decides which record the steps go to. Advancing the timers also lets pending
 * promises run, even when advanced by 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MotionSource } from '../../pedometer/motion-step-source';
import { Step } from '../../pedometer/step';
import { STEP_RECORDS_KEY, type TextStorage } from '../../pedometer/step-book';
import { StepDetector, type MotionSample } from '../../pedometer/step-detector';
import { Pedometer } from './pedometer';
import { DETECTOR_AFTER_MS, registerWebStepService, type WebStepServiceOptions } from './step-service';
import { NO_SENSOR_AFTER_MS } from '../../pedometer/motion-step-source';

/**
 * A missing key gives null, as in the browser's own storage. The map is public so that a test can
 * see whether anything was written.
 */
class MemoryStorage implements TextStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

class FakeMotion implements MotionSource {
  private onSample?: (s: MotionSample) => void;
  listen(onSample: (s: MotionSample) => void) {
    this.onSample = onSample;
    return () => (this.onSample = undefined);
  }
  /** `steps` heel strikes at 2 a second, as 50 Hz samples starting at `from` ms. */
  walk(steps: number, from = 0) {
    // Each strike is a bell-shaped bump of 2.5 on top of gravity, the first at 0.5 s and the next
    // ones half a second apart. For 12 steps the loop covers 7 s with the last peak at 6 s, so the
    // walk ends standing still; 0 steps give one second of level samples. All samples are
    // delivered within the call: only their own times advance, not the fake clock.
    for (let t = 0; t < (steps / 2 + 1) * 1000; t += 20) {
      const s = t / 1000 - 0.5;
      let bump = 0;
      for (let k = 0; k < steps; k++) bump += 2.5 * Math.exp(-0.5 * ((s - k / 2) / 0.05) ** 2);
      this.onSample?.({ t: from + t, x: 0, y: 9.81 + bump, z: 0 });
    }
  }
}

let storage: MemoryStorage;
let motion: FakeMotion;

function start(options: Partial<WebStepServiceOptions> = {}) {
  // The options come last, so a test's values win over the two walker settings switched off here.
  // A second start in one test shares storage and sensor, like a page loaded again.
  registerWebStepService({ storage, motion, walkerRate: undefined, walkerAfterSilenceMs: undefined, ...options });
  const pedometer = new Pedometer();
  const counts: number[] = [];
  pedometer.stepCountStream.listen((n) => counts.push(n));
  return { pedometer, counts };
}

/**
 * Months count from 1 here. The times are local, so the midnight test does not depend on the
 * machine's time zone.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

beforeEach(() => {
  vi.useFakeTimers();
  storage = new MemoryStorage();
  motion = new FakeMotion();
});
afterEach(() => vi.useRealTimers());

describe('web step service', () => {
  it('counts nothing before createService and reports today\'s count to a new listener', async () => {
    vi.setSystemTime(at(2024, 3, 7, 9));
    const { counts } = start({ walkerRate: 120 });
    await vi.advanceTimersByTimeAsync(10_000);
    // At 120 steps a minute a running walker would have reached 20 in these 10 s.
    expect(counts).toEqual([0]);
  });

  it('counts the walker\'s steps into today\'s record and answers the queries', async () => {
    vi.setSystemTime(at(2024, 3, 7, 9));
    const { pedometer, counts } = start({ walkerRate: 120 });
    await pedometer.createService();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(counts.at(-1)).toBe(20);
    expect(counts).toEqual([0, ...Array.from({ length: 20 }, (_, i) => i + 1)]);
    // The record carries the time of its latest step in whole seconds: the 20th step falls at
    // 9:00:10.
    const expected = [new Step(Math.floor(at(2024, 3, 7, 9, 0, 10).getTime() / 1000), 20, '2024-03-07', '0.01', '0.01')];
    expect(await pedometer.getAllSteps()).toEqual(expected);
    expect(await pedometer.getStepsByStartEndDate(at(2024, 3, 7).getTime(), Date.now())).toEqual(expected);
    expect(await pedometer.getStepsByStartEndDate(at(2024, 3, 6).getTime(), at(2024, 3, 7).getTime())).toEqual([]);
    expect(await pedometer.getYesterdySportStep).toBe(0);
  });

  it('starts today at 0 at local midnight and keeps yesterday\'s record', async () => {
    vi.setSystemTime(at(2024, 3, 7, 23, 59, 50));
    const { pedometer, counts } = start({ walkerRate: 60 });
    await pedometer.createService();
    await vi.advanceTimersByTimeAsync(15_000);
    // One step a second from 23:59:50 puts nine steps before midnight. The tenth falls on midnight
    // itself and belongs to the new day, so the count drops to 0 and then runs to 6 at 00:00:05.
    expect(counts).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 0, 1, 2, 3, 4, 5, 6]);
    expect(await pedometer.getYesterdySportStep).toBe(9);
    expect((await pedometer.getAllSteps()).map((s) => [s.today, s.stepNum])).toEqual([
      ['2024-03-07', 9],
      ['2024-03-08', 6],
    ]);
  });

  it('keeps the count across a reload', async () => {
    vi.setSystemTime(at(2024, 3, 7, 9));
    const first = start({ walkerRate: 120 });
    await first.pedometer.createService();
    await vi.advanceTimersByTimeAsync(5_000);
    // This start has no walker, so the 10 it reports can only come from the stored record: 5 s at
    // 2 steps a second.
    const second = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(second.counts).toEqual([10]);
  });

  it('counts steps from the motion sensor, those taken before its detector had loaded too', async () => {
    vi.setSystemTime(at(2024, 3, 7, 9));
    const { pedometer, counts } = start();
    await pedometer.createService();
    motion.walk(12);
    // the detector's code loads once the first screen has settled
    expect(counts.at(-1)).toBe(0);
    await vi.advanceTimersByTimeAsync(DETECTOR_AFTER_MS + 1000);
    await vi.waitFor(() => expect(counts.at(-1)).toBe(12));
    // Starts well after the first walk's last sample at 6.98 s, so sample times keep rising. With
    // the detector loaded, the steps count within the call and no timer has to advance.
    motion.walk(12, 20_000);
    expect(counts.at(-1)).toBe(24);
  });

  it('keeps the samples through a detector that failed to load, and loads it again with the next', async () => {
    vi.setSystemTime(at(2024, 3, 7, 9));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const counter = vi.fn<() => Promise<StepDetector>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(new StepDetector());
    const { pedometer, counts } = start({ counter });
    await pedometer.createService();
    motion.walk(12);
    await vi.advanceTimersByTimeAsync(0);
    expect(counts.at(-1)).toBe(0);
    // standing still afterwards
    motion.walk(0, 7_000);
    await vi.advanceTimersByTimeAsync(0);
    expect(counter).toHaveBeenCalledTimes(2);
    // The samples of the second walk are level, so all 12 steps must come from those kept while
    // the first load failed.
    expect(counts.at(-1)).toBe(12);
  });

  it('starts the development walker only while the motion sensor is silent', async () => {
    vi.setSystemTime(at(2024, 3, 7, 9));
    const { pedometer, counts } = start({ walkerAfterSilenceMs: 3000 });
    await pedometer.createService();
    await vi.advanceTimersByTimeAsync(2_999);
    expect(counts).toEqual([0]);
    await vi.advanceTimersByTimeAsync(6_001);
    // The walker takes over after 3 s of silence, and the 6 s that follow bring 10 steps.
    expect(counts.at(-1)).toBe(10);
    // Level samples hold no steps, yet they end the silence, which is enough to stop the walker.
    motion.walk(0);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(counts.at(-1)).toBe(10);
  });

  it.each([
    ['a silent sensor', {}, false, false],
    ['a sensor that sends a sample', {}, true, true],
    ['a silent sensor with the development walker standing in', { walkerAfterSilenceMs: 3000 }, false, true],
  ])('with %s, asked whether anything counts steps, answers %s after at most 3 s', async (_case, options, samples, counts) => {
    const { pedometer } = start(options);
    // Not awaited yet: the answer may depend on a timer, and the fake clock moves only in the
    // lines below.
    const answer = pedometer.hasStepSensor();
    await vi.advanceTimersByTimeAsync(100);
    if (samples) motion.walk(1);
    await vi.advanceTimersByTimeAsync(NO_SENSOR_AFTER_MS);
    expect(await answer).toBe(counts);
  });

  it('refuses period bounds that are not integers', async () => {
    const { pedometer } = start();
    await expect(pedometer.getStepsByStartEndDate(NaN, 1)).rejects.toThrow(TypeError);
    expect(storage.items.has(STEP_RECORDS_KEY)).toBe(false);
  });

  it('starts empty from unreadable stored records', async () => {
    // This text is valid JSON, so the records are refused for their shape and not for a parse
    // error.
    storage.setItem(STEP_RECORDS_KEY, '{"today":1}');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { pedometer } = start();
    expect(await pedometer.getAllSteps()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('pedometer: stored step records unreadable, starting empty');
  });
});
