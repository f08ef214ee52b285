import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from './api';
import { buildState, state } from './state';
import { startupRoute, runStartup, onHistoryStep, isNetworkFailure, verifyNativeSessionInBackground } from './startup';
import { navigateTo } from './router';
import { leaveTo } from './address';
import { persistOfflineSession } from './session';
import { openAuthModal } from './auth-window';

vi.mock('./api', async (original) => ({ ...(await original<typeof import('./api')>()), api: vi.fn() }));
vi.mock('./address', async (original) => ({ ...(await original<typeof import('./address')>()), leaveTo: vi.fn() }));
const { api } = await import('./api');
const apiMock = vi.mocked(api);

const owner = { id: 1, name: 'Owner', email: 'owner@example.com', role: 'owner', tenants: [{ id: 1, name: 'Corner Shop' }] };
const operator = { id: 9, name: 'Ops', isSuperAdmin: true, tenants: [] };
const roleOperator = { id: 8, name: 'Ops by role', role: 'super_admin' };

const views = {
  renderLandingView: vi.fn(),
  renderTerminalView: vi.fn(),
  renderDashboardView: vi.fn(),
  renderSuperAdminView: vi.fn(),
  renderOnboardingView: vi.fn(),
  startDemoMode: vi.fn(),
  exitDemoMode: vi.fn(),
};
let store: { init: ReturnType<typeof vi.fn> };
let engine: { refreshOfflinePackage: ReturnType<typeof vi.fn> };

function at(address: string) {
  window.history.replaceState(null, '', address);
}

const drawn = () => Object.entries(views).filter(([, fn]) => fn.mock.calls.length).map(([name]) => name);
const openWindow = () => document.querySelector('#modal-container .auth-tab.active')?.textContent?.trim() ?? null;

beforeEach(() => {
  document.body.innerHTML = `<header id="top-nav"></header><div id="mobile-nav-backdrop" hidden></div><nav id="mobile-nav-drawer"></nav>
    <div id="demo-mode-banner"></div><main id="main-view-container"></main><div id="toast-container"></div>
    <div id="modal-container" hidden></div>`;
  buildState();
  for (const fn of Object.values(views)) fn.mockReset();
  store = { init: vi.fn(async () => true) };
  engine = { refreshOfflinePackage: vi.fn(async () => ({ ok: true })) };
  Object.assign(window, views, { openAuthModal, posOfflineStore: store, posSyncEngine: engine });
  apiMock.mockReset();
  vi.mocked(leaveTo).mockReset();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  at('/app');
});
afterEach(() => {
  vi.restoreAllMocks();
  delete (window as { Capacitor?: unknown }).Capacitor;
  delete (window as { TOLVEX_DESKTOP?: unknown }).TOLVEX_DESKTOP;
});

describe('the start-up route table', () => {
  it.each([
    ['/admin', '', operator, { view: 'super-admin' }],
    ['/app', '#admin', roleOperator, { view: 'super-admin' }],
    ['/admin', '', owner, null],
    ['/app/pos', '', owner, { view: 'terminal' }],
    ['/', '#pos', owner, { view: 'terminal' }],
    ['/app/inventory', '', owner, { view: 'dashboard', tab: 'inventory' }],
    ['/app', '#inventory', owner, { view: 'dashboard', tab: 'inventory' }],
    ['/app/purchases', '', owner, { view: 'dashboard', tab: 'purchasing' }],
    ['/', '#purchasing', owner, { view: 'dashboard', tab: 'purchasing' }],
    ['/app', '', owner, { view: 'dashboard', tab: 'overview' }],
    ['/app/settings', '', owner, { view: 'dashboard', tab: 'overview' }],
    ['/register', '#app', owner, { view: 'dashboard', tab: 'overview' }],
    ['/', '', owner, { view: 'terminal' }],
    ['/', '', operator, { view: 'super-admin' }],
    ['/', '', roleOperator, { view: 'terminal' }], // only the flag counts at `/`
    ['/', '#faq', owner, null],
    ['/index.html', '', owner, null],
    ['/demo', '', owner, { view: 'demo' }],
    ['/login', '', owner, { view: 'terminal', address: '/app/pos' }],
    ['/login', '', operator, { view: 'super-admin', address: '/admin' }],
    ['/register', '', owner, null],
  ])('%s%s for %o', (path, hash, user, route) => {
    expect(startupRoute(path, hash, user, false)).toEqual(route);
  });

  it('opens the terminal at /index.html only inside the Windows shell', () => {
    expect(startupRoute('/index.html', '', owner, true)).toEqual({ view: 'terminal' });
  });
});

describe('navigateTo', () => {
  const signIn = (user: object, tenant: object | null) => Object.assign(state, { token: 'tok', user, activeTenant: tenant });

  it.each([
    ['a cashier with a business', owner, { id: 1 }, 'terminal', 'renderTerminalView'],
    ['an operator', operator, null, 'super-admin', 'renderSuperAdminView'],
  ])('sends %s from landing to the main view', (_label, user, tenant, view, drawer) => {
    signIn(user, tenant);
    navigateTo('landing');
    expect(state.currentView).toBe(view);
    expect(drawn()).toEqual([drawer]);
  });

  it.each([
    ['terminal', undefined, false],
    ['dashboard', 'customers', false],
    ['onboarding', undefined, true],
  ])('shows the no-business screen for %s when the business has no id', (view, tab, wizard) => {
    signIn(owner, { tenant_id: 3 });
    navigateTo(view, tab);
    expect(state.currentView).toBe(view);
    if (tab) expect(state.dashboardTab).toBe(tab);
    expect(drawn()).toEqual(wizard ? ['renderOnboardingView'] : []);
    expect(document.querySelector('#main-view-container h2')?.textContent).toBe(wizard ? undefined : 'No business found');
  });

  it('lets an operator without a business reach the view asked for', () => {
    signIn(operator, null);
    navigateTo('dashboard', 'reports');
    expect(drawn()).toEqual(['renderDashboardView']);
  });

  it('leads onboarding to the back-office overview when signed in, and to the register window otherwise', () => {
    signIn(owner, { id: 1 });
    navigateTo('onboarding');
    expect([state.currentView, state.dashboardTab]).toEqual(['dashboard', 'overview']);
    buildState();
    at('/register');
    navigateTo('onboarding');
    expect(openWindow()).toBe('Start Free Register');
  });

  it.each([
    ['/app/pos', false, true],
    ['/app', false, true],
    ['/', false, false],
    ['/login', false, false],
    ['/register', false, false],
    ['/admin', false, false],
    ['/app/pos', true, false],
  ])('a visitor sent to landing at %s (Windows shell %s) leaves for / : %s', (path, windows, leaves) => {
    if (windows) (window as { TOLVEX_DESKTOP?: unknown }).TOLVEX_DESKTOP = { platform: 'WINDOWS', edition: 'CLOUD' };
    at(path);
    navigateTo('landing');
    expect(vi.mocked(leaveTo).mock.calls).toEqual(leaves ? [['/']] : []);
    expect(sessionStorage.getItem('pos_from_app')).toBe(leaves ? '1' : null);
    expect(drawn()).toEqual(leaves ? [] : ['renderLandingView']);
  });

  it('draws the landing view for an unknown view name and never changes the address', () => {
    at('/app/inventory');
    Object.assign(state, { token: 'tok', user: owner, activeTenant: { id: 1 } });
    navigateTo('nowhere');
    expect(drawn()).toEqual(['renderLandingView']);
    expect(location.pathname).toBe('/app/inventory');
  });
});

describe('start-up', () => {
  const stored = (token: string | null, tenant?: object) => {
    if (token) localStorage.setItem('pos_token', token);
    if (tenant) localStorage.setItem('pos_active_tenant', JSON.stringify(tenant));
  };
  const offlineRecord = (overrides: object = {}) => {
    Object.assign(state, { user: { ...owner, pin_hash: 'x' }, activeTenant: { id: 1, name: 'Corner Shop' } });
    localStorage.setItem('branchId', '');
    persistOfflineSession();
    const record = JSON.parse(localStorage.getItem('pos_offline_session')!);
    localStorage.setItem('pos_offline_session', JSON.stringify({ ...record, branchId: 'br-7', ...overrides }));
    localStorage.removeItem('branchId');
    buildState();
  };

  it('restores the sign-in, opens the database, refreshes the package and routes by path', async () => {
    stored('tok-1', { id: 1, name: 'Old name' });
    at('/app/inventory');
    apiMock.mockResolvedValueOnce({ user: owner, tenant: { tenant_id: 1, tenant_name: 'Corner Shop', currency: 'PKR' } });
    await runStartup();
    expect(apiMock).toHaveBeenCalledWith('/api/auth/me', { timeoutMs: 8000 });
    expect(state.activeTenant).toMatchObject({ id: 1, name: 'Corner Shop' });
    expect(JSON.parse(localStorage.getItem('pos_active_tenant')!).id).toBe(1);
    expect(store.init).toHaveBeenCalledWith(1);
    expect(engine.refreshOfflinePackage).toHaveBeenCalled();
    expect(JSON.parse(localStorage.getItem('pos_offline_session')!).tenantId).toBe(1);
    expect([state.currentView, state.dashboardTab]).toEqual(['dashboard', 'inventory']);
  });

  it('removes the stored business when the server lists none, and meets the no-business screen', async () => {
    stored('tok-1', { id: 1 });
    at('/app/pos');
    apiMock.mockResolvedValueOnce({ user: { ...owner, tenants: [] }, tenants: [{ id: 5 }] });
    await runStartup();
    expect(localStorage.getItem('pos_active_tenant')).toBeNull();
    expect(document.querySelector('#main-view-container h2')?.textContent).toBe('No business found');
  });

  it('keeps the stored business when the server sends no business and no list', async () => {
    stored('tok-1', { id: 4, name: 'Stored' });
    apiMock.mockResolvedValueOnce({ user: { id: 1, name: 'Owner' } });
    await runStartup();
    expect(state.activeTenant).toEqual({ id: 4, name: 'Stored' });
  });

  it('reports a device database that cannot open and goes on', async () => {
    stored('tok-1');
    at('/app/pos');
    store.init.mockRejectedValueOnce(new Error('quota'));
    apiMock.mockResolvedValueOnce({ user: owner, tenant: { id: 1 } });
    await runStartup();
    expect(document.querySelector('.toast-error')?.textContent).toContain('Local storage error: quota');
    expect(state.currentView).toBe('terminal');
  });

  it('with no route for the address, shows the main view with the sign-in window over it', async () => {
    stored('tok-1');
    at('/admin');
    apiMock.mockResolvedValueOnce({ user: owner, tenant: { id: 1 } });
    await runStartup();
    expect(state.currentView).toBe('terminal');
    expect(openWindow()).toBe('Sign In');
  });

  it('opens the terminal from the offline record when /api/auth/me fails for lack of network', async () => {
    stored('tok-1');
    offlineRecord();
    at('/app/inventory');
    apiMock.mockRejectedValueOnce(new ApiError('Network timeout', { isNetworkError: true }));
    await runStartup();
    expect(state.token).toBe('tok-1');
    expect(state.user?.name).toBe('Owner');
    expect(state.currentView).toBe('terminal');
    expect(localStorage.getItem('branchId')).toBe('br-7');
    expect(store.init).toHaveBeenCalledWith(1);
    expect(engine.refreshOfflinePackage).not.toHaveBeenCalled();
  });

  it('without a record a network failure starts signed out but keeps the stored sign-in', async () => {
    stored('tok-1', { id: 1 });
    apiMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await runStartup();
    expect([state.token, state.user, state.activeTenant]).toEqual([null, null, null]);
    expect(localStorage.getItem('pos_token')).toBe('tok-1');
    expect(localStorage.getItem('pos_active_tenant')).not.toBeNull();
    await vi.waitFor(() => expect(vi.mocked(leaveTo)).toHaveBeenCalledWith('/'));
  });

  it('a 401 removes the token and business but leaves the offline record', async () => {
    stored('tok-1', { id: 1 });
    offlineRecord();
    at('/login');
    apiMock.mockRejectedValueOnce(new ApiError('Session expired. Please sign in again.', { status: 401 }));
    await runStartup();
    expect(localStorage.getItem('pos_token')).toBeNull();
    expect(localStorage.getItem('pos_active_tenant')).toBeNull();
    expect(localStorage.getItem('pos_offline_session')).not.toBeNull();
    expect(openWindow()).toBe('Sign In');
  });

  it.each([
    [new ApiError('Invalid or expired session', { status: 401 }), false],
    [new ApiError('Internal server error', { status: 500 }), false],
    [new ApiError('HTTP 502: invalid server response', { status: 502, isNetworkError: true }), true],
    [new ApiError('Network timeout', { isNetworkError: true }), true],
    [new Error('The operation was aborted'), true],
  ])('counts %s as lack of network: %s', (error, offline) => {
    expect(isNetworkFailure(error)).toBe(offline);
  });

  it.each([
    ['/login', '', 'Sign In'],
    ['/app', '#login', 'Sign In'],
    ['/register', '', 'Start Free Register'],
    ['/admin', '#register', 'Start Free Register'],
    ['/admin', '', 'Sign In'],
    ['/', '', null],
  ])('a visitor at %s%s gets the landing view with window %s', async (path, hash, window) => {
    at(path + hash);
    await runStartup();
    expect(openWindow()).toBe(window);
    expect(apiMock).not.toHaveBeenCalled();
  });

  it('leaves a visitor for / only once the database a closed demo tab left is deleted', async () => {
    await new Promise<void>((done) => {
      const open = indexedDB.open('Tolvex_Offline_demo_retail_store');
      open.onsuccess = () => {
        open.result.close();
        done();
      };
    });
    const names = async () => (await indexedDB.databases()).map((d) => d.name);
    void runStartup();
    expect(vi.mocked(leaveTo)).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(vi.mocked(leaveTo)).toHaveBeenCalledWith('/'));
    expect(await names()).not.toContain('Tolvex_Offline_demo_retail_store');
  });

  it('switches demo mode off outside /demo and starts it at /demo', async () => {
    localStorage.setItem('demo_mode', '1');
    sessionStorage.setItem('isDemo', '1');
    state.isDemoMode = true;
    await runStartup();
    expect([state.isDemoMode, localStorage.getItem('demo_mode'), sessionStorage.getItem('isDemo')]).toEqual([false, null, null]);
    at('/demo');
    await runStartup();
    expect(views.startDemoMode).toHaveBeenCalledWith('retail');
  });

  it('inside the Android shell opens the terminal from the record at once and checks in the background', async () => {
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    stored('tok-1');
    offlineRecord();
    at('/app');
    let answer!: (value: unknown) => void;
    apiMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await runStartup();
    expect(state.currentView).toBe('terminal');
    expect(apiMock).toHaveBeenCalledWith('/api/auth/me', { timeoutMs: 10000, quiet: true });
    answer({ user: { ...owner, name: 'Owner Renamed' }, tenant: { id: 1, currency: 'USD' } });
    await vi.waitFor(() => expect(state.user?.name).toBe('Owner Renamed'));
    expect(state.activeTenant).toMatchObject({ id: 1, name: 'Corner Shop', currency: 'USD' });
  });

  it.each([
    ['with a hash', '/app#pos', {}],
    ['for an operator by the flag', '/app', { user: operator }],
    ['with an expired record', '/app', { expiresAt: Date.now() }],
  ])('inside the Android shell never quick-starts %s', async (_label, address, record) => {
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    stored('tok-1');
    offlineRecord(record);
    at(address);
    apiMock.mockResolvedValueOnce({ user: owner, tenant: { id: 1 } });
    await runStartup();
    expect(apiMock.mock.calls).toEqual([['/api/auth/me', { timeoutMs: 8000 }]]);
  });
});

describe('the background sign-in check', () => {
  beforeEach(() => {
    Object.assign(state, { token: 'tok-1', user: owner, activeTenant: { id: 1, name: 'Corner Shop' } });
    localStorage.setItem('pos_token', 'tok-1');
    localStorage.setItem('pos_active_tenant', '{"id":1}');
    localStorage.setItem('pos_offline_session', '{}');
  });

  it('signs out on a 401 for the token still in use, keeping the stored business', async () => {
    apiMock.mockRejectedValueOnce(new ApiError('Invalid or expired session', { status: 401 }));
    await verifyNativeSessionInBackground('tok-1');
    expect([state.token, state.user, localStorage.getItem('pos_token'), localStorage.getItem('pos_offline_session')]).toEqual([null, null, null, null]);
    expect(localStorage.getItem('pos_active_tenant')).toBe('{"id":1}');
    expect(document.querySelector('.toast-warning')?.textContent).toContain('Your session has expired. Please sign in again.');
  });

  it('ignores its answer once the token has changed, and any failure but 401', async () => {
    apiMock.mockRejectedValueOnce(new ApiError('Invalid or expired session', { status: 401 }));
    await verifyNativeSessionInBackground('older-token');
    apiMock.mockRejectedValueOnce(new ApiError('Internal server error', { status: 500 }));
    await verifyNativeSessionInBackground('tok-1');
    apiMock.mockResolvedValueOnce({ user: { name: 'Someone else' } });
    await verifyNativeSessionInBackground('older-token');
    expect(state.token).toBe('tok-1');
    expect(state.user?.name).toBe('Owner');
  });
});

describe('history steps', () => {
  it.each([
    ['/demo', false, 'tok', 'startDemoMode'],
    ['/app', true, 'tok', 'exitDemoMode'],
    ['/', false, null, 'renderLandingView'],
    ['/app', false, 'tok', null],
  ])('at %s (demo %s, token %s) calls %s', (path, demo, token, called) => {
    at(path);
    Object.assign(state, { isDemoMode: demo, token });
    onHistoryStep();
    expect(drawn()).toEqual(called ? [called] : []);
  });
});
