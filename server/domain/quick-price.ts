// The quick price editor: its product list, one-price saves, the formula preview, audited price
// batches and their reversal. Prices are written through the catalog's price lines, each change
// into the price history, every multi-row write in one transaction.
import type { Db } from '../db/index.js';
import { badRequest, conflict, notFound } from '../http.js';
import { containsPattern, getProduct, variantJson } from './catalog.js';
import { priceLines, priceWriter, type PriceLine } from './catalog-prices.js';
import { assertExactMilli, fromMilli, toMilli } from './decimal.js';
import { documentNumber, nextSeq } from './document-numbers.js';
import { applyFormula, checkFormula, type FormulaMethod, type PriceType, type RoundingRule } from './price-formula.js';
import { recordPriceChange } from './price-history.js';

type Row = Record<string, unknown>;

interface Actor {
  businessId: number;
  userId: number;
}

/**
 * Upper bound on the list: a query asking for 500 products gets 100, one asking for 20 gets 20.
 */
export const QUICK_LIST_LIMIT = 100;

/** A pack or box price of 0 is none. */
const optionalPrice = (milli: unknown) => (Number(milli) > 0 ? fromMilli(Number(milli)) : null);

// ---- the list ---------------------------------------------------------------------------------

export interface QuickListQuery {
  /**
   * Null means the list is not narrowed by category; `brandId` works the same way.
   */
  categoryId: number | null;
  brandId: number | null;
  search: string;
  limit: number;
}

/**
 * Expects `variants` already narrowed to this product, since it does not check `product_id`
 * itself. Stored amounts are integer thousandths and leave here through `fromMilli`.
 */
function quickProductJson(p: Row, variants: Row[]) {
  return {
    id: p.id,
    name: p.name,
    brand_name: p.brand_name ?? '',
    category_name: p.category_name ?? '',
    sku: p.sku,
    barcode: p.barcode,
    price: fromMilli(p.price as number),
    pack_price: optionalPrice(p.pack_price),
    box_price: optionalPrice(p.box_price),
    pieces_per_pack: p.pieces_per_pack,
    pieces_per_box: p.pieces_per_box,
    variants: variants.map((v) => ({ id: v.id, name: v.name, sku: v.sku, price: fromMilli(v.price as number) })),
  };
}

/** At most `limit` products that are not archived, by name, searched in name, SKU and barcode. */
export function listQuickPriceProducts(db: Db, businessId: number, query: QuickListQuery) {
  // Each condition is fixed text pushed together with its named parameter, so values reach the SQL
  // bound and never as part of the statement.
  const where = ['p.business_id = @businessId', "p.status != 'archived'"];
  const params: Record<string, unknown> = { businessId, limit: Math.min(QUICK_LIST_LIMIT, query.limit) };
  if (query.categoryId !== null) {
    where.push('p.category_id = @categoryId');
    params.categoryId = query.categoryId;
  }
  if (query.brandId !== null) {
    where.push('p.brand_id = @brandId');
    params.brandId = query.brandId;
  }
  if (query.search) {
    // The outer parentheses matter: the conditions are joined with AND, and without them a match
    // on SKU or barcode alone would bypass the business and archived conditions. The doubled
    // backslash is a single one in the SQL, the escape character for the LIKE pattern.
    where.push(`(p.name LIKE @search ESCAPE '\\' OR p.sku LIKE @search ESCAPE '\\' OR p.barcode LIKE @search ESCAPE '\\')`);
    params.search = containsPattern(query.search);
  }
  const rows = db
    .prepare(
      `SELECT p.*, c.name AS category_name, b.name AS brand_name FROM products p
         LEFT JOIN categories c ON c.id = p.category_id AND c.business_id = p.business_id
         LEFT JOIN brands b ON b.id = p.brand_id AND b.business_id = p.business_id
        WHERE ${where.join(' AND ')} ORDER BY p.name COLLATE NOCASE, p.id LIMIT @limit`,
    )
    .all(params) as Row[];
  // One query fetches the variants of the whole page. The ids travel as a single JSON array, so
  // the statement text stays the same however many products there are, and an empty page skips the
  // query.
  const variants = rows.length
    ? (db
        .prepare('SELECT * FROM product_variants WHERE is_active = 1 AND product_id IN (SELECT value FROM json_each(?)) ORDER BY id')
        .all(JSON.stringify(rows.map((p) => p.id))) as Row[])
    : [];
  return rows.map((p) => quickProductJson(p, variants.filter((v) => v.product_id === p.id)));
}

// ---- one price --------------------------------------------------------------------------------

export interface SinglePrice {
  productId: number;
  /**
   * Null addresses the product's own price; an id addresses that variant's.
   */
  variantId: number | null;
  priceType: PriceType;
  newPrice: number;
}

/** Saves one price; answers the price as saved and, for a product's own price, the product's prices after it. */
export function saveSinglePrice(db: Db, actor: Actor, body: SinglePrice) {
  // Variants carry no pack or box price, so this combination is refused before the database is
  // touched.
  if (body.variantId !== null && body.priceType !== 'selling_price') throw badRequest('A variant has only a selling price');
  const milli = toMilli(body.newPrice);
  assertExactMilli([milli], 'The price is too large');
  return db.transaction(() => {
    const prices = priceWriter(db, actor.businessId);
    // Read inside the transaction, so the old price put in the history is the one this write
    // replaces.
    const before = prices.read(body.productId, body.variantId, body.priceType);
    // Undefined means there was no such row to read. A stored price of 0 is a valid answer and
    // passes, which is why the test is not for a falsy value.
    if (before === undefined) throw notFound(body.variantId === null ? 'Product not found' : 'Variant not found for this product');
    // Saving the price already stored writes nothing and adds no history entry, yet still answers
    // success. Both sides are thousandths, so the comparison is between like units.
    if (before !== milli) {
      prices.write(body.productId, body.variantId, body.priceType, milli);
      recordPriceChange(db, { ...actor, productId: body.productId, variantId: body.variantId, priceType: body.priceType, oldPrice: before, newPrice: milli, reason: 'Quick price edit' });
    }
    if (body.variantId !== null) {
      // Read after the write so the answer carries the saved price. The lookup goes by id alone
      // and is reached only once `prices.read` has found the variant through the business's own
      // writer.
      const variant = db.prepare('SELECT * FROM product_variants WHERE id = ?').get(body.variantId) as Row;
      return { success: true, newPrice: fromMilli(milli), variant: variantJson(variant) };
    }
    // The non-null assertion rests on the earlier read, which has already found this product in
    // the same transaction.
    const product = getProduct(db, actor.businessId, body.productId)!;
    return {
      success: true,
      newPrice: fromMilli(milli),
      product: { ...product, pack_price: product.pack_price > 0 ? product.pack_price : null, box_price: product.box_price > 0 ? product.box_price : null },
    };
  })();
}

// ---- preview ----------------------------------------------------------------------------------

export interface Formula {
  categoryId: number | null;
  brandId: number | null;
  priceType: PriceType;
  action: FormulaMethod;
  value: number;
  roundingRule: RoundingRule;
}

function previewItem(line: PriceLine, newMilli: number) {
  // Subtracted in thousandths before conversion, so the difference picks up no decimal fraction
  // error. The percentage is rounded to two places: from 8000 to 9000 the difference is 1000, 1000
  // / 8000 × 10000 = 1250, and 1250 / 100 gives 12.5. A current price of 0 reports 0 instead of
  // dividing by it.
  const diff = newMilli - line.current;
  return {
    productId: line.productId,
    variantId: line.variantId,
    productName: line.productName,
    variantName: line.variantName,
    sku: line.sku,
    categoryName: line.categoryName,
    currentPrice: fromMilli(line.current),
    newPrice: fromMilli(newMilli),
    diff: fromMilli(diff),
    percentDiff: line.current > 0 ? Math.round((diff / line.current) * 10_000) / 100 : 0,
  };
}

/** The formula's new price of every line of the category and brand; changes nothing. */
export function previewFormula(db: Db, businessId: number, formula: Formula) {
  // The value is scaled to thousandths for every method, percentages included, and that scaled
  // form is what `checkFormula` and `applyFormula` receive.
  const value = toMilli(formula.value);
  checkFormula(formula.action, value);
  const lines = priceLines(db, businessId, { categoryId: formula.categoryId, brandId: formula.brandId }, formula.priceType);
  return lines.map((line) => {
    const next = applyFormula(line.current, formula.action, value, formula.roundingRule);
    // One line below 0 fails the whole preview and names the product, with the variant in
    // brackets; exactly 0 is accepted.
    if (next < 0) {
      const name = line.variantName ? `${line.productName} (${line.variantName})` : line.productName;
      throw badRequest(`The formula takes the price of ${name} below 0`);
    }
    return previewItem(line, next);
  });
}

// ---- apply ------------------------------------------------------------------------------------

export interface ApplyItem {
  productId: number;
  variantId: number | null;
  newPrice: number;
}

/**
 * The new prices come from `items` as given. `action`, `value`, `roundingRule` and
 * `filterCategory` are stored on the batch as a record of how they were reached; the formula is
 * not run again here.
 */
export interface ApplyRequest {
  items: ApplyItem[];
  action: FormulaMethod;
  value: number;
  filterCategory: number | null;
  reason: string;
  priceType: PriceType;
  roundingRule: RoundingRule;
}

/**
 * The name is copied into the batch as text, so the batch list needs no join to users; a missing
 * user gives the empty text.
 */
const userNameOf = (db: Db, userId: number) => String(db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(userId) ?? '');

/**
 * Writes the reviewed prices as one batch. Every item must name a product (or a variant of it) of
 * this business, once; the prior prices are the database's, never the items'.
 */
export function applyPriceBatch(db: Db, actor: Actor, request: ApplyRequest) {
  if (request.items.length === 0) throw badRequest('No price updates to apply');
  if (request.filterCategory !== null && !db.prepare('SELECT 1 FROM categories WHERE id = ? AND business_id = ?').get(request.filterCategory, actor.businessId)) {
    throw badRequest('Category not found');
  }
  const reason = request.reason.trim() || 'Quick Price Edit';
  const value = toMilli(request.value);
  // Works in two passes: the first checks every item and collects the changes, the second writes
  // them. A throw on any line leaves no batch and no price changed.
  return db.transaction(() => {
    const prices = priceWriter(db, actor.businessId);
    const seen = new Set<string>();
    const changes: Array<{ productId: number; variantId: number | null; old: number; next: number }> = [];
    for (const [index, item] of request.items.entries()) {
      if (item.variantId !== null && request.priceType !== 'selling_price') throw badRequest(`Line ${index + 1}: a variant has only a selling price`);
      // Product 7 itself gives "7:" and its variant 3 gives "7:3", so both may share a batch. A
      // true repeat must be refused because old prices are all read before any write, and the
      // second entry would record a stale one.
      const key = `${item.productId}:${item.variantId ?? ''}`;
      if (seen.has(key)) throw badRequest(`Line ${index + 1} repeats a product already in the batch`);
      seen.add(key);
      const old = prices.read(item.productId, item.variantId, request.priceType);
      if (old === undefined) throw badRequest(`Line ${index + 1} names no product of this business`);
      const next = toMilli(item.newPrice);
      assertExactMilli([next], `Line ${index + 1}: the price is too large`);
      // Unchanged prices are dropped, so they get neither a batch item nor a history entry. If
      // nothing differs, the batch is still created, with an affected count of 0.
      if (next !== old) changes.push({ productId: item.productId, variantId: item.variantId, old, next });
    }
    const seq = nextSeq(db, 'price_batches', actor.businessId);
    const batchNumber = documentNumber('PB', seq);
    // Counts products, not prices: changes to two variants of product 7 and to product 9 make
    // three changes but a count of 2.
    const affectedCount = new Set(changes.map((c) => c.productId)).size;
    // The batch row goes in before its items because they and the history entries carry its id.
    const batchId = Number(
      db
        .prepare(
          `INSERT INTO price_batches (business_id, seq, batch_number, change_type, change_value, price_type, rounding_rule,
             filter_category_id, affected_count, reason, created_by, created_by_name)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(actor.businessId, seq, batchNumber, request.action, value, request.priceType, request.roundingRule, request.filterCategory, affectedCount, reason, actor.userId, userNameOf(db, actor.userId))
        .lastInsertRowid,
    );
    const addItem = db.prepare('INSERT INTO price_batch_items (batch_id, product_id, variant_id, price_type, old_price, new_price) VALUES (?, ?, ?, ?, ?, ?)');
    for (const c of changes) {
      prices.write(c.productId, c.variantId, request.priceType, c.next);
      // `reversePriceBatch` depends on this pair: `new_price` tells whether the price is still the
      // batch's, and `old_price` is what it goes back to.
      addItem.run(batchId, c.productId, c.variantId, request.priceType, c.old, c.next);
      recordPriceChange(db, { ...actor, productId: c.productId, variantId: c.variantId, priceType: request.priceType, oldPrice: c.old, newPrice: c.next, reason, batchId });
    }
    return { success: true, batchId, batchNumber, affectedCount };
  })();
}

// ---- batches ----------------------------------------------------------------------------------

export function listPriceBatches(db: Db, businessId: number) {
  const rows = db.prepare('SELECT * FROM price_batches WHERE business_id = ? ORDER BY id DESC').all(businessId) as Row[];
  return rows.map((b) => ({
    id: b.id,
    batch_number: b.batch_number,
    created_at: b.created_at,
    user_name: b.created_by_name,
    change_type: b.change_type,
    change_value: fromMilli(b.change_value as number),
    price_type: b.price_type,
    rounding_rule: b.rounding_rule,
    filter_category_id: b.filter_category_id,
    affected_count: b.affected_count,
    reason: b.reason,
    is_reversed: b.is_reversed,
    reversed_at: b.reversed_at,
    reversed_by_name: b.reversed_by_name,
  }));
}

/**
 * Restores the prior prices of a batch. A price changed again since the batch keeps that later
 * change; the answer's message says how many were left so.
 */
export function reversePriceBatch(db: Db, actor: Actor, batchId: number) {
  // The reversed flag is checked and set in the same transaction as the restores, so a failure
  // part way undoes them and leaves the batch reversible.
  return db.transaction(() => {
    const batch = db.prepare('SELECT * FROM price_batches WHERE id = ? AND business_id = ?').get(batchId, actor.businessId) as Row | undefined;
    if (!batch) throw notFound('Price batch not found');
    if (Number(batch.is_reversed) === 1) throw conflict(`Price batch ${String(batch.batch_number)} was already reversed`);
    const prices = priceWriter(db, actor.businessId);
    const items = db.prepare('SELECT * FROM price_batch_items WHERE batch_id = ? ORDER BY id').all(batchId) as Row[];
    const reason = `Reversal of price batch ${String(batch.batch_number)}`;
    let restored = 0;
    let kept = 0;
    for (const item of items) {
      const productId = Number(item.product_id);
      // Null has to be kept apart, because `Number(null)` is 0 and would address a variant instead
      // of the product's own price.
      const variantId = item.variant_id === null ? null : Number(item.variant_id);
      const type = item.price_type as PriceType;
      const now = prices.read(productId, variantId, type);
      // For a batch that took 10000 to 12000, a price still at 12000 returns to 10000, while one
      // now at 13000 is kept. Only values are compared, so a price changed later and then set back
      // to 12000 is restored too. An item whose price can no longer be read is skipped and enters
      // neither count.
      if (now !== Number(item.new_price)) {
        if (now !== undefined) kept += 1;
        continue;
      }
      prices.write(productId, variantId, type, Number(item.old_price));
      // The restore is a price change of its own in the history, filed under the id of the batch
      // it reverses.
      recordPriceChange(db, { ...actor, productId, variantId, priceType: type, oldPrice: now, newPrice: Number(item.old_price), reason, batchId });
      restored += 1;
    }
    // Set even when no price was restored, so a batch can be reversed once at most. Its items stay
    // in place.
    db.prepare("UPDATE price_batches SET is_reversed = 1, reversed_by = ?, reversed_by_name = ?, reversed_at = datetime('now') WHERE id = ?").run(
      actor.userId,
      userNameOf(db, actor.userId),
      batchId,
    );
    const left = kept ? ` ${kept} price(s) changed again since the batch were left as they are.` : '';
    return {
      success: true,
      restoredCount: restored,
      keptCount: kept,
      message: `Batch ${String(batch.batch_number)} reversed: ${restored} price(s) restored.${left}`,
    };
  })();
}
