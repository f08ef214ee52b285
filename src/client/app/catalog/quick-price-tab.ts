// The back-office tab `quick-price-edit`: piece, pack, box and variant prices typed straight into a
// table of at most 100 products and saved one field at a time, the filters and live search, and
// the bulk formula card whose preview and batches live in their own modules.
import { html, jsArg, setHtml, type SafeHtml } from '../../../common/html';
import { getCurrencyConfig } from '../../money';
import { api, type ApiError } from '../shell/api';
import { showToast } from '../shell/notices';
import { resolveTenantId } from '../shell/session';
import { state, type OwnedRecord, type QuickPriceState, type RecordId } from '../shell/state';
import { activeQuickPriceState, mayEditMasterPrices, QUICK_PRICE_TAB } from './quick-price-state';
import { FORMULA_METHODS, PRICE_TYPES, ROUNDING_RULES, renderQuickPriceReviewPanel } from './quick-price-review';

/**
 * Also serves as the test for whether the tab is still on screen: the loader and the variant
 * toggle do nothing when no element carries this id.
 */
export const QP_LIST_ID = 'qp-catalog-table-container';
const QP_SEARCH_ID = 'qp-search';
const QP_CATEGORY_ID = 'qp-filter-category';
const QP_BRAND_ID = 'qp-filter-brand';
const QP_PANEL_ID = 'qp-bulk-panel';
const QP_PANEL_TOGGLE_ID = 'qp-bulk-toggle';
/**
 * Pause after the last keystroke before a search is sent. With keys at 0, 100 and 200 ms, one
 * request goes out at about 450 ms instead of three.
 */
const SEARCH_WAIT_MS = 250;
const LIST_LIMIT = 100;

/**
 * These names travel as `priceType` in the save request and as `data-price-type` on the fields.
 * Product records use `price` instead of `selling_price`, so go through KIND_FIELD before touching
 * a record.
 */
type PriceKind = 'selling_price' | 'pack_price' | 'box_price';

/**
 * Gives an empty list for a null answer, a missing key or a value that is not an array, so callers
 * can map and search without checks. The elements themselves are not examined.
 */
const listOf = (answer: unknown, key: string): OwnedRecord[] => {
  const list = (answer as OwnedRecord | null)?.[key];
  return Array.isArray(list) ? list : [];
};
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const currencySymbol = () => getCurrencyConfig().symbol;
/**
 * Zero counts as present, which a plain truth test would get wrong: a price of 0 is a real price
 * here, while null, undefined and empty text mean there is none.
 */
const present = (v: unknown) => v !== null && v !== undefined && v !== '';
/** A price as its field shows and stores it: 2 decimals, or empty text for a missing pack or box price. */
export const storedPriceText = (value: unknown, missingAsEmpty = false): string =>
  !present(value) || !Number.isFinite(Number(value)) ? (missingAsEmpty ? '' : '0.00') : Number(value).toFixed(2);

// ---- drawing the tab --------------------------------------------------------------------------

let newestTabDraw = 0;

function refusalHtml(): SafeHtml {
  return html`<div class="qp-refusal" role="alert">
    <i class="fa-solid fa-lock" aria-hidden="true"></i>
    <h2>Access Denied</h2>
    <p>Cashiers are not permitted to modify master catalog prices.</p>
    <p class="muted">This operation requires the <strong>products:edit_price</strong> permission (Managers and Owners only).</p>
  </div>`;
}

/** Asks for the filter lists once, and again at every draw while the business has no active category. */
async function loadFilterLists(qs: QuickPriceState): Promise<void> {
  // Lists already held are reused, so returning to the tab costs no request. Only the categories
  // decide this; an empty brand list alone does not trigger another request.
  if (qs.categories.length) return;
  // Each request handles its own failure, so Promise.all does not reject because of a refused
  // request. Failed categories become null, which stops the update below; failed brands become an
  // empty list and the categories are still stored.
  const [categories, brands] = await Promise.all([
    api('/api/categories?includeInactive=false').then(
      (answer) => listOf(answer, 'categories'),
      () => null,
    ),
    api('/api/brands?includeInactive=false').then(
      (answer) => listOf(answer, 'brands'),
      () => [],
    ),
  ]);
  if (categories === null) return; // both lists stay as they were
  qs.categories = categories;
  qs.brands = brands;
}

/**
 * Draws in two stages: permission and filter lists first, then the page with a loading line that
 * the product list replaces by itself. Everything after the wait has to assume that the user may
 * have moved on.
 */
export async function renderQuickPriceEditTab(content: HTMLElement): Promise<void> {
  // Counted before the permission check, so a refusal also outdates an older draw that is still
  // waiting and could otherwise write the editor over it.
  const draw = ++newestTabDraw;
  if (!mayEditMasterPrices()) {
    setHtml(content, refusalHtml());
    return;
  }
  const tenantId = resolveTenantId(state.activeTenant);
  const qs = activeQuickPriceState();
  await loadFilterLists(qs);
  // While the filter lists were loading, a newer draw may have started, another tab may have
  // opened or the active business may have changed. Any of these ends this draw before it touches
  // `content`. The ids are compared as text, so 5 and '5' count as the same business.
  if (draw !== newestTabDraw || state.dashboardTab !== QUICK_PRICE_TAB || String(resolveTenantId(state.activeTenant)) !== String(tenantId)) return;
  // An unfinished formula review takes the place of the editor, so leaving the tab and coming back
  // resumes it. With no preview items there is nothing to review and the normal page is drawn.
  if (qs.isReviewing && qs.previewItems.length) {
    renderQuickPriceReviewPanel(content);
    return;
  }
  setHtml(content, html`<div class="qp-page">${headerHtml()}${formulaCardHtml(qs)}${toolbarHtml(qs)}
    <div id="${QP_LIST_ID}" class="qp-list"><p class="muted qp-loading">Loading catalog products...</p></div>
  </div>`);
  // Has to follow setHtml, because the loader looks up the list area and the filter controls by
  // id. It is not awaited: the page is usable at once, and the loader reports a failed request
  // inside the list area.
  void loadQuickPriceProductsList();
}

function headerHtml(): SafeHtml {
  return html`<header class="qp-header">
    <div>
      <h2>Quick Product Price Editor <span class="cat-badge cat-badge-info">Master Catalog Tool</span></h2>
      <p class="muted">Direct 1-by-1 manual price editing in the table below (no popups needed), plus rapid bulk category adjustments.</p>
    </div>
    <div class="qp-header-tools">
      <button type="button" class="btn" id="${QP_PANEL_TOGGLE_ID}" aria-controls="${QP_PANEL_ID}" aria-expanded="false" onclick="toggleQuickPriceBulkPanel()"><i class="fa-solid fa-calculator" aria-hidden="true"></i> <span>Bulk Category Formula Tool</span></button>
      <button type="button" class="btn btn-ghost" title="View history of bulk price adjustments and reversals" onclick="openPriceBatchesModal()"><i class="fa-solid fa-clock-rotate-left" aria-hidden="true"></i> Price History &amp; Rollbacks</button>
    </div>
  </header>`;
}

/**
 * `current` must be text, since it is matched strictly against the option values. If none matches,
 * no option is marked and the browser falls back to the first one.
 */
function selectHtml(id: string, label: string, current: string, options: ReadonlyArray<readonly [string, string]>, handler = ''): SafeHtml {
  return html`<div class="field"><label for="${id}">${label}</label><select id="${id}" class="input"${handler ? html` onchange="${handler}"` : ''}>${options.map(
    ([value, text]) => html`<option value="${value}"${value === current ? html` selected` : ''}>${text}</option>`,
  )}</select></div>`;
}

/**
 * Starts hidden, in step with the `aria-expanded="false"` that the header button is drawn with.
 * The fields are filled from the held state, so a redraw brings back the stored formula settings.
 */
function formulaCardHtml(qs: QuickPriceState): SafeHtml {
  const symbol = currencySymbol();
  return html`<section class="qp-formula-card" id="${QP_PANEL_ID}" hidden aria-labelledby="qp-formula-title">
    <div class="qp-formula-head">
      <h3 id="qp-formula-title">Bulk Formula Adjustment (Apply +%, -%, or Fixed Change)</h3>
      <button type="button" class="btn btn-sm btn-ghost" onclick="toggleQuickPriceBulkPanel()">Close Tool</button>
    </div>
    <div class="qp-formula-fields">
      ${selectHtml('qp-price-type', 'Target Price Field', qs.priceType, PRICE_TYPES)}
      ${selectHtml('qp-action', 'Formula Method *', qs.action, FORMULA_METHODS.map(([value, card]) => [value, card(symbol)] as const))}
      <div class="field"><label for="qp-value">Value *</label><input id="qp-value" class="input money" type="number" step="any" inputmode="decimal" placeholder="e.g. 10" value="${qs.adjustmentValue}"></div>
      ${selectHtml('qp-rounding', 'Rounding Rule', qs.roundingRule, ROUNDING_RULES)}
      <button type="button" class="btn btn-primary qp-preview-btn" onclick="executeQuickPricePreview()"><i class="fa-solid fa-eye" aria-hidden="true"></i> PREVIEW FORMULA</button>
    </div>
  </section>`;
}

function toolbarHtml(qs: QuickPriceState): SafeHtml {
  // Puts the 'all' choice first and turns record ids into text, because a select hands back text:
  // a category with id 7 becomes '7' and matches a stored selection of '7'.
  const choices = (records: OwnedRecord[], all: string) => [['all', all] as const, ...records.map((r) => [String(r.id), String(r.name ?? '')] as const)];
  return html`<div class="qp-toolbar">
    <label class="qp-search catalog-search"><i class="fa-solid fa-magnifying-glass" aria-hidden="true"></i>
      <input id="${QP_SEARCH_ID}" class="input" type="search" autocomplete="off" aria-label="Search products" placeholder="Search products by name, SKU, or barcode (instant live search)..." value="${qs.searchQuery}"
        oninput="onQuickPriceLiveSearchInput(this.value)" onkeydown="if (event.key === 'Enter') { event.preventDefault(); loadQuickPriceProductsList(); }">
      ${qs.searchQuery ? html`<button type="button" class="btn btn-sm btn-ghost qp-search-clear" title="Clear search" aria-label="Clear search" onclick="clearQuickPriceSearch()"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button>` : ''}
    </label>
    <label class="catalog-filter"><select id="${QP_CATEGORY_ID}" class="input" aria-label="Category" onchange="onQuickPriceFilterChange()">${choices(qs.categories, 'All Categories').map(
      ([value, text]) => html`<option value="${value}"${value === qs.selectedCategoryId ? html` selected` : ''}>${text}</option>`,
    )}</select></label>
    <label class="catalog-filter"><select id="${QP_BRAND_ID}" class="input" aria-label="Brand" onchange="onQuickPriceFilterChange()">${choices(qs.brands, 'All Brands').map(
      ([value, text]) => html`<option value="${value}"${value === qs.selectedBrandId ? html` selected` : ''}>${text}</option>`,
    )}</select></label>
    <button type="button" class="btn btn-ghost" title="Refresh product list" aria-label="Refresh product list" onclick="loadQuickPriceProductsList()"><i class="fa-solid fa-rotate" aria-hidden="true"></i></button>
  </div>`;
}

/**
 * The panel's own `hidden` flag is the only record of whether it is open; the button's state and
 * label are derived from it after the flip. Redrawing the tab therefore closes the panel.
 */
export function toggleQuickPriceBulkPanel(): void {
  const panel = byId(QP_PANEL_ID);
  if (!panel) return;
  panel.hidden = !panel.hidden;
  const toggle = byId(QP_PANEL_TOGGLE_ID);
  if (toggle) {
    toggle.setAttribute('aria-expanded', String(!panel.hidden));
    // Only the span's text is replaced, which keeps the icon beside it. The label names what the
    // next click will do, not the current state.
    const label = toggle.querySelector('span');
    if (label) label.textContent = panel.hidden ? 'Bulk Category Formula Tool' : 'Hide Formula Tool';
  }
}

// ---- the list ---------------------------------------------------------------------------------

let newestListRequest = 0;

/** The list request's query: category and brand when set, the trimmed search when not empty, and always limit=100. */
export function quickPriceListQuery(categoryId: string, brandId: string, search: string): string {
  const query = new URLSearchParams();
  // 'all' is the select's own value for no filter and is not sent as an id. For example, category
  // '7', brand 'all' and search ' tea ' give `categoryId=7&search=tea&limit=100`.
  if (categoryId && categoryId !== 'all') query.set('categoryId', categoryId);
  if (brandId && brandId !== 'all') query.set('brandId', brandId);
  if (search.trim()) query.set('search', search.trim());
  query.set('limit', String(LIST_LIMIT));
  return query.toString();
}

/**
 * Reads the filters, asks the server, then stores and draws the answer. Calls may overlap, since
 * typing, filters and the refresh button all lead here; a counter lets the latest call win
 * whatever order the answers arrive in.
 */
export async function loadQuickPriceProductsList(): Promise<void> {
  const area = byId(QP_LIST_ID);
  if (!area) return;
  const qs = activeQuickPriceState();
  // What the controls show wins over the held state, which only steps in when a control is absent
  // or has no value.
  const category = byId<HTMLSelectElement>(QP_CATEGORY_ID)?.value || qs.selectedCategoryId;
  const brand = byId<HTMLSelectElement>(QP_BRAND_ID)?.value || qs.selectedBrandId;
  // Uses `??` where the selects use `||`: an empty search field is a real choice, meaning no
  // search, and must not fall back to the stored query.
  const search = byId<HTMLInputElement>(QP_SEARCH_ID)?.value ?? qs.searchQuery;
  const request = ++newestListRequest;
  let products: OwnedRecord[];
  try {
    products = listOf(await api(`/api/products/quick-price/products?${quickPriceListQuery(category, brand, search)}`), 'products');
  } catch (error) {
    // An outdated request's failure is dropped silently; otherwise its message could replace the
    // rows that a newer request has already drawn.
    if (request === newestListRequest && area.isConnected) {
      setHtml(area, html`<p class="qp-error" role="alert">Failed to load products: ${(error as ApiError).message}</p>`);
    }
    return;
  }
  // Only the newest request's answer counts, and only while its list area is the one on screen.
  if (request !== newestListRequest || !area.isConnected || byId(QP_LIST_ID) !== area) return;
  // Stored together with the drawing because saveInlinePriceChange later looks up the edited
  // product in this list. After a failed load the previous list stays held.
  qs.products = products;
  setHtml(area, listHtml(products));
}

/**
 * Builds one editable price. `data-stored` keeps the text of the last known price, which the save
 * compares with and puts back on refusal. Pack and box prices may be missing and then show empty,
 * whereas a missing piece price shows 0.00. The status span must share a parent with the input,
 * since showStatus finds it that way.
 */
function priceField(productId: RecordId, variantId: RecordId | null, kind: PriceKind, value: unknown, hint: string, label: string): SafeHtml {
  const missingAsEmpty = kind !== 'selling_price';
  const shown = storedPriceText(value, missingAsEmpty);
  return html`<span class="qp-price">
    <span class="qp-currency" aria-hidden="true">${currencySymbol()}</span>
    <input class="input money qp-price-input" type="number" step="any" min="0" inputmode="decimal" value="${shown}" data-stored="${shown}" data-price-type="${kind}"${missingAsEmpty ? html` placeholder="-"` : ''}
      title="${hint}" aria-label="${label}" onfocus="this.select()" onkeydown="if (event.key === 'Enter') { event.preventDefault(); this.blur(); }"
      onchange="saveInlinePriceChange(${jsArg(productId)}, ${jsArg(variantId)}, '${kind}', this.value, this)">
    <span class="qp-status" aria-live="polite"></span>
  </span>`;
}

/**
 * Returns the product's row followed by one hidden row per variant, tied to it by
 * `data-variant-of`. Variants have only a piece price, so their pack and box cells hold no field.
 * The variant's own id goes to the save beside the product's, while the product's fields pass null
 * there.
 */
function productRows(p: OwnedRecord): SafeHtml {
  const variants = listOf(p, 'variants');
  const id = p.id as RecordId;
  const name = String(p.name ?? '');
  const variantRows = variants.map(
    (v) => html`<tr class="qp-variant-row" data-variant-of="${String(id)}" hidden>
      <td data-label="Product" class="qp-variant-name">${v.name as string}</td>
      <td data-label="Category / Brand" class="muted">Variant</td>
      <td data-label="SKU / Barcode" class="qp-code">${(v.sku as string) || '-'}</td>
      <td data-label="Piece Price">${priceField(id, v.id as RecordId, 'selling_price', v.price, 'Direct manual variant price edit', `Price of ${name} ${String(v.name ?? '')}`)}</td>
      <td data-label="Pack Price" class="muted">-</td>
      <td data-label="Box Price" class="muted">-</td>
      <td data-label="Variants"><span class="cat-badge cat-badge-muted">Variant</span></td>
    </tr>`,
  );
  return html`<tr class="qp-product-row" data-product-id="${String(id)}">
      <td data-label="Product"><strong>${name}</strong>${p.brand_name ? html` <span class="cat-badge cat-badge-info">${p.brand_name as string}</span>` : ''}</td>
      <td data-label="Category / Brand">${(p.category_name as string) || '-'}</td>
      <td data-label="SKU / Barcode" class="qp-code">${(p.sku as string) || (p.barcode as string) || '-'}</td>
      <td data-label="Piece Price">${priceField(id, null, 'selling_price', p.price, 'Direct manual 1-by-1 price edit', `Piece price of ${name}`)}</td>
      <td data-label="Pack Price">${priceField(id, null, 'pack_price', p.pack_price, 'Direct manual pack price edit', `Pack price of ${name}`)}</td>
      <td data-label="Box Price">${priceField(id, null, 'box_price', p.box_price, 'Direct manual box price edit', `Box price of ${name}`)}</td>
      <td data-label="Variants">${variants.length
        ? html`<button type="button" class="btn btn-sm btn-ghost qp-variants-btn" title="Click to view and edit variant prices" aria-expanded="false" onclick="toggleQuickPriceVariants(${jsArg(id)})"><i class="fa-solid fa-chevron-down" aria-hidden="true"></i> ${variants.length}</button>`
        : '-'}</td>
    </tr>${variantRows}`;
}

function listHtml(products: OwnedRecord[]): SafeHtml {
  if (products.length === 0) {
    return html`<div class="qp-empty"><i class="fa-solid fa-box-open" aria-hidden="true"></i>
      <strong>No products match the search or filter criteria</strong>
      <p class="muted">Try clearing your search query or changing category filter.</p></div>`;
  }
  // The badge counts the records in this answer. As the request asks for 100 at most, it is not a
  // total of everything that matches.
  return html`<div class="qp-list-bar">
      <span><span class="cat-badge cat-badge-info">${products.length} Products</span> Click directly on any price to edit 1-by-1. Press <kbd>Enter</kbd> to save.</span>
      <span class="muted">Instant Auto-Save • No popups</span>
    </div>
    <div class="qp-table-wrap"><table class="catalog-table qp-table">
      <thead><tr>
        <th>Product</th><th>Category / Brand</th><th>SKU / Barcode</th>
        <th title="Piece / Retail Selling Price">Piece Price</th><th title="Pack Price (if packaged in packs)">Pack Price</th><th title="Box / Carton Price">Box Price</th><th>Variants</th>
      </tr></thead>
      <tbody>${products.map(productRows)}</tbody>
    </table></div>`;
}

/**
 * Works on the drawn rows alone, without a request or stored state, so every new drawing of the
 * list starts with the variants folded.
 */
export function toggleQuickPriceVariants(productId: RecordId): void {
  const area = byId(QP_LIST_ID);
  if (!area) return;
  // Ids are compared as dataset text instead of being built into a selector, so an id with quotes
  // or other special characters needs no escaping.
  const rows = Array.from(area.querySelectorAll<HTMLElement>('tr.qp-variant-row')).filter((row) => row.dataset.variantOf === String(productId));
  if (!rows.length) return;
  // The first row decides for the whole group, which keeps all variants of a product shown or
  // hidden together.
  const show = rows[0].hidden;
  for (const row of rows) row.hidden = !show;
  const button = Array.from(area.querySelectorAll<HTMLElement>('tr.qp-product-row')).find((row) => row.dataset.productId === String(productId))?.querySelector('.qp-variants-btn');
  button?.setAttribute('aria-expanded', String(show));
  const chevron = button?.querySelector('i');
  if (chevron) chevron.className = `fa-solid ${show ? 'fa-chevron-up' : 'fa-chevron-down'}`;
}

// ---- search and filters -----------------------------------------------------------------------

let _qpSearchDebounce: ReturnType<typeof setTimeout> | undefined;

export function onQuickPriceLiveSearchInput(value: string): void {
  // Every keystroke cancels the waiting timer and starts a new one, so only a pause of
  // SEARCH_WAIT_MS lets a search through.
  if (_qpSearchDebounce !== undefined) clearTimeout(_qpSearchDebounce);
  _qpSearchDebounce = setTimeout(() => {
    _qpSearchDebounce = undefined;
    activeQuickPriceState().searchQuery = String(value ?? '').trim();
    void loadQuickPriceProductsList();
  }, SEARCH_WAIT_MS);
}

export function clearQuickPriceSearch(): void {
  const field = byId<HTMLInputElement>(QP_SEARCH_ID);
  if (!field) return;
  // The field has to be emptied before the load, because the loader prefers the field's text to
  // the held query and would otherwise repeat the old search.
  field.value = '';
  activeQuickPriceState().searchQuery = '';
  void loadQuickPriceProductsList();
}

/**
 * Copies all three controls into the held state, not just the changed one. The loader reads the
 * controls but does not store them, and the next drawing of the toolbar takes its selections from
 * this state.
 */
export function onQuickPriceFilterChange(): void {
  const qs = activeQuickPriceState();
  qs.selectedCategoryId = byId<HTMLSelectElement>(QP_CATEGORY_ID)?.value || 'all';
  qs.selectedBrandId = byId<HTMLSelectElement>(QP_BRAND_ID)?.value || 'all';
  qs.searchQuery = (byId<HTMLInputElement>(QP_SEARCH_ID)?.value ?? qs.searchQuery).trim();
  void loadQuickPriceProductsList();
}

// ---- saving one price -------------------------------------------------------------------------

const STATUS_ICON = {
  busy: ['fa-spinner fa-spin', 'Saving'],
  saved: ['fa-check', 'Saved'],
  failed: ['fa-triangle-exclamation', 'Failed'],
} as const;

/**
 * Replaces the mark beside a field, or removes it when `status` is null. The `qp-status-…` class
 * written here is also how the save's timer recognises a mark that still says saved.
 */
function showStatus(field: HTMLInputElement, status: keyof typeof STATUS_ICON | null): void {
  const mark = field.parentElement?.querySelector<HTMLElement>('.qp-status');
  if (!mark) return;
  if (status === null) {
    mark.replaceChildren();
    mark.removeAttribute('title');
    return;
  }
  const [icon, title] = STATUS_ICON[status];
  setHtml(mark, html`<i class="fa-solid ${icon} qp-status-${status}" role="img" aria-label="${title}"></i>`);
  mark.title = title;
}

/**
 * The shown text and `data-stored` must change together, or the next edit would be compared with
 * an outdated price. A price of 12.5 becomes '12.50' in both. Setting the value from code fires no
 * change event, so this cannot start another save.
 */
function setFieldPrice(field: HTMLInputElement, price: unknown): void {
  const text = storedPriceText(price);
  field.value = text;
  field.dataset.stored = text;
}

/** Merges a saved product's record into a held list, by id. */
function mergeInto(list: OwnedRecord[] | undefined, record: OwnedRecord): void {
  // Changes the held object in place, so whatever refers to it sees the new values. Fields that
  // the saved record lacks, such as `variants`, keep what they had. A product that is not in the
  // list is not added.
  const held = list?.find((p) => String(p.id) === String(record.id));
  if (held) Object.assign(held, record);
}

const KIND_WORD: Record<PriceKind, string> = { selling_price: 'piece', pack_price: 'pack', box_price: 'box' };
const KIND_FIELD: Record<PriceKind, string> = { selling_price: 'price', pack_price: 'pack_price', box_price: 'box_price' };
const SAVED_MARK_MS = 2_500;
const SAVED_BORDER_MS = 1_500;

/** Whether an entry is to be saved against the field's stored value: 'invalid', 'same' or 'save'. */
export function inlineEntryVerdict(entry: string, stored: string): 'invalid' | 'same' | 'save' {
  // Number('') is 0, so empty text is turned into NaN first; otherwise clearing a field would save
  // a price of zero. A typed 0 passes, a negative number does not.
  const value = String(entry ?? '').trim() === '' ? NaN : Number(entry);
  if (!Number.isFinite(value) || value < 0) return 'invalid';
  // An empty stored text skips the comparison, because it would count as 0 and a first pack price
  // of 0 would be taken for no change. With '12.00' stored, 12.00005 is the same and 12.5 is
  // saved.
  if (stored !== '' && Math.abs(value - Number(stored)) < 0.0001) return 'same';
  return 'save';
}

/**
 * Checks the entry, locks the field, sends one price, then brings the field, the held lists and
 * the product's row into line with the answer. The held records change only after the server has
 * accepted the price, so a refused request leaves just the field to put back.
 */
export async function saveInlinePriceChange(productId: RecordId, variantId: RecordId | null, priceType: PriceKind, text: string, field: HTMLInputElement): Promise<void> {
  const stored = field.dataset.stored ?? '';
  const verdict = inlineEntryVerdict(text, stored);
  if (verdict === 'invalid') {
    showToast('Please enter a valid positive price', 'error');
    field.value = stored;
    return;
  }
  if (verdict === 'same') return;
  const newPrice = Number(text);
  showStatus(field, 'busy');
  // Blocks a second edit of this field while its request is open. Other fields stay usable, and
  // each of them saves on its own.
  field.disabled = true;
  try {
    const answer = await api('/api/products/quick-price/single', {
      method: 'POST',
      body: { productId, variantId: variantId ?? null, priceType, newPrice },
    });
    // The server's number takes precedence over the typed one, in case the two differ. The typed
    // price is used when the answer carries no usable number; a returned 0 is kept.
    const saved = present(answer?.newPrice) && Number.isFinite(Number(answer.newPrice)) ? Number(answer.newPrice) : newPrice;
    setFieldPrice(field, saved);
    const qs = activeQuickPriceState();
    const product = qs.products.find((p) => String(p.id) === String(productId));
    // A variant's price belongs to its entry inside the product. Writing it through KIND_FIELD
    // would overwrite the piece price of the product itself.
    if (variantId !== null && variantId !== undefined) {
      const variant = listOf(product, 'variants').find((v) => String(v.id) === String(variantId));
      if (variant) variant.price = saved;
    } else if (product) {
      product[KIND_FIELD[priceType]] = saved;
    }
    // The full record is merged only after a product price was saved, and it goes into both the
    // shared product list and this tab's list. The other prices in the row are then refreshed too,
    // in case the record brings new values for them.
    if (answer?.product && (variantId === null || variantId === undefined)) {
      const record = answer.product as OwnedRecord;
      mergeInto(state.products, record);
      mergeInto(qs.products, record);
      const row = field.closest('tr');
      for (const kind of ['selling_price', 'pack_price', 'box_price'] as const) {
        const value = record[KIND_FIELD[kind]];
        const rowField = row?.querySelector<HTMLInputElement>(`input[data-price-type="${kind}"]`);
        // A price missing from the record is skipped: setFieldPrice would write '0.00' into a pack
        // or box field that should stay empty.
        if (rowField && present(value)) setFieldPrice(rowField, value);
      }
    }
    showStatus(field, 'saved');
    setTimeout(() => {
      // The mark is cleared only if it still says saved, so a busy or failed mark from a later
      // edit of the same field is left alone.
      if (field.parentElement?.querySelector('.qp-status-saved')) showStatus(field, null);
    }, SAVED_MARK_MS);
    field.classList.add('is-saved');
    setTimeout(() => field.classList.remove('is-saved'), SAVED_BORDER_MS);
    showToast(`✅ Saved: ${KIND_WORD[priceType]} price updated to ${currencySymbol()} ${saved.toFixed(2)}`, 'success', 2_000);
  } catch (error) {
    // Puts back the text from before the edit, so the field never goes on showing a refused price
    // as if it were stored.
    field.value = stored;
    showStatus(field, 'failed');
    showToast((error as ApiError)?.message || 'Failed to update price', 'error');
  } finally {
    // Runs after success and failure alike, so a field cannot stay locked. The early returns above
    // happen before it is disabled.
    field.disabled = false;
  }
}
