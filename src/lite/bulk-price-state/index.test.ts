/*
 * Checks the bulk price editor's state on its own, with a mock in place of the request function:
 * how baselines are read, which edits are accepted, what counts as changed, and what a save sends
 * and keeps. Each test creates a fresh state from the same product list, which the edits leave
 * untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { PRICE_ERROR, TolvexLiteBulkState, priceUpdateBody } from './index';

/**
 * Mixes both spellings of the price fields, a cost given as text and a product with no prices, to
 * cover each way a baseline is found.
 */
const products = [
  { id: 1, name: 'Cola', cost_price: 30, price: 50, stock_quantity: 9, variants: [{ id: 11 }] },
  { id: 2, name: 'Rice', costPrice: '150', selling_price: 200 },
  { id: 3, name: 'Tea' },
];

describe('the bulk price state', () => {
  it('reads baselines from either field name, 0 when missing', () => {
    const prices = TolvexLiteBulkState.create(products, vi.fn());
    expect([prices.get(1), prices.get(2), prices.get(3)]).toEqual([
      { cost: 30, price: 50 },
      { cost: 150, price: 200 },
      { cost: 0, price: 0 },
    ]);
  });

  // The blank cases need their own check because Number turns an empty or blank string into 0,
  // which would pass as a valid price.
  it.each(['', ' ', 'abc', '-1', 'Infinity'])('refuses %j and keeps the last valid value', (value) => {
    const prices = TolvexLiteBulkState.create(products, vi.fn());
    prices.edit(1, 'price', '55');
    expect(prices.edit(1, 'price', value)).toEqual({ ok: false, error: PRICE_ERROR });
    expect(prices.get(1)).toEqual({ cost: 30, price: 55 });
  });

  // The entry stays in the edited map, but dirty compares it with the baseline and filters it out.
  it('counts an edit back to the baseline as no change', () => {
    const prices = TolvexLiteBulkState.create(products, vi.fn());
    prices.edit(1, 'price', '55');
    prices.edit(1, 'price', '50');
    expect([prices.hasChanges(), prices.dirty()]).toEqual([false, []]);
  });

  it('saves the changed in edit order, only their prices; the second failing stays for the next save', async () => {
    const sent: [string, unknown][] = [];
    let fail = true;
    const api = vi.fn(async (path: string, options: { body: string }) => {
      sent.push([path, JSON.parse(options.body)]);
      // Refuses product 1 once only, so the second save can succeed.
      if (path.endsWith('/1') && fail) {
        fail = false;
        throw new Error('refused');
      }
    });
    const prices = TolvexLiteBulkState.create(products, api);
    // Edited as 3, 1, 2, and the requests must follow that order rather than the list's.
    prices.edit(3, 'cost', '4');
    prices.edit(1, 'price', '60');
    prices.edit(2, 'cost', '140');
    expect(await prices.save()).toEqual({ successes: ['3', '2'], failures: [{ id: '1', error: 'refused' }] });
    expect(sent).toEqual([
      ['/api/products/3', priceUpdateBody({ cost: 4, price: 0 })],
      ['/api/products/1', { costPrice: 30, cost_price: 30, price: 60, selling_price: 60 }],
      ['/api/products/2', priceUpdateBody({ cost: 140, price: 200 })],
    ]);
    // The refused product keeps its edit, while 3 and 2 have new baselines and drop out, so the
    // next save sends one request.
    expect(prices.dirty()).toEqual([['1', { cost: 30, price: 60 }]]);
    sent.length = 0;
    expect(await prices.save()).toEqual({ successes: ['1'], failures: [] });
    expect(sent.map(([path]) => path)).toEqual(['/api/products/1']);
    expect(prices.hasChanges()).toBe(false);
  });

  it('answers blocked to a second save while one runs', async () => {
    let release!: () => void;
    // save calls the request function before its first wait, so release is already set when the
    // test uses it.
    const api = vi.fn(() => new Promise<void>((done) => (release = done)));
    const prices = TolvexLiteBulkState.create(products, api);
    prices.edit(1, 'price', '60');
    const first = prices.save();
    expect(prices.isSaving()).toBe(true);
    expect(await prices.save()).toEqual({ blocked: true });
    release();
    expect(await first).toEqual({ successes: ['1'], failures: [] });
    expect(api).toHaveBeenCalledTimes(1);
  });
});
