// The sales history's list: the business's latest sales with branch, cashier and customer, what
// was paid and put on the account, and a payment status that shows what the returns booked against each sale gave back.
import type { Db } from '../db/index.js';
import { fromMilli } from './decimal.js';

type Row = Record<string, unknown>;

/** The business's latest sales, newest first, as the sales history lists them. */
export function listOrders(db: Db, businessId: number, limit: number) {
  const rows = db
    .prepare(
      `SELECT o.id, o.order_number, o.invoice_number, o.subtotal, o.discount_amount, o.tax_amount, o.total_amount, o.payment_method,
              o.status, o.created_at, o.amount_paid, o.due_amount, br.name AS store_name, u.name AS cashier_name,
              o.customer_id, c.client_ref AS customer_ref, c.name AS customer_name, c.phone AS customer_phone,
              (SELECT COALESCE(SUM(r.total_amount), 0) FROM sale_returns r WHERE r.order_id = o.id) AS refunded
         FROM orders o
         LEFT JOIN branches br ON br.id = o.branch_id
         LEFT JOIN users u ON u.id = o.cashier_id
         LEFT JOIN customers c ON c.id = o.customer_id
        WHERE o.business_id = ?
        ORDER BY o.created_at DESC, o.id DESC LIMIT ?`,
    )
    .all(businessId, limit) as Row[];
  return rows.map(({ refunded, customer_ref, amount_paid, due_amount, ...o }) => {
    const total = o.total_amount as number;
    const back = refunded as number;
    const paymentStatus = back > 0 && back >= total ? 'refunded' : back > 0 ? 'partially_refunded' : o.status;
    return {
      ...o,
      // In the customer lists' form: the device-made id where the customer has one.
      customer_id: o.customer_id === null ? null : (customer_ref ?? o.customer_id),
      paid_amount: fromMilli(amount_paid as number),
      due_amount: fromMilli(due_amount as number),
      subtotal: fromMilli(o.subtotal as number),
      discount_amount: fromMilli(o.discount_amount as number),
      tax_amount: fromMilli(o.tax_amount as number),
      total_amount: fromMilli(total),
      refunded_amount: fromMilli(back),
      payment_status: paymentStatus,
    };
  });
}
