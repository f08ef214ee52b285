// The catalog as the clients read it: products with their variants, brand and category names,
// and categories. Money and quantities leave the database as plain numbers (stored as thousandths).
import type { Db } from '../db/index.js';
import { fromMilli } from './decimal.js';

type Row = Record<string, unknown>;

function parseJson(text: unknown): unknown {
  try {
    return JSON.parse(String(text ?? '{}'));
  } catch {
    return {};
  }
}

export function variantJson(v: Row) {
  return {
    id: v.id,
    product_id: v.product_id,
    name: v.name,
    sku: v.sku,
    barcode: v.barcode,
    price: fromMilli(v.price as number),
    cost_price: fromMilli(v.cost_price as number),
    stock_quantity: fromMilli(v.stock_quantity as number),
    attributes: parseJson(v.attributes_json),
    is_active: v.is_active,
  };
}

export function productJson(p: Row, variants: ReturnType<typeof variantJson>[]) {
  return {
    id: p.id,
    name: p.name,
    sku: p.sku,
    barcode: p.barcode,
    description: p.description,
    category_id: p.category_id,
    category_name: p.category_name ?? '',
    brand_id: p.brand_id,
    brand: p.brand_name ?? '',
    unit: p.unit,
    price: fromMilli(p.price as number),
    cost_price: fromMilli(p.cost_price as number),
    wholesale_price: fromMilli(p.wholesale_price as number),
    pieces_per_box: p.pieces_per_box,
    box_price: fromMilli(p.box_price as number),
    pieces_per_pack: p.pieces_per_pack,
    pack_price: fromMilli(p.pack_price as number),
    tax_rate: p.tax_rate,
    track_stock: p.track_stock,
    stock_quantity: fromMilli(p.stock_quantity as number),
    allocated_quantity: fromMilli(p.allocated_quantity as number),
    min_stock_alert: fromMilli(p.min_stock_alert as number),
    reorder_level: fromMilli(p.reorder_level as number),
    reorder_quantity: fromMilli(p.reorder_quantity as number),
    quantity_mode: p.quantity_mode,
    tracking_mode: p.tracking_mode,
    status: p.status,
    image_url: p.image_url,
    attributes: parseJson(p.attributes_json),
    variants,
    created_at: p.created_at,
    updated_at: p.updated_at,
  };
}

export type ProductJson = ReturnType<typeof productJson>;

/** The business's sellable products (active status), at most `limit`, in id order: the order the device database keeps them in, so the grid looks the same online and offline. */
export function listProducts(db: Db, businessId: number, limit: number): ProductJson[] {
  const rows = db
    .prepare(
      `SELECT p.*, c.name AS category_name, b.name AS brand_name
         FROM products p
         LEFT JOIN categories c ON c.id = p.category_id AND c.business_id = p.business_id
         LEFT JOIN brands b ON b.id = p.brand_id AND b.business_id = p.business_id
        WHERE p.business_id = ? AND p.status = 'active'
        ORDER BY p.id
        LIMIT ?`,
    )
    .all(businessId, limit) as Row[];
  if (rows.length === 0) return [];
  // One read of every variant of the business, grouped here, instead of one query per product.
  const byProduct = new Map<unknown, ReturnType<typeof variantJson>[]>();
  const variants = db
    .prepare(
      `SELECT v.* FROM product_variants v JOIN products p ON p.id = v.product_id
        WHERE p.business_id = ? AND v.is_active = 1 ORDER BY v.id`,
    )
    .all(businessId) as Row[];
  for (const v of variants) {
    const list = byProduct.get(v.product_id);
    if (list) list.push(variantJson(v));
    else byProduct.set(v.product_id, [variantJson(v)]);
  }
  return rows.map((p) => productJson(p, byProduct.get(p.id) ?? []));
}

export function categoryJson(c: Row) {
  return { id: c.id, name: c.name, slug: c.slug, color: c.color, icon: c.icon, is_active: c.is_active };
}

export function listCategories(db: Db, businessId: number, includeInactive: boolean) {
  const rows = db
    .prepare(
      `SELECT * FROM categories WHERE business_id = ? ${includeInactive ? '' : 'AND is_active = 1'}
        ORDER BY name COLLATE NOCASE, id`,
    )
    .all(businessId) as Row[];
  return rows.map(categoryJson);
}
