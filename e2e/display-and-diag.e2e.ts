/*
 * Checks, in a real browser page, the formatting and diagnostics that the app puts on window and
 * on the built-in date methods. Each test opens the login page, evaluates calls inside it and
 * compares the returned plain values with exact text. Stored state matters in two of them: the
 * currency comes from a tenant record placed in localStorage, and a diagnostic entry must outlive
 * a reload.
 */
import { describe, expect, it } from 'vitest';
import { openPage, useServerAndBrowser } from './harness';

const live = useServerAndBrowser();

describe('money, dates and diagnostics in the app page', () => {
  it('show dates day/month/year on a 12-hour clock in a browser set to US English', async () => {
    const { page, context, errors } = await openPage(live.browser, `${live.server.url}/login`);
    const shown = await page.evaluate(() => {
      // Months count from zero, so 9 is October. Building and printing in UTC keeps the machine's
      // time zone out of the result.
      const d = new Date(Date.UTC(2026, 9, 21, 14, 5, 7));
      const utc = { timeZone: 'UTC' } as const;
      return {
        language: navigator.language,
        full: d.toLocaleString(undefined, utc),
        date: d.toLocaleDateString(undefined, utc),
        short: d.toLocaleTimeString([], { ...utc, timeStyle: 'short' }),
        month: d.toLocaleDateString('', { ...utc, day: 'numeric', month: 'short', year: 'numeric' }),
        named: d.toLocaleString('en-US', utc),
        dmy: window.formatDmy('2026-10-21'),
        server: window.serverTime('2026-10-21 09:15:00').toISOString(),
      };
    });
    // Calls that name no locale give day first and a lowercase pm, while an explicit en-US keeps
    // the browser's own month-first form.
    expect(shown).toEqual({
      language: 'en-US',
      full: '21/10/2026, 2:05:07 pm',
      date: '21/10/2026',
      short: '2:05 pm',
      month: '21 Oct 2026',
      named: '10/21/2026, 2:05:07 PM',
      dmy: '21/10/2026',
      server: '2026-10-21T09:15:00.000Z',
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('format money in the stored business currency and carry the build record', async () => {
    // The code is stored in lowercase, yet the amount must still come out with the dinar's symbol
    // and three decimals.
    const { page, context } = await openPage(live.browser, `${live.server.url}/login`, {
      initScript: `localStorage.setItem('pos_active_tenant', JSON.stringify({ id: 't1', currency: 'kwd' }));`,
    });
    const shown = await page.evaluate(() => ({
      active: window.formatCurrency(2500.891),
      usd: window.formatCurrency(-1.005, 'USD'),
      catalogue: Object.keys(window.CURRENCY_CATALOG).length,
      build: window.POS_BUILD_INFO,
    }));
    expect(shown.active).toBe('\u062F.\u0643 2,500.891');
    // The binary value of 1.005 lies just under it, so it rounds to 1.00, not 1.01.
    expect(shown.usd).toBe('-$1.00');
    expect(shown.catalogue).toBe(34);
    expect(shown.build).toMatchObject({ version: '1.1.32', versionCode: 29 });
    expect(shown.build.buildId).not.toBe('');
    expect(shown.build.fixes).toHaveLength(7);
    await context.close();
  });

  it('keep diagnostics across a reload', async () => {
    const { page, context } = await openPage(live.browser, `${live.server.url}/login`);
    await page.evaluate(() => window.posOfflineDiag.record('lastDbOpen', { db: 'Tolvex_Offline_t1', tenantId: 't1', version: 2, origin: location.origin }));
    await page.reload({ waitUntil: 'load' });
    const entry = await page.evaluate(() => window.posOfflineDiag.get('lastDbOpen'));
    expect(entry).toMatchObject({ db: 'Tolvex_Offline_t1', tenantId: 't1', version: 2, origin: live.server.url });
    // The caller passed no time, so record must have added it.
    expect(Date.parse(String(entry?.at))).not.toBeNaN();
    await context.close();
  });
});
