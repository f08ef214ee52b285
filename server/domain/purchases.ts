// Purchases from suppliers. A purchase is booked once per client-made `operationId`: a repeat
// answers the purchase already booked. The bill goes on the supplier's ledger when it is recorded,
// whatever its status, so money paid with an ordered bill is never lost from the payable. A
// `received` purchase adds its lines to stock at once; a `sent` one comes in through deliveries
// (purchase-receiving.ts). All in one transaction.
import type { Db } from '../db/index.js';
import { badRequest, notFound } from '../http.js';
import { primaryBranchId } from './branches.js';
import { assertExactMilli, fromMilli, toMilli } from './decimal.js';
import { documentNumber, nextSeq } from './document-numbers.js';
import { moveStock } from './stock-movements.js';
import { findSupplier } from './suppliers.js';
import { postSupplierLedger } from './supplier-ledger.js';

/**
 * Books purchases and reads them back, holding amounts and quantities in integer thousandths
 * between the input checks and the answer. recordPurchase looks for an earlier booking first, then
 * checks the supplier and lines, splits the payment, and only after that takes a number and writes
 * the purchase, its lines, any stock movements and the ledger entries. The list and the detail
 * share one query and one row mapping, so their common fields agree. Deliveries use the same id
 * and quantity parsing, so a change to those rules reaches them too.
 */
type Row = Record<string, unknown>;

/**
 * The statuses a purchase can be booked with; `partially_received` is set by a delivery.
 */
export const PURCHASE_STATUSES = ['received', 'sent'] as const;

export interface PurchaseInput {
  supplierId: number | string;
  invoiceNumber?: string;
  operationId: string;
  status: (typeof PURCHASE_STATUSES)[number];
  paidAmount?: number;
  notes?: string;
  items: { productId: number | string; variantId?: number | string | null; quantity: number; unitCost: number }[];
}

export const OVERPAID_MESSAGE = "The amount paid is more than the bill and the supplier's balance";

/**
 * Builds the answer from the stored row for new and repeated bookings alike. A repeat therefore
 * shows the purchase as it stands now, for instance `received` after its deliveries, rather than
 * as first booked.
 */
function answerOf(p: Row, alreadyProcessed: boolean) {
  return {
    success: true,
    id: p.id,
    purchaseNumber: p.purchase_number,
    status: p.status,
    totalAmount: fromMilli(p.total_amount as number),
    paidAmount: fromMilli(p.paid_amount as number),
    dueAmount: fromMilli(p.due_amount as number),
    balancePayment: fromMilli(p.balance_paid as number),
    alreadyProcessed,
  };
}

/**
 * One cent in thousandths: 0.01 is 10.
 */
const CENT = 10;

/**
 * Turns an id from a request into a positive whole number, or 0 for none: "7" gives 7, while
 * "abc", 1.5, -3 and null give 0. Callers treat 0 as not found.
 */
export const idOf = (value: unknown) => {
  const n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
};

/** A quantity in thousandths; a finer one would be booked as another quantity, so it is refused. */
export function quantityMilli(quantity: number): number {
  // The tolerance lets floating-point noise through: 1.005 * 1000 comes out just under 1005 and
  // passes, while 0.0005 gives 0.5, which is half a unit from its rounded value and is refused.
  if (Math.abs(quantity * 1000 - Math.round(quantity * 1000)) > 1e-6) throw badRequest('A quantity can have at most 3 decimals');
  return toMilli(quantity);
}

/**
 * What of `paid` settles the bill and what goes to the old payable `owed` (at least 0). A paid
 * amount beyond both is refused: dropping the rest would lose money from the books. A bill paid
 * "in full" as a whole cent may pass its total by a fraction of a cent, which is not a payment.
 */
export function settlePurchasePayment(total: number, paid: number, owed: number): { paid: number; balancePaid: number } {
  // With a total of 10005, 20000 paid and 15000 owed, 10005 settles the bill and 9995 goes to the
  // old balance. With a total of 9995 and 10000 paid, the excess of 5 is below a cent, so 9995 is
  // booked as paid and nothing goes to the balance.
  const excess = paid - total;
  const balancePaid = excess >= CENT ? excess : 0;
  // A negative balance counts as nothing owed, so it cannot absorb an excess.
  if (balancePaid > Math.max(0, owed)) throw badRequest(OVERPAID_MESSAGE);
  return { paid: Math.min(paid, total), balancePaid };
}

export function recordPurchase(db: Db, actor: { businessId: number; userId: number | null }, input: PurchaseInput) {
  const operationId = input.operationId.trim();
  if (!operationId) throw badRequest('operationId is required');
  if (input.items.length === 0) throw badRequest('A purchase needs at least one item');
  return db.transaction(() => {
    // This comes before the other lookups, so a repeat is answered even when a product on it has
    // since been removed. Being inside the transaction keeps the check and the insert together.
    const booked = db.prepare('SELECT * FROM purchases WHERE business_id = ? AND operation_id = ?').get(actor.businessId, operationId) as Row | undefined;
    if (booked) return answerOf(booked, true);

    const supplierId = idOf(input.supplierId);
    const supplier = supplierId ? findSupplier(db, actor.businessId, supplierId) : null;
    if (!supplier) throw notFound('Supplier not found');

    const productOf = db.prepare('SELECT id, name FROM products WHERE id = ? AND business_id = ?');
    const variantOf = db.prepare('SELECT id, name FROM product_variants WHERE id = ? AND product_id = ?');
    const lines = input.items.map((item) => {
      const product = productOf.get(idOf(item.productId), actor.businessId) as Row | undefined;
      if (!product) throw notFound(`Product ${String(item.productId)} not found`);
      // Undefined, null and an empty text mean no variant. A named variant is looked up together
      // with the product's id, so one of another product is not found.
      const variant =
        item.variantId === undefined || item.variantId === null || item.variantId === ''
          ? null
          : ((variantOf.get(idOf(item.variantId), product.id) as Row | undefined) ?? null);
      if (item.variantId && !variant) throw notFound(`Variant ${String(item.variantId)} not found`);
      const quantity = quantityMilli(item.quantity);
      // Refuses a missing or textual cost before it is converted. A cost of 0 is accepted.
      if (typeof item.unitCost !== 'number') throw badRequest('Every item needs a unit cost');
      const unitCost = toMilli(item.unitCost);
      if (quantity <= 0) throw badRequest('Every item needs a quantity above 0');
      if (unitCost < 0) throw badRequest('Unit cost cannot be negative');
      const name = variant ? `${String(product.name)} - ${String(variant.name)}` : String(product.name);
      // Thousandths times thousandths gives millionths, hence the division by 1000. A quantity of
      // 1500 at 2333 gives 3499.5, stored as 3500. The bill adds up these rounded totals, so it
      // matches its lines.
      return { productId: Number(product.id), variantId: variant ? Number(variant.id) : null, name, quantity, unitCost, total: Math.round((quantity * unitCost) / 1000) };
    });
    const total = lines.reduce((sum, l) => sum + l.total, 0);
    const paidIn = toMilli(input.paidAmount ?? 0);
    if (paidIn < 0) throw badRequest('Paid amount cannot be negative');
    // The sum is checked as well as each line, since lines that are acceptable alone can add up to
    // too much.
    assertExactMilli([...lines.flatMap((l) => [l.quantity, l.total]), total, paidIn], 'The purchase amounts are too large');
    // The balance was read before this bill is posted, so it is what was owed without it.
    const { paid, balancePaid } = settlePurchasePayment(total, paidIn, Number(supplier.payable_balance));

    const seq = nextSeq(db, 'purchases', actor.businessId);
    const purchaseNumber = documentNumber('PO', seq);
    const received = input.status === 'received';
    const branchId = primaryBranchId(db, actor.businessId);
    // `paid` is capped at the total, so the due amount is never negative; money beyond the bill is
    // kept apart in `balance_paid`.
    const purchaseId = Number(
      db
        .prepare(
          `INSERT INTO purchases (business_id, seq, purchase_number, operation_id, supplier_id, branch_id, invoice_number, status,
                                  total_amount, paid_amount, due_amount, balance_paid, notes, created_by, received_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ${received ? "datetime('now')" : 'NULL'})`,
        )
        .run(
          actor.businessId,
          seq,
          purchaseNumber,
          operationId,
          supplierId,
          branchId,
          (input.invoiceNumber ?? '').trim(),
          input.status,
          total,
          paid,
          total - paid,
          balancePaid,
          (input.notes ?? '').trim(),
          actor.userId,
        ).lastInsertRowid,
    );
    const insertLine = db.prepare(
      `INSERT INTO purchase_items (purchase_id, position, product_id, variant_id, product_name, quantity, unit_cost, total_cost, received_quantity)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // A purchase received at once starts with its full quantity marked as received, leaving
    // nothing for a delivery, while a sent one starts at 0. The position keeps the input order,
    // which deliveries follow when filling lines.
    lines.forEach((l, position) => insertLine.run(purchaseId, position, l.productId, l.variantId, l.name, l.quantity, l.unitCost, l.total, received ? l.quantity : 0));

    if (received) {
      for (const l of lines) {
        moveStock(db, {
          ...actor,
          productId: l.productId,
          variantId: l.variantId,
          quantity: l.quantity,
          type: 'purchase',
          branchId,
          referenceType: 'purchase',
          referenceId: purchaseId,
          notes: `Received on ${purchaseNumber}`,
        });
      }
    }
    // Both sides start at 0 and each posting below sets one of them. For a bill of 100 with 130
    // paid and 50 owed before, the postings are a credit of 100, a debit of 100 and a debit of 30.
    const ledger = { businessId: actor.businessId, supplierId, ref: purchaseNumber, purchaseId, debit: 0, credit: 0 };
    postSupplierLedger(db, { ...ledger, type: 'PURCHASE', description: `Purchase ${purchaseNumber}`, credit: total });
    postSupplierLedger(db, { ...ledger, type: 'PAYMENT', description: `Paid on purchase ${purchaseNumber}`, debit: paid });
    // Posted without a purchase id, because this money settles earlier debt and not this bill.
    postSupplierLedger(db, { ...ledger, purchaseId: null, type: 'PAYMENT', description: `Paid toward previous balance with ${purchaseNumber}`, debit: balancePaid });
    return answerOf(db.prepare('SELECT * FROM purchases WHERE id = ?').get(purchaseId) as Row, false);
  })();
}

/** `paid` once the bill is paid in full, `partial` when some of it is, else `unpaid`. */
export function paymentStatus(total: number, paid: number): 'paid' | 'partial' | 'unpaid' {
  // Tested first, so a bill of 0 with nothing paid counts as `paid`.
  if (paid >= total) return 'paid';
  return paid > 0 ? 'partial' : 'unpaid';
}

/**
 * Derives the payment status from what settled this bill; money paid toward the older balance is
 * shown separately and does not affect it.
 */
function purchaseJson(p: Row) {
  const total = Number(p.total_amount);
  const paid = Number(p.paid_amount);
  return {
    id: p.id,
    supplier_id: p.supplier_id,
    supplier_name: p.supplier_name,
    branch_id: p.branch_id,
    branch_name: p.branch_name ?? '',
    purchase_number: p.purchase_number,
    invoice_number: p.invoice_number,
    status: p.status,
    total_amount: fromMilli(total),
    paid_amount: fromMilli(paid),
    due_amount: fromMilli(p.due_amount as number),
    balance_payment: fromMilli(p.balance_paid as number),
    payment_status: paymentStatus(total, paid),
    notes: p.notes,
    created_at: p.created_at,
    received_at: p.received_at,
  };
}

/**
 * The branch join is a LEFT JOIN so that a purchase without a branch row is still listed, with an
 * empty branch name. The supplier join is an inner one and needs the supplier's row to exist.
 */
const PURCHASE_ROWS = `SELECT p.*, s.name AS supplier_name, s.contact_person, s.phone AS supplier_phone, s.email AS supplier_email, b.name AS branch_name
  FROM purchases p JOIN suppliers s ON s.id = p.supplier_id LEFT JOIN branches b ON b.id = p.branch_id`;

/** The business's purchases, newest first; `supplierId` keeps one supplier's. */
export function listPurchases(db: Db, businessId: number, supplierId: number | null) {
  // The supplier id is bound twice: a null makes the first test true and switches the filter off.
  // The id orders purchases created at the same time.
  const rows = db
    .prepare(`${PURCHASE_ROWS} WHERE p.business_id = ? AND (? IS NULL OR p.supplier_id = ?) ORDER BY p.created_at DESC, p.id DESC`)
    .all(businessId, supplierId, supplierId) as Row[];
  return rows.map(purchaseJson);
}

/** One purchase of the business with the supplier's contact and its lines, or 404. */
export function purchaseDetail(db: Db, businessId: number, purchaseId: number) {
  const purchase = db.prepare(`${PURCHASE_ROWS} WHERE p.id = ? AND p.business_id = ?`).get(purchaseId, businessId) as Row | undefined;
  if (!purchase) throw notFound('Purchase not found');
  // The LEFT JOINs keep lines whose product or variant row is gone, and the name comes from the
  // line itself. Missing SKUs become empty texts, so the variant's SKU is shown when it has one
  // and the product's otherwise.
  const items = (
    db
      .prepare(
        `SELECT i.*, COALESCE(v.sku, '') AS variant_sku, COALESCE(pr.sku, '') AS product_sku
         FROM purchase_items i LEFT JOIN products pr ON pr.id = i.product_id LEFT JOIN product_variants v ON v.id = i.variant_id
         WHERE i.purchase_id = ? ORDER BY i.position`,
      )
      .all(purchaseId) as Row[]
  ).map((i) => ({
    id: i.id,
    product_id: i.product_id,
    variant_id: i.variant_id,
    product_name: i.product_name,
    sku: i.variant_sku || i.product_sku,
    batch_number: i.batch_number,
    quantity: fromMilli(i.quantity as number),
    received_quantity: fromMilli(i.received_quantity as number),
    unit_cost: fromMilli(i.unit_cost as number),
    total_cost: fromMilli(i.total_cost as number),
    total_amount: fromMilli(i.total_cost as number),
  }));
  return {
    ...purchaseJson(purchase),
    contact_person: purchase.contact_person,
    supplier_phone: purchase.supplier_phone,
    supplier_email: purchase.supplier_email,
    items,
  };
}
