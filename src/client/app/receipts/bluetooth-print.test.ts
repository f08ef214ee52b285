/*
 * Exercises Bluetooth receipt printing from the public functions down to a fake printer plug-in
 * placed on window.Capacitor, which logs the calls it gets and the text it prints. The tests
 * compare that log, the toasts and the lastBluetoothPrint diagnostics entry, so they cover what
 * reached the printer as well as what the user and the record were told. Setup gives each test a
 * new page, a new recorder and cleared printer state. A test that does not install the plug-in
 * runs as if outside the Android shell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDiagnosticsRecorder } from '../../offline-store/diag';
import { state } from '../shell/state';
import { registerDisplayedReceipt, type CanonicalReceipt } from './canonical-receipt';
import { printPersistedReceiptBluetooth, printReceiptBluetooth, printSaleReceiptBluetooth } from './bluetooth-print';
import { bluetoothState, connectBluetoothPrinter, openBluetoothPrinterSettings, printBluetoothTestPage } from './bluetooth-window';
import { buildEscPosReceiptText } from './thermal-receipt';
import { expectHandlersPublished } from '../testing/handlers';

type Listener = (device: { name?: string; address: string }) => void;

/** A stand-in of the shell's printer plug-in that records what it is asked to do. */
function standInPrinter(options: { connected?: boolean; fail?: Partial<Record<string, string>> } = {}) {
  // Holds the step names in order, including a step that then fails, so a test can see how far a
  // print got.
  const calls: string[] = [];
  const printed: string[] = [];
  const listeners: Record<string, Listener> = {};
  // Changed by a successful connect, so a later listPaired reports the printer as connected.
  let connected = options.connected ?? true;
  // Logs first and fails second. The check is for the key's presence, not for a non-empty message,
  // so a failure with an empty text still throws; the refused permission test relies on this.
  const step = async (name: string) => {
    calls.push(name);
    if (options.fail && name in options.fail) throw new Error(options.fail[name]);
  };
  const plugin = {
    requestPermissions: () => step('requestPermissions'),
    // Returns the same single device at every call. The quotes in its name exercise the escaping
    // where the window writes names into attributes.
    listPaired: async () => {
      await step('listPaired');
      return { connected, devices: [{ name: 'Paired "P1"', address: 'AA:01' }] };
    },
    discover: () => step('discover'),
    // Keeps the handler by event name, so a test can play the search itself by calling
    // listeners.deviceFound and listeners.discoveryFinished.
    addListener: (event: string, handler: Listener) => {
      listeners[event] = handler;
    },
    // The address is part of the step name, so a test can make one particular printer fail with a
    // key such as 'connect AA:01'. A failure leaves connected unchanged.
    connect: async ({ address }: { address: string }) => {
      await step(`connect ${address}`);
      connected = true;
    },
    // The text is stored after the step has passed, so a failed print shows in calls but not in
    // printed.
    print: async ({ text }: { text: string }) => {
      await step('print');
      printed.push(text);
    },
  };
  (window as any).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android', Plugins: { BluetoothPrinter: plugin } };
  return { calls, printed, listeners };
}

/**
 * A one-line cash receipt whose figures agree: 2 × 210 = 420. Fields in extra are spread last and
 * override the defaults, even with undefined.
 */
const sale = (id: string, extra: Partial<CanonicalReceipt> = {}): CanonicalReceipt => ({
  receipt_id: id,
  order_number: id,
  receipt_source: 'SERVER',
  payment_method: 'cash',
  total_amount: 420,
  items: [{ product_name: 'Milk', quantity: 2, unit_price: 210, total_amount: 420 }],
  ...extra,
});

/**
 * Turns each toast into a pair of kind and text, such as ['success', '…'], by stripping the common
 * class prefix.
 */
const notices = () => Array.from(document.querySelectorAll('.toast'), (n) => [n.className.replace('toast toast-', ''), n.textContent]);
const lastPrint = () => window.posOfflineDiag.get('lastBluetoothPrint');

beforeEach(() => {
  document.body.innerHTML = '<div id="toast-container"></div><div id="modal-container" hidden></div>';
  window.posOfflineDiag = createDiagnosticsRecorder();
  state.activeTenant = { id: 't1', currency: 'PKR' };
  // This state lives in a module and outlasts the page. With the flag left true from an earlier
  // test, the new fake plug-in might get no listeners and the search could not be played.
  bluetoothState._bluetoothDiscoveryListenersAttached = false;
  // The test with a failed connection leaves its receipt pending on purpose; without this reset it
  // would carry over into the next test.
  bluetoothState._pendingBluetoothReceipt = null;
});
afterEach(() => {
  // Removing the global puts the next test outside the shell until it calls standInPrinter itself.
  delete (window as any).Capacitor;
  vi.restoreAllMocks();
});

describe('the identity guard', () => {
  it('prints the receipt named by the button and records SENT', async () => {
    const printer = standInPrinter();
    // Makes the receipt known under its identity, which is all that printSaleReceiptBluetooth is
    // given.
    registerDisplayedReceipt(sale('S-1'));
    expect(await printSaleReceiptBluetooth('S-1', '58mm')).toBe(true);
    // A second, equal record is built for the comparison, so the expected text comes from the same
    // builder at the same paper width.
    expect(printer.printed).toEqual([buildEscPosReceiptText(sale('S-1'), '58mm')]);
    expect(printer.calls).toEqual(['requestPermissions', 'listPaired', 'print']);
    expect(lastPrint()).toMatchObject({
      receiptId: 'S-1',
      expectedReceiptId: 'S-1',
      source: 'SERVER',
      itemCount: 1,
      total: 420,
      paymentType: 'cash',
      ok: true,
      result: 'SENT',
    });
    expect(notices()).toEqual([['success', 'Receipt S-1 sent to Bluetooth printer']]);
  });

  it('blocks a record whose identity differs from the one named, and nothing reaches the printer', async () => {
    const printer = standInPrinter();
    expect(await printReceiptBluetooth(sale('S-2'), '80mm', 'S-1')).toBe(false);
    // The empty log shows that the identity check comes before even the permission request.
    expect(printer.calls).toEqual([]);
    expect(lastPrint()).toMatchObject({ receiptId: 'S-2', expectedReceiptId: 'S-1', ok: false, result: 'BLOCKED: receipt ID mismatch' });
    expect(notices()).toEqual([['error', 'Print blocked: displayed receipt S-1 does not match print source S-2.']]);
  });

  // The last two columns are the expected identity and the one found. An unknown receipt has the
  // first but not the second, a receipt without items has both, and a record without identity has
  // neither.
  it.each([
    ['an identity neither registered nor stored', () => printSaleReceiptBluetooth('S-404'), 'S-404', null],
    ['a receipt without items', () => printReceiptBluetooth(sale('S-3', { items: [] }), '80mm', 'S-3'), 'S-3', 'S-3'],
    ['a record without identity', () => printReceiptBluetooth({ items: [{ name: 'x' }] }), null, null],
  ])('cancels %s', async (_, print, expected, found) => {
    const printer = standInPrinter();
    expect(await print()).toBe(false);
    expect(printer.calls).toEqual([]);
    expect(lastPrint()).toMatchObject({ receiptId: found, expectedReceiptId: expected, ok: false, result: 'CANCELLED: receipt data unavailable' });
    expect(notices()).toEqual([['error', 'Receipt data unavailable. Printing was cancelled.']]);
  });

  it('finds a receipt that is no longer on screen in the device store by its identity', async () => {
    const printer = standInPrinter();
    // The single payment method is cleared so that the payments list decides. Its two entries name
    // the method under different keys, method and payment_method, and both must be read to give
    // 'cash+due'.
    const stored = sale('OFF-20250305-1234', { receipt_source: 'INDEXEDDB', payment_method: undefined, payments: [{ method: 'cash' }, { payment_method: 'due' }] });
    const getReceiptById = vi.fn(async (id: unknown) => (id === 'OFF-20250305-1234' ? stored : null));
    (window as any).posOfflineStore = { getReceiptById };
    // The shared teardown does not remove the store, so it is deleted in a finally block; a failed
    // expectation would otherwise leave it behind for later tests.
    try {
      expect(await printSaleReceiptBluetooth('OFF-20250305-1234')).toBe(true);
      // No paper size is passed, and the line is 48 columns wide: 9 for the label, 22 spaces and
      // 17 for the number.
      expect(printer.printed[0]).toContain(`Receipt #${' '.repeat(22)}OFF-20250305-1234\n`);
      expect(lastPrint()).toMatchObject({ source: 'INDEXEDDB', paymentType: 'cash+due', result: 'SENT' });
    } finally {
      delete (window as any).posOfflineStore;
    }
  });

  it('records a failure with its message and says a retry prints the same receipt only', async () => {
    const printer = standInPrinter({ fail: { print: 'Broken pipe' } });
    expect(await printReceiptBluetooth(sale('S-5'), '80mm', 'S-5')).toBe(false);
    // The print step appears although it failed, and it appears once: there is no automatic second
    // attempt.
    expect(printer.calls).toEqual(['requestPermissions', 'listPaired', 'print']);
    expect(lastPrint()).toMatchObject({ receiptId: 'S-5', ok: false, result: 'FAILED: Broken pipe' });
    expect(notices()).toEqual([['error', 'Broken pipe. Retry prints the same receipt only.']]);
  });

  // No fake plug-in is installed here, so each of the three entry points has to stop at its own
  // warning.
  it('outside the Android shell warns and records nothing, for the print, the window and the test page', async () => {
    registerDisplayedReceipt(sale('S-6'));
    expect(await printSaleReceiptBluetooth('S-6')).toBe(false);
    await openBluetoothPrinterSettings();
    await printBluetoothTestPage();
    // The recorder is new for this test, so undefined means that none of the three calls wrote an
    // entry.
    expect(lastPrint()).toBeUndefined();
    expect(notices()).toEqual([
      ['warning', 'Bluetooth printing is available in the Android app only.'],
      ['warning', 'Bluetooth printer settings are available in the Android app only.'],
      ['warning', 'Bluetooth printing is available in the Android app only.'],
    ]);
  });
});

describe('the printer window', () => {
  it('with no printer connected, opens the window and prints the same receipt on that paper once one is connected', async () => {
    const printer = standInPrinter({ connected: false });
    registerDisplayedReceipt(sale('S-7'));
    expect(await printSaleReceiptBluetooth('S-7', '58mm')).toBe(false);
    // The first two calls belong to the print attempt, which finds no connected printer. The
    // opened window then asks for permission and the paired list again before it starts the
    // search.
    expect(printer.calls).toEqual(['requestPermissions', 'listPaired', 'requestPermissions', 'listPaired', 'discover']);
    expect(document.getElementById('modal-container')!.hidden).toBe(false);
    expect(document.getElementById('bt-printer-status')!.textContent).toBe('Searching for nearby Bluetooth printers…');

    // The search reports the paired printer again and a new one holding markup in its name.
    printer.listeners.deviceFound({ name: 'Paired "P1"', address: 'AA:01' });
    printer.listeners.deviceFound({ name: '<b>Shop</b> printer', address: 'BB:02' });
    printer.listeners.discoveryFinished({ address: '' });
    const buttons = Array.from(document.querySelectorAll<HTMLButtonElement>('.bt-printer-device'));
    // AA:01 was both in the paired list and reported by the search, yet it has one button: devices
    // are told apart by address.
    expect(buttons.map((b) => b.dataset.address)).toEqual(['AA:01', 'BB:02']);
    // The tags come back as text, which shows that the name was escaped and not parsed as markup.
    expect(buttons[1].querySelector('.bt-printer-device-name')!.textContent).toBe('<b>Shop</b> printer');
    expect(document.getElementById('bt-printer-status')!.textContent).toBe('Search finished. Select a printer to connect.');
    expectHandlersPublished(document.getElementById('modal-container')!.innerHTML);

    // Passes the button's own data attributes, so the name has to survive the trip through the
    // markup unchanged.
    await connectBluetoothPrinter(buttons[1].dataset.address!, buttons[1].dataset.name!);
    expect(localStorage.getItem('tolvex_printer_name')).toBe('<b>Shop</b> printer');
    // Connecting prints the waiting receipt at once, on the 58mm paper asked for in the first
    // attempt.
    expect(printer.printed).toEqual([buildEscPosReceiptText(sale('S-7'), '58mm')]);
    // Once printed, the receipt no longer waits, so connecting again would not print it a second
    // time.
    expect(bluetoothState._pendingBluetoothReceipt).toBeNull();
    expect(lastPrint()).toMatchObject({ receiptId: 'S-7', expectedReceiptId: 'S-7', result: 'SENT' });
    expect(notices().map(([, text]) => text)).toEqual([
      'Select a Bluetooth printer to continue',
      'Connected to <b>Shop</b> printer',
      'Receipt S-7 sent to Bluetooth printer',
    ]);
  });

  it('keeps the window and the pending receipt when connecting fails', async () => {
    standInPrinter({ connected: false, fail: { 'connect AA:01': 'Socket closed' } });
    await openBluetoothPrinterSettings(sale('S-8'), '80mm');
    await connectBluetoothPrinter('AA:01', 'P1');
    // The receipt stays pending, so choosing another printer or trying again can still print it.
    expect(bluetoothState._pendingBluetoothReceipt?.receipt_id).toBe('S-8');
    expect(document.getElementById('modal-container')!.hidden).toBe(false);
    expect(notices().at(-1)).toEqual(['error', 'Socket closed']);
  });

  it('reports a refused permission', async () => {
    // The empty message makes the plug-in's error carry no text, so the toast has to come from the
    // window's own wording.
    standInPrinter({ fail: { requestPermissions: '' } });
    await openBluetoothPrinterSettings();
    expect(notices()).toEqual([['error', 'Bluetooth permissions are required']]);
  });

  it('prints the 32-column test page and replaces the last sale entry with the test entry', async () => {
    const printer = standInPrinter();
    localStorage.setItem('tolvex_printer_name', 'Counter Printer');
    (window as any).POS_BUILD_INFO = { version: '1.1.32', buildId: '202501010800' };
    // A sale entry is put in place first, so the checks below show it being replaced and not
    // merged with.
    window.posOfflineDiag.record('lastBluetoothPrint', { receiptId: 'S-1', result: 'SENT' });
    await printBluetoothTestPage();
    // The test page does not ask for permissions; it checks for a connected printer and prints.
    expect(printer.calls).toEqual(['listPaired', 'print']);
    const lines = printer.printed[0].split('\n');
    // The text ends with a line break, so the split leaves an empty last element that is taken off
    // before the lines are compared.
    expect(lines.pop()).toBe('');
    // The line of digits and letters works as a ruler: 10 digits and the 22 letters A to V fill
    // exactly 32 columns. The time of printing varies, so that line is matched by its date
    // pattern.
    expect(lines).toEqual([
      '*'.repeat(32),
      'TEST PRINT - NOT A SALE RECEIPT',
      '*'.repeat(32),
      'App 1.1.32',
      'Build 202501010800',
      'Printer Counter Printer',
      expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}, /),
      '0123456789ABCDEFGHIJKLMNOPQRSTUV',
      '*'.repeat(32),
      'TEST PRINT - NOT A SALE RECEIPT',
    ]);
    expect(lastPrint()).toMatchObject({ ok: true, receiptId: 'TEST-PRINT', source: 'TEST', result: 'TEST PRINT SENT' });
    // A test page has no sale to be compared with, so its entry must not carry an expected
    // identity.
    expect(lastPrint()).not.toHaveProperty('expectedReceiptId');
    expect(notices()).toEqual([['success', 'Test print sent (not a sale receipt)']]);
  });

  it('asks for a printer before the test page', async () => {
    const printer = standInPrinter({ connected: false });
    await printBluetoothTestPage();
    // The unconnected printer stops the test page before any text is sent.
    expect(printer.printed).toEqual([]);
    expect(notices()).toEqual([['warning', 'Connect a printer first.']]);
  });
});

describe('the print-only recovery by checkout key', () => {
  it('prints the stored receipt with its own identity, or says why it cannot', async () => {
    const printer = standInPrinter();
    // No store is on the window yet, which gives a different message from a store that does not
    // know the key.
    expect(await printPersistedReceiptBluetooth('chk_1')).toBe(false);
    expect(notices().at(-1)).toEqual(['error', 'Offline receipt storage is unavailable.']);

    // This path looks receipts up by checkout key through getReceipt, not by receipt identity. The
    // key chk_1 leads to a receipt whose own identity is OFF-1.
    (window as any).posOfflineStore = { getReceipt: async (key: unknown) => (key === 'chk_1' ? sale('OFF-1') : null) };
    try {
      expect(await printPersistedReceiptBluetooth('chk_2')).toBe(false);
      expect(notices().at(-1)).toEqual(['error', 'Receipt data unavailable. Printing was cancelled.']);
      expect(await printPersistedReceiptBluetooth('chk_1', '58mm')).toBe(true);
      // The printed text is built from OFF-1, so the checkout key serves the lookup and does not
      // replace the receipt's identity.
      expect(printer.printed).toEqual([buildEscPosReceiptText(sale('OFF-1'), '58mm')]);
    } finally {
      delete (window as any).posOfflineStore;
    }
  });
});
