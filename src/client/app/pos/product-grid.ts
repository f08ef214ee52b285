// The terminal's category strip and product grid: three views of compact cards, or picture
// cards when this device shows product pictures, priced for the cart customer's tier.
import { html, jsArg, setHtml, type SafeHtml } from '../../../common/html';
import { drawMessage, drawProgressively, type ItemSource } from '../../../common/progressive-list';
import { ListSearch } from '../../../common/search-index';
import { formatCurrency } from '../../money';
import { showProductImages } from '../../product-images';
import { mediaUrl } from '../shell/platform';
import { state, type OwnedRecord, type RecordId } from '../shell/state';
import { posSalePrice } from './price-tier';

export const PRODUCT_VIEW_KEY = 'pos_product_view';
export const PRODUCT_VIEWS = ['grid', 'small', 'list'] as const;
export type ProductView = (typeof PRODUCT_VIEWS)[number];

/** Shown for a product without a picture, or whose picture fails to load; part of the site, so it works offline. */
export const PRODUCT_PLACEHOLDER_IMAGE = '/icons/product-placeholder.svg';

export function getPosProductView(): ProductView {
  try {
    const stored = localStorage.getItem(PRODUCT_VIEW_KEY);
    return (PRODUCT_VIEWS as readonly string[]).includes(stored ?? '') ? (stored as ProductView) : 'grid';
  } catch {
    return 'grid';
  }
}

export function setPosProductView(view: string): void {
  try {
    localStorage.setItem(PRODUCT_VIEW_KEY, view);
  } catch {
    // the view stays as it was on this device
  }
  renderPosProducts();
}

// ---- search ----------------------------------------------------------------------------------

// Separates fields so that a search never matches across two of them.
const SEP = '\u0001';

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The text the search reads of a product: its name, SKU, brand, category name, variant names and
 * SKUs lower-cased, then its barcodes as stored (so "ABC1" is not found by "abc").
 */
function searchText(p: OwnedRecord): string {
  const words = [textOf(p.name), textOf(p.sku), textOf(p.brand), textOf(p.category_name)];
  const barcodes = [textOf(p.barcode)];
  if (Array.isArray(p.variants)) {
    for (const v of p.variants as OwnedRecord[]) {
      words.push(textOf(v?.name), textOf(v?.sku));
      barcodes.push(textOf(v?.barcode));
    }
  }
  return `${words.join(SEP).toLowerCase()}${SEP}${barcodes.join(SEP)}`;
}

const catalogSearch = new ListSearch<OwnedRecord>(searchText);

/**
 * The products the grid shows for a category (`all` or an id, compared exactly) and a search text,
 * in catalog order, found as the grid asks for them: a keystroke scans only until a screen is
 * full, the rest as the list scrolls.
 */
export function posProductMatches(products: readonly OwnedRecord[], categoryId: RecordId, query: string): ItemSource<OwnedRecord> {
  const inCategory = categoryId === 'all' ? {} : { scope: categoryId, accepts: (p: OwnedRecord) => p.category_id === categoryId };
  return catalogSearch.find(products, (query ?? '').toLowerCase(), inCategory).matchedItems();
}

/** Every product the grid would show for a category and a search text, in catalog order. */
export function filterPosProducts(products: readonly OwnedRecord[], categoryId: RecordId, query: string): OwnedRecord[] {
  return posProductMatches(products, categoryId, query).take(Number.POSITIVE_INFINITY);
}

/** Makes the search texts of the catalog on screen while the page is idle. */
function warmSearchIndex(): void {
  const products = state.products ?? [];
  catalogSearch.indexOf(products).warm(() => state.products === products);
}

// ---- stock -----------------------------------------------------------------------------------

function isSet(flag: unknown): boolean {
  return !!flag && flag !== '0' && flag !== 'false';
}

export interface StockMark {
  tracked: boolean;
  out: boolean;
  low: boolean;
}

export function stockMarkOf(product: OwnedRecord): StockMark {
  if (!isSet(product.track_stock)) return { tracked: false, out: false, low: false };
  const qty = Number(product.stock_quantity) || 0;
  const alert = Number(product.min_stock_alert);
  return { tracked: true, out: qty <= 0, low: qty > 0 && Number.isFinite(alert) && qty <= alert };
}

const unitOf = (p: OwnedRecord) => textOf(p.unit) || 'pcs';
const variantCount = (p: OwnedRecord) => (Array.isArray(p.variants) ? p.variants.length : 0);
const quantityText = (p: OwnedRecord) => `${Number(p.stock_quantity) || 0} ${unitOf(p)}`;

/** "Unlimited", "Out of stock" or the stock and unit, with the variant count when there are variants. */
export function stockLineOf(product: OwnedRecord): string {
  const mark = stockMarkOf(product);
  const base = !mark.tracked ? 'Unlimited' : mark.out ? 'Out of stock' : quantityText(product);
  const variants = variantCount(product);
  return variants > 0 ? `${base} · ${variants} variants` : base;
}

// ---- cards -----------------------------------------------------------------------------------

const stockClass = (mark: StockMark) => (mark.out ? 'is-out' : mark.low ? 'is-low' : '');

function addMark(mark: StockMark): SafeHtml {
  return html`<span class="ppc-add" aria-hidden="true"><i class="fa-solid ${mark.out ? 'fa-ban' : 'fa-plus'}"></i></span>`;
}

function compactCard(p: OwnedRecord, view: ProductView): SafeHtml {
  const mark = stockMarkOf(p);
  const name = textOf(p.name);
  const price = formatCurrency(posSalePrice(p));
  const click = `handleProductCardClick(${jsArg(p.id)})`;
  if (view === 'small') {
    return html`<button type="button" class="pos-product-card ${stockClass(mark)}" title="${name}" onclick="${click}"><span class="ppc-name">${name}</span><span class="ppc-price money">${price}</span></button>`;
  }
  return html`<button type="button" class="pos-product-card ${stockClass(mark)}" title="${name}" onclick="${click}"><span class="ppc-name">${name}</span><span class="ppc-stock ${stockClass(mark)}">${stockLineOf(p)}</span><span class="ppc-price money">${price}<span class="ppc-unit">/${unitOf(p)}</span></span>${addMark(mark)}</button>`;
}

function pictureCard(p: OwnedRecord): SafeHtml {
  const mark = stockMarkOf(p);
  const name = textOf(p.name);
  const brand = textOf(p.brand);
  const variants = variantCount(p);
  const picture = mediaUrl(textOf(p.image_url)) || PRODUCT_PLACEHOLDER_IMAGE;
  const pill = !mark.tracked ? 'Unlimited' : mark.out ? 'OUT OF STOCK' : quantityText(p);
  return html`<button type="button" class="pos-product-card picture-card ${stockClass(mark)}" title="${name}" onclick="handleProductCardClick(${jsArg(p.id)})"><span class="ppc-media"><img src="${picture}" alt="" loading="lazy" decoding="async"><span class="ppc-stock-pill ${stockClass(mark)}">${pill}</span>${variants > 0 ? html`<span class="ppc-variant-badge">${variants} Variants</span>` : ''}</span><span class="ppc-body"><span class="ppc-name">${name}</span>${brand ? html`<span class="ppc-brand">${brand}</span>` : ''}<span class="ppc-price money">${formatCurrency(posSalePrice(p))}<span class="ppc-unit"> / ${unitOf(p)}</span></span>${addMark(mark)}</span></button>`;
}

// A picture that fails to load falls back to the placeholder. Error events do not bubble, so the
// grid listens in the capture phase, once per grid element.
const gridsWithFallback = new WeakSet<Element>();
function installPictureFallback(grid: HTMLElement): void {
  if (gridsWithFallback.has(grid)) return;
  gridsWithFallback.add(grid);
  grid.addEventListener(
    'error',
    (event) => {
      const img = event.target;
      if (img instanceof HTMLImageElement && !img.src.endsWith(PRODUCT_PLACEHOLDER_IMAGE)) img.src = PRODUCT_PLACEHOLDER_IMAGE;
    },
    true,
  );
}

// ---- drawing ---------------------------------------------------------------------------------

// Smallest card width and height of each view (see terminal.css); with them the grid's box tells
// how many cards fill the screen, which is what a keystroke has to draw before the next frame.
const CARD_BOX: Record<ProductView | 'pictures', [number, number]> = {
  grid: [140, 112],
  small: [108, 76],
  list: [Number.POSITIVE_INFINITY, 52],
  pictures: [160, 220],
};

function cardsInView(grid: HTMLElement, view: ProductView, pictures: boolean): number | undefined {
  const width = grid.clientWidth;
  const height = grid.clientHeight;
  if (!width || !height) return undefined;
  const [cardWidth, cardHeight] = CARD_BOX[pictures ? 'pictures' : view];
  const columns = Math.max(1, Math.floor(width / cardWidth));
  // One more row than fits, so a partly shown last row is drawn too.
  return columns * (Math.ceil(height / cardHeight) + 1);
}

function markViewSwitch(view: ProductView, hidden: boolean): void {
  const switcher = document.getElementById('pos-view-switch');
  if (!switcher) return;
  switcher.hidden = hidden;
  for (const button of Array.from(switcher.querySelectorAll<HTMLElement>('[data-view]'))) {
    button.classList.toggle('active', button.dataset.view === view);
  }
}

export function renderPosProducts(): void {
  const grid = document.getElementById('pos-products-grid');
  if (!grid) return;
  const pictures = showProductImages();
  const view: ProductView = pictures ? 'grid' : getPosProductView();
  markViewSwitch(view, pictures);
  grid.className = `pos-products-grid view-${view}${pictures ? ' with-pictures' : ''}`;

  const shown = posProductMatches(state.products ?? [], state.selectedCategory ?? 'all', state.searchQuery ?? '');
  if (pictures) installPictureFallback(grid);
  const drawn = drawProgressively(grid, shown, pictures ? pictureCard : (p) => compactCard(p, view), { firstChunk: cardsInView(grid, view, pictures) });
  if (drawn === 0) {
    drawMessage(grid, html`<div class="pos-grid-message">No products found matching "${state.searchQuery ?? ''}".</div>`);
    return;
  }
  warmSearchIndex();
}

// ---- category strip --------------------------------------------------------------------------

// Category icons and colours come from the catalog; only icon-name characters and plain colour
// forms reach the markup, so a stored value cannot add classes or style rules of its own.
export function iconClass(icon: unknown): string {
  const name = textOf(icon).trim().split(/\s+/).pop()?.replace(/[^a-z0-9-]/gi, '') ?? '';
  if (!name) return 'fa-tag';
  return name.startsWith('fa-') ? name : `fa-${name}`;
}

export function safeColour(color: unknown): string {
  const value = textOf(color).trim();
  return /^(#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\([\d\s.,%]+\)|hsla?\([\d\s.,%deg]+\))$/i.test(value) ? value : '';
}

function categoryButton(id: RecordId, label: SafeHtml, selected: boolean): SafeHtml {
  return html`<button type="button" class="pos-cat-btn${selected ? ' active' : ''}" data-cat-id="${String(id)}" onclick="filterCategory(${jsArg(id)})">${label}</button>`;
}

export function renderPosCategories(): void {
  const strip = document.getElementById('pos-category-scroll');
  if (!strip) return;
  const selected = state.selectedCategory ?? 'all';
  const buttons = [categoryButton('all', html`<i class="fa-solid fa-border-all" aria-hidden="true"></i><span>All Products</span>`, selected === 'all')];
  for (const c of state.categories ?? []) {
    const colour = safeColour(c.color);
    buttons.push(
      categoryButton(
        c.id as RecordId,
        html`<i class="fa-solid ${iconClass(c.icon)}" aria-hidden="true"${colour ? html` style="color: ${colour}"` : ''}></i><span>${textOf(c.name)}</span>`,
        selected === c.id,
      ),
    );
  }
  setHtml(strip, html`${buttons}`);
}

export function filterCategory(catId: RecordId): void {
  state.selectedCategory = catId;
  const strip = document.getElementById('pos-category-scroll');
  if (strip) {
    for (const button of Array.from(strip.querySelectorAll<HTMLElement>('.pos-cat-btn'))) {
      button.classList.toggle('active', button.dataset.catId === String(catId));
    }
  }
  renderPosProducts();
}
