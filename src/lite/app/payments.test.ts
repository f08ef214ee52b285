/*
 * Checks the parts of the payment flow that need no dialog: typed text turned into an amount, a
 * party kind and reversal turned into a direction, and a receipt turned into lines and shareable
 * text. The receipt test builds its receipt with the normaliser on window, as the payment dialog
 * does, and passes it on to the line and text builders. State is reset before each test and given
 * a PKR tenant.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import '../money-trail/index';
import { paymentAmount, paymentDirection, paymentReceiptLines, paymentReceiptText } from './payments';
import { money } from './helpers';
import { resetState, state } from './state';

beforeEach(() => {
  resetState();
  state.tenant = { id: 1, name: 'Shop', currency: 'PKR' };
});

describe('payment amounts', () => {
  // '.5' and '5.' fail because the pattern wants digits on both sides of a point, and '1.005' for
  // its third decimal. Zero fits the pattern and is refused by the later test for a value above 0.
  it.each([
    ['1,000.50', 1000.5],
    ['25', 25],
    [' 7.25 ', 7.25],
    ['0', null],
    ['0.00', null],
    ['.5', null],
    ['5.', null],
    ['-5', null],
    ['1.005', null],
    ['abc', null],
  ])('%s is %s', (typed, amount) => {
    expect(paymentAmount(typed)).toBe(amount);
  });
});

describe('payment directions and receipts', () => {
  it.each([
    ['customer', false, 'in'],
    ['customer', true, 'out'],
    ['supplier', false, 'out'],
    ['supplier', true, 'in'],
  ] as const)('%s reverse=%s is %s', (kind, reverse, direction) => {
    expect(paymentDirection(kind, reverse)).toBe(direction);
  });

  it('print the server balances and the title of the direction', () => {
    // Both balances are given, not worked out: the builder prints them as the receipt carries
    // them.
    const receipt = window.TolvexLiteMoneyTrail.normalizePaymentReceipt({ id: 'PAY00000001', amount: 150, previousBalance: 100, remainingBalance: -50, created_at: '2027-01-01', payment_method: 'cash' });
    const party = { id: 1, name: 'Asha', phone: '', balance: 100 };
    const lines = paymentReceiptLines('customer', party, receipt, 'out').all;
    expect(lines).toEqual([
      'Receipt #: PAY00000001',
      'Date/Time: 01/01/2027',
      'Customer: Asha',
      'Phone: —',
      `Previous Balance: ${money(100)}`,
      `Payment: ${money(150)}`,
      `Remaining Balance: ${money(-50)}`,
      'Payment Method: cash',
    ]);
    // Money coming in from a supplier is the reversed case, so the heading follows the direction
    // and not the kind.
    const text = paymentReceiptText('supplier', { ...party, name: 'Mills' }, receipt, 'in').split('\n');
    expect(text.slice(0, 2)).toEqual(['Tolvex', 'Payment Received']);
    expect(text).toContain('Supplier: Mills');
    expect(text.some((l) => l.startsWith('Payment Received: '))).toBe(true);
  });
});
