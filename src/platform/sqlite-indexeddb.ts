import type { DatabaseFileStore, StoredFile } from './sqlite';
import { committed, databaseOpener, done } from './indexeddb-requests';
import { DIRECTORY, FILES } from './sqlite-directory';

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

function generationOf(stored: unknown): number {
  return Number(stored ?? 0) || 0;
}

/** Database files as byte records in IndexedDB; a write resolves once it is durable. */
export class IndexedDbFileStore implements DatabaseFileStore {
  private readonly open: () => Promise<IDBDatabase>;

  /** `early`: the directory's open request made before the app's code ran, if one was. */
  constructor(
    private readonly factory: () => IDBFactory = () => indexedDB,
    early?: () => IDBOpenDBRequest | undefined,
  ) {
    this.open = databaseOpener(() => this.factory(), DIRECTORY, FILES, early);
  }

  /** Opens the directory ahead of the first file's read. */
  async connect(): Promise<void> {
    await this.open();
  }

  async read(name: string): Promise<StoredFile | undefined> {
    const store = (await this.open()).transaction(FILES, 'readonly').objectStore(FILES);
    // One transaction, so the bytes and their generation belong together.
    const [original, generation] = await Promise.all([done(store.get(name)), done(store.get(generationKey(name)))]);
    if (original === undefined) return undefined;
    return { bytes: await bytesOf(original), original, generation: generationOf(generation) };
  }

  async generation(name: string): Promise<number> {
    const store = (await this.open()).transaction(FILES, 'readonly').objectStore(FILES);
    return generationOf(await done(store.get(generationKey(name))));
  }

  async write(name: string, bytes: Uint8Array, generation: number): Promise<boolean> {
    const db = await this.open();
    const tx = db.transaction(FILES, 'readwrite');
    const finished = committed(tx);
    const store = tx.objectStore(FILES);
    // Read and replace in one transaction: the browser runs one such transaction at a time
    // across all tabs, so no other save can land in between.
    const current = store.get(generationKey(name));
    let written = false;
    current.onsuccess = () => {
      if (generationOf(current.result) !== generation - 1) return;
      store.put(bytes, name);
      store.put(generation, generationKey(name));
      written = true;
    };
    await finished;
    return written;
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

}
