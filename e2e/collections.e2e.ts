// Collection sheets in real Chromium against the real server: a manager makes a sheet from filtered
// customers, collects cash from the open drawer and a cheque into an account, saves a payment whose
// answer was lost again under the same key, prints the route sheet, deletes a payment of a shift
// closed since, removes a customer with payments and deletes a sheet with payments; a sheet number
// typed in small letters opens its sheet. A cashier collects but cannot delete, even by name. Of
// a long unpaid list, the header check box ticks the rows drawn as the list scrolls as well.
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { baseFixture, PRINT_RECORDER, signedInScript, useServerAndBrowser, type OpenedPage } from './harness';
import type { Fixture } from '../server/fixture';

/**
 * Three customers owe money; 'Paid Up' has a balance of 0 and must not be offered for a sheet. The
 * open shift gives collected cash a drawer to go into. Amounts are in whole units here and in
 * thousandths in the database.
 */
const fixture: Fixture = {
  ...baseFixture,
  users: [
    ...baseFixture.users!,
    { id: 4, email: 'manager@example.com', password: 'manager-pass', name: 'Maryam Manager', memberships: [{ business: 1, role: 'manager' }] },
  ],
  customers: [
    { id: 1, business: 1, name: 'Asha Traders', phone: '03001110000', city: 'Lahore', area: 'Anarkali', route_name: 'Mall Road', address: '12 Mall Road', current_balance: 1000 },
    { id: 2, business: 1, name: 'Bilal Store', phone: '03002220000', city: 'Lahore', route_name: 'Ring Road', address: '4 Ring Road', current_balance: 500 },
    { id: 3, business: 1, name: "Chaudhry's \"Corner\"", phone: '', city: 'Multan', route_name: 'Bypass', current_balance: 300 },
    { id: 4, business: 1, name: 'Paid Up', phone: '03004440000', city: 'Lahore', current_balance: 0 },
  ],
  registerShifts: [{ business: 1, branch_id: 1, opening_float: 500, register_name: 'Front Till' }],
};

/**
 * The tests also write to the database: one closes and reopens a shift, and another adds 300
 * customers. They build on each other as well, since sheets made in one test are opened in a later
 * one, so their order matters.
 */
const live = useServerAndBrowser(fixture, { database: 'write' });
type Row = Record<string, any>;
/**
 * Returns the first row found. Without a match the result is undefined in spite of its type, and
 * reading a column from it throws.
 */
const one = (sql: string, ...args: unknown[]) => live.db.prepare(sql).get(...args) as Row;
/**
 * pluck makes the query return the bare value of its first column instead of a row object.
 */
const count = (sql: string, ...args: unknown[]) => live.db.prepare(sql).pluck().get(...args) as number;

/**
 * Builds its own browser context, because the scripts and listeners must be in place before the
 * page loads. Service workers are blocked so that requests stay visible to the page's listeners
 * and to the routes set later. The caller gets the growing list of requests and closes the
 * context.
 */
async function openCollections(email: string, password: string, viewport = { width: 1366, height: 900 }): Promise<OpenedPage & { requests: Request[] }> {
  const context = await live.browser.newContext({ viewport, serviceWorkers: 'block' });
  await context.addInitScript(await signedInScript(live.server, email, password));
  await context.addInitScript(PRINT_RECORDER);
  const page = await context.newPage();
  const errors: string[] = [];
  const requests: Request[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('request', (r) => requests.push(r));
  // Accepts each browser dialog, so the deletions and removals below go ahead without a step of
  // their own for the question.
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(`${live.server.url}/app`, { waitUntil: 'load' });
  // Start-up routes to the overview once the sign-in is verified; the tab is opened after that.
  await page.waitForSelector('#dashboard-tab-content .portal-overview');
  await page.evaluate(() => window.openPortalTab('collections'));
  await page.waitForSelector('.col-page .col-table');
  return { context, page, errors, requests };
}

/**
 * Takes the first match, because several messages with the same text can be on screen and
 * Playwright refuses to act on more than one element.
 */
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text }).first();
/**
 * Matches on the name cell rather than on the whole row, so a name that turns up elsewhere in a
 * row does not count.
 */
const worklistRow = (page: Page, name: string) => page.locator('.col-worklist tbody tr', { has: page.locator('.col-strong', { hasText: name }) });
/**
 * The pattern is tied to the end of the address, so it picks up new payments on a sheet's item and
 * leaves out the request that creates a sheet.
 */
const paymentPosts = (requests: Request[]) => requests.filter((r) => r.method() === 'POST' && /\/items\/\d+\/payments$/.test(r.url()));

/**
 * Opens the payment form and fills it in but does not save. The callers press the button
 * themselves, so they can check the form first or let the request fail.
 */
async function collect(page: Page, name: string, amount: string, method: 'cash' | 'cheque' = 'cash') {
  await worklistRow(page, name).getByRole('button', { name: 'Collect' }).click();
  // The account list is filled after the form opens. Until the field exists and has an option the
  // condition is not met, and the wait goes on.
  await page.waitForFunction(() => (document.getElementById('col-pay-account') as HTMLSelectElement | null)?.options.length);
  await page.locator('#col-pay-amount').fill(amount);
  if (method === 'cheque') {
    await page.locator('#col-pay-methods [data-method="cheque"]').click();
    // After the change to cheque the test waits until account 2 is among the options, since it
    // cannot be selected before it is there.
    await page.waitForFunction(() => Array.from((document.getElementById('col-pay-account') as HTMLSelectElement).options).some((o) => o.value === '2'));
    await page.locator('#col-pay-account').selectOption('2');
    await page.locator('#col-pay-cheque-no').fill('CHQ-501');
  }
}

const sheetId = (page: Page) => page.evaluate(() => String((window as any).state.collectionsState.activeSheet.sheet.id));

describe('collection sheets as a manager', () => {
  it('make a sheet from filtered customers and collect cash, a cheque and a payment whose answer was lost', async () => {
    const { context, page, requests, errors } = await openCollections('manager@example.com', 'manager-pass');
    expect(await page.locator('.col-table').innerText()).toContain('No Collection Sheets Found');
    await page.screenshot({ path: 'test-results/collections-empty.png' });

    await page.getByRole('button', { name: '+ Create Collection Sheet' }).first().click();
    await page.waitForSelector('#col-unpaid-list .col-unpaid-row');
    // Asha, Bilal and Chaudhry; the customer who owes nothing is left out.
    expect(await page.locator('#col-unpaid-list .col-unpaid-row').count()).toBe(3);
    // Asha is chosen by a click on her row and Bilal by his check box, so both ways of choosing
    // are used.
    await page.locator('#col-unpaid-list .col-unpaid-row', { hasText: 'Asha Traders' }).click();
    await page.locator('#col-unpaid-list .col-unpaid-row', { hasText: 'Bilal Store' }).locator('input[type="checkbox"]').check();
    // A filter hides Asha: she stays chosen, the sum counts Bilal only.
    await page.locator('#col-unpaid-search').fill('Bil');
    await page.waitForFunction(() => document.querySelectorAll('#col-unpaid-list .col-unpaid-row').length === 1);
    expect(await page.locator('#col-selected-badge').textContent()).toBe('2 Selected');
    // Before the filter the sum would be 1000 + 500. Now only Bilal's 500 is counted, although two
    // customers are chosen. The pattern accepts whatever currency sign stands before the amount.
    expect(await page.locator('#col-selected-summary').textContent()).toMatch(/2 customer\(s\) selected • Total snapshot due: \S+ 500\.00/);
    await page.locator('#col-new-route').fill('Mall Road');
    await page.screenshot({ path: 'test-results/collections-new-sheet.png' });
    await page.locator('#col-new-submit').click();
    await page.waitForSelector('.col-worklist');
    // Asha's id must be in the request although the filter had hidden her row. The collector's
    // name was not typed in; it is the name of the signed-in manager.
    const created = requests.find((r) => r.method() === 'POST' && r.url().endsWith('/api/collections/sheets'))!;
    expect(created.postDataJSON()).toMatchObject({ routeName: 'Mall Road', collectorName: 'Maryam Manager', customerIds: ['1', '2'] });
    expect(await page.locator('.col-worklist h2').textContent()).toBe('COLLECTION SHEET COL-000001');

    // Cash from the open shift's drawer.
    const drawerBefore = one("SELECT expected_cash FROM register_shifts WHERE status = 'open'").expected_cash;
    await collect(page, 'Asha Traders', '300');
    // For cash, the open shift's drawer is already selected when the form opens.
    expect(await page.locator('#col-pay-account').inputValue()).toBe('__drawer__');
    await page.getByRole('button', { name: 'SAVE PAYMENT' }).click();
    await page.getByText('Payment Received!').waitFor();
    // Asha owed 1000 and paid 300.
    expect(await page.locator('.money-done-rows').innerText()).toMatch(/Remaining Balance:\s*PKR 700\.00/);
    await page.locator('.money-done-actions').getByRole('button', { name: 'Close', exact: true }).click();
    // The drawer grows by exactly the amount collected, 300 in thousandths.
    expect(one("SELECT expected_cash FROM register_shifts WHERE status = 'open'").expected_cash).toBe(drawerBefore + 300_000);
    expect(await worklistRow(page, 'Asha Traders').locator('.col-payment').count()).toBe(1);

    // A cheque into the bank account stays pending.
    await collect(page, 'Bilal Store', '200', 'cheque');
    await page.getByRole('button', { name: 'SAVE PAYMENT' }).click();
    await page.getByText('Payment Received!').waitFor();
    await page.locator('.money-done-actions').getByRole('button', { name: 'Close', exact: true }).click();
    // Account 2 was chosen in the form, and the 200 is stored as 200_000.
    expect(one("SELECT status, amount, account_id FROM bank_transactions WHERE cheque_number = 'CHQ-501'")).toEqual({ status: 'pending', amount: 200_000, account_id: 2 });

    // The answer is lost after booking: the same payment saved again keeps its key and books once.
    let drop: 'after' | 'before' | null = 'after';
    // Each setting of drop works for one request, because the handler clears it as soon as it has
    // read it. With 'after' the server books the payment and the answer is thrown away; with
    // 'before' the request does not reach the server. The next try passes through unchanged.
    await page.route('**/api/collections/sheets/*/items/*/payments', async (route) => {
      const mode = drop;
      drop = null;
      if (mode === 'after') {
        await route.fetch();
        return route.abort('connectionreset');
      }
      if (mode === 'before') return route.abort('connectionreset');
      return route.continue();
    });
    await collect(page, 'Asha Traders', '50');
    await page.getByRole('button', { name: 'SAVE PAYMENT' }).click();
    await toast(page, 'No internet connection').waitFor();
    // The form has to stay open after the failure, since saving from this same form again is what
    // repeats the payment under its old key.
    expect(await page.locator('#col-pay-title').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'SAVE PAYMENT' }).click();
    await page.getByText('Payment Received!').waitFor();
    await page.locator('.money-done-actions').getByRole('button', { name: 'Close', exact: true }).click();
    const posts = paymentPosts(requests);
    // The last two payment requests are the lost one and its repeat, in that order.
    const [lost, resent] = posts.slice(-2).map((r) => r.postDataJSON().idempotencyKey);
    expect(resent).toBe(lost);
    // Two requests were sent but the ledger holds one credit of 50. A new key for the second
    // request would have made the server book it twice.
    expect(count('SELECT COUNT(*) FROM customer_ledger WHERE customer_id = 1 AND credit = 50000')).toBe(1);
    await page.evaluate(() => (window as any).viewCustomerStatement('1'));
    await page.locator('.statement-window').waitFor();
    expect((await page.locator('.statement-window').innerText()).match(/50\.00/g)?.length ?? 0).toBeGreaterThan(0);
    await page.evaluate(() => (window as any).closeModal());

    // A failure before booking, then a changed amount: a new key.
    drop = 'before';
    await collect(page, 'Asha Traders', '20');
    await page.getByRole('button', { name: 'SAVE PAYMENT' }).click();
    await toast(page, 'No internet connection').waitFor();
    // A different amount is a different payment. Under the old key it could be taken for a repeat
    // of the first try and the change to 25 would be lost.
    await page.locator('#col-pay-amount').fill('25');
    await page.getByRole('button', { name: 'SAVE PAYMENT' }).click();
    await page.getByText('Payment Received!').waitFor();
    await page.locator('.money-done-actions').getByRole('button', { name: 'Close', exact: true }).click();
    // Again the last two requests: the failed one for 20 and the one for 25 that went through.
    const [failed, changed] = paymentPosts(requests).slice(-2).map((r) => r.postDataJSON().idempotencyKey);
    expect(changed).not.toBe(failed);
    expect(changed).toMatch(/^col_pmt_\d+_\d+_\d+_[0-9a-z]{6}$/);
    await page.unroute('**/api/collections/sheets/*/items/*/payments');
    await page.screenshot({ path: 'test-results/collections-worklist.png', fullPage: true });

    // The route sheet prints from memory, and the paper becomes the device's preference.
    const reads = requests.length;
    await page.getByRole('button', { name: 'Print Route Sheet' }).click();
    // The print jobs are gathered in window.__prints, so the test can read the title and the HTML
    // of the newest one.
    await page.waitForFunction(() => (window as any).__prints.length > 0);
    const printed = await page.evaluate(() => (window as any).__prints.at(-1));
    expect(printed.title).toBe('Collection Sheet - COL-000001');
    expect(printed.html).toContain('HALF-A4');
    expect(printed.html).toContain('Asha Traders');
    expect(await page.evaluate(() => localStorage.getItem('pos_preferred_print_size'))).toBe('half-a4');
    // Only requests made after the button was pressed are looked at, and none of them may go to
    // the collections API.
    expect(requests.slice(reads).filter((r) => r.url().includes('/api/collections/'))).toHaveLength(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Works on COL-000001 from the test before, with its four payments: 300, 50 and 25 from Asha and
  // the cheque for 200 from Bilal.
  it('delete a payment of a since-closed shift, remove a customer with payments and delete a sheet with payments', async () => {
    const { context, page, errors } = await openCollections('manager@example.com', 'manager-pass');
    await page.locator('.col-table tbody tr', { hasText: 'COL-000001' }).getByRole('button', { name: 'Open' }).click();
    await page.waitForSelector('.col-worklist');
    const shift = one("SELECT id FROM register_shifts WHERE status = 'open'").id;
    // Closed directly in the database, so only the status changes and the deletion below meets a
    // payment whose shift is no longer open.
    live.db.prepare("UPDATE register_shifts SET status = 'closed' WHERE id = ?").run(shift);
    const balance = () => one('SELECT current_balance FROM customers WHERE id = 1').current_balance;
    const before = balance();
    await worklistRow(page, 'Asha Traders').locator('.col-payment', { hasText: '300' }).getByRole('button').click();
    await toast(page, 'Cash taken in a shift that is already closed was not changed').waitFor();
    // The payment is deleted, but the message is a warning rather than a plain success, because
    // the cash of the closed shift was left as it was.
    expect(await toast(page, 'Payment deleted.').getAttribute('class')).toContain('toast-warning');
    // Asha owes the 300 again, even though the drawer was not touched.
    expect(balance()).toBe(before + 300_000);
    // Opened again for the tests that follow: the cashier collects cash later and needs an open
    // drawer.
    live.db.prepare("UPDATE register_shifts SET status = 'open' WHERE id = ?").run(shift);

    await worklistRow(page, 'Bilal Store').getByRole('button', { name: 'Remove customer from this sheet' }).click();
    await toast(page, 'Bilal Store removed from the sheet.').waitFor();
    await page.waitForFunction(() => !document.querySelector('.col-worklist')?.textContent?.includes('Bilal Store'));
    // Bilal's cheque was still pending, so taking him off the sheet must cancel it as well.
    expect(one("SELECT status FROM bank_transactions WHERE cheque_number = 'CHQ-501'").status).toBe('cancelled');

    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    // Two payments are left to undo, Asha's 50 and 25. Her 300 and Bilal's cheque went in the
    // steps above.
    await toast(page, 'Sheet COL-000001 deleted; 2 payment(s) of').waitFor();
    await page.waitForSelector('.col-page .col-table');
    expect(await page.locator('.col-table').innerText()).not.toContain('COL-000001');
    // A deleted payment stays in the table with the time of its reversal, so the check counts the
    // rows that have none.
    expect(count('SELECT COUNT(*) FROM collection_payments WHERE reversed_at IS NULL')).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The sheet made here is COL-000002 although the first one has been deleted: a number is not
  // given out again. The cashier's test opens this sheet.
  it('opens a sheet number typed in small letters; anything after the digits searches the list', async () => {
    const { context, page, requests } = await openCollections('manager@example.com', 'manager-pass');
    await page.getByRole('button', { name: '+ Create Collection Sheet' }).first().click();
    await page.waitForSelector('#col-unpaid-list .col-unpaid-row');
    await page.locator('#col-unpaid-list .col-unpaid-row', { hasText: 'Chaudhry' }).click();
    await page.locator('#col-new-submit').click();
    await page.waitForSelector('.col-worklist');
    await page.getByRole('button', { name: 'Back to Collection Sheets' }).click();
    await page.waitForSelector('.col-page .col-table');
    // A complete sheet number leads straight to the worklist, without a click on a row in the
    // list.
    await page.locator('#col-sheet-search').fill('col-000002');
    await page.locator('#col-sheet-search').press('Enter');
    await page.waitForSelector('.col-worklist');
    expect(await page.locator('.col-worklist h2').textContent()).toBe('COLLECTION SHEET COL-000002');
    await page.getByRole('button', { name: 'Back to Collection Sheets' }).click();
    await page.waitForSelector('.col-page .col-table');
    await page.locator('#col-sheet-search').fill('col-000002x');
    await page.getByRole('button', { name: 'Search' }).click();
    await page.waitForFunction(() => document.querySelector('.col-table')?.textContent?.includes('No Collection Sheets Found'));
    // Typed letters go into the search as they are, with neither the case changed nor the extra x
    // cut off.
    expect(requests.some((r) => r.url().endsWith('/api/collections/sheets?search=col-000002x'))).toBe(true);
    await context.close();
  });
});

describe('collection sheets as a cashier', () => {
  // Uses COL-000002, whose only customer is Chaudhry with a debt of 300, so the status field and
  // the statement button each appear once and need no row to tell them apart.
  it('open, print, collect, mark a visit and read the statement; a delete called by name is refused once', async () => {
    const { context, page, errors } = await openCollections('cashier@example.com', 'cashier-pass', { width: 360, height: 780 });
    const row = page.locator('.col-table tbody tr', { hasText: 'COL-000002' });
    // The buttons must be absent altogether, not merely disabled, while printing is still offered.
    for (const title of ['Edit sheet details', 'Delete sheet']) expect(await row.locator(`[title="${title}"]`).count()).toBe(0);
    expect(await row.locator('[title="Print Collection Route Sheet"]').count()).toBe(1);
    await row.getByRole('button', { name: 'Open' }).click();
    await page.waitForSelector('.col-worklist');
    for (const name of ['Edit', 'Delete']) expect(await page.getByRole('button', { name, exact: true }).count()).toBe(0);
    expect(await page.locator('[title="Remove customer from this sheet"]').count()).toBe(0);
    await page.screenshot({ path: 'test-results/collections-worklist-phone.png', fullPage: true });

    const id = await sheetId(page);
    await page.locator('.col-status-choice').selectOption('VISITED');
    await toast(page, 'Status updated to VISITED').waitFor();
    // Marking the visit also moves the sheet itself on to IN PROGRESS, before money has been
    // collected on it.
    await page.waitForFunction(() => document.querySelector('.col-worklist')?.textContent?.includes('IN PROGRESS'));
    await collect(page, 'Chaudhry', '100');
    await page.getByRole('button', { name: 'SAVE PAYMENT' }).click();
    await page.getByText('Payment Received!').waitFor();
    await page.locator('.money-done-actions').getByRole('button', { name: 'Close', exact: true }).click();
    // The payment has to be drawn in the worklist first, which shows that the list has been
    // refreshed after saving.
    await page.waitForSelector('.col-worklist .col-payment');
    await page.locator('[title="View Customer Account Statement / Ledger"]').click();
    await page.locator('.statement-window').waitFor();
    await page.evaluate(() => (window as any).closeModal());

    // The sheet has one payment that is not reversed, the 100 collected above, so this finds its
    // id.
    const link = one('SELECT id FROM collection_payments WHERE sheet_id = ? AND reversed_at IS NULL', Number(id)).id;
    const balance = one('SELECT current_balance FROM customers WHERE id = 3').current_balance;
    // Calls the page's delete function directly, as the cashier has no button for it. The ids go
    // in as one array because evaluate passes a single argument to the page.
    await page.evaluate(([s, l]) => (window as any).deleteCollectionPayment(s, l, 100, 'Chaudhry'), [id, String(link)]);
    await toast(page, 'Your role does not allow this action').waitFor();
    // One refusal must give one message, not one from each place that notices it.
    expect(await page.locator('.toast', { hasText: 'Your role does not allow this action' }).count()).toBe(1);
    expect(one('SELECT current_balance FROM customers WHERE id = 3').current_balance).toBe(balance);
    // The message alone would not prove much, so the database is read too: the balance is the same
    // and the payment is not marked as reversed.
    expect(one('SELECT reversed_at FROM collection_payments WHERE id = ?', link).reversed_at).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a long unpaid list', () => {
  it('ticks every listed customer, rows drawn by scrolling too, and sends them all', async () => {
    // Written straight into the table, so the balance is in thousandths: 5000 is 5.00 for each
    // customer. Their own route name lets the test list them without the customers from the
    // fixture.
    const add = live.db.prepare("INSERT INTO customers (business_id, name, route_name, current_balance) VALUES (1, ?, 'Canal Road', 5000)");
    // The numbers are padded to three digits, so sorting by name gives the same order as counting:
    // 001 comes first and 300 last.
    for (let i = 1; i <= 300; i++) add.run(`Canal Stop ${String(i).padStart(3, '0')}`);
    const { context, page, requests, errors } = await openCollections('manager@example.com', 'manager-pass');
    await page.getByRole('button', { name: '+ Create Collection Sheet' }).first().click();
    await page.waitForSelector('#col-unpaid-list .col-unpaid-row');
    await page.locator('#col-unpaid-route').fill('Canal Road');
    // Waits for the filtered list, because the header box ticks what is listed at that moment and
    // would otherwise include other customers.
    await page.waitForFunction(() => document.querySelector('#col-unpaid-list .col-unpaid-row')?.textContent?.includes('Canal Stop 001'));
    await page.getByRole('checkbox', { name: 'Select all listed customers' }).check();
    // The count is 300 before the list has been scrolled to its end, so it must come from the
    // listed customers and not from the rows drawn so far.
    expect(await page.locator('#col-selected-badge').textContent()).toBe('300 Selected');

    // The last row comes into the list as it scrolls, ticked like the rest; a click on it clears it.
    await page.waitForFunction(() => {
      // The condition runs again and again, and each pass scrolls to the current end so that
      // further rows are drawn. It is met once all 300 are there.
      const area = document.getElementById('col-unpaid-list')!;
      area.scrollTop = area.scrollHeight;
      return area.querySelectorAll('.col-unpaid-row').length === 300;
    });
    const last = page.locator('#col-unpaid-list .col-unpaid-row', { hasText: 'Canal Stop 300' });
    expect(await page.locator('#col-unpaid-list .col-unpaid-row input:checked').count()).toBe(300);
    // Clicks a cell beside the check box, so it is the row's own click that has to clear the tick.
    await last.locator('td').nth(1).click();
    expect(await last.locator('input[type="checkbox"]').isChecked()).toBe(false);
    // 299 customers at 5.00 make 1,495.00.
    expect(await page.locator('#col-selected-summary').textContent()).toMatch(/299 customer\(s\) selected • Total snapshot due: \S+ 1,495\.00/);

    await page.locator('#col-new-route').fill('Canal Road');
    await page.locator('#col-new-submit').click();
    await toast(page, 'created with 299 customer(s)!').waitFor();
    const sent = requests.find((r) => r.method() === 'POST' && r.url().endsWith('/api/collections/sheets'))!.postDataJSON().customerIds;
    const lastId = String(one("SELECT id FROM customers WHERE name = 'Canal Stop 300'").id);
    // Compares the number of ids and the cleared customer's absence together. The right number
    // alone would not show that the right customer was left out.
    expect([sent.length, sent.includes(lastId)]).toEqual([299, false]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
