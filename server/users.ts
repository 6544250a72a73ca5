import { randomBytes } from 'node:crypto';
import type { SqlDatabase } from './db/sql-database';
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

const UPDATES: Record<ProfileField, string> = {
  name: 'UPDATE users SET name = ? WHERE uid = ? RETURNING *',
  sex: 'UPDATE users SET sex = ? WHERE uid = ? RETURNING *',
  userpic: 'UPDATE users SET userpic = ? WHERE uid = ? RETURNING *',
};

export function toRecord(row: UserRow): UserRecord {
  const { uid, name, zhuce, sex, userpic, tel, lasttime } = row;
  return { uid, name, zhuce, sex, userpic, tel, lasttime };
}

/** The users table. */
export class Users {
  constructor(
    private readonly db: SqlDatabase,
    private readonly now: () => number,
  ) {}

  async find(uid: string): Promise<UserRow | undefined> {
    return UID_PATTERN.test(uid) ? this.db.get<UserRow>('SELECT * FROM users WHERE uid = ?', [uid]) : undefined;
  }

  /**
   * Signs in by number: the account is created on the first sign-in. One statement, so two
   * first sign-ins at once (on two instances) make one account.
   */
  async signIn(tel: string, shebei: string): Promise<UserRow> {
    const now = this.now();
    const row = await this.db.get<UserRow>(
      'INSERT INTO users (uid, tel, zhuce, lasttime, shebei) VALUES (?, ?, ?, ?, ?) ' +
        'ON CONFLICT (tel) DO UPDATE SET lasttime = excluded.lasttime, shebei = excluded.shebei RETURNING *',
      [randomBytes(16).toString('hex'), tel, Math.floor(now / 1000), dateTimeText(now), shebei],
    );
    return row!;
  }

  /** The changed row, or undefined when the account is gone meanwhile. */
  update(uid: string, field: ProfileField, value: string): Promise<UserRow | undefined> {
    return this.db.get<UserRow>(UPDATES[field], [value, uid]);
  }

  /** Deletes the account; uploads and feedback rows go with it (foreign keys). */
  async remove(uid: string): Promise<void> {
    await this.db.run('DELETE FROM users WHERE uid = ?', [uid]);
  }
}
