/*
 * Checks the path from a server answer to a shown statement, without a dialog or a network. One
 * small customer ledger is cut by date range and turned into message text, while raw answers go
 * straight into the two mapping functions. Shared state is reset before each test, because the
 * money helper is used on both sides of the text checks and the tests must start from the same
 * tenant.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { customerLedger, selectStatement, statementText, supplierLedger, type LiteLedger } from './statements';
import { money } from './helpers';
import { resetState, state } from './state';

const row = (date: string, debit: number, credit: number, balance: number) => ({ id: date, date, reference: '', description: '', debit, credit, balance });
/**
 * Each balance follows from the one before: 50 + 100 = 150, then 150.1, 150.3, and 150.3 - 40 =
 * 110.3. Keep that chain when adding a row, since the selections below read their opening and
 * closing from it.
 */
const ledger: LiteLedger = {
  entity: { id: 1, name: 'Asha', phone: '03001234567', email: '' },
  openingBalance: 50,
  rows: [row('2027-01-01 09:00:00', 100, 0, 150), row('2027-01-05 10:00:00', 0.1, 0, 150.1), row('2027-01-05 11:00:00', 0.2, 0, 150.3), { ...row('2027-01-09', 0, 40, 110.3), reference: 'R9', description: 'Refund' }],
};

beforeEach(() => {
  resetState();
  state.tenant = { id: 1, name: 'Shop', currency: 'PKR' };
});

describe('selectStatement', () => {
  // Columns after the label: from, to, row count, opening, debit, credit, closing. A range past
  // the last line has no rows, so it opens and closes at 110.3.
  it.each([
    ['all time', '', '', 4, 50, 100.3, 40, 110.3],
    ['from after every line', '2027-02-01', '2027-02-28', 0, 110.3, 0, 0, 110.3],
    ['from on the first day', '2027-01-01', '2027-01-01', 1, 50, 100, 0, 150],
    ['0.1 + 0.2 in cents', '2027-01-05', '2027-01-05', 2, 150, 0.3, 0, 150.3],
  ])('%s', (_label, from, to, count, opening, debit, credit, closing) => {
    const s = selectStatement(ledger, from, to);
    expect([s.rows.length, s.opening, s.debit, s.credit, s.closing]).toEqual([count, opening, debit, credit, closing]);
  });

  it('writes the WhatsApp text of the selection shown', () => {
    const text = statementText('customer', ledger, selectStatement(ledger, '2027-01-09', '2027-01-31')).split('\n');
    expect(text.slice(0, 5)).toEqual(['Tolvex', 'Customer Statement', 'Asha', 'Phone: 03001234567', 'Period: 2027-01-09 to 2027-01-31']);
    // The opening is the balance of the last row before 9 January, not the ledger's 50.
    expect(text[5]).toBe(`Opening Balance: ${money(150.3)}`);
    expect(text[6]).toBe(`09/01/2027 R9 Refund | Dr ${money(0)} | Cr ${money(40)} | Bal ${money(110.3)}`);
    expect(text.slice(-3)).toEqual([`Total Debit: ${money(0)}`, `Total Credit: ${money(40)}`, `Closing Balance: ${money(110.3)}`]);
  });
});

describe('ledgers from the server', () => {
  it('map supplier lines by date, equal dates in the server order, reading the columns so they add up', () => {
    const answer = {
      supplier: { id: 7, name: 'Mills' },
      openingBalance: 0,
      transactions: [
        { id: 3, date: '2027-01-03 10:00:00', type: 'PAYMENT', debit: 600, credit: 0, amount: 600, balance: 400 },
        { id: 1, date: '2027-01-01 10:00:00', type: 'PURCHASE', ref: 'PO-1', amount: 1000, paid: 400, credit: 1000, debit: 400, balance: 600 },
        { id: 4, date: '2027-01-03 10:00:00', type: 'RECEIPT', debit: 0, credit: 50, amount: 50, balance: 450 },
        { id: 2, date: '2027-01-02', type: 'OPENING_BALANCE', amount: 0, credit: 0, balance: 1000 },
      ],
    };
    const rows = supplierLedger(answer, '7').rows.map((r) => [r.id, r.reference, r.description, r.debit, r.credit]);
    expect(rows).toEqual([
      [1, 'PO-1', 'Purchase', 1000, 400],
      [2, '2', 'Opening Balance', 0, 0],
      [3, '3', 'Payment', 0, 600],
      [4, '4', 'RECEIPT', 50, 0],
    ]);
  });

  it.each([
    ['customer of another id', () => customerLedger({ statement: { customer: { id: 2 } } }, 1)],
    ['customer missing', () => customerLedger({}, 1)],
    ['supplier of another id', () => supplierLedger({ supplier: { id: 8 } }, 7)],
  ])('refuse a %s', (_label, read) => {
    expect(read).toThrow('Statement response was incomplete.');
  });
});
