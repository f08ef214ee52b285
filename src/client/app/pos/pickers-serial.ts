// The serial-device choice: one registered device (or a typed or scanned serial) is one line.
import { html, setHtml } from '../../../common/html';
import { api } from '../shell/api';
import { closeModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import type { OwnedRecord } from '../shell/state';
import { deviceKey, deviceLine, productById } from './cart-line';
import { appendToCart, cartLines } from './cart-state';
import { bindChoices, choiceButton, openPicker } from './pickers-window';
import { posSalePrice } from './price-tier';
import { refocusScannerInput } from './scan-feedback';
import { posPriceMissing } from './cart-guards';

/** A registered device as the server lists it. */
export interface SerialDevice {
  serial_number: string;
  imei?: string | null;
  imei_2?: string | null;
  /**
   * Compared exactly with `in_stock`; a device with any other status is not offered.
   */
  status: string;
  /**
   * Null or missing falls back to the product's warranty, while 0 is kept as a real value.
   */
  warranty_months?: number | null;
}

/**
 * Used when neither the device nor the product states a warranty.
 */
const DEFAULT_WARRANTY_MONTHS = 12;
const SERIAL_FOCUS_DELAY_MS = 150;

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * Zero counts as present, so a product with a warranty of 0 months keeps 0 and does not get the
 * default 12.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const productWarranty = (product: OwnedRecord | undefined) =>
  present(product?.warranty_period_months) ? Number(product!.warranty_period_months) : DEFAULT_WARRANTY_MONTHS;

/** The devices a cashier may pick: only those in stock. */
export function devicesInStock(serials: unknown): SerialDevice[] {
  // An answer that is not a list becomes an empty one, and null entries are dropped before their
  // status is read.
  return (Array.isArray(serials) ? (serials as SerialDevice[]) : []).filter((d) => d && d.status === 'in_stock');
}

/**
 * Each button carries its row's index, so the actions bound later must come from the same array in
 * the same order. The second IMEI is shown only beside a first one.
 */
function deviceRows(devices: SerialDevice[]) {
  return html`${devices.map((d, i) => {
    const imei = textOf(d.imei);
    const imei2 = textOf(d.imei_2);
    return html`<div class="picker-row"><div class="picker-row-text"><strong>SN: ${textOf(d.serial_number)}</strong>${imei ? html`<span class="muted">IMEI: ${imei}${imei2 ? ` / ${imei2}` : ''}</span>` : ''}</div><span class="picker-badge">In Stock</span>${choiceButton(i)}</div>`;
  })}`;
}

/**
 * Opens the window before the devices are loaded, so a serial can be typed or scanned while the
 * list is loading, and also when it fails or comes back empty.
 */
export async function openSerialPickerModal(product: OwnedRecord): Promise<void> {
  const layer = openPicker(
    'serial-picker-title',
    `Select Device: ${textOf(product.name)}`,
    html`<p class="muted">Scan or enter device Serial Number / IMEI, or pick from available in-stock inventory:</p>
      <div class="picker-manual">
        <input id="serial-manual-input" class="input" type="text" autocomplete="off" spellcheck="false" placeholder="Scan or enter SN / IMEI..." aria-label="Serial number or IMEI">
        <button type="button" id="serial-manual-add" class="btn btn-primary">Add</button>
      </div>
      <div id="serial-picker-list" class="picker-list"><p class="muted">Loading available units...</p></div>`,
    [],
  );
  const field = document.getElementById('serial-manual-input') as HTMLInputElement | null;
  const list = document.getElementById('serial-picker-list');
  if (!layer || !field || !list) return;
  field.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') submitManualSerial(product.id);
  });
  document.getElementById('serial-manual-add')?.addEventListener('click', () => submitManualSerial(product.id));
  // If the window closes within the delay, the field is no longer on the page and focusing it does
  // nothing.
  setTimeout(() => field.focus(), SERIAL_FOCUS_DELAY_MS);

  let devices: SerialDevice[];
  try {
    const answer = await api<{ serials?: unknown }>(`/api/products/${encodeURIComponent(textOf(product.id))}/serials`);
    devices = devicesInStock(answer?.serials);
  } catch (error) {
    // Only the list area is replaced, so the manual field above it keeps working after a failed
    // load.
    if (list.isConnected) setHtml(list, html`<p class="picker-error">Failed to load serials: ${error instanceof Error ? error.message : String(error)}</p>`);
    return;
  }
  // The window may have been closed, or opened for another product, while the list loaded.
  if (!list.isConnected) return;
  // Also reached when the product has registered devices but none of them is in stock.
  if (devices.length === 0) {
    setHtml(list, html`<p class="muted">No pre-registered serials in stock. You can type or scan a device serial above.</p>`);
    return;
  }
  setHtml(list, deviceRows(devices));
  bindChoices(
    list,
    devices.map((d) => () => {
      // The device's own warranty wins over the product's: null on the device and 24 on the
      // product gives 24, while 0 on the device stays 0.
      const warranty = present(d.warranty_months) ? Number(d.warranty_months) : productWarranty(product);
      addSerialDeviceToCart(product.id, textOf(d.serial_number), textOf(d.imei), textOf(d.imei_2), warranty);
    }),
  );
}

/**
 * The text is taken as the serial number, with both IMEIs left empty and the product's warranty.
 * Blank input shows a notice and keeps the window open.
 */
export function submitManualSerial(productId: unknown): void {
  const text = ((document.getElementById('serial-manual-input') as HTMLInputElement | null)?.value ?? '').trim();
  if (!text) {
    showToast('Please enter a Serial Number or IMEI', 'error');
    return;
  }
  addSerialDeviceToCart(productId, text, '', '', productWarranty(productById(productId)));
}

/**
 * Picked and typed devices both end here. An unknown product or a missing price returns before the
 * cart is touched and before this function closes the window.
 */
export function addSerialDeviceToCart(productId: unknown, serialNumber: string, imei = '', imei2 = '', warrantyMonths = DEFAULT_WARRANTY_MONTHS): void {
  const product = productById(productId);
  if (!product) return;
  if (posPriceMissing(product.name, posSalePrice(product))) return;
  const key = deviceKey(product.id, serialNumber);
  // The serial alone is enough to match, so one already in the cart under another product is
  // refused too. This keeps each serial to a single line.
  if (cartLines().some((line) => line.serialNumber === serialNumber || line.cartKey === key)) {
    showToast(`Device "${serialNumber}" is already in the cart`, 'warning');
    closeModal();
    return;
  }
  // The window is closed before the line is added, and the scanner field takes the focus last,
  // ready for the next scan.
  closeModal();
  appendToCart(deviceLine(product, serialNumber, imei, imei2, warrantyMonths));
  refocusScannerInput();
  showToast(`Added device: ${serialNumber}`);
}
