import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../date-format';

vi.mock('../shell/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('../shell/api')>()), api: vi.fn() }));

import { api, ApiError } from '../shell/api';
import { portalCache, state } from '../shell/state';
import { renderDashboardView, switchDashboardTab, switchReportsSubTab } from './dashboard-view';
import { loadDashboardTabContent } from './tab-dispatcher';
import { portalLists } from './page-lists';
import { CORNER_SHOP, OTHER_SHOP, answerApi, deferred, mainView, settle, shownText, signInPortal, tabContent } from './portal-testing';

const summary = (name: string) => ({ summary: { todayRevenue: 10, todayOrders: 1, topProducts: [{ product_name: name, total_qty: 1, total_sales: 10 }] } });
const orders = (number: string) => ({ orders: [{ id: 1, order_number: number, total_amount: 10, payment_status: 'completed', created_at: '2025-03-05 09:15:00' }] });
const analytics = (category: string) => ({ salesByDay: [], salesByCategory: [{ category_name: category, qty: 1, revenue: 5 }] });

/** Enters the back office on `tab` and waits for its first page. */
async function enter(tab = 'overview') {
  state.dashboardTab = tab;
  await renderDashboardView(mainView());
}

/** A handed-over renderer that draws `text` once `gate` opens. */
function slowRenderer(gate: Promise<unknown>, text: string) {
  return vi.fn(async (content: HTMLElement) => {
    await gate;
    content.innerHTML = `<section class="slow">${text}</section>`;
  });
}

beforeEach(() => {
  signInPortal();
  vi.mocked(api).mockReset();
});
afterEach(() => {
  for (const name of ['renderInventoryTab', 'renderPurchasesTab', 'loadPharmacyReports']) delete (window as any)[name];
});

describe('the newest render alone draws and stores', () => {
  it('an inline page answering after the user moved to another tab draws nothing and is stored nowhere', async () => {
    const overview = deferred();
    const reports = deferred();
    answerApi({ '/api/reports/summary': () => overview.promise, '/api/reports/analytics': () => reports.promise });
    void enter('overview');
    switchDashboardTab('reports');
    reports.resolve(analytics('Drinks'));
    await settle();
    overview.resolve(summary('Slow Tea'));
    await settle();
    expect(shownText()).toContain('Drinks');
    expect(shownText()).not.toContain('Slow Tea');
    expect(portalCache.overview).toBeNull();
    expect(portalCache.reports).toContain('Drinks');
    expect(portalCache.reports).not.toContain('Slow Tea');
  });

  it("a handed-over renderer's late answer never reaches the screen nor the cache", async () => {
    const stock = deferred();
    (window as any).renderInventoryTab = slowRenderer(stock.promise, 'Late stock page');
    answerApi({ '/api/orders': orders('S-1'), '/api/reports/summary': summary('Tea') });
    await enter('overview');
    switchDashboardTab('inventory');
    switchDashboardTab('sales');
    await settle();
    stock.resolve(undefined);
    await settle();
    expect(shownText()).toContain('#S-1');
    expect(tabContent().innerHTML).not.toContain('Late stock page');
    expect(portalCache.inventory).toBeNull();
    expect(portalCache.sales).not.toContain('Late stock page');
  });

  it('the newest of three renders of one tab stays, whatever order the answers come in', async () => {
    const answers = [deferred(), deferred(), deferred()];
    let asked = 0;
    answerApi({ '/api/orders': () => answers[asked++].promise });
    state.dashboardTab = 'sales';
    void renderDashboardView(mainView());
    void loadDashboardTabContent();
    void loadDashboardTabContent();
    answers[2].resolve(orders('NEWEST'));
    answers[0].resolve(orders('FIRST'));
    answers[1].resolve(orders('SECOND'));
    await settle();
    expect(shownText()).toContain('#NEWEST');
    expect(shownText()).not.toMatch(/FIRST|SECOND/);
    expect(portalLists._allSalesOrders?.[0].order_number).toBe('NEWEST');
    expect(portalCache.sales).toContain('NEWEST');
  });
});

describe('the page cache holds the pages of one business', () => {
  it('after a business switch, no page of the previous business shows, not even for an instant', async () => {
    answerApi({ '/api/reports/summary': summary('Corner Tea'), '/api/orders': orders('S-1') });
    await enter('overview');
    switchDashboardTab('sales');
    await settle();
    expect([portalCache.tenantId, portalCache.overview]).toEqual([1, expect.stringContaining('Corner Tea')]);

    // A render of the first business is still waiting when the business changes.
    const lateSales = deferred();
    answerApi({ '/api/orders': () => lateSales.promise, '/api/reports/summary': () => new Promise(() => undefined) });
    void loadDashboardTabContent();
    state.activeTenant = { ...OTHER_SHOP };
    const seen: string[] = [];
    const watch = new MutationObserver(() => seen.push(shownText()));
    watch.observe(tabContent(), { childList: true, subtree: true, characterData: true });
    switchDashboardTab('overview');
    const drawnAtOnce = shownText();
    lateSales.resolve(orders('S-1'));
    await settle();
    watch.disconnect();

    expect(drawnAtOnce).toContain('Loading the latest data…');
    expect([drawnAtOnce, ...seen].join('|')).not.toMatch(/Corner Tea|#S-1/);
    expect(portalCache.tenantId).toBe(2);
    expect([portalCache.overview, portalCache.sales]).toEqual([null, null]);
  });

  it('a switch shows the stored page at once and then renders the tab afresh', async () => {
    answerApi({ '/api/orders': orders('OLD'), '/api/reports/summary': summary('Tea') });
    await enter('sales');
    switchDashboardTab('overview');
    await settle();
    const fresh = deferred();
    answerApi({ '/api/orders': () => fresh.promise });
    switchDashboardTab('sales');
    expect(shownText()).toContain('#OLD');
    fresh.resolve(orders('NEW'));
    await settle();
    expect(shownText()).toContain('#NEW');
    expect(portalCache.sales).toContain('#NEW');
    expect(portalCache.lastFetched.sales).toBeGreaterThan(0);
  });

  it('entering the back office shows the spinner, never a stored page', async () => {
    answerApi({ '/api/reports/summary': summary('Stored Tea') });
    await enter('overview');
    const held = deferred();
    answerApi({ '/api/reports/summary': () => held.promise });
    void renderDashboardView(mainView());
    expect(tabContent().querySelector('.portal-spinner')).not.toBeNull();
    expect(shownText()).not.toContain('Stored Tea');
    held.resolve(summary('Fresh Tea'));
    await settle();
    expect(shownText()).toContain('Fresh Tea');
  });

  it('purchasing and purchases draw the same page and are stored apart', async () => {
    (window as any).renderPurchasesTab = vi.fn((content: HTMLElement) => (content.innerHTML = '<p>Purchase orders</p>'));
    await enter('purchasing');
    switchDashboardTab('purchases');
    await settle();
    expect(portalCache.purchasing).toBe('<p>Purchase orders</p>');
    expect(portalCache.purchases).toBe('<p>Purchase orders</p>');
  });
});

describe('what a render leaves when it cannot draw', () => {
  it('an unknown tab keeps the loading display and stores nothing', async () => {
    answerApi({ '/api/reports/summary': summary('Tea') });
    await enter('overview');
    switchDashboardTab('no-such-tab');
    await settle();
    expect(shownText()).toContain('Business Portal');
    expect(portalCache['no-such-tab']).toBeUndefined();
    expect(api).not.toHaveBeenCalledWith(expect.stringMatching(/no-such/), expect.anything());
  });

  it('a failed request leaves the placeholder, and the next good answer replaces it', async () => {
    answerApi({ '/api/reports/summary': () => Promise.reject(new ApiError('Server down', { status: 500 })), '/api/orders': orders('S-1') });
    await enter('sales');
    switchDashboardTab('overview');
    await settle();
    expect(shownText()).toContain('Store Performance & Sales');
    expect(shownText()).toContain('Loading the latest data…');
    expect(portalCache.overview).toBeNull();
    answerApi({ '/api/reports/summary': summary('Back again') });
    await loadDashboardTabContent();
    expect(shownText()).toContain('Back again');
  });

  it('a renderer that is not on the page leaves the placeholder', async () => {
    await enter('inventory');
    expect(tabContent().querySelector('.portal-spinner')).not.toBeNull();
    switchDashboardTab('inventory');
    await settle();
    expect(shownText()).toContain('Inventory & Stock Management');
    expect(portalCache.inventory).toBeNull();
  });
});

describe('the reports sub-tabs', () => {
  it('an industry sub-tab replaces only the area below the row; General Financial redraws the page', async () => {
    answerApi({ '/api/reports/analytics': analytics('Drinks') });
    await enter('reports');
    const pharmacy = vi.fn(() => (document.getElementById('reports-dynamic-content')!.innerHTML = '<p>Batches</p>'));
    (window as any).loadPharmacyReports = pharmacy;
    const buttons = () => Array.from(tabContent().querySelectorAll<HTMLButtonElement>('.reports-subtab'));
    switchReportsSubTab('pharmacy', buttons()[3]);
    expect(pharmacy).toHaveBeenCalledOnce();
    expect(shownText()).toContain('Financial & Sales Performance Analytics');
    expect(shownText()).toContain('Batches');
    expect(buttons().map((b) => b.classList.contains('active'))).toEqual([false, false, false, true]);
    // The stored page stays the general one.
    expect(portalCache.reports).toContain('Drinks');

    answerApi({ '/api/reports/analytics': analytics('Snacks') });
    switchReportsSubTab('general', buttons()[0]);
    await settle();
    expect(shownText()).toContain('Snacks');
    expect(buttons().map((b) => b.classList.contains('active'))).toEqual([true, false, false, false]);
  });

  it('does nothing away from the reports page', () => {
    signInPortal(CORNER_SHOP);
    switchReportsSubTab('general', null);
    expect(api).not.toHaveBeenCalled();
  });
});
