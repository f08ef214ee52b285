/*
 * Checks the day ranges, the filtering and sorting, the totals and the two HTML documents built
 * for expenses. One fixed clock and one shared list feed the range and list tests, so the expected
 * ids, sums and print time can be worked out by hand. The document tests parse the returned markup
 * into a detached element and read its text, which also shows that angle brackets in a shop name
 * or a note survive as plain text.
 */
import { describe, expect, it } from 'vitest';
import '../../date-format';
import { expenseListHtml, expenseRange, expensesInRange, expenseTotals, expenseVoucherHtml } from './expense-print';

// A fixed clock: 20 March 2027, 09:05 local time.
const NOW = new Date(2027, 2, 20, 9, 5);
/**
 * The rows are out of date order and cover the edges: 12 carries a time, 13 has no category, 14
 * falls in the month before NOW and 15 in the year before.
 */
const expenses = [
  { id: 11, date: '2027-03-20', category: 'rent', description: 'March rent', amount: 500, payment_method: 'bank_transfer' },
  { id: 12, date: '2027-03-20T18:45:00', category: 'supplies', description: 'Late bags', amount: 20, payment_method: 'cash' },
  { id: 13, date: '2027-03-02', category: '', description: 'Tea', amount: 5, payment_method: 'cash' },
  { id: 14, date: '2027-02-27', category: 'supplies', description: 'Tape', amount: 7.5, payment_method: 'card' },
  { id: 15, date: '2026-12-31', category: 'rent', description: 'December rent', amount: 450, payment_method: 'cash' },
];
const ids = (rows: Array<Record<string, unknown>>) => rows.map((r) => r.id);

describe('the print ranges', () => {
  // Each case gives the choice, the two entered dates, the expected range and the ids in printed
  // order. 11 comes before 12 because "2027-03-20" is a prefix of "2027-03-20T18:45:00" and so
  // sorts first.
  it.each([
    ['today', '', '', { from: '2027-03-20', to: '2027-03-20', label: 'Today (2027-03-20)' }, [11, 12]],
    ['month', '', '', { from: '2027-03-01', to: '2027-03-20', label: 'This month (2027-03-01 to 2027-03-20)' }, [13, 11, 12]],
    ['custom', '2027-02-01', '2027-03-02', { from: '2027-02-01', to: '2027-03-02', label: '2027-02-01 to 2027-03-02' }, [14, 13]],
    ['custom', '', '2027-01-01', { from: '0000-01-01', to: '2027-01-01', label: '0000-01-01 to 2027-01-01' }, [15]],
    ['custom', '2027-03-10', '2027-03-01', { from: '2027-03-10', to: '2027-03-01', label: '2027-03-10 to 2027-03-01' }, []],
    ['all', '', '', { from: '0000-01-01', to: '9999-12-31', label: 'All expenses' }, [15, 14, 13, 11, 12]],
  ] as const)('%s %s..%s', (choice, from, to, range, rows) => {
    expect(expenseRange(choice, NOW, from, to)).toEqual(range);
    expect(ids(expensesInRange(expenses, range, ''))).toEqual(rows);
  });

  it('filters by category and keeps the list order for one date', () => {
    const all = expenseRange('all', NOW);
    expect(ids(expensesInRange(expenses, all, 'supplies'))).toEqual([14, 12]);
    // The date texts are equal, so only the position in the list can decide the order.
    const sameDay = [
      { id: 'a', date: '2027-03-20', amount: 1 },
      { id: 'b', date: '2027-03-20', amount: 2 },
    ];
    expect(ids(expensesInRange(sameDay, all, ''))).toEqual(['a', 'b']);
  });
});

describe('the printed list', () => {
  it('totals by category, largest first, with "other" for none', () => {
    // The slice drops the December rent: 500 + 20 + 5 + 7.5 = 532.5, with supplies at 20 + 7.5.
    expect(expenseTotals(expenses.slice(0, 4))).toEqual({ total: 532.5, byCategory: [['rent', 500], ['supplies', 27.5], ['other', 5]] });
  });

  it('prints the heading, the line, one row per expense, the total and the categories', () => {
    const range = expenseRange('month', NOW);
    const rows = expensesInRange(expenses, range, '');
    const host = document.createElement('div');
    host.innerHTML = expenseListHtml(rows, range, '', 'Corner <Shop>', NOW).value;
    expect(host.querySelector('h2')?.textContent).toBe('Corner <Shop> — Expenses');
    expect(host.querySelector('p')?.textContent).toBe('This month (2027-03-01 to 2027-03-20) · 3 items · Printed 2027-03-20 09:05');
    // Rows 13, 11 and 12 come first, so index 3 is the total row. It has two cells because the
    // first spans four columns.
    const cells = Array.from(host.querySelectorAll('table')[0].querySelectorAll('tbody tr'), (tr) => Array.from(tr.children, (td) => td.textContent));
    expect(cells[0]).toEqual(['2027-03-02', '', 'Tea', 'cash', expect.stringContaining('5.00')]);
    expect(cells[3]).toEqual(['Total', expect.stringContaining('525.00')]);
    const byCategory = Array.from(host.querySelectorAll('table')[1].querySelectorAll('td'), (td) => td.textContent);
    // Cells alternate between name and amount, so even positions hold the names.
    expect(byCategory.filter((_, i) => i % 2 === 0)).toEqual(['rent', 'supplies', 'other']);
    // The category argument only adds text to the line: this row has no category and is still
    // printed under "rent".
    host.innerHTML = expenseListHtml(rows.slice(0, 1), range, 'rent', '', NOW).value;
    expect(host.querySelector('h2')?.textContent).toBe(' — Expenses');
    expect(host.querySelector('p')?.textContent).toBe('This month (2027-03-01 to 2027-03-20) · Category: rent · 1 item · Printed 2027-03-20 09:05');
  });
});

describe('the voucher', () => {
  // The number is the last eight characters of the id in capitals, so 123456789012 becomes
  // 56789012 while "exp_new", with seven, stays whole. An empty method prints as "cash", and
  // textContent joins the branch straight onto it.
  it.each([
    [{ id: 'exp_new', date: '2027-03-20', category: 'other', description: 'Tea', amount: 5, payment_method: 'cash drawer' }, '#EXP_NEW', 'cash drawer'],
    [{ id: 123456789012, date: '2027-03-20', category: 'rent', description: 'Rent', notes: 'Paid <late>', amount: 5, payment_method: '', branch_name: 'Mall' }, '#56789012', 'cashMall'],
  ] as Array<[Record<string, unknown>, string, string]>)('numbers and names the payer of %o', (expense, number, paidBy) => {
    const host = document.createElement('div');
    host.innerHTML = expenseVoucherHtml(expense, 'Corner Shop').value;
    expect(host.textContent).toContain('EXPENSE VOUCHER');
    expect(host.textContent).toContain(number);
    const cells = Array.from(host.querySelectorAll('tbody td'), (td) => td.textContent);
    expect(cells[0]).toBe('20/03/2027');
    expect(cells[3]).toBe(paidBy);
    expect(host.textContent).toContain('Approved by: ____________');
    expect(host.textContent).toContain('Received by: ____________');
    if (expense.notes) expect(cells[2]).toBe('RentPaid <late>');
  });
});
