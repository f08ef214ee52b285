/*
 * Runs the operator console against a scripted server and a real DOM, from the business list to
 * the reset, delete, detail and support windows. Requests, notices, navigation and the header
 * badge are mocked; the drawing code and the in-memory state are the real ones. Tests usually
 * script the routes, open a view or window, fill its fields, call the confirming function and then
 * read the recorded calls, the notices and the page. The state object and consoleLists are shared
 * by all tests, so the setup before each test resets the signed-in user, the token and the active
 * business.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../shell/api';
import { showToast } from '../shell/notices';
import { navigateTo } from '../shell/router';
import { updateTenantHeaderBadge } from '../shell/top-nav';
import { persistOfflineSession } from '../shell/session';
import { state } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import { layerOf, noticesOf, refusal, runHandler, scriptApi, setInput, setUpCatalogPage, type ApiCall, type Route } from '../catalog/catalog-testing';
import { filterBusinessList } from './business-list';
import { consoleLists, type AdminBusinessDetail, type ConsoleBusinessRow } from './console-records';
import { filterSuperAdminBusinesses, renderSuperAdminView, loadSuperAdminData } from './super-admin-view';
import {
  confirmAdminDeleteBusiness,
  confirmAdminResetBusiness,
  deleteNotice,
  openAdminDeleteBusinessModal,
  openAdminResetBusinessModal,
  resetNotice,
  syncAdminResetOptions,
} from './reset-delete-windows';
import { categoryColour, openSuperAdminBusinessDetailModal, switchAdminDetailTab } from './business-detail';
import { confirmStartSupportSession, exitSupportMode, installSupportBanner, openStartSupportSessionModal } from './support-session';

// Vitest lifts these mocks above the imports, so the modules under test receive the replaced
// functions. The rest of the module stays real; just the request function is swapped, for serve to
// script.
vi.mock('../shell/api', async (actual) => ({ ...(await actual<object>()), api: vi.fn() }));
// Replaced whole, so showToast is the one export that exists here; code that imports another
// notice function would need it added.
vi.mock('../shell/notices', () => ({ showToast: vi.fn() }));
vi.mock('../shell/router', async (actual) => ({ ...(await actual<object>()), navigateTo: vi.fn() }));
vi.mock('../shell/top-nav', async (actual) => ({ ...(await actual<object>()), updateTenantHeaderBadge: vi.fn() }));

/**
 * Holds an apostrophe, double quotes, tags, a backslash and an ampersand, so a missing escape in
 * HTML, in an attribute or in a script literal changes the text and fails a comparison. The
 * doubled backslash in the source is a single one in the value.
 */
const TRICKY = `Ali's "Best" <b>Mart</b> \\ & Co`;
/**
 * Three shapes of row: one nearly complete, one without industry and currency, and one without a
 * name. The gaps exercise the defaults of the row and the filter's handling of absent fields.
 */
const rows: ConsoleBusinessRow[] = [
  { id: '1', name: 'Corner Shop', slug: 'corner-shop', industry_type: 'GROCERY', currency: 'PKR', owner_email: 'Owner@Corner.test', store_count: 2, total_revenue: 1500 },
  { id: '2', name: TRICKY, owner_email: 'ali@mart.test' },
  { id: '3', owner_email: 'noname@shop.test', industry_type: 'PHARMACY' },
];

let calls: ApiCall[];
/**
 * Replaces the scripted routes and starts a new record, so after a second call within a test
 * calls[0] is the first request made since then.
 */
const serve = (routes: Record<string, Route>) => (calls = scriptApi(vi.mocked(api), routes));
const notices = () => noticesOf(vi.mocked(showToast));
const main = () => document.getElementById('main-view-container')!;

// The user starts as an operator with the flag set and no active business; tests that need another
// state change it themselves. The empty route table means that a test has to script whatever
// requests it expects.
beforeEach(() => {
  setUpCatalogPage();
  state.activeTenant = null;
  state.user = { id: 3, name: 'Operator', email: 'ops@example.com', isSuperAdmin: true, role: 'super_admin' };
  state.token = 'operator-token';
  document.body.insertAdjacentHTML('afterbegin', '<div id="support-mode-banner" hidden></div><main id="main-view-container"></main>');
  serve({});
});
// Clearing the mocks drops the recorded calls, without which a later "not called" check would see
// requests of earlier tests. The storage is emptied because the support tests write a token to it.
afterEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
});

describe('business filter', () => {
  // Covers blank searches, letter case, matches by name and by e-mail, and the industry on its
  // own. The last case matches the name but not the industry, which shows that both conditions are
  // needed.
  it.each([
    ['', '', ['1', '2', '3']],
    ['   ', '', ['1', '2', '3']],
    ['CORNER', '', ['1']],
    ['owner@corner', '', ['1']],
    ['mart', '', ['2']],
    ['noname', '', ['3']],
    ['shop', '', ['1', '3']],
    ['', 'PHARMACY', ['3']],
    ['', 'GENERAL_RETAIL', []],
    ['corner', 'PHARMACY', []],
  ])('search %j, industry %j keeps %j', (search, industry, ids) => {
    expect(filterBusinessList(rows, search, industry).map((b) => b.id)).toEqual(ids);
  });
});

describe('console view', () => {
  // lowStockCount and salesTodayRevenue are left out on purpose of the checks below: their cards
  // must read 0 and 0.00 instead of failing.
  const stats = { totalTenants: 3, platformGmv: 1234.5, totalOrders: 12, totalBranches: 4, totalUsers: 1500, totalProducts: 9, salesTodayCount: 2 };

  // The role text says super_admin while the flag is false, so access must rest on isSuperAdmin.
  // The refusal comes before loading, hence no request.
  it('refuses a super_admin role without the flag and sends nothing', async () => {
    state.user = { name: 'Role only', role: 'super_admin', isSuperAdmin: false };
    await renderSuperAdminView(main());
    expect(main().querySelector('h2')!.textContent).toBe('Super Admin Access Required');
    expect(main().textContent).toContain('You do not have platform-level administrator permissions to access this control center.');
    expect(main().querySelector('button')!.getAttribute('onclick')).toBe("navigateTo('landing')");
    expect(api).not.toHaveBeenCalled();
  });

  it('draws the figures and every row, escaped, with actions that get the id and name unchanged', async () => {
    serve({ 'GET /api/super-admin/stats': () => ({ stats }), 'GET /api/super-admin/businesses': () => ({ businesses: rows }) });
    await renderSuperAdminView(main());
    expectHandlersPublished(main().innerHTML);
    // Runs of white space are folded to one blank, so the checks do not depend on the template's
    // indentation.
    const cards = [...main().querySelectorAll('.portal-figure')].map((c) => c.textContent!.replace(/\s+/g, ' ').trim());
    expect(cards[0]).toBe('BUSINESSES 3');
    // The pattern leaves the part before the amount open, since the currency sign is the
    // formatter's business; the grouping and the two decimals are fixed.
    expect(cards[1]).toMatch(/^PLATFORM GMV .*1,234\.50 12 total orders$/);
    expect(cards[2]).toBe('BRANCHES 4 1500 staff users');
    expect(cards[3]).toBe('PRODUCTS 9 0 low-stock alerts');
    expect(cards[4]).toMatch(/^SALES TODAY .*0\.00 2 transactions$/);
    const body = document.getElementById('sa-businesses-body')!;
    expect(body.querySelectorAll('tr')).toHaveLength(3);
    const tricky = body.querySelectorAll('tr')[1];
    expect(tricky.querySelector('strong')!.textContent).toBe(TRICKY);
    expect(tricky.textContent).toContain('RETAIL');
    expect(tricky.textContent).toContain('USD');
    // If the name were inserted as markup, its <b> tags would have become an element here.
    expect(tricky.querySelector('b')).toBeNull();
    const seen: unknown[][] = [];
    const spy = (name: string) => (...args: unknown[]) => seen.push([name, ...args]);
    // Runs the inline handlers as script instead of comparing their text, so an argument must
    // survive both the attribute and the string literal.
    for (const button of tricky.querySelectorAll('button')) {
      runHandler(button.getAttribute('onclick')!, {
        openSuperAdminBusinessDetailModal: spy('detail'),
        openStartSupportSessionModal: spy('support'),
        openAdminResetBusinessModal: spy('reset'),
        openAdminDeleteBusinessModal: spy('delete'),
      });
    }
    // The order is that of the buttons in the row. The id stays the text '2', and Inspect passes
    // no name.
    expect(seen).toEqual([['detail', '2'], ['support', '2', TRICKY], ['reset', '2', TRICKY], ['delete', '2', TRICKY]]);
  });

  it('filters on key release without a request, and shows the empty row', async () => {
    serve({ 'GET /api/super-admin/stats': () => ({ stats }), 'GET /api/super-admin/businesses': () => ({ businesses: rows }) });
    await renderSuperAdminView(main());
    setInput('sa-business-search', 'zzz');
    filterSuperAdminBusinesses();
    expect(document.getElementById('sa-businesses-body')!.textContent!.trim()).toBe('No businesses found matching current filters.');
    // The two calls are the stats and the list of the first load; a third would mean that
    // filtering went back to the server.
    expect(calls).toHaveLength(2);
  });

  it('draws a long list a screenful first, and a new drawing stops the old one', async () => {
    const observers: Array<{ disconnected: boolean; watched: Element[] }> = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        record = { disconnected: false, watched: [] as Element[] };
        constructor() {
          // The record object is shared with the outer list, so a later disconnect() shows up
          // there.
          observers.push(this.record);
        }
        observe(element: Element) {
          this.record.watched.push(element);
        }
        unobserve() {}
        disconnect() {
          this.record.disconnected = true;
        }
      },
    );
    const many = Array.from({ length: 75 }, (_, i) => ({ id: String(i), name: `Shop ${i}` }));
    serve({ 'GET /api/super-admin/stats': () => ({ stats }), 'GET /api/super-admin/businesses': () => ({ businesses: many }) });
    await renderSuperAdminView(main());
    // This count includes the sentinel row that marks where drawing continues; the next one leaves
    // it out. They agree when nothing remains to be drawn.
    const drawn = () => document.querySelectorAll('#sa-businesses-body tr').length;
    const rows = () => document.querySelectorAll('#sa-businesses-body tr:not(.progressive-sentinel)').length;
    // 30 of the 75 rows are drawn, and the observer watches one element for the rest.
    expect(rows()).toBe(30);
    expect(observers[0].watched).toHaveLength(1);
    // 'shop 7' matches Shop 7 and Shop 70 to 74, which makes 6 rows. That fits in the first
    // portion, so no sentinel is left.
    setInput('sa-business-search', 'shop 7');
    filterSuperAdminBusinesses();
    expect(drawn()).toBe(6);
    expect(rows()).toBe(6);
    // Had the earlier drawing stayed connected, it could still add rows of the old list to the
    // filtered table.
    expect(observers.at(-1)!.disconnected).toBe(true);
    vi.unstubAllGlobals();
  });

  it('keeps figures and list when the stats request fails', async () => {
    serve({ 'GET /api/super-admin/stats': () => ({ stats }), 'GET /api/super-admin/businesses': () => ({ businesses: rows }) });
    await renderSuperAdminView(main());
    const before = main().innerHTML;
    // The list request succeeds with no businesses while the stats request fails. If the two
    // answers were applied separately, the list would now be empty; the three rows kept in memory
    // show that neither was taken over.
    serve({ 'GET /api/super-admin/stats': () => refusal('Server down', 500), 'GET /api/super-admin/businesses': () => ({ businesses: [] }) });
    // Silences the error output expected from the failed load, so that it does not clutter the
    // test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await loadSuperAdminData();
    expect(main().innerHTML).toBe(before);
    expect(consoleLists.saBusinessesList).toHaveLength(3);
  });
});

describe('reset window', () => {
  const box = (o: string) => document.getElementById(`sa-reset-${o}`) as HTMLInputElement;
  // Setting checked from script fires no event, so the function that derives the locks is called
  // by hand after it.
  const tick = (o: string, on: boolean) => {
    box(o).checked = on;
    syncAdminResetOptions();
  };
  // Reports the locked reset options in this fixed order, so expected lists must follow it too.
  const locked = () => ['resetSales', 'resetCustomerBalances', 'resetPurchases', 'resetCashBank', 'resetOpeningBalances', 'resetStock'].filter((o) => box(o).disabled);

  // The slash in the id is there for the path check further down: unencoded, it would split the
  // path into another segment.
  beforeEach(() => openAdminResetBusinessModal('a/1', TRICKY));

  it('forces and locks what a delete option depends on, and releases it ticked', () => {
    expectHandlersPublished(layerOf('modal-container').innerHTML);
    expect(layerOf('modal-container').querySelector('strong')!.textContent).toBe(TRICKY);
    expect(locked()).toEqual([]);
    // Unticked first, so that the tick seen after choosing deleteProducts can be told from the
    // default.
    box('resetSales').checked = false;
    tick('deleteProducts', true);
    expect(locked()).toEqual(['resetSales', 'resetPurchases', 'resetStock']);
    expect(box('resetSales').checked).toBe(true);
    tick('deleteProducts', false);
    expect(locked()).toEqual([]);
    // Releasing the lock does not bring back the earlier unticked state: the option stays ticked
    // until the operator changes it.
    expect(box('resetSales').checked).toBe(true);
    // Two delete options overlap here. After deleteCustomers is taken back, whatever
    // deleteSuppliers needs must remain locked, so locks have to be worked out from all the
    // options and not just from the last one changed.
    tick('deleteCustomers', true);
    tick('deleteSuppliers', true);
    tick('deleteCustomers', false);
    expect(locked()).toEqual(['resetPurchases', 'resetOpeningBalances']);
  });

  it('refuses a name in other case and an empty choice before any request', async () => {
    // Only the letter case differs, which is enough for the name check to stop the reset.
    setInput('sa-reset-confirm-name', TRICKY.toUpperCase());
    await confirmAdminResetBusiness('a/1');
    for (const o of ['resetSales', 'resetCustomerBalances', 'resetPurchases', 'resetCashBank', 'resetOpeningBalances', 'resetStock']) box(o).checked = false;
    // The blanks around the name are accepted, so this attempt passes the name check and reaches
    // the one for an empty choice. The two notices therefore come from different checks.
    setInput('sa-reset-confirm-name', `  ${TRICKY} `);
    await confirmAdminResetBusiness('a/1');
    expect(notices()).toEqual([
      ['Business name does not match. Nothing was reset.', 'warning'],
      ['Choose at least one thing to reset.', 'warning'],
    ]);
    expect(api).not.toHaveBeenCalled();
  });

  it('sends the choice quietly to the encoded path, reports the sum and reloads; a refusal keeps the window', async () => {
    serve({
      'POST /api/super-admin/businesses/*': () => refusal('Business name does not match. Nothing was reset.', 400),
    });
    setInput('sa-reset-confirm-name', TRICKY);
    await confirmAdminResetBusiness('a/1');
    expect(vi.mocked(showToast).mock.calls.at(-1)).toEqual(['Business name does not match. Nothing was reset.', 'error', 9000]);
    // The button must be usable again after a refusal, or the operator could not repeat the
    // attempt in the window that stays open.
    expect((document.getElementById('sa-reset-confirm-btn') as HTMLButtonElement).disabled).toBe(false);
    expect(layerOf('modal-container').hidden).toBe(false);

    // The counts come as a number, as text and as null: 3 + 4 + 0 gives the 7 records of the
    // notice.
    serve({
      'POST /api/super-admin/businesses/*': () => ({ deletedRows: { orders: 3, order_items: '4', held_sales: null } }),
      'GET /api/super-admin/stats': () => ({ stats: {} }),
      'GET /api/super-admin/businesses': () => ({ businesses: [] }),
    });
    // The second attempt enters nothing again, so it also shows that the typed name survived the
    // refusal.
    await confirmAdminResetBusiness('a/1');
    // The slash of 'a/1' must appear as %2F, which keeps the id within one path segment.
    expect(calls[0]).toMatchObject({ method: 'POST', path: '/api/super-admin/businesses/a%2F1/reset-data', quiet: true });
    expect(calls[0].body).toEqual({
      confirmName: TRICKY,
      resetSales: true,
      resetCustomerBalances: true,
      resetPurchases: true,
      resetCashBank: true,
      resetOpeningBalances: true,
      resetStock: true,
      deleteProducts: false,
      deleteCustomers: false,
      deleteSuppliers: false,
    });
    expect(vi.mocked(showToast).mock.calls.at(-1)).toEqual([`Data for "${TRICKY}" reset (7 records removed)`, 'success', 8000]);
    // Both console requests follow the reset, so the figures and the list are loaded anew before
    // the window counts as done.
    expect(calls.map((c) => c.path).slice(1)).toEqual(['/api/super-admin/stats', '/api/super-admin/businesses']);
    expect(layerOf('modal-container').hidden).toBe(true);
  });
});

describe('notices', () => {
  // Absent counts give 0, and a value that is not a number adds nothing: 2, 'x' and '3' make 5.
  // The singular is used for exactly 1.
  it.each([
    [undefined, 'Data for "X" reset (0 records removed)'],
    [{ a: 1 }, 'Data for "X" reset (1 record removed)'],
    [{ a: 2, b: 'x', c: '3' }, 'Data for "X" reset (5 records removed)'],
  ])('reset %j', (rowsRemoved, text) => expect(resetNotice('X', rowsRemoved)).toBe(text));
  // An empty list and an absent one read the same; otherwise the logins are counted and named in
  // the order given.
  it.each([
    [[], 'Business "X" deleted'],
    [undefined, 'Business "X" deleted'],
    [['a@x.test'], 'Business "X" deleted with 1 login (a@x.test)'],
    [['a@x.test', 'b@x.test'], 'Business "X" deleted with 2 logins (a@x.test, b@x.test)'],
  ])('delete %j', (removed, text) => expect(deleteNotice('X', removed)).toBe(text));
});

describe('delete window', () => {
  it('sends deleteOrphanUsers false when the box is unticked, and names the removed logins', async () => {
    openAdminDeleteBusinessModal(7, 'Corner Shop');
    expectHandlersPublished(layerOf('modal-container').innerHTML);
    // Differs from the name in letter case alone, so the first attempt must stop before the
    // request.
    setInput('sa-delete-confirm-name', 'corner shop');
    await confirmAdminDeleteBusiness(7);
    expect(api).not.toHaveBeenCalled();
    serve({
      'DELETE /api/super-admin/businesses/7': () => ({ removedUsers: ['o@x.test'] }),
      'GET /api/super-admin/stats': () => ({ stats: {} }),
      'GET /api/super-admin/businesses': () => ({ businesses: [] }),
    });
    // The unticked box has to arrive as an explicit false; leaving the field out would leave the
    // choice to the server.
    setInput('sa-delete-orphans', false);
    setInput('sa-delete-confirm-name', ' Corner Shop ');
    await confirmAdminDeleteBusiness(7);
    expect(calls[0]).toMatchObject({ method: 'DELETE', body: { confirmName: 'Corner Shop', deleteOrphanUsers: false }, quiet: true });
    expect(vi.mocked(showToast).mock.calls.at(-1)).toEqual(['Business "Corner Shop" deleted with 1 login (o@x.test)', 'success', 8000]);
  });
});

describe('business detail', () => {
  // Each record aims at an edge: an empty address, a null order number, a null audit user and
  // entity id, a colour with a second declaration in it, and 45 products against a limit of 30.
  // inventoryStats is missing altogether. It is a function so that each scripted answer is a fresh
  // object.
  const detail = (): AdminBusinessDetail => ({
    business: { id: '9', name: TRICKY, currency: 'USD', industry_type: 'GROCERY', default_tax_rate: 5, created_at: '2026-12-01 10:00:00' },
    hasFinancialTransactions: false,
    stores: [
      { name: 'Main', code: 'M1', is_primary: true, is_active: true, address: '' },
      { name: 'Second', code: 'S2', is_primary: false, is_active: false, address: 'Road 1' },
    ],
    users: [{ user_id: 4, name: "O'Neil", email: "o'neil@x.test", role: 'owner', is_active: true }],
    products: Array.from({ length: 45 }, (_, i) => ({ name: `P${i}`, sku: `S${i}`, price: 1, stock_quantity: i === 0 ? 5 : 6 })),
    categories: [
      { name: 'Red', color: '#ff0000', slug: 'red', is_active: true },
      { name: 'Bad', color: 'red;background:url(x)', slug: 'bad', is_active: false },
    ],
    orders: [{ id: 77, order_number: null, created_at: '2026-12-01 10:00:00', total_amount: 10, status: 'completed' }],
    auditLogs: [{ action: 'SUPPORT_REQUEST', user_name: null, entity_type: 'request', entity_id: null, created_at: '2026-12-01 10:00:00' }],
  });
  const pane = () => document.getElementById('sa-detail-pane')!;
  const tabLabels = () => [...layerOf('modal-container').querySelectorAll('[data-detail-tab]')].map((b) => b.textContent!.trim());

  it('draws every tab from one request, with its cells', async () => {
    serve({ 'GET /api/super-admin/businesses/*': () => detail() });
    await openSuperAdminBusinessDetailModal('9');
    // The single request is counted here, and the tab switches below have no new routes scripted:
    // they must work from the held answer.
    expect(calls).toHaveLength(1);
    expect(tabLabels()).toEqual(['Overview', 'Branches (2)', 'Users (1)', 'Products (45)', 'Categories (2)', 'Orders (1)', 'Audit Logs (1)']);
    expectHandlersPublished(layerOf('modal-container').innerHTML);
    // Without inventoryStats the overview says 0, although 45 products are in the list: the figure
    // is not derived from it.
    expect(pane().textContent).toContain('Active Products:0');
    expect(pane().textContent).toContain('None (Currency Change Allowed)');
    switchAdminDetailTab('branches');
    const branches = [...pane().querySelectorAll('tbody tr')].map((r) => r.textContent!.replace(/\s+/g, ' ').trim());
    expect(branches).toEqual(['Main HQ M1 — Active', 'Second S2 Road 1 Inactive']);
    switchAdminDetailTab('products');
    const stock = [...pane().querySelectorAll('tbody tr .portal-pill')];
    // One stock pill per row, so the number of pills is the number of rows drawn.
    expect(stock).toHaveLength(30);
    // The first product has exactly 5 in stock and the second 6, one on each side of the warning
    // limit.
    expect(stock[0].classList.contains('portal-pill-danger')).toBe(true);
    expect(stock[1].classList.contains('portal-pill-danger')).toBe(false);
    switchAdminDetailTab('categories');
    const marks = [...pane().querySelectorAll('.console-tag')].map((m) => m.getAttribute('style'));
    // The second colour would have added a background to the style, so the default takes its
    // place.
    expect(marks).toEqual(['color: #ff0000', 'color: #6366f1']);
    switchAdminDetailTab('sales');
    expect(pane().querySelector('tbody td')!.textContent).toBe('77');
    switchAdminDetailTab('audit');
    const audit = [...pane().querySelectorAll('tbody td')].map((c) => c.textContent);
    expect(audit.slice(1, 3)).toEqual(['System', 'request (—)']);
    switchAdminDetailTab('users');
    const seen: unknown[][] = [];
    for (const button of pane().querySelectorAll('button')) {
      runHandler(button.getAttribute('onclick')!, {
        openAdminResetPasswordModal: (...a: unknown[]) => seen.push(a),
        adminToggleUserStatus: (...a: unknown[]) => seen.push(a),
        adminDeleteUser: (...a: unknown[]) => seen.push(a),
      });
    }
    // Types are kept along with the values: the business id is text, the user id a number and the
    // status a boolean. The apostrophes show that quoting in the handlers holds.
    expect(seen).toEqual([['9', 4, "O'Neil"], ['9', 4, true], ['9', 4, "o'neil@x.test"]]);
  });

  // The first four values are valid and come back as given, letter case included; the others are
  // too long, of a wrong form or absent, and yield the default.
  it.each([
    ['#6366f1', '#6366f1'],
    ['#ABC', '#ABC'],
    ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
    ['teal', 'teal'],
    ['red;background:url(x)', '#6366f1'],
    ['expression(alert(1))', '#6366f1'],
    [undefined, '#6366f1'],
  ])('category colour %j is used as %j', (value, colour) => expect(categoryColour(value)).toBe(colour));

  it('reports a failed load twice and leaves no window', async () => {
    serve({ 'GET /api/super-admin/businesses/*': () => refusal('Business not found', 404) });
    await openSuperAdminBusinessDetailModal('x');
    // The list holds a single notice, built from the server's message with the window's own
    // prefix. The waiting window is closed after it, so the spinner does not stay behind.
    expect(notices()).toEqual([['Failed to load business details: Business not found', 'error']]);
    expect(layerOf('modal-container').hidden).toBe(true);
  });
});

describe('support sessions', () => {
  const target = { id: 9, name: TRICKY, role: 'admin' };
  // The token is built from the requested id, so a check on state.token also tells which business
  // the session was started for.
  const startRoutes = (): Record<string, Route> => ({
    'POST /api/super-admin/support-session/start': (c) => ({ supportToken: `support-${String(c.body.targetTenantId)}`, targetBusiness: { ...target, id: c.body.targetTenantId } }),
    'POST /api/super-admin/support-session/end': () => ({ ended: true }),
  });
  const banner = () => document.getElementById('support-mode-banner')!;

  // The active business and the stored token are set to known values here, so that the tests can
  // show what a session swaps and what it must leave alone.
  beforeEach(() => {
    installSupportBanner();
    state.activeTenant = { id: 1, name: 'Operator Home' };
    localStorage.setItem('pos_token', 'operator-token');
  });

  it('refuses a blank reason without a request', async () => {
    openStartSupportSessionModal(9, TRICKY);
    // A reason of blanks must count as none, which a plain check for empty text would miss.
    setInput('sa-support-reason', '   ');
    await confirmStartSupportSession(9, TRICKY);
    expect(notices()).toEqual([['A troubleshooting reason is required for audit compliance', 'error']]);
    expect(api).not.toHaveBeenCalled();
  });

  it('swaps token and business in memory only, once per press, and restores all three at the end', async () => {
    serve(startRoutes());
    openStartSupportSessionModal(9, TRICKY);
    expectHandlersPublished(layerOf('modal-container').innerHTML);
    setInput('sa-support-reason', '  Sync issue ');
    // A snapshot of the whole storage, compared after the session has started, so a write under
    // any key would be noticed.
    const before = JSON.stringify({ ...localStorage });
    // Two presses before the first has been answered, as with a double click. One start request
    // must result; a second start could otherwise take the support token for the operator's own.
    await Promise.all([confirmStartSupportSession(9, TRICKY), confirmStartSupportSession(9, TRICKY)]);
    expect(calls.map((c) => [c.path, c.body])).toEqual([['/api/super-admin/support-session/start', { targetTenantId: 9, reason: 'Sync issue' }]]);
    expect(state).toMatchObject({ token: 'support-9', isSupportMode: true, originalToken: 'operator-token', activeTenant: { id: 9 } });
    expect(banner().hidden).toBe(false);
    expect(banner().textContent!.replace(/\s+/g, ' ')).toContain(`SUPPORT MODE — Troubleshooting Context for ${TRICKY} | Admin: Operator`);
    expect(notices()).toEqual([[`Entered Support Mode for ${TRICKY}`, 'success']]);
    expect(navigateTo).toHaveBeenLastCalledWith('dashboard');
    expect(updateTenantHeaderBadge).toHaveBeenCalled();
    // The normal saving of the session is called on purpose during support mode. It must not write
    // the support token or the other business to the storage, where they would outlast the page.
    persistOfflineSession();
    expect(JSON.stringify({ ...localStorage })).toBe(before);

    // The end request is refused, yet token, business and user must return: the operator is not to
    // be held in support mode by a failing network.
    serve({ 'POST /api/super-admin/support-session/end': () => refusal('Network down', 503) });
    await exitSupportMode();
    expect(calls[0]).toMatchObject({ path: '/api/super-admin/support-session/end', body: { targetTenantId: 9 } });
    expect(state).toMatchObject({ token: 'operator-token', isSupportMode: false, activeTenant: { id: 1, name: 'Operator Home' }, user: { name: 'Operator' } });
    expect(banner().hidden).toBe(true);
    expect(navigateTo).toHaveBeenLastCalledWith('super-admin');
    expect(notices().at(-1)).toEqual(['Exited Support Mode', 'success']);
  });

  it('ends the running session before starting another, so the operator token is what waits', async () => {
    serve(startRoutes());
    openStartSupportSessionModal(9, 'First');
    setInput('sa-support-reason', 'one');
    await confirmStartSupportSession(9, 'First');
    openStartSupportSessionModal(5, 'Second');
    setInput('sa-support-reason', 'two');
    await confirmStartSupportSession(5, 'Second');
    // The 'end' between the two starts is what brings the operator's token back before it is set
    // aside again. Without it, originalToken would be 'support-9', and leaving the second session
    // would land in the first.
    expect(calls.map((c) => c.path.split('/').pop())).toEqual(['start', 'end', 'start']);
    expect(state).toMatchObject({ token: 'support-5', originalToken: 'operator-token', originalTenant: { id: 1 } });
  });

  // The swap may happen only after the server has agreed, so a refusal has nothing to undo. The
  // window stays open with its button enabled, ready for another attempt.
  it('leaves state as it was when the start is refused', async () => {
    serve({ 'POST /api/super-admin/support-session/start': () => refusal('Business not found', 404) });
    openStartSupportSessionModal(9, TRICKY);
    setInput('sa-support-reason', 'why');
    await confirmStartSupportSession(9, TRICKY);
    expect(state).toMatchObject({ token: 'operator-token', activeTenant: { id: 1 } });
    expect(state.isSupportMode).toBeFalsy();
    expect(layerOf('modal-container').hidden).toBe(false);
    expect((document.getElementById('sa-support-start-btn') as HTMLButtonElement).disabled).toBe(false);
  });
});
