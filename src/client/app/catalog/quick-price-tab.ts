// Least working form of the quick price edit tab, until quick price editing lands.
import { drawPendingTab } from '../portal/pending-pages';

export function renderQuickPriceEditTab(content: HTMLElement): void {
  drawPendingTab('quick-price-edit', content);
}
