// Least working form of the collections tab that the back office opens, until customer and
// supplier accounts land.
import { drawPendingTab } from '../portal/pending-pages';

export function renderCollectionsTab(content: HTMLElement): void {
  drawPendingTab('collections', content);
}
