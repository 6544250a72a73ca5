/*
 * Lets the database refuse a check-in and checks that `quickCheckIn` logs the error instead of
 * throwing, with the habit's row unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initDB } from '@/beans/database/app-database';
import { habit, memoryDriver } from '@/beans/database/fixtures';
import { quickCheckIn } from './tab6-page';

const NOW = new Date('2024-03-05T10:00:00');

afterEach(() => vi.useRealTimers());

describe('the habit card check-in', () => {
  it('logs a rejected check-in and leaves the habit row as it was', async () => {
    // Fake timers are not switched on, so only the date is fixed and real timers go on running.
    vi.setSystemTime(NOW);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const db = await initDB(memoryDriver());
    const type = { ...habit(), ctid: 1 };
    // Written through the DAO alone, so the habit's count is still 0 when the check-in collides
    // with this record.
    await db.clockRecordDao.insertRecord({ ctid: 1, date: NOW, createTime: NOW });
    await quickCheckIn(db, type);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/UNIQUE constraint failed/));
    const [row] = await db.connection.query('SELECT count, lastClockTime FROM clock_type WHERE ctid = 1');
    expect(row).toEqual({ count: 0, lastClockTime: 0 });
    log.mockRestore();
  });
});
