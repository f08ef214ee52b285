// Copying, archiving and deleting a product of one business. A product with sales on record is
// never deleted: its history must keep pointing at it, so the business is told to archive it.
import type { Db } from '../db/index.js';
import { badRequest, conflict, notFound } from '../http.js';
import type { ProductStatus } from './catalog.js';
import { assertSkuFree } from './product-writes.js';

export const ARCHIVE_INSTEAD_MESSAGE =
  'This product has sales or orders on record, so it cannot be deleted. Archive the product instead.';

type Row = Record<string, unknown>;

function productOf(db: Db, businessId: number, productId: number): Row {
  const row = db.prepare('SELECT * FROM products WHERE id = ? AND business_id = ?').get(productId, businessId) as Row | undefined;
  if (!row) throw notFound('Product not found');
  return row;
}

// Everything that describes and prices the product is copied; what identifies a physical item
// (barcode, stock on hand, allocations) is not, so the copy neither scans as nor counts as the source.
const COPIED_COLUMNS = [
  'business_id', 'category_id', 'brand_id', 'description', 'unit', 'price', 'cost_price', 'wholesale_price',
  'pieces_per_box', 'box_price', 'pieces_per_pack', 'pack_price', 'tax_rate', 'track_stock', 'min_stock_alert',
  'reorder_level', 'reorder_quantity', 'quantity_mode', 'tracking_mode', 'image_url', 'attributes_json',
  'is_weight_based', 'purchase_unit', 'selling_unit', 'purchase_to_selling_factor', 'shelf_location', 'pack_size',
  'has_imei', 'warranty_period_months', 'warranty_provider',
].join(', ');

/**
 * A copied variant's SKU: the source variant's with the source product's SKU swapped for the new
 * one ("TEE-1-BLA-S" becomes "TEE-2-BLA-S"), else the new SKU and the variant's own SKU or number.
 */
export function copiedVariantSku(sourceSku: string, newSku: string, variantSku: string, position: number): string {
  const own = variantSku.trim();
  if (sourceSku && own.toLowerCase().startsWith(`${sourceSku.toLowerCase()}-`)) return newSku + own.slice(sourceSku.length);
  return `${newSku}-${own || position}`;
}

/** Copies a product and its variants under a new SKU; answers the copy's id. */
export function duplicateProduct(db: Db, businessId: number, productId: number, newSku: string, newName: string): number {
  const sku = newSku.trim();
  if (!sku) throw badRequest('A new SKU is required for the copy');
  return db.transaction(() => {
    const source = productOf(db, businessId, productId);
    assertSkuFree(db, businessId, sku, null);
    const name = newName.trim() || `${String(source.name)} (Copy)`;
    const copyId = Number(
      db
        .prepare(
          `INSERT INTO products (name, sku, status, ${COPIED_COLUMNS})
           SELECT ?, ?, 'active', ${COPIED_COLUMNS} FROM products WHERE id = ?`,
        )
        .run(name, sku, productId).lastInsertRowid,
    );
    // Variant barcodes scan as the source's items and are not copied. Each copied variant gets a SKU
    // under the new one: the editor drops a row without a SKU on save, which would remove the variant.
    const copyVariant = db.prepare(
      `INSERT INTO product_variants (product_id, name, size, color, sku, price, cost_price, attributes_json, is_active)
       SELECT ?, name, size, color, ?, price, cost_price, attributes_json, is_active FROM product_variants WHERE id = ?`,
    );
    const variants = db.prepare('SELECT id, sku FROM product_variants WHERE product_id = ? ORDER BY id').all(productId) as Row[];
    variants.forEach((v, i) => copyVariant.run(copyId, copiedVariantSku(String(source.sku ?? ''), sku, String(v.sku ?? ''), i + 1), v.id));
    return copyId;
  })();
}

export function setProductStatus(db: Db, businessId: number, productId: number, status: ProductStatus): void {
  productOf(db, businessId, productId);
  db.prepare("UPDATE products SET status = ?, updated_at = datetime('now') WHERE id = ?").run(status, productId);
}

export function deleteProduct(db: Db, businessId: number, productId: number): void {
  db.transaction(() => {
    productOf(db, businessId, productId);
    const sold = db
      .prepare('SELECT 1 FROM order_items i JOIN orders o ON o.id = i.order_id WHERE i.product_id = ? AND o.business_id = ? LIMIT 1')
      .get(productId, businessId);
    if (sold) throw conflict(ARCHIVE_INSTEAD_MESSAGE);
    db.prepare('DELETE FROM products WHERE id = ?').run(productId);
  })();
}
