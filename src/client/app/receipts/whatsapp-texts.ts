// The WhatsApp texts of the client's documents, in one format: WhatsApp's markup (asterisks bold,
// underscores italic), one fact per line led by an emoji, separators of 20 "━", amounts as the
// currency code and the number, the bank block right before the thank-you line, the credit last.
// Customer lines and dues appear only for a selected client.
import { TOOL_AUTHOR } from '../../../common/tool-author';
import { serverTime } from '../../date-format';
import { state } from '../shell/state';
import { formatReceiptNumber, type CanonicalReceipt, type ReceiptLine } from './canonical-receipt';
import { whatsappBankBlock } from './receipt-bank';
import { isSelectedClient } from './walk-in';
import { textAmount } from './document-numbers';

export const WHATSAPP_SEPARATOR = '━'.repeat(20);
const WARNING = '\u26A0\uFE0F';

type Line = string | null | undefined | false;

/** Joins the lines that are present; none ends with a line break. */
export function whatsAppLines(...lines: Line[]): string {
  return lines.filter((line): line is string => typeof line === 'string').join('\n');
}

/** The bank block as lines of its own (it carries its separator), or nothing without bank lines. */
export function bankBlockLines(): Line {
  return whatsappBankBlock().replace(/\n$/, '') || null;
}

/** The closing line of every text: the software credit in italics. */
export function creditLine(): string {
  return `_${TOOL_AUTHOR.tagline}_`;
}

/** The active business's currency code, else PKR. */
function whatsAppCurrency(): string {
  return String(state.activeTenant?.currency ?? '').trim() || 'PKR';
}

function businessNameOf(own?: unknown): string {
  return text(own) || text(state.activeTenant?.name) || 'Tolvex Cloud';
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const text = (value: unknown) => (present(value) ? String(value) : '');
const num = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** A date with time in the app's date display (day/month/year, 12-hour clock with seconds). */
function dateTimeText(instant: Date = new Date()): string {
  return instant.toLocaleString();
}

/** A date alone in the app's date display. */
export function dateText(instant: Date = new Date()): string {
  return instant.toLocaleDateString();
}

/** A server time as shown; a text that is not a time comes back as written. */
export function serverDateTimeText(value: unknown, show: (instant: Date) => string = dateTimeText): string {
  if (!present(value)) return show(new Date());
  const instant = serverTime(value);
  return Number.isNaN(instant.getTime()) ? String(value) : show(instant);
}

// ---- sale receipt --------------------------------------------------------------------------

/** Paid, due and the customer's balance as the sale receipt text reads them. */
function receiptDues(receipt: CanonicalReceipt) {
  const total = num(receipt.total_amount);
  const payments = Array.isArray(receipt.payments) ? receipt.payments : [];
  // An empty `amount_paid` counts as 0; only a receipt without the field falls back.
  const paid =
    receipt.amount_paid !== undefined
      ? num(receipt.amount_paid)
      : payments.length
        ? payments.reduce((sum, p) => sum + num(p?.amount), 0)
        : total;
  const due = receipt.due_balance !== undefined ? num(receipt.due_balance) : Math.max(0, total - paid);
  const balance = present(receipt.customer_balance) ? num(receipt.customer_balance) : num(state.cartCustomer?.current_balance);
  return { paid, due, balance };
}

function receiptItemLines(item: ReceiptLine, code: string): string[] {
  const quantity = num(item.quantity) || 1;
  const rate = num(present(item.unit_price) ? item.unit_price : item.price);
  const amount = present(item.total_amount) ? num(item.total_amount) : quantity * rate;
  return [
    `• *${text(item.product_name) || text(item.name)}*`,
    `   Qty: ${quantity} | Rate: ${formatReceiptNumber(rate)} | Amount: *${code} ${formatReceiptNumber(amount)}*`,
  ];
}

export function generateWhatsAppOrderReceipt(receipt: CanonicalReceipt): string {
  const code = whatsAppCurrency();
  const selected = isSelectedClient(receipt);
  const { paid, due, balance } = receiptDues(receipt);
  const items = Array.isArray(receipt.items) ? receipt.items : [];
  return whatsAppLines(
    '🧾 *RECEIPT / INVOICE*',
    `🏢 *${businessNameOf(receipt.business_name)}* (${text(receipt.store_name) || 'Main Branch'})`,
    `🔢 *Invoice #:* ${text(receipt.order_number)}`,
    `📅 *Date:* ${serverDateTimeText(receipt.created_at)}`,
    selected && present(receipt.customer_name) && `👤 *Customer:* ${receipt.customer_name}`,
    WHATSAPP_SEPARATOR,
    '*ITEMS:*',
    ...items.flatMap((item) => receiptItemLines(item ?? {}, code)),
    WHATSAPP_SEPARATOR,
    `Subtotal: ${code} ${textAmount(receipt.subtotal, code)}`,
    num(receipt.discount_amount) > 0 && `Discount: -${code} ${textAmount(receipt.discount_amount, code)}`,
    num(receipt.tax_amount) > 0 && `Tax: +${code} ${textAmount(receipt.tax_amount, code)}`,
    `*TOTAL AMOUNT: ${code} ${textAmount(receipt.total_amount, code)}*`,
    present(receipt.payment_method) && `Payment Mode: ${String(receipt.payment_method).toUpperCase()}`,
    paid > 0 && `Amount Paid: ${code} ${textAmount(paid, code)}`,
    num(receipt.balance_payment) > 0 && `Paid to Old Balance: ${code} ${textAmount(receipt.balance_payment, code)}`,
    selected && due > 0 && `${WARNING} *REMAINING DUE: ${code} ${textAmount(due, code, true)}*`,
    selected && balance > 0 && `👤 *Total Customer Outstanding: ${code} ${textAmount(balance, code, true)}*`,
    WHATSAPP_SEPARATOR,
    bankBlockLines(),
    '🙏 Thank you for shopping with us!',
    creditLine(),
  );
}

// ---- payment receipt and supplier voucher --------------------------------------------------

export function generateWhatsAppCustomerPaymentReceipt(
  customerName: unknown,
  amount: unknown,
  previousDue: unknown,
  remainingDue: unknown,
  paymentMethod: unknown,
  reference?: unknown,
): string {
  const code = whatsAppCurrency();
  return whatsAppLines(
    '🧾 *PAYMENT RECEIPT (DUE CLEARANCE)*',
    `🏢 *${businessNameOf()}*`,
    `👤 *Customer:* ${text(customerName)}`,
    `📅 *Date & Time:* ${dateTimeText()}`,
    WHATSAPP_SEPARATOR,
    `💵 *AMOUNT RECEIVED: ${code} ${textAmount(amount, code, true)}*`,
    `💳 *Payment Mode:* ${text(paymentMethod).toUpperCase()}`,
    present(reference) && `🔖 *Reference #:* ${reference}`,
    WHATSAPP_SEPARATOR,
    `Previous Due Balance: ${code} ${textAmount(previousDue, code, true)}`,
    `Amount Credited: -${code} ${textAmount(amount, code, true)}`,
    `*UPDATED DUE BALANCE: ${code} ${textAmount(remainingDue, code, true)}*`,
    WHATSAPP_SEPARATOR,
    bankBlockLines(),
    '🙏 Thank you! Your account balance has been updated.',
    creditLine(),
  );
}

export function generateWhatsAppSupplierPaymentVoucher(
  supplierName: unknown,
  amount: unknown,
  previousPayable: unknown,
  remainingPayable: unknown,
  paymentMethod: unknown,
  reference?: unknown,
): string {
  const code = whatsAppCurrency();
  return whatsAppLines(
    '📄 *PAYMENT VOUCHER (SUPPLIER)*',
    `🏢 *From:* ${businessNameOf()}`,
    `🏭 *To Supplier:* ${text(supplierName)}`,
    `📅 *Date:* ${dateTimeText()}`,
    WHATSAPP_SEPARATOR,
    `💵 *AMOUNT PAID: ${code} ${textAmount(amount, code)}*`,
    `💳 *Mode:* ${text(paymentMethod).toUpperCase()}`,
    present(reference) && `🔖 *Ref/Cheque:* ${reference}`,
    WHATSAPP_SEPARATOR,
    `Previous Payable: ${code} ${textAmount(previousPayable, code)}`,
    `*REMAINING PAYABLE: ${code} ${textAmount(remainingPayable, code)}*`,
    WHATSAPP_SEPARATOR,
    creditLine(),
  );
}

// ---- delivery note -------------------------------------------------------------------------

/** The wholesale dispatch's delivery note as the delivery-note window holds it. */
export interface DeliveryNote {
  dispatchNumber?: string | number;
  dispatchDate?: string;
  business?: { name?: string } | null;
  customer?: { name?: string; phone?: string; destinationAddress?: string } | null;
  items?: Array<{ productName?: string; product_name?: string; quantityDispatched?: number | string; quantity?: number | string; unit?: string }>;
  [field: string]: unknown;
}

export function generateWhatsAppDeliveryNote(dn: DeliveryNote): string {
  const items = Array.isArray(dn.items) ? dn.items : [];
  return whatsAppLines(
    '🚚 *GOODS DELIVERY NOTE*',
    `🏢 *${businessNameOf(dn.business?.name)}*`,
    `📋 *Dispatch #:* ${text(dn.dispatchNumber) || 'DN-001'}`,
    // The server's own year-month-day, as sent.
    `📅 *Date:* ${present(dn.dispatchDate) ? String(dn.dispatchDate).slice(0, 10) : dateText()}`,
    `👤 *Deliver To:* ${text(dn.customer?.name) || 'Customer'}`,
    present(dn.customer?.destinationAddress) && `📍 *Address:* ${dn.customer!.destinationAddress}`,
    WHATSAPP_SEPARATOR,
    '*ITEMS DISPATCHED:*',
    ...items.map((item) => {
      const quantity = [item?.quantityDispatched, item?.quantity].find(present) ?? 1;
      return `• ${text(item?.productName) || text(item?.product_name) || 'Item'}: ${quantity} ${text(item?.unit) || 'pcs'}`;
    }),
    WHATSAPP_SEPARATOR,
    creditLine(),
  );
}

// ---- customer statement --------------------------------------------------------------------

export interface StatementLine {
  date?: string;
  type?: string;
  ref?: string;
  description?: string;
  debit?: number;
  credit?: number;
  balance?: number;
  /** On payment lines: how it was paid and the payment's id. */
  payment_method?: string;
  payment_id?: string;
}

export interface CustomerStatement {
  customer?: { name?: string; phone?: string; email?: string; address?: string; customerGroup?: string } | null;
  /** Oldest first, as the server sends them. */
  transactions?: StatementLine[];
  totalDebit?: number;
  totalCredit?: number;
  closingBalance?: number;
}

const RECENT_LINES = 5;

export function generateWhatsAppCustomerStatement(st: CustomerStatement): string {
  const code = whatsAppCurrency();
  const lines = Array.isArray(st?.transactions) ? st.transactions : [];
  const recent = lines.slice(-RECENT_LINES).reverse();
  return whatsAppLines(
    '📑 *ACCOUNT STATEMENT / LEDGER*',
    `🏢 *${businessNameOf()}*`,
    `👤 *Customer:* ${text(st?.customer?.name)}`,
    `📅 *As of:* ${dateText()}`,
    WHATSAPP_SEPARATOR,
    `Total Invoiced: ${code} ${textAmount(st?.totalDebit, code)}`,
    `Total Paid: ${code} ${textAmount(st?.totalCredit, code)}`,
    `*OUTSTANDING DUE: ${code} ${textAmount(st?.closingBalance, code)}*`,
    WHATSAPP_SEPARATOR,
    '*RECENT TRANSACTIONS:*',
    ...recent.map((line) => {
      const head = `• ${text(line?.date).slice(0, 10)} | ${text(line?.type)} (#${text(line?.ref)}): `;
      return num(line?.debit) > 0 ? `${head}+${code} ${textAmount(line.debit, code)}` : `${head}-${code} ${textAmount(line?.credit, code)}`;
    }),
    WHATSAPP_SEPARATOR,
    'Please clear any pending dues at your earliest convenience. Thank you!',
    creditLine(),
  );
}
