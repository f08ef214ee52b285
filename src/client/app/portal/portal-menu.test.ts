import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../shell/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('../shell/api')>()), api: vi.fn() }));

import { api } from '../shell/api';
import { state } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import { renderDashboardView, renderTabSkeletonShell, switchDashboardTab } from './dashboard-view';
import { closeBusinessPortalMenu, installPortalMenuDismiss, renderBusinessPortalMenuItems, toggleBusinessPortalMenu } from './portal-menu';
import { mainView, shownText, signInPortal, tabContent } from './portal-testing';

const COMMON = [
  ['Overview', ['Dashboard', 'Reports', 'Business Statement']],
  ['Sales & Customers', ['Sales & Orders', 'Customers', 'Collections']],
  ['Products & Stock', ['Products', 'Categories', 'Inventory', 'Quick Price Edit']],
  ['Purchasing', ['Purchases', 'Suppliers']],
  ['Money', ['Bank & Cash', 'Expenses', 'Opening Balances', 'Import Data']],
  ['Business Setup', ['Employees', 'Branches', 'Settings']],
] as const;
const FOOD = ['Food & Beverage', ['Tables & Dining', 'Modifiers & Groups', 'Recipes & BOM', 'Wastage Ledger']] as const;
const BAKERY = ['Food & Beverage', [...FOOD[1], 'Custom Cake Orders']] as const;
const WHOLESALE = ['Wholesale & Distribution', ['Sales Orders', 'Price Lists & Tiers', 'Dispatches & Deliveries', 'Customer Receivables']] as const;
const HELP = ['Help', ['WhatsApp Support', 'Help & Guides']] as const;

/** The menu as headings with their entries, read from its markup. */
function menuOf(markup: string) {
  const host = document.createElement('div');
  host.innerHTML = markup;
  return Array.from(host.querySelectorAll('.portal-menu-group'), (group) => [
    group.querySelector('.portal-menu-title')!.textContent,
    Array.from(group.querySelectorAll('.portal-menu-item'), (item) => item.textContent!.trim()),
  ]);
}

beforeEach(() => {
  signInPortal();
  vi.mocked(api).mockReset();
  vi.mocked(api).mockReturnValue(new Promise(() => undefined));
});

describe('the menu', () => {
  it.each([
    ['RETAIL', [...COMMON, HELP]],
    [undefined, [...COMMON, HELP]],
    ['PHARMACY', [...COMMON, HELP]],
    ['restaurant', [...COMMON, FOOD, HELP]],
    ['CAFE', [...COMMON, FOOD, HELP]],
    ['BAKERY', [...COMMON, BAKERY, HELP]],
    ['WHOLESALE', [...COMMON, WHOLESALE, HELP]],
    ['Distribution', [...COMMON, WHOLESALE, HELP]],
    ['WHOLESALE_DISTRIBUTION', [...COMMON, WHOLESALE, HELP]],
  ])('an industry type of %s shows its groups and entries in order', (industry, groups) => {
    state.activeTenant = { id: 1, name: 'Shop', industry_type: industry };
    expect(menuOf(renderBusinessPortalMenuItems().value)).toEqual(groups.map(([title, entries]) => [title, [...entries]]));
  });

  it('is the same for every role', () => {
    state.activeTenant = { id: 1, name: 'Shop', industry_type: 'BAKERY' };
    const menus = ['owner', 'admin', 'manager', 'cashier', undefined].map((role) => {
      state.user = { name: 'Someone', role };
      return renderBusinessPortalMenuItems().value;
    });
    expect(new Set(menus).size).toBe(1);
  });

  it('calls the named handler with the tab id, marks the current tab, and leaves the help entries unmarked', () => {
    state.dashboardTab = 'customers';
    const host = document.createElement('div');
    host.innerHTML = renderBusinessPortalMenuItems('openPortalTab').value;
    expect(host.querySelector('[data-tab="bank"]')!.getAttribute('onclick')).toBe('openPortalTab("bank")');
    expect(Array.from(host.querySelectorAll('.active'), (e) => e.textContent!.trim())).toEqual(['Customers']);
    const help = Array.from(host.querySelectorAll('.portal-menu-help'), (e) => [e.getAttribute('onclick'), e.hasAttribute('data-tab')]);
    expect(help).toEqual([
      ['openPosSupportModal()', false],
      ['openHelpCenterModal()', false],
    ]);
    expectHandlersPublished(host.innerHTML);
  });
});

describe('the back-office view and the tab switch', () => {
  it('draws the collapsed sidebar and the spinner; the menu button reads the active entry', () => {
    state.dashboardTab = 'sales';
    void renderDashboardView(mainView());
    const sidebar = document.getElementById('business-portal-sidebar')!;
    const button = sidebar.querySelector('.portal-menu-toggle')!;
    expect([sidebar.classList.contains('collapsed'), button.getAttribute('aria-expanded')]).toEqual([true, 'false']);
    expect(button.querySelector('.portal-menu-label')!.textContent).toBe('Sales & Orders');
    expect(tabContent().querySelector('.portal-spinner')).not.toBeNull();
    expectHandlersPublished(mainView().innerHTML);
  });

  it('moves the mark in both hosts, relabels the button and draws the placeholder at once', () => {
    void renderDashboardView(mainView());
    const windowsSidebar = document.createElement('div');
    windowsSidebar.innerHTML = renderBusinessPortalMenuItems('openPortalTab').value;
    document.body.append(windowsSidebar);
    switchDashboardTab('expenses');
    const active = Array.from(document.querySelectorAll('.portal-menu-item.active'), (e) => (e as HTMLElement).dataset.tab);
    expect(active).toEqual(['expenses', 'expenses']);
    expect(document.querySelector('.portal-menu-label')!.textContent).toBe('Expenses');
    expect(shownText()).toContain('Operational Expense Tracking');
    expect(api).toHaveBeenCalledWith('/api/expenses?limit=5000');

    switchDashboardTab('purchasing');
    expect(document.querySelectorAll('.portal-menu-item.active')).toHaveLength(0);
    expect(document.querySelector('.portal-menu-label')!.textContent).toBe('Business Menu');
    expect(shownText()).toMatch(/^Business Portal Loading the latest data…/);
  });

  it('away from the back office records the tab and marks entries but draws and fetches nothing', () => {
    state.currentView = 'terminal';
    mainView().innerHTML = renderBusinessPortalMenuItems().value;
    switchDashboardTab('reports');
    expect(state.dashboardTab).toBe('reports');
    expect(document.querySelector('.portal-menu-item.active')!.textContent!.trim()).toBe('Reports');
    expect(api).not.toHaveBeenCalled();
  });

  it('draws the loading placeholder with a title, a disabled Syncing button, four cards and three rows', () => {
    const content = document.createElement('div');
    renderTabSkeletonShell('tables', content);
    expect(content.querySelector('h2')!.textContent).toBe('Business Portal');
    expect(content.textContent).toContain('Loading the latest data…');
    expect(content.querySelector<HTMLButtonElement>('button')!.disabled).toBe(true);
    expect(content.querySelector('button')!.textContent!.trim()).toBe('Syncing...');
    expect(content.querySelectorAll('.portal-figure')).toHaveLength(4);
    expect(content.querySelectorAll('tbody tr')).toHaveLength(3);
  });
});

describe('opening and collapsing the menu', () => {
  it('toggles with its button, stays open for clicks inside, and collapses on a click outside or a tab choice', () => {
    installPortalMenuDismiss();
    void renderDashboardView(mainView());
    const sidebar = document.getElementById('business-portal-sidebar')!;
    const button = sidebar.querySelector<HTMLElement>('.portal-menu-toggle')!;
    const open = () => [!sidebar.classList.contains('collapsed'), button.getAttribute('aria-expanded')];
    toggleBusinessPortalMenu(button);
    expect(open()).toEqual([true, 'true']);
    sidebar.querySelector<HTMLElement>('.portal-menu-title')!.click();
    expect(open()).toEqual([true, 'true']);
    tabContent().click();
    expect(open()).toEqual([false, 'false']);
    toggleBusinessPortalMenu(button);
    switchDashboardTab('reports');
    expect(open()).toEqual([false, 'false']);
    toggleBusinessPortalMenu(button);
    toggleBusinessPortalMenu(button);
    expect(open()).toEqual([false, 'false']);
  });

  it('does nothing without a sidebar', () => {
    expect(() => closeBusinessPortalMenu()).not.toThrow();
    expect(() => toggleBusinessPortalMenu(document.body)).not.toThrow();
  });
});
