// The food back office in real Chromium against the real server: the Food & Beverage menu by
// industry, a recipe saved and then used up by a sale of its dish, modifier groups and options that
// a terminal offers after its page is loaded again, the tables page after a table is added from the
// floor plan, wastage costed by the server, custom cakes booked and moved on, each refusal before
// anything is sent, and a cashier refused creating a group.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { baseFixture, type OpenedPage, signedInScript, signedInTab, useServerAndBrowser } from './harness';
import { findings } from './axe-scan';
import type { Fixture } from '../server/fixture';

/**
 * Seed data for the one server that every test here shares, so rows written by one test are still
 * there for the next. Pancake is not stock-tracked, so its sale shows up only in the three
 * ingredients. Those differ in unit (kg, ml, pcs) and in cost, down to the fraction 33.333, to
 * exercise unit conversion and rounding. Only the first business is changed, to CAFE; the others
 * keep their base values.
 */
const fixture: Fixture = {
  ...baseFixture,
  businesses: [{ ...baseFixture.businesses![0], industry_type: 'CAFE' }, ...baseFixture.businesses!.slice(1)],
  products: [
    { id: 100, business: 1, name: 'Pancake', sku: 'PNC', price: 300, track_stock: false },
    { id: 101, business: 1, name: 'Flour', sku: 'FLR', unit: 'kg', cost_price: 120, price: 150, stock_quantity: 5 },
    { id: 102, business: 1, name: 'Milk', sku: 'MLK', unit: 'ml', cost_price: 0.25, price: 1, stock_quantity: 2000 },
    { id: 103, business: 1, name: 'Egg', sku: 'EGG', unit: 'pcs', cost_price: 33.333, price: 40, stock_quantity: 30 },
  ],
  tables: [{ id: 1, business: 1, name: 'T1', area: 'Main Hall', capacity: 4, status: 'occupied' }],
};

/**
 * Must be called at module level because it registers beforeAll and afterAll hooks. The getters on
 * the result throw until those hooks have run, so `live` may be read inside tests and helpers but
 * not while the file is loading. The database is opened for writing because setIndustry updates
 * it.
 */
const live = useServerAndBrowser(fixture, { database: 'write' });
const SHOTS = process.env.TOLVEX_SHOTS_DIR ?? 'dist/screens';
// With `recursive` an existing folder is no error, so repeated runs can share it.
mkdirSync(SHOTS, { recursive: true });
type Row = Record<string, any>;

/**
 * Windows are drawn into this container. Searching inside it matters where the page has a button
 * with the same text as the window's, as "Add Option" does.
 */
const layer = (page: Page) => page.locator('#modal-container');
/**
 * Takes the notices present at this instant without waiting, which suits counting them; use
 * `notice` to wait for one.
 */
const notices = (page: Page) => page.locator('#toast-container .toast').allTextContents();
/**
 * Waits until a notice containing the text is visible. `first()` keeps a repeated notice from
 * failing the locator's one-match rule, so this does not prove that it appeared only once.
 */
const notice = (page: Page, text: string) => page.locator('#toast-container .toast', { hasText: text }).first().waitFor();
/**
 * Writes straight into the running server's database, past its API. Call it before openTab, since
 * signing in stores the business the server answers with. Tests that change it put CAFE back in a
 * `finally`.
 */
const setIndustry = (type: string) => live.db.prepare('UPDATE businesses SET industry_type = ? WHERE id = 1').run(type);
/**
 * `pluck()` answers the bare column value instead of a row. The figure is in thousandths of the
 * product's unit: a fall of 0.375 kg reads as 375.
 */
const stockOf = (id: number) => live.db.prepare('SELECT stock_quantity FROM products WHERE id = ?').pluck().get(id) as number;

/** Records the writes the page sends to the food routes. */
function recordWrites(page: Page): Request[] {
  // The array returned is live: it keeps growing as the page sends, and holds nothing sent before
  // the call. A request is counted when it is issued, so one the server refuses counts too. That
  // is how tests tell a refusal made in the page (nothing added) from one made by the server (one
  // added).
  const sent: Request[] = [];
  page.on('request', (r) => r.method() !== 'GET' && r.url().includes('/api/restaurant/') && sent.push(r));
  return sent;
}

/**
 * Opens the app signed in as the owner and switches to `tab`. Errors are collected from before the
 * first navigation, so a failure during start-up also reaches the tests that check `errors`. The
 * caller closes the context.
 */
async function openTab(tab: string, options: { viewport?: { width: number; height: number }; theme?: 'light' } = {}): Promise<OpenedPage> {
  // The tab comes back not yet navigated, so the sign-in and theme scripts are in place before the
  // app's own code first runs.
  const opened = await signedInTab(live, {
    viewport: options.viewport ?? { width: 1366, height: 900 },
    initScript: options.theme ? `localStorage.setItem('tolvex_cloud_theme', 'light');` : undefined,
  });
  await opened.page.goto(`${live.server.url}/app`, { waitUntil: 'load' });
  // The dashboard has to be drawn before the switch below.
  await opened.page.waitForSelector('#dashboard-tab-content');
  // The function runs inside the browser and cannot see variables of this process, so the tab name
  // is passed as an argument.
  await opened.page.evaluate((t) => window.openPortalTab(t), tab);
  await opened.page.waitForSelector('#dashboard-tab-content .portal-page-title');
  return opened;
}

/**
 * Waits for the text in the tab itself. A notice alone does not show that the list behind the
 * window has been drawn with the new data.
 */
const redrawn = (page: Page, text: string) => page.locator('#dashboard-tab-content', { hasText: text }).waitFor();

describe('the Food & Beverage menu', () => {
  // Each row gives an industry and the food tabs expected in sidebar order. RETAIL stands for a
  // business that gets none of them.
  it.each([
    ['CAFE', ['tables', 'modifiers', 'recipes', 'wastage']],
    ['BAKERY', ['tables', 'modifiers', 'recipes', 'wastage', 'custom-cakes']],
    ['RETAIL', []],
  ])('a %s business shows %o', async (industry, tabs) => {
    setIndustry(industry);
    try {
      const { context, page, errors } = await openTab('overview');
      // Other sidebar links are filtered out, so adding an unrelated tab does not break this,
      // while a missing, extra or reordered food tab does.
      const shown = await page
        .locator('#business-portal-sidebar [data-tab]')
        .evaluateAll((links) => links.map((l) => (l as HTMLElement).dataset.tab).filter((t) => ['tables', 'modifiers', 'recipes', 'wastage', 'custom-cakes'].includes(t!)));
      expect(shown).toEqual(tabs);
      // The locator matches the sidebar itself when it contains the heading, so the count is 1 or
      // 0. RETAIL must not show even an empty section.
      expect(await page.locator('#business-portal-sidebar', { hasText: 'Food & Beverage' }).count()).toBe(tabs.length ? 1 : 0);
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      // Runs after a failed expectation as well, so later tests still find the café they assume.
      setIndustry('CAFE');
    }
  });
});

describe('recipes', () => {
  it('refuses a recipe without a product, saves one and a sale of the dish at the counter lowers each ingredient', async () => {
    const { context, page, errors } = await openTab('recipes');
    // Recording starts after the tab has loaded, so only what the test does from here on is
    // counted.
    const sent = recordWrites(page);
    expect(await page.locator('#dashboard-tab-content').textContent()).toContain('No recipes configured yet.');
    await page.locator('#dashboard-tab-content button', { hasText: 'Configure Recipe' }).click();
    await layer(page).locator('#recipe-product').waitFor();
    await layer(page).locator('button', { hasText: 'Save Recipe' }).click();
    await notice(page, 'Please select a product for the recipe');
    await layer(page).locator('#recipe-product').selectOption('100');
    // A locator is looked up again on each use, so `nth(1)` and `nth(2)` find rows that "Add Row"
    // creates later.
    const rows = layer(page).locator('.recipe-row');
    await rows.nth(0).locator('.recipe-ingredient').selectOption('101');
    // Entered in g while flour is stocked in kg, and below milk in l against ml, so the sale has
    // to convert both units.
    await rows.nth(0).locator('.recipe-qty').fill('250');
    await rows.nth(0).locator('.recipe-unit').fill('g');
    await layer(page).locator('button', { hasText: 'Add Row' }).click();
    await rows.nth(1).locator('.recipe-ingredient').selectOption('102');
    await rows.nth(1).locator('.recipe-qty').fill('0.2');
    await rows.nth(1).locator('.recipe-unit').fill('l');
    await layer(page).locator('button', { hasText: 'Add Row' }).click();
    await rows.nth(2).locator('.recipe-ingredient').selectOption('103');
    // The unit is left alone on this row; the saved recipe is expected to show the egg's own unit,
    // pcs.
    await rows.nth(2).locator('.recipe-qty').fill('2');
    // The quantities above make two pancakes, so one pancake uses half of each.
    await layer(page).locator('#recipe-yield').fill('2');
    await layer(page).locator('.modal').screenshot({ path: `${SHOTS}/food-recipe-window.png` });
    expect(await findings(page, '#modal-container')).toEqual([]);
    // Covers everything since recording began: neither the refused save nor filling in the form
    // sent a write.
    expect(sent).toEqual([]);
    await layer(page).locator('button', { hasText: 'Save Recipe' }).click();
    await notice(page, 'Recipe saved successfully!');
    await redrawn(page, '(Yield: 2)');
    expect(await layer(page).isHidden()).toBe(true);
    // Line breaks and runs of spaces inside a row are collapsed, so the comparison does not depend
    // on the table's layout.
    const cells = await page.locator('#dashboard-tab-content tbody tr').evaluateAll((trs) => trs.map((tr) => (tr as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
    expect(cells).toEqual(['Flour 250 g', 'Milk 0.2 l', 'Egg 2 pcs']);

    // Opening the window again and choosing the dish shows the recipe it has.
    await page.locator('#dashboard-tab-content button', { hasText: 'Configure Recipe' }).click();
    await layer(page).locator('#recipe-product').selectOption('100');
    expect(await rows.evaluateAll((r) => r.map((row) => (row.querySelector('.recipe-ingredient') as HTMLSelectElement).value))).toEqual(['101', '102', '103']);
    await page.screenshot({ path: `${SHOTS}/food-recipes-page.png` });
    await layer(page).locator('button', { hasText: 'Cancel' }).click();

    // Read just before the sale, so the difference taken afterwards comes from the sale and not
    // from the seeded figures.
    const before = [101, 102, 103].map(stockOf);
    await page.goto(`${live.server.url}/app/pos`, { waitUntil: 'load' });
    // Three taps sell three pancakes, one and a half times the recipe, so a mistake in dividing by
    // the yield shows in the amounts.
    await page.locator('#pos-products-grid .pos-product-card[title="Pancake"]').click();
    await page.locator('#pos-products-grid .pos-product-card[title="Pancake"]').click();
    await page.locator('#pos-products-grid .pos-product-card[title="Pancake"]').click();
    await page.waitForFunction(() => document.querySelector('#pos-cart-items-list')?.textContent?.includes('Pancake'));
    await page.locator('#pay-pill-cash').click();
    await page.locator('#btn-pos-complete-sale').click();
    // The order is looked up in the database only once the page reports the sale as completed.
    await page.waitForSelector('#modal-container .sale-completed');
    // The highest id is the sale just made, as nothing else is selling on this server meanwhile.
    const order = live.db.prepare('SELECT id, order_number FROM orders ORDER BY id DESC LIMIT 1').get() as Row;
    const moves = live.db
      .prepare("SELECT product_id, quantity, notes FROM stock_movements WHERE movement_type = 'recipe_usage' AND reference_id = ? ORDER BY product_id")
      .all(order.id) as Row[];
    // Three pancakes of a yield of 2: 0.375 kg of flour, 300 ml of milk, 3 eggs.
    expect(moves).toEqual([
      { product_id: 101, quantity: -375, notes: `Used by recipes on ${order.order_number}` },
      { product_id: 102, quantity: -300_000, notes: `Used by recipes on ${order.order_number}` },
      { product_id: 103, quantity: -3000, notes: `Used by recipes on ${order.order_number}` },
    ]);
    // The stock must fall by exactly what the movements record. With a factor of 3 / 2, 250 g
    // becomes 375 g, or 0.375 kg, stored as 375; 0.2 l becomes 0.3 l, or 300 ml, stored as
    // 300,000; 2 eggs become 3, stored as 3000.
    expect([101, 102, 103].map((id, i) => before[i] - stockOf(id))).toEqual([375, 300_000, 3000]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('modifier groups', () => {
  it('refuses a minimum above the maximum with the server text and keeps the window; a group and its options reach a terminal loaded again', async () => {
    const { context, page, errors } = await openTab('modifiers');
    expect(await page.locator('#dashboard-tab-content').textContent()).toContain('No modifier groups yet. Click "+ New Modifier Group" to create one.');
    // A terminal open before the group exists keeps the groups it read.
    const counter = await context.newPage();
    // A second page in the same context shares the owner's sign-in, yet keeps its own loaded data,
    // as a separate terminal would.
    await counter.goto(`${live.server.url}/app/pos`, { waitUntil: 'load' });
    await counter.waitForSelector('#pos-products-grid .pos-product-card');
    const tapPancake = () => counter.locator('#pos-products-grid .pos-product-card[title="Pancake"]').click();
    const pancakeLines = () => counter.evaluate(() => Array.from(document.querySelectorAll('#pos-cart-items-list .cart-row')).length);
    await tapPancake();
    // With no group in existence, a tap puts the dish straight into the cart.
    await expect.poll(pancakeLines).toBe(1);

    await page.locator('#dashboard-tab-content button', { hasText: 'New Modifier Group' }).click();
    const sent = recordWrites(page);
    await layer(page).locator('button', { hasText: 'Create Group' }).click();
    await notice(page, 'Group name is required');
    expect(sent).toEqual([]);
    // The apostrophe is deliberate test data: the name has to come through intact in the notice,
    // the list and the option window's title.
    await layer(page).locator('#mg-name').fill("Chef's Milk");
    // A minimum of 3 against a maximum of 1 passes the page and is refused by the server, unlike
    // the empty name above, which never left the page.
    await layer(page).locator('#mg-min').fill('3');
    await layer(page).locator('#mg-max').fill('1');
    await layer(page).locator('button', { hasText: 'Create Group' }).click();
    await notice(page, 'Min selection cannot be more than max selection');
    // The window stays open with what was typed, so only the minimum needs correcting before the
    // next try.
    expect(await layer(page).locator('#mg-name').inputValue()).toBe("Chef's Milk");
    await layer(page).locator('#mg-min').fill('0');
    await layer(page).locator('#mg-required').check();
    await layer(page).locator('.modal').screenshot({ path: `${SHOTS}/food-modifier-group-window.png` });
    expect(await findings(page, '#modal-container')).toEqual([]);
    await layer(page).locator('button', { hasText: 'Create Group' }).click();
    await notice(page, `Modifier group "Chef's Milk" created!`);
    await redrawn(page, "Chef's Milk");
    // Two writes in all: the one the server refused and the one that created the group.
    expect(sent).toHaveLength(2);

    // One amount of each sign: zero is shown as "Free", a negative one as a reduction and a
    // positive one as a surcharge.
    for (const [name, amount] of [['Oat', '0'], ['No milk', '-15'], ['Almond', '40']]) {
      // This button is the one on the page; the button with the same text further down is the
      // window's and submits the option.
      await page.locator('#dashboard-tab-content button', { hasText: 'Add Option' }).click();
      expect(await layer(page).locator('#mo-title').textContent()).toBe("Add Option to Chef's Milk");
      await layer(page).locator('#mo-name').fill(name);
      await layer(page).locator('#mo-price').fill(amount);
      await layer(page).locator('button', { hasText: 'Add Option' }).click();
      await notice(page, `Option "${name}" added!`);
      // The next round starts from a list that already holds this option.
      await redrawn(page, name);
    }
    const chips = await page.locator('#dashboard-tab-content .industry-chips .portal-pill').allTextContents();
    expect(chips.map((c) => c.replace(/\s+/g, ' ').trim())).toEqual(['Oat Free', 'No milk -₨15.00', 'Almond +₨40.00']);
    // Ticking "required" leaves the minimum at the 0 that was entered; the two are shown side by
    // side.
    expect(await page.locator('#dashboard-tab-content').textContent()).toContain('Required • Min: 0, Max: 1');
    await page.screenshot({ path: `${SHOTS}/food-modifiers-page.png` });

    // The counter opened earlier still adds the dish without asking; loaded again, it offers the group.
    await tapPancake();
    await counter.waitForFunction(() => document.querySelector('#pos-cart-items-list .cart-row .qty, #pos-cart-items-list')?.textContent?.includes('Pancake'));
    // The absence of a window cannot be waited for, so one that should not open gets a moment to
    // appear before the count.
    await counter.waitForTimeout(300);
    expect(await counter.locator('#modal-container .modifier-modal').count()).toBe(0);
    await counter.reload({ waitUntil: 'load' });
    await counter.waitForSelector('#pos-products-grid .pos-product-card');
    await tapPancake();
    await counter.locator('#modal-container .modifier-modal').waitFor();
    // "Oat" is compared whole, so a free option shows no amount on the terminal; the other two are
    // matched by name only.
    expect((await counter.locator('#modal-container .modifier-chip').allTextContents()).map((c) => c.replace(/\s+/g, ' ').trim())).toEqual([
      'Oat',
      expect.stringContaining('No milk'),
      expect.stringContaining('Almond'),
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses a cashier creating a group with the server text, once', async () => {
    // Built by hand because signedInTab signs in as the owner.
    const context = await live.browser.newContext({ viewport: { width: 1366, height: 900 }, serviceWorkers: 'block' });
    await context.addInitScript(await signedInScript(live.server, 'cashier@example.com', 'cashier-pass'));
    const page = await context.newPage();
    await page.goto(`${live.server.url}/app/pos`, { waitUntil: 'load' });
    await page.waitForSelector('#pos-products-grid .pos-product-card');
    // Calls the window's opener directly from the counter page, so the attempt does not depend on
    // a cashier finding a button for it.
    await page.evaluate(() => (window as unknown as { openNewModifierGroupModal(): void }).openNewModifierGroupModal());
    await layer(page).locator('#mg-name').fill('Sneaky');
    await layer(page).locator('button', { hasText: 'Create Group' }).click();
    await notice(page, 'Your role does not allow this action');
    // Leaves time for a second copy of the notice to turn up, without which the count of one would
    // prove little.
    await page.waitForTimeout(300);
    expect((await notices(page)).filter((t) => t.includes('Your role does not allow this action'))).toHaveLength(1);
    expect(await layer(page).locator('#mg-name').inputValue()).toBe('Sneaky');
    // Checks the database itself, so the refusal is known to have stored nothing and not merely to
    // have shown a message.
    expect(live.db.prepare("SELECT COUNT(*) FROM modifier_groups WHERE name = 'Sneaky'").pluck().get()).toBe(0);
    await context.close();
  });
});

describe('dining tables', () => {
  it('lists a table added from the floor plan when the tab is drawn again', async () => {
    const { context, page, errors } = await openTab('tables');
    // Comparing the whole list also proves that T1 is the only table at the start.
    expect(await page.locator('#dashboard-tab-content .industry-table-card').allInnerTexts()).toEqual([expect.stringMatching(/T1\s+Main Hall • 4 Seats\s+Occupied/)]);
    await page.locator('#dashboard-tab-content button', { hasText: 'Add Table' }).click();
    await layer(page).locator('#new-table-name').fill('Patio 2');
    await layer(page).locator('#new-table-area').fill('Patio');
    await layer(page).locator('#new-table-capacity').fill('2');
    await layer(page).locator('#new-table-save').click();
    await notice(page, 'Table "Patio 2" created!');
    // The new table appears first in the floor plan's own grid, inside the window; the tab behind
    // it is checked separately below.
    await layer(page).locator('#table-grid .table-name', { hasText: 'Patio 2' }).waitFor();
    await layer(page).locator('button', { hasText: 'Close' }).click();
    // Opens the tab again to have it drawn anew, which is the step under test.
    await page.evaluate(() => window.openPortalTab('tables'));
    await redrawn(page, 'Patio 2');
    expect(await page.locator('#dashboard-tab-content .industry-table-card h3').allTextContents()).toEqual(['T1', 'Patio 2']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('wastage', () => {
  it('refuses a quantity of 0 and logs a loss at the cost the server works out, leaving the stock', async () => {
    const { context, page, errors } = await openTab('wastage');
    const sent = recordWrites(page);
    expect(await page.locator('#dashboard-tab-content tbody').textContent()).toContain('No wastage recorded.');
    await page.locator('#dashboard-tab-content button', { hasText: 'Log Wastage' }).click();
    await layer(page).locator('#waste-product').selectOption('103');
    // Zero is the boundary case: a product is chosen, so the quantity alone causes the refusal.
    await layer(page).locator('#waste-qty').fill('0');
    await layer(page).locator('button', { hasText: 'Record Wastage' }).click();
    await notice(page, 'Select product and enter positive quantity');
    expect(sent).toEqual([]);
    // Read now instead of assuming the seeded 30, because the pancake sale in an earlier test has
    // already used eggs.
    const eggs = stockOf(103);
    await layer(page).locator('#waste-qty').fill('0.25');
    await layer(page).locator('#waste-unit').fill('kg');
    await layer(page).locator('#waste-reason').selectOption('DAMAGED');
    await layer(page).locator('#waste-notes').fill('Tray dropped');
    expect(await findings(page, '#modal-container')).toEqual([]);
    await layer(page).locator('button', { hasText: 'Record Wastage' }).click();
    await notice(page, 'Wastage recorded in audit ledger');
    await redrawn(page, 'Tray dropped');
    // The first cell is read but dropped by `slice(1)` below, so the comparison starts at the
    // product name.
    const row = await page.locator('#dashboard-tab-content tbody tr').first().evaluate((tr) => Array.from(tr.children, (td) => (td as HTMLElement).innerText.trim()));
    // 0.25 × 33.333 = 8.33325, costed to the cent.
    expect(row.slice(1)).toEqual(['Egg', '0.25 kg', 'DAMAGED', '₨8.33', 'Tray dropped']);
    // Logging a loss records its cost only; the egg stock has to stay as it was.
    expect(stockOf(103)).toBe(eggs);
    await page.screenshot({ path: `${SHOTS}/food-wastage-page.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('custom cake orders', () => {
  it('refuses a missing flavour before sending and a deposit above the total at the server, books a cake and follows its status', async () => {
    // Custom cakes are on the menu of a bakery and not of a café, so the industry changes before
    // the page signs in.
    setIndustry('BAKERY');
    try {
      const { context, page, errors } = await openTab('custom-cakes');
      const sent = recordWrites(page);
      expect(await page.locator('#dashboard-tab-content').textContent()).toContain('No custom cake orders currently.');
      await page.locator('#dashboard-tab-content button', { hasText: 'New Cake Order' }).click();
      await layer(page).locator('#cake-customer').fill('Sara Malik');
      // Customer and total are filled in, which leaves the flavour as the only required value
      // missing.
      await layer(page).locator('#cake-total').fill('4500');
      await layer(page).locator('button', { hasText: 'Book Order' }).click();
      await notice(page, 'Customer name, flavor, and total price are required');
      expect(sent).toEqual([]);
      await layer(page).locator('#cake-flavor').fill('Red Velvet');
      await layer(page).locator('#cake-inscription').fill('Happy 30th, Sara!');
      await layer(page).locator('#cake-date').fill('2027-02-14');
      // 5000 is above the total of 4500. The page sends it and the server refuses, which is why
      // exactly one write is expected next.
      await layer(page).locator('#cake-deposit').fill('5000');
      await layer(page).locator('button', { hasText: 'Book Order' }).click();
      await notice(page, 'Deposit cannot be more than the total price');
      expect(sent).toHaveLength(1);
      // Only the deposit is changed; the other fields must have survived the refusal for the
      // booking to succeed.
      await layer(page).locator('#cake-deposit').fill('1500');
      await layer(page).locator('.modal').screenshot({ path: `${SHOTS}/food-cake-window.png` });
      expect(await findings(page, '#modal-container')).toEqual([]);
      await layer(page).locator('button', { hasText: 'Book Order' }).click();
      await notice(page, 'Custom cake order booked!');
      // The number is that of the first cake order in this database, so a test booking one earlier
      // would change it.
      await redrawn(page, '#CK-000001');
      const card = page.locator('#dashboard-tab-content .industry-card').first();
      // The shape is never filled in, so "Round (Standard)" is the form's default. The date typed
      // as 2027-02-14 is shown day first.
      expect((await card.innerText()).replace(/\s+/g, ' ')).toContain('Customer: Sara Malik Flavor & Shape: Red Velvet • Round (Standard) "Happy 30th, Sara!" Delivery Due: 14/02/2027 Deposit: ₨1,500.00 ₨4,500.00');
      expect(await card.locator('.portal-pill').getAttribute('class')).toContain('industry-pill-warning');
      await card.locator('select').selectOption('DELIVERED');
      await notice(page, 'Cake status updated to DELIVERED');
      // The pill turning from warning to success shows that the card was drawn again with the
      // stored status, not just that the select was changed.
      await page.locator('#dashboard-tab-content .industry-pill-success', { hasText: 'DELIVERED' }).waitFor();
      expect(await page.locator('#dashboard-tab-content .industry-card select').inputValue()).toBe('DELIVERED');
      await page.screenshot({ path: `${SHOTS}/food-cakes-page.png` });
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      setIndustry('CAFE');
    }
  });
});

describe('the pages on a phone and in the light theme', () => {
  // `as const` keeps 'light' as a literal type, which openTab's `theme` option requires; a plain
  // string would not compile. An undefined theme leaves the app's default, named dark in the
  // screenshots. The pages also show whatever the earlier tests saved.
  it.each([
    ['recipes', { width: 360, height: 780 }, undefined],
    ['wastage', { width: 360, height: 780 }, 'light'],
    ['modifiers', { width: 1366, height: 900 }, 'light'],
  ] as const)('%s at %o, theme %s, passes the scan', async (tab, viewport, theme) => {
    const { context, page, errors } = await openTab(tab, { viewport, theme });
    // A short pause lets the page settle before it is scanned and measured.
    await page.waitForTimeout(200);
    expect(await findings(page, '#dashboard-tab-content')).toEqual([]);
    // Positive when the content is wider than the window: a 380 px wide page at a width of 360
    // gives 20 and fails, meaning the page would scroll sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await page.screenshot({ path: `${SHOTS}/food-${tab}-${viewport.width}-${theme ?? 'dark'}.png`, fullPage: true });
    if (tab === 'recipes') {
      await page.locator('#dashboard-tab-content button', { hasText: 'Configure Recipe' }).click();
      await layer(page).locator('#recipe-product').waitFor();
      await page.screenshot({ path: `${SHOTS}/food-recipe-window-phone.png` });
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
