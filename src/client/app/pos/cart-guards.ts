// The price and stock guards every adder of a cart line asks. Stock is counted in pieces of the
// base unit whatever the packaging of each line, so a box, a pack and loose pieces of one product
// draw on one figure; a product whose stock is not tracked is never blocked.
import { effectiveUnitPrice } from '../../sale-figures';
import type { OwnedRecord } from '../shell/state';
import { showToast } from '../shell/notices';
import { baseUnitOf, productById, round3, type CartLine, type SaleUnitType } from './cart-line';
import { cartLines } from './cart-state';

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const num = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

const PACK_SUFFIX = /\[Pack of [\d.]+\]$/i;
const BOX_SUFFIX = /\[Box of [\d.]+\]$/i;

export function posCartUnitType(line: CartLine): SaleUnitType {
  if (line.saleUnitType) return line.saleUnitType;
  const name = textOf(line.name);
  if (PACK_SUFFIX.test(name)) return 'pack';
  if (BOX_SUFFIX.test(name)) return 'box';
  return 'base';
}

/** Pieces in one box or pack; 1 for anything else, and for a packaging of 1 or less. */
function piecesPerUnit(product: OwnedRecord, unitType: string): number {
  const raw = unitType === 'box' ? product.pieces_per_box : unitType === 'pack' ? product.pieces_per_pack : 1;
  const pieces = Number(raw);
  return Number.isFinite(pieces) && pieces > 1 ? pieces : 1;
}

/** The pieces that `quantity` sold units of a line take from stock. */
export function posLinePieces(product: OwnedRecord, unit: unknown, quantity: unknown, unitType?: string): number {
  const lowerUnit = textOf(unit).toLowerCase();
  const type = unitType ?? (lowerUnit === textOf(product.unit).toLowerCase() ? 'base' : lowerUnit);
  return num(quantity) * piecesPerUnit(product, type);
}

const isTracked = (product: OwnedRecord) => num(product.track_stock) !== 0;

/** Pieces available for sale; none when the product's stock is not tracked. */
export function posAvailableStock(product: OwnedRecord, variantId?: unknown): number | null {
  if (!isTracked(product)) return null;
  if (variantId !== undefined && variantId !== null && variantId !== '') {
    const variant = ((product.variants ?? []) as OwnedRecord[]).find((v) => textOf(v.id) === textOf(variantId));
    if (variant && variant.stock_quantity !== undefined && variant.stock_quantity !== null) return num(variant.stock_quantity);
  }
  return num(product.stock_quantity) - num(product.allocated_quantity);
}

const hasVariant = (variantId: unknown) => variantId !== undefined && variantId !== null && variantId !== '';

/** Pieces of the product (or of one of its variants) already in the cart, leaving out one line. */
export function posCartPieces(product: OwnedRecord, variantId?: unknown, skipIndex = -1): number {
  const productId = textOf(product.id);
  let pieces = 0;
  cartLines().forEach((line, index) => {
    if (index === skipIndex || textOf(line.productId) !== productId) return;
    const sameVariant = hasVariant(variantId) ? textOf(line.variantId) === textOf(variantId) : !hasVariant(line.variantId);
    if (sameVariant) pieces += posLinePieces(product, line.unit, line.quantity, posCartUnitType(line));
  });
  return pieces;
}

/** True, after the stock notice, when `addPieces` more would exceed what is available. */
export function posStockBlocked(product: OwnedRecord, addPieces: number, variantId?: unknown, skipIndex = -1): boolean {
  const available = posAvailableStock(product, variantId);
  if (available === null) return false;
  const inCart = posCartPieces(product, variantId, skipIndex);
  if (inCart + num(addPieces) <= available + 0.000000001) return false;
  const left = Math.max(0, round3(available));
  const unit = baseUnitOf(product);
  const name = textOf(product.name);
  const message =
    left === 0
      ? `Stock not available: "${name}" is out of stock (0 ${unit}).`
      : `Stock not available: only ${left} ${unit} of "${name}" in stock${inCart > 0 ? ` (${round3(inCart)} already in cart)` : ''}.`;
  showToast(message, 'error');
  return true;
}

/** True, after the price notice, when the price is not a number above 0. */
export function posPriceMissing(name: unknown, price: unknown): boolean {
  const value = Number(price);
  if (Number.isFinite(value) && value > 0) return false;
  showToast(`Set price first: "${textOf(name) || 'This item'}" has no selling price.`, 'error');
  return true;
}

/** The last check before payment: every line priced, and no product or variant beyond its stock. */
export function posCartBlocked(): boolean {
  const checked = new Set<string>();
  for (const line of cartLines()) {
    if (posPriceMissing(line.name, effectiveUnitPrice(line))) return true;
    const product = productById(line.productId);
    if (!product) continue;
    const pair = `${textOf(line.productId)}\u0001${textOf(line.variantId)}`;
    if (checked.has(pair)) continue;
    checked.add(pair);
    if (posStockBlocked(product, 0, line.variantId)) return true;
  }
  return false;
}
