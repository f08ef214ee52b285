// Creating and changing a product as the editor writes it (camelCase): its fields, its variants
// (created, updated and removed by the list sent), its stock through logged movements, and a price
// history entry whenever its price or cost changes. Keys left out of an update keep their values.
import { statementOf, type Db } from '../db/index.js';
import { badRequest, conflict, notFound } from '../http.js';
import { toMilli } from './decimal.js';
import { moveStock } from './stock-movements.js';
import { recordPriceChange } from './price-history.js';

type Row = Record<string, unknown>;

export interface WrittenVariant {
  id?: number | string;
  name: string;
  size?: string;
  color?: string;
  sku: string;
  barcode?: string;
  price?: number;
  costPrice?: number;
  stockQuantity?: number;
}

/** The written product: every key optional on an update; `name` and `sku` required on a create. */
export type WrittenProduct = Record<string, unknown> & {
  name?: string;
  sku?: string;
  categoryId?: number | string | null;
  brandId?: number | string | null;
  stockQuantity?: number;
  attributes?: Record<string, unknown>;
  variants?: WrittenVariant[];
};

const text = (v: unknown) => String(v ?? '').trim();
const optionalText = (v: unknown) => text(v) || null;
const milli = (v: unknown) => toMilli(v ?? 0);
const flag = (v: unknown) => (v === true || Number(v) === 1 ? 1 : 0);
const upper = (v: unknown) => text(v).toUpperCase();
const pieces = (v: unknown) => Math.max(1, Math.trunc(Number(v) || 1));
const optionalWhole = (v: unknown) => (v === null || v === undefined || v === '' ? null : Math.trunc(Number(v)));

// Written key, column, and how the value is stored. Column names come only from this table.
const PLAIN_FIELDS: ReadonlyArray<readonly [string, string, (v: unknown) => unknown]> = [
  ['name', 'name', text],
  ['sku', 'sku', text],
  ['barcode', 'barcode', text],
  ['description', 'description', text],
  ['unit', 'unit', (v) => text(v).toLowerCase() || 'pcs'],
  ['price', 'price', milli],
  ['costPrice', 'cost_price', milli],
  ['wholesalePrice', 'wholesale_price', milli],
  ['taxRate', 'tax_rate', (v) => Number(v) || 0],
  ['status', 'status', (v) => text(v) || 'active'],
  ['piecesPerBox', 'pieces_per_box', pieces],
  ['boxPrice', 'box_price', milli],
  ['piecesPerPack', 'pieces_per_pack', pieces],
  ['packPrice', 'pack_price', milli],
  ['trackStock', 'track_stock', flag],
  ['minStockAlert', 'min_stock_alert', milli],
  ['reorderLevel', 'reorder_level', milli],
  ['reorderQuantity', 'reorder_quantity', milli],
  ['quantityMode', 'quantity_mode', (v) => upper(v) || 'INTEGER'],
  ['isWeightBased', 'is_weight_based', flag],
  ['purchaseUnit', 'purchase_unit', optionalText],
  ['sellingUnit', 'selling_unit', optionalText],
  ['purchaseToSellingFactor', 'purchase_to_selling_factor', (v) => (Number(v) > 0 ? toMilli(v) : 1000)],
  ['shelfLocation', 'shelf_location', optionalText],
  ['packSize', 'pack_size', optionalText],
  ['trackingMode', 'tracking_mode', (v) => upper(v) || 'STANDARD'],
  ['hasImei', 'has_imei', flag],
  ['warrantyPeriodMonths', 'warranty_period_months', optionalWhole],
  ['warrantyProvider', 'warranty_provider', optionalText],
  // null clears the picture.
  ['imageUrl', 'image_url', (v) => text(v)],
];

const has = (body: object, key: string) => Object.prototype.hasOwnProperty.call(body, key) && (body as Row)[key] !== undefined;

/** A category or brand id of this business, null for none; an id of another business is refused. */
export function ownedId(db: Db, table: 'categories' | 'brands', businessId: number, value: unknown, label: string): number | null {
  if (value === null || value === undefined || value === '') return null;
  const id = Number(value);
  const found = Number.isSafeInteger(id) && statementOf(db, `SELECT 1 FROM ${table} WHERE id = ? AND business_id = ?`).get(id, businessId);
  if (!found) throw badRequest(`${label} not found`);
  return id;
}

/** Refuses a SKU (any case) that another product of the business already has. */
export function assertSkuFree(db: Db, businessId: number, sku: string, exceptProductId: number | null): void {
  const taken = statementOf(db, 'SELECT 1 FROM products WHERE business_id = ? AND lower(sku) = lower(?) AND id IS NOT ?').get(businessId, sku, exceptProductId);
  if (taken) throw conflict(`SKU "${sku}" is already used by another product`);
}

/** The columns an incoming body sets, with their stored values. */
function columnsOf(db: Db, businessId: number, body: WrittenProduct): Row {
  const columns: Row = {};
  for (const [key, column, store] of PLAIN_FIELDS) if (has(body, key)) columns[column] = store(body[key]);
  if (has(body, 'categoryId')) columns.category_id = ownedId(db, 'categories', businessId, body.categoryId, 'Category');
  if (has(body, 'brandId')) columns.brand_id = ownedId(db, 'brands', businessId, body.brandId, 'Brand');
  if (has(body, 'attributes')) columns.attributes_json = JSON.stringify(body.attributes ?? {});
  if (has(body, 'name') && !columns.name) throw badRequest('Product name is required');
  if (has(body, 'sku') && !columns.sku) throw badRequest('SKU is required');
  return columns;
}

interface Actor {
  businessId: number;
  userId: number | null;
}

function writeVariants(db: Db, actor: Actor, productId: number, variants: WrittenVariant[]): void {
  const storedRows = db.prepare('SELECT id, stock_quantity, price FROM product_variants WHERE product_id = ?').all(productId) as Row[];
  const stored = new Map(storedRows.map((v) => [Number(v.id), Number(v.stock_quantity)]));
  const storedPrice = new Map(storedRows.map((v) => [Number(v.id), Number(v.price)]));
  const kept = new Set<number>();
  const update = db.prepare(
    'UPDATE product_variants SET name = @name, size = @size, color = @color, sku = @sku, barcode = @barcode, price = @price, cost_price = @cost WHERE id = @id',
  );
  const insert = db.prepare(
    `INSERT INTO product_variants (product_id, name, size, color, sku, barcode, price, cost_price)
     VALUES (@productId, @name, @size, @color, @sku, @barcode, @price, @cost)`,
  );
  for (const v of variants) {
    const fields = {
      name: text(v.name),
      size: text(v.size),
      color: text(v.color),
      sku: text(v.sku),
      barcode: text(v.barcode),
      price: milli(v.price),
      cost: milli(v.costPrice),
    };
    if (!fields.name || !fields.sku) throw badRequest('Every variant needs a name and a SKU');
    const isNew = v.id === undefined || v.id === null || v.id === '';
    let variantId: number;
    if (isNew) {
      variantId = Number(insert.run({ ...fields, productId }).lastInsertRowid);
    } else {
      variantId = Number(v.id);
      if (!stored.has(variantId) || kept.has(variantId)) throw badRequest(`Variant ${String(v.id)} is not a variant of this product`);
      update.run({ ...fields, id: variantId });
      const oldPrice = storedPrice.get(variantId)!;
      if (oldPrice !== fields.price) recordPriceChange(db, { ...actor, productId, variantId, oldPrice, newPrice: fields.price, reason: null });
    }
    kept.add(variantId);
    moveStock(db, {
      ...actor,
      productId,
      variantId,
      quantity: milli(v.stockQuantity) - (stored.get(variantId) ?? 0),
      type: isNew ? 'opening_stock' : 'adjustment',
      referenceType: 'product_edit',
      notes: 'Variant stock set in the product editor',
    });
  }
  const remove = db.prepare('DELETE FROM product_variants WHERE id = ?');
  for (const id of stored.keys()) if (!kept.has(id)) remove.run(id);
}

/**
 * A SKU for a product written without one: the first "SKU-" number from `from` (else after the
 * business's product count) that no product of the business uses, in any case. Answers the number
 * too, so a caller making many can go on from the next one.
 */
export function freeSku(db: Db, businessId: number, from?: number): { sku: string; n: number } {
  const taken = statementOf(db, 'SELECT 1 FROM products WHERE business_id = ? AND lower(sku) = lower(?)');
  const code = (n: number) => `SKU-${String(n).padStart(6, '0')}`;
  let n = from ?? (statementOf(db, 'SELECT COUNT(*) FROM products WHERE business_id = ?').pluck().get(businessId) as number) + 1;
  while (taken.get(businessId, code(n))) n += 1;
  return { sku: code(n), n };
}

/** Creates a product (with its variants and opening stock); answers its id. */
export function createProduct(db: Db, actor: Actor, body: WrittenProduct): number {
  if (!text(body.name)) throw badRequest('Product name is required');
  return db.transaction(() => {
    // A form without a SKU field (the lite client's) gets one the business does not use yet.
    const columns = columnsOf(db, actor.businessId, text(body.sku) ? body : { ...body, sku: freeSku(db, actor.businessId).sku });
    assertSkuFree(db, actor.businessId, String(columns.sku), null);
    const names = Object.keys(columns);
    const productId = Number(
      statementOf(db, `INSERT INTO products (business_id, ${names.join(', ')}) VALUES (@business_id, ${names.map((n) => '@' + n).join(', ')})`)
        .run({ ...columns, business_id: actor.businessId }).lastInsertRowid,
    );
    moveStock(db, {
      ...actor,
      productId,
      variantId: null,
      quantity: milli(body.stockQuantity),
      type: 'opening_stock',
      referenceType: 'product_edit',
      notes: 'Opening stock entered in the product editor',
    });
    // A new product has no stored variants to keep or remove.
    if (body.variants?.length) writeVariants(db, actor, productId, body.variants);
    return productId;
  })();
}

/** Changes a product; keys that the body leaves out keep their stored values. */
export function updateProduct(db: Db, actor: Actor, productId: number, body: WrittenProduct): void {
  db.transaction(() => {
    const before = statementOf(db, 'SELECT * FROM products WHERE id = ? AND business_id = ?').get(productId, actor.businessId) as Row | undefined;
    if (!before) throw notFound('Product not found');
    const columns = columnsOf(db, actor.businessId, body);
    if (columns.sku !== undefined) assertSkuFree(db, actor.businessId, String(columns.sku), productId);
    const names = Object.keys(columns);
    if (names.length) {
      statementOf(db, `UPDATE products SET ${names.map((n) => `${n} = @${n}`).join(', ')}, updated_at = datetime('now') WHERE id = @id`).run({
        ...columns,
        id: productId,
      });
    }
    const price = (columns.price as number | undefined) ?? (before.price as number);
    const cost = (columns.cost_price as number | undefined) ?? (before.cost_price as number);
    if (price !== before.price || cost !== before.cost_price) {
      recordPriceChange(db, { ...actor, productId, oldPrice: before.price as number, newPrice: price, oldCost: before.cost_price as number, newCost: cost, reason: null });
    }
    for (const [column, priceType] of [['pack_price', 'pack_price'], ['box_price', 'box_price']] as const) {
      const changed = columns[column] as number | undefined;
      if (changed !== undefined && changed !== before[column]) {
        recordPriceChange(db, { ...actor, productId, priceType, oldPrice: before[column] as number, newPrice: changed, reason: null });
      }
    }
    if (has(body, 'stockQuantity')) {
      moveStock(db, {
        ...actor,
        productId,
        variantId: null,
        quantity: milli(body.stockQuantity) - Number(before.stock_quantity),
        type: 'adjustment',
        referenceType: 'product_edit',
        notes: 'Stock set in the product editor',
      });
    }
    if (has(body, 'variants')) writeVariants(db, actor, productId, body.variants ?? []);
  })();
}
