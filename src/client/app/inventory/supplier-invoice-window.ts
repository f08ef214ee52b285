// The supplier invoice window: the document of one purchase previewed at a chosen paper, printed
// through the shared document printer or sent to the supplier as a WhatsApp text. The paper it
// opens at becomes the device's default paper.
import { html, jsArg } from '../../../common/html';
import { modalCloseButton, openModal } from '../shell/dialogs';
import type { OwnedRecord, RecordId } from '../shell/state';
import { printHtmlDocument } from '../receipts/print-document';
import { readPreferredPrintSize, storePreferredPrintSize } from '../receipts/print-preferences';
import { openWhatsAppMessage } from '../receipts/whatsapp-link';
import { loadPurchaseForWindow } from './purchases-choices';
import { supplierInvoiceFigures, supplierInvoiceHtml, supplierInvoiceWhatsAppText } from './supplier-invoice';

const PAPERS = [
  { size: 'half-a4', label: 'A4 Half (Cut)', hint: 'Optimized for cut A4 half-sheets' },
  { size: 'a4', label: 'Full A4', hint: 'Full standard A4 sheet' },
  { size: '80mm', label: '80mm', hint: '80mm Roll' },
];

/** The record the window last drew; its WhatsApp button sends it. */
export const invoiceSlots: { _activePurchase: OwnedRecord | null } = { _activePurchase: null };

export const printLabelOf = (size: string) => (size === 'half-a4' ? 'Half A4' : size === 'a4' ? 'Full A4' : '80mm');
/** The preview's width: the roll narrowest, half A4 narrower, A4 and any other paper widest. */
const layoutOf = (size: string) => (size === '80mm' ? 'roll' : size === 'half-a4' ? 'half' : 'full');

export async function viewPurchaseDetails(purchaseId: RecordId, width?: string | null): Promise<void> {
  const purchase = await loadPurchaseForWindow(purchaseId, 'Supplier Invoice', 'Failed to load purchase invoice: ');
  if (!purchase) return;
  invoiceSlots._activePurchase = purchase;
  const size = (typeof width === 'string' && width) || readPreferredPrintSize() || 'half-a4';
  storePreferredPrintSize(size);
  const { number } = supplierInvoiceFigures(purchase);
  const id = jsArg(purchase.id ?? purchaseId);
  openModal(html`<div class="modal supplier-invoice-window supplier-invoice-${layoutOf(size)}" role="dialog" aria-modal="true" aria-labelledby="sinv-title" data-paper="${size}">
    <div class="modal-header">
      <h2 id="sinv-title">Supplier Invoice: ${number}</h2>
      <div class="receipt-paper-switch" role="group" aria-label="Paper">
        ${PAPERS.map(
          (paper) =>
            html`<button type="button" class="btn btn-sm${paper.size === size ? ' btn-primary' : ''}" title="${paper.hint}" aria-pressed="${String(paper.size === size)}"
              onclick="viewPurchaseDetails(${id}, ${jsArg(paper.size)})">${paper.label}</button>`,
        )}
      </div>
      ${modalCloseButton()}
    </div>
    <div class="modal-body supplier-invoice-body"><div class="supplier-invoice-preview">${supplierInvoiceHtml(purchase)}</div></div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Close</button>
      <button type="button" class="btn btn-success" onclick="sharePurchaseVoucherWhatsApp()"><i class="fa-brands fa-whatsapp" aria-hidden="true"></i> WhatsApp Voucher</button>
      <button type="button" class="btn btn-primary" onclick="printPurchaseInvoice(${jsArg(size)})"><i class="fa-solid fa-print" aria-hidden="true"></i> Print Invoice (${printLabelOf(size)})</button>
    </div>
  </div>`);
}

/** Prints the document the window shows at its paper. */
export function printPurchaseInvoice(size: string): void {
  const purchase = invoiceSlots._activePurchase;
  if (!purchase) return;
  printHtmlDocument(supplierInvoiceHtml(purchase), `Supplier Invoice - ${supplierInvoiceFigures(purchase).number}`, size);
}

/** Sends the given record's text, else the one the window shows; with neither, nothing happens. */
export function sharePurchaseVoucherWhatsApp(purchase?: OwnedRecord | null): void {
  const record = purchase ?? invoiceSlots._activePurchase;
  if (!record) return;
  openWhatsAppMessage(record.supplier_phone ?? '', supplierInvoiceWhatsAppText(record));
}
