// Sales returns. The server decides what comes back and for how much: a line can be returned up to
// what was sold less what earlier returns took, and each piece refunds its share of what the customer
// paid for the line (after the line discount, with its tax, less its share of the cart discount).
// The goods go back to stock when asked; a cash refund leaves the open shift's drawer, store credit
// lowers the customer's balance. Money and quantities are integer thousandths.
import type { Db } from '../db/index.js';
import { badRequest, conflict, notFound } from '../http.js';
import { fromMilli, toMilli } from './decimal.js';
import { openRegisterShift } from './register-shifts.js';
import { moveDrawerCash } from './drawer-ledger.js';
import { postReturnToCustomerLedger } from './customer-ledger.js';
import { documentNumber, nextSeq } from './document-numbers.js';
import { soldUnitPrice } from './sales.js';
import { recordDeviceEvent } from './device-events.js';
import { moveStock } from './stock-movements.js';

type Row = Record<string, unknown>;

export const REFUND_METHODS = ['cash', 'card', 'store_credit'] as const;
export type RefundMethod = (typeof REFUND_METHODS)[number];

export interface ReturnLineInput {
  productId: number;
  variantId: number | null;
  /** Thousandths. */
  quantity: number;
  /** Thousandths; when given, only sale lines at this price match. */
  unitPrice: number | null;
  restock: boolean;
  /** When given, only the sale line of this serial device (serial number or IMEI) matches. */
  serial: string | null;
}

export interface SaleReturnInput {
  orderId: number;
  items: ReturnLineInput[];
  paymentMethod: RefundMethod;
  reason: string;
}

const MAX_SEARCH_RESULTS = 50;

const quantityText = (milli: number) => String(fromMilli(milli));

function findOrder(db: Db, businessId: number, orderId: number): Row | undefined {
  return db
    .prepare(
      `SELECT o.*, c.name AS customer_name, c.phone AS customer_phone, c.client_ref AS customer_ref FROM orders o
         LEFT JOIN customers c ON c.id = o.customer_id
        WHERE o.id = ? AND o.business_id = ?`,
    )
    .get(orderId, businessId) as Row | undefined;
}

function orderItems(db: Db, orderId: number): Row[] {
  return db
    .prepare(
      `SELECT i.*, COALESCE((SELECT SUM(ri.quantity) FROM sale_return_items ri WHERE ri.order_item_id = i.id), 0) AS returned_quantity,
              COALESCE((SELECT SUM(ri.refund_amount) FROM sale_return_items ri WHERE ri.order_item_id = i.id), 0) AS refunded_amount
         FROM order_items i WHERE i.order_id = ? ORDER BY i.position, i.id`,
    )
    .all(orderId) as Row[];
}

/** Sales whose order or invoice number, customer name or phone holds the text (any case), newest first. */
export function searchSalesForReturn(db: Db, businessId: number, query: string) {
  const rows = db
    .prepare(
      `SELECT o.id, o.order_number, o.invoice_number, o.created_at, o.total_amount, c.name AS customer_name
         FROM orders o LEFT JOIN customers c ON c.id = o.customer_id
        WHERE o.business_id = @businessId
          AND (instr(lower(o.order_number), lower(@query)) > 0 OR instr(lower(o.invoice_number), lower(@query)) > 0
               OR instr(lower(COALESCE(c.name, '')), lower(@query)) > 0 OR instr(COALESCE(c.phone, ''), @query) > 0)
        ORDER BY o.created_at DESC, o.id DESC LIMIT @limit`,
    )
    .all({ businessId, query, limit: MAX_SEARCH_RESULTS }) as Row[];
  return rows.map((o) => ({
    id: o.id,
    order_number: o.order_number,
    invoice_number: o.invoice_number,
    created_at: o.created_at,
    customer_name: o.customer_name ?? null,
    total_amount: fromMilli(o.total_amount as number),
  }));
}

/** A sale with its lines, as the return window shows it; null when the business has no such sale. */
export function orderDetail(db: Db, businessId: number, orderId: number) {
  const o = findOrder(db, businessId, orderId);
  if (!o) return null;
  return {
    id: o.id,
    order_number: o.order_number,
    invoice_number: o.invoice_number,
    created_at: o.created_at,
    // In the customer lists' form: the device-made id where the customer has one.
    customer_id: o.customer_id === null ? null : (o.customer_ref ?? o.customer_id),
    customer_name: o.customer_name ?? null,
    customer_phone: o.customer_phone ?? null,
    payment_method: o.payment_method,
    paid_amount: fromMilli(o.amount_paid as number),
    due_amount: fromMilli(o.due_amount as number),
    subtotal: fromMilli(o.subtotal as number),
    discount_amount: fromMilli(o.discount_amount as number),
    tax_amount: fromMilli(o.tax_amount as number),
    total_amount: fromMilli(o.total_amount as number),
    status: o.status,
    items: orderItems(db, orderId).map((i) => ({
      id: i.id,
      product_id: i.product_id,
      variant_id: i.variant_id,
      product_name: i.product_name,
      sku: i.sku,
      unit: i.unit,
      sale_unit_type: i.sale_unit_type,
      quantity: fromMilli(i.quantity as number),
      unit_price: fromMilli(soldUnitPrice(i)),
      total_amount: fromMilli(i.total_amount as number),
      serial_number: i.serial_number,
      imei: i.imei,
      returned_quantity: fromMilli(i.returned_quantity as number),
    })),
  };
}

/**
 * What each line of the sale brought in: its total less its share of the cart discount, the
 * rounding remainder on the last line so the shares add up to the sale's total, never below 0.
 * A share larger than its line (a cart discount left above the subtotal) is taken off the other
 * lines, last first, so the lines never add up to more than the sale's total.
 */
export function lineNetAmounts(items: Row[], order: Row): Map<unknown, number> {
  const subtotal = Number(order.subtotal);
  const discount = Number(order.discount_amount);
  const shares = items.map((i) => (subtotal > 0 ? Math.round((discount * Number(i.subtotal)) / subtotal) : 0));
  const remainder = discount - shares.reduce((s, n) => s + n, 0);
  if (shares.length > 0 && subtotal > 0) shares[shares.length - 1] += remainder;
  const nets = items.map((i, k) => Number(i.total_amount) - shares[k]);
  let uncovered = nets.reduce((s, n) => s + Math.min(0, n), 0);
  for (let k = nets.length - 1; k >= 0; k--) {
    if (nets[k] < 0) nets[k] = 0;
    else {
      const taken = Math.min(nets[k], -uncovered);
      nets[k] -= taken;
      uncovered += taken;
    }
  }
  return new Map(items.map((i, k) => [i.id, nets[k]]));
}

interface TakenLine {
  item: Row;
  quantity: number;
  refund: number;
  restock: boolean;
}

/** Spreads each requested quantity over the sale's matching lines, refusing more than is left. */
function takeLines(items: Row[], nets: Map<unknown, number>, input: SaleReturnInput): TakenLine[] {
  const taken = new Map<unknown, number>();
  const lines: TakenLine[] = [];
  for (const wanted of input.items) {
    const candidates = items.filter(
      (i) =>
        Number(i.product_id) === wanted.productId &&
        (i.variant_id === null ? wanted.variantId === null : Number(i.variant_id) === wanted.variantId) &&
        (wanted.unitPrice === null || soldUnitPrice(i) === wanted.unitPrice) &&
        // Two identical devices at one price differ only by their serial: the one handed back returns.
        (wanted.serial === null || i.serial_number === wanted.serial || i.imei === wanted.serial),
    );
    if (candidates.length === 0) throw badRequest(`Item ${wanted.productId} is not part of this sale`);
    const left = (i: Row) => Number(i.quantity) - Number(i.returned_quantity) - (taken.get(i.id) ?? 0);
    const available = candidates.reduce((s, i) => s + left(i), 0);
    if (wanted.quantity > available) {
      const sold = candidates.reduce((s, i) => s + Number(i.quantity), 0);
      const returned = sold - available;
      throw conflict(
        `Cannot return ${quantityText(wanted.quantity)} of ${String(candidates[0].product_name)}: only ${quantityText(available)} left to return (${quantityText(sold)} sold${returned > 0 ? `, ${quantityText(returned)} already returned` : ''})`,
      );
    }
    let rest = wanted.quantity;
    for (const item of candidates) {
      const quantity = Math.min(rest, left(item));
      if (quantity <= 0) continue;
      const before = Number(item.returned_quantity) + (taken.get(item.id) ?? 0);
      const net = nets.get(item.id) ?? 0;
      const refundedBefore = Number(item.refunded_amount) + lines.filter((l) => l.item === item).reduce((s, l) => s + l.refund, 0);
      // The last pieces of a line refund whatever is left of it, so rounding never loses or adds a cent.
      const refund =
        before + quantity >= Number(item.quantity)
          ? Math.max(0, net - refundedBefore)
          : Math.round((net * quantity) / Number(item.quantity));
      taken.set(item.id, (taken.get(item.id) ?? 0) + quantity);
      lines.push({ item, quantity, refund, restock: wanted.restock });
      rest -= quantity;
      if (rest <= 0) break;
    }
  }
  return lines;
}

export interface ReturnScope {
  businessId: number;
  userId: number;
}

/** Books one return in one transaction; answers the return record. */
export function bookSaleReturn(db: Db, scope: ReturnScope, input: SaleReturnInput) {
  return db.transaction(() => {
    const order = findOrder(db, scope.businessId, input.orderId);
    if (!order) throw notFound('Order not found');
    const items = orderItems(db, input.orderId);
    const lines = takeLines(items, lineNetAmounts(items, order), input);
    const total = lines.reduce((s, l) => s + l.refund, 0);
    if (input.paymentMethod === 'store_credit' && order.customer_id === null) {
      throw badRequest('Store credit needs a customer: this sale was made to a walk-in customer');
    }

    let registerId: number | null = null;
    if (input.paymentMethod === 'cash') {
      const shift = openRegisterShift(db, scope.businessId, order.branch_id as number | null) ?? openRegisterShift(db, scope.businessId);
      if (shift) registerId = Number(shift.id);
    }

    const seq = nextSeq(db, 'sale_returns', scope.businessId);
    const returnNumber = documentNumber('RET', seq);
    const returnId = Number(
      db
        .prepare(
          `INSERT INTO sale_returns (business_id, seq, return_number, order_id, customer_id, register_id, processed_by, payment_method, reason, total_amount)
           VALUES (@businessId, @seq, @returnNumber, @orderId, @customerId, @registerId, @userId, @method, @reason, @total)`,
        )
        .run({
          businessId: scope.businessId,
          seq,
          returnNumber,
          orderId: input.orderId,
          customerId: order.customer_id,
          registerId,
          userId: scope.userId,
          method: input.paymentMethod,
          reason: input.reason,
          total,
        }).lastInsertRowid,
    );

    if (registerId !== null && total > 0) {
      moveDrawerCash(db, {
        businessId: scope.businessId,
        shiftId: registerId,
        type: 'refund',
        amount: -total,
        notes: `Cash refund ${returnNumber} of ${order.order_number}`,
        userId: scope.userId,
        referenceType: 'sale_return',
        referenceId: returnId,
      });
    }

    const addLine = db.prepare(
      `INSERT INTO sale_return_items (return_id, order_item_id, product_id, variant_id, quantity, refund_amount, restocked)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // A device that goes back on the shelf can be picked and sold again.
    const restockDevice = db.prepare(
      "UPDATE serial_devices SET status = 'in_stock' WHERE business_id = ? AND product_id = ? AND serial_number = ? AND status = 'sold' RETURNING id",
    );
    for (const line of lines) {
      const { item } = line;
      addLine.run(returnId, item.id, item.product_id, item.variant_id, line.quantity, line.refund, line.restock ? 1 : 0);
      if (!line.restock) continue;
      // A line whose product was deleted has no stock to go back to.
      if (item.product_id === null) continue;
      moveStock(db, {
        businessId: scope.businessId,
        productId: Number(item.product_id),
        variantId: item.variant_id === null ? null : Number(item.variant_id),
        quantity: line.quantity * (Number(item.pieces_per_unit) || 1),
        type: 'return',
        branchId: order.branch_id === null ? null : Number(order.branch_id),
        referenceType: 'sale_return',
        referenceId: returnId,
        notes: `Returned on ${returnNumber}`,
        userId: scope.userId,
      });
      const device = item.serial_number ? (restockDevice.get(scope.businessId, item.product_id, item.serial_number) as { id: number } | undefined) : undefined;
      if (device) {
        recordDeviceEvent(db, {
          businessId: scope.businessId,
          deviceId: device.id,
          action: 'returned',
          referenceId: returnNumber,
          fromStatus: 'sold',
          toStatus: 'in_stock',
          branchId: order.branch_id === null ? null : Number(order.branch_id),
          actorId: scope.userId,
        });
      }
    }

    const created = db.prepare('SELECT created_at FROM sale_returns WHERE id = ?').get(returnId) as { created_at: string };
    if (input.paymentMethod === 'store_credit') {
      postReturnToCustomerLedger(db, {
        businessId: scope.businessId,
        customerId: Number(order.customer_id),
        orderId: input.orderId,
        orderNumber: String(order.order_number),
        returnNumber,
        credit: total,
        createdAt: created.created_at,
      });
    }

    return {
      id: returnId,
      return_number: returnNumber,
      order_id: input.orderId,
      order_number: order.order_number,
      payment_method: input.paymentMethod,
      reason: input.reason,
      restock: lines.every((l) => l.restock),
      total_amount: fromMilli(total),
      register_id: registerId,
      created_at: created.created_at,
      items: lines.map((l) => ({
        product_id: l.item.product_id,
        variant_id: l.item.variant_id,
        product_name: l.item.product_name,
        quantity: fromMilli(l.quantity),
        refund_amount: fromMilli(l.refund),
        restocked: l.restock,
      })),
    };
  })();
}

/** Reads the body of POST /api/returns (already shape-checked by the route's schema). */
export function parseSaleReturn(body: Row): SaleReturnInput {
  const orderId = Number(body.orderId);
  if (!Number.isInteger(orderId) || orderId <= 0) throw badRequest('orderId is not a valid sale');
  const items = (body.items as Row[]).map((raw, index) => {
    const at = `Item ${index + 1}`;
    const productId = Number(raw.productId);
    if (!Number.isInteger(productId) || productId <= 0) throw badRequest(`${at} has no product`);
    const variant = raw.variantId;
    const variantId = variant === undefined || variant === null || variant === '' ? null : Number(variant);
    if (variantId !== null && (!Number.isInteger(variantId) || variantId <= 0)) throw badRequest(`${at} variantId is not valid`);
    const quantity = toMilli(Number(raw.quantity));
    if (!(quantity > 0)) throw badRequest(`${at} quantity must be above 0`);
    const price = raw.unitPrice;
    const unitPrice = price === undefined || price === null || price === '' || !Number.isFinite(Number(price)) ? null : toMilli(Number(price));
    const serialText = typeof raw.serialNumber === 'string' && raw.serialNumber.trim() !== '' ? raw.serialNumber.trim() : typeof raw.imei === 'string' && raw.imei.trim() !== '' ? raw.imei.trim() : null;
    return { productId, variantId, quantity, unitPrice, restock: raw.restock === true, serial: serialText };
  });
  return {
    orderId,
    items,
    paymentMethod: String(body.paymentMethod) as RefundMethod,
    reason: typeof body.reason === 'string' && body.reason !== '' ? body.reason : 'Customer return',
  };
}
