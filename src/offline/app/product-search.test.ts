/*
 * Checks that the indexed product search finds the same products, in the same order, as the shared
 * `matches` rule applied to each product in turn. Generated catalogues are searched through
 * `productScan`, and `expected` gives the answer to compare with. The cases cover a cold index, a
 * warmed one, lists that replace one another, typing key by key, and a newer search cancelling an
 * older one. Warming and counting run in later tasks, so those cases wait on timers before they
 * look.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Product } from '../services/product-record';
import { matches, normalize } from '../services/rules';
import { env, PRODUCT_FIELDS } from './kit';
import { productScan, warmSearchIndex, whenCounted, whenReady, type ProductScan } from './product-search';

/**
 * A timer instead of a resolved promise, because only a timer lets other queued tasks run in
 * between.
 */
const tick = () => new Promise((done) => setTimeout(done, 20));
/** Long enough for a list's texts to be normalised and joined in idle time. */
const warmed = async () => {
  // Twenty-five waits of 20 ms give at least half a second.
  for (let i = 0; i < 25; i += 1) await tick();
};

const words = ['Green Tea', 'Rice', 'tea  cup', 'Soap', 'Milk Tea'];
/** Products whose texts vary in case, spacing and which field holds the search text. */
const catalog = (count: number): Product[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `p${String(i).padStart(6, '0')}`,
    name: `${words[i % words.length]} ${i}`,
    sku: i % 7 === 0 ? '' : `SKU-${i}`,
    barcode: i % 3 === 0 ? ` 890${i} ` : '',
    category: i % 11 === 0 ? 'TEA Leaves' : 'General',
    brand: i % 13 === 0 ? (null as unknown as string) : `Brand ${i % 5}`,
    cost_price: 1,
    selling_price: 2,
    stock: 1,
    created_at: '',
    updated_at: '',
  }));

/** The service layer's own rule, product by product. */
const expected = (products: readonly Product[], query: string) => products.filter((p) => matches(p as unknown as Record<string, unknown>, PRODUCT_FIELDS, query));

/** Every match, taken a few at a time as a scrolled list takes them. */
function all(scan: ProductScan): Product[] {
  // `take` moves the scan forward, so a second call on the same scan finds nothing more.
  const taken: Product[] = [];
  while (!scan.done) taken.push(...scan.take(7).map((i) => scan.index.items[i]));
  return taken;
}

/**
 * '8903' lies inside barcodes such as that of product 3, which is stored with blanks around it.
 */
const QUERIES = ['', 't', 'tea', ' TEA ', 'tea cup', 'tea  cup', 'tea 1', 'tea 12', 'sku-1', '8903', 'brand 3', 'leaves', 'no such product'];

beforeAll(() => {
  // Runs before every case, since building a product's text and normalising a query both read
  // `env.services.search`.
  env.services = { search: { normalize, matches } } as unknown as typeof env.services;
});

describe('product search', () => {
  it.each([
    ['each product tested', false],
    ['the joined texts searched', true],
  ])('finds what the shared rule finds, in list order, with %s', async (_mode, warmed) => {
    // A new catalogue for each mode: indexes are remembered by array and texts by product object,
    // so the first mode leaves nothing behind for the second.
    const products = catalog(400);
    if (warmed) {
      warmSearchIndex(products);
      await tick();
    }
    for (const query of QUERIES) {
      const scan = productScan(`box-${String(warmed)}`, products, query);
      expect({ query, found: all(scan).map((p) => p.id) }).toEqual({ query, found: expected(products, query).map((p) => p.id) });
      expect(scan.total).toBe(expected(products, query).length);
    }
  });

  it('keeps finding the same after a list of the same texts and after one renamed within it', async () => {
    const first = catalog(25_000);
    warmSearchIndex(first);
    await warmed();
    // Stock is not part of the searched text, so `sold` can keep the joined text of `first`, while
    // `renamed` differs at product 5,000 and has to be joined again.
    const sold = first.map((p, i) => (i === 12_000 ? { ...p, stock: 0 } : p));
    const renamed = sold.map((p, i) => (i === 5_000 ? { ...p, name: 'Saffron tea 1' } : p));
    for (const products of [sold, renamed]) {
      warmSearchIndex(products);
      await warmed();
      for (const query of ['tea 1', 'saffron', 'sku-24999']) expect(all(productScan('relisted', products, query))).toEqual(expected(products, query));
    }
  });

  it('finds the same typing on key by key and taking keys back, starting from what earlier texts found', () => {
    const products = catalog(400);
    const typed = ['t', 'te', 'tea', 'tea ', 'tea 1', 'tea 12', 'tea 1', 'tea', 'te', 'tea', 'tea c', 'no', 'no such', 'no', ''];
    for (const [step, query] of typed.entries()) {
      // One box name for all steps, so each search may start from the remembered ones.
      const scan = productScan('typing', products, query);
      // Half served now, the rest later, as a table scrolled after the next keys would.
      const first = scan.take(3).map((i) => products[i]);
      expect({ step, found: [...first, ...all(scan)].map((p) => p.id) }).toEqual({ step, found: expected(products, query).map((p) => p.id) });
    }
  });

  it('hands a rare text over a large list its screen after some tasks, and a newer text cancels it', async () => {
    const products = catalog(60_000);
    const drawn: string[] = [];
    const counted: number[] = [];
    const older = productScan('big', products, 'sku-59999');
    whenReady('big', older, 30, () => drawn.push('older'));
    // Product 59,999 is the last of the list, too far on to be found within the call.
    expect(drawn).toEqual([]);
    const newer = productScan('big', products, 'sku-5999');
    whenReady('big', newer, 30, () => drawn.push('newer'));
    whenCounted('big', newer, (total) => counted.push(total));
    // The count and the first screen arrive separately, so both are awaited.
    while (!counted.length || !drawn.length) await tick();
    expect(drawn).toEqual(['newer']);
    expect(counted).toEqual([expected(products, 'sku-5999').length]);
    // Eight products match: 59,991 to 59,996, 59,998 and 59,999, since multiples of 7 have no SKU.
    // That is fewer than the 30 asked for, so the drawing had to wait for the end of the list.
    expect(newer.take(100).map((i) => products[i].id)).toEqual(expected(products, 'sku-5999').map((p) => p.id));
  });
});
