import type { SqlDatabase } from './db/sql-database';

/** Versions kept per user; the oldest goes first. */
export const BACKUPS_KEPT = 3;
/** Each user's backup space: every kept version together; one backup may fill it. */
export const BACKUP_QUOTA_BYTES = 8 * 1024 * 1024;
export const BACKUP_SAVES_PER_HOUR = 10;
export const BACKUP_READS_PER_HOUR = 30;
const HOUR_MS = 3_600_000;

export interface BackupInfo {
  id: number;
  /** When it was saved, ms since the epoch. */
  time: number;
  size: number;
}

export type BackupAction = 'save' | 'read';
export type SaveBackupResult = { saved: BackupInfo } | { refused: string };

type BackupRow = { id: number | string; time: number | string; size: number | string };
const infoOf = (row: BackupRow): BackupInfo => ({ id: Number(row.id), time: Number(row.time), size: Number(row.size) });

/**
 * Each user's latest backups, as the app sent them (compressed, never opened here). Only their
 * owner reads them; they go with the account.
 */
export class Backups {
  constructor(
    private readonly db: SqlDatabase,
    private readonly now: () => number,
  ) {}

  /** Newest first; ids grow with every save, also within one millisecond. */
  async list(uid: string): Promise<BackupInfo[]> {
    return (await this.db.all<BackupRow>('SELECT id, created_at AS time, size FROM backups WHERE owner_uid = ? ORDER BY id DESC', [uid])).map(infoOf);
  }

  /**
   * Counts one request of the action against the user's hourly bound; false when the bound is
   * reached (the request is then not counted). Race-free: the user's key is held while the hour's
   * count is read and the request logged, so two instances count one after the other.
   */
  async allow(uid: string, action: BackupAction): Promise<boolean> {
    const now = this.now();
    const limit = action === 'save' ? BACKUP_SAVES_PER_HOUR : BACKUP_READS_PER_HOUR;
    return this.db.transaction(async (tx) => {
      await tx.lock(`backups ${uid}`);
      const recent = await tx.get<{ n: number | string }>('SELECT COUNT(*) AS n FROM backup_log WHERE owner_uid = ? AND action = ? AND at > ?', [uid, action, now - HOUR_MS]);
      if (Number(recent!.n) >= limit) return false;
      await tx.run('INSERT INTO backup_log (owner_uid, action, at) VALUES (?, ?, ?)', [uid, action, now]);
      await tx.run('DELETE FROM backup_log WHERE owner_uid = ? AND at <= ?', [uid, now - 2 * HOUR_MS]);
      return true;
    });
  }

  /**
   * Keeps the new backup; the oldest versions make room within the count and the space.
   * Race-free: the user's key is held while the kept versions are read, pruned and added to.
   */
  async save(uid: string, data: Buffer): Promise<SaveBackupResult> {
    if (data.length > BACKUP_QUOTA_BYTES) return { refused: `备份超过账号的备份空间（${BACKUP_QUOTA_BYTES / 1024 / 1024}MB），无法保存` };
    const now = this.now();
    return this.db.transaction(async (tx) => {
      await tx.lock(`backups ${uid}`);
      const kept = (await tx.all<BackupRow>('SELECT id, created_at AS time, size FROM backups WHERE owner_uid = ? ORDER BY id DESC', [uid])).map(infoOf);
      let used = data.length;
      let count = 1;
      for (const old of kept) {
        if (count < BACKUPS_KEPT && used + old.size <= BACKUP_QUOTA_BYTES) {
          used += old.size;
          count++;
        } else await tx.run('DELETE FROM backups WHERE id = ?', [old.id]);
      }
      const row = await tx.get<{ id: number | string }>('INSERT INTO backups (owner_uid, created_at, size, data) VALUES (?, ?, ?, ?) RETURNING id', [uid, now, data.length, data]);
      return { saved: { id: Number(row!.id), time: now, size: data.length } };
    });
  }

  /** The user's backup of that id, or the latest one; undefined when the user has none such. */
  async read(uid: string, id?: number): Promise<(BackupInfo & { data: Buffer }) | undefined> {
    const columns = 'SELECT id, created_at AS time, size, data FROM backups WHERE owner_uid = ?';
    const row =
      id === undefined
        ? await this.db.get<BackupRow & { data: Buffer }>(`${columns} ORDER BY id DESC LIMIT 1`, [uid])
        : await this.db.get<BackupRow & { data: Buffer }>(`${columns} AND id = ?`, [uid, id]);
    return row && { ...infoOf(row), data: Buffer.from(row.data) };
  }
}
