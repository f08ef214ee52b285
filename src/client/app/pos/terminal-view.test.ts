/*
 * Draws the terminal page in a test document against a scripted server and checks what the cashier
 * would see: the drawn elements, the dropdown menus and the branch switcher. A fresh page is set
 * up before each test, and most tests then call renderTerminalView on its container. Tests steer
 * the drawing through the shared state object, set before the call, and read results from the
 * document, the toasts and the server's recorded calls. Those calls are compared as whole ordered
 * lists, so an added, dropped or reordered request fails a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import { openBranchSwitcherModal, selectBranch } from './branch-switcher';
import { closeAllNavDropdowns, installDropdownListeners, togglePosMoreDropdown, toggleTopNavDropdown } from './dropdowns';
import { scriptServer, setUpTerminalPage, toasts, type ScriptedServer } from './pos-testing';
import { renderTerminalView } from './terminal-view';

let server: ScriptedServer;

/**
 * The smallest answers a drawing needs: no categories, one product and no open register. Keys
 * carry no query string, though the product request is recorded with its limit. The held-sales
 * request is recorded as well, without an entry here.
 */
const terminalRoutes = {
  'GET /api/categories': () => ({ categories: [] }),
  'GET /api/products': () => ({ products: [{ id: 1, name: 'Tea', price: 100 }] }),
  'GET /api/pos/register/current': () => ({ register: null }),
};

beforeEach(() => {
  setUpTerminalPage();
  // Keeps the test output quiet. restoreAllMocks brings the real console methods back after each
  // test.
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  // Closes this test's offline store before the next test sets up its own page.
  window.posOfflineStore.close();
  vi.restoreAllMocks();
});

/**
 * A function and not a constant, because the page is set up again for each test and the element
 * has to be looked up in the current one.
 */
const container = () => document.getElementById('main-view-container')!;
const moreEntries = () => Array.from(document.querySelectorAll('#pos-more-dropdown-menu .nav-dropdown-item'), (e) => e.textContent);

/**
 * Elements that other code finds by id, so a renamed one would break its reader without a compile
 * error. One example is pos-apply-change-balance, which cashBalanceSettlement reads while the
 * tender window is closed.
 */
const CONTRACT_IDS = [
  'pos-secondary-toolbar', 'pos-register-pill-btn', 'pos-reg-title', 'pos-reg-cashier-name', 'pos-reg-status', 'pos-offline-ready-pill',
  'held-count-badge', 'pos-more-dropdown-menu', 'btn-toggle-register', 'pos-search-input', 'pos-category-scroll', 'pos-products-grid',
  'cart-item-count-badge', 'pos-customer-bar-mount', 'pos-cart-items-list', 'cart-subtotal-val', 'cart-discount-val', 'cart-tax-rate-label',
  'cart-tax-val', 'cart-grand-total-val', 'pos-pay-method-pills', 'pay-pill-cash', 'pay-pill-card', 'pay-pill-bank', 'pay-pill-mobile',
  'pay-pill-due', 'pay-pill-split', 'pos-cash-quick-tender-panel', 'pos-change-due-chip', 'pos-quick-tender-chips', 'pos-cash-received',
  'pos-balance-settle-panel', 'pos-apply-change-balance', 'pos-balance-settle-line', 'pos-credit-preview-panel', 'pos-credit-prev-due',
  'pos-credit-new-due', 'btn-pos-complete-sale', 'btn-complete-sale-text', 'btn-complete-sale-amount',
];

describe('renderTerminalView', () => {
  it('draws every contract element, then fills the catalog, the register pill, the customer bar and the cart', async () => {
    server = scriptServer(terminalRoutes);
    state.activeTenant = { ...state.activeTenant, default_tax_rate: 5 };
    await renderTerminalView(container());
    // The second argument puts the id in the failure message; without it a missing element would
    // be reported only as an unexpected null.
    for (const id of CONTRACT_IDS) expect(document.getElementById(id), id).not.toBeNull();
    expect(document.activeElement?.id).toBe('pos-search-input');
    expect((document.getElementById('pos-search-input') as HTMLInputElement).placeholder).toBe('Scan barcode or search product, SKU, variant... (F2)');
    expect(document.getElementById('pos-reg-title')!.textContent).toBe('No Active Register Session');
    expect(document.getElementById('cart-tax-rate-label')!.textContent).toBe('5');
    expect(document.querySelector('.pos-product-card')!.getAttribute('title')).toBe('Tea');
    expect(document.getElementById('pos-customer-bar-mount')!.textContent).toContain('Walk-in Customer');
    // With no customer there is no balance to settle, so the panel is hidden, yet its box is
    // already ticked for when the panel appears.
    expect(document.getElementById('pos-balance-settle-panel')!.hidden).toBe(true);
    expect((document.getElementById('pos-apply-change-balance') as HTMLInputElement).checked).toBe(true);
    expect(state.restaurantOrderType).toBe('DINE_IN');
    // The order counts: the catalog is requested first, then the register, then the held sales.
    expect(server.calls).toEqual(['GET /api/categories', 'GET /api/products?limit=5000', 'GET /api/pos/register/current', 'GET /api/pos/held']);
    // Inline handlers look their names up globally at the moment of the click, so an unpublished
    // function would go unnoticed until someone pressed the button.
    expectHandlersPublished(container().innerHTML);
  });

  it('filters when the search field is cleared by its own button, through the search event rather than a markup attribute', async () => {
    server = scriptServer(terminalRoutes);
    await renderTerminalView(container());
    const search = document.getElementById('pos-search-input') as HTMLInputElement;
    expect(search.hasAttribute('onsearch')).toBe(false);
    // Imitates the field's own clear button: the old query is still in state, the field is emptied
    // and only a search event fires. No input event is sent, so the cleared query can only come
    // from the search listener.
    state.searchQuery = 'tea';
    search.value = '';
    search.dispatchEvent(new Event('search'));
    expect(state.searchQuery).toBe('');
  });

  // The lower-case 'restaurant' row shows that letter case does not matter, and the undefined row
  // that a tenant without an industry is treated as retail.
  it.each([
    ['RETAIL', false],
    [undefined, false],
    ['restaurant', true],
    ['CAFE', true],
    ['BAKERY', true],
  ])('industry %j: restaurant entries and order-type bar %s', async (industry, restaurant) => {
    server = scriptServer(terminalRoutes);
    state.activeTenant = { id: 1, industry_type: industry };
    await renderTerminalView(container());
    const entries = moreEntries();
    expect(entries.includes('Kitchen Display (KDS)')).toBe(restaurant);
    expect(entries.includes('Floor & Tables')).toBe(restaurant);
    expect(document.querySelectorAll('#pos-more-dropdown-menu .nav-dropdown-divider')).toHaveLength(restaurant ? 3 : 2);
    expect(document.querySelector('.pos-order-type-bar') !== null).toBe(restaurant);
    // Last in both kinds of menu. The label says Open because the scripted register is null.
    expect(entries.at(-1)).toBe('Open Register');
  });

  it('shows the table button only for dine-in, and the clear-table button only with a table', async () => {
    server = scriptServer(terminalRoutes);
    state.activeTenant = { id: 1, industry_type: 'RESTAURANT' };
    state.restaurantOrderType = 'DINE_IN';
    state.selectedTable = { id: 4, name: 'T4' };
    await renderTerminalView(container());
    expect(document.querySelector('.pos-table-btn')!.textContent).toBe('Table: T4');
    expect(document.querySelector('[title="Clear Table"]')).not.toBeNull();
    expect(document.querySelector('.pos-order-type.active')!.textContent).toBe('Dine-In');
    // The table stays selected on purpose, so the missing table button can only be due to the
    // order type.
    state.restaurantOrderType = 'TAKEAWAY';
    await renderTerminalView(container());
    expect(document.querySelector('.pos-table-btn')).toBeNull();
    expect(document.querySelector('.pos-order-type.active')!.textContent).toBe('Takeaway');
  });
});

describe('the dropdown menus', () => {
  beforeEach(async () => {
    server = scriptServer(terminalRoutes);
    await renderTerminalView(container());
    // A stand-alone header menu, placed outside the terminal container so that drawing the
    // terminal again does not remove it.
    document.body.insertAdjacentHTML(
      'afterbegin',
      '<div class="nav-dropdown" id="nav-dropdown-user"><button id="user-btn"></button><div class="nav-dropdown-menu"><button class="nav-dropdown-item">Log out</button></div></div>',
    );
  });
  const overlay = () => document.getElementById('pos-more-overlay');
  const pressMore = () => {
    const button = document.getElementById('pos-more-btn')!;
    const event = new MouseEvent('click', { bubbles: true });
    // The browser sets currentTarget only while an event is being dispatched. The handler is
    // called directly here, so the button has to be put on the event by hand.
    Object.defineProperty(event, 'currentTarget', { value: button });
    togglePosMoreDropdown(event);
  };

  it('opens the More menu in the page overlay under its button, and a second press closes it', () => {
    // Gives the button a fixed position to compute from. A bottom of 100 puts the menu 6 lower, at
    // 106, and a right edge 20 short of the window's width becomes right: 20px. The height left is
    // the window's minus 106 and a margin of 12: 650 in a window 768 high.
    vi.spyOn(document.getElementById('pos-more-btn')!, 'getBoundingClientRect').mockReturnValue({ bottom: 100, right: window.innerWidth - 20 } as DOMRect);
    pressMore();
    const menu = document.getElementById('pos-more-dropdown-menu')!;
    expect(menu.parentElement).toBe(overlay());
    expect(overlay()!.hidden).toBe(false);
    expect(menu.classList.contains('show')).toBe(true);
    expect([menu.style.top, menu.style.right, menu.style.left]).toEqual(['106px', '20px', 'auto']);
    expect(menu.style.maxHeight).toBe(`${Math.max(160, window.innerHeight - 106 - 12)}px`);
    pressMore();
    expect(overlay()!.hidden).toBe(true);
    expect(menu.classList.contains('show')).toBe(false);
  });

  it('gives the menu at least 160 pixels near the bottom of a short screen', () => {
    // With the button 10 above the bottom edge, the same sum leaves 10 - 6 - 12 = -8, so the
    // minimum of 160 applies.
    vi.spyOn(document.getElementById('pos-more-btn')!, 'getBoundingClientRect').mockReturnValue({ bottom: window.innerHeight - 10, right: 300 } as DOMRect);
    pressMore();
    expect(document.getElementById('pos-more-dropdown-menu')!.style.maxHeight).toBe('160px');
  });

  it('swaps in the menu of a fresh drawing, with no second copy in the overlay', async () => {
    // Two presses leave the menu closed but already moved into the overlay. The redraw then
    // creates a second element with the same id, and the next press has to replace the old one,
    // not add to it.
    pressMore();
    pressMore();
    await renderTerminalView(container());
    pressMore();
    expect(overlay()!.querySelectorAll('#pos-more-dropdown-menu')).toHaveLength(1);
    expect(document.querySelectorAll('#pos-more-dropdown-menu')).toHaveLength(1);
    expect(overlay()!.querySelector('#pos-more-dropdown-menu')!.classList.contains('show')).toBe(true);
  });

  it('opening More closes a header menu; a header menu toggles and closes the others', () => {
    const userMenu = document.querySelector('#nav-dropdown-user .nav-dropdown-menu')!;
    toggleTopNavDropdown('nav-dropdown-user', new MouseEvent('click'));
    expect(userMenu.classList.contains('show')).toBe(true);
    pressMore();
    expect(userMenu.classList.contains('show')).toBe(false);
    // The More menu is open at this point, so this one press both opens the user menu and closes
    // More. The press after it closes the user menu again.
    toggleTopNavDropdown('nav-dropdown-user', new MouseEvent('click'));
    expect(overlay()!.hidden).toBe(true);
    toggleTopNavDropdown('nav-dropdown-user', new MouseEvent('click'));
    expect(userMenu.classList.contains('show')).toBe(false);
    // There is no expectation here: an unknown id just must not throw, and an exception would fail
    // the test.
    toggleTopNavDropdown('no-such-dropdown', new MouseEvent('click'));
  });

  it('closes on a click outside any dropdown and on a resize while More is open', () => {
    installDropdownListeners();
    toggleTopNavDropdown('nav-dropdown-user', new MouseEvent('click'));
    // This button lies inside a .nav-dropdown, so its click must leave the menu open; the click on
    // the products grid lies outside and must close it.
    document.getElementById('user-btn')!.click();
    expect(document.querySelector('#nav-dropdown-user .nav-dropdown-menu.show')).not.toBeNull();
    document.getElementById('pos-products-grid')!.click();
    expect(document.querySelector('.nav-dropdown-menu.show')).toBeNull();
    pressMore();
    window.dispatchEvent(new Event('resize'));
    expect(overlay()!.hidden).toBe(true);
    // Opened again so that closeAllNavDropdowns has something to close.
    pressMore();
    closeAllNavDropdowns();
    expect(document.querySelector('.nav-dropdown-menu.show')).toBeNull();
  });
});

describe('the branch switcher', () => {
  // The second branch has no city and no default flag, so its row also covers the text without the
  // bullet and city.
  const branches = [
    { id: 1, name: 'Main Branch', code: 'MAIN', city: 'Lahore', is_default: true },
    { id: 3, name: 'Depot', code: 'DEP' },
  ];
  const rows = () => Array.from(document.querySelectorAll('.branch-row'), (r) => r.textContent);

  it('lists the branches with the default one active until one is chosen, then that one', async () => {
    server = scriptServer({ 'GET /api/branches': () => ({ branches }) });
    await openBranchSwitcherModal();
    expect(document.querySelector('#modal-container h2')!.textContent).toBe('Switch Branch');
    // textContent joins the parts of a row without spaces: name, code with city, then the marker.
    // With no branch chosen yet, is_default decides which row is active.
    expect(rows()).toEqual(['Main BranchMAIN • LahoreACTIVE', 'DepotDEPSelect']);
    expectHandlersPublished(document.getElementById('modal-container')!.innerHTML);

    // Any view but the terminal, so choosing a branch must not reload the catalog. The two
    // recorded calls are the list for the window and the one selectBranch fetches for itself.
    state.currentView = 'dashboard';
    await selectBranch(3);
    expect(state.activeBranch).toEqual(branches[1]);
    expect(toasts()).toEqual(['Switched to branch: Depot']);
    expect(server.calls).toEqual(['GET /api/branches', 'GET /api/branches']);
    await openBranchSwitcherModal();
    expect(rows()).toEqual(['Main BranchMAIN • LahoreSelect', 'DepotDEPACTIVE']);
  });

  it('says when the business has no branches, or why they could not be loaded', async () => {
    scriptServer({ 'GET /api/branches': () => ({ branches: [] }) });
    await openBranchSwitcherModal();
    expect(document.getElementById('branch-switcher-list')!.textContent).toBe('No secondary branches configured. Operating on Main Branch.');
    // The angle brackets check that the server's message is shown as text. Parsed as markup,
    // <allowed> would become an element and vanish from textContent.
    scriptServer({ 'GET /api/branches': () => new Response(JSON.stringify({ error: 'Not <allowed>' }), { status: 403 }) });
    await openBranchSwitcherModal();
    expect(document.getElementById('branch-switcher-list')!.textContent).toBe('Failed to load branches: Not <allowed>');
  });

  it('changes nothing for an id the list no longer holds, and reloads the catalog at the terminal', async () => {
    server = scriptServer({ 'GET /api/branches': () => ({ branches }), ...terminalRoutes });
    state.currentView = 'terminal';
    await selectBranch(99);
    expect(state.activeBranch).toBeUndefined();
    await selectBranch(1);
    expect(state.activeBranch).toEqual(branches[0]);
    // The first branch request belongs to the unknown id 99 and is followed by no catalog request.
    // Only the second, for a branch that exists, leads on to categories and products.
    expect(server.calls).toEqual(['GET /api/branches', 'GET /api/branches', 'GET /api/categories', 'GET /api/products?limit=5000']);
  });
});
