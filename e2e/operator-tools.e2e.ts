// The operator's tools in real Chromium against the real server: a user's new password, disabling a
// user in one business, deleting a login whose sales keep its name, the operator's own password;
// snapshots made, verified, found changed and rehearsed with nothing live touched; and the ticket
// desk over a ticket that a signed-out visitor filed.
import { createHash } from 'node:crypto';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiFetch, baseFixture, signedInScript, signInThroughApi, useServerAndBrowser, type OpenedPage } from './harness';
import type { Fixture } from '../server/fixture';

/**
 * Sara works in two shops, so disabling her in one can be told apart from disabling her login.
 * Leaver Lee works only in Corner Shop and makes a sale there before being deleted. The apostrophe
 * in Sara's name tests the row and its buttons.
 */
const fixture: Fixture = {
  ...baseFixture,
  businesses: [...(baseFixture.businesses ?? []), { id: 3, name: 'Second Shop', branches: [{ id: 3, name: 'Main', code: 'M3', is_primary: true }] }],
  users: [
    ...(baseFixture.users ?? []),
    { id: 5, email: 'both@example.com', password: 'both-pass-1', name: "Sara O'Neil", memberships: [{ business: 1, role: 'cashier' }, { business: 3, role: 'cashier' }] },
    { id: 6, email: 'leaver@example.com', password: 'leaver-pass', name: 'Leaver Lee', memberships: [{ business: 1, role: 'cashier' }] },
  ],
  products: [{ id: 1, business: 1, name: 'Green Tea', sku: 'TEA-1', price: 100, stock_quantity: 50 }],
};

/**
 * Read access is enough: the tests only query this database, and each change goes through the
 * server.
 */
const live = useServerAndBrowser(fixture, { database: 'read' });

/**
 * Signs the operator in before the page loads and returns once the business list has a row. The
 * default password holds only until the last test in the file replaces it, so a test added after
 * that one must pass the new password.
 */
async function operatorTab(password = 'ops-pass', viewport = { width: 1366, height: 900 }): Promise<OpenedPage> {
  const context = await live.browser.newContext({ viewport, serviceWorkers: 'block' });
  await context.addInitScript(await signedInScript(live.server, 'ops@example.com', password));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${live.server.url}/admin`, { waitUntil: 'load' });
  await page.waitForSelector('#sa-businesses-body tr');
  return { context, page, errors };
}

/**
 * Gives the bare status instead of throwing, so an accepted and a refused sign-in can be compared
 * in the same way.
 */
const signInStatus = async (email: string, password: string) =>
  (await fetch(`${live.server.url}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password }) })).status;

/**
 * Waits for the first toast that contains the text, wherever it stands among the others. An older
 * toast with the same words would also satisfy it, so each awaited text should be distinct within
 * its test.
 */
const toastSaying = (page: Page, text: string) => page.locator('#toast-container .toast-message', { hasText: text }).first().waitFor();

async function usersTab(page: Page) {
  await page.locator('#sa-businesses-body tr', { has: page.locator('strong', { hasText: 'Corner Shop' }) }).locator('button', { hasText: 'Inspect' }).click();
  await page.locator('#modal-container [data-detail-tab="users"]').click();
}
/**
 * Matches on the name in `strong`, so "Cashier" does not also match a row that only shows that
 * word as a role.
 */
const userRow = (page: Page, name: string) => page.locator('#modal-container tr', { has: page.locator('strong', { hasText: name }) });

/**
 * The token and the tenant are separate arguments because the same token is tried against two
 * businesses.
 */
async function asTenant(token: string, tenant: string, path: string) {
  return (await fetch(`${live.server.url}${path}`, { headers: { authorization: `Bearer ${token}`, 'x-tenant-id': tenant } })).status;
}

/**
 * Takes the table names from the schema itself, so a new table is covered without a list to
 * maintain; SQLite's own tables are left out. A table name cannot be a bound parameter, so it is
 * placed in the statement in quotes.
 */
const tableCounts = () =>
  Object.fromEntries(
    (live.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]).map((t) => [
      t,
      live.db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get(),
    ]),
  );
const sha256 = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

describe('user administration from the Users tab', () => {
  it('resets a password, disables for one business only, and deletes a login whose sales keep its name', async () => {
    // The sale has to be made first, while the login still exists; its order is what the last
    // check of this test looks for.
    const leaver = await signInThroughApi(live.server, 'leaver@example.com', 'leaver-pass');
    const sale = await fetch(`${live.server.url}/api/pos/checkout`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${leaver.token}`, 'x-tenant-id': '1' },
      body: JSON.stringify({ idempotencyKey: 'leaver-sale', items: [{ productId: 1, name: 'Green Tea', unitPrice: 100, quantity: 1 }], paymentMethod: 'cash' }),
    });
    expect(sale.status).toBe(200);
    const { page, errors, context } = await operatorTab();
    await usersTab(page);

    await userRow(page, 'Cashier').locator('button', { hasText: 'Reset PW' }).click();
    await page.fill('#sa-user-new-password', 'counter pass 9');
    await page.locator('#submodal-container button', { hasText: 'Save New Password' }).click();
    await toastSaying(page, 'User password successfully reset');
    expect(await signInStatus('cashier@example.com', 'counter pass 9')).toBe(200);
    // The old password must stop working too, otherwise the reset would only have added a second
    // one.
    expect(await signInStatus('cashier@example.com', 'cashier-pass')).toBe(401);

    await userRow(page, "Sara O'Neil").locator('button', { hasText: 'Disable' }).click();
    await toastSaying(page, 'User disabled');
    // Goes back to the Users tab before looking for the button, which must now offer the opposite
    // action.
    await page.locator('#modal-container [data-detail-tab="users"]').click();
    await userRow(page, "Sara O'Neil").locator('button', { hasText: 'Enable' }).waitFor();
    // The sign-in still succeeds after the disabling, so it is the membership that is closed, not
    // the login: shop 1 answers 403 and shop 3 answers 200.
    const sara = await signInThroughApi(live.server, 'both@example.com', 'both-pass-1');
    expect(await asTenant(sara.token, '1', '/api/orders')).toBe(403);
    expect(await asTenant(sara.token, '3', '/api/orders')).toBe(200);
    await userRow(page, "Sara O'Neil").locator('button', { hasText: 'Enable' }).click();
    await toastSaying(page, 'User activated');
    // The same token went from 403 to 200 without a new sign-in, so the membership's state is
    // looked up on the request and is not fixed in the token.
    expect(await asTenant(sara.token, '1', '/api/orders')).toBe(200);

    await page.locator('#modal-container [data-detail-tab="users"]').click();
    await userRow(page, 'Leaver Lee').locator('button', { hasText: 'Delete' }).click();
    await page.fill('#sa-user-delete-confirm', 'wrong@example.com');
    await page.locator('#sa-user-delete-btn').click();
    await toastSaying(page, 'Email does not match. User was not deleted.');
    // Spaces and capitals are forgiven here, unlike the business-name confirmation, which is
    // case-sensitive.
    await page.fill('#sa-user-delete-confirm', '  LEAVER@example.com ');
    await page.locator('#sa-user-delete-btn').click();
    await toastSaying(page, 'User leaver@example.com deleted');
    await page.locator('#modal-container [data-detail-tab="users"]').click();
    // Waits for a row that must remain before counting the one that must not; a table still being
    // drawn would also show zero leavers.
    await expect.poll(() => userRow(page, 'Cashier').count()).toBe(1);
    expect(await userRow(page, 'Leaver Lee').count()).toBe(0);
    expect(await signInStatus('leaver@example.com', 'leaver-pass')).toBe(401);
    const owner = await signInThroughApi(live.server);
    const orders = (await (await apiFetch(live.server, owner.token, '/api/orders')).json()).orders as Array<{ cashier_name: string }>;
    // The order keeps the cashier's name although the login that made it has been deleted.
    expect(orders.map((o) => o.cashier_name)).toContain('Leaver Lee');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('backups', () => {
  it('makes, verifies, catches a changed file and rehearses a restore with nothing live changed', async () => {
    const { page, errors, context } = await operatorTab();
    await page.locator('[data-console-section="backups"]').click();
    await page.waitForSelector('#sa-checkpoints-body tr td.mono');
    await page.locator('button', { hasText: 'Trigger Full Snapshot' }).click();
    await page.locator('#ask-text-input').fill('Before the price update');
    await page.locator('#submodal-container [data-answer="ok"]').click();
    await toastSaying(page, 'created successfully!');
    const row = page.locator('#sa-backups-body tr').first();
    const cells = await row.locator('td').allTextContents();
    // The newest row by insertion order is the snapshot just made; its values are compared with
    // the cells of the first table row.
    const snapshot = live.db.prepare('SELECT * FROM platform_backups ORDER BY rowid DESC LIMIT 1').get() as Record<string, any>;
    // The stored location is relative to the server's data directory.
    const file = join(live.server.dataDir, snapshot.storage_location);
    expect(cells[0].trim()).toBe(snapshot.id);
    // The size comes from the file on disk, in units of 1024 bytes with one decimal: 1,536,000
    // bytes would show as "1500.0 KB".
    expect(cells[3].trim()).toBe(`${(statSync(file).size / 1024).toFixed(1)} KB`);
    // The full checksum sits in the cell's title. It is calculated here from the file, so a wrong
    // stored value would not pass by agreeing with itself.
    expect(await row.locator('td').nth(4).getAttribute('title')).toBe(sha256(file));
    expect(cells[5].trim()).toBe(`${snapshot.table_count} tables / ${snapshot.record_count} rows`);
    // A lower bound, so the schema can grow without a change here, while a snapshot of only a few
    // tables fails.
    expect(snapshot.table_count).toBeGreaterThan(40);
    expect(cells[7].trim()).toBe('UNVERIFIED');
    await page.screenshot({ path: 'test-results/operator-backups.png', fullPage: true });

    await row.locator('button', { hasText: 'Verify' }).click();
    await toastSaying(page, 'Snapshot verified! SHA-256 match confirmed.');
    // Polled, because the toast can appear before the table shows the new state.
    await expect.poll(() => page.locator('#sa-backups-body tr').first().locator('td').nth(7).textContent()).toBe('VERIFIED');

    // Taken after the verification, so anything that step wrote is already in the baseline and
    // only the dry run is measured.
    const before = { live: tableCounts(), checksum: sha256(file) };
    await page.locator('#sa-backups-body tr').first().locator('button', { hasText: 'Dry-Run' }).click();
    await page.locator('#modal-container', { hasText: 'Disaster Recovery Dry-Run Report' }).waitFor();
    const report = page.locator('#modal-container');
    expect(await report.textContent()).toContain('100% COMPATIBLE');
    const tables = await report.locator('tbody tr td:first-child').allTextContents();
    // Names a few tables that must be in the report and lets others appear beside them.
    expect(tables).toEqual(expect.arrayContaining(['users', 'orders', 'products', 'support_tickets']));
    await page.screenshot({ path: 'test-results/operator-dry-run.png' });
    const after = tableCounts();
    // The dry run adds one audit entry and nothing else. If `audit_log` went from 7 to 8, taking
    // one away gives 7 again, and all other tables must match exactly.
    expect({ ...after, audit_log: Number(after.audit_log) - 1 }).toEqual(before.live);
    // The rehearsal must leave the snapshot file as it was too.
    expect(sha256(file)).toBe(before.checksum);
    await report.locator('button', { hasText: 'Dismiss' }).click();

    const bytes = readFileSync(file);
    // XOR with 0xff flips all eight bits, so the byte changes whatever it was, for example 0x00 to
    // 0xff. The file length stays the same, so only the checksum can reveal the change.
    bytes[bytes.length - 100] ^= 0xff;
    writeFileSync(file, bytes);
    await page.locator('#sa-backups-body tr').first().locator('button', { hasText: 'Verify' }).click();
    await toastSaying(page, 'Integrity check failed: SHA-256 checksum mismatch');
    // A failed check also withdraws the earlier VERIFIED mark.
    await expect.poll(() => page.locator('#sa-backups-body tr').first().locator('td').nth(7).textContent()).toBe('UNVERIFIED');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('ticket desk', () => {
  it("lists a signed-out visitor's ticket as text, filters, updates and keeps the filter", async () => {
    // Sent without an authorization header, so the ticket comes from nobody signed in. The name
    // and message carry markup that the desk must show as plain characters.
    const filed = await fetch(`${live.server.url}/api/support/tickets`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ contact_name: 'Visitor <b>V</b>', contact_email: 'visitor+help@example.com', subject: 'Printer', message: '<img src=x onerror="window.__hit=1">receipts stop', category: 'pos', priority: 'high' }),
    });
    expect(filed.status).toBe(200);
    const { ticket_id: id } = await filed.json();
    // A phone-sized window, so the desk is also used and captured at a narrow width.
    const { page, errors, context } = await operatorTab('ops-pass', { width: 360, height: 800 });
    await page.locator('[data-console-section="support"]').click();
    const row = page.locator('#sa-tickets-body tr', { hasText: 'Printer' });
    await row.waitFor();
    expect(await row.locator('strong').nth(1).textContent()).toBe('Visitor <b>V</b>');
    expect(await row.textContent()).toContain('<img src=x onerror="window.__hit=1">receipts stop');
    // The address is percent-encoded in the link: "+" becomes %2B and "@" becomes %40.
    expect(await row.locator('a').getAttribute('href')).toBe('mailto:visitor%2Bhelp%40example.com');
    // The image's error handler would set this value, so it stays undefined as long as the message
    // is not turned into an element.
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
    await page.screenshot({ path: 'test-results/operator-tickets-phone.png', fullPage: true });

    // The ticket is still listed under OPEN, so a new ticket starts in that state.
    await page.selectOption('#sa-ticket-status-filter', 'OPEN');
    await row.waitFor();
    await row.locator('button', { hasText: 'Update' }).click();
    await page.selectOption('#sa-ticket-status', 'RESOLVED');
    await page.fill('#sa-ticket-notes', 'New paper roll <fixed>');
    await page.locator('#modal-container button', { hasText: 'Save Changes' }).click();
    await toastSaying(page, `Ticket #${id} updated to RESOLVED!`);
    // The ticket is now RESOLVED while the filter still says OPEN, so an empty list shows that the
    // reload after saving kept the filter.
    await page.locator('#sa-tickets-body', { hasText: 'No customer support tickets found matching criteria.' }).waitFor();
    expect(await page.inputValue('#sa-ticket-status-filter')).toBe('OPEN');
    await page.selectOption('#sa-ticket-status-filter', 'RESOLVED');
    await page.locator('#sa-tickets-body tr', { hasText: 'Printer' }).locator('.portal-pill-success', { hasText: 'RESOLVED' }).waitFor();
    const stored = live.db.prepare('SELECT status, admin_notes, updated_by_name FROM support_tickets WHERE id = ?').get(id);
    // The notes are stored with their angle brackets as typed, and the name is that of the
    // signed-in operator.
    expect(stored).toEqual({ status: 'RESOLVED', admin_notes: 'New paper roll <fixed>', updated_by_name: 'Operator' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("the operator's own password", () => {
  it('refuses a wrong current password, then the new one works and the console stays signed in', async () => {
    const { page, errors, context } = await operatorTab();
    await page.locator('button', { hasText: 'Change Admin Password' }).click();
    await page.fill('#sa-admin-current-password', 'not-my-password');
    await page.fill('#sa-admin-new-password', 'night shift 42');
    await page.locator('#modal-container button', { hasText: 'Update Password' }).click();
    await toastSaying(page, 'Current password is incorrect');
    expect(await page.locator('#modal-container').isHidden()).toBe(false);
    // The refusal left the dialog open with the new password still in it, so only the current one
    // is typed again.
    await page.fill('#sa-admin-current-password', 'ops-pass');
    await page.locator('#modal-container button', { hasText: 'Update Password' }).click();
    await toastSaying(page, 'Super Admin password updated successfully');
    // The wait is created before the click and awaited after it, so a fast answer is not missed.
    const stats = page.waitForResponse((r) => r.url().endsWith('/api/super-admin/stats'));
    await page.locator('.portal-page-actions button', { hasText: 'Refresh' }).first().click();
    // A console request still answers 200 in the same tab, so the change did not end the
    // operator's session.
    expect((await stats).status()).toBe(200);
    expect(await signInStatus('ops@example.com', 'night shift 42')).toBe(200);
    // From here on the operator's fixture password is refused, which is why this test comes last.
    expect(await signInStatus('ops@example.com', 'ops-pass')).toBe(401);
    expect(errors).toEqual([]);
    await context.close();
  });
});
