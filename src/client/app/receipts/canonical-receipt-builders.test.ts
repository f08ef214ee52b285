/*
 * Checks the receipt builders by calling them directly on plain payloads and server answers and
 * comparing the records they return. The cases run from single lines, through the payment summary,
 * to whole offline and online receipts, which are built from those two parts. The builders also
 * read the tenant, user and open register from the shared page state, so that state is prepared
 * before each test. Most expectations name only the fields a case is about; other fields may
 * change without failing it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildState, state } from '../shell/state';
import {
  buildOfflineCanonicalReceipt,
  buildOnlineCanonicalReceipt,
  buildReceiptLinesFromPayload,
  receiptIdOf,
  summarisePayments,
} from './canonical-receipt';

// `buildState()` runs first, then the tenant and user are filled in: the offline receipt takes its
// business name, currency and fallback cashier from them.
beforeEach(() => {
  buildState();
  state.activeTenant = { id: 1, name: 'Corner Shop', currency: 'PKR' };
  state.user = { id: 1, name: 'Owner' };
});

describe('offline receipt lines', () => {
  // First row: (100 + 20) × 2 = 240, less 30 is 210; 10% tax is 21, together 231. The modifier
  // counts per unit, the discount once per line. In the second row the subtotal stops at 0 instead
  // of -40, so no negative tax arises.
  it.each([
    ['a modifier on top of the unit price, then tax', { unitPrice: 100, quantity: 2, discount: 30, taxRate: 10, modifiers: [{ price: 20 }] }, { unit_price: 120, subtotal: 210, tax_amount: 21, total_amount: 231 }],
    ['a discount beyond the amount', { unitPrice: 10, quantity: 1, discount: 50, taxRate: 10 }, { subtotal: 0, tax_amount: 0, total_amount: 0 }],
    ['a modifier with only price_adjustment', { unitPrice: 10, quantity: 1, modifiers: [{ price_adjustment: 5 }, { name: 'none' }] }, { unit_price: 15 }],
    ['unreadable numbers', { unitPrice: 'x', quantity: 'y', discount: 'z', taxRate: null }, { unit_price: 0, quantity: 0, subtotal: 0, tax_rate: 0 }],
  ])('%s', (_name, line, expected) => {
    expect(buildReceiptLinesFromPayload([{ productId: 'p1', name: 'Tea', ...line }])[0]).toMatchObject(expected);
  });

  // Lines are built from a fixed set of fields, so extra payload fields do not reach the receipt.
  // A missing item list gives an empty array, not an error.
  it('leaves the serial number and IMEI of a device line out', () => {
    const [line] = buildReceiptLinesFromPayload([{ productId: 'p1', name: 'Phone', unitPrice: 1, quantity: 1, serialNumber: 'SN1', imei: '35' }]);
    expect(line).not.toHaveProperty('serial_number');
    expect(line).not.toHaveProperty('imei');
    expect(buildReceiptLinesFromPayload(undefined)).toEqual([]);
  });
});

describe('payment summary', () => {
  it('counts the handed-over cash only for a cash-only sale', () => {
    // One cash row, so the 1000 handed over counts: 1000 - 950 = 50 change.
    expect(summarisePayments([{ method: 'cash', amount: 950 }], 950, 1000)).toMatchObject({ tendered: 1000, change: 50, cash: 950 });
    // With a second row the 1000 is ignored: tendered is the cash row's 300, change is 0, and the
    // due 200 stays out of `paid`.
    expect(summarisePayments([{ method: 'cash', amount: 300 }, { method: 'due', amount: 200 }], 500, 1000)).toEqual({
      rows: [{ method: 'cash', amount: 300 }, { method: 'due', amount: 200 }],
      cash: 300,
      due: 200,
      paid: 300,
      tendered: 300,
      change: 0,
    });
    // The method is read from `payment_method` when `method` is absent and compared in lower case,
    // so CREDIT counts as due. Without cash, tendered is null, not 0.
    expect(summarisePayments([{ payment_method: 'CREDIT', amount: 80 }], 80, NaN)).toMatchObject({ due: 80, paid: 0, tendered: null });
  });
});

describe('the offline receipt', () => {
  // Has no `payments` by default, so the builder makes a single row from the pay method and grand
  // total; a test adds `payments` to get a split.
  const payload = (fields: Record<string, unknown> = {}) => ({
    transactionId: 'chk_1_abcdefgh',
    items: [{ productId: 'p1', name: 'Rice', unitPrice: 950, quantity: 1, discount: 0, taxRate: 0 }],
    discountAmount: 0,
    ...fields,
  });

  it('carries the change less the cut from the old balance, never below 0', () => {
    // Change before the cut is 1000 - 950 = 50. Cuts of 0, 30 and 60 leave 50, 20 and 0, the last
    // because 50 - 60 is held at 0.
    const build = (cut: number) =>
      buildOfflineCanonicalReceipt({ payload: payload(), orderNumber: 'OFF-20240101-1234', grandTotal: 950, tenderedAmount: 1000, payMethod: 'cash', customer: null, balancePayment: cut });
    expect(build(0)).toMatchObject({ amount_tendered: 1000, change_amount: 50 });
    expect(build(30).change_amount).toBe(20);
    expect(build(60).change_amount).toBe(0);
    const walkIn = build(0);
    expect(walkIn).toMatchObject({
      receipt_id: 'OFF-20240101-1234',
      order_number: 'OFF-20240101-1234',
      invoice_number: 'OFF-20240101-1234',
      transaction_id: 'chk_1_abcdefgh',
      receipt_source: 'INDEXEDDB',
      is_offline_sync: 1,
      sync_status: 'PENDING SYNC',
      customer_id: null,
      customer_name: null,
      customer_phone: null,
      business_name: 'Corner Shop',
      cashier_name: 'Owner',
    });
    // Without a customer the key itself is absent, unlike the customer id, name and phone, which
    // are present as null.
    expect(walkIn).not.toHaveProperty('customer_balance');
    expect(walkIn.created_at).toMatch(/Z$/);
  });

  it('of a split shows its rows, and of a due sale the balance after it', () => {
    const split = buildOfflineCanonicalReceipt({
      payload: payload({ payments: [{ method: 'cash', amount: 300, tenderedAmount: 300 }, { method: 'due', amount: 200, tenderedAmount: 200 }] }),
      orderNumber: 'OFF-1',
      grandTotal: 500,
      tenderedAmount: 500,
      payMethod: 'split',
      customer: { id: 'c1', name: 'Asha', current_balance: 0 },
    });
    // The payload's rows win over the single row made from the pay method. Only the due part
    // raises the balance: 0 + 200 = 200.
    expect(split).toMatchObject({ cash_amount: 300, due_amount: 200, due_balance: 200, amount_paid: 300, amount_tendered: 300, change_amount: 0, customer_balance: 200 });
    const due = buildOfflineCanonicalReceipt({
      payload: payload(),
      orderNumber: 'OFF-2',
      grandTotal: 500,
      tenderedAmount: 500,
      payMethod: 'due',
      customer: { id: 'c1', name: 'Asha', current_balance: 1000 },
    });
    // The whole grand total becomes one due row, so the balance goes from 1000 to 1500. The 500
    // comes from `grandTotal`; the payload's 950 line does not alter it.
    expect(due).toMatchObject({ due_amount: 500, customer_balance: 1500, payments: [{ payment_method: 'due', amount: 500 }] });
  });

  it('takes the store, register and cashier from the open shift', () => {
    state.activeRegister = { id: 3, branch_name: 'Saddar', register_name: 'Till 2', assigned_staff_name: 'Bilal' };
    const receipt = buildOfflineCanonicalReceipt({ payload: payload(), orderNumber: 'OFF-3', grandTotal: 950, tenderedAmount: null, payMethod: 'cash' });
    // The shift's staff name wins over the signed-in user. With no tendered amount given, the cash
    // row's 950 stands in for it.
    expect(receipt).toMatchObject({ store_name: 'Saddar', register_name: 'Till 2', cashier_name: 'Bilal', amount_tendered: 950 });
  });
});

describe('the online receipt', () => {
  // Carries neither `receipt` nor `order`, so on its own it yields no receipt; each test adds the
  // record it needs.
  const answer = { orderId: 9, orderNumber: 'ORD-9', balancePayment: 0 };

  it('copies the server record and writes the counter facts over it', () => {
    const receipt = buildOnlineCanonicalReceipt(
      { ...answer, receipt: { id: 9, order_number: 'ORD-9', items: [], total_amount: 950, payments: [{ payment_method: 'cash', amount: 950 }], tax_number: 'NTN-1', due_balance: 0 } },
      { tenderedAmount: 1000, payMethod: 'cash', customer: null, balancePayment: 30 },
    );
    // `tax_number` survives because the server record is spread first. Change is 1000 - 950 - 30 =
    // 20, and the transaction id is the order id as text, as the record has no
    // `offline_operation_id`.
    expect(receipt).toMatchObject({
      receipt_id: 'ORD-9',
      order_id: 9,
      transaction_id: '9',
      receipt_source: 'SERVER',
      tax_number: 'NTN-1',
      amount_tendered: 1000,
      change_amount: 20,
      balance_payment: 30,
      is_offline_sync: 0,
      payment_method: 'cash',
    });
  });

  it('without payments has no cash and takes the due from the server', () => {
    const receipt = buildOnlineCanonicalReceipt({ ...answer, order: { order_number: 'ORD-9', items: [], due_balance: 120 } }, { payMethod: 'due' });
    // The record is taken from `order` when there is no `receipt`. With no payment rows the summed
    // due would be 0, so the 120 shows that the server's `due_balance` takes precedence.
    expect(receipt).toMatchObject({ cash_amount: 0, amount_tendered: null, change_amount: 0, due_amount: 120 });
  });

  it('is none when the answer carries no receipt lines', () => {
    expect(buildOnlineCanonicalReceipt(answer)).toBeNull();
    // A record counts only if its `items` is an array. An empty array is enough, as the next case
    // shows, where the identity falls back to the answer's own `orderNumber`.
    expect(buildOnlineCanonicalReceipt({ ...answer, receipt: { order_number: 'ORD-9' } })).toBeNull();
    expect(receiptIdOf(buildOnlineCanonicalReceipt({ orderNumber: 'ORD-10', receipt: { items: [] } }))).toBe('ORD-10');
  });
});
