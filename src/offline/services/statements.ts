// Statements: a read-only projection of one party's ledger over a period of local calendar days,
// and the descriptions and amount text that every statement, print and share text uses.
import type { AccountingEntry, LedgerRow, PartyType } from './ledger';
import { localDateKey, round2, validDay } from './rules';
import { fail } from './service-error';

export interface DateRange {
  allTime: boolean;
  from: string | null;
  to: string | null;
  label: string;
  /** The stored time's local day lies from `from` to `to`, both included. */
  includes(time: unknown): boolean;
  /** The stored time's local day is before `from`. */
  before(time: unknown): boolean;
}

export interface PeriodInput {
  from?: unknown;
  to?: unknown;
  allTime?: unknown;
}

const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The period of a statement; its refusals come before anything is read. */
export function dateRange({ from, to, allTime }: PeriodInput = {}): DateRange {
  if (allTime === true || (!given(from) && !given(to))) {
    return { allTime: true, from: null, to: null, label: 'All Time', includes: () => true, before: () => false };
  }
  if (!given(from) || !given(to)) fail('INVALID_RANGE', 'Choose both a From and a To date, or use All Time.');
  if (!validDay(from) || !validDay(to)) fail('INVALID_RANGE', 'Enter valid From and To dates.');
  const first = from as string;
  const last = to as string;
  if (first > last) fail('INVALID_RANGE', 'From date must be on or before To date.');
  return {
    allTime: false,
    from: first,
    to: last,
    label: `From ${first} To ${last}`,
    includes(time) {
      const day = localDateKey(time);
      return day >= first && day <= last;
    },
    before(time) {
      return localDateKey(time) < first;
    },
  };
}

const US_NUMBER = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

/** An amount in United States English form with at most two decimals and no trailing zeros. */
export function plain(n: unknown): string {
  return US_NUMBER.format(n === undefined || n === null ? 0 : Number(n));
}

export function describeEntry(entry: Partial<AccountingEntry>, partyType: PartyType): string {
  const figures = ` (Total ${plain(entry.total)}, Paid ${plain(entry.paid)})`;
  switch (entry.entry_type) {
    case 'OPENING_BALANCE':
      return 'Opening Balance';
    case 'SALE': {
      const amount = Number(entry.amount);
      if (amount > 0) return `${Number(entry.paid) > 0 ? 'Cash + Due Sale' : 'Due Sale'}${figures}`;
      return `Cash Sale${figures}`;
    }
    case 'PURCHASE':
      return `Purchase${figures}`;
    case 'PAYMENT': {
      const who = partyType === 'supplier' ? 'Supplier Payment' : 'Customer Payment';
      const note = typeof entry.note === 'string' ? entry.note : '';
      return note && note !== 'Payment' ? `${who} — ${note}` : who;
    }
    default:
      return String(entry.entry_type ?? '');
  }
}

export interface StatementRow {
  id: string;
  date: string;
  entry_type: string;
  reference: string;
  ref_type: string;
  ref_id: string;
  description: string;
  total: number | null;
  paid: number | null;
  increase: number;
  decrease: number;
  balance: number;
}

export interface StatementProjection {
  period: { all_time: boolean; from: string | null; to: string | null; label: string };
  brought_forward: number | null;
  rows: StatementRow[];
  totals: { increase: number; decrease: number };
  closing_balance: number;
}

const orEmpty = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const orNone = (v: unknown) => (typeof v === 'number' ? v : null);

/** `entries` is one party's ledger in ledger order; entries after the period are left out. */
export function projectStatement(entries: readonly (AccountingEntry | LedgerRow)[], range: DateRange, partyType: PartyType): StatementProjection {
  let broughtForward = 0;
  const inside: AccountingEntry[] = [];
  for (const entry of entries) {
    // One local day per entry: the range's two tests, without reading the time twice.
    const day = range.allTime ? '' : localDateKey(entry.created_at);
    if (range.allTime || (day >= range.from! && day <= range.to!)) inside.push(entry);
    else if (day < range.from!) broughtForward = round2(broughtForward + Number(entry.amount));
  }
  let balance = broughtForward;
  let increase = 0;
  let decrease = 0;
  const rows = inside.map((entry): StatementRow => {
    const amount = Number(entry.amount);
    balance = round2(balance + amount);
    if (amount > 0) increase = round2(increase + amount);
    else decrease = round2(decrease - amount);
    return {
      id: entry.id,
      date: entry.created_at,
      entry_type: entry.entry_type,
      reference: orEmpty(entry.ref_no),
      ref_type: orEmpty(entry.ref_type),
      ref_id: orEmpty(entry.ref_id),
      description: describeEntry(entry, partyType),
      total: orNone(entry.total),
      paid: orNone(entry.paid),
      increase: amount > 0 ? amount : 0,
      decrease: amount < 0 ? -amount : 0,
      balance,
    };
  });
  return {
    period: { all_time: range.allTime, from: range.from, to: range.to, label: range.label },
    brought_forward: range.allTime ? null : broughtForward,
    rows,
    totals: { increase, decrease },
    closing_balance: balance,
  };
}
