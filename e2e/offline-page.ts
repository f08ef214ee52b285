// What the browser tests of the offline edition's screens share: opening its page with a stand-in
// desktop bridge when wanted, the owner set-up and sign-in, seeding through the service layer, and
// the check that the page requested nothing beyond its own files.
import { expect } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import type { ServerAndBrowser } from './harness';

/**
 * Used by setUp and as the default of signIn, so the two agree unless a test passes another
 * password.
 */
export const PASSWORD = 'Counter pass 2026';
/**
 * Exact paths, compared without their query strings. A new file loaded by the page has to be
 * listed here or ownFilesOnly fails.
 */
const OWN_FILES = ['/offline', '/offline/', '/offline/app.js', '/offline/offline.css', '/offline/print.js', '/offline/services.js', '/offline/store.js', '/offline/tokens.css', '/offline/balance-tag.css'];

/**
 * The requests and errors arrays keep growing while the page runs, so tests check them at the end.
 */
export interface Opened {
  page: Page;
  requests: string[];
  errors: string[];
  close(): Promise<void>;
}

export function offlinePages(live: ServerAndBrowser) {
  async function openOffline(options: BrowserContextOptions & { init?: () => void } = {}): Promise<Opened> {
    const { init, ...contextOptions } = options;
    // The caller's options are spread last and therefore win over the default viewport and
    // downloads setting.
    const context = await live.browser.newContext({ viewport: { width: 1280, height: 800 }, acceptDownloads: true, ...contextOptions });
    const requests: string[] = [];
    // Listening starts before the page exists, so its first request is recorded too.
    context.on('request', (request) => requests.push(request.url()));
    // An init script runs before the page's own scripts, so a bridge it installs is already there
    // when the app starts.
    if (init) await context.addInitScript(init);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${live.server.url}/offline/`, { waitUntil: 'load' });
    await page.evaluate(() => window.TolvexOfflineApp.ready);
    return { page, requests, errors, close: () => context.close() };
  }

  function ownFilesOnly(requests: string[]): void {
    // The origin is checked while the paths are gathered, so a request to another host fails even
    // if its path is on the list.
    const paths = requests.map((url) => {
      const at = new URL(url);
      expect(at.origin).toBe(live.server.url);
      return at.pathname;
    });
    for (const path of paths) expect(OWN_FILES).toContain(path);
  }

  return { openOffline, ownFilesOnly };
}

export const idle = (page: Page) => page.evaluate(() => window.TolvexOfflineApp.idle());

/** Waits for a notice holding `text`. */
export async function notice(page: Page, text: string): Promise<void> {
  // The text matches as a part of the notice, ignoring case. Taking the first match avoids
  // Playwright's error when several notices fit.
  await page.locator('#toast > div', { hasText: text }).first().waitFor();
}

export async function setUp(page: Page, username = 'Owner'): Promise<void> {
  await page.fill('form[data-form="setup"] [name="username"]', username);
  await page.fill('form[data-form="setup"] [name="password"]', PASSWORD);
  await page.fill('form[data-form="setup"] [name="confirm"]', PASSWORD);
  await page.click('form[data-form="setup"] button[type="submit"]');
  await page.locator('.topbar').waitFor();
  await idle(page);
}

/**
 * Unlike setUp, this does not wait for the top bar, so it does not depend on the sign-in being
 * accepted.
 */
export async function signIn(page: Page, username = 'Owner', password = PASSWORD): Promise<void> {
  await page.fill('form[data-form="login"] [name="username"]', username);
  await page.fill('form[data-form="login"] [name="password"]', password);
  await page.click('form[data-form="login"] button[type="submit"]');
  await idle(page);
}

export interface Seed {
  products?: Record<string, unknown>[];
  customers?: Record<string, unknown>[];
  suppliers?: Record<string, unknown>[];
}

/** Records made through the service layer (products, then customers, then suppliers), then `view` drawn from them. */
export async function seed(page: Page, records: Seed, view = 'Sell'): Promise<string[]> {
  const ids = await page.evaluate(async ({ products = [], customers = [], suppliers = [] }) => {
    const s = window.TolvexOfflineServices;
    // The IDs form one flat list in creation order, which callers destructure: one product and two
    // suppliers give product, supplier, supplier.
    const made: string[] = [];
    for (const p of products) made.push((await s.products.create(p)).id);
    for (const c of customers) made.push((await s.customers.create(c)).id);
    for (const c of suppliers) made.push((await s.suppliers.create(c)).id);
    return made;
  }, records);
  // The records bypass the screens, so the view is opened after they exist.
  await nav(page, view);
  return ids;
}

export async function nav(page: Page, label: string): Promise<void> {
  // The label must match the button's whole text, including case.
  await page.click(`.topbar [data-action="nav"]:text-is("${label}")`);
  await idle(page);
}

/**
 * Reads the stored figure, not the one drawn in the table.
 */
export const stockOf = (page: Page, id: string) => page.evaluate(async (productId) => (await window.TolvexOfflineServices.products.get(productId))!.stock, id);
