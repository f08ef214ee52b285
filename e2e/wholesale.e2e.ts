// A wholesale business in real Chromium against the real server: an order taken in the new-order
// window, confirmed, allocated (the terminal offers less of that stock) and fulfilled once into one
// credit invoice and a pending dispatch; an order part-fulfilled through the API sending only what
// is outstanding; a price list added and edited; a dispatch moved through its selector and its
// delivery note (its own window, half-A4 print, WhatsApp); receivables by age with Pay and
// Statement for a name with an apostrophe.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseFixture, PRINT_RECORDER, signedInTab, signInThroughApi, useServerAndBrowser, type OpenedPage } from './harness';
import type { Fixture } from '../server/fixture';

/**
 * The tests depend on the gaps in this data. Rice has a wholesale price of 80 beside its normal
 * 100, while Sugar has just one price. Karachi Mart has the phone and address that the delivery
 * note needs; O'Brien & Sons has neither, but has a credit limit of 1000 and a name with
 * characters that need escaping.
 */
const fixture: Fixture = {
  ...baseFixture,
  businesses: [{ ...baseFixture.businesses![0], name: 'Metro Distributors', industry_type: 'WHOLESALE' }, ...baseFixture.businesses!.slice(1)],
  products: [
    { id: 1, business: 1, name: 'Rice 25kg', sku: 'RICE-25', unit: 'bag', price: 100, wholesale_price: 80, stock_quantity: 50 },
    { id: 2, business: 1, name: 'Sugar 10kg', sku: 'SUG-10', unit: 'bag', price: 40, stock_quantity: 30 },
  ],
  customers: [
    { id: 1, business: 1, name: 'Karachi Mart', phone: '03001112222', address: '12 Mall Road', city: 'Karachi', customer_group: 'WHOLESALE' },
    { id: 2, business: 1, name: "O'Brien & Sons", customer_group: 'WHOLESALE', credit_limit: 1000 },
  ],
};

/**
 * The tests share one server and database and build on each other in order. The dispatches come
 * from the orders fulfilled first, and the receivables add up those same invoices, so running a
 * later test alone or reordering them breaks the expected figures. Write access is needed because
 * the receivables test backdates ledger rows directly.
 */
const live = useServerAndBrowser(fixture, { database: 'write' });
const SHOTS = process.env.TOLVEX_SHOTS_DIR ?? 'dist/screens';
// The directory is created up front, and recursive keeps this from failing when it already exists.
mkdirSync(SHOTS, { recursive: true });
/**
 * Returns null, as a blocked popup would, so no real window opens and the test can read the links
 * afterwards.
 */
const WINDOW_OPEN_RECORDER = `window.__opened = []; window.open = (url) => { window.__opened.push(String(url)); return null; };`;

type Row = Record<string, any>;
/**
 * Returns the first matching row, so a query without a WHERE clause is meaningful just while the
 * table holds a single row.
 */
const one = (sql: string, ...args: unknown[]) => live.db.prepare(sql).get(...args) as Row;
/**
 * pluck makes get return the first column's value instead of a row object.
 */
const count = (sql: string, ...args: unknown[]) => live.db.prepare(sql).pluck().get(...args) as number;

let token = '';
/**
 * Signs in on the first call and reuses the token after that. It doesn't throw on a refusal, so
 * tests can check one such as the 409 below. The HTTP status is added after the body is spread, so
 * code is the status even if the body has a field of that name.
 */
async function call(method: string, path: string, body?: unknown): Promise<Row> {
  if (!token) token = (await signInThroughApi(live.server)).token;
  const res = await fetch(`${live.server.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'x-tenant-id': '1' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { ...((await res.json()) as Row), code: res.status };
}

/**
 * Both recorders go in with the page's init script, so prints and new windows are caught from the
 * start. The last wait is for a table row, which means a tab that draws no row at all would time
 * out here.
 */
async function openTab(tab: string, viewport = { width: 1366, height: 900 }): Promise<OpenedPage> {
  const opened = await signedInTab(live, { viewport, initScript: PRINT_RECORDER + WINDOW_OPEN_RECORDER });
  await opened.page.goto(`${live.server.url}/app`, { waitUntil: 'load' });
  await opened.page.waitForSelector('#dashboard-tab-content');
  // The tab is opened through the app's own function, which is why the dashboard content has to be
  // there first.
  await opened.page.evaluate((t) => window.openPortalTab(t), tab);
  await opened.page.waitForSelector('#dashboard-tab-content .portal-page tbody tr');
  return opened;
}

/**
 * Matches part of the text, so a caller can leave out a number it can't know. first() keeps the
 * wait valid when several matching toasts are on screen.
 */
const toast = (page: Page, text: string) => page.locator('#toast-container .toast', { hasText: text }).first().waitFor();
/**
 * Matches anywhere in the row, so it finds an order by number, customer or status. The locator
 * looks the row up again on each use and so keeps working after the table is redrawn.
 */
const rowOf = (page: Page, text: string) => page.locator('#dashboard-tab-content tbody tr', { hasText: text });
/**
 * Collapses runs of whitespace, because a cell may hold several elements with line breaks between
 * them in the markup.
 */
const cellsOf = async (page: Page, text: string) => (await rowOf(page, text).locator('td').allTextContents()).map((c) => c.replace(/\s+/g, ' ').trim());

describe('sales orders', () => {
  it('an order from the new-order window is confirmed, allocated and fulfilled once into one credit invoice', async () => {
    const { context, page, errors } = await openTab('sales-orders');
    // The database must hold no orders yet, since the test goes on to expect the number SO-000001.
    await page.locator('#dashboard-tab-content', { hasText: 'No sales orders found' }).waitFor();
    await page.getByRole('button', { name: 'New Sales Order' }).click();
    await page.locator('#so-customer').selectOption({ label: 'Karachi Mart · 03001112222' });
    await page.locator('#so-terms').selectOption('NET 30');
    // The label shows that this customer is offered the wholesale price of 80, not the normal
    // price of 100.
    await page.locator('#so-line-0-product').selectOption({ label: 'Rice 25kg (₨80.00)' });
    await page.locator('#so-line-0-qty').fill('10');
    // The price field is left empty, and the suggested 80 appears as its placeholder. The order
    // still totals 10 × 80 = 800, as the new row shows.
    expect(await page.locator('#so-line-0-price').getAttribute('placeholder')).toBe('80');
    await page.locator('#modal-container .so-modal').screenshot({ path: `${SHOTS}/sales-order-new.png` });
    await page.getByRole('button', { name: 'Create Order' }).click();
    await toast(page, 'Sales order SO-000001 created!');
    await rowOf(page, 'SO-000001').waitFor();
    expect(await cellsOf(page, 'SO-000001')).toEqual(['#SO-000001', 'Karachi Mart', 'NET 30', '₨800.00', 'DRAFT', expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/), 'Confirm Order']);

    // The buttons follow the order's status: DRAFT offers Confirm, CONFIRMED offers Allocate, and
    // PROCESSING offers Fulfill. Waiting for the new status after each click makes sure the next
    // button is there.
    await rowOf(page, 'SO-000001').getByRole('button', { name: 'Confirm Order' }).click();
    await toast(page, 'Sales order confirmed!');
    await rowOf(page, 'CONFIRMED').waitFor();
    await rowOf(page, 'SO-000001').getByRole('button', { name: 'Allocate' }).click();
    await toast(page, 'Stock allocated successfully!');
    await rowOf(page, 'PROCESSING').waitFor();
    // Quantities are stored in thousandths, so 10 bags are 10,000.
    expect(one('SELECT allocated_quantity FROM products WHERE id = 1').allocated_quantity).toBe(10_000);

    // The terminal offers only what is not set aside.
    const till = await context.newPage();
    await till.goto(`${live.server.url}/app/pos`, { waitUntil: 'load' });
    await till.waitForSelector('#pos-products-grid .pos-product-card');
    // 50 bags in stock less the 10 allocated leaves 40.
    expect(await till.evaluate(() => (window as any).posAvailableStock(window.state.products.find((p) => p.id === 1)))).toBe(40);
    await till.close();

    // Read just before the fulfilment, so the check below measures what this one invoice adds.
    const owedBefore = one('SELECT current_balance FROM customers WHERE id = 1').current_balance;
    await rowOf(page, 'SO-000001').getByRole('button', { name: 'Fulfill' }).click();
    // The invoice number is assigned by the server, so the toast is matched up to its prefix.
    await toast(page, 'Order fulfilled! Invoice #ORD-');
    await rowOf(page, 'COMPLETED').waitFor();
    expect(await rowOf(page, 'SO-000001').getByRole('button', { name: 'Fulfill' }).count()).toBe(0);
    // A function rather than a value, because it is counted again after the second attempt. The
    // fulfilment is requested with payment method credit, but the resulting order is stored as
    // due.
    const invoices = () => count("SELECT COUNT(*) FROM orders WHERE customer_id = 1 AND payment_method = 'due'");
    expect(invoices()).toBe(1);
    // Money is in thousandths too: 800.00 is stored as 800,000.
    expect(one('SELECT current_balance FROM customers WHERE id = 1').current_balance - owedBefore).toBe(800_000);
    // Fulfilment takes the 10 bags from the stock, 50 to 40, and also releases their allocation.
    // If the allocation stayed, the terminal would count the same bags as gone twice.
    expect(one('SELECT stock_quantity, allocated_quantity FROM products WHERE id = 1')).toEqual({ stock_quantity: 40_000, allocated_quantity: 0 });
    // The destination is built from the customer's address and city, joined by a comma.
    expect(one('SELECT status, destination_address FROM dispatches')).toEqual({ status: 'PENDING', destination_address: '12 Mall Road, Karachi' });

    // A second fulfilment: the page finds nothing outstanding, and the server refuses one sent anyway.
    const orderId = one("SELECT id FROM sales_orders WHERE order_number = 'SO-000001'").id;
    const itemId = one('SELECT id FROM sales_order_items WHERE sales_order_id = ?', orderId).id;
    // The row no longer has a Fulfill button, so the page's function is called directly to reach
    // its own check for outstanding items.
    await page.evaluate((id) => (window as any).fulfillSalesOrderUI(id), orderId);
    await toast(page, 'All items already fulfilled!');
    // Sends the full quantity again, past the page's check. The server has to refuse it by itself,
    // and the invoice count after it shows that the refusal booked nothing.
    const again = await call('POST', `/api/wholesale/sales-orders/${orderId}/fulfill`, { items: [{ salesOrderItemId: itemId, quantityToFulfill: 10 }], paymentMethod: 'credit', autoInvoice: true });
    expect(again.code).toBe(409);
    expect(invoices()).toBe(1);

    // The invoice is in sales history.
    const history = await call('GET', '/api/orders');
    // Searches the whole response as text, so the check doesn't depend on where the list sits in
    // it.
    expect(JSON.stringify(history)).toContain(one('SELECT order_number FROM orders WHERE customer_id = 1').order_number);

    await rowOf(page, 'SO-000001').getByRole('button', { name: 'View Details' }).click();
    await page.locator('#so-view-title', { hasText: 'Sales Order #SO-000001' }).waitFor();
    // All 10 bags ordered are fulfilled, at 80 each for 800.
    expect((await page.locator('#modal-container tbody tr td').allTextContents()).map((c) => c.trim())).toEqual(['Rice 25kg bag', '10', '0', '10', '0', '₨80.00', '₨800.00']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an order part-fulfilled through the API is continued with only what is outstanding', async () => {
    // Worth 3 × 80 + 5 × 40 = 440. The two deliveries made from it come to 320 and 120, which the
    // receivables test counts on.
    const created = await call('POST', '/api/wholesale/sales-orders', { customerId: 2, items: [{ productId: 1, quantity: 3 }, { productId: 2, quantity: 5 }], paymentTerms: 'NET 15' });
    const { id, items } = created.order;
    expect((await call('POST', `/api/wholesale/sales-orders/${id}/status`, { status: 'CONFIRMED' })).code).toBe(200);
    // Sends all 3 bags of rice but 2 of the 5 bags of sugar, without allocating first, and
    // invoices 240 + 80 = 320.
    const part = await call('POST', `/api/wholesale/sales-orders/${id}/fulfill`, { items: [{ salesOrderItemId: items[0].id, quantityToFulfill: 3 }, { salesOrderItemId: items[1].id, quantityToFulfill: 2 }], paymentMethod: 'credit', autoInvoice: true });
    expect(part.code).toBe(200);

    const { context, page, errors } = await openTab('sales-orders');
    const number = created.order.order_number as string;
    // The wait is set up before the click; started afterwards, it could miss a request that had
    // already gone out.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`/sales-orders/${id}/fulfill`));
    await rowOf(page, number).getByRole('button', { name: 'Fulfill' }).click();
    // The finished rice line is left out, and sugar goes with 5 − 2 = 3. Sending the ordered 5
    // would deliver two bags a second time.
    expect((await sent).postDataJSON()).toEqual({ items: [{ salesOrderItemId: items[1].id, quantityToFulfill: 3 }], paymentMethod: 'credit', autoInvoice: true });
    await toast(page, 'Order fulfilled!');
    await rowOf(page, number).filter({ hasText: 'COMPLETED' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('cancelling', () => {
  it('an order none of which is fulfilled is cancelled from its details after the question, giving its stock back', async () => {
    const created = await call('POST', '/api/wholesale/sales-orders', { customerId: 1, items: [{ productId: 2, quantity: 6 }], paymentTerms: 'NET 30' });
    const { id, order_number: number } = created.order;
    // Confirming and allocating through the API leaves the page to test just the cancellation.
    await call('POST', `/api/wholesale/sales-orders/${id}/status`, { status: 'CONFIRMED' });
    await call('POST', `/api/wholesale/sales-orders/${id}/allocate`);
    // 6 bags set aside, in thousandths. This confirms there is something to give back before the
    // cancellation is checked.
    expect(one('SELECT allocated_quantity FROM products WHERE id = 2').allocated_quantity).toBe(6000);

    const { context, page, errors } = await openTab('sales-orders');
    await rowOf(page, number).getByRole('button', { name: 'View Details' }).click();
    // The handler must be registered before the click, because Playwright dismisses a dialog
    // nobody listens for and the order would then stay as it was.
    page.once('dialog', (dialog) => dialog.accept());
    await page.getByRole('button', { name: 'Cancel Order' }).click();
    await toast(page, 'Sales order cancelled!');
    await rowOf(page, number).filter({ hasText: 'CANCELLED' }).waitFor();
    expect(one('SELECT allocated_quantity FROM products WHERE id = 2').allocated_quantity).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('price lists', () => {
  it('are added and edited in their window', async () => {
    const { context, page, errors } = await openTab('price-lists');
    await page.getByRole('button', { name: 'Add Price List' }).click();
    await page.locator('#pl-name').fill('Distributor Tier A');
    await page.locator('#pl-code').fill('DIST-A');
    await page.locator('#pl-group').selectOption('WHOLESALE');
    // Just the end date is filled in, so the row reads Always up to that day. The edit below adds
    // a start date and covers the other form.
    await page.locator('#pl-until').fill('2027-06-30');
    await page.locator('#pl-default').check();
    await page.locator('#modal-container .price-list-modal').screenshot({ path: `${SHOTS}/price-list-window.png` });
    await page.getByRole('button', { name: 'Save Price List' }).click();
    await toast(page, 'Price list created!');
    await rowOf(page, 'Distributor Tier A').waitFor();
    // The last cell holds buttons without text. They are found by their accessible name instead,
    // as the edit button is next.
    expect(await cellsOf(page, 'Distributor Tier A')).toEqual(['Distributor Tier A Default', 'DIST-A', 'WHOLESALE', 'PKR', 'active', 'Always → 2027-06-30', '']);

    await rowOf(page, 'Distributor Tier A').getByRole('button', { name: 'Edit price list' }).click();
    // The edit window must open with the stored values. The code, group, end date and default mark
    // aren't touched again, and the final row shows that saving keeps them.
    expect(await page.locator('#pl-code').inputValue()).toBe('DIST-A');
    await page.locator('#pl-name').fill('Distributor Tier B');
    await page.locator('#pl-status').selectOption('inactive');
    await page.locator('#pl-from').fill('2027-01-01');
    await page.getByRole('button', { name: 'Save Price List' }).click();
    await toast(page, 'Price list saved!');
    await rowOf(page, 'Distributor Tier B').waitFor();
    expect(await cellsOf(page, 'Distributor Tier B')).toEqual(['Distributor Tier B Default', 'DIST-A', 'WHOLESALE', 'PKR', 'inactive', '2027-01-01 → 2027-06-30', '']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('dispatches and the delivery note', () => {
  it('move through the selector; the note opens in its own window, prints on half A4 and goes on WhatsApp', async () => {
    const { context, page, errors } = await openTab('dispatches');
    // Stores a different paper size on purpose: the note must print on half A4 regardless and
    // leave this setting alone, as checked after the print.
    await page.evaluate(() => localStorage.setItem('pos_preferred_print_size', '80mm'));
    // Karachi Mart must have exactly one dispatch, from the first sales order, because Playwright
    // rejects selecting in a locator that matches several elements. The cancelled order must not
    // have added another.
    const row = rowOf(page, 'Karachi Mart');
    await row.locator('select').selectOption('READY_FOR_DISPATCH');
    await toast(page, 'Dispatch status updated to READY_FOR_DISPATCH!');
    await rowOf(page, 'Karachi Mart').filter({ hasText: 'READY_FOR_DISPATCH' }).waitFor();
    // Reads the selector again after the row shows the new status, so it is the saved value that
    // is checked and not just the choice made above.
    expect(await rowOf(page, 'Karachi Mart').locator('select').inputValue()).toBe('READY_FOR_DISPATCH');

    await rowOf(page, 'Karachi Mart').getByRole('button', { name: 'Print Delivery Note' }).click();
    const note = page.locator('#delivery-note-window');
    await note.waitFor();
    // Joins the lines of the note with single spaces, so the expected text can run across separate
    // elements.
    const paper = (await note.locator('#delivery-note-paper').innerText()).replace(/\s+/g, ' ');
    expect(paper).toContain('DELIVERY NOTE');
    expect(paper).toContain('Karachi Mart 12 Mall Road, Karachi Phone: 03001112222');
    expect(paper).toContain('Payment Terms: NET 30 Status: READY_FOR_DISPATCH');
    expect(paper).toMatch(/Rice 25kg bag 10 —/);
    await note.screenshot({ path: `${SHOTS}/delivery-note.png` });
    // Neither Escape nor closing the ordinary modal may take the note away, since it has a window
    // of its own and is closed by its own buttons.
    await page.keyboard.press('Escape');
    await page.evaluate(() => window.closeModal());
    expect(await note.isVisible()).toBe(true);

    await note.getByRole('button', { name: 'Print (Half A4)' }).click();
    await page.waitForFunction(() => (window as any).__prints.length === 1);
    const [printed] = await page.evaluate(() => (window as any).__prints as Array<{ title: string; html: string }>);
    expect(printed.title).toBe('Delivery Note');
    // Accepts the paper size either by name or in millimetres, as both describe the same sheet.
    expect(printed.html).toMatch(/size:\s*(A5|148mm 210mm)/);
    expect(printed.html).not.toContain('Send WhatsApp');
    expect(await page.evaluate(() => localStorage.getItem('pos_preferred_print_size'))).toBe('80mm');
    expect(await note.isVisible()).toBe(true);

    await note.getByRole('button', { name: 'Send WhatsApp' }).click();
    await page.waitForFunction(() => (window as any).__opened.length > 0);
    // The link has no text part, because the note travels as a copied picture that the user pastes
    // into the chat.
    expect(await page.evaluate(() => (window as any).__opened)).toEqual(['https://wa.me/923001112222']);
    // The desktop guide for the copied picture opens above the note.
    await page.locator('#submodal-container:not([hidden])').waitFor();
    // The guide lies above the note, so it is closed first to leave the note's Close button
    // reachable.
    await page.evaluate(() => window.closeSubModal());
    await note.locator('.delivery-note-actions').getByRole('button', { name: 'Close' }).click();
    // Counts elements instead of checking visibility: closing must remove the window from the
    // page, not just hide it.
    expect(await page.locator('#delivery-note-window').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a note without a phone asks for the number above its own window; a delivered dispatch stays delivered', async () => {
    const { context, page, errors } = await openTab('dispatches', { width: 360, height: 780 });
    // O'Brien & Sons has two dispatches, one for each part delivery, so first() is needed to
    // settle on one row.
    const row = rowOf(page, "O'Brien & Sons").first();
    await row.getByRole('button', { name: 'Print Delivery Note' }).click();
    const note = page.locator('#delivery-note-window');
    await note.waitFor();
    await page.screenshot({ path: `${SHOTS}/delivery-note-phone.png` });
    await note.getByRole('button', { name: 'Send WhatsApp' }).click();
    // The fixture gives this customer no phone, so the page has to ask. The typed plus sign and
    // spaces are dropped, leaving the digits 923217654321 in the link.
    await page.locator('#ask-text-input').fill('+92 321 7654321');
    await page.locator('#ask-text-input').press('Enter');
    await page.waitForFunction(() => (window as any).__opened.length > 0);
    expect(await page.evaluate(() => (window as any).__opened)).toEqual(['https://wa.me/923217654321']);
    await page.evaluate(() => window.closeSubModal());
    await note.locator('.delivery-note-x').click();

    await rowOf(page, "O'Brien & Sons").first().locator('select').selectOption('DELIVERED');
    await toast(page, 'Dispatch status updated to DELIVERED!');
    await rowOf(page, "O'Brien & Sons").filter({ hasText: 'DELIVERED' }).first().waitFor();
    // DELIVERED is final. The selector still lets PENDING be chosen, so the refusal arrives as a
    // toast, and the selector must then return to DELIVERED rather than show a status that wasn't
    // saved.
    await rowOf(page, "O'Brien & Sons").filter({ hasText: 'DELIVERED' }).first().locator('select').selectOption('PENDING');
    await toast(page, 'cannot become PENDING');
    expect(await rowOf(page, "O'Brien & Sons").filter({ hasText: 'DELIVERED' }).first().locator('select').inputValue()).toBe('DELIVERED');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('receivables', () => {
  it('split each balance by age and open Pay and Statement for a name with an apostrophe', async () => {
    // O'Brien owes for the two part deliveries; the first is backdated 75 days, a third sale 40.
    const third = await call('POST', '/api/pos/checkout', { idempotencyKey: 'chk_e2e_so_aging', items: [{ productId: 2, unitPrice: 40, quantity: 1 }], paymentMethod: 'due', customerId: 2 });
    expect(third.code).toBe(200);
    // Ordering by id gives the order of posting: the 320 delivery, the 120 delivery, then the 40
    // sale.
    const lines = live.db.prepare("SELECT id FROM customer_ledger WHERE customer_id = 2 AND entry_type = 'INVOICE' ORDER BY id").pluck().all() as number[];
    // The rows are backdated before the tab is opened, so the page loads the ages the test
    // expects.
    live.db.prepare("UPDATE customer_ledger SET created_at = datetime('now', '-75 days') WHERE id = ?").run(lines[0]);
    live.db.prepare("UPDATE customer_ledger SET created_at = datetime('now', '-40 days') WHERE id = ?").run(lines[2]);

    const { context, page, errors } = await openTab('receivables');
    const cells = await cellsOf(page, "O'Brien & Sons");
    // After the credit limit of 1000 comes the balance, 120 + 40 + 320 = 480, and then its split
    // from newest to oldest: 120 from today, 40 from 40 days ago and 320 from 75 days ago.
    expect(cells.slice(0, 8)).toEqual(["O'Brien & Sons", 'WHOLESALE', 'NET 15', '₨1,000.00', '₨480.00', '₨120.00', '₨40.00', '₨320.00']);
    // The fixture sets no payment terms for either customer; NET 30 here and NET 15 above are the
    // terms of their orders.
    expect(await rowOf(page, 'Karachi Mart').locator('td').nth(2).textContent()).toBe('NET 30');
    await page.screenshot({ path: `${SHOTS}/receivables.png` });

    await rowOf(page, "O'Brien & Sons").getByRole('button', { name: 'Pay' }).click();
    await page.locator('#pay-cust-title', { hasText: 'Receive Customer Payment' }).waitFor();
    // The name has to reach the payment window whole. An apostrophe or ampersand handled wrongly
    // on the way would cut or alter it, or keep the button from working.
    expect(await page.locator('.money-window-party').textContent()).toBe("O'Brien & Sons");
    // Closes the payment window before Statement is clicked, as it would otherwise cover the
    // table.
    await page.evaluate(() => window.closeModal());
    await rowOf(page, "O'Brien & Sons").getByRole('button', { name: 'Statement' }).click();
    await page.locator('#statement-title', { hasText: 'Customer Statement' }).waitFor();
    expect(await page.locator('#modal-container').innerText()).toContain("O'Brien & Sons");
    expect(errors).toEqual([]);
    await context.close();
  });
});
