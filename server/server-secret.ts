import { randomBytes } from 'node:crypto';
import type { SqlDatabase } from './db/sql-database';

/**
 * A random key kept in the database, made by whichever instance asks first, so that every
 * instance computes the same keyed hashes (a code sent through one is checked by another).
 */
export async function serverSecret(db: SqlDatabase, name: string): Promise<Buffer> {
  await db.run('INSERT INTO server_secrets (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING', [name, randomBytes(32)]);
  const row = await db.get<{ value: Buffer }>('SELECT value FROM server_secrets WHERE name = ?', [name]);
  return Buffer.from(row!.value);
}
