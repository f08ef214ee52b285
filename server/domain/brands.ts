// Brands of one business. Products point at their brand by id, so a rename shows on every product
// at once; a brand still on products is deleted only when the caller asks to clear it from them.
import type { Db } from '../db/index.js';
import { badRequest, HttpError, notFound } from '../http.js';

type Row = Record<string, unknown>;

/**
 * The row's product_count is passed on only when the query selected it, so a brand read without
 * counts has no such member rather than a zero. is_active stays the stored 0 or 1.
 */
export function brandJson(b: Row) {
  return {
    id: b.id,
    name: b.name,
    description: b.description,
    logo_url: b.logo_url,
    is_active: b.is_active,
    ...(b.product_count === undefined ? {} : { product_count: b.product_count }),
  };
}

export function listBrands(db: Db, businessId: number, options: { includeInactive: boolean; withCounts: boolean }) {
  // Only fixed SQL text is spliced in here and into the active filter below, so the business id
  // remains the single bound value. The count covers products of the brand's own business.
  const count = options.withCounts
    ? ', (SELECT COUNT(*) FROM products p WHERE p.brand_id = b.id AND p.business_id = b.business_id) AS product_count'
    : '';
  const rows = db
    .prepare(
      `SELECT b.*${count} FROM brands b WHERE b.business_id = ? ${options.includeInactive ? '' : 'AND b.is_active = 1'}
        ORDER BY b.name COLLATE NOCASE, b.id`,
    )
    .all(businessId) as Row[];
  return rows.map(brandJson);
}

export interface BrandFields {
  name?: string;
  description?: string;
  logoUrl?: string;
  isActive?: boolean;
}

/**
 * Reads a brand only within its business: another business's brand id fails exactly like an
 * unknown one. The update and delete below then match on id alone, so they rely on this call
 * coming first.
 */
function brandOf(db: Db, businessId: number, brandId: number): Row {
  const row = db.prepare('SELECT * FROM brands WHERE id = ? AND business_id = ?').get(brandId, businessId) as Row | undefined;
  if (!row) throw notFound('Brand not found');
  return row;
}

/**
 * Both writers pass the name through here: " Acme " is stored as "Acme", while a missing or
 * all-blank name is refused before anything is written.
 */
function requiredName(name: string | undefined): string {
  const trimmed = (name ?? '').trim();
  if (!trimmed) throw badRequest('Brand name is required');
  return trimmed;
}

/**
 * Left-out text is stored as an empty string, and a brand is active unless isActive is exactly
 * false. The new row is read back, so the answer shows what was stored.
 */
export function createBrand(db: Db, businessId: number, fields: BrandFields) {
  const id = Number(
    db
      .prepare('INSERT INTO brands (business_id, name, description, logo_url, is_active) VALUES (?, ?, ?, ?, ?)')
      .run(businessId, requiredName(fields.name), (fields.description ?? '').trim(), (fields.logoUrl ?? '').trim(), fields.isActive === false ? 0 : 1)
      .lastInsertRowid,
  );
  return brandJson(brandOf(db, businessId, id));
}

/** Changes the fields given; the others keep their values. */
export function updateBrand(db: Db, businessId: number, brandId: number, fields: BrandFields) {
  const brand = brandOf(db, businessId, brandId);
  // Undefined means keep, while an empty string is a real value: it clears the description or
  // logo, but is refused as a name.
  const next = {
    name: fields.name === undefined ? brand.name : requiredName(fields.name),
    description: fields.description === undefined ? brand.description : fields.description.trim(),
    logo_url: fields.logoUrl === undefined ? brand.logo_url : fields.logoUrl.trim(),
    is_active: fields.isActive === undefined ? brand.is_active : fields.isActive ? 1 : 0,
  };
  db.prepare('UPDATE brands SET name = @name, description = @description, logo_url = @logo_url, is_active = @is_active WHERE id = @id').run({
    ...next,
    id: brandId,
  });
  return brandJson(brandOf(db, businessId, brandId));
}

export function deleteBrand(db: Db, businessId: number, brandId: number, detachProducts: boolean): { detached: number } {
  // The count, the detaching and the delete share one transaction, so a throw at any step leaves
  // both products and brand as they were.
  return db.transaction(() => {
    const brand = brandOf(db, businessId, brandId);
    const { used } = db
      .prepare('SELECT COUNT(*) AS used FROM products WHERE brand_id = ? AND business_id = ?')
      .get(brandId, businessId) as { used: number };
    // The canDetach detail tells the caller that the same request can succeed with detachProducts
    // set.
    if (used > 0 && !detachProducts) {
      throw new HttpError(400, `Brand "${String(brand.name)}" is used by ${used} product(s).`, { canDetach: true });
    }
    // Products let go of the brand before its row is deleted, so none is left naming a missing
    // brand. With no products using it, this changes nothing and detached is 0.
    const detached = db
      .prepare("UPDATE products SET brand_id = NULL, updated_at = datetime('now') WHERE brand_id = ? AND business_id = ?")
      .run(brandId, businessId).changes;
    db.prepare('DELETE FROM brands WHERE id = ?').run(brandId);
    return { detached };
  })();
}
