// Printing a sale receipt on the Bluetooth printer. The rule is strict identity: a print reaches the
// printer only when the receipt found is the one the button named, so one sale's button can never
// print another sale. A print is print only: the sale, the queue and the receipt stay untouched.
import { pageFunction } from '../shell/neighbours';
import { showToast } from '../shell/notices';
import { receiptIdOf, registeredReceipt, type CanonicalReceipt } from './canonical-receipt';
import { buildEscPosReceiptText } from './thermal-receipt';
import { nativeBluetoothPrinter } from './bluetooth-adapter';

export const LAST_BLUETOOTH_PRINT = 'lastBluetoothPrint';

export const ANDROID_ONLY_MESSAGE = 'Bluetooth printing is available in the Android app only.';
const UNAVAILABLE_MESSAGE = 'Receipt data unavailable. Printing was cancelled.';

/** The printer window, which prints through this module: it is found by its published name. */
type PrinterSettings = (pendingReceipt: CanonicalReceipt, pendingWidth: string) => Promise<void>;

type PrintResult = 'CANCELLED: receipt data unavailable' | 'BLOCKED: receipt ID mismatch' | 'SENT' | `FAILED: ${string}`;

/** The message a failure carries, or empty text. */
export function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

function paymentTypeOf(receipt: CanonicalReceipt | null | undefined): string | null {
  if (!receipt) return null;
  if (receipt.payment_method) return String(receipt.payment_method);
  const methods = (Array.isArray(receipt.payments) ? receipt.payments : [])
    .map((payment) => payment?.payment_method ?? payment?.method)
    .filter(Boolean);
  return methods.length ? methods.join('+') : null;
}

function recordPrint(receipt: CanonicalReceipt | null | undefined, expected: string | null, ok: boolean, result: PrintResult): void {
  try {
    window.posOfflineDiag?.record(LAST_BLUETOOTH_PRINT, {
      receiptId: receiptIdOf(receipt) || null,
      expectedReceiptId: expected,
      source: receipt?.receipt_source ?? null,
      itemCount: Array.isArray(receipt?.items) ? receipt.items.length : 0,
      total: receipt?.total_amount ?? null,
      paymentType: paymentTypeOf(receipt),
      ok,
      result,
    });
  } catch {
    // diagnostics never stop a print
  }
}

/**
 * Prints one receipt-shaped record as thermal text; `width` 58mm gives 32 columns, anything else 48.
 * Answers true only when the text was handed to the printer.
 */
export async function printReceiptBluetooth(
  receipt: CanonicalReceipt | null | undefined,
  width = '80mm',
  expectedReceiptId?: unknown,
): Promise<boolean> {
  const expected = expectedReceiptId === undefined || expectedReceiptId === null || expectedReceiptId === '' ? null : String(expectedReceiptId);
  const found = receiptIdOf(receipt);
  if (!receipt || !found || !Array.isArray(receipt.items) || receipt.items.length === 0) {
    recordPrint(receipt, expected, false, 'CANCELLED: receipt data unavailable');
    showToast(UNAVAILABLE_MESSAGE, 'error');
    return false;
  }
  if (expected !== null && expected !== found) {
    recordPrint(receipt, expected, false, 'BLOCKED: receipt ID mismatch');
    showToast(`Print blocked: displayed receipt ${expected} does not match print source ${found}.`, 'error');
    return false;
  }
  const printer = nativeBluetoothPrinter();
  if (!printer) {
    showToast(ANDROID_ONLY_MESSAGE, 'warning');
    return false;
  }
  try {
    await printer.requestPermissions();
    const paired = await printer.listPaired();
    if (!paired.connected) {
      showToast('Select a Bluetooth printer to continue', 'info');
      await pageFunction<PrinterSettings>('openBluetoothPrinterSettings')?.(receipt, width);
      return false;
    }
    await printer.print(buildEscPosReceiptText(receipt, width));
    recordPrint(receipt, expected, true, 'SENT');
    showToast(`Receipt ${found} sent to Bluetooth printer`, 'success');
    return true;
  } catch (error) {
    recordPrint(receipt, expected, false, `FAILED: ${messageOf(error) || String(error)}`);
    showToast(`${messageOf(error) || 'Bluetooth printer is unavailable'}. Retry prints the same receipt only.`, 'error');
    return false;
  }
}

/** The Bluetooth Print button of a receipt on screen: prints exactly the receipt of that identity. */
export async function printSaleReceiptBluetooth(receiptId: unknown, width = '80mm'): Promise<boolean> {
  let receipt = registeredReceipt(receiptId);
  const store = window.posOfflineStore;
  if (!receipt && typeof store?.getReceiptById === 'function') {
    receipt = ((await store.getReceiptById(receiptId).catch(() => null)) as CanonicalReceipt | null) ?? null;
  }
  return printReceiptBluetooth(receipt, width, receiptId);
}

/** Print-only recovery of a sale whose receipt is stored on the device under its checkout key. */
export async function printPersistedReceiptBluetooth(transactionId: unknown, width = '80mm'): Promise<boolean> {
  const store = window.posOfflineStore;
  if (typeof store?.getReceipt !== 'function') {
    showToast('Offline receipt storage is unavailable.', 'error');
    return false;
  }
  const receipt = ((await store.getReceipt(transactionId).catch(() => null)) as CanonicalReceipt | null) ?? null;
  return printReceiptBluetooth(receipt, width, receiptIdOf(receipt) || null);
}
