// Printing the receipt paper shown in the receipt window: the paper, copied as drawn, on a page
// of its own size in a fresh print frame; the page prints itself when that is not possible.
import { escapeHtml } from '../../../common/html';
import { mainLayer } from '../shell/dialogs';
import { receiptSlots } from './canonical-receipt';
import { freshPrintFrame, printFrameWhenReady, writeFrameDocument } from './print-frame';
import { receiptPaperOf, type ReceiptPaper } from './receipt-paper';

interface PaperGeometry {
  page: string;
  margin: string;
  body: string;
  width: string;
  fontSize: string;
}

const GEOMETRY: Record<ReceiptPaper, PaperGeometry> = {
  '58mm': { page: '58mm auto', margin: '2mm', body: '54mm', width: '58mm', fontSize: '11px' },
  '80mm': { page: '80mm auto', margin: '2mm', body: '76mm', width: '80mm', fontSize: '12px' },
  'half-a4': { page: '148mm 210mm', margin: '4mm', body: '140mm', width: '140mm', fontSize: '12px' },
};

/** The page rules of a receipt paper; any value but the two rolls prints as half-A4. */
export function receiptPageRules(width: unknown): string {
  const paper = receiptPaperOf(width);
  const g = GEOMETRY[paper];
  // The 58 mm table is set small enough that a rate of eight characters and an amount of nine stay inside their columns.
  return `
@page { size: ${g.page}; margin: ${g.margin}; }
*, *::before, *::after { box-sizing: border-box; }
html, body { margin: 0; padding: 0; background: #fff; color: #000; }
body { max-width: ${g.body}; margin: 0 auto; }
.receipt-paper { width: ${g.width}; max-width: 100%; margin: 2mm auto 0; padding: 0; background: #fff; color: #000;
  font-family: ui-monospace, 'Cascadia Mono', 'Courier New', monospace; font-size: ${g.fontSize}; line-height: 1.35; overflow-wrap: break-word;
  page-break-inside: avoid; break-inside: avoid; }
.receipt-rule { border: 0; border-top: 1px dashed #999; margin: 4px 0; }
.receipt-rule-solid { border-top-style: solid; border-top-color: #000; }
a { color: #000; text-decoration: none; }
.receipt-cols { width: 100%; table-layout: fixed; border-collapse: collapse; }
.receipt-cols th { font-weight: 700; text-transform: uppercase; text-align: left; }
.receipt-cols .col-item { width: 40%; }
.receipt-cols .col-qty { width: 13%; }
.receipt-cols .col-rate { width: 22%; }
.receipt-cols .col-amount { width: 25%; }
.receipt-cols .num { text-align: right; white-space: nowrap; }
.receipt-cols .item { word-break: break-word; overflow-wrap: anywhere; }
.receipt-cols .item-note { font-size: 0.85em; }
${paper === '58mm' ? '.receipt-cols { font-size: 8.5px; }' : ''}
@media print { .receipt-paper { margin: 2mm auto 0; page-break-inside: avoid; break-inside: avoid; } }
`;
}

/** Prints the paper now shown in the main dialog layer at `width` (default half-A4). */
export function printCurrentReceiptModal(width = 'half-a4'): void {
  const paper = mainLayer()?.querySelector('.receipt-paper');
  if (!paper) {
    window.print();
    return;
  }
  try {
    const frame = freshPrintFrame();
    const title = `Receipt - ${receiptSlots._lastReceipt?.order_number || 'POS'}`;
    writeFrameDocument(
      frame,
      `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title><style>${receiptPageRules(width)}</style></head><body>${paper.outerHTML}</body></html>`,
    );
    printFrameWhenReady(frame);
  } catch {
    window.print();
  }
}
