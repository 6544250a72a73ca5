import { deviceMotion, type MotionSource } from '@/platform/motion';
import type { TextStorage } from './step-book';
import { StepDetector } from './step-detector';
import { registerStepService, type StepService, type StepSink, type StepSource } from './step-service';
import { DEFAULT_WALKER_RATE, startSimulatedWalker, walkerRateFromQuery } from './simulated-walker';

export interface WebStepServiceOptions {
  storage: TextStorage;
  motion: MotionSource;
  /** Steps a minute of a walker that runs instead of the motion sensor. */
  walkerRate?: number;
  /** Start a walker when no motion sample has arrived this long after the service starts. */
  walkerAfterSilenceMs?: number;
  now?: () => Date;
}

/** How long the development walker waits for a first motion sample. */
const MOTION_SILENCE_MS = 3000;

/** A browser without a motion sensor sends no sample: this long silent after the start, it has none. */
export const NO_SENSOR_AFTER_MS = 3000;

/** Steps from the browser's motion sensor, or from a simulated walker where there is none. */
export class MotionStepSource implements StepSource {
  private readonly detector = new StepDetector();
  private counting: Promise<boolean> | undefined;

  constructor(private readonly options: Pick<WebStepServiceOptions, 'motion' | 'walkerRate' | 'walkerAfterSilenceMs'>) {}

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

/**
 * Installs the web step service, counting from DeviceMotion, behind the two "pedometer.*"
 * channels. `simulatedWalker`: start a walker when the motion sensor stays silent (the build
 * setting).
 */
export function registerWebStepService(options: Partial<WebStepServiceOptions> & { simulatedWalker?: boolean } = {}): StepService {
  return registerStepService({
    storage: options.storage ?? localStorage,
    now: options.now,
    source: new MotionStepSource({
      motion: options.motion ?? deviceMotion,
      walkerRate: options.walkerRate ?? walkerRateFromQuery(typeof location === 'undefined' ? '' : location.search),
      walkerAfterSilenceMs: options.walkerAfterSilenceMs ?? (options.simulatedWalker ? MOTION_SILENCE_MS : undefined),
    }),
  });
}
