// Page script TolvexLiteMoneyTrail: the lite checkout body and the readers that turn the server's
// order, payment and ledger answers into what lite receipts print. Loaded outside a page it is a
// plain module with the same members.

type Row = Record<string, unknown>;

export type LitePaymentChoice = 'cash' | 'due' | 'split';

export interface CheckoutLineInput {
  id: unknown;
  quantity: unknown;
  unitPrice?: unknown;
  price?: unknown;
  name?: string;
  sku?: string;
}

export interface CheckoutItem {
  productId: unknown;
  quantity: number;
  price: number;
  unitPrice: number;
  name?: string;
  sku?: string;
}

export interface CheckoutBody {
  items: CheckoutItem[];
  paymentMethod: LitePaymentChoice;
  payment_method: LitePaymentChoice;
  customerId?: unknown;
  payments?: { method: 'cash' | 'due'; amount: number }[];
  clientRequestId?: string;
  tenderedAmount?: number;
  applyChangeToBalance?: boolean;
  [field: string]: unknown;
}

const given = (value: unknown) => value !== undefined && value !== null && value !== '';
const finite = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
};
/** The first given value read as a number, else 0. */
const n = (...values: unknown[]): number => finite(values.find(given));

/** Cents, halves up; the nudge keeps 1.005 from rounding down through binary error. */
export function cents(value: unknown): number {
  return Math.round((finite(value) + Number.EPSILON) * 100) / 100;
}

/** The sale body the server prices: items, the payment choice, the customer and, for split, the two parts. */
export function buildCheckoutPayload(
  lines: CheckoutLineInput[],
  paymentMethod: LitePaymentChoice,
  customerId: unknown,
  cash: unknown,
): { body: CheckoutBody; total: number } {
  const items = lines.map((line) => {
    const unitPrice = finite(given(line.unitPrice) ? line.unitPrice : line.price);
    const item: CheckoutItem = { productId: line.id, quantity: finite(line.quantity), price: unitPrice, unitPrice };
    if (line.name !== undefined) item.name = line.name;
    if (line.sku !== undefined) item.sku = line.sku;
    return item;
  });
  const total = cents(items.reduce((sum, item) => sum + item.quantity * item.unitPrice, 0));
  const body: CheckoutBody = { items, paymentMethod, payment_method: paymentMethod };
  if (given(customerId)) body.customerId = customerId;
  if (paymentMethod === 'split') {
    const paid = cents(cash);
    body.payments = [
      { method: 'cash', amount: paid },
      { method: 'due', amount: cents(Math.max(0, total - paid)) },
    ];
  }
  return { body, total };
}

export interface ReceiptItem {
  name: string;
  quantity: number;
  unitPrice: number;
  lineTotal: number;
}

export interface NormalizedOrder {
  id: unknown;
  number: unknown;
  date: unknown;
  customerId: unknown;
  customer: string;
  phone: string;
  items: ReceiptItem[];
  subtotal: number;
  discount: number;
  total: number;
  paid: number;
  due: number;
  paymentMethod: string;
}

const textOr = (value: unknown, fallback: string) => (given(value) ? String(value) : fallback);

/** A server order (checkout answer, history row or a queued sale's local order) as receipts read it. */
export function normalizeOrderForReceipt(order: Row | null | undefined): NormalizedOrder {
  const o = order ?? {};
  const source = Array.isArray(o.items) ? o.items : Array.isArray(o.order_items) ? o.order_items : [];
  const items = (source as Row[]).map((item) => {
    const quantity = n(item.quantity);
    const unitPrice = n(item.unit_price, item.price);
    const stated = n(item.total_amount, item.line_total, item.total);
    return {
      name: textOr(given(item.product_name) ? item.product_name : item.name, 'Item'),
      quantity,
      unitPrice,
      lineTotal: stated === 0 ? cents(quantity * unitPrice) : stated,
    };
  });
  const total = n(o.total_amount, o.total);
  const paid = given(o.paid_amount) || given(o.amount_paid) ? n(o.paid_amount, o.amount_paid) : o.payment_status === 'paid' ? total : 0;
  const subtotal = n(o.subtotal) || cents(items.reduce((sum, item) => sum + item.lineTotal, 0));
  const customerId = given(o.customer_id) ? o.customer_id : null;
  return {
    id: given(o.id) ? o.id : null,
    number: given(o.order_number) ? o.order_number : given(o.invoice_number) ? o.invoice_number : given(o.id) ? o.id : null,
    date: o.created_at,
    customerId,
    customer: textOr(o.customer_name, customerId === null ? 'Walk-in Customer' : 'Customer'),
    phone: textOr(o.customer_phone, ''),
    items,
    subtotal,
    discount: n(o.discount_amount),
    total,
    paid,
    due: given(o.due_amount) || given(o.due_balance) ? n(o.due_amount, o.due_balance) : Math.max(0, total - paid),
    paymentMethod: textOr(given(o.payment_method) ? o.payment_method : o.payment_status, ''),
  };
}

/** A customer or supplier payment answer as its receipt prints it; `fallbackPrevious` when the answer has none. */
export function normalizePaymentReceipt(payment: Row | null | undefined, fallbackPrevious?: number | null) {
  const p = payment ?? {};
  const amount = n(p.amount);
  const previous = given(p.previousBalance) ? n(p.previousBalance) : fallbackPrevious ?? null;
  const remainingField = [p.remainingBalance, p.newBalance, p.remainingPayable].find(given);
  const remaining = remainingField !== undefined ? finite(remainingField) : previous !== null ? Math.max(0, cents(previous - amount)) : null;
  return {
    receiptNumber: given(p.id) ? p.id : p.paymentId,
    date: p.created_at,
    previous,
    amount,
    remaining,
    hasPrevious: previous !== null,
    hasRemaining: remaining !== null,
    method: textOr(given(p.payment_method) ? p.payment_method : p.paymentMethod, 'cash'),
  };
}

const HISTORY_TYPES: Record<string, string> = {
  OPENING_BALANCE: 'Opening Balance',
  SALE: 'Sale',
  INVOICE: 'Sale',
  PAYMENT: 'Payment',
  PURCHASE: 'Purchase / Liability',
};

/** Ledger rows as statements list them: what was owed, what was paid and the running balance. */
export function normalizeHistory(rows: Row[] | null | undefined) {
  return (Array.isArray(rows) ? rows : []).map((row) => {
    const type = String(row.type ?? '').toUpperCase();
    const payment = type === 'PAYMENT';
    return {
      id: row.id,
      date: given(row.date) ? row.date : row.created_at,
      type: row.type,
      description: HISTORY_TYPES[type] ?? textOr(row.description, 'Transaction'),
      due: n(row.credit, payment ? undefined : row.amount),
      paid: n(row.debit, payment ? row.amount : undefined),
      balance: n(row.balance),
    };
  });
}

export const TolvexLiteMoneyTrail = { buildCheckoutPayload, normalizeOrderForReceipt, normalizePaymentReceipt, normalizeHistory };

if (typeof window !== 'undefined') window.TolvexLiteMoneyTrail = TolvexLiteMoneyTrail;
