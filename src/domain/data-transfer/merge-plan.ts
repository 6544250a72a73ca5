import { dayKey } from '@shared/dates';
import type { BodyEntry, CheckInEntry, CounterEntry, HabitEntry, StepDayEntry, UserData, WaterDayEntry, WorkoutEntry } from './data-file';

/** A habit as stored now, with its row id. */
export interface StoredHabit extends HabitEntry {
  ctid: number;
}

export interface StoredData extends Omit<UserData, 'habits'> {
  habits: StoredHabit[];
}

/** How much an import brought in; what the result screen lists. */
export interface ImportSummary {
  habits: number;
  checkIns: number;
  /** Days recorded anew or raised to the file's larger count. */
  stepDays: number;
  waterDays: number;
  counters: number;
  workouts: number;
  stepGoal: boolean;
  body: boolean;
}

/** What to write, and nothing else: an import that brings nothing new has an empty plan. */
export interface ImportPlan {
  /** Habits that are new here, with all their check-ins. */
  newHabits: HabitEntry[];
  /** Check-ins for habits already here, on days those habits were not yet checked in. */
  checkIns: { ctid: number; checkIns: CheckInEntry[] }[];
  /** Days to write, each with its new count. */
  stepDays: StepDayEntry[];
  waterDays: WaterDayEntry[];
  stepGoal?: number;
  /** The whole new list, when it changed. */
  counters?: CounterEntry[];
  /** The whole new map, when it changed. */
  body?: BodyEntry;
  workouts: WorkoutEntry[];
  summary: ImportSummary;
}

const localDay = (ms: number) => dayKey(new Date(ms));

/** The check-ins on days not in `days`, one per day, newest first; `days` gains them. */
function newCheckIns(incoming: readonly CheckInEntry[], days: Set<string>): CheckInEntry[] {
  const added: CheckInEntry[] = [];
  for (const checkIn of incoming) {
    const day = localDay(checkIn.date);
    if (days.has(day)) continue;
    days.add(day);
    added.push(checkIn);
  }
  return added.sort((a, b) => b.date - a.date);
}

const habitKey = (h: Pick<HabitEntry, 'name' | 'icon'>) => JSON.stringify([h.name, h.icon]);
const byCreation = (a: HabitEntry, b: HabitEntry) => a.createTime - b.createTime;

/**
 * A habit here and one in the file are the same when they have the same name and icon (a new
 * phone starts with the default habits again, created anew); several of one name pair up in
 * the order they were created. A check-in on a day the habit already has is not added again.
 */
function planHabits(stored: readonly StoredHabit[], incoming: readonly HabitEntry[]): Pick<ImportPlan, 'newHabits' | 'checkIns'> {
  const unmatched = new Map<string, StoredHabit[]>();
  for (const habit of [...stored].sort(byCreation)) {
    const key = habitKey(habit);
    unmatched.set(key, [...(unmatched.get(key) ?? []), habit]);
  }
  const newHabits: HabitEntry[] = [];
  const checkIns: ImportPlan['checkIns'] = [];
  for (const habit of [...incoming].sort(byCreation)) {
    const match = unmatched.get(habitKey(habit))?.shift();
    if (!match) {
      newHabits.push({ ...habit, checkIns: newCheckIns(habit.checkIns, new Set()) });
      continue;
    }
    const added = newCheckIns(habit.checkIns, new Set(match.checkIns.map((c) => localDay(c.date))));
    if (added.length > 0) checkIns.push({ ctid: match.ctid, checkIns: added });
  }
  return { newHabits, checkIns };
}

/** Per day the larger count wins; a day's count is never added to another copy of itself. */
function planByDay<T extends { date: string }>(stored: readonly T[], incoming: readonly T[], amount: (entry: T) => number): T[] {
  const best = new Map(stored.map((entry) => [entry.date, amount(entry)]));
  const writes = new Map<string, T>();
  for (const entry of incoming) {
    if (amount(entry) > (best.get(entry.date) ?? 0)) {
      best.set(entry.date, amount(entry));
      writes.set(entry.date, entry);
    }
  }
  return [...writes.values()].sort((a, b) => a.date.localeCompare(b.date));
}

/** Counters are the same when made at the same moment with the same name; the larger count wins. */
function planCounters(stored: readonly CounterEntry[], incoming: readonly CounterEntry[]): { list?: CounterEntry[]; added: number } {
  const key = (c: CounterEntry) => JSON.stringify([c.date, c.name]);
  const list = stored.map((c) => ({ ...c }));
  const byKey = new Map(list.map((c) => [key(c), c]));
  let changed = false;
  let added = 0;
  for (const counter of incoming) {
    const same = byKey.get(key(counter));
    if (!same) {
      const copy = { ...counter };
      list.push(copy);
      byKey.set(key(copy), copy);
      changed = true;
      added++;
    } else if (counter.current > same.current) {
      same.current = counter.current;
      changed = true;
    }
  }
  return { list: changed ? list : undefined, added };
}

/** Values already entered here stay; the file fills in the ones never entered. */
function planBody(stored: BodyEntry | undefined, incoming: BodyEntry | undefined): BodyEntry | undefined {
  if (!incoming) return undefined;
  const merged: BodyEntry = { ...stored };
  let changed = false;
  for (const key of ['sex', 'height', 'weight', 'waistline'] as const) {
    if (merged[key] === undefined && incoming[key] !== undefined) {
      merged[key] = incoming[key];
      changed = true;
    }
  }
  return changed ? merged : undefined;
}

/** A workout is the same when it has the same mode and start. */
function planWorkouts(stored: readonly WorkoutEntry[], incoming: readonly WorkoutEntry[]): WorkoutEntry[] {
  const keys = new Set(stored.map((w) => `${w.mode}@${w.startTime}`));
  const added: WorkoutEntry[] = [];
  for (const workout of incoming) {
    const key = `${workout.mode}@${workout.startTime}`;
    if (keys.has(key)) continue;
    keys.add(key);
    added.push(workout);
  }
  return added;
}

/**
 * What importing `incoming` into `stored` writes: nothing is counted twice and nothing already
 * here is lost. A step goal set here stays; the file's applies where none was ever set.
 */
export function planImport(stored: StoredData, incoming: UserData): ImportPlan {
  const { newHabits, checkIns } = planHabits(stored.habits, incoming.habits);
  const stepDays = planByDay(stored.stepDays, incoming.stepDays, (d) => d.steps);
  const waterDays = planByDay(stored.water, incoming.water, (d) => d.cups);
  const stepGoal = stored.stepGoal === undefined ? incoming.stepGoal : undefined;
  const counters = planCounters(stored.counters, incoming.counters);
  const body = planBody(stored.body, incoming.body);
  const workouts = planWorkouts(stored.workouts, incoming.workouts);
  return {
    newHabits,
    checkIns,
    stepDays,
    waterDays,
    stepGoal,
    counters: counters.list,
    body,
    workouts,
    summary: {
      habits: newHabits.length,
      checkIns: newHabits.reduce((n, h) => n + h.checkIns.length, 0) + checkIns.reduce((n, h) => n + h.checkIns.length, 0),
      stepDays: stepDays.length,
      waterDays: waterDays.length,
      counters: counters.added,
      workouts: workouts.length,
      stepGoal: stepGoal !== undefined,
      body: body !== undefined,
    },
  };
}

/** Whether the plan writes anything at all. */
export function isEmptyPlan(plan: ImportPlan): boolean {
  return (
    plan.newHabits.length === 0 &&
    plan.checkIns.length === 0 &&
    plan.stepDays.length === 0 &&
    plan.waterDays.length === 0 &&
    plan.stepGoal === undefined &&
    plan.counters === undefined &&
    plan.body === undefined &&
    plan.workouts.length === 0
  );
}

/** The result screen's lines, "习惯 2 个" and so on, for what was added; empty when nothing was. */
export function summaryLines(summary: ImportSummary): string[] {
  const lines: [number | boolean, string][] = [
    [summary.habits, `习惯 ${summary.habits} 个`],
    [summary.checkIns, `打卡 ${summary.checkIns} 次`],
    [summary.stepDays, `步数记录 ${summary.stepDays} 天`],
    [summary.waterDays, `喝水记录 ${summary.waterDays} 天`],
    [summary.counters, `目标 ${summary.counters} 个`],
    [summary.workouts, `运动记录 ${summary.workouts} 条`],
    [summary.stepGoal, '每日步数目标'],
    [summary.body, '身体数据'],
  ];
  return lines.filter(([n]) => n).map(([, line]) => line);
}
