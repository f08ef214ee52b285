// The business settings page: the profile that documents print, money settings, paper size, the
// sale policies and the receipt bank lines, saved in one PUT; then this device follows what was
// saved. Below the form: the own-PIN card, the opening-balances card and the data export.
import { html, type SafeHtml } from '../../../common/html';
import { DEVICE_KEYS } from '../../../common/device-keys';
import { CURRENCY_CATALOG } from '../../money';
import { SHOW_PRODUCT_IMAGES_KEY, showProductImages } from '../../product-images';
import { getCachedCreditPolicy } from '../pos/offline-credit-gate';
import { normaliseReceiptBank, rememberReceiptBank, type ReceiptBankDetails } from '../receipts/receipt-bank';
import { api } from '../shell/api';
import { showToast } from '../shell/notices';
import { oneAtATime } from '../shell/one-at-a-time';
import { persistOfflineSession, resolveTenantId } from '../shell/session';
import { state } from '../shell/state';
import { updateTenantHeaderBadge } from '../shell/top-nav';
import { pageHead, type PortalPage, type ServerRecord } from './portal-page';

/**
 * Each pair is the stored value and its label. settingsPage uses the list both to draw the choices
 * and to decide whether a stored size is still known. 'half-a4' is also the fixed fallback there
 * and in readSettingsForm, so it must stay in the list; a size removed from here shows as
 * 'half-a4' for businesses that had stored it.
 */
export const PRINT_SIZES: Array<[value: string, label: string]> = [
  ['half-a4', 'Half of A4 Cut Piece (140mm) [Recommended / Primary]'],
  ['80mm', 'Thermal POS Roll (80mm / 3 inch)'],
  ['58mm', 'Thermal Mini Roll (58mm / 2 inch)'],
  ['a4', 'Standard Full Page (A4 - 210mm)'],
];
/**
 * The key under which a save leaves the chosen paper size on this device, as the bare value (for
 * example 80mm) and not as JSON.
 */
const PRINT_SIZE_KEY = 'pos_preferred_print_size';
/**
 * Decides only whether the export card is drawn. The match is exact, so roles must arrive in lower
 * case.
 */
const EXPORT_ROLES = new Set(['owner', 'admin']);

/**
 * A missing element and an empty field both read as '', so a caller cannot tell them apart; where
 * an empty value must not be sent, readSettingsForm adds its own fallback.
 */
const fieldText = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null)?.value ?? '';
const ticked = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.checked === true;
/**
 * Only null and undefined become empty text. A zero stays '0' and false becomes 'false', which a
 * plain truthiness test would lose.
 */
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The currency choices in catalogue order; a stored code the catalogue does not list stays offered
 * (and chosen), so a save never silently changes the business's currency.
 */
export function currencyOptions(stored: unknown): SafeHtml[] {
  const catalog = Object.values(CURRENCY_CATALOG ?? {});
  // With no catalogue entries there is still one choice, so the select is never drawn empty.
  const entries = catalog.length ? catalog : [{ code: 'USD', name: 'US Dollar', symbol: '$' }];
  // The stored code is normalised before it is compared: ' pkr ' becomes 'PKR', and a missing or
  // blank one becomes 'USD'.
  const chosen = textOf(stored).trim().toUpperCase() || 'USD';
  const options = entries.map((c) => html`<option value="${c.code}" ${c.code === chosen ? html`selected` : ''}>${c.code} — ${c.name} (${c.symbol})</option>`);
  // An unlisted code, say 'XYZ', matched nothing above, so no option is selected yet. It is put
  // first and selected, with the bare code as its label because no name or symbol is known for it.
  if (!entries.some((c) => c.code === chosen)) options.unshift(html`<option value="${chosen}" selected>${chosen}</option>`);
  return options;
}

/**
 * The value goes through textOf, so a field the server left out shows as empty and not as the word
 * "undefined".
 */
function textField(id: string, label: string, value: unknown, placeholder = ''): SafeHtml {
  return html`<div class="field"><label for="${id}">${label}</label><input id="${id}" class="input" type="text" autocomplete="off" placeholder="${placeholder}" value="${textOf(value)}"></div>`;
}

/**
 * With an onchange handler the switch acts as soon as it is clicked; without one it only holds its
 * state until readSettingsForm reads it by id on save. The ids given here must therefore match the
 * ids read there.
 */
function policySwitch(id: string, label: string, on: boolean, hint: string, onchange = ''): SafeHtml {
  return html`<div class="settings-switch">
    <label class="settings-check" for="${id}"><input type="checkbox" id="${id}" ${on ? html`checked` : ''} ${onchange ? html`onchange="${onchange}"` : ''}> <span>${label}</span></label>
    <p class="muted settings-hint">${hint}</p>
  </div>`;
}

/**
 * Fetches the settings once and builds the whole page from that answer. An answer without business
 * or settings draws the form with its defaults, while a failed request is not caught here and
 * rejects to the caller.
 */
export async function settingsPage(): Promise<PortalPage> {
  const answer = (await api('/api/settings')) as { business?: ServerRecord; settings?: ServerRecord } | null;
  const business = answer?.business ?? {};
  const policy = answer?.settings ?? {};
  // Brings the stored value into the show and text shape that the bank section below reads without
  // further checks.
  const bank = normaliseReceiptBank(policy.receipt_bank);
  // A missing or unlisted size falls back to 'half-a4'. The select then shows that value, so the
  // next save writes it even if the user never touched the field.
  const paper = PRINT_SIZES.some(([value]) => value === business.preferredPrintSize) ? String(business.preferredPrintSize) : 'half-a4';
  // With nobody in state the role reads as '', which is not in the set, so the card stays out.
  const canExport = EXPORT_ROLES.has(String(state.user?.role ?? ''));
  return {
    markup: html`<div class="portal-page portal-settings">
      ${pageHead('Store Settings & Business Policy', 'Customize business profile, negative stock policies, tax, and receipts')}
      <form class="card settings-form" onsubmit="event.preventDefault(); saveStoreSettings()">
        <div class="settings-grid">
          ${textField('set-name', 'Business Display Name *', business.name)}
          ${textField('set-owner', 'Proprietor / Owner Name', business.ownerName, 'Store Owner / Manager')}
          ${textField('set-address', 'Physical Address (Prints on Receipts)', business.address, 'Shop #, Street, City')}
          ${textField('set-phone', 'Phone / WhatsApp (Prints on Receipts)', business.phone, '+92 300 1234567')}
          <div class="field"><label for="set-currency">Operating Currency</label><select id="set-currency" class="input">${currencyOptions(business.currency)}</select></div>
          <div class="field"><label for="set-tax">Sales Tax Rate (%)</label><input id="set-tax" class="input num" type="number" step="0.01" min="0" max="100" value="${textOf(business.defaultTaxRate ?? 0)}"></div>
          ${textField('set-tax-number', 'NTN / Tax ID (Optional)', business.taxNumber, 'e.g. NTN-9876543')}
          <div class="field"><label for="set-paper">Default Print Paper Size <span class="portal-pill">Print Engine</span></label>
            <select id="set-paper" class="input">${PRINT_SIZES.map(([value, label]) => html`<option value="${value}" ${value === paper ? html`selected` : ''}>${label}</option>`)}</select>
            <p class="muted settings-hint">Sets the default paper format across receipts, commercial invoices, customer account statements, and collection route sheets.</p>
          </div>
        </div>
        ${policySwitch(
          'set-product-images',
          'Show product images (this device)',
          showProductImages(),
          'Off keeps the POS and product list compact, which suits laptops. Turn on for shops that sell by photo. Existing images are kept either way.',
          'setProductImagesShown(this.checked)',
        )}
        ${policySwitch('set-negative', 'Allow Negative Inventory Sales', policy.allow_negative_inventory === true, 'When disabled, cashiers cannot sell out-of-stock items in the POS Terminal.')}
        ${policySwitch(
          'set-offline-credit',
          'Allow Offline Credit Sales',
          policy.allow_offline_credit_sales === true,
          'When enabled, eligible cash + due and due sales may be recorded offline and rechecked against authoritative credit rules during sync.',
        )}
        <div class="settings-grid">
          ${textField('set-receipt-header', 'Receipt Header Note', business.receiptHeader)}
          ${textField('set-receipt-footer', 'Receipt Footer Note', business.receiptFooter)}
        </div>
        <section class="settings-bank">
          ${policySwitch(
            'set-bank-show',
            'Print bank details on receipts',
            bank.show,
            'Optional. When on, these lines print on every receipt: sale receipts (paper, thermal, Bluetooth), receipt images, WhatsApp receipts and payment receipts. Up to 8 lines.',
          )}
          <textarea id="set-bank-text" class="input mono" rows="4" aria-label="Bank details lines"
            placeholder="${'City Bank — Title: My Shop\nA/C: 0123-4567890\nIBAN: PK00CITY0001230104567890\nMobile wallet: 0300-1234567'}">${bank.text}</textarea>
          <div class="settings-bank-picker">
            <select id="set-bank-picker" class="input" aria-label="Add from my bank accounts"><option value="">Add from my bank accounts…</option></select>
            <button type="button" class="btn" onclick="addBankAccountToReceiptText()">Add</button>
          </div>
        </section>
        <div class="settings-save"><button type="submit" id="set-save" class="btn btn-primary"><i class="fa-solid fa-floppy-disk" aria-hidden="true"></i> Save Settings</button></div>
      </form>
      <div class="settings-cards">
        <section class="card settings-card">
          <h3>Owner &amp; Terminal Security PIN</h3>
          <p class="muted">Your 4-digit PIN authorizes price edits, cashier overrides, and fast terminal switching.</p>
          <button type="button" class="btn" onclick="openMyPinModal()"><i class="fa-solid fa-key" aria-hidden="true"></i> Change My PIN</button>
        </section>
        <section class="card settings-card">
          <h3>Handwritten Register → POS Migration</h3>
          <p class="muted">Bring your existing handwritten records, notebooks, ledgers, or previous POS balances into Tolvex Cloud cleanly as official opening balances.</p>
          <ul class="settings-tags">${['Customer Dues', 'Supplier Dues', 'Cash Balance', 'Bank Balance', 'Opening Stock'].map((t) => html`<li class="portal-pill portal-pill-muted">${t}</li>`)}</ul>
          <button type="button" class="btn" onclick="openOpeningBalancesModal()"><i class="fa-solid fa-wand-magic-sparkles" aria-hidden="true"></i> Open Wizard</button>
          <p class="muted settings-hint">Safe Migration Engine: Balances are strictly tagged as Opening Balances and will never artificially inflate sales, purchases, or today's revenue.</p>
        </section>
        ${canExport
          ? html`<section class="card settings-card">
              <h3>Business Data Backup</h3>
              <p class="muted">Download a copy of all of this business's records (products, customers, sales, stock and ledgers) as one JSON file.</p>
              <button type="button" class="btn" onclick="exportBusinessDataBackup()"><i class="fa-solid fa-file-export" aria-hidden="true"></i> Export Business Data</button>
            </section>`
          : ''}
      </div>
    </div>`,
    // The picker's select must be in the document before it can be filled, so this runs from the
    // callback and not while the markup is built. The promise is dropped on purpose: the form is
    // usable while the accounts load.
    onShown: () => void populateReceiptBankPicker(),
  };
}

// ---- pictures switch ------------------------------------------------------------------------------

export function setProductImagesShown(shown: boolean): void {
  try {
    // The choice is written at once as '1' or '0' and is not part of the PUT body, so it belongs
    // to this device and needs no press on Save. The write can throw when storage is blocked or
    // full, hence the catch.
    localStorage.setItem(SHOW_PRODUCT_IMAGES_KEY, shown ? '1' : '0');
  } catch {
    // a blocked store keeps the earlier choice
  }
  showToast(shown ? 'Product images shown on this device' : 'Product images hidden on this device', 'info');
}

// ---- bank picker ------------------------------------------------------------------------------------

function pickerOptions(picker: HTMLSelectElement, options: SafeHtml[]): void {
  // Replaces every option at once, including the placeholder drawn with the page, so each caller
  // has to supply its own first entry with an empty value.
  picker.innerHTML = html`${options}`.value;
}

/**
 * Empty parts are dropped before joining, so no dash is left hanging: bank 'City Bank', no title,
 * name 'Shop' and number '123' give 'City Bank — Shop — 123'. The title wins over the name when
 * both exist.
 */
const accountLabel = (a: ServerRecord) => [a.bank_name, a.account_title || a.name, a.account_number].map(textOf).filter(Boolean).join(' — ');

/**
 * Loads the bank accounts, keeps them in state for addBankAccountToReceiptText and fills the
 * picker. A failure is shown as the picker's only option and leaves the list already in state as
 * it was.
 */
export async function populateReceiptBankPicker(): Promise<void> {
  // Without the select on screen there is nothing to fill, so no request is made.
  if (!document.getElementById('set-bank-picker')) return;
  let accounts: ServerRecord[];
  try {
    const answer = await api('/api/bank/accounts', { quiet: true });
    // An answer without an accounts array counts as no accounts. Cash accounts are left out
    // whatever the case of their type; an account with no type at all is kept.
    accounts = (Array.isArray(answer?.accounts) ? answer.accounts : []).filter((a: ServerRecord) => textOf(a.account_type).toLowerCase() !== 'cash');
  } catch {
    // The element is looked up after the await because the user may have left the page, or had it
    // redrawn, while the request ran. One fetched earlier could be detached by now.
    const picker = document.getElementById('set-bank-picker') as HTMLSelectElement | null;
    if (picker) pickerOptions(picker, [html`<option value="">Bank accounts unavailable offline</option>`]);
    return;
  }
  // Stored before the options are drawn, so every account offered in the picker can be found again
  // by its id.
  state._receiptBankAccounts = accounts;
  const picker = document.getElementById('set-bank-picker') as HTMLSelectElement | null;
  if (!picker) return;
  pickerOptions(
    picker,
    accounts.length === 0
      ? [html`<option value="">No bank accounts saved yet (Bank &amp; Cash)</option>`]
      : [html`<option value="">Add from my bank accounts…</option>`, ...accounts.map((a) => html`<option value="${textOf(a.id)}">${accountLabel(a)}</option>`)],
  );
}

export function addBankAccountToReceiptText(): void {
  const picked = fieldText('set-bank-picker');
  // The placeholder has an empty value and skips the search. Ids are compared as text because a
  // select gives back a string: a numeric id 7 has to match '7'.
  const account = picked ? (state._receiptBankAccounts ?? []).find((a) => textOf(a.id) === picked) : undefined;
  const area = document.getElementById('set-bank-text') as HTMLTextAreaElement | null;
  if (!account || !area) {
    showToast('Choose a bank account first', 'warning');
    return;
  }
  // Bank 'City Bank', title 'My Shop' and number '0123' give the lines 'City Bank — Title: My
  // Shop' and 'A/C: 0123'. With no bank name the first line is just 'My Shop'; with no number the
  // second is empty and is filtered out below.
  const lines = [
    [account.bank_name, account.account_title || account.name].map(textOf).filter(Boolean).join(' — Title: '),
    account.account_number ? `A/C: ${textOf(account.account_number)}` : '',
  ];
  // The new lines go after what is already typed. Dropping empty entries keeps a blank line from
  // appearing first when the area was empty; blank lines inside the user's own text survive, since
  // that text is a single entry here.
  area.value = [area.value.trim(), ...lines].filter(Boolean).join('\n');
  const show = document.getElementById('set-bank-show') as HTMLInputElement | null;
  // Adding an account also turns printing on in the form. Like the added text, this stays in the
  // form until it is saved.
  if (show) show.checked = true;
  showToast('Added. Click Save Settings to keep it.', 'info');
}

// ---- save ---------------------------------------------------------------------------------------------

const enabledText = (on: boolean) => (on ? 'ENABLED' : 'DISABLED');

/** After the server took the save: the device's copy of the credit policy, checked against it. */
async function reportOfflineCreditPolicy(saved: boolean): Promise<void> {
  const engine = window.posSyncEngine;
  // On a device with no sync engine, or one that cannot refresh, there is no cached policy to
  // compare, so the check ends without a message.
  if (typeof engine?.refreshOfflinePackage !== 'function') return;
  // The refresh must finish before the cache is read; in the other order the comparison would use
  // the policy from before the save.
  const refresh = (await engine.refreshOfflinePackage()) as { ok?: boolean; error?: string } | null;
  const policy = await getCachedCreditPolicy();
  // A failed refresh is tested first, because the cache may then still hold the old policy and a
  // mismatch would mean nothing. With a good refresh, saved true and cached false report "saved
  // ENABLED but device cache reads DISABLED".
  if (!refresh?.ok) {
    showToast(`Saved on server, but this device could not refresh its offline policy: ${refresh?.error || 'unknown error'}`, 'warning');
  } else if (policy.allowOfflineCredit !== saved) {
    showToast(`Offline credit policy mismatch: saved ${enabledText(saved)} but device cache reads ${enabledText(policy.allowOfflineCredit)}.`, 'error');
  } else {
    showToast(`Offline credit sales: ${enabledText(policy.allowOfflineCredit)} (stored on this device)`, policy.allowOfflineCredit ? 'success' : 'info');
  }
}

/**
 * Takes one snapshot of the form in the shape the PUT expects. The profile fields sit at the top
 * level and the sale policies under settings, while the paper size is sent in both places from one
 * variable so that the two cannot differ.
 */
function readSettingsForm() {
  // Line breaks are brought to a single form, and blank lines at both ends are trimmed away. The
  // show flag is sent as ticked, even when the text is empty.
  const receiptBank: ReceiptBankDetails = { show: ticked('set-bank-show'), text: fieldText('set-bank-text').replace(/\r\n/g, '\n').trim() };
  const paper = fieldText('set-paper') || 'half-a4';
  // The profile fields are trimmed, but the receipt header and footer go out exactly as typed. The
  // tax rate is sent as text, with a cleared field sent as '0'.
  return {
    name: fieldText('set-name').trim(),
    ownerName: fieldText('set-owner').trim(),
    address: fieldText('set-address').trim(),
    phone: fieldText('set-phone').trim(),
    taxNumber: fieldText('set-tax-number').trim(),
    preferredPrintSize: paper,
    currency: fieldText('set-currency') || 'USD',
    defaultTaxRate: fieldText('set-tax') || '0',
    receiptHeader: fieldText('set-receipt-header'),
    receiptFooter: fieldText('set-receipt-footer'),
    settings: {
      allow_negative_inventory: ticked('set-negative'),
      allow_offline_credit_sales: ticked('set-offline-credit'),
      preferred_print_size: paper,
      receipt_bank: receiptBank,
    },
  };
}

/**
 * Saves the form, then brings this device into line in a fixed order: server first, then the
 * receipt bank and paper size, then the offline credit check, and last the business held in state.
 * The first argument is the key that holds back a second save while one runs; 'set-save' names the
 * button.
 */
export function saveStoreSettings(): Promise<void> {
  return oneAtATime(
    'settings-save',
    async () => {
      // Read once, before the request, so whatever is typed while the save runs reaches neither
      // the server nor the device copies below.
      const body = readSettingsForm();
      // The business the save is for: a switch while it runs must not move its values elsewhere.
      const businessId = resolveTenantId(state.activeTenant);
      try {
        // When the server refuses, everything below is skipped, so the device never holds settings
        // that were not saved.
        await api('/api/settings', { method: 'PUT', body });
      } catch {
        return;
      }
      // Filed under the id taken before the request, so it stays with the right business even if
      // the active one has changed since.
      rememberReceiptBank({ receipt_bank: body.settings.receipt_bank }, businessId);
      try {
        localStorage.setItem(PRINT_SIZE_KEY, body.preferredPrintSize);
      } catch {
        // the device keeps its earlier paper size
      }
      showToast('Business settings saved successfully!');
      await reportOfflineCreditPolicy(body.settings.allow_offline_credit_sales);
      // Two awaits have passed since the id was taken. If the user moved from shop A to shop B in
      // that time, the ids differ and B keeps its own name, currency and address.
      if (state.activeTenant && resolveTenantId(state.activeTenant) === businessId) {
        // The object is changed in place, so code already holding it sees the new values. Its keys
        // differ from the form's, such as owner_name for ownerName, and the rate becomes a number
        // here: '17.5' gives 17.5, and text that is no number gives 0.
        Object.assign(state.activeTenant, {
          name: body.name,
          currency: body.currency,
          default_tax_rate: Number(body.defaultTaxRate) || 0,
          owner_name: body.ownerName,
          address: body.address,
          phone: body.phone,
        });
        try {
          localStorage.setItem(DEVICE_KEYS.activeTenant, JSON.stringify(state.activeTenant));
        } catch {
          // the device copy follows at the next sign-in
        }
        // Both calls take no arguments, so they must come after state holds the new values.
        persistOfflineSession();
        updateTenantHeaderBadge();
      }
    },
    'set-save',
  );
}
