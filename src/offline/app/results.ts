// The result grids of the sell screen and the purchase form: at most `limit` matches as buttons, a
// screenful drawn at once and the rest as the grid scrolls into view, and below them, when more
// matched, how many; that count follows once idle time has found it. Until a new search has its
// screenful, the grid shows the last one's.
import { html, setHtml, type SafeHtml } from '../../common/html';
import type { Product } from '../services/product-record';
import { byId } from './kit';
import { drawAsScrolled, type RowSource } from './lazy-rows';
import { productScan, whenCounted, whenReady } from './product-search';

/** Cards drawn at a time: a screen's worth on a laptop. */
export const RESULT_CHUNK = 30;

/** At most `limit` items of `source`; `finished` runs once the last is taken. */
function firstOf<T>(source: RowSource<T>, limit: number, finished: () => void): RowSource<T> & { taken: number } {
  return {
    taken: 0,
    take(count) {
      const batch = source.take(Math.min(count, limit - this.taken));
      this.taken += batch.length;
      if (this.done) finished();
      return batch;
    },
    get done() {
      return this.taken >= limit || source.done;
    },
  };
}

export function drawResults(area: HTMLElement, box: string, products: readonly Product[], query: string, limit: number, card: (p: Product) => SafeHtml): void {
  const scan = productScan(box, products, query);
  whenReady(box, scan, RESULT_CHUNK, () => {
    if (!area.isConnected) return;
    const sentinel = `${box}-more`;
    // The marker that draws more leaves with the last card, so the grid ends as it would drawn whole.
    const shown = firstOf(scan, limit, () => byId(sentinel)?.remove());
    const first = shown.take(RESULT_CHUNK);
    if (!first.length) return setHtml(area, html`<p class="empty">No products match your search.</p>`);
    setHtml(area, html`<div class="result-grid" id="${box}-grid">${first.map(card)}</div>${shown.done ? '' : html`<div id="${sentinel}" class="sentinel" aria-hidden="true"></div>`}`);
    drawAsScrolled(area.firstElementChild as HTMLElement, sentinel, shown, card, RESULT_CHUNK);
    whenCounted(box, scan, (matched) => {
      if (matched > limit && area.isConnected) area.insertAdjacentHTML('beforeend', html`<p class="muted more">Showing ${limit} of ${matched}. Refine your search.</p>`.value);
    });
  });
}
