// Deliveries of an ordered purchase. Each entry names a product and a quantity; entries fill the
// purchase's lines of that product in line order, so a second line of one product fills after the
// first. Stock comes in with a `purchase_receiving` movement, a line delivered with a batch number
// and an expiry date becomes a stock batch, and the purchase is `received` once every line is
// complete. Receiving beyond what remains is refused, so a repeated press cannot add stock twice.
import type { Db } from '../db/index.js';
import { badRequest, conflict, notFound } from '../http.js';
import { primaryBranchId } from './branches.js';
import { fromMilli } from './decimal.js';
import { idOf, quantityMilli } from './purchases.js';
import { addStockBatch, isCalendarDate } from './stock-batches.js';
import { moveStock } from './stock-movements.js';

/**
 * Runs a whole delivery as one transaction: the purchase's lines are loaded into memory, one
 * receipt is opened, and each entry is spread over the lines of its product. `remaining` and
 * `batchNumbers` on those loaded lines are the running state, so a later entry sees what earlier
 * ones left, and the final status is worked out from them without reading the table again. A
 * refusal at any entry throws and undoes the receipt, stock and line changes made before it.
 */
type Row = Record<string, unknown>;

export interface ReceiveEntry {
  productId: number | string;
  quantityReceived: number;
  batchNumber?: string;
  expiryDate?: string;
}

/**
 * A purchase line as it stands during this delivery. `remaining` and `unitCost` are in
 * thousandths, and `remaining` goes down as entries are applied.
 */
interface Line {
  id: number;
  productId: number | null;
  variantId: number | null;
  name: string;
  unitCost: number;
  remaining: number;
  batchNumbers: string[];
}

/**
 * Reads back the list that a delivery stores joined with ", ". Null or an empty text gives an
 * empty list, so the first batch number is stored without a leading comma.
 */
const batchList = (text: unknown) =>
  String(text ?? '')
    .split(',')
    .map((b) => b.trim())
    .filter(Boolean);

export function receivePurchase(db: Db, actor: { businessId: number; userId: number | null }, purchaseId: number, entries: ReceiveEntry[]) {
  return db.transaction(() => {
    const purchase = db.prepare('SELECT * FROM purchases WHERE id = ? AND business_id = ?').get(purchaseId, actor.businessId) as Row | undefined;
    if (!purchase) throw notFound('Purchase not found');
    if (purchase.status === 'received') throw conflict('This purchase has already been received in full');
    if (purchase.status === 'cancelled') throw conflict('This purchase is cancelled');
    if (entries.length === 0) throw badRequest('Enter at least one item quantity to receive');

    // This order decides which line fills first. An over-received line counts as 0, because a
    // negative remainder would lower the sum that limits the product's other lines.
    const lines: Line[] = (db.prepare('SELECT * FROM purchase_items WHERE purchase_id = ? ORDER BY position, id').all(purchaseId) as Row[]).map((r) => ({
      id: Number(r.id),
      productId: r.product_id === null ? null : Number(r.product_id),
      variantId: r.variant_id === null ? null : Number(r.variant_id),
      name: String(r.product_name),
      unitCost: Number(r.unit_cost),
      remaining: Math.max(0, Number(r.quantity) - Number(r.received_quantity)),
      batchNumbers: batchList(r.batch_number),
    }));
    const branchId = primaryBranchId(db, actor.businessId);
    // The receipt is written before the entries are checked because its lines need its id; a later
    // refusal rolls it back.
    const receiptId = Number(
      db.prepare('INSERT INTO purchase_receipts (business_id, purchase_id, branch_id, created_by) VALUES (?, ?, ?, ?)').run(actor.businessId, purchaseId, branchId, actor.userId)
        .lastInsertRowid,
    );
    const addReceiptLine = db.prepare('INSERT INTO purchase_receipt_items (receipt_id, purchase_item_id, quantity, batch_number, expiry_date) VALUES (?, ?, ?, ?, ?)');
    const addReceived = db.prepare('UPDATE purchase_items SET received_quantity = received_quantity + ?, batch_number = ? WHERE id = ?');

    for (const entry of entries) {
      const productId = idOf(entry.productId);
      // idOf answers 0 for an unusable id, and that 0 must not match any line.
      const ofProduct = lines.filter((l) => l.productId === productId && productId > 0);
      if (ofProduct.length === 0) throw badRequest(`Product ${String(entry.productId)} is not on this purchase`);
      const quantity = quantityMilli(entry.quantityReceived);
      if (quantity <= 0) throw badRequest('Every received quantity must be above 0');
      // The limit covers all lines of the product together, after earlier entries of this same
      // delivery.
      const remaining = ofProduct.reduce((sum, l) => sum + l.remaining, 0);
      if (quantity > remaining) throw conflict(`Only ${fromMilli(remaining)} of ${ofProduct[0].name} remain to be received`);
      const batchNumber = (entry.batchNumber ?? '').trim();
      const expiry = (entry.expiryDate ?? '').trim();
      if (expiry && !isCalendarDate(expiry)) throw badRequest('An expiry date must be a date written YYYY-MM-DD');

      // With lines of 5 and 3 remaining, an entry of 6 puts 5 on the first and 1 on the second,
      // leaving 2. Another entry of 3 for that product would then be refused.
      let left = quantity;
      for (const line of ofProduct) {
        const part = Math.min(left, line.remaining);
        // Skips a line that is already complete, so it gets no empty receipt line or movement.
        if (part <= 0) continue;
        left -= part;
        line.remaining -= part;
        if (batchNumber && !line.batchNumbers.includes(batchNumber)) line.batchNumbers.push(batchNumber);
        addReceived.run(part, line.batchNumbers.join(', '), line.id);
        addReceiptLine.run(receiptId, line.id, part, batchNumber, expiry || null);
        moveStock(db, {
          ...actor,
          productId: line.productId as number,
          variantId: line.variantId,
          quantity: part,
          type: 'purchase_receiving',
          branchId,
          referenceType: 'purchase',
          referenceId: purchaseId,
          notes: `Received on ${String(purchase.purchase_number)}${batchNumber ? ` (batch ${batchNumber})` : ''}`,
        });
        // With only one of the two given, the goods still enter stock through the movement and the
        // receipt line keeps what was entered.
        if (batchNumber && expiry) {
          addStockBatch(db, {
            businessId: actor.businessId,
            productId: line.productId as number,
            variantId: line.variantId,
            branchId,
            batchNumber,
            expiryDate: expiry,
            quantity: part,
            unitCost: line.unitCost,
            purchaseItemId: line.id,
          });
        }
        if (left === 0) break;
      }
    }

    // A line whose product was removed can never arrive; it does not hold the purchase open.
    const complete = lines.every((l) => l.remaining === 0 || l.productId === null);
    const status = complete ? 'received' : 'partially_received';
    // On a partial delivery the column is set to itself, so its stored value stays. The inserted
    // text is one of two fixed fragments.
    db.prepare(`UPDATE purchases SET status = ?, received_at = ${complete ? "datetime('now')" : 'received_at'} WHERE id = ?`).run(status, purchaseId);
    return { success: true, id: purchaseId, purchaseNumber: purchase.purchase_number, status, receiptId };
  })();
}
