// The shift summary (Z-report) as the server computes it: the window shown after a close and from
// the shift history, the printed Z-report, and its WhatsApp text. Printing and sharing read the
// stored summary only and change nothing.
import { html, type SafeHtml } from '../../../common/html';
import { productWebsite } from '../../../common/product-website';
import { serverTime } from '../../date-format';
import { api } from '../shell/api';
import { modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { state, type OwnedRecord } from '../shell/state';
import { columnizeLabelRows } from '../receipts/doc-tables';
import { printHtmlDocument } from '../receipts/print-document';

/**
 * An alias that adds no fields of its own, so the compiler gives no help with a mistyped field
 * name; a wrong amount field would simply read as 0 through num.
 */
export type ShiftSummary = OwnedRecord;

/** The summary the window shows; its print and WhatsApp buttons act on it. */
export const shiftReportSlots: { _lastShiftSummary: ShiftSummary | null } = { _lastShiftSummary: null };

const BUSINESS_FALLBACK = 'Tolvex Cloud';
/**
 * Text is read up to the first character that does not fit a number, so "12.5 kg" gives 12.5, but
 * "1,250" stops at the comma and gives 1: amounts must arrive ungrouped. Null, undefined,
 * unreadable text and infinite values give 0.
 */
const num = (value: unknown) => {
  const n = typeof value === 'string' ? Number.parseFloat(value) : Number(value);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Read on each call, so a change of tenant shows in the next amount formatted. An empty currency
 * falls back as well.
 */
const label = () => state.activeTenant?.currency || 'PKR';
/** The device's number format, grouped, exactly two decimals. */
const two = (n: unknown) => num(n).toLocaleString(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/** The device's default number format (grouped, at most three decimals). */
const plain = (n: unknown) => num(n).toLocaleString();
/**
 * The sign is put before the currency and is not derived from the amount. With "-" an amount of 50
 * reads "-PKR 50.00", while -50 without a sign reads "PKR -50.00"; callers that pass "-" should
 * therefore pass a positive amount, or the minus appears twice.
 */
const money2 = (n: unknown, sign = '') => `${sign}${label()} ${two(n)}`;
/**
 * Same sign rule as money2, but without padded decimals: in an English locale 1250.5 reads "PKR
 * 1,250.5", where money2 gives "PKR 1,250.50".
 */
const moneyPlain = (n: unknown, sign = '') => `${sign}${label()} ${plain(n)}`;
/**
 * Here an empty text counts as absent too, while 0 is present. The printed report relies on this
 * to show a float of 0 that was kept in the drawer.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
/**
 * Gives a usable date or null, never an invalid one, so the formatters built on it need only ?.
 * and a fallback text.
 */
const validTime = (value: unknown) => (present(value) && !Number.isNaN(serverTime(value).getTime()) ? serverTime(value) : null);
const mediumTime = (value: unknown) => validTime(value)?.toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' }) ?? '—';
/**
 * Time of day without the date, for the expense rows of the window.
 */
const clockTime = (value: unknown) => validTime(value)?.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' }) ?? '—';
/**
 * Anything that is not an array becomes an empty list, so callers can test length and map without
 * a check of their own.
 */
const expensesOf = (s: ShiftSummary): OwnedRecord[] => (Array.isArray(s.expenses) ? s.expenses : []);
const movementsOf = (s: ShiftSummary): OwnedRecord[] => (Array.isArray(s.cashMovements) ? s.cashMovements : []);
/**
 * expense_amount wins whenever it is set, even at 0; amount is read only when it is null or
 * undefined.
 */
const expenseAmount = (e: OwnedRecord) => num(e.expense_amount ?? e.amount);
/**
 * The category stands in for a missing description and still appears in the brackets: a category
 * "Rent" alone gives "Rent (Rent)", and a record with neither gives "Expense (Other)".
 */
const expenseTitle = (e: OwnedRecord) => `${e.description || e.category || 'Expense'} (${e.category || 'Other'})`;
const businessName = () => state.activeTenant?.name || BUSINESS_FALLBACK;

/**
 * These three words are also the keys of the text and colour tables below and part of the verdict-
 * class names, so changing one means changing all of those.
 */
type Verdict = 'balanced' | 'over' | 'short';
/**
 * Zero must be exact, there is no tolerance: 0.01 is already over and -0.01 is short. A missing
 * difference has become 0 through num by the time it gets here and reads as balanced.
 */
const verdictOf = (difference: number): Verdict => (difference === 0 ? 'balanced' : difference > 0 ? 'over' : 'short');

// ---- window ---------------------------------------------------------------------------------

function tile(title: string, amount: string, tone = ''): SafeHtml {
  return html`<div class="shift-tile ${tone}"><span>${title}</span><strong class="money">${amount}</strong></div>`;
}

function flowRow(title: string, amount: string): SafeHtml {
  return html`<div class="shift-flow-row"><span>${title}</span><strong class="money">${amount}</strong></div>`;
}

/** Draws the shift summary window in the main dialog layer and keeps the summary for print and share. */
export function renderShiftCloseSummaryModal(summary: ShiftSummary): void {
  // Stored before drawing because the Print and WhatsApp buttons call their functions without an
  // argument, and both then fall back to this slot.
  shiftReportSlots._lastShiftSummary = summary;
  // A null summary still draws a window, with zero amounts and fallback names.
  const s = summary ?? {};
  const difference = num(s.difference);
  const verdict = verdictOf(difference);
  // All three texts are built and the verdict picks one. The short case negates the difference
  // first, so -120 reads "Short (-PKR 120)" and the minus does not appear twice.
  const badge = { balanced: 'Balanced (Exact Match)', over: `Over (${moneyPlain(difference, '+')})`, short: `Short (${moneyPlain(-difference, '-')})` }[verdict];
  const expenses = expensesOf(s);
  // The placeholder is wrapped in an array to match the mapped rows, and its colspan of 6 covers
  // the six headings of the expenses table.
  const expenseRows = expenses.length
    ? expenses.map(
        (e, i) => html`<tr><td>${i + 1}</td><td>${e.category || 'Other'}</td><td>${e.description || e.txn_notes || 'Expense'}</td><td>Cash Register</td>
          <td class="money">${money2(expenseAmount(e), '-')}</td><td>${clockTime(e.created_at)}</td></tr>`,
      )
    : [html`<tr><td colspan="6" class="muted shift-empty">No cash expenses were recorded during this shift.</td></tr>`];
  // In the reconciliation line a plus is added from 0 upwards and a shortage keeps the minus of
  // the number itself: 50 reads "+PKR 50.00", 0 reads "+PKR 0.00" and -50 reads "PKR -50.00". The
  // footer's handlers run on click, so the WhatsApp text is built from whatever summary the slot
  // holds at that moment.
  openModal(html`<div class="modal modal-wide shift-report-modal" role="dialog" aria-modal="true" aria-labelledby="shift-report-title">
    <div class="modal-header">
      <div>
        <h2 id="shift-report-title">${s.status === 'open' ? 'Shift Report (Still Open)' : 'Shift Reconciled & Closed'}
          <span class="pos-pill-badge ${s.status === 'open' ? 'badge-success' : 'badge-primary'}">${String(s.status || 'closed').toUpperCase()}</span></h2>
        <p class="muted">Register: ${s.registerName} • Closed By: ${s.closedBy || 'Staff'}</p>
      </div>
      ${modalCloseButton()}
    </div>
    <div class="modal-body">
      <div class="shift-tiles">
        ${tile('Opening Float', money2(s.openingCash))}
        ${tile('Cash Sales', money2(s.cashSales, '+'), 'tone-success')}
        ${tile('Expenses (Cash)', money2(s.cashExpenses, '-'), 'tone-danger')}
        ${tile('Expected Drawer', money2(s.expectedCash))}
        ${tile('Actual Counted', money2(s.closingCash))}
      </div>
      <div class="shift-recon">
        <span class="shift-verdict verdict-${verdict}">${badge}</span>
        <span class="muted">Counted (${moneyPlain(s.closingCash)}) vs Expected (${moneyPlain(s.expectedCash)})</span>
        <strong class="money shift-recon-diff verdict-${verdict}">${difference >= 0 ? '+' : ''}${money2(difference)}</strong>
      </div>
      <div class="shift-expenses">
        <div class="shift-section-head"><h3>Detailed Expenses Deducted from Drawer (${expenses.length})</h3><strong class="money">Total: ${money2(s.cashExpenses, '-')}</strong></div>
        <div class="portal-table-scroll" tabindex="0" aria-label="Expenses table"><table class="portal-table">
          <thead><tr><th>#</th><th>Category</th><th>Description / Reason</th><th>Payment Source</th><th>Amount</th><th>Time</th></tr></thead>
          <tbody>${expenseRows}</tbody>
        </table></div>
      </div>
      <div class="shift-boxes">
        <section class="shift-box"><h3>Sales Breakdown</h3>
          ${flowRow('Cash Drawer Sales:', money2(s.cashSales, '+'))}
          ${flowRow('Card / Digital Sales:', money2(s.cardSales))}
          ${flowRow('Credit (Khata) Sales:', money2(s.creditSales))}
          <hr>${flowRow('Total Shift Sales:', money2(s.totalSales))}
        </section>
        <section class="shift-box"><h3>Drawer Cash Flow</h3>
          ${flowRow('Received into Drawer:', money2(s.cashIn, '+'))}
          ${flowRow('Paid from Drawer (suppliers / customers):', money2(s.cashOut, '-'))}
          ${flowRow('Cash Refunds:', money2(s.cashRefunds, '-'))}
          <hr><div class="shift-flow-row"><span>Closing Notes:</span><span class="shift-notes" title="${s.notes || ''}">${s.notes || 'None'}</span></div>
        </section>
      </div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Done</button>
      <button type="button" class="btn" onclick="printShiftSummary()"><i class="fa-solid fa-print" aria-hidden="true"></i> Print Z-Report</button>
      <button type="button" class="btn btn-success" onclick="openWhatsAppMessage('', generateWhatsAppShiftSummary())"><i class="fa-brands fa-whatsapp" aria-hidden="true"></i> Share on WhatsApp</button>
    </div>
  </div>`);
}

/**
 * Returns null both when the request fails and when the answer has no summary, but only a failure
 * shows a message. The request is marked quiet and the catch block shows the error itself.
 */
async function loadSummary(registerId: unknown): Promise<ShiftSummary | null> {
  try {
    const answer = await api<{ summary?: ShiftSummary }>(`/api/pos/register/summary?registerId=${encodeURIComponent(String(registerId ?? ''))}`, {
      quiet: true,
    });
    return answer?.summary ?? null;
  } catch (error) {
    showToast((error as Error)?.message || 'Could not load the shift report', 'error');
    return null;
  }
}

/**
 * Fetches the summary afresh instead of using the history row. The drawing function stores it, so
 * print and share follow the report on screen.
 */
export async function viewShiftReport(registerId: unknown): Promise<void> {
  const summary = await loadSummary(registerId);
  if (summary) renderShiftCloseSummaryModal(summary);
}

/**
 * Hands the summary over directly and leaves the slot alone, so printing from a history row does
 * not change which report the window's buttons act on.
 */
export async function printShiftReportById(registerId: unknown): Promise<void> {
  const summary = await loadSummary(registerId);
  if (summary) printShiftSummary(summary);
}

// ---- print ----------------------------------------------------------------------------------

const ROW = 'display:flex;justify-content:space-between;gap:8px;';
/**
 * Takes markup as well as plain text because the difference row passes a coloured span. Each call
 * yields two spans, label and amount, matching the two names in the data-cols attribute of the
 * group around it.
 */
const row = (left: string | SafeHtml, right: string | SafeHtml) => html`<div style="${ROW}"><span>${left}</span><span>${right}</span></div>`;
/**
 * Typed by Verdict, so adding a verdict without a colour fails to compile.
 */
const VERDICT_COLOURS: Record<Verdict, string> = { balanced: '#15803d', over: '#1d4ed8', short: '#b91c1c' };

/** The printed Z-report's markup. */
export function shiftSummaryDocument(summary: ShiftSummary): SafeHtml {
  const s = summary ?? {};
  const difference = num(s.difference);
  const verdict = verdictOf(difference);
  const count = num(s.orderCount);
  // Both lists are empty arrays when the summary lacks them, and an empty list drops its whole
  // section, heading included.
  const movements = movementsOf(s);
  const expenses = expensesOf(s);
  // Decides which optional rows are printed: a missing, zero or negative amount leaves the row
  // out. Opening float, cash sales, total sales and cash expenses do not pass through it and print
  // even at 0.
  const above = (n: unknown) => num(n) > 0;
  const verdictText = { balanced: 'BALANCED', over: 'OVER (+)', short: 'SHORT (-)' }[verdict];
  // Carries its own sign and the verdict in words, so the result can also be read without colour:
  // -50 gives "PKR -50.00 (SHORT (-))" and 50 gives "+PKR 50.00 (OVER (+))".
  const differenceCell = html`<span style="color:${VERDICT_COLOURS[verdict]};font-weight:700;">${difference >= 0 ? '+' : ''}${money2(difference)} (${verdictText})</span>`;
  // A drawer movement takes its direction from its type and its size from the absolute amount, so
  // -200 and 200 of a type other than cash_in both print "-PKR 200.00". The two rows on kept and
  // moved cash depend on keptInDrawer being present, not on its being above 0, so a drawer emptied
  // to 0 still prints both.
  const markup = html`<div style="font-family:'JetBrains Mono',ui-monospace,monospace;font-size:9pt;max-width:480px;margin:0 auto;color:#0f172a;">
    <div style="text-align:center;">
      <div style="font-weight:700;font-size:11pt;">${businessName()}</div>
      <div style="font-weight:700;">CASH REGISTER SHIFT REPORT (Z-REPORT)</div>
      <div>Shift ID: ${present(s.registerId) ? String(s.registerId) : 'SHIFT'}</div>
    </div>
    <hr style="border:0;border-top:1px dashed #64748b;">
    ${row(`Register: ${s.registerName ?? ''}`, `Status: ${String(s.status || 'closed').toUpperCase()}`)}
    ${row(`Opened: ${mediumTime(s.openedAt)}`, `By: ${s.openedBy || 'Staff'}`)}
    ${row(`Closed: ${mediumTime(s.closedAt)}`, `By: ${s.closedBy || 'Staff'}`)}
    <div data-cols="Description|Amount">
      ${row('Opening Cash Float', money2(s.openingCash))}
      ${row('Cash Sales', money2(s.cashSales, '+'))}
      ${above(s.cardSales) ? row('Card/Bank Sales (Non-Drawer)', money2(s.cardSales, '+')) : ''}
      ${above(s.creditSales) ? row('Credit Sales (Customer Due)', money2(s.creditSales, '+')) : ''}
      ${above(s.otherSales) ? row('Other Payments (Mobile / Split)', money2(s.otherSales, '+')) : ''}
      ${row(`Total Sales (${count} ${count === 1 ? 'sale' : 'sales'})`, money2(s.totalSales))}
      ${above(s.cashIn) ? row('Received into drawer', money2(s.cashIn, '+')) : ''}
      ${above(s.cashOut) ? row('Paid from drawer (suppliers / customers)', money2(s.cashOut, '-')) : ''}
      ${above(s.cashRefunds) ? row('Cash Refunds', money2(s.cashRefunds, '-')) : ''}
      ${row('Total Cash Expenses', money2(s.cashExpenses, '-'))}
    </div>
    ${movements.length
      ? html`<div data-cols="Payment / Receipt|Amount"><div style="font-weight:700;margin-top:6px;">DRAWER PAYMENTS AND RECEIPTS:</div>
          ${movements.map((m, i) => {
            const into = m.type === 'cash_in';
            return row(`${i + 1}. ${m.notes || (into ? 'Received' : 'Paid')}`, money2(Math.abs(num(m.amount)), into ? '+' : '-'));
          })}</div>`
      : ''}
    ${expenses.length
      ? html`<div data-cols="Expense|Amount"><div style="font-weight:700;margin-top:6px;">ITEMIZED EXPENSES (WHAT SPENT):</div>
          ${expenses.map((e, i) => row(`${i + 1}. ${expenseTitle(e)}`, money2(expenseAmount(e), '-')))}</div>`
      : ''}
    <hr style="border:0;border-top:1px solid #0f172a;">
    <div data-cols="Cash Check|Amount">
      ${row('Expected Cash in Drawer', money2(s.expectedCash))}
      ${row('Counted Closing Cash', money2(s.closingCash))}
      ${row('Difference / Variance', differenceCell)}
      ${present(s.keptInDrawer) ? row('Kept in drawer (next float)', money2(s.keptInDrawer)) : ''}
      ${present(s.keptInDrawer) ? row('Moved to account', money2(s.movedAmount)) : ''}
    </div>
    <hr style="border:0;border-top:1px solid #0f172a;">
    ${s.notes ? html`<div>Notes: ${s.notes}</div>` : ''}
    <div style="text-align:center;margin-top:10px;border-top:1px dashed #64748b;padding-top:8px;">
      <div>Cashier Signature: __________________</div>
      <div style="margin-top:8px;">Manager Signature: __________________</div>
      <div style="margin-top:8px;font-size:8pt;">Generated via Tolvex Cloud • ${productWebsite()}</div>
    </div>
  </div>`;
  // Runs last, on the finished markup, when the optional rows have already been put in or left
  // out.
  return columnizeLabelRows(markup);
}

/** Prints the Z-report at the device's default paper size. */
export function printShiftSummary(summary: ShiftSummary | null = shiftReportSlots._lastShiftSummary): void {
  // The slot is used only when the argument is left out. An explicit null is not replaced by it
  // and prints nothing.
  if (!summary) return;
  printHtmlDocument(shiftSummaryDocument(summary), `Shift-Summary-${summary.registerName || 'Z-Report'}`);
}

// ---- WhatsApp -------------------------------------------------------------------------------

const SEPARATOR = '─'.repeat(25);
/**
 * Gives an empty text for a missing time where the other formatters give a dash, so the time line
 * of a shift without a closing time ends after the hyphen.
 */
const deviceTime = (value: unknown) => validTime(value)?.toLocaleString() ?? '';

/** The Z-report as a WhatsApp text. */
export function generateWhatsAppShiftSummary(summary: ShiftSummary | null = shiftReportSlots._lastShiftSummary): string {
  // Unlike printing, this does not stop on a missing summary: it returns a complete text with zero
  // amounts, so callers always get a string.
  const s = summary ?? {};
  const difference = num(s.difference);
  // Same negation as in the window: a difference of -120 reads "-PKR 120 (SHORT)".
  const result = { balanced: 'Balanced (Exact Match)', over: `${moneyPlain(difference, '+')} (OVER)`, short: `${moneyPlain(-difference, '-')} (SHORT)` }[verdictOf(difference)];
  const above = (n: unknown) => num(n) > 0;
  const expenses = expensesOf(s);
  // Optional lines evaluate to false when they do not apply and are dropped at the end. The notes
  // are wrapped in Boolean so that an empty or missing note also becomes false, not a blank or
  // undefined entry. The asterisks and underscores are WhatsApp's marks for bold and italic and
  // must stay in pairs.
  const lines: (string | false)[] = [
    '🔒 *CASH REGISTER SHIFT REPORT (Z-REPORT)*',
    `🏢 *${businessName()}*`,
    `📍 Register: *${s.registerName ?? ''}*`,
    `👤 Closed By: *${s.closedBy || 'Staff'}* (Opened by: ${s.openedBy || 'Staff'})`,
    `🕒 Time: ${deviceTime(s.openedAt)} - ${deviceTime(s.closedAt)}`,
    SEPARATOR,
    `💵 *Opening Cash Float:* ${moneyPlain(s.openingCash)}`,
    `🛒 *Total Sales:* ${moneyPlain(s.totalSales)}`,
    `   • Cash Sales: ${moneyPlain(s.cashSales)}`,
    above(s.cardSales) && `   • Card/Bank Sales: ${moneyPlain(s.cardSales)}`,
    above(s.creditSales) && `   • Credit Sales: ${moneyPlain(s.creditSales)}`,
    above(s.cashIn) && `➕ *Received into drawer:* ${moneyPlain(s.cashIn)}`,
    above(s.cashOut) && `➖ *Paid from drawer (suppliers / customers):* ${moneyPlain(s.cashOut)}`,
    above(s.cashRefunds) && `↩\uFE0F *Cash Refunds:* ${moneyPlain(s.cashRefunds)}`,
    `📉 *Total Cash Expenses:* ${moneyPlain(s.cashExpenses, '-')}`,
    ...(expenses.length
      ? ['', '📋 *EXPENSES ITEMIZED (WHAT SPENT):*', ...expenses.map((e, i) => `  ${i + 1}. ${expenseTitle(e)}: ${moneyPlain(expenseAmount(e), '-')}`)]
      : []),
    SEPARATOR,
    `📊 *Expected Cash in Drawer:* ${moneyPlain(s.expectedCash)}`,
    `💰 *Counted Closing Cash:* ${moneyPlain(s.closingCash)}`,
    `⚖\uFE0F *Discrepancy:* *${result}*`,
    Boolean(s.notes) && `📝 Notes: ${s.notes}`,
    SEPARATOR,
    `_Generated by Tolvex Cloud • ${productWebsite()}_`,
  ];
  // Tests for false itself and not for any falsy value, because the empty text before the expenses
  // heading is a wanted blank line that a plain truth test would remove.
  return lines.filter((line): line is string => line !== false).join('\n');
}
