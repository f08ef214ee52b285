/*
 * Checks the terminal's product grid from the price rule up to the drawn cards. The first suites
 * call pure functions on plain product objects: the tier price, the search filter, the incremental
 * search source and the stock marks. The last suite builds the page elements, fills the shared
 * `state` and localStorage, calls the render functions and reads the resulting DOM. State has to
 * be set before a render call, because the cards take their catalog, customer, search text and
 * view from it at that moment. Catalog order matters throughout: the expected ids and the
 * destructured cards both depend on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { state } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import { tierPrice } from './price-tier';
import { filterCategory, filterPosProducts, getPosProductView, posProductMatches, renderPosCategories, renderPosProducts, setPosProductView, stockLineOf, stockMarkOf } from './product-grid';
import type { ItemSource } from '../../../common/progressive-list';
import { setUpTerminalPage } from './pos-testing';
import { CHUNK } from '../../../common/progressive-list';

describe('tierPrice', () => {
  const wholesaleCustomer = { id: 1, customer_group: 'WHOLESALE' };
  // Each row gives a product, a customer and the expected price. The group is upper-cased before
  // it is compared, so "wholesale" and "Wholesale" both select the wholesale tier. Prices may be
  // numeric strings: "99.5" becomes 99.5. A wholesale price must be above 0 to apply, so 0 and an
  // absent one both give the retail 100, and text that is not a number ends as 0 rather than NaN.
  it.each([
    ['walk-in customer pays retail', { price: 100, wholesale_price: 80 }, null, 100],
    ['retail customer pays retail', { price: 100, wholesale_price: 80 }, { customer_group: 'RETAIL' }, 100],
    ['wholesale customer pays wholesale', { price: 100, wholesale_price: 80 }, wholesaleCustomer, 80],
    ['lower-case group counts', { price: 100, wholesale_price: 80 }, { customer_group: 'wholesale' }, 80],
    ['camelCase group counts', { price: 100, wholesale_price: 80 }, { customerGroup: 'Wholesale' }, 80],
    ['no wholesale price falls back to retail', { price: 100, wholesale_price: 0 }, wholesaleCustomer, 100],
    ['absent wholesale price falls back to retail', { price: 100 }, wholesaleCustomer, 100],
    ['selling_price and wholesalePrice are read too', { selling_price: '120.5', wholesalePrice: '99.5' }, wholesaleCustomer, 99.5],
    ['unreadable prices count 0', { price: 'abc' }, null, 0],
  ])('%s', (_label, product, customer, expected) => {
    expect(tierPrice(product, customer)).toBe(expected);
  });
});

/**
 * Quantity 3 against an alert of 5 makes this product low on stock. Its SKU is what the search
 * "abc" finds, and its numeric category 10 differs on purpose from the text "10" of the next
 * product.
 */
const tea = { id: 1, name: 'Green Tea', sku: 'ABC-1', barcode: '8901', brand: 'Acme', category_id: 10, category_name: 'Drinks', price: 100, wholesale_price: 80, track_stock: 1, stock_quantity: 3, min_stock_alert: 5, unit: 'box' };
/**
 * Only the barcode contains "ABC1", so this product shows whether barcodes keep their case. It has
 * no unit, which makes its price read "/pcs".
 */
const code = { id: 2, name: 'Coded thing', sku: 'X', barcode: 'ABC1', category_id: '10', price: 50, track_stock: 1, stock_quantity: 0 };
/**
 * Untracked stock wins over the quantity, so -4 still reads as unlimited. The barcodes of the two
 * variants differ in case: a query is lower-cased to "vb7" or "vb8", which can match the stored
 * "vb88" but not "VB77".
 */
const shirt = { id: 3, name: 'Shirt', sku: 'SH', price: 900, track_stock: 0, stock_quantity: -4, variants: [{ id: 31, name: 'Crimson L', sku: 'SH-RED-L', barcode: 'VB77' }, { id: 32, name: 'Blue M', sku: 'SH-BLU-M', barcode: 'vb88' }] };
const products = [tea, code, shirt];

describe('filterPosProducts', () => {
  it.each([
    ['', 'all', [1, 2, 3]],
    // The text is lower-cased; a barcode is compared as stored, so ABC1 is not found by abc.
    ['abc', 'all', [1]],
    ['ABC', 'all', [1]],
    ['tea', 'all', [1]],
    ['acme', 'all', [1]],
    ['drinks', 'all', [1]],
    ['crimson', 'all', [3]],
    ['sh-blu', 'all', [3]],
    ['VB7', 'all', []],
    ['vb8', 'all', [3]],
    ['8901', 'all', [1]],
    ['', 10, [1]], // the category is compared exactly: "10" as text is another id
    ['', '10', [2]],
    ['coded', 10, []],
    ['zzz', 'all', []],
  ] as const)('search %j in category %j keeps %j, in catalog order', (query, category, ids) => {
    expect(filterPosProducts(products, category, query).map((p) => p.id)).toEqual(ids);
  });

  it('sees a catalog replaced in place of the last one', () => {
    expect(filterPosProducts(products, 'all', 'tea')).toHaveLength(1);
    // The copy keeps id 1 and changes only the name, so search text remembered by product id
    // instead of by catalog would still find "tea" here.
    const renamed = [{ ...tea, name: 'Black Coffee' }];
    expect(filterPosProducts(renamed, 'all', 'tea')).toHaveLength(0);
  });
});

describe('posProductMatches', () => {
  // A catalog where matches of each text lie far apart, so a search that stops at a screenful
  // leaves most of the catalog unscanned for the next keystroke.
  const words = ['tea', 'team', 'steam', 'sugar', 'salt', 'soap'];
  // Since 7 leaves remainder 1 when divided by 6, the words simply repeat in order: row 0 is tea,
  // row 1 team, row 2 steam. Categories repeat every 3 rows, so category 1 holds only the team and
  // salt rows. Each SKU starts with "S-", so the text "s" matches all 3,000 products.
  const catalog = Array.from({ length: 3_000 }, (_, i) => ({ id: i + 1, name: `${words[(i * 7) % words.length]} ${i}`, sku: `S-${i}`, category_id: i % 3 }));
  // The reference result: a plain scan that shares nothing with the search under test. It joins
  // name and SKU with the same separator, and the products have no brand, variants or barcode that
  // the real search text would add.
  const plain = (category: number | 'all', text: string) =>
    catalog.filter((p) => (category === 'all' || p.category_id === category) && `${p.name}\u0001${p.sku}`.toLowerCase().includes(text)).map((p) => p.id);

  it.each([
    ['keystrokes that extend the text, each drawn a screenful only', 'all', ['t', 'te', 'tea', 'team'], 25],
    ['a text taken back and typed again', 'all', ['s', 'so', 's', 'st', 'ste'], 10],
    ['in a category', 1, ['s', 'sa', 'sal', 'salt 1'], 40],
    ['a code', 'all', ['s-', 's-1', 's-12', 's-129'], 5],
  ] as const)('%s finds what a full scan finds, in catalog order', (_label, category, texts, screen) => {
    // The texts must run in this order, because the module keeps one search instance for all calls
    // and each text meets whatever the previous one left behind.
    for (const text of texts) {
      const matches = posProductMatches(catalog, category, text) as ItemSource<{ id: number }>;
      const first = matches.take(screen);
      // The second take continues where the first stopped. For "tea" half of the rows match, 1,500
      // in all, so a screen of 25 leaves 1,475 here; a repeated or skipped product at the seam
      // would break the comparison below.
      const rest = matches.take(Number.POSITIVE_INFINITY);
      expect(matches.done).toBe(true);
      expect([...first, ...rest].map((p) => p.id)).toEqual(plain(category, text));
      // The next keystroke narrows a search that stopped at its first screen.
      (posProductMatches(catalog, category, text) as ItemSource<unknown>).take(screen);
    }
  });
});

describe('stock marks', () => {
  // The alert level is inclusive, so 5 in stock with an alert of 5 is low. Without an alert,
  // `Number(undefined)` is NaN and the product is not low even at 3. Zero or less is out and not
  // low, so the two marks exclude each other.
  it.each([
    [{ track_stock: 0, stock_quantity: 0 }, 'Unlimited', { tracked: false, out: false, low: false }],
    [{ track_stock: false, stock_quantity: 7 }, 'Unlimited', { tracked: false, out: false, low: false }],
    [{ track_stock: 1, stock_quantity: 0 }, 'Out of stock', { tracked: true, out: true, low: false }],
    [{ track_stock: true, stock_quantity: -1 }, 'Out of stock', { tracked: true, out: true, low: false }],
    [{ track_stock: 1, stock_quantity: 3, min_stock_alert: 5 }, '3 pcs', { tracked: true, out: false, low: true }],
    [{ track_stock: 1, stock_quantity: 5, min_stock_alert: 5, unit: 'kg' }, '5 kg', { tracked: true, out: false, low: true }],
    [{ track_stock: 1, stock_quantity: 3 }, '3 pcs', { tracked: true, out: false, low: false }],
    [{ track_stock: 1, stock_quantity: 2.5, variants: [{}, {}] }, '2.5 pcs · 2 variants', { tracked: true, out: false, low: false }],
  ])('%j reads %j', (product, line, mark) => {
    expect(stockLineOf(product)).toBe(line);
    expect(stockMarkOf(product)).toEqual(mark);
  });
});

describe('the grid', () => {
  beforeEach(() => {
    setUpTerminalPage();
    // The render functions return without drawing when their element is absent, so these
    // containers must exist before a test calls them.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="pos-category-scroll"></div><div id="pos-view-switch"><button data-view="grid"></button><button data-view="small"></button><button data-view="list"></button></div><div id="pos-products-grid"></div>',
    );
    state.products = products;
    // Deliberately awkward catalog values. Only the last word of the icon is kept, giving
    // "fa-extra", and the colour is dropped whole because the semicolon does not fit any accepted
    // colour form.
    state.categories = [{ id: 10, name: 'Drinks <b>', icon: 'mug-hot extra', color: 'red; background: url(x)' }];
  });

  // Both helpers query the document on each call, so they show the cards of the latest render and
  // not nodes kept from an earlier one.
  const grid = () => document.getElementById('pos-products-grid')!;
  const cards = () => Array.from(grid().querySelectorAll('.pos-product-card'));

  it('draws compact cards with the stock line, the tier price per unit and the add mark', () => {
    renderPosProducts();
    const [teaCard, codeCard, shirtCard] = cards();
    expect(teaCard.getAttribute('title')).toBe('Green Tea');
    expect(teaCard.querySelector('.ppc-stock')!.textContent).toBe('3 box');
    expect(teaCard.querySelector('.ppc-stock')!.classList.contains('is-low')).toBe(true);
    expect(teaCard.querySelector('.ppc-price')!.textContent).toBe('₨100.00/box');
    expect(teaCard.querySelector('.ppc-add .fa-plus')).not.toBeNull();
    expect(codeCard.querySelector('.ppc-stock')!.textContent).toBe('Out of stock');
    expect(codeCard.querySelector('.ppc-add .fa-ban')).not.toBeNull();
    expect(codeCard.getAttribute('onclick')).toBe('handleProductCardClick(2)');
    expect(shirtCard.querySelector('.ppc-stock')!.textContent).toBe('Unlimited · 2 variants');
    expectHandlersPublished(grid().innerHTML);
  });

  it('follows the cart customer tier', () => {
    // The customer is set before the render because prices are worked out while the cards are
    // drawn. Only the tea has a wholesale price; the other two keep their retail prices.
    state.cartCustomer = { id: 7, customer_group: 'WHOLESALE' };
    renderPosProducts();
    expect(cards().map((c) => c.querySelector('.ppc-price')!.textContent)).toEqual(['₨80.00/box', '₨50.00/pcs', '₨900.00/pcs']);
  });

  it('keeps the view of this device and reads anything unknown as grid', () => {
    expect(getPosProductView()).toBe('grid');
    // No render call is needed here: setting the view stores it and redraws the grid itself.
    setPosProductView('small');
    expect(localStorage.getItem('pos_product_view')).toBe('small');
    expect(grid().className).toContain('view-small');
    expect(cards()[0].querySelector('.ppc-stock')).toBeNull();
    expect(cards()[0].querySelector('.ppc-add')).toBeNull();
    expect(cards()[0].querySelector('.ppc-price')!.textContent).toBe('₨100.00');
    expect(document.querySelector('[data-view="small"]')!.classList.contains('active')).toBe(true);
    setPosProductView('list');
    expect(grid().className).toContain('view-list');
    expect(cards()[0].querySelector('.ppc-stock')).not.toBeNull();
    // Written straight to storage, as a value left there by something else would be. Reading
    // checks it against the known views, so "tiles" gives grid.
    localStorage.setItem('pos_product_view', 'tiles');
    expect(getPosProductView()).toBe('grid');
  });

  it('with pictures on shows picture cards in the grid view, whatever view is stored, and hides the switch', () => {
    // The stored list view should have no effect, since pictures force the grid view before
    // storage is consulted.
    localStorage.setItem('pos_product_view', 'list');
    localStorage.setItem('pos_show_product_images', '1');
    state.products = [{ ...tea, image_url: '/api/storage/tea.png' }, code, shirt];
    renderPosProducts();
    expect(grid().className).toContain('view-grid');
    expect(document.getElementById('pos-view-switch')!.hidden).toBe(true);
    const [teaCard, codeCard, shirtCard] = cards();
    expect(teaCard.querySelector('img')!.getAttribute('src')).toBe('/api/storage/tea.png');
    expect(teaCard.querySelector('img')!.getAttribute('loading')).toBe('lazy');
    expect(teaCard.querySelector('.ppc-stock-pill')!.textContent).toBe('3 box');
    expect(teaCard.querySelector('.ppc-brand')!.textContent).toBe('Acme');
    expect(teaCard.querySelector('.ppc-price')!.textContent).toBe('₨100.00 / box');
    // The pill has its own upper-case wording in the text itself, and it leaves out the variant
    // count, which picture cards show as a separate badge.
    expect(codeCard.querySelector('.ppc-stock-pill')!.textContent).toBe('OUT OF STOCK');
    expect(codeCard.querySelector('img')!.getAttribute('src')).toBe('/icons/product-placeholder.svg');
    expect(shirtCard.querySelector('.ppc-stock-pill')!.textContent).toBe('Unlimited');
    expect(shirtCard.querySelector('.ppc-variant-badge')!.textContent).toBe('2 Variants');
  });

  it('says what was searched when nothing matches, as text', () => {
    state.searchQuery = '<img src=x>';
    renderPosProducts();
    // The message repeats the query as typed, not the lower-cased form used for matching. The
    // missing `img` element then proves that the text was escaped.
    expect(grid().textContent).toBe('No products found matching "<img src=x>".');
    expect(grid().querySelector('img')).toBeNull();
  });

  it('draws the category strip with safe icons and colours, and filters by the pressed category', () => {
    renderPosCategories();
    const strip = document.getElementById('pos-category-scroll')!;
    const buttons = Array.from(strip.querySelectorAll('.pos-cat-btn'));
    expect(buttons.map((b) => b.textContent)).toEqual(['All Products', 'Drinks <b>']);
    expect(buttons[0].classList.contains('active')).toBe(true);
    const categoryIcon = buttons[1].querySelector('i')!;
    expect(categoryIcon.className).toBe('fa-solid fa-extra');
    expect(categoryIcon.getAttribute('style')).toBeNull();
    expectHandlersPublished(strip.innerHTML);

    // All three products contain an "e", the shirt through its variants, so the category alone
    // narrows the result to the tea. The coded product drops out because its category is the text
    // "10", not the number.
    state.searchQuery = 'e';
    filterCategory(10);
    // These are the same button nodes collected before the filter. Filtering toggles their class
    // in place, and if the strip were redrawn instead, these references would be stale.
    expect(buttons[1].classList.contains('active')).toBe(true);
    expect(buttons[0].classList.contains('active')).toBe(false);
    expect(cards().map((c) => c.getAttribute('title'))).toEqual(['Green Tea']);
    expect(state.searchQuery).toBe('e');
  });

  it('draws a long catalog a chunk at a time, first the cards in view', () => {
    state.products = Array.from({ length: 5000 }, (_, i) => ({ id: i, name: `Item ${i}`, price: 1 }));
    renderPosProducts();
    expect(cards().length).toBe(CHUNK);
    expect(cards()[0].getAttribute('title')).toBe('Item 0');
    expect(grid().querySelector('.progressive-sentinel')).not.toBeNull();
    // Only the last of the 5,000 products matches, so the search has to go through the whole
    // catalog to find it. With the one card drawn nothing is left to load, and the sentinel must
    // be gone.
    state.searchQuery = 'Item 4999';
    renderPosProducts();
    expect(cards().map((c) => c.getAttribute('title'))).toEqual(['Item 4999']);
    expect(grid().querySelector('.progressive-sentinel')).toBeNull();
  });
});
