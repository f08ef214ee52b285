// The one ledger of the offline edition: every balance is the sum of a party's entries in the
// `accounting` store, never a stored figure. Sales, purchases, payments and opening balances all
// post here.
import type { TxHandle } from '../store/schema';
import type { ServiceContext } from './context';
import { nextSeq } from './exactly-once';
import { round2 } from './rules';

export type PartyType = 'customer' | 'supplier';

export interface AccountingEntry {
  id: string;
  party_type: string;
  party_id: string;
  entry_type: string;
  /** Above 0 raises what is owed; below 0 settles it. */
  amount: number;
  total?: number;
  paid?: number;
  due?: number;
  ref_type: string;
  ref_id: string;
  ref_no?: string;
  note: string;
  seq: number;
  created_at: string;
  updated_at?: string;
}

export type LedgerRow = AccountingEntry & { balance: number };

export interface Ledger {
  balance: number;
  history: LedgerRow[];
}

/** Opening entry first, whatever its time, then the order of writing. */
function byLedgerOrder(a: AccountingEntry, b: AccountingEntry): number {
  const openA = a.entry_type === 'OPENING_BALANCE' ? 0 : 1;
  const openB = b.entry_type === 'OPENING_BALANCE' ? 0 : 1;
  return openA - openB || Number(a.seq) - Number(b.seq);
}

function walk(entries: AccountingEntry[]): Ledger {
  entries.sort(byLedgerOrder);
  let balance = 0;
  const history = entries.map((entry) => {
    balance = round2(balance + Number(entry.amount));
    return { ...entry, balance };
  });
  return { balance, history };
}

/** One party's ledger with running balances. */
export function ledgerFor(entries: readonly AccountingEntry[], partyType: string, partyId: string): Ledger {
  return walk(entries.filter((e) => e.party_type === partyType && e.party_id === partyId));
}

/** Every party's balance of one type in one pass over the ledger. */
export function balancesOf(entries: readonly AccountingEntry[], partyType: PartyType): Map<string, number> {
  const groups = new Map<string, AccountingEntry[]>();
  for (const entry of entries) {
    if (entry.party_type !== partyType) continue;
    const group = groups.get(entry.party_id);
    if (group) group.push(entry);
    else groups.set(entry.party_id, [entry]);
  }
  const balances = new Map<string, number>();
  for (const [id, group] of groups) {
    group.sort(byLedgerOrder);
    let balance = 0;
    for (const entry of group) balance = round2(balance + Number(entry.amount));
    balances.set(id, balance);
  }
  return balances;
}

/** The party's balance read inside the caller's transaction. */
export async function balanceOf(t: TxHandle, partyType: PartyType, partyId: string): Promise<number> {
  return ledgerFor(await t.all<AccountingEntry>('accounting'), partyType, partyId).balance;
}

/** Adds an entry under the next `seq.accounting`, the one order of writing shared by every poster. */
export async function postEntry<E extends Omit<AccountingEntry, 'seq'>>(t: TxHandle, entry: E): Promise<E & { seq: number }> {
  const posted = { ...entry, seq: await nextSeq(t, 'accounting') };
  await t.add('accounting', posted);
  return posted;
}

export const openingId = (partyType: PartyType, partyId: string) => `ob:${partyType}:${partyId}`;

/** At most one opening entry per party: a correction replaces it in place, 0 removes it. */
export async function writeOpening(ctx: ServiceContext, t: TxHandle, partyType: PartyType, partyId: string, amount: number): Promise<void> {
  const id = openingId(partyType, partyId);
  const existing = await t.get<AccountingEntry>('accounting', id);
  if (amount === 0) {
    if (existing) await t.del('accounting', id);
    return;
  }
  if (existing && existing.amount === amount) return;
  const at = ctx.now();
  const entry: AccountingEntry = {
    id,
    party_type: partyType,
    party_id: partyId,
    entry_type: 'OPENING_BALANCE',
    amount,
    ref_type: 'opening',
    ref_id: partyId,
    note: 'Opening Balance',
    seq: existing?.seq ?? 0,
    created_at: existing?.created_at ?? at,
    updated_at: at,
  };
  await t.put('accounting', entry);
}
