// The CSV import over HTTP against the built server: a 10,000-row products file (60 categories,
// 40 brands, all new) into a catalog of 20,000 products. Budgets: decoding, parsing and mapping
// the file under 300 ms; the preview of the whole file under 2 s; the commit run (chunks of 25,
// one after another, as the wizard sends them) under 20 s; and a create-only rerun of the same
// file, which books nothing, within the same budget.
import { importProjectModules, startBuiltServer, signIn, BENCH_SHOP, BENCH_OWNER } from './lib.mjs';

const CATALOG = 20_000;
const ROWS = 10_000;
const BUDGET = { read: 300, preview: 2_000, commit: 20_000 };

const { TolvexDataImport } = await importProjectModules("export { TolvexDataImport } from './src/lite/data-import/index.ts';");

const server = await startBuiltServer({
  businesses: [BENCH_SHOP],
  users: [BENCH_OWNER],
  categories: Array.from({ length: 20 }, (_, i) => ({ id: i + 1, business: 1, name: `Shelf ${i + 1}` })),
  products: Array.from({ length: CATALOG }, (_, i) => ({ id: i + 1, business: 1, name: `Stocked item ${i + 1}`, sku: `OLD-${i + 1}`, barcode: String(8900000000000 + i), price: 100, category_id: (i % 20) + 1 })),
});
let overBudget = false;
const report = (label, ms, budget) => {
  const over = ms > budget;
  overBudget ||= over;
  console.log(`  ${label}: ${ms.toFixed(0)} ms (budget ${budget} ms)${over ? '  OVER BUDGET' : ''}`);
};

try {
  const login = await signIn(server.origin);
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${login.token}`, 'x-tenant-id': '1' };
  const call = async (path, body) => {
    const res = await fetch(`${server.origin}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
    const answer = await res.json();
    if (!res.ok) throw Object.assign(new Error(answer.error ?? `HTTP ${res.status}`), { status: res.status });
    return answer;
  };

  const lines = ['Item Name,Item Code,Barcode,Category,Brand,Sale Price,Cost,Qty,Unit'];
  for (let i = 0; i < ROWS; i++) lines.push(`New product ${i + 1},NEW-${i + 1},${7700000000000 + i},Category ${i % 60},Brand ${i % 40},${(50 + (i % 300)).toFixed(2)},${40 + (i % 250)},${i % 90},pcs`);
  const bytes = new TextEncoder().encode(lines.join('\r\n'));

  let started = performance.now();
  const table = TolvexDataImport.parseCsv(TolvexDataImport.decode(bytes));
  const mapping = TolvexDataImport.guessMapping('products', table.headers);
  const rows = TolvexDataImport.mapRows('products', table, mapping, true);
  report(`decode, parse and map ${rows.length} rows`, performance.now() - started, BUDGET.read);

  started = performance.now();
  const preview = await call('/api/import/products/preview', { rows, mode: 'create_only' });
  report(`preview (${preview.created} to add, ${preview.newCategories.length} categories, ${preview.newBrands.length} brands)`, performance.now() - started, BUDGET.preview);

  const run = async (label) => {
    started = performance.now();
    const result = await TolvexDataImport.runImport({ call, type: 'products', rows, mode: 'create_only', openingDate: '2026-12-31' });
    report(`${label}: ${result.created} added, ${result.skipped} skipped, ${result.failed} not saved`, performance.now() - started, BUDGET.commit);
    return result;
  };
  const first = await run('commit run');
  if (first.created !== ROWS) throw new Error(`expected ${ROWS} products added, got ${first.created}`);
  const again = await run('create-only rerun');
  if (again.created !== 0 || again.skipped !== ROWS) throw new Error('the rerun booked something');
} finally {
  server.stop();
}
if (overBudget) process.exitCode = 1;
