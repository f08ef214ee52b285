// The price batch window of the quick price editor: every applied batch with who, when, how and
// why, and the reversal of a whole batch to its prior prices.
import { html, jsArg, setHtml, type SafeHtml } from '../../../common/html';
import { api, type ApiError } from '../shell/api';
import { closeModal, mainLayer, modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import type { OwnedRecord, RecordId } from '../shell/state';
import { tabArea } from '../portal/tab-dispatcher';
import { quickPriceTabIsCurrent } from './quick-price-state';
import { renderQuickPriceEditTab } from './quick-price-tab';

/**
 * This id ties three places together: the window markup holding the loading line, the table that
 * replaces it, and the error text. They meet only through this constant, so a changed value still
 * reaches each of them.
 */
export const BATCHES_AREA_ID = 'qp-batches-table-container';

/**
 * The window opens before the request starts, so the user sees the loading line while waiting, and
 * the answer later fills just the inner area. Without a main layer it ends at once and sends no
 * request.
 */
export async function openPriceBatchesModal(): Promise<void> {
  if (!mainLayer()) return;
  openModal(html`<div class="modal modal-wide price-batches-modal" role="dialog" aria-modal="true" aria-labelledby="price-batches-title">
    <div class="modal-header"><h2 id="price-batches-title">Price Change History &amp; Rollback</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <p class="muted">Review all batch operations performed via Quick Price Edit. You can safely reverse an entire batch; reversals create auditable rollback records and never modify historical sales.</p>
      <div id="${BATCHES_AREA_ID}"><p class="muted">Loading price change batches...</p></div>
    </div>
    <div class="modal-footer"><button type="button" class="btn btn-primary" onclick="closeModal()">Close</button></div>
  </div>`);
  try {
    const answer = await api('/api/products/quick-price/batches');
    // An answer without a batches array is treated as an empty list, so it leads to the "No bulk
    // price edit batches found" text and not to an exception.
    renderPriceBatchesTable(Array.isArray(answer?.batches) ? answer.batches : []);
  } catch (error) {
    // A failed request is reported inside the open window, in place of the loading line.
    setHtml(document.getElementById(BATCHES_AREA_ID), html`<p class="qp-error" role="alert">Failed to load batches: ${(error as ApiError).message}</p>`);
  }
}

/**
 * Comparing as a number lets 1, '1' and true count as reversed. A missing flag becomes NaN and the
 * batch shows as active.
 */
const isReversed = (batch: OwnedRecord) => Number(batch.is_reversed) === 1;

function batchRow(batch: OwnedRecord): SafeHtml {
  const reversed = isReversed(batch);
  // The time is cut, not converted: '2027-01-01 10:00:00' becomes '2027-01-01 10:00', and a null
  // gives an empty cell. A reversed batch gets plain text where the button would be, so it cannot
  // be reversed again from this row. The button's arguments pass through jsArg because they land
  // inside an inline script attribute.
  return html`<tr>
    <td data-label="Batch No."><strong>${batch.batch_number as string}</strong></td>
    <td data-label="Date & Time" class="qty">${String(batch.created_at ?? '').slice(0, 16)}</td>
    <td data-label="User">${(batch.user_name as string) || 'Staff'}</td>
    <td data-label="Type">${String(batch.change_type ?? '')} (${String(batch.change_value ?? '')})</td>
    <td data-label="Affected"><span class="cat-badge qty">${Number(batch.affected_count) || 0}</span></td>
    <td data-label="Reason"><span class="qp-batch-reason" title="${(batch.reason as string) || '-'}">${(batch.reason as string) || '-'}</span></td>
    <td data-label="Status">${reversed ? html`<span class="cat-badge cat-badge-muted">REVERSED</span>` : html`<span class="cat-badge cat-stock-ok">ACTIVE</span>`}</td>
    <td data-label="Action">${reversed
      ? html`<span class="muted">Reversed</span>`
      : html`<button type="button" class="btn btn-sm btn-danger" onclick="reversePriceBatchPrompt(${jsArg(batch.id)}, ${jsArg(batch.batch_number)})">Reverse</button>`}</td>
  </tr>`;
}

export function renderPriceBatchesTable(batches: OwnedRecord[]): void {
  const area = document.getElementById(BATCHES_AREA_ID);
  // The user may have closed the window while the request was running; then there is no area left
  // to fill.
  if (!area) return;
  if (batches.length === 0) {
    setHtml(area, html`<p class="muted qp-empty">No bulk price edit batches found.</p>`);
    return;
  }
  setHtml(
    area,
    html`<div class="qp-batches-wrap"><table class="catalog-table qp-batches-table">
      <thead><tr><th>Batch No.</th><th>Date &amp; Time</th><th>User</th><th>Type</th><th>Affected</th><th>Reason</th><th>Status</th><th>Action</th></tr></thead>
      <tbody>${batches.map(batchRow)}</tbody>
    </table></div>`,
  );
}

/**
 * Asks first, then sends the reversal, and closes the window only after the server has accepted
 * it.
 */
export async function reversePriceBatchPrompt(batchId: RecordId, batchNumber: string): Promise<void> {
  const question = `Are you sure you want to reverse price batch ${batchNumber}? All affected products will be safely restored to their prior master prices.`;
  if (!window.confirm(question)) return;
  let answer: OwnedRecord;
  try {
    answer = await api(`/api/products/quick-price/batches/${encodeURIComponent(String(batchId))}/reverse`, { method: 'POST' });
  } catch (error) {
    showToast((error as ApiError)?.message || 'Failed to reverse price batch', 'error');
    // The window stays open after a refusal, with the list as it was, so the user can try again.
    return;
  }
  // The server's own message wins when it is a non-empty string; otherwise the batch number is put
  // into a fixed text.
  showToast(typeof answer?.message === 'string' && answer.message ? answer.message : `Batch ${batchNumber} reversed successfully.`);
  closeModal();
  const area = tabArea();
  // The tab is drawn again so that it shows the restored prices. The check runs after the request
  // because the user may have moved to another tab meanwhile, and drawing then would overwrite
  // that tab's content.
  if (area && quickPriceTabIsCurrent()) await renderQuickPriceEditTab(area);
}
