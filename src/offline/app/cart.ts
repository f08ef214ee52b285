// The persisted cart: one record under its device key, so a sale in progress (and the operation
// ID of its checkout attempt) outlives sign-out, page loads and restarts of the computer.

export const CART_KEY = 'tolvex_offline_cart';

export interface CartLine {
  product_id: string;
  name: string;
  price: number;
  quantity: number;
}

export interface Cart {
  items: CartLine[];
  customer_id: string;
  method: 'cash' | 'due' | 'split';
  cash: string;
  op_id: string | null;
}

export const emptyCart = (): Cart => ({ items: [], customer_id: '', method: 'cash', cash: '', op_id: null });

const isLine = (line: unknown): line is CartLine =>
  typeof line === 'object' && line !== null && typeof (line as CartLine).product_id === 'string' && Number.isFinite(Number((line as CartLine).quantity));

/** The empty cart overlaid with the stored fields; a missing or unreadable value gives the empty cart. */
export function loadCart(): Cart {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(CART_KEY) ?? 'null');
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return emptyCart();
    const cart = { ...emptyCart(), ...(stored as Partial<Cart>) };
    return {
      items: Array.isArray(cart.items) ? cart.items.filter(isLine) : [],
      customer_id: typeof cart.customer_id === 'string' ? cart.customer_id : '',
      method: cart.method === 'due' || cart.method === 'split' ? cart.method : 'cash',
      cash: typeof cart.cash === 'string' ? cart.cash : '',
      op_id: typeof cart.op_id === 'string' ? cart.op_id : null,
    };
  } catch {
    return emptyCart();
  }
}

export function saveCart(cart: Cart): void {
  try {
    localStorage.setItem(CART_KEY, JSON.stringify(cart));
  } catch {
    // The cart then lives only in memory.
  }
}

/** Anything changed in what is being sold is a new checkout intent: its attempts get a new ID. */
export function cartChanged(cart: Cart): void {
  cart.op_id = null;
  saveCart(cart);
}

export const cartTotal = (cart: Cart, round2: (n: number) => number): number =>
  round2(cart.items.reduce((sum, line) => sum + Number(line.price) * Number(line.quantity), 0));
