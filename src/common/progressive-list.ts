// Long lists (thousands of product cards or rows) drawn a chunk at a time: the first chunk at once,
// each next one as the end of what is drawn nears the screen. What the list shows does not change;
// only the cost of drawing it moves to when it is needed.
import { html, setHtml, type SafeHtml } from './html';

/** Items drawn per chunk after the first. */
export const CHUNK = 120;

/**
 * Items handed out a batch at a time, in order: a list as it stands, or one whose items are found
 * only as they are asked for (a search that stops once a screen is full). A batch may come short
 * of what was asked while the source is not done (its search ran out of time, or the list it reads
 * is still arriving): the list asks again in a later frame while its end is in view.
 */
export interface ItemSource<T> {
  take(count: number): T[];
  /** True once every item has been handed out and none will follow. */
  readonly done: boolean;
}

class ListSource<T> implements ItemSource<T> {
  private next = 0;
  constructor(private readonly items: readonly T[]) {}
  take(count: number): T[] {
    const batch = this.items.slice(this.next, this.next + count);
    this.next += batch.length;
    return batch;
  }
  get done(): boolean {
    return this.next >= this.items.length;
  }
}

export interface ProgressiveOptions {
  /** Items drawn at once: a screenful, as the caller knows it. */
  firstChunk?: number;
  /** Items drawn each time the end nears the screen. */
  chunk?: number;
  /** How near the end must come: a margin around the screen, as CSS writes one. */
  ahead?: string;
  /** Drawn in place of the list when it ends without a single item. */
  empty?: SafeHtml;
  /** The scroll container the list sits in, when it is not the page itself: its end is watched within it. */
  root?: Element | null;
}

const observers = new WeakMap<Element, IntersectionObserver>();

function stop(container: Element): void {
  observers.get(container)?.disconnect();
  observers.delete(container);
}

/**
 * Draws the first chunk at once, then a chunk more each time the end nears the screen; answers how
 * many the first chunk drew. A table body (`tbody`) gets a table row as its end marker.
 */
export function drawProgressively<T>(
  container: HTMLElement,
  items: readonly T[] | ItemSource<T>,
  drawItem: (item: T) => SafeHtml,
  { firstChunk = CHUNK, chunk = CHUNK, ahead = '800px 0px', empty, root = null }: ProgressiveOptions = {},
): number {
  stop(container);
  const source: ItemSource<T> = Array.isArray(items) ? new ListSource(items as readonly T[]) : (items as ItemSource<T>);
  const canWait = typeof IntersectionObserver === 'function';
  const first = source.take(canWait ? Math.max(1, firstChunk) : Number.POSITIVE_INFINITY);
  let drawn = first.length;
  if (source.done && drawn === 0 && empty) {
    setHtml(container, empty);
    return 0;
  }
  setHtml(container, html`${first.map(drawItem)}`);
  if (source.done || !canWait) return drawn;

  const inTable = container.tagName === 'TBODY';
  const sentinel = document.createElement(inTable ? 'tr' : 'div');
  if (inTable) sentinel.appendChild(document.createElement('td'));
  sentinel.className = 'progressive-sentinel';
  sentinel.setAttribute('aria-hidden', 'true');
  container.appendChild(sentinel);
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      const next = source.take(chunk);
      drawn += next.length;
      if (next.length > 0) sentinel.insertAdjacentHTML('beforebegin', html`${next.map(drawItem)}`.value);
      if (source.done) {
        stop(container);
        sentinel.remove();
        if (drawn === 0 && empty) setHtml(container, empty);
        return;
      }
      // Re-observe, so a sentinel that stays in view (after the append, or while the source is
      // still looking) is reported again in the next frame.
      observer.unobserve(sentinel);
      observer.observe(sentinel);
    },
    { root, rootMargin: ahead },
  );
  observers.set(container, observer);
  observer.observe(sentinel);
  return drawn;
}
