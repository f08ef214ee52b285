/*
 * Pins the synthetic catalog and cart, which are built by index and so come out the same on each
 * call, and the cleaning of failure messages.
 */
import { describe, expect, it } from 'vitest';
import { TolvexLiteStress, failureMessage } from './index';

describe('the stress catalog', () => {
  const products = TolvexLiteStress.products();

  it('names product 8 at length, every third from product 1 short, the rest in full', () => {
    expect(products).toHaveLength(250);
    expect(String(products[7].name)).toHaveLength(81);
    // Index 249 divides by 3, so the last product has a short name.
    expect([products[0].name, products[1].name, products[3].name, products[6].name, products[249].name]).toEqual(['P1', 'Stress Product 2', 'P4', 'P7', 'P250']);
  });

  it('cycles the prices and costs them one less, at least 1', () => {
    // Seven prices repeat, so the eighth product is back at 5.
    expect(products.slice(0, 8).map((p) => p.price)).toEqual([5, 99, 999, 9999, 99999, 999999, 1000001, 5]);
    // For index 12 the category is 12 % 5 = 2 and the brand 12 % 7 = 5.
    expect([products[0].cost_price, products[6].cost_price, products[0].stock_quantity, products[12].category_id, products[12].brand_id]).toEqual([
      4,
      1000000,
      100,
      'stress-category-2',
      'stress-brand-5',
    ]);
  });

  it('fills the cart with the first 25 at quantities 1 to 25', () => {
    const cart = TolvexLiteStress.cart();
    expect(cart.map((l) => l.quantity)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(cart[0]).toMatchObject({ id: 'stress-product-1', name: 'P1', unitPrice: 5, catalogPrice: 5 });
  });
});

describe('the failure report', () => {
  // Covers both spellings of bearer, a thrown value that is no Error, nothing at all, and the cut
  // at 240 characters.
  it.each([
    [new Error('GET failed with bearer abc.def-123 and Bearer xyz'), 'GET failed with Bearer [redacted] and Bearer [redacted]'],
    ['plain text', 'plain text'],
    [undefined, 'Unknown error'],
    [new Error('x'.repeat(300)), 'x'.repeat(240)],
  ])('reports %j as %j', (error, shown) => {
    expect(failureMessage(error)).toBe(shown);
  });
});
