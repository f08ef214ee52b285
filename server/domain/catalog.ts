// The catalog as the clients read it: products with their variants, brand and category names,
// and categories. Money and quantities leave the database as plain numbers (stored as thousandths).
import type { Db } from '../db/index.js';
import { fromMilli } from './decimal.js';
import { storedRecord } from './stored-json.js';

type Row = Record<string, unknown>;

export function variantJson(v: Row) {
  return {
    id: v.id,
    product_id: v.product_id,
    name: v.name,
    sku: v.sku,
    barcode: v.barcode,
    size: v.size ?? '',
    color: v.color ?? '',
    price: fromMilli(v.price as number),
    cost_price: fromMilli(v.cost_price as number),
    stock_quantity: fromMilli(v.stock_quantity as number),
    attributes: storedRecord(v.attributes_json),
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
    brand_name: p.brand_name ?? '',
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
    is_weight_based: p.is_weight_based ?? 0,
    purchase_unit: p.purchase_unit ?? null,
    selling_unit: p.selling_unit ?? null,
    purchase_to_selling_factor: fromMilli((p.purchase_to_selling_factor as number) ?? 1000),
    shelf_location: p.shelf_location ?? null,
    pack_size: p.pack_size ?? null,
    tracking_mode: p.tracking_mode,
    has_imei: p.has_imei ?? 0,
    // A modifier group is linked to this product (groups linked to none still apply at a food counter).
    has_modifiers: p.has_modifiers === 1,
    // The preferred linked supplier, else the first linked (the lite product form preselects it).
    supplier_id: p.supplier_id ?? null,
    // Products loaded before the editor kept their warranty among the attributes.
    warranty_period_months: p.warranty_period_months ?? storedRecord(p.attributes_json).warranty_period_months ?? null,
    warranty_provider: p.warranty_provider ?? null,
    status: p.status,
    image_url: p.image_url,
    attributes: storedRecord(p.attributes_json),
    variants,
    variant_count: variants.length,
    created_at: p.created_at,
    updated_at: p.updated_at,
  };
}

export type ProductJson = ReturnType<typeof productJson>;

const PRODUCT_SELECT = `SELECT p.*, c.name AS category_name, b.name AS brand_name,
      EXISTS (SELECT 1 FROM modifier_group_products l WHERE l.product_id = p.id) AS has_modifiers,
      (SELECT ps.supplier_id FROM product_suppliers ps WHERE ps.product_id = p.id ORDER BY ps.is_preferred DESC, ps.id LIMIT 1) AS supplier_id
    FROM products p
    LEFT JOIN categories c ON c.id = p.category_id AND c.business_id = p.business_id
    LEFT JOIN brands b ON b.id = p.brand_id AND b.business_id = p.business_id`;

function groupVariants(rows: Row[]) {
  const byProduct = new Map<unknown, ReturnType<typeof variantJson>[]>();
  for (const v of rows) {
    const list = byProduct.get(v.product_id);
    if (list) list.push(variantJson(v));
    else byProduct.set(v.product_id, [variantJson(v)]);
  }
  return byProduct;
}

/**
 * The business's sellable products (active status) with ids above `afterId`, at most `limit`, in id
 * order: the order the device database keeps them in, so the grid looks the same online and
 * offline. Read a page at a time from the last id of the page before, a long catalog costs each
 * page the same.
 */
export function productsAfter(db: Db, businessId: number, afterId: number, limit: number): ProductJson[] {
  const rows = db
    .prepare(`${PRODUCT_SELECT} WHERE p.business_id = ? AND p.status = 'active' AND p.id > ? ORDER BY p.id LIMIT ?`)
    .all(businessId, afterId, limit) as Row[];
  if (rows.length === 0) return [];
  // One read of the page's variants, grouped here, instead of one query per product.
  const byProduct = groupVariants(
    db
      .prepare(
        `SELECT v.* FROM product_variants v JOIN products p ON p.id = v.product_id
          WHERE p.business_id = ? AND v.is_active = 1 AND v.product_id BETWEEN ? AND ? ORDER BY v.id`,
      )
      .all(businessId, rows[0].id, rows[rows.length - 1].id) as Row[],
  );
  return rows.map((p) => productJson(p, byProduct.get(p.id) ?? []));
}

/** The business's sellable products, at most `limit`, in id order. */
export function listProducts(db: Db, businessId: number, limit: number): ProductJson[] {
  return productsAfter(db, businessId, 0, limit);
}

export const PRODUCT_STATUSES = ['active', 'inactive', 'archived'] as const;
export type ProductStatus = (typeof PRODUCT_STATUSES)[number];

/** What the back office's catalog list asks for; `status` `all` lists every status. */
export interface ProductPageQuery {
  page: number;
  limit: number;
  status: ProductStatus | 'all';
  search: string;
  categoryId: number | null;
  brandId: number | null;
  stockStatus: 'in' | 'low' | 'out' | null;
}

export interface Pagination {
  total: number;
  page: number;
  limit: number;
  totalPages: number;
}

// The same levels the list colours its stock badges by: red at 0 or below, amber at or below the
// alert level, green above it.
const STOCK_LEVEL_SQL = {
  out: 'p.stock_quantity <= 0',
  low: 'p.stock_quantity > 0 AND p.stock_quantity <= p.min_stock_alert',
  in: 'p.stock_quantity > 0 AND p.stock_quantity > p.min_stock_alert',
} as const;

/** A LIKE pattern that matches the text anywhere, its own % and _ taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export type ProductFilterQuery = Omit<ProductPageQuery, 'page' | 'limit'>;

/** The WHERE clause and parameters of the catalog list's filters and search (aliases p and b). */
export function productFilter(businessId: number, query: ProductFilterQuery): { filter: string; params: Record<string, unknown> } {
  const where = ['p.business_id = @businessId'];
  const params: Record<string, unknown> = { businessId };
  if (query.status !== 'all') {
    where.push('p.status = @status');
    params.status = query.status;
  }
  if (query.search) {
    where.push(`(p.name LIKE @search ESCAPE '\\' OR p.sku LIKE @search ESCAPE '\\' OR p.barcode LIKE @search ESCAPE '\\' OR b.name LIKE @search ESCAPE '\\')`);
    params.search = containsPattern(query.search);
  }
  if (query.categoryId !== null) {
    where.push('p.category_id = @categoryId');
    params.categoryId = query.categoryId;
  }
  if (query.brandId !== null) {
    where.push('p.brand_id = @brandId');
    params.brandId = query.brandId;
  }
  if (query.stockStatus) where.push(STOCK_LEVEL_SQL[query.stockStatus]);
  return { filter: `WHERE ${where.join(' AND ')}`, params };
}

/** Every product of the business that the filters keep, newest first, without variants. */
export function filteredProductRows(db: Db, businessId: number, query: ProductFilterQuery): Row[] {
  const { filter, params } = productFilter(businessId, query);
  return db.prepare(`${PRODUCT_SELECT} ${filter} ORDER BY p.id DESC`).all(params) as Row[];
}

/**
 * One page of the catalog, filtered and searched here, newest first so a product just made or
 * copied leads the first page. A page past the last answers no rows with the true total.
 */
export function listProductPage(db: Db, businessId: number, query: ProductPageQuery): { products: ProductJson[]; pagination: Pagination } {
  const { filter, params } = productFilter(businessId, query);

  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM (${PRODUCT_SELECT} ${filter})`).get(params) as { total: number };
  const rows = db
    .prepare(`${PRODUCT_SELECT} ${filter} ORDER BY p.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: query.limit, offset: (query.page - 1) * query.limit }) as Row[];
  const byProduct = rows.length
    ? groupVariants(
        db
          .prepare(
            `SELECT * FROM product_variants WHERE is_active = 1
              AND product_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
          )
          .all(JSON.stringify(rows.map((p) => p.id))) as Row[],
      )
    : new Map();
  return {
    products: rows.map((p) => productJson(p, byProduct.get(p.id) ?? [])),
    pagination: { total, page: query.page, limit: query.limit, totalPages: Math.max(1, Math.ceil(total / query.limit)) },
  };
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

/** One product of the business with its active variants, or null. */
export function getProduct(db: Db, businessId: number, productId: number): ProductJson | null {
  const row = db.prepare(`${PRODUCT_SELECT} WHERE p.id = ? AND p.business_id = ?`).get(productId, businessId) as Row | undefined;
  if (!row) return null;
  const variants = db.prepare('SELECT * FROM product_variants WHERE product_id = ? AND is_active = 1 ORDER BY id').all(productId) as Row[];
  return productJson(row, variants.map(variantJson));
}
