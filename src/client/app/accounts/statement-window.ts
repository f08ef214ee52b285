// The statement of account window: the customer's ledger laid out as the chosen paper, with the
// business's letterhead, the current due, the customer block and the lines newest first. The size
// it opens at becomes the device's default paper for every later document.
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { formatCurrency } from '../../money';
import { api, type ApiError } from '../shell/api';
import { openModal, modalCloseButton } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { state, type RecordId } from '../shell/state';
import { ledgerDateText } from '../receipts/customer-statement-print';
import { readPreferredPrintSize, storePreferredPrintSize } from '../receipts/print-preferences';
import { dateText, type CustomerStatement, type StatementLine } from '../receipts/whatsapp-texts';
import { amountOf, creditFooter, drawLedgerRows, present, textOf, toneText, typeBadge } from './ledger-parts';

/**
 * `size` is more than a label: it is compared with the open size to mark the pressed button,
 * handed back to `viewCustomerStatement`, and stored as the device's preference. Renaming one
 * would leave stored preferences that match no button.
 */
const PAPERS = [
  { size: 'half-a4', label: 'A4 Half (Cut)', hint: 'Optimized for cut A4 half-sheets' },
  { size: 'a4', label: 'Full A4', hint: 'Full standard A4 sheet' },
  { size: '80mm', label: '80mm', hint: '80mm Roll' },
];
/**
 * Has to equal the number of header cells in the window and of cells in `statementRow`;
 * `drawLedgerRows` is given it along with the message for an empty ledger.
 */
const COLUMNS = 7;

/** Only the latest request draws: a slow answer of an earlier one never replaces it. */
let latest = 0;

/**
 * Only an amount above zero is owing. Zero and a negative balance, where the customer has paid
 * ahead, both take the settled tone.
 */
const owingTone = (amount: number) => (amount > 0 ? 'owing' : 'settled');
/**
 * Only the half sheet needs its own wording; 'a4' and '80mm' appear on the print button as they
 * are.
 */
const sizeText = (size: string) => (size === 'half-a4' ? 'Half A4' : size);
/** The window's width class: the roll is narrowest, half A4 narrower, A4 and any other paper widest. */
const layoutOf = (size: string) => (size === '80mm' ? 'roll' : size === 'half-a4' ? 'half' : 'full');

/**
 * Opens the window and also serves its paper buttons, which call it again with another size. Each
 * switch therefore fetches the statement afresh and draws a new window. Without a `width`, the
 * device's remembered size is used.
 */
export async function viewCustomerStatement(customerId: RecordId, width?: string | null): Promise<void> {
  // Takes the next number for this request. If request 1 is still waiting when request 2 starts,
  // `latest` is 2, so the answer to request 1 is dropped whenever it arrives.
  const ticket = ++latest;
  let statement: CustomerStatement | null | undefined;
  try {
    // The id is encoded so that a slash or a question mark in it stays within one path segment.
    statement = (await api<{ statement?: CustomerStatement | null }>(`/api/customers/${encodeURIComponent(String(customerId))}/statement`, { quiet: true }))
      ?.statement;
  } catch (error) {
    // A failed request that has been overtaken stays silent, because its message would appear over
    // a statement the user asked for later.
    if (ticket === latest) showToast((error as ApiError)?.message || 'Failed to load statement', 'error');
    return;
  }
  // An answer without a statement opens no window, and neither does an overtaken one. Both leave
  // before the size is stored, so the device's default paper changes only when a statement is
  // really drawn.
  if (!statement || ticket !== latest) return;
  // An explicit size wins, then the device's remembered one, then the half sheet. An empty string
  // counts as no size given.
  const size = (typeof width === 'string' && width) || readPreferredPrintSize() || 'half-a4';
  storePreferredPrintSize(size);
  drawStatementWindow(customerId, statement, size);
}

function letterhead(st: CustomerStatement): SafeHtml {
  // Without an active tenant the empty object lets every optional line below drop out, leaving the
  // fallback name, the title and the due.
  const business = state.activeTenant ?? {};
  // The owner's name can arrive under either spelling; the camel-case one wins when both have a
  // value.
  const owner = business.ownerName || business.owner_name;
  const closing = amountOf(st.closingBalance);
  return html`<div class="statement-letterhead">
    <div>
      <div class="statement-business">${textOf(business.name) || 'Tolvex Cloud'}</div>
      ${present(owner) ? html`<div>Proprietor: ${owner}</div>` : ''}
      ${present(business.address) ? html`<div>${business.address}</div>` : ''}
      ${present(business.phone) ? html`<div>📞 Tel: ${business.phone}</div>` : ''}
      ${present(business.taxNumber) ? html`<div>NTN / Tax ID: ${business.taxNumber}</div>` : ''}
      <div class="statement-title">Statement of Account &amp; Ledger</div>
    </div>
    <div class="statement-due">
      <div class="ledger-figure-label">Current Outstanding Due</div>
      <div class="ledger-figure-value">${toneText(owingTone(closing), formatCurrency(closing))}</div>
      <div>Date: ${dateText()}</div>
    </div>
  </div>`;
}

/**
 * The gaps are treated differently: a missing phone drops its line, a missing email prints "N/A",
 * and a missing group prints "RETAIL". The billed and paid totals are the server's own figures,
 * not sums of the lines shown.
 */
function customerBlock(st: CustomerStatement): SafeHtml {
  const customer = st.customer ?? {};
  return html`<div class="statement-customer">
    <div>
      <div class="ledger-figure-label">Customer Account:</div>
      <div class="statement-customer-name">${textOf(customer.name)}</div>
      <div>Group: ${textOf(customer.customerGroup) || 'RETAIL'}</div>
    </div>
    <div class="statement-customer-side">
      ${present(customer.phone) ? html`<div>Phone: ${customer.phone}</div>` : ''}
      <div>Email: ${textOf(customer.email) || 'N/A'}</div>
      <div>Total Billed: ${formatCurrency(st.totalDebit)} • Paid: ${formatCurrency(st.totalCredit)}</div>
    </div>
  </div>`;
}

/**
 * A debit or credit that is zero, negative or missing shows a dash, so an invoice of 900 fills
 * only the debit cell. The balance is always printed, even at 0. Every type other than INVOICE
 * takes the settled badge, with the type's own text on it.
 */
function statementRow(line: StatementLine): SafeHtml {
  const type = textOf(line.type);
  const debit = amountOf(line.debit);
  const credit = amountOf(line.credit);
  const balance = amountOf(line.balance);
  return html`<tr>
    <td class="portal-nowrap">${ledgerDateText(line.date, false)}</td>
    <td>${typeBadge(type === 'INVOICE' ? 'info' : 'settled', type)}</td>
    <td class="mono">${textOf(line.ref) || '—'}</td>
    <td>${textOf(line.description) || '—'}</td>
    <td class="num money">${debit > 0 ? formatCurrency(debit) : '—'}</td>
    <td class="num money">${credit > 0 ? formatCurrency(credit) : '—'}</td>
    <td class="num money">${toneText(owingTone(balance), formatCurrency(balance))}</td>
  </tr>`;
}

function drawStatementWindow(customerId: RecordId, st: CustomerStatement, size: string): void {
  // Anything but an array is treated as no lines, which leads to the empty-ledger message instead
  // of an error.
  const lines = Array.isArray(st.transactions) ? st.transactions : [];
  // The size reaches three places that must agree: the width class, the pressed paper button and
  // the argument of the print button. A remembered size that is not in `PAPERS` still opens at the
  // widest layout, with no button pressed. The table body starts empty and is filled after the
  // window exists.
  const modal = openModal(html`<div class="modal statement-window statement-window-${layoutOf(size)}" role="dialog" aria-modal="true" aria-labelledby="statement-title" data-paper="${size}">
    <div class="modal-header">
      <h2 id="statement-title">Customer Statement</h2>
      <div class="receipt-paper-switch" role="group" aria-label="Paper">
        ${PAPERS.map(
          (paper) =>
            html`<button type="button" class="btn btn-sm${paper.size === size ? ' btn-primary' : ''}" title="${paper.hint}" aria-pressed="${paper.size === size ? 'true' : 'false'}" onclick="viewCustomerStatement(${jsArg(customerId)}, ${jsArg(paper.size)})">${paper.label}</button>`,
        )}
      </div>
      ${modalCloseButton()}
    </div>
    <div class="modal-body statement-window-body">
      ${letterhead(st)}
      ${customerBlock(st)}
      <div class="portal-table-scroll" tabindex="0" role="region" aria-label="Statement lines">
        <table class="portal-table ledger-table">
          <thead><tr><th>Date</th><th>Type</th><th>Reference</th><th>Description</th><th class="num">Debit</th><th class="num">Credit</th><th class="num">Balance</th></tr></thead>
          <tbody id="statement-rows"></tbody>
        </table>
      </div>
      ${creditFooter()}
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Close</button>
      <button type="button" class="btn btn-primary" onclick="printCustomerStatement(${jsArg(customerId)}, ${jsArg(size)})"><i class="fa-solid fa-print" aria-hidden="true"></i> Print Statement (${sizeText(size)})</button>
    </div>
  </div>`);
  // Runs after `openModal` because it needs the table body in the page. The lines are copied
  // before reversing, since `reverse` changes an array in place and would reorder the statement
  // itself. Each line carries its own balance from the server, so turning the order round does not
  // alter the figures. A null line is drawn as an empty row.
  drawLedgerRows(modal?.querySelector<HTMLElement>('#statement-rows') ?? null, [...lines].reverse(), (line) => statementRow(line ?? {}), COLUMNS, 'No transaction history found for this customer.');
}
