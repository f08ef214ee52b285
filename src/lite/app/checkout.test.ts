/*
 * Tests Complete Sale at two levels. checkSale is called directly with hand-made reads and lines,
 * to pin each refusal text and the order of the checks. completeSale then runs against a drawn
 * sell view, a replaced fetch and the offline store on window, and the tests look at the request
 * bodies, the queue, the shared state and the page. The bare imports are there for their side
 * effects, as the checkout code reaches the store and the payload builder through window rather
 * than by import.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../stress-mode/index';
import '../money-trail/index';
import '../client-experience/index';
import '../offline-store/index';
import type { LiteCartLine } from './cart';
import { checkSale, completeSale, SNAPSHOT_NOT_SAVED, QUEUED_NOTICE } from './checkout';
import { addToCart, renderSell } from './sell';
import { resetState, state } from './state';
import { closeDialog } from './dialog';

/**
 * Five pieces at 200 make 1,000, the fixed total used by `read`. Stock is 0 but untracked, so the
 * stock check passes unless a case turns tracking on.
 */
const line = (over: Partial<LiteCartLine> = {}): LiteCartLine => ({ id: 1, name: 'Rice', catalogPrice: 200, unitPrice: 200, quantity: 5, trackStock: false, stock: 0, ...over });
/**
 * Cash is derived from the text as in completeSale: '' becomes 0 and 'abc' becomes NaN. That is
 * why checkSale also needs cashText, to tell an empty field from a typed 0.
 */
const read = (payment: 'cash' | 'due' | 'split', cashText = '', customerId = '1') => ({ payment, customerId, cashText, cash: Number(cashText), total: 1000 });
const plain = (text: string | null | undefined) => (text ?? '').replace(/\u00a0/g, ' ');

describe('the checks of Complete Sale, in order', () => {
  // The third row breaks two rules, offline credit and no customer, and expects the offline text;
  // swapping those checks would fail it. In the last row 5 pieces are asked for against a stock of
  // 3.
  it.each([
    ['an empty cart', read('cash'), [], false, 'Cart is empty.'],
    ['due offline', read('due'), [line()], true, 'Due and Cash + Due sales are disabled offline. Reconnect to Cloud to use customer credit.'],
    ['due offline before the customer check', read('split', '', ''), [line()], true, 'Due and Cash + Due sales are disabled offline. Reconnect to Cloud to use customer credit.'],
    ['due without a customer', read('due', '', ''), [line()], false, 'Select a customer for a due sale.'],
    ['split without cash', read('split'), [line()], false, 'Enter cash received between PKR 0.01 and PKR 1,000.'],
    ['split with cash 0', read('split', '0'), [line()], false, 'Enter cash received between PKR 0.01 and PKR 1,000.'],
    ['split with text', read('split', 'abc'), [line()], false, 'Enter cash received between PKR 0.01 and PKR 1,000.'],
    ['cash below the total', read('cash', '999'), [line()], false, "Cash received must be at least PKR 1,000. Use Cash + Due to put the rest on the customer's account."],
    ['cash that is no number', read('cash', 'x'), [line()], false, "Cash received must be at least PKR 1,000. Use Cash + Due to put the rest on the customer's account."],
    ['an unpriced line', read('cash'), [line({ unitPrice: 0, name: 'Tea' })], false, 'Set price first: Tea has no selling price.'],
    ['beyond the stock', read('cash'), [line({ trackStock: true, stock: 3 })], false, 'Stock not available: only 3 of Rice in stock.'],
  ])('%s', (_, sale, lines, offline, message) => {
    state.tenant = { id: 1, currency: 'PKR' };
    const result = checkSale(sale, lines, offline);
    // If a sale is wrongly accepted, the whole result is compared with the message, so the failure
    // shows what was returned.
    expect('error' in result ? plain(result.error) : result).toBe(message);
  });

  // Split cash of 1,000 or 1,500 covers the total of 1,000, so nothing is left for the account and
  // the sale goes as cash. An empty cash field is accepted as exact payment.
  it.each([
    ['split with cash at the total goes as cash', read('split', '1000'), 'cash'],
    ['split with cash above the total goes as cash', read('split', '1500'), 'cash'],
    ['split below the total', read('split', '400'), 'split'],
    ['cash with an empty field', read('cash', '', ''), 'cash'],
    ['due', read('due'), 'due'],
  ])('%s', (_, sale, payment) => expect(checkSale(sale, [line()], false)).toEqual({ payment }));
});

describe('completeSale', () => {
  let bodies: Record<string, unknown>[];
  // A function, so each request gets a new Response: a response body can be read only once, and
  // the refusal test sends two requests. Tests replace it before calling completeSale.
  let answer: () => Response | Promise<Response>;
  beforeEach(async () => {
    resetState();
    closeDialog();
    document.body.innerHTML = '<section id="lite-view-sell"></section>';
    state.token = 't';
    // The offline queue is looked up by tenant id, so a random id keeps entries queued by one test
    // out of another test's count.
    state.tenant = { id: `chk-${Math.random()}`, currency: 'PKR' };
    state.user = { id: 2, role: 'owner' };
    state.products = [{ id: 2, name: 'Rice', price: 200, track_stock: 1, stock_quantity: 50 }];
    state.customers = [{ id: 1, name: 'Amna', phone: '0300', current_balance: 300 }];
    // Offline booking needs the branch and register from here. The product and customer arrays are
    // the same objects as in state.
    state.offlineSnapshot = { tenantId: String(state.tenant.id), generatedAt: null, branchId: 1, registerId: 4, products: state.products, categories: [], brands: [], customers: state.customers, suppliers: [] };
    bodies = [];
    // The customer's closing balance comes from this receipt: 300 owed, 300 paid from the change,
    // 0 left.
    answer = () => new Response(JSON.stringify({ orderId: 1, orderNumber: 'ORD-1', balancePayment: 300, receipt: { id: 1, order_number: 'ORD-1', customer_id: 1, customer_name: 'Amna', customer_balance: 0, total_amount: 1000, amount_paid: 1000, due_balance: 0, items: [] } }));
    // Each body is recorded before the answer is made, so refused requests are counted too.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => {
      bodies.push(JSON.parse(String((init as RequestInit).body)));
      return answer();
    });
    renderSell(completeSale);
    // Adding the same product five times gives one line of quantity 5, a total of 1,000.
    for (let i = 0; i < 5; i++) addToCart(state.products[0]);
    const customer = document.getElementById('liteCustomer') as HTMLSelectElement;
    customer.value = '1';
    // Setting a select's value from script fires no change event, so it is sent by hand; otherwise
    // the view would not learn of the customer.
    customer.dispatchEvent(new Event('change'));
    (document.getElementById('liteCashAmount') as HTMLInputElement).value = '1500';
  });
  // Puts back fetch and, after the last test, saveSnapshot, so a forced rejection does not carry
  // over.
  afterEach(() => vi.restoreAllMocks());

  const notices = () => Array.from(document.querySelectorAll('.lite-notice')).map((n) => n.textContent);

  // Change is 500 and the debt 300, so 300 is settled. That is above 0, which is what adds
  // tenderedAmount and applyChangeToBalance to the body.
  it('sends the cash received and applyChangeToBalance online, then clears the cart and adjusts the device copies', async () => {
    await completeSale();
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toEqual({
      items: [{ productId: 2, quantity: 5, price: 200, unitPrice: 200 }],
      paymentMethod: 'cash',
      payment_method: 'cash',
      customerId: '1',
      clientRequestId: expect.stringMatching(/^lite-/),
      tenderedAmount: 1500,
      applyChangeToBalance: true,
    });
    expect(state.cart).toEqual([]);
    expect([state.checkoutKey, state.customerId]).toEqual([null, '']);
    expect(state.customers![0].current_balance).toBe(0);
    // The device copy drops by the quantity sold: 50 - 5 = 45.
    expect(state.products[0].stock_quantity).toBe(45);
    expect(document.getElementById('lite-dialog-title')!.textContent).toBe('SALE COMPLETED');
    expect((state.lastSale as { balancePayment: number }).balancePayment).toBe(300);
  });

  // A 409 is an answer, not a lost connection, so the sale is not queued. The key is made only
  // when state has none and a refusal leaves it there, so the second try carries the same key and
  // the server can book it once.
  it('keeps cart and key after a refusal and sends the same key again', async () => {
    answer = () => new Response('{"error":"Credit sales are disabled for this business"}', { status: 409 });
    await completeSale();
    await completeSale();
    expect(document.getElementById('checkoutError')!.textContent).toBe('Credit sales are disabled for this business');
    expect(bodies.map((b) => b.clientRequestId)).toEqual([state.checkoutKey, state.checkoutKey]);
    expect(state.cart).toHaveLength(1);
    expect((document.getElementById('completeSale') as HTMLButtonElement).textContent).toBe('Complete Sale');
  });

  // The queued payload carries the 1,500 handed over, while the local receipt shows 1,000 paid,
  // since the other 300 goes to the old balance. Its number is LOCAL- and the last eight
  // characters of the key.
  it('queues offline with the cashier, the snapshot branch and register, and the cash received', async () => {
    state.isOffline = true;
    await completeSale();
    expect(bodies).toHaveLength(0);
    const [entry] = await window.TolvexLiteOfflineStore.pending(String(state.tenant!.id));
    expect(entry.payload).toMatchObject({ branchId: 1, storeId: 1, registerId: 4, cashierId: 2, tenderedAmount: 1500, applyChangeToBalance: true, offlineOperationId: entry.offline_operation_id });
    expect(entry.localReceipt).toMatchObject({ number: `LOCAL-${entry.offline_operation_id.slice(-8)}`, previousDue: 300, total: 1000, paid: 1000, due: 0 });
    expect(state.lastSale).toMatchObject({ previousDue: 300, closingDue: 0, balancePayment: 300, pendingSync: true });
    expect(notices()).toContain(QUEUED_NOTICE);
    expect(state.pendingCount).toBe(1);
  });

  // The cash sale passes checkSale; the refusal comes from bookOffline, which tests the snapshot
  // before it queues anything.
  it('refuses an offline sale without a synced open register, queuing nothing', async () => {
    state.offlineSnapshot = { ...state.offlineSnapshot!, registerId: null };
    state.isOffline = true;
    await completeSale();
    expect(document.getElementById('checkoutError')!.textContent).toBe('No synced branch and open register are available for offline checkout.');
    expect(await window.TolvexLiteOfflineStore.pending(String(state.tenant!.id))).toEqual([]);
    expect(state.cart).toHaveLength(1);
  });

  // With no customer and no cash typed, settle is 0. The payload then takes the sale total, 1,000,
  // as cash received and leaves applyChangeToBalance out.
  it('queues a walk-in cash sale with the total as the cash received', async () => {
    const customer = document.getElementById('liteCustomer') as HTMLSelectElement;
    customer.value = '';
    customer.dispatchEvent(new Event('change'));
    (document.getElementById('liteCashAmount') as HTMLInputElement).value = '';
    state.isOffline = true;
    await completeSale();
    const [entry] = await window.TolvexLiteOfflineStore.pending(String(state.tenant!.id));
    expect(entry.payload.tenderedAmount).toBe(1000);
    expect(entry.payload).not.toHaveProperty('applyChangeToBalance');
  });

  // The save fails after the server has booked the sale. finish catches that itself, so
  // completeSale sees no error, the cart still clears and only a notice tells of the stale copy.
  it('finishes a booked sale whose device copy could not be saved, with a warning', async () => {
    vi.spyOn(window.TolvexLiteOfflineStore, 'saveSnapshot').mockRejectedValue(new Error('QuotaExceededError'));
    await completeSale();
    expect(document.getElementById('lite-dialog-title')!.textContent).toBe('SALE COMPLETED');
    expect(document.getElementById('checkoutError')!.textContent).toBe('');
    expect(state.cart).toEqual([]);
    expect(notices()).toContain(SNAPSHOT_NOT_SAVED);
  });
});
