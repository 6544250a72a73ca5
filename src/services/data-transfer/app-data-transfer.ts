// The data transfer over this app's own stores; loaded with the first export, import or backup.
import type { AppDatabase } from '@/beans/database/app-database';
import type { WorkoutDao } from '@/beans/database/workout-dao';
import type { StepController } from '@/controllers/step-controller';
import { figuresOf } from '@/domain/habits/streak';
import type { KeyValueStore } from '@/platform/key-value-store';
import type { StepService } from '../../../pedometer/step-service';
import { habitStoreOf } from './habit-store';
import { settingsStoreOf } from './settings-store';
import { stepRecordStoreOf } from './step-record-store';
import { UserDataTransfer } from './user-data-transfer';
import { workoutStoreOf } from './workout-store';

export interface AppDataDeps {
  database: () => AppDatabase;
  workouts: () => Promise<WorkoutDao>;
  stepService: StepService;
  store: KeyValueStore;
  steps: () => StepController;
  log: (line: string) => void;
}

export function appDataTransfer(deps: AppDataDeps): UserDataTransfer {
  return new UserDataTransfer({
    stores: {
      habits: habitStoreOf(deps.database, (records) => figuresOf(records)),
      workouts: workoutStoreOf(deps.workouts),
      steps: stepRecordStoreOf(deps.stepService),
      settings: settingsStoreOf(deps.store, deps.steps),
    },
    log: deps.log,
  });
}
