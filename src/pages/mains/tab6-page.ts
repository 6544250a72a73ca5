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
 * Checks a habit in now: a recent run goes on, an older one restarts at 1. The habit row and
 * the check-in are written in one transaction, so neither is ever saved without the other; the
 * list redraws once it has committed. Errors are logged and otherwise ignored.
 */
export async function quickCheckIn(db: AppDatabase, type: ClockType, recent: boolean): Promise<void> {
  const now = new Date();
  try {
    await db.transaction(async (t) => {
      await t.clockTypeDao.updateType({ ...type, count: recent ? type.count + 1 : 1, lastClockTime: now });
      await t.clockRecordDao.insertRecord({ ctid: type.ctid ?? 0, date: now, createTime: now });
    });
  } catch (e) {
    console.log(String(e));
  }
}
