/*
 * Drives the selling screen in a real browser against a real server: the product grid, customers
 * and their prices, notices, the More menu, work without a connection and the layout at counter
 * and phone width. Each test opens its own signed-in page through openTerminal and closes its
 * context at the end. The offline tests first wait for the ready pill, because until then the
 * device may hold no catalog. They then drop the catalog held in memory and navigate to the
 * terminal again, so that what appears has to come from the device.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiFetch, baseFixture, openPage, signedInScript, useServerAndBrowser } from './harness';
import { findings } from './axe-scan';

/**
 * Each row serves a case. Green Tea has 3 pieces, under its alert level of 5, so it shows as low;
 * Coffee Beans is out of stock and has no wholesale price; Butter Biscuits is not tracked, so it
 * shows as unlimited. The rows of business 2 must not appear on the terminal. A positive customer
 * balance is money owed and a negative one an advance.
 */
const fixture = {
  ...baseFixture,
  categories: [
    { id: 10, business: 1, name: 'Drinks', color: '#0ea5e9', icon: 'fa-mug-hot' },
    { id: 11, business: 1, name: 'Snacks', color: '#f59e0b', icon: 'fa-cookie' },
    { id: 20, business: 2, name: 'Elsewhere' },
  ],
  products: [
    { id: 100, business: 1, name: 'Green Tea', sku: 'TEA-1', barcode: '8901001', category_id: 10, price: 100, wholesale_price: 80, stock_quantity: 3, min_stock_alert: 5 },
    { id: 101, business: 1, name: 'Coffee Beans', sku: 'COF-1', category_id: 10, price: 250, stock_quantity: 0 },
    { id: 102, business: 1, name: 'Butter Biscuits', sku: 'BIS-1', category_id: 11, price: 40, wholesale_price: 35, track_stock: false },
    { id: 200, business: 2, name: 'Other Shop Product', price: 9 },
  ],
  customers: [
    { id: 1, business: 1, name: 'Ayesha Khan', phone: '+92 3001234567', customer_group: 'WHOLESALE', current_balance: 1250 },
    { id: 2, business: 1, name: 'Bilal Traders', phone: '+92 3219876543', current_balance: -300 },
  ],
};

const live = useServerAndBrowser(fixture);

/**
 * The extra script is appended as text to the sign-in script, and the two run as one. The function
 * returns as soon as one product card is there, so a test that needs the full grid has to poll for
 * it.
 */
async function openTerminal(extraInit = '', viewport?: { width: number; height: number }) {
  const init = (await signedInScript(live.server, 'owner@example.com', 'owner-pass')) + extraInit;
  const opened = await openPage(live.browser, `${live.server.url}/app/pos`, { initScript: init, viewport });
  await opened.page.waitForSelector('#pos-products-grid .pos-product-card');
  return opened;
}

/**
 * Reads the names from the title attribute, in the order of the grid, so the comparisons check the
 * order as well.
 */
const cardTitles = (page: Page) => page.$$eval('#pos-products-grid .pos-product-card', (cards) => cards.map((c) => c.getAttribute('title')));
/**
 * The name is placed inside a quoted attribute selector, so it must match the title exactly and
 * cannot contain a double quote.
 */
const cardText = (page: Page, name: string, part: string) =>
  page.locator(`#pos-products-grid .pos-product-card[title="${name}"] ${part}`).textContent();

describe('the terminal', () => {
  it('shows the business products from the server with their stock, and search, categories and views filter them', async () => {
    const { page, context, errors } = await openTerminal();
    // Polled because openTerminal waits for the first card only. The exact list also proves that
    // the other business's product is left out.
    await expect.poll(() => cardTitles(page)).toEqual(['Green Tea', 'Coffee Beans', 'Butter Biscuits']);
    expect(await cardText(page, 'Green Tea', '.ppc-stock')).toBe('3 pcs');
    expect(await page.locator('.pos-product-card[title="Green Tea"] .ppc-stock.is-low').count()).toBe(1);
    expect(await cardText(page, 'Coffee Beans', '.ppc-stock')).toBe('Out of stock');
    expect(await cardText(page, 'Butter Biscuits', '.ppc-stock')).toBe('Unlimited');
    expect(await cardText(page, 'Green Tea', '.ppc-price')).toBe('₨100.00/pcs');
    // The search field has the focus from the start, so a cashier can type or scan without
    // clicking first.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('pos-search-input');

    await page.locator('#pos-search-input').pressSequentially('tea');
    expect(await cardTitles(page)).toEqual(['Green Tea']);
    // The field is emptied in one go and then gets a real key press, so the grid is checked after
    // keyboard input on an empty field.
    await page.locator('#pos-search-input').fill('');
    await page.locator('#pos-search-input').press('Backspace');
    expect(await cardTitles(page)).toHaveLength(3);
    // The field's own clear button empties it without a key: the grid follows.
    await page.locator('#pos-search-input').pressSequentially('tea');
    expect(await cardTitles(page)).toEqual(['Green Tea']);
    const field = (await page.locator('#pos-search-input').boundingBox())!;
    // The browser draws the clear button inside the field and gives it no element of its own to
    // select, so the click is aimed 12 pixels from the right edge at half height.
    await page.mouse.click(field.x + field.width - 12, field.y + field.height / 2);
    expect(await page.locator('#pos-search-input').inputValue()).toBe('');
    await expect.poll(() => cardTitles(page)).toHaveLength(3);

    await page.locator('.pos-cat-btn', { hasText: 'Snacks' }).click();
    expect(await cardTitles(page)).toEqual(['Butter Biscuits']);
    // The category filter is lifted again before the view is changed and the page reloaded.
    await page.locator('.pos-cat-btn', { hasText: 'All Products' }).click();

    await page.locator('#pos-view-switch [data-view="list"]').click();
    expect(await page.locator('#pos-products-grid.view-list').count()).toBe(1);
    // A reload discards everything in the page's memory, so the list view can only come back if
    // the choice was stored.
    await page.reload();
    await page.waitForSelector('#pos-products-grid .pos-product-card');
    expect(await page.locator('#pos-products-grid.view-list').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('prices the grid for the cart customer: wholesale after picking one, retail again after clearing', async () => {
    const { page, context } = await openTerminal();
    await page.locator('#pos-cust-search-input').fill('ayesha');
    await page.locator('#pos-cust-dropdown .pcd-item', { hasText: 'Ayesha Khan' }).click();
    expect(await page.locator('#pos-customer-bar-mount .pcb-name').textContent()).toBe('Ayesha Khan');
    expect(await page.locator('#pos-customer-bar-mount .pcb-tier').textContent()).toBe('Wholesale');
    // The fixture's balance of 1250 is positive, so it appears as an earlier debt.
    expect(await page.locator('#pos-customer-bar-mount .pcb-balance').textContent()).toBe('Prev Due: ₨1,250.00');
    // Ayesha belongs to the wholesale group, so Green Tea drops from 100 to 80. Coffee Beans has
    // no wholesale price and keeps its retail price of 250 instead of showing zero or nothing.
    expect(await cardText(page, 'Green Tea', '.ppc-price')).toBe('₨80.00/pcs');
    expect(await cardText(page, 'Coffee Beans', '.ppc-price')).toBe('₨250.00/pcs');

    await page.locator('button[title="Clear Customer (Return to Walk-in)"]').click();
    expect(await cardText(page, 'Green Tea', '.ppc-price')).toBe('₨100.00/pcs');
    expect(await page.locator('#pos-customer-bar-mount').textContent()).toContain('Walk-in Customer');

    await page.locator('button[title="Browse Customer Directory (F3)"]').click();
    await page.waitForSelector('.pos-directory-row');
    expect(await page.locator('.pos-directory-row').count()).toBe(2);
    await page.locator('#pos-directory-search').fill('bil');
    expect(await page.locator('.pos-directory-row').count()).toBe(1);
    await page.locator('.pos-directory-row').click();
    expect(await page.locator('#modal-container').isHidden()).toBe(true);
    // The balance of -300 is shown without its sign and with the word "Advance". This customer has
    // no group, so the grid below stays at the retail price of 100.
    expect(await page.locator('#pos-customer-bar-mount .pcb-balance').textContent()).toBe('Advance: ₨300.00');
    expect(await cardText(page, 'Green Tea', '.ppc-price')).toBe('₨100.00/pcs');
    await context.close();
  });

  it('tells one notice for one miss: a name searched with Enter, a credit sale without a customer', async () => {
    const { page, context } = await openTerminal();
    // Gives all notices on screen. The checks compare the whole list, so a second notice for the
    // same miss fails the test.
    const notices = () => page.locator('#toast-container .toast').allTextContents();
    await page.locator('#pos-search-input').pressSequentially('green tea');
    await page.locator('#pos-search-input').press('Enter');
    // Enter treats the text as a barcode. A product with this name exists and the grid finds it,
    // but no barcode matches, which calls for one message.
    await expect.poll(notices).toEqual(['Product not found for barcode: green tea']);

    await page.locator('#pos-search-input').fill('');
    await page.locator('#pos-products-grid .pos-product-card[title="Green Tea"]').click();
    // Choosing credit without a customer opens the customer directory. Escape leaves it without a
    // choice, so the F10 that follows tries to complete a credit sale that still has no customer.
    await page.locator('#pay-pill-due').click();
    await page.locator('#modal-container .pos-directory-row').first().waitFor();
    await page.keyboard.press('Escape');
    await page.keyboard.press('F10');
    // The refused sale opens the directory again; waiting for its rows makes sure the refusal has
    // been handled before the notices are counted.
    await page.locator('#modal-container .pos-directory-row').first().waitFor();
    // The pill's warning answered a finished step; the refusal is the one notice left.
    expect(await notices()).toEqual(['A customer account is required for Credit / Due sales.']);
    await context.close();
  });

  it('opens and closes the More menu over the page and lists the branches', async () => {
    const { page, context } = await openTerminal();
    await page.locator('#pos-more-btn').click();
    const menu = page.locator('#pos-more-overlay #pos-more-dropdown-menu.show');
    expect(await menu.isVisible()).toBe(true);
    // The list is exact in content and order, so a new menu entry has to be added here as well.
    expect(await menu.locator('.nav-dropdown-item').allTextContents()).toEqual([
      'Expense (from drawer)', 'Pay Supplier (from drawer)', 'Pay Customer (from drawer)', 'Shift & Register History',
      'Register Activity Log', 'Change My Terminal PIN', 'Quick Price Edit', 'Device & Offline Diagnostics', 'Open Register',
    ]);
    // A press far away from the menu lands on the overlay that covers the page, and that closes
    // it.
    await page.mouse.click(20, 700);
    expect(await page.locator('#pos-more-overlay').isHidden()).toBe(true);

    await page.evaluate(() => window.openBranchSwitcherModal());
    await page.waitForSelector('.branch-row');
    // textContent joins the parts of the row without spaces, which is why the name and the badges
    // run together here.
    expect(await page.locator('.branch-row').allTextContents()).toEqual(['Main BranchMAINACTIVE']);
    await page.locator('.branch-row').click();
    await page.locator('.toast', { hasText: 'Switched to branch: Main Branch' }).waitFor();
    // The notice alone would not prove the switch, so the page's active branch is checked too.
    expect(await page.evaluate(() => window.state.activeBranch?.id)).toBe(1);
    await context.close();
  });

  it('without a connection draws the catalog from the device, asks the server nothing, and says so when there is none', async () => {
    const { page, context, errors } = await openTerminal();
    // The catalog package saved on the device after the server load makes it offline ready.
    await page.waitForSelector('#pos-offline-ready-pill.pill-success', { timeout: 20_000 });
    // Collecting starts after the first server load, so the list holds only catalog requests made
    // from here on and has to stay empty through both redraws.
    const catalogRequests: string[] = [];
    page.on('request', (request) => {
      if (/\/api\/(products|categories)/.test(request.url())) catalogRequests.push(request.url());
    });
    await context.setOffline(true);
    // Both copies in memory are emptied. If one were left, the cards could come from there and the
    // test would say nothing about the device's store.
    await page.evaluate(() => {
      window.state._catalogCache = null;
      window.state.products = [];
      (window as unknown as { navigateTo(view: string): void }).navigateTo('terminal');
    });
    await page.waitForSelector('#pos-products-grid .pos-product-card');
    expect(await cardTitles(page)).toEqual(['Green Tea', 'Coffee Beans', 'Butter Biscuits']);
    expect(catalogRequests).toEqual([]);

    // Now the device's copy goes as well. With no connection and no stored catalog, the terminal
    // has to show its message and still not turn to the server.
    await page.evaluate(async () => {
      await window.posOfflineStore.clearTenantData();
      (window as unknown as { navigateTo(view: string): void }).navigateTo('terminal');
    });
    await page.waitForSelector('.pos-offline-unavailable');
    expect(await page.locator('#pos-products-grid').textContent()).toContain('Offline catalog unavailable on this device.');
    expect(catalogRequests).toEqual([]);
    // Cutting the network makes the browser log failed loads. Those are expected and filtered out;
    // any other error still fails the test.
    expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
    await context.close();
  });

  it('draws a large device catalog from its first screen, then searches the whole of it', async () => {
    const { page, context } = await openTerminal();
    await page.waitForSelector('#pos-offline-ready-pill.pill-success', { timeout: 20_000 });
    await context.setOffline(true);
    // Builds the catalog inside the page and stores it as a downloaded package would be. The
    // connection is already cut, so the server's three products cannot replace it.
    const size = await page.evaluate(async () => {
      const products = Array.from({ length: 1_500 }, (_, i) => ({ id: i + 1, name: `Item ${i + 1}`, sku: `IT-${i + 1}`, price: 10, track_stock: 0 }));
      // Index 1,499 is the last of the 1,500 products, far beyond the first screen, so a search
      // limited to the products already drawn would not find it.
      products[1_499].name = 'Last Saffron';
      await window.posOfflineStore.savePackage({ products, categories: [] });
      window.state._catalogCache = null;
      window.state.products = [];
      (window as unknown as { navigateTo(view: string): void }).navigateTo('terminal');
      return products.length;
    });
    await page.waitForSelector('#pos-products-grid .pos-product-card');
    // The first cards appear before the whole catalog is in memory. Searching only makes sense for
    // this test once all 1,500 products are there.
    await page.waitForFunction((count) => window.state.products.length === count, size);
    await page.fill('#pos-search-input', 'saffro');
    // The last letter is a real key press after the filled text, so the search runs as it does for
    // someone typing "saffron".
    await page.press('#pos-search-input', 'n');
    await expect.poll(() => cardTitles(page)).toEqual(['Last Saffron']);
    await context.close();
  });

  it('counts a sale not yet sent in the stock after a catalog refresh: the grid and the stock guard', async () => {
    const { page, context } = await openTerminal();
    await page.waitForSelector('#pos-offline-ready-pill.pill-success', { timeout: 20_000 });
    // The sale waits on the device: its upload does not get through.
    await context.route('**/api/pos/sync', (route) => route.abort());
    // Queues a sale of 2 and then refreshes the package. The refresh brings the server's figure of
    // 3, which knows nothing of this sale, so the device has to take the 2 off itself.
    await page.evaluate(async () => {
      const key = `chk_${Date.now()}`;
      await window.posOfflineStore.enqueueOperation('checkout_sale', {
        transactionId: key,
        items: [{ productId: 100, name: 'Green Tea', unitPrice: 100, quantity: 2, saleUnitType: 'base', discount: 0, taxRate: 0 }],
        paymentMethod: 'cash',
        discountAmount: 0,
      });
      const refreshed = await window.posSyncEngine.refreshOfflinePackage();
      // Throwing inside the page rejects the call and stops the test here, where the cause is
      // plain, rather than later at a wrong stock figure.
      if (!refreshed.ok) throw new Error('the package was not refreshed');
    });
    await context.setOffline(true);
    await page.evaluate(() => {
      window.state._catalogCache = null;
      window.state.products = [];
      (window as unknown as { navigateTo(view: string): void }).navigateTo('terminal');
    });
    await page.waitForSelector('#pos-products-grid .pos-product-card');
    // 3 on the server, 2 of them sold on this device and not sent.
    expect(await cardText(page, 'Green Tea', '.ppc-stock')).toBe('1 pcs');
    // The first press puts the one remaining piece into the cart; the second asks for a piece that
    // is no longer there and has to be refused. Measured against the server's 3, both would have
    // gone through.
    await page.locator('#pos-products-grid .pos-product-card[title="Green Tea"]').click();
    await page.locator('#pos-products-grid .pos-product-card[title="Green Tea"]').click();
    await expect.poll(() => page.locator('#toast-container .toast').allTextContents()).toContainEqual(expect.stringContaining('Stock not available: only 1 pcs of "Green Tea" in stock'));
    await context.close();
  });

  it('keeps a device-drawn grid quiet when the server load then fails', async () => {
    const { page, context } = await openTerminal();
    await page.waitForSelector('#pos-offline-ready-pill.pill-success', { timeout: 20_000 });
    // The network itself stays up and only the catalog requests fail, so the grid can be drawn
    // from the device before the server load breaks off.
    await page.route(/\/api\/(products|categories)/, (route) => route.abort('connectionfailed'));
    await page.evaluate(() => {
      window.state._catalogCache = null;
      (window as unknown as { navigateTo(view: string): void }).navigateTo('terminal');
    });
    await page.waitForSelector('#pos-products-grid .pos-product-card');
    // A notice that should not come cannot be waited for, so the test gives the failing load a
    // fixed time to report before it looks.
    await page.waitForTimeout(300);
    expect(await cardTitles(page)).toHaveLength(3);
    expect(await page.locator('.toast-error').count()).toBe(0);
    await context.close();
  });

  // Follows one customer through each place in turn: the form, the queue, the device's store, the
  // cart and finally the server. The id made on the device has to be the same in all of them.
  it('creates a customer offline: queued with its device-made id, stored on the device, chosen for the sale, then on the server', async () => {
    const { page, context } = await openTerminal();
    await page.waitForSelector('#pos-offline-ready-pill.pill-success', { timeout: 20_000 });
    await context.setOffline(true);
    await page.locator('button[title="Create New Customer"]').click();
    await page.locator('#new-cust-name').fill('Zara Offline');
    // The country decides how the phone number is read: with GB, 07700 900123 loses its leading
    // zero and is queued as +44 7700 900123.
    await page.locator('#new-cust-country').selectOption('GB');
    await page.locator('#new-cust-phone').fill('07700 900123');
    await page.locator('#new-cust-group').selectOption('WHOLESALE');
    await page.locator('#new-cust-credit').fill('5000');
    await page.locator('#new-cust-submit').click();
    await page.locator('.toast', { hasText: 'saved offline and queued for synchronization.' }).waitFor();
    expect(await page.locator('#modal-container').isHidden()).toBe(true);
    expect(await page.locator('#pos-customer-bar-mount .pcb-name').textContent()).toBe('Zara Offline');
    // The new customer is in the wholesale group, so the price of 80 applies at once, before the
    // server has heard of the customer.
    expect(await cardText(page, 'Green Tea', '.ppc-price')).toBe('₨80.00/pcs');

    // The customer is looked up in the store by the id from the queued operation, so this also
    // proves that both hold the same id.
    const queued = await page.evaluate(async () => {
      const [op] = await window.posOfflineStore.getPendingOperations();
      const stored = await window.posOfflineStore.getCustomerById(op.payload.id);
      return { type: op.operation_type, payload: op.payload, stored };
    });
    expect(queued.type).toBe('create_customer');
    const id = String(queued.payload.id);
    expect(id).toMatch(/^cst_offline_dev_[a-z0-9]+_[a-z0-9]+_\d+$/);
    // A credit limit of 5000 was typed into the form, yet the queue and the device's store both
    // carry 0: a limit entered offline is not taken over.
    expect(queued.payload).toMatchObject({ name: 'Zara Offline', phone: '+44 7700 900123', customerGroup: 'WHOLESALE', creditLimit: 0 });
    expect(queued.stored).toMatchObject({ id, customer_group: 'WHOLESALE', credit_limit: 0, current_balance: 0, offline_pending: true });

    await context.setOffline(false);
    // Starts the sync directly. The poll below then asks the server itself, because what the
    // device reports would not prove that the customer arrived.
    await page.evaluate(() => window.posSyncEngine.syncNowWithRetry());
    const token = await page.evaluate(() => window.state.token);
    // The exact list with one id proves two things: the server kept the id made on the device, and
    // it created the customer only once.
    await expect
      .poll(async () => {
        const res = await apiFetch(live.server, String(token), '/api/customers?search=Zara');
        return ((await res.json()).customers as Array<{ id: unknown }>).map((c) => c.id);
      }, { timeout: 15_000 })
      .toEqual([id]);
    await context.close();
  });
});

/** Whether the control's centre takes a press: nothing (a notice, a bar) lies over it, and it is on screen. */
const pressable = (page: Page, selector: string) =>
  page.locator(selector).evaluate((control) => {
    // The box is measured against the visible screen, the same coordinates that elementFromPoint
    // uses.
    const box = control.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // elementFromPoint gives the topmost element at that spot. The control itself or something
    // inside it, such as an icon, counts as a hit; a notice or bar lying over it does not. Off
    // screen the answer is false.
    return x >= 0 && y >= 0 && x <= innerWidth && y <= innerHeight && control.contains(document.elementFromPoint(x, y));
  });

/**
 * Raises two long notices of different kinds at once, which take up more room than a single short
 * one would.
 */
const raiseNotices = (page: Page) =>
  page.evaluate(() => {
    window.showToast('Stock not available: only 1 pcs of "Green Tea" in stock (1 already in cart).', 'error');
    window.showToast('Select a payment method first: Cash, Card, Bank, Mobile, Credit or Split.', 'warning');
  });

describe('the counter at both widths', () => {
  it('keeps notices off COMPLETE SALE and off the footer buttons of an open window', async () => {
    // The same steps run at a desktop and a phone width, each in a page of its own. The width goes
    // into the failure message, since the check is the same line for both.
    for (const viewport of [{ width: 1366, height: 768 }, { width: 390, height: 844 }]) {
      const { page, context } = await openTerminal('', viewport);
      const at = `at ${viewport.width}`;
      await page.locator('#pos-products-grid .pos-product-card[title="Green Tea"]').click();
      await page.locator('#btn-pos-complete-sale').scrollIntoViewIfNeeded();
      await raiseNotices(page);
      // Polled because the page may still be scrolling or the notices still moving into place.
      await expect.poll(() => pressable(page, '#btn-pos-complete-sale'), { message: at }).toBe(true);
      await page.locator('button[title="Apply Cart Discount (F7)"]').click();
      // Raised again now that the discount window is open, so that notices are up while its footer
      // buttons are checked.
      await raiseNotices(page);
      for (const label of ['Cancel', 'Apply Discount']) {
        expect(await pressable(page, `#modal-container .modal-footer button:text-is("${label}")`), `${label} ${at}`).toBe(true);
      }
      await context.close();
    }
  });

  it('on a phone reaches every tool without a sideways scroll, and brings the cart with COMPLETE SALE from a bar', async () => {
    const { page, context } = await openTerminal('', { width: 390, height: 844 });
    const toolbar = page.locator('#pos-secondary-toolbar');
    // A scrollWidth no larger than clientWidth means that nothing sticks out sideways. The toolbar
    // is checked by itself, since it could scroll within a page that does not.
    expect(await toolbar.evaluate((bar) => bar.scrollWidth <= bar.clientWidth)).toBe(true);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
    for (const label of ['Returns', 'Held', 'Support', 'More']) {
      expect(await pressable(page, `#pos-secondary-toolbar .pos-tool-btn:has-text("${label}")`), label).toBe(true);
    }
    await page.locator('#pos-more-btn').click();
    // The first and the last entry of the menu stand for its whole length: if both can be pressed,
    // the menu fits on the phone's screen.
    for (const entry of ['Expense (from drawer)', 'Open Register']) {
      expect(await pressable(page, `#pos-more-dropdown-menu .nav-dropdown-item:has-text("${entry}")`), entry).toBe(true);
    }
    await page.keyboard.press('Escape');

    await page.locator('#pos-products-grid .pos-product-card[title="Green Tea"]').click();
    const bar = page.locator('#pos-phone-cart-bar');
    // The accessibility scan runs with an item in the cart, so it covers the state in which the
    // phone's cart bar is showing.
    expect(await findings(page, '.pos-terminal')).toEqual([]);
    expect(await bar.textContent()).toContain('1 item');
    expect(await bar.textContent()).toContain('₨100.00');
    // Proves that the bar is needed: before it is pressed, COMPLETE SALE is out of reach. Without
    // this check the next one could pass even if the bar did nothing.
    expect(await pressable(page, '#btn-pos-complete-sale')).toBe(false);
    await bar.click();
    await expect.poll(() => pressable(page, '#btn-pos-complete-sale')).toBe(true);
    // With the cart's own footer on screen the bar has stepped aside.
    await expect.poll(() => bar.isVisible()).toBe(false);
    await context.close();
  });
});
