// Least working form of the inventory and purchases tabs of the back office, until inventory and
// purchasing land.
import { drawPendingTab } from '../portal/pending-pages';

export function renderInventoryTab(content: HTMLElement): void {
  drawPendingTab('inventory', content);
}

export function renderPurchasesTab(content: HTMLElement): void {
  drawPendingTab('purchases', content);
}
