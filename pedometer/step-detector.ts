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
  /** Peaks closer together than this are one step whatever the rhythm, in milliseconds. */
  minStepIntervalMs: number;
  /** A longer pause between two steps breaks the rhythm, in milliseconds. */
  maxStepIntervalMs: number;
  /** Candidates in a steady rhythm needed before they count; handling the phone or a ride gives fewer. */
  stepsToConfirm: number;
  /** How far each stride of those candidates may stray from their median, as a fraction. */
  rhythmTolerance: number;
  /** A peak lower than this fraction of its neighbours' typical peak breaks the rhythm. */
  minHeightFraction: number;
  /**
   * The smoothed signal over those candidates must repeat itself after one stride at least this
   * well (correlation, 1 is a perfect repeat); random vibration does not.
   */
  minStrideCorrelation: number;
  /**
   * Where the peaks keep no rhythm but the signal repeats itself this well at a walking stride,
   * steps are counted from the stride's length instead (two a stride): a phone in a back pocket
   * can show three bumps a stride, or two and three by turns.
   */
  minPeriodCorrelation: number;
}

export const DEFAULT_DETECTOR_OPTIONS: StepDetectorOptions = {
  smoothingHz: 3,
  baselineSeconds: 1.5,
  peakRise: 0.5,
  peakFall: 0.2,
  minStepIntervalMs: 250,
  maxStepIntervalMs: 2000,
  stepsToConfirm: 8,
  rhythmTolerance: 0.25,
  minHeightFraction: 0.35,
  minStrideCorrelation: 0.6,
  minPeriodCorrelation: 0.8,
};

interface Peak {
  t: number;
  height: number;
  counted: boolean;
}

interface Rhythm {
  /** Median time of two steps, ms. */
  stride: number;
  /** Median peak height, m/s². */
  height: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The smoothed signal is kept on a grid of this step, in milliseconds... */
const HISTORY_STEP_MS = 20;
/** ...for this many points (12 s): more than the rhythm test and the stride search look at. */
const HISTORY_LENGTH = 600;

/** The shortest stretch of signal searched for its stride, ms. */
const PERIOD_SPAN_MS = 6000;

/** Where a step may fall inside its stride, as fractions of the stride. */
const STEP_IN_STRIDE = [0.25, 0.75];

/**
 * Counts steps in a stream of acceleration samples. The magnitude (independent of how the phone
 * is held) is low-pass filtered, and peaks above a slow baseline are step candidates; peaks
 * closer than `minStepIntervalMs` are one step (its higher peak). A candidate counts once it is
 * part of `stepsToConfirm` candidates in a row that keep a steady rhythm: strides (every second
 * step, since a phone on one leg or hip sees left and right steps differently) within
 * `rhythmTolerance` of their median, each step well inside its stride, no pause, no peak far
 * lower than the others, and a signal that repeats itself from one stride to the next. Handling
 * the phone, a knock or the vibration of a ride is not that regular; a stray peak in a walk only
 * delays the count of the steps after it until the rhythm holds again without it. Where the
 * peaks keep no such rhythm but the signal itself repeats at a walking stride (a back pocket
 * that shows three bumps a stride, or two and three by turns), the steps are counted from the
 * stride's length instead, two a stride, a few seconds later or once the walk pauses.
 */
export class StepDetector {
  private readonly options: StepDetectorOptions;
  private lastTime?: number;
  private smooth = 0;
  private baseline = 0;
  private inPeak = false;
  private peak = { t: 0, height: 0 };
  /** The typical peak of the latest steady rhythm, and the time of its last step. */
  private walk?: { height: number; lastStep: number };
  /** The latest candidates, oldest first, at most twice `stepsToConfirm`. */
  private recent: Peak[] = [];
  /** The smoothed rise above the baseline on a fixed time grid, a ring of HISTORY_LENGTH. */
  private readonly history = new Float64Array(HISTORY_LENGTH);
  /** Grid points written so far; point k is at time `historyStart + k * HISTORY_STEP_MS`. */
  private historyCount = 0;
  private historyStart = 0;
  private lastRise = 0;
  /** Time of the latest counted candidate that has left `recent`, ms. */
  private lastDroppedStep = -Infinity;
  /** Steps counted from a stride's length less the whole steps reported (between −0.5 and 0.5). */
  private partialSteps = 0;

  constructor(options: Partial<StepDetectorOptions> = {}) {
    this.options = { ...DEFAULT_DETECTOR_OPTIONS, ...options };
  }

  /** Feeds one sample; returns the number of steps newly counted (0, 1, or a new walk's first steps). */
  push(sample: MotionSample): number {
    const magnitude = Math.hypot(sample.x, sample.y, sample.z);
    if (!Number.isFinite(magnitude)) return 0;
    if (this.lastTime === undefined) {
      this.lastTime = sample.t;
      this.smooth = this.baseline = magnitude;
      this.historyStart = sample.t;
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
    this.record(sample.t, dt * 1000, rise);
    const flushed = this.flushAfterPause(sample.t);

    if (!this.inPeak) {
      if (rise > this.options.peakRise) {
        this.inPeak = true;
        this.peak = { t: sample.t, height: rise };
      }
      return flushed;
    }
    if (rise > this.peak.height) this.peak = { t: sample.t, height: rise };
    if (rise >= this.options.peakFall) return flushed;
    this.inPeak = false;
    return flushed + this.candidate(this.peak.t, this.peak.height);
  }

  /** Once a walk has paused, counts its last uncounted stretches by the stride, if they have one. */
  private flushAfterPause(now: number): number {
    const last = this.recent[this.recent.length - 1];
    if (!last || last.counted || now - last.t <= this.options.maxStepIntervalMs) return 0;
    let counted = 0;
    for (let i = 0; i < this.recent.length; i++) {
      if (!this.recent[i].counted) counted += this.countByPeriod(i, true);
    }
    // what is still uncounted is not a walk
    for (const peak of this.recent) peak.counted = true;
    return counted;
  }

  private candidate(t: number, height: number): number {
    const { minStepIntervalMs, stepsToConfirm } = this.options;
    const recent = this.recent;
    const previous = recent[recent.length - 1];
    // During a walk, a bump far lower than the walk's steps is not a step and must not break its rhythm.
    const walk = this.walk;
    if (walk && t - walk.lastStep <= this.options.maxStepIntervalMs && height < this.options.minHeightFraction * walk.height) return 0;
    if (previous && t - previous.t < minStepIntervalMs) {
      if (height > previous.height && !previous.counted) recent[recent.length - 1] = { t, height, counted: false };
      return 0;
    }
    recent.push({ t, height, counted: false });
    if (recent.length > 2 * stepsToConfirm) {
      const dropped = recent.shift()!;
      if (dropped.counted) this.lastDroppedStep = dropped.t;
    }
    if (recent.length < stepsToConfirm) return 0;
    const first = recent.length - stepsToConfirm;
    const rhythm = this.rhythm(recent.slice(first));
    if (!rhythm) {
      // before the oldest candidate leaves uncounted, try counting its stretch by the stride
      return recent.length === 2 * stepsToConfirm && !recent[0].counted ? this.countByPeriod(0) : 0;
    }
    this.walk = { height: rhythm.height, lastStep: t };
    let counted = 0;
    for (let i = first; i < recent.length; i++) {
      if (!recent[i].counted) {
        recent[i].counted = true;
        counted++;
      }
    }
    // The first steps of a walk are often less even; take those that still fit the rhythm.
    for (let i = first - 1; i >= 0 && !recent[i].counted && this.fits(recent[i], recent[i + 1], recent[i + 2], rhythm); i--) {
      recent[i].counted = true;
      counted++;
    }
    return counted;
  }

  /**
   * Counts the stretch of uncounted candidates from `first` (at most `stepsToConfirm`) from the
   * stride's length, when the signal over it repeats itself at a walking stride and it holds
   * more than one peak a stride: the steps between the counted ones around it (or from its first
   * candidate), two a stride. Returns 0 and leaves it uncounted otherwise. `ended`: the walk
   * has paused after the stretch.
   */
  private countByPeriod(first: number, ended = false): number {
    const { stepsToConfirm, maxStepIntervalMs } = this.options;
    const recent = this.recent;
    let end = first;
    while (end + 1 < recent.length && end + 1 - first < stepsToConfirm && !recent[end + 1].counted) end++;
    if (end - first < 3) return 0;
    const from = recent[first].t;
    const to = recent[end].t;
    // at least a few strides of signal: on into the walk after the stretch while it goes on,
    // back into the walk before it once it has ended
    const until = ended ? to + this.options.minStepIntervalMs : Math.min(this.lastTime ?? to, Math.max(to, from + PERIOD_SPAN_MS));
    const stride = this.periodicStride(Math.min(from, until - PERIOD_SPAN_MS), until, (end - first) / (to - from));
    if (stride === undefined) return 0;
    const previous = first === 0 ? this.lastDroppedStep : recent[first - 1].counted ? recent[first - 1].t : -Infinity;
    const before = from - previous <= maxStepIntervalMs ? previous : undefined;
    const next = recent[end + 1];
    const after = next?.counted && next.t - to <= maxStepIntervalMs ? next.t : undefined;
    const span = (after ?? to) - (before ?? from);
    this.partialSteps += (2 * span) / stride + (before === undefined ? 1 : 0) - (after === undefined ? 0 : 1);
    const counted = Math.max(Math.round(this.partialSteps), 0);
    this.partialSteps -= counted;
    for (let i = first; i <= end; i++) recent[i].counted = true;
    return counted;
  }

  /**
   * The shortest walking stride (ms), longer than 1.4 peak intervals (`peaksPerMs`), at which
   * the signal from `from` to `to` repeats itself nearly as well as at its best one, that best
   * being at least `minPeriodCorrelation`; undefined when there is none.
   */
  private periodicStride(from: number, to: number, peaksPerMs: number): number | undefined {
    const { minStepIntervalMs, maxStepIntervalMs, minPeriodCorrelation } = this.options;
    const lo = Math.max(Math.round((2 * minStepIntervalMs) / HISTORY_STEP_MS), Math.ceil(1.4 / peaksPerMs / HISTORY_STEP_MS));
    const hi = Math.round(Math.min(2 * maxStepIntervalMs, 2400) / HISTORY_STEP_MS);
    const at = (lag: number) => this.selfCorrelation(from, lag * HISTORY_STEP_MS, to);
    // every second lag first, then the three lags around the chosen one
    const coarse: number[] = [];
    for (let lag = lo - 2; lag <= hi + 2; lag += 2) coarse.push(at(lag));
    const best = Math.max(...coarse);
    if (best < minPeriodCorrelation) return undefined;
    for (let i = 1; i < coarse.length - 1; i++) {
      if (coarse[i] >= 0.9 * best && coarse[i] >= coarse[i - 1] && coarse[i] >= coarse[i + 1]) {
        const lag = lo - 2 + 2 * i;
        const [before, top, after] = [at(lag - 1), coarse[i], at(lag + 1)];
        // the top of the parabola through the three points
        const curve = before - 2 * top + after;
        const shift = curve < 0 ? Math.max(-1, Math.min(1, (0.5 * (before - after)) / curve)) : 0;
        return (lag + shift) * HISTORY_STEP_MS;
      }
    }
    return undefined;
  }

  /** Whether `peak` is a step before `next` and `afterNext` in a walk of this rhythm. */
  private fits(peak: Peak, next: Peak, afterNext: Peak, { stride, height }: Rhythm): boolean {
    const { maxStepIntervalMs, rhythmTolerance, minHeightFraction } = this.options;
    const gap = next.t - peak.t;
    return (
      Math.abs(afterNext.t - peak.t - stride) <= rhythmTolerance * stride &&
      gap >= STEP_IN_STRIDE[0] * stride &&
      gap <= Math.min(STEP_IN_STRIDE[1] * stride, maxStepIntervalMs) &&
      peak.height >= minHeightFraction * height
    );
  }

  /** Writes the grid points up to `t`, interpolating between the last sample and this one. */
  private record(t: number, dtMs: number, rise: number): void {
    // after a long silence (the page in the background) only the last ring's worth matters
    const due = Math.floor((t - this.historyStart) / HISTORY_STEP_MS) + 1 - this.historyCount;
    if (due > HISTORY_LENGTH) this.historyCount += due - HISTORY_LENGTH;
    for (let at = this.historyStart + this.historyCount * HISTORY_STEP_MS; at <= t; at += HISTORY_STEP_MS) {
      const f = dtMs > 0 ? Math.max(0, 1 - (t - at) / dtMs) : 1;
      this.history[this.historyCount % HISTORY_LENGTH] = this.lastRise + f * (rise - this.lastRise);
      this.historyCount++;
    }
    this.lastRise = rise;
  }

  /** Correlation of the recorded signal from `from` to `to` (ms; now by default) with itself one `lag` earlier. */
  private selfCorrelation(from: number, lag: number, to = Infinity): number {
    const lagPoints = Math.round(lag / HISTORY_STEP_MS);
    const end = Math.min(this.historyCount, Math.floor((to - this.historyStart) / HISTORY_STEP_MS) + 1);
    const start = Math.max(Math.ceil((from - this.historyStart) / HISTORY_STEP_MS), end - HISTORY_LENGTH) + lagPoints;
    const n = end - start;
    if (n < lagPoints) return 0;
    let sa = 0;
    let sb = 0;
    let ab = 0;
    let aa = 0;
    let bb = 0;
    for (let k = start; k < end; k++) {
      const a = this.history[k % HISTORY_LENGTH];
      const b = this.history[(k - lagPoints) % HISTORY_LENGTH];
      sa += a;
      sb += b;
      ab += a * b;
      aa += a * a;
      bb += b * b;
    }
    const cov = ab - (sa * sb) / n;
    const va = aa - (sa * sa) / n;
    const vb = bb - (sb * sb) / n;
    return va > 0 && vb > 0 ? cov / Math.sqrt(va * vb) : 0;
  }


  /** The rhythm of the candidates, or undefined when they do not keep a walking rhythm. */
  private rhythm(peaks: Peak[]): Rhythm | undefined {
    const { maxStepIntervalMs, rhythmTolerance, minHeightFraction, minStrideCorrelation } = this.options;
    const times = peaks.map((p) => p.t);
    const strides = times.slice(2).map((t, i) => t - times[i]);
    const stride = median(strides);
    if (strides.some((s) => Math.abs(s - stride) > rhythmTolerance * stride)) return undefined;
    const intervals = times.slice(1).map((t, i) => t - times[i]);
    const [early, late] = STEP_IN_STRIDE.map((f) => f * stride);
    if (intervals.some((gap) => gap < early || gap > late || gap > maxStepIntervalMs)) return undefined;
    const height = median(peaks.map((p) => p.height));
    if (peaks.some((p) => p.height < minHeightFraction * height)) return undefined;
    if (this.selfCorrelation(times[0], stride) < minStrideCorrelation) return undefined;
    return { stride, height };
  }
}
