// The catalog page's bulk tools: the CSV export of the filtered catalog, and bulk edit and bulk
// pricing of the selection. They read the catalog list's filters and selection; the server does
// the work and keeps the figures.
import { saveFileAs } from '../../../common/download';
import { html, type SafeHtml } from '../../../common/html';
import { api, fetchFile } from '../shell/api';
import { closeModal, modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { state, type OwnedRecord, type RecordId } from '../shell/state';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { activeCatalogState } from './catalog-state';

const EXPORT_RELEASE_MS = 2_000;

/**
 * Missing, empty and "all" mean the same here: the filter does not narrow the list.
 */
const isSet = (value: string | undefined) => !!value && value !== 'all';
/**
 * A field that is not on the page reads as an empty string, so callers treat it like one left
 * blank instead of failing.
 */
const fieldValue = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';
/** The selection, in the order the ids were added. */
const selectedIds = (): RecordId[] => Array.from(activeCatalogState().selectedProductIds);

// ---- CSV export -------------------------------------------------------------------------------

/** The export's address: the catalog page's filters that are set (never its search text). */
export function catalogExportPath(): string {
  const cs = activeCatalogState();
  const query = new URLSearchParams();
  // The fixed key list sets the parameter order and is what keeps other state members out of the
  // address. For categoryId "all", an empty brandId and stockStatus "low", only stockStatus=low
  // remains.
  for (const key of ['categoryId', 'brandId', 'status', 'stockStatus'] as const) if (isSet(cs[key])) query.set(key, cs[key]);
  // With no filter set the address still ends in "?", which simply means an empty query.
  return `/api/products/bulk/export?${query.toString()}`;
}

/**
 * The whole path from request to saving sits in one try, so a failed request, a refused status and
 * an unreadable body all end as one error notice.
 */
export async function exportCatalogCsv(): Promise<void> {
  try {
    const response = await fetchFile(catalogExportPath());
    // A refusal such as 403 still arrives as a response, not as an exception. Without this check
    // the error body would be saved as the CSV file.
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    saveFileAs(await response.blob(), `products_export_${Date.now()}.csv`, EXPORT_RELEASE_MS);
    showToast('Products exported');
  } catch (error) {
    // Falls back to the thrown value itself when it has no message, so even a thrown null or plain
    // string gives a notice.
    showToast(`Export failed: ${(error as Error)?.message ?? String(error)}`, 'error');
  }
}

// ---- bulk edit --------------------------------------------------------------------------------

function choiceField(id: string, label: string, options: Array<[string, unknown]>): SafeHtml {
  // The browser preselects the first option, so the order of options decides the default: the edit
  // window puts a blank "do not change" choice first, the pricing window starts on
  // increase_percent.
  return html`<div class="field"><label for="${id}">${label}</label><select id="${id}" class="input">${options.map(
    ([value, text]) => html`<option value="${value}">${text as string}</option>`,
  )}</select></div>`;
}

/**
 * A list not loaded yet gives no choices rather than an error. Ids become text to serve as option
 * values, so { id: 7, name: "Drinks" } turns into ["7", "Drinks"].
 */
const recordChoices = (records: OwnedRecord[] | undefined): Array<[string, unknown]> => (records ?? []).map((r) => [String(r.id), r.name]);

/**
 * The frame both windows share. The id also names the heading, which aria-labelledby points to, so
 * it must be unique on the page. The inline handlers are looked up by name when pressed, so
 * closeModal and the confirm functions must be reachable as globals.
 */
function bulkWindow(id: string, title: string, body: SafeHtml, confirm: SafeHtml): SafeHtml {
  return html`<div class="modal bulk-tool-modal" id="${id}" role="dialog" aria-modal="true" aria-labelledby="${id}-title">
    <div class="modal-header"><h2 id="${id}-title">${title}</h2>${modalCloseButton()}</div>
    <div class="modal-body">${body}</div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      ${confirm}
    </div>
  </div>`;
}

export function openBulkEditModal(): void {
  // The count is fixed into the window's text when it is drawn; confirmBulkEdit reads the
  // selection again when pressed.
  const count = selectedIds().length;
  if (count === 0) {
    showToast('Select at least one product to bulk edit', 'error');
    return;
  }
  const brands = activeCatalogState().brands;
  openModal(
    bulkWindow(
      'bulk-edit-modal',
      `Bulk Edit (${count} Products)`,
      html`<p class="muted">Apply changes across all ${count} selected items. Leave fields blank to keep existing values.</p>
        ${choiceField('bulk-edit-category', 'Change Category', [['', '-- Do Not Change Category --'], ...recordChoices(state.categories)])}
        ${choiceField('bulk-edit-brand', 'Change Brand', [['', '-- Do Not Change Brand --'], ...recordChoices(brands)])}
        ${choiceField('bulk-edit-status', 'Change Status', [
          ['', '-- Do Not Change Status --'],
          ['active', 'Active'],
          ['inactive', 'Inactive'],
          ['archived', 'Archived'],
        ])}
        <div class="bulk-tool-pair">
          <div class="field"><label for="bulk-edit-tax">Tax Rate (%)</label><input id="bulk-edit-tax" class="input qty" type="number" step="0.01" min="0" max="100" inputmode="decimal" placeholder="e.g. 5"></div>
          <div class="field"><label for="bulk-edit-reorder">Reorder Level</label><input id="bulk-edit-reorder" class="input qty" type="number" step="any" min="0" inputmode="decimal" placeholder="e.g. 10"></div>
        </div>`,
      html`<button type="button" class="btn btn-primary" id="bulk-edit-apply" onclick="confirmBulkEdit()">Apply Changes</button>`,
    ),
  );
}

/** The members chosen in the window; a number field counts when it is not empty (0 included). */
export function bulkEditUpdates(): Record<string, unknown> {
  // Starts empty and gains a member only for a field that was filled in, so no keys at all means
  // nothing to change. With "0" as tax and the rest blank the result is { taxRate: 0 }.
  const updates: Record<string, unknown> = {};
  const category = fieldValue('bulk-edit-category');
  const brand = fieldValue('bulk-edit-brand');
  const status = fieldValue('bulk-edit-status');
  const tax = fieldValue('bulk-edit-tax').trim();
  const reorder = fieldValue('bulk-edit-reorder').trim();
  // The blank first option has the value "", so a plain truth test is enough for the three lists.
  // Their values are sent on as text.
  if (category) updates.categoryId = category;
  if (brand) updates.brandId = brand;
  if (status) updates.status = status;
  // The test for blank has to come before the conversion: Number("") is 0, so an untouched field
  // would otherwise set the tax rate to 0.
  if (tax !== '') updates.taxRate = Number(tax);
  if (reorder !== '') updates.reorderLevel = Number(reorder);
  return updates;
}

export async function confirmBulkEdit(): Promise<void> {
  // Selection and entries are both read before the request, so what is sent is what stood there
  // when the button was pressed.
  const productIds = selectedIds();
  const updates = bulkEditUpdates();
  if (Object.keys(updates).length === 0) {
    showToast('No changes specified', 'error');
    return;
  }
  let answer: OwnedRecord;
  try {
    answer = await api('/api/products/bulk/edit', { method: 'POST', body: { productIds, updates } });
  } catch {
    return; // api() has shown why; the window keeps its entries
  }
  // Reached only after the server has accepted the change; a refusal leaves window and selection
  // as they were.
  closeModal();
  showToast(`Bulk updated ${answer?.updatedCount ?? 0} products!`);
  // Emptied before the redraw starts, so that the list is drawn without the old selection.
  activeCatalogState().selectedProductIds.clear();
  // Not waited for: confirmBulkEdit finishes while the list may still be loading.
  void loadDashboardTabContent();
}

// ---- bulk pricing -----------------------------------------------------------------------------

export const BULK_PRICING_ACTIONS: Array<[string, string]> = [
  ['increase_percent', 'Increase by Percentage (+%)'],
  ['decrease_percent', 'Decrease by Percentage (-%)'],
  ['set_fixed', 'Set Exact Fixed Price'],
];

export function openBulkPricingModal(): void {
  const count = selectedIds().length;
  if (count === 0) {
    showToast('Select at least one product to adjust pricing', 'error');
    return;
  }
  // The meaning of the value field depends on the chosen type: 10 is ten percent for the two
  // percentage actions, while 29.99 with set_fixed is the new price itself.
  openModal(
    bulkWindow(
      'bulk-pricing-modal',
      'Bulk Price Adjustment',
      html`<p class="muted">Adjust prices for ${count} selected items. All price changes are automatically logged into price history.</p>
        ${choiceField('bulk-price-action', 'Adjustment Type', BULK_PRICING_ACTIONS)}
        <div class="field"><label for="bulk-price-value">Value</label><input id="bulk-price-value" class="input money" type="number" step="0.01" inputmode="decimal" placeholder="e.g. 10 (for 10%) or 29.99"></div>
        <div class="field"><label for="bulk-price-reason">Reason for Price Change (Price History Audit Log)</label><input id="bulk-price-reason" class="input" type="text" autocomplete="off" placeholder="e.g. Annual inflation adjustment / Seasonal sale"></div>`,
      html`<button type="button" class="btn btn-primary" id="bulk-price-apply" onclick="confirmBulkPricing()">Update Prices</button>`,
    ),
  );
}

export async function confirmBulkPricing(): Promise<void> {
  const text = fieldValue('bulk-price-value').trim();
  // Number("") would be 0, so a blank is made NaN by hand. The next check refuses both, along with
  // -5 and infinite values; "29.99" passes as 29.99.
  const value = text === '' ? NaN : Number(text);
  if (!Number.isFinite(value) || value <= 0) {
    showToast('Please enter a valid numeric value greater than zero', 'error');
    return;
  }
  const button = document.getElementById('bulk-price-apply') as HTMLButtonElement | null;
  // The disabled button doubles as the lock against a second request. The check and the disabling
  // run with no await between them, so two quick presses cannot both get through.
  if (button?.disabled) return;
  if (button) button.disabled = true;
  // Built before the await, so later changes to the fields or the selection do not alter the
  // request. The action falls back to increase_percent if its list cannot be read.
  const body = { productIds: selectedIds(), action: fieldValue('bulk-price-action') || 'increase_percent', value, reason: fieldValue('bulk-price-reason').trim() };
  let answer: OwnedRecord;
  try {
    answer = await api('/api/products/bulk/pricing', { method: 'POST', body });
  } catch {
    // Needed only on failure, where the window stays open for another try. On success it closes,
    // and the next opening draws a new button.
    if (button) button.disabled = false;
    return;
  }
  // The selection is kept on purpose of this flow: nothing here clears it, so a further adjustment
  // can be made to the same products.
  closeModal();
  showToast(`Pricing updated for ${answer?.updatedCount ?? 0} products!`);
  void loadDashboardTabContent();
}
