import pg from 'pg';
import { DatabaseUnavailable, type SqlDatabase, type SqlTransaction, type SqlValue } from './sql-database';

type Params = readonly SqlValue[];
type Queryable = Pick<pg.Pool, 'query'> | Pick<pg.PoolClient, 'query'>;

// Counts and millisecond times are BIGINT: read them as numbers (all of them stay far below 2^53).
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** "?" placeholders become PostgreSQL's numbered ones; no statement here has a "?" in a literal. */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/** Errors that mean "no database right now" rather than a fault of the statement. */
function isUnavailable(error: unknown): boolean {
  const { code } = error as { code?: unknown };
  if (typeof code !== 'string') return error instanceof Error && /Connection terminated|connect|timeout/i.test(error.message);
  return /^(08|57P0)/.test(code) || ['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN', '53300'].includes(code);
}

function unavailableOr(error: unknown): never {
  throw isUnavailable(error) ? new DatabaseUnavailable(error) : error;
}

function runner(target: Queryable) {
  const query = async (sql: string, params: Params) => {
    try {
      return await target.query(numbered(sql), params as unknown[]);
    } catch (error) {
      return unavailableOr(error);
    }
  };
  return {
    all: async <T>(sql: string, params: Params = []) => (await query(sql, params)).rows as T[],
    get: async <T>(sql: string, params: Params = []) => (await query(sql, params)).rows[0] as T | undefined,
    run: async (sql: string, params: Params = []) => (await query(sql, params)).rowCount ?? 0,
  };
}

export interface PostgresOptions {
  url: string;
  poolSize: number;
}

/** A pool of connections to PostgreSQL; a broken connection is dropped and the next query opens a new one. */
export class PostgresDatabase implements SqlDatabase {
  private readonly pool: pg.Pool;
  private readonly direct;

  constructor({ url, poolSize }: PostgresOptions) {
    this.pool = new pg.Pool({ connectionString: url, max: poolSize, types, connectionTimeoutMillis: 5000 });
    // An idle connection that the server ends must not end the process.
    this.pool.on('error', () => {});
    this.direct = runner(this.pool);
  }

  all<T>(sql: string, params?: Params): Promise<T[]> {
    return this.direct.all<T>(sql, params);
  }

  get<T>(sql: string, params?: Params): Promise<T | undefined> {
    return this.direct.get<T>(sql, params);
  }

  run(sql: string, params?: Params): Promise<number> {
    return this.direct.run(sql, params);
  }

  async transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    const client = await this.pool.connect().catch(unavailableOr);
    const inner = runner(client);
    const tx: SqlTransaction = {
      ...inner,
      // Sorted, so that two transactions locking the same keys cannot wait on each other.
      lock: async (...keys) => {
        for (const key of [...new Set(keys)].sort()) await inner.run('SELECT pg_advisory_xact_lock(hashtextextended(?, 0))', [key]);
      },
    };
    let broken = false;
    try {
      await inner.run('BEGIN');
      const result = await fn(tx);
      await inner.run('COMMIT');
      return result;
    } catch (error) {
      broken = error instanceof DatabaseUnavailable;
      if (!broken) await inner.run('ROLLBACK').catch(() => (broken = true));
      throw error;
    } finally {
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
