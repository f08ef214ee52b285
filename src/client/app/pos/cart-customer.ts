// The cart customer: selecting and clearing the customer, repricing the cart for the customer's
// tier, and every customer record the terminal has seen. The customer bar draws the change.
import { state, type OwnedRecord } from '../shell/state';
import { cartChanged } from './cart-state';
import { saveCartState } from './cart-snapshot';
import { posSalePrice } from './price-tier';
import { renderPosProducts } from './product-grid';

/** Every customer record the terminal has seen, by id (as text). Made once; never cleared. */
export const _posCustomerMap = new Map<string, OwnedRecord>();

/** The list the customer directory last loaded; its filter works on it. */
export const directoryState: { _cachedPosCustomers: OwnedRecord[] | null } = { _cachedPosCustomers: null };

const idKey = (id: unknown) => String(id);
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function rememberCustomer(customer: OwnedRecord): void {
  if (customer && customer.id !== undefined && customer.id !== null) _posCustomerMap.set(idKey(customer.id), customer);
}

/** A signed amount with exactly two decimals in the device's number format. */
export function twoDecimals(amount: unknown): string {
  return (Number(amount) || 0).toLocaleString(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** The business's currency code for the due badges. */
export function currencyCode(): string {
  return textOf(state.activeTenant?.currency) || 'PKR';
}

// ---- tier pricing of the cart ----------------------------------------------------------------

function keepsItsPrice(line: OwnedRecord): boolean {
  const unit = textOf(line.unit).toLowerCase();
  return !!line.variantId || unit === 'box' || unit === 'pack' || !!line.priceEdited || !!line.priceEditReason;
}

/** Gives every plain cart line the current customer's tier price; the cart redraws. */
export function repriceCartForCustomer(): void {
  if (state.cart.length > 0) {
    const byId = new Map((state.products ?? []).map((p) => [idKey(p.id), p]));
    for (const line of state.cart) {
      if (keepsItsPrice(line)) continue;
      const product = byId.get(idKey(line.productId));
      if (product) line.unitPrice = posSalePrice(product);
    }
  }
  cartChanged({ lines: true });
}

// ---- selection -------------------------------------------------------------------------------

function findCustomer(id: string): OwnedRecord | undefined {
  return (
    _posCustomerMap.get(id) ??
    state.customers.find((c) => idKey(c.id) === id) ??
    directoryState._cachedPosCustomers?.find((c) => idKey(c.id) === id)
  );
}

/** The bar's redraw hides its search dropdown; the grid's prices follow the tier. */
function afterCustomerChange(): void {
  repriceCartForCustomer();
  cartChanged({ customer: true });
  renderPosProducts();
  saveCartState();
}

/** Makes a customer (a record, or an id that a list of the terminal holds) the cart customer. */
export function selectPosCustomer(customerOrId: OwnedRecord | string | number): void {
  const customer = customerOrId && typeof customerOrId === 'object' ? customerOrId : findCustomer(idKey(customerOrId));
  if (customer) {
    state.cartCustomer = customer;
    rememberCustomer(customer);
    if (!state.customers.some((c) => idKey(c.id) === idKey(customer.id))) state.customers.push(customer);
  }
  afterCustomerChange();
}

export function clearCartCustomer(): void {
  state.cartCustomer = null;
  afterCustomerChange();
}
