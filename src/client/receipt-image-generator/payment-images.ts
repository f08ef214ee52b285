// The customer payment receipt and the supplier payment voucher: one frame each, drawn at a fixed
// height (the payment receipt grows by its bank block), with the date and time of drawing.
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
  drawFrameTop,
  drawSolidLine,
  drawText,
  firstText,
  formatMoney,
  has,
  imageSize,
  type ImageOptions,
} from './kit';
import { page } from './page';
import type { CustomerPaymentData, SupplierPaymentData } from '../app/receipts/whatsapp-senders';

/**
 * drawFrameTop has the same 24 px margins built in, so changing this value alone would leave the
 * business name fitted to other edges than the rows.
 */
const MARGIN = 24;
/**
 * Nothing measures the rows against this height. The last baseline falls at 332 px on a payment
 * receipt without bank lines and at 348 px on a voucher with a reference, so added rows must stay
 * within 474.
 */
const FRAME_HEIGHT = 474;

/**
 * The has test is needed because Number turns null and empty text into 0, which would pass as a
 * given balance. A real 0 passes; unreadable text does not.
 */
const givenNumber = (value: unknown) => has(value) && Number.isFinite(Number(value));

/** Received, previous due and remaining due of a payment record. */
export function paymentAmounts(data: CustomerPaymentData) {
  const paid = amount(data.amount);
  // A given remaining due wins, even 0. Otherwise it is the previous due less the payment, floored
  // at 0: 200 owed and 300 paid leaves 0, not -100. The floor does not touch a given figure.
  const remaining = givenNumber(data.remainingDue)
    ? Number(data.remainingDue)
    : givenNumber(data.previousDue)
      ? Math.max(0, Number(data.previousDue) - paid)
      : 0;
  // Depends on remaining being settled first: with 450 remaining and 300 paid, the previous due
  // works out as 750.
  const previous = givenNumber(data.previousDue) ? Number(data.previousDue) : remaining + paid;
  return { paid, previous, remaining };
}

/** Paid, previous payable and remaining payable of a voucher record. */
export function voucherAmounts(data: SupplierPaymentData) {
  const paid = amount(data.amount);
  const previous = amount(data.previousPayable);
  // A given value replaces the subtraction, and unreadable text counts as given, so it becomes 0.
  // In a payment record such text falls through to the difference instead.
  const remaining = has(data.remainingPayable) ? amount(data.remainingPayable) : Math.max(0, previous - paid);
  return { paid, previous, remaining };
}

/** The width, scale and margins both images are drawn at, and the active business with its money format. */
function frameOf(options: ImageOptions | undefined) {
  const { width: W, scale } = imageSize(options, 420);
  // Looked up at each drawing, because the state may be absent until the main application has
  // loaded; the defaults below then apply.
  const tenant = page().state?.activeTenant;
  const business = { name: firstText(tenant?.name) || 'TOLVEX', currency: firstText(tenant?.currency) || 'PKR' };
  return { W, scale, M: MARGIN, right: W - MARGIN, business, money: (value: number) => formatMoney(value, business.currency) };
}

/** The DESCRIPTION / AMOUNT heading over a rule; answers the y below it. */
function drawAmountHeading(ctx: CanvasRenderingContext2D, y: number, left: number, right: number): number {
  drawText(ctx, 'DESCRIPTION', left, y + 10, inter(700, 11));
  drawText(ctx, 'AMOUNT', right, y + 10, inter(700, 11), 'right');
  drawSolidLine(ctx, left, y + 18, right, COLOURS.rule);
  return y + 24;
}

/** Draws the receipt of a customer's payment towards their dues and answers the surface. */
export function renderPaymentReceiptToCanvas(data: CustomerPaymentData | null | undefined, options?: ImageOptions): HTMLCanvasElement {
  const record = data ?? {};
  const { W, scale, M, right, business, money } = frameOf(options);
  const { paid, previous, remaining } = paymentAmounts(record);
  // The lines are wrapped before the surface exists because they set its height, and resizing a
  // canvas later would erase it. The same array goes to drawBankBlock, which keeps the reserved
  // and the used height equal.
  const bankLines = bankBlockLines(W - 2 * M);
  const { canvas, ctx } = createImageSurface(W, FRAME_HEIGHT + bankBlockHeight(bankLines), scale);

  // From here y is the top of the next row and baselines are offsets from it, so changing one step
  // moves all the rows after it.
  let y = drawFrameTop(ctx, W, business.name, outfit(800, 19), '🧾 PAYMENT RECEIPT (DUE CLEARANCE)', '#059669');
  drawDashedLine(ctx, M, y + 4, right);
  y += 14;
  drawText(ctx, `Customer: ${firstText(record.customerName) || 'Valued Customer'}`, M, y + 10, inter(600, 11));
  y += 16;
  drawText(ctx, `Date: ${new Date().toLocaleString()}`, M, y + 10, inter(400, 11));
  const reference = firstText(record.reference);
  // Shares the date's baseline, so its absence moves nothing below.
  if (reference) drawText(ctx, `Ref: ${reference}`, right, y + 10, inter(400, 11), 'right');
  y += 18;

  drawSolidLine(ctx, M, y + 2, right, COLOURS.rule);
  y += 12;
  y = drawAmountHeading(ctx, y, M, right);

  drawText(ctx, 'Previous Due Balance:', M, y + 12, inter(500, 12));
  drawText(ctx, money(previous), right, y + 12, mono(600, 12), 'right', COLOURS.amberBrown);
  y += 20;
  drawText(ctx, '💵 AMOUNT RECEIVED:', M, y + 12, inter(700, 13), 'left', COLOURS.green);
  drawText(ctx, `-${money(paid)}`, right, y + 12, mono(800, 14), 'right', COLOURS.green);
  y += 20;
  drawText(ctx, 'Payment Method:', M, y + 12, inter(500, 11));
  drawText(ctx, (firstText(record.paymentMethod) || 'CASH').toUpperCase(), right, y + 12, inter(600, 11), 'right');
  y += 22;

  // A balance of 0 or less takes the green box; red is for money still owed.
  const due = remaining > 0;
  const tint = due ? { fill: 'rgba(239, 68, 68, 0.08)', border: '#FCA5A5', text: COLOURS.red } : { fill: 'rgba(16, 185, 129, 0.08)', border: '#6EE7B7', text: '#059669' };
  drawBox(ctx, M, y, W - 2 * M, 44, 6, tint.fill, tint.border);
  drawText(ctx, 'UPDATED REMAINING BALANCE:', M + 12, y + 26, inter(800, 13), 'left', tint.text);
  drawText(ctx, money(remaining), right - 12, y + 26, mono(800, 16), 'right', tint.text);
  y += 44 + 16;
  drawDashedLine(ctx, M, y + 4, right);
  y += 14;

  // Without lines y comes back unchanged. Two lines move it by 22 + 30 + 10 = 62, the same amount
  // bankBlockHeight added to the surface.
  y = drawBankBlock(ctx, bankLines, y, W, M);
  drawText(ctx, 'Thank you! Your account balance has been updated.', W / 2, y + 10, inter(600, 11), 'center');
  y += 24;
  drawCreditLine(ctx, W, y);
  return canvas;
}

/** Draws the voucher of a payment made to a supplier and answers the surface. */
export function renderSupplierVoucherToCanvas(data: SupplierPaymentData | null | undefined, options?: ImageOptions): HTMLCanvasElement {
  const record = data ?? {};
  const { W, scale, M, right, business, money } = frameOf(options);
  const { paid, previous, remaining } = voucherAmounts(record);
  const { canvas, ctx } = createImageSurface(W, FRAME_HEIGHT, scale);

  let y = drawFrameTop(ctx, W, business.name, outfit(800, 19), '📄 PAYMENT VOUCHER (SUPPLIER)', '#4F46E5');
  drawText(ctx, new Date().toLocaleString(), W / 2, y + 10, inter(400, 11), 'center');
  y += 16;
  drawDashedLine(ctx, M, y + 6, right);
  y += 14;

  // Each call prints at the current y and then moves it 18 px down, so the order of the calls is
  // the order on the voucher.
  const row = (label: string, value: string, font: string) => {
    drawText(ctx, label, M, y + 10, inter(500, 11));
    drawText(ctx, value, right, y + 10, font, 'right');
    y += 18;
  };
  row('Paid to Supplier:', firstText(record.supplierName) || 'Vendor', inter(700, 12));
  const reference = firstText(record.reference);
  // Unlike on the payment receipt, a reference takes a row of its own and pushes everything below
  // it down by 18 px.
  if (reference) row('Reference / Cheque #:', reference, mono(600, 11));
  row('Payment Mode:', (firstText(record.paymentMethod) || 'CASH').toUpperCase(), inter(600, 11));
  drawDashedLine(ctx, M, y + 6, right);
  y += 14;

  drawBox(ctx, M, y, W - 2 * M, 54, 8, 'rgba(79, 70, 229, 0.08)', '#A5B4FC');
  drawText(ctx, 'AMOUNT PAID TO SUPPLIER', W / 2, y + 16, inter(600, 11), 'center');
  drawText(ctx, money(paid), W / 2, y + 39, mono(800, 20), 'center');
  y += 64;

  y = drawAmountHeading(ctx, y, M, right);
  drawText(ctx, 'Previous Payable:', M, y + 10, inter(500, 11));
  drawText(ctx, money(previous), right, y + 10, mono(600, 11), 'right', COLOURS.grey);
  y += 18;

  const owing = remaining > 0;
  const tint = owing ? { fill: 'rgba(245, 158, 11, 0.1)', border: '#FCD34D', text: COLOURS.amberBrown } : { fill: 'rgba(16, 185, 129, 0.1)', border: '#A7F3D0', text: '#047857' };
  drawBox(ctx, M, y, W - 2 * M, 34, 6, tint.fill, tint.border);
  drawText(ctx, 'REMAINING PAYABLE BALANCE:', M + 10, y + 21, inter(700, 11.5), 'left', tint.text);
  drawText(ctx, money(remaining), right - 10, y + 21, mono(800, 13), 'right', tint.text);
  // The box is 34 px high, which leaves a gap of 8 px before the closing divider's own offset.
  y += 42;
  drawDashedLine(ctx, M, y + 6, right);
  y += 14;
  drawCreditLine(ctx, W, y);
  return canvas;
}
