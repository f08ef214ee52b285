import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../../date-format';

vi.mock('../shell/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('../shell/api')>()), api: vi.fn() }));

import { api } from '../shell/api';
import { state } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import { renderDashboardView } from './dashboard-view';
import { portalLists } from './page-lists';
import { answerApi, mainView, signInPortal, tabContent } from './portal-testing';
import { filterSalesHistoryTable, filterSalesOrders, setSalesStatusFilter } from './sales-history-page';

const ORDERS = [
  { id: 11, order_number: 'INV-1001', customer_name: 'Asha Khan', cashier_name: 'Bilal', store_name: 'Gulberg', payment_status: 'completed', total_amount: 1500.5, subtotal: 1400, tax_amount: 100.5, created_at: '2025-03-05 09:15:00' },
  { id: 12, order_number: 'INV-1002', customer_name: null, cashier_name: 'Sara', store_name: null, payment_status: 'refunded', total_amount: 250, created_at: '2025-03-06 10:00:00' },
  { id: 13, order_number: 'INV-1003', customer_name: 'Asha Traders', cashier_name: 'Bilal', store_name: 'Gulberg', payment_status: 'refunded', total_amount: 99, created_at: '2025-03-07 11:00:00' },
  { id: 14, order_number: 'INV-1004', customer_name: 'Omar', cashier_name: null, store_name: 'DHA', payment_status: 'on_hold', total_amount: 40, created_at: '2025-03-08 12:00:00' },
];

const numbers = (list: Array<Record<string, any>>) => list.map((o) => String(o.order_number).slice(-2));

describe('the search and status filter', () => {
  it.each([
    ['all', '', ['01', '02', '03', '04']],
    ['refunded', '', ['02', '03']],
    ['completed', '', ['01', '04']], // any status but refunded counts as completed
    ['refunded', 'asha', ['03']], // the two combine
    ['all', 'walk-in', []], // shown words are not searched: a sale without a customer reads Walk-in
    ['all', 'main branch', []],
    ['all', 'gulberg', ['01', '03']],
    ['all', 'bilal', ['01', '03']],
    ['all', 'on_hold', ['04']],
    ['all', 'inv-1002', ['02']],
    ['all', '1500.5', ['01']], // amounts as plain numbers
    ['all', '500', ['01']],
    ['all', '1,500', []],
    ['all', '₨', []],
    ['all', '06/03/2025', ['02']], // the date as the device shows it
  ] as const)('%s with "%s" keeps %j', (filter, search, kept) => {
    expect(numbers(filterSalesOrders(ORDERS, filter, search))).toEqual(kept);
  });
});

describe('the sales history page', () => {
  beforeEach(async () => {
    signInPortal();
    vi.mocked(api).mockReset();
    answerApi({ '/api/orders?limit=100': { orders: ORDERS } });
    state.dashboardTab = 'sales';
    await renderDashboardView(mainView());
  });

  const rows = () => Array.from(tabContent().querySelectorAll('#sales-history-tbody tr'));
  const count = () => document.getElementById('sales-history-count')!.textContent;
  const search = (text: string) => {
    const box = document.getElementById('sales-history-search') as HTMLInputElement;
    box.value = text;
    filterSalesHistoryTable();
  };

  it('lists every sale with its fallbacks, status badge and actions', () => {
    expect(count()).toBe('Showing 4 orders');
    const cells = (row: Element) => Array.from(row.querySelectorAll('td'), (td) => td.textContent!.replace(/\s+/g, ' ').trim());
    expect(cells(rows()[1]).slice(0, 4)).toEqual(['#INV-1002', 'Main Branch', 'Sara', 'Walk-in']);
    expect(cells(rows()[3])[2]).toBe('Cashier');
    expect(cells(rows()[0]).slice(4, 7)).toEqual(['₨1,400.00', '₨100.50', '₨1,500.50']);
    expect(rows()[1].querySelector('.portal-pill-danger')!.textContent).toBe('refunded');
    expect(rows()[3].querySelector('.portal-pill-success')!.textContent).toBe('on_hold');
    const actions = (row: Element) => Array.from(row.querySelectorAll('button'), (b) => b.getAttribute('onclick'));
    expect(actions(rows()[0])).toEqual(['viewOrderReceipt(11)', 'openRefundModal(11, "INV-1001", 1500.5)']);
    expect(actions(rows()[1])).toEqual(['viewOrderReceipt(12)']);
    expect(actions(rows()[3])).toHaveLength(2); // an unknown status still offers Refund
    expectHandlersPublished(tabContent().innerHTML);
  });

  it('refilters in memory and counts what it kept', () => {
    search('asha');
    expect(count()).toBe('Showing 2 of 4 orders');
    setSalesStatusFilter('refunded');
    expect(rows()).toHaveLength(1);
    expect(tabContent().querySelector('.sales-filter-btn.active')!.textContent).toBe('Refunded');
    search('<b>nothing</b>');
    expect(count()).toBe('Showing 0 of 4 orders');
    expect(rows()[0].textContent).toBe('No transactions matching "<b>nothing</b>"');
    expect(api).toHaveBeenCalledTimes(1);
  });

  it('shows an empty status filter with empty quotes, and a business without sales', async () => {
    portalLists._allSalesOrders = ORDERS.filter((o) => o.payment_status !== 'refunded');
    setSalesStatusFilter('refunded');
    expect(rows()[0].textContent).toBe('No transactions matching ""');

    answerApi({ '/api/orders?limit=100': {} });
    await renderDashboardView(mainView());
    expect(rows().map((r) => r.textContent)).toEqual(['No sales recorded yet']);
    expect(count()).toBe('Showing 0 orders');
    expect(portalLists._salesCurrentFilter).toBe('all');
  });
});
