// The shared search rule over the product fields, with each product's fields normalised once, so a
// keystroke over 20,000 products only compares texts. Products carry no phone field, so the rule's
// phone-digit branch never applies to them.
import type { Product } from '../services/products';
import { env, PRODUCT_FIELDS } from './kit';

const haystacks = new WeakMap<Product, string[]>();

function fieldsOf(product: Product): string[] {
  let fields = haystacks.get(product);
  if (!fields) {
    const { normalize } = env.services.search;
    fields = PRODUCT_FIELDS.map((field) => normalize(product[field]));
    haystacks.set(product, fields);
  }
  return fields;
}

/** Normalises every product's fields at once, as a list is loaded, so the first keystroke is as quick as the rest. */
export function indexProducts(products: readonly Product[]): void {
  for (const product of products) fieldsOf(product);
}

/** The products (in their list order) that the search text accepts; an empty text accepts all. */
export function matchProducts(products: readonly Product[], query: unknown): Product[] {
  const q = env.services.search.normalize(query);
  if (!q) return products.slice();
  return products.filter((product) => fieldsOf(product).some((text) => text.includes(q)));
}
