// The goods delivery note of a wholesale dispatch. No money: who it goes to, what was dispatched,
// and the two signature lines. Its height is fixed from the items before drawing.
import { formatDmy, localDateString } from '../date-format';
import { inter, mono, outfit } from './fonts';
import { COLOURS, createImageSurface, drawCreditLine, drawDashedLine, drawFrameTop, drawText, firstText, imageSize, measuringContext, wrapText, type ImageOptions, type Measurer } from './kit';
import { page } from './page';
import type { DeliveryNote } from '../app/receipts/whatsapp-texts';

const MARGIN = 24;

type DeliveryNoteItem = NonNullable<DeliveryNote['items']>[number];

const itemName = (item: DeliveryNoteItem, fallback: string) => firstText(item.productName, item.product_name) || fallback;

/** "<quantity> <unit>": the quantity as the note gives it, unformatted. */
export function dispatchedQuantity(item: DeliveryNoteItem): string {
  const quantity = firstText(item.quantityDispatched, item.quantity) || '1';
  return `${quantity} ${firstText(item.unit) || 'pcs'}`;
}

/** Name column width: the content width less the quantity column. */
const nameWidth = (width: number) => width - 2 * MARGIN - 80;

export function deliveryNoteHeight(items: readonly DeliveryNoteItem[], measurer: Measurer, width: number): number {
  measurer.font = inter(400, 11);
  const rows = items.reduce((sum, item) => sum + Math.max(1, wrapText(measurer, itemName(item, 'Item'), nameWidth(width)).length) * 16 + 8, 0);
  return 24 + 130 + rows + 120;
}

/** Draws a delivery note and answers the surface. */
export function renderDeliveryNoteToCanvas(dn: DeliveryNote | null | undefined, options?: ImageOptions): HTMLCanvasElement {
  const note = dn ?? {};
  const items = (Array.isArray(note.items) ? note.items : []).map((item) => item ?? {});
  const { width: W, scale } = imageSize(options, 440);
  const M = MARGIN;
  const right = W - M;
  const businessName = firstText(note.business?.name, page().state?.activeTenant?.name) || 'TOLVEX';
  const { canvas, ctx } = createImageSurface(W, deliveryNoteHeight(items, measuringContext(), W), scale);

  let y = drawFrameTop(ctx, W, businessName, outfit(800, 18), '🚚 GOODS DELIVERY NOTE', '#0284C7');
  const dispatchDate = firstText(note.dispatchDate);
  const shownDate = formatDmy(dispatchDate ? dispatchDate.slice(0, 10) : localDateString());
  drawText(ctx, `Doc #: ${firstText(note.dispatchNumber) || 'DN-001'}`, M, y + 10, inter(500, 11));
  drawText(ctx, `Date: ${shownDate}`, right, y + 10, inter(500, 11), 'right');
  y += 18;
  drawDashedLine(ctx, M, y + 6, right);
  y += 14;

  drawText(ctx, 'DELIVER TO:', M, y + 10, inter(700, 11));
  drawText(ctx, firstText(note.customer?.name) || 'Customer', M, y + 24, inter(600, 12));
  const address = firstText(note.customer?.destinationAddress);
  if (address) {
    drawText(ctx, address, M, y + 38, inter(400, 11));
    y += 14;
  }
  y += 32;
  drawDashedLine(ctx, M, y + 6, right);
  y += 14;

  drawText(ctx, 'ITEM DISPATCHED', M, y + 10, inter(700, 11));
  drawText(ctx, 'QTY', right, y + 10, inter(700, 11), 'right');
  y += 16;
  // Long names wrap within the name column, as the fixed height allows, instead of running into the quantity.
  const nameFont = inter(500, 11);
  for (const item of items) {
    ctx.font = nameFont;
    const lines = wrapText(ctx, itemName(item, 'Item'), nameWidth(W));
    drawText(ctx, dispatchedQuantity(item), right, y + 10, mono(700, 11), 'right');
    lines.forEach((line, index) => drawText(ctx, line, M, y + 10 + index * 16, nameFont));
    y += 18 + Math.max(0, lines.length - 1) * 16;
  }
  drawDashedLine(ctx, M, y + 6, right);
  y += 16;

  const underline = '_'.repeat(16);
  drawText(ctx, `Authorized Dispatcher: ${underline}`, M, y + 10, inter(500, 10), 'left', COLOURS.grey);
  drawText(ctx, `Received By: ${underline}`, right, y + 10, inter(500, 10), 'right', COLOURS.grey);
  y += 24;
  drawCreditLine(ctx, W, y);
  return canvas;
}
