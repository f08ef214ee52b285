// The catalog page's bulk tools: CSV export of the filtered catalog, bulk edit and bulk pricing of
// a selection, and barcode labels. Only the business's own products are read or changed.
import type { Db } from '../db/index.js';
import { badRequest } from '../http.js';
import { filteredProductRows, type ProductFilterQuery, type ProductStatus } from './catalog.js';
import { priceLines, priceWriter } from './catalog-prices.js';
import { csvDocument, type CsvValue } from './csv.js';
import { fromMilli, toMilli } from './decimal.js';
import { applyFormula, checkFormula, type FormulaMethod } from './price-formula.js';
import { recordPriceChange } from './price-history.js';
import { ownedId } from './product-writes.js';

type Row = Record<string, unknown>;

interface Actor {
  businessId: number;
  userId: number;
}

// ---- export -----------------------------------------------------------------------------------

const amount = (milli: unknown) => fromMilli(Number(milli));

// The first columns carry the product import's field labels, so an exported file imports again;
// the rest travel along as extra columns.
const EXPORT_COLUMNS: ReadonlyArray<readonly [string, (p: Row) => CsvValue]> = [
  ['Product name', (p) => String(p.name)],
  ['Product code / SKU', (p) => String(p.sku ?? '')],
  ['Barcode', (p) => String(p.barcode ?? '')],
  ['Category', (p) => String(p.category_name ?? '')],
  ['Brand', (p) => String(p.brand_name ?? '')],
  ['Selling price', (p) => amount(p.price)],
  ['Cost price', (p) => amount(p.cost_price)],
  ['Wholesale price', (p) => amount(p.wholesale_price)],
  ['Stock quantity', (p) => amount(p.stock_quantity)],
  ['Unit', (p) => String(p.unit ?? '')],
  ['Tax %', (p) => Number(p.tax_rate) || 0],
  ['Low stock alert', (p) => amount(p.min_stock_alert)],
  ['Shelf location', (p) => String(p.shelf_location ?? '')],
  ['Pack size', (p) => String(p.pack_size ?? '')],
  ['Description', (p) => String(p.description ?? '')],
  ['Status', (p) => String(p.status)],
  ['Reorder level', (p) => amount(p.reorder_level)],
  ['Pieces per pack', (p) => Number(p.pieces_per_pack)],
  ['Pack price', (p) => amount(p.pack_price)],
  ['Pieces per box', (p) => Number(p.pieces_per_box)],
  ['Box price', (p) => amount(p.box_price)],
];

export function exportCatalogCsv(db: Db, businessId: number, filters: ProductFilterQuery): string {
  const rows = filteredProductRows(db, businessId, filters);
  return csvDocument(
    EXPORT_COLUMNS.map(([label]) => label),
    rows.map((p) => EXPORT_COLUMNS.map(([, cell]) => cell(p))),
  );
}

// ---- bulk edit --------------------------------------------------------------------------------

export interface BulkUpdates {
  categoryId?: number | string;
  brandId?: number | string;
  status?: ProductStatus;
  taxRate?: number;
  reorderLevel?: number;
}

/** Sets the members present on every selected product of the business; answers how many changed. */
export function bulkEditProducts(db: Db, businessId: number, productIds: number[], updates: BulkUpdates): number {
  const columns: Record<string, unknown> = {};
  if (updates.categoryId !== undefined) columns.category_id = ownedId(db, 'categories', businessId, updates.categoryId, 'Category');
  if (updates.brandId !== undefined) columns.brand_id = ownedId(db, 'brands', businessId, updates.brandId, 'Brand');
  if (updates.status !== undefined) columns.status = updates.status;
  if (updates.taxRate !== undefined) columns.tax_rate = updates.taxRate;
  if (updates.reorderLevel !== undefined) columns.reorder_level = toMilli(updates.reorderLevel);
  const names = Object.keys(columns);
  if (names.length === 0) throw badRequest('No changes specified');
  if (columns.category_id === null || columns.brand_id === null) throw badRequest('Choose a category or brand to set');
  return db.transaction(
    () =>
      db
        .prepare(
          `UPDATE products SET ${names.map((n) => `${n} = @${n}`).join(', ')}, updated_at = datetime('now')
            WHERE business_id = @businessId AND id IN (SELECT value FROM json_each(@ids))`,
        )
        .run({ ...columns, businessId, ids: JSON.stringify(productIds) }).changes,
  )();
}

// ---- bulk pricing -----------------------------------------------------------------------------

export const BULK_PRICING_ACTIONS = { increase_percent: 'percent_increase', decrease_percent: 'percent_decrease', set_fixed: 'set_exact' } as const;
export type BulkPricingAction = keyof typeof BULK_PRICING_ACTIONS;

/**
 * Changes the selling prices of the selected products (and of their variants with a price of their
 * own) by the quick editor's formula, to the cent; answers how many products changed.
 */
export function bulkPriceProducts(db: Db, actor: Actor, productIds: number[], action: BulkPricingAction, value: number, reason: string): number {
  const method: FormulaMethod = BULK_PRICING_ACTIONS[action];
  const valueMilli = toMilli(value);
  checkFormula(method, valueMilli);
  const note = reason.trim() || 'Bulk price adjustment';
  return db.transaction(() => {
    const prices = priceWriter(db, actor.businessId);
    const changed = new Set<number>();
    for (const line of priceLines(db, actor.businessId, { productIds }, 'selling_price')) {
      const next = applyFormula(line.current, method, valueMilli, '2dec');
      if (next === line.current) continue;
      prices.write(line.productId, line.variantId, 'selling_price', next);
      recordPriceChange(db, { ...actor, productId: line.productId, variantId: line.variantId, oldPrice: line.current, newPrice: next, reason: note });
      changed.add(line.productId);
    }
    return changed.size;
  })();
}

// ---- labels -----------------------------------------------------------------------------------

/** The labels of exactly the products asked for (of this business), in the order asked, each once. */
export function barcodeLabels(db: Db, businessId: number, productIds: number[]) {
  const rows = db
    .prepare('SELECT id, name, sku, barcode, price FROM products WHERE business_id = ? AND id IN (SELECT value FROM json_each(?))')
    .all(businessId, JSON.stringify(productIds)) as Row[];
  const byId = new Map(rows.map((r) => [Number(r.id), r]));
  const seen = new Set<number>();
  const labels = [];
  for (const id of productIds) {
    const p = byId.get(id);
    if (!p || seen.has(id)) continue;
    seen.add(id);
    labels.push({ id: p.id, name: p.name, sku: p.sku, barcode: p.barcode, price: fromMilli(p.price as number) });
  }
  return labels;
}
