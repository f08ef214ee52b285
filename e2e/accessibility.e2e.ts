// Accessibility scans (WCAG 2 A and AA rules) of the screens used all day, in both themes, at a
// laptop's 1366×768, signed in as an owner: a serious or critical finding fails. The page head's
// disabled zoom is the design's own (the counter is a fixed screen), so that one rule is left out.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseFixture, openPage, signedInScript, useServerAndBrowser } from './harness';
import { findings } from './axe-scan';
import type { Fixture } from '../server/fixture';

const fixture: Fixture = {
  ...baseFixture,
  categories: [{ id: 10, business: 1, name: 'Drinks', color: '#0ea5e9', icon: 'fa-mug-hot' }],
  products: [
    { id: 100, business: 1, name: 'Green Tea', sku: 'TEA-1', barcode: '8901001', category_id: 10, price: 100, stock_quantity: 3, min_stock_alert: 5 },
    { id: 101, business: 1, name: 'Coffee Beans', sku: 'COF-1', category_id: 10, price: 250, stock_quantity: 0 },
    { id: 102, business: 1, name: 'Butter Biscuits', sku: 'BIS-1', price: 40, track_stock: false },
  ],
  customers: [{ id: 1, business: 1, name: 'Ayesha Khan', phone: '+92 3001234567', current_balance: 1250 }],
};
const live = useServerAndBrowser(fixture);
const THEMES = ['dark', 'light'] as const;

async function open(path: string, theme: (typeof THEMES)[number], signedIn = true): Promise<{ page: Page; close(): Promise<void> }> {
  const themeScript = `localStorage.setItem('tolvex_cloud_theme', ${JSON.stringify(theme)});`;
  const init = (signedIn ? await signedInScript(live.server, 'owner@example.com', 'owner-pass') : '') + themeScript;
  const { context, page } = await openPage(live.browser, `${live.server.url}${path}`, { initScript: init, viewport: { width: 1366, height: 768 } });
  return { page, close: () => context.close() };
}

describe.each(THEMES)('accessibility in the %s theme', (theme) => {
  it('the sign-in window', async () => {
    const { page, close } = await open('/login', theme, false);
    await page.evaluate(() => (window as unknown as { openAuthModal(tab: string): void }).openAuthModal('login'));
    await page.waitForSelector('#modal-container .auth-modal');
    expect(await findings(page, '#modal-container')).toEqual([]);
    await close();
  });

  it('the terminal', async () => {
    const { page, close } = await open('/app/pos', theme);
    await page.waitForSelector('#pos-products-grid .pos-product-card');
    expect(await findings(page)).toEqual([]);
    await close();
  });

  it('the back-office overview', async () => {
    const { page, close } = await open('/app', theme);
    await page.waitForSelector('#dashboard-tab-content .portal-overview');
    // The overview's own requests settle quickly; the background warm-up may go on, so the wait is bounded.
    await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
    expect(await findings(page)).toEqual([]);
    await close();
  });

  it('the catalog list', async () => {
    const { page, close } = await open('/app', theme);
    await page.evaluate(() => (window as unknown as { navigateTo(view: string, tab: string): void }).navigateTo('dashboard', 'products'));
    await page.getByText('Green Tea').first().waitFor();
    expect(await findings(page)).toEqual([]);
    await close();
  });

  it('the product editor', async () => {
    const { page, close } = await open('/app', theme);
    await page.evaluate(() => (window as unknown as { navigateTo(view: string, tab: string): void }).navigateTo('dashboard', 'products'));
    await page.getByText('Green Tea').first().waitFor();
    await page.evaluate(() => window.openEditProductModal(100));
    await page.waitForSelector('#modal-container .product-editor');
    expect(await findings(page, '#modal-container')).toEqual([]);
    await close();
  });
});
