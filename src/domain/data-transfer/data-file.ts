// The user's data as one file: the versioned JSON form that export writes, import reads and a
// backup carries. docs/data-format.md describes it for people; this is its one definition.

export const DATA_FORMAT = 'paceloom-data';
/** Raised only when a reader of the previous version could not read the new form. */
export const DATA_FORMAT_VERSION = 1;
/** A bigger file is refused before it is read. */
export const MAX_DATA_FILE_BYTES = 50 * 1024 * 1024;

/** One check-in of a habit; times in ms since the epoch. */
export interface CheckInEntry {
  date: number;
  createTime: number;
}

export interface HabitEntry {
  name: string;
  /** Asset path of the habit's icon, e.g. "assets/images/clock/mifan.png". */
  icon: string;
  /** The run of consecutive days, as last computed on the exporting phone. */
  count: number;
  /** 0 for a habit never checked in. */
  lastClockTime: number;
  createTime: number;
  /** Newest first. */
  checkIns: CheckInEntry[];
}

/** One local calendar day of the step service. */
export interface StepDayEntry {
  /** "yyyy-MM-dd". */
  date: string;
  steps: number;
  /** Time of the day's latest step, ms since the epoch. */
  time: number;
}

export interface WaterDayEntry {
  /** "yyyy-MM-dd". */
  date: string;
  /** 0 to 8. */
  cups: number;
}

/** A counted target, in its stored form. */
export interface CounterEntry {
  target: number;
  days: number;
  current: number;
  /** Creation time, ms since the epoch. */
  date: number;
  name: string;
}

/** Body data kept on the phone; every key optional. */
export interface BodyEntry {
  sex?: number;
  height?: number;
  weight?: number;
  waistline?: number;
}

export interface TrackPointEntry {
  lat: number;
  lng: number;
  time: number;
}

export interface WorkoutEntry {
  /** 0 outdoor run, 1 ride, 2 indoor run. */
  mode: number;
  /** "recorded" or "imported". */
  source: string;
  startTime: number;
  endTime: number;
  movingSeconds: number;
  distanceKm: number;
  avgSpeedKmh: number;
  calories: number;
  steps?: number;
  cadence?: number;
  fastestKmSeconds?: number;
  name?: string;
  /** In time order; empty for an indoor run. The file writes them with encodeTrack. */
  points: TrackPointEntry[];
  /** The stretches with the clock running, ms since the epoch. */
  stretches: { start: number; end: number }[];
}

/** Everything of the user's the app keeps, as the stores hold it now. */
export interface UserData {
  habits: HabitEntry[];
  /** Absent while the user never set one (the default applies). */
  stepGoal?: number;
  stepDays: StepDayEntry[];
  water: WaterDayEntry[];
  counters: CounterEntry[];
  /** Absent while body data was never entered. */
  body?: BodyEntry;
  workouts: WorkoutEntry[];
}

export interface DataFile extends UserData {
  format: typeof DATA_FORMAT;
  version: number;
  exportedAt: number;
}

/** The file for data as of exportedAt; keys in the order the document lists them. */
export function dataFileOf(data: UserData, exportedAt: number): DataFile {
  const { habits, stepGoal, stepDays, water, counters, body, workouts } = data;
  return {
    format: DATA_FORMAT,
    version: DATA_FORMAT_VERSION,
    exportedAt,
    habits,
    ...(stepGoal === undefined ? {} : { stepGoal }),
    stepDays,
    water,
    counters,
    ...(body === undefined ? {} : { body }),
    workouts,
  };
}

/** Track coordinates are written in these units of a degree: 1e-7° is about a centimetre. */
export const COORDINATE_UNITS = 1e7;

/**
 * A track as the file writes it: one flat array of integers, three per point (latitude and
 * longitude in units of 1e-7°, time in ms), each the difference from the point before; the first
 * point's from 0, 0 and the workout's start. Small integers keep a long history small and quick
 * to write.
 */
export function encodeTrack(points: readonly TrackPointEntry[], startTime: number): number[] {
  const flat = new Array<number>(points.length * 3);
  let lat = 0;
  let lng = 0;
  let time = startTime;
  points.forEach((p, i) => {
    const pLat = Math.round(p.lat * COORDINATE_UNITS);
    const pLng = Math.round(p.lng * COORDINATE_UNITS);
    flat[i * 3] = pLat - lat;
    flat[i * 3 + 1] = pLng - lng;
    flat[i * 3 + 2] = p.time - time;
    lat = pLat;
    lng = pLng;
    time = p.time;
  });
  return flat;
}

/** The file's text: compact JSON, UTF-8 when written out. */
export function encodeDataFile(file: DataFile): string {
  const workouts = file.workouts.map((w) => ({ ...w, points: encodeTrack(w.points, w.startTime) }));
  return JSON.stringify({ ...file, workouts });
}

/** Name of an exported file, by its local export day. */
export function dataFileName(day: string): string {
  return `paceloom-${day}.json`;
}
