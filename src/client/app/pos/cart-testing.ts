// Shared by the cart's unit tests: the cart pane's elements (ids as the terminal draws them), a
// signed-in business with a catalog, and readers of what the cart shows.
import { state, type OwnedRecord } from '../shell/state';
import { setUpTerminalPage } from './pos-testing';
import type { CartLine } from './cart-line';
import { restoreCartState } from './cart-snapshot';

const CART_PANE = `<div id="pos-cart-items-list"></div>
  <span id="cart-item-count-badge"></span><span id="cart-tax-rate-label"></span>
  <dd id="cart-subtotal-val"></dd><dd id="cart-discount-val"></dd><dd id="cart-tax-val"></dd><dd id="cart-grand-total-val"></dd>
  <span id="btn-complete-sale-amount"></span><strong id="pos-credit-prev-due"></strong><strong id="pos-credit-new-due"></strong>
  <input id="pos-search-input">`;

/** The terminal page with its cart pane, a signed-in owner of business 1 and these products. */
export function setUpCart(products: OwnedRecord[], business: OwnedRecord = {}): void {
  setUpTerminalPage(business);
  document.getElementById('main-view-container')!.innerHTML = CART_PANE;
  state.products = products;
  // As the terminal's drawing does: the cart in memory now belongs to this business.
  restoreCartState();
}

export const lines = () => state.cart as CartLine[];

/** The cart as key and quantity, in line order. */
export const keysAndQuantities = () => lines().map((l) => [l.cartKey, l.quantity]);

export const textOf = (id: string) => document.getElementById(id)?.textContent ?? '';

export const modal = () => document.getElementById('modal-container')!;
