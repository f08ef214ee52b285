// The business detail window: one business as the server holds it, from one request, in seven tabs.
import { html, jsArg, setHtml, type SafeHtml } from '../../../common/html';
import { serverTime } from '../../date-format';
import { formatCurrency } from '../../money';
import { api } from '../shell/api';
import { closeModal, modalCloseButton, openModal, mainLayer } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import type { OwnedRecord } from '../shell/state';
import { businessPath, messageOf, type AdminBusinessDetail } from './console-records';

/**
 * The order here is the order of the tab buttons. DetailTab is derived from the list, so a name
 * added here does not compile until PANES has a pane for it.
 */
export const DETAIL_TABS = ['overview', 'branches', 'users', 'products', 'categories', 'sales', 'audit'] as const;
export type DetailTab = (typeof DETAIL_TABS)[number];

/** Products the Products tab draws; its label counts them all. */
export const DETAIL_PRODUCT_ROWS = 30;
/** At or below this stock a product's badge is a warning. */
export const LOW_STOCK_BADGE = 5;
/**
 * A category with no colour gets this as well: a value that is not text becomes empty text, which
 * matches none of the accepted forms.
 */
export const DEFAULT_CATEGORY_COLOUR = '#6366f1';

/** The window's held answer; replaced at every opening. */
export const detailState: { _adminDetailData: AdminBusinessDetail | null } = { _adminDetailData: null };

/**
 * detailWindow draws an empty element with this id and switchAdminDetailTab looks it up to fill
 * it, so both must use the same constant.
 */
const PANE_ID = 'sa-detail-pane';
/**
 * Anything but an array counts as an empty list, so an absent list gives a count of 0 and the
 * table's message row instead of an exception.
 */
const listOf = (v: unknown): OwnedRecord[] => (Array.isArray(v) ? v : []);
/**
 * Takes a flag as a boolean, a number or text. The text 'true' is not among the accepted forms and
 * reads as false.
 */
const isTrue = (v: unknown) => v === true || v === 1 || v === '1';
/**
 * The fallback stands in for undefined, null and empty text alone. Zero and false are kept, so a
 * tax rate of 0 is shown as "0" and not treated as missing.
 */
const textOr = (v: unknown, fallback: string) => (v === undefined || v === null || v === '' ? fallback : String(v));

/** A colour a style may hold: a hex colour, an rgb()/hsl() of plain figures or a colour name; else the default. */
export function categoryColour(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  // The patterns are anchored at both ends, so a valid colour with more text behind it fails as a
  // whole: 'red;background:url(x)' gives the default, while 'teal' and 'rgb(1, 2, 3)' pass. A hex
  // colour needs 3, 4, 6 or 8 digits. The rgb()/hsl() form takes digits, blanks, dots, commas and
  // percent signs, so a value with a slash or a unit such as deg falls back too.
  const plain = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(text) || /^(?:rgb|hsl)a?\([\d\s.,%]+\)$/i.test(text) || /^[a-z]{3,20}$/i.test(text);
  return plain ? text : DEFAULT_CATEGORY_COLOUR;
}

/** A server time as the device's local date and time; "—" when it cannot be read. */
export function localTime(value: unknown): string {
  // An unreadable time arrives as a Date whose getTime() is NaN. Without the test below, the cell
  // would show the words "Invalid Date".
  const when = serverTime(value);
  return Number.isNaN(when.getTime()) ? '—' : when.toLocaleString();
}

/**
 * Absent or non-numeric stock counts as 0 and so gets the warning. The limit itself is included: 5
 * is a warning, 6 is not.
 */
export const stockBadgeClass = (stock: unknown) => ((Number(stock) || 0) <= LOW_STOCK_BADGE ? 'portal-pill-danger' : 'portal-pill-success');

/**
 * An entry without a user name is shown under 'System', so the column has no blank cell.
 */
export const auditUser = (entry: OwnedRecord) => textOr(entry.user_name, 'System');
/**
 * An entry of type 'request' with a null id reads "request (—)".
 */
export const auditEntity = (entry: OwnedRecord) => `${textOr(entry.entity_type, '')} (${textOr(entry.entity_id, '—')})`;

/**
 * With no rows, a single message row spans all the columns, and its width comes from the headings,
 * so adding a heading needs no change here. alignLast puts the 'num' class on the last heading, to
 * match a column of action buttons. The scroll box takes the focus through tabindex, so that a
 * wide table can be scrolled by keyboard.
 */
function table(headers: string[], rows: SafeHtml[], empty: string, alignLast = false): SafeHtml {
  const body = rows.length ? rows : [html`<tr class="portal-table-message"><td colspan="${headers.length}">${empty}</td></tr>`];
  return html`<div class="portal-table-scroll" tabindex="0"><table class="portal-table">
    <thead><tr>${headers.map((h, i) => html`<th class="${alignLast && i === headers.length - 1 ? 'num' : ''}">${h}</th>`)}</tr></thead>
    <tbody>${body}</tbody></table></div>`;
}

/**
 * A plain string passed as value is escaped by the html tag; pass SafeHtml when the fact should
 * hold markup, such as a pill.
 */
const fact = (label: string, value: SafeHtml | string) => html`<div class="pdetail-fact"><dt>${label}</dt><dd>${value}</dd></div>`;

/**
 * The figures come from inventoryStats and not from the lists of the other tabs. If the server
 * leaves the statistics out, this pane shows 0 active products even when the Products tab lists
 * 45.
 */
function overviewPane(d: AdminBusinessDetail): SafeHtml {
  const b = d.business ?? {};
  const s = d.inventoryStats ?? {};
  // An absent or non-numeric sum is formatted as 0, so no NaN reaches the formatter.
  const money = (v: unknown) => formatCurrency(Number(v) || 0, b.currency);
  return html`<div class="portal-split">
    <section class="card console-panel"><h3>Business Profile</h3><dl class="pdetail-facts">
      ${fact('Name:', textOr(b.name, ''))}
      ${fact('Industry Vertical:', textOr(b.industry_type, ''))}
      ${fact('Operating Currency:', `${textOr(b.currency, '')} (No Conversion)`)}
      ${fact('Default Tax Rate:', `${textOr(b.default_tax_rate, '0')}%`)}
      ${fact('Created:', localTime(b.created_at))}
    </dl></section>
    <section class="card console-panel"><h3>Inventory &amp; Sales Snapshot</h3><dl class="pdetail-facts">
      ${fact('Active Products:', String(Number(s.total_products) || 0))}
      ${fact('Total Stock Units:', String(Number(s.total_units) || 0))}
      ${fact('Cost Valuation:', money(s.total_cost_value))}
      ${fact('Retail Valuation:', money(s.total_retail_value))}
      ${fact(
        'Financial Transactions:',
        d.hasFinancialTransactions === true
          ? html`<span class="portal-pill portal-pill-danger">Recorded (Currency Locked)</span>`
          : html`<span class="portal-pill portal-pill-success">None (Currency Change Allowed)</span>`,
      )}
    </dl></section>
  </div>`;
}

/**
 * The caller chooses the word for the off state: branches say 'Inactive', users and categories say
 * 'Disabled'.
 */
const activePill = (active: boolean, off: string) =>
  active ? html`<span class="portal-pill portal-pill-success">Active</span>` : html`<span class="portal-pill portal-pill-muted">${off}</span>`;

/**
 * Branches stay in the order the server sent them. The HQ mark follows is_primary and is
 * independent of the status, so an inactive branch can still carry it.
 */
function branchesPane(d: AdminBusinessDetail): SafeHtml {
  return table(
    ['Branch Name', 'Code', 'Address', 'Status'],
    listOf(d.stores).map(
      (s) => html`<tr>
        <td><strong>${textOr(s.name, '')}</strong>${isTrue(s.is_primary) ? html` <span class="portal-pill">HQ</span>` : ''}</td>
        <td class="mono">${textOr(s.code, '')}</td>
        <td>${textOr(s.address, '—')}</td>
        <td>${activePill(isTrue(s.is_active), 'Inactive')}</td>
      </tr>`,
    ),
    'No branches.',
  );
}

/**
 * The buttons call global functions from inline handlers, so their arguments pass through jsArg,
 * which writes them as script literals fit for an attribute. A name such as O'Neil would otherwise
 * end the string early and break the handler.
 */
function usersPane(d: AdminBusinessDetail): SafeHtml {
  const businessId = d.business?.id;
  return table(
    ['Name', 'Email', 'Role', 'Status', 'Actions'],
    listOf(d.users).map((u) => {
      // The normalised flag chooses the pill and the button's word, whereas the toggle handler
      // gets is_active as the server sent it, or null when it is absent.
      const active = isTrue(u.is_active);
      return html`<tr>
        <td><strong>${textOr(u.name, '')}</strong></td>
        <td class="mono">${textOr(u.email, '')}</td>
        <td><span class="portal-pill">${textOr(u.role, '')}</span></td>
        <td>${activePill(active, 'Disabled')}</td>
        <td class="num portal-row-actions">
          <button type="button" class="btn btn-sm" onclick="openAdminResetPasswordModal(${jsArg(businessId)}, ${jsArg(u.user_id)}, ${jsArg(u.name ?? '')})">Reset PW</button>
          <button type="button" class="btn btn-sm" onclick="adminToggleUserStatus(${jsArg(businessId)}, ${jsArg(u.user_id)}, ${jsArg(u.is_active ?? null)})">${active ? 'Disable' : 'Enable'}</button>
          <button type="button" class="btn btn-sm btn-danger" title="Delete this user's login completely" onclick="adminDeleteUser(${jsArg(businessId)}, ${jsArg(u.user_id)}, ${jsArg(u.email ?? '')})">Delete</button>
        </td>
      </tr>`;
    }),
    'No users.',
    true,
  );
}

/**
 * Draws the first DETAIL_PRODUCT_ROWS products in server order. With 45 products the pane shows 30
 * rows, while the tab label, which counts the whole list, says 45. Prices use the business's own
 * currency, and a price that is not a number is shown as 0.
 */
function productsPane(d: AdminBusinessDetail): SafeHtml {
  const currency = d.business?.currency;
  return table(
    ['Product', 'SKU', 'Selling Price', 'Stock'],
    listOf(d.products)
      .slice(0, DETAIL_PRODUCT_ROWS)
      .map(
        (p) => html`<tr>
          <td>${textOr(p.name, '')}</td>
          <td class="mono">${textOr(p.sku, '')}</td>
          <td class="money">${formatCurrency(Number(p.price) || 0, currency)}</td>
          <td><span class="portal-pill ${stockBadgeClass(p.stock_quantity)}">${String(Number(p.stock_quantity) || 0)}</span></td>
        </tr>`,
      ),
    'No products.',
  );
}

/**
 * The colour lands inside a style attribute, where HTML escaping would not keep a semicolon from
 * starting another declaration. That is why it goes through categoryColour first.
 */
function categoriesPane(d: AdminBusinessDetail): SafeHtml {
  return table(
    ['Category', 'Slug', 'Status'],
    listOf(d.categories).map(
      (c) => html`<tr>
        <td><i class="fa-solid fa-tag console-tag" style="color: ${categoryColour(c.color)}" aria-hidden="true"></i> ${textOr(c.name, '')}</td>
        <td class="mono">${textOr(c.slug, '')}</td>
        <td>${activePill(isTrue(c.is_active), 'Disabled')}</td>
      </tr>`,
    ),
    'No categories.',
  );
}

/**
 * The number falls back in two steps, from order_number to the id and then to empty text: an order
 * with a null number and id 77 is listed as "77".
 */
function ordersPane(d: AdminBusinessDetail): SafeHtml {
  const currency = d.business?.currency;
  return table(
    ['Order #', 'Date', 'Amount', 'Status'],
    listOf(d.orders).map(
      (o) => html`<tr>
        <td class="mono">${textOr(o.order_number, textOr(o.id, ''))}</td>
        <td class="portal-nowrap">${localTime(o.created_at)}</td>
        <td class="money">${formatCurrency(Number(o.total_amount) || 0, currency)}</td>
        <td><span class="portal-pill">${textOr(o.status, '')}</span></td>
      </tr>`,
    ),
    'No orders.',
  );
}

/**
 * User and entity texts come from auditUser and auditEntity, which fill in absent values, so a
 * system entry still has a readable row.
 */
function auditPane(d: AdminBusinessDetail): SafeHtml {
  return table(
    ['Action', 'User', 'Entity', 'Timestamp'],
    listOf(d.auditLogs).map(
      (a) => html`<tr>
        <td><span class="portal-pill">${textOr(a.action, '')}</span></td>
        <td>${auditUser(a)}</td>
        <td class="mono">${auditEntity(a)}</td>
        <td class="portal-nowrap">${localTime(a.created_at)}</td>
      </tr>`,
    ),
    'No audit entries.',
  );
}

/**
 * The Record type demands an entry for each DetailTab. The key 'sales' leads to ordersPane, which
 * reads d.orders; the key is the tab's internal name, and its label says "Orders".
 */
const PANES: Record<DetailTab, (d: AdminBusinessDetail) => SafeHtml> = {
  overview: overviewPane,
  branches: branchesPane,
  users: usersPane,
  products: productsPane,
  categories: categoriesPane,
  sales: ordersPane,
  audit: auditPane,
};

/**
 * Counts come from the full lists in the held answer, not from the rows a pane draws. A list that
 * is absent counts as 0.
 */
export function detailTabLabel(tab: DetailTab, d: AdminBusinessDetail): string {
  const n = (list: unknown) => listOf(list).length;
  switch (tab) {
    case 'overview':
      return 'Overview';
    case 'branches':
      return `Branches (${n(d.stores)})`;
    case 'users':
      return `Users (${n(d.users)})`;
    case 'products':
      return `Products (${n(d.products)})`;
    case 'categories':
      return `Categories (${n(d.categories)})`;
    case 'sales':
      return `Orders (${n(d.orders)})`;
    case 'audit':
      return `Audit Logs (${n(d.auditLogs)})`;
  }
}

/**
 * Draws the frame with an empty pane and no tab marked as selected. The caller must put it in the
 * document and then call switchAdminDetailTab, which fills the pane and marks the button; without
 * that call the window stays blank.
 */
function detailWindow(d: AdminBusinessDetail): SafeHtml {
  const b = d.business ?? {};
  return html`<div class="modal modal-wide console-detail" role="dialog" aria-modal="true" aria-labelledby="sa-detail-title">
    <div class="modal-header">
      <div>
        <h2 id="sa-detail-title"><i class="fa-solid fa-building" aria-hidden="true"></i> ${textOr(b.name, '')}</h2>
        <div class="mono muted console-small">ID: ${textOr(b.id, '')} | Currency: ${textOr(b.currency, '')}</div>
      </div>
      ${modalCloseButton()}
    </div>
    <div class="modal-body">
      <div class="portal-subtabs console-detail-tabs" role="tablist" aria-label="Business records">
        ${DETAIL_TABS.map(
          (tab) => html`<button type="button" role="tab" class="btn btn-sm" data-detail-tab="${tab}" aria-selected="false"
            onclick="switchAdminDetailTab('${tab}')">${detailTabLabel(tab, d)}</button>`,
        )}
      </div>
      <div id="${PANE_ID}" class="console-detail-pane" role="tabpanel"></div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn" onclick="closeModal()">Close</button>
      <button type="button" class="btn btn-primary" onclick="closeModal(); openStartSupportSessionModal(${jsArg(b.id)}, ${jsArg(b.name ?? '')})">
        <i class="fa-solid fa-headset" aria-hidden="true"></i> Enter Support Mode</button>
    </div>
  </div>`;
}

/**
 * Shows a waiting window, loads the record, then replaces that window with the full one. The
 * promise does not reject on a failed request: the error is reported and the window closed here,
 * so callers need no handling of their own.
 */
export async function openSuperAdminBusinessDetailModal(tenantId: unknown): Promise<void> {
  // Clearing the old answer first makes switchAdminDetailTab do nothing until the new one is in,
  // so a previous business cannot be drawn while this one loads or after its load fails.
  detailState._adminDetailData = null;
  openModal(html`<div class="modal" role="dialog" aria-modal="true" aria-label="Business details">
    <div class="modal-body portal-spinner" role="status"><i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i><span>Loading full client records...</span></div>
  </div>`);
  // Drawing is inside the try as well, so an exception while building the window also ends in the
  // notice and a closed window.
  try {
    const answer = await api<AdminBusinessDetail>(businessPath(tenantId));
    // The answer must be stored before the tab switch, which reads it from detailState and returns
    // at once when it is null.
    detailState._adminDetailData = answer;
    openModal(detailWindow(answer));
    // This has to follow openModal, because the switch looks up the tab buttons and the pane in
    // the document.
    switchAdminDetailTab('overview');
  } catch (error) {
    showToast(`Failed to load business details: ${messageOf(error)}`, 'error');
    closeModal();
  }
}

/**
 * Redraws the pane from the held answer without a request. The tab buttons' inline handlers call
 * it too, so the name arrives as plain text and is checked at run time; an unknown name leaves the
 * current tab as it is.
 */
export function switchAdminDetailTab(tab: string): void {
  const data = detailState._adminDetailData;
  if (!data || !(DETAIL_TABS as readonly string[]).includes(tab)) return;
  const layer = mainLayer();
  // Every tab button is updated, not just the chosen one, so the previous choice loses its class
  // and its aria-selected mark in the same pass.
  for (const button of Array.from(layer?.querySelectorAll<HTMLElement>('[data-detail-tab]') ?? [])) {
    const chosen = button.dataset.detailTab === tab;
    button.classList.toggle('active', chosen);
    button.setAttribute('aria-selected', chosen ? 'true' : 'false');
  }
  // The cast holds because the check above has already found the name in DETAIL_TABS.
  setHtml(document.getElementById(PANE_ID), PANES[tab as DetailTab](data));
}
