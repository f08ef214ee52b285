/*
 * Drives the return windows against a scripted server and checks what the cashier sees and what
 * gets posted. serve() sets the routes and empties `posted`, the shared record of request bodies,
 * so a second call inside a test starts the count again. That second call also swaps the server's
 * answers while the window already on screen stays, which is how a refusal after a good load is
 * played out. In the second group sale 41 is loaded before each test; the tests then type
 * quantities, submit, and read the DOM, the toasts and `posted`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created in
 * vi.hoisted; a plain const would not be initialised yet.
 */
const dashboard = vi.hoisted(() => ({ loadDashboardTabContent: vi.fn(async () => undefined) }));
vi.mock('../portal/tab-dispatcher', () => dashboard);

import { state, type OwnedRecord } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import { json, scriptServer, setUpTerminalPage, toasts, type Route } from './pos-testing';
import { calcReturnTotals, loadOrderForReturn, openRefundModal, openReturnsSearchModal, returnsState, searchOrdersForReturn, submitOrderReturn } from './returns';

/**
 * The lines add up to the total: 3 × 50 + 1 × 1000 = 1150. One price is a number and the other a
 * string, so both forms pass through the preview and the request, and the angle brackets in the
 * customer name show whether it is escaped.
 */
const order = {
  id: 41,
  order_number: 'ORD-000041',
  invoice_number: 'INV-000041',
  customer_name: 'Amna <Khan>',
  total_amount: 1150,
  items: [
    { product_id: 1, variant_id: null, product_name: 'Cola', sku: 'COLA', quantity: 3, unit_price: 50 },
    { product_id: 2, variant_id: 20, product_name: 'Shirt', quantity: 1, unit_price: '1000.00' },
  ],
};

let posted: OwnedRecord[];
/**
 * Routes passed in are spread last and so replace the defaults of the same name. A replacement for
 * the POST route has to push to `posted` itself if the test counts requests.
 */
function serve(routes: Record<string, Route> = {}) {
  posted = [];
  return scriptServer({
    'GET /api/returns/search-sale': () => ({ orders: [order, { ...order, id: 42, order_number: 'ORD-000042', invoice_number: undefined, customer_name: null }] }),
    'GET /api/orders/41': () => ({ order }),
    'POST /api/returns': (_, init) => {
      posted.push(JSON.parse(String(init.body)));
      // 110 is deliberately not what the window would compute, so a toast showing it can only have
      // taken the server's figure.
      return { success: true, return: { total_amount: 110 } };
    },
    'GET /api/pos/register/current': () => ({ register: null }),
    ...routes,
  });
}

beforeEach(() => {
  setUpTerminalPage();
  // The mock is created once for the whole file, so calls counted in one test would otherwise
  // carry over into the next.
  dashboard.loadDashboardTabContent.mockClear();
});

const modal = () => document.getElementById('modal-container')!;
/**
 * Setting `value` from script fires no input event, so the recalculation that the field's oninput
 * would start is called by hand.
 */
const qty = (index: number, value: string) => {
  const field = modal().querySelector<HTMLInputElement>(`[data-return-index="${index}"]`)!;
  field.value = value;
  calcReturnTotals();
};
const refunds = () => [0, 1].map((i) => modal().querySelector(`[data-refund-index="${i}"]`)!.textContent);
const totalDue = () => document.getElementById('return-total-refund')!.textContent;

describe('finding the sale', () => {
  it('asks for a search term, lists the matches (badge only with an invoice number) and says when none match', async () => {
    const server = serve();
    openReturnsSearchModal();
    expect(document.activeElement?.id).toBe('return-search-input');
    expect(modal().textContent).toContain('Enter an order number, invoice number, or customer details to begin return.');
    await searchOrdersForReturn();
    expect(toasts()).toEqual(['Enter a search term']);

    (document.getElementById('return-search-input') as HTMLInputElement).value = ' amna ';
    await searchOrdersForReturn();
    expect(server.calls).toEqual(['GET /api/returns/search-sale?query=amna']);
    const rows = Array.from(modal().querySelectorAll('.returns-sale-row'));
    expect(rows.map((r) => r.querySelectorAll('.returns-badge').length)).toEqual([1, 0]);
    expect(rows[1].textContent).toContain('Walk-in Customer');
    // Unescaped, the bracketed part would have been parsed as a tag and be absent from
    // textContent.
    expect(rows[0].textContent).toContain('Amna <Khan>');
    expectHandlersPublished(modal().innerHTML);

    // The search field still holds ' amna ' from above, and an answer without `orders` counts as
    // an empty list.
    serve({ 'GET /api/returns/search-sale': () => ({}) });
    await searchOrdersForReturn();
    expect(modal().querySelector('.returns-results')?.textContent?.trim()).toBe('No matching orders found for "amna".');

    serve({ 'GET /api/returns/search-sale': () => json(500, { error: 'Server error' }) });
    await searchOrdersForReturn();
    expect(modal().querySelector('.returns-results')?.textContent?.trim()).toBe('Error loading order details');
  });

  it('loads a sale for its return window from the sales history too, and keeps the window when loading fails', async () => {
    serve();
    await openRefundModal(41, 'ORD-000041', 1150);
    expect(modal().querySelector('h2')?.textContent).toBe('Process Return: #ORD-000041');
    expect(modal().querySelector('.returns-band')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Customer: Amna <Khan> Invoice: INV-000041 Original Total: ₨1,150.00');
    expectHandlersPublished(modal().innerHTML);

    serve({ 'GET /api/orders/41': () => json(404, { error: 'Order not found' }) });
    await loadOrderForReturn(41);
    // loadOrderForReturn raises only the second toast; the first carries the error text from the
    // server's answer.
    expect(toasts().slice(-2)).toEqual(['Order not found', 'Failed to load order']);
    expect(modal().querySelector('h2')?.textContent).toBe('Process Return: #ORD-000041');
  });
});

describe('the return window', () => {
  beforeEach(async () => {
    serve();
    await loadOrderForReturn(41);
  });

  it.each([
    ['1.5 counts 1', '1.5', '₨50.00'],
    ['0.5 counts 0', '0.5', '₨0.00'],
    ['−2 counts 0', '-2', '₨0.00'],
    ['empty counts 0', '', '₨0.00'],
  ])('previews whole pieces only: %s', (_, typed, refund) => {
    // Row 0 sells at 50, so '1.5' is cut to 1 and refunds 50, while the other three inputs come to
    // 0. Row 1 adds a steady 1000, giving a total of 1050 or 1000.
    qty(0, typed);
    qty(1, '1');
    expect(refunds()).toEqual([refund, '₨1,000.00']);
    expect(totalDue()).toBe(refund === '₨50.00' ? '₨1,050.00' : '₨1,000.00');
  });

  it('warns when nothing is chosen', async () => {
    qty(0, '0.5');
    await submitOrderReturn();
    expect(toasts()).toEqual(['Select at least one item quantity to return']);
    expect(posted).toEqual([]);
  });

  it('sends the chosen lines in sale order with the restock box, method and default reason, then reports the server\'s refund', async () => {
    state.currentView = 'terminal';
    qty(0, '2.7');
    qty(1, '1');
    (document.getElementById('return-restock') as HTMLInputElement).checked = false;
    (document.getElementById('return-payment-method') as HTMLSelectElement).value = 'store_credit';
    await submitOrderReturn();
    // 2.7 pieces go out as 2, the string price '1000.00' is passed on unconverted, and the
    // untouched reason field yields the default text.
    expect(posted).toEqual([
      {
        orderId: 41,
        items: [
          { productId: 1, variantId: null, quantity: 2, unitPrice: 50, restock: false },
          { productId: 2, variantId: 20, quantity: 1, unitPrice: '1000.00', restock: false },
        ],
        paymentMethod: 'store_credit',
        reason: 'Customer return',
      },
    ]);
    expect(modal().hidden).toBe(true);
    expect(toasts()).toEqual(['Return processed successfully! Total refunded: ₨110.00']);
    expect(dashboard.loadDashboardTabContent).not.toHaveBeenCalled();
  });

  it('sends a typed reason unchanged and re-renders the back-office tab it was started from', async () => {
    state.currentView = 'dashboard';
    qty(1, '1');
    (document.getElementById('return-reason') as HTMLInputElement).value = '  Wrong size ';
    await submitOrderReturn();
    // Row 0 stays at 0 and is left out, so the one line sent belongs to product 2. Method and
    // restock keep the values the window opens with.
    expect(posted[0]).toMatchObject({ paymentMethod: 'cash', reason: '  Wrong size ', items: [{ productId: 2, restock: true }] });
    expect(dashboard.loadDashboardTabContent).toHaveBeenCalledTimes(1);
  });

  it('books one return for a double press, and lets the cashier press again after a refusal', async () => {
    // Holds the resolver of the latest request. The answer stays pending until the test calls it,
    // which keeps the first submission in flight while the second press is tried.
    let answer: (response: Response) => void = () => undefined;
    serve({
      'POST /api/returns': (_, init) => {
        posted.push(JSON.parse(String(init.body)));
        return new Promise<Response>((done) => (answer = done));
      },
    });
    qty(0, '1');
    const first = submitOrderReturn();
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    // This can be awaited although no answer has been given, because the second call returns at
    // the sending guard without making a request.
    await submitOrderReturn();
    expect(posted).toHaveLength(1);
    expect(document.querySelector<HTMLButtonElement>('#return-submit')!.disabled).toBe(true);
    answer(json(500, { error: 'Database is busy' }));
    await first;
    expect(document.querySelector<HTMLButtonElement>('#return-submit')!.disabled).toBe(false);
    // The quantity is not typed again: the refusal left the window and its entry of 1 in place.
    const again = submitOrderReturn();
    await vi.waitFor(() => expect(posted).toHaveLength(2));
    answer(json(200, { success: true, return: { total_amount: 50 } }));
    await again;
    expect(toasts()).toContain('Return processed successfully! Total refunded: ₨50.00');
  });

  it('sends a quantity above the sold one as typed, and keeps the window and entries when the server refuses', async () => {
    serve({ 'POST /api/returns': () => json(409, { error: 'Cannot return 5 of Cola: only 3 left to return (3 sold)' }) });
    // The field's max is 3, but a value above it is still read and sent; the refusal comes from
    // the server.
    qty(0, '5');
    await submitOrderReturn();
    expect(toasts()).toEqual(['Cannot return 5 of Cola: only 3 left to return (3 sold)']);
    expect(modal().hidden).toBe(false);
    expect(modal().querySelector<HTMLInputElement>('[data-return-index="0"]')!.value).toBe('5');
    expect(returnsState._activeReturnOrder?.id).toBe(41);
  });
});
