// One installation of the app for the data-transfer tests (Node only): a real habit database,
// key-value store, step service, step controller and workout database.
import { initDB, type AppDatabase } from '@/beans/database/app-database';
import { memoryDriver } from '@/beans/database/fixtures';
import { KeyValueStore, type KeyValueBackend } from '@/platform/key-value-store';
import { StepController } from '@/controllers/step-controller';
import { figuresOf } from '@/domain/habits/streak';
import { openWorkouts } from '@/beans/database/workout-database';
import type { WorkoutDao } from '@/beans/database/workout-dao';
import { StepService } from '../../../pedometer/step-service';
import type { TextStorage } from '../../../pedometer/step-book';
import { habitStoreOf } from './habit-store';
import { settingsStoreOf } from './settings-store';
import { stepRecordStoreOf } from './step-record-store';
import type { UserDataStores, WorkoutStore } from './user-data-stores';
import { workoutStoreOf } from './workout-store';
import { UserDataTransfer } from './user-data-transfer';

/**
 * A key-value backend held in memory, with its own record for each call. loadAll gives out a copy,
 * so changing the result does not alter what is saved.
 */
export function memoryBackend(): KeyValueBackend {
  const saved: Record<string, string> = {};
  return {
    loadAll: async () => ({ ...saved }),
    set: async (key, json) => void (saved[key] = json),
    remove: async (key) => void delete saved[key],
  };
}

/**
 * Text storage in memory. A key that was not set gives null, as in Web Storage, and a stored empty
 * text comes back as it is because ?? replaces only null and undefined.
 */
function memoryText(): TextStorage {
  const items = new Map<string, string>();
  return { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) };
}

/** Makes the workout store fail once everything else is written, before its transaction commits. */
export function failingLast(store: WorkoutStore): WorkoutStore {
  return {
    read: () => store.read(),
    write: (workouts, inside) =>
      store.write(workouts, async () => {
        // The inner work is awaited first, so the step and settings writes have happened by the
        // time of the throw. Thrown from within the callback, the error reaches the real store
        // while it is still running its own write.
        await inside();
        throw new Error('workout commit failed');
      }),
  };
}

/**
 * The fields are views of the same data: stores and transfer work on the very db, store,
 * stepService, steps and workouts listed here. A test can change one of them directly and see the
 * change through transfer. Since transfer is given the stores object itself, replacing a member of
 * it affects later transfers too.
 */
export interface Installation {
  db: AppDatabase;
  store: KeyValueStore;
  stepService: StepService;
  steps: StepController;
  workouts: WorkoutDao;
  stores: UserDataStores;
  transfer: UserDataTransfer;
}

/** A fresh installation: four default habits and nothing else. */
export async function install(): Promise<Installation> {
  const db = await initDB(memoryDriver());
  const store = new KeyValueStore(memoryBackend());
  await store.open();
  // The source's start does nothing, so no sensor feeds the service, and its day records are those
  // that a test or an import puts in.
  const stepService = new StepService({ storage: memoryText(), source: { start: async () => {} } });
  // The controller listens to the service's own events, which is how an imported count for today
  // can reach its stepCount.
  const steps = new StepController({ store, pedometer: { stepCountStream: stepService.events } });
  // A second driver gives the workouts their own database, so a workout transaction can run inside
  // a habit transaction as an import does.
  const workouts = await openWorkouts(memoryDriver());
  const stores: UserDataStores = {
    habits: habitStoreOf(() => db, (records) => figuresOf(records)),
    workouts: workoutStoreOf(async () => workouts),
    steps: stepRecordStoreOf(stepService),
    settings: settingsStoreOf(store, () => steps),
  };
  return { db, store, stepService, steps, workouts, stores, transfer: new UserDataTransfer({ stores }) };
}
