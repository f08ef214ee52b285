// The variant choice: a product with variants is always sold through one of them.
import { html } from '../../../common/html';
import { formatCurrency } from '../../money';
import { closeModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import type { OwnedRecord, RecordId } from '../shell/state';
import { productById, variantLine } from './cart-line';
import { mergeIntoCart } from './cart-state';
import { choiceButton, openPicker } from './pickers-window';
import { playScanBeep, refocusScannerInput } from './scan-feedback';
import { posPriceMissing, posStockBlocked } from './cart-guards';

/**
 * Null and undefined become an empty string, while 0 stays "0".
 */
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function openVariantPickerModal(product: OwnedRecord): void {
  // A `variants` value that is not an array gives a window without rows instead of an error in
  // `map`.
  const variants = (Array.isArray(product.variants) ? product.variants : []) as OwnedRecord[];
  // Rows and actions are mapped from the same array in the same order, because a button carries
  // only its index: sorting or filtering one of them alone would sell a different variant than the
  // row shows.
  openPicker(
    'variant-picker-title',
    `Select Option: ${textOf(product.name)}`,
    html`<p class="muted">Choose a variant to add to current cart:</p>
      <div class="picker-list">${variants.map(
        (v, i) =>
          html`<div class="picker-row"><div class="picker-row-text"><strong>${textOf(v.name)}</strong><span class="muted">${textOf(v.sku)}${v.barcode ? ` • ${textOf(v.barcode)}` : ''}</span></div><span class="picker-price money">${formatCurrency(Number(v.price) || 0)}</span>${choiceButton(i)}</div>`,
      )}</div>`,
    variants.map((v) => () => addVariantToCart(product.id, v.id as RecordId, textOf(v.name), v.price, textOf(v.sku))),
  );
}

export function addVariantToCart(productId: unknown, variantId: RecordId, variantName: string, price: unknown, sku: string): void {
  // The product is looked up again at the click, so one that has left the catalog ends the choice
  // silently.
  const product = productById(productId);
  if (!product) return;
  // Both guards run before `closeModal`, so a refused variant leaves the picker open for another
  // choice.
  if (posPriceMissing(`${textOf(product.name)} (${variantName})`, price)) return;
  if (posStockBlocked(product, 1, variantId)) return;
  playScanBeep();
  closeModal();
  mergeIntoCart(variantLine(product, variantId, variantName, Number(price), sku), 1);
  showToast(`Added: ${textOf(product.name)} (${variantName})`);
  refocusScannerInput();
}
