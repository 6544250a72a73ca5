import type { MotionSample, StepDetector } from './step-detector';
import type { StepSink, StepSource } from './step-service';
import { DEFAULT_WALKER_RATE, startSimulatedWalker } from './simulated-walker';

/** The device's acceleration including gravity, in m/s², as a stream of samples. */
export interface MotionSource {
  /** Returns the function that stops listening. */
  listen(onSample: (sample: MotionSample) => void): () => void;
}

/** Turns motion samples into steps. */
export type StepCounter = Pick<StepDetector, 'push'>;

/** Samples kept while the counter loads: a minute of a phone's motion sensor. */
const MAX_WAITING_SAMPLES = 6000;

export interface MotionStepSourceOptions {
  motion: MotionSource;
  /**
   * The step counter, whose code may load after the start: the samples that come before it are
   * kept and counted, in order, once it has. A failed load is tried again with the next sample.
   */
  counter: () => Promise<StepCounter>;
  /** Steps a minute of a walker that runs instead of the motion sensor. */
  walkerRate?: number;
  /** Start a walker when no motion sample has arrived this long after the service starts. */
  walkerAfterSilenceMs?: number;
}

/** A browser without a motion sensor sends no sample: this long silent after the start, it has none. */
export const NO_SENSOR_AFTER_MS = 3000;

/** Steps from the browser's motion sensor, or from a simulated walker where there is none. */
export class MotionStepSource implements StepSource {
  private counter?: StepCounter;
  private loading = false;
  private waiting: MotionSample[] = [];
  private counting: Promise<boolean> | undefined;

  constructor(private readonly options: MotionStepSourceOptions) {}

  async start(sink: StepSink): Promise<void> {
    const { walkerRate, walkerAfterSilenceMs } = this.options;
    if (walkerRate) {
      this.counting = Promise.resolve(true);
      startSimulatedWalker(walkerRate, () => sink.add(1));
      return;
    }
    let stopWalker: (() => void) | undefined;
    let silence: ReturnType<typeof setTimeout> | undefined;
    let known!: (counts: boolean) => void;
    this.counting = new Promise((resolve) => (known = resolve));
    const noSensor = setTimeout(() => known(walkerAfterSilenceMs !== undefined), NO_SENSOR_AFTER_MS);
    this.options.motion.listen((sample) => {
      clearTimeout(silence);
      clearTimeout(noSensor);
      known(true);
      stopWalker?.();
      stopWalker = undefined;
      this.count(sample, sink);
    });
    if (walkerAfterSilenceMs !== undefined) {
      silence = setTimeout(() => {
        console.log('pedometer: no motion sensor, starting the simulated walker');
        stopWalker = startSimulatedWalker(DEFAULT_WALKER_RATE, () => sink.add(1));
      }, walkerAfterSilenceMs);
    }
  }

  private count(sample: MotionSample, sink: StepSink): void {
    if (this.counter) {
      sink.add(this.counter.push(sample));
      return;
    }
    this.waiting.push(sample);
    if (this.waiting.length > MAX_WAITING_SAMPLES) this.waiting.shift();
    if (this.loading) return;
    this.loading = true;
    this.options.counter().then(
      (counter) => {
        this.counter = counter;
        const waiting = this.waiting;
        this.waiting = [];
        sink.add(waiting.reduce((steps, s) => steps + counter.push(s), 0));
      },
      (error: unknown) => {
        console.log('pedometer: the step counter could not load', error);
        this.loading = false;
      },
    );
  }

  /** False when no motion sample came within the first seconds and no walker stands in. */
  counts(): Promise<boolean> {
    return this.counting ?? Promise.resolve(false);
  }
}
