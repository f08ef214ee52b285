// Long tables (thousands of products, sales or ledger rows): a screenful is drawn at once and the
// rest as the table scrolls, so the first draw and every keystroke stay quick. What a list holds
// is never cut: every row is drawn once it is scrolled to.
import { html, type SafeHtml } from '../../common/html';
import { byId } from './kit';

export const ROW_CHUNK = 50;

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
  if (!body) return;
  const source = Array.isArray(rows) ? arraySource(rows as readonly T[]) : (rows as RowSource<T>);
  const first = source.take(ROW_CHUNK);
  body.innerHTML = (!first.length && empty ? empty : html`${first.map(row)}`).value;
  drawAsScrolled(body, sentinelId, source, row, ROW_CHUNK);
}

/** Appends `chunk` more items of `source` to `body` whenever the element `sentinelId` shows, until the source is done. */
export function drawAsScrolled<T>(body: HTMLElement, sentinelId: string, source: RowSource<T>, item: (item: T) => SafeHtml, chunk: number): void {
  observers.get(body.id)?.disconnect();
  observers.delete(body.id);
  const sentinel = byId(sentinelId);
  if (!sentinel || source.done || typeof IntersectionObserver !== 'function') return;
  const observer = new IntersectionObserver((seen) => {
    if (!seen.some((s) => s.isIntersecting)) return;
    if (body.isConnected && !source.done) body.insertAdjacentHTML('beforeend', html`${source.take(chunk).map(item)}`.value);
    if (source.done || !body.isConnected) {
      observer.disconnect();
      return;
    }
    // Still in view after a chunk (a tall window): observing afresh reports it again.
    observer.unobserve(sentinel);
    observer.observe(sentinel);
  });
  observer.observe(sentinel);
  observers.set(body.id, observer);
}
