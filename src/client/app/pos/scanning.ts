// Codes at the counter: the search field's keys, the one resolver every code ends in (typed, scanned
// into the field, caught by the scanner wedge or read by the camera), the scan tone and the return
// of the focus to the search field.
import { api, ApiError } from '../shell/api';
import { mainLayer } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { state, type OwnedRecord } from '../shell/state';
import { addToCart } from './cart';
import { isDecimalProduct } from './cart-line';
import { handleProductCardClick } from './pickers';
import { addSerialDeviceToCart, openSerialPickerModal } from './pickers-serial';
import { addVariantToCart, openVariantPickerModal } from './pickers-variant';
import { renderPosProducts } from './product-grid';
import { isTenderWindowOpen } from './tender-window';
import { openWeightEntryModal } from './weight-entry';

const REFOCUS_DELAY_MS = 100;
const DEFAULT_WARRANTY_MONTHS = 12;
const SEARCH_FIELD_ID = 'pos-search-input';
const TENDER_OPEN_WARNING = 'Complete or cancel the payment before adding items';

const BEEP_HZ = 1250;
const BEEP_START_GAIN = 0.15;
const BEEP_END_GAIN = 0.01;
const BEEP_FALL_S = 0.07;
const BEEP_STOP_S = 0.08;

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

// ---- the scan tone ---------------------------------------------------------------------------

let toneContext: AudioContext | null = null;

/** A short 1,250 Hz tick; silent where the device has no tone generator. */
export function playScanBeep(): void {
  try {
    const Context = window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Context) return;
    toneContext ??= new Context();
    const context = toneContext;
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = 'sine';
    oscillator.frequency.value = BEEP_HZ;
    const start = context.currentTime;
    gain.gain.setValueAtTime(BEEP_START_GAIN, start);
    gain.gain.exponentialRampToValueAtTime(BEEP_END_GAIN, start + BEEP_FALL_S);
    oscillator.connect(gain);
    gain.connect(context.destination);
    oscillator.start(start);
    oscillator.stop(start + BEEP_STOP_S);
  } catch {
    // no tone on this device; the scan goes on
  }
}

// ---- the search field and its focus -----------------------------------------------------------

function searchField(): HTMLInputElement | null {
  return document.getElementById(SEARCH_FIELD_ID) as HTMLInputElement | null;
}

const mainLayerHidden = () => mainLayer()?.hidden !== false;

/** Gives the focus back to the search field shortly after a cart action or a closed window. */
export function refocusScannerInput(): void {
  setTimeout(() => {
    const field = searchField();
    if (field && document.activeElement !== field && mainLayerHidden()) field.focus();
  }, REFOCUS_DELAY_MS);
}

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
