// The drawing kit that every document image shares: the surface and its frame, colours, lines,
// money text, word wrapping, the bank-details block and the images' own walk-in test.
import { softwareCreditLine } from '../../common/tool-author';
import { isWalkInCustomer } from '../app/receipts/walk-in';
import { inter } from './fonts';
import { page } from './page';

export const COLOURS = {
  text: '#111827',
  grey: '#6B7280',
  line: '#9CA3AF',
  rule: '#E5E7EB',
  credit: '#94A3B8',
  red: '#DC2626',
  amberBrown: '#B45309',
  green: '#166534',
} as const;

/** Width and scale an image is drawn at: the caller's when they are positive numbers. */
export interface ImageOptions {
  width?: number;
  scale?: number;
}

const positive = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback);

export function imageSize(options: ImageOptions | null | undefined, defaultWidth: number): { width: number; scale: number } {
  return { width: positive(options?.width, defaultWidth), scale: positive(options?.scale, 2) };
}

/** A number, 0 when missing or unreadable. */
export const amount = (value: unknown): number => {
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The record has the field with a value (0 included). */
export const has = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** The first value given and not empty, as text; empty text when there is none. */
export function firstText(...values: unknown[]): string {
  for (const value of values) {
    if (value === undefined || value === null) continue;
    const text = String(value).trim();
    if (text !== '') return text;
  }
  return '';
}

/** "PKR 1,250.00": the code, a blank, and the amount with two decimals in the device's number format. */
export function formatMoney(value: unknown, code = 'PKR'): string {
  return `${code} ${amount(value).toLocaleString(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

export type Measurer = Pick<CanvasRenderingContext2D, 'font' | 'measureText'>;

/**
 * The lines of a text within a width, in the measurer's current font. Words are split at single
 * blanks; a line always takes at least one word, so a word wider than the width stands alone.
 */
export function wrapText(measurer: Measurer, text: unknown, width: number): string[] {
  const source = text === undefined || text === null ? '' : String(text);
  if (source === '') return [];
  const lines: string[] = [];
  let line: string | null = null;
  for (const word of source.split(' ')) {
    if (line === null) {
      line = word;
      continue;
    }
    const longer: string = `${line} ${word}`;
    if (measurer.measureText(longer).width <= width) line = longer;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line !== null) lines.push(line);
  return lines;
}

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('The drawing surface is not available');
  return ctx;
}

/** A small surface used only to measure texts. */
export function measuringContext(): CanvasRenderingContext2D {
  return context(document.createElement('canvas'));
}

/**
 * The target surface at its final size, (width × scale) by (height rounded up × scale) pixels,
 * every drawing scaled; a white page with a 1 px light-grey border.
 */
export function createImageSurface(width: number, height: number, scale: number) {
  const layoutHeight = Math.ceil(height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(layoutHeight * scale);
  const ctx = context(canvas);
  ctx.scale(scale, scale);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, width, layoutHeight);
  ctx.strokeStyle = COLOURS.rule;
  ctx.lineWidth = 1;
  ctx.strokeRect(0.5, 0.5, width - 1, layoutHeight - 1);
  ctx.textBaseline = 'alphabetic';
  return { canvas, ctx };
}

export function drawText(
  ctx: CanvasRenderingContext2D,
  text: string,
  x: number,
  baseline: number,
  font: string,
  align: CanvasTextAlign = 'left',
  colour: string = COLOURS.text,
  maxWidth?: number,
): void {
  ctx.font = font;
  ctx.textAlign = align;
  ctx.fillStyle = colour;
  // A line that must stay one line (a long business name) is narrowed to fit instead of running off the image.
  if (maxWidth === undefined) ctx.fillText(text, x, baseline);
  else ctx.fillText(text, x, baseline, maxWidth);
}

/** A divider: 4 px dash, 4 px gap, 1 px grey, unless told otherwise. */
export function drawDashedLine(
  ctx: CanvasRenderingContext2D,
  x1: number,
  y: number,
  x2: number,
  dash: number[] = [4, 4],
  colour: string = COLOURS.line,
  lineWidth = 1,
): void {
  ctx.save();
  ctx.beginPath();
  ctx.setLineDash(dash);
  ctx.strokeStyle = colour;
  ctx.lineWidth = lineWidth;
  ctx.moveTo(x1, y);
  ctx.lineTo(x2, y);
  ctx.stroke();
  ctx.restore();
}

/** A solid line: dark and 1 px unless told otherwise. */
export function drawSolidLine(ctx: CanvasRenderingContext2D, x1: number, y: number, x2: number, colour: string = COLOURS.text, lineWidth = 1): void {
  drawDashedLine(ctx, x1, y, x2, [], colour, lineWidth);
}

export function drawBox(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, radius: number, fill: string, border: string): void {
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, radius);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = border;
  ctx.stroke();
  ctx.restore();
}

const BANK_LINE_FONT = inter(500, 10.5);

/** The business's receipt bank lines, each wrapped to the width in the block's own font. */
export function bankBlockLines(width: number, measurer: Measurer | null = null): string[] {
  const source = page().getReceiptBankLines?.() ?? [];
  if (!source.length) return [];
  const ruler = measurer ?? measuringContext();
  ruler.font = BANK_LINE_FONT;
  return source.flatMap((line) => wrapText(ruler, String(line).split(/\s+/).filter(Boolean).join(' '), width));
}

export function bankBlockHeight(lines: readonly string[]): number {
  return lines.length ? 22 + 15 * lines.length + 10 : 0;
}

/** "Bank Details" and the lines, centred, closed by a divider; answers the new y. */
export function drawBankBlock(ctx: CanvasRenderingContext2D, lines: readonly string[], y: number, width: number, margin: number): number {
  if (!lines.length) return y;
  drawText(ctx, 'Bank Details', width / 2, y + 12, inter(700, 11), 'center');
  y += 22;
  for (const line of lines) {
    drawText(ctx, line, width / 2, y + 8, BANK_LINE_FONT, 'center');
    y += 15;
  }
  drawDashedLine(ctx, margin, y + 4, width - margin);
  return y + 10;
}

/** The last drawing of every image: the software credit, centred in light slate. */
export function drawCreditLine(ctx: CanvasRenderingContext2D, width: number, y: number): void {
  drawText(ctx, softwareCreditLine(), width / 2, y + 20, inter(500, 9.5), 'center', COLOURS.credit);
}

/** True for the empty name and the 13 walk-in names (trimmed, any case). */
export function isWalkInName(name: unknown): boolean {
  return isWalkInCustomer({ customer_name: name });
}

type CustomerOf = Parameters<typeof isWalkInCustomer>[0];

/**
 * The images' own walk-in test: the page-wide one, and moreover a sale whose customer carries a
 * walk-in name counts as walk-in even when it has a customer id.
 */
export function isWalkInSale(record: CustomerOf): boolean {
  if (isWalkInCustomer(record)) return true;
  const name = String(record?.customer_name || record?.customer?.name || '').trim();
  return name !== '' && isWalkInName(name);
}

/** The top of the payment, voucher and delivery-note images: business name and title; answers y below them. */
export function drawFrameTop(ctx: CanvasRenderingContext2D, width: number, businessName: string, nameFont: string, title: string, titleColour: string): number {
  let y = 24;
  // Every frame keeps 24 px margins; the name narrows to fit between them.
  drawText(ctx, businessName.toUpperCase(), width / 2, y + 16, nameFont, 'center', COLOURS.text, width - 48);
  y += 24;
  drawText(ctx, title, width / 2, y + 12, inter(700, 12), 'center', titleColour);
  return y + 20;
}
