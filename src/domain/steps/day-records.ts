// The step service's day records as the step screens read them: the week's totals, the history
// by day and the run of active days. Distance and calories of a count are in shared/step-figures.ts,
// which the step service writes with every record too.
import { lightFormat } from 'date-fns';
import { totalSteps, totalsByDay, type Step } from '../../../pedometer/step';
import { dayKey, mondayOf, startOfDay } from '@shared/dates';

/** The step service's queries (the app's side of its channels, Pedometer). */
export interface StepQueries {
  getAllSteps(): Promise<Step[]>;
  getStepsByStartEndDate(start: number, end: number): Promise<Step[]>;
}

/** A local date-time as "yyyy-MM-dd HH:mm:ss.SSS". */
export function dateTimeText(d: Date): string {
  return lightFormat(d, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** Step totals of Monday to Sunday of the week starting at `monday`; days without records are 0. */
export function weekTotals(steps: readonly Step[], monday: Date): number[] {
  const totals = totalsByDay(steps, dayKey);
  return Array.from({ length: 7 }, (_, i) => totals.get(dayKey(startOfDay(monday, i))) ?? 0);
}

/**
 * The step totals of the current week from Monday to now, seven values; rejects when the step
 * service's reply is not a list of records.
 */
export async function loadWeekSteps(steps: StepQueries, now: Date): Promise<number[]> {
  const monday = mondayOf(now);
  console.log(dateTimeText(monday));
  const records = await steps.getStepsByStartEndDate(monday.getTime(), now.getTime());
  return records.length === 0 ? Array(7).fill(0) : weekTotals(records, monday);
}

/** Day totals keyed "yyyy-MM-dd" of each record's local date, in the order the dates first occur. */
export async function loadStepRecords(steps: StepQueries): Promise<Map<string, number>> {
  return totalsByDay(await steps.getAllSteps(), dayKey);
}

/**
 * Today plus the unbroken run of earlier days with steps: 1 when yesterday had none. Rejects
 * when a query fails.
 */
export async function getContinueDays(steps: StepQueries, now: Date = new Date()): Promise<number> {
  let n = 1;
  for (;;) {
    const records = await steps.getStepsByStartEndDate(startOfDay(now, -n).getTime(), startOfDay(now, -n + 1).getTime());
    if (records.length === 0 || totalSteps(records) === 0) return n;
    n += 1;
  }
}
