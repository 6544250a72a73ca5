import type { WasmDatabase, WasmSqlite } from './sqlite-wasm';
import type { SqlBatchOutcome, SqlRow, SqlStatement, SqlValue, SqlWriteResult } from './sqlite';
import { errorText } from '@/common/error-text';

/** One database held by the engine, in memory. */
export interface EngineDatabase {
  run(sql: string, args?: readonly SqlValue[]): Promise<SqlWriteResult>;
  select(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in order, all kept or, when one fails, none; inside a transaction too. */
  batch(statements: readonly SqlStatement[]): Promise<SqlBatchOutcome>;
  /** Runs statements for their effect alone (BEGIN, COMMIT, ROLLBACK). */
  exec(sql: string): Promise<void>;
  /** The whole file as bytes. */
  export(): Promise<Uint8Array>;
  close(): Promise<void>;
}

/** A database opened from bytes, or why the bytes cannot serve as one. */
export type EngineOpened = { db: EngineDatabase; problem?: undefined } | { db?: undefined; problem: string };

/** SQLite itself, in this thread or in a worker. */
export interface SqliteEngine {
  /**
   * The database held in bytes (none or empty: a new one), with the connection settings applied
   * and checked page by page.
   */
  open(bytes: Uint8Array | undefined, configure: readonly string[]): Promise<EngineOpened>;
}

/**
 * The file lives in the engine's memory and is saved whole after each commit, so a journal on
 * that in-memory file protects nothing a journal in memory does not, and no other connection
 * ever opens it: each statement then skips the journal's file calls and the lock taken and
 * given back around it. Neither setting is kept in the file.
 */
const ENGINE_SETTINGS = ['PRAGMA journal_mode = MEMORY', 'PRAGMA locking_mode = EXCLUSIVE'];

/** Every SQLite file starts with these 16 bytes. */
const SQLITE_HEADER = 'SQLite format 3\0';

function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.length < SQLITE_HEADER.length) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) {
    if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  }
  return true;
}

/** Runs the batch in a savepoint, which is a transaction of its own outside one and nests inside one. */
function runBatch(db: WasmDatabase, statements: readonly SqlStatement[]): SqlBatchOutcome {
  db.exec('SAVEPOINT batch');
  const results: SqlWriteResult[] = [];
  for (const [i, { sql, args }] of statements.entries()) {
    try {
      results.push(db.run(sql, args));
    } catch (e) {
      try {
        db.exec('ROLLBACK TO batch; RELEASE batch');
      } catch {
        // SQLite already rolled the whole transaction back on its own
      }
      return { ok: false, failed: i, error: errorText(e) };
    }
  }
  db.exec('RELEASE batch');
  return { ok: true, results };
}

function held(db: WasmDatabase): EngineDatabase {
  return {
    run: async (sql, args) => db.run(sql, args),
    select: async (sql, args) => db.select(sql, args),
    batch: async (statements) => runBatch(db, statements),
    exec: async (sql) => db.exec(sql),
    export: async () => db.export(),
    close: async () => db.close(),
  };
}

/** SQLite compiled to WebAssembly, running in the calling thread. */
export function wasmEngine(sqlite: WasmSqlite): SqliteEngine {
  return {
    async open(bytes, configure) {
      // An empty file is a new database, as SQLite itself treats it.
      if (bytes && bytes.length > 0 && !hasSqliteHeader(bytes)) return { problem: 'is not a SQLite database' };
      let db: WasmDatabase;
      try {
        db = sqlite.open(bytes);
      } catch (e) {
        return { problem: `is not a readable SQLite database (${String(e).replace(/\s+/g, ' ')})` };
      }
      try {
        for (const statement of [...configure, ...ENGINE_SETTINGS]) db.exec(statement);
        // A damaged page deep in the file would otherwise only show when a query happens to read it.
        const result = db.select('PRAGMA quick_check').map((row) => String(Object.values(row)[0]));
        if (result.length === 1 && result[0] === 'ok') return { db: held(db) };
        db.close();
        const findings = result.flatMap((line) => line.split('\n')).filter((line) => !line.startsWith('***'));
        return { problem: `fails the integrity check (${findings.slice(0, 3).join('; ')})` };
      } catch (e) {
        db.close();
        return { problem: `is not a readable SQLite database (${String(e).replace(/\s+/g, ' ')})` };
      }
    },
  };
}
