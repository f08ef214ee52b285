// Dispatches: the fulfilled lines of a sales order on their way to the customer, moved through
// their delivery statuses, and the delivery note that travels with the goods.
import type { Db } from '../db/index.js';
import { badRequest, conflict, notFound } from '../http.js';
import { fromMilli } from './decimal.js';
import { documentNumber, nextSeq } from './document-numbers.js';

type Row = Record<string, unknown>;

export const DISPATCH_STATUSES = ['PENDING', 'PACKING', 'READY_FOR_DISPATCH', 'DISPATCHED', 'DELIVERED', 'CANCELLED'] as const;
/** A dispatch in one of these has ended; its status no longer changes. */
const FINAL_STATUSES = new Set(['DELIVERED', 'CANCELLED']);

export interface NewDispatch {
  businessId: number;
  salesOrderId: number;
  invoiceOrderId: number;
  customerId: number;
  lines: Array<{ salesOrderItemId: number; productName: string; unit: string; quantity: number }>;
}

/** Where the goods go: the customer's address and city; none means the customer collects them. */
function addressOf(customer: Row | undefined): string {
  return [customer?.address, customer?.city].map((part) => String(part ?? '').trim()).filter(Boolean).join(', ');
}

/** A pending dispatch of the given lines to the customer's address, in the caller's transaction. */
export function createDispatch(db: Db, d: NewDispatch): number {
  const customer = db.prepare('SELECT address, city FROM customers WHERE id = ?').get(d.customerId) as Row | undefined;
  const seq = nextSeq(db, 'dispatches', d.businessId);
  const dispatchId = Number(
    db
      .prepare(
        `INSERT INTO dispatches (business_id, seq, dispatch_number, sales_order_id, invoice_order_id, destination_address, status)
         VALUES (?, ?, ?, ?, ?, ?, 'PENDING')`,
      )
      .run(d.businessId, seq, documentNumber('DSP', seq), d.salesOrderId, d.invoiceOrderId, addressOf(customer)).lastInsertRowid,
  );
  const addLine = db.prepare(
    'INSERT INTO dispatch_items (dispatch_id, position, sales_order_item_id, product_name, unit, quantity) VALUES (?, ?, ?, ?, ?, ?)',
  );
  d.lines.forEach((l, position) => addLine.run(dispatchId, position, l.salesOrderItemId, l.productName, l.unit, l.quantity));
  return dispatchId;
}

const DISPATCH_SQL = `SELECT d.*, so.order_number AS sales_order_number, so.payment_terms, so.branch_id, c.name AS customer_name, c.phone AS customer_phone
  FROM dispatches d JOIN sales_orders so ON so.id = d.sales_order_id JOIN customers c ON c.id = so.customer_id`;

export function listDispatches(db: Db, businessId: number) {
  return (db.prepare(`${DISPATCH_SQL} WHERE d.business_id = ? ORDER BY d.created_at DESC, d.id DESC`).all(businessId) as Row[]).map((d) => ({
    id: d.id,
    dispatch_number: d.dispatch_number,
    sales_order_id: d.sales_order_id,
    sales_order_number: d.sales_order_number,
    customer_name: d.customer_name,
    destination_address: d.destination_address || null,
    status: d.status,
    dispatch_date: d.dispatch_date,
  }));
}

function dispatchRow(db: Db, businessId: number, dispatchId: number): Row {
  const row = db.prepare(`${DISPATCH_SQL} WHERE d.id = ? AND d.business_id = ?`).get(dispatchId, businessId) as Row | undefined;
  if (!row) throw notFound('Dispatch not found');
  return row;
}

/** Moves a dispatch to one of the six statuses; a delivered or cancelled one stays as it is. */
export function changeDispatchStatus(db: Db, businessId: number, dispatchId: number, status: string): void {
  if (!(DISPATCH_STATUSES as readonly string[]).includes(status)) throw badRequest(`Unknown dispatch status: ${status}`);
  db.transaction(() => {
    const row = dispatchRow(db, businessId, dispatchId);
    if (row.status === status) return;
    if (FINAL_STATUSES.has(String(row.status))) throw conflict(`A ${row.status} dispatch cannot become ${status}`);
    db.prepare("UPDATE dispatches SET status = ?, updated_at = datetime('now') WHERE id = ?").run(status, dispatchId);
  })();
}

/** The delivery note of a dispatch: its own fields in camelCase, its lines' in snake_case. */
export function deliveryNote(db: Db, businessId: number, dispatchId: number) {
  const d = dispatchRow(db, businessId, dispatchId);
  const business = db.prepare('SELECT name FROM businesses WHERE id = ?').get(businessId) as Row;
  const branch = db
    .prepare('SELECT name, address FROM branches WHERE business_id = ? ORDER BY id = ? DESC, is_primary DESC, id LIMIT 1')
    .get(businessId, d.branch_id ?? 0) as Row | undefined;
  const items = db.prepare('SELECT product_name, unit, quantity, notes FROM dispatch_items WHERE dispatch_id = ? ORDER BY position, id').all(dispatchId) as Row[];
  return {
    dispatchId: d.id,
    dispatchNumber: d.dispatch_number,
    dispatchDate: d.dispatch_date,
    business: { name: business.name },
    branch: { name: branch?.name ?? '', address: branch?.address ?? '' },
    customer: { name: d.customer_name, destinationAddress: d.destination_address, phone: d.customer_phone },
    salesOrderNumber: d.sales_order_number,
    paymentTerms: d.payment_terms,
    status: d.status,
    items: items.map((i) => ({ product_name: i.product_name, unit: i.unit, quantity: fromMilli(i.quantity as number), notes: i.notes || null })),
  };
}
