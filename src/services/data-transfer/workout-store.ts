/*
 * Converts between workout rows and export entries around the workout database: reading drops each
 * row's id, and writing passes entries on without one.
 */
import type { WorkoutDao } from '@/beans/database/workout-dao';
import type { Workout, WorkoutMode, WorkoutSource } from '@/beans/workout';
import type { WorkoutEntry } from '@/domain/data-transfer/data-file';
import type { WorkoutStore } from './user-data-stores';

function entryOf({ id: _, ...workout }: Workout): WorkoutEntry {
  return workout;
}

function workoutOf(entry: WorkoutEntry): Workout {
  // The casts only satisfy the compiler. Nothing is checked at run time, so mode and source must
  // already hold valid values.
  return { ...entry, mode: entry.mode as WorkoutMode, source: entry.source as WorkoutSource };
}

/** The kept workouts with their tracks, in their own database, opened on first use. */
export function workoutStoreOf(open: () => Promise<WorkoutDao>): WorkoutStore {
  return {
    async read() {
      return (await (await open()).all()).map(entryOf);
    },
    async write(workouts, inside) {
      // The caller's further work goes along with the rows, so an import's remaining writes run as
      // part of this insert.
      await (await open()).insertAll(workouts.map(workoutOf), inside);
    },
  };
}
