// The reports page's clothing, electronics and pharmacy sub-tabs in real Chromium against the real
// server: each with data from real sales, registered devices and stock batches, each empty for a
// business without them, and one failing pharmacy request replacing the whole area.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseFixture, signedInScript, signInThroughApi, useServerAndBrowser } from './harness';
import type { Fixture } from '../server/fixture';

/**
 * These products replace any that baseFixture lists, and all belong to business 1, so the added
 * owner of business 2 gets reports with nothing in them. SN-2 has no IMEI and no warranty, which
 * leaves the device table two gaps to fill. The shirt's cost of 8 is set on the product, not on
 * its variants.
 */
const fixture: Fixture = {
  ...baseFixture,
  users: [...baseFixture.users!, { id: 4, email: 'other@example.com', password: 'other-pass', name: 'Other Owner', memberships: [{ business: 2, role: 'owner' }] }],
  products: [
    {
      id: 1,
      business: 1,
      name: 'Polo Shirt',
      price: 20,
      cost_price: 8,
      variants: [
        { id: 1, name: 'Polo M Red', sku: 'POLO-M-R', size: 'M', color: 'Red', price: 20, stock_quantity: 10 },
        { id: 2, name: 'Polo L Blue', sku: 'POLO-L-B', size: 'L', color: 'Blue', price: 25, stock_quantity: 4 },
      ],
    },
    {
      id: 2,
      business: 1,
      name: 'Phone X',
      price: 300,
      stock_quantity: 2,
      tracking_mode: 'SERIALIZED',
      attributes: { model: 'X-200' },
      serialDevices: [{ serial_number: 'SN-1', imei: '350000000000001', warranty_months: 6 }, { serial_number: 'SN-2' }],
    },
    { id: 3, business: 1, name: 'Amoxil 500', price: 10, stock_quantity: 30, attributes: { generic_name: 'Amoxicillin', dosage: '500mg' } },
  ],
};

const live = useServerAndBrowser(fixture, { database: 'write' });
const SHOTS = process.env.TOLVEX_SHOTS_DIR ?? 'dist/screens';
mkdirSync(SHOTS, { recursive: true });

/**
 * The local calendar date as YYYY-MM-DD, offset days from today. setDate rolls over month ends: on
 * 30 January, day(3) sets day 33 and gives 2 February. toISOString would give the UTC date
 * instead, which near midnight can be a day off.
 */
const day = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * Turns '2026-03-09' into '09/03/2026', the form the report tables show.
 */
const dmy = (iso: string) => iso.split('-').reverse().join('/');

/**
 * The sign-in script is added to the context before its first page exists, so it runs before the
 * app's own scripts. Service workers are blocked because a request they handle would pass by
 * page.route, which the last test relies on. The errors list keeps filling while the page lives,
 * so it is best read last. The caller closes the context.
 */
async function openReports(email: string, password: string, viewport = { width: 1366, height: 900 }) {
  const context = await live.browser.newContext({ viewport, serviceWorkers: 'block' });
  await context.addInitScript(await signedInScript(live.server, email, password));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${live.server.url}/app`, { waitUntil: 'load' });
  await page.waitForSelector('#dashboard-tab-content');
  await page.evaluate(() => window.openPortalTab('reports'));
  await page.waitForSelector('#reports-dynamic-content');
  return { context, page, errors };
}

const area = (page: Page) => page.locator('#reports-dynamic-content');
/**
 * The ready text must be something the wanted report has and the others lack, otherwise the report
 * still on screen from the sub-tab before could satisfy the wait.
 */
const showSubTab = async (page: Page, label: string, ready: string) => {
  await page.getByRole('button', { name: label }).click();
  await area(page).locator('.industry-report', { hasText: ready }).waitFor();
};
/**
 * evaluateAll reads what is there at that moment without waiting, so call this after showSubTab. A
 * section matches if the text occurs anywhere in it, and the rows of several matches would run
 * together in one list.
 */
const rows = async (page: Page, section: string) =>
  (await area(page).locator('section', { hasText: section }).locator('tbody tr').evaluateAll((trs) => trs.map((tr) => Array.from(tr.children, (td) => (td.textContent ?? '').replace(/\s+/g, ' ').trim()))));

describe('industry reports', () => {
  it('show clothing, electronics and pharmacy figures from real sales, devices and batches', async () => {
    const { token } = await signInThroughApi(live.server);
    const sell = async (key: string, items: unknown[]) => {
      const res = await fetch(`${live.server.url}/api/pos/checkout`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'x-tenant-id': '1' },
        body: JSON.stringify({ idempotencyKey: key, items, paymentMethod: 'cash' }),
      });
      // The answer's body is the assertion message, so a refused sale fails with the server's own
      // words.
      expect(res.status, await res.clone().text()).toBe(200);
    };
    // Three M at 20 make 60 and one L at 25 makes 25. The stock falls from 10 to 7 and from 4 to
    // 3, which at the product's cost of 8 gives the valuations of 56 and 24 expected below.
    await sell('chk_rep_1', [{ productId: 1, variantId: 1, unitPrice: 20, quantity: 3 }, { productId: 1, variantId: 2, unitPrice: 25, quantity: 1 }]);
    await sell('chk_rep_2', [{ productId: 2, unitPrice: 300, quantity: 1, serialNumber: 'SN-1' }]);
    // Quantities and costs are stored in thousandths: 5000 is 5 units, or ₨5.00. The three batches
    // add up to the product's stock of 30, and dates counted from today keep one expired, one near
    // expiry and one valid whenever the test runs.
    const batch = live.db.prepare('INSERT INTO stock_batches (business_id, product_id, batch_number, expiry_date, quantity, unit_cost) VALUES (1, 3, ?, ?, ?, ?)');
    batch.run('AMX-OLD', day(-3), 5000, 5000);
    batch.run('AMX-SOON', day(20), 10_000, 6000);
    batch.run('AMX-NEW', day(400), 15_000, 6000);

    const { context, page, errors } = await openReports('owner@example.com', 'owner-pass');
    await showSubTab(page, 'Clothing & Fashion Analytics', 'Sales by Size');
    expect(await rows(page, 'Sales by Size')).toEqual([['M', '3 pcs', '₨60.00'], ['L', '1 pcs', '₨25.00']]);
    expect((await rows(page, 'Best-Selling Variants'))[0]).toEqual(['Polo M Red', 'Polo Shirt', 'POLO-M-R', 'M', 'Red', '3', '₨60.00']);
    expect(await rows(page, 'Inventory Valuation by Variant')).toEqual([
      ['Polo L Blue', 'Polo Shirt', 'POLO-L-B', '3', '₨8.00', '₨24.00'],
      ['Polo M Red', 'Polo Shirt', 'POLO-M-R', '7', '₨8.00', '₨56.00'],
    ]);
    expect(await page.locator('.reports-subtab.active').textContent()).toContain('Clothing');

    await showSubTab(page, 'Electronics & Device Analytics', 'Device-Level Inventory');
    expect(await area(page).locator('.portal-figure-value').allTextContents()).toEqual(['2', '1', '1', '1']);
    // For SN-2, registered with neither IMEI nor warranty, the table shows '-' and 12M; SN-1 keeps
    // its own 6M.
    expect(await rows(page, 'Device-Level Inventory')).toEqual([
      ['Phone X X-200', 'SN-1', '350000000000001', '-', 'Main Branch', '6M', 'SOLD'],
      ['Phone X X-200', 'SN-2', '-', '-', 'Main Branch', '12M', 'IN_STOCK'],
    ]);
    const trail = await rows(page, 'Device Audit Trail');
    // The newest event comes first: the sale, then the two registrations. The time and the rest of
    // the order number differ from run to run, so they are matched loosely.
    expect(trail[0]).toEqual([expect.any(String), 'Phone X SN: SN-1', 'SOLD', expect.stringMatching(/^ORD-/), 'in_stock → sold', 'Main Branch', 'Owner']);
    expect(trail.slice(1).map((r) => r.slice(1, 3))).toEqual([['Phone X SN: SN-2', 'REGISTERED'], ['Phone X SN: SN-1', 'REGISTERED']]);

    await showSubTab(page, 'Pharmacy & Batch Analytics', 'Comprehensive Batch Inventory');
    expect(await area(page).locator('.portal-figure-value').allTextContents()).toEqual(['1', '30', '1', '1']);
    // The batch that expired three days ago is absent here and appears in the full inventory below
    // as EXPIRED.
    expect(await rows(page, 'Near-Expiry Stock')).toEqual([['Amoxil 500', 'AMX-SOON', dmy(day(20)), '20 days', '10', 'Main Branch']]);
    expect(await rows(page, 'Comprehensive Batch Inventory')).toEqual([
      ['Amoxil 500', 'Amoxicillin (500mg)', 'AMX-OLD', dmy(day(-3)), '5', '₨5.00', '₨10.00', 'EXPIRED'],
      ['Amoxil 500', 'Amoxicillin (500mg)', 'AMX-SOON', dmy(day(20)), '10', '₨6.00', '₨10.00', 'NEAR_EXPIRY'],
      ['Amoxil 500', 'Amoxicillin (500mg)', 'AMX-NEW', dmy(day(400)), '15', '₨6.00', '₨10.00', 'VALID'],
    ]);
    expect(await area(page).innerText()).toContain('Potential Margin:');
    await page.screenshot({ path: `${SHOTS}/pharmacy-report.png`, fullPage: true });

    await page.getByRole('button', { name: 'General Financial' }).click();
    await page.locator('#reports-dynamic-content', { hasText: 'Daily Sales Breakdown' }).waitFor();
    expect(await page.locator('.reports-subtab.active').textContent()).toContain('General Financial');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('are empty for a business without variants, devices or batches, in the light theme on a phone', async () => {
    const { context, page, errors } = await openReports('other@example.com', 'other-pass', { width: 360, height: 780 });
    await page.evaluate(() => window.toggleTheme());
    await showSubTab(page, 'Clothing & Fashion Analytics', 'Sales by Size');
    for (const text of ['No size data recorded', 'No color data recorded', 'No variant sales recorded', 'No variants in inventory']) {
      expect(await area(page).innerText()).toContain(text);
    }
    await showSubTab(page, 'Electronics & Device Analytics', 'Device-Level Inventory');
    expect(await area(page).locator('.portal-figure-value').allTextContents()).toEqual(['0', '0', '0', '0']);
    expect(await area(page).innerText()).toContain('No device lifecycle events recorded');
    await showSubTab(page, 'Pharmacy & Batch Analytics', 'Comprehensive Batch Inventory');
    expect(await area(page).innerText()).toContain('0 batches at risk');
    // A missing section and a section without rows would both read as no rows, so the section
    // itself is counted.
    expect(await area(page).locator('section', { hasText: 'Near-Expiry Stock' }).count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/pharmacy-report-empty-phone.png`, fullPage: true });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('one failing pharmacy request replaces the whole area, and the button can be pressed again', async () => {
    const { context, page } = await openReports('owner@example.com', 'owner-pass');
    // Just the batches request fails; any other request still reaches the real server. The angle
    // brackets check that the message is shown as text, since a word parsed as a tag would vanish
    // from innerText.
    await page.route('**/api/reports/pharmacy/batches', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: 'Batch store <offline>' }) }));
    await page.getByRole('button', { name: 'Pharmacy & Batch Analytics' }).click();
    await area(page).locator('.industry-report-error').waitFor();
    // Comparing the whole area exactly proves that no part of a report stays beside the message.
    expect((await area(page).innerText()).trim()).toBe('Failed to load pharmacy reports: Batch store <offline>');
    await page.unroute('**/api/reports/pharmacy/batches');
    await showSubTab(page, 'Pharmacy & Batch Analytics', 'Comprehensive Batch Inventory');
    await context.close();
  });
});
