// The bank page in real Chromium against the real server: the account windows and their refusals,
// the statement's account choice, dates and device offset, its rows, cheque tables and print,
// money in and out with its time of day and its key, clearing and bouncing cheques, and the
// picker after a business switch whose account read fails.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { apiFetch, baseFixture, PRINT_RECORDER, showBackOfficeTab, signedInScript, signInThroughApi, useServerAndBrowser } from './harness';

/**
 * One server and one browser serve the whole file. The extra user belongs to both businesses and
 * account 9 to business 2, which gives the business-switch test a second list to tell apart from
 * the first. Amounts are given here in whole rupees, while the stored columns read later hold
 * thousandths, so the customer's 1000 is 1_000_000 in the table.
 */
const live = useServerAndBrowser(
  {
    ...baseFixture,
    customers: [{ id: 1, business: 1, name: 'Asha Khan', phone: '03001234567', current_balance: 1000 }],
    suppliers: [{ id: 1, business: 1, name: 'Karachi Traders', payable_balance: 800 }],
    users: [
      ...baseFixture.users!,
      { id: 4, email: 'two@example.com', password: 'two-pass', name: 'Two Shops', memberships: [{ business: 1, role: 'owner' }, { business: 2, role: 'owner' }] },
    ],
    bankAccounts: [...baseFixture.bankAccounts!, { id: 9, business: 2, name: 'Other Till', account_type: 'cash' }],
  },
  { database: 'read' },
);
/**
 * Used for writes sent straight to the server with apiFetch, behind the page's back. Pages do not
 * use it; openBank gives each its own sign-in.
 */
let token: string;
beforeAll(async () => {
  ({ token } = await signInThroughApi(live.server));
});

type Row = Record<string, any>;
/**
 * Screenshots are taken only when the variable names a folder. Without it shot does nothing, so no
 * test may depend on a picture being there.
 */
const SHOTS = process.env.TOLVEX_SHOTS_DIR;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
};
/**
 * Gives the first matching row. The cast hides that get returns undefined when nothing matches, so
 * reading a column of a missing row throws and fails the test.
 */
const one = (sql: string, ...args: unknown[]) => live.db.prepare(sql).get(...args) as Row;
/**
 * pluck makes get return the first column's value in place of a row object, so a COUNT(*) arrives
 * as a plain number.
 */
const count = (sql: string, ...args: unknown[]) => live.db.prepare(sql).pluck().get(...args) as number;
/**
 * Matches part of the text, and a toast left from an earlier step counts too. When the same text
 * is expected twice, clear the notices in between, or the second wait ends at once.
 */
const notice = (page: Page, text: string) => page.locator('#toast-container .toast', { hasText: text }).first().waitFor();
/**
 * Empties the container but keeps it in the document, so later toasts still have a place to
 * appear.
 */
const clearNotices = (page: Page) => page.evaluate(() => document.getElementById('toast-container')!.replaceChildren());

/**
 * The three lists stay live and grow while the page runs. Tests note requests.length before an
 * action and later look only at what came after that mark.
 */
interface Opened {
  page: Page;
  requests: Request[];
  asked: string[];
  errors: string[];
  close(): Promise<void>;
}

/** The bank page in a fresh tab, at a time zone and a fixed clock when given; every question is answered yes. */
async function openBank(options: { timezoneId?: string; clock?: Date; email?: string; password?: string; viewport?: { width: number; height: number } } = {}): Promise<Opened> {
  // Service workers are blocked because requests they handle would not reach the routes that tests
  // put on the page. The zone is UTC unless a test asks for another, so dates do not follow the
  // machine's own.
  const context = await live.browser.newContext({ viewport: options.viewport ?? { width: 1366, height: 900 }, serviceWorkers: 'block', timezoneId: options.timezoneId ?? 'UTC' });
  // Init scripts run before the page's own scripts on each load, so they must be added before goto
  // for the app to start signed in.
  await context.addInitScript(await signedInScript(live.server, options.email ?? 'owner@example.com', options.password ?? 'owner-pass'));
  await context.addInitScript(PRINT_RECORDER);
  const page = await context.newPage();
  // Only the date is frozen; timers go on running, so the page's delays and the waits here still
  // finish. It is set before goto because the statement's first dates are worked out from it.
  if (options.clock) await page.clock.setFixedTime(options.clock);
  const requests: Request[] = [];
  const asked: string[] = [];
  const errors: string[] = [];
  // The listeners are attached before goto so that requests and uncaught errors of the first load
  // are recorded as well.
  page.on('request', (r) => requests.push(r));
  page.on('pageerror', (e) => errors.push(e.message));
  // Once a dialog listener exists, Playwright leaves the answer to it, and a dialog left open
  // would block the page. The message is kept first so that tests can check its wording.
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.accept();
  });
  await page.goto(`${live.server.url}/app`, { waitUntil: 'load' });
  // The load event comes before the app is ready. Switching tabs needs the global function, the
  // container it draws into and a signed-in user.
  await page.waitForFunction(() => typeof (window as any).switchDashboardTab === 'function' && document.getElementById('dashboard-tab-content') && (window as any).state?.user);
  await showBank(page);
  return { page, requests, asked, errors, close: () => context.close() };
}


/**
 * Serves both to open the page and to show it again after a write made through apiFetch, which the
 * open page knows nothing of. It returns once the loading text is gone, whether a statement, a
 * failure or the no-account message took its place.
 */
async function showBank(page: Page) {
  await showBackOfficeTab(page, 'bank', '.portal-bank');
  await page.waitForFunction(() => !document.getElementById('bank-statement')?.textContent?.includes('Loading statement…'));
}

/** Waits for the page to be drawn again after a write (the statement area is redrawn from scratch). */
async function redrawn(page: Page, before: number, requests: Request[], path = '/api/bank/statement') {
  // Counts only requests after the mark, so before must be read ahead of the click. Taken later,
  // it could miss the request and the poll would run out.
  await expect.poll(() => requests.slice(before).filter((r) => new URL(r.url()).pathname === path).length).toBeGreaterThan(0);
  // A sent request is not yet a drawn page. The area can end in a statement, in a failure or in
  // the message that there is no account, and each of them ends the wait.
  await page.waitForFunction(() => !!document.querySelector('.bank-statement-body, .statement-failed') || document.getElementById('bank-statement')?.textContent?.startsWith('No bank'));
}

/**
 * Gives each row as a list of its cells' texts with runs of white space made one space. Texts
 * nested in one cell are joined as they stand, so a name and a number may meet without a gap. A
 * cell that spans several columns counts once, so rows can differ in length.
 */
const cellRows = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((rows) => rows.map((r) => Array.from(r.children, (c) => (c.textContent ?? '').replace(/\s+/g, ' ').trim())));
/**
 * Keeps every method other than GET, so PUT and DELETE count too, not just POST. The path is
 * matched by its beginning: '/api/bank' covers both accounts and transactions.
 */
const posted = (requests: Request[], from: number, path: string) =>
  requests.slice(from).filter((r) => r.method() !== 'GET' && new URL(r.url()).pathname.startsWith(path));
const accountOptions = (page: Page, id: string) => page.locator(`#${id} option`).allTextContents();

describe('the accounts', () => {
  // The steps build on each other within one page. At the end the added accounts are deleted or
  // archived, leaving active the two it began with, which is the exact list the Money Out test
  // expects from its picker.
  it('adds bank and cash, edits without a type, refuses a blank name, deletes or archives, and the pickers read the list again', async () => {
    const { page, requests, asked, errors, close } = await openBank();
    await page.getByRole('button', { name: 'Accounts' }).click();
    await page.waitForSelector('#bank-accounts-table');
    expect(await cellRows(page, '#bank-accounts-table tbody tr')).toEqual([
      ['Shop Safe', 'Cash', '₨0.00', ''],
      ['City Bank Current0012-3456', 'Bank', '₨1,000.00', ''],
    ]);
    await shot(page, 'bank-accounts-window');

    // A name of spaces is refused before anything is sent.
    await page.getByRole('button', { name: 'Add Account' }).click();
    await page.locator('#bank-acc-name').fill('   ');
    // The mark is taken anew before each write. With an old mark, posted would return an earlier
    // save as its first entry.
    let before = requests.length;
    await page.locator('#bank-acc-save').click();
    await notice(page, 'Account name is required');
    // The notice has already appeared by now, so a request sent ahead of the check would be in the
    // list.
    expect(posted(requests, before, '/api/bank')).toEqual([]);

    await page.locator('#bank-acc-name').fill('Meezan Savings');
    await page.locator('#bank-acc-bank').fill('Meezan Bank');
    await page.locator('#bank-acc-number').fill('7788');
    await page.locator('#bank-acc-opening').fill('500');
    await shot(page, 'bank-account-add');
    before = requests.length;
    await page.locator('#bank-acc-save').click();
    await notice(page, 'Account added');
    // The whole body is compared, so an extra field fails as well. The opening balance must go out
    // as the number 500, not as the text typed in the box.
    expect(posted(requests, before, '/api/bank')[0].postDataJSON()).toEqual({ name: 'Meezan Savings', accountType: 'bank', bankName: 'Meezan Bank', accountNumber: '7788', openingBalance: 500 });
    await redrawn(page, before, requests);
    expect(await accountOptions(page, 'bank-st-account')).toContain('Meezan Savings (Bank)');

    await page.getByRole('button', { name: 'Accounts' }).click();
    await page.getByRole('button', { name: 'Add Account' }).click();
    await page.locator('#bank-acc-type').selectOption('cash');
    await page.locator('#bank-acc-name').fill('Back Safe');
    await page.locator('#bank-acc-opening').fill('');
    before = requests.length;
    await page.locator('#bank-acc-save').click();
    await notice(page, 'Account added');
    // An emptied opening balance is sent as 0, not as an empty text or null.
    expect(posted(requests, before, '/api/bank')[0].postDataJSON()).toMatchObject({ name: 'Back Safe', accountType: 'cash', openingBalance: 0 });
    await redrawn(page, before, requests);

    // The next picker reads the list again and offers the new accounts.
    before = requests.length;
    await page.getByRole('button', { name: 'Money In' }).click();
    // The window opens before its account list has been read. A length of 0 is falsy, so the wait
    // lasts until the first option exists.
    await page.waitForFunction(() => (document.getElementById('bankmv-account') as HTMLSelectElement | null)?.options.length);
    // This picker lists bank accounts before cash ones, unlike the accounts window and the
    // statement's choice, where Shop Safe comes first.
    expect(await accountOptions(page, 'bankmv-account')).toEqual(['City Bank Current (Bank)', 'Meezan Savings (Bank)', 'Shop Safe (Cash)', 'Back Safe (Cash)']);
    await page.getByRole('button', { name: 'Cancel' }).click();

    // Edit: no type choice and no type sent.
    await page.getByRole('button', { name: 'Accounts' }).click();
    await page.getByRole('button', { name: 'Edit Meezan Savings' }).click();
    expect(await page.locator('#bank-account-title').textContent()).toBe('Edit Account');
    expect(await page.locator('#bank-acc-type').count()).toBe(0);
    await page.locator('#bank-acc-name').fill('Meezan Main');
    before = requests.length;
    await page.locator('#bank-acc-save').click();
    await notice(page, 'Account updated');
    // The id is given by the database, so the path is checked by its shape: one number after
    // accounts.
    const put = posted(requests, before, '/api/bank')[0];
    expect([put.method(), new URL(put.url()).pathname]).toEqual(['PUT', expect.stringMatching(/^\/api\/bank\/accounts\/\d+$/)]);
    expect(put.postDataJSON()).not.toHaveProperty('accountType');
    // The request named no type, so the stored one must survive the update. A server that filled
    // in a default would show up here only if that default were not bank.
    expect(one("SELECT account_type FROM bank_accounts WHERE name = 'Meezan Main'").account_type).toBe('bank');
    await redrawn(page, before, requests);

    // Deleted without movements; archived with them. The open window loses the row.
    const meezan = one("SELECT id FROM bank_accounts WHERE name = 'Meezan Main'").id as number;
    // One movement of 5 gives this account a history, which is what turns its later delete into an
    // archive. Back Safe gets none and is really removed.
    expect((await apiFetch(live.server, token, '/api/bank/transactions', { idempotencyKey: 'e2e_mz', direction: 'in', amount: 5, method: 'online', accountId: meezan })).status).toBe(200);
    await page.getByRole('button', { name: 'Accounts' }).click();
    await page.waitForSelector('#bank-accounts-table');
    await clearNotices(page);
    before = requests.length;
    await page.getByRole('button', { name: 'Delete Back Safe' }).click();
    await notice(page, 'Account deleted');
    // The one question has to cover both outcomes, since it is asked before the server has
    // answered whether the account was deleted or archived.
    expect(asked.at(-1)).toBe('Delete account "Back Safe"?\n\nIf it has transactions it will be archived so its history stays intact.');
    // The window is not opened again, so this shows that the row left the table on screen. The
    // next delete is pressed in the same window.
    expect(await page.locator('#bank-accounts-table tbody tr', { hasText: 'Back Safe' }).count()).toBe(0);
    expect(count("SELECT COUNT(*) FROM bank_accounts WHERE name = 'Back Safe'")).toBe(0);
    await redrawn(page, before, requests);
    await page.getByRole('button', { name: 'Delete Meezan Main' }).click();
    await notice(page, 'Account archived');
    expect(await page.locator('#bank-accounts-table tbody tr', { hasText: 'Meezan Main' }).count()).toBe(0);
    // Archiving keeps the row and sets its flag to 0, so its transactions still have an account to
    // point to.
    expect(one('SELECT is_active FROM bank_accounts WHERE id = ?', meezan).is_active).toBe(0);
    // Polled because nothing waited for the redraw after this delete. The archived account must
    // drop out of the choice although its row still exists.
    await expect.poll(() => accountOptions(page, 'bank-st-account')).toEqual(['Shop Safe (Cash)', 'City Bank Current (Bank)']);
    expect(errors).toEqual([]);
    await close();
  });

  it("refuses a cashier's save with the server's text", async () => {
    // A cashier can open and fill in the form; the refusal comes only with the server's answer to
    // the save.
    const { page, close } = await openBank({ email: 'cashier@example.com', password: 'cashier-pass' });
    await page.getByRole('button', { name: 'Accounts' }).click();
    await page.getByRole('button', { name: 'Add Account' }).click();
    await page.locator('#bank-acc-name').fill('Till money');
    await page.locator('#bank-acc-save').click();
    await notice(page, 'Your role does not allow this action');
    // The window stays open with what was typed, so a refused save loses nothing.
    expect(await page.locator('#bank-acc-name').inputValue()).toBe('Till money');
    expect(count("SELECT COUNT(*) FROM bank_accounts WHERE name = 'Till money'")).toBe(0);
    await close();
  });
});

describe('the statement', () => {
  // The offset is minutes east of UTC, the opposite sign of JavaScript's getTimezoneOffset.
  // Karachi is five hours ahead, 5 × 60 = 300. New York is on daylight time on 1 October, four
  // hours behind, so -240.
  it.each([
    ['Asia/Karachi', 300],
    ['America/New_York', -240],
    ['UTC', 0],
  ])("at %s starts on the 1st to today and asks with the device's offset %i", async (timezoneId, offset) => {
    // Noon on the 1st in UTC is the 1st in all three zones.
    const { page, requests, close } = await openBank({ timezoneId, clock: new Date('2026-10-01T12:00:00Z') });
    // Today is the 1st, so the start of the month and today fall on the same date and both boxes
    // agree.
    expect([await page.locator('#bank-st-from').inputValue(), await page.locator('#bank-st-to').inputValue()]).toEqual(['2026-10-01', '2026-10-01']);
    const ask = requests.filter((r) => new URL(r.url()).pathname === '/api/bank/statement').at(-1)!;
    // The query is compared as one string, which also fixes the order of its parameters. Account 2
    // is City Bank Current: with nothing viewed before, the page picks the bank account, not Shop
    // Safe, which stands first in the list.
    expect(new URL(ask.url()).search).toBe(`?accountId=2&from=2026-10-01&to=2026-10-01&tzOffset=${offset}`);
    // An empty period: the opening and closing rows around the message.
    expect(await cellRows(page, '.bank-statement-table tbody tr')).toEqual([
      ['2026-10-01', 'Opening balance', '', expect.stringMatching(/^₨/)],
      ['No money in or out in this period'],
      ['2026-10-01', 'Closing balance', '₨0.00', '₨0.00', expect.stringMatching(/^₨/)],
    ]);
    await close();
  });

  it('falls back to the first bank account when the viewed one is gone, and shows a failed statement in red', async () => {
    const { page, requests, close } = await openBank({ timezoneId: 'Asia/Karachi', clock: new Date('2026-10-21T09:05:09Z') });
    // 09:05 UTC is 14:05 in Karachi, still the 21st, so the period runs from the 1st of the month
    // to that day.
    expect([await page.locator('#bank-st-from').inputValue(), await page.locator('#bank-st-to').inputValue()]).toEqual(['2026-10-01', '2026-10-21']);
    // The page remembers the viewed account and period in this global. No account has the id 999,
    // so showing the page again must choose another one.
    await page.evaluate(() => ((window as any)._bankStatementView = { accountId: 999, from: '2026-10-01', to: '2026-10-21' }));
    await showBank(page);
    expect(await page.locator('#bank-st-account option:checked').textContent()).toBe('City Bank Current (Bank)');

    // The answer is made up inside the browser, and the server never sees the request. The JSON
    // error text should reach the user word for word.
    await page.route('**/api/bank/statement?*', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: 'The statement store is busy' }) }));
    await page.locator('#bank-st-from').fill('2026-10-02');
    await page.locator('#bank-st-from').dispatchEvent('change');
    const failed = page.locator('#bank-statement .statement-failed');
    await failed.waitFor();
    expect(await failed.textContent()).toBe('The statement store is busy');
    expect(await failed.evaluate((el) => getComputedStyle(el).textAlign)).toBe('center');
    // The account choice must stay usable after a failure, so that the user can move to another
    // account.
    expect(await page.locator('#bank-st-account').isEnabled()).toBe(true);
    await page.unroute('**/api/bank/statement?*');
    // This answer carries no error text, so the page has only the status to show.
    await page.route('**/api/bank/statement?*', (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: '{}' }));
    // The change event alone makes the page ask again, with the date left as it is.
    await page.locator('#bank-st-from').dispatchEvent('change');
    // The red text of the first failure is still on screen at this moment, so the new text is
    // polled for, not read once.
    await expect.poll(() => failed.textContent()).toBe('HTTP 500');
    // Print without a statement on screen does nothing.
    await page.evaluate(() => (window as any).printBankStatement());
    expect(await page.evaluate(() => (window as any).__prints.length)).toBe(0);
    expect(requests.length).toBeGreaterThan(0);
    await close();
  });
});

describe('money in and out', () => {
  // The chosen day is joined with the device's present time of day and then sent in UTC. In the
  // second row 09:05:09Z is 14:05:09 in Karachi; that time on the 20th is 09:05:09Z on the 20th.
  // In the last row 21:30Z on the 20th is already 02:30 on the 21st there, so the day picked is
  // the 21st while the time sent still reads the 20th.
  it.each([
    ['Asia/Karachi', '2026-10-21T09:05:09Z', '2026-10-21', '2026-10-21T09:05:09.000Z'],
    ['Asia/Karachi', '2026-10-21T09:05:09Z', '2026-10-20', '2026-10-20T09:05:09.000Z'],
    ['America/New_York', '2026-10-21T18:05:09Z', '2026-10-21', '2026-10-21T18:05:09.000Z'],
    ['Asia/Karachi', '2026-10-20T21:30:00Z', '2026-10-21', '2026-10-20T21:30:00.000Z'],
  ])('at %s with the clock at %s, the day %s is sent as %s', async (timezoneId, clock, day, sent) => {
    const { page, requests, close } = await openBank({ timezoneId, clock: new Date(clock) });
    await page.getByRole('button', { name: 'Money In' }).click();
    await page.waitForFunction(() => (document.getElementById('bankmv-account') as HTMLSelectElement | null)?.options.length);
    // The day starts at the device's local date and allows no later one.
    expect(await page.locator('#bankmv-date').inputValue()).toBe(clock === '2026-10-20T21:30:00Z' ? '2026-10-21' : clock.slice(0, 10));
    // Read before the day is filled in, so the box still holds its starting value, which is also
    // the latest day allowed.
    expect(await page.locator('#bankmv-date').getAttribute('max')).toBe(await page.locator('#bankmv-date').inputValue());
    await page.locator('#bankmv-amount').fill('1');
    await page.locator('#bankmv-date').fill(day);
    const before = requests.length;
    await page.locator('#bankmv-submit').click();
    await notice(page, 'Money added');
    expect(posted(requests, before, '/api/bank/transactions')[0].postDataJSON().dateTime).toBe(sent);
    await close();
  });

  it("preselects the page's account under Online, refuses in order, and books a resend after a lost answer once", async () => {
    const { page, requests, asked, close } = await openBank({ viewport: { width: 360, height: 780 } });
    // Shop Safe is chosen because it is not the default. A picker that ignored the page's choice
    // would show City Bank Current, its first option.
    await page.locator('#bank-st-account').selectOption({ label: 'Shop Safe (Cash)' });
    await page.waitForFunction(() => document.querySelector('.bank-statement-body'));
    await page.getByRole('button', { name: 'Money Out' }).click();
    await page.waitForFunction(() => (document.getElementById('bankmv-account') as HTMLSelectElement | null)?.options.length);
    expect(await page.locator('#bankmv-methods .is-active').textContent()).toContain('Online');
    expect(await page.locator('#bankmv-account option:checked').textContent()).toBe('Shop Safe (Cash)');
    expect(await accountOptions(page, 'bankmv-account')).toEqual(['City Bank Current (Bank)', 'Shop Safe (Cash)']);
    expect(await page.locator('#bankmv-title').textContent()).toContain('Pay Money');
    await shot(page, 'bank-money-out-360');

    let before = requests.length;
    // The amount is still empty here. It is checked before the cheque number, and both refusals
    // happen in the page, so nothing is sent by the end of the block.
    await page.locator('#bankmv-submit').click();
    await notice(page, 'Enter an amount greater than zero');
    await clearNotices(page);
    await page.locator('#bankmv-amount').fill('44');
    await page.getByRole('button', { name: 'Cheque' }).click();
    await page.locator('#bankmv-submit').click();
    await notice(page, 'Cheque number is required');
    expect(posted(requests, before, '/api/bank')).toEqual([]);

    // Another method rebuilds the account list; the account is chosen again.
    await page.getByRole('button', { name: 'Online' }).click();
    // Going back to Online does not bring back the account taken from the page; the rebuilt list
    // falls to its first option.
    expect(await page.locator('#bankmv-account option:checked').textContent()).toBe('City Bank Current (Bank)');
    await page.locator('#bankmv-account').selectOption({ label: 'Shop Safe (Cash)' });
    await page.locator('#bankmv-party').fill('Electricity');
    // Only the first request loses its answer. The flag is set before the awaits, so a second
    // request arriving meanwhile would already pass through.
    let dropped = false;
    await page.route('**/api/bank/transactions', async (route) => {
      if (dropped) return route.continue();
      dropped = true;
      await route.fetch(); // booked on the server; the answer never reaches the page
      await route.abort('connectionreset');
    });
    // The party name is used nowhere else here, so it singles out the payment of this test.
    const booked = () => count("SELECT COUNT(*) FROM bank_transactions WHERE party_name = 'Electricity'");
    before = requests.length;
    // On a phone the notices lie over the window's foot; they are cleared before each press.
    await clearNotices(page);
    await page.locator('#bankmv-submit').click();
    // This is Chromium's own message for a fetch that got no answer; the page cannot tell a lost
    // answer from a payment that was never booked.
    await notice(page, 'Failed to fetch');
    // The form must keep its values, because the user's natural next step is to press the button
    // again.
    expect(await page.locator('#bankmv-amount').inputValue()).toBe('44');
    expect(booked()).toBe(1);
    await clearNotices(page);
    await page.locator('#bankmv-submit').click();
    await notice(page, 'Payment recorded');
    // The second press reports success, yet there is still a single row: the server treated it as
    // a repeat.
    expect(booked()).toBe(1);
    const [first, again] = posted(requests, before, '/api/bank/transactions').map((r) => r.postDataJSON());
    // The same key on both sends is what makes the repeat harmless. A new key for each press would
    // have booked 44 twice.
    expect(again.idempotencyKey).toBe(first.idempotencyKey);
    expect(one("SELECT account_id, direction, method, source FROM bank_transactions WHERE party_name = 'Electricity'")).toEqual({ account_id: 1, direction: 'out', method: 'online', source: 'manual' });
    expect(asked).toEqual([]);
    await close();
  });

  it('with no account at all hides the Account block and refuses with "Add an account first"', async () => {
    // The context is built by hand because the empty account list must be in place before the
    // first load, and openBank returns only after the page has already read its accounts.
    const context = await live.browser.newContext({ viewport: { width: 1366, height: 900 }, serviceWorkers: 'block' });
    await context.addInitScript(await signedInScript(live.server, 'owner@example.com', 'owner-pass'));
    await context.route('**/api/bank/accounts', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"accounts":[]}' }));
    const page = await context.newPage();
    await page.goto(`${live.server.url}/app`, { waitUntil: 'load' });
    await page.waitForFunction(() => typeof (window as any).switchDashboardTab === 'function' && (window as any).state?.user);
    await showBackOfficeTab(page, 'bank', '.portal-bank');
    expect(await page.locator('#bank-statement').textContent()).toBe('No bank or cash account yet. Add one under Accounts.');
    await page.getByRole('button', { name: 'Money In' }).click();
    // The block is in the document but hidden, and the default wait is for a visible element,
    // which would never come.
    await page.waitForSelector('#bankmv-account-wrap[hidden]', { state: 'attached' });
    // A valid amount is entered so that the refusal can only come from the missing account.
    await page.locator('#bankmv-amount').fill('5');
    await page.locator('#bankmv-submit').click();
    await notice(page, 'Add an account first');
    await context.close();
  });
});

describe('the picker after a business switch', () => {
  it("never lists the earlier business's accounts when the new one's cannot be read, and reads them next time", async () => {
    const { page, errors, close } = await openBank({ email: 'two@example.com', password: 'two-pass' });
    // Opens the customer payment window and waits for its picker to settle either way, with
    // options or with the error shown. A failed read therefore gives an empty list and not a
    // timeout. Nothing is submitted, so customer 1 can be passed for both businesses.
    const receive = async () => {
      await page.evaluate(() => (window as any).openReceiveCustomerPaymentModal(1, 'Asha Khan', 100));
      await page.waitForFunction(() => {
        const select = document.getElementById('pay-cust-account') as HTMLSelectElement | null;
        return !!select && (select.options.length > 0 || !document.getElementById('pay-cust-account-error')!.hidden);
      });
      return accountOptions(page, 'pay-cust-account');
    };
    // Loads the first business's list, so that there is something the page could wrongly show
    // after the switch.
    expect(await receive()).toContain('Shop Safe (Cash)');
    await page.evaluate(() => (window as any).closeModal());

    // Blocked before the switch, so that no read for the second business can succeed in between.
    await page.route('**/api/bank/accounts', (route) => route.abort('failed'));
    await page.evaluate(() => (window as any).switchTenant(2));
    // The ids are compared as text, so the wait works whether the page holds a number or a string.
    await page.waitForFunction(() => String((window as any).state.activeTenant?.id) === '2');
    // An empty picker is the right outcome: Shop Safe here would let a payment be aimed at the
    // other business's account.
    expect(await receive()).toEqual([]);
    expect(await page.locator('#pay-cust-account-error').textContent()).toBe('Could not load accounts');
    await shot(page, 'picker-accounts-failed-1366');
    await page.evaluate(() => (window as any).closeModal());

    await page.unroute('**/api/bank/accounts');
    // With the block lifted, the next opening must ask again. If the failure had been remembered
    // as an empty list, Other Till would be missing.
    expect(await receive()).toEqual(['Other Till (Cash)']);
    expect(await page.locator('#pay-cust-account-error').isHidden()).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('cheques', () => {
  it('a cheque is pending, then cleared and counted; bouncing a customer payment puts it back; a manual one asks the short question', async () => {
    const { page, requests, asked, errors, close } = await openBank();
    // nth counts from 0, so this is the fourth figure on the page. It is looked up again on each
    // call and follows every redraw.
    const balance = () => page.locator('.bank-figure').nth(3).locator('.portal-figure-value').textContent();
    const start = await balance();

    // Money In by cheque: pending, not in the balance.
    await page.getByRole('button', { name: 'Money In' }).click();
    await page.waitForFunction(() => (document.getElementById('bankmv-account') as HTMLSelectElement | null)?.options.length);
    await page.locator('#bankmv-amount').fill('300');
    await page.getByRole('button', { name: 'Cheque' }).click();
    await page.locator('#bankmv-cheque-no').fill('CHQ-1');
    await page.locator('#bankmv-cheque-bank').fill('HBL');
    await page.locator('#bankmv-party').fill('Owner capital');
    let before = requests.length;
    await page.locator('#bankmv-submit').click();
    await notice(page, 'Cheque recorded as Pending');
    await redrawn(page, before, requests);
    await page.waitForSelector('.bank-pending-table');
    // Compared as displayed text: a pending 300 must leave the figure exactly as it was.
    expect(await balance()).toBe(start);
    const pendingRow = page.locator('.bank-pending-table tbody tr', { hasText: 'CHQ-1' });
    expect((await pendingRow.locator('td').nth(1).textContent())?.replace(/\s+/g, ' ').trim()).toBe('Owner capitalCheque #CHQ-1 · HBL');

    // A customer's cheque payment into the same account, then the statement shows it pending with its tag.
    const paid = await apiFetch(live.server, token, '/api/customers/1/payments', {
      idempotencyKey: 'e2e_cheque_pay', amount: 250, paymentMethod: 'cheque', bankAccountId: 2, chequeNumber: 'AK-1', fromDrawer: false,
    });
    expect(paid.status).toBe(200);
    // Stored in thousandths: 1000 less 250 is 750, kept as 750_000. The customer's balance falls
    // as soon as the cheque is taken, before it clears, which is why a bounce has to put it back.
    expect(one('SELECT current_balance FROM customers WHERE id = 1').current_balance).toBe(750_000);
    // The payment was made through apiFetch, so the page must be shown again before the cheque
    // appears.
    await showBank(page);
    await shot(page, 'bank-statement-pending');

    // Clearing asks the one question for both directions and counts the cheque.
    await clearNotices(page);
    before = requests.length;
    await pendingRow.getByRole('button', { name: 'Cleared' }).click();
    await notice(page, 'Cheque cleared');
    expect(asked.at(-1)).toBe('Mark this cheque as Cleared? The amount will be added to the account balance.');
    await redrawn(page, before, requests);
    // The cells are date, details, method, money in, money out and running balance. The date and
    // the balance are left open; the 300 must stand on the money-in side.
    await expect.poll(() => cellRows(page, '.bank-statement-table tbody tr')).toContainEqual([expect.any(String), 'Owner capitalCheque #CHQ-1 · HBL', 'Cheque', '₨300.00', '', expect.stringMatching(/^₨/)]);
    expect(await balance()).not.toBe(start);

    // Bouncing the customer's cheque names the party and the amount, and puts it back on her balance and ledger.
    before = requests.length;
    await page.locator('.bank-pending-table tbody tr', { hasText: 'AK-1' }).getByRole('button', { name: 'Bounced' }).click();
    await notice(page, 'Cheque marked bounced');
    expect(asked.at(-1)).toBe("Mark this cheque as Bounced?\n\nThe payment will be reversed and ₨250.00 put back on Asha Khan's balance.");
    expect(one('SELECT current_balance FROM customers WHERE id = 1').current_balance).toBe(1_000_000);
    // The bounce adds a debit of the same 250 to the ledger, which cancels the payment's effect
    // and brings the balance back to 1_000_000.
    expect(one("SELECT debit, credit FROM customer_ledger WHERE customer_id = 1 AND entry_type = 'CHEQUE_BOUNCED'")).toEqual({ debit: 250_000, credit: 0 });
    await redrawn(page, before, requests);
    await page.waitForSelector('.bank-bounced-table');
    // The s element strikes the amount through, showing that it no longer counts.
    expect(await page.locator('.bank-bounced-table tbody tr s').first().textContent()).toBe('₨250.00');

    // A cheque entered by hand asks only the short question.
    expect((await apiFetch(live.server, token, '/api/bank/transactions', { idempotencyKey: 'e2e_manual_chq', direction: 'out', amount: 90, method: 'cheque', chequeNumber: 'RENT-9', partyName: 'Landlord', accountId: 2 })).status).toBe(200);
    // This cheque also came through apiFetch, so the page is shown again. Landlord is only a typed
    // name with no customer behind it, so there is no balance to restore and the question names no
    // amount.
    await showBank(page);
    await page.locator('.bank-pending-table tbody tr', { hasText: 'RENT-9' }).getByRole('button', { name: 'Bounced' }).click();
    await notice(page, 'Cheque marked bounced');
    expect(asked.at(-1)).toBe('Mark this cheque as Bounced?');
    await shot(page, 'bank-statement-bounced');
    expect(errors).toEqual([]);
    await close();
  });

  it('a cheque saved and then cleared, each answer lost once and sent again, is booked and cleared once', async () => {
    const { page, requests, close } = await openBank();
    // Each call has its own flag, so the save and the clearing each lose one answer.
    const dropFirst = async (pattern: string) => {
      let dropped = false;
      await page.route(pattern, async (route) => {
        // Other methods pass without using up the drop, so a read of the same address cannot take
        // the place of the write meant to be lost.
        if (dropped || route.request().method() !== 'POST') return route.continue();
        dropped = true;
        await route.fetch(); // the server acts; the answer never reaches the page
        await route.abort('connectionreset');
      });
    };
    await page.getByRole('button', { name: 'Money In' }).click();
    await page.waitForFunction(() => (document.getElementById('bankmv-account') as HTMLSelectElement | null)?.options.length);
    await page.locator('#bankmv-amount').fill('61');
    await page.getByRole('button', { name: 'Cheque' }).click();
    await page.locator('#bankmv-cheque-no').fill('LOST-1');
    await dropFirst('**/api/bank/transactions');
    await page.locator('#bankmv-submit').click();
    await notice(page, 'Failed to fetch');
    await clearNotices(page);
    // Taken after the failed press, so redrawn counts only the statement read that follows the
    // successful one.
    let before = requests.length;
    await page.locator('#bankmv-submit').click();
    await notice(page, 'Cheque recorded as Pending');
    const cheques = () => live.db.prepare("SELECT id, status FROM bank_transactions WHERE cheque_number = 'LOST-1'").all() as Row[];
    // Two presses, one row: the resent save did not book a second cheque.
    expect(cheques().map((c) => c.status)).toEqual(['pending']);
    await redrawn(page, before, requests);

    // The address holds the cheque's id, so it can be written only once the cheque is booked.
    await dropFirst(`**/api/bank/transactions/${cheques()[0].id}/status`);
    const row = page.locator('.bank-pending-table tbody tr', { hasText: 'LOST-1' });
    await row.getByRole('button', { name: 'Cleared' }).click();
    await notice(page, 'Failed to fetch');
    // The server has already cleared the cheque while the page reports a failure. The row keeps
    // its buttons, which is what lets the user try again.
    expect(cheques().map((c) => c.status)).toEqual(['cleared']);
    await clearNotices(page);
    await row.getByRole('button', { name: 'Cleared' }).click();
    await notice(page, 'Cheque cleared');
    // Clearing a cheque that is already cleared must be answered as a success and change nothing
    // more.
    expect(cheques().map((c) => c.status)).toEqual(['cleared']);
    await close();
  });

  it('prints the statement on A4 without the source tags; a phone and the light theme keep it readable', async () => {
    const { page, close } = await openBank({ viewport: { width: 360, height: 780 } });
    const onScreen = await page.locator('#bank-statement').textContent();
    // The tag has to be on screen first, or its absence from the print would prove nothing. A
    // customer's payment into this account must therefore be booked by the time this test runs.
    expect(onScreen).toContain('Customer payment');
    await page.getByRole('button', { name: 'Print' }).click();
    // Polled because the print may be recorded some time after the click has returned.
    await expect.poll(() => page.evaluate(() => (window as any).__prints.length)).toBe(1);
    const print = await page.evaluate(() => (window as any).__prints[0] as { title: string; html: string });
    expect(print.title).toBe('Bank Statement - City Bank Current');
    expect(print.html).toContain('Corner Shop — Bank Statement');
    expect(print.html).toContain('City Bank Current · 0012-3456 · ');
    expect(print.html).toContain('Opening balance');
    expect(print.html).not.toContain('Customer payment');
    expect(print.html).not.toContain('Pending cheques');
    expect(print.html).toContain('size: A4');
    // The document may not be wider than the 360 pixel window; a larger figure would mean the
    // phone page scrolls sideways.
    const wide = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(wide).toBeLessThanOrEqual(360);
    await shot(page, 'bank-page-360-dark');
    await page.evaluate(() => (window as any).toggleTheme());
    await shot(page, 'bank-page-360-light');
    await close();
  });
});
