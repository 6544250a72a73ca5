// A user of ten years for the export benchmark: five habits checked in daily, a step record and
// cups of water every day, three counters and 1,000 workouts with their tracks. Synthetic, seeded.
import { seededRandom } from '../shared/seeded-random';
import { dayKey } from '../shared/dates';
import { dataFileOf, type DataFile, type HabitEntry, type WorkoutEntry } from '../src/domain/data-transfer/data-file';

export const YEARS = 10;
export const WORKOUTS = 1000;
/** A 30-minute workout at one fix a second, half the fixes kept by thinning. */
export const POINTS_PER_WORKOUT = 900;

const DAY_MS = 86_400_000;
const ICONS = ['mifan', 'yinliao', 'yuedu', 'yundong', 'zaoshui'];

export function longHistory(now = Date.UTC(2026, 11, 21, 2)): DataFile {
  const random = seededRandom(2026);
  const first = now - YEARS * 365 * DAY_MS;
  const days = Array.from({ length: YEARS * 365 }, (_, i) => first + i * DAY_MS);
  const habits: HabitEntry[] = ICONS.map((icon, h) => ({
    name: `习惯${h + 1}`,
    icon: `assets/images/clock/${icon}.png`,
    count: days.length,
    lastClockTime: days.at(-1)!,
    createTime: first,
    checkIns: days.map((d) => ({ date: d + h * 60_000, createTime: d + h * 60_000 })).reverse(),
  }));
  const workouts: WorkoutEntry[] = Array.from({ length: WORKOUTS }, (_, w) => {
    const startTime = first + Math.floor((w * days.length) / WORKOUTS) * DAY_MS + 7 * 3_600_000;
    let lat = 39.9 + random() * 0.05;
    let lng = 116.4 + random() * 0.05;
    const points = Array.from({ length: POINTS_PER_WORKOUT }, (_, p) => {
      lat += (random() - 0.5) * 0.0001;
      lng += (random() - 0.5) * 0.0001;
      return { lat, lng, time: startTime + p * 2000 };
    });
    return {
      mode: w % 3 === 1 ? 1 : 0,
      source: 'recorded',
      startTime,
      endTime: startTime + 1_800_000,
      movingSeconds: 1_800,
      distanceKm: 5 + random() * 5,
      avgSpeedKmh: 10 + random() * 10,
      calories: 300 + random() * 200,
      points,
      stretches: [{ start: startTime, end: startTime + 1_800_000 }],
    };
  });
  return dataFileOf(
    {
      habits,
      stepGoal: 10000,
      stepDays: days.map((d) => ({ date: dayKey(new Date(d)), steps: Math.floor(random() * 15000), time: d + 20 * 3_600_000 })),
      water: days.map((d) => ({ date: dayKey(new Date(d)), cups: Math.floor(random() * 9) })),
      counters: [1, 2, 3].map((n) => ({ target: 30, days: 30, current: n, date: first + n, name: `目标${n}` })),
      body: { sex: 1, height: 175, weight: 70 },
      workouts,
    },
    now,
  );
}
