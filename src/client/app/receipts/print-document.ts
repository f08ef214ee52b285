// The one path by which every HTML document of the client reaches paper: a complete page with the
// rules of its paper, written into a fresh hidden frame. It never opens a pop-up window and never
// uses the desktop bridge, so it works alike in a browser and in both shells.
import { escapeHtml, raw, setHtml, type SafeHtml } from '../../../common/html';
import { freshPrintFrame, printFrameWhenReady, writeFrameDocument } from './print-frame';
import { printedPageRules, resolvePrintSize } from './paper-rules';

export const STAGING_CONTAINER_ID = 'printable-document-container';
const PAGE_PRINT_CLEANUP_MS = 1500;

function stagingContainer(): HTMLElement {
  let container = document.getElementById(STAGING_CONTAINER_ID);
  if (!container) {
    container = document.createElement('div');
    container.id = STAGING_CONTAINER_ID;
    container.setAttribute('aria-hidden', 'true');
    document.body.appendChild(container);
  }
  return container;
}

/**
 * The fallback when the frame cannot be written: the page prints itself under its own print rules
 * with the document in the staging container, which is emptied again afterwards.
 */
function printThroughPage(container: HTMLElement, fragment: SafeHtml): void {
  setHtml(container, fragment);
  container.classList.remove('hidden');
  const cleanUp = () => {
    setHtml(container, raw(''));
    container.classList.add('hidden');
  };
  window.addEventListener('afterprint', cleanUp, { once: true });
  try {
    window.print();
  } finally {
    setTimeout(cleanUp, PAGE_PRINT_CLEANUP_MS);
  }
}

/**
 * Prints a document fragment on `paperSize` (`58mm`, `80mm`, `a4`, `a5`, or `half-a4` for A5),
 * else on the device default, else on A4. The fragment is markup built by the caller with every
 * outside value escaped; only the title is escaped here.
 */
export function printHtmlDocument(fragment: SafeHtml | string, docTitle = 'Print Document', paperSize?: string | null): void {
  const size = resolvePrintSize(paperSize);
  const markup = raw(String(fragment));
  const container = stagingContainer();
  setHtml(container, raw(''));
  container.className = `printable-document paper-${size} hidden`;

  const frame = freshPrintFrame();
  try {
    const page = `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(docTitle)}</title><style>${printedPageRules(size)}</style></head><body>${markup.value}</body></html>`;
    writeFrameDocument(frame, page);
    printFrameWhenReady(frame);
  } catch {
    printThroughPage(container, markup);
  }
}
