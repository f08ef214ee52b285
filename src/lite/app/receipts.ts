// Sale records and what is made of them: the sale-completed dialog, the printable receipt, the
// WhatsApp receipt (to the phone saved on the server only), and the dates and two-column tables
// that lite documents share.
import { html, raw, type SafeHtml } from '../../common/html';
import { TOOL_AUTHOR } from '../../common/tool-author';
import type { NormalizedOrder, ReceiptItem } from '../money-trail/index';
import { api } from './api';
import { bankHtml, bankLines } from './bank';
import type { LiteCartLine } from './cart';
import { closeDialog, openDialog } from './dialog';
import { money, round2, setText } from './helpers';
import { openWhatsApp } from './whatsapp';
import { printDocument, printFormatPicker, type BridgeAnswer } from './print';
import { state } from './state';

/**
 * An order or customer as it arrived, with unchecked fields; values are tested or converted before
 * use.
 */
type Row = Record<string, unknown>;

/** One completed sale as its receipts show it; frozen once made. */
export interface LiteSaleRecord {
  readonly orderId: unknown;
  readonly number: unknown;
  readonly date: unknown;
  /**
   * Null marks a walk-in, which hides the dues and disables sharing.
   */
  readonly customerId: unknown;
  readonly customerName: string;
  /**
   * For display on the receipt only; sharing looks the phone up again.
   */
  readonly customerPhone: unknown;
  readonly items: readonly Readonly<ReceiptItem>[];
  readonly subtotal: number;
  readonly discount: number;
  readonly total: number;
  readonly paid: number;
  readonly due: number;
  readonly paymentMethod: string;
  /**
   * For the three dues, null leaves the line off the receipt, while 0 is a real amount and is
   * printed.
   */
  readonly previousDue: number | null;
  readonly currentSaleDue: number | null;
  readonly closingDue: number | null;
  /**
   * True when the previous due came from the balance held on the device; the receipt then labels
   * the previous and closing dues "(last synced)".
   */
  readonly balanceLastSynced: boolean;
  readonly pendingSync: boolean;
  /**
   * The part of the payment that went to older debt; above 0 it adds its own line to the dialogs.
   */
  readonly balancePayment: number;
}

/**
 * 0 and false count as given; only undefined, null and the empty string do not.
 */
const given = (value: unknown) => value !== undefined && value !== null && value !== '';
/**
 * The emptiness test comes first because Number('') and Number(null) are 0, which would turn an
 * unknown balance into a zero one. '1500' gives 1500 and 'abc' gives null.
 */
const finiteOrNull = (value: unknown): number | null => (given(value) && Number.isFinite(Number(value)) ? Number(value) : null);
/**
 * Read from window at call time. The import from money-trail is of types only and loads nothing,
 * so that script must have run before a record is made.
 */
const normalize = (order: Row): NormalizedOrder => window.TolvexLiteMoneyTrail.normalizeOrderForReceipt(order);

/**
 * Object.freeze is shallow, so the items and their array are frozen before the record. These are
 * the objects passed in, not copies, so the caller can no longer change them either.
 */
function freeze(record: LiteSaleRecord): LiteSaleRecord {
  for (const item of record.items) Object.freeze(item);
  Object.freeze(record.items);
  return Object.freeze(record);
}

export interface SaleContext {
  method: string;
  /**
   * An empty string means no customer was chosen.
   */
  customerId: string;
  /**
   * The chosen customer's row: a fallback for the name, and offline the source of the previous
   * due.
   */
  selected: Row | null;
  /**
   * Stands in for the subtotal or total when the order has none above 0.
   */
  total: number;
  offline: boolean;
}

/** The record of a sale just booked (the checkout answer) or queued (its local order under `order`). */
export function saleSnapshot(answer: Row | null | undefined, lines: LiteCartLine[], context: SaleContext): LiteSaleRecord {
  // The queued order wins over the receipt. With neither, the empty row lets each field below fall
  // back to the answer, the cart or the context.
  const source = ((answer?.order ?? answer?.receipt) as Row | undefined) ?? {};
  const order = normalize(source);
  const settle = finiteOrNull(answer?.balancePayment) ?? 0;
  // The order's own customer wins over the chosen one, and an empty id becomes null so that a
  // walk-in has a single form for the checks that follow.
  const customerId = order.customerId ?? (context.customerId || null);
  let previousDue: number | null = null;
  let currentSaleDue: number | null = null;
  let closingDue: number | null = null;
  if (customerId !== null) {
    // Read from the raw source in either spelling. A missing balance stays null, so it is not
    // mistaken for a settled account.
    const closing = finiteOrNull(source.customer_balance ?? source.customerBalance);
    currentSaleDue = order.due;
    if (context.offline) {
      // The balance the device holds was taken before this sale, so it serves as the previous due;
      // a customer without one starts at 0.
      previousDue = finiteOrNull(context.selected?.current_balance ?? context.selected?.currentBalance) ?? 0;
    } else if (closing !== null) {
      // Closing = previous + due − settled, solved for previous: a closing balance of 1500 with
      // 500 due and nothing settled gives 1000. Without a closing balance the previous due stays
      // null.
      previousDue = round2(closing - order.due + settle);
    }
    // The stated balance is preferred. Otherwise it is worked forward, which happens only offline:
    // 1000 + 500 − 0 = 1500. Online without a balance it stays null.
    closingDue = closing ?? (previousDue !== null ? round2(previousDue + order.due - settle) : null);
  }
  // An answer without items still gets an itemised receipt, from the cart lines at the price
  // charged: 5 × 200 = 1000.
  const items =
    order.items.length > 0
      ? order.items
      : lines.map((line) => ({ name: line.name, quantity: line.quantity, unitPrice: line.unitPrice, lineTotal: round2(line.quantity * line.unitPrice) }));
  // Fields run from the most specific source to the least: the raw order, then the answer or the
  // normalized order, then the context. The date falls back to the present moment, and the phone
  // is kept only when there is a customer.
  return freeze({
    orderId: order.id ?? answer?.orderId ?? null,
    number: source.order_number ?? answer?.orderNumber ?? order.number ?? null,
    date: given(source.created_at) ? source.created_at : new Date().toISOString(),
    customerId,
    customerName: given(source.customer_name)
      ? String(source.customer_name)
      : given(context.selected?.name)
        ? String(context.selected!.name)
        : customerId === null
          ? 'Walk-in Customer'
          : 'Customer',
    customerPhone: customerId !== null && given(source.customer_phone) ? source.customer_phone : null,
    items,
    subtotal: order.subtotal > 0 ? order.subtotal : context.total,
    discount: order.discount,
    total: order.total > 0 ? order.total : context.total,
    paid: order.paid,
    due: order.due,
    paymentMethod: context.method,
    previousDue,
    currentSaleDue,
    closingDue,
    balanceLastSynced: context.offline,
    pendingSync: context.offline,
    balancePayment: settle,
  });
}

/** A history order's record: it shows none of the three dues, the balances of its day being unknown. */
export function orderToSale(order: Row | null | undefined): LiteSaleRecord {
  const o = normalize(order ?? {});
  // The id decides, not the name: an order that carries a name but no customer id is still shown
  // as a walk-in, without a phone.
  const customer = o.customerId !== null;
  return freeze({
    orderId: o.id,
    number: o.number,
    date: o.date,
    customerId: o.customerId,
    customerName: customer ? o.customer : 'Walk-in Customer',
    customerPhone: customer && o.phone ? o.phone : null,
    items: o.items,
    subtotal: o.subtotal,
    discount: o.discount,
    total: o.total,
    paid: o.paid,
    due: o.due,
    paymentMethod: o.paymentMethod,
    previousDue: null,
    currentSaleDue: null,
    closingDue: null,
    balanceLastSynced: false,
    pendingSync: false,
    balancePayment: 0,
  });
}

// ---- dates and tables ------------------------------------------------------------------------

const two = (n: number) => String(n).padStart(2, '0');

/** A server date as DD/MM/YYYY, and a server time (UTC unless it names a zone) in local 12-hour time. */
export function dmy(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value).trim();
  // A bare date is rearranged as text. Through Date it would be read as UTC midnight and show the
  // day before in zones west of UTC.
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (day) return `${day[3]}/${day[2]}/${day[1]}`;
  // The pattern has no end anchor, so seconds, fractions and a zone may follow the minutes. Other
  // text is returned trimmed.
  if (!/^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}/.test(text)) return text;
  let iso = text.replace(' ', 'T');
  // JavaScript reads a date-time without a zone as local time, so Z is added to keep it UTC; a
  // value that already ends in Z or an offset is left alone.
  if (!/(?:Z|[+-]\d{2}:?\d{2})$/i.test(iso)) iso += 'Z';
  const at = new Date(iso);
  // The pattern checks digits, not ranges, so month 13 gets this far and is returned as text.
  if (Number.isNaN(at.getTime())) return text;
  const hours = at.getHours();
  // Months count from 0, hence the + 1. Hour 0 gives 12 AM, 12 gives 12 PM and 13 gives 1 PM,
  // since a remainder of 0 is replaced by 12.
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${hours % 12 || 12}:${two(at.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * A second name for the same function, so a change to dmy changes both.
 */
export const fmtDate = dmy;

/** A two-column document table: each row text split at its first ": " into label and value. Escapes every text. */
export function colsTable(headers: [string, string], rows: string[]): SafeHtml {
  if (rows.length === 0) return raw('');
  // Only the first separator splits: "Paid: 5: cash" gives "Paid" and "5: cash". A row without one
  // becomes a label with an empty value. Callers pass plain text, as markup would be shown
  // literally.
  return html`<table class="lite-table lite-cols"><thead><tr><th>${headers[0]}</th><th class="lite-num">${headers[1]}</th></tr></thead><tbody>${rows.map((row) => {
    const at = row.indexOf(': ');
    const [label, value] = at < 0 ? [row, ''] : [row.slice(0, at), row.slice(at + 2)];
    return html`<tr><td>${label}</td><td class="lite-num">${value}</td></tr>`;
  })}</tbody></table>`;
}

// ---- dialogs ---------------------------------------------------------------------------------

const WALK_IN_NO_PHONE = 'No customer phone saved';
const numberText = (record: LiteSaleRecord) => (given(record.number) ? String(record.number) : '—');
/**
 * Covers an empty or undefined id as well as null; the button, the dues and sharing all use this
 * one test.
 */
const isWalkIn = (record: LiteSaleRecord) => !given(record.customerId);

function whatsappButton(record: LiteSaleRecord) {
  return isWalkIn(record)
    ? html`<button type="button" class="btn" data-whatsapp disabled title="${WALK_IN_NO_PHONE}">WhatsApp</button>`
    : html`<button type="button" class="btn" data-whatsapp>WhatsApp</button>`;
}

/**
 * Expects the panel to hold the elements marked data-whatsapp and data-share-status, which both
 * dialogs render. Call it after the dialog is open, since it looks them up at once.
 */
function wireWhatsApp(panel: HTMLElement, record: LiteSaleRecord): void {
  const button = panel.querySelector<HTMLButtonElement>('[data-whatsapp]');
  const status = panel.querySelector<HTMLElement>('[data-share-status]');
  button?.addEventListener('click', async () => {
    if (button.disabled) return;
    // Disabled for the whole lookup, so a second click cannot start another share while the first
    // is under way.
    button.disabled = true;
    try {
      await shareReceipt(record, status);
    } finally {
      // The dialog may have been closed or replaced during the wait, so only a button still in the
      // page is enabled again.
      if (button.isConnected) button.disabled = false;
    }
  });
}

/**
 * Label and value go through the html helper as plain text. Labels carry their own colon and
 * trailing space.
 */
const line = (label: string, value: string, strong = false) =>
  html`<div class="lite-receipt-line${strong ? ' is-strong' : ''}"><span>${label}</span><span class="money">${value}</span></div>`;

/**
 * The old-balance and new-balance lines appear together, and only when part of the payment went to
 * older debt. The buttons keep using this same record, so the receipt shows the same figures.
 */
export function showSaleComplete(record: LiteSaleRecord): HTMLElement {
  const panel = openDialog(
    'SALE COMPLETED',
    html`<div class="lite-sale-complete">
      <p>Receipt #: <strong>${numberText(record)}</strong></p>
      <p>Date/Time: ${dmy(record.date)}</p>
      <p>Customer: ${record.customerName}</p>
      ${line('Total: ', money(record.total), true)}
      ${line('Paid: ', money(record.paid))}
      ${line('Due: ', money(record.due))}
      ${record.balancePayment > 0 ? html`${line('Paid to Old Balance: ', money(record.balancePayment))}${line('New Balance: ', money(record.closingDue))}` : ''}
      <div class="lite-actions">
        <button type="button" class="btn" data-view-receipt>View Receipt</button>
        <button type="button" class="btn" data-print-receipt>Print Receipt</button>
        ${whatsappButton(record)}
        <button type="button" class="btn btn-primary" data-new-sale autofocus>New Sale</button>
      </div>
      <p class="lite-status" data-share-status role="status">${isWalkIn(record) ? WALK_IN_NO_PHONE : ''}</p>
    </div>`,
  );
  panel.querySelector('[data-view-receipt]')!.addEventListener('click', () => showReceipt(record));
  panel.querySelector('[data-print-receipt]')!.addEventListener('click', () => {
    // printDocument is given no record, so the receipt has to be put in the dialog before it is
    // called.
    showReceipt(record);
    void printDocument();
  });
  panel.querySelector('[data-new-sale]')!.addEventListener('click', () => {
    // The dialog is closed before the focus moves to the product search, ready for the next sale.
    closeDialog();
    document.getElementById('productSearch')?.focus();
  });
  wireWhatsApp(panel, record);
  return panel;
}

/** The printable receipt, first in the dialog; the controls below it never print. */
export function receiptDocument(record: LiteSaleRecord): SafeHtml {
  // The three dues need both a customer and a non-null figure, so a due of 0 is still printed.
  // Paid Now is printed for walk-ins too.
  const customer = !isWalkIn(record);
  const synced = record.balanceLastSynced ? ' (last synced)' : '';
  return html`<article class="lite-receipt">
    <h3 class="lite-receipt-business">${state.tenant?.name || 'Business'}</h3>
    <p>Receipt #: ${numberText(record)}<br>Date/Time: ${dmy(record.date)}<br>Customer: ${record.customerName}${given(record.customerPhone) ? html`<br>Phone: ${String(record.customerPhone)}` : ''}<br>Payment Method: ${record.paymentMethod}</p>
    <table class="lite-table lite-receipt-items">
      <thead><tr><th>Item</th><th class="lite-num">Qty</th><th class="lite-num">Unit Price</th><th class="lite-num">Line Total</th></tr></thead>
      <tbody>${record.items.map((item) => html`<tr><td>${item.name}</td><td class="lite-num">${item.quantity}</td><td class="lite-num">${money(item.unitPrice)}</td><td class="lite-num">${money(item.lineTotal)}</td></tr>`)}</tbody>
    </table>
    ${line('Subtotal: ', money(record.subtotal))}
    ${line('Discount: ', money(record.discount))}
    ${line('Total: ', money(record.total), true)}
    ${customer && record.previousDue !== null ? line(`Previous Due${synced}: `, money(record.previousDue)) : ''}
    ${customer && record.currentSaleDue !== null ? line('Current Sale Due: ', money(record.currentSaleDue)) : ''}
    ${line('Paid Now: ', money(record.paid))}
    ${record.balancePayment > 0 ? line('Paid to Old Balance: ', money(record.balancePayment)) : ''}
    ${customer && record.closingDue !== null ? line(`Closing Due${synced}: `, money(record.closingDue), true) : ''}
    ${record.pendingSync ? html`<p class="lite-receipt-pending">Sync Status: Pending — local receipt</p>` : ''}
    <p>Payment Method: ${record.paymentMethod}</p>
    ${bankHtml()}
    <p class="lite-receipt-credit">Developed by ${TOOL_AUTHOR.name}<br>Support / WhatsApp: ${TOOL_AUTHOR.whatsapp}</p>
  </article>`;
}

/**
 * The picker, buttons and status line sit outside the article and are marked no-print. The panel
 * is wired only after openDialog returns it.
 */
export function showReceipt(record: LiteSaleRecord): HTMLElement {
  const panel = openDialog(
    'Sale Receipt',
    html`${receiptDocument(record)}
      <div class="lite-actions no-print">
        ${printFormatPicker()}
        <button type="button" class="btn btn-primary" data-print>Print Receipt</button>
        ${whatsappButton(record)}
      </div>
      <p class="lite-status no-print" data-share-status role="status">${isWalkIn(record) ? WALK_IN_NO_PHONE : ''}</p>`,
  );
  panel.querySelector('[data-print]')!.addEventListener('click', () => void printDocument());
  wireWhatsApp(panel, record);
  return panel;
}

// ---- WhatsApp --------------------------------------------------------------------------------

/** The customer as the server holds it now; a different or missing record is never trusted. */
export async function resolveCustomer(customerId: unknown): Promise<Row> {
  const answer = await api<{ customer?: Row }>(`/api/customers/${encodeURIComponent(String(customerId))}`);
  const customer = answer.customer;
  // Ids are compared as strings because the record may hold '1' from the sale context while the
  // server answers 1. The error thrown here becomes the status text in shareReceipt.
  if (!customer || String(customer.id) !== String(customerId)) throw new Error('Customer record could not be verified.');
  return customer;
}

/**
 * The text builder gets amounts already formatted, with an empty string for an unknown due or no
 * old-balance payment, while a due of 0 is passed as a formatted amount. It is read from window,
 * so the client script must have run first.
 */
export function saleReceiptText(record: LiteSaleRecord): string {
  const dueText = (value: number | null) => (value === null ? '' : money(value));
  return window.TolvexLiteClient.receiptText({
    number: record.number,
    date: dmy(record.date),
    customer: record.customerName,
    items: record.items.map((item) => ({ name: item.name, quantity: item.quantity, unitPrice: money(item.unitPrice), lineTotal: money(item.lineTotal) })),
    total: money(record.total),
    paid: money(record.paid),
    due: money(record.due),
    method: record.paymentMethod,
    previousDue: dueText(record.previousDue),
    currentSaleDue: dueText(record.currentSaleDue),
    closingDue: dueText(record.closingDue),
    balancePayment: record.balancePayment > 0 ? money(record.balancePayment) : '',
    balanceLastSynced: record.balanceLastSynced,
    pendingSync: record.pendingSync,
    bank: bankLines(),
  });
}

/** Sends the receipt to the phone saved on the customer's server record, never the receipt's copy. */
export async function shareReceipt(record: LiteSaleRecord, status: HTMLElement | null): Promise<BridgeAnswer> {
  // Without a customer there is nothing to look up, so this ends before any request.
  if (isWalkIn(record)) {
    setText(status, WALK_IN_NO_PHONE);
    return { ok: false };
  }
  try {
    setText(status, 'Looking up customer phone…');
    const customer = await resolveCustomer(record.customerId);
    // The server's record was found but holds no phone; the receipt's own copy is not used in its
    // place.
    if (!given(customer.phone)) {
      setText(status, `No phone saved for ${String(customer.name ?? record.customerName)}.`);
      return { ok: false };
    }
    // The await keeps a rejection inside this try, so it ends as a status message; returning the
    // bare promise would pass it to the caller.
    return await openWhatsApp(customer.phone, saleReceiptText(record), status);
  } catch (error) {
    // A failed request, an unverified customer and an error while opening WhatsApp all end here,
    // with the error's own message when it has one.
    setText(status, (error as Error | undefined)?.message || 'WhatsApp could not be opened.');
    return { ok: false };
  }
}
