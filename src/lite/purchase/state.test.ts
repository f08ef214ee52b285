/*
 * Checks the purchase dialog's arithmetic without a page: the summary text, the refusals before
 * saving and the operation id. The cases share one purchase of 1000.00 and vary the status, the
 * paid amount and the balance owed, mostly at the edges of the allowed range.
 */
import { describe, expect, it } from 'vitest';
import { owedTo, purchaseCheck, purchaseOperationId, purchaseSummary, type PurchaseLine } from './state';

const lines: PurchaseLine[] = [{ productId: 1, name: 'Rice', quantity: 10, unitCost: 100 }];

describe('purchase summary', () => {
  // In the first case 1200 covers the 1000 purchase, the 200 left goes to the old balance, and 300
  // - 200 = 100 stays owed.
  it.each([
    ['owed 300, 1,200 paid in full of 1,000', 'full', '1200', 300, 'Paid in Full: Purchase Total 1000.00 · Paid 1000.00 · Due 0.00 · Paid to old balance 200.00 · Supplier balance after 100.00'],
    ['owed 300, the total paid in full', 'full', '1000', 300, 'Paid in Full: Purchase Total 1000.00 · Paid 1000.00 · Due 0.00 · Previous balance 300.00: enter more than the total to pay toward it'],
    ['partial', 'partial', '250', 0, 'Partially Paid: Purchase Total 1000.00 · Paid 250.00 · Due 750.00'],
    ['unpaid whatever was typed', 'unpaid', '999', 300, 'Unpaid / Due: Purchase Total 1000.00 · Paid 0.00 · Due 1000.00'],
    ['unreadable paid', 'partial', 'x', 0, 'Partially Paid: Purchase Total 1000.00 · Paid 0.00 · Due 1000.00'],
  ] as const)('%s', (_label, status, paid, owed, text) => {
    expect(purchaseSummary(lines, status, paid, owed).text).toBe(text);
  });
});

describe('purchase checks', () => {
  // The limit is 1000 + 300. The check allows 0.001 above it for rounding in sums, so 1300 passes
  // and 1300.01 does not.
  const range = "Paid must be between zero and 1300.00 (purchase total plus the supplier's previous balance).";
  it.each([
    ['no lines', [], 'unpaid', 0, 0, 'Add at least one product.'],
    ['total plus owed', lines, 'full', 1300, 300, null],
    ['0.01 more than total plus owed', lines, 'full', 1300.01, 300, range],
    ['payable −50 counts as nothing owed', lines, 'full', 1000.01, owedTo({ payable_balance: -50 }), 'Paid must be between zero and the purchase total.'],
    ['partial equal to the total', lines, 'partial', 1000, 0, 'A partial payment must be greater than zero and less than the total.'],
    ['partial of nothing', lines, 'partial', 0, 0, 'A partial payment must be greater than zero and less than the total.'],
    ['Paid in Full 999.99', lines, 'full', 999.99, 0, 'Paid in Full needs at least the purchase total.'],
    ['negative', lines, 'partial', -1, 0, 'Paid must be between zero and the purchase total.'],
    ['unpaid', lines, 'unpaid', 0, 0, null],
  ] as const)('%s', (_label, given, status, paid, owed, message) => {
    // Copied because `as const` makes the empty list readonly, while purchaseCheck takes a mutable
    // array.
    expect(purchaseCheck([...given], status, paid, owed)).toBe(message);
  });

  it('makes a new operation id per dialog', () => {
    const [a, b] = [purchaseOperationId(), purchaseOperationId()];
    // The middle part allows both a UUID and the digits of the clock time used without randomUUID.
    expect(a).toMatch(/^purchase_[\w-]+_[a-z0-9]+$/);
    expect(a).not.toBe(b);
  });
});
