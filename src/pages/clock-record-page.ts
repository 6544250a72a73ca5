import { computed, ref, shallowRef } from 'vue';
import { dayNumber, isSameDay, isSameMonth, isToday, roundDate, startOfMonth } from '@shared/dates';
import { cancelCheckIn, makeUp, recountRead } from '@/domain/habits/check-ins';
import { longestRunOf } from '@/domain/habits/streak';
import type { CheckInDay, ClockType } from '@/beans/clock';
import type { AppDatabase } from '@/beans/database/app-database';
import type { HabitCheckIns } from '@/beans/database/clock-record-dao';
import type { DayCell } from '@/views/calendar/day-cell';

/** Weekday labels by weekday number, Monday 1 to Sunday 7. */
export const WEEKDAY_LABELS = ['', '一', '二', '三', '四', '五', '六', '日'];

function logError(error: unknown): void {
  console.log(String(error));
}

/** The state and actions of one habit's calendar page. */
export class ClockRecordModel {
  readonly focusedMonth = ref(new Date());
  readonly selectedDay = ref(new Date());
  /** Newest first, as last loaded. */
  readonly records = shallowRef<CheckInDay[]>([]);
  readonly totalDays = ref(0);
  readonly longestRun = ref(0);
  private readonly checkedDays = computed(() => new Set(this.records.value.map((r) => dayNumber(r.date))));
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
    const read = await this.db.clockRecordDao.findCheckIns(this.habit.ctid ?? 0);
    this.recount(read).catch(logError);
    this.show(read.records);
  }

  dayCell(day: Date): DayCell {
    return {
      label: isToday(day) ? '今' : String(day.getDate()),
      selected: isSameDay(day, this.selectedDay.value),
      inFocusedMonth: isSameMonth(day, this.focusedMonth.value),
      checked: this.checkedDays.value.has(dayNumber(day)),
    };
  }

  /** Selects a day up to today; a future day changes nothing. */
  onDaySelected(day: Date): void {
    if (roundDate(new Date()) < roundDate(day)) return;
    this.focusedMonth.value = startOfMonth(day);
    this.selectedDay.value = day;
  }

  /**
   * Cancels the selected day's check-in when it has one, otherwise checks it in. The check-in
   * and the habit's recounted figures are written in one transaction.
   */
  async toggleSelectedDay(): Promise<void> {
    try {
      const day = this.selectedDay.value;
      const cancelled = this.hasClocked.value ? this.records.value.find((r) => isSameDay(r.date, day)) : undefined;
      const { records, figures } = cancelled ? await cancelCheckIn(this.db, this.habit, cancelled) : await makeUp(this.db, this.habit, day);
      Object.assign(this.habit, figures);
      this.show(records);
    } catch (e) {
      logError(e);
    }
  }

  /** Writes the habit's current run and latest check-in back, which redraws the habit tab. */
  private async recount(read: HabitCheckIns): Promise<void> {
    Object.assign(this.habit, await recountRead(this.db, this.habit, read));
  }

  private show(records: CheckInDay[]): void {
    if (!this.shown) return;
    this.records.value = records;
    this.totalDays.value = records.length;
    this.longestRun.value = longestRunOf(records);
  }

  private reload(): void {
    this.loadRecords().catch(logError);
  }
}
