/*
 * Runs the party and payment services end to end against a store built for each test, and checks
 * both what callers receive and what is left in the stores. Each case gets its own signed-in kit,
 * so IDs such as `op-pay` can recur without meeting an earlier run. Refusals are compared as one
 * string of code and message, often with a dump taken before and after to prove that nothing was
 * written. Expected balances follow from the ledger entries the services post: an opening balance
 * raises the sum, a payment lowers it.
 */
import { describe, expect, it } from 'vitest';
import { servicesKit } from './test-kit';

/**
 * Turns a promise into one comparable string, so an assertion covers the error code and its
 * message together. The resolved value is dropped; a test that also needs the answer keeps the
 * promise and awaits it again.
 */
const codeOf = (promise: Promise<unknown>) => promise.then(() => 'ok', (error) => `${error.code}: ${error.message}`);

/**
 * Sign-in comes first because the party and payment methods call `requireAuth` before anything
 * else.
 */
async function shop() {
  const kit = servicesKit();
  await kit.signedIn();
  return kit;
}

describe('parties', () => {
  // The refused addresses each break a different part of the pattern: no point in the domain, a
  // blank, a second at sign, nothing after the point. An empty email passes because the field is
  // optional.
  it.each([
    [{ name: ' ' }, 'customer', 'VALIDATION: Customer name is required'],
    [{ name: '' }, 'supplier', 'VALIDATION: Supplier name is required'],
    [{ name: 'Ali', email: 'ali@shop' }, 'customer', 'VALIDATION: Email address is not valid'],
    [{ name: 'Ali', email: 'ali @shop.pk' }, 'customer', 'VALIDATION: Email address is not valid'],
    [{ name: 'Ali', email: 'ali@@shop.pk' }, 'customer', 'VALIDATION: Email address is not valid'],
    [{ name: 'Ali', email: 'ali@shop.' }, 'customer', 'VALIDATION: Email address is not valid'],
    [{ name: 'Ali', opening_balance: '-1' }, 'customer', 'VALIDATION: Opening balance cannot be negative'],
    [{ name: 'Ali', opening_balance: 'lots' }, 'supplier', 'VALIDATION: Opening balance must be a number'],
    [{ name: 'Ali', email: 'ali@shop.pk' }, 'customer', 'ok'],
    [{ name: 'Ali', email: '' }, 'supplier', 'ok'],
  ] as const)('checks the form %j of a %s', async (form, type, expected) => {
    const { services, dump } = await shop();
    const before = await dump();
    const kind = type === 'customer' ? services.customers : services.suppliers;
    expect(await codeOf(kind.create(form))).toBe(expected);
    // `partyInput` throws before `runOnce` opens its transaction, so a refused form must leave the
    // stores exactly as they were.
    if (expected !== 'ok') expect(await dump()).toEqual(before);
  });

  it('keeps the opening balance as one entry at the head of the ledger: 0 makes none, a change replaces it, 0 removes it', async () => {
    const { services, dump, store } = await shop();
    // An empty opening balance counts as 0, and `writeOpening` adds no entry for 0. The blanks
    // around the phone number are there to show that the stored value is trimmed.
    const { id } = await services.customers.create({ name: 'Bilal', phone: ' 0300-1234567 ', opening_balance: '' });
    expect((await dump()).accounting).toEqual([]);
    const [tea] = [await services.products.create({ name: 'Tea', cost_price: 1, selling_price: 10, stock: 10 })];
    // Selling before the opening balance exists makes the opening the later write. It must still
    // come first in the history: 50 gives 50, then the sale of 3 at 10 gives 80.
    await services.sales.checkout({ items: [{ product_id: tea.id, quantity: 3 }], customer_id: id, payment_method: 'due' }, 'op-sale');
    await services.customers.update(id, { name: 'Bilal', phone: '0300-1234567', opening_balance: 50 });
    const detail = await services.customers.detail(id);
    expect(detail.customer).toEqual(detail.party);
    expect(detail.party.phone).toBe('0300-1234567');
    expect(detail.opening_balance).toBe(50);
    expect(detail.history.map((row) => [row.entry_type, row.amount, row.balance])).toEqual([
      ['OPENING_BALANCE', 50, 50],
      ['SALE', 30, 80],
    ]);
    const opening = (await dump()).accounting.find((row) => row.entry_type === 'OPENING_BALANCE');
    // A first opening entry takes `seq` 0 without stepping the shared counter; its fixed ID per
    // party is what lets later updates find and replace it.
    expect(opening).toMatchObject({ id: `ob:customer:${id}`, ref_type: 'opening', ref_id: id, note: 'Opening Balance', seq: 0 });
    // The same amount again leaves the entry as it is, its time included.
    await services.customers.update(id, { name: 'Bilal Ahmed', opening_balance: '50.00' });
    // The text '50.00' becomes the number 50 before `writeOpening` compares it with the stored
    // amount, so the ledger entry is not rewritten even though the party's name changes.
    expect((await store.all('accounting')).find((row) => row.id === opening!.id)).toEqual(opening);
    await services.customers.update(id, { name: 'Bilal Ahmed', opening_balance: 20 });
    const corrected = (await store.all('accounting')).find((row) => row.id === opening!.id);
    expect(corrected).toMatchObject({ amount: 20, created_at: opening!.created_at, seq: 0 });
    // A correction keeps `created_at` and `seq` but takes a new `updated_at`, so this check relies
    // on the two clock readings being different.
    expect(corrected!.updated_at).not.toBe(opening!.updated_at);
    await services.customers.update(id, { name: 'Bilal Ahmed', opening_balance: 0 });
    expect((await services.customers.detail(id)).history.map((row) => row.entry_type)).toEqual(['SALE']);
    // The ID exists, but among the customers; the supplier service looks in its own store and
    // finds nothing.
    expect(await codeOf(services.suppliers.update(id, { name: 'x' }))).toBe('NOT_FOUND: Supplier not found');
    expect(await codeOf(services.customers.detail('gone'))).toBe('NOT_FOUND: Customer not found');
  });

  it('lists each kind with balances from the ledger, searched by name, phone digits or email', async () => {
    const { services } = await shop();
    const a = await services.customers.create({ name: 'zara', phone: '0300 1112223', opening_balance: 40 });
    await services.customers.create({ name: 'Asif', email: 'asif@mail.pk' });
    await services.suppliers.create({ name: 'Mills', opening_balance: 75 });
    await services.payments.recordCustomerPayment({ customer_id: a.id, amount: 15 }, 'op-pay');
    // zara's 25 is the opening 40 less the payment of 15, while Asif has no ledger entries and
    // falls back to 0.
    expect((await services.customers.list()).map((c) => [c.name, c.balance])).toEqual([
      ['Asif', 0],
      ['zara', 25],
    ]);
    // The query has a hyphen where the stored number has a space, so the match has to rest on the
    // digits.
    expect((await services.customers.list({ query: '0300-111' })).map((c) => c.name)).toEqual(['zara']);
    expect((await services.customers.list({ query: 'MAIL.pk' })).map((c) => c.name)).toEqual(['Asif']);
    expect((await services.suppliers.list()).map((s) => [s.name, s.balance])).toEqual([['Mills', 75]]);
    expect(await services.accounting.history('customer', a.id)).toMatchObject({ balance: 25, history: [{ balance: 40 }, { balance: 25 }] });
  });
});

describe('party payments', () => {
  // Uses an opening balance as the debt, which gives a known amount to pay against without needing
  // a product or a sale.
  async function owing(amount: number) {
    const kit = await shop();
    const { id } = await kit.services.customers.create({ name: 'Owes', opening_balance: amount });
    return { ...kit, id };
  }

  // A null answer marks a refusal. The amounts sit around the limits: 100 of 100 is allowed and
  // full, 100.01 is refused, and 0.004 becomes 0 and then fails the check for zero.
  it.each([
    ['exactly the balance', 100, 'ok', { balance_before: 100, balance_after: 0, full: true }],
    ['part of it', 40.5, 'ok', { balance_before: 100, balance_after: 59.5, full: false }],
    ['one cent more', 100.01, 'OVERPAYMENT: Payment 100.01 is more than the outstanding balance 100', null],
    ['0.004, which rounds to nothing', 0.004, 'VALIDATION: Payment amount must be greater than zero', null],
    ['nothing', '', 'VALIDATION: Payment amount must be a number', null],
    ['a negative amount', -5, 'VALIDATION: Payment amount cannot be negative', null],
  ])('%s', async (_what, amount, expected, answer) => {
    const { services, dump, id } = await owing(100);
    const before = await dump();
    const paying = services.payments.recordCustomerPayment({ party_id: id, amount, note: '  cash at door ' }, 'op-pay');
    expect(await codeOf(paying)).toBe(expected);
    if (!answer) {
      // The overpayment is refused inside the transaction, after the balance is read but before
      // the first write, so this comparison covers that path as well as the form checks.
      expect(await dump()).toEqual(before);
      return;
    }
    const after = await dump();
    const payment = after.payments[0];
    expect(await paying).toEqual({ payment_id: payment.id, amount, ...answer });
    expect(payment).toMatchObject({ kind: 'CUSTOMER_PAYMENT', party_type: 'customer', party_id: id, party_name: 'Owes', method: 'cash', note: 'cash at door', op_id: 'op-pay' });
    // The ledger holds the payment negated, and its `seq` is 1 because the opening entry never
    // drew from the counter.
    expect(after.accounting.find((row) => row.entry_type === 'PAYMENT')).toMatchObject({ amount: -amount, ref_type: 'payment', ref_id: payment.id, note: 'cash at door', seq: 1 });
  });

  it('replays the first answer after the balance has moved, and refuses a changed request', async () => {
    const { services, dump, id } = await owing(100);
    const first = await services.payments.recordCustomerPayment({ customer_id: id, amount: 30 }, 'op-1');
    await services.payments.recordCustomerPayment({ customer_id: id, amount: 20, note: 'second' }, 'op-2');
    const after = await dump();
    // 30 and '30.00' give the same fingerprint, since the amount is normalised first. The replay
    // reports 100 to 70 as recorded, although the second payment has since brought the balance to
    // 50.
    expect(await services.payments.recordCustomerPayment({ customer_id: id, amount: '30.00' }, 'op-1')).toEqual({ ...first, balance_before: 100, balance_after: 70, replayed: true });
    expect(await dump()).toEqual(after);
    expect(await codeOf(services.payments.recordCustomerPayment({ customer_id: id, amount: 31 }, 'op-1'))).toBe(
      'OPERATION_CONFLICT: This operation ID was already used for a different request',
    );
    expect(await dump()).toEqual(after);
    // Sorted so the check does not depend on the order of the stored rows. The default sort
    // compares as text, which works here because both amounts have two digits.
    expect((await services.payments.list({ party_type: 'customer', party_id: id })).map((p) => p.amount).sort()).toEqual([20, 30]);
    expect(await services.payments.list({ party_type: 'supplier' })).toEqual([]);
    expect((await services.customers.detail(id)).history.at(-1)?.note).toBe('second');
  });

  it('pays a supplier against what the business owes, and refuses a missing party', async () => {
    const { services } = await shop();
    const { id } = await services.suppliers.create({ name: 'Mills', opening_balance: 10 });
    expect(await services.payments.recordSupplierPayment({ supplier_id: id, amount: 10 }, 'op-s')).toMatchObject({ balance_after: 0, full: true });
    expect(await codeOf(services.payments.recordSupplierPayment({ supplier_id: 'nobody', amount: 1 }, 'op-x'))).toBe('NOT_FOUND: Supplier not found');
    // Payments insist on an operation ID, unlike `create`, where it may be left out.
    expect(await codeOf(services.payments.recordSupplierPayment({ supplier_id: id, amount: 1 }))).toBe('VALIDATION: A stable operation ID is required');
    // A customer id is no supplier.
    const customer = await services.customers.create({ name: 'C', opening_balance: 5 });
    expect(await codeOf(services.payments.recordSupplierPayment({ party_id: customer.id, amount: 1 }, 'op-y'))).toBe('NOT_FOUND: Supplier not found');
  });
});
