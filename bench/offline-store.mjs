// The device database against a shop's catalog in real Chromium, at 20,000 and at 100,000 products
// with 5,000 customers: saving the package in one transaction (budget: under 4 s at 100,000), then
// the reads the terminal and its screens use (budget: a barcode lookup under 2 ms, the product
// search under 50 ms).
import { bundlePageScripts, launchChromium, openScriptPage } from './lib.mjs';

const SIZES = [20_000, 100_000];
const CUSTOMERS = 5_000;

const scripts = await bundlePageScripts({ 'offline-store': 'src/client/offline-store/index.ts' });
const browser = await launchChromium();
try {
  const page = await openScriptPage(browser, scripts);
  page.on('console', () => {});

  for (const PRODUCTS of SIZES) {
  const figures = await page.evaluate(
    async ({ products, customers }) => {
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
      const timed = async (work) => {
        const started = performance.now();
        const result = await work();
        return { ms: performance.now() - started, result };
      };
      await store.init(`bench_${Date.now()}`);
      const save = await timed(() => store.savePackage(pkg));
      const verify = await timed(() => store.verifyCatalog());
      const all = await timed(() => store.getAllProducts());
      const lookups = [];
      for (let i = 0; i < 50; i += 1) {
        const code = String(8900000000000 + Math.floor(Math.random() * products));
        lookups.push((await timed(() => store.lookupBarcode(code))).ms);
      }
      lookups.sort((a, b) => a - b);
      const search = await timed(() => store.searchProducts('soap'));
      const searchCustomers = await timed(() => store.searchCustomers('0300000123'));
      await store.clearTenantData();
      return {
        saveMs: save.ms,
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
    { products: PRODUCTS, customers: CUSTOMERS },
  );

  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(`savePackage (${PRODUCTS} products, ${CUSTOMERS} customers, one transaction): ${ms(figures.saveMs)}`);
  console.log(`verifyCatalog: ${ms(figures.verifyMs)} (${figures.verified} products read back)`);
  console.log(`getAllProducts: ${ms(figures.allMs)} (${figures.allCount} products)`);
  console.log(`lookupBarcode: median ${ms(figures.lookupMedianMs)}, max ${ms(figures.lookupMaxMs)} over 50 codes`);
  console.log(`searchProducts("soap"): ${ms(figures.searchMs)} (${figures.searchCount} answered)`);
  console.log(`searchCustomers(phone): ${ms(figures.customerSearchMs)}`);
  if (figures.saveMs > 4_000 || figures.lookupMedianMs > 2 || figures.searchMs > 50) {
    console.error('[bench] over budget: the save must take under 4 s, a lookup under 2 ms, the search under 50 ms');
    process.exitCode = 1;
  }
  }
} finally {
  await browser.close();
}
