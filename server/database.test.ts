import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { openDatabase } from './database';
import { SmsCodes } from './sms-codes';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('brings a database of the first version up to date, keeping its send counts', () => {
  dir = mkdtempSync(join(tmpdir(), 'paceloom-db-'));
  const old = new Database(join(dir, 'paceloom.db'));
  old.exec(`
    CREATE TABLE users (uid TEXT PRIMARY KEY, tel TEXT NOT NULL UNIQUE, name TEXT NOT NULL DEFAULT '', sex TEXT NOT NULL DEFAULT '',
      userpic TEXT NOT NULL DEFAULT '', zhuce INTEGER NOT NULL, lasttime TEXT NOT NULL, shebei TEXT NOT NULL DEFAULT '', money INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE sms_sends (tel TEXT NOT NULL, sent_at INTEGER NOT NULL);
    CREATE INDEX sms_sends_by_tel ON sms_sends (tel, sent_at);
    CREATE TABLE sms_codes (tel TEXT PRIMARY KEY, code_hash TEXT NOT NULL, sent_at INTEGER NOT NULL, wrong_tries INTEGER NOT NULL DEFAULT 0);
    INSERT INTO sms_codes VALUES ('13800000001', 'ab', 1000, 3);
    PRAGMA user_version = 1;
  `);
  const insert = old.prepare('INSERT INTO sms_sends (tel, sent_at) VALUES (?, ?)');
  for (let i = 0; i < 10; i++) insert.run('13800000001', 1000 + i);
  old.close();

  const db = openDatabase(dir);
  expect(db.pragma('user_version', { simple: true })).toBe(3);
  expect(db.prepare('SELECT name FROM pragma_table_info(?)').all('sms_codes')).toEqual([{ name: 'tel' }, { name: 'code_hash' }, { name: 'sent_at' }]);
  const codes = new SmsCodes(db, () => 100_000, { perHour: 10, perDay: 30 });
  expect(codes.issue('13800000001', '203.0.113.7')).toEqual({ refused: '今日获取验证码次数已达上限，请明天再试' });
  expect(codes.issue('13800000002', '203.0.113.7')).toHaveProperty('code');
  db.close();
  // Opening it again changes nothing.
  const again = openDatabase(dir);
  expect(again.pragma('user_version', { simple: true })).toBe(3);
  again.close();
});
