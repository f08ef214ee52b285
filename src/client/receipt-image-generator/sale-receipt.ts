// The sale receipt image: one CanonicalReceipt drawn at twice its layout size. Its height is fixed
// from the receipt before anything is drawn; the drawing then follows its own steps.
import type { CanonicalReceipt, ReceiptLine } from '../app/receipts/canonical-receipt';
import type { Tenant } from '../app/shell/session-types';
import { serverTime } from '../date-format';
import { inter, mono, outfit } from './fonts';
import {
  COLOURS,
  amount,
  bankBlockHeight,
  bankBlockLines,
  createImageSurface,
  drawBankBlock,
  drawBox,
  drawCreditLine,
  drawDashedLine,
  drawSolidLine,
  drawText,
  firstText,
  formatMoney,
  has,
  imageSize,
  isWalkInSale,
  measuringContext,
  wrapText,
  type ImageOptions,
  type Measurer,
} from './kit';
import { page, receiptNumberText } from './page';

/** Columns of the sale image at a width W (margin 24). */
export function saleGeometry(width: number) {
  // At the default width of 420 the content is 372 wide, amounts end at 396, rates at 310 and
  // quantities at 234. Names wrap at 234 - 36 - 24 = 174, so they end at 198 and leave 36 for the
  // right-aligned quantity.
  const margin = 24;
  const amountRight = width - margin;
  const rateRight = amountRight - 86;
  const qtyRight = rateRight - 76;
  return { width, margin, content: width - 2 * margin, amountRight, rateRight, qtyRight, itemWidth: qtyRight - 36 - margin };
}
export type SaleGeometry = ReturnType<typeof saleGeometry>;

export interface SaleImageItem {
  /** The name drawn; the height allows for `heightName`. */
  name: string;
  /**
   * Equals `name` except on a line without any name, where this holds "Item" and `name` holds
   * "Custom Item".
   */
  heightName: string;
  quantity: number;
  rate: number;
  total: number;
  details: Array<{ text: string; warranty: boolean }>;
}

/**
 * Both saleImageHeight and drawSaleImage work from these values, so they decide from the same
 * figures which optional rows exist. Amounts stay plain numbers; the currency is applied only when
 * they are drawn.
 */
export interface SaleImageValues {
  businessName: string;
  currency: string;
  /** The header lines under the business name, in order, each with its face. */
  header: Array<{ text: string; font: string }>;
  saleTime: Date;
  receiptNumber: string;
  selectedClient: boolean;
  customerName: string;
  customerPhone: string;
  items: SaleImageItem[];
  subtotal: number;
  tax: number;
  discount: number;
  deliveryFee: number;
  total: number;
  paymentMode: string;
  amountPaid: number;
  change: number;
  oldBalancePaid: number;
  /** Selected client only; 0 for a walk-in sale. */
  dueOnSale: number;
  accountDue: number;
  closingLine: string;
}

/**
 * A line without a quantity counts as 1. Its own total_amount wins over the product, so the
 * printed total may differ from quantity times rate; without one, 3 at a rate of 250 gives 750.
 */
function itemOf(line: ReceiptLine): SaleImageItem {
  const quantity = has(line.quantity) ? amount(line.quantity) : 1;
  const rate = amount(has(line.unit_price) ? line.unit_price : line.price);
  const details: SaleImageItem['details'] = [];
  const serial = firstText(line.serial_number, line.serialNumber);
  if (serial) details.push({ text: `SN: ${serial}`, warranty: false });
  const imei = firstText(line.imei);
  if (imei) details.push({ text: `IMEI: ${imei}`, warranty: false });
  const batch = firstText(line.batch_number, line.batchNumber);
  const expiry = firstText(line.expiry_date);
  // The expiry is printed only in brackets after a batch; a line with an expiry but no batch shows
  // neither.
  if (batch) details.push({ text: `Batch: ${batch}${expiry ? ` (Exp: ${expiry})` : ''}`, warranty: false });
  // Products without a warranty commonly carry 0 months; only a real warranty is printed.
  const months = amount(has(line.warranty_period_months) ? line.warranty_period_months : line.warrantyPeriodMonths);
  if (months > 0) details.push({ text: `Warranty: ${months} Mos`, warranty: true });
  return {
    name: firstText(line.product_name, line.name) || 'Custom Item',
    heightName: firstText(line.product_name, line.name) || 'Item',
    quantity,
    rate,
    total: has(line.total_amount) ? amount(line.total_amount) : quantity * rate,
    details,
  };
}

/** Everything the image shows, taken from the receipt, the active business and the cart customer. */
export function saleImageValues(
  receipt: CanonicalReceipt,
  tenant: Tenant | null | undefined,
  cartCustomer: { current_balance?: unknown } | null | undefined,
  now: Date,
): SaleImageValues {
  // The receipt's own fields are listed before the tenant's, so details stored with the sale win
  // over those of the active business.
  const ownerName = firstText(receipt.owner_name, receipt.proprietor_name, tenant?.ownerName, tenant?.owner_name);
  const ownerPhone = firstText(receipt.owner_phone, receipt.proprietor_phone, tenant?.ownerPhone, tenant?.owner_phone);
  const address = firstText(receipt.business_address, receipt.store_address, receipt.address);
  let businessPhone = firstText(receipt.business_phone, receipt.store_phone, receipt.phone);
  // A number that serves as both is printed once, as the owner's. The two are compared as exact
  // text.
  if (businessPhone && businessPhone === ownerPhone) businessPhone = '';
  const header: SaleImageValues['header'] = [];
  if (ownerName) header.push({ text: `Owner: ${ownerName}`, font: inter(600, 11) });
  if (ownerPhone) header.push({ text: `Owner Tel: ${ownerPhone}`, font: inter(600, 11) });
  if (address) header.push({ text: address, font: inter(400, 11) });
  if (businessPhone) header.push({ text: `Tel / WhatsApp: ${businessPhone}`, font: inter(500, 11) });

  // A creation time that is absent or does not parse gives way to `now` in the result below.
  const created = has(receipt.created_at) ? serverTime(receipt.created_at) : null;
  const payments = Array.isArray(receipt.payments) ? receipt.payments : [];
  const total = amount(receipt.total_amount);
  // Three sources in order: the recorded amount, the sum of the payments, and last the total,
  // which treats the sale as paid in full. Payments of 300 and 200 on a total of 800 give 500
  // paid; a selected client whose receipt has no due_balance then owes 300 on the sale.
  const amountPaid = has(receipt.amount_paid)
    ? amount(receipt.amount_paid)
    : payments.length
      ? payments.reduce((sum, p) => sum + amount(p?.amount), 0)
      : total;
  // Gates the customer's name, phone and both dues, so the balance of a customer still in the cart
  // cannot appear on a walk-in receipt.
  const selectedClient = !isWalkInSale(receipt);
  // A due worked out from total and payment stops at 0, so paying 1000 on 800 does not show as a
  // negative due. The cart customer's balance is used only when the receipt carries none of its
  // own.
  return {
    businessName: firstText(receipt.business_name, tenant?.name) || 'TOLVEX',
    currency: firstText(receipt.currency, tenant?.currency) || 'PKR',
    header,
    saleTime: created && !Number.isNaN(created.getTime()) ? created : now,
    receiptNumber: firstText(receipt.order_number) || 'N/A',
    selectedClient,
    customerName: selectedClient ? firstText(receipt.customer_name) : '',
    customerPhone: selectedClient ? firstText(receipt.customer_phone) : '',
    items: (Array.isArray(receipt.items) ? receipt.items : []).map((line) => itemOf(line ?? {})),
    subtotal: amount(receipt.subtotal),
    tax: amount(receipt.tax_amount),
    discount: amount(receipt.discount_amount),
    deliveryFee: amount(receipt.delivery_fee),
    total,
    paymentMode: firstText(receipt.payment_method, payments[0]?.payment_method) || 'Cash',
    amountPaid,
    change: amount(receipt.change_amount),
    oldBalancePaid: amount(receipt.balance_payment),
    dueOnSale: selectedClient ? (has(receipt.due_balance) ? amount(receipt.due_balance) : Math.max(0, total - amountPaid)) : 0,
    accountDue: selectedClient ? amount(has(receipt.customer_balance) ? receipt.customer_balance : cartCustomer?.current_balance) : 0,
    closingLine: firstText(receipt.receipt_footer) || 'Thank you for shopping with us!',
  };
}

/**
 * Used by the height and by the drawing, so that room is set aside exactly when the box is drawn.
 */
const showsBalanceBox = (v: SaleImageValues) => v.selectedClient && (v.dueOnSale > 0 || v.accountDue > 0);
const count = (...conditions: boolean[]) => conditions.filter(Boolean).length;

/** The image's layout height: the sum of the allowances of its blocks. */
export function saleImageHeight(v: SaleImageValues, measurer: Measurer, geometry: SaleGeometry, bankLines: readonly string[]): number {
  // Wrapping depends on the measurer's current font, so it has to be set before the first wrapText
  // call.
  measurer.font = inter(400, 12);
  // A name of two lines with one detail is allowed 2 * 16 + 4 + 14 + 4 = 54. The drawing moves
  // down 2 * 14 + 4 + 12 + 4 = 48 for the same item. A name that wraps to no lines still gets room
  // for one.
  const items = v.items.reduce((sum, item) => {
    const lines = Math.max(1, wrapText(measurer, item.heightName, geometry.itemWidth).length);
    return sum + lines * 16 + 4 + 14 * item.details.length + 4;
  }, 0);
  // These are allowances, not the drawing's exact steps: a header line gets 16 and moves 15, a tax
  // row gets 20 and moves 18. The canvas is sized from this sum before drawing and cuts off
  // whatever falls below it, so a row added to drawSaleImage needs its allowance here, under the
  // same condition.
  return (
    24 + // top margin
    36 + // business name
    16 * v.header.length +
    16 + // divider
    32 + // receipt number, date, time
    (v.selectedClient && v.customerName ? 20 : 0) +
    (v.selectedClient && v.customerPhone ? 18 : 0) +
    16 + // divider
    24 + // table header
    items +
    16 + // divider
    20 + // subtotal
    20 * count(v.tax > 0, v.discount > 0, v.deliveryFee > 0) +
    34 + // total
    16 + // divider
    40 + // payment mode, amount paid
    20 * count(v.change > 0, v.oldBalancePaid > 0) +
    (showsBalanceBox(v) ? 48 : 0) +
    16 + // divider
    bankBlockHeight(bankLines) +
    32 + // closing line
    56 + // software credit
    24 // bottom margin
  );
}

/**
 * `y` is the running top of the next block: each block draws at offsets from it, then moves it on
 * by its own depth. The order of the blocks is therefore their order on the image, and a skipped
 * optional row closes up without a gap.
 */
function drawSaleImage(ctx: CanvasRenderingContext2D, v: SaleImageValues, g: SaleGeometry, bankLines: readonly string[]): void {
  const { width: W, margin: M, content: C } = g;
  const right = W - M;
  const centre = W / 2;
  const money = (value: number) => formatMoney(value, v.currency);
  const divider = (at: number) => drawDashedLine(ctx, M, at, right);
  let y = 24;

  drawText(ctx, v.businessName.toUpperCase(), centre, y + 18, outfit(800, 20), 'center', COLOURS.text, C);
  y += 24 + 4;
  for (const line of v.header) {
    drawText(ctx, line.text, centre, y + 10, line.font, 'center', COLOURS.text, C);
    y += 15;
  }
  divider(y + 6);
  y += 14;

  drawText(ctx, `Rec #: ${v.receiptNumber}`, M, y + 10, inter(600, 11));
  drawText(ctx, v.saleTime.toLocaleDateString(), right, y + 10, inter(400, 11), 'right');
  y += 16;
  // Date and time follow the locale and time zone of the device that draws, so one receipt can
  // read differently on two devices.
  drawText(ctx, v.saleTime.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' }), right, y + 10, inter(400, 11), 'right');
  y += 16;
  if (v.selectedClient && v.customerName) {
    // A long name narrows to leave the phone beside it clear.
    ctx.font = inter(400, 11);
    // The font set just above is the one the phone is drawn in, so the measured width is its real
    // one. A phone 80 wide reserves 88, which leaves the name 372 - 88 = 284 at the default width.
    const phoneRoom = v.customerPhone ? ctx.measureText(v.customerPhone).width + 8 : 0;
    drawText(ctx, `Customer: ${v.customerName}`, M, y + 10, inter(600, 11), 'left', COLOURS.text, C - phoneRoom);
    if (v.customerPhone) drawText(ctx, v.customerPhone, right, y + 10, inter(400, 11), 'right');
    y += 16;
  }
  divider(y + 6);
  y += 14;

  const head = inter(700, 11);
  drawText(ctx, 'ITEM', M, y + 10, head);
  drawText(ctx, 'QTY', g.qtyRight, y + 10, head, 'right');
  drawText(ctx, 'RATE', g.rateRight, y + 10, head, 'right');
  drawText(ctx, 'AMOUNT', g.amountRight, y + 10, head, 'right');
  y += 16;
  drawSolidLine(ctx, M, y + 2, right, COLOURS.rule);
  y += 8;

  const nameFont = inter(600, 12);
  for (const item of v.items) {
    // Keeps the item's first row, because `y` moves on with each wrapped line of the name.
    // Quantity, rate and total are drawn from `top` and so stay level with the first line.
    const top = y;
    ctx.font = nameFont;
    for (const line of wrapText(ctx, item.name, g.itemWidth)) {
      drawText(ctx, line, M, y + 10, nameFont);
      y += 14;
    }
    drawText(ctx, receiptNumberText(item.quantity), g.qtyRight, top + 10, mono(400, 12), 'right');
    drawText(ctx, receiptNumberText(item.rate), g.rateRight, top + 10, mono(400, 12), 'right');
    drawText(ctx, receiptNumberText(item.total), g.amountRight, top + 10, mono(700, 12), 'right');
    y += 4;
    for (const detail of item.details) {
      if (detail.warranty) drawText(ctx, detail.text, M + 8, y + 6, inter(500, 10), 'left', COLOURS.green);
      else drawText(ctx, detail.text, M + 8, y + 6, mono(400, 10), 'left', COLOURS.grey);
      y += 12;
    }
    y += 4;
  }
  divider(y + 6);
  y += 14;

  // Moves `y` itself, so the calls below must stay in printed order. Their `> 0` tests match the
  // ones counted in saleImageHeight.
  const sumRow = (label: string, value: string, colour: string = COLOURS.text) => {
    drawText(ctx, label, M, y + 10, inter(500, 12), 'left', colour);
    drawText(ctx, value, right, y + 10, mono(600, 12), 'right', colour);
    y += 18;
  };
  sumRow('Subtotal:', money(v.subtotal));
  if (v.tax > 0) sumRow('Tax:', money(v.tax));
  // The discount is held as a positive amount; the minus sign is added only to the text.
  if (v.discount > 0) sumRow('Discount:', `-${money(v.discount)}`, COLOURS.red);
  if (v.deliveryFee > 0) sumRow('Delivery Fee:', money(v.deliveryFee));

  drawSolidLine(ctx, M, y + 4, right, COLOURS.text, 2);
  y += 12;
  drawText(ctx, 'TOTAL AMOUNT:', M, y + 12, inter(800, 15));
  drawText(ctx, money(v.total), right, y + 12, mono(800, 17), 'right');
  y += 24;
  drawSolidLine(ctx, M, y + 2, right, COLOURS.rule);
  y += 10;

  const payRow = (label: string, value: string, font: string, colour: string = COLOURS.text) => {
    drawText(ctx, label, M, y + 10, inter(500, 11));
    drawText(ctx, value, right, y + 10, font, 'right', colour);
    y += 16;
  };
  payRow('Payment Mode:', v.paymentMode.toUpperCase(), inter(600, 11));
  payRow('Amount Paid:', money(v.amountPaid), mono(600, 11), COLOURS.green);
  if (v.change > 0) payRow('Change Tendered:', money(v.change), mono(600, 11));
  if (v.oldBalancePaid > 0) payRow('Paid to Old Balance:', money(v.oldBalancePaid), mono(600, 11), COLOURS.green);

  if (showsBalanceBox(v)) {
    y += 6;
    // Two dues need the taller box. The colour follows the order's due: red whenever there is one,
    // amber when only the account is owed.
    const both = v.dueOnSale > 0 && v.accountDue > 0;
    const boxHeight = both ? 44 : 32;
    if (v.dueOnSale > 0) drawBox(ctx, M, y, C, boxHeight, 6, 'rgba(239, 68, 68, 0.08)', '#FCA5A5');
    else drawBox(ctx, M, y, C, boxHeight, 6, 'rgba(245, 158, 11, 0.08)', '#FCD34D');
    // The first row sits 18 below the top of the box. An order due pushes the account due to 34,
    // inside the box of 44; alone, the account due takes 18 in the box of 32.
    let row = y + 18;
    if (v.dueOnSale > 0) {
      drawText(ctx, '\u26A0\uFE0F REMAINING DUE (ORDER):', M + 10, row, inter(700, 12), 'left', COLOURS.red);
      drawText(ctx, money(v.dueOnSale), right - 10, row, mono(800, 13), 'right', COLOURS.red);
      row += 16;
    }
    if (v.accountDue > 0) {
      drawText(ctx, 'Total Customer Account Due:', M + 10, row, inter(600, 11), 'left', COLOURS.amberBrown);
      drawText(ctx, money(v.accountDue), right - 10, row, mono(700, 12), 'right', COLOURS.amberBrown);
    }
    y += boxHeight + 10;
  }
  divider(y + 6);
  y += 16;

  // The bank block answers the position below itself, and the closing line and the credit are
  // placed from that.
  y = drawBankBlock(ctx, bankLines, y, W, M);
  drawText(ctx, v.closingLine, centre, y + 10, inter(600, 11), 'center', COLOURS.text, C);
  y += 16 + 4;
  drawCreditLine(ctx, W, y);
}

/**
 * Draws a sale receipt (else the receipt last shown on screen, else an empty one) and answers the
 * surface. Synchronous; reads the receipt and the app state and changes neither.
 */
export function renderOrderReceiptToCanvas(receipt?: CanonicalReceipt | null, options?: ImageOptions): HTMLCanvasElement {
  // `page().state` may be absent as well; the values then come from the receipt and the fixed
  // fallbacks.
  const record = receipt ?? page()._lastReceipt ?? {};
  const shell = page().state;
  const { width, scale } = imageSize(options, 420);
  const geometry = saleGeometry(width);
  const values = saleImageValues(record, shell?.activeTenant, shell?.cartCustomer, new Date());
  const bankLines = bankBlockLines(geometry.content);
  // Height and drawing get the same values, geometry and bank lines, each worked out once; a
  // second reading could give a canvas that does not fit its content. The surface comes after the
  // height because changing a canvas's size clears it.
  const height = saleImageHeight(values, measuringContext(), geometry, bankLines);
  const { canvas, ctx } = createImageSurface(width, height, scale);
  drawSaleImage(ctx, values, geometry, bankLines);
  return canvas;
}
