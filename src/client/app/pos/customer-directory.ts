// The customer directory window: every customer of the business (from the server, else the
// device's first 50), filtered as the cashier types; a row makes that customer the cart customer.
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { api } from '../shell/api';
import { openModal, modalCloseButton } from '../shell/dialogs';
import type { OwnedRecord } from '../shell/state';
import { currencyCode, directoryState, rememberCustomer, twoDecimals } from './cart-customer';
import { drawMessage, drawProgressively } from '../../../common/progressive-list';

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

const NOT_OFFLINE_YET =
  'Customer data is not available offline yet. Connect to the internet once to synchronize customers.';

/**
 * Looked up on each use, because the window may have been closed while the customer list was
 * loading; callers then draw nothing.
 */
function listArea(): HTMLElement | null {
  return document.getElementById('pos-directory-list');
}

/**
 * The row passes on only the id, then closes the window. The balance keeps its sign here, so an
 * advance appears as a negative due in the clear style.
 */
function directoryRow(c: OwnedRecord): SafeHtml {
  const balance = Number(c.current_balance) || 0;
  return html`<div class="pos-directory-row" role="button" tabindex="0" onclick="selectPosCustomer(${jsArg(c.id)}); closeModal()"><div class="pdr-text"><strong class="pdr-name">${textOf(c.name)}</strong><span class="pdr-contact muted">${textOf(c.phone) || textOf(c.email) || 'No contact'}</span></div><div class="pdr-balance"><span class="pdr-label muted">Due Balance</span><span class="money ${balance > 0 ? 'is-due' : 'is-clear'}">${currencyCode()} ${twoDecimals(balance)}</span></div><span class="btn btn-sm btn-primary">Select</span></div>`;
}

export function renderModalCustomersList(customers: OwnedRecord[]): void {
  const area = listArea();
  if (!area) return;
  // The whole list is remembered before drawing starts, so a row's id has its record registered by
  // the time the row can be clicked.
  customers.forEach(rememberCustomer);
  if (customers.length === 0) {
    drawMessage(area, html`<div class="pos-directory-message">No matching customers found.</div>`);
    return;
  }
  drawProgressively(area, customers, directoryRow);
}

/**
 * Works on the cached list without a request. Before the first load there is no cache and typing
 * does nothing; the loader applies the typed text itself once the list arrives.
 */
export function filterModalCustomers(text: string): void {
  const all = directoryState._cachedPosCustomers;
  if (!all) return;
  // Name and email are compared in lower case, the phone with the text as typed. "RAH" becomes
  // "rah" and matches "Abdur Rahman". An empty text is contained in every name, so clearing the
  // field brings back the full list.
  const needle = textOf(text).toLowerCase();
  renderModalCustomersList(
    all.filter(
      (c) =>
        textOf(c.name).toLowerCase().includes(needle) ||
        textOf(c.phone).includes(textOf(text)) ||
        textOf(c.email).toLowerCase().includes(needle),
    ),
  );
}

/**
 * The window opens with a loading message and is filled afterwards. The list is fetched on every
 * opening, and filtering then happens on the device.
 */
export async function openPosCustomerListModal(): Promise<void> {
  const layer = openModal(html`<div class="modal modal-wide pos-directory" role="dialog" aria-modal="true" aria-labelledby="pos-directory-title">
    <div class="modal-header">
      <div><h2 id="pos-directory-title">Select Customer</h2><p class="muted pos-directory-sub">Pick an existing customer or search directory</p></div>
      ${modalCloseButton()}
    </div>
    <div class="modal-body">
      <div class="pos-directory-tools">
        <input id="pos-directory-search" class="input" type="search" autocomplete="off" placeholder="Search customers by name, phone, email..." aria-label="Search customers" oninput="filterModalCustomers(this.value)">
        <button type="button" class="btn btn-primary" onclick="closeModal(); openNewCustomerModal()"><i class="fa-solid fa-user-plus" aria-hidden="true"></i><span>New</span></button>
      </div>
      <div id="pos-directory-list" class="pos-directory-list"><div class="pos-directory-message">Loading customer directory...</div></div>
    </div>
  </div>`);
  // Without a window there is nothing to fill, so no request is made.
  if (!layer) return;
  document.getElementById('pos-directory-search')?.focus();

  let customers: OwnedRecord[];
  try {
    const answer = await api<{ customers?: OwnedRecord[] }>('/api/customers?limit=5000');
    customers = answer?.customers ?? [];
    // Runs alongside the drawing; the rows don't wait for the device store.
    void window.posOfflineStore?.saveCustomers(customers);
  } catch {
    // An empty search text asks the device for customers without narrowing them; with no store the
    // result is an empty list.
    customers = ((await window.posOfflineStore?.searchCustomers('')) ?? []) as OwnedRecord[];
    if (customers.length === 0) {
      // The empty list replaces any cache from an earlier opening, so typing now can't bring up
      // that older list.
      directoryState._cachedPosCustomers = customers;
      const area = listArea();
      if (area) drawMessage(area, html`<div class="pos-directory-message">${NOT_OFFLINE_YET}</div>`);
      return;
    }
  }
  // Must be set before the typed text is applied, since `filterModalCustomers` reads the cache and
  // not the local list.
  directoryState._cachedPosCustomers = customers;
  // Typing may have begun while the list loaded.
  const typed = (document.getElementById('pos-directory-search') as HTMLInputElement | null)?.value ?? '';
  if (typed) filterModalCustomers(typed);
  else renderModalCustomersList(customers);
}
