// The offline edition's catalog service in real Chromium at 5,000 and 100,000 stored products:
// the first list after sign-in (the one read of the store, printed), then lists answered from
// memory, in name order, whole and searched (each under 300 ms), and a create and an update, each
// with its SKU and barcode check, and a create refused for a taken SKU (medians of five, under
// 300 ms with a 100,000/5,000 ratio under 2).
import { bundlePageScripts, launchChromium, median, openScriptPage, sizesLine } from './lib.mjs';

const SIZES = [5_000, 100_000];
const BUDGET_MS = 300;

const scripts = await bundlePageScripts({ store: 'src/offline/store/index.ts', services: 'src/offline/services/index.ts' });
const browser = await launchChromium();

async function measure(size) {
  const page = await openScriptPage(browser, scripts);
  const figures = await page.evaluate(async (products) => {
    const store = window.TolvexOfflineStore;
    const words = ['Tea', 'Rice', 'Soap', 'Milk', 'Oil', 'Sugar', 'Flour', 'Salt'];
    const at = new Date().toISOString();
    // One transaction holds all the puts. Each product's codes follow from its index: 4,999 gets
    // SKU-4999 and the name Salt 114 pack 4999, and is the last one at the smaller size.
    await store.tx(['products'], 'readwrite', (t) =>
      Promise.all(
        Array.from({ length: products }, (_, i) =>
          t.put('products', {
            id: `p${String(i).padStart(6, '0')}`,
            name: `${words[i % words.length]} ${i % 977} pack ${i}`,
            sku: `SKU-${i}`,
            barcode: String(8900000000000 + i),
            category: `Category ${i % 40}`,
            brand: `Brand ${i % 200}`,
            cost_price: 80 + (i % 700),
            selling_price: 100 + (i % 900),
            stock: 50,
            created_at: at,
            updated_at: at,
          }),
        ),
      ),
    );
    // The made-up origin is no secure context, so it has no WebCrypto; sign-in is not measured here.
    const services = window.TolvexOfflineServices.createServices(store, { crypto: { pbkdf2Sha256: async () => new Uint8Array(32) } });
    await services.auth.setup({ username: 'bench', password: 'bench password' });
    // A rejected call rejects here too, without giving a time, which is why the refused create
    // below catches its own error.
    const timed = async (work) => {
      const started = performance.now();
      const result = await work();
      return { ms: performance.now() - started, result };
    };
    // Runs the calls one after another and hands each its index, so the creates get distinct
    // codes.
    const times = async (count, work) => {
      const all = [];
      for (let i = 0; i < count; i += 1) all.push((await timed(() => work(i))).ms);
      return all;
    };
    // Has to come before the five repeats: it carries the store read, which would otherwise fall
    // among their samples.
    const firstList = await timed(() => services.products.list());
    const listAll = await times(5, () => services.products.list());
    const listTea = await timed(() => services.products.list({ query: 'tea' }));
    const ids = [];
    // Keeps the new ids in order of creation for the updates, which pick ids[i]; the value that
    // push returns is dropped by times.
    const creates = await times(5, async (i) => ids.push((await services.products.create({ name: `Bench Tea ${i}`, sku: `BENCH-${i}`, barcode: `123-${i}`, cost_price: 1, selling_price: 2, stock: 3 }, `bench-op-${i}`)).id));
    // Each update sends back the product's own SKU and barcode, so the check meets codes already
    // held by the very record being changed.
    const updates = await times(5, (i) => services.products.update(ids[i], { name: `Bench Tea ${i} 2`, sku: `BENCH-${i}`, barcode: `123-${i}`, cost_price: 1, selling_price: 2.5, stock: 3 }));
    // Matches the seeded SKU-4999 but for case, and that index is present at both sizes. The catch
    // turns the rejection into its code, so the refusal can be timed and its code printed.
    const refused = await timed(() => services.products.create({ name: 'Twin', sku: 'sku-4999', cost_price: 1, selling_price: 2, stock: 0 }).catch((error) => error.code));
    return { firstList: firstList.ms, listed: firstList.result.length, listAll, listTea: listTea.ms, teas: listTea.result.length, firstCreate: creates[0], creates, updates, refused: refused.ms, refusal: refused.result };
  }, size);
  await page.close();
  // The page returns raw arrays because median lives in Node. The later keys replace the spread
  // ones, while firstCreate keeps the first sample, which the median would hide.
  return { ...figures, listAll: median(figures.listAll), creates: median(figures.creates), updates: median(figures.updates) };
}

let ok = true;
try {
  // The sizes are measured in turn, so neither run competes with the other.
  const [small, large] = [await measure(SIZES[0]), await measure(SIZES[1])];
  const pair = (name) => [small[name], large[name]];
  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(`offline products.list, first after sign-in (reads the store once): ${ms(small.firstList)} / ${ms(large.firstList)} (${small.listed} / ${large.listed} products; printed)`);
  // These two are held to the budget alone, by the slower of the two sizes, with no check on the
  // ratio.
  for (const [label, name] of [['offline products.list from memory, median of 5', 'listAll'], [`offline products.list("tea") (${small.teas} / ${large.teas} answered)`, 'listTea']]) {
    const over = Math.max(small[name], large[name]) > BUDGET_MS;
    ok &&= !over;
    console.log(`${label}: ${ms(small[name])} / ${ms(large[name])} (budget ${BUDGET_MS} ms at both sizes)${over ? '  OVER BUDGET' : ''}`);
  }
  // sizesLine stands left of && so that its line is still printed after an earlier failure.
  ok = sizesLine('offline products.create with its code check, median of 5', SIZES, pair('creates'), BUDGET_MS) && ok;
  console.log(`  the first of them, which indexes the codes in memory: ${ms(small.firstCreate)} / ${ms(large.firstCreate)} (printed)`);
  ok = sizesLine('offline products.update with its code check, median of 5', SIZES, pair('updates'), BUDGET_MS) && ok;
  ok = sizesLine(`offline products.create refused for a taken SKU (${large.refusal})`, SIZES, pair('refused'), BUDGET_MS) && ok;
} finally {
  await browser.close();
}
if (!ok) process.exitCode = 1;
