// Page script TolvexLitePurchase: the Add Purchase dialog of a supplier. It takes the app's one
// dialog (TolvexLiteApp) and keeps one operation id for as long as it is open.
import { html, setHtml } from '../../common/html';
import {
  owedTo,
  PAYMENT_LABELS,
  purchaseCheck,
  purchaseOperationId,
  purchaseSummary,
  purchaseTotal,
  type PurchaseLine,
  type PurchasePayment,
} from './state';

type Row = Record<string, unknown>;
/**
 * The caller supplies the request function. T is only the caller's claim about the answer, so
 * open() checks the product list itself.
 */
type Api = <T = Row>(path: string, options?: { method?: string; body?: string }) => Promise<T>;

const fixed = (n: number) => n.toFixed(2);
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Looked up at each call, so this script may load before the app. Inside the async open() the
 * throw becomes a rejected promise.
 */
function app() {
  const found = window.TolvexLiteApp;
  if (!found) throw new Error('The lite page is not loaded.');
  return found;
}

/**
 * Loads the products, builds the dialog, then wires its handlers around the shared lines array.
 * The promise resolves once the dialog is ready, not when a purchase is saved; onSaved reports
 * that. If the products cannot be loaded, the user is notified and no dialog opens.
 */
async function open(supplier: Row, api: Api, onSaved?: () => void): Promise<void> {
  const lite = app();
  // Made here and not in the submit handler, so a second try after a failed request carries the
  // same id.
  const operationId = purchaseOperationId();
  let products: Row[];
  try {
    const answer = await api<{ products?: unknown }>('/api/products?limit=5000');
    products = Array.isArray(answer.products) ? (answer.products as Row[]) : [];
  } catch (error) {
    lite.notify((error as Error | undefined)?.message || 'Request failed.', 'error');
    return;
  }
  // Read once per dialog, so the summary line and the check before saving work with the same
  // balance.
  const owed = owedTo(supplier);
  // Changed in place by the add and remove handlers; each change must be followed by redraw(), or
  // the total, the paid amount and the hidden field go stale.
  const lines: PurchaseLine[] = [];
  const panel = lite.openDialog(
    'Add Purchase',
    html`<form class="lite-form lite-purchase" novalidate>
      <p>${`Supplier: ${text(supplier.name)}`}</p>
      <input type="hidden" name="lines" value="">
      <label class="lite-field" for="litePurchaseProduct">Product</label>
      <select class="input" id="litePurchaseProduct" name="product" required>
        <option value="">Select product</option>
        ${products.map((p, i) => html`<option value="${String(i)}">${`${text(p.name)} — Cost ${fixed(Number(p.cost_price) || 0)}`}</option>`)}
      </select>
      <label class="lite-field" for="litePurchaseQuantity">Quantity</label>
      <input class="input" id="litePurchaseQuantity" name="quantity" type="number" min="0.0001" step="0.0001" value="1" required>
      <label class="lite-field" for="litePurchaseCost">Purchase Unit Cost</label>
      <input class="input" id="litePurchaseCost" name="unitCost" type="number" min="0" step="0.01" required>
      <div class="lite-actions"><button type="button" class="btn" data-add-line>Add Line</button></div>
      <ul class="lite-purchase-lines" data-lines aria-live="polite"></ul>
      <p class="lite-purchase-total" data-total></p>
      <label class="lite-field" for="litePurchaseStatus">Payment Status</label>
      <select class="input" id="litePurchaseStatus" name="status">
        ${(Object.keys(PAYMENT_LABELS) as PurchasePayment[]).map((key) => html`<option value="${key}" ${key === 'unpaid' ? 'selected' : ''}>${PAYMENT_LABELS[key]}</option>`)}
      </select>
      <label class="lite-field" for="litePurchasePaid">Paid Amount</label>
      <input class="input money" id="litePurchasePaid" name="paid" type="number" min="0" step="0.01" value="0">
      <p data-due></p>
      <p class="muted" data-summary role="status"></p>
      <div class="lite-actions">
        <button type="submit" class="btn btn-primary" data-save>Save Purchase</button>
        <button type="button" class="btn" data-close data-own-close>Close</button>
      </div>
    </form>`,
  );
  const form = panel.querySelector('form')!;
  // Finds a control by its name attribute. The cast is unchecked, so the names here must match the
  // markup above.
  const field = <T extends HTMLElement>(name: string) => form.elements.namedItem(name) as unknown as T;
  const product = field<HTMLSelectElement>('product');
  const quantity = field<HTMLInputElement>('quantity');
  const unitCost = field<HTMLInputElement>('unitCost');
  const status = field<HTMLSelectElement>('status');
  const paid = field<HTMLInputElement>('paid');
  const held = field<HTMLInputElement>('lines');

  // Brings the whole form in line with the lines and the status. With 10 × 100 and Paid in Full
  // the paid field becomes 1000.00; typing 1200 over it passes typingPaid and is left alone, but
  // adding or removing a line later sets it to the new total again.
  const redraw = (typingPaid = false) => {
    const chosen = status.value as PurchasePayment;
    if (chosen === 'full' && !typingPaid) paid.value = fixed(purchaseTotal(lines));
    if (chosen === 'unpaid') paid.value = '0';
    paid.disabled = chosen === 'unpaid';
    // Must follow the changes to the paid field above, because the summary reads its text.
    const summary = purchaseSummary(lines, chosen, paid.value, owed);
    // The lines count as typed values, so closing with lines asks before dropping them.
    held.value = JSON.stringify(lines);
    // The list is rebuilt whole so that each data-remove equals the line's present index: after
    // index 1 of three lines is removed, the old index 2 becomes 1.
    setHtml(
      form.querySelector('[data-lines]'),
      lines.length === 0
        ? html`<li class="muted">No lines added.</li>`
        : html`${lines.map(
            (line, i) => html`<li>${`${line.name} — ${line.quantity} × ${fixed(line.unitCost)} = ${fixed(line.quantity * line.unitCost)}`}
              <button type="button" class="btn btn-sm" data-remove="${String(i)}" aria-label="${`Remove ${line.name}`}">Remove</button></li>`,
          )}`,
    );
    form.querySelector('[data-total]')!.textContent = `Purchase Total: ${fixed(summary.total)}`;
    form.querySelector('[data-due]')!.textContent = `Due to Supplier: ${fixed(summary.due)}`;
    form.querySelector('[data-summary]')!.textContent = summary.text;
  };

  product.addEventListener('change', () => {
    const chosen = products[Number(product.value)];
    // The blank option needs its own test: Number('') is 0 and would pick the first product. The
    // filled-in cost is only a suggestion and can be typed over.
    unitCost.value = product.value === '' || !chosen ? '' : String(Number(chosen.cost_price) || 0);
  });
  form.querySelector('[data-add-line]')!.addEventListener('click', () => {
    const chosen = product.value === '' ? undefined : products[Number(product.value)];
    const q = Number(quantity.value);
    const c = Number(unitCost.value);
    // Blank fields are tested as text because Number('') is 0, which would pass as a cost of zero.
    // A typed cost of 0 is accepted; a quantity must be above 0.
    if (!chosen || quantity.value.trim() === '' || !Number.isFinite(q) || q <= 0 || unitCost.value.trim() === '' || !Number.isFinite(c) || c < 0) {
      lite.notify('Select a product and enter valid quantity/cost.', 'warn');
      return;
    }
    // Name and cost are copied, so later edits in the fields leave the line as it is. Adding a
    // product twice makes two lines.
    lines.push({ productId: chosen.id, name: text(chosen.name), quantity: q, unitCost: c });
    redraw();
  });
  // One listener on the list itself, since redraw() replaces the Remove buttons. Clicks beside a
  // button are ignored.
  form.querySelector('[data-lines]')!.addEventListener('click', (event) => {
    const remove = (event.target as Element).closest<HTMLButtonElement>('[data-remove]');
    if (!remove) return;
    lines.splice(Number(remove.dataset.remove), 1);
    redraw();
  });
  status.addEventListener('change', () => redraw());
  paid.addEventListener('input', () => redraw(true));
  form.querySelector('[data-close]')!.addEventListener('click', () => lite.dismissDialog());
  redraw();
  // Comes after the first redraw(), which already changes the hidden field from empty to '[]'; a
  // baseline taken earlier would differ from an untouched form.
  lite.refreshDialogBaseline();

  const save = form.querySelector<HTMLButtonElement>('[data-save]')!;
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    // Stops a second submit while the first request is still running.
    if (save.disabled) return;
    // The product fields only feed Add Line; the platform's own checks apply to what is sent.
    if (!paid.disabled && !paid.checkValidity()) {
      paid.reportValidity();
      return;
    }
    const chosen = status.value as PurchasePayment;
    // A blank paid field counts as 0, which purchaseCheck refuses for a partial payment, and for a
    // full one unless the total is zero as well.
    const amount = chosen === 'unpaid' ? 0 : Number(paid.value);
    const refusal = purchaseCheck(lines, chosen, amount, owed);
    if (refusal) {
      lite.notify(refusal, 'warn');
      return;
    }
    save.disabled = true;
    try {
      // The payment goes as one figure, including what exceeds the total: 1200 on a purchase of
      // 1000 is sent as 1200. The chosen payment status is not sent; 'received' is the same for
      // each purchase.
      const answer = await api<Row>('/api/purchases', {
        method: 'POST',
        body: JSON.stringify({
          supplierId: supplier.id,
          operationId,
          items: lines.map((line) => ({ productId: line.productId, quantity: line.quantity, unitCost: line.unitCost })),
          paidAmount: amount,
          status: 'received',
        }),
      });
      lite.closeDialog();
      // A missing balancePayment gives NaN, which is not above 0, so the plain message is shown.
      const toBalance = Number(answer.balancePayment);
      lite.notify(toBalance > 0 ? `Purchase saved. ${fixed(toBalance)} paid toward the supplier's previous balance.` : 'Purchase saved successfully.');
      onSaved?.();
    } catch (error) {
      lite.notify((error as Error | undefined)?.message || 'Request failed.', 'error');
      // The dialog may have been closed during the request. If it is still there, the lines are
      // kept and saving can be tried again.
      if (save.isConnected) save.disabled = false;
    }
  });
}

export const TolvexLitePurchase = { open };

window.TolvexLitePurchase = TolvexLitePurchase;
