import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './database';
import type { ImageKind } from './image-check';

/** Uploads kept per user: the avatar and a few not yet (or no longer) in use. */
export const UPLOADS_KEPT = 3;
export const UPLOADS_PER_HOUR = 10;
const HOUR_MS = 3_600_000;

export interface StoredUpload {
  file: string;
  mime: string;
}

export type SaveResult = { name: string } | { refused: string };

/** Uploaded images: random names chosen here, files in one folder, owners in the database. */
export class Uploads {
  private readonly insertStmt;
  private readonly findStmt;
  private readonly ownedStmt;
  private readonly namesOfStmt;
  private readonly countRecentStmt;
  private readonly logStmt;
  private readonly pruneLogStmt;
  private readonly avatarOfStmt;
  private readonly olderThanStmt;
  private readonly deleteStmt;

  constructor(
    private readonly db: Db,
    private readonly dir: string,
    private readonly now: () => number,
  ) {
    mkdirSync(dir, { recursive: true });
    this.insertStmt = db.prepare<[string, string, string, number]>(
      'INSERT INTO uploads (name, owner_uid, mime, created_at) VALUES (?, ?, ?, ?)',
    );
    this.findStmt = db.prepare<[string], { name: string; mime: string }>('SELECT name, mime FROM uploads WHERE name = ?');
    this.ownedStmt = db.prepare<[string, string], { name: string }>('SELECT name FROM uploads WHERE name = ? AND owner_uid = ?');
    // Oldest first: rowids grow with every insert, also within one millisecond.
    this.namesOfStmt = db.prepare<[string], { name: string }>('SELECT name FROM uploads WHERE owner_uid = ? ORDER BY rowid');
    this.countRecentStmt = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM upload_log WHERE owner_uid = ? AND at > ?');
    this.logStmt = db.prepare<[string, number]>('INSERT INTO upload_log (owner_uid, at) VALUES (?, ?)');
    this.pruneLogStmt = db.prepare<[number]>('DELETE FROM upload_log WHERE at <= ?');
    this.avatarOfStmt = db.prepare<[string], { userpic: string }>('SELECT userpic FROM users WHERE uid = ?');
    this.olderThanStmt = db.prepare<[string, string], { name: string }>(
      'SELECT name FROM uploads WHERE owner_uid = ? AND rowid < (SELECT rowid FROM uploads WHERE name = ?)',
    );
    this.deleteStmt = db.prepare<[string]>('DELETE FROM uploads WHERE name = ?');
  }

  /**
   * Stores the image and answers its name, at most UPLOADS_PER_HOUR times an hour. Beyond
   * UPLOADS_KEPT the oldest uploads that are not the avatar make room.
   */
  save(ownerUid: string, bytes: Buffer, kind: ImageKind): SaveResult {
    const now = this.now();
    const stored = this.db.transaction((): { refused: string } | { name: string; dropped: string[] } => {
      this.pruneLogStmt.run(now - HOUR_MS);
      if (this.countRecentStmt.get(ownerUid, now - HOUR_MS)!.n >= UPLOADS_PER_HOUR) return { refused: '上传太频繁，请稍后再试' };
      const avatar = this.avatarOfStmt.get(ownerUid)?.userpic ?? '';
      const names = this.namesOfStmt.all(ownerUid).map((row) => row.name);
      const spare = names.filter((name) => !avatar.endsWith(`/uploads/${name}`));
      const dropped = spare.slice(0, Math.max(0, names.length + 1 - UPLOADS_KEPT));
      for (const name of dropped) this.deleteStmt.run(name);
      const name = `${randomBytes(16).toString('hex')}.${kind.extension}`;
      this.insertStmt.run(name, ownerUid, kind.mime, now);
      this.logStmt.run(ownerUid, now);
      return { name, dropped };
    })();
    if ('refused' in stored) return stored;
    this.removeFiles(stored.dropped);
    try {
      writeFileSync(join(this.dir, stored.name), bytes, { mode: 0o600, flag: 'wx' });
    } catch (error) {
      this.deleteStmt.run(stored.name);
      throw error;
    }
    return { name: stored.name };
  }

  /** The stored file for a requested name; the path is built from the database's own value. */
  find(name: string): StoredUpload | undefined {
    const row = this.findStmt.get(name);
    return row && { file: join(this.dir, row.name), mime: row.mime };
  }

  isOwnedBy(name: string, uid: string): boolean {
    return this.ownedStmt.get(name, uid) !== undefined;
  }

  /** Deletes the uploads of uid from before `name` (the new avatar): none of them can be in use any more. */
  removeOlderThan(uid: string, name: string): void {
    const older = this.db.transaction(() => {
      const names = this.olderThanStmt.all(uid, name).map((row) => row.name);
      for (const old of names) this.deleteStmt.run(old);
      return names;
    })();
    this.removeFiles(older);
  }

  /** Removes the files of an account about to be deleted (its rows go with the account). */
  removeFilesOf(uid: string): void {
    this.removeFiles(this.namesOfStmt.all(uid).map((row) => row.name));
  }

  private removeFiles(names: readonly string[]): void {
    for (const name of names) rmSync(join(this.dir, name), { force: true });
  }
}
