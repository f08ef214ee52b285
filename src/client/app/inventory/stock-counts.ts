// Stock count sheets: the counts page, the new-sheet window, the sheet editor with each line's
// live difference, saving (the sheet stays open) and approval, which sends the counts the open
// sheet shows with it, so what is on screen is what is applied. The server snapshots the system
// quantities, keeps the differences and applies them.
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { serverTime } from '../../date-format';
import { api } from '../shell/api';
import { closeModal, mainLayer, modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { oneAtATime } from '../shell/one-at-a-time';
import { state, type RecordId } from '../shell/state';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { listOf, messageRow, type ServerRecord } from '../portal/portal-page';
import { inventoryTableCard, type InventoryPage } from './inventory-page';
import { statusPill, stockNumber } from './stock-pills';


/** Counted minus system, to 3 decimals, halves rounding towards plus infinity. */
export function countVariance(counted: number, system: number): number {
  // Rounding removes binary noise: 0.3 counted against 0.1 gives 0.19999999999999998, which
  // becomes 0.2 here. Halves go upwards on both sides of zero, so a difference of 0.0005 gives
  // 0.001 but -0.0005 gives 0.
  const v = Math.floor((counted - system) * 1000 + 0.5) / 1000;
  return Object.is(v, -0) ? 0 : v;
}

/** A field's text as a counted quantity: empty or unreadable counts as 0. */
export function countedValue(text: string): number {
  const n = text.trim() === '' ? NaN : Number(text);
  // Infinite values also become 0, while a negative number is returned as it is.
  return Number.isFinite(n) ? n : 0;
}

/** A signed difference: "+" before one above 0, and its tone. */
export function signedDifference(value: number): { text: string; tone: 'positive' | 'negative' | 'zero' } {
  // NaN fails both comparisons and comes out as a plain "0" with the zero tone.
  if (value > 0) return { text: `+${value}`, tone: 'positive' };
  if (value < 0) return { text: String(value), tone: 'negative' };
  return { text: '0', tone: 'zero' };
}

const differenceClass = (tone: string) => `stock-diff stock-diff-${tone}`;

/** What a sheet's status offers: the row button, the row's approval, and whether its sheet opens read-only. */
export function countActions(status: unknown): { button: 'Audit Summary' | 'Enter Counts'; approve: boolean; readOnly: boolean } {
  // Approved is the one status that opens read-only. Any status not named here, a missing one
  // included, falls through to the last line and can be both counted and approved.
  if (status === 'approved') return { button: 'Audit Summary', approve: false, readOnly: true };
  if (status === 'cancelled') return { button: 'Enter Counts', approve: false, readOnly: false };
  return { button: 'Enter Counts', approve: true, readOnly: false };
}

/**
 * The row's button carries the read-only flag worked out from the status when the list was drawn,
 * and the editor follows that flag rather than the status it loads later.
 */
function countRow(c: ServerRecord): SafeHtml {
  const actions = countActions(c.status);
  const discrepancy = signedDifference(stockNumber(c.total_variance_units));
  return html`<tr>
    <td class="mono">#${c.id}</td>
    <td>${c.branch_name || 'Main Branch'}</td>
    <td>${statusPill(c.status)}</td>
    <td class="num qty mono">${stockNumber(c.total_items_counted)} items</td>
    <td class="num qty mono"><span class="${differenceClass(discrepancy.tone)}">${discrepancy.text}</span></td>
    <td class="portal-nowrap">${serverTime(c.created_at).toLocaleString()}</td>
    <td class="portal-row-actions">
      <button type="button" class="btn btn-sm" onclick="openStockCountEditor(${jsArg(c.id)}, ${jsArg(actions.readOnly)})">${actions.button}</button>
      ${actions.approve ? html`<button type="button" class="btn btn-sm btn-primary" onclick="approveStockCount(${jsArg(c.id)})">Approve</button>` : ''}
    </td>
  </tr>`;
}

export const countsPage: InventoryPage = {
  path: () => '/api/inventory/stock-counts',
  draw(answer) {
    const counts = listOf(answer, 'counts');
    // The order must match the cells of countRow. The length also sets how many columns the
    // empty-list message spans.
    const columns = ['Count ID', 'Branch', 'Status', 'Items Counted', 'Discrepancy (Units)', 'Date', 'Actions'];
    const rows = counts.length ? html`${counts.map(countRow)}` : messageRow(columns.length, 'No stock counts created yet. Start a new audit sheet.');
    return {
      title: 'Physical Stock Count Sessions',
      lead: 'Perform periodic physical counts, calculate inventory variance, and apply adjustments atomically',
      actions: html`<button type="button" class="btn btn-primary" onclick="openCreateStockCountModal()"><i class="fa-solid fa-clipboard-check" aria-hidden="true"></i> New Stock Count Sheet</button>`,
      body: inventoryTableCard('', 'Stock counts table', columns, rows),
    };
  },
};

// ---- new sheet ----------------------------------------------------------------------------------

export function openCreateStockCountModal(): void {
  // The only branch choice has an empty value, so confirmCreateStockCount sends no branch for it.
  // The field ids are what that function reads.
  openModal(html`<div class="modal stock-window" role="dialog" aria-modal="true" aria-labelledby="count-new-title">
    <div class="modal-header"><h2 id="count-new-title">New Physical Stock Count Sheet</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <div class="field"><label for="count-branch">Select Branch to Count *</label>
        <select id="count-branch" class="input"><option value="">All Branches / Main Store</option></select></div>
      <div class="field"><label for="count-notes">Session Notes / Auditor Name</label>
        <input id="count-notes" class="input" type="text" maxlength="1000" autocomplete="off" placeholder="e.g. End of month physical inventory"></div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      <button type="button" class="btn btn-primary" id="count-create" onclick="confirmCreateStockCount()">Generate Count Sheet</button>
    </div>
  </div>`);
}

const valueOf = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';

export function confirmCreateStockCount(): Promise<void> {
  return oneAtATime('stock-count-create', async () => {
    const branchId = valueOf('count-branch');
    const body: Record<string, unknown> = { notes: valueOf('count-notes') };
    // An empty choice leaves branchId out of the request instead of sending an empty string.
    if (branchId) body.branchId = branchId;
    let answer: { countId?: RecordId };
    try {
      answer = await api('/api/inventory/stock-counts', { method: 'POST', body });
    } catch {
      return;
    }
    // Closing has to come before openStockCountEditor below, which puts its sheet in the modal
    // layer; closing afterwards would take the new sheet away. A failed request returns above this
    // line, so the window keeps its entries.
    closeModal();
    showToast('Stock count sheet created!');
    // Set before the reload, so that the redrawn inventory tab is the one listing the new sheet.
    state.inventorySubTab = 'counts';
    // The list is redrawn behind the sheet, which opens at once over it.
    void loadDashboardTabContent();
    // Without an id in the answer the user simply lands on the list. The load is not awaited, so
    // the create action ends without waiting for the sheet.
    if (answer?.countId !== undefined) void openStockCountEditor(answer.countId, false);
  }, 'count-create');
}

// ---- sheet editor ---------------------------------------------------------------------------

const lineId = (index: number) => `count-line-${index}`;
/**
 * Built from the line's position, which pairs each entry field with its own difference cell even
 * if a product appears on two lines.
 */
const diffId = (index: number) => `count-diff-${index}`;

function sheetLine(item: ServerRecord, index: number, readOnly: boolean): SafeHtml {
  const system = stockNumber(item.system_quantity);
  // Null means the line has not been counted yet, which must stay apart from a real count of 0.
  const counted = item.counted_quantity === null || item.counted_quantity === undefined ? null : stockNumber(item.counted_quantity);
  // The first difference is the stored one and not a fresh calculation; updateCountVarianceDisplay
  // takes over once someone types. An uncounted line starts at 0, matching its field, which is
  // prefilled with the system quantity: with 12 in the system it shows 12 and 0, and typing 9
  // turns the difference into -3.
  const first = counted === null ? signedDifference(0) : signedDifference(stockNumber(item.variance_quantity));
  // The class and data-product-id on the input are what shownCounts collects, so renaming either
  // one empties the save and the approval.
  const field = readOnly
    ? html`<span class="mono">${counted === null ? '—' : counted}</span>`
    : html`<input id="${lineId(index)}" class="input stock-count-input" type="number" step="any" inputmode="decimal"
        data-product-id="${String(item.product_id)}" value="${String(counted ?? system)}" aria-label="${`Physical count of ${item.product_name ?? ''}`}"
        oninput="updateCountVarianceDisplay(this, ${jsArg(system)}, ${jsArg(diffId(index))})">`;
  return html`<tr>
    <td class="inventory-product">${item.product_name}</td>
    <td class="num qty mono">${system}</td>
    <td class="num">${field}</td>
    <td class="num qty mono"><span id="${diffId(index)}" class="${differenceClass(first.tone)}">${first.text}</span></td>
  </tr>`;
}

/**
 * The count id on the table body lets shownCounts check that the open sheet is the one being saved
 * or approved. Read-only sheets get neither entry fields nor the save and approve buttons.
 */
function sheetWindow(count: ServerRecord, readOnly: boolean): SafeHtml {
  const items = listOf(count, 'items');
  return html`<div class="modal modal-wide stock-window" role="dialog" aria-modal="true" aria-labelledby="count-sheet-title">
    <div class="modal-header">
      <div>
        <h2 id="count-sheet-title">Stock Count Audit: #${count.id} (${count.branch_name || 'Main Branch'})</h2>
        <p class="muted stock-window-line">Status: ${statusPill(count.status)} · Total Items: ${items.length}</p>
      </div>
      ${modalCloseButton()}
    </div>
    <div class="modal-body">
      <div class="stock-sheet-scroll" tabindex="0" aria-label="Count sheet lines">
        <table class="portal-table inventory-table table-pin-first">
          <thead><tr><th scope="col">Product</th><th scope="col" class="num">System Stock</th><th scope="col" class="num">Physical Count</th><th scope="col" class="num">Variance</th></tr></thead>
          <tbody id="count-sheet-lines" data-count-id="${String(count.id)}">${items.map((item, i) => sheetLine(item, i, readOnly))}</tbody>
        </table>
      </div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Close</button>
      ${readOnly
        ? ''
        : html`<button type="button" class="btn" id="count-save" onclick="saveStockCountItems(${jsArg(count.id)})">Save Counts</button>
          <button type="button" class="btn btn-primary" onclick="approveStockCount(${jsArg(count.id)})">Approve &amp; Apply Adjustments</button>`}
    </div>
  </div>`;
}

export async function openStockCountEditor(countId: RecordId, readOnly = false): Promise<void> {
  const loading = openModal(
    html`<div class="modal-loading" role="status"><i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i><span>Loading count sheet…</span></div>`,
  );
  // The spinner element identifies this particular opening. If the user closes the window or opens
  // another one while the request runs, the layer no longer shows this element and stillWaiting
  // turns false.
  const shown = loading?.firstElementChild ?? null;
  const stillWaiting = () => mainLayer()?.firstElementChild === shown && mainLayer()?.hidden === false;
  let answer: { stockCount?: ServerRecord };
  try {
    answer = await api(`/api/inventory/stock-counts/${encodeURIComponent(String(countId))}`);
  } catch {
    // Closes the spinner only if it is still on screen, so a late failure does not shut a window
    // the user has opened since.
    if (stillWaiting()) closeModal();
    return;
  }
  // A late answer is dropped here, otherwise the sheet would pop up over whatever the user moved
  // on to.
  if (!stillWaiting()) return;
  // If the answer holds no sheet, the window still opens with the id alone and no lines, so its
  // title and buttons keep a valid id.
  openModal(sheetWindow(answer?.stockCount ?? { id: countId }, readOnly === true));
}

/**
 * Runs on each keystroke and changes only the screen. The class is replaced as a whole, so the old
 * tone goes when the sign changes: with 10 in the system, typing 12 shows +2 as positive and
 * clearing the field shows -10 as negative.
 */
export function updateCountVarianceDisplay(input: HTMLInputElement, systemQty: number, spanId: string): void {
  const cell = document.getElementById(spanId);
  if (!cell) return;
  const { text, tone } = signedDifference(countVariance(countedValue(input.value), stockNumber(systemQty)));
  cell.textContent = text;
  cell.className = differenceClass(tone);
}

/** Every entry field of sheet `countId` when it is open on screen, in table order; null when it is not. */
function shownCounts(countId: RecordId): Array<{ productId: number; countedQuantity: number }> | null {
  const lines = document.getElementById('count-sheet-lines');
  // Finding the table is not enough: it may sit in a hidden layer or belong to another sheet. Data
  // attributes are strings, so the id is compared as text and 7 matches "7".
  if (!lines || mainLayer()?.hidden !== false || lines.dataset.countId !== String(countId)) return null;
  const fields = Array.from(lines.querySelectorAll<HTMLInputElement>('input.stock-count-input'));
  // Lines nobody touched are included with the quantity they show, and a cleared field is reported
  // as 0 rather than skipped. A read-only sheet has no fields and gives an empty list, not null.
  return fields.map((field) => ({ productId: Number(field.dataset.productId), countedQuantity: countedValue(field.value) }));
}

export function saveStockCountItems(countId: RecordId): Promise<void> {
  return oneAtATime('stock-count-save', async () => {
    const items = shownCounts(countId) ?? [];
    try {
      // Sends every line of the sheet, changed or not. On failure the typed counts stay in the
      // fields for another try.
      await api(`/api/inventory/stock-counts/${encodeURIComponent(String(countId))}`, { method: 'PUT', body: { items } });
    } catch {
      return;
    }
    showToast('Counts saved successfully');
  }, 'count-save');
}

export function approveStockCount(countId: RecordId): Promise<void> {
  return oneAtATime('stock-count-approve', async () => {
    // Asked before anything is read or sent, so declining leaves both the sheet and the server
    // untouched.
    if (!window.confirm('Approve this stock count? This will automatically apply adjustments to live inventory!')) return;
    // From an open sheet the counts it shows go with the approval; from the list, the saved ones apply.
    const items = shownCounts(countId);
    let answer: { adjustedItems?: number };
    try {
      // The body is left out both when no matching sheet is open and when the open one has no
      // entry fields, so an empty list is never sent as if it were the counts.
      answer = await api(`/api/inventory/stock-counts/${encodeURIComponent(String(countId))}/approve`, { method: 'POST', ...(items && items.length ? { body: { items } } : {}) });
    } catch {
      return;
    }
    // Approval can also start from the list, where there is no sheet to close. A failed request
    // has already returned, so an open sheet keeps its counts.
    if (document.getElementById('count-sheet-lines')) closeModal();
    // A missing adjustedItems becomes NaN, which is not above 0, so it gives the "no stock
    // differences" text.
    showToast(Number(answer?.adjustedItems) > 0 ? 'Stock count approved and live inventory updated!' : 'Stock count approved: no stock differences to apply.');
    void loadDashboardTabContent();
  });
}

