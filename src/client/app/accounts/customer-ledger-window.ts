// The customer's account ledger: the server's statement with its totals, every line newest first
// with the balance after it, payment reprints, WhatsApp texts of a line or the whole statement,
// and the way into receiving a payment. Sales still queued on this device stand in a banner of
// their own (customer-unsynced-sales.ts), so they are neither counted twice nor forgotten.
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { api, type ApiError } from '../shell/api';
import { openModal, modalCloseButton } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { state, type RecordId } from '../shell/state';
import { ledgerDateText } from '../receipts/customer-statement-print';
import { generateWhatsAppCustomerStatement, type CustomerStatement, type StatementLine } from '../receipts/whatsapp-texts';
import { openWhatsAppMessage } from '../receipts/whatsapp-link';
import type { CustomerPaymentData } from '../receipts/whatsapp-senders';
import { customerLineText } from './ledger-texts';
import { amountOf, creditFooter, drawLedgerRows, ledgerMoney, openLedgerLoading, present, stillLoading, textOf, toneText, typeBadge } from './ledger-parts';
import { renderCustomerUnsyncedSales, UNSYNCED_BOX_ID } from './customer-unsynced-sales';

/**
 * Fetches a customer's statement from the server, draws it as a ledger window and answers the
 * buttons in that window. Opening takes a ticket first, and the answer is drawn only while the
 * loading window with that ticket still shows. The drawn statement is kept in `shown`, and the
 * WhatsApp handlers read it from there, finding a line by its position in the server's order.
 * Sales waiting on the device are filled in afterwards, into an empty box that the drawn window
 * leaves for them. Syncing those sales ends by opening the ledger again, so the statement is
 * fetched afresh.
 */
const TITLE = 'Customer Account Ledger & History';
/**
 * Must equal the number of header cells in drawLedger and of cells in ledgerRow; the message row
 * of an empty ledger spans this many columns.
 */
const COLUMNS = 8;

/** The statement the open ledger drew; its WhatsApp buttons send from it. */
let shown: { customerId: RecordId; statement: CustomerStatement } | null = null;

/**
 * Encoding keeps the id a single path segment: an id like "a/b" becomes "a%2Fb" and does not add a
 * level to the path.
 */
const statementPath = (id: RecordId) => `/api/customers/${encodeURIComponent(String(id))}/statement`;
/**
 * Both the drawing and the line WhatsApp go through here, so an index means the same line in both.
 * A missing or malformed list counts as no lines.
 */
const linesOf = (st: CustomerStatement) => (Array.isArray(st.transactions) ? st.transactions : []);
/**
 * Only a balance above zero is owed; zero and a negative balance, where the customer is in credit,
 * both take the settled tone.
 */
const owingTone = (amount: number) => (amount > 0 ? 'owing' : 'settled');

/**
 * Resolves once the ledger is drawn or given up. A failed load is reported by toast and not
 * thrown, so callers may leave the promise unawaited.
 */
export async function openCustomerHistoryModal(customerId: RecordId): Promise<void> {
  const ticket = openLedgerLoading(TITLE, 'Loading customer financial ledger...');
  let statement: CustomerStatement | null | undefined;
  try {
    statement = (await api<{ statement?: CustomerStatement | null }>(statementPath(customerId), { quiet: true }))?.statement;
    // An answer without a statement is sent down the same path as a failed request, and this
    // message ends up in the toast.
    if (!statement) throw new Error('no statement in the answer');
  } catch (error) {
    // The failure is tied to the ticket as well: if the user closed the window or opened another
    // ledger, nothing is said about the old request.
    if (stillLoading(ticket)) showToast(`Failed to load customer statement: ${(error as ApiError)?.message ?? ''}`, 'error');
    return;
  }
  // Another ledger opened meanwhile, or this one was closed: the answer is not for what is shown.
  if (!stillLoading(ticket)) return;
  // Set only after the ticket check, so a late answer cannot put another customer's statement
  // behind the WhatsApp buttons of the window on screen.
  shown = { customerId, statement };
  drawLedger(customerId, statement);
  // Has to follow drawLedger, because it looks for the box drawn there and quietly stops without
  // it. It is not awaited, so reading the device's store does not hold up the ledger.
  void renderCustomerUnsyncedSales(customerId);
}

function drawLedger(customerId: RecordId, st: CustomerStatement): void {
  const customer = st.customer ?? {};
  const name = textOf(customer.name) || 'Customer';
  const phone = textOf(customer.phone);
  // A missing or unreadable closing balance becomes 0. The same number colours the due figure and
  // is handed to Receive Payment, where it prefills the amount.
  const closing = amountOf(st.closingBalance);
  const lines = linesOf(st);
  // Used for the header and the footer button; without a phone both are left out.
  const whatsapp = (label: string, extra = '') =>
    phone
      ? html`<button type="button" class="btn btn-success${extra}" title="Send Full Statement on WhatsApp" onclick="sendCustomerStatementWhatsApp()"><i class="fa-brands fa-whatsapp" aria-hidden="true"></i> ${label}</button>`
      : '';
  // This markup carries no ticket attribute, so once it replaces the loading window the old ticket
  // no longer matches. The unsynced box holds the customer id as text because the banner code
  // compares it with the stringified id before filling the box.
  const modal = openModal(html`<div class="modal modal-wide ledger-modal" role="dialog" aria-modal="true" aria-labelledby="ledger-title">
    <div class="modal-header ledger-header">
      <div class="ledger-party">
        <h2 id="ledger-title">${name} <span class="ledger-badge ledger-tone-info">${textOf(customer.customerGroup) || 'RETAIL'}</span></h2>
        <p class="muted ledger-subtitle">${phone || 'No phone'}${present(customer.email) ? html` · ${customer.email}` : ''}${present(customer.address) ? html` · ${customer.address}` : ''}</p>
      </div>
      <div class="ledger-header-actions">
        <button type="button" class="btn" title="Print Official Statement" onclick="printCustomerStatement(${jsArg(customerId)})"><i class="fa-solid fa-print" aria-hidden="true"></i> Print</button>
        ${whatsapp('WhatsApp')}
        ${modalCloseButton()}
      </div>
    </div>
    <div class="modal-body ledger-body">
      <div class="ledger-figures">
        <div class="ledger-figure"><span class="ledger-figure-label">Total Billed (Invoices)</span><span class="ledger-figure-value">${ledgerMoney(st.totalDebit)}</span></div>
        <div class="ledger-figure"><span class="ledger-figure-label">Total Paid (Credits)</span><span class="ledger-figure-value">${ledgerMoney(st.totalCredit)}</span></div>
        <div class="ledger-figure"><span class="ledger-figure-label">Current Outstanding Due</span><span class="ledger-figure-value" id="ledger-due">${toneText(owingTone(closing), ledgerMoney(closing))}</span></div>
        <button type="button" class="btn btn-primary ledger-figure-action" onclick="openReceiveCustomerPaymentModal(${jsArg(customerId)}, ${jsArg(name)}, ${jsArg(closing)})"><i class="fa-solid fa-hand-holding-dollar" aria-hidden="true"></i> Receive Payment</button>
      </div>
      <div id="${UNSYNCED_BOX_ID}" data-customer-id="${String(customerId)}"></div>
      <div class="card portal-table-card ledger-table-card">
        <div class="portal-table-card-head"><h3>Complete Transaction History (${lines.length} entries)</h3><span class="muted">Chronological order</span></div>
        <div class="portal-table-scroll" tabindex="0" role="region" aria-label="Transaction history">
          <table class="portal-table ledger-table">
            <thead><tr><th>Date &amp; Time</th><th>Type</th><th>Reference #</th><th>Description</th><th class="num">Billed (Debit)</th><th class="num">Paid (Credit)</th><th class="num">Balance After</th><th>WhatsApp</th></tr></thead>
            <tbody id="ledger-rows"></tbody>
          </table>
        </div>
      </div>
      ${creditFooter()}
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Close</button>
      <button type="button" class="btn" onclick="printCustomerStatement(${jsArg(customerId)})"><i class="fa-solid fa-print" aria-hidden="true"></i> Print Statement</button>
      ${whatsapp('Send Statement on WhatsApp')}
    </div>
  </div>`);
  // The index is attached before reversing, so it stays the server's position: three lines are
  // drawn as 2, 1, 0. Reversing first would make each row's WhatsApp button send a different line.
  // A null entry is drawn as an empty line.
  const indexed = lines.map((line, index) => ({ line: line ?? {}, index })).reverse();
  drawLedgerRows(modal?.querySelector<HTMLElement>('#ledger-rows') ?? null, indexed, ({ line, index }) => ledgerRow(customerId, st, line, index), COLUMNS, 'No transaction history found for this customer.');
}

/** What a payment line reprints as its receipt. */
export function paymentDataOf(customerId: RecordId, st: CustomerStatement, line: StatementLine): CustomerPaymentData {
  // The line stores only the balance after the payment, so the due before it is worked back: a
  // credit of 500 that left 1,000 gives a previous due of 1,500.
  const credit = amountOf(line.credit);
  const balance = amountOf(line.balance);
  return {
    customerId,
    customerName: textOf(st.customer?.name),
    phone: textOf(st.customer?.phone),
    amount: credit,
    previousDue: balance + credit,
    remainingDue: balance,
    paymentMethod: textOf(line.payment_method) || 'cash',
    reference: textOf(line.ref),
    paymentId: textOf(line.payment_id) || textOf(line.ref),
    paymentCreatedAt: textOf(line.date),
  };
}

/**
 * The two actions get their data differently: the receipt print carries the whole payment inside
 * its onclick, while WhatsApp passes only `index` and depends on `shown`.
 */
function ledgerRow(customerId: RecordId, st: CustomerStatement, line: StatementLine, index: number): SafeHtml {
  const type = textOf(line.type);
  const debit = amountOf(line.debit);
  const credit = amountOf(line.credit);
  const balance = amountOf(line.balance);
  const hasPhone = present(st.customer?.phone);
  const actions: SafeHtml[] = [];
  if (type === 'PAYMENT') {
    actions.push(
      html`<button type="button" class="btn btn-sm btn-ghost" title="Print payment receipt" aria-label="Print payment receipt" onclick="printCustomerPaymentReceipt(${jsArg(paymentDataOf(customerId, st, line))})"><i class="fa-solid fa-print" aria-hidden="true"></i></button>`,
    );
  }
  actions.push(
    hasPhone
      ? html`<button type="button" class="btn btn-sm btn-ghost" title="Send receipt to WhatsApp" aria-label="Send receipt to WhatsApp" onclick="sendCustomerLedgerLineWhatsApp(${index})"><i class="fa-brands fa-whatsapp" aria-hidden="true"></i></button>`
      : html`<span class="muted">—</span>`,
  );
  // Types other than INVOICE and PAYMENT get the amber badge. A debit or credit that is zero or
  // negative shows as a dash, whereas the balance is printed whatever its sign.
  return html`<tr>
    <td class="portal-nowrap">${ledgerDateText(line.date)}</td>
    <td>${typeBadge(type === 'INVOICE' ? 'info' : type === 'PAYMENT' ? 'settled' : 'amber', type)}</td>
    <td class="mono">${textOf(line.ref) || '—'}</td>
    <td>${textOf(line.description) || '—'}</td>
    <td class="num money">${debit > 0 ? ledgerMoney(debit) : '—'}</td>
    <td class="num money">${credit > 0 ? ledgerMoney(credit) : '—'}</td>
    <td class="num money">${toneText(owingTone(balance), ledgerMoney(balance))}</td>
    <td class="ledger-line-actions">${actions}</td>
  </tr>`;
}

/** The header's and footer's WhatsApp: the whole drawn statement to the customer's phone. */
export function sendCustomerStatementWhatsApp(): void {
  // Nothing is sent until a ledger has been drawn. The text comes from the statement as drawn,
  // without asking the server again.
  if (!shown) return;
  openWhatsAppMessage(shown.statement.customer?.phone, generateWhatsAppCustomerStatement(shown.statement));
}

/** A line's WhatsApp: that line's receipt text (`index` in the server's order). */
export function sendCustomerLedgerLineWhatsApp(index: number): void {
  // An index outside the list gives undefined, and the next line then returns without opening
  // WhatsApp.
  const line = shown ? linesOf(shown.statement)[index] : undefined;
  if (!shown || !line) return;
  openWhatsAppMessage(shown.statement.customer?.phone, customerLineText(textOf(shown.statement.customer?.name), line, textOf(state.activeTenant?.name)));
}

/** The unsynced box's Sync now: uploads the device's whole queue, then reopens the ledger. */
export const NO_NETWORK_SALE_NOTICE = 'No internet connection. The sale stays saved on this device.';

export async function syncCustomerUnsyncedSales(customerId: RecordId): Promise<void> {
  // Being online here only means the device has some connection; the upload can still fail, which
  // the catch and the summary below deal with.
  if (!navigator.onLine) {
    showToast(NO_NETWORK_SALE_NOTICE, 'warning');
    return;
  }
  showToast('Uploading sales from this device…', 'info');
  let answer: Awaited<ReturnType<Window['posSyncEngine']['syncNowWithRetry']>> | null = null;
  try {
    // A page without the sync engine yields null, the same as an upload that threw, so both go on
    // to the warning and the reopening.
    answer = (await window.posSyncEngine?.syncNowWithRetry()) ?? null;
  } catch (error) {
    console.warn('[customer] sync now failed', error);
  }
  const summary = answer?.summary;
  // The counts are the whole device queue's, other customers' sales included.
  const left = summary ? summary.pending + summary.failed + summary.conflict : 0;
  // Success needs a summary as well as a zero count, because without a summary `left` is 0 too.
  // With 1 pending and 1 failed, `left` is 2 and the warning is shown.
  if (summary && left === 0) showToast('All sales uploaded', 'success');
  else {
    // The first listed problem is preferred to the general error, and an empty message falls
    // through to the next one.
    const reason = answer?.problems?.[0]?.error || answer?.error;
    showToast(`${left} sale(s) still not uploaded${reason ? `: ${reason}` : ''}`, 'warning', 10_000);
  }
  // Reopens after failures too, since part of the queue may have gone up: those sales now belong
  // in the statement, and the banner is rebuilt from what is left.
  void openCustomerHistoryModal(customerId);
}
