// The bank ledger: every movement of money into or out of a bank or cash account. An account's
// balance is its opening balance plus the movements that count; a cheque still pending (or one
// that bounced) is on record but does not count. Every writer posts here in its own transaction.
import type { Db } from '../db/index.js';
import { fromMilli } from './decimal.js';

type Row = Record<string, unknown>;

export type BankMovementStatus = 'posted' | 'pending' | 'cleared' | 'bounced';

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
           cheque_bank, cheque_date, reference, notes, reference_type, reference_id, created_by, effective_at)
         VALUES (@businessId, @accountId, @direction, @amount, @method, @status, @source, @partyName, @chequeNumber,
           @chequeBank, @chequeDate, @reference, @notes, @referenceType, @referenceId, @userId, COALESCE(@effectiveAt, datetime('now')))`,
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
