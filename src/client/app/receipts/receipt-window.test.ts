/*
 * Draws receipts into a bare page and reads the result back from the dialog layer. The first group
 * follows the paper width from the stored preference or the argument to the class, the button
 * texts and the handlers. The second checks which lines the paper shows for given receipt fields,
 * and the last loads a receipt by order id through a stubbed fetch. The page and the shared state
 * are rebuilt before each test, because drawing reads the active business, the cart customer and
 * the bank lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../date-format';
import { state } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import { receiptSlots, type CanonicalReceipt } from './canonical-receipt';
import { showReceiptModal, viewOrderReceipt } from './receipt-window';

/**
 * Looked up on each call, since the page body is replaced before every test and the window is
 * redrawn within them.
 */
const layer = () => document.getElementById('modal-container')!;
const paper = () => layer().querySelector('.receipt-paper')!;
/** Every line of the paper as read aloud: a label and its value separated by one blank. */
const paperLines = () =>
  Array.from(paper().querySelectorAll('div, tr'), (el) =>
    Array.from(el.childNodes, (node) => node.textContent)
      .join(' ')
      .replace(/\s+/g, ' ')
      .trim(),
  );

/**
 * A sale of 1500 to a selected customer whose payments add up to the total, so no remaining due
 * appears unless a test changes the figures. The overrides are spread last, so even an explicit
 * undefined replaces a default, as with payments: undefined.
 */
const customerSale = (extra: Partial<CanonicalReceipt> = {}): CanonicalReceipt => ({
  receipt_id: 'S-9',
  order_number: 'S-9',
  created_at: '2025-03-05 09:15:00',
  business_name: 'Corner Shop',
  customer_id: 5,
  customer_name: 'Hina',
  items: [{ product_name: 'Rice 5kg', quantity: 1, unit_price: 1500, total_amount: 1500 }],
  subtotal: 1500,
  tax_amount: 0,
  total_amount: 1500,
  payment_method: 'due',
  payments: [{ payment_method: 'due', amount: 1500 }],
  ...extra,
});

beforeEach(() => {
  document.body.innerHTML = '<div id="toast-container"></div><div id="modal-container" hidden></div>';
  // The currency is what puts ₨ before the amounts expected below.
  state.activeTenant = { id: 't1', name: 'Corner Shop', currency: 'PKR' };
  state.cartCustomer = null;
  state.receiptBank = null;
  // Without a token the bank-line lookup makes no settings request, so drawing a paper leaves the
  // network alone.
  state.token = null;
});
afterEach(() => vi.unstubAllGlobals());

describe('the paper choice', () => {
  it('opens at half-A4 on a device with no stored paper and stores it; a chosen paper becomes the default', () => {
    showReceiptModal(customerSale());
    expect(paper().className).toBe('receipt-paper receipt-half-a4');
    expect(localStorage.getItem('pos_preferred_print_size')).toBe('half-a4');
    expect(layer().querySelector('.receipt-paper-hint')!.textContent).toBe(
      'Auto-tuned for A4 Half-Cut Sheet (Desktop / Laser / Inkjet) (Strictly 1 Page)',
    );

    const to58 = Array.from(layer().querySelectorAll<HTMLButtonElement>('.receipt-paper-switch button')).find((b) => b.textContent === '58mm')!;
    // The inline handler can carry only text, so it names the receipt by its id in the registry.
    // The next call does what a click on this button would do.
    expect(to58.getAttribute('onclick')).toBe(`showReceiptModal(_receiptsById["S-9"], "58mm")`);
    showReceiptModal((window as any)._receiptsById['S-9'], '58mm');
    expect(paper().className).toBe('receipt-paper receipt-58mm');
    expect(localStorage.getItem('pos_preferred_print_size')).toBe('58mm');
    expect(layer().querySelector('.receipt-modal-footer .btn-primary')!.textContent!.trim()).toBe('Print Receipt (58mm)');

    // No width is passed, so the 58mm stored by the previous call decides the paper.
    showReceiptModal(customerSale());
    expect(paper().className).toBe('receipt-paper receipt-58mm');
  });

  // The stored value and the drawn paper are separate: "a4" is drawn with the half-A4 class, yet
  // storage keeps "a4".
  it('draws a stored a4 as half-A4 and writes it back unchanged', () => {
    localStorage.setItem('pos_preferred_print_size', 'a4');
    showReceiptModal(customerSale());
    expect(paper().className).toBe('receipt-paper receipt-half-a4');
    expect(localStorage.getItem('pos_preferred_print_size')).toBe('a4');
    expect(layer().textContent).toContain('Print Receipt (Half A4)');
  });

  it('notes the receipt as the last shown, registers it and calls only published names', () => {
    const receipt = customerSale();
    showReceiptModal(receipt);
    // Checked by identity: both places hold the very object that was passed in, not a copy.
    expect(receiptSlots._lastReceipt).toBe(receipt);
    expect((window as any)._receiptsById['S-9']).toBe(receipt);
    expectHandlersPublished(layer().innerHTML);
  });

  it('offers Bluetooth Print only inside the Android shell, on the roll of the paper', () => {
    showReceiptModal(customerSale(), '58mm');
    expect(layer().textContent).not.toContain('Bluetooth Print');
    // Stands in for the Android shell: a native platform with the printer plugin present. Without
    // it, the button is absent.
    (window as any).Capacitor = { isNativePlatform: () => true, Plugins: { BluetoothPrinter: {} } };
    try {
      showReceiptModal(customerSale(), '58mm');
      const button = Array.from(layer().querySelectorAll('button')).find((b) => b.textContent!.includes('Bluetooth Print'))!;
      expect(button.getAttribute('onclick')).toBe('printSaleReceiptBluetooth("S-9", "58mm")');
      showReceiptModal(customerSale(), 'half-a4');
      // Bluetooth printing goes to a roll, so a half-A4 window asks for 80mm, while a 58mm window
      // keeps its width.
      expect(layer().querySelector('[onclick^="printSaleReceiptBluetooth"]')!.getAttribute('onclick')).toBe('printSaleReceiptBluetooth("S-9", "80mm")');
    } finally {
      // Removed even when an assertion fails, so later tests do not run as if inside the shell.
      delete (window as any).Capacitor;
    }
  });

  it('shows an error notice and no window without a receipt', () => {
    showReceiptModal(null);
    // The layer starts hidden in the test page and must stay so; only the notice appears.
    expect(layer().hidden).toBe(true);
    expect(document.querySelector('.toast')!.textContent).toBe('Receipt data unavailable.');
  });
});

describe('the paper', () => {
  it('shows a selected customer the remaining due worked out from the amount paid, and the customer total due', () => {
    state.cartCustomer = { current_balance: 2500 };
    // A total of 1500 less 500 paid leaves 1000. The receipt has no customer_balance, so the total
    // due of 2500 comes from the cart customer.
    showReceiptModal(customerSale({ amount_paid: 500, payments: undefined }));
    const lines = paperLines();
    expect(lines).toContain('Cust: Hina');
    expect(lines).toContain('Amount Paid: ₨500.00');
    expect(lines).toContain('⚠ Remaining Due: ₨1,000.00');
    expect(lines).toContain('Cust Total Due: ₨2,500.00');
  });

  it('never shows a walk-in customer line or dues, whatever the receipt holds', () => {
    // Both balances are positive on purpose, so only the walk-in check can keep the dues off the
    // paper.
    showReceiptModal(customerSale({ customer_id: 'walk-in', customer_name: 'Walk-in Customer', due_balance: 800, customer_balance: 900 }));
    const text = paper().textContent!;
    expect(text).not.toContain('Cust:');
    expect(text).not.toContain('Remaining Due');
    expect(text).not.toContain('Cust Total Due');
  });

  it('shows the total as the amount paid without amount_paid and payments, and the discount after the tax', () => {
    // An empty payment list counts as no payments, so the amount paid falls back to the total of
    // 1500. Tax and discount do not alter that figure.
    showReceiptModal(customerSale({ customer_id: null, customer_name: null, payments: [], discount_amount: 50, tax_amount: 10, payment_method: 'cash' }));
    const lines = paperLines();
    expect(lines).toContain('Amount Paid: ₨1,500.00');
    const tax = lines.indexOf('Tax: ₨10.00');
    expect(tax).toBeGreaterThan(-1);
    // The rules between the sections are not among the collected elements, so the neighbouring
    // index means the next printed line.
    expect(lines[tax + 1]).toBe('Discount: -₨50.00');
  });

  it('lists each payment only when there is more than one', () => {
    // The second payment names its kind in method rather than payment_method, and both spellings
    // must print.
    showReceiptModal(customerSale({ payment_method: 'split', payments: [{ payment_method: 'cash', amount: 1000 }, { method: 'card', amount: 500 }] }));
    expect(paperLines()).toEqual(expect.arrayContaining(['Payment Mode: SPLIT', 'CASH ₨1,000.00', 'CARD ₨500.00']));
    showReceiptModal(customerSale());
    // The mode line begins with "Payment Mode:", so a line starting with "DUE " could only be a
    // listed payment.
    expect(paperLines().filter((line) => line.startsWith('DUE '))).toEqual([]);
  });

  it('shows an owner phone equal to the business phone once, and device fields as text', () => {
    state.activeTenant = { id: 't1', name: 'Corner Shop', ownerName: 'Asif', ownerPhone: '0300-1', phone: '0300-1', address: 'Main Bazar' };
    showReceiptModal(
      customerSale({
        is_offline_sync: 1,
        receipt_source: 'INDEXEDDB',
        items: [{ product_name: 'Phone <X>', serial_number: '<img src=x onerror=alert(1)>', imei: '3551', warranty_period_months: 12, warranty_end: '2026-03-05', quantity: 1, unit_price: 1500, total_amount: 1500 }],
      }),
    );
    const text = paper().textContent!;
    expect(text).toContain('Owner Tel: 0300-1');
    expect(text).not.toContain('📞 Tel:');
    expect(text).toContain('CORNER SHOP');
    expect(text).toContain('OFFLINE SALE — PENDING SYNC');
    // No image element exists, so the serial number was escaped. The next check sees the same
    // characters as readable text, because textContent returns them unescaped.
    expect(paper().querySelectorAll('img')).toHaveLength(0);
    expect(text).toContain('SN: <img src=x onerror=alert(1)>');
    expect(text).toContain('Warranty: 12M (Exp: 05/03/2026)');
    // The product name is the first node of the cell; the serial, IMEI and warranty notes follow
    // it as separate elements.
    expect(paper().querySelector('.item')!.firstChild!.textContent).toBe('Phone <X>');
    expect(text).toContain('Thank you for your business!');
  });
});

describe('a past order', () => {
  const answer = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

  it('fetches the stored receipt and opens the window at the device default', async () => {
    localStorage.setItem('pos_preferred_print_size', '80mm');
    // The answer carries a different number from the id asked for, which proves that the paper
    // shows the fetched receipt.
    const fetchMock = vi.fn(async (_url: string) => answer(200, { receipt: customerSale({ order_number: 'S-77', receipt_id: 'S-77' }) }));
    vi.stubGlobal('fetch', fetchMock);
    // Not awaited yet, because the loading text has to be on screen before the answer arrives.
    const shown = viewOrderReceipt('ord/77');
    expect(layer().textContent).toContain('Loading Order Receipt...');
    await shown;
    // The slash in the id is encoded, which keeps the id a single path segment.
    expect(fetchMock.mock.calls[0][0]).toBe('/api/pos/receipt/ord%2F77');
    expect(paper().className).toBe('receipt-paper receipt-80mm');
    expect(paper().textContent).toContain('Rec: #S-77');
  });

  // A server error shows the server's own message, while a successful answer without a receipt is
  // treated as a failure too and gets a fixed text.
  it.each([
    ['an order the server does not know', answer(404, { error: 'Order not found' }), 'Order not found'],
    ['an answer without a receipt', answer(200, {}), 'Receipt record not found for this order'],
  ])('shows the error box for %s', async (_, response, message) => {
    vi.stubGlobal('fetch', vi.fn(async () => response));
    // The 404 here is only an order id; the status comes from the stubbed response of each row.
    await viewOrderReceipt(404);
    expect(layer().querySelector('h2')!.textContent).toBe('Unable to Display Receipt');
    expect(layer().querySelector('.receipt-state-text')!.textContent).toBe(message);
    expectHandlersPublished(layer().innerHTML);
  });
});
