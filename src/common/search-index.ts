// A search over a long list that costs what the screen shows: each item's text is normalised once
// (and again only for an item replaced since), and matches are found only as far as they are
// asked for, so a keystroke scans until a screen is full and no further.
import type { ItemSource } from './progressive-list';

/** Items whose texts are made per idle slice: a few milliseconds of work. */
const IDLE_SLICE = 5_000;
/** Items scanned between looks at the clock. */
const CLOCK_EVERY = 1_024;

type IdleWindow = Window & { requestIdleCallback?: (work: () => void) => number };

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

  /** Makes the texts of the items not read yet while the page is idle, a slice at a time, until `inUse` says the list is no longer shown. */
  warm(inUse: () => boolean): void {
    if (this.warming) return;
    this.warming = true;
    const idle = typeof window === 'undefined' ? undefined : (window as IdleWindow).requestIdleCallback;
    const later = (work: () => void) => (idle ? idle(work) : setTimeout(work, 0));
    const slice = () => {
      if (!inUse()) {
        this.warming = false;
        return;
      }
      const end = Math.min(this.items.length, this.warmed + IDLE_SLICE);
      for (let i = this.warmed; i < end; i++) this.text(i);
      this.warmed = end;
      if (end < this.items.length) later(slice);
      else this.warming = false;
    };
    later(slice);
  }
}

/**
 * The positions of the items whose text holds a needle, in list order, found as they are asked
 * for: a batch scans only until it is full, or until its time runs out. A needle that extends the
 * last one rescans only what the last search kept, then goes on where it stopped.
 */
export class SearchMatches<T> implements ItemSource<number> {
  /** Positions of the matches among what was scanned. */
  readonly found: number[] = [];
  private served = 0;
  /** Place in the last search's matches (while narrowing), then in the list. */
  private keptAt = 0;
  private at: number;
  private readonly keptLength: number;

  constructor(
    readonly index: SearchIndex<T>,
    readonly needle: string,
    /** True once the list holds all its items. */
    private readonly complete: () => boolean,
    /** How long one batch may scan, in milliseconds. */
    private readonly budgetMs = Number.POSITIVE_INFINITY,
    private readonly kept: readonly number[] = [],
    /** Where the last search stopped; every match before it is in `kept`. */
    keptEnd = 0,
  ) {
    this.at = keptEnd;
    this.keptLength = kept.length;
  }

  /** Everything in the list before this place has been looked at. */
  get scannedEnd(): number {
    return this.keptAt < this.keptLength ? this.kept[this.keptAt] : this.at;
  }

  get done(): boolean {
    return this.keptAt >= this.keptLength && this.at >= this.index.items.length && this.complete() && this.served >= this.found.length;
  }

  private matches(i: number): boolean {
    return this.needle === '' || this.index.text(i).includes(this.needle);
  }

  take(count: number): number[] {
    const wanted = this.served + count;
    const deadline = performance.now() + this.budgetMs;
    let looked = 0;
    const inTime = () => ++looked % CLOCK_EVERY !== 0 || performance.now() < deadline;
    while (this.found.length < wanted && this.keptAt < this.keptLength && inTime()) {
      const i = this.kept[this.keptAt++];
      if (this.matches(i)) this.found.push(i);
    }
    while (this.found.length < wanted && this.keptAt >= this.keptLength && this.at < this.index.items.length && inTime()) {
      const i = this.at++;
      if (this.matches(i)) this.found.push(i);
    }
    const batch = this.found.slice(this.served, wanted);
    this.served += batch.length;
    return batch;
  }
}

/**
 * A search for `needle`, narrowing `last` when the needle extends its needle over the same index
 * and no item it looked at has been replaced since (a replaced item may read otherwise now).
 */
export function searchMatches<T>(
  index: SearchIndex<T>,
  needle: string,
  last: SearchMatches<T> | null,
  complete: () => boolean,
  budgetMs?: number,
): SearchMatches<T> {
  const narrowing =
    last && last.index === index && last.needle !== '' && needle.startsWith(last.needle) && index.unchangedBefore(last.scannedEnd);
  return narrowing
    ? new SearchMatches(index, needle, complete, budgetMs, last.found, last.scannedEnd)
    : new SearchMatches(index, needle, complete, budgetMs);
}
