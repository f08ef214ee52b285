// Least working form of the clothing, electronics and pharmacy reports that the reports page's
// sub-tabs show, until the industry modules land.
import { html, setHtml } from '../../../common/html';

function showNotYet(what: string): void {
  setHtml(document.getElementById('reports-dynamic-content'), html`<section class="card"><p class="muted">${what} are not available in this version yet.</p></section>`);
}

export function loadClothingReports(): void {
  showNotYet('Clothing reports');
}

export function loadElectronicsReports(): void {
  showNotYet('Electronics reports');
}

export function loadPharmacyReports(): void {
  showNotYet('Pharmacy reports');
}
