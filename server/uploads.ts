import { randomBytes } from 'node:crypto';
import type { SqlDatabase } from './db/sql-database';
import type { ImageKind } from './image-check';

/** Uploads kept per user: the avatar and a few not yet (or no longer) in use. */
export const UPLOADS_KEPT = 3;
export const UPLOADS_PER_HOUR = 10;
const HOUR_MS = 3_600_000;

export interface StoredUpload {
  mime: string;
  bytes: Buffer;
}

export type SaveResult = { name: string } | { refused: string };

/**
 * Uploaded images, bytes and all, in the database: every instance serves every upload. Names are
 * random and chosen here.
 */
export class Uploads {
  constructor(
    private readonly db: SqlDatabase,
    private readonly now: () => number,
  ) {}

  /**
   * Stores the image and answers its name, at most UPLOADS_PER_HOUR times an hour. Beyond
   * UPLOADS_KEPT the oldest uploads that are not the avatar make room.
   */
  async save(ownerUid: string, bytes: Buffer, kind: ImageKind): Promise<SaveResult> {
    const now = this.now();
    const name = `${randomBytes(16).toString('hex')}.${kind.extension}`;
    // Race-free: the owner's key is held while the hour's count is read and the new upload logged,
    // so two uploads at once on two instances are counted one after the other.
    return this.db.transaction(async (tx): Promise<SaveResult> => {
      await tx.lock(`uploads ${ownerUid}`);
      const recent = await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM upload_log WHERE owner_uid = ? AND at > ?', [ownerUid, now - HOUR_MS]);
      if (recent!.n >= UPLOADS_PER_HOUR) return { refused: '上传太频繁，请稍后再试' };
      const avatar = (await tx.get<{ userpic: string }>('SELECT userpic FROM users WHERE uid = ?', [ownerUid]))?.userpic ?? '';
      const names = (await tx.all<{ name: string }>('SELECT name FROM uploads WHERE owner_uid = ? ORDER BY id', [ownerUid])).map((row) => row.name);
      const spare = names.filter((old) => !avatar.endsWith(`/uploads/${old}`));
      for (const old of spare.slice(0, Math.max(0, names.length + 1 - UPLOADS_KEPT))) await tx.run('DELETE FROM uploads WHERE name = ?', [old]);
      await tx.run('INSERT INTO uploads (name, owner_uid, mime, created_at, bytes) VALUES (?, ?, ?, ?, ?)', [name, ownerUid, kind.mime, now, bytes]);
      await tx.run('INSERT INTO upload_log (owner_uid, at) VALUES (?, ?)', [ownerUid, now]);
      // Rows past two hours count for nothing, whatever the other instances' clocks say.
      await tx.run('DELETE FROM upload_log WHERE owner_uid = ? AND at <= ?', [ownerUid, now - 2 * HOUR_MS]);
      return { name };
    });
  }

  async find(name: string): Promise<StoredUpload | undefined> {
    const row = await this.db.get<StoredUpload>('SELECT mime, bytes FROM uploads WHERE name = ?', [name]);
    return row && { mime: row.mime, bytes: Buffer.from(row.bytes) };
  }

  async isOwnedBy(name: string, uid: string): Promise<boolean> {
    return (await this.db.get('SELECT 1 AS yes FROM uploads WHERE name = ? AND owner_uid = ?', [name, uid])) !== undefined;
  }

  /** Deletes the uploads of uid from before `name` (the new avatar): none of them can be in use any more. */
  async removeOlderThan(uid: string, name: string): Promise<void> {
    await this.db.run('DELETE FROM uploads WHERE owner_uid = ? AND id < (SELECT id FROM uploads WHERE name = ?)', [uid, name]);
  }
}
