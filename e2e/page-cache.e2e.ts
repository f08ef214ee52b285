import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, signedInTab, useServerAndBrowser } from './harness';

const live = useServerAndBrowser();

async function signIn(): Promise<{ token: string; tenant: { id: string | number } }> {
  const res = await fetch(`${live.server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'owner@example.com', password: 'owner-pass' }),
  });
  expect(res.status).toBe(200);
  const body = await res.json();
  return { token: body.token, tenant: body.tenant ?? body.user.activeTenant ?? { id: 1 } };
}

/** The record stored under `key` in the page-cache database, read straight from IndexedDB. */
function storedRecord(page: Page, key: string) {
  return page.evaluate(
    (key) =>
      new Promise<any>((resolve) => {
        const open = indexedDB.open('Tolvex_PageCache');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('responses')) return resolve(null);
          const get = db.transaction('responses').objectStore('responses').get(key);
          get.onsuccess = () => resolve(get.result ?? null);
          get.onerror = () => resolve(null);
        };
      }),
    key,
  );
}

describe('the page cache', () => {
  it('answers a GET from Tolvex_PageCache while the browser is offline', async () => {
    const { token, tenant } = await signIn();
    const { context, page } = await openPage(live.browser, `${live.server.url}/app`, {
      initScript: `localStorage.setItem('pos_token', ${JSON.stringify(token)});
        localStorage.setItem('pos_active_tenant', ${JSON.stringify(JSON.stringify(tenant))});`,
    });
    // Start-up restores the sign-in from the device keys; without it, sign in by hand.
    await page.evaluate(
      ({ token, tenant }) => {
        window.state.token ||= token;
        window.state.activeTenant ||= tenant;
      },
      { token, tenant },
    );
    const tenantId = await page.evaluate(() => window.resolveTenantId(window.state.activeTenant));

    const online = await page.evaluate(() => window.api('/api/settings?view=profile'));
    expect(online.business.name).toBe('Corner Shop');
    await expect.poll(() => storedRecord(page, `${tenantId}|/api/settings?view=profile`)).toMatchObject({ data: online });

    // Let start-up's own requests finish first: one still in flight when the network goes would
    // fail with a notice of its own that this test is not about.
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
    const settingsRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/settings')) settingsRequests.push(request.url());
    });
    await context.setOffline(true);

    // The sync engine reports OFFLINE: the stored answer comes back without touching the network.
    await page.evaluate(() => window.posSyncEngine.setStatus('OFFLINE'));
    expect(await page.evaluate(() => window.api('/api/settings?view=profile'))).toEqual(online);
    expect(settingsRequests).toEqual([]);

    // The engine still says ONLINE: the request fails for lack of network and the latest answer
    // of the same page, asked with other query values, is served instead.
    // Set in the same turn as the call, so a failing health probe of the engine cannot step between.
    const fallback = await page.evaluate(() => {
      window.posSyncEngine.setStatus('ONLINE');
      return window.api('/api/settings?view=other', { quiet: true });
    });
    expect(fallback).toEqual(online);
    expect(settingsRequests).toHaveLength(1);

    const notices = await page.locator('#toast-container .toast').allTextContents();
    expect(notices.filter((n) => n.startsWith('Offline: showing data saved'))).toHaveLength(1);
    expect(notices.filter((n) => /invalid server response|Failed to fetch/.test(n))).toEqual([]);
    await context.close();
  });

  it('warms every page with a JSON answer, and a JSON {error} for a page that is not there', async () => {
    const { context, page, errors } = await signedInTab(live);
    await page.goto(`${live.server.url}/app`);
    await page.waitForFunction(() => window.state.user && window.state.activeTenant);
    const answers: Array<Promise<{ path: string; status: number; type: string; body: string }>> = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (!url.pathname.startsWith('/api/') || url.pathname === '/api/health') return;
      answers.push(
        response.text().then((body) => ({ path: url.pathname + url.search, status: response.status(), type: response.headers()['content-type'] ?? '', body })),
      );
    });
    await page.evaluate(() => window.warmOfflinePageCache(true));
    const seen = await Promise.all(answers);
    expect(seen.map((a) => a.path)).toEqual(expect.arrayContaining(['/api/settings', '/api/products/quick-price/products?limit=100']));
    for (const answer of seen) {
      expect(answer.type, answer.path).toMatch(/application\/json/);
      const body = JSON.parse(answer.body);
      if (answer.status >= 300) expect(typeof body.error, answer.path).toBe('string');
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
