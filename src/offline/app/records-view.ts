// Sales history with the receipt view, backup and restore, and the settings screen.
import { html, raw, setHtml, type SafeHtml } from '../../common/html';
import { saveFileAs } from '../../common/download';
import { SALE_SEARCH, type Receipt, type Sale } from '../services/sales';
import { emptyCart, saveCart } from './cart';
import { ask, openModal } from './dialog';
import { BUILD, byId, chosenPaper, date, emptyRow, env, fmt, guarded, METHOD, paperSelect, searchBox, state, toast, VERSION } from './kit';
import { drawRows } from './lazy-rows';
import { openWhatsApp, whatsappButton } from './whatsapp';

/**
 * Has to equal the number of header cells in renderSales, because the empty row is built with it.
 */
const SALES_COLUMNS = 8;

/**
 * Fetches the sales once into state and draws the frame; the rows follow separately, so a search
 * can redraw them through renderSalesRows while the search box and its caret stay untouched.
 */
export async function renderSales(): Promise<void> {
  state.sales = await env.services.sales.list();
  const view = byId('view');
  if (!view) return;
  setHtml(
    view,
    html`<section class="panel" aria-labelledby="sales-title">
      <div class="toolbar"><h2 id="sales-title">Sales History</h2>${searchBox('sales', 'Search receipt ID, customer name or phone')}</div>
      <div class="table-wrap"><table class="table"><thead><tr><th>Date</th><th>Receipt</th><th>Customer</th><th>Method</th><th class="num">Total</th><th class="num">Paid</th><th class="num">Due</th><th><span class="sr-only">Actions</span></th></tr></thead><tbody id="sales-rows"></tbody></table></div>
      <div id="sales-more" class="sentinel" aria-hidden="true"></div>
    </section>`,
  );
  renderSalesRows();
}

/**
 * A sale without a customer name is shown as "Walk-in", and a payment method that METHOD has no
 * label for is shown by its stored value. Both buttons carry the sale's id, which is what
 * loadReceipt expects, and not the receipt number.
 */
const saleRow = (s: Sale) =>
  html`<tr><td>${date(s.created_at)}</td><td>${s.receipt_no}</td><td>${s.customer_name || 'Walk-in'}</td><td>${METHOD[s.payment_method] ?? s.payment_method}</td><td class="num">${fmt(s.total)}</td><td class="num">${fmt(s.paid)}</td><td class="num">${fmt(s.due)}</td><td class="row-actions"><button type="button" class="btn btn-small" data-action="receipt-view" data-id="${s.id}">View Receipt</button><button type="button" class="btn btn-small" data-action="receipt-print" data-id="${s.id}">Print</button></td></tr>`;

/**
 * Filters the list already in state, so it needs renderSales to have filled it. The empty text
 * looks at the unfiltered list, which tells a fruitless search from a history with no sales.
 */
export function renderSalesRows(): void {
  const q = state.query.sales;
  const { matches } = env.services.search;
  const shown = q ? state.sales.filter((s) => matches(s as unknown as Record<string, unknown>, SALE_SEARCH, q)) : state.sales;
  drawRows('sales-rows', 'sales-more', shown, saleRow, emptyRow(SALES_COLUMNS, state.sales.length ? 'No sales match your search.' : 'No sales yet.'));
}

/**
 * Throws the same error for an unknown sale and for a sale that has no receipt, so the view, print
 * and WhatsApp paths always continue with a real receipt.
 */
export async function loadReceipt(saleId: string): Promise<Receipt> {
  const whole = await env.services.sales.get(saleId);
  if (!whole?.receipt) throw new Error('Receipt not found');
  return whole.receipt;
}

/**
 * The receipt is loaded before the dialog opens, so a failure leaves the screen as it was. The
 * title shows the receipt's own id, but the buttons pass on the sale id, because printing and
 * sharing load the receipt again by sale.
 */
export async function showReceipt(saleId: string): Promise<void> {
  const receipt = await loadReceipt(saleId);
  openModal(
    html`<h2>Receipt ${receipt.id}</h2>
    <div class="doc-preview">${raw(env.print.receiptHtml(receipt))}</div>
    <div class="modal-foot">${paperSelect(env.print.preferredSize())}
      ${whatsappButton('whatsapp-receipt', receipt.customer_phone, 'WhatsApp Receipt', { id: saleId })}
      <button type="button" class="btn" data-action="modal-close">Close</button>
      <button type="button" class="btn btn-primary" data-action="receipt-print-modal" data-id="${saleId}">Print</button></div>`,
  );
}

/**
 * A size that is left out falls back to the preferred one at the time of printing.
 */
export async function printReceipt(saleId: string, size?: string): Promise<void> {
  env.print.print(await loadReceipt(saleId), size ?? env.print.preferredSize());
}

/**
 * Reads the chosen paper when it is called, so a change made in the open dialog just before
 * printing counts.
 */
export const printReceiptAtChosenSize = (saleId: string) => printReceipt(saleId, chosenPaper());

export async function whatsappReceipt(saleId: string): Promise<void> {
  const receipt = await loadReceipt(saleId);
  await openWhatsApp(receipt.customer_phone, env.services.share.receiptMessage(receipt));
}

/**
 * Draws a fixed page without reading any data. createBackup and restoreBackup find the result
 * lines and the file field by the ids given here, so those ids have to change together.
 */
export function renderBackup(): void {
  const view = byId('view');
  if (!view) return;
  setHtml(
    view,
    html`<section class="panel narrow" aria-labelledby="backup-title">
      <h2 id="backup-title">Backup / Restore</h2>
      <h3>Backup</h3>
      <p>Saves all products, customers, suppliers, purchases, sales, receipts, payments and ledger history to a file. Your login password is not included.</p>
      <button type="button" class="btn btn-primary" data-action="backup-create">Create Backup</button>
      <p id="backup-result" class="result-line" role="status"></p>
      <h3>Restore</h3>
      <p class="warning">Restore replaces ALL local data with the backup. The file is fully checked first; if anything is wrong, nothing is changed.</p>
      <label class="field">Backup file <input type="file" id="restore-file" accept=".json,application/json"></label>
      <button type="button" class="btn btn-danger" data-action="restore">Restore Backup</button>
      <ul id="restore-result" class="result-list"></ul>
    </section>`,
  );
}

/** YYYYMMDD-HHMMSS of a UTC time. */
export const backupStamp = (createdAt: string) => createdAt.replace(/[-:]/g, '').replace('T', '-').slice(0, 15);

export function createBackup(button: HTMLButtonElement | null): Promise<void> {
  return guarded('backup', button, async () => {
    const doc = await env.services.backup.create();
    // The stamp comes from the document's own creation time, not from the clock at saving.
    // Removing dashes and colons leaves eight date digits, a T and six time digits; the T becomes
    // a dash, and cutting at 15 characters (8 + 1 + 6) drops the fraction and the zone letter.
    const name = `Tolvex-Offline-Backup-${backupStamp(doc.created_at)}.json`;
    saveFileAs(new Blob([JSON.stringify(doc, null, 2)], { type: 'application/json' }), name, 10000);
    const c = doc.counts;
    const line = byId('backup-result');
    // The view may have changed while the backup was being made, so the result line can be
    // missing; the file has been handed over for saving by then.
    if (line)
      line.textContent = `Backup ${name} created: ${c.products} products, ${c.customers} customers, ${c.suppliers} suppliers, ${c.purchases} purchases, ${c.sales} sales, ${c.payments} payments.`;
  });
}

/**
 * Goes from reading the file to checking it, asking, and only then replacing the data. Every exit
 * before the restore call, whether an error or a refusal, comes before anything is written.
 */
export function restoreBackup(button: HTMLButtonElement | null, enter: () => Promise<void>): Promise<void> {
  return guarded('restore', button, async () => {
    const file = (byId('restore-file') as HTMLInputElement | null)?.files?.[0];
    if (!file) throw new Error('Choose a backup file first');
    // The file is read once, and this same text goes to both validate and restore, so a file that
    // changes on disk in between has no effect.
    const text = await file.text();
    const list = byId('restore-result');
    // Clears the errors of an earlier attempt, which would otherwise stay beside the outcome of
    // this one.
    if (list) list.replaceChildren();
    const checked = env.services.backup.validate(text);
    if (!checked.ok) {
      // Lists every reason the check returned; the throw that follows ends the attempt with a
      // short summary.
      if (list) setHtml(list, html`${checked.errors.map((message) => html`<li class="error-line">${message}</li>`)}`);
      throw new Error('Backup rejected. Local data was not changed.');
    }
    // Asked only after the check has passed, because the question quotes the creation time from
    // the checked document. Saying no ends quietly, without an error.
    if (!(await ask(`Replace ALL local data with the backup from ${date(checked.doc.created_at)}?`))) return;
    const answer = await env.services.backup.restore(text);
    // The old cart was filled from data that has just been replaced, so it is emptied in state and
    // in its saved copy; otherwise the saved copy would still hold the old items.
    state.cart = emptyCart();
    saveCart(state.cart);
    toast(`Restore complete: ${answer.restored.products} products, ${answer.restored.sales} sales, ${answer.restored.purchases} purchases`);
    // The view is chosen before enter, the caller's function, is run, so that it finds the sell
    // screen already set.
    state.view = 'sell';
    await enter();
  });
}

const fact = (label: string, value: string | null): SafeHtml => html`<div><dt>${label}</dt><dd>${value}</dd></div>`;

/**
 * Reads the sign-in status first because the page shows the user name. The field names current,
 * next and confirm in the password form are the ones submitPassword asks for.
 */
export async function renderSettings(): Promise<void> {
  const status = await env.services.auth.status();
  const view = byId('view');
  if (!view) return;
  setHtml(
    view,
    html`<section class="panel narrow" aria-labelledby="settings-title">
      <h2 id="settings-title">Settings</h2>
      <dl class="facts">
        ${fact('Product', env.appName ?? 'Tolvex Offline')}${fact('Version', VERSION)}${fact('Build', BUILD)}
        ${fact('Local database', `${env.services.store.DB} · v${env.services.store.VERSION}`)}${fact('Signed in as', status.username)}
      </dl>
      <h3>Change password</h3>
      <form data-form="password" class="stack">
        <label class="field">Current password <input type="password" name="current" required autocomplete="current-password"></label>
        <label class="field">New password <input type="password" name="next" required minlength="8" autocomplete="new-password"></label>
        <label class="field">Confirm new password <input type="password" name="confirm" required autocomplete="new-password"></label>
        <button type="submit" class="btn btn-primary">Change password</button>
      </form>
    </section>`,
  );
}

export async function submitPassword(form: HTMLFormElement): Promise<void> {
  // A field that is not in the form reads as an empty string instead of throwing.
  const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
  // Compared here because only current and next are passed on; the service never sees the
  // confirmation.
  if (value('next') !== value('confirm')) throw new Error('New passwords do not match');
  await env.services.auth.changePassword({ current: value('current'), next: value('next') });
  // Reached only after the change has succeeded, so a refused attempt keeps what was typed.
  form.reset();
  toast('Password changed');
}
