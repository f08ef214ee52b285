// The lite party screens against the real server: add and edit with the old balance, delete by
// archive and the balance refusal, offline buttons, statements all time and by range, a purchase
// paying toward an old payable, a failed save retried under one operation id, answers naming
// another party refused, a cashier's old-balance change refused by the server, and cash payments in
// all four directions with the server's balances, their receipts printed and sent to WhatsApp.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useServerAndBrowser } from './harness';
import { liteContext, liteFixture, notices, openLite } from './lite';
import type { Fixture } from '../server/fixture';

/**
 * Drives a real browser page against a running server and checks each outcome twice, in the text
 * the page shows and in rows read straight from the server's database. The tests share one `live`
 * object and open their own browser context, which they close at the end. Each test signs in,
 * opens a party view, finds a row by name and works in the dialog that row opens. The database
 * holds money and stock as whole thousandths, so a balance of 500 on screen is 500_000 in a row.
 * Lost answers are played by letting the server finish a request and then dropping its reply.
 */
const fixture: Fixture = {
  ...liteFixture,
  products: [
    { id: 1, business: 1, name: 'Cola', price: 50, cost_price: 30, stock_quantity: 100 },
    { id: 2, business: 1, name: 'Rice', price: 200, cost_price: 150, stock_quantity: 10 },
  ],
  customers: [
    { id: 1, business: 1, name: 'Amna', phone: '03001234567' },
    { id: 2, business: 1, name: 'Bilal <b>', phone: '', current_balance: 120 },
    { id: 3, business: 1, name: 'Chand', phone: '03110000000' },
    { id: 4, business: 1, name: 'Dawood', phone: '03330000000' },
  ],
  suppliers: [
    { id: 1, business: 1, name: 'Karachi Traders', phone: '03220000000', payable_balance: 300 },
    { id: 2, business: 1, name: 'Empty Mills', payable_balance: 0 },
  ],
};

/**
 * The tests both read rows and change them through `live.db`, next to what the page itself does,
 * so a row set by hand must agree with the ledger lines it goes with.
 */
const live = useServerAndBrowser(fixture, { database: 'write' });
const shots = process.env.TOLVEX_SHOTS_DIR;
/**
 * Does nothing unless TOLVEX_SHOTS_DIR is set, so no assertion may depend on a picture having been
 * taken.
 */
const shoot = async (page: Page, name: string) => {
  if (shots) await page.screenshot({ path: join(shots, `${name}.png`), fullPage: true });
};

/**
 * Resolves when a product card is on screen, which means the package has loaded and the navigation
 * can be clicked. The returned `errors` is the list `openLite` gives back, and tests check it for
 * emptiness after their last step. The caller owns the context and has to close it.
 */
async function lite(options: { email?: string; password?: string } = {}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await liteContext(live, options);
  const { page, errors } = await openLite(context, live.server.url);
  await page.waitForSelector('#liteProductGrid .lite-product');
  return { context, page, errors };
}

/**
 * Waits for the party table and not just for the click, because the row locators used next need
 * the table to be drawn.
 */
const view = async (page: Page, which: 'customers' | 'suppliers') => {
  await page.click(`.lite-nav-btn[data-view="${which}"]`);
  await page.waitForSelector(`#lite-view-${which} .lite-party-table`);
};
/**
 * Matches a cell whose whole text is the name, so "Bilal <b>" is found only when the page shows
 * the tag as plain characters. A locator is looked up again at each use, so it still works after
 * the table is redrawn. The name sits inside double quotes in the selector and must not hold one
 * itself.
 */
const partyRow = (page: Page, which: 'customers' | 'suppliers', name: string) => page.locator(`#lite-view-${which} tr:has(td:text-is("${name}"))`);
/**
 * A missing text becomes an empty string, and no-break spaces become plain blanks, so that an
 * amount can be expected as "PKR 300" in an ordinary string or pattern.
 */
const textOf = async (page: Page, selector: string) => ((await page.textContent(selector)) ?? '').replace(/\u00a0/g, ' ');
const dialogText = (page: Page) => textOf(page, '#lite-dialog .lite-dialog-body');
/**
 * Looks for part of a notice's text and resolves at once when such a notice is already showing. A
 * test that expects the same words twice therefore needs another signal for the second time.
 */
const waitNotice = (page: Page, text: string) => page.waitForSelector(`.lite-notice:has-text("${text}")`);
/**
 * `kind` is built into the table and column names, which cannot be bound as parameters, and its
 * type limits it to two fixed words. The id is bound. The rows come back in insertion order with
 * debit and credit in thousandths.
 */
const openingOf = (kind: 'customer' | 'supplier', id: number) =>
  live.db
    .prepare(`SELECT debit, credit, created_at FROM ${kind}_ledger WHERE ${kind}_id = ? AND entry_type = 'OPENING_BALANCE' ORDER BY id`)
    .all(id) as { debit: number; credit: number; created_at: string }[];
/**
 * Divides the stored thousandths by 1000, so 500_000 in the row reads as 500 here.
 */
const customerBalance = (id: number) => (live.db.prepare('SELECT current_balance FROM customers WHERE id = ?').pluck().get(id) as number) / 1000;

describe('lite customers', () => {
  it('adds, edits with the loaded old balance as the baseline, resends it on a date-only change, and shows the statement', async () => {
    const { context, page, errors } = await lite();
    await view(page, 'customers');
    expect(await partyRow(page, 'customers', 'Bilal <b>').locator('.balance-tag').textContent()).toMatch(/^\+.*120/);
    await page.click('#lite-view-customers [data-add]');
    await page.fill('#litePerson-name', 'Dina');
    await page.fill('#litePerson-city', 'Lahore');
    await page.fill('#litePerson-area', 'Gulberg');
    await page.selectOption('#litePerson-customerGroup', 'WHOLESALE');
    await page.click('#lite-dialog [data-save]');
    await page.waitForSelector('#lite-view-customers td:text-is("Dina")');
    const dina = live.db.prepare("SELECT id, city, area, customer_group FROM customers WHERE name = 'Dina'").get() as Record<string, unknown>;
    expect(dina).toMatchObject({ city: 'Lahore', area: 'Gulberg', customer_group: 'WHOLESALE' });

    // The old balance loads; closing untouched asks nothing.
    await partyRow(page, 'customers', 'Dina').locator('[data-act="edit"]').click();
    // The field stays disabled until the old balance has been loaded. Reading or typing earlier
    // would miss the baseline the form compares against.
    await page.waitForSelector('#litePerson-oldBalance:not([disabled])');
    expect(await page.inputValue('#litePerson-oldBalance')).toBe('');
    // Escape closes the form straight away because nothing was changed. A question about unsaved
    // changes would keep `#lite-dialog` on the page and the next wait would time out.
    await page.keyboard.press('Escape');
    await page.waitForSelector('#lite-dialog', { state: 'detached' });

    await partyRow(page, 'customers', 'Dina').locator('[data-act="edit"]').click();
    await page.waitForSelector('#litePerson-oldBalance:not([disabled])');
    await page.fill('#litePerson-oldBalance', '500');
    await page.fill('#litePerson-oldBalanceDate', '2026-11-01');
    await page.click('#lite-dialog [data-save]');
    await waitNotice(page, 'Old balance updated.');
    expect(customerBalance(Number(dina.id))).toBe(500);

    // Only the date changes: the same amount is sent again with the new date.
    await partyRow(page, 'customers', 'Dina').locator('[data-act="edit"]').click();
    await page.waitForSelector('#litePerson-oldBalance:not([disabled])');
    expect([await page.inputValue('#litePerson-oldBalance'), await page.inputValue('#litePerson-oldBalanceDate')]).toEqual(['500', '2026-11-01']);
    // The listener is added after the first save, so the list holds just the requests caused by
    // the date change.
    const puts: unknown[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().includes('/party-opening-balance/')) puts.push(r.postDataJSON());
    });
    await page.fill('#litePerson-oldBalanceDate', '2026-12-15');
    // The first save's notice may still be showing: wait for this save's answer itself.
    const answered = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes('/party-opening-balance/'));
    await page.click('#lite-dialog [data-save]');
    await answered;
    await waitNotice(page, 'Old balance updated.');
    // Exactly one request goes out, and it carries the unchanged amount of 500 beside the new
    // date, since the amount and date are sent together.
    expect(puts).toEqual([{ amount: 500, openingDate: '2026-12-15' }]);
    // A single opening row remains, with the new date and a debit of 500_000. The second save
    // moved the entry instead of adding another, which is also why the balance below is still 500
    // and not 1000.
    expect(openingOf('customer', Number(dina.id)).map((l) => [l.debit, l.created_at.slice(0, 10)])).toEqual([[500_000, '2026-12-15']]);
    expect(customerBalance(Number(dina.id))).toBe(500);

    // Statement: all time, a range, and the range errors.
    await partyRow(page, 'customers', 'Dina').locator('[data-act="open"]').click();
    await page.waitForSelector('#lite-dialog [data-statement]');
    expect(await dialogText(page)).toContain('Current Outstanding:');
    await page.click('#lite-dialog [data-statement]');
    await page.waitForSelector('#lite-dialog .lite-statement-table');
    expect(await dialogText(page)).toContain('Period: All Time');
    await page.click('#lite-dialog [data-mode="range"]');
    // Asks for a range while both dates are empty. The next attempt has both dates but in the
    // wrong order, one day apart, so each message is reached by its own condition.
    await page.click('#lite-dialog [data-view]');
    expect(await textOf(page, '#lite-dialog [data-error]')).toBe('Choose both From and To dates.');
    await page.fill('#liteStatementFrom', '2027-01-02');
    await page.fill('#liteStatementTo', '2027-01-01');
    await page.click('#lite-dialog [data-view]');
    expect(await textOf(page, '#lite-dialog [data-error]')).toBe('From date must be before or equal to To date.');
    // The range starts the day after the opening entry of 2026-12-15. That entry therefore counts
    // into the opening balance of 500 and is not listed, which leaves the period without
    // transactions.
    await page.fill('#liteStatementFrom', '2026-12-16');
    await page.fill('#liteStatementTo', '2026-12-31');
    await page.click('#lite-dialog [data-view]');
    const ranged = await dialogText(page);
    expect(ranged).toContain('Period: 2026-12-16 to 2026-12-31');
    expect(ranged).toContain('No transactions found for this period.');
    expect(ranged).toMatch(/Opening Balance: .*500/);
    await shoot(page, 'lite-customer-statement');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws a long statement a screenful at a time and the rest on scrolling, lets go of lines it replaced, and prints every line of a range', async () => {
    const { context, page, errors } = await lite();
    // Counts days from 2026-01-01 in UTC, so the machine's time zone cannot move a date. For
    // example `day(0)` is 2026-01-01 and `day(10)` is 2026-01-11.
    const day = (i: number) => new Date(Date.UTC(2026, 0, 1 + i)).toISOString().slice(0, 10);
    const sale = live.db.prepare(
      "INSERT INTO customer_ledger (business_id, customer_id, entry_type, ref, description, debit, credit, created_at) VALUES (1, 4, 'INVOICE', ?, 'Sale on credit', 1000, 0, ?)",
    );
    // One sale a day, each with a debit of 1000 thousandths, which is PKR 1. Sale number i + 1
    // falls on `day(i)`, so references, dates and running totals can be worked out from one
    // another.
    for (let i = 0; i < 300; i++) sale.run(`S-${i + 1}`, `${day(i)} 10:00:00`);
    // The ledger lines were inserted directly, so the customer's balance is set by hand to their
    // sum: 300 sales of 1000 make 300000.
    live.db.prepare('UPDATE customers SET current_balance = 300000 WHERE id = 4').run();
    // Counts body rows that have a numeric cell, so a row without one is not taken for a ledger
    // line.
    const LINES = '#lite-dialog .lite-statement-table tbody tr:has(td.lite-num)';
    const lines = page.locator(LINES);

    await view(page, 'customers');
    await partyRow(page, 'customers', 'Dawood').locator('[data-act="open"]').click();
    await page.click('#lite-dialog [data-statement]');
    await page.waitForSelector('#lite-dialog .lite-statement-table');
    const first = await lines.count();
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(300);
    // The totals cover the 300 lines although fewer are drawn. The lookahead after each amount
    // rejects a further digit or a decimal point, so neither 3000 nor 300.50 would pass for 300.
    expect(await textOf(page, '#lite-dialog .lite-statement-summary')).toMatch(/Total Debit: PKR 300(?![\d.]).*Closing Balance: PKR 300(?![\d.])/);
    // Scrolling the dialog towards the end draws the lines below, in the ledger's order.
    await page.waitForFunction(
      (selector) => {
        // The scroll is repeated on every animation frame until 300 lines exist. Drawing more
        // lines makes the panel taller, so the end reached by one scroll is no longer the end
        // after the next lines appear.
        const panel = document.querySelector('#lite-dialog .lite-dialog-panel')!;
        panel.scrollTop = panel.scrollHeight;
        return document.querySelectorAll(selector).length === 300;
      },
      LINES,
      { polling: 'raf' },
    );
    expect(await lines.locator('td:nth-child(2)').allTextContents()).toEqual(Array.from({ length: 300 }, (_, i) => `S-${i + 1}`));

    // Drawn again a screenful at a time, and replaced by a range before its end is drawn; the
    // range's print holds every line of the range.
    await page.click('#lite-dialog [data-mode="all"]');
    // Choosing all time again starts a fresh drawing, so the count drops below the 300 reached by
    // scrolling. The undrawn rest is what the range has to replace.
    expect(await lines.count()).toBeLessThan(300);
    await page.evaluate(() => {
      // A weak reference lets the test ask later whether the old table body still exists without
      // keeping it alive itself. An ordinary variable on `window` would make the check below fail
      // by its own hold.
      (window as unknown as { __replaced: WeakRef<Element> }).__replaced = new WeakRef(document.querySelector('#lite-dialog .lite-statement-table tbody')!);
    });
    await page.click('#lite-dialog [data-mode="range"]');
    // `day(10)` to `day(209)` covers 200 sales with both ends included, from S-11 to S-210.
    await page.fill('#liteStatementFrom', day(10));
    await page.fill('#liteStatementTo', day(209));
    await page.click('#lite-dialog [data-view]');
    expect(await lines.count()).toBeLessThan(200);
    // Nothing holds on to the lines it replaced, while the dialog is still open.
    const cdp = await context.newCDPSession(page);
    // A weak reference is cleared only after a collection has run, and a page cannot ask for one
    // itself, so it is requested through the browser's debugging protocol. Several rounds give
    // objects released late a chance to go too.
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    expect(await page.evaluate(() => (window as unknown as { __replaced: WeakRef<Element> }).__replaced.deref())).toBeUndefined();
    // Ten sales of PKR 1 come before the range, S-1 to S-10, which gives an opening balance of 10.
    expect(await textOf(page, '#lite-dialog')).toMatch(/Opening Balance: PKR 10(?![\d.])/);
    await page.evaluate((selector) => {
      // The replacement records the reference column as it stands at the moment of printing, one
      // list for each call. It also keeps the browser's own print dialog from opening.
      const w = window as unknown as { __printed: string[][] };
      w.__printed = [];
      window.print = () => void w.__printed.push(Array.from(document.querySelectorAll(`${selector} td:nth-child(2)`), (td) => td.textContent ?? ''));
    }, LINES);
    await page.click('#lite-dialog [data-print]');
    const printed = await page.evaluate(() => (window as unknown as { __printed: string[][] }).__printed);
    // One call to print, with the 200 references in order, although fewer than 200 lines were
    // drawn before Print was clicked. The missing lines have to be drawn before `window.print` is
    // called.
    expect(printed).toEqual([Array.from({ length: 200 }, (_, i) => `S-${i + 11}`)]);
    await shoot(page, 'lite-long-statement');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('archives a customer with history, refuses one with a balance, and disables writes offline', async () => {
    const { context, page } = await lite();
    // A line of zero debit and credit gives Chand a history while his balance stays at zero. The
    // deletion then ends in archiving and is not stopped by the balance rule that stops Bilal.
    live.db.prepare("INSERT INTO customer_ledger (business_id, customer_id, entry_type, ref, description, debit, credit) VALUES (1, 3, 'INVOICE', 'X', 'Old sale', 0, 0)").run();
    await view(page, 'customers');
    await partyRow(page, 'customers', 'Bilal <b>').locator('[data-act="delete"]').click();
    await waitNotice(page, 'Bilal <b> has a balance of');
    expect(await page.$('#lite-dialog')).toBeNull();
    // The server decides too.
    const refused = await page.evaluate(async () => {
      // Sends the deletion without going through the page's own balance check. The 409 shows that
      // the rule holds on the server as well.
      const r = await fetch('/api/customers/2', { method: 'DELETE', headers: { Authorization: `Bearer ${localStorage.getItem('pos_token')}`, 'X-Tenant-ID': '1' } });
      return r.status;
    });
    expect(refused).toBe(409);

    await partyRow(page, 'customers', 'Chand').locator('[data-act="delete"]').click();
    expect(await dialogText(page)).toContain('Delete Chand?');
    await page.click('#lite-dialog [data-delete]');
    await waitNotice(page, 'Chand archived (history kept).');
    await page.waitForSelector('#lite-view-customers td:text-is("Chand")', { state: 'detached' });
    // The row can still be read with `is_active` at 0, so the customer left the list but was not
    // removed from the table.
    expect(live.db.prepare('SELECT is_active FROM customers WHERE id = 3').pluck().get()).toBe(0);

    // Offline: the cached list, with Add, Edit and Delete disabled and Open still there.
    await context.setOffline(true);
    // The network is cut by `setOffline`, and the event tells the page about it. Leaving for the
    // sell view and coming back draws the party list again in its offline form.
    await page.evaluate(() => void window.dispatchEvent(new Event('offline')));
    await page.click('.lite-nav-btn[data-view="sell"]');
    await view(page, 'customers');
    expect(await textOf(page, '#lite-view-customers')).toContain('Cached customer balances are last-synced values, not real-time.');
    expect(await textOf(page, '#lite-view-customers thead')).toContain('Balance (last synced)');
    expect(await page.isDisabled('#lite-view-customers [data-add]')).toBe(true);
    const amna = partyRow(page, 'customers', 'Amna');
    expect([await amna.locator('[data-act="edit"]').isDisabled(), await amna.locator('[data-act="delete"]').isDisabled(), await amna.locator('[data-act="open"]').isDisabled()]).toEqual([true, true, false]);
    // Open is still enabled offline, but in this run it ends in a connection notice.
    await amna.locator('[data-act="open"]').click();
    await waitNotice(page, 'Unable to connect to Tolvex.');
    await context.close();
  });

  it("refuses a cashier's old-balance change with the server's message, details kept", async () => {
    const { context, page } = await lite({ email: 'cashier@example.com', password: 'cashier-pass' });
    await view(page, 'customers');
    await partyRow(page, 'customers', 'Amna').locator('[data-act="edit"]').click();
    await page.waitForSelector('#litePerson-oldBalance:not([disabled])');
    await page.fill('#litePerson-notes', 'Pays monthly');
    // Notes and old balance go into one save. The first is accepted and the second refused, so the
    // row afterwards holds the new notes and a balance of 0.
    await page.fill('#litePerson-oldBalance', '40');
    await page.click('#lite-dialog [data-save]');
    const notice = await waitNotice(page, 'Details saved, but the old balance was not changed.');
    expect(await notice.textContent()).toMatch(/only an owner or manager/);
    expect(live.db.prepare('SELECT notes, current_balance FROM customers WHERE id = 1').get()).toEqual({ notes: 'Pays monthly', current_balance: 0 });
    await context.close();
  });
});

describe('lite suppliers and purchases', () => {
  it('records a purchase paying 200 toward an old payable of 300, a failed save retried under one id booking once', async () => {
    const { context, page, errors } = await lite();
    await view(page, 'suppliers');
    await partyRow(page, 'suppliers', 'Karachi Traders').locator('[data-act="open"]').click();
    await page.waitForSelector('#lite-dialog [data-add-purchase]');
    expect(await dialogText(page)).toContain('No purchases recorded.');
    await page.click('#lite-dialog [data-add-purchase]');
    await page.waitForSelector('#litePurchaseProduct');
    await page.selectOption('#litePurchaseProduct', { label: 'Rice — Cost 150.00' });
    expect(await page.inputValue('#litePurchaseCost')).toBe('150');
    await page.fill('#litePurchaseQuantity', '4');
    await page.click('#lite-dialog [data-add-line]');
    await page.selectOption('#litePurchaseStatus', 'full');
    // Four units at the cost price of 150, which was filled in with the product, make 600.
    // Choosing full payment puts that total into the paid field.
    expect(await page.inputValue('#litePurchasePaid')).toBe('600.00');
    // Of the 800 paid, 600 settles this purchase and the remaining 200 goes to the old payable,
    // which falls from 300 to 100.
    await page.fill('#litePurchasePaid', '800');
    expect(await textOf(page, '#lite-dialog [data-summary]')).toBe(
      'Paid in Full: Purchase Total 600.00 · Paid 600.00 · Due 0.00 · Paid to old balance 200.00 · Supplier balance after 100.00',
    );
    await shoot(page, 'lite-add-purchase');

    // The first answer is lost after the server booked it; the retry carries the same id.
    const ids: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/purchases')) ids.push(String(r.postDataJSON().operationId));
    });
    let dropped = false;
    await page.route('**/api/purchases', async (route) => {
      // Only the first POST is caught; other methods and later attempts pass on to the server.
      // `route.fetch` lets the server book the purchase before the abort hides its answer, which
      // is the case where a retry under a new id would book twice.
      if (route.request().method() !== 'POST' || dropped) return route.fallback();
      dropped = true;
      await route.fetch();
      await route.abort('failed');
    });
    await page.click('#lite-dialog [data-save]');
    await waitNotice(page, 'Unable to connect to Tolvex.');
    // Tells the page that the connection is back before Save is clicked again.
    await page.evaluate(() => void window.dispatchEvent(new Event('online')));
    await page.click('#lite-dialog [data-save]');
    await waitNotice(page, "Purchase saved. 200.00 paid toward the supplier's previous balance.");
    expect(ids.length).toBe(2);
    expect(ids[0]).toBe(ids[1]);
    expect(live.db.prepare('SELECT COUNT(*) FROM purchases WHERE operation_id = ?').pluck().get(ids[0])).toBe(1);
    expect(live.db.prepare('SELECT payable_balance FROM suppliers WHERE id = 1').pluck().get()).toBe(100_000);
    // Stock goes from 10 to 14, stored as 14_000. A second booking would have made it 18_000 and
    // brought the payable below 100_000.
    expect(live.db.prepare('SELECT stock_quantity FROM products WHERE id = 2').pluck().get()).toBe(14_000);
    expect(live.db.prepare("SELECT COUNT(*) FROM stock_movements WHERE product_id = 2 AND reference_type = 'purchase'").pluck().get()).toBe(1);

    // The supplier's detail opens again with the purchase; its detail and the statement follow.
    await page.waitForSelector('#lite-dialog tr:has-text("PAID") [data-purchase]');
    expect(await dialogText(page)).toMatch(/Current Payable: .*100/);
    await page.click('#lite-dialog [data-purchase]');
    await page.waitForSelector('#lite-dialog-title:text-is("Purchase Detail")');
    expect(await dialogText(page)).toContain('Purchase Total: 600.00');
    await page.click('#lite-dialog [data-close]');
    await partyRow(page, 'suppliers', 'Karachi Traders').locator('[data-act="open"]').click();
    await page.click('#lite-dialog [data-statement]');
    await page.waitForSelector('#lite-dialog .lite-statement-table');
    const statement = await dialogText(page);
    expect(statement).toMatch(/Closing Balance: .*100/);
    expect(statement).toContain('Paid toward previous balance');
    await shoot(page, 'lite-supplier-statement');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses answers naming another supplier or purchase', async () => {
    const { context, page } = await lite();
    await view(page, 'suppliers');
    // Supplier 2 is asked for and the reply names supplier 1. The page has to compare the ids, or
    // it would show one party's figures under another's name.
    await page.route('**/api/suppliers/2/history', (route) => route.fulfill({ json: { supplier: { id: 1, name: 'Other' }, transactions: [] } }));
    await partyRow(page, 'suppliers', 'Empty Mills').locator('[data-act="open"]').click();
    await waitNotice(page, 'Supplier detail response was incomplete.');
    expect(await page.$('#lite-dialog')).toBeNull();
    expect(await notices(page)).toContain('Supplier detail response was incomplete.');
    await context.close();
  });
});

describe('lite payments', () => {
  const payables = (id: number) => (live.db.prepare('SELECT payable_balance FROM suppliers WHERE id = ?').pluck().get(id) as number) / 1000;

  // From the party's detail dialog, which a receipt's Close opens again.
  async function pay(page: Page, button: string, amount: string) {
    await page.click(`#lite-dialog button:text-is("${button}")`);
    await page.fill('#litePaymentAmount', amount);
    await page.click('#lite-dialog [data-submit]');
    await page.waitForSelector('#lite-dialog .lite-receipt-title');
    return { title: await textOf(page, '#lite-dialog .lite-receipt-title'), receipt: await dialogText(page) };
  }

  it("books each direction once under its dialog's key, with the server's balances, and prints and shares the receipt", async () => {
    const { context, page, errors } = await lite();
    await page.evaluate(() => {
      const w = window as unknown as { __prints: string[]; __opened: string[] };
      w.__prints = [];
      w.__opened = [];
      window.print = () => void w.__prints.push(document.body.dataset.printFormat ?? '');
      window.open = (url?: string | URL) => {
        w.__opened.push(String(url));
        return null;
      };
    });

    // Receive from a customer owing 120; the first answer is lost after booking, the retry keeps the key.
    const keys: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/payments')) keys.push(String(r.postDataJSON().operationId));
    });
    let dropped = false;
    await page.route('**/api/customers/*/payments', async (route) => {
      if (dropped) return route.fallback();
      dropped = true;
      await route.fetch();
      await route.abort('failed');
    });
    await view(page, 'customers');
    await partyRow(page, 'customers', 'Amna').locator('[data-act="open"]').click();
    await page.click('#lite-dialog button:text-is("Receive Payment")');
    await page.fill('#litePaymentAmount', '50');
    await page.click('#lite-dialog [data-submit]');
    // The lost answer is reported inside the dialog, which stays open. The second submit comes
    // from that same dialog and so carries the same operation id.
    await page.waitForSelector('#lite-dialog [data-error]:not(:empty)');
    await page.evaluate(() => void window.dispatchEvent(new Event('online')));
    await page.click('#lite-dialog [data-submit]');
    await page.waitForSelector('#lite-dialog .lite-receipt-title');
    expect(keys.length).toBe(2);
    expect(keys[0]).toBe(keys[1]);
    expect(live.db.prepare("SELECT COUNT(*) FROM customer_ledger WHERE customer_id = 1 AND entry_type = 'PAYMENT'").pluck().get()).toBe(1);
    expect(await textOf(page, '#lite-dialog .lite-receipt-title')).toBe('PAYMENT RECEIVED');
    const received = await dialogText(page);
    expect(received).toMatch(/Previous Balance\s*PKR 0(?![\d.])/);
    // Amna starts at 0, so receiving 50 puts her at -50, a balance in her favour. Booking the
    // retry as well would have shown -100.
    expect(received).toMatch(/Remaining Balance\s*-PKR 50(?![\d.])/);
    expect(customerBalance(1)).toBe(-50);

    await page.selectOption('#lite-dialog .lite-print-format', 'A4');
    await page.click('#lite-dialog [data-print]');
    await page.click('#lite-dialog [data-whatsapp]');
    const shared = await page.evaluate(() => {
      const w = window as unknown as { __prints: string[]; __opened: string[] };
      return { __prints: w.__prints, __opened: w.__opened };
    });
    expect(shared.__prints).toEqual(['A4']);
    expect(shared.__opened.length).toBe(1);
    expect(decodeURIComponent(shared.__opened[0])).toContain('Payment Received');
    // The local number 03001234567 appears in the link with 92 in place of its leading zero.
    expect(shared.__opened[0]).toContain('923001234567');
    await shoot(page, 'lite-payment-receipt');
    await page.click('#lite-dialog [data-close]');

    // Pay the customer back; pay a supplier and take money from it: each answer's balance shown.
    const paidBack = await pay(page, 'Pay Customer', '20');
    expect(paidBack.title).toBe('PAYMENT MADE');
    // Paying 20 back moves the balance from -50 to -30.
    expect(paidBack.receipt).toMatch(/Remaining Balance\s*-PKR 30(?![\d.])/);
    expect(customerBalance(1)).toBe(-30);
    await page.click('#lite-dialog [data-close]');
    // Closing the receipt brings the detail dialog back. Escape is pressed after its statement
    // button appears, so that it closes this dialog and the navigation is free again.
    await page.waitForSelector('#lite-dialog [data-statement]');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#lite-dialog', { state: 'detached' });

    await view(page, 'suppliers');
    await partyRow(page, 'suppliers', 'Empty Mills').locator('[data-act="open"]').click();
    const made = await pay(page, 'Make Payment', '40');
    expect(made.title).toBe('PAYMENT MADE');
    // The payable starts at 0, so paying 40 gives -40, and taking 40 back from the supplier
    // returns it to 0.
    expect(payables(2)).toBe(-40);
    expect(made.receipt).toMatch(/Remaining Balance\s*-PKR 40(?![\d.])/);
    await page.click('#lite-dialog [data-close]');
    const back = await pay(page, 'Receive from Supplier', '40');
    expect(back.title).toBe('PAYMENT RECEIVED');
    expect(back.receipt).toMatch(/Remaining Balance\s*PKR 0(?![\d.])/);
    expect(payables(2)).toBe(0);
    // One row for each direction, each with its own entry type, in the order they were made.
    expect(live.db.prepare('SELECT entry_type FROM supplier_ledger WHERE supplier_id = 2 ORDER BY id').pluck().all()).toEqual(['PAYMENT', 'RECEIPT']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
