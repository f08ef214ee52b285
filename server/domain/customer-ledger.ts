// The customers' ledger and the statement of account read from it. Every writer that moves a
// customer's balance posts the movement here in the same transaction: the one posting function
// writes the line and moves the balance together, so the statement's running balances add up to
// the balance the customer record holds. A debit raises what the customer owes, a credit lowers it.
import type { Db } from '../db/index.js';
import { fromMilli } from './decimal.js';

type Row = Record<string, unknown>;

export type CustomerLedgerType = 'INVOICE' | 'PAYMENT' | 'PAYMENT_REVERSAL' | 'REFUND' | 'RETURN' | 'OPENING_BALANCE' | 'OFFSET' | 'CHEQUE_BOUNCED' | 'WRITE_OFF';

export interface CustomerPosting {
  businessId: number;
  /** The customer's row id. */
  customerId: number;
  type: CustomerLedgerType;
  ref: string;
  description: string;
  debit: number;
  credit: number;
  orderId?: number | null;
  /** Server time text (UTC "YYYY-MM-DD HH:MM:SS"); now when not given. */
  createdAt?: string;
  /** For a payment line: how the money moved and the payment's number, which the statement shows. */
  paymentMethod?: string;
  paymentId?: string;
}

/** Posts one movement of a customer's balance; a movement of nothing posts no line. Answers the line's id, or null. */
export function postCustomerLedger(db: Db, p: CustomerPosting): number | null {
  if (p.debit === 0 && p.credit === 0) return null;
  const lineId = db
    .prepare(
      `INSERT INTO customer_ledger (business_id, customer_id, entry_type, ref, description, debit, credit, order_id, created_at, payment_method, payment_id)
       VALUES (@businessId, @customerId, @type, @ref, @description, @debit, @credit, @orderId, COALESCE(@createdAt, datetime('now')), @paymentMethod, @paymentId)`,
    )
    .run({ ...p, orderId: p.orderId ?? null, createdAt: p.createdAt ?? null, paymentMethod: p.paymentMethod ?? '', paymentId: p.paymentId ?? '' }).lastInsertRowid;
  db.prepare("UPDATE customers SET current_balance = current_balance + ? - ?, updated_at = datetime('now') WHERE id = ? AND business_id = ?").run(
    p.debit,
    p.credit,
    p.customerId,
    p.businessId,
  );
  return Number(lineId);
}

/** Posts store credit given for a return as a credit on the customer's account, in the return's transaction. */
export function postReturnToCustomerLedger(
  db: Db,
  entry: { businessId: number; customerId: number; orderId: number; orderNumber: string; returnNumber: string; credit: number; createdAt: string },
) {
  postCustomerLedger(db, {
    businessId: entry.businessId,
    customerId: entry.customerId,
    type: 'RETURN',
    ref: entry.returnNumber,
    description: `Store credit for return of ${entry.orderNumber}`,
    debit: 0,
    credit: entry.credit,
    orderId: entry.orderId,
    createdAt: entry.createdAt,
  });
}

/**
 * Posts what a booked sale did to its customer's balance: the part put on the account as a debit,
 * and change kept against the old balance as a payment. Runs inside the booking's transaction.
 */
export function postSaleToCustomerLedger(
  db: Db,
  sale: { businessId: number; customerId: number; orderId: number; due: number; balancePayment: number },
) {
  if (sale.due <= 0 && sale.balancePayment <= 0) return;
  const order = db.prepare('SELECT order_number, created_at FROM orders WHERE id = ?').get(sale.orderId) as Row;
  const base = {
    businessId: sale.businessId,
    customerId: sale.customerId,
    ref: String(order.order_number),
    orderId: sale.orderId,
    createdAt: String(order.created_at),
  };
  if (sale.due > 0) postCustomerLedger(db, { ...base, type: 'INVOICE', description: 'Sale on credit', debit: sale.due, credit: 0 });
  if (sale.balancePayment > 0) {
    postCustomerLedger(db, { ...base, type: 'PAYMENT', description: 'Change kept against the old balance', debit: 0, credit: sale.balancePayment });
  }
}

/** One movement of a customer's balance. */
interface Move {
  /** The ledger line's id; the line brought forward before the ledger has none. */
  id: number | null;
  date: string;
  type: string;
  ref: string;
  description: string;
  debit: number;
  credit: number;
  payment_method: string;
  payment_id: string;
}

export interface StatementLine extends Move {
  /** The customer's balance after this line. */
  balance: number;
}

/**
 * The balance movements of one customer (a row of `customers`), oldest first, in thousandths. A
 * balance the customer record carries beyond its ledger lines (an old balance brought in before the
 * ledger) opens them as one line, so they always add up to the customer's own balance.
 */
function customerMoves(db: Db, customer: Row): Move[] {
  const entries = db
    .prepare('SELECT * FROM customer_ledger WHERE business_id = ? AND customer_id = ? ORDER BY created_at, id')
    .all(customer.business_id, customer.id) as Row[];
  const moves = entries.map((e): Move => ({
    id: Number(e.id),
    date: String(e.created_at),
    type: String(e.entry_type),
    ref: String(e.ref),
    description: String(e.description),
    debit: Number(e.debit),
    credit: Number(e.credit),
    payment_method: String(e.payment_method ?? ''),
    payment_id: String(e.payment_id ?? ''),
  }));
  const ledgerNet = moves.reduce((sum, m) => sum + m.debit - m.credit, 0);
  const broughtForward = Number(customer.current_balance) - ledgerNet;
  if (broughtForward !== 0) {
    moves.unshift({
      id: null,
      date: String(customer.created_at),
      type: 'OPENING_BALANCE',
      ref: '',
      description: 'Opening balance',
      debit: Math.max(0, broughtForward),
      credit: Math.max(0, -broughtForward),
      payment_method: '',
      payment_id: '',
    });
  }
  return moves;
}

/** The statement of one customer (a row of `customers`), oldest line first. */
export function customerStatement(db: Db, customer: Row) {
  const moves = customerMoves(db, customer);
  let running = 0;
  const transactions: StatementLine[] = moves.map((m) => {
    running += m.debit - m.credit;
    return { ...m, debit: fromMilli(m.debit), credit: fromMilli(m.credit), balance: fromMilli(running) };
  });
  return {
    customer: {
      id: customer.client_ref ?? customer.id,
      name: customer.name,
      phone: customer.phone,
      email: customer.email,
      address: customer.address,
      customerGroup: customer.customer_group,
      currentBalance: fromMilli(Number(customer.current_balance)),
    },
    // Every line of the ledger is listed, so the balance before the first one is nothing.
    openingBalance: 0,
    transactions,
    totalDebit: fromMilli(moves.reduce((sum, m) => sum + m.debit, 0)),
    totalCredit: fromMilli(moves.reduce((sum, m) => sum + m.credit, 0)),
    closingBalance: fromMilli(running),
  };
}

/**
 * The customers who owe the business, largest balance first, with what they owe split by the age
 * of the debits still unpaid: payments and credits settle the oldest debits first, so what is left
 * unpaid is the newest debits that add up to the balance. An old balance the record carries beyond
 * its ledger counts as the oldest debit, dated when the customer was added. Worked out in SQL over
 * the ledger's index, whatever the number of customers. Money as decimals.
 */
export function receivablesAging(db: Db, businessId: number, now = new Date()) {
  const rows = db
    .prepare(
      `WITH owing AS (
         SELECT id, client_ref, name, phone, customer_group, credit_limit, current_balance, created_at
           FROM customers WHERE business_id = @businessId AND current_balance > 0
       ),
       ledger AS (
         SELECT l.customer_id, l.id, l.created_at, l.debit, l.credit
           FROM customer_ledger l JOIN owing o ON o.id = l.customer_id
          WHERE l.business_id = @businessId
       ),
       net AS (SELECT customer_id, SUM(debit) - SUM(credit) AS net FROM ledger GROUP BY customer_id),
       debits AS (
         SELECT o.id AS customer_id, 0 AS in_ledger, o.created_at AS at, 0 AS line_id, o.current_balance - COALESCE(n.net, 0) AS amount
           FROM owing o LEFT JOIN net n ON n.customer_id = o.id
          WHERE o.current_balance - COALESCE(n.net, 0) > 0
         UNION ALL
         SELECT customer_id, 1, created_at, id, debit FROM ledger WHERE debit > 0
       ),
       newer AS (
         SELECT customer_id, at, amount,
                COALESCE(SUM(amount) OVER (PARTITION BY customer_id ORDER BY in_ledger DESC, at DESC, line_id DESC
                                           ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING), 0) AS after
           FROM debits
       ),
       unpaid AS (
         SELECT n.customer_id, CAST(julianday(@now) - julianday(n.at) AS INTEGER) AS age, MIN(n.amount, o.current_balance - n.after) AS amount
           FROM newer n JOIN owing o ON o.id = n.customer_id
          WHERE o.current_balance - n.after > 0
       )
       SELECT o.id, o.client_ref, o.name, o.phone, o.customer_group, o.credit_limit, o.current_balance,
              COALESCE(SUM(CASE WHEN u.age <= 30 THEN u.amount END), 0) AS current_30,
              COALESCE(SUM(CASE WHEN u.age > 30 AND u.age <= 60 THEN u.amount END), 0) AS overdue_31_60,
              COALESCE(SUM(CASE WHEN u.age > 60 THEN u.amount END), 0) AS overdue_60_plus
         FROM owing o LEFT JOIN unpaid u ON u.customer_id = o.id
        GROUP BY o.id
        ORDER BY o.current_balance DESC, o.name COLLATE NOCASE, o.id`,
    )
    .all({ businessId, now: now.toISOString().slice(0, 19).replace('T', ' ') }) as Row[];
  return rows.map((customer) => ({
    id: customer.client_ref ?? customer.id,
    customer_id: customer.id as number,
    name: customer.name,
    phone: customer.phone,
    customer_group: customer.customer_group,
    credit_limit: fromMilli(customer.credit_limit as number),
    current_balance: fromMilli(customer.current_balance as number),
    current_30: fromMilli(customer.current_30 as number),
    overdue_31_60: fromMilli(customer.overdue_31_60 as number),
    overdue_60_plus: fromMilli(customer.overdue_60_plus as number),
  }));
}
