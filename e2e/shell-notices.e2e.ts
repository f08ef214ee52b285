/*
 * Runs the app's shell in a browser against a live server and checks what it publishes on window,
 * how notices come and go, how the two dialog layers close, and what an empty layer shows. The
 * tests share the server and browser in live, but open a signed-in page of their own through
 * openApp and close its context at the end. They drive the page with window functions, clicks and
 * keys, and fill the dialog layers by hand, so the checks do not depend on a particular screen.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, signedInScript, useServerAndBrowser } from './harness';

const live = useServerAndBrowser();

/**
 * Handed to page.evaluate as an argument, because the callback runs in the browser and cannot see
 * this module's constants.
 */
const SHELL_FUNCTIONS = [
  'showToast', 'closeModal', 'closeSubModal', 'clearClosedModal', 'askText',
  'resolveTenantId', 'posActiveSession', 'persistOfflineSession', 'readOfflineSession', 'clearPortalCache',
  'isNativeApp', 'isWindowsCloudApp', 'mediaUrl', 'isRememberMeEnabled', 'getRememberedEmail', 'setRememberMe',
  'api', 'warmOfflinePageCache', 'escapeHtml', 'getActiveCurrency', 'getCurrencyConfig', 'localDateString', 'showProductImages',
];

async function openApp(): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const initScript = await signedInScript(live.server, 'owner@example.com', 'owner-pass');
  const { page, errors, context } = await openPage(live.browser, `${live.server.url}/app`, { initScript });
  return { page, errors, close: () => context.close() };
}

describe('the shell on /app', () => {
  it('publishes its functions, state and portalCache on window', async () => {
    const { page, close } = await openApp();
    const missing = await page.evaluate(
      (names) => names.filter((name) => typeof (window as unknown as Record<string, unknown>)[name] !== 'function'),
      SHELL_FUNCTIONS,
    );
    expect(missing).toEqual([]);
    // The signed-in start-up lands on the back-office overview.
    await page.waitForFunction(() => window.state.currentView === 'dashboard');
    // The two cache names are compared inside the page, since evaluate returns copies and object
    // identity would be lost on the way out.
    expect(await page.evaluate(() => ({
      tab: window.state.dashboardTab,
      hasCache: typeof window.portalCache === 'object',
      pageCache: window.posApiCache === window.apiCache && typeof window.posApiCache.get === 'function',
    }))).toEqual({ tab: 'overview', hasCache: true, pageCache: true });
    expect(await page.evaluate(() => sessionStorage.getItem('pos_session_live'))).toBe('1');
    await close();
  });

  it('shows a notice as text and removes it after its time', async () => {
    const { page, errors, close } = await openApp();
    await page.evaluate(() => window.showToast('Stock <b>low</b> & reorder', 'warning', 600));
    const notice = page.locator('#toast-container .toast-warning');
    await expect.poll(() => notice.count()).toBe(1);
    // Had the message been parsed as HTML, the tags would have become an element and the text
    // would read "Stock low & reorder".
    expect(await notice.textContent()).toContain('Stock <b>low</b> & reorder');
    expect(await notice.getAttribute('role')).toBe('alert');
    expect(await notice.isVisible()).toBe(true);
    // The notice was given 600, so the 3000 ms limit leaves ample room for a slow run.
    await expect.poll(() => notice.count(), { timeout: 3000 }).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('opens and closes the two dialog layers; Escape closes only the main one', async () => {
    const { page, errors, close } = await openApp();
    // A window opened by the rule every owner follows, with a close button calling the published name.
    await page.evaluate(() => {
      const layer = document.getElementById('modal-container')!;
      layer.hidden = false;
      layer.innerHTML = '<div class="modal"><div class="modal-body"><input id="probe-field" value="12"></div>'
        + '<div class="modal-footer"><button id="probe-close" class="btn" onclick="closeModal()">Close</button></div></div>';
    });
    expect(await page.locator('#modal-container').isVisible()).toBe(true);
    // Clicking the dimmed surround keeps the window.
    await page.mouse.click(5, 5);
    expect(await page.locator('#probe-field').count()).toBe(1);
    await page.click('#probe-close');
    expect(await page.locator('#modal-container').isHidden()).toBe(true);
    // The layer must be hidden as soon as the click is done, while its content may be emptied a
    // little later, hence the poll.
    await expect.poll(() => page.evaluate(() => document.getElementById('modal-container')!.childElementCount)).toBe(0);

    // Main window again, with the text prompt above it.
    await page.evaluate(() => {
      const layer = document.getElementById('modal-container')!;
      layer.hidden = false;
      layer.innerHTML = '<div class="modal" id="probe-main">Main</div>';
    });
    await page.evaluate(() => {
      // The promise is parked on window and not returned: evaluate waits for a returned promise,
      // and this one settles only after the keys pressed below.
      (window as unknown as { askedAnswer: Promise<string | null> }).askedAnswer = window.askText('Customer phone', '+92');
    });
    const field = page.locator('#submodal-container input');
    // Keys go to the focused element, so the prompt's input must have focus before anything is
    // pressed.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    expect(await field.inputValue()).toBe('+92');
    await page.keyboard.press('Escape');
    // Here evaluate does wait for the promise. A cancelled prompt gives null, which differs from
    // any text, even an empty one.
    expect(await page.evaluate(() => (window as unknown as { askedAnswer: Promise<string | null> }).askedAnswer)).toBeNull();
    expect(await page.locator('#submodal-container').isHidden()).toBe(true);
    expect(await page.locator('#probe-main').isVisible()).toBe(true);

    await page.evaluate(() => {
      (window as unknown as { askedAnswer: Promise<string | null> }).askedAnswer = window.askText('Customer phone', '+92');
    });
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    // The typed digits replace the prefilled "+92". If they were added after it, the answer would
    // be "+923001234567".
    await page.keyboard.type('3001234567');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => (window as unknown as { askedAnswer: Promise<string | null> }).askedAnswer)).toBe('3001234567');

    // Escape outside the prompt closes the main layer, never the upper one.
    await page.evaluate(() => {
      // The upper layer is filled by hand and not through askText, so no prompt is open to take
      // the Escape key.
      const layer = document.getElementById('submodal-container')!;
      layer.hidden = false;
      layer.innerHTML = '<div class="modal" id="probe-upper"><button class="btn" onclick="closeSubModal()">Close</button></div>';
    });
    await page.keyboard.press('Escape');
    expect(await page.locator('#modal-container').isHidden()).toBe(true);
    expect(await page.locator('#probe-upper').isVisible()).toBe(true);
    await page.click('#probe-upper button');
    expect(await page.locator('#submodal-container').isHidden()).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  it('shows the loading hint in a layer shown before its window draws', async () => {
    const { page, close } = await openApp();
    const hint = await page.evaluate(() => {
      const layer = document.getElementById('modal-container')!;
      layer.hidden = false;
      // The layer is still empty at this moment, and the computed content of a pseudo-element
      // includes its quotes, so the expected string has them too.
      return getComputedStyle(layer, '::after').content;
    });
    expect(hint).toBe('"Loading…"');
    await close();
  });
});
