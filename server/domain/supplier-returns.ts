// Goods sent back to a supplier, with or without reference to a purchase: the stock goes out with a
// `supplier_return` movement and the payable falls by what the goods cost, on the supplier's
// ledger as a RETURN line. Returns are numbered "SR-…" on their own, apart from sales returns.
import type { Db } from '../db/index.js';
import { badRequest, notFound } from '../http.js';
import { primaryBranchId } from './branches.js';
import { assertExactMilli, fromMilli, toMilli } from './decimal.js';
import { documentNumber, nextSeq } from './document-numbers.js';
import { idOf, quantityMilli } from './purchases.js';
import { moveStock } from './stock-movements.js';
import { findSupplier } from './suppliers.js';
import { postSupplierLedger } from './supplier-ledger.js';

/**
 * Records goods returned to a supplier and lists past returns. Recording first checks the
 * supplier, the optional purchase and every item, and works out all amounts before it writes
 * anything. It then stores the return with its lines, takes each line out of stock and posts the
 * total to the supplier's ledger, which lowers the payable. All of this shares one transaction, so
 * the return, the stock and the payable change together or not at all. Quantities and money are
 * integer thousandths between input and answer.
 */
type Row = Record<string, unknown>;

/**
 * The type of an input's reason is derived from this list, so a value added here is accepted there
 * too.
 */
export const RETURN_REASONS = ['damaged', 'defective', 'expired', 'overstock', 'other'] as const;

/**
 * quantity and unitCost arrive as plain decimals and are converted to thousandths. A null unitCost
 * is allowed by the type but refused when the return is recorded.
 */
export interface SupplierReturnInput {
  supplierId: number | string;
  purchaseId?: number | string | null;
  reason: (typeof RETURN_REASONS)[number];
  notes?: string;
  items: { productId: number | string; variantId?: number | string | null; quantity: number; unitCost: number | null }[];
}

/**
 * Undefined, null and blank text count as left out, but 0 counts as given: a purchaseId of 0 is
 * looked up rather than ignored.
 */
const given = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

export function recordSupplierReturn(db: Db, actor: { businessId: number; userId: number | null }, input: SupplierReturnInput) {
  if (!given(input.supplierId)) throw badRequest('Select a supplier');
  if (input.items.length === 0) throw badRequest('A return needs at least one item');
  return db.transaction(() => {
    const supplierId = idOf(input.supplierId);
    const supplier = supplierId ? findSupplier(db, actor.businessId, supplierId) : null;
    if (!supplier) throw notFound('Supplier not found');
    let purchase: Row | undefined;
    if (given(input.purchaseId)) {
      // An absent purchase is fine, but one that is named must belong to this business and to the
      // same supplier, since the ledger line will refer to it.
      purchase = db.prepare('SELECT id, supplier_id, purchase_number FROM purchases WHERE id = ? AND business_id = ?').get(idOf(input.purchaseId), actor.businessId) as Row | undefined;
      if (!purchase) throw notFound('Purchase not found');
      if (Number(purchase.supplier_id) !== supplierId) throw badRequest('That purchase is from another supplier');
    }
    const business = db.prepare('SELECT allow_negative_inventory FROM businesses WHERE id = ?').get(actor.businessId) as Row;
    const intoNegative = Number(business.allow_negative_inventory) === 1;

    const productOf = db.prepare('SELECT id, name, track_stock, stock_quantity FROM products WHERE id = ? AND business_id = ?');
    const variantOf = db.prepare('SELECT id, name, stock_quantity FROM product_variants WHERE id = ? AND product_id = ?');
    // Quantity claimed so far in this return, by product and variant. Stock moves only after all
    // lines are checked, so the stock read for a later line does not yet show the earlier ones.
    const taken = new Map<string, number>();
    const lines = input.items.map((item) => {
      const product = productOf.get(idOf(item.productId), actor.businessId) as Row | undefined;
      if (!product) throw notFound(`Product ${String(item.productId)} not found`);
      // Searched within the product, so a variant of another product is refused as not found.
      const variant = given(item.variantId) ? (variantOf.get(idOf(item.variantId), product.id) as Row | undefined) : undefined;
      if (given(item.variantId) && !variant) throw notFound(`Variant ${String(item.variantId)} not found`);
      const quantity = quantityMilli(item.quantity);
      if (quantity <= 0) throw badRequest('Every returned item needs a quantity above 0');
      if (typeof item.unitCost !== 'number') throw badRequest('Every returned item needs a unit cost');
      const unitCost = toMilli(item.unitCost);
      if (unitCost < 0) throw badRequest('Unit cost cannot be negative');
      const name = variant ? `${String(product.name)} - ${String(variant.name)}` : String(product.name);
      // Two lines of one product draw on the same stock.
      const key = `${String(product.id)}:${variant ? String(variant.id) : ''}`;
      // Includes the current line. With 5000 in stock and lines of 3000 and 4000, the second makes
      // 7000 and is refused; the message adds its own 4000 back and reports the 2 left after the
      // first line.
      const already = (taken.get(key) ?? 0) + quantity;
      taken.set(key, already);
      const inStock = Number((variant ?? product).stock_quantity);
      // The check is skipped when the business allows negative stock or the product does not track
      // stock.
      if (!intoNegative && Number(product.track_stock) === 1 && inStock - already < 0) {
        throw badRequest(`Only ${fromMilli(Math.max(0, inStock - already + quantity))} of ${name} in stock to return`);
      }
      // Both factors are in thousandths, so the product is divided by 1000 once: 1.5 pieces at
      // 2.333 is 1500 * 2333 / 1000 = 3499.5, rounded to 3500. The return's total sums these
      // rounded lines, so it agrees with them.
      return { productId: Number(product.id), variantId: variant ? Number(variant.id) : null, name, quantity, unitCost, total: Math.round((quantity * unitCost) / 1000) };
    });
    const total = lines.reduce((sum, l) => sum + l.total, 0);
    // Checked before the first write, and on the sum as well as on each line, because lines that
    // fit can still add up to too much.
    assertExactMilli([...lines.flatMap((l) => [l.quantity, l.total]), total], 'The return amounts are too large');

    // The caller does not choose a branch: the goods leave from the primary one, which is stored
    // on the return and on each movement.
    const branchId = primaryBranchId(db, actor.businessId);
    const seq = nextSeq(db, 'supplier_returns', actor.businessId);
    const returnNumber = documentNumber('SR', seq);
    const returnId = Number(
      db
        .prepare(
          `INSERT INTO supplier_returns (business_id, seq, return_number, supplier_id, purchase_id, branch_id, reason, total_amount, notes, created_by)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(actor.businessId, seq, returnNumber, supplierId, purchase ? purchase.id : null, branchId, input.reason, total, (input.notes ?? '').trim(), actor.userId)
        .lastInsertRowid,
    );
    const addLine = db.prepare(
      'INSERT INTO supplier_return_items (return_id, product_id, variant_id, product_name, quantity, unit_cost, total_cost) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // Each line is stored with its name as it is now and paired with one negative movement that
    // points back to the return.
    for (const l of lines) {
      addLine.run(returnId, l.productId, l.variantId, l.name, l.quantity, l.unitCost, l.total);
      moveStock(db, {
        ...actor,
        productId: l.productId,
        variantId: l.variantId,
        quantity: -l.quantity,
        type: 'supplier_return',
        branchId,
        referenceType: 'supplier_return',
        referenceId: returnId,
        notes: `Returned to ${String(supplier.name)} on ${returnNumber}`,
      });
    }
    // A debit lowers the payable. If all unit costs are 0 the total is 0 and no ledger line is
    // posted, though the return and its movements remain.
    postSupplierLedger(db, {
      businessId: actor.businessId,
      supplierId,
      type: 'RETURN',
      ref: returnNumber,
      description: purchase ? `Goods returned from ${String(purchase.purchase_number)}` : 'Goods returned',
      debit: total,
      credit: 0,
      purchaseId: purchase ? Number(purchase.id) : null,
    });
    return { success: true, id: returnId, returnNumber, totalAmount: fromMilli(total) };
  })();
}

/** The business's supplier returns, newest first. */
export function listSupplierReturns(db: Db, businessId: number) {
  // Suppliers are joined without an active check, so returns to an archived supplier stay listed.
  // Returns with equal times are ordered by id.
  const rows = db
    .prepare(
      `SELECT r.*, s.name AS supplier_name, b.name AS branch_name, p.purchase_number
       FROM supplier_returns r JOIN suppliers s ON s.id = r.supplier_id
       LEFT JOIN branches b ON b.id = r.branch_id LEFT JOIN purchases p ON p.id = r.purchase_id
       WHERE r.business_id = ? ORDER BY r.created_at DESC, r.id DESC`,
    )
    .all(businessId) as Row[];
  // A return without a purchase or a branch row gives empty text for those names instead of null.
  return rows.map((r) => ({
    id: r.id,
    return_number: r.return_number,
    supplier_id: r.supplier_id,
    supplier_name: r.supplier_name,
    purchase_id: r.purchase_id,
    purchase_number: r.purchase_number ?? '',
    branch_name: r.branch_name ?? '',
    reason: r.reason,
    total_amount: fromMilli(r.total_amount as number),
    notes: r.notes,
    created_at: r.created_at,
  }));
}
