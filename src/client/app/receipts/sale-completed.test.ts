/*
 * Draws the sale-completed window into a bare modal container and reads back the labels, amounts
 * and buttons a cashier would see. Small helpers turn the drawn markup into a label-to-value
 * record and find buttons by their text, so the cases compare content and not layout. The
 * container is rebuilt before each case, while the module state behind the window, such as the
 * remembered order and the receipt registry, lives on between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatCurrency } from '../../money';
import { closeModal } from '../shell/dialogs';
import { buildState, state } from '../shell/state';
import { _receiptsById, receiptSlots, type CanonicalReceipt } from './canonical-receipt';
import { showSaleCompletedModal } from './sale-completed';
import { expectHandlersPublished } from '../testing/handlers';

/**
 * Looked up on every call, because beforeEach replaces the body and a stored element would belong
 * to an earlier case.
 */
const layer = () => document.getElementById('modal-container')!;
/**
 * Labels are trimmed because the remaining-due row puts an icon and a blank before its text. Two
 * rows with the same label would collapse into the last one.
 */
const facts = () =>
  Object.fromEntries(Array.from(layer().querySelectorAll('.sale-fact'), (f) => [f.querySelector('span')!.textContent!.trim(), f.querySelector('strong')!.textContent]));
const button = (label: string) => Array.from(layer().querySelectorAll('button')).find((b) => b.textContent?.trim() === label);

/**
 * The defaults describe a walk-in cash sale of 950 with 50 change; fields passed in win over them.
 */
const receipt = (fields: Partial<CanonicalReceipt> = {}): CanonicalReceipt => ({
  receipt_id: 'ORD-5',
  order_number: 'ORD-5',
  invoice_number: 'INV-5',
  items: [{ product_name: 'Rice' }],
  total_amount: 950,
  change_amount: 50,
  balance_payment: 0,
  ...fields,
});

beforeEach(() => {
  // The container starts hidden. The first two cases both use order 5, and the second still draws
  // because a hidden layer does not count as showing that order.
  document.body.innerHTML = '<div id="modal-container" hidden></div>';
  buildState();
  window.state = state;
});
// Takes the Capacitor stub away again, so that later cases run as a plain browser.
afterEach(() => vi.unstubAllGlobals());

describe('the sale-completed window', () => {
  it('confirms a walk-in cash sale with its change and no due lines', () => {
    showSaleCompletedModal({ orderId: 5, orderNumber: 'ORD-5', invoiceNumber: 'INV-5', receipt: receipt(), receiptReady: true }, 950, 1000, 'cash', null);
    expect(layer().querySelector('h2')?.textContent).toBe('SALE COMPLETED');
    // An exact comparison, so an unexpected due or old-balance row would fail as well as a wrong
    // amount.
    expect(facts()).toEqual({
      'Receipt #:': 'ORD-5',
      'Invoice #:': 'INV-5',
      'Payment Method:': 'CASH',
      'Total Sale:': formatCurrency(950),
      'Amount Tendered:': formatCurrency(1000),
      'Change Due:': formatCurrency(50),
    });
    expect(_receiptsById['ORD-5']).toBeDefined();
    expect(receiptSlots._lastReceipt?.order_number).toBe('ORD-5');
    // In a plain browser only Printer Settings: no Bluetooth plug-in.
    expect(button('Bluetooth Print')).toBeUndefined();
    expect(button('Printer Settings')).toBeDefined();
    // The registry key is written as a quoted literal inside the handler, so the button carries an
    // expression to look up and not the receipt itself.
    expect(button('80mm Receipt')?.getAttribute('onclick')).toBe(`showReceiptModal(_receiptsById["ORD-5"], '80mm')`);
    expectHandlersPublished(layer().innerHTML);
  });

  it('takes the old-balance cut and the change from the receipt', () => {
    const paid = receipt({ customer_id: 'c1', customer_name: 'Asha', balance_payment: 30, change_amount: 20 });
    showSaleCompletedModal({ orderId: 5, orderNumber: 'ORD-5', receipt: paid, receiptReady: true }, 950, 1000, 'cash', { id: 'c1' });
    // Handing over 1000 for 950 leaves 50, of which 30 goes to the old balance and 20 back to the
    // customer. Showing 50 here would mean the change was worked out from the tendered amount
    // instead of read from the receipt.
    expect(facts()).toMatchObject({ 'Paid to Old Balance:': formatCurrency(30), 'Change Due:': formatCurrency(20) });
  });

  it('shows what remains due for a selected customer on a due sale, and no cash lines', () => {
    const due = receipt({ customer_id: 'c1', customer_name: 'Asha', due_amount: 500, customer_balance: 1500, change_amount: 0 });
    showSaleCompletedModal({ orderId: 6, orderNumber: 'ORD-6', receipt: due, receiptReady: true }, 500, 500, 'due', { id: 'c1' });
    expect(facts()).toMatchObject({ 'Remaining Due:': formatCurrency(500), 'Customer Total Account Due:': formatCurrency(1500), 'Payment Method:': 'DUE' });
    expect(facts()).not.toHaveProperty('Amount Tendered:');
    expect(layer().querySelector('.sale-fact-due i.fa-triangle-exclamation')).not.toBeNull();
  });

  // The receipt carries 100 due, yet the row stays away: a name alone does not make a selected
  // customer.
  it('shows no due lines for a walk-in name without a customer id', () => {
    const walkIn = receipt({ customer_id: null, customer_name: 'Walk-in Customer', due_amount: 100 });
    showSaleCompletedModal({ orderId: 7, orderNumber: 'ORD-7', receipt: walkIn, receiptReady: true }, 950, 950, 'split', null);
    expect(facts()).not.toHaveProperty('Remaining Due:');
    expect(facts()['Payment Method:']).toBe('SPLIT');
  });

  it('marks a queued sale and uses its offline number as receipt and invoice number', () => {
    const offline = receipt({ receipt_id: 'OFF-20240101-1234', order_number: 'OFF-20240101-1234', invoice_number: 'OFF-20240101-1234' });
    showSaleCompletedModal({ orderId: 'chk_1', orderNumber: 'OFF-20240101-1234', invoiceNumber: 'OFF-20240101-1234', isOffline: true, receipt: offline, receiptReady: false }, 950, 1000, 'bank_transfer', null);
    expect(layer().querySelector('h2')?.textContent).toBe('OFFLINE SALE RECORDED');
    expect(layer().textContent).toContain('Offline Transaction • Pending Synchronization');
    // The order id 'chk_1' is not among the shown numbers. The payment method is only put in
    // capitals, so its underscore stays.
    expect(facts()).toMatchObject({ 'Receipt #:': 'OFF-20240101-1234', 'Invoice #:': 'OFF-20240101-1234', 'Payment Method:': 'BANK_TRANSFER' });
  });

  it('without a receipt still confirms the sale, works the change out and disables the receipt views', () => {
    showSaleCompletedModal({ orderId: 8, orderNumber: 'ORD-8', receipt: null, receiptReady: false }, 80, 100, 'cash', null);
    // With no receipt the change is 100 - 80 = 20, and the invoice number, missing from both
    // sources, becomes a dash.
    expect(facts()).toMatchObject({ 'Change Due:': formatCurrency(20), 'Invoice #:': '—' });
    expect(button('80mm Receipt')?.disabled).toBe(true);
    expect(button('58mm Receipt')?.disabled).toBe(true);
    expect(button('WhatsApp Text')?.disabled).toBe(false);
  });

  it('draws nothing new when asked again for the order it shows, and draws again once closed', () => {
    showSaleCompletedModal({ orderId: 9, orderNumber: 'ORD-9', receipt: receipt(), receiptReady: true }, 950, 1000, 'cash', null);
    const first = layer().firstElementChild;
    showSaleCompletedModal({ orderId: 9, orderNumber: 'ORD-9', receipt: receipt(), receiptReady: true }, 950, 1000, 'cash', null);
    // Comparing the element itself, not its text, proves that nothing was redrawn, since a redraw
    // would look the same.
    expect(layer().firstElementChild).toBe(first);
    closeModal();
    showSaleCompletedModal({ orderId: 9, orderNumber: 'ORD-9', receipt: receipt(), receiptReady: true }, 950, 1000, 'cash', null);
    expect(layer().firstElementChild).not.toBe(first);
  });

  it('offers Bluetooth printing inside the Android shell only for a ready receipt', () => {
    // Stubbed before the window is drawn, because the plug-in is looked up during drawing. The
    // first sale has a receipt that is not ready, which is enough to disable the button.
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android', Plugins: { BluetoothPrinter: { print: vi.fn() } } });
    showSaleCompletedModal({ orderId: 10, orderNumber: 'ORD-10', receipt: receipt({ receipt_id: 'ORD-10' }), receiptReady: false }, 950, 1000, 'cash', null);
    expect(button('Bluetooth Print')?.disabled).toBe(true);
    expect(button('Bluetooth Print')?.title).toBe('Receipt data unavailable');
    closeModal();
    showSaleCompletedModal({ orderId: 11, orderNumber: 'ORD-11', receipt: receipt({ receipt_id: 'ORD-11' }), receiptReady: true }, 950, 1000, 'cash', null);
    expect(button('Bluetooth Print')?.disabled).toBe(false);
    expect(button('Bluetooth Print')?.getAttribute('onclick')).toBe(`printSaleReceiptBluetooth("ORD-11", '80mm')`);
  });
});
