// The sale in progress as one state: its lines and its totals, and the news of every change to them
// or to the cart customer. Whatever changes the cart says so here; the cart list, the customer bar,
// the payment pills and the quick tender subscribe and redraw from the state, so none calls another.
import { state } from '../shell/state';
import { round3, type CartLine } from './cart-line';
import { cartTotals, type CartFigures } from './cart-totals';

/** What one change touched; each subscriber redraws only what it shows of it. */
export interface CartChange {
  /** The lines or the cart discount: the list, the totals and the quick tender follow. */
  lines?: boolean;
  /** A line was added: the list scrolls to its end. */
  scrollToEnd?: boolean;
  /** The cart customer, or that customer's balance. */
  customer?: boolean;
  /** The sale ended (sold, held or cleared): the pane's payment method is dropped. */
  ended?: boolean;
}

type CartListener = (change: CartChange) => void;

const listeners: CartListener[] = [];

/** Calls `listener` with every change from now on, in the order the listeners came. */
export function onCartChange(listener: CartListener): void {
  listeners.push(listener);
}

/** Tells every subscriber, once, what has just changed. */
export function cartChanged(change: CartChange): void {
  for (const listener of listeners) listener(change);
}

/** The cart's lines (`state.cart` as the terminal holds them). */
export function cartLines(): CartLine[] {
  return state.cart as CartLine[];
}

/** Subtotal, cart discount, tax and grand total of the lines as they are. */
export function cartFigures(): CartFigures {
  return cartTotals(cartLines(), state.cartDiscount);
}

/** The cart grand total the terminal shows and charges. */
export function getCartGrandTotal(): number {
  return cartLines().length === 0 ? 0 : cartFigures().total;
}

/** Adds the quantity to the line with the same key, or appends the line; the list scrolls to it. */
export function mergeIntoCart(line: CartLine, addQuantity: number): void {
  const lines = cartLines();
  const existing = lines.find((l) => l.cartKey === line.cartKey);
  if (existing) existing.quantity = round3((Number(existing.quantity) || 0) + addQuantity);
  else lines.push(line);
  cartChanged({ lines: true, scrollToEnd: true });
}

/** Appends a line that never merges (a device, a dish with its options). */
export function appendToCart(line: CartLine): void {
  cartLines().push(line);
  cartChanged({ lines: true });
}
