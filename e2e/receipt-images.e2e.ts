// Document images in real Chromium: the sale receipt and the three further documents drawn as
// the layout rules say (size, texts, faces, positions, colours), compared pixel by pixel with a
// reference PNG per case (written when missing; TOLVEX_REFRESH_REFERENCES=1 rewrites them), the
// self-hosted faces, and copying, downloading and sending with each shell bridge present and absent.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { signedInScript, useServerAndBrowser } from './harness';

/**
 * Resolved against the directory the tests are started from, so they must be started where `e2e`
 * is a direct subfolder.
 */
const REFERENCE_DIR = resolve('e2e/reference');
/**
 * Just the value 1 turns rewriting on; any other text leaves the stored images as they are.
 */
const REFRESH = process.env.TOLVEX_REFRESH_REFERENCES === '1';
/** The instant every image is drawn at; Karachi is UTC+5 all year. */
const DRAWN_AT = new Date('2025-03-04T09:05:07Z');

/**
 * No fixture is passed, so the harness's own data applies; the drawings show its business as
 * Corner Shop.
 */
const live = useServerAndBrowser();
let signIn: string;

// The sign-in script is prepared once and then run in each new context, so every test starts as
// the owner without passing through the sign-in form.
beforeAll(async () => {
  signIn = await signedInScript(live.server, 'owner@example.com', 'owner-pass');
});

/** Records every text drawn on a surface, with the state it was drawn in, on that surface's context. */
const TEXT_RECORDER = `
(() => {
  const fill = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (text, x, y, ...rest) {
    (this.__texts || (this.__texts = [])).push({ text: String(text), x, y, font: this.font, fill: String(this.fillStyle), align: this.textAlign, baseline: this.textBaseline });
    return fill.call(this, text, x, y, ...rest);
  };
  window.__opened = [];
  window.open = (url, target) => { window.__opened.push({ url: String(url), target }); return null; };
})();`;

/**
 * Without this class the page cannot put a picture on the clipboard, which leads the sharing code
 * to its download path.
 */
const NO_IMAGE_CLIPBOARD = 'delete window.ClipboardItem;';
/**
 * The answer is read from the page at each call, so a test can change it between two sends. The
 * picture is recorded even when the answer is false.
 */
const DESKTOP_BRIDGE = `
window.__desktopAnswer = true;
window.__desktopCopies = [];
window.TOLVEX_DESKTOP = { platform: 'WINDOWS', edition: 'CLOUD', copyImage: async (dataUrl) => { window.__desktopCopies.push(dataUrl); return window.__desktopAnswer; } };`;
/**
 * Presents the page as a native Android app. A refusal is thrown before anything is recorded, so
 * `__shared` holds just the sends that went through.
 */
const ANDROID_SHARE = `
window.__shared = [];
window.Capacitor = {
  isNativePlatform: () => true,
  getPlatform: () => 'android',
  Plugins: { WhatsAppShare: { shareImage: async (options) => {
    if (window.__refuse) throw new Error('User cancelled');
    window.__shared.push(options);
  } } },
};`;

/**
 * The two arrays are filled by listeners for as long as the page lives, so a test reads them after
 * the action it is checking.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
  downloads: string[];
}

/**
 * Opens a signed-in page and returns it when start-up has settled, the notices are cleared and the
 * clock is fixed. Language and time zone are set because drawn dates depend on them: 09:05 UTC
 * appears as 02:05 pm.
 */
async function openApp(initScript = '', setUp?: (context: BrowserContext) => Promise<unknown>): Promise<Opened> {
  const context = await live.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-US', timezoneId: 'Asia/Karachi' });
  // Runs before any page exists, so permissions and blocked routes already apply to the first
  // request. A font file blocked later could have been loaded by then.
  await setUp?.(context);
  // The test's own script comes last, after the sign-in and the text recorder, so it can replace
  // what they set up.
  await context.addInitScript(`${signIn}\n${TEXT_RECORDER}\n${initScript}`);
  const page = await context.newPage();
  const errors: string[] = [];
  const downloads: string[] = [];
  // Collects uncaught exceptions of the page. Messages written to the console are not among them.
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  await page.goto(`${live.server.url}/app`);
  // Both functions must be defined before a test calls them; the load event of the page does not
  // guarantee it.
  await page.waitForFunction(() => typeof window.closeModal === 'function' && typeof window.renderOrderReceiptToCanvas === 'function');
  // Text drawn before its face has loaded would use a fallback and differ from the reference
  // image.
  await page.evaluate(() => document.fonts.ready);
  // Notices of the app's own start-up (pages of the back office not built here) are not this file's.
  // The signed-in start-up ends on the back office; its first requests are let settle, but the
  // periodic health probe means the network is never idle for long under a loaded machine.
  await page.waitForFunction(() => window.state?.currentView === 'dashboard' && !!window.state.user);
  // Running out of the five seconds is not a failure, so the rejection is swallowed and the test
  // goes on.
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
  // Tests compare the complete list of notices, so those left from start-up have to go first.
  await page.evaluate(() => document.getElementById('toast-container')!.replaceChildren());
  // Fixes what the page reads as the current time, while its timers go on running. It is set last,
  // so start-up itself runs on real time.
  await page.clock.setFixedTime(DRAWN_AT);
  return { context, page, errors, downloads };
}

/**
 * One recorded call of `fillText`. Positions are the arguments as given, in layout units, and are
 * not multiplied by the scale of the surface.
 */
interface DrawnText {
  text: string;
  x: number;
  y: number;
  font: string;
  fill: string;
  align: string;
  baseline: string;
}

/**
 * Width and height are pixels of the surface, twice the layout size at the default scale, whereas
 * the positions in `texts` are layout units. The credit line comes along because its wording is
 * read from the page.
 */
interface Drawn {
  width: number;
  height: number;
  png: string;
  texts: DrawnText[];
  credit: string;
}

/**
 * These names are looked up on the page's `window`, so each must be a global function there that
 * takes a record and returns a canvas.
 */
type Renderer = 'renderOrderReceiptToCanvas' | 'renderPaymentReceiptToCanvas' | 'renderSupplierVoucherToCanvas' | 'renderDeliveryNoteToCanvas';

/** Draws a document with the page's bank lines set to `bankLines` (the stand-in of the bank setting). */
function draw(page: Page, renderer: Renderer, record: unknown, bankLines: string[] = []): Promise<Drawn> {
  return page.evaluate(
    ({ renderer, record, bankLines }) => {
      // Set anew at each drawing, with no lines by default, so bank lines of one test do not stay
      // behind on the shared page.
      window.getReceiptBankLines = () => bankLines;
      // A null record is handed on as undefined, which makes the renderer use its own default, the
      // receipt last shown.
      const canvas = (window[renderer] as (r: unknown) => HTMLCanvasElement)(record ?? undefined);
      // `getContext` returns the same object for the same canvas, so the texts the recorder stored
      // during the drawing can be read from it. With no text drawn, the list is empty.
      const texts = (canvas.getContext('2d') as CanvasRenderingContext2D & { __texts?: DrawnText[] }).__texts ?? [];
      return {
        width: canvas.width,
        height: canvas.height,
        png: canvas.toDataURL('image/png'),
        texts,
        credit: `Software by ${window.TOOL_AUTHOR.name} · WhatsApp ${window.TOOL_AUTHOR.whatsapp}`,
      };
    },
    { renderer, record, bankLines },
  );
}

/** Font texts in the form the drawing surface reports them. */
function fonts(page: Page, faces: string[]): Promise<string[]> {
  // The browser rewrites a font when it is assigned, for instance in how it quotes names or writes
  // weights. Sending the expected faces through the same step makes the two comparable.
  return page.evaluate((list) => {
    const ctx = document.createElement('canvas').getContext('2d')!;
    return list.map((face) => {
      // An invalid font text is ignored by the surface and leaves the old one standing. Resetting
      // first makes such a mistake show up as serif and not as the previous face of the list.
      ctx.font = '1px serif';
      ctx.font = face;
      return ctx.font;
    });
  }, faces);
}

/** The faces the images draw with: family, weight and size. */
const F = {
  inter400_11: '400 11px Inter, sans-serif',
  inter500_10: '500 10px Inter, sans-serif',
  inter500_10_5: '500 10.5px Inter, sans-serif',
  inter500_11: '500 11px Inter, sans-serif',
  inter500_12: '500 12px Inter, sans-serif',
  inter500_9_5: '500 9.5px Inter, sans-serif',
  inter600_11: '600 11px Inter, sans-serif',
  inter600_12: '600 12px Inter, sans-serif',
  inter700_11: '700 11px Inter, sans-serif',
  inter700_11_5: '700 11.5px Inter, sans-serif',
  inter700_12: '700 12px Inter, sans-serif',
  inter700_13: '700 13px Inter, sans-serif',
  inter800_13: '800 13px Inter, sans-serif',
  inter800_15: '800 15px Inter, sans-serif',
  mono400_10: '400 10px "JetBrains Mono", monospace',
  mono400_12: '400 12px "JetBrains Mono", monospace',
  mono600_11: '600 11px "JetBrains Mono", monospace',
  mono600_12: '600 12px "JetBrains Mono", monospace',
  mono700_11: '700 11px "JetBrains Mono", monospace',
  mono700_12: '700 12px "JetBrains Mono", monospace',
  mono800_13: '800 13px "JetBrains Mono", monospace',
  mono800_14: '800 14px "JetBrains Mono", monospace',
  mono800_16: '800 16px "JetBrains Mono", monospace',
  mono800_17: '800 17px "JetBrains Mono", monospace',
  mono800_20: '800 20px "JetBrains Mono", monospace',
  outfit800_18: '800 18px Outfit, Inter, sans-serif',
  outfit800_19: '800 19px Outfit, Inter, sans-serif',
  outfit800_20: '800 20px Outfit, Inter, sans-serif',
};
/**
 * The colours are in lower case because recorded fills are turned to lower case before they are
 * compared.
 */
const DARK = '#111827';
const RED = '#dc2626';
const AMBER = '#b45309';
const GREEN = '#166534';
const SLATE = '#94a3b8';

/**
 * Alignment and colour may be left out and then mean left and the dark text colour. The face is a
 * key of `F`, so an unknown one is refused by the type check.
 */
type Expected = [text: string, x: number, y: number, font: keyof typeof F, align?: string, fill?: string];

/** Every expected text is drawn, in this order, at its position, in its face, alignment and colour. */
async function expectTexts(page: Page, drawn: Drawn, expected: Expected[]) {
  // Converts the faces in a single call, in the order of the expected texts, so index i below
  // belongs to the same entry.
  const faces = await fonts(page, expected.map((e) => F[e[3]]));
  // Both sides are brought to the same six values, so one comparison covers text, position, face,
  // alignment and colour.
  const actual = drawn.texts.map((t) => [t.text, t.x, t.y, t.font, t.align, t.fill.toLowerCase()]);
  const wanted = expected.map(([text, x, y, , align = 'left', fill = DARK], i) => [text, x, y, faces[i], align, fill]);
  let from = 0;
  for (const want of wanted) {
    // The search looks for the wording alone, from the position after the last match. Texts in
    // between are skipped, so a test may list a part of the drawing as long as the order holds.
    const at = actual.findIndex((a, i) => i >= from && a[0] === want[0]);
    // The index is −1 when the wording does not come after the previous one, and the message names
    // the text concerned.
    expect(at, `"${want[0]}" drawn after the previous text`).toBeGreaterThanOrEqual(0);
    // A text with the right wording but a different position or colour fails here, with both
    // versions shown.
    expect(actual[at]).toEqual(want);
    // Moving past the match makes repeated wording need its own drawing: the two 1,250 of the
    // Bread row must be two calls, first the rate and then the amount.
    from = at + 1;
  }
  // Checks all texts of the drawing, listed or not, since the expected y values mean the line on
  // which the letters stand.
  expect(drawn.texts.every((t) => t.baseline === 'alphabetic')).toBe(true);
}

const textsOf = (drawn: Drawn) => drawn.texts.map((t) => t.text);

/** Compares the drawing with its reference PNG, allowing a small share of differing pixels. */
async function expectReference(page: Page, name: string, drawn: Drawn) {
  // The name is also the file name, so two cases must not share one.
  const file = join(REFERENCE_DIR, `${name}.png`);
  // With no stored image, or when a refresh is asked for, the drawing becomes the reference and
  // nothing is compared in that run.
  if (REFRESH || !existsSync(file)) {
    mkdirSync(REFERENCE_DIR, { recursive: true });
    // Everything up to the comma is the prefix of the data address; just the Base64 part after it
    // is the PNG.
    writeFileSync(file, Buffer.from(drawn.png.slice(drawn.png.indexOf(',') + 1), 'base64'));
    return;
  }
  const reference = `data:image/png;base64,${readFileSync(file).toString('base64')}`;
  // The comparison runs in the page, where the browser decodes both images, so no separate PNG
  // decoder is needed.
  const result = await page.evaluate(
    async ({ a, b }) => {
      const load = (src: string) =>
        new Promise<HTMLImageElement>((done, fail) => {
          const img = new Image();
          img.onload = () => done(img);
          img.onerror = () => fail(new Error('image did not load'));
          img.src = src;
        });
      // Draws the image onto a fresh surface of its own size and returns four bytes per pixel:
      // red, green, blue and opacity.
      const pixels = (img: HTMLImageElement) => {
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(0, 0, img.width, img.height).data;
      };
      const [ref, now] = await Promise.all([load(a), load(b)]);
      // Images of different sizes cannot be compared pixel by pixel, so both sizes are returned
      // for the message and the share is set to the worst value.
      if (ref.width !== now.width || ref.height !== now.height) return { size: [ref.width, ref.height, now.width, now.height], share: 1 };
      const p = pixels(ref);
      const q = pixels(now);
      let differing = 0;
      for (let i = 0; i < p.length; i += 4) {
        // A pixel differs when one colour channel is off by more than 48 of 255. Smaller shifts,
        // as at the smoothed edges of letters, do not count, and opacity is not compared.
        if (Math.max(Math.abs(p[i] - q[i]), Math.abs(p[i + 1] - q[i + 1]), Math.abs(p[i + 2] - q[i + 2])) > 48) differing++;
      }
      // The data has four bytes per pixel, so a drawing of 840 × 1200 has 1,008,000 pixels, of
      // which at most 3,023 may differ under the limit below.
      return { size: null, share: differing / (p.length / 4) };
    },
    { a: reference, b: drawn.png },
  );
  // The size is checked first, so a changed layout is reported with its measurements and not just
  // as a share of 1.
  expect(result.size, `${name}: size of the reference`).toBeNull();
  expect(result.share, `${name}: share of differing pixels`).toBeLessThan(0.003);
}

/** The colour of one layout pixel of a drawing (scale 2). */
function pixelAt(page: Page, drawn: Drawn, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    async ({ png, x, y }) => {
      const img = new Image();
      img.src = png;
      // Waits until the picture is decoded; drawn earlier, the surface would stay empty and the
      // colour would read as zeros.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      // The layout position is doubled to reach the surface's pixel: 30, 378 reads the pixel at
      // 60, 756. Opacity is cut off.
      return [...ctx.getImageData(x * 2, y * 2, 1, 1).data.slice(0, 3)];
    },
    { png: drawn.png, x, y },
  );
}

/** A tint over white, to within one step of rounding. */
function expectTint(actual: number[], expected: number[]) {
  // Blending may round either way. For red at 8 % over white, the green channel is 0.08 × 68 +
  // 0.92 × 255 = 240.04, so 239 to 241 pass.
  expect(actual.map((v, i) => Math.abs(v - expected[i]) <= 1), `${actual} is ${expected}`).toEqual([true, true, true]);
}

/**
 * The balances of 900 and 100 are there to be ignored, since a walk-in sale has no account to
 * show. Biscuits carry no line total, so the image must work out 3 × 50 = 150. Owner and business
 * share one phone number, which is then drawn just once.
 */
const CASH_SALE = {
  order_number: 'ORD-1001',
  created_at: '2025-03-04 09:05:00',
  owner_phone: '0300-1112223',
  business_phone: '0300-1112223',
  // A registered id with a walk-in name is still drawn as a walk-in sale.
  customer_id: 55,
  customer_name: 'Walk-in Customer',
  customer_balance: 900,
  due_balance: 100,
  items: [
    { product_name: 'Mineral Water 1.5L', quantity: 2, unit_price: 120, total_amount: 240 },
    { product_name: 'Biscuits', quantity: 3, unit_price: 50 },
  ],
  subtotal: 390,
  discount_amount: 40,
  total_amount: 350,
  payment_method: 'cash',
  payments: [{ payment_method: 'cash', amount: 350 }],
  amount_paid: 350,
  amount_tendered: 500,
  change_amount: 150,
};

/**
 * The sums belong together: 500 + 1,250 = 1,750, of which 1,250 is paid and 500 stays due, while
 * the whole account owes 1,200. Here the business phone differs from the owner's, so each has its
 * own header line.
 */
const CUSTOMER_WITH_DUES = {
  business_name: 'Al-Noor Traders',
  owner_name: 'Imran Ali',
  owner_phone: '0300-1112223',
  business_address: 'Shop 12, Liberty Market',
  business_phone: '042-3555666',
  created_at: '2025-03-04 09:05:00',
  order_number: 'ORD-1042',
  customer_id: 7,
  customer_name: 'Bilal Ahmed',
  customer_phone: '0321-5556667',
  items: [
    { product_name: 'Milk Pack 1L', quantity: 2, unit_price: 250, total_amount: 500 },
    { product_name: 'Bread', quantity: 1, unit_price: 1250 },
  ],
  subtotal: 1750,
  tax_amount: 0,
  discount_amount: 0,
  total_amount: 1750,
  payment_method: 'cash',
  payments: [{ payment_method: 'cash', amount: 1250 }],
  amount_paid: 1250,
  due_balance: 500,
  customer_balance: 1200,
  change_amount: 0,
  balance_payment: 0,
};

/** One app page shared by a describe's tests, which must end without a page error. */
function useSharedApp(): () => Opened {
  // Assigned in `beforeAll`, after the describe body has run. That is why callers receive a
  // function and ask for the page inside their tests.
  let opened: Opened;
  beforeAll(async () => {
    opened = await openApp();
  });
  afterAll(async () => {
    // Errors are checked once at the end, so a page error in any test of the group fails the group
    // and not the single test.
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });
  return () => opened;
}

describe('sale receipt image', () => {
  const sharedPage = useSharedApp();

  it('draws a selected customer with dues step by step, with both rows in a red box', async () => {
    const { page } = sharedPage();
    // No bank lines are passed, so the drawing has no bank block and its height comes from the
    // record alone.
    const drawn = await draw(page, 'renderOrderReceiptToCanvas', CUSTOMER_WITH_DUES);
    // 24 + 36 + 4 header lines + 16 + 32 + customer 20 + phone 18 + 16 + 24 + 2 items of 24
    // + 16 + 20 + 34 + 16 + 40 + box 48 + 16 + 32 + 56 + 24.
    expect([drawn.width, drawn.height]).toEqual([840, 1200]);
    // The time of the sale is stored without a zone and read as UTC, so 09:05 is drawn as 02:05 pm
    // in Karachi. The rate and amount of a row share the y of its name.
    await expectTexts(page, drawn, [
      ['AL-NOOR TRADERS', 210, 42, 'outfit800_20', 'center'],
      ['Owner: Imran Ali', 210, 62, 'inter600_11', 'center'],
      ['Owner Tel: 0300-1112223', 210, 77, 'inter600_11', 'center'],
      ['Shop 12, Liberty Market', 210, 92, 'inter400_11', 'center'],
      ['Tel / WhatsApp: 042-3555666', 210, 107, 'inter500_11', 'center'],
      ['Rec #: ORD-1042', 24, 136, 'inter600_11'],
      ['04/03/2025', 396, 136, 'inter400_11', 'right'],
      ['02:05 pm', 396, 152, 'inter400_11', 'right'],
      ['Customer: Bilal Ahmed', 24, 168, 'inter600_11'],
      ['0321-5556667', 396, 168, 'inter400_11', 'right'],
      ['ITEM', 24, 198, 'inter700_11'],
      ['QTY', 234, 198, 'inter700_11', 'right'],
      ['RATE', 310, 198, 'inter700_11', 'right'],
      ['AMOUNT', 396, 198, 'inter700_11', 'right'],
      ['Milk Pack 1L', 24, 222, 'inter600_12'],
      ['2', 234, 222, 'mono400_12', 'right'],
      ['250', 310, 222, 'mono400_12', 'right'],
      ['500', 396, 222, 'mono700_12', 'right'],
      ['Bread', 24, 244, 'inter600_12'],
      ['1', 234, 244, 'mono400_12', 'right'],
      ['1,250', 310, 244, 'mono400_12', 'right'],
      ['1,250', 396, 244, 'mono700_12', 'right'],
      ['Subtotal:', 24, 280, 'inter500_12'],
      ['PKR 1,750.00', 396, 280, 'mono600_12', 'right'],
      ['TOTAL AMOUNT:', 24, 312, 'inter800_15'],
      ['PKR 1,750.00', 396, 312, 'mono800_17', 'right'],
      ['Payment Mode:', 24, 344, 'inter500_11'],
      ['CASH', 396, 344, 'inter600_11', 'right'],
      ['Amount Paid:', 24, 360, 'inter500_11'],
      ['PKR 1,250.00', 396, 360, 'mono600_11', 'right', GREEN],
      ['\u26A0\uFE0F REMAINING DUE (ORDER):', 34, 390, 'inter700_12', 'left', RED],
      ['PKR 500.00', 386, 390, 'mono800_13', 'right', RED],
      ['Total Customer Account Due:', 34, 406, 'inter600_11', 'left', AMBER],
      ['PKR 1,200.00', 386, 406, 'mono700_12', 'right', AMBER],
      ['Thank you for shopping with us!', 210, 452, 'inter600_11', 'center'],
      [drawn.credit, 210, 482, 'inter500_9_5', 'center', SLATE],
    ]);
    // The list check would allow further texts after the credit, so its place at the very end is
    // tested on its own.
    expect(drawn.texts.at(-1)?.text).toBe(drawn.credit);
    // The box is tinted red: rgba(239, 68, 68, 0.08) over white, just inside its top-left corner.
    expectTint(await pixelAt(page, drawn, 30, 378), [254, 240, 240]);
    await expectReference(page, 'receipt-customer-dues', drawn);
  });

  it('draws a walk-in sale without customer line or balance box, with its bank block', async () => {
    const { page } = sharedPage();
    // The three lines appear under their own heading, in this order, between the figures and the
    // closing line.
    const bank = ['Meezan Bank Ltd', 'A/C 0123-4567890', 'JazzCash 0300-1234567'];
    const drawn = await draw(page, 'renderOrderReceiptToCanvas', CASH_SALE, bank);
    // Fixed blocks 402, one header line 16, two items 48, discount 20, change 20, three bank lines 77.
    expect([drawn.width, drawn.height]).toEqual([840, 2 * 583]);
    const texts = textsOf(drawn);
    // The record does hold a customer id and balances, so these texts are missing because of the
    // walk-in name and not for lack of data.
    expect(texts.some((t) => t.startsWith('Customer:') || t.startsWith('Tel / WhatsApp:') || t.includes('REMAINING DUE') || t.includes('Account Due'))).toBe(false);
    // The change is the 500 handed over less the 350 to pay. Subtotal 390 less the discount of 40
    // gives that 350.
    await expectTexts(page, drawn, [
      ['CORNER SHOP', 210, 42, 'outfit800_20', 'center'],
      ['Owner Tel: 0300-1112223', 210, 62, 'inter600_11', 'center'],
      ['Rec #: ORD-1001', 24, 91, 'inter600_11'],
      ['Biscuits', 24, 183, 'inter600_12'],
      ['150', 396, 183, 'mono700_12', 'right'],
      ['Subtotal:', 24, 219, 'inter500_12'],
      ['Discount:', 24, 237, 'inter500_12', 'left', RED],
      ['-PKR 40.00', 396, 237, 'mono600_12', 'right', RED],
      ['PKR 350.00', 396, 269, 'mono800_17', 'right'],
      ['CASH', 396, 301, 'inter600_11', 'right'],
      ['Change Tendered:', 24, 333, 'inter500_11'],
      ['PKR 150.00', 396, 333, 'mono600_11', 'right'],
      ['Bank Details', 210, 367, 'inter700_11', 'center'],
      ['Meezan Bank Ltd', 210, 385, 'inter500_10_5', 'center'],
      ['A/C 0123-4567890', 210, 400, 'inter500_10_5', 'center'],
      ['JazzCash 0300-1234567', 210, 415, 'inter500_10_5', 'center'],
      ['Thank you for shopping with us!', 210, 442, 'inter600_11', 'center'],
      [drawn.credit, 210, 472, 'inter500_9_5', 'center', SLATE],
    ]);
    await expectReference(page, 'receipt-walk-in', drawn);
  });

  it('shows a split sale as SPLIT with no row per method, and an account due alone in a 32 px amber box', async () => {
    const { page } = sharedPage();
    // The sale is fully paid, 650 + 500 = 1,150, which is 1,000 with 50 tax and 100 delivery. The
    // account still owes 2,500 from elsewhere, so the box has one row to show.
    const split = {
      order_number: 'ORD-1077',
      created_at: '2025-03-04 09:05:00',
      customer_id: 8,
      customer_name: 'Sara Khan',
      items: [{ product_name: 'Rice 5kg', quantity: 1, unit_price: 1000, total_amount: 1000 }],
      subtotal: 1000,
      tax_amount: 50,
      delivery_fee: 100,
      total_amount: 1150,
      payment_method: 'split',
      payments: [
        { payment_method: 'cash', amount: 650 },
        { payment_method: 'card', amount: 500 },
      ],
      amount_paid: 1150,
      due_balance: 0,
      customer_balance: 2500,
    };
    const drawn = await draw(page, 'renderOrderReceiptToCanvas', split);
    // Fixed 402, customer name 20, one item 24, tax 20, delivery fee 20, box 48.
    expect(drawn.height).toBe(2 * 534);
    const texts = textsOf(drawn);
    // The pattern asks for the whole text, so the word SPLIT and other wording do not count as a
    // row for a payment method.
    expect(texts.filter((t) => /^(CASH|CARD)$/.test(t))).toEqual([]);
    expect(texts.some((t) => t.includes('REMAINING DUE'))).toBe(false);
    // The box grows from its rows: with the order's own due missing, the account row moves up into
    // the first place at 344.
    await expectTexts(page, drawn, [
      ['Customer: Sara Khan', 24, 108, 'inter600_11'],
      ['Tax:', 24, 216, 'inter500_12'],
      ['PKR 50.00', 396, 216, 'mono600_12', 'right'],
      ['Delivery Fee:', 24, 234, 'inter500_12'],
      ['PKR 100.00', 396, 234, 'mono600_12', 'right'],
      ['PKR 1,150.00', 396, 266, 'mono800_17', 'right'],
      ['SPLIT', 396, 298, 'inter600_11', 'right'],
      ['PKR 1,150.00', 396, 314, 'mono600_11', 'right', GREEN],
      ['Total Customer Account Due:', 34, 344, 'inter600_11', 'left', AMBER],
      ['PKR 2,500.00', 386, 344, 'mono700_12', 'right', AMBER],
      // The 32 px box from 326, 10 below it the divider step, then the closing line.
      ['Thank you for shopping with us!', 210, 394, 'inter600_11', 'center'],
    ]);
    // Amber tint rgba(245, 158, 11, 0.08) over white.
    expectTint(await pixelAt(page, drawn, 30, 329), [254, 247, 236]);
    await expectReference(page, 'receipt-split', drawn);
  });

  it('draws a queued offline sale like an online one, under its offline number and without any pending line', async () => {
    const { page } = sharedPage();
    // The receipt is built in the page by the app's own function, so the test covers the record a
    // queued sale really produces. Its date comes from the fixed clock.
    const receipt = await page.evaluate(() =>
      window.buildOfflineCanonicalReceipt({
        payload: { transactionId: 'tx-offline-1', items: [{ productId: 1, name: 'Cooking Oil 1L', unitPrice: 550, quantity: 2, discount: 0, taxRate: 0 }] },
        orderNumber: 'OFF-20250304-4821',
        grandTotal: 1100,
        tenderedAmount: 1200,
        payMethod: 'cash',
        customer: null,
        balancePayment: 0,
      }),
    );
    // The record does carry the pending state. The checks on the texts below show that the image
    // keeps it to itself.
    expect(receipt).toMatchObject({ receipt_source: 'INDEXEDDB', sync_status: 'PENDING SYNC', created_at: DRAWN_AT.toISOString() });
    const drawn = await draw(page, 'renderOrderReceiptToCanvas', receipt);
    // Fixed 402, one item 24, change 20.
    expect(drawn.height).toBe(2 * 446);
    const texts = textsOf(drawn);
    // The offline number begins with OFF- and does not contain the word OFFLINE, so the number
    // itself passes this pattern.
    expect(texts.some((t) => /PENDING|SYNC|OFFLINE|Register|Cashier|Branch/i.test(t))).toBe(false);
    // The change is 1,200 − 1,100 = 100, worked out from the tendered amount and the total, and
    // two bottles at 550 make 1,100.
    await expectTexts(page, drawn, [
      ['CORNER SHOP', 210, 42, 'outfit800_20', 'center'],
      ['Rec #: OFF-20250304-4821', 24, 76, 'inter600_11'],
      ['04/03/2025', 396, 76, 'inter400_11', 'right'],
      ['02:05 pm', 396, 92, 'inter400_11', 'right'],
      ['Cooking Oil 1L', 24, 146, 'inter600_12'],
      ['550', 310, 146, 'mono400_12', 'right'],
      ['1,100', 396, 146, 'mono700_12', 'right'],
      ['Change Tendered:', 24, 278, 'inter500_11'],
      ['PKR 100.00', 396, 278, 'mono600_11', 'right'],
    ]);
    await expectReference(page, 'receipt-offline-pending', drawn);
  });

  it('draws serial, IMEI, batch and warranty lines under their item', async () => {
    const { page } = sharedPage();
    // The items use different field names on purpose: `batchNumber` beside `expiry_date`, and
    // `name` with `price` in place of the longer ones. The totals hold: 45,999 + 37.50 + 400 =
    // 46,436.50.
    const receipt = {
      order_number: 'ORD-2001',
      created_at: '2025-03-04 09:05:00',
      items: [
        { product_name: 'Galaxy A15', quantity: 1, unit_price: 45999, total_amount: 45999, serial_number: 'SN-A15-9912', imei: '356789012345678', warranty_period_months: 12 },
        { product_name: 'Panadol Extra', quantity: 3, unit_price: 12.5, batchNumber: 'B-7781', expiry_date: '2026-05-31' },
        { name: 'Sugar', quantity: 2.5, price: 160, warranty_period_months: 0 },
      ],
      subtotal: 46436.5,
      total_amount: 46436.5,
      payment_method: 'card',
    };
    const drawn = await draw(page, 'renderOrderReceiptToCanvas', receipt);
    // Fixed 402, items: (24 + 3 × 14) + (24 + 14) + 24.
    expect(drawn.height).toBe(2 * 530);
    // Each detail line stands below its item and pushes the next item down by 14 px. Without a
    // paid amount in the record, the whole total is drawn as paid.
    await expectTexts(page, drawn, [
      ['Galaxy A15', 24, 146, 'inter600_12'],
      ['45,999', 310, 146, 'mono400_12', 'right'],
      ['45,999', 396, 146, 'mono700_12', 'right'],
      ['SN: SN-A15-9912', 32, 160, 'mono400_10', 'left', '#6b7280'],
      ['IMEI: 356789012345678', 32, 172, 'mono400_10', 'left', '#6b7280'],
      ['Warranty: 12 Mos', 32, 184, 'inter500_10', 'left', GREEN],
      ['Panadol Extra', 24, 204, 'inter600_12'],
      ['12.50', 310, 204, 'mono400_12', 'right'],
      ['37.50', 396, 204, 'mono700_12', 'right'],
      ['Batch: B-7781 (Exp: 2026-05-31)', 32, 218, 'mono400_10', 'left', '#6b7280'],
      ['Sugar', 24, 238, 'inter600_12'],
      ['2.50', 234, 238, 'mono400_12', 'right'],
      ['400', 396, 238, 'mono700_12', 'right'],
      ['CARD', 396, 338, 'inter600_11', 'right'],
      ['PKR 46,436.50', 396, 354, 'mono600_11', 'right', GREEN],
    ]);
    // A warranty of zero months means none, so Sugar gets no line for it.
    expect(textsOf(drawn).some((t) => t.startsWith('Warranty: 0'))).toBe(false);
    await expectReference(page, 'receipt-serials-batches', drawn);
  });

  it('wraps long item names in the item column and leaves a single wider word on its line', async () => {
    const { page } = sharedPage();
    const words = ['Superpremiumgrade', 'Longgrainbasmati', 'Importedricepack'];
    // Measures the words with the faces the page has loaded, so the test proves its own premise
    // before it relies on where the lines break.
    const widths = await page.evaluate((list) => {
      const ctx = document.createElement('canvas').getContext('2d')!;
      return [400, 600].map((weight) => {
        ctx.font = `${weight} 12px Inter, sans-serif`;
        // Returns the widest single word and the narrower of the two neighbouring pairs. If even
        // that pair is too wide for the column, every word needs its own line.
        return [Math.max(...list.map((w) => ctx.measureText(w).width)), Math.min(ctx.measureText(`${list[0]} ${list[1]}`).width, ctx.measureText(`${list[1]} ${list[2]}`).width)];
      });
    }, words);
    // Each word fits the 174 px column, no two do: three lines whether measured at 400 or drawn at 600.
    for (const [widest, pair] of widths) expect([widest < 174, pair > 174]).toEqual([true, true]);
    // This word cannot be broken at a space. It is expected whole on one line, even where it runs
    // past the item column.
    const single = 'Supercalifragilisticexpialidocious-Edition';
    const receipt = {
      order_number: 'ORD-3001',
      created_at: '2025-03-04 09:05:00',
      items: [
        { product_name: words.join(' '), quantity: 1, unit_price: 3200 },
        { product_name: single, quantity: 1200, unit_price: 1.25 },
      ],
      subtotal: 4700,
      total_amount: 4700,
    };
    const drawn = await draw(page, 'renderOrderReceiptToCanvas', receipt);
    // Fixed 402, three-line item 56, one-line item 24.
    expect(drawn.height).toBe(2 * 482);
    // The second item starts below the three lines of the first, so its figures move down with it.
    // Its amount is 1,200 × 1.25 = 1,500.
    await expectTexts(page, drawn, [
      ['Superpremiumgrade', 24, 146, 'inter600_12'],
      ['Longgrainbasmati', 24, 160, 'inter600_12'],
      ['Importedricepack', 24, 174, 'inter600_12'],
      // The figures stand on the item's first line.
      ['1', 234, 146, 'mono400_12', 'right'],
      ['3,200', 310, 146, 'mono400_12', 'right'],
      ['3,200', 396, 146, 'mono700_12', 'right'],
      [single, 24, 196, 'inter600_12'],
      ['1,200', 234, 196, 'mono400_12', 'right'],
      ['1.25', 310, 196, 'mono400_12', 'right'],
      ['1,500', 396, 196, 'mono700_12', 'right'],
    ]);
    await expectReference(page, 'receipt-long-names', drawn);
  });

  it('keeps a long business name, header line, customer line and closing line inside the margins', async () => {
    const { page } = sharedPage();
    const inked = await page.evaluate(() => {
      // The same long name is put into each line the image centres or aligns, so one drawing tests
      // all of them.
      const long = 'Al-Noor General Store & Wholesale Traders of Gulshan';
      const canvas = window.renderOrderReceiptToCanvas({
        order_number: 'ORD-3002',
        business_name: long,
        business_address: `Shop 14, Block C, Main Boulevard, ${long}, Karachi`,
        receipt_footer: `Thank you for shopping at ${long}! Exchange within 7 days with receipt`,
        customer_id: 9,
        customer_name: `${long} Wholesale Buyers`,
        customer_phone: '0321-9876543',
        items: [{ product_name: 'Tea', quantity: 1, unit_price: 100 }],
      });
      const ctx = canvas.getContext('2d')!;
      // The 24 px margins at scale 2, inside the 1 px border: no dark pixel may fall there.
      const dark = (x: number) => {
        // Reads a strip 40 pixels wide over the full height. The left one covers pixels 4 to 43,
        // inside the margin of 48 and clear of the border.
        const { data } = ctx.getImageData(x, 0, 40, canvas.height);
        // Steps through the data four bytes at a time. A pixel is dark when red, green and blue
        // are all below 160, so white and light tints do not count as ink.
        for (let i = 0; i < data.length; i += 4) if (data[i] < 160 && data[i + 1] < 160 && data[i + 2] < 160) return true;
        return false;
      };
      // The right strip begins 44 pixels before the edge and ends 4 before it, the mirror image of
      // the left one.
      return [dark(4), dark(canvas.width - 44)];
    });
    expect(inked).toEqual([false, false]);
  });

  it('draws the receipt last shown when given none, else an empty one', async () => {
    const { page } = sharedPage();
    // Nothing has been shown on this page yet, so the renderer has no last receipt to fall back on
    // and draws an empty one.
    const empty = await draw(page, 'renderOrderReceiptToCanvas', null);
    // 402 is the height of the fixed blocks alone, the same base to which the other cases add
    // their rows.
    expect(empty.height).toBe(2 * 402);
    expect(textsOf(empty)).toEqual(
      expect.arrayContaining(['CORNER SHOP', 'Rec #: N/A', '04/03/2025', '02:05 pm', 'PKR 0.00', 'CASH', 'Thank you for shopping with us!']),
    );
    // The three zeros are the subtotal, the total and the amount paid; rows such as discount or
    // change are left out when there is nothing to show.
    expect(textsOf(empty).filter((t) => t === 'PKR 0.00')).toHaveLength(3);

    // Sets the page's last receipt by hand, which the same call without a record must then draw.
    await page.evaluate((receipt) => {
      (window as unknown as { _lastReceipt: unknown })._lastReceipt = receipt;
    }, CUSTOMER_WITH_DUES);
    const last = await draw(page, 'renderOrderReceiptToCanvas', null);
    expect(textsOf(last)).toContain('Rec #: ORD-1042');
    // The page is shared with the other tests of the group, so the last receipt is taken away
    // again.
    await page.evaluate(() => {
      (window as unknown as { _lastReceipt: unknown })._lastReceipt = null;
    });
  });

  it('follows the width and scale it is given', async () => {
    const { page } = sharedPage();
    const size = await page.evaluate((receipt) => {
      // Columns are placed from the right margin. At width 360 the amount ends at 360 − 24 = 336
      // and the quantity 162 before it, just as 396 and 234 stand at the default width.
      const canvas = window.renderOrderReceiptToCanvas(receipt, { width: 360, scale: 3 });
      const texts = (canvas.getContext('2d') as CanvasRenderingContext2D & { __texts: DrawnText[] }).__texts;
      return [canvas.width, canvas.height, texts.find((t) => t.text === 'AMOUNT')!.x, texts.find((t) => t.text === 'QTY')!.x];
    }, CUSTOMER_WITH_DUES);
    // Width and height are layout sizes times three: 360 becomes 1,080, and the 600 of this
    // receipt becomes 1,800.
    expect(size).toEqual([1080, 1800, 336, 174]);
  });
});

describe('payment, voucher and delivery-note images', () => {
  const sharedPage = useSharedApp();

  it('draws a customer payment receipt with its bank block and a red remaining balance', async () => {
    const { page } = sharedPage();
    // Only the earlier due and the payment are given, so the image must work out the rest itself:
    // 1,000 − 300 = 700.
    const data = { customerName: 'Bilal Ahmed', phone: '0321-5556667', amount: 300, previousDue: 1000, paymentMethod: 'cash', reference: 'RCPT-55' };
    const drawn = await draw(page, 'renderPaymentReceiptToCanvas', data, ['Meezan Bank Ltd', 'A/C 0123-4567890', 'JazzCash 0300-1234567']);
    // 474 is the height without bank lines, and three lines with their heading add 77, the same
    // amount as on the sale receipt.
    expect([drawn.width, drawn.height]).toEqual([840, 2 * (474 + 77)]);
    // The date line is the moment of drawing, which the fixed clock holds at 2:05:07 pm local
    // time.
    await expectTexts(page, drawn, [
      ['CORNER SHOP', 210, 40, 'outfit800_19', 'center'],
      ['🧾 PAYMENT RECEIPT (DUE CLEARANCE)', 210, 60, 'inter700_12', 'center', '#059669'],
      ['Customer: Bilal Ahmed', 24, 92, 'inter600_11'],
      ['Date: 04/03/2025, 2:05:07 pm', 24, 108, 'inter400_11'],
      ['Ref: RCPT-55', 396, 108, 'inter400_11', 'right'],
      ['DESCRIPTION', 24, 138, 'inter700_11'],
      ['AMOUNT', 396, 138, 'inter700_11', 'right'],
      ['Previous Due Balance:', 24, 164, 'inter500_12'],
      ['PKR 1,000.00', 396, 164, 'mono600_12', 'right', AMBER],
      ['💵 AMOUNT RECEIVED:', 24, 184, 'inter700_13', 'left', GREEN],
      ['-PKR 300.00', 396, 184, 'mono800_14', 'right', GREEN],
      ['Payment Method:', 24, 204, 'inter500_11'],
      ['CASH', 396, 204, 'inter600_11', 'right'],
      ['UPDATED REMAINING BALANCE:', 36, 240, 'inter800_13', 'left', RED],
      ['PKR 700.00', 384, 240, 'mono800_16', 'right', RED],
      ['Bank Details', 210, 300, 'inter700_11', 'center'],
      ['Meezan Bank Ltd', 210, 318, 'inter500_10_5', 'center'],
      ['Thank you! Your account balance has been updated.', 210, 375, 'inter600_11', 'center'],
      [drawn.credit, 210, 409, 'inter500_9_5', 'center', SLATE],
    ]);
    await expectReference(page, 'payment-receipt', drawn);
  });

  it('draws a supplier voucher without a reference at the same height, rows moved up, green when settled', async () => {
    const { page } = sharedPage();
    // A bank line is passed although a voucher must not show it, so its absence below is a real
    // result.
    const drawn = await draw(page, 'renderSupplierVoucherToCanvas', { supplierName: 'Punjab Wholesale', amount: 5000, previousPayable: 5000, remainingPayable: 0, paymentMethod: 'cheque' }, ['Bank lines never show here']);
    // 948 is 2 × 474. The height stays as if the reference were there, and the space is left at
    // the bottom.
    expect([drawn.width, drawn.height]).toEqual([840, 948]);
    const texts = textsOf(drawn);
    expect(texts.some((t) => t.startsWith('Reference') || t.startsWith('Bank'))).toBe(false);
    // Previous payable 5,000 less 5,000 paid leaves nothing, so the last row is green instead of
    // red.
    await expectTexts(page, drawn, [
      ['CORNER SHOP', 210, 40, 'outfit800_19', 'center'],
      ['📄 PAYMENT VOUCHER (SUPPLIER)', 210, 60, 'inter700_12', 'center', '#4f46e5'],
      ['04/03/2025, 2:05:07 pm', 210, 78, 'inter400_11', 'center'],
      ['Paid to Supplier:', 24, 108, 'inter500_11'],
      ['Punjab Wholesale', 396, 108, 'inter700_12', 'right'],
      ['Payment Mode:', 24, 126, 'inter500_11'],
      ['CHEQUE', 396, 126, 'inter600_11', 'right'],
      ['AMOUNT PAID TO SUPPLIER', 210, 164, 'inter600_11', 'center'],
      ['PKR 5,000.00', 210, 187, 'mono800_20', 'center'],
      ['DESCRIPTION', 24, 222, 'inter700_11'],
      ['Previous Payable:', 24, 246, 'inter500_11'],
      ['PKR 5,000.00', 396, 246, 'mono600_11', 'right', '#6b7280'],
      ['REMAINING PAYABLE BALANCE:', 34, 275, 'inter700_11_5', 'left', '#047857'],
      ['PKR 0.00', 386, 275, 'mono800_13', 'right', '#047857'],
      [drawn.credit, 210, 330, 'inter500_9_5', 'center', SLATE],
    ]);
    await expectReference(page, 'supplier-voucher', drawn);
  });

  it('draws a delivery note with its defaults, the dispatch date and the signature lines', async () => {
    const { page } = sharedPage();
    // The two items use different field names, and the second gives its quantity as text and has
    // no unit. The note has no number either, so the defaults DN-001 and pcs must appear.
    const note = {
      dispatchDate: '2025-03-01 10:00:00',
      customer: { name: 'City Mart', phone: '0300', destinationAddress: 'Plot 4, Industrial Area, Faisalabad' },
      items: [
        { productName: 'Cooking Oil 5L', quantityDispatched: 40, unit: 'ctn' },
        { product_name: 'Basmati Rice', quantity: '25.5' },
      ],
    };
    const drawn = await draw(page, 'renderDeliveryNoteToCanvas', note);
    // Header, address block and signatures are fixed, and each item adds 24, which gives 322
    // layout pixels. The note is 440 wide, 20 more than the receipts.
    expect([drawn.width, drawn.height]).toEqual([880, 2 * (24 + 130 + 2 * 24 + 120)]);
    // The order follows the drawing: in each item row the quantity comes before the name. The date
    // is that of dispatch and not the fixed time of drawing.
    await expectTexts(page, drawn, [
      ['CORNER SHOP', 220, 40, 'outfit800_18', 'center'],
      ['🚚 GOODS DELIVERY NOTE', 220, 60, 'inter700_12', 'center', '#0284c7'],
      ['Doc #: DN-001', 24, 78, 'inter500_11'],
      ['Date: 01/03/2025', 416, 78, 'inter500_11', 'right'],
      ['DELIVER TO:', 24, 110, 'inter700_11'],
      ['City Mart', 24, 124, 'inter600_12'],
      ['Plot 4, Industrial Area, Faisalabad', 24, 138, 'inter400_11'],
      ['ITEM DISPATCHED', 24, 170, 'inter700_11'],
      ['QTY', 416, 170, 'inter700_11', 'right'],
      ['40 ctn', 416, 186, 'mono700_11', 'right'],
      ['Cooking Oil 5L', 24, 186, 'inter500_11'],
      ['25.5 pcs', 416, 204, 'mono700_11', 'right'],
      ['Basmati Rice', 24, 204, 'inter500_11'],
      ['Authorized Dispatcher: ________________', 24, 238, 'inter500_10', 'left', '#6b7280'],
      ['Received By: ________________', 416, 238, 'inter500_10', 'right', '#6b7280'],
      [drawn.credit, 220, 272, 'inter500_9_5', 'center', SLATE],
    ]);
    await expectReference(page, 'delivery-note', drawn);
  });
});

describe('faces of the images', () => {
  it('loads the three self-hosted faces in every weight drawn', async () => {
    const { page, context } = await openApp();
    // Just faces with the status loaded are listed. One that is declared but was never fetched
    // would be missing, and images would silently use a fallback.
    const faces = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family.replace(/"/g, '')} ${f.weight}`),
    );
    expect(faces).toEqual(
      expect.arrayContaining(['Outfit 800', 'Inter 400', 'Inter 500', 'Inter 600', 'Inter 700', 'Inter 800', 'JetBrains Mono 400', 'JetBrains Mono 600', 'JetBrains Mono 700', 'JetBrains Mono 800']),
    );
    await context.close();
  });

  it('draws with the fallbacks when the faces cannot load, at the same size', async () => {
    const normal = await openApp();
    // Draws the comparison picture first, with all faces available, and then closes that context.
    const withFaces = await draw(normal.page, 'renderOrderReceiptToCanvas', CUSTOMER_WITH_DUES);
    await normal.context.close();

    // The block is set before the first navigation in a new context, so the font files can come
    // neither from the server nor from an earlier page.
    const blocked = await openApp('', (context) => context.route('**/vendor/**/files/**', (route) => route.abort()));
    const status = await blocked.page.evaluate(() => [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Outfit' && f.weight === '800').map((f) => f.status));
    // `every` is true for an empty list, so the test first makes sure that the face was declared
    // at all.
    expect(status.length).toBeGreaterThan(0);
    expect(status.every((s) => s === 'error')).toBe(true);
    const fallback = await draw(blocked.page, 'renderOrderReceiptToCanvas', CUSTOMER_WITH_DUES);
    await blocked.context.close();

    expect([fallback.width, fallback.height]).toEqual([withFaces.width, withFaces.height]);
    // The recorded font is the list of families asked for and not the one finally used, so it is
    // the same in both. Equal positions show that the layout does not depend on the letters'
    // widths here.
    expect(fallback.texts.map((t) => [t.text, t.x, t.y, t.font])).toEqual(withFaces.texts.map((t) => [t.text, t.x, t.y, t.font]));
    // The same texts look different in the fallback faces.
    expect(fallback.png).not.toBe(withFaces.png);
  });
});

/**
 * Has its own order number, so a file named after it can be recognised in the downloads.
 */
const SALE_FOR_SHARE = { ...CUSTOMER_WITH_DUES, order_number: 'ORD-77' };

/**
 * Draws the receipt in the page and sends it in the same call, because a canvas cannot be passed
 * between test and page. It resolves when the sending has ended, including any question to the
 * user.
 */
async function share(page: Page, filename: string | null, phone: string) {
  await page.evaluate(
    ({ receipt, filename, phone }) => window.shareReceiptCanvas(window.renderOrderReceiptToCanvas(receipt), filename, phone, 'caption text', receipt),
    { receipt: SALE_FOR_SHARE, filename, phone },
  );
}

/**
 * Gives the addresses the page tried to open; the recorder returns null, so no tab really opens.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: Array<{ url: string; target: string }> }).__opened);
/**
 * Reads the state of the upper layer, where the guide and the question for a number appear.
 * Missing parts become empty texts, so a closed layer can be read as well.
 */
const upper = (page: Page) =>
  page.evaluate(() => {
    const layer = document.getElementById('submodal-container')!;
    return { hidden: layer.hidden, heading: layer.querySelector('h3')?.textContent ?? '', chat: layer.querySelector('.wa-guide-chat')?.textContent ?? '', steps: [...layer.querySelectorAll('li')].map((li) => li.textContent!.replace(/\s+/g, ' ').trim()) };
  });
/**
 * Puts the kind of each notice before its text, as in `toast-success: …`, so one comparison covers
 * both.
 */
const toasts = (page: Page) => page.evaluate(() => [...document.querySelectorAll('#toast-container .toast')].map((t) => `${t.className.replace('toast ', '')}: ${t.textContent!.trim()}`));

describe('copying and sending an image', () => {
  it('in a plain browser copies the picture, opens the chat and guides the paste', async () => {
    // Reading and writing the clipboard need a permission, which is granted for the server's
    // origin alone.
    const app = await openApp('', (context) => context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: live.server.url }));
    const { page } = app;
    // The browser lets just a focused page use the clipboard, so the page is brought to the front
    // first.
    await page.bringToFront();
    await share(page, 'Receipt-ORD-77.png', '+92 300 1234567');
    // The plus sign and the spaces are gone from the number. No text is added to the address,
    // because the picture is to be pasted.
    expect(await opened(page)).toEqual([{ url: 'https://wa.me/923001234567', target: '_blank' }]);
    // Reads the real clipboard, so the copy itself is proved and not merely the message about it.
    const types = await page.evaluate(async () => (await navigator.clipboard.read()).flatMap((item) => item.types));
    expect(types).toContain('image/png');
    expect(await upper(page)).toEqual({
      hidden: false,
      heading: 'Receipt image copied ✓',
      chat: 'WhatsApp is opening the chat for +923001234567',
      steps: ['Click in the WhatsApp message box.', 'Press Ctrl + V to paste the receipt image(or right-click → Paste)', 'Press Enter to send.'],
    });

    await page.click('[data-guide="copy"]');
    // The copy runs after the click has returned, so its notice has to be waited for.
    await page.waitForFunction(() => document.querySelectorAll('#toast-container .toast-success').length > 0);
    expect(await toasts(page)).toContain('toast-success: Receipt image copied again — press Ctrl + V in the chat.');
    await page.click('[data-guide="chat"]');
    // The guide's chat button opens the same address a second time; the first entry is from the
    // send itself.
    expect((await opened(page)).map((o) => o.url)).toEqual(['https://wa.me/923001234567', 'https://wa.me/923001234567']);
    await page.click('[data-guide="done"]');
    // Closing hides the layer and also empties it, so nothing of the guide is left for the next
    // window.
    expect(await page.evaluate(() => [document.getElementById('submodal-container')!.hidden, document.getElementById('submodal-container')!.childElementCount])).toEqual([true, 0]);
    // With the picture on the clipboard there is no reason to save a file as well.
    expect(app.downloads).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('without an image clipboard downloads the picture under its name and guides the attach', async () => {
    const app = await openApp(NO_IMAGE_CLIPBOARD);
    const { page } = app;
    // The copy function reports failure with false and does not throw; the sharing code needs this
    // answer to go over to the download.
    expect(await page.evaluate((r) => window.copyCanvasToClipboard(window.renderOrderReceiptToCanvas(r)), SALE_FOR_SHARE)).toBe(false);
    // No file name given: the record's order number names it.
    const download = page.waitForEvent('download');
    // The download is awaited from before the send, since an event that fires earlier would be
    // missed.
    await share(page, null, '923001234567');
    expect((await download).suggestedFilename()).toBe('Receipt-ORD-77.png');
    expect(await opened(page)).toEqual([{ url: 'https://wa.me/923001234567', target: '_blank' }]);
    // The steps name the saved file, so the user can find it in the folder.
    expect(await upper(page)).toMatchObject({
      heading: 'Receipt image saved to Downloads',
      steps: ['In the WhatsApp chat, click the 📎 attach button.', 'Choose the receipt image from your Downloads folder (Receipt-ORD-77.png).', 'Press Send.'],
    });
    expect(await page.evaluate(() => document.querySelector('#submodal-container li strong')?.textContent)).toBe('Receipt-ORD-77.png');
    await page.click('[data-guide="copy"]');
    await page.waitForFunction(() => document.querySelectorAll('#toast-container .toast-error').length > 0);
    // A copy that fails from the guide shows an error and does not save the file a second time.
    expect(await toasts(page)).toEqual(['toast-error: Could not copy the image.']);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('inside the Windows shell lets the bridge copy, and downloads when it answers false', async () => {
    const app = await openApp(DESKTOP_BRIDGE);
    const { page } = app;
    await share(page, 'Receipt-ORD-77.png', '923001234567');
    const copies = await page.evaluate(() => (window as unknown as { __desktopCopies: string[] }).__desktopCopies);
    expect(copies).toHaveLength(1);
    // The bridge receives the complete data address, unlike the Android plug-in, which gets the
    // Base64 text without its prefix.
    expect(copies[0].startsWith('data:image/png;base64,')).toBe(true);
    expect((await upper(page)).heading).toBe('Receipt image copied ✓');
    expect(app.downloads).toEqual([]);

    await page.evaluate(() => {
      // From here on the bridge refuses, on the same page, so the second send takes the other
      // path.
      (window as unknown as { __desktopAnswer: unknown }).__desktopAnswer = false;
    });
    const download = page.waitForEvent('download');
    await share(page, 'Receipt-ORD-77.png', '923001234567');
    expect((await download).suggestedFilename()).toBe('Receipt-ORD-77.png');
    expect((await upper(page)).heading).toBe('Receipt image saved to Downloads');
    // The second entry shows that the bridge was asked again before the file was saved.
    expect(await page.evaluate(() => (window as unknown as { __desktopCopies: string[] }).__desktopCopies.length)).toBe(2);
    await app.context.close();
  });

  it('inside the Android shell hands the plug-in the bare Base64 PNG, the digits and the file name, with no guide', async () => {
    const app = await openApp(ANDROID_SHARE);
    const { page } = app;
    await share(page, 'Receipt-ORD-77.png', '+92 300 1234567');
    const shared = await page.evaluate(() => (window as unknown as { __shared: Array<{ base64: string; phone: string; filename: string }> }).__shared);
    // One send makes one call of the plug-in, which then takes over the rest.
    expect(shared).toHaveLength(1);
    expect(shared[0].phone).toBe('923001234567');
    expect(shared[0].filename).toBe('Receipt-ORD-77.png');
    expect(shared[0].base64.startsWith('data:')).toBe(false);
    // The first four bytes of a PNG are 0x89 and the letters PNG. Decoding to them proves that the
    // text is a real picture and complete from its first character.
    expect(Buffer.from(shared[0].base64, 'base64').subarray(0, 4).toString('latin1')).toBe('\x89PNG');
    expect(await upper(page)).toMatchObject({ hidden: true });
    // The plug-in opens WhatsApp itself, so the page must not open a chat address as well.
    expect(await opened(page)).toEqual([]);
    expect(await toasts(page)).toEqual([]);

    // A refusal of the plug-in is reported, and nothing is downloaded or opened after it.
    await page.evaluate(() => {
      (window as unknown as { __refuse: boolean }).__refuse = true;
    });
    await share(page, 'Receipt-ORD-77.png', '923001234567');
    // The notice carries the message of the plug-in's error, so the user learns the reason.
    expect(await toasts(page)).toEqual(['toast-error: Failed to redirect to WhatsApp: User cancelled']);
    expect(await opened(page)).toEqual([]);
    expect(app.downloads).toEqual([]);
    await app.context.close();
  });

  it('asks for a missing number: Cancel ends quietly, a typed number is normalised', async () => {
    const app = await openApp(NO_IMAGE_CLIPBOARD);
    const { page } = app;
    // Not awaited on purpose: the send stays pending until the question is answered, and waiting
    // here would never end.
    const first = share(page, 'Receipt-ORD-77.png', '');
    await page.waitForSelector('#submodal-container #ask-text-input');
    expect(
      await page.evaluate(() => [document.getElementById('ask-text-label')!.textContent, (document.getElementById('ask-text-input') as HTMLInputElement).value]),
    ).toEqual(['Enter recipient WhatsApp phone number (with country code, e.g. +923001234567):', '+92']);
    await page.click('[data-answer="cancel"]');
    // Cancelling lets the pending send finish normally. Were it to reject, this line would fail
    // the test.
    await first;
    expect(await opened(page)).toEqual([]);
    expect(await toasts(page)).toEqual([]);
    expect(app.downloads).toEqual([]);

    const second = share(page, 'Receipt-ORD-77.png', '');
    // `fill` replaces the country code that stands in the field, so the number is typed in full.
    await page.fill('#ask-text-input', '+92 321 7654321');
    await page.click('[data-answer="ok"]');
    await second;
    expect(await opened(page)).toEqual([{ url: 'https://wa.me/923217654321', target: '_blank' }]);
    // The guide shows the cleaned number with a plus sign in front, while the address uses the
    // digits alone.
    expect((await upper(page)).chat).toBe('WhatsApp is opening the chat for +923217654321');
    await app.context.close();
  });
});

describe('image preview window', () => {
  // Draws the receipt and opens the preview in one call inside the page, as the canvas cannot
  // leave it.
  async function openPreview(page: Page, filename: string | null) {
    await page.evaluate(
      ({ receipt, filename }) =>
        window.openReceiptImagePreviewModal(window.renderOrderReceiptToCanvas(receipt), '+92 321 5556667', filename, 'caption text', receipt),
      { receipt: CUSTOMER_WITH_DUES, filename },
    );
  }

  it('shows the image with copy, download and send, and closes through the main layer', async () => {
    const app = await openApp('', (context) => context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: live.server.url }));
    const { page } = app;
    await page.bringToFront();
    await openPreview(page, 'Receipt-ORD-1042.png');
    // Collects everything in one call, so all values come from the same moment of the window.
    const shown = await page.evaluate(() => {
      const layer = document.getElementById('modal-container')!;
      const img = layer.querySelector('img')!;
      const link = layer.querySelector('.receipt-image-credit a') as HTMLAnchorElement;
      return {
        hidden: layer.hidden,
        title: layer.querySelector('h3')!.textContent!.trim(),
        lead: layer.querySelector('.receipt-image-preview-lead')!.textContent,
        alt: img.alt,
        png: img.src.startsWith('data:image/png;base64,'),
        shownWidth: img.getBoundingClientRect().width,
        credit: layer.querySelector('.receipt-image-credit')!.textContent,
        link: [link.getAttribute('href'), link.target],
        buttons: [...layer.querySelectorAll('.modal-footer button')].map((b) => b.textContent!.trim()),
        windowWidth: (layer.querySelector('.modal') as HTMLElement).getBoundingClientRect().width,
        author: window.TOOL_AUTHOR,
      };
    });
    // The author's details are taken from the page and not written out, so a change of them does
    // not break the test.
    expect(shown).toMatchObject({
      hidden: false,
      title: 'WhatsApp Receipt Image',
      lead: 'Preview of the high-resolution receipt image ready to send:',
      alt: 'Receipt',
      png: true,
      credit: `Developed by: ${shown.author.name} • WhatsApp: ${shown.author.whatsapp} • ${shown.author.website}`,
      link: [shown.author.website, '_blank'],
      buttons: ['Close', 'Copy Image (Ctrl+V)', 'Download PNG', 'Send on WhatsApp'],
    });
    expect(shown.windowWidth).toBeLessThanOrEqual(540);
    // The picture is far larger than the window in pixels, so it must be scaled down to fit inside
    // it.
    expect(shown.shownWidth).toBeLessThan(shown.windowWidth);

    await page.click('[data-preview="copy"]');
    await page.waitForFunction(() => document.querySelectorAll('#toast-container .toast-success').length > 0);
    expect(await toasts(page)).toEqual(['toast-success: Receipt image copied to clipboard! Press Ctrl+V to paste.']);

    // Prepared before the click, so that a quick download is not missed.
    const download = page.waitForEvent('download');
    await page.click('[data-preview="download"]');
    expect((await download).suggestedFilename()).toBe('Receipt-ORD-1042.png');
    expect(await toasts(page)).toContain('toast-success: Receipt image downloaded!');

    // The guide of the send opens over the preview, which stays open beneath it.
    await page.click('[data-preview="send"]');
    // The guide appears after the copying has ended, later than the click returns.
    await page.waitForFunction(() => !document.getElementById('submodal-container')!.hidden);
    expect(await opened(page)).toEqual([{ url: 'https://wa.me/923215556667', target: '_blank' }]);
    // The two windows use different layers, so the guide does not replace the preview.
    expect(await page.evaluate(() => document.getElementById('modal-container')!.hidden)).toBe(false);
    await page.click('[data-guide="done"]');

    // Header and footer both have a close button with the same attribute, so the selector names
    // the header.
    await page.click('.modal-header [data-preview="close"]');
    expect(await page.evaluate(() => document.getElementById('modal-container')!.hidden)).toBe(true);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('saves "receipt.png" when opened without a file name, and a failed copy shows nothing', async () => {
    const app = await openApp(NO_IMAGE_CLIPBOARD);
    const { page } = app;
    await openPreview(page, null);
    const download = page.waitForEvent('download');
    await page.click('[data-preview="download"]');
    expect((await download).suggestedFilename()).toBe('receipt.png');
    await page.click('[data-preview="copy"]');
    // Nothing should appear after the failed copy, and that cannot be waited for; the pause gives
    // a notice time to show itself.
    await page.waitForTimeout(300);
    // The one notice is from the download, so the copy added neither a success nor an error.
    expect(await toasts(page)).toEqual(['toast-success: Receipt image downloaded!']);
    await page.click('.modal-footer [data-preview="close"]');
    expect(await page.evaluate(() => document.getElementById('modal-container')!.hidden)).toBe(true);
    await app.context.close();
  });
});

describe('WhatsApp senders with and without the image module', () => {
  // Each row gives its title, the page functions to remove, whether a picture is asked for, and
  // the expected address. An address ending in `?text=` is just the beginning, because the message
  // follows it.
  it.each([
    ['with the renderer and the sharer, the picture', [], true, 'https://wa.me/923215556667'],
    ['without the renderer, the text', ['renderOrderReceiptToCanvas'], true, 'https://wa.me/923215556667?text='],
    ['without the sharer, the text', ['shareReceiptCanvas'], true, 'https://wa.me/923215556667?text='],
    ['asked for text, the text', [], false, 'https://wa.me/923215556667?text='],
  ])('%s is sent', async (_case, missing, asImage, link) => {
    const app = await openApp(NO_IMAGE_CLIPBOARD);
    const { page } = app;
    await page.evaluate(
      async ({ missing, receipt, asImage }) => {
        // The functions are removed after the app has started, so the sender must look for them
        // when it is called and not once at the start.
        for (const name of missing) delete (window as unknown as Record<string, unknown>)[name];
        await window.sendReceiptToWhatsApp(receipt, asImage);
      },
      { missing, receipt: CUSTOMER_WITH_DUES, asImage },
    );
    // The list is waited for, as the chat may be opened after the call itself has returned.
    await page.waitForFunction(() => (window as unknown as { __opened: unknown[] }).__opened.length > 0);
    const [chat] = await opened(page);
    if (link.endsWith('?text=')) {
      expect(chat.url.startsWith(link)).toBe(true);
      // Cuts off the known beginning and decodes the rest; the order number shows that the message
      // belongs to this receipt.
      expect(decodeURIComponent(chat.url.slice(link.length))).toContain('ORD-1042');
      expect(await upper(page)).toMatchObject({ hidden: true });
    } else {
      expect(chat.url).toBe(link);
      await page.waitForFunction(() => !document.getElementById('submodal-container')!.hidden);
      expect((await upper(page)).heading).toBe('Receipt image saved to Downloads');
      // The download event reaches the test separately from the page's own state, so the list is
      // polled. The file takes its name from the order number.
      await expect.poll(() => app.downloads).toEqual(['Receipt-ORD-1042.png']);
    }
    await app.context.close();
  });

  it('the preview without the renderer says the generator is initializing', async () => {
    const app = await openApp();
    const { page } = app;
    await page.evaluate(async (receipt) => {
      // Removed just before the call, in the same step, so the preview meets the missing function.
      delete (window as unknown as Record<string, unknown>).renderOrderReceiptToCanvas;
      await window.previewReceiptImage(receipt);
    }, CUSTOMER_WITH_DUES);
    expect(await toasts(page)).toEqual(['toast-info: Receipt image generator is initializing']);
    // The notice replaces the window; an empty preview must not open.
    expect(await page.evaluate(() => document.getElementById('modal-container')!.hidden)).toBe(true);
    await app.context.close();
  });
});
