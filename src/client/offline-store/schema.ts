// The per-business device database: its name, version and stores. Upgrades only ever add what is
// missing, so an older copy keeps its records and simply gains the newer stores.

export const DB_NAME_PREFIX = 'Tolvex_Offline_';
export const DB_VERSION = 2;

export const STORE = {
  products: 'products',
  variants: 'variants',
  categories: 'categories',
  customers: 'customers',
  metadata: 'metadata',
  syncQueue: 'sync_queue',
  offlineReceipts: 'offline_receipts',
} as const;

interface StoreSchema {
  keyPath: string;
  /** index name to field; every index is non-unique */
  indexes: Record<string, string>;
}

export const SCHEMA: Record<string, StoreSchema> = {
  [STORE.products]: {
    keyPath: 'id',
    indexes: { by_barcode: 'barcode', by_sku: 'sku', by_category: 'category_id', by_name: 'name' },
  },
  [STORE.variants]: {
    keyPath: 'id',
    indexes: { by_product: 'product_id', by_barcode: 'barcode', by_sku: 'sku' },
  },
  [STORE.categories]: { keyPath: 'id', indexes: {} },
  [STORE.customers]: { keyPath: 'id', indexes: { by_phone: 'phone', by_name: 'name' } },
  [STORE.metadata]: { keyPath: 'key', indexes: {} },
  [STORE.syncQueue]: {
    keyPath: 'offline_operation_id',
    indexes: { by_status: 'status', by_created: 'client_created_at' },
  },
  [STORE.offlineReceipts]: { keyPath: 'transaction_id', indexes: { by_created: 'created_at' } },
};

/** The four catalog stores that the package replaces and the read-back counts. */
export const CATALOG_STORES = [STORE.products, STORE.variants, STORE.categories, STORE.customers] as const;

export function dbNameFor(tenantId: string): string {
  return DB_NAME_PREFIX + tenantId;
}

export function upgradeSchema(db: IDBDatabase): void {
  for (const [name, { keyPath, indexes }] of Object.entries(SCHEMA)) {
    if (db.objectStoreNames.contains(name)) continue;
    const store = db.createObjectStore(name, { keyPath });
    for (const [index, field] of Object.entries(indexes)) store.createIndex(index, field, { unique: false });
  }
}
