import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../../date-format';

vi.mock('../shell/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('../shell/api')>()), api: vi.fn() }));
vi.mock('../receipts/print-document', () => ({ printHtmlDocument: vi.fn() }));

import { html, type SafeHtml } from '../../../common/html';
import { api } from '../shell/api';
import { closeModal } from '../shell/dialogs';
import { printHtmlDocument } from '../receipts/print-document';
import { expectHandlersPublished } from '../testing/handlers';
import { answerApi, settle, signInPortal } from '../portal/portal-testing';
import { cancellable, cancelSalesOrderUI, fulfilmentRequest, fulfillSalesOrderUI, allocateWholesaleStock, orderableProducts, salesOrderDetailsHtml } from './wholesale-orders';
import { deliveryNoteHtml, NOTE_WINDOW_ID, printDeliveryNote, printDeliveryNoteUI } from './wholesale-dispatches';
import { electronicsReportHtml, loadPharmacyReports, pharmacyReportHtml, clothingReportHtml } from './industry-reports';

const textOf = (markup: SafeHtml) => {
  const box = document.createElement('div');
  box.innerHTML = markup.value;
  for (const cell of Array.from(box.querySelectorAll('td, th, dt, dd'))) cell.append(' ');
  return box.textContent!.replace(/\s+/g, ' ').trim();
};
const toasts = () => document.getElementById('toast-container')!.textContent ?? '';
const posts = () => vi.mocked(api).mock.calls.filter(([, options]) => (options as { method?: string } | undefined)?.method === 'POST');

beforeEach(() => {
  signInPortal({ id: 1, name: 'Metro Distributors', currency: 'PKR', industry_type: 'WHOLESALE' });
  vi.mocked(api).mockReset();
  vi.mocked(printHtmlDocument).mockReset();
});

describe('the fulfilment request', () => {
  it.each([
    ['every line fulfilled', [{ id: 1, quantity: 5, fulfilled_quantity: 5 }], null],
    ['one line fully and one partly fulfilled', [{ id: 1, quantity: 5, fulfilled_quantity: 5 }, { id: 2, quantity: 4, fulfilled_quantity: 1.5 }], [{ salesOrderItemId: 2, quantityToFulfill: 2.5 }]],
    ['a line without fulfilled_quantity', [{ id: 3, quantity: 2 }], [{ salesOrderItemId: 3, quantityToFulfill: 2 }]],
    ['decimal quantities kept to 3 places', [{ id: 4, quantity: 2.5, fulfilled_quantity: 1.2 }], [{ salesOrderItemId: 4, quantityToFulfill: 1.3 }]],
  ])('%s', (_case, items, expected) => {
    const request = fulfilmentRequest({ items });
    expect(request === null ? null : request.items).toEqual(expected);
    if (request) expect(request).toMatchObject({ paymentMethod: 'credit', autoInvoice: true });
  });

  it('an order with nothing outstanding says so and sends nothing; otherwise the invoice number is named', async () => {
    answerApi({ '/api/wholesale/sales-orders/7/fulfill': { orderNumber: 'ORD-000042' }, '/api/wholesale/sales-orders/7': { order: { id: 7, items: [{ id: 1, quantity: 2, fulfilled_quantity: 2 }] } } });
    await fulfillSalesOrderUI(7);
    expect(toasts()).toContain('All items already fulfilled!');
    expect(posts()).toEqual([]);

    answerApi({ '/api/wholesale/sales-orders/7/fulfill': { orderNumber: 'ORD-000042' }, '/api/wholesale/sales-orders/7': { order: { id: 7, items: [{ id: 1, quantity: 2 }] } } });
    await fulfillSalesOrderUI(7);
    expect(posts()).toEqual([['/api/wholesale/sales-orders/7/fulfill', { method: 'POST', body: { items: [{ salesOrderItemId: 1, quantityToFulfill: 2 }], paymentMethod: 'credit', autoInvoice: true } }]]);
    expect(toasts()).toContain('Order fulfilled! Invoice #ORD-000042 generated.');
  });

  it('sends one action at a time: a second press while the first runs sends nothing', async () => {
    let release!: () => void;
    vi.mocked(api).mockImplementation((path: string) => (path.endsWith('/allocate') ? new Promise((done) => (release = () => done({}))) : Promise.resolve({})));
    const first = allocateWholesaleStock(7);
    await allocateWholesaleStock(7);
    await fulfillSalesOrderUI(7);
    expect(vi.mocked(api)).toHaveBeenCalledTimes(1);
    release();
    await first;
    expect(toasts()).toContain('Stock allocated successfully!');
  });

  it.each([
    ['DRAFT', 0, true],
    ['PROCESSING', 0, true],
    ['PROCESSING', 1, false],
    ['COMPLETED', 0, false],
    ['CANCELLED', 0, false],
  ])('a %s order with %s fulfilled can be cancelled: %s', (status, fulfilled, expected) => {
    const order = { id: 7, order_number: 'SO-000007', status, items: [{ id: 1, quantity: 2, fulfilled_quantity: fulfilled }] };
    expect(cancellable(order)).toBe(expected);
    const box = document.createElement('div');
    box.innerHTML = salesOrderDetailsHtml(order).value;
    expect(box.querySelector('.btn-danger')?.textContent ?? null).toBe(expected ? 'Cancel Order' : null);
    expectHandlersPublished(box.innerHTML);
  });

  it('cancels only after the question, through the status action', async () => {
    answerApi({ '/api/wholesale/sales-orders/7/status': { success: true }, '/api/wholesale/sales-orders': { orders: [] } });
    const ask = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    window.confirm = ask;
    await cancelSalesOrderUI(7, 'SO-000007');
    expect(posts()).toEqual([]);
    await cancelSalesOrderUI(7, 'SO-000007');
    expect(ask).toHaveBeenCalledWith('Cancel sales order SO-000007? Stock set aside for it goes back on sale.');
    expect(posts()).toEqual([['/api/wholesale/sales-orders/7/status', { method: 'POST', body: { status: 'CANCELLED' } }]]);
    expect(toasts()).toContain('Sales order cancelled!');
  });

  it('orders only active products that are not sold by variants', () => {
    const products = [{ id: 1, status: 'active' }, { id: 2, status: 'active', variants: [{ id: 9 }] }, { id: 3, status: 'inactive' }, { id: 4, variants: [] }];
    expect(orderableProducts(products).map((p) => p.id)).toEqual([1, 4]);
  });
});

describe('the delivery note', () => {
  const note = {
    dispatchNumber: 'DSP-000003',
    dispatchDate: '2026-04-01T23:30:00Z',
    business: { name: 'Metro <Distributors>' },
    branch: { name: 'Main Branch', address: 'Plot 4, SITE' },
    customer: { name: "D'Souza Traders", destinationAddress: '12 Mall Road', phone: '03001112222' },
    salesOrderNumber: 'SO-000001',
    status: 'PENDING',
    items: [
      { product_name: 'Rice <25kg>', unit: 'bag', quantity: 0, notes: null },
      { product_name: 'Sugar', unit: 'bag', quantity: 4, notes: 'Fragile' },
    ],
  };

  it('shows the date as sent, COD without terms, a dash without notes, numbers (0 too) and escaped text', () => {
    const paper = textOf(deliveryNoteHtml(note));
    expect(paper).toContain('DELIVERY NOTE Doc #: DSP-000003 Date: 2026-04-01');
    expect(paper).toContain('Sales Order: #SO-000001 Payment Terms: COD Status: PENDING');
    expect(paper).toContain('Rice <25kg> bag 0 —');
    expect(paper).toContain('Sugar bag 4 Fragile');
    expect(paper).toContain('Authorized Dispatcher Received By (Customer Signature)');
    expect(deliveryNoteHtml(note).value).toContain('Metro &lt;Distributors&gt;');
    expect(textOf(deliveryNoteHtml({ ...note, dispatchDate: undefined }))).toContain('Date: Metro');
  });

  it('opens its own window that Escape and closeModal leave open; printing leaves it open at half A4', async () => {
    answerApi({ '/api/wholesale/dispatches/3/delivery-note': { deliveryNote: note } });
    await printDeliveryNoteUI(3);
    const shown = document.getElementById(NOTE_WINDOW_ID)!;
    expect(shown).not.toBeNull();
    expect((window as unknown as { _lastDeliveryNote: unknown })._lastDeliveryNote).toEqual(note);
    expect(Array.from(shown.querySelectorAll('.delivery-note-actions button'), (b) => b.textContent!.trim())).toEqual(['Send WhatsApp', 'Close', 'Print (Half A4)']);
    expectHandlersPublished(shown.innerHTML);
    closeModal();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    printDeliveryNote();
    expect(vi.mocked(printHtmlDocument)).toHaveBeenCalledWith(deliveryNoteHtml(note), 'Delivery Note', 'half-a4');
    expect(document.getElementById(NOTE_WINDOW_ID)).toBe(shown);
  });

  it('an answer without a note, or a failed read, opens nothing and keeps the last note', async () => {
    (window as unknown as { _lastDeliveryNote: unknown })._lastDeliveryNote = note;
    answerApi({ '/api/': {} });
    await printDeliveryNoteUI(4);
    vi.mocked(api).mockRejectedValueOnce(new Error('Dispatch not found'));
    await printDeliveryNoteUI(5);
    expect(document.getElementById(NOTE_WINDOW_ID)).toBeNull();
    expect((window as unknown as { _lastDeliveryNote: unknown })._lastDeliveryNote).toBe(note);
  });
});

describe('the industry reports', () => {
  it('electronics: 12 months and Main Branch by default, only ACTIVE in capitals counts, none and System in the log', () => {
    const report = electronicsReportHtml({
      serializedInventory: [{ product_name: 'Phone X', serial_number: 'SN-1', status: 'sold' }],
      availableDevices: [],
      soldDevices: [{ id: 1 }],
      warrantyReport: [{ computedStatus: 'ACTIVE' }, { computedStatus: 'active' }, { computedStatus: 'EXPIRED' }],
      deviceHistory: [{ created_at: '2026-03-05 22:10:00', product_name: 'Phone X', serial_number: 'SN-1', action: 'sold', to_status: 'sold' }],
    });
    const text = textOf(report);
    expect(text).toContain('TOTAL SERIALS 1 Registered devices IN STOCK UNITS 0 Available for sale SOLD DEVICES 1 Completed customer sales ACTIVE WARRANTIES 1');
    expect(text).toContain('Phone X SN-1 - - Main Branch 12M SOLD');
    expect(text).toContain('2026-03-05 22:10:00 Phone X SN: SN-1 SOLD - none → sold Main Branch System');
  });

  it('pharmacy: Soon days, a dash before the strength, no near-expiry table and zeros when empty', () => {
    const filled = textOf(
      pharmacyReportHtml(
        { valuation: { totalProducts: 2 }, batchesSummary: { expiredCount: 1 } },
        [{ product_name: 'Syrup', strength: '100ml', batch_number: 'B1', expiry_date: '2026-05-01', quantity: 0, status: 'QUARANTINED' }],
        [{ product_name: 'Syrup', batch_number: 'B1', expiry_date: '2026-05-01', quantity: 3 }],
      ),
    );
    expect(filled).toContain('Near-Expiry Stock (Action Required)');
    expect(filled).toContain('Syrup B1 01/05/2026 Soon days 3 Main Branch');
    expect(filled).toContain('Syrup - (100ml) B1 01/05/2026 0 ₨0.00 ₨0.00 QUARANTINED');
    const empty = textOf(pharmacyReportHtml({}, [], []));
    expect(empty).toContain('ACTIVE MEDICINES 0 Formulations tracked BATCH STOCK 0 Units across all batches NEAR EXPIRY (90D) 0 Batches expiring soon EXPIRED BATCHES 0 Blocked from sale');
    expect(empty).toContain('0 batches at risk 0 expired quarantined');
    expect(empty).not.toContain('Near-Expiry Stock');
    expect(empty).toContain('No batches registered');
  });

  it('clothing: empty tables show their empty rows, a missing size or colour a dash', () => {
    expect(textOf(clothingReportHtml({}))).toContain('No size data recorded');
    const text = textOf(clothingReportHtml({ bestSellingVariants: [{ variant_name: 'Polo', product_name: 'Shirt', sku: 'P1', total_qty: 3, total_revenue: 60 }] }));
    expect(text).toContain('Polo Shirt P1 - - 3 ₨60.00');
  });

  it('one failing pharmacy request replaces the area with the failure, and the three are sent together', async () => {
    document.getElementById('main-view-container')!.innerHTML = '<div id="reports-dynamic-content"></div>';
    const asked: string[] = [];
    vi.mocked(api).mockImplementation(async (path: string) => {
      asked.push(path);
      if (path.includes('near-expiry')) throw new Error('Batches <unavailable>');
      return { batches: [] };
    });
    const loading = loadPharmacyReports();
    expect(document.getElementById('reports-dynamic-content')!.textContent).toContain('Loading pharmacy & batch analytics...');
    expect(asked).toEqual(['/api/reports/pharmacy/summary', '/api/reports/pharmacy/batches', '/api/reports/pharmacy/near-expiry?days=90']);
    await loading;
    await settle();
    const area = document.getElementById('reports-dynamic-content')!;
    expect(area.textContent!.trim()).toBe('Failed to load pharmacy reports: Batches <unavailable>');
    expect(area.querySelector('.industry-report-error')).not.toBeNull();
    expect(html`${area.innerHTML}`.value).not.toContain('<unavailable>');
  });
});
