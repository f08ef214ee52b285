// The printer window: finds and connects a Bluetooth printer, prints a receipt that was waiting for
// one, and prints the diagnostic test page (never a sale receipt).
import { html, setHtml } from '../../../common/html';
import { showToast } from '../shell/notices';
import { closeModal, openModal, modalCloseButton } from '../shell/dialogs';
import { receiptIdOf, type CanonicalReceipt } from './canonical-receipt';
import { nativeBluetoothPrinter, type BluetoothDevice, type BluetoothPrinter } from './bluetooth-adapter';
import { ANDROID_ONLY_MESSAGE, LAST_BLUETOOTH_PRINT, messageOf, printReceiptBluetooth } from './bluetooth-print';
import { readPrinterName, storePrinterName } from './print-preferences';
import { toPrinterSafeText } from './printer-safe-text';

/**
 * Both ids tie the window's markup to code that looks its elements up later: the status line when
 * a search ends, the list on each redraw.
 */
const STATUS_ID = 'bt-printer-status';
const LIST_ID = 'bt-printer-list';
/**
 * Length of the star rules on the test page. The digit-and-letter line there is 32 characters too
 * (0 to 9, then A to V), so at 32 columns each of them fills exactly one row.
 */
const TEST_WIDTH = 32;

/** Page-wide state of the printer window. */
export const bluetoothState: {
  /**
   * Replaced at each opening by the printers already paired, then extended as the search finds
   * more.
   */
  _bluetoothDiscoveryDevices: BluetoothDevice[];
  /**
   * Turned on once and not turned off here, so opening the window again does not add a second pair
   * of listeners.
   */
  _bluetoothDiscoveryListenersAttached: boolean;
  /**
   * Set by each opening, with or without a receipt, and emptied once a printer has connected.
   */
  _pendingBluetoothReceipt: CanonicalReceipt | null;
  _pendingBluetoothWidth: string;
} = {
  _bluetoothDiscoveryDevices: [],
  _bluetoothDiscoveryListenersAttached: false,
  _pendingBluetoothReceipt: null,
  _pendingBluetoothWidth: '80mm',
};

/** Redraws the device list, only while the printer window shows it. */
export function renderBluetoothPrinterList(): void {
  // A device can still be reported after the window is closed. It stays in the state, and there is
  // simply no element to draw it in.
  const list = document.getElementById(LIST_ID);
  if (!list) return;
  const devices = bluetoothState._bluetoothDiscoveryDevices;
  if (devices.length === 0) {
    setHtml(list, html`<p class="bt-printer-empty">Searching… Make sure the printer is powered on and discoverable.</p>`);
    return;
  }
  // Address and name travel as data attributes, which the inline handler reads back from the
  // button. A device without a name is labelled with its address but passes an empty name on to
  // the connect step.
  setHtml(
    list,
    html`${devices.map(
      (device) =>
        html`<button type="button" class="btn bt-printer-device" data-address="${device.address}" data-name="${device.name ?? ''}" onclick="connectBluetoothPrinter(this.dataset.address, this.dataset.name)"><i class="fa-solid fa-print" aria-hidden="true"></i><span class="bt-printer-device-text"><span class="bt-printer-device-name">${device.name || device.address}</span><small class="bt-printer-device-address">${device.address}</small></span></button>`,
    )}`,
  );
}

function attachDiscoveryListeners(addListener: BluetoothPrinter['addListener']): void {
  // Without an `addListener` the flag stays off, so a later opening tries again.
  if (bluetoothState._bluetoothDiscoveryListenersAttached || !addListener) return;
  bluetoothState._bluetoothDiscoveryListenersAttached = true;
  addListener('deviceFound', (device) => {
    if (!device || !device.address) return;
    // Read from the state at each event, because every opening puts a new array there; a reference
    // kept from the first opening would collect devices nobody draws.
    const devices = bluetoothState._bluetoothDiscoveryDevices;
    // The address is the identity: a paired printer that the search finds again is not listed
    // twice, even under another name.
    if (devices.some((known) => known.address === device.address)) return;
    devices.push({ name: device.name, address: device.address });
    renderBluetoothPrinterList();
  });
  addListener('discoveryFinished', () => {
    const status = document.getElementById(STATUS_ID);
    if (status) status.textContent = 'Search finished. Select a printer to connect.';
  });
}

const printerWindow = () => html`
  <div class="modal bt-printer-modal" role="dialog" aria-modal="true" aria-labelledby="bt-printer-title">
    <div class="modal-header">
      <h2 id="bt-printer-title"><i class="fa-brands fa-bluetooth-b" aria-hidden="true"></i> Bluetooth Printer</h2>
      ${modalCloseButton()}
    </div>
    <div class="modal-body">
      <p id="${STATUS_ID}" class="bt-printer-status" role="status">Searching for nearby Bluetooth printers…</p>
      <div id="${LIST_ID}" class="bt-printer-list"></div>
      <button type="button" class="btn btn-block bt-test-print" onclick="printBluetoothTestPage()"><i class="fa-solid fa-vial" aria-hidden="true"></i> TEST PRINT — NOT A SALE RECEIPT</button>
      <p class="bt-test-note">Prints a printer diagnostic page only. Sale receipts are printed from the sale's own Bluetooth Print button.</p>
    </div>
  </div>`;

/** Opens the printer window; a receipt handed in prints as soon as a printer is connected. */
export async function openBluetoothPrinterSettings(pendingReceipt: CanonicalReceipt | null = null, pendingWidth = '80mm'): Promise<void> {
  const printer = nativeBluetoothPrinter();
  if (!printer) {
    showToast('Bluetooth printer settings are available in the Android app only.', 'warning');
    return;
  }
  try {
    await printer.requestPermissions();
    const paired = await printer.listPaired();
    // Copied because the search pushes into this array, which would otherwise change the list the
    // printer answered with.
    bluetoothState._bluetoothDiscoveryDevices = [...paired.devices];
    // Listeners come before `discover()`, so devices reported early in the search are not missed.
    attachDiscoveryListeners(printer.addListener);
    // Stored only after permissions and the paired list succeeded. Opening without a receipt
    // clears one left waiting by an earlier opening.
    bluetoothState._pendingBluetoothReceipt = pendingReceipt ?? null;
    bluetoothState._pendingBluetoothWidth = pendingWidth || '80mm';
    // The modal must exist before the list is drawn, since the redraw finds its element by id and
    // does nothing without it.
    openModal(printerWindow());
    renderBluetoothPrinterList();
    await printer.discover();
  } catch (error) {
    showToast(messageOf(error) || 'Bluetooth permissions are required', 'error');
  }
}

/** A device button of the list: connects it, then prints the receipt that waited for a printer. */
export async function connectBluetoothPrinter(address: string, name: string): Promise<void> {
  const printer = nativeBluetoothPrinter();
  if (!printer) {
    showToast(ANDROID_ONLY_MESSAGE, 'warning');
    return;
  }
  try {
    // Has its own try so that a failed connect returns before the waiting receipt is taken: the
    // window stays open and another device can be picked for the same receipt.
    await printer.connect(address);
  } catch (error) {
    showToast(messageOf(error) || 'Could not connect to printer', 'error');
    return;
  }
  storePrinterName(name);
  const pending = bluetoothState._pendingBluetoothReceipt;
  const width = bluetoothState._pendingBluetoothWidth || '80mm';
  // Emptied before printing, with receipt and width already held in locals, so a later connect
  // cannot print the same receipt again.
  bluetoothState._pendingBluetoothReceipt = null;
  closeModal();
  showToast(`Connected to ${name}`, 'success');
  // The expected id comes from the receipt itself, so the identity check passes, while the check
  // for missing items still applies.
  if (pending) await printReceiptBluetooth(pending, width, receiptIdOf(pending));
}

/** The printer diagnostic page, always 32 columns; it replaces the last print's diagnostics entry. */
export async function printBluetoothTestPage(): Promise<void> {
  const printer = nativeBluetoothPrinter();
  if (!printer) {
    showToast(ANDROID_ONLY_MESSAGE, 'warning');
    return;
  }
  try {
    const paired = await printer.listPaired();
    if (!paired.connected) {
      showToast('Connect a printer first.', 'warning');
      return;
    }
    const stars = '*'.repeat(TEST_WIDTH);
    const lines = [
      stars,
      'TEST PRINT - NOT A SALE RECEIPT',
      stars,
      `App ${window.POS_BUILD_INFO?.version ?? ''}`,
      `Build ${window.POS_BUILD_INFO?.buildId ?? ''}`,
      `Printer ${readPrinterName()}`,
      new Date().toLocaleString(),
      '0123456789ABCDEFGHIJKLMNOPQRSTUV',
      stars,
      'TEST PRINT - NOT A SALE RECEIPT',
    ];
    // Every line, the last included, ends in a line feed, and the joined text is made printer-safe
    // as a whole.
    await printer.print(toPrinterSafeText(lines.map((line) => `${line}\n`).join('')));
    // Reached only after the print call resolves; a failed test print shows a message and writes
    // no entry here.
    window.posOfflineDiag?.record(LAST_BLUETOOTH_PRINT, { ok: true, receiptId: 'TEST-PRINT', source: 'TEST', result: 'TEST PRINT SENT' });
    showToast('Test print sent (not a sale receipt)', 'success');
  } catch (error) {
    showToast(messageOf(error) || 'Test print failed', 'error');
  }
}
