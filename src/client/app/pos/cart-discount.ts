// The cart discount window. A percentage becomes a fixed amount when applied; it is not
// recomputed when lines change later.
import { html } from '../../../common/html';
import { formatCurrency } from '../../money';
import { closeModal, openModal, modalCloseButton } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { state } from '../shell/state';
import { cartChanged, cartLines } from './cart-state';
import { saveCartState } from './cart-snapshot';
import { cartTotals } from './cart-totals';

export function openCartDiscountModal(): void {
  // A missing or unreadable discount opens as 0. The type starts at Amount because only the
  // resulting amount is kept, even if a percentage was entered.
  const current = Number(state.cartDiscount) || 0;
  openModal(html`<div class="modal cart-discount-modal" role="dialog" aria-modal="true" aria-labelledby="cart-discount-title">
    <div class="modal-header">
      <h2 id="cart-discount-title">Apply Cart Discount</h2>
      ${modalCloseButton()}
    </div>
    <div class="modal-body">
      <div class="field"><label for="cart-discount-value">Discount Amount</label><input id="cart-discount-value" class="input money" type="number" min="0" step="0.01" inputmode="decimal" value="${current}"></div>
      <div class="field"><label for="cart-discount-type">Type</label><select id="cart-discount-type" class="input"><option value="amount" selected>Amount</option><option value="percent">%</option></select></div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      <button type="button" class="btn btn-primary" onclick="applyCartDiscount()">Apply Discount</button>
    </div>
  </div>`);
  const field = document.getElementById('cart-discount-value') as HTMLInputElement | null;
  field?.focus();
  // Selecting the old value lets the first keystroke replace it.
  field?.select();
}

export function applyCartDiscount(): void {
  // An empty or unreadable field counts as 0, so applying it removes the discount.
  const value = Number((document.getElementById('cart-discount-value') as HTMLInputElement | null)?.value) || 0;
  const percent = (document.getElementById('cart-discount-type') as HTMLSelectElement | null)?.value === 'percent';
  if (percent && value > 100) {
    showToast('Percentage must be between 0 and 100', 'error');
    // Returns before anything changes, so the window stays open with the entry for correction.
    return;
  }
  // The subtotal is taken with a discount of 0, so a new percentage is not worked out on an
  // already reduced amount.
  const { subtotal } = cartTotals(cartLines(), 0);
  const wanted = percent ? (subtotal * value) / 100 : value;
  // Holds the discount between 0 and the subtotal. With a subtotal of 500, 10 percent gives 50, an
  // amount of 800 becomes 500, and -5 becomes 0.
  const discount = Math.min(subtotal, Math.max(0, wanted));
  // Set before the redraw and the snapshot, so both work from the new discount.
  state.cartDiscount = discount;
  closeModal();
  cartChanged({ lines: true });
  saveCartState();
  showToast('Discount of ' + formatCurrency(discount) + ' applied.');
}
