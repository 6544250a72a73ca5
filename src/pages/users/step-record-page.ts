import type { Pedometer } from '../../../pedometer/pedometer';
import { totalsByDay, type Step } from '../../../pedometer/step';

const pad = (n: number) => String(n).padStart(2, '0');

function yyyyMMddDashed(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Day totals keyed "yyyy-MM-dd" of each record's local date, in the order the dates first occur. */
export function groupStepRecords(steps: readonly Step[]): Map<string, number> {
  return totalsByDay(steps, yyyyMMddDashed);
}

export async function loadStepRecords(pedometer: Pedometer): Promise<Map<string, number>> {
  return groupStepRecords(await pedometer.getAllSteps());
}
