/*
 * Pins the wording of the WhatsApp documents by comparing generated texts with expected lines
 * written out in full. The texts depend on shared state (active business, bank lines, cart
 * customer), the clock and the time zone, so hooks fix all of these before each test runs. Small
 * builders supply a valid sale, invoice or statement line, and each case overrides just the fields
 * it is about. Most documents get one complete comparison, which also fixes line order, while
 * fallbacks are checked on fragments.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../date-format';
import { state } from '../shell/state';
import type { CanonicalReceipt } from './canonical-receipt';
import {
  generateWhatsAppCustomerPaymentReceipt,
  generateWhatsAppCustomerStatement,
  generateWhatsAppDeliveryNote,
  generateWhatsAppOrderReceipt,
  generateWhatsAppSupplierPaymentVoucher,
} from './whatsapp-texts';
import { invoiceRemainingDue, invoiceWhatsAppText, type SaleInvoice } from './invoice-text';
import { textAmount } from './document-numbers';

/**
 * Typed out instead of importing WHATSAPP_SEPARATOR, so a changed separator fails here rather than
 * passing unnoticed.
 */
const SEP = '━━━━━━━━━━━━━━━━━━━━';
const CREDIT = '_Software by Tolvex • WhatsApp +923000000000_';
/**
 * The block expected from the bank text set before each test: outer spaces trimmed, blank line
 * dropped, closing separator included. Spreading it into an expected text therefore already
 * supplies the separator that follows the bank lines.
 */
const BANK = ['🏦 *Bank Details:*', 'HBL 0012-345', 'JazzCash 0300-1234567', SEP];

const zone = process.env.TZ;
// Expected times are written for UTC. The fixed clock, 16:04:05Z, reads 4:04:05 pm only there, so
// on a machine in another zone the date lines would differ.
beforeAll(() => {
  process.env.TZ = 'UTC';
});
// Assigning undefined to an environment variable would store the word "undefined", so a zone that
// was unset at the start has to be deleted instead.
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

// Only Date is faked; real timers keep running. The state object is shared by the whole module and
// some tests change it, so these three fields are set afresh each time. The angle brackets in the
// business name show that texts carry names unescaped.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2025-03-06T16:04:05Z'), toFake: ['Date'] });
  state.activeTenant = { id: 't1', name: 'Corner <Shop>', currency: 'PKR' };
  state.receiptBank = { tenantId: 't1', show: true, text: ' HBL 0012-345 \n\nJazzCash 0300-1234567' };
  state.cartCustomer = null;
});
afterEach(() => vi.useRealTimers());

/**
 * Unlike whatsAppLines this drops nothing, so a line the text should omit must simply not be
 * listed.
 */
const lines = (...all: string[]) => all.join('\n');

/**
 * The receipt says USD while the active business uses PKR; the expected texts read PKR because the
 * sale text takes its code from the business alone. The bag has quantity 0, which counts as 1,
 * giving 1 x 20 = 20, and 3,001 + 20 makes the total of 3,021.
 */
const sale = (extra: Partial<CanonicalReceipt>): CanonicalReceipt => ({
  order_number: 'ORD-000042',
  created_at: '2025-03-05 09:15:30',
  business_name: 'Corner Shop',
  store_name: 'Mall Road',
  currency: 'USD',
  items: [
    { product_name: 'Rice 5kg', quantity: 2, unit_price: 1500.5, total_amount: 3001 },
    { name: 'Bag', quantity: 0, price: 20 },
  ],
  subtotal: 3021,
  total_amount: 3021,
  ...extra,
});

describe('the sale receipt text', () => {
  // The due of 521, the receipt's balance of 800 and the cart customer's 900 are all positive, so
  // only the check for a selected client keeps those lines out. The paid amount does not depend on
  // that check and still appears.
  it('for a walk-in customer: no customer line, no due and no balance, whatever the receipt carries', () => {
    state.cartCustomer = { id: 9, name: 'Cart', current_balance: 900 };
    const text = generateWhatsAppOrderReceipt(
      sale({ customer_name: 'Walk-in Customer', payment_method: 'cash', amount_paid: 2500, due_balance: 521, customer_balance: 800 }),
    );
    expect(text).toBe(
      lines(
        '🧾 *RECEIPT / INVOICE*',
        '🏢 *Corner Shop* (Mall Road)',
        '🔢 *Invoice #:* ORD-000042',
        '📅 *Date:* 05/03/2025, 9:15:30 am',
        SEP,
        '*ITEMS:*',
        '• *Rice 5kg*',
        '   Qty: 2 | Rate: 1,500.50 | Amount: *PKR 3,001*',
        '• *Bag*',
        '   Qty: 1 | Rate: 20 | Amount: *PKR 20*',
        SEP,
        'Subtotal: PKR 3,021',
        '*TOTAL AMOUNT: PKR 3,021*',
        'Payment Mode: CASH',
        'Amount Paid: PKR 2,500',
        SEP,
        ...BANK,
        '🙏 Thank you for shopping with us!',
        CREDIT,
      ),
    );
  });

  it('for a selected client: the customer, the remaining due and the outstanding balance (from the cart customer)', () => {
    state.cartCustomer = { id: 7, name: 'Hina', current_balance: 2500 };
    // No due or customer balance is given, so the due is worked out as 1,000 - 300 = 700 and the
    // balance of 2,500 comes from the cart customer. The payment of 120.25 to the old balance does
    // not reduce the due. Discount and tax are printed but never applied: the total appears as the
    // receipt states it.
    const text = generateWhatsAppOrderReceipt(
      sale({
        customer_id: 7,
        customer_name: 'Hina <b>',
        items: [{ product_name: 'Oil', quantity: 1, unit_price: 1000, total_amount: 1000 }],
        subtotal: 1000,
        discount_amount: 50,
        tax_amount: 25.5,
        total_amount: 1000,
        payment_method: 'split',
        amount_paid: 300,
        balance_payment: 120.25,
      }),
    );
    // Due and outstanding show every decimal (700.00), whereas the other amounts drop unneeded
    // ones (300, 25.5).
    expect(text).toBe(
      lines(
        '🧾 *RECEIPT / INVOICE*',
        '🏢 *Corner Shop* (Mall Road)',
        '🔢 *Invoice #:* ORD-000042',
        '📅 *Date:* 05/03/2025, 9:15:30 am',
        '👤 *Customer:* Hina <b>',
        SEP,
        '*ITEMS:*',
        '• *Oil*',
        '   Qty: 1 | Rate: 1,000 | Amount: *PKR 1,000*',
        SEP,
        'Subtotal: PKR 1,000',
        'Discount: -PKR 50',
        'Tax: +PKR 25.5',
        '*TOTAL AMOUNT: PKR 1,000*',
        'Payment Mode: SPLIT',
        'Amount Paid: PKR 300',
        'Paid to Old Balance: PKR 120.25',
        '\u26A0\uFE0F *REMAINING DUE: PKR 700.00*',
        '👤 *Total Customer Outstanding: PKR 2,500.00*',
        SEP,
        ...BANK,
        '🙏 Thank you for shopping with us!',
        CREDIT,
      ),
    );
  });

  // A null in the last two columns means the line must be absent. Payments of 100 + 150 leave
  // 3,021 - 250 = 2,771 due. A null amount_paid is still a present field, so it counts as 0
  // instead of falling back to the total; with nothing paid, the paid line disappears and the
  // whole total is due.
  it.each([
    ['payments summed without amount_paid', { payments: [{ payment_method: 'cash', amount: 100 }, { payment_method: 'card', amount: 150 }] }, 'Amount Paid: PKR 250', 'REMAINING DUE: PKR 2,771.00'],
    ['neither: paid is the total and nothing is due', {}, 'Amount Paid: PKR 3,021', null],
    ['an empty amount_paid counts as 0', { amount_paid: null as unknown as number }, null, 'REMAINING DUE: PKR 3,021.00'],
  ])('paid and due: %s', (_, extra, paidLine, dueLine) => {
    // The customer is needed in every row, since without a selected client no due line would
    // appear whatever the amounts.
    const text = generateWhatsAppOrderReceipt(sale({ customer_id: 3, customer_name: 'Hina', ...extra }));
    if (paidLine) expect(text).toContain(paidLine);
    else expect(text).not.toContain('Amount Paid:');
    if (dueLine) expect(text).toContain(dueLine);
    else expect(text).not.toContain('REMAINING DUE');
  });

  it('leaves out the bank block and its separator when the business prints no bank lines, and falls back on names', () => {
    state.receiptBank = { tenantId: 't1', show: false, text: 'HBL' };
    state.activeTenant = { id: 't1', currency: '' };
    const text = generateWhatsAppOrderReceipt({ order_number: 'OFF-1', items: [], total_amount: 0 });
    expect(text).toContain('🏢 *Tolvex Cloud* (Main Branch)');
    // The receipt has no creation time, so the current moment, here the fixed clock, is shown.
    expect(text).toContain('📅 *Date:* 06/03/2025, 4:04:05 pm');
    expect(text).toContain('*TOTAL AMOUNT: PKR 0*');
    // Checks that exactly the ordinary separator precedes the thank-you line, because the bank
    // block takes its own separator away with it.
    expect(text.endsWith(`${SEP}\n🙏 Thank you for shopping with us!\n${CREDIT}`)).toBe(true);
    expect(text).not.toContain('Bank');
  });
});

describe('amounts in the texts', () => {
  // The third column asks for every decimal of the currency: two for PKR and USD, none for JPY,
  // three for KWD. 1.005 is stored slightly below its written value, so plain toFixed(2) would
  // give 1.00; the expected 1.01 requires rounding the decimal as written. Text that is not a
  // number reads as zero.
  it.each([
    [1234.567, 'PKR', false, '1,234.57'],
    [1234.567, 'PKR', true, '1,234.57'],
    [700, 'PKR', false, '700'],
    [700, 'PKR', true, '700.00'],
    [1.005, 'USD', true, '1.01'],
    [1234.5, 'JPY', true, '1,235'],
    [1.2345, 'KWD', false, '1.235'],
    [1.2, 'KWD', true, '1.200'],
    ['abc', 'PKR', true, '0.00'],
  ] as const)('%j in %s (every decimal %s) reads %j', (value, code, fixed, text) => {
    expect(textAmount(value, code, fixed)).toBe(text);
  });

  it('a sale total of three decimals is sent rounded to the currency', () => {
    const text = generateWhatsAppOrderReceipt(sale({ currency: 'PKR', subtotal: 3021.456, total_amount: 3021.456 }));
    expect(text).toContain('*TOTAL AMOUNT: PKR 3,021.46*');
    // Also covers the subtotal line, which carries the same unrounded value.
    expect(text).not.toContain('3,021.456');
  });
});

describe('the payment receipt and the supplier voucher', () => {
  // The remaining due is passed in, not computed from the other two amounts. The date comes from
  // the clock, as the function takes none.
  it('writes the customer payment receipt with its bank block', () => {
    expect(generateWhatsAppCustomerPaymentReceipt('Hina <b>', 500, 1500, 1000, 'cheque', 'CHQ-88')).toBe(
      lines(
        '🧾 *PAYMENT RECEIPT (DUE CLEARANCE)*',
        '🏢 *Corner <Shop>*',
        '👤 *Customer:* Hina <b>',
        '📅 *Date & Time:* 06/03/2025, 4:04:05 pm',
        SEP,
        '💵 *AMOUNT RECEIVED: PKR 500.00*',
        '💳 *Payment Mode:* CHEQUE',
        '🔖 *Reference #:* CHQ-88',
        SEP,
        'Previous Due Balance: PKR 1,500.00',
        'Amount Credited: -PKR 500.00',
        '*UPDATED DUE BALANCE: PKR 1,000.00*',
        SEP,
        ...BANK,
        '🙏 Thank you! Your account balance has been updated.',
        CREDIT,
      ),
    );
  });

  // Bank lines are switched on in the state, so their absence shows that the voucher leaves them
  // out by itself. Amounts stay unpadded here (2,500.5), unlike the customer's receipt.
  it('writes the supplier voucher without reference, bank block or thank-you line', () => {
    expect(generateWhatsAppSupplierPaymentVoucher('Ali Traders', 2500.5, 10000, 7499.5, 'online', '')).toBe(
      lines(
        '📄 *PAYMENT VOUCHER (SUPPLIER)*',
        '🏢 *From:* Corner <Shop>',
        '🏭 *To Supplier:* Ali Traders',
        '📅 *Date:* 06/03/2025, 4:04:05 pm',
        SEP,
        '💵 *AMOUNT PAID: PKR 2,500.5*',
        '💳 *Mode:* ONLINE',
        SEP,
        'Previous Payable: PKR 10,000',
        '*REMAINING PAYABLE: PKR 7,499.5*',
        SEP,
        CREDIT,
      ),
    );
  });
});

describe('the delivery note text', () => {
  // The dispatch date is cut to its first ten characters and stays year-month-day, with no
  // conversion. Quantity is taken from quantityDispatched, then quantity, then 1, so the empty
  // item becomes "Item: 1 pcs".
  it("takes the note's own business and date, and the item fallbacks", () => {
    expect(
      generateWhatsAppDeliveryNote({
        dispatchNumber: 'DSP-7',
        dispatchDate: '2025-02-28 18:30:00',
        business: { name: 'Wholesale Hub' },
        customer: { name: 'Bilal', phone: '0300', destinationAddress: 'Shop 4, Main Bazar' },
        items: [{ productName: 'Rice', quantityDispatched: 10, unit: 'bag' }, { product_name: 'Oil', quantity: 2 }, {}],
      }),
    ).toBe(
      lines(
        '🚚 *GOODS DELIVERY NOTE*',
        '🏢 *Wholesale Hub*',
        '📋 *Dispatch #:* DSP-7',
        '📅 *Date:* 2025-02-28',
        '👤 *Deliver To:* Bilal',
        '📍 *Address:* Shop 4, Main Bazar',
        SEP,
        '*ITEMS DISPATCHED:*',
        '• Rice: 10 bag',
        '• Oil: 2 pcs',
        '• Item: 1 pcs',
        SEP,
        CREDIT,
      ),
    );
  });

  it('without number, date, customer or address uses the defaults', () => {
    const text = generateWhatsAppDeliveryNote({ items: [] });
    // The separator directly after the recipient proves that the address line was left out.
    expect(text.split('\n').slice(1, 6)).toEqual(['🏢 *Corner <Shop>*', '📋 *Dispatch #:* DN-001', '📅 *Date:* 06/03/2025', '👤 *Deliver To:* Customer', SEP]);
  });
});

describe('the customer statement text', () => {
  const line = (n: number) => ({ date: `2025-01-${String(n).padStart(2, '0')} 10:00:00`, type: n % 2 ? 'SALE' : 'PAYMENT', ref: `R${n}`, debit: n % 2 ? n * 100 : 0, credit: n % 2 ? 0 : n * 10, balance: 0 });

  it('lists the last five of the server list newest first, without a bank block', () => {
    // The credits add up to 420, yet 420.5 is given and expected: totals are printed as received,
    // not summed from the lines.
    const st = { customer: { name: 'Hina' }, transactions: Array.from({ length: 12 }, (_, i) => line(i + 1)), totalDebit: 3600, totalCredit: 420.5, closingBalance: 3179.5 };
    expect(generateWhatsAppCustomerStatement(st)).toBe(
      lines(
        '📑 *ACCOUNT STATEMENT / LEDGER*',
        '🏢 *Corner <Shop>*',
        '👤 *Customer:* Hina',
        '📅 *As of:* 06/03/2025',
        SEP,
        'Total Invoiced: PKR 3,600',
        'Total Paid: PKR 420.5',
        '*OUTSTANDING DUE: PKR 3,179.5*',
        SEP,
        '*RECENT TRANSACTIONS:*',
        '• 2025-01-12 | PAYMENT (#R12): -PKR 120',
        '• 2025-01-11 | SALE (#R11): +PKR 1,100',
        '• 2025-01-10 | PAYMENT (#R10): -PKR 100',
        '• 2025-01-09 | SALE (#R9): +PKR 900',
        '• 2025-01-08 | PAYMENT (#R8): -PKR 80',
        SEP,
        'Please clear any pending dues at your earliest convenience. Thank you!',
        CREDIT,
      ),
    );
  });

  it('lists all of three lines, and missing totals as 0', () => {
    const text = generateWhatsAppCustomerStatement({ customer: { name: 'Hina' }, transactions: [line(1), line(2), line(3)] });
    expect(text).toContain('Total Invoiced: PKR 0\nTotal Paid: PKR 0\n*OUTSTANDING DUE: PKR 0*');
    expect(text).toContain('• 2025-01-03 | SALE (#R3): +PKR 300\n• 2025-01-02 | PAYMENT (#R2): -PKR 20\n• 2025-01-01 | SALE (#R1): +PKR 100\n');
  });
});

describe('the invoice text', () => {
  // Unlike the sale receipt, the invoice text is expected to use the invoice's own currency.
  const invoice = (extra: Partial<SaleInvoice>): SaleInvoice => ({
    invoiceNumber: 'INV-000042',
    orderNumber: 'ORD-000042',
    createdAt: '2025-03-05 23:30:00',
    currency: 'USD',
    business: { name: 'Corner <Shop>' },
    branch: { name: 'Main' },
    cashier: { name: 'Sara' },
    items: [{ product_name: 'Phone X', quantity: 1, unit_price: 1000, total_amount: 1000 }],
    totalAmount: 1000,
    amountPaid: 1000,
    customer: null,
    ...extra,
  });

  // Nothing is paid here, yet the status is cleared, because a due is shown only for a selected
  // client.
  it('for a walk-in sale: no customer line and "Status: PAID / CLEARED", in the invoice currency', () => {
    expect(invoiceWhatsAppText(invoice({ amountPaid: 0 }))).toBe(
      lines(
        '📄 *COMMERCIAL INVOICE*',
        '🏢 *Corner <Shop>*',
        '🔢 *Invoice #:* INV-000042',
        '📅 *Date:* 05/03/2025',
        SEP,
        '• Phone X (1 x USD 1,000) = *USD 1,000*',
        SEP,
        '*TOTAL AMOUNT: USD 1,000*',
        'Status: PAID / CLEARED',
        ...BANK,
        '🙏 Thank you for your business!',
        CREDIT,
      ),
    );
  });

  it("for a selected client's credit sale: the customer and the remaining due", () => {
    const text = invoiceWhatsAppText(invoice({ currency: '', customer: { id: 5, name: 'Hina', phone: '0300' }, amountPaid: 400 }));
    expect(text.split('\n').slice(4, 11)).toEqual([
      '👤 *Customer:* Hina',
      SEP,
      '• Phone X (1 x PKR 1,000) = *PKR 1,000*',
      SEP,
      '*TOTAL AMOUNT: PKR 1,000*',
      '\u26A0\uFE0F *REMAINING DUE: PKR 600.00*',
      '🏦 *Bank Details:*',
    ]);
    // The same client with the total fully paid gets the cleared status, so the due line depends
    // on the amount as well as the customer.
    expect(invoiceWhatsAppText(invoice({ customer: { id: 5, name: 'Hina' }, amountPaid: 1000 }))).toContain('Status: PAID / CLEARED');
  });

  it('counts an empty amount paid as 0, and shows no due for an invoice that does not say what was paid', () => {
    const hina = { id: 5, name: 'Hina' };
    expect(invoiceRemainingDue(invoice({ customer: hina, amountPaid: null }))).toBe(1000);
    const unsaid = invoice({ customer: hina });
    // The builder fills in 1,000 as paid, so the field must be removed to test an invoice that
    // lacks it. Null means nothing was paid and leaves 1,000 due; a missing field leaves 0.
    delete unsaid.amountPaid;
    expect(invoiceRemainingDue(unsaid)).toBe(0);
    expect(invoiceWhatsAppText(unsaid)).toContain('Status: PAID / CLEARED');
  });
});
