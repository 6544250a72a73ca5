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

/** Runs statements; a rejected call changed nothing. */
export interface SqlExecutor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<SqlWriteResult>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface SqliteConnection extends SqlExecutor {
  /**
   * Runs work inside one transaction: committed when work resolves, rolled back when it
   * rejects. Work must use the executor it is given; calls on the connection itself wait
   * until the transaction is over.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

export interface SqliteDriver {
  /** Opens the named database file in the app's database directory, creating it when missing. */
  open(name: string): Promise<SqliteConnection>;
}

/** Where a driver that keeps the database in memory saves its file bytes. */
export interface DatabaseFileStore {
  read(name: string): Promise<Uint8Array | undefined>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Saves bytes under a new name derived from name and returns that name; never overwrites. */
  keepAside(name: string, bytes: Uint8Array): Promise<string>;
}
