import { afterEach, describe, expect, it, vi } from 'vitest';
import { initDB, type AppDatabase } from '@/beans/database/app-database';
import { habit, memoryDriver } from '@/beans/database/fixtures';
import { HABITS_NOT_OPENED, HABITS_NOT_READ, HabitList, type HabitListState } from './habit-list';

afterEach(() => vi.restoreAllMocks());

const names = (state: HabitListState) => (state.kind === 'ready' ? state.types.map((t) => t.name) : state);

describe('the habit list', () => {
  it('is loading until the database is open, then follows its habits', async () => {
    const db = await initDB(memoryDriver());
    const list = new HabitList(() => Promise.resolve(db));
    list.start();
    expect(list.state.value).toEqual({ kind: 'loading' });
    await vi.waitFor(() => expect(names(list.state.value)).toEqual(['坚持吃早饭', '坚持喝水', '坚持不抽烟', '坚持阅读']));
    expect(list.state.value).toMatchObject({ db });

    await db.clockTypeDao.insertType(habit({ name: '早睡' }));
    await vi.waitFor(() => expect(names(list.state.value)).toContain('早睡'));
    list.stop();
    await db.clockTypeDao.insertType(habit({ name: '晚起' }));
    await db.connection.query('SELECT 1');
    expect(names(list.state.value)).not.toContain('晚起');
  });

  it('says the data could not be opened, and opens it on retry', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const db = await initDB(memoryDriver());
    const open = vi.fn<() => Promise<AppDatabase>>().mockRejectedValueOnce(new Error('IndexedDB unavailable'));
    open.mockResolvedValue(db);
    const list = new HabitList(open);
    list.start();
    await vi.waitFor(() => expect(list.state.value).toEqual({ kind: 'failed', message: HABITS_NOT_OPENED }));
    expect(log).toHaveBeenCalledWith('Error: IndexedDB unavailable');

    list.start();
    await vi.waitFor(() => expect(names(list.state.value)).toHaveLength(4));
  });

  it('says the list could not be read instead of waiting for it, and reads it again on retry', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const db = await initDB(memoryDriver());
    await db.connection.execute('ALTER TABLE clock_type RENAME TO clock_type_away');
    const list = new HabitList(() => Promise.resolve(db));
    list.start();
    await vi.waitFor(() => expect(list.state.value).toEqual({ kind: 'failed', message: HABITS_NOT_READ }));

    await db.connection.execute('ALTER TABLE clock_type_away RENAME TO clock_type');
    list.start();
    await vi.waitFor(() => expect(names(list.state.value)).toHaveLength(4));
  });

  it('ignores an open that finishes after it was stopped or started again', async () => {
    const db = await initDB(memoryDriver());
    let finish!: (db: AppDatabase) => void;
    const list = new HabitList(() => new Promise((resolve) => (finish = resolve)));
    list.start();
    list.stop();
    finish(db);
    await db.connection.query('SELECT 1');
    expect(list.state.value).toEqual({ kind: 'loading' });
  });
});
