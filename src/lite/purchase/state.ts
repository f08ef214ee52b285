// The Add Purchase dialog's arithmetic: the total, what of the paid amount covers the purchase and
// what goes to what the business already owed the supplier, and the checks before saving.

export type PurchasePayment = 'full' | 'partial' | 'unpaid';

export interface PurchaseLine {
  productId: unknown;
  name: string;
  quantity: number;
  unitCost: number;
}

export const PAYMENT_LABELS: Record<PurchasePayment, string> = {
  full: 'Paid in Full',
  partial: 'Partially Paid',
  unpaid: 'Unpaid / Due',
};

const fixed = (n: number) => n.toFixed(2);

/** Only a positive payable counts as owed: a supplier who owes the business takes no extra payment. */
export function owedTo(supplier: { payable_balance?: unknown }): number {
  const n = Number(supplier.payable_balance);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export const purchaseTotal = (lines: PurchaseLine[]) => lines.reduce((sum, line) => sum + line.quantity * line.unitCost, 0);

export interface PurchaseSummary {
  total: number;
  entered: number;
  paidOnPurchase: number;
  toOldBalance: number;
  due: number;
  text: string;
}

/** The figures and the live summary line for the lines, the status and the Paid Amount typed. */
export function purchaseSummary(lines: PurchaseLine[], status: PurchasePayment, paidText: string, owed: number): PurchaseSummary {
  const total = purchaseTotal(lines);
  const typed = status === 'unpaid' ? 0 : Number(paidText);
  const entered = Number.isFinite(typed) && typed > 0 ? typed : 0;
  const paidOnPurchase = Math.min(total, entered);
  const toOldBalance = entered > total ? Math.min(owed, entered - total) : 0;
  const due = Math.max(0, total - paidOnPurchase);
  let text = `${PAYMENT_LABELS[status]}: Purchase Total ${fixed(total)} · Paid ${fixed(paidOnPurchase)} · Due ${fixed(due)}`;
  if (toOldBalance > 0) text += ` · Paid to old balance ${fixed(toOldBalance)} · Supplier balance after ${fixed(owed - toOldBalance)}`;
  else if (owed > 0 && status === 'full') text += ` · Previous balance ${fixed(owed)}: enter more than the total to pay toward it`;
  return { total, entered, paidOnPurchase, toOldBalance, due, text };
}

/** The first reason the purchase cannot be saved, or null; `paid` is what would be sent. */
export function purchaseCheck(lines: PurchaseLine[], status: PurchasePayment, paid: number, owed: number): string | null {
  if (lines.length === 0) return 'Add at least one product.';
  const total = purchaseTotal(lines);
  if (!Number.isFinite(paid) || paid < 0 || paid > total + owed + 0.001) {
    return owed > 0
      ? `Paid must be between zero and ${fixed(total + owed)} (purchase total plus the supplier's previous balance).`
      : 'Paid must be between zero and the purchase total.';
  }
  if (status === 'full' && paid < total - 0.001) return 'Paid in Full needs at least the purchase total.';
  if (status === 'partial' && (paid <= 0 || paid >= total)) return 'A partial payment must be greater than zero and less than the total.';
  return null;
}

/** One id per dialog, so every retried save reaches the server as the same purchase. */
export function purchaseOperationId(): string {
  const uuid = typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : String(Date.now());
  return `purchase_${uuid}_${Math.random().toString(36).slice(2, 10)}`;
}
