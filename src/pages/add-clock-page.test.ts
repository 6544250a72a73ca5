import { describe, expect, it, vi } from 'vitest';
import { initDB } from '@/beans/database/app-database';
import { memoryDriver } from '@/beans/database/fixtures';
import { HABIT_ICONS } from '@/common/assets';
import { confirmAddClock } from './add-clock-page';

describe('confirming a new habit', () => {
  it.each([
    ['', HABIT_ICONS[0], '请命名您的好习惯'],
    ['   ', HABIT_ICONS[0], '请命名您的好习惯'],
    ['', '', '请命名您的好习惯'],
    ['早睡', '', '请为您的好习惯选一个图标吧'],
  ])('name %j, icon %j: toast %s and nothing inserted', async (name, icon, message) => {
    const db = await initDB(memoryDriver());
    const toast = vi.fn();
    expect(await confirmAddClock(name, icon, db.clockTypeDao, toast)).toBeUndefined();
    expect(toast.mock.calls).toEqual([[message]]);
    expect(await db.connection.query('SELECT count(*) AS n FROM clock_type')).toEqual([{ n: 4 }]);
  });

  it('stores the name as typed with count 0 and hands back the habit with its id', async () => {
    const db = await initDB(memoryDriver());
    const added = await confirmAddClock(' 早睡 ', HABIT_ICONS[1], db.clockTypeDao, vi.fn());
    expect(added).toMatchObject({ ctid: 5, name: ' 早睡 ', icon: 'assets/images/clock/zaoshui.png', count: 0 });
    const [row] = await db.connection.query('SELECT name, count, lastClockTime FROM clock_type WHERE ctid = 5');
    expect(row).toEqual({ name: ' 早睡 ', count: 0, lastClockTime: 0 });
  });

  it('stays open without a message when the insert fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const toast = vi.fn();
    const failing = { insertType: () => Promise.reject(new Error('disk full')) };
    expect(await confirmAddClock('早睡', HABIT_ICONS[1], failing, toast)).toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
