// The catalog list's filters, paging and cross-page selection (`state.catalogState`), and the
// rules the list draws by: the list request, the paging figures, stock levels and status.
import { resolveTenantId } from '../shell/session';
import { state, type CatalogListState, type OwnedRecord, type RecordId } from '../shell/state';

export const CATALOG_PAGE_SIZES = [15, 25, 50, 100] as const;
export const DEFAULT_CATALOG_LIMIT = 25;

/**
 * The catalog state of the active business. Filters, selection and the lists of the last draw
 * belong to one business: the first use after a business switch clears them, so no bulk tool can
 * act on ids selected in another business.
 */
export function activeCatalogState(): CatalogListState {
  const cs = state.catalogState;
  const tenantId = resolveTenantId(state.activeTenant);
  if (cs.tenantId === undefined || String(cs.tenantId) !== String(tenantId)) {
    Object.assign(cs, {
      page: 1,
      search: '',
      categoryId: '',
      brandId: '',
      status: 'all',
      stockStatus: '',
      brands: [],
      products: undefined,
      pagination: undefined,
    });
    cs.selectedProductIds = new Set();
    cs.tenantId = tenantId;
  }
  return cs;
}

const isSet = (value: string) => value !== '' && value !== 'all';

/** The query of GET /api/products: page, limit and status always, then the filters that are set. */
export function catalogQuery(cs: CatalogListState): string {
  const query = new URLSearchParams();
  query.set('page', String(cs.page));
  query.set('limit', String(cs.limit));
  query.set('status', cs.status || 'all');
  if (cs.search) query.set('search', cs.search);
  if (isSet(cs.categoryId)) query.set('categoryId', cs.categoryId);
  if (isSet(cs.brandId)) query.set('brandId', cs.brandId);
  if (isSet(cs.stockStatus)) query.set('stockStatus', cs.stockStatus);
  return query.toString();
}

/** A page size as typed into the choice: a whole number, else the default. */
export function readCatalogLimit(value: unknown): number {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_CATALOG_LIMIT;
}

export interface PagingFigures {
  first: number;
  last: number;
  total: number;
  page: number;
  totalPages: number;
}

/** "Showing first to last of total": first is 0 when the page has no rows. */
export function pagingFigures(pagination: NonNullable<CatalogListState['pagination']>, rowCount: number): PagingFigures {
  const { total, page, limit } = pagination;
  return {
    first: rowCount === 0 ? 0 : (page - 1) * limit + 1,
    last: Math.min(page * limit, total),
    total,
    page,
    totalPages: pagination.totalPages,
  };
}

export type StockLevel = 'out' | 'low' | 'ok';

/** Red at 0 or below, amber at or below the alert level, green above it. */
export function stockLevelOf(product: OwnedRecord): StockLevel {
  const stock = Number(product.stock_quantity) || 0;
  const alert = Number(product.min_stock_alert) || 0;
  if (stock <= 0) return 'out';
  if (stock <= alert) return 'low';
  return 'ok';
}

export const isArchivedProduct = (p: OwnedRecord) => p.status === 'archived';
export const isInactiveProduct = (p: OwnedRecord) => p.status === 'inactive' || p.is_active === 0 || p.is_active === '0' || p.is_active === false;

/** Ids compare as text: the same product may arrive as 7 from the server and "7" from a control. */
function findSelected(selected: Set<RecordId>, id: RecordId): RecordId | undefined {
  for (const known of selected) if (String(known) === String(id)) return known;
  return undefined;
}

export function isSelected(selected: Set<RecordId>, id: RecordId): boolean {
  return findSelected(selected, id) !== undefined;
}

export function setSelected(selected: Set<RecordId>, id: RecordId, on: boolean): void {
  const known = findSelected(selected, id);
  if (on && known === undefined) selected.add(id);
  if (!on && known !== undefined) selected.delete(known);
}

/** True when the page has rows and every one of them is selected. */
export function pageFullySelected(products: OwnedRecord[], selected: Set<RecordId>): boolean {
  return products.length > 0 && products.every((p) => isSelected(selected, p.id as RecordId));
}
