// Products, stock counts, categories and brands from a CSV file. A row finds its saved product by
// SKU, then barcode, then name (any case); missing categories and brands are made as rows name
// them. Prices go through the product writes (so changes enter the price history) and stock only
// through logged movements: opening stock for a new product, a stock count for the count file.
import { statementOf } from '../db/index.js';
import { createBrand } from './brands.js';
import { createCategory } from './categories.js';
import { fromMilli } from './decimal.js';
import { cellMilli, cellText } from './import-cells.js';
import { RowRefusal, type ImportContext, type RowHandler } from './import-runs.js';
import { createProduct, freeSku, updateProduct, type WrittenProduct } from './product-writes.js';
import { moveStock, stockAtBranch, stockBranchOf } from './stock-movements.js';

/**
 * Turns one file row at a time into catalog writes. A handler first reads its cells and gathers
 * complaints, throwing them together as one RowRefusal, and then looks up the saved record and
 * lets the run's mode decide between writing and skipping. Amounts travel as thousandths: they
 * pass through fromMilli on their way to the product writes, while stock movements take them as
 * they are. Rows share state through ctx.memo, which holds category and brand ids and the next SKU
 * number, and through the two sets of newly made names that a preview reports.
 */
type Row = Record<string, unknown>;

/**
 * A code that matches nothing does not end the search: a row with an unknown SKU but a known
 * barcode still finds its product by barcode. An empty cell skips its lookup, archived products
 * never match, and when several products fit, the lowest id wins. Barcodes must match exactly,
 * unlike SKUs and names.
 */
function findProduct(ctx: ImportContext, sku: string, barcode: string, name: string): Row | undefined {
  // The condition becomes part of the SQL text, so pass fixed strings here and leave cell content
  // to the bound value.
  const select = (where: string, value: string) =>
    statementOf(ctx.db, `SELECT * FROM products WHERE business_id = ? AND status != 'archived' AND ${where} ORDER BY id LIMIT 1`).get(ctx.actor.businessId, value) as
      | Row
      | undefined;
  return (sku && select('lower(sku) = lower(?)', sku)) || (barcode && select('barcode = ?', barcode)) || (name && select('lower(name) = lower(?)', name)) || undefined;
}

/** A category or brand of that name (any case), made when missing; answers its id. */
function groupId(ctx: ImportContext, table: 'categories' | 'brands', name: string): number | null {
  if (!name) return null;
  // The table is part of the key, so a category "Tea" (categories:tea) and a brand "Tea"
  // (brands:tea) keep separate ids.
  const key = `${table}:${name.toLowerCase()}`;
  const known = ctx.memo.get(key) as number | undefined;
  if (known !== undefined) return known;
  const found = statementOf(ctx.db, `SELECT id FROM ${table} WHERE business_id = ? AND lower(name) = lower(?) ORDER BY id LIMIT 1`).get(ctx.actor.businessId, name) as
    | { id: number }
    | undefined;
  let id: number;
  if (found) id = Number(found.id);
  else if (table === 'categories') {
    id = Number(createCategory(ctx.db, ctx.actor.businessId, { name }).id);
    ctx.newCategories.add(name);
  } else {
    id = Number(createBrand(ctx.db, ctx.actor.businessId, { name }).id);
    ctx.newBrands.add(name);
  }
  // Found and newly made ids are both remembered, so later rows skip the query. If this row is
  // refused, runMemory takes the entry back out, so no later row uses the id of a group that was
  // rolled back.
  ctx.memo.set(key, id);
  return id;
}

/** A code for a product the file gives none, as any product written without one gets. */
function importedSku(ctx: ImportContext): string {
  const { sku, n } = freeSku(ctx.db, ctx.actor.businessId, ctx.memo.get('sku') as number | undefined);
  // The next row without a code starts from the number after this one: if n was 41, freeSku is
  // handed 42.
  ctx.memo.set('sku', n + 1);
  return sku;
}

/**
 * Each entry is the file's column, the field of the product write, and the label used in the error
 * message.
 */
const PRODUCT_NUMBERS: [string, string, string][] = [
  ['price', 'price', 'Selling price'],
  ['cost_price', 'costPrice', 'Cost price'],
  ['wholesale_price', 'wholesalePrice', 'Wholesale price'],
  ['tax_rate', 'taxRate', 'Tax %'],
  ['min_stock_alert', 'minStockAlert', 'Low stock alert'],
];
const PRODUCT_TEXTS: [string, string][] = [
  ['unit', 'unit'],
  ['shelf_location', 'shelfLocation'],
  ['pack_size', 'packSize'],
];

export const importProduct: RowHandler = (ctx, row) => {
  const cell = (key: string) => cellText(row[key]);
  const errors: string[] = [];
  const name = cell('name');
  if (!name) errors.push('The product name is missing');
  const body: WrittenProduct = {};
  for (const [key, written, label] of PRODUCT_NUMBERS) {
    // Null means unreadable, undefined means blank. A blank cell leaves the field out of body,
    // while "12.5" is read as 12500 thousandths and passes the check.
    const value = cellMilli(row[key]);
    if (value === null || (value !== undefined && value < 0)) errors.push(`${label} "${cell(key)}" must be a number not below 0`);
    else if (value !== undefined) body[written] = fromMilli(value);
  }
  // A negative figure is accepted here, unlike in the price columns; a blank cell stays undefined,
  // which is kept apart from a typed 0 further down.
  const stock = cellMilli(row.stock_quantity);
  if (stock === null) errors.push(`Stock quantity "${cell('stock_quantity')}" is not a number`);
  // Nothing has been written up to here, and the row reports its problems in one go rather than
  // one per attempt.
  if (errors.length) throw new RowRefusal(errors);
  for (const [key, written] of PRODUCT_TEXTS) if (cell(key)) body[written] = cell(key);
  if (cell('barcode')) body.barcode = cell('barcode');
  const description = [cell('description'), cellText(row._extra)].filter(Boolean).join('\n');
  if (description) body.description = description;

  const existing = findProduct(ctx, cell('sku'), cell('barcode'), name);
  if (existing && ctx.mode === 'create_only') return { action: 'skipped', warnings: ['A product with this code, barcode or name is already saved'] };
  if (!existing && ctx.mode === 'update_only') return { action: 'skipped', warnings: ['No saved product matches this row'] };

  // Must stay below the two mode checks: groupId may create a record, and a skipped row should
  // leave no new category or brand behind.
  if (cell('category')) body.categoryId = groupId(ctx, 'categories', cell('category'));
  if (cell('brand')) body.brandId = groupId(ctx, 'brands', cell('brand'));
  const attributes: Record<string, string> = {};
  if (cell('manufacturer')) attributes.manufacturer = cell('manufacturer');
  if (cell('generic_name')) attributes.generic_name = cell('generic_name');
  const actor = ctx.actor;

  if (existing) {
    // Merges over the saved attributes so that keys the file does not carry survive: saved dosage
    // and manufacturer A with manufacturer B in the file gives the same dosage and manufacturer B.
    if (Object.keys(attributes).length) body.attributes = { ...(JSON.parse(String(existing.attributes_json || '{}')) as object), ...attributes };
    if (name) body.name = name;
    updateProduct(ctx.db, actor, Number(existing.id), body);
    // Tests the type, not the truth of the value, because 0 is a real count that empties the
    // branch, whereas a blank cell leaves stock alone.
    if (typeof stock === 'number') {
      // Posts the difference, not the figure itself: with 40 in the file and 55 at the branch, the
      // movement is 40000 - 55000 = -15000 thousandths.
      moveStock(ctx.db, {
        ...actor,
        productId: Number(existing.id),
        variantId: null,
        // The file's stock is what the primary branch holds, where a product without a branch is kept.
        quantity: stock - stockAtBranch(ctx.db, Number(existing.id), null, stockBranchOf(ctx.db, actor.businessId, null)),
        type: 'adjustment',
        referenceType: 'import',
        notes: 'Stock set by a CSV import',
      });
    }
    return { action: 'updated' };
  }
  // Name and sku come after the spread so they have the last word over body. A generated code is
  // drawn only if the SKU cell is blank.
  const productId = createProduct(ctx.db, actor, { ...body, name, sku: cell('sku') || importedSku(ctx), ...(Object.keys(attributes).length ? { attributes } : {}) });
  moveStock(ctx.db, { ...actor, productId, variantId: null, quantity: stock ?? 0, type: 'opening_stock', referenceType: 'import', notes: 'Opening stock from a CSV import' });
  return { action: 'created' };
};

export const importStockCount: RowHandler = (ctx, row) => {
  const cell = (key: string) => cellText(row[key]);
  const errors: string[] = [];
  const quantity = cellMilli(row.quantity);
  // Blank is tested before the null and negative check, so each case gets its own message; a count
  // of 0 is valid.
  if (quantity === undefined) errors.push('The quantity is missing');
  else if (quantity === null || quantity < 0) errors.push(`Quantity "${cell('quantity')}" must be a number not below 0`);
  const cost = cellMilli(row.cost_price);
  if (cost === null || (cost !== undefined && cost < 0)) errors.push(`Cost price "${cell('cost_price')}" must be a number not below 0`);
  const branch = cell('branch');
  // The cell may hold a branch's name or its code, in any case; an unknown branch refuses the row
  // rather than falling back to the primary one.
  const named = branch
    ? (statementOf(ctx.db, 'SELECT id FROM branches WHERE business_id = ? AND (lower(name) = lower(?) OR lower(code) = lower(?)) ORDER BY id LIMIT 1').get(
        ctx.actor.businessId,
        branch,
        branch,
      ) as { id: number } | undefined)
    : undefined;
  if (branch && !named) errors.push(`No branch named "${branch}"`);
  if (!cell('sku') && !cell('barcode') && !cell('name')) errors.push('The row needs a product code, barcode or name');
  if (errors.length) throw new RowRefusal(errors);
  const product = findProduct(ctx, cell('sku'), cell('barcode'), cell('name'));
  if (!product) throw new RowRefusal(['No saved product matches this code, barcode or name']);
  const productId = Number(product.id);
  // Both sides are thousandths, so an unchanged cost writes nothing.
  if (cost !== undefined && cost !== Number(product.cost_price)) updateProduct(ctx.db, ctx.actor, productId, { costPrice: fromMilli(cost) });
  // A count without a branch is the primary branch's.
  const branchId = stockBranchOf(ctx.db, ctx.actor.businessId, named?.id ?? null);
  // With 12 in the file and 15 at the branch, "set" posts 12000 - 15000 = -3000 and "add" posts
  // +12000. The assertions hold because blank and unreadable quantities were refused above.
  const change = ctx.mode === 'add' ? quantity! : quantity! - stockAtBranch(ctx.db, productId, null, branchId);
  // The product row was read before the cost write, so this comparison still sees the old cost and
  // reports a row that changed only the cost as updated.
  if (change === 0) return { action: cost !== undefined && cost !== Number(product.cost_price) ? 'updated' : 'skipped' };
  moveStock(ctx.db, { ...ctx.actor, productId, variantId: null, quantity: change, branchId, type: 'stock_count', referenceType: 'import', notes: 'Stock count from a CSV import' });
  return { action: 'updated' };
};

/**
 * A saved name is skipped and left unchanged, even if the row brings a new description. A name
 * repeated in the file is skipped the second time, since the query sees what earlier rows of the
 * run wrote.
 */
function groupHandler(table: 'categories' | 'brands'): RowHandler {
  return (ctx, row) => {
    const name = cellText(row.name);
    if (!name) throw new RowRefusal([table === 'categories' ? 'The category name is missing' : 'The brand name is missing']);
    const found = statementOf(ctx.db, `SELECT 1 FROM ${table} WHERE business_id = ? AND lower(name) = lower(?)`).get(ctx.actor.businessId, name);
    if (found) return { action: 'skipped', warnings: ['Already saved'] };
    if (table === 'categories') createCategory(ctx.db, ctx.actor.businessId, { name });
    else createBrand(ctx.db, ctx.actor.businessId, { name, description: cellText(row.description) });
    return { action: 'created' };
  };
}

export const importCategory = groupHandler('categories');
export const importBrand = groupHandler('brands');

