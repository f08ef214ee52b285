// The shared input and text rules of the service layer: money, text, search, local days and the
// canonical text that exactly-once fingerprints are made of.
import { fail } from './service-error';

/** Device-locale collation for every list sorted by name or id; one instance, made once. */
export const collator = new Intl.Collator();
/** The same order with digit runs compared as numbers (line 10 after line 9). */
export const numericCollator = new Intl.Collator(undefined, { numeric: true });

/** Cents, halves up; the epsilon keeps 1.005 (stored as 1.00499…) at 1.01. */
export function round2(n: unknown): number {
  return Math.round((Number(n) + Number.EPSILON) * 100) / 100;
}

/** Trimmed text cut to `max` UTF-16 code units; none gives the empty text. */
export function text(v: unknown, max = 200): string {
  return (v === undefined || v === null ? '' : String(v)).trim().slice(0, max);
}

/**
 * An amount of 0 or more in cents. Empty counts as 0 only when not `required`. A value too large to
 * hold in cents is refused like any other non-number, so no stored amount is ever Infinity.
 */
export function money(v: unknown, label: string, required = true): number {
  const blank = v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
  if (blank) {
    if (!required) return 0;
    fail('VALIDATION', `${label} must be a number`);
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : NaN;
  if (!Number.isFinite(n)) fail('VALIDATION', `${label} must be a number`);
  if (n < 0) fail('VALIDATION', `${label} cannot be negative`);
  const cents = round2(n);
  if (!Number.isFinite(cents)) fail('VALIDATION', `${label} must be a number`);
  return cents;
}

/** Trimmed, lower case, every run of white space as one blank. */
export function normalize(v: unknown): string {
  return (v === undefined || v === null ? '' : String(v)).trim().toLowerCase().replace(/\s+/g, ' ');
}

/** The digits that identify a phone number, with or without the leading 0 or country code 92. */
export function phoneKey(v: unknown): string {
  const digits = (v === undefined || v === null ? '' : String(v)).replace(/[^0-9]/g, '');
  if (digits.startsWith('0092')) return digits.slice(4);
  if (digits.startsWith('92') && digits.length === 12) return digits.slice(2);
  if (digits.startsWith('0')) return digits.slice(1);
  return digits;
}

const PHONE_QUERY = /^[0-9\s+()-]+$/;

/** The one search of every list: any named field contains the query, or a phone field its digits. */
export function matches(record: Record<string, unknown>, fields: readonly string[], query: unknown): boolean {
  const q = normalize(query);
  if (!q) return true;
  const digitCount = q.replace(/[^0-9]/g, '').length;
  // A query such as "0092" leaves no digits to look for: it searches as text only.
  const phone = PHONE_QUERY.test(q) && digitCount >= 3 ? phoneKey(q) || null : null;
  return fields.some(
    (field) =>
      normalize(record[field]).includes(q) || (phone !== null && field.toLowerCase().includes('phone') && phoneKey(record[field]).includes(phone)),
  );
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The device-local calendar day "YYYY-MM-DD" of a stored time; empty for an unreadable one. */
export function localDateKey(value: unknown): string {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return '';
  const at = new Date(value as string);
  if (Number.isNaN(at.getTime())) return '';
  return `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** A real local calendar day in the form YYYY-MM-DD (never the 30th of February). */
export function validDay(v: unknown): boolean {
  return typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) && localDateKey(`${v}T12:00:00`) === v;
}

/** Order-independent text of a request: record keys sorted by code unit, none as null. */
export function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (v !== null && typeof v === 'object') {
    const record = v as Record<string, unknown>;
    const keys = Object.keys(record).sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonical(record[key])}`).join(',')}}`;
  }
  return JSON.stringify(v) ?? 'null';
}

/** The trimmed operation ID; a form's ID is text of at most 100 characters, not blank. */
export function checkOpId(opId: unknown): string {
  if (typeof opId !== 'string' || opId.length > 100 || !opId.trim()) fail('VALIDATION', 'A stable operation ID is required');
  return opId.trim();
}
