// Restaurant records: modifier groups and options as the terminal reads them and the back office
// creates them, dining tables, and kitchen orders moving sent → PREPARING → READY → SERVED one step at a time.
import type { Db } from '../db/index.js';
import { badRequest, conflict, notFound } from '../http.js';
import { exactMilli, fromMilli, toMilli } from './decimal.js';
import { nextSeq } from './document-numbers.js';
import { storedList } from './stored-json.js';

/**
 * Validates request data, stores it through the database handle it is given, and answers plain
 * objects built from the stored rows. Checks come before the first write, so a refused request
 * leaves nothing behind. Amounts and quantities are stored as integer thousandths and become
 * decimals on the way out. Kitchen orders and dining tables are tied together: sending an order
 * occupies its table, and serving the table's last open order frees it. No state is held in memory
 * between calls, and rows are looked up per business.
 */
type Row = Record<string, unknown>;

/**
 * The order flow below writes 'occupied' and 'available' as literals in its SQL, so renaming
 * either here means changing those statements too.
 */
export const TABLE_STATUSES = ['available', 'occupied', 'reserved', 'cleaning'] as const;
/**
 * The order of the entries is the workflow: moveKitchenOrder takes the entry after the current one
 * as the only allowed move. 'SERVED' must stay last, because the open-order queries treat every
 * other status as still open.
 */
export const KITCHEN_STEPS = ['SENT', 'PREPARING', 'READY', 'SERVED'] as const;
const ORDER_TYPES = ['DINE_IN', 'TAKEAWAY', 'DELIVERY', 'PICKUP'];
const MAX_KITCHEN_LINES = 200;

/**
 * Numbers are accepted as text. Any other type becomes an empty string, which callers treat as
 * missing. Text that is too long is cut, not refused.
 */
const textOf = (value: unknown, max: number) =>
  typeof value === 'string' || typeof value === 'number' ? String(value).trim().slice(0, max) : '';

// ---- modifiers -----------------------------------------------------------------------------------

function optionJson(o: Row) {
  return { id: o.id, group_id: o.group_id, name: o.name, price_adjustment: fromMilli(o.price_adjustment as number) };
}

/**
 * The groups that apply to a product: those linked to it, and those linked to no product at all,
 * each with its options in creation order.
 */
export function productModifierGroups(db: Db, businessId: number, productId: number) {
  // A group's links decide its reach: with none it applies to every product, and adding its first
  // link narrows it to that one product. Removing the last link widens it again.
  const groups = db
    .prepare(
      `SELECT g.* FROM modifier_groups g
        WHERE g.business_id = ?
          AND (EXISTS (SELECT 1 FROM modifier_group_products l WHERE l.group_id = g.id AND l.product_id = ?)
               OR NOT EXISTS (SELECT 1 FROM modifier_group_products l WHERE l.group_id = g.id))
        ORDER BY g.id`,
    )
    .all(businessId, productId) as Row[];
  return groupsWithOptions(db, groups);
}

/**
 * Shared by the listing, product and create paths, so all three answer the same shape. The options
 * statement is prepared once and run once per group; a group without options gets an empty list.
 */
function groupsWithOptions(db: Db, groups: Row[]) {
  const optionsOf = db.prepare('SELECT * FROM modifier_options WHERE group_id = ? ORDER BY id');
  return groups.map((g) => ({
    id: g.id,
    name: g.name,
    description: g.description,
    is_required: g.is_required,
    min_selection: g.min_selection,
    max_selection: g.max_selection,
    options: (optionsOf.all(g.id) as Row[]).map(optionJson),
  }));
}

/** Every group of the business with its options, both in creation order. */
export function listModifierGroups(db: Db, businessId: number) {
  return groupsWithOptions(db, db.prepare('SELECT * FROM modifier_groups WHERE business_id = ? ORDER BY id').all(businessId) as Row[]);
}

export interface ModifierGroupInput {
  name: string;
  description?: string;
  minSelection: number;
  maxSelection: number;
  isRequired: number | boolean;
}

/**
 * A new group, linked to no product, so it applies to every dish. A minimum above the maximum could
 * never be met at the counter, so its dishes could never be added: it is refused.
 */
export function createModifierGroup(db: Db, businessId: number, input: ModifierGroupInput) {
  const name = textOf(input.name, 120);
  if (!name) throw badRequest('Group name is required');
  // Number() turns null and '' into 0, so a blank minimum passes as 0 while a blank maximum is
  // refused below 1. A missing value becomes NaN and fails the integer test.
  const min = Number(input.minSelection);
  const max = Number(input.maxSelection);
  if (!Number.isInteger(min) || min < 0 || min > 100) throw badRequest('Min selection must be a whole number from 0');
  if (!Number.isInteger(max) || max < 1 || max > 100) throw badRequest('Max selection must be a whole number from 1');
  if (min > max) throw badRequest('Min selection cannot be more than max selection');
  // Only true or 1 is stored as required; anything else, such as the string 'true', is stored as
  // 0.
  const id = db
    .prepare('INSERT INTO modifier_groups (business_id, name, description, is_required, min_selection, max_selection) VALUES (?, ?, ?, ?, ?, ?)')
    .run(businessId, name, textOf(input.description, 500), input.isRequired === true || input.isRequired === 1 ? 1 : 0, min, max).lastInsertRowid;
  // The row is read back so the answer shows what was stored, with the name trimmed and cut. One
  // group goes in, so the first result is the new one.
  return groupsWithOptions(db, [db.prepare('SELECT * FROM modifier_groups WHERE id = ?').get(id) as Row])[0];
}

/** A new option of one of the business's groups; its amount may be 0 or below. */
export function addModifierOption(db: Db, businessId: number, groupId: number, input: { name: string; priceAdjustment?: number }) {
  // The option row carries only its group id, so this lookup is what ties the new option to the
  // business.
  const group = db.prepare('SELECT id FROM modifier_groups WHERE id = ? AND business_id = ?').get(groupId, businessId);
  if (!group) throw notFound('Modifier group not found');
  const name = textOf(input.name, 120);
  if (!name) throw badRequest('Option name is required');
  const amount = exactMilli(Number(input.priceAdjustment ?? 0), 'Price adjustment');
  const id = db.prepare('INSERT INTO modifier_options (group_id, name, price_adjustment) VALUES (?, ?, ?)').run(groupId, name, amount).lastInsertRowid;
  return optionJson(db.prepare('SELECT * FROM modifier_options WHERE id = ?').get(id) as Row);
}

export interface PricedModifier {
  id: number;
  groupId: number;
  name: string;
  /**
   * In decimal units, unlike the summed `amount` that storedModifiers returns beside it, which is
   * in thousandths.
   */
  priceAdjustment: number;
}

/**
 * A sale line's chosen options as the business stores them: names and amounts come from the stored
 * option its `id` names, never from the device, so a forged amount cannot lower a price.
 */
export function storedModifiers(db: Db, businessId: number, raw: unknown[], lineName: string): { modifiers: PricedModifier[]; amount: number } {
  // Options hold no business of their own, so ownership is tested through the group they belong
  // to.
  const find = db.prepare(
    `SELECT o.id, o.group_id, o.name, o.price_adjustment FROM modifier_options o
       JOIN modifier_groups g ON g.id = o.group_id WHERE o.id = ? AND g.business_id = ?`,
  );
  const modifiers: PricedModifier[] = [];
  let amount = 0;
  for (const m of raw) {
    const ref = typeof m === 'object' && m !== null ? (m as Row).id : undefined;
    // Text ids must be 1 to 15 digits, which keeps them below the largest safe integer and rules
    // out forms Number() would accept, such as '' or '1e3'. Everything else becomes NaN and is
    // never looked up.
    const id = typeof ref === 'number' || (typeof ref === 'string' && /^\d{1,15}$/.test(ref)) ? Number(ref) : NaN;
    const option = Number.isSafeInteger(id) && id > 0 ? (find.get(id, businessId) as Row | undefined) : undefined;
    // One unknown option refuses the whole line; dropping it silently would sell the dish without
    // something the customer chose.
    if (!option) throw badRequest(`${lineName} has an unknown modifier option`);
    modifiers.push({ id: Number(option.id), groupId: Number(option.group_id), name: String(option.name), priceAdjustment: fromMilli(option.price_adjustment as number) });
    // Sums the stored integers, not the decimals pushed above, so no fractions build up. Options
    // of 1500 and -500 give an amount of 1000, while their entries show 1.5 and -0.5. An id listed
    // twice counts twice.
    amount += Number(option.price_adjustment);
  }
  return { modifiers, amount };
}

// ---- dining tables -------------------------------------------------------------------------------

function tableJson(t: Row) {
  return { id: t.id, name: t.name, area: t.area, capacity: t.capacity, status: t.status, created_at: t.created_at };
}

export function listTables(db: Db, businessId: number) {
  return (db.prepare('SELECT * FROM dining_tables WHERE business_id = ? ORDER BY id').all(businessId) as Row[]).map(tableJson);
}

export interface TableInput {
  name: string;
  area?: string;
  capacity: number;
  status?: string;
}

export function addTable(db: Db, businessId: number, input: TableInput) {
  const name = textOf(input.name, 80);
  if (!name) throw badRequest('Table name is required');
  const capacity = Number(input.capacity);
  if (!Number.isInteger(capacity) || capacity < 1 || capacity > 50) throw badRequest('Capacity must be a whole number from 1 to 50');
  // Only a missing or null status falls back to the default; an empty string reaches the check
  // below and is refused. A blank area, by contrast, becomes 'Main Hall'.
  const status = input.status ?? 'available';
  if (!(TABLE_STATUSES as readonly string[]).includes(status)) throw badRequest(`Status must be one of ${TABLE_STATUSES.join(', ')}`);
  const area = textOf(input.area, 80) || 'Main Hall';
  const id = db
    .prepare('INSERT INTO dining_tables (business_id, name, area, capacity, status) VALUES (?, ?, ?, ?, ?)')
    .run(businessId, name, area, capacity, status).lastInsertRowid;
  return tableJson(db.prepare('SELECT * FROM dining_tables WHERE id = ?').get(id) as Row);
}

// ---- kitchen orders ------------------------------------------------------------------------------

function itemsOf(db: Db, orderId: unknown) {
  // Has no business filter, so callers must pass the id of an order they have already matched to
  // the business. Id order is the order in which sendToKitchen inserted the lines.
  return db.prepare('SELECT * FROM kitchen_order_items WHERE order_id = ? ORDER BY id').all(orderId) as Row[];
}

/**
 * `order_number` is the business's own sequence number, while `id` is what the other functions
 * expect. Modifiers go out as the stored JSON text here; kitchenTicket gives them as a list.
 */
function kitchenOrderJson(db: Db, o: Row) {
  return {
    id: o.id,
    order_number: o.seq,
    kitchen_status: o.kitchen_status,
    order_type: o.order_type,
    table_id: o.table_id,
    table_name: o.table_name,
    guest_count: o.guest_count,
    notes: o.notes,
    created_at: o.created_at,
    items: itemsOf(db, o.id).map((i) => ({
      id: i.id,
      product_id: i.product_id,
      product_name: i.product_name,
      quantity: fromMilli(i.quantity as number),
      unit_price: fromMilli(i.unit_price as number),
      modifiers_json: i.modifiers_json,
      item_notes: i.item_notes,
    })),
  };
}

export interface KitchenOrderScope {
  businessId: number;
  userId: number;
}

/** Stores the order and marks its table occupied, in one transaction; answers its id and number. */
export function sendToKitchen(db: Db, scope: KitchenOrderScope, body: Row) {
  const items = Array.isArray(body.items) ? body.items : [];
  if (items.length === 0) throw badRequest('The order has no items');
  if (items.length > MAX_KITCHEN_LINES) throw badRequest(`A kitchen order holds at most ${MAX_KITCHEN_LINES} lines`);
  const productOf = db.prepare('SELECT id, name FROM products WHERE id = ? AND business_id = ?');
  const lines = items.map((raw, index) => {
    // A line that is not an object is read as an empty one, so it ends in the product refusal
    // below instead of a type error.
    const item = (typeof raw === 'object' && raw !== null ? raw : {}) as Row;
    const productId = Number(item.productId);
    const product = Number.isSafeInteger(productId) && productId > 0 ? (productOf.get(productId, scope.businessId) as Row | undefined) : undefined;
    if (!product) throw badRequest(`Line ${index + 1} names no product of this business`);
    const quantity = Number(item.quantity);
    if (!Number.isFinite(quantity) || quantity <= 0) throw badRequest(`Line ${index + 1} quantity must be above 0`);
    // A missing or unreadable price does not refuse the line; it is stored as 0.
    const unitPrice = Number(item.unitPrice ?? 0);
    // Only names are kept, as sent, with no lookup of stored options. The cut to 50 comes before
    // blank names are dropped, so blanks use up places.
    const modifiers = (Array.isArray(item.modifiers) ? item.modifiers : [])
      .slice(0, 50)
      .map((m) => ({ name: textOf((m as Row)?.name, 120) }))
      .filter((m) => m.name);
    // The name sent with the line wins over the product's own, which fills in when it is blank. A
    // quantity of 1.5 is stored as 1500.
    return {
      productId,
      name: textOf(item.name, 300) || String(product.name),
      quantity: toMilli(quantity),
      unitPrice: Number.isFinite(unitPrice) ? toMilli(unitPrice) : 0,
      modifiers: JSON.stringify(modifiers),
      notes: textOf(item.notes, 500),
    };
  });
  let table: Row | undefined;
  // Undefined, null and '' all mean an order without a table. Any other value must match one of
  // the business's tables, or the order is refused.
  if (body.tableId !== undefined && body.tableId !== null && body.tableId !== '') {
    table = db.prepare('SELECT * FROM dining_tables WHERE id = ? AND business_id = ?').get(Number(body.tableId), scope.businessId) as Row | undefined;
    if (!table) throw notFound('Table not found');
  }
  // Case does not matter: 'takeaway' is stored as 'TAKEAWAY'. A type outside ORDER_TYPES is stored
  // as 'DINE_IN' by the insert below.
  const orderType = String(body.orderType ?? 'DINE_IN').toUpperCase();
  // Checked at the insert: anything but a whole number from 1 to 500 is stored as 1, so a missing
  // count, 0 or 2.5 all give one guest.
  const guests = Number(body.guestCount);
  return db.transaction(() => {
    // Taken inside the transaction, so the number and the order that uses it are committed or
    // rolled back together.
    const seq = nextSeq(db, 'kitchen_orders', scope.businessId);
    // The status is not among the inserted columns, so a new order starts at the column's default.
    // The table's name is copied into the order, and an order without a table gets a null
    // `table_id`, which moveKitchenOrder tests for.
    const id = Number(
      db
        .prepare(
          `INSERT INTO kitchen_orders (business_id, seq, order_type, table_id, table_name, guest_count, notes, created_by)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          scope.businessId,
          seq,
          ORDER_TYPES.includes(orderType) ? orderType : 'DINE_IN',
          table ? table.id : null,
          table ? table.name : '',
          Number.isInteger(guests) && guests > 0 && guests <= 500 ? guests : 1,
          textOf(body.notes, 500),
          scope.userId,
        ).lastInsertRowid,
    );
    const insertItem = db.prepare(
      `INSERT INTO kitchen_order_items (order_id, product_id, product_name, quantity, unit_price, modifiers_json, item_notes)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const l of lines) insertItem.run(id, l.productId, l.name, l.quantity, l.unitPrice, l.modifiers, l.notes);
    // Applies whatever status the table had, reserved and cleaning included. An occupied table is
    // not refused, so one table can have several open orders.
    if (table) db.prepare("UPDATE dining_tables SET status = 'occupied' WHERE id = ?").run(table.id);
    return { id, order_number: seq };
  })();
}

/** The business's orders not yet served, oldest first. */
export function openKitchenOrders(db: Db, businessId: number) {
  const rows = db.prepare("SELECT * FROM kitchen_orders WHERE business_id = ? AND kitchen_status <> 'SERVED' ORDER BY id").all(businessId) as Row[];
  return rows.map((o) => kitchenOrderJson(db, o));
}

/** The table's newest order not yet served, or null. */
export function activeTableOrder(db: Db, businessId: number, tableId: number) {
  // Several orders can be open at one table, so the highest id picks the latest; the older ones
  // still show in openKitchenOrders.
  const row = db
    .prepare("SELECT * FROM kitchen_orders WHERE business_id = ? AND table_id = ? AND kitchen_status <> 'SERVED' ORDER BY id DESC LIMIT 1")
    .get(businessId, tableId) as Row | undefined;
  return row ? kitchenOrderJson(db, row) : null;
}

/**
 * Moves an order one step on; any other move is refused. Serving a table's last open order
 * makes the table available again.
 */
export function moveKitchenOrder(db: Db, businessId: number, orderId: number, status: string) {
  // The status is read and changed in one transaction, so the step that was checked is the step
  // that is written.
  return db.transaction(() => {
    const order = db.prepare('SELECT * FROM kitchen_orders WHERE id = ? AND business_id = ?').get(orderId, businessId) as Row | undefined;
    if (!order) throw notFound('Kitchen order not found');
    // From 'SENT' at index 0 the next step is index 1, 'PREPARING'. From 'SERVED' at index 3 there
    // is no index 4, so `next` is undefined and no status can match it.
    const next = KITCHEN_STEPS[KITCHEN_STEPS.indexOf(order.kitchen_status as (typeof KITCHEN_STEPS)[number]) + 1];
    // Repeating the current status is refused too: an order already at 'PREPARING' accepts only
    // 'READY'.
    if (status !== next) throw conflict(next ? `This order can only move to ${next}` : 'This order has already been served');
    db.prepare("UPDATE kitchen_orders SET kitchen_status = ?, updated_at = datetime('now') WHERE id = ?").run(status, orderId);
    if (status === 'SERVED' && order.table_id !== null) {
      // Must run after the update above. Before it, this order would still count as open and its
      // table would never be freed.
      const stillOpen = db.prepare("SELECT 1 FROM kitchen_orders WHERE table_id = ? AND kitchen_status <> 'SERVED' LIMIT 1").get(order.table_id);
      if (!stillOpen) db.prepare("UPDATE dining_tables SET status = 'available' WHERE id = ?").run(order.table_id);
    }
    return { id: orderId, kitchen_status: status };
  })();
}

/** The printable form of one order, modifiers as a list; null when it is not the business's. */
export function kitchenTicket(db: Db, businessId: number, orderId: number) {
  // No status filter, so an order that has been served can still be printed.
  const o = db.prepare('SELECT * FROM kitchen_orders WHERE id = ? AND business_id = ?').get(orderId, businessId) as Row | undefined;
  if (!o) return null;
  return {
    id: o.id,
    order_number: o.seq,
    created_at: o.created_at,
    order_type: o.order_type,
    table_name: o.table_name,
    guest_count: o.guest_count,
    order_notes: o.notes,
    kitchen_status: o.kitchen_status,
    items: itemsOf(db, o.id).map((i) => ({
      quantity: fromMilli(i.quantity as number),
      product_name: i.product_name,
      modifiers: storedList(i.modifiers_json),
      item_notes: i.item_notes,
    })),
  };
}
