// The purchases tab of the back office (tab ids `purchases` and `purchasing`): the purchases with
// their receive, return and invoice actions, the supplier returns, and a supplier directory with a
// payable filter from which a supplier's bill, ledger or payment starts. Every figure and status is
// the server's; the sub-tab chosen lasts for the life of the page.
import { html, jsArg, setHtml, type SafeHtml } from '../../../common/html';
import { serverTime } from '../../date-format';
import { formatCurrency } from '../../money';
import { api } from '../shell/api';
import { state, type OwnedRecord } from '../shell/state';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { filterSuppliers } from '../portal/party-pages';
import { countText, filterButtons, listOf, markFilterButton, messageRow, pageHead, searchText } from '../portal/portal-page';
import { toneText, typeBadge } from '../accounts/ledger-parts';
import { statusPill } from './stock-pills';

/**
 * `orders` and `history` take the same request and the same table in renderPurchasesTab; they
 * differ just in which button is marked as pressed.
 */
export type PurchasingSubTab = 'orders' | 'history' | 'returns' | 'suppliers';
export type SupplierBalanceFilter = 'all' | 'with_balance' | 'zero_balance';

/** The suppliers view's list and balance filter, page-wide for its controls. */
export const purchasingSlots: { _purchasingSuppliers: OwnedRecord[]; _purchasingSuppliersFilter: SupplierBalanceFilter } = {
  _purchasingSuppliers: [],
  _purchasingSuppliersFilter: 'all',
};

/**
 * Gives the buttons and their order, and is also the list of valid choices that currentSubTab
 * checks against, so a new view must be entered here to be reachable.
 */
const SUB_TABS: ReadonlyArray<[PurchasingSubTab, string]> = [
  ['orders', 'Purchase Orders'],
  ['history', 'Purchase History'],
  ['returns', 'Supplier Returns'],
  ['suppliers', 'Suppliers'],
];
const SUPPLIER_FILTERS: ReadonlyArray<[SupplierBalanceFilter, string]> = [
  ['all', 'All'],
  ['with_balance', 'Has Due Balance'],
  ['zero_balance', 'Zero Balance'],
];
/**
 * These ids are written by suppliersMarkup and looked up again by filterPurchasingSuppliersTable,
 * so both sides take them from here.
 */
const SUPPLIER_SEARCH = 'purchasing-suppliers-search';
const SUPPLIER_TABLE = 'purchasing-suppliers-tbody';
const SUPPLIER_COUNT = 'purchasing-suppliers-count';
/**
 * The supplier fields the search text is compared with; the search box's placeholder names the
 * same four.
 */
const SUPPLIER_FIELDS = ['name', 'contact_person', 'phone', 'email'];

/**
 * Only undefined, null and the empty string give the dash; a 0 is printed as "0".
 */
const orDash = (value: unknown) => (value === undefined || value === null || value === '' ? '—' : String(value));
/**
 * Reads numeric text too, so "125.50" becomes 125.5; a missing or unreadable value counts as 0.
 */
const amount = (value: unknown) => Number(value) || 0;
/**
 * A value that cannot be read as a time is shown as it came, instead of the text "Invalid Date".
 */
const localDate = (value: unknown) => {
  const at = serverTime(value);
  return Number.isNaN(at.getTime()) ? orDash(value) : at.toLocaleDateString();
};
const localDateTime = (value: unknown) => {
  const at = serverTime(value);
  return Number.isNaN(at.getTime()) ? orDash(value) : at.toLocaleString();
};

/**
 * The stored choice is only cast, not known to be valid, so it is looked up in SUB_TABS; an unset
 * or unknown one opens the purchase orders.
 */
const currentSubTab = (): PurchasingSubTab => {
  const chosen = state.purchasingSubTab as PurchasingSubTab;
  return SUB_TABS.some(([tab]) => tab === chosen) ? chosen : 'orders';
};

/**
 * The pressed state is given twice, as a class for the looks and as `aria-pressed` for screen
 * readers. The click handler is inline text, so switchPurchasingSubTab must be reachable as a
 * global.
 */
function subTabRow(current: PurchasingSubTab): SafeHtml {
  return html`<div class="portal-subtabs purchasing-subtabs" role="group" aria-label="Purchasing views">
    ${SUB_TABS.map(
      ([tab, label]) => html`<button type="button" class="btn${tab === current ? ' active' : ''}" aria-pressed="${String(tab === current)}"
        onclick="switchPurchasingSubTab(${jsArg(tab)})">${label}</button>`,
    )}
  </div>`;
}

/**
 * The head spelled exactly "Actions" gets the `num` class, to line up with the `num` cell that
 * holds a row's buttons. `bodyId` is needed only where the rows are later redrawn without the rest
 * of the page, as for suppliers.
 */
function tableCard(label: string, head: string[], body: SafeHtml, bodyId = ''): SafeHtml {
  return html`<div class="card portal-table-card">
    <div class="portal-table-scroll" tabindex="0" role="region" aria-label="${label}">
      <table class="portal-table purchasing-table table-pin-first">
        <thead><tr>${head.map((h) => html`<th${h === 'Actions' ? html` class="num"` : ''}>${h}</th>`)}</tr></thead>
        <tbody${bodyId ? html` id="${bodyId}"` : ''}>${body}</tbody>
      </table>
    </div>
  </div>`;
}

/**
 * `handler` is the whole call as script text, so values inside it must already have gone through
 * jsArg. `extra` is joined directly to `btn-sm` and must therefore start with a blank, as in "
 * btn-ghost".
 */
function actionButton(label: string, handler: string, icon: string, extra = '', title = ''): SafeHtml {
  return html`<button type="button" class="btn btn-sm${extra}"${title ? html` title="${title}"` : ''} onclick="${handler}"><i class="fa-solid ${icon}" aria-hidden="true"></i> ${label}</button>`;
}

// ---- purchases ----------------------------------------------------------------------------

const PURCHASE_HEAD = ['PO #', 'Supplier', 'Branch', 'Total Cost', 'Paid', 'Status', 'Payment', 'Date', 'Actions'];

/**
 * Names the two closed statuses instead of the open ones, so a partly received purchase, or one
 * with a status not known here, keeps its Receive button.
 */
export const canReceive = (status: unknown) => status !== 'received' && status !== 'cancelled';

/**
 * The nine cells must stay in the order of PURCHASE_HEAD. Return and Invoice are offered at every
 * status; Receive depends on canReceive.
 */
export function purchaseRowHtml(p: OwnedRecord): SafeHtml {
  const id = jsArg(p.id);
  // Only the exact status `paid` gets the settled tone; a partial, unpaid or missing one is amber.
  const settled = p.payment_status === 'paid';
  return html`<tr>
    <td class="mono portal-nowrap">${orDash(p.purchase_number)}</td>
    <td><strong>${p.supplier_name || 'Vendor'}</strong></td>
    <td>${p.branch_name || 'Main Branch'}</td>
    <td class="money">${formatCurrency(p.total_amount ?? 0)}</td>
    <td class="money">${formatCurrency(p.paid_amount ?? 0)}</td>
    <td>${statusPill(p.status)}</td>
    <td>${typeBadge(settled ? 'settled' : 'amber', String(p.payment_status ?? '').toUpperCase())}</td>
    <td class="portal-nowrap">${localDate(p.created_at)}</td>
    <td class="num"><div class="party-actions">
      ${canReceive(p.status) ? actionButton('Receive', `openReceivePurchaseModal(${id})`, 'fa-truck-ramp-box', ' btn-primary') : ''}
      ${actionButton('Return', `openSupplierReturnModal(${jsArg(p.supplier_id)}, ${id})`, 'fa-rotate-left', ' btn-ghost')}
      ${actionButton('Invoice', `viewPurchaseDetails(${id})`, 'fa-file-invoice', ' btn-ghost', 'View Commercial Supplier Invoice / Purchase Voucher')}
    </div></td>
  </tr>`;
}

/**
 * Serves two views, so the current one is passed in for the button row. The empty message takes
 * its width from the head's length and follows when a column is added.
 */
function purchasesMarkup(purchases: OwnedRecord[], current: PurchasingSubTab): SafeHtml {
  return html`<div class="portal-page purchasing-page">
    ${pageHead(
      'Purchase Orders & Stock Procurement',
      'Procure inventory from suppliers, record payables, and receive partial or full shipments',
      html`<button type="button" class="btn btn-primary" onclick="openNewPurchaseModal()"><i class="fa-solid fa-cart-plus" aria-hidden="true"></i> New Purchase Order</button>`,
    )}
    ${subTabRow(current)}
    ${tableCard('Purchases', PURCHASE_HEAD, purchases.length ? html`${purchases.map(purchaseRowHtml)}` : messageRow(PURCHASE_HEAD.length, 'No purchases recorded yet'))}
  </div>`;
}

// ---- supplier returns ---------------------------------------------------------------------

const RETURN_HEAD = ['Return #', 'Supplier', 'Branch', 'Reason', 'Total Value', 'Date', 'Notes'];

/**
 * Unlike a purchase row, this one has no actions and shows the time of day beside the date. Its
 * seven cells follow RETURN_HEAD.
 */
export function supplierReturnRowHtml(r: OwnedRecord): SafeHtml {
  return html`<tr>
    <td class="mono portal-nowrap">${orDash(r.return_number)}</td>
    <td><strong>${r.supplier_name || 'Supplier'}</strong></td>
    <td>${r.branch_name || 'Main Branch'}</td>
    <td>${typeBadge('amber', String(r.reason ?? '').toUpperCase())}</td>
    <td class="money">${formatCurrency(r.total_amount ?? 0)}</td>
    <td class="portal-nowrap">${localDateTime(r.created_at)}</td>
    <td>${orDash(r.notes)}</td>
  </tr>`;
}

/**
 * The button here opens the return window with no supplier or purchase given, whereas the Return
 * button of a purchase row passes both.
 */
function returnsMarkup(returns: OwnedRecord[]): SafeHtml {
  return html`<div class="portal-page purchasing-page">
    ${pageHead(
      'Supplier Returns Management',
      'Return damaged, expired, or overstocked items to suppliers with auto stock deduction',
      html`<button type="button" class="btn btn-danger" onclick="openSupplierReturnModal()"><i class="fa-solid fa-rotate-left" aria-hidden="true"></i> New Supplier Return</button>`,
    )}
    ${subTabRow('returns')}
    ${tableCard('Supplier returns', RETURN_HEAD, returns.length ? html`${returns.map(supplierReturnRowHtml)}` : messageRow(RETURN_HEAD.length, 'No supplier returns on record'))}
  </div>`;
}

// ---- suppliers ----------------------------------------------------------------------------

const SUPPLIER_HEAD = ['Supplier', 'Contact Person', 'Phone', 'Email', 'Payable Balance', 'Actions'];

/**
 * Used for the first drawing and for each redraw by the filter, so a supplier's row looks the same
 * in both.
 */
export function purchasingSupplierRowHtml(s: OwnedRecord): SafeHtml {
  const id = jsArg(s.id);
  // Read once as a number, so the colour, the figure and the Pay button agree: 1500 is shown as
  // owing and Pay carries 1500, while 0 or a negative balance is shown as settled and has no Pay
  // button.
  const payable = amount(s.payable_balance);
  return html`<tr>
    <td><strong>${s.name}</strong></td>
    <td>${orDash(s.contact_person)}</td>
    <td class="portal-nowrap">${orDash(s.phone)}</td>
    <td>${orDash(s.email)}</td>
    <td class="money">${toneText(payable > 0 ? 'owing' : 'settled', formatCurrency(payable))}</td>
    <td class="num"><div class="party-actions">
      ${actionButton('+ Bill / Invoice', `openNewPurchaseModal(null, null, null, ${id})`, 'fa-file-invoice', '', 'Record New Supplier Invoice / Stock Bill')}
      ${actionButton('History', `openSupplierHistoryModal(${id})`, 'fa-book', ' btn-ghost', 'View Supplier Ledger & WhatsApp Statement')}
      ${payable > 0 ? actionButton('Pay', `openPaySupplierModal(${id}, ${jsArg(String(s.name ?? ''))}, ${jsArg(payable)})`, 'fa-money-bill-wave', ' btn-ghost') : ''}
    </div></td>
  </tr>`;
}

/**
 * Draws the full list with an empty search box, which fits the `all` filter that
 * renderPurchasesTab sets just before. The table body gets its id here, so that typing replaces
 * the rows and leaves the search box and its focus alone.
 */
function suppliersMarkup(suppliers: OwnedRecord[]): SafeHtml {
  return html`<div class="portal-page purchasing-page">
    ${pageHead(
      'Supplier Profiles & Payable Ledger',
      'Manage vendor contacts, procurement history, and outstanding accounts payable',
      html`<button type="button" class="btn" onclick="openBulkImportModal('suppliers')"><i class="fa-solid fa-file-csv" aria-hidden="true"></i> Import CSV</button>
        <button type="button" class="btn btn-primary" onclick="openNewSupplierModal()"><i class="fa-solid fa-truck-field" aria-hidden="true"></i> Add Supplier</button>`,
    )}
    ${subTabRow('suppliers')}
    <div class="portal-toolbar">
      <input type="search" id="${SUPPLIER_SEARCH}" class="input portal-search" placeholder="Search suppliers by company name, contact, phone, email..."
        aria-label="Search suppliers" oninput="filterPurchasingSuppliersTable()">
      ${filterButtons(SUPPLIER_FILTERS, 'purchasing-filter-btn', 'setPurchasingSuppliersFilter', 'Balance')}
    </div>
    <p id="${SUPPLIER_COUNT}" class="portal-count muted">${countText('suppliers', suppliers.length)}</p>
    ${tableCard(
      'Suppliers',
      SUPPLIER_HEAD,
      suppliers.length ? html`${suppliers.map(purchasingSupplierRowHtml)}` : messageRow(SUPPLIER_HEAD.length, 'No suppliers added yet'),
      SUPPLIER_TABLE,
    )}
  </div>`;
}

/**
 * Binds the filter shared with the party pages to this view's search fields; it works on the list
 * it is given and touches neither the page nor the slots.
 */
export function filterPurchasingSuppliers(suppliers: OwnedRecord[], filter: SupplierBalanceFilter, query: string): OwnedRecord[] {
  return filterSuppliers(suppliers, filter, query, SUPPLIER_FIELDS);
}

/** Redraws the suppliers table from the loaded list, the balance filter and the search text. */
export function filterPurchasingSuppliersTable(): void {
  const body = document.getElementById(SUPPLIER_TABLE);
  // The suppliers table is on the page only in its own view, so a call from elsewhere has nothing
  // to redraw.
  if (!body) return;
  const query = searchText(SUPPLIER_SEARCH) ?? '';
  // Starts from the full loaded list each time, not from the rows on show, so shortening the
  // search text brings suppliers back without a new request.
  const loaded = purchasingSlots._purchasingSuppliers;
  const kept = filterPurchasingSuppliers(loaded, purchasingSlots._purchasingSuppliersFilter, query);
  const count = document.getElementById(SUPPLIER_COUNT);
  // Gets both numbers, the loaded total and those kept; the first drawing passes the total alone.
  if (count) count.textContent = countText('suppliers', loaded.length, kept.length);
  setHtml(body, kept.length ? html`${kept.map(purchasingSupplierRowHtml)}` : messageRow(SUPPLIER_HEAD.length, `No suppliers matching "${query}"`));
}

export function setPurchasingSuppliersFilter(status: SupplierBalanceFilter): void {
  // Stored before the redraw, because filterPurchasingSuppliersTable reads the filter from the
  // slot and not from an argument.
  purchasingSlots._purchasingSuppliersFilter = status;
  markFilterButton('.purchasing-filter-btn', status);
  filterPurchasingSuppliersTable();
}

// ---- the tab ------------------------------------------------------------------------------

export function switchPurchasingSubTab(subTab: PurchasingSubTab): void {
  // Must be set before the reload, since renderPurchasesTab learns the view from the state. The
  // reload is not awaited, so the caller returns before the new view is drawn.
  state.purchasingSubTab = subTab;
  void loadDashboardTabContent();
}

/** Draws the current view; a failed request fails the render (the request has shown its notice). */
export async function renderPurchasesTab(content: HTMLElement): Promise<void> {
  // Read once, before any request, so the data asked for and the button marked belong to the same
  // view even if the state changes during the wait.
  const current = currentSubTab();
  if (current === 'returns') {
    // The answer is awaited before the markup is set, so a failed request throws with `content`
    // not yet touched by this function.
    setHtml(content, returnsMarkup(listOf(await api('/api/purchases/supplier-returns'), 'returns')));
    return;
  }
  if (current === 'suppliers') {
    const suppliers = listOf(await api('/api/suppliers'), 'suppliers');
    // The list is kept for the search and filter controls, which work on it until the view is next
    // rendered. A failed request leaves the earlier list in place.
    purchasingSlots._purchasingSuppliers = suppliers;
    // The new markup shows every supplier, so the filter must start over too; a kept
    // `with_balance` would drop the settled suppliers at the first letter typed.
    purchasingSlots._purchasingSuppliersFilter = 'all';
    setHtml(content, suppliersMarkup(suppliers));
    return;
  }
  // Reached for both `orders` and `history`; `current` goes along so that the right one of the two
  // buttons is marked.
  setHtml(content, purchasesMarkup(listOf(await api('/api/purchases'), 'purchases'), current));
}
