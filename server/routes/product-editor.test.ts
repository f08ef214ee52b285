// The product editor's endpoints: a product written camelCase and read back snake_case with its
// variants, price history, gallery and supplier links; the opening purchase booked once; barcodes;
// and the picture store's rules.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';
import { ean13CheckDigit, generateBarcode } from '../domain/barcodes.js';
import { MAX_IMAGE_BYTES } from '../domain/stored-files.js';

/**
 * Bodies and overrides are untyped, so a misspelled field shows up as a failed assertion, not as a
 * compile error.
 */
type Json = Record<string, any>;

/**
 * One API and one database serve every test below, and rows are not cleaned up in between. Tests
 * therefore make their own products, and compare balances with a value read beforehand rather than
 * with a fixed number.
 */
let api: TestApi;
let owner: string;
let cashier: string;
let dataDir: string;

beforeAll(async () => {
  // The directory must exist before createTestApi receives it. The picture tests later look inside
  // it to see what was written to disk.
  dataDir = mkdtempSync(join(tmpdir(), 'tolvex-editor-'));
  api = await createTestApi(
    {
      ...baseFixture,
      categories: [
        { id: 10, business: 1, name: 'Drinks' },
        { id: 20, business: 2, name: 'Foreign' },
      ],
      brands: [{ id: 5, business: 1, name: 'Acme' }],
      products: [{ id: 900, business: 1, name: 'Scanned Tea', sku: 'TEA-900', barcode: '2000000000015', price: 10 }],
    },
    { dataDir },
  );
  owner = api.tokenFor('owner@example.com');
  cashier = api.tokenFor('cashier@example.com');
  // Suppliers are inserted by SQL once the API has its database. Supplier 2 belongs to business 2,
  // which makes it the valid but foreign id for the refusals further down.
  for (const [id, business, name] of [[1, 1, 'Karachi Traders'], [2, 2, 'Not ours']] as const) {
    api.db.prepare('INSERT INTO suppliers (id, business_id, name, phone) VALUES (?, ?, ?, ?)').run(id, business, name, '+92 3001234567');
  }
});
afterAll(async () => {
  // The API is closed first, so that it no longer works in the directory when that is removed.
  await api.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Requests go out as the owner within tenant 1 unless a token is given. A request without a body
 * but with another token has to pass undefined for the payload.
 */
const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object, token = owner) =>
  api.request({ method, url, payload, token, tenant: 1 });

/**
 * A business refuses a SKU that is already taken, so every default product needs its own: TEE-1,
 * TEE-2 and so on. The counter also moves when `extra` replaces the SKU, so gaps are normal.
 */
let skuSeq = 0;
/**
 * A full body as the editor sends it. `extra` is spread last and so wins over any default. The
 * category id is a string and the brand id a number on purpose of coverage: both forms must be
 * accepted, and '10' is read back as 10.
 */
const product = (extra: Json = {}) => ({
  name: 'Cotton Tee',
  sku: `TEE-${++skuSeq}`,
  categoryId: '10',
  brandId: 5,
  unit: 'pcs',
  barcode: '',
  price: 25,
  costPrice: 10,
  wholesalePrice: 20,
  taxRate: 5,
  status: 'active',
  description: 'Soft <cotton> & "fresh"',
  piecesPerBox: 12,
  boxPrice: 300,
  piecesPerPack: 6,
  packPrice: 150,
  trackStock: 1,
  stockQuantity: 0,
  minStockAlert: 5,
  reorderLevel: 10,
  reorderQuantity: 20,
  quantityMode: 'INTEGER',
  isWeightBased: 0,
  purchaseUnit: null,
  sellingUnit: 'pcs',
  purchaseToSellingFactor: 1,
  shelfLocation: null,
  packSize: '1 pc',
  trackingMode: 'STANDARD',
  hasImei: 0,
  warrantyPeriodMonths: 12,
  warrantyProvider: 'Manufacturer',
  variants: [],
  ...extra,
});
/**
 * The status is asserted here with the response body as the message, so a failed setup shows the
 * server's reason instead of surfacing later as an undefined id.
 */
const create = async (extra: Json = {}) => {
  const res = await call('POST', '/api/products', product(extra));
  expect(res.statusCode, res.body).toBe(200);
  return res.json().id as number;
};
const detail = async (id: number) => (await call('GET', `/api/products/${id}`)).json();
/**
 * Reads the raw column, which holds thousandths: a stock of 10 is 10_000 here, while the API
 * answers 10. pluck() returns the bare value instead of a row object.
 */
const stockRow = (id: number) => api.db.prepare('SELECT stock_quantity FROM products WHERE id = ?').pluck().get(id) as number;

describe('a product written by the editor', () => {
  it('is created with its variants and read back snake_case', async () => {
    const id = await create({
      attributes: { material: '100% Cotton', color: 'navy' },
      variants: [
        { name: 'S / Black', size: 'S', color: 'Black', sku: 'TEE-BLA-S', price: 25, costPrice: 10, stockQuantity: 4 },
        { name: 'M / Black', size: 'M', color: 'Black', sku: 'TEE-BLA-M', barcode: '555', price: 27, costPrice: 11, stockQuantity: 0 },
      ],
    });
    const body = await detail(id);
    expect(body.product).toMatchObject({
      name: 'Cotton Tee',
      category_id: 10,
      category_name: 'Drinks',
      brand_id: 5,
      brand_name: 'Acme',
      description: 'Soft <cotton> & "fresh"',
      price: 25,
      cost_price: 10,
      wholesale_price: 20,
      tax_rate: 5,
      pieces_per_box: 12,
      box_price: 300,
      pieces_per_pack: 6,
      pack_price: 150,
      track_stock: 1,
      min_stock_alert: 5,
      reorder_level: 10,
      reorder_quantity: 20,
      quantity_mode: 'INTEGER',
      selling_unit: 'pcs',
      purchase_unit: null,
      purchase_to_selling_factor: 1,
      pack_size: '1 pc',
      tracking_mode: 'STANDARD',
      warranty_period_months: 12,
      warranty_provider: 'Manufacturer',
      attributes: { material: '100% Cotton', color: 'navy' },
    });
    // toEqual on the whole array also fixes the order, which is the order sent. The first variant
    // was sent without a barcode and reads back as an empty string, not null.
    expect(body.variants.map((v: Json) => [v.name, v.size, v.color, v.sku, v.barcode, v.price, v.cost_price, v.stock_quantity])).toEqual([
      ['S / Black', 'S', 'Black', 'TEE-BLA-S', '', 25, 10, 4],
      ['M / Black', 'M', 'Black', 'TEE-BLA-M', '555', 27, 11, 0],
    ]);
    expect(body).toMatchObject({ images: [], suppliers: [], priceHistory: [], branchInventory: [] });
    // The terminal's list carries it at once.
    const listed = (await call('GET', '/api/products?limit=5000')).json().products.find((p: Json) => p.id === id);
    // A query with nothing but `limit` takes the list handler's terminal branch, so the product is
    // found among those the terminal may sell.
    expect(listed).toMatchObject({ name: 'Cotton Tee', variant_count: 2 });
  });

  it('refuses a taken SKU (any case), a category of another business, and a cashier', async () => {
    await create({ sku: 'DUP-1' });
    const taken = await call('POST', '/api/products', product({ sku: 'dup-1' }));
    expect([taken.statusCode, taken.json().error]).toEqual([409, 'SKU "dup-1" is already used by another product']);
    // Category 20 does exist, but under business 2. The answer is the same wording one would
    // expect for an id that does not exist at all.
    const foreign = await call('POST', '/api/products', product({ categoryId: 20 }));
    expect([foreign.statusCode, foreign.json().error]).toEqual([400, 'Category not found']);
    expect((await call('POST', '/api/products', product(), cashier)).statusCode).toBe(403);
    // Two spaces satisfy the schema, which checks only that the name is present and not too long.
    // The refusal therefore comes from the domain, which counts a blank name as missing.
    expect((await call('POST', '/api/products', { name: '  ', sku: 'X-1' })).json().error).toBe('Product name is required');
  });

  it('updates variants by the list sent: changed, added, and removed when left out', async () => {
    const id = await create({ variants: [{ name: 'A', sku: 'V-A', stockQuantity: 2 }, { name: 'B', sku: 'V-B', stockQuantity: 1 }] });
    const [a, b] = (await detail(id)).variants;
    // The sent list is the complete new state. A carries its id and is changed in place, C has no
    // id and is added, and B is removed because it is not mentioned.
    const res = await call('PUT', `/api/products/${id}`, product({ sku: 'V-PARENT', variants: [{ id: a.id, name: 'A2', sku: 'V-A2', price: 3, stockQuantity: 5 }, { name: 'C', sku: 'V-C' }] }));
    expect(res.statusCode, res.body).toBe(200);
    const after = (await detail(id)).variants;
    // The first column shows that A kept its row id instead of being deleted and inserted again. C
    // was sent without price or stock, and both read back as 0.
    expect(after.map((v: Json) => [v.id === a.id, v.name, v.sku, v.price, v.stock_quantity])).toEqual([
      [true, 'A2', 'V-A2', 3, 5],
      [false, 'C', 'V-C', 0, 0],
    ]);
    expect(after.some((v: Json) => v.id === b.id)).toBe(false);
    // A variant of another product cannot be taken over.
    const other = await create();
    // The id is real but belongs to the first product, so it must be refused rather than moved or
    // overwritten.
    const stolen = await call('PUT', `/api/products/${other}`, { variants: [{ id: a.id, name: 'X', sku: 'X' }] });
    expect(stolen.statusCode).toBe(400);
  });

  it('records price history on price and cost changes only, newest first', async () => {
    const id = await create({ price: 25, costPrice: 10 });
    // Of these three changes only the first and the last touch price or cost, so two rows are
    // expected. The creation itself adds none.
    await call('PUT', `/api/products/${id}`, { price: 30 });
    await call('PUT', `/api/products/${id}`, { description: 'No price change' });
    await call('PUT', `/api/products/${id}`, { costPrice: 12.5 });
    const history = (await detail(id)).priceHistory;
    // Each row holds both pairs, with the untouched one repeated: the price step is 25 to 30 with
    // cost 10 to 10, the cost step is 30 to 30 with cost 10 to 12.5.
    expect(history.map((h: Json) => [h.old_price, h.new_price, h.old_cost_price, h.new_cost_price])).toEqual([
      [30, 30, 10, 12.5],
      [25, 30, 10, 10],
    ]);
    expect(typeof history[0].created_at).toBe('string');
  });

  it('keeps fields a PUT leaves out, clears the picture on null, and logs stock edits as movements', async () => {
    const id = await create({ imageUrl: '/api/storage/products/a.png', attributes: { origin: 'Local' }, stockQuantity: 3 });
    // Only two keys are sent. The picture and the attributes must survive, because a missing key
    // means "leave as it is" and not "clear".
    await call('PUT', `/api/products/${id}`, { name: 'Renamed', stockQuantity: 8 });
    let p = (await detail(id)).product;
    expect([p.name, p.image_url, p.attributes, p.stock_quantity, p.sku]).toEqual(['Renamed', '/api/storage/products/a.png', { origin: 'Local' }, 8, p.sku]);
    // Clearing has to be explicit: null empties the picture, which reads back as '', and an empty
    // object replaces the attributes as a whole instead of being merged into them.
    await call('PUT', `/api/products/${id}`, { imageUrl: null, attributes: {}, warrantyPeriodMonths: 0 });
    p = (await detail(id)).product;
    // No warranty stays 0 months: read back as none stored, the editor would offer 12 again.
    expect([p.image_url, p.attributes, p.warranty_period_months]).toEqual(['', {}, 0]);
    // null is a third state beside a number and a missing key: it stores no warranty length,
    // whereas 0 is kept as 0.
    await call('PUT', `/api/products/${id}`, { warrantyPeriodMonths: null });
    expect((await detail(id)).product.warranty_period_months).toBeNull();
    // Movements are in thousandths as well. Opening with 3 gives 3000, and setting the stock to 8
    // logs the difference, 8 - 3 = 5, as 5000 with 8000 afterwards. The later updates sent no
    // stock and must add no row.
    const moves = api.db.prepare('SELECT movement_type, quantity, quantity_after FROM stock_movements WHERE product_id = ? ORDER BY id').all(id);
    expect(moves).toEqual([
      { movement_type: 'opening_stock', quantity: 3000, quantity_after: 3000 },
      { movement_type: 'adjustment', quantity: 5000, quantity_after: 8000 },
    ]);
  });
});

describe('the opening purchase of a new product', () => {
  // The bill is 10 × 5 = 50, of which 20 is paid, leaving 30 due. The operationId is derived from
  // the product id, so calling this twice for one product repeats the same operation.
  const purchase = (productId: number, extra: Json = {}) => ({
    supplierId: '1',
    invoiceNumber: 'INV-SUP-0012',
    operationId: `web-po-initial-${productId}`,
    status: 'received',
    paidAmount: 20,
    notes: 'Initial stock purchase for newly created product: Cotton Tee',
    items: [{ productId, quantity: 10, unitCost: 5 }],
    ...extra,
  });
  // The balance is in thousandths and carries over between tests, since they all buy from supplier
  // 1.
  const payable = () => api.db.prepare('SELECT payable_balance FROM suppliers WHERE id = 1').pluck().get() as number;

  it('adds the stock with its movement and puts the unpaid part on the payable, once per operationId', async () => {
    const before = payable();
    const id = await create({ stockQuantity: 0, costPrice: 5 });
    const first = await call('POST', '/api/purchases', purchase(id));
    expect(first.statusCode, first.body).toBe(200);
    // The response speaks in whole units, while the two checks on the database below expect the
    // same figures times 1000.
    expect(first.json()).toMatchObject({ success: true, status: 'received', totalAmount: 50, paidAmount: 20, dueAmount: 30, alreadyProcessed: false });
    expect(first.json().purchaseNumber).toMatch(/^PO-\d{6}$/);
    expect(stockRow(id)).toBe(10_000);
    expect(payable() - before).toBe(30_000);

    // The second press of the save button sends the same operationId: nothing is booked twice.
    const second = await call('POST', '/api/purchases', purchase(id));
    // The repeat is answered as a success with the first purchase's number, so a client that lost
    // the first response still learns the outcome.
    expect(second.json()).toMatchObject({ purchaseNumber: first.json().purchaseNumber, alreadyProcessed: true });
    expect(stockRow(id)).toBe(10_000);
    expect(payable() - before).toBe(30_000);
    // Stock and payable could agree by chance, so the purchase row, the stock movement and the
    // ledger are each checked for a second entry too.
    expect(api.db.prepare('SELECT COUNT(*) FROM purchases WHERE operation_id = ?').pluck().get(`web-po-initial-${id}`)).toBe(1);
    expect(api.db.prepare("SELECT quantity, quantity_after, reference_type FROM stock_movements WHERE product_id = ? AND movement_type = 'purchase'").all(id)).toEqual([
      { quantity: 10_000, quantity_after: 10_000, reference_type: 'purchase' },
    ]);
    // A credit raises what is owed to the supplier and a debit lowers it: 50_000 - 20_000 =
    // 30_000, exactly the rise of the payable above. Bill and payment are separate entries, not
    // one net amount.
    expect(api.db.prepare('SELECT entry_type, debit, credit FROM supplier_ledger WHERE purchase_id = ? ORDER BY id').all(first.json().id)).toEqual([
      { entry_type: 'PURCHASE', debit: 0, credit: 50_000 },
      { entry_type: 'PAYMENT', debit: 20_000, credit: 0 },
    ]);
    expect((await call('GET', '/api/suppliers')).json().suppliers[0]).toMatchObject({ name: 'Karachi Traders', payable_balance: (before + 30_000) / 1000 });
  });

  it('refuses a payment above the total, a supplier of another business, and books nothing then', async () => {
    const id = await create({ costPrice: 5 });
    // Beyond the bill, a payment settles only what the supplier was already owed.
    const over = await call('POST', '/api/purchases', purchase(id, { paidAmount: 50 + payable() / 1000 + 1 }));
    expect(over.statusCode).toBe(400);
    expect(over.json().error).toBe("The amount paid is more than the bill and the supplier's balance");
    const foreign = await call('POST', '/api/purchases', purchase(id, { supplierId: 2 }));
    expect(foreign.statusCode).toBe(404);
    // Neither refusal may leave stock behind, which means the checks and the booking succeed or
    // fail together.
    expect(stockRow(id)).toBe(0);
    // The refused operationId stays free for a corrected try.
    expect((await call('POST', '/api/purchases', purchase(id, { paidAmount: 50 }))).json()).toMatchObject({ dueAmount: 0, alreadyProcessed: false });
  });

  it('records the paid part as an expense', async () => {
    // The expense is a request of its own. Only the text in its notes mentions the purchase, and
    // the payment method is sent camelCase but read back snake_case.
    const res = await call('POST', '/api/expenses', {
      date: '2027-01-01',
      category: 'inventory',
      description: 'Supplier payment (Initial Stock) for Cotton Tee',
      amount: 20,
      paymentMethod: 'cash',
      notes: 'Auto-recorded from product sourcing for PO #PO-000001',
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().expense).toMatchObject({ date: '2027-01-01', category: 'inventory', amount: 20, payment_method: 'cash' });
  });
});

describe('barcodes, gallery and supplier links', () => {
  it('generates valid in-store EAN-13 codes never already in use', async () => {
    const res = await call('POST', '/api/products/barcode/generate');
    const code = res.json().barcode as string;
    // The prefix 200, nine drawn digits and one check digit make up the 13 digits.
    expect(code).toMatch(/^200\d{10}$/);
    // The last digit is recomputed from the twelve before it, so the code is shown to be well
    // formed and not just long enough.
    expect(Number(code[12])).toBe(ean13CheckDigit(code.slice(0, 12)));
    // The first draw names the fixture's product: it is skipped.
    const draws = ['000000001', '000000002'];
    // For the second draw the body is 200000000002. With weights 1 and 3 alternating, the sum is 2
    // × 1 + 2 × 3 = 8, so the check digit is 2. The first draw gives 2 + 3 = 5 and thus
    // 2000000000015, the barcode of product 900.
    expect(generateBarcode(api.db, 1, () => draws.shift()!)).toBe('2000000000022');
    expect((await call('POST', '/api/products/barcode/generate', undefined, cashier)).statusCode).toBe(403);
  });

  it('adds and deletes gallery pictures and supplier links, as the detail window reads them', async () => {
    const id = await create();
    await call('POST', `/api/products/${id}/images`, { imageUrl: '/api/storage/gallery/a.png', fileKey: 'gallery/a.png' });
    await call('POST', `/api/products/${id}/images`, { imageUrl: '/api/storage/gallery/b.png', fileKey: 'gallery/b.png' });
    const link = await call('POST', `/api/products/${id}/suppliers`, { supplierId: 1, supplierSku: 'KT-77', supplierCost: null, isPreferred: 1 });
    expect(link.statusCode, link.body).toBe(200);
    let body = await detail(id);
    // The first picture of a product becomes the primary one without being asked to, and later
    // ones do not take that over.
    expect(body.images.map((i: Json) => [i.image_url, i.is_primary])).toEqual([
      ['/api/storage/gallery/a.png', 1],
      ['/api/storage/gallery/b.png', 0],
    ]);
    expect(body.suppliers).toEqual([
      expect.objectContaining({ supplier_id: 1, supplier_name: 'Karachi Traders', supplier_sku: 'KT-77', supplier_cost: null, min_order_qty: 1, is_preferred: 1 }),
    ]);
    // Linking the same supplier again changes the existing link. A cost of 0 has to be stored as
    // 0, since null stands for an unknown cost.
    expect((await call('POST', `/api/products/${id}/suppliers`, { supplierId: 1, supplierCost: 0, isPreferred: 1 })).statusCode).toBe(200);
    expect((await detail(id)).suppliers[0].supplier_cost).toBe(0);
    expect((await call('POST', `/api/products/${id}/suppliers`, { supplierId: 2, isPreferred: 1 })).statusCode).toBe(404);
    await call('DELETE', `/api/products/${id}/images/${body.images[0].id}`);
    // This id was read before the supplier was linked a second time. That no link remains
    // afterwards shows that the second request kept the row and did not add another.
    await call('DELETE', `/api/products/${id}/suppliers/${body.suppliers[0].id}`);
    body = await detail(id);
    expect([body.images.length, body.suppliers.length]).toEqual([1, 0]);
    // An id far above the remaining picture's matches nothing, and deleting it is answered with
    // 404 rather than a silent success.
    expect((await call('DELETE', `/api/products/${id}/images/${body.images[0].id + 1000}`)).statusCode).toBe(404);
  });

  it('keeps a link\'s SKU, cost and preferred mark when the lite form sends the supplier alone, and lists the product with it', async () => {
    const id = await create();
    await call('POST', `/api/products/${id}/suppliers`, { supplierId: 1, supplierSku: 'KT-9', supplierCost: 4.5, isPreferred: 1 });
    // Only the supplier id is sent, so the SKU, the cost and the preferred mark must be left
    // alone. An explicit value, such as the cost of 0 in the test above, would overwrite.
    expect((await call('POST', `/api/products/${id}/suppliers`, { supplierId: 1 })).statusCode).toBe(200);
    expect((await detail(id)).suppliers).toEqual([expect.objectContaining({ supplier_id: 1, supplier_sku: 'KT-9', supplier_cost: 4.5, is_preferred: 1 })]);
    const listed = (await call('GET', '/api/products?limit=5000')).json().products.find((p: Json) => p.id === id);
    expect(listed.supplier_id).toBe(1);
    // The offline package is a second source of products for the terminal, so it has to carry the
    // same supplier id as the list.
    const packaged = (await call('GET', '/api/pos/offline-package')).json().products.find((p: Json) => p.id === id);
    expect(packaged.supplier_id).toBe(1);
  });
});

describe('a product written without a SKU', () => {
  it('gets a SKU no product of the business uses, in any letter case', async () => {
    api.db.prepare("UPDATE products SET sku = 'sku-000099' WHERE id = 900").run();
    const count = api.db.prepare('SELECT COUNT(*) FROM products WHERE business_id = 1').pluck().get() as number;
    // This is the number a simple count would suggest next: with 20 products it is SKU-000021. The
    // create that follows occupies it, so a generated SKU must not repeat it.
    const taken = `SKU-${String(count + 1).padStart(6, '0')}`;
    await call('POST', '/api/products', product({ sku: taken }));
    // Destructuring removes the key altogether, so the server sees a product with no SKU rather
    // than an empty one.
    const { sku, ...noSku } = product();
    const first = await call('POST', '/api/products', { ...noSku, stockQuantity: 0 });
    expect(first.statusCode, first.body).toBe(200);
    const second = await call('POST', '/api/products', { ...noSku, name: 'Another', stockQuantity: 0 });
    const skus = [first.json().product.sku, second.json().product.sku];
    expect(skus[0]).toMatch(/^SKU-\d{6}$/);
    expect(skus[0]).not.toBe(taken);
    // Both products were sent without a SKU, one after the other, and a set of size 2 shows that
    // they did not receive the same one.
    expect(new Set(skus).size).toBe(2);
    expect(sku).toBeTruthy();
  });
});

describe('the picture store', () => {
  // The eight PNG signature bytes followed by 64 filler bytes, 72 in all. It is no decodable
  // image, so its acceptance depends on the leading bytes alone.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);
  // The embedded script is the point of this sample: the picture is accepted, but must be served
  // so that the script cannot run.
  const SVG = Buffer.from('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  // Builds the multipart body by hand, so that the claimed file name and type can disagree with
  // the bytes. The blank line after each part's headers and the closing dashes belong to the
  // format, and the folder field comes after the file.
  const upload = (data: Buffer, { filename = 'pic.png', type = 'image/png', folder = 'products', token = owner } = {}) => {
    const boundary = '----tolvexTestBoundary';
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
      data,
      Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="folder"\r\n\r\n${folder}\r\n--${boundary}--\r\n`),
    ]);
    return api.request({ method: 'POST', url: '/api/storage/upload', token, tenant: 1, payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
  };

  it('stores a picture under a random name and serves it back at the answered path', async () => {
    const res = await upload(PNG, { folder: 'gallery' });
    expect(res.statusCode, res.body).toBe(200);
    const { publicUrl, key, success } = res.json();
    expect(success).toBe(true);
    // The name is 32 hex digits, with nothing taken from the uploaded file name. Only the folder
    // and an extension are recognisable.
    expect(key).toMatch(/^gallery\/[0-9a-f]{32}\.png$/);
    expect(publicUrl).toBe(`/api/storage/${key}`);
    expect(readdirSync(join(dataDir, 'storage', 'gallery'))).toContain(key.split('/')[1]);
    // Served without a sign-in, so plain image tags load it.
    const served = await api.request({ method: 'GET', url: publicUrl });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // nosniff makes the browser keep to the declared type instead of guessing another from the
    // content.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it('types a picture by its bytes, and serves an SVG inert', async () => {
    const res = await upload(SVG, { filename: 'logo.png', type: 'image/png' });
    // Both the file name and the declared type said PNG, but the key ends in .svg because the
    // content decides.
    expect(res.json().key).toMatch(/\.svg$/);
    const served = await api.request({ method: 'GET', url: res.json().publicUrl });
    expect(served.headers['content-type']).toBe('image/svg+xml');
    // The sandbox directive disables scripts when the SVG is opened as a page of its own.
    expect(served.headers['content-security-policy']).toContain('sandbox');
  });

  // Each row gives a label, the bytes, the upload options and the expected status: 415 for content
  // that is no picture, 413 for too many bytes, 400 for an empty file or a folder that is not on
  // offer. The oversized sample pads the PNG to MAX_IMAGE_BYTES + 1.
  it.each([
    ['a text file claiming to be a PNG', Buffer.from('hello, not a picture'), {}, 415],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>'), { type: 'text/html', filename: 'x.html' }, 415],
    ['an empty file', Buffer.alloc(0), {}, 400],
    ['a picture one byte over 5 MB', Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES + 1 - PNG.length)]), {}, 413],
    ['an unknown folder', PNG, { folder: '../secrets' }, 400],
  ] as const)('refuses %s', async (_label, data, options, status) => {
    const res = await upload(data, options);
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json().error).toBeTruthy();
  });

  it('accepts a picture of exactly 5 MB, and refuses a cashier', async () => {
    // The padding fills the file to exactly MAX_IMAGE_BYTES, so the limit itself is still allowed.
    // Together with the 413 row above, this pins the boundary from both sides.
    expect((await upload(Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES - PNG.length)]))).statusCode).toBe(200);
    expect((await upload(PNG, { token: cashier })).statusCode).toBe(403);
  });

  // %2F decodes to a slash and %2e to a dot, so some of these addresses try to climb out of the
  // picture folders. The last one has the shape of a stored name, but no such picture was
  // uploaded.
  it.each([
    '/api/storage/products/..%2F..%2Ftolvex.sqlite',
    '/api/storage/..%2Ftolvex.sqlite/x',
    '/api/storage/products/%2e%2e',
    '/api/storage/storage/products',
    '/api/storage/products/00000000000000000000000000000000.png',
  ])('never serves anything but a stored picture: %s', async (url) => {
    const res = await api.request({ method: 'GET', url });
    // Not found, or (for a path that leaves the storage route) refused before any route runs.
    expect([401, 404]).toContain(res.statusCode);
    // A JSON content type shows that the reply is an error message and not the content of some
    // file.
    expect(res.headers['content-type']).toContain('application/json');
  });
});
