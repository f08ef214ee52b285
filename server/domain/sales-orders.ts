// Wholesale sales orders: taken as a draft, confirmed, stock set aside for what is outstanding, and
// fulfilled in one or more deliveries. Each fulfilment books its invoice as a credit sale through the
// one sale-booking path (stock out, the customer's ledger, sales history and reports agree) and
// sends the fulfilled lines out on a pending dispatch.
import type { Db } from '../db/index.js';
import type { Role } from '../auth/guard.js';
import { badRequest, conflict, notFound } from '../http.js';
import { assertExactMilli, fromMilli, toMilli } from './decimal.js';
import { findCustomer } from './customers.js';
import { documentNumber, nextSeq } from './document-numbers.js';
import { reserveStock } from './stock-movements.js';
import { bookSale, type CheckoutInput, type SaleScope } from './sales.js';
import { createDispatch } from './dispatches.js';

type Row = Record<string, unknown>;

/**
 * One list serves as both the union type and the runtime check in changeSalesOrderStatus. An order
 * goes from DRAFT to CONFIRMED, then to PROCESSING once it is allocated or partly fulfilled, and
 * to COMPLETED when no line has anything outstanding; a confirmed order delivered in one go skips
 * PROCESSING.
 */
export const SALES_ORDER_STATUSES = ['DRAFT', 'CONFIRMED', 'PROCESSING', 'COMPLETED', 'CANCELLED'] as const;
export type SalesOrderStatus = (typeof SALES_ORDER_STATUSES)[number];
const MAX_LINES = 200;

export interface Actor {
  businessId: number;
  userId: number;
  role: Role;
  isSuperAdmin: boolean;
}

export interface NewSalesOrder {
  customerId?: unknown;
  items?: unknown;
  paymentTerms?: unknown;
  notes?: unknown;
  branchId?: unknown;
}

/**
 * Numbers are accepted beside strings, so an id sent as 42 or "42" reads the same; other types
 * become ''. Trimming comes before the cut, so leading spaces do not use up the length.
 */
const textOf = (value: unknown, max: number) => (typeof value === 'string' || typeof value === 'number' ? String(value).trim().slice(0, max) : '');

/**
 * Converts a number or numeric string to thousandths, so "1.25" gives 1250. A blank string is left
 * as it is and refused, because Number('') would turn it into 0. The sign is tested after the
 * conversion, on the figure that gets stored.
 */
function positiveMilli(value: unknown, label: string): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw badRequest(`${label} must be a number`);
  const milli = toMilli(n);
  if (milli <= 0) throw badRequest(`${label} must be above 0`);
  return milli;
}

/**
 * The business is part of the lookup, so another business's order gives the same "not found" as an
 * id that does not exist.
 */
function orderRow(db: Db, businessId: number, orderId: number): Row {
  const order = db.prepare('SELECT * FROM sales_orders WHERE id = ? AND business_id = ?').get(orderId, businessId) as Row | undefined;
  if (!order) throw notFound('Sales order not found');
  return order;
}

/**
 * Filters by order id alone, so the caller must first have found the order within its business.
 */
const linesOf = (db: Db, orderId: number) =>
  db.prepare('SELECT * FROM sales_order_items WHERE sales_order_id = ? ORDER BY position, id').all(orderId) as Row[];

/**
 * In thousandths: 5 ordered with 2 fulfilled is 5000 - 2000 = 3000.
 */
const outstandingOf = (line: Row) => Number(line.quantity) - Number(line.fulfilled_quantity);

/**
 * Writes the status without looking at the present one; the caller checks the transition first, in
 * the same transaction.
 */
function setStatus(db: Db, orderId: number, status: SalesOrderStatus) {
  db.prepare("UPDATE sales_orders SET status = ?, updated_at = datetime('now') WHERE id = ?").run(status, orderId);
}

/** Creates a draft order for one of the business's customers; a line's price defaults to the wholesale price, else the price. */
export function createSalesOrder(db: Db, actor: Actor, body: NewSalesOrder): number {
  const customer = findCustomer(db, actor.businessId, textOf(body.customerId, 120));
  if (!customer || Number(customer.is_active) !== 1) throw badRequest('Choose a customer of this business');
  if (!Array.isArray(body.items) || body.items.length === 0) throw badRequest('Add at least one line to the order');
  if (body.items.length > MAX_LINES) throw badRequest(`An order holds at most ${MAX_LINES} lines`);
  const productOf = db.prepare("SELECT * FROM products WHERE id = ? AND business_id = ? AND status <> 'archived'");
  const hasVariants = db.prepare('SELECT 1 FROM product_variants WHERE product_id = ? AND is_active = 1 LIMIT 1');
  // Lines are all checked and priced before the first write, so one refused line leaves no order
  // behind.
  const lines = body.items.map((raw, index) => {
    const at = `Line ${index + 1}`;
    const item = (typeof raw === 'object' && raw !== null ? raw : {}) as Row;
    const productId = Number(item.productId);
    const product = Number.isSafeInteger(productId) ? (productOf.get(productId, actor.businessId) as Row | undefined) : undefined;
    if (!product) throw badRequest(`${at}: product not found`);
    // A product sold by its variants has no stock of its own to set aside or deliver.
    if (hasVariants.get(productId)) throw badRequest(`${at}: ${product.name} is sold by its variants and cannot be ordered here`);
    const quantity = positiveMilli(item.quantity, `${at} quantity`);
    const listed = Number(product.wholesale_price) > 0 ? Number(product.wholesale_price) : Number(product.price);
    // A blank, null or absent price takes the listed one. A sent 0 is refused by positiveMilli and
    // does not mean "use the list price".
    const unitPrice = item.unitPrice === undefined || item.unitPrice === null || item.unitPrice === '' ? listed : positiveMilli(item.unitPrice, `${at} unit price`);
    if (unitPrice <= 0) throw badRequest(`${at}: ${product.name} has no price`);
    // Both factors are in thousandths, so their product is divided by 1000 once: 2500 × 1200 /
    // 1000 = 3000, that is 2.5 pieces at 1.20 for 3.00. Rounding happens per line, before the
    // lines are summed.
    return { product, quantity, unitPrice, total: Math.round((quantity * unitPrice) / 1000) };
  });
  const total = lines.reduce((sum, l) => sum + l.total, 0);
  assertExactMilli([total, ...lines.map((l) => l.quantity)], 'The order amounts are too large');
  // "id = ?" yields 1 or 0, so the requested branch sorts first if it belongs to the business;
  // otherwise the primary branch wins, then the lowest id. An absent or unreadable branchId is
  // passed as 0. A business without branches gives undefined, stored as null.
  const branch = db
    .prepare('SELECT id FROM branches WHERE business_id = ? ORDER BY id = ? DESC, is_primary DESC, id LIMIT 1')
    .get(actor.businessId, Number(body.branchId) || 0) as { id: number } | undefined;
  return db.transaction(() => {
    const seq = nextSeq(db, 'sales_orders', actor.businessId);
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO sales_orders (business_id, seq, order_number, customer_id, branch_id, payment_terms, notes, status, total_amount, created_by)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'DRAFT', ?, ?)`,
        )
        .run(actor.businessId, seq, documentNumber('SO', seq), customer.id, branch?.id ?? null, textOf(body.paymentTerms, 40) || 'COD', textOf(body.notes, 500), total, actor.userId)
        .lastInsertRowid,
    );
    const addLine = db.prepare(
      'INSERT INTO sales_order_items (sales_order_id, position, product_id, product_name, unit, quantity, unit_price) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // Name and unit are copied onto the line, so the order keeps the wording it was taken with if
    // the product is renamed. Positions start at 0 and follow the request.
    lines.forEach((l, position) => addLine.run(orderId, position, l.product.id, l.product.name, l.product.unit || 'pcs', l.quantity, l.unitPrice));
    return orderId;
  })();
}

const LIST_SQL = `SELECT so.*, c.name AS customer_name FROM sales_orders so JOIN customers c ON c.id = so.customer_id`;

/**
 * Expects a row read through LIST_SQL, since customer_name comes from that join and not from
 * sales_orders.
 */
function orderJson(order: Row) {
  return {
    id: order.id,
    order_number: order.order_number,
    customer_id: order.customer_id,
    customer_name: order.customer_name,
    payment_terms: order.payment_terms,
    notes: order.notes,
    total_amount: fromMilli(order.total_amount as number),
    status: order.status,
    created_at: order.created_at,
  };
}

export function listSalesOrders(db: Db, businessId: number) {
  return (db.prepare(`${LIST_SQL} WHERE so.business_id = ? ORDER BY so.created_at DESC, so.id DESC`).all(businessId) as Row[]).map(orderJson);
}

export function salesOrderDetail(db: Db, businessId: number, orderId: number) {
  const order = db.prepare(`${LIST_SQL} WHERE so.id = ? AND so.business_id = ?`).get(orderId, businessId) as Row | undefined;
  if (!order) throw notFound('Sales order not found');
  const dispatches = db
    .prepare('SELECT id, dispatch_number, status, dispatch_date FROM dispatches WHERE sales_order_id = ? ORDER BY id')
    .all(orderId);
  // line_total is worked out anew with the same rounding createSalesOrder used, so the lines add
  // up to total_amount.
  return {
    ...orderJson(order),
    items: linesOf(db, orderId).map((l) => ({
      id: l.id,
      product_id: l.product_id,
      product_name: l.product_name,
      unit: l.unit,
      quantity: fromMilli(l.quantity as number),
      unit_price: fromMilli(l.unit_price as number),
      line_total: fromMilli(Math.round((Number(l.quantity) * Number(l.unit_price)) / 1000)),
      allocated_quantity: fromMilli(l.allocated_quantity as number),
      fulfilled_quantity: fromMilli(l.fulfilled_quantity as number),
    })),
    dispatches,
  };
}

/** Gives back what the order's lines hold; the lines then hold nothing. */
function releaseAll(db: Db, businessId: number, orderId: number) {
  // A negative quantity gives a reservation back. The loop must run before the update below,
  // because it reads the amounts that the update sets to 0.
  for (const line of linesOf(db, orderId)) {
    reserveStock(db, { businessId, productId: Number(line.product_id), quantity: -Number(line.allocated_quantity) });
  }
  // With the lines at 0, a second release gives back nothing, so the same stock is not freed
  // twice.
  db.prepare('UPDATE sales_order_items SET allocated_quantity = 0 WHERE sales_order_id = ?').run(orderId);
}

/** Confirms a draft, or cancels an order none of which is fulfilled yet (giving back what it set aside); nothing else. */
export function changeSalesOrderStatus(db: Db, businessId: number, orderId: number, status: string): void {
  if (!(SALES_ORDER_STATUSES as readonly string[]).includes(status)) throw badRequest(`Unknown status: ${status}`);
  db.transaction(() => {
    const order = orderRow(db, businessId, orderId);
    const from = String(order.status);
    if (status === 'CONFIRMED' && from === 'DRAFT') return setStatus(db, orderId, 'CONFIRMED');
    // PROCESSING covers an order that is merely allocated as well as one partly delivered, so the
    // lines themselves decide next.
    if (status === 'CANCELLED' && ['DRAFT', 'CONFIRMED', 'PROCESSING'].includes(from)) {
      if (linesOf(db, orderId).some((l) => Number(l.fulfilled_quantity) > 0)) throw conflict('Part of this order is already fulfilled; it cannot be cancelled');
      releaseAll(db, businessId, orderId);
      return setStatus(db, orderId, 'CANCELLED');
    }
    // Also reached for a repeated status, such as CONFIRMED on a confirmed order, and for
    // PROCESSING or COMPLETED, which are set by allocating and fulfilling instead.
    throw conflict(`A ${from} order cannot become ${status}`);
  })();
}

/**
 * Sets each line's reservation to what is still outstanding (setting, never adding, so a repeated
 * allocation changes nothing) and moves the order to PROCESSING. Stock another sale or order holds
 * is not taken, unless the business sells into negative stock.
 */
export function allocateSalesOrder(db: Db, businessId: number, orderId: number): void {
  // All or nothing: a shortage on the third line also undoes what the first two set aside.
  db.transaction(() => {
    const order = orderRow(db, businessId, orderId);
    if (order.status !== 'CONFIRMED' && order.status !== 'PROCESSING') throw conflict(`A ${order.status} order cannot be allocated`);
    const negativeAllowed = Number(db.prepare('SELECT allow_negative_inventory FROM businesses WHERE id = ?').pluck().get(businessId)) === 1;
    const productOf = db.prepare('SELECT stock_quantity, allocated_quantity, track_stock FROM products WHERE id = ?');
    const setLine = db.prepare('UPDATE sales_order_items SET allocated_quantity = ? WHERE id = ?');
    for (const line of linesOf(db, orderId)) {
      const wanted = Math.max(0, outstandingOf(line));
      // With 10 ordered, 4 fulfilled and 2 already held, wanted is 6000 and change is 4000.
      const change = wanted - Number(line.allocated_quantity);
      if (change === 0) continue;
      // Read anew for each line, so two lines of one product are not both judged by figures from
      // before the loop.
      const product = productOf.get(line.product_id) as Row;
      const free = Number(product.stock_quantity) - Number(product.allocated_quantity);
      // With 10 in stock and 7 set aside, 3 are free, and a line that needs 4 more is refused.
      // Giving stock back needs no such test, hence change > 0.
      if (change > 0 && Number(product.track_stock) === 1 && !negativeAllowed && free < change) {
        throw conflict(`Not enough stock of ${line.product_name} to set aside (available ${fromMilli(Math.max(0, free))}, needed ${fromMilli(change)})`);
      }
      reserveStock(db, { businessId, productId: Number(line.product_id), quantity: change });
      setLine.run(wanted, line.id);
    }
    setStatus(db, orderId, 'PROCESSING');
  })();
}

export interface FulfilRequest {
  items?: unknown;
  paymentMethod?: unknown;
}

/**
 * Fulfils lines of a confirmed or processing order in one transaction: gives back what they set
 * aside, books the invoice on the customer's account, counts them fulfilled and sends them out on a
 * pending dispatch. A quantity beyond what is outstanding is refused, so a repeated request never
 * books a second invoice.
 */
export function fulfilSalesOrder(db: Db, actor: Actor, orderId: number, body: FulfilRequest) {
  if (body.paymentMethod !== undefined && body.paymentMethod !== 'credit') throw badRequest('Sales orders are invoiced on credit');
  if (!Array.isArray(body.items) || body.items.length === 0) throw badRequest('Choose the lines to fulfil');
  const requested = body.items.map((raw, index) => {
    const item = (typeof raw === 'object' && raw !== null ? raw : {}) as Row;
    return { lineId: Number(item.salesOrderItemId), quantity: positiveMilli(item.quantityToFulfill, `Line ${index + 1} quantity to fulfil`) };
  });
  return db.transaction(() => {
    const order = orderRow(db, actor.businessId, orderId);
    if (order.status !== 'CONFIRMED' && order.status !== 'PROCESSING') throw conflict(`A ${order.status} order cannot be fulfilled`);
    const lines = linesOf(db, orderId);
    if (!lines.some((l) => outstandingOf(l) > 0)) throw conflict('Nothing is left to fulfil on this order');
    // Entries naming the same line are added up, so 2 and 3 of one line are tested as 5 against
    // what is outstanding.
    const wanted = new Map<number, number>();
    for (const r of requested) {
      const line = lines.find((l) => Number(l.id) === r.lineId);
      if (!line) throw badRequest(`Line ${r.lineId} is not on order ${order.order_number}`);
      wanted.set(r.lineId, (wanted.get(r.lineId) ?? 0) + r.quantity);
    }
    // Holds a line once, in the order's own sequence, whatever the request looked like; invoice
    // and dispatch are both built from this list.
    const taken = lines.filter((l) => wanted.has(Number(l.id)));
    for (const line of taken) {
      const quantity = wanted.get(Number(line.id))!;
      if (quantity > outstandingOf(line)) {
        throw conflict(`Only ${fromMilli(outstandingOf(line))} of ${line.product_name} is outstanding on ${order.order_number}`);
      }
      // What this delivery takes was set aside for it; the rest stays set aside.
      const released = Math.min(quantity, Number(line.allocated_quantity));
      // Must come before bookSale, which counts stock less reservations as available. With 10 in
      // stock and 6 of them held for this line, a delivery of 6 would otherwise find 4 and be
      // refused.
      reserveStock(db, { businessId: actor.businessId, productId: Number(line.product_id), quantity: -released });
      // released is at most what the line holds, so allocated_quantity does not fall below 0 here.
      // A line that was not allocated releases 0 and still counts as fulfilled.
      db.prepare('UPDATE sales_order_items SET allocated_quantity = allocated_quantity - ?, fulfilled_quantity = fulfilled_quantity + ? WHERE id = ?').run(
        released,
        quantity,
        line.id,
      );
    }
    // Numbers this delivery by the dispatches so far: the first gets 1, and its key ends in
    // "fulfilment:1". The number has to be new for a new delivery, because bookSale answers a key
    // it has already processed with the earlier order and books nothing.
    const fulfilment = Number(db.prepare('SELECT COUNT(*) FROM dispatches WHERE sales_order_id = ?').pluck().get(orderId)) + 1;
    const scope: SaleScope = { businessId: actor.businessId, userId: actor.userId, role: actor.role, isSuperAdmin: actor.isSuperAdmin, deviceId: null };
    // Quantities and prices are passed on in thousandths, unchanged. 'due' puts the whole bill on
    // the customer's account, so bookSale applies the business's credit switch and the customer's
    // limit. variantId is null because createSalesOrder refuses products sold by their variants.
    const input: CheckoutInput = {
      key: `sales-order:${orderId}:fulfilment:${fulfilment}`,
      lines: taken.map((line) => ({
        productId: Number(line.product_id),
        variantId: null,
        name: String(line.product_name),
        sku: '',
        unitPrice: Number(line.unit_price),
        priceEditReason: null,
        priceApproval: null,
        quantity: wanted.get(Number(line.id))!,
        discount: 0,
        unit: String(line.unit),
        saleUnitType: 'base',
        modifiers: [],
        modifierAmount: 0,
        itemNotes: null,
        serialNumber: null,
        imei: null,
      })),
      customerRef: String(order.customer_id),
      branchId: order.branch_id === null ? null : Number(order.branch_id),
      registerId: null,
      cashierId: null,
      paymentMethod: 'due',
      payments: [],
      tendered: null,
      applyChangeToBalance: false,
      discount: 0,
      orderType: 'DELIVERY',
      tableId: null,
      tableName: null,
      guestCount: 1,
      notes: `Sales order ${order.order_number}`,
      soldAt: null,
    };
    // Runs inside this transaction, so a refusal here, such as an exceeded credit limit, also
    // undoes the releases and fulfilled counts above.
    const { answer } = bookSale(db, scope, input, 'checkout');
    // Read again, as the rows in `lines` still carry the counts from before the update.
    const complete = linesOf(db, orderId).every((l) => outstandingOf(l) <= 0);
    setStatus(db, orderId, complete ? 'COMPLETED' : 'PROCESSING');
    const dispatchId = createDispatch(db, {
      businessId: actor.businessId,
      salesOrderId: orderId,
      invoiceOrderId: answer.orderId,
      customerId: Number(order.customer_id),
      lines: taken.map((l) => ({ salesOrderItemId: Number(l.id), productName: String(l.product_name), unit: String(l.unit), quantity: wanted.get(Number(l.id))! })),
    });
    // Here orderId is the booked sale's id, not the sales order's, and totalAmount is already back
    // in ordinary units.
    return { orderNumber: answer.orderNumber, invoiceNumber: answer.invoiceNumber, orderId: answer.orderId, totalAmount: answer.totalAmount, dispatchId, status: complete ? 'COMPLETED' : 'PROCESSING' };
  })();
}

/** Each owing customer's payment terms: those of their latest sales order. */
export function latestPaymentTerms(db: Db, businessId: number): Map<number, string> {
  // The subquery picks a customer's newest order, with the higher id winning a tie, whatever that
  // order's status is. That leaves one row per customer; someone without a sales order has no
  // entry in the map.
  const rows = db
    .prepare(
      `SELECT customer_id, payment_terms FROM sales_orders so
        WHERE business_id = ? AND id = (SELECT id FROM sales_orders WHERE business_id = so.business_id AND customer_id = so.customer_id ORDER BY created_at DESC, id DESC LIMIT 1)`,
    )
    .all(businessId) as Array<{ customer_id: number; payment_terms: string }>;
  return new Map(rows.map((r) => [r.customer_id, r.payment_terms]));
}
