// Expenses in real Chromium against the real server: a drawer expense at the terminal with its
// success box, voucher, register pill and Z-report; one booking for a double press and for a resend
// after a lost answer; the offline refusal; and the back office's record, delete and refused delete.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request, Route } from 'playwright-core';
import { apiFetch, baseFixture, openPage, PRINT_RECORDER, signedInScript, signedInTab, signInThroughApi, useServerAndBrowser } from './harness';

/**
 * One server and database serve the whole file, so expenses booked by one test are still there for
 * the next.
 */
const live = useServerAndBrowser(
  {
    ...baseFixture,
    products: [{ id: 100, business: 1, name: 'Green Tea', sku: 'TEA-1', price: 100, stock_quantity: 50 }],
    customers: [
      { id: 10, business: 1, name: 'Asha Khan', phone: '03001234567', current_balance: 250 },
      { id: 11, business: 1, name: 'Bilal Traders', phone: '03217654321', current_balance: -40 },
    ],
  },
  { database: 'read' },
);
let token: string;
let shiftId: number;
// The drawer tests need an open shift, so one is opened for the whole file with a float of 100.
// The cash figures below count down from it, and the shift id is kept for the Z-report.
beforeAll(async () => {
  ({ token } = await signInThroughApi(live.server));
  const res = await apiFetch(live.server, token, '/api/pos/register/open', { branchId: 1, registerName: 'Front Till', openingCash: 100, notes: '' });
  expect(res.status).toBe(200);
  shiftId = ((await res.json()) as { register: { id: number } }).register.id;
});

type Row = Record<string, any>;
const SHOTS = process.env.TOLVEX_SHOTS_DIR;
/**
 * Does nothing unless TOLVEX_SHOTS_DIR is set, so the pictures never affect an ordinary run.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
/**
 * Waiting is itself the check: if no toast with this text appears, the wait times out and the test
 * fails.
 */
const notice = (page: Page, text: string) => page.locator('#toast-container .toast', { hasText: text }).first().waitFor();
/**
 * Reads the server's table directly, so it shows what was really booked whatever the page
 * displays. pluck returns the bare count instead of a row. Each test needs its own description,
 * because the rows are shared across the file.
 */
const booked = (description: string) => live.db.prepare('SELECT COUNT(*) FROM expenses WHERE description = ?').pluck().get(description) as number;
const prints = (page: Page) => page.evaluate(() => (window as any).__prints as Array<{ title?: string; html?: string }>);
/**
 * Returns an array that the listener goes on filling, so call it before the first save. A body is
 * added when the request is issued, so a request whose answer is lost still counts.
 */
const expensePosts = (page: Page) => {
  const bodies: Row[] = [];
  page.on('request', (req: Request) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname === '/api/expenses') bodies.push(req.postDataJSON());
  });
  return bodies;
};

/**
 * Fills the form but leaves saving to the caller, which may click once, double-click or go offline
 * first. An earlier modal has to be closed before this is called.
 */
async function openDrawerExpense(page: Page, description: string, amount: string) {
  await page.locator('#pos-more-btn').click();
  await page.getByRole('menuitem', { name: 'Expense (from drawer)' }).click();
  await page.waitForSelector('#exp-title');
  await page.locator('#exp-description').fill(description);
  await page.locator('#exp-amount').fill(amount);
}

describe('a drawer expense at the terminal', () => {
  it('pays from the open shift: success box, local copy, voucher, pill and Z-report', async () => {
    const { context, page, errors } = await signedInTab(live, { viewport: { width: 1366, height: 900 }, initScript: PRINT_RECORDER });
    const bodies = expensePosts(page);
    await page.goto(`${live.server.url}/app/pos`, { waitUntil: 'load' });
    await page.waitForSelector('#pos-products-grid .pos-product-card');
    // The status arrives some time after the page loads, and the expense is to be paid from this
    // open shift, so the test waits for it.
    await expect.poll(() => page.locator('#pos-reg-status').textContent()).toBe('OPEN');

    await openDrawerExpense(page, 'Tea for staff', '12.5');
    expect(await page.locator('.expense-drawer-note').textContent()).toContain('Paid in cash from the open shift: Front Till');
    await page.locator('#exp-category').selectOption('supplies');
    await shot(page, 'expense-drawer-1366');
    // Two quick presses must yield one request and one row, which the body count and the database
    // count check separately.
    await page.locator('#exp-save').dblclick();
    await page.waitForSelector('.expense-paid');
    expect(await page.locator('.expense-paid').textContent()).toContain('Expense Paid from Drawer');
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({ fromDrawer: true, branchId: 1, paymentMethod: 'cash', amount: 12.5, category: 'supplies' });
    expect(booked('Tea for staff')).toBe(1);
    // The page's own copy says "cash drawer" although the request was sent with the method "cash".
    const first = await page.evaluate(() => (window as any)._allExpenses as Row[]);
    expect(first).toHaveLength(1);
    expect(first[0]).toMatchObject({ description: 'Tea for staff', payment_method: 'cash drawer', amount: 12.5 });
    await shot(page, 'expense-drawer-paid-1366');

    await page.getByRole('button', { name: 'Print Voucher' }).click();
    await expect.poll(async () => (await prints(page)).length).toBe(1);
    const voucher = (await prints(page))[0];
    expect(voucher.title).toBe('Expense Voucher');
    expect(voucher.html).toContain('Paid by');
    expect(voucher.html).toContain('cash drawer');
    // 100 float - 12.50 for tea = 87.50.
    await expect.poll(() => page.locator('#pos-reg-title').textContent()).toBe('Front Till (Cash: ₨87.50)');

    // A resend after a lost answer books the first expense only.
    await page.evaluate(() => window.closeModal());
    await openDrawerExpense(page, 'Plumber', '30');
    // fetch passes the request on to the server, which books the expense. The abort then hides the
    // answer, so the page sees a network failure for a payment that did go through.
    await page.route('**/api/expenses', async (route: Route) => {
      await route.fetch();
      await route.abort('failed');
    });
    await page.locator('#exp-save').click();
    await notice(page, 'No internet connection');
    // The form stays filled in after the failure, so the next press sends the same expense again.
    expect(await page.locator('#exp-description').inputValue()).toBe('Plumber');
    // The route has to go before the second press, or that answer would be lost as well.
    await page.unroute('**/api/expenses');
    await page.locator('#exp-save').click();
    await page.waitForSelector('.expense-paid');
    expect(booked('Plumber')).toBe(1);
    // Body 0 is the tea, 1 the plumber request with the lost answer and 2 its resend. The shared
    // key is what ties the two together as one expense.
    expect(bodies[1].idempotencyKey).toBe(bodies[2].idempotencyKey);
    // 87.50 - 30 = 57.50. Booking the resend a second time would have left 27.50.
    await expect.poll(() => page.locator('#pos-reg-title').textContent()).toBe('Front Till (Cash: ₨57.50)');

    // The Z-report counts both in its tile, its table and its print.
    await page.evaluate((id) => (window as any).viewShiftReport(id), shiftId);
    await page.waitForSelector('.shift-report-modal');
    // 12.50 + 30 = 42.50, the two expenses paid from this shift.
    expect(await page.locator('.shift-tile', { hasText: 'Expenses (Cash)' }).textContent()).toBe('Expenses (Cash)-PKR 42.50');
    expect(await page.locator('.shift-expenses tbody').textContent()).toContain('Tea for staff');
    await page.getByRole('button', { name: 'Print Z-Report' }).click();
    await expect.poll(async () => (await prints(page)).length).toBe(2);
    // The voucher was print 0, so the report is print 1.
    const z = (await prints(page))[1].html!;
    expect(z).toContain('Tea for staff');
    expect(z).toContain('Plumber');

    // The activity log lists the float and both expenses, signed as the server sends them.
    await page.evaluate(() => window.closeModal());
    await page.locator('#pos-more-btn').click();
    await page.getByRole('menuitem', { name: 'Register Activity Log' }).click();
    await page.waitForSelector('.register-activity');
    // The first cell of each row is left out of the comparison; the other four are trimmed and
    // checked.
    const log = await page.locator('.register-activity tbody tr').evaluateAll((rows) =>
      rows.map((row) => Array.from(row.querySelectorAll('td'), (td) => td.textContent!.trim()).slice(1)),
    );
    // The exact match also fixes the order, float first and then the expenses as they were booked,
    // and allows Plumber only one line despite its two requests.
    expect(log).toEqual([
      ['OPEN', 'Opening float', 'Owner', '+₨100.00'],
      ['EXPENSE', 'Tea for staff', 'Owner', '-₨12.50'],
      ['EXPENSE', 'Plumber', 'Owner', '-₨30.00'],
    ]);
    await shot(page, 'register-activity-1366');
    await page.evaluate(() => window.closeModal());
    await page.locator('#pos-more-btn').click();
    await page.getByRole('menuitem', { name: 'Pay Customer (from drawer)' }).click();
    await page.waitForSelector('.drawer-picker .drawer-party-row');
    await shot(page, 'drawer-picker-1366');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offline, refuses before sending anything', async () => {
    const { context, page, errors } = await signedInTab(live, { viewport: { width: 360, height: 740 } });
    const bodies = expensePosts(page);
    await page.goto(`${live.server.url}/app/pos`, { waitUntil: 'load' });
    await page.waitForSelector('#pos-products-grid .pos-product-card');
    await expect.poll(() => page.locator('#pos-reg-status').textContent()).toBe('OPEN');
    await openDrawerExpense(page, 'Offline tea', '3');
    // Measured on a 360-pixel screen, where the form must not be wider than the viewport.
    const width = await page.locator('.expense-modal').evaluate((el) => el.getBoundingClientRect().width);
    expect(width).toBeLessThanOrEqual(360);
    await shot(page, 'expense-drawer-360');
    // The connection is cut only once the page has loaded and the form is filled, since loading
    // needs the server.
    await context.setOffline(true);
    await page.locator('#exp-save').click();
    await notice(page, 'Drawer expenses need an internet connection.');
    // The notice has been awaited by now, so the press has been handled. An empty list means the
    // refusal came from the page itself, with no request attempted.
    expect(bodies).toEqual([]);
    expect(booked('Offline tea')).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the expenses page', () => {
  it('records, totals and deletes; a cashier is refused with the server text', async () => {
    const { context, page, errors } = await signedInTab(live, { viewport: { width: 1366, height: 900 } });
    await page.goto(`${live.server.url}/app`, { waitUntil: 'load' });
    // Both the tab function and the element it fills must exist before the tab is switched.
    await page.waitForFunction(() => typeof (window as any).switchDashboardTab === 'function' && document.getElementById('dashboard-tab-content'));
    await page.evaluate(() => (window as any).switchDashboardTab('expenses'));
    await page.waitForSelector('.portal-expenses');
    // Drawer expenses from the earlier tests are in the same table, so the counts below are taken
    // relative to this one instead of assuming an empty start.
    const before = live.db.prepare('SELECT COUNT(*) FROM expenses').pluck().get() as number;
    await page.getByRole('button', { name: 'Record Expense' }).click();
    await page.waitForSelector('#exp-title');
    expect(await page.locator('#exp-title').textContent()).toBe('Record Business Expense');
    await page.locator('#exp-category').selectOption('rent');
    await page.locator('#exp-description').fill('Shop rent');
    await page.locator('#exp-amount').fill('500');
    await page.locator('#exp-method').selectOption('bank_transfer');
    await page.locator('#exp-save').click();
    await notice(page, 'Expense recorded successfully');
    await expect.poll(() => page.locator('.portal-expenses .portal-figure-note').textContent()).toBe(`${before + 1} expense items recorded`);
    // Amounts are stored in thousandths. With the whole file run, 12500 + 30000 + 500000 = 542500,
    // which gives 542.50. Dividing by 1000.0 instead of 1000 keeps the fraction that integer
    // division would drop.
    const total = live.db.prepare('SELECT SUM(amount) / 1000.0 FROM expenses').pluck().get() as number;
    expect(await page.locator('.portal-expenses .portal-figure-value').textContent()).toBe(`₨${total.toFixed(2)}`);
    expect(await page.locator('.portal-expenses tbody tr').first().textContent()).toContain('Shop rent');
    await shot(page, 'expenses-page-1366');

    const rent = live.db.prepare("SELECT id FROM expenses WHERE description = 'Shop rent'").pluck().get() as number;
    // The cashier signs in through a separate page and context, leaving the owner's session on the
    // first page untouched.
    const cashier = await openPage(live.browser, `${live.server.url}/app`, { initScript: await signedInScript(live.server, 'cashier@example.com', 'cashier-pass') });
    await cashier.page.waitForFunction(() => typeof (window as any).deleteExpense === 'function');
    // Playwright dismisses dialogs when nothing listens for them. The confirmation has to be
    // accepted, or the delete would stop there and the server's refusal would not be reached.
    cashier.page.on('dialog', (dialog) => void dialog.accept());
    // Calls the page's delete function directly with the row's id, without going through the
    // expenses tab.
    await cashier.page.evaluate((id) => (window as any).deleteExpense(id), rent);
    await notice(cashier.page, 'Your role does not allow this action');
    // The refusal must leave the row in place, and the owner's delete below needs it.
    expect(booked('Shop rent')).toBe(1);
    await cashier.context.close();

    const asked: string[] = [];
    // Keeps each message before accepting it, so the test can check that exactly one question was
    // asked and how it was worded.
    page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.accept();
    });
    await page.locator('.portal-expenses tbody tr', { hasText: 'Shop rent' }).getByRole('button', { name: 'Delete this expense' }).click();
    await notice(page, 'Expense removed');
    expect(asked).toEqual(['Are you sure you want to delete this expense record?']);
    expect(booked('Shop rent')).toBe(0);
    // With the rent gone, the count is back to where it stood before this test.
    await expect.poll(() => page.locator('.portal-expenses .portal-figure-note').textContent()).toBe(`${before} expense items recorded`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
