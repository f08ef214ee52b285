// The catalog package a terminal keeps for selling offline: the business with its credit policy,
// branches, the whole catalog with its brands, and customers. Every record carries an `id`, since the device saves
// the package in one transaction that a record without one would fail.
import type { Db } from '../db/index.js';
import { listCategories, listProducts } from './catalog.js';
import { listBranches } from './branches.js';
import { listBrands } from './brands.js';
import { listCustomers } from './customers.js';
import { tenantJson, type BusinessRow } from './tenants.js';

/** No cap: the device needs the whole catalog and customer list. */
const ALL = Number.MAX_SAFE_INTEGER;

/** The package without the open shift, which the route adds only when one is open. */
export function offlinePackage(db: Db, businessId: number) {
  const business = db.prepare('SELECT * FROM businesses WHERE id = ?').get(businessId) as BusinessRow;
  const branches = listBranches(db, businessId);
  const products = listProducts(db, businessId, ALL);
  const generatedAt = new Date().toISOString();
  return {
    tenant: tenantJson(business),
    branches,
    version: generatedAt,
    generatedAt,
    categories: listCategories(db, businessId, false),
    brands: listBrands(db, businessId, { includeInactive: false, withCounts: false }),
    products,
    variants: products.flatMap((p) => p.variants),
    customers: listCustomers(db, businessId, '', ALL),
    priceLists: [],
    customerPrices: [],
    unitConversions: [],
  };
}
