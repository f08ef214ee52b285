// A party's statement of account: the customer statement and the supplier history brought into one
// ledger shape, the date range chosen from that copy without another request, and the dialog with
// print and WhatsApp. The running balances are the server's; only the range's sums are made here.
import { html, setHtml, type SafeHtml } from '../../common/html';
import { drawProgressively } from '../../common/progressive-list';
import { api } from './api';
import { busyButton, money, round2, setText, type PartyKind } from './helpers';
import { openDialog } from './dialog';
import { notify } from './notify';
import { printDocument, printFormatPicker } from './print';
import { dmy } from './receipts';
import { openWhatsApp } from './whatsapp';

type Row = Record<string, unknown>;

/**
 * One ledger line in the shape both kinds of party share. The first ten characters of `date` must
 * be YYYY-MM-DD, because ranges are compared as text; `balance` is the running balance after this
 * line.
 */
export interface LiteLedgerRow {
  id: unknown;
  date: string;
  reference: string;
  description: string;
  debit: number;
  credit: number;
  balance: number;
}

export interface LiteLedger {
  entity: { id: unknown; name: string; phone: string; email: string };
  openingBalance: number;
  rows: LiteLedgerRow[];
}

/**
 * A cut of a ledger and its figures. `opening` and `closing` are taken from stored balances, while
 * `debit` and `credit` are summed over `rows`. An empty `from` or `to` means that end is open.
 */
export interface StatementSelection {
  from: string;
  to: string;
  rows: LiteLedgerRow[];
  opening: number;
  debit: number;
  credit: number;
  closing: number;
}

/**
 * Keys are upper case because `description` raises the type before looking it up. A type without
 * an entry is shown as the server wrote it.
 */
export const TYPE_LABEL: Record<string, string> = {
  INVOICE: 'Sale',
  SALE: 'Sale',
  PAYMENT: 'Payment',
  OPENING_BALANCE: 'Opening Balance',
  PURCHASE: 'Purchase',
  RETURN: 'Return',
};

const INCOMPLETE = 'Statement response was incomplete.';
/**
 * Missing values become empty text instead of "null" or "undefined"; 0 stays "0".
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * Numeric text is accepted, so "12.5" gives 12.5. Anything that isn't a finite number counts as 0,
 * which keeps one bad field from turning the sums into NaN.
 */
const num = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Stricter than a truthiness test: 0 counts as given, so an id of 0 can still serve as a
 * reference.
 */
const given = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The line's own description wins; otherwise the type is translated, so "opening_balance" without
 * a description reads "Opening Balance".
 */
function description(line: Row): string {
  if (given(line.description)) return text(line.description);
  const type = text(line.type).toUpperCase();
  return TYPE_LABEL[type] ?? text(line.type);
}

function entityOf(party: Row): LiteLedger['entity'] {
  return { id: party.id, name: text(party.name), phone: text(party.phone), email: text(party.email) };
}

/**
 * The fields read the same way for both parties. Debit and credit are left out of the type because
 * each mapper must supply them by its own rule. The reference falls back from `ref` to the line's
 * id, then to empty text.
 */
function baseRow(line: Row): Omit<LiteLedgerRow, 'debit' | 'credit'> {
  return {
    id: line.id,
    date: text(line.date),
    reference: given(line.ref) ? text(line.ref) : given(line.id) ? text(line.id) : '',
    description: description(line),
    balance: num(line.balance),
  };
}

/** The customer statement answer as a ledger; another customer's answer is refused. */
export function customerLedger(answer: Row, id: unknown): LiteLedger {
  // An answer without a statement becomes an empty object, so it fails the check below with the
  // same message as a wrong customer.
  const statement = (answer.statement ?? {}) as Row;
  const customer = statement.customer as Row | undefined;
  // Ids are compared as text, so 1 and "1" match.
  if (!customer || String(customer.id) !== String(id)) throw new Error(INCOMPLETE);
  // A missing transaction list gives a ledger without lines, not an error.
  const lines = Array.isArray(statement.transactions) ? (statement.transactions as Row[]) : [];
  return {
    entity: entityOf(customer),
    openingBalance: num(statement.openingBalance),
    rows: lines.map((line) => ({ ...baseRow(line), debit: num(line.debit), credit: num(line.credit) })),
  };
}

/**
 * The supplier history as a ledger, by date (equal dates keep the server's order). A bill or an
 * old balance is owed (its amount) and what was paid on it at once; any other line shows what it
 * paid, or, for money the supplier paid the business, what it raised the payable by as owed, so
 * the columns always add up to the running balance.
 */
export function supplierLedger(answer: Row, id: unknown): LiteLedger {
  const supplier = answer.supplier as Row | undefined;
  if (!supplier || String(supplier.id) !== String(id)) throw new Error(INCOMPLETE);
  // Pairing each line with its index gives equal dates a tie-breaker, and the mapped copy leaves
  // the answer's own array unsorted.
  const lines = (Array.isArray(answer.transactions) ? (answer.transactions as Row[]) : [])
    .map((line, index) => ({ line, index }))
    .sort((a, b) => {
      const x = text(a.line.date);
      const y = text(b.line.date);
      // Dates compare as text, so a bare "2027-01-02" comes before "2027-01-02 10:00:00".
      return x < y ? -1 : x > y ? 1 : a.index - b.index;
    })
    .map(({ line }) => line);
  return {
    entity: entityOf(supplier),
    openingBalance: num(answer.openingBalance),
    rows: lines.map((line) => {
      const type = text(line.type);
      const owed = type === 'PURCHASE' || type === 'OPENING_BALANCE';
      // For lines that aren't bills or old balances the server's columns are swapped. A purchase
      // of 1000 with 400 paid gives debit 1000, credit 400; a payment sent as debit 600 becomes
      // credit 600; money received, sent as credit 50, becomes debit 50.
      return { ...baseRow(line), debit: owed ? num(line.amount) : num(line.credit), credit: owed ? num(line.paid) : num(line.debit) };
    }),
  };
}

/**
 * The id is encoded for the path, but the original goes to the mapper, which matches it against
 * the party in the answer. A failed request or a refused answer rejects, and the caller must
 * handle it.
 */
export async function loadLedger(kind: PartyKind, id: unknown): Promise<LiteLedger> {
  const party = encodeURIComponent(text(id));
  if (kind === 'customer') return customerLedger(await api<Row>(`/api/customers/${party}/statement`), id);
  return supplierLedger(await api<Row>(`/api/suppliers/${party}/history`), id);
}

/** The rows of a date range (empty ends mean open), the balance before it, its sums and the balance after. */
export function selectStatement(ledger: LiteLedger, from = '', to = ''): StatementSelection {
  // The time is cut off so that the last day is included whole: "2027-01-05 10:00:00" would
  // otherwise compare as later than a `to` of "2027-01-05".
  const day = (row: LiteLedgerRow) => row.date.slice(0, 10);
  const rows: LiteLedgerRow[] = [];
  let before: LiteLedgerRow | null = null;
  let debit = 0;
  let credit = 0;
  for (const row of ledger.rows) {
    const d = day(row);
    // This ends up holding the last row before the range, which is the right opening only if the
    // ledger's rows are in date order.
    if (from && d < from) {
      before = row;
      continue;
    }
    if (to && d > to) continue;
    rows.push(row);
    debit += row.debit;
    credit += row.credit;
  }
  // With no earlier row the ledger's own opening applies. For rows closing at 150 on 1 January and
  // 150.3 on 5 January, a range from 5 January opens at 150.
  const opening = before ? before.balance : ledger.openingBalance;
  // Rounding comes after the summing, so 0.1 + 0.2 is reported as 0.3. The closing is the last
  // row's balance, not a sum made here; a range without rows closes where it opened.
  return { from, to, rows, opening, debit: round2(debit), credit: round2(credit), closing: rows.length > 0 ? rows[rows.length - 1].balance : opening };
}

/** Statement lines drawn at once: more than the dialog shows on a tall screen. */
const LINES_AT_ONCE = 40;

const ranged = (selection: StatementSelection) => Boolean(selection.from || selection.to);
const title = (kind: PartyKind) => `${kind === 'customer' ? 'Customer' : 'Supplier'} Statement`;

/**
 * Builds the message from the selection passed in, so it carries the same lines and totals as the
 * document drawn from it. The phone line is dropped when there is no phone, which moves the later
 * lines up by one.
 */
export function statementText(kind: PartyKind, ledger: LiteLedger, selection: StatementSelection): string {
  const lines = ['Tolvex', title(kind), ledger.entity.name];
  if (ledger.entity.phone) lines.push(`Phone: ${ledger.entity.phone}`);
  lines.push(ranged(selection) ? `Period: ${selection.from} to ${selection.to}` : 'Period: All Time / Full Ledger');
  lines.push(`Opening Balance: ${money(selection.opening)}`);
  for (const row of selection.rows) {
    lines.push(`${dmy(row.date.slice(0, 10))} ${row.reference} ${row.description} | Dr ${money(row.debit)} | Cr ${money(row.credit)} | Bal ${money(row.balance)}`);
  }
  lines.push(`Total Debit: ${money(selection.debit)}`, `Total Credit: ${money(selection.credit)}`, `Closing Balance: ${money(selection.closing)}`);
  return lines.join('\n');
}

/** One line of the statement table. */
function lineHtml(row: LiteLedgerRow): SafeHtml {
  return html`<tr><td>${dmy(row.date.slice(0, 10))}</td><td>${row.reference}</td><td>${row.description}</td>
    <td class="lite-num money">${money(row.debit)}</td><td class="lite-num money">${money(row.credit)}</td><td class="lite-num money">${money(row.balance)}</td></tr>`;
}

/** The document around the lines table, whose body is left for the lines to be drawn into. */
function documentHtml(kind: PartyKind, ledger: LiteLedger, selection: StatementSelection): SafeHtml {
  // Without rows there is no table and so no `tbody`; the line drawing relies on that to know
  // there is nothing to fill.
  const { entity } = ledger;
  return html`<h3 class="lite-receipt-business">Tolvex</h3>
    <p class="lite-receipt-title">${title(kind)}</p>
    <p><strong>${entity.name}</strong></p>
    <p>${`Phone: ${entity.phone || '—'}`}</p>
    ${entity.email ? html`<p>${`Email: ${entity.email}`}</p>` : ''}
    <p>${ranged(selection) ? `Period: ${selection.from} to ${selection.to}` : 'Period: All Time'}</p>
    <p>Opening Balance: <span class="money">${money(selection.opening)}</span></p>
    ${selection.rows.length === 0
      ? html`<p class="muted">No transactions found for this period.</p>`
      : html`<div class="lite-table-scroll"><table class="lite-table lite-statement-table">
          <thead><tr><th>Date</th><th>Reference</th><th>Description</th><th class="lite-num">Debit / Due</th><th class="lite-num">Credit / Paid</th><th class="lite-num">Balance</th></tr></thead>
          <tbody></tbody>
        </table></div>`}
    <p class="lite-statement-summary">${`Total Debit: ${money(selection.debit)} · Total Credit: ${money(selection.credit)} · Closing Balance: ${money(selection.closing)}`}</p>`;
}

/**
 * Loads the ledger, then opens the dialog. With a button, `busyButton` runs the work. Without one,
 * a failure is shown as a notice here and the returned promise still resolves, so a caller can't
 * tell from it whether the dialog opened.
 */
export function openStatement(kind: PartyKind, id: unknown, button?: HTMLButtonElement | null): Promise<void> {
  const work = async () => {
    const ledger = await loadLedger(kind, id);
    showStatement(kind, ledger);
  };
  if (button) return busyButton(button, work).then(() => undefined);
  return work().catch((error: Error | undefined) => {
    notify(error?.message || 'Request failed.', 'error');
  });
}

export function showStatement(kind: PartyKind, ledger: LiteLedger): HTMLElement {
  // The selection on screen. Printing and sharing read it at click time, so it must change only
  // together with the document, in `draw`.
  let current = selectStatement(ledger);
  // A phone of spaces alone counts as none, which disables the WhatsApp button.
  const phone = ledger.entity.phone.trim();
  const panel = openDialog(
    title(kind),
    html`<div class="no-print lite-statement-controls">
        <div class="lite-switch" role="group" aria-label="Statement period">
          <button type="button" class="btn btn-sm is-on" data-mode="all" aria-pressed="true">All Time</button>
          <button type="button" class="btn btn-sm" data-mode="range" aria-pressed="false">Date Range</button>
        </div>
        <div class="lite-range" data-range hidden>
          <label class="lite-field" for="liteStatementFrom">From</label><input class="input" type="date" id="liteStatementFrom" data-from>
          <label class="lite-field" for="liteStatementTo">To</label><input class="input" type="date" id="liteStatementTo" data-to>
          <button type="button" class="btn btn-primary" data-view>View Statement</button>
        </div>
        <p class="lite-error" role="alert" data-error></p>
      </div>
      <article class="lite-receipt lite-statement" data-document></article>
      <div class="lite-actions no-print">
        ${printFormatPicker()}
        <button type="button" class="btn btn-primary" data-print>Print Statement</button>
        ${phone
          ? html`<button type="button" class="btn" data-whatsapp>WhatsApp Statement</button>`
          : html`<button type="button" class="btn" data-whatsapp disabled title="No phone saved">WhatsApp Statement</button>`}
        <button type="button" class="btn" data-full>Full Statement</button>
      </div>
      <p class="lite-status no-print" data-share-status role="status">${phone ? '' : 'No phone saved'}</p>`,
    { wide: true },
  );
  const doc = panel.querySelector<HTMLElement>('[data-document]')!;
  const error = panel.querySelector('[data-error]');
  const rangeBar = panel.querySelector<HTMLElement>('[data-range]')!;
  // Taken by position: the All Time button must stay before the Date Range button in the markup.
  const [allButton, rangeButton] = Array.from(panel.querySelectorAll<HTMLButtonElement>('[data-mode]'));
  // Keeps the highlight and `aria-pressed` in step. It touches the two buttons alone; callers show
  // or hide the date inputs themselves.
  const mark = (range: boolean) => {
    allButton.classList.toggle('is-on', !range);
    rangeButton.classList.toggle('is-on', range);
    allButton.setAttribute('aria-pressed', String(!range));
    rangeButton.setAttribute('aria-pressed', String(range));
  };
  // Years of lines cost their layout: the first screenful is drawn at once and the rest as the
  // dialog scrolls towards them, or all of them when the statement is printed. A list still
  // drawing is held by the open dialog, so it is drawn empty before the document is replaced.
  const drawLines = (rows: readonly LiteLedgerRow[], firstChunk = LINES_AT_ONCE) => {
    const lines = doc.querySelector('tbody');
    if (lines) drawProgressively(lines, rows, lineHtml, { firstChunk, root: panel });
  };
  // Clears the old table body, records the selection, replaces the document, then fills the new
  // body. On the first call there is no body yet, so the clearing step does nothing.
  const draw = (selection: StatementSelection) => {
    drawLines([]);
    current = selection;
    setHtml(doc, documentHtml(kind, ledger, selection));
    drawLines(selection.rows);
  };
  // Shared by All Time and Full Statement. It also clears an error left by a rejected range.
  const allTime = () => {
    mark(false);
    rangeBar.hidden = true;
    setText(error, '');
    draw(selectStatement(ledger));
  };
  draw(current);
  allButton.addEventListener('click', allTime);
  panel.querySelector('[data-full]')!.addEventListener('click', allTime);
  // Opens the date inputs without redrawing: the earlier statement stays on screen, and is what
  // prints or is shared, until View Statement accepts a range.
  rangeButton.addEventListener('click', () => {
    mark(true);
    rangeBar.hidden = false;
    setText(error, '');
    panel.querySelector<HTMLInputElement>('[data-from]')!.focus();
  });
  panel.querySelector('[data-view]')!.addEventListener('click', () => {
    const from = panel.querySelector<HTMLInputElement>('[data-from]')!.value;
    const to = panel.querySelector<HTMLInputElement>('[data-to]')!.value;
    // A date input gives YYYY-MM-DD or empty text, so comparing text compares dates. Equal dates
    // are allowed and select a single day. On an error the shown statement and `current` stay as
    // they were.
    if (!from || !to) setText(error, 'Choose both From and To dates.');
    else if (from > to) setText(error, 'From date must be before or equal to To date.');
    else {
      setText(error, '');
      draw(selectStatement(ledger, from, to));
    }
  });
  panel.querySelector('[data-print]')!.addEventListener('click', () => {
    // A first chunk as long as the list draws the lines still waiting for a scroll; without it
    // they would be absent from the printout.
    drawLines(current.rows, current.rows.length);
    void printDocument();
  });
  const share = panel.querySelector<HTMLButtonElement>('[data-whatsapp]')!;
  share.addEventListener('click', async () => {
    if (share.disabled) return;
    // Disabled while the message is being opened, so a second click can't start another.
    share.disabled = true;
    try {
      await openWhatsApp(phone, statementText(kind, ledger, current), panel.querySelector('[data-share-status]'));
    } finally {
      // Runs after a failure too, so the user can retry. A button no longer in the page, as when
      // its dialog was removed meanwhile, is left alone.
      if (share.isConnected) share.disabled = false;
    }
  });
  return panel;
}
