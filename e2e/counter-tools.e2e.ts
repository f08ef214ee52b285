// The counter's tools in real Chromium against the real server: held sales across hold, list,
// resume and delete; the keyboard scanner wedge; the camera scanner reading an EAN-13 drawn on a
// canvas (headless Chromium has no barcode detector of its own, so the decoder library reads it);
// and a partial return followed by one that asks for more than remains.
// Screenshots of the held and return windows are written when TOLVEX_SHOTS_DIR names a folder.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiFetch, baseFixture, type OpenedPage, signedInTab, signInThroughApi, useServerAndBrowser } from './harness';
import type { Fixture } from '../server/fixture';

/**
 * The same code serves as the product's barcode, the picture the camera script draws and the burst
 * typed as a scanner. The bars are drawn from these digits as they stand, so a replacement must
 * bring its own right check digit: here the weighted sum of the first twelve is 68, and 2 brings
 * it to 70.
 */
const COLA_EAN = '5000112637922';

/**
 * The tests lean on these numbers. A stock of 100 Cola less a sale of 3 gives the 97 the returns
 * test reads, and a price of 50 gives its refund of 100. Phone X is tracked by serial, and the two
 * devices behind its stock of 2 are inserted by the test that sells them.
 */
const fixture: Fixture = {
  ...baseFixture,
  products: [
    { id: 100, business: 1, name: 'Cola 1.5L', sku: 'COLA-15', barcode: COLA_EAN, price: 50, stock_quantity: 100 },
    { id: 101, business: 1, name: 'Green Tea', sku: 'TEA-1', price: 100, stock_quantity: 50 },
    { id: 102, business: 1, name: 'Phone X', sku: 'PHX', price: 20000, stock_quantity: 2, tracking_mode: 'SERIALIZED' },
  ],
  customers: [{ id: 10, business: 1, name: 'Asha Khan', phone: '03001234567' }],
};

/** Run in the page before its own scripts: a camera whose picture is a canvas with the code's bars. */
const cameraScript = `(() => {
  const L = ['0001101','0011001','0010011','0111101','0100011','0110001','0101111','0111011','0110111','0001011'];
  const G = ['0100111','0110011','0011011','0100001','0011101','0111001','0000101','0010001','0001001','0010111'];
  const R = ['1110010','1100110','1101100','1000010','1011100','1001110','1010000','1000100','1001000','1110100'];
  const PARITY = ['LLLLLL','LLGLGG','LLGGLG','LLGGGL','LGLLGG','LGGLLG','LGGGLL','LGLGLG','LGLGGL','LGGLGL'];
  function ean13Modules(code) {
    const d = [...code].map(Number);
    let bits = '101';
    for (let i = 1; i <= 6; i++) bits += (PARITY[d[0]][i - 1] === 'L' ? L : G)[d[i]];
    bits += '01010';
    for (let i = 7; i <= 12; i++) bits += R[d[i]];
    return bits + '101';
  }
  function draw(canvas, code) {
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.fillStyle = '#000';
    const bits = ean13Modules(code);
    const module = 4;
    const left = Math.round((canvas.width - bits.length * module) / 2);
    for (let i = 0; i < bits.length; i++) if (bits[i] === '1') ctx.fillRect(left + i * module, 90, module, 300);
  }
  // Whatever this Chromium offers, the decoder library is what reads the picture here.
  window.BarcodeDetector = undefined;
  window.__cameraRequests = [];
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    window.__cameraRequests.push(constraints);
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    draw(canvas, ${JSON.stringify(COLA_EAN)});
    // A canvas stream delivers frames as the canvas is painted.
    setInterval(() => draw(canvas, ${JSON.stringify(COLA_EAN)}), 100);
    return canvas.captureStream(10);
  };
})();`;

/**
 * One server and database serve all the tests here, so what one test holds or sells is still there
 * for the next, and their order matters. Write access is needed because the test of two identical
 * devices inserts its serial numbers directly.
 */
const live = useServerAndBrowser(fixture, { database: 'write' });
let token: string;

// This token is for the direct API calls only, and one sign-in covers them all. The tabs get their
// session from signedInTab.
beforeAll(async () => {
  ({ token } = await signInThroughApi(live.server));
});

const SHOTS = process.env.TOLVEX_SHOTS_DIR;

/**
 * The camera script goes in as an init script, so getUserMedia is already replaced when the
 * terminal's own code loads. The wait for a first product card lets callers click a tile straight
 * away. The caller closes the context.
 */
async function openTerminal(viewport = { width: 1366, height: 900 }): Promise<OpenedPage> {
  const opened = await signedInTab(live, { viewport, initScript: cameraScript });
  const { page } = opened;
  await page.goto(`${live.server.url}/app/pos`, { waitUntil: 'load' });
  await page.waitForSelector('#pos-products-grid .pos-product-card');
  return opened;
}

/**
 * One click adds one unit: a second click on the same tile raises the quantity and adds no row.
 * The name goes into a quoted attribute selector, so it must match the title exactly and hold no
 * double quote.
 */
const add = (page: Page, name: string) => page.locator(`#pos-products-grid .pos-product-card[title="${name}"]`).click();
/**
 * This reads the rows as they are at that moment, without waiting, so callers first wait for a
 * toast or some other sign that the cart has changed.
 */
const rowNames = (page: Page) => page.locator('#pos-cart-items-list .cart-row-name').allTextContents();
/**
 * Waits for a toast containing the text and fails on the timeout, so it also serves as the point
 * where a test catches up with the page. Taking the first match keeps two toasts of the same text
 * from being an error.
 */
const notice = (page: Page, text: string) => page.locator('#toast-container .toast', { hasText: text }).first().waitFor();
const heldEntries = (page: Page) => page.locator('#modal-container .held-customer').allTextContents();
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The status is not looked at: a refusal comes back as its parsed body just like a success, so a
 * caller that depends on the call having worked checks the body itself.
 */
async function apiCall(path: string, body?: unknown) {
  const res = await apiFetch(live.server, token, path, body);
  return res.json() as Promise<Record<string, any>>;
}

describe('held sales', () => {
  it('holds two carts, lists them, deletes one and resumes the other over a cart only after confirming', async () => {
    const { context, page, errors } = await openTerminal();
    await add(page, 'Cola 1.5L');
    await add(page, 'Cola 1.5L');
    await page.locator('#pos-search-input').focus();
    // The key is pressed with the focus in the search field, so the shortcut has to work there too
    // and not only on the bare page.
    await page.keyboard.press('F5');
    await notice(page, 'Sale placed on hold successfully');
    expect(await rowNames(page)).toEqual([]);
    await page.waitForFunction(() => document.getElementById('held-count-badge')?.textContent === '1');

    // A double press parks the cart once.
    await add(page, 'Green Tea');
    await page.locator('.pos-cart-header [title="Hold Sale (F5)"]').dblclick();
    await page.waitForFunction(() => document.getElementById('held-count-badge')?.textContent === '2');
    // The badge is only what the page shows, so the server's list is counted as well: a second
    // sale saved by the double press would make it three.
    expect((await apiCall('/api/pos/held')).heldSales).toHaveLength(2);

    await page.keyboard.press('F6');
    await page.waitForSelector('#modal-container .held-row');
    expect(await page.locator('#modal-container h2').textContent()).toBe('Held Sales (2)');
    expect(await heldEntries(page)).toEqual(['Walk-in Customer', 'Walk-in Customer']);
    // The count is of cart lines, not units: the Cola sale holds 2 bottles on one line and still
    // reads 1 items. The sales stand in the order they were held, Cola first, so the row at index
    // 1 deleted below is Green Tea and the one left to resume is Cola.
    expect(await page.locator('#modal-container .held-row-text .muted').allTextContents()).toEqual([
      expect.stringMatching(/^1 items • \d{1,2}:\d\d [ap]m$/),
      expect.stringMatching(/^1 items • /),
    ]);
    await shot(page, 'held-sales-1366');

    // A double press sends one delete: no "Held sale not found" beside the success.
    await page.locator('#modal-container .held-row').nth(1).locator('.held-delete').dblclick();
    await notice(page, 'Held sale deleted');
    await page.waitForFunction(() => document.querySelector('#modal-container h2')?.textContent === 'Held Sales (1)');
    expect(await page.locator('#toast-container .toast', { hasText: 'Held sale not found' }).count()).toBe(0);

    // A cart with a line in it is not thrown away without a word.
    await page.keyboard.press('Escape');
    await add(page, 'Green Tea');
    await page.keyboard.press('F6');
    await page.locator('#modal-container .held-row button', { hasText: 'Resume' }).click();
    await page.waitForSelector('#modal-container .held-confirm');
    await shot(page, 'held-sales-confirm-1366');
    // The cart must be untouched while the question is open; only Replace Cart may drop the Green
    // Tea line.
    expect(await rowNames(page)).toEqual(['Green Tea']);
    await page.locator('#modal-container .held-confirm button', { hasText: 'Replace Cart' }).click();
    await notice(page, 'Resumed held sale!');
    expect(await page.locator('#modal-container').isHidden()).toBe(true);
    expect(await rowNames(page)).toEqual(['Cola 1.5L']);
    // Resuming brings back the quantity as well as the line: the two clicks on Cola made 2 before
    // the sale was held.
    expect(await page.locator('#pos-cart-items-list .cart-qty-val').textContent()).toBe('2');
    await page.waitForFunction(() => document.getElementById('held-count-badge')?.textContent === '0');
    // A resumed sale leaves the server's list, so it can't be resumed a second time. Of the two
    // held, one was deleted and one resumed, which leaves none. The next test counts on this empty
    // list.
    expect((await apiCall('/api/pos/held')).heldSales).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the held window on a phone', async () => {
    // Held through the API, since only the window's look on a narrow screen matters here. The
    // request carries just the customer's id, so the name shown in the row has to be looked up.
    // The sale stays held afterwards, which is why this test comes after the one that counts the
    // badge from 1.
    await apiCall('/api/pos/hold', { items: [{ cartKey: '101', productId: 101, name: 'Green Tea', sku: 'TEA-1', unitPrice: 100, quantity: 3, discount: 0, taxRate: 0 }], customerId: 10, notes: 'Held at 9:00 am' });
    const { context, page } = await openTerminal({ width: 375, height: 740 });
    await page.locator('#pos-secondary-toolbar button[title="View Held Sales (F6)"]').click();
    await page.waitForSelector('#modal-container .held-row');
    expect(await heldEntries(page)).toEqual(['Asha Khan']);
    await shot(page, 'held-sales-375');
    await context.close();
  });
});

describe('scanning', () => {
  it('resolves a fast keyboard burst typed outside any field as one code', async () => {
    const { context, page } = await openTerminal();
    // With the search field focused the digits would simply be typed into it. Taking the focus
    // away makes the page itself recognise the burst.
    await page.locator('#pos-search-input').evaluate((field: HTMLInputElement) => field.blur());
    // At 5 ms a key the thirteen digits take roughly 65 ms, far quicker than a person types, and
    // the Enter that follows ends the code.
    await page.keyboard.type(COLA_EAN, { delay: 5 });
    await page.keyboard.press('Enter');
    await notice(page, 'Scanned: Cola 1.5L');
    expect(await rowNames(page)).toEqual(['Cola 1.5L']);
    await context.close();
  });

  it('works from the keyboard alone: windows take the focus and keep Tab, a scan leaves the tender alone, Escape returns to the search field', async () => {
    const { context, page } = await openTerminal();
    // Names the focused element by its id, or by its class when it has no id, so a failed poll
    // shows where the focus really was.
    const focused = () => page.evaluate(() => document.activeElement?.id || document.activeElement?.className || '');
    await add(page, 'Green Tea');
    await page.keyboard.press('F9');
    await page.waitForSelector('#tender-window');
    // The focus is polled for because it may move only after the window has appeared. It has to
    // land in the first payment row's input, ready for an amount.
    await expect.poll(() => page.evaluate(() => document.activeElement === document.querySelector('#split-rows input'))).toBe(true);
    // Shift+Tab from the first control goes round to the last one of the window, not into the page behind.
    for (let i = 0; i < 20; i++) await page.keyboard.press('Shift+Tab');
    // Which control the twenty steps end on does not matter, only that it is still inside the
    // window.
    expect(await page.evaluate(() => document.getElementById('tender-window')!.contains(document.activeElement))).toBe(true);
    // Cancel is the telling place for the focus: digits do nothing to a button, but a plain Enter
    // presses it, so the Enter that closes a scan could cancel the payment here.
    await page.locator('#btn-tender-cancel').focus();
    await page.keyboard.type(COLA_EAN, { delay: 5 });
    await page.keyboard.press('Enter');
    await notice(page, 'Complete or cancel the payment before adding items');
    expect(await rowNames(page)).toEqual(['Green Tea']);
    // Delete must not reach the cart behind the open payment either, so the Green Tea line has to
    // survive it.
    await page.keyboard.press('Delete');
    expect(await rowNames(page)).toEqual(['Green Tea']);
    await page.keyboard.press('Escape');
    await expect.poll(focused).toBe('pos-search-input');
    await page.keyboard.press('F6');
    await expect.poll(focused).toBe('held-sales-window');
    await page.keyboard.press('Escape');
    await expect.poll(focused).toBe('pos-search-input');
    await context.close();
  });

  it('reads an EAN-13 from the camera with the decoder library, adds the product and closes the camera', async () => {
    const { context, page, errors } = await openTerminal();
    await page.locator('button[title="Scan with Device Camera"]').click();
    // The code is in view from the first frame: the window may be gone before a look at it.
    await notice(page, 'Scanned: Cola 1.5L');
    expect(await rowNames(page)).toEqual(['Cola 1.5L']);
    await page.waitForFunction(() => document.getElementById('modal-container')?.hidden === true);
    // The list holds one entry, so the camera was asked for once. Ideal makes the rear camera a
    // preference and not a demand, so a device with only a front camera can still scan, and no
    // microphone is asked for.
    expect(await page.evaluate(() => (window as any).__cameraRequests)).toEqual([{ video: { facingMode: { ideal: 'environment' } }, audio: false }]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('sales returns', () => {
  it('returns part of a sale, then is refused by the server when asking for more than remains', async () => {
    // The sale is made before the terminal opens, so the grid loads with the stock already lowered
    // from 100 to 97. It is booked to customer 10 because the phone test at the end finds it by
    // searching for her name.
    const sale = await apiCall('/api/pos/checkout', {
      idempotencyKey: 'chk_e2e_return_1',
      items: [{ productId: 100, name: 'Cola 1.5L', unitPrice: 50, quantity: 3, saleUnitType: 'base' }],
      paymentMethod: 'cash',
      customerId: 10,
    });
    expect(sale.success).toBe(true);
    const { context, page, errors } = await openTerminal();
    // Goes through the whole return window for 2 units of the first line and stops at the click on
    // Complete Return, so each caller checks its own outcome. The refund shown beforehand is 2 ×
    // 50 = 100. With null no pictures are taken, so the second pass leaves the first one's files
    // alone.
    const returnTwo = async (shots: string | null) => {
      await page.locator('#pos-secondary-toolbar button', { hasText: 'Returns' }).click();
      await page.locator('#return-search-input').fill(sale.invoiceNumber);
      await page.locator('#return-search-input').press('Enter');
      await page.waitForSelector('#modal-container .returns-sale-row');
      if (shots) await shot(page, `returns-search-${shots}`);
      await page.locator('#modal-container .returns-sale-row button', { hasText: 'Select Items' }).first().click();
      await page.waitForSelector('#modal-container .returns-table');
      await page.locator('[data-return-index="0"]').fill('2');
      expect(await page.locator('#return-total-refund').textContent()).toBe('₨100.00');
      if (shots) await shot(page, `returns-window-${shots}`);
      await page.locator('#modal-container button', { hasText: 'Complete Return' }).click();
    };

    const tile = page.locator('#pos-products-grid .pos-product-card[title="Cola 1.5L"] .ppc-stock');
    expect(await tile.textContent()).toBe('97 pcs');
    await returnTwo('1366');
    await notice(page, 'Return processed successfully! Total refunded: ₨100.00');
    expect(await page.locator('#modal-container').isHidden()).toBe(true);
    // The two back on the shelf count at once, on the grid and on the device.
    expect(await tile.textContent()).toBe('99 pcs');
    // The device's own product store is polled, since its write may finish after the toast is
    // shown. It must agree with the grid: 97 + 2 = 99.
    await expect
      .poll(() => page.evaluate(() => window.posOfflineStore.getAllProducts().then((all) => all.find((p) => p.id === 100)?.stock_quantity)))
      .toBe(99);

    // The window lets 2 be entered and prices it at 100 again, though 3 sold less 2 returned
    // leaves 1. The refusal therefore comes only after the return has been submitted.
    await returnTwo(null);
    await notice(page, 'Cannot return 2 of Cola 1.5L: only 1 left to return (3 sold, 2 already returned)');
    expect(await page.locator('#modal-container h2').textContent()).toBe(`Process Return: #${sale.orderNumber}`);
    // After a refusal the window stays open with the quantity as typed, so the cashier can correct
    // it without searching again.
    expect(await page.locator('[data-return-index="0"]').inputValue()).toBe('2');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('of two identical devices sold at one price, restocks exactly the one handed back', async () => {
    const register = live.db.prepare("INSERT INTO serial_devices (business_id, product_id, serial_number) VALUES (1, 102, ?)");
    register.run('PX-1');
    register.run('PX-2');
    // The two lines share product, price and quantity, so the serial number is all that tells them
    // apart. A return matched on product and price alone could restock the wrong device.
    const phone = (serial: string) => ({ productId: 102, name: `Phone X (SN: ${serial})`, unitPrice: 20000, quantity: 1, saleUnitType: 'base', serialNumber: serial });
    const sale = await apiCall('/api/pos/checkout', { idempotencyKey: 'chk_e2e_return_devices', items: [phone('PX-1'), phone('PX-2')], paymentMethod: 'cash' });
    expect(sale.success).toBe(true);
    const { context, page } = await openTerminal();
    await page.locator('#pos-secondary-toolbar button', { hasText: 'Returns' }).click();
    await page.locator('#return-search-input').fill(sale.invoiceNumber);
    await page.locator('#return-search-input').press('Enter');
    await page.locator('#modal-container .returns-sale-row button', { hasText: 'Select Items' }).first().click();
    await page.waitForSelector('#modal-container .returns-table');
    // The second line, the device PX-2.
    await page.locator('[data-return-index="1"]').fill('1');
    // The wait is set up before the click and awaited after it, because a request sent before
    // anyone listens would be missed.
    const sent = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/returns');
    await page.locator('#modal-container button', { hasText: 'Complete Return' }).click();
    // Only the line with a quantity goes out: PX-1, left as it was, is not in the list at all.
    expect((await sent).postDataJSON().items).toEqual([expect.objectContaining({ productId: 102, quantity: 1, serialNumber: 'PX-2' })]);
    await notice(page, 'Return processed successfully! Total refunded: ₨20,000.00');
    // Pluck makes the query answer the bare status instead of a row object, so the two can be
    // compared as plain strings.
    const statusOf = (serial: string) => live.db.prepare('SELECT status FROM serial_devices WHERE serial_number = ?').pluck().get(serial);
    expect([statusOf('PX-1'), statusOf('PX-2')]).toEqual(['sold', 'in_stock']);
    await context.close();
  });

  it('shows the return windows on a phone', async () => {
    const { context, page } = await openTerminal({ width: 375, height: 740 });
    await page.locator('#pos-secondary-toolbar button', { hasText: 'Returns' }).click();
    // This finds the Cola sale made by the first returns test, so it cannot run on its own. One of
    // its three units is still unreturned, which is why 1 is entered further down, and nothing is
    // submitted.
    await page.locator('#return-search-input').fill('asha');
    await page.locator('#modal-container button', { hasText: 'Search' }).click();
    await page.waitForSelector('#modal-container .returns-sale-row');
    await shot(page, 'returns-search-375');
    await page.locator('#modal-container .returns-sale-row button').first().click();
    await page.waitForSelector('#modal-container .returns-table');
    await page.locator('[data-return-index="0"]').fill('1');
    await shot(page, 'returns-window-375');
    await context.close();
  });
});
