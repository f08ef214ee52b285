// Long tables (thousands of products, sales or ledger rows): a screenful is drawn at once and the
// rest as the table scrolls, so the first draw and every keystroke stay quick. What a list holds
// is never cut: every row is drawn once it is scrolled to.
import { html, type SafeHtml } from '../../common/html';
import { byId } from './kit';

export const ROW_CHUNK = 100;

const observers = new Map<string, IntersectionObserver>();

/**
 * Fills the table body `bodyId` with `rows` (or the `empty` markup when there are none), drawing
 * more whenever the element `sentinelId` shows.
 */
export function drawRows<T>(bodyId: string, sentinelId: string, rows: readonly T[], row: (item: T) => SafeHtml, empty?: SafeHtml): void {
  const body = byId(bodyId);
  observers.get(bodyId)?.disconnect();
  observers.delete(bodyId);
  if (!body) return;
  body.replaceChildren();
  if (!rows.length && empty) {
    body.innerHTML = empty.value;
    return;
  }
  let drawn = 0;
  const more = () => {
    if (!body.isConnected || drawn >= rows.length) return;
    const next = rows.slice(drawn, drawn + ROW_CHUNK);
    drawn += next.length;
    body.insertAdjacentHTML('beforeend', html`${next.map(row)}`.value);
  };
  more();
  const sentinel = byId(sentinelId);
  if (!sentinel || drawn >= rows.length || typeof IntersectionObserver !== 'function') return;
  const observer = new IntersectionObserver((seen) => {
    if (!seen.some((s) => s.isIntersecting)) return;
    more();
    if (drawn >= rows.length || !body.isConnected) {
      observer.disconnect();
      return;
    }
    // Still in view after a chunk (a tall window): observing afresh reports it again.
    observer.unobserve(sentinel);
    observer.observe(sentinel);
  });
  observer.observe(sentinel);
  observers.set(bodyId, observer);
}
