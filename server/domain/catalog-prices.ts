// The prices that bulk pricing and the quick price editor change, as lines: a product's piece,
// pack or box price, or a variant's own price. A variant without a price of its own sells at its
// product's and follows it, so it is no line of its own.
import type { Db } from '../db/index.js';
import type { PriceType } from './price-formula.js';

type Row = Record<string, unknown>;

export interface PriceLine {
  productId: number;
  variantId: number | null;
  productName: string;
  variantName: string;
  sku: string;
  categoryName: string;
  /** Thousandths. */
  current: number;
}

export interface PriceScope {
  /** Exactly these products (of the business); else the category and brand filters. */
  productIds?: number[];
  categoryId?: number | null;
  brandId?: number | null;
}

const COLUMN: Record<PriceType, 'price' | 'pack_price' | 'box_price'> = {
  selling_price: 'price',
  pack_price: 'pack_price',
  box_price: 'box_price',
};

/** The price lines of the scope's products that are not archived, in product order with their variants after each. */
export function priceLines(db: Db, businessId: number, scope: PriceScope, priceType: PriceType): PriceLine[] {
  const where = ["p.business_id = @businessId", "p.status != 'archived'"];
  const params: Record<string, unknown> = { businessId };
  if (scope.productIds) {
    where.push('p.id IN (SELECT value FROM json_each(@ids))');
    params.ids = JSON.stringify(scope.productIds);
  }
  if (scope.categoryId != null) {
    where.push('p.category_id = @categoryId');
    params.categoryId = scope.categoryId;
  }
  if (scope.brandId != null) {
    where.push('p.brand_id = @brandId');
    params.brandId = scope.brandId;
  }
  const column = COLUMN[priceType];
  const products = db
    .prepare(
      `SELECT p.id, p.name, p.sku, p.${column} AS current, c.name AS category_name
         FROM products p LEFT JOIN categories c ON c.id = p.category_id AND c.business_id = p.business_id
        WHERE ${where.join(' AND ')} ORDER BY p.name COLLATE NOCASE, p.id`,
    )
    .all(params) as Row[];
  const variantsOf = new Map<number, Row[]>();
  if (priceType === 'selling_price' && products.length) {
    const variants = db
      .prepare(
        `SELECT v.id, v.product_id, v.name, v.sku, v.price FROM product_variants v JOIN products p ON p.id = v.product_id
          WHERE ${where.join(' AND ')} AND v.is_active = 1 AND v.price > 0 ORDER BY v.id`,
      )
      .all(params) as Row[];
    for (const v of variants) {
      const list = variantsOf.get(Number(v.product_id));
      if (list) list.push(v);
      else variantsOf.set(Number(v.product_id), [v]);
    }
  }
  const lines: PriceLine[] = [];
  for (const p of products) {
    const base = { productId: Number(p.id), productName: String(p.name), categoryName: String(p.category_name ?? '') };
    // A pack or box price of 0 means the product is not sold that way.
    if (priceType === 'selling_price' || Number(p.current) > 0) {
      lines.push({ ...base, variantId: null, variantName: '', sku: String(p.sku ?? ''), current: Number(p.current) });
    }
    for (const v of variantsOf.get(base.productId) ?? []) {
      lines.push({ ...base, variantId: Number(v.id), variantName: String(v.name ?? ''), sku: String(v.sku ?? ''), current: Number(v.price) });
    }
  }
  return lines;
}

export interface PriceWriter {
  /** The stored price of a line now (thousandths), or undefined when it is not this business's. */
  read(productId: number, variantId: number | null, priceType: PriceType): number | undefined;
  write(productId: number, variantId: number | null, priceType: PriceType, milli: number): void;
}

/** Prepared reads and writes of single prices, for many lines in one transaction. */
export function priceWriter(db: Db, businessId: number): PriceWriter {
  const readProduct = Object.fromEntries(
    Object.entries(COLUMN).map(([type, column]) => [type, db.prepare(`SELECT ${column} FROM products WHERE id = ? AND business_id = ?`).pluck()]),
  );
  const writeProduct = Object.fromEntries(
    Object.entries(COLUMN).map(([type, column]) => [
      type,
      db.prepare(`UPDATE products SET ${column} = ?, updated_at = datetime('now') WHERE id = ? AND business_id = ?`),
    ]),
  );
  const readVariant = db
    .prepare('SELECT v.price FROM product_variants v JOIN products p ON p.id = v.product_id WHERE v.id = ? AND v.product_id = ? AND p.business_id = ?')
    .pluck();
  const writeVariant = db.prepare('UPDATE product_variants SET price = ? WHERE id = ? AND product_id = ?');
  return {
    read(productId, variantId, priceType) {
      const value = variantId === null ? readProduct[priceType].get(productId, businessId) : readVariant.get(variantId, productId, businessId);
      return value === undefined ? undefined : Number(value);
    },
    write(productId, variantId, priceType, milli) {
      if (variantId === null) writeProduct[priceType].run(milli, productId, businessId);
      else writeVariant.run(milli, variantId, productId);
    },
  };
}
