/*
 * Checks that opening a data folder written under an older schema upgrades its SQLite file in
 * place without losing what it held. Each test builds the old file by hand with better-sqlite3,
 * sets its `user_version`, closes it and opens the same folder through `openDatabase`. The outcome
 * is then read through the classes that use the tables, and by direct queries where the schema or
 * row order matters. The tests share `dir`, which each one sets to a fresh folder and the hook
 * deletes afterwards.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db/open-database';
import { SQLITE_MIGRATIONS } from './db/sqlite-schema';
import { SmsCodes } from './sms-codes';
import { onPostgres } from './test-server';
import { Uploads } from './uploads';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const open = (dataDir: string) => openDatabase({ dataDir, databaseUrl: '', poolSize: 1 });
/**
 * Looks at the file through a second, read-only connection, so the number is what was really
 * written to disk and the check can't alter it. It also works while the database under test is
 * still open.
 */
const versionOf = (dataDir: string) => {
  const db = new Database(join(dataDir, 'paceloom.db'), { readonly: true });
  const version = db.pragma('user_version', { simple: true });
  db.close();
  return version;
};

// Migrations of the SQLite file, from files an older version wrote.
describe.skipIf(onPostgres())('SQLite file of an older version', () => {
  it('brings a database of the first version up to date, keeping its send counts', async () => {
    dir = mkdtempSync(join(tmpdir(), 'paceloom-db-'));
    const old = new Database(join(dir, 'paceloom.db'));
    // The first version's tables are spelled out here, with `sms_sends` holding just a number and
    // a time. `user_version = 1` is what marks the file as old.
    old.exec(`
      CREATE TABLE users (uid TEXT PRIMARY KEY, tel TEXT NOT NULL UNIQUE, name TEXT NOT NULL DEFAULT '', sex TEXT NOT NULL DEFAULT '',
        userpic TEXT NOT NULL DEFAULT '', zhuce INTEGER NOT NULL, lasttime TEXT NOT NULL, shebei TEXT NOT NULL DEFAULT '', money INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE sms_sends (tel TEXT NOT NULL, sent_at INTEGER NOT NULL);
      CREATE INDEX sms_sends_by_tel ON sms_sends (tel, sent_at);
      CREATE TABLE sms_codes (tel TEXT PRIMARY KEY, code_hash TEXT NOT NULL, sent_at INTEGER NOT NULL, wrong_tries INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE uploads (name TEXT PRIMARY KEY, owner_uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE, mime TEXT NOT NULL, created_at INTEGER NOT NULL);
      CREATE TABLE feedback (id INTEGER PRIMARY KEY AUTOINCREMENT, uid TEXT REFERENCES users (uid) ON DELETE CASCADE, appname TEXT NOT NULL,
        appvison TEXT NOT NULL, name TEXT NOT NULL, tel TEXT NOT NULL, context TEXT NOT NULL, created_at INTEGER NOT NULL);
      INSERT INTO sms_codes VALUES ('13800000001', 'ab', 1000, 3);
      PRAGMA user_version = 1;
    `);
    // Ten sends at 1000 to 1009 ms. With the clock below fixed at 100,000 ms they all lie within
    // the past day, so they use up the number's daily codes if they survive the upgrade.
    const insert = old.prepare('INSERT INTO sms_sends (tel, sent_at) VALUES (?, ?)');
    for (let i = 0; i < 10; i++) insert.run('13800000001', 1000 + i);
    old.close();

    const db = await open(dir);
    // The version counts the migrations applied, so a file that is up to date has the length of
    // the list.
    expect(versionOf(dir)).toBe(SQLITE_MIGRATIONS.length);
    // Added columns come after the existing ones, which is why `client` and `device` are last.
    expect(await db.all('SELECT name FROM pragma_table_info(?)', ['sms_sends'])).toEqual([{ name: 'tel' }, { name: 'sent_at' }, { name: 'client' }, { name: 'device' }]);
    const codes = new SmsCodes(db, () => 100_000, { perHour: 10, perDay: 30 });
    expect(await codes.issue('13800000001', '203.0.113.7')).toEqual({ refused: '今日获取验证码次数已达上限，请明天再试' });
    // The same address gets a code for another number, so the refusal above comes from the kept
    // sends of the first number and not from the client's own limits.
    expect(await codes.issue('13800000002', '203.0.113.7')).toHaveProperty('code');
    await db.close();
    // Opening it again changes nothing.
    await (await open(dir)).close();
    expect(versionOf(dir)).toBe(SQLITE_MIGRATIONS.length);
  });

  it('reads the upload files of version 2 into the database and drops rows whose file is gone', async () => {
    dir = mkdtempSync(join(tmpdir(), 'paceloom-db-'));
    // Version 2 as it was: the upload table without bytes, the images in a folder.
    const old = new Database(join(dir, 'paceloom.db'));
    // The first two migrations alone give the tables of version 2. They are run directly, so the
    // version is set by hand below.
    old.exec(SQLITE_MIGRATIONS[0]);
    old.exec(SQLITE_MIGRATIONS[1]);
    // Three upload rows, but files are written only for the first and third; the second stands for
    // an image that was lost. The inserts name no columns, so they fit only the four that
    // `uploads` has at this version.
    old.exec(`
      INSERT INTO users (uid, tel, zhuce, lasttime) VALUES ('${'a'.repeat(32)}', '13800000001', 1, '2025-01-01 00:00:00');
      INSERT INTO uploads VALUES ('${'1'.repeat(32)}.png', '${'a'.repeat(32)}', 'image/png', 1);
      INSERT INTO uploads VALUES ('${'2'.repeat(32)}.png', '${'a'.repeat(32)}', 'image/png', 2);
      INSERT INTO uploads VALUES ('${'3'.repeat(32)}.jpg', '${'a'.repeat(32)}', 'image/jpeg', 3);
      PRAGMA user_version = 2;
    `);
    old.close();
    mkdirSync(join(dir, 'uploads'));
    writeFileSync(join(dir, 'uploads', `${'1'.repeat(32)}.png`), 'first');
    writeFileSync(join(dir, 'uploads', `${'3'.repeat(32)}.jpg`), 'third');

    const db = await open(dir);
    const uploads = new Uploads(db, () => 10);
    expect((await uploads.find(`${'1'.repeat(32)}.png`))?.bytes.toString()).toBe('first');
    expect(await uploads.find(`${'2'.repeat(32)}.png`)).toBeUndefined();
    // The type comes from the old row and the bytes from the file, so this shows the two were
    // matched by name.
    expect(await uploads.find(`${'3'.repeat(32)}.jpg`)).toEqual({ mime: 'image/jpeg', bytes: Buffer.from('third') });
    // Oldest first, as before.
    expect(await db.all('SELECT name FROM uploads ORDER BY id')).toEqual([{ name: `${'1'.repeat(32)}.png` }, { name: `${'3'.repeat(32)}.jpg` }]);
    // The images leave the folder once their bytes are in the table. The folder itself stays, or
    // reading it would throw.
    expect(readdirSync(join(dir, 'uploads'))).toEqual([]);
    await db.close();
  });
});
