// The customers page over a list longer than a screen, in real Chromium: the table draws a
// screenful and the rest as it scrolls, and what it ends up listing is still every match of the
// search, in order, each row's actions reaching its own customer.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseFixture, signedInTab, useServerAndBrowser } from './harness';
import type { Fixture } from '../server/fixture';

const CUSTOMERS = 400;
const fixture: Fixture = {
  ...baseFixture,
  customers: Array.from({ length: CUSTOMERS }, (_, i) => ({ id: i + 1, business: 1, name: `Customer ${i + 1}`, phone: `+92 300${String(i).padStart(7, '0')}` })),
};

const live = useServerAndBrowser(fixture);

const ROWS = '#customers-tbody tr:not(.progressive-sentinel)';
const names = (page: Page) => page.locator(`${ROWS} strong`).allTextContents();

/** Scrolls to the table's end until every row is drawn; answers how many rows each scroll found drawn. */
async function scrollToEnd(page: Page): Promise<number[]> {
  const counts: number[] = [];
  await expect
    .poll(
      async () => {
        counts.push(await page.locator(ROWS).count());
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        return page.locator('#customers-tbody .progressive-sentinel').count();
      },
      { timeout: 20_000, interval: 100 },
    )
    .toBe(0);
  return counts;
}

describe('a long customer list', () => {
  it('draws a screenful, then rows that still match the search as it scrolls, each opening its own customer', async () => {
    const { context, page, errors } = await signedInTab(live, { viewport: { width: 1366, height: 900 } });
    await page.goto(`${live.server.url}/app`, { waitUntil: 'load' });
    await page.waitForSelector('#dashboard-tab-content');
    await page.evaluate(() => window.openPortalTab('customers'));
    await page.waitForSelector('#customers-tbody .party-actions');
    expect(await page.locator('#customers-count').textContent()).toBe(`Showing ${CUSTOMERS} customers`);
    expect(await page.locator(ROWS).count()).toBeLessThan(CUSTOMERS);

    // A search over every customer, then one narrowing it: the first one's list draws nothing more.
    await page.locator('#customers-search').fill('customer');
    await page.locator('#customers-search').fill('Customer 1');
    // In the server's order, by name.
    const matching = ['Customer 1', ...Array.from({ length: 10 }, (_, i) => `Customer ${10 + i}`), ...Array.from({ length: 100 }, (_, i) => `Customer ${100 + i}`)].sort();
    expect(await page.locator('#customers-count').textContent()).toBe(`Showing ${matching.length} of ${CUSTOMERS} customers`);
    const drawn = await scrollToEnd(page);
    expect(drawn[0]).toBeLessThan(matching.length);
    expect(await names(page)).toEqual(matching);

    const last = page.locator(ROWS).last();
    await last.locator('button[title="Edit customer"]').click();
    await expect.poll(() => page.locator('#edit-cust-name').inputValue()).toBe('Customer 199');
    expect(errors).toEqual([]);
    await context.close();
  });
});
