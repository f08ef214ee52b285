// The images' pure layout rules: wrapping, money text, the walk-in test, the values taken from a
// receipt and the heights fixed before drawing. Text widths come from a stub (6 px a character).
import { afterEach, describe, expect, it } from 'vitest';
import { makeToolAuthor, softwareCreditLine } from '../../common/tool-author';
import { whatsAppChatLink } from '../../common/whatsapp-chat';
import { bankBlockHeight, bankBlockLines, formatMoney, isWalkInSale, wrapText, type Measurer } from './kit';
import { saleGeometry, saleImageHeight, saleImageValues } from './sale-receipt';
import { paymentAmounts, voucherAmounts } from './payment-images';
import { deliveryNoteHeight, dispatchedQuantity } from './delivery-note';
import type { CanonicalReceipt } from '../app/receipts/canonical-receipt';

/**
 * Each character measures 6 px whatever the font, so expected line breaks follow from character
 * counts: 60 px holds ten. The font stays a writable property because bankBlockLines assigns it
 * before measuring.
 */
const stub = (): Measurer => ({ font: '', measureText: (text: string) => ({ width: text.length * 6 }) as TextMetrics }) as Measurer;
/**
 * A fixed time handed in as the fallback, so that tests can check for this very object when a
 * receipt has no readable time.
 */
const now = new Date('2025-03-04T10:00:00Z');
const values = (receipt: Parameters<typeof saleImageValues>[0], tenant = null, cart = null) => saleImageValues(receipt, tenant, cart, now);

// The bank-block test places a function on the shared window, and page() reads the window at each
// call. Left there, it would supply lines to the later test that expects none.
afterEach(() => {
  delete (window as { getReceiptBankLines?: unknown }).getReceiptBankLines;
});

describe('wrapText', () => {
  // The long word is 21 characters, or 126 px, and is still kept whole. In the last row the split
  // gives a, an empty word and b, so joining them again restores both blanks.
  it.each([
    ['', 60, []],
    ['one', 60, ['one']],
    ['aaaa bbbb cccc', 60, ['aaaa bbbb', 'cccc']], // "aaaa bbbb" is 54 px, adding " cccc" makes 84
    ['aaaa bbbb', 54, ['aaaa bbbb']], // exactly the width still fits
    ['averyveryverylongword short', 60, ['averyveryverylongword', 'short']], // never broken inside a word
    ['a  b', 60, ['a  b']], // split at single blanks: the empty word keeps the double blank
  ])('%j within %i px', (text, width, lines) => {
    expect(wrapText(stub(), text, width)).toEqual(lines);
  });
});

describe('money text and the walk-in test', () => {
  it('writes the code, a blank and two decimals', () => {
    // The comma and the decimal point come from the device's number format, so this expectation
    // needs a runtime whose default locale writes 1250 as 1,250.00.
    expect(formatMoney(1250, 'PKR')).toBe('PKR 1,250.00');
    expect(formatMoney('abc')).toBe('PKR 0.00');
    expect(formatMoney(undefined, 'USD')).toBe('USD 0.00');
  });

  // The Guest row counts through its customer id, since the fifth row shows that Ali is no walk-in
  // name. An id without a name stays a real customer, because isWalkInSale skips the name test for
  // an empty name, which isWalkInName by itself would accept.
  it.each([
    [null, true],
    [{}, true],
    [{ customer_id: 'Guest', customer_name: 'Ali' }, true],
    [{ customer_id: 12, customer_name: ' Walk-in Customer ' }, true], // a real id with a walk-in name
    [{ customer_id: 12, customer_name: 'Ali' }, false],
    [{ customer_id: 12 }, false],
    [{ customer: { id: 5, name: 'CASH CUSTOMER' } }, true],
    [{ customer_name: 'Sara' }, false],
  ])('%j is walk-in: %s', (record, walkIn) => {
    expect(isWalkInSale(record)).toBe(walkIn);
  });
});

describe('values of the sale image', () => {
  it('falls back to the defaults for an empty receipt', () => {
    const v = values({});
    expect(v).toMatchObject({
      businessName: 'TOLVEX',
      currency: 'PKR',
      header: [],
      receiptNumber: 'N/A',
      selectedClient: false,
      items: [],
      subtotal: 0,
      total: 0,
      amountPaid: 0,
      paymentMode: 'Cash',
      closingLine: 'Thank you for shopping with us!',
    });
    expect(v.saleTime).toBe(now);
  });

  it('takes the business from the receipt, else the active business, and drops a phone equal to the owner phone', () => {
    // The receipt has no business name or currency, so both come from the active business. The two
    // phone fields hold the same text, hence the number appears once, under the owner.
    const v = values({ owner_phone: '0300 1', business_phone: '0300 1', store_address: 'Mall Road' }, { name: 'Shop', currency: 'AED', ownerName: 'Ali' } as never);
    expect(v.businessName).toBe('Shop');
    expect(v.currency).toBe('AED');
    expect(v.header.map((h) => h.text)).toEqual(['Owner: Ali', 'Owner Tel: 0300 1', 'Mall Road']);
  });

  it('reads the sale time as server UTC text', () => {
    // The stored text names no time zone. Read as local time, the result would shift by the
    // device's offset, and the check would pass or fail by where it runs.
    expect(values({ created_at: '2025-03-04 09:05:00' }).saleTime.toISOString()).toBe('2025-03-04T09:05:00.000Z');
    expect(values({ created_at: 'not a time' }).saleTime).toBe(now);
  });

  // Each row lacks the source that won in the row before. A stored 0 beats the payment of 50 and
  // the total of 100; in the second row 30 and the text '20' must add as numbers, not join as
  // text.
  it.each([
    ['the field, even at 0', { amount_paid: 0, payments: [{ amount: 50 }], total_amount: 100 }, 0],
    ['the sum of the payments', { payments: [{ amount: 30 }, { amount: '20' }], total_amount: 100 }, 50],
    ['the total', { total_amount: 100 }, 100],
  ])('amount paid is %s', (_case, receipt, paid) => {
    expect(values(receipt as CanonicalReceipt).amountPaid).toBe(paid);
  });

  it('shows dues only for a selected client, falling back to the total less paid and the cart balance', () => {
    const sale = { customer_id: 9, customer_name: 'Ali', total_amount: 1000, amount_paid: 600 };
    expect(values(sale, null, { current_balance: 1200 } as never)).toMatchObject({ dueOnSale: 400, accountDue: 1200, customerName: 'Ali' });
    // Stored zeros are values: they must win over the computed 1000 - 600 = 400 and the cart's
    // 1200.
    expect(values({ ...sale, due_balance: 0, customer_balance: 0 }, null, { current_balance: 1200 } as never)).toMatchObject({ dueOnSale: 0, accountDue: 0 });
    // The id 9 is still there, yet the walk-in name alone clears the name and both dues.
    expect(values({ ...sale, customer_name: 'walk in' }, null, { current_balance: 1200 } as never)).toMatchObject({
      selectedClient: false,
      dueOnSale: 0,
      accountDue: 0,
      customerName: '',
    });
  });

  it('reads item values and their details', () => {
    const [line, bare] = values({
      items: [
        { name: 'Phone', price: 12.5, quantity: 2, serialNumber: 'S1', imei: '35', batch_number: 'B7', expiry_date: '2026-01-31', warrantyPeriodMonths: 12 },
        { warranty_period_months: 0 },
      ],
    }).items;
    expect(line).toMatchObject({ name: 'Phone', quantity: 2, rate: 12.5, total: 25 });
    expect(line.details.map((d) => d.text)).toEqual(['SN: S1', 'IMEI: 35', 'Batch: B7 (Exp: 2026-01-31)', 'Warranty: 12 Mos']);
    // A warranty of 0 months adds no detail, and a missing quantity counts as 1. The nameless item
    // carries two different defaults, one in name and one in heightName.
    expect(bare).toMatchObject({ name: 'Custom Item', heightName: 'Item', quantity: 1, rate: 0, total: 0, details: [] });
  });

  it('uses the stored method code, else the first payment method, for the payment mode', () => {
    expect(values({ payment_method: 'bank_transfer' }).paymentMode).toBe('bank_transfer');
    expect(values({ payments: [{ payment_method: 'card', amount: 1 }] }).paymentMode).toBe('card');
  });
});

describe('height of the sale image', () => {
  const g = saleGeometry(420);
  // Fixed blocks: margins 48, name 36, five dividers 80, number/date/time 32, table head 24,
  // subtotal 20, total 34, payment mode and paid 40, closing 32, credit 56.
  const FIXED = 48 + 36 + 80 + 32 + 24 + 20 + 34 + 40 + 32 + 56;

  it('is the fixed blocks for an empty receipt', () => {
    // The 24 px margins give 420 - 48 = 372 and 420 - 24 = 396.
    expect(g).toMatchObject({ content: 372, amountRight: 396, rateRight: 310, qtyRight: 234, itemWidth: 174 });
    expect(saleImageHeight(values({}), stub(), g, [])).toBe(FIXED);
  });

  it('adds each shown block', () => {
    const receipt = {
      owner_name: 'A',
      business_address: 'B',
      customer_id: 3,
      customer_name: 'Ali',
      customer_phone: '0300',
      tax_amount: 5,
      discount_amount: 1,
      change_amount: 2,
      balance_payment: 3,
      total_amount: 100,
      amount_paid: 50,
      items: [
        // 29 characters are 174 px: one line; the second name wraps to three lines.
        { product_name: 'x'.repeat(29) },
        { product_name: `${'a'.repeat(20)} ${'b'.repeat(20)} ${'c'.repeat(20)}`, imei: '1', serial_number: '2' },
      ],
    };
    // The first item needs 16 + 8 = 24 px. The second needs 48 + 8 + 28 = 84: two of its
    // 20-character words with a blank would take 246 px, over the 174 available, so each word gets
    // a line.
    const items = 1 * 16 + 8 + (3 * 16 + 8 + 2 * 14);
    // The closing 77 is the bank block for the three lines passed below, 22 + 45 + 10. With 402
    // for the fixed blocks and 108 for the items, the image comes to 785 px.
    const expected = FIXED + 2 * 16 + 20 + 18 + 2 * 20 + 2 * 20 + 48 + items + 77;
    expect(saleImageHeight(values(receipt), stub(), g, ['l1', 'l2', 'l3'])).toBe(expected);
  });
});

describe('bank block', () => {
  it('wraps every bank line to the width and sizes the block', () => {
    (window as { getReceiptBankLines?: () => string[] }).getReceiptBankLines = () => ['Bank   Alfalah  Account 0123', 'Wallet'];
    const lines = bankBlockLines(60, stub());
    // Repeated blanks are reduced to one before wrapping. Neighbouring words of the first line
    // then exceed 60 px together, for example Bank Alfalah at 72, so each word gets its own line.
    expect(lines).toEqual(['Bank', 'Alfalah', 'Account', '0123', 'Wallet']);
    expect(bankBlockHeight(lines)).toBe(22 + 5 * 15 + 10);
    expect(bankBlockHeight([])).toBe(0);
  });

  it('has no lines where the page offers none', () => {
    expect(bankBlockLines(372, stub())).toEqual([]);
  });
});

describe('payment, voucher and delivery-note values', () => {
  // Row two floors at 0 because 300 exceeds the 200 owed. Row three works backwards, 450 + 300 =
  // 750, and row four shows a given 0 being kept.
  it.each([
    [{ amount: 300, previousDue: 1000 }, { paid: 300, previous: 1000, remaining: 700 }],
    [{ amount: 300, previousDue: 200 }, { paid: 300, previous: 200, remaining: 0 }],
    [{ amount: 300, remainingDue: 450 }, { paid: 300, previous: 750, remaining: 450 }],
    [{ amount: 300, previousDue: 300, remainingDue: 0 }, { paid: 300, previous: 300, remaining: 0 }],
    [{}, { paid: 0, previous: 0, remaining: 0 }],
  ])('payment %j', (data, expected) => {
    expect(paymentAmounts(data)).toEqual(expected);
  });

  // The second row's stored 0 replaces the 1500 that subtraction would give. In the third the
  // previous payable stays 0, where a payment record would derive 500.
  it.each([
    [{ amount: 500, previousPayable: 2000 }, { paid: 500, previous: 2000, remaining: 1500 }],
    [{ amount: 500, previousPayable: 2000, remainingPayable: 0 }, { paid: 500, previous: 2000, remaining: 0 }],
    [{ amount: 500 }, { paid: 500, previous: 0, remaining: 0 }],
  ])('voucher %j', (data, expected) => {
    expect(voucherAmounts(data)).toEqual(expected);
  });

  it('sizes the note by its wrapped item names and writes quantities unformatted', () => {
    // At 440 px the name column is 312 px: 52 characters of the stub.
    const items = [{ productName: 'x'.repeat(52) }, { product_name: `${'a'.repeat(40)} ${'b'.repeat(40)}` }, {}];
    // The first name is exactly 312 px and fits one line, the second needs 486 and takes two, and
    // an item without a name still takes one. The total is 362 px.
    expect(deliveryNoteHeight(items, stub(), 440)).toBe(24 + 130 + (16 + 8) + (32 + 8) + (16 + 8) + 120);
    // The quantity text is kept as stored, trailing zero included; a stored 0 is shown, and a
    // missing quantity becomes 1.
    expect(dispatchedQuantity({ quantityDispatched: '2.50', unit: 'kg' })).toBe('2.50 kg');
    expect(dispatchedQuantity({ quantity: 0 })).toBe('0 pcs');
    expect(dispatchedQuantity({})).toBe('1 pcs');
  });
});

describe('software credit and chat links', () => {
  it('builds the credit texts from the four values, keeping defaults for unset ones', () => {
    const author = makeToolAuthor({ name: 'Acme POS', whatsapp: '+15550100', email: '', website: undefined });
    expect(author).toMatchObject({ name: 'Acme POS', whatsapp: '+15550100', email: 'support@tolvex.app', website: 'https://tolvex.app' });
    // The tagline separates its parts with a bullet, the credit line below with a middle dot, so
    // the two texts are not interchangeable.
    expect(author.tagline).toBe('Software by Acme POS • WhatsApp +15550100');
    expect(author.shortCredit).toBe('Acme POS (+15550100 • support@tolvex.app • https://tolvex.app)');
    expect(softwareCreditLine(author)).toBe('Software by Acme POS · WhatsApp +15550100');
  });

  it('links a chat with or without a message', () => {
    expect(whatsAppChatLink('923001234567')).toBe('https://wa.me/923001234567');
    // An empty number leaves the path bare, so the link names no chat. The asterisks stay as they
    // are, while the line break and the emoji's UTF-8 bytes are percent-encoded.
    expect(whatsAppChatLink('', 'Hi *you*\n🧾')).toBe('https://wa.me/?text=Hi%20*you*%0A%F0%9F%A7%BE');
  });
});
