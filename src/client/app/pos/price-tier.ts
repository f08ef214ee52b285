// The terminal's one price-tier rule: a wholesale customer pays the wholesale price where the
// product has one; everyone else, the walk-in customer included, pays the retail price.
import { state, type OwnedRecord } from '../shell/state';

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function amount(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The customer's group (`customer_group`, else `customerGroup`), upper-cased; empty when none. */
export function customerGroupOf(customer: OwnedRecord | null | undefined): string {
  if (!customer) return '';
  const group = present(customer.customer_group) ? customer.customer_group : customer.customerGroup;
  return present(group) ? String(group).toUpperCase() : '';
}

/** A product's piece price for a given customer (none for the walk-in customer). */
export function tierPrice(product: OwnedRecord, customer: OwnedRecord | null | undefined): number {
  const retail = amount(present(product.price) ? product.price : product.selling_price);
  const wholesale = amount(present(product.wholesale_price) ? product.wholesale_price : product.wholesalePrice);
  return customerGroupOf(customer) === 'WHOLESALE' && wholesale > 0 ? wholesale : retail;
}

/** A product's piece price for the current cart customer. */
export function posSalePrice(product: OwnedRecord): number {
  return tierPrice(product, state.cartCustomer);
}
