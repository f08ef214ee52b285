// Category writes of one business. A category still on products is not deleted (the terminal's
// category bar and the reports group by it); the business can deactivate it instead.
import type { Db } from '../db/index.js';
import { badRequest, conflict, notFound } from '../http.js';
import { categoryJson } from './catalog.js';

/**
 * Creates, changes and deletes category rows, with categoryOf as the gate: it finds a row only
 * within the given business and raises not found otherwise. Create and update read the row again
 * after writing, so the caller gets what is stored.
 */
type Row = Record<string, unknown>;

export const DEFAULT_CATEGORY_COLOR = '#6366f1';

/** The short code shown under a category's name: its letters and digits, lower case, joined by dashes. */
export function categorySlug(name: string): string {
  // Order matters: lower casing comes first because only a-z and digits survive, and NFKD splits
  // an accented letter so its mark can be dropped. "Crème Brûlée!" becomes "creme-brulee"; without
  // the mark step it would break at each accent. A name with no such letters or digits gives an
  // empty slug.
  return name
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

export interface CategoryFields {
  name?: string;
  color?: string;
  is_active?: number;
}

function categoryOf(db: Db, businessId: number, categoryId: number): Row {
  const row = db.prepare('SELECT * FROM categories WHERE id = ? AND business_id = ?').get(categoryId, businessId) as Row | undefined;
  if (!row) throw notFound('Category not found');
  return row;
}

function requiredName(name: string | undefined): string {
  const trimmed = (name ?? '').trim();
  if (!trimmed) throw badRequest('Category name is required');
  return trimmed;
}

export function createCategory(db: Db, businessId: number, fields: CategoryFields) {
  const name = requiredName(fields.name);
  const id = Number(
    db
      .prepare('INSERT INTO categories (business_id, name, slug, color, is_active) VALUES (?, ?, ?, ?, 1)')
      .run(businessId, name, categorySlug(name), fields.color || DEFAULT_CATEGORY_COLOR).lastInsertRowid,
  );
  return categoryJson(categoryOf(db, businessId, id));
}

/** Changes the fields given; the others keep their values. */
export function updateCategory(db: Db, businessId: number, categoryId: number, fields: CategoryFields) {
  // This read also proves ownership, since the UPDATE below matches on id alone.
  const category = categoryOf(db, businessId, categoryId);
  const name = fields.name === undefined ? String(category.name) : requiredName(fields.name);
  // An unchanged name keeps its stored slug. An empty color resets to the default, while an
  // undefined one leaves the color as it was.
  db.prepare('UPDATE categories SET name = @name, slug = @slug, color = @color, is_active = @is_active WHERE id = @id').run({
    id: categoryId,
    name,
    slug: name === category.name ? category.slug : categorySlug(name),
    color: fields.color === undefined ? category.color : fields.color || DEFAULT_CATEGORY_COLOR,
    is_active: fields.is_active === undefined ? category.is_active : fields.is_active ? 1 : 0,
  });
  return categoryJson(categoryOf(db, businessId, categoryId));
}

export function deleteCategory(db: Db, businessId: number, categoryId: number): void {
  // The count and the delete share one transaction, so no product can take the category between
  // them. Products of any status count, archived ones too.
  db.transaction(() => {
    const category = categoryOf(db, businessId, categoryId);
    const { used } = db
      .prepare('SELECT COUNT(*) AS used FROM products WHERE category_id = ? AND business_id = ?')
      .get(categoryId, businessId) as { used: number };
    if (used > 0) {
      throw conflict(`Category "${String(category.name)}" is currently used by ${used} product(s), so it cannot be deleted.`);
    }
    db.prepare('DELETE FROM categories WHERE id = ?').run(categoryId);
  })();
}
