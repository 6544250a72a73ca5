/** A habit of the "打卡" tab: one row of clock_type. */
export interface ClockType {
  /** Assigned by SQLite on insert and never reused; absent on a new habit. */
  ctid?: number;
  /** Asset path of the icon, e.g. "assets/images/clock/mifan.png". */
  icon: string;
  /** As typed, not trimmed. */
  name: string;
  /** The current run of consecutive check-in days, as last computed. */
  count: number;
  /** The latest check-in; absent on a new habit, the epoch when read back without one. */
  lastClockTime?: Date;
  createTime: Date;
}

/** One check-in of a habit: one row of clock_record. */
export interface ClockRecord {
  cid?: number;
  ctid: number;
  /** The day checked in: the moment of a quick check-in, or the calendar day picked. */
  date: Date;
  createTime: Date;
}

/** A check-in as the calendar and the recount read it: its day, and the row to cancel. */
export interface CheckInDay {
  cid: number;
  ctid: number;
  date: Date;
}
