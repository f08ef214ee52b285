// Thin promise helpers over IndexedDB. They stay close to the platform API: callers open their
// transactions explicitly and name the stores they touch.

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Settles when the transaction commits; fails with the first failed request's error, else the
 * transaction's own error, else `abortedMessage`.
 */
export function transactionDone(tx: IDBTransaction, abortedMessage: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let firstRequestError: DOMException | null = null;
    tx.addEventListener('error', (event) => {
      const target = event.target as IDBRequest | IDBTransaction | null;
      if (!firstRequestError && target && target !== tx) firstRequestError = (target as IDBRequest).error;
    });
    tx.addEventListener('complete', () => resolve());
    tx.addEventListener('abort', () => reject(firstRequestError ?? tx.error ?? new Error(abortedMessage)));
  });
}

/**
 * Runs `work` inside one transaction and answers its result once the transaction has committed.
 * A failure inside `work` (a request that throws or fails) aborts the whole transaction.
 * Opening the transaction itself may throw (a closing connection, a missing store).
 */
export async function withTransaction<T>(
  db: IDBDatabase,
  stores: string | string[],
  mode: IDBTransactionMode,
  work: (tx: IDBTransaction) => T | Promise<T>,
  abortedMessage = 'Transaction aborted',
): Promise<T> {
  const tx = db.transaction(stores, mode);
  const done = transactionDone(tx, abortedMessage);
  // Marked handled at once: an abort may land before this function gets to wait for it.
  done.catch(() => undefined);
  let result: T;
  try {
    result = await work(tx);
  } catch (error) {
    try {
      tx.abort();
    } catch {
      // already finished: its own failure is the one reported
    }
    await done.catch(() => undefined);
    throw error;
  }
  await done;
  return result;
}

export function getAllRecords<T>(db: IDBDatabase, store: string): Promise<T[]> {
  return withTransaction(db, store, 'readonly', (tx) => requestResult(tx.objectStore(store).getAll() as IDBRequest<T[]>));
}

export function getRecord<T>(db: IDBDatabase, store: string, key: IDBValidKey): Promise<T | undefined> {
  return withTransaction(db, store, 'readonly', (tx) => requestResult(tx.objectStore(store).get(key) as IDBRequest<T | undefined>));
}

export function countRecords(db: IDBDatabase, store: string): Promise<number> {
  return withTransaction(db, store, 'readonly', (tx) => requestResult(tx.objectStore(store).count()));
}

export function putRecord(db: IDBDatabase, store: string, value: unknown): Promise<void> {
  return withTransaction(db, store, 'readwrite', (tx) => {
    tx.objectStore(store).put(value);
  });
}

export interface OpenCallbacks {
  upgrade(db: IDBDatabase, tx: IDBTransaction, oldVersion: number): void;
  /** Other connections hold the database; the open goes on waiting. */
  blocked(): void;
}

/** Opens `name` at `version`; `factory` stands in for the page's own `indexedDB` (tests pass a fresh one). */
export function openDatabase(
  name: string,
  version: number,
  callbacks: OpenCallbacks,
  factory: IDBFactory = indexedDB,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, version);
    request.onupgradeneeded = (event) => callbacks.upgrade(request.result, request.transaction!, event.oldVersion);
    request.onblocked = () => callbacks.blocked();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Answers 'deleted', or 'blocked' when other connections keep the database from going now. */
export function deleteDatabase(name: string, factory: IDBFactory = indexedDB): Promise<'deleted' | 'blocked'> {
  return new Promise((resolve, reject) => {
    const request = factory.deleteDatabase(name);
    request.onsuccess = () => resolve('deleted');
    request.onblocked = () => resolve('blocked');
    request.onerror = () => reject(request.error);
  });
}
