// The offline edition's sales, ledger and backup on the real IndexedDB, from the page the server
// serves: two windows on one database, and the backup file's round trip.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useServerAndBrowser } from './harness';

/**
 * The server address and browser are read from live inside the functions below, so nothing touches
 * them while the module loads.
 */
const live = useServerAndBrowser(null);

/**
 * Passed to page.evaluate as an argument because its callbacks run in the page and cannot see
 * variables of this module.
 */
const OWNER = { username: 'Shop Owner', password: 'Counter pass 2026' };

/**
 * Returns once the page has loaded and the app's ready promise has resolved. The callers use the
 * page's globals straight away, so dropping either wait would let them run too early.
 */
async function openOffline(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${live.server.url}/offline/`, { waitUntil: 'load' });
  await page.evaluate(() => window.TolvexOfflineApp.ready);
  return page;
}

/** Two windows of one browser profile on one database, the owner signed in on both. */
async function twoWindows() {
  // Pages of one context share storage, which puts both windows on the same IndexedDB. Two
  // contexts would have separate databases and the tests would no longer compete for anything.
  const context = await live.browser.newContext();
  const first = await openOffline(context);
  const second = await openOffline(context);
  // The setup has to finish before the second window logs in, because the login needs the owner
  // that the first window stores.
  await first.evaluate((owner) => window.TolvexOfflineServices.auth.setup(owner), OWNER);
  await second.evaluate((owner) => window.TolvexOfflineServices.auth.login(owner), OWNER);
  return { context, first, second };
}

/**
 * Gives an object keyed by store name, each value being that store's rows. The stores are read by
 * separate calls, so callers finish their writes before dumping.
 */
const dumpAll = (page: Page) =>
  page.evaluate(async () => {
    const store = window.TolvexOfflineStore;
    // The names come from STORES itself, so a store added there joins the comparisons without a
    // change here.
    return Object.fromEntries(await Promise.all(store.STORES.map(async (name) => [name, await store.all(name)])));
  });

describe('offline sales from two windows', () => {
  it('the same operation ID checked out from two windows at once makes one sale and one replay', async () => {
    const { context, first, second } = await twoWindows();
    const productId = await first.evaluate(async () => (await window.TolvexOfflineServices.products.create({ name: 'Tea', cost_price: 20, selling_price: 40, stock: 5 })).id);
    // Two of the five units are sold, which makes a sale applied twice visible: one leaves 3, two
    // would leave 1.
    const cart = { items: [{ product_id: productId, quantity: 2 }] };
    const checkout = (page: Page) =>
      page.evaluate(({ input }) => window.TolvexOfflineServices.sales.checkout(input, 'op-same-cart'), { input: cart });
    // Both checkouts start before either is awaited, so the two windows really overlap. Awaiting
    // them in turn would test only a late repeat.
    const answers = await Promise.all([checkout(first), checkout(second)]);
    // Either window may come first, so the test counts the replayed answers and does not name a
    // window.
    expect(answers.filter((answer) => answer.replayed).length).toBe(1);
    // With its flag removed, the replayed answer must equal the other one. The replayed answer
    // cannot match itself here, since it still carries replayed as true.
    const { replayed: _flag, ...fresh } = answers.find((answer) => answer.replayed)!;
    expect(answers).toContainEqual(fresh);
    const stores = await dumpAll(second);
    expect(stores.sales).toHaveLength(1);
    expect(stores.products[0].stock).toBe(3);
    // Two submissions under one ID leave one operation row.
    expect(stores.operations.map((row: { id: string }) => row.id)).toEqual(['op-same-cart']);
    await context.close();
  });

  it('two sales of the last unit: one goes through, the other is refused for stock', async () => {
    const { context, first, second } = await twoWindows();
    const productId = await first.evaluate(async () => (await window.TolvexOfflineServices.products.create({ name: 'Last Kettle', cost_price: 20, selling_price: 40, stock: 1 })).id);
    // A refusal is turned into text inside the page, so both promises fulfil and Promise.all can
    // return the two outcomes together with the error's code.
    const sell = (page: Page, opId: string) =>
      page.evaluate(
        ({ id, op }) =>
          window.TolvexOfflineServices.sales.checkout({ items: [{ product_id: id, quantity: 1 }] }, op).then(
            (answer) => answer.receipt_no,
            (error) => `${error.code}: ${error.message}`,
          ),
        { id: productId, op: opId },
      );
    // Different operation IDs make these two separate sales, so the second is judged on stock and
    // not answered as a replay.
    const outcomes = await Promise.all([sell(first, 'op-a'), sell(second, 'op-b')]);
    expect(outcomes.sort()).toEqual(['INSUFFICIENT_STOCK: Only 0 of Last Kettle in stock', 'OFF-000001']);
    const stores = await dumpAll(first);
    expect([stores.sales.length, stores.products[0].stock]).toEqual([1, 0]);
    await context.close();
  });
});

describe('offline backup and restore', () => {
  // Fills a shop with a sale, a payment and two purchases for the backup tests. The calls run in
  // sequence because later ones use IDs from earlier ones, and their operation IDs differ. Tea
  // ends at 10 - 2 + 4 = 12 units.
  async function busyShop() {
    const context = await live.browser.newContext();
    const page = await openOffline(context);
    await page.evaluate(async (owner) => {
      const services = window.TolvexOfflineServices;
      await services.auth.setup(owner);
      const { id: tea } = await services.products.create({ name: 'Tea', cost_price: 20, selling_price: 40, stock: 10 });
      const { id: bilal } = await services.customers.create({ name: 'Bilal', phone: '03001234567', opening_balance: 100 });
      const { id: mills } = await services.suppliers.create({ name: 'Mills' });
      await services.sales.checkout({ items: [{ product_id: tea, quantity: 2 }], customer_id: bilal, payment_method: 'split', cash_amount: 30 }, 'op-sale');
      await services.payments.recordCustomerPayment({ customer_id: bilal, amount: 50 }, 'op-pay');
      await services.purchases.restock({ product_id: tea, quantity: 4, cost_price: 18, supplier_id: mills, paid: 20 }, 'op-buy');
      await services.products.createWithPurchase({ name: 'Kettle', cost_price: 300, selling_price: 450 }, { quantity: 2, supplier_id: mills }, 'op-kettle');
    }, OWNER);
    return { context, page };
  }

  it('a backup file restored after more sales gives back an equal database, the owner still signed in', async () => {
    const { context, page } = await busyShop();
    const before = await dumpAll(page);
    // The backup becomes text inside the page, so the restore below starts from a string, as it
    // would from a file. The hook test passes the object itself.
    const file = await page.evaluate(async () => JSON.stringify(await window.TolvexOfflineServices.backup.create()));
    // The owner's key must not appear anywhere in the file, yet the restore has to leave the owner
    // signed in and the full dump equal.
    expect(file).not.toContain('auth.owner');
    // A second sale and a new customer make the database differ from the file, so a restore that
    // did nothing would fail the comparison.
    await page.evaluate(async () => {
      const services = window.TolvexOfflineServices;
      const [tea] = await services.products.list({ query: 'tea' });
      await services.sales.checkout({ items: [{ product_id: tea.id, quantity: 1 }] }, 'op-after');
      await services.customers.create({ name: 'Late customer' });
    });
    const restored = await page.evaluate(async (text) => {
      const services = window.TolvexOfflineServices;
      const answer = await services.backup.restore(text);
      return { answer, status: await services.auth.status() };
    }, file);
    expect(restored.status).toMatchObject({ authenticated: true, username: OWNER.username });
    expect(restored.answer.restored.sales).toBe(1);
    expect(await dumpAll(page)).toEqual(before);
    // The counters continue from the backup's values.
    const next = await page.evaluate(async () => {
      const services = window.TolvexOfflineServices;
      const [tea] = await services.products.list({ query: 'tea' });
      return (await services.sales.checkout({ items: [{ product_id: tea.id, quantity: 1 }] }, 'op-after-restore')).receipt_no;
    });
    // The backup holds one sale, so the next receipt is number 2. A counter left where op-after
    // had moved it would give 3.
    expect(next).toBe('OFF-000002');
    await context.close();
  });

  it('a failing beforeRestoreCommit hook leaves every store unchanged', async () => {
    const { context, page } = await busyShop();
    const doc = await page.evaluate(async () => {
      const services = window.TolvexOfflineServices;
      const backup = await services.backup.create();
      const [tea] = await services.products.list({ query: 'tea' });
      // This sale comes after the backup, so a restore that committed in spite of the hook would
      // show up in the dump.
      await services.sales.checkout({ items: [{ product_id: tea.id, quantity: 1 }] }, 'op-after');
      return backup;
    });
    const before = await dumpAll(page);
    const outcome = await page.evaluate(
      async ({ backup, owner }) => {
        const { createServices } = window.TolvexOfflineServices;
        // A second set of services works on the same store but carries the failing hook. The owner
        // logs in on this set before it restores.
        const guarded = createServices(window.TolvexOfflineStore, {
          hooks: {
            beforeRestoreCommit() {
              throw new Error('refused at the last step');
            },
          },
        });
        await guarded.auth.login(owner);
        // A restore that succeeds yields the word restored, which fails the check on the message
        // below.
        return guarded.backup.restore(backup).then(
          () => 'restored',
          (error: Error) => error.message,
        );
      },
      { backup: doc, owner: OWNER },
    );
    expect(outcome).toBe('refused at the last step');
    expect(await dumpAll(page)).toEqual(before);
    await context.close();
  });
});
