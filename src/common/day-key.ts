import { lightFormat } from 'date-fns';

/** The local calendar day of a date-time as "yyyy-MM-dd": the step service's record date and the key days are grouped by. */
export function dayKey(d: Date): string {
  return lightFormat(d, 'yyyy-MM-dd');
}
