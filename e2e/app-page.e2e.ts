/*
 * Checks how the site and its app page are served and started, partly in a browser and partly with
 * plain requests. The browser tests look at what the page's scripts leave behind: their order, the
 * containers, the body classes and where a stored sign-in leads. The plain requests look only at
 * status, headers and the HTML as sent. The tests share one server and browser handle, and each
 * browser test closes the context it opened.
 */
import { describe, expect, it } from 'vitest';
import { openPage, signedInScript, useServerAndBrowser } from './harness';

const live = useServerAndBrowser();

/**
 * The order is part of the check, so a script added to the page must be added here at the same
 * place. The theme script is left out because the test puts it in front itself.
 */
const PAGE_SCRIPTS = [
  '/client/date-format.js',
  '/client/build-info.js',
  '/client/money.js',
  '/client/offline-store.js',
  '/client/sync-engine.js',
  '/client/receipt-image-generator.js',
  '/lite/data-import.js',
  '/client/app.js',
  '/client/windows-shell-mark.js',
];

describe('the app page', () => {
  it('loads its page scripts in order, theme first, without console errors', async () => {
    const initScript = await signedInScript(live.server, 'owner@example.com', 'owner-pass');
    const { page, errors, context } = await openPage(live.browser, `${live.server.url}/app`, { initScript });
    // Lists the scripts in document order by path alone, so a query string makes no difference. An
    // inline script has no address, and new URL would throw on it.
    const scripts = await page.evaluate(() => Array.from(document.scripts, (s) => new URL(s.src).pathname));
    expect(scripts).toEqual(['/client/theme.js', ...PAGE_SCRIPTS]);
    expect(await page.title()).toBe('Tolvex Cloud');
    expect(await page.evaluate(() => document.body.classList.contains('theme-dark'))).toBe(true);
    // A count of exactly 1 catches a missing container as well as a doubled id; the id is passed
    // along so that a failure names it.
    for (const id of ['demo-mode-banner', 'offline-mode-banner', 'support-mode-banner', 'top-nav', 'mobile-nav-backdrop', 'mobile-nav-drawer', 'main-view-container', 'toast-container', 'modal-container', 'submodal-container', 'printable-document-container']) {
      expect(await page.locator(`#${id}`).count(), id).toBe(1);
    }
    expect(await page.evaluate(() => typeof window.posSyncEngine === 'object' && typeof window.posOfflineStore === 'object')).toBe(true);
    // Read last, so that errors logged during the checks above count too.
    expect(errors).toEqual([]);
    await context.close();
  });

  // No script runs here: the server itself must answer these addresses with the app's HTML, as it
  // would on a reload or a direct visit.
  it.each(['/app/pos', '/demo', '/login', '/register', '/admin'])('is served at %s', async (path) => {
    const res = await fetch(live.server.url + path);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('id="main-view-container"');
  });

  it('marks the Windows cloud shell when its bridge says so', async () => {
    const { page, context } = await openPage(live.browser, `${live.server.url}/login`, {
      initScript: `window.TOLVEX_DESKTOP = { platform: 'WINDOWS', edition: 'CLOUD' };`,
    });
    // The two marks sit on different elements, one class on the html element and the other on the
    // body, so both are checked.
    expect(await page.evaluate(() => document.documentElement.classList.contains('windows-cloud'))).toBe(true);
    expect(await page.evaluate(() => document.body.classList.contains('platform-windows'))).toBe(true);
    await context.close();
  });
});

describe('the site', () => {
  it('serves the landing page at / and the interceptor at the root scope', async () => {
    const landing = await fetch(live.server.url + '/');
    expect(await landing.text()).toContain('landing-page');
    // A service worker's default scope is the folder it is served from, so it must sit at the root
    // to cover the site, and browsers refuse one without a JavaScript type.
    const sw = await fetch(live.server.url + '/sw.js');
    expect(sw.status).toBe(200);
    expect(sw.headers.get('content-type')).toMatch(/javascript/);
  });

  it('hands a stored sign-in on from the landing page to the app, but keeps a tab the app sent there', async () => {
    const initScript = await signedInScript(live.server, 'owner@example.com', 'owner-pass');
    const { page, context } = await openPage(live.browser, `${live.server.url}/`, { initScript });
    await page.waitForURL(/\/app(\/|$)/);
    // Set only after the first redirect has been seen. Session storage belongs to the tab and
    // origin, so it survives the next navigation.
    await page.evaluate(() => sessionStorage.setItem('pos_from_app', '1'));
    await page.goto(`${live.server.url}/`);
    expect(new URL(page.url()).pathname).toBe('/');
    // The mark is used up by the visit, so it holds the tab on the landing page for that one time.
    expect(await page.evaluate(() => sessionStorage.getItem('pos_from_app'))).toBeNull();
    await context.close();
  });

  it('never serves a file outside the site folder', async () => {
    // In the first path the encoded slashes keep it a single segment, so it reaches the server as
    // written. In the second, fetch itself resolves the encoded dots, and the server is asked for
    // /package.json.
    for (const path of ['/..%2f..%2fpackage.json', '/%2e%2e/%2e%2e/package.json']) {
      const res = await fetch(live.server.url + path);
      expect(res.status).toBe(404);
    }
  });
});
