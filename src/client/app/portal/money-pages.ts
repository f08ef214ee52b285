// Where the money is: the business statement, the bank and cash statement and the expense list.
// The pages host the statement loads and the money and expense windows of cash-and-bank and
// inventory, which read the choices these pages publish (see page-lists.ts).
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { localDateString } from '../../date-format';
import { formatCurrency } from '../../money';
import { holdBankAccounts } from './bank-accounts';
import { resolveTenantId } from '../shell/session';
import { state } from '../shell/state';
import { api } from '../shell/api';
import { portalLists } from './page-lists';
import { figureCard, listOf, messageRow, pageHead, startService, type PortalPage, type ServerRecord } from './portal-page';

/**
 * `today` defaults afresh on each call, so a tab left open past midnight moves to the new month.
 * Day 1 is built from local year and month, so 17 March gives 1 March of the same year.
 */
const firstOfMonth = (today = new Date()) => localDateString(new Date(today.getFullYear(), today.getMonth(), 1));

/**
 * `onChange` is the text of an inline handler, so the function it names has to be reachable on
 * `window`. `value` must be YYYY-MM-DD, because a date input shows nothing for any other format.
 * The `id` also ties the label to its input.
 */
function dateField(id: string, label: string, value: string, onChange: string): SafeHtml {
  return html`<label class="field" for="${id}">
    <span>${label}</span>
    <input type="date" id="${id}" class="input" value="${value}" onchange="${onChange}">
  </label>`;
}

// ---- business statement --------------------------------------------------------------------

export async function businessStatementPage(): Promise<PortalPage> {
  const today = localDateString();
  // The two dates fall back separately, and `||` treats an emptied field like a missing one: a
  // stored `from` of 1 March with an empty `to` gives 1 March to today. With nothing stored, the
  // range is today alone.
  const from = portalLists._bizStatementView?.from || today;
  const to = portalLists._bizStatementView?.to || today;
  return {
    markup: html`<div class="portal-page portal-statement">
      ${pageHead('Business Statement', 'Profit for the dates you pick, and where your money is right now')}
      <div class="card portal-filter-row">
        ${dateField('biz-st-from', 'From', from, 'loadBusinessStatement()')}
        ${dateField('biz-st-to', 'To', to, 'loadBusinessStatement()')}
        <div class="portal-filter-buttons">
          <button type="button" class="btn btn-sm" onclick="setBusinessStatementRange('today')">Today</button>
          <button type="button" class="btn btn-sm" onclick="setBusinessStatementRange('month')">This month</button>
          <button type="button" class="btn btn-sm" onclick="printBusinessStatement()"><i class="fa-solid fa-print" aria-hidden="true"></i> Print</button>
        </div>
      </div>
      <div id="biz-statement" class="portal-statement-area">Loading…</div>
    </div>`,
    // The dates are stored before the load is started, because the load reads the published
    // choice. Both come from the closure, so the stored range equals the one written into the two
    // date fields.
    onShown: () => {
      portalLists._bizStatementView = { from, to };
      startService('loadBusinessStatement');
    },
  };
}

// ---- bank and cash -------------------------------------------------------------------------

/** The viewed account if it is still listed, else the first bank account, else the first account. */
export function chooseBankAccount(accounts: ServerRecord[], viewedId: unknown): ServerRecord | null {
  // Ids are compared as text, so a stored '7' finds an account with the numeric id 7. The null
  // test comes first, since `String(undefined)` would otherwise match an account that has no id.
  // An id of 0 still counts as a viewed account.
  const viewed = viewedId === undefined || viewedId === null ? undefined : accounts.find((a) => String(a.id) === String(viewedId));
  // With cash account 3 listed before bank account 7, a viewed id of 9 matches neither and 7 is
  // chosen. With only account 3 listed, 3 is chosen. An empty list gives null, which callers must
  // handle.
  return viewed ?? accounts.find((a) => a.account_type === 'bank') ?? accounts[0] ?? null;
}

export async function bankPage(): Promise<PortalPage> {
  // If this request rejects, the page rejects with it before any published entry is touched. The
  // stored view is read after the wait, so a choice made while the request runs is the one used.
  const accounts = listOf(await api('/api/bank/accounts'), 'accounts');
  const view = portalLists._bankStatementView;
  const account = chooseBankAccount(accounts, view?.accountId);
  // The default range here is the month to date, unlike the business statement, which starts with
  // today alone.
  const from = view?.from || firstOfMonth();
  const to = view?.to || localDateString();
  // Comparing by identity works because `chooseBankAccount` returns an element of this same array,
  // so no more than one option is marked as selected. Any type other than 'cash' is labelled Bank.
  const options = accounts.map(
    (a) => html`<option value="${a.id}" ${a === account ? html`selected` : ''}>${a.name} (${a.account_type === 'cash' ? 'Cash' : 'Bank'})</option>`,
  );
  return {
    markup: html`<div class="portal-page portal-bank">
      ${pageHead(
        'Bank Statement',
        'Money in and money out with a running balance for each account',
        html`<button type="button" class="btn btn-success" onclick="openBankMoneyModal('in')"><i class="fa-solid fa-arrow-down" aria-hidden="true"></i> Money In</button>
          <button type="button" class="btn btn-danger" onclick="openBankMoneyModal('out')"><i class="fa-solid fa-arrow-up" aria-hidden="true"></i> Money Out</button>
          <button type="button" class="btn" onclick="openBankAccountsListModal()"><i class="fa-solid fa-building-columns" aria-hidden="true"></i> Accounts</button>`,
      )}
      <div class="card portal-filter-row">
        <label class="field portal-account-field" for="bank-st-account">
          <span>Account</span>
          <select id="bank-st-account" class="input" onchange="loadBankStatement()">${options}</select>
        </label>
        ${dateField('bank-st-from', 'From', from, 'loadBankStatement()')}
        ${dateField('bank-st-to', 'To', to, 'loadBankStatement()')}
        <div class="portal-filter-buttons">
          <button type="button" class="btn btn-sm" onclick="printBankStatement()"><i class="fa-solid fa-print" aria-hidden="true"></i> Print</button>
        </div>
      </div>
      <div id="bank-statement" class="portal-statement-area">${account ? 'Loading statement…' : 'No bank or cash account yet. Add one under Accounts.'}</div>
    </div>`,
    // The accounts and the view are in place before the statement load starts. The stored id is
    // that of the account actually chosen, so a stale id is replaced here, or becomes null when
    // there are no accounts. In that case no load starts, and the hint about adding an account
    // stays on the page.
    onShown: () => {
      holdBankAccounts(accounts, resolveTenantId(state.activeTenant));
      portalLists._bankStatementView = { accountId: account?.id ?? null, from, to };
      if (account) startService('loadBankStatement');
    },
  };
}

// ---- expenses ------------------------------------------------------------------------------

function expenseRow(expense: ServerRecord): SafeHtml {
  // The ids go through `jsArg` because they land inside script text, where a text id needs to be a
  // quoted argument. The seven cells must stay in step with the table head and with the column
  // count given to `messageRow`. A missing or empty branch name reads as Main Branch.
  return html`<tr>
    <td class="portal-nowrap">${expense.date}</td>
    <td><span class="portal-pill">${expense.category}</span></td>
    <td>${expense.description}</td>
    <td>${expense.branch_name || 'Main Branch'}</td>
    <td><span class="portal-pill portal-pill-muted">${expense.payment_method}</span></td>
    <td class="money">${formatCurrency(expense.amount)}</td>
    <td class="num portal-row-actions">
      <button type="button" class="btn btn-sm btn-ghost" title="Print this expense" aria-label="Print this expense"
        onclick="printExpenseVoucher(${jsArg(expense.id)})"><i class="fa-solid fa-print" aria-hidden="true"></i></button>
      <button type="button" class="btn btn-sm btn-ghost portal-danger-text" title="Delete this expense" aria-label="Delete this expense"
        onclick="deleteExpense(${jsArg(expense.id)})"><i class="fa-solid fa-trash-can" aria-hidden="true"></i></button>
    </td>
  </tr>`;
}

export async function expensesPage(): Promise<PortalPage> {
  // The total comes from the server's metrics and is not summed from the rows; without metrics it
  // shows as 0. The caption under it counts the rows received. The menu test expects this exact
  // request text, limit included.
  const answer = await api<{ metrics?: { totalExpenseAmount?: number } }>('/api/expenses?limit=5000');
  const expenses = listOf(answer, 'expenses');
  return {
    markup: html`<div class="portal-page portal-expenses">
      ${pageHead(
        'Business Expenses & Operating Costs',
        'Record business costs, categorise spending, and deduct directly from register',
        html`<button type="button" class="btn" onclick="openExpensePrintModal()"><i class="fa-solid fa-print" aria-hidden="true"></i> Print Expenses</button>
          <button type="button" class="btn btn-primary" onclick="openNewExpenseModal()"><i class="fa-solid fa-plus" aria-hidden="true"></i> Record Expense</button>`,
      )}
      <div class="portal-figures portal-figures-single">
        ${figureCard('TOTAL EXPENSES', formatCurrency(answer?.metrics?.totalExpenseAmount ?? 0), `${expenses.length} expense items recorded`, 'expenses')}
      </div>
      <div class="card portal-table-card">
        <div class="portal-table-scroll" tabindex="0" aria-label="Expenses table">
          <table class="portal-table">
            <thead><tr><th>Date</th><th>Category</th><th>Description</th><th>Branch</th><th>Payment Method</th><th>Amount</th><th class="num">Actions</th></tr></thead>
            <tbody>${expenses.length ? expenses.map(expenseRow) : messageRow(7, 'No expenses recorded yet')}</tbody>
          </table>
        </div>
      </div>
    </div>`,
    // Publishes the same array the rows were drawn from. An empty result is stored as an empty
    // list, which differs from the initial null. `void` keeps the assigned array from becoming the
    // callback's return value.
    onShown: () => void (portalLists._allExpenses = expenses),
  };
}
