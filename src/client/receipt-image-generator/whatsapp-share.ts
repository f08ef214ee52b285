// Sending a drawn document to a WhatsApp chat. Inside the Android shell the share plug-in attaches
// the picture itself; elsewhere the picture is copied (or, failing that, downloaded), the chat is
// opened, and a guide tells the cashier how to paste or attach it there.
import { html, setHtml } from '../../common/html';
import { openWhatsAppChatLink, whatsAppChatLink } from '../../common/whatsapp-chat';
import { firstText } from './kit';
import { nativeImageSharer } from './image-bridges';
import { copyCanvasToClipboard, downloadCanvasImage } from './image-out';
import { mainLayer, notify, page, upperLayer } from './page';

const NUMBER_PROMPT = 'Enter recipient WhatsApp phone number (with country code, e.g. +923001234567):';

/** The WhatsApp number of a phone as written: the shared normaliser, else its digits. */
function whatsAppNumber(phone: unknown): string {
  const shared = page().formatWhatsAppPhone;
  if (typeof shared === 'function') return shared(phone);
  return String(phone ?? '').replace(/\D/g, '');
}

const openChat = (number: string) => openWhatsAppChatLink(whatsAppChatLink(number));

type ReceiptNaming = { order_number?: unknown; orderNumber?: unknown } | null | undefined;

/**
 * Sends the image to the WhatsApp chat of `phone`, asking for the number when there is none. The
 * caption is not sent: the chat receives the picture alone. Never fails to its caller; a failure
 * is shown as an error notice.
 */
export async function shareReceiptCanvas(
  canvas: HTMLCanvasElement,
  filename?: string | null,
  phone?: unknown,
  _captionText?: string | null,
  receiptData?: ReceiptNaming,
): Promise<void> {
  try {
    let number = whatsAppNumber(phone);
    if (!number) {
      const typed = (await page().askText?.(NUMBER_PROMPT, '+92')) ?? null;
      if (typed === null || typed.trim() === '') return;
      number = whatsAppNumber(typed);
      if (!number) return;
    }
    const name = firstText(filename) || `Receipt-${firstText(receiptData?.order_number, receiptData?.orderNumber) || Date.now()}.png`;

    const sharer = nativeImageSharer();
    if (sharer && canvas) {
      const dataUrl = canvas.toDataURL('image/png');
      await sharer.shareImage(dataUrl.slice(dataUrl.indexOf(',') + 1), number, name);
      return;
    }
    // Copy first, while this page still has the focus the clipboard needs.
    const copied = await copyCanvasToClipboard(canvas);
    if (!copied) downloadCanvasImage(canvas, name);
    openChat(number);
    showWhatsAppDesktopGuide(number, copied, canvas, name);
  } catch (error) {
    console.error('WhatsApp image share failed:', error);
    notify(`Failed to redirect to WhatsApp: ${error instanceof Error ? error.message : String(error)}`, 'error');
  }
}

function guideMarkup(number: string, copied: boolean, filename: string) {
  const steps = copied
    ? html`<li>Click in the WhatsApp message box.</li>
        <li>Press <kbd>Ctrl</kbd> + <kbd>V</kbd> to paste the receipt image<small class="wa-guide-hint">(or right-click → Paste)</small></li>
        <li>Press <kbd>Enter</kbd> to send.</li>`
    : html`<li>In the WhatsApp chat, click the 📎 attach button.</li>
        <li>Choose the receipt image from your Downloads folder (<strong>${filename}</strong>).</li>
        <li>Press Send.</li>`;
  return html`<div class="modal wa-guide" role="dialog" aria-modal="true" aria-labelledby="wa-guide-title">
    <div class="modal-body">
      <div class="wa-guide-head">
        <i class="fa-brands fa-whatsapp wa-guide-icon" aria-hidden="true"></i>
        <h3 id="wa-guide-title">${copied ? 'Receipt image copied ✓' : 'Receipt image saved to Downloads'}</h3>
      </div>
      <p class="wa-guide-chat">WhatsApp is opening the chat for <strong>+${number}</strong></p>
      <ol class="wa-guide-steps">${steps}</ol>
      <div class="wa-guide-actions">
        <button type="button" class="btn btn-ghost" data-guide="chat"><i class="fa-solid fa-arrow-up-right-from-square" aria-hidden="true"></i> Open chat again</button>
        <button type="button" class="btn btn-ghost" data-guide="copy"><i class="fa-regular fa-copy" aria-hidden="true"></i> Copy image again</button>
      </div>
      <button type="button" class="btn btn-success btn-block" data-guide="done">Done</button>
    </div>
  </div>`;
}

/**
 * The guide over the window that sent the image (the upper layer, else the main one), so that
 * window stays open underneath. Without either layer nothing is shown.
 */
function showWhatsAppDesktopGuide(number: string, copied: boolean, canvas: HTMLCanvasElement, filename: string): void {
  const layer = upperLayer() ?? mainLayer();
  if (!layer) return;
  layer.hidden = false;
  setHtml(layer, guideMarkup(number, copied, filename));
  const on = (action: string, handler: () => void) => layer.querySelector(`[data-guide="${action}"]`)?.addEventListener('click', handler);
  on('chat', () => openChat(number));
  on('copy', () => {
    void copyCanvasToClipboard(canvas).then((again) => {
      if (again) notify('Receipt image copied again — press Ctrl + V in the chat.', 'success');
      else notify('Could not copy the image.', 'error');
    });
  });
  on('done', () => {
    layer.hidden = true;
    layer.replaceChildren();
  });
}
