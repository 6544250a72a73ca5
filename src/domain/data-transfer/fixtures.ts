// Small builders for the data-transfer tests.
import { dataFileOf, type DataFile, type HabitEntry, type UserData, type WorkoutEntry } from './data-file';

/**
 * Takes the month from 1, unlike Date, and gives local time: at(2024, 3, 7) is 7 March, 09:00.
 */
export const at = (y: number, m: number, d: number, h = 9) => new Date(y, m - 1, d, h).getTime();

export function habitEntry(fields: Partial<HabitEntry> = {}): HabitEntry {
  return { name: '坚持跑步', icon: 'assets/images/clock/yundong.png', count: 0, lastClockTime: 0, createTime: at(2024, 1, 1), checkIns: [], ...fields };
}

export function workoutEntry(fields: Partial<WorkoutEntry> = {}): WorkoutEntry {
  // The start is settled first because the end, points and stretch are offsets from it; overriding
  // startTime alone moves them all, while overriding endTime alone leaves the stretch at 30
  // minutes.
  const start = fields.startTime ?? at(2024, 3, 7, 7);
  return {
    mode: 0,
    source: 'recorded',
    startTime: start,
    endTime: start + 1_800_000,
    movingSeconds: 1_700,
    distanceKm: 5.2,
    avgSpeedKmh: 11,
    calories: 323.2,
    points: [
      { lat: 39.9, lng: 116.4, time: start + 1_000 },
      { lat: 39.91, lng: 116.41, time: start + 60_000 },
    ],
    stretches: [{ start, end: start + 1_800_000 }],
    ...fields,
  };
}

export function emptyData(): UserData {
  return { habits: [], stepDays: [], water: [], counters: [], workouts: [] };
}

export function fileWith(fields: Partial<UserData> = {}): DataFile {
  // The export time is fixed, so two files built from the same fields compare equal.
  return dataFileOf({ ...emptyData(), ...fields }, at(2024, 3, 8));
}
