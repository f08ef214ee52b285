// Least working form of the modifier step of a product tap, until the restaurant modules land:
// no modifier window yet, so every product goes straight to the plain adder.
import type { OwnedRecord } from '../shell/state';
import { addToCart } from '../pos/cart';

export function checkAndHandleProductModifiers(product: OwnedRecord): void {
  addToCart(product.id);
}
