// The offline edition's ledger and sales in real Chromium, seeded in bulk through the store: 10,000
// sales (30,000 lines), 2,000 customers and one customer with a 50,000-entry ledger. Budgets: that
// customer's statement (all time and one month), the customer list with balances and a payment by
// that customer under 1 s; the sale list under 500 ms; one checkout under 250 ms; backup create,
// validate and restore within 10 s each.
import { bundlePageScripts, installStoreSeed, launchChromium, openScriptPage } from './lib.mjs';

const SALES = 10_000;
const CUSTOMERS = 2_000;
const LEDGER = 50_000;
/**
 * The keys must match names in the figures the page returns: the check at the end looks each one
 * up there, and a missing name gives undefined, which is never greater than a budget and so would
 * pass unnoticed.
 */
const BUDGETS = { statementAllMs: 1000, statementMonthMs: 1000, customersListMs: 1000, paymentMs: 1000, salesListMs: 500, checkoutMs: 250, backupCreateMs: 10_000, backupValidateMs: 10_000, backupRestoreMs: 10_000 };

const scripts = await bundlePageScripts({ store: 'src/offline/store/index.ts', services: 'src/offline/services/index.ts' });
const browser = await launchChromium();
try {
  const page = await openScriptPage(browser, scripts);
  // Has to run before the page code below, which takes its bulk writers from window.__seed.
  await installStoreSeed(page);
  const figures = await page.evaluate(
    async ({ sales, customers, ledger }) => {
      const { store, pad, at, bulk, customersWithLedger } = window.__seed;
      // The made-up origin is no secure context, so it has no WebCrypto; sign-in is not measured here.
      const services = window.TolvexOfflineServices.createServices(store, { crypto: { pbkdf2Sha256: async () => new Uint8Array(32) } });
      await services.auth.setup({ username: 'bench', password: 'bench password' });
      const products = Array.from({ length: 200 }, (_, i) => ({
        id: `p${pad(i)}`, name: `Product ${i}`, sku: `SKU-${i}`, barcode: '', category: '', brand: '', cost_price: 50, selling_price: 100, stock: 1_000_000, created_at: at(0, 1), updated_at: at(0, 1),
      }));
      await bulk('products', products);
      await customersWithLedger(customers, ledger);
      const saleRows = [];
      const lines = [];
      const receipts = [];
      // Builds matching rows for three stores. Each sale has three lines of 100, hence the total
      // of 300, and the product index wraps: sale 199 sells products 199, 0 and 1.
      for (let i = 0; i < sales; i += 1) {
        const id = `s${pad(i)}`;
        // Receipt numbers run one ahead of the index, so 10,000 sales use 1 to 10,000 and the last
        // agrees with seq.receipt below.
        const receipt_no = `OFF-${pad(i + 1)}`;
        const created_at = at(i, sales);
        const items = [0, 1, 2].map((k) => ({ id: `${id}-${k}`, sale_id: id, product_id: products[(i + k) % 200].id, product_name: products[(i + k) % 200].name, sku: '', quantity: 1, unit_price: 100, cost_price: 50, line_total: 100 }));
        lines.push(...items);
        saleRows.push({ id, receipt_no, created_at, customer_id: null, customer_name: '', customer_phone: '', payment_method: 'cash', total: 300, paid: 300, due: 0, item_count: 3, op_id: `op-${i}`, cashier: 'bench' });
        receipts.push({ id: receipt_no, sale_id: id, created_at, customer_name: '', customer_phone: '', payment_method: 'cash', total: 300, paid: 300, due: 0, items: items.map(({ product_name, quantity, unit_price, line_total }) => ({ product_name, quantity, unit_price, line_total })) });
      }
      await bulk('sales', saleRows);
      await bulk('sale_items', lines);
      await bulk('receipts', receipts);
      // The rows above were written without going through the services, so the counters are set
      // here to match them: 10,000 receipts and 50,000 ledger entries.
      await bulk('metadata', [{ key: 'seq.receipt', value: sales }, { key: 'seq.accounting', value: ledger }]);

      const timed = async (work) => {
        const started = performance.now();
        const result = await work();
        return { ms: performance.now() - started, result };
      };
      // The empty range asks for all time. Both statements run before the checkout and the
      // payment, so they see the ledger as it was seeded.
      const statementAll = await timed(() => services.customers.statement('c000000', {}));
      const statementMonth = await timed(() => services.customers.statement('c000000', { from: '2025-06-01', to: '2025-06-30' }));
      const customersList = await timed(() => services.customers.list({ query: '' }));
      const salesList = await timed(() => services.sales.list({ query: '' }));
      // Two units and one unit at 100 make a due sale of 300, booked to the customer with the long
      // ledger, so the time includes whatever that ledger costs a checkout.
      const checkout = await timed(() => services.sales.checkout({ items: [{ product_id: 'p000001', quantity: 2 }, { product_id: 'p000002', quantity: 1 }], customer_id: 'c000000', payment_method: 'due' }, 'bench-checkout'));
      const payment = await timed(() => services.payments.recordCustomerPayment({ customer_id: 'c000000', amount: 5 }, 'bench-payment'));
      // Taken after the checkout and the payment, so the data backed up is no longer just the
      // seeded rows.
      const backupCreate = await timed(() => services.backup.create());
      // Turned into text between the timers, so this step counts toward none of the backup
      // figures; validate and restore both get the same text.
      const text = JSON.stringify(backupCreate.result);
      const backupValidate = await timed(() => services.backup.validate(text));
      // The store still holds its data at this point, so restore doesn't start from an empty one.
      const backupRestore = await timed(() => services.backup.restore(text));
      // Empties each store listed in STORES in one transaction once the timings are done; the
      // figures below come from results already held in memory.
      await store.tx(store.STORES, 'readwrite', async (t) => {
        for (const name of store.STORES) await t.clear(name);
      });
      // Times, counts and a few small values cross back to Node, not the rows themselves. The
      // backup size takes one character as one byte, which holds for ASCII text, and a megabyte as
      // 1,000,000.
      return {
        statementAllMs: statementAll.ms, statementRows: statementAll.result.rows.length,
        statementMonthMs: statementMonth.ms, monthRows: statementMonth.result.rows.length,
        customersListMs: customersList.ms, customersCount: customersList.result.length,
        salesListMs: salesList.ms, salesCount: salesList.result.length,
        checkoutMs: checkout.ms, receiptNo: checkout.result.receipt_no,
        paymentMs: payment.ms,
        backupCreateMs: backupCreate.ms, backupMb: text.length / 1e6,
        backupValidateMs: backupValidate.ms, valid: backupValidate.result.ok,
        backupRestoreMs: backupRestore.ms,
      };
    },
    { sales: SALES, customers: CUSTOMERS, ledger: LEDGER },
  );

  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(`offline customer statement, all time (${figures.statementRows} rows of a ${LEDGER}-entry ledger): ${ms(figures.statementAllMs)}`);
  console.log(`offline customer statement, one month (${figures.monthRows} rows): ${ms(figures.statementMonthMs)}`);
  console.log(`offline customers.list with balances (${figures.customersCount} customers): ${ms(figures.customersListMs)}`);
  console.log(`offline sales.list (${figures.salesCount} sales): ${ms(figures.salesListMs)}`);
  console.log(`offline checkout of a due sale (${figures.receiptNo}): ${ms(figures.checkoutMs)}`);
  console.log(`offline payment by the customer with the long ledger: ${ms(figures.paymentMs)}`);
  console.log(`offline backup create (${figures.backupMb.toFixed(1)} MB of JSON): ${ms(figures.backupCreateMs)}`);
  console.log(`offline backup validate (${figures.valid ? 'valid' : 'INVALID'}): ${ms(figures.backupValidateMs)}`);
  console.log(`offline backup restore: ${ms(figures.backupRestoreMs)}`);
  const over = Object.entries(BUDGETS).filter(([name, budget]) => figures[name] > budget);
  // An invalid backup fails the run even when each time is within budget; the joined list is then
  // empty, and the fallback text names the cause.
  if (!figures.valid || over.length) {
    console.error(`[bench] over budget: ${over.map(([name, budget]) => `${name} (${budget} ms)`).join(', ') || 'backup not valid'}`);
    process.exitCode = 1;
  }
} finally {
  await browser.close();
}
