// The sale's commercial invoice as the server prepares it, the remaining due it shows, and its
// WhatsApp text. The invoice always goes as text.
import { state } from '../shell/state';
import { openWhatsAppMessage } from './whatsapp-link';
import { recipientNumber } from './whatsapp-senders';
import { bankBlockLines, creditLine, dateText, serverDateTimeText, whatsAppLines, WHATSAPP_SEPARATOR } from './whatsapp-texts';
import { textAmount } from './document-numbers';
import { isSelectedClient } from './walk-in';

export interface InvoiceLine {
  product_name?: string;
  sku?: string;
  serial_number?: string;
  imei?: string;
  imei_2?: string;
  warranty_period_months?: number;
  warranty_end?: string;
  quantity?: number;
  unit_price?: number;
  total_amount?: number;
}

/** The answer of GET /api/pos/invoice/{orderId} under `invoice`. */
export interface SaleInvoice {
  invoiceNumber?: string;
  orderNumber?: string;
  /** Server UTC text. */
  createdAt?: string;
  currency?: string;
  business: { name?: string; thankYouMessage?: string };
  branch: { name?: string; address?: string; phone?: string; email?: string };
  /** None for a walk-in sale. */
  customer?: { id?: string | number; name?: string; phone?: string; email?: string; current_balance?: number } | null;
  cashier: { name?: string };
  items?: InvoiceLine[];
  subtotal?: number;
  taxAmount?: number;
  discountAmount?: number;
  totalAmount?: number;
  amountPaid?: number | null;
}

/** Page-wide: the invoice the invoice window shows; its WhatsApp button sends it. */
export const invoiceSlots: { _activeInvoice: SaleInvoice | null } = { _activeInvoice: null };

/** Invoices that a checkout answer carried (the demo's, which the server keeps nowhere), by order id; memory only. */
const carriedInvoices = new Map<string, SaleInvoice>();
const CARRIED_LIMIT = 20;

export function rememberCarriedInvoice(orderId: unknown, invoice: unknown): void {
  if (!invoice || typeof invoice !== 'object' || orderId === undefined || orderId === null) return;
  carriedInvoices.set(String(orderId), invoice as SaleInvoice);
  if (carriedInvoices.size > CARRIED_LIMIT) carriedInvoices.delete(carriedInvoices.keys().next().value as string);
}

export function carriedInvoice(orderId: unknown): SaleInvoice | undefined {
  return carriedInvoices.get(String(orderId ?? ''));
}

const num = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * What remains due: only for a selected client whose invoice says it paid less than the total (an
 * empty amount paid counts as 0). An invoice that does not say what was paid shows no due.
 */
export function invoiceRemainingDue(inv: SaleInvoice): number {
  if (!isSelectedClient(inv) || inv.amountPaid === undefined) return 0;
  const total = num(inv.totalAmount);
  const paid = num(inv.amountPaid);
  return paid < total ? total - paid : 0;
}

export function invoiceWhatsAppText(inv: SaleInvoice): string {
  const code = String(inv.currency ?? '').trim() || String(state.activeTenant?.currency ?? '').trim() || 'PKR';
  const selected = isSelectedClient(inv);
  const due = invoiceRemainingDue(inv);
  const items = Array.isArray(inv.items) ? inv.items : [];
  return whatsAppLines(
    '📄 *COMMERCIAL INVOICE*',
    `🏢 *${inv.business?.name ?? ''}*`,
    `🔢 *Invoice #:* ${inv.invoiceNumber ?? ''}`,
    `📅 *Date:* ${serverDateTimeText(inv.createdAt, dateText)}`,
    selected && !!inv.customer?.name && `👤 *Customer:* ${inv.customer.name}`,
    WHATSAPP_SEPARATOR,
    ...items.map(
      (item) =>
        `• ${item?.product_name ?? ''} (${item?.quantity ?? ''} x ${code} ${textAmount(item?.unit_price, code)}) = *${code} ${textAmount(item?.total_amount, code)}*`,
    ),
    WHATSAPP_SEPARATOR,
    `*TOTAL AMOUNT: ${code} ${textAmount(inv.totalAmount, code)}*`,
    due > 0 ? `\u26A0\uFE0F *REMAINING DUE: ${code} ${textAmount(due, code, true)}*` : 'Status: PAID / CLEARED',
    bankBlockLines(),
    '🙏 Thank you for your business!',
    creditLine(),
  );
}

/** Sends an invoice (else the one the invoice window holds) as text; nothing to send ends quietly. */
export async function sendInvoiceToWhatsApp(inv?: SaleInvoice | null): Promise<void> {
  const invoice = inv ?? invoiceSlots._activeInvoice;
  if (!invoice) return;
  const number = await recipientNumber(invoice.customer?.phone || state.cartCustomer?.phone);
  if (number === null) return;
  openWhatsAppMessage(number, invoiceWhatsAppText(invoice));
}
