// The offline edition's one database: twelve record stores on the device, and `tx`, through which
// every read and write of the edition runs, so each business change commits or rolls back whole.
import { openDatabase, requestResult, transactionDone } from '../../common/idb';
import { runPurchase } from './purchase';
import { STORES, type OfflineStore, type StoreName, type TxHandle, type TxMode } from './schema';

export const DB = 'Tolvex_Offline_Windows';
export const VERSION = 1;

export function KEY_PATH(store: StoreName): 'key' | 'id' {
  return store === 'metadata' ? 'key' : 'id';
}

export const BLOCKED_MESSAGE = 'Local database is open in another window';
const ABORTED_MESSAGE = 'Transaction aborted';
const EARLY_COMMIT_MESSAGE = 'The change was interrupted before it finished; check the data and try again';

export interface StoreOptions {
  /** Database name; the edition's own by default. */
  name?: string;
  /** Stands in for the page's `indexedDB` (unit tests pass a fresh one each). */
  factory?: IDBFactory;
}

function handleFor(t: IDBTransaction): TxHandle {
  const os = (store: StoreName) => t.objectStore(store);
  return {
    get: (store, key) => requestResult(os(store).get(key)),
    all: (store) => requestResult(os(store).getAll()),
    put: async (store, record) => {
      await requestResult(os(store).put(record));
    },
    add: async (store, record) => {
      await requestResult(os(store).add(record));
    },
    del: async (store, key) => {
      await requestResult(os(store).delete(key));
    },
    clear: async (store) => {
      await requestResult(os(store).clear());
    },
  };
}

export function createStore(options: StoreOptions = {}): OfflineStore {
  const name = options.name ?? DB;
  let held: IDBDatabase | null = null;
  let opening: Promise<IDBDatabase> | null = null;

  const hold = (conn: IDBDatabase) => {
    held = conn;
    // Another window upgrading or deleting the database: step aside, and reopen on the next need.
    const forget = () => {
      conn.close();
      if (held === conn) held = null;
    };
    conn.onversionchange = forget;
    conn.onclose = () => {
      if (held === conn) held = null;
    };
    return conn;
  };

  const connect = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      let blocked = false;
      openDatabase(
        name,
        VERSION,
        {
          upgrade(db) {
            for (const store of STORES) {
              if (!db.objectStoreNames.contains(store)) db.createObjectStore(store, { keyPath: KEY_PATH(store) });
            }
          },
          blocked() {
            blocked = true;
            reject(new Error(BLOCKED_MESSAGE));
          },
        },
        options.factory,
      ).then((conn) => {
        // The other window let go after all; this call has already failed, so let go too.
        if (blocked) conn.close();
        else resolve(hold(conn));
      }, reject);
    });

  const store: OfflineStore = {
    DB: name,
    VERSION,
    STORES,
    get db() {
      return held;
    },

    async open() {
      if (held) return held;
      // Overlapping first calls share one open, so the store holds one connection.
      opening ??= connect().finally(() => {
        opening = null;
      });
      return opening;
    },

    close() {
      held?.close();
      held = null;
    },

    /**
     * Runs `work` in one transaction over `storeNames` and answers its result once committed.
     * When `work` fails, the transaction is aborted and the call fails with that same error.
     *
     * `work` (and any hook it awaits) must await only requests of its own handle: awaiting a timer,
     * key derivation or any other outside promise lets the database commit the transaction early.
     * Such a call always fails, whether or not `work` then succeeds, so it never reports part of
     * its writes as the whole change.
     */
    async tx<T>(storeNames: readonly StoreName[], mode: TxMode, work: (t: TxHandle) => Promise<T>): Promise<T> {
      const conn = await store.open();
      const t = conn.transaction([...storeNames], mode);
      let committed = false;
      t.addEventListener('complete', () => {
        committed = true;
      });
      const done = transactionDone(t, ABORTED_MESSAGE);
      // Marked handled at once: an abort may land before the call gets to wait for it.
      done.catch(() => undefined);
      let result: T;
      try {
        result = await work(handleFor(t));
      } catch (error) {
        if (committed) throw new Error(EARLY_COMMIT_MESSAGE, { cause: error });
        try {
          t.abort();
        } catch {
          // already aborted by its failed request
        }
        await done.catch(() => undefined);
        throw error;
      }
      if (committed) throw new Error(EARLY_COMMIT_MESSAGE);
      await done;
      return result;
    },

    all(storeName) {
      return store.tx([storeName], 'readonly', (t) => t.all(storeName));
    },

    createPurchase(input) {
      return runPurchase(store, input);
    },
  };
  return store;
}
