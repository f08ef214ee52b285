// The packaging choice: a single piece, a box or a pack, each added as its own kind of line.
import { html } from '../../../common/html';
import { formatCurrency } from '../../money';
import { closeModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import type { OwnedRecord } from '../shell/state';
import { packLine, productById } from './cart-line';
import { cartLines, mergeIntoCart } from './cart-state';
import { runModifierStep } from './modifier-step';
import { choiceButton, openPicker } from './pickers-window';
import { posSalePrice } from './price-tier';
import { playScanBeep, refocusScannerInput } from './scan-feedback';
import { posLinePieces, posPriceMissing, posStockBlocked } from './cart-guards';

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A packaging price counts as set when it is above 0: the catalog stores 0 for "none". */
const priceSet = (value: unknown) => Number(value) > 0;
const piecesOf = (value: unknown) => Number(value) || 1;

/** Sold by the box or the pack: more than one piece in it and its price set. */
export function qualifiesForUnitPicker(product: OwnedRecord): boolean {
  return (
    (Number(product.pieces_per_box) > 1 && priceSet(product.box_price)) ||
    (Number(product.pieces_per_pack) > 1 && priceSet(product.pack_price))
  );
}

export function openUnitPickerModal(product: OwnedRecord): void {
  const piecePrice = posSalePrice(product);
  const rows = [
    {
      title: 'Piece / Single Unit',
      detail: `1 ${textOf(product.unit) || 'pc'}`,
      price: piecePrice,
      choose: () => {
        closeModal();
        runModifierStep(product);
      },
    },
  ];
  for (const unitType of ['box', 'pack'] as const) {
    const pieces = piecesOf(product[`pieces_per_${unitType}`]);
    if (pieces <= 1) continue;
    const stored = product[`${unitType}_price`];
    const price = priceSet(stored) ? Number(stored) : piecePrice * pieces;
    rows.push({
      title: `${unitType === 'box' ? 'Box' : 'Pack'} (${pieces} pieces)`,
      detail: `${formatCurrency(price / pieces)} / piece`,
      price,
      choose: () => addPackToCart(product.id, unitType, price, pieces),
    });
  }
  openPicker(
    'unit-picker-title',
    'Select Unit / Pack',
    html`<p class="picker-product">${textOf(product.name)}</p>
      <p class="muted">Choose packaging unit to add to current sale:</p>
      <div class="picker-list">${rows.map(
        (row, i) =>
          html`<div class="picker-row"><div class="picker-row-text"><strong>${row.title}</strong><span class="muted">${row.detail}</span></div><span class="picker-price money">${formatCurrency(row.price)}</span>${choiceButton(i)}</div>`,
      )}</div>`,
    rows.map((row) => row.choose),
  );
}

export function addPackToCart(productId: unknown, unitType: 'box' | 'pack', unitPrice: number, pieces: number): void {
  const product = productById(productId);
  if (!product) return;
  if (posPriceMissing(product.name, unitPrice)) return;
  if (posStockBlocked(product, posLinePieces(product, unitType, 1, unitType))) return;
  closeModal();
  mergeIntoCart(packLine(product, unitType, Number(unitPrice), pieces), 1);
  playScanBeep();
  showToast(`Added: ${textOf(product.name)} (${unitType.toUpperCase()})`);
  refocusScannerInput();
}

/** The unit pill of a cart row: opens the packaging choice for a product sold that way. */
export function changeCartItemUnit(index: number): void {
  const line = cartLines()[index];
  const product = line ? productById(line.productId) : undefined;
  if (!product) return;
  if (qualifiesForUnitPicker(product)) openUnitPickerModal(product);
  else showToast(`${textOf(product.name)} only supports single piece unit.`, 'info');
}
