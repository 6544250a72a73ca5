import type { BindParams, Database, SqlJsStatic } from 'sql.js';
import type {
  DatabaseFileStore,
  SqlExecutor,
  SqlRow,
  SqlValue,
  SqlWriteResult,
  SqliteConnection,
  SqliteDriver,
} from './sqlite';

export interface SqlJsDriverOptions {
  /** Loads the sql.js module (the WebAssembly file is located by the caller). */
  loadSqlJs: () => Promise<SqlJsStatic>;
  /** Where each database's bytes are saved after every committed change; absent: memory only. */
  fileStore?: DatabaseFileStore;
}

/** Every SQLite file starts with these 16 bytes. */
const SQLITE_HEADER = 'SQLite format 3\0';

function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.length < SQLITE_HEADER.length) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) {
    if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  }
  return true;
}

/** The database held in bytes, or undefined when they are not a readable SQLite file. */
function openBytes(sqlJs: SqlJsStatic, bytes: Uint8Array | undefined): Database | undefined {
  // An empty file is a new database, as SQLite itself treats it.
  if (!bytes || bytes.length === 0) return new sqlJs.Database();
  if (!hasSqliteHeader(bytes)) return undefined;
  const db = new sqlJs.Database(bytes);
  try {
    db.exec('SELECT count(*) FROM sqlite_master');
    return db;
  } catch {
    db.close();
    return undefined;
  }
}

/** SQLite compiled to WebAssembly; each file lives in memory and is saved whole after each change. */
export class SqlJsDriver implements SqliteDriver {
  private sqlJs?: Promise<SqlJsStatic>;

  constructor(private readonly options: SqlJsDriverOptions) {}

  async open(name: string): Promise<SqliteConnection> {
    const sqlJs = await this.loadSqlJs();
    const store = this.options.fileStore;
    const bytes = store ? await store.read(name) : undefined;
    let db = openBytes(sqlJs, bytes);
    if (!db) {
      // Never overwrite what may be the user's data: keep it under another name first.
      const aside = await store!.keepAside(name, bytes!);
      console.error(`sqlite: ${name} is not a SQLite database; kept it as ${aside} and started a new file`);
      db = new sqlJs.Database();
    }
    const opened = db;
    return new SqlJsConnection(opened, store && (() => store.write(name, opened.export())));
  }

  private loadSqlJs(): Promise<SqlJsStatic> {
    if (!this.sqlJs) {
      this.sqlJs = this.options.loadSqlJs();
      // A failed load may be retried by the next open.
      this.sqlJs.catch(() => (this.sqlJs = undefined));
    }
    return this.sqlJs;
  }
}

function totalChanges(db: Database): number {
  return Number(db.exec('SELECT total_changes()')[0].values[0][0]);
}

function run(db: Database, sql: string, args?: readonly SqlValue[]): SqlWriteResult {
  const before = totalChanges(db);
  const stmt = db.prepare(sql);
  try {
    if (args) stmt.bind(args as BindParams);
    while (stmt.step()) {
      // rows of a statement run for its effect are not wanted
    }
  } finally {
    stmt.free();
  }
  const lastInsertRowId = Number(db.exec('SELECT last_insert_rowid()')[0].values[0][0]);
  return { changes: totalChanges(db) - before, lastInsertRowId };
}

function select(db: Database, sql: string, args?: readonly SqlValue[]): SqlRow[] {
  const stmt = db.prepare(sql);
  try {
    if (args) stmt.bind(args as BindParams);
    const rows: SqlRow[] = [];
    while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
    return rows;
  } finally {
    stmt.free();
  }
}

class SqlJsConnection implements SqliteConnection {
  // Calls run one after the other, so a save never overlaps a statement or a transaction.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: Database,
    private readonly save?: () => Promise<void>,
  ) {}

  execute(sql: string, args?: readonly SqlValue[]): Promise<SqlWriteResult> {
    return this.serial(async () => {
      const result = run(this.db, sql, args);
      await this.save?.();
      return result;
    });
  }

  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.serial(async () => select(this.db, sql, args));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.serial(async () => {
      const db = this.db;
      let open = true;
      const guard = () => {
        if (!open) throw new Error('sqlite: transaction already finished');
      };
      const tx: SqlExecutor = {
        execute: async (sql, args) => (guard(), run(db, sql, args)),
        query: async (sql, args) => (guard(), select(db, sql, args)),
      };
      db.run('BEGIN');
      let result: T;
      try {
        result = await work(tx);
        open = false;
        db.run('COMMIT');
      } catch (e) {
        open = false;
        try {
          db.run('ROLLBACK');
        } catch {
          // SQLite already rolled back on its own
        }
        throw e;
      }
      await this.save?.();
      return result;
    });
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
