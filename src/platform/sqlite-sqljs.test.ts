/*
 * Runs SqlJsDriver on the real SQLite engine in three settings: in memory alone, saved to a fake
 * IndexedDB, and shared between tabs. A later start and a second tab are modelled alike, by
 * another driver on the same IDBFactory, which finds whatever was saved there, while a new factory
 * begins empty. Many tests therefore change a database through one connection and check it through
 * another, so that the saved file is judged and not the writer's memory. Failures are staged by
 * damaging stored values, by spying on the file store, or by holding promises open until a chosen
 * moment.
 */
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { SqlJsDriver } from './sqlite-sqljs';
import { IndexedDbFileStore } from './sqlite-indexeddb';
import { loadNodeEngine, loadNodeSqlJs } from './sqlite-node';
import type { SqlExecutor } from './sqlite';
import { appTab, garbledPage, keptAsideIn, PAGE, putStored, zeroed } from '@/test-support/database-directory';
import { BrowserTabs } from './tab-coordination';

/**
 * The UNIQUE column gives the tests a statement that fails on demand: inserting a text that is
 * already there. Ids count up from 1, which the row id expectations rely on.
 */
const TABLE = 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT UNIQUE)';

/** One tab of the app; the same factory again is another tab, or a later start. */
const persistentDriver = appTab;

// The console is shared by all the tests here, so a spy left on it would carry its silence and its
// call count into the next one.
afterEach(() => vi.restoreAllMocks());

/**
 * A kept-aside name holds a time stamp, so tests take it from the first logged message. With
 * nothing logged, calls[0] is undefined and this throws.
 */
const keptAside = (error: MockInstance) => keptAsideIn(error.mock.calls[0][0]);

/** A small sound file with rows on several pages. */
async function savedFile(): Promise<Uint8Array> {
  // Built with sql.js directly, so the sample file does not depend on the driver under test.
  const sqlJs = await loadNodeSqlJs();
  const db = new sqlJs.Database();
  db.run(TABLE);
  // Enough rows to spill past the first pages: the damage tests below spoil page 2 and a later
  // one, which must exist and be in use.
  for (let i = 0; i < 400; i++) db.run('INSERT INTO t (v) VALUES (?)', [`row ${i}`]);
  return db.export();
}


describe('SqlJsDriver in memory', () => {
  // Without a file store there is nothing to read, so each call starts an empty database whatever
  // the name, and changes run without a lock, a generation or a save.
  const open = () => new SqlJsDriver({ loadEngine: loadNodeEngine }).open('test.db');

  it('reports changes and row ids, and reads rows back by column name', async () => {
    const db = await open();
    await db.execute(TABLE);
    expect(await db.execute('INSERT INTO t (v) VALUES (?)', ['a'])).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(await db.execute('INSERT INTO t (v) VALUES (?)', ['b'])).toEqual({ changes: 1, lastInsertRowId: 2 });
    expect((await db.execute('UPDATE t SET v = v || ?', ['!'])).changes).toBe(2);
    // A statement that matches no row is a success with 0 changes, not an error.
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
    // The insert of 'c' succeeds before the duplicate 'a' fails. The rejection leaves the
    // callback, the connection rolls back and then throws the same error on, so 'c' must be gone
    // as well.
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (v) VALUES (?)', ['c']);
        await tx.execute('INSERT INTO t (v) VALUES (?)', ['a']);
      }),
    ).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'a' }, { v: 'b' }]);
  });

  it('runs a batch in one call to the engine and keeps all of it, or, when a statement fails, none of it', async () => {
    const db = await open();
    await db.execute(TABLE);
    const insert = (v: string) => ({ sql: 'INSERT INTO t (v) VALUES (?)', args: [v] });
    // An UPDATE inserts nothing, so its lastInsertRowId is still 2, left by the insert before it;
    // its changes count both rows.
    expect(await db.batch([insert('a'), insert('b'), { sql: 'UPDATE t SET v = v || ?', args: ['!'] }])).toEqual({
      ok: true,
      results: [
        { changes: 1, lastInsertRowId: 1 },
        { changes: 1, lastInsertRowId: 2 },
        { changes: 2, lastInsertRowId: 2 },
      ],
    });
    // `failed` is the zero-based place of the failing statement. The earlier batch turned 'a' into
    // 'a!', so here the second insert, index 1, is the one that conflicts.
    expect(await db.batch([insert('c'), insert('a!'), insert('d')])).toEqual({ ok: false, failed: 1, error: expect.stringMatching(/UNIQUE constraint failed/) });
    expect(await db.batch([insert('e'), { sql: 'INSERT INTO nowhere VALUES (1)' }])).toEqual({ ok: false, failed: 1, error: 'no such table: nowhere' });
    // a conflict that makes SQLite roll back the whole transaction itself
    expect(await db.batch([insert('g'), { sql: 'INSERT OR ROLLBACK INTO t (v) VALUES (?)', args: ['a!'] }])).toMatchObject({ ok: false, failed: 1 });
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'a!' }, { v: 'b!' }]);
    // the connection goes on as before
    expect(await db.batch([insert('f')])).toMatchObject({ ok: true });
    // The connection answers an empty batch itself, without calling the engine or joining the
    // queue.
    expect(await db.batch([])).toEqual({ ok: true, results: [] });
  });

  it('undoes a failed batch inside a transaction and nothing else; the transaction decides the rest', async () => {
    const db = await open();
    await db.execute(TABLE);
    const insert = (v: string) => ({ sql: 'INSERT INTO t (v) VALUES (?)', args: [v] });
    // A failed batch resolves with ok: false and does not throw, so the callback carries on and
    // the transaction still commits 'before' and 'after'.
    const outcome = await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['before']);
      // 'before' is not committed yet, but the batch runs inside the same transaction and so
      // conflicts with it at index 1. Only 'in batch' is undone.
      const failed = await tx.batch([insert('in batch'), insert('before')]);
      await tx.batch([insert('after')]);
      return failed;
    });
    expect(outcome).toMatchObject({ ok: false, failed: 1 });
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'before' }, { v: 'after' }]);

    // A batch that succeeds inside a transaction is not yet kept: the later throw rolls it back
    // too, and the count stays at 2.
    await expect(
      db.transaction(async (tx) => {
        await tx.batch([insert('rolled back')]);
        throw new Error('abandoned');
      }),
    ).rejects.toThrow('abandoned');
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  it('makes calls issued during a transaction wait for its end', async () => {
    const db = await open();
    await db.execute(TABLE);
    let release!: () => void;
    // Holds the transaction open between its two inserts until release() is called.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO t (v) VALUES (?)', ['a']);
      await gate;
      await t.execute('INSERT INTO t (v) VALUES (?)', ['b']);
    });
    // The transaction took its place in the connection's queue when it was called, so this query
    // lines up behind it. Run at once, it would count 0 or 1 rows instead of 2.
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
    // The throw skips COMMIT and the save that would follow, so the file stays at the generation
    // of the previous transaction.
    await first.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['lost']);
      throw new Error('abandoned');
    }).catch(() => undefined);

    const again = await persistentDriver(factory).driver.open('running.db');
    expect(await again.query('SELECT v FROM t')).toEqual([{ v: 'kept' }, { v: 'batch' }]);
  });

  it('saves a batch once, and a failed batch not at all', async () => {
    const factory = new IDBFactory();
    const { driver, fileStore } = persistentDriver(factory);
    const db = await driver.open('running.db');
    await db.execute(TABLE);
    // Set up after the table is created, so that save is not counted. The spy still passes calls
    // on to the real store.
    const write = vi.spyOn(fileStore, 'write');
    const insert = (v: string) => ({ sql: 'INSERT INTO t (v) VALUES (?)', args: [v] });
    await db.batch([insert('a'), insert('b'), insert('c')]);
    expect(write).toHaveBeenCalledTimes(1);
    // The connection returns a failed batch's outcome before it exports or writes anything, so the
    // count below stays at 1.
    expect(await db.batch([insert('d'), insert('a')])).toMatchObject({ ok: false, failed: 1 });
    expect(write).toHaveBeenCalledTimes(1);

    const again = await persistentDriver(factory).driver.open('running.db');
    expect(await again.query('SELECT v FROM t')).toEqual([{ v: 'a' }, { v: 'b' }, { v: 'c' }]);
  });

  it('keeps its journal in memory, and saves a file that any SQLite opens with its usual journal', async () => {
    const factory = new IDBFactory();
    const db = await persistentDriver(factory).driver.open('running.db');
    await db.execute(TABLE);
    await db.execute('INSERT INTO t (v) VALUES (?)', ['kept']);
    expect(await db.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'memory' }]);

    const saved = (await new IndexedDbFileStore(() => factory).read('running.db'))!.bytes!;
    // The file format's read and write versions: 1 for a rollback journal, 2 for a write-ahead log.
    expect([saved[18], saved[19]]).toEqual([1, 1]);
    // A memory journal is a setting of the connection and is not recorded in the file, so a
    // separate SQLite reports its default, 'delete'.
    const plain = new (await loadNodeSqlJs()).Database(saved);
    expect(plain.exec('PRAGMA journal_mode')[0].values).toEqual([['delete']]);
    expect(plain.exec('SELECT v FROM t')[0].values).toEqual([['kept']]);
  });

  it('keeps a file that is not SQLite aside, logs it and starts a new one', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const factory = new IDBFactory();
    const { fileStore, driver } = persistentDriver(factory);
    const garbage = new TextEncoder().encode('this is not a database at all, just some words');
    // A name without a generation counts as 0, and a write must be exactly one above the stored
    // number, so the first one has to pass 1.
    await fileStore.write('running.db', garbage, 1);

    const db = await driver.open('running.db');
    // Opening alone saves nothing: the garbage stays under its original name until this first
    // change, which is saved as generation 2.
    await db.execute(TABLE);
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);

    expect(error).toHaveBeenCalledTimes(1);
    const aside = keptAside(error);
    expect(aside).toMatch(/^running\.db\.unreadable-/);
    expect((await fileStore.read(aside))?.original).toEqual(garbage);
    // The new file replaced the unreadable one under the original name.
    const reopened = await persistentDriver(factory).driver.open('running.db');
    expect(await reopened.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it('never replaces a file already kept aside', async () => {
    // Only Date is frozen, so both calls below get the same stamp while real timers keep running
    // for the asynchronous store.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T08:00:00Z'));
    try {
      const fileStore = new IndexedDbFileStore(() => new IDBFactory());
      const one = await fileStore.keepAside('running.db', new Uint8Array([1]));
      // The first copy is named running.db.unreadable-2024-05-01T08-00-00-000Z. Adding under that
      // key again fails with a ConstraintError, so keepAside goes on to n = 1 and appends -1.
      const two = await fileStore.keepAside('running.db', new Uint8Array([2]));
      expect(two).not.toBe(one);
      expect((await fileStore.read(one))?.original).toEqual(new Uint8Array([1]));
      expect((await fileStore.read(two))?.original).toEqual(new Uint8Array([2]));
    } finally {
      // Restoring mocks does not bring back the real clock, so it is done here even when an
      // expectation fails.
      vi.useRealTimers();
    }
  });

  // slice() comes before .buffer because .buffer is the whole underlying memory, which may be
  // larger than the array. The last form puts a 9 on either side of the file: a reader that
  // ignored the view's offset and length would start at the 9 and miss the SQLite header.
  it.each<[string, (file: Uint8Array) => unknown]>([
    ['an ArrayBuffer', (file) => file.slice().buffer],
    ['a Blob', (file) => new Blob([file.slice().buffer])],
    ['a DataView', (file) => new DataView(file.slice().buffer)],
    ['an Int8Array over part of a buffer', (file) => new Int8Array(new Uint8Array([9, ...file, 9]).buffer, 1, file.length)],
  ])('opens a sound file stored as %s', async (_, form) => {
    const error = vi.spyOn(console, 'error');
    const factory = new IDBFactory();
    await putStored(factory, 'running.db', form(await savedFile()));
    const db = await persistentDriver(factory).driver.open('running.db');
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 400 }]);
    expect(error).not.toHaveBeenCalled();
  });

  // The first three values have no byte form, so they are refused by type before the engine sees
  // them. For the damaged pages either wording is accepted, since the damage may show on opening
  // or only in the integrity check.
  it.each<[string, (file: Uint8Array) => unknown, RegExp]>([
    ['text', () => 'SQLite format 3', /is stored as string, not as bytes/],
    ['a number', () => 42, /is stored as number, not as bytes/],
    ['a plain object', (file) => ({ bytes: [...file] }), /is stored as Object, not as bytes/],
    ['a file with its user version zeroed', (file) => zeroed(file, 60, 4), /user version 0 but already holds/],
    ['a file with a damaged page 2', (file) => zeroed(file, PAGE, PAGE), /integrity check|not a readable/],
    ['a file with a damaged later page', (file) => garbledPage(file, 5), /integrity check|not a readable/],
    ['an ArrayBuffer that is not SQLite', () => new TextEncoder().encode('not a database').buffer, /not a SQLite database/],
  ])('keeps %s aside as it was stored, logs it and starts a new file', async (_, form, reason) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const factory = new IDBFactory();
    const stored = form(await savedFile());
    await putStored(factory, 'running.db', stored);
    // Runs only on a file the engine could open. The sample file never sets a user version, yet it
    // holds a table, so this check refuses it, while a version of 0 with no objects passes as a
    // new file.
    const check = async (db: SqlExecutor) => {
      const [{ user_version: version }] = await db.query('PRAGMA user_version');
      const [{ n }] = await db.query('SELECT count(*) AS n FROM sqlite_master');
      return version === 0 && n !== 0 ? `has user version 0 but already holds ${n} objects` : undefined;
    };
    const db = await persistentDriver(factory).driver.open('running.db', { check });
    expect(await db.query('SELECT count(*) AS n FROM sqlite_master')).toEqual([{ n: 0 }]);

    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0][0])).toMatch(reason);
    const { fileStore } = persistentDriver(factory);
    expect((await fileStore.read(keptAside(error)))?.original).toEqual(stored);
  });

  it('applies the connection settings before the check, and to the new file that replaces a refused one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const factory = new IDBFactory();
    await putStored(factory, 'running.db', await savedFile());
    const seen: unknown[] = [];
    // The setting belongs to a connection and not to the file, so the driver must apply it again
    // when it opens the replacement.
    const db = await persistentDriver(factory).driver.open('running.db', {
      configure: ['PRAGMA foreign_keys = ON'],
      check: async (tx) => {
        seen.push((await tx.query('PRAGMA foreign_keys'))[0].foreign_keys);
        return 'is refused';
      },
    });
    // One entry shows two things: the setting was on before the check ran, and the check was not
    // repeated on the new file.
    expect(seen).toEqual([1]);
    expect(await db.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('leaves the saved file as it was when a save fails, and reads it again before the next call', async () => {
    const factory = new IDBFactory();
    const { driver, fileStore } = persistentDriver(factory);
    const db = await driver.open('running.db');
    await db.execute(TABLE);
    await db.execute('INSERT INTO t (v) VALUES (?)', ['saved']);
    // Only the next write fails; later ones reach the real store.
    const write = vi.spyOn(fileStore, 'write').mockRejectedValueOnce(new Error('quota exceeded'));
    await expect(db.execute('INSERT INTO t (v) VALUES (?)', ['lost'])).rejects.toThrow('quota exceeded');
    // The insert had already run in memory when its save failed. The failure marks the connection
    // stale, so this query first reloads the saved file, and 'lost' goes with the old copy.
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'saved' }]);
    write.mockRestore();
    await db.execute('INSERT INTO t (v) VALUES (?)', ['again']);
    const reopened = await persistentDriver(factory).driver.open('running.db');
    expect(await reopened.query('SELECT v FROM t')).toEqual([{ v: 'saved' }, { v: 'again' }]);
  });
});

describe('SqlJsDriver in two tabs of one origin', () => {
  // The table is saved before the second tab opens, so both tabs start with it and hold generation
  // 1.
  async function twoTabs() {
    const factory = new IDBFactory();
    const one = await persistentDriver(factory).driver.open('running.db');
    await one.execute(TABLE);
    const two = await persistentDriver(factory).driver.open('running.db');
    return { factory, one, two };
  }

  it("keeps both tabs' changes, each written on top of the other's", async () => {
    const { factory, one, two } = await twoTabs();
    await one.execute('INSERT INTO t (v) VALUES (?)', ['from one']);
    // The first tab's save made the file generation 2 while this one opened at 1, so it reads the
    // file again before inserting and saves generation 3. Each save replaces the whole file, so
    // without that reading 'from one' would be lost.
    await two.execute('INSERT INTO t (v) VALUES (?)', ['from two']);
    await one.transaction((tx) => tx.execute('INSERT INTO t (v) VALUES (?)', ['one again']));
    const reopened = await persistentDriver(factory).driver.open('running.db');
    expect(await reopened.query('SELECT v FROM t')).toEqual([{ v: 'from one' }, { v: 'from two' }, { v: 'one again' }]);
  });

  it("tells a tab when the other has saved, and its next query finds the other's change", async () => {
    const { one, two } = await twoTabs();
    const told = vi.fn();
    two.onChangedElsewhere(told);
    await one.execute('INSERT INTO t (v) VALUES (?)', ['from one']);
    // The announcement and the reading it sets off finish after execute has resolved, so the test
    // has to wait. Listeners are called once the new file is loaded.
    await vi.waitFor(() => expect(told).toHaveBeenCalledTimes(1));
    expect(await two.query('SELECT v FROM t')).toEqual([{ v: 'from one' }]);
  });

  it('lets one tab write at a time', async () => {
    const { one, two } = await twoTabs();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow = one.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['first']);
      await gate;
    });
    // Each connection has its own queue, so only the exclusive hold on the file keeps this insert
    // out of the other tab's transaction.
    const other = two.execute('INSERT INTO t (v) VALUES (?)', ['second']);
    release();
    await Promise.all([slow, other]);
    expect(await two.query('SELECT v FROM t ORDER BY id')).toEqual([{ v: 'first' }, { v: 'second' }]);
  });

  it("refuses a tab's change that would replace a save it has not read, when the lock did not keep them apart", async () => {
    const factory = new IDBFactory();
    // tabs that each believe they alone write: a tab frozen past its hold on the file
    const unlocked = { exclusive: <T>(_: string, work: () => Promise<T>) => work(), announce: () => undefined, listen: () => () => undefined };
    // With no working lock and no announcements, the generation comparison inside the store's
    // write is the only protection left.
    const tab = () => new SqlJsDriver({ loadEngine: loadNodeEngine, fileStore: new IndexedDbFileStore(() => factory), tabs: unlocked }).open('running.db');
    const one = await tab();
    await one.execute(TABLE);
    const two = await tab();

    // Both tabs hold generation 1 and both try to save 2. The store runs the two writes one after
    // the other: the first finds 1 and succeeds, the second finds 2 and returns false, which the
    // connection turns into a rejection.
    const outcomes = await Promise.allSettled([one.execute('INSERT INTO t (v) VALUES (?)', ['from one']), two.execute('INSERT INTO t (v) VALUES (?)', ['from two'])]);
    // Either tab may win, so the statuses are sorted and the names below are worked out from the
    // outcome.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(String(outcomes.map((o) => (o.status === 'rejected' ? o.reason : '')).join(''))).toMatch(/running.db was saved by another tab meanwhile/);
    const [kept, refused] = outcomes[0].status === 'fulfilled' ? ['from one', 'from two'] : ['from two', 'from one'];
    const loser = outcomes[0].status === 'fulfilled' ? two : one;
    // the refused tab reads the other's save before its next change
    expect(await loser.query('SELECT v FROM t')).toEqual([{ v: kept }]);
    // The refused tab now holds generation 2, so its next save is 3 and is accepted, on top of the
    // winner's row.
    await loser.execute('INSERT INTO t (v) VALUES (?)', [`${refused} again`]);
    const reopened = await tab();
    expect(await reopened.query('SELECT v FROM t ORDER BY id')).toEqual([{ v: kept }, { v: `${refused} again` }]);
  });

  it('reads the file again when another save is announced while it reads the one before', async () => {
    const factory = new IDBFactory();
    const scope = `${crypto.randomUUID()}:`;
    const tab = () => {
      const fileStore = new IndexedDbFileStore(() => factory);
      const tabs = new BrowserTabs({ scope, webLocks: null, indexedDb: () => factory });
      return { fileStore, tabs, driver: new SqlJsDriver({ loadEngine: loadNodeEngine, fileStore, tabs }) };
    };
    const one = await tab().driver.open('running.db');
    await one.execute(TABLE);
    const second = tab();
    const heard: number[] = [];
    const listen = second.tabs.listen.bind(second.tabs);
    // The connection's own listener runs before the generation is recorded, so a number in `heard`
    // means the connection has already dealt with it. The spy must be in place before open, which
    // is when the connection starts listening.
    vi.spyOn(second.tabs, 'listen').mockImplementation((name, listener) => listen(name, (generation) => (listener(generation), heard.push(generation))));
    const two = await second.driver.open('running.db');
    // the second tab's read of the first save is slow to come back
    const read = second.fileStore.read.bind(second.fileStore);
    let reading!: () => void;
    const slowRead = new Promise<void>((resolve) => (reading = resolve));
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Takes the file's contents at once but hands them over only after answer(), so they are out
    // of date by then. It applies to one read, and is set after open so that open's own read is
    // not the one delayed.
    vi.spyOn(second.fileStore, 'read').mockImplementationOnce(async (name) => {
      const file = await read(name);
      reading();
      await answered;
      return file;
    });

    await one.execute('INSERT INTO t (v) VALUES (?)', ['first']);
    // Waits until the second tab has read the older contents. Without this the read could come
    // after the next save, and the overlap would not happen.
    await slowRead;
    await one.execute('INSERT INTO t (v) VALUES (?)', ['second']);
    // The table was generation 1 and 'first' was 2, so 3 is the save announced during the slow
    // read.
    await vi.waitFor(() => expect(heard).toContain(3));
    answer();
    // The slow read brings only 'first', at generation 2. catchUp clears the stale mark before it
    // reads, so the mark set by announcement 3 survives and the file is read once more. Cleared
    // afterwards, the mark would be lost and 'second' missed.
    expect(await two.query('SELECT v FROM t ORDER BY id')).toEqual([{ v: 'first' }, { v: 'second' }]);
  });
});
