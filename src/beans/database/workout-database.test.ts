import { describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { getStored, keptAsideIn, putStored } from '@/test-support/database-directory';
import { loadNodeSqlJs } from '@/platform/sqlite-node';
import { CYCLING, INDOOR_RUN, OUTDOOR_RUN } from '@/domain/workouts/workout';
import type { Workout } from '@/beans/workout';
import { initDB } from './app-database';
import { memoryDriver, persistentDriver } from './fixtures';
import { openWorkouts } from './workout-database';
import { decodePoints, encodePoints } from './workout-dao';
import { WORKOUTS_SCHEMA_VERSION } from './workout-schema';

const t0 = Date.UTC(2026, 11, 21, 0, 0, 0);

function workout(fields: Partial<Workout> = {}): Workout {
  return {
    mode: OUTDOOR_RUN,
    source: 'recorded',
    startTime: t0,
    endTime: t0 + 600_000,
    movingSeconds: 590,
    distanceKm: 1.234,
    avgSpeedKmh: 7.53,
    calories: 76.7,
    fastestKmSeconds: 470.25,
    points: [
      { lat: 39.9042, lng: 116.4074, time: t0 + 1234 },
      { lat: -33.8688123456789, lng: -179.999999, time: t0 + 600_000 },
    ],
    stretches: [
      { start: t0, end: t0 + 300_000 },
      { start: t0 + 310_000, end: t0 + 600_000 },
    ],
    ...fields,
  };
}

// Version 1 as it shipped; a later version must still open such a file.
const VERSION_1 = [
  'CREATE TABLE `workout` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `mode` INTEGER NOT NULL, `source` TEXT NOT NULL, `start_time` INTEGER NOT NULL, `end_time` INTEGER NOT NULL, `moving_seconds` INTEGER NOT NULL, `distance_km` REAL NOT NULL, `avg_speed_kmh` REAL NOT NULL, `calories` REAL NOT NULL, `steps` INTEGER, `cadence` INTEGER, `fastest_km_seconds` REAL, `name` TEXT)',
  'CREATE INDEX `index_workout_start_time` ON `workout` (`start_time`)',
  'CREATE TABLE `workout_track` (`workout_id` INTEGER PRIMARY KEY, `points` BLOB NOT NULL, `stretches` TEXT NOT NULL)',
];

describe('the workouts database', () => {
  it('saves, lists newest first, reads back whole and deletes, announcing each change', async () => {
    const dao = await openWorkouts(memoryDriver());
    const changes: string[] = [];
    dao.changes.listen((t) => changes.push(t));
    const run = workout();
    const ride = workout({ mode: CYCLING, startTime: t0 + 86_400_000, endTime: t0 + 90_000_000, fastestKmSeconds: undefined, name: '<b>晨骑</b>', source: 'imported' });
    const indoor = workout({ mode: INDOOR_RUN, startTime: t0 - 86_400_000, steps: 1350, cadence: 135, points: [], fastestKmSeconds: undefined });
    const ids = [await dao.insert(run), await dao.insert(ride), await dao.insert(indoor)];
    expect(ids).toEqual([1, 2, 3]);

    const list = await dao.summaries();
    expect(list.map((w) => w.id)).toEqual([2, 1, 3]);
    const { points: _points, stretches: _stretches, ...runSummary } = run;
    expect(list[1]).toEqual({ id: 1, ...runSummary });
    expect(list[0].name).toBe('<b>晨骑</b>');
    expect(list[2]).toMatchObject({ steps: 1350, cadence: 135 });

    expect(await dao.find(1)).toEqual({ id: 1, ...run });
    expect(await dao.find(3)).toEqual({ id: 3, ...indoor });
    expect(await dao.find(99)).toBeUndefined();

    expect(await dao.delete(1)).toBe(true);
    expect(await dao.delete(1)).toBe(false);
    expect(await dao.find(1)).toBeUndefined();
    expect((await dao.summaries()).map((w) => w.id)).toEqual([2, 3]);
    expect(changes).toEqual(['workout', 'workout', 'workout', 'workout']);
  });

  it('keeps points to the last bit', () => {
    const points = [{ lat: 0.1 + 0.2, lng: -180, time: 1_766_275_200_123 }];
    expect(decodePoints(encodePoints(points))).toEqual(points);
    expect(encodePoints(points).byteLength).toBe(24);
  });

  it('opens a file of the first version with its workouts, at the current version', async () => {
    const SQL = await loadNodeSqlJs();
    const old = new SQL.Database();
    for (const statement of VERSION_1) old.run(statement);
    old.run("INSERT INTO workout VALUES (7, 0, 'recorded', 1000, 61000, 60, 0.2, 12.0, 12.43, NULL, NULL, NULL, NULL)");
    old.run('INSERT INTO workout_track VALUES (7, ?, ?)', [encodePoints([{ lat: 1, lng: 2, time: 1000 }]), '[[1000,61000]]']);
    old.run('PRAGMA user_version = 1');
    const factory = new IDBFactory();
    await putStored(factory, 'workouts.db', old.export());

    const dao = await openWorkouts(persistentDriver(factory));
    expect(await dao.find(7)).toEqual({
      id: 7,
      mode: OUTDOOR_RUN,
      source: 'recorded',
      startTime: 1000,
      endTime: 61000,
      movingSeconds: 60,
      distanceKm: 0.2,
      avgSpeedKmh: 12,
      calories: 12.43,
      points: [{ lat: 1, lng: 2, time: 1000 }],
      stretches: [{ start: 1000, end: 61000 }],
    });
    expect(await dao.insert(workout())).toBe(8);
    const reopened = new SQL.Database((await getStored(factory, 'workouts.db')) as Uint8Array);
    expect(reopened.exec('PRAGMA user_version')[0].values).toEqual([[WORKOUTS_SCHEMA_VERSION]]);
  });

  it('keeps a file of a newer version aside instead of reading it wrongly', async () => {
    const SQL = await loadNodeSqlJs();
    const newer = new SQL.Database();
    newer.run('CREATE TABLE future (x)');
    newer.run(`PRAGMA user_version = ${WORKOUTS_SCHEMA_VERSION + 1}`);
    const factory = new IDBFactory();
    const bytes = newer.export();
    await putStored(factory, 'workouts.db', bytes);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const dao = await openWorkouts(persistentDriver(factory));
    expect(await dao.summaries()).toEqual([]);
    expect(String(error.mock.calls[0][0])).toContain(`workouts.db has user version ${WORKOUTS_SCHEMA_VERSION + 1}, newer than ${WORKOUTS_SCHEMA_VERSION}`);
    expect(await getStored(factory, keptAsideIn(error.mock.calls[0][0]))).toEqual(bytes);
    error.mockRestore();
  });

  it('leaves running.db byte for byte as the habits wrote it', async () => {
    const factory = new IDBFactory();
    await initDB(persistentDriver(factory));
    const before = await getStored(factory, 'running.db');
    const dao = await openWorkouts(persistentDriver(factory));
    await dao.insert(workout());
    await dao.delete(1);
    expect(await getStored(factory, 'running.db')).toEqual(before);
  });
});
