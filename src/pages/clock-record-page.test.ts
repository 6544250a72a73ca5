import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initDB, type AppDatabase } from '@/beans/database/app-database';
import { IDBFactory } from 'fake-indexeddb';
import { checkIn, memoryDriver, persistentDriver } from '@/beans/database/fixtures';
import type { ClockType } from '@/beans/clock';
import { checkIn as quickCheckIn, makeUp } from '@/domain/habits/check-ins';
import { IndexedDbFileStore } from '@/platform/sqlite-indexeddb';
import { ClockRecordModel } from './clock-record-page';

// Records made up on a calendar day before it handed over local noon sit at 12:00 UTC; users live at UTC+8.
process.env.TZ = 'Asia/Shanghai';

/** The calendar's value for a day: that date at 12:00 UTC. */
const calendarDay = (iso: string) => new Date(`${iso}T12:00:00Z`);

async function habitWith(days: string[]): Promise<{ db: AppDatabase; model: ClockRecordModel; habit: ClockType }> {
  const db = await initDB(memoryDriver());
  for (const day of days) await db.clockRecordDao.insertRecord(checkIn(1, calendarDay(day)));
  const habit: ClockType = { ctid: 1, icon: 'assets/images/clock/mifan.png', name: '坚持吃早饭', count: 9, createTime: new Date() };
  return { db, habit, model: new ClockRecordModel(habit, db) };
}

async function storedHabit(db: AppDatabase) {
  const [row] = await db.connection.query('SELECT count, lastClockTime FROM clock_type WHERE ctid = 1');
  return row;
}

beforeAll(() => expect(new Date('2024-03-05T00:00:00Z').getTimezoneOffset()).toBe(-480));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the calendar page', () => {
  it('selects past days, turning the month, and ignores future ones', async () => {
    vi.setSystemTime(new Date('2024-03-05T10:00:00+08:00'));
    const { model } = await habitWith([]);
    model.open();
    expect(model.monthLabel.value).toBe('2024年3月');

    model.onDaySelected(calendarDay('2024-03-06'));
    expect(model.monthLabel.value).toBe('2024年3月');
    expect(model.dayCell(calendarDay('2024-03-05'))).toMatchObject({ label: '今', selected: true });

    model.onDaySelected(calendarDay('2024-02-27'));
    expect(model.monthLabel.value).toBe('2024年2月');
    expect(model.dayCell(calendarDay('2024-02-27'))).toMatchObject({ label: '27', selected: true, inFocusedMonth: true });
    expect(model.dayCell(calendarDay('2024-03-05'))).toMatchObject({ label: '今', selected: false, inFocusedMonth: false });
  });

  it('makes up a past day, then cancels it', async () => {
    vi.setSystemTime(new Date('2024-03-05T10:00:00+08:00'));
    const { db, model } = await habitWith(['2024-03-04']);
    model.open();
    await vi.waitFor(() => expect(model.totalDays.value).toBe(1));

    model.onDaySelected(calendarDay('2024-03-03'));
    expect(model.hasClocked.value).toBe(false);
    await model.toggleSelectedDay();
    await vi.waitFor(() => expect(model.totalDays.value).toBe(2));
    expect(model.hasClocked.value).toBe(true);
    expect(model.dayCell(calendarDay('2024-03-03')).checked).toBe(true);
    expect(model.longestRun.value).toBe(2);
    await vi.waitFor(async () => expect((await storedHabit(db)).count).toBe(2));

    await model.toggleSelectedDay();
    await vi.waitFor(() => expect(model.totalDays.value).toBe(1));
    expect(model.dayCell(calendarDay('2024-03-03')).checked).toBe(false);
    expect(model.hasClocked.value).toBe(false);
    await vi.waitFor(async () => expect((await storedHabit(db)).count).toBe(1));
  });

  it('logs a rejected check-in and keeps the last loaded state', async () => {
    vi.setSystemTime(new Date('2024-03-05T10:00:00+08:00'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { db, model } = await habitWith([]);
    model.onDaySelected(calendarDay('2024-03-03'));
    // A record at that very instant exists already, but the page has not loaded it yet.
    await db.clockRecordDao.insertRecord(checkIn(1, calendarDay('2024-03-03')));
    await model.toggleSelectedDay();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/UNIQUE constraint failed/));
    expect(model.totalDays.value).toBe(0);
    log.mockRestore();
  });

  it("shows another tab's check-ins of the habit while it is open", async () => {
    vi.setSystemTime(new Date('2024-03-05T10:00:00+08:00'));
    const factory = new IDBFactory();
    const one = await initDB(persistentDriver(factory));
    const two = await initDB(persistentDriver(factory));
    const habit: ClockType = { ctid: 1, icon: 'assets/images/clock/mifan.png', name: '坚持吃早饭', count: 0, createTime: new Date() };
    const model = new ClockRecordModel(habit, two);
    model.open();
    await vi.waitFor(() => expect(model.records.value).toEqual([]));

    await one.clockRecordDao.insertRecord(checkIn(1, calendarDay('2024-03-04')));
    await vi.waitFor(() => expect(model.totalDays.value).toBe(1));
    expect(model.dayCell(calendarDay('2024-03-04')).checked).toBe(true);

    model.close();
    await one.clockRecordDao.insertRecord(checkIn(1, calendarDay('2024-03-03')));
    await two.connection.query('SELECT 1');
    expect(model.totalDays.value).toBe(1);
  });
});

describe('the recount a load starts, when the check-ins change while it reads', () => {
  const NOW = new Date('2024-03-05T10:00:00+08:00');

  /** A habit whose row holds the figures of its two check-ins, and a calendar that has loaded them. */
  async function loaded(db: AppDatabase, habit: ClockType): Promise<ClockRecordModel> {
    for (const day of ['2024-03-04', '2024-03-03']) await db.clockRecordDao.insertRecord(checkIn(1, calendarDay(day)));
    const model = new ClockRecordModel(habit, db);
    await model.loadRecords();
    await vi.waitFor(async () => expect(await storedHabit(db)).toEqual({ count: 2, lastClockTime: calendarDay('2024-03-04').getTime() }));
    return model;
  }

  // Each change is asked for right after the load: it runs between the load's read and its recount.
  it.each([
    ['a make-up of today', '2024-03-05', (model: ClockRecordModel) => model.toggleSelectedDay(), { count: 3, lastClockTime: calendarDay('2024-03-05') }],
    ['a cancel', '2024-03-04', (model: ClockRecordModel) => model.toggleSelectedDay(), { count: 0, lastClockTime: calendarDay('2024-03-03') }],
    ["the habit card's check-in", '2024-03-05', (model: ClockRecordModel, db: AppDatabase) => quickCheckIn(db, model.habit), { count: 3, lastClockTime: NOW }],
  ])('%s keeps its figures', async (_, selected, change, figures) => {
    vi.setSystemTime(NOW);
    const { db, habit } = await habitWith([]);
    const model = await loaded(db, habit);
    model.onDaySelected(calendarDay(selected));
    let announced = 0;
    db.tableChanges.listen(() => announced++);

    await Promise.all([model.loadRecords(), change(model, db)]);
    // The change and the recount have each announced the habits once.
    await vi.waitFor(() => expect(announced).toBe(2));
    expect(await storedHabit(db)).toEqual({ count: figures.count, lastClockTime: figures.lastClockTime.getTime() });
    expect(model.habit).toMatchObject(figures);
  });

  it('saves nothing when nothing changed and the row holds the figures, and the habit list is redrawn all the same', async () => {
    vi.setSystemTime(NOW);
    const db = await initDB(persistentDriver());
    const model = await loaded(db, (await db.clockTypeDao.findType(1))!);
    const write = vi.spyOn(IndexedDbFileStore.prototype, 'write');
    let announced = 0;
    db.tableChanges.listen(() => announced++);

    await model.loadRecords();
    await vi.waitFor(() => expect(announced).toBe(1));
    expect(write).not.toHaveBeenCalled();
    expect(model.habit).toMatchObject({ count: 2, lastClockTime: calendarDay('2024-03-04') });
  });

  it("keeps another tab's make-up, saved between the load's read and its recount", async () => {
    vi.setSystemTime(NOW);
    const factory = new IDBFactory();
    const one = await initDB(persistentDriver(factory));
    const two = await initDB(persistentDriver(factory));
    const habit = (await two.clockTypeDao.findType(1))!;
    const model = await loaded(two, habit);
    const read = two.clockRecordDao.findAllRecord.bind(two.clockRecordDao);
    vi.spyOn(two.clockRecordDao, 'findAllRecord').mockImplementationOnce(async (ctid) => {
      const records = await read(ctid);
      await makeUp(one, { ...habit }, calendarDay('2024-03-05'));
      return records;
    });

    await model.loadRecords();
    await vi.waitFor(() => expect(model.habit.count).toBe(3));
    const later = await initDB(persistentDriver(factory));
    expect(await storedHabit(later)).toEqual({ count: 3, lastClockTime: calendarDay('2024-03-05').getTime() });
  });
});
