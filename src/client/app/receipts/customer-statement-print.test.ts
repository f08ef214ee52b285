/*
 * Renders customer statements from fixtures into a detached element and compares the cells,
 * colours and collapsed text with what a reader of the page would see. Those tests call the markup
 * builder directly, so they need neither a request nor a print frame. The last test runs the whole
 * print call against a stubbed `fetch` and reads the notices left in the document. Tenant, bank
 * settings, page body and time zone are shared by the tests, so they are set again before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../date-format';
import { setHtml } from '../../../common/html';
import { state } from '../shell/state';
import { customerStatementHtml, printCustomerStatement } from './customer-statement-print';
import type { CustomerStatement } from './whatsapp-texts';

const RED = '#dc2626';
const GREEN = '#16a34a';
const zone = process.env.TZ;
beforeEach(() => {
  // Ledger times print in the process's zone; under UTC the fixture's 15:30 stays 03:30 pm on any
  // machine.
  process.env.TZ = 'UTC';
  // A fresh body also drops earlier notices, which the failure test collects from the whole
  // document.
  document.body.innerHTML = '<div id="toast-container"></div>';
  state.activeTenant = { id: 't1', name: 'Corner Shop', currency: 'PKR', ownerName: 'Asif', address: 'Mall Road', phone: '042-111', taxNumber: 'NTN-7' };
  state.receiptBank = { tenantId: 't1', show: false, text: '' };
});
afterEach(() => {
  // Node turns assigned values into strings, so assigning undefined would leave TZ set to
  // "undefined"; an unset zone has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
  vi.unstubAllGlobals();
});

/** The statement drawn into a detached element, to be read as a printed page would be. */
function drawn(st: CustomerStatement, size = 'half-a4') {
  const host = document.createElement('div');
  setHtml(host, customerStatementHtml(st, size));
  const rows = Array.from(host.querySelectorAll('.customer-statement-table tbody tr'), (tr) => Array.from(tr.children, (td) => td.textContent!.trim()));
  // Collapsing whitespace removes the template's line breaks and indentation, so expectations can
  // run across neighbouring elements as one line.
  return { host, rows, text: host.textContent!.replace(/\s+/g, ' ') };
}

/**
 * Lines are oldest first with a running balance: 100 + 1500.5 = 1600.5, then 1600.5 - 1700.5 =
 * -100. The blank third line exercises the fallbacks, and the markup in the name exercises
 * escaping.
 */
const statement: CustomerStatement = {
  customer: { name: 'Hina <script>', phone: '0300', email: '', customerGroup: '' },
  transactions: [
    { date: '2025-01-02 08:05:00', type: 'OPENING_BALANCE', ref: '', description: 'Opening balance', debit: 100, credit: 0, balance: 100 },
    { date: '2025-02-10 15:30:00', type: 'INVOICE', ref: 'ORD-000007', description: 'Sale on credit', debit: 1500.5, credit: 0, balance: 1600.5 },
    { date: '', type: '', ref: '', description: '', debit: 0, credit: 0, balance: 1600.5 },
    { date: '2025-03-01 09:00:00', type: 'PAYMENT', ref: 'RCPT-1', description: 'Cash', debit: 0, credit: 1700.5, balance: -100 },
  ],
  totalDebit: 1600.5,
  totalCredit: 1700.5,
  closingBalance: -100,
};

describe('the printed statement', () => {
  it('lists the ledger newest first, numbered in printed order, with the server figures', () => {
    const { rows } = drawn(statement);
    // The lines are reversed before numbering, so the March payment is row 1. A zero debit or
    // credit prints as a dash, while the balance always prints as a figure.
    expect(rows).toEqual([
      ['1', '01 Mar 2025 09:00 am', 'PAYMENT', 'RCPT-1', 'Cash', '—', '1,700.50', '-100.00'],
      ['2', '—', 'TXN', '—', '—', '—', '—', '1,600.50'],
      ['3', '10 Feb 2025 03:30 pm', 'INVOICE', 'ORD-000007', 'Sale on credit', '1,500.50', '—', '1,600.50'],
      ['4', '02 Jan 2025 08:05 am', 'OPENING_BALANCE', '—', 'Opening balance', '100.00', '—', '100.00'],
    ]);
  });

  it('colours what is owed red and a settled or advance balance green', () => {
    const { host } = drawn(statement);
    const balances = Array.from(host.querySelectorAll<HTMLElement>('tbody td:last-child'), (td) => td.style.color);
    // Same order as the printed rows: -100 is green, then 1600.5, 1600.5 and 100 are red.
    expect(balances).toEqual([GREEN, RED, RED, RED]);
    // The selector goes by position: last summary column, second child, between the label and the
    // totals. Zero is the boundary, since only amounts above it are red.
    const due = drawn({ ...statement, closingBalance: 0 }).host.querySelector<HTMLElement>('.statement-summary > div:last-child > div:nth-child(2)')!;
    expect(due.textContent).toBe('PKR 0.00');
    expect(due.style.color).toBe(GREEN);
  });

  it('prints the header, summary, signatures and credit, every value as text', () => {
    // Only `Date` is faked, which fixes the statement date while real timers keep running.
    vi.useFakeTimers({ now: new Date('2025-03-06T10:00:00Z'), toFake: ['Date'] });
    const { host, text } = drawn(statement, '80mm');
    vi.useRealTimers();
    expect(text).toContain('Corner Shop Proprietor: Asif Mall Road 📞 Tel: 042-111 NTN / Tax ID: NTN-7 CUSTOMER STATEMENT OF ACCOUNT');
    expect(text).toContain('Statement Date: 06/03/2025 Currency: PKR Size: 80MM');
    expect(text).toContain('Customer Account Hina <script> Phone: 0300 Category: RETAIL');
    // The due balance has exactly two decimals, but the totals have at most three and no padding,
    // hence 1,600.5.
    expect(text).toContain('Current Due Balance PKR -100.00 Total Billed: 1,600.5 • Total Paid: 1,700.5');
    expect(text).toContain(`Account Holder Signature: ${'_'.repeat(23)} Authorized Store Stamp & Signature: ${'_'.repeat(23)}`);
    expect(text).toContain('Generated via Tolvex Cloud • https://tolvex.app • Author: Tolvex');
    expect(host.querySelectorAll('script')).toHaveLength(0);
    expect(host.querySelectorAll('col')).toHaveLength(8);
    expect(Array.from(host.querySelectorAll('th'), (th) => th.className)).toEqual(['', '', '', '', '', 'num', 'num', 'num']);
  });

  it('prints a statement without lines as one row, a business with only its name, a customer without contact', () => {
    state.activeTenant = { id: 't1', name: '' };
    const { host, rows, text } = drawn({ customer: { name: 'Bilal', email: 'b@example.com' }, transactions: [], totalDebit: 0, totalCredit: 0 });
    expect(rows).toEqual([['No transaction history found for this customer.']]);
    // The span has to match the eight ledger columns.
    expect(host.querySelector('tbody td')!.getAttribute('colspan')).toBe('8');
    expect(host.querySelector('.statement-header > div')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('Tolvex Cloud CUSTOMER STATEMENT OF ACCOUNT');
    // With one contact, no bullet separates it from the category.
    expect(text).toContain('Email: b@example.com Category');
    expect(text).not.toContain('Phone:');
    expect(drawn({ customer: { name: 'Bilal' } }).text).toContain('Bilal Category: RETAIL');
    expect(drawn({ customer: { name: 'Bilal', phone: '1', email: 'e' } }).text).toContain('Phone: 1 • Email: e');
  });

  it('reports a failed request after the request’s own notice, and prints nothing', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ error: 'Customer not found' }), { status: 404, headers: { 'Content-Type': 'application/json' } })));
    await printCustomerStatement(99);
    // The order matters: the first notice comes from the request, the second from the print call's
    // own catch, which is why the awaited call resolves instead of rejecting.
    expect(Array.from(document.querySelectorAll('.toast-message'), (el) => el.textContent)).toEqual([
      'Customer not found',
      'Failed to load customer statement for printing: Customer not found',
    ]);
    expect(document.getElementById('pos-print-iframe')).toBeNull();
  });
});
