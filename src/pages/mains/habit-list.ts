import { shallowRef } from 'vue';
import type { ClockType } from '@/beans/clock';
import type { AppDatabase } from '@/beans/database/app-database';

/** Shown when the habit database could not be opened at start-up (or again on a retry). */
export const HABITS_NOT_OPENED = '习惯数据无法打开';
/** Shown when the database is open but the habit list cannot be read from it. */
export const HABITS_NOT_READ = '习惯数据读取失败';

export type HabitListState =
  /** Nothing delivered yet. */
  | { kind: 'loading' }
  | { kind: 'ready'; db: AppDatabase; types: ClockType[] }
  | { kind: 'failed'; message: string };

/**
 * The habit tab's list: opens the database, follows its habit stream, and after a failure shows
 * why and starts again on retry, instead of waiting for a list that never comes.
 */
export class HabitList {
  readonly state = shallowRef<HabitListState>({ kind: 'loading' });
  private stopListening?: () => void;
  private attempt = 0;

  constructor(private readonly open: () => Promise<AppDatabase>) {}

  /** Opens the database (again, after a failure) and listens to its habits. */
  start(): void {
    this.stop();
    const attempt = ++this.attempt;
    this.state.value = { kind: 'loading' };
    this.open().then(
      (db) => {
        if (attempt !== this.attempt) return;
        this.stopListening = db.clockTypeDao.findAllTypeAsStream().listen(
          (types) => (this.state.value = { kind: 'ready', db, types }),
          (e) => this.fail(HABITS_NOT_READ, e),
        );
      },
      (e: unknown) => {
        if (attempt === this.attempt) this.fail(HABITS_NOT_OPENED, e);
      },
    );
  }

  stop(): void {
    this.attempt++;
    this.stopListening?.();
    this.stopListening = undefined;
  }

  private fail(message: string, error: unknown): void {
    console.log(String(error));
    this.state.value = { kind: 'failed', message };
  }
}
