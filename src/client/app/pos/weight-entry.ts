// The weight and quantity window: a decimal quantity for a weighed product (scanned or tapped) or
// for any cart line whose quantity figure is tapped, with quick increments and a keypad. It prices
// its subtotal with the product's own piece price and shows the product's base unit.
import { html, jsArg } from '../../../common/html';
import { formatCurrency } from '../../money';
import { closeModal, openModal, modalCloseButton } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import type { OwnedRecord, RecordId } from '../shell/state';
import { productById, round3 } from './cart-line';
import { cartChanged, cartLines } from './cart-state';
import { posCartUnitType, posLinePieces, posStockBlocked } from './cart-guards';
import { addPlainQuantity } from './plain-add';
import { refocusScannerInput } from './scan-feedback';

const FIELD_ID = 'weight-entry-input';
const SUBTOTAL_ID = 'weight-entry-subtotal';
/**
 * Added to the current quantity in the unit shown, whatever that unit is; the chips print them
 * with two decimals.
 */
const QUICK_STEPS = [0.25, 0.5, 1, 2, 5];
const KEYPAD_ROWS = [
  ['7', '8', '9'],
  ['4', '5', '6'],
  ['1', '2', '3'],
  ['C', '0', '.'],
];

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * Zero counts as present, so a product priced 0 keeps that price instead of falling back to
 * unitPrice.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The open window: what it was opened for; replaced at each opening. */
export const weightWindow: { product: OwnedRecord | null; existingCartIndex: number; unit: string; unitPrice: number } = {
  product: null,
  existingCartIndex: -1,
  unit: 'kg',
  unitPrice: 0,
};

function field(): HTMLInputElement | null {
  return document.getElementById(FIELD_ID) as HTMLInputElement | null;
}

/** A field's text as a number; anything unreadable counts 0. */
const numberOf = (text: string) => Number(text) || 0;

function showSubtotal(quantity: number, unitPrice: number): void {
  const figure = document.getElementById(SUBTOTAL_ID);
  if (figure) figure.textContent = formatCurrency(quantity * (Number(unitPrice) || 0));
}

/**
 * An index of -1 means a new line. An index that matches no cart line is treated alike: the
 * quantity starts at 1 and the button reads "Add to Cart".
 */
export function openWeightEntryModal(product: OwnedRecord, existingCartIndex = -1): void {
  const line = existingCartIndex >= 0 ? cartLines()[existingCartIndex] : undefined;
  const unit = textOf(product.unit) || 'kg';
  // Catalog products carry price, while a cart line passed in place of a product carries
  // unitPrice. Unreadable values become 0, so the subtotal never shows NaN.
  const unitPrice = present(product.price) ? Number(product.price) || 0 : Number(product.unitPrice) || 0;
  const productId = (product.id ?? product.productId) as RecordId;
  // The typing listener below reads the price from here, whereas the chips and keys carry it as an
  // argument in their onclick text.
  Object.assign(weightWindow, { product, existingCartIndex, unit, unitPrice });
  const start = line ? Number(line.quantity) || 0 : 1;
  const price = jsArg(unitPrice);

  const layer = openModal(html`<div class="modal weight-modal" role="dialog" aria-modal="true" aria-labelledby="weight-entry-title">
    <div class="modal-header">
      <div><h2 id="weight-entry-title">Weight &amp; Quantity</h2><p class="muted weight-product">${textOf(product.name)} • <span class="money">${formatCurrency(unitPrice)}</span> / ${unit}</p></div>
      ${modalCloseButton()}
    </div>
    <div class="modal-body">
      <label class="weight-field-label" for="${FIELD_ID}">Quantity / Weight</label>
      <div class="weight-field-row">
        <input id="${FIELD_ID}" class="input money weight-input" type="text" inputmode="decimal" autocomplete="off" value="${start}">
        <span class="weight-unit">${unit}</span>
      </div>
      <div class="weight-subtotal"><span>Subtotal</span><strong id="${SUBTOTAL_ID}" class="money">${formatCurrency(start * unitPrice)}</strong></div>
      <p class="weight-section-label muted">Quick Increment</p>
      <div class="weight-chips">${QUICK_STEPS.map(
        (step) => html`<button type="button" class="btn btn-sm weight-chip" onclick="quickAdjustWeight(${step}, ${price})">+${step.toFixed(2)} ${unit}</button>`,
      )}</div>
      <div class="weight-keypad">${KEYPAD_ROWS.flat().map(
        (key) => html`<button type="button" class="btn weight-key" onclick="pressKeypad(${jsArg(key)}, ${price})">${key}</button>`,
      )}</div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      <button type="button" class="btn btn-primary" onclick="confirmWeightSelection(${jsArg(productId)}, ${existingCartIndex})">${line ? 'Update Weight' : 'Add to Cart'}</button>
    </div>
  </div>`);
  const input = field();
  // Without a layer or a field there is nothing to wire.
  if (!layer || !input) return;
  input.addEventListener('input', () => showSubtotal(numberOf(input.value), weightWindow.unitPrice));
  input.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      confirmWeightSelection(productId, existingCartIndex);
    }
  });
  input.focus();
  // With the text selected, the first typed digit replaces the starting quantity. The keypad
  // ignores the selection: pressing 2 on a fresh window gives 12.
  input.select();
}

/** A cart line's quantity figure: the window for that line, with its product when the terminal lists it. */
export function openWeightEntryModalForCartItem(index: number): void {
  const line = cartLines()[index];
  if (!line) return;
  // A line whose product is no longer listed takes the product's place, so its quantity can still
  // be edited.
  openWeightEntryModal(productById(line.productId) ?? (line as unknown as OwnedRecord), index);
}

/**
 * Unreadable text counts as 0, so 'abc' plus 0.25 gives 0.25. The sum is rounded to 3 decimals:
 * 2.3456 plus 0.5 is written as 2.846. Nothing is refused here; confirmWeightSelection checks the
 * quantity.
 */
export function quickAdjustWeight(delta: number, unitPrice: number): void {
  const input = field();
  if (!input) return;
  const next = round3(numberOf(input.value) + Number(delta));
  input.value = String(next);
  showSubtotal(next, unitPrice);
}

/** The keypad appends to what the field shows; "C" starts again from 0. */
export function pressKeypad(key: string, unitPrice: number): void {
  const input = field();
  if (!input) return;
  const text = input.value;
  // After C, a digit replaces the lone 0, so C 2 reads 2 and not 02. A point is appended to that 0
  // instead, so C . 5 reads 0.5.
  if (key === 'C') input.value = '0';
  else if (key === '.') input.value = text.includes('.') ? text : text + '.';
  else input.value = text === '0' ? key : text + key;
  showSubtotal(numberOf(input.value), unitPrice);
}

/**
 * Checks the quantity, then the stock, then writes to the cart. A failed check returns before
 * closeModal, so the window stays open with the typed value for correction.
 */
export function confirmWeightSelection(productId: unknown, existingCartIndex: number): void {
  const input = field();
  // Unlike numberOf, this keeps unreadable text as NaN so that it is refused rather than read as
  // 0. Without a field in the page the quantity is 1.
  const quantity = input ? Number(input.value.trim() || Number.NaN) : 1;
  if (!Number.isFinite(quantity) || quantity <= 0) {
    showToast('Please enter a valid positive weight', 'error');
    return;
  }
  const index = Number(existingCartIndex);
  const line = index >= 0 ? cartLines()[index] : undefined;
  const product = productById(productId);
  if (product) {
    // Stock is counted in pieces, so a line's quantity is converted from its own unit: 2 boxes of
    // 12 become 24. A new line is already counted in the base unit.
    const pieces = line ? posLinePieces(product, line.unit, quantity, posCartUnitType(line)) : quantity;
    // Passing the line's index leaves that line out of what the cart already holds; otherwise its
    // old quantity would be counted on top of the new one.
    if (posStockBlocked(product, pieces, line?.variantId, line ? index : -1)) return;
  }
  // An existing line is changed in place and keeps its own unit, so 2 boxes are stored as 2, not
  // 24. The cartChanged call is needed because assigning the quantity redraws nothing by itself.
  if (line) {
    line.quantity = round3(quantity);
    cartChanged({ lines: true });
  } else if (product) {
    addPlainQuantity(product, round3(quantity));
  }
  closeModal();
  refocusScannerInput();
}
