// One product as its detail window and editor read it: the product, its variants, gallery,
// supplier links, price history (newest first) and stock by branch.
import type { Db } from '../db/index.js';
import { notFound } from '../http.js';
import { getProduct } from './catalog.js';
import { fromMilli } from './decimal.js';
import { productBranchStock } from './inventory.js';

/**
 * Gathers one object from several reads. The product comes first, looked up within the business,
 * and a miss ends in a 404 before the other queries run. The gallery, supplier and history queries
 * filter by product id alone, so they depend on that first check for ownership and must stay after
 * it.
 */
type Row = Record<string, unknown>;

/**
 * Keeps an unset amount as null, so a supplier link without a cost stays distinct from one that
 * costs 0.
 */
const money = (v: unknown) => (v === null || v === undefined ? null : fromMilli(v as number));

export function productDetail(db: Db, businessId: number, productId: number) {
  const product = getProduct(db, businessId, productId);
  if (!product) throw notFound('Product not found');
  const images = (db.prepare('SELECT id, image_url, file_key, is_primary, created_at FROM product_images WHERE product_id = ? ORDER BY id').all(productId) as Row[]);
  // The LEFT JOIN keeps a link whose supplier row is gone; its name and phone are then null.
  const suppliers = (
    db
      .prepare(
        `SELECT l.*, s.name AS supplier_name, s.phone AS supplier_phone FROM product_suppliers l
           LEFT JOIN suppliers s ON s.id = l.supplier_id WHERE l.product_id = ? ORDER BY l.id`,
      )
      .all(productId) as Row[]
  ).map((l) => ({
    id: l.id,
    supplier_id: l.supplier_id,
    supplier_name: l.supplier_name,
    supplier_phone: l.supplier_phone,
    supplier_sku: l.supplier_sku,
    supplier_cost: money(l.supplier_cost),
    min_order_qty: fromMilli(l.min_order_qty as number),
    is_preferred: l.is_preferred,
  }));
  // The id breaks ties between entries of the same time, such as a price and a box price changed
  // in one save.
  const priceHistory = (
    db.prepare('SELECT * FROM product_price_history WHERE product_id = ? ORDER BY created_at DESC, id DESC').all(productId) as Row[]
  ).map((h) => ({
    id: h.id,
    created_at: h.created_at,
    old_price: money(h.old_price),
    new_price: money(h.new_price),
    old_cost_price: money(h.old_cost_price),
    new_cost_price: money(h.new_cost_price),
    reason: h.reason,
    price_type: h.price_type,
    variant_id: h.variant_id,
  }));
  const branchInventory = productBranchStock(db, businessId, productId);
  return { product, variants: product.variants, images, suppliers, priceHistory, branchInventory };
}
