import { MissingPluginError, setEventSource, setMethodHandler, type EventSource } from '@/platform/channels';
import { PEDOMETER_EVENT_CHANNEL, PEDOMETER_METHOD_CHANNEL } from './pedometer';
import { StepBook, type DayRecord, type TextStorage } from './step-book';

/** Where a step source puts what it counts. */
export interface StepSink {
  /** Steps taken just now. */
  add(steps: number): void;
  /** The system's own total of the local day of `at` (a time within that day); a lower total changes nothing. */
  settle(total: number, at: Date): void;
}

/** What counts the steps: the motion sensor in a browser, the system's step counter on a phone. */
export interface StepSource {
  /** Starts counting; resolves once counting runs or has failed (a failure is logged, not thrown). */
  start(sink: StepSink): Promise<void>;
  /** Called just after local midnight, once today's count has restarted at 0. */
  newDay?(sink: StepSink): void;
}

export interface StepServiceOptions {
  storage: TextStorage;
  source: StepSource;
  now?: () => Date;
}

/**
 * The step service behind the "pedometer.*" channels: keeps one record per local day in its own
 * storage, starts today's count at 0 at local midnight and reports today's count on the event
 * channel after every change. What counts the steps is its source.
 */
export class StepService {
  private readonly book: StepBook;
  private readonly listeners = new Set<(count: number) => void>();
  private readonly now: () => Date;
  private starting?: Promise<void>;
  private readonly sink: StepSink = {
    add: (steps) => {
      if (steps > 0) this.emit(this.book.add(steps, this.now()));
    },
    settle: (total, at) => {
      const today = this.book.dayTotal(this.now());
      const settled = this.book.settle(total, at);
      if (this.isToday(at) && settled !== today) this.emit(settled);
    },
  };

  constructor(private readonly options: StepServiceOptions) {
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

  /** Starts the source once; later calls wait for the same start. */
  start(): Promise<void> {
    if (!this.starting) {
      this.scheduleMidnight();
      this.starting = this.options.source.start(this.sink).catch((error: unknown) => {
        console.log('pedometer: step counting could not start', error);
      });
    }
    return this.starting;
  }

  /** Every day's record, in day order. */
  dayRecords(): DayRecord[] {
    return this.book.all();
  }

  /** Sets the totals of the given days (an import); today's listeners hear a changed count. */
  putDays(days: readonly Pick<DayRecord, 'today' | 'stepNum' | 'sportDate'>[]): void {
    this.reportingToday(() => this.book.putDays(days));
  }

  /** Puts back the records dayRecords() gave. */
  restoreDays(records: readonly DayRecord[]): void {
    this.reportingToday(() => this.book.replaceAll(records));
  }

  private reportingToday(change: () => void): void {
    const before = this.book.dayTotal(this.now());
    change();
    const after = this.book.dayTotal(this.now());
    if (after !== before) this.emit(after);
  }

  async handle(method: string, args?: unknown): Promise<unknown> {
    switch (method) {
      case 'createService':
        await this.start();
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

  private isToday(at: Date): boolean {
    const now = this.now();
    return at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  }

  private emit(count: number): void {
    for (const listener of [...this.listeners]) listener(count);
  }

  private scheduleMidnight(): void {
    const now = this.now();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    setTimeout(() => {
      this.emit(this.book.dayTotal(this.now()));
      this.options.source.newDay?.(this.sink);
      this.scheduleMidnight();
    }, midnight.getTime() - now.getTime());
  }
}

/** Puts the service behind the two "pedometer.*" channels. */
export function registerStepService(options: StepServiceOptions): StepService {
  const service = new StepService(options);
  setMethodHandler(PEDOMETER_METHOD_CHANNEL, (method, args) => service.handle(method, args));
  setEventSource(PEDOMETER_EVENT_CHANNEL, service.events);
  return service;
}
