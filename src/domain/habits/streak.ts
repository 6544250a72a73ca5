// How many days in a row a habit has been checked in: the quick check-in's step on from the
// stored run, and the recount from the records that the calendar writes back.
import { dayNumber, isSameDay, isToday, isYesterday } from '@shared/dates';
import type { CheckInDay, ClockType } from '@/beans/clock';

export interface HabitCardState {
  /** Last checked in today or yesterday, so the run still counts. */
  recent: boolean;
  checkedToday: boolean;
  /** The days shown after "已坚持": the stored run while it is recent, else 0. */
  shownCount: number;
}

export function habitCardState(type: ClockType, now = new Date()): HabitCardState {
  const last = type.lastClockTime ?? new Date(0);
  const recent = isToday(last, now) || isYesterday(last, now.getTime());
  return { recent, checkedToday: isSameDay(now, last), shownCount: recent ? type.count : 0 };
}

/** The run after checking in now: a recent run goes on, an older one restarts at 1. */
export function runAfterCheckIn(type: ClockType, now = new Date()): number {
  return habitCardState(type, now).recent ? type.count + 1 : 1;
}

/** The longest run of consecutive check-in days; records newest first. */
export function longestRunOf(records: readonly CheckInDay[]): number {
  if (records.length === 0) return 0;
  let longest = 1;
  let run = 1;
  let day = dayNumber(records[0].date);
  for (let i = 1; i < records.length; i++) {
    const next = dayNumber(records[i].date);
    run = next === day - 1 ? run + 1 : 1;
    longest = Math.max(run, longest);
    day = next;
  }
  return longest;
}

/** The run of consecutive days ending with the newest record, if that is today or yesterday; else 0. */
export function currentRunOf(records: readonly CheckInDay[], now = new Date()): number {
  if (records.length === 0) return 0;
  const newest = records[0].date;
  if (!isYesterday(newest, now.getTime()) && !isToday(newest, now)) return 0;
  let count = 1;
  let day = dayNumber(newest);
  for (let i = 1; i < records.length; i++) {
    const next = dayNumber(records[i].date);
    if (next !== day - 1) break;
    count++;
    day = next;
  }
  return count;
}

/** What a habit row keeps of its records: the current run and the latest check-in. */
export type HabitFigures = Pick<ClockType, 'count' | 'lastClockTime'>;

/** The habit's current run and latest check-in, as its records (newest first) give them. */
export function figuresOf(records: readonly CheckInDay[], now = new Date()): HabitFigures {
  return { count: currentRunOf(records, now), lastClockTime: records[0]?.date };
}
