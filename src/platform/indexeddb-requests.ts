/** A request's result once it has succeeded. */
export function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Resolves once the transaction has committed; rejects when it aborted. */
export function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // A failed request's error reaches the transaction first; it ends in abort unless handled.
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The database of an open request, which may have been answered before anyone listened. */
function openedBy(request: IDBOpenDBRequest): Promise<IDBDatabase> {
  if (request.readyState !== 'done') return done(request);
  return request.error ? Promise.reject(request.error) : Promise.resolve(request.result);
}

/**
 * Opens a database of one object store on first call and keeps it; a failed open is tried again on
 * the next call. `early`: an open request made before, for that first call to take over.
 */
export function databaseOpener(
  factory: () => IDBFactory,
  name: string,
  store: string,
  early?: () => IDBOpenDBRequest | undefined,
): () => Promise<IDBDatabase> {
  let opened: Promise<IDBDatabase> | undefined;
  return () => {
    if (!opened) {
      let request = early?.();
      if (!request) {
        const own = factory().open(name, 1);
        own.onupgradeneeded = () => own.result.createObjectStore(store);
        request = own;
      }
      const opening = openedBy(request);
      opening.catch(() => (opened = undefined));
      opened = opening;
    }
    return opened;
  };
}
