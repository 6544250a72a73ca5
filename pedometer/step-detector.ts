/** One acceleration sample: time in milliseconds, acceleration including gravity in m/s². */
export interface MotionSample {
  t: number;
  x: number;
  y: number;
  z: number;
}

export interface StepDetectorOptions {
  /** Cut-off of the low-pass filter that smooths the acceleration magnitude, in Hz. */
  smoothingHz: number;
  /** Time constant of the slow baseline (gravity plus posture), in seconds. */
  baselineSeconds: number;
  /** A peak starts when the smoothed magnitude rises this far above the baseline, m/s². */
  peakRise: number;
  /** ...and ends when it falls back below this, m/s². */
  peakFall: number;
  /** Peaks closer together than this are one step, in milliseconds. */
  minStepIntervalMs: number;
  /** A longer pause ends the walk, in milliseconds. */
  maxStepIntervalMs: number;
  /** Steps in a row needed before a walk counts; a shake or a bump gives fewer. */
  stepsToConfirm: number;
}

export const DEFAULT_DETECTOR_OPTIONS: StepDetectorOptions = {
  smoothingHz: 3,
  baselineSeconds: 1.5,
  peakRise: 0.5,
  peakFall: 0.2,
  minStepIntervalMs: 300,
  maxStepIntervalMs: 2000,
  stepsToConfirm: 4,
};

/**
 * Counts steps in a stream of acceleration samples: the magnitude (independent of how the phone
 * is held) is low-pass filtered, peaks above a slow baseline are step candidates at least
 * `minStepIntervalMs` apart, and candidates count only as part of a rhythm of `stepsToConfirm`
 * steps without a long pause. Confirming a rhythm counts its first steps too.
 */
export class StepDetector {
  private readonly options: StepDetectorOptions;
  private lastTime?: number;
  private smooth = 0;
  private baseline = 0;
  private inPeak = false;
  private peakValue = 0;
  private peakTime = 0;
  private lastCandidate = -Infinity;
  private pending = 0;
  private walking = false;

  constructor(options: Partial<StepDetectorOptions> = {}) {
    this.options = { ...DEFAULT_DETECTOR_OPTIONS, ...options };
  }

  /** Feeds one sample; returns the number of steps newly counted (usually 0 or 1). */
  push(sample: MotionSample): number {
    const magnitude = Math.hypot(sample.x, sample.y, sample.z);
    if (!Number.isFinite(magnitude)) return 0;
    if (this.lastTime === undefined) {
      this.lastTime = sample.t;
      this.smooth = this.baseline = magnitude;
      return 0;
    }
    if (sample.t <= this.lastTime) return 0;
    const dt = Math.min((sample.t - this.lastTime) / 1000, 0.5);
    this.lastTime = sample.t;
    const fast = dt / (dt + 1 / (2 * Math.PI * this.options.smoothingHz));
    const slow = dt / (dt + this.options.baselineSeconds);
    this.smooth += fast * (magnitude - this.smooth);
    this.baseline += slow * (magnitude - this.baseline);
    const rise = this.smooth - this.baseline;

    if (!this.inPeak) {
      if (rise > this.options.peakRise) {
        this.inPeak = true;
        this.peakValue = rise;
        this.peakTime = sample.t;
      }
      return 0;
    }
    if (rise > this.peakValue) {
      this.peakValue = rise;
      this.peakTime = sample.t;
    }
    if (rise >= this.options.peakFall) return 0;
    this.inPeak = false;
    return this.candidate(this.peakTime);
  }

  private candidate(time: number): number {
    const gap = time - this.lastCandidate;
    if (gap < this.options.minStepIntervalMs) return 0;
    this.lastCandidate = time;
    if (gap > this.options.maxStepIntervalMs) {
      this.walking = false;
      this.pending = 0;
    }
    if (this.walking) return 1;
    this.pending += 1;
    if (this.pending < this.options.stepsToConfirm) return 0;
    this.walking = true;
    const counted = this.pending;
    this.pending = 0;
    return counted;
  }
}

/** Steps counted over a whole trace. */
export function countSteps(samples: Iterable<MotionSample>, options?: Partial<StepDetectorOptions>): number {
  const detector = new StepDetector(options);
  let steps = 0;
  for (const sample of samples) steps += detector.push(sample);
  return steps;
}
