/*
 * Reads habits and their check-ins into plain entries with millisecond times, and writes imported
 * ones back as rows. Reading joins the two tables in memory by ctid. Writing hands the caller's
 * work two operations bound to the daos of one transaction, so what they insert is kept or dropped
 * together. A new habit keeps the count it came with, while a habit that gains check-ins is
 * recounted from its records.
 */
import type { AppDatabase, HabitDaos } from '@/beans/database/app-database';
import type { CheckInDay, ClockRecord, ClockType } from '@/beans/clock';
import { DateTimeConverter } from '@/beans/database/date-time-converter';
import type { CheckInEntry, HabitEntry } from '@/domain/data-transfer/data-file';
import type { StoredHabit } from '@/domain/data-transfer/merge-plan';
import type { HabitStore } from './user-data-stores';

/** A habit's run of days and latest check-in as its check-ins (newest first) give them. */
export type Recount = (records: readonly CheckInDay[]) => Pick<ClockType, 'count' | 'lastClockTime'>;

const ms = (date: Date | undefined) => DateTimeConverter.encode(date);

function recordOf(ctid: number, checkIn: CheckInEntry): ClockRecord {
  return { ctid, date: new Date(checkIn.date), createTime: new Date(checkIn.createTime) };
}

async function readHabits(daos: HabitDaos): Promise<StoredHabit[]> {
  const [types, records] = await Promise.all([daos.clockTypeDao.findAllTypes(), daos.clockRecordDao.findAllRecords()]);
  const byHabit = new Map<number, CheckInEntry[]>();
  for (const r of records) {
    // The first record of a habit starts its list. A habit with no records gets no entry in the
    // map, so the result falls back to an empty list for it.
    const list = byHabit.get(r.ctid) ?? [];
    list.push({ date: ms(r.date), createTime: ms(r.createTime) });
    byHabit.set(r.ctid, list);
  }
  return types.map((type) => ({
    ctid: type.ctid ?? 0,
    name: type.name,
    icon: type.icon,
    count: type.count,
    lastClockTime: ms(type.lastClockTime),
    createTime: ms(type.createTime),
    checkIns: byHabit.get(type.ctid ?? 0) ?? [],
  }));
}

/**
 * The habits and their check-ins in the habit database, once start-up has opened it. Habits
 * deleted earlier, and their check-ins, are left out.
 */
export function habitStoreOf(database: () => AppDatabase, recount: Recount): HabitStore {
  return {
    read: async () => readHabits(database()),
    write: async (work) =>
      database().transaction((daos) =>
        work({
          async addHabit(habit: HabitEntry) {
            // The new row's id comes back from this insert, and each check-in row carries it, so
            // the habit has to go in first. A last check-in of 0 means none: new Date(0) would be
            // stored as a real check-in in 1970.
            const ctid = await daos.clockTypeDao.insertType({
              name: habit.name,
              icon: habit.icon,
              count: habit.count,
              lastClockTime: habit.lastClockTime === 0 ? undefined : new Date(habit.lastClockTime),
              createTime: new Date(habit.createTime),
            });
            for (const checkIn of habit.checkIns) await daos.clockRecordDao.insertRecord(recordOf(ctid, checkIn));
          },
          async addCheckIns(ctid, checkIns) {
            for (const checkIn of checkIns) await daos.clockRecordDao.insertRecord(recordOf(ctid, checkIn));
            const type = await daos.clockTypeDao.findType(ctid);
            // The recount runs after the inserts and through the same daos, so it covers old and
            // new check-ins alike. The spread replaces just count and lastClockTime; name, icon
            // and the rest stay as found.
            if (type) await daos.clockTypeDao.updateType({ ...type, ...recount(await daos.clockRecordDao.findAllRecord(ctid)) });
          },
        }),
      ),
  };
}
