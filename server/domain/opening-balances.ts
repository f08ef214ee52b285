// Opening balances brought over from a paper register, a spreadsheet or an old point of sale: the
// migration wizard's batch (customer and supplier dues, cash, bank balances, stock on hand), the
// party form of one new party's old balance, and the opening balance of one party read and changed
// later. A batch is booked once per migration id: every line is checked before anything is
// written, a repeat answers the first answer, and the same id with other content is refused.
import type { Db } from '../db/index.js';
import { badRequest, conflict, notFound } from '../http.js';
import { auditSubject, recordAudit } from './audit-log.js';
import { addAccount } from './bank-accounts.js';
import { createCustomer, findCustomer } from './customers.js';
import { assertExactMilli, exactMilli, fromMilli, toMilli } from './decimal.js';
import { addBatchLine, batchLines, bookedBatch, openBatch, postPartyOpening, type Actor, type BatchLine, type EntryKind } from './migration-batches.js';
import { createSupplier, findSupplier } from './suppliers.js';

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

interface WizardLine {
  name?: string;
  bankName?: string;
  productName?: string;
  openingReceivable?: number;
  openingPayable?: number;
  openingBalance?: number;
  quantity?: number;
  unitCost?: number;
  notes?: string;
}

/** The one body of POST /api/migration/opening-balances: the wizard's form or a party's. */
export interface OpeningBalancesPayload {
  migrationId: string;
  openingDate?: string;
  notes?: string;
  sourceType?: string;
  source?: string;
  categories?: string[];
  customerDues?: PartyDue[];
  supplierDues?: PartyDue[];
  customers?: WizardLine[];
  suppliers?: WizardLine[];
  cash?: number;
  bank?: WizardLine[];
  inventory?: WizardLine[];
}

export const CHOOSE_OPENING_DATE = 'Please choose the opening balance date';
const WIZARD_FIELDS = ['customers', 'suppliers', 'cash', 'bank', 'inventory'] as const;
const DEFAULT_CASH_ACCOUNT = 'Cash in Hand';

const LEDGER = {
  customer: { table: 'customer_ledger', party: 'customer_id', sign: 'debit - credit' },
  supplier: { table: 'supplier_ledger', party: 'supplier_id', sign: 'credit - debit' },
} as const;

/** A calendar date YYYY-MM-DD that exists, else a 400. */
export function calendarDate(value: string): string {
  const date = /^\d{4}-\d{2}-\d{2}$/.test(value) ? new Date(`${value}T00:00:00Z`) : null;
  if (!date || Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== value) throw badRequest('openingDate must be a date (YYYY-MM-DD)');
  return value;
}

/** The party form's date: a missing one is today's (UTC, the server's time). */
function openingDateOf(value: string | undefined): string {
  return value === undefined || value === '' ? new Date().toISOString().slice(0, 10) : calendarDate(value);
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

/** One line to post, checked; its target is found when booking, or made when it may be. */
interface PlannedLine {
  line: Omit<BatchLine, 'targetId'>;
  find(): number | null;
  make?(): number;
  /** How a refusal names the line. */
  label: string;
}

const idOf = (db: Db, sql: string, ...params: unknown[]) => {
  const row = db.prepare(sql).get(...params) as { id: number } | undefined;
  return row ? Number(row.id) : null;
};

function partyPlan(db: Db, businessId: number, kind: PartyKind, due: PartyDue): PlannedLine {
  const amount = toMilli(due.amount);
  assertExactMilli([amount], 'The opening balance is too large');
  if (amount <= 0) throw badRequest('The opening balance must be above 0');
  return {
    line: { kind: `${kind}_due`, name: String(due.name ?? ''), amount, notes: (due.notes ?? '').trim() },
    find: () => Number(partyOf(db, businessId, kind, kind === 'customer' ? due.customerId : due.supplierId).id),
    label: kind,
  };
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** A named amount of a wizard line, not 0 and exact. */
function amountOf(value: unknown, label: string, allowNegative = true): number {
  const n = typeof value === 'number' ? value : Number.NaN;
  if (!Number.isFinite(n)) throw badRequest(`${label}: the amount must be a number`);
  const milli = exactMilli(n, label);
  if (milli === 0) throw badRequest(`${label}: the amount must not be 0`);
  if (!allowNegative && milli < 0) throw badRequest(`${label}: the amount must be above 0`);
  return milli;
}

function wizardPlan(db: Db, businessId: number, batch: OpeningBalancesPayload): PlannedLine[] {
  const plan: PlannedLine[] = [];
  const named = (list: WizardLine[] | undefined, what: string, key: 'name' | 'bankName' | 'productName') =>
    (list ?? []).map((entry, i) => {
      const name = text(entry[key]);
      const label = `${what} line ${i + 1}${name ? ` ("${name}")` : ''}`;
      if (!name) throw badRequest(`${label}: a name is required`);
      if (name.length > 200) throw badRequest(`${label}: the name is too long`);
      return { entry, name, label, notes: text(entry.notes) };
    });
  for (const { entry, name, label, notes } of named(batch.customers, 'Customer', 'name')) {
    plan.push({
      line: { kind: 'customer_due', name, amount: amountOf(entry.openingReceivable, label), notes },
      find: () => idOf(db, 'SELECT id FROM customers WHERE business_id = ? AND lower(name) = lower(?) AND is_active = 1 ORDER BY id LIMIT 1', businessId, name),
      make: () => Number(createCustomer(db, businessId, { name }).id),
      label,
    });
  }
  for (const { entry, name, label, notes } of named(batch.suppliers, 'Supplier', 'name')) {
    plan.push({
      line: { kind: 'supplier_due', name, amount: amountOf(entry.openingPayable, label), notes },
      find: () => idOf(db, 'SELECT id FROM suppliers WHERE business_id = ? AND lower(name) = lower(?) AND is_active = 1 ORDER BY id LIMIT 1', businessId, name),
      make: () => Number(createSupplier(db, businessId, { name }).id),
      label,
    });
  }
  if (batch.cash !== undefined && batch.cash !== 0) {
    plan.push({
      line: { kind: 'cash', name: DEFAULT_CASH_ACCOUNT, amount: amountOf(batch.cash, 'Opening cash', false), notes: text(batch.notes) },
      find: () => idOf(db, "SELECT id FROM bank_accounts WHERE business_id = ? AND account_type = 'cash' AND is_active = 1 ORDER BY id LIMIT 1", businessId),
      make: () => addAccount(db, businessId, 'cash', { name: DEFAULT_CASH_ACCOUNT, bankName: '', accountNumber: '', openingBalance: 0 }),
      label: 'Opening cash',
    });
  }
  for (const { entry, name, label, notes } of named(batch.bank, 'Bank', 'bankName')) {
    plan.push({
      line: { kind: 'bank', name, amount: amountOf(entry.openingBalance, label), notes },
      find: () =>
        idOf(db, "SELECT id FROM bank_accounts WHERE business_id = ? AND account_type = 'bank' AND is_active = 1 AND lower(name) = lower(?) ORDER BY id LIMIT 1", businessId, name),
      make: () => addAccount(db, businessId, 'bank', { name, bankName: name, accountNumber: '', openingBalance: 0 }),
      label,
    });
  }
  for (const { entry, name, label, notes } of named(batch.inventory, 'Inventory', 'productName')) {
    const quantity = amountOf(entry.quantity, `${label} quantity`, false);
    const cost = entry.unitCost ?? 0;
    if (typeof cost !== 'number' || !Number.isFinite(cost) || cost < 0) throw badRequest(`${label}: the unit cost must be a number not below 0`);
    const unitCost = exactMilli(cost, `${label} unit cost`);
    const value = Math.round((quantity * unitCost) / 1000);
    assertExactMilli([value], `${label}: the value is too large`);
    plan.push({
      line: { kind: 'inventory', name, amount: value, quantity, unitCost, notes },
      find: () =>
        idOf(db, "SELECT id FROM products WHERE business_id = ? AND lower(name) = lower(?) AND status != 'archived' ORDER BY id LIMIT 1", businessId, name),
      label,
    });
  }
  if (!plan.length) throw badRequest('No entries to migrate. Please add at least one record.');
  return plan;
}

function countsOf(lines: { kind: EntryKind }[]) {
  const count = (kind: EntryKind) => lines.filter((l) => l.kind === kind).length;
  return { customers: count('customer_due'), suppliers: count('supplier_due'), inventory: count('inventory') };
}

const sameLines = (a: BatchLine[], b: BatchLine[]) =>
  a.length === b.length &&
  a.every(
    (l, i) => l.kind === b[i].kind && l.targetId === b[i].targetId && l.amount === b[i].amount && (l.quantity ?? 0) === (b[i].quantity ?? 0) && (l.unitCost ?? 0) === (b[i].unitCost ?? 0),
  );

function book(db: Db, actor: Actor, scope: string, batch: OpeningBalancesPayload, openingDate: string, sourceType: string, plan: PlannedLine[]) {
  const migrationId = batch.migrationId.trim();
  if (!migrationId) throw badRequest('migrationId is required');
  return db.transaction(() => {
    const booked = bookedBatch(db, actor.businessId, scope, migrationId);
    if (booked) {
      const asked = plan.map((p) => ({ ...p.line, targetId: p.find() ?? -1 }));
      const stored = batchLines(db, Number(booked.id));
      if (booked.opening_date !== openingDate || !sameLines(stored, asked)) throw conflict('This migration id was already used for another batch');
      return { success: true, migrationId, counts: countsOf(stored), alreadyProcessed: true };
    }
    const targets = plan.map((p) => {
      const found = p.find();
      if (found === null && !p.make) throw badRequest(`${p.label}: no product of that name. Add the product first, then its opening stock.`);
      return found;
    });
    const batchId = openBatch(db, actor, { migrationId, scope, openingDate, sourceType, notes: text(batch.notes) });
    plan.forEach((p, i) => addBatchLine(db, actor, batchId, { ...p.line, targetId: targets[i] ?? p.find() ?? p.make!() }));
    return { success: true, migrationId, counts: countsOf(plan.map((p) => p.line)), alreadyProcessed: false };
  })();
}

/**
 * Books an opening-balances batch in either form. The party form carries exactly one due of one
 * party, above 0; customers and suppliers number their ids apart, so their batch ids ("mig_old_"
 * + the party's id) are booked apart too. The wizard's form needs its opening date.
 */
export function recordOpeningBalances(db: Db, actor: Actor, batch: OpeningBalancesPayload) {
  const customerDues = batch.customerDues ?? [];
  const supplierDues = batch.supplierDues ?? [];
  const wizard = WIZARD_FIELDS.some((field) => batch[field] !== undefined);
  if (wizard) {
    if (customerDues.length || supplierDues.length) throw badRequest('Send either the wizard’s lists or one party’s dues, not both');
    if (!text(batch.openingDate)) throw badRequest(CHOOSE_OPENING_DATE);
    const openingDate = calendarDate(text(batch.openingDate));
    const plan = wizardPlan(db, actor.businessId, batch);
    return book(db, actor, 'wizard', batch, openingDate, text(batch.source) || text(batch.sourceType), plan);
  }
  if (customerDues.length + supplierDues.length !== 1) throw badRequest('Send exactly one customerDues or supplierDues entry');
  const kind: PartyKind = customerDues.length ? 'customer' : 'supplier';
  const openingDate = openingDateOf(batch.openingDate);
  const plan = [partyPlan(db, actor.businessId, kind, customerDues[0] ?? supplierDues[0])];
  return book(db, actor, kind, batch, openingDate, text(batch.sourceType) || text(batch.source), plan);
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
 * Folds a party's opening-balance lines into one, dated `at`, carrying what they add up to (no line
 * when that is nothing). The sum, and so the balance, stays as it is: a statement shows one old
 * balance, the one in force.
 */
function foldOpeningLines(db: Db, businessId: number, kind: PartyKind, partyId: number, at: string): void {
  const { table, party } = LEDGER[kind];
  const lines = db
    .prepare(`SELECT id, debit, credit FROM ${table} WHERE business_id = ? AND ${party} = ? AND entry_type = 'OPENING_BALANCE' ORDER BY id`)
    .all(businessId, partyId) as { id: number; debit: number; credit: number }[];
  if (!lines.length) return;
  const net = lines.reduce((sum, l) => sum + l.debit - l.credit, 0);
  const [kept, ...folded] = lines;
  const remove = db.prepare(`DELETE FROM ${table} WHERE id = ?`);
  for (const line of net === 0 ? lines : folded) remove.run(line.id);
  if (net !== 0) {
    db.prepare(`UPDATE ${table} SET debit = ?, credit = ?, created_at = ?, description = 'Opening balance' WHERE id = ?`).run(
      Math.max(net, 0),
      Math.max(-net, 0),
      at,
      kept.id,
    );
  }
}

/**
 * Sets a party's opening balance and its date: the balance moves by the difference only, so sales
 * and payments stay as they are, and the ledger keeps one opening line carrying the new amount.
 * The audit log keeps what it was before.
 */
export function setPartyOpeningBalance(db: Db, actor: Actor, kind: PartyKind, ref: string, input: { amount: number; openingDate?: string }) {
  const amount = toMilli(input.amount);
  assertExactMilli([amount], 'The opening balance is too large');
  if (amount < 0) throw badRequest('Old balance cannot be negative');
  const { businessId } = actor;
  return db.transaction(() => {
    const party = partyOf(db, businessId, kind, ref);
    const partyId = Number(party.id);
    const before = openingOf(db, businessId, kind, partyId);
    const openingDate = input.openingDate ? openingDateOf(input.openingDate) : (before.openingDate ?? openingDateOf(undefined));
    const at = `${openingDate} 00:00:00`;
    postPartyOpening(db, { businessId, kind, partyId, amount: amount - before.amount, createdAt: at, ref: 'OPENING', description: 'Opening balance' });
    foldOpeningLines(db, businessId, kind, partyId, at);
    recordAudit(db, {
      businessId,
      userId: actor.userId,
      action: 'opening-balance.edit',
      subject: auditSubject(kind, partyId),
      details: { amount: { from: fromMilli(before.amount), to: fromMilli(amount) }, openingDate: { from: before.openingDate, to: openingDate } },
    });
    return answerOf(openingOf(db, businessId, kind, partyId));
  })();
}
