// Writes of the business's bank and cash accounts: add, edit (never the type) and remove, which
// archives an account with movements so its history stays and deletes one without.
import type { Db } from '../db/index.js';
import { badRequest, notFound } from '../http.js';
import { exactMilli } from './decimal.js';

type Row = Record<string, unknown>;

export interface AccountFields {
  name: string;
  bankName: string;
  accountNumber: string;
  /** Thousandths. */
  openingBalance: number;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The fields of an add or edit body; a name of blanks is refused. */
export function accountFields(body: Row): AccountFields {
  const name = textOf(body.name).trim();
  if (!name) throw badRequest('Account name is required');
  const raw = body.openingBalance;
  const typed = raw === undefined || raw === null || raw === '' ? 0 : Number(raw);
  // An empty or unreadable opening balance is 0, as the window sends it.
  const opening = Number.isFinite(typed) ? exactMilli(typed, 'Opening balance') : 0;
  return { name, bankName: textOf(body.bankName).trim(), accountNumber: textOf(body.accountNumber).trim(), openingBalance: opening };
}

export function addAccount(db: Db, businessId: number, type: unknown, fields: AccountFields): number {
  const accountType = type === undefined || type === null || type === '' ? 'bank' : type;
  if (accountType !== 'bank' && accountType !== 'cash') throw badRequest('Account type must be bank or cash');
  return Number(
    db
      .prepare('INSERT INTO bank_accounts (business_id, name, account_type, bank_name, account_number, opening_balance) VALUES (?, ?, ?, ?, ?, ?)')
      .run(businessId, fields.name, accountType, fields.bankName, fields.accountNumber, fields.openingBalance).lastInsertRowid,
  );
}

function ownAccount(db: Db, businessId: number, id: number): Row {
  const account = db.prepare('SELECT * FROM bank_accounts WHERE id = ? AND business_id = ? AND is_active = 1').get(id, businessId) as Row | undefined;
  if (!account) throw notFound('Account not found');
  return account;
}

/** Edits an account's name, bank, number and opening balance; its balance moves by the opening's difference, as the ledger computes it. */
export function editAccount(db: Db, businessId: number, id: number, fields: AccountFields): void {
  ownAccount(db, businessId, id);
  db.prepare('UPDATE bank_accounts SET name = ?, bank_name = ?, account_number = ?, opening_balance = ? WHERE id = ?').run(
    fields.name,
    fields.bankName,
    fields.accountNumber,
    fields.openingBalance,
    id,
  );
}

/** Archives an account with movements (hidden from lists and pickers, history kept), deletes one without; answers whether it was archived. */
export function removeAccount(db: Db, businessId: number, id: number): boolean {
  return db.transaction(() => {
    ownAccount(db, businessId, id);
    const used =
      db.prepare('SELECT 1 FROM bank_transactions WHERE account_id = ? LIMIT 1').get(id) ||
      db.prepare('SELECT 1 FROM register_shifts WHERE moved_to_account_id = ? LIMIT 1').get(id);
    if (used) {
      db.prepare('UPDATE bank_accounts SET is_active = 0 WHERE id = ?').run(id);
      return true;
    }
    db.prepare('DELETE FROM bank_accounts WHERE id = ?').run(id);
    return false;
  })();
}
