import { describe, expect, it, vi } from 'vitest';
import { compareVersion, normalizePhone, printFormat, receiptText, statementRows, statementText, updateState, validateMetadata, whatsappNumber, whatsappUrl } from './index';

describe('phones for WhatsApp', () => {
  it.each([
    ['0300-1234567', '+923001234567'],
    ['3001234567', '+923001234567'],
    ['+92 0300 1234567', '+923001234567'],
    ['(+92) 300.123.4567', '+923001234567'],
    ['0044 20 7946 0958', '+442079460958'],
    ['4420794609', '+4420794609'],
    ['12345', null],
    ['0123456789', null],
    ['', null],
    [null, null],
    ['+0123456789', null],
  ])('%s is %s', (input, expected) => expect(normalizePhone(input)).toBe(expected));

  it('makes the chat link with the text encoded, or none', () => {
    expect(whatsappNumber('03001234567')).toBe('923001234567');
    expect(whatsappUrl('03001234567', 'a&b c')).toBe('https://wa.me/923001234567?text=a%26b%20c');
    expect(whatsappUrl('12', 'x')).toBeNull();
  });

  it('keeps the four papers, matched exactly', () => {
    expect(['58mm', '80mm', 'A5', 'A4', 'a4', undefined].map(printFormat)).toEqual(['58mm', '80mm', 'A5', 'A4', '80mm', '80mm']);
  });
});

describe('WhatsApp receipt text', () => {
  const credit = ['Developed by Tolvex', 'Support / WhatsApp: +923000000000'];
  it('a queued customer sale, with last-synced dues, the old-balance payment and bank lines', () => {
    expect(
      receiptText({
        number: 'LOCAL-1a2b3c4d',
        date: '01/01/2027 4:05 PM',
        customer: 'Amna',
        items: [{ name: 'Rice', quantity: 5, unitPrice: 'PKR 200', lineTotal: 'PKR 1,000' }],
        total: 'PKR 1,000',
        paid: 'PKR 1,000',
        due: 'PKR 0',
        method: 'cash',
        previousDue: 'PKR 300',
        currentSaleDue: 'PKR 0',
        closingDue: 'PKR 0',
        balancePayment: 'PKR 300',
        balanceLastSynced: true,
        pendingSync: true,
        bank: ['Meezan Bank', 'A/C 0123'],
      }).split('\n'),
    ).toEqual([
      'Tolvex Lite',
      'Receipt: LOCAL-1a2b3c4d',
      'Date: 01/01/2027 4:05 PM',
      'Customer: Amna',
      'Rice | Qty: 5 | Rate: PKR 200 | Amount: PKR 1,000',
      'Total: PKR 1,000',
      'Previous Due (last synced): PKR 300',
      'Current Sale Due: PKR 0',
      'Paid Now: PKR 1,000',
      'Paid to Old Balance: PKR 300',
      'Closing Due (last synced): PKR 0',
      'Sync Status: Pending (local receipt)',
      'Payment Method: cash',
      'Bank Details:',
      'Meezan Bank',
      'A/C 0123',
      ...credit,
    ]);
  });

  it('a walk-in or history sale: no dues, no sync line, no bank block', () => {
    expect(receiptText({ number: 'ORD-2', date: '02/01/2027', items: [], total: 'PKR 50', paid: 'PKR 50', previousDue: '', currentSaleDue: null, closingDue: '', balancePayment: '', bank: [] }).split('\n')).toEqual([
      'Tolvex Lite',
      'Receipt: ORD-2',
      'Date: 02/01/2027',
      'Customer: Walk-in Customer',
      'Total: PKR 50',
      'Paid Now: PKR 50',
      'Payment Method: ',
      ...credit,
    ]);
  });
});

describe('updates and statements', () => {
  it.each([
    [true, true, { available: true, blockedByActiveSale: true, action: 'later' }],
    [true, false, { available: true, blockedByActiveSale: false, action: 'install' }],
    [false, true, { available: false, blockedByActiveSale: false, action: 'install' }],
  ])('updateState(%s, %s)', (available, active, state) => expect(updateState(available, active)).toEqual(state));

  it.each([
    ['0.1.8', '0.1.7', 1],
    ['0.1.7', '0.1.7', 0],
    ['0.1', '0.1.0', 0],
    ['1.2.x', '1.2.0', 0],
    ['0.9.9', '0.10.0', -1],
    ['2.0.0.5', '2.0.0.1', 0],
  ])('compareVersion(%s, %s) = %i', (a, b, result) => expect(compareVersion(a, b)).toBe(result));

  const good = { edition: 'LITE', version: '0.1.8', build: 'b1', sha256: 'abcdef0123456789' };
  it.each([
    [good, true],
    [{ ...good, edition: 'CLOUD' }, false],
    [{ ...good, version: '0.1' }, false],
    [{ ...good, build: 5 }, false],
    [{ ...good, sha256: 'short' }, false],
    [null, false],
  ])('validateMetadata %#', (metadata, valid) => expect(validateMetadata(metadata)).toBe(valid));

  it('statement rows and text', () => {
    vi.useFakeTimers({ now: new Date('2027-01-02T03:04:05.000Z') });
    const rows = [
      { date: '2027-01-01', ref: 'R1', description: 'Sale', due: 'PKR 100', paid: '', balance: 'PKR 100' },
      { created_at: '2027-01-02', id: 7, type: 'PAYMENT', due: '', paid: 'PKR 40' },
    ];
    expect(statementRows({ name: 'Amna' }, rows)).toEqual({
      entity: { name: 'Amna' },
      generatedAt: '2027-01-02T03:04:05.000Z',
      rows: [
        { date: '2027-01-01', reference: 'R1', type: 'Sale', due: 'PKR 100', paid: '', balance: 'PKR 100' },
        { date: '2027-01-02', reference: 7, type: 'PAYMENT', due: '', paid: 'PKR 40', balance: null },
      ],
    });
    expect(statementText('customer', { name: 'Amna' }, [{ date: '2027-01-01', description: 'Sale', due: 100, paid: 0, balance: 100 }, { date: '2027-01-02', type: 'PAYMENT', paid: 40 }], 'PKR 60').split('\n')).toEqual([
      'Tolvex Lite',
      'CUSTOMER STATEMENT',
      'Name: Amna',
      'Statement Date: 2027-01-02T03:04:05.000Z',
      'Outstanding: PKR 60',
      '2027-01-01 Sale Due:100 Paid:0 Balance:100',
      '2027-01-02 PAYMENT Due: Paid:40 Balance:',
    ]);
    vi.useRealTimers();
  });
});
