/*
 * Drives the progressive list through a fake IntersectionObserver, so each further chunk is drawn
 * exactly when a test calls `inView`. A drawing that still has more to show creates one observer,
 * which adds itself to the shared `observers` array; tests pick it by its place there and read its
 * `targets` to see whether the list is still watched. The array and the page are reset before each
 * test, so those places count from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from './html';
import { drawMessage, drawProgressively, drawRemaining, type ItemSource } from './progressive-list';

// Stands in for the platform's observer: the test says when the list's end is in view.
const observers: FakeObserver[] = [];
class FakeObserver {
  targets = new Set<Element>();
  constructor(
    private readonly callback: (entries: { isIntersecting: boolean }[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    // Creation order is the only link between a drawing and its observer. A list finished by its
    // first chunk creates none and takes up no place.
    observers.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  /**
   * Empties the targets, so a size of 0 is how a test sees that a list has stopped.
   */
  disconnect() {
    this.targets.clear();
  }
  /** One frame with the end in view. */
  inView() {
    // Does nothing once the list is disconnected, so a stopped list cannot be drawn on by a late
    // frame.
    if (this.targets.size > 0) this.callback([{ isIntersecting: true }]);
  }
}

/** A source that finds its items only as later frames ask: nothing in the first batch. */
function slowSource(items: number[]): ItemSource<number> {
  let asked = 0;
  let next = 0;
  return {
    take(count) {
      // The first call hands out nothing, whatever `count` is, like a search that ran out of time.
      if (asked++ === 0) return [];
      const batch = items.slice(next, next + count);
      next += batch.length;
      return batch;
    },
    get done() {
      // Needs a second call even with no items; otherwise an empty source would be done at once
      // and its empty text drawn without waiting.
      return asked > 1 && next >= items.length;
    },
  };
}

let list: HTMLElement;
const drawn = () => Array.from(list.querySelectorAll('li')).map((li) => Number(li.textContent));
const item = (n: number) => html`<li>${n}</li>`;

beforeEach(() => {
  // Cleared in place, because the fake class pushes to this same array.
  observers.length = 0;
  // Must come before any drawing: without an observer function the list takes all its items in the
  // first batch.
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  document.body.innerHTML = '<ul id="list"></ul>';
  list = document.getElementById('list')!;
});
afterEach(() => vi.unstubAllGlobals());

describe('a progressive list', () => {
  it('draws its first chunk, a chunk more each time its end is in view, and stops at the last item', () => {
    // 25 items in chunks of 10 are drawn as 10, 10 and 5; the last, short chunk also removes the
    // end marker.
    const items = Array.from({ length: 25 }, (_, i) => i);
    expect(drawProgressively(list, items, item, { firstChunk: 10, chunk: 10, root: list })).toBe(10);
    expect(observers[0].options).toMatchObject({ root: list });
    observers[0].inView();
    expect(drawn()).toEqual(items.slice(0, 20));
    observers[0].inView();
    expect(drawn()).toEqual(items);
    expect(list.querySelector('.progressive-sentinel')).toBeNull();
  });

  it('asks a source that is still looking again, and shows the empty text when it ends with nothing', () => {
    drawProgressively(list, slowSource([7]), item, { firstChunk: 5, empty: html`<p>None</p>` });
    expect(drawn()).toEqual([]);
    observers[0].inView();
    expect(drawn()).toEqual([7]);
    document.body.innerHTML = '<ul id="list"></ul>';
    list = document.getElementById('list')!;
    drawProgressively(list, slowSource([]), item, { empty: html`<p>None</p>` });
    expect(list.textContent).toBe('');
    observers[1].inView();
    expect(list.textContent).toBe('None');
    // A plain empty array is done after its first batch, so the empty text appears at once and no
    // observer is made.
    expect(drawProgressively(list, [], item, { empty: html`<p>Nothing here</p>` })).toBe(0);
    expect(list.textContent).toBe('Nothing here');
  });

  it('watches a sentinel of the page’s own after the list, leaves it in place, and stops once the list is replaced', () => {
    document.body.innerHTML = '<ul id="rows"></ul><div id="more"></div>';
    const rows = document.getElementById('rows')!;
    const sentinel = document.getElementById('more')!;
    const cells = () => Array.from(rows.querySelectorAll('li')).map((li) => Number(li.textContent));
    drawProgressively(rows, [1, 2, 3, 4, 5], item, { firstChunk: 2, chunk: 2, sentinel });
    expect(observers[0].targets).toEqual(new Set([sentinel]));
    observers[0].inView();
    expect(cells()).toEqual([1, 2, 3, 4]);
    observers[0].inView();
    expect(cells()).toEqual([1, 2, 3, 4, 5]);
    expect(document.getElementById('more')).toBe(sentinel);
    drawProgressively(rows, [6, 7, 8], item, { firstChunk: 1, chunk: 1, sentinel });
    // The end comes into view after the list has left the page: the callback stops the list before
    // taking a chunk, so 7 is never drawn.
    rows.remove();
    observers[1].inView();
    expect(cells()).toEqual([6]);
    expect(observers[1].targets.size).toBe(0);
    // A replaced list whose end is never seen again stops once another list is drawn.
    document.body.innerHTML = '<ul id="one"></ul><ul id="two"></ul>';
    drawProgressively(document.getElementById('one')!, [1, 2, 3], item, { firstChunk: 1 });
    document.getElementById('one')!.remove();
    // Drawing the second list is what stops the first, since each new drawing clears out the
    // containers no longer on the page.
    drawProgressively(document.getElementById('two')!, [1, 2, 3], item, { firstChunk: 1 });
    expect(observers[2].targets.size).toBe(0);
    expect(observers[3].targets.size).toBe(1);
  });

  it('draws what it holds back at once before printing, and gives way to a message', () => {
    const items = Array.from({ length: 300 }, (_, i) => i);
    // With the default chunk of 120, 180 of the 300 items are still held back when `drawRemaining`
    // is called.
    drawProgressively(list, items, item);
    drawRemaining(list);
    expect(drawn()).toEqual(items);
    expect(list.querySelector('.progressive-sentinel')).toBeNull();
    drawProgressively(list, items, item);
    drawMessage(list, html`<p>Gone</p>`);
    expect(observers[1].targets.size).toBe(0);
    expect(list.textContent).toBe('Gone');
  });
});
