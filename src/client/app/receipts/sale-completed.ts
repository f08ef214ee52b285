// The window that closes every sale at the terminal: it confirms the sale, shows what the cashier
// tells the customer (total, tendered, change, the old-balance cut, what remains due) and offers
// every way to hand the receipt over. It reads the sale's receipt and never changes it; each button
// names the receipt by its identity and takes it from the registry when pressed.
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { formatCurrency } from '../../money';
import { dialogState, mainLayer, openModal } from '../shell/dialogs';
import { isWindowsCloudApp } from '../shell/platform';
import type { OwnedRecord } from '../shell/state';
import { nativeBluetoothPrinter } from './bluetooth-adapter';
import { receiptSlots, registerDisplayedReceipt, type CanonicalReceipt } from './canonical-receipt';
import { softwareCreditLine } from '../../../common/tool-author';
import { isSelectedClient } from './walk-in';

/** The parts of a `CheckoutResult` this window reads. */
export interface CompletedSale {
  /**
   * Recognises a repeated call for the same order and is handed to the invoice window. It can
   * differ from the number shown, as with 'chk_1' for a queued sale.
   */
  orderId?: unknown;
  orderNumber?: unknown;
  /**
   * Wins over the invoice number in the receipt; when both are missing the window shows a dash.
   */
  invoiceNumber?: unknown;
  /**
   * May be null: the sale is still confirmed, with figures worked out from the call's own amounts.
   */
  receipt?: CanonicalReceipt | null;
  /**
   * Affects the Bluetooth button only, and just the value true enables it.
   */
  receiptReady?: boolean;
  isOffline?: boolean;
}

const icon = (name: string) => html`<i class="fa-solid ${name}" aria-hidden="true"></i>`;
const money = (amount: unknown) => formatCurrency(amount);
/**
 * Zero counts as present. A due amount of 0 is therefore used as it is and does not fall through
 * to the next field.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * Numeric text is accepted, so '12.5' gives 12.5; undefined, NaN, infinity and text that is no
 * number give 0, which keeps such values out of the shown amounts.
 */
function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Null and undefined become empty text, while 0 is still printed as '0'.
 */
function fact(label: string, value: unknown, className = ''): SafeHtml {
  return html`<div class="sale-fact${className ? ` ${className}` : ''}"><span>${label}</span><strong>${String(value ?? '')}</strong></div>`;
}

/** The figures the window shows, from the receipt when there is one. */
export function saleCompletedFigures(res: CompletedSale, grandTotal: number, tenderedAmount: number | null, selectedCustomer: OwnedRecord | null) {
  const receipt = res.receipt ?? null;
  // Null stands for "nothing entered" from here on, and NaN is folded into it. A typed 0 remains a
  // real amount.
  const tendered = typeof tenderedAmount === 'number' && Number.isFinite(tenderedAmount) ? tenderedAmount : null;
  // When there is a receipt it alone decides whether a customer was selected; the argument counts
  // only without one, and the two due figures are then 0 anyway.
  const selected = receipt ? isSelectedClient(receipt) : !!selectedCustomer;
  // Takes the first value that is present and only then converts it: due_amount missing and
  // due_balance 40 gives 40, but due_amount 0 gives 0. If none is present the result is 0.
  const first = (...values: unknown[]) => num(values.find(present));
  // The receipt's change is taken over and not recomputed, since part of the cash may have gone to
  // the old balance: 1000 for 950 with a cut of 30 returns 20, not 50. Without a receipt, 100 for
  // 80 gives 20, and too little cash gives 0 instead of a negative change.
  return {
    // An empty cash field means paid in full: the receipt then holds what was handed over.
    tendered: tendered ?? (receipt && present(receipt.amount_tendered) ? num(receipt.amount_tendered) : grandTotal),
    change: receipt ? num(receipt.change_amount) : Math.max(0, (tendered ?? grandTotal) - grandTotal),
    balancePayment: receipt ? num(receipt.balance_payment) : 0,
    selected,
    remainingDue: selected && receipt ? first(receipt.due_amount, receipt.due_balance) : 0,
    customerTotalDue: selected && receipt ? num(receipt.customer_balance) : 0,
  };
}

/**
 * An empty id means that no receipt was registered. The paper views and Bluetooth printing are
 * then disabled, while the WhatsApp buttons stay enabled and pass null.
 */
function actions(id: string, orderId: unknown, canPrintBluetooth: boolean): SafeHtml {
  // Inline handlers read the receipt from the registry at the moment of the press.
  const registered = id ? `_receiptsById[${jsArg(id)}]` : 'null';
  // The leading blank matters: the text is placed directly after the closing quote of the class
  // attribute.
  const noReceipt = id ? '' : ' disabled';
  // The Windows cloud app gets no printer row at all. Elsewhere Printer Settings is offered in any
  // case, and the Bluetooth button joins it only when the plug-in is found.
  const printerRow = isWindowsCloudApp()
    ? ''
    : html`<div class="sale-actions-row">
        ${nativeBluetoothPrinter()
          ? html`<button type="button" class="btn"${canPrintBluetooth ? '' : html` disabled title="Receipt data unavailable"`} onclick="printSaleReceiptBluetooth(${jsArg(id)}, '80mm')">${html`<i class="fa-brands fa-bluetooth-b" aria-hidden="true"></i>`}<span>Bluetooth Print</span></button>`
          : ''}
        <button type="button" class="btn" onclick="openBluetoothPrinterSettings()">${icon('fa-gear')}<span>Printer Settings</span></button>
      </div>`;
  // Close and New Sale run the same handler, which closes the window first and then returns focus
  // to the scanner field. The invoice button passes the order id, not the receipt's registry id,
  // so it does not depend on a receipt.
  return html`<div class="sale-actions">
    <div class="sale-actions-row">
      <button type="button" class="btn btn-success" onclick="sendReceiptToWhatsApp(${registered}, true)">${html`<i class="fa-brands fa-whatsapp" aria-hidden="true"></i>`}<span>WhatsApp Image</span></button>
      <button type="button" class="btn" onclick="sendReceiptToWhatsApp(${registered}, false)">${icon('fa-comment-dots')}<span>WhatsApp Text</span></button>
    </div>
    <div class="sale-actions-row">
      <button type="button" class="btn"${noReceipt} onclick="showReceiptModal(${registered}, '80mm')">${icon('fa-receipt')}<span>80mm Receipt</span></button>
      <button type="button" class="btn"${noReceipt} onclick="showReceiptModal(${registered}, '58mm')">${icon('fa-receipt')}<span>58mm Receipt</span></button>
    </div>
    ${printerRow}
    <div class="sale-actions-row">
      <button type="button" class="btn" onclick="openInvoiceModal(${jsArg(orderId)})">${icon('fa-file-pdf')}<span>PDF Invoice</span></button>
    </div>
    <div class="sale-actions-row">
      <button type="button" class="btn btn-ghost" onclick="closeModal(); refocusScannerInput()">Close</button>
      <button type="button" class="btn btn-primary" onclick="closeModal(); refocusScannerInput()">${icon('fa-plus')}<span>New Sale</span></button>
    </div>
  </div>`;
}

/** Draws the window for a finished checkout; a second call for the same order while it is shown draws nothing. Never fails. */
export function showSaleCompletedModal(
  res: CompletedSale,
  grandTotal: number,
  tenderedAmount: number | null,
  payMethod: string,
  selectedCustomer: OwnedRecord | null,
): void {
  const layer = mainLayer();
  // All conditions must hold for the call to be skipped. A sale without an order id is drawn each
  // time, a hidden layer lets the same order be drawn again, and the comparison is strict, so 5
  // and '5' count as different orders.
  if (present(res.orderId) && dialogState._currentActiveSaleModalOrderId === res.orderId && layer && !layer.hidden) return;
  const receipt = res.receipt ?? null;
  const id = receipt ? registerDisplayedReceipt(receipt) : '';
  // A sale without a receipt clears the slot, so the receipt of the previous sale does not stay
  // behind as the last one.
  receiptSlots._lastReceipt = receipt;
  const figures = saleCompletedFigures(res, grandTotal, tenderedAmount, selectedCustomer);
  // Both conditions are needed, because a receipt can be registered and shown before it is marked
  // ready.
  const canPrintBluetooth = res.receiptReady === true && id !== '';
  const offline = res.isOffline === true;
  const invoice = present(res.invoiceNumber) ? res.invoiceNumber : present(receipt?.invoice_number) ? receipt?.invoice_number : '—';
  const credit = softwareCreditLine();

  // The tendered, old-balance and change rows depend on the exact value 'cash', so a split sale
  // shows none of them even if it has a cash part. Capitals are applied only to the displayed
  // method, not to the value compared. Amounts of zero or less leave out the old-balance and both
  // due rows.
  openModal(html`<div class="modal sale-completed" role="dialog" aria-modal="true" aria-labelledby="sale-completed-title">
    <button type="button" class="btn btn-ghost modal-close sale-completed-close" title="Close Receipt (Esc)" aria-label="Close Receipt (Esc)" onclick="closeModal(); refocusScannerInput()">${icon('fa-xmark')}</button>
    <div class="modal-body">
      <div class="sale-status ${offline ? 'is-offline' : 'is-online'}">
        ${icon(offline ? 'fa-cloud-arrow-up' : 'fa-circle-check')}
        <h2 id="sale-completed-title">${offline ? 'OFFLINE SALE RECORDED' : 'SALE COMPLETED'}</h2>
        <p>${offline ? 'Queued in local offline store. Will sync automatically when connected.' : 'Sale saved securely to the cloud'}</p>
        ${offline ? html`<div class="sale-offline-notice">Offline Transaction • Pending Synchronization</div>` : ''}
      </div>
      <div class="sale-facts">
        ${fact('Receipt #:', res.orderNumber)}
        ${fact('Invoice #:', invoice)}
        ${fact('Payment Method:', String(payMethod ?? '').toUpperCase())}
        ${fact('Total Sale:', money(grandTotal), 'sale-fact-total')}
        ${payMethod === 'cash'
          ? html`${fact('Amount Tendered:', money(figures.tendered))}
            ${figures.balancePayment > 0 ? fact('Paid to Old Balance:', money(figures.balancePayment)) : ''}
            ${fact('Change Due:', money(figures.change), 'sale-fact-change')}`
          : ''}
        ${figures.selected && figures.remainingDue > 0
          ? html`<div class="sale-fact sale-fact-due"><span>${icon('fa-triangle-exclamation')} Remaining Due:</span><strong>${money(figures.remainingDue)}</strong></div>`
          : ''}
        ${figures.selected && figures.customerTotalDue > 0 ? fact('Customer Total Account Due:', money(figures.customerTotalDue)) : ''}
      </div>
      ${actions(id, res.orderId, canPrintBluetooth)}
      ${credit ? html`<p class="sale-credit">${credit}</p>` : ''}
    </div>
  </div>`);
  // Recorded only after openModal has returned: if drawing throws, the order is not marked as
  // shown and a repeated call can draw it. A missing id is stored as null.
  dialogState._currentActiveSaleModalOrderId = (res.orderId as string | number | null | undefined) ?? null;
}
