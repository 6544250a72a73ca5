import type { Pedometer } from '@/platform/pedometer';
import { totalsByDay, type Step } from '../../../pedometer/step';
import { dayKey } from '@shared/dates';

/** Day totals keyed "yyyy-MM-dd" of each record's local date, in the order the dates first occur. */
export function groupStepRecords(steps: readonly Step[]): Map<string, number> {
  return totalsByDay(steps, dayKey);
}

export async function loadStepRecords(pedometer: Pedometer): Promise<Map<string, number>> {
  return groupStepRecords(await pedometer.getAllSteps());
}
