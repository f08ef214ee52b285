/*
 * Checks the shared client state and the portal tab cache through their build and clear functions.
 * Both are single objects that live as long as the module, so a test builds them before it reads
 * them, and what one test adds must not reach the next. The token is the one initial value taken
 * from localStorage, which is why storage is filled before buildState runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { enforceRememberMe } from './remember-me';
import { buildPortalCache, buildState, clearPortalCache, portalCache, state } from './state';

describe('state', () => {
  it('starts with the declared initial values and the stored token', () => {
    localStorage.setItem('pos_token', 'tok-1');
    buildState();
    expect(state).toMatchObject({
      token: 'tok-1',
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
      catalogState: { page: 1, limit: 25, search: '', categoryId: '', brandId: '', status: 'all', stockStatus: '', brands: [] },
      collectionsState: { sheets: [], activeSheet: null, unpaidCustomers: [], searchQuery: '', statusFilter: 'all', dateFilter: '', routeFilter: '', cityFilter: '' },
      quickPriceState: {
        products: [], previewItems: [], categories: [], brands: [],
        selectedCategoryId: 'all', selectedBrandId: 'all', searchQuery: '',
        action: 'percent_increase', adjustmentValue: 10, priceType: 'selling_price', roundingRule: '2dec', isReviewing: false,
      },
    });
    // toMatchObject ignores fields it isn't given, so the two selection sets are checked
    // separately.
    expect(state.catalogState.selectedProductIds).toEqual(new Set());
    expect(state.collectionsState.selectedCustomerIds).toEqual(new Set());
  });

  // Needs storage without pos_token, although the test above stores one. The missing token becomes
  // an empty string, not null.
  it('starts with an empty token when nothing is stored', () => {
    buildState();
    expect(state.token).toBe('');
  });

  it('built after the remember-me rule, starts signed out in a new tab with remember-me off', () => {
    localStorage.setItem('pos_remember', '0');
    localStorage.setItem('pos_token', 'tok-1');
    // Must come before buildState, which would otherwise copy tok-1 into the state.
    enforceRememberMe();
    buildState();
    expect(state.token).toBe('');
  });

  it('keeps its identity and drops fields added by earlier runs when built again', () => {
    // Other modules import this same object, so a rebuild has to refill it in place; replacing it
    // would strand any reference already held.
    const same = state;
    buildState();
    // Not a declared initial field, so resetting only the declared ones would leave it behind.
    state._catalogCache = { cat_t1: { time: 1, categories: [], products: [] } };
    state.cart.push({ cartKey: 'p1' });
    buildState();
    expect(state).toBe(same);
    expect('_catalogCache' in state).toBe(false);
    expect(state.cart).toEqual([]);
  });
});

describe('portalCache', () => {
  beforeEach(() => {
    buildState();
    buildPortalCache();
  });

  it('holds the declared tabs empty, no business and no times from the start', () => {
    expect(portalCache.tenantId).toBeNull();
    expect(portalCache.lastFetched).toEqual({});
    // The second argument of expect names the failing tab.
    for (const tab of ['overview', 'products', 'categories', 'inventory', 'sales', 'purchases', 'customers', 'suppliers', 'expenses', 'reports', 'branches', 'employees', 'settings', 'migration']) {
      expect(portalCache[tab], tab).toBeNull();
    }
  });

  it('clearPortalCache empties every tab, also ones added later, and the catalog memory', () => {
    portalCache.tenantId = 't1';
    portalCache.overview = '<div>overview</div>';
    // Absent from the tabs listed above, so clearing must go by the keys present, not a fixed
    // list.
    portalCache.collections = '<div>sheets</div>';
    portalCache.lastFetched = { overview: 1, collections: 2 };
    state._catalogCache = { cat_t1: { time: 1, categories: [], products: [] } };
    clearPortalCache();
    expect(portalCache.tenantId).toBeNull();
    expect(portalCache.overview).toBeNull();
    expect(portalCache.collections).toBeNull();
    expect(portalCache.lastFetched).toEqual({});
    // Clearing leaves the field set to null, whereas buildState removes it.
    expect(state._catalogCache).toBeNull();
  });
});
