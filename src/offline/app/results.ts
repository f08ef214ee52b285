// The result grids of the sell screen and the purchase form: at most `limit` matches as buttons,
// and below them, when more matched, how many; that count follows once idle time has found it.
import { html, setHtml, type SafeHtml } from '../../common/html';
import type { Product } from '../services/products';
import { productScan, whenCounted } from './product-search';

export function drawResults(area: HTMLElement, box: string, products: readonly Product[], query: string, limit: number, card: (p: Product) => SafeHtml): void {
  const scan = productScan(box, products, query);
  const shown = scan.take(limit);
  if (!shown.length) return setHtml(area, html`<p class="empty">No products match your search.</p>`);
  setHtml(area, html`<div class="result-grid">${shown.map(card)}</div>`);
  if (!scan.take(1).length) return;
  whenCounted(box, scan, (matched) => {
    if (area.isConnected) area.insertAdjacentHTML('beforeend', html`<p class="muted more">Showing ${shown.length} of ${matched}. Refine your search.</p>`.value);
  });
}
