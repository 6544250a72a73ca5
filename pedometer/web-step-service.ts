import { MissingPluginError, setEventSource, setMethodHandler, type EventSource } from '@/platform/channels';
import { deviceMotion, type MotionSource } from '@/platform/motion';
import { PEDOMETER_EVENT_CHANNEL, PEDOMETER_METHOD_CHANNEL } from './pedometer';
import { StepBook, type TextStorage } from './step-book';
import { StepDetector } from './step-detector';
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

/**
 * The step service of the web: counts steps from the motion sensor, keeps one record per local
 * day in its own storage, starts today's count at 0 at local midnight and reports today's count
 * on the event channel after every step.
 */
export class WebStepService {
  private readonly book: StepBook;
  private readonly detector = new StepDetector();
  private readonly listeners = new Set<(count: number) => void>();
  private readonly now: () => Date;
  private started = false;

  constructor(private readonly options: WebStepServiceOptions) {
    this.book = new StepBook(options.storage);
    this.now = options.now ?? (() => new Date());
  }

  /** Each listener hears today's count at once, then every change. */
  readonly events: EventSource<number> = {
    listen: (onData) => {
      this.listeners.add(onData);
      queueMicrotask(() => {
        if (this.listeners.has(onData)) onData(this.book.dayTotal(this.now()));
      });
      return { cancel: () => this.listeners.delete(onData) };
    },
  };

  start(): void {
    if (this.started) return;
    this.started = true;
    this.scheduleMidnight();
    const { walkerRate, walkerAfterSilenceMs } = this.options;
    if (walkerRate) {
      startSimulatedWalker(walkerRate, () => this.addSteps(1));
      return;
    }
    let stopWalker: (() => void) | undefined;
    let silence: ReturnType<typeof setTimeout> | undefined;
    this.options.motion.listen((sample) => {
      clearTimeout(silence);
      stopWalker?.();
      stopWalker = undefined;
      const steps = this.detector.push(sample);
      if (steps > 0) this.addSteps(steps);
    });
    if (walkerAfterSilenceMs !== undefined) {
      silence = setTimeout(() => {
        console.log('pedometer: no motion sensor, starting the simulated walker');
        stopWalker = startSimulatedWalker(DEFAULT_WALKER_RATE, () => this.addSteps(1));
      }, walkerAfterSilenceMs);
    }
  }

  async handle(method: string, args?: unknown): Promise<unknown> {
    switch (method) {
      case 'createService':
        this.start();
        return null;
      case 'getAllSteps':
        return JSON.stringify(this.book.all());
      case 'getStepsByStartEndDate': {
        const { startMilliseconds: start, endMilliseconds: end } = (args ?? {}) as Record<string, unknown>;
        if (!Number.isInteger(start) || !Number.isInteger(end)) throw new TypeError('getStepsByStartEndDate: bounds must be integers');
        return JSON.stringify(this.book.between(start as number, end as number));
      }
      case 'getYesterdaySportStep': {
        const now = this.now();
        return this.book.dayTotal(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
      }
      default:
        throw new MissingPluginError(PEDOMETER_METHOD_CHANNEL, method);
    }
  }

  private addSteps(steps: number): void {
    this.emit(this.book.add(steps, this.now()));
  }

  private emit(count: number): void {
    for (const listener of [...this.listeners]) listener(count);
  }

  private scheduleMidnight(): void {
    const now = this.now();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    setTimeout(() => {
      this.emit(this.book.dayTotal(this.now()));
      this.scheduleMidnight();
    }, midnight.getTime() - now.getTime());
  }
}

/** Installs the web step service behind the two "pedometer.*" channels. */
/** `simulatedWalker`: start a walker when the motion sensor stays silent (the build setting). */
export function registerWebStepService(options: Partial<WebStepServiceOptions> & { simulatedWalker?: boolean } = {}): WebStepService {
  const service = new WebStepService({
    storage: options.storage ?? localStorage,
    motion: options.motion ?? deviceMotion,
    walkerRate: options.walkerRate ?? walkerRateFromQuery(typeof location === 'undefined' ? '' : location.search),
    walkerAfterSilenceMs: options.walkerAfterSilenceMs ?? (options.simulatedWalker ? MOTION_SILENCE_MS : undefined),
    now: options.now,
  });
  setMethodHandler(PEDOMETER_METHOD_CHANNEL, (method, args) => service.handle(method, args));
  setEventSource(PEDOMETER_EVENT_CHANNEL, service.events);
  return service;
}
