// Customers and suppliers, their opening balances, and the payments that settle what they owe or
// are owed. No party record holds a balance: balances come from the ledger (ledger.ts).
import type { StoreName } from '../store/schema';
import { ENTRY } from './constants';
import { keyOf, type ServiceContext } from './context';
import { runOnce } from './exactly-once';
import { balanceOf, balancesOf, ledgerFor, postEntry, writeOpening, type AccountingEntry, type Ledger, type PartyType } from './ledger';
import { canonical, checkOpId, collator, matches, money, round2, text } from './rules';
import { fail } from './service-error';
import { dateRange, projectStatement, type PeriodInput, type StatementProjection } from './statements';

export const PARTY_SEARCH = ['name', 'phone', 'email'] as const;

export interface Party {
  id: string;
  name: string;
  phone: string;
  email: string;
  created_at: string;
  updated_at: string;
}

/**
 * A form after cleaning. `opening_balance` travels with the party fields but is written to the
 * ledger, not to the party's row.
 */
export interface PartyInput {
  name: string;
  phone: string;
  email: string;
  opening_balance: number;
}

/**
 * `current_balance` is the sum of the party's whole ledger, whatever period the projection covers.
 */
export type OfflineStatement = { party_type: PartyType; party: Party; generated_at: string; current_balance: number } & StatementProjection;

/**
 * `satisfies` makes a new `PartyType` a compile error until it has a row here, while `as const`
 * keeps the literal store names that the transactions need.
 */
const KIND = {
  customer: { store: 'customers', label: 'Customer' },
  supplier: { store: 'suppliers', label: 'Supplier' },
} as const satisfies Record<PartyType, { store: StoreName; label: string }>;

/** Local part, at sign, a domain holding a point with text on both sides; no blanks, one at sign. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type Form = Record<string, unknown> | null | undefined;

/**
 * Cleans and checks a form before any transaction starts. The first failing field decides the
 * error, in the order name, email, opening balance.
 */
export function partyInput(partyType: PartyType, data: Form): PartyInput {
  const form = data ?? {};
  const name = text(form.name);
  if (!name) fail('VALIDATION', `${KIND[partyType].label} name is required`);
  const email = text(form.email, 120);
  if (email && !EMAIL.test(email)) fail('VALIDATION', 'Email address is not valid');
  const phone = text(form.phone, 40);
  // With `false` an empty value is accepted as 0; the payment amount below is read without it and
  // refuses an empty value.
  const opening_balance = money(form.opening_balance, 'Opening balance', false);
  return { name, phone, email, opening_balance };
}

/**
 * Null tells `runOnce` to record nothing. Only undefined and null count as absent, so an empty
 * string still goes to `checkOpId`.
 */
const optionalOpId = (opId: unknown) => (opId === undefined || opId === null ? null : checkOpId(opId));

export function createParties(ctx: ServiceContext, partyType: PartyType) {
  const { store } = ctx;
  const { store: partyStore, label } = KIND[partyType];
  const notFound = (): never => fail('NOT_FOUND', `${label} not found`);

  /** The party and its ledger, read together so the balance belongs to that moment. */
  async function readLedger(id: unknown): Promise<{ party: Party; ledger: Ledger }> {
    const key = keyOf(id);
    const { party, entries } = await store.tx([partyStore, 'accounting'], 'readonly', async (t) => ({
      party: await t.get<Party>(partyStore, key),
      entries: await t.all<AccountingEntry>('accounting'),
    }));
    if (!party) fail('NOT_FOUND', `${label} not found`);
    return { party, ledger: ledgerFor(entries, partyType, key) };
  }

  return {
    // Reads parties and entries in one transaction so the balances fit the rows, then sums the
    // ledger once for the whole list instead of once per party. A party without entries shows 0.
    async list({ query }: { query?: unknown } = {}): Promise<(Party & { balance: number })[]> {
      ctx.requireAuth();
      const { parties, entries } = await store.tx([partyStore, 'accounting'], 'readonly', async (t) => ({
        parties: await t.all<Party>(partyStore),
        entries: await t.all<AccountingEntry>('accounting'),
      }));
      const balances = balancesOf(entries, partyType);
      return parties
        .filter((p) => matches(p as unknown as Record<string, unknown>, PARTY_SEARCH, query))
        .map((p) => ({ ...p, balance: balances.get(p.id) ?? 0 }))
        .sort((a, b) => collator.compare(String(a.name ?? ''), String(b.name ?? '')));
    },

    // An unknown ID gives null here, where `detail`, `statement` and `update` fail with NOT_FOUND.
    async get(id: unknown): Promise<Party | null> {
      ctx.requireAuth();
      return (await store.tx([partyStore], 'readonly', (t) => t.get<Party>(partyStore, keyOf(id)))) ?? null;
    },

    async create(data: Form, opId?: unknown): Promise<{ id: string; replayed?: true }> {
      ctx.requireAuth();
      const input = partyInput(partyType, data);
      const op = optionalOpId(opId);
      // Built from the cleaned values, so a retry that sends '50.00' instead of 50 still counts as
      // the same request.
      const fingerprint = canonical({ name: input.name, phone: input.phone, email: input.email, opening: input.opening_balance });
      // `metadata` is not listed because `writeOpening` never calls `nextSeq`; an effect that
      // posted through `postEntry` would need that store too.
      return runOnce(ctx, { opId: op, kind: `${partyType}.create`, fingerprint, stores: [partyStore, 'accounting'] }, async (t) => {
        const at = ctx.now();
        // The ID is drawn inside the effect, so a replay returns the first party's ID and creates
        // no second one.
        const party: Party = { id: ctx.uuid(), name: input.name, phone: input.phone, email: input.email, created_at: at, updated_at: at };
        await t.add(partyStore, party);
        await writeOpening(ctx, t, partyType, party.id, input.opening_balance);
        return { id: party.id };
      });
    },

    // Replaces name, phone, email and opening balance together. A form without `opening_balance`
    // counts as 0 and removes the opening entry, so callers must send the current figure to keep
    // it.
    async update(id: unknown, data: Form): Promise<{ id: string }> {
      ctx.requireAuth();
      const input = partyInput(partyType, data);
      const key = keyOf(id);
      await store.tx([partyStore, 'accounting'], 'readwrite', async (t) => {
        const stored = await t.get<Party>(partyStore, key);
        if (!stored) notFound();
        // Spreading the stored row first keeps `id` and `created_at`; it is read in this same
        // transaction, so no other write can slip in between.
        await t.put(partyStore, { ...stored, name: input.name, phone: input.phone, email: input.email, updated_at: ctx.now() });
        await writeOpening(ctx, t, partyType, key, input.opening_balance);
      });
      return { id: key };
    },

    async detail(id: unknown) {
      ctx.requireAuth();
      const { party, ledger } = await readLedger(id);
      const opening = ledger.history.find((row) => row.entry_type === ENTRY.OPENING_BALANCE);
      // The party is returned under its kind's name and as `party`. The cast is needed because a
      // computed key of a union type loses its exact property names.
      return { [partyType]: party, party, opening_balance: opening?.amount ?? 0, balance: ledger.balance, history: ledger.history } as {
        customer?: Party;
        supplier?: Party;
        party: Party;
        opening_balance: number;
        balance: number;
        history: Ledger['history'];
      };
    },

    async statement(id: unknown, period?: PeriodInput | null): Promise<OfflineStatement> {
      ctx.requireAuth();
      const range = dateRange(period ?? {});
      const { party, ledger } = await readLedger(id);
      return {
        party_type: partyType,
        party,
        generated_at: new Date().toISOString(),
        current_balance: ledger.balance,
        ...projectStatement(ledger.history, range, partyType),
      };
    },
  };
}

/**
 * This is also the result kept with the operation, so a replay reports the balances from when the
 * payment was made, not those of today.
 */
export interface PaymentAnswer {
  payment_id: string;
  amount: number;
  balance_before: number;
  balance_after: number;
  full: boolean;
  replayed?: true;
}

export interface PaymentRecord {
  id: string;
  kind: string;
  party_type: string | null;
  party_id: string | null;
  amount: number;
  method: 'cash';
  created_at: string;
  [field: string]: unknown;
}

export function createPayments(ctx: ServiceContext) {
  const { store } = ctx;

  /** A payment can never exceed what is outstanding; it commits once per operation ID. */
  async function recordPartyPayment(partyType: PartyType, data: Form, opId: unknown): Promise<PaymentAnswer> {
    ctx.requireAuth();
    const op = checkOpId(opId);
    const form = data ?? {};
    // `party_id` wins over the field named after the kind. The fallback applies only to undefined
    // or null, so an empty `party_id` is not replaced.
    const own = partyType === 'customer' ? form.customer_id : form.supplier_id;
    const party_id = text(form.party_id === undefined || form.party_id === null ? own : form.party_id);
    const amount = money(form.amount, 'Payment amount');
    // `money` refuses negatives itself but rounds tiny amounts down: 0.004 arrives here as 0.
    if (amount === 0) fail('VALIDATION', 'Payment amount must be greater than zero');
    const note = text(form.note, 200);
    const { store: partyStore, label } = KIND[partyType];
    const fingerprint = canonical({ party_id, amount, note });
    // `metadata` is needed for the sequence number that `postEntry` draws; `runOnce` adds
    // `operations`.
    return runOnce(ctx, { opId: op, kind: `${partyType}.payment`, fingerprint, stores: [partyStore, 'accounting', 'payments', 'metadata'] }, async (t) => {
      const party = await t.get<Party>(partyStore, party_id);
      if (!party) fail('NOT_FOUND', `${label} not found`);
      // Read in the transaction that also writes the payment, so the check cannot rest on an old
      // figure: of two payments of 60 against 100, the second sees 40 and is refused.
      const before = await balanceOf(t, partyType, party_id);
      if (amount > before) fail('OVERPAYMENT', `Payment ${amount} is more than the outstanding balance ${before}`);
      // Rounding removes binary drift, as in 0.3 - 0.1 = 0.19999999999999998, so the test `after
      // === 0` for `full` can be exact.
      const after = round2(before - amount);
      const at = ctx.now();
      const payment: PaymentRecord = {
        id: ctx.uuid(),
        kind: partyType === 'customer' ? 'CUSTOMER_PAYMENT' : 'SUPPLIER_PAYMENT',
        party_type: partyType,
        party_id,
        party_name: party.name,
        amount,
        method: 'cash',
        balance_before: before,
        balance_after: after,
        note,
        op_id: op,
        created_at: at,
      };
      await t.add('payments', payment);
      // Negative because it settles what is owed. `ref_id` ties the entry to the payment row, and
      // an empty note becomes 'Payment' here while the payment keeps it empty.
      await postEntry(t, {
        id: ctx.uuid(),
        party_type: partyType,
        party_id,
        entry_type: ENTRY.PAYMENT,
        amount: -amount,
        ref_type: 'payment',
        ref_id: payment.id,
        note: note || 'Payment',
        created_at: at,
      });
      return { payment_id: payment.id, amount, balance_before: before, balance_after: after, full: after === 0 };
    });
  }

  return {
    recordCustomerPayment: (data: Form, opId?: unknown) => recordPartyPayment('customer', data, opId),
    recordSupplierPayment: (data: Form, opId?: unknown) => recordPartyPayment('supplier', data, opId),

    // A filter left undefined or null lets every row through; otherwise the comparison is strict,
    // with no trimming or conversion.
    async list({ party_type, party_id }: { party_type?: unknown; party_id?: unknown } = {}): Promise<PaymentRecord[]> {
      ctx.requireAuth();
      const rows = await store.all<PaymentRecord>('payments');
      const given = (v: unknown) => v !== undefined && v !== null;
      return rows.filter((p) => (!given(party_type) || p.party_type === party_type) && (!given(party_id) || p.party_id === party_id));
    },
  };
}

export function createAccounting(ctx: ServiceContext) {
  return {
    ENTRY,
    // Does not look the party up: an ID or type without entries gives balance 0 and an empty
    // history, not NOT_FOUND.
    async history(partyType: unknown, partyId: unknown): Promise<Ledger> {
      ctx.requireAuth();
      const entries = await ctx.store.all<AccountingEntry>('accounting');
      return ledgerFor(entries, String(partyType ?? ''), keyOf(partyId));
    },
  };
}
