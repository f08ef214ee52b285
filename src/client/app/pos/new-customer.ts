// The Add Customer window, online (POST /api/customers, with an optional old balance) or offline
// (a queued create_customer operation and a device record under a device-made id, so the terminal
// can sell to the customer at once). The country list, the phone rule and the old-balance batch are
// shared with the Add Supplier window.
import { html, type SafeHtml } from '../../../common/html';
import { localDateString } from '../../date-format';
import { formatCurrency } from '../../money';
import { api, type ApiError } from '../shell/api';
import { closeModal, openModal, modalCloseButton } from '../shell/dialogs';
import { pageFunction } from '../shell/neighbours';
import { showToast } from '../shell/notices';
import { state, type OwnedRecord } from '../shell/state';
import { SUPPORT_ONLINE_ONLY } from '../shell/session';
import { selectPosCustomer } from './cart-customer';
import { loadTerminalData } from './catalog';
import { isClientOffline } from './connectivity';

/**
 * Used for an unknown country, for an empty dial code and as the prefix the window opens with. It
 * has to agree with the country that countryOptions preselects, or the prefix and the list would
 * differ until the user changes the country.
 */
export const DEFAULT_DIAL_CODE = '+92';

/** The countries both party windows offer: value, name and dial code. */
export const PARTY_COUNTRIES: ReadonlyArray<{ code: string; name: string; dial: string }> = [
  { code: 'PK', name: 'Pakistan', dial: '+92' },
  { code: 'US', name: 'United States', dial: '+1' },
  { code: 'AE', name: 'United Arab Emirates', dial: '+971' },
  { code: 'SA', name: 'Saudi Arabia', dial: '+966' },
  { code: 'GB', name: 'United Kingdom', dial: '+44' },
  { code: 'CA', name: 'Canada', dial: '+1' },
  { code: 'AU', name: 'Australia', dial: '+61' },
  { code: 'IN', name: 'India', dial: '+91' },
  { code: 'BD', name: 'Bangladesh', dial: '+880' },
  { code: 'OM', name: 'Oman', dial: '+968' },
  { code: 'QA', name: 'Qatar', dial: '+974' },
  { code: 'KW', name: 'Kuwait', dial: '+965' },
  { code: 'BH', name: 'Bahrain', dial: '+973' },
];

/**
 * The match is exact and case-sensitive. The lookup works only from country to dial code, since
 * the United States and Canada share +1.
 */
export function dialCodeOf(countryCode: string): string {
  return PARTY_COUNTRIES.find((c) => c.code === countryCode)?.dial || DEFAULT_DIAL_CODE;
}

/** The stored phone: the dial code, one blank, and the number without its leading zeros. */
export function partyPhone(dialCode: string, number: string): string {
  // Trimming comes first because the zero pattern is anchored to the start of the text. Dashes and
  // inner blanks stay: +92 with 0300-1234567 gives +92 300-1234567. A number of zeros only leaves
  // the dial code and the blank.
  return `${dialCode || DEFAULT_DIAL_CODE} ${number.trim().replace(/^0+/, '')}`;
}

/**
 * Labels look like "Pakistan (+92)", while the option value is the country code that dialCodeOf
 * expects.
 */
export function countryOptions(): SafeHtml {
  return html`${PARTY_COUNTRIES.map((c) => html`<option value="${c.code}"${c.code === 'PK' ? html` selected` : ''}>${c.name} (${c.dial})</option>`)}`;
}

/**
 * Records an old balance brought over from a paper register for a party just created. Answers
 * true when recorded; on failure shows one warning and answers false (the party stays created).
 */
export async function recordOldBalance(
  kind: 'customer' | 'supplier',
  party: { id: unknown; name: string; phone?: string },
  amount: number,
  openingDate: string,
): Promise<boolean> {
  // The key holding the party's id depends on the kind, as does the list the entry goes into
  // below; the two must be switched together.
  const entry: Record<string, unknown> = {
    name: party.name,
    amount,
    notes: `Old balance entered when creating ${kind}`,
    [kind === 'customer' ? 'customerId' : 'supplierId']: party.id,
  };
  if (party.phone) entry.phone = party.phone;
  try {
    // The quiet option leaves the reporting to the catch below, so a failure gives one message.
    // The batch id comes from the party's id, so party 41 gives mig_old_41, and a cleared date
    // field falls back to today's local date.
    await api('/api/migration/opening-balances', {
      method: 'POST',
      quiet: true,
      body: {
        migrationId: `mig_old_${party.id}`,
        openingDate: openingDate || localDateString(),
        sourceType: 'manual_wizard',
        notes: `Old balance for new ${kind} ${party.name}`,
        [kind === 'customer' ? 'customerDues' : 'supplierDues']: [entry],
      },
    });
    return true;
  } catch (error) {
    // The fixed text is used only when the error carries no message. Nothing is rethrown, because
    // the party already exists and the caller still has to finish its own steps.
    const reason = (error as ApiError)?.message || 'only an owner or manager can set opening balances';
    showToast(
      `${kind === 'customer' ? 'Customer' : 'Supplier'} saved, but the old balance was not recorded (${reason}). You can add it later in Opening Balances.`,
      'warning',
      9_000,
    );
    return false;
  }
}

// ---- the window ------------------------------------------------------------------------------

export function openNewCustomerModal(): void {
  // The element ids are a contract with readForm, onCustCountryChange and confirmNewCustomer,
  // which find the fields by them, and the inline handlers need their functions published
  // globally. The inputs sit in no form element and the button is a plain one, so the min
  // attributes do not block a negative amount; readForm checks for that.
  openModal(html`<div class="modal new-customer-modal" role="dialog" aria-modal="true" aria-labelledby="new-cust-title">
    <div class="modal-header">
      <h2 id="new-cust-title">Add Customer</h2>
      ${modalCloseButton()}
    </div>
    <div class="modal-body">
      <div class="field"><label for="new-cust-name">Customer Name *</label><input id="new-cust-name" class="input" type="text" autocomplete="off" placeholder="e.g. Ayesha Khan"></div>
      <div class="field"><label for="new-cust-country">Country *</label><select id="new-cust-country" class="input" onchange="onCustCountryChange(this.value)">${countryOptions()}</select></div>
      <div class="field"><label for="new-cust-phone">WhatsApp Number *</label>
        <div class="input-with-prefix"><span id="new-cust-dial" class="input-prefix">${DEFAULT_DIAL_CODE}</span><input id="new-cust-phone" class="input" type="tel" inputmode="tel" autocomplete="off" placeholder="WhatsApp number, e.g. 3001234567"></div>
      </div>
      <div class="field"><label for="new-cust-email">Email</label><input id="new-cust-email" class="input" type="email" autocomplete="off" placeholder="customer@example.com"></div>
      <div class="field"><label for="new-cust-address">Address</label><input id="new-cust-address" class="input" type="text" autocomplete="off" placeholder="Address..."></div>
      <div class="field-row">
        <div class="field"><label for="new-cust-group">Customer Type</label><select id="new-cust-group" class="input"><option value="RETAIL" selected>Retail</option><option value="WHOLESALE">Wholesale</option></select></div>
        <div class="field"><label for="new-cust-credit">Credit Limit</label><input id="new-cust-credit" class="input" type="number" min="0" step="0.01" placeholder="0 = no limit set"></div>
      </div>
      <fieldset class="old-balance-box">
        <legend>Old Balance (optional)</legend>
        <p class="muted">Previous due from your old register or notebook. It is recorded as an opening balance on this customer’s ledger.</p>
        <div class="field-row">
          <div class="field"><label for="new-cust-old-balance">Amount customer already owes you</label><input id="new-cust-old-balance" class="input" type="number" min="0" step="0.01" placeholder="0"></div>
          <div class="field"><label for="new-cust-old-date">As of date</label><input id="new-cust-old-date" class="input" type="date" value="${localDateString()}"></div>
        </div>
      </fieldset>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      <button type="button" id="new-cust-submit" class="btn btn-primary" onclick="confirmNewCustomer()">Create Customer</button>
    </div>
  </div>`);
}

/**
 * The span's text is more than display: readForm takes the dial code from it and not from the
 * select, so a country change that skipped this function would store the old code.
 */
export function onCustCountryChange(value: string): void {
  const dial = document.getElementById('new-cust-dial');
  if (dial) dial.textContent = dialCodeOf(value);
}

const field = (id: string) => document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
/**
 * A missing element reads as an empty string, so the required-field checks treat it like a blank
 * entry.
 */
const valueOf = (id: string) => field(id)?.value ?? '';

/**
 * Blank or unreadable input counts as 0, which means no limit or no old balance was entered.
 * Negative numbers pass through unchanged so that readForm can refuse them.
 */
function numberOf(id: string): number {
  const n = Number.parseFloat(valueOf(id));
  return Number.isFinite(n) ? n : 0;
}

/**
 * What readForm guarantees to both creation paths: a trimmed name that is not empty, a phone that
 * already includes its dial code, and amounts of zero or more. The old-balance date may still be
 * empty.
 */
interface CustomerForm {
  name: string;
  phone: string;
  email: string;
  address: string;
  customerGroup: 'RETAIL' | 'WHOLESALE';
  creditLimit: number;
  oldBalance: number;
  oldBalanceDate: string;
}

/** Reads and checks the form; a refusal is shown and answers null. */
function readForm(): CustomerForm | null {
  const name = valueOf('new-cust-name').trim();
  const number = valueOf('new-cust-phone').trim();
  const creditLimit = numberOf('new-cust-credit');
  const oldBalance = numberOf('new-cust-old-balance');
  const refuse = (message: string) => {
    showToast(message, 'error');
    return null;
  };
  // The first failed rule ends the check, so one press shows one message. The amounts are tested
  // before the required fields: a balance of -1 with no name reports the balance.
  if (oldBalance < 0) return refuse('Old balance cannot be negative');
  if (creditLimit < 0) return refuse('Credit limit cannot be negative');
  if (!name) return refuse('Customer name is required');
  if (!number) {
    field('new-cust-phone')?.focus();
    return refuse('WhatsApp number is required');
  }
  // Any group value other than WHOLESALE, including a missing select, becomes RETAIL.
  return {
    name,
    phone: partyPhone(document.getElementById('new-cust-dial')?.textContent ?? '', number),
    email: valueOf('new-cust-email').trim(),
    address: valueOf('new-cust-address').trim(),
    customerGroup: valueOf('new-cust-group') === 'WHOLESALE' ? 'WHOLESALE' : 'RETAIL',
    creditLimit,
    oldBalance,
    oldBalanceDate: valueOf('new-cust-old-date'),
  };
}

/**
 * Refusals come before the first write and leave the window open with its entries. After that the
 * order is queue, device record, close, select, so the cart never gets a customer whose creation
 * was not queued.
 */
async function createOffline(form: CustomerForm): Promise<void> {
  if (state.isSupportMode) {
    showToast(SUPPORT_ONLINE_ONLY, 'error');
    return;
  }
  // The old balance is recorded by a direct server request and has no queued form, so the whole
  // creation is refused here; otherwise the amount would be dropped without the user knowing.
  if (form.oldBalance > 0) {
    showToast(
      'Old balance can only be recorded while online. Connect to the internet, or create the customer now and add the old balance later in Opening Balances.',
      'warning',
      8_000,
    );
    return;
  }
  const store = window.posOfflineStore;
  // The store object can exist while its database is not open, and both cases are refused alike.
  if (!store?.db) {
    showToast('Offline customer storage is not ready. Connect once before creating customers offline.', 'warning');
    return;
  }
  // A customer made offline keeps this id for good; the server creates it under the same id.
  const id = `cst_offline_${store.getDeviceId()}_${Date.now()}`;
  // The write is awaited before anything else changes, so a failure leaves no device record and no
  // cart customer. The limit is queued as 0 whatever was typed; 900 in the form still gives 0.
  try {
    await store.enqueueOperation('create_customer', {
      id,
      name: form.name,
      phone: form.phone,
      email: form.email,
      address: form.address,
      customerGroup: form.customerGroup,
      creditLimit: 0,
    });
  } catch (error) {
    showToast((error as Error)?.message || 'Could not save customer offline.', 'error');
    return;
  }
  // Shaped like the catalog's customer records, with snake_case names, so the cart can use it
  // directly. It shares its id with the queued operation, and offline_pending marks it as not yet
  // confirmed by the server.
  const record: OwnedRecord = {
    id,
    name: form.name,
    phone: form.phone,
    email: form.email,
    address: form.address,
    customer_group: form.customerGroup,
    current_balance: 0,
    credit_limit: 0,
    status: 'active',
    offline_pending: true,
  };
  // The queued operation is what counts; the device record is best effort.
  await store.mergeCustomers([record]);
  closeModal();
  selectPosCustomer(record);
  showToast(`Customer "${form.name}" saved offline and queued for synchronization.`, 'warning');
}

/**
 * The customer comes first, because the old balance needs the id from the answer. Only a failed
 * creation keeps the window open; a failed old balance does not undo the customer.
 */
async function createOnline(form: CustomerForm): Promise<void> {
  let answer: { customer?: OwnedRecord; id?: unknown };
  try {
    answer = await api('/api/customers', {
      method: 'POST',
      body: {
        name: form.name,
        phone: form.phone,
        email: form.email,
        address: form.address,
        customerGroup: form.customerGroup,
        creditLimit: form.creditLimit,
      },
    });
  } catch {
    return; // api() has shown why; the window stays open with its entries
  }
  // Accepts both answer shapes: a customer object with id 41 and a bare id of 41 each give 41. An
  // answer with neither leaves the id undefined. The explicit comparisons let a numeric 0 count as
  // an id, which a plain truth test would reject.
  const id = answer?.customer?.id ?? answer?.id;
  const hasId = id !== undefined && id !== null && id !== '';
  // False covers two cases: nothing to record, and a recording that failed. In the second,
  // recordOldBalance has already shown its warning, so the plain success message that follows is
  // still correct.
  const recorded =
    form.oldBalance > 0 && hasId
      ? await recordOldBalance('customer', { id, name: form.name, phone: form.phone }, form.oldBalance, form.oldBalanceDate)
      : false;
  // Closes even when the old balance failed, because the customer now exists and another press of
  // the button would post it again.
  closeModal();
  showToast(
    recorded
      ? `Customer "${form.name}" created with old balance ${formatCurrency(form.oldBalance)}.`
      : `Customer "${form.name}" created!`,
  );
  // The catalog is reloaded before the selection. Selecting needs the full record, so an answer
  // with only an id leaves the cart customer as it was.
  if (state.currentView === 'terminal') {
    await loadTerminalData();
    if (answer?.customer) selectPosCustomer(answer.customer);
  } else {
    // On a page that does not publish this function, the optional call does nothing.
    await pageFunction<() => Promise<void>>('loadDashboardTabContent')?.();
  }
}

/**
 * Shared by the whole module and not tied to the button, so it also holds back calls that do not
 * come through the button.
 */
let creating = false;

/** The window's "Create Customer"; one press at a time, so a double tap makes one customer. */
export async function confirmNewCustomer(): Promise<void> {
  if (creating) return;
  const form = readForm();
  // Reading the form is synchronous and happens before the flag is set, so a refused form leaves
  // nothing to reset and no second press can slip in between the check and the flag.
  if (!form) return;
  const button = document.getElementById('new-cust-submit') as HTMLButtonElement | null;
  creating = true;
  if (button) button.disabled = true;
  try {
    // The path is chosen once per press. An online request that fails is not retried through the
    // queue.
    await (isClientOffline() ? createOffline(form) : createOnline(form));
  } finally {
    // Runs after success, refusal or an exception alike; without it one failure would block the
    // window until the page is reloaded.
    creating = false;
    if (button) button.disabled = false;
  }
}
