import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { SqlJsDriver } from './sqlite-sqljs';
import { IndexedDbFileStore } from './sqlite-indexeddb';
import { loadNodeSqlJs } from './sqlite-node';

const TABLE = 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT UNIQUE)';

function persistentDriver(factory: IDBFactory) {
  const fileStore = new IndexedDbFileStore(() => factory);
  return { fileStore, driver: new SqlJsDriver({ loadSqlJs: loadNodeSqlJs, fileStore }) };
}

afterEach(() => vi.restoreAllMocks());

describe('SqlJsDriver in memory', () => {
  const open = () => new SqlJsDriver({ loadSqlJs: loadNodeSqlJs }).open('test.db');

  it('reports changes and row ids, and reads rows back by column name', async () => {
    const db = await open();
    await db.execute(TABLE);
    expect(await db.execute('INSERT INTO t (v) VALUES (?)', ['a'])).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(await db.execute('INSERT INTO t (v) VALUES (?)', ['b'])).toEqual({ changes: 1, lastInsertRowId: 2 });
    expect((await db.execute('UPDATE t SET v = v || ?', ['!'])).changes).toBe(2);
    expect((await db.execute('DELETE FROM t WHERE id = ?', [9])).changes).toBe(0);
    expect(await db.query('SELECT * FROM t WHERE id > ?', [0])).toEqual([
      { id: 1, v: 'a!' },
      { id: 2, v: 'b!' },
    ]);
  });

  it('commits a transaction whole or not at all', async () => {
    const db = await open();
    await db.execute(TABLE);
    const ids = await db.transaction(async (tx) => [
      (await tx.execute('INSERT INTO t (v) VALUES (?)', ['a'])).lastInsertRowId,
      (await tx.execute('INSERT INTO t (v) VALUES (?)', ['b'])).lastInsertRowId,
    ]);
    expect(ids).toEqual([1, 2]);
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (v) VALUES (?)', ['c']);
        await tx.execute('INSERT INTO t (v) VALUES (?)', ['a']);
      }),
    ).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'a' }, { v: 'b' }]);
  });

  it('makes calls issued during a transaction wait for its end', async () => {
    const db = await open();
    await db.execute(TABLE);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO t (v) VALUES (?)', ['a']);
      await gate;
      await t.execute('INSERT INTO t (v) VALUES (?)', ['b']);
    });
    const read = db.query('SELECT count(*) AS n FROM t');
    release();
    await tx;
    expect(await read).toEqual([{ n: 2 }]);
  });
});

describe('SqlJsDriver with IndexedDB persistence', () => {
  it('finds every committed change after reopening, and nothing of a rolled-back one', async () => {
    const factory = new IDBFactory();
    const first = await persistentDriver(factory).driver.open('running.db');
    await first.execute(TABLE);
    await first.execute('INSERT INTO t (v) VALUES (?)', ['kept']);
    await first.transaction((tx) => tx.execute('INSERT INTO t (v) VALUES (?)', ['batch']));
    await first.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['lost']);
      throw new Error('abandoned');
    }).catch(() => undefined);

    const again = await persistentDriver(factory).driver.open('running.db');
    expect(await again.query('SELECT v FROM t')).toEqual([{ v: 'kept' }, { v: 'batch' }]);
  });

  it('keeps a file that is not SQLite aside, logs it and starts a new one', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const factory = new IDBFactory();
    const { fileStore, driver } = persistentDriver(factory);
    const garbage = new TextEncoder().encode('this is not a database at all, just some words');
    await fileStore.write('running.db', garbage);

    const db = await driver.open('running.db');
    await db.execute(TABLE);
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);

    expect(error).toHaveBeenCalledTimes(1);
    const aside = /kept it as (\S+) and started a new file/.exec(String(error.mock.calls[0][0]))![1];
    expect(aside).toMatch(/^running\.db\.unreadable-/);
    expect(await fileStore.read(aside)).toEqual(garbage);
    // The new file replaced the unreadable one under the original name.
    const reopened = await persistentDriver(factory).driver.open('running.db');
    expect(await reopened.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it('never replaces a file already kept aside', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T08:00:00Z'));
    try {
      const fileStore = new IndexedDbFileStore(() => new IDBFactory());
      const one = await fileStore.keepAside('running.db', new Uint8Array([1]));
      const two = await fileStore.keepAside('running.db', new Uint8Array([2]));
      expect(two).not.toBe(one);
      expect(await fileStore.read(one)).toEqual(new Uint8Array([1]));
      expect(await fileStore.read(two)).toEqual(new Uint8Array([2]));
    } finally {
      vi.useRealTimers();
    }
  });
});
