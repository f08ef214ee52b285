// The customer bar of the cart pane: the cart customer with the balance after the sale, or the
// walk-in customer with the quick search. It redraws whenever the cart customer changes.
import { html, jsArg, setHtml, type SafeHtml } from '../../../common/html';
import { formatCurrency } from '../../money';
import { api } from '../shell/api';
import { state, type OwnedRecord } from '../shell/state';
import { currencyCode, rememberCustomer, twoDecimals } from './cart-customer';
import { getCartGrandTotal, onCartChange } from './cart-state';
import { customerGroupOf } from './price-tier';

const SEARCH_DELAY_MS = 150;

/**
 * Missing values become an empty string, so the `||` chains below can fall through to the next
 * contact field; a 0 stays "0".
 */
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * A positive balance is money the customer owes, a negative one an advance. Only the
 * previous-balance figure drops the sign and changes its label instead; the projected figure keeps
 * it. With a balance of -200 and a cart of 500, the bar reads Advance 200 and Projected 300.
 */
function selectedCustomerBar(customer: OwnedRecord): SafeHtml {
  // A customer without a group counts as retail, and any group other than WHOLESALE is also
  // labelled Retail.
  const wholesale = (customerGroupOf(customer) || 'RETAIL') === 'WHOLESALE';
  // A missing or non-numeric balance counts as 0, which shows as a Prev Due of zero in the clear
  // style.
  const balance = Number(customer.current_balance) || 0;
  // The projection adds the whole cart total, as if nothing were paid now. It is left out while
  // the total is 0.
  const total = getCartGrandTotal();
  const phone = textOf(customer.phone);
  return html`<div class="pos-customer-bar has-customer">
    <div class="pcb-main">
      <div class="pcb-name-row"><i class="fa-solid fa-user" aria-hidden="true"></i><strong class="pcb-name">${textOf(customer.name)}</strong><span class="pcb-tier ${wholesale ? 'tier-wholesale' : 'tier-retail'}">${wholesale ? 'Wholesale' : 'Retail'}</span></div>
      <div class="pcb-meta">${phone ? html`<span class="pcb-phone">${phone}</span>` : ''}<span class="pcb-balance money ${balance > 0 ? 'is-due' : 'is-clear'}">${balance < 0 ? 'Advance' : 'Prev Due'}: ${formatCurrency(Math.abs(balance))}</span>${total > 0 ? html`<span class="pcb-projected money">| Projected: ${formatCurrency(balance + total)}</span>` : ''}</div>
    </div>
    <button type="button" class="btn btn-sm btn-ghost pcb-icon-btn" title="Switch Customer" aria-label="Switch Customer" onclick="openPosCustomerListModal()"><i class="fa-solid fa-right-left" aria-hidden="true"></i></button>
    <button type="button" class="btn btn-sm btn-ghost pcb-icon-btn" title="Clear Customer (Return to Walk-in)" aria-label="Clear Customer (Return to Walk-in)" onclick="clearCartCustomer()"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button>
  </div>`;
}

/**
 * The inline handlers look their functions up in the global scope, so each name used in this
 * markup has to be reachable on `window`. The dropdown starts hidden and empty until a search
 * fills it.
 */
function walkInBar(): SafeHtml {
  return html`<div class="pos-customer-bar">
    <div class="pcb-search-row">
      <div class="pcb-search">
        <i class="fa-solid fa-magnifying-glass" aria-hidden="true"></i>
        <input id="pos-cust-search-input" class="input" type="search" autocomplete="off" placeholder="Search customer (name, phone, code)... (F3)" aria-label="Search customer" oninput="debounceCustomerSearch(this.value)">
        <div id="pos-cust-dropdown" class="pos-cust-dropdown" hidden></div>
      </div>
      <button type="button" class="btn btn-sm" title="Browse Customer Directory (F3)" onclick="openPosCustomerListModal()"><i class="fa-solid fa-address-book" aria-hidden="true"></i><span>List</span></button>
      <button type="button" class="btn btn-sm pcb-icon-btn" title="Create New Customer" aria-label="Create New Customer" onclick="openNewCustomerModal()"><i class="fa-solid fa-user-plus" aria-hidden="true"></i></button>
    </div>
    <div class="pcb-walkin"><span>Current: <strong>Walk-in Customer</strong></span><span class="muted">No previous due</span></div>
  </div>`;
}

/** Draws the customer bar into the cart pane's mount; does nothing without the mount. */
export function renderPosCustomerBar(): void {
  const mount = document.getElementById('pos-customer-bar-mount');
  if (!mount) return;
  setHtml(mount, state.cartCustomer ? selectedCustomerBar(state.cartCustomer) : walkInBar());
}

// Changes that don't concern the customer are skipped, so the search field, with whatever is typed
// in it, stays in place while the rest of the cart changes.
onCartChange((change) => {
  if (change.customer) renderPosCustomerBar();
});

// ---- quick search ----------------------------------------------------------------------------

let searchTimer: ReturnType<typeof setTimeout> | undefined;
// Only the newest search fills the dropdown; an older answer that arrives later is dropped.
let searchSerial = 0;

function showEntries(dropdown: HTMLElement, markup: SafeHtml): void {
  setHtml(dropdown, markup);
  dropdown.hidden = false;
}

/**
 * Selection is wired to mousedown, which fires before the search field loses focus, and to click,
 * which a keyboard press on the button triggers without any mousedown.
 */
function serverEntry(c: OwnedRecord): SafeHtml {
  const select = `selectPosCustomer(${jsArg(c.id)})`;
  const balance = Number(c.current_balance) || 0;
  return html`<button type="button" class="pcd-item" onmousedown="${select}" onclick="${select}"><span class="pcd-text"><span class="pcd-name">${textOf(c.name)}</span><span class="pcd-contact">${textOf(c.phone) || textOf(c.email)}</span></span><span class="pcd-due money${balance > 0 ? ' is-due' : ''}">Due: ${currencyCode()} ${twoDecimals(balance)}</span></button>`;
}

/**
 * Unlike a server entry, this one shows no balance, and it falls back to the customer code when
 * phone and email are both empty.
 */
function deviceEntry(c: OwnedRecord): SafeHtml {
  const contact = textOf(c.phone) || textOf(c.email) || textOf(c.customer_code);
  return html`<button type="button" class="pcd-item" onclick="selectPosCustomer(${jsArg(c.id)})"><span class="pcd-text"><span class="pcd-name">${textOf(c.name)}</span><span class="pcd-contact">${contact}</span></span></button>`;
}

/** Shows what a search found, unless a later search has started since. */
function showFound(customers: OwnedRecord[], serial: number, entry: (customer: OwnedRecord) => SafeHtml, none: SafeHtml): void {
  // Entries carry only the customer's id, so the records are remembered before they are drawn.
  // This runs ahead of the serial check, so a late answer still adds its records although it is
  // not shown.
  customers.forEach(rememberCustomer);
  const dropdown = document.getElementById('pos-cust-dropdown');
  // The dropdown is looked up after the wait because the bar may have been redrawn without it. If
  // search 1 answers after search 2 has started, its serial 1 no longer equals 2 and the newer
  // search keeps the dropdown.
  if (!dropdown || serial !== searchSerial) return;
  showEntries(dropdown, customers.length ? html`${customers.map(entry)}` : none);
}

/**
 * Whatever throws in the server branch, not just a lost connection, leads to the device search.
 * Both branches end in `showFound` with the same serial, so a slow fallback is dropped like a slow
 * answer.
 */
async function runCustomerSearch(text: string, serial: number): Promise<void> {
  try {
    // Encoding keeps characters such as & or # inside the search value instead of letting them
    // break up the query string.
    const answer = await api<{ customers?: OwnedRecord[] }>(
      `/api/customers?search=${encodeURIComponent(text)}&limit=8`,
      { noCacheFallback: true },
    );
    const customers = answer?.customers ?? [];
    // Not awaited, so the entries appear without waiting for the device store. This partial list
    // of at most eight goes through a merge, whereas the directory hands its full list to
    // `saveCustomers`.
    void window.posOfflineStore?.mergeCustomers(customers);
    showFound(
      customers,
      serial,
      serverEntry,
      html`<div class="pcd-empty">No customer found matching "${text}".<button type="button" class="btn btn-sm btn-primary" onclick="openNewCustomerModal()">+ Create New Customer</button></div>`,
    );
  } catch {
    const found = ((await window.posOfflineStore?.searchCustomers(text)) ?? []) as OwnedRecord[];
    showFound(found, serial, deviceEntry, html`<div class="pcd-empty">Customer data is not available offline yet. Connect to the internet once to synchronize customers.</div>`);
  }
}

/** The bar's quick search: one request per burst of typing, 150 ms after the last input. */
export function debounceCustomerSearch(query: string): void {
  // Cancelled before any check, so emptying the field also stops a search that is still waiting to
  // start.
  clearTimeout(searchTimer);
  searchTimer = undefined;
  const dropdown = document.getElementById('pos-cust-dropdown');
  if (!dropdown) return;
  const text = textOf(query).trim();
  if (!text) {
    // Advancing the serial outdates a request already under way; otherwise its answer would reopen
    // the dropdown just emptied.
    searchSerial++;
    dropdown.hidden = true;
    dropdown.replaceChildren();
    return;
  }
  // Each input restarts the wait: typing at 0, 100 and 200 ms sends one request at about 350 ms,
  // with the last text.
  searchTimer = setTimeout(() => {
    searchTimer = undefined;
    // The serial is taken when the request starts, not at the keystroke, so an earlier answer may
    // still be shown during the wait.
    void runCustomerSearch(text, ++searchSerial);
  }, SEARCH_DELAY_MS);
}
