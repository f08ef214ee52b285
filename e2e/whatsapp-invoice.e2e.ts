// The invoice window and the printed customer statement in the page, against real sales booked by
// the local cloud API; and the WhatsApp link, opened in a plain browser and through a stand-in of
// the Windows desktop shell's bridge.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiFetch, baseFixture, openPage, signedInScript, signInThroughApi, useServerAndBrowser } from './harness';

/**
 * If a page inserts this name as markup, the image fails to load and its onerror handler sets
 * window.__owned. The tests therefore look for both an extra img element and that variable.
 */
const HOSTILE_NAME = 'Hina <img src=x onerror="window.__owned=1">';

/**
 * The names carry angle brackets so that escaping shows up in the checks. The customer starts out
 * owing 250, which the statement test later expects as its oldest line. The second business stays
 * as the base fixture has it.
 */
const live = useServerAndBrowser({
  ...baseFixture,
  businesses: [{ ...baseFixture.businesses![0], name: 'Corner <Shop>', tax_number: 'NTN-77', owner_name: 'Asif' }, baseFixture.businesses![1]],
  products: [
    { id: 1, business: 1, name: 'Phone <X>', sku: 'PHX', price: 1000, stock_quantity: 20 },
    { id: 2, business: 1, name: 'Cover', sku: 'CVR', price: 150, stock_quantity: 50 },
  ],
  customers: [{ id: 1, business: 1, name: HOSTILE_NAME, phone: '0300 1234567', email: 'hina@example.com', current_balance: 250 }],
});
/**
 * Both ids are filled in by beforeAll, so they can be read inside tests but not while the describe
 * blocks are being collected.
 */
let creditOrderId: number;
let cashOrderId: number;

/**
 * A refused call throws with the path, status and response text, so a failed booking stops the
 * setup with the server's own reason instead of surfacing later as a missing invoice.
 */
async function apiAs(path: string, token: string, body?: unknown) {
  const res = await apiFetch(live.server, token, path, body);
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

// Books the two sales once for the whole file. The tests after this read them without changing
// them, so the customer's balance stays the same throughout.
beforeAll(async () => {
  const { token } = await signInThroughApi(live.server);
  // The lines add up to 1000 + 2 × 150 = 1300, and the split payments match that: 400 in cash and
  // 900 due. The 900 raises the customer's balance from 250 to 1150, the figures the invoice,
  // WhatsApp and statement checks rely on.
  const credit = await apiAs('/api/pos/checkout', token, {
    idempotencyKey: 'chk_e2e_credit',
    customerId: 1,
    items: [
      { productId: 1, name: 'Phone <X>', unitPrice: 1000, quantity: 1, serialNumber: 'SN-1', imei: '3500' },
      { productId: 2, name: 'Cover', unitPrice: 150, quantity: 2 },
    ],
    paymentMethod: 'split',
    payments: [{ method: 'cash', amount: 400 }, { method: 'due', amount: 900 }],
  });
  creditOrderId = credit.orderId;
  // No customerId is sent, which is what makes this invoice show the walk-in customer, and full
  // cash payment is what gives it the PAID badge.
  const cash = await apiAs('/api/pos/checkout', token, {
    idempotencyKey: 'chk_e2e_cash',
    items: [{ productId: 2, name: 'Cover', unitPrice: 150, quantity: 1 }],
    paymentMethod: 'cash',
  });
  cashOrderId = cash.orderId;
});

/** Records every print and every new window instead of opening them. */
const RECORDERS = `
window.__prints = [];
window.__opened = [];
window.open = (...args) => { window.__opened.push(args); return null; };
window.print = () => window.__prints.push({ kind: 'page' });
const frameWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
  configurable: true,
  get() {
    const win = frameWindow.get.call(this);
    if (win && win.__recorded !== true) {
      win.__recorded = true;
      win.print = () => {
        window.__prints.push({ kind: 'frame', title: win.document.title, html: win.document.documentElement.outerHTML });
        setTimeout(() => win.dispatchEvent(new Event('afterprint')), 50);
      };
    }
    return win;
  },
});
localStorage.setItem('pos_receipt_bank_1', JSON.stringify({ show: true, text: 'HBL <0012-345>\\nJazzCash 0300-1234567' }));`;

/** A stand-in of the Windows desktop shell's bridge that records the chats it is asked to open. */
const DESKTOP_BRIDGE = `
window.__bridgeChats = [];
window.TOLVEX_DESKTOP = { platform: 'WINDOWS', edition: 'CLOUD', version: '1.0.0', appName: 'Tolvex', openWhatsApp: async (url) => { window.__bridgeChats.push(url); return { ok: true }; } };`;

/**
 * The sign-in script comes first, then the recorders, then anything a test adds, all in one init
 * script. The wait at the end matters because the tests call functions on window directly, which
 * fails until the app has defined them and chosen a tenant.
 */
async function open(viewport = { width: 1280, height: 800 }, extra = '') {
  const signIn = await signedInScript(live.server, 'owner@example.com', 'owner-pass');
  const opened = await openPage(live.browser, `${live.server.url}/app`, { initScript: `${signIn}\n${RECORDERS}\n${extra}`, viewport });
  await opened.page.waitForFunction(() => typeof window.openInvoiceModal === 'function' && !!window.state?.activeTenant);
  return opened;
}

/**
 * A 'frame' record carries the title and markup of the printed iframe. A 'page' record means the
 * window itself was printed and has neither, hence the optional fields.
 */
interface PrintRecord {
  kind: string;
  title?: string;
  html?: string;
}
const prints = (page: Page) => page.evaluate(() => (window as any).__prints as PrintRecord[]);
/**
 * Waits for at least one print since the page opened, not for a new one. A caller expecting a
 * second print must first wait for the count to grow, or it gets the earlier record back.
 */
const lastPrint = async (page: Page) => {
  await page.waitForFunction(() => (window as any).__prints.length > 0, undefined, { timeout: 5000 });
  const all = await prints(page);
  return all[all.length - 1];
};

/**
 * Without a width the window picks its own paper size. Both values travel as one tuple because
 * evaluate passes a single argument to the page.
 */
async function openInvoice(page: Page, orderId: number, width?: string) {
  await page.evaluate(([id, size]) => window.openInvoiceModal(id, size), [orderId, width] as const);
  await page.waitForSelector('#modal-container .invoice-paper');
}

describe('the invoice window', () => {
  it.each([
    [375, 812],
    [1280, 800],
  ])('shows the credit sale at half A4 on a %ipx screen, every value as text, within the screen', async (width, height) => {
    const { page, context, errors } = await open({ width, height });
    await openInvoice(page, creditOrderId);
    // Everything is measured in one evaluate, so the sizes, text and stored setting belong to the
    // same moment of the page.
    const shown = await page.evaluate(() => {
      const modal = document.querySelector('.invoice-modal') as HTMLElement;
      const paper = document.querySelector('.invoice-paper') as HTMLElement;
      const body = document.querySelector('.invoice-modal-body') as HTMLElement;
      return {
        paperClass: paper.className,
        modalWidth: modal.getBoundingClientRect().width,
        modalHeight: modal.getBoundingClientRect().height,
        paperRight: paper.getBoundingClientRect().right,
        bodyScrolls: getComputedStyle(body).overflowY,
        text: paper.innerText,
        images: paper.querySelectorAll('img').length,
        owned: (window as any).__owned,
        stored: localStorage.getItem('pos_preferred_print_size'),
        pressed: Array.from(document.querySelectorAll('.invoice-size-switch [aria-pressed="true"]'), (b) => b.textContent),
      };
    });
    // No size was asked for, so half A4 is the default here, and the stored value checked below
    // shows that opening the window already saves that size.
    expect(shown.paperClass).toBe('invoice-paper invoice-half-a4');
    // The width limit is 680 pixels or the screen, whichever is smaller: 375 on the phone, 680 on
    // the desktop.
    expect(shown.modalWidth).toBeLessThanOrEqual(Math.min(680, width));
    // The window may take 85% of the screen height, with one pixel allowed for rounding: 812 ×
    // 0.85 + 1 = 691.2 on the phone. Longer invoices have to scroll inside the body, which the
    // overflow check covers.
    expect(shown.modalHeight).toBeLessThanOrEqual(height * 0.85 + 1);
    expect(shown.paperRight).toBeLessThanOrEqual(width);
    expect(shown.bodyScrolls).toBe('auto');
    expect(shown.stored).toBe('half-a4');
    expect(shown.pressed).toEqual(['A4 Half (Cut)']);
    expect(shown.images).toBe(0);
    expect(shown.owned).toBeUndefined();
    // Finding the brackets literally in innerText shows they were rendered as characters. The bank
    // line comes from the localStorage entry that RECORDERS sets for business 1.
    for (const part of ['Corner <Shop>', HOSTILE_NAME, 'Phone <X>', 'IMEI: 3500', 'NTN / Tax ID: NTN-77', 'HBL <0012-345>', 'Remaining Due:', 'Cust Outstanding Balance:']) {
      expect(shown.text).toContain(part);
    }
    // 900 of the 1300 is still owed, so no line may end in PAID.
    expect(shown.text).not.toContain('PAID\n');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('switches paper, stores it as the default and prints the paper as shown on that paper', async () => {
    const { page, context } = await open();
    await openInvoice(page, cashOrderId);
    expect(await page.locator('.invoice-paper .badge').textContent()).toBe('PAID');
    expect(await page.locator('.invoice-paper').innerText()).toContain('Walk-in Retail Customer');

    await page.getByRole('button', { name: 'Full A4' }).click();
    // The window's class changes with the paper, so waiting for it makes sure the switch has
    // happened before storage and width are read.
    await page.waitForSelector('.invoice-modal-a4');
    expect(await page.evaluate(() => localStorage.getItem('pos_preferred_print_size'))).toBe('a4');
    expect((await page.locator('.invoice-modal').boundingBox())!.width).toBeLessThanOrEqual(820);

    await page.getByRole('button', { name: '80mm' }).click();
    await page.waitForSelector('.invoice-modal-80mm .invoice-paper.invoice-80mm');
    expect((await page.locator('.invoice-modal').boundingBox())!.width).toBeLessThanOrEqual(480);
    await page.getByRole('button', { name: 'Print Invoice (80mm)' }).click();
    const roll = await lastPrint(page);
    expect(roll.kind).toBe('frame');
    // The frame's title is matched by pattern because the invoice number is assigned by the
    // server.
    expect(roll.title).toMatch(/^Invoice - INV-\d{6}$/);
    expect(roll.html).toContain('size: 80mm auto');
    expect(roll.html).toContain('class="invoice-paper invoice-80mm"');

    await page.getByRole('button', { name: 'A4 Half (Cut)' }).click();
    await page.waitForSelector('.invoice-modal-half-a4');
    await page.getByRole('button', { name: 'Print Invoice (Half A4)' }).click();
    // The 80mm record is still in the list, so lastPrint alone would return at once with the wrong
    // paper.
    await page.waitForFunction(() => (window as any).__prints.length > 1);
    const sheet = await lastPrint(page);
    expect(sheet.html).toContain('size: 148mm 210mm');
    expect(sheet.html).not.toContain('<button');
    await context.close();
  });

  it("sends the invoice to the customer's WhatsApp in a new window in a plain browser", async () => {
    const { page, context } = await open();
    await openInvoice(page, creditOrderId);
    await page.getByRole('button', { name: 'WhatsApp Invoice' }).click();
    await page.waitForFunction(() => (window as any).__opened.length === 1);
    // Each recorded call is the full argument list of window.open, hence the nested destructuring.
    const [[link, target, features]] = await page.evaluate(() => (window as any).__opened as string[][]);
    const url = new URL(link);
    // The stored 0300 1234567 loses its space, and its leading 0 gives way to the country code 92.
    expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/923001234567');
    expect(target).toBe('_blank');
    expect(features).toContain('noopener');
    const text = url.searchParams.get('text')!;
    // searchParams has already decoded the text, so it is compared as the customer would read it.
    // Names appear raw because a chat message is plain text, not markup.
    expect(text.startsWith('📄 *COMMERCIAL INVOICE*\n🏢 *Corner <Shop>*\n')).toBe(true);
    expect(text).toContain(`👤 *Customer:* ${HOSTILE_NAME}`);
    expect(text).toContain('\u26A0\uFE0F *REMAINING DUE: PKR 900.00*\n🏦 *Bank Details:*\nHBL <0012-345>');
    expect(text.endsWith('🙏 Thank you for your business!\n_Software by Tolvex • WhatsApp +923000000000_')).toBe(true);
    expect(await page.locator('.toast-message').last().textContent()).toBe('Redirecting directly to wa.me/923001234567...');
    await context.close();
  });

  it("hands the chat to the desktop shell's bridge inside the Windows shell", async () => {
    const { page, context } = await open({ width: 1280, height: 800 }, DESKTOP_BRIDGE);
    // The number is reduced to its digits, giving 92. In the text the space becomes %20 while the
    // asterisks stay, as encodeURIComponent leaves them alone.
    await page.evaluate(() => window.openWhatsAppMessage('+92', 'Hi *there*'));
    await page.waitForFunction(() => (window as any).__bridgeChats.length === 1);
    expect(await page.evaluate(() => (window as any).__bridgeChats)).toEqual(['https://wa.me/92?text=Hi%20*there*']);
    // With the bridge present the chat must go there alone; a recorded window.open would mean it
    // was opened twice.
    expect(await page.evaluate(() => (window as any).__opened)).toEqual([]);
    await context.close();
  });
});

describe('the printed customer statement', () => {
  async function printStatement(page: Page, size?: string) {
    // The count is taken before printing because records pile up on the page, and this helper runs
    // several times on the same one.
    const before = (await prints(page)).length;
    await page.evaluate((s) => window.printCustomerStatement(1, s), size);
    await page.waitForFunction((n) => (window as any).__prints.length > n, before, { timeout: 5000 });
    return lastPrint(page);
  }

  it('prints on A5 by default, newest line first, every value as text, and on the roll when asked', async () => {
    const { page, context, errors } = await open();
    const sheet = await printStatement(page);
    expect(sheet.kind).toBe('frame');
    expect(sheet.title).toBe(`Statement - ${HOSTILE_NAME}`);
    expect(sheet.html).toContain('size: 148mm 210mm');
    // outerHTML escapes angle brackets in text but leaves quotes as they are, so this is the form
    // a correctly escaped title takes.
    expect(sheet.html).toContain('<title>Statement - Hina &lt;img src=x onerror="window.__owned=1"&gt;</title>');

    // Read the printed page as a reader of the sheet would.
    const reader = await context.newPage();
    // 560 pixels is about the width of A5 at 96 pixels per inch: 148 / 25.4 × 96 ≈ 559.
    await reader.setViewportSize({ width: 560, height: 800 });
    await reader.setContent(sheet.html!);
    // Loading the markup into a new page parses it again, so a name that had slipped through
    // unescaped would create its image and run its handler here.
    const read = await reader.evaluate(() => ({
      header: (document.querySelector('.statement-header') as HTMLElement).innerText,
      rows: Array.from(document.querySelectorAll('.customer-statement-table tbody tr'), (tr) => Array.from(tr.children, (td) => (td as HTMLElement).innerText)),
      summaryColumns: getComputedStyle(document.querySelector('.statement-summary')!).gridTemplateColumns,
      images: document.querySelectorAll('img').length,
      owned: (window as any).__owned,
      fits: (document.querySelector('.customer-statement-print') as HTMLElement).getBoundingClientRect().height,
    }));
    expect(read.header).toContain('Size: HALF-A4');
    // The newest line comes first with the balance after it: 250 + 900 = 1150. Just the 900 left
    // due is posted for the credit sale, not its total of 1300.
    expect(read.rows.map((r) => [r[0], r[2], r[5], r[6], r[7]])).toEqual([
      ['1', 'INVOICE', '900.00', '—', '1,150.00'],
      ['2', 'OPENING_BALANCE', '250.00', '—', '250.00'],
    ]);
    expect(read.images).toBe(0);
    expect(read.owned).toBeUndefined();
    // The A5 rules of the print frame lay the summary out at 1.35 to 1.
    const [left, right] = read.summaryColumns.split(' ').map(parseFloat);
    // The computed grid columns are pixel widths, so their ratio can be compared. One decimal of
    // precision accepts anything within 0.05 of 1.35.
    expect(left / right).toBeCloseTo(1.35, 1);

    const roll = await printStatement(page, '80mm');
    expect(roll.html).toContain('size: 80mm auto');
    expect(roll.html).toContain('80MM');
    // On either roll the ledger's eight columns and the signature lines stay on the paper.
    for (const [size, printed] of [['80mm', roll], ['58mm', await printStatement(page, '58mm')]] as const) {
      // outerHTML leaves out the doctype, and without one the browser would lay the page out in
      // quirks mode.
      await reader.setContent(`<!DOCTYPE html>${printed.html}`);
      await reader.emulateMedia({ media: 'print' });
      // Collects how many whole pixels a block reaches past the right edge of the body. Rounding
      // drops differences of less than half a pixel.
      const overflow = await reader.evaluate(() => {
        const paper = document.body.getBoundingClientRect();
        const blocks = document.querySelectorAll('.customer-statement-table, .statement-signatures > *');
        return Array.from(blocks, (block) => Math.round(block.getBoundingClientRect().right - paper.right)).filter((past) => past > 0);
      });
      // A soft check lets the 58mm roll be measured even when the 80mm one fails, and the size
      // labels the message.
      expect.soft(overflow, size).toEqual([]);
    }
    // Asking for a roll applies to that print alone. Unlike the invoice window, the statement
    // leaves the stored default unset.
    expect(await page.evaluate(() => localStorage.getItem('pos_preferred_print_size'))).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
});
