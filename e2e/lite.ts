// Shared by the lite client's browser tests: its fixture, signed-in tabs, and the sale queue seen
// from the page and from the server.
import type { BrowserContext, Page } from 'playwright-core';
import { baseFixture, signInThroughApi, type ServerAndBrowser } from './harness';
import type { Fixture } from '../server/fixture';

export const liteFixture: Fixture = {
  ...baseFixture,
  products: [
    { id: 1, business: 1, name: 'Cola', price: 50, stock_quantity: 100000 },
    { id: 2, business: 1, name: 'Rice', price: 200, stock_quantity: 1 },
  ],
  customers: [{ id: 1, business: 1, name: 'Amna', phone: '03001234567' }],
  registerShifts: [{ business: 1, branch_id: 1, opening_float: 1000 }],
};

/** A context whose pages start signed in to business 1 (as the lite sign-in stores it). */
export async function liteContext(live: ServerAndBrowser, options: { serviceWorkers?: 'allow' | 'block'; email?: string; password?: string } = {}): Promise<BrowserContext> {
  const context = await live.browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: options.serviceWorkers ?? 'block' });
  const answer = (await signInThroughApi(live.server, options.email, options.password)) as { token: string; user?: unknown; tenant?: unknown };
  const keys = { pos_token: answer.token, pos_user: JSON.stringify(answer.user ?? null), pos_active_tenant: JSON.stringify(answer.tenant ?? null) };
  // Once per context, so a test's own changes to the keys (logout) hold across reloads.
  await context.addInitScript(`(() => { if (localStorage.getItem('e2e_lite_seeded')) return; localStorage.setItem('e2e_lite_seeded', '1');
    for (const [k, v] of Object.entries(${JSON.stringify(keys)})) localStorage.setItem(k, v); })();`);
  return context;
}

export async function openLite(context: BrowserContext, url: string): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${url}/lite/`);
  await page.waitForSelector('#liteNetworkStatus:text-matches("ONLINE|OFFLINE")');
  return { page, errors };
}

/** Queues a cash sale of one product as the lite checkout does offline, through the device store. */
export function queueSale(page: Page, key: string, productId = 1, quantity = 1, price = 50): Promise<unknown> {
  return page.evaluate(
    ([key, productId, quantity, price]) => {
      const total = (quantity as number) * (price as number);
      return window.TolvexLiteOfflineStore.enqueue('1', {
        offline_operation_id: key as string,
        operation_type: 'checkout_sale',
        payload: {
          items: [{ productId, quantity, price, unitPrice: price }],
          paymentMethod: 'cash',
          payment_method: 'cash',
          clientRequestId: key,
          branchId: 1,
          storeId: 1,
          registerId: 1,
          offlineOperationId: key,
          tenderedAmount: total,
        },
        client_created_at: new Date().toISOString(),
        localReceipt: { number: `LOCAL-${String(key).slice(-8)}`, customerName: 'Walk-in Customer', total, paid: total, due: 0, items: [], syncStatus: 'pending' },
      });
    },
    [key, productId, quantity, price] as const,
  );
}

/** The stored queue as [key, status, lastError]. */
export function queueOf(page: Page): Promise<[string, string, string | undefined][]> {
  return page.evaluate(async () =>
    (await window.TolvexLiteOfflineStore.pending('1')).map((e) => [e.offline_operation_id, e.status, e.lastError] as [string, string, string | undefined]),
  );
}

/** Waits until every named entry has its status. */
export async function waitForQueue(page: Page, statuses: Record<string, string>, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const list = await queueOf(page);
    if (Object.entries(statuses).every(([key, status]) => list.some(([k, s]) => k === key && s === status))) return;
    if (Date.now() > deadline) throw new Error(`queue did not reach ${JSON.stringify(statuses)}: ${JSON.stringify(list)}`);
    await page.waitForTimeout(100);
  }
}

/** Asks for an unforced run, as the network's online event does. */
export function goOnline(page: Page): Promise<void> {
  return page.evaluate(() => void window.dispatchEvent(new Event('online')));
}

export async function waitForRunEnd(page: Page): Promise<void> {
  await page.waitForSelector('#liteNetworkStatus:text-matches("^(ONLINE|OFFLINE)$")');
}

export function notices(page: Page): Promise<string[]> {
  return page.$$eval('.lite-notice', (nodes) => nodes.map((n) => n.textContent ?? ''));
}

export function ordersFor(live: ServerAndBrowser, key: string): number {
  return live.db.prepare('SELECT COUNT(*) FROM orders WHERE operation_id = ?').pluck().get(key) as number;
}
