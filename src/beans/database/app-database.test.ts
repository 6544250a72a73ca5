/*
 * Exercises the habit database through real SQL: what a new file holds, how the DAOs write and
 * announce, what becomes of a stored file that cannot be used, and how two connections share one
 * store. Tests that reopen the database pass the same IDBFactory to each persistentDriver, so a
 * second initDB acts as a restart or another tab. Stream deliveries arrive asynchronously, so
 * tests wait for the initial list and then count what follows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import type { SqliteDriver } from '@/platform/sqlite';
import type { ClockType } from '../clock';
import { garbledPage, getStored, keptAsideIn, putStored, zeroed } from '@/test-support/database-directory';
import { loadNodeSqlJs } from '@/platform/sqlite-node';
import { AppDatabaseBuilder, initDB, type AppDatabase } from './app-database';
import { checkIn, habit, memoryDriver, persistentDriver } from './fixtures';

/**
 * Listed in creation order, because the test reads sqlite_master by rowid and compares the SQL
 * text exactly. Changing a CREATE statement, even its spacing, or reordering them fails it.
 */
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
  const stop = db.clockTypeDao.findAllTypeAsStream().listen((list) => lists.push(list));
  return { lists, stop };
}

describe.each<[string, () => SqliteDriver]>([
  ['in memory', memoryDriver],
  ['saved to IndexedDB', persistentDriver],
])('a new database %s', (_, driver) => {
  it('is created with the schema verbatim, user version 1 and the four default habits', async () => {
    // Fixes the date while the file is created, since insertDefault stamps the habits with new
    // Date(); createTime can then be compared to the millisecond. Real time returns before the
    // queries.
    vi.setSystemTime(new Date('2024-03-05T09:30:00+08:00'));
    const db = await initDB(driver());
    vi.useRealTimers();
    const master = await db.connection.query(
      "SELECT type, name, sql FROM sqlite_master WHERE name <> 'sqlite_sequence' ORDER BY rowid",
    );
    expect(master.map((row) => [row.type, row.name, row.sql])).toEqual(SCHEMA);
    expect(await db.connection.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // SQLite keeps this setting per connection, not in the file, so it shows that the configure
    // statement ran on this one.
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
    // The reopened file has user version 1 and its tables, so create() is skipped; an empty
    // clock_type does not make a file new.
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
    const { lists, stop } = await waitForList(db);
    const [breakfast] = lists[0];

    // None of these may announce clock_type: the check-in DAO publishes nothing, and insertTypes
    // returns for an empty list before it reaches the batch.
    const cid = await db.clockRecordDao.insertRecord(checkIn(1, new Date()));
    await db.clockRecordDao.deleteRecord({ ...checkIn(1, new Date()), cid });
    expect(await db.clockTypeDao.insertTypes([])).toEqual([]);
    await db.connection.query('SELECT 1');
    expect(lists).toHaveLength(1);

    // The count must differ from the stored 0 to reach the UPDATE itself; with equal columns
    // updateType would skip the write and still announce.
    await db.clockTypeDao.updateType({ ...breakfast, count: 7 });
    await vi.waitFor(() => expect(lists).toHaveLength(2));
    expect(lists[1][0].count).toBe(7);

    const ctid = await db.clockTypeDao.insertType(habit({ name: ' 早睡 ' }));
    await vi.waitFor(() => expect(lists).toHaveLength(3));
    expect(lists[2].map((t) => [t.ctid, t.name])).toContainEqual([ctid, ' 早睡 ']);

    stop();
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
    // The index covers ctid and date in milliseconds, so one millisecond later, or the same
    // instant for habit 2, is a different key.
    await dao.insertRecord(checkIn(1, new Date(noon.getTime() + 1)));
    await dao.insertRecord(checkIn(2, noon));
    expect((await dao.findAllRecord(1)).map((r) => r.date.getTime())).toEqual([noon.getTime() + 1, noon.getTime()]);
  });

  it('never gives a deleted habit id to a new habit, so old check-ins stay hidden', async () => {
    const db = await initDB(memoryDriver());
    const [[, , , reading]] = (await waitForList(db)).lists;
    await db.clockRecordDao.insertRecord(checkIn(4, new Date()));
    await db.clockTypeDao.deleteType(reading);

    // AUTOINCREMENT remembers the highest id handed out, 4, and continues with 5. A plain INTEGER
    // PRIMARY KEY would take the largest remaining id plus one, 3 + 1 = 4, and the new habit would
    // inherit the check-in left behind by the deleted one.
    expect(await db.clockTypeDao.insertType(habit())).toBe(5);
    expect(await db.clockRecordDao.findAllRecord(5)).toEqual([]);
    expect(await db.clockRecordDao.findAllRecord(4)).toHaveLength(1);
  });

  it('inserts a list of habits as one transaction', async () => {
    const db = await initDB(memoryDriver());
    const { lists } = await waitForList(db);
    // Id 2 belongs to a default habit, so the second insert fails after 'A' has gone in, and the
    // batch must undo it.
    const clash = habit({ ctid: 2 });
    await expect(db.clockTypeDao.insertTypes([habit({ name: 'A' }), clash])).rejects.toThrow(/constraint/);
    expect(await db.connection.query('SELECT count(*) AS n FROM clock_type')).toEqual([{ n: 4 }]);
    // The rolled-back attempt used up no id: the sequence is restored with the rest, so numbering
    // goes on from 4.
    expect(await db.clockTypeDao.insertTypes([habit(), habit()])).toEqual([5, 6]);
    await vi.waitFor(() => expect(lists).toHaveLength(2));
  });

  it('keeps nothing of a creation that fails, so the next open creates the file whole', async () => {
    const factory = new IDBFactory();
    const failing = new AppDatabaseBuilder('running.db', persistentDriver(factory)).addCallback({
      // The second insert repeats id 1 and fails the whole batch. The user version is still 0
      // afterwards, so create() throws instead of taking the failure for another tab's work.
      onCreate: () => [{ sql: 'INSERT INTO clock_type (ctid) VALUES (1)' }, { sql: 'INSERT INTO clock_type (ctid) VALUES (1)' }],
    });
    await expect(failing.build()).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await getStored(factory, 'running.db')).toBeUndefined();

    const db = await initDB(persistentDriver(factory));
    expect(await habitNames(db)).toEqual(DEFAULTS.map(([, name]) => name));
    expect(await db.connection.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('fails when the file cannot be opened', async () => {
    const broken: SqliteDriver = { open: () => Promise.reject(new Error('disk gone')) };
    await expect(initDB(broken)).rejects.toThrow('disk gone');
  });
});

/** The saved file of an app that has been used: a habit of its own, checked in once. */
async function usedFile(factory: IDBFactory): Promise<Uint8Array> {
  const db = await initDB(persistentDriver(factory));
  // The four defaults hold ids 1 to 4, so this habit gets 5, the id a later test looks its
  // check-in up by.
  const ctid = await db.clockTypeDao.insertType(habit({ name: '早睡' }));
  await db.clockRecordDao.insertRecord(checkIn(ctid, new Date()));
  return (await getStored(factory, 'running.db')) as Uint8Array;
}

/** The file changed by SQL run on a copy of it. */
async function altered(file: Uint8Array, sql: string): Promise<Uint8Array> {
  const db = new (await loadNodeSqlJs()).Database(file);
  db.run(sql);
  return db.export();
}

/** The file with the first page of one table overwritten by noise. */
async function withDamagedTable(file: Uint8Array, table: string): Promise<Uint8Array> {
  const db = new (await loadNodeSqlJs()).Database(file);
  // rootpage is the page number of the b-tree root of the table or index. Page 1 holds the schema,
  // so damaging another page leaves user version and table names readable, and a check of those
  // alone would accept the file.
  const page = Number(db.exec('SELECT rootpage FROM sqlite_master WHERE name = ?', [table])[0].values[0][0]);
  return garbledPage(file, page);
}

async function habitNames(db: AppDatabase): Promise<string[]> {
  return (await db.connection.query('SELECT name FROM clock_type')).map((row) => String(row.name));
}

describe('a stored file the app cannot use', () => {
  afterEach(() => vi.restoreAllMocks());

  // The first three cases are refused by schemaProblem: version 0 with tables present, version 1
  // with clock_record and its index gone, and a version other than 1. The two damaged pages pass
  // those comparisons and the last two are not bytes at all, so the driver has to catch them.
  it.each<[string, (file: Uint8Array) => unknown | Promise<unknown>]>([
    ['its user version zeroed (bytes 60 to 63)', (file) => zeroed(file, 60, 4)],
    ['user version 1 without clock_record', (file) => altered(file, 'DROP TABLE clock_record')],
    ['user version 7', (file) => altered(file, 'PRAGMA user_version = 7')],
    ['page 1 intact and the habit table damaged', (file) => withDamagedTable(file, 'clock_type')],
    ['page 1 intact and the check-in index damaged', (file) => withDamagedTable(file, 'index_clock_record_ctid_date')],
    ['text', () => 'SQLite format 3'],
    ['a number', () => 7],
  ])('%s: is kept aside as stored and logged; a new file starts with the defaults', async (_, damage) => {
    const factory = new IDBFactory();
    const stored = await damage(await usedFile(factory));
    await putStored(factory, 'running.db', stored);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const db = await initDB(persistentDriver(factory));
    expect(await habitNames(db)).toEqual(DEFAULTS.map(([, name]) => name));
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0][0])).toMatch(/^sqlite: running\.db .+; kept it as running\.db\.unreadable-\S+ and started a new file$/);
    expect(await getStored(factory, keptAsideIn(error.mock.calls[0][0]))).toEqual(stored);

    // The new file is sound: the next start opens it as it is.
    await db.clockTypeDao.insertType(habit({ name: '新的' }));
    const again = await initDB(persistentDriver(factory));
    expect(await habitNames(again)).toContain('新的');
    expect(error).toHaveBeenCalledTimes(1);
  });

  // slice() copies into a buffer of exactly the file's length; the buffer behind a view can be
  // larger than the view.
  it.each<[string, (file: Uint8Array) => unknown]>([
    ['an ArrayBuffer', (file) => file.slice().buffer],
    ['a Blob', (file) => new Blob([file.slice().buffer])],
  ])('a sound file stored as %s opens with its habits and check-ins', async (_, form) => {
    const factory = new IDBFactory();
    await putStored(factory, 'running.db', form(await usedFile(factory)));
    const error = vi.spyOn(console, 'error');
    const db = await initDB(persistentDriver(factory));
    expect(await habitNames(db)).toEqual([...DEFAULTS.map(([, name]) => name), '早睡']);
    expect(await db.clockRecordDao.findAllRecord(5)).toHaveLength(1);
    expect(error).not.toHaveBeenCalled();
  });
});

describe('one database in two tabs', () => {
  it("keeps both tabs' changes, and each tab's list follows the other's", async () => {
    const factory = new IDBFactory();
    const one = await initDB(persistentDriver(factory));
    const two = await initDB(persistentDriver(factory));
    const { lists } = await waitForList(two);

    await one.clockTypeDao.insertType(habit({ name: '一号标签页' }));
    // Tab two wrote nothing; its list grows because the other tab's save reaches
    // onChangedElsewhere, which publishes clock_type.
    await vi.waitFor(() => expect(lists.at(-1)?.map((t) => t.name)).toContain('一号标签页'));
    await two.clockTypeDao.insertType(habit({ name: '二号标签页' }));
    // Habit 6 was created by tab two (tab one's took 5), yet tab one writes its check-in. A save
    // that ignored the other tab's would lose one of the changes checked below.
    await one.clockRecordDao.insertRecord(checkIn(6, new Date()));

    const later = await initDB(persistentDriver(factory));
    expect(await habitNames(later)).toEqual([...DEFAULTS.map(([, name]) => name), '一号标签页', '二号标签页']);
    expect(await later.clockRecordDao.findAllRecord(6)).toHaveLength(1);
  });

  it('creates the defaults once when both tabs find no file', async () => {
    const factory = new IDBFactory();
    // Both opens may see version 0. The batch that runs second fails at CREATE UNIQUE INDEX, which
    // has no IF NOT EXISTS, before its inserts; create() then reads user version 1 and carries on,
    // leaving four habits instead of eight.
    const [one] = await Promise.all([initDB(persistentDriver(factory)), initDB(persistentDriver(factory))]);
    expect(await habitNames(one)).toEqual(DEFAULTS.map(([, name]) => name));
    expect(await habitNames(await initDB(persistentDriver(factory)))).toHaveLength(4);
  });
});

async function waitForList(db: Awaited<ReturnType<typeof initDB>>) {
  const collected = collect(db);
  // Waits for the first delivery, so callers count from a length of 1 and can read lists[0] at
  // once.
  await vi.waitFor(() => expect(collected.lists).toHaveLength(1));
  return collected;
}
