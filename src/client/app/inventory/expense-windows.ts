// The expense window in its two variants (the back office's, and the cash drawer's that pays cash
// from the open register shift), delete, the one-expense voucher and the print window of a period.
// The server books each expense once by the window's key; the window keeps the key across failed
// sends of the same entries, so a resend after a lost answer is the same expense.
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { localDateString } from '../../date-format';
import { formatCurrency } from '../../money';
import { api } from '../shell/api';
import { closeModal, modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { oneAtATime } from '../shell/one-at-a-time';
import { state, type RecordId } from '../shell/state';
import { isClientOffline } from '../pos/connectivity';
import { checkActiveRegister } from '../pos/register-pill';
import { portalLists } from '../portal/page-lists';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import type { ServerRecord } from '../portal/portal-page';
import { printHtmlDocument } from '../receipts/print-document';
import { dropPaymentKey, openPaymentKey, paymentKeyFor } from '../cash/payment-key';
import { expenseListHtml, expenseRange, expensesInRange, expenseVoucherHtml, type ExpenseRangeChoice } from './expense-print';

/**
 * Each pair is the value sent to the server and the label shown. The select marks no option as
 * selected, so the first pair, rent, is preselected; reordering the list changes that default.
 */
export const EXPENSE_CATEGORIES: ReadonlyArray<[string, string]> = [
  ['rent', 'Rent / Lease'],
  ['utilities', 'Utilities & HVAC'],
  ['supplies', 'Store Supplies & Packaging'],
  ['salaries', 'Staff Wages'],
  ['maintenance', 'Maintenance'],
  ['other', 'Other'],
];
/**
 * Offered in the back office variant alone. Cash comes first and is therefore the preselected
 * method, the same value saveExpense falls back to when it reads an empty method.
 */
const PAYMENT_METHODS: ReadonlyArray<[string, string]> = [
  ['cash', 'Cash (Deducts from Cash Register)'],
  ['card', 'Company Card'],
  ['bank_transfer', 'Bank Wire Transfer'],
];
export const DRAWER_OFFLINE_MESSAGE = 'Drawer expenses need an internet connection.';
/**
 * One name serves the payment key and the one-press lock. Opening, sending and dropping must all
 * use it, or a send would work with another window's key.
 */
const KEY_WINDOW = 'expense';
const BUSINESS_FALLBACK = 'Tolvex Cloud';

/** Whether the open expense window is the drawer variant; set on every opening. */
export const expenseSlots: { _expenseFromDrawer: boolean } = { _expenseFromDrawer: false };

/**
 * An element that is not on the page reads as an empty string instead of throwing, so callers
 * handle an absent field and an empty one alike.
 */
const valueOf = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';
const options = (entries: ReadonlyArray<[string, string]>) => entries.map(([value, label]) => html`<option value="${value}">${label}</option>`);
const businessName = () => state.activeTenant?.name || BUSINESS_FALLBACK;

/**
 * The drawer variant draws a note in place of the select, so no exp-method element exists there
 * and saveExpense sets the method itself.
 */
function sourceField(fromDrawer: boolean): SafeHtml {
  if (fromDrawer) {
    const register = state.activeRegister?.register_name || 'Register';
    return html`<p class="expense-drawer-note"><i class="fa-solid fa-cash-register" aria-hidden="true"></i> Paid in cash from the open shift: ${String(register)}</p>`;
  }
  return html`<div class="field"><label for="exp-method">Payment Method</label><select id="exp-method" class="input">${options(PAYMENT_METHODS)}</select></div>`;
}

/** Opens the expense window; `fromDrawer` gives the variant that pays from the open shift's drawer. */
export function openNewExpenseModal(opts?: { fromDrawer?: boolean }): void {
  // Only a literal true picks the drawer variant; a call without options opens the back office
  // one.
  const fromDrawer = opts?.fromDrawer === true;
  // The Save button's inline handler passes no arguments, so the variant has to reach saveExpense
  // through this shared slot.
  expenseSlots._expenseFromDrawer = fromDrawer;
  openPaymentKey(KEY_WINDOW);
  const title = fromDrawer ? 'Expense from Cash Drawer' : 'Record Business Expense';
  // The inline handlers look up closeModal and confirmNewExpense by global name. The ids matter
  // too: saveExpense reads the fields by them, and showDrawerExpensePaid later replaces the
  // contents of exp-body and exp-footer.
  openModal(html`<div class="modal expense-modal" role="dialog" aria-modal="true" aria-labelledby="exp-title">
    <div class="modal-header"><h2 id="exp-title">${title}</h2>${modalCloseButton()}</div>
    <div class="modal-body" id="exp-body">
      <div class="field"><label for="exp-category">Expense Category</label><select id="exp-category" class="input">${options(EXPENSE_CATEGORIES)}</select></div>
      <div class="field"><label for="exp-description">Description *</label>
        <input id="exp-description" class="input" type="text" autocomplete="off" maxlength="1000" placeholder="e.g. Office stationery and printer toner"></div>
      <div class="field"><label for="exp-amount">Amount *</label>
        <input id="exp-amount" class="input money-input" type="number" step="0.01" inputmode="decimal" placeholder="0.00"></div>
      ${sourceField(fromDrawer)}
    </div>
    <div class="modal-footer" id="exp-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      <button type="button" class="btn btn-primary" id="exp-save" onclick="confirmNewExpense()"><i class="fa-solid fa-check" aria-hidden="true"></i> Save Expense</button>
    </div>
  </div>`);
  document.getElementById('exp-description')?.focus();
}

/** Save Expense: one press at a time. */
export function confirmNewExpense(): Promise<void> {
  // The last argument is the id of the Save button drawn by openNewExpenseModal, so the two have
  // to change together.
  return oneAtATime(KEY_WINDOW, saveExpense, 'exp-save');
}

async function saveExpense(): Promise<void> {
  // Read once before the request: another opening during the wait may change the slot, and the
  // steps after the answer must follow the variant that was sent.
  const fromDrawer = expenseSlots._expenseFromDrawer;
  const category = valueOf('exp-category');
  const description = valueOf('exp-description').trim();
  // Kept as text so that an empty field can be told from a number. A number input reports an empty
  // value for text it cannot parse, so that case ends in the same notice and Number(typed) below
  // gets a numeric string.
  const typed = valueOf('exp-amount').trim();
  if (!description || !typed) {
    showToast('Description and amount required', 'error');
    return;
  }
  // Checked for the drawer variant alone, before any key is asked for. A back office expense goes
  // on to api() even when the client is offline.
  if (fromDrawer && isClientOffline()) {
    showToast(DRAWER_OFFLINE_MESSAGE, 'warning');
    return;
  }
  const branchId = state.activeRegister?.branch_id;
  // These entries are also what the key is made for, so whatever is sent belongs in here. A drawer
  // expense typed as 12.50 goes out with amount 12.5, paymentMethod cash and fromDrawer true;
  // branchId is left out entirely when the register has none, not sent as null or an empty string.
  const entries: Record<string, unknown> = {
    category,
    description,
    amount: Number(typed),
    paymentMethod: fromDrawer ? 'cash' : valueOf('exp-method') || 'cash',
    date: localDateString(),
    ...(fromDrawer ? { fromDrawer: true, ...(branchId === undefined || branchId === null || branchId === '' ? {} : { branchId }) } : {}),
  };
  let answer: { expenseId?: RecordId; expense?: ServerRecord };
  try {
    answer = await api('/api/expenses', { method: 'POST', body: { ...entries, idempotencyKey: paymentKeyFor(KEY_WINDOW, entries) } });
  } catch {
    return; // api() has told the user; the window keeps its entries and its key
  }
  // Reached only after the server has accepted the expense, because a failed send returned above
  // with its key kept. Dropping the key here lets a later expense with identical entries count as
  // a new one.
  dropPaymentKey(KEY_WINDOW);
  // The back office variant is finished once the window closes; the tab reload is not awaited, so
  // the Save press does not wait for it.
  if (!fromDrawer) {
    closeModal();
    showToast('Expense recorded successfully', 'success');
    void loadDashboardTabContent();
    return;
  }
  // An answer without an id still needs one here, because the voucher button finds its expense in
  // the loaded list by id.
  const id = answer?.expenseId ?? 'exp_new';
  // Built from what was typed, not from the answer's expense, so the voucher can be printed
  // without another request. The method reads "cash drawer" here although "cash" was sent.
  const local: ServerRecord = { id, date: entries.date, category, description, amount: Number(typed), payment_method: 'cash drawer' };
  // The new row goes first and replaces any row with the same id. Ids are compared as text, so 7
  // and "7" are one expense, and a list not loaded yet counts as empty.
  portalLists._allExpenses = [local, ...(portalLists._allExpenses ?? []).filter((e) => String(e.id) !== String(id))];
  showDrawerExpensePaid(local);
  void checkActiveRegister();
}

/**
 * Turns the open window into the paid message instead of opening a second one. If the window was
 * closed while the request ran, its elements are gone and nothing is drawn, but the expense is
 * already in the list.
 */
function showDrawerExpensePaid(expense: ServerRecord): void {
  const body = document.getElementById('exp-body');
  const footer = document.getElementById('exp-footer');
  if (!body || !footer) return;
  body.innerHTML = html`<div class="expense-paid" role="status">
    <i class="fa-solid fa-circle-check expense-paid-icon" aria-hidden="true"></i>
    <h3>Expense Paid from Drawer</h3>
    <p>${String(expense.description)} · <span class="money">${formatCurrency(expense.amount)}</span></p>
  </div>`.value;
  // Replacing the footer also removes the Save button, so the paid expense cannot be sent again
  // from this window. jsArg writes the id as a script argument, which keeps a text id such as
  // exp_new a string in the handler.
  footer.innerHTML = html`<button type="button" class="btn" onclick="printExpenseVoucher(${jsArg(expense.id)})"><i class="fa-solid fa-print" aria-hidden="true"></i> Print Voucher</button>
    <button type="button" class="btn btn-primary" onclick="closeModal()">Close</button>`.value;
}

// ---- delete ---------------------------------------------------------------------------------

export async function deleteExpense(id: RecordId): Promise<void> {
  if (!window.confirm('Are you sure you want to delete this expense record?')) return;
  try {
    // Ids may be numbers or text; encoding keeps a slash or question mark in one from changing the
    // request path.
    await api(`/api/expenses/${encodeURIComponent(String(id))}`, { method: 'DELETE' });
  } catch {
    return; // the request's notice; the page stays as it is
  }
  showToast('Expense removed', 'success');
  void loadDashboardTabContent();
}

// ---- voucher and list -----------------------------------------------------------------------

/** Prints the voucher of a loaded expense; an id the page has not loaded prints nothing. */
export function printExpenseVoucher(id: RecordId): void {
  // Looks in memory only, without a request. The drawer variant works because saveExpense puts its
  // row into this list before it draws the voucher button. Comparing as text lets the id's type
  // differ between button and list.
  const expense = (portalLists._allExpenses ?? []).find((e) => String(e.id) === String(id));
  if (!expense) return;
  printHtmlDocument(expenseVoucherHtml(expense, businessName()), 'Expense Voucher');
}

const RANGE_CHOICES: ReadonlyArray<[ExpenseRangeChoice, string]> = [
  ['today', 'Today'],
  ['month', 'This month'],
  ['custom', 'Choose dates'],
  ['all', 'All expenses'],
];

export function openExpensePrintModal(): void {
  const now = new Date();
  // Taken from the loaded expenses, not from EXPENSE_CATEGORIES, so a category outside that list
  // can still be chosen. Empty values and repeats drop out: rent, other, rent and null give other,
  // rent.
  const categories = [...new Set((portalLists._allExpenses ?? []).map((e) => String(e.category ?? '')).filter(Boolean))].sort();
  // The date fields start hidden but already filled, from the first of the current month to today.
  // Opened on 21 October, they hold 1 and 21 October when custom dates are chosen.
  openModal(html`<div class="modal expense-print-modal" role="dialog" aria-modal="true" aria-labelledby="exp-print-title">
    <div class="modal-header"><h2 id="exp-print-title">Print Expenses</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <fieldset class="field expense-range">
        <legend>Which expenses?</legend>
        ${RANGE_CHOICES.map(
          ([value, label]) => html`<label class="expense-range-choice"><input type="radio" name="exp-print-range" value="${value}"
            ${value === 'today' ? html`checked` : ''} onchange="showExpensePrintDates()"> ${label}</label>`,
        )}
      </fieldset>
      <div id="exp-print-dates" class="expense-print-dates" hidden>
        <div class="field"><label for="exp-print-from">From</label>
          <input id="exp-print-from" class="input" type="date" value="${localDateString(new Date(now.getFullYear(), now.getMonth(), 1))}"></div>
        <div class="field"><label for="exp-print-to">To</label><input id="exp-print-to" class="input" type="date" value="${localDateString(now)}"></div>
      </div>
      <div class="field"><label for="exp-print-category">Category</label>
        <select id="exp-print-category" class="input"><option value="">All categories</option>${categories.map((c) => html`<option value="${c}">${c}</option>`)}</select></div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      <button type="button" class="btn btn-primary" onclick="printExpenseList()"><i class="fa-solid fa-print" aria-hidden="true"></i> Print</button>
    </div>
  </div>`);
}

/**
 * Falls back to today, the choice the window also checks at first, when no radio button is found.
 * The cast is not checked at run time, so the radio values must stay those of RANGE_CHOICES.
 */
const chosenRange = (): ExpenseRangeChoice =>
  ((document.querySelector('input[name="exp-print-range"]:checked') as HTMLInputElement | null)?.value as ExpenseRangeChoice) || 'today';

/** Shows the From and To dates only while "Choose dates" is chosen. */
export function showExpensePrintDates(): void {
  const dates = document.getElementById('exp-print-dates');
  // Hiding does not clear the fields: their dates survive a change of choice, and printExpenseList
  // passes them on whatever is chosen.
  if (dates) dates.hidden = chosenRange() !== 'custom';
}

export function printExpenseList(): void {
  const now = new Date();
  // The same moment sets the range and is handed to the printed list, so the two cannot disagree
  // when printing happens around midnight.
  const range = expenseRange(chosenRange(), now, valueOf('exp-print-from'), valueOf('exp-print-to'));
  const category = valueOf('exp-print-category');
  const rows = expensesInRange(portalLists._allExpenses ?? [], range, category);
  // Returns before closeModal, so the window stays open for another choice.
  if (rows.length === 0) {
    showToast('No expenses match that choice', 'warning');
    return;
  }
  // All choices were read from the fields above, so nothing below depends on the window still
  // being there.
  closeModal();
  printHtmlDocument(expenseListHtml(rows, range, category, state.activeTenant?.name ?? '', now), 'Expenses', 'a4');
}
