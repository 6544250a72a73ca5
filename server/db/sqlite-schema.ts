// The SQLite tables, version by version; PostgreSQL's list in postgres-schema.ts has the same numbers.
// A database at user_version n has had migrations 1 to n.

export const SQLITE_MIGRATIONS: readonly string[] = [
  // 1: the first schema.
  `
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
  `,
  // 2: code limits per requesting client; wrong codes counted per client instead of per number.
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
  // 3: uploaded images kept in the database, so that every instance serves them (the files of
  // version 2 are read in after this step); the key of the code hashes shared the same way.
  `
  CREATE TABLE uploads_v3 (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL UNIQUE,
    owner_uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    mime TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    bytes BLOB
  );
  INSERT INTO uploads_v3 (name, owner_uid, mime, created_at) SELECT name, owner_uid, mime, created_at FROM uploads ORDER BY rowid;
  DROP TABLE uploads;
  ALTER TABLE uploads_v3 RENAME TO uploads;
  CREATE INDEX uploads_by_owner ON uploads (owner_uid, id);
  CREATE TABLE server_secrets (name TEXT PRIMARY KEY, value BLOB NOT NULL);
  `,
  // 4: any live code of a number is good, each with its own count of wrong tries on the number;
  // a device that signed in to a number before has codes and tries of its own; feedback counted per client.
  `
  DROP TABLE sms_codes;
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    tel TEXT NOT NULL,
    device TEXT NOT NULL DEFAULT '',
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_by_tel ON sms_codes (tel, device);
  DROP TABLE sms_wrong_tries;
  ALTER TABLE sms_sends ADD COLUMN device TEXT NOT NULL DEFAULT '';
  CREATE INDEX sms_sends_by_device ON sms_sends (tel, device, sent_at);
  CREATE TABLE sms_wrong_guesses (tel TEXT NOT NULL, device TEXT NOT NULL, at INTEGER NOT NULL);
  CREATE INDEX sms_wrong_guesses_by_tel ON sms_wrong_guesses (tel, device, at);
  CREATE TABLE known_devices (
    tel TEXT NOT NULL,
    device TEXT NOT NULL,
    signed_in_at INTEGER NOT NULL,
    PRIMARY KEY (tel, device)
  );
  ALTER TABLE feedback ADD COLUMN client TEXT NOT NULL DEFAULT '';
  CREATE INDEX feedback_by_client ON feedback (client, created_at);
  CREATE INDEX feedback_by_uid ON feedback (uid, created_at);
  `,
  // 5: backups of the app's data to the account, and the log that bounds their requests.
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
