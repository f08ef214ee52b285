// The sell screen's product search over the loaded catalog: a product matches when the query,
// trimmed and lower-cased, is held by the lower-cased text of its name, SKU, barcode, category or
// brand. Each product's text is made once per catalog and again only for a product replaced since
// (a sale's new stock), and a search scans only as far as the grid asks.
import { ListSearch, type SearchMatches } from '../../common/search-index';
import { catalogArriving } from './data';
import { state } from './state';

type Row = Record<string, unknown>;

const SEARCH_FIELDS = ['name', 'sku', 'barcode', 'category_name', 'brand_name'] as const;
// Separates the fields, so that a query never matches across two of them.
const SEP = '\u0001';

function searchText(product: Row): string {
  return SEARCH_FIELDS.map((field) => {
    const value = product[field];
    return value === undefined || value === null ? '' : String(value).toLowerCase();
  }).join(SEP);
}

const catalogSearch = new ListSearch<Row>(searchText);

const catalogComplete = () => !catalogArriving(state.products);

/** The snapshot positions of the products a query finds, in snapshot order, found as they are asked for. */
export function productMatches(query: string, budgetMs?: number): SearchMatches<Row> {
  return catalogSearch.find(state.products, query.trim().toLowerCase(), { complete: catalogComplete, budgetMs });
}

/** Every snapshot position a query finds, in order. */
export function matchingProducts(query: string): number[] {
  return productMatches(query).take(Number.POSITIVE_INFINITY);
}

/** Makes the search texts of the catalog in use while the page is idle. */
export function warmProductSearch(): void {
  const products = state.products;
  catalogSearch.indexOf(products).warm(() => state.products === products);
}

// The position of each product id in the catalog in use, made as far as a lookup needs.
let positions: { products: Row[]; at: Map<string, number>; made: number } | null = null;

/** The position of a product in the catalog in use, or -1. */
export function productPosition(id: unknown): number {
  if (positions?.products !== state.products) positions = { products: state.products, at: new Map(), made: 0 };
  const key = String(id);
  const { products, at } = positions;
  const known = at.get(key);
  if (known !== undefined) return known;
  for (; positions.made < products.length; positions.made++) {
    const itsKey = String(products[positions.made].id);
    if (!at.has(itsKey)) at.set(itsKey, positions.made);
    if (itsKey === key) return positions.made++;
  }
  return -1;
}
