// A search over a long list that costs what the screen shows: each item's text is normalised once
// (and again only for an item replaced since), and matches are found only as far as they are
// asked for, so a keystroke scans until a screen is full and no further. A text that extends an
// earlier one rescans only what that search kept, then goes on where it stopped.
import type { ItemSource } from './progressive-list';

/** Items whose texts are made per idle slice: a few milliseconds of work. */
const IDLE_SLICE = 5_000;
/** Items scanned between looks at the clock. */
const CLOCK_EVERY = 1_024;
/** Items looked at per task while a search works towards a screenful: a few milliseconds. */
const FIND_SLICE = 25_000;
/** Items looked at per idle slice while a search counts its matches: about a millisecond. */
const COUNT_SLICE = 10_000;

type Later = (work: () => void) => void;
const whenIdle: Later = (work) => {
  const idle = typeof window === 'undefined' ? undefined : (window as Window & { requestIdleCallback?: (work: () => void) => number }).requestIdleCallback;
  if (idle) idle(work);
  else setTimeout(work, 0);
};
const nextTask: Later = (work) => {
  setTimeout(work, 0);
};

/** Per item of a list, the normalised text a search reads. The list may grow (it is still arriving) but is never reordered. */
export class SearchIndex<T> {
  private readonly texts: string[] = [];
  private readonly madeFrom: (T | undefined)[] = [];
  private warmed = 0;
  private warming = false;

  constructor(
    readonly items: readonly T[],
    private readonly textOf: (item: T) => string,
  ) {}

  text(i: number): string {
    const item = this.items[i];
    if (this.madeFrom[i] !== item) {
      this.madeFrom[i] = item;
      this.texts[i] = this.textOf(item);
    }
    return this.texts[i];
  }

  /** Whether every item before `end` is still the one its text was made from. */
  unchangedBefore(end: number): boolean {
    for (let i = 0; i < end; i++) if (this.madeFrom[i] !== this.items[i]) return false;
    return true;
  }

  /**
   * The first place at or after `from` whose text may hold `needle` (the list's length for none):
   * here the next item, each one tested in turn; an index that finds it faster answers further on.
   */
  nextCandidate(_needle: string, from: number): number {
    return from;
  }

  /** Makes the texts of the items not read yet while the page is idle, a slice at a time, until `inUse` says the list is no longer shown. */
  warm(inUse: () => boolean): void {
    if (this.warming || this.warmed >= this.items.length) return;
    this.warming = true;
    const slice = () => {
      if (!inUse()) {
        this.warming = false;
        return;
      }
      const end = Math.min(this.items.length, this.warmed + IDLE_SLICE);
      for (let i = this.warmed; i < end; i++) this.text(i);
      this.warmed = end;
      this.warmedTo(end);
      if (end < this.items.length) whenIdle(slice);
      else this.warming = false;
    };
    whenIdle(slice);
  }

  /** Told, slice by slice while warming, that every text before `end` is made. */
  protected warmedTo(_end: number): void {}
}

export interface SearchOptions<T> {
  /** Only the items it accepts can match (a category, say); `scope` names what it keeps. */
  accepts?: (item: T) => boolean;
  /** What `accepts` keeps: a search narrows only an earlier one of the same scope. */
  scope?: unknown;
  /** True once the list holds all its items. */
  complete?: () => boolean;
  /** How long one batch of `take` may scan, in milliseconds. */
  budgetMs?: number;
}

const always = () => true;

/**
 * The positions of the items whose text holds a needle, in list order, found as they are asked
 * for: a batch scans only until it is full, or until its time runs out. Made from an earlier
 * search, it rescans only the matches that one kept, then goes on where it stopped.
 */
export class SearchMatches<T> implements ItemSource<number> {
  /** Positions of the matches among what was scanned. */
  readonly found: number[] = [];
  readonly scope: unknown;
  private served = 0;
  /** Place in the earlier search's matches (while narrowing), then in the list. */
  private keptAt = 0;
  private at: number;
  // Fixed when made: the earlier search may still grow its own list while its rows scroll.
  private readonly keptLength: number;
  /** An empty needle over every item: the matches are the list itself, with nothing to scan. */
  private readonly everything: boolean;
  private readonly accepts?: (item: T) => boolean;
  private readonly complete: () => boolean;
  private readonly budgetMs: number;

  constructor(
    readonly index: SearchIndex<T>,
    readonly needle: string,
    { accepts, scope, complete = always, budgetMs = Number.POSITIVE_INFINITY }: SearchOptions<T> = {},
    private readonly kept: readonly number[] = [],
    /** Where the earlier search stopped; every match before it is in `kept`. */
    keptEnd = 0,
  ) {
    this.accepts = accepts;
    this.scope = scope;
    this.complete = complete;
    this.budgetMs = budgetMs;
    this.everything = needle === '' && !accepts;
    this.at = keptEnd;
    this.keptLength = kept.length;
  }

  /** Everything in the list before this place has been looked at. */
  get scannedEnd(): number {
    return this.keptAt < this.keptLength ? this.kept[this.keptAt] : this.at;
  }

  /** Every item of the whole list has been looked at. */
  get scanned(): boolean {
    return (this.everything || (this.keptAt >= this.keptLength && this.at >= this.index.items.length)) && this.complete();
  }

  /** The matches found so far: every match, once the whole list has been looked at. */
  get total(): number {
    return this.everything ? this.index.items.length : this.found.length;
  }

  get done(): boolean {
    return this.scanned && this.served >= this.total;
  }

  private matches(i: number): boolean {
    if (this.needle === '') return this.accepts!(this.index.items[i]);
    // The text first: an item looked at has its text made, so a replaced one is noticed.
    return this.index.text(i).includes(this.needle) && (!this.accepts || this.accepts(this.index.items[i]));
  }

  /** Looks on until `wanted` matches are found, `limit` items are looked at, or `deadline` passes. */
  private look(wanted: number, limit: number, deadline: number): void {
    if (this.everything) return;
    const { found, kept, needle, index } = this;
    let looked = 0;
    let steps = 0;
    const more = () => found.length < wanted && looked < limit && (++steps % CLOCK_EVERY !== 0 || performance.now() < deadline);
    while (this.keptAt < this.keptLength && more()) {
      const i = kept[this.keptAt++];
      looked += 1;
      if (this.matches(i)) found.push(i);
    }
    while (this.keptAt >= this.keptLength && this.at < index.items.length && more()) {
      const i = index.nextCandidate(needle, this.at);
      looked += i + 1 - this.at;
      this.at = Math.min(index.items.length, i + 1);
      if (i < index.items.length && this.matches(i)) found.push(i);
    }
  }

  /** The next `count` matches: fewer while the list is still arriving, or when the batch's time ran out. */
  take(count: number): number[] {
    const wanted = this.served + count;
    this.look(wanted, Number.POSITIVE_INFINITY, performance.now() + this.budgetMs);
    const end = Math.min(wanted, this.total);
    const batch = this.everything ? Array.from({ length: Math.max(0, end - this.served) }, (_, k) => this.served + k) : this.found.slice(this.served, end);
    this.served += batch.length;
    return batch;
  }

  /** The same matches, as the items themselves. */
  matchedItems(): ItemSource<T> {
    const matches = this;
    const { items } = this.index;
    return {
      take: (count) => matches.take(count).map((i) => items[i]),
      get done() {
        return matches.done;
      },
    };
  }

  /** Looks at up to `limit` more items for `count` matches past those served; answers whether they are found, or all there are. */
  lookAhead(count: number, limit: number): boolean {
    const wanted = this.served + count;
    this.look(wanted, limit, Number.POSITIVE_INFINITY);
    return this.scanned || this.total >= wanted;
  }
}

/**
 * A search for `needle`, narrowing the earlier search of the longest needle it extends over the
 * same index and scope, when no item that one looked at has been replaced since (a replaced item
 * may read otherwise now).
 */
export function searchMatches<T>(index: SearchIndex<T>, needle: string, earlier: readonly (SearchMatches<T> | null)[], options: SearchOptions<T> = {}): SearchMatches<T> {
  let base: SearchMatches<T> | null = null;
  for (const search of earlier) {
    if (!search || search.index !== index || search.scope !== options.scope || search.needle === '' || !needle.startsWith(search.needle)) continue;
    if (search.needle.length > (base?.needle.length ?? 0) && index.unchangedBefore(search.scannedEnd)) base = search;
  }
  return base ? new SearchMatches(index, needle, options, base.found, base.scannedEnd) : new SearchMatches(index, needle, options);
}

/**
 * A search box over one list at a time: the index of the list in use, made anew for another list,
 * and the last search, which a keystroke that extends the text narrows.
 */
export class ListSearch<T> {
  private index: SearchIndex<T> | null = null;
  private last: SearchMatches<T> | null = null;

  constructor(private readonly textOf: (item: T) => string) {}

  indexOf(items: readonly T[]): SearchIndex<T> {
    if (this.index?.items !== items) {
      this.index = new SearchIndex(items, this.textOf);
      this.last = null;
    }
    return this.index;
  }

  find(items: readonly T[], needle: string, options?: SearchOptions<T>): SearchMatches<T> {
    this.last = searchMatches(this.indexOf(items), needle, [this.last], options);
    return this.last;
  }
}

/**
 * Calls `ready` once `matches` has its next `count` matches (or all there are): at once when a
 * slice of the list holds them, else after as many slices as it takes, each its own task, so a
 * rare text over a large list never holds the page; stops unsaid once `wanted` turns false.
 */
export function whenFound<T>(matches: SearchMatches<T>, count: number, wanted: () => boolean, ready: () => void): void {
  if (matches.lookAhead(count, FIND_SLICE)) return ready();
  const step = () => {
    if (!wanted()) return;
    if (matches.lookAhead(count, FIND_SLICE)) ready();
    else nextTask(step);
  };
  nextTask(step);
}

/**
 * Calls `counted` with the number of matches: at once when the list has been looked at whole,
 * else once idle time has counted the rest, unless `wanted` turned false first.
 */
export function whenCounted<T>(matches: SearchMatches<T>, wanted: () => boolean, counted: (total: number) => void): void {
  if (matches.scanned) return counted(matches.total);
  const step = () => {
    if (!wanted()) return;
    if (matches.lookAhead(Number.POSITIVE_INFINITY, COUNT_SLICE)) counted(matches.total);
    else whenIdle(step);
  };
  whenIdle(step);
}
