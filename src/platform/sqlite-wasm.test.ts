/*
 * Runs SQL through the app's own loader and checks the results, in part against sql.js given the
 * same statements and in part against fixed values. The loader is given the WebAssembly binary
 * from the sql.js package, so what is under test is the JavaScript around it: binding, reading
 * back, files, memory and clock. Both libraries are loaded once for all tests, and each test opens
 * its own databases, so none depends on rows another has left.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SqlJsStatic } from 'sql.js';
import { loadNodeSqlJs } from './sqlite-node';
import { loadSqlite, type WasmSqlite } from './sqlite-wasm';
import type { SqlValue } from './sqlite';

let sqlite: WasmSqlite;
let sqlJs: SqlJsStatic;

beforeAll(async () => {
  // Resolving the package gives the path of its main script, and the binary is read from the same
  // directory, wherever the package is installed.
  const bytes = await readFile(join(dirname(createRequire(import.meta.url).resolve('sql.js')), 'sql-wasm-browser.wasm'));
  sqlite = await loadSqlite(async (imports) => (await WebAssembly.instantiate(bytes, imports)).instance);
  sqlJs = await loadNodeSqlJs();
});

describe('the app’s own SQLite loader', () => {
  // The numbers sit at the edges of conversion: -2147483648 is the smallest 32-bit integer, and
  // 2147483648 is the first that no longer fits, so it needs a wider path.
  it.each<[string, SqlValue]>([
    ['a small whole number', 7],
    ['a negative one', -2147483648],
    ['one past 32 bits', 2147483648],
    ['a time in milliseconds', 1766300000000],
    ['a fraction', 1.5],
    ['text with emoji and a zero byte', 'a🏃\u0000b 跑步'],
    ['empty text', ''],
    ['bytes', new Uint8Array([0, 1, 254, 255])],
    ['no bytes', new Uint8Array(0)],
    ['null', null],
  ])('binds and reads back %s as sql.js does', (_, value) => {
    const db = sqlite.open();
    const theirs = new sqlJs.Database();
    // ?1 stands twice, so one bound value gives both its stored type and itself. The type shows a
    // difference the value alone could hide, such as 7 bound as a real.
    const sql = 'SELECT typeof(?1) AS type, ?1 AS value';
    const [expected] = theirs.exec(sql, [value]);
    // sql.js returns rows as arrays and `select` as objects by column name, so the expected row is
    // rebuilt.
    expect(db.select(sql, [value])).toEqual([{ type: expected.values[0][0], value: expected.values[0][1] }]);
    db.close();
    theirs.close();
  });

  it('stores into typed columns as sql.js does, byte for byte', () => {
    // `x` has no type, so it keeps whatever type was bound, while `r` turns the whole number 3
    // into a real.
    const schema = 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, n INTEGER, r REAL, x, s TEXT, b BLOB)';
    const rows: SqlValue[][] = [
      [1, 1.25, 1766300000000, 'one', new Uint8Array([1])],
      [2147483648, 3, 0.1, '二', null],
    ];
    const db = sqlite.open();
    const theirs = new sqlJs.Database();
    for (const target of [db, theirs]) target.exec(schema);
    for (const row of rows) {
      db.run('INSERT INTO t (n, r, x, s, b) VALUES (?, ?, ?, ?, ?)', row);
      theirs.run('INSERT INTO t (n, r, x, s, b) VALUES (?, ?, ?, ?, ?)', row);
    }
    // the same but for the header's change counters, which count differently as sql.js holds its lock
    const uncounted = (file: Uint8Array) => file.map((byte, i) => ((i >= 24 && i < 28) || (i >= 92 && i < 96) ? 0 : byte));
    // Comparing files also catches differences in how a value is stored, which reading it back
    // would not show.
    expect(uncounted(db.export())).toEqual(uncounted(theirs.export()));
    db.close();
    theirs.close();
  });

  it('counts changes, keeps row ids, and rolls a transaction back', () => {
    const db = sqlite.open();
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT UNIQUE); CREATE INDEX tv ON t (v)');
    expect(db.run('INSERT INTO t (v) VALUES (?)', ['a'])).toEqual({ changes: 1, lastInsertRowId: 1 });
    // A statement that changes no rows must report 0, not the 1 of the insert before it; the last
    // row id carries over.
    expect(db.run('CREATE TABLE u (x)')).toEqual({ changes: 0, lastInsertRowId: 1 });
    db.exec('BEGIN');
    db.run('INSERT INTO t (v) VALUES (?)', ['b']);
    // Two rows: the one from before the transaction and the one inserted in it. The rollback must
    // undo both the insert and the change to 'a'.
    expect(db.run('UPDATE t SET v = v || ?', ['!']).changes).toBe(2);
    db.exec('ROLLBACK');
    expect(db.select('SELECT v FROM t')).toEqual([{ v: 'a' }]);
    db.close();
  });

  it('reports SQLite’s own messages and stays usable after them', () => {
    const db = sqlite.open();
    db.exec('CREATE TABLE t (v TEXT UNIQUE)');
    db.run('INSERT INTO t VALUES (?)', ['a']);
    expect(() => db.run('INSERT INTO t VALUES (?)', ['a'])).toThrow('UNIQUE constraint failed: t.v');
    expect(() => db.select('SELEC 1')).toThrow('near "SELEC": syntax error');
    expect(() => db.exec('INSERT INTO nowhere VALUES (1)')).toThrow('no such table: nowhere');
    expect(() => db.select('SELECT ?', [undefined as unknown as SqlValue])).toThrow('cannot bind undefined');
    // Still one row: the refused insert left nothing behind, and the four errors did not spoil the
    // connection.
    expect(db.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 1 }]);
    db.close();
  });

  it('saves a file any SQLite reads, reopens it, and keeps its settings across saves', () => {
    const db = sqlite.open();
    db.exec('PRAGMA foreign_keys = ON; CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    // The lengths run from 0 to 49 extra characters. The last round has i = 499, which gives id
    // 500 and 499 % 50 = 49, as checked below.
    for (let i = 0; i < 500; i++) db.run('INSERT INTO t (v) VALUES (?)', [`row ${i} ${'x'.repeat(i % 50)}`]);
    const saved = db.export();
    // This setting belongs to the connection and is not saved in the file, so it would be lost if
    // `export` left a fresh connection behind.
    expect(db.select('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    const theirs = new sqlJs.Database(saved);
    expect(theirs.exec('SELECT count(*) FROM t')[0].values).toEqual([[500]]);
    theirs.close();
    const again = sqlite.open(saved);
    expect(again.select('SELECT v FROM t WHERE id = 500')).toEqual([{ v: `row 499 ${'x'.repeat(49)}` }]);
    again.close();
    db.close();
  });

  it('grows its memory for a large database and makes the temporary files VACUUM needs', () => {
    const db = sqlite.open();
    db.exec('CREATE TABLE t (b BLOB)');
    const big = new Uint8Array(3 * 1024 * 1024);
    // 251 is prime, so the pattern does not line up with pages, whose sizes are powers of two: a
    // page in the wrong place changes the bytes.
    for (let i = 0; i < big.length; i++) big[i] = i % 251;
    for (let i = 0; i < 8; i++) db.run('INSERT INTO t VALUES (?)', [big]);
    db.run('DELETE FROM t WHERE rowid > 2');
    db.exec('PRAGMA temp_store = FILE; VACUUM');
    const saved = db.export();
    // Eight rows take 24 MiB and the two kept about 6, so staying under 7 shows that VACUUM gave
    // the freed pages back.
    expect(saved.length).toBeLessThan(7 * 1024 * 1024);
    const [row] = db.select('SELECT b FROM t WHERE rowid = 2');
    // a deep comparison of megabytes would take the test's whole time
    expect(Buffer.from(row.b as Uint8Array).equals(big)).toBe(true);
    expect(db.select('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    db.close();
  });

  it.each(['Asia/Shanghai', 'America/New_York'])('gives local times as sql.js does, in %s', (zone) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      const db = sqlite.open();
      const theirs = new sqlJs.Database();
      const sql = "SELECT datetime(?, 'unixepoch', 'localtime') AS local";
      // midnight, and either side of a summer time change
      for (const seconds of [1766246400, 1773558000, 1773561600, 1762063200]) {
        expect(db.select(sql, [seconds])).toEqual([{ local: theirs.exec(sql, [seconds])[0].values[0][0] }]);
      }
      // Fixed values as well, in case both libraries err alike: the moment is 16:00 UTC, 8 hours
      // behind Shanghai and 5 ahead of New York.
      expect(db.select(sql, [1766246400])).toEqual([{ local: zone === 'Asia/Shanghai' ? '2025-12-21 00:00:00' : '2025-12-20 11:00:00' }]);
      db.close();
      theirs.close();
    } finally {
      process.env.TZ = before;
    }
  });

  it('lets go of a closed database’s file', () => {
    const db = sqlite.open(new Uint8Array(0));
    db.exec('CREATE TABLE t (v)');
    db.close();
    expect(() => sqlite.files.take('/database-1')).toThrow('no file');
    // Exporting needs the database's file, so after closing it fails with the same message as
    // `take`.
    expect(() => db.export()).toThrow('no file');
  });
});
