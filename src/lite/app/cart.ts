// The lite cart's rules: which price a product sells at for the chosen customer, line and cart
// totals, who may change a price, stock limits, and how cash over the total pays an old balance.
import { round2 } from './helpers';
import { state } from './state';

type Row = Record<string, unknown>;

/** One cart line per product. */
export interface LiteCartLine {
  id: unknown;
  name: string;
  /** The list price for the chosen customer's tier when the line was made or last re-priced. */
  catalogPrice: number;
  /** What is charged per piece. */
  unitPrice: number;
  quantity: number;
  trackStock: boolean;
  stock: number;
}

/** How far a charged price may sit from its list price and still count as the list price. */
export const PRICE_TOLERANCE = 0.009;

const given = (value: unknown) => value !== undefined && value !== null && value !== '';
const amount = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

export function cartLines(): LiteCartLine[] {
  return state.cart as unknown as LiteCartLine[];
}

/** The chosen customer's record, or null for the walk-in customer. */
export function chosenCustomer(): Row | null {
  if (state.customerId === '') return null;
  return (state.customers ?? []).find((c) => String(c.id) === state.customerId) ?? null;
}

export function customerGroup(customer: Row | null | undefined): string {
  return String(customer?.customer_group ?? customer?.customerGroup ?? '').toUpperCase();
}

/** The customer's balance on the device when above 0, else 0. */
export function owedBy(customer: Row | null | undefined): number {
  const balance = amount(customer?.current_balance ?? customer?.currentBalance);
  return balance > 0 ? balance : 0;
}

/** Retail price, or the wholesale price for a wholesale customer when the product has one. */
export function salePrice(product: Row, customer: Row | null = chosenCustomer()): number {
  const retail = amount(given(product.price) ? product.price : product.selling_price);
  const wholesale = amount(given(product.wholesale_price) ? product.wholesale_price : product.wholesalePrice);
  return customerGroup(customer) === 'WHOLESALE' && wholesale > 0 ? wholesale : retail;
}

/** Tracked when the product says so and its stock is a number; a null or empty stock reads as 0. */
export function trackStock(product: Row): boolean {
  const flag = product.track_stock;
  const tracked = flag === true || (typeof flag === 'number' && flag !== 0);
  if (!tracked || !('stock_quantity' in product) || product.stock_quantity === undefined) return false;
  return Number.isFinite(stockOf(product));
}

function stockOf(product: Row): number {
  const stock = product.stock_quantity;
  return stock === null || stock === '' ? 0 : Number(stock);
}

export function cartLine(product: Row): LiteCartLine {
  const price = salePrice(product);
  return {
    id: product.id,
    name: given(product.name) ? String(product.name) : 'Product',
    catalogPrice: price,
    unitPrice: price,
    quantity: 1,
    trackStock: trackStock(product),
    stock: stockOf(product),
  };
}

export const lineTotal = (line: LiteCartLine) => round2(line.quantity * line.unitPrice);

export const cartTotal = () => round2(cartLines().reduce((sum, line) => sum + lineTotal(line), 0));

/** Any change of the cart or the customer makes it a different sale: the next checkout takes a new key. */
export function cartChanged(): void {
  state.checkoutKey = null;
}

const PRICE_ROLES = ['owner', 'super_admin', 'admin', 'manager'];

/** The client's test only; the server decides whether a lowered price is booked. */
export function canEditPrice(): boolean {
  const role = String(state.user?.role || state.tenant?.role || '').toLowerCase();
  if (!role) return true;
  if (PRICE_ROLES.includes(role)) return true;
  const permissions = Array.isArray(state.user?.permissions) ? state.user.permissions : [];
  return permissions.includes('pos:edit_price') || permissions.includes('*');
}

export function stockMessage(name: string, stock: number): string {
  return stock > 0 ? `Stock not available: only ${stock} of ${name} in stock.` : `Stock not available: ${name} is out of stock.`;
}

/** Cash over the total: its change, what the customer owes, and the part of the change that pays it. */
export function cashSettlement(cash: number, total = cartTotal(), customer: Row | null = chosenCustomer()) {
  const change = Number.isFinite(cash) && cash > total ? round2(cash - total) : 0;
  const owed = owedBy(customer);
  return { change, owed, settle: round2(Math.min(change, owed)) };
}

/** A line whose charged price differs from its list price. */
export const overridden = (line: LiteCartLine) => Math.abs(line.unitPrice - line.catalogPrice) > PRICE_TOLERANCE;
