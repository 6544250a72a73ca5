// The app's SQLite, in a worker of its own: loading and compiling the engine and running it
// keep off the thread that draws the screens.
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { wasmEngine } from './sqlite-engine';
import { fetchSqlite } from './sqlite-wasm';
import { serveEngine, type MessageEnd } from './sqlite-worker-engine';
import { warmUp } from './sqlite-warm-up';

let asked = false;
self.addEventListener('message', () => (asked = true));

const loading = fetchSqlite(wasmUrl).then(wasmEngine);
serveEngine(self as unknown as MessageEnd, loading);
// Until the first request comes; requests then find what it got to compiled.
loading.then((engine) => warmUp(engine, () => asked)).catch((e: unknown) => console.log('sqlite: warm-up failed', e));
