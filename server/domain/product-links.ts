// What hangs off one product: its gallery pictures and its links to the business's suppliers.
import type { Db } from '../db/index.js';
import { notFound } from '../http.js';
import { toMilli } from './decimal.js';
import { findSupplier } from './suppliers.js';

function assertProduct(db: Db, businessId: number, productId: number): void {
  if (!db.prepare('SELECT 1 FROM products WHERE id = ? AND business_id = ?').get(productId, businessId)) throw notFound('Product not found');
}

/** Adds a picture to the gallery; the product's first picture is its primary one. Answers the picture's id. */
export function addGalleryImage(db: Db, businessId: number, productId: number, image: { imageUrl: string; fileKey?: string }): number {
  return db.transaction(() => {
    assertProduct(db, businessId, productId);
    const first = !db.prepare('SELECT 1 FROM product_images WHERE product_id = ?').get(productId);
    return Number(
      db
        .prepare('INSERT INTO product_images (business_id, product_id, image_url, file_key, is_primary) VALUES (?, ?, ?, ?, ?)')
        .run(businessId, productId, image.imageUrl.trim(), (image.fileKey ?? '').trim(), first ? 1 : 0).lastInsertRowid,
    );
  })();
}

export function deleteGalleryImage(db: Db, businessId: number, productId: number, imageId: number): void {
  const gone = db.prepare('DELETE FROM product_images WHERE id = ? AND product_id = ? AND business_id = ?').run(imageId, productId, businessId);
  if (gone.changes === 0) throw notFound('Image not found');
}

/** Links a supplier to the product, or updates the existing link; answers the link's id. */
export function linkSupplier(
  db: Db,
  businessId: number,
  productId: number,
  link: { supplierId: number | string; supplierSku?: string; supplierCost?: number | null; isPreferred?: number | boolean },
): number {
  return db.transaction(() => {
    assertProduct(db, businessId, productId);
    const supplierId = Number(link.supplierId);
    if (!Number.isSafeInteger(supplierId) || !findSupplier(db, businessId, supplierId)) throw notFound('Supplier not found');
    const cost = link.supplierCost === null || link.supplierCost === undefined ? null : toMilli(link.supplierCost);
    // A member the body leaves out keeps what an existing link holds: a bare {supplierId} (the lite
    // form sends it on every save) never clears the supplier SKU, cost or preferred mark.
    const row = db
      .prepare(
        `INSERT INTO product_suppliers (business_id, product_id, supplier_id, supplier_sku, supplier_cost, is_preferred)
         VALUES (@businessId, @productId, @supplierId, coalesce(@sku, ''), @cost, coalesce(@preferred, 0))
         ON CONFLICT (product_id, supplier_id) DO UPDATE SET
           supplier_sku = coalesce(@sku, supplier_sku),
           supplier_cost = CASE WHEN @hasCost THEN @cost ELSE supplier_cost END,
           is_preferred = coalesce(@preferred, is_preferred)
         RETURNING id`,
      )
      .get({
        businessId,
        productId,
        supplierId,
        sku: link.supplierSku === undefined ? null : link.supplierSku.trim(),
        cost,
        hasCost: link.supplierCost === undefined ? 0 : 1,
        preferred: link.isPreferred === undefined ? null : link.isPreferred ? 1 : 0,
      }) as { id: number };
    return row.id;
  })();
}

export function unlinkSupplier(db: Db, businessId: number, productId: number, linkId: number): void {
  const gone = db.prepare('DELETE FROM product_suppliers WHERE id = ? AND product_id = ? AND business_id = ?').run(linkId, productId, businessId);
  if (gone.changes === 0) throw notFound('Supplier link not found');
}
