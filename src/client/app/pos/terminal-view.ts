// The counter screen: catalog pane (toolbar, search, categories, grid) beside the cart pane
// (customer, lines, totals, payment). Element ids are the contract between the terminal's parts:
// each part finds what it updates by id and does nothing when it is absent.
import { html, setHtml, type SafeHtml } from '../../../common/html';
import { formatCurrency } from '../../money';
import { state } from '../shell/state';
import { cartChanged } from './cart-state';
import { restoreCartState } from './cart-snapshot';
import { loadTerminalData } from './catalog';
import { updateHeldSalesBadge } from './held-sales';
import { paymentState, type PosPayMethod } from './tender-state';
import { checkActiveRegister } from './register-pill';
import { handlePosSearch } from './scanning';

/**
 * Entries must be upper case, because isRestaurantMode upper-cases the tenant's industry before
 * looking it up: a tenant stored as 'cafe' becomes 'CAFE' and matches.
 */
const RESTAURANT_INDUSTRIES = new Set(['RESTAURANT', 'CAFE', 'BAKERY']);

/**
 * Reads the active tenant at call time. With no tenant, or an empty industry type, the value falls
 * back to 'RETAIL', which is not in the set, so the answer is false.
 */
export function isRestaurantMode(): boolean {
  const industry = String(state.activeTenant?.industry_type || 'RETAIL').toUpperCase();
  return RESTAURANT_INDUSTRIES.has(industry);
}

/**
 * The name goes straight into the class attribute and may hold several classes, as 'fa-spinner
 * fa-spin' does for the loading message. The icon is hidden from screen readers, so a button
 * showing nothing else needs its own aria-label.
 */
const icon = (name: string) => html`<i class="fa-solid ${name}" aria-hidden="true"></i>`;

/**
 * The action is JavaScript source placed in the onclick attribute, run after the open menus are
 * closed. It must name functions reachable from the global scope, since inline handlers cannot see
 * this module's imports. Its string arguments use single quotes because double quotes delimit the
 * attribute. Without an id the attribute is left out altogether.
 */
function menuEntry(label: string, iconName: string, action: string, id?: string): SafeHtml {
  return html`<button type="button" class="nav-dropdown-item"${id ? html` id="${id}"` : ''} role="menuitem" onclick="closeAllNavDropdowns(); ${action}">${icon(iconName)}<span>${label}</span></button>`;
}

const divider = () => html`<div class="nav-dropdown-divider" role="separator"></div>`;

/**
 * The kitchen and table entries bring their own trailing divider, so a retail menu does not end up
 * with two dividers in a row. Close Shift is the one entry given an id, which lets code outside
 * the menu find it.
 */
function moreMenu(restaurant: boolean): SafeHtml {
  return html`<div id="pos-more-dropdown-menu" class="nav-dropdown-menu pos-more-menu" role="menu">
    ${menuEntry('Expense (from drawer)', 'fa-receipt', 'openDrawerExpenseModal()')}
    ${menuEntry('Pay Supplier (from drawer)', 'fa-truck', "openDrawerPartyPicker('supplier')")}
    ${menuEntry('Pay Customer (from drawer)', 'fa-hand-holding-dollar', "openDrawerPartyPicker('customer')")}
    ${menuEntry('Shift & Register History', 'fa-clock-rotate-left', "openRegisterModal('history')")}
    ${divider()}
    ${restaurant ? html`${menuEntry('Kitchen Display (KDS)', 'fa-fire-burner', 'openKitchenDisplayModal()')}${menuEntry('Floor & Tables', 'fa-chair', 'openTableSelectionModal()')}${divider()}` : ''}
    ${menuEntry('Register Activity Log', 'fa-list-check', 'openRegisterTransactionsModal()')}
    ${menuEntry('Change My Terminal PIN', 'fa-key', 'openMyPinModal()')}
    ${menuEntry('Quick Price Edit', 'fa-tags', "navigateTo('dashboard', 'quick-price-edit')")}
    ${menuEntry('Device & Offline Diagnostics', 'fa-stethoscope', 'openDeviceDiagnostics()')}
    ${divider()}
    ${menuEntry('Close Shift', 'fa-lock', 'toggleRegisterShift()', 'btn-toggle-register')}
  </div>`;
}

function toolbar(restaurant: boolean): SafeHtml {
  // The staff member assigned to the register comes first, then the signed-in user, then a plain
  // 'Cashier'. Because the chain uses ||, an empty name falls through just like a missing one.
  const cashier = state.activeRegister?.assigned_staff_name || state.user?.name || 'Cashier';
  // The register title, the OPEN badge, the offline pill and the held count of 0 are fixed
  // starting text, not read from state here. Their ids must stay as they are for later updates to
  // reach them.
  return html`<div id="pos-secondary-toolbar" class="pos-toolbar">
    <button type="button" id="pos-register-pill-btn" class="pos-pill pos-register-pill" title="View Cash Register & Shift Details" onclick="openRegisterModal('history')">
      ${icon('fa-cash-register')}
      <span class="pos-reg-text"><span id="pos-reg-title" class="pos-reg-title">Main Cash Register</span><span id="pos-reg-cashier-name" class="pos-reg-cashier">${cashier}</span></span>
      <span id="pos-reg-status" class="pos-pill-badge badge-success">OPEN</span>
    </button>
    <button type="button" id="pos-offline-ready-pill" class="pos-pill pos-ready-pill pill-warning" title="Checking offline catalog..." onclick="openDeviceDiagnostics()">CHECKING OFFLINE…</button>
    <button type="button" class="pos-tool-btn" title="Customer Returns & Refunds" onclick="openReturnsSearchModal()">${icon('fa-rotate-left')}<span>Returns</span></button>
    <button type="button" class="pos-tool-btn" title="View Held Sales (F6)" onclick="openHeldSalesModal()">${icon('fa-pause')}<span>Held</span><span id="held-count-badge" class="pos-count-badge">0</span></button>
    <button type="button" class="pos-tool-btn" title="Technical Support & Help" onclick="openPosSupportModal()">${icon('fa-headset')}<span>Support</span></button>
    <div class="nav-dropdown pos-more-wrap">
      <button type="button" id="pos-more-btn" class="pos-tool-btn" title="More Tools" aria-haspopup="menu" onclick="togglePosMoreDropdown(event)">${icon('fa-ellipsis')}<span>More</span></button>
      ${moreMenu(restaurant)}
    </div>
  </div>`;
}

/**
 * Draws the frame without products: the category strip holds just "All Products", and the grid
 * shows a loading message that stands while renderTerminalView awaits the data. No view button is
 * marked as chosen in this markup. The search input's onkeyup covers typing; the event fired by
 * its clear button is wired separately in renderTerminalView.
 */
function catalogPane(restaurant: boolean): SafeHtml {
  return html`<section class="pos-catalog-pane" aria-label="Products">
    ${toolbar(restaurant)}
    <div class="pos-search-row">
      <label class="pos-search-box">
        ${icon('fa-barcode')}
        <input id="pos-search-input" type="search" autocomplete="off" spellcheck="false" placeholder="Scan barcode or search product, SKU, variant... (F2)" aria-label="Search products" onkeyup="handlePosSearch(event)">
        <kbd class="pos-key-hint">F2</kbd>
      </label>
      <button type="button" class="btn pos-camera-btn" title="Scan with Device Camera" onclick="openCameraBarcodeScanner()">${icon('fa-camera')}<span>Camera</span></button>
    </div>
    <div class="pos-category-row">
      <div id="pos-category-scroll" class="pos-category-scroll"><button type="button" class="pos-cat-btn active" data-cat-id="all" onclick="filterCategory('all')">${icon('fa-border-all')}<span>All Products</span></button></div>
      <div id="pos-view-switch" class="pos-view-switch" role="group" aria-label="Product view">
        <button type="button" data-view="grid" title="Grid" aria-label="Grid" onclick="setPosProductView('grid')">${icon('fa-grip')}</button>
        <button type="button" data-view="small" title="Small tiles" aria-label="Small tiles" onclick="setPosProductView('small')">${icon('fa-table-cells')}</button>
        <button type="button" data-view="list" title="List" aria-label="List" onclick="setPosProductView('list')">${icon('fa-list')}</button>
      </div>
    </div>
    <div id="pos-products-grid" class="pos-products-grid"><div class="pos-grid-message">${icon('fa-spinner fa-spin')}<span>Loading products...</span></div></div>
  </section>`;
}

/**
 * Pairs of stored code and button label. The code is written inside a single-quoted argument of an
 * onclick, so it must not contain a quote. 'DINE_IN' has a special role: restaurantBar shows the
 * table row for it, and renderTerminalView uses it as the default.
 */
const ORDER_TYPES: Array<[string, string]> = [
  ['DINE_IN', 'Dine-In'],
  ['TAKEAWAY', 'Takeaway'],
  ['DELIVERY', 'Delivery'],
  ['PICKUP', 'Pickup'],
];

/**
 * The markup is a snapshot of the order type and table at the time of the call, so a later change
 * of either shows up once the bar is drawn again. The table row depends on the order type first:
 * with 'TAKEAWAY' it is absent even if a table is still selected. The clear button appears just
 * when there is a table to clear.
 */
function restaurantBar(): SafeHtml {
  const orderType = state.restaurantOrderType;
  const table = state.selectedTable;
  return html`<div class="pos-order-type-bar" role="group" aria-label="Order type">
      ${ORDER_TYPES.map(
        ([type, label]) =>
          html`<button type="button" class="pos-order-type${orderType === type ? ' active' : ''}" onclick="setRestaurantOrderType('${type}')">${label}</button>`,
      )}
    </div>
    ${orderType === 'DINE_IN'
      ? html`<div class="pos-table-row">
          <button type="button" class="btn btn-sm pos-table-btn" onclick="openTableSelectionModal()">${icon('fa-chair')}<span>${table ? `Table: ${String(table.name ?? '')}` : 'Assign Table (Select)'}</span></button>
          ${table ? html`<button type="button" class="btn btn-sm btn-ghost" title="Clear Table" aria-label="Clear Table" onclick="clearSelectedTable()">${icon('fa-xmark')}</button>` : ''}
        </div>`
      : ''}
    <button type="button" id="pos-send-kitchen-btn" class="btn btn-sm btn-primary pos-send-kitchen" onclick="sendCurrentOrderToKitchen()">${icon('fa-fire-burner')}<span>Send to Kitchen</span></button>`;
}

/**
 * Each tuple holds the element id, the payment method, the label, the tooltip and the icon, in the
 * order payPills destructures them. Split has no method of its own, hence the null: its pill opens
 * a window instead of setting a method.
 */
const PAY_PILLS: Array<[string, PosPayMethod | null, string, string, string]> = [
  ['pay-pill-cash', 'cash', 'Cash', 'Cash Tender', 'fa-money-bill-wave'],
  ['pay-pill-card', 'card', 'Card', 'Card Payment', 'fa-credit-card'],
  ['pay-pill-bank', 'bank_transfer', 'Bank', 'Bank Transfer', 'fa-building-columns'],
  ['pay-pill-mobile', 'mobile', 'Mobile', 'Mobile Wallet', 'fa-mobile-screen'],
  ['pay-pill-due', 'due', 'Credit', 'Credit / Customer Due', 'fa-user-clock'],
  ['pay-pill-split', null, 'Split', 'Split Payment (F9)', 'fa-code-branch'],
];

/**
 * With 'cash' as the current method, the first pill gets the active class and its click calls
 * setPosPaymentMethod('cash'). The extra test on method keeps the Split pill from being marked,
 * since its null never counts as a match.
 */
function payPills(): SafeHtml {
  const current = paymentState.currentPosPayMethod;
  return html`<div id="pos-pay-method-pills" class="pos-pay-pills">
    ${PAY_PILLS.map(
      ([id, method, label, hint, iconName]) =>
        html`<button type="button" id="${id}" class="pos-pay-pill${method && method === current ? ' active' : ''}" title="${hint}" onclick="${method ? `setPosPaymentMethod('${method}')` : 'openSplitPaymentDirectModal()'}">${icon(iconName)}<span>${label}</span></button>`,
    )}
  </div>`;
}

/**
 * Draws the cart with zero figures and two empty mounts, one for the customer bar and one for the
 * lines. Nothing here reads the cart's contents; renderTerminalView calls cartChanged afterwards
 * so that a restored cart gets drawn into this frame.
 */
function cartPane(restaurant: boolean): SafeHtml {
  const zero = formatCurrency(0);
  // A missing or unreadable rate gives NaN and becomes 0, while a text such as '17' becomes 17.
  // Here the number feeds the label alone; no tax is computed from it.
  const taxRate = Number(state.activeTenant?.default_tax_rate) || 0;
  // Decides which panel starts visible: 'cash' shows the quick tender panel, 'due' shows the
  // credit preview, and any other method hides both. The same value marks the active pill, so
  // panel and pill agree on the first draw.
  const method = paymentState.currentPosPayMethod;
  return html`<aside class="pos-cart-pane" aria-label="Current sale">
    <div class="pos-cart-header">
      <h2>Current Sale</h2>
      <span id="cart-item-count-badge" class="pos-count-pill">0 items</span>
      <span class="pos-cart-header-actions">
        <button type="button" class="btn btn-sm btn-ghost" title="Hold Sale (F5)" aria-label="Hold Sale (F5)" onclick="holdCurrentSale()">${icon('fa-pause')}</button>
        <button type="button" class="btn btn-sm btn-ghost" title="Clear Cart" aria-label="Clear Cart" onclick="clearCart()">${icon('fa-trash-can')}</button>
      </span>
    </div>
    <div id="pos-customer-bar-mount"></div>
    ${restaurant ? restaurantBar() : ''}
    <div id="pos-cart-items-list" class="pos-cart-items"></div>
    <div class="pos-cart-footer">
      <dl class="pos-totals">
        <div class="pos-total-row"><dt>Subtotal</dt><dd id="cart-subtotal-val" class="money">${zero}</dd></div>
        <div class="pos-total-row"><dt>Discount <span class="muted">(F7)</span> <button type="button" class="pos-inline-btn" title="Apply Cart Discount (F7)" aria-label="Apply Cart Discount (F7)" onclick="openCartDiscountModal()">${icon('fa-pen')}</button></dt><dd id="cart-discount-val" class="money">${zero}</dd></div>
        <div class="pos-total-row"><dt>Sales Tax (<span id="cart-tax-rate-label">${taxRate}</span>%)</dt><dd id="cart-tax-val" class="money">${zero}</dd></div>
        <div class="pos-total-row pos-grand-total"><dt>Total Due</dt><dd id="cart-grand-total-val" class="money">${zero}</dd></div>
      </dl>
      ${payPills()}
      <div id="pos-cash-quick-tender-panel" class="pos-tender-panel"${method === 'cash' ? '' : html` hidden`}>
        <div class="pos-tender-head"><span>Quick Tender:</span><span>Change: <strong id="pos-change-due-chip" class="money">${zero}</strong></span></div>
        <div id="pos-quick-tender-chips" class="pos-tender-chips"></div>
        <label class="pos-cash-received"><span>Cash received:</span><input id="pos-cash-received" class="input money" type="number" step="0.01" min="0" inputmode="decimal" oninput="onPosCashReceivedInput(this.value)"></label>
        <div id="pos-balance-settle-panel" class="pos-settle-panel" hidden>
          <label><input id="pos-apply-change-balance" type="checkbox" checked onchange="refreshPosChange()"> Cut extra from old balance</label>
          <div id="pos-balance-settle-line" class="muted"></div>
        </div>
      </div>
      <div id="pos-credit-preview-panel" class="pos-credit-panel"${method === 'due' ? '' : html` hidden`}>
        <div><span>Previous Due:</span><strong id="pos-credit-prev-due" class="money">${zero}</strong></div>
        <div><span>Total Due After Sale:</span><strong id="pos-credit-new-due" class="money">${zero}</strong></div>
      </div>
      <button type="button" id="btn-pos-complete-sale" class="btn btn-success btn-block pos-complete-btn" onclick="executeFastPosSale()"><span id="btn-complete-sale-text">COMPLETE SALE</span><span id="btn-complete-sale-amount" class="money">${zero}</span></button>
    </div>
  </aside>`;
}

/**
 * On a phone the cart lies below the catalog: this bar, fixed at the bottom, keeps the sale's total
 * in reach and brings the cart with COMPLETE SALE into view. Its figures are kept by the cart redraw.
 */
function phoneCartBar(): SafeHtml {
  // The count and total have ids of their own, separate from those in the cart pane, because both
  // sets are in the page at the same time and an id must be unique.
  return html`<button type="button" id="pos-phone-cart-bar" class="pos-phone-cart-bar" onclick="showPosCart()">
    <span class="pos-phone-cart-title">${icon('fa-basket-shopping')}<span>Current Sale</span><span id="pos-phone-cart-count" class="pos-count-pill">0 items</span></span>
    <span class="pos-phone-cart-total"><strong id="pos-phone-cart-total" class="money">${formatCurrency(0)}</strong>${icon('fa-chevron-down')}</span>
  </button>`;
}

/** The phone bar's action: scrolls the cart into view, its totals and COMPLETE SALE at the bottom of the screen. */
export function showPosCart(): void {
  // Aligning the end of the pane with the end of the screen brings the footer into view even when
  // the cart is taller than the screen. Without a drawn terminal the call does nothing.
  document.querySelector('.pos-cart-pane')?.scrollIntoView({ block: 'end', behavior: 'smooth' });
}

/**
 * Kept at module level so that a new drawing can stop the observer of the previous one, which
 * would otherwise go on watching a footer that has been replaced.
 */
let cartFooterWatch: IntersectionObserver | null = null;

/** The bar steps aside while the cart's own footer is on screen, so it never covers COMPLETE SALE. */
function watchCartFooter(): void {
  // Comes before the lookups so that the old observer is stopped even when the new page has no
  // footer or bar and the function returns early.
  cartFooterWatch?.disconnect();
  const footer = document.querySelector('.pos-cart-footer');
  const bar = document.getElementById('pos-phone-cart-bar');
  // In an environment without IntersectionObserver the bar simply stays in place.
  if (!footer || !bar || typeof IntersectionObserver === 'undefined') return;
  // With the default threshold, isIntersecting turns true as soon as any part of the footer shows.
  // The observer also reports once right after observe(), so the bar's class is set without
  // waiting for a scroll.
  cartFooterWatch = new IntersectionObserver(([entry]) => bar.classList.toggle('is-aside', entry.isIntersecting));
  cartFooterWatch.observe(footer);
}

/** Draws the terminal into `container`, then fills it: catalog, register shift, customer, cart, held count. */
export async function renderTerminalView(container: HTMLElement): Promise<void> {
  // Read once and passed to both panes, so the menu entries and the order type bar cannot disagree
  // within one drawing.
  const restaurant = isRestaurantMode();
  // Must be set before the markup is built, because restaurantBar reads it to mark the active
  // button and to decide on the table row. A type chosen earlier is kept when the terminal is
  // drawn again.
  if (!state.restaurantOrderType) state.restaurantOrderType = 'DINE_IN';
  // Runs before the markup is built because the panes read the order type, table and payment
  // method just once, while building. Anything restored after setHtml would not show in them.
  restoreCartState();
  // The lookups by id and the listener below depend on this line having put the elements in the
  // page. They belong to this drawing, so they are set up again at each call.
  setHtml(container, html`<div class="pos-terminal">${catalogPane(restaurant)}${cartPane(restaurant)}${phoneCartBar()}</div>`);
  watchCartFooter();
  const search = document.getElementById('pos-search-input');
  // The field's clear button empties it without a key release, so its search event filters as well.
  search?.addEventListener('search', (event) => handlePosSearch(event as KeyboardEvent));
  // Focus is given before the first await, so the cashier can already scan or type while the
  // catalog is loading.
  search?.focus();
  // The two loads run one after the other. If either promise rejects, the steps below it are
  // skipped and the rejection reaches the caller of renderTerminalView.
  await loadTerminalData();
  await checkActiveRegister();
  // The pane is new: the customer bar, the cart list and the payment panel draw from the cart.
  cartChanged({ lines: true, customer: true });
  // The toolbar was drawn with a count of 0, so the badge has to be brought up to date after every
  // new drawing.
  updateHeldSalesBadge();
}
