import type { EngineDatabase, EngineOpened, SqliteEngine } from './sqlite-engine';
import type {
  DatabaseFileStore,
  OpenOptions,
  SqlBatchOutcome,
  SqlExecutor,
  SqlRow,
  SqlStatement,
  SqlValue,
  SqlWriteResult,
  SqliteConnection,
  SqliteDriver,
  TabCoordinator,
} from './sqlite';

export interface SqlJsDriverOptions {
  /** Loads SQLite (in this thread or in a worker). */
  loadEngine: () => Promise<SqliteEngine>;
  /** Where each database's bytes are saved after every committed change; absent: memory only. */
  fileStore?: DatabaseFileStore;
  /** Shares saved files with the app's other tabs; absent: this page is the only one. */
  tabs?: TabCoordinator;
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return value.constructor?.name ?? 'object';
  return typeof value;
}

/** Runs statements straight on a database, saving nothing: for checks before it is handed out. */
function directExecutor(db: EngineDatabase): SqlExecutor {
  return {
    execute: (sql, args) => db.run(sql, args),
    query: (sql, args) => db.select(sql, args),
    batch: (statements) => db.batch(statements),
  };
}

/** SQLite compiled to WebAssembly; each file lives in memory and is saved whole after each change. */
export class SqlJsDriver implements SqliteDriver {
  private engine?: Promise<SqliteEngine>;

  constructor(private readonly options: SqlJsDriverOptions) {}

  async open(name: string, options: OpenOptions = {}): Promise<SqliteConnection> {
    const store = this.options.fileStore;
    // the file is read while the engine may still be loading
    const [engine, stored] = await Promise.all([this.prepare(), store?.read(name)]);
    const configure = options.configure ?? [];
    let db: EngineDatabase;
    const opened: EngineOpened = stored && !stored.bytes
      ? { problem: `is stored as ${typeName(stored.original)}, not as bytes` }
      : await engine.open(stored?.bytes, configure);
    let problem = opened.problem;
    if (opened.db) {
      problem = await options.check?.(directExecutor(opened.db));
      if (problem) await opened.db.close();
    }
    if (problem) {
      // Never overwrite what may be the user's data: keep it under another name first.
      const aside = await store!.keepAside(name, stored!.original);
      console.error(`sqlite: ${name} ${problem}; kept it as ${aside} and started a new file`);
      db = (await engine.open(undefined, configure)).db!;
    } else {
      db = opened.db!;
    }
    if (!store) return new SqlJsConnection(db);
    const file = new SharedFile(name, store, this.options.tabs, (bytes) => engine.open(bytes, configure));
    return new SqlJsConnection(db, file, stored?.generation ?? 0);
  }

  /** Loads the engine, ahead of the first open when called before it. */
  prepare(): Promise<SqliteEngine> {
    if (!this.engine) {
      this.engine = this.options.loadEngine();
      // A failed load may be retried by the next open.
      this.engine.catch(() => (this.engine = undefined));
    }
    return this.engine;
  }
}

/** The saved file behind a connection, and the other tabs that save it too. */
class SharedFile {
  constructor(
    readonly name: string,
    readonly store: DatabaseFileStore,
    readonly tabs: TabCoordinator | undefined,
    /** Opens bytes saved by another tab. */
    readonly reopen: (bytes: Uint8Array | undefined) => Promise<EngineOpened>,
  ) {}

  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.tabs ? this.tabs.exclusive(this.name, work) : work();
  }
}

class SqlJsConnection implements SqliteConnection {
  // Calls run one after the other, so a save never overlaps a statement or a transaction.
  private queue: Promise<unknown> = Promise.resolve();
  /** Another tab has saved a generation this one has not read yet. */
  private stale = false;
  private readonly changedElsewhere = new Set<() => void>();

  constructor(
    private db: EngineDatabase,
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
    return this.write(() => this.db.run(sql, args));
  }

  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.serial(async () => {
      if (this.stale) await this.catchUp();
      return this.db.select(sql, args);
    });
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlBatchOutcome> {
    if (statements.length === 0) return { ok: true, results: [] };
    // a failed batch kept nothing, so there is nothing to save
    return this.write(() => this.db.batch(statements), (outcome) => outcome.ok);
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.write(async () => {
      const db = this.db;
      let open = true;
      const guard = () => {
        if (!open) throw new Error('sqlite: transaction already finished');
      };
      const tx: SqlExecutor = {
        execute: async (sql, args) => (guard(), db.run(sql, args)),
        query: async (sql, args) => (guard(), db.select(sql, args)),
        batch: async (statements) => (guard(), db.batch(statements)),
      };
      await db.exec('BEGIN');
      try {
        const result = await work(tx);
        open = false;
        await db.exec('COMMIT');
        return result;
      } catch (e) {
        open = false;
        try {
          await db.exec('ROLLBACK');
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
   * A change, then one save of the whole file, unless `changed` says the change kept nothing. With
   * a saved file, the change runs while this tab alone may write, on the newest saved generation,
   * so no tab's change is overwritten.
   */
  private write<T>(change: () => T | Promise<T>, changed: (result: T) => boolean = () => true): Promise<T> {
    const file = this.file;
    if (!file) return this.serial(async () => change());
    return this.serial(() =>
      file.exclusive(async () => {
        if (this.stale || (await file.store.generation(file.name)) !== this.generation) await this.catchUp();
        const result = await change();
        if (!changed(result)) return result;
        const generation = this.generation + 1;
        let saved: boolean;
        try {
          saved = await file.store.write(file.name, await this.db.export(), generation);
        } catch (e) {
          // The change is in memory only: read the saved file again before the next call.
          this.stale = true;
          throw e;
        }
        if (!saved) {
          // Another tab saved meanwhile (this one was frozen past its hold on the file, say):
          // its save stands, and this change is refused rather than written over it.
          this.stale = true;
          throw new Error(`sqlite: ${file.name} was saved by another tab meanwhile; the change was not saved`);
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
    // A save announced while this reads may be newer than what it reads: it marks the file stale again.
    this.stale = false;
    try {
      const stored = await file.store.read(file.name);
      const opened = await file.reopen(stored?.bytes);
      if (!opened.db) throw new Error(`sqlite: ${file.name} as saved by another tab ${opened.problem}`);
      await this.db.close();
      this.db = opened.db;
      this.generation = stored?.generation ?? 0;
    } catch (e) {
      this.stale = true;
      throw e;
    }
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
