// The payment-method picker every money window places in its form: how the money moved (online,
// cheque, cash), through which account or the open shift's cash drawer, and a cheque's details.
// Its controls are named by the window's prefix; the window reads it back with readBankMethodFields.
import { html, type SafeHtml, setHtml } from '../../../common/html';
import { localDateString } from '../../date-format';
import { api } from '../shell/api';
import { resolveTenantId } from '../shell/session';
import { state, type OwnedRecord } from '../shell/state';
import { _bankAccounts, forgetBankAccounts, holdBankAccounts, holdsBankAccountsOf } from '../portal/bank-accounts';

export type BankMethod = 'online' | 'cheque' | 'cash';

/** The methods in the order the picker shows them, with their labels. */
export const BANK_METHOD_LABELS: Readonly<Record<BankMethod, string>> = Object.freeze({ online: 'Online', cheque: 'Cheque', cash: 'Cash' });

/** The windows whose picker may offer the open shift's cash drawer. */
export const DRAWER_PREFIXES: readonly string[] = Object.freeze(['pay-sup', 'pay-cust', 'party', 'col-pay']);

/** The account select's value of the drawer option. */
export const DRAWER_VALUE = '__drawer__';

export const ACCOUNTS_FAILED_MESSAGE = 'Could not load accounts';
export const CHEQUE_NUMBER_MESSAGE = 'Cheque number is required';

const METHOD_ICONS: Record<BankMethod, string> = { online: 'fa-globe', cheque: 'fa-money-check', cash: 'fa-money-bill-wave' };
const METHODS = Object.keys(BANK_METHOD_LABELS) as BankMethod[];

export interface PaymentMethodFields {
  method: BankMethod;
  fromDrawer: boolean;
  branchId?: string;
  bankAccountId?: string;
  chequeNumber?: string;
  chequeBank?: string;
  chequeDate?: string;
}

/** Whether the last account read failed; the Account block says so until a read succeeds. */
const accountsRead = { failed: false };

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;
const asMethod = (value: unknown): BankMethod => (METHODS.includes(value as BankMethod) ? (value as BankMethod) : 'cash');

/** The picker's markup, for a window to place in its form; `initBankMethodFields` fills it. */
export function bankMethodFieldsHtml(idPrefix: string, defaultMethod: BankMethod = 'cash'): SafeHtml {
  const start = asMethod(defaultMethod);
  return html`<div class="bank-method-fields" id="${idPrefix}-picker">
    <div class="field">
      <span class="field-label" id="${idPrefix}-methods-label">Payment Method</span>
      <div class="bank-methods" id="${idPrefix}-methods" role="group" aria-labelledby="${idPrefix}-methods-label">
        ${METHODS.map(
          (method) => html`<button type="button" class="btn bank-method-btn${method === start ? ' is-active' : ''}" data-method="${method}"
            aria-pressed="${method === start ? 'true' : 'false'}" onclick="selectBankMethod('${idPrefix}', '${method}')"><i class="fa-solid ${METHOD_ICONS[method]}" aria-hidden="true"></i> ${BANK_METHOD_LABELS[method]}</button>`,
        )}
      </div>
      <input type="hidden" id="${idPrefix}-method" value="${start}">
    </div>
    <div class="field" id="${idPrefix}-account-wrap">
      <label for="${idPrefix}-account">Account</label>
      <select id="${idPrefix}-account" class="input"></select>
      <p class="bank-accounts-failed" id="${idPrefix}-account-error" role="alert" hidden>${ACCOUNTS_FAILED_MESSAGE}</p>
    </div>
    <div class="bank-cheque" id="${idPrefix}-cheque" hidden>
      <div class="field"><label for="${idPrefix}-cheque-no">Cheque Number *</label><input id="${idPrefix}-cheque-no" class="input mono" type="text" autocomplete="off"></div>
      <div class="field"><label for="${idPrefix}-cheque-date">Cheque Date</label><input id="${idPrefix}-cheque-date" class="input" type="date" value="${localDateString()}"></div>
      <div class="field"><label for="${idPrefix}-cheque-bank">Bank Name</label><input id="${idPrefix}-cheque-bank" class="input" type="text" autocomplete="off" placeholder="e.g. HBL, Meezan Bank"></div>
      <p class="muted bank-cheque-note">The cheque stays Pending until you mark it Cleared on the Bank &amp; Cash page. It changes the account balance only once cleared.</p>
    </div>
  </div>`;
}

/** The open shift whose drawer may take or give the cash: one whose status is absent or open. */
function openShift(): OwnedRecord | null {
  const shift = state.activeRegister;
  if (!shift) return null;
  return shift.status === undefined || shift.status === null || shift.status === 'open' ? shift : null;
}

/** The drawer option, or nothing when no shift is open. */
export function openDrawerOption(): SafeHtml | '' {
  const shift = openShift();
  if (!shift) return '';
  const name = shift.register_name ? String(shift.register_name) : 'Register';
  return html`<option value="${DRAWER_VALUE}" selected>Cash drawer — open shift (${name})</option>`;
}

/**
 * One option per account held for the active business (never an earlier business's), those of the
 * method's preferred type first; `selectedId` is chosen, else the first.
 */
export function bankAccountOptions(method: BankMethod, selectedId?: unknown): SafeHtml[] {
  const accounts = holdsBankAccountsOf(resolveTenantId(state.activeTenant)) ? _bankAccounts : [];
  const preferred = (account: OwnedRecord) => (account.account_type === 'cash') === (method === 'cash');
  const ordered = [...accounts.filter(preferred), ...accounts.filter((a) => !preferred(a))];
  const wanted = selectedId === undefined || selectedId === null || selectedId === '' ? null : String(selectedId);
  const chosen = ordered.find((a) => String(a.id) === wanted) ?? ordered[0];
  return ordered.map(
    (account) =>
      html`<option value="${String(account.id)}"${account === chosen ? html` selected` : ''}>${String(account.name ?? '')} (${account.account_type === 'cash' ? 'Cash' : 'Bank'})</option>`,
  );
}

/** Reads the accounts when none are held for the active business; a failed read holds nothing, not even an earlier list. */
async function ensureBankAccounts(): Promise<void> {
  const tenantId = resolveTenantId(state.activeTenant);
  if (holdsBankAccountsOf(tenantId)) return;
  try {
    const answer = await api<{ accounts?: OwnedRecord[] }>('/api/bank/accounts', { quiet: true });
    // The business may have changed while the answer travelled; that list is not this one's.
    if (String(resolveTenantId(state.activeTenant)) !== String(tenantId)) return;
    holdBankAccounts(Array.isArray(answer?.accounts) ? answer.accounts : [], tenantId);
    accountsRead.failed = false;
  } catch {
    forgetBankAccounts();
    accountsRead.failed = true;
  }
}

/** Re-reads the open shift quietly; a failure keeps the shift already known. */
async function refreshOpenShift(): Promise<void> {
  try {
    const answer = await api<{ register?: OwnedRecord | null }>('/api/pos/register/current', { quiet: true });
    state.activeRegister = answer?.register ?? null;
  } catch {
    // The drawer choice follows the shift the client already had.
  }
}

/** Fills a picker just placed on screen: the accounts, the open shift for drawer windows, then the method. */
export async function initBankMethodFields(idPrefix: string, method: BankMethod = 'cash'): Promise<void> {
  await Promise.all([ensureBankAccounts(), DRAWER_PREFIXES.includes(idPrefix) ? refreshOpenShift() : Promise.resolve()]);
  selectBankMethod(idPrefix, method);
}

/** Makes `method` the picker's method and rebuilds its account list. */
export function selectBankMethod(idPrefix: string, method: BankMethod): void {
  const value = byId<HTMLInputElement>(`${idPrefix}-method`);
  const select = byId<HTMLSelectElement>(`${idPrefix}-account`);
  if (!value || !select) return;
  const chosen = asMethod(method);
  value.value = chosen;
  byId(`${idPrefix}-methods`)
    ?.querySelectorAll<HTMLButtonElement>('[data-method]')
    .forEach((button) => {
      const on = button.dataset.method === chosen;
      button.classList.toggle('is-active', on);
      button.setAttribute('aria-pressed', on ? 'true' : 'false');
    });
  const drawer = chosen === 'cash' && DRAWER_PREFIXES.includes(idPrefix) ? openDrawerOption() : '';
  const options = bankAccountOptions(chosen);
  setHtml(select, html`${drawer}${options}`);
  // Drawn markup marks the choice; the live select is set to it as well.
  const marked = select.querySelector<HTMLOptionElement>('option[selected]');
  if (marked) select.value = marked.value;
  const error = byId(`${idPrefix}-account-error`);
  if (error) error.hidden = !accountsRead.failed;
  const wrap = byId(`${idPrefix}-account-wrap`);
  if (wrap) wrap.hidden = select.options.length === 0 && !accountsRead.failed;
  select.hidden = select.options.length === 0;
  const cheque = byId(`${idPrefix}-cheque`);
  if (cheque) cheque.hidden = chosen !== 'cheque';
}

/** The label of the picker's chosen account option, empty when none is chosen. */
export function chosenAccountLabel(idPrefix: string): string {
  const select = byId<HTMLSelectElement>(`${idPrefix}-account`);
  const option = select && select.selectedIndex >= 0 ? select.options[select.selectedIndex] : null;
  return option?.textContent?.trim() ?? '';
}

/** Reads the picker back; absent fields are left out. */
export function readBankMethodFields(idPrefix: string): PaymentMethodFields {
  const method = asMethod(byId<HTMLInputElement>(`${idPrefix}-method`)?.value || 'cash');
  const choice = byId<HTMLSelectElement>(`${idPrefix}-account`)?.value ?? '';
  const shift = openShift();
  const fromDrawer = choice === DRAWER_VALUE && shift !== null;
  const fields: PaymentMethodFields = { method, fromDrawer };
  if (fromDrawer) {
    const branch = shift.branch_id ?? shift.branchId;
    if (branch !== undefined && branch !== null && branch !== '') fields.branchId = String(branch);
  } else if (choice && choice !== DRAWER_VALUE) {
    fields.bankAccountId = choice;
  }
  if (method === 'cheque') {
    const text = (suffix: string) => (byId<HTMLInputElement>(`${idPrefix}-${suffix}`)?.value ?? '').trim();
    fields.chequeNumber = text('cheque-no');
    fields.chequeBank = text('cheque-bank');
    fields.chequeDate = text('cheque-date');
  }
  return fields;
}
