import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { wasmEngine, type SqliteEngine } from './sqlite-engine';
import { loadSqlite } from './sqlite-wasm';

const dist = () => dirname(createRequire(import.meta.url).resolve('sql.js'));

/** sql.js itself in Node: tests read the app's saved files back with it, a reader apart from the app's own. */
export function loadNodeSqlJs(): Promise<SqlJsStatic> {
  return initSqlJs({ locateFile: (file: string) => join(dist(), file) });
}

/** SQLite in the calling thread, in Node (tests, benchmarks), from the same WebAssembly the app serves. */
export async function loadNodeEngine(): Promise<SqliteEngine> {
  const bytes = await readFile(join(dist(), 'sql-wasm-browser.wasm'));
  return wasmEngine(await loadSqlite(async (imports) => (await WebAssembly.instantiate(bytes, imports)).instance));
}
