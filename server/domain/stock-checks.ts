// The checks every stock operation of the inventory pages makes on what a request names: the
// product and branch must be the business's own, and stock may go below 0 only where the
// business allows it.
import type { Db } from '../db/index.js';
import { badRequest, conflict, notFound } from '../http.js';
import { exactMilli, fromMilli } from './decimal.js';

/** A record id sent in a body: a positive whole number (or its digits), else the record is not found. */
export function bodyId(value: unknown, message: string): number {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) throw notFound(message);
  return n;
}

export function ownProduct(db: Db, businessId: number, productId: unknown): { id: number; name: string } {
  const id = bodyId(productId, 'Product not found');
  const row = db.prepare('SELECT id, name FROM products WHERE id = ? AND business_id = ?').get(id, businessId) as { id: number; name: string } | undefined;
  if (!row) throw notFound('Product not found');
  return row;
}

export function ownBranch(db: Db, businessId: number, branchId: unknown): { id: number; name: string } {
  const id = bodyId(branchId, 'Branch not found');
  const row = db.prepare('SELECT id, name FROM branches WHERE id = ? AND business_id = ?').get(id, businessId) as { id: number; name: string } | undefined;
  if (!row) throw notFound('Branch not found');
  return row;
}

/** A quantity of pieces sent in a body, in thousandths; `label` names it in the refusal. */
export function pieces(value: unknown, label: string, { positive }: { positive: boolean }): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest(`${label} is required`);
  const milli = exactMilli(value, label);
  if (positive ? milli <= 0 : milli < 0) throw badRequest(`${label} must be ${positive ? 'above' : 'at least'} 0`);
  return milli;
}

export function allowsNegativeStock(db: Db, businessId: number): boolean {
  return db.prepare('SELECT allow_negative_inventory FROM businesses WHERE id = ?').pluck().get(businessId) === 1;
}

/** Refuses a change that would leave a branch below 0, unless the business sells into negative stock. */
export function guardLevel(db: Db, businessId: number, name: string, onHand: number, change: number): void {
  if (change >= 0 || onHand + change >= 0 || allowsNegativeStock(db, businessId)) return;
  throw conflict(`Insufficient stock for ${name} (on hand ${fromMilli(onHand)}, requested ${fromMilli(-change)})`);
}
