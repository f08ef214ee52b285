// The grouped back-office menu, also drawn by the Windows sidebar. Least working form until the
// back office lands: the entries and groups, each entry marked with its tab id (`data-tab`).
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { state } from '../shell/state';

export interface PortalEntry {
  tab: string;
  label: string;
  icon: string;
}

interface PortalGroup {
  title?: string;
  entries: PortalEntry[];
  industries?: string[];
}

const PORTAL_GROUPS: PortalGroup[] = [
  {
    entries: [
      { tab: 'overview', label: 'Dashboard', icon: 'fa-gauge' },
      { tab: 'reports', label: 'Reports', icon: 'fa-chart-line' },
      { tab: 'business-statement', label: 'Business Statement', icon: 'fa-file-invoice-dollar' },
    ],
  },
  {
    entries: [
      { tab: 'sales', label: 'Sales & Orders', icon: 'fa-receipt' },
      { tab: 'customers', label: 'Customers', icon: 'fa-users' },
      { tab: 'collections', label: 'Collections', icon: 'fa-hand-holding-dollar' },
    ],
  },
  {
    title: 'Products & Stock',
    entries: [
      { tab: 'products', label: 'Products', icon: 'fa-box' },
      { tab: 'categories', label: 'Categories', icon: 'fa-tags' },
      { tab: 'inventory', label: 'Inventory', icon: 'fa-warehouse' },
      { tab: 'quick-price-edit', label: 'Quick Price Edit', icon: 'fa-pen-to-square' },
    ],
  },
  {
    title: 'Purchasing',
    entries: [
      { tab: 'purchases', label: 'Purchases', icon: 'fa-cart-flatbed' },
      { tab: 'suppliers', label: 'Suppliers', icon: 'fa-truck' },
    ],
  },
  {
    title: 'Money',
    entries: [
      { tab: 'bank', label: 'Bank & Cash', icon: 'fa-building-columns' },
      { tab: 'expenses', label: 'Expenses', icon: 'fa-money-bill-wave' },
    ],
  },
  {
    title: 'Business Setup',
    entries: [
      { tab: 'settings', label: 'Settings', icon: 'fa-gear' },
      { tab: 'employees', label: 'Employees', icon: 'fa-id-badge' },
      { tab: 'branches', label: 'Branches', icon: 'fa-code-branch' },
      { tab: 'migration', label: 'Opening Balances', icon: 'fa-right-left' },
      { tab: 'import', label: 'Import', icon: 'fa-file-import' },
    ],
  },
  {
    title: 'Food & Beverage',
    industries: ['RESTAURANT', 'CAFE', 'BAKERY'],
    entries: [
      { tab: 'tables', label: 'Tables', icon: 'fa-chair' },
      { tab: 'modifiers', label: 'Modifiers', icon: 'fa-sliders' },
      { tab: 'recipes', label: 'Recipes', icon: 'fa-book-open' },
      { tab: 'wastage', label: 'Wastage', icon: 'fa-trash-can' },
      { tab: 'custom-cakes', label: 'Custom Cakes', icon: 'fa-cake-candles' },
    ],
  },
  {
    title: 'Wholesale & Distribution',
    industries: ['WHOLESALE', 'DISTRIBUTION', 'WHOLESALE_DISTRIBUTION'],
    entries: [
      { tab: 'sales-orders', label: 'Sales Orders', icon: 'fa-clipboard-list' },
      { tab: 'price-lists', label: 'Price Lists', icon: 'fa-list-ol' },
      { tab: 'dispatches', label: 'Dispatches', icon: 'fa-truck-fast' },
      { tab: 'receivables', label: 'Receivables', icon: 'fa-scale-balanced' },
    ],
  },
];

/** The label of a tab id, or the id itself. */
export function portalTabLabel(tab: string): string {
  for (const group of PORTAL_GROUPS) {
    const entry = group.entries.find((e) => e.tab === tab);
    if (entry) return entry.label;
  }
  return tab;
}

export function renderBusinessPortalMenuItems(handler = 'switchDashboardTab'): SafeHtml {
  const industry = String(state.activeTenant?.industry ?? '').toUpperCase();
  const groups = PORTAL_GROUPS.filter((g) => !g.industries || g.industries.includes(industry));
  return html`${groups.map(
    (group) => html`<div class="portal-menu-group">
      ${group.title ? html`<div class="portal-menu-title">${group.title}</div>` : ''}
      ${group.entries.map(
        (entry) => html`<button type="button" class="portal-menu-item${entry.tab === state.dashboardTab ? ' active' : ''}"
          data-tab="${entry.tab}" onclick="${handler}(${jsArg(entry.tab)})">
          <i class="fa-solid ${entry.icon}" aria-hidden="true"></i><span>${entry.label}</span>
        </button>`,
      )}
    </div>`,
  )}`;
}
