// Printing in the page: the hidden print frame with its paper rules, the receipt window's paper
// choice and print, and the Bluetooth print through a stand-in of the Android printer plug-in.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiFetch, baseFixture, openPage, PRINT_RECORDER, signedInScript, signInThroughApi, useServerAndBrowser } from './harness';

/**
 * The single product matters for the reopened order, which sells it by its id at 50.
 */
const live = useServerAndBrowser({ ...baseFixture, products: [{ id: 1, business: 1, name: 'Cola', sku: 'COLA', price: 50, stock_quantity: 100 }] });

/**
 * The shape of what PRINT_RECORDER leaves in window.__prints. Values are cast to it unchecked, so
 * it must follow the recorder. The tests read id, title and html from a frame print, and staged
 * and stagedClass from a page print.
 */
interface PrintRecord {
  kind: 'frame' | 'page';
  at: number;
  id?: string;
  title?: string;
  html?: string;
  staged?: string;
  stagedClass?: string;
}

/** A stand-in of the Android shell with a connected printer that records the texts it prints. */
const ANDROID_PRINTER = `
window.__printed = [];
window.Capacitor = {
  isNativePlatform: () => true,
  getPlatform: () => 'android',
  Plugins: {
    BluetoothPrinter: {
      requestPermissions: async () => ({}),
      listPaired: async () => ({ connected: true, devices: [{ name: 'Counter', address: 'AA:BB' }] }),
      discover: async () => ({}),
      connect: async () => ({}),
      print: async ({ text }) => { window.__printed.push(text); },
    },
  },
};`;

/**
 * The init script runs before the app's own scripts, with the sign-in ahead of the given one. An
 * argument replaces the default recorder, so a caller with its own script has to include
 * PRINT_RECORDER in it, as the two callers below do.
 */
async function open(initScript = PRINT_RECORDER, viewport?: { width: number; height: number }) {
  const signIn = await signedInScript(live.server, 'owner@example.com', 'owner-pass');
  const opened = await openPage(live.browser, `${live.server.url}/app`, { initScript: `${signIn}\n${initScript}`, viewport });
  // The tests call the app's global functions directly, which would fail before the app has
  // defined them.
  await opened.page.waitForFunction(() => typeof window.printHtmlDocument === 'function');
  return opened;
}

/**
 * The result is a copy taken at this moment. Emptying the list has to happen inside the page, as
 * pageRule does.
 */
const prints = (page: Page) => page.evaluate(() => (window as any).__prints as PrintRecord[]);
/**
 * Counts by selector because getElementById would return the first match and hide a second frame
 * with the same id.
 */
const framesInPage = (page: Page) => page.evaluate(() => document.querySelectorAll('iframe#pos-print-iframe').length);

/**
 * Customer, product and serial number carry markup so that escaping can be checked in each place.
 * The amounts agree: 2 × 150 = 300, and 500 tendered leaves 200 change.
 */
const sale = {
  receipt_id: 'S-1001',
  order_number: 'S-1001',
  receipt_source: 'SERVER',
  business_name: 'Tolvex Mart',
  created_at: '2025-03-05 09:15:00',
  customer_id: 7,
  customer_name: 'Hina <script>alert(1)</script>',
  items: [{ product_name: 'Milk <b>1L</b>', serial_number: '"><img src=x onerror=alert(2)>', quantity: 2, unit_price: 150, total_amount: 300 }],
  subtotal: 300,
  tax_amount: 0,
  total_amount: 300,
  payment_method: 'cash',
  payments: [{ payment_method: 'cash', amount: 300 }],
  cash_amount: 300,
  amount_tendered: 500,
  change_amount: 200,
};

describe('printHtmlDocument', () => {
  it('prints the fragment once from a fresh hidden frame with the page rule of its paper', async () => {
    const { page, context, errors } = await open();
    // The app page's staging container is hidden before anything prints.
    expect(await page.evaluate(() => document.getElementById('printable-document-container')!.className)).toBe('printable-document hidden');
    const startedAt = await page.evaluate(() => {
      // The start is taken on the page's own clock, so that it can be compared with the recorded
      // print time.
      const t = performance.now();
      window.printHtmlDocument(
        `<h1>Statement</h1>${window.docTableHtml(['Item', 'Amount'], [['<img src=x onerror="window.__owned=1">', '5']], ['left', 'right']).value}<button>Print</button>`,
        'Statement - <Hina & Co>',
        '80mm',
      );
      return t;
    });
    // The frame is looked at before the print, since it is removed soon afterwards. It is
    // invisible and takes no clicks, yet it is laid out at the full 1280 pixels of the window.
    const frame = await page.evaluate(() => {
      const el = document.getElementById('pos-print-iframe') as HTMLIFrameElement;
      const s = getComputedStyle(el);
      return { hidden: el.getAttribute('aria-hidden'), opacity: s.opacity, position: s.position, pointer: s.pointerEvents, width: el.offsetWidth, vw: innerWidth };
    });
    expect(frame).toEqual({ hidden: 'true', opacity: '0', position: 'fixed', pointer: 'none', width: 1280, vw: 1280 });

    await page.waitForFunction(() => (window as any).__prints.length > 0);
    const [printed] = await prints(page);
    expect(printed.kind).toBe('frame');
    expect(printed.id).toBe('pos-print-iframe');
    expect(printed.at - startedAt).toBeLessThan(2500);
    // The title reads back as plain text here, while the markup below must hold it escaped.
    // Together they show it was escaped exactly once.
    expect(printed.title).toBe('Statement - <Hina & Co>');
    expect(printed.html).toContain('<title>Statement - &lt;Hina &amp; Co&gt;</title>');
    expect(printed.html).toContain('@page { size: 80mm auto; margin: 2mm; }');
    expect(printed.html).toContain('@media print { button { display: none !important; } }');
    expect(printed.html).toContain('&lt;img src=x onerror="window.__owned=1"&gt;');
    expect(await page.evaluate(() => (window as any).__owned)).toBeUndefined();

    // The staging container names the paper and stays empty and hidden.
    expect(await page.evaluate(() => {
      const c = document.getElementById('printable-document-container')!;
      return [c.className, c.innerHTML];
    })).toEqual(['printable-document paper-80mm hidden', '']);

    // The frame goes 300 ms after the print dialog closes.
    await page.waitForFunction(() => !document.getElementById('pos-print-iframe'), null, { timeout: 2000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('takes the device default without a size, half-a4 as A5, and A4 when nothing is stored', async () => {
    const { page, context } = await open();
    // Sets or clears the stored paper, empties the record list, prints and returns the page rule
    // found in the printed markup. For example, pageRule(null, '58mm') stores 58mm, prints without
    // a size and returns the 58mm rule.
    const pageRule = async (size: string | null, stored: string | null) => {
      await page.evaluate(([s, d]) => {
        // Emptied in place, so the array stays the same one and the wait for length 1 below sees
        // just the new print.
        (window as any).__prints.length = 0;
        if (d) localStorage.setItem('pos_preferred_print_size', d);
        else localStorage.removeItem('pos_preferred_print_size');
        // Null stands for "no size" on the way into the page and becomes undefined here, which is
        // the same as leaving the argument out.
        window.printHtmlDocument('<p>x</p>', 'Doc', s ?? undefined);
      }, [size, stored] as const);
      await page.waitForFunction(() => (window as any).__prints.length === 1);
      const html = (await prints(page))[0].html!;
      return /@page \{[^}]*\}/.exec(html)?.[0] ?? 'no page rule';
    };
    expect(await pageRule(null, null)).toBe('@page { size: A4 portrait; margin: 8mm; }');
    expect(await pageRule(null, 'half-a4')).toBe('@page { size: 148mm 210mm; margin: 4mm; }');
    // An explicit size wins over the stored one.
    expect(await pageRule('half-a4', '58mm')).toBe('@page { size: 148mm 210mm; margin: 4mm; }');
    expect(await pageRule(null, '58mm')).toBe('@page { size: 58mm auto; margin: 2mm; }');
    // Size names are matched by case: 'A4' is not 'a4', and an unknown name gets no page rule
    // instead of falling back to the default.
    expect(await pageRule('A4', null)).toBe('no page rule');
    // The last call cleared the stored paper and printed with an explicit size, so null here shows
    // that printing does not change the default.
    expect(await page.evaluate(() => localStorage.getItem('pos_preferred_print_size'))).toBeNull();
    await context.close();
  });

  it('keeps one print frame at a time: of two quick prints only the second prints', async () => {
    const { page, context } = await open();
    // Both calls run in one evaluate, so the second comes before the first frame has had a chance
    // to print.
    await page.evaluate(() => {
      window.printHtmlDocument('<p>first</p>', 'First', 'a4');
      window.printHtmlDocument('<p>second</p>', 'Second', 'a4');
    });
    expect(await framesInPage(page)).toBe(1);
    // Longer than the 2.5 s limit on waiting for pictures, so a delayed print of the first
    // document would have shown up by now.
    await page.waitForTimeout(2800);
    const all = await prints(page);
    expect(all.map((p) => p.title)).toEqual(['Second']);
    await context.close();
  });

  it('waits for pictures, but never longer than 2.5 s', async () => {
    const { page, context } = await open();
    // A handler that does nothing leaves the request pending, so the picture neither loads nor
    // fails.
    await page.route('**/slow.png', () => {
      // never answered: the safety net must print anyway
    });
    const startedAt = await page.evaluate(() => {
      const t = performance.now();
      window.printHtmlDocument('<img src="/slow.png" alt="">', 'Slow', 'a4');
      return t;
    });
    await page.waitForTimeout(1500);
    // After 1.5 s the print must still be waiting, which shows that pictures are waited for at
    // all.
    expect(await prints(page)).toEqual([]);
    await page.waitForFunction(() => (window as any).__prints.length === 1, null, { timeout: 3000 });
    const waited = (await prints(page))[0].at - startedAt;
    // The bounds leave some room around 2500 ms for timer and machine delays.
    expect(waited).toBeGreaterThanOrEqual(2400);
    expect(waited).toBeLessThan(2900);
    await context.close();
  });

  it('prints through the page with the document staged when the frame cannot be written', async () => {
    // Both getters return null, so the app can create the frame but cannot reach its document or
    // window. The recorder is put in front because this script replaces open's default.
    const noFrameDocument = `${PRINT_RECORDER}
      Object.defineProperty(HTMLIFrameElement.prototype, 'contentDocument', { configurable: true, get() { return null; } });
      Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', { configurable: true, get() { return null; } });`;
    const { page, context } = await open(noFrameDocument);
    await page.evaluate(() => window.printHtmlDocument('<p class="doc">Voucher 7</p>', 'Voucher', '58mm'));
    // Read without waiting: on this path the print has happened by the time the call returns.
    const [printed] = await prints(page);
    expect(printed).toMatchObject({ kind: 'page', staged: '<p class="doc">Voucher 7</p>', stagedClass: 'printable-document paper-58mm' });
    // The staged document has to outlive the print call and is cleared later. After this pause the
    // container is empty and hidden again but keeps its paper class.
    await page.waitForTimeout(1700);
    expect(await page.evaluate(() => {
      const c = document.getElementById('printable-document-container')!;
      return [c.className, c.innerHTML];
    })).toEqual(['printable-document paper-58mm hidden', '']);
    await context.close();
  });
});

describe('the receipt window', () => {
  it('prints the paper as drawn at its size, escaped, and the chosen paper becomes the default', async () => {
    const { page, context, errors } = await open();
    await page.evaluate((receipt) => window.showReceiptModal(receipt as any), sale);
    // Opening the window with nothing stored already sets the default to half-a4, whereas
    // printHtmlDocument alone falls back to A4.
    expect(await page.evaluate(() => localStorage.getItem('pos_preferred_print_size'))).toBe('half-a4');

    // The exact match is needed because the print button's name, "Print Receipt (58mm)", also
    // contains 58mm.
    await page.getByRole('button', { name: '58mm', exact: true }).click();
    expect(await page.evaluate(() => localStorage.getItem('pos_preferred_print_size'))).toBe('58mm');
    await page.getByRole('button', { name: 'Print Receipt (58mm)' }).click();
    await page.waitForFunction(() => (window as any).__prints.length === 1);
    const [printed] = await prints(page);
    expect(printed.title).toBe('Receipt - S-1001');
    expect(printed.html).toContain('@page { size: 58mm auto; margin: 2mm; }');
    expect(printed.html).toContain('font-size: 11px');
    expect(printed.html).toContain('class="receipt-paper receipt-58mm"');
    expect(printed.html).toContain('Cust: Hina &lt;script&gt;alert(1)&lt;/script&gt;');
    expect(printed.html).toContain('SN: "&gt;&lt;img src=x onerror=alert(2)&gt;');
    expect(printed.html).not.toContain('<img');
    expect(printed.html).not.toContain('<script');

    // The next document printed anywhere uses the paper chosen in the window.
    await page.evaluate(() => window.printHtmlDocument('<p>Z-report</p>', 'Z'));
    await page.waitForFunction(() => (window as any).__prints.length === 2);
    expect((await prints(page))[1].html).toContain('@page { size: 58mm auto; margin: 2mm; }');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('prints half-A4 on an A5 sheet, and keeps wide figures inside their columns at 58 mm', async () => {
    const { page, context } = await open();
    const wide = {
      ...sale,
      items: [{ product_name: 'Basmati Rice 5kg', quantity: 1, unit_price: 1250.5, total_amount: 16848.5 }],
      subtotal: 16848.5,
      total_amount: 16848.5,
    };
    await page.evaluate((receipt) => window.showReceiptModal(receipt as any, '58mm'), wide);
    // A cell whose content is wider than its box has a scrollWidth above its clientWidth. The page
    // is a parameter because the same test runs on the window and on the printed markup.
    const figuresFit = (target: Page) =>
      target.evaluate(() => [...document.querySelectorAll('.receipt-cols td.num')].every((cell) => cell.scrollWidth <= cell.clientWidth));
    expect(await figuresFit(page)).toBe(true);
    await page.getByRole('button', { name: 'Print Receipt (58mm)' }).click();
    await page.getByRole('button', { name: 'A4 Half (Cut)' }).click();
    await page.getByRole('button', { name: 'Print Receipt (Half A4)' }).click();
    // Records are kept in print order, so the 58mm roll comes first and the half-A4 sheet second.
    await page.waitForFunction(() => (window as any).__prints.length === 2);
    const [roll, sheet] = await prints(page);
    // The printed pages as the print engine reads them: a page size it does not accept is dropped.
    const sheetPage = await context.newPage();
    await sheetPage.setContent(`<!DOCTYPE html>${roll.html}`);
    expect(await figuresFit(sheetPage)).toBe(true);
    await sheetPage.setContent(`<!DOCTYPE html>${sheet.html}`);
    // Looks for the page rule in the first style sheet. Without one the result is undefined, and
    // with a rejected size it is an empty string, so the comparison below fails in both cases.
    const pageSize = () =>
      sheetPage.evaluate(() => [...document.styleSheets[0].cssRules].find((rule) => rule instanceof CSSPageRule)?.style.getPropertyValue('size'));
    expect(await pageSize()).toBe('148mm 210mm');
    await context.close();
  });

  it("reopens a past order's receipt from the server", async () => {
    const login = await signInThroughApi(live.server);
    // The time in the key makes this a new sale on each run instead of a repeat of an earlier one.
    const key = `chk_${Date.now()}_e2eprint`;
    // 3 × 50 = 150 paid with 200 leaves change to show, which the receipt is checked for below.
    const sold = await (await apiFetch(live.server, login.token, '/api/pos/checkout', {
      transactionId: key, idempotencyKey: key, offlineOperationId: key, paymentMethod: 'cash', tenderedAmount: 200, discountAmount: 0,
      items: [{ productId: 1, name: 'Cola', unitPrice: 50, quantity: 3, saleUnitType: 'base' }],
    })).json();
    const { page, context, errors } = await open();
    await page.evaluate((id) => window.viewOrderReceipt(id), sold.orderId);
    await page.locator('#modal-container .receipt-paper').waitFor();
    const text = await page.locator('#modal-container .receipt-paper').textContent();
    expect(text).toContain(`Rec: #${sold.orderNumber}`);
    expect(text).toContain('Cola');
    expect(text).toContain('Change Tendered:');

    await page.evaluate(() => window.viewOrderReceipt(987654));
    await page.getByText('Unable to Display Receipt').waitFor();
    expect(await page.locator('#modal-container .receipt-state-text').textContent()).toBe('Receipt record not found for this order');
    // Asking for the unknown order makes the browser report a 404, which is expected. Other errors
    // still fail the test.
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    await context.close();
  });

  it('prints the whole page under its print rules when no paper is on screen', async () => {
    const { page, context } = await open();
    // No receipt window is open, so there is no paper to copy into a frame and the page itself is
    // printed.
    await page.evaluate(() => window.printCurrentReceiptModal('80mm'));
    expect((await prints(page)).map((p) => p.kind)).toEqual(['page']);
    // Switching to print media applies the page's print rules without a real print, so their
    // effect can be read from the computed style.
    await page.emulateMedia({ media: 'print' });
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('main-view-container')!).display)).toBe('none');
    await context.close();
  });
});

describe('the Bluetooth print', () => {
  it("prints the window's receipt as 32-column text through the plug-in and records it", async () => {
    const { page, context, errors } = await open(`${PRINT_RECORDER}${ANDROID_PRINTER}`);
    const receipt = {
      receipt_id: 'S-2001',
      order_number: 'S-2001',
      receipt_source: 'SERVER',
      business_name: 'Tolvex Mart',
      items: [{ product_name: 'Bread', quantity: 1, unit_price: 120, total_amount: 120 }],
      subtotal: 120,
      tax_amount: 0,
      total_amount: 120,
      payment_method: 'cash',
      payments: [{ payment_method: 'cash', amount: 120 }],
      cash_amount: 120,
      amount_tendered: 200,
      change_amount: 80,
    };
    await page.evaluate((r) => {
      window.showReceiptModal(r as any, '58mm');
      // Another receipt shown in between must not change what this window's button prints.
      window.registerDisplayedReceipt({ ...(r as any), receipt_id: 'S-2002', order_number: 'S-2002' });
    }, receipt);
    await page.getByRole('button', { name: 'Bluetooth Print' }).click();
    await page.waitForFunction(() => (window as any).__printed.length === 1);
    const [text] = await page.evaluate(() => (window as any).__printed as string[]);
    // Lines with a right-hand value are padded to 32 characters: "Receipt #" has 9, "S-2001" has
    // 6, and 17 spaces lie between. Centred lines get half the rest, rounded down, so the 11
    // letters of the shop name follow 10 spaces. The last empty entry makes the text end in a line
    // break.
    expect(text).toBe(
      [
        '          Tolvex Mart',
        '--------------------------------',
        'Receipt #                 S-2001',
        '--------------------------------',
        'Item        Qty    Rate   Amount',
        '--------------------------------',
        'Bread         1     120      120',
        '--------------------------------',
        'Subtotal               Rs 120.00',
        'Tax                      Rs 0.00',
        'TOTAL                  Rs 120.00',
        '--------------------------------',
        'Cash                   Rs 120.00',
        'Cash tendered          Rs 200.00',
        'Change                  Rs 80.00',
        '',
        '  Thank you for your business!',
        '',
      ].join('\n'),
    );
    const entry = await page.evaluate(() => JSON.parse(localStorage.getItem('pos_offline_diag')!).lastBluetoothPrint);
    // Equal receiptId and expectedReceiptId show that the printed receipt was the one this window
    // displayed, not S-2002.
    expect(entry).toMatchObject({ receiptId: 'S-2001', expectedReceiptId: 'S-2001', source: 'SERVER', itemCount: 1, total: 120, paymentType: 'cash', ok: true, result: 'SENT' });
    expect(await page.locator('.toast-success').last().textContent()).toBe('Receipt S-2001 sent to Bluetooth printer');
    expect(errors).toEqual([]);
    await context.close();
  });
});
