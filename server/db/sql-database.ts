// One interface over the two engines the service can keep its tables in. Statements are written
// once with "?" placeholders in the SQL both engines share; only the schema differs per engine.

export type SqlValue = string | number | bigint | Buffer | null;

export interface SqlRunner {
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** Answers the number of rows changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
}

export interface SqlTransaction extends SqlRunner {
  /**
   * Holds the named keys until the transaction ends, so that two instances deciding on the same
   * number or client take turns. On SQLite the whole transaction already holds the write lock.
   */
  lock(...keys: string[]): Promise<void>;
}

export interface SqlDatabase extends SqlRunner {
  /** Runs fn in one transaction: committed when it resolves, rolled back when it rejects. */
  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Raised when the database cannot be reached; answered as "service unavailable". */
export class DatabaseUnavailable extends Error {
  readonly statusCode = 503;
  constructor(cause: unknown) {
    super('database unavailable', { cause });
  }
}
