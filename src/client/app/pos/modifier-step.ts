// The modifier step of a product tap. The food modules publish it (it opens their modifier window
// for a dish with choices, and adds anything else plainly); a page without them adds the product.
import { pageFunction } from '../shell/neighbours';
import type { OwnedRecord } from '../shell/state';
import { addToCart } from './cart';

type ModifierStep = (product: OwnedRecord) => Promise<void>;

export function runModifierStep(product: OwnedRecord): void {
  const step = pageFunction<ModifierStep>('checkAndHandleProductModifiers');
  if (step) void step(product);
  else addToCart(product.id);
}
