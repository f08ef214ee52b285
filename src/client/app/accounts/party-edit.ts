// Edit Customer and Edit Supplier, with the old-balance section that sets the opening balance of a
// party whose old dues were not entered at creation, and the delete buttons of both pages. Every
// window works on the record the page holds in its list; details and old balance are two requests,
// so a refused old balance never undoes saved details.
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { isSettled } from '../../../common/settled-balance';
import { localDateString } from '../../date-format';
import { formatCurrency } from '../../money';
import { api, type ApiError } from '../shell/api';
import { closeModal, openModal, modalCloseButton } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { state, type OwnedRecord, type RecordId } from '../shell/state';
import { portalLists } from '../portal/page-lists';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';

/**
 * The kind picks everything that differs between the two pages: the list searched, the request
 * paths, the wording and the balance field. An edit window is filled from the listed record and
 * its old balance is fetched separately. Saving sends the details first, then the old balance
 * while the window is still open, then closes the window and reloads the tab. Saves and deletes
 * share one busy flag, and the old-balance steps share what was loaded for the open window.
 */
export type PartyKind = 'customer' | 'supplier';

const field = (id: string) => document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
/**
 * A field that is not on the page reads as an empty string, so callers need no null checks.
 */
const valueOf = (id: string) => field(id)?.value ?? '';
/**
 * Empty or unreadable input becomes 0 rather than NaN, so a cleared amount counts as zero.
 * Negative numbers pass through, and the callers refuse them.
 */
const numberOf = (id: string) => {
  const n = Number.parseFloat(valueOf(id));
  return Number.isFinite(n) ? n : 0;
};
/**
 * An error without a message, or with an empty one, gives the fallback text.
 */
const reasonOf = (error: unknown, fallback: string) => (error as ApiError | undefined)?.message || fallback;

/** The party of that id in the page's list, or none. */
export function listedParty(kind: PartyKind, id: RecordId): OwnedRecord | undefined {
  // Ids are compared as strings, so a numeric 7 in the list matches "7" passed from a button. A
  // list that has not been loaded gives undefined, the same as no match.
  const list = kind === 'customer' ? portalLists._allCustomers : portalLists._allSuppliers;
  return list?.find((party) => String(party.id) === String(id));
}

/**
 * The id is encoded so that it stays a single path segment: "a/b" is sent as "a%2Fb".
 */
const partyPath = (kind: PartyKind, id: RecordId) => `/api/${kind === 'customer' ? 'customers' : 'suppliers'}/${encodeURIComponent(String(id))}`;
const openingPath = (kind: PartyKind, id: RecordId) => `/api/migration/party-opening-balance/${kind}/${encodeURIComponent(String(id))}`;

/** One press at a time for each window's save and each delete. */
let busy = false;
/**
 * The flag is shared by both edit windows and both deletes, so a press during any of them is
 * dropped, not queued, and its promise resolves at once. The flag is set before the first await,
 * which leaves no gap for a second press.
 */
async function once(work: () => Promise<void>): Promise<void> {
  if (busy) return;
  busy = true;
  try {
    await work();
  } finally {
    // Runs after early returns and thrown errors too; otherwise one failure would block every
    // later save and delete until the page is reloaded.
    busy = false;
  }
}

// ---- the old-balance section ---------------------------------------------------------------------

const OLD_AMOUNT = 'edit-old-balance';
const OLD_DATE = 'edit-old-date';
const OLD_STATUS = 'edit-old-status';

/** What the open window's section loaded: the amount field it belongs to, the amount and the date. */
let loaded: { field: HTMLElement; amount: number; date?: string } | null = null;

/**
 * A user without a role is treated as a cashier, the most restricted case here.
 */
const isCashier = () => String(state.user?.role || 'cashier') === 'cashier';

/**
 * A cashier gets only the note and no amount field. Loading and saving both look for that field
 * first, so for a cashier they end without sending a request.
 */
export function editOldBalanceSection(kind: PartyKind): SafeHtml {
  if (isCashier()) return html`<p class="muted edit-old-balance-note">Only an owner or manager can change the old balance.</p>`;
  // Only the wording depends on the kind. The field ids are the same for customers and suppliers,
  // so the load and save steps serve both windows.
  const [owed, party, label] =
    kind === 'customer' ? ['due', 'customer', 'Amount customer already owed you'] : ['payable', 'supplier', 'Amount you already owed this supplier'];
  // The amount starts disabled and is enabled only once the stored value has arrived, so nobody
  // can type over a figure not yet shown. The date starts at today's local date.
  return html`<fieldset class="old-balance-box">
    <legend>Old Balance</legend>
    <p class="muted">Previous ${owed} from your old register or notebook. Change it here if it was not entered when this ${party} was created. Sales and payments are not changed.</p>
    <div class="field-row">
      <div class="field"><label for="${OLD_AMOUNT}">${label}</label><input id="${OLD_AMOUNT}" class="input" type="number" min="0" step="0.01" disabled placeholder="Loading..."></div>
      <div class="field"><label for="${OLD_DATE}">As of date</label><input id="${OLD_DATE}" class="input" type="date" value="${localDateString()}"></div>
    </div>
    <p id="${OLD_STATUS}" class="muted edit-old-status" role="status"></p>
  </fieldset>`;
}

/** Fills the section after its window opens; an answer for a window replaced meanwhile is dropped. */
export async function loadEditOldBalance(kind: PartyKind, id: RecordId): Promise<void> {
  // Keeps the element itself, not just its id, because the next edit window creates a new field
  // with the same id.
  const amountField = document.getElementById(OLD_AMOUNT) as HTMLInputElement | null;
  // Cleared before any return, so figures from an earlier window can never serve as the comparison
  // for this one.
  loaded = null;
  if (!amountField) return;
  // Compares identity, not presence: after a switch from one party to another the id is found
  // again, but on a different element, and the late answer must not fill it.
  const stillShown = () => document.getElementById(OLD_AMOUNT) === amountField;
  try {
    const answer = await api<{ amount?: unknown; openingDate?: unknown }>(openingPath(kind, id), { quiet: true, noCacheFallback: true });
    if (!stillShown()) return;
    // A missing, null or non-numeric amount counts as 0.
    const amount = Number(answer?.amount) || 0;
    // A stored zero is shown as an empty field, which reads back as 0 when saving and so counts as
    // unchanged.
    amountField.value = amount > 0 ? String(amount) : '';
    // Without a stored date this stays undefined and the field keeps today's date. Saving relies
    // on that difference to tell a date the user changed from the default.
    const date = typeof answer?.openingDate === 'string' && answer.openingDate ? answer.openingDate : undefined;
    const dateField = field(OLD_DATE);
    if (date && dateField) dateField.value = date;
    // Set only after a successful answer, since saving treats a missing record as permission
    // denied to touch the old balance.
    loaded = { field: amountField, amount, date };
    amountField.placeholder = '0';
    amountField.disabled = false;
  } catch (error) {
    // On failure the amount stays disabled and nothing is recorded as loaded, so a later save
    // still sends the details but skips the old balance.
    if (!stillShown()) return;
    amountField.placeholder = 'Not available';
    const status = document.getElementById(OLD_STATUS);
    if (status) status.textContent = `Old balance could not be loaded (${reasonOf(error, 'connect to the internet')}). It will not be changed.`;
  }
}

/** Saves the section after the details: none when there is nothing to save, else whether it was saved. */
export async function saveEditOldBalance(kind: PartyKind, id: RecordId): Promise<boolean | undefined> {
  const amountField = document.getElementById(OLD_AMOUNT);
  // Covers a cashier's window with no field, a load that failed or is still running, and figures
  // that belong to another window's field. In each case the old balance is left alone.
  if (!amountField || !loaded || loaded.field !== amountField) return undefined;
  const amount = numberOf(OLD_AMOUNT);
  if (amount < 0) {
    showToast('Old balance cannot be negative', 'error');
    return false;
  }
  const openingDate = valueOf(OLD_DATE);
  // Half of the field's 0.01 step absorbs floating-point noise. With 150.5 loaded, typing 150.50
  // differs by 0 and is the same, while 150.51 differs by about 0.01 and is a change.
  const sameAmount = Math.abs(amount - loaded.amount) < 0.005;
  // With an unchanged amount, the date alone matters only when the amount is above zero and a date
  // was stored. So 500 with a new date is sent, but 0 with a new date is not, nor is 500 that had
  // no stored date, where the field merely shows its default.
  if (sameAmount && (amount === 0 || loaded.date === undefined || openingDate === loaded.date)) return undefined;
  try {
    await api(openingPath(kind, id), { method: 'PUT', quiet: true, body: { amount, openingDate } });
    return true;
  } catch (error) {
    // Returns false instead of throwing, so the caller still closes the window and reloads the
    // list for the details that were saved.
    showToast(`Details saved, but the old balance was not changed (${reasonOf(error, 'only an owner or manager can set old balances')}).`, 'warning', 9_000);
    return false;
  }
}

// ---- Edit Customer -------------------------------------------------------------------------------

export function openEditCustomerModal(id: RecordId): void {
  const customer = listedParty('customer', id);
  if (!customer) return;
  // Letter case is ignored, and a missing or unknown group is shown as Retail, which is then what
  // a save sends.
  const wholesale = String(customer.customer_group ?? '').toUpperCase() === 'WHOLESALE';
  openModal(html`<div class="modal edit-party-modal" role="dialog" aria-modal="true" aria-labelledby="edit-cust-title">
    <div class="modal-header">
      <h2 id="edit-cust-title">Edit Customer</h2>
      ${modalCloseButton()}
    </div>
    <div class="modal-body">
      <div class="field"><label for="edit-cust-name">Customer Name *</label><input id="edit-cust-name" class="input" type="text" autocomplete="off" value="${customer.name ?? ''}"></div>
      <div class="field"><label for="edit-cust-phone">Phone</label><input id="edit-cust-phone" class="input" type="tel" autocomplete="off" value="${customer.phone ?? ''}"></div>
      <div class="field"><label for="edit-cust-email">Email</label><input id="edit-cust-email" class="input" type="email" autocomplete="off" value="${customer.email ?? ''}"></div>
      <div class="field"><label for="edit-cust-address">Address</label><input id="edit-cust-address" class="input" type="text" autocomplete="off" value="${customer.address ?? ''}"></div>
      <div class="field-row">
        <div class="field"><label for="edit-cust-group">Customer Type</label><select id="edit-cust-group" class="input">
          <option value="RETAIL"${wholesale ? '' : html` selected`}>Retail</option><option value="WHOLESALE"${wholesale ? html` selected` : ''}>Wholesale</option>
        </select></div>
        <div class="field"><label for="edit-cust-credit">Credit Limit</label><input id="edit-cust-credit" class="input" type="number" min="0" step="0.01" value="${String(Number(customer.credit_limit) || 0)}"></div>
      </div>
      ${editOldBalanceSection('customer')}
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      <button type="button" id="edit-cust-submit" class="btn btn-primary" onclick="confirmEditCustomer(${jsArg(customer.id)})">Save Changes</button>
    </div>
  </div>`);
  // Must follow openModal, because it looks up the amount field in the page. It is not awaited, so
  // the other fields can be edited while the old balance loads.
  void loadEditOldBalance('customer', customer.id);
}

export function confirmEditCustomer(id: RecordId): Promise<void> {
  return once(async () => {
    const name = valueOf('edit-cust-name').trim();
    // Each refusal returns before any request and leaves the window open with the typed values.
    if (!name) return showToast('Customer name is required', 'error');
    const creditLimit = numberOf('edit-cust-credit');
    if (creditLimit < 0) return showToast('Credit limit cannot be negative', 'error');
    try {
      await api(partyPath('customer', id), {
        method: 'PUT',
        quiet: true,
        body: {
          name,
          phone: valueOf('edit-cust-phone').trim(),
          email: valueOf('edit-cust-email').trim(),
          address: valueOf('edit-cust-address').trim(),
          customerGroup: valueOf('edit-cust-group') === 'WHOLESALE' ? 'WHOLESALE' : 'RETAIL',
          creditLimit,
        },
      });
    } catch (error) {
      // A refused update also stops the old balance from being sent, and the window stays open for
      // another try.
      return showToast(reasonOf(error, 'Failed to update customer'), 'error');
    }
    // Has to finish before closeModal, since it reads the amount and date from the window's
    // fields.
    const oldBalanceSaved = await saveEditOldBalance('customer', id);
    closeModal();
    // The old balance is mentioned only when it was really written. Both "nothing to save" and
    // "refused" give the plain text, and a refusal has already shown its own message.
    showToast(oldBalanceSaved === true ? 'Customer details and old balance updated' : 'Customer details updated');
    void loadDashboardTabContent();
  });
}

// ---- Edit Supplier -------------------------------------------------------------------------------

export function openEditSupplierModal(id: RecordId): void {
  const supplier = listedParty('supplier', id);
  if (!supplier) return;
  openModal(html`<div class="modal edit-party-modal" role="dialog" aria-modal="true" aria-labelledby="edit-sup-title">
    <div class="modal-header">
      <h2 id="edit-sup-title">Edit Supplier</h2>
      ${modalCloseButton()}
    </div>
    <div class="modal-body">
      <div class="field"><label for="edit-sup-name">Company Name</label><input id="edit-sup-name" class="input" type="text" autocomplete="off" value="${supplier.name ?? ''}"></div>
      <div class="field"><label for="edit-sup-contact">Contact Person</label><input id="edit-sup-contact" class="input" type="text" autocomplete="off" value="${supplier.contact_person ?? ''}"></div>
      <div class="field"><label for="edit-sup-phone">Phone Number</label><input id="edit-sup-phone" class="input" type="tel" autocomplete="off" value="${supplier.phone ?? ''}"></div>
      <div class="field"><label for="edit-sup-email">Email</label><input id="edit-sup-email" class="input" type="email" autocomplete="off" value="${supplier.email ?? ''}"></div>
      ${editOldBalanceSection('supplier')}
    </div>
    <div class="modal-footer">
      <button type="button" id="edit-sup-submit" class="btn btn-primary" onclick="confirmEditSupplier(${jsArg(supplier.id)})">Save Supplier Changes</button>
    </div>
  </div>`);
  // Same order as for a customer: the window must exist before its old-balance field can be
  // filled.
  void loadEditOldBalance('supplier', supplier.id);
}

export function confirmEditSupplier(id: RecordId): Promise<void> {
  return once(async () => {
    const name = valueOf('edit-sup-name').trim();
    if (!name) return showToast('Supplier name is required', 'error');
    // Sent under two names, contactPerson and contact_person, so both always carry the same
    // trimmed value.
    const contactPerson = valueOf('edit-sup-contact').trim();
    try {
      await api(partyPath('supplier', id), {
        method: 'PUT',
        quiet: true,
        body: { name, contactPerson, contact_person: contactPerson, phone: valueOf('edit-sup-phone').trim(), email: valueOf('edit-sup-email').trim() },
      });
    } catch (error) {
      return showToast(reasonOf(error, 'Failed to update supplier'), 'error');
    }
    // Reached only after the supplier update succeeded, and before the window closes, because the
    // fields are read here.
    const oldBalanceSaved = await saveEditOldBalance('supplier', id);
    closeModal();
    showToast(oldBalanceSaved === true ? 'Supplier details and old balance updated' : 'Supplier details updated');
    void loadDashboardTabContent();
  });
}

// ---- delete --------------------------------------------------------------------------------------

const DELETE_TEXTS = {
  customer: {
    balance: 'current_balance',
    blocked: (name: string, amount: string) => `${name} has a balance of ${amount}. Settle it before deleting.`,
    question: (name: string) =>
      `Delete customer "${name}"?\n\nIf this customer has sales or payment history they will be archived (hidden from lists) so past invoices stay intact.`,
    archived: (name: string) => `${name} archived (sales history kept)`,
    failed: 'Failed to delete customer',
  },
  supplier: {
    balance: 'payable_balance',
    blocked: (name: string, amount: string) => `${name} has a payable balance of ${amount}. Settle it before deleting.`,
    question: (name: string) =>
      `Delete supplier "${name}"?\n\nIf this supplier has purchase history it will be archived (hidden from lists) so past bills stay intact.`,
    archived: (name: string) => `${name} archived (purchase history kept)`,
    failed: 'Failed to delete supplier',
  },
} as const;

/**
 * Checks the listed balance, asks the user, then sends the request. The busy flag is held
 * throughout, including while the question is open.
 */
function deleteParty(kind: PartyKind, id: RecordId): Promise<void> {
  return once(async () => {
    const party = listedParty(kind, id);
    if (!party) return;
    const texts = DELETE_TEXTS[kind];
    const name = String(party.name ?? '');
    // The balance tag's settled rule, as the server's: what shows "Settled" may be removed.
    const balance = Number(party[texts.balance] ?? 0);
    // An unsettled balance ends the delete here, before the question and without a request. A
    // missing balance counts as 0.
    if (!isSettled(balance)) return showToast(texts.blocked(name, formatCurrency(balance)), 'warning', 7_000);
    if (!window.confirm(texts.question(name))) return;
    try {
      const answer = await api<{ archived?: boolean }>(partyPath(kind, party.id), { method: 'DELETE', quiet: true });
      // The server decides between archiving and deleting, so the message follows its answer
      // rather than anything the page knows.
      showToast(answer?.archived ? texts.archived(name) : `${name} deleted`);
      void loadDashboardTabContent();
    } catch (error) {
      // The list is not reloaded on failure, so the party stays visible as it was.
      showToast(reasonOf(error, texts.failed), 'error');
    }
  });
}

export function deleteCustomerRecord(id: RecordId): Promise<void> {
  return deleteParty('customer', id);
}

export function deleteSupplierRecord(id: RecordId): Promise<void> {
  return deleteParty('supplier', id);
}
