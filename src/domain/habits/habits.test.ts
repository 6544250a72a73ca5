/*
 * Runs the check-in, recount, make-up and cancel functions against real databases, in memory or on
 * a fake IndexedDB, and compares the rows they leave. The tests set the clock first, because the
 * functions take the current time as their default for today. Where saving matters, they count the
 * calls of IndexedDbFileStore.write and open another database on the same factory, which sees only
 * what was stored. The time zone is fixed because runs are counted in local calendar days.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { initDB, type AppDatabase } from '@/beans/database/app-database';
import { checkIn as record, habit, memoryDriver, persistentDriver } from '@/beans/database/fixtures';
import type { ClockType } from '@/beans/clock';
import { IndexedDbFileStore } from '@/platform/sqlite-indexeddb';
import { cancelCheckIn, checkIn, makeUp, recount } from './check-ins';
import { habitCardState, longestRunOf } from './streak';

// Records made up on a calendar day before it handed over local noon sit at 12:00 UTC; users live at UTC+8.
process.env.TZ = 'Asia/Shanghai';

/**
 * The offset is written out, so this moment does not depend on the time zone setting; in Shanghai
 * it is 10:00 on 5 March.
 */
const NOW = new Date('2024-03-05T10:00:00+08:00');
/**
 * Steps back in blocks of 24 hours, so daysAgo(1) is 10:00 on 4 March in Shanghai.
 */
const daysAgo = (n: number) => new Date(NOW.getTime() - n * 24 * 3600 * 1000);
/** The calendar's value for a day: that date at 12:00 UTC. */
const calendarDay = (iso: string) => new Date(`${iso}T12:00:00Z`);

/**
 * Pass the days newest first; the recount table relies on days[0] being the latest. The returned
 * habit is a hand-made copy, and its count of 9 is no expected result in these tests, so a recount
 * that kept it would be noticed.
 */
async function habitWith(days: string[]): Promise<{ db: AppDatabase; habit: ClockType }> {
  const db = await initDB(memoryDriver());
  for (const day of days) await db.clockRecordDao.insertRecord(record(1, calendarDay(day)));
  return { db, habit: { ctid: 1, icon: 'assets/images/clock/mifan.png', name: '坚持吃早饭', count: 9, createTime: new Date() } };
}

/**
 * Reads the row by plain SQL, so lastClockTime comes back as a number of milliseconds, not as a
 * Date.
 */
async function storedHabit(db: AppDatabase) {
  const [row] = await db.connection.query('SELECT count, lastClockTime FROM clock_type WHERE ctid = 1');
  return row;
}

// Makes sure the time zone setting took effect. The offset is in minutes and negative east of UTC:
// 8 * 60 = 480.
beforeAll(() => expect(new Date('2024-03-05T00:00:00Z').getTimezoneOffset()).toBe(-480));
afterEach(() => {
  // setSystemTime without useFakeTimers replaces only Date. Timers stay real, so the database work
  // and vi.waitFor keep running under a fixed date.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the quick check-in of a habit card', () => {
  // The columns are the last check-in, the stored count, the card's state before, and the count
  // after checking in. A stored 5 from yesterday is shown as 5 and becomes 6; the same 5 from
  // three days ago is shown as 0 and restarts at 1.
  it.each([
    ['never checked in', undefined, 0, { shownCount: 0, checkedToday: false }, 1],
    ['read back at the epoch', new Date(0), 3, { shownCount: 0, checkedToday: false }, 1],
    ['checked in yesterday', daysAgo(1), 5, { shownCount: 5, checkedToday: false }, 6],
    ['checked in three days ago', daysAgo(3), 5, { shownCount: 0, checkedToday: false }, 1],
  ])('%s: shows its run, and a check-in continues or restarts it', async (_, last, count, before, after) => {
    vi.setSystemTime(NOW);
    const db = await initDB(memoryDriver());
    // The row has to exist first, because checkIn looks the habit up by its ctid and does nothing
    // without it.
    const ctid = await db.clockTypeDao.insertType(habit({ count, lastClockTime: last }));
    const type: ClockType = { ...habit({ count, lastClockTime: last }), ctid };
    const state = habitCardState(type);
    expect(state).toMatchObject(before);

    await checkIn(db, type);
    const [row] = await db.connection.query('SELECT count, lastClockTime FROM clock_type WHERE ctid = ?', [ctid]);
    expect(row).toEqual({ count: after, lastClockTime: NOW.getTime() });
    expect((await db.clockRecordDao.findAllRecord(ctid)).map((r) => r.date)).toEqual([NOW]);
    expect(habitCardState({ ...type, count: after, lastClockTime: NOW })).toEqual({ recent: true, checkedToday: true, shownCount: after });
  });

  it('is enabled again on the next calendar day', () => {
    // Times without an offset are local. Only two minutes lie between the two moments, but the
    // date has changed, and that alone enables the check-in.
    vi.setSystemTime(new Date('2024-03-06T00:01:00'));
    expect(habitCardState(habit({ count: 2, lastClockTime: new Date('2024-03-05T23:59:00') }))).toEqual({
      recent: true,
      checkedToday: false,
      shownCount: 2,
    });
  });

  it('saves the habit row and its check-in together, in one write of the file', async () => {
    vi.setSystemTime(NOW);
    const factory = new IDBFactory();
    const db = await initDB(persistentDriver(factory));
    // Set up after initDB, so writes made while opening are not counted. The spy still calls the
    // real method, so the data is stored.
    const write = vi.spyOn(IndexedDbFileStore.prototype, 'write');
    // Nothing inserts habit 2 here: it comes with a new database.
    await checkIn(db, { ...habit(), ctid: 2 });
    expect(write).toHaveBeenCalledTimes(1);
    write.mockRestore();
    const saved = await initDB(persistentDriver(factory));
    expect(await saved.connection.query('SELECT count, lastClockTime FROM clock_type WHERE ctid = 2')).toEqual([
      { count: 1, lastClockTime: NOW.getTime() },
    ]);
    expect(await saved.clockRecordDao.findAllRecord(2)).toHaveLength(1);
  });

  it("goes by the stored row, so a card a moment behind another tab's check-in or delete writes nothing more", async () => {
    vi.setSystemTime(NOW);
    const factory = new IDBFactory();
    // Two databases on one factory play two tabs sharing the same stored file.
    const one = await initDB(persistentDriver(factory));
    const two = await initDB(persistentDriver(factory));
    const water = { ...habit({ name: '坚持喝水' }), ctid: 2 };
    const reading = { ...habit({ name: '坚持阅读' }), ctid: 4 };
    await checkIn(one, water);
    await one.clockTypeDao.deleteType(reading);

    // The second tab's cards were built before either change.
    await checkIn(two, water);
    await checkIn(two, reading);
    const later = await initDB(persistentDriver(factory));
    // Habit 4 stays deleted, and the count of habit 2 is 1, not 2.
    expect(await later.connection.query('SELECT ctid, count FROM clock_type WHERE ctid IN (2, 4)')).toEqual([{ ctid: 2, count: 1 }]);
    expect(await later.connection.query('SELECT ctid FROM clock_record')).toEqual([{ ctid: 2 }]);
  });
});

describe('the recount of a habit', () => {
  // After the clock and the days come the longest run, the number of records and the current run.
  // In the last row 5 and 4 March make the current 2, while 27 February to 1 March make the
  // longest 4, passing through the leap day.
  it.each([
    ['none', '2024-03-05T10:00:00+08:00', [], 0, 0, 0],
    ['today, yesterday, the day before', '2024-03-05T10:00:00+08:00', ['2024-03-05', '2024-03-04', '2024-03-03'], 3, 3, 3],
    ['yesterday and three days ago', '2024-03-05T10:00:00+08:00', ['2024-03-04', '2024-03-02'], 1, 2, 1],
    ['five in a row ending three days ago', '2024-03-05T10:00:00+08:00', ['2024-03-02', '2024-03-01', '2024-02-29', '2024-02-28', '2024-02-27'], 5, 5, 0],
    ['across the new year', '2024-01-01T10:00:00+08:00', ['2024-01-01', '2023-12-31', '2023-12-30'], 3, 3, 3],
    ['a run broken in the middle', '2024-03-05T10:00:00+08:00', ['2024-03-05', '2024-03-04', '2024-03-01', '2024-02-29', '2024-02-28', '2024-02-27'], 4, 6, 2],
  ])('%s: longest %#', async (_, now, days, longest, total, count) => {
    vi.setSystemTime(new Date(now));
    const { db, habit } = await habitWith(days);
    const records = await db.clockRecordDao.findAllRecord(1);
    expect([longestRunOf(records), records.length]).toEqual([longest, total]);
    await recount(db, habit, records);
    expect((await storedHabit(db)).count).toBe(count);
    // Without records the row's lastClockTime is 0.
    const newest = days.length ? calendarDay(days[0]).getTime() : 0;
    expect((await storedHabit(db)).lastClockTime).toBe(newest);
  });

  it('writes figures that differ from the stored row, though the copy of the habit it was given already holds them', async () => {
    vi.setSystemTime(NOW);
    const { db, habit } = await habitWith(['2024-03-05', '2024-03-04']);
    const records = await db.clockRecordDao.findAllRecord(1);
    // Brings the copy up to the new figures, so from here on only the stored row can differ from
    // them.
    Object.assign(habit, await recount(db, habit, records));
    expect(habit.count).toBe(2);

    // Written meanwhile by another tab, say: the copy still has 2.
    await db.connection.execute('UPDATE clock_type SET count = 7, lastClockTime = 0 WHERE ctid = 1');
    // A recount that compared its figures with the habit passed in would see no difference and
    // leave the 7 in place.
    await recount(db, habit, records);
    expect(await storedHabit(db)).toEqual({ count: 2, lastClockTime: calendarDay('2024-03-05').getTime() });
  });

  it('counts the check-in made between two loads of the records', async () => {
    vi.setSystemTime(NOW);
    const { db, habit } = await habitWith(['2024-03-04', '2024-03-03']);
    const before = await db.clockRecordDao.findAllRecord(1);
    // The quick check-in goes on from the stored row, so that row must hold the run of 2 first.
    // Then both ways of counting arrive at 3: the step from 2, and the recount of three records.
    Object.assign(habit, await recount(db, habit, before));

    await checkIn(db, habit);
    const after = await db.clockRecordDao.findAllRecord(1);
    expect(after).toHaveLength(3);
    expect(await recount(db, habit, after)).toEqual({ count: 3, lastClockTime: NOW });
    expect(await storedHabit(db)).toEqual({ count: 3, lastClockTime: NOW.getTime() });
  });

  it('saves nothing when the stored row already holds the figures, and the habit list is redrawn all the same', async () => {
    vi.setSystemTime(NOW);
    const db = await initDB(persistentDriver());
    const habit: ClockType = { ctid: 1, icon: 'assets/images/clock/mifan.png', name: '坚持吃早饭', count: 0, createTime: new Date() };
    const { records } = await makeUp(db, habit, calendarDay('2024-03-05'));
    // Read back from the database, so every column equals the row and the recount has nothing to
    // change.
    const [stored] = await db.clockTypeDao.findAllTypes();
    const lists: ClockType[][] = [];
    const stop = db.clockTypeDao.findAllTypeAsStream().listen((list) => lists.push(list));
    // The first list comes from listening itself. Waiting for it means a second one can only be
    // due to the recount.
    await vi.waitFor(() => expect(lists).toHaveLength(1));
    const write = vi.spyOn(IndexedDbFileStore.prototype, 'write');

    await recount(db, stored, records);
    await vi.waitFor(() => expect(lists).toHaveLength(2));
    expect(write).not.toHaveBeenCalled();
    expect(lists[1][0]).toEqual(stored);

    // Any column that differs is written.
    await recount(db, { ...stored, name: '早饭' }, records);
    expect(write).toHaveBeenCalledTimes(1);
    stop();
  });

  it('counts a run from a quick check-in made on today to a calendar day yesterday', async () => {
    // The two records are 27.5 hours apart, 20:00 on 4 March to 23:30 on 5 March, yet they count
    // as consecutive because only the dates matter.
    vi.setSystemTime(new Date('2024-03-05T23:30:00+08:00'));
    const { db, habit } = await habitWith(['2024-03-04']);
    await db.clockRecordDao.insertRecord(record(1, new Date()));
    const records = await db.clockRecordDao.findAllRecord(1);
    expect(longestRunOf(records)).toBe(2);
    expect((await recount(db, habit, records)).count).toBe(2);
  });
});

describe('make-up and cancel', () => {
  it('saves a make-up and a cancel each in one write, the check-in together with the recounted habit', async () => {
    vi.setSystemTime(new Date('2024-03-05T10:00:00+08:00'));
    const factory = new IDBFactory();
    const db = await initDB(persistentDriver(factory));
    const habit: ClockType = { ctid: 1, icon: 'assets/images/clock/mifan.png', name: '坚持吃早饭', count: 0, createTime: new Date() };
    // Opens a fresh database for each look, so it reports what was stored and not what db holds in
    // memory.
    const saved = async () => {
      const again = await initDB(persistentDriver(factory));
      return [await storedHabit(again), (await again.clockRecordDao.findAllRecord(1)).length];
    };
    const write = vi.spyOn(IndexedDbFileStore.prototype, 'write');

    const { records } = await makeUp(db, habit, calendarDay('2024-03-04'));
    expect(write).toHaveBeenCalledTimes(1);
    // Yesterday alone is still a current run, hence 1.
    expect(await saved()).toEqual([{ count: 1, lastClockTime: calendarDay('2024-03-04').getTime() }, 1]);

    expect((await cancelCheckIn(db, habit, records[0])).figures).toEqual({ count: 0, lastClockTime: undefined });
    // Counts from the start of the test: one write for each change, and none from the reopening in
    // saved.
    expect(write).toHaveBeenCalledTimes(2);
    expect(await saved()).toEqual([{ count: 0, lastClockTime: 0 }, 0]);
    write.mockRestore();
  });
});
