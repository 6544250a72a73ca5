import { dayKey } from '@shared/dates';
import { stepsToCalorie, stepsToKm } from '@shared/step-figures';

/** The part of localStorage the step service keeps its records in. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const STEP_RECORDS_KEY = 'pedometer.records';

/** One day's record as the step service writes it. */
export interface DayRecord {
  /** The local date, "yyyy-MM-dd". */
  today: string;
  /** Time of the day's latest step, seconds since the epoch. */
  sportDate: number;
  stepNum: number;
  km: string;
  kaluli: string;
}

function isDayRecord(v: unknown): v is DayRecord {
  const r = v as DayRecord;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof r.today === 'string' &&
    Number.isInteger(r.sportDate) &&
    Number.isInteger(r.stepNum) &&
    typeof r.km === 'string' &&
    typeof r.kaluli === 'string'
  );
}

/** The step service's per-day records: one record per local calendar day that had steps. */
export class StepBook {
  private records: DayRecord[];

  constructor(
    private readonly storage: TextStorage,
    private readonly key = STEP_RECORDS_KEY,
  ) {
    this.records = this.load();
  }

  private load(): DayRecord[] {
    const text = this.storage.getItem(this.key);
    if (text === null) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed) && parsed.every(isDayRecord)) return parsed;
    } catch {
      // falls through to the warning
    }
    console.warn('pedometer: stored step records unreadable, starting empty');
    return [];
  }

  /** Adds steps at `now` to its local day's record; returns that day's total. */
  add(steps: number, now: Date): number {
    const record = this.recordOf(now);
    return this.write(record, record.stepNum + steps, now);
  }

  /**
   * Raises the record of the local day of `at` to `total` when it holds fewer (a count kept by
   * the system while the app was closed); `at` becomes the record's time. Returns the day's total.
   */
  settle(total: number, at: Date): number {
    const known = this.dayTotal(at);
    return total > known ? this.write(this.recordOf(at), total, at) : known;
  }

  /** The record of the local day of `date`, a new one kept in day order when there is none. */
  private recordOf(date: Date): DayRecord {
    const label = dayKey(date);
    const found = this.records.find((r) => r.today === label);
    if (found) return found;
    return this.insert({ today: label, sportDate: Math.floor(date.getTime() / 1000), stepNum: 0, km: '', kaluli: '' });
  }

  /** Keeps the records in day order. */
  private insert(record: DayRecord): DayRecord {
    const later = this.records.findIndex((r) => r.today > record.today);
    this.records.splice(later < 0 ? this.records.length : later, 0, record);
    return record;
  }

  private write(record: DayRecord, total: number, at: Date): number {
    this.fill(record, total, Math.floor(at.getTime() / 1000));
    this.save();
    return total;
  }

  private fill(record: DayRecord, total: number, sportDate: number): void {
    record.stepNum = total;
    record.sportDate = sportDate;
    record.km = stepsToKm(total).toFixed(2);
    record.kaluli = stepsToCalorie(total).toFixed(2);
  }

  private save(): void {
    this.storage.setItem(this.key, JSON.stringify(this.records));
  }

  /** The total of the local day of `date`. */
  dayTotal(date: Date): number {
    const label = dayKey(date);
    return this.records.find((r) => r.today === label)?.stepNum ?? 0;
  }

  /** Records whose time falls from start to end, both included, in milliseconds. */
  between(start: number, end: number): DayRecord[] {
    return this.records.filter((r) => r.sportDate * 1000 >= start && r.sportDate * 1000 <= end);
  }

  all(): DayRecord[] {
    return this.records.map((r) => ({ ...r }));
  }

  /** Sets each given day's total and time, in one write of the records. */
  putDays(days: readonly Pick<DayRecord, 'today' | 'stepNum' | 'sportDate'>[]): void {
    for (const day of days) {
      const record = this.records.find((r) => r.today === day.today) ?? this.insert({ today: day.today, sportDate: day.sportDate, stepNum: 0, km: '', kaluli: '' });
      this.fill(record, day.stepNum, day.sportDate);
    }
    this.save();
  }

  /** Replaces every record, as all() gave them. */
  replaceAll(records: readonly DayRecord[]): void {
    this.records = records.map((r) => ({ ...r }));
    this.save();
  }
}
