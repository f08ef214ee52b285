/*
 * Pins down the statement layer from its small helpers up to the full service. The wording,
 * amount, phone and period rules are tested as pure functions with tables of input and expected
 * output. The projection is then run on a small hand-made ledger whose balances can be followed by
 * hand. The last case goes through a signed-in service kit on a fresh in-memory database, to show
 * that ledger, statement and shared text agree. Exact strings are compared, so a change of wording
 * in the services must be made here too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AccountingEntry } from './ledger';
import type { Receipt } from './sales';
import { partyMessage, purchaseMessage, receiptMessage, statementMessage, whatsappLink, whatsappNumber } from './share';
import { dateRange, describeEntry, plain, projectStatement } from './statements';
import { servicesKit } from './test-kit';

/**
 * Turns a thrown service error into "CODE: message" and a normal return into "ok", so refusals and
 * accepted input fit in one table.
 */
const codeOf = (work: () => unknown) => {
  try {
    work();
    return 'ok';
  } catch (error) {
    return `${(error as { code: string }).code}: ${(error as Error).message}`;
  }
};

describe('describeEntry and plain', () => {
  // A sale's amount is its unpaid part: total 100 with 40 paid leaves 60, which reads as cash plus
  // due, while an amount of 0 reads as a cash sale. The default note "Payment" is not repeated
  // after the party's wording, and an unknown entry type is shown as it stands.
  it.each<[Partial<AccountingEntry>, 'customer' | 'supplier', string]>([
    [{ entry_type: 'OPENING_BALANCE', amount: 50 }, 'customer', 'Opening Balance'],
    [{ entry_type: 'SALE', amount: 60, total: 100, paid: 40 }, 'customer', 'Cash + Due Sale (Total 100, Paid 40)'],
    [{ entry_type: 'SALE', amount: 1000, total: 1000, paid: 0 }, 'customer', 'Due Sale (Total 1,000, Paid 0)'],
    [{ entry_type: 'SALE', amount: 0, total: 100, paid: 100 }, 'customer', 'Cash Sale (Total 100, Paid 100)'],
    [{ entry_type: 'PURCHASE', amount: 2.5, total: 3.456 }, 'supplier', 'Purchase (Total 3.46, Paid 0)'],
    [{ entry_type: 'PAYMENT', amount: -5, note: 'Payment' }, 'customer', 'Customer Payment'],
    [{ entry_type: 'PAYMENT', amount: -5, note: '' }, 'supplier', 'Supplier Payment'],
    [{ entry_type: 'PAYMENT', amount: -5, note: 'by cheque' }, 'supplier', 'Supplier Payment — by cheque'],
    [{ entry_type: 'ADJUSTMENT', amount: 1 }, 'customer', 'ADJUSTMENT'],
  ])('%j of a %s reads %s', (entry, type, expected) => expect(describeEntry(entry, type)).toBe(expected));

  // Covers grouping, rounding to two decimals, a missing amount shown as 0, and the sign on a
  // negative one.
  it.each([
    [1000, '1,000'],
    [2.5, '2.5'],
    [3.456, '3.46'],
    [1234567.891, '1,234,567.89'],
    [undefined, '0'],
    [-1500, '-1,500'],
  ])('plain(%s) is %s', (n, expected) => expect(plain(n)).toBe(expected));
});

describe('WhatsApp numbers and texts', () => {
  // The refused rows sit just outside the limits: sixteen digits and seven digits after a plus,
  // then a national number that does not start with 03.
  it.each([
    ['03001234567', '923001234567'],
    [' 0300-1234567 ', '923001234567'],
    ['923001234567', '923001234567'],
    ['3001234567', '923001234567'],
    ['+44 20 7946 0958', '442079460958'],
    ['0044 20 7946 0958', '442079460958'],
    ['+1234567890123456', null],
    ['+1234567', null],
    ['1234567', null],
    ['04235761234', null],
    ['', null],
    [null, null],
  ])('%j gives %s', (phone, expected) => expect(whatsappNumber(phone)).toBe(expected));

  // The ampersand and spaces must be encoded, or the text would be cut at the ampersand when the
  // link is parsed.
  it('makes a click-to-chat link with the message encoded, and none without a usable number', () => {
    expect(whatsappLink('03001234567', 'Total: 1,000 & more')).toBe('https://wa.me/923001234567?text=Total%3A%201%2C000%20%26%20more');
    expect(whatsappLink('12', 'x')).toBeNull();
  });

  it('writes the party, receipt and purchase texts, listing 15 items and counting the rest', () => {
    expect(partyMessage({ name: 'Bilal' }, 1250.5, 'customer')).toBe('Hello Bilal, your outstanding balance with Tolvex is 1,250.5.');
    expect(partyMessage({ name: 'Mills' }, 80, 'supplier')).toBe('Hello Mills, our outstanding payable balance with Tolvex is 80.');
    const at = '2026-03-01T09:00:00.000Z';
    // Seventeen items are two more than a message lists, so both the cut and the count of the rest
    // are exercised.
    const receipt: Receipt = {
      id: 'OFF-000042', sale_id: 's', created_at: at, customer_name: '', customer_phone: '', payment_method: 'split', total: 1700, paid: 1000, due: 700,
      items: Array.from({ length: 17 }, (_, i) => ({ product_name: `Item ${i + 1}`, quantity: 1, unit_price: 100, line_total: 100 })),
    };
    const lines = receiptMessage(receipt).split('\n');
    // The expected time is formatted at run time, so the test holds in whatever locale and zone it
    // runs.
    expect(lines).toEqual([
      'Tolvex receipt OFF-000042',
      new Date(at).toLocaleString(),
      ...Array.from({ length: 15 }, (_, i) => `Item ${i + 1} x1 @ 100 = 100`),
      '+2 more item(s)',
      'Total: 1,700',
      'Paid: 1,000',
      'Due: 700',
    ]);
    const purchase = { reference: 'INV-7', createdAt: at, total: 1.05, paidAtPurchase: 1.05, dueAtPurchase: 0 } as never;
    // The line total is passed as a raw product, as a stored purchase item holds it; the text must
    // still read 1.05.
    expect(purchaseMessage({ purchase, items: [{ productName: 'Tea', quantity: 3, unitCost: 0.35, lineTotal: 3 * 0.35 }] as never })).toBe(
      ['Tolvex purchase INV-7', new Date(at).toLocaleString(), 'Tea x3 @ 0.35 = 1.05', 'Total: 1.05', 'Paid: 1.05', 'Due: 0'].join('\n'),
    );
  });
});

describe('dateRange', () => {
  // 2026-02-30 has the right form but is no real day, so it is refused. One date alone is refused
  // too, unless all time is asked for, which wins over the dates.
  it.each([
    [{ from: '2026-03-01' }, 'INVALID_RANGE: Choose both a From and a To date, or use All Time.'],
    [{ to: '2026-03-01' }, 'INVALID_RANGE: Choose both a From and a To date, or use All Time.'],
    [{ from: '2026-02-30', to: '2026-03-01' }, 'INVALID_RANGE: Enter valid From and To dates.'],
    [{ from: '1/3/2026', to: '2026-03-01' }, 'INVALID_RANGE: Enter valid From and To dates.'],
    [{ from: '2026-03-02', to: '2026-03-01' }, 'INVALID_RANGE: From date must be on or before To date.'],
    [{ from: '2026-03-01', to: '2026-03-01' }, 'ok'],
    [{ from: '2026-03-01', allTime: true }, 'ok'],
    [{}, 'ok'],
  ])('%j: %s', (period, expected) => expect(codeOf(() => dateRange(period))).toBe(expected));

  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Each time is 23:30 on the To day or 00:10 on the day after, in that zone's local time.
  it.each([
    ['Asia/Karachi', '2026-03-10T18:30:00.000Z', '2026-03-10T19:10:00.000Z'],
    ['America/New_York', '2026-03-11T03:30:00.000Z', '2026-03-11T04:10:00.000Z'],
  ])('in %s, 23:30 on the To day is inside and 00:10 the day after is out', (tz, lateOnTo, pastMidnight) => {
    // Node applies the new zone to later date work, so it has to be set before the range reads a
    // time.
    process.env.TZ = tz;
    const range = dateRange({ from: '2026-03-10', to: '2026-03-10' });
    // The UTC date would give wrong answers here: in New York the late time already carries 11
    // March in UTC, and in Karachi the time past midnight still carries 10 March.
    expect([range.includes(lateOnTo), range.includes(pastMidnight), range.before(lateOnTo)]).toEqual([true, false, false]);
    expect(range.before('2026-03-09T12:00:00.000Z')).toBe(true);
  });
});

describe('statements', () => {
  // The extra fields are spread last, so they replace the defaults, and an explicit undefined
  // removes a figure such as the total.
  const entry = (seq: number, created_at: string, amount: number, extra: Partial<AccountingEntry> = {}): AccountingEntry => ({
    id: `e${seq}`, party_type: 'customer', party_id: 'c', entry_type: 'SALE', amount, total: amount, paid: 0, ref_type: 'sale', ref_id: `s${seq}`, ref_no: `OFF-${seq}`, note: '', seq, created_at, ...extra,
  });
  // The opening entry comes first in ledger order although its date is the latest. The times carry
  // no offset, so they are local times and the days do not shift with the machine's zone.
  const ledger = [
    entry(0, '2026-03-20T10:00:00', 50, { entry_type: 'OPENING_BALANCE', ref_type: 'opening', ref_no: undefined, total: undefined, paid: undefined }),
    entry(1, '2026-03-01T10:00:00', 100),
    entry(2, '2026-03-05T10:00:00', -30, { entry_type: 'PAYMENT', ref_type: 'payment', ref_no: undefined, total: undefined, paid: undefined }),
    entry(3, '2026-03-10T10:00:00', 20),
  ];

  it('carries entries before From forward, keeps the opening entry first when inside, and leaves later ones out', () => {
    const march = projectStatement(ledger, dateRange({ from: '2026-03-05', to: '2026-03-20' }), 'customer');
    // The opening entry is dated inside the period, so it stays inside; entry 1 is before it.
    expect(march.brought_forward).toBe(100);
    // From 100 brought forward: plus 50 is 150, minus 30 is 120, plus 20 is 140. The rows keep
    // ledger order and are not sorted by date.
    expect(march.rows.map((row) => [row.id, row.increase, row.decrease, row.balance])).toEqual([
      ['e0', 50, 0, 150],
      ['e2', 0, 30, 120],
      ['e3', 20, 0, 140],
    ]);
    // Only rows inside the period count, so the 100 brought forward is not part of the increase of
    // 50 + 20.
    expect(march.totals).toEqual({ increase: 70, decrease: 30 });
    expect(march.closing_balance).toBe(140);
    expect(march.rows[1]).toMatchObject({ reference: '', ref_type: 'payment', total: null, paid: null, description: 'Customer Payment', date: '2026-03-05T10:00:00' });
    // With the whole ledger before the period, 50 + 100 - 30 + 20 = 140 is both brought forward
    // and closing balance.
    const later = projectStatement(ledger, dateRange({ from: '2026-04-01', to: '2026-04-30' }), 'customer');
    expect([later.rows.length, later.brought_forward, later.closing_balance]).toEqual([0, 140, 140]);
    // The opening 50 is dated after this one-day period, so it is left out and the balance closes
    // at 100.
    const early = projectStatement(ledger, dateRange({ from: '2026-03-01', to: '2026-03-01' }), 'customer');
    expect([early.rows.map((row) => row.id), early.closing_balance]).toEqual([['e1'], 100]);
  });

  it('answers an all-time statement through the service with the current balance, and a text of it', async () => {
    const kit = servicesKit();
    const services = await kit.signedIn();
    const { id } = await services.customers.create({ name: 'Bilal', opening_balance: 500 });
    await services.payments.recordCustomerPayment({ customer_id: id, amount: 200 }, 'op');
    const all = await services.customers.statement(id, {});
    expect(all).toMatchObject({ party_type: 'customer', party: { name: 'Bilal' }, current_balance: 300, brought_forward: null, closing_balance: 300, period: { all_time: true, from: null, to: null, label: 'All Time' } });
    // Comparing the key list as an array also fixes the order of the fields.
    expect(Object.keys(all)).toEqual(['party_type', 'party', 'generated_at', 'current_balance', 'period', 'brought_forward', 'rows', 'totals', 'closing_balance']);
    expect(statementMessage(all)).toBe(['Tolvex — Customer Statement', 'Bilal', 'Period: All Time', 'Charges: 500', 'Payments: 200', 'Transactions: 2', 'Closing balance: 300'].join('\n'));
    // The ranged statement ends long before the kit's clock starts, so the opening balance of 5
    // falls after it. The brought-forward line is still printed, as 0.
    const { id: mills } = await services.suppliers.create({ name: 'Mills', opening_balance: 5 });
    const ranged = await services.suppliers.statement(mills, { from: '2000-01-01', to: '2000-01-02' });
    expect(statementMessage(ranged).split('\n').slice(3, 5)).toEqual(['Balance brought forward: 0', 'Purchases / opening: 0']);
    await expect(services.customers.statement('gone')).rejects.toMatchObject({ code: 'NOT_FOUND', message: 'Customer not found' });
    await expect(services.customers.statement(id, { from: '2026-01-01' })).rejects.toMatchObject({ code: 'INVALID_RANGE' });
  });
});
