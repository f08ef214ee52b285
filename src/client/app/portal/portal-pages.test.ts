import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../date-format';

vi.mock('../shell/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('../shell/api')>()), api: vi.fn() }));

import { api } from '../shell/api';
import { _bankAccounts } from './bank-accounts';
import { loadBankStatement } from '../cash/bank-statement';
import { loadBusinessStatement, setBusinessStatementRange } from '../cash/business-statement';
import { customerRowHtml, supplierRowHtml } from '../accounts/party-rows';
import { state } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import { renderDashboardView, switchDashboardTab } from './dashboard-view';
import { portalLists } from './page-lists';
import { customerMatches, filterCustomersTable, filterSuppliers, filterSuppliersTable, setSuppliersStatusFilter } from './party-pages';
import { answerApi, mainView, settle, shownText, signInPortal, tabContent } from './portal-testing';

const open = async (tab: string) => {
  state.dashboardTab = tab;
  await renderDashboardView(mainView());
};
const cellTexts = (selector: string) => Array.from(tabContent().querySelectorAll(selector), (e) => e.textContent!.replace(/\s+/g, ' ').trim());

beforeEach(() => {
  signInPortal();
  vi.mocked(api).mockReset();
  // The pages find the rows and the statement services by their published names.
  Object.assign(window, { customerRowHtml, supplierRowHtml, loadBusinessStatement, setBusinessStatementRange, loadBankStatement });
});
afterEach(() => {
  vi.useRealTimers();
  _bankAccounts.length = 0;
  Object.assign(portalLists, { _bizStatementView: null, _bankStatementView: null });
});

describe('the overview', () => {
  it("shows the server's figures, a walk-in sale, and money in the business's currency", async () => {
    answerApi({
      '/api/reports/summary': {
        summary: {
          todayRevenue: 1250,
          todayOrders: 3,
          lowStockItems: 2,
          totalProducts: 40,
          outstandingCustomerBalance: 900,
          totalCustomers: 12,
          recentSales: [
            { order_number: 'S-9', customer_name: '<i>Asha</i>', total_amount: 300, created_at: '2025-03-05 14:05:00' },
            { order_number: 'S-8', customer_name: null, total_amount: 50, created_at: '2025-03-05 09:00:00' },
          ],
          topProducts: [{ product_name: 'Tea & "Co"', total_qty: 7, total_sales: 700 }],
        },
      },
    });
    await open('overview');
    expect(cellTexts('.portal-figure')).toEqual([
      "TODAY'S SALES ₨1,250.00 3 transactions completed today",
      "TODAY'S PROFIT ₨0.00 Revenue minus COGS & Expenses",
      'LOW STOCK ITEMS 2 Out of 40 active products',
      'CUSTOMER RECEIVABLES ₨900.00 12 registered customers',
    ]);
    const recent = cellTexts('.portal-split .portal-table-card:first-child tbody td');
    expect(recent.slice(0, 3)).toEqual(['#S-9', '<i>Asha</i>', '₨300.00']);
    expect(recent[3]).toMatch(/^\d{1,2}:05 [ap]m$/);
    expect(recent[5]).toBe('Walk-in');
    expect(cellTexts('.portal-split .portal-table-card:last-child tbody td')).toEqual(['Tea & "Co"', '7 sold', '₨700.00']);
    expect(shownText()).toContain('Your business Corner Shop is configured in PKR.');
    expect(shownText()).toContain('40 items created');
    expectHandlersPublished(tabContent().innerHTML);
  });

  it('reads USD for a business without a currency and keeps empty tables to their headers', async () => {
    state.activeTenant = { id: 1, name: 'New Shop' };
    answerApi({ '/api/reports/summary': { summary: { recentSales: [], totalProducts: 0 } } });
    await open('overview');
    expect(shownText()).toContain('is configured in USD.');
    expect(tabContent().querySelectorAll('.portal-split tbody tr')).toHaveLength(0);
    expect(tabContent().querySelectorAll('.portal-split thead tr')).toHaveLength(2);
  });
});

describe('the reports page', () => {
  it('formats the figures as sent and shows each empty text', async () => {
    answerApi({
      '/api/reports/analytics': {
        salesByDay: [{ sale_date: '2025-03-05', orders_count: 4, revenue: 800 }],
        salesByCategory: [{ category_name: '<script>x</script>', qty: 9, revenue: 810 }],
      },
    });
    await open('reports');
    expect(cellTexts('#reports-dynamic-content tbody tr')).toEqual(['2025-03-05 4 orders ₨0.00 ₨800.00', '<script>x</script> 9 units ₨810.00']);
    expect(cellTexts('.reports-subtab')).toEqual([
      'General Financial',
      'Clothing & Fashion Analytics',
      'Electronics & Device Analytics',
      'Pharmacy & Batch Analytics',
    ]);
    expectHandlersPublished(tabContent().innerHTML);

    answerApi({ '/api/reports/analytics': {} });
    await open('reports');
    expect(cellTexts('#reports-dynamic-content tbody tr')).toEqual(['No sales recorded in period', 'No category data']);
  });
});

describe('the customer and supplier lists', () => {
  const customers = [
    { id: 1, name: 'Asha', phone: '0300-111', email: 'asha@shop.pk', address: 'Gulberg', current_balance: 2500 },
    { id: 2, name: 'Bilal', phone: '0301', email: null, address: 'DHA', current_balance: -20 },
  ];
  const suppliers = [
    { id: 1, name: 'Zed Foods', contact_person: 'Zara', tax_id: 'NTN-7', payable_balance: 2500 },
    { id: 2, name: 'Owes Us', payable_balance: -200 },
    { id: 3, name: 'No Balance' },
    { id: 4, name: 'Square', phone: '042', payable_balance: 10 },
  ];
  const names = (list: Array<Record<string, any>>) => list.map((p) => p.name);

  it.each([
    ['', ['Asha', 'Bilal']],
    ['gulberg', ['Asha']],
    ['0301', ['Bilal']],
    ['250', ['Asha']], // a balance matches as a plain number
    ['2,500', []],
    ['-20', ['Bilal']],
    ['gulberg2500', []], // never across two fields
  ])('customers matching "%s"', (search, kept) => {
    expect(names(customerMatches(customers, search).matchedItems().take(Number.POSITIVE_INFINITY))).toEqual(kept);
  });

  it.each([
    ['all', '', ['Zed Foods', 'Owes Us', 'No Balance', 'Square']],
    ['with_balance', '', ['Zed Foods', 'Square']],
    ['zero_balance', '', ['Owes Us', 'No Balance']], // a supplier who owes the business is listed as zero balance
    ['all', 'ntn', ['Zed Foods']],
    ['with_balance', '250', ['Zed Foods']],
    ['zero_balance', 'zara', []],
  ] as const)('suppliers under %s matching "%s"', (filter, search, kept) => {
    expect(names(filterSuppliers(suppliers, filter, search))).toEqual(kept);
  });

  it('draws the customers with their rows and publishes the list', async () => {
    answerApi({ '/api/customers?limit=5000': { customers } });
    await open('customers');
    expect(vi.mocked(api)).toHaveBeenCalledWith('/api/customers?limit=5000');
    expect(document.getElementById('customers-count')!.textContent).toBe('Showing 2 customers');
    expect(tabContent().querySelectorAll('#customers-tbody tr')).toHaveLength(2);
    expect(tabContent().querySelector('.portal-table-scroll')!.getAttribute('aria-label')).toBe('Customer accounts table');
    expect(portalLists._allCustomers).toBe(customers);
    expectHandlersPublished(tabContent().innerHTML);
  });

  it('puts the full list back when the page is shown again from the page memory, after a window replaced it', async () => {
    const full = Array.from({ length: 1200 }, (_, i) => ({ id: i + 1, name: `Customer ${i + 1}`, current_balance: 0 }));
    answerApi({ '/api/customers?limit=5000': { customers: full }, '/api/reports/summary': { summary: {} } });
    await open('customers');
    switchDashboardTab('overview');
    await settle();
    // The cash drawer's picker keeps only the first 1,000 customers.
    portalLists._allCustomers = full.slice(0, 1000);
    answerApi({ '/api/customers?limit=5000': () => new Promise(() => undefined), '/api/reports/summary': { summary: {} } });
    switchDashboardTab('customers');
    expect(portalLists._allCustomers).toBe(full);
  });

  it('draws thousands of customers a chunk at a time, and every search over the whole list', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, name: `Customer ${i + 1}`, current_balance: i }));
    answerApi({ '/api/customers?limit=5000': { customers: many } });
    await open('customers');
    const rows = () => tabContent().querySelectorAll('#customers-tbody tr:not(.progressive-sentinel)');
    expect(rows().length).toBeLessThan(many.length);
    expect(tabContent().querySelector('#customers-tbody .progressive-sentinel')).not.toBeNull();
    expect(document.getElementById('customers-count')!.textContent).toBe('Showing 5000 customers');
    (document.getElementById('customers-search') as HTMLInputElement).value = '4999';
    filterCustomersTable();
    // "Customer 4999" by name, and the balances 4999 of "Customer 5000".
    expect(Array.from(rows(), (r) => r.querySelector('strong')!.textContent)).toEqual(['Customer 4999', 'Customer 5000']);
    expect(tabContent().querySelector('#customers-tbody .progressive-sentinel')).toBeNull();
  });

  it('searches the list the page holds now: one a window replaced, one grown since', async () => {
    answerApi({ '/api/customers?limit=5000': { customers } });
    await open('customers');
    const search = (text: string) => {
      (document.getElementById('customers-search') as HTMLInputElement).value = text;
      filterCustomersTable();
      return [document.getElementById('customers-count')!.textContent, ...cellTexts('#customers-tbody strong')];
    };
    expect(search('a')).toEqual(['Showing 2 of 2 customers', 'Asha', 'Bilal']);
    expect(search('as')).toEqual(['Showing 1 of 2 customers', 'Asha']);
    const replaced = [{ id: 3, name: 'Asif' }, { id: 4, name: 'Nadia' }];
    portalLists._allCustomers = replaced;
    expect(search('as')).toEqual(['Showing 1 of 2 customers', 'Asif']);
    replaced.push({ id: 5, name: 'Yasmin' });
    expect(search('as')).toEqual(['Showing 2 of 3 customers', 'Asif', 'Yasmin']);
    expect(search('asi')).toEqual(['Showing 1 of 3 customers', 'Asif']);
  });

  it('refilters the suppliers by balance and search, and resets the filter on every render', async () => {
    answerApi({ '/api/suppliers': { suppliers } });
    await open('suppliers');
    setSuppliersStatusFilter('with_balance');
    expect(document.getElementById('suppliers-count')!.textContent).toBe('Showing 2 of 4 suppliers');
    (document.getElementById('suppliers-search') as HTMLInputElement).value = 'Nobody "here"';
    filterSuppliersTable();
    expect(cellTexts('#suppliers-tbody tr')).toEqual(['No suppliers matching "nobody "here""']);
    await open('suppliers');
    expect(portalLists._suppliersCurrentFilter).toBe('all');
    expect(cellTexts('.suppliers-filter-btn.active')).toEqual(['All']);
    expectHandlersPublished(tabContent().innerHTML);

    answerApi({ '/api/suppliers': {} });
    await open('suppliers');
    expect(cellTexts('#suppliers-tbody tr')).toEqual(['No suppliers added yet']);
  });
});

describe('the statement, bank and expense pages', () => {
  it('opens the business statement on today, and keeps "This month" when the tab is drawn again', async () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 18, 10, 0), toFake: ['Date'] });
    await open('business-statement');
    const dates = () => [(document.getElementById('biz-st-from') as HTMLInputElement).value, (document.getElementById('biz-st-to') as HTMLInputElement).value];
    expect(dates()).toEqual(['2025-03-18', '2025-03-18']);
    setBusinessStatementRange('month');
    expect(portalLists._bizStatementView).toEqual({ from: '2025-03-01', to: '2025-03-18' });
    switchDashboardTab('business-statement');
    await settle();
    expect(dates()).toEqual(['2025-03-01', '2025-03-18']);
    expectHandlersPublished(tabContent().innerHTML);
  });

  it('opens the bank page on the first bank account, keeps the viewed one, and falls back when it is gone', async () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 18, 10, 0), toFake: ['Date'] });
    const till = { id: 7, name: 'Till', account_type: 'cash' };
    const hbl = { id: 8, name: 'HBL', account_type: 'bank' };
    const meezan = { id: 9, name: 'Meezan', account_type: 'bank' };
    answerApi({ '/api/bank/accounts': { accounts: [till, hbl, meezan] } });
    await open('bank');
    const choice = () => document.getElementById('bank-st-account') as HTMLSelectElement;
    // The chosen account as drawn (the test page's select does not always follow its markup).
    const chosen = () => choice().querySelector<HTMLOptionElement>('option[selected]')?.value;
    expect(Array.from(choice().options, (o) => o.textContent)).toEqual(['Till (Cash)', 'HBL (Bank)', 'Meezan (Bank)']);
    expect(chosen()).toBe('8');
    // The statement load reads the choice back from the page.
    expect(portalLists._bankStatementView).toEqual({ accountId: '8', from: '2025-03-01', to: '2025-03-18' });
    expect(_bankAccounts).toEqual([till, hbl, meezan]);

    choice().value = '9';
    loadBankStatement();
    await open('bank');
    expect(chosen()).toBe('9');

    answerApi({ '/api/bank/accounts': { accounts: [till, hbl] } });
    await open('bank');
    expect(chosen()).toBe('8');
    expectHandlersPublished(tabContent().innerHTML);

    answerApi({ '/api/bank/accounts': {} });
    await open('bank');
    expect(document.getElementById('bank-statement')!.textContent).toBe('No bank or cash account yet. Add one under Accounts.');
  });

  it("lists the expenses with the server's total, Main Branch for an expense without a branch, and the count", async () => {
    const expenses = Array.from({ length: 50 }, (_, i) => ({
      id: i + 1,
      date: '2025-03-05',
      category: 'utilities',
      description: `Bill ${i + 1}`,
      branch_name: i === 0 ? null : 'DHA',
      payment_method: 'cash',
      amount: 10,
    }));
    answerApi({ '/api/expenses?limit=5000': { expenses, metrics: { totalExpenseAmount: 12345 } } });
    await open('expenses');
    expect(cellTexts('.portal-figure')).toEqual(['TOTAL EXPENSES ₨12,345.00 50 expense items recorded']);
    expect(cellTexts('tbody tr:first-child td').slice(0, 6)).toEqual(['2025-03-05', 'utilities', 'Bill 1', 'Main Branch', 'cash', '₨10.00']);
    expect(tabContent().querySelector('[title="Print this expense"]')!.getAttribute('onclick')).toBe('printExpenseVoucher(1)');
    expect(portalLists._allExpenses).toBe(expenses);
    expectHandlersPublished(tabContent().innerHTML);

    answerApi({ '/api/expenses?limit=5000': {} });
    await open('expenses');
    expect(cellTexts('tbody tr')).toEqual(['No expenses recorded yet']);
    expect(cellTexts('.portal-figure-note')).toEqual(['0 expense items recorded']);
  });
});
