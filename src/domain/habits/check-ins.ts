// The writes of the habit pages: each check-in or cancel goes into the database together with
// the habit's new figures, in one transaction, so neither is ever saved without the other.
import type { CheckInDay, ClockType } from '@/beans/clock';
import type { AppDatabase, HabitDaos } from '@/beans/database/app-database';
import type { HabitCheckIns } from '@/beans/database/clock-record-dao';
import { figuresOf, habitCardState, runAfterCheckIn, type HabitFigures } from './streak';

/** A habit's records after a change, newest first, and the figures written back for them. */
export interface Recounted {
  records: CheckInDay[];
  figures: HabitFigures;
}

/**
 * The habit card's check-in now. The card may be a moment behind the file (another tab has just
 * checked the habit in or deleted it), so this goes by the row as stored and checks in nothing
 * when that says today is done or the habit is gone. Returns whether it checked in.
 */
export function checkIn(db: AppDatabase, type: ClockType, now = new Date()): Promise<boolean> {
  return db.transaction(async (t) => {
    const stored = await t.clockTypeDao.findType(type.ctid ?? 0);
    if (!stored || habitCardState(stored, now).checkedToday) return false;
    await t.clockTypeDao.updateType({ ...stored, count: runAfterCheckIn(stored, now), lastClockTime: now });
    await t.clockRecordDao.insertRecord({ ctid: stored.ctid!, date: now, createTime: now });
    return true;
  });
}

/** Writes the habit's current run and latest check-in, as its records give them, back to its row. */
export async function recount(daos: HabitDaos, habit: ClockType, records: readonly CheckInDay[]): Promise<HabitFigures> {
  const figures = figuresOf(records);
  await daos.clockTypeDao.updateType({ ...habit, ...figures });
  return figures;
}

/**
 * recount, for check-ins read before, outside a write. A check-in or cancel made since, in this
 * tab or another, has written its own recount, which figures from the older rows must not
 * overwrite: such check-ins are read again, in the write's transaction.
 */
export async function recountRead(db: AppDatabase, habit: ClockType, read: HabitCheckIns): Promise<HabitFigures> {
  const figures = figuresOf(read.records);
  // Mostly the row holds them already: then nothing is written, and no transaction saves the file.
  if (await db.clockTypeDao.announceIfStored({ ...habit, ...figures })) return figures;
  return db.transaction(async (t) => {
    const records = t.clockRecordDao.changedSince(read) ? await t.clockRecordDao.findAllRecord(read.ctid) : read.records;
    return recount(t, habit, records);
  });
}

async function changeAndRecount(db: AppDatabase, habit: ClockType, change: (daos: HabitDaos) => Promise<unknown>): Promise<Recounted> {
  return db.transaction(async (t) => {
    await change(t);
    const records = await t.clockRecordDao.findAllRecord(habit.ctid ?? 0);
    return { records, figures: await recount(t, habit, records) };
  });
}

/** A check-in for `day`, today or a day before ("补签"), made at `now`. */
export function makeUp(db: AppDatabase, habit: ClockType, day: Date, now = new Date()): Promise<Recounted> {
  return changeAndRecount(db, habit, (t) => t.clockRecordDao.insertRecord({ ctid: habit.ctid ?? 0, date: day, createTime: now }));
}

/** Removes one check-in of the habit. */
export function cancelCheckIn(db: AppDatabase, habit: ClockType, record: CheckInDay): Promise<Recounted> {
  return changeAndRecount(db, habit, (t) => t.clockRecordDao.deleteRecord(record));
}
