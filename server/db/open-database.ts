import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { PostgresDatabase } from './postgres-database';
import { POSTGRES_MIGRATIONS } from './postgres-schema';
import { seed } from './seed';
import type { SqlDatabase } from './sql-database';
import { SqliteDatabase } from './sqlite-database';
import { SQLITE_MIGRATIONS } from './sqlite-schema';

export interface DatabaseLocation {
  /** Folder of the SQLite file; also where version 2 kept uploaded files. */
  dataDir: string;
  /** postgres://… to keep the tables in PostgreSQL; empty: the SQLite file. */
  databaseUrl: string;
  /** Connections one instance keeps open to PostgreSQL. */
  poolSize: number;
}

/** Raised when the database named by the settings cannot be opened; the message is one line for the log. */
export class DatabaseOpenError extends Error {}

/** Where a database URL points, without its password. */
function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname || 'localhost'}:${parsed.port || '5432'}${parsed.pathname}`;
  } catch {
    return 'an address that is not a URL';
  }
}

/** Version 2 kept uploads as files; version 3 keeps them in the database. Files are read in once. */
function importUploadFiles(db: Database.Database, dataDir: string): string[] {
  const folder = join(dataDir, 'uploads');
  const rows = db.prepare<[], { name: string }>('SELECT name FROM uploads WHERE bytes IS NULL').all();
  const store = db.prepare<[Buffer, string]>('UPDATE uploads SET bytes = ? WHERE name = ?');
  const drop = db.prepare<[string]>('DELETE FROM uploads WHERE name = ?');
  const imported: string[] = [];
  for (const { name } of rows) {
    let bytes: Buffer;
    try {
      bytes = readFileSync(join(folder, name));
    } catch {
      drop.run(name);
      continue;
    }
    store.run(bytes, name);
    imported.push(join(folder, name));
  }
  return imported;
}

async function openSqlite(dataDir: string): Promise<SqlDatabase> {
  mkdirSync(dataDir, { recursive: true });
  const raw = new Database(join(dataDir, 'paceloom.db'));
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  const db = new SqliteDatabase(raw);
  let imported: string[] = [];
  // Nothing else uses the connection yet, so the migration may run on it directly.
  raw.exec('BEGIN IMMEDIATE');
  try {
    const from = raw.pragma('user_version', { simple: true }) as number;
    for (let version = from + 1; version <= SQLITE_MIGRATIONS.length; version++) {
      raw.exec(SQLITE_MIGRATIONS[version - 1]);
      if (version === 1) await seed(db.runner);
      if (version === 3) imported = importUploadFiles(raw, dataDir);
    }
    raw.pragma(`user_version = ${SQLITE_MIGRATIONS.length}`);
    raw.exec('COMMIT');
  } catch (error) {
    raw.exec('ROLLBACK');
    raw.close();
    throw error;
  }
  for (const file of imported) rmSync(file, { force: true });
  return db;
}

async function openPostgres(url: string, poolSize: number): Promise<SqlDatabase> {
  const db = new PostgresDatabase({ url, poolSize });
  try {
    await db.get('SELECT 1');
  } catch (error) {
    await db.close();
    const reason = error instanceof Error ? (error.cause instanceof Error ? error.cause.message : error.message) : String(error);
    throw new DatabaseOpenError(`cannot reach the PostgreSQL database at ${describeUrl(url)} (DATABASE_URL): ${reason || 'connection refused'}`);
  }
  // Instances starting together take turns; the first brings the schema up to date.
  await db.transaction(async (tx) => {
    await tx.lock('paceloom schema');
    // Asked first, so that a role without CREATE rights starts on a database that is up to date.
    const known = await tx.get<{ t: string | null }>("SELECT to_regclass('schema_version')::text AS t");
    if (!known?.t) await tx.run('CREATE TABLE schema_version (version INTEGER NOT NULL)');
    const row = await tx.get<{ version: number }>('SELECT version FROM schema_version');
    const from = row?.version ?? 0;
    for (let version = from + 1; version <= POSTGRES_MIGRATIONS.length; version++) {
      for (const statement of POSTGRES_MIGRATIONS[version - 1].split(';').map((s) => s.trim())) {
        if (statement !== '') await tx.run(statement);
      }
      if (version === 1) await seed(tx);
    }
    if (row) await tx.run('UPDATE schema_version SET version = ?', [POSTGRES_MIGRATIONS.length]);
    else await tx.run('INSERT INTO schema_version (version) VALUES (?)', [POSTGRES_MIGRATIONS.length]);
  });
  return db;
}

/** Opens the service's database, creating, seeding and migrating it as needed. */
export function openDatabase({ dataDir, databaseUrl, poolSize }: DatabaseLocation): Promise<SqlDatabase> {
  if (databaseUrl === '') return openSqlite(dataDir);
  if (!/^postgres(ql)?:\/\//.test(databaseUrl)) return Promise.reject(new DatabaseOpenError('DATABASE_URL must start with postgres://'));
  return openPostgres(databaseUrl, poolSize);
}
