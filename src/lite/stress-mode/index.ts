// Page script TolvexLiteStress: the lite page's layout stress mode (address parameter stress=1).
// Synthetic products and a full cart stand in for a business's data, and the page reports whether
// the sell screen fits the window at the sizes of common displays. It makes no transactions.
import { cartLine, type LiteCartLine } from '../app/cart';
import { desktopBridge } from '../../common/shell-bridges';

type Row = Record<string, unknown>;

const PRICES = [5, 99, 999, 9999, 99999, 999999, 1000001];
const LONG_NAME = 'Extra Long Stress Product Name For Wrapping At Card And Cart Row Edges 1234567890';
export const STRESS_SIZES = ['1920x1080', '1600x900', '1440x900', '1366x768', '1280x720', '1024x768'] as const;

/** The mode is on for the life of the page when its address carries stress=1. */
const isEnabled = () => new URLSearchParams(window.location.search).get('stress') === '1';

const PRODUCT_COUNT = 250;

/** 250 products: product 8 with a long name, P1, P4, P7 … every third, prices cycling through the list. */
function products(): Row[] {
  return Array.from({ length: PRODUCT_COUNT }, (_, i) => {
    const n = i + 1;
    const price = PRICES[i % PRICES.length];
    return {
      id: `stress-product-${n}`,
      name: i === 7 ? LONG_NAME : i % 3 === 0 ? `P${n}` : `Stress Product ${n}`,
      price,
      selling_price: price,
      cost_price: Math.max(1, price - 1),
      stock_quantity: 100 + i,
      category_id: `stress-category-${i % 5}`,
      brand_id: `stress-brand-${i % 7}`,
    };
  });
}

const categories = () => Array.from({ length: 5 }, (_, i) => ({ id: `stress-category-${i}`, name: `Category ${i + 1}` }));
const brands = () => Array.from({ length: 7 }, (_, i) => ({ id: `stress-brand-${i}`, name: `Brand ${i + 1}` }));

/** The first 25 products as the sell screen's lines, with quantities 1 to 25. */
function cart(): LiteCartLine[] {
  return products()
    .slice(0, 25)
    .map((product, i) => ({ ...cartLine(product), quantity: i + 1 }));
}

export interface StressSnapshot {
  viewport: { width: number; height: number };
  productCount: number;
  cartCount: number;
  documentScroll: boolean;
  productScrollable: boolean;
  cartScrollable: boolean;
}

const grid = () => document.getElementById('liteProductGrid');
const cartLines = () => document.querySelector<HTMLElement>('.lite-cart-scroll');
const overflowsY = (el: HTMLElement | null) => Boolean(el && el.scrollHeight > el.clientHeight);
const scrollsItself = (el: HTMLElement | null) => Boolean(el && ['auto', 'scroll'].includes(getComputedStyle(el).overflowY));

function snapshot(): StressSnapshot {
  const root = document.documentElement;
  return {
    viewport: { width: window.innerWidth, height: window.innerHeight },
    // The catalog's size: the grid draws only the cards in view.
    productCount: PRODUCT_COUNT,
    cartCount: document.querySelectorAll('#cartRows tr').length,
    documentScroll: root.scrollHeight > window.innerHeight,
    productScrollable: overflowsY(grid()),
    cartScrollable: overflowsY(cartLines()),
  };
}

/** For outside tools: whether the sell screen fits the window. */
function viewportAssertion() {
  const root = document.documentElement;
  const foot = document.querySelector('.lite-cart-foot')?.getBoundingClientRect();
  return {
    footerInsideViewport: Boolean(foot && foot.top >= 0 && foot.left >= 0 && foot.bottom <= window.innerHeight && foot.right <= window.innerWidth),
    cartLinesOwnOverflow: scrollsItself(cartLines()),
    productOwnOverflow: scrollsItself(grid()),
    documentFits: root.scrollHeight <= window.innerHeight && root.scrollWidth <= window.innerWidth,
  };
}

/** The measured metrics as text: visible over content heights, and the page size. */
function metricsText(): string {
  const g = grid();
  const c = cartLines();
  if (!g || !c) return '';
  const root = document.documentElement;
  return ` · Products ${g.clientHeight}/${g.scrollHeight} · Cart ${c.clientHeight}/${c.scrollHeight} · Page ${root.scrollWidth}×${root.scrollHeight}`;
}

/** Measures again: the strip's texts and the snapshot. */
function update(): StressSnapshot {
  const current = snapshot();
  window.__liteStressSnapshot = current;
  const size = document.querySelector('[data-stress-viewport]');
  if (size) size.textContent = `Viewport: ${current.viewport.width}×${current.viewport.height}`;
  const metrics = document.querySelector('[data-stress-metrics]');
  if (metrics) metrics.textContent = metricsText();
  return current;
}

/** The badge and the viewport strip with one button per size; drawn once. */
function decorate(): void {
  if (document.getElementById('liteStressStrip')) return;
  const badge = document.createElement('div');
  badge.className = 'lite-stress-badge';
  badge.setAttribute('role', 'status');
  badge.textContent = 'Layout stress mode: synthetic data, no transactions are made';
  const strip = document.createElement('div');
  strip.id = 'liteStressStrip';
  strip.className = 'lite-stress-strip';
  const label = document.createElement('strong');
  label.textContent = 'Layout stress';
  const viewport = document.createElement('span');
  viewport.dataset.stressViewport = '';
  viewport.textContent = 'Viewport: —';
  const metrics = document.createElement('span');
  metrics.dataset.stressMetrics = '';
  strip.append(label, viewport, metrics);
  for (const size of STRESS_SIZES) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'btn btn-sm';
    button.textContent = size;
    button.addEventListener('click', async () => {
      const bridge = desktopBridge();
      if (bridge && typeof bridge.setStressViewport === 'function') {
        try {
          await bridge.setStressViewport(size);
        } catch {
          // the window keeps its size; measuring again still tells what it is
        }
      }
      update();
    });
    strip.append(button);
  }
  document.body.append(badge, strip);
  window.addEventListener('resize', () => void update());
  update();
}

/** A failure's message for the report: tokens after "Bearer" redacted, at most 240 characters. */
export function failureMessage(error: unknown): string {
  const raw =
    error instanceof Error && error.message ? error.message : error !== undefined && error !== null && String(error) !== '' ? String(error) : 'Unknown error';
  return raw.replace(/bearer\s+[^\s"',;]+/gi, 'Bearer [redacted]').slice(0, 240);
}

/** Writes the failure to the console and replaces the page with it. */
function reportFailure(type: string, error: unknown): void {
  const message = failureMessage(error);
  console.error(`Lite stress ${type}: ${message}`);
  const root = document.getElementById('app') ?? document.body;
  root.replaceChildren();
  const panel = document.createElement('section');
  panel.className = 'card lite-panel lite-view-error';
  panel.setAttribute('role', 'alert');
  const heading = document.createElement('h2');
  heading.textContent = 'Layout stress mode failed to load';
  const body = document.createElement('p');
  body.textContent = message;
  const hint = document.createElement('p');
  hint.className = 'muted';
  hint.textContent = 'Check the Lite startup log.';
  panel.append(heading, body, hint);
  root.append(panel);
}

/** Sends every uncaught failure of the page to the report (installed as the page loads). */
function watchFailures(): void {
  window.addEventListener('error', (event) => reportFailure('error', event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => reportFailure('unhandled rejection', event.reason));
}

if (isEnabled()) watchFailures();

export const TolvexLiteStress = { isEnabled, products, categories, brands, cart, viewportAssertion, decorate, update, reportFailure };

window.TolvexLiteStress = TolvexLiteStress;
window.__liteStressUpdate = update;
