/**
 * SQLite's worker and its directory of files as the page head starts them, on a start after
 * consent, before the app's code has loaded: the engine loads and the directory opens while that
 * code is fetched and compiled. Until the app takes the worker, the head keeps what the worker
 * sends (its "ready", or its failure to load), so nothing it says is missed. The build writes the
 * head's script (`earlyStartScript`).
 */
// with its extension: the build's config loads this file as it stands
import { DIRECTORY, FILES } from './sqlite-directory.ts';

interface EarlyWorker {
  worker: Worker;
  early: Event[];
  keep: (event: Event) => void;
}

const GLOBAL = '__paceloomSqliteWorker';
const DIRECTORY_GLOBAL = '__paceloomSqliteDirectory';

/** The page head's script, for the worker served at `url`. */
export function earlyStartScript(url: string): string {
  return `
      // After consent at an earlier launch the start's first step needs SQLite: its worker starts and
      // its directory opens here, while the code loads. (The store keeps "key_policy" in localStorage
      // in a browser.)
      try {
        if (localStorage.getItem('CapacitorStorage.key_policy') === 'true') {
          const worker = new Worker(${JSON.stringify(url)}, { type: 'module', name: 'sqlite' });
          const early = [];
          const keep = (event) => early.push(event);
          worker.addEventListener('message', keep);
          worker.addEventListener('error', keep);
          window.${GLOBAL} = { worker, early, keep };
          const directory = indexedDB.open(${JSON.stringify(DIRECTORY)}, 1);
          directory.onupgradeneeded = () => directory.result.createObjectStore(${JSON.stringify(FILES)});
          window.${DIRECTORY_GLOBAL} = directory;
        }
      } catch {
        // the app starts them itself
      }
    `;
}

/** The directory's open request the page head made, once. */
export function takeEarlyDirectory(): IDBOpenDBRequest | undefined {
  const held = (globalThis as Record<string, unknown>)[DIRECTORY_GLOBAL] as IDBOpenDBRequest | undefined;
  delete (globalThis as Record<string, unknown>)[DIRECTORY_GLOBAL];
  return held;
}

/**
 * The worker the page head started, once: `listen` attaches the app's own listeners, which then
 * hear what the worker said before, in order.
 */
export function takeEarlyWorker(listen: (worker: Worker) => void): Worker | undefined {
  const held = (globalThis as Record<string, unknown>)[GLOBAL] as EarlyWorker | undefined;
  if (!held) return undefined;
  delete (globalThis as Record<string, unknown>)[GLOBAL];
  held.worker.removeEventListener('message', held.keep);
  held.worker.removeEventListener('error', held.keep);
  listen(held.worker);
  for (const event of held.early) {
    held.worker.dispatchEvent(
      event instanceof MessageEvent
        ? new MessageEvent('message', { data: event.data })
        : new ErrorEvent('error', { message: (event as ErrorEvent).message }),
    );
  }
  return held.worker;
}
