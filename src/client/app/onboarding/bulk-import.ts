// Opening the CSV import tab with a chosen type, from any screen.
import { state } from '../shell/state';
import { openPortalTab } from '../shell/windows-sidebar';

export function openBulkImportModal(type = 'products'): void {
  state.importType = type || 'products';
  openPortalTab('import');
}
