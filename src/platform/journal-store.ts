// Where a workout being recorded is journaled: IndexedDB, whose writes leave the drawing thread at
// once. A head record with the workout's state, and the accepted fixes appended in small chunks, so a
// write costs the same at the third hour as in the first minute.

const DATABASE = 'workout-journal';
const HEAD = 'head';
const FIXES = 'fixes';
const HEAD_KEY = 'current';

/** A fix as the journal stores it: degrees and ms since the epoch. */
export interface JournalFix {
  lat: number;
  lng: number;
  time: number;
}

export interface JournalRead<H> {
  head: H;
  fixes: JournalFix[];
}

export interface JournalStore<H> {
  /** The journal, or undefined when there is none. */
  read(): Promise<JournalRead<H> | undefined>;
  /** Replaces the head and appends the fixes, together. */
  write(head: H, fixes: readonly JournalFix[]): Promise<void>;
  /** Removes the journal. */
  clear(): Promise<void>;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function pack(fixes: readonly JournalFix[]): Float64Array {
  const values = new Float64Array(fixes.length * 3);
  fixes.forEach((f, i) => values.set([f.lat, f.lng, f.time], i * 3));
  return values;
}

function unpack(values: Float64Array, into: JournalFix[]): void {
  for (let i = 0; i + 2 < values.length; i += 3) into.push({ lat: values[i], lng: values[i + 1], time: values[i + 2] });
}

export class IndexedDbJournalStore<H> implements JournalStore<H> {
  private opening?: Promise<IDBDatabase>;

  constructor(private readonly factory: () => IDBFactory = () => indexedDB) {}

  private open(): Promise<IDBDatabase> {
    if (!this.opening) {
      const request = this.factory().open(DATABASE, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(HEAD);
        request.result.createObjectStore(FIXES, { autoIncrement: true });
      };
      this.opening = done(request);
      this.opening.catch(() => (this.opening = undefined));
    }
    return this.opening;
  }

  async read(): Promise<JournalRead<H> | undefined> {
    const tx = (await this.open()).transaction([HEAD, FIXES], 'readonly');
    const [head, chunks] = await Promise.all([done(tx.objectStore(HEAD).get(HEAD_KEY)), done(tx.objectStore(FIXES).getAll())]);
    if (head === undefined) return undefined;
    const fixes: JournalFix[] = [];
    for (const chunk of chunks as unknown[]) if (chunk instanceof Float64Array) unpack(chunk, fixes);
    return { head: head as H, fixes };
  }

  async write(head: H, fixes: readonly JournalFix[]): Promise<void> {
    const tx = (await this.open()).transaction([HEAD, FIXES], 'readwrite');
    tx.objectStore(HEAD).put(head, HEAD_KEY);
    if (fixes.length) tx.objectStore(FIXES).add(pack(fixes));
    await committed(tx);
  }

  async clear(): Promise<void> {
    const tx = (await this.open()).transaction([HEAD, FIXES], 'readwrite');
    tx.objectStore(HEAD).clear();
    tx.objectStore(FIXES).clear();
    await committed(tx);
  }
}
