/*
 * Drives the offline catalog through OfflineStore: a package is saved, then read back by counts,
 * lists, searches and code lookups. Most tests open a store and save a fixture package first;
 * others use a store that was never opened, to fix the answers given without a database. Results
 * are also compared with posOfflineDiag, which is shared between tests and keeps one record per
 * name, so a test looks at it soon after the call that wrote it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { posOfflineDiag } from './diag';
import type { OfflinePackage } from './catalog';
import { OfflineStore } from './store';
import { openStore, pkg, quietConsole } from './testing';

beforeEach(quietConsole);
afterEach(() => vi.restoreAllMocks());

/**
 * The values overlap on purpose of the searches: 8901 is the barcode of product 1, part of the SKU
 * of product 3 and the barcode of variant 12. Category 5 appears once as a number and once as
 * text, and one brand is null.
 */
const PRODUCTS = [
  { id: 1, name: 'Green Tea', sku: 'GT-01', barcode: '8901', brand: 'Lipton', category_id: 5 },
  { id: 2, name: 'Black Coffee', sku: 'BC-02', barcode: 'ABC123', brand: null, category_id: '5' },
  { id: 3, name: 'Milk', sku: '8901X', barcode: '5000', category_id: 7 },
];
/**
 * Variant 11 points to product 99, which is not in the catalog, and variant 12 repeats the barcode
 * of product 1.
 */
const VARIANTS = [
  { id: 10, product_id: 1, barcode: '7001' },
  { id: 11, product_id: 99, barcode: '7002' },
  { id: 12, product_id: 2, barcode: '8901' },
];
/**
 * The customers carry their codes under different fields, customer_code, code and reference, and
 * the search has to find them under each of these.
 */
const CUSTOMERS = [
  { id: 'c1', name: 'Ayesha Khan', phone: '0300-1234567', email: 'AYESHA@shop.pk', customer_code: 'CUS-7' },
  { id: 'c2', name: 'bilal', phone: '0321', code: 'B2' },
  { id: 'c3', name: 'Zara', customer_code: '', reference: 'REF9' },
];

/**
 * The two credit flags differ, so storing one in place of the other would show in the metadata.
 */
const catalogPackage = () =>
  pkg({
    tenant: { id: 't', allow_credit_sales: true, allow_offline_credit_sales: false },
    branches: [{ id: 'b1', name: 'Main' }],
    version: 'v7',
    categories: [{ id: 5 }, { id: 7 }],
    products: PRODUCTS,
    variants: VARIANTS,
    customers: CUSTOMERS,
    priceLists: [{ id: 'pl' }],
    activeRegister: { id: 'shift-1' },
  });

describe('savePackage', () => {
  it('stores every list and the package metadata, and verifyCatalog reads the counts back', async () => {
    const store = await openStore();
    expect(await store.savePackage(catalogPackage())).toBe(true);
    expect(await store.verifyCatalog()).toEqual({
      ok: true,
      db: store.dbName,
      tenantId: store.tenantId,
      products: 3,
      variants: 3,
      categories: 2,
      customers: 3,
    });
    expect(await store.getMetadata('version')).toBe('v7');
    expect(await store.getMetadata('branches')).toEqual([{ id: 'b1', name: 'Main' }]);
    expect(await store.getMetadata('categories')).toEqual([{ id: 5 }, { id: 7 }]);
    expect(await store.getMetadata('priceLists')).toEqual([{ id: 'pl' }]);
    // A list the package leaves out is still written, as an empty list, so an older value cannot
    // linger.
    expect(await store.getMetadata('customerPrices')).toEqual([]);
    expect(await store.getMetadata('activeRegister')).toEqual({ id: 'shift-1' });
    expect(await store.getMetadata('allow_credit_sales')).toBe(true);
    const lastSyncAt = await store.getMetadata<string>('lastSyncAt');
    // One timestamp is taken before the transaction and used for lastSyncAt, the policy and its
    // own sync key, so exact equality holds.
    expect(await store.getMetadata('creditPolicy')).toEqual({
      allow_credit_sales: true,
      allow_offline_credit_sales: false,
      source: 'server',
      syncedAt: lastSyncAt,
      packageVersion: 'v7',
    });
    expect(await store.getMetadata('offlineCreditPolicySyncedAt')).toBe(lastSyncAt);
    // The write record takes its counts from the package's arrays, while the read record counts
    // what the stores hold. Two products with the same id would make them differ, since the second
    // put overwrites the first.
    expect(posOfflineDiag.get('lastCatalogWrite')).toMatchObject({ ok: true, products: 3, variants: 3, categories: 2, customers: 3 });
    expect(posOfflineDiag.get('lastCatalogRead')).toMatchObject({ ok: true, count: 3, source: 'verify' });
  });

  it('replaces the catalog whole; a package without a register, flags or lists leaves only the shift', async () => {
    const store = await openStore();
    await store.savePackage(catalogPackage());
    expect(await store.savePackage(pkg({ products: [{ id: 4, name: 'Bread' }] }))).toBe(true);
    // Each catalog store is cleared before it is filled in the same transaction, so products 1 to
    // 3 are gone and not merged with product 4.
    expect((await store.getAllProducts()).map((p) => p.id)).toEqual([4]);
    expect(await store.verifyCatalog()).toMatchObject({ products: 1, variants: 0, categories: 0, customers: 0 });
    // activeRegister is written only when the package has one, so the earlier shift survives. The
    // other metadata keys are rewritten by each save.
    expect(await store.getMetadata('activeRegister')).toEqual({ id: 'shift-1' });
    expect(await store.getMetadata('priceLists')).toEqual([]);
    expect(await store.getMetadata('branches')).toEqual([]);
    expect(await store.getMetadata('creditPolicy')).toMatchObject({
      allow_credit_sales: false,
      allow_offline_credit_sales: false,
      source: 'server',
      packageVersion: null,
    });
    expect(await store.getMetadata('allow_offline_credit_sales')).toBe(false);
  });

  // The bad record comes after good writes: the metadata goes first, and customers is the last
  // store filled. The old data can survive only if the whole transaction is undone.
  it.each([
    ['a product', { products: [...PRODUCTS.slice(0, 2), { name: 'No id' } as never] }],
    ['a customer, the last store written', { customers: [{ id: 'c9' }, { name: 'No id' }] }],
  ] satisfies Array<[string, Partial<OfflinePackage>]>)('fails whole on %s without an id: the old catalog and metadata stay', async (_, broken) => {
    const store = await openStore();
    await store.savePackage(catalogPackage());
    // The version and the single category differ from the saved package, so a partial write would
    // show as v8 or as one category instead of two. The broken list is spread last to replace the
    // good one.
    const save = store.savePackage(pkg({ ...catalogPackage(), version: 'v8', categories: [{ id: 1 }], ...broken }));
    await expect(save).rejects.toMatchObject({ name: 'DataError' });
    expect(await store.verifyCatalog()).toMatchObject({ ok: true, products: 3, variants: 3, categories: 2, customers: 3 });
    expect(await store.getMetadata('version')).toBe('v7');
    expect(posOfflineDiag.get('lastCatalogWrite')).toMatchObject({ ok: false, db: store.dbName, error: expect.stringMatching(/^DataError: /) });
    expect(posOfflineDiag.get('lastIdbError')).toMatchObject({ op: 'savePackage', db: store.dbName });
  });

  it('refuses a package without a products list, leaving the catalog untouched', async () => {
    const store = await openStore();
    await store.savePackage(catalogPackage());
    // An unusable package rejects, whereas a missing database answers false. The check comes
    // before a transaction is opened, so there is nothing to undo.
    await expect(store.savePackage({ customers: [] } as never)).rejects.toThrow('Offline package has no products array');
    expect(await store.verifyCatalog()).toMatchObject({ products: 3, customers: 3 });
  });

  it('answers false and records it with no open database; verifyCatalog answers zeros', async () => {
    const store = new OfflineStore();
    expect(await store.savePackage(catalogPackage())).toBe(false);
    expect(posOfflineDiag.get('lastCatalogWrite')).toMatchObject({ ok: false, error: 'Offline database not initialized' });
    // The zeros come with ok false, which tells an unopened database apart from an empty catalog.
    expect(await store.verifyCatalog()).toEqual({
      ok: false,
      error: 'Offline database not initialized',
      products: 0,
      variants: 0,
      categories: 0,
      customers: 0,
    });
    expect(posOfflineDiag.get('lastCatalogRead')).toMatchObject({ ok: false, source: 'verify', products: 0 });
  });
});

describe('catalog reads', () => {
  let store: OfflineStore;
  beforeEach(async () => {
    store = await openStore();
    await store.savePackage(catalogPackage());
  });

  it('getAllProducts answers every product in key order and records the start-up read', async () => {
    expect((await store.getAllProducts()).map((p) => p.id)).toEqual([1, 2, 3]);
    // verifyCatalog and getAllProducts write to the same diagnostic name, and source tells which
    // of them read last.
    expect(posOfflineDiag.get('lastCatalogRead')).toMatchObject({ ok: true, count: 3, source: 'startup', tenantId: store.tenantId });
    expect(await store.getAllCategories()).toEqual([{ id: 5 }, { id: 7 }]);
  });

  // The query is trimmed and lower-cased, then sought in name, SKU, barcode and brand. The text
  // 'null' finds nothing although Black Coffee has a null brand, because empty fields are skipped
  // before being turned into text. Categories compare by type too: 5 finds product 1 and '5' finds
  // product 2, so 'coffee' within category 5 finds none. A null or empty category means no filter.
  it.each<[unknown, unknown, number[]]>([
    ['', undefined, [1, 2, 3]],
    ['  tea ', undefined, [1]],
    ['LIPTON', undefined, [1]],
    ['gt-', undefined, [1]],
    ['abc', undefined, [2]],
    ['null', undefined, []],
    ['', 5, [1]],
    ['', '5', [2]],
    ['coffee', 5, []],
    [undefined, null, [1, 2, 3]],
  ])('searchProducts(%j, %j) finds %j', async (query, category, ids) => {
    expect((await store.searchProducts(query, category)).map((p) => p.id)).toEqual(ids);
  });

  // Product barcodes are tried first, then SKUs, then variant barcodes, so 8901 answers product 1
  // and not variant 12. The index match is exact, which is why 'abc123' misses ABC123, but blanks
  // are trimmed and a number becomes text. For 7002 the variant is still returned, with a null
  // product, as product 99 is not stored.
  it.each<[unknown, string | null, number | null, number | null]>([
    ['8901', 'product', 1, null],
    [' 8901 ', 'product', 1, null],
    [8901, 'product', 1, null],
    ['ABC123', 'product', 2, null],
    ['abc123', null, null, null],
    ['8901X', 'product', 3, null],
    ['7001', 'variant', 1, 10],
    ['7002', 'variant', null, 11],
    ['9999', null, null, null],
    ['   ', null, null, null],
    [null, null, null, null],
  ])('lookupBarcode(%j) answers %s', async (code, type, productId, variantId) => {
    const hit = await store.lookupBarcode(code);
    // Ending the test here for rows without a match lets the lines below rely on hit being set.
    if (!type) return expect(hit).toBeNull();
    expect(hit).toMatchObject({ type });
    expect(hit!.product?.id ?? null).toBe(productId);
    expect(hit!.variant?.id ?? null).toBe(variantId);
  });

  it('searchProducts answers at most 100', async () => {
    const many = Array.from({ length: 150 }, (_, i) => ({ id: i + 1, name: `Item ${i}` }));
    await store.savePackage(pkg({ products: many }));
    const found = await store.searchProducts('item');
    // All 150 names match, so the limit ends the search, and id 100 in the last place shows that
    // the first hundred in key order were kept.
    expect(found).toHaveLength(100);
    expect(found[99].id).toBe(100);
  });

  it('searchProducts reads on past the first step, in key order, for matches that lie far apart', async () => {
    // The matches are ids 1000, 2000, 3000 and 4000. A search reads 2,000 products at a time, so
    // it takes three steps here, and the last one, with 500 products, ends it. Id 2000 closes the
    // first step: the next range must exclude it, or it would be found twice. The matches have an
    // odd index and so belong to category 1, which leaves category 0 without one.
    const many = Array.from({ length: 4_500 }, (_, i) => ({ id: i + 1, name: i % 1_000 === 999 ? `Rare soap ${i}` : `Item ${i}`, category_id: i % 2 }));
    await store.savePackage(pkg({ products: many }));
    expect((await store.searchProducts('rare')).map((p) => p.id)).toEqual([1_000, 2_000, 3_000, 4_000]);
    expect((await store.searchProducts('rare', 1)).map((p) => p.id)).toEqual([1_000, 2_000, 3_000, 4_000]);
    expect(await store.searchProducts('rare', 0)).toEqual([]);
    expect((await store.getFirstProducts(3)).map((p) => p.id)).toEqual([1, 2, 3]);
  });

  it('every read answers empty with no open database', async () => {
    // Without a database, lists come back empty, single lookups give null and writes give false,
    // so callers need no try block for this case.
    const closed = new OfflineStore();
    expect(await closed.getAllProducts()).toEqual([]);
    expect(posOfflineDiag.get('lastCatalogRead')).toMatchObject({ ok: false, source: 'startup', count: 0 });
    expect(await closed.getAllCategories()).toEqual([]);
    expect(await closed.searchProducts('tea')).toEqual([]);
    expect(await closed.getFirstProducts(10)).toEqual([]);
    expect(await closed.lookupBarcode('8901')).toBeNull();
    expect(await closed.searchCustomers('')).toEqual([]);
    expect(await closed.getCustomerById('c1')).toBeNull();
    expect(await closed.getMetadata('version')).toBeNull();
    expect(await closed.setMetadata('version', 1)).toBe(false);
    expect(await closed.saveCustomers([])).toBe(false);
    expect(await closed.mergeCustomers([])).toBe(false);
  });
});

describe('customers', () => {
  let store: OfflineStore;
  beforeEach(async () => {
    store = await openStore();
    await store.savePackage(pkg({ customers: CUSTOMERS }));
  });

  // Matching ignores case and outer blanks and works inside a field: 1234 is found in the middle
  // of a phone number.
  it.each([
    ['', ['c1', 'c2', 'c3']],
    ['BIL', ['c2']],
    ['ayesha@', ['c1']],
    ['1234', ['c1']],
    [' cus-7 ', ['c1']],
    ['ref9', ['c3']],
    ['b2', ['c2']],
    ['nobody', []],
  ])('searchCustomers(%j) finds %j', async (query, ids) => {
    expect((await store.searchCustomers(query)).map((c) => c.id)).toEqual(ids);
  });

  it('an empty search answers the first 50 in key order', async () => {
    // The zero padding makes text order equal number order; without it k10 would sort before k2.
    // Saving also replaces the three fixture customers, whose keys would otherwise come first.
    const many = Array.from({ length: 60 }, (_, i) => ({ id: `k${String(i).padStart(2, '0')}`, name: 'x' }));
    await store.saveCustomers(many);
    const found = await store.searchCustomers();
    expect(found).toHaveLength(50);
    expect(found[49].id).toBe('k49');
  });

  it('getCustomerById answers the customer or none', async () => {
    expect(await store.getCustomerById('c2')).toMatchObject({ name: 'bilal' });
    expect(await store.getCustomerById('zz')).toBeNull();
    expect(await store.getCustomerById('')).toBeNull();
  });

  it('saveCustomers replaces the list and stamps it; mergeCustomers keeps the others', async () => {
    // c2 is replaced, c4 is added, and c1 and c3 stay. The result is in key order, not in the
    // order of merging.
    expect(await store.mergeCustomers([{ id: 'c2', name: 'Bilal Ahmed' }, { id: 'c4', name: 'New' }])).toBe(true);
    expect((await store.searchCustomers()).map((c) => c.name)).toEqual(['Ayesha Khan', 'Bilal Ahmed', 'Zara', 'New']);
    expect(await store.saveCustomers([{ id: 'c9', name: 'Only' }])).toBe(true);
    expect((await store.searchCustomers()).map((c) => c.id)).toEqual(['c9']);
    expect(await store.getMetadata('customersLastSyncAt')).toEqual(expect.any(String));
    // A customer without an id makes this answer false, where savePackage rejects. The list still
    // holds c9 afterwards, so a failed replacement does not leave the store cleared.
    expect(await store.saveCustomers([{ name: 'No id' }])).toBe(false);
    expect((await store.searchCustomers()).map((c) => c.id)).toEqual(['c9']);
  });
});
