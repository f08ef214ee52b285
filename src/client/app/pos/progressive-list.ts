// Long lists (thousands of product cards or customers) are drawn a chunk at a time: the first
// chunk at once, each next one as the end of what is drawn scrolls near the screen. What the list
// shows does not change; only the cost of drawing it moves to when it is needed.
import { html, raw, setHtml, type SafeHtml } from '../../../common/html';

const observers = new WeakMap<Element, IntersectionObserver>();
/** Draws what a list still holds back, for a list about to be printed whole. */
const finishers = new WeakMap<Element, () => void>();

/** Items drawn per chunk after the first. */
export const CHUNK = 120;

/**
 * Items handed out a batch at a time, in order: a list as it stands, or one whose items are found
 * only as they are asked for (a search that stops once a screen is full).
 */
export interface ItemSource<T> {
  take(count: number): T[];
  /** True once every item has been handed out. */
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

/**
 * Draws `firstChunk` items at once (a screenful, as the caller knows it), then CHUNK more each time
 * the end nears the screen; answers how many the first chunk drew. A table body (`tbody`) gets a
 * table row as its end marker.
 */
export function drawProgressively<T>(
  container: HTMLElement,
  items: readonly T[] | ItemSource<T>,
  drawItem: (item: T) => SafeHtml,
  firstChunk = CHUNK,
): number {
  observers.get(container)?.disconnect();
  observers.delete(container);
  finishers.delete(container);
  const source: ItemSource<T> = Array.isArray(items) ? new ListSource(items as readonly T[]) : (items as ItemSource<T>);
  const canWait = typeof IntersectionObserver === 'function';
  const first = source.take(canWait ? Math.max(1, firstChunk) : Number.POSITIVE_INFINITY);
  setHtml(container, html`${first.map(drawItem)}`);
  if (source.done) return first.length;

  const inTable = container.tagName === 'TBODY';
  const sentinel = document.createElement(inTable ? 'tr' : 'div');
  if (inTable) sentinel.appendChild(document.createElement('td'));
  sentinel.className = 'progressive-sentinel';
  sentinel.setAttribute('aria-hidden', 'true');
  container.appendChild(sentinel);
  const drawNext = (count: number) => {
    const next = source.take(count);
    if (next.length > 0) sentinel.insertAdjacentHTML('beforebegin', html`${next.map(drawItem)}`.value);
    if (!source.done) return false;
    observer.disconnect();
    observers.delete(container);
    finishers.delete(container);
    sentinel.remove();
    return true;
  };
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      if (!drawNext(CHUNK)) {
        // Re-observe so a sentinel that stays in view after the append fires again.
        observer.unobserve(sentinel);
        observer.observe(sentinel);
      }
    },
    { rootMargin: '800px 0px' },
  );
  observers.set(container, observer);
  finishers.set(container, () => void drawNext(Number.POSITIVE_INFINITY));
  observer.observe(sentinel);
  return first.length;
}

/** Draws at once every item a progressive list still holds back (before the page prints it). */
export function drawRemaining(container: Element | null | undefined): void {
  if (container) finishers.get(container)?.();
}

/** Replaces a progressively drawn list with a message (stops any drawing still waiting). */
export function drawMessage(container: HTMLElement, message: SafeHtml = raw('')): void {
  observers.get(container)?.disconnect();
  observers.delete(container);
  finishers.delete(container);
  setHtml(container, message);
}
