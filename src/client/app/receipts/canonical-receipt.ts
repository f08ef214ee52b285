// The one receipt record of a completed sale, its identity, and the page-wide registry of the
// receipts drawn on screen, by which every print or share button reaches exactly the receipt it names.
// The checkout builds the record once: from the server's confirmed answer online, or from the
// payload the device queue committed offline; every window, print and share reads it unchanged.
import { state, type OwnedRecord } from '../shell/state';
import { effectiveUnitPrice, lineSubtotal, lineTax, round2 } from '../../sale-figures';

/** One entry of a receipt's `items`: built from a payload line offline, the server's line online. */
export interface ReceiptLine {
  product_id?: string | number | null;
  variant_id?: string | number | null;
  product_name?: string;
  /** Older server lines carry the name here. */
  name?: string;
  sku?: string;
  unit?: string | null;
  unit_price?: number;
  /** Older server lines carry the rate here. */
  price?: number;
  quantity?: number;
  discount_amount?: number;
  tax_rate?: number;
  tax_amount?: number;
  subtotal?: number;
  total_amount?: number;
  modifiers?: unknown[];
  serial_number?: string;
  serialNumber?: string;
  imei?: string;
  warranty_period_months?: number;
  warrantyPeriodMonths?: number;
  warranty_end?: string;
  batch_number?: string;
  batchNumber?: string;
  expiry_date?: string;
  [field: string]: unknown;
}

/** One payment row of a receipt. */
export interface ReceiptPayment {
  payment_method?: string;
  method?: string;
  amount?: number;
  [field: string]: unknown;
}

/**
 * The receipt of one sale, online or offline. Online the server's record is kept whole, so any of
 * its further fields may be present; an offline receipt never has the address, phone, owner, tax
 * number, header or footer fields.
 */
export interface CanonicalReceipt {
  receipt_id?: string | number | null;
  transaction_id?: string | null;
  order_id?: string | number | null;
  receipt_source?: 'INDEXEDDB' | 'SERVER' | string;
  order_number?: string | number | null;
  invoice_number?: string | number | null;
  /** ISO time with "Z" offline; the server's UTC text "YYYY-MM-DD HH:MM:SS" online. */
  created_at?: string;
  business_name?: string;
  currency?: string;
  store_name?: string;
  register_name?: string;
  cashier_name?: string;
  customer_id?: string | number | null;
  customer_name?: string | null;
  customer_phone?: string | null;
  /** The customer's balance after this sale; absent for a walk-in sale. */
  customer_balance?: number | null;
  items?: ReceiptLine[];
  subtotal?: number;
  discount_amount?: number;
  tax_amount?: number;
  total_amount?: number;
  payment_method?: string;
  payments?: ReceiptPayment[];
  cash_amount?: number;
  due_amount?: number;
  amount_paid?: number;
  due_balance?: number;
  amount_tendered?: number | null;
  change_amount?: number;
  balance_payment?: number;
  is_offline_sync?: number | boolean;
  sync_status?: string;
  store_address?: string;
  business_address?: string;
  store_phone?: string;
  business_phone?: string;
  owner_name?: string;
  owner_phone?: string;
  proprietor_name?: string;
  proprietor_phone?: string;
  tax_number?: string;
  receipt_header?: string;
  receipt_footer?: string;
  [field: string]: unknown;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** A receipt's identity: `receipt_id`, else `order_number`, as text; empty text without either. */
export function receiptIdOf(receipt: CanonicalReceipt | null | undefined): string {
  if (!receipt) return '';
  // A receipt id of 0 counts as none, so the order number names the receipt.
  if (present(receipt.receipt_id) && receipt.receipt_id !== 0) return String(receipt.receipt_id);
  if (present(receipt.order_number)) return String(receipt.order_number);
  return '';
}

type RegistryWindow = { _receiptsById?: Record<string, CanonicalReceipt> };

/**
 * Identity to receipt, for every receipt drawn on screen in this page's life. Inline buttons read
 * it page-wide as `_receiptsById`; a registry that already exists on the page is kept.
 */
export const _receiptsById: Record<string, CanonicalReceipt> =
  (window as unknown as RegistryWindow)._receiptsById ?? Object.create(null);
(window as unknown as RegistryWindow)._receiptsById = _receiptsById;

/** Registers a receipt under its identity (a later one with the same identity replaces it) and answers that identity. */
export function registerDisplayedReceipt(receipt: CanonicalReceipt | null | undefined): string {
  const id = receiptIdOf(receipt);
  if (id && receipt) _receiptsById[id] = receipt;
  return id;
}

/** The receipt registered under an identity, or null. */
export function registeredReceipt(id: unknown): CanonicalReceipt | null {
  const key = present(id) ? String(id) : '';
  return key && Object.prototype.hasOwnProperty.call(_receiptsById, key) ? _receiptsById[key] : null;
}

/** Page-wide: the receipt last shown by the sale-completed or receipt window; the senders fall back to it. */
export const receiptSlots: { _lastReceipt: CanonicalReceipt | null } = { _lastReceipt: null };

/** A quantity as a plain number in its shortest form (2, 0.5, 1.25); quantities carry three decimals. */
export function formatReceiptQuantity(value: unknown): string {
  const number = Number(value);
  return String(Number.isFinite(number) ? Number(number.toFixed(3)) : 0);
}

/**
 * The number of an item column: en-US grouping, no decimals for a whole number, else exactly two
 * (rounded); no currency symbol; 0 for anything unreadable.
 */
export function formatReceiptNumber(value: unknown): string {
  const number = Number(value);
  const finite = Number.isFinite(number) ? number : 0;
  const decimals = Number.isInteger(finite) ? 0 : 2;
  return finite.toLocaleString('en-US', { minimumFractionDigits: decimals, maximumFractionDigits: decimals });
}

// ---- building the receipt of a sale --------------------------------------------------------

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A number, 0 when unreadable. */
const num = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The receipt lines of a payload's lines, by the cart's line formula, so they agree with the total charged. */
export function buildReceiptLinesFromPayload(items: unknown): ReceiptLine[] {
  if (!Array.isArray(items)) return [];
  return items.filter(isRecord).map((line) => {
    // A payload line carries the cart line's own price fields.
    const subtotal = lineSubtotal(line);
    const tax = lineTax(line);
    return {
      product_id: (line.productId as ReceiptLine['product_id']) ?? null,
      variant_id: (line.variantId as ReceiptLine['variant_id']) ?? null,
      product_name: String(line.name ?? ''),
      sku: present(line.sku) ? String(line.sku) : '',
      unit: present(line.unit) ? String(line.unit) : null,
      unit_price: effectiveUnitPrice(line),
      quantity: num(line.quantity),
      discount_amount: num(line.discount),
      tax_rate: num(line.taxRate),
      tax_amount: tax,
      subtotal,
      total_amount: subtotal + tax,
      modifiers: Array.isArray(line.modifiers) ? line.modifiers : [],
    };
  });
}

export interface PaymentSummary {
  rows: Array<{ method: string; amount: number }>;
  cash: number;
  due: number;
  /** Everything paid now: every row but the due ones. */
  paid: number;
  tendered: number | null;
  change: number;
}

const DUE_METHODS = ['due', 'credit'];

/** Cash, due, paid, tendered and change of a sale's payment rows; `tenderedAmount` counts only for a cash-only sale. */
export function summarisePayments(payments: unknown, total: number, tenderedAmount: unknown): PaymentSummary {
  const rows = (Array.isArray(payments) ? payments : []).filter(isRecord).map((p) => ({
    method: String(present(p.method) ? p.method : (p.payment_method ?? '')).toLowerCase(),
    amount: num(p.amount),
  }));
  const sumOf = (test: (method: string) => boolean) => rows.filter((r) => test(r.method)).reduce((s, r) => s + r.amount, 0);
  const cash = sumOf((m) => m === 'cash');
  const due = sumOf((m) => DUE_METHODS.includes(m));
  const paid = sumOf((m) => !DUE_METHODS.includes(m));
  const onlyCash = rows.length === 1 && rows[0].method === 'cash';
  const handed = typeof tenderedAmount === 'number' && Number.isFinite(tenderedAmount) ? tenderedAmount : null;
  const tendered = onlyCash && handed !== null ? handed : cash !== 0 ? cash : null;
  const change = onlyCash && tendered !== null ? Math.max(0, tendered - total) : 0;
  return { rows, cash, due, paid, tendered, change };
}

/** Cash above the bill that was cut from the old balance is not also handed back. */
const changeAfterCut = (change: number, cut: number) => Math.max(0, round2(change - cut));

export interface ReceiptOptions {
  tenderedAmount?: number | null;
  payMethod?: string;
  customer?: OwnedRecord | null;
  balancePayment?: number;
}

/** The receipt of a queued sale, from the payload exactly as the queue committed it. Never fails. */
export function buildOfflineCanonicalReceipt(
  options: ReceiptOptions & { payload: Record<string, unknown> | null | undefined; orderNumber: string; grandTotal: number },
): CanonicalReceipt {
  const payload = isRecord(options.payload) ? options.payload : {};
  const grandTotal = num(options.grandTotal);
  const cut = num(options.balancePayment);
  const customer = options.customer ?? null;
  const shift = state.activeRegister;
  const items = buildReceiptLinesFromPayload(payload.items);
  const split = Array.isArray(payload.payments) && payload.payments.length > 0;
  const rows = split ? payload.payments : [{ method: options.payMethod, amount: grandTotal }];
  const summary = summarisePayments(rows, grandTotal, options.payMethod === 'cash' ? options.tenderedAmount : NaN);
  const receipt: CanonicalReceipt = {
    receipt_id: options.orderNumber,
    transaction_id: present(payload.transactionId) ? String(payload.transactionId) : null,
    receipt_source: 'INDEXEDDB',
    order_number: options.orderNumber,
    invoice_number: options.orderNumber,
    created_at: new Date().toISOString(),
    business_name: String(state.activeTenant?.name ?? ''),
    currency: String(state.activeTenant?.currency ?? ''),
    store_name: String(shift?.branch_name || shift?.store_name || ''),
    register_name: String(shift?.register_name || ''),
    cashier_name: String(shift?.assigned_staff_name || state.user?.name || ''),
    customer_id: customer?.id ?? null,
    customer_name: customer?.name ?? null,
    customer_phone: customer?.phone ?? null,
    items,
    subtotal: items.reduce((s, l) => s + num(l.subtotal), 0),
    discount_amount: num(payload.discountAmount),
    tax_amount: items.reduce((s, l) => s + num(l.tax_amount), 0),
    total_amount: grandTotal,
    payment_method: options.payMethod,
    payments: summary.rows.map((r) => ({ payment_method: r.method, amount: r.amount })),
    cash_amount: summary.cash,
    due_amount: summary.due,
    amount_paid: summary.paid,
    due_balance: summary.due,
    amount_tendered: summary.tendered,
    change_amount: changeAfterCut(summary.change, cut),
    balance_payment: cut,
    is_offline_sync: 1,
    sync_status: 'PENDING SYNC',
  };
  // The balance after this sale, the figure the checkout then writes to the cart customer.
  if (customer) receipt.customer_balance = round2(num(customer.current_balance) + summary.due - cut);
  return receipt;
}

/** The receipt of a sale the server booked, or none when its answer carries no receipt lines. Never fails. */
export function buildOnlineCanonicalReceipt(res: unknown, options: ReceiptOptions = {}): CanonicalReceipt | null {
  if (!isRecord(res)) return null;
  const server = [res.receipt, res.order].find((r): r is Record<string, unknown> => isRecord(r) && Array.isArray(r.items));
  if (!server) return null;
  const cut = num(options.balancePayment);
  const summary = summarisePayments(server.payments, num(server.total_amount), options.payMethod === 'cash' ? options.tenderedAmount : NaN);
  const first = (...values: unknown[]) => values.find(present);
  return {
    ...(server as CanonicalReceipt),
    receipt_id: (first(server.order_number, res.orderNumber) as CanonicalReceipt['receipt_id']) ?? null,
    transaction_id: present(first(server.offline_operation_id, res.orderId)) ? String(first(server.offline_operation_id, res.orderId)) : null,
    order_id: (first(server.id, res.orderId) as CanonicalReceipt['order_id']) ?? null,
    receipt_source: 'SERVER',
    register_name: String(first(server.register_name, state.activeRegister?.register_name) ?? ''),
    customer_name: (first(server.customer_name, options.customer?.name) as string | undefined) ?? null,
    payment_method: options.payMethod ?? (server.payment_method as string | undefined),
    cash_amount: summary.cash,
    due_amount: 'due_balance' in server ? num(server.due_balance) : summary.due,
    amount_tendered: summary.tendered,
    change_amount: changeAfterCut(summary.change, cut),
    balance_payment: cut,
    is_offline_sync: 0,
  };
}
