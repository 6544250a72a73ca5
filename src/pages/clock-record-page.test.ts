import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initDB, type AppDatabase } from '@/beans/database/app-database';
import { IDBFactory } from 'fake-indexeddb';
import { checkIn, memoryDriver, persistentDriver } from '@/beans/database/fixtures';
import type { ClockType } from '@/beans/clock';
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
afterEach(() => vi.useRealTimers());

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
