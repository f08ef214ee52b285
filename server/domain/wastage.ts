// The wastage ledger: food lost, with its cost at the product's cost price. The unit is free text,
// not the product's, so an entry records the loss and leaves the stock to an adjustment or a count.
import type { Db } from '../db/index.js';
import { badRequest } from '../http.js';
import { assertExactMilli, fromMilli, toMilli } from './decimal.js';

type Row = Record<string, unknown>;

export const WASTAGE_REASONS = ['EXPIRED', 'BURNED', 'SPILLAGE', 'PREP_LOSS', 'DAMAGED'] as const;

export interface WastageInput {
  productId: number;
  quantity: number;
  unit?: string;
  reason: string;
  notes?: string;
}

const wastageJson = (r: Row) => ({
  id: r.id,
  product_id: r.product_id,
  product_name: r.product_name,
  quantity: fromMilli(r.quantity as number),
  unit: r.unit,
  reason: r.reason,
  cost: fromMilli(r.cost as number),
  notes: r.notes,
  created_at: r.created_at,
});

const SELECT = `SELECT w.*, p.name AS product_name FROM wastage_records w JOIN products p ON p.id = w.product_id`;

/** Newest first. */
export function listWastage(db: Db, businessId: number) {
  return (db.prepare(`${SELECT} WHERE w.business_id = ? ORDER BY w.id DESC`).all(businessId) as Row[]).map(wastageJson);
}

/** Quantity × cost price, rounded to cents (thousandths in, thousandths out). */
export const wastageCost = (quantity: number, costPrice: number) => Math.round((quantity * costPrice) / 10_000) * 10;

export function logWastage(db: Db, scope: { businessId: number; userId: number }, input: WastageInput) {
  const product = db.prepare('SELECT id, cost_price FROM products WHERE id = ? AND business_id = ?').get(input.productId, scope.businessId) as Row | undefined;
  if (!product) throw badRequest('Choose a product of this business');
  const quantity = toMilli(input.quantity);
  if (!(quantity > 0)) throw badRequest('Quantity must be above 0');
  if (!(WASTAGE_REASONS as readonly string[]).includes(input.reason)) throw badRequest(`Reason must be one of ${WASTAGE_REASONS.join(', ')}`);
  const cost = wastageCost(quantity, Number(product.cost_price));
  assertExactMilli([quantity, cost], 'The wastage quantity is too large');
  const id = db
    .prepare('INSERT INTO wastage_records (business_id, product_id, quantity, unit, reason, cost, notes, created_by) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(scope.businessId, product.id, quantity, String(input.unit ?? '').trim().slice(0, 20) || 'pcs', input.reason, cost, String(input.notes ?? '').trim().slice(0, 500), scope.userId)
    .lastInsertRowid;
  return wastageJson(db.prepare(`${SELECT} WHERE w.id = ?`).get(id) as Row);
}
