// Every back-office tab: its menu group and entry, the title of its loading placeholder, and the
// industries that turn it on. The menu lists the entries in this order.
import { state } from '../shell/state';

/**
 * One row feeds both the menu and the loading placeholder. `tab` is the key that ties them
 * together: `tabEntry` compares it with `state.dashboardTab`, writes it to `data-tab` and passes
 * it to the click handler, and `portalTabTitle` looks it up.
 */
export interface PortalTab {
  tab: string;
  /**
   * Serves as both heading and grouping key. `renderBusinessPortalMenuItems` collects entries in a
   * Map under this exact text, so a row with a different spelling would open a second group.
   */
  group: string;
  label: string;
  /**
   * Only the icon's own class: `tabEntry` puts `fa-solid` in front, unlike the help entries, which
   * carry their full class list.
   */
  icon: string;
  title: string;
  /** Shown only for these industry types (upper case); every business when absent. */
  industries?: readonly string[];
}

/**
 * Compared by exact string, so the values must stay in upper case to meet what `activeIndustry`
 * returns.
 */
const FOOD = ['RESTAURANT', 'CAFE', 'BAKERY'] as const;
const WHOLESALE = ['WHOLESALE', 'DISTRIBUTION', 'WHOLESALE_DISTRIBUTION'] as const;

/** The title of a tab that has none of its own. */
export const PORTAL_FALLBACK_TITLE = 'Business Portal';

/**
 * A group's place in the menu is set by its first visible row. Keep each `tab` unique: the title
 * lookup stops at the first match, while the active mark goes to every entry with that key.
 */
export const PORTAL_MENU_TABS: readonly PortalTab[] = [
  { tab: 'overview', group: 'Overview', label: 'Dashboard', icon: 'fa-gauge-high', title: 'Store Performance & Sales' },
  { tab: 'reports', group: 'Overview', label: 'Reports', icon: 'fa-chart-line', title: 'Financial & Sales Reporting' },
  { tab: 'business-statement', group: 'Overview', label: 'Business Statement', icon: 'fa-file-invoice-dollar', title: 'Business Statement' },
  { tab: 'sales', group: 'Sales & Customers', label: 'Sales & Orders', icon: 'fa-receipt', title: 'Transaction Register & Sales History' },
  { tab: 'customers', group: 'Sales & Customers', label: 'Customers', icon: 'fa-users', title: 'Customer Accounts & Ledger' },
  { tab: 'collections', group: 'Sales & Customers', label: 'Collections', icon: 'fa-hand-holding-dollar', title: 'Persistent Collection Sheets & Route Worklists' },
  { tab: 'products', group: 'Products & Stock', label: 'Products', icon: 'fa-box', title: 'Product & Catalog Engine' },
  { tab: 'categories', group: 'Products & Stock', label: 'Categories', icon: 'fa-tags', title: 'Product Categories' },
  { tab: 'inventory', group: 'Products & Stock', label: 'Inventory', icon: 'fa-warehouse', title: 'Inventory & Stock Management' },
  { tab: 'quick-price-edit', group: 'Products & Stock', label: 'Quick Price Edit', icon: 'fa-pen-to-square', title: 'Quick Category-Based Product Price Editor' },
  { tab: 'purchases', group: 'Purchasing', label: 'Purchases', icon: 'fa-cart-flatbed', title: 'Purchase Orders & Receiving' },
  { tab: 'suppliers', group: 'Purchasing', label: 'Suppliers', icon: 'fa-truck', title: 'Suppliers & Vendor Directory' },
  { tab: 'bank', group: 'Money', label: 'Bank & Cash', icon: 'fa-building-columns', title: 'Bank & Cash Accounts' },
  { tab: 'expenses', group: 'Money', label: 'Expenses', icon: 'fa-money-bill-wave', title: 'Operational Expense Tracking' },
  { tab: 'migration', group: 'Money', label: 'Opening Balances', icon: 'fa-scale-balanced', title: 'Opening Balances & Register Migration' },
  { tab: 'import', group: 'Money', label: 'Import Data', icon: 'fa-file-import', title: 'Import Data from Another POS' },
  { tab: 'employees', group: 'Business Setup', label: 'Employees', icon: 'fa-id-badge', title: 'Staff & Terminal Permissions' },
  { tab: 'branches', group: 'Business Setup', label: 'Branches', icon: 'fa-code-branch', title: 'Store & Branch Management' },
  { tab: 'settings', group: 'Business Setup', label: 'Settings', icon: 'fa-gear', title: 'Business Profile & Tax Configuration' },
  { tab: 'tables', group: 'Food & Beverage', label: 'Tables & Dining', icon: 'fa-chair', title: PORTAL_FALLBACK_TITLE, industries: FOOD },
  { tab: 'modifiers', group: 'Food & Beverage', label: 'Modifiers & Groups', icon: 'fa-sliders', title: PORTAL_FALLBACK_TITLE, industries: FOOD },
  { tab: 'recipes', group: 'Food & Beverage', label: 'Recipes & BOM', icon: 'fa-book-open', title: PORTAL_FALLBACK_TITLE, industries: FOOD },
  { tab: 'wastage', group: 'Food & Beverage', label: 'Wastage Ledger', icon: 'fa-trash-can', title: PORTAL_FALLBACK_TITLE, industries: FOOD },
  { tab: 'custom-cakes', group: 'Food & Beverage', label: 'Custom Cake Orders', icon: 'fa-cake-candles', title: PORTAL_FALLBACK_TITLE, industries: ['BAKERY'] },
  { tab: 'sales-orders', group: 'Wholesale & Distribution', label: 'Sales Orders', icon: 'fa-clipboard-list', title: PORTAL_FALLBACK_TITLE, industries: WHOLESALE },
  { tab: 'price-lists', group: 'Wholesale & Distribution', label: 'Price Lists & Tiers', icon: 'fa-list-ol', title: PORTAL_FALLBACK_TITLE, industries: WHOLESALE },
  { tab: 'dispatches', group: 'Wholesale & Distribution', label: 'Dispatches & Deliveries', icon: 'fa-truck-fast', title: PORTAL_FALLBACK_TITLE, industries: WHOLESALE },
  { tab: 'receivables', group: 'Wholesale & Distribution', label: 'Customer Receivables', icon: 'fa-hand-holding-dollar', title: PORTAL_FALLBACK_TITLE, industries: WHOLESALE },
];

/** The loading placeholder's title of a tab; tabs without one (the industry tabs, `purchasing`) get the fallback. */
export function portalTabTitle(tab: string): string {
  return PORTAL_MENU_TABS.find((t) => t.tab === tab)?.title ?? PORTAL_FALLBACK_TITLE;
}

/** The active business's industry type in upper case; a business without one is plain retail. */
export function activeIndustry(): string {
  // Read on every call, so a change of active business shows the next time the menu is rendered.
  const business = state.activeTenant;
  // `||` rather than `??` lets an empty `industry_type` fall through to `industry`. With no active
  // business both reads give undefined.
  const type = business?.industry_type || business?.industry;
  // The type check comes first because `trim` exists only on strings. " bakery " becomes "BAKERY";
  // a missing or blank type becomes "RETAIL", which no `industries` list here names, so such a
  // business gets just the unrestricted tabs.
  return typeof type === 'string' && type.trim() ? type.trim().toUpperCase() : 'RETAIL';
}

/** The tabs the menu offers the active business, in menu order. */
export function visiblePortalTabs(industry = activeIndustry()): PortalTab[] {
  // Filtering keeps the table's order and leaves the table itself unchanged. "RETAIL" gets the 19
  // unrestricted tabs, "CAFE" 23 and "BAKERY" 24, since custom cakes are for bakeries alone. A
  // caller passing `industry` itself must give it in upper case: "bakery" would match no list and
  // yield 19.
  return PORTAL_MENU_TABS.filter((t) => !t.industries || t.industries.includes(industry));
}
