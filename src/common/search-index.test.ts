import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchIndex, SearchMatches, searchMatches } from './search-index';

type Item = { name: string };
const items = (names: string[]): Item[] => names.map((name) => ({ name }));
const indexOf = (list: Item[]) => new SearchIndex(list, (item) => item.name.toLowerCase());
const always = () => true;

afterEach(() => vi.restoreAllMocks());

describe('search matches', () => {
  it('find the same positions in list order, whether narrowing the last search or not, a batch at a time', () => {
    const list = items(['Cola', 'Coffee', 'Cocoa', 'Rice', 'Cola Zero', 'Coconut']);
    const index = indexOf(list);
    const first = searchMatches(index, 'co', null, always);
    expect(first.take(2)).toEqual([0, 1]);
    // Narrowed after scanning only part of the list: the rest is scanned where the last stopped.
    const narrowed = searchMatches(index, 'col', first, always);
    expect(narrowed.take(Number.POSITIVE_INFINITY)).toEqual([0, 4]);
    expect(narrowed.done).toBe(true);
    expect(new SearchMatches(index, 'col', always).take(Number.POSITIVE_INFINITY)).toEqual([0, 4]);
    // Not an extension of the last needle: a search of its own.
    expect(searchMatches(index, 'rice', narrowed, always).take(9)).toEqual([3]);
    expect(searchMatches(index, '', null, always).take(9)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('make a replaced item’s text again and then no longer narrow what an earlier search kept', () => {
    const list = items(['Cola', 'Tea']);
    const index = indexOf(list);
    const last = searchMatches(index, 't', null, always);
    expect(last.take(9)).toEqual([1]);
    list[0] = { name: 'Tonic' };
    const next = searchMatches(index, 'to', last, always);
    expect(next.take(9)).toEqual([0]);
  });

  it('over a list still arriving are not done until it is whole, and find what arrives later', () => {
    const list = items(['Cola']);
    let whole = false;
    const matches = new SearchMatches(indexOf(list), 'tea', () => whole);
    expect(matches.take(5)).toEqual([]);
    expect(matches.done).toBe(false);
    list.push({ name: 'Green Tea' });
    whole = true;
    expect(matches.take(5)).toEqual([1]);
    expect(matches.done).toBe(true);
  });

  it('stop a batch when its time runs out and go on where it stopped', () => {
    const list = items(Array.from({ length: 5_000 }, (_, i) => `Item ${i}`));
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 1));
    const matches = new SearchMatches(indexOf(list), 'item 4999', always, 3);
    expect(matches.take(1)).toEqual([]);
    expect(matches.done).toBe(false);
    vi.restoreAllMocks();
    expect(matches.take(1)).toEqual([4_999]);
    expect(matches.done).toBe(true);
  });
});
