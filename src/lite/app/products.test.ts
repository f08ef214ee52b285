/*
 * Tests how the strings of the product form become the body sent to the server, with no page or
 * request involved. The cases cover adding against editing, blank and unreadable fields, and
 * prices that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { PRICE_MESSAGE, productWriteBody, type ProductForm } from './products';

/**
 * The base form is valid by itself, so a test overrides just the fields it is about.
 */
const form = (extra: Partial<ProductForm> = {}): ProductForm => ({ name: 'Tea', cost: '10', price: '25', wholesale: '20', stock: '5', categoryId: '3', brandId: '', ...extra });

describe('the product write body', () => {
  it('adds with stock tracking on and the stock typed, empty cost and wholesale as 0', () => {
    expect(productWriteBody(form({ cost: '', wholesale: ' ' }), true, false)).toEqual({
      name: 'Tea',
      price: 25,
      wholesalePrice: 0,
      costPrice: 0,
      cost_price: 0,
      categoryId: '3',
      brandId: null,
      trackStock: 1,
      stockQuantity: 5,
    });
  });

  it.each([
    ['an edit leaving the stock alone', false, undefined],
    ['an edit of the stock', true, 7],
  ])('%s sends the stock only when changed, and never the tracking', (_, changed, stock) => {
    // The typed stock is 7 in both cases; the flag alone decides whether it is sent.
    const body = productWriteBody(form({ stock: '7' }), false, changed);
    expect(body.stockQuantity).toBe(stock);
    expect('trackStock' in body).toBe(false);
  });

  it('sends an unreadable stock as 0, and a vanished category as none', () => {
    expect(productWriteBody(form({ stock: 'abc', categoryId: '' }), true, false)).toMatchObject({ stockQuantity: 0, categoryId: null });
  });

  // One fault per row: a negative cost, a blank price, a price that is no number, a negative
  // wholesale price and an infinite cost.
  it.each([['-1', '25', ''], ['1', '', ''], ['1', 'abc', ''], ['1', '25', '-0.5'], ['Infinity', '25', '']])(
    'refuses cost %s, price %s, wholesale %s',
    (cost, price, wholesale) => {
      expect(() => productWriteBody(form({ cost, price, wholesale }), true, false)).toThrow(PRICE_MESSAGE);
    },
  );
});
