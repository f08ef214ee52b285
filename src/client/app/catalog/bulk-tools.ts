// Catalog CSV export, bulk edit, bulk pricing and barcode labels; least working forms until the
// bulk tools land. They read the catalog list's selection and filters.
import { showToast } from '../shell/notices';
import type { RecordId } from '../shell/state';

const notYet = (tool: string) => showToast(`${tool} is not available in this version yet.`, 'info');

export function exportCatalogCsv(): void {
  notYet('Catalog CSV export');
}

export function openBulkEditModal(): void {
  notYet('Bulk edit');
}

export function openBulkPricingModal(): void {
  notYet('Bulk pricing');
}

export function openPrintLabelsModal(_productIds?: RecordId[]): void {
  notYet('Barcode label printing');
}
