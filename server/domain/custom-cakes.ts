// A bakery's made-to-order cakes: numbered CK-000001 per business, with the deposit taken, moving
// freely between five statuses. A deposit above the total or below 0 would record more paid than
// the cake costs, so it is refused.
import type { Db } from '../db/index.js';
import { badRequest, notFound } from '../http.js';
import { exactMilli, fromMilli } from './decimal.js';
import { documentNumber, nextSeq } from './document-numbers.js';

type Row = Record<string, unknown>;

export const CAKE_STATUSES = ['PENDING', 'BAKING', 'DECORATING', 'READY', 'DELIVERED'] as const;

export interface CakeOrderInput {
  customerName: string;
  customerPhone?: string;
  flavor: string;
  shape?: string;
  inscription?: string;
  deliveryDate?: string;
  totalPrice: number;
  depositPaid?: number;
}

/**
 * Money columns hold thousandths, so both pass through fromMilli on the way out; business_id, seq
 * and created_by stay out of the answer.
 */
const cakeJson = (c: Row) => ({
  id: c.id,
  order_number: c.order_number,
  status: c.status,
  customer_name: c.customer_name,
  customer_phone: c.customer_phone,
  flavor: c.flavor,
  shape: c.shape,
  inscription: c.inscription,
  delivery_date: c.delivery_date,
  deposit_paid: fromMilli(c.deposit_paid as number),
  total_price: fromMilli(c.total_price as number),
  created_at: c.created_at,
});

/**
 * Anything but a string becomes '', which the callers below treat as not given. Trimming comes
 * before the cut, so leading blanks don't use up the limit.
 */
const text = (value: unknown, max: number) => (typeof value === 'string' ? value.trim().slice(0, max) : '');

/** A calendar day as YYYY-MM-DD that exists. */
export function isCalendarDate(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const date = new Date(`${value}T00:00:00Z`);
  // A day like 2023-02-30 may fail to parse or roll over into March: the NaN test catches the
  // first, comparing the text the second. NaN must be tested first because toISOString throws on
  // an invalid date.
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === value;
}

/** Newest first. */
export function listCakeOrders(db: Db, businessId: number) {
  return (db.prepare('SELECT * FROM custom_cake_orders WHERE business_id = ? ORDER BY id DESC').all(businessId) as Row[]).map(cakeJson);
}

export function bookCakeOrder(db: Db, scope: { businessId: number; userId: number }, input: CakeOrderInput) {
  const customerName = text(input.customerName, 120);
  const flavor = text(input.flavor, 120);
  // Written as a negated "greater than" so that NaN is refused along with zero and negative
  // prices.
  if (!customerName || !flavor || !(Number(input.totalPrice) > 0)) throw badRequest('Customer name, flavor, and total price are required');
  const total = exactMilli(Number(input.totalPrice), 'Total price');
  // A missing deposit counts as 0, and one equal to the total passes as paid in full.
  const deposit = exactMilli(Number(input.depositPaid ?? 0), 'Deposit');
  if (deposit < 0) throw badRequest('Deposit cannot be below 0');
  if (deposit > total) throw badRequest('Deposit cannot be more than the total price');
  // The cut to 10 characters lets a timestamp through as its day: "2025-03-01T09:30" becomes
  // "2025-03-01". An empty date skips the check and is stored as null.
  const deliveryDate = text(input.deliveryDate, 10);
  if (deliveryDate && !isCalendarDate(deliveryDate)) throw badRequest('Delivery date must be a date (YYYY-MM-DD)');
  // Taking the number and inserting the row share one transaction, so a failed insert also undoes
  // what nextSeq wrote to the database.
  return db.transaction(() => {
    const seq = nextSeq(db, 'custom_cake_orders', scope.businessId);
    const id = db
      .prepare(
        `INSERT INTO custom_cake_orders (business_id, seq, order_number, customer_name, customer_phone, flavor, shape, inscription,
           delivery_date, total_price, deposit_paid, created_by) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        scope.businessId,
        seq,
        documentNumber('CK', seq),
        customerName,
        text(input.customerPhone, 40),
        flavor,
        text(input.shape, 120) || 'Round',
        text(input.inscription, 300),
        deliveryDate || null,
        total,
        deposit,
        scope.userId,
      ).lastInsertRowid;
    // Read back because the insert leaves status and created_at to the table.
    return cakeJson(db.prepare('SELECT * FROM custom_cake_orders WHERE id = ?').get(id) as Row);
  })();
}

/** Any status may follow any other. */
export function setCakeStatus(db: Db, businessId: number, cakeId: number, status: string) {
  if (!(CAKE_STATUSES as readonly string[]).includes(status)) throw badRequest(`Status must be one of ${CAKE_STATUSES.join(', ')}`);
  // Matching on business_id makes another business's cake change no rows, giving the same "not
  // found" as an unknown id. Setting the status it already has still counts as a change.
  const changed = db
    .prepare("UPDATE custom_cake_orders SET status = ?, updated_at = datetime('now') WHERE id = ? AND business_id = ?")
    .run(status, cakeId, businessId).changes;
  if (!changed) throw notFound('Cake order not found');
  // The id alone is enough here, since the update has just matched it within this business.
  return cakeJson(db.prepare('SELECT * FROM custom_cake_orders WHERE id = ?').get(cakeId) as Row);
}
