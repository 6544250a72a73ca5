/*
 * Opens the SQLite file of the service and brings its tables to the newest layout before handing
 * out the connection. The version stored in the file decides the path: a new file gets the base
 * schema and the seed rows, then every file runs the migrations it still lacks. Creation, seeding,
 * migration and the new version number share one transaction, so a failed start leaves the tables
 * as they were.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { ARTICLE_SEED } from './seed/articles';
import { AD_CHANNEL_SEED, AD_SLOT_SEED } from './seed/ad-slots';
import { SIGN_RULE_SEED } from './seed/sign-rules';

export type Db = Database.Database;

/**
 * Runs only on a file at version 0, so a change made here would not reach existing databases; such
 * changes go at the end of MIGRATIONS. New files pass through the migrations too: sms_codes gets
 * its wrong_tries column here and loses it in the first migration.
 */
const SCHEMA = `
CREATE TABLE users (
  uid TEXT PRIMARY KEY,
  tel TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '',
  userpic TEXT NOT NULL DEFAULT '',
  zhuce INTEGER NOT NULL,
  lasttime TEXT NOT NULL,
  shebei TEXT NOT NULL DEFAULT '',
  money INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE sms_sends (tel TEXT NOT NULL, sent_at INTEGER NOT NULL);
CREATE INDEX sms_sends_by_tel ON sms_sends (tel, sent_at);
CREATE TABLE sms_codes (
  tel TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  owner_uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  mime TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_by_owner ON uploads (owner_uid);
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT REFERENCES users (uid) ON DELETE CASCADE,
  appname TEXT NOT NULL,
  appvison TEXT NOT NULL,
  name TEXT NOT NULL,
  tel TEXT NOT NULL,
  context TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE categories (classid INTEGER PRIMARY KEY, classname TEXT NOT NULL);
CREATE TABLE articles (
  wid INTEGER PRIMARY KEY,
  classid INTEGER NOT NULL REFERENCES categories (classid),
  name TEXT NOT NULL,
  miaoshu TEXT NOT NULL,
  context TEXT NOT NULL,
  time TEXT NOT NULL
);
CREATE INDEX articles_by_class ON articles (classid, time DESC, wid DESC);
CREATE TABLE sign_rules (classid INTEGER PRIMARY KEY, title TEXT NOT NULL, guize TEXT NOT NULL);
CREATE TABLE ad_slots (position TEXT PRIMARY KEY, gid TEXT NOT NULL, enabled INTEGER NOT NULL DEFAULT 1);
CREATE TABLE ad_channels (name TEXT PRIMARY KEY, checked INTEGER NOT NULL DEFAULT 0, sort INTEGER NOT NULL);
`;

/**
 * Runs once, inside the transaction of openDatabase. The inserts are plain, so a second run would
 * fail on the primary keys.
 */
function seed(db: Db): void {
  const category = db.prepare('INSERT INTO categories (classid, classname) VALUES (?, ?)');
  // wid is left out, so SQLite numbers the rows itself: 1 for the first article in the empty
  // table, then one more for each, in seed order.
  const article = db.prepare('INSERT INTO articles (classid, name, miaoshu, context, time) VALUES (?, ?, ?, ?, ?)');
  for (const group of ARTICLE_SEED) {
    // The category goes in before its articles, because articles.classid refers to it and foreign
    // keys are enforced.
    category.run(group.classid, group.classname);
    for (const a of group.articles) article.run(group.classid, a.name, a.miaoshu, a.context, a.time);
  }
  const rule = db.prepare('INSERT INTO sign_rules (classid, title, guize) VALUES (?, ?, ?)');
  // guize is stored as JSON text; whoever reads the column has to parse it.
  for (const r of SIGN_RULE_SEED) rule.run(r.classid, r.title, JSON.stringify(r.guize));
  const slot = db.prepare('INSERT INTO ad_slots (position, gid) VALUES (?, ?)');
  for (const s of AD_SLOT_SEED) slot.run(s.position, s.gid);
  const channel = db.prepare('INSERT INTO ad_channels (name, sort) VALUES (?, ?)');
  // The place in the list becomes sort, counted from 0, so reordering the seed list changes the
  // order stored in new databases.
  AD_CHANNEL_SEED.forEach((name, index) => channel.run(name, index));
}

/** Changes since the first schema; a database at user_version n has had the first n - 1 applied. */
const MIGRATIONS = [
  // Code limits per requesting client; wrong codes counted per client instead of per number.
  `
  ALTER TABLE sms_sends ADD COLUMN client TEXT NOT NULL DEFAULT '';
  CREATE INDEX sms_sends_by_client ON sms_sends (client, sent_at);
  ALTER TABLE sms_codes DROP COLUMN wrong_tries;
  CREATE TABLE sms_wrong_tries (
    tel TEXT NOT NULL,
    client TEXT NOT NULL,
    tries INTEGER NOT NULL,
    PRIMARY KEY (tel, client)
  );
  CREATE TABLE sms_wrong_codes (client TEXT NOT NULL, at INTEGER NOT NULL);
  CREATE INDEX sms_wrong_codes_by_client ON sms_wrong_codes (client, at);
  CREATE TABLE upload_log (
    owner_uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    at INTEGER NOT NULL
  );
  CREATE INDEX upload_log_by_owner ON upload_log (owner_uid, at);
  `,
  // Backups of the app's data to the account, and the log that bounds their requests.
  `
  CREATE TABLE backups (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    owner_uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    size INTEGER NOT NULL,
    data BLOB NOT NULL
  );
  CREATE INDEX backups_by_owner ON backups (owner_uid, id);
  CREATE TABLE backup_log (
    owner_uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    action TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX backup_log_by_owner ON backup_log (owner_uid, action, at);
  `,
];

/** Opens (creating and seeding on first start, migrating an older one) the service's database in dataDir. */
export function openDatabase(dataDir: string): Db {
  // SQLite creates a missing file but not a missing folder; with recursive, an existing folder is
  // no error.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'paceloom.db'));
  // The journal mode cannot be changed within a transaction, so this comes before the one below.
  db.pragma('journal_mode = WAL');
  // Belongs to the connection, not the file, and has no effect inside a transaction. The ON DELETE
  // CASCADE rules depend on it.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for a lock held by another connection before a statement fails as busy.
  db.pragma('busy_timeout = 5000');
  db.transaction(() => {
    // A file just created reads 0; simple gives the bare value instead of a list of rows.
    let version = db.pragma('user_version', { simple: true }) as number;
    if (version === 0) {
      db.exec(SCHEMA);
      seed(db);
      version = 1;
    }
    // Version n runs entry n - 1. With two migrations, a new file enters at 1, runs entries 0 and
    // 1 and leaves at 3; a file already at 3 runs nothing.
    for (; version <= MIGRATIONS.length; version++) db.exec(MIGRATIONS[version - 1]);
    db.pragma(`user_version = ${version}`);
  })();
  return db;
}
