// The catalog package: its one-transaction save, the read-back that proves it, and the catalog
// reads and searches that screens use while offline.
import type { Category, Product, ProductVariant } from '../app/catalog/records';
import { NOT_INITIALIZED, type StoreContext, type StoredRecord } from './context';
import { errorText, posOfflineDiag } from './diag';
import { getAllRecords, requestResult, withTransaction } from '../../common/idb';
import { CATALOG_STORES, STORE } from './schema';
import { deductUnsentSales } from './queue';
import { moveStoredStock, type StockDirection } from './sale-stock';

/** The body of GET /api/pos/offline-package as the device keeps it. */
export interface OfflinePackage {
  tenant?: (StoredRecord & { allow_credit_sales?: boolean; allow_offline_credit_sales?: boolean }) | null;
  branches?: StoredRecord[];
  version?: string | number | null;
  categories?: Category[];
  products: Product[];
  variants?: ProductVariant[];
  customers?: StoredRecord[];
  priceLists?: unknown[];
  customerPrices?: unknown[];
  unitConversions?: unknown[];
  activeRegister?: StoredRecord | null;
}

export interface CreditPolicyRecord {
  allow_credit_sales: boolean;
  allow_offline_credit_sales: boolean;
  source: 'server';
  syncedAt: string;
  packageVersion: string | number | null;
}

export interface CatalogCounts {
  products: number;
  variants: number;
  categories: number;
  customers: number;
}

/** The read-back of `verifyCatalog`: alone it decides whether the device can sell offline. */
export interface CatalogReadBack extends CatalogCounts {
  ok: boolean;
  db?: string | null;
  tenantId?: string | null;
  error?: string;
}

export interface BarcodeHit {
  type: 'product' | 'variant';
  product: Product | null;
  variant: ProductVariant | null;
}

const NO_COUNTS: CatalogCounts = { products: 0, variants: 0, categories: 0, customers: 0 };
const PRODUCT_SEARCH_LIMIT = 100;

function listOf<T>(value: T[] | undefined | null): T[] {
  return Array.isArray(value) ? value : [];
}

function recordWriteFailure(ctx: StoreContext, error: unknown): void {
  const text = errorText(error);
  console.error('[OfflineStore] Failed to save offline catalog package:', text);
  posOfflineDiag.record('lastCatalogWrite', { ok: false, error: text, db: ctx.dbName });
  posOfflineDiag.record('lastIdbError', { error: text, op: 'savePackage', db: ctx.dbName });
}

/** Replaces the cached catalog, customers and package metadata as a whole, or changes nothing. */
export async function savePackage(ctx: StoreContext, pkg: OfflinePackage): Promise<boolean> {
  const db = ctx.db;
  if (!db) {
    posOfflineDiag.record('lastCatalogWrite', { ok: false, error: NOT_INITIALIZED, tenantId: ctx.tenantId });
    return false;
  }
  // Saving a package without its products would wipe the whole cached catalog.
  if (!pkg || !Array.isArray(pkg.products)) {
    const refusal = new Error('Offline package has no products array');
    recordWriteFailure(ctx, refusal);
    throw refusal;
  }
  const lists = {
    [STORE.categories]: listOf(pkg.categories),
    [STORE.products]: pkg.products,
    [STORE.variants]: listOf(pkg.variants),
    [STORE.customers]: listOf(pkg.customers),
  };
  const savedAt = new Date().toISOString();
  const allowCredit = Boolean(pkg.tenant?.allow_credit_sales);
  const allowOfflineCredit = Boolean(pkg.tenant?.allow_offline_credit_sales);
  const creditPolicy: CreditPolicyRecord = {
    allow_credit_sales: allowCredit,
    allow_offline_credit_sales: allowOfflineCredit,
    source: 'server',
    syncedAt: savedAt,
    packageVersion: pkg.version ?? null,
  };
  const metadata: Array<[string, unknown]> = [
    ['tenant', pkg.tenant],
    ['branches', listOf(pkg.branches)],
    ['version', pkg.version],
    ['categories', lists.categories],
    ['lastSyncAt', savedAt],
    ['offlineCreditPolicySyncedAt', savedAt],
    ['priceLists', listOf(pkg.priceLists)],
    ['customerPrices', listOf(pkg.customerPrices)],
    ['unitConversions', listOf(pkg.unitConversions)],
    ['allow_credit_sales', allowCredit],
    ['allow_offline_credit_sales', allowOfflineCredit],
    ['creditPolicy', creditPolicy],
  ];
  if (pkg.activeRegister) metadata.push(['activeRegister', pkg.activeRegister]);

  try {
    await withTransaction(db, [...CATALOG_STORES, STORE.metadata, STORE.syncQueue], 'readwrite', async (tx) => {
      const meta = tx.objectStore(STORE.metadata);
      for (const [key, value] of metadata) meta.put({ key, value });
      for (const [name, records] of Object.entries(lists)) {
        const store = tx.objectStore(name);
        store.clear();
        // No waiting per record: one commit at the end keeps a 20,000-product save fast.
        for (const record of records as unknown[]) store.put(record);
      }
      await deductUnsentSales(tx);
    });
  } catch (error) {
    recordWriteFailure(ctx, error);
    throw error;
  }
  console.log('[OfflineStore] Saved offline catalog package:', {
    products: lists.products.length,
    customers: lists.customers.length,
  });
  posOfflineDiag.record('lastCatalogWrite', {
    ok: true,
    db: ctx.dbName,
    tenantId: ctx.tenantId,
    products: lists.products.length,
    variants: lists.variants.length,
    categories: lists.categories.length,
    customers: lists.customers.length,
  });
  return true;
}

/** Counts the four catalog stores in one fresh read-only transaction. Never fails. */
export async function verifyCatalog(ctx: StoreContext): Promise<CatalogReadBack> {
  const db = ctx.db;
  if (!db) {
    posOfflineDiag.record('lastCatalogRead', { ok: false, error: NOT_INITIALIZED, ...NO_COUNTS, source: 'verify' });
    return { ok: false, error: NOT_INITIALIZED, ...NO_COUNTS };
  }
  try {
    const counts = await withTransaction(
      db,
      [...CATALOG_STORES],
      'readonly',
      async (tx) => {
        const [products, variants, categories, customers] = await Promise.all(
          CATALOG_STORES.map((name) => requestResult(tx.objectStore(name).count())),
        );
        return { products, variants, categories, customers };
      },
      'Read-back transaction aborted',
    );
    posOfflineDiag.record('lastCatalogRead', {
      ok: true,
      db: ctx.dbName,
      tenantId: ctx.tenantId,
      count: counts.products,
      ...counts,
      source: 'verify',
    });
    return { ok: true, db: ctx.dbName, tenantId: ctx.tenantId, ...counts };
  } catch (failure) {
    const error = errorText(failure);
    posOfflineDiag.record('lastCatalogRead', { ok: false, error, source: 'verify', db: ctx.dbName });
    posOfflineDiag.record('lastIdbError', { error, op: 'verifyCatalog', db: ctx.dbName });
    return { ok: false, error, ...NO_COUNTS };
  }
}

/** The whole cached catalog in key order, for the terminal's grid at start-up. */
export async function getAllProducts(ctx: StoreContext): Promise<Product[]> {
  const db = ctx.db;
  if (!db) {
    posOfflineDiag.record('lastCatalogRead', { ok: false, error: NOT_INITIALIZED, count: 0, source: 'startup' });
    return [];
  }
  try {
    const products = await getAllRecords<Product>(db, STORE.products);
    posOfflineDiag.record('lastCatalogRead', {
      ok: true,
      count: products.length,
      db: ctx.dbName,
      tenantId: ctx.tenantId,
      source: 'startup',
    });
    return products;
  } catch (failure) {
    const error = errorText(failure);
    posOfflineDiag.record('lastCatalogRead', { ok: false, error, count: 0, source: 'startup' });
    posOfflineDiag.record('lastIdbError', { error, op: 'getAllProducts', db: ctx.dbName });
    return [];
  }
}

/** The first `count` products in key order: what the terminal's first screen shows while the rest is read. */
export async function getFirstProducts(ctx: StoreContext, count: number): Promise<Product[]> {
  if (!ctx.db) return [];
  try {
    return await withTransaction(ctx.db, STORE.products, 'readonly', (tx) =>
      requestResult(tx.objectStore(STORE.products).getAll(null, count) as IDBRequest<Product[]>),
    );
  } catch {
    return [];
  }
}

/**
 * Moves the cached stock of a sale the server booked, or of goods a return put back, so the device
 * shows what is left until the next package brings the server's figures (a sale queued here has
 * moved it already). Answers whether it committed; never fails.
 */
export async function moveProductStock(ctx: StoreContext, items: readonly unknown[], direction: StockDirection): Promise<boolean> {
  if (!ctx.db) return false;
  try {
    await withTransaction(ctx.db, STORE.products, 'readwrite', (tx) => moveStoredStock(tx.objectStore(STORE.products), items, direction));
    return true;
  } catch (failure) {
    const error = errorText(failure);
    console.warn('[OfflineStore] Could not move the cached stock:', error);
    posOfflineDiag.record('lastIdbError', { error, op: 'moveProductStock', db: ctx.dbName });
    return false;
  }
}

export async function getAllCategories(ctx: StoreContext): Promise<Category[]> {
  if (!ctx.db) return [];
  try {
    return await getAllRecords<Category>(ctx.db, STORE.categories);
  } catch {
    return [];
  }
}

function containsText(field: unknown, text: string): boolean {
  return field !== undefined && field !== null && String(field).toLowerCase().includes(text);
}

/** Products read per step of a search: enough that a common text fills its answer in one step. */
const SEARCH_STEP = 2_000;

/**
 * Up to 100 products of a category (compared by type and value) whose texts contain the query, in
 * key order. The store is read a step at a time and the search stops once the answer is full, so
 * a common text costs a few steps, not the whole catalog.
 */
export async function searchProducts(ctx: StoreContext, query: unknown = '', categoryId?: unknown): Promise<Product[]> {
  const db = ctx.db;
  if (!db) return [];
  const text = String(query ?? '').trim().toLowerCase();
  const byCategory = categoryId !== undefined && categoryId !== null && categoryId !== '';
  const found: Product[] = [];
  try {
    await withTransaction(db, STORE.products, 'readonly', async (tx) => {
      const store = tx.objectStore(STORE.products);
      let after: IDBValidKey | null = null;
      for (;;) {
        const range: IDBKeyRange | null = after === null ? null : IDBKeyRange.lowerBound(after, true);
        const step = await requestResult(store.getAll(range, SEARCH_STEP) as IDBRequest<Product[]>);
        for (const product of step) {
          if (byCategory && product.category_id !== categoryId) continue;
          if (text && ![product.name, product.sku, product.barcode, product.brand].some((field) => containsText(field, text))) continue;
          found.push(product);
          if (found.length === PRODUCT_SEARCH_LIMIT) return;
        }
        if (step.length < SEARCH_STEP) return;
        after = step[step.length - 1].id as IDBValidKey;
      }
    });
  } catch {
    return [];
  }
  return found;
}

/** Exact, case-sensitive code lookup: product barcode, then product SKU, then variant barcode. */
export async function lookupBarcode(ctx: StoreContext, code: unknown): Promise<BarcodeHit | null> {
  if (!ctx.db || code === undefined || code === null) return null;
  const key = String(code).trim();
  if (!key) return null;
  try {
    return await withTransaction(ctx.db, [STORE.products, STORE.variants], 'readonly', async (tx) => {
      const products = tx.objectStore(STORE.products);
      for (const index of ['by_barcode', 'by_sku']) {
        const product = await requestResult(products.index(index).get(key) as IDBRequest<Product | undefined>);
        if (product) return { type: 'product', product, variant: null };
      }
      const variants = tx.objectStore(STORE.variants);
      const variant = await requestResult(variants.index('by_barcode').get(key) as IDBRequest<ProductVariant | undefined>);
      if (!variant) return null;
      const product = await requestResult(products.get(variant.product_id) as IDBRequest<Product | undefined>);
      return { type: 'variant', product: product ?? null, variant };
    });
  } catch {
    return null;
  }
}
