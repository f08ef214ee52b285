// Every way money moves by a typed amount (a party payment either way, an expense, a bank account's
// money in or out) refuses an amount that rounds to nothing in the business's currency, books
// nothing for it, and takes the smallest amount that does not.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';

type Json = Record<string, unknown>;
let api: TestApi;
let owner: string;
/**
 * Numbers the idempotency keys, so that sending the same body twice is two requests and not a
 * repeat of the first.
 */
let keys = 0;

beforeAll(async () => {
  api = await createTestApi({
    ...baseFixture,
    customers: [{ id: 1, business: 1, name: 'Asha', current_balance: 800 }],
    suppliers: [{ id: 1, business: 1, name: 'Karachi Traders', payable_balance: 800 }],
  });
  owner = api.tokenFor('owner@example.com');
});
afterAll(() => api.close());

/**
 * Each builder takes only the amount and fills the other fields with valid values, so a refusal
 * can only be about the amount.
 */
const ROUTES: Array<[string, string, (amount: number) => Json]> = [
  ['a customer payment', '/api/customers/1/payments', (amount) => ({ amount, paymentMethod: 'cash' })],
  ['a supplier payment', '/api/suppliers/1/payments', (amount) => ({ amount, paymentMethod: 'cash', direction: 'in' })],
  ['an expense', '/api/expenses', (amount) => ({ date: '2027-01-01', category: 'supplies', description: 'Tea', amount, paymentMethod: 'cash' })],
  ['money into an account', '/api/bank/transactions', (amount) => ({ direction: 'in', amount, method: 'cash', accountId: 1 })],
];
/**
 * The tables in which a payment, an expense or a bank entry could leave a row; counting them
 * together also catches a half-finished write.
 */
const TABLES = ['party_payments', 'customer_ledger', 'supplier_ledger', 'expenses', 'bank_transactions', 'drawer_entries'];
const written = () => TABLES.map((t) => api.db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get());
/**
 * Joins the customer's and the supplier's balance into one string, so a single comparison covers
 * both.
 */
const balances = () => api.db.prepare('SELECT (SELECT current_balance FROM customers WHERE id = 1) || \'/\' || (SELECT payable_balance FROM suppliers WHERE id = 1)').pluck().get();

const send = (url: string, body: Json) => api.request({ method: 'POST', url, token: owner, tenant: 1, payload: { ...body, idempotencyKey: `amount_${keys++}` } });
/**
 * The change stays in the shared database, so each case sets its currency before it sends
 * anything.
 */
const useCurrency = (code: string) => api.db.prepare('UPDATE businesses SET currency = ? WHERE id = 1').run(code);

describe.each(ROUTES)('%s', (_name, url, body) => {
  // With two decimals 0.004 PKR rounds to 0.00, and with none 0.4 JPY rounds to 0. Both must get
  // the same answer as a plain zero or a negative amount.
  it.each([
    ['PKR', 0.004],
    ['PKR', 0],
    ['PKR', -5],
    ['JPY', 0.4],
  ])('in %s refuses %s, writing nothing', async (currency, amount) => {
    useCurrency(currency);
    const before = [written(), balances()];
    const res = await send(url, body(amount));
    expect([res.statusCode, res.json().error]).toEqual([400, 'Amount must be greater than zero']);
    expect([written(), balances()]).toEqual(before);
  });

  // These sit just over the line: 0.005 PKR rounds up to 0.01 and 0.5 JPY to 1. KWD has three
  // decimals, so the 0.004 refused in PKR is a real amount there.
  it.each([
    ['PKR', 0.005],
    ['KWD', 0.004],
    ['JPY', 0.5],
  ])('in %s books %s', async (currency, amount) => {
    useCurrency(currency);
    const res = await send(url, body(amount));
    expect(res.statusCode).toBe(200);
  });
});
