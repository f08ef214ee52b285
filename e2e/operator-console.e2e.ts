// The operator console in real Chromium against the real server: the figures after real sales, the
// list's search and industry filter, every tab of a business's detail, a reset under the dependency
// rule with real counts, a deletion that takes an orphan login with it, and a support session that
// works inside a business under its own token and leaves the device's stored sign-in untouched.
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { apiFetch, baseFixture, signedInScript, signInThroughApi, useServerAndBrowser, type OpenedPage } from './harness';
import type { Fixture } from '../server/fixture';

/**
 * Both kinds of quote test escaping in the list, the dialogs and the toasts. Its capitals matter
 * too: the lower-cased form serves later as a wrong confirmation.
 */
const MART = "Ali's \"Fresh\" Mart";
/**
 * Mart Owner belongs to business 3 alone, so deleting that business leaves the login with no
 * membership. Corner Shop starts with 50 Green Tea and one customer allowed to buy on credit,
 * which the sales below draw on.
 */
const fixture: Fixture = {
  ...baseFixture,
  businesses: [...(baseFixture.businesses ?? []), { id: 3, name: MART, currency: 'AED', industry_type: 'GROCERY' }],
  users: [
    ...(baseFixture.users ?? []),
    { id: 6, email: 'mart@example.com', password: 'mart-pass-1', name: 'Mart Owner', memberships: [{ business: 3, role: 'owner' }] },
  ],
  categories: [{ id: 1, business: 1, name: 'Drinks', color: '#0ea5e9' }],
  products: [
    { id: 1, business: 1, name: 'Green Tea', sku: 'TEA-1', price: 100, cost_price: 60, stock_quantity: 50, category_id: 1 },
    { id: 2, business: 1, name: 'Biscuits', sku: 'BIS-1', price: 20, stock_quantity: 3 },
    { id: 3, business: 3, name: 'Dates', sku: 'DATES', price: 10, stock_quantity: 40 },
  ],
  customers: [{ id: 10, business: 1, name: 'Asha Khan', phone: '03001234567', credit_limit: 100000 }],
};

/**
 * One server and database serve every test here, in order: the reset test counts the sales made by
 * the test before it, and the support test enters Corner Shop after that reset.
 */
const live = useServerAndBrowser(fixture);

/**
 * The sign-in script and the error listener are both in place before the page loads, so the first
 * load is already signed in and its errors are caught. It returns once the business table has a
 * row, so callers can use the list at once. Blocking service workers keeps requests on the page,
 * where the listeners below see them.
 */
async function operatorTab(viewport = { width: 1366, height: 900 }): Promise<OpenedPage> {
  const context = await live.browser.newContext({ viewport, serviceWorkers: 'block' });
  await context.addInitScript(await signedInScript(live.server, 'ops@example.com', 'ops-pass'));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${live.server.url}/admin`, { waitUntil: 'load' });
  await page.waitForSelector('#sa-businesses-body tr');
  return { context, page, errors };
}

/**
 * Books one sale through the API with a fresh sign-in. The tenant picks the product: '1' sells
 * product 1 at 100, any other value sells product 3 at 10. `body` is spread last, so a caller can
 * replace any default, such as the payment method. Each call needs its own key, because a repeated
 * idempotency key stands for the same sale.
 */
async function sell(key: string, body: Record<string, unknown> = {}, email = 'owner@example.com', password = 'owner-pass', tenant = '1') {
  const { token } = await signInThroughApi(live.server, email, password);
  const res = await fetch(`${live.server.url}/api/pos/checkout`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'x-tenant-id': tenant },
    body: JSON.stringify({ idempotencyKey: key, items: [{ productId: tenant === '1' ? 1 : 3, name: 'Item', unitPrice: tenant === '1' ? 100 : 10, quantity: 1 }], paymentMethod: 'cash', ...body }),
  });
  // The server's answer becomes the failure message. It is read from a clone because a response
  // body can be read only once.
  expect(res.status, await res.clone().text()).toBe(200);
}

/**
 * A row without a `strong` name gives its whole text, which is how the "no businesses found" line
 * can be compared like a name.
 */
const bodyRows = (page: Page) => page.locator('#sa-businesses-body tr').evaluateAll((rows) => rows.map((r) => r.querySelector('strong')?.textContent ?? r.textContent!.trim()));
/**
 * Returns the value and the note of one card as a pair. `evaluate` on a locator demands a single
 * match, so the label must fit one card only.
 */
const figure = (page: Page, label: string) =>
  page.locator('#sa-stats .portal-figure', { hasText: label }).evaluate((card) => [card.querySelector('.portal-figure-value')!.textContent!.trim(), card.querySelector('.portal-figure-note')!.textContent!.trim()]);
const rowOf = (page: Page, name: string) => page.locator('#sa-businesses-body tr', { has: page.locator('strong', { hasText: name }) });
/**
 * Takes the last toast in the container, so it suits a message that has just been raised, not an
 * earlier one.
 */
const lastToast = (page: Page) => page.locator('#toast-container .toast-message').last().textContent();
const SIGN_IN_KEYS = ['pos_token', 'pos_active_tenant', 'pos_offline_session', 'pos_offline_tenant_id', 'pos_remember'];
/**
 * The keys go in as an argument because the function runs in the browser. A missing key reads as
 * null, so a key that is added, dropped or changed makes two snapshots differ.
 */
const signInKeys = (page: Page) => page.evaluate((keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])), SIGN_IN_KEYS);

describe('the operator console', () => {
  it('refuses a super_admin role without the flag, sending no console request', async () => {
    const context = await live.browser.newContext({ serviceWorkers: 'block' });
    await context.addInitScript(await signedInScript(live.server, 'owner@example.com', 'owner-pass'));
    const page = await context.newPage();
    await page.goto(`${live.server.url}/app`, { waitUntil: 'load' });
    await page.waitForSelector('#dashboard-tab-content .portal-overview');
    const asked: string[] = [];
    // The listener starts after the first load, so the list holds only what the navigation below
    // sends.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.evaluate(() => {
      // The role and the flag are set against each other on purpose: the role says super_admin,
      // the flag says no, and the flag must win before any console request leaves the page.
      window.state.user = { ...window.state.user, role: 'super_admin', isSuperAdmin: false };
      window.navigateTo('super-admin');
    });
    await page.waitForSelector('text=Super Admin Access Required');
    expect(asked.filter((p) => p.startsWith('/api/super-admin'))).toEqual([]);
    await context.close();
  });

  it('shows real figures, filters the list and opens every tab of a business', async () => {
    await sell('chk_console_a');
    // This sale is on credit for customer 10, so it also leaves the one customer ledger row that
    // the reset test expects.
    await sell('chk_console_b', { customerId: 10, paymentMethod: 'due' });
    await sell('chk_console_mart', {}, 'mart@example.com', 'mart-pass-1', '3');
    const { page, errors } = await operatorTab();
    await page.waitForSelector('#sa-stats .portal-figure');
    expect(await figure(page, 'BUSINESSES')).toEqual(['3', '']);
    // Two sales of 100 and one of 10 make 210. The third is in a business with currency AED, and
    // the total adds the amounts as they stand, without conversion.
    expect(await figure(page, 'PLATFORM GMV')).toEqual([expect.stringContaining('210.00'), '3 total orders']);
    expect(await figure(page, 'SALES TODAY')).toEqual([expect.stringContaining('210.00'), '3 transactions']);
    expect(await bodyRows(page)).toEqual(['Corner Shop', 'Other Shop', MART]);

    // Typed key by key, so the list is filtered through real key events; capitals still find
    // "Mart", so case is ignored.
    await page.locator('#sa-business-search').pressSequentially('MART');
    expect(await bodyRows(page)).toEqual([MART]);
    await page.locator('#sa-business-search').fill('');
    // `fill` sends no key events, so a key press in the emptied box supplies them.
    await page.locator('#sa-business-search').press('Backspace');
    await page.selectOption('#sa-industry-filter', 'GROCERY');
    expect(await bodyRows(page)).toEqual([MART]);
    await page.selectOption('#sa-industry-filter', 'PHARMACY');
    expect(await bodyRows(page)).toEqual(['No businesses found matching current filters.']);
    // Clearing the filter brings Corner Shop back into the list for the next click.
    await page.selectOption('#sa-industry-filter', '');

    await rowOf(page, 'Corner Shop').locator('button', { hasText: 'Inspect' }).click();
    await page.waitForSelector('#sa-detail-pane .portal-split');
    const tabs = page.locator('#modal-container [data-detail-tab]');
    // The counts belong to this business alone: two of the three orders, and two of the three
    // products.
    expect(await tabs.allTextContents()).toEqual(['Overview', 'Branches (1)', 'Users (2)', 'Products (2)', 'Categories (1)', 'Orders (2)', 'Audit Logs (0)']);
    const seen: Record<string, string> = {};
    for (const tab of ['branches', 'users', 'products', 'categories', 'sales', 'audit']) {
      await page.locator(`#modal-container [data-detail-tab="${tab}"]`).click();
      // Runs of whitespace become one space, so the patterns below can match across neighbouring
      // cells.
      seen[tab] = (await page.locator('#sa-detail-pane tbody').textContent())!.replace(/\s+/g, ' ').trim();
    }
    expect(seen.branches).toContain('Main Branch HQ');
    expect(seen.users).toContain('cashier@example.com');
    // Stock began at 50 and two single-unit sales leave 48.
    expect(seen.products).toMatch(/Green Tea TEA-1 .*100\.00 48/);
    expect(seen.categories).toContain('Drinks');
    expect(seen.sales).toContain('ORD-');
    // The two sales made no audit entry, so the tab shows its empty text.
    expect(seen.audit).toBe('No audit entries.');
    await page.locator('#modal-container .modal-footer button', { hasText: 'Close' }).click();
    expect(errors).toEqual([]);
  });

  it('resets a business under the dependency rule with real counts, then deletes another with its orphan login', async () => {
    const { page, errors } = await operatorTab();
    await rowOf(page, 'Corner Shop').locator('button', { hasText: 'Reset Data' }).click();
    const box = (option: string) => page.locator(`#sa-reset-${option}`);
    // Deleting customers brings three other options with it: they turn on and cannot be turned off
    // while it is checked. Cash and bank stays free, and unchecking the parent releases the
    // others.
    await box('deleteCustomers').check();
    for (const forced of ['resetSales', 'resetCustomerBalances', 'resetOpeningBalances']) {
      await expect(box(forced).isDisabled()).resolves.toBe(true);
      await expect(box(forced).isChecked()).resolves.toBe(true);
    }
    await expect(box('resetCashBank').isDisabled()).resolves.toBe(false);
    await box('deleteCustomers').uncheck();
    await expect(box('resetSales').isDisabled()).resolves.toBe(false);
    await box('resetCashBank').uncheck();

    // The wrong case is refused and the dialog stays open; below, the right case with a space on
    // each side is accepted. The comparison is therefore case-sensitive but trims.
    await page.locator('#sa-reset-confirm-name').fill('corner shop');
    await page.locator('#sa-reset-confirm-btn').click();
    await expect(lastToast(page)).resolves.toBe('Business name does not match. Nothing was reset.');
    await expect(page.locator('#modal-container').isHidden()).resolves.toBe(false);

    await page.locator('#sa-reset-confirm-name').fill(' Corner Shop ');
    // Waiting for the response starts together with the click, so a quick answer cannot arrive
    // before anyone listens.
    const [answer] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/api/super-admin/businesses/1/reset-data')),
      page.locator('#sa-reset-confirm-btn').click(),
    ]);
    const { deletedRows } = await answer.json();
    // Two orders of one line each give two order items, and only the credit sale wrote to the
    // customer ledger.
    expect(deletedRows).toMatchObject({ orders: 2, order_items: 2, customer_ledger: 1 });
    // Adds the counts of all the tables in the answer; the toast must show this same total.
    const sum = Object.values(deletedRows as Record<string, number>).reduce((a, b) => a + b, 0);
    await page.waitForSelector('#modal-container', { state: 'hidden' });
    // The opening bracket in the filter picks the success toast, since the earlier refusal ends in
    // "Nothing was reset."
    await expect(page.locator('#toast-container .toast-message', { hasText: 'reset (' }).textContent()).resolves.toBe(`Data for "Corner Shop" reset (${sum} records removed)`);

    // The owner's back office shows no sales; the products stay.
    const owner = await live.browser.newContext({ serviceWorkers: 'block' });
    // A separate context has its own storage, so the owner's sign-in does not replace the
    // operator's.
    await owner.addInitScript(await signedInScript(live.server, 'owner@example.com', 'owner-pass'));
    const back = await owner.newPage();
    await back.goto(`${live.server.url}/app`, { waitUntil: 'load' });
    await back.waitForSelector('#dashboard-tab-content .portal-overview');
    await back.evaluate(() => window.navigateTo('dashboard', 'sales'));
    await expect(back.locator('#sales-history-tbody').textContent()).resolves.toContain('No sales recorded yet');
    const { token } = await signInThroughApi(live.server);
    const products = await (await apiFetch(live.server, token, '/api/products?limit=50')).json();
    expect((products.products as Array<{ name: string }>).map((p) => p.name).sort()).toEqual(['Biscuits', 'Green Tea']);
    await owner.close();

    await rowOf(page, MART).locator('button', { hasText: 'Delete' }).click();
    // Lower case is refused here as well, so the delete dialog compares names as strictly as the
    // reset dialog does.
    await page.locator('#sa-delete-confirm-name').fill(MART.toLowerCase());
    await page.locator('#sa-delete-confirm-btn').click();
    await expect(lastToast(page)).resolves.toBe('Business name does not match. Nothing was deleted.');
    await page.locator('#sa-delete-confirm-name').fill(MART);
    await page.locator('#sa-delete-confirm-btn').click();
    await page.waitForSelector('#modal-container', { state: 'hidden' });
    // The pattern needs a quoted name after "Business", which leaves out the refusal toast that
    // also begins with that word.
    await expect(page.locator('#toast-container .toast-message', { hasText: /^Business ".*" deleted/ }).textContent()).resolves.toBe(
      `Business "${MART}" deleted with 1 login (mart@example.com)`,
    );
    // Polled, because the dialog can be gone before the list has been drawn again.
    await expect.poll(() => bodyRows(page)).toEqual(['Corner Shop', 'Other Shop']);
    // The login itself is gone, not just its membership: the old password no longer signs in.
    await expect(signInThroughApi(live.server, 'mart@example.com', 'mart-pass-1')).rejects.toThrow(/401/);
    expect(errors).toEqual([]);
  });

  it('works inside a business under the support token and leaves the stored sign-in byte-identical', async () => {
    const { page, errors } = await operatorTab();
    // Taken before support starts; the comparison at the end covers all five keys, not only the
    // token.
    const before = await signInKeys(page);
    const operatorToken = before.pos_token;
    const sent: Array<{ path: string; auth: string | undefined; tenant: string | undefined }> = [];
    // Keeps the path, token and tenant of each API request from here on, so the test can tell
    // under whose sign-in it was sent.
    page.on('request', (r: Request) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/api/')) sent.push({ path: url.pathname, auth: r.headers().authorization, tenant: r.headers()['x-tenant-id'] });
    });

    await rowOf(page, 'Corner Shop').locator('button', { hasText: 'Support' }).click();
    // Blanks alone do not count as a reason, so no session starts.
    await page.locator('#sa-support-reason').fill('   ');
    await page.locator('#sa-support-start-btn').click();
    await expect(lastToast(page)).resolves.toBe('A troubleshooting reason is required for audit compliance');
    await page.locator('#sa-support-reason').fill('Owner reports a missing category');
    // The token is read from the answer itself, to be matched against the headers the page sends
    // afterwards.
    const [start] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/support-session/start')),
      page.locator('#sa-support-start-btn').click(),
    ]);
    const { supportToken } = await start.json();
    await page.waitForSelector('#dashboard-tab-content .portal-overview');
    const banner = page.locator('#support-mode-banner');
    await expect(banner.isVisible()).resolves.toBe(true);
    expect((await banner.textContent())!.replace(/\s+/g, ' ')).toContain('SUPPORT MODE — Troubleshooting Context for Corner Shop | Admin: Operator');
    // Console calls and the health probe are set aside because they do not run under the support
    // token.
    const inside = sent.filter((s) => !s.path.startsWith('/api/super-admin') && s.path !== '/api/health');
    // `every` is true for an empty list, so without this line the next check could pass with no
    // requests at all.
    expect(inside.length).toBeGreaterThan(0);
    expect(inside.every((s) => s.auth === `Bearer ${supportToken}` && s.tenant === '1')).toBe(true);

    await page.locator('#main-nav-links .top-link[data-view="terminal"]').click();
    await page.waitForSelector('#pos-products-grid .pos-product-card');
    await expect(banner.isVisible()).resolves.toBe(true);
    const bannerBox = await banner.boundingBox();
    const navBox = await page.locator('#top-nav').boundingBox();
    // The menu must begin where the banner ends, with one pixel allowed for rounding: a banner at
    // 0 with height 40 needs the menu at 39 or lower on the page.
    expect(navBox!.y).toBeGreaterThanOrEqual(bannerBox!.y + bannerBox!.height - 1);

    // Emptied in place, because the listener goes on pushing into this same array.
    sent.length = 0;
    await banner.locator('button', { hasText: 'Exit Support Mode' }).click();
    await page.waitForSelector('#sa-stats .portal-figure');
    await expect(banner.isHidden()).resolves.toBe(true);
    await expect(page.locator('text=Super Admin Access Required').count()).resolves.toBe(0);
    // The health probe carries no sign-in by design and may go at any moment; every signed request
    // after the end is the operator's own again.
    const signed = sent.filter((s) => s.path !== '/api/health');
    // Ending the session is the last request under the support token and must come first; a switch
    // back to the operator's token before it would fail here.
    expect(signed[0]).toMatchObject({ path: '/api/super-admin/support-session/end', auth: `Bearer ${supportToken}` });
    expect(signed.slice(1).every((s) => s.auth === `Bearer ${operatorToken}`)).toBe(true);
    expect(await signInKeys(page)).toEqual(before);

    // Sent outside the page, so the 401 shows that the server has ended the token, not merely that
    // the page stopped using it.
    const refused = await fetch(`${live.server.url}/api/settings`, { headers: { authorization: `Bearer ${supportToken}`, 'x-tenant-id': '1' } });
    expect(refused.status).toBe(401);
    expect((await refused.json()).error).toBe('The support session has ended. Exit Support Mode to return to the console.');
    expect(errors).toEqual([]);
  });
});
