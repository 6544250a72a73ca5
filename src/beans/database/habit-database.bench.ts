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

/** A habit checked in every day for ten years up to today. */
async function tenYearHabit(driver: SqliteDriver): Promise<Habit> {
  const db = await initDB(driver);
  const [breakfast] = await firstList(db);
  const now = Date.now();
  await db.connection.transaction(async (tx) => {
    for (let i = 0; i < YEARS * 365; i++) {
      await tx.execute('INSERT INTO clock_record (ctid, date, createTime) VALUES (?, ?, ?)', [1, now - i * DAY, now]);
    }
  });
  return { db, model: new ClockRecordModel(breakfast, db) };
}

interface Habit {
  db: AppDatabase;
  model: ClockRecordModel;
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
  bench('in memory', () => loadAndRecount(memory), {
    setup: async () => void (memory ??= await tenYearHabit(memoryDriver())),
  });
  bench('saved to IndexedDB', () => loadAndRecount(saved), {
    setup: async () => void (saved ??= await tenYearHabit(persistentDriver())),
  });
});
