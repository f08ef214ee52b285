// The Add Supplier window: company, contact, WhatsApp number, e-mail, address, tax id and an
// optional old balance recorded on the supplier's ledger. Opened from a form (the "Add New Supplier"
// of the product editor or of the new purchase window) it stands in the upper layer, so the form and
// everything typed into it stay, and the form's supplier choice gains the new supplier, selected.
import { html } from '../../../common/html';
import { localDateString } from '../../date-format';
import { formatCurrency } from '../../money';
import { api } from '../shell/api';
import { closeModal, closeSubModal, openModal, openSubModalOverForm, modalCloseButton } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import type { OwnedRecord } from '../shell/state';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { countryOptions, DEFAULT_DIAL_CODE, dialCodeOf, partyPhone, recordOldBalance } from '../pos/new-customer';
import { refreshEditorSupplierChoice } from '../catalog/product-editor';

/** Told on `window` when a supplier was added from a form other than the product editor (the new purchase window, which inventory owns). */
export const SUPPLIER_ADDED_EVENT = 'tolvex:supplier-added';

export interface SupplierAdded {
  /** The business's suppliers, the new one among them. */
  suppliers: OwnedRecord[];
  id: unknown;
}

/** Whether the open window stands above a form (upper layer) or alone (main layer). */
let openedFromForm = false;

const valueOf = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';

export function openNewSupplierModal(fromForm?: boolean): void {
  openedFromForm = fromForm === true;
  const close = openedFromForm ? 'closeSubModal()' : 'closeModal()';
  const markup = html`<div class="modal new-supplier-modal" role="dialog" aria-modal="true" aria-labelledby="new-sup-title">
    <div class="modal-header">
      <h2 id="new-sup-title">Add Supplier</h2>
      ${modalCloseButton(close)}
    </div>
    <div class="modal-body">
      <div class="field"><label for="new-sup-name">Company Name *</label><input id="new-sup-name" class="input" type="text" autocomplete="off" placeholder="Vendor Co."></div>
      <div class="field"><label for="new-sup-contact">Contact Person</label><input id="new-sup-contact" class="input" type="text" autocomplete="off" placeholder="Sales rep name"></div>
      <div class="field"><label for="new-sup-country">Country *</label><select id="new-sup-country" class="input" onchange="onSupCountryChange(this.value)">${countryOptions()}</select></div>
      <div class="field"><label for="new-sup-phone">WhatsApp Number</label>
        <div class="input-with-prefix"><span id="new-sup-dial" class="input-prefix">${DEFAULT_DIAL_CODE}</span><input id="new-sup-phone" class="input" type="tel" inputmode="tel" autocomplete="off" placeholder="WhatsApp number, e.g. 3001234567"></div>
      </div>
      <div class="field"><label for="new-sup-email">Email</label><input id="new-sup-email" class="input" type="email" autocomplete="off" placeholder="vendor@example.com"></div>
      <div class="field"><label for="new-sup-address">Address</label><input id="new-sup-address" class="input" type="text" autocomplete="off" placeholder="Address..."></div>
      <div class="field"><label for="new-sup-tax">NTN / Tax ID</label><input id="new-sup-tax" class="input" type="text" autocomplete="off" placeholder="Optional"></div>
      <fieldset class="old-balance-box">
        <legend>Old Balance (optional)</legend>
        <p class="muted">Previous payable from your old register or notebook. It is recorded as an opening balance on this supplier’s ledger.</p>
        <div class="field-row">
          <div class="field"><label for="new-sup-old-balance">Amount you already owe this supplier</label><input id="new-sup-old-balance" class="input" type="number" min="0" step="0.01" placeholder="0"></div>
          <div class="field"><label for="new-sup-old-date">As of date</label><input id="new-sup-old-date" class="input" type="date" value="${localDateString()}"></div>
        </div>
      </fieldset>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="${close}">Cancel</button>
      <button type="button" id="new-sup-submit" class="btn btn-primary" onclick="confirmNewSupplier()">Add Supplier</button>
    </div>
  </div>`;
  if (openedFromForm) openSubModalOverForm(markup);
  else openModal(markup);
  document.getElementById('new-sup-name')?.focus();
}

export function onSupCountryChange(value: string): void {
  const dial = document.getElementById('new-sup-dial');
  if (dial) dial.textContent = dialCodeOf(value);
}

let adding = false;

/** The window's "Add Supplier"; one press at a time, so a double tap makes one supplier. */
export async function confirmNewSupplier(): Promise<void> {
  if (adding) return;
  const button = document.getElementById('new-sup-submit') as HTMLButtonElement | null;
  adding = true;
  if (button) button.disabled = true;
  try {
    await addSupplier();
  } finally {
    adding = false;
    if (button) button.disabled = false;
  }
}

async function addSupplier(): Promise<void> {
  const name = valueOf('new-sup-name').trim();
  const number = valueOf('new-sup-phone').trim();
  const typedBalance = Number.parseFloat(valueOf('new-sup-old-balance'));
  const oldBalance = Number.isFinite(typedBalance) ? typedBalance : 0;
  if (!name) return showToast('Company name is required', 'error');
  if (oldBalance < 0) return showToast('Old balance cannot be negative', 'error');
  // A supplier without a number keeps an empty phone, not a lone dial code.
  const phone = number ? partyPhone(document.getElementById('new-sup-dial')?.textContent ?? '', number) : '';
  const fromForm = openedFromForm;

  let answer: { supplier?: OwnedRecord; id?: unknown };
  try {
    answer = await api('/api/suppliers', {
      method: 'POST',
      body: {
        name,
        contactPerson: valueOf('new-sup-contact').trim(),
        phone,
        email: valueOf('new-sup-email').trim(),
        address: valueOf('new-sup-address').trim(),
        taxId: valueOf('new-sup-tax').trim(),
      },
    });
  } catch {
    return; // api() has shown why; the window stays open with its entries
  }
  const id = answer?.supplier?.id ?? answer?.id;
  const hasId = id !== undefined && id !== null && id !== '';
  const recorded = oldBalance > 0 && hasId ? await recordOldBalance('supplier', { id, name, phone }, oldBalance, valueOf('new-sup-old-date')) : false;
  if (fromForm) closeSubModal();
  else closeModal();
  showToast(recorded ? `Supplier "${name}" added with old balance ${formatCurrency(oldBalance)}.` : 'Supplier added successfully!');

  if (!fromForm) {
    void loadDashboardTabContent();
    return;
  }
  try {
    const list = await api<{ suppliers?: OwnedRecord[] }>('/api/suppliers', { noCacheFallback: true });
    const suppliers = Array.isArray(list?.suppliers) ? list.suppliers : [];
    // The form beneath is the product editor or the new purchase window.
    if (!refreshEditorSupplierChoice(suppliers, id)) window.dispatchEvent(new CustomEvent<SupplierAdded>(SUPPLIER_ADDED_EVENT, { detail: { suppliers, id } }));
  } catch {
    // api() has shown why; the form keeps its earlier list
  }
}
