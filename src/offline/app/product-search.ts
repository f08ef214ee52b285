// The shared search rule over the product fields, paid for by what a screen shows: each product's
// fields are normalised once (in idle time after a list loads, or when first scanned), and a search
// scans only until the screen has its matches; the rest is counted in idle time, and a newer
// search of the same box cancels that. Products carry no phone field, so the rule's phone-digit
// branch never applies to them.
import type { Product } from '../services/products';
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

/** Products looked at per slice of idle time: about a millisecond of work. */
const SLICE = 10_000;

type Later = (work: () => void) => void;
const later: Later = (work) => {
  const idle = (window as Window & { requestIdleCallback?: (work: () => void) => number }).requestIdleCallback;
  if (idle) idle(work);
  else setTimeout(work, 0);
};

let warming: readonly Product[] | null = null;

/** Normalises every product's fields in idle time, a slice at a time, so keystrokes only compare texts. */
export function warmSearchIndex(products: readonly Product[]): void {
  warming = products;
  let at = 0;
  const slice = () => {
    if (warming !== products) return;
    for (const end = Math.min(products.length, at + SLICE); at < end; at++) haystackOf(products[at]);
    if (at < products.length) later(slice);
  };
  later(slice);
}

/**
 * The products (in list order) that a search text accepts, found as a screen asks for them. A text
 * that extends the last one over the same list rescans only what the last search kept, then goes
 * on where it stopped.
 */
export class ProductScan implements RowSource<Product> {
  /** Places in the list of the matches found so far, in list order. */
  readonly found: number[] = [];
  private served = 0;
  /** Place in the last search's matches (while narrowing), then in the list. */
  private keptAt = 0;
  private at: number;
  // Fixed when made: the last search may still grow its own list while its rows scroll.
  private readonly keptLength: number;

  constructor(
    readonly products: readonly Product[],
    readonly needle: string,
    private readonly kept: readonly number[] = [],
    /** Where the last search stopped in the list; every match before it is in `kept`. */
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
    while (found.length < wanted && left > 0 && this.at < end) {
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
}

// Per search box: its last search, so an extended text narrows it, and whether its count still runs.
const lastScan = new Map<string, ProductScan>();

/** The search of `products` for `query` in the search box `box`. */
export function productScan(box: string, products: readonly Product[], query: unknown): ProductScan {
  const needle = env.services.search.normalize(query);
  const last = lastScan.get(box);
  const narrowing = last && needle && last.needle && last.products === products && needle.startsWith(last.needle);
  const scan = narrowing ? new ProductScan(products, needle, last.found, last.scannedEnd) : new ProductScan(products, needle);
  lastScan.set(box, scan);
  return scan;
}

/**
 * Calls `counted` with the number of matches: at once when the list has been looked at whole,
 * else once idle time has counted the rest, unless a newer search of the same box came first.
 */
export function whenCounted(box: string, scan: ProductScan, counted: (total: number) => void): void {
  if (scan.scanned) return counted(scan.total);
  const step = () => {
    if (lastScan.get(box) !== scan) return;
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
