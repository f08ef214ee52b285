// Page script offline/print.js: TolvexOfflinePrint lays out the edition's documents for four paper
// sizes and prints them through one hidden frame of the page. It never reads the database.
import {
  checkSize,
  documentHtml,
  isSize,
  pageCss,
  purchaseDocumentHtml,
  purchaseHtml,
  receiptHtml,
  SIZES,
  statementDocumentHtml,
  statementHtml,
  type PaperSize,
  type PurchaseRecord,
  type ReceiptSnapshot,
  type StatementDocument,
} from './documents';

export const SIZE_KEY = 'tolvex_offline_print_size';
const FRAME_ID = 'offline-print-frame';

export function preferredSize(): PaperSize {
  try {
    const stored = localStorage.getItem(SIZE_KEY);
    return isSize(stored) ? stored : '80mm';
  } catch {
    return '80mm';
  }
}

function printFrame(): HTMLIFrameElement {
  const found = document.getElementById(FRAME_ID);
  if (found instanceof HTMLIFrameElement) return found;
  const frame = document.createElement('iframe');
  frame.id = FRAME_ID;
  frame.title = 'Print';
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.cssText = 'position:fixed;top:0;left:0;width:0;height:0;border:0;opacity:0;pointer-events:none';
  document.body.appendChild(frame);
  return frame;
}

export function printHtml(documentText: string, size: PaperSize): { size: PaperSize; html: string } {
  const frame = printFrame();
  const doc = frame.contentDocument;
  if (doc) {
    doc.open();
    doc.write(documentText);
    doc.close();
  }
  try {
    localStorage.setItem(SIZE_KEY, size);
  } catch {
    // Only the preferred size is lost.
  }
  // The print dialog holds the page until it closes; the focus then returns to where it was, so
  // the keyboard keeps working in the page (Escape, Enter) rather than in the hidden frame.
  const before = document.activeElement;
  frame.contentWindow?.focus();
  frame.contentWindow?.print();
  if (before instanceof HTMLElement && before.isConnected) before.focus();
  return { size, html: documentText };
}

/** The size check comes first, so an unsupported size builds and stores nothing. */
function printer<T>(build: (record: T, size: PaperSize) => string) {
  return (record: T, size?: unknown) => {
    const paper = checkSize(size === undefined || size === null || size === '' ? preferredSize() : size);
    return printHtml(build(record, paper), paper);
  };
}

export const TolvexOfflinePrint = Object.freeze({
  SIZES,
  SIZE_KEY,
  preferredSize,
  pageCss,
  receiptHtml: (receipt: ReceiptSnapshot) => receiptHtml(receipt).value,
  purchaseHtml: (record: PurchaseRecord) => purchaseHtml(record).value,
  statementHtml: (projection: StatementDocument, size?: unknown, options?: { links?: boolean }) => statementHtml(projection, size ?? 'a4', options).value,
  documentHtml,
  purchaseDocumentHtml,
  statementDocumentHtml,
  print: printer<ReceiptSnapshot>(documentHtml),
  printPurchase: printer<PurchaseRecord>(purchaseDocumentHtml),
  printStatement: printer<StatementDocument>(statementDocumentHtml),
});

window.TolvexOfflinePrint = TolvexOfflinePrint;
