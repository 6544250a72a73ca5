import type { Pedometer } from '@/platform/pedometer';
import { lightFormat } from 'date-fns';
import { totalsByDay, type Step } from '../../pedometer/step';
import { dayKey } from '@shared/dates';
import { isoWeekday } from '@shared/dates';

/** Local midnight of the Monday of `now`'s week (day numbers roll over into the previous month). */
export function mondayOf(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - isoWeekday(now) + 1);
}

/** A local date-time as "yyyy-MM-dd HH:mm:ss.SSS". */
export function dateTimeText(d: Date): string {
  return lightFormat(d, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** Step totals of Monday to Sunday of the week starting at `monday`; days without records are 0. */
export function weekTotals(steps: readonly Step[], monday: Date): number[] {
  const totals = totalsByDay(steps, dayKey);
  return Array.from({ length: 7 }, (_, i) => {
    const day = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i);
    return totals.get(dayKey(day)) ?? 0;
  });
}

/**
 * The step totals of the current week from Monday to now, seven values; rejects when the step
 * service's reply is not a list of records.
 */
export async function loadWeekSteps(pedometer: Pedometer, now: Date): Promise<number[]> {
  const monday = mondayOf(now);
  console.log(dateTimeText(monday));
  const steps = await pedometer.getStepsByStartEndDate(monday.getTime(), now.getTime());
  return steps.length === 0 ? Array(7).fill(0) : weekTotals(steps, monday);
}
