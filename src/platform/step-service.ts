import { isNativePlatform, platformName } from './native-shell';
import { LazyStepSource } from '../../pedometer/lazy-step-source';
import { MotionStepSource, type MotionSource, type StepCounter } from '../../pedometer/motion-step-source';
import { walkerRateFromQuery } from '../../pedometer/simulated-walker';
import type { TextStorage } from '../../pedometer/step-book';
import { StepService, type StepServiceOptions } from '../../pedometer/step-service';
import { MissingPluginError, setEventSource, setMethodHandler } from './channels';
import { deviceMotion } from './motion';
import { PEDOMETER_EVENT_CHANNEL, PEDOMETER_METHOD_CHANNEL } from './pedometer';
import { whenIdle } from './idle';

/** How long the development walker waits for a first motion sample. */
const MOTION_SILENCE_MS = 3000;
/** The step detector's code loads this long after the first sample, once the first screen has settled. */
export const DETECTOR_AFTER_MS = 3000;

/** The motion step detector, loaded off the first screen's path; its samples wait for it meanwhile. */
function loadDetector(): Promise<StepCounter> {
  return new Promise<void>((loaded) => setTimeout(() => whenIdle(loaded), DETECTOR_AFTER_MS))
    .then(() => import('../../pedometer/step-detector'))
    .then(({ StepDetector }) => new StepDetector());
}

/** Answers one "pedometer.methodChannel" call from the step service, in the channel's reply forms. */
async function answer(service: StepService, method: string, args?: unknown): Promise<unknown> {
  switch (method) {
    case 'createService':
      await service.start();
      return null;
    case 'getAllSteps':
      return JSON.stringify(service.all());
    case 'getStepsByStartEndDate': {
      const { startMilliseconds: start, endMilliseconds: end } = (args ?? {}) as Record<string, unknown>;
      if (!Number.isInteger(start) || !Number.isInteger(end)) throw new TypeError('getStepsByStartEndDate: bounds must be integers');
      return JSON.stringify(service.between(start as number, end as number));
    }
    case 'hasStepSensor':
      return service.counts();
    case 'getYesterdaySportStep':
      return service.yesterdayTotal();
    default:
      throw new MissingPluginError(PEDOMETER_METHOD_CHANNEL, method);
  }
}

/** Puts a step service behind the two "pedometer.*" channels. */
export function registerStepService(options: StepServiceOptions): StepService {
  const service = new StepService(options);
  setMethodHandler(PEDOMETER_METHOD_CHANNEL, (method, args) => answer(service, method, args));
  setEventSource(PEDOMETER_EVENT_CHANNEL, service.events);
  return service;
}

export interface WebStepServiceOptions {
  storage: TextStorage;
  motion: MotionSource;
  /** The step detector; by default loaded a while after the first sample. */
  counter: () => Promise<StepCounter>;
  /** Steps a minute of a walker that runs instead of the motion sensor. */
  walkerRate?: number;
  /** Start a walker when no motion sample has arrived this long after the service starts. */
  walkerAfterSilenceMs?: number;
  now?: () => Date;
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
      counter: options.counter ?? loadDetector,
      walkerRate: options.walkerRate ?? walkerRateFromQuery(typeof location === 'undefined' ? '' : location.search),
      walkerAfterSilenceMs: options.walkerAfterSilenceMs ?? (options.simulatedWalker ? MOTION_SILENCE_MS : undefined),
    }),
  });
}

/**
 * The step service behind the "pedometer.*" channels: in the phone shells the system's own step
 * counter (it counts in the background, across closing the app), in a browser the DeviceMotion
 * detector. `simulatedWalker` is the browser's build setting (see registerWebStepService).
 */
export function registerPlatformStepService(options: { simulatedWalker?: boolean } = {}): StepService {
  if (!isNativePlatform()) return registerWebStepService(options);
  return registerStepService({
    storage: localStorage,
    // the plugin's code is of no use in a browser, so the web build never loads it
    source: new LazyStepSource(async () => {
      const [{ PluginStepSource }, { CapacitorPedometer }] = await Promise.all([
        import('../../pedometer/plugin-step-source'),
        import('@capgo/capacitor-pedometer'),
      ]);
      return new PluginStepSource(CapacitorPedometer, { storage: localStorage, history: platformName() === 'ios' });
    }),
  });
}
