import { afterEach, describe, expect, it, vi } from 'vitest';
import { initDB } from '@/beans/database/app-database';
import { IDBFactory } from 'fake-indexeddb';
import { habit, memoryDriver, persistentDriver } from '@/beans/database/fixtures';
import { IndexedDbFileStore } from '@/platform/sqlite-indexeddb';
import type { ClockType } from '@/beans/clock';
import { habitCardState, quickCheckIn } from './tab6-page';

const NOW = new Date('2024-03-05T10:00:00');
const daysAgo = (n: number) => new Date(NOW.getTime() - n * 24 * 3600 * 1000);

afterEach(() => vi.useRealTimers());

describe('a habit card', () => {
  it.each([
    ['never checked in', undefined, 0, { shownCount: 0, checkedToday: false }, 1],
    ['read back at the epoch', new Date(0), 3, { shownCount: 0, checkedToday: false }, 1],
    ['checked in yesterday', daysAgo(1), 5, { shownCount: 5, checkedToday: false }, 6],
    ['checked in three days ago', daysAgo(3), 5, { shownCount: 0, checkedToday: false }, 1],
  ])('%s: shows its run, and a quick check-in continues or restarts it', async (_, last, count, before, after) => {
    vi.setSystemTime(NOW);
    const db = await initDB(memoryDriver());
    const ctid = await db.clockTypeDao.insertType(habit({ count, lastClockTime: last }));
    const type: ClockType = { ...habit({ count, lastClockTime: last }), ctid };
    const state = habitCardState(type);
    expect(state).toMatchObject(before);

    await quickCheckIn(db, type);
    const [row] = await db.connection.query('SELECT count, lastClockTime FROM clock_type WHERE ctid = ?', [ctid]);
    expect(row).toEqual({ count: after, lastClockTime: NOW.getTime() });
    expect((await db.clockRecordDao.findAllRecord(ctid)).map((r) => r.date)).toEqual([NOW]);
    expect(habitCardState({ ...type, count: after, lastClockTime: NOW })).toEqual({ recent: true, checkedToday: true, shownCount: after });
  });

  it('is enabled again on the next calendar day', () => {
    vi.setSystemTime(new Date('2024-03-06T00:01:00'));
    expect(habitCardState(habit({ count: 2, lastClockTime: new Date('2024-03-05T23:59:00') }))).toEqual({
      recent: true,
      checkedToday: false,
      shownCount: 2,
    });
  });

  it('logs a rejected check-in and leaves the habit row as it was', async () => {
    vi.setSystemTime(NOW);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const db = await initDB(memoryDriver());
    const type = { ...habit(), ctid: 1 };
    await db.clockRecordDao.insertRecord({ ctid: 1, date: NOW, createTime: NOW });
    await quickCheckIn(db, type);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/UNIQUE constraint failed/));
    const [row] = await db.connection.query('SELECT count, lastClockTime FROM clock_type WHERE ctid = 1');
    expect(row).toEqual({ count: 0, lastClockTime: 0 });
    log.mockRestore();
  });

  it('saves the habit row and its check-in together, in one write of the file', async () => {
    vi.setSystemTime(NOW);
    const factory = new IDBFactory();
    const db = await initDB(persistentDriver(factory));
    const write = vi.spyOn(IndexedDbFileStore.prototype, 'write');
    await quickCheckIn(db, { ...habit(), ctid: 2 });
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
    const one = await initDB(persistentDriver(factory));
    const two = await initDB(persistentDriver(factory));
    const water = { ...habit({ name: '坚持喝水' }), ctid: 2 };
    const reading = { ...habit({ name: '坚持阅读' }), ctid: 4 };
    await quickCheckIn(one, water);
    await one.clockTypeDao.deleteType(reading);

    // The second tab's cards were built before either change.
    await quickCheckIn(two, water);
    await quickCheckIn(two, reading);
    const later = await initDB(persistentDriver(factory));
    expect(await later.connection.query('SELECT ctid, count FROM clock_type WHERE ctid IN (2, 4)')).toEqual([{ ctid: 2, count: 1 }]);
    expect(await later.connection.query('SELECT ctid FROM clock_record')).toEqual([{ ctid: 2 }]);
  });
});
