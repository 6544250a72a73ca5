import Database from 'better-sqlite3';
import type { SqlDatabase, SqlRunner, SqlTransaction, SqlValue } from './sql-database';

type Params = readonly SqlValue[];

/**
 * better-sqlite3 behind the shared interface. One connection answers everything, so every
 * operation waits its turn: a statement from another request must never land inside a
 * transaction that is waiting between its own statements.
 */
export class SqliteDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly statements = new Map<string, Database.Statement>();
  private readonly direct: SqlTransaction;

  constructor(readonly db: Database.Database) {
    const statement = (sql: string) => {
      let prepared = this.statements.get(sql);
      if (!prepared) {
        prepared = db.prepare(sql);
        this.statements.set(sql, prepared);
      }
      return prepared;
    };
    this.direct = {
      all: async <T>(sql: string, params: Params = []) => statement(sql).all(...params) as T[],
      get: async <T>(sql: string, params: Params = []) => statement(sql).get(...params) as T | undefined,
      run: async (sql: string, params: Params = []) => statement(sql).run(...params).changes,
      lock: async () => {},
    };
  }

  private turn<T>(op: () => Promise<T>): Promise<T> {
    const result = this.tail.then(op);
    this.tail = result.catch(() => undefined);
    return result;
  }

  all<T>(sql: string, params?: Params): Promise<T[]> {
    return this.turn(() => this.direct.all<T>(sql, params));
  }

  get<T>(sql: string, params?: Params): Promise<T | undefined> {
    return this.turn(() => this.direct.get<T>(sql, params));
  }

  run(sql: string, params?: Params): Promise<number> {
    return this.turn(() => this.direct.run(sql, params));
  }

  /** BEGIN IMMEDIATE takes the write lock at once, so the transaction's reads see what it decides on. */
  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.turn(async () => {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await fn(this.direct);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    });
  }

  /** The runner for work that already holds the turn (migrations at start). */
  get runner(): SqlRunner {
    return this.direct;
  }

  async close(): Promise<void> {
    await this.turn(async () => this.db.close());
  }
}
