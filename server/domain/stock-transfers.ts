// Transfers of one product between two branches of a business: requested, shipped (out of the
// source branch, `transfer_out`) and received in one or more parts (into the destination,
// `transfer_in`). The status decides what may happen next, so a step sent twice is refused.
import type { Db } from '../db/index.js';
import { badRequest, conflict, notFound } from '../http.js';
import { fromMilli } from './decimal.js';
import { documentNumber, nextSeq } from './document-numbers.js';
import { moveStock, stockAtBranch } from './stock-movements.js';
import { guardLevel, ownBranch, ownProduct, pieces } from './stock-checks.js';

/**
 * Records a movement of stock between two branches and steps it through its statuses. Creating a
 * transfer only stores the request; shipping takes the whole quantity out of the source branch,
 * and each receipt adds its part to the destination, so goods on the way count at neither branch.
 * Shipping and receiving reread the row inside their own transaction, check its status, move the
 * stock and then write the new status, so a failure undoes all of it. Quantities are held in
 * thousandths and turned back with fromMilli for answers and messages.
 */
type Actor = { businessId: number; userId: number };
type Row = Record<string, unknown>;

export const SHIPPABLE = new Set(['draft', 'requested']);
export const RECEIVABLE = new Set(['in_transit', 'partially_received']);

export interface NewTransfer {
  productId: unknown;
  fromBranchId: unknown;
  toBranchId: unknown;
  quantity: number | null;
  notes?: string;
}

/**
 * The product is an inner join, so a transfer shows only while its product row exists. Branches
 * and user are left joins: a missing one gives a null name, which the movement notes replace with
 * "another branch".
 */
const TRANSFER_SELECT = `
  SELECT t.*, p.name AS product_name, fb.name AS from_branch_name, tb.name AS to_branch_name, u.name AS created_by_name
    FROM stock_transfers t JOIN products p ON p.id = t.product_id
    LEFT JOIN branches fb ON fb.id = t.from_branch_id LEFT JOIN branches tb ON tb.id = t.to_branch_id
    LEFT JOIN users u ON u.id = t.created_by`;

/**
 * total_transferred is the quantity set at creation, so it shows the full amount even before
 * anything is shipped.
 */
const transferJson = (t: Row) => ({
  id: t.id,
  transfer_number: t.transfer_number,
  product_id: t.product_id,
  product_name: t.product_name,
  from_branch_id: t.from_branch_id,
  from_branch_name: t.from_branch_name,
  to_branch_id: t.to_branch_id,
  to_branch_name: t.to_branch_name,
  status: t.status,
  total_transferred: fromMilli(Number(t.quantity)),
  total_received: fromMilli(Number(t.received_quantity)),
  notes: t.notes,
  created_by_name: t.created_by_name,
  created_at: t.created_at,
  shipped_at: t.shipped_at,
  received_at: t.received_at,
});

/**
 * Only the 500 newest transfers are listed; an older one can still be read by its id through
 * getTransfer.
 */
export function listTransfers(db: Db, businessId: number) {
  const rows = db.prepare(`${TRANSFER_SELECT} WHERE t.business_id = ? ORDER BY t.id DESC LIMIT 500`).all(businessId) as Row[];
  return { transfers: rows.map(transferJson) };
}

/**
 * The business is part of the condition, so another business's transfer answers the same "not
 * found" as an id that does not exist. Later updates by id alone rely on this check.
 */
function findTransfer(db: Db, businessId: number, transferId: number): Row {
  const row = db.prepare(`${TRANSFER_SELECT} WHERE t.id = ? AND t.business_id = ?`).get(transferId, businessId) as Row | undefined;
  if (!row) throw notFound('Transfer not found');
  return row;
}

export function getTransfer(db: Db, businessId: number, transferId: number) {
  return { transfer: transferJson(findTransfer(db, businessId, transferId)) };
}

/**
 * Stock is not looked at here; the level is checked at shipping, when the goods leave.
 */
export function createTransfer(db: Db, actor: Actor, input: NewTransfer) {
  return db.transaction(() => {
    const product = ownProduct(db, actor.businessId, input.productId);
    const from = ownBranch(db, actor.businessId, input.fromBranchId);
    const to = ownBranch(db, actor.businessId, input.toBranchId);
    // Compares the ids of the rows found, because the raw inputs are of unknown type and might
    // differ in form for one branch.
    if (from.id === to.id) throw badRequest('Source and destination branches must be different');
    const quantity = pieces(input.quantity, 'Quantity', { positive: true });
    const seq = nextSeq(db, 'stock_transfers', actor.businessId);
    const transferNumber = documentNumber('TRF', seq);
    // The insert names no status or received quantity, so both start at the table's defaults.
    const id = Number(
      db
        .prepare(
          `INSERT INTO stock_transfers (business_id, seq, transfer_number, product_id, from_branch_id, to_branch_id, quantity, notes, created_by)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(actor.businessId, seq, transferNumber, product.id, from.id, to.id, quantity, (input.notes ?? '').trim(), actor.userId).lastInsertRowid,
    );
    return { transferId: id, transferNumber };
  })();
}

export function shipTransfer(db: Db, actor: Actor, transferId: number) {
  db.transaction(() => {
    const t = findTransfer(db, actor.businessId, transferId);
    if (!SHIPPABLE.has(String(t.status))) throw conflict(`Transfer ${t.transfer_number} is ${t.status} and cannot be shipped`);
    const quantity = Number(t.quantity);
    // Transfers carry no variant, so the level read here and both movements use a null variant.
    const onHand = stockAtBranch(db, Number(t.product_id), null, Number(t.from_branch_id));
    // Runs before moveStock because it takes the level before the change and the change itself:
    // with 5000 on hand and 3000 to ship it is given 5000 and -3000.
    guardLevel(db, actor.businessId, String(t.product_name), onHand, -quantity);
    moveStock(db, {
      businessId: actor.businessId,
      productId: Number(t.product_id),
      variantId: null,
      branchId: Number(t.from_branch_id),
      quantity: -quantity,
      type: 'transfer_out',
      referenceType: 'stock_transfer',
      referenceId: transferId,
      notes: `Shipped on ${t.transfer_number} to ${t.to_branch_name ?? 'another branch'}`,
      userId: actor.userId,
    });
    db.prepare("UPDATE stock_transfers SET status = 'in_transit', shipped_at = datetime('now') WHERE id = ?").run(transferId);
  })();
}

export function receiveTransfer(db: Db, actor: Actor, transferId: number, receivedQty: number | null) {
  return db.transaction(() => {
    const t = findTransfer(db, actor.businessId, transferId);
    if (!RECEIVABLE.has(String(t.status))) throw conflict(`Transfer ${t.transfer_number} is ${t.status} and cannot be received`);
    const quantity = pieces(receivedQty, 'Received quantity', { positive: true });
    // What is still to arrive: 10000 shipped with 4000 already received leaves 6000. Refusing more
    // than this keeps the received total within the shipped quantity.
    const remaining = Number(t.quantity) - Number(t.received_quantity);
    if (quantity > remaining) throw badRequest(`Received quantity cannot be more than the ${fromMilli(remaining)} still to arrive`);
    moveStock(db, {
      businessId: actor.businessId,
      productId: Number(t.product_id),
      variantId: null,
      branchId: Number(t.to_branch_id),
      quantity,
      type: 'transfer_in',
      referenceType: 'stock_transfer',
      referenceId: transferId,
      notes: `Received on ${t.transfer_number} from ${t.from_branch_name ?? 'another branch'}`,
      userId: actor.userId,
    });
    // With 6000 remaining, receiving 6000 closes the transfer, while 2000 leaves it partially
    // received with 4000 to come. A closed transfer is no longer in RECEIVABLE.
    const status = quantity === remaining ? 'received' : 'partially_received';
    // The status is bound twice, once for the column and once for the CASE, so received_at is set
    // only by the part that completes the transfer.
    db.prepare(
      `UPDATE stock_transfers SET received_quantity = received_quantity + ?, status = ?,
              received_at = CASE WHEN ? = 'received' THEN datetime('now') ELSE received_at END WHERE id = ?`,
    ).run(quantity, status, status, transferId);
    return { status };
  })();
}
