// The visitor's side in real Chromium against the real server: the in-app landing view with its
// showcase, FAQ and footer; demo mode on the server's sample with nothing kept anywhere; the
// contact form's ticket; the help, support, status, legal and video windows.
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { type OpenedPage, openPage, signedInTab, useServerAndBrowser } from './harness';
import { DEMO_REFUSAL } from '../src/common/demo-business';

/**
 * Both direct database uses here, the order count and the ticket lookup, are plain SELECTs.
 * Everything that changes data goes through the page, as a visitor would do it.
 */
const live = useServerAndBrowser(undefined, { database: 'read' });
/**
 * Pictures are optional. With the variable unset or empty, shot() does nothing and the tests
 * assert exactly the same things.
 */
const SHOTS = process.env.TOLVEX_SHOTS_DIR;
/**
 * Shared waiting limit of 15 seconds. The same object suits Playwright's waits and expect.poll,
 * since both read a timeout field from their options.
 */
const SETTLE = { timeout: 15_000 };

async function shot(page: Page, name: string, fullPage = false) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage });
}

/** The landing view as a visitor meets it behind the sign-in window, with the window closed. */
async function landing(viewport?: { width: number; height: number }): Promise<OpenedPage> {
  // The visitor starts at /login, where the sign-in window lies over the landing view. The wait
  // for #home comes before closeModal so that the view is drawn first. The caller owns the
  // returned context and has to close it.
  const opened = await openPage(live.browser, `${live.server.url}/login`, { viewport });
  await opened.page.waitForSelector('.landing-view #home');
  await opened.page.evaluate(() => window.closeModal());
  return opened;
}

/** Names the app publishes for its markup's handlers. */
type Published = Record<string, (...args: unknown[]) => unknown>;

/**
 * Returns the text of all toasts on screen at that moment, joined. Toasts that follow a server
 * answer are therefore polled for, and an old toast can satisfy a later check unless the container
 * is emptied first.
 */
const toasts = (page: Page) => page.locator('#toast-container').innerText();

describe('the in-app landing view', () => {
  it('draws its sections in order, the showcase tabs, the FAQ accordion and the footer with the year', async () => {
    const { context, page, errors } = await landing();
    // Only direct children of the view that carry an id are taken, in document order, so the
    // comparison fails on a moved section as well as on a missing or additional one.
    const ids = await page.evaluate(() => Array.from(document.querySelectorAll('.landing-view > [id]')).map((s) => s.id));
    expect(ids).toEqual(['home', 'showcase', 'industries', 'features', 'how-it-works', 'faq', 'contact', 'cta']);
    await shot(page, 'landing-desktop', true);

    // A function rather than a stored value, so that the tabs are read again after the click.
    // Comparing with a one-element list also proves that no second tab stays active.
    const active = () => page.locator('.showcase-tab.active').allInnerTexts();
    expect(await active()).toEqual(['POS Terminal']);
    await page.locator('.showcase-tab', { hasText: 'Reports' }).click();
    expect(await active()).toEqual(['Reports']);
    expect(await page.locator('#demo-showcase-content h3').innerText()).toBe('Stock Valuation & Profit Margins');
    expect(await page.locator('#demo-showcase-content').innerText()).toContain('+33.6%');

    const items = page.locator('.landing-faq .faq-item');
    expect(await items.count()).toBe(12);
    // Opens the second entry first, so that opening the fourth has something to close. The count
    // of one open entry after both clicks shows that the accordion keeps a single answer open.
    await items.nth(1).click();
    await items.nth(3).locator('.faq-q').click();
    expect(await page.locator('.landing-faq .faq-item.open').count()).toBe(1);
    expect(await items.nth(3).locator('.faq-a').isVisible()).toBe(true);
    expect(await items.nth(1).locator('.faq-a').isVisible()).toBe(false);
    // Clicking the answer itself, not the question, folds the entry again: the handler has to
    // cover the whole item, and no entry needs to stay open.
    await items.nth(3).locator('.faq-a').click();
    expect(await page.locator('.landing-faq .faq-item.open').count()).toBe(0);

    expect(await page.locator('.landing-footer h3').allInnerTexts()).toEqual(['Platform', 'Industries', 'Access & Legal']);
    expect(await page.locator('.footer-year').innerText()).toBe(String(new Date().getFullYear()));
    await page.locator('.footer-link', { hasText: 'Privacy & Terms' }).click();
    expect(await page.locator('#modal-container h2').innerText()).toBe('Privacy Policy');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fits a 360 px phone', async () => {
    const { context, page } = await landing({ width: 360, height: 740 });
    // A scroll width above the 360 px viewport would mean that some element sticks out and the
    // page scrolls sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await shot(page, 'landing-phone-top');
    await page.locator('#contact').scrollIntoViewIfNeeded();
    await shot(page, 'landing-phone-contact');
    // One toggle has to end in the light theme, so this step relies on the page having started in
    // the dark one.
    await page.evaluate(() => window.toggleTheme());
    expect(await page.evaluate(() => document.body.classList.contains('theme-light'))).toBe(true);
    await page.locator('#showcase').scrollIntoViewIfNeeded();
    await shot(page, 'landing-phone-light');
    await context.close();
  });
});

/** The view, address and business the page shows. */
const shell = (page: Page) =>
  page.evaluate(() => ({
    path: location.pathname,
    view: window.state?.currentView ?? null,
    demo: window.state?.isDemoMode ?? null,
    tenant: window.state?.activeTenant?.id ?? null,
    type: window.state?.activeTenant?.industry_type ?? null,
    name: window.state?.activeTenant?.name ?? null,
    user: window.state?.user?.email ?? null,
  }));

/** Everything the device holds under a demo id: databases, page-cache records, device keys and diagnostics entries. */
const demoLeftovers = (page: Page) =>
  page.evaluate(async () => {
    // A database name can be missing in the browser's listing, hence the empty fallback. The id is
    // searched anywhere in the name because it comes last, as in Tolvex_Offline_demo_retail_store.
    const databases = (await indexedDB.databases()).map((d) => d.name ?? '').filter((n) => n.includes('demo_'));
    // Finds keys that have the business id built in, such as tolvex_active_cart_demo_retail_store,
    // in both storages.
    const keys = [...Object.keys(localStorage), ...Object.keys(sessionStorage)].filter((k) => k.includes('demo_'));
    // Catches the opposite case: a key with an ordinary name whose stored value is a demo id, as
    // the active business key could hold. Only values that begin with demo_ count.
    const values = Object.entries(localStorage).filter(([, v]) => /^demo_/.test(v)).map(([k]) => k);
    // The diagnostics are one JSON object under a single key. Each entry is turned back into text
    // so that a demo id is found however deeply it is nested. A missing record counts as empty.
    const diag = Object.entries(JSON.parse(localStorage.getItem('pos_offline_diag') ?? '{}') as Record<string, unknown>)
      .filter(([, entry]) => JSON.stringify(entry).includes('demo_'))
      .map(([key]) => key);
    // IndexedDB works with events, so the lookup is wrapped in a promise. Each failure path
    // resolves to an empty list, which lets the other four checks still be reported.
    const cached = await new Promise<string[]>((done) => {
      const open = indexedDB.open('Tolvex_PageCache');
      open.onsuccess = () => {
        const db = open.result;
        // Opening a database that does not exist creates an empty one. Without this test, starting
        // a transaction on the absent store would throw inside the event handler and the promise
        // would never settle.
        if (!db.objectStoreNames.contains('responses')) return done([]);
        const all = db.transaction('responses').objectStore('responses').getAllKeys();
        all.onsuccess = () => done((all.result as string[]).filter((k) => String(k).startsWith('demo_')));
        all.onerror = () => done([]);
      };
      open.onerror = () => done([]);
    });
    return { databases, keys, values, diag, cached };
  });
/**
 * Compared with toEqual, so all five lists have to be empty at once. A single leftover shows up in
 * the failure by kind and name.
 */
const NOTHING = { databases: [], keys: [], values: [], diag: [], cached: [] };

/**
 * One click adds one unit, so calling it twice for the same title sells two. The title has to
 * match exactly, including the pack size in brackets.
 */
const add = (page: Page, name: string) => page.locator(`#pos-products-grid .pos-product-card[title="${name}"]`).click();
/**
 * Finds the row of the completed sale by its label and returns the value in bold beside it. The
 * result can be null, which is why the receipt number below falls back to an empty string that
 * fails its pattern.
 */
const fact = (page: Page, label: string) => page.locator('#modal-container .sale-fact', { hasText: label }).locator('strong').textContent();
/**
 * pluck makes the query return the bare number instead of a row object. The count spans the orders
 * of all businesses, so a demo sale booked under any of them would be noticed.
 */
const orderCount = () => live.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number;

describe('demo mode', () => {
  it('opens the Café sample from its badge at /demo, drawn from the server without a sign-in', async () => {
    const { context, page, errors } = await landing();
    const apiCalls: Request[] = [];
    // Attached after the landing view has loaded and before the badge is clicked, so the list
    // holds only the calls that opening the demo causes.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) apiCalls.push(r);
    });
    await page.locator('.trade-badge', { hasText: 'Café' }).click();
    await page.waitForSelector('#pos-products-grid .pos-product-card[title="Cappuccino"]', SETTLE);
    expect(await shell(page)).toMatchObject({ path: '/demo', view: 'terminal', demo: true, tenant: 'demo_cafe_store', type: 'CAFE', name: 'Tolvex Cafe Store' });
    expect(await page.locator('#demo-mode-banner').isVisible()).toBe(true);
    expect(await page.locator('#demo-mode-banner').innerText()).toContain('Isolated Interactive Demonstration.');
    expect(await toasts(page)).toContain('DEMO MODE ACTIVE: Viewing Tolvex Cafe Store with isolated sample catalog!');
    const terminalReads = apiCalls.filter((r) => /\/api\/(products|categories)/.test(r.url()));
    expect(terminalReads.length).toBeGreaterThanOrEqual(2);
    // Calls without a business header are passed over; those with one must name the sample and
    // carry no sign-in. Playwright gives header names in lower case, so the lookups have to be
    // written that way.
    for (const call of apiCalls.filter((r) => r.headers()['x-tenant-id'])) {
      expect(call.headers()['x-tenant-id']).toBe('demo_cafe_store');
      expect(call.headers().authorization).toBeUndefined();
    }
    await shot(page, 'demo-terminal');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('completes a sale under a DEMO- number with its receipt, queues nothing, books nothing and refuses a new customer', async () => {
    // Going straight to /demo, with no trade chosen, opens the retail sample. That is why this
    // test looks for batteries and for the cart of demo_retail_store.
    const { context, page } = await openPage(live.browser, `${live.server.url}/demo`);
    await page.waitForSelector('#pos-products-grid .pos-product-card[title="AA Batteries (4 pack)"]', SETTLE);
    // Taken before the sale, as the later comparison is relative: the test does not depend on how
    // many orders the database already holds.
    const before = orderCount();
    await add(page, 'AA Batteries (4 pack)');
    await add(page, 'AA Batteries (4 pack)');
    await page.locator('#pay-pill-cash').click();
    // Two packs paid with 20 must give 5.70 back, so the sale comes to 14.30, or 7.15 charged for
    // each pack.
    await page.locator('#pos-cash-received').fill('20');
    await page.locator('#btn-pos-complete-sale').click();
    await page.waitForSelector('#modal-container .sale-completed', SETTLE);
    const number = (await fact(page, 'Receipt #:')) ?? '';
    expect(number).toMatch(/^DEMO-[0-9A-F]{8}$/);
    expect(await fact(page, 'Change Due:')).toBe('$5.70');
    await shot(page, 'demo-sale-completed');
    // Its invoice comes with the sale, as the server keeps nothing to read it back from.
    await page.locator('#modal-container button', { hasText: 'PDF Invoice' }).click();
    await page.waitForSelector('#modal-container .invoice-paper', SETTLE);
    expect(await page.locator('#modal-container .invoice-paper').innerText()).toContain(number);
    // Has to be checked before the customer form is tried, because that attempt puts this very
    // message on the screen.
    expect(await toasts(page)).not.toContain(DEMO_REFUSAL);
    await shot(page, 'demo-invoice');
    expect(await page.evaluate(() => window.posOfflineStore.getQueueSummary())).toMatchObject({ pending: 0, total: 0 });
    expect(orderCount()).toBe(before);
    // The cart is normally found under a key that ends in the business id. For the sample it must
    // not be written at all, not merely emptied.
    expect(await page.evaluate(() => localStorage.getItem('tolvex_active_cart_demo_retail_store'))).toBeNull();

    await page.evaluate(() => window.closeModal());
    await page.evaluate(() => window.openNewCustomerModal());
    await page.fill('#new-cust-name', 'Visiting Customer');
    await page.fill('#new-cust-phone', '3001234567');
    // Calls the handler by its published name instead of clicking a button. The cast is needed
    // because the declared window type is not relied on for this name.
    await page.evaluate(() => (window as unknown as Published).confirmNewCustomer());
    await expect.poll(() => toasts(page), SETTLE).toContain(DEMO_REFUSAL);

    // Offline the demo says so and saves nothing.
    await page.evaluate(() => window.closeModal());
    // Removes the refusal left by the customer attempt. Otherwise the poll after the offline sale
    // would succeed on that old message without the sale having been refused.
    await page.evaluate(() => document.getElementById('toast-container')!.replaceChildren());
    await context.setOffline(true);
    await add(page, 'Notebook A5');
    await page.locator('#pay-pill-cash').click();
    await page.locator('#btn-pos-complete-sale').click();
    await expect.poll(() => toasts(page), SETTLE).toContain(DEMO_REFUSAL);
    // Checked only after the refusal has appeared. Asked earlier, a count of zero could just mean
    // that the sale was still in progress.
    expect(await page.locator('#modal-container .sale-completed').count()).toBe(0);
    expect(await page.evaluate(() => window.posOfflineStore.getQueueSummary())).toMatchObject({ pending: 0, total: 0 });
    await context.close();
  });

  it('leaves nothing behind after "Exit Demo Mode", and a signed-in owner keeps the sign-in byte for byte', async () => {
    // On the static landing page the exit loads, the three keys are noted before anything else runs.
    const note = `if (location.pathname === '/' && !sessionStorage.getItem('keys_at_landing'))
      sessionStorage.setItem('keys_at_landing', JSON.stringify(['pos_token', 'pos_active_tenant', 'pos_offline_session'].map((k) => localStorage.getItem(k))));`;
    // The init script runs at the start of each page load, ahead of the page's own scripts. It
    // writes its note once, on the first visit to /, and sessionStorage keeps that note while the
    // tab moves on to the app.
    const { context, page, errors } = await signedInTab(live, { initScript: note });
    await page.goto(`${live.server.url}/demo`, { waitUntil: 'load' });
    await page.waitForSelector('#pos-products-grid .pos-product-card', SETTLE);
    expect(await shell(page)).toMatchObject({ demo: true, tenant: 'demo_retail_store' });
    // Read while the demo is open, so the two checks that follow show that the demo did not
    // replace the owner's keys: the offline session still names business 1.
    const signIn = await page.evaluate(() => ['pos_token', 'pos_active_tenant', 'pos_offline_session'].map((k) => localStorage.getItem(k)));
    expect(signIn[0]).toBeTruthy();
    expect(signIn[2]).toContain('"tenantId":1');
    // A sale leaves its receipt in the demo's device database until the exit.
    await add(page, 'LED Bulb 9W');
    await page.locator('#pay-pill-cash').click();
    await page.locator('#btn-pos-complete-sale').click();
    await page.waitForSelector('#modal-container .sale-completed', SETTLE);
    // Proves that there is something to remove. Without it, the empty result after the exit would
    // also pass if the demo had never stored anything.
    expect(await demoLeftovers(page)).toMatchObject({ databases: ['Tolvex_Offline_demo_retail_store'], diag: expect.arrayContaining(['lastDbOpen', 'lastCatalogRead']) });
    await page.evaluate(() => window.closeModal());

    // This click starts several page loads, and reading the page during one can fail. The poll
    // after it turns such a failure into null, which does not match, and tries again.
    await page.locator('#demo-mode-banner button', { hasText: 'Exit Demo Mode' }).click();
    // The landing page hands the stored sign-in back to the app, which opens the owner's own business.
    await expect.poll(() => shell(page).catch(() => null), SETTLE).toMatchObject({ demo: false, user: 'owner@example.com', tenant: 1 });
    // Both sides are the same three keys in the same order as JSON text, so a single changed
    // character in any of them fails the comparison.
    expect(await page.evaluate(() => sessionStorage.getItem('keys_at_landing'))).toBe(JSON.stringify(signIn));
    expect(await demoLeftovers(page)).toEqual(NOTHING);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('is left first when a registration completes from it, so the new business starts at /app', async () => {
    const { context, page } = await openPage(live.browser, `${live.server.url}/demo`);
    await page.waitForSelector('#pos-products-grid .pos-product-card', SETTLE);
    await page.locator('#nav-right-container button', { hasText: 'Start Free' }).click();
    await page.waitForSelector('#reg-name');
    for (const [field, value] of Object.entries({
      '#reg-name': 'Omar Farooq', '#reg-email': 'omar@example.com', '#reg-phone': '03001234568',
      '#reg-password': 'long-enough', '#reg-confirm': 'long-enough', '#reg-business': 'Omar Mart', '#reg-city': 'Lahore',
    })) await page.fill(field, value);
    await page.click('#reg-submit-btn');
    await expect.poll(() => shell(page), SETTLE).toMatchObject({ path: '/app', demo: false, user: 'omar@example.com', name: 'Omar Mart' });
    expect(await page.locator('#demo-mode-banner').isVisible()).toBe(false);
    expect(await demoLeftovers(page)).toEqual(NOTHING);
    await context.close();
  });

  it('stays in the page on exit inside the Windows desktop shell, back on the landing view', async () => {
    const shellBridge = `window.TOLVEX_DESKTOP = { platform: 'WINDOWS', edition: 'CLOUD', version: '1.0.0', buildId: 'e2e', appName: 'Tolvex Cloud' };`;
    // The bridge object is defined before the app's scripts run, so the app finds it at start-up
    // and takes the desktop path on exit.
    const { context, page, errors } = await openPage(live.browser, `${live.server.url}/demo`, { initScript: shellBridge });
    await page.waitForSelector('#pos-products-grid .pos-product-card', SETTLE);
    await page.evaluate(() => window.closeModal());
    await page.locator('#nav-right-container button', { hasText: 'Exit Demo' }).click();
    // Waiting for "attached" asks only that the section is in the document, not that it is
    // visible.
    await page.waitForSelector('.landing-view #home', { ...SETTLE, state: 'attached' });
    // The view name comes from window.state, so reading 'landing' here shows that the app is still
    // running in this page after the exit. Business and user must both be null.
    expect(await shell(page)).toMatchObject({ path: '/', view: 'landing', demo: false, tenant: null, user: null });
    expect(await page.locator('#demo-mode-banner').isVisible()).toBe(false);
    await expect.poll(() => toasts(page), SETTLE).toContain('Exited Demo Mode.');
    expect(await demoLeftovers(page)).toEqual(NOTHING);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('is left by the browser\'s Back from /demo', async () => {
    const { context, page } = await landing();
    await page.locator('.industry-card button', { hasText: 'Test Pharmacy Demo' }).click();
    await page.waitForSelector('#pos-products-grid .pos-product-card', SETTLE);
    expect(await shell(page)).toMatchObject({ path: '/demo', tenant: 'demo_pharmacy_store', type: 'PHARMACY' });
    // Back is used in place of either exit button, so the clean-up must not depend on one of them
    // being clicked.
    await page.goBack();
    await page.waitForURL(`${live.server.url}/`, SETTLE);
    await page.waitForLoadState('load');
    expect(await demoLeftovers(page)).toEqual(NOTHING);
    await context.close();
  });

  it('is cleared by the next start-up when its tab went away mid-demo', async () => {
    const { context, page } = await openPage(live.browser, `${live.server.url}/demo`);
    await page.waitForSelector('#pos-products-grid .pos-product-card', SETTLE);
    // Makes sure the demo has left a trace before the tab moves away; the later check for nothing
    // would otherwise prove little.
    expect((await demoLeftovers(page)).diag).toEqual(expect.arrayContaining(['lastDbOpen']));
    // Loading another address replaces the demo page without its exit being used, which leaves the
    // removal to the start-up at /app.
    await page.goto(`${live.server.url}/app`, { waitUntil: 'load' });
    // A visitor is sent on to the landing page, only once the removal is done.
    await page.waitForURL(`${live.server.url}/`, SETTLE);
    await page.waitForLoadState('load');
    expect(await demoLeftovers(page)).toEqual(NOTHING);
    await context.close();
  });
});

describe('help, support, status and legal windows', () => {
  it('files a ticket from the contact form while signed out and clears the form', async () => {
    const { context, page } = await landing();
    // The starting value is a marker. The check for undefined further down passes only if the
    // ticket request was really seen and carried no authorization header; if the listener never
    // ran, 'unset' would remain and fail it.
    let authorization: string | undefined = 'unset';
    page.on('request', (r) => {
      if (r.url().endsWith('/api/support/tickets')) authorization = r.headers().authorization;
    });
    await page.fill('#contact-name', 'Sara Ahmed');
    await page.fill('#contact-email', 'sara@example.com');
    await page.selectOption('#contact-category', 'inventory');
    await page.fill('#contact-subject', 'Label printer');
    await page.fill('#contact-message', 'Which label printers work?');
    await page.click('#btn-submit-contact');
    await expect.poll(() => toasts(page), SETTLE).toMatch(/Support Ticket #\d+ created successfully! Our team will respond to sara@example.com\./);
    // The ticket number is taken from the toast, so "#12 created" yields 12. Reading the row by
    // that number ties the message shown to the record actually stored.
    const id = Number(/#(\d+)/.exec(await toasts(page))![1]);
    const row = live.db.prepare('SELECT * FROM support_tickets WHERE id = ?').get(id) as Record<string, unknown>;
    // The test never touches the priority field, so 'medium' in the row is the form's preset value
    // arriving at the server. The category is the one selected above.
    expect(row).toMatchObject({ contact_name: 'Sara Ahmed', category: 'inventory', priority: 'medium', subject: 'Label printer', status: 'OPEN' });
    expect(authorization).toBeUndefined();
    expect(await page.inputValue('#contact-name')).toBe('');
    // The category was set to 'inventory', so finding 'general' again shows a real reset and not
    // just emptied text fields.
    expect(await page.inputValue('#contact-category')).toBe('general');
    expect(await page.inputValue('#contact-priority')).toBe('medium');
    expect(await page.locator('#btn-submit-contact').innerText()).toBe('Submit Request');
    await context.close();
  });

  it('shows the server\'s status figures, and the error offline', async () => {
    const { context, page } = await landing();
    await page.locator('.footer-status').click();
    await page.waitForSelector('#status-modal-body .status-headline', SETTLE);
    const text = await page.locator('#status-modal-body').innerText();
    expect(text).toContain('All Systems Operational');
    expect(text).toMatch(/Environment: LOCAL \| Edge Version: \d+\.\d+\.\d+/);
    expect(text).toMatch(/\d+ms latency/);
    expect(text).toMatch(/\d+ms query/);
    await shot(page, 'status-window');
    await page.evaluate(() => window.closeModal());
    // Cut off only after the first window has loaded and been closed, so the second opening has to
    // ask again and fail. The figures seen earlier must not reappear as if they were current.
    await context.setOffline(true);
    // void drops whatever the handler returns, so evaluate does not wait for it; the wait for the
    // alert below does that work.
    await page.evaluate(() => void (window as unknown as Published).openStatusModal());
    await page.waitForSelector('#status-modal-body .alert-danger', SETTLE);
    expect(await page.locator('#status-modal-body').innerText()).toMatch(/^Unable to load system status: /);
    expect(await page.locator('#status-modal-body').innerText()).not.toContain('All Systems Operational');
    await context.close();
  });

  it('keeps the focus and the typed text in the help search, and moves between help and support with one window', async () => {
    const { context, page } = await landing();
    await page.locator('.contact-card button', { hasText: 'Browse Documentation' }).click();
    await page.click('#help-search');
    // Keys are sent to whatever has the focus, unlike fill, which targets a field. If filtering
    // redrew the search box after the first letter, the remaining letters would be lost. The
    // spaces and capitals test that matching ignores both while the field keeps them.
    await page.keyboard.type(' OFFLINE ');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('help-search');
    expect(await page.inputValue('#help-search')).toBe(' OFFLINE ');
    expect(await page.locator('.help-topic-card:visible strong').allInnerTexts()).toEqual(['How Offline Mode Works']);
    // An empty search means no filter, so all 13 topics come back.
    await page.fill('#help-search', '');
    expect(await page.locator('.help-topic-card:visible').count()).toBe(13);
    await shot(page, 'help-center');
    // The guide opens in a second container above the help window. The help window stays in place
    // beneath it, and its support button can be used once the guide is closed.
    await page.locator('.help-topic-card', { hasText: 'Barcode Scanner Setup' }).click();
    expect(await page.locator('#submodal-container .help-guide-text').innerText()).toMatch(/^Barcode Scanner Setup: /);
    await page.locator('#submodal-container button', { hasText: 'OK' }).click();
    await page.locator('#modal-container button', { hasText: 'Live Support Desk' }).click();
    // Exactly one window in the container shows that support replaced help instead of being
    // stacked on it.
    expect(await page.locator('#modal-container .modal').count()).toBe(1);
    expect(await page.locator('#modal-container h2').innerText()).toBe('POS Technical Support & Help Desk');
    await shot(page, 'support-window');
    await page.locator('#modal-container button', { hasText: 'Documentation Guides' }).click();
    expect(await page.locator('#modal-container .modal').count()).toBe(1);
    expect(await page.locator('#modal-container h2').innerText()).toContain('Tolvex Cloud Help Center & Documentation');
    await context.close();
  });

  it('"Force Offline Sync" starts an upload run from the terminal\'s support window', async () => {
    const { context, page } = await signedInTab(live);
    await page.goto(`${live.server.url}/app/pos`, { waitUntil: 'load' });
    // The device database opens some time after the page has loaded. The undefined is the argument
    // for the page function; left out, the timeout would be taken for that argument.
    await page.waitForFunction(() => !!window.posOfflineStore?.db, undefined, SETTLE);
    await page.evaluate(() => {
      const engine = window.posSyncEngine as unknown as { syncPendingOperations(): Promise<void>; runs?: number };
      // The original method is bound to its engine and still called by the replacement, so the
      // upload really runs and is merely counted. Starting the counter here leaves out runs made
      // while the page was loading.
      const run = engine.syncPendingOperations.bind(engine);
      engine.runs = 0;
      engine.syncPendingOperations = () => {
        engine.runs! += 1;
        return run();
      };
    });
    await page.evaluate(() => (window as unknown as Published).openPosSupportModal());
    await page.locator('#modal-container button', { hasText: 'Force Offline Sync' }).click();
    expect(await page.locator('#modal-container').isHidden()).toBe(true);
    // More than zero rather than exactly one, since the engine may also start runs of its own
    // while the test waits.
    await expect.poll(() => page.evaluate(() => (window.posSyncEngine as unknown as { runs: number }).runs), SETTLE).toBeGreaterThan(0);
    await context.close();
  });

  it('opens the legal windows, an unknown type showing the privacy policy, and Escape closes the video window at once', async () => {
    const { context, page } = await landing();
    // 'cookies' is a type without a window of its own. The windows are opened one after another
    // without closing, and reading the heading fails if two are present, so each has to replace
    // the one before.
    for (const [type, title] of [['terms', 'Terms of Service'], ['aup', 'Acceptable Use Policy'], ['cookies', 'Privacy Policy']]) {
      await page.evaluate((t) => (window as unknown as Published).openLegalModal(t), type);
      expect(await page.locator('#modal-container h2').innerText()).toBe(title);
    }
    await page.evaluate(() => window.closeModal());
    const outside: string[] = [];
    // Listening starts once the landing view is loaded, so only requests from the video window
    // onwards are judged, and any address that does not begin with the server's own counts as
    // outside.
    page.on('request', (r) => {
      if (!r.url().startsWith(live.server.url)) outside.push(r.url());
    });
    await page.locator('.hero-actions button', { hasText: 'Watch Demo' }).click();
    expect(await page.locator('#modal-container h2').innerText()).toBe('Tolvex Cloud Walkthrough & Demo');
    await shot(page, 'video-window');
    await page.keyboard.press('Escape');
    // Read once, without polling, because the window must already be closed when the key press
    // returns. The frame count shows that an embedded player is removed, not just hidden, as a
    // hidden one could go on playing.
    expect(await page.evaluate(() => ({ hidden: document.getElementById('modal-container')!.hidden, frames: document.querySelectorAll('#modal-container iframe').length }))).toEqual({ hidden: true, frames: 0 });
    // Without a configured video address nothing outside is loaded.
    expect(outside).toEqual([]);
    await context.close();
  });
});
