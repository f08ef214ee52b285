// The device database against a shop's catalog in real Chromium, at 20,000 and at 100,000 products
// with 5,000 customers: saving the package in one transaction, then the reads the terminal and its
// screens use (budget: a barcode lookup under 2 ms, the product search under 50 ms). The 20,000
// save has an absolute budget (under 4 s). At 100,000 the browser's own cost of storing that many
// indexed records is most of the time and varies with the machine, so that save is judged against
// its floor, measured in the same page: one bare transaction that clears and puts the same records
// into a twin database with the same stores and indexes. The save is over budget above 1.15 times
// its floor. Each is timed twice, alternately, and the faster run of each counts.
import { bundlePageScripts, launchChromium, openScriptPage } from './lib.mjs';

/**
 * Sizes run in this order in one page. A size up to 20,000 is judged by the absolute save budget
 * and a larger one by the ratio to its floor, so a new entry here also picks its rule.
 */
const SIZES = [20_000, 100_000];
const CUSTOMERS = 5_000;
const ROUNDS = 2;
/**
 * The save, lookup and search limits are milliseconds; floorRatio is a plain factor. The
 * over-budget message at the end spells these limits out as text, so a change here has to be made
 * there too.
 */
const BUDGET = { save20k: 4_000, floorRatio: 1.15, lookup: 2, search: 50 };

const scripts = await bundlePageScripts({ 'offline-store': 'src/client/offline-store/index.ts' });
const browser = await launchChromium();
try {
  const page = await openScriptPage(browser, scripts);
  page.on('console', () => {});

  for (const PRODUCTS of SIZES) {
  // The function runs inside the page, where the constants of this module don't exist. What it
  // needs goes in through the argument object, and only serializable figures come back.
  const figures = await page.evaluate(
    async ({ products, customers, rounds }) => {
      const store = window.posOfflineStore;
      const pkg = {
        tenant: { id: 'bench', allow_credit_sales: true, allow_offline_credit_sales: true },
        branches: [{ id: 1, name: 'Main' }],
        version: 'bench',
        categories: Array.from({ length: 40 }, (_, i) => ({ id: i + 1, name: `Category ${i + 1}` })),
        products: Array.from({ length: products }, (_, i) => ({
          id: i + 1,
          name: `Product ${i + 1} ${['Tea', 'Rice', 'Soap', 'Milk', 'Oil'][i % 5]}`,
          sku: `SKU-${i + 1}`,
          barcode: String(8900000000000 + i),
          brand: `Brand ${i % 200}`,
          category_id: (i % 40) + 1,
          price: 100 + (i % 900),
          cost_price: 80 + (i % 700),
          stock_quantity: 50,
          pieces_per_box: 12,
          pieces_per_pack: 6,
          status: 'active',
          attributes: { color: 'none' },
        })),
        variants: Array.from({ length: 2_000 }, (_, i) => ({ id: i + 1, product_id: i + 1, barcode: `V${i + 1}`, sku: `VS-${i + 1}` })),
        customers: Array.from({ length: customers }, (_, i) => ({
          id: `c${i + 1}`,
          name: `Customer ${i + 1}`,
          phone: `0300${String(i).padStart(7, '0')}`,
          customer_group: i % 10 ? 'RETAIL' : 'WHOLESALE',
          current_balance: i % 7,
        })),
      };
      // Awaits the work before reading the clock again, so asynchronous database time is counted,
      // and hands back the result for the counts reported later.
      const timed = async (work) => {
        const started = performance.now();
        const result = await work();
        return { ms: performance.now() - started, result };
      };
      const done = (request) => new Promise((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // Waits for the whole transaction, not its last request: a put can succeed and the
      // transaction still abort before it commits. The handlers are attached in the same task that
      // queues the requests, so the event can't be missed.
      const committed = (tx) => new Promise((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = tx.onabort = () => reject(tx.error);
      });
      // The time in the name gives each size a database of its own.
      await store.init(`bench_${Date.now()}`);
      // The twin: every store of the device database with its key path and indexes, read from it.
      const names = [...store.db.objectStoreNames];
      // Key paths and indexes can be reached only through a transaction. The schema is copied into
      // plain objects in the same task, while this one is still active.
      const shape = store.db.transaction(names, 'readonly');
      const schema = names.map((name) => {
        const source = shape.objectStore(name);
        const indexes = [...source.indexNames].map((index) => source.index(index));
        return { name, keyPath: source.keyPath, autoIncrement: source.autoIncrement, indexes: indexes.map((i) => ({ name: i.name, keyPath: i.keyPath, unique: i.unique, multiEntry: i.multiEntry })) };
      });
      const opening = indexedDB.open(`bench_floor_${Date.now()}`, 1);
      // Stores and indexes can be created only during the version upgrade. It finishes before the
      // open request succeeds, so the twin has its full shape once the await below returns.
      opening.onupgradeneeded = () => {
        for (const { name, keyPath, autoIncrement, indexes } of schema) {
          const made = opening.result.createObjectStore(name, { keyPath, autoIncrement });
          for (const index of indexes) made.createIndex(index.name, index.keyPath, { unique: index.unique, multiEntry: index.multiEntry });
        }
      };
      const twin = await done(opening);
      // The keys double as store names, both in the transaction's scope and in the loop that fills
      // the stores.
      const lists = { categories: pkg.categories, products: pkg.products, variants: pkg.variants, customers: pkg.customers };
      const floor = () => {
        const tx = twin.transaction([...Object.keys(lists), 'metadata', 'sync_queue'], 'readwrite');
        // The package has no lastSyncAt, so that key is stored as null. Categories are written
        // twice: here as one value, and below record by record.
        for (const key of ['tenant', 'branches', 'version', 'categories', 'lastSyncAt']) tx.objectStore('metadata').put({ key, value: pkg[key] ?? null });
        for (const [name, records] of Object.entries(lists)) {
          const target = tx.objectStore(name);
          // Requests on a store run in the order they were made, so the clear empties it before
          // the first put. None is awaited singly; the commit covers them all.
          target.clear();
          for (const record of records) target.put(record);
        }
        return committed(tx);
      };
      const saves = [];
      const floors = [];
      for (let round = 0; round < rounds; round += 1) {
        saves.push((await timed(() => store.savePackage(pkg))).ms);
        floors.push((await timed(floor)).ms);
      }
      // An open connection would hold up the deletion, so the twin is closed first.
      twin.close();
      indexedDB.deleteDatabase(twin.name);
      const verify = await timed(() => store.verifyCatalog());
      const all = await timed(() => store.getAllProducts());
      const lookups = [];
      for (let i = 0; i < 50; i += 1) {
        // The random index runs from 0 to products - 1, so every code belongs to a product: at
        // 20,000 the highest is 8900000019999. Only hits are timed, not misses.
        const code = String(8900000000000 + Math.floor(Math.random() * products));
        lookups.push((await timed(() => store.lookupBarcode(code))).ms);
      }
      // The comparison function is needed because a plain sort compares numbers as text and would
      // put 10 before 9. The median (index 25 of 50) and the maximum (last) both rely on this
      // order.
      lookups.sort((a, b) => a - b);
      // Every fifth product name ends in Soap, which makes 4,000 of 20,000.
      const search = await timed(() => store.searchProducts('soap'));
      // These ten digits begin the phones of ten customers, those with i from 1230 to 1239
      // (03000001230 to 03000001239).
      const searchCustomers = await timed(() => store.searchCustomers('0300000123'));
      await store.clearTenantData();
      return {
        saveMs: Math.min(...saves),
        floorMs: Math.min(...floors),
        verified: verify.result.products,
        verifyMs: verify.ms,
        allMs: all.ms,
        allCount: all.result.length,
        lookupMedianMs: lookups[Math.floor(lookups.length / 2)],
        lookupMaxMs: lookups[lookups.length - 1],
        searchMs: search.ms,
        searchCount: search.result.length,
        customerSearchMs: searchCustomers.ms,
      };
    },
    { products: PRODUCTS, customers: CUSTOMERS, rounds: ROUNDS },
  );

  const ms = (value) => `${value.toFixed(1)} ms`;
  const ratio = figures.saveMs / figures.floorMs;
  // Reaching a limit exactly still passes: a save of 11,500 ms over a floor of 10,000 ms is a
  // ratio of 1.15 and within budget.
  const saveWithin = PRODUCTS <= 20_000 ? figures.saveMs <= BUDGET.save20k : ratio <= BUDGET.floorRatio;
  const saveBudget = PRODUCTS <= 20_000 ? `budget ${BUDGET.save20k} ms` : `${ratio.toFixed(2)}x its floor, budget ${BUDGET.floorRatio}x`;
  console.log(`savePackage (${PRODUCTS} products, ${CUSTOMERS} customers, one transaction): ${ms(figures.saveMs)} (${saveBudget})${saveWithin ? '' : '  OVER BUDGET'}`);
  console.log(`  floor (bare clear and put of the same records, same stores and indexes): ${ms(figures.floorMs)}`);
  console.log(`verifyCatalog: ${ms(figures.verifyMs)} (${figures.verified} products read back)`);
  console.log(`getAllProducts: ${ms(figures.allMs)} (${figures.allCount} products)`);
  console.log(`lookupBarcode: median ${ms(figures.lookupMedianMs)}, max ${ms(figures.lookupMaxMs)} over 50 codes (budget ${BUDGET.lookup} ms)`);
  console.log(`searchProducts("soap"): ${ms(figures.searchMs)} (${figures.searchCount} answered, budget ${BUDGET.search} ms)`);
  console.log(`searchCustomers(phone): ${ms(figures.customerSearchMs)}`);
  // The lookup is judged by its median, so one slow outlier shows only in the printed maximum.
  // Setting the exit code instead of exiting lets the next size run and the browser close.
  if (!saveWithin || figures.lookupMedianMs > BUDGET.lookup || figures.searchMs > BUDGET.search) {
    console.error('[bench] over budget: the 20,000-product save under 4 s, the 100,000-product save within 1.15x its floor, a lookup under 2 ms, the search under 50 ms');
    process.exitCode = 1;
  }
  }
} finally {
  await browser.close();
}
