// The bank page's statement: the chosen account's movements over the chosen days with a running
// balance, its pending cheques and those that bounced in the range, and the A4 print. The server
// computes every figure; this draws the answer.
import { html, jsArg, type SafeHtml, setHtml } from '../../../common/html';
import { formatDmy, serverTime } from '../../date-format';
import { formatCurrency } from '../../money';
import { api } from '../shell/api';
import { state, type OwnedRecord } from '../shell/state';
import { portalLists } from '../portal/page-lists';
import { printHtmlDocument } from '../receipts/print-document';
import { BANK_METHOD_LABELS, type BankMethod } from './payment-method-picker';

export const STATEMENT_FAILED = 'Could not load the statement';
export const NO_MOVEMENTS = 'No money in or out in this period';

/** The last statement drawn; printing and the cheque actions read it. */
export const bankStatementHeld: { _bankStatement: OwnedRecord | null } = { _bankStatement: null };

/**
 * Sources without an entry here, such as `manual` or `opening`, show no tag.
 */
const SOURCE_TAGS: Record<string, string> = { customer_payment: 'Customer payment', supplier_payment: 'Supplier payment', shift_close: 'Shift close' };

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());
const valueOf = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';
/**
 * A missing or malformed list becomes an empty one, so the drawing code can use `length` and `map`
 * without checks.
 */
const listIn = (answer: OwnedRecord, key: string): OwnedRecord[] => (Array.isArray(answer?.[key]) ? answer[key] : []);

/** The device's offset from UTC in minutes, positive east of UTC. */
export function deviceOffsetMinutes(now = new Date()): number {
  // The platform counts minutes west of UTC as positive, so the sign is turned: -300 gives 300 for
  // UTC+5, and 240 gives -240. At UTC the negation yields -0, which `|| 0` turns into plain 0.
  return -now.getTimezoneOffset() || 0;
}

/** A server time as a medium date with a short time. */
export const mediumDateTime = (value: unknown) => serverTime(value).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });

/**
 * A method that has no label is shown as its own trimmed text instead of an empty cell.
 */
export const methodLabel = (method: unknown) => BANK_METHOD_LABELS[method as BankMethod] ?? text(method);

/** The details cell of a movement: party in bold, then the cheque, bank, reference and notes, and the source tag. */
export function bankTxDetails(t: OwnedRecord, withTags = true): SafeHtml {
  const party = text(t.party_name);
  const number = text(t.cheque_number);
  // Empty parts are removed before joining, so no separator is left hanging: number 77, bank HBL,
  // reference R-1 and note rent give `Cheque #77 · HBL · R-1 · rent`, and a lone reference gives
  // just itself.
  const parts = [number ? `Cheque #${number}` : '', text(t.cheque_bank), text(t.reference), text(t.notes)].filter(Boolean);
  const tag = withTags ? SOURCE_TAGS[text(t.source)] : undefined;
  // The dash needs all three to be missing; a movement with a source tag and nothing else shows
  // the tag.
  if (!party && parts.length === 0 && !tag) return html`—`;
  const others = html`${parts.length ? html`<span class="muted">${parts.join(' · ')}</span>` : ''}${tag ? html` <span class="bank-source-tag">${tag}</span>` : ''}`;
  // The line break is added just when something follows the party, so a name on its own leaves no
  // blank second line.
  return html`${party ? html`<strong>${party}</strong>` : ''}${party && (parts.length || tag) ? html`<br>` : ''}${others}`;
}

const money = (value: unknown) => formatCurrency(value);

/** The statement table; `print` leaves the source tags out and styles the cells inline. */
function statementTable(st: OwnedRecord, print: boolean): SafeHtml {
  const rows = listIn(st, 'rows');
  // The attribute is pasted directly after `<td` or `<th`, so its leading space has to stay. It is
  // a markup fragment, not a plain string, because it contains quotes that belong to the tag.
  const right = print ? html` style="text-align:right"` : html` class="num money"`;
  // Rows keep the server's order and show its `balance` as it came; nothing is summed here, so the
  // running balance is right only in that order. An amount goes into one of two columns by
  // `direction`, and any other direction would leave both blank.
  const body = rows.length
    ? rows.map(
        (t) => html`<tr>
          <td class="portal-nowrap">${mediumDateTime(t.effective_at)}</td>
          <td>${bankTxDetails(t, !print)}</td>
          <td>${methodLabel(t.method)}</td>
          <td${right}>${t.direction === 'in' ? money(t.amount) : ''}</td>
          <td${right}>${t.direction === 'out' ? money(t.amount) : ''}</td>
          <td${right}><strong>${money(t.balance)}</strong></td>
        </tr>`,
      )
    : html`<tr class="portal-table-message"><td colspan="6">${NO_MOVEMENTS}</td></tr>`;
  // Each body row has to fill six columns. The opening row does it as 1 + 3 + 1 + 1, and the
  // closing row as 1 + 2 + 1 + 1 + 1, because it shows both totals; a column added to the head
  // changes both spans and the empty message's.
  return html`<table class="portal-table bank-statement-table">
    <thead><tr><th>Date</th><th>Details</th><th>Method</th><th${right}>Money In</th><th${right}>Money Out</th><th${right}>Balance</th></tr></thead>
    <tbody>
      <tr class="bank-edge-row"><td>${text(st.from)}</td><td colspan="3"><strong>Opening balance</strong></td><td></td><td${right}><strong>${money(st.openingBalance)}</strong></td></tr>
      ${body}
      <tr class="bank-edge-row"><td>${text(st.to)}</td><td colspan="2"><strong>Closing balance</strong></td><td${right}>${money(st.totalIn)}</td><td${right}>${money(st.totalOut)}</td><td${right}><strong>${money(st.closingBalance)}</strong></td></tr>
    </tbody>
  </table>`;
}

/** A figure card; the figure's length lets the sheet shrink a long amount to fit its card. */
function figure(heading: string, shown: string, tone: string, valueClass = ''): SafeHtml {
  // The count covers the whole shown text with sign and currency mark: `+₨50.00` passes 7 to the
  // style sheet.
  return html`<div class="card portal-figure bank-figure${tone ? ` bank-figure-${tone}` : ''}">
    <div class="portal-figure-heading">${heading}</div>
    <div class="portal-figure-value mono${valueClass ? ` ${valueClass}` : ''}" style="--figure-chars: ${shown.length}">${shown}</div>
  </div>`;
}

function pendingTable(pending: OwnedRecord[]): SafeHtml | '' {
  // An empty string drops the heading along with the table, so a period without pending cheques
  // shows no empty section.
  if (!pending.length) return '';
  // The buttons call `setChequeStatus` by name from inline markup, so that function has to be
  // reachable globally. The id passes through `jsArg` because it lands inside a script argument
  // within an attribute.
  return html`<h3 class="bank-section-head">Pending cheques (not in balance yet)</h3>
    <div class="card portal-table-card"><div class="portal-table-scroll" tabindex="0" aria-label="Pending cheques">
      <table class="portal-table bank-pending-table">
        <thead><tr><th>Received / Issued</th><th>Details</th><th>Cheque date</th><th class="num">Amount</th><th class="num">Actions</th></tr></thead>
        <tbody>${pending.map(
          (t) => html`<tr data-tx="${text(t.id)}">
            <td class="portal-nowrap">${mediumDateTime(t.created_at)} · ${t.direction === 'in' ? html`<span class="bank-in">In</span>` : html`<span class="bank-out">Out</span>`}</td>
            <td>${bankTxDetails(t)}</td>
            <td>${text(t.cheque_date) ? formatDmy(t.cheque_date) : '—'}</td>
            <td class="num money"><strong>${money(t.amount)}</strong></td>
            <td class="num portal-row-actions">
              <button type="button" class="btn btn-sm btn-success" onclick="setChequeStatus(${jsArg(t.id)}, 'cleared')">Cleared</button>
              <button type="button" class="btn btn-sm btn-danger" onclick="setChequeStatus(${jsArg(t.id)}, 'bounced')">Bounced</button>
            </td>
          </tr>`,
        )}</tbody>
      </table>
    </div></div>`;
}

function bouncedTable(bounced: OwnedRecord[]): SafeHtml | '' {
  if (!bounced.length) return '';
  // A bounced row is dated by its change of status, and by its creation when that is absent. The
  // amount is struck through, as the money did not move.
  return html`<h3 class="bank-section-head">Bounced cheques in this period</h3>
    <div class="card portal-table-card"><div class="portal-table-scroll" tabindex="0" aria-label="Bounced cheques">
      <table class="portal-table bank-bounced-table">
        <thead><tr><th>Date</th><th>Details</th><th class="num">Amount</th></tr></thead>
        <tbody>${bounced.map(
          (t) => html`<tr>
            <td class="portal-nowrap">${mediumDateTime(t.status_changed_at || t.created_at)}</td>
            <td>${bankTxDetails(t)}</td>
            <td class="num money"><s>${money(t.amount)}</s></td>
          </tr>`,
        )}</tbody>
      </table>
    </div></div>`;
}

/** Draws a statement into the statement area. */
export function renderBankStatement(st: OwnedRecord): void {
  // The whole area is replaced on each draw. The id `bank-statement-table` created here is what
  // `printBankStatement` looks for, so it must survive changes to this markup. The totals arrive
  // without signs; plus and minus are put in front here.
  setHtml(
    document.getElementById('bank-statement'),
    html`<div class="bank-statement-body">
      <div class="portal-figures bank-figures">
        ${figure('Opening Balance', money(st.openingBalance), '')}
        ${figure('Money In', `+${money(st.totalIn)}`, 'in', 'bank-in')}
        ${figure('Money Out', `−${money(st.totalOut)}`, 'out', 'bank-out')}
        ${figure('Closing Balance', money(st.closingBalance), 'closing', 'bank-closing')}
      </div>
      <div class="card portal-table-card"><div class="portal-table-scroll" tabindex="0" aria-label="Account statement" id="bank-statement-table">
        ${statementTable(st, false)}
      </div></div>
      ${pendingTable(listIn(st, 'pending'))}
      ${bouncedTable(listIn(st, 'bounced'))}
    </div>`,
  );
}

/** Loads the statement of the account and days chosen on the page and draws it. */
export async function loadBankStatement(): Promise<void> {
  const accountId = valueOf('bank-st-account');
  const from = valueOf('bank-st-from');
  const to = valueOf('bank-st-to');
  // The choice is recorded before the request and before the early return, so Money In and Money
  // Out can preselect the account even while the statement is loading. No account is stored as
  // null.
  portalLists._bankStatementView = { accountId: accountId || null, from, to };
  const area = document.getElementById('bank-statement');
  if (!area || !accountId) return;
  // The two days are local calendar days, so the offset goes with them to let the server tell
  // where each day begins and ends.
  const url = `/api/bank/statement?accountId=${encodeURIComponent(accountId)}&from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}&tzOffset=${deviceOffsetMinutes()}`;
  try {
    const st = await api<OwnedRecord>(url, { quiet: true });
    // A later choice may have drawn another statement meanwhile.
    if (valueOf('bank-st-account') !== accountId || valueOf('bank-st-from') !== from || valueOf('bank-st-to') !== to) return;
    // Held before drawing, since the buttons about to be drawn ask their question from this
    // object.
    bankStatementHeld._bankStatement = st;
    renderBankStatement(st);
  } catch (error) {
    // Letting go of the earlier statement keeps Print from producing figures that are no longer on
    // the page.
    bankStatementHeld._bankStatement = null;
    setHtml(area, html`<p class="statement-failed" role="alert">${(error as Error)?.message || STATEMENT_FAILED}</p>`);
  }
}

/** The printed statement: heading, the account line and the table without source tags. */
export function bankStatementDocument(st: OwnedRecord, businessName: string): SafeHtml {
  // Without an account the empty object lets the line be built with a blank name instead of
  // failing.
  const account = (st.account ?? {}) as OwnedRecord;
  // The number is put in with its own separator when there is one, so a cash account without a
  // number prints its name followed directly by the days.
  const number = text(account.account_number);
  return html`<div style="font-family:Inter,Arial,sans-serif;">
    <h2 style="margin:0 0 4px;">${businessName} — Bank Statement</h2>
    <p style="margin:0 0 10px;">${text(account.name)}${number ? ` · ${number}` : ''} · ${text(st.from)} to ${text(st.to)}</p>
    ${statementTable(st, true)}
  </div>`;
}

export function printBankStatement(): void {
  const st = bankStatementHeld._bankStatement;
  // Both checks are needed: the held statement outlives the page that drew it, and the table can
  // be absent after the user has moved to another tab.
  if (!st || !document.getElementById('bank-statement-table')) return;
  // The sheet is built afresh from the held object with inline cell styles, not copied from the
  // page, so the cards and cheque tables stay off the paper.
  printHtmlDocument(bankStatementDocument(st, text(state.activeTenant?.name)), `Bank Statement - ${text((st.account as OwnedRecord | undefined)?.name)}`, 'a4');
}
