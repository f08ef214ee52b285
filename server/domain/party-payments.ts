// Money between the business and a customer or supplier, in either direction. One transaction
// books the payment row, the party's ledger line, and the drawer entry of the open shift or the
// account movement (a cheque stays pending until it clears). A client-made key books a payment
// once: the same key again answers the first payment, the same key with other figures is refused.
// A payment taken back keeps its row: its reversal posts the opposite of each of its entries.
import { createHash } from 'node:crypto';
import type { Db } from '../db/index.js';
import { badRequest, conflict, notFound } from '../http.js';
import { fromMilli } from './decimal.js';
import { movedAmountMilli } from './money-amount.js';
import { postCustomerLedger } from './customer-ledger.js';
import { postSupplierLedger } from './supplier-ledger.js';
import { moveDrawerCash } from './drawer-ledger.js';
import { activeBankAccount, postBankMovement, type BankMovement } from './bank-ledger.js';
import { openRegisterShift } from './register-shifts.js';
import { findCustomer } from './customers.js';
import { findSupplier } from './suppliers.js';

type Row = Record<string, unknown>;

export type PartyKind = 'customer' | 'supplier';
export const PAYMENT_METHODS = ['online', 'cheque', 'cash'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export interface PartyPaymentInput {
  amount: number;
  paymentMethod: PaymentMethod;
  direction?: 'in' | 'out';
  reference?: string;
  notes?: string;
  fromDrawer?: boolean;
  branchId?: string | number | null;
  bankAccountId?: string | number | null;
  chequeNumber?: string;
  chequeBank?: string;
  chequeDate?: string;
  idempotencyKey?: string;
  /** The lite client's name for the same key. */
  operationId?: string;
}

interface Actor {
  businessId: number;
  userId: number;
}

/** How each kind's ledger names and sides a payment, by direction; `raises` moves the balance up. */
const POSTING = {
  customer: { in: { type: 'PAYMENT', raises: false }, out: { type: 'REFUND', raises: true } },
  supplier: { in: { type: 'RECEIPT', raises: true }, out: { type: 'PAYMENT', raises: false } },
} as const;

const DEFAULT_DIRECTION: Record<PartyKind, 'in' | 'out'> = { customer: 'in', supplier: 'out' };

const present = (value: unknown) => value !== undefined && value !== null && String(value).trim() !== '';
const trimmed = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());

function findParty(db: Db, businessId: number, kind: PartyKind, ref: string): Row {
  if (kind === 'customer') {
    const customer = findCustomer(db, businessId, ref);
    if (!customer || !customer.is_active) throw notFound('Customer not found');
    return customer;
  }
  const id = /^\d{1,15}$/.test(ref) ? Number(ref) : NaN;
  const supplier = Number.isSafeInteger(id) ? findSupplier(db, businessId, id) : null;
  if (!supplier) throw notFound('Supplier not found');
  return supplier;
}

const balanceOf = (kind: PartyKind, party: Row) => Number(kind === 'customer' ? party.current_balance : party.payable_balance);

/** The party as the payment answers carry it. */
function partyJson(kind: PartyKind, party: Row) {
  const base = { id: kind === 'customer' ? (party.client_ref ?? party.id) : party.id, name: party.name, phone: party.phone ?? '' };
  return kind === 'customer'
    ? { ...base, current_balance: fromMilli(Number(party.current_balance)) }
    : { ...base, payable_balance: fromMilli(Number(party.payable_balance)) };
}

/** The answer of a booked payment: the balances of that payment, and the party as it stands now. */
function paymentAnswer(db: Db, kind: PartyKind, payment: Row, repeated: boolean) {
  const party = db.prepare(`SELECT * FROM ${kind === 'customer' ? 'customers' : 'suppliers'} WHERE id = ?`).get(payment.party_id) as Row;
  const previous = fromMilli(Number(payment.previous_balance));
  const after = fromMilli(Number(payment.new_balance));
  const record = {
    id: payment.payment_number,
    created_at: payment.created_at,
    amount: fromMilli(Number(payment.amount)),
    direction: payment.direction,
    payment_method: payment.payment_method,
    reference: payment.reference,
    cheque_number: payment.cheque_number,
    from_drawer: payment.shift_id !== null,
    bank_account_id: payment.bank_account_id,
    bank_transaction_id: payment.bank_transaction_id,
    status: payment.payment_method === 'cheque' && payment.bank_transaction_id !== null ? 'pending' : 'completed',
  };
  const balances =
    kind === 'customer'
      ? { previousBalance: previous, remainingBalance: after, newBalance: after, customer: partyJson(kind, party) }
      : { previousBalance: previous, previousPayable: previous, remainingPayable: after, supplier: partyJson(kind, party) };
  return { success: true, repeated, ...balances, payment: record };
}

/** What a request asks, in a fixed order: a repeat of a key must ask the same. */
function requestDigest(kind: PartyKind, partyId: number, input: Required<Pick<PartyPaymentInput, 'direction'>> & PartyPaymentInput, amount: number) {
  const asked = [
    kind,
    partyId,
    amount,
    input.paymentMethod,
    input.direction,
    trimmed(input.reference),
    trimmed(input.notes),
    input.fromDrawer === true,
    trimmed(input.branchId),
    trimmed(input.bankAccountId),
    trimmed(input.chequeNumber),
    trimmed(input.chequeBank),
    trimmed(input.chequeDate),
  ];
  return createHash('sha256').update(JSON.stringify(asked)).digest('hex');
}

/** Records one payment with a customer or supplier and answers the balances before and after. */
export function recordPartyPayment(db: Db, actor: Actor, kind: PartyKind, partyRef: string, input: PartyPaymentInput) {
  const amount = movedAmountMilli(db, actor.businessId, input.amount);
  const method = input.paymentMethod;
  if (method === 'cheque' && !present(input.chequeNumber)) throw badRequest('Cheque number is required');
  const fromDrawer = input.fromDrawer === true;
  if (fromDrawer && method !== 'cash') throw badRequest('Only cash payments can go through the cash drawer');
  const direction = input.direction ?? DEFAULT_DIRECTION[kind];
  const key = trimmed(input.idempotencyKey) || trimmed(input.operationId) || null;

  return db.transaction(() => {
    const party = findParty(db, actor.businessId, kind, partyRef);
    const partyId = Number(party.id);
    const digest = requestDigest(kind, partyId, { ...input, direction }, amount);
    if (key) {
      const first = db.prepare('SELECT * FROM party_payments WHERE business_id = ? AND idempotency_key = ?').get(actor.businessId, key) as Row | undefined;
      if (first) {
        if (first.request_digest !== digest) throw conflict('This payment was already recorded with other details');
        return paymentAnswer(db, first.party_kind as PartyKind, first, true);
      }
    }

    const shift = fromDrawer ? openRegisterShift(db, actor.businessId, input.branchId, actor.userId) : undefined;
    if (fromDrawer && !shift) throw conflict('No open register shift for this branch');
    const account = !fromDrawer && present(input.bankAccountId) ? activeBankAccount(db, actor.businessId, input.bankAccountId) : undefined;
    if (!fromDrawer && present(input.bankAccountId) && !account) throw notFound('Bank account not found');

    const seq = (db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS next FROM party_payments WHERE business_id = ?').get(actor.businessId) as { next: number })
      .next;
    const number = `PAY${String(seq).padStart(8, '0')}`;
    const reference = trimmed(input.reference);
    const notes = trimmed(input.notes);
    const name = String(party.name);
    const posting = POSTING[kind][direction];
    const previous = balanceOf(kind, party);
    const sides = posting.raises ? { debit: amount, credit: 0 } : { debit: 0, credit: amount };
    const description = `${direction === 'in' ? 'Payment received' : 'Payment made'} (${method})${notes && notes !== reference ? `: ${notes}` : ''}`;
    const common = { businessId: actor.businessId, type: posting.type, ref: reference || number, description };
    if (kind === 'customer') {
      postCustomerLedger(db, { ...common, type: posting.type as 'PAYMENT' | 'REFUND', customerId: partyId, ...sides, paymentMethod: method, paymentId: number });
    } else {
      // A supplier's payable rises on the credit side, so the sides swap.
      postSupplierLedger(db, { ...common, type: posting.type as 'PAYMENT' | 'RECEIPT', supplierId: partyId, debit: sides.credit, credit: sides.debit });
    }
    const after = previous + (posting.raises ? amount : -amount);
    const source = kind === 'customer' ? 'customer_payment' : 'supplier_payment';

    if (shift) {
      moveDrawerCash(db, {
        businessId: actor.businessId,
        shiftId: Number(shift.id),
        type: direction === 'in' ? 'cash_in' : 'cash_out',
        amount: direction === 'in' ? amount : -amount,
        notes: `${direction === 'in' ? 'Received from' : 'Paid to'} ${kind} ${name}${reference ? ` (${reference})` : ''}`,
        userId: actor.userId,
        referenceType: source,
        referenceId: number,
      });
    }
    const bankTransactionId = account
      ? postBankMovement(db, {
          businessId: actor.businessId,
          accountId: Number(account.id),
          direction,
          amount,
          method,
          source,
          partyName: name,
          chequeNumber: method === 'cheque' ? trimmed(input.chequeNumber) : '',
          chequeBank: method === 'cheque' ? trimmed(input.chequeBank) : '',
          chequeDate: method === 'cheque' ? trimmed(input.chequeDate) : '',
          reference,
          notes,
          referenceType: 'party_payment',
          referenceId: number,
          userId: actor.userId,
        })
      : null;

    const id = db
      .prepare(
        `INSERT INTO party_payments (business_id, seq, payment_number, party_kind, party_id, direction, amount, payment_method, reference, notes,
           shift_id, bank_account_id, bank_transaction_id, cheque_number, cheque_bank, cheque_date, previous_balance, new_balance,
           idempotency_key, request_digest, created_by)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        actor.businessId,
        seq,
        number,
        kind,
        partyId,
        direction,
        amount,
        method,
        reference,
        notes,
        shift ? Number(shift.id) : null,
        account ? Number(account.id) : null,
        bankTransactionId,
        method === 'cheque' ? trimmed(input.chequeNumber) : '',
        method === 'cheque' ? trimmed(input.chequeBank) : '',
        method === 'cheque' ? trimmed(input.chequeDate) : '',
        previous,
        after,
        key,
        digest,
        actor.userId,
      ).lastInsertRowid;
    const payment = db.prepare('SELECT * FROM party_payments WHERE id = ?').get(id) as Row;
    return paymentAnswer(db, kind, payment, false);
  })();
}

export interface PaymentReversal {
  /** The payment had been taken back before (or its cheque bounced), so nothing was posted now. */
  alreadyReversed: boolean;
  /** Drawer cash of a shift closed since: that drawer is left as it was. */
  drawerLeftInClosedShift: boolean;
  /** Thousandths. */
  amount: number;
  /** The party's balance afterwards, thousandths. */
  newBalance: number;
}

/**
 * Takes back one booked payment (a row of `party_payments` of the business) inside the caller's
 * transaction. Nothing booked is deleted: the party's ledger gets the opposite line, the drawer
 * the opposite entry while the payment's shift is open, an account that counted the money the
 * opposite movement, and a cheque still pending is cancelled. A cheque that bounced was taken back
 * by the bank already and is not taken back twice.
 */
/**
 * Undoes a booked payment on its party's ledger: a line of `type` with the sides of the payment's
 * own line swapped. A reversal and a bounced cheque both put the balance back this way.
 */
export function postPaymentOpposite(db: Db, payment: Row, type: 'PAYMENT_REVERSAL' | 'CHEQUE_BOUNCED', description: string): void {
  const kind = payment.party_kind as PartyKind;
  const amount = Number(payment.amount);
  const number = String(payment.payment_number);
  const posting = POSTING[kind][payment.direction as 'in' | 'out'];
  const common = { businessId: Number(payment.business_id), type, ref: number, description };
  // A customer's balance rises with a debit, a supplier's payable with a credit.
  const sides = posting.raises ? { raising: 0, lowering: amount } : { raising: amount, lowering: 0 };
  if (kind === 'customer') {
    postCustomerLedger(db, { ...common, customerId: Number(payment.party_id), debit: sides.raising, credit: sides.lowering, paymentMethod: String(payment.payment_method), paymentId: number });
  } else postSupplierLedger(db, { ...common, supplierId: Number(payment.party_id), credit: sides.raising, debit: sides.lowering });
}

export function reversePartyPayment(db: Db, actor: Actor, paymentId: number): PaymentReversal {
  const payment = db.prepare('SELECT * FROM party_payments WHERE id = ? AND business_id = ?').get(paymentId, actor.businessId) as Row | undefined;
  if (!payment) throw notFound('Payment not found');
  const kind = payment.party_kind as PartyKind;
  const amount = Number(payment.amount);
  const balance = () =>
    Number(db.prepare(`SELECT ${kind === 'customer' ? 'current_balance' : 'payable_balance'} FROM ${kind}s WHERE id = ?`).pluck().get(payment.party_id) ?? 0);
  const movement = payment.bank_transaction_id === null ? undefined : (db.prepare('SELECT * FROM bank_transactions WHERE id = ?').get(payment.bank_transaction_id) as Row | undefined);
  const done = { alreadyReversed: true, drawerLeftInClosedShift: false, amount, newBalance: balance() };
  if (payment.reversed_at !== null || movement?.status === 'bounced') return done;

  const direction = payment.direction as 'in' | 'out';
  const number = String(payment.payment_number);
  postPaymentOpposite(db, payment, 'PAYMENT_REVERSAL', `Payment ${number} reversed`);

  const source = `${kind}_payment_reversal`;
  let drawerLeftInClosedShift = false;
  if (payment.shift_id !== null) {
    const open = db.prepare("SELECT 1 FROM register_shifts WHERE id = ? AND status = 'open'").get(payment.shift_id);
    if (open) {
      moveDrawerCash(db, {
        businessId: actor.businessId,
        shiftId: Number(payment.shift_id),
        type: direction === 'in' ? 'cash_out' : 'cash_in',
        amount: direction === 'in' ? -amount : amount,
        notes: `Payment ${number} reversed`,
        userId: actor.userId,
        referenceType: source,
        referenceId: number,
      });
    } else drawerLeftInClosedShift = true;
  }
  if (movement?.status === 'pending') {
    db.prepare("UPDATE bank_transactions SET status = 'cancelled', status_changed_at = datetime('now') WHERE id = ?").run(movement.id);
  } else if (movement) {
    postBankMovement(db, {
      businessId: actor.businessId,
      accountId: Number(movement.account_id),
      direction: direction === 'in' ? 'out' : 'in',
      amount,
      method: movement.method as BankMovement['method'],
      source,
      partyName: String(movement.party_name),
      reference: number,
      notes: `Payment ${number} reversed`,
      referenceType: 'party_payment_reversal',
      referenceId: number,
      userId: actor.userId,
    });
  }
  db.prepare("UPDATE party_payments SET reversed_at = datetime('now'), reversed_by = ? WHERE id = ?").run(actor.userId, paymentId);
  return { alreadyReversed: false, drawerLeftInClosedShift, amount, newBalance: balance() };
}
