// Money and quantities are stored as integer thousandths: exact for currencies with 0, 2 or 3
// decimals and for quantities kept to 3 decimals, and sums never drift.
import { badRequest } from '../http.js';

export function toMilli(value: unknown): number {
  const n = typeof value === 'string' ? Number(value) : (value as number);
  if (typeof n !== 'number' || !Number.isFinite(n)) return 0;
  return Math.round(n * 1000);
}

export function fromMilli(value: number | null | undefined): number {
  return (value ?? 0) / 1000;
}

/** Refuses figures beyond what integer thousandths hold exactly: stored, they would become inexact floats. */
export function assertExactMilli(figures: number[], message: string): void {
  if (!figures.every((n) => Number.isSafeInteger(n))) throw badRequest(message);
}

/** A typed amount in thousandths, refused when money cannot keep it exactly (more decimals, or too large). */
export function exactMilli(value: number, label: string): number {
  const milli = Math.round(value * 1000);
  if (!Number.isSafeInteger(milli) || Math.abs(value * 1000 - milli) > 1e-6) throw badRequest(`${label} must be an exact amount`);
  return milli;
}

const DECIMAL_TEXT = /^([+-]?)(\d{1,3}(?:,\d{3})+|\d+)?(?:\.(\d+))?$/;

/**
 * A number typed in a file or form ("1,250.50", "-1500", ".5") as exact thousandths, read from its
 * digits so no binary rounding creeps in; null when it is not a number or has more than 3 decimals.
 */
export function milliFromText(value: string): number | null {
  const m = DECIMAL_TEXT.exec(value.replace(/\s+/g, ''));
  if (!m || (m[2] === undefined && m[3] === undefined)) return null;
  const fraction = (m[3] ?? '').replace(/0+$/, '');
  if (fraction.length > 3) return null;
  const milli = Number((m[2] ?? '0').replace(/,/g, '')) * 1000 + Number(fraction.padEnd(3, '0'));
  if (!Number.isSafeInteger(milli)) return null;
  return m[1] === '-' ? -milli : milli;
}
