// The product editor form and the helpers its fields run: what a new and a stored product open
// with, the blocks that follow the modes, the variant generator, codes, figures and the picture checks.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../shell/api';
import { showToast } from '../shell/notices';
import { state, type OwnedRecord } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import { layerOf, noticesOf, refusal, scriptApi, setInput, setUpCatalogPage, type ApiCall, type Route } from './catalog-testing';
import { onProductQuantityModeChange, onProductTrackingModeChange, openAddProductModal, openEditProductModal, switchProductFormTab } from './product-editor';
import { addVariantRow, applyVariantMatrixPreset, generateVariantMatrixRows, toggleVariantMatrixBuilder } from './editor-variants-tab';
import { calcProductPackagingPrices, calcProductSupplierPayable } from './editor-figures';
import { generateInternalBarcode, generateRandomSku } from './editor-codes';
import { addCustomFieldRow } from './editor-industry-tab';
import { MAX_IMAGE_BYTES, uploadProductImageFile } from './product-image-upload';

// Vitest moves these mocks above the imports, so the editor and its helpers already receive the
// replaced `api`. The module's other exports stay real, since the actual module is spread in first
// and only `api` is overridden.
vi.mock('../shell/api', async (actual) => ({ ...(await actual<object>()), api: vi.fn() }));
vi.mock('../shell/notices', () => ({ showToast: vi.fn() }));
vi.mock('../portal/tab-dispatcher', () => ({ loadDashboardTabContent: vi.fn() }));

/**
 * Holds a double quote, angle brackets and an ampersand. Put unescaped into the markup, it would
 * end a value attribute early or turn into elements, and the comparisons with the raw string would
 * fail.
 */
const QUOTED = `Tea "Gold" <b>&</b>`;
/**
 * Reassigned by each serve(), so a test that serves again must read `calls` after that call.
 */
let calls: ApiCall[];
/**
 * The product route reads this when a request comes in, not when serve() runs, so a test may
 * assign another record without scripting the routes again.
 */
let stored: OwnedRecord;
/**
 * Routes passed in are spread last: one with the same key replaces the default and the other
 * defaults stay. Each call builds the full set again, so an override from an earlier serve() does
 * not carry over.
 */
const serve = (routes: Record<string, Route> = {}) =>
  (calls = scriptApi(vi.mocked(api), {
    'GET /api/categories': () => ({ categories: [{ id: 10, name: 'Drinks' }] }),
    'GET /api/brands': () => ({ brands: [{ id: 5, name: 'Acme' }] }),
    'GET /api/suppliers': () => ({ suppliers: [{ id: 1, name: 'Karachi Traders', phone: '+92 300' }, { id: 2, name: 'No Phone' }] }),
    'GET /api/products/*': () => ({ product: stored, variants: [{ id: 71, name: 'Large', size: 'L', sku: 'T-L', price: 0, cost_price: 0, stock_quantity: 2 }] }),
    ...routes,
  }));

const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
/**
 * Looks at the element's own `hidden` only, so a block inside a tab that is not showing can still
 * count as shown.
 */
const shown = (id: string) => !(document.getElementById(id) as HTMLElement).hidden;
/**
 * One array per variant row, with the inputs in document order: 0 to 3 are name, size, colour and
 * SKU, and 5 to 7 are price, cost and stock. Adding or moving an input in the row shifts the
 * positions that the tests below compare.
 */
const rows = () =>
  Array.from(document.querySelectorAll('#pform-variants-tbody tr')).map((tr) =>
    Array.from(tr.querySelectorAll('input')).map((i) => (i as HTMLInputElement).value),
  );

beforeEach(() => {
  setUpCatalogPage('products');
  // The industry is in upper case here, while editorIndustry() lower-cases it before the tabs
  // compare it.
  state.activeTenant = { id: 1, name: 'Corner Shop', currency: 'PKR', industry_type: 'PHARMACY' } as typeof state.activeTenant;
  // Category 99 is absent from the served list, which has only 10. A minimum alert of 0 would turn
  // into the starting value 5 if zero were treated as missing, and `attributes` is JSON text, not
  // an object.
  stored = {
    id: 42,
    name: QUOTED,
    sku: 'TEA-1',
    category_id: 99,
    category_name: 'Hidden Category',
    brand_id: 5,
    unit: 'sack',
    price: 2.5,
    cost_price: 1,
    pieces_per_box: 12,
    min_stock_alert: 0,
    tracking_mode: 'SERIALIZED',
    has_imei: 1,
    attributes: JSON.stringify({ material: '500mg', color: 'navy', isbn: '978-1' }),
    image_url: '/api/storage/products/abc.png',
  };
  serve();
});
// Clears the recorded toasts. Without this the checks that compare the whole list of notices would
// also see those of earlier tests.
afterEach(() => vi.clearAllMocks());

describe('opening the editor', () => {
  it('opens a new product with the starting values, after all four reads', async () => {
    await openAddProductModal();
    // Sorted because the reads start together and their order does not matter. The exact list also
    // shows that a new product asks for no product record.
    expect(calls.map((c) => c.path).sort()).toEqual(['/api/brands?includeInactive=true', '/api/categories?includeInactive=true', '/api/suppliers']);
    expect(document.getElementById('pform-title')!.textContent).toBe('Create New Product');
    expect([shown('pform-tab-basic'), shown('pform-tab-inventory')]).toEqual([true, false]);
    // Pairs each id with its value, so a failed comparison names the field that differs.
    const start = Object.fromEntries(
      ['pform-name', 'pform-sku', 'pform-barcode', 'pform-price', 'pform-cost', 'pform-pieces-per-box', 'pform-box-price', 'pform-pack-price',
        'pform-stock', 'pform-min-alert', 'pform-reorder-level', 'pform-reorder-qty', 'pform-tracking-mode', 'pform-warranty-months',
        'pform-warranty-provider', 'pform-status', 'pform-supplier', 'pform-unit'].map((id) => [id, value(id)]),
    );
    expect(start).toEqual({
      'pform-name': '', 'pform-sku': '', 'pform-barcode': '', 'pform-price': '0.00', 'pform-cost': '0.00', 'pform-pieces-per-box': '1',
      'pform-box-price': '0.00', 'pform-pack-price': '0.00', 'pform-stock': '0', 'pform-min-alert': '5', 'pform-reorder-level': '10',
      'pform-reorder-qty': '20', 'pform-tracking-mode': 'STANDARD', 'pform-warranty-months': '12', 'pform-warranty-provider': 'Manufacturer',
      'pform-status': 'active', 'pform-supplier': '', 'pform-unit': 'pcs',
    });
    expect((document.getElementById('pform-track-stock') as HTMLInputElement).checked).toBe(true);
    expect(document.getElementById('pform-no-cf-notice')!.textContent).toContain('No custom fields configured');
    // No supplier is chosen yet, and the calculation that runs at the end of opening keeps the
    // billing box hidden in that case.
    expect(shown('pform-supplier-billing-box')).toBe(false);
    // The supplier choice: name, and the phone in brackets when there is one.
    expect(Array.from((document.getElementById('pform-supplier') as HTMLSelectElement).options).map((o) => o.text)).toEqual([
      '-- None / Existing Inventory --',
      'Karachi Traders (+92 300)',
      'No Phone',
    ]);
    expect(state.suppliers).toHaveLength(2);
    // The markup names its handlers in inline onclick attributes. The browser looks these up in
    // the global scope, where a module's export alone is not found.
    expectHandlersPublished(layerOf('modal-container').innerHTML);
  });

  it('fills a stored product as stored, keeping values its lists lack', async () => {
    await openEditProductModal(42);
    // textContent returns decoded text, so this equality holds only if the name was escaped
    // exactly once; escaping it twice would leave visible entities.
    expect(document.getElementById('pform-title')!.textContent).toBe(`Edit Product: ${QUOTED}`);
    expect(value('pform-name')).toBe(QUOTED);
    // A category the list lacks and a unit outside the common ones stay chosen.
    const chosen = (id: string) => document.querySelector<HTMLOptionElement>(`#${id} option[selected]`)!;
    expect([chosen('pform-category').value, chosen('pform-unit').value, chosen('pform-unit').text, chosen('pform-brand').value]).toEqual(['99', 'sack', 'SACK', '5']);
    expect(chosen('pform-category').text).toBe('Hidden Category');
    // A stored zero is a real setting and must not be replaced by the 5 that a new product starts
    // with.
    expect(value('pform-min-alert')).toBe('0');
    // Worked out on opening from the price and the pieces per box: 2.5 × 12 = 30.00.
    expect(value('pform-box-price')).toBe('30.00');
    expect(document.querySelector('[data-tab="variants"]')!.textContent).toBe('3. Variants (1)');
    // A stored variant price of 0 opens as the product's.
    expect(rows()).toEqual([['Large', 'L', '', 'T-L', '', '2.5', '1', '2']]);
    // Pharmacy: dosage is stored as `material`; `color` is a custom row, `isbn` shows nowhere.
    expect(value('pform-ind-spec')).toBe('500mg');
    const custom = Array.from(document.querySelectorAll('.pform-cf-row')).map((r) => Array.from(r.querySelectorAll('input')).map((i) => i.value));
    // `material` is missing here because the pharmacy field above already shows it; listing it
    // again would give one attribute two inputs.
    expect(custom).toEqual([['color', 'navy']]);
    expect(layerOf('modal-container').innerHTML).not.toContain('978-1');
    // The serial block is already open for a stored SERIALIZED product, without the change handler
    // having run, and the stored 1 becomes a ticked box.
    expect([shown('pform-electronics-options'), (document.getElementById('pform-has-imei') as HTMLInputElement).checked]).toEqual([true, true]);
    expect(shown('pform-img-preview-container')).toBe(true);
    expect(document.getElementById('pform-img-preview-meta')!.textContent).toBe('/api/storage/products/abc.png...');
  });

  it('reads attributes that are not JSON as none, and hides the images tab with pictures off', async () => {
    // The text cannot be parsed. An error escaping from the parse would reach the catch in
    // openProductFormModal, and no editor would open.
    stored = { id: 42, name: 'Plain', sku: 'P', attributes: 'not json', model_number: 'MN-1' };
    await openEditProductModal(42);
    expect(document.querySelectorAll('.pform-cf-row')).toHaveLength(0);
    expect(value('pform-ind-code')).toBe('MN-1');
    expect((document.querySelector('[data-tab="images"]') as HTMLElement).hidden).toBe(true);
    // Only the tab's button is hidden. The images body is still drawn, so its fields can be found
    // by id.
    expect(document.getElementById('pform-primary-img')).not.toBeNull();
    // The setting is read while the editor is being drawn, so the product has to be opened again
    // for the change to show.
    localStorage.setItem('pos_show_product_images', '1');
    await openEditProductModal(42);
    expect((document.querySelector('[data-tab="images"]') as HTMLElement).hidden).toBe(false);
  });

  it('opens with empty lists when they fail, and not at all when the product fails', async () => {
    // Only the brands fail. The editor still opens, and the single option left in the choice is
    // the one drawn without any brand.
    serve({ 'GET /api/brands': () => refusal('Brands down', 500) });
    await openAddProductModal();
    expect((document.getElementById('pform-brand') as HTMLSelectElement).options).toHaveLength(1);
    // Empties the dialog layer by hand, so the empty markup checked below proves that the failed
    // opening drew nothing.
    layerOf('modal-container').replaceChildren();
    // Serving again brings the brands back, so the product is the only read that fails here.
    serve({ 'GET /api/products/*': () => refusal('Product not found', 404) });
    await openEditProductModal(7);
    expect(layerOf('modal-container').innerHTML).toBe('');
    expect(noticesOf(vi.mocked(showToast))).toContainEqual(['Failed to open product form: Product not found', 'error']);
  });
});

describe('modes, tabs and custom rows', () => {
  it('switches tabs, and shows the serial and grocery blocks by mode, keeping their values', async () => {
    await openEditProductModal(42);
    // Passes the clicked button, as `this` does in the tab's onclick; the active mark is set on
    // that element.
    switchProductFormTab('variants', document.querySelector<HTMLElement>('[data-tab="variants"]'));
    expect([shown('pform-tab-basic'), shown('pform-tab-variants')]).toEqual([false, true]);
    expect(document.querySelector('.pform-tab-btn.active')!.getAttribute('data-tab')).toBe('variants');
    // Changed before the block is hidden, so the later check would catch a handler that redraws
    // the block instead of hiding it.
    setInput('pform-warranty-months', '24');
    setInput('pform-tracking-mode', 'STANDARD');
    onProductTrackingModeChange();
    expect(shown('pform-electronics-options')).toBe(false);
    expect(value('pform-warranty-months')).toBe('24');
    // A pharmacy is not a grocery business, so here the quantity mode alone decides whether the
    // block shows.
    setInput('pform-qty-mode', 'DECIMAL');
    onProductQuantityModeChange();
    expect(shown('pform-grocery-block')).toBe(true);
    setInput('pform-qty-mode', 'INTEGER');
    onProductQuantityModeChange();
    expect(shown('pform-grocery-block')).toBe(false);
  });

  it('keeps the grocery block shown in a supermarket whatever the mode', async () => {
    // Set before opening, because the first drawing of the block already depends on the industry;
    // the handler then reads it from the state again.
    state.activeTenant!.industry_type = 'supermarket';
    await openAddProductModal();
    expect(shown('pform-grocery-block')).toBe(true);
    setInput('pform-qty-mode', 'INTEGER');
    onProductQuantityModeChange();
    expect(shown('pform-grocery-block')).toBe(true);
  });

  it('adds custom rows in place of the empty notice', async () => {
    await openAddProductModal();
    addCustomFieldRow();
    addCustomFieldRow();
    // The first added row removes the notice, so the second call has to work without finding it.
    expect(document.getElementById('pform-no-cf-notice')).toBeNull();
    expect(document.querySelectorAll('.pform-cf-row')).toHaveLength(2);
  });
});

describe('the variant generator', () => {
  // Runs after the outer setup. The parent SKU and price go in after opening because opening draws
  // a fresh form, and the generated rows take both from these fields.
  beforeEach(async () => {
    await openAddProductModal();
    setInput('pform-sku', 'TEE');
    setInput('pform-price', '25');
  });

  // Lists split at blanks as well as commas, so `S M,L` gives three sizes. A SKU is the parent's,
  // three capital letters of the colour and the size, with DEF for no colour and STD for no size:
  // `navy` alone gives TEE-NAV-STD. The size `Standard` counts as none, so it leaves the size
  // field empty and stays out of the name.
  it.each([
    ['S M,L', '', [['S', 'S', '', 'TEE-DEF-S'], ['M', 'M', '', 'TEE-DEF-M'], ['L', 'L', '', 'TEE-DEF-L']]],
    ['', 'navy', [['navy', '', 'navy', 'TEE-NAV-STD']]],
    ['Standard', 'Black', [['Black', '', 'Black', 'TEE-BLA-STD']]],
    ['M', 'Black', [['M / Black', 'M', 'Black', 'TEE-BLA-M']]],
  ])('sizes %j and colours %j make their rows', (sizes, colors, expected) => {
    setInput('matrix-sizes', sizes);
    setInput('matrix-colors', colors);
    generateVariantMatrixRows();
    expect(rows().map((r) => r.slice(0, 4))).toEqual(expected);
    // The price comes from the form's 25, the cost is the form's untouched 0.00, and stock starts
    // at 0.
    expect(rows()[0].slice(5)).toEqual(['25', '0.00', '0']);
    expect(noticesOf(vi.mocked(showToast))).toEqual([[`Generated ${expected.length} variant rows`, 'success']]);
  });

  it('splits a preset colour at its blank, refills a mode, and refuses two empty lists', () => {
    toggleVariantMatrixBuilder('electronics');
    applyVariantMatrixPreset('matrix-colors', 'Space Gray, Silver, Midnight');
    generateVariantMatrixRows();
    // `Space Gray` falls into two, so the preset gives four colours, and the mode's two sizes make
    // 4 × 2 = 8 rows. Three unsplit colours could not give eight.
    expect(rows()).toHaveLength(8);
    // A typed size does not survive a change of mode: the switch below writes that mode's own
    // sizes over it.
    setInput('matrix-sizes', 'XXS');
    toggleVariantMatrixBuilder('clothing');
    expect([value('matrix-sizes'), document.getElementById('matrix-title')!.textContent]).toEqual(['S, M, L, XL', 'Generate Sizes & Colors Matrix']);
    // A comma between blanks leaves no usable entry, so this counts as empty just like the blank
    // colour field.
    setInput('matrix-sizes', ' , ');
    setInput('matrix-colors', '');
    generateVariantMatrixRows();
    // The refusal comes before the table is touched, so the eight earlier rows remain.
    expect(rows()).toHaveLength(8);
    expect(noticesOf(vi.mocked(showToast)).at(-1)).toEqual(['Enter at least one size or color', 'warning']);
  });

  it('starts SKUs with "SKU" without a parent SKU, and adds one empty row', () => {
    setInput('pform-sku', '');
    addVariantRow();
    // The two digits are matched by pattern because their value is not fixed.
    expect(rows()[0][3]).toMatch(/^SKU-\d{2}$/);
    expect(rows()[0].slice(0, 3)).toEqual(['', '', '']);
  });
});

describe('codes and figures', () => {
  // The arrow returns the promise, so Vitest waits until the editor is open before each test sets
  // a field.
  beforeEach(() => openAddProductModal());

  // The letters come from the name's first three characters with anything else dropped: `7 Up`
  // gives `7 U` and then U, not UP. `123 Soap` has no letter among its first three and falls back
  // to ITM, while an empty name gives SKU.
  it.each([
    ['Rice', /^RIC-\d{4}$/],
    ['7 Up', /^U-\d{4}$/],
    ['123 Soap', /^ITM-\d{4}$/],
    ['', /^SKU-\d{4}$/],
  ])('makes an automatic SKU for the name %j', (name, pattern) => {
    setInput('pform-name', name);
    generateRandomSku();
    expect(value('pform-sku')).toMatch(pattern);
  });

  it('takes the barcode from the server, else makes a local 12-digit code', async () => {
    serve({ 'POST /api/products/barcode/generate': () => ({ barcode: '2001234567893' }) });
    await generateInternalBarcode();
    expect(value('pform-barcode')).toBe('2001234567893');
    serve({ 'POST /api/products/barcode/generate': () => refusal('No connection', 503) });
    await generateInternalBarcode();
    // 200 and nine more digits make twelve. A failed request therefore still fills the field,
    // replacing the earlier server code.
    expect(value('pform-barcode')).toMatch(/^200\d{9}$/);
  });

  it('keeps box and pack prices and the supplier figures up to date', () => {
    setInput('pform-price', '2.5');
    setInput('pform-pieces-per-box', '12');
    // Zero pieces per pack counts as one, so the pack price equals the unit price of 2.50 instead
    // of becoming 0.00.
    setInput('pform-pieces-per-pack', '0');
    calcProductPackagingPrices();
    expect([value('pform-box-price'), value('pform-pack-price')]).toEqual(['30.00', '2.50']);

    setInput('pform-supplier', '1');
    setInput('pform-cost', '4.99');
    setInput('pform-stock', '3');
    setInput('pform-supplier-paid', '20');
    calcProductSupplierPayable();
    // A function, because the texts must be read again after each calculation.
    const figures = () => [document.getElementById('pform-calc-total-cost')!.textContent, document.getElementById('pform-calc-due-balance')!.textContent];
    expect(shown('pform-supplier-billing-box')).toBe(true);
    // 4.99 × 3 = 14.97 is the total. The 20 paid is more than that, and the balance stops at zero
    // instead of going negative.
    expect(figures()).toEqual(['₨14.97', '₨0.00']);
    setInput('pform-supplier-paid', '-5');
    calcProductSupplierPayable();
    // A negative payment counts as nothing paid, so the balance is the full 14.97 and not 19.97.
    expect(figures()).toEqual(['₨14.97', '₨14.97']);
    setInput('pform-supplier', '');
    calcProductSupplierPayable();
    expect(shown('pform-supplier-billing-box')).toBe(false);
  });
});

describe('the picture upload', () => {
  // The content is zero bytes of the given length. That is enough here, since the checks go by the
  // file's declared type and its size.
  const file = (size: number, type = 'image/png', name = 'pic.png') => new File([new Uint8Array(size)], name, { type });

  // The limit itself is allowed: one byte more is refused here, and a file of exactly
  // MAX_IMAGE_BYTES is sent in the next test.
  it.each([
    ['one byte over 5 MB', file(MAX_IMAGE_BYTES + 1), '"pic.png" is larger than 5 MB. Choose a smaller image.'],
    ['without a type', file(10, '', 'notes'), 'Unsupported image format for "notes". Use JPEG, PNG, WebP, SVG, or GIF.'],
    ['a PDF', file(10, 'application/pdf', 'doc.pdf'), 'Unsupported image format for "doc.pdf". Use JPEG, PNG, WebP, SVG, or GIF.'],
  ])('refuses a file %s before any request', async (_label, picked, message) => {
    await expect(uploadProductImageFile(picked)).rejects.toThrow(message);
    // No editor is opened in this group, so an empty list means that the upload itself sent
    // nothing.
    expect(calls).toEqual([]);
  });

  it('sends a picture of exactly 5 MB as a form, and refuses an answer without a stored file', async () => {
    serve({ 'POST /api/storage/upload': () => ({ success: true, publicUrl: '/api/storage/gallery/x.png', key: 'gallery/x.png' }) });
    await expect(uploadProductImageFile(file(MAX_IMAGE_BYTES, 'IMAGE/PNG'), 'gallery')).resolves.toEqual({ publicUrl: '/api/storage/gallery/x.png', key: 'gallery/x.png' });
    const form = calls[0].body as FormData;
    expect([calls[0].quiet, form.get('folder'), (form.get('file') as File).size]).toEqual([true, 'gallery', MAX_IMAGE_BYTES]);
    // The answer says success but has no key, and its URL lies outside /api/storage/. The success
    // flag alone is not enough for the upload to resolve.
    serve({ 'POST /api/storage/upload': () => ({ success: true, publicUrl: '/x.png' }) });
    await expect(uploadProductImageFile(file(10))).rejects.toThrow('Image upload did not return a stored file for "pic.png".');
  });
});
