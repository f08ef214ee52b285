// The offline edition's page in Chromium: served under its own folder, loading nothing beyond its
// own files, with the store and service layer on the real IndexedDB and WebCrypto.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { distDir, useServerAndBrowser } from './harness';
import { idle, nav, offlinePages, seed, setUp } from './offline-page';

const live = useServerAndBrowser(null);
const { openOffline } = offlinePages(live);

const OWNER = { username: 'Shop Owner', password: 'Counter pass 2026' };

/**
 * Both listeners are attached before the first navigation, so the list of requests starts with the
 * page itself and errors thrown while it loads are caught. Awaiting ready keeps the cases from
 * using the app before its start-up has finished.
 */
async function offlinePage(): Promise<{ page: Page; requests: string[]; errors: string[]; close(): Promise<void> }> {
  const requests: string[] = [];
  const context = await live.browser.newContext({ viewport: { width: 1280, height: 800 } });
  context.on('request', (request) => requests.push(request.url()));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${live.server.url}/offline`, { waitUntil: 'load' });
  await page.evaluate(() => window.TolvexOfflineApp.ready);
  return { page, requests, errors, close: () => context.close() };
}

describe('the offline edition page', () => {
  it('is served under /offline/, has its regions and rule, and requests nothing beyond its own files', async () => {
    const { page, requests, errors, close } = await offlinePage();
    // The address opened was /offline without a slash. Ending on /offline/ matters because
    // relative links then resolve inside the folder.
    expect(new URL(page.url()).pathname).toBe('/offline/');
    expect(await page.title()).toBe('Tolvex Offline');
    expect(await page.locator('#app').count()).toBe(1);
    expect(await page.locator('#modal-root').count()).toBe(1);
    expect(await page.locator('#toast[aria-live="polite"]').count()).toBe(1);
    const rule = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(rule).toContain("default-src 'none'");
    expect(rule).toContain("connect-src 'none'");
    // The list is compared exactly, so a further global with this prefix fails the case until it
    // is added here.
    expect(await page.evaluate(() => Object.keys(window).filter((k) => k.startsWith('TolvexOffline')).sort())).toEqual([
      'TolvexOfflineApp',
      'TolvexOfflinePrint',
      'TolvexOfflineServices',
      'TolvexOfflineStore',
    ]);
    // One store object, so the screens and every page script share one connection and one sign-in.
    expect(await page.evaluate(() => window.TolvexOfflineServices.store === window.TolvexOfflineStore)).toBe(true);
    // The page's rule refuses any connection, even to its own server.
    expect(await page.evaluate(() => fetch('/api/health').then(() => 'fetched', () => 'refused'))).toBe('refused');
    const paths = requests.map((url) => {
      const at = new URL(url);
      expect(at.origin).toBe(live.server.url);
      return at.pathname;
    });
    // Repeats are dropped and the order is ignored, so only the set of files counts. The first two
    // entries are the address as opened and the one it leads to. /api/health is absent although
    // the fetch above asked for it: the refused call never became a request.
    expect([...new Set(paths)].sort()).toEqual([
      '/offline',
      '/offline/',
      '/offline/app.js',
      '/offline/balance-tag.css',
      '/offline/offline.css',
      '/offline/print.js',
      '/offline/services.js',
      '/offline/store.js',
      '/offline/tokens.css',
    ]);
    expect(errors).toEqual([]);
    await close();
  });

  it('sets up the owner with a PBKDF2 hash only, keeps the password nowhere, and starts signed out after a reload', async () => {
    const { page, close } = await offlinePage();
    // The function runs inside the page and cannot see this module's variables, so the owner is
    // passed as an argument. setup also signs the owner in, which is why products can be created
    // without a login.
    const setup = await page.evaluate(async (owner) => {
      const services = window.TolvexOfflineServices;
      const answer = await services.auth.setup(owner);
      const product = await services.products.create({ name: 'Green Tea', cost_price: 80, selling_price: 100, stock: 5 }, 'op-tea');
      // The same operation id comes with a padded name and the cost as text. Both must be
      // normalised before comparing, so that this counts as a repeat and returns the first product
      // with replayed set, not a second Green Tea.
      const replay = await services.products.create({ name: ' Green Tea ', cost_price: '80.00', selling_price: 100, stock: 5 }, 'op-tea');
      const credential = (await window.TolvexOfflineStore.all('metadata')).find((row) => row.key === 'auth.owner');
      return { answer, credential, product, replay, status: await services.auth.status() };
    }, OWNER);
    expect(setup.answer).toEqual({ username: 'Shop Owner' });
    expect(setup.status).toEqual({ configured: true, authenticated: true, username: 'Shop Owner' });
    expect(setup.credential).toMatchObject({ algorithm: 'PBKDF2-SHA256', iterations: 600000, username: 'Shop Owner' });
    // Padded base64 turns every 3 bytes, or a remainder, into 4 characters: 16 bytes give 24 and
    // 32 bytes give 44.
    expect(String(setup.credential!.salt)).toHaveLength(24);
    expect(String(setup.credential!.hash)).toHaveLength(44);
    expect(setup.replay).toEqual({ ...setup.product, replayed: true });

    // Gathers the rows of every store the app lists in STORES, along with localStorage and
    // sessionStorage, into one string, so a password kept in any of these as plain text would be
    // found.
    const everything = await page.evaluate(async () => {
      const store = window.TolvexOfflineStore;
      const stores = await Promise.all(store.STORES.map((name) => store.all(name)));
      const device = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`);
      return JSON.stringify({ stores, device, session: Object.keys(sessionStorage).map((key) => sessionStorage.getItem(key)) });
    });
    // Finding the product first shows that the dump really holds the stored data; in an empty one
    // the password would be missing too.
    expect(everything).toContain('Green Tea');
    expect(everything).not.toContain(OWNER.password);

    await page.reload({ waitUntil: 'load' });
    const after = await page.evaluate(async (owner) => {
      const services = window.TolvexOfflineServices;
      await window.TolvexOfflineApp.ready;
      const signedOut = await services.auth.status();
      // This has to run before the login below. The two-argument then turns a refusal into its
      // code, as a rejected promise would otherwise end the whole evaluate call.
      const refused = await services.products.list().then(
        () => 'listed',
        (error) => error.code,
      );
      const wrong = await services.auth.login({ ...owner, password: 'not the password' }).catch((error) => error.code);
      // The name was set up as "Shop Owner", so this login passes only if surrounding spaces and
      // letter case are ignored. The answer gives the name as it was first stored.
      const login = await services.auth.login({ username: ' shop owner ', password: owner.password });
      return { signedOut, refused, wrong, login, names: (await services.products.list()).map((p) => p.name) };
    }, OWNER);
    expect(after).toEqual({
      signedOut: { configured: true, authenticated: false, username: null },
      refused: 'AUTH_REQUIRED',
      wrong: 'AUTH_INVALID',
      login: { username: 'Shop Owner' },
      names: ['Green Tea'],
    });
    await close();
  });

  it('lets only one of two simultaneous set-ups make the owner', async () => {
    const { page, close } = await offlinePage();
    const outcome = await page.evaluate(async () => {
      const services = window.TolvexOfflineServices;
      // Neither call is awaited before the other starts, so both can find no owner yet. allSettled
      // keeps the loser's rejection as a result instead of throwing it.
      const results = await Promise.allSettled([
        services.auth.setup({ username: 'first', password: 'first password' }),
        services.auth.setup({ username: 'second', password: 'second password' }),
      ]);
      const owners = (await window.TolvexOfflineStore.all('metadata')).filter((row) => row.key === 'auth.owner');
      // Either call may win, so the outcome holds counts and error codes, not names. Reading the
      // owners from the store also catches a loser that reported failure but still wrote a row.
      return {
        fulfilled: results.filter((r) => r.status === 'fulfilled').length,
        codes: results.flatMap((r) => (r.status === 'rejected' ? [(r.reason as { code: string }).code] : [])),
        owners: owners.length,
      };
    });
    expect(outcome).toEqual({ fulfilled: 1, codes: ['AUTH_EXISTS'], owners: 1 });
    await close();
  });

  it('opens from a copy of its built folder alone, asks for nothing outside it, and is styled', async () => {
    // As the desktop shell opens it: the folder's files from disk, and nothing else to be had.
    const copy = mkdtempSync(join(tmpdir(), 'tolvex-offline-'));
    cpSync(join(distDir, 'public', 'offline'), join(copy, 'offline'), { recursive: true });
    // The closing slash keeps the prefix test below from accepting a neighbouring path that merely
    // begins with the same name.
    const folder = pathToFileURL(join(copy, 'offline')).href + '/';
    const context = await live.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const requests: string[] = [];
    const refused: string[] = [];
    context.on('request', (request) => requests.push(request.url()));
    // Anything outside the folder is both noted and aborted, so a stray dependency shows up in
    // refused and also cannot help the page to work.
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (url.startsWith(folder)) return route.continue();
      refused.push(url);
      return route.abort('blockedbyclient');
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // index.html is named in full because no server is there to answer a folder's address with it.
    await page.goto(`${folder}index.html`, { waitUntil: 'load' });
    await page.evaluate(() => window.TolvexOfflineApp.ready);
    await setUp(page);
    const [bilal] = await seed(page, { customers: [{ name: 'Bilal', opening_balance: 250 }] }, 'Customers');
    // A custom property that no stylesheet defines reads as an empty string, so the tokens show
    // whether their definitions were loaded. The panel's border and padding and the tag's colour
    // check in the same way that the rules using them apply.
    const looks = await page.evaluate((id) => {
      const tag = document.querySelector(`#party-rows tr:has([data-id="${id}"]) .balance-tag`)!;
      const panel = getComputedStyle(document.querySelector('.panel')!);
      return {
        tokens: ['--space-3', '--border', '--text-muted'].map((name) => getComputedStyle(document.body).getPropertyValue(name).trim() !== ''),
        panel: [panel.borderTopWidth, panel.paddingTop !== '0px'],
        tag: [tag.textContent, getComputedStyle(tag).color],
      };
    }, bilal);
    expect(looks).toEqual({ tokens: [true, true, true], panel: ['1px', true], tag: ['+250', 'rgb(74, 222, 128)'] });
    expect(refused).toEqual([]);
    expect(requests.every((url) => url.startsWith(folder))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
    rmSync(copy, { recursive: true, force: true });
  });

  it('keeps every view and its dialogs to a phone’s width', async () => {
    // The width of 390 set here is the figure that every check below compares with.
    const { page, errors, close } = await openOffline({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    await setUp(page);
    await seed(page, {
      products: [{ name: 'Silky Shampoo 185 ml', sku: 'SKU-0001', barcode: '8901234567890', cost_price: 80, selling_price: 100, stock: 5 }],
      customers: [{ name: 'Bilal', opening_balance: 250 }],
      suppliers: [{ name: 'Tea House', opening_balance: 250 }],
    });
    // scrollWidth is never less than the viewport's width, so exactly 390 means that nothing
    // sticks out sideways; content reaching to 420 would give 420.
    const pageWidth = () => page.evaluate(() => document.documentElement.scrollWidth);
    for (const view of ['Sell', 'Products', 'Customers', 'Suppliers', 'Purchases', 'Sales History', 'Backup / Restore', 'Settings']) {
      await nav(page, view);
      // The view's name is compared along with the width so that a failure says which view is too
      // wide.
      expect([view, await pageWidth()]).toEqual([view, 390]);
    }
    await nav(page, 'Products');
    await page.click('[data-action="product-add"]');
    await idle(page);
    const dialog = await page.locator('.modal').boundingBox();
    const create = await page.getByRole('button', { name: '+ Create New Product' }).boundingBox();
    // The right edge is the left offset plus the width, so a dialog at 10 that is 370 wide ends at
    // 380 and fits. boundingBox gives null for an element that is not visible, and the case then
    // fails here.
    expect(dialog!.x + dialog!.width).toBeLessThanOrEqual(390);
    expect(create!.x + create!.width).toBeLessThanOrEqual(390);
    expect(await pageWidth()).toBe(390);
    // The picture is for looking at only; no check compares it with anything.
    await page.screenshot({ path: 'dist/offline-add-product-phone.png' });
    expect(errors).toEqual([]);
    await close();
  });
});
