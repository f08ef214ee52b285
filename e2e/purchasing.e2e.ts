// Purchasing in real Chromium against the real server: a bill paid above its total settling the
// supplier's old balance, a save whose answer is lost and is pressed again, a line costed at the
// chosen product's cost price, a sent purchase taken
// in over two deliveries with a batch, a return from a purchase row, the supplier invoice at its
// three papers with its WhatsApp text, a supplier added from the half-filled window, and a
// cashier's refused save.
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { baseFixture, PRINT_RECORDER, signedInScript, signedInTab, useServerAndBrowser } from './harness';
import type { Fixture } from '../server/fixture';

/**
 * Later figures are worked from these starting amounts: supplier 1 is owed 300 before any
 * purchase, and the cost prices 1100 and 180 are what a new line starts at. Supplier 2's name
 * carries quotes and tags, so a view that treated it as markup would not show it literally.
 */
const fixture: Fixture = {
  ...baseFixture,
  products: [
    { id: 1, business: 1, name: 'Basmati Rice 5kg', sku: 'RICE-5', price: 1500, cost_price: 1100, stock_quantity: 20 },
    { id: 2, business: 1, name: 'Cough Syrup', sku: 'SYR-1', price: 300, cost_price: 180, stock_quantity: 4 },
  ],
  suppliers: [
    { id: 1, business: 1, name: 'Karachi Traders', contact_person: 'Imran', phone: '03211234567', email: 'kt@example.com', payable_balance: 300 },
    { id: 2, business: 1, name: `Lahore "<b>Mills</b>"`, phone: '', payable_balance: 0 },
  ],
};

/**
 * One server and one database serve the tests below, so they depend on their order: the first
 * books PO-000001, which the invoice tests open, and the delivery test books DELIV-1, which the
 * return test sends back. Run alone, those later tests find no such row.
 */
const live = useServerAndBrowser(fixture, { database: 'read' });

const SHOTS = process.env.TOLVEX_SHOTS_DIR;
/**
 * Does nothing unless the directory variable is set, so a screenshot call never decides whether a
 * test passes.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
};
type Row = Record<string, any>;
/**
 * Reads the first matching row. With no match the result is undefined despite the cast, and the
 * next property access fails.
 */
const one = (sql: string, ...args: unknown[]) => live.db.prepare(sql).get(...args) as Row;
/**
 * `pluck` makes `get` return the first column's bare value, so this serves balances and stock as
 * well as row counts.
 */
const count = (sql: string, ...args: unknown[]) => live.db.prepare(sql).pluck().get(...args) as number;
/**
 * Balances are stored in thousandths, so a stored 50,000 reads as 50 here. Raw SQL results
 * elsewhere in the file keep the stored scale.
 */
const payable = (id: number) => count('SELECT payable_balance FROM suppliers WHERE id = ?', id) / 1000;
const stock = (id: number) => count('SELECT stock_quantity FROM products WHERE id = ?', id) / 1000;
/**
 * Takes the texts of the notices on screen at this moment without waiting, so call it after
 * `notice` has seen the expected one. Comparing the whole list also shows that no second notice
 * stands beside it.
 */
const notices = (page: Page) => page.locator('#toast-container .toast').allTextContents();
/**
 * Waits for a visible notice containing the text. `first()` is needed because the locator would
 * otherwise refuse to wait when two notices match.
 */
const notice = (page: Page, text: string) => page.locator('#toast-container .toast', { hasText: text }).first().waitFor();
/**
 * Replaces `window.open` so that no tab opens and the addresses are kept in `__opened`. The list
 * is created at the first call, so a reader must allow for it being undefined until then.
 */
const WHATSAPP_RECORDER = `window.open = (url) => { (window.__opened = window.__opened || []).push(String(url)); return null; };`;

/**
 * Returns an array that goes on filling after the call, so it must be set up before the save is
 * pressed. A request counts when the page issues it, whatever becomes of the answer, which lets
 * the lost save below be counted too.
 */
function purchasePosts(page: Page): Row[] {
  const bodies: Row[] = [];
  page.on('request', (req: Request) => {
    // The path must match exactly, so requests to longer paths under it are left out, and the
    // method check leaves out reads of the same address.
    if (req.method() === 'POST' && new URL(req.url()).pathname === '/api/purchases') bodies.push(req.postDataJSON());
  });
  return bodies;
}

async function openPurchasesTab(page: Page, url = live.server.url) {
  await page.goto(`${url}/app/purchases`, { waitUntil: 'load' });
  // The load event alone does not prove that the page has drawn its content, so the helper ends
  // when the purchasing page is there.
  await page.waitForSelector('.purchasing-page');
}

/**
 * Opens the purchase window and fills just the fields passed in; a field left out, or given as an
 * empty string, keeps the window's own default. It does not save, so a test can look at the form
 * first.
 */
async function fillNewPurchase(page: Page, fields: { supplier?: string; product?: string; qty?: string; cost?: string; paid?: string; status?: string; invoice?: string }) {
  await page.getByRole('button', { name: 'New Purchase Order' }).click();
  await page.waitForSelector('#po-title');
  if (fields.supplier) await page.locator('#po-supplier').selectOption(fields.supplier);
  if (fields.invoice) await page.locator('#po-invoice').fill(fields.invoice);
  // The product is chosen before the cost is typed, because choosing a product puts that product's
  // cost price into the cost field and would overwrite a typed value.
  if (fields.product) await page.locator('#po-product').selectOption(fields.product);
  if (fields.qty) await page.locator('#po-qty').fill(fields.qty);
  if (fields.cost) await page.locator('#po-cost').fill(fields.cost);
  if (fields.paid) await page.locator('#po-paid').fill(fields.paid);
  if (fields.status) await page.locator('#po-status').selectOption(fields.status);
}

/**
 * Finds a row by its purchase number in the table on screen. The locator is resolved again at each
 * use, so it still works after the table has been redrawn.
 */
const rowOf = (page: Page, purchaseNumber: string) => page.locator('.purchasing-table tbody tr', { hasText: purchaseNumber });

describe('recording a bill', () => {
  it('settles the old balance from a payment above the bill: hint, notice and payable agree', async () => {
    const { context, page, errors } = await signedInTab(live, { viewport: { width: 1366, height: 900 } });
    const bodies = purchasePosts(page);
    await openPurchasesTab(page);
    await fillNewPurchase(page, { supplier: '1', product: '1', qty: '10', cost: '100', paid: '1250', invoice: 'INV-77' });
    // The bill is 10 × 100 = 1,000. Of the 1,250 paid, 250 is left over for the old balance of
    // 300, which leaves 50.
    expect(await page.locator('#po-paid-hint').textContent()).toBe('Bill ₨1,000.00 · Paid to old balance: ₨250.00 · Supplier balance after: ₨50.00');
    await shot(page, 'purchase-new-1366');
    await page.locator('#po-save').click();
    await notice(page, 'created successfully');
    // The number is the first of the sequence, so this test has to run before any other purchase
    // is booked.
    expect(await notices(page)).toEqual(["Purchase order PO-000001 created successfully! ₨250.00 paid toward the supplier's previous balance."]);
    // A list of one element proves that one click sent one request. The supplier id travels as the
    // text of the select's option, while the paid amount travels as a number.
    expect(bodies).toEqual([expect.objectContaining({ supplierId: '1', paidAmount: 1250, status: 'sent', invoiceNumber: 'INV-77', operationId: expect.stringMatching(/^web-po-[A-Za-z0-9-]+$/) })]);
    // Reads the balance from the database, so the hint shown before saving is checked against what
    // was really booked: 300 + 1,000 − 1,250 = 50.
    expect(payable(1)).toBe(50);
    await rowOf(page, 'PO-000001').waitFor();
    expect(await rowOf(page, 'PO-000001').locator('.stock-pill').textContent()).toBe('SENT');
    // The search is limited to the sub-tab bar, so another button whose name contains the same
    // word cannot be hit.
    await page.locator('.purchasing-subtabs').getByRole('button', { name: 'Suppliers' }).click();
    await page.waitForSelector('#purchasing-suppliers-tbody');
    // `nth` counts from zero, so this is the fifth cell of the supplier's row. It must show the
    // same 50 as the database.
    expect(await page.locator('#purchasing-suppliers-tbody tr', { hasText: 'Karachi Traders' }).locator('td').nth(4).textContent()).toBe('₨50.00');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sends the same operation id again after a lost answer, and the server holds one purchase', async () => {
    const { context, page, errors } = await signedInTab(live, { viewport: { width: 1280, height: 860 } });
    const bodies = purchasePosts(page);
    await openPurchasesTab(page);
    let lose = true;
    // The route is set after the page has loaded and before the save, so it can catch the first
    // POST.
    await page.route('**/api/purchases', async (route) => {
      // Reads of the list, and each POST after the first, pass through untouched.
      if (route.request().method() !== 'POST' || !lose) return route.continue();
      // Cleared before the awaits below, so the second press is let through and can get its
      // answer.
      lose = false;
      await route.fetch(); // the server books it; the answer never reaches the page
      await route.abort('connectionreset');
    });
    await fillNewPurchase(page, { supplier: '2', product: '2', qty: '3', cost: '180', invoice: 'LOST-1' });
    await page.locator('#po-save').click();
    // To the page, a reset connection looks the same as being offline, although the purchase is
    // already booked at this point.
    await notice(page, 'No internet connection');
    // The window must stay open with its contents, because the second press saves from that same
    // window and has to carry the same operation id.
    expect(await page.locator('#po-title').isVisible()).toBe(true);
    await page.locator('#po-save').click();
    await notice(page, 'created successfully');
    expect(bodies).toHaveLength(2);
    // The repeated id is what lets the server see the second request as the same purchase. A fresh
    // id at each press would book the goods twice.
    expect(bodies[1].operationId).toBe(bodies[0].operationId);
    // Counted by invoice number, so purchases left by other tests do not enter into it.
    expect(count("SELECT COUNT(*) FROM purchases WHERE invoice_number = 'LOST-1'")).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("starts each line's unit cost at the chosen product's cost price, and books that cost", async () => {
    const { context, page, errors } = await signedInTab(live, { viewport: { width: 1366, height: 768 } });
    await openPurchasesTab(page);
    // No product and no cost are given, so the line shows the window's defaults: the first product
    // with its cost price of 1100.
    await fillNewPurchase(page, { supplier: '2', invoice: 'COST-1' });
    expect(await page.locator('#po-cost').inputValue()).toBe('1100');
    // Changing the product must replace the cost already standing in the field, 1100 by 180.
    await page.locator('#po-product').selectOption('2');
    expect(await page.locator('#po-cost').inputValue()).toBe('180');
    await page.locator('#po-qty').fill('2');
    await page.locator('#po-save').click();
    await notice(page, 'created successfully');
    const booked = one("SELECT i.unit_cost, p.total_amount FROM purchase_items i JOIN purchases p ON p.id = i.purchase_id WHERE p.invoice_number = 'COST-1'");
    // Both figures are in thousandths: 180 × 1,000 = 180,000 for the unit, and two units make
    // 360,000.
    expect(booked).toEqual({ unit_cost: 180_000, total_amount: 360_000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the half-filled window while a supplier is added from it, with the new supplier chosen', async () => {
    const { context, page } = await signedInTab(live, { viewport: { width: 360, height: 780 } });
    await openPurchasesTab(page);
    // The supplier is left at its default here, since it is the field that the added supplier must
    // take over.
    await fillNewPurchase(page, { product: '2', qty: '7', cost: '175', invoice: 'HALF-1' });
    await shot(page, 'purchase-new-360');
    await page.getByRole('button', { name: 'Add New Supplier' }).click();
    // The supplier window opens in a second layer above the purchase window. Drawing it into the
    // main layer would replace the half-filled form.
    await page.waitForSelector('#submodal-container .new-supplier-modal');
    await page.locator('#new-sup-name').fill('Peshawar Pharma');
    await page.locator('#new-sup-submit').click();
    await notice(page, 'Supplier added successfully!');
    // Polled because the select may be refilled a moment after the notice appears.
    await expect.poll(() => page.locator('#po-supplier option:checked').textContent()).toBe('Peshawar Pharma');
    // These are the values typed before the supplier window opened. They would be back at their
    // defaults if the purchase window had been drawn anew.
    expect([await page.locator('#po-qty').inputValue(), await page.locator('#po-cost').inputValue(), await page.locator('#po-invoice').inputValue()]).toEqual(['7', '175', 'HALF-1']);
    expect(await page.locator('#po-product').inputValue()).toBe('2');
    await context.close();
  });

  it("shows a cashier's refused save once, with the server's text", async () => {
    const cashier = await signedInScript(live.server, 'cashier@example.com', 'cashier-pass');
    // This context is built by hand because it signs in with a cashier's script. With service
    // workers blocked, requests cannot be answered from a worker's cache.
    const context = await live.browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
    await context.addInitScript(cashier);
    const page = await context.newPage();
    // Earlier tests have already booked purchases, so the check at the end compares with this
    // count and not with zero.
    const before = count('SELECT COUNT(*) FROM purchases');
    await page.goto(`${live.server.url}/app`, { waitUntil: 'load' });
    // The opener must be defined and the dashboard drawn before the window is opened. A call made
    // during start-up could fail or be drawn over.
    await page.waitForFunction(() => typeof (window as any).openNewPurchaseModal === 'function' && document.getElementById('dashboard-tab-content'));
    // Opens the window through the page's global function, so the test does not depend on which
    // buttons a cashier is shown.
    await page.evaluate(() => (window as any).openNewPurchaseModal());
    await page.waitForSelector('#po-title');
    await page.locator('#po-save').click();
    await page.locator('#toast-container .toast').first().waitFor();
    // A second notice cannot be waited for if it should not come, so the test allows 300 ms for
    // one to appear before counting.
    await page.waitForTimeout(300);
    const shown = await notices(page);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toBe('Your role does not allow this action');
    // A refusal leaves the window open, so what was entered is not lost.
    expect(await page.locator('#po-title').isVisible()).toBe(true);
    expect(count('SELECT COUNT(*) FROM purchases')).toBe(before);
    await context.close();
  });
});

describe('receiving and returning', () => {
  it('takes a sent purchase in over two deliveries, the first with a batch, and the terminal shows the stock', async () => {
    const { context, page, errors } = await signedInTab(live, { viewport: { width: 1366, height: 900 } });
    await openPurchasesTab(page);
    // No status is passed, so the purchase takes the window's default, which the first test shows
    // to be sent.
    await fillNewPurchase(page, { supplier: '2', product: '2', qty: '10', cost: '180', invoice: 'DELIV-1' });
    await page.locator('#po-save').click();
    await notice(page, 'created successfully');
    // Looked up by its invoice number, because the purchase number depends on how many purchases
    // the tests before this one have booked.
    const purchase = one("SELECT id, purchase_number FROM purchases WHERE invoice_number = 'DELIV-1'");
    const row = rowOf(page, purchase.purchase_number);
    await row.waitFor();
    // Read after the purchase was saved, so the differences below measure the two deliveries
    // alone.
    const before = stock(2);

    await row.getByRole('button', { name: 'Receive' }).click();
    await page.waitForSelector('#rcv-title');
    // The field starts at the full quantity still to come, which before the first delivery is all
    // 10.
    expect(await page.locator('#rcv-qty-0').inputValue()).toBe('10');
    await page.locator('#rcv-qty-0').fill('6');
    // The spaces around the batch number are typed on purpose; the stored row below must hold it
    // trimmed.
    await page.locator('#rcv-batch-0').fill('  LOT-A1 ');
    await page.locator('#rcv-expiry-0').fill('2027-09-30');
    await shot(page, 'purchase-receive-1366');
    // The double click sends two presses at once. Stock must rise by 6 and not by 12, so the
    // second press may not book another delivery.
    await page.locator('#rcv-save').dblclick();
    await notice(page, 'Items received! Order status: partially_received');
    expect(stock(2)).toBe(before + 6);
    // The whole table is compared for this product, so a second batch row would fail the test as
    // well. The quantity 6000 is 6 pieces in thousandths.
    expect(live.db.prepare('SELECT batch_number, expiry_date, quantity FROM stock_batches WHERE product_id = 2').all()).toEqual([{ batch_number: 'LOT-A1', expiry_date: '2027-09-30', quantity: 6000 }]);
    // Waiting for the new status also means that the row has been redrawn before Receive is
    // pressed again.
    await expect.poll(() => row.locator('.stock-pill').textContent()).toBe('PARTIALLY_RECEIVED');

    await row.getByRole('button', { name: 'Receive' }).click();
    await page.waitForSelector('#rcv-title');
    // The third cell holds what has been received so far, 6, and the field offers the remaining 10
    // − 6 = 4.
    expect(await page.locator('#rcv-lines td').nth(2).textContent()).toBe('6');
    expect(await page.locator('#rcv-qty-0').inputValue()).toBe('4');
    await page.locator('#rcv-save').click();
    // The words before the status matter: the earlier notice ends in partially_received and does
    // not contain this text, so it cannot satisfy the wait.
    await notice(page, 'Items received! Order status: received');
    await expect.poll(() => row.locator('.stock-pill').textContent()).toBe('RECEIVED');
    // With nothing left to receive, the row no longer offers the button, which prevents taking in
    // more than was ordered.
    expect(await row.getByRole('button', { name: 'Receive' }).count()).toBe(0);
    expect(stock(2)).toBe(before + 10);

    // Goes to the terminal inside the running page, without a reload, so the stock shown there
    // must have been refreshed after the deliveries.
    await page.evaluate(() => (window as any).navigateTo('terminal'));
    await page.waitForSelector('.pos-product-card[title="Cough Syrup"]');
    expect(await page.locator('.pos-product-card[title="Cough Syrup"] .ppc-stock').textContent()).toContain(`${before + 10} pcs`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('returns goods from a purchase row: stock and payable fall, and the returns view lists it', async () => {
    const { context, page, errors } = await signedInTab(live, { viewport: { width: 1366, height: 900 } });
    await openPurchasesTab(page);
    // Uses the purchase received by the test before this one, which must therefore have run.
    const purchase = one("SELECT id, purchase_number FROM purchases WHERE invoice_number = 'DELIV-1'");
    const [stockBefore, payableBefore] = [stock(2), payable(2)];
    await rowOf(page, purchase.purchase_number).getByRole('button', { name: 'Return' }).click();
    await page.waitForSelector('#sr-title');
    // The supplier is already chosen from the purchase, and its name appears with the tags as
    // plain characters.
    expect(await page.locator('#sr-supplier option:checked').textContent()).toBe('Lahore "<b>Mills</b>"');
    await page.locator('#sr-product').selectOption('2');
    expect(await page.locator('#sr-cost').inputValue()).toBe('180.00');
    await page.locator('#sr-qty').fill('2');
    await page.locator('#sr-reason').selectOption('expired');
    await page.locator('#sr-notes').fill('Short expiry');
    await shot(page, 'supplier-return-1366');
    // Pressed twice in a row; the count of one return below shows that goods are not deducted a
    // second time.
    await page.locator('#sr-save').dblclick();
    await notice(page, 'Supplier return recorded and stock deducted!');
    // Two pieces at 180 make 360, so stock falls by 2 and the payable by 360. Both are compared
    // with the values read before the return.
    expect([stock(2), payable(2)]).toEqual([stockBefore - 2, payableBefore - 360]);
    expect(count('SELECT COUNT(*) FROM supplier_returns')).toBe(1);
    await page.waitForSelector('text=Supplier Returns Management');
    const returned = page.locator('.purchasing-table tbody tr', { hasText: 'SR-000001' });
    await returned.waitFor();
    // `arrayContaining` asks for these cells in any order and lets the others, such as a date,
    // differ.
    expect(await returned.locator('td').allTextContents()).toEqual(expect.arrayContaining(['SR-000001', 'Lahore "<b>Mills</b>"', 'Main Branch', 'EXPIRED', '₨360.00', 'Short expiry']));
    await shot(page, 'supplier-returns-1366');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the supplier invoice', () => {
  it('shows the three papers, writes the default back, prints at the chosen one and sends its WhatsApp text', async () => {
    // Both recorders run before the page's own scripts, so printing and opening a chat are
    // captured from the first moment.
    const { context, page, errors } = await signedInTab(live, { viewport: { width: 1366, height: 900 }, initScript: PRINT_RECORDER + WHATSAPP_RECORDER });
    await openPurchasesTab(page);
    await rowOf(page, 'PO-000001').getByRole('button', { name: 'Invoice' }).click();
    await page.waitForSelector('#sinv-title');
    expect(await page.locator('#sinv-title').textContent()).toBe('Supplier Invoice: PO-000001');
    // The default paper is stored as soon as the invoice opens, before any button of the paper
    // switch has been pressed.
    expect(await page.evaluate(() => localStorage.getItem('pos_preferred_print_size'))).toBe('half-a4');
    const doc = page.locator('.supplier-invoice-doc');
    // The purchase was paid 1,250 against a bill of 1,000, so nothing of it remains open.
    expect(await doc.textContent()).toContain('Paid in Full');
    expect(await doc.textContent()).toContain('Karachi Traders');
    expect(await doc.textContent()).toContain('Contact: Imran');
    await shot(page, 'supplier-invoice-half-1366');

    // Each entry gives the switch's label, the stored key and the wording on the print button,
    // which differ for the half sheet. The round ends on the half sheet, so choosing Full A4
    // afterwards is again a real change.
    for (const [label, size, print] of [['Full A4', 'a4', 'Full A4'], ['80mm', '80mm', '80mm'], ['A4 Half (Cut)', 'half-a4', 'Half A4']] as const) {
      await page.locator('.receipt-paper-switch').getByRole('button', { name: label }).click();
      await expect.poll(() => page.locator('.supplier-invoice-window').getAttribute('data-paper')).toBe(size);
      expect(await page.evaluate(() => localStorage.getItem('pos_preferred_print_size'))).toBe(size);
      expect(await page.getByRole('button', { name: /^Print Invoice/ }).textContent()).toContain(`Print Invoice (${print})`);
      if (size === '80mm') await shot(page, 'supplier-invoice-80mm-1366');
    }
    await page.locator('.receipt-paper-switch').getByRole('button', { name: 'Full A4' }).click();
    // The chosen paper must have reached the window before printing, or the print could still be
    // laid out for the half sheet.
    await expect.poll(() => page.locator('.supplier-invoice-window').getAttribute('data-paper')).toBe('a4');
    await page.getByRole('button', { name: /^Print Invoice/ }).click();
    await expect.poll(() => page.evaluate(() => ((window as any).__prints as unknown[]).length)).toBe(1);
    const printed = (await page.evaluate(() => (window as any).__prints))[0];
    expect(printed.title).toBe('Supplier Invoice - PO-000001');
    expect(printed.html).toContain('SUPPLIER INVOICE');
    expect(printed.html).toContain('size: A4');

    await page.getByRole('button', { name: 'WhatsApp Voucher' }).click();
    // The fallback to an empty list is needed because the recorder creates its list at the first
    // opened address.
    await expect.poll(() => page.evaluate(() => ((window as any).__opened ?? []).length)).toBe(1);
    const url = new URL((await page.evaluate(() => (window as any).__opened))[0]);
    // The supplier's local number begins with 0; in the chat address that digit is replaced by 92,
    // and no plus sign or space remains.
    expect(url.pathname).toBe('/923211234567');
    // `searchParams` decodes the text, so the lines below can be compared as a reader would see
    // them.
    const text = url.searchParams.get('text')!;
    // The first four lines are fixed in wording and order. The rest of the message is checked by
    // its item line and its total.
    expect(text.split('\n').slice(0, 4)).toEqual([
      '📄 *SUPPLIER PURCHASE ORDER / INVOICE*',
      '🏢 *Buyer:* Corner Shop',
      '🏭 *Supplier:* Karachi Traders',
      '🔢 *PO/Invoice #:* PO-000001',
    ]);
    // Ten pieces at 100 give 1,000, the bill itself. The 250 paid toward the old balance does not
    // enter the item line.
    expect(text).toContain('• Basmati Rice 5kg (10 x PKR 100) = *PKR 1,000*');
    expect(text).toContain('*TOTAL INVOICE: PKR 1,000*');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fits a phone in the light theme', async () => {
    // The theme is stored before the app's scripts run, so the page is drawn light from the start.
    const { context, page } = await signedInTab(live, { viewport: { width: 360, height: 780 }, initScript: `localStorage.setItem('tolvex_cloud_theme', 'light');` });
    await openPurchasesTab(page);
    await shot(page, 'purchases-tab-360-light');
    await rowOf(page, 'PO-000001').getByRole('button', { name: 'Invoice' }).click();
    await page.waitForSelector('#sinv-title');
    await shot(page, 'supplier-invoice-360-light');
    // A positive difference means that the page is wider than the screen and scrolls sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await context.close();
  });
});
