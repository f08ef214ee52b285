/*
 * Pins down how typed texts become the figures shown on screen, with tables of inputs and exact
 * results. The first three groups call the calculations directly with strings, as fields deliver
 * them, including blanks and texts that aren't numbers. The last group draws a balance tag into a
 * real element and reads back its text, classes and title, so it needs a DOM.
 */
import { describe, expect, it } from 'vitest';
import type { BulkEdits } from './kit';
import { balTag } from './parties-view';
import { bulkDirty, purchaseTotals, stockPreview } from './typed-figures';

// Blank and unreadable texts count 0, and overpaying gives a negative due: 1000 less 1200 is -200.
// Results are compared exactly, so 0.1 times 0.2 must be rounded to 0.02.
describe('the stock-purchase preview', () => {
  it.each([
    ['4', '250', '600', { total: 1000, due: 400 }],
    ['4', '250', '1200', { total: 1000, due: -200 }],
    ['4', '250', '', { total: 1000, due: 1000 }],
    ['', '250', '100', { total: 0, due: -100 }],
    ['abc', '250', '0', { total: 0, due: 0 }],
    ['3', '0.335', '0', { total: 1.01, due: 1.01 }],
    ['0.1', '0.2', '0.01', { total: 0.02, due: 0.01 }],
  ])('quantity %s at cost %s with %s paid', (quantity, cost, paid, figures) => expect(stockPreview(quantity, cost, paid)).toEqual(figures));
});

// Prices are compared as numbers, not as texts. An emptied field becomes NaN, which equals no
// stored price, so it counts as changed.
describe('bulkDirty', () => {
  const product = { id: 'p1', cost_price: 10, selling_price: 15 };
  it.each([
    ['nothing typed', undefined, false],
    ['the same price in another form', { cost_price: '10.0', selling_price: '15.00' }, false],
    ['a price typed back to the stored one', { selling_price: '15' }, false],
    ['a new cost', { cost_price: '11' }, true],
    ['both prices new (one product)', { cost_price: '11', selling_price: '16' }, true],
    ['an emptied field', { cost_price: '' }, true],
    ['blanks around the stored price', { cost_price: ' 10 ' }, false],
  ])('%s', (_, typed, dirty) => {
    const edits: BulkEdits = new Map(typed ? [['p1', typed]] : []);
    expect(bulkDirty(product, edits)).toBe(dirty);
  });
});

// The second case adds 200 and 0.005 and rounds 200.005 to 200.01.
describe('the purchase form totals', () => {
  const line = (quantity: string, unit_cost: string) => ({ product_id: `p-${quantity}-${unit_cost}`, name: 'x', quantity, unit_cost });
  it.each([
    [[line('3.5', '90.5')], '100', { total: 316.75, paid: 100, due: 216.75 }],
    [[line('2', '100'), line('1', '0.005')], '', { total: 200.01, paid: 0, due: 200.01 }],
    [[line('', '100'), line('0', '5')], 'x', { total: 0, paid: 0, due: 0 }],
    [[line('1', '50')], '80', { total: 50, paid: 80, due: -30 }],
  ])('%j paid %s', (lines, paid, totals) => expect(purchaseTotals(lines, paid)).toEqual(totals));
});

describe('balTag', () => {
  const tag = (type: 'customer' | 'supplier', value: unknown) => {
    const box = document.createElement('div');
    box.innerHTML = balTag(type, value).value;
    const el = box.firstElementChild!;
    return [el.textContent, el.className, el.getAttribute('title')];
  };
  it.each([
    ['customer', 0.004, ['Settled', 'balance-tag balance-tag-settled', 'Nothing outstanding']],
    ['supplier', -0.004, ['Settled', 'balance-tag balance-tag-settled', 'Nothing outstanding']],
    ['customer', 250, ['+250', 'balance-tag balance-tag-owed', 'They owe you']],
    ['customer', -12.5, ['\u221212.5', 'balance-tag balance-tag-owing', 'You owe them']],
    ['supplier', 250, ['\u2212250', 'balance-tag balance-tag-owing', 'You owe them']],
    ['supplier', -40, ['+40', 'balance-tag balance-tag-owed', 'They owe you']],
    ['customer', 1234.5, ['+1,234.5', 'balance-tag balance-tag-owed', 'They owe you']],
  ] as const)('a %s at %s', (type, value, shown) => expect(tag(type, value)).toEqual(shown));
});
