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
