/*
 * Keeps the state of the workout history page: loading, ready with a computed view, or failed with
 * a message. Starting opens the database, listens for changes and reads the summaries, and each
 * change reads them again. Opening and reading share one counter, so an answer counts only while
 * no later attempt or stop has raised it.
 */
import { shallowRef } from 'vue';
import type { WorkoutDao } from '@/beans/database/workout-dao';
import type { WorkoutSummary } from '@/beans/workout';
import {
  groupByMonth,
  historyTotals,
  personalBests,
  weekDistances,
  type HistoryTotals,
  type PersonalBests,
  type WorkoutMonth,
} from '@/domain/workouts/workout-history';

export const WORKOUTS_NOT_READ = '运动记录读取失败';

/** A line of the history list: a month's heading or one workout. */
export type HistoryLine =
  | { kind: 'month'; key: string; month: WorkoutMonth }
  | { kind: 'workout'; key: string; workout: WorkoutSummary };

export const MONTH_LINE_HEIGHT = 56;
export const WORKOUT_LINE_HEIGHT = 72;

export interface HistoryView {
  lines: HistoryLine[];
  totals: HistoryTotals;
  bests: PersonalBests;
  week: number[];
}

export type WorkoutListState = { kind: 'loading' } | { kind: 'ready'; view: HistoryView } | { kind: 'failed'; message: string };

/** The history's lines: each month's heading followed by its workouts, newest first. */
export function historyLines(months: readonly WorkoutMonth[]): HistoryLine[] {
  const lines: HistoryLine[] = [];
  for (const month of months) {
    // The prefixes keep a month's key from meeting a workout's, and the year keeps the same month
    // of two years apart.
    lines.push({ kind: 'month', key: `m${month.year}-${month.month}`, month });
    for (const workout of month.workouts) lines.push({ kind: 'workout', key: `w${workout.id}`, workout });
  }
  return lines;
}

export function historyView(workouts: readonly WorkoutSummary[], now: Date): HistoryView {
  return {
    lines: historyLines(groupByMonth(workouts)),
    totals: historyTotals(workouts, now),
    bests: personalBests(workouts),
    week: weekDistances(workouts, now),
  };
}

/**
 * The "运动记录" page's list: reads the summaries, and again after every change of the workouts;
 * an answer overtaken by a newer read is dropped.
 */
export class WorkoutList {
  /**
   * Shallow: watchers see a new value being set, not a change made inside the view.
   */
  readonly state = shallowRef<WorkoutListState>({ kind: 'loading' });
  private read = 0;
  private stopListening?: () => void;
  private dao?: WorkoutDao;

  constructor(
    private readonly open: () => Promise<WorkoutDao>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  start(): void {
    this.stop();
    this.state.value = { kind: 'loading' };
    const attempt = ++this.read;
    this.open().then(
      (dao) => {
        // After a stop or a newer start, listening here would leave a listener nobody removes.
        if (attempt !== this.read) return;
        this.dao = dao;
        // Listening starts before the first read, so a change during that read causes another one
        // instead of being missed.
        this.stopListening = dao.changes.listen(() => this.refresh());
        this.refresh();
      },
      (e: unknown) => this.fail(attempt, e),
    );
  }

  private refresh(): void {
    const dao = this.dao;
    if (!dao) return;
    const attempt = ++this.read;
    dao.summaries().then(
      (workouts) => {
        if (attempt === this.read) this.state.value = { kind: 'ready', view: historyView(workouts, this.now()) };
      },
      (e: unknown) => this.fail(attempt, e),
    );
  }

  /**
   * Logs even an overtaken failure, but only the newest attempt may change the state. After a
   * failed read the listener remains, so the next change tries again; a failed opening needs
   * another start.
   */
  private fail(attempt: number, e: unknown): void {
    console.log(`workouts: ${e instanceof Error ? e.message : String(e)}`);
    if (attempt === this.read) this.state.value = { kind: 'failed', message: WORKOUTS_NOT_READ };
  }

  /**
   * Raising the counter makes answers still under way stale. The last state stays as it was.
   */
  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.dao = undefined;
    this.read++;
  }
}
