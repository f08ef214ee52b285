// Old balances brought over from a paper register: the party form of an opening-balances batch
// (one customer due or one supplier payable, booked once per migration id) and the opening balance
// of one party read and changed later. Each posts OPENING_BALANCE lines on the party's ledger,
// dated at the opening date: a debit on a customer (who then owes it), a credit on a supplier.
import type { Db } from '../db/index.js';
import { badRequest, conflict, notFound } from '../http.js';
import { assertExactMilli, fromMilli, toMilli } from './decimal.js';
import { postCustomerLedger } from './customer-ledger.js';
import { postSupplierLedger } from './supplier-ledger.js';
import { findCustomer } from './customers.js';
import { findSupplier } from './suppliers.js';

type Row = Record<string, unknown>;

export type PartyKind = 'customer' | 'supplier';

export interface PartyDue {
  customerId?: string | number;
  supplierId?: string | number;
  name?: string;
  phone?: string;
  amount: number;
  notes?: string;
}

export interface PartyOpeningBatch {
  migrationId: string;
  openingDate?: string;
  sourceType?: string;
  notes?: string;
  customerDues?: PartyDue[];
  supplierDues?: PartyDue[];
}

const LEDGER = {
  customer: { table: 'customer_ledger', party: 'customer_id', sign: 'debit - credit' },
  supplier: { table: 'supplier_ledger', party: 'supplier_id', sign: 'credit - debit' },
} as const;

/** A calendar date YYYY-MM-DD that exists; a missing one is today's (UTC, the server's time). */
function openingDateOf(value: string | undefined): string {
  if (value === undefined || value === '') return new Date().toISOString().slice(0, 10);
  const date = /^\d{4}-\d{2}-\d{2}$/.test(value) ? new Date(`${value}T00:00:00Z`) : null;
  if (!date || Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== value) throw badRequest('openingDate must be a date (YYYY-MM-DD)');
  return value;
}

/** The party row a due names, by kind; the business's active parties only. */
function partyOf(db: Db, businessId: number, kind: PartyKind, ref: string | number | undefined): Row {
  const text = ref === undefined || ref === null ? '' : String(ref);
  const party =
    kind === 'customer'
      ? findCustomer(db, businessId, text)
      : /^\d{1,15}$/.test(text)
        ? findSupplier(db, businessId, Number(text))
        : null;
  if (!party || !party.is_active) throw notFound(kind === 'customer' ? 'Customer not found' : 'Supplier not found');
  return party;
}

/** Posts an opening-balance movement of `amount` (thousandths, signed: above 0 raises what is owed). */
function postOpening(db: Db, businessId: number, kind: PartyKind, partyId: number, amount: number, openingDate: string, ref: string, description: string) {
  const up = Math.max(amount, 0);
  const down = Math.max(-amount, 0);
  const common = { businessId, type: 'OPENING_BALANCE' as const, ref, description, createdAt: `${openingDate} 00:00:00` };
  return kind === 'customer'
    ? postCustomerLedger(db, { ...common, customerId: partyId, debit: up, credit: down })
    : postSupplierLedger(db, { ...common, supplierId: partyId, debit: down, credit: up });
}

function batchAnswer(migrationId: string, kind: PartyKind, alreadyProcessed: boolean) {
  return {
    success: true,
    migrationId,
    counts: { customers: kind === 'customer' ? 1 : 0, suppliers: kind === 'supplier' ? 1 : 0, inventory: 0 },
    alreadyProcessed,
  };
}

/**
 * Books the party form of an opening-balances batch: exactly one due of one party, above 0. A
 * repeat of the same migration id answers the first batch; the same id for another party or
 * amount is refused, so a retry never doubles a balance. Customers and suppliers number their ids
 * apart, so their batch ids ("mig_old_" + the party's id) are booked apart too.
 */
export function recordPartyOpeningBatch(db: Db, actor: { businessId: number; userId: number }, batch: PartyOpeningBatch) {
  const customerDues = batch.customerDues ?? [];
  const supplierDues = batch.supplierDues ?? [];
  if (customerDues.length + supplierDues.length !== 1) throw badRequest('Send exactly one customerDues or supplierDues entry');
  const kind: PartyKind = customerDues.length ? 'customer' : 'supplier';
  const due = customerDues[0] ?? supplierDues[0];
  const migrationId = batch.migrationId.trim();
  if (!migrationId) throw badRequest('migrationId is required');
  const openingDate = openingDateOf(batch.openingDate);
  const amount = toMilli(due.amount);
  assertExactMilli([amount], 'The opening balance is too large');
  if (amount <= 0) throw badRequest('The opening balance must be above 0');

  return db.transaction(() => {
    const party = partyOf(db, actor.businessId, kind, kind === 'customer' ? due.customerId : due.supplierId);
    const partyId = Number(party.id);
    const booked = db.prepare('SELECT id FROM migration_batches WHERE business_id = ? AND scope = ? AND migration_id = ?').get(actor.businessId, kind, migrationId) as
      | { id: number }
      | undefined;
    if (booked) {
      const entries = db.prepare('SELECT entry_kind, party_id, amount FROM migration_batch_entries WHERE batch_id = ?').all(booked.id) as Row[];
      const same = entries.length === 1 && entries[0].entry_kind === `${kind}_due` && Number(entries[0].party_id) === partyId && Number(entries[0].amount) === amount;
      if (!same) throw conflict('This migration id was already used for another batch');
      return batchAnswer(migrationId, kind, true);
    }
    const notes = (due.notes ?? '').trim();
    const lineId = postOpening(db, actor.businessId, kind, partyId, amount, openingDate, migrationId, notes || 'Opening balance');
    const batchId = Number(
      db
        .prepare(
          `INSERT INTO migration_batches (business_id, migration_id, scope, opening_date, source_type, notes, total_receivables, total_payables, created_by)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          actor.businessId,
          migrationId,
          kind,
          openingDate,
          (batch.sourceType ?? '').trim(),
          (batch.notes ?? '').trim(),
          kind === 'customer' ? amount : 0,
          kind === 'supplier' ? amount : 0,
          actor.userId,
        ).lastInsertRowid,
    );
    db.prepare(
      'INSERT INTO migration_batch_entries (batch_id, entry_kind, party_id, name, amount, notes, ledger_line_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(batchId, `${kind}_due`, partyId, String(party.name), amount, notes, lineId);
    return batchAnswer(migrationId, kind, false);
  })();
}

/** What a party's opening-balance lines add up to (thousandths), and their date. */
function openingOf(db: Db, businessId: number, kind: PartyKind, partyId: number): { amount: number; openingDate: string | null } {
  const { table, party, sign } = LEDGER[kind];
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(${sign}), 0) AS amount, MIN(substr(created_at, 1, 10)) AS opening_date
         FROM ${table} WHERE business_id = ? AND ${party} = ? AND entry_type = 'OPENING_BALANCE'`,
    )
    .get(businessId, partyId) as { amount: number; opening_date: string | null };
  return { amount: Number(row.amount), openingDate: row.opening_date };
}

function answerOf(opening: { amount: number; openingDate: string | null }) {
  return opening.openingDate ? { amount: fromMilli(opening.amount), openingDate: opening.openingDate } : { amount: fromMilli(opening.amount) };
}

export function partyOpeningBalance(db: Db, businessId: number, kind: PartyKind, ref: string) {
  const party = partyOf(db, businessId, kind, ref);
  return answerOf(openingOf(db, businessId, kind, Number(party.id)));
}

/**
 * Sets a party's opening balance: only the difference is posted, so sales and payments stay as
 * they are; a new date moves the party's opening lines to it.
 */
export function setPartyOpeningBalance(db: Db, businessId: number, kind: PartyKind, ref: string, input: { amount: number; openingDate?: string }) {
  const amount = toMilli(input.amount);
  assertExactMilli([amount], 'The opening balance is too large');
  if (amount < 0) throw badRequest('Old balance cannot be negative');
  return db.transaction(() => {
    const party = partyOf(db, businessId, kind, ref);
    const partyId = Number(party.id);
    const before = openingOf(db, businessId, kind, partyId);
    const openingDate = input.openingDate ? openingDateOf(input.openingDate) : (before.openingDate ?? openingDateOf(undefined));
    postOpening(db, businessId, kind, partyId, amount - before.amount, openingDate, 'OPENING', 'Opening balance changed');
    const { table, party: column } = LEDGER[kind];
    db.prepare(`UPDATE ${table} SET created_at = ? WHERE business_id = ? AND ${column} = ? AND entry_type = 'OPENING_BALANCE'`).run(
      `${openingDate} 00:00:00`,
      businessId,
      partyId,
    );
    return answerOf(openingOf(db, businessId, kind, partyId));
  })();
}
