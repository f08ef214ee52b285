// Collection sheets: a route of customers who owe the business, each with the due it had when the
// sheet was made, the visit status the collector marks, and the customer payments taken through
// the sheet. A payment is booked by the one customer-payment code and linked to its sheet item;
// taking one back reverses its booking there. The sheet's status follows what happened on it.
import type { Db } from '../db/index.js';
import { badRequest, conflict, notFound } from '../http.js';
import { fromMilli } from './decimal.js';
import { findCustomer } from './customers.js';
import { recordPartyPayment, reversePartyPayment, type PartyPaymentInput } from './party-payments.js';

type Row = Record<string, unknown>;

interface Actor {
  businessId: number;
  userId: number;
}

export const ROUTE_STATUSES = ['PENDING', 'VISITED', 'PARTIAL', 'PAID', 'PROMISED', 'UNAVAILABLE', 'SKIPPED'] as const;
export type RouteStatus = (typeof ROUTE_STATUSES)[number];

export const SHEET_NOT_FOUND = 'Collection Sheet not found';
export const ALREADY_REVERSED = 'This payment was already reversed';

/** A balance of at least half a cent (5 thousandths) is still owed. */
const OWING = 5;

export interface SheetFields {
  collectionDate?: string;
  routeName?: string;
  city?: string;
  area?: string;
  collectorName?: string;
  notes?: string;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());

/** A calendar date "YYYY-MM-DD" that exists, or a refusal. */
function collectionDate(value: unknown): string {
  const day = text(value);
  const ms = /^\d{4}-\d{2}-\d{2}$/.test(day) ? Date.parse(`${day}T00:00:00Z`) : NaN;
  if (!Number.isFinite(ms) || new Date(ms).toISOString().slice(0, 10) !== day) throw badRequest('Collection date must be a date (YYYY-MM-DD)');
  return day;
}

/** Text matched anywhere in a column, ignoring letter case; the wildcards of LIKE are taken literally. */
const contains = (value: string) => `%${value.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
const LIKE = (column: string) => `lower(${column}) LIKE ? ESCAPE '\\'`;

/**
 * A payment link that still stands: neither the link nor its payment was taken back, nor did its
 * cheque bounce. Needs `cp` (collection_payments), `pp` (party_payments) and `bt` (bank_transactions).
 */
const STANDING = "cp.reversed_at IS NULL AND pp.reversed_at IS NULL AND COALESCE(bt.status, '') <> 'bounced'";
const LINKS = `collection_payments cp JOIN party_payments pp ON pp.id = cp.payment_id LEFT JOIN bank_transactions bt ON bt.id = pp.bank_transaction_id`;

/** The figures of each sheet, in thousandths, as subqueries over a sheet `s`. */
const SHEET_FIGURES = `
  (SELECT COUNT(*) FROM collection_items i WHERE i.sheet_id = s.id AND i.removed_at IS NULL) AS customer_count,
  (SELECT COALESCE(SUM(i.snapshot_balance), 0) FROM collection_items i WHERE i.sheet_id = s.id AND i.removed_at IS NULL) AS expected_outstanding,
  (SELECT COALESCE(SUM(pp.amount), 0) FROM ${LINKS} JOIN collection_items i ON i.id = cp.item_id
     WHERE cp.sheet_id = s.id AND i.removed_at IS NULL AND ${STANDING}) AS collected,
  (SELECT COALESCE(SUM(MAX(c.current_balance, 0)), 0) FROM collection_items i JOIN customers c ON c.id = i.customer_id
     WHERE i.sheet_id = s.id AND i.removed_at IS NULL) AS remaining`;

function sheetJson(s: Row) {
  return {
    id: String(s.id),
    sheet_number: s.sheet_number,
    collection_date: s.collection_date,
    route_name: s.route_name,
    city: s.city,
    area: s.area,
    collector_name: s.collector_name,
    notes: s.notes,
    status: s.status,
    created_at: s.created_at,
    updated_at: s.updated_at,
    customer_count: Number(s.customer_count ?? 0),
    expected_outstanding: fromMilli(Number(s.expected_outstanding ?? 0)),
    collected_amount: fromMilli(Number(s.collected ?? 0)),
    remaining_amount: fromMilli(Number(s.remaining ?? 0)),
  };
}

/** A live sheet of the business by its id or its number (any letter case), or a 404. */
function findSheet(db: Db, businessId: number, ref: string): Row {
  const key = text(ref);
  const sheet = /^COL-/i.test(key)
    ? db.prepare('SELECT * FROM collection_sheets WHERE business_id = ? AND sheet_number = ? AND deleted_at IS NULL').get(businessId, key.toUpperCase())
    : /^\d{1,15}$/.test(key)
      ? db.prepare('SELECT * FROM collection_sheets WHERE business_id = ? AND id = ? AND deleted_at IS NULL').get(businessId, Number(key))
      : undefined;
  if (!sheet) throw notFound(SHEET_NOT_FOUND);
  return sheet as Row;
}

function findItem(db: Db, sheet: Row, itemRef: string): Row {
  const item = /^\d{1,15}$/.test(itemRef)
    ? (db.prepare('SELECT * FROM collection_items WHERE id = ? AND sheet_id = ? AND removed_at IS NULL').get(Number(itemRef), sheet.id) as Row | undefined)
    : undefined;
  if (!item) throw notFound('This customer is not on the sheet');
  return item;
}

/**
 * A sheet's status from what happened on it, as SQL over a sheet `collection_sheets.id`: DRAFT
 * until a visit is marked or a payment taken, then COMPLETED when no customer on it owes,
 * PARTIALLY_COLLECTED when something was collected and someone still owes, IN_PROGRESS otherwise.
 * Reversals, removals and payments made elsewhere move it with them.
 */
const STATUS_RULE = `
  CASE
    WHEN NOT EXISTS (SELECT 1 FROM collection_items i WHERE i.sheet_id = collection_sheets.id AND i.removed_at IS NULL AND i.status <> 'PENDING')
      AND NOT EXISTS (SELECT 1 FROM ${LINKS} JOIN collection_items i ON i.id = cp.item_id
        WHERE cp.sheet_id = collection_sheets.id AND i.removed_at IS NULL AND ${STANDING}) THEN 'DRAFT'
    WHEN NOT EXISTS (SELECT 1 FROM collection_items i JOIN customers c ON c.id = i.customer_id
        WHERE i.sheet_id = collection_sheets.id AND i.removed_at IS NULL AND c.current_balance >= ${OWING}) THEN 'COMPLETED'
    WHEN EXISTS (SELECT 1 FROM ${LINKS} JOIN collection_items i ON i.id = cp.item_id
        WHERE cp.sheet_id = collection_sheets.id AND i.removed_at IS NULL AND ${STANDING}) THEN 'PARTIALLY_COLLECTED'
    ELSE 'IN_PROGRESS'
  END`;

/** Brings the stored status of the chosen live sheets up to date with what happened on them and to their customers. */
function settleStatuses(db: Db, where: string, ...params: unknown[]): void {
  db.prepare(
    `UPDATE collection_sheets SET status = ${STATUS_RULE}, updated_at = datetime('now')
      WHERE deleted_at IS NULL AND ${where} AND status IS NOT ${STATUS_RULE}`,
  ).run(...params);
}

const settleSheetStatus = (db: Db, sheetId: unknown) => settleStatuses(db, 'id = ?', sheetId);

export interface SheetQuery {
  search?: string;
  status?: string;
  date?: string;
  route?: string;
  city?: string;
  page?: number;
  limit?: number;
}

/** The business's sheets, newest first, with their figures. */
export function listSheets(db: Db, businessId: number, q: SheetQuery) {
  // Customers also pay at the counter, so the statuses are brought up to date before they are filtered on.
  settleStatuses(db, 'business_id = ?', businessId);
  const where = ['s.business_id = ?', 's.deleted_at IS NULL'];
  const params: unknown[] = [businessId];
  const search = text(q.search);
  if (search) {
    where.push(`(${LIKE('s.sheet_number')} OR ${LIKE('s.route_name')} OR ${LIKE('s.collector_name')})`);
    params.push(contains(search), contains(search), contains(search));
  }
  for (const [column, value] of [['s.route_name', q.route], ['s.city', q.city]] as const) {
    if (text(value)) {
      where.push(LIKE(column));
      params.push(contains(text(value)));
    }
  }
  if (text(q.status)) {
    where.push('s.status = ?');
    params.push(text(q.status));
  }
  if (text(q.date)) {
    where.push('s.collection_date = ?');
    params.push(text(q.date));
  }
  const limit = Math.min(Math.max(Math.trunc(Number(q.limit) || 100), 1), 500);
  const page = Math.max(Math.trunc(Number(q.page) || 1), 1);
  const total = db.prepare(`SELECT COUNT(*) FROM collection_sheets s WHERE ${where.join(' AND ')}`).pluck().get(...params) as number;
  const rows = db
    .prepare(`SELECT s.*, ${SHEET_FIGURES} FROM collection_sheets s WHERE ${where.join(' AND ')} ORDER BY s.created_at DESC, s.id DESC LIMIT ? OFFSET ?`)
    .all(...params, limit, (page - 1) * limit) as Row[];
  return { sheets: rows.map(sheetJson), pagination: { total, page, limit } };
}

/** One sheet with its customers, each with the due now and the payments still standing, and the sheet's totals. */
export function sheetDetail(db: Db, businessId: number, ref: string) {
  const found = findSheet(db, businessId, ref);
  settleSheetStatus(db, found.id);
  const sheet = db.prepare(`SELECT s.*, ${SHEET_FIGURES} FROM collection_sheets s WHERE s.id = ?`).get(found.id) as Row;
  const items = db
    .prepare(
      `SELECT i.*, c.current_balance AS live, COALESCE(c.client_ref, CAST(c.id AS TEXT)) AS customer_ref
         FROM collection_items i LEFT JOIN customers c ON c.id = i.customer_id
        WHERE i.sheet_id = ? AND i.removed_at IS NULL ORDER BY i.position, i.id`,
    )
    .all(found.id) as Row[];
  const links = db
    .prepare(
      `SELECT cp.id AS link_id, cp.item_id, pp.amount, pp.payment_method, pp.reference, pp.payment_number, cp.created_at
         FROM ${LINKS} WHERE cp.sheet_id = ? AND ${STANDING} ORDER BY cp.created_at, cp.id`,
    )
    .all(found.id) as Row[];
  const byItem = new Map<number, Row[]>();
  for (const link of links) byItem.set(Number(link.item_id), [...(byItem.get(Number(link.item_id)) ?? []), link]);
  let totalOriginal = 0;
  let totalCurrent = 0;
  let totalCollected = 0;
  let totalRemaining = 0;
  const itemsJson = items.map((item) => {
    const payments = byItem.get(Number(item.id)) ?? [];
    const collected = payments.reduce((sum, p) => sum + Number(p.amount), 0);
    const live = item.live === null || item.live === undefined ? null : Number(item.live);
    const remaining = live === null ? null : Math.max(live, 0);
    totalOriginal += Number(item.snapshot_balance);
    totalCurrent += live ?? 0;
    totalCollected += collected;
    totalRemaining += remaining ?? 0;
    return {
      id: String(item.id),
      customer_id: item.customer_ref,
      customer_name: item.customer_name,
      phone: item.phone,
      city: item.city,
      area: item.area,
      address: item.address,
      notes: item.notes,
      status: item.status,
      snapshot_balance: fromMilli(Number(item.snapshot_balance)),
      live_balance: live === null ? null : fromMilli(live),
      collected_amount: fromMilli(collected),
      remaining_balance: remaining === null ? null : fromMilli(remaining),
      payments: payments.map((p) => ({
        link_id: String(p.link_id),
        amount: fromMilli(Number(p.amount)),
        payment_method: p.payment_method,
        reference: p.reference,
        payment_number: p.payment_number,
        created_at: p.created_at,
      })),
    };
  });
  return {
    sheet: sheetJson(sheet),
    items: itemsJson,
    summary: {
      totalOriginalDue: fromMilli(totalOriginal),
      totalCurrentDue: fromMilli(totalCurrent),
      totalCollected: fromMilli(totalCollected),
      totalRemaining: fromMilli(totalRemaining),
      customerCount: itemsJson.length,
    },
  };
}

/** Active customers who owe above 0, by name; `search` (trimmed) on name or phone, `city` and `route` contained. */
export function unpaidCustomers(db: Db, businessId: number, q: { search?: string; city?: string; route?: string }) {
  const where = ['business_id = ?', 'is_active = 1', 'current_balance > 0'];
  const params: unknown[] = [businessId];
  const search = text(q.search);
  if (search) {
    where.push(`(${LIKE('name')} OR ${LIKE('phone')})`);
    params.push(contains(search), contains(search));
  }
  for (const [column, value] of [['city', q.city], ['route_name', q.route]] as const) {
    if (text(value)) {
      where.push(LIKE(column));
      params.push(contains(text(value)));
    }
  }
  const rows = db
    .prepare(`SELECT * FROM customers WHERE ${where.join(' AND ')} ORDER BY name COLLATE NOCASE, id`)
    .all(...params) as Row[];
  return {
    customers: rows.map((c) => ({
      id: c.client_ref ?? c.id,
      name: c.name,
      phone: c.phone,
      address: c.address,
      city: c.city,
      area: c.area,
      route_name: c.route_name,
      current_balance: fromMilli(Number(c.current_balance)),
    })),
  };
}

/** Makes a sheet of the chosen customers, numbered "COL-" and six digits, each due kept as its snapshot. */
export function createSheet(db: Db, actor: Actor, body: SheetFields & { customerIds?: unknown }) {
  const date = collectionDate(body.collectionDate);
  const ids = Array.isArray(body.customerIds) ? body.customerIds : [];
  if (ids.length === 0) throw badRequest('Choose at least one customer for the sheet');
  return db.transaction(() => {
    const seen = new Set<number>();
    const customers: Row[] = [];
    for (const ref of ids) {
      const customer = findCustomer(db, actor.businessId, text(ref));
      if (!customer || !customer.is_active) throw badRequest(`Customer ${text(ref)} is not a customer of this business`);
      if (seen.has(Number(customer.id))) continue;
      seen.add(Number(customer.id));
      customers.push(customer);
    }
    // Deleted sheets keep their numbers, so a number is never given twice.
    const seq = db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 FROM collection_sheets WHERE business_id = ?').pluck().get(actor.businessId) as number;
    const sheetId = Number(
      db
        .prepare(
          `INSERT INTO collection_sheets (business_id, seq, sheet_number, collection_date, route_name, city, area, collector_name, notes, created_by)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(actor.businessId, seq, `COL-${String(seq).padStart(6, '0')}`, date, text(body.routeName), text(body.city), text(body.area), text(body.collectorName), text(body.notes), actor.userId)
        .lastInsertRowid,
    );
    const insert = db.prepare(
      `INSERT INTO collection_items (business_id, sheet_id, customer_id, position, customer_name, phone, city, area, address, snapshot_balance)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    customers.forEach((c, i) => insert.run(actor.businessId, sheetId, c.id, i + 1, c.name, c.phone, c.city, c.area, c.address, c.current_balance));
    const sheet = db.prepare(`SELECT s.*, ${SHEET_FIGURES} FROM collection_sheets s WHERE s.id = ?`).get(sheetId) as Row;
    return { success: true, sheet: sheetJson(sheet) };
  })();
}

/** Changes a sheet's details; the customers and their figures stay. */
export function updateSheet(db: Db, businessId: number, ref: string, body: SheetFields) {
  const date = collectionDate(body.collectionDate);
  const sheet = findSheet(db, businessId, ref);
  db.prepare(
    `UPDATE collection_sheets SET collection_date = ?, route_name = ?, city = ?, area = ?, collector_name = ?, notes = ?, updated_at = datetime('now') WHERE id = ?`,
  ).run(date, text(body.routeName), text(body.city), text(body.area), text(body.collectorName), text(body.notes), sheet.id);
  return { success: true };
}

/** Marks a customer's visit on the sheet. */
export function markVisit(db: Db, businessId: number, ref: string, itemRef: string, status: RouteStatus) {
  if (!ROUTE_STATUSES.includes(status)) throw badRequest(`Status must be one of ${ROUTE_STATUSES.join(', ')}`);
  return db.transaction(() => {
    const sheet = findSheet(db, businessId, ref);
    const item = findItem(db, sheet, itemRef);
    db.prepare('UPDATE collection_items SET status = ? WHERE id = ?').run(status, item.id);
    settleSheetStatus(db, sheet.id);
    return { success: true, status };
  })();
}

/**
 * Takes a customer payment through a sheet item: booked by the customer-payment code under the
 * client's key and linked to the item. The key sent again answers the first booking; the key of
 * another item, or of a payment made elsewhere, is refused.
 */
export function collectPayment(db: Db, actor: Actor, ref: string, itemRef: string, input: PartyPaymentInput) {
  if (!text(input.idempotencyKey)) throw badRequest('idempotencyKey is required');
  return db.transaction(() => {
    const sheet = findSheet(db, actor.businessId, ref);
    const item = findItem(db, sheet, itemRef);
    const customerRef = String(db.prepare('SELECT COALESCE(client_ref, CAST(id AS TEXT)) FROM customers WHERE id = ?').pluck().get(item.customer_id));
    const booked = recordPartyPayment(db, actor, 'customer', customerRef, { ...input, direction: 'in' });
    const payment = db
      .prepare('SELECT * FROM party_payments WHERE business_id = ? AND payment_number = ?')
      .get(actor.businessId, booked.payment.id) as Row;
    const link = db.prepare('SELECT * FROM collection_payments WHERE payment_id = ?').get(payment.id) as Row | undefined;
    if (booked.repeated) {
      if (!link || Number(link.item_id) !== Number(item.id)) throw conflict('This payment was already recorded with other details');
    } else {
      db.prepare('INSERT INTO collection_payments (business_id, sheet_id, item_id, payment_id) VALUES (?, ?, ?, ?)').run(actor.businessId, sheet.id, item.id, payment.id);
    }
    settleSheetStatus(db, sheet.id);
    return {
      success: true,
      repeated: booked.repeated,
      payment: { ...booked.payment, customerId: booked.customer?.id ?? customerRef, reference: String(payment.reference ?? '') },
      previousBalance: booked.previousBalance,
      newBalance: booked.newBalance,
      sheetNumber: sheet.sheet_number,
    };
  })();
}

interface Reversed {
  reversedPayments: number;
  reversedAmount: number;
  drawerLeftInClosedShift: boolean;
}

/** Takes back the standing payments among `links` and marks every one of them reversed. */
function reverseLinks(db: Db, actor: Actor, links: Row[]): Reversed {
  const out: Reversed = { reversedPayments: 0, reversedAmount: 0, drawerLeftInClosedShift: false };
  for (const link of links) {
    const taken = reversePartyPayment(db, actor, Number(link.payment_id));
    if (!taken.alreadyReversed) {
      out.reversedPayments += 1;
      out.reversedAmount += taken.amount;
      out.drawerLeftInClosedShift ||= taken.drawerLeftInClosedShift;
    }
    db.prepare("UPDATE collection_payments SET reversed_at = datetime('now'), reversed_by = ? WHERE id = ?").run(actor.userId, link.id);
  }
  return out;
}

const standingLinks = (db: Db, column: 'item_id' | 'sheet_id', id: unknown) =>
  db.prepare(`SELECT cp.* FROM ${LINKS} WHERE cp.${column} = ? AND ${STANDING}`).all(id) as Row[];

const reversedJson = (r: Reversed) => ({ ...r, reversedAmount: fromMilli(r.reversedAmount) });

/** Takes back one payment of the sheet: the opposite of each of its entries, and the link marked reversed. */
export function deleteSheetPayment(db: Db, actor: Actor, ref: string, linkRef: string) {
  return db.transaction(() => {
    const sheet = findSheet(db, actor.businessId, ref);
    const link = /^\d{1,15}$/.test(linkRef)
      ? (db.prepare(`SELECT cp.*, ${STANDING} AS standing FROM ${LINKS} WHERE cp.id = ? AND cp.sheet_id = ?`).get(Number(linkRef), sheet.id) as Row | undefined)
      : undefined;
    if (!link) throw notFound('Payment not found');
    if (!link.standing) throw notFound(ALREADY_REVERSED);
    const taken = reverseLinks(db, actor, [link]);
    const customer = db.prepare('SELECT c.current_balance FROM collection_items i JOIN customers c ON c.id = i.customer_id WHERE i.id = ?').get(link.item_id) as Row;
    settleSheetStatus(db, sheet.id);
    return { success: true, ...reversedJson(taken), newBalance: fromMilli(Number(customer?.current_balance ?? 0)) };
  })();
}

const WITH_PAYMENTS = 'take its payments back with it (reversePayments=1)';

/** Takes a customer off the sheet; with payments on it only together with taking them back. */
export function removeSheetItem(db: Db, actor: Actor, ref: string, itemRef: string, reversePayments: boolean) {
  return db.transaction(() => {
    const sheet = findSheet(db, actor.businessId, ref);
    const item = findItem(db, sheet, itemRef);
    const links = standingLinks(db, 'item_id', item.id);
    if (links.length > 0 && !reversePayments) throw conflict(`${String(item.customer_name)} has payments on this sheet: ${WITH_PAYMENTS}`);
    const taken = reverseLinks(db, actor, links);
    db.prepare("UPDATE collection_items SET removed_at = datetime('now') WHERE id = ?").run(item.id);
    settleSheetStatus(db, sheet.id);
    return { success: true, ...reversedJson(taken) };
  })();
}

/** Deletes a sheet (it leaves the lists, its number stays taken); with payments only together with taking them back. */
export function deleteSheet(db: Db, actor: Actor, ref: string, reversePayments: boolean) {
  return db.transaction(() => {
    const sheet = findSheet(db, actor.businessId, ref);
    const links = standingLinks(db, 'sheet_id', sheet.id);
    if (links.length > 0 && !reversePayments) throw conflict(`Sheet ${String(sheet.sheet_number)} has payments: ${WITH_PAYMENTS}`);
    const taken = reverseLinks(db, actor, links);
    db.prepare("UPDATE collection_sheets SET deleted_at = datetime('now'), updated_at = datetime('now') WHERE id = ?").run(sheet.id);
    return { success: true, ...reversedJson(taken) };
  })();
}
