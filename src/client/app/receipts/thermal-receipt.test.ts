/*
 * Compares thermal receipts as whole printed text, so a single changed blank, row or line order
 * fails. Three fixture sales go through buildEscPosReceiptText at 32 and 48 columns, with the bank
 * block coming from shared state that is reset before each test and filled by withBankLines where
 * it is wanted. The helpers returned by thermalLayout are then called directly for widths and
 * overflows the fixtures do not reach. Last come single strings for the character replacement that
 * keeps the output printable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import '../../date-format';
import { state } from '../shell/state';
import type { CanonicalReceipt } from './canonical-receipt';
import { rememberReceiptBank } from './receipt-bank';
import { buildEscPosReceiptText, thermalLayout } from './thermal-receipt';
import { toPrinterSafeText } from './printer-safe-text';

/**
 * Adds the line end after the last line too, because the receipt text ends with one. An empty
 * string in the list stands for a blank line.
 */
const text = (...lines: string[]) => `${lines.join('\n')}\n`;

/** Walk-in cash sale from the server, with change. */
const walkIn: CanonicalReceipt = {
  receipt_id: 'S-1001',
  order_number: 'S-1001',
  invoice_number: 'INV-77',
  receipt_source: 'SERVER',
  is_offline_sync: 0,
  business_name: 'Tolvex Mart',
  store_name: 'Main Branch',
  store_address: '12 Mall Road, Lahore',
  store_phone: '042-1234567',
  tax_number: 'NTN-778',
  register_name: 'Till 1',
  cashier_name: 'Ayesha',
  customer_id: null,
  customer_name: null,
  items: [
    { product_name: 'Milk 1L', quantity: 2, unit_price: 150, total_amount: 300 },
    { product_name: 'Bread', quantity: 1, unit_price: 120, total_amount: 120 },
  ],
  subtotal: 420,
  discount_amount: 0,
  tax_amount: 0,
  total_amount: 420,
  payment_method: 'cash',
  payments: [{ payment_method: 'cash', amount: 420 }],
  cash_amount: 420,
  amount_tendered: 500,
  change_amount: 80,
  balance_payment: 0,
};

/** Queued split sale (cash and due) for a selected customer with a long name, bank lines on. */
const offlineSplit: CanonicalReceipt = {
  receipt_id: 'OFF-20250305-4821',
  order_number: 'OFF-20250305-4821',
  invoice_number: 'OFF-20250305-4821',
  transaction_id: 'chk_1741166100000_ab12cd34',
  receipt_source: 'INDEXEDDB',
  is_offline_sync: 1,
  business_name: 'Café Zaitoon — Gulberg',
  store_name: '',
  register_name: 'Counter 2',
  cashier_name: 'Bilal',
  customer_id: 'c-9',
  customer_name: 'Muhammad Abdul Rehman Siddiqui',
  customer_phone: '0300-1234567',
  customer_balance: 1200,
  items: [
    { product_name: 'Chicken Karahi Family Platter with Naan', quantity: 1, unit_price: 450, discount_amount: 0, subtotal: 450, total_amount: 450 },
    { product_name: 'Chai “Doodh Patti”', quantity: 2, unit_price: 25, subtotal: 50 },
  ],
  subtotal: 500,
  discount_amount: 0,
  tax_amount: 0,
  total_amount: 500,
  payment_method: 'split',
  payments: [
    { payment_method: 'cash', amount: 300 },
    { payment_method: 'due', amount: 200 },
  ],
  cash_amount: 300,
  due_amount: 200,
  due_balance: 200,
  amount_paid: 300,
  amount_tendered: 300,
  change_amount: 0,
  balance_payment: 0,
};

/** Cash sale for a customer holding an advance: an old-balance cut, line and cart discounts, tax. */
const customerCash: CanonicalReceipt = {
  receipt_id: 'S-2040',
  order_number: 'S-2040',
  invoice_number: 'S-2040',
  receipt_source: 'SERVER',
  created_at: '2025-03-05 09:15:00',
  business_name: 'Al-Noor Super Store & Pharmacy Gulberg Branch',
  customer_id: 7,
  customer_name: 'Sana',
  customer_balance: -150,
  items: [
    { product_name: 'Supercalifragilisticexpia', quantity: 1.25, unit_price: 1200, discount_amount: 100, total_amount: 1400 },
    { product_name: 'Soap', quantity: 3, unit_price: 40, total_amount: 120 },
  ],
  subtotal: 1520,
  discount_amount: 20,
  tax_amount: 75,
  total_amount: 1575,
  payment_method: 'cash',
  payments: [{ payment_method: 'cash', amount: 1575 }],
  cash_amount: 1575,
  amount_tendered: 1700,
  balance_payment: 30,
  change_amount: 95,
  receipt_footer: 'Exchange within 7 days with receipt. No refunds on sale items.',
};

// The bank record is cleared because it would otherwise carry over from one test to the next and
// add lines to receipts that expect none. The PKR currency is what makes amounts print with 'Rs'.
beforeEach(() => {
  state.token = null;
  state.isDemoMode = false;
  state.receiptBank = null;
  state.activeTenant = { id: 't1', name: 'Tolvex Mart', currency: 'PKR' };
});

/**
 * Call it inside a test, since beforeEach clears the record. The id 't1' matches the active tenant
 * set there. The text mixes both kinds of line end, an empty line, outer blanks and an accent on
 * purpose; it must come out as three centred plain lines.
 */
function withBankLines() {
  rememberReceiptBank(
    { receipt_bank: { show: true, text: 'Meezan Bank\r\nTitle: Café Zaitoon\n\n   IBAN PK36MEZN0001234567890  \n' } },
    't1',
  );
}

describe('thermal receipt text, whole', () => {
  it('lays out a walk-in cash sale at 32 columns', () => {
    // Centring rounds the left margin down and adds no blanks on the right: 'Tolvex Mart' has 11
    // characters, (32 - 11) / 2 = 10.5, so 10 blanks. The item, quantity, rate and amount columns
    // take 11 + 4 + 8 + 9 = 32. A zero discount leaves its row out, but a zero tax is still
    // printed, and with neither customer nor creation time those rows are missing.
    expect(buildEscPosReceiptText(walkIn, '58mm')).toBe(
      text(
        '          Tolvex Mart',
        '          Main Branch',
        '      12 Mall Road, Lahore',
        '          042-1234567',
        '        Tax No: NTN-778',
        '--------------------------------',
        'Receipt #                 S-1001',
        'Invoice #                 INV-77',
        'Register                  Till 1',
        'Cashier                   Ayesha',
        '--------------------------------',
        'Item        Qty    Rate   Amount',
        '--------------------------------',
        'Milk 1L       2     150      300',
        'Bread         1     120      120',
        '--------------------------------',
        'Subtotal               Rs 420.00',
        'Tax                      Rs 0.00',
        'TOTAL                  Rs 420.00',
        '--------------------------------',
        'Cash                   Rs 420.00',
        'Cash tendered          Rs 500.00',
        'Change                  Rs 80.00',
        '',
        '  Thank you for your business!',
      ),
    );
  });

  it('lays out the same sale at 48 columns for every other paper', () => {
    // Only the blanks differ from the narrow layout. Item and quantity together take 25 columns,
    // rate 11 and amount 12, which makes 48.
    const expected = text(
      '                  Tolvex Mart',
      '                  Main Branch',
      '              12 Mall Road, Lahore',
      '                  042-1234567',
      '                Tax No: NTN-778',
      '------------------------------------------------',
      'Receipt #                                 S-1001',
      'Invoice #                                 INV-77',
      'Register                                  Till 1',
      'Cashier                                   Ayesha',
      '------------------------------------------------',
      'Item                  Qty       Rate      Amount',
      '------------------------------------------------',
      'Milk 1L                 2        150         300',
      'Bread                   1        120         120',
      '------------------------------------------------',
      'Subtotal                               Rs 420.00',
      'Tax                                      Rs 0.00',
      'TOTAL                                  Rs 420.00',
      '------------------------------------------------',
      'Cash                                   Rs 420.00',
      'Cash tendered                          Rs 500.00',
      'Change                                  Rs 80.00',
      '',
      '          Thank you for your business!',
    );
    expect(buildEscPosReceiptText(walkIn, '80mm')).toBe(expected);
    // A missing paper and one that is no roll both give the 48-column text, so only '58mm' among
    // these values selects the narrow one.
    expect(buildEscPosReceiptText(walkIn)).toBe(expected);
    expect(buildEscPosReceiptText(walkIn, 'a4')).toBe(expected);
  });

  it('lays out a queued split sale for a selected customer with bank lines at 48 columns', () => {
    withBankLines();
    // The customer value is 45 characters long, 30 for the name, a blank and 14 for the phone in
    // brackets. It cannot share a 48-column line with its label, so it moves below and is
    // right-aligned after 3 blanks. The empty store name, the zero change and the invoice number
    // equal to the receipt number leave no rows. The second item has no total_amount and still
    // prints 50, its subtotal and also 2 x 25.
    expect(buildEscPosReceiptText(offlineSplit, '80mm')).toBe(
      text(
        '             Cafe Zaitoon - Gulberg',
        '------------------------------------------------',
        'Receipt #                      OFF-20250305-4821',
        'Register                               Counter 2',
        'Cashier                                    Bilal',
        'Customer',
        '   Muhammad Abdul Rehman Siddiqui (0300-1234567)',
        '------------------------------------------------',
        'Item                  Qty       Rate      Amount',
        '------------------------------------------------',
        'Chicken Karahi          1        450         450',
        'Family Platter',
        'with Naan',
        'Chai "Doodh Patti"      2         25          50',
        '------------------------------------------------',
        'Subtotal                               Rs 500.00',
        'Tax                                      Rs 0.00',
        'TOTAL                                  Rs 500.00',
        '------------------------------------------------',
        'Cash                                   Rs 300.00',
        'Due / Credit                           Rs 200.00',
        'Cash tendered                          Rs 300.00',
        'Due on this sale                       Rs 200.00',
        'Customer total due                   Rs 1,200.00',
        '------------------------------------------------',
        '          OFFLINE SALE - PENDING SYNC',
        '------------------------------------------------',
        '                  BANK DETAILS',
        '                  Meezan Bank',
        '              Title: Cafe Zaitoon',
        '           IBAN PK36MEZN0001234567890',
        '',
        '          Thank you for your business!',
      ),
    );
  });

  it('lays out the same sale at 32 columns, wrapping names and the customer value', () => {
    withBankLines();
    // The 45-character customer value no longer fits one line and is split at a blank, with each
    // part right-aligned on its own. Item names wrap at 10 characters although the column is 11
    // wide, which keeps a blank before the quantity: 'Chai "Doodh' has 11 characters and is
    // therefore split. Figures stand only on the first line of an item.
    expect(buildEscPosReceiptText(offlineSplit, '58mm')).toBe(
      text(
        '     Cafe Zaitoon - Gulberg',
        '--------------------------------',
        'Receipt #      OFF-20250305-4821',
        'Register               Counter 2',
        'Cashier                    Bilal',
        'Customer',
        '  Muhammad Abdul Rehman Siddiqui',
        '                  (0300-1234567)',
        '--------------------------------',
        'Item        Qty    Rate   Amount',
        '--------------------------------',
        'Chicken       1     450      450',
        'Karahi',
        'Family',
        'Platter',
        'with Naan',
        'Chai          2      25       50',
        '"Doodh',
        'Patti"',
        '--------------------------------',
        'Subtotal               Rs 500.00',
        'Tax                      Rs 0.00',
        'TOTAL                  Rs 500.00',
        '--------------------------------',
        'Cash                   Rs 300.00',
        'Due / Credit           Rs 200.00',
        'Cash tendered          Rs 300.00',
        'Due on this sale       Rs 200.00',
        'Customer total due   Rs 1,200.00',
        '--------------------------------',
        '  OFFLINE SALE - PENDING SYNC',
        '--------------------------------',
        '          BANK DETAILS',
        '          Meezan Bank',
        '      Title: Cafe Zaitoon',
        '   IBAN PK36MEZN0001234567890',
        '',
        '  Thank you for your business!',
      ),
    );
  });

  it('lays out a cash sale with an old-balance cut, discounts, tax and an advance at 32 columns', () => {
    // The stored time '2025-03-05 09:15:00' names no zone, and the Z here states that it must be
    // read as UTC. Building the expected text with the same call avoids writing a fixed local hour
    // into the test.
    const date = new Date('2025-03-05T09:15:00Z').toLocaleString();
    // Without this check the expected date would follow whatever format the call produces, and a
    // lost day-first format would go unnoticed.
    expect(date).toMatch(/^05\/03\/2025, \d{1,2}:\d{2}:00 (am|pm)$/);
    // The amounts hang together: 1.25 x 1,200 = 1,500, less 100 line discount is 1,400; 1,520 - 20
    // + 75 = 1,575; and 1,700 - 1,575 = 125, split into 30 for the old balance and 95 change. The
    // advance keeps its minus sign in front of the currency. The line discount is printed only
    // after the last piece of the wrapped item name.
    expect(buildEscPosReceiptText(customerCash, '58mm')).toBe(
      text(
        ' Al-Noor Super Store & Pharmacy',
        '         Gulberg Branch',
        '--------------------------------',
        'Receipt #                 S-2040',
        `Date${date.padStart(28)}`,
        'Customer                    Sana',
        '--------------------------------',
        'Item        Qty    Rate   Amount',
        '--------------------------------',
        'Supercalif 1.25   1,200    1,400',
        'ragilistic',
        'expia',
        '  Discount            -Rs 100.00',
        'Soap          3      40      120',
        '--------------------------------',
        'Subtotal             Rs 1,520.00',
        'Discount               -Rs 20.00',
        'Tax                     Rs 75.00',
        'TOTAL                Rs 1,575.00',
        '--------------------------------',
        'Cash                 Rs 1,575.00',
        'Cash tendered        Rs 1,700.00',
        'Paid to old balance     Rs 30.00',
        'Change                  Rs 95.00',
        'Customer total due    -Rs 150.00',
        '',
        '  Exchange within 7 days with',
        '  receipt. No refunds on sale',
        '             items.',
      ),
    );
  });
});

describe('thermal layout rules', () => {
  it('keeps every line within the paper when the numbers fit their columns', () => {
    withBankLines();
    for (const receipt of [walkIn, offlineSplit, customerCash]) {
      for (const [paper, width] of [['58mm', 32], ['80mm', 48]] as const) {
        const lines = buildEscPosReceiptText(receipt, paper).split('\n');
        // Splitting a text that ends in a line end leaves one empty piece. Taking it off proves
        // that the ending is there and keeps it out of the checks below.
        expect(lines.pop()).toBe('');
        expect(Math.max(...lines.map((line) => line.length))).toBeLessThanOrEqual(width);
        // Joined without line ends, so the pattern can insist on printable ASCII alone and would
        // catch a stray tab, carriage return or accent.
        expect(lines.join('')).toMatch(/^[\x20-\x7e]*$/);
      }
    }
  });

  it('keeps a blank between figures when a number fills its column', () => {
    const { columns } = thermalLayout(32);
    // The widths add up to 32. The soft expectations below let one run report every mismatch
    // instead of stopping at the first.
    const widths = { item: 11, qty: 4, rate: 8, amount: 9 };
    // The rate has 8 characters and fills its column, so plain padding would glue it to the
    // quantity. A blank is put in and the quantity moves one place left, ending at column 14
    // instead of 15, while the line stays at 32.
    expect.soft(columns('Rice 5kg', '1', '1,250.50', '1,463.09', widths)).toBe('Rice 5kg     1 1,250.50 1,463.09\n');
    // Here rate and amount both fill their columns, so two extra blanks are needed and the
    // quantity ends at column 13.
    expect.soft(columns('Rice 5kg', '12', '1,250.50', '15,006.00', widths)).toBe('Rice 5kg   12 1,250.50 15,006.00\n');
    // A quantity that fills its 4 columns needs no shift, as the short item name already leaves
    // blanks before it.
    expect.soft(columns('Tea', '1.25', '100', '125', widths)).toBe('Tea        1.25     100      125\n');
    // A figure wider than its column takes the room it needs from the item column's blanks.
    expect.soft(columns('Tea', '1', '250,000.50', '250,000.50', widths)).toBe('Tea      1 250,000.50 250,000.50\n');
  });

  it('wraps words to the width and cuts a word longer than a line into pieces', () => {
    const { wrap } = thermalLayout(32);
    // The 25-letter word is cut into pieces of 10, 10 and 5 with no hyphen, so no character is
    // added to the name.
    expect(wrap('Supercalifragilisticexpia', 10)).toEqual(['Supercalif', 'ragilistic', 'expia']);
    // A word that is too long starts on a line of its own instead of filling up the line begun by
    // 'ab', but its last piece stays open and takes 'cd' along.
    expect(wrap('ab Supercalifragilisticexpia cd', 10)).toEqual(['ab', 'Supercalif', 'ragilistic', 'expia cd']);
    // Runs of blanks and the line end count as single separators. 'one two' uses 7 of the 9
    // columns, and 'three' would make it 13.
    expect(wrap('  one   two\nthree  ', 9)).toEqual(['one two', 'three']);
    // No text gives no lines, not one empty line, so wrapping a missing value does not produce a
    // blank row.
    expect(wrap('', 10)).toEqual([]);
    expect(wrap(null, 10)).toEqual([]);
  });

  it('gives an indented row its indent and right-aligns a value that does not fit beside its label', () => {
    const { row } = thermalLayout(20);
    // The indent belongs to the label's width: 10 characters and 8 for the value leave 2 blanks
    // between them in 20 columns.
    expect(row('  Discount', '-Rs 5.00')).toBe('  Discount  -Rs 5.00\n');
    // The label alone is 21 characters, one too many, so it wraps. The value then gets its own
    // line, with 20 - 11 = 9 blanks before it.
    expect(row('Very long label words', 'Rs 1,000.00')).toBe('Very long label\nwords\n         Rs 1,000.00\n');
  });

  it('leaves out optional blocks and uses the default footer', () => {
    // The item gives its name in the field name, not product_name, and has no figures, which print
    // as 0. Subtotal, tax and total stay even at zero, and the rule after the total is drawn
    // although no payment rows follow it.
    const bare = buildEscPosReceiptText({ order_number: 'A1', items: [{ name: 'Tea' }] }, '58mm');
    expect(bare).toBe(
      text(
        '--------------------------------',
        'Receipt #                     A1',
        '--------------------------------',
        'Item        Qty    Rate   Amount',
        '--------------------------------',
        'Tea           0       0        0',
        '--------------------------------',
        'Subtotal                 Rs 0.00',
        'Tax                      Rs 0.00',
        'TOTAL                    Rs 0.00',
        '--------------------------------',
        '',
        '  Thank you for your business!',
      ),
    );
  });

  it('prints a server receipt without the pending line, and an invoice number equal to the receipt number once', () => {
    // The copy still has is_offline_sync set to 1, so this shows that the pending line follows
    // receipt_source and not that flag.
    const out = buildEscPosReceiptText({ ...offlineSplit, receipt_source: 'SERVER' }, '58mm');
    expect(out).not.toContain('PENDING SYNC');
    expect(out).not.toContain('Invoice #');
    // With due_amount undefined the row takes its 40 from due_balance. It appears although this
    // sale has no customer, unlike the due rows of the sale-completed window.
    expect(buildEscPosReceiptText({ ...walkIn, due_amount: undefined, due_balance: 40 }, '58mm')).toContain(
      'Due on this sale        Rs 40.00\n',
    );
  });
});

describe('printer-safe text', () => {
  // Each pair is one rule of the replacement. A currency sign becomes letters plus a blank, so
  // that the number stays apart, but letters already in the text are left alone, as 'PRs5' shows.
  // A character without a plain counterpart becomes one question mark, and the emoji, two code
  // units long, also gives just one. Tabs and carriage returns are replaced too; the line feed is
  // kept because it separates receipt lines.
  it.each([
    ['Café', 'Cafe'],
    ['\u20A81,200.00', 'Rs 1,200.00'],
    ['₹50 and €5 and £3 and ¥9', 'Rs 50 and EUR 5 and GBP 3 and JPY 9'],
    ['\u09F3100 \u20A6200 \uFDFC300', 'Tk 100 NGN 200 SAR 300'],
    ['9–5 — ok…', '9-5 - ok...'],
    ['‘a’ “b” • c\u00A0d', '\'a\' "b" * c d'],
    ['سلام', '????'],
    ['tab\there\r\nnext', 'tab?here?\nnext'],
    ['emoji 🧾', 'emoji ?'],
    ['PRs5 stays', 'PRs5 stays'],
    [null, ''],
    [42, '42'],
  ])('%j prints as %j', (input, expected) => {
    expect(toPrinterSafeText(input)).toBe(expected);
  });
});
