import initSqlJs from 'sql.js';
// sql.js 1.17's browser build asks for this file name; the app serves it itself.
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { SqlJsDriver } from './sqlite-sqljs';
import { IndexedDbFileStore } from './sqlite-indexeddb';
import { BrowserTabs } from './tab-coordination';
import type { SqliteDriver } from './sqlite';

/** The app's SQLite: sql.js with every file kept in IndexedDB and shared with the app's other tabs. */
export const sqliteDriver: SqliteDriver = new SqlJsDriver({
  loadSqlJs: () => initSqlJs({ locateFile: () => wasmUrl }),
  fileStore: new IndexedDbFileStore(),
  tabs: new BrowserTabs(),
});
