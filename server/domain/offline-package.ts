// The catalog package a terminal keeps for selling offline: the business with its credit policy,
// branches, the whole catalog with its brands, and customers. Every record carries an `id`, since the device saves
// the package in one transaction that a record without one would fail.
import { joinPart, type AnswerPart } from '../../src/common/answer-parts.js';
import type { Db } from '../db/index.js';
import { listCategories, productsAfter } from './catalog.js';
import { listBranches } from './branches.js';
import { listBrands } from './brands.js';
import { listCustomers } from './customers.js';
import { tenantJson, type BusinessRow } from './tenants.js';

/** No cap: the device needs the whole catalog and customer list. */
const ALL = Number.MAX_SAFE_INTEGER;

/** Products in the first part: few, so a client can draw its screen before the rest is read. */
const FIRST_PART_PRODUCTS = 250;
const PART_PRODUCTS = 2_000;

/**
 * The package in parts, each read when it is asked for: first everything but the products (their
 * lists empty, the customers whole), then the products a page at a time with their variants.
 * `extra` (the open shift) goes into the first part.
 */
export function* offlinePackageParts(db: Db, businessId: number, extra: AnswerPart = {}): Generator<AnswerPart> {
  const business = db.prepare('SELECT * FROM businesses WHERE id = ?').get(businessId) as BusinessRow;
  const generatedAt = new Date().toISOString();
  yield {
    tenant: tenantJson(business),
    branches: listBranches(db, businessId),
    version: generatedAt,
    generatedAt,
    categories: listCategories(db, businessId, false),
    brands: listBrands(db, businessId, { includeInactive: false, withCounts: false }),
    products: [],
    variants: [],
    customers: listCustomers(db, businessId, '', ALL),
    priceLists: [],
    customerPrices: [],
    unitConversions: [],
    ...extra,
  };
  let afterId = 0;
  for (let size = FIRST_PART_PRODUCTS; ; size = PART_PRODUCTS) {
    const products = productsAfter(db, businessId, afterId, size);
    if (products.length > 0) yield { products, variants: products.flatMap((p) => p.variants) };
    if (products.length < size) return;
    afterId = products[products.length - 1].id as number;
  }
}

/** The whole package, with `extra` (the open shift) after its fields. */
export function offlinePackage(db: Db, businessId: number, extra: AnswerPart = {}): AnswerPart {
  const whole: AnswerPart = {};
  for (const part of offlinePackageParts(db, businessId, extra)) joinPart(whole, part);
  return whole;
}
