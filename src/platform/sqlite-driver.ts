import type { SqlJsStatic } from 'sql.js';
// sql.js 1.17's browser build asks for this file name; the app serves it itself.
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { SqlJsDriver } from './sqlite-sqljs';
import { IndexedDbFileStore } from './sqlite-indexeddb';
import { BrowserTabs } from './tab-coordination';
import type { SqliteDriver } from './sqlite';

let compiled: Promise<WebAssembly.Module | undefined> | undefined;

async function compileSqlite(): Promise<WebAssembly.Module | undefined> {
  try {
    return await WebAssembly.compileStreaming(fetch(wasmUrl));
  } catch (e) {
    // sql.js fetches and compiles the file itself then
    console.log('SQLite WebAssembly not compiled ahead', e);
    return undefined;
  }
}

/**
 * Starts fetching and compiling SQLite (code and WebAssembly) while the welcome picture shows,
 * so the database step of the start-up finds it ready.
 */
export function preloadSqlite(): void {
  compiled ??= compileSqlite();
  void import('sql.js');
}

async function loadSqlJs(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, module] = await Promise.all([import('sql.js'), (compiled ??= compileSqlite())]);
  if (!module) return initSqlJs({ locateFile: () => wasmUrl });
  return initSqlJs({
    instantiateWasm(imports, done) {
      void WebAssembly.instantiate(module, imports).then((instance) => done(instance));
      return {};
    },
  });
}

/** The app's SQLite: sql.js with every file kept in IndexedDB and shared with the app's other tabs. */
export const sqliteDriver: SqliteDriver = new SqlJsDriver({ loadSqlJs, fileStore: new IndexedDbFileStore(), tabs: new BrowserTabs() });
