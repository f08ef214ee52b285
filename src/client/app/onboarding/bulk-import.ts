// The CSV import tab of the back office: its way in with a chosen type from any screen, and the
// cloud host of the import wizard that the lite client mounts too. The host refuses the demo, a
// cashier (or a user whose role is unknown, who counts as one) and a device without network.
import { html, setHtml } from '../../../common/html';
import { api } from '../shell/api';
import { state, clearPortalCache } from '../shell/state';
import { openPortalTab } from '../shell/open-place';
import { openOpeningBalancesModal } from './migration-wizard';

/** The demo's sample business takes no import: the server would refuse every row. */
export const DEMO_IMPORT_REFUSAL = 'Import is not available in the demo. Sign in to your business to import your data.';
export const CASHIER_IMPORT_REFUSAL = 'Only the owner or a manager can import data.';
export const OFFLINE_IMPORT_REFUSAL = 'Import needs an internet connection.';

const IMPORT_ROLES = ['owner', 'admin', 'manager', 'super_admin'];

export function openBulkImportModal(type = 'products'): void {
  state.importType = type || 'products';
  openPortalTab('import');
}

function refusalOf(): string | null {
  if (state.isDemoMode) return DEMO_IMPORT_REFUSAL;
  const role = String(state.user?.role || state.activeTenant?.role || '').toLowerCase();
  if (!state.user?.isSuperAdmin && !IMPORT_ROLES.includes(role)) return CASHIER_IMPORT_REFUSAL;
  if (!navigator.onLine) return OFFLINE_IMPORT_REFUSAL;
  return null;
}

export function renderDataImportTab(content: HTMLElement): void {
  const type = state.importType;
  state.importType = undefined;
  const refusal = refusalOf();
  if (refusal) {
    setHtml(content, html`<div class="portal-page"><section class="card portal-pending"><p>${refusal}</p></section></div>`);
    return;
  }
  setHtml(content, html`<div class="portal-page"><section class="card import-host"></section></div>`);
  const currency = state.activeTenant?.currency || 'PKR';
  window.TolvexDataImport.mount(content.querySelector<HTMLElement>('.import-host')!, {
    type,
    api: (path, body) => api(path, { method: 'POST', body, quiet: true }),
    formatMoney: (value) => `${currency} ${value.toLocaleString()}`,
    onOpeningBalances: () => openOpeningBalancesModal([]),
    onChanged: () => clearPortalCache(),
  });
}
