// The Accounts window (the held accounts with their balances), the window that adds or edits one,
// and deletion, which the server turns into archiving for an account with movements. Every save
// or deletion drops the held list, so the pickers read the accounts again. Opened over the shift
// close form, the add window stands in the upper layer, starts on a cash account and hands the
// new account back to the form, which picks it.
import { html, jsArg } from '../../../common/html';
import { formatCurrency } from '../../money';
import { api } from '../shell/api';
import { closeModal, closeSubModal, modalCloseButton, openModal, openSubModalOverForm, upperLayer } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { oneAtATime } from '../shell/one-at-a-time';
import type { OwnedRecord, RecordId } from '../shell/state';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { _bankAccounts, forgetBankAccounts } from '../portal/bank-accounts';
import { pickShiftCloseAccount } from './register-shifts';

export const NAME_REQUIRED = 'Account name is required';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * A field that is not on the page reads as empty, so callers need no check of their own.
 */
const valueOf = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';
/**
 * Ids are compared as text, so 5 and "5" find the same account. An empty id finds nothing, which
 * openBankAccountModal treats as adding.
 */
const heldAccount = (id: unknown) => (id === undefined || id === null || id === '' ? undefined : _bankAccounts.find((a) => String(a.id) === String(id)));
/**
 * The error's own message is preferred; the fallback covers errors that carry none.
 */
const failure = (error: unknown, fallback: string) => ((error as Error)?.message ? (error as Error).message : fallback);

/**
 * The row carries its account id in data-account, which deleteBankAccount uses to find and remove
 * it. The two must keep the same attribute.
 */
function accountRow(account: OwnedRecord) {
  const number = text(account.account_number);
  return html`<tr data-account="${text(account.id)}">
    <td><strong>${text(account.name)}</strong>${number ? html`<div class="muted bank-account-number">${number}</div>` : ''}</td>
    <td>${account.account_type === 'cash' ? 'Cash' : 'Bank'}</td>
    <td class="num money">${formatCurrency(account.balance)}</td>
    <td class="num portal-row-actions">
      <button type="button" class="btn btn-sm btn-ghost" aria-label="Edit ${text(account.name)}" title="Edit" onclick="openBankAccountModal(${jsArg(account.id)})"><i class="fa-solid fa-pen" aria-hidden="true"></i></button>
      <button type="button" class="btn btn-sm btn-ghost portal-danger-text" aria-label="Delete ${text(account.name)}" title="Delete" onclick="deleteBankAccount(${jsArg(account.id)})"><i class="fa-solid fa-trash-can" aria-hidden="true"></i></button>
    </td>
  </tr>`;
}

/** The Accounts window, drawn from the held list. */
export function openBankAccountsListModal(): void {
  // The rows are drawn once from what is held at this moment and do not follow later changes to
  // the list. An empty list gives a table with headings only.
  openModal(html`<div class="modal bank-accounts-window" role="dialog" aria-modal="true" aria-labelledby="bank-accounts-title">
    <div class="modal-header"><h2 id="bank-accounts-title">Accounts</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <div class="portal-table-scroll" tabindex="0" aria-label="Accounts table">
        <table class="portal-table" id="bank-accounts-table">
          <thead><tr><th>Account</th><th>Type</th><th class="num">Balance</th><th class="num">Actions</th></tr></thead>
          <tbody>${_bankAccounts.map(accountRow)}</tbody>
        </table>
      </div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Close</button>
      <button type="button" class="btn btn-primary" onclick="openBankAccountModal()"><i class="fa-solid fa-plus" aria-hidden="true"></i> Add Account</button>
    </div>
  </div>`);
}

/** The shift close form is on screen: an account added now is for it. */
const overShiftClose = () => document.getElementById('reg-account') !== null;

/** Edit Account for a held account, else Add Account with empty fields. */
export function openBankAccountModal(accountId?: RecordId | null): void {
  // An id that is not in the held list also ends up here as no account, so the window opens for
  // adding instead of editing.
  const account = heldAccount(accountId);
  // The empty id is the sign for adding. It travels through the Save button to sendBankAccount,
  // which picks the request by it.
  const id = account ? text(account.id) : '';
  const opening = account ? Number(account.opening_balance) || 0 : 0;
  // Only adding can stand over the shift close form; an edit takes the main layer even when that
  // form is on screen.
  const overForm = !account && overShiftClose();
  const close = overForm ? 'closeSubModal()' : 'closeModal()';
  // The type choice is drawn only when adding, in step with bankAccountBody, which sends a type
  // only then. It starts on cash over the close form and on bank otherwise.
  const markup = html`<div class="modal bank-account-window" role="dialog" aria-modal="true" aria-labelledby="bank-account-title">
    <div class="modal-header"><h2 id="bank-account-title">${account ? 'Edit Account' : 'Add Account'}</h2>${modalCloseButton(close)}</div>
    <div class="modal-body">
      ${account
        ? ''
        : html`<div class="field"><label for="bank-acc-type">Account Type</label>
            <select id="bank-acc-type" class="input"><option value="bank"${overForm ? '' : html` selected`}>Bank Account</option><option value="cash"${overForm ? html` selected` : ''}>Cash (drawer / safe)</option></select></div>`}
      <div class="field"><label for="bank-acc-name">Account Name *</label>
        <input id="bank-acc-name" class="input" type="text" autocomplete="off" placeholder="e.g. HBL Current Account" value="${account ? text(account.name) : ''}"></div>
      <div class="bank-account-pair">
        <div class="field"><label for="bank-acc-bank">Bank Name</label>
          <input id="bank-acc-bank" class="input" type="text" autocomplete="off" value="${account ? text(account.bank_name) : ''}"></div>
        <div class="field"><label for="bank-acc-number">Account Number</label>
          <input id="bank-acc-number" class="input mono" type="text" autocomplete="off" value="${account ? text(account.account_number) : ''}"></div>
      </div>
      <div class="field"><label for="bank-acc-opening">Opening Balance</label>
        <input id="bank-acc-opening" class="input money" type="number" step="any" inputmode="decimal" value="${String(opening)}"></div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="${close}">Cancel</button>
      <button type="button" class="btn btn-primary" id="bank-acc-save" onclick="saveBankAccount(${jsArg(id)})"><i class="fa-solid fa-check" aria-hidden="true"></i> Save</button>
    </div>
  </div>`;
  if (overForm) openSubModalOverForm(markup);
  else openModal(markup);
  // Comes after the window is placed, since the field is not on the page before that.
  document.getElementById('bank-acc-name')?.focus();
}

/** The add or edit body from the window's fields; the type only when adding. */
export function bankAccountBody(adding: boolean): Record<string, unknown> {
  // An empty or unreadable opening balance is sent as 0, while a negative one such as -250 goes
  // through as typed.
  const opening = Number.parseFloat(valueOf('bank-acc-opening'));
  return {
    name: valueOf('bank-acc-name').trim(),
    ...(adding ? { accountType: valueOf('bank-acc-type') === 'cash' ? 'cash' : 'bank' } : {}),
    bankName: valueOf('bank-acc-bank'),
    accountNumber: valueOf('bank-acc-number'),
    openingBalance: Number.isFinite(opening) ? opening : 0,
  };
}

/**
 * The held list is dropped before the tab reloads, so that the reload does not draw from the old
 * accounts.
 */
function afterAccountWrite(): void {
  forgetBankAccounts();
  void loadDashboardTabContent();
}

/**
 * A missing id is turned into the empty text that means adding. The lock has one name for adding
 * and editing, so the two cannot be saved side by side.
 */
export function saveBankAccount(accountId?: RecordId | null): Promise<void> {
  return oneAtATime('bank-account', () => sendBankAccount(text(accountId)), 'bank-acc-save');
}

/**
 * Checks the name, sends the account, then closes the window and refreshes what depends on the
 * list. A refused name or failed request returns early, with the window and its entries left in
 * place.
 */
async function sendBankAccount(accountId: string): Promise<void> {
  const adding = accountId === '';
  const body = bankAccountBody(adding);
  if (!body.name) {
    showToast(NAME_REQUIRED, 'error');
    return;
  }
  // Where the window stands decides where the new account goes: to the close form beneath, or to the page.
  const overForm = upperLayer()?.contains(document.getElementById('bank-acc-name')) ?? false;
  let answer: { account?: OwnedRecord };
  try {
    // A new account is posted to the collection and a held one is put to its own address. The call
    // is quiet because the catch below shows the message itself.
    answer = await api(adding ? '/api/bank/accounts' : `/api/bank/accounts/${encodeURIComponent(accountId)}`, { method: adding ? 'POST' : 'PUT', body, quiet: true });
  } catch (error) {
    showToast(failure(error, 'Failed to save account'), 'error');
    return;
  }
  // The layer was worked out before the request, while the name field was still on the page.
  // Closing the wrong one would take away the shift close form and leave this window standing.
  if (overForm) closeSubModal();
  else closeModal();
  showToast(adding ? 'Account added' : 'Account updated', 'success');
  afterAccountWrite();
  // The close form gets the account from the server's answer, because the held list has just been
  // dropped and cannot be relied on to contain it.
  if (overForm) pickShiftCloseAccount(answer?.account);
}

/**
 * Asks first, then lets the server decide between deleting and archiving; the answer only changes
 * the wording of the notice. The row and the held list are touched after success only.
 */
export async function deleteBankAccount(accountId: RecordId): Promise<void> {
  const account = heldAccount(accountId);
  // An id that is no longer held ends here, without a question or a request.
  if (!account) return;
  if (!window.confirm(`Delete account "${text(account.name)}"?\n\nIf it has transactions it will be archived so its history stays intact.`)) return;
  let answer: OwnedRecord;
  try {
    answer = await api(`/api/bank/accounts/${encodeURIComponent(text(account.id))}`, { method: 'DELETE', quiet: true });
  } catch (error) {
    // On failure the row stays in the table and the held list is kept, as the account still
    // stands.
    showToast(failure(error, 'Failed to delete account'), 'error');
    return;
  }
  // The open Accounts window no longer lists what is gone.
  const row = document.querySelector(`#bank-accounts-table tr[data-account="${CSS.escape(text(account.id))}"]`);
  // The row is taken out by hand because the open window is not redrawn. When no such row is on
  // the page, nothing happens.
  row?.remove();
  // Only an explicit true counts as archived; an answer without that field is reported as a
  // deletion.
  showToast(answer?.archived === true ? 'Account archived' : 'Account deleted', 'success');
  // An archived account goes through the same refresh as a deleted one, so pickers read the
  // accounts again in both cases.
  afterAccountWrite();
}

