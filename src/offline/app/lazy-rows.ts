// Long tables (thousands of products, sales or ledger rows): a screenful is drawn at once and the
// rest as the table scrolls, so the first draw and every keystroke stay quick. What a list holds
// is never cut: every row is drawn once it is scrolled to.
import { html, type SafeHtml } from '../../common/html';
import { byId } from './kit';

export const ROW_CHUNK = 100;

/** Rows found as the table asks for them, such as the matches of a search. */
export interface RowSource<T> {
  take(count: number): T[];
  /** Every row has been taken. */
  readonly done: boolean;
}

function arraySource<T>(rows: readonly T[]): RowSource<T> {
  let taken = 0;
  return {
    take(count) {
      const batch = rows.slice(taken, taken + count);
      taken += batch.length;
      return batch;
    },
    get done() {
      return taken >= rows.length;
    },
  };
}

const observers = new Map<string, IntersectionObserver>();

/**
 * Fills the table body `bodyId` with `rows` (or the `empty` markup when there are none), drawing
 * more whenever the element `sentinelId` shows.
 */
export function drawRows<T>(bodyId: string, sentinelId: string, rows: readonly T[] | RowSource<T>, row: (item: T) => SafeHtml, empty?: SafeHtml): void {
  const body = byId(bodyId);
  observers.get(bodyId)?.disconnect();
  observers.delete(bodyId);
  if (!body) return;
  const source = Array.isArray(rows) ? arraySource(rows as readonly T[]) : (rows as RowSource<T>);
  const first = source.take(ROW_CHUNK);
  if (!first.length && empty) {
    body.innerHTML = empty.value;
    return;
  }
  body.innerHTML = html`${first.map(row)}`.value;
  const more = () => {
    if (!body.isConnected || source.done) return;
    body.insertAdjacentHTML('beforeend', html`${source.take(ROW_CHUNK).map(row)}`.value);
  };
  const sentinel = byId(sentinelId);
  if (!sentinel || source.done || typeof IntersectionObserver !== 'function') return;
  const observer = new IntersectionObserver((seen) => {
    if (!seen.some((s) => s.isIntersecting)) return;
    more();
    if (source.done || !body.isConnected) {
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
