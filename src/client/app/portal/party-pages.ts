// The customer and supplier lists (tabs `customers` and `suppliers`): a live search, the supplier
// balance filter, and rows drawn by the accounts subsystem with every account action of a party.
// A party row takes long to lay out, so a screenful is drawn at once and the rest as the table
// scrolls: the first draw and every keystroke stay quick; what the table lists does not change.
import { html, raw, type SafeHtml } from '../../../common/html';
import { api } from '../shell/api';
import { resolveTenantId } from '../shell/session';
import { state } from '../shell/state';
import { pageFunction } from '../shell/neighbours';
import { drawProgressively, type ItemSource } from '../../../common/progressive-list';
import { ListSearch, type SearchMatches } from '../../../common/search-index';
import { portalLists, type PortalLists } from './page-lists';
import { countText, filterButtons, listOf, markFilterButton, messageRow, pageHead, plainNumber, searchText, type PortalPage, type ServerRecord } from './portal-page';

type SupplierFilter = PortalLists['_suppliersCurrentFilter'];
type RowRenderer = (party: ServerRecord) => SafeHtml | string;

type RendererName = 'customerRowHtml' | 'supplierRowHtml';

/** A party's row as the accounts subsystem draws it (it escapes the party's texts itself). */
function rowDrawer(renderer: RendererName): (party: ServerRecord) => SafeHtml {
  const row = pageFunction<RowRenderer>(renderer);
  return (party) => raw(row ? String(row(party)) : '');
}

/** The lowest a party row can be: a small button with its cell's padding and border (see tokens.css and portal.css). */
const ROW_PX = 51;

/** Rows that fill the window, and one more for a partly shown last row: what a keystroke draws before the next frame. */
const rowsInView = () => Math.ceil(window.innerHeight / ROW_PX) + 1;

/** The first screenful of rows, as the page's markup carries them before its rows are drawn on. */
function firstRows(renderer: RendererName, parties: ServerRecord[]): SafeHtml {
  return html`${parties.slice(0, rowsInView()).map(rowDrawer(renderer))}`;
}

/** Draws the rows into the table body a screenful at a time, or `empty` when there are none. */
function drawPartyRows(tableId: string, renderer: RendererName, parties: readonly ServerRecord[] | ItemSource<ServerRecord>, empty: SafeHtml): void {
  const table = document.getElementById(tableId);
  if (!table) return;
  const screenful = rowsInView();
  drawProgressively(table, parties, rowDrawer(renderer), { firstChunk: screenful, chunk: screenful, empty });
}

/**
 * What a party search reads of a party: its texts lower-cased, and its amount as plain number text,
 * one a line. A search box's text holds no line break, so it is found in this text exactly when it
 * is found in one of them.
 */
function partyText(texts: unknown[], amount: unknown): string {
  return [...texts.map((text) => String(text ?? '').toLowerCase()), plainNumber(amount)].join('\n');
}

// ---- customers ----------------------------------------------------------------------------

const CUSTOMER_SEARCH = 'customers-search';
const CUSTOMER_TABLE = 'customers-tbody';
const CUSTOMER_COUNT = 'customers-count';
const CUSTOMER_COLUMNS = 8;

const customerText = (c: ServerRecord) => partyText([c.name, c.phone, c.email, c.address], c.current_balance);

// A window may replace the page's list; the search follows the list in use.
const customerSearch = new ListSearch<ServerRecord>(customerText);

/**
 * The customers whose texts or balance hold the lower-cased `search`, in list order. All of them
 * are found at once, for the count; the table draws them as it scrolls.
 */
export function customerMatches(customers: readonly ServerRecord[], search: string): SearchMatches<ServerRecord> {
  const matches = customerSearch.find(customers, search);
  matches.lookAhead(Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY);
  return matches;
}

export function filterCustomersTable(): void {
  const search = searchText(CUSTOMER_SEARCH) ?? '';
  const customers = portalLists._allCustomers;
  if (!document.getElementById(CUSTOMER_TABLE) || !customers) return;
  const kept = customerMatches(customers, search);
  const count = document.getElementById(CUSTOMER_COUNT);
  if (count) count.textContent = countText('customers', customers.length, kept.total);
  drawPartyRows(CUSTOMER_TABLE, 'customerRowHtml', kept.matchedItems(), messageRow(CUSTOMER_COLUMNS, `No customers matching "${search}"`));
}

export function customersMarkup(customers: ServerRecord[]): SafeHtml {
  return html`<div class="portal-page portal-customers">
    ${pageHead(
      'Customer Relationship Management (CRM)',
      'Customer accounts, credit limits and balances',
      html`<button type="button" class="btn" onclick="openBulkImportModal('customers')"><i class="fa-solid fa-file-csv" aria-hidden="true"></i> Import CSV</button>
        <button type="button" class="btn btn-primary" onclick="openNewCustomerModal()"><i class="fa-solid fa-user-plus" aria-hidden="true"></i> Add Customer</button>`,
    )}
    <div class="portal-toolbar">
      <input type="search" id="${CUSTOMER_SEARCH}" class="input portal-search" placeholder="Search customers by name, phone, email, address..."
        aria-label="Search customers" oninput="filterCustomersTable()">
    </div>
    <p id="${CUSTOMER_COUNT}" class="portal-count muted">${countText('customers', customers.length)}</p>
    <div class="card portal-table-card">
      <div class="portal-table-scroll" tabindex="0" aria-label="Customer accounts table">
        <table class="portal-table table-pin-first">
          <thead><tr>
            <th>Customer Name</th><th>Phone</th><th>Email</th><th>Address</th><th>Credit Limit</th><th>Balance</th><th>Total Spent</th>
            <th class="num">Actions</th>
          </tr></thead>
          <tbody id="${CUSTOMER_TABLE}">${customers.length ? firstRows('customerRowHtml', customers) : messageRow(CUSTOMER_COLUMNS, 'No customers found')}</tbody>
        </table>
      </div>
    </div>
  </div>`;
}

/**
 * The full list the customers page last drew, with its business. Other windows (the cash drawer's
 * picker) replace `_allCustomers` with a shorter list, so a showing of the page from the page
 * memory puts this one back and every row's window still finds its customer.
 */
let drawnCustomers: { businessId: string; list: ServerRecord[] } | null = null;

const activeBusiness = () => String(resolveTenantId(state.activeTenant) ?? '');

export function restoreCustomerList(): void {
  if (drawnCustomers && drawnCustomers.businessId === activeBusiness()) portalLists._allCustomers = drawnCustomers.list;
}

export async function customersPage(): Promise<PortalPage> {
  const customers = listOf(await api('/api/customers?limit=5000'), 'customers');
  return {
    markup: customersMarkup(customers),
    onShown: () => {
      portalLists._allCustomers = customers;
      drawnCustomers = { businessId: activeBusiness(), list: customers };
      if (customers.length > rowsInView()) drawPartyRows(CUSTOMER_TABLE, 'customerRowHtml', customers, raw(''));
      customerSearch.indexOf(customers).warm(() => portalLists._allCustomers === customers);
    },
  };
}

// ---- suppliers ----------------------------------------------------------------------------

const SUPPLIER_SEARCH = 'suppliers-search';
const SUPPLIER_TABLE = 'suppliers-tbody';
const SUPPLIER_COUNT = 'suppliers-count';
const SUPPLIER_COLUMNS = 7;

/** A supplier's payable balance as a number; none counts as 0. Above 0 the business owes the supplier. */
const payable = (supplier: ServerRecord) => Number(supplier.payable_balance) || 0;

const SUPPLIER_SEARCH_FIELDS = ['name', 'contact_person', 'phone', 'email', 'tax_id'];

/**
 * The suppliers the balance filter allows (a supplier who owes the business counts as zero balance)
 * whose `fields` or balance contain the lower-cased `search`.
 */
export function filterSuppliers(suppliers: ServerRecord[], filter: SupplierFilter, search: string, fields: string[] = SUPPLIER_SEARCH_FIELDS): ServerRecord[] {
  const passes = (s: ServerRecord) => (filter === 'with_balance' ? payable(s) > 0 : filter === 'zero_balance' ? payable(s) <= 0 : true);
  return suppliers.filter(
    (s) => passes(s) && (!search || partyText(fields.map((f) => s[f]), s.payable_balance).includes(search)),
  );
}

export function filterSuppliersTable(): void {
  const search = searchText(SUPPLIER_SEARCH) ?? '';
  const suppliers = portalLists._allSuppliers;
  if (!document.getElementById(SUPPLIER_TABLE) || !suppliers) return;
  const kept = filterSuppliers(suppliers, portalLists._suppliersCurrentFilter, search);
  const count = document.getElementById(SUPPLIER_COUNT);
  if (count) count.textContent = countText('suppliers', suppliers.length, kept.length);
  drawPartyRows(SUPPLIER_TABLE, 'supplierRowHtml', kept, messageRow(SUPPLIER_COLUMNS, `No suppliers matching "${search}"`));
}

export function setSuppliersStatusFilter(status: SupplierFilter): void {
  portalLists._suppliersCurrentFilter = status;
  markFilterButton('.suppliers-filter-btn', status);
  filterSuppliersTable();
}

const SUPPLIER_FILTERS: Array<[SupplierFilter, string]> = [
  ['all', 'All'],
  ['with_balance', 'Has Due Balance'],
  ['zero_balance', 'Zero Balance'],
];

export function suppliersMarkup(suppliers: ServerRecord[]): SafeHtml {
  return html`<div class="portal-page portal-suppliers">
    ${pageHead(
      'Supplier & Vendor Directory',
      'Manage vendor contacts, tax identification, and accounts payable ledger',
      html`<button type="button" class="btn" onclick="openBulkImportModal('suppliers')"><i class="fa-solid fa-file-csv" aria-hidden="true"></i> Import CSV</button>
        <button type="button" class="btn btn-primary" onclick="openNewSupplierModal()"><i class="fa-solid fa-truck-field" aria-hidden="true"></i> Add Supplier</button>`,
    )}
    <div class="portal-toolbar">
      <input type="search" id="${SUPPLIER_SEARCH}" class="input portal-search"
        placeholder="Search suppliers by company name, contact person, phone, email, tax ID..." aria-label="Search suppliers" oninput="filterSuppliersTable()">
      ${filterButtons(SUPPLIER_FILTERS, 'suppliers-filter-btn', 'setSuppliersStatusFilter', 'Balance')}
    </div>
    <p id="${SUPPLIER_COUNT}" class="portal-count muted">${countText('suppliers', suppliers.length)}</p>
    <div class="card portal-table-card">
      <div class="portal-table-scroll" tabindex="0" aria-label="Suppliers table">
        <table class="portal-table table-pin-first">
          <thead><tr>
            <th>Company Name</th><th>Contact Person</th><th>Phone</th><th>Email</th><th>Tax ID</th><th>Payable Balance</th><th class="num">Actions</th>
          </tr></thead>
          <tbody id="${SUPPLIER_TABLE}">${suppliers.length ? firstRows('supplierRowHtml', suppliers) : messageRow(SUPPLIER_COLUMNS, 'No suppliers added yet')}</tbody>
        </table>
      </div>
    </div>
  </div>`;
}

export async function suppliersPage(): Promise<PortalPage> {
  const suppliers = listOf(await api('/api/suppliers'), 'suppliers');
  return {
    markup: suppliersMarkup(suppliers),
    onShown: () => {
      portalLists._allSuppliers = suppliers;
      portalLists._suppliersCurrentFilter = 'all';
      if (suppliers.length > rowsInView()) drawPartyRows(SUPPLIER_TABLE, 'supplierRowHtml', suppliers, raw(''));
    },
  };
}
