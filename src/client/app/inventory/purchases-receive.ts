// The receive window of an ordered purchase: per line the ordered and received quantities, what
// comes now (the rest, at first), and an optional batch number and expiry date. The server adds
// the stock, keeps the batches and answers the purchase's new status; one request at a time, so a
// double press cannot receive twice.
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { api } from '../shell/api';
import { closeModal, modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { oneAtATime } from '../shell/one-at-a-time';
import type { OwnedRecord, RecordId } from '../shell/state';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { loadPurchaseForWindow } from './purchases-choices';

export interface ReceiveEntry {
  productId: RecordId;
  quantityReceived: number;
  batchNumber?: string;
  expiryDate?: string;
}

const quantityOf = (value: unknown) => Number(value) || 0;
/** What is still to come of a line: ordered less received, at least 0. */
export const remainingOf = (line: OwnedRecord) => Math.max(0, quantityOf(line.quantity) - quantityOf(line.received_quantity));

function lineRow(line: OwnedRecord, index: number): SafeHtml {
  const name = String(line.product_name ?? line.name ?? '');
  const remaining = remainingOf(line);
  return html`<tr data-product-id="${String(line.product_id ?? '')}">
    <td><strong>${name}</strong></td>
    <td class="num mono">${quantityOf(line.quantity)}</td>
    <td class="num mono">${quantityOf(line.received_quantity)}</td>
    <td><input id="rcv-qty-${index}" class="input mono receive-qty" type="number" min="0" max="${remaining}" step="any" inputmode="decimal" value="${remaining}"
      aria-label="${`Receive now: ${name}`}"></td>
    <td><input id="rcv-batch-${index}" class="input" type="text" maxlength="100" autocomplete="off" placeholder="BATCH-001" aria-label="${`Batch number: ${name}`}"></td>
    <td><input id="rcv-expiry-${index}" class="input" type="date" aria-label="${`Expiry date: ${name}`}"></td>
  </tr>`;
}

export async function openReceivePurchaseModal(purchaseId: RecordId): Promise<void> {
  const purchase = await loadPurchaseForWindow(purchaseId, 'Receive PO Stock');
  if (!purchase) return;
  const lines: OwnedRecord[] = Array.isArray(purchase.items) ? purchase.items : [];
  openModal(html`<div class="modal modal-wide receive-modal" role="dialog" aria-modal="true" aria-labelledby="rcv-title">
    <div class="modal-header"><h2 id="rcv-title">Receive PO Stock: ${String(purchase.purchase_number ?? '')}</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <p class="muted">Enter the actual received quantities to increase live stock and generate batch/serials where applicable.</p>
      <div class="portal-table-scroll" tabindex="0" role="region" aria-label="Purchase lines">
        <table class="portal-table receive-table">
          <thead><tr><th>Product</th><th class="num">Ordered</th><th class="num">Received</th><th>Receive Now</th><th>Batch # (Optional)</th><th>Expiry (Optional)</th></tr></thead>
          <tbody id="rcv-lines">${lines.map(lineRow)}</tbody>
        </table>
      </div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      <button type="button" class="btn btn-primary" id="rcv-save" onclick="confirmReceivePurchase(${jsArg(purchase.id ?? purchaseId)})"><i class="fa-solid fa-truck-ramp-box" aria-hidden="true"></i> Confirm Stock Receiving</button>
    </div>
  </div>`);
}

/** The receive body of the window's rows: rows at 0 or below are left out; empty batch and expiry are not sent. */
export function receiveEntries(): ReceiveEntry[] {
  const rows = Array.from(document.querySelectorAll<HTMLTableRowElement>('#rcv-lines tr'));
  const entries: ReceiveEntry[] = [];
  rows.forEach((row, index) => {
    const field = (id: string) => (row.querySelector(`#${id}-${index}`) as HTMLInputElement | null)?.value ?? '';
    const quantity = Number.parseFloat(field('rcv-qty'));
    if (!(quantity > 0)) return;
    const batchNumber = field('rcv-batch').trim();
    const expiryDate = field('rcv-expiry');
    entries.push({ productId: row.dataset.productId ?? '', quantityReceived: quantity, ...(batchNumber ? { batchNumber } : {}), ...(expiryDate ? { expiryDate } : {}) });
  });
  return entries;
}

export function confirmReceivePurchase(purchaseId: RecordId): Promise<void> {
  return oneAtATime('receive-purchase', () => receive(purchaseId), 'rcv-save');
}

async function receive(purchaseId: RecordId): Promise<void> {
  const items = receiveEntries();
  if (!items.length) return showToast('Enter at least one item quantity to receive', 'error');
  let answer: { status?: string };
  try {
    answer = await api(`/api/purchases/${encodeURIComponent(String(purchaseId))}/receive`, { method: 'POST', body: { items } });
  } catch {
    return; // api() has told the user once; the window keeps its entries
  }
  closeModal();
  showToast(`Items received! Order status: ${String(answer?.status ?? '')}`, 'success');
  void loadDashboardTabContent();
}
