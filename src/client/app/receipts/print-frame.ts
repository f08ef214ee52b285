// The hidden print frame. Every print makes a new one (a reused frame let the print dialog open on
// the previous document first), prints once its page and pictures are ready, and removes it after.

export const PRINT_FRAME_ID = 'pos-print-iframe';

/** The safety net: a frame prints at the latest this long after it was handed over. */
const PRINT_DEADLINE_MS = 2500;
const REMOVE_AFTER_PRINT_MS = 300;
const SETTLE_MS = 30;

/** Removes the previous print frame, if any, and appends a fresh, invisible, inert one. */
export function freshPrintFrame(): HTMLIFrameElement {
  document.getElementById(PRINT_FRAME_ID)?.remove();
  const frame = document.createElement('iframe');
  frame.id = PRINT_FRAME_ID;
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.cssText =
    'position:fixed;top:0;left:0;width:100vw;height:100vh;border:0;opacity:0;pointer-events:none;z-index:-1;';
  document.body.appendChild(frame);
  return frame;
}

/** Writes one complete page into a frame's document and closes it; fails when the frame has no document. */
export function writeFrameDocument(frame: HTMLIFrameElement, page: string): void {
  const doc = frame.contentDocument ?? frame.contentWindow?.document;
  if (!doc) throw new Error('print frame has no document');
  doc.open();
  doc.write(page);
  doc.close();
}

function settled(image: HTMLImageElement): Promise<void> {
  return new Promise((done) => {
    image.addEventListener('load', () => done(), { once: true });
    image.addEventListener('error', () => done(), { once: true });
  });
}

/**
 * Prints a frame whose document is written and closed: once the document and its pictures are
 * ready, and at the latest after 2.5 s; only the first of the two prints. A frame removed in the
 * meantime (a newer print) never prints.
 */
export function printFrameWhenReady(frame: HTMLIFrameElement): void {
  let printed = false;
  const printStep = () => {
    if (printed || !frame.isConnected) return;
    printed = true;
    try {
      const win = frame.contentWindow!;
      win.addEventListener('afterprint', () => setTimeout(() => frame.remove(), REMOVE_AFTER_PRINT_MS), { once: true });
      win.focus();
      win.print();
    } catch {
      console.warn('[print] frame print failed');
    }
  };

  const whenReady = async () => {
    const images = Array.from(frame.contentDocument?.images ?? []).filter((image) => !image.complete);
    await Promise.all(images.map(settled));
    await new Promise<void>((done) => requestAnimationFrame(() => done()));
    await new Promise((done) => setTimeout(done, SETTLE_MS));
    printStep();
  };

  if (frame.contentDocument?.readyState === 'complete') void whenReady();
  else frame.addEventListener('load', () => void whenReady(), { once: true });
  setTimeout(printStep, PRINT_DEADLINE_MS);
}
