import { bench, describe } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { ClockRecordModel } from '@/pages/clock-record-page';
import type { SqliteDriver } from '@/platform/sqlite';
import type { ClockType } from '../clock';
import { initDB, type AppDatabase } from './app-database';
import { memoryDriver, persistentDriver } from './fixtures';

const DAY = 24 * 3600 * 1000;
const YEARS = 10;

async function firstList(db: AppDatabase): Promise<ClockType[]> {
  return new Promise((resolve, reject) => {
    const stop = db.clockTypeDao.findAllTypeAsStream().listen((list) => {
      stop();
      resolve(list);
    }, reject);
  });
}

/**
 * A habit checked in every day for ten years up to today; its rows go in newest first, unless
 * oldestFirst (as a habit checked in day by day has them: their ids then run against the order
 * they are read in).
 */
async function tenYearHabit(driver: SqliteDriver, oldestFirst = false): Promise<Habit> {
  const db = await initDB(driver);
  const [breakfast] = await firstList(db);
  const now = Date.now();
  await db.connection.transaction(async (tx) => {
    for (let n = 0; n < YEARS * 365; n++) {
      const i = oldestFirst ? YEARS * 365 - 1 - n : n;
      await tx.execute('INSERT INTO clock_record (ctid, date, createTime) VALUES (?, ?, ?)', [1, now - i * DAY, now]);
    }
  });
  return { db, model: new ClockRecordModel(breakfast, db) };
}

interface Habit {
  db: AppDatabase;
  model: ClockRecordModel;
}

/** As another tab, or days without a check-in, leave it: the recount has new figures to write. */
async function makeStale({ db }: Habit): Promise<void> {
  await db.connection.execute('UPDATE clock_type SET count = 0 WHERE ctid = 1');
}

/** loadRecords, then waits for the recount it starts: the connection runs calls in order. */
async function loadAndRecount({ model, db }: Habit): Promise<void> {
  await model.loadRecords();
  await db.connection.query('SELECT 1');
  if (model.totalDays.value !== YEARS * 365 || model.habit.count !== YEARS * 365) throw new Error('wrong figures');
}

describe('opening the database and the first habit list', () => {
  const seeded = new IDBFactory();
  bench('new file, in memory', async () => {
    await firstList(await initDB(memoryDriver()));
  });
  bench(
    'existing file, from IndexedDB',
    async () => {
      await firstList(await initDB(persistentDriver(seeded)));
    },
    { setup: async () => void (await initDB(persistentDriver(seeded))) },
  );
  // Every open reads the whole file through SQLite's integrity check.
  const tenYears = new IDBFactory();
  bench(
    'existing ten-year file (3,650 records), from IndexedDB',
    async () => {
      await firstList(await initDB(persistentDriver(tenYears)));
    },
    { setup: async () => void (await tenYearHabit(persistentDriver(tenYears))) },
  );
});

describe('loadRecords + recount of a ten-year habit (3,650 records)', () => {
  let memory: Habit;
  let saved: Habit;
  let dayByDay: Habit;
  const inMemory = async () => void (memory ??= await tenYearHabit(memoryDriver()));
  const toIndexedDb = async () => void (saved ??= await tenYearHabit(persistentDriver()));
  // The figures as stored: the habit row is left as it is.
  bench('in memory', () => loadAndRecount(memory), { setup: inMemory });
  bench('saved to IndexedDB', () => loadAndRecount(saved), { setup: toIndexedDb });
  bench('in memory, rows stored oldest first', () => loadAndRecount(dayByDay), {
    setup: async () => void (dayByDay ??= await tenYearHabit(memoryDriver(), true)),
  });
  // The figures changed since the last recount: the habit row is written (and saved). Each
  // iteration first makes it stale, which the last two rows measure alone.
  const stale = (habit: () => Habit) => async () => {
    await makeStale(habit());
    await loadAndRecount(habit());
  };
  bench('in memory, new figures', stale(() => memory), { setup: inMemory });
  bench('saved to IndexedDB, new figures', stale(() => saved), { setup: toIndexedDb });
  bench('making the figures stale alone, in memory', () => makeStale(memory), { setup: inMemory });
  bench('making the figures stale alone, saved to IndexedDB', () => makeStale(saved), { setup: toIndexedDb });
});
