import type { BindParams, Database, SqlJsStatic } from 'sql.js';
import type {
  DatabaseFileStore,
  OpenOptions,
  SqlExecutor,
  SqlRow,
  SqlValue,
  SqlWriteResult,
  SqliteConnection,
  SqliteDriver,
  TabCoordinator,
} from './sqlite';

export interface SqlJsDriverOptions {
  /** Loads the sql.js module (the WebAssembly file is located by the caller). */
  loadSqlJs: () => Promise<SqlJsStatic>;
  /** Where each database's bytes are saved after every committed change; absent: memory only. */
  fileStore?: DatabaseFileStore;
  /** Shares saved files with the app's other tabs; absent: this page is the only one. */
  tabs?: TabCoordinator;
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

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return value.constructor?.name ?? 'object';
  return typeof value;
}

/** A database opened from bytes, or why the bytes cannot serve as one. */
type Opened = { db: Database; problem?: undefined } | { db?: undefined; problem: string };

/** The database held in bytes, checked page by page, with the connection settings applied. */
function openBytes(sqlJs: SqlJsStatic, bytes: Uint8Array | undefined, configure: readonly string[]): Opened {
  // An empty file is a new database, as SQLite itself treats it.
  if (bytes && bytes.length > 0 && !hasSqliteHeader(bytes)) return { problem: 'is not a SQLite database' };
  const db = bytes && bytes.length > 0 ? new sqlJs.Database(bytes) : new sqlJs.Database();
  try {
    for (const statement of configure) db.run(statement);
    // A damaged page deep in the file would otherwise only show when a query happens to read it.
    const result = db.exec('PRAGMA quick_check')[0]?.values.map((row) => String(row[0])) ?? [];
    if (result.length === 1 && result[0] === 'ok') return { db };
    db.close();
    const findings = result.flatMap((line) => line.split('\n')).filter((line) => !line.startsWith('***'));
    return { problem: `fails the integrity check (${findings.slice(0, 3).join('; ')})` };
  } catch (e) {
    db.close();
    return { problem: `is not a readable SQLite database (${String(e).replace(/\s+/g, ' ')})` };
  }
}

/** Runs statements straight on a database, saving nothing: for checks before it is handed out. */
function directExecutor(db: Database): SqlExecutor {
  return {
    execute: async (sql, args) => run(db, sql, args),
    query: async (sql, args) => select(db, sql, args),
  };
}

/** SQLite compiled to WebAssembly; each file lives in memory and is saved whole after each change. */
export class SqlJsDriver implements SqliteDriver {
  private sqlJs?: Promise<SqlJsStatic>;

  constructor(private readonly options: SqlJsDriverOptions) {}

  async open(name: string, options: OpenOptions = {}): Promise<SqliteConnection> {
    const sqlJs = await this.loadSqlJs();
    const store = this.options.fileStore;
    const stored = store ? await store.read(name) : undefined;
    const configure = options.configure ?? [];
    let db: Database;
    const opened = stored && !stored.bytes
      ? { problem: `is stored as ${typeName(stored.original)}, not as bytes` }
      : openBytes(sqlJs, stored?.bytes, configure);
    let problem = opened.problem;
    if (opened.db) {
      problem = await options.check?.(directExecutor(opened.db));
      if (problem) opened.db.close();
    }
    if (problem) {
      // Never overwrite what may be the user's data: keep it under another name first.
      const aside = await store!.keepAside(name, stored!.original);
      console.error(`sqlite: ${name} ${problem}; kept it as ${aside} and started a new file`);
      db = openBytes(sqlJs, undefined, configure).db!;
    } else {
      db = opened.db!;
    }
    if (!store) return new SqlJsConnection(db);
    const file = new SharedFile(name, store, this.options.tabs, (bytes) => openBytes(sqlJs, bytes, configure));
    return new SqlJsConnection(db, file, stored?.generation ?? 0);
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

/** The saved file behind a connection, and the other tabs that save it too. */
class SharedFile {
  constructor(
    readonly name: string,
    readonly store: DatabaseFileStore,
    readonly tabs: TabCoordinator | undefined,
    /** Opens bytes saved by another tab. */
    readonly reopen: (bytes: Uint8Array | undefined) => Opened,
  ) {}

  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.tabs ? this.tabs.exclusive(this.name, work) : work();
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
  /** Another tab has saved a generation this one has not read yet. */
  private stale = false;
  private readonly changedElsewhere = new Set<() => void>();

  constructor(
    private db: Database,
    private readonly file?: SharedFile,
    /** The generation of the saved file that db holds. */
    private generation = 0,
  ) {
    file?.tabs?.listen(file.name, (saved) => {
      if (saved === this.generation) return;
      this.stale = true;
      // Read it now, so the listeners find the other tab's change in their next query.
      this.serial(async () => {
        if (this.stale) await this.catchUp();
      }).catch((e: unknown) => console.error(String(e)));
    });
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<SqlWriteResult> {
    return this.write(() => run(this.db, sql, args));
  }

  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.serial(async () => {
      if (this.stale) await this.catchUp();
      return select(this.db, sql, args);
    });
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.write(async () => {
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
      try {
        const result = await work(tx);
        open = false;
        db.run('COMMIT');
        return result;
      } catch (e) {
        open = false;
        try {
          db.run('ROLLBACK');
        } catch {
          // SQLite already rolled back on its own
        }
        throw e;
      }
    });
  }

  onChangedElsewhere(listener: () => void): () => void {
    const entry = () => listener();
    this.changedElsewhere.add(entry);
    return () => this.changedElsewhere.delete(entry);
  }

  /**
   * A change, then one save of the whole file. With a saved file, the change runs while this
   * tab alone may write, on the newest saved generation, so no tab's change is overwritten.
   */
  private write<T>(change: () => T | Promise<T>): Promise<T> {
    const file = this.file;
    if (!file) return this.serial(async () => change());
    return this.serial(() =>
      file.exclusive(async () => {
        if (this.stale || (await file.store.generation(file.name)) !== this.generation) await this.catchUp();
        const result = await change();
        const generation = this.generation + 1;
        try {
          await file.store.write(file.name, this.db.export(), generation);
        } catch (e) {
          // The change is in memory only: read the saved file again before the next call.
          this.stale = true;
          throw e;
        }
        this.generation = generation;
        file.tabs?.announce(file.name, generation);
        return result;
      }),
    );
  }

  /** Replaces the database in memory by the saved file, which another tab (or a failed save) left newer. */
  private async catchUp(): Promise<void> {
    const file = this.file!;
    const stored = await file.store.read(file.name);
    const opened = file.reopen(stored?.bytes);
    if (!opened.db) throw new Error(`sqlite: ${file.name} as saved by another tab ${opened.problem}`);
    this.db.close();
    this.db = opened.db;
    this.generation = stored?.generation ?? 0;
    this.stale = false;
    this.notifyChangedElsewhere();
  }

  private notifyChangedElsewhere(): void {
    for (const listener of [...this.changedElsewhere]) listener();
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
