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

/**
 * Opens a database of one object store on first call and keeps it; a failed open is tried again on
 * the next call.
 */
export function databaseOpener(factory: () => IDBFactory, name: string, store: string): () => Promise<IDBDatabase> {
  let opened: Promise<IDBDatabase> | undefined;
  return () => {
    if (!opened) {
      const request = factory().open(name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(store);
      const opening = done(request);
      opening.catch(() => (opened = undefined));
      opened = opening;
    }
    return opened;
  };
}
