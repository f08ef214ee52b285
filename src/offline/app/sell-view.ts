// The counter: search or scan products into the persisted cart, pick the customer and the method,
// and complete the sale through the checkout service under the cart's one operation ID.
import { html, setHtml } from '../../common/html';
import type { Product } from '../services/product-record';
import { cartChanged, cartTotal, emptyCart, saveCart } from './cart';
import { byId, emptyRow, env, fmt, guarded, METHOD, newOpId, POS_RESULT_LIMIT, searchBox, state, toast } from './kit';
import { findByCode, warmSearchIndex } from './product-search';
import { drawResults } from './results';

/**
 * Everything shown comes from `state`, so both lists are stored there before any drawing.
 * `showReceiptAfter` is awaited last, over a counter already drawn again; `checkout` uses it to
 * open the receipt of the finished sale.
 */
export async function renderSell(showReceiptAfter?: () => Promise<void>): Promise<void> {
  // The lists load side by side, and if either fails the error leaves here before `state` or the
  // page is touched, so the former lists stay in use.
  const [products, customers] = await Promise.all([env.services.products.list(), env.services.customers.list()]);
  state.products = products;
  state.customers = customers;
  warmSearchIndex(products);
  const view = byId('view');
  if (!view) return;
  setHtml(
    view,
    html`<div class="sell">
      <section class="panel sell-search" aria-label="Products">
        ${searchBox('pos', 'Search name, SKU, barcode, category, brand')}
        <div id="pos-results" class="results"></div>
      </section>
      <section class="panel sell-cart" id="cart" aria-labelledby="cart-title"></section>
    </div>`,
  );
  // Both look their target up by ID in the markup just set, so they can't run before it.
  renderPosResults();
  renderCart();
  await showReceiptAfter?.();
}

export function renderPosResults(): void {
  const area = byId('pos-results');
  if (!area) return;
  if (!state.products.length) return setHtml(area, html`<p class="empty">No products yet. Add products under Products.</p>`);
  // A product with stock of 0 or less gets a disabled button. The button knows nothing of the
  // cart, so `addToCart` still checks the stock against the quantity already there.
  drawResults(area, 'pos', state.products, state.query.pos, POS_RESULT_LIMIT, (p) =>
    html`<button type="button" class="result" data-action="cart-add" data-id="${p.id}" ${Number(p.stock) <= 0 ? 'disabled' : ''}>
        <b class="result-name">${p.name}</b><span class="muted small">${p.sku || p.barcode || ''}</span>
        <span class="result-foot"><span class="money">${fmt(p.selling_price)}</span><span class="muted small">Stock <span class="qty">${fmt(p.stock)}</span></span></span>
      </button>`,
  );
}

/**
 * The cart panel drawn whole: its lines, the customer and method lists, and what follows them.
 * Changes to the cart redraw only the lines and what follows the lists (`refreshCart`), so a
 * customer list of thousands is not laid out again at every added line.
 */
export function renderCart(): void {
  const panel = byId('cart');
  if (!panel) return;
  const cart = state.cart;
  setHtml(
    panel,
    html`<h2 id="cart-title">Cart</h2>
    <div class="table-wrap"><table class="table cart-table"><thead><tr><th>Product</th><th>Qty</th><th class="num">Price</th><th class="num">Total</th><th><span class="sr-only">Remove</span></th></tr></thead><tbody></tbody></table></div>
    <label class="field">Customer <select data-cart="customer"><option value="">Walk-in customer</option>${state.customers.map(
      (c) => html`<option value="${c.id}" ${c.id === cart.customer_id ? 'selected' : ''}>${c.name}${c.phone ? ` · ${c.phone}` : ''}</option>`,
    )}</select></label>
    <label class="field">Payment method <select data-cart="method">${Object.entries(METHOD).map(
      ([value, label]) => html`<option value="${value}" ${value === cart.method ? 'selected' : ''}>${label}</option>`,
    )}</select></label>`,
  );
  // The table body was left empty for this call to fill. The markup above must keep that `tbody`
  // and a label around the method list: `refreshCart` calls `renderCart` when it misses either,
  // and the two would then call each other without end.
  refreshCart();
}

/** The cart's lines, and after the lists the cash amount, the totals, the warning and Checkout. */
function refreshCart(): void {
  const panel = byId('cart');
  const body = panel?.querySelector('tbody');
  const lists = panel?.querySelector('select[data-cart="method"]')?.closest('label');
  // A panel that was never drawn is drawn whole first; with no panel on the page, `renderCart`
  // returns at once and nothing happens.
  if (!panel || !body || !lists) return renderCart();
  const cart = state.cart;
  const round2 = env.services.round2;
  const total = cartTotal(cart, round2);
  const cash = Number(cart.cash);
  // Cash counts as paid in full, due as nothing paid, and split as the typed amount, where a blank
  // or unreadable text counts 0. For a total of 500, split with 200 typed gives 200 paid and 300
  // due.
  const paid = cart.method === 'split' ? (cart.cash.trim() !== '' && Number.isFinite(cash) ? cash : 0) : cart.method === 'cash' ? total : 0;
  // Due stops at zero: a split of 600 on a total of 500 shows 600 paid and 0 due.
  const due = Math.max(0, round2(total - paid));
  const rows = cart.items.length
    ? cart.items.map(
        (line) => html`<tr>
          <td>${line.name}</td>
          <td><input type="number" class="qty-input" min="1" step="1" value="${line.quantity}" data-cart="qty" data-id="${line.product_id}" aria-label="${`Quantity of ${line.name}`}"></td>
          <td class="num">${fmt(line.price)}</td>
          <td class="num">${fmt(round2(Number(line.price) * Number(line.quantity)))}</td>
          <td><button type="button" class="btn btn-icon" data-action="cart-remove" data-id="${line.product_id}" title="Remove" aria-label="${`Remove ${line.name}`}">✕</button></td>
        </tr>`,
      )
    : emptyRow(5, 'Cart is empty. Search and add products.');
  setHtml(body, html`${rows}`);
  // Takes away what the last call put after the lists; otherwise a second set of totals and
  // another Checkout button would pile up. The lists themselves aren't touched, so their choices
  // stay.
  while (lists.nextSibling) lists.nextSibling.remove();
  lists.insertAdjacentHTML(
    'afterend',
    html`
    ${cart.method === 'split' ? html`<label class="field">Cash amount <input type="number" min="0" step="0.01" data-cart="cash" value="${cart.cash}"></label>` : ''}
    <dl class="totals">
      <div><dt>Total</dt><dd class="money">${fmt(total)}</dd></div>
      <div><dt>Paid</dt><dd class="money">${fmt(paid)}</dd></div>
      <div><dt>Due</dt><dd class="money">${fmt(due)}</dd></div>
    </dl>
    ${cart.method !== 'cash' && !cart.customer_id ? html`<p class="warning" role="alert">Select a customer for Due or Cash + Due.</p>` : ''}
    <button type="button" class="btn btn-primary btn-block" data-action="checkout" ${cart.items.length ? '' : 'disabled'}>Checkout</button>`.value,
  );
}

const stockRefusal = (p: Product) => `Only ${fmt(p.stock)} of ${p.name} in stock`;

/**
 * The cart holds one line per product: a repeated add raises that line's quantity by one. An ID
 * that isn't in the loaded list is ignored.
 */
export function addToCart(productId: string): void {
  const product = state.products.find((p) => p.id === productId);
  if (!product) return;
  const line = state.cart.items.find((l) => l.product_id === productId);
  const quantity = (line ? Number(line.quantity) : 0) + 1;
  // The check covers the quantity already in the cart plus the new one. With 3 in stock and 3 in
  // the cart, 4 is refused and the cart stays as it was.
  if (quantity > Number(product.stock)) return toast(stockRefusal(product), 'error');
  // A repeated add changes the quantity alone; name and price stay as copied when the line was
  // first made.
  if (line) line.quantity = quantity;
  else state.cart.items.push({ product_id: product.id, name: product.name, price: Number(product.selling_price), quantity: 1 });
  cartChanged(state.cart);
  refreshCart();
}

export function removeFromCart(productId: string): void {
  state.cart.items = state.cart.items.filter((l) => l.product_id !== productId);
  cartChanged(state.cart);
  refreshCart();
}

/** A committed change in the cart panel; refused ones redraw too, so the former value shows again. */
export function cartFieldChanged(field: HTMLInputElement | HTMLSelectElement): void {
  const cart = state.cart;
  switch (field.dataset.cart) {
    case 'qty': {
      const line = cart.items.find((l) => l.product_id === field.dataset.id);
      const quantity = field.value.trim() === '' ? NaN : Number(field.value);
      const product = state.products.find((p) => p.id === field.dataset.id);
      if (!line) break;
      // With 5 in stock, 0, an empty text and a non-number fail the first test, 6 fails the
      // second, and 5 is stored. A product no longer in the loaded list has no stock figure to
      // compare, so only the first test applies to it.
      if (!Number.isFinite(quantity) || quantity <= 0) toast('Quantity must be greater than zero', 'error');
      else if (product && quantity > Number(product.stock)) toast(stockRefusal(product), 'error');
      else line.quantity = quantity;
      break;
    }
    case 'customer':
      cart.customer_id = field.value;
      break;
    case 'method':
      // An unknown value falls back to cash, which keeps the method to the three that
      // `refreshCart` tells apart.
      cart.method = field.value === 'due' || field.value === 'split' ? field.value : 'cash';
      break;
    case 'cash':
      // Kept as typed, so the redrawn field shows the same text; `refreshCart` works out the
      // number.
      cart.cash = field.value;
      break;
    default:
      // A field without a known name leaves before the cart is marked changed or redrawn.
      return;
  }
  cartChanged(cart);
  refreshCart();
}

/** Enter in the sell search: an exact barcode or SKU adds its product, and the box empties. */
export function scan(input: HTMLInputElement): void {
  const code = env.services.search.normalize(input.value);
  if (!code) return;
  const product = findByCode(state.products, code);
  // Without an exact match the typed text and the results stay, so Enter on part of a name loses
  // nothing.
  if (!product) return;
  addToCart(product.id);
  // The box, the stored query and the grid are emptied together, or the grid would still show
  // matches for a text that is gone. This also happens when `addToCart` refused the product for
  // lack of stock.
  input.value = '';
  state.query.pos = '';
  renderPosResults();
}

export function checkout(button: HTMLButtonElement | null, showReceipt: (saleId: string) => Promise<void>): Promise<void> {
  return guarded('checkout', button, async () => {
    const cart = state.cart;
    if (!cart.items.length) throw new Error('Cart is empty');
    // The operation ID is made once and saved before the service is called. If the call fails, the
    // cart still carries it, and the next try sends the same ID instead of a new one.
    if (!cart.op_id) {
      cart.op_id = newOpId();
      saveCart(cart);
    }
    // Only product IDs and quantities are sent, not the names and prices shown in the cart. The
    // cash text goes along for split alone: 200 typed under split and left there after a change to
    // due is sent as null.
    const answer = await env.services.sales.checkout(
      {
        items: cart.items.map((line) => ({ product_id: line.product_id, quantity: line.quantity })),
        customer_id: cart.customer_id || null,
        payment_method: cart.method,
        cash_amount: cart.method === 'split' ? cart.cash : null,
      },
      cart.op_id,
    );
    // Reached only once the service has answered, so a failed sale keeps its cart. The empty cart
    // is saved before the redraw, whose loading could still fail.
    state.cart = emptyCart();
    saveCart(state.cart);
    toast(`Sale ${answer.receipt_no} completed${answer.replayed ? ' (recovered)' : ''}`);
    // Loading the lists again brings the stock figures up to date after the sale.
    await renderSell(() => showReceipt(answer.sale_id));
  });
}
