// The offline edition's product search on the common search index: each product's text is the
// shared search rule's normalised fields (made once per product, whichever list holds it), a list
// whose texts are all made is searched as one joined text for rare texts, and each search box
// remembers its searches, so that a newer search of a box cancels the older one's work. Products
// carry no phone field, so the rule's phone-digit branch never applies to them.
import { SearchIndex, searchMatches, whenCounted as whenAllCounted, whenFound, type SearchMatches } from '../../common/search-index';
import type { Product } from '../services/product-record';
import { env, PRODUCT_FIELDS } from './kit';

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

/** A whole list's texts joined into one, with where each product's text starts. */
interface Corpus {
  text: string;
  starts: Int32Array;
  /** Each product's text, so a list whose texts are all the same (after a sale, say) keeps the corpus. */
  texts: string[];
}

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

/**
 * A list's index whose texts, once all are made in idle time, are joined into one, with where each
 * product's text starts: a rare search text is then found by one pass of the platform's string
 * search instead of a test per product.
 */
class JoinedIndex extends SearchIndex<Product> {
  private corpus: Corpus | null = null;
  private readonly joinedTexts: string[] = [];
  private readonly starts: Int32Array;
  private readonly slices: string[] = [];
  private readonly previous = lastCorpus;
  private same: boolean;
  private offset = 0;
  private joined = 0;

  constructor(products: readonly Product[]) {
    super(products, haystackOf);
    this.starts = new Int32Array(products.length);
    this.same = this.previous?.texts.length === products.length;
  }

  override nextCandidate(needle: string, from: number): number {
    const corpus = this.corpus;
    if (!corpus) return from;
    // One search of the joined text finds the next product that matches, however far on.
    const offset = corpus.text.indexOf(needle, corpus.starts[from]);
    return offset < 0 ? this.items.length : productAt(corpus.starts, offset);
  }

  // A list whose texts are those of the last one joined (after a sale, say) keeps its corpus.
  protected override warmedTo(end: number): void {
    const { joinedTexts: texts, starts, previous } = this;
    for (let at = texts.length; at < end; at++) {
      const text = this.text(at);
      texts[at] = text;
      starts[at] = this.offset;
      this.offset += text.length + FIELD_BREAK.length;
      this.same &&= previous!.texts[at] === text;
    }
    if (!this.same) {
      this.slices.push(texts.slice(this.joined, end).join(FIELD_BREAK));
      this.joined = end;
    }
    if (end < this.items.length) return;
    this.corpus = this.same ? previous! : { text: this.slices.join(FIELD_BREAK), starts, texts };
    lastCorpus = this.corpus;
  }
}

const indexes = new WeakMap<readonly Product[], JoinedIndex>();
let warming: readonly Product[] | null = null;

function indexFor(products: readonly Product[]): JoinedIndex {
  let index = indexes.get(products);
  if (!index) indexes.set(products, (index = new JoinedIndex(products)));
  return index;
}

/** Normalises every product's fields in idle time, a slice at a time, and joins them, so keystrokes only search texts. */
export function warmSearchIndex(products: readonly Product[]): void {
  warming = products;
  indexFor(products).warm(() => warming === products);
}

/** Where the products that a search text accepts lie in the list, in list order, found as a screen asks for them. */
export type ProductScan = SearchMatches<Product>;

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
  const index = indexFor(products);
  const remembered = (searches.get(box) ?? []).filter((scan) => scan.index === index);
  const scan = searchMatches(index, needle, remembered);
  searches.set(box, [scan, ...remembered.filter((kept) => kept.needle !== needle)].slice(0, REMEMBERED));
  return scan;
}

const isCurrent = (box: string, scan: ProductScan) => () => searches.get(box)?.[0] === scan;

/** Calls `draw` once the search has its first `count` matches (or all there are); a newer search of the same box cancels it. */
export function whenReady(box: string, scan: ProductScan, count: number, draw: () => void): void {
  whenFound(scan, count, isCurrent(box, scan), draw);
}

/** Calls `counted` with the number of matches once they are all counted, unless a newer search of the same box came first. */
export function whenCounted(box: string, scan: ProductScan, counted: (total: number) => void): void {
  whenAllCounted(scan, isCurrent(box, scan), counted);
}

/** The first product whose barcode or SKU is `code` (normalised), as a scanner types it. */
export function findByCode(products: readonly Product[], code: string): Product | undefined {
  return products.find((p) => {
    if (!haystackOf(p).includes(code)) return false;
    const fields = haystackOf(p).split(FIELD_BREAK);
    return fields[PRODUCT_FIELDS.indexOf('barcode')] === code || fields[PRODUCT_FIELDS.indexOf('sku')] === code;
  });
}
