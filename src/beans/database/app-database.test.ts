import { describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import type { SqliteDriver } from '@/platform/sqlite';
import type { ClockType } from '../clock';
import { initDB } from './app-database';
import { checkIn, habit, memoryDriver, persistentDriver } from './fixtures';

const SCHEMA = [
  ['table', 'clock_type', 'CREATE TABLE `clock_type` (`ctid` INTEGER PRIMARY KEY AUTOINCREMENT, `icon` TEXT, `name` TEXT, `count` INTEGER, `lastClockTime` INTEGER, `createTime` INTEGER)'],
  ['table', 'clock_record', 'CREATE TABLE `clock_record` (`cid` INTEGER PRIMARY KEY AUTOINCREMENT, `ctid` INTEGER, `date` INTEGER NOT NULL, `createTime` INTEGER)'],
  ['table', 'drink', 'CREATE TABLE `drink` (`did` INTEGER PRIMARY KEY AUTOINCREMENT, `date` INTEGER, `createTime` INTEGER)'],
  ['table', 'sport_record', 'CREATE TABLE `sport_record` (`sid` INTEGER PRIMARY KEY AUTOINCREMENT, `type` INTEGER, `startAddress` TEXT, `endAddress` TEXT, `distance` REAL, `maxSpeed` REAL, `speed` REAL, `duration` INTEGER, `calories` REAL, `snapshot` TEXT, `points` TEXT, `remark` TEXT, `startTime` INTEGER, `endTime` INTEGER, `recordTime` INTEGER)'],
  ['index', 'index_clock_record_ctid_date', 'CREATE UNIQUE INDEX `index_clock_record_ctid_date` ON `clock_record` (`ctid`, `date`)'],
];

const DEFAULTS = [
  [1, '坚持吃早饭', 'assets/images/clock/mifan.png'],
  [2, '坚持喝水', 'assets/images/clock/yinliao.png'],
  [3, '坚持不抽烟', 'assets/images/clock/chouyan.png'],
  [4, '坚持阅读', 'assets/images/clock/yuedu.png'],
];

/** Collects what a habit stream delivers. */
function collect(db: Awaited<ReturnType<typeof initDB>>) {
  const lists: ClockType[][] = [];
  const subscription = db.clockTypeDao.findAllTypeAsStream().listen((list) => lists.push(list));
  return { lists, subscription };
}

describe.each<[string, () => SqliteDriver]>([
  ['in memory', memoryDriver],
  ['saved to IndexedDB', persistentDriver],
])('a new database %s', (_, driver) => {
  it('is created with the schema verbatim, user version 1 and the four default habits', async () => {
    vi.setSystemTime(new Date('2024-03-05T09:30:00+08:00'));
    const db = await initDB(driver());
    vi.useRealTimers();
    const master = await db.connection.query(
      "SELECT type, name, sql FROM sqlite_master WHERE name <> 'sqlite_sequence' ORDER BY rowid",
    );
    expect(master.map((row) => [row.type, row.name, row.sql])).toEqual(SCHEMA);
    expect(await db.connection.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await db.connection.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);

    const rows = await db.connection.query('SELECT * FROM clock_type');
    const created = new Date('2024-03-05T09:30:00+08:00').getTime();
    expect(rows).toEqual(
      DEFAULTS.map(([ctid, name, icon]) => ({ ctid, name, icon, count: 0, lastClockTime: 0, createTime: created })),
    );
  });
});

describe('the habit database', () => {
  it('inserts nothing on later opens, even after every habit was deleted', async () => {
    const factory = new IDBFactory();
    const first = await initDB(persistentDriver(factory));
    const [defaults] = (await waitForList(first)).lists;
    for (const type of defaults) await first.clockTypeDao.deleteType(type);

    const again = await initDB(persistentDriver(factory));
    expect(await again.connection.query('SELECT count(*) AS n FROM clock_type')).toEqual([{ n: 0 }]);
  });

  it('reads a habit never checked in back with its last check-in at the epoch', async () => {
    const db = await initDB(memoryDriver());
    const [[first]] = (await waitForList(db)).lists;
    expect(first.lastClockTime).toEqual(new Date(0));
    expect(first).toMatchObject({ ctid: 1, name: '坚持吃早饭', count: 0 });
  });

  it('re-runs the habit stream on habit changes but not on check-ins', async () => {
    const db = await initDB(memoryDriver());
    const { lists, subscription } = await waitForList(db);
    const [breakfast] = lists[0];

    const cid = await db.clockRecordDao.insertRecord(checkIn(1, new Date()));
    await db.clockRecordDao.deleteRecord({ ...checkIn(1, new Date()), cid });
    expect(await db.clockTypeDao.insertTypes([])).toEqual([]);
    await db.connection.query('SELECT 1');
    expect(lists).toHaveLength(1);

    await db.clockTypeDao.updateType({ ...breakfast, count: 7 });
    await vi.waitFor(() => expect(lists).toHaveLength(2));
    expect(lists[1][0].count).toBe(7);

    const ctid = await db.clockTypeDao.insertType(habit({ name: ' 早睡 ' }));
    await vi.waitFor(() => expect(lists).toHaveLength(3));
    expect(lists[2].map((t) => [t.ctid, t.name])).toContainEqual([ctid, ' 早睡 ']);

    subscription.cancel();
    await db.clockTypeDao.deleteType(breakfast);
    await db.connection.query('SELECT 1');
    expect(lists).toHaveLength(3);
  });

  it('rejects a second check-in at the same instant, but not another on the same day', async () => {
    const db = await initDB(memoryDriver());
    const dao = db.clockRecordDao;
    const noon = new Date('2024-03-05T12:00:00Z');
    await dao.insertRecord(checkIn(1, noon));
    await expect(dao.insertRecord(checkIn(1, noon))).rejects.toThrow(/UNIQUE constraint failed/);
    await dao.insertRecord(checkIn(1, new Date(noon.getTime() + 1)));
    await dao.insertRecord(checkIn(2, noon));
    expect((await dao.findAllRecord(1)).map((r) => r.date.getTime())).toEqual([noon.getTime() + 1, noon.getTime()]);
  });

  it('never gives a deleted habit id to a new habit, so old check-ins stay hidden', async () => {
    const db = await initDB(memoryDriver());
    const [[, , , reading]] = (await waitForList(db)).lists;
    await db.clockRecordDao.insertRecord(checkIn(4, new Date()));
    await db.clockTypeDao.deleteType(reading);

    expect(await db.clockTypeDao.insertType(habit())).toBe(5);
    expect(await db.clockRecordDao.findAllRecord(5)).toEqual([]);
    expect(await db.clockRecordDao.findAllRecord(4)).toHaveLength(1);
  });

  it('inserts a list of habits as one transaction', async () => {
    const db = await initDB(memoryDriver());
    const { lists } = await waitForList(db);
    const clash = habit({ ctid: 2 });
    await expect(db.clockTypeDao.insertTypes([habit({ name: 'A' }), clash])).rejects.toThrow(/constraint/);
    expect(await db.connection.query('SELECT count(*) AS n FROM clock_type')).toEqual([{ n: 4 }]);
    expect(await db.clockTypeDao.insertTypes([habit(), habit()])).toEqual([5, 6]);
    await vi.waitFor(() => expect(lists).toHaveLength(2));
  });

  it('fails when the file cannot be opened', async () => {
    const broken: SqliteDriver = { open: () => Promise.reject(new Error('disk gone')) };
    await expect(initDB(broken)).rejects.toThrow('disk gone');
  });
});

async function waitForList(db: Awaited<ReturnType<typeof initDB>>) {
  const collected = collect(db);
  await vi.waitFor(() => expect(collected.lists).toHaveLength(1));
  return collected;
}
