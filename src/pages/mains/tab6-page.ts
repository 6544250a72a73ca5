import { isSameDay, isToday, isYesterday } from '@/common/dates';
import type { ClockType } from '@/beans/clock';
import type { AppDatabase } from '@/beans/database/app-database';

export interface HabitCardState {
  /** Last checked in today or yesterday, so the run still counts. */
  recent: boolean;
  checkedToday: boolean;
  /** The days shown after "已坚持": the stored run while it is recent, else 0. */
  shownCount: number;
}

export function habitCardState(type: ClockType): HabitCardState {
  const last = type.lastClockTime ?? new Date(0);
  const recent = isToday(last) || isYesterday(last);
  return { recent, checkedToday: isSameDay(new Date(), last), shownCount: recent ? type.count : 0 };
}

/**
 * Checks a habit in now: a recent run goes on, an older one restarts at 1. The habit row is
 * written first, which redraws the list; errors are logged and otherwise ignored.
 */
export async function quickCheckIn(db: AppDatabase, type: ClockType, recent: boolean): Promise<void> {
  const now = new Date();
  try {
    await db.clockTypeDao.updateType({ ...type, count: recent ? type.count + 1 : 1, lastClockTime: now });
    await db.clockRecordDao.insertRecord({ ctid: type.ctid ?? 0, date: now, createTime: now });
  } catch (e) {
    console.log(String(e));
  }
}
