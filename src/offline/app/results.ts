// The result grids of the sell screen and the purchase form: at most `limit` matches as buttons, a
// screenful drawn at once and the rest as the grid scrolls into view, and below them, when more
// matched, how many; that count follows once idle time has found it. Until a new search has its
// screenful, the grid shows the last one's.
import { html, setHtml, type SafeHtml } from '../../common/html';
import { drawProgressively, type ItemSource } from '../../common/progressive-list';
import type { Product } from '../services/product-record';
import { IN_VIEW } from './lazy-rows';
import { productScan, whenCounted, whenReady } from './product-search';

/** Cards drawn at a time: a screen's worth on a laptop. */
export const RESULT_CHUNK = 30;

/** At most `limit` items of `source`; `finished` runs once the last is taken. */
function firstOf<T>(source: ItemSource<T>, limit: number, finished: () => void): ItemSource<T> {
  let taken = 0;
  return {
    take(count) {
      const batch = source.take(Math.min(count, limit - taken));
      taken += batch.length;
      if (this.done) finished();
      return batch;
    },
    get done() {
      return taken >= limit || source.done;
    },
  };
}

export function drawResults(area: HTMLElement, box: string, products: readonly Product[], query: string, limit: number, card: (p: Product) => SafeHtml): void {
  const scan = productScan(box, products, query);
  whenReady(box, scan, RESULT_CHUNK, () => {
    if (!area.isConnected) return;
    if (scan.total === 0 && scan.scanned) return setHtml(area, html`<p class="empty">No products match your search.</p>`);
    setHtml(area, html`<div class="result-grid" id="${box}-grid"></div><div id="${box}-more" class="sentinel" aria-hidden="true"></div>`);
    const [grid, sentinel] = Array.from(area.children) as HTMLElement[];
    // The marker that draws more leaves with the last card, so the grid ends as it would drawn whole.
    const shown = firstOf(scan.matchedItems(), limit, () => sentinel.remove());
    drawProgressively(grid, shown, card, { firstChunk: RESULT_CHUNK, chunk: RESULT_CHUNK, ahead: IN_VIEW, sentinel });
    whenCounted(box, scan, (matched) => {
      if (matched > limit && area.isConnected) area.insertAdjacentHTML('beforeend', html`<p class="muted more">Showing ${limit} of ${matched}. Refine your search.</p>`.value);
    });
  });
}
