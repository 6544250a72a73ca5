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

/** Steps from the browser's motion sensor, or from a simulated walker where there is none. */
export class MotionStepSource implements StepSource {
  private readonly detector = new StepDetector();

  constructor(private readonly options: MotionStepSourceOptions) {}

  async start(sink: StepSink): Promise<void> {
    const { walkerRate, walkerAfterSilenceMs } = this.options;
    if (walkerRate) {
      startSimulatedWalker(walkerRate, () => sink.add(1));
      return;
    }
    let stopWalker: (() => void) | undefined;
    let silence: ReturnType<typeof setTimeout> | undefined;
    this.options.motion.listen((sample) => {
      clearTimeout(silence);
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
}
