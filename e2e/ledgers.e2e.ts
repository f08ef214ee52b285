// The ledger windows in real Chromium against the real server: a customer's ledger after its
// movements, agreeing with the statement window and the printed statement; sales queued on the
// device shown apart until Sync now uploads them; and the supplier ledger printed through the page.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiFetch, baseFixture, type OpenedPage, signedInTab, signInThroughApi, useServerAndBrowser } from './harness';
import type { Fixture } from '../server/fixture';

/**
 * Supplier 5 starts out owed 800, which the first test sets against customer 10's debt. Customer
 * 11 starts without movements and receives the offline sales. Supplier 6 gets its 400 lines later,
 * by SQL.
 */
const fixture: Fixture = {
  ...baseFixture,
  products: [{ id: 100, business: 1, name: 'Green Tea', sku: 'TEA-1', price: 100, stock_quantity: 500 }],
  customers: [
    { id: 10, business: 1, name: 'Asha Khan', phone: '+92 3001234567', address: 'Saddar' },
    { id: 11, business: 1, name: 'Queue Customer', phone: '+92 3007654321' },
  ],
  suppliers: [
    { id: 5, business: 1, name: 'Lahore Mills', phone: '+92 42', payable_balance: 800 },
    { id: 6, business: 1, name: 'Long Ledger Traders', payable_balance: 0 },
  ],
};

const live = useServerAndBrowser(fixture, { database: 'write' });
type Row = Record<string, any>;

/**
 * Runs in the page before the app's own scripts. window.open returns null, as for a blocked
 * pop-up, so a print has to go through the page or an iframe. The contentWindow getter replaces an
 * iframe's print the first time its window is read, and __recorded keeps that from happening
 * twice. The HTML is copied at the moment of printing, and afterprint is sent 50 ms later because
 * no real dialog will send it.
 */
const RECORD_PRINTS = `window.__prints = [];
window.open = () => null;
window.print = () => window.__prints.push({ kind: 'page' });
const frameWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
  configurable: true,
  get() {
    const win = frameWindow.get.call(this);
    if (win && win.__recorded !== true) {
      win.__recorded = true;
      win.print = () => {
        window.__prints.push({ kind: 'frame', html: win.document.documentElement.outerHTML });
        setTimeout(() => win.dispatchEvent(new Event('afterprint')), 50);
      };
    }
    return win;
  },
});`;

/**
 * Returns once the tab's table has a row, so it suits tabs whose table body has the tab's name
 * plus -tbody as its id and which have something to list.
 */
async function openTab(tab: string, viewport = { width: 1366, height: 900 }): Promise<OpenedPage> {
  const opened = await signedInTab(live, { viewport, initScript: RECORD_PRINTS });
  await opened.page.goto(`${live.server.url}/app`, { waitUntil: 'load' });
  await opened.page.waitForSelector('#dashboard-tab-content');
  await opened.page.evaluate((t) => window.openPortalTab(t), tab);
  await opened.page.waitForSelector(`#${tab}-tbody tr`);
  return opened;
}

const layer = (page: Page) => page.locator('#modal-container');
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text }).first().waitFor();
const rowOf = (page: Page, tab: string, name: string) => page.locator(`#${tab}-tbody tr`, { has: page.locator('strong', { hasText: name }) });
/**
 * innerText gives the cells as the browser shows them. Nothing is waited for here, so callers
 * first wait for the window or its entry count.
 */
const tableRows = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((trs) => trs.map((tr) => Array.from(tr.children, (td) => (td as HTMLElement).innerText.trim())));

let owner = '';
const post = async (path: string, body: unknown) => {
  // Signs in on the first call and keeps the token for later ones.
  if (!owner) owner = (await signInThroughApi(live.server)).token;
  const res = await apiFetch(live.server, owner, path, body);
  expect(res.status, `${path}: ${await res.clone().text()}`).toBe(200);
  return (await res.json()) as Row;
};

describe('customer ledger', () => {
  it('shows each movement with its type and side, balances ending at the balance, agreeing with the statement window and the print', async () => {
    await post('/api/migration/opening-balances', {
      migrationId: 'mig_old_10',
      openingDate: '2026-12-01',
      sourceType: 'manual_wizard',
      notes: 'Old balance',
      customerDues: [{ customerId: 10, name: 'Asha Khan', amount: 500, notes: '' }],
    });
    await post('/api/pos/checkout', { idempotencyKey: 'chk_e2e_ledger_1', items: [{ productId: 100, name: 'Green Tea', unitPrice: 100, quantity: 9 }], paymentMethod: 'due', customerId: 10 });
    await post('/api/suppliers/5/link', { customerId: 10 });
    // The offset call names no customer, so the link must be made first. Opening balance and sale
    // make 500 + 900 = 1,400 due; the 800 owed to the supplier is set against it and leaves 600,
    // stored as 600000 thousandths.
    await post('/api/suppliers/5/offset', {});
    const balance = (live.db.prepare('SELECT current_balance FROM customers WHERE id = 10').get() as Row).current_balance / 1000;
    expect(balance).toBe(600);

    const { context, page, errors } = await openTab('customers');
    await rowOf(page, 'customers', 'Asha Khan').locator('button[title="Account ledger & WhatsApp statement"]').click();
    await layer(page).getByText('Complete Transaction History (3 entries)').waitFor();
    const ledger = await tableRows(page, '#ledger-rows tr');
    // Newest first, so the running balance reads from the bottom up: 500, then 1,400 after the
    // sale, then 600 after the offset. slice(1, 7) leaves out the first cell.
    expect(ledger.map((r) => r.slice(1, 7))).toEqual([
      ['OFFSET', expect.any(String), expect.any(String), '—', 'PKR 800.00', 'PKR 600.00'],
      ['INVOICE', expect.stringMatching(/^ORD-/), 'Sale on credit', 'PKR 900.00', '—', 'PKR 1,400.00'],
      ['OPENING_BALANCE', expect.any(String), expect.any(String), 'PKR 500.00', '—', 'PKR 500.00'],
    ]);
    expect(await page.locator('#ledger-due').innerText()).toBe('PKR 600.00');
    const figures = await page.locator('.ledger-figure-value').allInnerTexts();
    // 1,400 is the sum of the debits, 500 + 900; 800 is the one credit; 600 is the difference
    // still due.
    expect(figures).toEqual(['PKR 1,400.00', 'PKR 800.00', 'PKR 600.00']);
    expect(await page.locator('#ledger-due span').evaluate((el) => getComputedStyle(el).color)).not.toBe(
      await page.locator('.ledger-figure-value').first().evaluate((el) => getComputedStyle(el).color),
    );
    await page.screenshot({ path: 'dist/screens/ledger-customer-desktop.png' });

    // The statement window lists the same lines, newest first, the date alone.
    await page.evaluate(() => window.viewCustomerStatement(10, 'a4'));
    await layer(page).locator('.statement-window').waitFor();
    const statement = await tableRows(page, '#statement-rows tr');
    expect(statement.map((r) => [r[1], r[4], r[5], r[6]])).toEqual([
      ['OFFSET', '—', '₨800.00', '₨600.00'],
      ['INVOICE', '₨900.00', '—', '₨1,400.00'],
      ['OPENING_BALANCE', '₨500.00', '—', '₨500.00'],
    ]);
    // Opening the statement as a4 also stores that size as the preferred one.
    expect(await page.evaluate(() => localStorage.getItem('pos_preferred_print_size'))).toBe('a4');
    await page.screenshot({ path: 'dist/screens/ledger-statement-a4.png' });

    // The print button prints the same lines on A4.
    await layer(page).getByRole('button', { name: 'Print Statement (a4)' }).click();
    await page.waitForFunction(() => (window as any).__prints.length > 0);
    const printed = (await page.evaluate(() => (window as any).__prints[0])) as Row;
    // The printed HTML is loaded into a page of its own, so its table can be read like the ones on
    // screen.
    const reader = await context.newPage();
    await reader.setContent(printed.html);
    const paperRows = await tableRows(reader, '.customer-statement-table tbody tr');
    // The paper has one more column ahead of the type than the window, so each index is one
    // higher.
    expect(paperRows.map((r) => [r[2], r[5], r[6], r[7]])).toEqual([
      ['OFFSET', '—', '800.00', '600.00'],
      ['INVOICE', '900.00', '—', '1,400.00'],
      ['OPENING_BALANCE', '500.00', '—', '500.00'],
    ]);
    // At a phone's width, in the light theme.
    await page.setViewportSize({ width: 360, height: 740 });
    await page.evaluate(() => document.body.classList.replace('theme-dark', 'theme-light'));
    await page.evaluate(() => window.openCustomerHistoryModal(10));
    await layer(page).getByText('Complete Transaction History (3 entries)').waitFor();
    // The window's content must not be wider than the window, or it would scroll sideways at 360
    // pixels.
    expect(await layer(page).locator('.modal').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await page.screenshot({ path: 'dist/screens/ledger-customer-phone-light.png' });
    await page.evaluate(() => window.viewCustomerStatement(10, '80mm'));
    await layer(page).locator('.statement-window-roll').waitFor();
    await page.screenshot({ path: 'dist/screens/ledger-statement-roll-light.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows two sales queued offline in the banner; Sync now uploads them and they come back as invoices', async () => {
    const { context, page, errors } = await openTab('customers');
    // The sales below are written to the device's database, so it has to be open first.
    await page.waitForFunction(() => !!window.posOfflineStore?.db);
    // Opened once while online, so that the answer is in the page cache when the same ledger is
    // opened offline.
    await page.evaluate(() => window.openCustomerHistoryModal(11));
    await layer(page).getByText('Complete Transaction History (0 entries)').waitFor();
    await context.setOffline(true);
    // Waits until the sync engine itself has noticed the lost connection, not just the browser.
    await page.waitForFunction(() => window.posSyncEngine.status === 'OFFLINE');
    // The sales are queued directly, without going through the terminal. Each has its own key,
    // used for all three of its ids, and 3 and 4 teas at 100 make 300 and 400.
    await page.evaluate(async () => {
      for (const quantity of [3, 4]) {
        const key = `chk_${Date.now()}_${Math.random().toString(36).slice(2, 10)}`;
        await window.posOfflineStore.enqueueOperation('checkout_sale', {
          transactionId: key,
          idempotencyKey: key,
          offlineOperationId: key,
          items: [{ productId: 100, name: 'Green Tea', sku: 'TEA-1', unitPrice: 100, quantity, saleUnitType: 'base', discount: 0, taxRate: 0 }],
          paymentMethod: 'due',
          customerId: 11,
          tenderedAmount: null,
          applyChangeToBalance: false,
          discountAmount: 0,
          notes: 'POS Operational Checkout',
        });
      }
    });
    // Offline the ledger comes from the page cache, and the banner from the device.
    await page.evaluate(() => window.openCustomerHistoryModal(11));
    const banner = page.locator('#customer-unsynced-sales');
    await banner.getByText('2 sale(s) on this device not in the cloud yet').waitFor();
    expect(await banner.locator('.ledger-badge').allInnerTexts()).toEqual(['WAITING', 'WAITING']);
    await page.screenshot({ path: 'dist/screens/ledger-banner.png' });
    // Pressed while offline, the button must explain itself and keep the sales; the press after
    // reconnecting uploads the same two.
    await banner.getByRole('button', { name: 'Sync now' }).click();
    await toast(page, 'No internet connection. The sale stays saved on this device.');

    await context.setOffline(false);
    // The event is sent by hand, so the page's listeners for it have run before the button is
    // pressed again.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await banner.getByRole('button', { name: 'Sync now' }).click();
    await toast(page, 'All sales uploaded');
    // The open window has to refresh itself from 0 entries to 2, since nothing here opens it
    // again.
    await layer(page).getByText('Complete Transaction History (2 entries)').waitFor();
    expect(await page.locator('#customer-unsynced-sales').innerHTML()).toBe('');
    const lines = await tableRows(page, '#ledger-rows tr');
    // The sale of 300 was queued first and is booked first, so the 400 above it carries the total
    // of 700.
    expect(lines.map((r) => [r[1], r[4], r[6]])).toEqual([
      ['INVOICE', 'PKR 400.00', 'PKR 700.00'],
      ['INVOICE', 'PKR 300.00', 'PKR 300.00'],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('supplier ledger', () => {
  it('opens from the suppliers page in the server order and prints the window body alone with every row', async () => {
    const add = live.db.prepare(
      "INSERT INTO supplier_ledger (business_id, supplier_id, entry_type, ref, description, debit, credit, created_at) VALUES (1, 6, 'PURCHASE', ?, 'Bill', 0, 1000, ?)",
    );
    // The lines and the balance go in as one transaction. 400 credits of 1000 thousandths make
    // 400000, the same as the payable balance set here.
    live.db.transaction(() => {
      for (let i = 0; i < 400; i++) add.run(`PO-${i}`, `2026-01-01 10:${String(i % 60).padStart(2, '0')}:00`);
      live.db.prepare('UPDATE suppliers SET payable_balance = 400000 WHERE id = 6').run();
    })();
    const { context, page, errors } = await openTab('suppliers', { width: 360, height: 740 });
    await rowOf(page, 'suppliers', 'Lahore Mills').locator('button[title="Supplier ledger & WhatsApp statement"]').click();
    await layer(page).getByText('Transaction History (2 entries)').waitFor();
    // The old balance stands above the offset, the reverse of the customer window. The offset was
    // made in the first test and brought the payable from 800 to 0, which is why no Pay Supplier
    // button is expected.
    expect((await tableRows(page, '#supplier-ledger-rows tr')).map((r) => r[1])).toEqual(['OLD BALANCE', 'OFFSET']);
    expect(await layer(page).getByRole('button', { name: 'Pay Supplier' }).count()).toBe(0);
    await page.screenshot({ path: 'dist/screens/ledger-supplier-phone.png', fullPage: false });

    await page.evaluate(() => window.openSupplierHistoryModal(6));
    await layer(page).getByText('Transaction History (400 entries)').waitFor();
    await layer(page).getByRole('button', { name: 'Pay Supplier' }).waitFor();
    // A long ledger is first drawn in part, with a sentinel row that is not one of the entries.
    expect(await page.locator('#supplier-ledger-rows tr:not(.progressive-sentinel)').count()).toBeLessThan(400);
    await layer(page).getByRole('button', { name: 'Print' }).click();
    expect(await page.evaluate(() => (window as any).__prints)).toEqual([{ kind: 'page' }]);
    // Printing must first draw the rows still missing, or the paper would stop early. Counting
    // every tr also shows that the sentinel is gone, as it would make 401.
    expect(await page.locator('#supplier-ledger-rows tr').count()).toBe(400);
    // Switches the page to its print styles, so the computed styles below tell what would reach
    // the paper.
    await page.emulateMedia({ media: 'print' });
    const onPaper = await page.evaluate(() => {
      // visibility is inherited, so an element in a hidden parent reads as hidden unless it sets
      // its own; display is read for the element itself.
      const shown = (el: Element | null) => !!el && getComputedStyle(el).visibility === 'visible' && getComputedStyle(el).display !== 'none';
      return {
        body: shown(document.querySelector('#modal-container .modal-body')),
        figures: shown(document.querySelector('#modal-container .ledger-figures')),
        header: shown(document.querySelector('#modal-container .modal-header')),
        footer: shown(document.querySelector('#modal-container .modal-footer')),
        page: shown(document.querySelector('#main-view-container')),
      };
    });
    expect(onPaper).toEqual({ body: true, figures: true, header: false, footer: false, page: false });
    expect(errors).toEqual([]);
    await context.close();
  });
});
