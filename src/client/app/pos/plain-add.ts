// A known quantity of a product into the cart as its plain line, behind the price and stock guards:
// the end of the plain adder and of the weight window alike.
import type { OwnedRecord } from '../shell/state';
import { plainLine } from './cart-line';
import { mergeIntoCart } from './cart-state';
import { posPriceMissing, posStockBlocked } from './cart-guards';
import { posSalePrice } from './price-tier';

/** `quantity` is held to 3 decimals already. */
export function addPlainQuantity(product: OwnedRecord, quantity: number): void {
  if (posPriceMissing(product.name, posSalePrice(product))) return;
  if (posStockBlocked(product, quantity)) return;
  mergeIntoCart(plainLine(product, quantity), quantity);
}
