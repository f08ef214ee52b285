/*
 * Checks how a sale record is built from a checkout answer, a queued order or a history order, and
 * then what is made of that record: dates, two-column tables, the two dialogs and the WhatsApp
 * text. The two imports without bindings run for their side effects, because the receipts module
 * reads the order normalizer and the text builder from window when called. Records are built by
 * the real functions and passed on to the dialogs and to sharing, with only fetch and window.open
 * replaced. The state module is shared by the tests, so it is reset and given a business before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../money-trail/index';
import '../client-experience/index';
import type { LiteCartLine } from './cart';
import { colsTable, dmy, orderToSale, saleReceiptText, saleSnapshot, shareReceipt, showReceipt, showSaleComplete } from './receipts';
import { resetState, state } from './state';

/**
 * The cart line comes to 5 × 200 = 1000 while the receipt below holds 5 × 100 = 500, so an
 * expected amount shows which source was used.
 */
const lines: LiteCartLine[] = [{ id: 2, name: 'Rice', catalogPrice: 200, unitPrice: 200, quantity: 5, trackStock: true, stock: 9 }];
const amna = { id: 1, name: 'Amna', current_balance: 1000 };
const online = { method: 'due', customerId: '1', selected: amna, total: 1000, offline: false };
/**
 * Fields in the server's spelling, with overrides spread last so they win. No customer_balance is
 * set here, so the closing balance stays unknown unless a case adds it.
 */
const receipt = (over: Record<string, unknown> = {}) => ({
  id: 5,
  order_number: 'ORD-5',
  created_at: '2027-01-01 10:00:00',
  customer_id: 1,
  customer_name: 'Amna',
  customer_phone: '03001234567',
  items: [{ product_name: 'Rice', quantity: 5, unit_price: 100, total_amount: 500 }],
  total_amount: 500,
  amount_paid: 0,
  due_balance: 500,
  ...over,
});
const dues = (r: { previousDue: unknown; currentSaleDue: unknown; closingDue: unknown }) => [r.previousDue, r.currentSaleDue, r.closingDue];
/**
 * Non-breaking spaces become plain ones and runs of whitespace collapse, so the assertions can
 * match amounts such as "PKR 1,000" whatever the markup's layout.
 */
const plainText = (el: Element | null) => (el?.textContent ?? '').replace(/\u00a0/g, ' ').replace(/\s+/g, ' ');

beforeEach(() => {
  resetState();
  // The angle brackets in the business name let the receipt test prove that it comes out as text.
  state.tenant = { id: 1, name: 'Corner <Shop>', currency: 'PKR' };
  document.body.innerHTML = '';
  localStorage.clear();
});

describe('saleSnapshot dues', () => {
  // Each expected triple is previous, current and closing due. Online, the previous due is worked
  // back from the closing balance: 200 − 0 due + 300 settled = 500. Queued, it is the chosen
  // customer's balance on the device, 1000, or 0 when there is none. Null means the figure is
  // unknown or there is no customer.
  it.each([
    ['online with a closing balance', { receipt: receipt({ customer_balance: 1500 }), balancePayment: 0 }, online, [1000, 500, 1500]],
    ['online without a closing balance', { receipt: receipt() }, online, [null, 500, null]],
    ['online paying an old balance', { receipt: receipt({ customer_balance: 200, due_balance: 0, amount_paid: 500 }), balancePayment: 300 }, online, [500, 0, 200]],
    ['queued', { order: receipt({ id: null, customer_balance: 700, due_balance: 0, amount_paid: 500 }), balancePayment: 300 }, { ...online, offline: true }, [1000, 0, 700]],
    ['queued without a snapshot balance', { order: receipt({ id: null, due_balance: 0 }) }, { ...online, selected: { id: 1, name: 'Amna' }, offline: true }, [0, 0, 0]],
    ['walk-in', { receipt: receipt({ customer_id: null, customer_name: null }) }, { ...online, customerId: '', selected: null }, [null, null, null]],
  ])('%s', (_, answer, context, expected) => {
    const record = saleSnapshot(answer, lines, context);
    expect(dues(record)).toEqual(expected);
    // Both flags follow the offline setting alone, whichever way the dues were found.
    expect([record.balanceLastSynced, record.pendingSync]).toEqual([context.offline, context.offline]);
  });

  // With neither an order nor a receipt in the answer, the total comes from the context, the items
  // from the cart and the name from the chosen customer. Freezing is checked at three levels
  // because Object.freeze does not reach nested objects.
  it('falls back to the answer, the cart and the chosen customer, and is frozen', () => {
    const record = saleSnapshot({ orderId: 8, orderNumber: 'ORD-8' }, lines, { ...online, method: 'cash' });
    expect(record).toMatchObject({ orderId: 8, number: 'ORD-8', customerId: '1', customerName: 'Amna', customerPhone: null, subtotal: 1000, total: 1000, paymentMethod: 'cash' });
    expect(record.items).toEqual([{ name: 'Rice', quantity: 5, unitPrice: 200, lineTotal: 1000 }]);
    expect(Object.isFrozen(record) && Object.isFrozen(record.items) && Object.isFrozen(record.items[0])).toBe(true);
    expect(saleSnapshot({}, lines, { ...online, customerId: '', selected: null }).customerName).toBe('Walk-in Customer');
  });

  it('a history order shows no dues and is neither pending nor last-synced', () => {
    // The balance of 1500 is passed in to show that a history record ignores it. The paid 100 and
    // due 400 also show which of the two spellings of each amount the normalizer prefers.
    const record = orderToSale(receipt({ customer_balance: 1500, paid_amount: 100, due_amount: 400 }));
    expect(record).toMatchObject({ number: 'ORD-5', customerName: 'Amna', customerPhone: '03001234567', paid: 100, due: 400, previousDue: null, currentSaleDue: null, closingDue: null, balancePayment: 0, pendingSync: false });
    // A name without a customer id still makes a walk-in.
    expect(orderToSale({ order_number: 'ORD-1', customer_name: 'x' })).toMatchObject({ customerName: 'Walk-in Customer', customerPhone: null });
  });
});

// Text that is not a complete date comes back as it was, apart from trimming. The value with month
// 13 has the right shape but gives an invalid Date, so it takes the same way out.
describe('dmy', () => {
  it.each([
    ['2027-03-04', '04/03/2027'],
    [' 2027-03-04 ', '04/03/2027'],
    ['not a date', 'not a date'],
    ['2027-03-04T', '2027-03-04T'],
    ['2027-13-45 99:99', '2027-13-45 99:99'],
    [null, ''],
  ])('%s → %s', (value, text) => expect(dmy(value)).toBe(text));

  it('shows a server time (UTC without a zone) and a zoned time in local 12-hour time', () => {
    // The expected text is built from the machine's own clock fields, so the test holds in
    // whatever time zone it runs.
    const local = (iso: string) => {
      const at = new Date(iso);
      const h = at.getHours();
      const two = (n: number) => String(n).padStart(2, '0');
      return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${h % 12 || 12}:${two(at.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
    };
    expect(dmy('2027-01-01 13:05:00')).toBe(local('2027-01-01T13:05:00Z'));
    expect(dmy('2027-01-01T00:05')).toBe(local('2027-01-01T00:05Z'));
    // An offset is honoured instead of being read as UTC: 10:00 at +05:00 is 05:00 UTC, and 10:00
    // at -0130 is 11:30 UTC.
    expect(dmy('2027-01-01T10:00:00+05:00')).toBe(local('2027-01-01T05:00:00Z'));
    expect(dmy('2027-01-01T10:00:00-0130')).toBe(local('2027-01-01T11:30:00Z'));
  });
});

describe('colsTable', () => {
  it('splits each row at its first ": " and escapes headers and cells itself', () => {
    // No rows gives no table at all, not a lone header.
    expect(colsTable(['Item', 'Amount'], []).value).toBe('');
    const host = document.createElement('div');
    host.innerHTML = colsTable(['<b>Item</b>', 'Amount'], ['Paid: 5: cash', 'No value', 'Name: <img src=x>']).value;
    expect(host.querySelector('b, img')).toBeNull();
    expect(Array.from(host.querySelectorAll('tr')).map((tr) => Array.from(tr.children).map((c) => c.textContent))).toEqual([
      ['<b>Item</b>', 'Amount'],
      ['Paid', '5: cash'],
      ['No value', ''],
      ['Name', '<img src=x>'],
    ]);
    expect(host.querySelector('th:nth-child(2)')!.className).toBe('lite-num');
  });
});

describe('dialogs and WhatsApp', () => {
  // Markup sits in the customer and item names, and a closing balance of 1500 with 500 due gives
  // the previous due of 1000 expected below.
  const tricky = () => saleSnapshot({ receipt: receipt({ customer_name: '<b>Amna</b>', customer_balance: 1500, items: [{ product_name: '<i>Rice</i>', quantity: 1, unit_price: 500 }] }) }, lines, online);

  it('escape every value and show the dues only for a customer', () => {
    showSaleComplete(tricky());
    expect(document.querySelector('#lite-dialog b, #lite-dialog i')).toBeNull();
    expect(plainText(document.querySelector('#lite-dialog'))).toContain('Customer: <b>Amna</b>');
    showReceipt(tricky());
    const text = plainText(document.querySelector('.lite-receipt'));
    expect(document.querySelector('.lite-receipt i, .lite-receipt b')).toBeNull();
    expect(text).toContain('Corner <Shop>');
    expect(text).toMatch(/Previous Due: PKR 1,000 Current Sale Due: PKR 500 Paid Now: PKR 0 Closing Due: PKR 1,500/);
    // A history record has null dues, so the three lines must be gone, not shown as zero.
    showReceipt(orderToSale(receipt()));
    expect(plainText(document.querySelector('.lite-receipt'))).not.toMatch(/Previous Due|Current Sale Due|Closing Due/);
  });

  it.each([
    ['a walk-in sale', null, 'No customer phone saved'],
    ['another customer answered', { customer: { id: 2, name: 'Someone', phone: '03001234567' } }, 'Customer record could not be verified.'],
    ['no customer answered', {}, 'Customer record could not be verified.'],
    ['no phone saved', { customer: { id: 1, name: 'Amna', phone: '' } }, 'No phone saved for Amna.'],
    ['a refusal', 'refused', 'Customer not found'],
  ])('share: %s', async (_, answer, status) => {
    // A new Response is made for each call because a body can be read only once. The 404 case
    // shows that the server's own error text reaches the status line.
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockImplementation(async () =>
      answer === 'refused' ? new Response('{"error":"Customer not found"}', { status: 404 }) : new Response(JSON.stringify(answer)),
    );
    const line = document.createElement('p');
    const record = answer === null ? orderToSale({ order_number: 'ORD-1' }) : tricky();
    expect(await shareReceipt(record, line)).toEqual({ ok: false });
    expect(line.textContent).toBe(status);
    // A walk-in must be turned away before any request is sent.
    expect(fetchMock.mock.calls.length).toBe(answer === null ? 0 : 1);
    fetchMock.mockRestore();
  });

  it('reads the phone from the server and sends the receipt text', async () => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(JSON.stringify({ customer: { id: 1, name: 'Amna', phone: '0300-7654321' } })));
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    // The receipt's phone differs from the one the server answers with, so the link proves which
    // was used. The link also shows the hyphen dropped and the leading 0 replaced by 92.
    const record = saleSnapshot({ receipt: receipt({ customer_phone: '03001111111' }) }, lines, online);
    const line = document.createElement('p');
    expect(await shareReceipt(record, line)).toEqual({ ok: true });
    const link = String(opened.mock.calls[0][0]);
    expect(link.startsWith('https://wa.me/923007654321?text=')).toBe(true);
    expect(decodeURIComponent(link.split('text=')[1])).toBe(saleReceiptText(record));
    vi.restoreAllMocks();
  });
});
