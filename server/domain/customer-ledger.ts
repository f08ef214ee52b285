// The customers' ledger and the statement of account read from it. Every writer that moves a
// customer's balance posts the movement here in the same transaction: the one posting function
// writes the line and moves the balance together, so the statement's running balances add up to
// the balance the customer record holds. A debit raises what the customer owes, a credit lowers it.
import type { Db } from '../db/index.js';
import { fromMilli } from './decimal.js';

type Row = Record<string, unknown>;

export type CustomerLedgerType = 'INVOICE' | 'PAYMENT' | 'PAYMENT_REVERSAL' | 'REFUND' | 'RETURN' | 'OPENING_BALANCE' | 'OFFSET';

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

const DAY_MS = 86_400_000;

/** Days from a stored UTC time ("YYYY-MM-DD HH:MM:SS" or ISO) to `now`. */
function ageInDays(stored: string, now: number): number {
  const at = Date.parse(/[zZ]|[+-]\d\d:?\d\d$/.test(stored) ? stored : `${stored.replace(' ', 'T')}Z`);
  return Number.isFinite(at) ? Math.floor((now - at) / DAY_MS) : 0;
}

/**
 * The customers who owe the business, largest balance first, with what they owe split by the age
 * of the debits still unpaid: every credit settles the oldest open debit first. Money as decimals.
 */
export function receivablesAging(db: Db, businessId: number, now = Date.now()) {
  const owing = db
    .prepare('SELECT * FROM customers WHERE business_id = ? AND current_balance > 0 ORDER BY current_balance DESC, name COLLATE NOCASE, id')
    .all(businessId) as Row[];
  return owing.map((customer) => {
    const open: Array<{ date: string; left: number }> = [];
    let unapplied = 0;
    for (const move of customerMoves(db, customer)) {
      if (move.debit > 0) open.push({ date: move.date, left: move.debit });
      unapplied += move.credit;
      while (unapplied > 0 && open.length > 0) {
        const settled = Math.min(unapplied, open[0].left);
        open[0].left -= settled;
        unapplied -= settled;
        if (open[0].left === 0) open.shift();
      }
    }
    const buckets = [0, 0, 0];
    for (const debit of open) {
      const age = ageInDays(debit.date, now);
      buckets[age <= 30 ? 0 : age <= 60 ? 1 : 2] += debit.left;
    }
    return {
      id: customer.client_ref ?? customer.id,
      name: customer.name,
      phone: customer.phone,
      customer_group: customer.customer_group,
      payment_terms: null,
      credit_limit: fromMilli(customer.credit_limit as number),
      current_balance: fromMilli(customer.current_balance as number),
      current_30: fromMilli(buckets[0]),
      overdue_31_60: fromMilli(buckets[1]),
      overdue_60_plus: fromMilli(buckets[2]),
    };
  });
}
