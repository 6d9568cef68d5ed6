/*
 * The few IndexedDB calls the browser's file and secure stores make, as promises. Written here
 * rather than taken from a wrapper library: both stores open with the first screen, whose script
 * would carry the library's proxies for every part of the API.
 */

/** The request's result, or its error. */
export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new DOMException('UnknownError', 'UnknownError'));
  });
}

/** Settles when the transaction has committed; rejects when it fails or is aborted. */
export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    const fail = () => reject(transaction.error ?? new DOMException('AbortError', 'AbortError'));
    transaction.onerror = fail;
    transaction.onabort = fail;
  });
}

/** Opens the database at `version`, running `upgrade` first when it is new or older. */
export function openDatabase(
  name: string,
  version: number,
  upgrade: (database: IDBDatabase) => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, version);
    request.onupgradeneeded = () => upgrade(request.result);
    requestResult(request).then(resolve, reject);
  });
}

/** One request in a transaction of its own; a change answers once it is committed. */
export function inTransaction<T>(
  database: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  request: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const transaction = database.transaction(storeName, mode);
  const result = requestResult(request(transaction.objectStore(storeName)));
  if (mode === 'readonly') return result;
  return Promise.all([result, transactionDone(transaction)]).then(([value]) => value);
}
