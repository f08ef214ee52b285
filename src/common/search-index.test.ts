/*
 * Tests the search at two levels: first the matches themselves, taken batch by batch, then the
 * helpers that spread a scan over several tasks. Results are positions in the list, not items,
 * apart from the test of `matchedItems`. Where the amount of work matters, a spy on `index.text`
 * records which positions were looked at, which shows whether a search narrowed an earlier one or
 * scanned afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchIndex, SearchMatches, searchMatches, whenCounted, whenFound } from './search-index';

type Item = { name: string; shelf?: number };
/**
 * Shelves alternate by position: even places are on shelf 0, odd ones on shelf 1.
 */
const items = (names: string[]): Item[] => names.map((name, i) => ({ name, shelf: i % 2 }));
/**
 * Texts are lower-cased here but needles are not changed by the search, so each needle below is
 * written in lower case.
 */
const indexOf = (list: Item[]) => new SearchIndex(list, (item) => item.name.toLowerCase());
const all = Number.POSITIVE_INFINITY;
/**
 * A real timer, long enough to let the zero-delay tasks a search has queued run in between.
 */
const tick = () => new Promise((done) => setTimeout(done, 5));

afterEach(() => vi.restoreAllMocks());

describe('search matches', () => {
  it('find the same positions in list order, whether narrowing the last search or not, a batch at a time', () => {
    const list = items(['Cola', 'Coffee', 'Cocoa', 'Rice', 'Cola Zero', 'Coconut']);
    const index = indexOf(list);
    const first = searchMatches(index, 'co', []);
    // Stops as soon as two matches are found, with places 2 to 5 not yet looked at.
    expect(first.take(2)).toEqual([0, 1]);
    // Narrowed after scanning only part of the list: the rest is scanned where the last stopped.
    const narrowed = searchMatches(index, 'col', [first]);
    expect(narrowed.take(all)).toEqual([0, 4]);
    expect(narrowed.done).toBe(true);
    expect(new SearchMatches(index, 'col').take(all)).toEqual([0, 4]);
    // Not an extension of the last needle: a search of its own.
    expect(searchMatches(index, 'rice', [narrowed]).take(9)).toEqual([3]);
    // An empty needle without a filter matches the list itself, so the total is known before
    // anything is taken.
    const everything = searchMatches(index, '', [null]);
    expect([everything.scanned, everything.total]).toEqual([true, 6]);
    expect(everything.take(4)).toEqual([0, 1, 2, 3]);
    expect(everything.take(9)).toEqual([4, 5]);
    expect(everything.done).toBe(true);
  });

  it('narrow the earlier search of the longest needle extended, of the same scope only', () => {
    const list = items(['Cola', 'Coffee', 'Cocoa', 'Rice', 'Cola Zero', 'Coconut', 'Cola Light']);
    const index = indexOf(list);
    // The filter is a new function on each call, so searches are compared by `scope`, here the
    // shelf number.
    const shelf = (n: number) => ({ scope: n, accepts: (item: Item) => item.shelf === n });
    const c = searchMatches(index, 'c', []);
    c.take(1);
    const col = searchMatches(index, 'col', [c]);
    expect(col.take(all)).toEqual([0, 4, 6]);
    const looked = vi.spyOn(index, 'text');
    // Both earlier searches are prefixes of 'cola'; the longer needle wins. 'col' has scanned the
    // whole list and kept 0, 4 and 6, so only those three texts are read.
    const cola = searchMatches(index, 'cola', [c, col]);
    expect(cola.take(all)).toEqual([0, 4, 6]);
    // Only what 'col' kept, not what 'c' left unscanned.
    expect(looked.mock.calls.map(([i]) => i)).toEqual([0, 4, 6]);
    const onShelf = searchMatches(index, 'cola', [cola], shelf(1));
    expect(onShelf.take(all)).toEqual([]);
    // The spy's calls add up: the three from before, then all seven places, because a search
    // without a scope cannot be narrowed to a shelf.
    expect(looked.mock.calls.map(([i]) => i)).toEqual([0, 4, 6, 0, 1, 2, 3, 4, 5, 6]);
    expect(searchMatches(index, 'col', [onShelf], shelf(0)).take(all)).toEqual([0, 4, 6]);
    expect(searchMatches(index, '', [], shelf(1)).take(all)).toEqual([1, 3, 5]);
  });

  it('make a replaced item’s text again and then no longer narrow what an earlier search kept', () => {
    const list = items(['Cola', 'Tea']);
    const index = indexOf(list);
    const last = searchMatches(index, 't', []);
    expect(last.take(9)).toEqual([1]);
    // Replaced in the same array, so the index finds the change by comparing the item with the one
    // its text was made from. The earlier search had looked at this place, so it is not used as a
    // base.
    list[0] = { name: 'Tonic' };
    const next = searchMatches(index, 'to', [last]);
    expect(next.take(9)).toEqual([0]);
  });

  it('over a list still arriving are not done until it is whole, and find what arrives later', () => {
    const list = items(['Cola']);
    let whole = false;
    const matches = new SearchMatches(indexOf(list), 'tea', { complete: () => whole });
    expect(matches.take(5)).toEqual([]);
    // The end of the list was reached, but `complete` still answers false, so more may follow.
    expect(matches.done).toBe(false);
    list.push({ name: 'Green Tea' });
    whole = true;
    expect(matches.take(5)).toEqual([1]);
    expect(matches.done).toBe(true);
  });

  it('stop a batch when its time runs out and go on where it stopped', () => {
    const list = items(Array.from({ length: 5_000 }, (_, i) => `Item ${i}`));
    let now = 0;
    // Each look at the clock adds 1 ms. The batch starts at 1, so its deadline is 4; the clock is
    // read every 1,024 steps and gives 2, 3 and then 4, which ends the batch after 3,071 items,
    // short of the match at 4,999.
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 1));
    const matches = new SearchMatches(indexOf(list), 'item 4999', { budgetMs: 3 });
    expect(matches.take(1)).toEqual([]);
    expect(matches.done).toBe(false);
    vi.restoreAllMocks();
    // On a busy machine the real clock may cut a batch short too: ask until it is done.
    const found: number[] = [];
    while (!matches.done) found.push(...matches.take(1));
    expect(found).toEqual([4_999]);
  });

  it('look only at the places an index names as candidates, and still test each one', () => {
    const list = items(['Tea', 'Rice', 'Soap', 'Green Tea', 'Salt', 'Tea Cup']);
    // Names each place whose name holds the needle, and Soap as well, which does not.
    class Named extends SearchIndex<Item> {
      override nextCandidate(needle: string, from: number): number {
        const at = list.findIndex((item, i) => i >= from && (item.name.toLowerCase().includes(needle) || item.name === 'Soap'));
        // The list's length means no further candidate and ends the scan.
        return at < 0 ? list.length : at;
      }
    }
    const index = new Named(list, (item) => item.name.toLowerCase());
    const looked = vi.spyOn(index, 'text');
    const matches = new SearchMatches(index, 'tea');
    expect(matches.take(all)).toEqual([0, 3, 5]);
    // Rice and Salt are skipped unread; Soap is read, then rejected by its text.
    expect(looked.mock.calls.map(([i]) => i)).toEqual([0, 2, 3, 5]);
    expect(matches.done).toBe(true);
  });

  it('are served as the items themselves', () => {
    const list = items(['Cola', 'Tea', 'Green Tea']);
    const source = new SearchMatches(indexOf(list), 'tea').matchedItems();
    expect(source.take(1)).toEqual([list[1]]);
    expect(source.done).toBe(false);
    expect(source.take(5)).toEqual([list[2]]);
    expect(source.done).toBe(true);
  });
});

describe('a search in slices of its own tasks', () => {
  // More than two find slices of 25,000, so a match at the very end cannot be found in the first,
  // synchronous slice.
  const big = items(Array.from({ length: 60_000 }, (_, i) => `Item ${i}`));

  it('is ready at once when a slice holds the matches, else after more tasks, and then counted', async () => {
    const index = indexOf(big);
    const calls: string[] = [];
    whenFound(new SearchMatches(index, 'item 1'), 5, () => true, () => calls.push('near'));
    expect(calls).toEqual(['near']);
    const far = new SearchMatches(index, 'item 59999');
    whenFound(far, 5, () => true, () => calls.push('far'));
    expect(calls).toEqual(['near']);
    // Both helpers advance the same scan, so either may finish first; the calls are therefore
    // sorted before they are compared.
    whenCounted(far, () => true, (total) => calls.push(`counted ${total}`));
    while (calls.length < 3) await tick();
    expect(calls.sort()).toEqual(['counted 1', 'far', 'near']);
    // Looking ahead finds matches without serving them, so the match is still there to take.
    expect(far.take(5)).toEqual([59_999]);
  });

  it('stops unsaid once it is no longer wanted', async () => {
    const calls: string[] = [];
    let wanted = true;
    const matches = new SearchMatches(indexOf(big), 'item 59999');
    whenFound(matches, 5, () => wanted, () => calls.push('found'));
    whenCounted(matches, () => wanted, () => calls.push('counted'));
    // Turned off before any queued task has run, so each one returns at its first check and the
    // scan stays where the first slice left it.
    wanted = false;
    for (let i = 0; i < 10; i += 1) await tick();
    expect(calls).toEqual([]);
    expect(matches.scanned).toBe(false);
  });
});
