// Accessibility scans (WCAG 2 A and AA rules) of the screens used all day, in both themes, at a
// phone's 390×844 and a laptop's 1366×768, signed in as an owner: the whole page, header and open
// windows alike, and a serious or critical finding fails. The page head's disabled zoom is the
// design's own (the counter is a fixed screen), so that one rule is left out.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseFixture, openPage, signedInScript, useServerAndBrowser } from './harness';
import { findings, markupFaults } from './axe-scan';
import type { Fixture } from '../server/fixture';

/**
 * The tests below lean on these rows: product 100 is opened by its id in the adjustment window and
 * the editor, and customer 1 goes on the collection sheet. The three products show three stock
 * states: 3 left against an alert level of 5, none left, and stock not tracked.
 */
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
/**
 * The server and browser are read from this handle inside the tests and their helpers, not while
 * the describe blocks are being collected.
 */
const live = useServerAndBrowser(fixture);
/**
 * The names are used twice: as the stored theme value for the cloud pages, and as the end of a
 * body class, theme-dark or theme-light, for the offline edition.
 */
const THEMES = ['dark', 'light'] as const;
const SCREENS = [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1366, height: 768 }],
] as const;
/**
 * Two themes times two screens make four cases: dark phone, dark desktop, light phone, light
 * desktop. Both describe.each blocks run over them, so a new theme or screen reaches the offline
 * edition too.
 */
const CASES = THEMES.flatMap((theme) => SCREENS.map(([screen, viewport]) => ({ theme, screen, viewport })));

describe.each(CASES)('accessibility in the $theme theme on a $screen', ({ theme, viewport }) => {
  // Opens a path in the case's theme and size. With signedIn false only the sign-in part of the
  // init script is dropped; the theme is still set. The caller must call close(), which ends the
  // whole browser context and not just the page.
  async function open(path: string, signedIn = true): Promise<{ page: Page; close(): Promise<void> }> {
    // JSON.stringify adds the quotes, so dark arrives in the script source as a string literal and
    // not as a bare name.
    const themeScript = `localStorage.setItem('tolvex_cloud_theme', ${JSON.stringify(theme)});`;
    // The parentheses matter: without them the theme script would be joined to the signed-out
    // branch alone, and signed-in pages would be scanned without the chosen theme.
    const init = (signedIn ? await signedInScript(live.server, 'owner@example.com', 'owner-pass') : '') + themeScript;
    const { context, page } = await openPage(live.browser, `${live.server.url}${path}`, { initScript: init, viewport });
    return { page, close: () => context.close() };
  }

  it('the sign-in window', async () => {
    const { page, close } = await open('/login', false);
    // The function runs in the browser, where the window is opened through a page global. The cast
    // only satisfies the type checker and leaves nothing behind at run time.
    await page.evaluate(() => (window as unknown as { openAuthModal(tab: string): void }).openAuthModal('login'));
    await page.waitForSelector('#modal-container .auth-modal');
    // Comparing with an empty list, rather than checking a length, makes a failure print the rule,
    // its impact and the elements it was found on.
    expect(await findings(page)).toEqual([]);
    await close();
  });

  it('the terminal', async () => {
    const { page, close } = await open('/app/pos');
    // A scan sees only what is in the document at that moment, so it waits for a product card;
    // otherwise it could pass on an empty grid.
    await page.waitForSelector('#pos-products-grid .pos-product-card');
    expect(await findings(page)).toEqual([]);
    await close();
  });

  it('the back-office overview', async () => {
    const { page, close } = await open('/app');
    await page.waitForSelector('#dashboard-tab-content .portal-overview');
    // The overview's own requests settle quickly; the background warm-up may go on, so the wait is bounded.
    await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
    expect(await findings(page)).toEqual([]);
    await close();
  });

  it('the catalog list', async () => {
    const { page, close } = await open('/app');
    // Start-up routes to the overview once the sign-in is verified; a tab chosen before that is replaced.
    await page.waitForSelector('#dashboard-tab-content .portal-overview');
    await page.evaluate(() => (window as unknown as { navigateTo(view: string, tab: string): void }).navigateTo('dashboard', 'products'));
    // The name may stand in more than one element, and a Playwright locator that matches several
    // refuses to wait, hence first().
    await page.getByText('Green Tea').first().waitFor();
    expect(await findings(page)).toEqual([]);
    await close();
  });

  it('the inventory tab and its adjustment window', async () => {
    const { page, close } = await open('/app');
    await page.waitForSelector('#dashboard-tab-content .portal-overview');
    await page.evaluate(() => (window as unknown as { navigateTo(view: string, tab: string): void }).navigateTo('dashboard', 'inventory'));
    await page.waitForSelector('.inventory-catalog tbody tr');
    // The tab is scanned alone before the window opens, so a finding in the tab fails here. The
    // second scan covers the whole page again, with the window included.
    expect(await findings(page)).toEqual([]);
    // The first three arguments repeat the fixture's product 100: its id, its name and its stock
    // of 3. Keep them in step with the fixture.
    await page.evaluate(() => (window as unknown as { openStockAdjustModal(...a: unknown[]): void }).openStockAdjustModal(100, 'Green Tea', 3, ''));
    await page.waitForSelector('#modal-container #adj-title');
    expect(await findings(page)).toEqual([]);
    await close();
  });

  it('the product editor', async () => {
    const { page, close } = await open('/app');
    await page.waitForSelector('#dashboard-tab-content .portal-overview');
    await page.evaluate(() => (window as unknown as { navigateTo(view: string, tab: string): void }).navigateTo('dashboard', 'products'));
    // The list must be drawn before the editor is opened over it, so that the scan covers both.
    await page.getByText('Green Tea').first().waitFor();
    await page.evaluate(() => window.openEditProductModal(100));
    await page.waitForSelector('#modal-container .product-editor');
    expect(await findings(page)).toEqual([]);
    await close();
  });

  it('the collection sheets, a worklist and its Collect window', async () => {
    const { page, close } = await open('/app');
    await page.waitForSelector('#dashboard-tab-content .portal-overview');
    // Prepares the sheet through the page's own api function. The order is fixed: creating the
    // sheet gives its id, reading it back gives the id of its line, and only then can that line's
    // status be set.
    await page.evaluate(async () => {
      const call = (window as unknown as { api(path: string, options?: unknown): Promise<any> }).api;
      // The one customer on the sheet is the fixture's, who owes 1,250, so the worklist has a line
      // to collect on.
      const made = await call('/api/collections/sheets', { method: 'POST', body: { collectionDate: '2027-01-02', routeName: 'Mall Road', customerIds: [1] } });
      const detail = await call(`/api/collections/sheets/${made.sheet.id}`);
      await call(`/api/collections/sheets/${made.sheet.id}/items/${detail.items[0].id}/status`, { method: 'PATCH', body: { status: 'PROMISED' } });
    });
    // The tab is opened after the sheet is stored, so the list it draws can already hold it; the
    // wait below is for a sheet number.
    await page.evaluate(() => window.openPortalTab('collections'));
    await page.waitForSelector('.col-table .col-number');
    expect(await findings(page)).toEqual([]);
    // This test runs once per case and adds a sheet each time, so several numbers may be listed;
    // the first one is enough.
    await page.locator('.col-number').first().click();
    await page.waitForSelector('.col-worklist');
    expect(await findings(page)).toEqual([]);
    // Without exact, Playwright matches part of a name and ignores case, so a button whose name
    // merely contains the word, such as one for collections, would match as well.
    await page.getByRole('button', { name: 'Collect', exact: true }).click();
    await page.waitForSelector('#modal-container #col-pay-amount');
    expect(await findings(page)).toEqual([]);
    await close();
  });

  it('the purchases tab and the new purchase window', async () => {
    const { page, close } = await open('/app/purchases');
    await page.waitForSelector('.purchasing-page');
    expect(await findings(page)).toEqual([]);
    await page.getByRole('button', { name: 'New Purchase Order' }).click();
    await page.waitForSelector('#po-title');
    // An amount is typed before the second scan, so that whatever the form draws in answer to it
    // is scanned as well.
    await page.locator('#po-paid').fill('20000');
    expect(await findings(page)).toEqual([]);
    await close();
  });

  it('the wholesale windows, the delivery note and the pharmacy report', async () => {
    const { page, close } = await open('/app');
    await page.waitForSelector('#dashboard-tab-content');
    // Calls a page global that takes no arguments. The name is handed over as a parameter because
    // the function is sent to the browser as source and cannot see this test's variables. If the
    // global returns a promise, evaluate waits for it.
    const call = (name: string) => page.evaluate((n) => (window as unknown as Record<string, () => unknown>)[n](), name);
    await call('openNewSalesOrderModal');
    await page.waitForSelector('#modal-container #so-line-0-product');
    expect(await findings(page)).toEqual([]);
    // The price list window is opened without closing the order window first. Waiting for a field
    // that belongs to the new window tells when it has been drawn.
    await call('openNewPriceListModal');
    await page.waitForSelector('#modal-container #pl-name');
    expect(await findings(page)).toEqual([]);
    // Closed here so that the delivery note is scanned without the price list window on the page.
    await page.evaluate(() => window.closeModal());
    // The test answers for dispatch 1 itself, so no sales order has to be taken through to a
    // dispatch. The route must be in place before the note is asked for below.
    await page.context().route('**/api/wholesale/dispatches/1/delivery-note', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ deliveryNote: { dispatchNumber: 'DSP-000001', dispatchDate: '2027-01-01 10:00:00', business: { name: 'Corner Shop' }, customer: { name: 'Ayesha Khan' }, status: 'PENDING', items: [{ product_name: 'Green Tea', unit: 'pcs', quantity: 2 }] } }) }),
    );
    await page.evaluate(() => (window as unknown as { printDeliveryNoteUI(id: number): Promise<void> }).printDeliveryNoteUI(1));
    await page.waitForSelector('#delivery-note-window');
    expect(await findings(page)).toEqual([]);
    // The delivery note has its own closing function; it is called before the reports are opened
    // so that the last scan does not include the note.
    await page.evaluate(() => (window as unknown as { closeDeliveryNoteWindow(): void }).closeDeliveryNoteWindow());
    await page.evaluate(() => window.openPortalTab('reports'));
    await page.getByRole('button', { name: 'Pharmacy & Batch Analytics' }).click();
    // The wait names the figures inside the industry report, not just the report area, so the scan
    // starts once that report's content is there.
    await page.waitForSelector('#reports-dynamic-content .industry-report .portal-figures');
    expect(await findings(page)).toEqual([]);
    await close();
  });

  it('the bank page, its Money In window and the business statement', async () => {
    const { page, close } = await open('/app');
    // The start-up draws the overview first; the bank page is opened once it is there.
    await page.waitForSelector('#dashboard-tab-content .portal-overview');
    await page.evaluate(() => (window as unknown as { navigateTo(view: string, tab: string): void }).navigateTo('dashboard', 'bank'));
    await page.waitForSelector('#bank-statement .bank-statement-body');
    expect(await findings(page)).toEqual([]);
    await page.evaluate(() => (window as unknown as { openBankMoneyModal(direction: string): void }).openBankMoneyModal('in'));
    // Waits for the accounts to fill the list, not only for the field. A missing field gives
    // undefined and an empty list gives 0; both are falsy, so the polling goes on until there is
    // an option.
    await page.waitForFunction(() => (document.getElementById('bankmv-account') as HTMLSelectElement | null)?.options.length);
    expect(await findings(page)).toEqual([]);
    await page.evaluate(() => (window as unknown as { openBankAccountsListModal(): void }).openBankAccountsListModal());
    await page.waitForSelector('#bank-accounts-table');
    expect(await findings(page)).toEqual([]);
    // The accounts window is closed before the change of tab, so that the statement is scanned
    // without it.
    await page.evaluate(() => (window as unknown as { closeModal(): void; navigateTo(view: string, tab: string): void }).closeModal());
    await page.evaluate(() => (window as unknown as { navigateTo(view: string, tab: string): void }).navigateTo('dashboard', 'business-statement'));
    await page.waitForSelector('#biz-statement .biz-statement-body');
    expect(await findings(page)).toEqual([]);
    await close();
  });
});

// Checks the HTML as the scripts left it and not its colours or layout, so these pages are not
// repeated for each theme and screen.
describe('what the scripts draw', () => {
  it('is markup a checker accepts: the landing view with its sign-in and register windows, and the terminal', async () => {
    // No init script is passed, so the visitor is signed out. The sign-in window here is the one
    // the address itself brings up, and the sample cards are awaited because the landing view
    // behind it is checked too.
    const visitor = await openPage(live.browser, `${live.server.url}/login`);
    await visitor.page.waitForSelector('#modal-container .auth-modal');
    await visitor.page.waitForSelector('#demo-showcase-content .sample-card');
    expect(await markupFaults(visitor.page)).toEqual([]);
    // Swaps to the register form on the same page; its submit button tells that the form has been
    // drawn.
    await visitor.page.evaluate(() => (window as unknown as { openAuthModal(tab: string): void }).openAuthModal('register'));
    await visitor.page.waitForSelector('#reg-submit-btn');
    expect(await markupFaults(visitor.page)).toEqual([]);
    await visitor.context.close();
    const owner = await openPage(live.browser, `${live.server.url}/app/pos`, { initScript: await signedInScript(live.server, 'owner@example.com', 'owner-pass') });
    await owner.page.waitForSelector('#pos-products-grid .pos-product-card');
    expect(await markupFaults(owner.page)).toEqual([]);
    await owner.context.close();
  });

  // Tooltips come later (the sync engine titles its button once it has counted): a control's name may not wait for them.
  it.each([390, 1024, 1366, 1440, 1920])('names every header control without its tooltip at %i px, signed out and signed in', async (width) => {
    const viewport = { width, height: 800 };
    // A title attribute can serve as an accessible name, so an icon button with nothing but a
    // tooltip would pass the scan. The titles are removed right before scanning, and only the
    // header is scanned.
    const header = async (page: Page) => {
      await page.evaluate(() => document.querySelectorAll('#top-nav [title]').forEach((e) => e.removeAttribute('title')));
      return findings(page, '#top-nav');
    };
    const visitor = await openPage(live.browser, `${live.server.url}/login`, { viewport });
    // Waits for attached and not for visible, since a narrow header may keep its buttons hidden.
    await visitor.page.waitForSelector('#nav-right-container button', { state: 'attached' });
    expect(await header(visitor.page)).toEqual([]);
    await visitor.context.close();
    const owner = await openPage(live.browser, `${live.server.url}/app/pos`, { viewport, initScript: await signedInScript(live.server, 'owner@example.com', 'owner-pass') });
    // The sync button losing its hidden attribute shows that the header has reached its signed-in
    // state.
    await owner.page.waitForSelector('#sync-now-btn:not([hidden])');
    expect(await header(owner.page)).toEqual([]);
    await owner.context.close();
  });
});

describe.each(CASES)('accessibility of the offline edition in the $theme theme on a $screen', ({ theme, viewport }) => {
  it('the product list, bulk editor, supplier detail, statement and purchase form', async () => {
    // The page's own rule refuses the scanner's inline script; the scan alone lifts it.
    const context = await live.browser.newContext({ viewport, bypassCSP: true });
    const page = await context.newPage();
    await page.goto(`${live.server.url}/offline/`, { waitUntil: 'load' });
    // This edition takes its theme from a body class, so the class is swapped directly. Returning
    // the ready promise makes evaluate wait for the app's start before the form is filled.
    await page.evaluate((name) => {
      document.body.classList.remove('theme-dark', 'theme-light');
      document.body.classList.add(`theme-${name}`);
      return window.TolvexOfflineApp.ready;
    }, theme);
    // A new context starts with empty storage, so each case goes through this form, with its
    // password confirmation, before the top bar appears.
    await page.fill('[name="username"]', 'Owner');
    await page.fill('[name="password"]', 'Counter pass 2026');
    await page.fill('[name="confirm"]', 'Counter pass 2026');
    await page.click('button[type="submit"]');
    await page.locator('.topbar').waitFor();
    // Stores the data through the app's services. The product and the supplier come first because
    // the purchase refers to both ids. Two at 100 make 200, of which 100 is paid, so the supplier
    // has an opening balance and a part-paid purchase.
    const supplier = await page.evaluate(async () => {
      const s = window.TolvexOfflineServices;
      const rice = (await s.products.create({ name: 'Rice', sku: 'R-1', cost_price: 100, selling_price: 150, stock: 3 })).id;
      const id = (await s.suppliers.create({ name: 'Grain Co', phone: '03001112223', opening_balance: 500 })).id;
      await s.purchases.create({ operationId: 'op-a11y', supplierId: id, reference: 'GR-1', paidAmount: 100, items: [{ productId: rice, quantity: 2, unitCost: 100 }] });
      return id;
    });
    const settle = () => page.evaluate(() => window.TolvexOfflineApp.idle());
    // Clicks through the DOM, not the mouse, so a control that is off screen or covered on the
    // phone still responds. A selector that matches nothing throws. Waiting for idle afterwards
    // lets the next scan see the finished view.
    const click = async (selector: string) => {
      await page.evaluate((s) => (document.querySelector(s) as HTMLElement).click(), selector);
      await settle();
    };
    await click('[data-action="nav"][data-view="products"]');
    expect(await findings(page)).toEqual([]);
    await click('[data-action="bulk-open"]');
    // The stored price is 150, so 160 is a real change and the editor is scanned with an edited
    // field.
    await page.fill('[data-bulk="selling_price"]', '160');
    expect(await findings(page)).toEqual([]);
    await click('[data-action="nav"][data-view="suppliers"]');
    expect(await findings(page)).toEqual([]);
    await click(`[data-action="party-detail"][data-id="${supplier}"]`);
    expect(await findings(page)).toEqual([]);
    await click('[data-action="statement-open"]');
    expect(await findings(page)).toEqual([]);
    // Leaves the statement first, so that the purchase form is opened from the supplier's detail.
    await click('[data-action="statement-back"]');
    await click('[data-action="purchase-open"]');
    await click('[data-action="purchase-add-line"]');
    expect(await findings(page)).toEqual([]);
    await context.close();
  });
});
