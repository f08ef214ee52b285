import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from './api';
import { buildState, state } from './state';
import { confirmLogin, quickLogin } from './sign-in';
import { openAuthModal } from './auth-window';
import { confirmRegister, newRegistrationKey, onRegCountryChange, registrationProblem, registrationRequest, type RegistrationForm } from './registration';
import { openTenantSwitcherModal, switchTenant } from './tenant-switcher';
import { confirmPinUnlock, handlePinKey, openPinLockModal, pinPad } from './pin-lock';
import { LOGOUT_CLEANUP_LIMIT_MS, logout } from './logout';
import { apiCache } from './page-cache';
import { leaveTo } from './address';

vi.mock('./api', async (original) => ({ ...(await original<typeof import('./api')>()), api: vi.fn() }));
vi.mock('./address', async (original) => ({ ...(await original<typeof import('./address')>()), leaveTo: vi.fn() }));
const { api } = await import('./api');
const apiMock = vi.mocked(api);

const views = { renderTerminalView: vi.fn(), renderDashboardView: vi.fn(), renderSuperAdminView: vi.fn(), renderLandingView: vi.fn() };
let store: {
  db: object | null;
  init: ReturnType<typeof vi.fn>;
  hasUnsentOperations: ReturnType<typeof vi.fn>;
  clearTenantData: ReturnType<typeof vi.fn>;
};

const toasts = () => Array.from(document.querySelectorAll('.toast'), (t) => t.textContent?.trim());
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const at = (address: string) => window.history.replaceState(null, '', address);
const layerShown = () => !document.getElementById('modal-container')!.hidden;
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  document.body.innerHTML = `<header id="top-nav"></header><nav id="mobile-nav-drawer"><div id="mobile-nav-links"></div></nav>
    <div id="mobile-nav-backdrop" hidden></div><div id="main-nav-links"></div><div id="nav-right-container"></div>
    <main id="main-view-container"></main><div id="toast-container"></div><div id="modal-container" hidden></div>`;
  buildState();
  for (const fn of Object.values(views)) fn.mockReset();
  store = {
    db: null,
    init: vi.fn(async () => true),
    hasUnsentOperations: vi.fn(async () => false),
    clearTenantData: vi.fn(async () => true),
  };
  Object.assign(window, views, {
    posOfflineStore: store,
    posSyncEngine: { refreshOfflinePackage: vi.fn(async () => ({})), updateOfflineBanner: vi.fn(async () => undefined) },
  });
  apiMock.mockReset();
  vi.mocked(leaveTo).mockReset();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  at('/app/inventory');
});
afterEach(() => {
  vi.restoreAllMocks();
  delete (window as { TOLVEX_DESKTOP?: unknown }).TOLVEX_DESKTOP;
});

describe('e-mail and password sign-in', () => {
  const owner = { id: 1, name: 'Owner', email: 'owner@example.com', role: 'owner', isSuperAdmin: false };

  it('stores the token and the business with id and name filled, opens its database and draws the terminal', async () => {
    apiMock.mockResolvedValueOnce({ token: 'tok-1', user: owner, tenant: { tenant_id: 7, tenant_name: 'Corner Shop' } });
    expect(await quickLogin('owner@example.com', 'owner-pass')).toBe(true);
    expect(apiMock).toHaveBeenCalledWith('/api/auth/login', { method: 'POST', body: { email: 'owner@example.com', password: 'owner-pass' } });
    expect(localStorage.getItem('pos_token')).toBe('tok-1');
    expect(JSON.parse(localStorage.getItem('pos_active_tenant')!)).toMatchObject({ id: 7, name: 'Corner Shop' });
    expect(JSON.parse(localStorage.getItem('pos_offline_session')!).tenantId).toBe(7);
    expect(store.init).toHaveBeenCalledWith(7);
    expect(toasts()).toContain('Logged in as Owner');
    expect(state.currentView).toBe('terminal');
    expect(location.pathname).toBe('/app/inventory'); // only /login and /register move the address
  });

  it.each([
    ['a cashier', owner, '/app/pos', 'terminal'],
    ['an operator by the flag', { ...owner, isSuperAdmin: true }, '/admin', 'super-admin'],
  ])('from /login leaves %s at the right address', async (_label, user, path, view) => {
    at('/login');
    apiMock.mockResolvedValueOnce({ token: 't', user, tenant: { id: 1 } });
    await quickLogin('a@b.c', 'pw');
    expect([location.pathname, state.currentView]).toEqual([path, view]);
  });

  it('without any business drops the stored one, writes no offline record and meets the no-business screen', async () => {
    localStorage.setItem('pos_active_tenant', '{"id":3}');
    apiMock.mockResolvedValueOnce({ token: 't', user: { ...owner, tenants: [], activeTenant: null }, tenants: [] });
    await quickLogin('a@b.c', 'pw');
    expect(localStorage.getItem('pos_active_tenant')).toBeNull();
    expect(localStorage.getItem('pos_offline_session')).toBeNull();
    expect(store.init).not.toHaveBeenCalled();
    expect(document.querySelector('#main-view-container h2')?.textContent).toBe('No business found');
  });

  it('a refused sign-in changes nothing', async () => {
    localStorage.setItem('pos_token', 'old');
    apiMock.mockRejectedValueOnce(new ApiError('Invalid email or password', { status: 401 }));
    expect(await quickLogin('a@b.c', 'bad')).toBe(false);
    expect([localStorage.getItem('pos_token'), state.user, state.currentView]).toEqual(['old', null, 'landing']);
  });

  it('the window refuses empty fields, stores the remember choice before the request, and stays open on failure', async () => {
    openAuthModal('login');
    await confirmLogin();
    expect(toasts()).toEqual(['Please enter both email and password']);
    expect(apiMock).not.toHaveBeenCalled();

    localStorage.setItem('pos_remember_email', 'old@example.com');
    input('auth-email').value = ' owner@example.com ';
    input('auth-password').value = 'wrong';
    input('auth-remember').checked = false;
    apiMock.mockRejectedValueOnce(new ApiError('Invalid email or password', { status: 401 }));
    await confirmLogin();
    expect(localStorage.getItem('pos_remember')).toBe('0');
    expect(localStorage.getItem('pos_remember_email')).toBeNull();
    expect(layerShown()).toBe(true);
    expect(input('auth-password').value).toBe('wrong');

    apiMock.mockResolvedValueOnce({ token: 't', user: owner, tenant: { id: 1 } });
    await confirmLogin();
    expect(layerShown()).toBe(false);
  });

  it('prefills the remembered e-mail and the remember box', () => {
    localStorage.setItem('pos_remember_email', 'kept@example.com');
    openAuthModal('login');
    expect([input('auth-email').value, input('auth-remember').checked]).toEqual(['kept@example.com', true]);
    localStorage.setItem('pos_remember', '0');
    openAuthModal();
    expect([input('auth-email').value, input('auth-remember').checked]).toEqual(['', false]);
    openAuthModal('anything');
    expect(document.querySelector('.auth-tab.active')?.textContent?.trim()).toBe('Start Free Register');
  });
});

describe('registration', () => {
  const form: RegistrationForm = {
    businessName: 'Apex Retail',
    name: 'Sana',
    email: 'sana@example.com',
    password: 'long-enough',
    confirmPassword: '',
    dialCode: '+92',
    whatsapp: '003001234567',
    landline: '',
    industryType: 'grocery',
    country: 'PK',
    city: '',
    address: '',
    storeName: '',
    currency: '',
  };

  it('builds the request: phone without leading zeros after the dial code, store and currency fallbacks', () => {
    expect(registrationRequest(form, 'reg_1_a')).toMatchObject({
      phone: '+92 3001234567',
      storeName: 'Apex Retail Main Store',
      currency: 'PKR',
      industryType: 'grocery',
      idempotencyKey: 'reg_1_a',
    });
  });

  it.each([
    [{ businessName: '' }, 'Please complete Owner Name, Email, Password, and Business Name'],
    [{ whatsapp: '' }, 'Please enter your WhatsApp number (compulsory)'],
    [{ password: 'seven77' }, 'Password must be at least 8 characters long'],
    [{ confirmPassword: 'other-one' }, 'Passwords do not match. Please verify your password.'],
    [{ confirmPassword: '' }, null],
  ])('checks %o', (change, problem) => {
    expect(registrationProblem({ ...form, ...change })).toBe(problem);
  });

  it('makes keys of the form reg_ + milliseconds + _ + up to 6 base-36 characters', () => {
    expect(newRegistrationKey(1700000000000, () => 0.123456789)).toMatch(/^reg_1700000000000_[0-9a-z]{1,6}$/);
  });

  it('follows the country with its dial code and currency, also where the usual list lacks it', () => {
    openAuthModal('register');
    const country = document.getElementById('reg-country') as HTMLSelectElement;
    for (const [code, dial, currency] of [['CA', '+1', 'CAD'], ['US', '+1', 'USD'], ['BD', '+880', 'BDT']]) {
      country.value = code;
      onRegCountryChange(code);
      expect([document.getElementById('reg-dial-code')?.textContent, input('reg-currency').value]).toEqual([dial, currency]);
    }
  });

  it('sends a fresh key on every press, keeps the button disabled meanwhile, and lands on the back-office overview', async () => {
    at('/register');
    openAuthModal('register');
    const fill: Record<string, string> = { 'reg-name': 'Sana', 'reg-email': 'sana@example.com', 'reg-phone': '0300', 'reg-password': 'long-enough', 'reg-business': 'Apex' };
    for (const [id, value] of Object.entries(fill)) input(id).value = value;

    apiMock.mockRejectedValueOnce(new ApiError('An account with this email already exists. Please sign in instead.', { status: 409 }));
    await confirmRegister();
    const button = document.getElementById('reg-submit-btn') as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    expect(input('reg-business').value).toBe('Apex');

    let answer!: (value: unknown) => void;
    apiMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const running = confirmRegister();
    expect(button.disabled).toBe(true);
    expect(button.textContent).toContain('Creating Your Account...');
    answer({ token: 'tok-new', user: { id: 5, name: 'Sana', role: 'owner' }, tenant: { id: 9, name: 'Apex' } });
    await running;

    const keys = apiMock.mock.calls.map(([, options]) => (options as { body: { idempotencyKey: string } }).body.idempotencyKey);
    expect(new Set(keys).size).toBe(2);
    expect(apiMock.mock.calls[1][0]).toBe('/api/onboarding/register-tenant');
    expect((apiMock.mock.calls[1][1] as { body: { phone: string } }).body.phone).toBe('+92 300');
    expect(localStorage.getItem('pos_token')).toBe('tok-new');
    expect(JSON.parse(localStorage.getItem('pos_active_tenant')!).id).toBe(9);
    expect(JSON.parse(localStorage.getItem('pos_offline_session')!).tenantId).toBe(9);
    expect(store.init).not.toHaveBeenCalled();
    expect([location.pathname, state.currentView, state.dashboardTab]).toEqual(['/app', 'dashboard', 'overview']);
  });
});

describe('business switch', () => {
  beforeEach(() => {
    Object.assign(state, {
      token: 'tok-a',
      user: { id: 1, name: 'Owner' },
      activeTenant: { id: 1, name: 'Corner Shop' },
      activeRegister: { id: 'shift-1' },
      cart: [{ cartKey: 'p1', quantity: 2 }],
      cartDiscount: 5,
    });
  });

  it('lists the businesses from /api/auth/me when the user has none, and keeps them on the user', async () => {
    apiMock.mockResolvedValueOnce({ tenants: [{ id: 1, name: 'Corner Shop' }, { id: 2, name: 'Other Shop', industry_type: 'bakery' }] });
    await openTenantSwitcherModal();
    const rows = Array.from(document.querySelectorAll('.switcher-row'), (r) => r.textContent?.replace(/\s+/g, ' ').trim());
    expect(rows).toEqual(['Corner Shop Active RETAIL • 1 Selected', 'Other Shop BAKERY • 2 Switch']);
    expect(state.user?.tenants).toHaveLength(2);
  });

  it('falls back to the placeholder business without any', async () => {
    Object.assign(state, { token: '', activeTenant: null });
    await openTenantSwitcherModal();
    expect(document.querySelector('.switcher-row')?.getAttribute('onclick')).toBe('switchTenant("tnt_primary")');
    expect(document.querySelector('.switcher-row')?.textContent).toContain('Primary Store');
  });

  it('stores the new business and token, drops the shift and the other business cart, and reopens the database', async () => {
    apiMock.mockResolvedValueOnce({ tenant: { id: 2, name: 'Other Shop' }, token: 'tok-b' });
    state.currentView = 'dashboard';
    state.dashboardTab = 'customers';
    await switchTenant(2);
    expect(apiMock).toHaveBeenCalledWith('/api/auth/switch-tenant', { method: 'POST', body: { tenantId: 2 } });
    expect([state.token, localStorage.getItem('pos_token')]).toEqual(['tok-b', 'tok-b']);
    expect(JSON.parse(localStorage.getItem('pos_active_tenant')!).id).toBe(2);
    expect(JSON.parse(localStorage.getItem('pos_offline_session')!)).toMatchObject({ tenantId: 2, registerId: null });
    expect([state.activeRegister, state.cart, state.cartDiscount]).toEqual([null, [], 0]);
    expect(store.init).toHaveBeenCalledWith(2);
    // The Sync count shows the new business's queue, not the previous one's.
    expect(window.posSyncEngine.updateOfflineBanner).toHaveBeenCalledAfter(store.init);
    expect(toasts()).toContain('Switched to Other Shop');
    expect([state.currentView, state.dashboardTab]).toEqual(['dashboard', 'customers']);
  });

  it('keeps the token when none comes back, the cart when the business is the same, and opens the terminal from other views', async () => {
    apiMock.mockResolvedValueOnce({ tenant: { id: 1, name: 'Corner Shop' } });
    state.currentView = 'super-admin';
    await switchTenant(1);
    expect(state.token).toBe('tok-a');
    expect(state.cart).toHaveLength(1);
    expect(state.currentView).toBe('terminal');
  });

  it('a refused switch changes nothing', async () => {
    apiMock.mockRejectedValueOnce(new ApiError('You do not have access to this business', { status: 403 }));
    await switchTenant(2);
    expect([state.activeTenant?.id, state.token, state.cart.length]).toEqual([1, 'tok-a', 1]);
  });
});

describe('PIN unlock', () => {
  beforeEach(() => {
    Object.assign(state, { token: 'tok-owner', user: { id: 1, name: 'Owner' }, activeTenant: { id: 1, name: 'Corner Shop' }, currentView: 'dashboard' });
    openPinLockModal();
  });
  const display = () => document.getElementById('pin-display')!;

  it('keeps up to 8 digits, clears on C, and shows the dimmed placeholder when empty', () => {
    expect(display().textContent).toBe('••••');
    for (const key of '123') handlePinKey(key);
    expect(display().textContent).toBe('•••');
    handlePinKey('C');
    expect([display().textContent, display().classList.contains('pin-display-empty')]).toEqual(['••••', true]);
    for (const key of '123456789') handlePinKey(key);
    expect(pinPad.currentPinInput).toBe('12345678');
  });

  it('refuses an empty PIN without a request', async () => {
    await confirmPinUnlock();
    expect(toasts()).toEqual(['Please enter your PIN']);
    expect(apiMock).not.toHaveBeenCalled();
  });

  it('signs the staff member in for the same business and opens the terminal', async () => {
    for (const key of '5678') handlePinKey(key);
    apiMock.mockResolvedValueOnce({ token: 'tok-cashier', user: { id: 2, name: 'Cashier', role: 'cashier' } });
    await confirmPinUnlock();
    expect(apiMock).toHaveBeenCalledWith('/api/auth/pin-login', { method: 'POST', body: { pin: '5678', tenantId: 1 } });
    expect([state.token, localStorage.getItem('pos_token'), state.user?.name]).toEqual(['tok-cashier', 'tok-cashier', 'Cashier']);
    expect(state.activeTenant?.name).toBe('Corner Shop');
    expect(JSON.parse(localStorage.getItem('pos_offline_session')!).user.name).toBe('Cashier');
    expect(toasts()).toContain('Cashier Cashier unlocked');
    expect(state.currentView).toBe('terminal');
  });

  it('a wrong PIN empties the buffer and leaves the window open', async () => {
    for (const key of '0000') handlePinKey(key);
    apiMock.mockRejectedValueOnce(new ApiError('Invalid PIN', { status: 401 }));
    await confirmPinUnlock();
    expect([pinPad.currentPinInput, display().textContent, layerShown()]).toEqual(['', '••••', true]);
    expect(state.token).toBe('tok-owner');
  });
});

describe('logout', () => {
  beforeEach(() => {
    Object.assign(state, { token: 'tok', user: { id: 1, name: 'Owner' }, activeTenant: { id: 1 } });
    for (const [key, value] of Object.entries({
      pos_token: 'tok',
      pos_active_tenant: '{"id":1}',
      pos_offline_session: '{}',
      pos_remember: '1',
      pos_remember_email: 'owner@example.com',
      pos_offline_tenant_id: '1',
      branchId: 'b1',
      tolvex_cloud_theme: 'light',
    })) localStorage.setItem(key, value);
    at('/app/pos');
  });

  it('removes the sign-in, keeps the device keys, clears the business page cache and leaves for /', async () => {
    const clear = vi.spyOn(apiCache, 'clearTenant').mockResolvedValue(undefined);
    store.db = {};
    const done = logout();
    expect(clear).toHaveBeenCalledWith(1);
    expect(['pos_token', 'pos_active_tenant', 'pos_offline_session'].map((k) => localStorage.getItem(k))).toEqual([null, null, null]);
    expect(['pos_remember', 'pos_remember_email', 'pos_offline_tenant_id', 'branchId', 'tolvex_cloud_theme'].every((k) => localStorage.getItem(k))).toBe(true);
    expect([state.token, state.user, state.activeTenant]).toEqual([null, null, null]);
    expect(toasts()).toContain('Logged out successfully');
    // The page is left only after the database step, which leaving would cut off.
    expect(vi.mocked(leaveTo)).not.toHaveBeenCalled();
    await done;
    expect(store.clearTenantData).toHaveBeenCalled();
    expect(vi.mocked(leaveTo)).toHaveBeenCalledWith('/');
  });

  it('clears the page cache of every business the user had, and only theirs', async () => {
    state.user = { id: 1, name: 'Owner', tenants: [{ id: 1 }, { id: 2 }, { tenant_id: 3 }] } as typeof state.user;
    await apiCache.put(2, '/api/customers', { customers: [] });
    await apiCache.put(3, '/api/products', { products: [] });
    await apiCache.put(4, '/api/products', { products: ['another user'] });
    await logout();
    expect(await apiCache.get(2, '/api/customers')).toBeUndefined();
    expect(await apiCache.get(3, '/api/products')).toBeUndefined();
    expect(await apiCache.get(4, '/api/products')).toMatchObject({ data: { products: ['another user'] } });
  });

  it('leaves the page after the limit when the database step hangs', async () => {
    vi.useFakeTimers();
    store.db = {};
    store.hasUnsentOperations.mockReturnValueOnce(new Promise(() => undefined));
    const done = logout();
    await vi.advanceTimersByTimeAsync(LOGOUT_CLEANUP_LIMIT_MS);
    await done;
    expect(vi.mocked(leaveTo)).toHaveBeenCalledWith('/');
    vi.useRealTimers();
  });

  it('keeps the device database while its queue may hold unsent operations', async () => {
    store.db = {};
    store.hasUnsentOperations.mockResolvedValueOnce(true);
    await logout();
    await vi.waitFor(() => expect(store.hasUnsentOperations).toHaveBeenCalled());
    await tick();
    expect(store.clearTenantData).not.toHaveBeenCalled();
  });

  it('deletes nothing when no database is open', async () => {
    await logout();
    await tick();
    expect(store.clearTenantData).not.toHaveBeenCalled();
  });

  it('inside the Windows shell draws the landing view in place with the sign-in window open', () => {
    (window as { TOLVEX_DESKTOP?: unknown }).TOLVEX_DESKTOP = { platform: 'WINDOWS', edition: 'CLOUD' };
    void logout();
    expect(vi.mocked(leaveTo)).not.toHaveBeenCalled();
    expect(views.renderLandingView).toHaveBeenCalled();
    expect(document.querySelector('.auth-tab.active')?.textContent?.trim()).toBe('Sign In');
  });
});
