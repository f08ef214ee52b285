/*
 * Runs checkouts against a scripted server and a built terminal page, then checks what left the
 * device, what was queued and what the cashier was told. A typical case scripts the answers with
 * `serve`, sets the tender through the window or `paymentState`, runs `executeCheckout(BILL)`, and
 * reads `sent`, the toasts, the held key, the cart or the device store. Those state objects,
 * `engine` and `sent` are shared by all cases, so the hooks put back what a case depends on. A
 * case that reads `sent` has to call `serve` first, because that call empties it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatCurrency } from '../../money';
import { state, type OwnedRecord } from '../shell/state';
import { json, noNetwork, scriptServer, setOffline, setUpTerminalPage, toasts, type Route } from './pos-testing';
import { clearCart } from './cart';
import { executeCheckout } from './checkout';
import { checkoutState } from './checkout-key';
import { drawOfflineOrderNumber } from './offline-sale';
import { paymentState, type SplitPaymentRow } from './tender-state';
import { openCheckoutModal, renderSplitRows, setPayMethod } from './tender-window';

/**
 * The one cart line of `cartOf` costs exactly this at quantity 1 with no tax or discount, so the
 * total passed to `executeCheckout` agrees with the cart.
 */
const BILL = 120;
/**
 * The server's answer to a booked sale. `balancePayment: 0` means nothing was cut from an old
 * balance; the balance case overrides it.
 */
const ANSWER = {
  orderId: 7,
  orderNumber: 'ORD-000007',
  invoiceNumber: 'INV-000007',
  balancePayment: 0,
  receipt: { order_number: 'ORD-000007', items: [{ product_name: 'Tea' }], total_amount: BILL, payments: [{ payment_method: 'cash', amount: BILL }] },
};

let engine: OwnedRecord;
/**
 * Request bodies in the order they were sent, parsed back from JSON, so a field that was undefined
 * in the payload is absent here.
 */
let sent: Record<string, any>[];

/**
 * Scripts the server and starts an empty `sent`. A second call within one case therefore makes
 * `sent[0]` the next sale's body. Routes in `extra` are spread last and replace a default of the
 * same name.
 */
function serve(checkout: Route = () => ANSWER, extra: Record<string, Route> = {}) {
  sent = [];
  return scriptServer({
    'POST /api/pos/checkout': (url, init) => {
      // Recorded before the route answers, so a request that is then refused, lost or left hanging
      // still counts as sent.
      sent.push(JSON.parse(String(init.body)));
      return checkout(url, init);
    },
    'GET /api/pos/register/current': () => ({ register: null }),
    'GET /api/health': () => ({ ok: true }),
    ...extra,
  });
}

function cartOf(total = BILL) {
  state.cart = [{ cartKey: 'p1', productId: 'p1', name: 'Tea', sku: 'TEA', unitPrice: total, quantity: 1, discount: 0, taxRate: 0, unit: 'pcs' }];
}

const customer = (fields: OwnedRecord = {}) => ({ id: 'c1', name: 'Asha', phone: '0300', current_balance: 0, credit_limit: 0, ...fields });

/**
 * Opening the window renews the checkout key, so a case must read `heldKey()` after this call. The
 * rows go in after the method is chosen, so they replace whatever the two calls before left in
 * `_currentSplitRows`.
 */
function tenderWindow(method: string, rows?: SplitPaymentRow[]) {
  openCheckoutModal();
  setPayMethod(method as never, BILL);
  if (rows) {
    paymentState._currentSplitRows = rows;
    renderSplitRows(BILL);
  }
}

/**
 * Setting `value` from script fires no input event, so the cases that use this rely on the
 * checkout reading the field itself when it runs.
 */
const cashField = (value: string) => ((document.getElementById('tender-cash-input') as HTMLInputElement).value = value);
const heldKey = () => checkoutState._currentCheckoutIdempotencyKey;

// The default is a reachable network with a failing health probe. The probe result matters once a
// case sets the engine's status to OFFLINE; a case that wants it to succeed replaces `probeApi`.
beforeEach(() => {
  ({ engine } = setUpTerminalPage());
  engine.probeApi = vi.fn(async () => false);
  // Keeps the status as the real engine would hold it, so code that reads `engine.status` after a
  // lost request sees the new value.
  engine.setStatus = vi.fn((status: string) => (engine.status = status));
  engine.updateOfflineBanner = vi.fn();
  window.state = state;
  setOffline(false);
  cartOf();
  paymentState.activePayMethod = 'cash';
  // Cases that open no window start without a key, which makes the checkout create one itself.
  checkoutState._currentCheckoutIdempotencyKey = null;
});

afterEach(() => {
  vi.unstubAllGlobals();
  setOffline(false);
});

describe('tender validation before anything is sent', () => {
  const row = (method: SplitPaymentRow['method'], amount: string): SplitPaymentRow => ({ method, amount });
  // Each case has either `sends` or `refuses`. In the first, card 50 plus cash 100 is 150 against
  // a bill of 120: the extra is 30, so cash pays 100 - 30 = 70 while its tendered amount stays
  // 100. In the half-cent case, 60 + 60.004 differs from 120 by 0.004, inside the 0.01 tolerance,
  // and the amounts go out unrounded.
  const cases: Array<{
    name: string;
    method: string;
    rows?: SplitPaymentRow[];
    /**
     * Left out, the window's field is not touched. An empty string clears it, which validation
     * sees as null and accepts as paid in full.
     */
    cash?: string;
    customer?: OwnedRecord;
    /**
     * Just the fields the case cares about; others in the body are not compared. `payments:
     * undefined` demands that the field is missing.
     */
    sends?: Record<string, unknown>;
    refuses?: string;
    /**
     * The rows a short cash tender leaves for the cashier: 50 of 120 gives 50.00 and a remainder
     * of 70.00, as two-decimal strings.
     */
    reviewRows?: SplitPaymentRow[];
  }> = [
    {
      name: 'a card and cash split whose cash tenders more than its part',
      method: 'split',
      rows: [row('card', '50'), row('cash', '100')],
      sends: {
        paymentMethod: 'split',
        payments: [{ method: 'card', amount: 50, tenderedAmount: 50 }, { method: 'cash', amount: 70, tenderedAmount: 100 }],
        tenderedAmount: 120,
        applyChangeToBalance: false,
      },
    },
    {
      name: 'the extra cut from a customer who owes',
      method: 'split',
      rows: [row('card', '50'), row('cash', '100')],
      customer: customer({ current_balance: 100 }),
      sends: { paymentMethod: 'split', applyChangeToBalance: true, customerId: 'c1' },
    },
    {
      name: 'an all-cash split above the bill becomes a plain cash sale',
      method: 'split',
      rows: [row('cash', '100'), row('cash', '50')],
      sends: { paymentMethod: 'cash', tenderedAmount: 150, payments: undefined },
    },
    {
      name: 'zero non-cash rows are left out when cash carries an extra',
      method: 'split',
      rows: [row('card', '0'), row('bank_transfer', '50'), row('cash', '100')],
      sends: { payments: [{ method: 'bank_transfer', amount: 50, tenderedAmount: 50 }, { method: 'cash', amount: 70, tenderedAmount: 100 }] },
    },
    {
      name: 'a split equal to the bill is sent row by row, zero rows included',
      method: 'split',
      rows: [row('cash', '120'), row('card', '0')],
      sends: { payments: [{ method: 'cash', amount: 120, tenderedAmount: 120 }, { method: 'card', amount: 0, tenderedAmount: 0 }], tenderedAmount: 120 },
    },
    {
      name: 'a split within half a cent of the bill is sent unchanged',
      method: 'split',
      rows: [row('cash', '60'), row('card', '60.004')],
      sends: { payments: [{ method: 'cash', amount: 60, tenderedAmount: 60 }, { method: 'card', amount: 60.004, tenderedAmount: 60.004 }] },
    },
    {
      name: 'a non-cash row carrying the extra',
      method: 'split',
      rows: [row('card', '150'), row('cash', '0')],
      refuses: 'Only cash can be more than the bill. Reduce the other split amounts.',
    },
    {
      name: 'a split short of the bill',
      method: 'split',
      rows: [row('cash', '50'), row('card', '50')],
      refuses: `Split payments (${formatCurrency(100)}) must equal total (${formatCurrency(120)})`,
    },
    {
      name: 'cash below the bill for a customer turns into cash plus due for review',
      method: 'cash',
      cash: '50',
      customer: customer(),
      refuses: `Remaining ${formatCurrency(70)} automatically split to DUE! Review and click Complete.`,
      reviewRows: [row('cash', '50.00'), row('due', '70.00')],
    },
    {
      name: 'cash below the bill for a walk-in turns into cash plus bank transfer',
      method: 'cash',
      cash: '50',
      refuses: `Remaining ${formatCurrency(70)} automatically split to BANK_TRANSFER! Review and click Complete.`,
      reviewRows: [row('cash', '50.00'), row('bank_transfer', '70.00')],
    },
    {
      name: 'an empty cash field is paid in full with a null tendered amount',
      method: 'cash',
      cash: '',
      sends: { paymentMethod: 'cash', tenderedAmount: null, applyChangeToBalance: false },
    },
    {
      name: 'a due sale without a customer',
      method: 'due',
      refuses: 'A customer must be selected for Credit / Due sales',
    },
  ];

  it.each(cases)('$name', async (c) => {
    serve();
    state.cartCustomer = c.customer ?? null;
    tenderWindow(c.method, c.rows);
    if (c.cash !== undefined) cashField(c.cash);
    // Read between opening and checkout: opening replaces the key, and a completed sale drops it.
    const key = heldKey();
    await executeCheckout(BILL);

    if (c.sends) {
      expect(sent).toHaveLength(1);
      for (const [field, value] of Object.entries(c.sends)) expect(sent[0][field], field).toEqual(value);
      expect(sent[0].idempotencyKey).toBe(key);
      return;
    }
    // A refusal must leave the sale repeatable: nothing sent, the same key held and the cart
    // intact.
    expect(sent).toHaveLength(0);
    expect(toasts()).toContain(c.refuses);
    expect(heldKey()).toBe(key);
    expect(state.cart).toHaveLength(1);
    // Short cash also switches the method to split and shows its section, so the next press of
    // Complete validates the proposed rows, not the cash field.
    if (c.reviewRows) {
      expect(paymentState._currentSplitRows).toEqual(c.reviewRows);
      expect(paymentState.activePayMethod).toBe('split');
      expect(document.getElementById('tender-split-section')?.hidden).toBe(false);
    }
  });
});

describe('the checkout key', () => {
  it('is made when the tender window opens and replaced at each opening', () => {
    openCheckoutModal();
    const first = heldKey();
    // The digits are milliseconds and the tail is random, so two openings within the same
    // millisecond still get different keys.
    expect(first).toMatch(/^chk_\d+_[0-9a-z]{8}$/);
    openCheckoutModal();
    expect(heldKey()).not.toBe(first);
  });

  it('is kept across a server error and a refusal, so a repeat sends the same key, and dropped on completion', async () => {
    let fail = true;
    // `fail` is read when the request arrives, so clearing it later turns the same route into a
    // success.
    serve(() => (fail ? json(409, { error: 'Insufficient stock for Tea' }) : ANSWER));
    openCheckoutModal();
    const key = heldKey();
    await executeCheckout(BILL);
    expect(toasts()).toContain('Insufficient stock for Tea');
    expect(state.cart).toHaveLength(1);
    expect(heldKey()).toBe(key);

    // An offline refusal keeps it too.
    setOffline(true);
    setPayMethod('split', BILL);
    // The rows add up to 120 and pass validation, so the refusal that follows comes from the card
    // row being offline.
    paymentState._currentSplitRows = [{ method: 'cash', amount: '60' }, { method: 'card', amount: '60' }];
    await executeCheckout(BILL);
    expect(toasts()).toContain('card requires an internet connection. Offline card/digital authorization is disabled.');
    expect(heldKey()).toBe(key);

    setOffline(false);
    fail = false;
    setPayMethod('cash', BILL);
    await executeCheckout(BILL);
    // Two bodies for three attempts: the offline one sent nothing. Both carry one key, which is
    // what lets the server book the sale once.
    expect(sent.map((body) => body.idempotencyKey)).toEqual([key, key]);
    expect(sent[1].transactionId).toBe(key);
    expect(sent[1].offlineOperationId).toBe(key);
    expect(heldKey()).toBeNull();
    expect(state.cart).toHaveLength(0);
  });

  it('is dropped whenever the cart is cleared', () => {
    openCheckoutModal();
    expect(heldKey()).not.toBeNull();
    clearCart();
    expect(heldKey()).toBeNull();
  });

  it('is made by the checkout itself when none is held, and the next sale gets another', async () => {
    serve();
    paymentState.currentPosTenderedAmount = BILL;
    await executeCheckout(BILL);
    cartOf();
    await executeCheckout(BILL);
    expect(sent).toHaveLength(2);
    expect(sent[0].idempotencyKey).toMatch(/^chk_/);
    expect(sent[1].idempotencyKey).not.toBe(sent[0].idempotencyKey);
  });

  it('lets two quick presses send one request', async () => {
    // Assigned when the request reaches the route, so it must not be called before `sent` has an
    // entry.
    let release!: () => void;
    serve(() => new Promise((done) => (release = () => done(json(200, ANSWER)))));
    openCheckoutModal();
    const first = executeCheckout(BILL);
    const second = executeCheckout(BILL);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect((document.getElementById('btn-tender-complete') as HTMLButtonElement).disabled).toBe(true);
    expect(document.getElementById('btn-tender-complete')?.textContent).toContain('Processing Sale...');
    release();
    await Promise.all([first, second]);
    // Counted again after both calls have settled, so a second request that started late would
    // show up.
    expect(sent).toHaveLength(1);
    expect(checkoutState._isCheckingOut).toBe(false);
  });
});

describe('online or offline', () => {
  // Opens the store for tenant 1 before reading, as the store takes its tenant from `init`.
  async function queued() {
    await window.posOfflineStore.init(1);
    return window.posOfflineStore.getPendingOperations();
  }

  // The offline hint alone decides here; a probe would make the cashier wait for an answer already
  // known.
  it('queues at once without a probe when the network hint says offline', async () => {
    const server = serve();
    setOffline(true);
    openCheckoutModal();
    const key = heldKey();
    await executeCheckout(BILL);
    expect(engine.probeApi).not.toHaveBeenCalled();
    expect(server.calls.filter((c) => c.startsWith('POST'))).toEqual([]);
    const ops = await queued();
    expect(ops.map((op) => [op.offline_operation_id, op.operation_type])).toEqual([[key, 'checkout_sale']]);
    expect(toasts().some((t) => t.startsWith('Offline sale saved · Pending operations: 1'))).toBe(true);
    expect(document.querySelector('#modal-container h2')?.textContent).toBe('OFFLINE SALE RECORDED');
  });

  it('sends online when the engine says OFFLINE but one health probe succeeds', async () => {
    serve();
    engine.status = 'OFFLINE';
    engine.probeApi = vi.fn(async () => true);
    openCheckoutModal();
    await executeCheckout(BILL);
    expect(engine.probeApi).toHaveBeenCalledTimes(1);
    expect(engine.noteApiReachable).toHaveBeenCalled();
    expect(sent).toHaveLength(1);
  });

  // Relies on the failing probe set up in `beforeEach`.
  it('queues when the engine says OFFLINE and the probe fails', async () => {
    serve();
    engine.status = 'OFFLINE';
    openCheckoutModal();
    await executeCheckout(BILL);
    expect(sent).toHaveLength(0);
    expect(await queued()).toHaveLength(1);
  });

  it('queues the very payload under the same key when the network is lost during the request', async () => {
    serve(noNetwork);
    openCheckoutModal();
    const key = heldKey();
    await executeCheckout(BILL);
    // The request did go out, so the server may have booked the sale before the connection broke.
    // That is why the queued copy must carry the same key and content.
    expect(sent).toHaveLength(1);
    expect(engine.setStatus).toHaveBeenCalledWith('OFFLINE');
    const [op] = await queued();
    expect(op.offline_operation_id).toBe(key);
    expect(op.payload).toEqual(sent[0]);
    expect(heldKey()).toBeNull();
    // The request is quiet: no "not saved" notice contradicts the sale that was kept.
    const notices = toasts().map((t) => JSON.stringify(t));
    expect(notices.some((t) => t.includes('Offline sale saved'))).toBe(true);
    expect(notices.filter((t) => /not saved|Failed to fetch/.test(t))).toEqual([]);
  });

  it('queues the sale when the request times out after 20,000 ms', async () => {
    // Just the two timeout functions are faked; other clocks and schedulers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Does not answer, and rejects with an AbortError when the signal fires, as `fetch` does.
      serve((_url, init) => new Promise((_done, fail) => init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')))));
      openCheckoutModal();
      const key = heldKey();
      const attempt = executeCheckout(BILL);
      await vi.waitFor(() => expect(sent).toHaveLength(1));
      // Checks both sides of the limit: at 19,999 ms the attempt is still running, and one more
      // millisecond ends it.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(checkoutState._isCheckingOut).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      // Real timers return before the attempt is awaited, so a timeout set while the sale is being
      // queued runs by itself.
      vi.useRealTimers();
      await attempt;
      const [op] = await queued();
      expect(op.offline_operation_id).toBe(key);
    } finally {
      vi.useRealTimers();
    }
  });

  it('queues nothing during a support session, offline or when the network is lost, and keeps the cart', async () => {
    serve(noNetwork);
    state.isSupportMode = true;
    openCheckoutModal();
    await executeCheckout(BILL);
    setOffline(true);
    await executeCheckout(BILL);
    // One body from the two attempts: the first lost its connection after sending, the second was
    // offline and sent nothing. Each shows the notice, hence two toasts.
    expect(sent).toHaveLength(1);
    expect(toasts().filter((t) => t === 'A support session works online only: nothing was saved on this device.')).toHaveLength(2);
    expect(await queued()).toHaveLength(0);
    expect(state.cart.length).toBeGreaterThan(0);
  });

  // An answered 400 is a decision by the server, not a lost network, so queueing it would only
  // repeat the refusal.
  it('shows any other failure and queues nothing', async () => {
    serve(() => json(400, { error: 'Line 1 has no product' }));
    openCheckoutModal();
    await executeCheckout(BILL);
    expect(toasts()).toContain('Line 1 has no product');
    expect(await queued()).toHaveLength(0);
  });

  it('says so when the device cannot save the sale, and keeps cart and key', async () => {
    serve();
    setOffline(true);
    window.posOfflineStore.enqueueOperation = vi.fn(async () => {
      throw new Error('QuotaExceededError');
    });
    openCheckoutModal();
    const key = heldKey();
    await executeCheckout(BILL);
    expect(toasts()).toContain('Offline sale NOT saved — local storage error: QuotaExceededError');
    expect(state.cart).toHaveLength(1);
    // With neither server nor device holding the sale, cart and key are its last copy and must
    // survive for a retry.
    expect(heldKey()).toBe(key);
  });
});

describe('the receipt of a sale', () => {
  it('of a queued sale is stored under the key and read back before the sale is reported ready', async () => {
    serve();
    setOffline(true);
    openCheckoutModal();
    const key = heldKey();
    await executeCheckout(BILL);
    // The receipt is looked up by checkout key; its printed number, `receipt_id`, is separate.
    const stored = await window.posOfflineStore.getReceipt(key);
    expect(stored).toMatchObject({ transaction_id: key, receipt_source: 'INDEXEDDB', total_amount: BILL });
    expect(String(stored?.receipt_id)).toMatch(/^OFF-\d{8}-\d{4}$/);
    expect(toasts().some((t) => t.includes('could not be stored'))).toBe(false);
  });

  it('that could not be stored says so and leaves Bluetooth printing off', async () => {
    serve();
    setOffline(true);
    window.posOfflineStore.saveReceipt = vi.fn(async () => false);
    openCheckoutModal();
    await executeCheckout(BILL);
    expect(toasts()).toContain('Sale saved, but its receipt could not be stored on this device. Bluetooth printing is disabled for this sale.');
  });
});

describe('the customer balance in memory', () => {
  it('grows by a due sale and shrinks by the cut from the old balance', async () => {
    serve(() => ANSWER);
    // The same object sits in the customer list and on the cart, so the balance can be read from
    // `asha` after either sale.
    const asha = customer({ current_balance: 40 });
    state.customers = [asha];
    state.cartCustomer = asha;
    paymentState.activePayMethod = 'due';
    await executeCheckout(BILL);
    expect(sent[0].paymentMethod).toBe('due');
    // The whole bill goes on account: 40 + 120 = 160.
    expect(asha.current_balance).toBe(160);

    serve(() => ({ ...ANSWER, orderId: 8, orderNumber: 'ORD-000008', balancePayment: 30 }));
    cartOf();
    state.cartCustomer = asha;
    tenderWindow('cash');
    cashField('150');
    await executeCheckout(BILL);
    expect(sent[0].applyChangeToBalance).toBe(true);
    // Cash 150 against 120 leaves 30 for the old balance, and the server's `balancePayment`
    // confirms it: 160 - 30 = 130.
    expect(asha.current_balance).toBe(130);
  });
});

describe('the offline order number', () => {
  it('keeps its format and never repeats a number a stored receipt already carries', async () => {
    const taken = new Set<string>();
    const day = new Date().toISOString().slice(0, 10).replace(/-/g, '');
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.5);
    try {
      const first = await drawOfflineOrderNumber(async (n) => taken.has(n));
      // A draw of 0.5 gives 5500 and 0.1 gives 1900, which fits 1000 + 9000 × the draw. The date
      // part is the UTC day.
      expect(first).toBe(`OFF-${day}-5500`);
      taken.add(first);
      // The once-values are used first: 0.5 hits the taken 5500, then 0.1 gives the free 1900.
      random.mockReturnValueOnce(0.5).mockReturnValueOnce(0.1);
      expect(await drawOfflineOrderNumber(async (n) => taken.has(n))).toBe(`OFF-${day}-1900`);
      // Every random draw hits a used number: the walk finds the next free one.
      random.mockReturnValue(0.5);
      // With each draw stuck on 5500, the number after it is taken instead of looping forever.
      expect(await drawOfflineOrderNumber(async (n) => taken.has(n))).toBe(`OFF-${day}-5501`);
    } finally {
      random.mockRestore();
    }
  });

  it('skips the number of a receipt stored on the device', async () => {
    serve();
    setOffline(true);
    // Both sales draw the same number first, so the second has to notice the first one's stored
    // receipt. The checkout keys still differ, because they come from `crypto.getRandomValues`.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.25);
    try {
      openCheckoutModal();
      await executeCheckout(BILL);
      cartOf();
      openCheckoutModal();
      await executeCheckout(BILL);
    } finally {
      random.mockRestore();
    }
    const ops = await window.posOfflineStore.getPendingOperations();
    // Receipts are stored under the operation id, which leads from each queued sale to its order
    // number.
    const numbers = await Promise.all(ops.map(async (op) => (await window.posOfflineStore.getReceipt(op.offline_operation_id))?.receipt_id));
    expect(new Set(numbers).size).toBe(2);
  });
});
