// The preview window of a receipt image, in the main dialog layer, with copy, download and send.
import { html, setHtml } from '../../common/html';
import { TOOL_AUTHOR } from '../../common/tool-author';
import { copyCanvasToClipboard, downloadCanvasImage } from './image-out';
import { closeMainLayer, mainLayer, notify } from './page';
import { shareReceiptCanvas } from './whatsapp-share';

/**
 * The `data-preview` values tie this markup to openReceiptImagePreviewModal, which finds its
 * buttons by them; a value renamed on one side only leaves its button without a handler. "close"
 * stands on two buttons, the cross in the header and the one in the footer.
 */
function previewMarkup(imageUrl: string) {
  return html`<div class="modal receipt-image-preview" role="dialog" aria-modal="true" aria-labelledby="receipt-image-title">
    <div class="modal-header">
      <h3 id="receipt-image-title"><i class="fa-brands fa-whatsapp receipt-image-wa" aria-hidden="true"></i> WhatsApp Receipt Image</h3>
      <button type="button" class="btn btn-ghost modal-close" data-preview="close" aria-label="Close"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button>
    </div>
    <div class="modal-body receipt-image-preview-body">
      <p class="receipt-image-preview-lead">Preview of the high-resolution receipt image ready to send:</p>
      <img class="receipt-image-preview-picture" src="${imageUrl}" alt="Receipt">
      <p class="receipt-image-credit">Developed by: ${TOOL_AUTHOR.name} • WhatsApp: ${TOOL_AUTHOR.whatsapp} • <a href="${TOOL_AUTHOR.website}" target="_blank" rel="noopener">${TOOL_AUTHOR.website}</a></p>
    </div>
    <div class="modal-footer receipt-image-preview-footer">
      <button type="button" class="btn btn-ghost" data-preview="close">Close</button>
      <div class="receipt-image-preview-actions">
        <button type="button" class="btn btn-ghost" data-preview="copy"><i class="fa-regular fa-copy" aria-hidden="true"></i> Copy Image (Ctrl+V)</button>
        <button type="button" class="btn btn-ghost" data-preview="download"><i class="fa-solid fa-download" aria-hidden="true"></i> Download PNG</button>
        <button type="button" class="btn btn-success" data-preview="send"><i class="fa-brands fa-whatsapp" aria-hidden="true"></i> Send on WhatsApp</button>
      </div>
    </div>
  </div>`;
}

/** Opens the preview of an image; its buttons act on that image. Nothing happens without the main layer. */
export function openReceiptImagePreviewModal(
  canvas: HTMLCanvasElement,
  phone?: unknown,
  filename?: string | null,
  captionText?: string | null,
  receiptData?: Parameters<typeof shareReceiptCanvas>[4],
): void {
  const layer = mainLayer();
  if (!layer) return;
  layer.hidden = false;
  // The preview picture is a PNG snapshot taken now, while copy, download and send go back to the
  // canvas itself. The markup has to be in the layer before `on` runs, because `on` looks the
  // buttons up there.
  setHtml(layer, previewMarkup(canvas.toDataURL('image/png')));
  // Binds every match and not just the first, since two buttons share "close".
  const on = (action: string, handler: () => void) =>
    layer.querySelectorAll(`[data-preview="${action}"]`).forEach((button) => button.addEventListener('click', handler));
  on('close', closeMainLayer);
  // The notice waits for the copy to finish; an answer of false adds no message here.
  on('copy', () => {
    void copyCanvasToClipboard(canvas).then((copied) => {
      if (copied) notify('Receipt image copied to clipboard! Press Ctrl+V to paste.', 'success');
    });
  });
  on('download', () => {
    // `||` covers an empty name as well as null.
    downloadCanvasImage(canvas, filename || 'receipt.png');
    notify('Receipt image downloaded!', 'success');
  });
  // The file name goes on as given, without the download's fallback, because shareReceiptCanvas
  // builds a name from the order number when it gets none. Its parameters run name, then phone,
  // the reverse of this function's.
  on('send', () => void shareReceiptCanvas(canvas, filename, phone, captionText, receiptData));
}
