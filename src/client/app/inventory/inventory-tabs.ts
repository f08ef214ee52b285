// Least working form of the purchases tab of the back office, until purchasing lands.
import { drawPendingTab } from '../portal/pending-pages';

export function renderPurchasesTab(content: HTMLElement): void {
  drawPendingTab('purchases', content);
}
