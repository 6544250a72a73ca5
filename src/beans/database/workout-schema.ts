// The workouts file: its own schema and version, apart from the habit file.

export const WORKOUTS_DATABASE_NAME = 'workouts.db';

/**
 * The steps from each version to the next: MIGRATIONS[v] takes a file of version v to v + 1.
 * A new file runs them all from version 0; append a step for every change, never edit one.
 */
export const MIGRATIONS: readonly (readonly string[])[] = [
  [
    'CREATE TABLE `workout` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `mode` INTEGER NOT NULL, `source` TEXT NOT NULL, `start_time` INTEGER NOT NULL, `end_time` INTEGER NOT NULL, `moving_seconds` INTEGER NOT NULL, `distance_km` REAL NOT NULL, `avg_speed_kmh` REAL NOT NULL, `calories` REAL NOT NULL, `steps` INTEGER, `cadence` INTEGER, `fastest_km_seconds` REAL, `name` TEXT)',
    'CREATE INDEX `index_workout_start_time` ON `workout` (`start_time`)',
    // the track apart, so the list reads summaries only
    'CREATE TABLE `workout_track` (`workout_id` INTEGER PRIMARY KEY, `points` BLOB NOT NULL, `stretches` TEXT NOT NULL)',
  ],
];

export const WORKOUTS_SCHEMA_VERSION = MIGRATIONS.length;
