// The cart's operations: the plain-product adder, quantity changes, removal, clearing, and the
// restaurant order fields. Every change is told to the cart state, whose subscribers redraw.
import { navigateTo } from '../shell/router';
import { state } from '../shell/state';
import { isDecimalProduct, productById, round3 } from './cart-line';
import { cartChanged, cartLines } from './cart-state';
import { clearPersistedCartState, saveCartState } from './cart-snapshot';
import { dropCheckoutKey } from './checkout-key';
import { addPlainQuantity } from './plain-add';
import { paymentState } from './tender-state';
import { openWeightEntryModal } from './weight-entry';
import { posCartUnitType, posLinePieces, posStockBlocked } from './cart-guards';

/** Adds a plain line of the product, or adds to it; a weighed product without a quantity asks for one. */
export function addToCart(productId: unknown, explicitQty?: number): void {
  const product = productById(productId);
  if (!product) return;
  const given = explicitQty !== undefined && explicitQty !== null && Number.isFinite(Number(explicitQty));
  if (isDecimalProduct(product) && !given) {
    openWeightEntryModal(product);
    return;
  }
  addPlainQuantity(product, given ? round3(Number(explicitQty)) : 1);
}

/** The − and + of a cart row; a decrease is never refused, and 0 or less removes the line. */
export function updateCartQty(index: number, delta: number): void {
  const lines = cartLines();
  const line = lines[index];
  if (!line) return;
  const quantity = round3((Number(line.quantity) || 0) + delta);
  const product = productById(line.productId);
  if (delta > 0 && product) {
    const pieces = posLinePieces(product, line.unit, delta, posCartUnitType(line));
    if (posStockBlocked(product, pieces, line.variantId)) return;
  }
  if (quantity <= 0) lines.splice(index, 1);
  else line.quantity = quantity;
  cartChanged({ lines: true });
}

export function removeCartItem(index: number): void {
  const lines = cartLines();
  if (!lines[index]) return;
  lines.splice(index, 1);
  cartChanged({ lines: true });
}

/** Ends the sale in progress: lines, discount, customer, tender and saved cart. Table and order type stay. */
export function clearCart(): void {
  dropCheckoutKey();
  state.cart = [];
  state.cartDiscount = 0;
  state.cartCustomer = null;
  paymentState.currentPosTenderedAmount = null;
  paymentState.currentPosTenderedManual = false;
  clearPersistedCartState();
  cartChanged({ lines: true, customer: true, ended: true });
}

export function setRestaurantOrderType(type: string): void {
  state.restaurantOrderType = type;
  if (type !== 'DINE_IN') state.selectedTable = null;
  saveCartState();
  navigateTo('terminal');
}

export function clearSelectedTable(): void {
  state.selectedTable = null;
  saveCartState();
  navigateTo('terminal');
}
