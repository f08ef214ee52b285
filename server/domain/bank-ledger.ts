// The bank ledger: every movement of money into or out of a bank or cash account. An account's
// balance is its opening balance plus the movements that count; a cheque still pending (or one
// that bounced or was cancelled) is on record but does not count. Every writer posts here in its own transaction.
import type { Db } from '../db/index.js';
import { fromMilli } from './decimal.js';

type Row = Record<string, unknown>;

export type BankMovementStatus = 'posted' | 'pending' | 'cleared' | 'bounced' | 'cancelled';

export interface BankMovement {
  businessId: number;
  accountId: number;
  direction: 'in' | 'out';
  /** Positive thousandths. */
  amount: number;
  method: 'online' | 'cheque' | 'cash';
  /** `customer_payment`, `supplier_payment`, `shift_close`, `manual`, or another word. */
  source: string;
  status?: BankMovementStatus;
  partyName?: string;
  chequeNumber?: string;
  chequeBank?: string;
  chequeDate?: string;
  reference?: string;
  notes?: string;
  referenceType?: string;
  referenceId?: string | number;
  userId?: number | null;
  /** Server time when it counts; now when not given. */
  effectiveAt?: string;
  /** The client-made key of a movement entered by hand, booked once. */
  idempotencyKey?: string;
}

/** The statuses whose movements count in a balance. */
const COUNTING = "status IN ('posted', 'cleared')";
const SIGNED = "CASE direction WHEN 'in' THEN amount ELSE -amount END";

/** Posts one movement; answers its id. Runs in the caller's transaction. */
export function postBankMovement(db: Db, m: BankMovement): number {
  return Number(
    db
      .prepare(
        `INSERT INTO bank_transactions (business_id, account_id, direction, amount, method, status, source, party_name, cheque_number,
           cheque_bank, cheque_date, reference, notes, reference_type, reference_id, created_by, effective_at, idempotency_key)
         VALUES (@businessId, @accountId, @direction, @amount, @method, @status, @source, @partyName, @chequeNumber,
           @chequeBank, @chequeDate, @reference, @notes, @referenceType, @referenceId, @userId, COALESCE(@effectiveAt, datetime('now')), @idempotencyKey)`,
      )
      .run({
        businessId: m.businessId,
        accountId: m.accountId,
        direction: m.direction,
        amount: m.amount,
        method: m.method,
        status: m.status ?? (m.method === 'cheque' ? 'pending' : 'posted'),
        source: m.source,
        partyName: m.partyName ?? '',
        chequeNumber: m.chequeNumber ?? '',
        chequeBank: m.chequeBank ?? '',
        chequeDate: m.chequeDate ?? '',
        reference: m.reference ?? '',
        notes: m.notes ?? '',
        referenceType: m.referenceType ?? '',
        referenceId: m.referenceId === undefined ? '' : String(m.referenceId),
        userId: m.userId ?? null,
        effectiveAt: m.effectiveAt ?? null,
        idempotencyKey: m.idempotencyKey ?? null,
      }).lastInsertRowid,
  );
}

/** An active account of the business, or nothing. */
export function activeBankAccount(db: Db, businessId: number, accountId: unknown): Row | undefined {
  const id = Number(accountId);
  if (accountId === null || accountId === undefined || accountId === '' || !Number.isSafeInteger(id)) return undefined;
  return db.prepare('SELECT * FROM bank_accounts WHERE id = ? AND business_id = ? AND is_active = 1').get(id, businessId) as Row | undefined;
}

/** The business's active accounts in the server's order, each with its balance (thousandths) from the ledger. */
export function bankAccountsWithBalances(db: Db, businessId: number): Row[] {
  return db
    .prepare(
      `SELECT a.*, a.opening_balance + COALESCE((SELECT SUM(${SIGNED}) FROM bank_transactions t WHERE t.account_id = a.id AND ${COUNTING}), 0) AS balance
         FROM bank_accounts a WHERE a.business_id = ? AND a.is_active = 1 ORDER BY a.id`,
    )
    .all(businessId) as Row[];
}

/** The movements of one account that count, in the order they count, each with the running balance after it. */
export function countedMovements(db: Db, account: Row) {
  const rows = db
    .prepare(`SELECT * FROM bank_transactions WHERE account_id = ? AND ${COUNTING} ORDER BY effective_at, id`)
    .all(account.id) as Row[];
  let running = Number(account.opening_balance);
  return rows.map((t) => {
    running += t.direction === 'in' ? Number(t.amount) : -Number(t.amount);
    return { ...bankTransactionJson(t), balance: fromMilli(running) };
  });
}

export function bankTransactionJson(t: Row) {
  return {
    id: t.id,
    effective_at: t.effective_at,
    created_at: t.created_at,
    status_changed_at: t.status_changed_at,
    direction: t.direction,
    amount: fromMilli(t.amount as number),
    method: t.method,
    status: t.status,
    party_name: t.party_name,
    cheque_number: t.cheque_number,
    cheque_bank: t.cheque_bank,
    cheque_date: t.cheque_date,
    reference: t.reference,
    notes: t.notes,
    source: t.source,
  };
}

const utcText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
const DAY_MS = 86_400_000;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The UTC bounds of the days `from` to `to` at UTC+`tzOffset` minutes: from `from` 00:00 to the start of the day after `to`. */
export function statementRange(from: string, to: string, tzOffset: number): { start: string; end: string } {
  const day = (text: string) => {
    const ms = DATE.test(text) ? Date.parse(`${text}T00:00:00Z`) : NaN;
    if (!Number.isFinite(ms) || new Date(ms).toISOString().slice(0, 10) !== text) throw new RangeError(text);
    return ms;
  };
  const shift = tzOffset * 60_000;
  return { start: utcText(day(from) - shift), end: utcText(day(to) + DAY_MS - shift) };
}

/** The statement of one account over a range: the balance before it, the counted movements in it with running balances, totals, and the cheques. */
export function accountStatement(db: Db, account: Row, range: { start: string; end: string }) {
  const before = db
    .prepare(`SELECT COALESCE(SUM(${SIGNED}), 0) FROM bank_transactions WHERE account_id = ? AND ${COUNTING} AND effective_at < ?`)
    .pluck()
    .get(account.id, range.start) as number;
  const opening = Number(account.opening_balance) + before;
  const lines = db
    .prepare(`SELECT * FROM bank_transactions WHERE account_id = ? AND ${COUNTING} AND effective_at >= ? AND effective_at < ? ORDER BY effective_at, id`)
    .all(account.id, range.start, range.end) as Row[];
  let running = opening;
  let totalIn = 0;
  let totalOut = 0;
  const rows = lines.map((t) => {
    const amount = Number(t.amount);
    if (t.direction === 'in') totalIn += amount;
    else totalOut += amount;
    running += t.direction === 'in' ? amount : -amount;
    return { ...bankTransactionJson(t), balance: fromMilli(running) };
  });
  const pending = db.prepare("SELECT * FROM bank_transactions WHERE account_id = ? AND status = 'pending' ORDER BY created_at, id").all(account.id) as Row[];
  const bounced = db
    .prepare("SELECT * FROM bank_transactions WHERE account_id = ? AND status = 'bounced' AND status_changed_at >= ? AND status_changed_at < ? ORDER BY status_changed_at, id")
    .all(account.id, range.start, range.end) as Row[];
  return {
    openingBalance: fromMilli(opening),
    totalIn: fromMilli(totalIn),
    totalOut: fromMilli(totalOut),
    closingBalance: fromMilli(opening + totalIn - totalOut),
    rows,
    pending: pending.map(bankTransactionJson),
    bounced: bounced.map(bankTransactionJson),
  };
}

/** The movement of the business with this key, if one was booked. */
export function movementByKey(db: Db, businessId: number, key: string): Row | undefined {
  return db.prepare('SELECT * FROM bank_transactions WHERE business_id = ? AND idempotency_key = ?').get(businessId, key) as Row | undefined;
}

/** A movement of the business by id, or nothing. */
export function movementOf(db: Db, businessId: number, id: number): Row | undefined {
  return db.prepare('SELECT * FROM bank_transactions WHERE id = ? AND business_id = ?').get(id, businessId) as Row | undefined;
}

/** Marks a pending cheque cleared (it counts from now) or bounced (it never counts); answers the movement as it stands. */
export function settleCheque(db: Db, id: number, status: 'cleared' | 'bounced'): Row {
  db.prepare(
    `UPDATE bank_transactions SET status = @status, status_changed_at = datetime('now'),
       effective_at = CASE WHEN @status = 'cleared' THEN datetime('now') ELSE effective_at END
     WHERE id = @id AND status = 'pending'`,
  ).run({ id, status });
  return db.prepare('SELECT * FROM bank_transactions WHERE id = ?').get(id) as Row;
}
