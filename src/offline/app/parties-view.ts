// Customers and suppliers: two kinds of one party sharing every screen through one table. The
// lists with their balance tags, the form with the opening balance, the detail with its ledger
// history, purchases and payment form, and the statement with print and WhatsApp. A balance is
// never stored: the service layer sums the party's ledger.
import { partyBalanceHtml } from '../../common/balance-tag';
import { html, raw, setHtml, type SafeHtml } from '../../common/html';
import type { LedgerRow, PartyType } from '../services/ledger';
import { PARTY_SEARCH } from '../services/parties';
import type { ListedPurchase } from '../services/purchases';
import { closeModal, openModal } from './dialog';
import { byId, chosenPaper, date, emptyRow, ENTRY_LABEL, env, fmt, messageOf, newOpId, paperSelect, purchaseButtons, screens, searchBox, state, toast } from './kit';
import { drawRows } from './lazy-rows';
import { openWhatsApp, whatsappButton } from './whatsapp';

/**
 * What sets the two kinds apart, so the functions below take a type and look the rest up here.
 * `view` is used as one key in three places: the list in `state`, the text in `state.query` and
 * the name of the search box, so it must be the same word in all of them. `as const` keeps
 * `service` and `payment` as exact names, which lets them index `env.services` with full types.
 */
export const PARTY = {
  customer: { service: 'customers', label: 'Customer', plural: 'Customers', view: 'customers', payment: 'recordCustomerPayment', balanceLabel: 'Receivable' },
  supplier: { service: 'suppliers', label: 'Supplier', plural: 'Suppliers', view: 'suppliers', payment: 'recordSupplierPayment', balanceLabel: 'Payable' },
} as const satisfies Record<PartyType, Record<string, string>>;

/**
 * Equals the number of header cells in `renderParties`; a column added there or in the row needs
 * this raised too.
 */
const LIST_COLUMNS = 5;
/**
 * Counts the history table's cells from Date to Balance, the same eight that `historyRow` writes.
 */
const HISTORY_COLUMNS = 8;

/**
 * Narrows a value from a form or a data attribute. Anything but the exact text 'supplier' becomes
 * 'customer', a missing value included, so looking up `PARTY` with the answer never gives
 * undefined.
 */
export const partyType = (value: unknown): PartyType => (value === 'supplier' ? 'supplier' : 'customer');
/**
 * Reads `env.services` on every call instead of keeping it, so this module can be loaded before
 * the services are set.
 */
const serviceOf = (type: PartyType) => env.services[PARTY[type].service];

/** The one balance tag of every client, in this edition's number form. */
export const balTag = (type: PartyType, value: unknown): SafeHtml => partyBalanceHtml(type, value, fmt);

/**
 * Loads the list, writes the shell with an empty table body, then has `renderPartyRows` fill it.
 * Keeping shell and rows apart lets a search redraw the rows without replacing the search box that
 * is being typed in.
 */
export async function renderParties(type: PartyType): Promise<void> {
  const { plural, label, balanceLabel } = PARTY[type];
  // Stored even when the view element turns out to be missing; `renderPartyRows` reads the list
  // from here and asks the service for nothing.
  state[PARTY[type].view] = await serviceOf(type).list();
  const view = byId('view');
  if (!view) return;
  setHtml(
    view,
    html`<section class="panel" aria-labelledby="parties-title">
      <div class="toolbar"><h2 id="parties-title">${plural}</h2>${searchBox(PARTY[type].view, 'Search name, phone, email')}
        <div class="toolbar-actions"><button type="button" class="btn btn-primary" data-action="party-add" data-type="${type}">Add ${label}</button></div></div>
      <div class="table-wrap"><table class="table"><thead><tr><th>Name</th><th>Phone</th><th>Email</th><th>${balanceLabel}</th><th><span class="sr-only">Actions</span></th></tr></thead><tbody id="party-rows"></tbody></table></div>
      <div id="party-more" class="sentinel" aria-hidden="true"></div>
    </section>`,
  );
  // Comes after `setHtml`, which creates both the body and the sentinel that the rows need.
  renderPartyRows(type);
}

/**
 * Filters the list already in `state`, so it needs `renderParties` to have loaded it first.
 */
export function renderPartyRows(type: PartyType): void {
  const { plural, label, view } = PARTY[type];
  const all = state[view];
  const q = state.query[view];
  // With no search text the list itself is passed on, without testing any party.
  const shown = q ? all.filter((p) => env.services.search.matches(p as unknown as Record<string, unknown>, PARTY_SEARCH, q)) : all;
  const lower = plural.toLowerCase();
  // An empty table has two causes. With 3 customers and a search that finds none it reads "No
  // customers match your search."; with no customers at all it reads "No customers yet. Click Add
  // Customer.", whatever the search text is.
  const empty = all.length ? `No ${lower} match your search.` : `No ${lower} yet. Click Add ${label}.`;
  drawRows(
    'party-rows',
    'party-more',
    shown,
    (p) =>
      html`<tr><td>${p.name}</td><td>${p.phone}</td><td>${p.email}</td><td>${balTag(type, p.balance)}</td><td class="row-actions"><button type="button" class="btn btn-small" data-action="party-detail" data-type="${type}" data-id="${p.id}">Detail</button><button type="button" class="btn btn-small" data-action="party-edit" data-type="${type}" data-id="${p.id}">Edit</button></td></tr>`,
    emptyRow(LIST_COLUMNS, empty),
  );
}

/**
 * One form for both uses: with an `id` it is filled from the stored party, without one it starts
 * blank. The hidden fields written here decide what `submitParty` does.
 */
export async function partyForm(type: PartyType, id?: string): Promise<void> {
  const { label } = PARTY[type];
  const detail = id ? await serviceOf(type).detail(id) : null;
  const party = detail?.party;
  // An opening balance of 0 shows as a blank field, while 250 shows as 250. A new party has no
  // detail and gets the blank as well.
  const opening = detail && detail.opening_balance !== 0 ? detail.opening_balance : '';
  // The form carries either `id` or `op_id`, never both. The `op_id` is made once, when the form
  // opens, so sending the same form again after a failure repeats the same id, and the service can
  // answer that the party was already created.
  openModal(
    html`<h2>${id ? 'Edit' : 'Add'} ${label}</h2>
    <form data-form="party" class="stack">
      <input type="hidden" name="type" value="${type}">
      ${id ? html`<input type="hidden" name="id" value="${id}">` : html`<input type="hidden" name="op_id" value="${newOpId()}">`}
      <label class="field">Name <input name="name" required value="${party?.name}"></label>
      <div class="form-grid">
        <label class="field">Phone <input name="phone" type="tel" value="${party?.phone}"></label>
        <label class="field">Email <input name="email" type="email" value="${party?.email}"></label>
      </div>
      <label class="field">Opening balance (optional) <input name="opening_balance" type="number" min="0" step="0.01" value="${opening}"></label>
      <p class="muted small">Opening balance is recorded once in the ${label.toLowerCase()} ledger. Editing it corrects that entry; it is never added twice.</p>
      <div class="modal-foot"><button type="button" class="btn" data-action="modal-close">Cancel</button><button type="submit" class="btn btn-primary">Save</button></div>
    </form>`,
  );
}

/**
 * Every value arrives as text and disabled fields are absent, so amounts go to the services as
 * typed. The record type promises a string for any name, yet a field the form lacks reads as
 * undefined.
 */
const formFields = (form: HTMLFormElement) => Object.fromEntries(new FormData(form)) as Record<string, string>;

/**
 * Saves first and only then closes, reports and redraws. A save that fails throws before
 * `closeModal`, so the dialog keeps what was typed.
 */
export async function submitParty(form: HTMLFormElement): Promise<void> {
  const data = formFields(form);
  const type = partyType(data.type);
  // Picks the party's own fields; the hidden `type`, `id` and `op_id` steer the call and are not
  // part of the record.
  const fields = { name: data.name, phone: data.phone, email: data.email, opening_balance: data.opening_balance };
  // Stays false for an update, which has no operation id to replay.
  let again: unknown = false;
  if (data.id) await serviceOf(type).update(data.id, fields);
  else again = (await serviceOf(type).create(fields, data.op_id)).replayed;
  closeModal();
  toast(`${PARTY[type].label} ${data.id ? 'updated' : 'added'}${again ? ' (recovered)' : ''}`);
  await screens.renderView();
}

/** The reference cell: a purchase opens its view; otherwise the number, else the note. */
function referenceCell(row: LedgerRow): SafeHtml {
  // Both parts are needed, since the button opens the purchase by its id; a purchase row without
  // an id is shown as plain text.
  if (row.ref_type === 'purchase' && row.ref_id)
    return html`<button type="button" class="link-button" data-action="purchase-view" data-id="${row.ref_id}">${row.ref_no}</button>`;
  // `||` also passes over an empty number, so the note shows for a null and for an empty `ref_no`
  // alike.
  return html`${row.ref_no || row.note || ''}`;
}

/**
 * Splits the signed ledger amount over two columns: 120 puts 120 under Added, -50 puts 50 under
 * Settled, and 0 leaves both blank. The balance is taken from the row as it comes and is not added
 * up here.
 */
const historyRow = (row: LedgerRow) => {
  // Total and Paid are filled only for sales and purchases; rows of other types leave the two
  // cells blank.
  const figures = row.entry_type === 'SALE' || row.entry_type === 'PURCHASE';
  const amount = Number(row.amount);
  return html`<tr><td>${date(row.created_at)}</td><td>${ENTRY_LABEL[row.entry_type] ?? row.entry_type}</td><td>${referenceCell(row)}</td><td class="num">${figures ? fmt(row.total) : ''}</td><td class="num">${figures ? fmt(row.paid) : ''}</td><td class="num">${amount > 0 ? fmt(amount) : ''}</td><td class="num">${amount < 0 ? fmt(-amount) : ''}</td><td class="num">${fmt(row.balance)}</td></tr>`;
};

/**
 * `purchaseButtons` stands directly in the row, outside any cell written here, under the sixth
 * header.
 */
const supplierPurchaseRow = (p: ListedPurchase) =>
  html`<tr><td>${date(p.createdAt)}</td><td>${p.reference}</td><td class="num">${fmt(p.total)}</td><td class="num">${fmt(p.paidAtPurchase)}</td><td class="num">${fmt(p.dueAtPurchase)}</td>${purchaseButtons(p.id)}</tr>`;

/**
 * Opens the dialog of one party from freshly read data, and is also the way back from a statement
 * and the redraw after a payment.
 */
export async function partyDetail(type: PartyType, id: string): Promise<void> {
  const { balanceLabel } = PARTY[type];
  const supplier = type === 'supplier';
  // Both reads run side by side, and a customer gets an empty purchase list without a request. If
  // either read fails, the error leaves before `state` or the dialog is touched.
  const [detail, purchases] = await Promise.all([serviceOf(type).detail(id), supplier ? env.services.purchases.list({ supplier_id: id }) : Promise.resolve([])]);
  const { party, balance } = detail;
  // Of `purchase`, `statement` and `detail` one is set here and the other two are cleared, so the
  // dialog's later actions find only the document that is open.
  state.purchase = null;
  state.statement = null;
  // `payFull` takes the balance from here.
  state.detail = { type, id, balance, phone: party.phone, name: party.name };
  // Missing parts are dropped before joining, so the dot appears only between two values; with
  // neither, the text is empty and its paragraph is left out.
  const contact = [party.phone, party.email].filter(Boolean).join(' · ');
  // A balance of 0 or less (an opening balance lowered after payments) has nothing to pay.
  const off = balance > 0 ? '' : 'disabled';
  // Each opening writes a new `op_id` into the payment form, so one opening stands for one
  // payment.
  openModal(
    html`<h2>${party.name}</h2>
    ${contact ? html`<p class="muted">${contact}</p>` : ''}
    <p class="balance-line">Current ${balanceLabel.toLowerCase()} balance <b class="money">${fmt(balance)}</b> ${balTag(type, balance)}</p>
    <h3>History</h3>
    <div class="scroll-box"><table class="table"><thead><tr><th>Date</th><th>Type</th><th>Reference</th><th class="num">Total</th><th class="num">Paid</th><th class="num">Added</th><th class="num">Settled</th><th class="num">Balance</th></tr></thead><tbody id="history-rows"></tbody></table><div id="history-more" class="sentinel" aria-hidden="true"></div></div>
    ${
      supplier
        ? html`<div class="toolbar section-bar"><h3>Purchases</h3><button type="button" class="btn" data-action="purchase-open" data-id="${id}">Add Purchase</button></div>
          <div class="scroll-box scroll-box-short"><table class="table"><thead><tr><th>Date</th><th>Reference</th><th class="num">Total</th><th class="num">Paid</th><th class="num">Due</th><th><span class="sr-only">Actions</span></th></tr></thead><tbody id="supplier-purchase-rows"></tbody></table><div id="supplier-purchase-more" class="sentinel" aria-hidden="true"></div></div>`
        : ''
    }
    <h3>Payment</h3>
    <form data-form="payment" class="payment-form">
      <input type="hidden" name="type" value="${type}"><input type="hidden" name="id" value="${id}"><input type="hidden" name="op_id" value="${newOpId()}">
      <label class="field">Amount <input name="amount" type="number" min="0.01" step="0.01" required ${off}></label>
      <label class="field">Note <input name="note" maxlength="200"></label>
      <button type="button" class="btn" data-action="pay-full" ${off}>Full (${fmt(balance)})</button>
      <button type="submit" class="btn btn-primary" ${off}>Record payment</button>
    </form>
    <div class="modal-foot">${whatsappButton('whatsapp-party', party.phone, 'WhatsApp', { type, id })}
      <button type="button" class="btn" data-action="modal-close">Close</button>
      <button type="button" class="btn btn-primary" data-action="statement-open" data-type="${type}" data-id="${id}">Statement</button></div>`,
    true,
  );
  // The table bodies exist only once the dialog is open, and the purchases table only for a
  // supplier.
  drawRows('history-rows', 'history-more', detail.history, historyRow, emptyRow(HISTORY_COLUMNS, 'No history yet.'));
  if (supplier) drawRows('supplier-purchase-rows', 'supplier-purchase-more', purchases, supplierPurchaseRow, emptyRow(6, 'No purchases yet.'));
}

/**
 * Fills in the amount and sends nothing. The plain number is written, not the `fmt` text, because
 * a number input empties itself when given grouped text such as 1,250.
 */
export function payFull(): void {
  const amount = byId('modal-root')?.querySelector<HTMLInputElement>('form[data-form="payment"] [name="amount"]');
  if (amount && state.detail) amount.value = String(state.detail.balance);
}

/**
 * Records the payment, redraws the view behind, then opens the detail again with the new balance.
 */
export async function submitPayment(form: HTMLFormElement): Promise<void> {
  const data = formFields(form);
  const type = partyType(data.type);
  // The method is taken off its service and called by itself, so it must not depend on `this`.
  const pay = env.services.payments[PARTY[type].payment];
  const answer = await pay({ party_id: data.id, amount: data.amount, note: data.note }, data.op_id);
  toast(`Payment ${fmt(answer.amount)} recorded${answer.replayed ? ' (recovered)' : ''}. Balance ${fmt(answer.balance_after)}`);
  await screens.renderView();
  // Reopening also renews the form's `op_id`; left as it was, a second payment would repeat the id
  // of the first.
  await partyDetail(type, data.id);
}

/**
 * Reads the party again, so the message carries the balance at the time of sending.
 */
export async function whatsappParty(type: PartyType, id: string): Promise<void> {
  const detail = await serviceOf(type).detail(id);
  await openWhatsApp(detail.party.phone, env.services.share.partyMessage(detail.party, detail.balance, type));
}

/**
 * Without a period the service gets an empty object, which is how the All Time statement is asked
 * for.
 */
export async function openStatement(type: PartyType, id: string, period: { from: string; to: string } | null = null): Promise<void> {
  // Awaited before `state` changes: if the service refuses the period, the earlier statement stays
  // both on screen and in `state`, which `applyStatement` relies on.
  const projection = await serviceOf(type).statement(id, period ?? {});
  state.detail = null;
  state.purchase = null;
  // The projection is kept so that printing and sharing use the same figures as the preview,
  // without another read.
  state.statement = { type, id, period, projection };
  const { label } = PARTY[type];
  const allTime = projection.period.all_time;
  // The date fields are filled from the projection's own period, not from what was asked. `raw`
  // puts the preview in as markup, so `statementHtml` has to return finished HTML.
  openModal(
    html`<h2>${label} Statement</h2>
    <div class="statement-controls">
      <button type="button" class="btn" data-action="statement-all" aria-pressed="${allTime ? 'true' : 'false'}">All Time</button>
      <label class="field">From <input type="date" id="statement-from" value="${projection.period.from ?? ''}"></label>
      <label class="field">To <input type="date" id="statement-to" value="${projection.period.to ?? ''}"></label>
      <button type="button" class="btn" data-action="statement-apply">Apply</button>
    </div>
    <p id="statement-error" class="error-text" role="alert"></p>
    <div class="doc-preview">${raw(env.print.statementHtml(projection, 'a4', { links: true }))}</div>
    <div class="modal-foot">${paperSelect(env.print.preferredSize())}
      ${whatsappButton('statement-whatsapp', projection.party.phone, 'WhatsApp Statement')}
      <button type="button" class="btn" data-action="statement-back">Back to ${label}</button>
      <button type="button" class="btn btn-primary" data-action="statement-print">Print</button></div>`,
    true,
    { back: () => partyDetail(type, id) },
  );
}

/**
 * Reads the two dates and opens the statement again for them. Every refusal is shown under the
 * dates and thrown as well, so the caller also learns of it.
 */
export async function applyStatement(): Promise<void> {
  const open = state.statement;
  if (!open) return;
  const value = (id: string) => (byId(id) as HTMLInputElement | null)?.value ?? '';
  const from = value('statement-from');
  const to = value('statement-to');
  const refuse = (message: string): never => {
    const line = byId('statement-error');
    if (line) line.textContent = message;
    throw new Error(message);
  };
  // A lone From or To is refused without asking the service. This stands outside the `try`, whose
  // `catch` would otherwise refuse the same message a second time.
  if (!from || !to) refuse('Choose both a From and a To date, or use All Time.');
  try {
    await openStatement(open.type, open.id, { from, to });
  } catch (error) {
    // The statement shown before stays, with the refusal under its dates.
    refuse(messageOf(error));
  }
}

/**
 * Leaves the period out, which makes it null in `openStatement`.
 */
export async function statementAllTime(): Promise<void> {
  const open = state.statement;
  if (open) await openStatement(open.type, open.id);
}

/**
 * Prints the statement as last opened; dates typed but not yet applied have no effect on it.
 */
export function printStatement(): void {
  const open = state.statement;
  if (open) env.print.printStatement(open.projection, chosenPaper());
}

export async function whatsappStatement(): Promise<void> {
  const open = state.statement;
  if (open) await openWhatsApp(open.projection.party.phone, env.services.share.statementMessage(open.projection));
}

/**
 * `open` holds the type and id before `partyDetail` clears `state.statement`.
 */
export async function statementBack(): Promise<void> {
  const open = state.statement;
  if (open) await partyDetail(open.type, open.id);
}
