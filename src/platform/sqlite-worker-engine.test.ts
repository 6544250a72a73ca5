import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbFileStore } from './sqlite-indexeddb';
import { SqlJsDriver } from './sqlite-sqljs';
import { loadNodeEngine } from './sqlite-node';
import { connectEngine, serveEngine } from './sqlite-worker-engine';
import { warmUp } from './sqlite-warm-up';
import type { SqliteEngine } from './sqlite-engine';

const channels: MessageChannel[] = [];
afterEach(() => channels.splice(0).forEach((c) => (c.port1.close(), c.port2.close())));

/** The engine served at one end of a channel and used from the other, as by the app's worker. */
function served(loading: Promise<SqliteEngine>) {
  const channel = new MessageChannel();
  channels.push(channel);
  serveEngine(channel.port2, loading);
  const remote = connectEngine(channel.port1);
  channel.port1.start();
  channel.port2.start();
  return remote;
}

const TABLE = 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT UNIQUE, b BLOB)';

describe('SQLite served over messages', () => {
  it('runs statements, transactions, batches and their failures as in this thread', async () => {
    const engine = await served(loadNodeEngine());
    const db = await new SqlJsDriver({ loadEngine: async () => engine }).open('test.db');
    await db.execute(TABLE);
    expect(await db.execute('INSERT INTO t (v, b) VALUES (?, ?)', ['a', new Uint8Array([1, 2, 3])])).toEqual({ changes: 1, lastInsertRowId: 1 });
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (v) VALUES (?)', ['c']);
        await tx.execute('INSERT INTO t (v) VALUES (?)', ['a']);
      }),
    ).rejects.toThrow(/UNIQUE constraint failed/);
    await expect(db.query('SELECT nonsense FROM t')).rejects.toThrow(/no such column: nonsense/);
    const insert = (v: string, b: Uint8Array | null = null) => ({ sql: 'INSERT INTO t (v, b) VALUES (?, ?)', args: [v, b] });
    expect(await db.batch([insert('d', new Uint8Array([4])), insert('a')])).toEqual({ ok: false, failed: 1, error: expect.stringMatching(/UNIQUE constraint failed/) });
    expect(await db.batch([insert('e'), insert('f')])).toMatchObject({ ok: true, results: [{ lastInsertRowId: 2 }, { lastInsertRowId: 3 }] });
    expect(await db.query('SELECT v, b FROM t')).toEqual([
      { v: 'a', b: new Uint8Array([1, 2, 3]) },
      { v: 'e', b: null },
      { v: 'f', b: null },
    ]);
  });

  it('saves the file it holds and reads a saved file back', async () => {
    const factory = new IDBFactory();
    const driver = () => new SqlJsDriver({ loadEngine: () => served(loadNodeEngine()), fileStore: new IndexedDbFileStore(() => factory) });
    const first = await driver().open('running.db');
    await first.execute(TABLE);
    await first.execute('INSERT INTO t (v) VALUES (?)', ['kept']);
    const again = await driver().open('running.db');
    expect(await again.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
  });

  it('tells why the engine did not load, and fails the calls of an engine that stopped', async () => {
    await expect(served(Promise.reject(new Error('WebAssembly refused')))).rejects.toThrow('sqlite: the engine did not load (WebAssembly refused)');

    const engine = await served(loadNodeEngine());
    const { db } = await engine.open(undefined, []);
    engine.fail('sqlite: the worker stopped');
    await expect(db!.select('SELECT 1')).rejects.toThrow('sqlite: the worker stopped');
    await expect(engine.open(undefined, [])).rejects.toThrow('sqlite: the worker stopped');
  });
});

describe('warming SQLite up', () => {
  // The worker only logs a failed warm-up, so a statement SQLite refuses would go unseen there.
  it('runs every statement, and stops at the first request', async () => {
    const engine = await loadNodeEngine();
    await expect(warmUp(engine)).resolves.toBeUndefined();
    const open = vi.spyOn(engine, 'open');
    let asks = 0;
    await warmUp(engine, () => ++asks > 1);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
