/*
 * Runs the history functions, the text formatters, the quickest-kilometre search and the builder
 * of a recorded workout on small hand-made data. One list of six workouts and one fixed `now`
 * serve the grouping, totals, chart and personal-best tests, so changing an entry shifts the
 * expected figures of several tests at once. Dates are built from local parts because months and
 * weeks are cut in local time. The track tests place points along one meridian, where distances
 * are easy to work out by hand.
 */
import { describe, expect, it } from 'vitest';
import { fastestKilometre } from './track-distance';
import { recordedWorkout } from './recorded-workout';
import { groupByMonth, historyTotals, personalBests, weekDistances } from './workout-history';
import { durationText, paceOrSpeedText, totalsText } from './workout-texts';
import { CYCLING, INDOOR_RUN, OUTDOOR_RUN } from './workout';
import type { WorkoutMode, WorkoutSummary } from '@/beans/workout';

let nextId = 1;
/**
 * `extra` is spread last, so it can override a derived figure as well as add one. The speed
 * follows from the other two figures: 5 km in 1800 s gives 10 km/h.
 */
function summary(start: Date, km: number, seconds: number, mode: WorkoutMode = OUTDOOR_RUN, extra: Partial<WorkoutSummary> = {}): WorkoutSummary {
  return {
    id: nextId++,
    mode,
    source: 'recorded',
    startTime: start.getTime(),
    endTime: start.getTime() + seconds * 1000,
    movingSeconds: seconds,
    distanceKm: km,
    avgSpeedKmh: (km * 3600) / seconds,
    calories: 60 * km * 1.036,
    ...extra,
  };
}

// Wednesday 23 December 2026, local time
const now = new Date(2026, 11, 23, 20, 0);
/**
 * Listed oldest first, which the order check below relies on. The entries sit on the boundaries:
 * the first two are twenty minutes apart but fall in different months, and the one on Monday at
 * 00:00 must still count for this week.
 */
const history = [
  summary(new Date(2026, 10, 30, 23, 50), 5, 1800), // Monday, November
  summary(new Date(2026, 11, 1, 0, 10), 3, 1200), // Tuesday, December
  summary(new Date(2026, 11, 20, 7, 0), 20, 3600, CYCLING), // Sunday last week
  summary(new Date(2026, 11, 21, 0, 0), 4, 1500), // Monday 00:00, this week
  summary(new Date(2026, 11, 23, 6, 30), 2, 900, INDOOR_RUN, { steps: 2700, cadence: 180 }),
  summary(new Date(2026, 11, 23, 18, 0), 6, 2000, OUTDOOR_RUN, { fastestKmSeconds: 290 }),
];

describe('the history', () => {
  it('groups by local month, newest month and workout first, with each month totals', () => {
    // December adds up to 3 + 20 + 4 + 2 + 6 = 35 km; November keeps just the run that started at
    // 23:50 on the 30th, although it ended in December.
    const months = groupByMonth(history);
    expect(months.map((m) => [m.year, m.month, m.count, m.distanceKm, m.seconds])).toEqual([
      [2026, 12, 5, 35, 9200],
      [2026, 11, 1, 5, 1800],
    ]);
    expect(months[0].workouts.map((w) => w.startTime)).toEqual(history.slice(1).map((w) => w.startTime).reverse());
    expect(groupByMonth([])).toEqual([]);
  });

  it('totals this week from Monday 00:00, this month and all time', () => {
    // This week is 4 + 2 + 6 = 12 km in 1500 + 900 + 2000 = 4400 s, which is written 1:13:20; the
    // 20 km ride on Sunday stays out.
    const totals = historyTotals(history, now);
    expect(totals.week).toEqual({ count: 3, distanceKm: 12, seconds: 4400 });
    expect(totals.month).toEqual({ count: 5, distanceKm: 35, seconds: 9200 });
    expect(totals.all).toEqual({ count: 6, distanceKm: 40, seconds: 11000 });
    expect(totalsText(totals.week)).toBe('3 次 · 12.00 km · 1:13:20');
  });

  it('gives the week chart each day of this week, Monday first', () => {
    // Wednesday's two runs, 2 and 6 km, add up in the third slot.
    expect(weekDistances(history, now)).toEqual([4, 0, 8, 0, 0, 0, 0]);
  });

  it('finds the longest run and the quickest kilometre among outdoor runs only', () => {
    // The 20 km ride is longer than any run here, so a lost mode check would show as 20 instead of
    // 6.
    const bests = personalBests(history);
    expect(bests.longest?.distanceKm).toBe(6);
    expect(bests.fastestKm?.fastestKmSeconds).toBe(290);
    expect(personalBests(history.filter((w) => w.mode !== OUTDOOR_RUN))).toEqual({});
  });

  // 359.6 s is rounded to 360 before it is split, giving 6′00″; splitting first could give 5′60″.
  // With no distance a run has no pace and a ride has speed 0, and both read "--".
  it.each([
    [OUTDOOR_RUN, 5, 1650, '5′30″/km'],
    [INDOOR_RUN, 1, 359.6, '6′00″/km'],
    [CYCLING, 20, 3600, '20.0 km/h'],
    [OUTDOOR_RUN, 0, 100, '--'],
    [CYCLING, 0, 100, '--'],
  ] as const)('mode %i, %f km in %f s reads %s', (mode, km, seconds, text) => {
    expect(paceOrSpeedText(summary(new Date(), km, seconds, mode))).toBe(text);
  });

  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [3599, '59:59'],
    [3725, '1:02:05'],
  ])('%i s lasts %s', (seconds, text) => expect(durationText(seconds)).toBe(text));
});

/**
 * Metres to degrees of latitude, so points at the same longitude lie a known distance apart.
 */
const metresNorth = (m: number) => m / 111195;

describe('the quickest kilometre', () => {
  it('is found anywhere on the track, its start placed between two points', () => {
    // 250 m every 100 s, then 250 m every 60 s: the last 1 km takes 240 s
    const points = [0, 100, 200, 300, 400, 460, 520, 580, 640].map((t, i) => ({ lat: metresNorth(250 * i), lng: 0, time: t * 1000 }));
    expect(fastestKilometre(points)).toBeCloseTo(240, 0);
    // 1,125 m: the best kilometre starts half way into the first stretch
    const uneven = [0, 500, 750, 1125].map((m, i) => ({ lat: metresNorth(m), lng: 0, time: [0, 300, 400, 500][i] * 1000 }));
    // The best window ends at the last point and starts at 1125 − 1000 = 125 m. That is a quarter
    // of the first 500 m, reached after 300 / 4 = 75 s, so it takes 425 s. Starting at the first
    // point instead would take about 467 s.
    expect(fastestKilometre(uneven)).toBeCloseTo(500 - 75, 0);
  });

  it('is absent for a track shorter than 1 km', () => {
    expect(fastestKilometre([])).toBeUndefined();
    // 999 m is just short of the limit, so no window fits.
    expect(fastestKilometre([{ lat: 0, lng: 0, time: 0 }, { lat: metresNorth(999), lng: 0, time: 1000 }])).toBeUndefined();
  });
});

describe('a recorded workout', () => {
  const base = { startTime: 0, endTime: 600_000, elapsedSeconds: 600, bodyWeightKg: 70, stretches: [{ start: 0, end: 600_000 }] };

  it('keeps the figures the run page showed, its calories and quickest kilometre', () => {
    // 500 m every 150 s is an even pace, so any kilometre takes 300 s.
    const points = [0, 1, 2, 3, 4].map((i) => ({ lat: metresNorth(500 * i), lng: 0, time: i * 150_000 }));
    const w = recordedWorkout({ ...base, mode: OUTDOOR_RUN, distanceKm: 2, avgSpeedKmh: 12, points });
    expect(w).toMatchObject({ source: 'recorded', movingSeconds: 600, distanceKm: 2, avgSpeedKmh: 12, points });
    expect(w.calories).toBeCloseTo(70 * 2 * 1.036, 10);
    expect(w.fastestKmSeconds).toBeCloseTo(300, 3);
    expect(w.steps).toBeUndefined();
  });

  it('of an indoor run keeps steps and cadence, counts calories on the step distance and has no track', () => {
    const w = recordedWorkout({ ...base, mode: INDOOR_RUN, distanceKm: 1, avgSpeedKmh: 6, points: [], steps: 1350, cadence: 135 });
    expect(w).toMatchObject({ steps: 1350, cadence: 135, points: [] });
    expect(w.calories).toBeCloseTo(70 * 1.036, 10);
    expect(w.fastestKmSeconds).toBeUndefined();
  });
});
