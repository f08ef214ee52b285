// Least working form of the search field and scanning until barcode scanning lands: every key
// release searches the grid; codes and the camera are not resolved yet, and quantities of weighed
// products and cart lines are asked in the text prompt until the weight keypad lands.
import { showToast } from '../shell/notices';
import { askText } from '../shell/prompt';
import { state, type OwnedRecord } from '../shell/state';
import { addToCart } from './cart';
import { baseUnitOf, cartLines, productById, round3 } from './cart-line';
import { renderCart } from './cart-render';
import { renderPosProducts } from './product-grid';
import { posCartUnitType, posLinePieces, posStockBlocked } from './cart-guards';

const REFOCUS_DELAY_MS = 100;

export function handlePosSearch(event: Event): void {
  const field = event.target as HTMLInputElement | null;
  state.searchQuery = (field?.value ?? '').trim();
  renderPosProducts();
}

export function openCameraBarcodeScanner(): void {
  showToast('Camera scanning is not available yet.', 'info');
}

/** The scan success tone; silent until scanning lands. */
export function playScanBeep(): void {}

/** Gives the focus back to the search field shortly after a cart action or a closed window. */
export function refocusScannerInput(): void {
  setTimeout(() => document.getElementById('pos-search-input')?.focus(), REFOCUS_DELAY_MS);
}

async function askQuantity(message: string, current: string): Promise<number | null> {
  const text = await askText(message, current);
  const quantity = Number(text);
  return text !== null && text.trim() !== '' && quantity > 0 ? round3(quantity) : null;
}

export async function openWeightEntryModal(product: OwnedRecord): Promise<void> {
  const quantity = await askQuantity(`Quantity (${baseUnitOf(product)}) of ${String(product.name ?? '')}`, '');
  if (quantity !== null) addToCart(product.id, quantity);
}

export async function openWeightEntryModalForCartItem(index: number): Promise<void> {
  const line = cartLines()[index];
  if (!line) return;
  const quantity = await askQuantity(`Quantity of ${line.name}`, String(line.quantity));
  if (quantity === null || cartLines()[index] !== line) return;
  const product = productById(line.productId);
  if (product && posStockBlocked(product, posLinePieces(product, line.unit, quantity, posCartUnitType(line)), line.variantId, index)) return;
  line.quantity = quantity;
  renderCart();
}
