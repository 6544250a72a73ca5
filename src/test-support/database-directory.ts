// The app's database directory in IndexedDB, for tests (Node only): drivers that play the app's
// tabs, and raw access that puts and reads values exactly as stored, the way another program or
// an older version might have left them.
import type { IDBFactory as FakeFactory } from 'fake-indexeddb';
import { IndexedDbFileStore } from '@/platform/sqlite-indexeddb';
import { loadNodeEngine } from '@/platform/sqlite-node';
import { SqlJsDriver } from '@/platform/sqlite-sqljs';
import { BrowserTabs } from '@/platform/tab-coordination';

type Factory = InstanceType<typeof FakeFactory>;

const scopes = new WeakMap<Factory, string>();

/**
 * One tab of the app saving to IndexedDB: the same factory again is another tab, or a later
 * start, of the same origin. Tabs of other factories never hear of it.
 */
export function appTab(factory: Factory): { fileStore: IndexedDbFileStore; driver: SqlJsDriver } {
  if (!scopes.has(factory)) scopes.set(factory, `${crypto.randomUUID()}:`);
  const fileStore = new IndexedDbFileStore(() => factory);
  // Node has no Web Locks: the tabs share the lock kept in IndexedDB, as on a plain-http origin.
  const tabs = new BrowserTabs({ scope: scopes.get(factory), webLocks: null, indexedDb: () => factory });
  return { fileStore, driver: new SqlJsDriver({ loadEngine: loadNodeEngine, fileStore, tabs }) };
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

async function files<T>(factory: Factory, mode: IDBTransactionMode, use: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const open = factory.open('databases', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('files');
  const db = await request(open);
  try {
    return await request(use(db.transaction('files', mode).objectStore('files')));
  } finally {
    db.close();
  }
}

export async function putStored(factory: Factory, key: string, value: unknown): Promise<void> {
  await files(factory, 'readwrite', (store) => store.put(value, key));
}

export function getStored(factory: Factory, key: string): Promise<unknown> {
  return files(factory, 'readonly', (store) => store.get(key));
}

/** The name a driver's log line says it kept a refused file under. */
export function keptAsideIn(line: unknown): string {
  return /kept it as (\S+) and started a new file/.exec(String(line))![1];
}

/** SQLite's page size for the files the app creates. */
export const PAGE = 4096;

export function zeroed(file: Uint8Array, from: number, length: number): Uint8Array {
  const copy = file.slice();
  copy.fill(0, from, from + length);
  return copy;
}

/** The file with its page number page (counted from 1) overwritten by noise. */
export function garbledPage(file: Uint8Array, page: number): Uint8Array {
  const copy = file.slice();
  for (let i = (page - 1) * PAGE; i < page * PAGE; i++) copy[i] = (i * 7) & 255;
  return copy;
}
