import { isSameDay, isToday, isYesterday } from '@shared/dates';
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
 * list redraws once it has committed. The card may be a moment behind the file (another tab
 * has just checked the habit in), so the transaction goes by the row as stored and checks in
 * nothing when that says today is done or the habit is gone. Errors are logged and otherwise ignored.
 */
export async function quickCheckIn(db: AppDatabase, type: ClockType): Promise<void> {
  const now = new Date();
  try {
    await db.transaction(async (t) => {
      const stored = await t.clockTypeDao.findType(type.ctid ?? 0);
      // Deleted, or already checked in today, by another tab.
      if (!stored || habitCardState(stored).checkedToday) return;
      const count = habitCardState(stored).recent ? stored.count + 1 : 1;
      await t.clockTypeDao.updateType({ ...stored, count, lastClockTime: now });
      await t.clockRecordDao.insertRecord({ ctid: stored.ctid!, date: now, createTime: now });
    });
  } catch (e) {
    console.log(String(e));
  }
}
