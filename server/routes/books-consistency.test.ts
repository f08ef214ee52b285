// A fixed pseudo-random run of sales, queued syncs, returns, purchases and held carts through the
// API, with the books checked after every step: stock against what moved it, customer balances
// against their statements, report figures against the sales and returns, refunds against what
// each line brought in, and every amount an exact number of thousandths.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';

type Json = Record<string, any>;

const STEPS = 200;

/**
 * The same start gives the same sequence, so a failing step fails again on the next run. Each draw
 * moves the shared state, and adding or removing one anywhere changes every later step. Dividing
 * by 2 to the 32nd keeps the result from 0 up to but never reaching 1.
 */
function randomFrom(start: number) {
  let state = start >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(1, 3) with a draw of 0.99 gives 1 + floor(2.97) = 3.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    // An empty list gives undefined, which giveBack uses to notice that nothing is left to return.
    pick: <T>(list: T[]): T => list[Math.floor(next() * list.length)],
    chance: (p: number) => next() < p,
  };
}
const rnd = randomFrom(20270101);

interface Item {
  productId: number;
  variantId: number | null;
  price: number;
  /**
   * A percentage, unlike the amounts around it: 10 means 10%.
   */
  taxRate: number;
  /**
   * pieces is a plain count while price is in thousandths, so 12 and 550000 mean a box of 12 for
   * 550.
   */
  box?: { pieces: number; price: number };
  pack?: { pieces: number; price: number };
  /**
   * The smallest quantity that is sold or returned, in thousandths: 250 lets rice go in quarters,
   * 1000 allows whole units only.
   */
  step: number;
  opening: number;
  cost: number;
}
// Prices, quantities and stock in thousandths.
const ITEMS: Item[] = [
  { productId: 1, variantId: null, price: 50_000, taxRate: 10, box: { pieces: 12, price: 550_000 }, pack: { pieces: 6, price: 280_000 }, step: 1000, opening: 400_000, cost: 30_000 },
  { productId: 2, variantId: null, price: 10_500, taxRate: 0, step: 1000, opening: 300_000, cost: 4_250 },
  { productId: 3, variantId: null, price: 120_750, taxRate: 17, step: 250, opening: 150_000, cost: 90_000 },
  { productId: 4, variantId: 40, price: 999_990, taxRate: 5, step: 1000, opening: 30_000, cost: 600_000 },
];
const keyOf = (i: Item) => `${i.productId}:${i.variantId}`;

let api: TestApi;
let owner: string;
let shiftId: number;

beforeAll(async () => {
  // These decimals must agree with ITEMS, which states the same prices, costs and opening stock in
  // thousandths. The jacket is sold only as its variant, so the product's own price of 900 and
  // stock of 0 never enter the expected figures.
  api = await createTestApi({
    ...baseFixture,
    categories: [{ id: 7, business: 1, name: 'Drinks' }],
    products: [
      { id: 1, business: 1, name: 'Cola', price: 50, cost_price: 30, tax_rate: 10, category_id: 7, stock_quantity: 400, pieces_per_box: 12, box_price: 550, pieces_per_pack: 6, pack_price: 280 },
      { id: 2, business: 1, name: 'Pen', price: 10.5, cost_price: 4.25, stock_quantity: 300 },
      { id: 3, business: 1, name: 'Rice', price: 120.75, cost_price: 90, tax_rate: 17, stock_quantity: 150, quantity_mode: 'DECIMAL' },
      { id: 4, business: 1, name: 'Jacket', price: 900, tax_rate: 5, stock_quantity: 0, variants: [{ id: 40, name: 'Black L', price: 999.99, cost_price: 600, stock_quantity: 30 }] },
    ],
    customers: [
      { id: 1, business: 1, name: 'Amna', current_balance: 1250.5 },
      { id: 2, business: 1, name: 'Bilal', current_balance: 0 },
    ],
  });
  owner = api.tokenFor('owner@example.com');
  api.db.prepare('INSERT INTO suppliers (id, business_id, name) VALUES (1, 1, ?)').run('Karachi Traders');
  // The shift opens with an empty drawer, which is why drawerCash also starts at 0.
  shiftId = Number(
    api.db.prepare("INSERT INTO register_shifts (business_id, branch_id, opening_float, expected_cash, status) VALUES (1, 1, 0, 0, 'open')").run()
      .lastInsertRowid,
  );
});
afterAll(() => api.close());

const call = async (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) => {
  const res = await api.request({ method, url, payload, token: owner, tenant: 1 });
  return { status: res.statusCode, body: res.json() as Json };
};
/**
 * Rounding removes the noise of binary fractions: 1.005 * 1000 gives 1004.9999999999999, which has
 * to become 1005.
 */
const milli = (n: number) => Math.round(n * 1000);
const money = (m: number) => m / 1000;

// ---- the test's own books -------------------------------------------------------------------

const stock = new Map(ITEMS.map((i) => [keyOf(i), i.opening]));
/**
 * The keys are the customer ids as sent to the API: the server's id as text, or the device's own
 * reference for customers made by syncOffline. serverIds maps either form to the row id. A
 * positive balance is money the customer owes.
 */
const balances = new Map<string, number>([['1', 1_250_500], ['2', 0]]);
const serverIds = new Map<string, number>([['1', 1], ['2', 2]]);
interface SoldLine {
  item: Item;
  quantity: number;
  /**
   * Pieces in one sold unit. Two boxes of cola have quantity 2000 and perUnit 12, which makes
   * 24000 thousandths of a piece.
   */
  perUnit: number;
  unitPrice: number;
  total: number;
  tax: number;
  /**
   * returned counts every unit given back, restocked only those put back on the shelf. Revenue and
   * pieces sold follow the first, stock and cost the second.
   */
  returned: number;
  restocked: number;
  refunded: number;
}
/**
 * The lines keep the order of the request, because giveBack finds a line by the position stored
 * with its order item.
 */
interface Sale { orderId: number; total: number; tax: number; customer: string | null; lines: SoldLine[]; refunded: number }
const sales: Sale[] = [];
/** Customers whose account the last step touched: their statements are read again. */
const touched = new Set<string>(balances.keys());
/**
 * Counts cash kept, not cash tendered, and nothing stops it at zero, so cash refunds can take it
 * below.
 */
let drawerCash = 0;
let held = 0;
let keys = 0;

/**
 * The assertions hold because draftSale picks a box or a pack only for an item with a box, and the
 * one such item in ITEMS has both.
 */
function priceOf(item: Item, unit: 'base' | 'box' | 'pack') {
  if (unit === 'box') return item.box!.price;
  if (unit === 'pack') return item.pack!.price;
  return item.price;
}

/**
 * Works out what the server should charge, rounding line by line. Two boxes of cola at 550000 make
 * 1100000; a discount of 1500 leaves 1098500, tax at 10% is 109850 and the stock needed is 24000.
 * The tax comes from the line before any cart discount.
 */
function draftSale() {
  const lines = Array.from({ length: rnd.int(1, 3) }, () => {
    const item = rnd.pick(ITEMS);
    const unit = item.box ? rnd.pick(['base', 'box', 'pack'] as const) : 'base';
    const quantity = item.step * rnd.int(1, unit === 'base' ? 4 : 2);
    const unitPrice = priceOf(item, unit);
    const discount = rnd.chance(0.2) ? rnd.int(0, 300) * 10 : 0;
    const gross = Math.round((unitPrice * quantity) / 1000);
    const subtotal = Math.max(0, gross - discount);
    const tax = Math.round((subtotal * item.taxRate) / 100);
    const pieces = quantity * (unit === 'box' ? item.box!.pieces : unit === 'pack' ? item.pack!.pieces : 1);
    return { item, unit, quantity, unitPrice, discount, subtotal, tax, pieces };
  });
  const subtotal = lines.reduce((s, l) => s + l.subtotal, 0);
  const tax = lines.reduce((s, l) => s + l.tax, 0);
  // A cart discount stays when lines are removed after it, so it can end up above the subtotal.
  const cartDiscount = rnd.chance(0.25) ? Math.min(subtotal, rnd.int(1, 50) * 100) : rnd.chance(0.1) ? subtotal + rnd.int(1, 5000) * 10 : 0;
  // A cart discount above the subtotal eats into the tax before the total stops at 0: a subtotal
  // of 10000, a discount of 10500 and tax of 1000 leave 500.
  return { lines, subtotal, tax, cartDiscount, total: Math.max(0, subtotal - cartDiscount + tax) };
}

type Draft = ReturnType<typeof draftSale>;

/** A payment for the draft: which method, what is sent, and what it does to the balance and the drawer. */
function payFor(draft: Draft, customer: string | null) {
  // A customer in credit has a negative balance and owes nothing, so extra cash then pays off
  // nothing and is all change.
  const owing = customer === null ? 0 : Math.max(0, balances.get(customer) ?? 0);
  // The methods that touch a balance are offered only when there is a customer to hold it.
  const methods = ['cash', 'card', 'split-card', ...(customer ? ['due', 'split-due', 'cash-cut', 'split-cut'] : [])];
  const method = rnd.pick(methods);
  const total = draft.total;
  const part = Math.round(total * rnd.next());
  switch (method) {
    case 'cash': {
      const tendered = total + rnd.int(0, 3) * 500;
      return { body: { paymentMethod: 'cash', tenderedAmount: money(tendered) }, due: 0, cut: 0, cash: total };
    }
    case 'cash-cut': {
      const extra = rnd.int(1, 400) * 10;
      // Extra cash pays off at most what is owed. With 3000 extra and 1000 owing, 1000 goes to the
      // balance, 2000 is change, and the drawer keeps the total plus 1000.
      const cut = Math.min(extra, owing);
      return { body: { paymentMethod: 'cash', tenderedAmount: money(total + extra), applyChangeToBalance: true }, due: 0, cut, cash: total + cut };
    }
    case 'split-cut': {
      // Extra cash in a split pays the old balance; the rest is change.
      const extra = rnd.int(1, 400) * 10;
      const cut = Math.min(extra, owing);
      const payments = [
        { method: 'card', amount: money(total - part) },
        { method: 'cash', amount: money(part), tenderedAmount: money(part + extra) },
      ];
      return { body: { paymentMethod: 'split', payments, applyChangeToBalance: true }, due: 0, cut, cash: part + cut };
    }
    case 'card':
      return { body: { paymentMethod: 'card' }, due: 0, cut: 0, cash: 0 };
    case 'due':
      return { body: { paymentMethod: 'due' }, due: total, cut: 0, cash: 0 };
    case 'split-card':
    case 'split-due': {
      const other = method === 'split-card' ? 'card' : 'due';
      const over = rnd.chance(0.5) ? rnd.int(0, 20) * 100 : 0;
      const payments = [
        { method: 'cash', amount: money(part), tenderedAmount: money(part + over) },
        { method: other, amount: money(total - part) },
      ];
      // The drawer gains only the cash part. Anything tendered over it goes back as change, and a
      // due part goes onto the customer's balance.
      return { body: { paymentMethod: 'split', payments }, due: other === 'due' ? total - part : 0, cut: 0, cash: part };
    }
  }
  // Reached only if a method is added to the list above without a case of its own.
  throw new Error(method);
}

/**
 * Building a payload draws random numbers for the payment, so a retry has to send the same payload
 * object again and not build a new one.
 */
function checkoutPayload(draft: Draft, customer: string | null, key: string) {
  const pay = payFor(draft, customer);
  const payload = {
    idempotencyKey: key,
    registerId: shiftId,
    customerId: customer,
    discountAmount: money(draft.cartDiscount),
    items: draft.lines.map((l) => ({
      productId: l.item.productId,
      variantId: l.item.variantId,
      unitPrice: money(l.unitPrice),
      quantity: money(l.quantity),
      saleUnitType: l.unit,
      discount: money(l.discount),
    })),
    ...pay.body,
  };
  return { payload, pay };
}

/**
 * Adds up the pieces for each item first, since lines that fit one by one may not fit together:
 * with 20000 in stock, two lines of 12000 need 24000. It has to run before booked lowers the
 * stock.
 */
function shortOfStock(draft: Draft) {
  const wanted = new Map<string, number>();
  for (const l of draft.lines) wanted.set(keyOf(l.item), (wanted.get(keyOf(l.item)) ?? 0) + l.pieces);
  return [...wanted].some(([k, pieces]) => (stock.get(k) ?? 0) < pieces);
}

/** Books what an accepted sale did in the test's own books and checks the receipt against them. */
function booked(answer: Json, draft: Draft, customer: string | null, pay: ReturnType<typeof payFor>) {
  const receipt = answer.receipt;
  expect(milli(receipt.total_amount)).toBe(draft.total);
  expect(milli(receipt.tax_amount)).toBe(draft.tax);
  expect(milli(receipt.due_balance)).toBe(pay.due);
  expect(milli(receipt.balance_payment)).toBe(pay.cut);
  for (const l of draft.lines) stock.set(keyOf(l.item), stock.get(keyOf(l.item))! - l.pieces);
  if (customer) {
    touched.add(customer);
    // The part left due raises what the customer owes, and the extra cash used on the old balance
    // lowers it.
    balances.set(customer, balances.get(customer)! + pay.due - pay.cut);
    expect(milli(receipt.customer_balance)).toBe(balances.get(customer));
  }
  drawerCash += pay.cash;
  // The line amounts come from the receipt, because the draft does not say how a cart discount
  // falls on the single lines. Later refunds are held against these figures.
  sales.push({
    orderId: answer.orderId,
    total: draft.total,
    tax: draft.tax,
    customer,
    refunded: 0,
    lines: draft.lines.map((l, k) => ({
      item: l.item,
      quantity: l.quantity,
      perUnit: l.pieces / l.quantity,
      unitPrice: milli(receipt.items[k].unit_price),
      total: milli(receipt.items[k].total_amount),
      tax: milli(receipt.items[k].tax_amount),
      returned: 0,
      restocked: 0,
      refunded: 0,
    })),
  });
}

// ---- the operations -------------------------------------------------------------------------

async function checkout() {
  const draft = draftSale();
  // The keys include the device references that syncOffline added, so ordinary checkouts also
  // address customers by those.
  const customer = rnd.chance(0.6) ? rnd.pick([...balances.keys()]) : null;
  const key = `books_chk_${keys++}`;
  const { payload, pay } = checkoutPayload(draft, customer, key);
  const res = await call('POST', '/api/pos/checkout', payload);
  // The test's own stock decides which answer is right. After a refusal nothing is booked here, so
  // the next checkBooks also proves that the failed sale left no trace on the server.
  if (shortOfStock(draft)) {
    expect(res.status, JSON.stringify(res.body)).toBe(409);
    expect(res.body.error).toMatch(/^Insufficient stock/);
    return;
  }
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  booked(res.body, draft, customer, pay);
  if (rnd.chance(0.2)) {
    // The terminal timed out and sends the same sale again: it is booked once.
    const again = await call('POST', '/api/pos/checkout', payload);
    // Comparing the order id is enough here, since a second booking would show at the next
    // checkBooks as one order too many.
    expect(again.body.orderId).toBe(res.body.orderId);
  }
}

async function syncOffline() {
  const operations: Json[] = [];
  let newCustomer: string | null = null;
  if (rnd.chance(0.4)) {
    newCustomer = `cust_dev_${keys++}`;
    // The new customer goes ahead of the sale in the batch, because the sale refers to it by the
    // id the device made up.
    operations.push({ offline_operation_id: `op_${newCustomer}`, operation_type: 'create_customer', payload: { id: newCustomer, name: `Walk ${keys}` } });
  }
  const customer = newCustomer ?? (rnd.chance(0.5) ? rnd.pick([...balances.keys()]) : null);
  const draft = draftSale();
  const key = `books_op_${keys++}`;
  const { payload, pay } = checkoutPayload(draft, customer, key);
  operations.push({ offline_operation_id: key, operation_type: 'checkout_sale', payload });
  const res = await call('POST', '/api/pos/sync', { deviceId: 'dev-1', operations });
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  const results = res.body.results as Json[];
  if (newCustomer) {
    expect(results[0].status).toBe('processed');
    // Recorded before the sale is judged: the customer stays even when the sale in the same batch
    // ends in a conflict.
    balances.set(newCustomer, 0);
    touched.add(newCustomer);
    serverIds.set(newCustomer, Number(api.db.prepare('SELECT id FROM customers WHERE client_ref = ?').pluck().get(newCustomer)));
  }
  // The sale was pushed last, so its result is last whether or not a customer came before it.
  const sale = results[results.length - 1];
  if (shortOfStock(draft)) {
    // A stock shortage is reported on the single operation while the batch itself still answers
    // 200, unlike the 409 of a direct checkout.
    expect(sale.status, JSON.stringify(sale)).toBe('conflict');
    return;
  }
  expect(sale.status, JSON.stringify(sale)).toBe('processed');
  const receipt = await call('GET', `/api/pos/receipt/${sale.orderId}`);
  expect(receipt.status, JSON.stringify(receipt.body)).toBe(200);
  booked({ orderId: sale.orderId, receipt: receipt.body.receipt ?? receipt.body }, draft, customer, pay);
  if (rnd.chance(0.3)) {
    // The device lost the answer and sends the whole batch again.
    const again = await call('POST', '/api/pos/sync', { deviceId: 'dev-1', operations });
    expect((again.body.results as Json[]).map((r) => r.status)).toEqual(operations.map(() => 'already_processed'));
  }
}

async function giveBack() {
  // With no sale left to return from, pick gives undefined and the step does nothing.
  const sale = rnd.pick(sales.filter((s) => s.lines.some((l) => l.returned < l.quantity)));
  if (!sale) return;
  const open = sale.lines.filter((l) => l.returned < l.quantity);
  const whole = rnd.chance(0.3);
  // Lines are drawn with repetition and the Set drops the repeats, so fewer lines than drawn may
  // be returned.
  const picked = whole ? open : [...new Set(Array.from({ length: rnd.int(1, open.length) }, () => rnd.pick(open)))];
  const restock = rnd.chance(0.6);
  const method = rnd.pick(['cash', 'card', ...(sale.customer ? ['store_credit'] : [])]);
  const tooMuch = rnd.chance(0.1);
  const wanted = picked.map((l) => {
    const left = l.quantity - l.returned;
    // Rice with 750 left and a step of 250 returns 250, 500 or 750. The tooMuch case asks for one
    // step more than the line has left.
    return { line: l, quantity: tooMuch ? left + l.item.step : whole ? left : l.item.step * rnd.int(1, left / l.item.step) };
  });
  // Lines of one product at one price are one request line, as the return window sends them.
  const res = await call('POST', '/api/returns', {
    orderId: sale.orderId,
    paymentMethod: method,
    reason: 'Changed mind',
    items: wanted.map((w) => ({
      productId: w.line.item.productId,
      variantId: w.line.item.variantId,
      quantity: money(w.quantity),
      unitPrice: money(w.line.unitPrice),
      restock,
    })),
  });
  // The request names no sale unit, so the price is what tells a box of cola at 550 from a single
  // one at 50.
  const sameGoods = (a: SoldLine, b: SoldLine) => a.item === b.item && a.unitPrice === b.unitPrice;
  const leftOf = (l: SoldLine) =>
    sale.lines.filter((o) => sameGoods(o, l)).reduce((s, o) => s + o.quantity - o.returned, 0);
  const asked = (l: SoldLine) => wanted.filter((w) => sameGoods(w.line, l)).reduce((s, w) => s + w.quantity, 0);
  // A refusal is expected only when the goods run out over all matching lines. With 2000 and 3000
  // left on two equal lines, asking 3000 on the first is still accepted, because 5000 are open
  // together.
  if (wanted.some((w) => asked(w.line) > leftOf(w.line))) {
    expect(res.status, JSON.stringify(res.body)).toBe(409);
    return;
  }
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  const booked = res.body.return;
  // The request does not say which sale line a return belongs to, so the server's own rows are
  // read to see how it divided the goods. Their quantities and refunds are already in thousandths
  // and are added without conversion.
  const rows = api.db
    .prepare(
      `SELECT ri.order_item_id, ri.quantity, ri.refund_amount, oi.position FROM sale_return_items ri
         JOIN order_items oi ON oi.id = ri.order_item_id WHERE ri.return_id = ?`,
    )
    .all(booked.id) as Json[];
  let total = 0;
  for (const row of rows) {
    const line = sale.lines[row.position];
    line.returned += row.quantity;
    line.refunded += row.refund_amount;
    total += row.refund_amount;
    if (restock) {
      line.restocked += row.quantity;
      // Stock is counted in pieces: one box of cola back is 1000 times 12, or 12000.
      stock.set(keyOf(line.item), stock.get(keyOf(line.item))! + row.quantity * line.perUnit);
    }
    // A line never refunds more than it brought in; wholly returned, every line of the sale together refund the sale.
    expect(line.refunded).toBeLessThanOrEqual(line.total);
    expect(line.returned).toBeLessThanOrEqual(line.quantity);
  }
  expect(milli(booked.total_amount)).toBe(total);
  sale.refunded += total;
  expect(sale.refunded).toBeLessThanOrEqual(sale.total);
  // However the partial refunds were rounded, the last return has to bring the sum to exactly the
  // sale's total.
  if (sale.lines.every((l) => l.returned === l.quantity)) expect(sale.refunded).toBe(sale.total);
  if (method === 'store_credit') {
    // Store credit lowers what the customer owes and may take the balance below zero. A card
    // refund changes neither balance nor drawer.
    balances.set(sale.customer!, balances.get(sale.customer!)! - total);
    touched.add(sale.customer!);
  }
  if (method === 'cash') drawerCash -= total;
}

/**
 * What is owed to the one supplier, in thousandths, counting received purchases only.
 */
let payable = 0;
async function purchase() {
  const item = rnd.pick(ITEMS);
  const quantity = item.step * rnd.int(1, 40);
  const unitCost = rnd.int(100, 90_000) * 10;
  const total = Math.round((quantity * unitCost) / 1000);
  // Covers an unpaid, a fully paid and a partly paid purchase.
  const paid = rnd.pick([0, total, Math.round(total * rnd.next())]);
  const received = rnd.chance(0.8);
  const res = await call('POST', '/api/purchases', {
    supplierId: 1,
    operationId: `books_po_${keys++}`,
    status: received ? 'received' : 'sent',
    paidAmount: money(paid),
    items: [{ productId: item.productId, variantId: item.variantId, quantity: money(quantity), unitCost: money(unitCost) }],
  });
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  expect([milli(res.body.totalAmount), milli(res.body.paidAmount), milli(res.body.dueAmount)]).toEqual([total, paid, total - paid]);
  // A purchase that is only sent changes neither stock nor the supplier's balance, and checkBooks
  // would notice if it did.
  if (received) {
    stock.set(keyOf(item), stock.get(keyOf(item))! + quantity);
    payable += total - paid;
  }
}

async function holdOrResume() {
  if (held > 0 && rnd.chance(0.5)) {
    const list = await call('GET', '/api/pos/held');
    const removed = await call('DELETE', `/api/pos/held/${rnd.pick(list.body.heldSales as Json[]).id}`);
    expect(removed.status).toBe(200);
    held--;
    return;
  }
  const draft = draftSale();
  // Only the items of the payload are sent, so the key 'held' goes nowhere. A held cart changes
  // none of the test's books, which means the server must not reserve stock or touch a balance for
  // it either.
  const res = await call('POST', '/api/pos/hold', { items: checkoutPayload(draft, null, 'held').payload.items, customerId: rnd.chance(0.5) ? '1' : null });
  expect(res.status).toBe(200);
  held++;
}

// ---- the checks -----------------------------------------------------------------------------

const isExact = (n: unknown) => typeof n !== 'number' || Math.abs(n * 1000 - Math.round(n * 1000)) < 1e-6;

/**
 * The path grows on the way down so that a failure names the exact figure, such as 'step 3
 * statement.transactions[2].balance'. Values that are not numbers, null included, pass.
 */
function exactEverywhere(value: unknown, path = ''): void {
  if (Array.isArray(value)) value.forEach((v, k) => exactEverywhere(v, `${path}[${k}]`));
  else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) exactEverywhere(v, `${path}.${k}`);
  else expect(isExact(value), `${path} = ${String(value)}`).toBe(true);
}

async function checkBooks(step: string) {
  for (const item of ITEMS) {
    const table = item.variantId === null ? 'products' : 'product_variants';
    const id = item.variantId ?? item.productId;
    const level = api.db.prepare(`SELECT stock_quantity FROM ${table} WHERE id = ?`).pluck().get(id);
    expect(level, `${step}: stock of ${keyOf(item)}`).toBe(stock.get(keyOf(item)));
    // IS also matches when the variant id is null, where = would find no rows for plain products.
    const moves = api.db
      .prepare(`SELECT quantity, quantity_after FROM stock_movements WHERE product_id = ? AND variant_id IS ? ORDER BY id`)
      .all(item.productId, item.variantId) as Json[];
    // The expected level starts from the opening stock because the movements cover only what
    // happened since. The running figure on the last movement must agree as well.
    expect(item.opening + moves.reduce((s, m) => s + m.quantity, 0), `${step}: movements of ${keyOf(item)}`).toBe(level);
    if (moves.length) expect(moves[moves.length - 1].quantity_after, `${step}: last movement of ${keyOf(item)}`).toBe(level);
  }

  for (const [ref, expected] of balances) {
    const id = serverIds.get(ref)!;
    const current = api.db.prepare('SELECT current_balance FROM customers WHERE id = ?').pluck().get(id);
    expect(current, `${step}: balance of ${ref}`).toBe(expected);
    // The stored balance is checked for every customer at each step. The statement costs a
    // request, so it is read only for accounts the last step changed.
    if (!touched.has(ref)) continue;
    const statement = (await call('GET', `/api/customers/${id}/statement`)).body.statement;
    const ledger = api.db
      .prepare('SELECT COALESCE(SUM(debit - credit), 0) FROM customer_ledger WHERE customer_id = ?')
      .pluck()
      .get(id) as number;
    // The ledger holds no entry for the fixture's opening balance, so Amna's 1250500 is added by
    // hand. All others start at 0.
    const opening = ref === '1' ? 1_250_500 : 0;
    const lines = statement.transactions as Json[];
    // Four separate routes to one figure: the stored balance, the ledger sum, the statement's
    // closing balance and its last running line. A new customer without transactions counts as 0.
    expect([current, opening + ledger, milli(statement.closingBalance), milli(lines.at(-1)?.balance ?? 0)], `${step}: balance of ${ref}`).toEqual([
      expected,
      expected,
      expected,
      expected,
    ]);
    exactEverywhere(statement, `${step} statement`);
  }
  touched.clear();

  const expectedCash = api.db.prepare('SELECT expected_cash FROM register_shifts WHERE id = ?').pluck().get(shiftId);
  expect(expectedCash, `${step}: drawer`).toBe(drawerCash);
  expect(api.db.prepare('SELECT payable_balance FROM suppliers WHERE id = 1').pluck().get(), `${step}: payable`).toBe(payable);

  const soldTotal = sales.reduce((s, x) => s + x.total, 0);
  const refunds = sales.reduce((s, x) => s + x.refunded, 0);
  // Tax given back with a refund is no longer owed; goods back on the shelf cost nothing.
  const lines = sales.flatMap((x) => x.lines);
  // Rounds for each line before summing, since rounding the sum could differ. Tax of 1000 on 3000
  // sold with 1000 returned gives back 333 and keeps 667.
  const keptTax = lines.reduce((s, l) => s + l.tax - Math.round((l.tax * l.returned) / l.quantity), 0);
  // Goods returned but not restocked still count as cost. Of two cola boxes with one back, the
  // cost is 360000 if it was restocked and 720000 if not. The opening cost is used throughout, so
  // a purchase at another price must not change the cost of sales.
  const keptCost = lines.reduce((s, l) => s + Math.round(((l.quantity - l.restocked) * l.perUnit * l.item.cost) / 1000), 0);
  const keptPieces = (item?: Item) =>
    lines.filter((l) => !item || l.item.productId === item.productId).reduce((s, l) => s + (l.quantity - l.returned) * l.perUnit, 0);
  const summary = (await call('GET', '/api/reports/summary')).body.summary;
  exactEverywhere(summary, `${step} summary`);
  // All sales of the run are expected under today, so the run has to end on the day it began.
  expect(summary.todayOrders, `${step}: orders`).toBe(sales.length);
  expect(milli(summary.todayRevenue), `${step}: revenue`).toBe(soldTotal - refunds);
  // Revenue includes tax, so both the kept tax and the kept cost come off to give the profit.
  expect(milli(summary.todayProfit), `${step}: profit`).toBe(soldTotal - refunds - keptTax - keptCost);
  for (const top of summary.topProducts as Json[]) {
    expect(milli(top.total_qty), `${step}: pieces of ${top.product_name}`).toBe(keptPieces(ITEMS.find((i) => i.productId === top.product_id)));
  }
  // The sum matches only if the list names every product sold, which four products allow.
  expect((summary.topProducts as Json[]).reduce((s, t) => s + milli(t.total_sales), 0), `${step}: best sellers`).toBe(soldTotal - refunds);
  // Customers in credit do not reduce the receivables: balances of 1000 and -400 give 1000, not
  // 600.
  const owed = [...balances.values()].reduce((s, b) => s + Math.max(0, b), 0);
  expect(milli(summary.outstandingCustomerBalance), `${step}: receivables`).toBe(owed);

  // The business statement of today counts by the overview's rule: the same sales and the same profit.
  const today = new Date();
  // Built from the local date parts, because toISOString would give the UTC day, which can differ
  // around midnight. The sign of the offset is turned for the query: at UTC+5 getTimezoneOffset is
  // -300 and 300 is sent.
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  const statement = (await call('GET', `/api/reports/business-statement?from=${day}&to=${day}&tzOffset=${-today.getTimezoneOffset()}`)).body;
  exactEverywhere(statement, `${step} business statement`);
  expect(statement.profit.orders, `${step}: statement orders`).toBe(sales.length);
  // Net sales here leave the tax out, whereas the summary's revenue above includes it.
  expect(milli(statement.profit.netSales), `${step}: statement net sales`).toBe(soldTotal - refunds - keptTax);
  expect(milli(statement.profit.netProfit), `${step}: statement profit`).toBe(milli(summary.todayProfit));
  expect(milli(statement.profit.costOfSales), `${step}: statement cost`).toBe(keptCost);

  const analytics = (await call('GET', '/api/reports/analytics')).body;
  exactEverywhere(analytics, `${step} analytics`);
  const days = analytics.salesByDay as Json[];
  expect(days.reduce((s, d) => s + d.orders_count, 0)).toBe(sales.length);
  expect(days.reduce((s, d) => s + milli(d.revenue), 0), `${step}: revenue by day`).toBe(soldTotal - refunds);
  expect(days.reduce((s, d) => s + milli(d.tax), 0), `${step}: tax by day`).toBe(keptTax);
  const byCategory = analytics.salesByCategory as Json[];
  expect(byCategory.reduce((s, c) => s + milli(c.revenue), 0), `${step}: revenue by category`).toBe(soldTotal - refunds);
  expect(byCategory.reduce((s, c) => s + milli(c.qty), 0), `${step}: pieces by category`).toBe(keptPieces());

  // Every stored amount is a whole number of thousandths.
  for (const [table, columns] of [
    ['orders', 'subtotal, discount_amount, tax_amount, total_amount, amount_paid, due_amount, change_amount, balance_payment'],
    ['order_items', 'quantity, unit_price, subtotal, tax_amount, total_amount'],
    ['order_payments', 'amount, tendered_amount'],
    ['sale_returns', 'total_amount'],
    ['sale_return_items', 'quantity, refund_amount'],
    ['customer_ledger', 'debit, credit'],
    ['purchases', 'total_amount, paid_amount, due_amount'],
  ]) {
    // SQLite keeps a fractional amount as 'real', so counting values of other types finds any that
    // escaped rounding. Null is allowed for amounts that were not given.
    const odd = api.db
      .prepare(`SELECT COUNT(*) FROM ${table} WHERE ${columns.split(', ').map((c) => `typeof(${c}) NOT IN ('integer', 'null')`).join(' OR ')}`)
      .pluck()
      .get();
    expect(odd, `${step}: ${table}`).toBe(0);
  }
}

describe('the books over a run of counter and back-office work', () => {
  it('stay consistent after every step', async () => {
    // The first number is a relative weight. They add up to 95, so a checkout comes up in 40 of 95
    // steps.
    const operations: Array<[number, () => Promise<void>]> = [
      [40, checkout],
      [15, syncOffline],
      [20, giveBack],
      [12, purchase],
      [8, holdOrResume],
    ];
    const weight = operations.reduce((s, [w]) => s + w, 0);
    // Run before any operation, so a fixture that disagrees with the test's own books fails here
    // and not at the first step. touched starts with both customers, so their opening statements
    // are read too.
    await checkBooks('start');
    for (let step = 0; step < STEPS; step++) {
      let roll = rnd.next() * weight;
      // Subtracts the weights in turn until the roll drops below 0: a roll of 50 becomes 10 after
      // checkout and -5 after syncOffline, which is chosen.
      const [, operation] = operations.find(([w]) => (roll -= w) < 0) ?? operations[0];
      await operation();
      await checkBooks(`step ${step} (${operation.name})`);
    }
    // Guards against a run that passes because hardly anything was sold or nothing was refunded.
    expect(sales.length).toBeGreaterThan(60);
    expect(sales.some((s) => s.refunded > 0)).toBe(true);
  }, 20_000);
});
