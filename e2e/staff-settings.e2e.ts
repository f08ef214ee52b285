// Staff, branches, business settings, the industry pages and the whole-business export in real
// Chromium against the real server: what a shop owner, a manager and a cashier each may do, and
// what a save changes on the device and on the receipts.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseFixture, signedInScript, signInThroughApi, useServerAndBrowser, type OpenedPage } from './harness';
import type { Fixture } from '../server/fixture';

/**
 * One primary branch whose id equals the business id, so branch(3) has id 3 and the added
 * businesses do not share a branch id.
 */
const branch = (id: number) => [{ id, name: 'Main', code: 'MAIN', is_primary: true }];
/**
 * Businesses and users are added to the base ones, but products and customers are given in full
 * here. Business 1 therefore has a single product, Green Tea, and later checks for one product
 * card or one exported product rely on that.
 */
const fixture: Fixture = {
  businesses: [
    ...baseFixture.businesses!,
    { id: 3, name: 'Spice Table', industry_type: 'RESTAURANT', branches: branch(3) },
    { id: 4, name: 'Rise Bakery', industry_type: 'BAKERY', branches: branch(4) },
    { id: 5, name: 'Bulk Traders', industry_type: 'WHOLESALE', branches: branch(5) },
  ],
  users: [
    ...baseFixture.users!,
    { id: 4, email: 'manager@example.com', password: 'manager-pass', name: 'Manager', pin: '3333', memberships: [{ business: 1, role: 'manager' }] },
    { id: 5, email: 'restaurant@example.com', password: 'restaurant-pass', name: 'Chef', memberships: [{ business: 3, role: 'owner' }] },
    { id: 6, email: 'bakery@example.com', password: 'bakery-pass', name: 'Baker', memberships: [{ business: 4, role: 'owner' }] },
    { id: 7, email: 'wholesale@example.com', password: 'wholesale-pass', name: 'Trader', memberships: [{ business: 5, role: 'owner' }] },
  ],
  products: [
    { id: 100, business: 1, name: 'Green Tea', sku: 'TEA-1', price: 100, stock_quantity: 50 },
    { id: 200, business: 5, name: 'Flour Sack', sku: 'FLR-1', price: 1000, stock_quantity: 500 },
  ],
  customers: [{ id: 50, business: 5, name: "D'Souza Traders", customer_group: 'WHOLESALE', credit_limit: 5000 }],
};

/**
 * The tests share one database and build on each other's writes: the business name saved in the
 * settings test is expected again by the cashier test and by the export test, so their order
 * matters.
 */
const live = useServerAndBrowser(fixture, { database: 'write' });

/**
 * Opens the app in a new browser context, so local storage from one test does not reach the next.
 * Service workers are blocked because requests they handle may not show up in page events, which
 * watchWrites depends on. The init script and the error listener are set before goto, so the
 * session exists when the page's scripts start and errors during start-up are collected as well.
 */
async function openAs(email: string, password: string, path = '/app', viewport = { width: 1366, height: 900 }): Promise<OpenedPage> {
  const context = await live.browser.newContext({ viewport, serviceWorkers: 'block', acceptDownloads: true });
  await context.addInitScript(await signedInScript(live.server, email, password));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${live.server.url}${path}`, { waitUntil: 'load' });
  return { context, page, errors };
}

/**
 * Works from the terminal as well as the back office: without a sidebar it first goes through the
 * dashboard link. The ready selector is looked up inside the tab content, so it should match
 * something that belongs to the wanted tab.
 */
async function openTab(page: Page, tab: string, ready: string): Promise<void> {
  if ((await page.locator('#business-portal-sidebar').count()) === 0) {
    await page.locator('#main-nav-links .top-link[data-view="dashboard"]').click();
  }
  await page.locator(`#business-portal-sidebar [data-tab="${tab}"]`).click();
  await page.waitForSelector(`#dashboard-tab-content ${ready}`);
}

/** Waits for a notice with this text, and clears the notices for the next step. */
async function notice(page: Page, text: string): Promise<void> {
  await page.locator('#toast-container', { hasText: text }).waitFor();
  // Without this a later wait for the same text could be met by the old notice. It removes the
  // other notices too, so a step that expects two at once has to read the container itself.
  await page.evaluate(() => document.getElementById('toast-container')!.replaceChildren());
}

/** The requests the page sends to a path from now on. */
function watchWrites(page: Page, path: string): string[] {
  // The returned array keeps filling while the page runs, so a caller can check it again after
  // later steps. A request is recorded when it is sent, which means that refused ones count too.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(path) && request.method() !== 'GET') sent.push(`${request.method()} ${request.postData() ?? ''}`);
  });
  return sent;
}

/**
 * Calls the server from the test process, past the page and its own checks, with a new sign-in per
 * call. The raw response is returned whatever its status, so callers can assert refusals. The body
 * is left out when undefined, because fetch rejects a GET that carries one.
 */
async function apiAs(email: string, password: string, tenant: number, path: string, method = 'GET', body?: unknown) {
  const { token } = await signInThroughApi(live.server, email, password);
  return fetch(`${live.server.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'x-tenant-id': String(tenant) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Holds an apostrophe, double quotes and tags, the characters that would break an attribute, an
 * inline handler or the markup if the name were inserted unescaped.
 */
const NAME = `O'Neil <b>"Quick"</b>`;

describe('staff accounts and PINs', () => {
  it('adds a cashier whose PIN unlocks the terminal; refuses an empty, a short and a taken PIN; keeps names intact', async () => {
    const { context, page, errors } = await openAs('owner@example.com', 'owner-pass');
    await openTab(page, 'employees', '.portal-staff');
    const writes = watchWrites(page, '/api/tenant/staff');
    await page.getByRole('button', { name: 'Add Employee' }).click();
    await page.locator('#staff-add-name').fill(NAME);
    await page.locator('#staff-add-email').fill('quick@example.com');
    await page.locator('#staff-add-send').click();
    await notice(page, 'Enter a 4-digit PIN for the new staff member');
    // An empty PIN is stopped in the window, before any request leaves the page.
    expect(writes).toEqual([]);

    await page.locator('#staff-add-pin').fill('12');
    await page.locator('#staff-add-send').click();
    await notice(page, 'PIN must be exactly 4 digits');
    // 1234 is the PIN the owner of this business already has; the manager test below verifies it
    // for that account.
    await page.locator('#staff-add-pin').fill('1234');
    await page.locator('#staff-add-send').click();
    await notice(page, 'This PIN is already used by another staff member. Choose a different PIN.');
    // A refused send must leave the window open with the typed values, so that only the PIN has to
    // be changed.
    expect(await page.locator('#staff-add-name').inputValue()).toBe(NAME);

    await page.locator('#staff-add-pin').fill('4821');
    await page.locator('#staff-add-send').click();
    await notice(page, `Staff member "${NAME}" added`);
    await page.locator('#dashboard-tab-content tbody tr', { hasText: 'quick@example.com' }).waitFor();
    const row = page.locator('#dashboard-tab-content tbody tr', { hasText: 'quick@example.com' });
    expect(await row.locator('.staff-name').textContent()).toBe(NAME);
    // One request for each of the three sends that had a PIN: 12, 1234 and 4821. The empty one
    // added none.
    expect(writes).toHaveLength(3);

    // A short password is refused by the window, and by the server when sent past it.
    await row.getByRole('button', { name: 'Edit User' }).click();
    expect(await page.locator('#staff-edit-name').inputValue()).toBe(NAME);
    // Seven characters, one below the minimum of eight. The count of writes stays at three, so the
    // window refuses it by itself.
    await page.locator('#staff-edit-password').fill('short12');
    await page.locator('#staff-edit-send').click();
    await notice(page, 'Password must be at least 8 characters');
    expect(writes).toHaveLength(3);
    // The new membership's id is not known to the test, so it is taken from the handler call in
    // the row's HTML. If that call changes its name or its first argument, this line throws.
    const membership = await row.evaluate((tr) => /openChangePinModal\((\d+)/.exec(tr.innerHTML)![1]);
    const direct = await apiAs('owner@example.com', 'owner-pass', 1, `/api/tenant/staff/${membership}`, 'PUT', { name: 'Q', email: 'quick@example.com', password: 'short12' });
    expect(direct.status).toBe(400);
    // The edit window is still open after the refusal and has to go before the row's next button
    // can be clicked.
    await page.evaluate(() => window.closeModal());

    // The reset window is titled with the name as text.
    await row.getByRole('button', { name: 'Reset PIN' }).click();
    expect(await page.locator('#staff-pin-title').textContent()).toBe(`Reset PIN: ${NAME}`);
    await page.evaluate(() => window.closeModal());

    // The new cashier takes over the signed-in terminal with the PIN.
    await page.evaluate(() => (window as unknown as { openPinLockModal(): void }).openPinLockModal());
    // The pattern is anchored so that a key matches by its whole text and not by merely containing
    // the digit. The keys are pressed in the order 4, 8, 2, 1.
    for (const digit of '4821') await page.locator('.pin-key', { hasText: new RegExp(`^${digit}$`) }).click();
    await page.getByRole('button', { name: 'Unlock' }).click();
    await notice(page, `Cashier ${NAME} unlocked`);
    // The page was opened with the owner's session, so all three values show the change of user:
    // the cashier's account, the cashier's role, and the terminal in place of the back office.
    expect(await page.evaluate(() => ({ email: window.state.user?.email, role: window.state.user?.role, view: window.state.currentView }))).toEqual({
      email: 'quick@example.com',
      role: 'cashier',
      view: 'terminal',
    });

    // From the terminal the cashier sets an own PIN; the terminal stays as it was.
    await page.waitForSelector('#pos-products-grid .pos-product-card');
    await page.locator('#pos-more-btn').click();
    await page.getByRole('menuitem', { name: 'Change My Terminal PIN' }).click();
    await page.locator('#my-pin-new').fill('9191');
    await page.locator('#my-pin-confirm').fill('9191');
    await page.locator('#my-pin-send').click();
    await notice(page, 'Your terminal PIN has been saved successfully!');
    expect(await page.locator('#modal-container').isHidden()).toBe(true);
    // The single card is Green Tea. Its presence shows that opening and closing the PIN window
    // left the product grid drawn.
    expect(await page.locator('#pos-products-grid .pos-product-card').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("refuses a manager adding an admin or resetting the owner's PIN, with the server's text", async () => {
    const { context, page, errors } = await openAs('manager@example.com', 'manager-pass');
    await openTab(page, 'employees', '.portal-staff');
    await page.getByRole('button', { name: 'Add Employee' }).click();
    await page.locator('#staff-add-name').fill('Climber');
    await page.locator('#staff-add-email').fill('climber@example.com');
    await page.locator('#staff-add-role').selectOption('admin');
    await page.locator('#staff-add-pin').fill('6060');
    await page.locator('#staff-add-send').click();
    await notice(page, 'A manager cannot add an admin');
    // The refused window stays open, so it is closed here before the owner's row is used.
    await page.evaluate(() => window.closeModal());

    const ownerRow = page.locator('#dashboard-tab-content tbody tr', { hasText: 'owner@example.com' });
    await ownerRow.getByRole('button', { name: 'Change Owner PIN' }).click();
    await page.locator('#staff-pin-new').fill('7070');
    await page.locator('#staff-pin-send').click();
    await notice(page, 'A manager cannot change the account of an owner');
    expect(await page.locator('#staff-pin-new').inputValue()).toBe('7070');
    // Checks the stored PIN and not just the message: had 7070 been saved, the old 1234 would no
    // longer be accepted.
    const ownerPinStill = await apiAs('owner@example.com', 'owner-pass', 1, '/api/tenant/verify-supervisor-pin', 'POST', { pin: '1234' });
    expect(ownerPinStill.status).toBe(200);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('branches', () => {
  it('adds a branch, refuses a duplicate code keeping the window, and edits a branch', async () => {
    const { context, page, errors } = await openAs('owner@example.com', 'owner-pass');
    await openTab(page, 'branches', '.portal-branches');
    expect(await page.locator('.branch-card').first().textContent()).toContain('PRIMARY HQ');
    await page.getByRole('button', { name: 'Add Branch' }).click();
    // The spaces around the name and the code are deliberate. The edit window further down must
    // show the name without them, and the angle brackets must survive as text.
    await page.locator('#branch-add-name').fill('  Uptown <Flagship>  ');
    await page.locator('#branch-add-code').fill(' UP-02 ');
    await page.locator('#branch-add-send').click();
    await notice(page, 'Branch outlet created!');
    const card = page.locator('.branch-card', { hasText: 'Uptown <Flagship>' });
    await card.waitFor();
    // Blocks of the card run together in textContent with varying white space, hence the loose
    // pattern. An address and a phone left empty appear as their placeholder texts.
    expect(await card.textContent()).toMatch(/BRANCH\s+Code: UP-02\s+Address not specified\s+No phone/);

    await page.getByRole('button', { name: 'Add Branch' }).click();
    await page.locator('#branch-add-name').fill('Again');
    // Differs from the stored UP-02 in case alone, so the check for duplicates has to ignore case.
    // The message repeats the code as it was typed.
    await page.locator('#branch-add-code').fill('up-02');
    await page.locator('#branch-add-send').click();
    await notice(page, 'Branch code "up-02" is already in use');
    expect(await page.locator('#branch-add-name').inputValue()).toBe('Again');
    await page.evaluate(() => window.closeModal());

    await card.getByRole('button', { name: 'Manage Branch' }).click();
    expect(await page.locator('#branch-edit-name').inputValue()).toBe('Uptown <Flagship>');
    await page.locator('#branch-edit-address').fill('5th Avenue');
    await page.locator('#branch-edit-phone').fill('0300 1234567');
    await page.locator('#branch-edit-send').click();
    await notice(page, 'Branch saved');
    // Waiting for a card with the new address makes sure that the list has been redrawn before the
    // phone number is read.
    await page.locator('.branch-card', { hasText: '5th Avenue' }).waitFor();
    expect(await page.locator('.branch-card', { hasText: '5th Avenue' }).textContent()).toContain('0300 1234567');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('business settings', () => {
  it('saves: the header takes the new name, receipts print the new bank lines and address, the credit policy is reported', async () => {
    const { context, page, errors } = await openAs('owner@example.com', 'owner-pass');
    await openTab(page, 'settings', '.portal-settings');
    await page.locator('#set-name').fill('Corner Shop & Sons');
    await page.locator('#set-address').fill('Shop 4, Mall Road, Lahore');
    await page.locator('#set-offline-credit').check();
    await page.locator('#set-bank-show').check();
    await page.locator('#set-bank-text').fill('City Bank — Title: Corner Shop\nA/C: 0123-4567');
    await page.locator('#set-save').click();
    // Saving shows two notices together. The notice helper would wipe both after the first match,
    // so the container is read directly here.
    await page.locator('#toast-container', { hasText: 'Offline credit sales: ENABLED (stored on this device)' }).waitFor();
    expect(await page.locator('#toast-container').textContent()).toContain('Business settings saved successfully!');
    expect(await page.locator('#nav-right-container').textContent()).toContain('Corner Shop & Sons');
    // The key ends in the business id, and the line break in the bank text must be stored as it
    // is, since the receipt prints both lines.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('pos_receipt_bank_1')!))).toEqual({ show: true, text: 'City Bank — Title: Corner Shop\nA/C: 0123-4567' });

    await page.locator('#main-nav-links .top-link[data-view="terminal"]').click();
    const tea = page.locator('#pos-products-grid .pos-product-card[title="Green Tea"]');
    await tea.click();
    await page.locator('#pay-pill-cash').click();
    // Exactly the price of one Green Tea.
    await page.locator('#pos-cash-received').fill('100');
    await page.locator('#btn-pos-complete-sale').click();
    await page.waitForSelector('#modal-container .sale-completed');
    await page.getByRole('button', { name: '80mm Receipt' }).click();
    const paper = page.locator('#modal-container');
    // The second bank line is waited for first; after that the whole receipt can be read in one
    // go.
    await paper.locator('text=A/C: 0123-4567').waitFor();
    const text = await paper.textContent();
    expect(text).toContain('Shop 4, Mall Road, Lahore');
    expect(text).toContain('City Bank — Title: Corner Shop');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("refuses a cashier's save and changes nothing on the device; a partial PUT keeps the rest", async () => {
    const { context, page, errors } = await openAs('cashier@example.com', 'cashier-pass', '/app/pos');
    await page.waitForSelector('#pos-products-grid');
    // The cashier starts in the terminal, so the settings tab is opened through the published
    // function instead of the sidebar.
    await page.evaluate(() => window.navigateTo('dashboard', 'settings'));
    await page.waitForSelector('#dashboard-tab-content .portal-settings');
    // The state before the attempt is recorded and compared as a whole afterwards, so the test
    // needs no assumption about which of these values are set on a new device.
    const before = await page.evaluate(() => ({ bank: localStorage.getItem('pos_receipt_bank_1'), paper: localStorage.getItem('pos_preferred_print_size'), name: window.state.activeTenant?.name }));
    await page.locator('#set-name').fill('Cashier Was Here');
    await page.locator('#set-bank-text').fill('My own account');
    await page.locator('#set-paper').selectOption('58mm');
    await page.locator('#set-save').click();
    await notice(page, 'Your role does not allow this action');
    expect(await page.evaluate(() => ({ bank: localStorage.getItem('pos_receipt_bank_1'), paper: localStorage.getItem('pos_preferred_print_size'), name: window.state.activeTenant?.name }))).toEqual(before);
    expect(await page.locator('#toast-container').textContent()).not.toContain('saved');

    // Sends nothing but the bank lines. The name, the address and the offline credit setting saved
    // by the owner in the previous test must still be there afterwards, while the bank lines are
    // replaced.
    const partial = await apiAs('manager@example.com', 'manager-pass', 1, '/api/settings', 'PUT', { settings: { receipt_bank: { show: false, text: 'Wallet 0300' } } });
    expect(partial.status).toBe(200);
    const after = await (await apiAs('owner@example.com', 'owner-pass', 1, '/api/settings')).json();
    expect(after.business).toMatchObject({ name: 'Corner Shop & Sons', address: 'Shop 4, Mall Road, Lahore' });
    expect(after.settings).toMatchObject({ allow_offline_credit_sales: true, receipt_bank: { show: false, text: 'Wallet 0300' } });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('industry pages', () => {
  const FOOD_TABS: Array<[tab: string, empty: string]> = [
    ['tables', 'Dining Tables & Areas'],
    ['modifiers', 'No modifier groups yet. Click "+ New Modifier Group" to create one.'],
    ['recipes', 'No recipes configured yet.'],
    ['wastage', 'No wastage recorded.'],
  ];

  it.each([
    ['restaurant', 'restaurant@example.com', 'restaurant-pass', FOOD_TABS],
    ['bakery', 'bakery@example.com', 'bakery-pass', [...FOOD_TABS, ['custom-cakes', 'No custom cake orders currently.']] as Array<[string, string]>],
  ])('a %s business sees its tabs with their empty texts', async (_kind, email, password, tabs) => {
    const { context, page, errors } = await openAs(email, password);
    for (const [tab, text] of tabs) {
      await openTab(page, tab, '.portal-page');
      // The industry tabs share the .portal-page selector, so the page of the previous tab may
      // already satisfy openTab. The text is what proves that the wanted tab has been drawn.
      await page.locator('#dashboard-tab-content', { hasText: text }).waitFor();
    }
    // This tab belongs to the wholesale business, whose test opens it.
    expect(await page.locator('#business-portal-sidebar [data-tab="sales-orders"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a wholesale business sees its four tabs, and receivables aged from real credit sales', async () => {
    const { token } = await signInThroughApi(live.server, 'wholesale@example.com', 'wholesale-pass');
    // The keys differ so that the second sale is not taken for a repeat of the first. Together the
    // sales come to 1 × 1000 + 2 × 1000 = 3000, within the customer's starting limit of 5000.
    for (const [key, quantity] of [['chk_e2e_aging_old', 1], ['chk_e2e_aging_new', 2]] as const) {
      const res = await fetch(`${live.server.url}/api/pos/checkout`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'x-tenant-id': '5' },
        body: JSON.stringify({ idempotencyKey: key, items: [{ productId: 200, name: 'Flour Sack', unitPrice: 1000, quantity }], paymentMethod: 'due', customerId: 50 }),
      });
      // The second argument puts the server's answer into the failure message; clone leaves the
      // body of the original response unread.
      expect(res.status, await res.clone().text()).toBe(200);
    }
    // The first sale was made 45 days ago; the limit has since been cut below what is owed.
    live.db.prepare('UPDATE customers SET credit_limit = 2500000 WHERE id = 50').run();
    // The lowest ledger id of business 5 is the sale of 1000, so that amount becomes old and the
    // 2000 stays recent. Both updates are made before the page opens, so it loads the changed
    // figures.
    live.db.prepare(`UPDATE customer_ledger SET created_at = datetime('now', '-45 days') WHERE id = (SELECT MIN(id) FROM customer_ledger WHERE business_id = 5)`).run();

    const { context, page, errors } = await openAs('wholesale@example.com', 'wholesale-pass');
    for (const [tab, text] of [
      ['sales-orders', 'No sales orders found'],
      ['price-lists', 'No price lists configured'],
      ['dispatches', 'No active dispatches'],
    ]) {
      await openTab(page, tab, '.portal-page');
      await page.locator('#dashboard-tab-content', { hasText: text }).waitFor();
    }
    // This selector needs a filled row and not just the page frame, because the cells are read
    // once, without polling.
    await openTab(page, 'receivables', '.portal-page tbody tr td strong');
    const cells = await page.locator('#dashboard-tab-content tbody tr td').allTextContents();
    // The amounts are the limit of 2,500, the total owed of 3,000, and its split by age: 2,000
    // from the new sale, 1,000 from the one moved back 45 days, and nothing older.
    expect(cells.slice(0, 8).map((c) => c.trim())).toEqual(["D'Souza Traders", 'WHOLESALE', 'COD', '₨2,500.00', '₨3,000.00', '₨2,000.00', '₨1,000.00', '₨0.00']);
    expect(await page.locator('#dashboard-tab-content tbody strong.portal-danger-text').count()).toBe(1);
    await page.getByRole('button', { name: 'Pay' }).click();
    await page.locator('#pay-cust-title', { hasText: 'Receive Customer Payment' }).waitFor();
    expect(await page.locator('.money-window-party').textContent()).toBe("D'Souza Traders");
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the whole-business export', () => {
  it('downloads the copy under its name with no secret in it and nothing cached; offline it fails without a file', async () => {
    const { context, page, errors } = await openAs('owner@example.com', 'owner-pass');
    await openTab(page, 'settings', '.portal-settings');
    // Waiting for the event starts before the click, so even a very quick download is not missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export Business Data' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^tolvex-backup-1-\d{13}\.json$/);
    const file = await download.path();
    const text = (await import('node:fs')).readFileSync(file!, 'utf8');
    const copy = JSON.parse(text);
    // Parsing the file and writing it again with two-space indentation must give the same text,
    // which shows that it is complete JSON in exactly that layout.
    expect(text).toBe(JSON.stringify(copy, null, 2));
    expect(copy.business).toMatchObject({ id: 1, name: 'Corner Shop & Sons' });
    // The exact list also proves that products of other businesses stay out. The name checked
    // above is the one saved in the settings test.
    expect(copy.tables.products.map((p: { name: string }) => p.name)).toEqual(['Green Tea']);
    expect(copy.tables.products[0].price).toBe(100);
    // The search runs over the raw text, so a forbidden field is found at any depth and in any
    // table. The last two names belong to business 5.
    expect(text).not.toMatch(/scrypt|pin_hash|password|token_hash|Bulk Traders|Flour Sack/);
    await notice(page, 'Backup downloaded successfully!');
    // The copy holds the whole business, so it must not remain in the page's response cache:
    // neither as a record nor in the list of paths seen for business 1.
    const cached = await page.evaluate(async () => ({
      record: (await window.apiCache.get(1, '/api/billing/export-data')) ?? null,
      seen: await window.apiCache.seenPaths(1),
    }));
    expect(cached.record).toBeNull();
    expect(cached.seen).not.toContain('/api/billing/export-data');

    // The counter is attached after the first download, so it starts from zero for the offline
    // attempt.
    let downloads = 0;
    page.on('download', () => downloads++);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Export Business Data' }).click();
    // Only the fixed start of the message is matched, because the reason after it can vary.
    await page.locator('#toast-container', { hasText: 'Export failed: ' }).waitFor();
    expect(downloads).toBe(0);
    await context.setOffline(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['a manager', 'manager@example.com', 'manager-pass'],
    ['a cashier', 'cashier@example.com', 'cashier-pass'],
  ])('refuses %s', async (_label, email, password) => {
    // Asked directly with the account's own token, so the 403 comes from the server and does not
    // depend on what the page shows or hides.
    const res = await apiAs(email, password, 1, '/api/billing/export-data');
    expect(res.status).toBe(403);
  });
});
