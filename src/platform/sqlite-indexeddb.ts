import type { DatabaseFileStore, StoredFile } from './sqlite';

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

/** The bytes of a stored value in any byte form a browser may hand back; undefined for anything else. */
export async function bytesOf(value: unknown): Promise<Uint8Array | undefined> {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (value instanceof Blob) return new Uint8Array(await value.arrayBuffer());
  return undefined;
}

/** Each file's save count sits beside it under a key no file name can take. */
function generationKey(name: string): IDBValidKey {
  return [name, 'generation'];
}

/** Database files as byte records in IndexedDB; a write resolves once it is durable. */
export class IndexedDbFileStore implements DatabaseFileStore {
  private directory?: Promise<IDBDatabase>;

  constructor(private readonly factory: () => IDBFactory = () => indexedDB) {}

  /** Opens the directory ahead of the first file's read. */
  async connect(): Promise<void> {
    await this.open();
  }

  async read(name: string): Promise<StoredFile | undefined> {
    const store = (await this.open()).transaction(FILES, 'readonly').objectStore(FILES);
    // One transaction, so the bytes and their generation belong together.
    const [original, generation] = await Promise.all([done(store.get(name)), done(store.get(generationKey(name)))]);
    if (original === undefined) return undefined;
    return { bytes: await bytesOf(original), original, generation: Number(generation ?? 0) || 0 };
  }

  async generation(name: string): Promise<number> {
    const store = (await this.open()).transaction(FILES, 'readonly').objectStore(FILES);
    return Number((await done(store.get(generationKey(name)))) ?? 0) || 0;
  }

  async write(name: string, bytes: Uint8Array, generation: number): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(FILES, 'readwrite');
    tx.objectStore(FILES).put(bytes, name);
    tx.objectStore(FILES).put(generation, generationKey(name));
    await committed(tx);
  }

  async keepAside(name: string, original: unknown): Promise<string> {
    const db = await this.open();
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    for (let n = 0; ; n++) {
      const aside = `${name}.unreadable-${stamp}${n ? `-${n}` : ''}`;
      if (await this.add(db, aside, original)) return aside;
    }
  }

  /** Stores a value under a key not yet taken; false when it is taken (nothing is replaced). */
  private async add(db: IDBDatabase, key: string, value: unknown): Promise<boolean> {
    const tx = db.transaction(FILES, 'readwrite');
    const finished = committed(tx);
    const request = tx.objectStore(FILES).add(value, key);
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
