// Where each part of the user's data lives, as the import and export see it. The databases
// write inside a transaction; the stores kept in memory write at once and hand back how to put
// back what they replaced, so a failed import leaves every store as it was.
import type { CheckInEntry, HabitEntry, StepDayEntry, UserData, WorkoutEntry } from '@/domain/data-transfer/data-file';
import type { ImportPlan, StoredHabit } from '@/domain/data-transfer/merge-plan';

/** Puts back what a write replaced. */
export type Undo = () => void;

export interface HabitWrites {
  addHabit(habit: HabitEntry): Promise<void>;
  /** Adds check-ins to a habit here and recounts its run of days. */
  addCheckIns(ctid: number, checkIns: readonly CheckInEntry[]): Promise<void>;
}

export interface HabitStore {
  read(): Promise<StoredHabit[]>;
  /** Runs work in one transaction: all of it is kept, or none. */
  write(work: (tx: HabitWrites) => Promise<void>): Promise<void>;
}

export interface WorkoutStore {
  read(): Promise<WorkoutEntry[]>;
  /** Saves the workouts in one transaction. */
  write(workouts: readonly WorkoutEntry[], inside: () => Promise<void>): Promise<void>;
}

export interface StepRecordStore {
  read(): StepDayEntry[];
  write(days: readonly StepDayEntry[]): Undo;
}

export type Settings = Pick<UserData, 'stepGoal' | 'water' | 'counters' | 'body'>;

/** The step goal, counters, cups of water and body data. */
export interface SettingsStore {
  read(): Settings;
  /** All of the plan's settings, or none (a failure puts back what was written). */
  write(plan: Pick<ImportPlan, 'stepGoal' | 'waterDays' | 'counters' | 'body'>): Undo;
}

export interface UserDataStores {
  habits: HabitStore;
  /** Absent while the app keeps no workouts: none are exported, and a file's are left out. */
  workouts?: WorkoutStore;
  steps: StepRecordStore;
  settings: SettingsStore;
}
