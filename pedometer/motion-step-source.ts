import { StepDetector, type MotionSample } from './step-detector';
import type { StepSink, StepSource } from './step-service';
import { DEFAULT_WALKER_RATE, startSimulatedWalker } from './simulated-walker';

/** The device's acceleration including gravity, in m/s², as a stream of samples. */
export interface MotionSource {
  /** Returns the function that stops listening. */
  listen(onSample: (sample: MotionSample) => void): () => void;
}

export interface MotionStepSourceOptions {
  motion: MotionSource;
  /** Steps a minute of a walker that runs instead of the motion sensor. */
  walkerRate?: number;
  /** Start a walker when no motion sample has arrived this long after the service starts. */
  walkerAfterSilenceMs?: number;
}

/** A browser without a motion sensor sends no sample: this long silent after the start, it has none. */
export const NO_SENSOR_AFTER_MS = 3000;

/** Steps from the browser's motion sensor, or from a simulated walker where there is none. */
export class MotionStepSource implements StepSource {
  private readonly detector = new StepDetector();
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
      sink.add(this.detector.push(sample));
    });
    if (walkerAfterSilenceMs !== undefined) {
      silence = setTimeout(() => {
        console.log('pedometer: no motion sensor, starting the simulated walker');
        stopWalker = startSimulatedWalker(DEFAULT_WALKER_RATE, () => sink.add(1));
      }, walkerAfterSilenceMs);
    }
  }

  /** False when no motion sample came within the first seconds and no walker stands in. */
  counts(): Promise<boolean> {
    return this.counting ?? Promise.resolve(false);
  }
}
