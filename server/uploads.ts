import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './database';
import type { ImageKind } from './image-check';

export interface StoredUpload {
  file: string;
  mime: string;
}

/** Uploaded images: random names chosen here, files in one folder, owners in the database. */
export class Uploads {
  private readonly insertStmt;
  private readonly findStmt;
  private readonly ownedStmt;
  private readonly namesOfStmt;

  constructor(
    db: Db,
    private readonly dir: string,
    private readonly now: () => number,
  ) {
    mkdirSync(dir, { recursive: true });
    this.insertStmt = db.prepare<[string, string, string, number]>(
      'INSERT INTO uploads (name, owner_uid, mime, created_at) VALUES (?, ?, ?, ?)',
    );
    this.findStmt = db.prepare<[string], { name: string; mime: string }>('SELECT name, mime FROM uploads WHERE name = ?');
    this.ownedStmt = db.prepare<[string, string], { name: string }>('SELECT name FROM uploads WHERE name = ? AND owner_uid = ?');
    this.namesOfStmt = db.prepare<[string], { name: string }>('SELECT name FROM uploads WHERE owner_uid = ?');
  }

  /** Stores the image and answers its name. */
  save(ownerUid: string, bytes: Buffer, kind: ImageKind): string {
    const name = `${randomBytes(16).toString('hex')}.${kind.extension}`;
    writeFileSync(join(this.dir, name), bytes, { mode: 0o600, flag: 'wx' });
    this.insertStmt.run(name, ownerUid, kind.mime, this.now());
    return name;
  }

  /** The stored file for a requested name; the path is built from the database's own value. */
  find(name: string): StoredUpload | undefined {
    const row = this.findStmt.get(name);
    return row && { file: join(this.dir, row.name), mime: row.mime };
  }

  isOwnedBy(name: string, uid: string): boolean {
    return this.ownedStmt.get(name, uid) !== undefined;
  }

  /** Removes the files of an account about to be deleted (its rows go with the account). */
  removeFilesOf(uid: string): void {
    for (const { name } of this.namesOfStmt.all(uid)) rmSync(join(this.dir, name), { force: true });
  }
}
