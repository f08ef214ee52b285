// Codes at the counter: the search field's keys, and the one resolver every code ends in (typed,
// scanned into the field, caught by the scanner wedge or read by the camera).
import { api, ApiError } from '../shell/api';
import { showToast } from '../shell/notices';
import { state, type OwnedRecord } from '../shell/state';
import { addToCart } from './cart';
import { isDecimalProduct } from './cart-line';
import { handleProductCardClick } from './pickers';
import { addSerialDeviceToCart, openSerialPickerModal } from './pickers-serial';
import { addVariantToCart, openVariantPickerModal } from './pickers-variant';
import { renderPosProducts } from './product-grid';
import { mainLayerHidden, playScanBeep, refocusScannerInput, searchField } from './scan-feedback';
import { isTenderWindowOpen } from './tender-window';
import { openWeightEntryModal } from './weight-entry';

const DEFAULT_WARRANTY_MONTHS = 12;
const TENDER_OPEN_WARNING = 'Complete or cancel the payment before adding items';

/** What GET /api/pos/barcode/lookup answers; every field is optional. */
export interface BarcodeLookupResult {
  success?: boolean;
  product?: OwnedRecord;
  matchedBy?: string;
  serial?: { serial_number?: string; imei?: string | null; imei_2?: string | null; warranty_months?: number | null };
  variant?: { id: string | number; name: string };
  variants?: OwnedRecord[];
  sellingPrice?: unknown;
  sku?: string;
  quantityMode?: string;
  unit?: string;
  embeddedWeight?: unknown;
}

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

// ---- the search field ------------------------------------------------------------------------

/** Key release in the search field: filter the grid, and resolve the text as a code on Enter. */
export function handlePosSearch(event: KeyboardEvent): void {
  const field = event.target as HTMLInputElement | null;
  state.searchQuery = (field?.value ?? '').trim();
  renderPosProducts();
  if (event.key === 'Enter' && state.searchQuery) void processBarcodeOrSearch(state.searchQuery);
}

/** After a resolved code: an empty field and an unfiltered grid, so the next scan starts clean. */
function clearSearchAfterScan(): void {
  const field = searchField();
  if (field) field.value = '';
  state.searchQuery = '';
  renderPosProducts();
  // A window the scan opened keeps the focus.
  if (field && mainLayerHidden()) field.focus();
}

// ---- resolving a code ------------------------------------------------------------------------

function isDecimalAnswer(answer: BarcodeLookupResult, product: OwnedRecord): boolean {
  const unit = textOf(answer.unit) || textOf(product.unit);
  return isDecimalProduct({ ...product, unit }) || textOf(answer.quantityMode).toUpperCase() === 'DECIMAL';
}

/** Turns a recognised code into its cart action (the first matching case). */
function actOnLookup(answer: BarcodeLookupResult, product: OwnedRecord, code: string): void {
  const serial = answer.serial;
  if (answer.matchedBy === 'serial_number' || answer.matchedBy === 'imei' || serial) {
    const serialNumber = textOf(serial?.serial_number) || code;
    const imei = textOf(serial?.imei) || (answer.matchedBy === 'imei' ? code : '');
    const warranty = present(serial?.warranty_months)
      ? Number(serial!.warranty_months)
      : present(product.warranty_period_months)
        ? Number(product.warranty_period_months)
        : DEFAULT_WARRANTY_MONTHS;
    addSerialDeviceToCart(product.id, serialNumber, imei, textOf(serial?.imei_2), warranty);
    playScanBeep();
    showToast(`Scanned device: ${serialNumber}`);
    refocusScannerInput();
    return;
  }
  if (answer.variant) {
    addVariantToCart(product.id, answer.variant.id, textOf(answer.variant.name), answer.sellingPrice, textOf(answer.sku));
    return;
  }
  if (Array.isArray(answer.variants) && answer.variants.length > 0) {
    if (!Array.isArray(product.variants) || product.variants.length === 0) throw new Error('The product came without its variants');
    openVariantPickerModal(product);
    return;
  }
  if (textOf(product.tracking_mode).toUpperCase() === 'SERIALIZED') {
    void openSerialPickerModal(product);
    return;
  }
  const weight = Number(answer.embeddedWeight);
  if (present(answer.embeddedWeight) && weight > 0) {
    addToCart(product.id, weight);
    playScanBeep();
    showToast(`Scanned scale item: ${textOf(product.name)} (${weight} ${textOf(answer.unit) || 'kg'})`);
    refocusScannerInput();
    return;
  }
  if (isDecimalAnswer(answer, product)) {
    openWeightEntryModal(product, -1);
    playScanBeep();
    return;
  }
  addToCart(product.id, 1);
  playScanBeep();
  showToast(`Scanned: ${textOf(product.name)}`);
  refocusScannerInput();
}

/** The server knows no such code, or could not be asked: a miss. Any other refusal speaks for itself. */
function isMiss(failure: unknown): boolean {
  return !(failure instanceof ApiError) || failure.status === 404 || failure.isNetworkError || !failure.message;
}

/** The terminal's own product list: barcode as stored, SKU in any case. */
function findLocalProduct(code: string): OwnedRecord | undefined {
  const lower = code.toLowerCase();
  return (state.products ?? []).find((p) => textOf(p.barcode) === code || (textOf(p.sku) !== '' && textOf(p.sku).toLowerCase() === lower));
}

/** Resolves one code into a cart action: the server first, the terminal's product list when that fails. */
export async function processBarcodeOrSearch(rawCode: unknown): Promise<void> {
  const code = textOf(rawCode).trim();
  if (!code) return;
  // The tender window charges the total it opened with; a line added behind it would not be paid for.
  if (isTenderWindowOpen()) {
    showToast(TENDER_OPEN_WARNING, 'warning');
    return;
  }
  let failure: unknown;
  try {
    // Offline, the page cache answers only from the record of this very code. Quiet: a code that
    // nothing knows is told once, below, after the terminal's own list was asked as well.
    const answer = await api<BarcodeLookupResult>(`/api/pos/barcode/lookup?barcode=${encodeURIComponent(code)}`, { quiet: true });
    if (!answer?.success || !answer.product) return;
    actOnLookup(answer, answer.product, code);
    clearSearchAfterScan();
    return;
  } catch (error) {
    failure = error;
    console.warn('[POS] barcode lookup fell back to the product list:', error instanceof Error ? error.message : error);
  }
  const local = findLocalProduct(code);
  if (!local) {
    showToast(isMiss(failure) ? `Product not found for barcode: ${code}` : (failure as ApiError).message, 'error');
    return;
  }
  handleProductCardClick(local.id);
  playScanBeep();
  clearSearchAfterScan();
}
