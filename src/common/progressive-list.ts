// Long lists (thousands of product cards, customers or rows) drawn a chunk at a time: the first
// chunk at once, each next one as the end of what is drawn nears the screen. What the list shows
// does not change; only the cost of drawing it moves to when it is needed.
import { html, raw, setHtml, type SafeHtml } from './html';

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
  /**
   * An element of the page's own after the list, watched in place of an end marker inside it; it
   * stays where it is, for the next drawing of the list.
   */
  sentinel?: Element | null;
}

// The lists still drawing, by their container.
const observers = new Map<Element, IntersectionObserver>();
/** Draws what a list still holds back, for a list about to be printed whole. */
const finishers = new Map<Element, () => void>();

function stop(container: Element): void {
  observers.get(container)?.disconnect();
  observers.delete(container);
  finishers.delete(container);
}

/** Stops the lists that a new drawing of the page has replaced, so they watch nothing on. */
function stopReplaced(): void {
  for (const container of observers.keys()) if (!container.isConnected) stop(container);
}

function endMarker(container: HTMLElement): HTMLElement {
  const inTable = container.tagName === 'TBODY';
  const marker = document.createElement(inTable ? 'tr' : 'div');
  if (inTable) marker.appendChild(document.createElement('td'));
  marker.className = 'progressive-sentinel';
  marker.setAttribute('aria-hidden', 'true');
  container.appendChild(marker);
  return marker;
}

/**
 * Draws the first chunk at once, then a chunk more each time the end nears the screen; answers how
 * many the first chunk drew. Without a sentinel of the page's own, the list ends in a marker of its
 * own while more may follow (a table row in a table body).
 */
export function drawProgressively<T>(
  container: HTMLElement,
  items: readonly T[] | ItemSource<T>,
  drawItem: (item: T) => SafeHtml,
  { firstChunk = CHUNK, chunk = CHUNK, ahead = '800px 0px', empty, root = null, sentinel }: ProgressiveOptions = {},
): number {
  stop(container);
  stopReplaced();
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

  const marker = sentinel ?? endMarker(container);
  const append = (batch: T[]) => {
    const markup = html`${batch.map(drawItem)}`.value;
    if (marker.parentElement === container) marker.insertAdjacentHTML('beforebegin', markup);
    else container.insertAdjacentHTML('beforeend', markup);
  };
  /** Draws up to `count` more; answers whether the list is finished. */
  const drawNext = (count: number): boolean => {
    const next = source.take(count);
    drawn += next.length;
    if (next.length > 0) append(next);
    if (!source.done) return false;
    stop(container);
    if (!sentinel) marker.remove();
    if (drawn === 0 && empty) setHtml(container, empty);
    return true;
  };
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      // A list replaced on the page stops; a sentinel of the page's own may live on in its next drawing.
      if (!container.isConnected) return stop(container);
      if (drawNext(chunk)) return;
      // Re-observe, so a sentinel that stays in view (after the append, or while the source is
      // still looking) is reported again in the next frame.
      observer.unobserve(marker);
      observer.observe(marker);
    },
    { root, rootMargin: ahead },
  );
  observers.set(container, observer);
  finishers.set(container, () => void drawNext(Number.POSITIVE_INFINITY));
  observer.observe(marker);
  return drawn;
}

/** Draws at once every item a progressive list still holds back (before the page prints it). */
export function drawRemaining(container: Element | null | undefined): void {
  if (container) finishers.get(container)?.();
}

/** Replaces a progressively drawn list with a message (stops any drawing still waiting). */
export function drawMessage(container: HTMLElement, message: SafeHtml = raw('')): void {
  stop(container);
  setHtml(container, message);
}
