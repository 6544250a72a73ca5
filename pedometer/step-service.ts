import { isSameDay, previousDay, startOfDay } from '@shared/dates';
import { StepBook, type DayRecord, type TextStorage } from './step-book';

/** Today's count as it changes; `listen` returns the function that stops listening. */
export interface StepEvents {
  listen(onData: (count: number) => void): () => void;
}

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
  /** Whether anything counts steps here, once that is known; a source without it always counts. */
  counts?(): Promise<boolean>;
}

export interface StepServiceOptions {
  storage: TextStorage;
  source: StepSource;
  now?: () => Date;
}

/**
 * The step service: keeps one record per local day in its own storage, starts today's count at 0
 * at local midnight and reports today's count after every change. What counts the steps is its
 * source; the app reaches it over channels (src/platform/step-service.ts).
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
      if (isSameDay(at, this.now()) && settled !== today) this.emit(settled);
    },
  };

  constructor(private readonly options: StepServiceOptions) {
    this.book = new StepBook(options.storage);
    this.now = options.now ?? (() => new Date());
  }

  /** Each listener hears today's count at once, then every change. */
  readonly events: StepEvents = {
    listen: (onData) => {
      this.listeners.add(onData);
      queueMicrotask(() => {
        if (this.listeners.has(onData)) onData(this.book.dayTotal(this.now()));
      });
      return () => void this.listeners.delete(onData);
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

  all(): DayRecord[] {
    return this.book.all();
  }

  /** Sets the totals of the given days (an import); today's listeners hear a changed count. */
  putDays(days: readonly Pick<DayRecord, 'today' | 'stepNum' | 'sportDate'>[]): void {
    this.reportingToday(() => this.book.putDays(days));
  }

  /** Puts back the records all() gave. */
  restoreDays(records: readonly DayRecord[]): void {
    this.reportingToday(() => this.book.replaceAll(records));
  }

  private reportingToday(change: () => void): void {
    const before = this.book.dayTotal(this.now());
    change();
    const after = this.book.dayTotal(this.now());
    if (after !== before) this.emit(after);
  }

  /** Records whose time falls from start to end, both included, in milliseconds. */
  between(start: number, end: number): DayRecord[] {
    return this.book.between(start, end);
  }

  /** Whether anything counts steps on this device, once the started source knows. */
  async counts(): Promise<boolean> {
    await this.start();
    return (await this.options.source.counts?.()) ?? true;
  }

  yesterdayTotal(): number {
    return this.book.dayTotal(previousDay(this.now()));
  }

  private emit(count: number): void {
    for (const listener of [...this.listeners]) listener(count);
  }

  private scheduleMidnight(): void {
    const now = this.now();
    const midnight = startOfDay(now, 1);
    setTimeout(() => {
      this.emit(this.book.dayTotal(this.now()));
      this.options.source.newDay?.(this.sink);
      this.scheduleMidnight();
    }, midnight.getTime() - now.getTime());
  }
}
