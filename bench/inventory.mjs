// Inventory at shop scale: 20,000 products over two branches (40,000 stock rows) and 200,000 stock
// movements. The per-branch migration of such a database (budget: under 10 s); against the built
// server, GET /api/inventory (budget: under 500 ms), the ledger page's and one product's movements
// (budget: under 50 ms each) and the streamed CSV export of every movement (budget: under 5 s); and
// in real Chromium the stock catalog sub-tab usable after its answer (budget: under 1 s).
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { importProjectModules, launchChromium, startBuiltServer, signIn, BENCH_OWNER, median, budgetLine, openBackOffice } from './lib.mjs';

const PRODUCTS = 20_000;
/**
 * Must stay a multiple of PRODUCTS: the check on a single product expects exactly MOVEMENTS /
 * PRODUCTS, here 10.
 */
const MOVEMENTS = 200_000;
const MIGRATION_BUDGET_MS = 10_000;
const INVENTORY_BUDGET_MS = 500;
const LEDGER_BUDGET_MS = 50;
const EXPORT_BUDGET_MS = 5_000;
const DRAW_BUDGET_MS = 1_000;


/** 200,000 movements spread over the products, as the ledger holds them. */
function addMovements(db, columns) {
  // The caller names its additional columns in extra, their placeholders in values and the
  // matching parameters in args. The three must agree in number and order, since args are bound
  // after the five common values.
  const add = db.prepare(`INSERT INTO stock_movements (business_id, product_id, movement_type, quantity, quantity_after, reference_type, notes${columns.extra})
    VALUES (1, ?, ?, ?, ?, 'order', ?${columns.values})`);
  db.transaction(() => {
    for (let i = 0; i < MOVEMENTS; i++) {
      // One movement in three is a purchase of 5000, starting with i = 0; the others are sales of
      // 1000. The quantity after it cycles from 40,000 to 89,000 and is not a running total of the
      // movements.
      const sale = i % 3 !== 0;
      add.run((i % PRODUCTS) + 1, sale ? 'sale' : 'purchase', sale ? -1000 : 5000, 40_000 + (i % 50) * 1000, `Movement ${i}`, ...columns.args(i));
    }
  })();
}

let ok = true;

// ---- the migration of an older database -----------------------------------------------------
const dir = mkdtempSync(join(tmpdir(), 'tolvex-bench-inventory-'));
try {
  const { migrations } = await importProjectModules(`export { migrations } from './server/db/migrations/index.ts';`);
  const db = new Database(join(dir, 'old.sqlite'));
  // Found by name, and its version then marks where to stop: the lower versions build the schema
  // as it stood just before this step. Renaming the migration would leave this undefined and make
  // the next line throw.
  const perBranch = migrations.find((m) => m.name === '030-stock-per-branch');
  for (const m of migrations.filter((m) => m.version < perBranch.version)) db.exec(m.sql);
  db.exec(`INSERT INTO businesses (id, name) VALUES (1, 'Bench Mart');
    INSERT INTO branches (id, business_id, name, code, is_primary) VALUES (1, 1, 'Main Branch', 'MAIN', 1), (2, 1, 'Mall Kiosk', 'MALL', 0);`);
  const addProduct = db.prepare('INSERT INTO products (id, business_id, name, sku, price, cost_price, stock_quantity) VALUES (?, 1, ?, ?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 1; i <= PRODUCTS; i++) addProduct.run(i, `Product ${i}`, `SKU-${i}`, 1000 * (50 + (i % 400)), 1000 * (40 + (i % 300)), 1000 * (i % 90));
  })();
  // The older schema is filled without the branch columns that the second call adds.
  addMovements(db, { extra: '', values: '', args: () => [] });
  // The clock starts once the data is in place, so only the migration and its commit are measured.
  const started = performance.now();
  // db.transaction returns a function, and the trailing parentheses run it. The migration commits
  // as a whole or not at all.
  db.transaction(() => db.exec(perBranch.sql))();
  ok = budgetLine(`Per-branch migration of ${PRODUCTS} products and ${MOVEMENTS} movements`, performance.now() - started, MIGRATION_BUDGET_MS) && ok;
  // Closed first, as finally deletes the folder that holds the file.
  db.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}

// ---- the server's answers and the page ------------------------------------------------------
const server = await startBuiltServer({
  businesses: [
    {
      id: 1,
      name: 'Bench Mart',
      currency: 'PKR',
      branches: [
        { id: 1, name: 'Main Branch', code: 'MAIN', is_primary: true },
        { id: 2, name: 'Mall Kiosk', code: 'MALL' },
      ],
    },
  ],
  users: [BENCH_OWNER],
  products: Array.from({ length: PRODUCTS }, (_, i) => ({
    id: i + 1,
    business: 1,
    name: `Product ${i + 1}`,
    sku: `SKU-${i + 1}`,
    barcode: `89${String(i).padStart(10, '0')}`,
    price: 50 + (i % 400),
    cost_price: 40 + (i % 300),
    stock_quantity: i % 90,
  })),
});
const { origin } = server;
// The second branch's stock (every product) and the movements, written straight into the server's database.
const db = new Database(join(server.dataDir, 'tolvex.sqlite'));
// The running server has the same file open, so a locked write waits up to 10 seconds before it
// gives up.
db.pragma('busy_timeout = 10000');
db.transaction(() => {
  // A row goes in even where the quantity is 0, as for product 7. The inventory answer is expected
  // to hold one row for each product in each branch, 40,000 in all.
  const place = db.prepare('INSERT INTO branch_stock (business_id, product_id, branch_id, quantity) VALUES (1, ?, 2, ?)');
  const total = db.prepare('UPDATE products SET stock_quantity = stock_quantity + ? WHERE id = ?');
  for (let i = 1; i <= PRODUCTS; i++) {
    place.run(i, 1000 * (i % 7));
    // The product's own total rises by the amount placed in the branch, so it stays the sum of
    // both branches. Product 8 gains 1000 in each place.
    total.run(1000 * (i % 7), i);
  }
})();
// Branches alternate with i. As PRODUCTS is even, the movements of one product all fall in the
// same branch: product 777 comes from i = 776, 20,776 and so on, all in branch 1.
addMovements(db, { extra: ', branch_id, branch_quantity_after, unit_cost, created_by', values: ', ?, ?, ?, 1', args: (i) => [(i % 2) + 1, 5000 + (i % 40) * 1000, 40_000] });
db.close();

const browser = await launchChromium();
try {
  const login = await signIn(origin);
  const headers = { authorization: `Bearer ${login.token}`, 'x-tenant-id': '1' };
  // The clock covers the request and the JSON parsing. The check runs after it in each round, so a
  // wrong answer stops the bench without adding to the time.
  const timed = async (path, check) => {
    const times = [];
    for (let run = 0; run < 7; run++) {
      const started = performance.now();
      const answer = await (await fetch(`${origin}${path}`, { headers })).json();
      times.push(performance.now() - started);
      check(answer);
    }
    return median(times);
  };
  const inventoryMs = await timed('/api/inventory', (a) => {
    if (a.inventory.length !== 2 * PRODUCTS) throw new Error(`listed ${a.inventory.length} stock rows`);
  });
  ok = budgetLine(`GET /api/inventory (${2 * PRODUCTS} stock rows), median of 7`, inventoryMs, INVENTORY_BUDGET_MS) && ok;
  const ledgerMs = await timed('/api/inventory/movements?limit=100', (a) => {
    if (a.movements.length !== 100) throw new Error(`listed ${a.movements.length} movements`);
  });
  ok = budgetLine(`GET /api/inventory/movements?limit=100 over ${MOVEMENTS} movements, median of 7`, ledgerMs, LEDGER_BUDGET_MS) && ok;
  const productMs = await timed('/api/inventory/movements?productId=777&limit=100', (a) => {
    // The limit of 100 is well above the 10 movements a product has, so the count shows that the
    // filter works and the limit cuts nothing off.
    if (a.movements.length !== MOVEMENTS / PRODUCTS) throw new Error(`listed ${a.movements.length} movements of the product`);
  });
  ok = budgetLine(`GET /api/inventory/movements?productId=…&limit=100, median of 7`, productMs, LEDGER_BUDGET_MS) && ok;

  // The export read as it streams in: counted, never kept whole.
  const started = performance.now();
  const response = await fetch(`${origin}/api/inventory/movements/export`, { headers });
  let bytes = 0;
  let lines = 0;
  for await (const chunk of response.body) {
    bytes += chunk.length;
    // Byte 10 is the line feed. Counting raw bytes works wherever a chunk is cut, because UTF-8
    // never uses that value inside a longer character.
    for (const byte of chunk) if (byte === 10) lines++;
  }
  const exportMs = performance.now() - started;
  // One line more than the movements, for the header row. The notes written above hold no line
  // breaks that would raise the count.
  if (lines !== MOVEMENTS + 1) throw new Error(`exported ${lines} lines`);
  ok = budgetLine(`GET /api/inventory/movements/export (${MOVEMENTS} movements, ${(bytes / 1024 / 1024).toFixed(1)} MB)`, exportMs, EXPORT_BUDGET_MS) && ok;

  const page = await openBackOffice(browser, login, origin);
  // From the answer's arrival until the catalog's first rows are on screen and the frame has drawn;
  // the rest are drawn as the table scrolls.
  const draws = [];
  for (let run = 0; run < 3; run++) {
    // Leaves the inventory tab first and waits for the overview, so that rows from the previous
    // run are gone before the next one looks for them.
    await page.evaluate(() => window.openPortalTab('overview'));
    await page.waitForSelector('#dashboard-tab-content .portal-overview');
    draws.push(
      await page.evaluate(
        () =>
          new Promise((done) => {
            // Stays 0 until the inventory answer has arrived, and the observer ignores any rows
            // seen before that.
            let answered = 0;
            const fetched = window.fetch;
            // Wraps the page's fetch to note when the body has fully arrived. The page gets a new
            // response built from that text, so its own parsing falls inside the measured time and
            // the server's work outside it.
            window.fetch = async (...args) => {
              const response = await fetched(...args);
              // Matches the end of the address, so the longer movements paths pass through
              // untouched.
              if (String(args[0]).endsWith('/api/inventory')) {
                const text = await response.clone().text();
                answered = performance.now();
                return new Response(text, { status: response.status, headers: response.headers });
              }
              return response;
            };
            const observer = new MutationObserver(() => {
              if (answered && document.querySelector('#dashboard-tab-content .inventory-catalog #inventory-catalog-rows tr button')) {
                observer.disconnect();
                // Puts the page's fetch back; otherwise each run would wrap the wrapper of the run
                // before.
                window.fetch = fetched;
                requestAnimationFrame(() => setTimeout(() => done(performance.now() - answered), 0));
              }
            });
            // Must be watching before the tab is opened, or the first rows could be drawn unseen.
            observer.observe(document.body, { childList: true, subtree: true });
            // Set before the tab opens, so that it opens on the catalog.
            window.state.inventorySubTab = 'catalog';
            window.openPortalTab('inventory');
          }),
      ),
    );
  }
  ok = budgetLine(`Stock catalog sub-tab usable after its answer of ${2 * PRODUCTS} rows (parse, rows and layout), median of 3`, median(draws), DRAW_BUDGET_MS) && ok;
  await page.context().close();
} finally {
  await browser.close();
  server.stop();
}
process.exit(ok ? 0 : 1);
