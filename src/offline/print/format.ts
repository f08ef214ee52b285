// How the offline edition writes numbers and times, on screen and on paper alike.
import { localDateKey } from '../services/rules';
import { plain } from '../services/statements';

/** Money and quantities in US English grouping with 0 to 2 decimals; absent or non-numeric is 0. */
export function fmt(n: unknown): string {
  const value = typeof n === 'number' ? n : typeof n === 'string' && n.trim() !== '' ? Number(n) : 0;
  return plain(Number.isFinite(value) ? value : 0);
}

/** The device's local date-and-time text of a stored time; empty when there is none. */
export function date(iso: unknown): string {
  if (iso === undefined || iso === null || iso === '') return '';
  const at = new Date(String(iso));
  return Number.isNaN(at.getTime()) ? '' : at.toLocaleString();
}

/** The local calendar day of a stored time as YYYY-MM-DD. */
export const dayKey = localDateKey;
