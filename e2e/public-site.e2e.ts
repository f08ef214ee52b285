// The public site in Chromium against the real server: the hand-over to the app, the landing
// page's scripts, the location pages' FAQ, the Android release refresh and the QR code.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useServerAndBrowser } from './harness';

const live = useServerAndBrowser(null);
const site = resolve(process.env.TOLVEX_DIST_DIR || 'dist', 'public');
/**
 * Read from the build under test, so most expected release values below follow the build and need
 * no edit for a new release.
 */
const builtRelease = JSON.parse(readFileSync(resolve(site, 'android/release.json'), 'utf8'));
const SETTLE = { timeout: 10_000 };

/**
 * Each call makes its own browser context, so storage, history and routes start empty and nothing
 * passes from one test to the next. `errors` is handed out while still empty and fills as the page
 * throws, so a test reads it at its end. The caller closes the context.
 */
async function tab(options: { initScript?: string; viewport?: { width: number; height: number }; javaScriptEnabled?: boolean } = {}) {
  const context = await live.browser.newContext({ viewport: options.viewport ?? { width: 1280, height: 800 }, javaScriptEnabled: options.javaScriptEnabled ?? true });
  if (options.initScript) await context.addInitScript(options.initScript);
  // The app page itself is not under test here: a plain stand-in shows where the visitor went.
  await context.route(/\/app$/, (route) => route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title>app</title><p>app</p>' }));
  const page = await context.newPage();
  const errors: string[] = [];
  // Catches uncaught exceptions in the page; messages written to the console do not end up here.
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

const path = (page: Page) => new URL(page.url()).pathname;
const url = (p: string) => live.server.url + p;

describe('the landing page hand-over', () => {
  // Each row holds a label, what to set up and the path where the visitor should end. `init` runs
  // before the scripts of each document, while `token` and `fromApp` are put in storage by hand.
  // The desktop row also sets the mark that keeps a browser tab on the landing page, which shows
  // that the bridge outweighs it.
  it.each([
    ['nothing stored stays', {}, '/'],
    ['a stored token goes to the app', { token: 'tok' }, '/app'],
    ['the desktop bridge goes to the app', { init: 'window.TOLVEX_DESKTOP = {};', fromApp: true }, '/app'],
    ['the Android shell goes to the app', { init: 'window.Capacitor = { isNativePlatform: () => true };' }, '/app'],
    ['an Android stand-in outside the shell stays', { init: 'window.Capacitor = { isNativePlatform: () => false };' }, '/'],
  ])('%s', async (_label, setup: { token?: string; fromApp?: boolean; init?: string }, expected) => {
    const { context, page } = await tab({ initScript: setup.init });
    // Storage belongs to an origin, so a page of the site must be open before anything can be
    // stored. This page also becomes the history entry that Back should reach at the end.
    await page.goto(url('/pos-software/'));
    await page.evaluate(({ token, fromApp }) => {
      if (token) localStorage.setItem('pos_token', token);
      if (fromApp) sessionStorage.setItem('pos_from_app', '1');
    }, setup);
    await page.goto(url('/'));
    await expect.poll(() => path(page), SETTLE).toBe(expected);
    if (expected === '/app') {
      // The landing page was replaced, not added to the history: Back skips it.
      await page.goBack();
      await expect.poll(() => path(page), SETTLE).toBe('/pos-software/');
    }
    await context.close();
  });

  it('keeps a tab the app sent here once, then a reload goes to the app', async () => {
    const { context, page } = await tab();
    await page.goto(url('/pos-software/'));
    await page.evaluate(() => {
      localStorage.setItem('pos_token', 'tok');
      sessionStorage.setItem('pos_from_app', '1');
    });
    await page.goto(url('/'));
    expect(path(page)).toBe('/');
    // The visit used up the mark and left the token. The reload therefore finds a token without a
    // mark, which is the case that goes to the app.
    expect(await page.evaluate(() => [localStorage.getItem('pos_token'), sessionStorage.getItem('pos_from_app')])).toEqual(['tok', null]);
    await page.reload();
    await expect.poll(() => path(page), SETTLE).toBe('/app');
    await context.close();
  });
});

/**
 * Gives the distance from the top edge of the viewport to the section, rounded because layout can
 * end on a fraction of a pixel. It shrinks as the page scrolls down.
 */
async function scrolledTo(page: Page, id: string): Promise<number> {
  return page.evaluate((sectionId) => Math.round(document.getElementById(sectionId)!.getBoundingClientRect().top), id);
}

/**
 * Gives the positions of the open items in document order, such as `[0, 2]` for the first and
 * third, and an empty array when all are closed. Comparing the whole list shows at once that no
 * other item is open.
 */
async function openItems(page: Page): Promise<number[]> {
  return page.evaluate(() => Array.from(document.querySelectorAll('.faq-item')).flatMap((item, i) => (item.classList.contains('open') ? [i] : [])));
}

describe('the landing page', () => {
  it.each(['/contact', '/help'])('%s scrolls to the FAQ below the header', async (address) => {
    const { context, page, errors } = await tab();
    await page.goto(url(address));
    // The scroll may still be moving after the load, so the position is polled until it rests. 72
    // and not 0 leaves the section's start clear of the header.
    await expect.poll(() => scrolledTo(page, 'faq'), SETTLE).toBe(72);
    expect(await page.title()).toBe('Tolvex Cloud — POS Software in Pakistan | Billing, Inventory & Khata');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens one FAQ item at a time', async () => {
    const { context, page } = await tab();
    await page.goto(url('/'));
    const questions = page.locator('#faq .faq-q');
    const answers = page.locator('#faq .faq-a');
    expect(await answers.first().isVisible()).toBe(false);
    await questions.nth(0).click();
    expect(await openItems(page)).toEqual([0]);
    expect(await answers.nth(0).isVisible()).toBe(true);
    // Opening the third item has to close the first. `aria-expanded` is checked on both questions,
    // since screen readers depend on it and it could drift from the visible state.
    await questions.nth(2).click();
    expect(await openItems(page)).toEqual([2]);
    expect(await questions.nth(2).getAttribute('aria-expanded')).toBe('true');
    expect(await questions.nth(0).getAttribute('aria-expanded')).toBe('false');
    // A second click on the open question closes it, so having none open is a valid state.
    await questions.nth(2).click();
    expect(await openItems(page)).toEqual([]);
    await context.close();
  });

  it('at 640 px hides Login and opens the menu, whose FAQ scrolls there and closes it', async () => {
    const { context, page } = await tab({ viewport: { width: 640, height: 800 } });
    await page.goto(url('/'));
    expect(await page.locator('.header-login').isVisible()).toBe(false);
    const button = page.locator('#mobile-menu-btn');
    expect(await page.locator('#mobile-menu').isVisible()).toBe(false);
    await button.click();
    expect(await page.locator('#mobile-menu').isVisible()).toBe(true);
    expect([await button.getAttribute('aria-expanded'), await button.getAttribute('aria-label')]).toEqual(['true', 'Close menu']);
    expect(await page.locator('#mobile-menu .menu-account').isVisible()).toBe(true);
    // The link leads to a section of the page already open. No new document comes to reset the
    // menu, so the page has to close it itself.
    await page.locator('#mobile-menu a', { hasText: 'FAQ' }).click();
    expect(await page.locator('#mobile-menu').isVisible()).toBe(false);
    expect([await button.getAttribute('aria-expanded'), await button.getAttribute('aria-label')]).toEqual(['false', 'Open menu']);
    await expect.poll(() => scrolledTo(page, 'faq'), SETTLE).toBe(72);
    await context.close();
  });
});

describe('a location page', () => {
  it('lets two FAQ items be open at once', async () => {
    const { context, page, errors } = await tab();
    await page.goto(url('/pos-software/karachi'));
    const questions = page.locator('.faq-q');
    expect(await page.locator('.faq-a').first().isVisible()).toBe(false);
    await questions.nth(0).click();
    await questions.nth(1).click();
    // The opposite of the landing page: opening the second item leaves the first open, and closing
    // the first below leaves the second alone.
    expect(await openItems(page)).toEqual([0, 1]);
    expect(await questions.nth(1).getAttribute('aria-expanded')).toBe('true');
    await questions.nth(0).click();
    expect(await openItems(page)).toEqual([1]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows every answer with scripts off', async () => {
    // Only the page's own scripts are off; Playwright can still count elements and test their
    // visibility.
    const { context, page } = await tab({ javaScriptEnabled: false });
    await page.goto(url('/pos-software/dubai-uae'));
    const answers = page.locator('.faq-a');
    // The count comes first and pins the loop below to the answers the page really has.
    expect(await answers.count()).toBe(6);
    for (let i = 0; i < 6; i++) expect(await answers.nth(i).isVisible()).toBe(true);
    await context.close();
  });
});

/** What the release refresh may change, and what it must leave alone. */
async function androidState(page: Page) {
  // Gives back plain strings and not elements, because the result has to cross from the browser to
  // the test. That also lets two states, before and after a refresh, be compared with one
  // `toEqual`. The `!` marks make a missing element fail here.
  return page.evaluate(() => {
    const block = document.getElementById('android-release')!;
    const button = document.getElementById('android-download-btn')!;
    const text = (id: string) => document.getElementById(id)!.textContent;
    return {
      buildId: block.dataset.buildId,
      href: button.getAttribute('href'),
      download: button.getAttribute('download'),
      label: button.textContent!.trim(),
      facts: ['rel-version', 'rel-build', 'rel-updated', 'rel-size', 'rel-sha'].map(text),
      versioned: [document.getElementById('rel-versioned')!.getAttribute('href'), text('rel-versioned')],
      kept: [block.querySelector('.release-heading')!.textContent, block.querySelector('.release-fixes')!.innerHTML, document.querySelector('.qr-card img')!.getAttribute('src'), document.querySelector('script[type="application/ld+json"]')!.textContent],
    };
  });
}

/** Records the manifest requests the page makes, with their cache mode, and answers them. */
async function routeManifest(context: BrowserContext, answer: { status: number; body?: unknown }) {
  // Two records are kept: this list on the test's side with the full addresses, and one inside the
  // page with what only the page knows, the cache mode and whether the answer was read. Call this
  // before opening the page, or its first request is missed.
  const seen: string[] = [];
  await context.addInitScript(() => {
    // Each manifest request with its cache mode, and when its answer was taken and read: the
    // refresh applies a manifest in the same turn as its read ends.
    const record: Array<{ url: string; cache?: string; status?: number; read?: boolean }> = [];
    // Lives on `window`, so the test can read it later through `evaluate`. A new document starts
    // with a new, empty record.
    (window as unknown as { __manifestFetches: typeof record }).__manifestFetches = record;
    // `fetch` must be called with the window as its `this`, which the binding keeps.
    const original = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const entry: (typeof record)[number] = { url: String(input), cache: init?.cache };
      // Entered before the request goes out, so one still under way is listed without a status and
      // is not taken as done.
      record.push(entry);
      return original(input, init).then((response) => {
        entry.status = response.status;
        const json = response.json.bind(response);
        // `finally` sets the flag even when the body is not valid JSON, so a waiting test does not
        // hang on a bad answer.
        response.json = () => json().finally(() => (entry.read = true));
        return response;
      });
    };
  });
  // The pattern has no end anchor, so it also matches when the page adds `?t=` and a number.
  await context.route(/\/android\/release\.json/, (route) => {
    seen.push(route.request().url());
    return route.fulfill({ status: answer.status, contentType: 'application/json', body: answer.body === undefined ? '{}' : JSON.stringify(answer.body) });
  });
  // The same array goes on filling after this returns, so its length is only meaningful once the
  // page has made its requests.
  return seen;
}

/** Resolves once `count` manifest requests have been answered and their answers handled. */
async function refreshesDone(page: Page, count: number) {
  // An answer other than 200 counts as soon as its status is known, since its body need not be
  // read. A 200 counts only after its JSON was read, because the page is not changed before that.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __manifestFetches: Array<{ status?: number; read?: boolean }> }).__manifestFetches.filter((f) => f.status !== undefined && (f.status !== 200 || f.read)).length), SETTLE)
    .toBe(count);
}

/**
 * A newly added script element makes the browser run the file again in the same document, on the
 * block as the first run left it. `count` is the total since the page opened, so the second run
 * waits for 2.
 */
async function runRefreshAgain(page: Page, count: number) {
  await page.evaluate(() => document.body.append(Object.assign(document.createElement('script'), { src: '/site/android-release.js' })));
  await refreshesDone(page, count);
}

describe('the Android release refresh', () => {
  it('brings the block up to a newer manifest once, leaving "New in", the QR code and the structured data', async () => {
    const { context, page, errors } = await tab();
    // Starts from the built manifest and replaces the fields the block shows. The build id holds a
    // slash and a space on purpose: in the download link they must appear as `%2F` and `%20`. The
    // size label agrees with itself, as 6 × 1,048,576 is 6,291,456.
    const newer = { ...builtRelease, version: '2.0.0-beta', buildId: '20261120-0800-0a1b2c3d/x y', updatedAt: '2026-11-20T03:00:05.000Z', versionedFileName: 'tolvexcloud-android-2.0.0-beta.apk', sizeLabel: '6.00 MB (6,291,456 bytes)', sha256: 'a'.repeat(64) };
    const seen = await routeManifest(context, { status: 200, body: newer });
    // The page as built, before its script has run.
    const built = await (await live.browser.newContext({ javaScriptEnabled: false })).newPage();
    await built.goto(url('/android/'));
    const before = await androidState(built);
    await built.context().close();

    await page.goto(url('/android/'));
    await expect.poll(() => page.evaluate(() => document.getElementById('android-release')!.dataset.buildId), SETTLE).toBe(newer.buildId);
    const after = await androidState(page);
    // The version `2.0.0-beta` becomes "Beta 2.0.0" in the label but stays as it is among the
    // facts. The date is written in UTC, so the result does not depend on the time zone of the
    // machine. `download` and `kept` are compared with the built page, as the refresh must not
    // touch them.
    expect(after).toEqual({
      buildId: newer.buildId,
      href: `/downloads/tolvexcloud-android.apk?v=${encodeURIComponent(newer.buildId)}`,
      download: before.download,
      label: 'Download Android Beta 2.0.0',
      facts: ['2.0.0-beta', newer.buildId, 'Fri, 20 Nov 2026 03:00:05 UTC', newer.sizeLabel, newer.sha256],
      versioned: ['/downloads/tolvexcloud-android-2.0.0-beta.apk', 'tolvexcloud-android-2.0.0-beta.apk'],
      kept: before.kept,
    });
    expect(before.buildId).toBe(builtRelease.buildId);
    expect(seen).toHaveLength(1);
    // The number after `t=` gives the request an address of its own, and `no-store` below keeps
    // the browser's cache out as well.
    expect(seen[0]).toMatch(/\/android\/release\.json\?t=\d+$/);
    expect(await page.evaluate(() => (window as unknown as { __manifestFetches: Array<{ cache?: string }> }).__manifestFetches[0].cache)).toBe('no-store');

    await runRefreshAgain(page, 2);
    // The block now carries the build id of the manifest, so the second run finds nothing newer
    // and must leave every value as it was.
    expect(await androidState(page)).toEqual(after);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The first row changes the version and the size but not the build id, so the test shows that
  // the build id alone decides. In the second row a 404 must leave the built values standing.
  it.each([
    ['the same build id', { status: 200, body: { ...builtRelease, version: '9.9.9', sizeLabel: 'changed' } }],
    ['a missing manifest', { status: 404, body: { error: 'Not found' } }],
  ])('changes nothing for %s', async (_label, answer) => {
    const { context, page } = await tab();
    const seen = await routeManifest(context, answer);
    await page.goto(url('/android/'));
    // Nothing on the page will change, so there is no change to wait for. Without this wait the
    // checks could pass before the answer had even arrived.
    await refreshesDone(page, 1);
    expect(seen).toHaveLength(1);
    const state = await androidState(page);
    expect(state.buildId).toBe(builtRelease.buildId);
    // Written out here, while the version and size below come from the built manifest, so this
    // text has to be kept in step with the build.
    expect(state.label).toBe('Download Android 1.1.29');
    expect(state.facts[0]).toBe(builtRelease.version);
    expect(state.facts[3]).toBe(builtRelease.sizeLabel);
    await context.close();
  });

  it('shows a QR code that decodes to the stable package address', async () => {
    const { context, page } = await tab();
    await page.goto(url('/android/'));
    const image = await page.evaluate(async () => {
      const img = document.querySelector<HTMLImageElement>('.qr-card img')!;
      // Until the picture is decoded, drawing it could leave the canvas empty.
      await img.decode();
      const canvas = Object.assign(document.createElement('canvas'), { width: img.naturalWidth, height: img.naturalHeight });
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
      // The pixels become a plain array to cross from the browser to the test, four numbers to a
      // pixel.
      return { width: data.width, height: data.height, rgba: Array.from(data.data) };
    });
    expect([image.width, image.height]).toEqual([220, 220]);
    const luminance = new Uint8ClampedArray(image.width * image.height);
    // The reader wants one brightness value per pixel, so the red one of each four is taken: pixel
    // 2 comes from index 8. In black, white and grey red equals the brightness, so the others add
    // nothing.
    for (let i = 0; i < luminance.length; i++) luminance[i] = image.rgba[i * 4];
    const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, image.width, image.height)));
    // `decode` throws when it finds no code, so an unreadable picture fails here as well as a
    // wrong address.
    expect(new QRCodeReader().decode(bitmap).getText()).toBe(builtRelease.qrTarget);
    await context.close();
  });
});

describe('the server of the public site', () => {
  it('answers every sitemap address', async () => {
    const sitemap = await (await fetch(url('/sitemap.xml'))).text();
    const addresses = [...sitemap.matchAll(/<loc>([^<]+)<\/loc>/g)].map((m) => new URL(m[1]).pathname);
    expect(addresses).toHaveLength(67);
    // Asks for all addresses at once and keeps each with its status, so a failure names the
    // addresses and not just a number.
    const statuses = await Promise.all(addresses.map(async (p) => [p, (await fetch(url(p))).status]));
    expect(statuses.filter(([, status]) => status !== 200)).toEqual([]);
  });

  it('serves the landing routes, moves page folders to their "/…/" form and applies the headers file', async () => {
    for (const p of ['/features', '/industries', '/help', '/contact']) expect(await (await fetch(url(p))).text(), p).toContain('id="faq"');
    for (const p of ['/android', '/windows', '/pos-software', '/solutions']) {
      // `fetch` would follow the redirect and report the final page; `manual` lets the test see
      // the 301 itself. The query has to survive: `/android?from=menu` moves to
      // `/android/?from=menu`.
      const res = await fetch(url(`${p}?from=menu`), { redirect: 'manual' });
      expect([res.status, res.headers.get('location')], p).toEqual([301, `${p}/?from=menu`]);
    }
    const cache = async (p: string) => (await fetch(url(p))).headers.get('cache-control');
    expect(await cache('/android/release.json')).toBe('no-cache, no-store, must-revalidate');
    // The refresh asks with `?t=`, so the rule for the manifest must hold with a query too.
    expect(await cache('/android/release.json?t=1')).toBe('no-cache, no-store, must-revalidate');
    expect(await cache('/android/')).toBe('no-cache, must-revalidate');
    expect(await cache('/')).toBe('no-cache, must-revalidate');
    expect(await cache('/styles/seo.css')).toBe('no-cache, must-revalidate');
    expect(await cache('/sw.js')).toBe('no-cache, no-store, must-revalidate');
    // Icons may be kept for an hour, 3600 seconds, unlike the pages, styles and manifest above,
    // which must be checked again.
    expect(await cache('/icons/icon-192.png')).toBe('public, max-age=3600');
  });
});
