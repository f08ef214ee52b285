// The restaurant terminal in real Chromium against the real server: the modifier window and its
// lines booked at the server's option prices, a scan that skips the window, the floor plan with
// its areas, table assignment and the add-table window, sending to the kitchen with the bill
// parked, the kitchen display's steps and the kitchen ticket printed alone.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseFixture, type OpenedPage, signedInTab, useServerAndBrowser } from './harness';
import type { Fixture } from '../server/fixture';

/**
 * Only the first business becomes a café; the others stay as in the base fixture. Burger has a
 * barcode and both modifier groups, Water has neither, and the four tables cover four different
 * statuses.
 */
const fixture: Fixture = {
  ...baseFixture,
  businesses: [{ ...baseFixture.businesses![0], industry_type: 'CAFE' }, ...baseFixture.businesses!.slice(1)],
  products: [
    { id: 100, business: 1, name: 'Burger', sku: 'BRG', barcode: '2000001', price: 500, stock_quantity: 50 },
    { id: 101, business: 1, name: 'Water', sku: 'WTR', price: 50, stock_quantity: 50 },
  ],
  modifierGroups: [
    { id: 1, business: 1, name: 'Patty', is_required: true, max_selection: 1, productIds: [100], options: [{ id: 11, name: 'Beef', price_adjustment: 0 }, { id: 12, name: 'Double', price_adjustment: 150 }] },
    { id: 2, business: 1, name: 'Toppings', description: 'Up to two', max_selection: 2, productIds: [100], options: [{ id: 21, name: 'Cheese', price_adjustment: 50 }, { id: 22, name: 'Bacon', price_adjustment: 80 }, { id: 23, name: 'No onion', price_adjustment: -10 }] },
  ],
  tables: [
    { id: 1, business: 1, name: 'T1', area: 'Main Hall', capacity: 4, status: 'available' },
    { id: 2, business: 1, name: 'P1', area: 'patio', capacity: 2, status: 'reserved' },
    { id: 3, business: 1, name: 'R1', area: 'Rooftop', capacity: 6, status: 'occupied' },
    { id: 4, business: 1, name: 'C1', area: 'VIP', capacity: 2, status: 'cleaning' },
  ],
};

/**
 * Opened for writing because the tests change the business type and insert a kitchen order
 * directly in the database.
 */
const live = useServerAndBrowser(fixture, { database: 'write' });
/**
 * Falls back to a folder, so pictures are taken on every run. The recursive option creates missing
 * parents and accepts a folder that is already there.
 */
const SHOTS = process.env.TOLVEX_SHOTS_DIR ?? 'dist/screens';
mkdirSync(SHOTS, { recursive: true });

type Row = Record<string, any>;

/**
 * Returns once product cards are on screen, so add can be called straight away. Each call signs in
 * to a tab of its own, and the caller closes the context.
 */
async function openTerminal(viewport = { width: 1366, height: 900 }): Promise<OpenedPage> {
  const opened = await signedInTab(live, { viewport });
  await opened.page.goto(`${live.server.url}/app/pos`, { waitUntil: 'load' });
  await opened.page.waitForSelector('#pos-products-grid .pos-product-card');
  return opened;
}

/**
 * Matches the whole title. What follows depends on the product: Water goes straight into the cart,
 * while Burger opens the modifier window and is added only when that is confirmed.
 */
const add = (page: Page, name: string) => page.locator(`#pos-products-grid .pos-product-card[title="${name}"]`).click();
/**
 * Fails the test by timing out when no toast with this text shows up.
 */
const notice = (page: Page, text: string) => page.locator('#toast-container .toast', { hasText: text }).first().waitFor();
/**
 * Matches part of the chip's text, so a new option whose name contains an existing one would make
 * the locator ambiguous.
 */
const chip = (page: Page, name: string) => page.locator('#modal-container .modifier-chip', { hasText: name });
/**
 * Reads the rows as they are at that moment, without waiting for any; wait for the cart to settle
 * before calling it.
 */
const rowNames = (page: Page) => page.locator('#pos-cart-items-list .cart-row-name').allTextContents();
const more = async (page: Page, entry: string) => {
  await page.locator('#pos-more-btn').click();
  await page.locator('.nav-dropdown-item', { hasText: entry }).click();
};
const tableNames = (page: Page) => page.locator('#table-grid .table-name').allTextContents();

describe('modifiers at a café counter', () => {
  it('customises a dish, gives each confirmation its own line, books the server prices and lists them on the receipt', async () => {
    const { context, page, errors } = await openTerminal();
    await add(page, 'Burger');
    await page.locator('#modal-container .modifier-modal').waitFor();
    expect(await page.locator('#modifier-title').textContent()).toBe('Customize Burger');
    // The required Patty group starts with its first option chosen, while the optional Toppings
    // group starts empty.
    expect(await page.locator('#modal-container .modifier-chip.active').allTextContents()).toEqual(['Beef']);
    // Typed before any chip is clicked, so that the later check shows the text survives the
    // changes to the selection.
    await page.locator('#modifier-notes').fill('well done');
    await chip(page, 'Cheese').click();
    await chip(page, 'Bacon').click();
    // A third topping is refused with a notice, and the two already chosen stay.
    await chip(page, 'No onion').click();
    await notice(page, 'Maximum 2 selections allowed for Toppings');
    // In a group that allows one choice a new pick replaces the old one: Double takes the place of
    // Beef.
    await chip(page, 'Double').click();
    expect(await page.locator('#modifier-notes').inputValue()).toBe('well done');
    // 500 + 150 + 50 + 80 = 780. The refused "No onion" would have taken off 10.
    expect(await page.locator('#modifier-subtotal').textContent()).toBe('₨780.00');
    await page.locator('#modal-container .modifier-modal').screenshot({ path: `${SHOTS}/modifier-window.png` });
    await page.locator('#modal-container button', { hasText: 'Add to Order' }).click();
    await notice(page, 'Added Burger with customizations');

    // Confirmed as it opens, with Beef at no extra charge, so this line costs 500.
    await add(page, 'Burger');
    await page.locator('#modal-container .modifier-modal').waitFor();
    await page.locator('#modal-container button', { hasText: 'Add to Order' }).click();
    // A scan adds a plain line without the window.
    await page.locator('#pos-search-input').fill('2000001');
    await page.locator('#pos-search-input').press('Enter');
    // Three rows, although the second burger and the scanned one cost the same: lines are not
    // merged.
    await page.waitForFunction(() => document.querySelectorAll('#pos-cart-items-list .cart-row').length === 3);
    expect(await page.locator('#modal-container').isHidden()).toBe(true);
    expect(await page.locator('#pos-cart-items-list .cart-row').first().textContent()).toContain('+ Double (₨150.00)');
    expect(await page.locator('#pos-cart-items-list .cart-row').first().textContent()).toContain('well done');
    await page.screenshot({ path: `${SHOTS}/modifier-cart.png` });
    // 780 + 500 + 500
    expect(await page.locator('#cart-grand-total-val').textContent()).toBe('₨1,780.00');

    await page.locator('#pay-pill-cash').click();
    await page.locator('#btn-pos-complete-sale').click();
    await page.waitForSelector('#modal-container .sale-completed');
    const order = live.db.prepare('SELECT * FROM orders ORDER BY id DESC LIMIT 1').get() as Row;
    // Money is stored in thousandths, so 1,780 becomes 1_780_000.
    expect(order.total_amount).toBe(1_780_000);
    const items = live.db.prepare('SELECT quantity, modifier_amount, modifiers_json, item_notes FROM order_items WHERE order_id = ? ORDER BY id').all(order.id) as Row[];
    // Quantities are in thousandths too: 1000 is one piece. The 280_000 is 150 + 50 + 80, and the
    // other two lines carry no surcharge.
    expect(items.map((i) => [i.quantity, i.modifier_amount])).toEqual([[1000, 280_000], [1000, 0], [1000, 0]]);
    expect(items[0].item_notes).toBe('well done');
    // Stored in the order of the groups, not of the clicks: Double was picked last but comes
    // first.
    expect(JSON.parse(items[0].modifiers_json).map((m: Row) => m.name)).toEqual(['Double', 'Cheese', 'Bacon']);
    await page.locator('#modal-container button', { hasText: '80mm Receipt' }).click();
    await page.locator('#modal-container .receipt-paper').waitFor();
    const receipt = await page.locator('#modal-container .receipt-paper').textContent();
    // The parts run together because textContent adds no separators between elements.
    expect(receipt).toContain('Burger+ Double (150)+ Cheese (50)+ Bacon (80)');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the window in a retail business for a product with a linked group only', async () => {
    // Changed before the terminal opens, so that the page loads as a retail business.
    live.db.prepare("UPDATE businesses SET industry_type = 'RETAIL' WHERE id = 1").run();
    try {
      const { context, page, errors } = await openTerminal();
      const asked: string[] = [];
      // Listens from after the page load, so it records only the modifier requests that adding a
      // product sets off.
      page.on('request', (r) => r.url().includes('/modifiers') && asked.push(r.url()));
      await add(page, 'Water');
      await page.waitForFunction(() => document.querySelectorAll('#pos-cart-items-list .cart-row').length === 1);
      // Checked once Water's row is in the cart: a product without a linked group must be added
      // without asking the server for modifiers.
      expect(asked).toEqual([]);
      await add(page, 'Burger');
      await page.locator('#modal-container .modifier-modal').waitFor();
      expect(await page.locator('#modifier-title').textContent()).toBe('Customize Burger');
      // A retail order has no order bar.
      expect(await page.locator('#pos-send-kitchen-btn').count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      // Runs even when a check above fails; otherwise the tests that follow would open a retail
      // terminal with no kitchen button.
      live.db.prepare("UPDATE businesses SET industry_type = 'CAFE' WHERE id = 1").run();
    }
  });
});

describe('tables and the kitchen', () => {
  it('assigns tables from the floor plan, sends the order to the kitchen and moves it to served', async () => {
    // R1 already has an order in the kitchen.
    live.db
      .prepare("INSERT INTO kitchen_orders (business_id, seq, order_type, table_id, table_name, guest_count) VALUES (1, (SELECT COALESCE(MAX(seq), 0) + 1 FROM kitchen_orders WHERE business_id = 1), 'DINE_IN', 3, 'R1', 3)")
      .run();
    // The insert took the next number for this business, so it is read back and not assumed. The
    // checks below build on it.
    const r1Number = (live.db.prepare('SELECT seq FROM kitchen_orders WHERE table_id = 3').get() as Row).seq;
    // A quantity of 2000 is two burgers. The order is looked up by table 3, which works while that
    // table has a single kitchen order.
    live.db.prepare("INSERT INTO kitchen_order_items (order_id, product_id, product_name, quantity, modifiers_json, item_notes) VALUES ((SELECT id FROM kitchen_orders WHERE table_id = 3), 100, 'Burger', 2000, '[{\"name\":\"Double\"}]', 'extra crispy')").run();

    const { context, page, errors } = await openTerminal();
    // Starts from Takeaway so that the switch to Dine-In on picking a table can be seen.
    await page.locator('.pos-order-type', { hasText: 'Takeaway' }).click();
    await more(page, 'Floor & Tables');
    await page.waitForSelector('#table-grid .table-card');
    expect(await tableNames(page)).toEqual(['T1', 'P1', 'R1', 'C1']);
    expect(await page.locator('#table-grid .table-badge').allTextContents()).toEqual(['Available', 'Reserved', 'Occupied', 'Cleaning']);
    // The text match ignores case, so it finds the area whether it is shown as "patio", as in the
    // fixture, or as "Patio".
    await page.locator('.table-area', { hasText: 'Patio' }).click();
    expect(await tableNames(page)).toEqual(['P1']);
    await page.locator('.table-area', { hasText: 'All Areas' }).click();
    await page.locator('#modal-container .table-modal').screenshot({ path: `${SHOTS}/floor-plan.png` });

    // A table added from the counter, with the area and capacity left empty.
    await page.locator('#modal-container button', { hasText: 'Add Table' }).click();
    // The spaces around the name are there to be trimmed: the notice below must show it without
    // them.
    await page.locator('#new-table-name').fill('  Booth 9 ');
    // Left empty, area and capacity fall back to Main Hall and 4 seats, as the new card must show.
    await page.locator('#new-table-area').fill('');
    await page.locator('#new-table-capacity').fill('');
    await page.locator('#modal-container .new-table-modal').screenshot({ path: `${SHOTS}/add-table.png` });
    await page.locator('#new-table-save').click();
    await notice(page, 'Table "Booth 9" created!');
    // Four tables from the fixture and the new one.
    await page.waitForFunction(() => document.querySelectorAll('#table-grid .table-card').length === 5);
    expect(await page.locator('#table-grid .table-card', { hasText: 'Booth 9' }).textContent()).toContain('4 Seats • Main Hall');

    // An occupied table with an open kitchen order: assigned, with both notices; the order is Dine-In.
    await page.locator('#table-grid .table-card', { hasText: 'R1' }).click();
    await notice(page, 'Table R1 assigned to order');
    await notice(page, `Table R1 has active Order #${r1Number}`);
    expect(await page.locator('.pos-order-type.active').textContent()).toBe('Dine-In');
    expect(await page.locator('.pos-table-btn').textContent()).toBe('Table: R1');
    // Reopening the plan must mark the table already assigned to the order.
    await page.locator('.pos-table-btn').click();
    await page.waitForSelector('#table-grid .table-card.selected');
    expect(await page.locator('#table-grid .table-card.selected .table-name').textContent()).toBe('R1');
    // Clears the table but leaves the order type alone: it stays Dine-In in spite of the button's
    // label.
    await page.locator('#modal-container button', { hasText: 'No Table (Takeaway/Delivery)' }).click();
    expect(await page.locator('.pos-table-btn').textContent()).toBe('Assign Table (Select)');
    expect(await page.locator('.pos-order-type.active').textContent()).toBe('Dine-In');

    // Send a dine-in order for T1: the ticket number, the bill parked and the cart cleared, the table kept.
    await page.locator('.pos-table-btn').click();
    // Finds the card by part of its text, so adding a table such as T10 would make this match two
    // cards and fail.
    await page.locator('#table-grid .table-card', { hasText: 'T1' }).click();
    await add(page, 'Water');
    await add(page, 'Burger');
    await chip(page, 'Cheese').click();
    // Markup typed as a note has to come out as plain characters on the kitchen display. If it
    // were rendered, the tags would be missing from the text compared there.
    await page.locator('#modifier-notes').fill('<b>no salt</b>');
    await page.locator('#modal-container button', { hasText: 'Add to Order' }).click();
    await page.locator('#pos-send-kitchen-btn').click();
    // Kitchen numbers run on per business, and R1's order took the last one.
    const sent = r1Number + 1;
    await notice(page, `Kitchen Ticket #${sent} sent successfully!`);
    // Waits for the parked bill to be counted, because the cart and table checks that follow read
    // the page once without waiting.
    await page.waitForFunction(() => document.getElementById('held-count-badge')?.textContent === '1');
    expect(await rowNames(page)).toEqual([]);
    expect(await page.locator('.pos-table-btn').textContent()).toBe('Table: T1');
    expect(await page.locator('.pos-order-type.active').textContent()).toBe('Dine-In');
    const held = live.db.prepare('SELECT notes, cart_json FROM held_sales').all() as Row[];
    // Compares all held sales, so it also proves that sending parked exactly one bill. Its note
    // ties it to the table and the ticket.
    expect(held.map((h) => h.notes)).toEqual([`Table T1 • Kitchen Ticket #${sent}`]);
    expect(JSON.parse(held[0].cart_json).map((l: Row) => l.name)).toEqual(['Water', 'Burger']);
    // Queries the database on each call, so the same helper shows the status before and after
    // serving.
    const tableStatus = (id: number) => (live.db.prepare('SELECT status FROM dining_tables WHERE id = ?').get(id) as Row).status;
    expect(tableStatus(1)).toBe('occupied');
    await page.screenshot({ path: `${SHOTS}/sent-to-kitchen.png` });

    // The kitchen display moves the order one step at a time until it leaves.
    await more(page, 'Kitchen Display (KDS)');
    await page.waitForSelector('#kds-cards .kds-card');
    // R1's order has the lower number and comes first.
    expect(await page.locator('#kds-cards .kds-number').allTextContents()).toEqual([`#${r1Number}`, `#${sent}`]);
    // text-is compares the whole number, so #2 does not match #21. The locator is resolved again
    // on each use and keeps working if the card is redrawn between steps.
    const card = page.locator(`#kds-cards .kds-card:has(.kds-number:text-is("#${sent}"))`);
    expect(await card.textContent()).toContain('• Cheese');
    expect(await card.locator('.kds-note').textContent()).toContain('<b>no salt</b>');
    await page.locator('#modal-container .kds-modal').screenshot({ path: `${SHOTS}/kitchen-display.png` });
    // Each round waits for both the notice and the new badge before the next click, since the
    // button offers the next step only after the status has changed.
    for (const [button, status, badge] of [
      ['Start Prep', 'PREPARING', 'Preparing'],
      ['Mark Ready', 'READY', 'Ready to Serve'],
    ]) {
      await card.locator('.kds-next', { hasText: button }).click();
      await notice(page, `Order status updated to ${status}`);
      await card.locator('.kds-badge', { hasText: badge }).waitFor();
    }
    await card.locator('.kds-next', { hasText: 'Mark Served' }).click();
    await notice(page, 'Order status updated to SERVED');
    // Served orders leave the display, so this step waits for the card to go instead of for a
    // badge.
    await card.waitFor({ state: 'detached' });
    expect(await page.locator('#kds-cards .kds-number').allTextContents()).toEqual([`#${r1Number}`]);
    // Serving T1's only order frees the table, while R1 stays occupied by the order still in the
    // kitchen.
    expect(tableStatus(1)).toBe('available');
    expect(tableStatus(3)).toBe('occupied');

    // The ticket of R1's order prints alone.
    await page.locator('#kds-cards .kds-card button[title="Print Kitchen Ticket"]').click();
    await page.locator('#modal-container .kitchen-ticket').waitFor();
    // Runs of whitespace become single spaces, so the checks do not depend on how the ticket's
    // markup is laid out.
    const ticket = (await page.locator('#modal-container .kitchen-ticket').textContent())!.replace(/\s+/g, ' ');
    expect(ticket).toContain(`*** KITCHEN ORDER *** #${r1Number}`);
    expect(ticket).toContain('ORDER TYPE: DINE_IN TABLE: R1 GUESTS: 3');
    expect(ticket).toContain('+ Double');
    expect(ticket).toContain('* NOTE: extra crispy');
    await page.locator('#modal-container .kitchen-ticket-modal').screenshot({ path: `${SHOTS}/kitchen-ticket.png` });
    // Replaces the browser's print with a counter, which shows that the button calls it exactly
    // once and keeps a print dialog from opening.
    await page.evaluate(() => {
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => void ((window as unknown as { printed: number }).printed += 1);
    });
    await page.locator('#modal-container button', { hasText: 'Print Ticket' }).click();
    expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
    // Applies the print styles to the live page, so what would reach the paper can be checked
    // without printing.
    await page.emulateMedia({ media: 'print' });
    const printed = await page.evaluate(() => {
      // A missing element counts as not seen. Visibility is inherited, so hiding a parent that way
      // is noticed; display is read from the element itself.
      const seen = (el: Element | null) => !!el && getComputedStyle(el).visibility === 'visible' && getComputedStyle(el).display !== 'none';
      return {
        ticket: seen(document.querySelector('.kitchen-ticket')),
        heading: seen(document.querySelector('#kt-heading')),
        buttons: Array.from(document.querySelectorAll('#modal-container button')).some(seen),
        terminal: seen(document.querySelector('#pos-cart-items-list')),
      };
    });
    // Just the ticket remains: the window's heading, its buttons and the terminal behind it must
    // all be hidden on paper.
    expect(printed).toEqual({ ticket: true, heading: false, buttons: false, terminal: false });
    await page.screenshot({ path: `${SHOTS}/kitchen-ticket-print.png` });
    await page.emulateMedia({ media: 'screen' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fits the floor plan and the kitchen display on a phone', async () => {
    const { context, page } = await openTerminal({ width: 360, height: 780 });
    await more(page, 'Floor & Tables');
    await page.waitForSelector('#table-grid .table-card');
    await page.screenshot({ path: `${SHOTS}/floor-plan-phone.png` });
    // The document may not be wider than the screen, or the phone would scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    // "Close" may match more than one button by partial text, so the last one in the window is
    // taken.
    await page.locator('#modal-container button', { hasText: 'Close' }).last().click();
    await more(page, 'Kitchen Display (KDS)');
    // Accepts an empty display as well, so this test does not depend on R1's order left over from
    // the one before.
    await page.waitForSelector('#kds-cards .kds-card, #kds-cards .kds-empty');
    await page.screenshot({ path: `${SHOTS}/kitchen-display-phone.png` });
    // The theme is switched on the open page and stays for the second floor plan picture; replace
    // does nothing if theme-dark is not set.
    await page.evaluate(() => document.body.classList.replace('theme-dark', 'theme-light'));
    await page.screenshot({ path: `${SHOTS}/kitchen-display-phone-light.png` });
    await page.locator('#modal-container button', { hasText: 'Close KDS' }).click();
    await more(page, 'Floor & Tables');
    await page.waitForSelector('#table-grid .table-card');
    await page.screenshot({ path: `${SHOTS}/floor-plan-phone-light.png` });
    await context.close();
  });
});
