import type { DatabaseFileStore } from './sqlite';

/** The IndexedDB database that plays the app's database directory: one record per file. */
const DIRECTORY = 'databases';
const FILES = 'files';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // A failed request's error reaches the transaction first; it ends in abort unless handled.
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Database files as byte records in IndexedDB; a write resolves once it is durable. */
export class IndexedDbFileStore implements DatabaseFileStore {
  private directory?: Promise<IDBDatabase>;

  constructor(private readonly factory: () => IDBFactory = () => indexedDB) {}

  async read(name: string): Promise<Uint8Array | undefined> {
    const db = await this.open();
    const value: unknown = await done(db.transaction(FILES, 'readonly').objectStore(FILES).get(name));
    return value instanceof Uint8Array ? value : undefined;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(FILES, 'readwrite');
    tx.objectStore(FILES).put(bytes, name);
    await committed(tx);
  }

  async keepAside(name: string, bytes: Uint8Array): Promise<string> {
    const db = await this.open();
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    for (let n = 0; ; n++) {
      const aside = `${name}.unreadable-${stamp}${n ? `-${n}` : ''}`;
      if (await this.add(db, aside, bytes)) return aside;
    }
  }

  /** Stores bytes under a key not yet taken; false when it is taken (nothing is replaced). */
  private async add(db: IDBDatabase, key: string, bytes: Uint8Array): Promise<boolean> {
    const tx = db.transaction(FILES, 'readwrite');
    const finished = committed(tx);
    const request = tx.objectStore(FILES).add(bytes, key);
    let taken = false;
    request.onerror = (event) => {
      if (request.error?.name !== 'ConstraintError') return;
      taken = true;
      // The key is in use: end this transaction quietly and try another key.
      event.preventDefault();
    };
    await finished;
    return !taken;
  }

  private open(): Promise<IDBDatabase> {
    if (!this.directory) {
      const request = this.factory().open(DIRECTORY, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(FILES);
      this.directory = done(request);
      this.directory.catch(() => (this.directory = undefined));
    }
    return this.directory;
  }
}
