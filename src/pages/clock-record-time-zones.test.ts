import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { initDB } from '@/beans/database/app-database';
import { memoryDriver } from '@/beans/database/fixtures';
import type { ClockType } from '@/beans/clock';
import { monthGrid } from '@/views/calendar/month-grid';
import { ClockRecordModel } from './clock-record-page';

const zoneBefore = process.env.TZ;
afterEach(() => vi.useRealTimers());
afterAll(() => {
  process.env.TZ = zoneBefore;
});

describe.each(['Etc/GMT+12', 'Asia/Shanghai', 'Pacific/Tongatapu', 'Pacific/Kiritimati'])('the habit calendar in %s', (zone) => {
  it('marks today on its own date, draws the month in full and makes up a tapped day on that date', async () => {
    process.env.TZ = zone;
    vi.setSystemTime(new Date(2026, 11, 19, 9, 30)); // 19 December 2026, 09:30 local
    const db = await initDB(memoryDriver());
    const habit: ClockType = { ctid: 1, icon: 'assets/images/clock/mifan.png', name: '坚持吃早饭', count: 0, createTime: new Date() };
    const model = new ClockRecordModel(habit, db);
    model.open();

    // where each label sits: [week, column], Sunday first
    const grid = monthGrid({ year: 2026, month: 11 });
    const cellsLabelled = (label: string) =>
      grid.flatMap((week, w) => week.flatMap((d, c) => (model.dayCell(d).label === label ? [{ at: [w, c], cell: model.dayCell(d) }] : [])));
    expect(cellsLabelled('今').map((c) => c.at)).toEqual([[2, 6]]);
    expect(cellsLabelled('1').map((c) => [c.at, c.cell.inFocusedMonth])).toEqual([[[0, 2], true], [[4, 5], false]]);

    const tapped = grid.flat().find((d) => d.getMonth() === 11 && d.getDate() === 17)!;
    model.onDaySelected(tapped);
    await model.toggleSelectedDay();
    await vi.waitFor(() => expect(model.totalDays.value).toBe(1));
    expect(model.dayCell(tapped)).toMatchObject({ label: '17', selected: true, checked: true });
    const [record] = await db.clockRecordDao.findAllRecord(1);
    expect([record.date.getFullYear(), record.date.getMonth(), record.date.getDate()]).toEqual([2026, 11, 17]);
  });
});
