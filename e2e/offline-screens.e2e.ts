// The offline edition's screens in Chromium against the real server: owner set-up and sign-in, the
// sell screen and checkout, printing, sales history, backup and restore, settings and the WhatsApp
// hand-over, with the page requesting nothing beyond its own files.
import { writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { useServerAndBrowser } from './harness';

const live = useServerAndBrowser(null);

const PASSWORD = 'Counter pass 2026';
const MARKUP = '<button data-action="backup-create">x</button>';
const OWN_FILES = ['/offline', '/offline/', '/offline/app.js', '/offline/offline.css', '/offline/print.js', '/offline/services.js', '/offline/store.js', '/styles/tokens.css'];

interface Opened {
  page: Page;
  requests: string[];
  errors: string[];
  close(): Promise<void>;
}

async function openOffline(options: BrowserContextOptions & { init?: () => void } = {}): Promise<Opened> {
  const { init, ...contextOptions } = options;
  const context = await live.browser.newContext({ viewport: { width: 1280, height: 800 }, acceptDownloads: true, ...contextOptions });
  const requests: string[] = [];
  context.on('request', (request) => requests.push(request.url()));
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${live.server.url}/offline/`, { waitUntil: 'load' });
  await page.evaluate(() => window.TolvexOfflineApp.ready);
  return { page, requests, errors, close: () => context.close() };
}

const idle = (page: Page) => page.evaluate(() => window.TolvexOfflineApp.idle());

/** The newest notice's text, once one with `text` is there. */
async function notice(page: Page, text: string): Promise<void> {
  await page.locator('#toast > div', { hasText: text }).first().waitFor();
}

async function setUp(page: Page, username = 'Owner'): Promise<void> {
  await page.fill('form[data-form="setup"] [name="username"]', username);
  await page.fill('form[data-form="setup"] [name="password"]', PASSWORD);
  await page.fill('form[data-form="setup"] [name="confirm"]', PASSWORD);
  await page.click('form[data-form="setup"] button[type="submit"]');
  await page.locator('.topbar').waitFor();
  await idle(page);
}

async function signIn(page: Page, username = 'Owner', password = PASSWORD): Promise<void> {
  await page.fill('form[data-form="login"] [name="username"]', username);
  await page.fill('form[data-form="login"] [name="password"]', password);
  await page.click('form[data-form="login"] button[type="submit"]');
  await idle(page);
}

interface Seed {
  products?: Record<string, unknown>[];
  customers?: Record<string, unknown>[];
}

/** Records made through the service layer, then the current view drawn again from them. */
async function seed(page: Page, records: Seed): Promise<string[]> {
  const ids = await page.evaluate(async ({ products = [], customers = [] }) => {
    const s = window.TolvexOfflineServices;
    const made: string[] = [];
    for (const p of products) made.push((await s.products.create(p)).id);
    for (const c of customers) made.push((await s.customers.create(c)).customer.id);
    return made;
  }, records);
  await nav(page, 'Sell');
  return ids;
}

async function nav(page: Page, label: string): Promise<void> {
  await page.click(`.topbar [data-action="nav"]:text-is("${label}")`);
  await idle(page);
}

const stockOf = (page: Page, id: string) => page.evaluate(async (productId) => (await window.TolvexOfflineServices.products.get(productId))!.stock, id);

function ownFilesOnly(requests: string[]): void {
  const paths = requests.map((url) => {
    const at = new URL(url);
    expect(at.origin).toBe(live.server.url);
    return at.pathname;
  });
  for (const path of paths) expect(OWN_FILES).toContain(path);
}

describe('offline account screens', () => {
  it('sets up, signs in under the top bar, asks again after a reload, remembers only after a sign-in and shows the lock-out', async () => {
    const { page, requests, errors, close } = await openOffline();
    await page.fill('[name="username"]', 'Owner');
    await page.fill('[name="password"]', PASSWORD);
    await page.fill('[name="confirm"]', 'something else');
    await page.click('button[type="submit"]');
    await notice(page, 'Passwords do not match');
    expect(await page.evaluate(() => window.TolvexOfflineServices.auth.status())).toMatchObject({ configured: false });

    await page.fill('[name="confirm"]', PASSWORD);
    await page.click('button[type="submit"]');
    await page.locator('.topbar').waitFor();
    expect(await page.locator('.brand').innerText()).toBe('Tolvex Offline OFFLINE');
    expect(await page.locator('.topbar [data-action="nav"]').allInnerTexts()).toEqual([
      'Sell',
      'Products',
      'Customers',
      'Suppliers',
      'Purchases',
      'Sales History',
      'Backup / Restore',
      'Settings',
    ]);
    const keys = () => page.evaluate(() => [localStorage.getItem('tolvex_offline_remember'), localStorage.getItem('tolvex_offline_remember_user')]);
    expect(await keys()).toEqual([null, null]);

    await page.reload();
    await page.evaluate(() => window.TolvexOfflineApp.ready);
    await page.locator('form[data-form="login"]').waitFor();
    expect(await page.locator('form[data-form="login"] [name="remember"]').isChecked()).toBe(true);
    await signIn(page, 'Owner', 'wrong password');
    await notice(page, 'Incorrect username or password');
    expect(await keys()).toEqual([null, null]);
    await signIn(page);
    await page.locator('.topbar').waitFor();
    expect(await keys()).toEqual(['1', 'Owner']);

    await page.reload();
    await page.evaluate(() => window.TolvexOfflineApp.ready);
    expect(await page.inputValue('form[data-form="login"] [name="username"]')).toBe('Owner');
    for (let i = 0; i < 5; i++) await signIn(page, 'Owner', 'wrong password');
    await signIn(page);
    await notice(page, 'Too many failed attempts. Wait 30 seconds and try again.');
    expect(await page.locator('.topbar').count()).toBe(0);

    ownFilesOnly(requests);
    expect(errors).toEqual([]);
    await close();
  });

  it('shows a failing local database and offers nothing else', async () => {
    const { page, close } = await openOffline({
      init: () => {
        IDBFactory.prototype.open = () => {
          throw new Error('Disk unavailable');
        };
      },
    });
    expect(await page.locator('#app').innerText()).toContain('Local database error: Disk unavailable');
    expect(await page.locator('#app form, #app button').count()).toBe(0);
    await close();
  });
});

const manyProducts = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `Item ${String(i).padStart(3, '0')}`, sku: `SKU-${i}`, cost_price: 5, selling_price: 10, stock: 20 }));

describe('offline sell screen', () => {
  it('limits the results, guards stock and quantities, scans codes and refuses a due sale without a customer', async () => {
    const { page, requests, errors, close } = await openOffline();
    await setUp(page);
    const [, , , tea, empty] = await seed(page, {
      products: [
        ...manyProducts(3),
        { name: 'Green Tea', barcode: '8901234567890', cost_price: 80, selling_price: 100, stock: 1 },
        { name: 'Empty Jar', barcode: 'JAR-1', cost_price: 1, selling_price: 2, stock: 0 },
        ...manyProducts(63).slice(3),
      ],
    });
    await expect.poll(() => page.locator('#pos-results .more').innerText()).toBe('Showing 60 of 65. Refine your search.');
    await page.fill('input[data-search="pos"]', 'jar');
    expect(await page.locator('#pos-results [data-action="cart-add"]').count()).toBe(1);
    expect(await page.locator(`[data-action="cart-add"][data-id="${empty}"]`).isDisabled()).toBe(true);
    await page.fill('input[data-search="pos"]', 'no such thing');
    expect(await page.locator('#pos-results').innerText()).toBe('No products match your search.');

    // An exact barcode adds and empties the box, also when the stock refuses it.
    await page.fill('input[data-search="pos"]', ' 8901234567890 ');
    await page.press('input[data-search="pos"]', 'Enter');
    expect(await page.inputValue('input[data-search="pos"]')).toBe('');
    expect(await page.locator('#cart tbody tr').count()).toBe(1);
    await page.fill('input[data-search="pos"]', 'jar-1');
    await page.press('input[data-search="pos"]', 'Enter');
    await notice(page, 'Only 0 of Empty Jar in stock');
    expect(await page.inputValue('input[data-search="pos"]')).toBe('');
    await page.click(`[data-action="cart-add"][data-id="${tea}"]`);
    await notice(page, 'Only 1 of Green Tea in stock');
    expect(await page.inputValue('#cart [data-cart="qty"]')).toBe('1');

    await page.fill('#cart [data-cart="qty"]', '0');
    await page.press('#cart [data-cart="qty"]', 'Enter');
    await notice(page, 'Quantity must be greater than zero');
    expect(await page.inputValue('#cart [data-cart="qty"]')).toBe('1');

    await page.selectOption('#cart [data-cart="method"]', 'due');
    expect(await page.locator('#cart .warning').innerText()).toBe('Select a customer for Due or Cash + Due.');
    expect(await page.locator('#cart .totals').innerText()).toMatch(/Total\s+100\s+Paid\s+0\s+Due\s+100/);
    await page.click('[data-action="checkout"]');
    await notice(page, 'Due and Cash + Due sales require a customer');
    expect(await stockOf(page, tea)).toBe(1);
    expect(await page.locator('#cart tbody tr').count()).toBe(1);

    ownFilesOnly(requests);
    expect(errors).toEqual([]);
    await close();
  });

  it('completes a cash sale once on a double click, opens its receipt, and recovers a committed checkout', async () => {
    const { page, close } = await openOffline();
    await setUp(page);
    const [tea] = await seed(page, { products: [{ name: 'Green Tea', barcode: '111', cost_price: 80, selling_price: 100, stock: 10 }] });
    await page.click(`[data-action="cart-add"][data-id="${tea}"]`);
    await page.click(`[data-action="cart-add"][data-id="${tea}"]`);
    await page.dblclick('[data-action="checkout"]');
    await idle(page);
    await notice(page, 'Sale OFF-000001 completed');
    expect(await page.locator('.modal h2').innerText()).toBe('Receipt OFF-000001');
    expect(await page.locator('.modal .doc-preview').innerText()).toContain('Paid (Cash)');
    expect(await page.evaluate(async () => (await window.TolvexOfflineServices.sales.list()).length)).toBe(1);
    expect(await stockOf(page, tea)).toBe(8);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tolvex_offline_cart')!))).toEqual({
      items: [],
      customer_id: '',
      method: 'cash',
      cash: '',
      op_id: null,
    });
    await page.keyboard.press('Escape');
    await idle(page);
    expect(await page.locator('#modal-root').innerHTML()).toBe('');

    // The service commits under the cart's ID, but the page is gone before it sees the answer.
    await page.click(`[data-action="cart-add"][data-id="${tea}"]`);
    await page.evaluate(async () => {
      const cart = JSON.parse(localStorage.getItem('tolvex_offline_cart')!);
      cart.op_id = crypto.randomUUID();
      localStorage.setItem('tolvex_offline_cart', JSON.stringify(cart));
      await window.TolvexOfflineServices.sales.checkout({ items: [{ product_id: cart.items[0].product_id, quantity: 1 }], customer_id: null, payment_method: 'cash', cash_amount: null }, cart.op_id);
    });
    await page.reload();
    await page.evaluate(() => window.TolvexOfflineApp.ready);
    await signIn(page);
    expect(await page.locator('#cart tbody tr').count()).toBe(1);
    await page.click('[data-action="checkout"]');
    await idle(page);
    await notice(page, 'Sale OFF-000002 completed (recovered)');
    expect(await page.locator('.modal h2').innerText()).toBe('Receipt OFF-000002');
    expect(await stockOf(page, tea)).toBe(7);
    await close();
  });
});
