// Least working form of the opening-balances wizard, its history tab and the CSV import tab,
// until onboarding and data migration land.
import { html, setHtml } from '../../../common/html';
import { showToast } from '../shell/notices';
import { state } from '../shell/state';
import { drawPendingTab } from '../portal/pending-pages';

export function openOpeningBalancesModal(): void {
  showToast('Importing opening balances is not available yet.', 'info');
}

export function renderMigrationView(content: HTMLElement): void {
  drawPendingTab('migration', content);
}

/** The demo's sample business takes no import: the server would refuse every row. */
export const DEMO_IMPORT_REFUSAL = 'Import is not available in the demo. Sign in to your business to import your data.';

export function renderDataImportTab(content: HTMLElement): void {
  state.importType = undefined;
  if (state.isDemoMode) {
    setHtml(content, html`<div class="portal-page"><section class="card portal-pending"><p>${DEMO_IMPORT_REFUSAL}</p></section></div>`);
    return;
  }
  drawPendingTab('import', content);
}
