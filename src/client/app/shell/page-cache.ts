// The per-business page cache: earlier GET answers kept on the device, so back-office pages stay
// readable without a connection. Best effort throughout: every storage failure reads as "nothing
// stored" and no operation ever fails its caller.
import { DEMO_ID_PREFIX, isDemoTenantId } from '../../../common/demo-business';
import { openDatabase, requestResult, withTransaction } from '../../../common/idb';
import { formatDmy } from '../../date-format';
import { showToast } from './notices';

export const PAGE_CACHE_DB = 'Tolvex_PageCache';
const STORE = 'responses';
const OPEN_TIMEOUT_MS = 3_000;
const SEEN_LIMIT = 80;
const SERVED_NOTICE_GAP_MS = 60_000;

export type TenantKey = string | number;

export interface PageCacheRecord {
  key: string;
  tenantId: TenantKey;
  path: string;
  data: unknown;
  /** ISO 8601 in UTC. */
  savedAt: string;
}

interface SeenPathsRecord {
  key: string;
  tenantId: TenantKey;
  paths: string[];
}

// Families whose answers are personal, volatile or large: never stored.
// The whole-business export is never kept: offline it must fail, not hand out an old copy.
const EXCLUDED_FAMILIES = /^\/api\/(?:auth|health|super-admin|system|offline|pos\/offline-package|storage|onboarding|billing\/export-data|status)(?![A-Za-z0-9_])/;

// A scanned code must never be answered with another code's product, nor a label sheet with
// another selection's labels.
const EXACT_ONLY_PREFIXES = ['/api/pos/barcode/lookup', '/api/products/barcode/labels'];

const exactKey = (tenantId: TenantKey, path: string) => `${tenantId}|${path}`;
const latestKey = (tenantId: TenantKey, path: string) => `${tenantId}|~${path.split('?')[0]}`;
const seenKey = (tenantId: TenantKey) => `${tenantId}|#seen`;

// A demo business's answers are the server's sample: never kept on the device, never served from it.
const hasTenant = (tenantId: TenantKey | null | undefined): tenantId is TenantKey =>
  tenantId !== null && tenantId !== undefined && tenantId !== '' && !isDemoTenantId(tenantId);

let shared: Promise<IDBDatabase | null> | null = null;

/** Opens the database, giving up (as no database) after OPEN_TIMEOUT_MS or on any failure. */
function openWithin(ms: number): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (db: IDBDatabase | null) => {
      settled = true;
      clearTimeout(timer);
      resolve(db);
    };
    const timer = setTimeout(() => settle(null), ms);
    openDatabase(PAGE_CACHE_DB, 1, {
      upgrade(db, tx) {
        const store = db.objectStoreNames.contains(STORE)
          ? tx.objectStore(STORE)
          : db.createObjectStore(STORE, { keyPath: 'key' });
        if (!store.indexNames.contains('tenantId')) store.createIndex('tenantId', 'tenantId', { unique: false });
      },
      blocked() {
        if (!settled) settle(null);
      },
    }).then(
      (db) => {
        // An open that finished after we gave up belongs to nobody.
        if (settled) db.close();
        else settle(db);
      },
      () => {
        if (!settled) settle(null);
      },
    );
  });
}

function database(): Promise<IDBDatabase | null> {
  if (!shared) {
    const attempt = openWithin(OPEN_TIMEOUT_MS);
    shared = attempt;
    void attempt.then((db) => {
      if (!db) {
        if (shared === attempt) shared = null;
        return;
      }
      db.onversionchange = () => {
        db.close();
        if (shared === attempt) shared = null;
      };
    });
  }
  return shared;
}

async function dropConnection(failed: Promise<IDBDatabase | null>) {
  if (shared !== failed) return;
  shared = null;
  (await failed)?.close();
}

/** Runs one operation in a transaction of its own; any failure gives undefined. */
async function withStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>): Promise<T | undefined> {
  const connection = database();
  try {
    const db = await connection;
    if (!db) return undefined;
    return await withTransaction(db, STORE, mode, (tx) => work(tx.objectStore(STORE)));
  } catch {
    await dropConnection(connection).catch(() => undefined);
    return undefined;
  }
}

let lastServedNoticeAt: number | null = null;

export const apiCache = {
  isCacheable(path: string): boolean {
    return typeof path === 'string' && path.startsWith('/api/') && !EXCLUDED_FAMILIES.test(path);
  },

  async put(tenantId: TenantKey | null | undefined, path: string, data: unknown): Promise<void> {
    if (!hasTenant(tenantId)) return;
    const savedAt = new Date().toISOString();
    await withStore('readwrite', async (store) => {
      const record = { tenantId, path, data, savedAt };
      store.put({ key: exactKey(tenantId, path), ...record });
      store.put({ key: latestKey(tenantId, path), ...record });
      const seen = (await requestResult(store.get(seenKey(tenantId)))) as SeenPathsRecord | undefined;
      const paths = Array.isArray(seen?.paths) ? seen.paths : [];
      if (!paths.includes(path)) {
        const next: SeenPathsRecord = { key: seenKey(tenantId), tenantId, paths: [path, ...paths].slice(0, SEEN_LIMIT) };
        store.put(next);
      }
    });
  },

  /** The exact answer of `path`, else the latest answer of the same page under other query values. */
  async get(tenantId: TenantKey | null | undefined, path: string): Promise<PageCacheRecord | undefined> {
    if (!hasTenant(tenantId)) return undefined;
    return withStore('readonly', async (store) => {
      const exact = (await requestResult(store.get(exactKey(tenantId, path)))) as PageCacheRecord | undefined;
      if (exact || EXACT_ONLY_PREFIXES.some((prefix) => path.startsWith(prefix))) return exact;
      return (await requestResult(store.get(latestKey(tenantId, path)))) as PageCacheRecord | undefined;
    });
  },

  async seenPaths(tenantId: TenantKey | null | undefined): Promise<string[]> {
    if (!hasTenant(tenantId)) return [];
    const seen = await withStore('readonly', (store) => requestResult(store.get(seenKey(tenantId))));
    const paths = (seen as SeenPathsRecord | undefined)?.paths;
    return Array.isArray(paths) ? paths.filter((p) => typeof p === 'string') : [];
  },

  async clearTenant(tenantId: TenantKey | null | undefined): Promise<void> {
    if (!hasTenant(tenantId)) return;
    // "|" closes the id inside the range, so a business whose id starts with this one keeps its records.
    const range = IDBKeyRange.bound(`${tenantId}|`, `${tenantId}|\uffff`);
    await withStore('readwrite', (store) => requestResult(store.delete(range)));
  },

  /** Removes every record kept under a demo business id (by an older release, or a tab closed mid-demo). */
  async clearDemoRecords(): Promise<void> {
    await withStore('readwrite', (store) => requestResult(store.delete(IDBKeyRange.bound(DEMO_ID_PREFIX, `${DEMO_ID_PREFIX}\uffff`))));
  },

  noteServed(record: Pick<PageCacheRecord, 'savedAt'> | null | undefined): void {
    const now = Date.now();
    if (lastServedNoticeAt !== null && now - lastServedNoticeAt < SERVED_NOTICE_GAP_MS) return;
    lastServedNoticeAt = now;
    const when = record?.savedAt ? formatDmy(record.savedAt) : 'earlier';
    showToast(`Offline: showing data saved ${when}. Changes sync automatically when you are back online.`, 'warning');
  },
};
