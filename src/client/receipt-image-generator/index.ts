// The receipt image page script: draws documents as PNG-ready images and sends them on. It loads
// before the main application and publishes its record and operations page-wide at once.
import { TOOL_AUTHOR } from '../../common/tool-author';
import { loadImageFonts } from './fonts';
import { renderOrderReceiptToCanvas } from './sale-receipt';
import { renderPaymentReceiptToCanvas, renderSupplierVoucherToCanvas } from './payment-images';
import { renderDeliveryNoteToCanvas } from './delivery-note';
import { copyCanvasToClipboard, downloadCanvasImage } from './image-out';
import { shareReceiptCanvas } from './whatsapp-share';
import { openReceiptImagePreviewModal } from './preview';

export const published = {
  TOOL_AUTHOR,
  renderOrderReceiptToCanvas,
  renderPaymentReceiptToCanvas,
  renderSupplierVoucherToCanvas,
  renderDeliveryNoteToCanvas,
  shareReceiptCanvas,
  copyCanvasToClipboard,
  downloadCanvasImage,
  openReceiptImagePreviewModal,
};

Object.assign(window, published);
// The images draw synchronously whenever asked, so their faces are fetched now, not at the first image.
void loadImageFonts();
