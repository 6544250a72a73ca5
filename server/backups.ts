import type { Db } from './database';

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

/**
 * Each user's latest backups, as the app sent them (compressed, never opened here). Only their
 * owner reads them; they go with the account.
 */
export class Backups {
  private readonly listStmt;
  private readonly readStmt;
  private readonly latestStmt;
  private readonly insertStmt;
  private readonly deleteStmt;
  private readonly countRecentStmt;
  private readonly logStmt;
  private readonly pruneLogStmt;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    // Newest first; ids grow with every save, also within one millisecond.
    this.listStmt = db.prepare<[string], BackupInfo>('SELECT id, created_at AS time, size FROM backups WHERE owner_uid = ? ORDER BY id DESC');
    this.readStmt = db.prepare<[string, number], BackupInfo & { data: Buffer }>(
      'SELECT id, created_at AS time, size, data FROM backups WHERE owner_uid = ? AND id = ?',
    );
    this.latestStmt = db.prepare<[string], BackupInfo & { data: Buffer }>(
      'SELECT id, created_at AS time, size, data FROM backups WHERE owner_uid = ? ORDER BY id DESC LIMIT 1',
    );
    this.insertStmt = db.prepare<[string, number, number, Buffer]>('INSERT INTO backups (owner_uid, created_at, size, data) VALUES (?, ?, ?, ?)');
    this.deleteStmt = db.prepare<[number]>('DELETE FROM backups WHERE id = ?');
    this.countRecentStmt = db.prepare<[string, string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM backup_log WHERE owner_uid = ? AND action = ? AND at > ?',
    );
    this.logStmt = db.prepare<[string, string, number]>('INSERT INTO backup_log (owner_uid, action, at) VALUES (?, ?, ?)');
    this.pruneLogStmt = db.prepare<[number]>('DELETE FROM backup_log WHERE at <= ?');
  }

  list(uid: string): BackupInfo[] {
    return this.listStmt.all(uid);
  }

  /**
   * Counts one request of the action against the user's hourly bound; false when the bound is
   * reached (the request is then not counted). Count and check are one transaction.
   */
  allow(uid: string, action: BackupAction): boolean {
    const now = this.now();
    const limit = action === 'save' ? BACKUP_SAVES_PER_HOUR : BACKUP_READS_PER_HOUR;
    return this.db.transaction(() => {
      this.pruneLogStmt.run(now - HOUR_MS);
      if (this.countRecentStmt.get(uid, action, now - HOUR_MS)!.n >= limit) return false;
      this.logStmt.run(uid, action, now);
      return true;
    })();
  }

  /** Keeps the new backup; the oldest versions make room within the count and the space. */
  save(uid: string, data: Buffer): SaveBackupResult {
    if (data.length > BACKUP_QUOTA_BYTES) return { refused: `备份超过账号的备份空间（${BACKUP_QUOTA_BYTES / 1024 / 1024}MB），无法保存` };
    const now = this.now();
    return this.db.transaction(() => {
      const kept = this.list(uid);
      let used = data.length;
      let count = 1;
      for (const old of kept) {
        if (count < BACKUPS_KEPT && used + old.size <= BACKUP_QUOTA_BYTES) {
          used += old.size;
          count++;
        } else this.deleteStmt.run(old.id);
      }
      const id = Number(this.insertStmt.run(uid, now, data.length, data).lastInsertRowid);
      return { saved: { id, time: now, size: data.length } };
    })();
  }

  /** The user's backup of that id, or the latest one; undefined when the user has none such. */
  read(uid: string, id?: number): (BackupInfo & { data: Buffer }) | undefined {
    return id === undefined ? this.latestStmt.get(uid) : this.readStmt.get(uid, id);
  }
}
