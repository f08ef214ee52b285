// A product's stock history window: the product's current stock over its last 100 movements,
// each named, coloured and referenced by the history's own rules. A failed request counts as an
// empty answer (after the REST client's notice), so the window is always drawn.
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { serverTime } from '../../date-format';
import { api } from '../shell/api';
import { mainLayer, modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import type { RecordId } from '../shell/state';
import { listOf, type ServerRecord } from '../portal/portal-page';
import { stockNumber } from './stock-pills';

/**
 * Each value ends the `stock-badge-…` class that historyRow builds. `neutral` is in no entry of
 * the table below; it comes from the fallback in historyTypeTone.
 */
type HistoryTone = 'red' | 'green' | 'amber' | 'indigo' | 'neutral';

/**
 * Keyed by the exact lower-case code, so a code in other letters, or one not listed here, gets the
 * neutral badge.
 */
const TYPE_TONES: Record<string, HistoryTone> = {
  sale: 'red',
  purchase_receiving: 'green',
  purchase: 'green',
  return: 'amber',
  adjustment: 'indigo',
};

/** The type's label: the code (adjustment when absent) in capitals with only its first underscore a blank. */
export const historyTypeLabel = (code: unknown): string => String(code || 'adjustment').toUpperCase().replace('_', ' ');
/**
 * An absent or empty code is taken as `adjustment`, the same default as in historyTypeLabel, so
 * such a row reads ADJUSTMENT and is indigo. The two defaults must change together.
 */
export const historyTypeTone = (code: unknown): HistoryTone => TYPE_TONES[String(code || 'adjustment')] ?? 'neutral';
/** The history's change: above 0 with "+" and green, 0 or below red. */
export function historyChange(value: unknown): { text: string; tone: 'positive' | 'negative' } {
  const n = stockNumber(value);
  // A negative number brings its own sign, so only the plus is added: 5 gives "+5", -3 gives "-3",
  // and 0 a bare "0" in the negative tone.
  return n > 0 ? { text: `+${n}`, tone: 'positive' } : { text: String(n), tone: 'negative' };
}
/**
 * The first filled field wins, notes before reason before reference id. An empty string counts as
 * unfilled and passes on to the next.
 */
export const historyReference = (m: ServerRecord): string => String(m.notes || m.reason || m.reference_id || '—');
export const historyOperator = (m: ServerRecord): string => String(m.user_name || m.created_by || 'System');

/** "21 Oct 2026, 02:05 pm"; "—" without a time. */
export function historyTime(value: unknown): string {
  const time = serverTime(value);
  // The absent values are tested by themselves, so the dash does not depend on what serverTime
  // makes of them; the NaN test catches text that is no date.
  if (value === null || value === undefined || value === '' || Number.isNaN(time.getTime())) return '—';
  // With no locale given, the browser's own decides the order of the parts and the month's name,
  // while `hour12` keeps the 12-hour clock everywhere.
  return time.toLocaleString(undefined, { day: '2-digit', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit', hour12: true });
}

/**
 * The six cells follow the order of the column heads in historyWindow; a column added here needs
 * its head there and a wider `colspan` on the empty message.
 */
function historyRow(m: ServerRecord, unit: string): SafeHtml {
  const change = historyChange(m.quantity_change);
  // A level of 0 is a real one and prints as "0 pcs"; only a missing level gives the dash.
  const after = m.new_stock_level === null || m.new_stock_level === undefined ? '—' : `${m.new_stock_level} ${unit}`;
  return html`<tr>
    <td class="portal-nowrap">${historyTime(m.created_at)}</td>
    <td><span class="stock-badge stock-badge-${historyTypeTone(m.movement_type)}">${historyTypeLabel(m.movement_type)}</span></td>
    <td class="num qty mono"><span class="stock-diff stock-diff-${change.tone}">${change.text} ${unit}</span></td>
    <td class="num qty mono">${after}</td>
    <td>${historyReference(m)}</td>
    <td>${historyOperator(m)}</td>
  </tr>`;
}

/**
 * Draws the movements in the order they are given, without sorting. The count in the heading is of
 * the rows in hand, so with the limit of 100 asked for below it is not the product's full total.
 */
function historyWindow(productId: RecordId, product: ServerRecord, movements: ServerRecord[]): SafeHtml {
  const unit = String(product.unit || 'pcs');
  // A missing current stock reads as 0, unlike a missing level in a row, which reads as a dash.
  const stock = product.stock_quantity === null || product.stock_quantity === undefined ? 0 : product.stock_quantity;
  return html`<div class="modal modal-wide stock-window" role="dialog" aria-modal="true" aria-labelledby="product-history-title">
    <div class="modal-header">
      <div>
        <h2 id="product-history-title">${product.name || 'Product'}</h2>
        <p class="muted stock-window-line">SKU: ${product.sku || 'N/A'} · Barcode: ${product.barcode || 'N/A'} · Current Stock: <strong class="mono">${String(stock)} ${unit}</strong></p>
      </div>
      <div class="portal-page-actions">
        <button type="button" class="btn btn-sm" onclick="openEditProductModal(${jsArg(productId)})"><i class="fa-solid fa-pen" aria-hidden="true"></i> Edit Product</button>
        ${modalCloseButton()}
      </div>
    </div>
    <div class="modal-body">
      <div class="portal-table-card-head stock-history-head"><h3>Movement Ledger (${movements.length} audit records)</h3><span class="muted">Real-time inventory changes</span></div>
      <div class="stock-sheet-scroll" tabindex="0" aria-label="Stock movements of this product">
        <table class="portal-table inventory-table">
          <thead><tr><th scope="col">Timestamp</th><th scope="col">Movement Type</th><th scope="col" class="num">Quantity Change</th><th scope="col" class="num">Stock After</th><th scope="col">Reference / Reason</th><th scope="col">Operator</th></tr></thead>
          <tbody>${movements.length
            ? movements.map((m) => historyRow(m, unit))
            : html`<tr class="portal-table-message"><td colspan="6">No stock movements recorded yet for this item.</td></tr>`}</tbody>
        </table>
      </div>
    </div>
    <div class="modal-footer"><button type="button" class="btn btn-primary" onclick="closeModal()">Close</button></div>
  </div>`;
}

export async function openProductHistoryModal(productId: RecordId): Promise<void> {
  // Keeps the loading window's own root element, as its identity tells after the wait whether the
  // layer still shows this window.
  const shown = openModal(html`<div class="modal stock-window" role="dialog" aria-modal="true" aria-labelledby="product-history-title">
    <div class="modal-header">
      <div><h2 id="product-history-title">Product Stock &amp; Movement History</h2><p class="muted stock-window-line">Loading movements...</p></div>
      ${modalCloseButton()}
    </div>
    <div class="modal-body"><div class="modal-loading" role="status"><i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i><span>Loading stock audit ledger...</span></div></div>
  </div>`)?.firstElementChild;
  const id = encodeURIComponent(String(productId));
  try {
    // Both requests run at once, and each has its own catch, so a failure of one does not reject
    // the pair: with the product lost, the movements still show under the name "Product".
    const [detail, ledger] = await Promise.all([
      api(`/api/products/${id}`).catch(() => null),
      api(`/api/inventory/movements?productId=${id}&limit=100`).catch(() => null),
    ]);
    // Another window took the layer meanwhile, or it was closed.
    if (mainLayer()?.firstElementChild !== shown || mainLayer()?.hidden) return;
    // Replaces the loading window. The raw id is handed on, not the encoded one, because the Edit
    // button passes it to a function and not into an address.
    openModal(historyWindow(productId, (detail as ServerRecord | null)?.product ?? {}, listOf(ledger, 'movements')));
  } catch (error) {
    // Failed requests do not get here, as they have become null above; this reports an error
    // thrown while the window is drawn.
    showToast(`Failed to load product stock history: ${(error as Error)?.message ?? String(error)}`, 'error');
  }
}
