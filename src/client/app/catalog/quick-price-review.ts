// The bulk formula of the quick price editor: the server's preview of a formula for a category and
// brand, the review panel where single lines are overridden, and the apply that saves the reviewed
// lines as one audited, reversible price batch.
import { html, setHtml, type SafeHtml } from '../../../common/html';
import { getCurrencyConfig } from '../../money';
import { api, type ApiError } from '../shell/api';
import { pageFunction } from '../shell/neighbours';
import { showToast } from '../shell/notices';
import { resolveTenantId } from '../shell/session';
import { state, type OwnedRecord } from '../shell/state';
import { tabArea } from '../portal/tab-dispatcher';
import { drawProgressively } from '../../../common/progressive-list';
import { activeQuickPriceState, quickPriceTabIsCurrent } from './quick-price-state';

/**
 * Pairs of the value sent as `priceType` and its label. The first value is also what the preview
 * falls back to when the field gives nothing.
 */
export const PRICE_TYPES = [
  ['selling_price', 'Selling Price (Piece / Retail)'],
  ['box_price', 'Box Price'],
  ['pack_price', 'Pack Price'],
] as const;

/** Each method with its label in the formula card and on the review panel (S the currency symbol, V the value). */
export const FORMULA_METHODS: ReadonlyArray<readonly [string, (s: string) => string, (s: string, v: unknown) => string]> = [
  ['percent_increase', () => 'Percentage Increase (+%)', (_s, v) => `+${v}%`],
  ['percent_decrease', () => 'Percentage Decrease (-%)', (_s, v) => `-${v}%`],
  ['fixed_increase', (s) => `Fixed Amount Increase (+${s})`, (s, v) => `+${s} ${v}`],
  ['fixed_decrease', (s) => `Fixed Amount Decrease (-${s})`, (s, v) => `-${s} ${v}`],
  ['set_exact', (s) => `Set Exact Price (${s})`, (s, v) => `Exact ${s} ${v}`],
];

/**
 * Pairs of the value sent as `roundingRule` and its label; '2dec' is the preview's fallback.
 */
export const ROUNDING_RULES = [
  ['2dec', '2 Decimal Places'],
  ['whole', 'Nearest Whole Unit'],
] as const;

export const REVIEW_TABLE_ID = 'qp-review-table';

/** Redraws the editor's tab, which draws this panel: the tab is found by its published name. */
const redrawTab = async (area: HTMLElement) => pageFunction<(content: HTMLElement) => Promise<void>>('renderQuickPriceEditTab')?.(area);
const AUDIT_REASON_ID = 'qp-audit-reason';
const APPLY_BUTTON_ID = 'qp-apply-btn';
/**
 * Prefills the reason at each draw of the panel. Typed text is not kept in the state, so a redraw
 * puts this back; a field emptied by the user is saved under a different fallback in
 * `applyQuickPriceChanges`.
 */
const DEFAULT_AUDIT_REASON = 'Supplier price adjustment';
/** Lines drawn at once: more than the 550 px table shows. */
const REVIEW_FIRST_ROWS = 60;

/**
 * Tells after a request whether the business that asked is still the active one. Ids are compared
 * as strings, so 2 and '2' are the same business.
 */
const stillBusiness = (tenantId: unknown) => String(resolveTenantId(state.activeTenant)) === String(tenantId);
/**
 * Gives undefined when the field is not on the page, so callers supply their own fallback.
 */
const fieldValue = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value;
const symbol = () => getCurrencyConfig().symbol;

/**
 * The default symbol is read at each call, so it follows the current currency. An action that is
 * not in the list is labelled as the first method: with the value 5 it reads '+5%'.
 */
export function methodReviewLabel(action: string, value: unknown, currencySymbol = symbol()): string {
  const method = FORMULA_METHODS.find(([v]) => v === action) ?? FORMULA_METHODS[0];
  return method[2](currencySymbol, value);
}

/** A line's change after its new price is set: `diff`, and `percentDiff` (0 when the current price is not above 0). */
export function reviewFigures(currentPrice: unknown, newPrice: number): { diff: number; percentDiff: number } {
  // A missing or non-numeric current price counts as 0, which makes the whole new price the
  // change.
  const current = Number(currentPrice) || 0;
  const diff = newPrice - current;
  // 100 to 90 gives -10 and -10%. 0 to 5 gives 5 and 0%, where a plain division would give
  // Infinity.
  return { diff, percentDiff: current > 0 ? (diff / current) * 100 : 0 };
}

// ---- preview ----------------------------------------------------------------------------------

export async function executeQuickPricePreview(): Promise<void> {
  // Reads the formula card into the state, asks the server for the lines and opens the review only
  // when some come back. Until then the review flag and the held lines stay as they were, so a
  // failed or empty answer leaves the screen unchanged.
  const qs = activeQuickPriceState();
  // Copied before the request because `qs` is one shared object, reset in place when the business
  // changes: after the await, `qs.tenantId` may already name another business.
  const tenantId = qs.tenantId;
  const valueText = (fieldValue('qp-value') ?? '').trim();
  // An empty field means a change of 0. Text such as '1e' becomes NaN and is refused below, as is
  // an infinite value.
  const value = valueText === '' ? 0 : Number(valueText);
  if (!Number.isFinite(value)) {
    showToast('Please enter a valid numeric adjustment value', 'error');
    return;
  }
  // Stored before the request, so the choices outlast a failure or a later cancel, and the body
  // below is built from the same values.
  Object.assign(qs, {
    selectedCategoryId: fieldValue('qp-filter-category') || 'all',
    selectedBrandId: fieldValue('qp-filter-brand') || 'all',
    priceType: fieldValue('qp-price-type') || 'selling_price',
    action: fieldValue('qp-action') || 'percent_increase',
    adjustmentValue: value,
    roundingRule: fieldValue('qp-rounding') || '2dec',
  });
  let items: OwnedRecord[];
  try {
    const answer = await api('/api/products/quick-price/preview', {
      method: 'POST',
      body: {
        categoryId: qs.selectedCategoryId,
        brandId: qs.selectedBrandId,
        priceType: qs.priceType,
        action: qs.action,
        value: qs.adjustmentValue,
        roundingRule: qs.roundingRule,
      },
    });
    // An answer without a list counts as an empty one and ends in the warning below.
    items = Array.isArray(answer?.previewItems) ? answer.previewItems : [];
  } catch (error) {
    showToast((error as ApiError)?.message || 'Failed to calculate price preview', 'error');
    return;
  }
  // The answer belongs to the business that asked; another one's state is not touched.
  if (!stillBusiness(tenantId)) return;
  if (items.length === 0) {
    showToast('No products matched the preview criteria', 'warning');
    return;
  }
  // From here the state holds the lines, and overrides write into these same objects.
  qs.previewItems = items;
  qs.isReviewing = true;
  const area = tabArea();
  // The user may have moved to another tab while the request ran. The review then waits in the
  // state and is drawn when the tab is next opened.
  if (area && quickPriceTabIsCurrent(qs.tenantId)) renderQuickPriceReviewPanel(area);
}

// ---- the review panel -------------------------------------------------------------------------

const tone = (diff: number) => (diff > 0 ? 'is-up' : diff < 0 ? 'is-down' : 'is-flat');
/**
 * Adds only the plus; a negative number brings its own minus. The sign follows the amount, so a
 * change from 0 to 5 shows its percentage as '+0.0%'.
 */
const signed = (diff: number, text: string) => (diff > 0 ? `+${text}` : text);

/**
 * Used for the first draw and for the redraw after an override, so both look alike. The ids carry
 * the position in `previewItems`, by which `onPreviewItemPriceEdited` finds the cells.
 */
function changeCells(item: OwnedRecord, index: number): SafeHtml {
  const diff = Number(item.diff) || 0;
  const pct = Number(item.percentDiff) || 0;
  return html`<td data-label="Change" class="money qp-diff ${tone(diff)}" id="qp-diff-${index}">${signed(diff, diff.toFixed(2))}</td>
    <td data-label="% Diff" class="money qp-diff ${tone(diff)}" id="qp-pct-${index}">${signed(diff, `${pct.toFixed(1)}%`)}</td>`;
}

// One formatter for every line: making one per line costs more than drawing the line.
let twoDecimals: Intl.NumberFormat | null = null;

/**
 * Null or text that is not a number prints as 0.00. The locale is the runtime's own, so separators
 * may differ between browsers.
 */
function currentPriceText(value: unknown): string {
  const n = Number(value);
  twoDecimals ??= new Intl.NumberFormat(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return twoDecimals.format(Number.isFinite(n) ? n : 0);
}

/**
 * The inline handler passes the row's position, not a product id, so `previewItems` must not be
 * reordered or shortened while the panel is shown. `onchange` fires once an entry is committed,
 * not at each keystroke.
 */
function reviewRow(item: OwnedRecord, index: number, currency: string): SafeHtml {
  const name = String(item.productName ?? '');
  return html`<tr>
    <td data-label="Product / Variant"><strong>${name}</strong>${item.variantName ? html` <span class="cat-badge cat-badge-info">Variant: ${item.variantName as string}</span>` : ''}</td>
    <td data-label="SKU" class="qp-code">${(item.sku as string) || '-'}</td>
    <td data-label="Category">${(item.categoryName as string) || '-'}</td>
    <td data-label="Current Price" class="money">${currency} ${currentPriceText(item.currentPrice)}</td>
    <td data-label="New Price *"><input class="input money qp-review-price" type="number" step="any" min="0" inputmode="decimal" value="${String(item.newPrice ?? '')}" aria-label="New price of ${name}${item.variantName ? ` ${String(item.variantName)}` : ''}" onchange="onPreviewItemPriceEdited(${index}, this.value)"></td>
    ${changeCells(item, index)}
  </tr>`;
}

/**
 * Draws entirely from the state without a request, so an open review can be redrawn at any time
 * with its overrides. The table body starts empty and is filled below.
 */
export function renderQuickPriceReviewPanel(content: HTMLElement): void {
  const qs = activeQuickPriceState();
  const items = qs.previewItems;
  const currency = symbol();
  setHtml(
    content,
    html`<div class="qp-review">
      <button type="button" class="btn btn-ghost" onclick="cancelQuickPricePreview()"><i class="fa-solid fa-arrow-left" aria-hidden="true"></i> Back to Parameters</button>
      <header class="qp-header">
        <div>
          <h2>Review Master Price Changes <span class="cat-badge cat-badge-info">${methodReviewLabel(qs.action, qs.adjustmentValue, currency)} • ${items.length} Items</span></h2>
          <p class="muted">Target: <strong>${qs.priceType}</strong> • Please review new calculated prices carefully. Historical sales and invoices remain unchanged.</p>
        </div>
        <div class="qp-header-tools">
          <button type="button" class="btn btn-ghost" onclick="cancelQuickPricePreview()">Cancel</button>
          <button type="button" class="btn btn-primary" id="${APPLY_BUTTON_ID}" onclick="applyQuickPriceChanges()"><i class="fa-solid fa-check" aria-hidden="true"></i> APPLY PRICE CHANGES</button>
        </div>
      </header>
      <div class="qp-audit-banner">
        <div class="field"><label for="${AUDIT_REASON_ID}">Audit Reason for Price Change *</label>
          <input id="${AUDIT_REASON_ID}" class="input" type="text" autocomplete="off" value="${DEFAULT_AUDIT_REASON}" placeholder="e.g. Supplier price increase, seasonal markdown..."></div>
        <p class="muted"><i class="fa-solid fa-shield-halved" aria-hidden="true"></i> Audited Batch ID will be generated. <i class="fa-solid fa-rotate-left" aria-hidden="true"></i> Can be rolled back at any time.</p>
      </div>
      <div class="qp-table-wrap qp-review-wrap"><table class="catalog-table qp-table" id="${REVIEW_TABLE_ID}">
        <thead><tr><th>Product / Variant</th><th>SKU</th><th>Category</th><th>Current Price</th><th>New Price *</th><th>Change</th><th>% Diff</th></tr></thead>
        <tbody></tbody>
      </table></div>
    </div>`,
  );
  // Thousands of lines: a screenful at once, the rest as the table scrolls near them.
  const body = content.querySelector<HTMLElement>(`#${REVIEW_TABLE_ID} tbody`);
  // Positions are fixed before the rows are split into chunks, so a row drawn late still points at
  // its own place in the full list.
  const lines = items.map((item, index) => ({ item, index }));
  if (body) drawProgressively(body, lines, ({ item, index }) => reviewRow(item, index, currency), { firstChunk: REVIEW_FIRST_ROWS });
}

/**
 * Updates the state first, then swaps the two change cells of that row alone, so the other rows
 * and their inputs are left as they are.
 */
export function onPreviewItemPriceEdited(index: number, text: string): void {
  const item = activeQuickPriceState().previewItems[Number(index)];
  if (!item) return;
  // `Number('')` is 0, so without this check clearing the field would set the price to 0.
  const value = String(text ?? '').trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(value) || value < 0) return; // the item keeps its last valid price
  item.newPrice = value;
  // Price and figures change together on the object that the apply will post. With a current price
  // of 100, an entry of 90 stores -10 and -10%.
  Object.assign(item, reviewFigures(item.currentPrice, value));
  const diffCell = document.getElementById(`qp-diff-${index}`);
  const pctCell = document.getElementById(`qp-pct-${index}`);
  // The override is already stored at this point, so missing cells cost only the redraw.
  if (!diffCell || !pctCell) return;
  // The container is a `tbody` because the HTML parser drops row and cell tags placed in an
  // element outside a table.
  const template = document.createElement('tbody');
  setHtml(template, html`<tr>${changeCells(item, Number(index))}</tr>`);
  // Relies on the order in `changeCells`: the amount first, the percentage second.
  const [freshDiff, freshPct] = Array.from(template.querySelectorAll('td'));
  diffCell.replaceWith(freshDiff);
  pctCell.replaceWith(freshPct);
}

// ---- apply and cancel -------------------------------------------------------------------------

export async function applyQuickPriceChanges(): Promise<void> {
  const qs = activeQuickPriceState();
  if (qs.previewItems.length === 0) {
    showToast('No price updates to apply', 'error');
    return;
  }
  const tenantId = qs.tenantId;
  // The panel marks the reason as required, yet an empty one does not stop the apply; it is sent
  // as 'Quick Price Edit'.
  const reason = (fieldValue(AUDIT_REASON_ID) ?? '').trim() || 'Quick Price Edit';
  const button = document.getElementById(APPLY_BUTTON_ID) as HTMLButtonElement | null;
  // A disabled button means that a request is under way, so a second call does not post the same
  // review again.
  if (button?.disabled) return;
  if (button) button.disabled = true;
  let answer: OwnedRecord;
  try {
    // Sends all lines, edited or not, along with the formula they came from. The category 'all'
    // becomes null.
    answer = await api('/api/products/quick-price/apply', {
      method: 'POST',
      body: {
        items: qs.previewItems,
        action: qs.action,
        value: qs.adjustmentValue,
        filterCategory: qs.selectedCategoryId === 'all' ? null : qs.selectedCategoryId,
        reason,
        priceType: qs.priceType,
        roundingRule: qs.roundingRule,
      },
    });
  } catch (error) {
    showToast((error as ApiError)?.message || 'Failed to apply price changes', 'error');
    // The state and the panel are untouched after a failure, so the overrides and the typed reason
    // are still there for another try.
    if (button) button.disabled = false;
    return;
  }
  // Shown before the business check, because the batch was saved whichever business is active now.
  showToast(`Success! Batch ${String(answer?.batchNumber ?? '')} applied to ${Number(answer?.affectedCount) || 0} product(s).`);
  // After a switch the shared state serves another business, and clearing it would drop that one's
  // review.
  if (!stillBusiness(tenantId)) return;
  // Must come before the redraw: the tab draws the review panel for as long as this flag is set.
  qs.isReviewing = false;
  qs.previewItems = [];
  const area = tabArea();
  if (area && quickPriceTabIsCurrent(qs.tenantId)) await redrawTab(area);
}

export async function cancelQuickPricePreview(): Promise<void> {
  // Needs no request, as a preview lives only in this state. The filters and the formula stay, so
  // the editor page comes back with them filled in.
  const qs = activeQuickPriceState();
  qs.isReviewing = false;
  qs.previewItems = [];
  const area = tabArea();
  if (area) await redrawTab(area);
}
