import type { SqlExecutor, SqlRow, SqlValue, SqliteConnection } from '@/platform/sqlite';
import type { Stretch, TrackPoint, Workout, WorkoutMode, WorkoutSource, WorkoutSummary } from '@/beans/workout';
import { TableChanges } from './table-changes';

const SUMMARY_COLUMNS =
  'id, mode, source, start_time, end_time, moving_seconds, distance_km, avg_speed_kmh, calories, steps, cadence, fastest_km_seconds, name';

/** Points as little-endian doubles, three per point: latitude, longitude, time. */
export function encodePoints(points: readonly TrackPoint[]): Uint8Array {
  const bytes = new Uint8Array(points.length * 24);
  const view = new DataView(bytes.buffer);
  points.forEach((p, i) => {
    view.setFloat64(i * 24, p.lat, true);
    view.setFloat64(i * 24 + 8, p.lng, true);
    view.setFloat64(i * 24 + 16, p.time, true);
  });
  return bytes;
}

export function decodePoints(bytes: Uint8Array): TrackPoint[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const points: TrackPoint[] = [];
  for (let at = 0; at + 24 <= bytes.byteLength; at += 24) {
    points.push({ lat: view.getFloat64(at, true), lng: view.getFloat64(at + 8, true), time: view.getFloat64(at + 16, true) });
  }
  return points;
}

const optional = (value: SqlValue) => (value === null ? undefined : Number(value));

function summaryOf(row: SqlRow): WorkoutSummary {
  const summary: WorkoutSummary = {
    id: Number(row.id),
    mode: Number(row.mode) as WorkoutMode,
    source: String(row.source) as WorkoutSource,
    startTime: Number(row.start_time),
    endTime: Number(row.end_time),
    movingSeconds: Number(row.moving_seconds),
    distanceKm: Number(row.distance_km),
    avgSpeedKmh: Number(row.avg_speed_kmh),
    calories: Number(row.calories),
  };
  const steps = optional(row.steps);
  const cadence = optional(row.cadence);
  const fastest = optional(row.fastest_km_seconds);
  if (steps !== undefined) summary.steps = steps;
  if (cadence !== undefined) summary.cadence = cadence;
  if (fastest !== undefined) summary.fastestKmSeconds = fastest;
  if (row.name !== null) summary.name = String(row.name);
  return summary;
}

async function insertWorkout(tx: SqlExecutor, w: Workout): Promise<number> {
  const { lastInsertRowId } = await tx.execute(
    `INSERT INTO workout (mode, source, start_time, end_time, moving_seconds, distance_km, avg_speed_kmh, calories, steps, cadence, fastest_km_seconds, name)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      w.mode,
      w.source,
      w.startTime,
      w.endTime,
      w.movingSeconds,
      w.distanceKm,
      w.avgSpeedKmh,
      w.calories,
      w.steps ?? null,
      w.cadence ?? null,
      w.fastestKmSeconds ?? null,
      w.name ?? null,
    ],
  );
  await tx.execute('INSERT INTO workout_track (workout_id, points, stretches) VALUES (?, ?, ?)', [
    lastInsertRowId,
    encodePoints(w.points),
    JSON.stringify(w.stretches.map((s) => [s.start, s.end])),
  ]);
  return lastInsertRowId;
}

function workoutOf(row: SqlRow): Workout {
  const points = row.points instanceof Uint8Array ? decodePoints(row.points) : [];
  const stretches = (JSON.parse(String(row.stretches ?? '[]')) as [number, number][]).map(([start, end]): Stretch => ({ start, end }));
  return { ...summaryOf(row), points, stretches };
}

/** The kept workouts: save, list, read one whole, delete. */
export class WorkoutDao {
  /** Told "workout" after each change made here or in another tab. */
  readonly changes = new TableChanges();
  /** The last list read, until the next change: the history opens from memory. */
  private cached?: Promise<WorkoutSummary[]>;

  constructor(private readonly connection: SqliteConnection) {
    this.changes.listen(() => (this.cached = undefined));
    connection.onChangedElsewhere(() => this.changes.publish('workout'));
  }

  /** Saves a workout with its track, in one transaction; the new id. */
  async insert(w: Workout): Promise<number> {
    const id = await this.connection.transaction((tx) => insertWorkout(tx, w));
    this.changes.publish('workout');
    return id;
  }

  /**
   * Saves the workouts in one transaction, then runs `inside` before it commits: a failure of
   * `inside` keeps none of them (an import's other writes go there).
   */
  async insertAll(workouts: readonly Workout[], inside: () => Promise<void>): Promise<void> {
    await this.connection.transaction(async (tx) => {
      for (const w of workouts) await insertWorkout(tx, w);
      await inside();
    });
    if (workouts.length > 0) this.changes.publish('workout');
  }

  /** Every workout's summary, newest first. The list is shared: callers do not change it. */
  summaries(): Promise<readonly WorkoutSummary[]> {
    if (!this.cached) {
      const reading = this.connection.query(`SELECT ${SUMMARY_COLUMNS} FROM workout ORDER BY start_time DESC, id DESC`).then((rows) => rows.map(summaryOf));
      this.cached = reading;
      // a failed read is tried again next time
      reading.catch(() => {
        if (this.cached === reading) this.cached = undefined;
      });
    }
    return this.cached;
  }

  /** One workout with its track; undefined when there is none with that id. */
  async find(id: number): Promise<Workout | undefined> {
    const [row] = await this.connection.query(
      `SELECT ${SUMMARY_COLUMNS}, points, stretches FROM workout LEFT JOIN workout_track ON workout_id = id WHERE id = ?`,
      [id],
    );
    return row && workoutOf(row);
  }

  /** Every workout with its track, oldest first, in one query (an export reads them all). */
  async all(): Promise<Workout[]> {
    const rows = await this.connection.query(
      `SELECT ${SUMMARY_COLUMNS}, points, stretches FROM workout LEFT JOIN workout_track ON workout_id = id ORDER BY start_time, id`,
    );
    return rows.map(workoutOf);
  }

  /** True when a workout was deleted. */
  async delete(id: number): Promise<boolean> {
    const changed = await this.connection.transaction(async (tx) => {
      await tx.execute('DELETE FROM workout_track WHERE workout_id = ?', [id]);
      return (await tx.execute('DELETE FROM workout WHERE id = ?', [id])).changes > 0;
    });
    if (changed) this.changes.publish('workout');
    return changed;
  }
}
