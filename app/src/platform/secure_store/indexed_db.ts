/** The few IndexedDB steps the web store needs, as promises. */
export function openDatabase(name: string, stores: readonly string[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(name, 1);
    opening.onupgradeneeded = () => {
      for (const store of stores) opening.result.createObjectStore(store);
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error(`Cannot open ${name}`));
  });
}

export function inStore<T>(
  database: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  step: (objects: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(store, mode);
    const request = step(transaction.objectStore(store));
    // Resolve once the transaction has committed, so a write is durable when awaited.
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () =>
      reject(transaction.error ?? request.error ?? new Error(`${store}: failed`));
    transaction.onabort = () => reject(transaction.error ?? new Error(`${store}: aborted`));
  });
}
