// Purchases from suppliers. A purchase is booked once per client-made `operationId`: a repeat
// answers the purchase already booked. A received purchase adds its lines to stock (one logged
// movement each) and puts the unpaid part on the supplier's payable, all in one transaction.
import type { Db } from '../db/index.js';
import { badRequest, notFound } from '../http.js';
import { assertExactMilli, fromMilli, toMilli } from './decimal.js';
import { documentNumber, nextSeq } from './document-numbers.js';
import { moveStock } from './stock-movements.js';
import { findSupplier } from './suppliers.js';
import { postSupplierLedger } from './supplier-ledger.js';

type Row = Record<string, unknown>;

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

const CENT = 10;

const idOf = (value: unknown) => {
  const n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
};

export function recordPurchase(db: Db, actor: { businessId: number; userId: number | null }, input: PurchaseInput) {
  const operationId = input.operationId.trim();
  if (!operationId) throw badRequest('operationId is required');
  if (input.items.length === 0) throw badRequest('A purchase needs at least one item');
  return db.transaction(() => {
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
      const variant =
        item.variantId === undefined || item.variantId === null || item.variantId === ''
          ? null
          : ((variantOf.get(idOf(item.variantId), product.id) as Row | undefined) ?? null);
      if (item.variantId && !variant) throw notFound(`Variant ${String(item.variantId)} not found`);
      // Quantities are kept in thousandths: a finer one would be booked as another quantity.
      if (Math.abs(item.quantity * 1000 - Math.round(item.quantity * 1000)) > 1e-6) throw badRequest('A quantity can have at most 3 decimals');
      const quantity = toMilli(item.quantity);
      const unitCost = toMilli(item.unitCost);
      if (quantity <= 0) throw badRequest('Every item needs a quantity above 0');
      if (unitCost < 0) throw badRequest('Unit cost cannot be negative');
      const name = variant ? `${String(product.name)} - ${String(variant.name)}` : String(product.name);
      return { productId: Number(product.id), variantId: variant ? Number(variant.id) : null, name, quantity, unitCost, total: Math.round((quantity * unitCost) / 1000) };
    });
    const total = lines.reduce((sum, l) => sum + l.total, 0);
    const paidIn = toMilli(input.paidAmount ?? 0);
    if (paidIn < 0) throw badRequest('Paid amount cannot be negative');
    assertExactMilli([...lines.flatMap((l) => [l.quantity, l.total]), total, paidIn], 'The purchase amounts are too large');
    // More than the total pays what the business already owed this supplier, up to that payable;
    // a total paid "in full" as a whole cent may pass the booked total by a fraction of a cent.
    const owed = input.status === 'received' ? Math.max(0, Number(supplier.payable_balance)) : 0;
    const excess = paidIn - total;
    const balancePaid = excess >= CENT ? excess : 0;
    if (balancePaid > owed) {
      throw badRequest(
        owed > 0
          ? "Paid amount cannot be more than the purchase total plus the supplier's previous balance"
          : 'Paid amount cannot be more than the purchase total',
      );
    }
    const paid = Math.min(paidIn, total);

    const seq = nextSeq(db, 'purchases', actor.businessId);
    const purchaseNumber = documentNumber('PO', seq);
    const received = input.status === 'received';
    const purchaseId = Number(
      db
        .prepare(
          `INSERT INTO purchases (business_id, seq, purchase_number, operation_id, supplier_id, invoice_number, status,
                                  total_amount, paid_amount, due_amount, balance_paid, notes, created_by, received_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ${received ? "datetime('now')" : 'NULL'})`,
        )
        .run(
          actor.businessId,
          seq,
          purchaseNumber,
          operationId,
          supplierId,
          (input.invoiceNumber ?? '').trim(),
          input.status,
          total,
          paid,
          total - paid,
          balancePaid,
          (input.notes ?? '').trim(),
          actor.userId,
        )
        .lastInsertRowid,
    );
    const insertLine = db.prepare(
      `INSERT INTO purchase_items (purchase_id, position, product_id, variant_id, product_name, quantity, unit_cost, total_cost)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    lines.forEach((l, position) => insertLine.run(purchaseId, position, l.productId, l.variantId, l.name, l.quantity, l.unitCost, l.total));

    if (received) {
      for (const l of lines) {
        moveStock(db, {
          ...actor,
          productId: l.productId,
          variantId: l.variantId,
          quantity: l.quantity,
          type: 'purchase',
          referenceType: 'purchase',
          referenceId: purchaseId,
          notes: `Received on ${purchaseNumber}`,
        });
      }
      const ledger = { businessId: actor.businessId, supplierId, ref: purchaseNumber, purchaseId, debit: 0, credit: 0 };
      postSupplierLedger(db, { ...ledger, type: 'PURCHASE', description: `Purchase ${purchaseNumber}`, credit: total });
      postSupplierLedger(db, { ...ledger, type: 'PAYMENT', description: `Paid on purchase ${purchaseNumber}`, debit: paid });
      postSupplierLedger(db, { ...ledger, purchaseId: null, type: 'PAYMENT', description: `Paid toward previous balance with ${purchaseNumber}`, debit: balancePaid });
    }
    return answerOf(db.prepare('SELECT * FROM purchases WHERE id = ?').get(purchaseId) as Row, false);
  })();
}

function purchaseJson(p: Row) {
  return {
    id: p.id,
    supplier_id: p.supplier_id,
    supplier_name: p.supplier_name,
    purchase_number: p.purchase_number,
    invoice_number: p.invoice_number,
    status: p.status,
    total_amount: fromMilli(p.total_amount as number),
    paid_amount: fromMilli(p.paid_amount as number),
    due_amount: fromMilli(p.due_amount as number),
    balance_payment: fromMilli(p.balance_paid as number),
    notes: p.notes,
    created_at: p.created_at,
  };
}

const PURCHASE_ROWS = 'SELECT p.*, s.name AS supplier_name FROM purchases p JOIN suppliers s ON s.id = p.supplier_id';

/** The business's purchases, newest first; `supplierId` keeps one supplier's. */
export function listPurchases(db: Db, businessId: number, supplierId: number | null) {
  const rows = db
    .prepare(`${PURCHASE_ROWS} WHERE p.business_id = ? AND (? IS NULL OR p.supplier_id = ?) ORDER BY p.created_at DESC, p.id DESC`)
    .all(businessId, supplierId, supplierId) as Row[];
  return rows.map(purchaseJson);
}

/** One purchase of the business with its lines, or 404. */
export function purchaseDetail(db: Db, businessId: number, purchaseId: number) {
  const purchase = db.prepare(`${PURCHASE_ROWS} WHERE p.id = ? AND p.business_id = ?`).get(purchaseId, businessId) as Row | undefined;
  if (!purchase) throw notFound('Purchase not found');
  const items = (db.prepare('SELECT * FROM purchase_items WHERE purchase_id = ? ORDER BY position').all(purchaseId) as Row[]).map((i) => ({
    id: i.id,
    product_id: i.product_id,
    variant_id: i.variant_id,
    product_name: i.product_name,
    quantity: fromMilli(i.quantity as number),
    unit_cost: fromMilli(i.unit_cost as number),
    total_amount: fromMilli(i.total_cost as number),
  }));
  return { ...purchaseJson(purchase), items };
}
