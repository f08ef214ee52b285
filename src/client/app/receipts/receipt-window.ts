// The receipt window: a sale receipt as it will come out of the printer, on one of three papers,
// with print, Bluetooth print and WhatsApp. Opened for the sale just made and for any past order.
import { html, jsArg } from '../../../common/html';
import { showToast } from '../shell/notices';
import { openModal, modalCloseButton } from '../shell/dialogs';
import { api } from '../shell/api';
import { receiptSlots, registerDisplayedReceipt, type CanonicalReceipt } from './canonical-receipt';
import { nativeBluetoothPrinter } from './bluetooth-adapter';
import { readPreferredPrintSize, storePreferredPrintSize } from './print-preferences';
import { receiptPaperHtml, receiptPaperOf, type ReceiptPaper } from './receipt-paper';

/**
 * The row order is the button order in the paper switch. showReceiptModal finds its row by paper
 * and asserts that it exists, so a paper that receiptPaperOf can return needs a row here; without
 * one, reading its hint would throw.
 */
const PAPERS: { paper: ReceiptPaper; label: string; hint: string }[] = [
  { paper: 'half-a4', label: 'A4 Half (Cut)', hint: 'A4 Half-Cut Sheet (Desktop / Laser / Inkjet)' },
  { paper: '80mm', label: '80mm', hint: '80mm Roll' },
  { paper: '58mm', label: '58mm', hint: '58mm Roll' },
];

/**
 * Draws the receipt window for a receipt-shaped record at `width`, else at the device default,
 * else half-A4; the paper it opens with becomes the device default for every printed document.
 */
export function showReceiptModal(receipt: CanonicalReceipt | null | undefined, width?: string | null): void {
  // Inline handlers pass whatever the registry holds under an id, which may be undefined, so the
  // type check alone cannot rule this out. Returning here leaves the last-receipt slot and the
  // stored paper choice as they were.
  if (!receipt) {
    showToast('Receipt data unavailable.', 'error');
    return;
  }
  receiptSlots._lastReceipt = receipt;
  // The id becomes part of the button handlers, so the receipt has to be registered before the
  // markup is built. A press on the paper switch comes back through this function and registers
  // the same receipt again.
  const id = registerDisplayedReceipt(receipt);
  // An empty or null width falls through to the stored size. With no width and '58mm' stored the
  // window opens on 58mm; with nothing stored it opens on half-A4.
  const chosen = (typeof width === 'string' && width) || readPreferredPrintSize() || 'half-a4';
  // The chosen string is stored as given, before receiptPaperOf turns it into one of the listed
  // papers. Pressing the 58mm switch therefore also decides the paper on which viewOrderReceipt
  // opens the next order.
  storePreferredPrintSize(chosen);
  const paper = receiptPaperOf(chosen);
  const current = PAPERS.find((entry) => entry.paper === paper)!;
  const registered = `_receiptsById[${jsArg(id)}]`;

  // The switch, the hint, the preview and the print button are all drawn from the same paper
  // value, so changing paper means drawing the whole window again. Bluetooth gets '58mm' only for
  // that roll; half-A4 is sent as '80mm'. The Bluetooth button depends on whether the plug-in is
  // found at the moment of drawing.
  openModal(html`
  <div class="modal receipt-modal" role="dialog" aria-modal="true" aria-labelledby="receipt-modal-title">
    <div class="modal-header receipt-modal-header">
      <h2 id="receipt-modal-title"><i class="fa-solid fa-receipt" aria-hidden="true"></i> Thermal Receipt</h2>
      <div class="receipt-paper-switch" role="group" aria-label="Paper">
        ${PAPERS.map(
          (entry) =>
            html`<button type="button" class="btn btn-sm${entry.paper === paper ? ' btn-primary' : ''}" aria-pressed="${entry.paper === paper ? 'true' : 'false'}" onclick="showReceiptModal(${registered}, ${jsArg(entry.paper)})">${entry.label}</button>`,
        )}
      </div>
      ${modalCloseButton()}
    </div>
    <div class="modal-body receipt-modal-body">
      <p class="receipt-paper-hint">Auto-tuned for ${current.hint} (Strictly 1 Page)</p>
      <div class="receipt-paper-stage">${receiptPaperHtml(receipt, paper)}</div>
    </div>
    <div class="modal-footer receipt-modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Close</button>
      <button type="button" class="btn btn-success" onclick="sendReceiptToWhatsApp(${registered}, true)"><i class="fa-brands fa-whatsapp" aria-hidden="true"></i> WhatsApp Image</button>
      <button type="button" class="btn" onclick="sendReceiptToWhatsApp(${registered}, false)"><i class="fa-solid fa-comment-dots" aria-hidden="true"></i> WhatsApp Text</button>
      ${nativeBluetoothPrinter()
        ? html`<button type="button" class="btn" onclick="printSaleReceiptBluetooth(${jsArg(id)}, ${jsArg(paper === '58mm' ? '58mm' : '80mm')})"><i class="fa-brands fa-bluetooth-b" aria-hidden="true"></i> Bluetooth Print</button>`
        : ''}
      <button type="button" class="btn btn-primary" onclick="printCurrentReceiptModal(${jsArg(paper)})"><i class="fa-solid fa-print" aria-hidden="true"></i> Print Receipt (${paper === 'half-a4' ? 'Half A4' : paper})</button>
    </div>
  </div>`);
}

/**
 * Serves both ways viewOrderReceipt can end without a receipt: an answer that holds none, and a
 * request that throws.
 */
function showReceiptError(message: string): void {
  openModal(html`
  <div class="modal receipt-error" role="alertdialog" aria-modal="true" aria-labelledby="receipt-error-title">
    <div class="modal-body receipt-state-box">
      <i class="fa-solid fa-circle-exclamation receipt-state-icon receipt-state-error" aria-hidden="true"></i>
      <h2 id="receipt-error-title">Unable to Display Receipt</h2>
      <p class="receipt-state-text">${message}</p>
      <button type="button" class="btn btn-primary" onclick="closeModal()">Close</button>
    </div>
  </div>`);
}

/** The Receipt button of a past order: fetches its stored receipt and opens the window at the device default. */
export async function viewOrderReceipt(orderId: string | number): Promise<void> {
  // Shown before the request starts, so the press has a visible effect while the network is slow.
  // It has no button of its own; one of the outcomes below opens the next window.
  openModal(html`
  <div class="modal receipt-loading" role="status" aria-live="polite">
    <div class="modal-body receipt-state-box">
      <i class="fa-solid fa-spinner fa-spin receipt-state-icon" aria-hidden="true"></i>
      <h2>Loading Order Receipt...</h2>
      <p class="receipt-state-text">Retrieving line items &amp; payment breakdown</p>
    </div>
  </div>`);
  try {
    // Encoding keeps an id inside one path segment: 'A/1' is sent as 'A%2F1' and cannot change the
    // route.
    const answer = await api<{ receipt?: CanonicalReceipt }>(`/api/pos/receipt/${encodeURIComponent(String(orderId))}`);
    // No width is passed, so the stored paper choice applies. This call sits inside the try, so an
    // error thrown while drawing the receipt also ends in the error window.
    if (answer?.receipt) showReceiptModal(answer.receipt);
    else showReceiptError('Receipt record not found for this order');
  } catch (error) {
    showReceiptError((error as Error)?.message || 'Error fetching receipt');
  }
}
