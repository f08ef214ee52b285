// The business statement in real Chromium against the real server, on a business seeded with
// sales, a return, a discount, expenses, a received and an ordered purchase, accounts, an open
// drawer and dues both ways: every figure, the conditional rows, the plurals, a loss in red, the
// cash total, the print, and a cashier refused in the statement area.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiFetch, baseFixture, PRINT_RECORDER, showBackOfficeTab, signedInScript, signInThroughApi, useServerAndBrowser } from './harness';

/**
 * The balances carry both signs on purpose. A positive customer balance is money owed to the shop
 * and a negative one is an advance; a positive supplier balance is a debt of the shop and a
 * negative one is owed to it. The cost prices feed both the cost of items sold and the value of
 * the stock.
 */
const live = useServerAndBrowser({
  ...baseFixture,
  products: [
    { id: 1, business: 1, name: 'Kettle', price: 100, cost_price: 60, stock_quantity: 10 },
    { id: 2, business: 1, name: 'Soap', price: 20, cost_price: 5, stock_quantity: 10 },
  ],
  customers: [
    { id: 1, business: 1, name: 'Asha Khan', current_balance: 1000 },
    { id: 2, business: 1, name: 'Bilal', current_balance: -40 },
  ],
  suppliers: [
    { id: 1, business: 1, name: 'Karachi Traders', payable_balance: 800 },
    { id: 2, business: 1, name: 'Lahore Mills', payable_balance: -25 },
  ],
  registerShifts: [{ business: 1, branch_id: 1, opening_float: 100, register_name: 'Front Till' }],
});

const SHOTS = process.env.TOLVEX_SHOTS_DIR;
/**
 * Does nothing unless the environment variable names a folder, so an ordinary run writes no
 * screenshots.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
};
/**
 * This is the UTC date. The browser context below is set to UTC as well, so the page's own idea of
 * today gives the same string whatever the machine's time zone.
 */
const today = new Date().toISOString().slice(0, 10);

// Builds the day's trade through the API, so the statement reads records that the server wrote
// itself. The steps also move stock: kettles go 10 − 2 + 1 = 9, and soaps 10 − 1 + 2 = 11.
beforeAll(async () => {
  const { token } = await signInThroughApi(live.server);
  const post = async (path: string, body: unknown) => {
    const res = await apiFetch(live.server, token, path, body);
    const answer = (await res.json()) as Record<string, any>;
    // The answer is passed as the assertion's message, so a refused step shows the server's reason
    // and not just a wrong status.
    expect(res.status, JSON.stringify(answer)).toBe(200);
    return answer;
  };
  // Two kettles with 10 off the cart, one of them returned; a soap.
  const first = await post('/api/pos/checkout', { idempotencyKey: 'bs_e2e_1', discountAmount: 10, paymentMethod: 'card', items: [{ productId: 1, unitPrice: 100, quantity: 2 }] });
  await post('/api/pos/checkout', { idempotencyKey: 'bs_e2e_2', paymentMethod: 'card', items: [{ productId: 2, unitPrice: 20, quantity: 1 }] });
  // Needs the order id from the first checkout. The cart's discount of 10 on 200 takes 5 off each
  // kettle, so this return counts as 95 although its unit price is 100. Restocking puts the kettle
  // back, which leaves the cost of one kettle, 60, in the profit.
  await post('/api/returns', { orderId: first.orderId, paymentMethod: 'card', reason: 'Dented', items: [{ productId: 1, quantity: 1, unitPrice: 100, restock: true }] });
  await post('/api/expenses', { date: today, category: 'rent', description: 'Rent', amount: 80, paymentMethod: 'bank_transfer' });
  // Received with nothing paid, so 2 × 5 = 10 is added to the 800 already owed to this supplier,
  // giving the 810 in the table. It also makes the one purchase bill of the day.
  await post('/api/purchases', { supplierId: 1, operationId: 'bs_e2e_po', status: 'received', paidAmount: 0, items: [{ productId: 2, quantity: 2, unitCost: 5 }] });
});


/**
 * The default password is built from the part of the address before the @, so a test can open the
 * page as the cashier by passing the address alone. The caller has to call close, which ends the
 * whole browser context.
 */
async function openStatement(email = 'owner@example.com', password = `${email.split('@')[0]}-pass`, viewport = { width: 1366, height: 900 }) {
  const context = await live.browser.newContext({ viewport, serviceWorkers: 'block', timezoneId: 'UTC' });
  // Both init scripts have to be added before goto, since they run when a document is created and
  // would miss a page that is already loaded.
  await context.addInitScript(await signedInScript(live.server, email, password));
  await context.addInitScript(PRINT_RECORDER);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${live.server.url}/app`, { waitUntil: 'load' });
  // The tab can be switched only once the page's scripts have defined the function and the
  // signed-in user is in the state.
  await page.waitForFunction(() => typeof (window as any).switchDashboardTab === 'function' && (window as any).state?.user);
  await showBackOfficeTab(page, 'business-statement', '.portal-statement');
  // Any text other than the loading one ends this wait, so it serves a refused statement as well
  // as a drawn one.
  await page.waitForFunction(() => document.getElementById('biz-statement')?.textContent !== 'Loading…');
  return { page, errors, close: () => context.close() };
}

/**
 * Reads the whole table in one pass inside the page and gives one list of trimmed cell texts per
 * row, so labels, amounts and row order can be compared together.
 */
const tableRows = (page: Page) =>
  page.locator('.biz-table tbody tr').evaluateAll((rows) => rows.map((r) => Array.from(r.children, (c) => (c.textContent ?? '').trim())));

describe('the business statement', () => {
  it("shows today's profit and where the money is, every figure as the server counts it", async () => {
    const { page, errors, close } = await openStatement();
    expect([await page.locator('#biz-st-from').inputValue(), await page.locator('#biz-st-to').inputValue()]).toEqual([today, today]);
    const cards = await page.locator('.biz-figure').evaluateAll((cs) => cs.map((c) => Array.from(c.children, (x) => x.textContent?.trim())));
    // Sales 190 + 20, a kettle back for 95, cost 60 + 5, rent 80: a loss of 30.
    expect(cards).toEqual([
      ['Net Sales', '₨115.00', '2 sales'],
      ['Gross Profit', '₨50.00', 'Sales − cost of items'],
      ['Net Profit', '-₨30.00', 'After expenses'],
      // Stock 9 kettles and 11 soaps at cost (595), bank 1,000, drawer 100, dues 1,000 + 25, owed 810 and 40.
      ['Net Worth Now', '₨1,870.00', 'Stock + money + dues'],
    ]);
    expect(await page.locator('.biz-table thead th').first().textContent()).toBe(`Profit · ${today}`);
    // The profit runs 210 − 95 = 115, less 65 is 50, less 80 is −30. The discount row is for
    // information: its 10 is already out of the sales. Stock at selling price is 9 × 100 + 11 × 20
    // = 1,120. Net worth is 595 + 1,000 + 100 + 1,000 + 25 − 810 − 40 = 1,870.
    expect(await tableRows(page)).toEqual([
      ['Sales', '₨210.00'],
      ['Less: returns / refunds', '-₨95.00'],
      ['Net sales', '₨115.00'],
      ['Less: cost of items sold', '-₨65.00'],
      ['Gross profit', '₨50.00'],
      ['Less: expenses', '-₨80.00'],
      ['Net profit', '-₨30.00'],
      ['Discounts given', '₨10.00'],
      ['Stock purchased (1 bill)', '₨10.00'],
      ['Stock at cost (2 products)', '₨595.00'],
      ['Stock at selling price', '₨1,120.00'],
      ['Bank: City Bank Current · 0012-3456', '₨1,000.00'],
      ['Total in bank', '₨1,000.00'],
      ['Cash: Shop Safe', '₨0.00'],
      ['Open drawer: Front Till (Main Branch)', '₨100.00'],
      ['Total cash in hand & drawers', '₨100.00'],
      ['Customers owe you (2)', '₨1,000.00'],
      ['Suppliers owe you', '₨25.00'],
      ['You owe suppliers (2)', '-₨810.00'],
      ['Customer advances (you owe)', '-₨40.00'],
      ['Net worth', '₨1,870.00'],
    ]);
    // A loss in red, a gain in green, on the cards and in the table.
    const colour = (selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).color);
    // Compares computed colours with one another and names none, so the palette can change without
    // breaking the test. The third card is the net loss and must match the table's loss colour;
    // the second is the gross profit and must differ.
    expect(await colour('.biz-figure:nth-child(3) .portal-figure-value')).toBe(await colour('.biz-row-total .biz-loss'));
    expect(await colour('.biz-figure:nth-child(2) .portal-figure-value')).not.toBe(await colour('.biz-figure:nth-child(3) .portal-figure-value'));
    expect(await page.locator('.biz-note').textContent()).toBe(`Profit uses each product's current cost price. "Where your money is now" shows today's balances; stock is not tracked by date.`);
    await shot(page, 'business-statement-1366-dark');

    // A day without sales has no returns row and reads "0 sales".
    await page.locator('#biz-st-from').fill('2026-10-21');
    await page.locator('#biz-st-to').fill('2026-10-21');
    // Sent after both dates are filled in, so the load it starts covers that single day and not a
    // half-changed period.
    await page.locator('#biz-st-to').dispatchEvent('change');
    // Waits for the new figures to arrive; the plain reads that follow depend on it, as they do
    // not retry.
    await expect.poll(() => page.locator('.biz-figure .portal-figure-note').first().textContent()).toBe('0 sales');
    expect((await tableRows(page)).map((r) => r[0])).not.toContain('Less: returns / refunds');
    expect(await page.locator('.biz-table thead th').first().textContent()).toBe('Profit · 2026-10-21');
    // Unlike the returns row, the purchases row stays when there is nothing to show, with a zero
    // and the plural.
    expect(await page.locator('.biz-table tbody tr', { hasText: 'Stock purchased' }).textContent()).toContain('(0 bills)');

    await page.getByRole('button', { name: 'This month' }).click();
    // On the first of a month the period is one day, so the heading holds a single date. On other
    // days slice(0, 8) keeps the year, the month and the dash, and adding 01 makes the first day
    // of the month.
    await expect.poll(() => page.locator('.biz-table thead th').first().textContent()).toBe(today.endsWith('-01') ? `Profit · ${today}` : `Profit · ${today.slice(0, 8)}01 to ${today}`);
    // Back to one day, because the printed period line checked below names today alone.
    await page.getByRole('button', { name: 'Today' }).click();
    await expect.poll(() => page.locator('.biz-figure .portal-figure-note').first().textContent()).toBe('2 sales');

    await page.getByRole('button', { name: 'Print' }).click();
    await expect.poll(() => page.evaluate(() => (window as any).__prints.length)).toBe(1);
    const print = await page.evaluate(() => (window as any).__prints[0] as { title: string; html: string });
    expect(print.title).toBe('Business Statement');
    expect(print.html).toContain('Corner Shop — Business Statement');
    expect(print.html).toContain(`Period: ${today} · Printed `);
    // The recorded print is HTML source, so the ampersand is matched in its escaped form.
    expect(print.html).toContain('Total cash in hand &amp; drawers');
    // The paper carries the table without the summary cards and without the note on how stock is
    // counted.
    expect(print.html).not.toContain('Net Worth Now');
    expect(print.html).not.toContain('stock is not tracked by date');
    expect(print.html).toContain('size: A4');
    expect(errors).toEqual([]);
    await close();
  });

  it('reads at a phone width in the light theme', async () => {
    const { page, close } = await openStatement('owner@example.com', 'owner-pass', { width: 360, height: 780 });
    await page.evaluate(() => (window as any).toggleTheme());
    // A document no wider than the screen means that nothing pushes the page into sideways
    // scrolling.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await shot(page, 'business-statement-360-light');
    await close();
  });

  it('refuses a cashier in the statement area', async () => {
    const { page, close } = await openStatement('cashier@example.com');
    const failed = page.locator('#biz-statement .statement-failed');
    await failed.waitFor();
    expect(await failed.textContent()).toBe('Your role does not allow this action');
    // The refusal fills the statement area alone: the date fields around it stay usable.
    expect(await page.locator('#biz-st-from').isEnabled()).toBe(true);
    await close();
  });
});
