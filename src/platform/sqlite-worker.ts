// The app's SQLite, in a worker of its own: loading and compiling the engine and running it
// keep off the thread that draws the screens.
import initSqlJs from 'sql.js';
// sql.js 1.17's browser build asks for this file name; the app serves it itself.
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { sqlJsEngine, type SqliteEngine } from './sqlite-engine';
import { serveEngine, type MessageEnd } from './sqlite-worker-engine';
import { warmUp } from './sqlite-warm-up';

async function load(): Promise<SqliteEngine> {
  const engine = sqlJsEngine(await initSqlJs({ locateFile: () => wasmUrl }));
  await warmUp(engine).catch((e: unknown) => console.log('sqlite: warm-up failed', e));
  return engine;
}

serveEngine(self as unknown as MessageEnd, load());
