// Start-up, sign-in, registration, business switch, logout and the header, in real Chromium
// against the real server.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseFixture, openPage, signedInScript, useServerAndBrowser } from './harness';
import type { Fixture } from '../server/fixture';

/**
 * Each account leads to a different outcome after sign-in. The owner belongs to two businesses, so
 * the switch test has somewhere to go. The cashier's PIN 5678 is the one typed on the keypad, and
 * no user may take 9999, which that test needs to be refused. The operator is a super admin
 * without memberships, and nobiz has neither, which brings up the no-business screen. Emails and
 * passwords are repeated as literals in the tests below, so change both together.
 */
const fixture: Fixture = {
  ...baseFixture,
  users: [
    { id: 1, email: 'owner@example.com', password: 'owner-pass', name: 'Owner', pin: '1234', memberships: [{ business: 1, role: 'owner' }, { business: 2, role: 'manager' }] },
    { id: 2, email: 'cashier@example.com', password: 'cashier-pass', name: 'Cashier', pin: '5678', memberships: [{ business: 1, role: 'cashier' }] },
    { id: 3, email: 'ops@example.com', password: 'ops-pass', name: 'Operator', isSuperAdmin: true, memberships: [] },
    { id: 4, email: 'nobiz@example.com', password: 'nobiz-pass', name: 'Nadia', memberships: [] },
  ],
};

/** Start-up awaits the server and the device database; give it time on a busy machine. */
const SETTLE = { timeout: 10_000 };

const live = useServerAndBrowser(fixture);

/** What the page shows: view, tab, address, who is signed in, and the sign-in window's tab. */
function shell(page: Page) {
  // The callback runs in the browser and cannot see this module's variables. Each missing value
  // becomes null, so a page that has no `state`, such as `/` for a visitor, gives `view: null`
  // instead of throwing, and callers can poll while the app is still starting. `window` is null
  // while the modal container is hidden.
  return page.evaluate(() => {
    const s = (window as unknown as { state?: Window['state'] }).state;
    return {
      path: location.pathname,
      view: s?.currentView ?? null,
      tab: s?.dashboardTab ?? null,
      user: s?.user?.email ?? null,
      tenant: s?.activeTenant?.id ?? null,
      demo: s?.isDemoMode ?? null,
      window: document.querySelector('#modal-container:not([hidden]) .auth-tab.active')?.textContent?.trim() ?? null,
    };
  });
}

/**
 * Values come back in the order of `names`, with null for a key that is not stored, so callers can
 * destructure by position. The list goes in as an argument because the callback runs in the page.
 */
const keys = (page: Page, names: string[]) => page.evaluate((n) => n.map((k) => localStorage.getItem(k)), names);
/**
 * IndexedDB belongs to the origin, so a second tab in the same context lists the same names.
 */
const databases = (page: Page) => page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));

/**
 * Resolves once the button is clicked, not once the server has answered, so callers have to poll
 * for the outcome. That also lets the wrong-password test use it. The checkbox is only ever
 * unticked here, so `remember = true` relies on the window opening with it ticked.
 */
async function signInThroughWindow(page: Page, email: string, password: string, remember = true) {
  await page.waitForSelector('#auth-email');
  await page.fill('#auth-email', email);
  await page.fill('#auth-password', password);
  if (!remember) await page.uncheck('#auth-remember');
  await page.click('#auth-login-btn');
}

/**
 * Waits only until the user is known. View, path and business may settle later, so tests that need
 * them poll again. The caller closes the returned context.
 */
async function signedIn(email = 'owner@example.com', password = 'owner-pass', path = '/login') {
  const opened = await openPage(live.browser, live.server.url + path);
  await signInThroughWindow(opened.page, email, password);
  await expect.poll(() => shell(opened.page), SETTLE).toMatchObject({ user: email });
  return opened;
}

describe('the start-up route table, first match wins', () => {
  // A null `who` is a visitor; otherwise it is a key of `accounts`. Only the fields a row names
  // are compared, plus the path, which has a default in the loop below.
  type Row = [who: string | null, address: string, expected: Partial<Awaited<ReturnType<typeof shell>>>];
  // A path segment and a hash can name the same place: `/app/purchases` and `/app#purchasing` both
  // give the purchasing tab. An unlisted name such as `/app/settings` falls back to the overview.
  // Signed out, workspace addresses end at `/`, while `/login`, `/register` and `/admin` open the
  // window over the landing view.
  const rows: Row[] = [
    ['owner', '/app/pos', { view: 'terminal' }],
    ['owner', '/app#pos', { view: 'terminal', path: '/app' }],
    ['owner', '/app/inventory', { view: 'dashboard', tab: 'inventory' }],
    ['owner', '/app#inventory', { view: 'dashboard', tab: 'inventory' }],
    ['owner', '/app/purchases', { view: 'dashboard', tab: 'purchasing' }],
    ['owner', '/app#purchasing', { view: 'dashboard', tab: 'purchasing' }],
    ['owner', '/app/settings', { view: 'dashboard', tab: 'overview' }],
    ['owner', '/app', { view: 'dashboard', tab: 'overview' }],
    ['owner', '/login', { view: 'terminal', path: '/app/pos', window: null }],
    ['owner', '/admin', { view: 'terminal', path: '/admin', window: 'Sign In' }],
    ['owner', '/register', { view: 'terminal', window: 'Start Free Register' }],
    ['owner', '/demo', { view: 'terminal', demo: true }],
    ['ops', '/admin', { view: 'super-admin' }],
    ['ops', '/login', { view: 'super-admin', path: '/admin' }],
    [null, '/app/pos', { path: '/', view: null }],
    [null, '/app/inventory#purchasing', { path: '/', view: null }],
    [null, '/login', { view: 'landing', window: 'Sign In' }],
    [null, '/register', { view: 'landing', window: 'Start Free Register' }],
    [null, '/admin', { view: 'landing', window: 'Sign In' }],
    [null, '/demo', { view: 'terminal', demo: true }],
  ];
  const accounts: Record<string, [string, string]> = { owner: ['owner@example.com', 'owner-pass'], ops: ['ops@example.com', 'ops-pass'] };

  it('routes every address signed in and signed out', async () => {
    // Signs in once per account, both at the same time, and reuses the resulting script for every
    // row of that account. `as const` keeps each pair a tuple, which `Object.fromEntries` needs
    // for its types.
    const scripts = Object.fromEntries(
      await Promise.all(Object.entries(accounts).map(async ([who, [email, pw]]) => [who, await signedInScript(live.server, email, pw)] as const)),
    );
    // Rows run one after another, each ending by closing its own context so that storage from one
    // cannot decide the route of the next. The first failing row ends the test, which is why the
    // poll and the error check both carry the address.
    for (const [who, address, expected] of rows) {
      const { page, context, errors } = await openPage(live.browser, live.server.url + address, { initScript: who ? scripts[who] : undefined });
      // The default expectation is that the path stays as typed, less the hash, since
      // `location.pathname` never contains it: `/app#inventory` gives `/app`. `...expected` comes
      // last so a row's own `path` wins, as when the owner's `/login` becomes `/app/pos`.
      await expect.poll(() => shell(page), { ...SETTLE, message: `${who ?? 'visitor'} at ${address}` }).toMatchObject({ path: address.split('#')[0], ...expected });
      // Chromium logs "Failed to load resource" for failed requests, including plain HTTP error
      // answers. Those are let through; any other collected error fails the row.
      expect(errors.filter((e) => !/Failed to load resource/.test(e)), address).toEqual([]);
      await context.close();
    }
  });
});

describe('sign-in and remember-me', () => {
  it('signs in from /login to the terminal route, and a reload keeps the sign-in', async () => {
    const { page, context } = await signedIn();
    await expect.poll(() => shell(page), SETTLE).toMatchObject({ path: '/app/pos', view: 'terminal', tenant: 1 });
    const [token, tenant, offline] = await keys(page, ['pos_token', 'pos_active_tenant', 'pos_offline_session']);
    expect(token).toBeTruthy();
    expect(JSON.parse(tenant!).name).toBe('Corner Shop');
    expect(JSON.parse(offline!)).toMatchObject({ tenantId: 1, user: { email: 'owner@example.com' } });
    // The offline record holds the user and the business but must not carry a copy of the token,
    // which lives under its own key.
    expect(offline).not.toContain(token!);
    await page.reload();
    await expect.poll(() => shell(page), SETTLE).toMatchObject({ path: '/app/pos', view: 'terminal', user: 'owner@example.com' });
    await context.close();
  });

  it('without remember-me a reload keeps the sign-in and a new tab drops it, keeping the device database', async () => {
    const { page, context } = await openPage(live.browser, `${live.server.url}/login`);
    await signInThroughWindow(page, 'owner@example.com', 'owner-pass', false);
    await expect.poll(() => shell(page), SETTLE).toMatchObject({ view: 'terminal', user: 'owner@example.com' });
    // Wait for the database before reloading, so that finding it again in the second tab shows it
    // was kept and not that it had yet to be created.
    await expect.poll(() => databases(page), SETTLE).toContain('Tolvex_Offline_1');
    await page.reload();
    await expect.poll(() => shell(page), SETTLE).toMatchObject({ view: 'terminal', user: 'owner@example.com' });

    // A new page in the same context shares localStorage and IndexedDB with the first but starts
    // with its own empty sessionStorage. This is what separates "new tab" from the reload above.
    const tab = await context.newPage();
    await tab.goto(`${live.server.url}/app/pos`);
    await expect.poll(() => shell(tab), SETTLE).toMatchObject({ path: '/' });
    // The three sign-in keys are gone, while the device still knows its last business ('1') and
    // that remember-me was off ('0').
    expect(await keys(tab, ['pos_token', 'pos_active_tenant', 'pos_offline_session', 'pos_offline_tenant_id', 'pos_remember'])).toEqual([null, null, null, '1', '0']);
    expect(await databases(tab)).toContain('Tolvex_Offline_1');
    await context.close();
  });

  it('shows the server reason for a wrong password and keeps the window open; the next sign-in clears it', async () => {
    const { page, context } = await openPage(live.browser, `${live.server.url}/login`);
    await signInThroughWindow(page, 'owner@example.com', 'wrong-pass');
    await page.waitForSelector('.toast-error');
    expect(await page.textContent('.toast-error')).toContain('Invalid email or password');
    // No polling is needed: the error toast is already on show, so the server's answer has been
    // handled.
    expect(await shell(page)).toMatchObject({ user: null, window: 'Sign In' });
    await signInThroughWindow(page, 'owner@example.com', 'owner-pass');
    await expect.poll(() => shell(page), SETTLE).toMatchObject({ view: 'terminal', user: 'owner@example.com' });
    // An exact list, not a containment check: the earlier error toast has to be gone and only the
    // success toast may remain.
    expect(await page.locator('#toast-container .toast').allTextContents()).toEqual(['Logged in as Owner']);
    await context.close();
  });
});

describe('the offline fallback of start-up', () => {
  /** The next /api/auth/me finds the network gone. */
  async function dropNetworkAtAuthMe(page: Page) {
    // On the context, so the offline request interceptor's own fetch is caught too.
    await page.context().route('**/api/auth/me', async (route) => {
      // Go offline before failing the request. The app reacts to the failure as soon as it
      // arrives, and anything it tries next must find the network gone as well. The page itself
      // still loads, because the network stays up until this request is made.
      await page.context().setOffline(true);
      await route.abort('internetdisconnected');
    });
  }

  it('opens the terminal from an unexpired offline session record', async () => {
    const { page, context } = await signedIn();
    await dropNetworkAtAuthMe(page);
    await page.goto(`${live.server.url}/app/inventory`);
    // The address stays as typed, yet the view is the terminal. With the server reachable, the
    // same address opens the inventory tab, as the route table above shows.
    await expect.poll(() => shell(page), SETTLE).toMatchObject({ view: 'terminal', user: 'owner@example.com', tenant: 1, path: '/app/inventory' });
    expect(await page.evaluate(() => window.state.token)).toBeTruthy();
    await context.close();
  });

  it('without a record starts signed out and keeps the stored sign-in for the next start', async () => {
    const { page, context } = await signedIn();
    // Off the app page, so the terminal's catalog load cannot write the record again meanwhile.
    await page.goto(`${live.server.url}/robots.txt`);
    // robots.txt is served from the same origin, so the app's localStorage can be edited here
    // without any app code running.
    await page.evaluate(() => localStorage.removeItem('pos_offline_session'));
    await dropNetworkAtAuthMe(page);
    await page.goto(`${live.server.url}/login`);
    await expect.poll(() => shell(page), SETTLE).toMatchObject({ view: 'landing', user: null, window: 'Sign In' });
    const [token, tenant] = await keys(page, ['pos_token', 'pos_active_tenant']);
    // `&&` yields a truthy value only if both keys survived; losing either one fails the check.
    expect(token && tenant).toBeTruthy();
    await context.close();
  });

  it('a refused token removes the token and business but keeps the offline record', async () => {
    const { page, context } = await signedIn();
    // The server does answer this time and rejects the token. Unlike the lost network above, that
    // clears the stored sign-in.
    await page.evaluate(() => localStorage.setItem('pos_token', 'revoked-token'));
    await page.goto(`${live.server.url}/login`);
    await expect.poll(() => shell(page), SETTLE).toMatchObject({ view: 'landing', user: null });
    // The sign-in window may show before the refusal of the token has been handled.
    await expect.poll(() => keys(page, ['pos_token', 'pos_active_tenant']), SETTLE).toEqual([null, null]);
    const [offline] = await keys(page, ['pos_offline_session']);
    expect(offline).toBeTruthy();
    await context.close();
  });
});

describe('registration', () => {
  it('creates the business on the server through the real window and lands on the back-office overview', async () => {
    const { page, context } = await openPage(live.browser, `${live.server.url}/register`);
    await page.waitForSelector('#reg-name');
    const form: Record<string, string> = {
      '#reg-name': 'Sana Malik',
      '#reg-email': 'sana@example.com',
      '#reg-phone': '03001234567',
      '#reg-password': 'long-enough',
      '#reg-confirm': 'long-enough',
      '#reg-business': 'Apex Retail',
      '#reg-city': 'Dubai',
    };
    for (const [selector, value] of Object.entries(form)) await page.fill(selector, value);
    await page.selectOption('#reg-country', 'AE');
    // The test never fills in the currency: choosing AE has to set AED by itself, before the form
    // is submitted.
    expect(await page.inputValue('#reg-currency')).toBe('AED');
    await page.click('#reg-submit-btn');
    await expect.poll(() => shell(page), SETTLE).toMatchObject({ path: '/app', view: 'dashboard', tab: 'overview', user: 'sana@example.com' });
    const [token, tenant, offline] = await keys(page, ['pos_token', 'pos_active_tenant', 'pos_offline_session']);
    expect(JSON.parse(tenant!)).toMatchObject({ name: 'Apex Retail', currency: 'AED' });
    expect(JSON.parse(offline!).tenant.name).toBe('Apex Retail');
    // This fetch runs in the test process, not in the page, so it sees what the server stored and
    // not what the browser remembers.
    const me = await (await fetch(`${live.server.url}/api/auth/me`, { headers: { authorization: `Bearer ${token}` } })).json();
    // The phone is stored with the country's dialling code and without its leading zero:
    // 03001234567 entered with AE becomes +971 3001234567.
    expect(me.tenant).toMatchObject({ name: 'Apex Retail', city: 'Dubai', owner_phone: '+971 3001234567' });
    expect(await page.textContent('#nav-dropdown-business')).toContain('Apex Retail');
    await context.close();
  });
});

describe('business switch and logout', () => {
  it('switching reopens the device database for the new business without the previous cart', async () => {
    const { page, context } = await signedIn();
    // Let start-up bind the store to business 1 before planting a cart; otherwise late start-up
    // work could empty it, and the check after the switch would prove nothing. The store keeps the
    // id as a string, while `state.activeTenant.id` is a number, hence '2' and 2 further down.
    await expect.poll(() => page.evaluate(() => window.posOfflineStore.tenantId), SETTLE).toBe('1');
    await page.evaluate(() => {
      window.state.cart = [{ cartKey: 'tea', productId: 1, name: 'Tea', quantity: 2, unitPrice: 10 }];
    });
    await page.click('#nav-dropdown-business .nav-dropdown-btn');
    await page.click('text=Switch Business');
    await page.click('.switcher-row:has-text("Other Shop")');
    await expect.poll(() => page.evaluate(() => window.posOfflineStore.tenantId), SETTLE).toBe('2');
    expect(await shell(page)).toMatchObject({ tenant: 2, view: 'terminal' });
    expect(await page.evaluate(() => window.state.cart)).toEqual([]);
    expect(JSON.parse((await keys(page, ['pos_active_tenant']))[0]!).name).toBe('Other Shop');
    expect(await page.textContent('#nav-dropdown-business')).toContain('Other Shop');
    await context.close();
  });

  it('a cashier takes the device over by PIN on the keypad; a wrong PIN is refused and cleared', async () => {
    const { page, context } = await signedIn();
    // Leave the terminal first, so that `view: 'terminal'` after the takeover is a real change of
    // view.
    await page.evaluate(() => window.navigateTo('dashboard', 'overview'));
    await page.click('#nav-dropdown-user .nav-dropdown-btn');
    await page.click('text=Quick Staff Switch');
    // `:text-is` matches a key's whole text, not a part of it. Clicks are awaited one by one, so
    // the digits arrive in order.
    const press = async (digits: string) => {
      for (const d of digits) await page.click(`.pin-keypad .pin-key:text-is("${d}")`);
    };
    await press('9999');
    await page.click('.pin-key-submit');
    await expect.poll(() => page.textContent('#toast-container'), SETTLE).toContain('Invalid PIN');
    // The display must be back to its empty state before the next PIN is typed, or 5678 would be
    // added to the leftover 9999.
    await expect.poll(() => page.textContent('#pin-display'), SETTLE).toBe('••••');
    await press('5678');
    await page.click('.pin-key-submit');
    await expect.poll(() => shell(page), SETTLE).toMatchObject({ user: 'cashier@example.com', tenant: 1, view: 'terminal', window: null });
    expect(await page.textContent('#toast-container')).toContain('Cashier Cashier unlocked');
    const [token, offline] = await keys(page, ['pos_token', 'pos_offline_session']);
    expect(JSON.parse(offline!).user).toMatchObject({ email: 'cashier@example.com', role: 'cashier' });
    // Asking the server with the stored token shows that the token itself now belongs to the
    // cashier, not just the name on the screen.
    const me = await fetch(`${live.server.url}/api/auth/me`, { headers: { authorization: `Bearer ${token}` } });
    expect((await me.json()).user.email).toBe('cashier@example.com');
    expect(await page.textContent('#nav-dropdown-user')).toContain('Cashier');
    await context.close();
  });

  it('logout keeps a device database with unsent operations and deletes one without', async () => {
    const { page, context } = await signedIn();
    // The sync engine would upload the operation at once; this device's uploads never arrive.
    await page.route('**/api/pos/sync', (route) => route.abort());
    await page.evaluate(async () => {
      // Make sure the store is open for business 1 before queueing, so the operation lands in the
      // database whose survival is checked after logout.
      await window.posOfflineStore.init('1');
      await window.posOfflineStore.enqueueOperation('create_customer', { id: 'cst_offline_x', name: 'Walk' });
    });
    await page.click('#nav-dropdown-user .nav-dropdown-btn');
    await page.click('#nav-dropdown-user >> text=Sign Out');
    await expect.poll(() => shell(page), SETTLE).toMatchObject({ path: '/' });
    expect(await keys(page, ['pos_token', 'pos_active_tenant', 'pos_offline_session'])).toEqual([null, null, null]);
    expect(await databases(page)).toContain('Tolvex_Offline_1');

    // The same device after that operation has gone: the database goes with the sign-out.
    await page.goto(`${live.server.url}/login`);
    await signInThroughWindow(page, 'owner@example.com', 'owner-pass');
    // The store may not exist yet right after sign-in, hence `?.`; the poll goes on until it is
    // open for business 1.
    await expect.poll(() => page.evaluate(() => window.posOfflineStore?.tenantId), SETTLE).toBe('1');
    await page.evaluate(async () => {
      // Marking every pending operation as processed empties the queue without an upload, since
      // the sync route is still aborted in this test.
      for (const op of await window.posOfflineStore.getPendingOperations()) await window.posOfflineStore.markOperationProcessed(op.offline_operation_id);
    });
    await page.evaluate(() => window.logout());
    await expect.poll(() => shell(page), SETTLE).toMatchObject({ path: '/' });
    // Read once, without polling: the deletion is expected to be complete by the time the page
    // shows `/`.
    expect(await databases(page)).not.toContain('Tolvex_Offline_1');
    await context.close();
  });

  it('shows the no-business screen, from which the set-up starts or the user logs out', async () => {
    const { page, context } = await signedIn('nobiz@example.com', 'nobiz-pass');
    await page.waitForSelector('text=No business found');
    expect(await page.textContent('#main-view-container')).toContain('nobiz@example.com');
    expect(await page.textContent('#nav-dropdown-business')).toContain('Select Business');

    // A business remembered from before the user lost it: start-up's check drops it and keeps the sign-in.
    await page.evaluate(() => localStorage.setItem('pos_active_tenant', JSON.stringify({ id: 1, name: 'Corner Shop' })));
    await page.reload();
    await page.waitForSelector('text=No business found', SETTLE);
    expect(await shell(page)).toMatchObject({ user: 'nobiz@example.com', tenant: null, view: 'terminal' });
    expect(await keys(page, ['pos_active_tenant'])).toEqual([null]);
    expect(await page.evaluate(() => localStorage.getItem('pos_token'))).toBeTruthy();

    await page.click('text=Create a business');
    await page.waitForSelector('text=Set up your business');
    // Leaving the set-up for any back-office tab leads back to the no-business screen, because the
    // user still has no business to show.
    await page.evaluate(() => window.navigateTo('dashboard', 'reports'));
    await page.waitForSelector('text=No business found');
    await page.click('.no-business-card button:has-text("Log out")');
    await expect.poll(() => shell(page), SETTLE).toMatchObject({ path: '/' });
    await context.close();
  });
});

describe('the header', () => {
  it('switches the theme and keeps it across a reload', async () => {
    const { page, context } = await openPage(live.browser, `${live.server.url}/login`);
    // The sign-in window opens over the page at `/login` and has to be closed before the header
    // can be clicked.
    await page.click('#modal-container .modal-close');
    await page.click('#theme-toggle');
    expect(await page.evaluate(() => [document.body.className, document.documentElement.classList.contains('theme-light')])).toEqual(['theme-light', true]);
    // The label names what a click will do, not the current state: in the light theme it offers
    // the dark one.
    expect(await page.getAttribute('#theme-toggle', 'aria-label')).toBe('Switch to dark theme');
    await page.reload();
    await page.waitForSelector('#theme-toggle');
    expect(await page.evaluate(() => [document.body.classList.contains('theme-light'), document.querySelector('meta[name="theme-color"]')?.getAttribute('content')])).toEqual([true, '#ffffff']);
    expect(await page.textContent('#theme-toggle')).toContain('Dark theme');
    await context.close();
  });

  it('fits the signed-in header with its Sync button, and keeps the menu button on a phone', async () => {
    const { page, context } = await signedIn('owner@example.com', 'owner-pass', '/login');
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${live.server.url}/app/pos`);
    // The Sync button takes up header width. Measuring before it shows would pass on a narrower
    // header than the user gets.
    await page.waitForSelector('#sync-now-btn:not([hidden])', SETTLE);
    // `overflow` is how many pixels the content is wider than the header, so 0 means it fits. A
    // hidden menu button has a zero-width box and gives `menuRight: null`, which also fails the
    // later comparison with 360, so that check demands a visible button as well as one inside the
    // screen.
    const fit = () =>
      page.evaluate(() => {
        const header = document.getElementById('top-nav')!;
        const menu = document.getElementById('mobile-nav-toggle')!.getBoundingClientRect();
        return { overflow: header.scrollWidth - header.clientWidth, menuRight: menu.width ? menu.right : null, width: innerWidth };
      });
    await expect.poll(async () => (await fit()).overflow, SETTLE).toBeLessThanOrEqual(1);
    await page.setViewportSize({ width: 360, height: 740 });
    await expect.poll(fit, SETTLE).toMatchObject({ overflow: 0 });
    expect((await fit()).menuRight).toBeLessThanOrEqual(360);
    await page.click('#mobile-nav-toggle');
    await page.click('#mobile-nav-links >> text=Inventory');
    await expect.poll(() => shell(page), SETTLE).toMatchObject({ view: 'dashboard', tab: 'inventory' });
    await context.close();
  });

  it('shows the build record in the about box', async () => {
    const { page, context } = await signedIn();
    await page.click('#nav-dropdown-user .nav-dropdown-btn');
    await page.click('text=About Tolvex Cloud');
    // The expected version is read from the page, so a new build needs no change here.
    const version = await page.evaluate(() => window.POS_BUILD_INFO.version);
    expect(await page.textContent('.about-modal')).toContain(`Version: ${version}`);
    expect(await page.textContent('.about-modal')).toContain('Tolvex Cloud Web');
    await context.close();
  });

  it('inside the Windows shell opens the sign-in window in place and then the sidebar', async () => {
    // Handed over as source text and run before the page's own scripts, so the app finds the
    // bridge object from its first line. The made-up version 7.7.7 is what the about box must show
    // at the end.
    const bridge = `window.TOLVEX_DESKTOP = { platform: 'WINDOWS', edition: 'CLOUD', version: '7.7.7', buildId: 'win-7' };`;
    const { page, context } = await openPage(live.browser, `${live.server.url}/app`, { initScript: bridge, viewport: { width: 1400, height: 900 } });
    await expect.poll(() => shell(page), SETTLE).toMatchObject({ path: '/app', view: 'landing', window: 'Sign In' });
    expect(await page.locator('#main-nav-links > *').count()).toBe(0);
    await signInThroughWindow(page, 'owner@example.com', 'owner-pass');
    await expect.poll(() => shell(page), SETTLE).toMatchObject({ view: 'terminal', user: 'owner@example.com' });
    expect(await page.locator('#mobile-nav-drawer').isVisible()).toBe(false); // the terminal uses the full width
    await page.click('#main-nav-links >> text=Business');
    await expect.poll(() => shell(page), SETTLE).toMatchObject({ view: 'dashboard', tab: 'overview' });
    await page.click('#mobile-nav-links [data-tab="customers"]');
    await expect.poll(() => shell(page), SETTLE).toMatchObject({ view: 'dashboard', tab: 'customers' });
    const sidebar = await page.locator('#mobile-nav-drawer').boundingBox();
    // Only the left edge and the width are fixed; `toMatchObject` ignores the box's y and height.
    expect(sidebar).toMatchObject({ x: 0, width: 232 });
    expect(await page.textContent('#mobile-nav-links .active')).toContain('Customers');

    // At 1400 px the sidebar stood beside the back office. At 1000 px it has to be opened with the
    // menu button before its links can be clicked.
    await page.setViewportSize({ width: 1000, height: 800 });
    expect(await page.locator('#mobile-nav-toggle').isVisible()).toBe(true);
    await page.click('#mobile-nav-toggle');
    await page.click('#mobile-nav-links [data-view="terminal"]');
    await expect.poll(() => shell(page), SETTLE).toMatchObject({ view: 'terminal' });
    await page.evaluate(() => window.openAboutAppModal());
    expect(await page.textContent('.about-modal')).toContain('Version: 7.7.7');
    await context.close();
  });

  it('inside the Windows shell keeps every header button in a narrow window, so the sidebar stays reachable', async () => {
    const bridge = `window.TOLVEX_DESKTOP = { platform: 'WINDOWS', edition: 'CLOUD' };`;
    const signIn = await signedInScript(live.server, 'owner@example.com', 'owner-pass');
    // Both scripts go into a single init script, so the page starts already signed in and already
    // inside the shell.
    const { page, context } = await openPage(live.browser, `${live.server.url}/app/pos`, { initScript: `${signIn}\n${bridge}`, viewport: { width: 1200, height: 800 } });
    await page.waitForSelector('#sync-now-btn:not([hidden])', SETTLE);
    // The right edge of the last button on show: the menu button below 1200 px, else the theme switch.
    const lastRight = () =>
      page.evaluate(() => {
        // The order of the selectors matters: the menu button is taken when it has a width, and
        // the theme switch only when the menu button is hidden and measures 0.
        const shown = ['#mobile-nav-toggle', '#theme-toggle'].map((s) => document.querySelector(s)!.getBoundingClientRect()).find((r) => r.width > 0);
        // Rounded up so that a button even partly over the edge fails: at 1200 px, a right edge of
        // 1199.4 counts as 1200 and passes, while 1200.2 counts as 1201 and does not.
        return Math.ceil(shown!.right);
      });
    // 1200 is the narrowest of these widths without the menu button; 1000 and 800 have it. The
    // loop ends at 800, so the clicks below use the sidebar in the tightest window.
    for (const width of [1200, 1000, 800]) {
      await page.setViewportSize({ width, height: 800 });
      await expect.poll(lastRight, { ...SETTLE, message: `at ${width} px` }).toBeLessThanOrEqual(width);
    }
    await page.click('#mobile-nav-toggle');
    await page.click('#mobile-nav-links [data-tab="customers"]');
    await expect.poll(() => shell(page), SETTLE).toMatchObject({ view: 'dashboard', tab: 'customers' });
    await context.close();
  });
});
