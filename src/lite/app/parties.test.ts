/*
 * Pins down the half-cent rules that decide how a party's balance is shown, whether an edited old
 * balance is sent, whether a party may be deleted and which status a purchase gets. The cases sit
 * on both sides of the limit, such as 0.004 against 0.005. The shared state is reset and given a
 * PKR tenant before each test, because formatted amounts depend on the currency.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { deleteRefusal, oldBalanceChange, purchaseStatus } from './parties';
import { balTag } from './helpers';
import { resetState, state } from './state';

/**
 * Strips spaces, separators and other marks from the shown amount, so the expected text does not
 * depend on how the currency is spaced. The title is returned untouched.
 */
const tag = (kind: 'customer' | 'supplier', value: unknown) => {
  const box = document.createElement('div');
  box.innerHTML = balTag(kind, value).value;
  const span = box.firstElementChild as HTMLElement;
  return [span.textContent!.replace(/\u00a0/g, ' ').replace(/[^\d.+\u2212a-zA-Z]/g, ''), span.title];
};

beforeEach(() => {
  resetState();
  state.tenant = { id: 1, name: 'Shop', currency: 'PKR' };
});

// The same number reads opposite ways: -20 means you owe a customer, but a supplier owes you.
describe('balTag', () => {
  it.each([
    ['customer', 0.004, 'Settled', 'Nothing outstanding'],
    ['customer', 0.005, '+PKR0.01', 'They owe you'],
    ['customer', -20, '\u2212PKR20', 'You owe them'],
    ['supplier', -20, '+PKR20', 'They owe you'],
    ['supplier', 0.005, '\u2212PKR0.01', 'You owe them'],
    ['supplier', 'not a number', 'Settled', 'Nothing outstanding'],
  ] as const)('%s %s shows %s', (kind, value, shown, hint) => {
    expect(tag(kind, value)).toEqual([shown, hint]);
  });
});

describe('the old balance on edit', () => {
  const loaded500 = { amount: 500, date: '2026-11-01' };
  it.each([
    ['untouched empty of a 0 balance', { amount: 0, date: '' }, '', '2027-01-01', null],
    ['untouched', loaded500, '500', '2026-11-01', null],
    ['less than half a cent apart', loaded500, '500.004', '2026-11-01', null],
    ['only the date changed', loaded500, '500', '2026-12-15', { amount: 500, openingDate: '2026-12-15' }],
    ['cleared to 0', loaded500, '', '2026-11-01', { amount: 0, openingDate: '2026-11-01' }],
    ['a 0 balance whose date moved', { amount: 0, date: '' }, '0', '2027-01-01', null],
    ['raised', loaded500, '650.5', '2026-11-01', { amount: 650.5, openingDate: '2026-11-01' }],
  ])('%s', (_label, loaded, typed, date, expected) => {
    expect(oldBalanceChange(loaded, typed, date)).toEqual(expected);
  });
  // '-1' is a number but below zero, while 'abc' becomes NaN; both end in the same message.
  it.each(['-1', 'abc'])('refuses %s', (typed) => {
    expect(() => oldBalanceChange(loaded500, typed, '2026-11-01')).toThrow('Old balance must be zero or greater.');
  });
});

describe('the delete rule', () => {
  it.each([
    ['customer', { name: 'Asha', current_balance: 0.004 }, false, null],
    ['customer', { name: 'Asha', current_balance: 0.005 }, false, /Asha has a balance of .*0\.01\. Settle it before deleting\./],
    ['customer', { name: 'Asha', current_balance: -0.004 }, false, null],
    ['supplier', { name: 'Mills', payable_balance: -0.005 }, false, /^Mills has a balance of .*0\.01\. Settle it before deleting\.$/],
    ['supplier', { name: 'Mills', payable_balance: -20 }, false, /^Mills has a balance of .*20\. Settle it before deleting\.$/],
    ['supplier', { name: 'Mills', payable_balance: 0 }, true, /^Deleting a supplier needs an internet connection\.$/],
  ] as const)('%s %o offline=%s', (kind, record, offline, expected) => {
    // The last case has a zero balance, which shows that being offline refuses on its own.
    const refusal = deleteRefusal(kind, record, offline);
    if (expected === null) expect(refusal).toBeNull();
    else expect(refusal?.replace(/\u00a0/g, ' ')).toMatch(expected);
  });
});

// 99.996 paid of 100 leaves 0.004 due, which counts as paid.
describe('purchase status', () => {
  it.each([
    [100, 99.996, 'PAID'],
    [100, 0.004, 'UNPAID'],
    [100, 40, 'PARTIAL'],
    [100, 100, 'PAID'],
  ])('total %s paid %s is %s', (total, paid, status) => {
    expect(purchaseStatus(total, paid)).toBe(status);
  });
});
