// The shared search rule over the product fields, paid for by what a screen shows: each product's
// fields are normalised once (in idle time after a list loads, or when first scanned), and a search
// scans only until the screen has its matches; the rest is counted in idle time, and a newer
// search of the same box cancels that. Products carry no phone field, so the rule's phone-digit
// branch never applies to them.
import type { Product } from '../services/product-record';
import { env, PRODUCT_FIELDS } from './kit';
import type { RowSource } from './lazy-rows';

// Normalised text holds no line break, so a query (normalised too) found in the joined fields lies
// within one field: the joined text matches exactly when one of the fields does.
const FIELD_BREAK = '\n';
const haystacks = new WeakMap<Product, string>();

function haystackOf(product: Product): string {
  let text = haystacks.get(product);
  if (text === undefined) {
    const { normalize } = env.services.search;
    text = PRODUCT_FIELDS.map((field) => normalize(product[field])).join(FIELD_BREAK);
    haystacks.set(product, text);
  }
  return text;
}

/** Products normalised or counted per slice of idle time: about a millisecond of work. */
const SLICE = 10_000;
/** Products a search looks at in one go before it lets the page take other work: a few milliseconds. */
const SCAN_SLICE = 25_000;

type Later = (work: () => void) => void;
const later: Later = (work) => {
  const idle = (window as Window & { requestIdleCallback?: (work: () => void) => number }).requestIdleCallback;
  if (idle) idle(work);
  else setTimeout(work, 0);
};
const soon: Later = (work) => {
  setTimeout(work, 0);
};

/**
 * A whole list's texts joined into one, with where each product's text starts: a rare search text
 * is then found by one pass of the platform's string search instead of a test per product.
 */
interface Corpus {
  text: string;
  starts: Int32Array;
  /** Each product's text, so a list whose texts are all the same (after a sale, say) keeps the corpus. */
  texts: string[];
}

const corpora = new WeakMap<readonly Product[], Corpus>();
let lastCorpus: Corpus | null = null;

/** The product whose text holds the place `offset` of the joined text. */
function productAt(starts: Int32Array, offset: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >>> 1;
    if (starts[mid] <= offset) low = mid;
    else high = mid - 1;
  }
  return low;
}

let warming: readonly Product[] | null = null;

/**
 * Normalises every product's fields in idle time, a slice at a time, and joins them, so keystrokes
 * only search texts. A list whose texts are those of the last one joined keeps its corpus.
 */
export function warmSearchIndex(products: readonly Product[]): void {
  warming = products;
  const previous = lastCorpus;
  const texts = new Array<string>(products.length);
  const starts = new Int32Array(products.length);
  const pieces: string[] = [];
  let same = previous?.texts.length === products.length;
  let offset = 0;
  let at = 0;
  let joined = 0;
  const slice = () => {
    if (warming !== products) return;
    for (const end = Math.min(products.length, at + SLICE); at < end; at++) {
      const text = haystackOf(products[at]);
      texts[at] = text;
      starts[at] = offset;
      offset += text.length + FIELD_BREAK.length;
      same &&= previous!.texts[at] === text;
    }
    if (!same) {
      pieces.push(texts.slice(joined, at).join(FIELD_BREAK));
      joined = at;
    }
    if (at < products.length) return later(slice);
    const corpus = same ? previous! : { text: pieces.join(FIELD_BREAK), starts, texts };
    corpora.set(products, corpus);
    lastCorpus = corpus;
  };
  later(slice);
}

/**
 * The products (in list order) that a search text accepts, found as a screen asks for them. Made
 * from an earlier search of a text that this one extends, it rescans only what that one kept,
 * then goes on where it stopped.
 */
export class ProductScan implements RowSource<Product> {
  /** Places in the list of the matches found so far, in list order. */
  readonly found: number[] = [];
  private served = 0;
  /** Place in the earlier search's matches, then in the list. */
  private keptAt = 0;
  private at: number;
  // Fixed when made: the earlier search may still grow its own list while its rows scroll.
  private readonly keptLength: number;

  constructor(
    readonly products: readonly Product[],
    readonly needle: string,
    private readonly kept: readonly number[] = [],
    /** Where the earlier search stopped in the list; every match before it is in `kept`. */
    keptEnd = 0,
  ) {
    this.at = keptEnd;
    this.keptLength = kept.length;
  }

  /** Everything in the list before this place has been looked at. */
  get scannedEnd(): number {
    return this.keptAt < this.keptLength ? this.kept[this.keptAt] : this.at;
  }

  /** Every product has been looked at. */
  get scanned(): boolean {
    return !this.needle || (this.keptAt >= this.keptLength && this.at >= this.products.length);
  }

  get done(): boolean {
    return this.scanned && this.served >= this.total;
  }

  /** Every match, once the whole list has been looked at. */
  get total(): number {
    return this.needle ? this.found.length : this.products.length;
  }

  /** Looks at up to `limit` more products, or until `wanted` matches are found. */
  private scan(limit: number, wanted = Number.POSITIVE_INFINITY): void {
    const { found, needle, products } = this;
    let left = limit;
    while (found.length < wanted && left > 0 && this.keptAt < this.keptLength) {
      const i = this.kept[this.keptAt++];
      left -= 1;
      if (haystackOf(products[i]).includes(needle)) found.push(i);
    }
    const end = products.length;
    const corpus = corpora.get(products);
    while (found.length < wanted && left > 0 && this.at < end) {
      if (corpus) {
        // One search of the joined text finds the next product that matches, however far on.
        const offset = corpus.text.indexOf(needle, corpus.starts[this.at]);
        const i = offset < 0 ? end : productAt(corpus.starts, offset);
        left -= i + 1 - this.at;
        this.at = Math.min(end, i + 1);
        if (i < end) found.push(i);
        continue;
      }
      const i = this.at++;
      left -= 1;
      if (haystackOf(products[i]).includes(needle)) found.push(i);
    }
  }

  /** The next `count` matches. */
  take(count: number): Product[] {
    const wanted = this.served + count;
    if (!this.needle) {
      const batch = this.products.slice(this.served, wanted);
      this.served += batch.length;
      return batch;
    }
    this.scan(Number.POSITIVE_INFINITY, wanted);
    const batch = this.found.slice(this.served, wanted).map((i) => this.products[i]);
    this.served += batch.length;
    return batch;
  }

  /** Looks at a slice more of the list without serving; answers whether all of it has been looked at. */
  scanOn(): boolean {
    this.scan(SLICE);
    return this.scanned;
  }

  /** Looks at a slice more of the list for `count` matches past those served; answers whether they are found, or all there are. */
  readyFor(count: number): boolean {
    const wanted = this.served + count;
    if (this.needle) this.scan(SCAN_SLICE, wanted);
    return this.scanned || this.found.length >= wanted;
  }
}

/** Searches remembered per box, so a text typed again (or extended) starts from what was found for it. */
const REMEMBERED = 16;
// Per search box: its searches, newest first; the first is the one whose count may still run.
const searches = new Map<string, ProductScan[]>();

/**
 * The search of `products` for `query` in the search box `box`. It starts from the remembered
 * search of the longest text that the query extends, so typing on, and taking keys back with
 * Backspace, rescans only what that search kept.
 */
export function productScan(box: string, products: readonly Product[], query: unknown): ProductScan {
  const needle = env.services.search.normalize(query);
  const remembered = (searches.get(box) ?? []).filter((scan) => scan.products === products);
  let base: ProductScan | undefined;
  for (const scan of remembered) {
    if (scan.needle && needle.startsWith(scan.needle) && scan.needle.length > (base?.needle.length ?? 0)) base = scan;
  }
  const scan = needle && base ? new ProductScan(products, needle, base.found, base.scannedEnd) : new ProductScan(products, needle);
  searches.set(box, [scan, ...remembered.filter((kept) => kept.needle !== needle)].slice(0, REMEMBERED));
  return scan;
}

const isCurrent = (box: string, scan: ProductScan) => searches.get(box)?.[0] === scan;

/**
 * Calls `draw` once the search has its first `count` matches (or all there are): at once when a
 * slice of the list holds them, else after as many slices as it takes, each its own task, so a
 * rare text over a large list never holds the page; a newer search of the same box cancels it.
 */
export function whenReady(box: string, scan: ProductScan, count: number, draw: () => void): void {
  if (scan.readyFor(count)) return draw();
  const step = () => {
    if (!isCurrent(box, scan)) return;
    if (scan.readyFor(count)) draw();
    else soon(step);
  };
  soon(step);
}

/**
 * Calls `counted` with the number of matches: at once when the list has been looked at whole,
 * else once idle time has counted the rest, unless a newer search of the same box came first.
 */
export function whenCounted(box: string, scan: ProductScan, counted: (total: number) => void): void {
  if (scan.scanned) return counted(scan.total);
  const step = () => {
    if (!isCurrent(box, scan)) return;
    if (scan.scanOn()) counted(scan.total);
    else later(step);
  };
  later(step);
}

/** The first product whose barcode or SKU is `code` (normalised), as a scanner types it. */
export function findByCode(products: readonly Product[], code: string): Product | undefined {
  return products.find((p) => {
    if (!haystackOf(p).includes(code)) return false;
    const fields = haystackOf(p).split(FIELD_BREAK);
    return fields[PRODUCT_FIELDS.indexOf('barcode')] === code || fields[PRODUCT_FIELDS.indexOf('sku')] === code;
  });
}
