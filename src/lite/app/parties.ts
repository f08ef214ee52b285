// Customers and suppliers of the lite client: the two list screens, the add and edit form with the
// party's old balance, the delete flow (the server archives a party with history) and the detail
// dialogs that lead to payments, statements and purchases. Balances are the server's.
import { html, setHtml, type SafeHtml } from '../../common/html';
import { isSettled } from '../../common/settled-balance';
import { api, LiteApiError } from './api';
import { closeDialog, openDialog, refreshDialogBaseline } from './dialog';
import { balTag, busyButton, money, round2, screenElement, setText, viewError, type PartyKind } from './helpers';
import { loadCustomers, loadSuppliers } from './data';
import { notify } from './notify';
import { openPayment } from './payments';
import { dmy } from './receipts';
import { openStatement } from './statements';
import { state } from './state';

/**
 * Records arrive untyped, so their fields go through `text` or `num` before they are shown or
 * calculated with.
 */
type Row = Record<string, unknown>;

/**
 * Only null and undefined become empty; a 0 stays '0', which a plain `value || ''` would lose.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * Numeric strings are converted, so '12.50' gives 12.5. Anything that is not a finite number
 * counts as 0, which keeps NaN out of the totals and balances.
 */
const num = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
/**
 * The id is encoded so that a slash or question mark in it cannot change which address is called.
 */
const path = (kind: PartyKind, id: unknown) => `/api/${kind === 'customer' ? 'customers' : 'suppliers'}/${encodeURIComponent(text(id))}`;
const title = (kind: PartyKind) => (kind === 'customer' ? 'Customer' : 'Supplier');
/**
 * The signs run opposite ways: a positive customer balance is owed to you, a positive supplier
 * balance is owed by you.
 */
const balanceOf = (kind: PartyKind, record: Row) => (kind === 'customer' ? record.current_balance : record.payable_balance);


// ---- add and edit ----------------------------------------------------------------------------

type Field = [name: string, label: string];
/**
 * The first entry of each pair is at once the input's name, part of its element id and the key in
 * the saved body. A field added here therefore shows up in the form and in the request; if its
 * stored name differs, `recordValue` needs the mapping too.
 */
const FIELDS: Record<PartyKind, Field[]> = {
  customer: [['name', 'Name'], ['phone', 'Phone'], ['email', 'Email'], ['address', 'Address'], ['customerGroup', 'Customer Type'], ['city', 'City'], ['area', 'Area'], ['notes', 'Notes']],
  supplier: [['name', 'Name'], ['contactPerson', 'Contact Person'], ['phone', 'Phone'], ['email', 'Email'], ['address', 'Address'], ['taxId', 'Tax ID'], ['notes', 'Notes']],
};

/** What the edit form fills a field with: the record's camelCase name, else its stored one. */
function recordValue(record: Row, name: string): string {
  const stored: Record<string, string> = { customerGroup: 'customer_group', contactPerson: 'contact_person', taxId: 'tax_id' };
  // Any group other than wholesale, in whatever case, falls back to RETAIL, so one of the two
  // options is selected. A missing group counts as RETAIL as well.
  if (name === 'customerGroup') return text(record.customerGroup ?? record.customer_group ?? 'RETAIL').toUpperCase() === 'WHOLESALE' ? 'WHOLESALE' : 'RETAIL';
  // `??` falls through only on null or undefined, so an emptied camelCase value stays empty and is
  // not replaced by the stored one.
  return text(record[name] ?? (stored[name] ? record[stored[name]] : undefined));
}

/**
 * Without a record the field belongs to the add form and starts empty, except the customer type,
 * which starts as RETAIL.
 */
function fieldHtml([name, label]: Field, record: Row | undefined): SafeHtml {
  const id = `litePerson-${name}`;
  const value = record ? recordValue(record, name) : name === 'customerGroup' ? 'RETAIL' : '';
  const labelHtml = html`<label class="lite-field" for="${id}">${label}${name === 'name' ? ' *' : ''}</label>`;
  if (name === 'customerGroup') {
    return html`${labelHtml}<select class="input" id="${id}" name="${name}">
      <option value="RETAIL" ${value === 'RETAIL' ? 'selected' : ''}>Retail</option>
      <option value="WHOLESALE" ${value === 'WHOLESALE' ? 'selected' : ''}>Wholesale</option>
    </select>`;
  }
  if (name === 'notes') return html`${labelHtml}<textarea class="input" id="${id}" name="${name}" rows="3" placeholder="${label}">${value}</textarea>`;
  const type = name === 'email' ? 'email' : name === 'phone' ? 'tel' : 'text';
  return html`${labelHtml}<input class="input" id="${id}" name="${name}" type="${type}" placeholder="${label}" value="${value}" ${name === 'name' ? 'required autofocus' : ''}>`;
}

const today = () => new Date().toISOString().slice(0, 10);

/** The old balance as loaded, and whether an entered one differs from it enough to be sent. */
export interface LoadedOldBalance {
  amount: number;
  /**
   * Empty when the server gave no opening date; the form then keeps the date it was drawn with.
   */
  date: string;
}

/** The entered old balance to send, null when unchanged; throws the form's message when it is not a number of at least 0. */
export function oldBalanceChange(loaded: LoadedOldBalance, amountText: string, date: string): { amount: number; openingDate: string } | null {
  const trimmed = amountText.trim();
  // A cleared field means a balance of 0, not a missing answer, so emptying a loaded 500 sends 0.
  const amount = trimmed === '' ? 0 : Number(trimmed);
  if (!Number.isFinite(amount) || amount < 0) throw new Error('Old balance must be zero or greater.');
  // Differences below half a cent are ignored: 500.004 against a loaded 500 is 0.004 apart and
  // sends nothing. A moved date counts only while the amount is above 0. That is why a party
  // without an old balance, whose date field shows a day the server never gave, is left alone.
  const changed = Math.abs(amount - loaded.amount) >= 0.005 || (amount > 0 && date !== loaded.date);
  return changed ? { amount: round2(amount), openingDate: date } : null;
}

/** The add form (no record) or the edit form of a customer or supplier; `onSaved` receives the saved record. */
export function openPerson(kind: PartyKind, onSaved: (saved: Row) => void, record?: Row): void {
  const editing = record !== undefined;
  const owed = kind === 'customer' ? 'customer already owed you' : 'you already owed supplier';
  const panel = openDialog(
    `${editing ? 'Edit' : 'Add'} ${kind}`,
    html`<form class="lite-form" novalidate>
      ${FIELDS[kind].map((field) => fieldHtml(field, record))}
      ${editing
        ? html`<label class="lite-field" for="litePerson-oldBalance">${`Old Balance (${owed})`}</label>
          <input class="input money" id="litePerson-oldBalance" name="oldBalance" type="number" min="0" step="0.01" placeholder="Loading…" disabled>
          <label class="lite-field" for="litePerson-oldBalanceDate">Old balance as of</label>
          <input class="input" id="litePerson-oldBalanceDate" name="oldBalanceDate" type="date" value="${today()}">
          <p class="muted lite-note" data-old-note>Sales and payments are not changed.</p>`
        : ''}
      <p class="lite-error" role="alert" data-error></p>
      <div class="lite-actions"><button type="submit" class="btn btn-primary" data-save>${editing ? 'Save Changes' : 'Save'}</button></div>
    </form>`,
  );
  const form = panel.querySelector('form')!;
  const error = form.querySelector('[data-error]');
  const amountField = form.querySelector<HTMLInputElement>('[name="oldBalance"]');
  const dateField = form.querySelector<HTMLInputElement>('[name="oldBalanceDate"]');
  // Stays null until the server has answered. Submit reads that as "unknown" and leaves the old
  // balance out, so saving early or after a failed load cannot overwrite it with 0.
  let loaded: LoadedOldBalance | null = null;

  if (editing && amountField && dateField) {
    api<Row>(`/api/migration/party-opening-balance/${kind}/${encodeURIComponent(text(record.id))}`)
      .then((answer) => {
        // The dialog may have been closed while the request ran; its fields are then no longer in
        // the page.
        if (!form.isConnected) return;
        const amount = num(answer.amount);
        const date = text(answer.openingDate);
        loaded = { amount, date };
        // A balance of 0 leaves the field empty behind its '0' placeholder, and `oldBalanceChange`
        // reads that empty text back as 0, so nothing counts as changed.
        if (amount > 0) amountField.value = String(amount);
        if (date) dateField.value = date;
        amountField.placeholder = '0';
        amountField.disabled = false;
        refreshDialogBaseline();
      })
      .catch((failure: Error) => {
        if (!form.isConnected) return;
        // The field stays disabled and `loaded` stays null, so the other details can still be
        // saved.
        amountField.placeholder = 'Not available';
        setText(form.querySelector('[data-old-note]'), `Old balance could not be loaded (${failure.message}). It will not be changed.`);
      });
  }

  // Set from the moment a request is sent until both writes are over; a further submit in between
  // is ignored.
  let saving = false;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (saving) return;
    const body: Record<string, string> = {};
    // Values go out as typed, without trimming. Each name in `FIELDS` must have its input in the
    // form, or this lookup fails.
    for (const [name] of FIELDS[kind]) body[name] = (form.elements.namedItem(name) as HTMLInputElement).value;
    // The form is `novalidate`, so the browser does not enforce `required`; this check does, and a
    // name of only spaces fails it.
    if (!body.name.trim()) {
      setText(error, 'Name is required.');
      return;
    }
    let change: { amount: number; openingDate: string } | null = null;
    // Checked before anything is sent, so an invalid old balance leaves the other details unsaved
    // too.
    if (loaded && amountField && dateField) {
      try {
        change = oldBalanceChange(loaded, amountField.value, dateField.value);
      } catch (failure) {
        setText(error, (failure as Error).message);
        return;
      }
    }
    saving = true;
    setText(error, '');
    const save = form.querySelector<HTMLButtonElement>('[data-save]')!;
    save.disabled = true;
    const write = editing ? api<Row>(path(kind, record.id), { method: 'PUT', body: JSON.stringify(body) }) : api<Row>(`/api/${kind === 'customer' ? 'customers' : 'suppliers'}`, { method: 'POST', body: JSON.stringify(body) });
    write
      .then(async (answer) => {
        // The record may come wrapped under its kind, as in `{ customer: … }`, or as the answer
        // itself.
        const saved = ((answer[kind] as Row | undefined) ?? answer) as Row;
        // The old balance is a second request that needs the first to have succeeded. Its failure
        // is kept apart because the details are already saved by then: the dialog still closes,
        // `onSaved` still runs, and an error notice says which half did not go through.
        let oldBalanceError: string | null = null;
        if (change) {
          try {
            await api(`/api/migration/party-opening-balance/${kind}/${encodeURIComponent(text(saved.id ?? record?.id))}`, { method: 'PUT', body: JSON.stringify(change) });
          } catch (failure) {
            oldBalanceError = (failure as Error).message;
          }
        }
        closeDialog();
        if (oldBalanceError !== null) notify(`Details saved, but the old balance was not changed. ${oldBalanceError}`, 'error');
        else if (change) notify('Old balance updated.');
        onSaved(saved);
      })
      .catch((failure: Error) => {
        // When the details cannot be saved, the dialog stays open with everything typed and the
        // button is released for another try.
        setText(error, failure.message);
        if (save.isConnected) save.disabled = false;
      })
      .finally(() => {
        saving = false;
      });
  });
}

// ---- delete ----------------------------------------------------------------------------------

/** Why a party may not be deleted from the lite client, or null when it may. */
export function deleteRefusal(kind: PartyKind, record: Row, offline: boolean): string | null {
  // Tested before the balance, because an offline balance may only be the last synced one.
  if (offline) return `Deleting a ${kind} needs an internet connection.`;
  const balance = num(balanceOf(kind, record));
  // A credit blocks the delete as much as a debt: -20 is refused, while 0.004 on either side of
  // zero counts as settled.
  if (!isSettled(balance)) return `${text(record.name)} has a balance of ${money(balance)}. Settle it before deleting.`;
  return null;
}

/**
 * Refuses first, then asks, then deletes on the server. Local lists change only after the server
 * has agreed, so a failed delete leaves the party where it was.
 */
export function deletePerson(kind: PartyKind, record: Row, onDone: () => void): void {
  // The list disables its buttons by the connection at drawing time, so a row drawn online can
  // still be pressed after the connection drops; this check catches that.
  const refusal = deleteRefusal(kind, record, state.isOffline);
  if (refusal) {
    notify(refusal, 'warn');
    return;
  }
  const name = text(record.name);
  const panel = openDialog(
    `Delete ${title(kind)}`,
    html`<p>${`Delete ${name}?`}</p>
      <p class="muted">${`If this ${kind} has ${kind === 'customer' ? 'sales or payment' : 'purchase'} history, they are archived (hidden from lists) so past records stay intact.`}</p>
      <p class="lite-error" role="alert" data-error></p>
      <div class="lite-actions">
        <button type="button" class="btn" data-cancel>Cancel</button>
        <button type="button" class="btn btn-danger" data-delete autofocus>Delete</button>
      </div>`,
  );
  panel.querySelector('[data-cancel]')!.addEventListener('click', () => closeDialog());
  const button = panel.querySelector<HTMLButtonElement>('[data-delete]')!;
  button.addEventListener('click', async () => {
    // One press sends one request; the button is enabled again only when the delete fails.
    if (button.disabled) return;
    button.disabled = true;
    try {
      const answer = await api<Row>(path(kind, record.id), { method: 'DELETE' });
      // Ids are compared as strings, so 7 and '7' match. A list that is null stays null instead of
      // turning into an empty one.
      const keep = (rows: Row[] | null) => rows?.filter((row) => String(row.id) !== String(record.id)) ?? rows;
      if (kind === 'customer') {
        state.customers = keep(state.customers);
        // Otherwise the state would go on pointing at a customer who has just been removed from
        // the list.
        if (state.customerId === String(record.id)) state.customerId = '';
      } else state.suppliers = keep(state.suppliers) ?? [];
      closeDialog();
      // The server decides between deleting and archiving; only an explicit `true` is announced as
      // archived.
      notify(answer.archived === true ? `${name} archived (history kept).` : `${name} deleted.`);
      onDone();
    } catch (failure) {
      setText(panel.querySelector('[data-error]'), (failure as Error).message || 'Delete failed.');
      if (button.isConnected) button.disabled = false;
    }
  });
}

// ---- list screens ----------------------------------------------------------------------------

interface ListScreen {
  kind: PartyKind;
  heading: string;
  /**
   * Shown above the table only while offline, when the balance heading also gains "(last synced)".
   */
  note: string;
  balanceHeading: string;
  empty: string;
}

const LISTS: Record<PartyKind, ListScreen> = {
  customer: {
    kind: 'customer',
    heading: 'Customers',
    note: 'Cached customer balances are last-synced values, not real-time.',
    balanceHeading: 'Balance',
    empty: 'No customers yet.',
  },
  supplier: {
    kind: 'supplier',
    heading: 'Suppliers',
    note: 'Cached supplier details; financial balances may be stale.',
    balanceHeading: 'Payable',
    empty: 'No suppliers yet.',
  },
};

/**
 * Rows added per animation frame. A list of 450 draws 200 at once, then 200, then the last 50.
 */
const ROW_BATCH = 200;

/**
 * `index` is the row's place in the whole list, not in its batch, because the click handler uses
 * it to find the record again.
 */
function rowHtml(kind: PartyKind, row: Row, index: number, offline: boolean): SafeHtml {
  const name = text(row.name);
  // Missing parts are dropped before joining, so a party without a phone leaves no double space in
  // the search text.
  const search = [row.name, row.phone, row.email].map(text).filter(Boolean).join(' ');
  return html`<tr data-search="${search}" data-index="${String(index)}">
    <td>${name}</td><td>${text(row.phone) || '—'}</td><td class="lite-num">${balTag(kind, balanceOf(kind, row))}</td>
    <td class="lite-row-actions">
      <button type="button" class="btn btn-sm" data-act="open" aria-label="${`Open ${name}`}">Open</button>
      <button type="button" class="btn btn-sm" data-act="edit" aria-label="${`Edit ${name}`}" ${offline ? 'disabled' : ''}>Edit</button>
      <button type="button" class="btn btn-sm btn-danger" data-act="delete" aria-label="${`Delete ${name}`}" ${offline ? 'disabled' : ''}>Delete</button>
    </td>
  </tr>`;
}

/** Draws a party list; thousands of rows go in batches after the first, so the screen shows at once. */
function drawList(screen: HTMLElement, kind: PartyKind, rows: Row[], redraw: () => void): void {
  const list = LISTS[kind];
  // Read once for the whole drawing, so rows appended in later frames match the heading and the
  // first batch even if the connection changes meanwhile.
  const offline = state.isOffline;
  setHtml(
    screen,
    html`<section class="card lite-panel" aria-labelledby="${`lite-${kind}-title`}">
      <div class="lite-panel-head">
        <h2 id="${`lite-${kind}-title`}">${list.heading}</h2>
        <button type="button" class="btn btn-primary" data-add ${offline ? 'disabled' : ''}>${`Add ${title(kind)}`}</button>
      </div>
      ${offline ? html`<p class="muted lite-note">${list.note}</p>` : ''}
      <div class="lite-table-scroll">
        <table class="lite-table lite-party-table">
          <thead><tr><th>Name</th><th>Phone</th><th class="lite-num">${offline ? `${list.balanceHeading} (last synced)` : list.balanceHeading}</th><th>Actions</th></tr></thead>
          <tbody>${rows.slice(0, ROW_BATCH).map((row, index) => rowHtml(kind, row, index, offline))}</tbody>
        </table>
      </div>
      ${rows.length === 0 ? html`<p class="muted lite-empty">${list.empty}</p>` : ''}
    </section>`,
  );
  const body = screen.querySelector('tbody')!;
  // Appends one batch and books the next frame. It stops at the end of the list, or once a redraw
  // or another screen has taken this table body out of the page, so an old drawing does not keep
  // working in the background.
  const more = (from: number) => {
    if (from >= rows.length || !body.isConnected) return;
    // Adding at the end leaves the existing rows in place. The index goes on from `from`, so the
    // second batch starts at 200.
    body.insertAdjacentHTML('beforeend', rows.slice(from, from + ROW_BATCH).map((row, i) => rowHtml(kind, row, from + i, offline).value).join(''));
    requestAnimationFrame(() => more(from + ROW_BATCH));
  };
  if (rows.length > ROW_BATCH) requestAnimationFrame(() => more(ROW_BATCH));
  screen.querySelector('[data-add]')!.addEventListener('click', () => openPerson(kind, redraw));
  // One listener on the table body serves the rows that later batches add as well.
  body.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>('button[data-act]');
    if (!button || button.disabled) return;
    // `data-index` leads back to the record; when it finds none, the press is ignored.
    const row = rows[Number(button.closest('tr')?.dataset.index)];
    if (!row) return;
    if (button.dataset.act === 'edit') openPerson(kind, redraw, row);
    else if (button.dataset.act === 'delete') deletePerson(kind, row, redraw);
    else if (kind === 'customer') void openCustomer(row.id, button);
    else void openSupplier(row.id, button);
  });
}

/**
 * Passes itself on as the redraw step, so a saved add or edit and a finished delete load the list
 * again.
 */
export async function renderCustomers(): Promise<void> {
  const screen = screenElement('customers');
  if (!screen) return;
  let customers: Row[];
  try {
    customers = await loadCustomers(true);
  } catch (error) {
    viewError(screen, error);
    return;
  }
  drawList(screen, 'customer', customers, () => void renderCustomers());
}

export async function renderSuppliers(): Promise<void> {
  const screen = screenElement('suppliers');
  if (!screen) return;
  // Offline the load is skipped and the suppliers already in `state` are drawn.
  if (!state.isOffline) {
    try {
      await loadSuppliers();
    } catch (error) {
      // A lost connection falls through to the suppliers in `state`, just as when offline. Other
      // failures replace the list with the error, since old rows would hide that the request was
      // refused.
      if (!(error instanceof LiteApiError && error.network)) {
        viewError(screen, error);
        return;
      }
    }
  }
  drawList(screen, 'supplier', state.suppliers, () => void renderSuppliers());
}

// ---- detail dialogs --------------------------------------------------------------------------

/** The detail dialogs' guard: the pressing button held during the work, a failure as an error notice. */
function guarded(button: HTMLButtonElement | null | undefined, work: () => Promise<void>): Promise<void> {
  // The result is dropped so that both paths give a plain `Promise<void>`. The path below serves
  // calls without a button, such as reopening a dialog after a payment.
  if (button) return busyButton(button, work).then(() => undefined);
  return work().catch((error: Error | undefined) => {
    notify(error?.message || 'Request failed.', 'error');
  });
}

/**
 * `numeric` holds zero-based column positions, so [2, 3, 4] marks the third to fifth headings. It
 * affects the headings only; the cells in `rows` must carry the class themselves.
 */
const tableOf = (headers: string[], numeric: number[], rows: SafeHtml[]) =>
  html`<div class="lite-table-scroll"><table class="lite-table">
    <thead><tr>${headers.map((h, i) => html`<th class="${numeric.includes(i) ? 'lite-num' : ''}">${h}</th>`)}</tr></thead>
    <tbody>${rows}</tbody>
  </table></div>`;

export function openCustomer(id: unknown, button?: HTMLButtonElement | null): Promise<void> {
  return guarded(button, async () => {
    const answer = await api<{ statement?: Row }>(`${path('customer', id)}/statement`);
    const customer = answer.statement?.customer as Row | undefined;
    // An answer without a customer, or for another one, opens no dialog: the error goes to
    // `guarded`. Ids are compared as strings because one may be a number and the other text.
    if (!customer || String(customer.id) !== String(id)) throw new Error('Customer detail response was incomplete.');
    // Takes the last ten lines and turns them round. Of 14 transactions it shows the 14th down to
    // the 5th, which is newest first as long as the server lists them oldest first.
    const lines = (Array.isArray(answer.statement?.transactions) ? (answer.statement!.transactions as Row[]) : []).slice(-10).reverse();
    // The statement names the balance `currentBalance`, unlike `current_balance` in the list
    // records.
    const party = { id: customer.id, name: customer.name, phone: customer.phone, balance: num(customer.currentBalance) };
    const panel = openDialog(
      text(customer.name),
      html`<div class="lite-detail">
        <p>${`Phone: ${text(customer.phone) || '—'}`}</p>
        <p>${`Email: ${text(customer.email) || '—'}`}</p>
        <p class="lite-detail-balance">Current Outstanding: <span class="money">${money(num(customer.currentBalance))}</span></p>
        <div class="lite-actions">
          <button type="button" class="btn btn-primary" data-pay="in">Receive Payment</button>
          <button type="button" class="btn" data-pay="out" title="Refund or advance paid to the customer">Pay Customer</button>
          <button type="button" class="btn" data-statement>Statement</button>
        </div>
        <h3>Recent activity</h3>
        ${lines.length === 0
          ? html`<p class="muted">No history</p>`
          : tableOf(
              ['Date', 'Description', 'Debit / Due', 'Credit / Paid', 'Balance'],
              [2, 3, 4],
              lines.map(
                (l) => html`<tr><td>${dmy(l.date)}</td><td>${text(l.description) || text(l.type)}</td>
                  <td class="lite-num money">${money(num(l.debit))}</td><td class="lite-num money">${money(num(l.credit))}</td><td class="lite-num money">${money(num(l.balance))}</td></tr>`,
              ),
            )}
      </div>`,
      { wide: true },
    );
    // The flag is true for Pay Customer and false for Receive Payment; the supplier dialog tests
    // for 'in' instead. The last argument reopens this dialog from a new statement, so the balance
    // and activity are not left at their old values.
    panel.querySelectorAll<HTMLButtonElement>('[data-pay]').forEach((b) => b.addEventListener('click', () => openPayment('customer', party, b.dataset.pay === 'out', () => openCustomer(party.id))));
    const statement = panel.querySelector<HTMLButtonElement>('[data-statement]')!;
    statement.addEventListener('click', () => void openStatement('customer', customer.id, statement));
  });
}

/** PAID at most half a cent due, UNPAID at most half a cent paid, else PARTIAL. */
export function purchaseStatus(total: number, paid: number): 'PAID' | 'UNPAID' | 'PARTIAL' {
  // An overpaid purchase has nothing due rather than a negative amount, so 120 paid on 100 is
  // PAID.
  const due = Math.max(0, total - paid);
  // Tested before the paid amount, so a purchase with a total of 0 and nothing paid is PAID, not
  // UNPAID. With 40 paid of 100, 60 is due and both tests fail, which leaves PARTIAL.
  if (due <= 0.005) return 'PAID';
  return paid <= 0.005 ? 'UNPAID' : 'PARTIAL';
}

/**
 * `||` skips empty numbers as well as missing ones, so the id is used only when both are blank.
 */
export const purchaseReference = (p: Row) => text(p.purchase_number) || text(p.invoice_number) || text(p.id);

export function openSupplier(id: unknown, button?: HTMLButtonElement | null): Promise<void> {
  return guarded(button, async () => {
    // Both requests run side by side, and if either fails no dialog opens.
    const [history, list] = await Promise.all([
      api<Row>(`${path('supplier', id)}/history`),
      api<{ purchases?: unknown }>(`/api/purchases?supplierId=${encodeURIComponent(text(id))}`),
    ]);
    const supplier = history.supplier as Row | undefined;
    if (!supplier || String(supplier.id) !== String(id)) throw new Error('Supplier detail response was incomplete.');
    // The rows are matched to the supplier once more, whatever the query returned. Sorting
    // compares `created_at` as text, newest first, which holds for dates written year first in one
    // format.
    const purchases = (Array.isArray(list.purchases) ? (list.purchases as Row[]) : [])
      .filter((p) => String(p.supplier_id) === String(supplier.id))
      .sort((a, b) => (text(a.created_at) < text(b.created_at) ? 1 : text(a.created_at) > text(b.created_at) ? -1 : 0));
    const party = { id: supplier.id, name: supplier.name, phone: supplier.phone, balance: num(supplier.payable_balance) };
    const rows = purchases.map((p) => {
      const total = num(p.total_amount);
      const paid = num(p.paid_amount);
      const reference = purchaseReference(p);
      const date = dmy(p.created_at);
      // Stored in lower case because the search box lowers what is typed before comparing.
      return html`<tr data-search="${`${reference} ${date}`.toLowerCase()}">
        <td>${reference}</td><td>${date}</td><td class="lite-num money">${money(total)}</td><td class="lite-num money">${money(paid)}</td>
        <td class="lite-num money">${money(Math.max(0, total - paid))}</td><td>${purchaseStatus(total, paid)}</td>
        <td><button type="button" class="btn btn-sm" data-purchase="${text(p.id)}" aria-label="${`View Purchase ${reference}`}">View Purchase</button></td>
      </tr>`;
    });
    const panel = openDialog(
      text(supplier.name),
      html`<div class="lite-detail">
        <p>${`Phone: ${text(supplier.phone) || '—'}`}</p>
        <p>${`Email: ${text(supplier.email) || '—'}`}</p>
        <p class="lite-detail-balance">Current Payable: <span class="money">${money(num(supplier.payable_balance))}</span></p>
        <div class="lite-actions">
          <button type="button" class="btn btn-primary" data-pay="out">Make Payment</button>
          <button type="button" class="btn" data-pay="in" title="Money the supplier pays you">Receive from Supplier</button>
          <button type="button" class="btn" data-add-purchase>+ Add Purchase</button>
          <button type="button" class="btn" data-statement>Statement</button>
        </div>
        <h3>Purchase History</h3>
        <p class="muted">Purchase documents, newest first. Supplier payments are listed in the Statement.</p>
        <input class="input" type="search" data-purchase-search placeholder="Search purchases by reference or date" aria-label="Search purchases by reference or date">
        ${purchases.length === 0
          ? html`<p class="muted">No purchases recorded.</p>`
          : html`${tableOf(['Reference', 'Date', 'Total', 'Paid', 'Due', 'Status', ''], [2, 3, 4], rows)}<p class="muted" data-none hidden>No purchases found.</p>`}
      </div>`,
      { wide: true },
    );
    panel.querySelectorAll<HTMLButtonElement>('[data-pay]').forEach((b) => b.addEventListener('click', () => openPayment('supplier', party, b.dataset.pay === 'in', () => openSupplier(party.id))));
    // The global is looked up at the press, so it need not exist when the dialog opens. The
    // callback loads the supplier again, which brings in a new purchase.
    panel.querySelector('[data-add-purchase]')!.addEventListener('click', () => {
      window.TolvexLitePurchase.open(supplier, api, () => void openSupplier(supplier.id));
    });
    const statement = panel.querySelector<HTMLButtonElement>('[data-statement]')!;
    statement.addEventListener('click', () => void openStatement('supplier', supplier.id, statement));
    const search = panel.querySelector<HTMLInputElement>('[data-purchase-search]')!;
    search.addEventListener('input', () => {
      const wanted = search.value.trim().toLowerCase();
      let shown = 0;
      panel.querySelectorAll<HTMLTableRowElement>('tr[data-search]').forEach((tr) => {
        // An empty search shows every row; otherwise the typed text must appear somewhere in the
        // reference or date.
        tr.hidden = !!wanted && !(tr.dataset.search ?? '').includes(wanted);
        if (!tr.hidden) shown += 1;
      });
      // The "not found" line exists only when there are purchases; without any, the dialog already
      // says so.
      const none = panel.querySelector<HTMLElement>('[data-none]');
      if (none) none.hidden = shown > 0;
    });
    // Without purchases no table is drawn, hence the optional call. One listener covers all the
    // rows.
    panel.querySelector('tbody')?.addEventListener('click', (event) => {
      const view = (event.target as Element).closest<HTMLButtonElement>('button[data-purchase]');
      if (!view) return;
      void guarded(view, async () => {
        const answer = await api<Row>(`/api/purchases/${encodeURIComponent(view.dataset.purchase ?? '')}`);
        const purchase = ((answer.purchase as Row | undefined) ?? answer) as Row;
        // Keeps a purchase other than the one pressed from opening under this supplier; the error
        // goes to `guarded` instead.
        if (String(purchase.id) !== String(view.dataset.purchase)) throw new Error('Purchase detail did not match the selected row.');
        window.TolvexLitePurchaseDetail.open(purchase, supplier);
      });
    });
  });
}
