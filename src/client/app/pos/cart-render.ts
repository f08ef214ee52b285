// Drawing the cart: one row per line and the totals footer, recomputed from the lines each time
// they change; every drawing ends by saving the snapshot.
import { html, setHtml, type SafeHtml } from '../../../common/html';
import { formatCurrency } from '../../money';
import { effectiveUnitPrice, lineSubtotal, modifierAmount } from '../../sale-figures';
import { state } from '../shell/state';
import type { CartLine } from './cart-line';
import { cartFigures, cartLines, onCartChange } from './cart-state';
import { saveCartState } from './cart-snapshot';
import { cartItemCountText } from './cart-totals';

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const icon = (name: string) => html`<i class="fa-solid ${name}" aria-hidden="true"></i>`;

/**
 * An id missing from the page is skipped, so one call of updateTotalsDisplay can write the footer,
 * phone and credit figures whichever of them are present.
 */
function setText(id: string, text: string): void {
  const element = document.getElementById(id);
  if (element) element.textContent = text;
}

/**
 * Variant and device lines are built without a unit, so their pill falls back to PCS.
 */
function unitPill(line: CartLine): string {
  const unit = textOf(line.unit).toLowerCase();
  if (unit === 'box' || unit === 'pack') return unit.toUpperCase();
  return (textOf(line.unit) || 'pcs').toUpperCase();
}

/**
 * A line without options gives an empty string, which cartRow takes as a sign to leave the options
 * row out.
 */
function modifierText(line: CartLine): string {
  return (line.modifiers ?? [])
    .map((m) => `+ ${textOf(m.name)} (${formatCurrency(modifierAmount(m))})`)
    .join(', ');
}

function priceBlock(line: CartLine, index: number): SafeHtml {
  const effective = formatCurrency(effectiveUnitPrice(line));
  // An edited price is drawn as plain text showing both amounts; only the button of an unedited
  // line opens the price edit.
  if (line.priceEdited === true) {
    // The price before the edit comes first, then the box or pack price when added, then the unit
    // price. A box line with no original price, added at 110 and now at 100, shows 110 as its
    // catalog price.
    const catalog = line.originalPrice ?? line.baseUnitPrice ?? line.unitPrice;
    return html`<div class="cart-row-price is-override"><span>Catalog: <s>${formatCurrency(Number(catalog) || 0)}</s></span><span>Sale: <strong>${effective}</strong></span><span class="cart-override-mark">OVERRIDE ✓</span></div>`;
  }
  return html`<button type="button" class="cart-row-price" title="Edit price" onclick="openEditItemPriceModal(${index})">${effective} / ${textOf(line.unit) || 'pcs'}</button>`;
}

function quantityControl(line: CartLine, index: number): SafeHtml {
  // A serial number stands for one physical device, so its line gets no buttons to change the
  // quantity.
  if (line.serialNumber) return html`<span class="cart-qty-fixed">1 Unit</span>`;
  // Decimal products move by a quarter, so 1 becomes 1.25. Only plainLine sets this flag, so a box
  // of such a product still moves by 1.
  const step = line.isWeightBased ? 0.25 : 1;
  return html`<div class="cart-qty" role="group" aria-label="Quantity">
    <button type="button" class="cart-qty-btn" aria-label="Decrease quantity" onclick="updateCartQty(${index}, ${-step})">−</button>
    <button type="button" class="cart-qty-val" title="Enter quantity" onclick="openWeightEntryModalForCartItem(${index})">${line.quantity}</button>
    <button type="button" class="cart-qty-btn" aria-label="Increase quantity" onclick="updateCartQty(${index}, ${step})">+</button>
  </div>`;
}

function cartRow(line: CartLine, index: number): SafeHtml {
  const modifiers = modifierText(line);
  const note = textOf(line.itemNotes);
  return html`<div class="cart-row" data-cart-key="${line.cartKey}">
    <div class="cart-row-top">
      <button type="button" class="cart-unit-pill" title="Change unit" onclick="changeCartItemUnit(${index})">${unitPill(line)}</button>
      <div class="cart-row-text">
        <div class="cart-row-name">${textOf(line.name)}</div>
        ${line.serialNumber ? html`<div class="cart-row-meta">SN: ${line.serialNumber}${line.imei ? ` • IMEI: ${line.imei}` : ''}</div>` : ''}
        ${modifiers ? html`<div class="cart-row-meta">${modifiers}</div>` : ''}
        ${note ? html`<div class="cart-row-note">"${note}"</div>` : ''}
      </div>
      <button type="button" class="cart-remove-btn" title="Remove item from sale" aria-label="Remove item from sale" onclick="removeCartItem(${index})">${icon('fa-xmark')}</button>
    </div>
    <div class="cart-row-bottom">
      ${priceBlock(line, index)}
      ${quantityControl(line, index)}
      <span class="cart-row-subtotal money">${formatCurrency(lineSubtotal(line))}</span>
    </div>
  </div>`;
}

/** Writes the four money figures, the item count and the credit preview of the footer. */
export function updateTotalsDisplay(subtotal: number, discount: number, tax: number, total: number): void {
  setText('cart-subtotal-val', formatCurrency(subtotal));
  // The minus sign is put in front here, so the discount must be passed as a positive amount.
  setText('cart-discount-val', '-' + formatCurrency(discount));
  setText('cart-tax-val', formatCurrency(tax));
  setText('cart-grand-total-val', formatCurrency(total));
  setText('btn-complete-sale-amount', formatCurrency(total));
  setText('pos-phone-cart-total', formatCurrency(total));
  // The count is read from the cart itself, not from the arguments, so the figures passed in must
  // belong to the lines now in state.
  const count = cartItemCountText(cartLines());
  setText('cart-item-count-badge', count);
  setText('pos-phone-cart-count', count);
  // No customer, or a balance that is not a number, counts as 0. A balance of 40 and a sale of 160
  // preview a new due of 200.
  const previousDue = Number(state.cartCustomer?.current_balance) || 0;
  setText('pos-credit-prev-due', formatCurrency(previousDue));
  setText('pos-credit-new-due', formatCurrency(previousDue + total));
}

/** Draws the cart list and its totals, then saves the snapshot; does nothing off the terminal. */
export function renderCart(shouldScrollToBottom = false): void {
  const list = document.getElementById('pos-cart-items-list');
  // This return also skips the save, so a change made while the list is absent is not stored by
  // this call.
  if (!list) return;
  setText('cart-tax-rate-label', String(Number(state.activeTenant?.default_tax_rate) || 0));
  const lines = cartLines();
  if (lines.length === 0) {
    setHtml(
      list,
      html`<div class="pos-cart-empty">${icon('fa-basket-shopping')}<p>Register cart is empty</p><p class="muted">Scan a barcode or tap products from the catalog</p></div>`,
    );
    updateTotalsDisplay(0, 0, 0, 0);
    // With no lines, customer or discount left, this save removes the stored snapshot; without it
    // a reload would bring back the lines just removed.
    saveCartState();
    return;
  }
  // Read before the rows are replaced, because new content can move the scroll position.
  const scrollTop = list.scrollTop;
  setHtml(list, html`${lines.map(cartRow)}`);
  // The browser limits scrollTop to the furthest possible position, so scrollHeight lands on the
  // last row.
  list.scrollTop = shouldScrollToBottom ? list.scrollHeight : scrollTop;
  const figures = cartFigures();
  updateTotalsDisplay(figures.subtotal, figures.discount, figures.tax, figures.total);
  saveCartState();
}

// Subscribing happens on import, so the cart is drawn on changes only once this module has been
// loaded. A change of the customer alone redraws no rows and saves nothing here.
onCartChange((change) => {
  if (change.lines) renderCart(change.scrollToEnd);
});
