import { randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from './database';
import { dateTimeText } from './time-text';

/** The user record as the app reads it, keys in the app's order. */
export interface UserRecord {
  uid: string;
  name: string;
  zhuce: number;
  sex: string;
  userpic: string;
  tel: string;
  lasttime: string;
}

export interface UserRow extends UserRecord {
  money: number;
}

export type ProfileField = 'name' | 'sex' | 'userpic';

/** 128 random bits as 32 hex digits; the protocol knows users by this id alone. */
const UID_PATTERN = /^[0-9a-f]{32}$/;

export function toRecord(row: UserRow): UserRecord {
  const { uid, name, zhuce, sex, userpic, tel, lasttime } = row;
  return { uid, name, zhuce, sex, userpic, tel, lasttime };
}

export class Users {
  private readonly byUidStmt;
  private readonly byTelStmt;
  private readonly insertStmt;
  private readonly loginStmt;
  private readonly updateStmts: Record<ProfileField, Statement<[string, string]>>;
  private readonly deleteStmt;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.byUidStmt = db.prepare<[string], UserRow>('SELECT * FROM users WHERE uid = ?');
    this.byTelStmt = db.prepare<[string], UserRow>('SELECT * FROM users WHERE tel = ?');
    this.insertStmt = db.prepare<[string, string, number, string, string]>(
      'INSERT INTO users (uid, tel, zhuce, lasttime, shebei) VALUES (?, ?, ?, ?, ?)',
    );
    this.loginStmt = db.prepare<[string, string, string]>('UPDATE users SET lasttime = ?, shebei = ? WHERE uid = ?');
    this.updateStmts = {
      name: db.prepare<[string, string]>('UPDATE users SET name = ? WHERE uid = ?'),
      sex: db.prepare<[string, string]>('UPDATE users SET sex = ? WHERE uid = ?'),
      userpic: db.prepare<[string, string]>('UPDATE users SET userpic = ? WHERE uid = ?'),
    };
    this.deleteStmt = db.prepare<[string]>('DELETE FROM users WHERE uid = ?');
  }

  find(uid: string): UserRow | undefined {
    return UID_PATTERN.test(uid) ? this.byUidStmt.get(uid) : undefined;
  }

  /** Signs in by number: the account is created on the first sign-in. */
  signIn(tel: string, shebei: string): UserRow {
    const now = this.now();
    return this.db.transaction(() => {
      const existing = this.byTelStmt.get(tel);
      if (existing) {
        this.loginStmt.run(dateTimeText(now), shebei, existing.uid);
        return this.byUidStmt.get(existing.uid)!;
      }
      const uid = randomBytes(16).toString('hex');
      this.insertStmt.run(uid, tel, Math.floor(now / 1000), dateTimeText(now), shebei);
      return this.byUidStmt.get(uid)!;
    })();
  }

  update(uid: string, field: ProfileField, value: string): UserRow {
    this.updateStmts[field].run(value, uid);
    return this.byUidStmt.get(uid)!;
  }

  /** Deletes the account; uploads and feedback rows go with it (foreign keys). */
  remove(uid: string): void {
    this.deleteStmt.run(uid);
  }
}
