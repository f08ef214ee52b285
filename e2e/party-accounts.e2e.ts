// Customer and supplier accounts in real Chromium against the real server: parties created with
// their old balances (also from the product editor), names that must stay text, the link with its
// badge and net line, the offset on both ledgers, removal by archive or delete, and a cashier's
// edit window that cannot reach the old balance.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiFetch, baseFixture, type OpenedPage, signedInScript, signedInTab, signInThroughApi, useServerAndBrowser } from './harness';
import type { Fixture } from '../server/fixture';

/**
 * The position in this list fixes the customer id: the fixture adds the index to 20, so the quoted
 * name is 20, the backslash name 21 and the markup name 22. Later tests use TRICKY[0] with id 20
 * and TRICKY[1] with id 21, so reordering the list breaks them.
 */
const TRICKY = [`Baker's "Corner"`, 'back\\slash', '<img src=x onerror=alert(1)>'];

/**
 * Amounts here are whole currency units, while the database reads below see thousandths: an old
 * balance of 1500 is stored as 1_500_000. Lahore Mills starts with 800 payable so that a later
 * credit sale of 300 leaves a net of 500 to check.
 */
const fixture: Fixture = {
  ...baseFixture,
  products: [{ id: 100, business: 1, name: 'Green Tea', sku: 'TEA-1', price: 100, stock_quantity: 50 }],
  customers: [
    { id: 10, business: 1, name: 'Asha Khan', phone: '+92 3001234567' },
    ...TRICKY.map((name, i) => ({ id: 20 + i, business: 1, name, phone: `+92 30000000${i}` })),
  ],
  suppliers: [{ id: 5, business: 1, name: 'Lahore Mills', phone: '+92 42', payable_balance: 800 }],
};

/**
 * One server and one database serve all the tests here, and later tests rely on rows left by
 * earlier ones. Old Register comes from the first test and is searched for and refused deletion
 * later; Asha Khan can be archived only after the offset test has given her a sale and brought her
 * balance back to 0. The order of the tests therefore matters.
 */
const live = useServerAndBrowser(fixture, { database: 'read' });
type Row = Record<string, any>;

/**
 * Signs in, opens the app and switches to the tab by calling the page's own function, then waits
 * for the first table row. The dialog handler must be in place before any click that asks for
 * confirmation, because Playwright dismisses a dialog nobody listens for and the action would be
 * cancelled.
 */
async function openTab(tab: string, viewport = { width: 1366, height: 900 }): Promise<OpenedPage> {
  const opened = await signedInTab(live, { viewport });
  opened.page.on('dialog', (dialog) => void dialog.accept());
  await opened.page.goto(`${live.server.url}/app`, { waitUntil: 'load' });
  await opened.page.waitForSelector('#dashboard-tab-content');
  // The tab name is passed as an argument because the callback runs inside the browser and cannot
  // see variables of the test.
  await opened.page.evaluate((t) => window.openPortalTab(t), tab);
  await opened.page.waitForSelector(`#${tab}-tbody tr`);
  return opened;
}

const layer = (page: Page) => page.locator('#modal-container');
/**
 * The second window layer, which opens over the first. The product editor stays in the lower one
 * while a supplier is being added here.
 */
const upper = (page: Page) => page.locator('#submodal-container');
/**
 * Waits until a toast containing the text is visible and fails on timeout. The tests use it as the
 * sign that the server has answered, so database reads come after it.
 */
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text }).waitFor();
/**
 * Finds a table row by the name in its strong element. The name is matched as a plain substring,
 * not as selector syntax, so quotes, backslashes and angle brackets need no escaping.
 */
const rowOf = (page: Page, tab: string, name: string) => page.locator(`#${tab}-tbody tr`, { has: page.locator('strong', { hasText: name }) });
/**
 * Reads the ledger lines of one party, oldest first, so `.at(-1)` is the newest. The table and
 * column names go into the SQL text because identifiers cannot be bound as parameters; pass only
 * constants for them. The id is bound.
 */
const ledger = (table: 'customer_ledger' | 'supplier_ledger', column: string, id: number) =>
  live.db.prepare(`SELECT entry_type, debit, credit FROM ${table} WHERE ${column} = ? ORDER BY id`).all(id) as Row[];

describe('party accounts', () => {
  it('adds a supplier with every field and an old balance, booked once, and a customer with an old balance', async () => {
    const { context, page, errors } = await openTab('suppliers');
    await page.locator('#dashboard-tab-content button', { hasText: 'Add Supplier' }).click();
    await page.locator('#new-sup-name').fill('Quetta Dry Fruits');
    await page.locator('#new-sup-contact').fill('Imran');
    await page.locator('#new-sup-country').selectOption('GB');
    await page.locator('#new-sup-phone').fill('07700 900123');
    await page.locator('#new-sup-email').fill('sales@qdf.pk');
    await page.locator('#new-sup-address').fill('Jinnah Road');
    await page.locator('#new-sup-tax').fill('NTN-77');
    await page.locator('#new-sup-old-balance').fill('1500');
    await page.locator('#new-sup-old-date').fill('2026-12-01');
    // A double click sends two submits in quick succession. The checks below for a single supplier
    // row and a single ledger line show that the form was booked once.
    await page.locator('#new-sup-submit').dblclick();
    await toast(page, 'Supplier "Quetta Dry Fruits" added with old balance ₨1,500.00.');
    await rowOf(page, 'suppliers', 'Quetta Dry Fruits').waitFor();
    // Uses `all` rather than `get`, so a duplicate supplier would show up in the length check.
    const supplier = live.db.prepare("SELECT * FROM suppliers WHERE name = 'Quetta Dry Fruits'").all() as Row[];
    expect(supplier).toHaveLength(1);
    // The phone was typed as 07700 900123 with country GB and is stored in international form: the
    // leading 0 is gone and +44 stands in front.
    expect(supplier[0]).toMatchObject({ contact_person: 'Imran', phone: '+44 7700 900123', email: 'sales@qdf.pk', address: 'Jinnah Road', tax_id: 'NTN-77', payable_balance: 1_500_000 });
    // What the shop owes a supplier opens as a credit; what a customer owes the shop, checked
    // further down, opens as a debit of 250_000.
    expect(ledger('supplier_ledger', 'supplier_id', supplier[0].id)).toEqual([{ entry_type: 'OPENING_BALANCE', debit: 0, credit: 1_500_000 }]);
    // Money owed to a supplier is shown as negative, with the typographic minus sign rather than a
    // hyphen. The expected text must use the same character.
    expect(await rowOf(page, 'suppliers', 'Quetta Dry Fruits').locator('.balance-tag').textContent()).toBe('−₨1,500.00');

    await page.evaluate(() => window.openPortalTab('customers'));
    await page.waitForSelector('#customers-tbody tr');
    await page.locator('#dashboard-tab-content button', { hasText: 'Add Customer' }).click();
    await page.locator('#new-cust-name').fill('Old Register');
    await page.locator('#new-cust-phone').fill('03111111111');
    await page.locator('#new-cust-old-balance').fill('250');
    await page.locator('#new-cust-submit').click();
    await toast(page, 'Customer "Old Register" created with old balance ₨250.00.');
    const customer = live.db.prepare("SELECT id, current_balance FROM customers WHERE name = 'Old Register'").get() as Row;
    expect(customer.current_balance).toBe(250_000);
    expect(ledger('customer_ledger', 'customer_id', customer.id)).toEqual([{ entry_type: 'OPENING_BALANCE', debit: 250_000, credit: 0 }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('adds a supplier with an old balance from the product editor, which keeps its form', async () => {
    const { context, page, errors } = await openTab('suppliers');
    await page.evaluate(() => window.openAddProductModal());
    // Typed before the supplier window opens, so that the check at the end can tell whether the
    // editor kept its contents.
    await page.locator('#pform-name').fill('Almonds');
    await layer(page).locator('.pform-tab-btn[data-tab="inventory"]').click();
    await layer(page).locator('button', { hasText: 'Add New Supplier' }).click();
    await upper(page).locator('#new-sup-name').fill('Hunza Orchards');
    await upper(page).locator('#new-sup-old-balance').fill('300');
    // Limited to the upper layer because the suppliers tab underneath has an Add Supplier button
    // of its own.
    await upper(page).locator('button', { hasText: 'Add Supplier' }).click();
    // The editor selects the new supplier only after the save has been answered, so the chosen
    // option is polled instead of read once.
    await expect.poll(() => page.locator('#pform-supplier option:checked').textContent()).toBe('Hunza Orchards');
    expect(await upper(page).isHidden()).toBe(true);
    expect(await page.locator('#pform-name').inputValue()).toBe('Almonds');
    const id = (live.db.prepare("SELECT id FROM suppliers WHERE name = 'Hunza Orchards'").get() as Row).id;
    expect(ledger('supplier_ledger', 'supplier_id', id)).toEqual([{ entry_type: 'OPENING_BALANCE', debit: 0, credit: 300_000 }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows names as text and hands them unchanged to the edit window', async () => {
    const { context, page, errors } = await openTab('customers');
    for (const name of TRICKY) {
      const row = rowOf(page, 'customers', name);
      // Had the page parsed the name as markup, the img example would leave no text here and the
      // comparison would fail.
      expect(await row.locator('strong').textContent()).toBe(name);
      await row.locator('button[title="Edit customer"]').click();
      await expect.poll(() => page.locator('#edit-cust-name').inputValue()).toBe(name);
      await page.evaluate(() => window.closeModal());
    }
    // Confirms from the other side that no name became an element: the table must hold no image at
    // all.
    expect(await page.locator('#customers-tbody img').count()).toBe(0);
    // The search matches a balance as plain number text.
    await page.locator('#customers-search').fill('250');
    // Old Register, created in the first test, owes 250, and no other name, phone or balance in
    // the list contains those digits. New fixture customers must keep it that way.
    expect(await page.locator('#customers-tbody tr strong').allTextContents()).toEqual(['Old Register']);
    await page.locator('#customers-search').fill('Nothing Here');
    expect(await page.locator('#customers-tbody tr').textContent()).toBe('No customers matching "nothing here"');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('links a supplier to its customer with badge and net line, and offsets the server’s amount once', async () => {
    const { token } = await signInThroughApi(live.server);
    // Sells 3 × 100 on credit through the API, so Asha Khan owes 300. This is the customer side of
    // the offset and also the sales history that later makes her deletion an archive.
    const sale = await apiFetch(live.server, token, '/api/pos/checkout', {
      idempotencyKey: 'chk_party_e2e_credit',
      items: [{ productId: 100, name: 'Green Tea', unitPrice: 100, quantity: 3 }],
      paymentMethod: 'due',
      customerId: 10,
    });
    // The body is read from a clone because a response body can be consumed only once; its text
    // becomes the failure message.
    expect(sale.status, await sale.clone().text()).toBe(200);

    const { context, page, errors } = await openTab('suppliers');
    await rowOf(page, 'suppliers', 'Lahore Mills').locator('button[title="Link to a customer record (same person)"]').click();
    await page.locator('#link-sup-customer').selectOption({ label: 'Asha Khan · +92 3001234567' });
    await page.locator('#link-sup-save').click();
    await toast(page, 'Supplier linked to customer');
    const row = rowOf(page, 'suppliers', 'Lahore Mills');
    await row.locator('.party-badge').waitFor();
    expect(await row.locator('.party-badge').getAttribute('title')).toBe('Also a customer: Asha Khan');
    // The net is what the customer owes less what the shop owes the supplier: 300 − 800 = −500.
    expect(await row.locator('.party-net').textContent()).toBe('Net: −₨500.00');

    // The smaller of the two balances is set off: 300 against 800 leaves 500 payable and nothing
    // due from the customer.
    await row.locator('button', { hasText: 'Offset' }).click();
    await toast(page, 'Offset ₨300.00 recorded on both ledgers');
    await expect.poll(() => rowOf(page, 'suppliers', 'Lahore Mills').locator('.balance-tag').first().textContent()).toBe('−₨500.00');
    // With the customer side at 0 there is nothing left to set off, so the redrawn row no longer
    // has the button.
    expect(await rowOf(page, 'suppliers', 'Lahore Mills').locator('button', { hasText: 'Offset' }).count()).toBe(0);
    // The two lines mirror each other: a debit lowers the supplier's payable and a credit of the
    // same 300_000 lowers the customer's due.
    expect(ledger('supplier_ledger', 'supplier_id', 5).at(-1)).toEqual({ entry_type: 'OFFSET', debit: 300_000, credit: 0 });
    expect(ledger('customer_ledger', 'customer_id', 10).at(-1)).toEqual({ entry_type: 'OFFSET', debit: 0, credit: 300_000 });
    // A repeat, called by name, is refused by the server and posts nothing.
    await page.evaluate(() => (window as unknown as { offsetSupplierBalances(id: number): Promise<void> }).offsetSupplierBalances(5));
    await toast(page, 'Nothing to offset: both balances must be above 0');
    expect(ledger('supplier_ledger', 'supplier_id', 5).filter((l) => l.entry_type === 'OFFSET')).toHaveLength(1);

    await page.evaluate(() => window.openPortalTab('customers'));
    const customer = rowOf(page, 'customers', 'Asha Khan');
    await customer.locator('.party-badge').waitFor();
    // The offset moves both balances equally, so the net is the same as before it: 0 − 500.
    expect(await customer.locator('.party-net').textContent()).toBe('Net: −₨500.00');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('archives a party with history, deletes one without, and refuses a balance', async () => {
    const { context, page, errors } = await openTab('customers');
    // Asha has a sale: archived, her statement intact.
    await rowOf(page, 'customers', 'Asha Khan').locator('button[title="Delete customer"]').click();
    await toast(page, 'Asha Khan archived (sales history kept)');
    await expect.poll(() => rowOf(page, 'customers', 'Asha Khan').count()).toBe(0);
    // Archiving keeps the row and only clears its active flag, whereas the customer without
    // history, checked below, is gone from the table.
    expect((live.db.prepare('SELECT is_active FROM customers WHERE id = 10').get() as Row).is_active).toBe(0);
    await rowOf(page, 'customers', TRICKY[1]).locator('button[title="Delete customer"]').click();
    await toast(page, `${TRICKY[1]} deleted`);
    expect(live.db.prepare('SELECT 1 FROM customers WHERE id = 21').get()).toBeUndefined();
    await rowOf(page, 'customers', 'Old Register').locator('button[title="Delete customer"]').click();
    await toast(page, 'Old Register has a balance of ₨250.00. Settle it before deleting.');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('gives a cashier an edit window without old-balance fields; the server refuses the change by name', async () => {
    // Built by hand instead of through `openTab`, because this test needs the cashier's sign-in.
    // Service workers are blocked so that the page's requests stay visible to the listener below.
    const context = await live.browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' });
    await context.addInitScript(await signedInScript(live.server, 'cashier@example.com', 'cashier-pass'));
    const page = await context.newPage();
    const openingRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/migration/')) openingRequests.push(`${request.method()} ${request.url()}`);
    });
    await page.goto(`${live.server.url}/app`, { waitUntil: 'load' });
    await page.waitForSelector('#dashboard-tab-content');
    await page.evaluate(() => window.openPortalTab('customers'));
    await rowOf(page, 'customers', TRICKY[0]).locator('button[title="Edit customer"]').click();
    await layer(page).locator('text=Only an owner or manager can change the old balance.').waitFor();
    await page.locator('#edit-cust-address').fill('Mall Road');
    await layer(page).locator('button', { hasText: 'Save Changes' }).click();
    await toast(page, 'Customer details updated');
    // Saving an address must not send anything to the opening-balance endpoint, not even an
    // unchanged amount.
    expect(openingRequests).toEqual([]);
    // Both outcomes are turned into a string inside the page, so the status and message of the
    // refusal can be compared together and an unexpected success reads as "saved".
    const refused = await page.evaluate(() =>
      window.api('/api/migration/party-opening-balance/customer/20', { method: 'PUT', quiet: true, body: { amount: 999 } }).then(
        () => 'saved',
        (error: { status?: number; message: string }) => `${error.status} ${error.message}`,
      ),
    );
    expect(refused).toBe('403 only an owner or manager can set opening balances');
    // The address saved from the edit window is there, while the refused amount of 999 left the
    // balance at 0.
    expect((live.db.prepare('SELECT address, current_balance FROM customers WHERE id = 20').get() as Row)).toEqual({ address: 'Mall Road', current_balance: 0 });
    await context.close();
  });
});
