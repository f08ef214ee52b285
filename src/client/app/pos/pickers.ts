// A product card's tap: the guards for one piece, then the variant, serial-device or packaging
// choice, or the modifier step that ends in the plain adder.
import { productById } from './cart-line';
import { runModifierStep } from './modifier-step';
import { openSerialPickerModal } from './pickers-serial';
import { openUnitPickerModal, qualifiesForUnitPicker } from './pickers-unit';
import { openVariantPickerModal } from './pickers-variant';
import { posSalePrice } from './price-tier';
import { posPriceMissing, posStockBlocked } from './cart-guards';

export function handleProductCardClick(productId: unknown): void {
  const product = productById(productId);
  if (!product) return;
  const hasVariants = Array.isArray(product.variants) && product.variants.length > 0;
  // A product with variants is checked by the variant it is sold through.
  if (!hasVariants && (posStockBlocked(product, 1) || posPriceMissing(product.name, posSalePrice(product)))) return;
  if (hasVariants) openVariantPickerModal(product);
  else if (String(product.tracking_mode ?? '').toUpperCase() === 'SERIALIZED') void openSerialPickerModal(product);
  else if (qualifiesForUnitPicker(product)) openUnitPickerModal(product);
  else runModifierStep(product);
}
