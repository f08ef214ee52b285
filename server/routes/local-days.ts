// The local days a statement covers: `from` and `to` (YYYY-MM-DD) at UTC+`tzOffset` minutes, as
// the client's own calendar gives them, turned into the UTC bounds its stored times compare with.
import { badRequest } from '../http.js';
import { statementRange } from '../domain/bank-ledger.js';

export interface LocalDays {
  from: string;
  to: string;
  start: string;
  end: string;
}

/** Reads the query's days; a missing day is the one `fallback` gives from the client's today. Bad input is a 400. */
export function localDaysOf(q: Record<string, string | undefined>, fallback: (today: string) => { from: string; to: string }): LocalDays {
  const offset = q.tzOffset === undefined || q.tzOffset === '' ? 0 : Number(q.tzOffset);
  if (!Number.isInteger(offset) || Math.abs(offset) > 840) throw badRequest('tzOffset must be whole minutes within ±840');
  const today = new Date(Date.now() + offset * 60_000).toISOString().slice(0, 10);
  const given = fallback(today);
  const from = q.from || given.from;
  const to = q.to || given.to;
  let range;
  try {
    range = statementRange(from, to, offset);
  } catch {
    throw badRequest('from and to must be dates as YYYY-MM-DD');
  }
  if (range.start >= range.end) throw badRequest('from must not be after to');
  return { from, to, ...range };
}
