// The cloud client's one global state record and the back office's page memory.
// Both objects keep their identity for the life of the page (other bundles hold `window.state`),
// so building them fills the existing objects instead of replacing them.
import { DEVICE_KEYS } from '../../../common/device-keys';
import type { SessionUser, Tenant, TenantId } from './session-types';

/** A record whose shape belongs to the subsystem that writes it (terminal, catalog, accounts, register). */
export type OwnedRecord = Record<string, any>;

export type RecordId = string | number;

export interface CatalogListState {
  page: number;
  limit: number;
  search: string;
  categoryId: string;
  brandId: string;
  status: string;
  stockStatus: string;
  selectedProductIds: Set<RecordId>;
  brands: OwnedRecord[];
  /** The product rows and paging record of the catalog list's last draw. */
  products?: OwnedRecord[];
  pagination?: { total: number; page: number; limit: number; totalPages: number };
  /** The business the filters and selection belong to (the catalog list resets them for another). */
  tenantId?: TenantId | null;
}

export interface CollectionsState {
  sheets: OwnedRecord[];
  activeSheet: OwnedRecord | null;
  unpaidCustomers: OwnedRecord[];
  selectedCustomerIds: Set<RecordId>;
  searchQuery: string;
  statusFilter: string;
  dateFilter: string;
  routeFilter: string;
  cityFilter: string;
}

export interface QuickPriceState {
  products: OwnedRecord[];
  previewItems: OwnedRecord[];
  categories: OwnedRecord[];
  brands: OwnedRecord[];
  selectedCategoryId: string;
  selectedBrandId: string;
  searchQuery: string;
  action: string;
  adjustmentValue: number;
  priceType: string;
  roundingRule: string;
  isReviewing: boolean;
  /** The business the lists and the review belong to (the tab drops them for another). */
  tenantId?: TenantId | null;
}

/** The terminal's catalog memory, trusted for 60 seconds; keyed "cat_" + business id. */
export type CatalogMemoryCache = Record<string, { time: number; categories: OwnedRecord[]; products: OwnedRecord[] }>;

export type ViewName = 'landing' | 'terminal' | 'dashboard' | 'super-admin';

export interface ShellState {
  token: string | null;
  user: SessionUser | null;
  activeTenant: Tenant | null;
  currentView: ViewName;
  isDemoMode: boolean;
  dashboardTab: string;
  cart: OwnedRecord[];
  cartCustomer: OwnedRecord | null;
  cartDiscount: number;
  categories: OwnedRecord[];
  products: OwnedRecord[];
  selectedCategory: RecordId;
  searchQuery: string;
  activeRegister: OwnedRecord | null;
  heldSales: OwnedRecord[];
  customers: OwnedRecord[];
  inventorySubTab: string;
  purchasingSubTab: string;
  expiryDaysFilter: number;
  catalogState: CatalogListState;
  collectionsState: CollectionsState;
  quickPriceState: QuickPriceState;

  // Added by other screens as they run; no initial value.
  _catalogCache?: CatalogMemoryCache | null;
  activeBranch?: OwnedRecord | null;
  restaurantOrderType?: string;
  selectedTable?: OwnedRecord | null;
  guestCount?: number;
  receiptBank?: OwnedRecord | null;
  _receiptBankAccounts?: OwnedRecord[];
  suppliers?: OwnedRecord[];
  _manageBrands?: OwnedRecord[];
  categorySubModalReturn?: unknown;
  cartTable?: OwnedRecord | null;
  cartOrderType?: string;
  productModifiersCache?: OwnedRecord;
  importType?: string;
  isSupportMode?: boolean;
  originalToken?: string | null;
  originalUser?: SessionUser | null;
  /** The business active when a support session started, made active again at its end. */
  originalTenant?: Tenant | null;
}

function storedToken(): string {
  try {
    return localStorage.getItem(DEVICE_KEYS.token) ?? '';
  } catch {
    return '';
  }
}

function initialState(): ShellState {
  return {
    token: storedToken(),
    user: null,
    activeTenant: null,
    currentView: 'landing',
    isDemoMode: false,
    dashboardTab: 'overview',
    cart: [],
    cartCustomer: null,
    cartDiscount: 0,
    categories: [],
    products: [],
    selectedCategory: 'all',
    searchQuery: '',
    activeRegister: null,
    heldSales: [],
    customers: [],
    inventorySubTab: 'catalog',
    purchasingSubTab: 'orders',
    expiryDaysFilter: 30,
    catalogState: {
      page: 1,
      limit: 25,
      search: '',
      categoryId: '',
      brandId: '',
      status: 'all',
      stockStatus: '',
      selectedProductIds: new Set(),
      brands: [],
    },
    collectionsState: initialCollectionsState(),
    quickPriceState: initialQuickPriceState(),
  };
}

/** The quick price editor's state as the page starts it (and as a business switch leaves it). */
export function initialQuickPriceState(): QuickPriceState {
  return {
    products: [],
    previewItems: [],
    categories: [],
    brands: [],
    selectedCategoryId: 'all',
    selectedBrandId: 'all',
    searchQuery: '',
    action: 'percent_increase',
    adjustmentValue: 10,
    priceType: 'selling_price',
    roundingRule: '2dec',
    isReviewing: false,
  };
}

/** The collections tab's state as the page starts it (and as a new sign-in or business leaves it). */
export function initialCollectionsState(): CollectionsState {
  return {
    sheets: [],
    activeSheet: null,
    unpaidCustomers: [],
    selectedCustomerIds: new Set(),
    searchQuery: '',
    statusFilter: 'all',
    dateFilter: '',
    routeFilter: '',
    cityFilter: '',
  };
}

/** Filled by `buildState()`; every screen reads and writes it. */
export const state = {} as ShellState;

/** Builds `state` afresh, its token from the device. Runs once at load, after the remember-me rule. */
export function buildState(): void {
  for (const key of Object.keys(state)) delete (state as unknown as OwnedRecord)[key];
  Object.assign(state, initialState());
}

/** The back-office tabs whose entries exist from the start; other tabs add theirs when first rendered. */
export const PORTAL_TABS = [
  'overview',
  'products',
  'categories',
  'inventory',
  'sales',
  'purchases',
  'customers',
  'suppliers',
  'expenses',
  'reports',
  'branches',
  'employees',
  'settings',
  'migration',
] as const;

/**
 * Rendered back-office pages of one business (memory only): `tenantId`, `lastFetched` (tab id to
 * time in ms) and one entry per tab id holding that tab's markup as last rendered, or null.
 */
export type PortalCache = {
  tenantId: TenantId | null;
  lastFetched: Record<string, number>;
  [tab: string]: string | null | TenantId | Record<string, number>;
};

const PORTAL_META = new Set(['tenantId', 'lastFetched']);

/** Filled by `buildPortalCache()`. */
export const portalCache = {} as PortalCache;

export function buildPortalCache(): void {
  for (const key of Object.keys(portalCache)) delete portalCache[key];
  portalCache.tenantId = null;
  for (const tab of PORTAL_TABS) portalCache[tab] = null;
  portalCache.lastFetched = {};
}

/** Forgets every rendered page, whichever business it belonged to, and the terminal's catalog memory. */
export function clearPortalCache(): void {
  state._catalogCache = null;
  for (const key of Object.keys(portalCache)) {
    if (!PORTAL_META.has(key)) portalCache[key] = null;
  }
  portalCache.tenantId = null;
  portalCache.lastFetched = {};
}
