// The terminal's catalog: the device database first, then a 60-second memory, then the server.
// A device that holds the catalog never waits for the network to show it.
import { html } from '../../../common/html';
import { api } from '../shell/api';
import { showToast } from '../shell/notices';
import { warmOfflinePageCache } from '../shell/page-cache-warmup';
import { persistOfflineSession, resolveTenantId } from '../shell/session';
import { state, type OwnedRecord } from '../shell/state';
import { renderPosCustomerBar } from './customer-bar';
import { isClientOffline } from './connectivity';
import { renderPosCategories, renderPosProducts } from './product-grid';
import { drawMessage } from '../../../common/progressive-list';
import { updateOfflineReadyIndicator } from './register-pill';

/** The product list comes in one page of at most this many products. */
export const PRODUCT_PAGE_LIMIT = 5000;
/** How long a catalog loaded from the server is trusted in memory. */
export const CATALOG_MEMORY_MS = 60_000;

function drawCatalog(): void {
  renderPosCategories();
  renderPosProducts();
  renderPosCustomerBar();
}

export function showOfflineCatalogUnavailable(): void {
  const grid = document.getElementById('pos-products-grid');
  if (!grid) return;
  drawMessage(
    grid,
    html`<div class="pos-grid-message pos-offline-unavailable"><i class="fa-solid fa-cloud-arrow-down" aria-hidden="true"></i><p>Offline catalog unavailable on this device.</p><p>Connect once and wait until <strong>Offline Ready</strong> is shown.</p></div>`,
  );
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Products read for the first screen, more than the widest grid shows at once. */
export const FIRST_SCREEN_PRODUCTS = 300;

/**
 * Reads the device's catalog into `state` and draws it; answers whether anything was drawn. A
 * large catalog draws its first screen from its first products, then the whole catalog, read
 * meanwhile, takes their place; the answer waits for the whole catalog.
 */
async function drawFromDevice(tenantId: string | number): Promise<boolean> {
  const store = window.posOfflineStore;
  if (!store) return false;
  try {
    await store.init(tenantId);
    const [first, categories] = await Promise.all([store.getFirstProducts(FIRST_SCREEN_PRODUCTS), store.getAllCategories()]);
    if (first.length === 0) return false;
    const large = first.length === FIRST_SCREEN_PRODUCTS;
    const whole = store.getAllProducts();
    state.products = (large ? first : await whole) as OwnedRecord[];
    state.categories = (categories.length ? categories : ((await store.getMetadata('categories')) ?? [])) as OwnedRecord[];
    drawCatalog();
    if (large) {
      const products = (await whole) as OwnedRecord[];
      // Only if nothing else has replaced the first screen's list meanwhile (a business switch).
      if (state.products === first && products.length > 0) {
        state.products = products;
        renderPosProducts();
      }
    }
    return true;
  } catch (error) {
    console.error('[POS] Local catalog error:', error);
    showToast('Local catalog error: ' + messageOf(error), 'error');
    return false;
  }
}

/** The business's entry in the catalog memory. */
export const catalogCacheKey = (tenantId: unknown) => 'cat_' + tenantId;

export async function loadTerminalData(): Promise<void> {
  const tenantId = resolveTenantId(state.activeTenant);
  const cacheKey = catalogCacheKey(tenantId);
  persistOfflineSession();

  const fromDevice = tenantId !== null ? await drawFromDevice(tenantId) : false;
  void updateOfflineReadyIndicator();

  if (isClientOffline()) {
    if (!fromDevice) showOfflineCatalogUnavailable();
    return;
  }

  const remembered = state._catalogCache?.[cacheKey];
  if (remembered && Date.now() - remembered.time < CATALOG_MEMORY_MS) {
    state.categories = remembered.categories;
    state.products = remembered.products;
    drawCatalog();
    return;
  }

  const startedAt = Date.now();
  try {
    // Quiet after a device draw: a dead connection must not raise notices over a working grid.
    const [categoryAnswer, productAnswer] = await Promise.all([
      api<{ categories?: OwnedRecord[] }>('/api/categories', { timeoutMs: 12_000, quiet: fromDevice }),
      api<{ products?: OwnedRecord[] }>(`/api/products?limit=${PRODUCT_PAGE_LIMIT}`, { timeoutMs: 20_000, quiet: fromDevice }),
    ]);
    const categories = categoryAnswer?.categories ?? [];
    let products = productAnswer?.products ?? [];
    // A full page is a truncated catalog: a device that holds more keeps its whole list on screen
    // (the package refresh below brings the full catalog to the device).
    if (fromDevice && products.length >= PRODUCT_PAGE_LIMIT && state.products.length > products.length) products = state.products;
    state.categories = categories;
    state.products = products;
    state._catalogCache = { ...(state._catalogCache ?? {}), [cacheKey]: { time: startedAt, categories, products } };
    drawCatalog();
    void window.posSyncEngine?.refreshOfflinePackage();
    setTimeout(() => void warmOfflinePageCache(), 4_000);
  } catch (error) {
    console.warn('[POS] Catalog load from the server failed:', error);
    if (!fromDevice && state.products.length === 0) showOfflineCatalogUnavailable();
  }
}
