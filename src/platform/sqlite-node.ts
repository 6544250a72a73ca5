import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import initSqlJs, { type SqlJsStatic } from 'sql.js';

/** Loads sql.js in Node (tests, benchmarks): the WebAssembly file sits next to the package's entry. */
export function loadNodeSqlJs(): Promise<SqlJsStatic> {
  const dist = dirname(createRequire(import.meta.url).resolve('sql.js'));
  return initSqlJs({ locateFile: (file: string) => join(dist, file) });
}
