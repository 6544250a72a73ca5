import { SqlJsDriver } from './sqlite-sqljs';
import { IndexedDbFileStore } from './sqlite-indexeddb';
import { BrowserTabs } from './tab-coordination';
import { connectEngine, type RemoteEngine } from './sqlite-worker-engine';
import { takeEarlyDirectory, takeEarlyWorker } from './sqlite-early-start';
import type { SqliteDriver } from './sqlite';

function startWorker(): Promise<RemoteEngine> {
  return new Promise((resolve, reject) => {
    const listen = (worker: Worker) => {
      const connected = connectEngine(worker);
      worker.addEventListener('error', (event) => {
        const reason = `sqlite: the worker stopped (${event.message || 'its code did not load'})`;
        console.error(reason);
        reject(new Error(reason));
        void connected.then((engine) => engine.fail(reason), () => undefined);
        worker.terminate();
      });
      connected.then(resolve, (e: unknown) => {
        worker.terminate();
        reject(e instanceof Error ? e : new Error(String(e)));
      });
    };
    if (takeEarlyWorker(listen)) return;
    listen(new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }));
  });
}

const fileStore = new IndexedDbFileStore(undefined, takeEarlyDirectory);
// a worker that failed to start is started afresh by the next open
const driver = new SqlJsDriver({ loadEngine: startWorker, fileStore, tabs: new BrowserTabs() });

/**
 * Starts SQLite's worker, which fetches, compiles and warms up the engine while the welcome
 * picture shows, and opens the directory of database files, so the database step of the
 * start-up finds both ready. Either failing is the database step's to report.
 */
export function preloadSqlite(): void {
  void driver.prepare().catch(() => undefined);
  void fileStore.connect().catch(() => undefined);
}

/** The app's SQLite: sql.js in a worker, every file kept in IndexedDB and shared with the app's other tabs. */
export const sqliteDriver: SqliteDriver = driver;
