/*
 * Checks the printed documents by their markup and by the text a reader would see. Page rules are
 * compared as whole strings, so any change of a margin or font size shows here. Receipts,
 * purchases and statements are drawn from small fixed records, then read back through a detached
 * element, either as one line of text or cell by cell. The statement cases vary one base record to
 * cover both party types, both layouts and an empty period.
 */
import { describe, expect, it } from 'vitest';
import { documentHtml, pageCss, purchaseHtml, receiptHtml, statementDocumentHtml, statementHtml, type StatementDocument } from './documents';

/**
 * Without the added blanks, neighbouring cells would run together: a quantity of 2 beside a price
 * of 625.25 would read 2625.25. Collapsing and trimming the blanks lets the tests match the very
 * end of a document.
 */
const text = (markup: string) => {
  const box = document.createElement('div');
  // Line breaks, cells and blocks read as blanks, as on paper.
  box.innerHTML = markup.replace(/<br>|<\/t[dh]>|<\/div>|<\/h\d>/g, '$& ');
  return box.textContent!.replace(/\s+/g, ' ').trim();
};

describe('page rules', () => {
  it.each([
    ['58mm', '@page{size:58mm auto;margin:2mm}', 'max-width:54mm;margin:0 auto;padding:2mm;font-size:7.5pt;line-height:1.25', 'padding:2px 3px;font-size:7pt'],
    ['80mm', '@page{size:80mm auto;margin:2mm}', 'max-width:76mm;margin:0 auto;padding:3mm;font-size:8pt;line-height:1.3', 'padding:3px 4px;font-size:7.5pt'],
    ['a5', '@page{size:148mm 210mm;margin:4mm}', 'width:140mm;margin:0 auto;padding:3mm;font-size:8.5pt;line-height:1.3', 'padding:4px 6px;font-size:8pt'],
    ['a4', '@page{size:A4 portrait;margin:8mm}', 'width:auto;margin:0;padding:6mm;font-size:9.5pt;line-height:1.4', 'padding:6px 8px;font-size:9pt'],
  ])('%s', (size, page, body, cells) => {
    // The three parts are joined in the order in which the rule text holds them, so the whole
    // string must match, with nothing extra between them.
    expect(pageCss(size)).toBe(`${page}body{${body}}td,th{${cells}}`);
  });

  // Sizes match exactly and by case: `a4` is valid and `A4` is not.
  it.each(['half-a4', 'A4', '', 'x'])('refuses %j', (size) => {
    expect(() => pageCss(size)).toThrow(`Unsupported paper size: ${size}`);
    // `documentHtml` lays the receipt out before the size is checked, so even this bare record
    // must be drawable for the size error to come through.
    expect(() => documentHtml({ id: 'OFF-1', items: [] } as never, size)).toThrow('Unsupported paper size');
  });
});

/**
 * An empty customer name makes this a walk-in sale. The product name holds angle brackets on
 * purpose, to show that names are escaped.
 */
const receipt = {
  id: 'OFF-000007',
  created_at: '2026-03-01T09:00:00.000Z',
  customer_name: '',
  customer_phone: '',
  payment_method: 'cash' as const,
  total: 1250.5,
  paid: 1250.5,
  due: 0,
  items: [{ product_name: 'Green <Tea>', quantity: 2, unit_price: 625.25, line_total: 1250.5 }],
};

describe('documents', () => {
  it('a walk-in receipt has no customer line and reads Paid (Cash); a customer receipt names the customer', () => {
    const walkIn = text(receiptHtml(receipt).value);
    expect(walkIn).toContain('Receipt OFF-000007');
    expect(walkIn).not.toContain('Customer:');
    // The brackets come back as text only because they were escaped; as markup they would have
    // become an element and dropped out of the text.
    expect(walkIn).toContain('Green <Tea> 2 625.25 1,250.5');
    expect(walkIn).toMatch(/Total 1,250\.5 Paid \(Cash\) 1,250\.5 Due 0 Thank you$/);
    // The figures still add up: 50 paid and 1200.5 due make the total of 1250.5.
    const due = text(receiptHtml({ ...receipt, customer_name: 'Asha', customer_phone: '0300', payment_method: 'split' as never, paid: 50, due: 1200.5 }).value);
    expect(due).toContain('Customer: Asha · 0300');
    expect(due).toContain('Paid (Cash + Due) 50');
    const page = documentHtml(receipt, '58mm');
    expect(page).toMatch(/^<!DOCTYPE html>/);
    expect(page).toContain('<title>Receipt OFF-000007</title>');
    expect(page).toContain('data-paper="58mm"');
  });

  it('a purchase without a supplier reads None (paid in full); with one, its current name and phone', () => {
    // The null `supplierId` is what makes the document read None; the empty name alone would not.
    const record = {
      purchase: { id: 'p1', reference: 'PUR-1', createdAt: '2026-03-01T09:00:00.000Z', supplierId: null, supplierName: '', total: 300, paidAtPurchase: 300, dueAtPurchase: 0 },
      items: [{ productName: 'Rice', quantity: 3, unitCost: 100, lineTotal: 300 }],
      supplier: null,
    };
    expect(text(purchaseHtml(record).value)).toContain('Supplier: None (paid in full)');
    // The stored purchase says Old Name and the supplier record New Name; the current name must
    // win, and the phone comes from the supplier record as well.
    const named = text(purchaseHtml({ ...record, purchase: { ...record.purchase, supplierId: 's1', supplierName: 'Old Name' }, supplier: { name: 'New Name', phone: '0321' } }).value);
    expect(named).toContain('Supplier: New Name · 0321');
    expect(named).toContain('Rice 3 100 300');
    expect(named).toMatch(/Total 300 Paid 300 Due 0$/);
  });

  // The balances run 100, 100, 60: the second sale was paid at once and moves nothing, and the
  // purchase takes off 40. `over` replaces whole fields, so a test that passes other rows keeps
  // these totals and this closing balance.
  const statement = (over: Partial<StatementDocument> = {}): StatementDocument => ({
    party_type: 'customer',
    party: { name: 'Asha', phone: '0300', email: '' },
    generated_at: '2026-03-05T10:00:00.000Z',
    period: { label: 'All Time' },
    brought_forward: null,
    rows: [
      { id: 'e1', date: '2026-03-02T10:00:00.000Z', entry_type: 'SALE', reference: 'OFF-000001', ref_type: 'sale', ref_id: 's1', description: 'Sale', total: 100, paid: 0, increase: 100, decrease: 0, balance: 100 },
      { id: 'e2', date: '2026-03-03T10:00:00.000Z', entry_type: 'SALE', reference: 'OFF-000002', ref_type: 'sale', ref_id: 's2', description: 'Cash sale', total: 50, paid: 50, increase: 0, decrease: 0, balance: 100 },
      { id: 'e3', date: '2026-03-04T10:00:00.000Z', entry_type: 'PURCHASE', reference: 'PUR-1', ref_type: 'purchase', ref_id: 'p1', description: 'Purchase', total: 40, paid: 0, increase: 0, decrease: 40, balance: 60 },
    ],
    totals: { increase: 100, decrease: 40 },
    closing_balance: 60,
    ...over,
  });

  it('table form: debit and credit follow the party, brought forward only for a range, references as links on screen only', () => {
    const table = document.createElement('div');
    table.innerHTML = statementHtml(statement(), 'a4').value;
    // Reads each row as a list of cell texts, so a blank debit or credit shows as an empty string
    // in its own column.
    const rows = [...table.querySelectorAll('table.statement tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent));
    expect(rows).toEqual([
      ['2026-03-02', 'OFF-000001', 'Sale', '100', '', '100'],
      ['2026-03-03', 'OFF-000002', 'Cash sale', '', '', '100'],
      ['2026-03-04', 'PUR-1', 'Purchase', '', '40', '60'],
    ]);
    expect(text(table.innerHTML)).toMatch(/Total Debit 100 Total Credit 40 Closing Balance 60$/);
    // Without the `links` option the purchase reference is plain text, as it is on paper.
    expect(table.querySelector('button')).toBeNull();
    expect(text(table.innerHTML)).toContain('Customer Statement Asha 0300 Statement period: All Time Generated:');

    const supplier = document.createElement('div');
    supplier.innerHTML = statementHtml(statement({ party_type: 'supplier', brought_forward: 0, period: { label: 'From 2026-03-02 To 2026-03-04' } }), 'a5', { links: true }).value;
    const first = [...supplier.querySelectorAll('table.statement tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent));
    // A balance of 0 brought forward still gets its row; only a missing one, as in the first
    // table, leaves it out.
    expect(first[0]).toEqual(['', '', 'Balance Brought Forward', '', '', '0']);
    // The increase of 100 that stood under Debit for the customer stands under Credit for the
    // supplier, and the totals below swap in the same way.
    expect(first[1]).toEqual(['2026-03-02', 'OFF-000001', 'Sale', '', '100', '100']);
    // The button carries the ID of the purchase, not that of the statement row.
    expect(supplier.querySelector('button[data-action="purchase-view"]')?.getAttribute('data-id')).toBe('p1');
    expect(text(supplier.innerHTML)).toMatch(/Total Debit 40 Total Credit 100 Closing Balance 60$/);
  });

  it('compact form for thermal paper, and the empty period', () => {
    const compact = text(statementHtml(statement({ brought_forward: 25 }), '80mm').value);
    expect(compact).toContain('Balance Brought Forward: 25');
    expect(compact).toContain('2026-03-02 Sale · OFF-000001 Dr 100 · Bal 100');
    // A row with neither debit nor credit shows just its balance, with no Dr, no Cr and no double
    // blank.
    expect(compact).toContain('2026-03-03 Cash sale · OFF-000002 · Bal 100');
    expect(compact).toContain('2026-03-04 Purchase · PUR-1 Cr 40 · Bal 60');
    expect(text(statementHtml(statement(), '58mm').value)).not.toContain('Brought Forward');
    expect(text(statementHtml(statement({ rows: [] }), '58mm').value)).toContain('No transactions found for this period.');
    const empty = document.createElement('div');
    empty.innerHTML = statementHtml(statement({ rows: [] }), 'a4').value;
    // The message must span all six columns of the table.
    expect(empty.querySelector('table.statement td')?.getAttribute('colspan')).toBe('6');
    expect(statementDocumentHtml(statement(), 'a4')).toContain('<title>Customer Statement Asha</title>');
  });
});
