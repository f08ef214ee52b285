// The screens' renderers. Settings shows what the page is, the update check and the bank-details
// card; Import hosts the one CSV import wizard of the system.
import { html, setHtml } from '../../common/html';
import type { View } from './config';
import { BUILD, VERSION } from './config';
import { api, type ApiOptions } from './api';
import { bankSettingsCard, wireBankSettings } from './bank';
import { completeSale } from './checkout';
import { renderCustomers, renderSuppliers } from './parties';
import { renderProducts } from './products';
import { renderSales } from './sales';
import { renderSell } from './sell';
import { money, screenElement, setText } from './helpers';
import { closeDialog, openDialog } from './dialog';
import { loadData } from './data';
import { notify } from './notify';
import { desktopBridge } from '../../common/shell-bridges';
import { state } from './state';

export const UPDATE_TEXTS = {
  checking: ' Checking…',
  none: ' No update available.',
  unavailable: ' Update check unavailable. POS remains usable.',
  afterWork: 'Update will be applied after you finish your current work and close Tolvex Lite.',
  approved: 'Update approved for safe close.',
};

interface UpdateCheck {
  available?: boolean;
  metadata?: { version?: unknown; releaseNotes?: unknown };
  reason?: string;
}

/** Asks the desktop shell whether an update waits; a plain browser has none to give. */
async function checkForUpdate(): Promise<UpdateCheck> {
  const bridge = desktopBridge();
  if (!bridge || typeof bridge.checkForUpdate !== 'function') return { available: false, reason: 'desktop-only' };
  return ((await bridge.checkForUpdate()) ?? {}) as UpdateCheck;
}

function showUpdate(result: UpdateCheck, workInProgress: boolean): void {
  const version = result.metadata?.version;
  const notes = result.metadata?.releaseNotes;
  const panel = openDialog(
    'UPDATE AVAILABLE',
    html`${version !== undefined && version !== null && version !== '' ? html`<p><strong>${`Version ${String(version)}`}</strong></p>` : ''}
      <p>${notes !== undefined && notes !== null && notes !== '' ? String(notes) : 'A Tolvex Lite update is available.'}</p>
      <div class="lite-actions">
        <button type="button" class="btn" data-later>Later</button>
        <button type="button" class="btn btn-primary" data-approve>Update When Safe</button>
      </div>`,
  );
  panel.querySelector('[data-later]')!.addEventListener('click', () => closeDialog());
  const approve = panel.querySelector<HTMLButtonElement>('[data-approve]')!;
  approve.addEventListener('click', async () => {
    approve.disabled = true;
    let deferred = false;
    try {
      const bridge = desktopBridge();
      const answer = (await bridge?.approveUpdate?.(result.metadata)) as { deferred?: unknown } | undefined;
      deferred = answer?.deferred === true;
    } catch {
      // the shell keeps the update for its next safe moment
    }
    closeDialog();
    notify(workInProgress || deferred ? UPDATE_TEXTS.afterWork : UPDATE_TEXTS.approved);
  });
}

export function renderSettings(): void {
  // Work in progress as it stood when the screen was drawn: an update then always waits for it.
  const workInProgress = state.cart.length > 0 || state.busy;
  setHtml(
    screenElement('settings'),
    html`<section class="card lite-panel">
        <h2>Settings</h2>
        <div class="lite-cards">
          <div class="lite-card"><strong>Product</strong><span>Tolvex Lite</span><span class="muted">Cloud-connected Windows edition</span></div>
          <div class="lite-card"><strong>Version</strong><span>${VERSION}</span><span class="muted">${`Build ${BUILD}`}</span></div>
          <div class="lite-card"><strong>Account</strong><span>${state.tenant?.name || 'Business'}</span></div>
        </div>
        <div class="lite-actions">
          <button type="button" class="btn" id="liteCheckUpdates">Check for Updates</button>
          <span class="lite-status" id="liteUpdateStatus" role="status"></span>
        </div>
      </section>
      ${bankSettingsCard()}`,
  );
  wireBankSettings();
  const button = document.getElementById('liteCheckUpdates') as HTMLButtonElement;
  const status = document.getElementById('liteUpdateStatus');
  button.addEventListener('click', async () => {
    if (button.disabled) return;
    button.disabled = true;
    setText(status, UPDATE_TEXTS.checking);
    try {
      const result = await checkForUpdate();
      if (result.available === true) {
        setText(status, '');
        showUpdate(result, workInProgress);
      } else setText(status, UPDATE_TEXTS.none);
    } catch {
      setText(status, UPDATE_TEXTS.unavailable);
    } finally {
      button.disabled = false;
    }
  });
}

/** The import wizard's request function: JSON posted through the lite REST client. */
export const importApi = (path: string, body: unknown) => api(path, { method: 'POST', body: JSON.stringify(body) } satisfies ApiOptions);

/** After an import run: the party lists and the whole data set are read again; a failed reload is let be. */
export async function afterImport(): Promise<void> {
  state.customers = null;
  state.suppliers = [];
  try {
    await loadData();
  } catch {
    // the screens keep what they had until the next load
  }
}

export function renderImport(): void {
  const screen = screenElement('import');
  if (!screen) return;
  if (state.isOffline) {
    setHtml(screen, html`<section class="card lite-panel"><h2>Import Data</h2><p>Import needs an internet connection.</p></section>`);
    return;
  }
  setHtml(screen, html`<section class="card lite-panel" id="liteImportHost"></section>`);
  window.TolvexDataImport.mount(screen.querySelector('#liteImportHost')!, { api: importApi, formatMoney: money, onChanged: () => void afterImport() });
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
