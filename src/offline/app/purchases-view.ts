// Supplier purchases: the purchase form opened from a supplier's detail, the purchase view that
// opens after every purchase, and the list of all purchases. The form only previews its totals;
// the store's one purchase transaction writes stock, costs, the supplier's due and the payment.
import { html, raw, setHtml } from '../../common/html';
import { PURCHASE_SEARCH, type ListedPurchase } from '../services/purchases';
import { mayDiscard, openModal } from './dialog';
import { byId, chosenPaper, date, emptyRow, env, fmt, guarded, newOpId, paperSelect, purchaseButtons, PURCHASE_RESULT_LIMIT, screens, searchBox, state, toast } from './kit';
import { drawRows } from './lazy-rows';
import { partyDetail } from './parties-view';
import { warmSearchIndex } from './product-search';
import { drawResults } from './results';
import { lineTotal, purchaseTotals } from './typed-figures';
import { openWhatsApp, whatsappButton } from './whatsapp';

/**
 * Matches the eight header cells that renderPurchasesView writes. The empty row is built with this
 * count, so a column added to that header and to listRow has to be added here too.
 */
const LIST_COLUMNS = 8;

/**
 * Handed to the dialog as a function, so it reads the form at the moment of the question and not
 * as it was when the dialog opened. One line is enough to count as work, as is a paid amount or
 * reference that is more than spaces. Text in the search box does not count, and with no form the
 * answer is false.
 */
const hasTypedWork = () => {
  const form = state.purchase;
  return !!form && (form.lines.length > 0 || form.paid.trim() !== '' || form.reference.trim() !== '');
};

/**
 * Supplier and products load side by side, and a missing supplier throws before any state is
 * touched. The form object has to be in state before the dialog opens, because hasTypedWork and
 * both renderers read it from there.
 */
export async function openPurchase(supplierId: string): Promise<void> {
  const [supplier, products] = await Promise.all([env.services.suppliers.get(supplierId), env.services.products.list()]);
  if (!supplier) throw new Error('Supplier not found');
  warmSearchIndex(products);
  state.detail = null;
  // The operation id is made once per opened form and sent with every save attempt from it, so a
  // repeated save carries the same id. The products are a snapshot: the costs and stock shown stay
  // as they were when the form opened.
  state.purchase = { supplier, products, lines: [], paid: '', reference: '', opId: newOpId() };
  // renderPurchaseResults filters by this query, so text left from an earlier form would narrow
  // the first results.
  state.query.purchase = '';
  openModal(
    html`<h2>Add Purchase — ${supplier.name}</h2>
    ${searchBox('purchase', 'Search products to add')}
    <div id="purchase-results" class="results"></div>
    <div class="table-wrap"><table class="table"><thead><tr><th>Product</th><th>Quantity</th><th>Unit cost</th><th class="num">Line total</th><th><span class="sr-only">Remove</span></th></tr></thead><tbody id="purchase-lines"></tbody></table></div>
    <div class="form-grid">
      <label class="field">Reference (optional) <input data-purchase="reference" maxlength="80" autocomplete="off"></label>
      <label class="field">Paid now <input type="number" min="0" step="0.01" placeholder="0" data-purchase="paid"></label>
    </div>
    <dl class="totals" id="purchase-totals">
      <div><dt>Total</dt><dd class="money" data-total="total">0</dd></div>
      <div><dt>Paid</dt><dd class="money" data-total="paid">0</dd></div>
      <div><dt>Due</dt><dd class="money" data-total="due">0</dd></div>
    </dl>
    <div class="modal-foot"><button type="button" class="btn" data-action="purchase-back" data-id="${supplier.id}">Cancel</button><button type="button" class="btn btn-primary" data-action="purchase-save">Save Purchase</button></div>`,
    true,
    // The form is no form element: its lines and typed amounts count as unsaved work of their own.
    { unsaved: hasTypedWork },
  );
  // The dialog's markup holds only empty containers, which both renderers look up by id, so they
  // can run only after openModal.
  renderPurchaseResults();
  renderPurchaseLines();
}

/**
 * Draws the matches for the current query from the form's own product snapshot, without reading
 * the store. Each result button carries just the product id, which addPurchaseLine resolves
 * against the same snapshot. Without a form or its container nothing happens.
 */
export function renderPurchaseResults(): void {
  const area = byId('purchase-results');
  const form = state.purchase;
  if (!area || !form) return;
  // An empty catalogue gets its own hint, so it is not mistaken for a search that found nothing.
  if (!form.products.length) return setHtml(area, html`<p class="empty">No products yet. Add products under Products first.</p>`);
  drawResults(
    area,
    'purchase',
    form.products,
    state.query.purchase,
    PURCHASE_RESULT_LIMIT,
    (p) =>
      html`<button type="button" class="result" data-action="purchase-add-line" data-id="${p.id}"><b class="result-name">${p.name}</b><span class="muted small">${p.sku || p.barcode || ''}</span><span class="muted small">Cost <span class="money">${fmt(p.cost_price)}</span> · Stock <span class="qty">${fmt(p.stock)}</span></span></button>`,
  );
}

/**
 * Keeps at most one line per product: picking a product again raises its quantity instead of
 * adding a second row. The other functions rely on this, since they find a line by product id
 * alone. An id that is not in the snapshot is ignored.
 */
export function addPurchaseLine(productId: string): void {
  const form = state.purchase;
  const product = form?.products.find((p) => p.id === productId);
  if (!form || !product) return;
  const line = form.lines.find((l) => l.product_id === productId);
  if (line) {
    const before = Number(line.quantity);
    // Quantities are kept as typed text, so the old value is parsed first. "2.5" becomes "3.5",
    // while a blank or unreadable quantity counts as 0 and becomes "1".
    line.quantity = String((line.quantity.trim() !== '' && Number.isFinite(before) ? before : 0) + 1);
  } else form.lines.push({ product_id: product.id, name: product.name, quantity: '1', unit_cost: String(product.cost_price) });
  renderPurchaseLines();
}

/**
 * The product id identifies the line, so the filter drops that one and leaves the rest in order.
 * An id with no line changes nothing but still redraws.
 */
export function removePurchaseLine(productId: string): void {
  const form = state.purchase;
  if (!form) return;
  form.lines = form.lines.filter((l) => l.product_id !== productId);
  renderPurchaseLines();
}

/**
 * Rebuilds every row from form.lines, which is needed when a line is added, raised or removed.
 * Typed amounts survive because purchaseInput has already stored each keystroke in the line. New
 * fields replace the old ones, so calling this while someone types would lose the caret;
 * renderPurchaseTotals serves that case.
 */
export function renderPurchaseLines(): void {
  const body = byId('purchase-lines');
  const form = state.purchase;
  if (!body || !form) return;
  setHtml(
    body,
    form.lines.length
      ? html`${form.lines.map(
          (line) => html`<tr>
            <td>${line.name}</td>
            <td><input type="number" min="0.01" step="any" class="qty-input" data-line="quantity" data-id="${line.product_id}" value="${line.quantity}" aria-label="${`Quantity of ${line.name}`}"></td>
            <td><input type="number" min="0" step="0.01" class="price-input" data-line="unit_cost" data-id="${line.product_id}" value="${line.unit_cost}" aria-label="${`Unit cost of ${line.name}`}"></td>
            <td class="num" data-line-total="${line.product_id}">${fmt(lineTotal(line))}</td>
            <td><button type="button" class="btn btn-icon" data-action="purchase-remove-line" data-id="${line.product_id}" title="Remove" aria-label="${`Remove ${line.name}`}">✕</button></td>
          </tr>`,
        )}`
      : emptyRow(5, 'No products selected. Search and add products above.'),
  );
  // Runs after the rows are in place because it looks up their cells. It also brings the totals up
  // to date when the last line has been removed.
  renderPurchaseTotals();
}

/** Only the figures change, never the fields, so the caret stays where the owner is typing. */
export function renderPurchaseTotals(): void {
  const form = state.purchase;
  if (!form) return;
  // Cells are matched to lines by product id and not by position, and a cell whose line is gone is
  // left as it is.
  for (const cell of document.querySelectorAll<HTMLElement>('#purchase-lines [data-line-total]')) {
    const line = form.lines.find((l) => l.product_id === cell.dataset.lineTotal);
    if (line) cell.textContent = fmt(lineTotal(line));
  }
  const totals = purchaseTotals(form.lines, form.paid);
  for (const cell of document.querySelectorAll<HTMLElement>('#purchase-totals [data-total]')) {
    // The data-total names in the form's markup must equal property names of the purchaseTotals
    // result: total, paid and due. The cast hides a mismatch from the type checker.
    cell.textContent = fmt(totals[cell.dataset.total as keyof typeof totals]);
  }
}

/** A keystroke in a line's quantity or unit cost, "Paid now" or the reference. */
export function purchaseInput(field: HTMLInputElement): void {
  const form = state.purchase;
  if (!form) return;
  // Comparing with the two literal names also narrows the type, so the name can be used as a key
  // of the line below. Other fields of the line, such as its product id, cannot be overwritten
  // this way.
  if (field.dataset.line === 'quantity' || field.dataset.line === 'unit_cost') {
    const line = form.lines.find((l) => l.product_id === field.dataset.id);
    if (!line) return;
    // Stored exactly as typed and not parsed, so a half-typed number is not rewritten.
    line[field.dataset.line] = field.value;
  } else if (field.dataset.purchase === 'paid') form.paid = field.value;
  else if (field.dataset.purchase === 'reference') {
    // The reference has no part in the figures, so the redraw of the totals is skipped.
    form.reference = field.value;
    return;
  } else return;
  renderPurchaseTotals();
}

/**
 * Checks the form, writes the purchase, then redraws the view and opens the saved purchase. The
 * form stays in state until showPurchase clears it, so a failed check or write leaves the lines,
 * the amounts and the operation id ready for another attempt.
 */
export function savePurchase(button: HTMLButtonElement | null): Promise<void> {
  return guarded('purchase-save', button, async () => {
    const form = state.purchase;
    if (!form || !form.lines.length) throw new Error('Add at least one product');
    const totals = purchaseTotals(form.lines, form.paid);
    // Paying exactly the total is allowed: with a total of 100, paid 100 passes and 100.01 is
    // refused before anything is written.
    if (totals.paid > totals.total) throw new Error('Paid amount cannot exceed purchase total.');
    // The previewed totals are not sent. Quantities and unit costs go out as typed text, and so
    // does the paid amount, except that a blank one is sent as 0. The answer's idempotent flag
    // adds "(recovered)" to the message.
    const answer = await env.services.purchases.create({
      operationId: form.opId,
      supplierId: form.supplier.id,
      reference: form.reference,
      paidAmount: form.paid.trim() === '' ? 0 : form.paid,
      items: form.lines.map((line) => ({ productId: line.product_id, quantity: line.quantity, unitCost: line.unit_cost })),
    });
    toast(`Purchase ${answer.purchase.reference} saved${answer.idempotent ? ' (recovered)' : ''}`);
    await screens.renderView();
    await showPurchase(answer.id);
  });
}

/** "Cancel" of the form: back to the supplier's detail, once typed work may go. */
export async function purchaseBack(supplierId: string): Promise<void> {
  // The question comes first because partyDetail moves on from the form; if the answer is no, the
  // form stays open with its lines.
  if (!(await mayDiscard())) return;
  await partyDetail('supplier', supplierId);
}

/**
 * Turns a missing purchase into an error, so viewing, printing and sharing can all count on a
 * record.
 */
async function loadPurchase(purchaseId: string) {
  const record = await env.services.purchases.get(purchaseId);
  if (!record) throw new Error('Purchase not found');
  return record;
}

/**
 * The record loads before any state is cleared, so a failed load leaves the open form's state
 * intact.
 */
export async function showPurchase(purchaseId: string): Promise<void> {
  const record = await loadPurchase(purchaseId);
  // With the form gone, hasTypedWork answers false, so lines that have just been saved no longer
  // count as unsaved work.
  state.purchase = null;
  state.detail = null;
  // Opened from a statement's reference: closing it returns to that statement's party.
  const statement = state.statement;
  const { purchase } = record;
  // The Supplier button appears only if the purchase has a supplier id, and the phone is read with
  // a guard because the record may have no supplier. Without an open statement the options are
  // empty, so no way back is set.
  openModal(
    html`<h2>Purchase ${purchase.reference}</h2>
    <div class="doc-preview">${raw(env.print.purchaseHtml(record))}</div>
    <div class="modal-foot">${paperSelect(env.print.preferredSize())}
      ${whatsappButton('whatsapp-purchase', record.supplier?.phone, 'WhatsApp Purchase', { id: purchase.id })}
      ${purchase.supplierId ? html`<button type="button" class="btn" data-action="party-detail" data-type="supplier" data-id="${purchase.supplierId}">Supplier</button>` : ''}
      <button type="button" class="btn" data-action="modal-close">Close</button>
      <button type="button" class="btn btn-primary" data-action="purchase-print-modal" data-id="${purchase.id}">Print</button></div>`,
    false,
    statement ? { back: () => partyDetail(statement.type, statement.id) } : {},
  );
}

/**
 * Reads the purchase afresh for each print. The preferred size applies only when no size is given,
 * since ?? replaces null and undefined but not an empty string.
 */
export async function printPurchase(purchaseId: string, size?: string): Promise<void> {
  env.print.printPurchase(await loadPurchase(purchaseId), size ?? env.print.preferredSize());
}

export const printPurchaseAtChosenSize = (purchaseId: string) => printPurchase(purchaseId, chosenPaper());

export async function whatsappPurchase(purchaseId: string): Promise<void> {
  const record = await loadPurchase(purchaseId);
  await openWhatsApp(record.supplier?.phone, env.services.share.purchaseMessage(record));
}

/**
 * The full list is kept in state so that renderPurchaseListRows can filter it on each search
 * without reading the store again. The view is looked up after the wait, and if it is absent only
 * the state has changed.
 */
export async function renderPurchasesView(): Promise<void> {
  state.purchaseList = await env.services.purchases.list();
  const view = byId('view');
  if (!view) return;
  setHtml(
    view,
    html`<section class="panel" aria-labelledby="purchases-title">
      <div class="toolbar"><h2 id="purchases-title">Purchases</h2>${searchBox('purchases', 'Search purchase ID, reference, supplier name or phone')}</div>
      <div class="table-wrap"><table class="table"><thead><tr><th>Date</th><th>Reference</th><th>Supplier</th><th>Phone</th><th class="num">Total</th><th class="num">Paid</th><th class="num">Due</th><th><span class="sr-only">Actions</span></th></tr></thead><tbody id="purchase-list-rows"></tbody></table></div>
      <div id="purchase-list-more" class="sentinel" aria-hidden="true"></div>
    </section>`,
  );
  renderPurchaseListRows();
}

/**
 * Writes seven cells itself and leaves the eighth, under the Actions heading, to purchaseButtons.
 * A purchase marked no_supplier shows a fixed text in place of a name.
 */
const listRow = (p: ListedPurchase) =>
  html`<tr><td>${date(p.createdAt)}</td><td>${p.reference}</td><td>${p.no_supplier ? html`<span class="muted">None (paid in full)</span>` : p.supplier_name}</td><td>${p.supplier_phone}</td><td class="num">${fmt(p.total)}</td><td class="num">${fmt(p.paidAtPurchase)}</td><td class="num">${fmt(p.dueAtPurchase)}</td>${purchaseButtons(p.id)}</tr>`;

export function renderPurchaseListRows(): void {
  const { matches } = env.services.search;
  const q = state.query.purchases;
  // An empty query skips the matching and passes the whole list on in the order the service gave
  // it.
  const shown = q ? state.purchaseList.filter((p) => matches(p as unknown as Record<string, unknown>, PURCHASE_SEARCH, q)) : state.purchaseList;
  // The wording depends on the unfiltered list: three purchases and no hits give "No purchases
  // match", while no purchases at all give the hint on how to add one.
  const empty = state.purchaseList.length
    ? 'No purchases match your search.'
    : 'No purchases yet. Add one from Suppliers → Detail → Add Purchase, or Products → Restock.';
  drawRows('purchase-list-rows', 'purchase-list-more', shown, listRow, emptyRow(LIST_COLUMNS, empty));
}
