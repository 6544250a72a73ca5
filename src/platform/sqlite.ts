/**
 * The app's SQLite service: one interface, implemented here by sql.js (sqlite-sqljs.ts) and
 * later by a native plugin. Everything above it speaks SQL through these few calls.
 */

export type SqlValue = number | string | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlWriteResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
  /** Row id of the last successful insert on the connection. */
  lastInsertRowId: number;
}

/** One statement of a batch, with its arguments. */
export interface SqlStatement {
  sql: string;
  args?: readonly SqlValue[];
}

/** What a batch did: each statement's result in order, or the statement that failed and why. */
export type SqlBatchOutcome = { ok: true; results: SqlWriteResult[] } | { ok: false; failed: number; error: string };

/** Runs statements; a rejected call changed nothing. */
export interface SqlExecutor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<SqlWriteResult>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in order, in one call to the engine: all of them are kept, or, when one
   * fails, none (the failure is the outcome, not a rejection). On the connection itself the batch
   * is one transaction and one save.
   */
  batch(statements: readonly SqlStatement[]): Promise<SqlBatchOutcome>;
}

export interface SqliteConnection extends SqlExecutor {
  /**
   * Runs work inside one transaction: committed when work resolves, rolled back when it
   * rejects. Work must use the executor it is given; calls on the connection itself wait
   * until the transaction is over.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Listens for changes of the file made by another connection (another tab of the app);
   * the connection reads them before its next call. Returns the function that stops listening.
   */
  onChangedElsewhere(listener: () => void): () => void;
}

export interface OpenOptions {
  /** Connection settings, run first on every connection to the file. */
  configure?: readonly string[];
  /**
   * Tells whether the file's contents are what the caller expects: undefined when they are,
   * otherwise the reason (worded to follow the file's name). Such a file is treated like an
   * unreadable one. Runs after the configuration; nothing it does is saved.
   */
  check?(db: SqlExecutor): Promise<string | undefined>;
}

export interface SqliteDriver {
  /**
   * Opens the named database file in the app's database directory, creating it when missing.
   * A file that is not a sound SQLite database, or that check refuses, is kept aside under
   * another name, logged, and replaced by a new one.
   */
  open(name: string, options?: OpenOptions): Promise<SqliteConnection>;
}

/** A database file as stored. */
export interface StoredFile {
  /** The file's bytes; absent when what is stored is not in a byte form. */
  bytes?: Uint8Array;
  /** What is stored, exactly as it was found, to keep aside when it cannot be used. */
  original: unknown;
  /** Counts the saves of the file, so a connection can tell that another one has saved since. */
  generation: number;
}

/** Where a driver that keeps the database in memory saves its file bytes. */
export interface DatabaseFileStore {
  /** Undefined when there is no such file. */
  read(name: string): Promise<StoredFile | undefined>;
  /** The generation of the stored file, 0 when there is none. */
  generation(name: string): Promise<number>;
  /**
   * Replaces the file and its generation together, when the stored generation is still the one
   * before (generation - 1): a save built on a file that another tab has saved since would lose
   * that tab's change. False, changing nothing, when it is not.
   */
  write(name: string, bytes: Uint8Array, generation: number): Promise<boolean>;
  /** Saves a stored value under a new name derived from name and returns that name; never overwrites. */
  keepAside(name: string, original: unknown): Promise<string>;
}

/**
 * How the app's tabs of one origin share a database file: one writer at a time, and word to
 * the others after each save.
 */
export interface TabCoordinator {
  /** Runs work while no other tab runs work for the same name. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Tells the other tabs that the named file was saved as generation. */
  announce(name: string, generation: number): void;
  /** Hears the other tabs' announcements for the named file. Returns the function that stops listening. */
  listen(name: string, listener: (generation: number) => void): () => void;
}
