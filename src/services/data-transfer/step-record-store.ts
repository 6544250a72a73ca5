import { dayKey } from '@shared/dates';
import type { StepDayEntry } from '@/domain/data-transfer/data-file';
import type { StepRecordStore } from './user-data-stores';

/** A day record as the step service keeps it: "today" is "yyyy-MM-dd", "sportDate" seconds. */
export interface ServiceDay {
  today: string;
  stepNum: number;
  sportDate: number;
}

/** What an import needs of the step service. */
export interface StepDays<R extends ServiceDay> {
  all(): R[];
  putDays(days: readonly ServiceDay[]): void;
  restoreDays(records: readonly R[]): void;
}

/** Seconds of a time within the local day `date` ("yyyy-MM-dd"): the entry's own, else that day's noon. */
function sportDateOf(entry: StepDayEntry): number {
  if (dayKey(new Date(entry.time)) === entry.date) return Math.floor(entry.time / 1000);
  const [y, m, d] = entry.date.split('-').map(Number);
  return Math.floor(new Date(y, m - 1, d, 12).getTime() / 1000);
}

/** The step service's per-day records. */
export function stepRecordStoreOf<R extends ServiceDay>(service: StepDays<R>): StepRecordStore {
  return {
    read: () => service.all().map((r) => ({ date: r.today, steps: r.stepNum, time: r.sportDate * 1000 })),
    write(days) {
      const before = service.all();
      service.putDays(days.map((day) => ({ today: day.date, stepNum: day.steps, sportDate: sportDateOf(day) })));
      return () => service.restoreDays(before);
    },
  };
}
