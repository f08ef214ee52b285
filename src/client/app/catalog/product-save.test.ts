// The product save: the written product's field rules as a table of cases against the request
// body, the opening purchase and its expense, a second press, an answer without an id, and the pictures.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../shell/api';
import { showToast } from '../shell/notices';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { type OwnedRecord } from '../shell/state';
import { layerOf, noticesOf, refusal, scriptApi, setInput, setUpCatalogPage, type ApiCall, type Route } from './catalog-testing';
import { openAddProductModal, openEditProductModal } from './product-editor';
import { addCustomFieldRow } from './editor-industry-tab';
import { addVariantRow } from './editor-variants-tab';
import { clearProductImagePreview, handleProductImageSelected } from './editor-images-tab';
import { confirmSaveProduct } from './product-save';
import { MAX_IMAGE_BYTES } from './product-image-upload';

// The factory keeps the rest of the shell module real and swaps `api` alone; it stands after the
// spread so that the mock wins over the real export. Vitest hoists these mocks above the imports,
// so `product-save` and the upload helper get the same `api` as the tests.
vi.mock('../shell/api', async (actual) => ({ ...(await actual<object>()), api: vi.fn() }));
vi.mock('../shell/notices', () => ({ showToast: vi.fn() }));
// A finished save ends by calling this without awaiting it, so the mock lets the tests count
// redraws without running a real one.
vi.mock('../portal/tab-dispatcher', () => ({ loadDashboardTabContent: vi.fn() }));

/**
 * `serve` replaces this array. A test that scripts its routes again therefore reads the requests
 * made after that point, not those of the setup.
 */
let calls: ApiCall[];
let stored: OwnedRecord;
/**
 * Numbers the stored uploads. In the upload answer `publicUrl` is evaluated before `key`, so the
 * increment runs first and both carry the same number: the first upload gives `1.png` twice.
 */
let uploads = 0;
/**
 * The test's own routes are spread last, so an entry under the same key replaces the default
 * answer while the others stay in force.
 */
const serve = (routes: Record<string, Route> = {}) =>
  (calls = scriptApi(vi.mocked(api), {
    'GET /api/categories': () => ({ categories: [{ id: 10, name: 'Drinks' }] }),
    'GET /api/brands': () => ({ brands: [] }),
    'GET /api/suppliers': () => ({ suppliers: [{ id: 3, name: 'Karachi Traders' }] }),
    'GET /api/products/*': () => ({ product: stored, variants: [] }),
    'POST /api/products': () => ({ success: true, id: 501 }),
    'PUT /api/products/*': () => ({ success: true }),
    'POST /api/purchases': () => ({ success: true, purchaseNumber: 'PO-000007' }),
    'POST /api/expenses': () => ({ success: true }),
    'POST /api/storage/upload': () => ({ success: true, publicUrl: `/api/storage/x/${++uploads}.png`, key: `x/${uploads}.png` }),
    'POST /api/products/*': () => ({ success: true, id: 1 }),
    ...routes,
  }));
/**
 * The path must match in full, so asking for `/api/products` does not pick up
 * `/api/products/501/images`.
 */
const sent = (method: string, path: string) => calls.filter((c) => c.method === method && c.path === path);
/**
 * Takes the first create if there is one, otherwise the first PUT. In a test that creates and then
 * edits it still answers the create, so such tests read the PUT through `sent`. With neither
 * request it throws.
 */
const productBody = () => (sent('POST', '/api/products')[0] ?? calls.find((c) => c.method === 'PUT'))!.body;
const notices = () => noticesOf(vi.mocked(showToast)).filter(([, type]) => type !== 'info');
const fill = (fields: Record<string, string | boolean>) => Object.entries(fields).forEach(([id, v]) => setInput(id, v));
/**
 * An own property shadows the input's `files`, which script cannot fill with a plain array. The
 * save reads it through `Array.from`, so an array is enough. `configurable` allows a second pick
 * on the same input. No change event is fired.
 */
const pick = (id: string, files: File[]) => Object.defineProperty(document.getElementById(id)!, 'files', { value: files, configurable: true });
const png = (name: string, size = 10) => new File([new Uint8Array(size)], name, { type: 'image/png' });

// The order matters: the page must exist and the routes be scripted before the editor opens, and
// the notices are cleared last so that `notices()` starts with those of the save. Name and SKU are
// typed with blanks around them, so the tests that read them back also cover trimming.
beforeEach(async () => {
  setUpCatalogPage('products');
  uploads = 0;
  // The edit tests rely on two parts of this record: `image_url`, which a save can keep, clear or
  // replace, and `attributes`, which gives the editor a custom field row to remove.
  stored = { id: 42, name: 'Stored Tea', sku: 'TEA-1', price: 10, image_url: '/api/storage/products/old.png', attributes: { color: 'navy' } };
  serve();
  await openAddProductModal();
  fill({ 'pform-name': '  Cotton Tee  ', 'pform-sku': ' TEE-1 ' });
  vi.mocked(showToast).mockClear();
});
// Clears the recorded calls, so that the checks on how often the redraw ran count one test at a
// time.
afterEach(() => vi.clearAllMocks());

describe('the written product', () => {
  it('sends a new product with every key and its defaults', async () => {
    await confirmSaveProduct('');
    // The whole body is compared, so a key added to the written product must be added here too.
    // `Manufacturer` has to come from the form itself, because the save turns a blank provider
    // into null.
    expect(productBody()).toEqual({
      name: 'Cotton Tee', categoryId: null, brandId: null, unit: 'pcs', sku: 'TEE-1', barcode: '', price: 0, costPrice: 0, wholesalePrice: 0,
      taxRate: 0, status: 'active', description: '', piecesPerBox: 1, boxPrice: 0, piecesPerPack: 1, packPrice: 0, trackStock: 1,
      stockQuantity: 0, minStockAlert: 5, reorderLevel: 10, reorderQuantity: 20, quantityMode: 'INTEGER', isWeightBased: 0,
      purchaseUnit: null, sellingUnit: 'pcs', purchaseToSellingFactor: 1, shelfLocation: null, packSize: null, trackingMode: 'STANDARD',
      hasImei: 0, warrantyPeriodMonths: 12, warrantyProvider: 'Manufacturer', variants: [],
    });
    expect(notices()).toEqual([['Product "Cotton Tee" created successfully!', 'success']]);
    expect(layerOf('modal-container').hidden).toBe(true);
    expect(loadDashboardTabContent).toHaveBeenCalledOnce();
  });

  // Each row gives the typed fields and the part of the body they must produce. The box price
  // multiplies the unrounded price: 2.7 pieces become 2, and 2.555 × 2 is 5.11, whereas rounding
  // the price to 2.56 first would give 5.12. A level of 0 falls back to its default, but a stock
  // of 0 stays 0.
  it.each<[string, Record<string, string | boolean>, Record<string, unknown>]>([
    ['pieces of 0', { 'pform-price': '4', 'pform-pieces-per-box': '0' }, { piecesPerBox: 1, boxPrice: 4 }],
    ['pieces of -3', { 'pform-pieces-per-pack': '-3' }, { piecesPerPack: 1 }],
    ['empty pieces', { 'pform-pieces-per-box': '' }, { piecesPerBox: 1 }],
    ['pieces of 2.7', { 'pform-price': '2.555', 'pform-pieces-per-box': '2.7' }, { piecesPerBox: 2, boxPrice: 5.11 }],
    ['levels of 0', { 'pform-min-alert': '0', 'pform-reorder-level': '0', 'pform-reorder-qty': '0', 'pform-stock': '0' }, { minStockAlert: 5, reorderLevel: 10, reorderQuantity: 20, stockQuantity: 0 }],
    ['unreadable numbers', { 'pform-price': 'abc', 'pform-tax': '', 'pform-min-alert': 'x', 'pform-purch-factor': '0' }, { price: 0, taxRate: 0, minStockAlert: 5, purchaseToSellingFactor: 1 }],
    ['a decimal product', { 'pform-qty-mode': 'DECIMAL', 'pform-unit': 'kg', 'pform-selling-unit': ' ', 'pform-purchase-unit': ' carton ' }, { quantityMode: 'DECIMAL', isWeightBased: 1, sellingUnit: 'kg', purchaseUnit: 'carton' }],
    ['category, brand and texts', { 'pform-category': '10', 'pform-shelf': ' A4 ', 'pform-pack-size': ' 1L ', 'pform-desc': ' Fresh ', 'pform-barcode': ' 123 ' }, { categoryId: '10', shelfLocation: 'A4', packSize: '1L', description: 'Fresh', barcode: '123' }],
    ['tracking back to STANDARD', { 'pform-tracking-mode': 'STANDARD', 'pform-has-imei': true, 'pform-warranty-months': '24.9', 'pform-warranty-provider': ' ' }, { trackingMode: 'STANDARD', hasImei: 1, warrantyPeriodMonths: 24, warrantyProvider: null }],
    ['stock not tracked', { 'pform-track-stock': false, 'pform-status': 'archived' }, { trackStock: 0, status: 'archived' }],
  ])('%s', async (_label, fields, expected) => {
    fill(fields);
    await confirmSaveProduct('');
    // A partial match: keys that the row does not name are left unchecked.
    expect(productBody()).toMatchObject(expected);
  });

  it('sends qualifying variant rows in table order, leaving empty texts out', async () => {
    fill({ 'pform-price': '25', 'pform-cost': '10' });
    addVariantRow();
    addVariantRow();
    addVariantRow();
    const cells = (n: number) => document.querySelectorAll('#pform-variants-tbody tr')[n].querySelectorAll('input');
    // Values go in by input position: name, size, colour, SKU, barcode, price, cost, stock.
    // Changing the column order of the variants table breaks this test.
    const put = (n: number, values: string[]) => values.forEach((v, i) => ((cells(n)[i] as HTMLInputElement).value = v));
    // A price of 0 and an empty cost both take the product's own figures, so this row is sent with
    // 25 and 10.
    put(0, [' Small ', ' S ', '', 'TEE-S', '', '0', '', '4']);
    // Has a name, a price and a stock but no SKU, so the whole row is skipped without a notice.
    put(1, ['No SKU', '', '', '', '', '30', '12', '1']);
    put(2, ['Large', 'L', 'Navy', 'TEE-L', ' 99 ', '27', '11', 'x']);
    // Marks the row as an existing variant. The save sends the attribute as the text `71`; the row
    // without it gets no `id` key.
    document.querySelectorAll('#pform-variants-tbody tr')[0].setAttribute('data-variant-id', '71');
    await confirmSaveProduct('');
    expect(productBody().variants).toEqual([
      { id: '71', name: 'Small', size: 'S', sku: 'TEE-S', price: 25, costPrice: 10, stockQuantity: 4 },
      { name: 'Large', size: 'L', color: 'Navy', sku: 'TEE-L', barcode: '99', price: 27, costPrice: 11, stockQuantity: 0 },
    ]);
  });

  it('builds attributes from the profile inputs and custom rows, later keys winning', async () => {
    fill({ 'pform-ind-code': ' MOD-1 ', 'pform-ind-spec': '10x15cm' });
    addCustomFieldRow();
    addCustomFieldRow();
    addCustomFieldRow();
    const rows = document.querySelectorAll('.pform-cf-row');
    const put = (n: number, key: string, val: string) => {
      (rows[n].querySelector('.pform-cf-key') as HTMLInputElement).value = key;
      (rows[n].querySelector('.pform-cf-value') as HTMLInputElement).value = val;
    };
    // The profile inputs have already given `model` as `MOD-1`, so this custom row shows that the
    // later value replaces it. The next row has a blank value and is dropped, while `Country`
    // keeps its capital.
    put(0, 'model', 'MOD-2');
    put(1, ' origin ', ' ');
    put(2, 'Country', 'PK');
    await confirmSaveProduct('');
    expect(productBody().attributes).toEqual({ model: 'MOD-2', material: '10x15cm', Country: 'PK' });
  });

  it('leaves an empty attribute set out, but clears fields an edited product had', async () => {
    await confirmSaveProduct('');
    expect(productBody()).not.toHaveProperty('attributes');
    await openEditProductModal(42);
    // Removing the sole custom row empties the set. Since the editor had shown attributes for this
    // product, the save sends `{}` to clear them; leaving the key out, as a create does, would not
    // tell the server to.
    document.querySelector('.pform-cf-row')!.remove();
    await confirmSaveProduct('42');
    expect(sent('PUT', '/api/products/42')[0].body.attributes).toEqual({});
  });

  // The three outcomes differ in meaning: no `imageUrl` key, null, and a new address. In the last
  // case choosing a file must also undo the removal, because the save checks the removal flag
  // before the picture and would otherwise send null. The actions are functions so that they run
  // after the editor has opened.
  it.each([
    ['an untouched picture', () => undefined, undefined, 0],
    ['a removed picture', () => clearProductImagePreview(), null, 0],
    ['a removed, then chosen picture', () => { clearProductImagePreview(); pick('pform-primary-img', [png('new.png')]); handleProductImageSelected(document.getElementById('pform-primary-img') as HTMLInputElement); }, '/api/storage/x/1.png', 1],
  ])('sends %s as imageUrl %j', async (_label, act, imageUrl, uploadCount) => {
    await openEditProductModal(42);
    act();
    await confirmSaveProduct('42');
    const body = sent('PUT', '/api/products/42')[0].body;
    if (imageUrl === undefined) expect(body).not.toHaveProperty('imageUrl');
    else expect(body.imageUrl).toBe(imageUrl);
    expect(sent('POST', '/api/storage/upload')).toHaveLength(uploadCount);
    // The fallback lets the two cases without an upload pass; the folder is really checked in the
    // third.
    expect(sent('POST', '/api/storage/upload')[0]?.body.get('folder') ?? 'products').toBe('products');
  });

  it('refuses a name or SKU of blanks, and a failed picture, sending nothing', async () => {
    fill({ 'pform-name': '   ' });
    await confirmSaveProduct('');
    fill({ 'pform-name': 'Tee', 'pform-sku': ' ' });
    await confirmSaveProduct('');
    fill({ 'pform-sku': 'TEE-1' });
    // The type check fails before any request. The primary picture is handled ahead of the product
    // write, so a refused one leaves no product behind.
    pick('pform-primary-img', [new File(['x'], 'doc.pdf', { type: 'application/pdf' })]);
    await confirmSaveProduct('');
    // GETs are filtered out because opening the editor may load its lists through the same mock.
    expect(calls.filter((c) => c.method !== 'GET')).toEqual([]);
    expect(notices()).toEqual([
      ['Product Name and SKU are required', 'error'],
      ['Product Name and SKU are required', 'error'],
      ['Product image upload failed: Unsupported image format for "doc.pdf". Use JPEG, PNG, WebP, SVG, or GIF.', 'error'],
    ]);
    expect(layerOf('modal-container').hidden).toBe(false);
  });

  it('keeps the editor open when the product write fails', async () => {
    serve({ 'POST /api/products': () => refusal('SKU "TEE-1" is already used by another product') });
    await confirmSaveProduct('');
    expect(layerOf('modal-container').hidden).toBe(false);
    // The field still holds the text as typed, blanks included: trimming happens in the request
    // body, not in the form.
    expect((document.getElementById('pform-name') as HTMLInputElement).value).toBe('  Cotton Tee  ');
    expect(loadDashboardTabContent).not.toHaveBeenCalled();
  });
});

describe('the opening purchase', () => {
  // The typed payment of 80 is more than the total of 10 × 5 = 50, so the cap applies unless a
  // test overrides the amount.
  const supplierBlock = (extra: Record<string, string | boolean> = {}) =>
    fill({ 'pform-supplier': '3', 'pform-stock': '10', 'pform-cost': '5', 'pform-supplier-paid': '80', ...extra });

  it('creates the product with stock 0, then the received purchase capped at its total', async () => {
    supplierBlock({ 'pform-supplier-inv': ' INV-9 ' });
    await confirmSaveProduct('');
    // The received purchase brings in the 10 pieces; creating the product with 10 as well would
    // count them twice.
    expect(productBody().stockQuantity).toBe(0);
    expect(sent('POST', '/api/purchases')[0].body).toEqual({
      supplierId: '3',
      invoiceNumber: 'INV-9',
      operationId: 'web-po-initial-501',
      status: 'received',
      paidAmount: 50,
      notes: 'Initial stock purchase for newly created product: Cotton Tee',
      items: [{ productId: 501, quantity: 10, unitCost: 5 }],
    });
    expect(sent('POST', '/api/expenses')).toEqual([]);
    expect(notices()).toEqual([['Product "Cotton Tee" created with supplier invoice paid in full!', 'success']]);
  });

  it('pays a fractional quantity in full at the total the server books, not at its cents', async () => {
    // 10.5 at 5.25 books 55.125; the shown 55.13 would be refused as more than the total.
    supplierBlock({ 'pform-stock': '10.5', 'pform-cost': '5.25', 'pform-supplier-paid': '55.13', 'pform-record-expense': true });
    await confirmSaveProduct('');
    expect(sent('POST', '/api/purchases')[0].body).toMatchObject({ paidAmount: 55.125, items: [{ productId: 501, quantity: 10.5, unitCost: 5.25 }] });
    // The expense takes the same capped, unrounded amount as the purchase, so the two records
    // agree.
    expect(sent('POST', '/api/expenses')[0].body).toMatchObject({ amount: 55.125 });
    expect(notices()).toEqual([['Product "Cotton Tee" created with supplier invoice paid in full!', 'success']]);
  });

  it('names the due, and records the paid part as an expense when asked', async () => {
    supplierBlock({ 'pform-supplier-paid': '20', 'pform-record-expense': true });
    await confirmSaveProduct('');
    expect(sent('POST', '/api/purchases')[0].body).toMatchObject({ paidAmount: 20 });
    expect(sent('POST', '/api/purchases')[0].body).not.toHaveProperty('invoiceNumber');
    // The expense follows the purchase because its note quotes the purchase number from that
    // answer. The date is checked by shape, since it depends on the day of the run.
    expect(sent('POST', '/api/expenses')[0].body).toEqual({
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      category: 'inventory',
      description: 'Supplier payment (Initial Stock) for Cotton Tee',
      amount: 20,
      paymentMethod: 'cash',
      notes: 'Auto-recorded from product sourcing for PO #PO-000007',
    });
    // 10 × 5 is 50, less the 20 paid, which leaves 30 due.
    expect(notices()).toEqual([['Product "Cotton Tee" created! ₨30.00 added to supplier due balance.', 'success']]);
  });

  // A supplier is chosen in both cases, yet one missing condition is enough to drop the purchase.
  // The stock then stays in the product body, as nothing else would record it.
  it.each<[string, Record<string, string | boolean>, number]>([
    ['stock 0', { 'pform-stock': '0' }, 0],
    ['the purchase box cleared', { 'pform-record-purchase-payable': false }, 10],
  ])('sends no purchase with %s, and the typed stock', async (_label, extra, stock) => {
    supplierBlock(extra);
    await confirmSaveProduct('');
    expect(productBody().stockQuantity).toBe(stock);
    expect(sent('POST', '/api/purchases')).toEqual([]);
    expect(notices()).toEqual([['Product "Cotton Tee" created successfully!', 'success']]);
  });

  it('sends no expense for a paid amount of 0, and only the PUT when editing', async () => {
    supplierBlock({ 'pform-supplier-paid': '0', 'pform-record-expense': true });
    await confirmSaveProduct('');
    expect(sent('POST', '/api/expenses')).toEqual([]);
    await openEditProductModal(42);
    supplierBlock();
    // Empties the log in place, dropping the create and the editor's loading, so the next check
    // sees the edit's save alone.
    calls.length = 0;
    await confirmSaveProduct('42');
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['PUT /api/products/42']);
    // An edit does not read the supplier block, so the typed stock goes straight into the PUT.
    expect(calls[0].body.stockQuantity).toBe(10);
  });

  it('warns when the purchase fails: the product stands with stock 0 and no expense is sent', async () => {
    serve({ 'POST /api/purchases': () => refusal('Supplier not found', 404) });
    supplierBlock({ 'pform-record-expense': true });
    await confirmSaveProduct('');
    expect(sent('POST', '/api/expenses')).toEqual([]);
    expect(notices()).toEqual([['Product created, but supplier invoice creation failed: Supplier not found', 'warning']]);
    // The product already exists by the time the purchase is refused, so the editor closes here,
    // unlike after a failed product write.
    expect(layerOf('modal-container').hidden).toBe(true);
  });

  it('never reports the opening stock as saved when the create answer carries no id', async () => {
    // The body has already gone out with stock 0 when the missing id is noticed, so a success
    // notice would hide that the 10 pieces were not recorded.
    serve({ 'POST /api/products': () => ({ success: true }) });
    supplierBlock();
    await confirmSaveProduct('');
    expect(sent('POST', '/api/purchases')).toEqual([]);
    expect(notices()).toEqual([["Product created, but supplier invoice creation failed: the server did not return the new product's id", 'warning']]);
  });

  it('takes the new id from the answer’s product too', async () => {
    serve({ 'POST /api/products': () => ({ product: { id: 777 } }) });
    supplierBlock();
    await confirmSaveProduct('');
    expect(sent('POST', '/api/purchases')[0].body.operationId).toBe('web-po-initial-777');
  });

  it('refuses a second press while the save runs: one product, one purchase', async () => {
    let finish!: (answer: unknown) => void;
    // The create stays pending until `finish` is called, which holds the first save open for the
    // second press.
    serve({ 'POST /api/products': () => new Promise((done) => (finish = done)) });
    supplierBlock();
    const first = confirmSaveProduct('');
    await Promise.resolve();
    expect((document.getElementById('pform-save') as HTMLButtonElement).disabled).toBe(true);
    // Returns at once because a save is running. Were it let through, it would wait on a create of
    // its own that is not yet released, and the test would hang here.
    await confirmSaveProduct('');
    finish({ id: 501 });
    await first;
    expect([sent('POST', '/api/products').length, sent('POST', '/api/purchases').length]).toEqual([1, 1]);
  });
});

describe('gallery pictures', () => {
  it('uploads each file after the product, reporting the one that fails', async () => {
    // The middle file is one byte over the limit; at exactly the limit it would pass.
    pick('pform-gallery-imgs', [png('a.png'), png('big.png', MAX_IMAGE_BYTES + 1), png('c.png')]);
    await confirmSaveProduct('');
    // The refused file never reaches the upload route, so `c.png` gets number 2. Its failure does
    // not stop the loop.
    expect(sent('POST', '/api/products/501/images').map((c) => [c.body, c.quiet])).toEqual([
      [{ imageUrl: '/api/storage/x/1.png', fileKey: 'x/1.png' }, true],
      [{ imageUrl: '/api/storage/x/2.png', fileKey: 'x/2.png' }, true],
    ]);
    // The product's notice comes first, failures follow as they occur, and the closing count
    // covers the stored files alone.
    expect(notices()).toEqual([
      ['Product "Cotton Tee" created successfully!', 'success'],
      ['Gallery image "big.png" failed: "big.png" is larger than 5 MB. Choose a smaller image.', 'error'],
      ['2 gallery images uploaded.', 'success'],
    ]);
  });

  it('uploads gallery files of an edited product under its id', async () => {
    await openEditProductModal(42);
    pick('pform-gallery-imgs', [png('a.png')]);
    await confirmSaveProduct('42');
    expect(sent('POST', '/api/products/42/images')).toHaveLength(1);
    // The last notice is read because the one about the updated product comes before it; a count
    // of 1 takes the singular.
    expect(notices().at(-1)).toEqual(['1 gallery image uploaded.', 'success']);
  });
});
