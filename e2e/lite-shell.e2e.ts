// The lite page in Chromium: sign-in and remember-me, logout, start-up online and offline, and an
// offline reload through the site's interceptor.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useServerAndBrowser } from './harness';
import { goOnline, liteContext, liteFixture, openLite, ordersFor, queueOf, queueSale, waitForQueue } from './lite';

/**
 * Sales queued in these tests each carry their own id, such as lite-logout-0001, so counting
 * orders by id on the server is not affected by another test's sale.
 */
const live = useServerAndBrowser(liteFixture, { database: 'read' });

/**
 * Reads the raw strings from localStorage, with null for a key that is absent. The tenant is JSON
 * text, so a caller that needs its fields parses it first. Anything the page holds outside
 * localStorage does not show up here.
 */
const keys = (page: Page) =>
  page.evaluate(() => ({
    token: localStorage.getItem('pos_token'),
    user: localStorage.getItem('pos_user'),
    tenant: localStorage.getItem('pos_active_tenant'),
  }));
/**
 * The tenant id is passed as the string '1', although the tenant stored in localStorage carries
 * the number 1. The result is null when nothing is saved for that tenant.
 */
const snapshot = (page: Page) => page.evaluate(() => window.TolvexLiteOfflineStore.readSnapshot('1'));

/**
 * Returns as soon as the button is clicked, without waiting for the answer. The caller must wait
 * for what it expects next, either the error text or the ONLINE status, before it reads any state.
 */
async function signIn(page: Page, email: string, password: string, remember: boolean) {
  await page.fill('#liteEmail', email);
  await page.fill('#litePassword', password);
  // Sets the box to the given state whatever it was before, so a test does not depend on the
  // page's default.
  await page.setChecked('#liteRemember', remember);
  await page.click('#liteSignIn');
}

describe('lite sign-in', () => {
  it('refuses a wrong password, signs in, and saves the snapshot of the online load', async () => {
    const context = await live.browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(`${live.server.url}/lite`);
    expect(await page.title()).toBe('Tolvex Lite');
    await expect(page.textContent('.lite-version')).resolves.toBe('Version 0.1.7 · 20261031-lite-w3-042');
    await signIn(page, 'owner@example.com', 'wrong', true);
    // Waiting for the refusal first makes sure the failed attempt has finished, so the ONLINE
    // status awaited below can only come from the second sign-in.
    await page.waitForSelector('#liteLoginError:text("Invalid email or password.")');
    await signIn(page, 'owner@example.com', 'owner-pass', true);
    await page.waitForSelector('#liteNetworkStatus:text("ONLINE")');
    expect(await page.getAttribute('.lite-nav-btn[data-view="sell"]', 'aria-current')).toBe('page');
    expect(JSON.parse((await keys(page)).tenant!)).toMatchObject({ id: 1, name: 'Corner Shop' });
    expect(await snapshot(page)).toMatchObject({ tenantId: '1', branchId: 1, registerId: 1, products: [{ name: 'Cola' }, { name: 'Rice' }] });
    const network = await page.evaluate(() => window.__liteNetwork);
    expect(network).toEqual(expect.arrayContaining([{ method: 'POST', path: '/api/auth/login' }, { method: 'GET', path: '/api/pos/offline-package' }]));
    // Searches the whole log as text, so the password would be found in any field of any entry,
    // not just in a body.
    expect(JSON.stringify(network)).not.toContain('owner-pass');
    await context.close();
  });

  it('with remember-me off keeps the sign-in over a reload and drops it in a new tab', async () => {
    const context = await live.browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(`${live.server.url}/lite/`);
    await signIn(page, 'owner@example.com', 'owner-pass', false);
    await page.waitForSelector('#liteNetworkStatus:text("ONLINE")');
    expect(await page.evaluate(() => [localStorage.getItem('pos_remember'), localStorage.getItem('pos_remember_email')])).toEqual(['0', null]);
    await page.reload();
    await page.waitForSelector('#liteNetworkStatus:text("ONLINE")');
    // A new tab in the same context shares localStorage but starts with its own sessionStorage.
    // The three nulls below therefore show that the sign-in which survived the reload was never
    // shared through localStorage.
    const tab = await context.newPage();
    await tab.goto(`${live.server.url}/lite/`);
    await tab.waitForSelector('#liteLoginForm');
    expect(await keys(tab)).toEqual({ token: null, user: null, tenant: null });
    expect(await tab.inputValue('#liteEmail')).toBe('');
    await signIn(tab, 'owner@example.com', 'owner-pass', true);
    await tab.waitForSelector('#liteNetworkStatus:text("ONLINE")');
    await tab.reload();
    await tab.click('#liteLogout');
    await tab.waitForSelector('#liteLoginForm');
    expect(await tab.inputValue('#liteEmail')).toBe('owner@example.com');
    await context.close();
  });

  it('keeps the snapshot and the queue over Logout; the sales go after the same business signs in again', async () => {
    const context = await liteContext(live);
    const { page } = await openLite(context, live.server.url);
    await queueSale(page, 'lite-logout-0001');
    await page.click('#liteLogout');
    await page.waitForSelector('#liteLoginForm');
    // Logout removes only the token. The user and tenant entries stay, next to the queue and the
    // snapshot checked below.
    expect(await keys(page)).toMatchObject({ token: null, user: expect.stringContaining('owner@example.com'), tenant: expect.stringContaining('Corner Shop') });
    expect(await queueOf(page)).toEqual([['lite-logout-0001', 'pending', undefined]]);
    expect(await snapshot(page)).not.toBeNull();
    // Zero orders here proves the sale still exists only in the browser, so the single order
    // counted at the end must come from the sync after the second sign-in. A count of 2 there
    // would mean the sale was sent twice.
    expect(ordersFor(live, 'lite-logout-0001')).toBe(0);
    await signIn(page, 'owner@example.com', 'owner-pass', true);
    await waitForQueue(page, { 'lite-logout-0001': 'synced' });
    await page.waitForSelector('#litePendingCount', { state: 'hidden' });
    expect(ordersFor(live, 'lite-logout-0001')).toBe(1);
    await context.close();
  });
});

describe('the bank-details card', () => {
  it('saves the receipt bank lines for an owner and shows a cashier the refusal', async () => {
    const owner = await liteContext(live);
    const { page } = await openLite(owner, live.server.url);
    await page.click('.lite-nav-btn[data-view="settings"]');
    await page.check('#liteBankShow');
    await page.fill('#liteBankText', 'Meezan Bank\nA/C 0123');
    await page.click('#liteBankSave');
    await page.waitForSelector('#liteBankStatus:text("Saved. Receipts now show these bank details.")');
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('pos_receipt_bank_1')))!)).toEqual({ show: true, text: 'Meezan Bank\nA/C 0123' });
    // pluck makes get return the column's value instead of a row object, so the JSON text can be
    // parsed directly.
    const settings = live.db.prepare('SELECT settings_json FROM businesses WHERE id = 1').pluck().get() as string;
    expect(JSON.parse(settings).receipt_bank).toEqual({ show: true, text: 'Meezan Bank\nA/C 0123' });
    await owner.close();

    // A separate context has its own localStorage, so the bank text the cashier sees cannot be
    // read from the copy saved in the owner's browser.
    const cashier = await liteContext(live, { email: 'cashier@example.com', password: 'cashier-pass' });
    const other = await openLite(cashier, live.server.url);
    await other.page.click('.lite-nav-btn[data-view="settings"]');
    expect(await other.page.inputValue('#liteBankText')).toBe('Meezan Bank\nA/C 0123');
    await other.page.fill('#liteBankText', 'Someone else');
    await other.page.click('#liteBankSave');
    // Waits until the status is neither empty nor the progress text, which means the save has
    // ended. The refusal's wording is left open; the next check only rules out a success message.
    await other.page.waitForFunction(() => !['', 'Saving…'].includes(document.getElementById('liteBankStatus')!.textContent ?? ''));
    expect(await other.page.textContent('#liteBankStatus')).not.toMatch(/^Saved/);
    expect(JSON.parse(live.db.prepare('SELECT settings_json FROM businesses WHERE id = 1').pluck().get() as string).receipt_bank.text).toBe('Meezan Bank\nA/C 0123');
    await cashier.close();
  });
});

describe('lite start-up', () => {
  it.each([
    ['the API is unreachable', (page: Page) => page.route('**/api/**', (route) => route.abort('failed'))],
    ['the API answers 502', (page: Page) => page.route('**/api/**', (route) => route.fulfill({ status: 502, body: 'Bad gateway' }))],
  ])('opens from the snapshot when %s', async (_name, fault) => {
    const context = await liteContext(live);
    const { page } = await openLite(context, live.server.url);
    // The fault goes in after the first load, which has to succeed to leave a snapshot behind. It
    // matches only API paths, so the reload still fetches the page itself.
    await fault(page);
    await page.reload();
    await page.waitForSelector('#liteNetworkStatus:text("OFFLINE")');
    expect(await page.getAttribute('#liteNetworkStatus', 'class')).toContain('is-offline');
    // An outage must not sign the user out: the token stays, unlike in the 401 and 403 cases
    // below.
    expect((await keys(page)).token).not.toBeNull();
    await context.close();
  });

  it.each([
    ['a revoked token (401)', () => localStorage.setItem('pos_token', 'revoked')],
    ['a business the user is not in (403)', () => localStorage.setItem('pos_active_tenant', JSON.stringify({ id: 2, name: 'Other Shop' }))],
  ])('drops the token on %s and signs in again, never answering from the snapshot', async (_name, refuse) => {
    const context = await liteContext(live);
    const { page } = await openLite(context, live.server.url);
    // The function runs inside the browser, so it can use only page globals and its own literals,
    // not variables from this test.
    await page.evaluate(refuse);
    await page.reload();
    await page.waitForSelector('#liteLoginForm');
    // Matching just "Shop" covers both cases: the first keeps Corner Shop, while the second has
    // stored Other Shop.
    expect(await keys(page)).toMatchObject({ token: null, tenant: expect.stringContaining('Shop') });
    expect(await page.textContent('#liteLoginError')).toBe('');
    await context.close();
  });

  it('does not use a snapshot without an open register offline', async () => {
    const context = await liteContext(live);
    const { page } = await openLite(context, live.server.url);
    await page.evaluate(async () => {
      const store = window.TolvexLiteOfflineStore;
      // Rewrites the saved snapshot with every other field intact, so the missing register is the
      // only reason left for refusing it.
      await store.saveSnapshot('1', { ...(await store.readSnapshot('1'))!, registerId: null });
    });
    await page.route('**/api/**', (route) => route.abort('failed'));
    await page.reload();
    await page.waitForSelector('#liteLoginForm');
    expect(await keys(page)).toMatchObject({ token: null, user: expect.any(String), tenant: expect.any(String) });
    await context.close();
  });

  it('opens the lite page on an offline reload after one online visit', async () => {
    const context = await liteContext(live, { serviceWorkers: 'allow' });
    const { page } = await openLite(context, live.server.url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A worker that is ready does not necessarily control a page loaded before it. The reload lets
    // it take over, and the wait for a controller confirms that before the network is cut.
    await page.reload();
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    await page.waitForSelector('#liteNetworkStatus:text("ONLINE")');
    await context.setOffline(true);
    // With the context offline this navigation cannot reach the server, so the page has to come
    // from the service worker.
    await page.goto(`${live.server.url}/lite`);
    await page.waitForSelector('#liteNetworkStatus:text("OFFLINE")');
    expect(await page.title()).toBe('Tolvex Lite');
    await queueSale(page, 'lite-offline-reload-1');
    await goOnline(page);
    await context.setOffline(false);
    await goOnline(page);
    await waitForQueue(page, { 'lite-offline-reload-1': 'synced' });
    expect(ordersFor(live, 'lite-offline-reload-1')).toBe(1);
    await context.close();
  });
});
