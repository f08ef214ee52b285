// What one checkout attempt sends: the tender as validated from the method, the split rows and the
// cash handed over, and the `CheckoutPayload` built from it. The payload carries no totals: the
// server prices the sale. The same object is POSTed online and queued unchanged offline.
import { formatCurrency } from '../../money';
import { round2 } from '../../sale-figures';
import { DEVICE_KEYS } from '../../../common/device-keys';
import { state, type OwnedRecord } from '../shell/state';
import { posCartUnitType } from './cart-guards';
import type { CartLine } from './cart-line';
import { cartLines } from './cart-state';
import { amountOf, fixed2, sumRows, type PayMethod, type PosPayMethod, type SplitPaymentRow } from './tender-state';

/** One element of `payments`: the part of the bill it pays, and the money handed over for it. */
export interface PaymentEntry {
  method: PosPayMethod;
  amount: number;
  tenderedAmount: number;
}

export interface CheckoutLine {
  productId: unknown;
  variantId: unknown;
  serialNumber: string | null;
  imei: string | null;
  name: unknown;
  sku: unknown;
  unitPrice: unknown;
  originalPrice: unknown;
  priceEditReason: unknown;
  quantity: unknown;
  discount: number;
  taxRate: unknown;
  unit: string | null;
  saleUnitType: 'base' | 'pack' | 'box';
  modifiers: unknown[];
  itemNotes: unknown;
  [proof: string]: unknown;
}

export interface CheckoutPayload {
  transactionId: string;
  idempotencyKey: string;
  offlineOperationId: string;
  items: CheckoutLine[];
  customerId?: unknown;
  branchId?: unknown;
  registerId?: unknown;
  cashierId: unknown;
  paymentMethod: PayMethod;
  payments?: PaymentEntry[];
  tenderedAmount: number | null;
  applyChangeToBalance: boolean;
  discountAmount: number;
  orderType: string;
  tableId: unknown;
  tableName: unknown;
  guestCount: number;
  notes: string;
  [field: string]: unknown;
}

export const CHECKOUT_NOTES = 'POS Operational Checkout';

// ---- tender validation -----------------------------------------------------------------------

export interface TenderInput {
  method: PayMethod;
  grandTotal: number;
  rows: readonly SplitPaymentRow[];
  hasCustomer: boolean;
  /** The tender window's cash field: undefined while the window is closed, null when it is empty. */
  windowCash: number | null | undefined;
  /** The cart pane's cash amount, or none. */
  paneCash: number | null;
  /** The split's extra-cash rule (`splitExtraSettlement`) for this total. */
  splitExtra: () => { extra: number; settle: number; valid: boolean };
  /** The cash sale's old-balance rule (`cashBalanceSettlement`) for this total. */
  cashSettle: () => { settle: number };
}

export type TenderOutcome =
  | {
      ok: true;
      /** The sale's method after validation (a split of only cash becomes `cash`). */
      method: PayMethod;
      payments?: PaymentEntry[];
      tenderedAmount: number | null;
      /** The amount cut from the customer's old balance. */
      cut: number;
    }
  | { ok: false; reason: 'needs-customer' | 'invalid-extra' | 'split-mismatch'; message: string }
  | { ok: false; reason: 'cash-short'; message: string; rows: SplitPaymentRow[] };

/** A sale leaves money owing when it is a due sale, or a split with a due row. */
export function leavesMoneyOwing(method: PayMethod, rows: readonly SplitPaymentRow[]): boolean {
  return method === 'due' || (method === 'split' && rows.some((row) => row.method === 'due'));
}

const money = (amount: number) => formatCurrency(amount);

/** Step by step, the tests a tender must pass before anything is sent. */
export function validateTender(input: TenderInput): TenderOutcome {
  const { method, grandTotal, rows } = input;
  if (leavesMoneyOwing(method, rows) && !input.hasCustomer) {
    return { ok: false, reason: 'needs-customer', message: 'A customer must be selected for Credit / Due sales' };
  }
  if (method === 'split') {
    const sum = sumRows(rows);
    if (sum > grandTotal + 0.01) {
      const { extra, settle, valid } = input.splitExtra();
      if (!valid) return { ok: false, reason: 'invalid-extra', message: 'Only cash can be more than the bill. Reduce the other split amounts.' };
      const cashTendered = sumRows(rows, 'cash');
      const others: PaymentEntry[] = rows
        .filter((row) => row.method !== 'cash' && amountOf(row.amount) > 0)
        .map((row) => ({ method: row.method, amount: amountOf(row.amount), tenderedAmount: amountOf(row.amount) }));
      if (others.length === 0) return { ok: true, method: 'cash', tenderedAmount: cashTendered, cut: settle };
      const cash: PaymentEntry = { method: 'cash', amount: round2(cashTendered - extra), tenderedAmount: cashTendered };
      return { ok: true, method: 'split', payments: [...others, cash], tenderedAmount: grandTotal, cut: settle };
    }
    if (Math.abs(sum - grandTotal) > 0.01 + 1e-9) {
      return { ok: false, reason: 'split-mismatch', message: `Split payments (${money(sum)}) must equal total (${money(grandTotal)})` };
    }
    const payments = rows.map((row) => ({ method: row.method, amount: amountOf(row.amount), tenderedAmount: amountOf(row.amount) }));
    return { ok: true, method: 'split', payments, tenderedAmount: grandTotal, cut: 0 };
  }

  let tendered: number | null;
  if (input.windowCash !== undefined) tendered = input.windowCash;
  else if (method === 'cash' && typeof input.paneCash === 'number' && Number.isFinite(input.paneCash)) tendered = input.paneCash;
  else tendered = grandTotal;
  // Below the bill by a cent or more: the rest is not silently forgiven, the cashier reviews a split.
  if (method === 'cash' && tendered !== null && tendered < grandTotal - 0.009) {
    const target: PosPayMethod = input.hasCustomer ? 'due' : 'bank_transfer';
    const remaining = round2(grandTotal - tendered);
    return {
      ok: false,
      reason: 'cash-short',
      message: `Remaining ${money(remaining)} automatically split to ${target.toUpperCase()}! Review and click Complete.`,
      rows: [
        { method: 'cash', amount: fixed2(tendered) },
        { method: target, amount: fixed2(remaining) },
      ],
    };
  }
  return { ok: true, method, tenderedAmount: tendered, cut: method === 'cash' ? input.cashSettle().settle : 0 };
}

/** The part of the sale put on the customer's account. */
export function duePartOf(method: PayMethod, grandTotal: number, payments: readonly PaymentEntry[] | undefined): number {
  if (method === 'due') return grandTotal;
  if (method === 'split') return (payments ?? []).filter((p) => p.method === 'due').reduce((sum, p) => sum + p.amount, 0);
  return 0;
}

// ---- the payload -----------------------------------------------------------------------------

const orNull = (value: unknown) => (value === undefined || value === '' ? null : value);
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** One line entry of the payload from a cart line. */
export function checkoutLineOf(line: CartLine): CheckoutLine {
  const device = present(line.serialNumber);
  return {
    productId: line.productId,
    variantId: orNull(line.variantId),
    serialNumber: device ? String(line.serialNumber) : null,
    imei: device && present(line.imei) ? String(line.imei) : null,
    name: line.name,
    sku: line.sku,
    unitPrice: line.unitPrice,
    originalPrice: line.originalPrice ?? line.baseUnitPrice ?? line.unitPrice,
    priceEditReason: orNull(line.priceEditReason),
    quantity: line.quantity,
    discount: Number(line.discount) || 0,
    taxRate: line.taxRate,
    unit: present(line.unit) ? String(line.unit) : null,
    saleUnitType: posCartUnitType(line),
    modifiers: Array.isArray(line.modifiers) ? line.modifiers : [],
    itemNotes: orNull(line.itemNotes),
    // The server's signed approval of an edited price; without it the server refuses a price below the catalog's.
    ...(present(line.priceApproval) ? { priceApproval: line.priceApproval } : {}),
  };
}

function storedBranchId(): string | null {
  try {
    return localStorage.getItem(DEVICE_KEYS.branchId) || null;
  } catch {
    return null;
  }
}

/** The body of POST /api/pos/checkout and, unchanged, the payload of the queued `checkout_sale`. */
export function buildCheckoutPayload(
  key: string,
  tender: { method: PayMethod; payments?: PaymentEntry[]; tenderedAmount: number | null; cut: number },
  customer: OwnedRecord | null,
): CheckoutPayload {
  const shift = state.activeRegister;
  const branchId = shift?.branch_id ?? shift?.branchId ?? storedBranchId();
  const table = state.selectedTable;
  const payload: CheckoutPayload = {
    transactionId: key,
    idempotencyKey: key,
    offlineOperationId: key,
    items: cartLines().map(checkoutLineOf),
    cashierId: state.user?.id,
    paymentMethod: tender.method,
    tenderedAmount: typeof tender.tenderedAmount === 'number' && Number.isFinite(tender.tenderedAmount) ? tender.tenderedAmount : null,
    applyChangeToBalance: tender.cut > 0,
    discountAmount: Number(state.cartDiscount) || 0,
    orderType: state.restaurantOrderType || 'DINE_IN',
    tableId: table?.id ?? null,
    tableName: table?.name ?? null,
    guestCount: Number(state.guestCount) || 1,
    notes: CHECKOUT_NOTES,
  };
  if (customer && present(customer.id)) payload.customerId = customer.id;
  if (present(branchId)) payload.branchId = branchId;
  if (shift && present(shift.id)) payload.registerId = shift.id;
  if (tender.method === 'split') payload.payments = tender.payments ?? [];
  return payload;
}
