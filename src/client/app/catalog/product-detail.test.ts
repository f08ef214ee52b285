// The product detail window: the six sub-tabs as the server's answer fills them, and the gallery
// and supplier-link changes that redraw it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../shell/api';
import { showToast } from '../shell/notices';
import { expectHandlersPublished } from '../testing/handlers';
import { confirmSpy, layerOf, noticesOf, refusal, scriptApi, setUpCatalogPage, type ApiCall, type Route } from './catalog-testing';
import {
  deleteProductGalleryImage,
  openLinkProductSupplierModal,
  openProductDetailModal,
  switchProductDetailTab,
  unlinkProductSupplier,
  uploadProductGalleryImage,
} from './product-detail';
import type { ProductDetailAnswer } from './records';

// The text prompt is not mocked in this file, so the supplier tests answer it by clicking through
// the real dialogs in the page.
vi.mock('../shell/api', async (actual) => ({ ...(await actual<object>()), api: vi.fn() }));
vi.mock('../shell/notices', () => ({ showToast: vi.fn() }));
vi.mock('../portal/tab-dispatcher', () => ({ loadDashboardTabContent: vi.fn() }));

/**
 * The product route reads this variable when it is called, so a test can still change the answer
 * after serve() and before it opens the window.
 */
let answer: ProductDetailAnswer;
let calls: ApiCall[];
/**
 * The given routes are spread last and so replace a default with the same key, while the other
 * defaults stay in force.
 */
const serve = (routes: Record<string, Route> = {}) =>
  (calls = scriptApi(vi.mocked(api), {
    'GET /api/products/*': () => answer,
    'GET /api/suppliers': () => ({ suppliers: [{ id: 3, name: 'Karachi & Sons' }, { id: 4, name: 'Lahore Mills' }] }),
    'POST /api/products/*': () => ({ success: true }),
    'DELETE /api/products/*': () => ({ success: true }),
    'POST /api/storage/upload': () => ({ success: true, publicUrl: '/api/storage/gallery/n.png', key: 'gallery/n.png' }),
    ...routes,
  }));
const panel = (key: string) => document.getElementById(`pdetail-tab-${key}`)!;
/**
 * Hidden buttons are left out, so this is the list of tabs a user could click.
 */
const tabLabels = () => Array.from(document.querySelectorAll<HTMLElement>('.pdetail-tab-btn')).filter((b) => !b.hidden).map((b) => b.textContent);
/**
 * Reads the body rows of one panel as trimmed cell texts; the header row is outside tbody and does
 * not appear.
 */
const cells = (key: string) => Array.from(panel(key).querySelectorAll('tbody tr')).map((tr) => Array.from(tr.querySelectorAll('td')).map((td) => td.textContent!.trim()));
/**
 * Reads are filtered out because a successful change also fetches the product again. A request
 * without a body shows null, which keeps the three columns comparable.
 */
const writes = () => calls.filter((c) => c.method !== 'GET').map((c) => [c.method, c.path, c.body ?? null]);

beforeEach(() => {
  setUpCatalogPage('products');
  localStorage.setItem('pos_show_product_images', '1');
  // Built anew for each test, since some tests change it. Most values sit on an edge: zeros, empty
  // strings and nulls that trigger the fallbacks, attributes stored as JSON text, and no
  // branchInventory at all.
  answer = {
    product: {
      id: 42, name: 'Tea <Gold>', status: 'inactive', sku: 'TEA-1', barcode: '', category_name: 'Drinks', brand_name: '', image_url: '',
      price: 120, cost_price: 80, wholesale_price: 0, stock_quantity: 0, unit: '', min_stock_alert: 0, track_stock: 1,
      reorder_level: 0, reorder_quantity: 30, tax_rate: 5, attributes: '{"country_of_origin":"Sri Lanka","specs":{"leaf":"OP"}}',
      description: 'Fresh & <strong>',
    },
    variants: [{ id: 1, product_id: 42, name: 'Large', sku: '', barcode: '77', price: 0, cost_price: 0, stock_quantity: 0 }],
    images: [{ id: 9, image_url: '/api/storage/gallery/a.png', is_primary: 1 }],
    suppliers: [{ id: 5, supplier_id: 3, supplier_name: null, supplier_sku: '', supplier_cost: null, min_order_qty: null, is_preferred: 1 }],
    priceHistory: [{ created_at: '2027-01-01 10:00:00', old_price: 0, new_price: 120, old_cost_price: null, new_cost_price: 80, reason: '' }],
  };
  serve();
});
afterEach(() => vi.clearAllMocks());

describe('the detail window', () => {
  it('draws the six sub-tabs from the answer, server texts as typed', async () => {
    await openProductDetailModal(42);
    const layer = layerOf('modal-container');
    expect(layer.hidden).toBe(false);
    // The angle brackets must come back as text; had the name been inserted as markup, "<Gold>"
    // would have become an element and vanished from textContent.
    expect(document.getElementById('pdetail-title')!.textContent).toContain('Tea <Gold>');
    expect(layer.querySelector('.pdetail-header .cat-badge')!.textContent).toBe('INACTIVE');
    expect(layer.querySelector('.pdetail-codes')!.textContent).toBe('SKU: TEA-1 • Barcode: None • Category: Drinks • Brand: None');
    // The header picture falls back on the primary gallery picture.
    expect(layer.querySelector('.pdetail-picture')!.getAttribute('src')).toBe('/api/storage/gallery/a.png');
    expect(tabLabels()).toEqual(['Overview', 'Variants (1)', 'R2 Gallery (1)', 'Suppliers (1)', 'Price History (1)', 'Stock & Branches']);

    // Runs of whitespace in the markup shrink to one space, so a label and its value can be
    // compared as one string.
    const overview = panel('overview').textContent!.replace(/\s+/g, ' ');
    expect(overview).toContain('Wholesale Price—');
    // The empty unit falls back to "pcs", and this figure writes it in capitals.
    expect(overview).toContain('Total In Stock0 PCS');
    // A stock of 0 is at or below the alert level of 0, so the figure is marked low.
    expect(panel('overview').querySelector('.is-low')).not.toBeNull();
    // A stored alert level of 0 shows 5; a reorder level of 0 shows 10.
    expect(overview).toContain('Low Stock Alert Threshold5 pcs');
    expect(overview).toContain('Reorder Level10 pcs');
    // A stored quantity above zero is kept as it is, unlike the two levels before it.
    expect(overview).toContain('Reorder Quantity30 pcs');
    expect(overview).toContain('Tax Rate5%');
    expect(overview).toContain('Country Of OriginSri Lanka');
    // An attribute whose value is an object is shown as its JSON text.
    expect(overview).toContain('Specs{"leaf":"OP"}');
    expect(panel('overview').querySelector('.pdetail-description')!.textContent).toBe('Fresh & <strong>');

    // The variant's own prices are 0, so the cells show the product's 120 and 80.
    expect(cells('variants')).toEqual([['Large', '—', '77', '₨120.00', '₨80.00', '0']]);
    expect(panel('variants').querySelector('.cat-stock-out')).not.toBeNull();
    expect(panel('images').querySelector('.pdetail-primary')!.textContent).toBe('Primary');
    // The missing supplier name gives way to the supplier's id 3, the missing cost to zero and the
    // missing minimum quantity to 1.
    expect(cells('suppliers')).toEqual([['3', '—', '₨0.00', '1', 'Preferred', '']]);
    const history = cells('price-history')[0];
    // The first cell is skipped because its text depends on the locale and time zone of the
    // machine. The old price of 0 is formatted as an amount, while the old cost of null is a dash:
    // in the history, zero and unknown differ.
    expect(history.slice(1)).toEqual(['₨0.00', '₨120.00', '—', '₨80.00', 'Catalog update']);
    expect(panel('stock-locations').textContent).toContain('No multi-branch breakdown recorded for this product. Default master stock: 0 pcs.');
    expectHandlersPublished(layer.innerHTML);
  });

  it('shows one sub-tab at a time, and no pictures when they are off', async () => {
    localStorage.setItem('pos_show_product_images', '0');
    answer.branchInventory = [{ branch_id: 1, branch_name: 'Main', quantity: 0 }, { branch_id: 2, branch_name: '', quantity: 3 }];
    // Puts branch 2, which holds 3, exactly on the alert level, so it must count as low.
    answer.product.min_stock_alert = 3;
    await openProductDetailModal(42);
    expect(tabLabels()).not.toContain('R2 Gallery (1)');
    expect(document.querySelector('.pdetail-picture')).toBeNull();
    switchProductDetailTab('stock-locations', document.querySelector<HTMLElement>('[data-tab="stock-locations"]'));
    expect(['overview', 'stock-locations'].map((k) => panel(k).hidden)).toEqual([true, false]);
    // The second branch has no name and is listed by its id. Its low level changes just the badge
    // colour; the text stays "Available".
    expect(cells('stock-locations')).toEqual([['Main', '0 pcs', 'Out of stock'], ['2', '3 pcs', 'Available']]);
    expect(panel('stock-locations').querySelector('.cat-stock-low')).not.toBeNull();
    // A key that is not a tab hides the open panel and shows no other.
    switchProductDetailTab('nowhere', null);
    expect(Array.from(document.querySelectorAll<HTMLElement>('.pdetail-tab-body')).every((p) => p.hidden)).toBe(true);
  });

  it('opens nothing when the product cannot be read', async () => {
    serve({ 'GET /api/products/*': () => refusal('Product not found', 404) });
    await openProductDetailModal(7);
    // The product is read before the layer opens, so a failed read leaves the screen unchanged
    // apart from the notice.
    expect(layerOf('modal-container').hidden).toBe(true);
    expect(noticesOf(vi.mocked(showToast))).toEqual([['Failed to load product details: Product not found', 'error']]);
  });
});

describe('changes made from the window', () => {
  // The files of a file input cannot be filled with a plain array by assignment, so an own
  // property is defined over the built-in one.
  const picker = (files: File[]) => {
    const input = document.createElement('input');
    Object.defineProperty(input, 'files', { value: files });
    return input;
  };
  /** Answers the upper layer's supplier choice, then each text prompt in turn. */
  async function answerPrompts(supplier: string | null, ...texts: (string | null)[]) {
    const upper = layerOf('submodal-container');
    // The dialog appears only after the supplier list has been fetched, so the test has to wait
    // for its select.
    await vi.waitFor(() => expect(upper.querySelector('#link-supplier-choice')).not.toBeNull());
    if (supplier === null) (upper.querySelector('[data-answer="cancel"]') as HTMLElement).click();
    else {
      (upper.querySelector('#link-supplier-choice') as HTMLSelectElement).value = supplier;
      (upper.querySelector('[data-answer="ok"]') as HTMLElement).click();
    }
    for (const text of texts) {
      // Each text prompt opens after the previous answer has been handled, hence another wait
      // before its input is used.
      await vi.waitFor(() => expect(upper.querySelector('#ask-text-input')).not.toBeNull());
      (upper.querySelector('#ask-text-input') as HTMLInputElement).value = text ?? '';
      (upper.querySelector(`[data-answer="${text === null ? 'cancel' : 'ok'}"]`) as HTMLElement).click();
    }
  }

  it('uploads a gallery picture, attaches it quietly and redraws', async () => {
    await uploadProductGalleryImage(42, picker([new File(['x'], 'a.png', { type: 'image/png' })]));
    // The order matters: the second request carries the URL and key that the first one returned.
    expect(writes()).toEqual([
      ['POST', '/api/storage/upload', expect.any(FormData)],
      ['POST', '/api/products/42/images', { imageUrl: '/api/storage/gallery/n.png', fileKey: 'gallery/n.png' }],
    ]);
    expect(calls.find((c) => c.path === '/api/products/42/images')!.quiet).toBe(true);
    expect(noticesOf(vi.mocked(showToast))).toEqual([['Gallery image uploaded to R2!', 'success']]);
    // The window was not open before the upload, so finding it shows that the product was fetched
    // and drawn afterwards.
    expect(layerOf('modal-container').querySelector('.product-detail')).not.toBeNull();
  });

  it('reports a refused gallery file and empties the picker', async () => {
    const input = picker([new File(['x'], 'a.bmp', { type: 'image/bmp' })]);
    let cleared = false;
    // Replaces the value property to catch the assignment, which is the only trace that emptying
    // the picker leaves here.
    Object.defineProperty(input, 'value', { set: () => (cleared = true), get: () => '' });
    await uploadProductGalleryImage(42, input);
    expect(noticesOf(vi.mocked(showToast))).toEqual([['Gallery image upload failed: Unsupported image format for "a.bmp". Use JPEG, PNG, WebP, SVG, or GIF.', 'error']]);
    expect(cleared).toBe(true);
    // The format is refused before anything is sent, so neither the upload nor the attach request
    // may appear.
    expect(writes()).toEqual([]);
  });

  it('deletes a picture and unlinks a supplier only when confirmed', async () => {
    // The answers go to the three calls in order: the first delete is declined, while the second
    // delete and the unlinking are accepted.
    confirmSpy(false, true, true);
    await deleteProductGalleryImage(42, 9);
    await deleteProductGalleryImage(42, 9);
    await unlinkProductSupplier(42, 5);
    expect(writes()).toEqual([
      ['DELETE', '/api/products/42/images/9', null],
      ['DELETE', '/api/products/42/suppliers/5', null],
    ]);
    expect(noticesOf(vi.mocked(showToast))).toEqual([['Gallery image deleted', 'success'], ['Supplier unlinked', 'success']]);
  });

  // Traces the cost field: '12.5abc' is read up to the letters as 12.5, a cancelled prompt gives
  // 0, and 'about ten' has no leading number and gives null. The SKU ' KT-9 ' loses its outer
  // spaces, and cancelling either text prompt does not stop the link.
  it.each([
    ['answered prompts', ['3', ' KT-9 ', '12.5abc'], { supplierId: 3, supplierSku: 'KT-9', supplierCost: 12.5, isPreferred: 1 }],
    ['cancelled prompts', ['4', null, null], { supplierId: 4, supplierSku: '', supplierCost: 0, isPreferred: 1 }],
    ['a cost without a number', ['3', '', 'about ten'], { supplierId: 3, supplierSku: '', supplierCost: null, isPreferred: 1 }],
  ] as const)('links a supplier with %s', async (_label, [supplier, sku, cost], body) => {
    // The promise is kept and awaited later, because it settles only once the dialogs have been
    // answered; awaiting it here would block the test.
    const done = openLinkProductSupplierModal(42);
    await answerPrompts(supplier, sku, cost);
    await done;
    expect(writes()).toEqual([['POST', '/api/products/42/suppliers', body]]);
    expect(noticesOf(vi.mocked(showToast))).toEqual([['Supplier linked successfully!', 'success']]);
  });

  it('sends nothing when the supplier choice is cancelled', async () => {
    const done = openLinkProductSupplierModal(42);
    await answerPrompts(null);
    await done;
    expect(writes()).toEqual([]);
    // Cancelling must also close the upper layer, not just end the action.
    expect(layerOf('submodal-container').hidden).toBe(true);
  });
});
