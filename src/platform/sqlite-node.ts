import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { sqlJsEngine, type SqliteEngine } from './sqlite-engine';

/** Loads sql.js in Node (tests, benchmarks): the WebAssembly file sits next to the package's entry. */
export function loadNodeSqlJs(): Promise<SqlJsStatic> {
  const dist = dirname(createRequire(import.meta.url).resolve('sql.js'));
  return initSqlJs({ locateFile: (file: string) => join(dist, file) });
}

/** SQLite in the calling thread, in Node. */
export async function loadNodeEngine(): Promise<SqliteEngine> {
  return sqlJsEngine(await loadNodeSqlJs());
}
