import { isoWeekday, mondayOf, startOfMonth } from '@shared/dates';
import { OUTDOOR_RUN } from './workout';
import type { WorkoutSummary } from '@/beans/workout';

/** Count, distance and time of some workouts. */
export interface WorkoutTotals {
  count: number;
  distanceKm: number;
  seconds: number;
}

/** One calendar month of the history, newest workout first. */
export interface WorkoutMonth extends WorkoutTotals {
  year: number;
  /** 1 to 12. */
  month: number;
  workouts: WorkoutSummary[];
}

function totalsOf(workouts: readonly WorkoutSummary[]): WorkoutTotals {
  let distanceKm = 0;
  let seconds = 0;
  for (const w of workouts) {
    distanceKm += w.distanceKm;
    seconds += w.movingSeconds;
  }
  return { count: workouts.length, distanceKm, seconds };
}

export function newestFirst(workouts: readonly WorkoutSummary[]): WorkoutSummary[] {
  return [...workouts].sort((a, b) => b.startTime - a.startTime || (b.id ?? 0) - (a.id ?? 0));
}

/** The workouts by local calendar month of their start, newest month and workout first. */
export function groupByMonth(workouts: readonly WorkoutSummary[]): WorkoutMonth[] {
  const months: WorkoutMonth[] = [];
  let current: WorkoutSummary[] = [];
  let key = '';
  const flush = () => {
    if (current.length === 0) return;
    const d = new Date(current[0].startTime);
    months.push({ year: d.getFullYear(), month: d.getMonth() + 1, workouts: current, ...totalsOf(current) });
  };
  for (const w of newestFirst(workouts)) {
    const d = new Date(w.startTime);
    const k = `${d.getFullYear()}-${d.getMonth()}`;
    if (k !== key) {
      flush();
      current = [];
      key = k;
    }
    current.push(w);
  }
  flush();
  return months;
}

export interface HistoryTotals {
  week: WorkoutTotals;
  month: WorkoutTotals;
  all: WorkoutTotals;
}

/** Totals of the workouts started this week (from Monday), this calendar month and ever. */
export function historyTotals(workouts: readonly WorkoutSummary[], now: Date): HistoryTotals {
  const week = mondayOf(now).getTime();
  const month = startOfMonth(now).getTime();
  return {
    week: totalsOf(workouts.filter((w) => w.startTime >= week)),
    month: totalsOf(workouts.filter((w) => w.startTime >= month)),
    all: totalsOf(workouts),
  };
}

/** Kilometres of each day of this week, Monday first, for the week chart. */
export function weekDistances(workouts: readonly WorkoutSummary[], now: Date): number[] {
  const monday = mondayOf(now);
  const days = [0, 0, 0, 0, 0, 0, 0];
  for (const w of workouts) {
    const start = new Date(w.startTime);
    if (mondayOf(start).getTime() === monday.getTime()) days[isoWeekday(start) - 1] += w.distanceKm;
  }
  return days;
}

export interface PersonalBests {
  longest?: WorkoutSummary;
  fastestKm?: WorkoutSummary;
}

/** The longest outdoor run and the one with the quickest kilometre. */
export function personalBests(workouts: readonly WorkoutSummary[]): PersonalBests {
  const bests: PersonalBests = {};
  for (const w of workouts) {
    if (w.mode !== OUTDOOR_RUN) continue;
    if (w.distanceKm > 0 && (!bests.longest || w.distanceKm > bests.longest.distanceKm)) bests.longest = w;
    if (w.fastestKmSeconds !== undefined && (!bests.fastestKm || w.fastestKmSeconds < bests.fastestKm.fastestKmSeconds!)) bests.fastestKm = w;
  }
  return bests;
}
