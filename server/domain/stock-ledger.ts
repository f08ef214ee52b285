// The stock movement ledger as the pages read it (newest first, at most 100 lines) and as the
// CSV export hands it out: every movement of the business, read page by page so the file is
// never whole in memory and the database is never held between pages.
import type { Db } from '../db/index.js';
import { CSV_START, csvLine, type CsvValue } from './csv.js';
import { fromMilli } from './decimal.js';

export const MAX_LEDGER_LINES = 100;
const EXPORT_PAGE = 2000;

type Row = Record<string, unknown>;

const MOVEMENT_SELECT = `
  SELECT m.id, m.created_at, m.product_id, p.name AS product_name, p.sku AS product_sku, m.variant_id, m.branch_id,
         b.name AS branch_name, m.movement_type, m.quantity, m.branch_quantity_after, m.quantity_after, m.unit_cost,
         m.reference_type, m.reference_id, m.notes, m.reason, u.name AS user_name, u.email AS user_email
    FROM stock_movements m JOIN products p ON p.id = m.product_id
    LEFT JOIN branches b ON b.id = m.branch_id LEFT JOIN users u ON u.id = m.created_by`;

const levelAfter = (m: Row) => Number(m.branch_quantity_after ?? m.quantity_after);

function movementJson(m: Row) {
  const change = fromMilli(Number(m.quantity));
  const after = fromMilli(levelAfter(m));
  return {
    id: m.id,
    created_at: m.created_at,
    product_id: m.product_id,
    product_name: m.product_name,
    variant_id: m.variant_id,
    branch_id: m.branch_id,
    branch_name: m.branch_name,
    movement_type: m.movement_type,
    // The ledger page and the product history window read the same figures under these two names.
    change_qty: change,
    quantity_change: change,
    balance_qty: after,
    new_stock_level: after,
    total_stock_after: fromMilli(Number(m.quantity_after)),
    unit_cost: m.unit_cost === null ? null : fromMilli(Number(m.unit_cost)),
    reference_type: m.reference_type,
    reference_id: m.reference_id,
    notes: m.notes,
    reason: m.reason,
    user_name: m.user_name ?? null,
    created_by: m.user_email ?? null,
  };
}

export function listMovements(db: Db, businessId: number, options: { limit?: number; productId?: number | null }) {
  const limit = Math.min(Math.max(1, options.limit ?? MAX_LEDGER_LINES), MAX_LEDGER_LINES);
  const rows = (
    options.productId
      ? db.prepare(`${MOVEMENT_SELECT} WHERE m.business_id = ? AND m.product_id = ? ORDER BY m.id DESC LIMIT ?`).all(businessId, options.productId, limit)
      : db.prepare(`${MOVEMENT_SELECT} WHERE m.business_id = ? ORDER BY m.id DESC LIMIT ?`).all(businessId, limit)
  ) as Row[];
  return { movements: rows.map(movementJson) };
}

export const MOVEMENT_CSV_HEADER = [
  'Date & Time', 'Product', 'SKU', 'Branch', 'Movement Type', 'Quantity Change', 'New Balance', 'Unit Cost',
  'Reference Type', 'Reference ID', 'Reason', 'Notes', 'User',
];

function movementCells(m: Row): CsvValue[] {
  return [
    String(m.created_at),
    String(m.product_name ?? ''),
    String(m.product_sku ?? ''),
    String(m.branch_name ?? ''),
    String(m.movement_type),
    fromMilli(Number(m.quantity)),
    fromMilli(levelAfter(m)),
    m.unit_cost === null ? null : fromMilli(Number(m.unit_cost)),
    String(m.reference_type ?? ''),
    m.reference_id === null ? null : Number(m.reference_id),
    String(m.reason ?? ''),
    String(m.notes ?? ''),
    String(m.user_name ?? ''),
  ];
}

/** The export, newest first, as CSV text in pieces of a page of movements each (the first with the byte-order mark and header). */
export async function* movementCsvChunks(db: Db, businessId: number): AsyncGenerator<string> {
  yield CSV_START + csvLine(MOVEMENT_CSV_HEADER);
  const page = db.prepare(`${MOVEMENT_SELECT} WHERE m.business_id = ? AND m.id < ? ORDER BY m.id DESC LIMIT ${EXPORT_PAGE}`);
  let before = Number.MAX_SAFE_INTEGER;
  for (;;) {
    const rows = page.all(businessId, before) as Row[];
    if (rows.length === 0) return;
    yield rows.map((m) => csvLine(movementCells(m))).join('');
    before = Number(rows[rows.length - 1].id);
    // Let other requests in between pages.
    await new Promise((resolve) => setImmediate(resolve));
  }
}
