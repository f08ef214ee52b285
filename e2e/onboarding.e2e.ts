/*
 * Walks one login from an empty account to a working shop in the browser, and reads the database
 * beside the page to confirm what was and was not saved. The single test is a chain: three refused
 * submissions leave the wizard's entries in place, a changed slug lets the fourth through, and the
 * later prompt, checklist, reload and PIN steps all use the business which that submission
 * created. The rows are altered before sign-in, so the page meets the removed business from its
 * first load.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseFixture, openPage, signedInScript, useServerAndBrowser } from './harness';

// A login whose only business was removed: it signs in to "No business found" and sets one up.
const fixture = {
  ...baseFixture,
  businesses: [...baseFixture.businesses!, { id: 9, name: 'Closed Shop', branches: [{ id: 9, name: 'Old', code: 'OLD', is_primary: true }] }],
  users: [...baseFixture.users!, { id: 9, email: 'lost@example.com', password: 'lost-pass', name: 'Lina Lost', memberships: [{ business: 9, role: 'owner' }] }],
};
/**
 * Write access is needed because the test itself updates two businesses before it signs in.
 */
const live = useServerAndBrowser(fixture, { database: 'write' });

/**
 * Quotes, an apostrophe and a tag in one name: wherever it is shown, refilled or stored, the same
 * constant must come back unchanged.
 */
const NAME = `Baker's "Corner" <b>`;
const toasts = (page: Page) => page.locator('#toast-container .toast').allTextContents();
const step = (page: Page, n: number) => page.click(`.onb-circle[aria-label="Step ${n}"]`);
/**
 * `raw()` makes the row a plain array of three totals, with no status filter, so the removed
 * business counts in both readings.
 */
const counts = () => live.db.prepare('SELECT (SELECT COUNT(*) FROM businesses), (SELECT COUNT(*) FROM branches), (SELECT COUNT(*) FROM memberships)').raw().get();

describe('setting up a business', () => {
  it('runs the wizard in any order, refuses what the server refuses, and opens the new business', async () => {
    live.db.prepare("UPDATE businesses SET status = 'deleted' WHERE id = 9").run();
    // Takes the slug that the wizard will ask for, which prepares the third refusal.
    live.db.prepare("UPDATE businesses SET slug = 'taken-slug' WHERE id = 2").run();
    const init = await signedInScript(live.server, 'lost@example.com', 'lost-pass');
    const { page, context, errors } = await openPage(live.browser, `${live.server.url}/app`, { initScript: init });
    await page.getByText('No business found').waitFor();
    await page.click('text=Create a business');
    await page.getByText('Step 1 of 7 — Set up your business').waitFor();

    await page.fill('#onb-business-name', NAME);
    await page.fill('#onb-slug', 'taken-slug');
    // The jumps go 7, 3, 2, 4, 6, so no step may depend on an earlier one having been visited.
    await step(page, 7);
    await step(page, 3);
    await page.selectOption('#onb-country', 'AE');
    await step(page, 2);
    await page.click('.onb-industry:has-text("Pharmacy & Healthcare")');
    await step(page, 4);
    await page.fill('#onb-currency-search', 'rupee');
    expect(await page.locator('.onb-currency-option:visible').count()).toBe(4);
    // INR is picked by hand after country AE; the stored row must later hold both.
    await page.click('.onb-currency-option[data-code="INR"]');
    await step(page, 6);
    await page.fill('#onb-store-name', 'Saddar');
    await step(page, 7);
    // The test never clicks these boxes: they are the values shown after the pharmacy choice, and
    // `settings_json` must repeat them.
    expect(await page.isChecked('#onb-feature-batch_tracking')).toBe(true);
    expect(await page.isChecked('#onb-feature-weight_selling')).toBe(false);

    // Three refusals, each with the server's text once, the wizard kept on step 7, nothing booked.
    const before = counts();
    // The callback may end on another step, so the helper returns to step 7 before it submits.
    const refused = async (fix: () => Promise<void>, text: string) => {
      await fix();
      await step(page, 7);
      await page.click('#onb-complete');
      // On an array `toContain` needs a whole toast equal to the text; the next line counts by
      // substring, so a longer duplicate fails too.
      await expect.poll(() => toasts(page)).toContain(text);
      expect((await toasts(page)).filter((t) => t.includes(text))).toHaveLength(1);
      // An enabled button marks the end of the submission, so the totals are not read while it is
      // still running.
      await page.waitForFunction(() => !(document.getElementById('onb-complete') as HTMLButtonElement).disabled);
      expect(await page.textContent('.onb-head')).toContain('Step 7 of 7');
      expect(counts()).toEqual(before);
    };
    await refused(async () => page.fill('#onb-pin', '12a4'), 'The cashier PIN must be 4 digits');
    // The PIN is made valid first, leaving 150 as the value refused here. The taken slug is still
    // in the form, but it is reported only once PIN and tax rate pass.
    await refused(async () => {
      await page.fill('#onb-pin', '2468');
      await step(page, 5);
      await page.fill('#onb-tax-rate', '150');
    }, 'Default tax rate must be between 0 and 100');
    await refused(async () => {
      await step(page, 5);
      await page.fill('#onb-tax-rate', '17.5');
    }, 'This business slug is already taken');
    await step(page, 1);
    expect(await page.inputValue('#onb-business-name')).toBe(NAME);
    await page.fill('#onb-slug', 'bakers-corner');
    await step(page, 7);
    expect(await page.inputValue('#onb-pin')).toBe('2468');
    await page.screenshot({ path: 'dist/onboarding-step7.png' });
    await page.click('#onb-complete');

    await expect.poll(() => toasts(page)).toContain(`Business "${NAME}" provisioned in INR!`);
    await page.waitForSelector('#pos-products-grid');
    const prompt = page.locator('#modal-container .first-run-modal');
    await prompt.getByText('Do you have existing records?').waitFor();
    expect(await prompt.textContent()).toContain(`${NAME} • Opening Balances`);

    // The slug finds the row because the new id is not known yet; later checks take the id from
    // here.
    const business = live.db.prepare('SELECT * FROM businesses WHERE slug = ?').get('bakers-corner') as Record<string, any>;
    expect(business).toMatchObject({ name: NAME, industry_type: 'PHARMACY', currency: 'INR', country: 'AE', tax_type: 'exclusive', default_tax_rate: 17.5 });
    expect(JSON.parse(business.settings_json).features).toEqual({ batch_tracking: true, serial_tracking: false, weight_selling: false, variants: false });
    expect(live.db.prepare('SELECT name, is_primary FROM branches WHERE business_id = ?').get(business.id)).toEqual({ name: 'Saddar', is_primary: 1 });
    expect(live.db.prepare('SELECT role FROM memberships WHERE business_id = ? AND user_id = 9').get(business.id)).toEqual({ role: 'owner' });

    await page.click(`text=No — I'm starting fresh`);
    const checklist = page.locator('#modal-container .first-run-modal');
    await checklist.getByText(`Welcome to ${NAME}!`).waitFor();
    await page.screenshot({ path: 'dist/onboarding-checklist.png' });
    await checklist.locator('.first-run-row.todo', { hasText: 'Add Your Products' }).getByRole('button').click();
    await page.waitForSelector('#modal-container .product-editor');
    expect(await page.evaluate(() => window.state.dashboardTab)).toBe('products');

    // A reload keeps the new business, through the token the set-up answered.
    await page.reload();
    // The id is passed as an argument because the function runs in the browser, and both sides
    // become strings so a number matches its text form.
    await page.waitForFunction((id) => window.state.activeTenant && String(window.state.activeTenant.id) === String(id), business.id);
    // And the new PIN unlocks the terminal's PIN lock.
    await page.evaluate(async () => {
      const pad = window as unknown as { openPinLockModal(): void; handlePinKey(key: string): void; confirmPinUnlock(): Promise<void> };
      pad.openPinLockModal();
      for (const key of '2468') pad.handlePinKey(key);
      await pad.confirmPinUnlock();
    });
    await expect.poll(() => toasts(page)).toContain('Cashier Lina Lost unlocked');
    // Chromium logs failed HTTP answers under this wording, so they are left out; other errors
    // still fail the test.
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });
});
