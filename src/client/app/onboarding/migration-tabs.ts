// Least working form of the opening-balances wizard, its history tab and the CSV import tab,
// until onboarding and data migration land.
import { showToast } from '../shell/notices';
import { state } from '../shell/state';
import { drawPendingTab } from '../portal/pending-pages';

export function openOpeningBalancesModal(): void {
  showToast('Importing opening balances is not available yet.', 'info');
}

export function renderMigrationView(content: HTMLElement): void {
  drawPendingTab('migration', content);
}

export function renderDataImportTab(content: HTMLElement): void {
  state.importType = undefined;
  drawPendingTab('import', content);
}
