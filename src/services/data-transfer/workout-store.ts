import type { WorkoutStore } from './user-data-stores';

/** While the app keeps no workouts: none to export, and a file's workouts have nowhere to go. */
export const noWorkoutStore: WorkoutStore = {
  read: async () => [],
  write: async (_workouts, inside) => inside(),
};
