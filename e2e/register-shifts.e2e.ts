// A register shift end to end, in real Chromium against the real server: open with a float and a
// cashier, sell by every kind of payment, take a cash return, close with the counted cash split into
// an account (once, though the first answer is lost), and the next open form starts at the kept float;
// the close expects the drawer's receipts and payments too, and a business without accounts adds one
// from the close form.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { apiFetch, baseFixture, signedInTab, signInThroughApi, useServerAndBrowser } from './harness';
import type { Fixture } from '../server/fixture';

/**
 * The 50 in stock covers every sale made here: four single units and one returned in the first
 * test, then 20 in the second. The customer's credit_limit of 0 does not stop the sale on account,
 * which must answer 200.
 */
const fixture: Fixture = {
  ...baseFixture,
  products: [{ id: 100, business: 1, name: 'Green Tea', sku: 'TEA-1', price: 100, stock_quantity: 50 }],
  customers: [{ id: 10, business: 1, name: 'Asha Khan', phone: '03001234567', current_balance: 0, credit_limit: 0 }],
};

/**
 * The tests share this one server and database and build on each other in order: the second relies
 * on the first having closed its shift, and the third reads the history they leave. Queries on
 * live.db here only select; changes go through the page or the API.
 */
const live = useServerAndBrowser(fixture, { database: 'read' });
let token: string;
beforeAll(async () => {
  // The outer parentheses are needed, because a statement starting with a brace would be read as a
  // block. The token exists only once this hook has run, so sell and the API calls belong inside
  // tests.
  ({ token } = await signInThroughApi(live.server));
});

type Row = Record<string, any>;
const SHOTS = process.env.TOLVEX_SHOTS_DIR;
/**
 * Does nothing unless TOLVEX_SHOTS_DIR is set, so no check may depend on a picture having been
 * taken.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
/**
 * Works as an assertion: waitFor rejects when no matching toast becomes visible in time. The text
 * matches as a substring, and first() keeps two matching toasts from failing Playwright's rule of
 * one element per locator.
 */
const notice = (page: Page, text: string) => page.locator('#toast-container .toast', { hasText: text }).first().waitFor();
/**
 * Gives undefined when no shift is open. It does not filter by branch or user, so it counts on one
 * open shift at a time. Amounts come back raw, in thousandths.
 */
const openShiftRow = () => live.db.prepare("SELECT * FROM register_shifts WHERE status = 'open'").get() as Row | undefined;
/**
 * Amounts are stored in thousandths, and dividing by 1000.0 rather than 1000 keeps SQLite from
 * cutting integers: 60,500 gives 60.5, not 60. Ordering by id returns the entries as they were
 * booked.
 */
const drawer = (shiftId: number) =>
  live.db.prepare('SELECT entry_type, amount / 1000.0 AS amount FROM drawer_entries WHERE shift_id = ? ORDER BY id').all(shiftId) as Row[];
/**
 * Covers the closes of all shifts, so the first test can compare the whole list, while the second
 * looks only at the last move.
 */
const shiftCloseMoves = () => live.db.prepare("SELECT amount / 1000.0 AS amount, account_id FROM bank_transactions WHERE source = 'shift_close'").all() as Row[];
/**
 * Sells one Green Tea for 100 unless the body brings its own items, which win because the body is
 * spread last. The status is checked here, so a refused sale fails at once and not later as a
 * wrong total.
 */
const sell = async (body: Row) => {
  const res = await apiFetch(live.server, token, '/api/pos/checkout', { items: [{ productId: 100, name: 'Green Tea', unitPrice: 100, quantity: 1 }], ...body });
  expect(res.status).toBe(200);
  return res.json() as Promise<Row>;
};

/**
 * The same button leads to the open form or the close form depending on the register's state, so
 * the caller must wait for the title it expects.
 */
async function toggleShift(page: Page) {
  await page.locator('#pos-more-btn').click();
  await page.locator('#btn-toggle-register').click();
}

/**
 * The pill argument is a selector, not a label. The window is closed at the end because it would
 * otherwise cover the product grid for the next sale.
 */
async function completeSale(page: Page, pill: string) {
  await page.locator('#pos-products-grid .pos-product-card[title="Green Tea"]').click();
  await page.locator(pill).click();
  await page.locator('#btn-pos-complete-sale').click();
  await page.waitForSelector('#modal-container .sale-completed');
  await page.evaluate(() => window.closeModal());
}

describe('a register shift', () => {
  // The figures to keep in mind: float 100, cash sale 100, cash part of a split 60 and a refund of
  // 100 leave 160 expected. Counting 150 gives a difference of -10, and keeping 50 sends 100 to
  // the account.
  it('opens, sells, refunds and closes with a split into an account that the summary, drawer and account agree on', async () => {
    const { context, page, errors } = await signedInTab(live, { viewport: { width: 1366, height: 900 } });
    await page.goto(`${live.server.url}/app/pos`, { waitUntil: 'load' });
    await page.waitForSelector('#pos-products-grid .pos-product-card');
    expect(await page.locator('#pos-reg-status').textContent()).toBe('CLOSED');

    // A branch that never closed starts at 0, with no note.
    await toggleShift(page);
    await page.waitForSelector('#reg-open-title');
    await page.waitForResponse((res) => res.url().includes('/api/pos/register/handover'));
    expect(await page.locator('#reg-float').inputValue()).toBe('0');
    expect(await page.locator('#reg-float-note').textContent()).toBe('');
    expect(await page.locator('#reg-assignee option').allTextContents()).toEqual(['Owner (OWNER)', 'Cashier (CASHIER)']);
    await page.locator('#reg-assignee').selectOption({ label: 'Cashier (CASHIER)' });
    await page.locator('#reg-float').fill('100');
    await shot(page, 'register-open-1366');

    // The pill shows the choice at once, before the server's record is read back.
    let release!: () => void;
    // The promise runs its callback at once, so release is already set when the next statement
    // runs; the exclamation mark on its declaration tells TypeScript so.
    const held = new Promise<void>((done) => (release = done));
    // Only the next read of the current register is held, because of times: 1; later reads pass
    // untouched. While it waits, an OPEN pill can come only from what the page already knows.
    await page.route(
      '**/api/pos/register/current',
      async (route: Route) => {
        await held;
        await route.continue();
      },
      { times: 1 },
    );
    await page.locator('#reg-open-submit').click();
    await notice(page, 'Counter opened & assigned to Cashier');
    expect(await page.locator('#pos-reg-status').textContent()).toBe('OPEN');
    expect(await page.locator('#pos-reg-cashier-name').textContent()).toBe('Cashier');
    release();
    // Polled, since the cash figure appears only after the released read has been answered.
    await expect.poll(() => page.locator('#pos-reg-title').textContent()).toBe('Main Register (Cash: ₨100.00)');
    const shift = openShiftRow()!;
    // User 2 is the cashier chosen in the form, and 100_000 is the float of 100 in thousandths.
    expect(shift).toMatchObject({ assigned_user_id: 2, opening_float: 100_000 });

    // Four sales of 100 follow, two through the page and two through the API, each API sale with
    // its own idempotency key.
    await completeSale(page, '#pay-pill-cash');
    await completeSale(page, '#pay-pill-card');
    await sell({ idempotencyKey: 'e2e_shift_due', registerId: shift.id, branchId: 1, paymentMethod: 'due', customerId: 10 });
    // Only the 60 in cash reaches the drawer; the 40 joins the card takings, which makes them 140.
    await sell({
      idempotencyKey: 'e2e_shift_split',
      registerId: shift.id,
      branchId: 1,
      paymentMethod: 'split',
      payments: [
        { method: 'cash', amount: 60, tenderedAmount: 60 },
        { method: 'card', amount: 40, tenderedAmount: 40 },
      ],
    });
    // The register_id of an order holds the shift's id, as passed to sell, so this finds the cash
    // sale of this shift.
    const cashSale = live.db.prepare("SELECT id FROM orders WHERE payment_method = 'cash' AND register_id = ?").get(shift.id) as Row;
    const back = await apiFetch(live.server, token, '/api/returns', { orderId: cashSale.id, items: [{ productId: 100, quantity: 1 }], paymentMethod: 'cash' });
    expect(back.status).toBe(200);
    // The card and on-account sales leave no entry, the split leaves only its cash part, and the
    // refund is negative. The entries add up to 160, the figure the close form must offer.
    expect(drawer(shift.id)).toEqual([
      { entry_type: 'open', amount: 100 },
      { entry_type: 'sale', amount: 100 },
      { entry_type: 'sale', amount: 60 },
      { entry_type: 'refund', amount: -100 },
    ]);

    await toggleShift(page);
    await page.waitForSelector('#reg-close-title');
    await expect.poll(() => page.locator('#reg-account option').allTextContents()).toEqual(['Shop Safe (Cash)', 'City Bank Current (Bank)']);
    // The counted field starts at the expected cash, so an untouched form would close with no
    // difference. The test types 150 to force one.
    expect(await page.locator('#reg-counted').inputValue()).toBe('160');
    await page.locator('#reg-counted').fill('150');
    await page.locator('#reg-keep').fill('50');
    expect(await page.locator('#reg-split-note').textContent()).toBe('₨100.00 will be added to the selected account as Money In. ₨50.00 stays in the drawer.');
    await shot(page, 'register-close-1366');

    // The first close reaches the server, but its answer is lost; the cashier presses again.
    await page.route('**/api/pos/register/close', async (route: Route) => {
      // Sending the request on before aborting is what makes this a repeat: without it the server
      // would not have seen the first close, and the second press would be an ordinary one.
      await route.fetch();
      await route.abort('failed');
    });
    await page.locator('#reg-close-submit').click();
    await notice(page, 'Failed to close register: No internet connection');
    // The form has to survive the failure so that the second press sends the same figures.
    expect(await page.locator('#reg-close-title').isVisible()).toBe(true);
    // Without this the second answer would be dropped as well.
    await page.unroute('**/api/pos/register/close');
    await page.locator('#reg-close-submit').click();
    await notice(page, 'Shift closed. Difference: -10.00');
    await page.waitForSelector('.shift-report-modal');
    // textContent joins label and value without a space. Cash Sales is 100 + 60 before the refund,
    // while Expected Drawer includes it: 100 + 160 - 100 = 160.
    expect(await page.locator('.shift-tile').allTextContents()).toEqual([
      'Opening FloatPKR 100.00',
      'Cash Sales+PKR 160.00',
      'Expenses (Cash)-PKR 0.00',
      'Expected DrawerPKR 160.00',
      'Actual CountedPKR 150.00',
    ]);
    // Only the values are read, so their order matters: cash 160, card 100 + 40 = 140, on account
    // 100, and their sum 400; the last is the refund of 100.
    expect(await page.locator('.shift-box .shift-flow-row strong').allTextContents()).toEqual([
      '+PKR 160.00',
      'PKR 140.00',
      'PKR 100.00',
      'PKR 400.00',
      '+PKR 0.00',
      '-PKR 0.00',
      '-PKR 100.00',
    ]);
    await shot(page, 'register-summary-1366');
    // One move although the close reached the server twice; a second row here would mean the money
    // was booked double.
    expect(shiftCloseMoves()).toEqual([{ amount: 100, account_id: 1 }]);
    const closed = live.db.prepare('SELECT * FROM register_shifts WHERE id = ?').get(shift.id) as Row;
    // In thousandths again: 150_000 - 160_000 = -10_000, and the counted 150_000 less the 50_000
    // kept leaves the 100_000 moved.
    expect(closed).toMatchObject({ status: 'closed', expected_cash: 160_000, counted_cash: 150_000, difference: -10_000, kept_in_drawer: 50_000, moved_amount: 100_000 });
    await expect.poll(() => page.locator('#pos-reg-status').textContent()).toBe('CLOSED');

    // The next open form starts at the kept float, with its note.
    await page.evaluate(() => window.closeModal());
    await toggleShift(page);
    await page.waitForSelector('#reg-open-title');
    await expect.poll(() => page.locator('#reg-float').inputValue()).toBe('50.00');
    // The part in parentheses is left open, as only its presence matters here.
    expect(await page.locator('#reg-float-note').textContent()).toMatch(/^Cash kept in the drawer at the last close \(.+\)\. If you change it, the difference is noted on the shift\.$/);

    // The history lists the closed shift with its figures.
    await page.evaluate(() => window.closeModal());
    await page.locator('#pos-register-pill-btn').click();
    await page.waitForSelector('.shift-history-modal');
    const cells = await page.locator('.shift-history-modal tbody tr').first().locator('td').allTextContents();
    // The first cell reads 400.00 and "4 sales" run together. After it come the float, the
    // expected cash, the counted cash, the difference and the status.
    expect(cells.slice(3, 9)).toEqual(['₨400.004 sales', '₨100.00', '₨160.00', '₨150.00', '-₨10.00', 'CLOSED']);
    await shot(page, 'register-history-1366');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("expects the server's drawer cash at the close, and a business without accounts adds one in place and closes into it", async () => {
    // The business has no bank or cash account any more.
    const removeAccounts = async () => {
      for (const account of ((await (await apiFetch(live.server, token, '/api/bank/accounts')).json()) as Row).accounts as Row[]) {
        const gone = await fetch(`${live.server.url}/api/bank/accounts/${account.id}`, { method: 'DELETE', headers: { authorization: `Bearer ${token}`, 'x-tenant-id': '1' } });
        expect(gone.status).toBe(200);
      }
    };
    await removeAccounts();
    // The opening cash of 50 equals what the first test kept in the drawer.
    const opened = await apiFetch(live.server, token, '/api/pos/register/open', { branchId: 1, registerName: 'Main Register', openingCash: 50, notes: '', assignedUserId: 1, assignedUserName: 'Owner' });
    expect(opened.status).toBe(200);
    const shiftId = ((await opened.json()) as Row).register.id;
    // Cash sales of 2,000, a drawer expense of 300 and a customer paying 1,000 into the drawer.
    await sell({ idempotencyKey: 'e2e_shift_cash_2000', registerId: shiftId, branchId: 1, paymentMethod: 'cash', tenderedAmount: 2000, items: [{ productId: 100, name: 'Green Tea', unitPrice: 100, quantity: 20 }] });
    // An expense paid with fromDrawer lowers the expected cash, and the customer payment below
    // raises it the same way.
    const expense = await apiFetch(live.server, token, '/api/expenses', { date: '2027-01-02', category: 'other', description: 'Milk', amount: 300, paymentMethod: 'cash', fromDrawer: true, branchId: 1 });
    expect(expense.status).toBe(200);
    const paid = await apiFetch(live.server, token, '/api/customers/10/payments', { amount: 1000, paymentMethod: 'cash', fromDrawer: true, branchId: 1, idempotencyKey: 'e2e_shift_receipt' });
    expect(paid.status).toBe(200);
    // 50 + 2,000 - 300 + 1,000 = 2,750, stored as 2,750,000 thousandths.
    const expected = 50 + 2000 - 300 + 1000;
    expect(openShiftRow()!.expected_cash).toBe(expected * 1000);

    // Both views use the same open shift. The first stops after adding an account, because a shift
    // can be closed only once; the last goes on to close it.
    const views = [[1366, 768, 'dark'], [390, 844, 'light']] as const;
    for (const [i, [width, height, theme]] of views.entries()) {
      const { context, page, errors } = await signedInTab(live, { viewport: { width, height } });
      await page.goto(`${live.server.url}/app/pos`, { waitUntil: 'load' });
      await page.waitForSelector('#pos-products-grid .pos-product-card');
      if (theme === 'light') await page.evaluate(() => document.body.classList.replace('theme-dark', 'theme-light'));
      await expect.poll(() => page.locator('#pos-reg-title').textContent()).toBe('Main Register (Cash: ₨2,750.00)');
      // Calls the page's function directly, so neither width depends on the menu that toggleShift
      // clicks through.
      await page.evaluate(() => (window as any).toggleRegisterShift());
      await page.waitForSelector('#reg-close-title');
      expect(await page.locator('.register-summary-box > div').last().textContent()).toBe('Expected Cash in Drawer:₨2,750.00');
      expect(await page.locator('#reg-counted').inputValue()).toBe(String(expected));
      await expect.poll(() => page.locator('#reg-account option').allTextContents()).toEqual(['No accounts — add one in Bank & Cash']);
      // Nothing is kept by default, so the whole counted 2,750 is leaving the drawer.
      expect(await page.locator('#reg-split-note').textContent()).toBe('Choose or add an account for the ₨2,750.00 leaving the drawer. ₨0.00 stays in the drawer.');
      await shot(page, `register-close-no-account-${width}-${theme}`);
      await page.locator('#reg-add-account').click();
      await page.waitForSelector('#submodal-container .bank-account-window');
      expect(await page.locator('#bank-acc-type').inputValue()).toBe('cash');
      await page.locator('#bank-acc-name').fill('Counter Safe');
      await shot(page, `register-close-add-account-${width}-${theme}`);
      await page.locator('#bank-acc-save').click();
      await notice(page, 'Account added');
      // The new account must become the selected one without a further choice, since the close
      // below goes straight to the submit button.
      await expect.poll(() => page.locator('#reg-account option:checked').textContent()).toBe('Counter Safe (Cash)');
      expect(await page.locator('#reg-add-account').isHidden()).toBe(true);
      expect(await page.locator('#reg-split-note').textContent()).toBe('₨2,750.00 will be added to the selected account as Money In. ₨0.00 stays in the drawer.');
      await shot(page, `register-close-account-added-${width}-${theme}`);
      if (i < views.length - 1) {
        await context.close();
        await removeAccounts();
        continue;
      }
      // The counted cash goes to the account just added; the summary shows the same expected figure.
      await page.locator('#reg-close-submit').click();
      await notice(page, 'Shift closed. Difference: 0.00');
      await page.waitForSelector('.shift-report-modal');
      expect(await page.locator('.shift-tile').nth(3).textContent()).toBe('Expected DrawerPKR 2,750.00');
      // The first view added an account of the same name and then deleted it, so is_active singles
      // out the current one.
      const safe = live.db.prepare("SELECT id FROM bank_accounts WHERE name = 'Counter Safe' AND is_active = 1").get() as Row;
      // The last move is taken because the first test's close has already left one in the table.
      expect(shiftCloseMoves().at(-1)).toEqual({ amount: expected, account_id: safe.id });
      expect(errors).toEqual([]);
      await context.close();
    }
  });

  it('fits the forms and the history on a phone', async () => {
    const { context, page, errors } = await signedInTab(live, { viewport: { width: 360, height: 740 } });
    await page.goto(`${live.server.url}/app/pos`, { waitUntil: 'load' });
    await page.waitForSelector('#pos-products-grid .pos-product-card');
    // The history has rows only because the earlier tests closed shifts; the Report button further
    // down needs at least one.
    await page.evaluate(() => (window as any).openRegisterModal('history'));
    await page.waitForSelector('.shift-history-modal');
    const width = await page.locator('.shift-history-modal').evaluate((el) => el.getBoundingClientRect().width);
    expect(width).toBeLessThanOrEqual(360);
    await shot(page, 'register-history-360');
    await page.evaluate(() => document.body.classList.replace('theme-dark', 'theme-light'));
    await page.locator('.shift-history-modal tbody tr').first().locator('button', { hasText: 'Report' }).click();
    await page.waitForSelector('.shift-report-modal');
    await shot(page, 'register-summary-360-light');
    // No shift is open by now, so the toggle brings up the open form.
    await page.evaluate(() => (window as any).toggleRegisterShift());
    await page.waitForSelector('#reg-open-title');
    const formWidth = await page.locator('.register-modal').evaluate((el) => el.getBoundingClientRect().width);
    expect(formWidth).toBeLessThanOrEqual(360);
    await shot(page, 'register-open-360');
    expect(errors).toEqual([]);
    await context.close();
  });
});
