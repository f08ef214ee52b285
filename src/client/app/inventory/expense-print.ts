// The expense documents: the one-expense voucher and the printed list of a period with its totals
// by category. Both read the expenses the page has loaded; nothing here requests or prints.
import { html, type SafeHtml } from '../../../common/html';
import { formatDmy, localDateString } from '../../date-format';
import { formatCurrency } from '../../money';
import { docTableHtml } from '../receipts/doc-tables';
import type { ServerRecord } from '../portal/portal-page';

export type ExpenseRangeChoice = 'today' | 'month' | 'custom' | 'all';

/**
 * Both ends belong to the range. They are compared as text, which matches calendar order only
 * while they stay zero-padded YYYY-MM-DD.
 */
export interface ExpenseRange {
  from: string;
  to: string;
  label: string;
}

/**
 * Stand in for an open end: as text they sort at or beyond any date with a four-digit year.
 */
const EARLIEST = '0000-01-01';
const LATEST = '9999-12-31';
/**
 * Only undefined and null become empty; 0 and false keep their text, which a plain `||` would
 * lose.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The first and last day of a choice, as local YYYY-MM-DD, with its printed label. */
export function expenseRange(choice: ExpenseRangeChoice, now: Date, from = '', to = ''): ExpenseRange {
  const today = localDateString(now);
  if (choice === 'today') return { from: today, to: today, label: `Today (${today})` };
  if (choice === 'month') {
    // Built from local year and month, to match the local formatting. The range stops at today, so
    // an expense dated later in the month is left out.
    const first = localDateString(new Date(now.getFullYear(), now.getMonth(), 1));
    return { from: first, to: today, label: `This month (${first} to ${today})` };
  }
  if (choice === 'custom') {
    // A blank date is an empty string, hence `||` and not `??`. The ends are not swapped when
    // reversed: 2027-03-10 to 2027-03-01 simply matches nothing.
    const start = from || EARLIEST;
    const end = to || LATEST;
    return { from: start, to: end, label: `${start} to ${end}` };
  }
  return { from: EARLIEST, to: LATEST, label: 'All expenses' };
}

/** The expenses of the range (by the day their date starts with) and category, oldest first, ties in list order. */
export function expensesInRange(expenses: readonly ServerRecord[], range: ExpenseRange, category: string): ServerRecord[] {
  // Cutting off the time keeps "2027-03-20T18:45:00" inside a range ending 2027-03-20; the full
  // text would sort after that end. A missing date gives an empty day, which is below every range
  // made here, even "all".
  const day = (e: ServerRecord) => text(e.date).slice(0, 10);
  // Works on new wrapper objects, so the caller's list keeps its order. Each wrapper remembers its
  // original index to settle ties, while the sort compares the full date text, so times within a
  // day count.
  return expenses
    .map((e, i) => ({ e, i }))
    .filter(({ e }) => day(e) >= range.from && day(e) <= range.to && (!category || e.category === category))
    .sort((a, b) => (text(a.e.date) < text(b.e.date) ? -1 : text(a.e.date) > text(b.e.date) ? 1 : a.i - b.i))
    .map(({ e }) => e);
}

/** The sum of the rows and each category's sum ("other" for none), largest first. */
export function expenseTotals(rows: readonly ServerRecord[]): { total: number; byCategory: Array<[string, number]> } {
  const byCategory = new Map<string, number>();
  let total = 0;
  for (const row of rows) {
    // Numeric strings are converted so they add up instead of joining, and anything that gives NaN
    // counts as 0, since one NaN would spoil the whole total.
    const amount = Number(row.amount) || 0;
    total += amount;
    // Rows without a category share one sum with rows whose category really is "other".
    const category = text(row.category) || 'other';
    byCategory.set(category, (byCategory.get(category) ?? 0) + amount);
  }
  // Equal sums stay in the order their categories first appeared, because the sort is stable.
  return { total, byCategory: [...byCategory.entries()].sort((a, b) => b[1] - a[1]) };
}

const small = (value: unknown) => html`<div style="font-size:0.75rem;color:#475569;">${text(value)}</div>`;
/**
 * Ends with a semicolon so that further declarations can be appended directly.
 */
const CELL = 'padding:4px 6px;border:1px solid #cbd5e1;';

/** The one-expense voucher. */
export function expenseVoucherHtml(expense: ServerRecord, businessName: string): SafeHtml {
  const method = text(expense.payment_method) || 'cash';
  // Cells match the headings and alignments passed to docTableHtml by position, so all three must
  // change together. Notes and branch add a small second line only when present.
  const row = [
    formatDmy(expense.date),
    text(expense.category),
    html`${text(expense.description)}${expense.notes ? small(expense.notes) : ''}`,
    html`${method}${expense.branch_name ? small(expense.branch_name) : ''}`,
    html`<strong>${formatCurrency(expense.amount)}</strong>`,
  ];
  return html`<div style="max-width:480px;margin:0 auto;font-family:Inter,Arial,sans-serif;">
    <div style="text-align:center;margin-bottom:10px;">
      <div style="font-weight:700;font-size:1.1rem;">${businessName}</div>
      <div style="font-weight:700;letter-spacing:0.08em;margin-top:4px;">EXPENSE VOUCHER</div>
      <div style="font-family:monospace;">#${text(expense.id).slice(-8).toUpperCase()}</div>
    </div>
    ${docTableHtml(['Date', 'Category', 'Description', 'Paid by', 'Amount'], [row], ['left', 'left', 'left', 'left', 'right'])}
    <div style="display:flex;justify-content:space-between;margin-top:28px;">
      <span>Approved by: ____________</span><span>Received by: ____________</span>
    </div>
  </div>`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Local date and local hours come from the same Date, for example "2027-03-20 09:05".
 */
const localDateTime = (now: Date) => `${localDateString(now)} ${pad2(now.getHours())}:${pad2(now.getMinutes())}`;

/** The printed list of `rows` (already chosen and sorted) with the total and the totals by category. */
export function expenseListHtml(rows: readonly ServerRecord[], range: ExpenseRange, category: string, businessName: string, now: Date): SafeHtml {
  // Totals come from the rows as passed, so they agree with the printed lines. The category does
  // no filtering here; the caller must have applied it already.
  const { total, byCategory } = expenseTotals(rows);
  const line = `${range.label}${category ? ` · Category: ${category}` : ''} · ${rows.length} ${rows.length === 1 ? 'item' : 'items'} · Printed ${localDateTime(now)}`;
  const right = `${CELL}text-align:right;`;
  // The total label spans four of the five columns to keep its amount under Amount. A row without
  // a category prints a blank cell, yet its sum appears as "other" in the second table.
  return html`<div style="font-family:Inter,Arial,sans-serif;">
    <h2 style="margin:0 0 4px;">${businessName} — Expenses</h2>
    <p style="margin:0 0 10px;color:#334155;">${line}</p>
    <table style="width:100%;border-collapse:collapse;">
      <thead><tr><th style="${CELL}text-align:left;">Date</th><th style="${CELL}text-align:left;">Category</th><th style="${CELL}text-align:left;">Description</th>
        <th style="${CELL}text-align:left;">Paid by</th><th style="${right}">Amount</th></tr></thead>
      <tbody>${rows.map(
        (e) => html`<tr><td style="${CELL}">${text(e.date)}</td><td style="${CELL}">${text(e.category)}</td><td style="${CELL}">${text(e.description)}</td>
          <td style="${CELL}">${text(e.payment_method)}</td><td style="${right}">${formatCurrency(e.amount)}</td></tr>`,
      )}
        <tr><td colspan="4" style="${CELL}font-weight:700;">Total</td><td style="${right}font-weight:700;">${formatCurrency(total)}</td></tr>
      </tbody>
    </table>
    <h3 style="margin:14px 0 4px;">By category</h3>
    <table style="border-collapse:collapse;min-width:50%;">
      <tbody>${byCategory.map(([name, amount]) => html`<tr><td style="${CELL}">${name}</td><td style="${right}">${formatCurrency(amount)}</td></tr>`)}</tbody>
    </table>
  </div>`;
}
