// Sale booking. The server prices every sale itself from the catalog, lowers stock in pieces, moves
// the customer's balance and the open shift's expected cash, and books each client-made key once.
// POST /api/pos/checkout and a queued `checkout_sale` of POST /api/pos/sync both come through
// bookSale, so an online sale that timed out on the device and its queued copy meet in one ledger.
import type { Db } from '../db/index.js';
import type { Role } from '../auth/guard.js';
import { badRequest, conflict, HttpError } from '../http.js';
import { assertExactMilli, fromMilli, toMilli } from './decimal.js';
import { customerJson, findCustomer } from './customers.js';
import { verifyPriceOverride, type SaleUnitType } from './price-override.js';
import { pricesInForceAt } from './price-history.js';
import { postSaleToCustomerLedger } from './customer-ledger.js';
import { documentNumber, nextSeq } from './document-numbers.js';
import { storedList } from './stored-json.js';
import { moveDrawerCash } from './drawer-ledger.js';
import { moveStock } from './stock-movements.js';
import { useRecipeStock } from './recipes.js';
import { storedModifiers } from './restaurant.js';
import { recordDeviceEvent } from './device-events.js';

/**
 * A raw database or payload record. Its fields carry no types, so the code converts them with
 * Number() or String() before calculating.
 */
type Row = Record<string, unknown>;

/**
 * What a single payment entry may be. 'split' is left out and added to PaymentMethod alone, so a
 * split cannot contain another split.
 */
export const ENTRY_METHODS = ['cash', 'card', 'bank_transfer', 'mobile', 'due'] as const;
export type EntryMethod = (typeof ENTRY_METHODS)[number];
export type PaymentMethod = EntryMethod | 'split';

/** Who books the sale: the signed-in user acting in a business, from a device. */
export interface SaleScope {
  businessId: number;
  userId: number;
  /**
   * With null, maySetPrices refuses unless the user is a super admin.
   */
  role: Role | null;
  isSuperAdmin: boolean;
  /**
   * Null when no device took part, as when a sales order is fulfilled.
   */
  deviceId: string | null;
}

/**
 * A line as the client sent it, after type checks. Product, variant and price are not yet compared
 * with the catalog; resolveLines does that when the sale is booked.
 */
export interface SaleLineInput {
  productId: number;
  variantId: number | null;
  name: string;
  sku: string;
  /**
   * Price of one sold unit in thousandths: for a box line, the price of the box and not of a
   * piece.
   */
  unitPrice: number;
  priceEditReason: string | null;
  /** The signed approval of a price under the catalog's, as the price edit obtained it. */
  priceApproval: string | null;
  /**
   * Counted in sold units, not pieces. Stock is lowered by this times the pieces per unit.
   */
  quantity: number;
  /**
   * Taken off the line as a whole, not off each unit.
   */
  discount: number;
  unit: string | null;
  saleUnitType: SaleUnitType;
  modifiers: unknown[];
  /**
   * Added to the price of one unit before multiplying by the quantity.
   */
  modifierAmount: number;
  itemNotes: string | null;
  serialNumber: string | null;
  imei: string | null;
}

/**
 * amount is the part of the bill this entry covers; tenderedAmount is what was handed over for it.
 * The two may differ for cash, and the difference becomes change.
 */
export interface PaymentEntryInput {
  method: EntryMethod;
  amount: number;
  tenderedAmount: number;
}

/** A checkout payload as the server reads it; money and quantities already in thousandths. */
export interface CheckoutInput {
  /**
   * Identifies the sale within its business. A second booking under a processed key returns the
   * first order.
   */
  key: string;
  lines: SaleLineInput[];
  customerRef: string | null;
  branchId: number | null;
  registerId: number | null;
  cashierId: number | null;
  paymentMethod: PaymentMethod;
  payments: PaymentEntryInput[];
  /**
   * Null when the field was left empty, which settlePayments reads as paid in full for cash.
   */
  tendered: number | null;
  applyChangeToBalance: boolean;
  /**
   * The cart discount, taken off after the lines are summed; discounts of single lines are kept on
   * the lines.
   */
  discount: number;
  orderType: string;
  tableId: string | null;
  tableName: string | null;
  guestCount: number;
  notes: string;
  /**
   * When a queued sale was made on the device (milliseconds), at most an offline sign-in's life
   * back; null for a sale made now. Its lines are judged by the prices in force then.
   */
  soldAt: number | null;
}

const MAX_LINES = 500;
/** How far back a queued sale's own time counts: the life of an offline sign-in. */
export const SALE_TIME_WINDOW_MS = 7 * 24 * 60 * 60_000;
const MAX_KEY_LENGTH = 200;
/** Half a cent, in thousandths: how far two money figures may differ and still count as equal. */
const MONEY_TOLERANCE = 5;
const ROLES_THAT_SET_PRICES: Role[] = ['owner', 'admin', 'manager'];
const ORDER_TYPES = ['DINE_IN', 'TAKEAWAY', 'DELIVERY', 'PICKUP'];

// ---- reading the payload -------------------------------------------------------------------

function isRecord(value: unknown): value is Row {
  // Arrays are excluded explicitly because typeof reports them as 'object' too.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Accepts numbers and numeric strings. A blank string stays a string and is refused, since
 * Number('') would quietly give 0. NaN and infinities are refused as well.
 */
function numberOf(value: unknown, field: string): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw badRequest(`${field} must be a number`);
  return n;
}

/**
 * Undefined, null and '' all mean "not given". Text made of spaces is not in that list and is
 * refused by numberOf.
 */
function optionalNumber(value: unknown, field: string): number | null {
  return value === undefined || value === null || value === '' ? null : numberOf(value, field);
}

/**
 * Gives null for objects, booleans and other types instead of refusing them, and cuts long text to
 * max. Spaces are kept, so '' and ' ' stay what they are.
 */
function textOf(value: unknown, max = 500): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  return String(value).slice(0, max);
}

/**
 * Null means that no id was sent. An id that was sent must be a whole number above 0, so "12"
 * gives 12, while 0, -3 and 1.5 are refused.
 */
function idOf(value: unknown, field: string): number | null {
  const n = optionalNumber(value, field);
  if (n === null) return null;
  if (!Number.isInteger(n) || n <= 0) throw badRequest(`${field} is not a valid id`);
  return n;
}

/**
 * The sale's one client-made key: `idempotencyKey`, else `clientRequestId` (the lite client's),
 * else `transactionId`, else `offlineOperationId`.
 */
export function checkoutKeyOf(payload: unknown): string | null {
  if (!isRecord(payload)) return null;
  // The first field with non-blank text wins, and a blank one is passed over. Changing this
  // sequence could give a resent payload a different key, and so a second sale.
  for (const field of ['idempotencyKey', 'clientRequestId', 'transactionId', 'offlineOperationId']) {
    const value = payload[field];
    if (typeof value === 'string' && value.trim()) return value.trim();
  }
  return null;
}

function parseLine(raw: unknown, index: number): SaleLineInput {
  const at = `Line ${index + 1}`;
  if (!isRecord(raw)) throw badRequest(`${at} is not a sale line`);
  const productId = idOf(raw.productId, `${at} productId`);
  if (productId === null) throw badRequest(`${at} has no product`);
  // Judged after the conversion to thousandths, since that is the quantity which gets booked.
  const quantity = toMilli(numberOf(raw.quantity, `${at} quantity`));
  if (quantity <= 0) throw badRequest(`${at} quantity must be above 0`);
  // A line without a unit type is sold by the base unit. Other unknown values are refused, because
  // the type decides both the catalog price and the number of pieces.
  const unitType = raw.saleUnitType ?? 'base';
  if (unitType !== 'base' && unitType !== 'box' && unitType !== 'pack') throw badRequest(`${at} saleUnitType must be base, box or pack`);
  const discount = toMilli(optionalNumber(raw.discount, `${at} discount`) ?? 0);
  if (discount < 0) throw badRequest(`${at} discount cannot be negative`);
  // Keeps at most 50 entries and drops the rest. Their amounts are not used here; resolveLines
  // hands the entries to storedModifiers.
  const modifiers = Array.isArray(raw.modifiers) ? raw.modifiers.slice(0, 50) : [];
  // A unit price of 0 or below still passes at this point; resolveLines refuses it, where the
  // product's name is known for the message.
  return {
    productId,
    variantId: idOf(raw.variantId, `${at} variantId`),
    name: textOf(raw.name, 300) ?? '',
    sku: textOf(raw.sku, 120) ?? '',
    unitPrice: toMilli(numberOf(raw.unitPrice, `${at} unitPrice`)),
    priceEditReason: textOf(raw.priceEditReason),
    priceApproval: typeof raw.priceApproval === 'string' && raw.priceApproval ? raw.priceApproval : null,
    quantity,
    discount,
    unit: textOf(raw.unit, 40),
    saleUnitType: unitType,
    modifiers,
    // Priced from the stored options when the sale is booked.
    modifierAmount: 0,
    itemNotes: textOf(raw.itemNotes),
    serialNumber: textOf(raw.serialNumber, 120),
    imei: textOf(raw.imei, 120),
  };
}

function parsePayment(raw: unknown, index: number): PaymentEntryInput {
  const at = `Payment ${index + 1}`;
  if (!isRecord(raw)) throw badRequest(`${at} is not a payment entry`);
  const method = String(raw.method ?? '').toLowerCase();
  // This list has no 'split', so a nested split ends here as an unknown method.
  if (!(ENTRY_METHODS as readonly string[]).includes(method)) throw badRequest(`${at} has an unknown method: ${method}`);
  const amount = toMilli(numberOf(raw.amount, `${at} amount`));
  if (amount < 0) throw badRequest(`${at} amount cannot be negative`);
  const tendered = optionalNumber(raw.tenderedAmount, `${at} tenderedAmount`);
  // Without a tendered figure the entry counts as paid exactly, so it adds no change.
  return { method: method as EntryMethod, amount, tenderedAmount: tendered === null ? amount : toMilli(tendered) };
}

/** Reads a `CheckoutPayload`; `key` replaces the payload's own key (a queued sale is keyed by its operation id). */
export function parseCheckoutPayload(raw: unknown, key: string | null = checkoutKeyOf(raw)): CheckoutInput {
  // The default key is worked out before this check runs. checkoutKeyOf gives null for anything
  // that is not an object, so such a payload is still refused here with the message that fits.
  if (!isRecord(raw)) throw badRequest('Checkout payload must be an object');
  if (!key) throw badRequest('Checkout key (idempotencyKey) is required');
  if (key.length > MAX_KEY_LENGTH) throw badRequest('Checkout key is too long');
  if (!Array.isArray(raw.items) || raw.items.length === 0) throw badRequest('Cart is empty. Please add items before checkout.');
  if (raw.items.length > MAX_LINES) throw badRequest(`A sale holds at most ${MAX_LINES} lines`);
  // An absent method means cash. Lower-casing lets "Cash" and "CASH" match the list.
  const method = String(raw.paymentMethod ?? 'cash').toLowerCase();
  if (![...ENTRY_METHODS, 'split'].includes(method)) throw badRequest(`Unknown payment method: ${method}`);
  // Entries are read just for a split; otherwise they are ignored, even when malformed. A split
  // whose payments are not a list becomes an empty one, which settlePayments refuses.
  const payments = method === 'split' ? (Array.isArray(raw.payments) ? raw.payments : []).map(parsePayment) : [];
  const tendered = optionalNumber(raw.tenderedAmount, 'tenderedAmount');
  const discount = toMilli(optionalNumber(raw.discountAmount, 'discountAmount') ?? 0);
  if (discount < 0) throw badRequest('discountAmount cannot be negative');
  const customer = raw.customerId;
  const orderType = String(raw.orderType ?? 'DINE_IN').toUpperCase();
  const guests = optionalNumber(raw.guestCount, 'guestCount');
  // Some fields fall back where others refuse: an unknown order type becomes DINE_IN and an odd
  // guest count such as 0 or 2.5 becomes 1, while a malformed id throws. soldAt starts as null,
  // meaning sold now, so a caller booking a queued sale has to set it.
  return {
    key,
    lines: raw.items.map(parseLine),
    customerRef: customer === undefined || customer === null || customer === '' ? null : String(customer),
    branchId: idOf(raw.branchId, 'branchId'),
    registerId: idOf(raw.registerId, 'registerId'),
    cashierId: idOf(raw.cashierId, 'cashierId'),
    paymentMethod: method as PaymentMethod,
    payments,
    tendered: tendered === null ? null : toMilli(tendered),
    applyChangeToBalance: raw.applyChangeToBalance === true,
    discount,
    orderType: ORDER_TYPES.includes(orderType) ? orderType : 'DINE_IN',
    tableId: textOf(raw.tableId, 80),
    tableName: textOf(raw.tableName, 120),
    guestCount: guests !== null && Number.isInteger(guests) && guests > 0 ? guests : 1,
    notes: textOf(raw.notes) ?? '',
    soldAt: null,
  };
}

/** A device's time of a queued sale, kept within the window that ends now; null when unreadable. */
export function saleTimeWithin(value: unknown, now = Date.now()): number | null {
  // Date.parse gives NaN for text it cannot read, and the next line turns that into null, as it
  // does for values that are not strings.
  const at = typeof value === 'string' ? Date.parse(value) : NaN;
  if (!Number.isFinite(at)) return null;
  // Clamps at both ends: a time in the future becomes now, and one from ten days ago becomes seven
  // days ago. A wrong device clock therefore cannot reach back to older prices.
  return Math.min(now, Math.max(now - SALE_TIME_WINDOW_MS, at));
}

// ---- pricing -------------------------------------------------------------------------------

export interface PricedLine extends SaleLineInput {
  /** Pieces of the base unit in one sold unit (a box or pack holds several). */
  piecesPerUnit: number;
  /**
   * The price the line was judged against, per sold unit in thousandths. It is stored with the
   * item beside the price actually charged.
   */
  catalogPrice: number;
  /**
   * After the line discount and before tax; total below adds the tax.
   */
  subtotal: number;
  tax: number;
  total: number;
  /**
   * In percent, so 10 means 10%; not in thousandths like the money fields.
   */
  taxRate: number;
}

/**
 * subtotal is the sum of the lines before the cart discount, which is kept apart in discount;
 * total has it taken off.
 */
export interface SaleTotals {
  subtotal: number;
  tax: number;
  discount: number;
  total: number;
}

/** Line figures by the terminal's rule: (unit price + modifiers) × quantity − discount, never below 0, then tax on it. */
export function priceLine(line: SaleLineInput, taxRate: number): Pick<PricedLine, 'subtotal' | 'tax' | 'total'> {
  // Price and quantity are both in thousandths, so the product is divided by 1000 once. With price
  // 100, modifier 20 and quantity 2: 120000 × 2000 / 1000 = 240000. A line discount of 30000 then
  // leaves 210000.
  const gross = Math.round(((line.unitPrice + line.modifierAmount) * line.quantity) / 1000);
  // A discount larger than the line leaves 0, and with it no tax, so one line cannot lower the
  // others.
  const subtotal = Math.max(0, gross - line.discount);
  // The rate is a percentage, hence the division by 100: 210000 at 10 gives 21000.
  const tax = Math.round((subtotal * taxRate) / 100);
  return { subtotal, tax, total: subtotal + tax };
}

/** Tax per line before the cart discount; the grand total never below 0. */
export function saleTotals(lines: Array<Pick<PricedLine, 'subtotal' | 'tax'>>, cartDiscount: number): SaleTotals {
  const subtotal = lines.reduce((s, l) => s + l.subtotal, 0);
  const tax = lines.reduce((s, l) => s + l.tax, 0);
  // The cart discount comes off after tax has been summed, so it does not lower the tax. With 200
  // of goods, 20 tax and a discount of 20 the total is 200; a discount of 500 gives 0.
  return { subtotal, tax, discount: cartDiscount, total: Math.max(0, subtotal - cartDiscount + tax) };
}

// ---- payments ------------------------------------------------------------------------------

export interface Settlement {
  /**
   * The amounts add up to the bill: exactly for a single method, and within the tolerance for a
   * split.
   */
  entries: PaymentEntryInput[];
  /** Part of the bill paid now (everything but the due part). */
  paid: number;
  /** Part of the bill put on the customer's account. */
  due: number;
  /** Cash handed over beyond what the bill needed. */
  change: number;
  /** Change kept to pay the customer's old balance. */
  balancePayment: number;
  /** Cash the drawer keeps: the cash part of the bill plus the old-balance payment. */
  drawerCash: number;
  /**
   * For cash, what was handed over, or the total when the field was empty. Other methods pass on
   * the input's own figure, which takes no part in the sums.
   */
  tendered: number | null;
}

/**
 * For messages: 100000 is shown as 100.00.
 */
const money = (milli: number) => fromMilli(milli).toFixed(2);

/** How the bill is paid; `owing` is the customer's balance when it is above 0 (else 0, or no customer). */
export function settlePayments(input: CheckoutInput, total: number, owing: number | null): Settlement {
  let entries: PaymentEntryInput[];
  let tendered = input.tendered;
  if (input.paymentMethod === 'split') {
    if (input.payments.length === 0) throw badRequest('Split payments are required for a split sale');
    entries = input.payments;
    for (const e of entries) {
      // A shortfall of up to half a cent is let through, so rounding on the device does not block
      // a sale.
      if (e.tenderedAmount < e.amount - MONEY_TOLERANCE) throw badRequest('A payment cannot tender less than its amount');
      // Change can be given on cash alone. A card entry of 50 that tenders 80 is refused, because
      // the extra 30 would otherwise have to leave the drawer.
      if (e.method !== 'cash' && Math.abs(e.tenderedAmount - e.amount) > MONEY_TOLERANCE) {
        throw badRequest('Only cash can be more than the bill. Reduce the other split amounts.');
      }
    }
    const sum = entries.reduce((s, e) => s + e.amount, 0);
    // Doubles the tolerance to one cent: for a bill of 120.00, entries adding up to 119.99 pass
    // and 119.98 do not.
    if (Math.abs(sum - total) > MONEY_TOLERANCE * 2) {
      throw badRequest(`Split payments (${money(sum)}) must equal total (${money(total)})`);
    }
  } else if (input.paymentMethod === 'cash') {
    // An empty cash field means paid in full.
    const handed = tendered ?? total;
    // For a bill of 120000, 119995 is still accepted and 119994 is refused.
    if (handed < total - MONEY_TOLERANCE) {
      throw badRequest(`Cash received (${money(handed)}) is less than the total (${money(total)})`);
    }
    // The amount is the total, not the cash handed over, so paying 150 on a bill of 120 records
    // 120 as paid and leaves 30 to come out as change.
    entries = [{ method: 'cash', amount: total, tenderedAmount: handed }];
    tendered = handed;
  } else {
    // Ignores any tendered figure in the payload: a card sale that claims 999 is recorded at the
    // total and gives no change.
    entries = [{ method: input.paymentMethod, amount: total, tenderedAmount: total }];
  }
  // Summed over the entries, so a plain due sale and a split with a due part take the same path
  // from here on.
  const due = entries.filter((e) => e.method === 'due').reduce((s, e) => s + e.amount, 0);
  const cash = entries.filter((e) => e.method === 'cash');
  // Entries may tender slightly less than their amount within the tolerance; the floor of 0 keeps
  // that from becoming negative change.
  const change = Math.max(0, cash.reduce((s, e) => s + e.tenderedAmount - e.amount, 0));
  // Bounded by the change as well as by the debt: 30 of change against 20 owed keeps 20, and
  // against 0 owed keeps nothing. A balance below 0 counts as no debt, and null means that there
  // is no customer to credit.
  const balancePayment = input.applyChangeToBalance && owing !== null ? Math.min(change, Math.max(0, owing)) : 0;
  // A bill of 120 paid with 150, with 20 kept for the old balance, leaves 140 in the drawer. The
  // change handed back is not counted.
  const drawerCash = cash.reduce((s, e) => s + e.amount, 0) + balancePayment;
  // paid is derived from the total and not from the entries, so paid and due add up to the bill
  // even when a split is a cent off.
  return { entries, paid: total - due, due, change, balancePayment, drawerCash, tendered };
}

// ---- the ledger of client-made keys --------------------------------------------------------

export type LedgerStatus = 'processed' | 'conflict' | 'failed';

/**
 * One row per key and business. order_id is null when the operation did not produce an order.
 */
export interface LedgerEntry {
  operation_id: string;
  operation_type: string;
  status: LedgerStatus;
  order_id: number | null;
  customer_id: number | null;
  error: string | null;
}

/**
 * The business is part of the lookup, so two businesses can use the same key without meeting.
 */
export function findLedgerEntry(db: Db, businessId: number, operationId: string): LedgerEntry | undefined {
  return db
    .prepare('SELECT * FROM processed_operations WHERE business_id = ? AND operation_id = ?')
    .get(businessId, operationId) as LedgerEntry | undefined;
}

/**
 * Inserts the entry, or overwrites the one already under this key, so a failed attempt can later
 * become processed. Fields left out are written as null and wipe earlier values. It does not
 * protect a processed entry; bookSale looks for one before it gets here.
 */
export function writeLedgerEntry(
  db: Db,
  businessId: number,
  entry: Pick<LedgerEntry, 'operation_id' | 'operation_type' | 'status'> & Partial<LedgerEntry>,
  deviceId: string | null,
) {
  db.prepare(
    `INSERT INTO processed_operations (business_id, operation_id, operation_type, status, order_id, customer_id, error, device_id)
     VALUES (@businessId, @operation_id, @operation_type, @status, @order_id, @customer_id, @error, @deviceId)
     ON CONFLICT (business_id, operation_id) DO UPDATE SET
       operation_type = excluded.operation_type, status = excluded.status, order_id = excluded.order_id,
       customer_id = excluded.customer_id, error = excluded.error, device_id = excluded.device_id,
       updated_at = datetime('now')`,
  ).run({
    businessId,
    operation_id: entry.operation_id,
    operation_type: entry.operation_type,
    status: entry.status,
    order_id: entry.order_id ?? null,
    customer_id: entry.customer_id ?? null,
    error: entry.error ?? null,
    deviceId,
  });
}

// ---- booking -------------------------------------------------------------------------------


function piecesPerUnitOf(product: Row, unitType: SaleUnitType): number {
  // The base unit is one piece. The product's own figures decide the size of a box or pack, not
  // the client.
  const pieces = Number(unitType === 'box' ? product.pieces_per_box : unitType === 'pack' ? product.pieces_per_pack : 1);
  // A size that is empty, fractional or below 2 counts as one piece, so stock still falls by at
  // least the quantity sold.
  return Number.isInteger(pieces) && pieces > 1 ? pieces : 1;
}

/** The lowest price a line may carry without an owner's or manager's approval. */
function catalogPriceOf(product: Row, variant: Row | undefined, line: SaleLineInput, wholesale: boolean): number {
  const piece = Number(product.price);
  // Box and pack prices come from the product even when the line names a variant, and the
  // wholesale price plays no part in them.
  if (line.saleUnitType !== 'base') {
    const stored = Number(line.saleUnitType === 'box' ? product.box_price : product.pack_price);
    // Without a stored price the pieces are added up: a piece at 5000 in a box of 12 gives 60000.
    return stored > 0 ? stored : piece * piecesPerUnitOf(product, line.saleUnitType);
  }
  // A variant's own price comes before the wholesale price; a variant priced at 0 falls back to
  // the product's piece price.
  if (variant) return Number(variant.price) > 0 ? Number(variant.price) : piece;
  const wholesalePrice = Number(product.wholesale_price);
  return wholesale && wholesalePrice > 0 ? wholesalePrice : piece;
}

function maySetPrices(scope: SaleScope): boolean {
  return scope.isSuperAdmin || (scope.role !== null && ROLES_THAT_SET_PRICES.includes(scope.role));
}

/**
 * A price under the catalog's is an override: it needs the signed approval the price edit obtained,
 * or a signed-in user whose role sets prices. A line discount has no approval, so only the role.
 */
function checkPriceOverride(db: Db, scope: SaleScope, input: CheckoutInput, line: SaleLineInput, catalogPrice: number, name: string) {
  // Comes before the price test, because a line can carry the full catalog price and still be
  // lowered through its discount.
  if (line.discount > 0 && !maySetPrices(scope)) {
    throw new HttpError(403, `A discount on ${name} needs an owner's or manager's approval`);
  }
  // Allows one thousandth below the catalog, the smallest step these figures have; anything lower
  // needs an approval or the role. Prices above the catalog pass freely.
  if (line.unitPrice >= catalogPrice - 1) return;
  // The approval is checked against this product, variant, unit type, price and sale key, so those
  // values must be the line's own and not the catalog's.
  const verdict = verifyPriceOverride(db, {
    businessId: scope.businessId,
    productId: line.productId,
    variantId: line.variantId,
    unitType: line.saleUnitType,
    unitPrice: line.unitPrice,
    approval: line.priceApproval,
    saleKey: input.key,
  });
  if (!verdict.ok && !maySetPrices(scope)) {
    throw new HttpError(403, `The price of ${name} is below the catalog price: ${verdict.reason}`);
  }
}

function resolveLines(db: Db, scope: SaleScope, input: CheckoutInput, customer: Row | undefined): PricedLine[] {
  const productOf = db.prepare('SELECT * FROM products WHERE id = ? AND business_id = ?');
  // The variant has to belong to the line's product. That product was found within the business,
  // which ties the variant to the business too.
  const variantOf = db.prepare('SELECT * FROM product_variants WHERE id = ? AND product_id = ?');
  // Compared in upper case. A sale without a customer has an empty group and gets the ordinary
  // price.
  const wholesale = String(customer?.customer_group ?? '').toUpperCase() === 'WHOLESALE';
  return input.lines.map((line) => {
    const product = productOf.get(line.productId, scope.businessId) as Row | undefined;
    if (!product) throw conflict(`Product not found: ${line.name || line.productId}`);
    // The name sent with the line wins over the catalog's; it is used in the messages and stored
    // on the order item.
    const name = line.name || String(product.name);
    const variant = line.variantId === null ? undefined : (variantOf.get(line.variantId, line.productId) as Row | undefined);
    if (line.variantId !== null && !variant) throw conflict(`Variant not found for ${name}`);
    if (line.unitPrice <= 0) throw badRequest(`${name} has no selling price`);
    // A sale queued offline before a price rise still sold at the catalog's price of its time.
    const then = input.soldAt === null ? null : pricesInForceAt(db, product, variant, input.soldAt);
    // Takes the lower of today's price and the price at the time of sale. After a rise from 100 to
    // 110, a queued sale at 100 needs no approval; after a drop from 100 to 90, one at 90 needs
    // none either.
    const catalogPrice = then
      ? Math.min(catalogPriceOf(product, variant, line, wholesale), catalogPriceOf(then.product, then.variant, line, wholesale))
      : catalogPriceOf(product, variant, line, wholesale);
    checkPriceOverride(db, scope, input, line, catalogPrice, name);
    const taxRate = Number(product.tax_rate) || 0;
    const chosen = storedModifiers(db, scope.businessId, line.modifiers, name);
    // The stored modifiers and their amount replace what the client sent, and they must be in
    // place before priceLine adds them to the unit price.
    const priced = { ...line, modifiers: chosen.modifiers, modifierAmount: chosen.amount };
    // The spread comes first so that the resolved name and sku replace the raw ones, and the
    // priceLine figures are added last.
    return {
      ...priced,
      name,
      sku: line.sku || String(product.sku ?? ''),
      piecesPerUnit: piecesPerUnitOf(product, line.saleUnitType),
      catalogPrice,
      taxRate,
      ...priceLine(priced, taxRate),
    };
  });
}

/**
 * Refuses a sale beyond the stock of tracked products (unless the business sells into negative stock),
 * then lowers it, one logged movement per product or variant.
 */
function takeStock(db: Db, scope: SaleScope, orderId: number, lines: PricedLine[], allowNegative: boolean) {
  // Lines are summed per product or variant before the check. Two lines of 3 against a stock of 5
  // would each pass alone, but together they ask for 6 and are refused.
  const productPieces = new Map<number, { pieces: number; name: string; productId: number }>();
  const variantPieces = new Map<number, { pieces: number; name: string; productId: number }>();
  for (const line of lines) {
    // The quantity is in thousandths and the pieces are a plain count, so the result stays in
    // thousandths: 2 boxes of 12 are 2000 × 12 = 24000.
    const pieces = line.quantity * line.piecesPerUnit;
    // Variants are counted in a map of their own, because a variant and a product may have the
    // same id.
    const map = line.variantId === null ? productPieces : variantPieces;
    const id = line.variantId ?? line.productId;
    const known = map.get(id);
    map.set(id, { pieces: (known?.pieces ?? 0) + pieces, name: known?.name ?? line.name, productId: line.productId });
  }
  const product = db.prepare('SELECT stock_quantity, allocated_quantity, track_stock FROM products WHERE id = ? AND business_id = ?');
  const variant = db.prepare(
    `SELECT v.stock_quantity, p.track_stock FROM product_variants v JOIN products p ON p.id = v.product_id
      WHERE v.id = ? AND p.business_id = ?`,
  );
  // Products whose stock is not tracked pass, as does everything when the business sells into
  // negative stock. The message shows a negative availability as 0.
  const check = (row: Row | undefined, available: number, wanted: { pieces: number; name: string }) => {
    if (!allowNegative && row && Number(row.track_stock) === 1 && available < wanted.pieces) {
      throw conflict(`Insufficient stock for ${wanted.name} (available ${fromMilli(Math.max(0, available))}, requested ${fromMilli(wanted.pieces)})`);
    }
  };
  for (const [id, wanted] of productPieces) {
    const row = product.get(id, scope.businessId) as Row | undefined;
    // Stock set aside for sales orders is not on offer: 10 in stock with 6 allocated leaves 4. A
    // fulfilment therefore gives its own reservation back before it books.
    check(row, Number(row?.stock_quantity) - Number(row?.allocated_quantity), wanted);
  }
  for (const [id, wanted] of variantPieces) {
    const row = variant.get(id, scope.businessId) as Row | undefined;
    // Reservations are kept on products, so a variant is measured by its stock figure alone.
    check(row, Number(row?.stock_quantity), wanted);
  }
  // The order row has to exist by now, since its number and branch go into the movements.
  const order = db.prepare('SELECT order_number, branch_id FROM orders WHERE id = ?').get(orderId) as { order_number: string; branch_id: number | null };
  // Quantities are negated here because a sale lowers stock, while the maps hold positive pieces.
  const move = (variantId: number | null, wanted: { pieces: number; productId: number }) =>
    moveStock(db, {
      businessId: scope.businessId,
      productId: wanted.productId,
      variantId,
      quantity: -wanted.pieces,
      type: 'sale',
      branchId: order.branch_id,
      referenceType: 'order',
      referenceId: orderId,
      notes: `Sold on ${order.order_number}`,
      userId: scope.userId,
    });
  for (const [, wanted] of productPieces) move(null, wanted);
  for (const [id, wanted] of variantPieces) move(id, wanted);
}

/** A serial device sold on a line leaves the stock of registered devices; one sold before cannot be sold again. */
function sellDevices(db: Db, scope: SaleScope, orderId: number, lines: PricedLine[]) {
  const device = db.prepare('SELECT id, status FROM serial_devices WHERE business_id = ? AND product_id = ? AND serial_number = ?');
  const sell = db.prepare("UPDATE serial_devices SET status = 'sold' WHERE id = ?");
  const order = db.prepare('SELECT order_number, branch_id FROM orders WHERE id = ?').get(orderId) as { order_number: string; branch_id: number | null };
  for (const line of lines) {
    if (!line.serialNumber) continue;
    // Looked up again for each line, so a serial number entered twice in one sale is found as sold
    // the second time and refused.
    const row = device.get(scope.businessId, line.productId, line.serialNumber) as { id: number; status: string } | undefined;
    // A device never registered on the server is sold as an ordinary piece.
    if (!row) continue;
    if (row.status !== 'in_stock') throw conflict(`Device ${line.serialNumber} of ${line.name} is not in stock`);
    sell.run(row.id);
    // Records the status from before the update, so the device's history shows what it changed
    // from.
    recordDeviceEvent(db, {
      businessId: scope.businessId,
      deviceId: row.id,
      action: 'sold',
      referenceId: order.order_number,
      fromStatus: row.status,
      toStatus: 'sold',
      branchId: order.branch_id,
      actorId: scope.userId,
    });
  }
}

function checkCredit(business: Row, customer: Row | undefined, due: number) {
  // A sale with nothing on account needs no customer and ignores the credit settings.
  if (due <= 0) return;
  if (!customer) throw badRequest('A customer must be selected for Credit / Due sales');
  if (Number(business.allow_credit_sales) !== 1) throw conflict('Credit sales are disabled for this business');
  const limit = Number(customer.credit_limit);
  const balance = Number(customer.current_balance);
  // A limit of 0 means no limit. With a limit of 1000 and 900 owed, a sale adding 120 is refused,
  // while one adding exactly 100 goes through.
  if (limit > 0 && balance + due > limit) {
    throw conflict(
      `Customer credit limit exceeded (limit ${money(limit)}, current due ${money(balance)}, this sale adds ${money(due)})`,
    );
  }
}

function cashierOf(db: Db, scope: SaleScope, claimed: number | null): number {
  // The cashier named by the device counts only when that user belongs to this business.
  if (claimed !== null && claimed !== scope.userId) {
    // A claimed cashier without a membership is not an error; the sale falls back to the signed-in
    // user.
    const member = db.prepare('SELECT 1 FROM memberships WHERE user_id = ? AND business_id = ?').get(claimed, scope.businessId);
    if (member) return claimed;
  }
  return scope.userId;
}

function branchOf(db: Db, businessId: number, claimed: number | null): number | null {
  // A branch of another business is treated like none at all: the primary branch is taken, then
  // the lowest id, and null when the business has no branch.
  const own = claimed === null ? undefined : db.prepare('SELECT id FROM branches WHERE id = ? AND business_id = ?').get(claimed, businessId);
  if (own) return claimed;
  const primary = db
    .prepare('SELECT id FROM branches WHERE business_id = ? ORDER BY is_primary DESC, id LIMIT 1')
    .get(businessId) as { id: number } | undefined;
  return primary?.id ?? null;
}

/**
 * The sale's cash into the open shift's drawer. Change kept against an old balance is cash the
 * customer paid toward the account, not a sale, so it enters the drawer as a receipt.
 */
function postSaleToDrawer(db: Db, scope: SaleScope, shiftId: number, orderId: number, settlement: Settlement) {
  const orderNumber = db.prepare('SELECT order_number FROM orders WHERE id = ?').pluck().get(orderId) as string;
  const base = { businessId: scope.businessId, shiftId, userId: scope.userId, referenceType: 'order', referenceId: orderId };
  // drawerCash includes the old-balance payment, so it is taken out again: 140 - 20 leaves 120 as
  // the sale, and the 20 follows as a separate receipt. Posting drawerCash whole would count the
  // 20 twice.
  const saleCash = settlement.drawerCash - settlement.balancePayment;
  // Card and due sales bring no cash, so no movement of 0 is written for them.
  if (saleCash > 0) moveDrawerCash(db, { ...base, type: 'sale', amount: saleCash, notes: `Cash sale ${orderNumber}` });
  if (settlement.balancePayment > 0) {
    moveDrawerCash(db, { ...base, type: 'cash_in', amount: settlement.balancePayment, notes: `Kept against the old balance on ${orderNumber}` });
  }
}

/** Writes one sale in the caller's transaction; answers the new order's id. */
function insertSale(db: Db, scope: SaleScope, input: CheckoutInput, source: 'checkout' | 'sync'): number {
  const business = db.prepare('SELECT * FROM businesses WHERE id = ?').get(scope.businessId) as Row;
  const customer = input.customerRef === null ? undefined : findCustomer(db, scope.businessId, input.customerRef);
  // A customer that was named but not found stops the sale, so it is not booked without the
  // account it was meant for.
  if (input.customerRef !== null && !customer) throw conflict('Customer not found');
  const lines = resolveLines(db, scope, input, customer);
  const totals = saleTotals(lines, input.discount);
  // The total must be known before the payment can be settled. Null tells settlePayments that
  // there is no old balance to pay.
  const settlement = settlePayments(input, totals.total, customer ? Number(customer.current_balance) : null);
  // Runs before the first write. The quantity is checked in pieces, because multiplying by the box
  // size can make it far larger than the quantity entered.
  assertExactMilli(
    [
      ...lines.flatMap((l) => [l.quantity * l.piecesPerUnit, l.unitPrice, l.discount, l.total]),
      totals.subtotal,
      totals.tax,
      totals.discount,
      settlement.tendered ?? 0,
      settlement.change,
    ],
    'The sale amounts are too large',
  );
  // Needs the due part, so it follows the settlement. It uses the balance as it stands before this
  // sale.
  checkCredit(business, customer, settlement.due);

  // Stays null without a customer. With 20 owed, nothing due and 20 of change kept, the order
  // stores 0.
  let balanceAfter: number | null = null;
  if (customer) {
    // The ledger posting below moves the balance; the order keeps the balance it leaves.
    balanceAfter = Number(customer.current_balance) + settlement.due - settlement.balancePayment;
  }
  // The shift is looked up within the business, whatever its status. A closed one is still
  // recorded on the order, but its drawer gets no cash.
  const shift =
    input.registerId === null
      ? undefined
      : (db.prepare('SELECT id, status FROM register_shifts WHERE id = ? AND business_id = ?').get(input.registerId, scope.businessId) as
          | { id: number; status: string }
          | undefined);

  // Order number and invoice number are both made from this one sequence value, so they run in
  // step.
  const seq = nextSeq(db, 'orders', scope.businessId);
  // The order row is written first because stock movements, device events, items and payments
  // refer to its id. The stored change is what was really handed back: with 30 of change and 20
  // kept for the old balance, it is 10.
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (business_id, seq, order_number, invoice_number, operation_id, source, device_id, branch_id, register_id,
           cashier_id, customer_id, payment_method, subtotal, discount_amount, tax_amount, total_amount, amount_paid, due_amount,
           tendered_amount, change_amount, balance_payment, customer_balance_after, order_type, table_id, table_name, guest_count, notes)
         VALUES (@businessId, @seq, @orderNumber, @invoiceNumber, @key, @source, @deviceId, @branchId, @registerId,
           @cashierId, @customerId, @method, @subtotal, @discount, @tax, @total, @paid, @due,
           @tendered, @change, @balancePayment, @balanceAfter, @orderType, @tableId, @tableName, @guestCount, @notes)`,
      )
      .run({
        businessId: scope.businessId,
        seq,
        orderNumber: documentNumber('ORD', seq),
        invoiceNumber: documentNumber('INV', seq),
        key: input.key,
        source,
        deviceId: scope.deviceId,
        branchId: branchOf(db, scope.businessId, input.branchId),
        registerId: shift?.id ?? null,
        cashierId: cashierOf(db, scope, input.cashierId),
        customerId: customer?.id ?? null,
        method: input.paymentMethod,
        subtotal: totals.subtotal,
        discount: totals.discount,
        tax: totals.tax,
        total: totals.total,
        paid: settlement.paid,
        due: settlement.due,
        tendered: settlement.tendered,
        change: settlement.change - settlement.balancePayment,
        balancePayment: settlement.balancePayment,
        balanceAfter,
        orderType: input.orderType,
        tableId: input.tableId,
        tableName: input.tableName,
        guestCount: input.guestCount,
        notes: input.notes,
      }).lastInsertRowid,
  );
  // A shortage is found after the order row is written; the throw then rolls that row back with
  // the rest of the transaction.
  takeStock(db, scope, orderId, lines, Number(business.allow_negative_inventory) === 1);
  // Passes pieces and not sold units, so a box counts for all it holds.
  useRecipeStock(db, scope, orderId, lines.map((l) => ({ productId: l.productId, pieces: l.quantity * l.piecesPerUnit })));
  sellDevices(db, scope, orderId, lines);
  const addItem = db.prepare(
    `INSERT INTO order_items (order_id, position, product_id, variant_id, product_name, sku, unit, sale_unit_type, pieces_per_unit,
       quantity, unit_price, catalog_price, modifier_amount, price_edit_reason, discount_amount, tax_rate, tax_amount, subtotal,
       total_amount, modifiers_json, serial_number, imei, item_notes)
     VALUES (@orderId, @position, @productId, @variantId, @name, @sku, @unit, @saleUnitType, @piecesPerUnit,
       @quantity, @unitPrice, @catalogPrice, @modifierAmount, @priceEditReason, @discount, @taxRate, @tax, @subtotal,
       @total, @modifiers, @serialNumber, @imei, @itemNotes)`,
  );
  // Stores the line as it was priced, with its catalog price, tax rate and modifiers, so a later
  // change in the catalog does not alter what the receipt shows.
  lines.forEach((line, position) =>
    addItem.run({
      orderId,
      position,
      productId: line.productId,
      variantId: line.variantId,
      name: line.name,
      sku: line.sku,
      unit: line.unit,
      saleUnitType: line.saleUnitType,
      piecesPerUnit: line.piecesPerUnit,
      quantity: line.quantity,
      unitPrice: line.unitPrice,
      catalogPrice: line.catalogPrice,
      modifierAmount: line.modifierAmount,
      priceEditReason: line.priceEditReason,
      discount: line.discount,
      taxRate: line.taxRate,
      tax: line.tax,
      subtotal: line.subtotal,
      total: line.total,
      modifiers: JSON.stringify(line.modifiers),
      serialNumber: line.serialNumber,
      imei: line.imei,
      itemNotes: line.itemNotes,
    }),
  );
  const addPayment = db.prepare(
    'INSERT INTO order_payments (order_id, position, method, amount, tendered_amount) VALUES (?, ?, ?, ?, ?)',
  );
  // Stored for a single method too, so a plain cash sale has one payment row and a split has
  // several.
  settlement.entries.forEach((e, position) => addPayment.run(orderId, position, e.method, e.amount, e.tenderedAmount));
  if (shift?.status === 'open') postSaleToDrawer(db, scope, shift.id, orderId, settlement);
  if (customer) {
    // Given the same due and balance payment that balanceAfter was worked out from; the two places
    // must stay in agreement.
    postSaleToCustomerLedger(db, { businessId: scope.businessId, customerId: Number(customer.id), orderId, due: settlement.due, balancePayment: settlement.balancePayment });
  }
  return orderId;
}

/**
 * Derived from the function, so a field added to the answer reaches the callers' types by itself.
 */
export type SaleAnswer = ReturnType<typeof saleAnswer>;

/**
 * Books a sale under its key, once: the order and its ledger entry commit together, and a key already
 * booked answers its first order without touching stock or balances again.
 */
export function bookSale(
  db: Db,
  scope: SaleScope,
  input: CheckoutInput,
  source: 'checkout' | 'sync',
): { answer: SaleAnswer; duplicate: boolean } {
  // A throw anywhere inside undoes order, stock, drawer, ledger and key together. Called from
  // fulfilSalesOrder, it nests in that transaction, so the sale stands or falls with the delivery.
  return db.transaction(() => {
    const prior = findLedgerEntry(db, scope.businessId, input.key);
    // An entry marked failed or conflict does not stop the booking: the sale is tried again, and
    // the entry is overwritten as processed if it succeeds.
    if (prior?.status === 'processed') {
      // The key belongs to a processed operation that made no order, so there is no sale to answer
      // with.
      if (prior.order_id === null) throw conflict('This key was already used for another operation');
      return { answer: saleAnswer(db, prior.order_id), duplicate: true };
    }
    const orderId = insertSale(db, scope, input, source);
    // Shares the transaction with the sale. Written separately, a crash between the two could
    // leave a sale without its key, and a retry would book it again.
    writeLedgerEntry(db, scope.businessId, { operation_id: input.key, operation_type: 'checkout_sale', status: 'processed', order_id: orderId }, scope.deviceId);
    return { answer: saleAnswer(db, orderId), duplicate: false };
  })();
}

// ---- the answer ----------------------------------------------------------------------------

/** What one unit of a sale line was sold at: its price with its modifiers, in thousandths. */
export const soldUnitPrice = (item: Row) => Number(item.unit_price) + Number(item.modifier_amount);

/** The sale as the terminal reads it back: ids and numbers, and the receipt record with its lines and payments. */
export function saleAnswer(db: Db, orderId: number) {
  // Branch, cashier and shift are left joins because an order may have none, and an inner join
  // would then return no row. Their names are read as they are now, so a repeated answer can show
  // a renamed branch.
  const o = db
    .prepare(
      `SELECT o.*, b.name AS business_name, b.currency, b.address AS business_address, b.phone AS business_phone,
              b.owner_name, b.owner_phone, b.tax_number, br.name AS branch_name, br.address AS branch_address,
              br.phone AS branch_phone, u.name AS cashier_name, rs.register_name
         FROM orders o
         JOIN businesses b ON b.id = o.business_id
         LEFT JOIN branches br ON br.id = o.branch_id
         LEFT JOIN users u ON u.id = o.cashier_id
         LEFT JOIN register_shifts rs ON rs.id = o.register_id
        WHERE o.id = ?`,
    )
    .get(orderId) as Row;
  const customer = o.customer_id === null ? undefined : (db.prepare('SELECT * FROM customers WHERE id = ?').get(o.customer_id) as Row | undefined);
  // unit_price is given with the modifiers included, whereas the table keeps price and modifier
  // amount apart.
  const items = (db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY position').all(orderId) as Row[]).map((i) => ({
    id: i.id,
    product_id: i.product_id,
    variant_id: i.variant_id,
    product_name: i.product_name,
    sku: i.sku,
    unit: i.unit,
    sale_unit_type: i.sale_unit_type,
    quantity: fromMilli(i.quantity as number),
    unit_price: fromMilli(soldUnitPrice(i)),
    discount_amount: fromMilli(i.discount_amount as number),
    tax_rate: i.tax_rate,
    tax_amount: fromMilli(i.tax_amount as number),
    subtotal: fromMilli(i.subtotal as number),
    total_amount: fromMilli(i.total_amount as number),
    modifiers: storedList(i.modifiers_json),
    price_edit_reason: i.price_edit_reason,
    serial_number: i.serial_number,
    imei: i.imei,
    item_notes: i.item_notes,
  }));
  const payments = (db.prepare('SELECT * FROM order_payments WHERE order_id = ? ORDER BY position').all(orderId) as Row[]).map((p) => ({
    payment_method: p.method,
    amount: fromMilli(p.amount as number),
    tendered_amount: fromMilli(p.tendered_amount as number),
  }));
  // Name and phone are the customer's present ones, while customer_balance in the receipt is the
  // figure stored with the sale. A repeated answer thus shows the balance the sale left, not
  // today's.
  const customerView = customer ? customerJson(customer) : null;
  // Amounts become ordinary units here. Null is kept for tendered and customer balance, so "not
  // recorded" stays distinct from 0, while absent branch, register and cashier texts become ''.
  const receipt = {
    id: o.id,
    order_number: o.order_number,
    invoice_number: o.invoice_number,
    offline_operation_id: o.operation_id,
    created_at: o.created_at,
    status: o.status,
    business_name: o.business_name,
    currency: o.currency,
    business_address: o.business_address,
    business_phone: o.business_phone,
    owner_name: o.owner_name,
    owner_phone: o.owner_phone,
    tax_number: o.tax_number,
    store_name: o.branch_name ?? '',
    store_address: o.branch_address ?? '',
    store_phone: o.branch_phone ?? '',
    branch_id: o.branch_id,
    register_id: o.register_id,
    register_name: o.register_name ?? '',
    cashier_name: o.cashier_name ?? '',
    customer_id: customerView?.id ?? null,
    customer_name: customerView?.name ?? null,
    customer_phone: customerView?.phone ?? null,
    customer_balance: o.customer_balance_after === null ? null : fromMilli(o.customer_balance_after as number),
    items,
    subtotal: fromMilli(o.subtotal as number),
    discount_amount: fromMilli(o.discount_amount as number),
    tax_amount: fromMilli(o.tax_amount as number),
    total_amount: fromMilli(o.total_amount as number),
    payment_method: o.payment_method,
    payments,
    amount_paid: fromMilli(o.amount_paid as number),
    due_balance: fromMilli(o.due_amount as number),
    amount_tendered: o.tendered_amount === null ? null : fromMilli(o.tendered_amount as number),
    change_amount: fromMilli(o.change_amount as number),
    balance_payment: fromMilli(o.balance_payment as number),
    order_type: o.order_type,
    table_id: o.table_id,
    table_name: o.table_name,
    guest_count: o.guest_count,
  };
  // The money fields beside the receipt are taken from it, already converted, so both places show
  // the same figures.
  return {
    success: true,
    orderId: o.id as number,
    orderNumber: o.order_number as string,
    invoiceNumber: o.invoice_number as string,
    balancePayment: receipt.balance_payment,
    customerBalance: receipt.customer_balance,
    totalAmount: receipt.total_amount,
    changeAmount: receipt.change_amount,
    receipt,
  };
}
