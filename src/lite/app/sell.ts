// The lite sell screen: the product grid, the cart edited in place, the customer with its price
// tier, and the payment with the cash field and its hint. Typing never rebuilds markup, so a field
// keeps its focus and caret; rows are rebuilt only when a line comes or goes.
import { html, setHtml } from '../../common/html';
import { drawProgressively } from '../../common/progressive-list';
import {
  canEditPrice,
  cartChanged,
  cartLine,
  cartLines,
  cartTotal,
  cashSettlement,
  chosenCustomer,
  customerGroup,
  lineTotal,
  overridden,
  PRICE_TOLERANCE,
  salePrice,
  stockMessage,
  type LiteCartLine,
} from './cart';
import { loadCustomers, onCatalogChange } from './data';
import { money, plain, round2, screenElement, setText } from './helpers';
import { PRICE_LOCKED, updateNetworkUI } from './indicators';
import { notify } from './notify';
import { openPerson } from './parties';
import { productMatches, productPosition, warmProductSearch } from './product-search';
import { state } from './state';

type Row = Record<string, unknown>;

export const OFFLINE_HINT =
  'Offline mode: cash sales only. Customer balances use the last synced snapshot. Price overrides and due sales are unavailable.';

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

// ---- product grid ----------------------------------------------------------------------------

export { matchingProducts } from './product-search';

/** How long one batch of a search may scan: a keystroke reaches the next frame whatever the catalog holds. */
const SEARCH_BUDGET_MS = 6;
/** The smallest card's height with the gap below it (see lite.css). */
const CARD_ROW_PX = 80;

/** Cards that fill the grid's box, and one more row, so a partly shown last row is drawn too. */
function cardsInView(grid: HTMLElement): number {
  const columns = getComputedStyle(grid).gridTemplateColumns.split(' ').filter(Boolean).length || 1;
  return columns * (Math.ceil((grid.clientHeight || window.innerHeight) / CARD_ROW_PX) + 1);
}

// A screenful of cards, measured once per size of the grid: a keystroke then forces no layout.
let screenful = 0;
const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(() => (screenful = 0)) : null;

function productCard(index: number) {
  const product = state.products[index];
  return html`<button type="button" class="lite-product" data-index="${index}"><span class="lite-product-name">${String(product.name || 'Product')}</span><span class="lite-product-price">${money(salePrice(product))}</span></button>`;
}

// The product list the grid's cards were drawn from: the cards name products by their place in it.
let drawnFrom: Row[] | null = null;

/** The grid for the search text: a screenful of cards at once, and another whenever the end is a screen away. */
export function drawProducts(): void {
  const grid = byId('liteProductGrid');
  if (!grid) return;
  if (!screenful || !resized) screenful = cardsInView(grid);
  drawnFrom = state.products;
  const matches = productMatches(byId<HTMLInputElement>('productSearch')?.value ?? '', SEARCH_BUDGET_MS);
  drawProgressively(grid, matches, productCard, {
    firstChunk: screenful,
    chunk: screenful,
    ahead: '100% 0px',
    empty: html`<p class="muted lite-empty">No products found</p>`,
    root: grid,
  });
  warmProductSearch();
}

// Another catalog (a reload, or the server's figures after a sync) is drawn at once; a list that
// was still arriving and is now whole keeps its cards, and only its search texts are made.
onCatalogChange(() => {
  if (state.products !== drawnFrom) drawProducts();
  else warmProductSearch();
});

// ---- cart ------------------------------------------------------------------------------------

export function addToCart(product: Row | null | undefined): void {
  if (!product) return;
  const name = String(product.name || 'This product');
  if (!(salePrice(product) > 0)) {
    notify(`Set price first: ${name} has no selling price.`, 'error');
    return;
  }
  const lines = cartLines();
  const existing = lines.find((line) => String(line.id) === String(product.id));
  const line = existing ?? cartLine(product);
  if (line.trackStock && (existing ? existing.quantity : 0) + 1 > line.stock) {
    notify(stockMessage(line.name, line.stock), 'error');
    return;
  }
  if (existing) existing.quantity += 1;
  else lines.push(line);
  cartChanged();
  drawAddedLine(line, !existing);
}

/** Draws only the line an add changed: a new row at the end, or the row's quantity and total. */
function drawAddedLine(line: LiteCartLine, added: boolean): void {
  const body = byId('cartRows');
  const rows = body ? Array.from(body.children as HTMLCollectionOf<HTMLElement>) : [];
  const row = rows.find((each) => each.dataset.id === String(line.id));
  const inStep = rows.length === cartLines().length - (added ? 1 : 0);
  if (!body || !inStep || added === !!row) {
    drawCart();
    return;
  }
  if (row) {
    const quantity = row.querySelector<HTMLInputElement>('input[data-field="quantity"]');
    if (quantity) quantity.value = String(line.quantity);
    updateRow(row, line);
    return;
  }
  const holder = document.createElement('tbody');
  setHtml(holder, cartRow(line));
  body.append(...Array.from(holder.children));
  const empty = byId('liteCartEmpty');
  if (empty) empty.hidden = true;
  updateTotals();
}

function lineOf(id: string | undefined): LiteCartLine | undefined {
  return cartLines().find((line) => String(line.id) === id);
}

function priceLocked(): boolean {
  return !canEditPrice() || state.isOffline;
}

function cartRow(line: LiteCartLine) {
  const locked = priceLocked();
  return html`<tr data-id="${String(line.id)}">
    <td class="lite-cart-name" title="${`${line.name} — list price ${money(line.catalogPrice)}`}">${line.name}</td>
    <td><input class="input lite-cart-input" data-field="quantity" type="text" inputmode="numeric" aria-label="${`Quantity for ${line.name}`}" value="${String(line.quantity)}"></td>
    <td><input class="input lite-cart-input lite-price-input${overridden(line) ? ' is-edited' : ''}" data-field="price" type="text" inputmode="decimal"
      aria-label="${`Price for ${line.name}`}" value="${plain(line.unitPrice)}" data-role-locked="${canEditPrice() ? '0' : '1'}"
      ${locked ? html`readonly title="${PRICE_LOCKED}"` : ''}></td>
    <td class="money lite-line-total">${money(lineTotal(line))}</td>
    <td><button type="button" class="btn btn-ghost lite-remove" aria-label="${`Remove ${line.name}`}" title="Remove">×</button></td>
  </tr>`;
}

/** Rebuilds every row: on remove, clear and a new customer's prices. */
export function drawCart(): void {
  const body = byId('cartRows');
  if (!body) return;
  const lines = cartLines();
  setHtml(body, html`${lines.map(cartRow)}`);
  const empty = byId('liteCartEmpty');
  if (empty) empty.hidden = lines.length > 0;
  updateTotals();
}

export function removeLine(id: unknown): void {
  const lines = cartLines();
  const at = lines.findIndex((line) => String(line.id) === String(id));
  if (at < 0) return;
  lines.splice(at, 1);
  cartChanged();
  drawCart();
  const rows = byId('cartRows')?.querySelectorAll<HTMLTableRowElement>('tr');
  const row = rows && rows.length > 0 ? rows[Math.min(at, rows.length - 1)] : null;
  const target = row?.querySelector<HTMLInputElement>('input[data-field="quantity"]') ?? byId<HTMLInputElement>('productSearch');
  target?.focus();
}

/** The one row's total, edited mark and the cart's totals, without rebuilding anything. */
function updateRow(row: HTMLElement, line: LiteCartLine): void {
  setText(row.querySelector('.lite-line-total'), money(lineTotal(line)));
  row.querySelector('input[data-field="price"]')?.classList.toggle('is-edited', overridden(line));
  updateTotals();
}

const WHOLE = /^\d+$/;

/** Typing: a valid value reaches the line at once; anything else stays in the field only. */
export function onCartInput(event: Event): void {
  const field = event.target as HTMLInputElement | null;
  const row = field?.closest<HTMLElement>('tr[data-id]');
  const line = lineOf(row?.dataset.id);
  if (!field || !row || !line) return;
  const text = field.value.trim();
  if (field.dataset.field === 'quantity') {
    if (WHOLE.test(text) && Number(text) >= 1) line.quantity = Number(text);
  } else if (field.dataset.field === 'price') {
    const price = text === '' ? NaN : Number(text);
    if (Number.isFinite(price) && price > 0) line.unitPrice = round2(price);
  }
  cartChanged();
  updateRow(row, line);
}

/** Leaving a field or Enter: the value is normalised, cut to the stock, and shown as the line has it. */
export function commitCartInput(field: HTMLInputElement | null | undefined): void {
  const row = field?.closest<HTMLElement>('tr[data-id]');
  const line = lineOf(row?.dataset.id);
  if (!field || !row || !line) return;
  const text = field.value.trim();
  const value = text === '' ? NaN : Number(text);
  if (field.dataset.field === 'quantity') {
    let quantity = Number.isFinite(value) && value >= 1 ? Math.trunc(value) : line.quantity;
    if (line.trackStock && quantity > line.stock) {
      quantity = Math.trunc(line.stock);
      notify(stockMessage(line.name, line.stock), 'error');
    }
    line.quantity = Math.max(1, quantity);
    field.value = String(line.quantity);
  } else if (field.dataset.field === 'price') {
    if (Number.isFinite(value) && value > 0) line.unitPrice = round2(value);
    field.value = plain(line.unitPrice);
  }
  cartChanged();
  updateRow(row, line);
}

/** The checkout commits the field being typed in before it reads the cart. */
export function commitFocusedField(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement && active.classList.contains('lite-cart-input')) commitCartInput(active);
}

// ---- customer --------------------------------------------------------------------------------

export function customerOptions() {
  const chosen = state.customerId;
  return html`<option value="" ${chosen === '' ? 'selected' : ''}>Walk-in Customer</option>${(state.customers ?? []).map((c) => {
    const label = `${String(c.name ?? '')}${customerGroup(c) === 'WHOLESALE' ? ' · Wholesale' : ''}${c.phone ? ` · ${String(c.phone)}` : ''}`;
    return html`<option value="${String(c.id)}" ${String(c.id) === chosen ? 'selected' : ''}>${label}</option>`;
  })}`;
}

function drawCustomers(): void {
  const select = byId<HTMLSelectElement>('liteCustomer');
  if (select) setHtml(select, customerOptions());
}

/** A new customer re-prices the lines at list price; an overridden price stays. */
export function chooseCustomer(id: string): void {
  state.customerId = id;
  const customer = chosenCustomer();
  for (const line of cartLines()) {
    const product = state.products[productPosition(line.id)];
    if (!product) continue;
    const next = salePrice(product, customer);
    if (Math.abs(line.unitPrice - line.catalogPrice) < PRICE_TOLERANCE) line.unitPrice = next;
    line.catalogPrice = next;
  }
  cartChanged();
  drawProducts();
  drawCart();
  syncCashField();
}

function quickAddCustomer(): void {
  openPerson('customer', (saved) => {
    if (!saved || saved.id === undefined) return;
    const others = (state.customers ?? []).filter((c) => String(c.id) !== String(saved.id));
    state.customers = [saved, ...others];
    drawCustomers();
    const select = byId<HTMLSelectElement>('liteCustomer');
    if (select) select.value = String(saved.id);
    chooseCustomer(String(saved.id));
  });
}

// ---- payment and totals ----------------------------------------------------------------------

export function paymentChoice(): string {
  return byId<HTMLSelectElement>('paymentMethod')?.value || 'cash';
}

export function cashText(): string {
  return byId<HTMLInputElement>('liteCashAmount')?.value.trim() ?? '';
}

export function syncCashField(): void {
  const payment = paymentChoice();
  const show = payment === 'split' || (payment === 'cash' && (Number(chosenCustomer()?.current_balance) || 0) > 0);
  const wrap = byId('liteCashWrap');
  if (wrap) wrap.hidden = !show;
  updateTotals();
}

/** The hint under the cash field: change, what pays the old balance, or what goes on the account. */
export function cashHint(payment: string, cash: number, total: number, customer: Row | null = chosenCustomer()): string {
  const { change, owed, settle } = cashSettlement(cash, total, customer);
  if (payment === 'cash' || (payment === 'split' && cash >= total)) {
    if (settle > 0) return `Paid to old balance: ${money(settle)} · Change: ${money(round2(change - settle))} · New balance: ${money(round2(owed - settle))}`;
    if (cash > 0 && cash < total) return `Cash is less than the total ${money(total)}.`;
    return `Change: ${money(change)}`;
  }
  return cash > 0 ? `Due to customer account: ${money(Math.max(0, round2(total - cash)))}` : '';
}

export function updateTotals(): void {
  const total = cartTotal();
  setText(byId('liteCartTotal'), money(total));
  const hint = byId('liteCashHint');
  if (!hint) return;
  const cash = Number(cashText() || 0);
  setText(hint, cashHint(paymentChoice(), Number.isFinite(cash) ? cash : 0, total));
}

/** After a completed sale: no lines, walk-in, no cash. */
export function resetSale(): void {
  state.cart.length = 0;
  cartChanged();
  state.customerId = '';
  drawCart();
  drawCustomers();
  const cash = byId<HTMLInputElement>('liteCashAmount');
  if (cash) cash.value = '';
  syncCashField();
}

// ---- the screen ------------------------------------------------------------------------------

export function renderSell(completeSale: () => void | Promise<void>): void {
  const screen = screenElement('sell');
  if (!screen) return;
  setHtml(
    screen,
    html`<div class="lite-sell">
      <section class="card lite-panel lite-sell-products" aria-labelledby="liteSellTitle">
        <h2 id="liteSellTitle">Sell Products</h2>
        <input id="productSearch" class="input" type="search" placeholder="Search products" aria-label="Search products" autocomplete="off">
        <div id="liteProductGrid" class="lite-product-grid"></div>
      </section>
      <section class="card lite-panel lite-cart" aria-labelledby="liteCartTitle">
        <h2 id="liteCartTitle">Cart</h2>
        <div class="lite-cart-scroll">
          <table class="lite-table lite-cart-table">
            <thead><tr><th>Product</th><th>Qty</th><th>Price</th><th class="lite-num">Total</th><th><span aria-hidden="true">×</span><span class="lite-sr-only">Remove</span></th></tr></thead>
            <tbody id="cartRows"></tbody>
          </table>
          <p id="liteCartEmpty" class="muted lite-empty">Cart is empty</p>
        </div>
        <div class="lite-cart-foot">
          <div class="lite-total-row"><span>Total</span><strong id="liteCartTotal" class="money">${money(0)}</strong></div>
          <label class="lite-field" for="liteCustomer">Customer</label>
          <div class="lite-customer-row">
            <select id="liteCustomer" class="input">${customerOptions()}</select>
            <button type="button" class="btn" id="liteAddCustomer">+ Add</button>
          </div>
          <label class="lite-field" for="paymentMethod">Payment</label>
          <select id="paymentMethod" class="input">
            <option value="cash">Cash</option>
            <option value="due">Customer due</option>
            <option value="split">Cash + Due</option>
          </select>
          <div id="liteCashWrap" hidden>
            <label class="lite-field" for="liteCashAmount">Cash Received</label>
            <input id="liteCashAmount" class="input money" type="text" inputmode="decimal" placeholder="0.00" autocomplete="off">
            <p id="liteCashHint" class="lite-hint" aria-live="polite"></p>
          </div>
          <p id="offlineSaleHint" class="lite-offline-hint" hidden>${OFFLINE_HINT}</p>
          <p id="checkoutError" class="lite-error" role="alert"></p>
          <button type="button" class="btn btn-primary btn-block lite-complete" id="completeSale">Complete Sale</button>
        </div>
      </section>
    </div>`,
  );
  const search = byId<HTMLInputElement>('productSearch')!;
  search.addEventListener('input', drawProducts);
  screenful = 0;
  resized?.disconnect();
  resized?.observe(byId('liteProductGrid')!);
  byId('liteProductGrid')!.addEventListener('click', (event) => {
    const card = (event.target as Element).closest<HTMLElement>('.lite-product');
    if (card) addToCart(state.products[Number(card.dataset.index)]);
  });
  const rows = byId('cartRows')!;
  rows.addEventListener('input', onCartInput);
  rows.addEventListener('focusin', (event) => {
    const field = event.target;
    if (field instanceof HTMLInputElement) field.select();
  });
  rows.addEventListener('focusout', (event) => {
    const field = event.target;
    if (field instanceof HTMLInputElement && field.isConnected) commitCartInput(field);
  });
  rows.addEventListener('keydown', (event) => {
    const field = event.target;
    if (event.key !== 'Enter' || !(field instanceof HTMLInputElement)) return;
    event.preventDefault();
    commitCartInput(field);
    field.select();
  });
  rows.addEventListener('click', (event) => {
    const remove = (event.target as Element).closest('.lite-remove');
    if (remove) removeLine(remove.closest<HTMLElement>('tr[data-id]')?.dataset.id);
  });
  byId('liteCustomer')!.addEventListener('change', (event) => chooseCustomer((event.target as HTMLSelectElement).value));
  byId('liteAddCustomer')!.addEventListener('click', quickAddCustomer);
  byId('paymentMethod')!.addEventListener('change', () => {
    syncCashField();
    setText(byId('checkoutError'), '');
  });
  byId('liteCashAmount')!.addEventListener('input', updateTotals);
  byId('completeSale')!.addEventListener('click', () => void completeSale());

  updateNetworkUI();
  drawProducts();
  drawCart();
  syncCashField();
  if (state.customers === null && !window.TolvexLiteStress.isEnabled()) {
    loadCustomers()
      .then(() => {
        drawCustomers();
        syncCashField();
      })
      .catch(() => undefined);
  }
}
