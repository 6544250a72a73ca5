import { computed, ref, shallowRef } from 'vue';
import { isSameDay, isSameMonth, isToday, isYesterday, roundDate } from '@shared/dates';
import { dayKey } from '@shared/dates';
import type { ClockRecord, ClockType } from '@/beans/clock';
import type { AppDatabase } from '@/beans/database/app-database';
import type { DayCell } from '@/views/calendar/day-cell';

/** Weekday labels by weekday number, Monday 1 to Sunday 7. */
export const WEEKDAY_LABELS = ['', '一', '二', '三', '四', '五', '六', '日'];

/** Local midnight of the calendar day before d's day; day 0 rolls back into the previous month and year. */
function dayBefore(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1);
}

/** The longest run of consecutive check-in days; records newest first. */
export function longestRunOf(records: readonly ClockRecord[]): number {
  let longest = records.length === 0 ? 0 : 1;
  if (records.length >= 2) {
    let run = 1;
    let t = records[0].date;
    for (const record of records.slice(1)) {
      if (isSameDay(record.date, dayBefore(t))) {
        run++;
      } else {
        longest = Math.max(run, longest);
        run = 1;
      }
      t = record.date;
    }
    longest = Math.max(run, longest);
  }
  return longest;
}

/** The run of consecutive days ending with the newest record, if that is today or yesterday; else 0. */
export function currentRunOf(records: readonly ClockRecord[]): number {
  if (records.length === 0) return 0;
  const [newest, ...older] = records;
  if (!isYesterday(newest.date) && !isToday(newest.date)) return 0;
  let count = 1;
  let t = newest.date;
  for (const record of older) {
    if (!isSameDay(record.date, dayBefore(t))) break;
    count++;
    t = record.date;
  }
  return count;
}

/** The habit's current run and latest check-in, as its records give them. */
function figuresOf(records: readonly ClockRecord[]): Pick<ClockType, 'count' | 'lastClockTime'> {
  return { count: currentRunOf(records), lastClockTime: records[0]?.date };
}

function logError(error: unknown): void {
  console.log(String(error));
}

/** The state and actions of one habit's calendar page. */
export class ClockRecordModel {
  readonly focusedMonth = ref(new Date());
  readonly selectedDay = ref(new Date());
  /** Newest first, as last loaded. */
  readonly records = shallowRef<ClockRecord[]>([]);
  readonly totalDays = ref(0);
  readonly longestRun = ref(0);
  private readonly checkedDays = computed(() => new Set(this.records.value.map((r) => dayKey(r.date))));
  readonly hasClocked = computed(() => this.records.value.some((r) => isSameDay(r.date, this.selectedDay.value)));
  readonly monthLabel = computed(() => `${this.focusedMonth.value.getFullYear()}年${this.focusedMonth.value.getMonth() + 1}月`);
  private shown = true;
  private stopFollowing?: () => void;

  constructor(
    /** Its count and last check-in are rewritten in place after each load. */
    readonly habit: ClockType,
    private readonly db: AppDatabase,
  ) {}

  /** Called when the page opens: selects now and starts loading. */
  open(): void {
    const now = new Date();
    this.focusedMonth.value = now;
    this.selectedDay.value = now;
    this.reload();
    // Another tab's check-ins show here too. Only shown, not recounted: two open calendars
    // would otherwise answer each other's writes for ever.
    this.stopFollowing = this.db.connection.onChangedElsewhere(() => {
      this.db.clockRecordDao
        .findAllRecord(this.habit.ctid ?? 0)
        .then((records) => this.show(records))
        .catch(logError);
    });
  }

  /** Called when the page closes: a load finishing later changes nothing on screen. */
  close(): void {
    this.shown = false;
    this.stopFollowing?.();
  }

  async loadRecords(): Promise<void> {
    const records = await this.db.clockRecordDao.findAllRecord(this.habit.ctid ?? 0);
    this.recount(records).catch(logError);
    this.show(records);
  }

  /** Writes the habit's current run and latest check-in back, which redraws the habit tab. */
  async recount(records: readonly ClockRecord[]): Promise<void> {
    const figures = figuresOf(records);
    await this.db.clockTypeDao.updateType({ ...this.habit, ...figures });
    Object.assign(this.habit, figures);
  }

  dayCell(day: Date): DayCell {
    return {
      label: isToday(day) ? '今' : String(day.getDate()),
      selected: isSameDay(day, this.selectedDay.value),
      inFocusedMonth: isSameMonth(day, this.focusedMonth.value),
      checked: this.checkedDays.value.has(dayKey(day)),
    };
  }

  /** Selects a day up to today; a future day changes nothing. */
  onDaySelected(day: Date): void {
    if (roundDate(new Date()) < roundDate(day)) return;
    this.focusedMonth.value = new Date(day.getFullYear(), day.getMonth(), 1);
    this.selectedDay.value = day;
  }

  /**
   * Cancels the selected day's check-in when it has one, otherwise checks it in. The check-in
   * and the habit's recounted figures are written in one transaction.
   */
  async toggleSelectedDay(): Promise<void> {
    try {
      const day = this.selectedDay.value;
      const ctid = this.habit.ctid ?? 0;
      const cancelled = this.hasClocked.value ? this.records.value.find((r) => isSameDay(r.date, day)) : undefined;
      const { records, figures } = await this.db.transaction(async (t) => {
        if (cancelled) await t.clockRecordDao.deleteRecord(cancelled);
        else await t.clockRecordDao.insertRecord({ ctid, date: day, createTime: new Date() });
        const records = await t.clockRecordDao.findAllRecord(ctid);
        const figures = figuresOf(records);
        await t.clockTypeDao.updateType({ ...this.habit, ...figures });
        return { records, figures };
      });
      Object.assign(this.habit, figures);
      this.show(records);
    } catch (e) {
      logError(e);
    }
  }

  private show(records: ClockRecord[]): void {
    if (!this.shown) return;
    this.records.value = records;
    this.totalDays.value = records.length;
    this.longestRun.value = longestRunOf(records);
  }

  private reload(): void {
    this.loadRecords().catch(logError);
  }
}
