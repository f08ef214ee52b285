/*
 * Opens the invoice window against a stubbed fetch and checks what lands in the page: the request
 * path, the totals rows, the badge, the escaping of server text and the choice of paper size. Each
 * test first arranges an answer through `serve`, then awaits `openInvoiceModal`, then reads the
 * dialog layer's DOM. The tenant, the bank text and the active invoice live in shared modules, so
 * they are set again before each test. The paper size travels through localStorage, and the size
 * test relies on that from one opening to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../date-format';
import { state } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import { openInvoiceModal } from './invoice-window';
import { invoiceSlots, type SaleInvoice } from './invoice-text';

/**
 * Looked up on each call because the setup replaces the whole body; an element kept from an
 * earlier test would be detached from the page.
 */
const layer = () => document.getElementById('modal-container')!;
const paper = () => layer().querySelector('.invoice-paper')!;
/** The label/value rows of the totals block, as read. */
const totals = () =>
  Array.from(paper().querySelectorAll('div[style*="justify-content:space-between"] > span:first-child'), (label) => `${label.textContent} ${label.nextElementSibling!.textContent}`);

/**
 * A Response body can be read just once, so each request is given a newly built one; one `serve`
 * can then answer several openings.
 */
const answer = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * A total of 1,000 with 400 paid leaves 600 due, while the customer's balance is 1,600, so the two
 * rows cannot be mistaken for each other. The names carry markup to show that it comes out as
 * text.
 */
const creditSale: SaleInvoice = {
  invoiceNumber: 'INV-000042',
  orderNumber: 'ORD-000042',
  createdAt: '2025-03-05 09:15:30',
  currency: 'PKR',
  business: { name: 'Corner <Shop>' },
  branch: { name: 'Main Branch', address: 'Mall Road', phone: '042-111', email: 'shop@example.com' },
  customer: { id: 5, name: '<img src=x onerror=alert(1)>', phone: '0300 1234567', email: 'h@example.com', current_balance: 1600 },
  cashier: { name: 'Sara' },
  items: [
    { product_name: 'Phone <X>', sku: 'PHX', serial_number: 'SN-1', imei: '3500', imei_2: '3501', warranty_period_months: 12, warranty_end: '2026-03-05', quantity: 1, unit_price: 1000, total_amount: 1000 },
  ],
  subtotal: 1000,
  taxAmount: 0,
  discountAmount: 0,
  totalAmount: 1000,
  amountPaid: 400,
};

let fetchMock: ReturnType<typeof vi.fn>;
/**
 * Must run before the window is opened. A status other than 200 answers with an error body;
 * `serve(null)` is a successful answer that holds no invoice, which takes a different path through
 * `openInvoiceModal`.
 */
function serve(invoice: SaleInvoice | null, status = 200) {
  fetchMock = vi.fn(async (_url: string) => answer(status, status === 200 ? { invoice } : { error: 'Invoice not found for this order' }));
  vi.stubGlobal('fetch', fetchMock);
}

beforeEach(() => {
  document.body.innerHTML = '<div id="toast-container"></div><div id="modal-container" hidden></div><div id="submodal-container" hidden></div>';
  state.activeTenant = { id: 't1', name: 'Corner Shop', currency: 'PKR', taxNumber: 'NTN-77' };
  state.receiptBank = { tenantId: 't1', show: true, text: 'HBL <0012>' };
  state.token = null;
  // Cleared so that a test expecting no active invoice cannot see one left by an earlier opening.
  invoiceSlots._activeInvoice = null;
});
afterEach(() => vi.unstubAllGlobals());

describe('the invoice window', () => {
  it("shows a selected client's credit sale with what was paid, what remains and the customer's balance", async () => {
    serve(creditSale);
    await openInvoiceModal(42);
    expect(fetchMock.mock.calls[0][0]).toBe('/api/pos/invoice/42');
    expect(invoiceSlots._activeInvoice).toEqual(creditSale);
    expect(layer().querySelector('h2')!.textContent!.trim()).toBe('Invoice: INV-000042');
    // The badge depends on the due amount: with 600 still open it has to be missing.
    expect(paper().querySelector('.badge')).toBeNull();
    // The whole list is compared, so order counts, and the zero discount must produce no row.
    expect(totals()).toEqual([
      'Subtotal: ₨1,000.00',
      'Tax: ₨0.00',
      'Grand Total: ₨1,000.00',
      'Amount Paid: ₨400.00',
      'Remaining Due: ₨600.00',
      'Cust Outstanding Balance: ₨1,600.00',
    ]);
    // The markup is indented over several lines; collapsing whitespace lets the expected texts be
    // written on one line.
    const text = paper().textContent!.replace(/\s+/g, ' ');
    expect(text).toContain('Main Branch • Mall Road');
    expect(text).toContain('Phone: 042-111 • shop@example.com');
    expect(text).toContain('NTN / Tax ID: NTN-77');
    expect(text).toContain('Date: 05/03/2025');
    expect(text).toContain('Order Ref: #ORD-000042 Cashier: Sara Currency: PKR');
    expect(text).toContain('SN: SN-1 IMEI: 3500 / 3501 Warranty: 12 Months (Exp: 05/03/2026)');
    // `textContent` joins the heading and the bank text without a separator.
    expect(paper().querySelector('.receipt-bank-details')!.textContent).toBe('Bank DetailsHBL <0012>');
    expect(text).toContain('Thank you for your business!');
    expect(paper().querySelector('.receipt-author-footer')!.textContent).toBe('Software by Tolvex · WhatsApp +923000000000');
    // Every server text is shown as text.
    expect(paper().querySelectorAll('img')).toHaveLength(0);
    expect(text).toContain('<img src=x onerror=alert(1)>');
    expect(paper().querySelector('strong')!.textContent).toBe('Phone <X>');
    expectHandlersPublished(layer().innerHTML);
  });

  it('shows a paid walk-in sale with the PAID badge and no paid, due or balance lines', async () => {
    // Without a customer nothing counts as due, so 0 paid against 1,000 still shows PAID. The
    // discount of 25 is displayed but not subtracted again: the grand total stays the server's
    // 1,000.
    serve({ ...creditSale, customer: null, amountPaid: 0, discountAmount: 25, business: { name: 'Corner Shop', thankYouMessage: 'Come again' } });
    await openInvoiceModal(42);
    expect(paper().querySelector('.badge')!.textContent).toBe('PAID');
    expect(paper().textContent).toContain('Walk-in Retail Customer');
    expect(totals()).toEqual(['Subtotal: ₨1,000.00', 'Tax: ₨0.00', 'Discount: -₨25.00', 'Grand Total: ₨1,000.00']);
    expect(paper().textContent).toContain('Come again');
  });

  it('opens at the device default, else half A4, and makes the size it opens with the default', async () => {
    serve(creditSale);
    await openInvoiceModal('ord/9');
    // The slash is encoded as `%2F`, which keeps the id within one path segment.
    expect(fetchMock.mock.calls[0][0]).toBe('/api/pos/invoice/ord%2F9');
    expect(paper().className).toBe('invoice-paper invoice-half-a4');
    expect(localStorage.getItem('pos_preferred_print_size')).toBe('half-a4');
    const buttons = Array.from(layer().querySelectorAll<HTMLButtonElement>('.invoice-size-switch button'));
    expect(buttons.map((b) => [b.textContent, b.title, b.getAttribute('aria-pressed')])).toEqual([
      ['A4 Half (Cut)', 'Optimized for cut A4 half-sheets', 'true'],
      ['Full A4', 'Full standard A4 sheet', 'false'],
      ['80mm', '80mm Roll', 'false'],
    ]);
    // `getAttribute` returns the value after entity decoding, so this is the script a click would
    // run.
    expect(buttons[1].getAttribute('onclick')).toBe('openInvoiceModal("ord/9", "a4")');

    await openInvoiceModal('ord/9', 'a4');
    expect(paper().className).toBe('invoice-paper');
    expect(localStorage.getItem('pos_preferred_print_size')).toBe('a4');
    expect(layer().querySelector('.invoice-modal-footer .btn-primary')!.textContent!.trim()).toBe('Print Invoice (Full A4)');

    // With no width given, the `a4` stored by the previous opening decides.
    await openInvoiceModal('ord/9');
    expect(layer().querySelector('.invoice-modal')!.classList.contains('invoice-modal-a4')).toBe(true);
    // A stored size the switch has no button for highlights none of them, yet still reaches the
    // print call unchanged.
    localStorage.setItem('pos_preferred_print_size', '58mm');
    await openInvoiceModal('ord/9');
    expect(layer().querySelectorAll('.invoice-size-switch .btn-primary')).toHaveLength(0);
    expect(layer().querySelector('.invoice-modal-footer .btn-primary')!.getAttribute('onclick')).toBe('printInvoiceModal("58mm")');
  });

  // The arranging step is passed as a function so that it runs inside the test, after the setup.
  // The last column lists the toasts expected: one for the failed request, none for the empty
  // answer.
  it.each([
    ['a failed request', () => serve(null, 404), ['Invoice not found for this order']],
    ['an answer without an invoice', () => serve(null), []],
  ])('leaves the screen as it was after %s', async (_, arrange, notices) => {
    layer().hidden = false;
    layer().innerHTML = '<div class="sale-completed">kept</div>';
    arrange();
    await openInvoiceModal(7);
    expect(layer().textContent).toBe('kept');
    expect(Array.from(document.querySelectorAll('.toast-message'), (el) => el.textContent)).toEqual(notices);
    expect(invoiceSlots._activeInvoice).toBeNull();
  });
});
