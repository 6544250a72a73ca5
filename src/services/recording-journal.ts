import type { JournalStore } from '@/platform/journal-store';
import { JOURNAL_INTERVAL_MS, type JournalHead } from '@/domain/workouts/recording-journal';
import type { TrackPoint, WorkoutMode } from '@/beans/workout';

export interface RecordingJournalDeps {
  store: JournalStore<JournalHead>;
  /** Calls the listener when the page is hidden, left or frozen; returns the function that stops it. */
  onPageHidden(listener: () => void): () => void;
  now(): number;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * Journals the workout being recorded: its state at least every JOURNAL_INTERVAL_MS and at once
 * when it pauses, resumes or the page is hidden; the fixes are appended as they come. One write at a
 * time; what arrives meanwhile goes into the next.
 */
export class RecordingJournal {
  private head?: JournalHead;
  private pending: TrackPoint[] = [];
  private dirty = false;
  private writing?: Promise<void>;
  private timer?: unknown;
  private stopHidden?: () => void;

  constructor(private readonly deps: RecordingJournalDeps) {}

  /** What a journal holds from an earlier start, if anything. */
  read() {
    return this.deps.store.read();
  }

  /** Recording has begun (or is taken up again with these stretches and clock). */
  begin(start: {
    mode: WorkoutMode;
    startTime: number;
    /** When the clock started; now by default. */
    since?: number;
    elapsedSeconds?: number;
    steps?: number;
    stretches?: JournalHead['stretches'];
    /** Taken up paused: no stretch is open. */
    paused?: boolean;
  }): void {
    const now = this.deps.now();
    const since = start.since ?? now;
    this.head = {
      mode: start.mode,
      startTime: start.startTime,
      elapsedSeconds: start.elapsedSeconds ?? 0,
      steps: start.steps ?? 0,
      paused: start.paused ?? false,
      stretches: [...(start.stretches ?? []), ...(start.paused ? [] : [{ start: since, end: now }])],
      savedAt: now,
    };
    this.pending = [];
    this.timer ??= this.deps.setInterval(() => this.flushIfDirty(), JOURNAL_INTERVAL_MS);
    this.stopHidden ??= this.deps.onPageHidden(() => void this.flush());
    void this.flush();
  }

  get recording(): boolean {
    return this.head !== undefined;
  }

  /** The stretches so far, the open one ending now. */
  stretches(): JournalHead['stretches'] {
    return this.head ? this.closedStretches(this.deps.now()) : [];
  }

  fix(fix: TrackPoint): void {
    if (!this.head) return;
    this.pending.push(fix);
    this.dirty = true;
  }

  /** The clock's and the step counter's figures, every tick. */
  tick(elapsedSeconds: number, steps: number): void {
    if (!this.head) return;
    this.head.elapsedSeconds = elapsedSeconds;
    this.head.steps = steps;
    this.dirty = true;
  }

  pause(): void {
    if (!this.head || this.head.paused) return;
    this.head.stretches = this.closedStretches(this.deps.now());
    this.head.paused = true;
    void this.flush();
  }

  resume(): void {
    if (!this.head || !this.head.paused) return;
    const now = this.deps.now();
    this.head.stretches.push({ start: now, end: now });
    this.head.paused = false;
    void this.flush();
  }

  /** The workout has ended (saved or dropped): the journal is removed. */
  async end(): Promise<void> {
    this.head = undefined;
    this.pending = [];
    this.dirty = false;
    if (this.timer !== undefined) this.deps.clearInterval(this.timer);
    this.timer = undefined;
    this.stopHidden?.();
    this.stopHidden = undefined;
    await this.writing;
    await this.deps.store.clear();
  }

  private closedStretches(now: number): JournalHead['stretches'] {
    const head = this.head!;
    const stretches = head.stretches.map((s) => ({ ...s }));
    if (!head.paused && stretches.length) stretches[stretches.length - 1].end = now;
    return stretches;
  }

  private flushIfDirty(): void {
    if (this.dirty) void this.flush();
  }

  /** Writes the state now, after the write under way. */
  flush(): Promise<void> {
    const previous = this.writing ?? Promise.resolve();
    const next = previous.then(async () => {
      const head = this.head;
      if (!head) return;
      const now = this.deps.now();
      const fixes = this.pending;
      this.pending = [];
      this.dirty = false;
      const saved: JournalHead = { ...head, stretches: this.closedStretches(now), savedAt: now };
      try {
        await this.deps.store.write(saved, fixes);
      } catch (e) {
        // kept for the next write
        this.pending = [...fixes, ...this.pending];
        this.dirty = true;
        console.log(`journal: ${e instanceof Error ? e.message : String(e)}`);
      }
    });
    this.writing = next;
    return next;
  }
}
