import type { ClockType } from '@/beans/clock';
import type { AppDatabase } from '@/beans/database/app-database';
import { checkIn } from '@/domain/habits/check-ins';

/** The card's check-in; the list redraws once it has committed. Errors are logged and otherwise ignored. */
export async function quickCheckIn(db: AppDatabase, type: ClockType): Promise<void> {
  try {
    await checkIn(db, type);
  } catch (e) {
    console.log(String(e));
  }
}
