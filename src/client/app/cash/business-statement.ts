// The business statement page: what the business earned over the chosen days and where its money
// is now. The server computes every figure; this lays them out with their signs, subtotals, colours
// and plurals, adds up the cash in hand and drawers, and prints the two tables.
import { html, type SafeHtml, setHtml } from '../../../common/html';
import { localDateString } from '../../date-format';
import { formatCurrency } from '../../money';
import { api } from '../shell/api';
import { state, type OwnedRecord } from '../shell/state';
import { portalLists } from '../portal/page-lists';
import { printHtmlDocument } from '../receipts/print-document';
import { deviceOffsetMinutes, STATEMENT_FAILED } from './bank-statement';

/** The last statement drawn; printing reads it. */
export const bizStatementHeld: { _bizStatement: OwnedRecord | null } = { _bizStatement: null };

/**
 * Each member doubles as the suffix of the on-screen row class, as in `biz-row-total`, and as a
 * key of `PRINT_STYLES`, so a new style needs an entry there to compile.
 */
type Style = 'plain' | 'detail' | 'total' | 'amber';
/**
 * `amount` already carries the sign to show, so deductions arrive negative. `tone` is an extra
 * class for the amount cell that only the screen table uses.
 */
interface Line {
  label: string;
  amount: number;
  style: Style;
  tone?: string;
}

/**
 * Takes numeric strings as well as numbers: "12.5" gives 12.5, while undefined, "abc" and Infinity
 * all give 0, so a missing figure never reaches the page as NaN.
 */
const num = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Only undefined and null become blank; a 0 or false is kept as text.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * An input that is not on the page reads the same as an empty one, which the stale-answer check in
 * `loadBusinessStatement` relies on.
 */
const valueOf = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;
/** Red for a loss, green otherwise. */
const profitTone = (value: unknown) => (num(value) < 0 ? 'biz-loss' : 'biz-gain');

/**
 * A single day prints once instead of as a range, and a missing period gives an empty string
 * because both ends are then blank and equal.
 */
export function periodText(period: OwnedRecord | undefined): string {
  const from = text(period?.from);
  const to = text(period?.to);
  return from === to ? from : `${from} to ${to}`;
}

/**
 * Subtotals are taken as sent and not added up here. With sales 1000, returns 50 and net sales
 * 950, the first rows read 1000, -50 and 950; with returns 0 the refunds row is left out. The last
 * two rows stand below net profit as information and carry no minus sign.
 */
export function profitLines(p: OwnedRecord): Line[] {
  return [
    { label: 'Sales', amount: num(p.sales), style: 'plain' },
    ...(num(p.returns) !== 0 ? [{ label: 'Less: returns / refunds', amount: -num(p.returns), style: 'detail' as Style }] : []),
    { label: 'Net sales', amount: num(p.netSales), style: 'total' },
    { label: 'Less: cost of items sold', amount: -num(p.costOfSales), style: 'detail' },
    { label: 'Gross profit', amount: num(p.grossProfit), style: 'total', tone: profitTone(p.grossProfit) },
    { label: 'Less: expenses', amount: -num(p.expenses), style: 'detail' },
    { label: 'Net profit', amount: num(p.netProfit), style: 'total', tone: profitTone(p.netProfit) },
    { label: 'Discounts given', amount: num(p.discounts), style: 'detail' },
    { label: `Stock purchased (${plural(num(p.purchaseCount), 'bill', 'bills')})`, amount: num(p.purchases), style: 'detail' },
  ];
}

/**
 * The account list is walked twice so that each group sits above its own total: types other than
 * "cash" come before the bank total, and cash accounts and open drawers come before the cash
 * total. Cash accounts of 300 and a drawer total of 200 give 500 on that second total. Amounts
 * owed by the business are negated.
 */
export function positionLines(pos: OwnedRecord): Line[] {
  // Anything other than an array counts as no accounts, so the rows disappear while the totals
  // below still show.
  const accounts = Array.isArray(pos.accounts) ? (pos.accounts as OwnedRecord[]) : [];
  const drawers = Array.isArray(pos.drawers) ? (pos.drawers as OwnedRecord[]) : [];
  const stock = (pos.stock ?? {}) as OwnedRecord;
  const customers = (pos.customers ?? {}) as OwnedRecord;
  const suppliers = (pos.suppliers ?? {}) as OwnedRecord;
  const detail = (label: string, amount: unknown): Line => ({ label, amount: num(amount), style: 'detail' });
  return [
    { label: `Stock at cost (${num(stock.products)} products)`, amount: num(stock.costValue), style: 'plain' },
    detail('Stock at selling price', stock.saleValue),
    ...accounts
      .filter((a) => a.account_type !== 'cash')
      .map((a) => detail(`Bank: ${text(a.name)}${text(a.account_number) ? ` · ${text(a.account_number)}` : ''}`, a.balance)),
    { label: 'Total in bank', amount: num(pos.bankTotal), style: 'total' },
    ...accounts.filter((a) => a.account_type === 'cash').map((a) => detail(`Cash: ${text(a.name)}`, a.balance)),
    ...drawers.map((d) => detail(`Open drawer: ${text(d.register_name) || 'Register'}${text(d.branch_name) ? ` (${text(d.branch_name)})` : ''}`, d.expected_cash)),
    { label: 'Total cash in hand & drawers', amount: num(pos.cashAccounts) + num(pos.drawerTotal), style: 'total' },
    { label: `Customers owe you (${num(customers.count)})`, amount: num(customers.owedToYou), style: 'plain' },
    ...(num(suppliers.owedToYou) !== 0 ? [{ label: 'Suppliers owe you', amount: num(suppliers.owedToYou), style: 'plain' as Style }] : []),
    { label: `You owe suppliers (${num(suppliers.count)})`, amount: -num(suppliers.youOwe), style: 'amber' },
    ...(num(customers.advances) !== 0 ? [{ label: 'Customer advances (you owe)', amount: -num(customers.advances), style: 'amber' as Style }] : []),
    { label: 'Net worth', amount: num(pos.netWorth), style: 'total' },
  ];
}

/**
 * Printed cells take these inline styles in place of the `biz-row-` classes. The Record type makes
 * an entry compulsory for each style, even an empty one.
 */
const PRINT_STYLES: Record<Style, string> = {
  plain: '',
  detail: 'padding-left:18px;',
  total: 'font-weight:700;border-top:1.5px solid #1e293b;',
  amber: 'color:#92400e;',
};

/**
 * Screen and print share the same lines and differ only in markup. The print branch ignores
 * `tone`, so profit and loss colours appear on screen only.
 */
function linesTable(head: string, lines: Line[], print: boolean): SafeHtml {
  const rows = lines.map((l) =>
    print
      ? html`<tr><td style="${PRINT_STYLES[l.style]}">${l.label}</td><td style="text-align:right;${PRINT_STYLES[l.style]}">${formatCurrency(l.amount)}</td></tr>`
      : html`<tr class="biz-row-${l.style}"><td>${l.label}</td><td class="num money${l.tone ? ` ${l.tone}` : ''}">${formatCurrency(l.amount)}</td></tr>`,
  );
  const amount = print ? html`<th style="text-align:right">Amount</th>` : html`<th class="num">Amount</th>`;
  return html`<table class="portal-table biz-table"><thead><tr><th>${head}</th>${amount}</tr></thead><tbody>${rows}</tbody></table>`;
}

function card(heading: string, value: number, note: string, tone = ''): SafeHtml {
  return html`<div class="card portal-figure biz-figure">
    <div class="portal-figure-heading">${heading}</div>
    <div class="portal-figure-value mono${tone ? ` ${tone}` : ''}">${formatCurrency(value)}</div>
    <div class="portal-figure-note muted">${note}</div>
  </div>`;
}

/**
 * The cards and tables read the same two objects, so a figure shown in both agrees. A missing
 * profit or position becomes an empty object and its figures show as zero.
 * `printBusinessStatement` looks for the id `biz-statement-tables`, so keep the two in step.
 */
export function businessStatementHtml(st: OwnedRecord): SafeHtml {
  const p = (st.profit ?? {}) as OwnedRecord;
  const pos = (st.position ?? {}) as OwnedRecord;
  const orders = num(p.orders);
  return html`<div class="biz-statement-body">
    <div class="portal-figures">
      ${card('Net Sales', num(p.netSales), plural(orders, 'sale', 'sales'))}
      ${card('Gross Profit', num(p.grossProfit), 'Sales − cost of items', profitTone(p.grossProfit))}
      ${card('Net Profit', num(p.netProfit), 'After expenses', profitTone(p.netProfit))}
      ${card('Net Worth Now', num(pos.netWorth), 'Stock + money + dues')}
    </div>
    <div class="biz-tables" id="biz-statement-tables">
      <div class="card portal-table-card">${linesTable(`Profit · ${periodText(st.period)}`, profitLines(p), false)}</div>
      <div class="card portal-table-card">${linesTable('Where your money is now', positionLines(pos), false)}</div>
    </div>
    <p class="muted biz-note">Profit uses each product's current cost price. "Where your money is now" shows today's balances; stock is not tracked by date.</p>
  </div>`;
}

/**
 * Reads the chosen dates, asks the server, then either draws and holds the answer or shows the
 * failure. The held statement changes together with the area, so printing follows what is on
 * screen.
 */
export async function loadBusinessStatement(): Promise<void> {
  const from = valueOf('biz-st-from');
  const to = valueOf('biz-st-to');
  // Stored before the area check and the request, so the chosen range is kept even when the read
  // fails.
  portalLists._bizStatementView = { from, to };
  const area = document.getElementById('biz-statement');
  if (!area) return;
  try {
    const st = await api<OwnedRecord>(`/api/reports/business-statement?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}&tzOffset=${deviceOffsetMinutes()}`, {
      quiet: true,
    });
    // The dates may have changed while the request was out. If "from" was the 1st when asked and
    // is now the 5th, this answer is neither held nor drawn, so it cannot replace the newer
    // range's statement.
    if (valueOf('biz-st-from') !== from || valueOf('biz-st-to') !== to) return;
    bizStatementHeld._bizStatement = st;
    setHtml(area, businessStatementHtml(st));
  } catch (error) {
    // Clearing the held statement stops the print button from printing the previous range beneath
    // an error message.
    bizStatementHeld._bizStatement = null;
    setHtml(area, html`<p class="statement-failed" role="alert">${(error as Error)?.message || STATEMENT_FAILED}</p>`);
  }
}

/**
 * Setting an input's value from code fires no change event, so the load is started here
 * explicitly, after both dates are in place because it reads them from the inputs.
 */
export function setBusinessStatementRange(kind: 'today' | 'month'): Promise<void> {
  const today = new Date();
  const from = document.getElementById('biz-st-from') as HTMLInputElement | null;
  const to = document.getElementById('biz-st-to') as HTMLInputElement | null;
  // The month runs from its first day up to today, not to its end: on 14 March it covers 1 to 14
  // March, by the device's local calendar.
  if (from) from.value = kind === 'month' ? localDateString(new Date(today.getFullYear(), today.getMonth(), 1)) : localDateString(today);
  if (to) to.value = localDateString(today);
  return loadBusinessStatement();
}

/**
 * Builds the printout from the data instead of copying the page, so it gets the inline print
 * styles. `now` is a parameter so a caller can fix the printed time.
 */
export function businessStatementDocument(st: OwnedRecord, businessName: string, now = new Date()): SafeHtml {
  return html`<div style="font-family:Inter,Arial,sans-serif;">
    <h2 style="margin:0 0 4px;">${businessName} — Business Statement</h2>
    <p style="margin:0 0 10px;">Period: ${periodText(st.period)} · Printed ${now.toLocaleString()}</p>
    ${linesTable(`Profit · ${periodText(st.period)}`, profitLines((st.profit ?? {}) as OwnedRecord), true)}
    ${linesTable('Where your money is now', positionLines((st.position ?? {}) as OwnedRecord), true)}
  </div>`;
}

export function printBusinessStatement(): void {
  const st = bizStatementHeld._bizStatement;
  // The held statement outlives the page because it sits at module level, so the tables must also
  // be present; otherwise an earlier statement could print from another page.
  if (!st || !document.getElementById('biz-statement-tables')) return;
  printHtmlDocument(businessStatementDocument(st, text(state.activeTenant?.name)), 'Business Statement', 'a4');
}
