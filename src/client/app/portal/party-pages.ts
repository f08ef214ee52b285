// The customer and supplier lists (tabs `customers` and `suppliers`): a live search, the supplier
// balance filter, and rows drawn by the accounts subsystem with every account action of a party.
import { html, jsArg, raw, setHtml, type SafeHtml } from '../../../common/html';
import { api } from '../shell/api';
import { pageFunction } from '../shell/neighbours';
import { portalLists, type PortalLists } from './page-lists';
import { countText, listOf, markFilterButton, messageRow, pageHead, plainNumber, searchText, type PortalPage, type ServerRecord } from './portal-page';

type SupplierFilter = PortalLists['_suppliersCurrentFilter'];
type RowRenderer = (party: ServerRecord) => SafeHtml | string;

/** A party's row as the accounts subsystem draws it (it escapes the party's texts itself). */
function partyRows(renderer: 'customerRowHtml' | 'supplierRowHtml', parties: ServerRecord[]): SafeHtml {
  const row = pageFunction<RowRenderer>(renderer);
  return raw(row ? parties.map((party) => String(row(party))).join('') : '');
}

const matchesAny = (search: string, texts: unknown[], amount: unknown) =>
  texts.some((text) => String(text ?? '').toLowerCase().includes(search)) || plainNumber(amount).includes(search);

// ---- customers ----------------------------------------------------------------------------

const CUSTOMER_SEARCH = 'customers-search';
const CUSTOMER_TABLE = 'customers-tbody';
const CUSTOMER_COUNT = 'customers-count';
const CUSTOMER_COLUMNS = 8;

export function filterCustomers(customers: ServerRecord[], search: string): ServerRecord[] {
  if (!search) return customers.slice();
  return customers.filter((c) => matchesAny(search, [c.name, c.phone, c.email, c.address], c.current_balance));
}

export function filterCustomersTable(): void {
  const search = searchText(CUSTOMER_SEARCH) ?? '';
  const table = document.getElementById(CUSTOMER_TABLE);
  const customers = portalLists._allCustomers;
  if (!table || !customers) return;
  const kept = filterCustomers(customers, search);
  const count = document.getElementById(CUSTOMER_COUNT);
  if (count) count.textContent = countText('customers', customers.length, kept.length);
  setHtml(table, kept.length ? partyRows('customerRowHtml', kept) : messageRow(CUSTOMER_COLUMNS, `No customers matching "${search}"`));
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
        <table class="portal-table">
          <thead><tr>
            <th>Customer Name</th><th>Phone</th><th>Email</th><th>Address</th><th>Credit Limit</th><th>Balance</th><th>Total Spent</th>
            <th class="num">Actions</th>
          </tr></thead>
          <tbody id="${CUSTOMER_TABLE}">${customers.length ? partyRows('customerRowHtml', customers) : messageRow(CUSTOMER_COLUMNS, 'No customers found')}</tbody>
        </table>
      </div>
    </div>
  </div>`;
}

export async function customersPage(): Promise<PortalPage> {
  const customers = listOf(await api('/api/customers?limit=5000'), 'customers');
  return { markup: customersMarkup(customers), onShown: () => void (portalLists._allCustomers = customers) };
}

// ---- suppliers ----------------------------------------------------------------------------

const SUPPLIER_SEARCH = 'suppliers-search';
const SUPPLIER_TABLE = 'suppliers-tbody';
const SUPPLIER_COUNT = 'suppliers-count';
const SUPPLIER_COLUMNS = 7;

/** A supplier's payable balance as a number; none counts as 0. Above 0 the business owes the supplier. */
const payable = (supplier: ServerRecord) => Number(supplier.payable_balance) || 0;

export function filterSuppliers(suppliers: ServerRecord[], filter: SupplierFilter, search: string): ServerRecord[] {
  const passes = (s: ServerRecord) => (filter === 'with_balance' ? payable(s) > 0 : filter === 'zero_balance' ? payable(s) <= 0 : true);
  return suppliers.filter(
    (s) => passes(s) && (!search || matchesAny(search, [s.name, s.contact_person, s.phone, s.email, s.tax_id], s.payable_balance)),
  );
}

export function filterSuppliersTable(): void {
  const search = searchText(SUPPLIER_SEARCH) ?? '';
  const table = document.getElementById(SUPPLIER_TABLE);
  const suppliers = portalLists._allSuppliers;
  if (!table || !suppliers) return;
  const kept = filterSuppliers(suppliers, portalLists._suppliersCurrentFilter, search);
  const count = document.getElementById(SUPPLIER_COUNT);
  if (count) count.textContent = countText('suppliers', suppliers.length, kept.length);
  setHtml(table, kept.length ? partyRows('supplierRowHtml', kept) : messageRow(SUPPLIER_COLUMNS, `No suppliers matching "${search}"`));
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
      <div class="portal-filters" role="group" aria-label="Balance">
        ${SUPPLIER_FILTERS.map(
          ([value, label]) => html`<button type="button" class="btn suppliers-filter-btn${value === 'all' ? ' active' : ''}" data-filter="${value}"
            aria-pressed="${String(value === 'all')}" onclick="setSuppliersStatusFilter(${jsArg(value)})">${label}</button>`,
        )}
      </div>
    </div>
    <p id="${SUPPLIER_COUNT}" class="portal-count muted">${countText('suppliers', suppliers.length)}</p>
    <div class="card portal-table-card">
      <div class="portal-table-scroll" tabindex="0" aria-label="Suppliers table">
        <table class="portal-table">
          <thead><tr>
            <th>Company Name</th><th>Contact Person</th><th>Phone</th><th>Email</th><th>Tax ID</th><th>Payable Balance</th><th class="num">Actions</th>
          </tr></thead>
          <tbody id="${SUPPLIER_TABLE}">${suppliers.length ? partyRows('supplierRowHtml', suppliers) : messageRow(SUPPLIER_COLUMNS, 'No suppliers added yet')}</tbody>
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
    },
  };
}
