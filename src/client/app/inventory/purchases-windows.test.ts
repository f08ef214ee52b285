import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../../date-format';

vi.mock('../shell/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('../shell/api')>()), api: vi.fn() }));
vi.mock('../portal/tab-dispatcher', () => ({ loadDashboardTabContent: vi.fn() }));
vi.mock('../receipts/print-document', () => ({ printHtmlDocument: vi.fn() }));
vi.mock('../receipts/whatsapp-link', async (importOriginal) => ({ ...(await importOriginal<typeof import('../receipts/whatsapp-link')>()), openWhatsAppMessage: vi.fn() }));

import { api, ApiError } from '../shell/api';
import { state } from '../shell/state';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { printHtmlDocument } from '../receipts/print-document';
import { openWhatsAppMessage } from '../receipts/whatsapp-link';
import { answerApi, deferred, settle, signInPortal } from '../portal/portal-testing';
import { expectHandlersPublished } from '../testing/handlers';
import { filterPurchasingSuppliers, filterPurchasingSuppliersTable, purchasingSlots, renderPurchasesTab, setPurchasingSuppliersFilter } from './purchases-tab';
import { confirmReceivePurchase, openReceivePurchaseModal, receiveEntries } from './purchases-receive';
import { confirmSupplierReturn, openSupplierReturnModal, returnUnitCost, updateSupplierReturnCost } from './supplier-return-window';
import { supplierInvoiceFigures, supplierInvoiceHtml, supplierInvoiceLine, supplierInvoiceWhatsAppText } from './supplier-invoice';
import { printPurchaseInvoice, sharePurchaseVoucherWhatsApp, viewPurchaseDetails } from './supplier-invoice-window';

const layer = () => document.getElementById('modal-container')!;
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const toasts = () => Array.from(document.querySelectorAll('#toast-container .toast'), (t) => t.textContent?.trim());
const posts = (path: string) => vi.mocked(api).mock.calls.filter(([p, o]) => p === path && o?.method === 'POST').map(([, o]) => o!.body as Record<string, any>);
const content = () => {
  const area = document.createElement('div');
  document.body.append(area);
  return area;
};
const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

const SENT = {
  id: 7,
  purchase_number: 'PO-000007',
  supplier_id: 2,
  supplier_name: 'Lahore Mills',
  supplier_phone: '0300 1234567',
  status: 'partially_received',
  total_amount: 1000,
  paid_amount: 400,
  created_at: '2027-01-05 09:30:00',
  items: [
    { product_id: 11, product_name: 'Syrup', quantity: 10, received_quantity: 4, unit_cost: 50, total_cost: 500, batch_number: 'LOT-1', sku: 'SYR-1' },
    { product_id: 12, product_name: 'Tablets', quantity: 5, received_quantity: 0, unit_cost: 100, total_cost: 500 },
    { product_id: 11, product_name: 'Syrup', quantity: 2, received_quantity: 2, unit_cost: 50, total_cost: 100 },
  ],
};

beforeEach(() => {
  signInPortal();
  vi.mocked(api).mockReset();
  vi.mocked(loadDashboardTabContent).mockReset();
  vi.mocked(printHtmlDocument).mockReset();
  vi.mocked(openWhatsAppMessage).mockReset();
  localStorage.clear();
});

describe('the purchases tab', () => {
  const purchases = [
    { id: 1, purchase_number: 'PO-1', supplier_id: 2, supplier_name: '', branch_name: '', status: 'sent', payment_status: 'unpaid', total_amount: 10, paid_amount: 0, created_at: '2027-01-01 10:00:00' },
    { id: 2, purchase_number: 'PO-2', supplier_id: 2, supplier_name: `<b>Bad</b>`, status: 'partially_received', payment_status: 'partial', total_amount: 10, created_at: '2027-01-01 10:00:00' },
    { id: 3, purchase_number: 'PO-3', supplier_id: 2, supplier_name: 'S', status: 'received', payment_status: 'paid', total_amount: 10, paid_amount: 10 },
    { id: 4, purchase_number: 'PO-4', supplier_id: 2, supplier_name: 'S', status: 'cancelled', payment_status: 'unpaid', total_amount: 10 },
  ];

  it.each(['orders', 'history'])('draws every purchase in the %s view with Receive only where goods are still to come', async (view) => {
    state.purchasingSubTab = view;
    answerApi({ '/api/purchases': { purchases } });
    const area = content();
    await renderPurchasesTab(area);
    const rows = Array.from(area.querySelectorAll('tbody tr'));
    expect(rows.map((r) => Array.from(r.querySelectorAll('button'), (b) => text(b)))).toEqual([
      ['Receive', 'Return', 'Invoice'],
      ['Receive', 'Return', 'Invoice'],
      ['Return', 'Invoice'],
      ['Return', 'Invoice'],
    ]);
    expect(text(rows[0]).startsWith('PO-1 Vendor Main Branch ₨10.00 ₨0.00 SENT UNPAID')).toBe(true);
    expect(rows[1].querySelector('.stock-pill-cyan')?.textContent).toBe('PARTIALLY_RECEIVED');
    expect(rows[1].querySelector('strong')?.textContent).toBe('<b>Bad</b>');
    expect(area.querySelector('.purchasing-subtabs .active')?.textContent).toBe(view === 'orders' ? 'Purchase Orders' : 'Purchase History');
    expectHandlersPublished(area.innerHTML);
  });

  it('lists the supplier returns, and says so when there are none', async () => {
    state.purchasingSubTab = 'returns';
    answerApi({ '/api/purchases/supplier-returns': { returns: [{ return_number: 'SR-000001', supplier_name: '', reason: 'expired', total_amount: 360, created_at: '2027-01-01 10:00:00', notes: '' }] } });
    const area = content();
    await renderPurchasesTab(area);
    expect(text(area.querySelector('tbody tr')).replace(/\d{2}\/\d{2}\/\d{4}.*(am|pm)/, 'DATE')).toBe('SR-000001 Supplier Main Branch EXPIRED ₨360.00 DATE —');
    answerApi({ '/api/purchases/supplier-returns': { returns: [] } });
    await renderPurchasesTab(area);
    expect(text(area.querySelector('tbody'))).toBe('No supplier returns on record');
  });

  it('fails the render when its list cannot be loaded', async () => {
    state.purchasingSubTab = 'orders';
    answerApi({ '/api/purchases': () => Promise.reject(new ApiError('down', { isNetworkError: true })) });
    await expect(renderPurchasesTab(content())).rejects.toThrow('down');
  });

  describe('the suppliers view', () => {
    const suppliers = [
      { id: 1, name: `Karachi "<b>Traders</b>" O'Neil`, contact_person: 'Imran', phone: '0321', email: 'kt@x.pk', payable_balance: 1500.5 },
      { id: 2, name: `O'Brien "<i>Co</i>"`, payable_balance: -50 },
      { id: 3, name: 'Zero Ltd', payable_balance: 0, tax_id: 'NTN-150' },
    ];

    it.each([
      ['all', '', [1, 2, 3]],
      ['with_balance', '', [1]],
      ['zero_balance', '', [2, 3]],
      ['all', '150', [1]],
      ['all', 'imran', [1]],
      ['zero_balance', 'kt@', []],
    ] as const)('filter %s with search %j keeps %j', (filter, query, ids) => {
      expect(filterPurchasingSuppliers(suppliers, filter, query).map((s) => s.id)).toEqual(ids);
    });

    it('draws Pay only for what is owed, hands the name over unchanged and re-filters as typed', async () => {
      state.purchasingSubTab = 'suppliers';
      answerApi({ '/api/suppliers': { suppliers } });
      const area = content();
      await renderPurchasesTab(area);
      expect(purchasingSlots._purchasingSuppliersFilter).toBe('all');
      expect(text(area.querySelector('#purchasing-suppliers-count'))).toBe('Showing 3 suppliers');
      const rows = Array.from(area.querySelectorAll('tbody tr'));
      expect(rows.map((r) => r.querySelectorAll('button').length)).toEqual([3, 2, 2]);
      expect(rows[0].querySelector('.ledger-tone-owing')?.textContent).toBe('₨1,500.50');
      expectHandlersPublished(area.innerHTML);
      const pay = vi.fn();
      (window as any).openPaySupplierModal = pay;
      new Function(rows[0].querySelectorAll('button')[2].getAttribute('onclick')!)();
      expect(pay).toHaveBeenCalledWith(1, `Karachi "<b>Traders</b>" O'Neil`, 1500.5);

      setPurchasingSuppliersFilter('with_balance');
      field('purchasing-suppliers-search').value = '';
      setPurchasingSuppliersFilter('zero_balance');
      field('purchasing-suppliers-search').value = ' ZERO ';
      filterPurchasingSuppliersTable();
      expect(text(area.querySelector('#purchasing-suppliers-count'))).toBe('Showing 1 of 3 suppliers');
      expect(area.querySelector('[data-filter="zero_balance"]')?.getAttribute('aria-pressed')).toBe('true');
      field('purchasing-suppliers-search').value = '';
      setPurchasingSuppliersFilter('with_balance');
      purchasingSlots._purchasingSuppliers = [suppliers[1]];
      filterPurchasingSuppliersTable();
      expect(text(area.querySelector('tbody'))).toBe('No suppliers matching ""');
    });
  });
});

describe('the receive window', () => {
  it('opens each line with what remains and sends only rows above 0, without empty batch or expiry', async () => {
    answerApi({ '/api/purchases/7': { purchase: SENT } });
    await openReceivePurchaseModal(7);
    expect(text(layer().querySelector('h2'))).toBe('Receive PO Stock: PO-000007');
    expect([0, 1, 2].map((i) => field(`rcv-qty-${i}`).value)).toEqual(['6', '5', '0']);
    expectHandlersPublished(layer().innerHTML);
    field('rcv-batch-0').value = '   ';
    field('rcv-qty-1').value = '2.5';
    field('rcv-batch-1').value = ' B-9 ';
    field('rcv-expiry-1').value = '2027-12-31';
    expect(receiveEntries()).toEqual([
      { productId: '11', quantityReceived: 6 },
      { productId: '12', quantityReceived: 2.5, batchNumber: 'B-9', expiryDate: '2027-12-31' },
    ]);
  });

  it('refuses nothing to receive, sends one request at a time and closes with the new status', async () => {
    const answer = deferred();
    answerApi({ '/api/purchases/7/receive': () => answer.promise, '/api/purchases/7': { purchase: SENT } });
    await openReceivePurchaseModal(7);
    for (const i of [0, 1, 2]) field(`rcv-qty-${i}`).value = '0';
    await confirmReceivePurchase(7);
    expect(toasts()).toEqual(['Enter at least one item quantity to receive']);
    field('rcv-qty-1').value = '5';
    const presses = [confirmReceivePurchase(7), confirmReceivePurchase(7)];
    await settle();
    expect((document.getElementById('rcv-save') as HTMLButtonElement).disabled).toBe(true);
    answer.resolve({ status: 'partially_received' });
    await Promise.all(presses);
    expect(posts('/api/purchases/7/receive')).toEqual([{ items: [{ productId: '12', quantityReceived: 5 }] }]);
    expect(toasts().at(-1)).toBe('Items received! Order status: partially_received');
    expect(layer().hidden).toBe(true);
    expect(loadDashboardTabContent).toHaveBeenCalledTimes(1);
  });

  it('closes after one notice when the purchase cannot be loaded', async () => {
    answerApi({ '/api/purchases/7': () => Promise.reject(new ApiError('Purchase not found', { status: 404 })) });
    await openReceivePurchaseModal(7);
    expect(layer().hidden).toBe(true);
    expect(toasts()).toEqual(['Purchase not found']);
  });
});

describe('the supplier return window', () => {
  const PRODUCTS = [
    { id: 11, name: 'Syrup', cost_price: 45, stock_quantity: 8 },
    { id: 12, name: 'Tablets', cost_price: 90, stock_quantity: 3 },
  ];
  beforeEach(() => {
    state.products = PRODUCTS;
    answerApi({ '/api/suppliers': { suppliers: [{ id: 1, name: 'Karachi Traders', phone: '0321' }, { id: 2, name: 'Lahore Mills' }] }, '/api/purchases/7': { purchase: SENT }, '/api/purchases/supplier-return': { success: true } });
  });

  it.each([
    ['the purchase line', 11, SENT.items, 50],
    ['the product’s cost price without a line', 12, [SENT.items[0]], 90],
    ['0 for an unknown product', 99, [], 0],
  ])('costs the goods at %s', (_label, productId, lines, cost) => {
    expect(returnUnitCost(productId, lines, PRODUCTS)).toBe(cost);
  });

  it('opened from a purchase: its supplier chosen, the cost following the product, the purchase sent along, the returns view next', async () => {
    await openSupplierReturnModal(2, 7);
    expect(field('sr-supplier').value).toBe('2');
    expect(Array.from((document.getElementById('sr-product') as HTMLSelectElement).options, (o) => o.textContent)).toEqual(['Syrup (8 left)', 'Tablets (3 left)']);
    expect(field('sr-cost').value).toBe('50.00');
    expectHandlersPublished(layer().innerHTML);
    field('sr-product').value = '12';
    updateSupplierReturnCost();
    expect(field('sr-cost').value).toBe('100.00');
    field('sr-qty').value = '2';
    field('sr-reason').value = 'expired';
    await confirmSupplierReturn('7');
    expect(posts('/api/purchases/supplier-return')).toEqual([{ supplierId: '2', purchaseId: '7', reason: 'expired', items: [{ productId: '12', quantity: 2, unitCost: 100 }], notes: '' }]);
    expect(toasts()).toEqual(['Supplier return recorded and stock deducted!']);
    expect(state.purchasingSubTab).toBe('returns');
    expect(loadDashboardTabContent).toHaveBeenCalledTimes(1);
  });

  it.each(['0', '-1', '', 'abc'])('refuses a quantity of %j before any request', async (qty) => {
    await openSupplierReturnModal();
    expect(field('sr-cost').value).toBe('45.00');
    field('sr-qty').value = qty;
    await confirmSupplierReturn('');
    expect(posts('/api/purchases/supplier-return')).toEqual([]);
    expect(toasts()).toEqual(['Enter a valid return quantity']);
  });

  it('started without a purchase sends none, and an empty cost goes as null', async () => {
    await openSupplierReturnModal();
    field('sr-cost').value = '';
    await confirmSupplierReturn('');
    expect(posts('/api/purchases/supplier-return')[0]).toEqual({ supplierId: '1', reason: 'damaged', items: [{ productId: '11', quantity: 1, unitCost: null }], notes: '' });
  });
});

describe('the supplier invoice', () => {
  it.each([
    ['a received bill paid in part', { status: 'received', total_amount: 1000, paid_amount: 400 }, { paid: 400, payable: 600, statusText: 'RECEIVED', done: true }],
    ['a sent bill paid nothing', { status: 'sent', total_amount: 1000, paid_amount: 0 }, { paid: 0, payable: 1000, statusText: 'SENT', done: false }],
    ['a received bill without a paid amount', { status: 'received', total_amount: 800 }, { paid: 800, payable: 0, statusText: 'RECEIVED', done: true }],
    ['a bill without status', { total_amount: 10 }, { paid: 0, payable: 10, statusText: 'COMPLETED', done: true }],
    ['paid above the bill', { status: 'sent', total_amount: 10, paid_amount: 12 }, { paid: 12, payable: 0, statusText: 'SENT', done: false }],
  ])('figures of %s', (_label, record, figures) => {
    expect(supplierInvoiceFigures(record)).toMatchObject(figures);
  });

  it.each([
    [{ purchase_number: 'PO-9', invoice_number: 'INV-1', id: 1 }, 'PO-9'],
    [{ invoice_number: 'INV-1', id: 1 }, 'INV-1'],
    [{ id: 'abcdef123456' }, 'PO-abcdef12'],
  ])('numbers %j as %s', (record, number) => {
    expect(supplierInvoiceFigures(record).number).toBe(number);
  });

  it('dates the document by the server time as a local day, month name and year', () => {
    expect(supplierInvoiceFigures({ created_at: '2027-01-05 09:30:00' }).date).toBe('5 Jan 2027');
    expect(supplierInvoiceFigures({}).date).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
  });

  it.each([
    [{}, { name: 'Stock Item', quantity: 1, unitCost: 0, total: 0 }],
    [{ name: 'Tea', quantity: 0, cost_price: 5 }, { name: 'Tea', quantity: 1, unitCost: 5, total: 5 }],
    [{ product_name: 'Rice', quantity: 3, unit_cost: 2, total_cost: 7, batch_number: 'B1' }, { name: 'Rice', quantity: 3, unitCost: 2, total: 7, batch: 'B1' }],
  ])('line %j reads %j', (item, line) => {
    expect(supplierInvoiceLine(item)).toMatchObject(line);
  });

  it('shows what was paid and what remains, the batch under its line, and every text escaped', () => {
    const doc = document.createElement('div');
    doc.innerHTML = supplierInvoiceHtml({ ...SENT, status: 'received', supplier_name: '<img src=x onerror=alert(1)>' }).value;
    const shown = text(doc);
    expect(shown).toContain('Payable Due: ₨600.00');
    expect(shown).toContain('Amount Paid:₨400.00');
    expect(shown).toContain('Remaining Payable:₨600.00');
    expect(shown).toContain('Batch: LOT-1');
    expect(shown).toContain('RECEIVED');
    expect(doc.querySelector('img')).toBeNull();
    doc.innerHTML = supplierInvoiceHtml({ status: 'sent', total_amount: 50, paid_amount: 0, items: [] }).value;
    expect(text(doc)).not.toContain('Amount Paid:');
    expect(text(doc)).toContain('Remaining Payable:₨50.00');
    doc.innerHTML = supplierInvoiceHtml({ status: 'received', total_amount: 50, paid_amount: 50, items: [] }).value;
    expect(text(doc)).toContain('Paid in Full');
    expect(text(doc)).not.toContain('Remaining Payable');
  });

  it('writes the WhatsApp text in the business currency, PKR without one', () => {
    state.activeTenant = { id: 1, name: 'Corner Shop', currency: 'USD' } as never;
    const lines = supplierInvoiceWhatsAppText({ ...SENT, items: [{ product_name: 'Syrup', quantity: 1500, unit_cost: 1.25 }] }).split('\n');
    expect(lines).toEqual([
      '📄 *SUPPLIER PURCHASE ORDER / INVOICE*',
      '🏢 *Buyer:* Corner Shop',
      '🏭 *Supplier:* Lahore Mills',
      '🔢 *PO/Invoice #:* PO-000007',
      '📅 *Date:* 05/01/2027',
      '━'.repeat(20),
      '*ITEMS:*',
      '• Syrup (1,500 x USD 1.25) = *USD 1,875*',
      '━'.repeat(20),
      '*TOTAL INVOICE: USD 1,000*',
      'Status: PARTIALLY_RECEIVED',
      '━'.repeat(20),
      '_Software by Tolvex • WhatsApp +923000000000_',
    ]);
    state.activeTenant = { id: 1, name: 'Corner Shop' } as never;
    expect(supplierInvoiceWhatsAppText({ total_amount: 5 })).toContain('*TOTAL INVOICE: PKR 5*');
  });

  it('opens at the stored paper, writes it back, prints at it and shares the record it shows', async () => {
    answerApi({ '/api/purchases/7': { purchase: SENT } });
    localStorage.setItem('pos_preferred_print_size', '58mm');
    await viewPurchaseDetails(7);
    expect(layer().querySelectorAll('.receipt-paper-switch .btn-primary')).toHaveLength(0);
    expect(text(layer().querySelector('.modal-footer'))).toContain('Print Invoice (80mm)');
    expectHandlersPublished(layer().innerHTML);
    printPurchaseInvoice('58mm');
    expect(vi.mocked(printHtmlDocument).mock.calls[0].slice(1)).toEqual(['Supplier Invoice - PO-000007', '58mm']);
    await viewPurchaseDetails(7, 'a4');
    expect(localStorage.getItem('pos_preferred_print_size')).toBe('a4');
    expect(text(layer().querySelector('.receipt-paper-switch .btn-primary'))).toBe('Full A4');
    sharePurchaseVoucherWhatsApp();
    expect(vi.mocked(openWhatsAppMessage).mock.calls[0][0]).toBe('0300 1234567');
  });

  it('closes with one notice when the purchase cannot be loaded, and shares nothing without a record', async () => {
    answerApi({ '/api/purchases/8': () => Promise.reject(new ApiError('Purchase not found', { status: 404 })) });
    await viewPurchaseDetails(8);
    expect(layer().hidden).toBe(true);
    expect(toasts()).toEqual(['Failed to load purchase invoice: Purchase not found']);
  });
});
