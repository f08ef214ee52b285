// The stock adjustment window of a catalog row: one product at one branch changed by hand, with a
// reason and a note. The server applies it and answers the new balance; a failure keeps the form.
// The window's key books it once, so pressing again after a lost answer does not adjust twice.
import { html, jsArg } from '../../../common/html';
import { api } from '../shell/api';
import { closeModal, modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { oneAtATime } from '../shell/one-at-a-time';
import type { RecordId } from '../shell/state';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { dropPaymentKey, openPaymentKey, paymentKeyFor } from '../cash/payment-key';

/**
 * The first entry is what the window preselects, since no option is marked selected, so reordering
 * changes the default. The codes go to the server as adjustmentType and the labels are only for
 * display.
 */
export const ADJUSTMENT_TYPES: ReadonlyArray<[string, string]> = [
  ['increase', 'Increase Stock (+)'],
  ['decrease', 'Decrease Stock (-)'],
  ['set_exact', 'Set Exact Total Stock (=)'],
];

export const ADJUSTMENT_REASONS: ReadonlyArray<[string, string]> = [
  ['correction', 'Inventory Discrepancy Correction'],
  ['damaged', 'Damaged Goods Written Off'],
  ['lost', 'Lost / Unaccounted Stock'],
  ['found', 'Found / Discovered Inventory'],
  ['expired', 'Perishable Goods Expired'],
  ['theft', 'Theft / Shrinkage'],
  ['opening_stock', 'Opening Balance Initialization'],
  ['internal_use', 'Internal Business Consumption'],
  ['other', 'Other Administrative Reason'],
];

export const INVALID_QUANTITY = 'Enter a valid non-negative adjustment quantity';
/**
 * Opening, reading and dropping the key must all use this same name, as it ties the three steps to
 * one window.
 */
const KEY_WINDOW = 'stock-adjust';

const valueOf = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';
const choices = (entries: ReadonlyArray<[string, string]>) => entries.map(([value, label]) => html`<option value="${value}">${label}</option>`);

/**
 * The stock passed in is only shown and never sent, so a stale figure in the row cannot change the
 * result. Product and branch are written into the Apply button's handler, and confirmStockAdjust
 * reads everything else from the fields by id.
 */
export function openStockAdjustModal(productId: RecordId, productName: string, currentStock: unknown, branchId: RecordId | '' = ''): void {
  openPaymentKey(KEY_WINDOW);
  openModal(html`<div class="modal stock-window" role="dialog" aria-modal="true" aria-labelledby="adj-title">
    <div class="modal-header"><h2 id="adj-title">Stock Adjustment: ${productName}</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <p class="stock-window-line">Current On-Hand Stock: <strong class="mono">${String(currentStock ?? '')}</strong></p>
      <div class="stock-field-pair">
        <div class="field"><label for="adj-type">Adjustment Type *</label><select id="adj-type" class="input">${choices(ADJUSTMENT_TYPES)}</select></div>
        <div class="field"><label for="adj-qty">Quantity *</label><input id="adj-qty" class="input" type="number" min="0" step="any" inputmode="decimal" value="5"></div>
      </div>
      <div class="field"><label for="adj-reason">Reason *</label><select id="adj-reason" class="input">${choices(ADJUSTMENT_REASONS)}</select></div>
      <div class="field"><label for="adj-notes">Audit Notes &amp; Reference</label>
        <input id="adj-notes" class="input" type="text" maxlength="1000" autocomplete="off" placeholder="Optional audit explanation..."></div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      <button type="button" class="btn btn-primary" id="adj-apply" onclick="confirmStockAdjust(${jsArg(productId)}, ${jsArg(branchId ?? '')})">Apply Stock Adjustment</button>
    </div>
  </div>`);
}

/** The field as a decimal number, or null when it is empty, unreadable or below 0. */
export function adjustmentQuantity(text: string): number | null {
  // Number('') is 0, so without this check a blank field would pass as a real quantity of 0.
  if (text.trim() === '') return null;
  const n = Number(text);
  // The Apply button submits no form, so the browser does not enforce min="0" and the limit is
  // kept here. "0" and "2.5" pass, while "-1", "abc" and "Infinity" give null. Zero must stay
  // allowed because set_exact can bring a stock to 0.
  return Number.isFinite(n) && n >= 0 ? n : null;
}

export function confirmStockAdjust(productId: RecordId, branchId: RecordId | '' = ''): Promise<void> {
  return oneAtATime('stock-adjust', async () => {
    const quantity = adjustmentQuantity(valueOf('adj-qty'));
    // Compare with null and not by truthiness, or a quantity of 0 would be refused. Returning here
    // leaves the form open and sends no request.
    if (quantity === null) {
      showToast(INVALID_QUANTITY, 'error');
      return;
    }
    const body: Record<string, unknown> = {
      productId,
      adjustmentType: valueOf('adj-type'),
      quantity,
      reason: valueOf('adj-reason'),
      notes: valueOf('adj-notes'),
    };
    // The explicit comparisons keep a branch id of 0, which a plain truthiness test would drop.
    // Without a branch the field is left out of the request altogether.
    if (branchId !== '' && branchId !== null && branchId !== undefined) body.branchId = branchId;
    let answer: { newStock?: unknown };
    try {
      // The key is asked for with the same fields that are sent, before the key itself is added to
      // them.
      answer = await api('/api/inventory/adjust', { method: 'POST', body: { ...body, idempotencyKey: paymentKeyFor(KEY_WINDOW, body) } });
    } catch {
      return; // the REST client has shown the server's text; the form and its key stay
    }
    // This runs only after the server has answered. Dropping the key any earlier would let a retry
    // after a lost answer go out under a new key and adjust the stock twice.
    dropPaymentKey(KEY_WINDOW);
    closeModal();
    showToast(`Stock adjusted successfully! New balance: ${String(answer?.newStock ?? '')}`);
    void loadDashboardTabContent();
  }, 'adj-apply');
}
