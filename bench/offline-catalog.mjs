// The offline edition's catalog in real Chromium with 20,000 products: a product list (read the
// whole store, search, sort by name with the device collation) and one create and one update,
// each with its whole-catalogue SKU and barcode check. Budget: each under 300 ms.
import { bundlePageScripts, launchChromium, openScriptPage } from './lib.mjs';

const PRODUCTS = 20_000;
const BUDGET_MS = 300;

const scripts = await bundlePageScripts({ store: 'src/offline/store/index.ts', services: 'src/offline/services/index.ts' });
const browser = await launchChromium();
try {
  const page = await openScriptPage(browser, scripts);

  const figures = await page.evaluate(
    async ({ products }) => {
      const store = window.TolvexOfflineStore;
      // The made-up origin is no secure context, so it has no WebCrypto; sign-in is not measured here.
      const services = window.TolvexOfflineServices.createServices(store, { crypto: { pbkdf2Sha256: async () => new Uint8Array(32) } });
      await services.auth.setup({ username: 'bench', password: 'bench password' });
      const words = ['Tea', 'Rice', 'Soap', 'Milk', 'Oil', 'Sugar', 'Flour', 'Salt'];
      const at = new Date().toISOString();
      await store.tx(['products'], 'readwrite', async (t) => {
        for (let i = 0; i < products; i += 1) {
          await t.put('products', {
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
          });
        }
      });
      const timed = async (work) => {
        const started = performance.now();
        const result = await work();
        return { ms: performance.now() - started, result };
      };
      const listAll = await timed(() => services.products.list({ query: '' }));
      const listTea = await timed(() => services.products.list({ query: 'tea' }));
      const create = await timed(() =>
        services.products.create({ name: 'Bench Tea', sku: 'BENCH-1', barcode: '123', cost_price: 1, selling_price: 2, stock: 3 }, 'bench-op'),
      );
      const update = await timed(() =>
        services.products.update(create.result.id, { name: 'Bench Tea 2', sku: 'BENCH-1', barcode: '123', cost_price: 1, selling_price: 2.5, stock: 3 }),
      );
      await store.tx(store.STORES, 'readwrite', async (t) => {
        for (const name of store.STORES) await t.clear(name);
      });
      return { listAllMs: listAll.ms, listAllCount: listAll.result.length, listTeaMs: listTea.ms, listTeaCount: listTea.result.length, createMs: create.ms, updateMs: update.ms };
    },
    { products: PRODUCTS },
  );

  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(`offline products.list, no query (${PRODUCTS} products): ${ms(figures.listAllMs)} (${figures.listAllCount} answered)`);
  console.log(`offline products.list("tea"): ${ms(figures.listTeaMs)} (${figures.listTeaCount} answered)`);
  console.log(`offline products.create with its code check: ${ms(figures.createMs)}`);
  console.log(`offline products.update with its code check: ${ms(figures.updateMs)}`);
  if ([figures.listAllMs, figures.listTeaMs, figures.createMs, figures.updateMs].some((value) => value > BUDGET_MS)) {
    console.error(`[bench] over budget: each offline catalog call must take under ${BUDGET_MS} ms`);
    process.exitCode = 1;
  }
} finally {
  await browser.close();
}
