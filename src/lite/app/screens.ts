// The screens' renderers. Products come with their own screen; until then it says so. Settings
// shows the bank-details card, and Import hosts the one CSV import wizard of the system.
import { html, setHtml } from '../../common/html';
import type { View } from './config';
import { BUILD, VERSION } from './config';
import { api, type ApiOptions } from './api';
import { bankSettingsCard, wireBankSettings } from './bank';
import { completeSale } from './checkout';
import { renderCustomers, renderSuppliers } from './parties';
import { renderSales } from './sales';
import { renderSell } from './sell';
import { screenElement } from './helpers';
import { state } from './state';

function comingSoon(view: View, title: string, what: string): void {
  setHtml(
    screenElement(view),
    html`<section class="card lite-panel"><h2>${title}</h2><p class="muted">${what} is not available in Tolvex Lite yet.</p></section>`,
  );
}

export const renderProducts = () => comingSoon('products', 'Products', 'The product list');

export function renderSettings(): void {
  setHtml(
    screenElement('settings'),
    html`<section class="card lite-panel">
        <h2>Settings</h2>
        <div class="lite-cards">
          <div class="lite-card"><strong>Product</strong><span>Tolvex Lite</span><span class="muted">Cloud-connected Windows edition</span></div>
          <div class="lite-card"><strong>Version</strong><span>${VERSION}</span><span class="muted">${`Build ${BUILD}`}</span></div>
          <div class="lite-card"><strong>Account</strong><span>${state.tenant?.name || 'Business'}</span></div>
        </div>
      </section>
      ${bankSettingsCard()}`,
  );
  wireBankSettings();
}

export function renderImport(): void {
  const screen = screenElement('import');
  if (!screen) return;
  if (state.isOffline) {
    setHtml(screen, html`<section class="card lite-panel"><p>Import needs an internet connection.</p></section>`);
    return;
  }
  setHtml(screen, html`<section class="card lite-panel" id="liteImportHost"></section>`);
  const post = (path: string, body: unknown) => api(path, { method: 'POST', body: JSON.stringify(body) } satisfies ApiOptions);
  window.TolvexDataImport.mount(screen.querySelector('#liteImportHost')!, { api: post });
}

export const RENDERERS: Record<View, () => void | Promise<void>> = {
  sell: () => renderSell(completeSale),
  products: renderProducts,
  customers: renderCustomers,
  suppliers: renderSuppliers,
  sales: renderSales,
  import: renderImport,
  settings: renderSettings,
};
