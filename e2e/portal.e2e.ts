// The back office in real Chromium against the real server: the overview's figures after sales
// made at the terminal and through the checkout API, the sales history's search, the menu as a
// rail on a desktop and a dropdown on a phone, and late answers that must not reach the screen.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { apiFetch, baseFixture, type OpenedPage, signedInTab, signInThroughApi, useServerAndBrowser } from './harness';
import type { Fixture } from '../server/fixture';

/**
 * Spreading baseFixture first means the three keys below replace its users, products and customers
 * rather than adding to them. The figures expected further down count these rows: a fourth product
 * would change "Out of 3 active products", and a second customer would change "1 registered
 * customers".
 */
const fixture: Fixture = {
  ...baseFixture,
  // The owner keeps a second business, so the tests can switch to it.
  users: baseFixture.users!.map((u) =>
    u.email === 'owner@example.com' ? { ...u, memberships: [{ business: 1, role: 'owner' }, { business: 2, role: 'owner' }] } : u,
  ),
  products: [
    { id: 100, business: 1, name: 'Green Tea', sku: 'TEA-1', price: 100, cost_price: 60, stock_quantity: 50, min_stock_alert: 10 },
    { id: 101, business: 1, name: 'Butter Biscuits', sku: 'BIS-1', price: 20, cost_price: 10, stock_quantity: 3 },
    { id: 102, business: 1, name: 'Basmati Rice', sku: 'RICE-1', price: 200, stock_quantity: 100, min_stock_alert: 5 },
  ],
  customers: [{ id: 10, business: 1, name: 'Asha Khan', phone: '03001234567', current_balance: 200 }],
};

/**
 * Every test in this file works on this one server, so a sale booked by one test can be there for
 * the next.
 */
const live = useServerAndBrowser(fixture);

/**
 * The caller gets the whole opened tab and has to close its context. The load event does not mean
 * the app has drawn its data, so each test waits for a selector of its own before reading
 * anything.
 */
async function openApp(path: string, viewport: { width: number; height: number }): Promise<OpenedPage> {
  const opened = await signedInTab(live, { viewport });
  await opened.page.goto(`${live.server.url}${path}`, { waitUntil: 'load' });
  return opened;
}

/** A credit sale booked through the checkout API, as a second terminal would. */
async function creditSaleThroughApi(): Promise<void> {
  // This sign-in gives the call its own token, so the sale does not go through the browser tab at
  // all.
  const { token } = await signInThroughApi(live.server);
  const res = await apiFetch(live.server, token, '/api/pos/checkout', {
    idempotencyKey: 'chk_portal_e2e_credit',
    items: [{ productId: 102, name: 'Basmati Rice', unitPrice: 200, quantity: 1 }],
    paymentMethod: 'due',
    customerId: 10,
  });
  // The reply body becomes the assertion message, so a refused sale shows what the server
  // answered. A body can be read once, hence the clone.
  expect(res.status, await res.clone().text()).toBe(200);
}

/**
 * Finds the card by a piece of its text, which Playwright compares without regard to case. The
 * locator is strict, so a heading that fits two cards throws instead of quietly reading the first.
 */
const figure = (page: Page, heading: string) =>
  page.locator('#dashboard-tab-content .portal-figure', { hasText: heading }).evaluate((card) => ({
    value: card.querySelector('.portal-figure-value')!.textContent!.trim(),
    note: card.querySelector('.portal-figure-note')!.textContent!.trim(),
  }));
/**
 * Reads the rows as they stand, without waiting, and keeps at most the first four cells of each. A
 * row holding just a message has one cell, so it comes back as a one-element array.
 */
const salesRows = (page: Page) =>
  page.locator('#sales-history-tbody tr').evaluateAll((rows) => rows.map((row) => Array.from(row.querySelectorAll('td'), (td) => td.textContent!.trim()).slice(0, 4)));

describe('the back office', () => {
  it("shows today's sales, transactions, low stock and receivables after real sales", async () => {
    const { context, page, errors } = await openApp('/app/pos', { width: 1366, height: 900 });
    await page.waitForSelector('#pos-products-grid .pos-product-card');
    const tea = page.locator('#pos-products-grid .pos-product-card[title="Green Tea"]');
    // Two clicks on the same card make a quantity of 2, so the sale is 2 × 100 = 200 and the 200
    // in cash covers it exactly.
    await tea.click();
    await tea.click();
    await page.locator('#pay-pill-cash').click();
    await page.locator('#pos-cash-received').fill('200');
    await page.locator('#btn-pos-complete-sale').click();
    // The cash sale has to be finished before the credit sale is booked, because the lists below
    // are expected newest first, with Asha Khan above Walk-in.
    await page.waitForSelector('#modal-container .sale-completed');
    await page.evaluate(() => window.closeModal());
    await creditSaleThroughApi();

    await page.locator('#main-nav-links .top-link[data-view="dashboard"]').click();
    await page.waitForSelector('#dashboard-tab-content .portal-overview');
    // 200 in cash plus 200 on credit: a sale still to be paid counts in full.
    expect(await figure(page, "TODAY'S SALES")).toEqual({ value: '₨400.00', note: '2 transactions completed today' });
    // 400 taken, no tax, goods that cost 2 × 60.
    expect((await figure(page, "TODAY'S PROFIT")).value).toBe('₨280.00');
    // The one low item is the biscuits, with 3 in stock and no alert level of their own. Tea
    // stands at 48 against 10 and rice at 99 against 5.
    expect(await figure(page, 'LOW STOCK ITEMS')).toEqual({ value: '1', note: 'Out of 3 active products' });
    // Asha Khan's opening balance of 200 plus the credit sale of 200.
    expect(await figure(page, 'CUSTOMER RECEIVABLES')).toEqual({ value: '₨400.00', note: '1 registered customers' });
    const recent = await page.locator('.portal-split .portal-table-card').first().locator('tbody tr td:nth-child(2)').allTextContents();
    expect(recent).toEqual(['Asha Khan', 'Walk-in']);

    // The rail holds the menu on a desktop; the sales history lists both sales, newest first.
    await expect(page.locator('.portal-menu-toggle').isVisible()).resolves.toBe(false);
    await page.locator('#business-portal-sidebar [data-tab="sales"]').click();
    await page.waitForSelector('#sales-history-tbody tr');
    const rows = await salesRows(page);
    // The first cell of each row is left out of the comparison; the remaining three are branch,
    // seller and customer.
    expect(rows.map((r) => r.slice(1))).toEqual([
      ['Main Branch', 'Owner', 'Asha Khan'],
      ['Main Branch', 'Owner', 'Walk-in'],
    ]);
    await page.locator('#sales-history-search').fill('asha');
    expect(await page.locator('#sales-history-count').textContent()).toBe('Showing 1 of 2 orders');
    // The search text stays in force when a filter is chosen. Neither sale is refunded, so the two
    // conditions together leave just the message row.
    await page.locator('.sales-filter-btn[data-filter="refunded"]').click();
    expect(await salesRows(page)).toEqual([['No transactions matching "asha"']]);
    // A stored page shows at once on the way back, and the overview is rendered afresh.
    await page.locator('#business-portal-sidebar [data-tab="overview"]').click();
    await page.waitForSelector('#dashboard-tab-content .portal-overview');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a phone the menu is a dropdown that closes on a choice, and no page scrolls sideways', async () => {
    const { context, page, errors } = await openApp('/app', { width: 375, height: 760 });
    await page.waitForSelector('#dashboard-tab-content .portal-overview');
    const toggle = page.locator('.portal-menu-toggle');
    expect(await toggle.textContent()).toContain('Dashboard');
    expect(await page.locator('#business-portal-menu').isVisible()).toBe(false);
    await toggle.click();
    expect(await page.locator('#business-portal-menu').isVisible()).toBe(true);
    await page.locator('#business-portal-menu [data-tab="sales"]').click();
    await page.waitForSelector('#sales-history-tbody tr');
    // isVisible answers at once without waiting, so it is asked after the sales rows have arrived
    // and the choice has taken effect.
    expect(await page.locator('#business-portal-menu').isVisible()).toBe(false);
    expect(await toggle.textContent()).toContain('Sales & Orders');
    // A positive difference means sideways scrolling: content 400 pixels wide in this 375 pixel
    // window would give 25.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lets only the newest render draw or store, across tabs and businesses', async () => {
    await creditSaleThroughApi(); // the same sale as above when that test ran: one key, one sale
    const { context, page, errors } = await openApp('/app', { width: 1366, height: 900 });
    await page.waitForSelector('#dashboard-tab-content .portal-overview');
    const menuEntry = (tab: string) => page.locator(`#business-portal-sidebar [data-tab="${tab}"]`);
    await menuEntry('sales').click();
    // Asha Khan's row must really be drawn for the first business, so that the checks at the end
    // have something that could leak.
    await page.waitForSelector('#sales-history-tbody tr td:has-text("Asha Khan")');

    // A slow overview answer arrives after the user has moved on to the reports.
    const held: Route[] = [];
    // The handler keeps the route and neither continues nor fulfils it, which leaves the request
    // pending until the test lets it go.
    await page.route('**/api/reports/summary', (route) => void held.push(route));
    const storedOverview = await page.evaluate(() => window.portalCache.lastFetched.overview);
    await menuEntry('overview').click();
    // The overview request must be caught before the reports are opened, or there would be no late
    // answer to release.
    await expect.poll(() => held.length).toBe(1);
    await menuEntry('reports').click();
    await page.waitForSelector('#reports-dynamic-content');
    // The wait starts before the route is released, so the response cannot slip by unnoticed.
    const slowAnswer = page.waitForResponse('**/api/reports/summary');
    await held[0].continue();
    await slowAnswer;
    await page.unroute('**/api/reports/summary');
    await expect.poll(() => page.locator('#dashboard-tab-content .portal-reports').count()).toBe(1);
    expect(await page.locator('#dashboard-tab-content .portal-overview').count()).toBe(0);
    const cache = await page.evaluate(() => ({ overview: window.portalCache.lastFetched.overview, reports: String(window.portalCache.reports) }));
    // An unchanged fetch time shows that the late answer did not overwrite the stored overview.
    expect(cache.overview).toBe(storedOverview);
    expect(cache.reports).not.toContain('portal-overview');

    // A slow sales answer of the first business is still out when the owner switches business.
    const heldSales: Route[] = [];
    // Holds the orders requests of business 1 and lets the others through, so the second business
    // can still load its page.
    await page.route('**/api/orders?**', (route) =>
      route.request().headers()['x-tenant-id'] === '1' ? void heldSales.push(route) : route.continue(),
    );
    await menuEntry('sales').click();
    await expect.poll(() => heldSales.length).toBe(1);
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenPages: string[] }).seenPages = seen;
      const record = () => {
        if (String(window.state.activeTenant?.id) === '2') seen.push(document.getElementById('dashboard-tab-content')?.textContent ?? '');
      };
      // The observer is in place before the switch begins and notes the page text after each batch
      // of changes. A brief flash of the first business is caught even if it is gone by the end.
      new MutationObserver(record).observe(document.getElementById('main-view-container')!, { childList: true, subtree: true, characterData: true });
      void (window as unknown as { switchTenant(id: number): Promise<void> }).switchTenant(2);
    });
    await page.waitForSelector('#sales-history-tbody td:has-text("No sales recorded yet")');
    // The tenant header picks out the released answer; the second business's own orders response
    // must not end this wait.
    const lateSales = page.waitForResponse((res) => res.url().includes('/api/orders') && res.request().headers()['x-tenant-id'] === '1');
    await heldSales[0].continue();
    await lateSales;
    await menuEntry('overview').click();
    await page.waitForSelector('#dashboard-tab-content .portal-overview:has-text("Other Shop")');
    const seen = await page.evaluate(() => (window as unknown as { seenPages: string[] }).seenPages);
    // With nothing recorded, the next check would pass without proving anything.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((text) => /Corner Shop|Asha Khan/.test(text))).toEqual([]);
    const stored = await page.evaluate(() => ({
      tenantId: window.portalCache.tenantId,
      pages: ['overview', 'sales', 'reports'].map((tab) => String(window.portalCache[tab] ?? '')),
    }));
    expect(stored.tenantId).toBe(2);
    expect(stored.pages.filter((markup) => /Corner Shop|Asha Khan/.test(markup))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
