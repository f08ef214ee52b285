// The WhatsApp senders of the documents: each finds the recipient's number (asking when the record
// has none), writes the document's text, and hands a drawn image to the image module's sharer when
// it may and the page has one, else opens the chat with the text.
import { state } from '../shell/state';
import { showToast } from '../shell/notices';
import { askText } from '../shell/prompt';
import { receiptSlots, type CanonicalReceipt } from './canonical-receipt';
import { openWhatsAppMessage } from './whatsapp-link';
import {
  generateWhatsAppCustomerPaymentReceipt,
  generateWhatsAppDeliveryNote,
  generateWhatsAppOrderReceipt,
  generateWhatsAppSupplierPaymentVoucher,
  type DeliveryNote,
} from './whatsapp-texts';

const SAMPLE_NUMBER = '+923001234567';
export const RECIPIENT_PROMPT = `Enter recipient WhatsApp phone number (with country code, e.g. ${SAMPLE_NUMBER}):`;
export const SUPPLIER_PROMPT = `Enter supplier WhatsApp phone number (with country code, e.g. ${SAMPLE_NUMBER}):`;
const PROMPT_PREFILL = '+92';

type Canvas = HTMLCanvasElement;
type Renderer = (record: unknown) => Canvas | Promise<Canvas>;

/** What the receipt image page script publishes; any of it may be absent. */
interface ImageModule {
  renderOrderReceiptToCanvas?: Renderer;
  renderPaymentReceiptToCanvas?: Renderer;
  renderSupplierVoucherToCanvas?: Renderer;
  renderDeliveryNoteToCanvas?: Renderer;
  shareReceiptCanvas?: (canvas: Canvas, filename: string, phone: string, captionText: string, receiptData: unknown) => unknown;
  openReceiptImagePreviewModal?: (canvas: Canvas, phone: string, filename: string, captionText: string, receiptData: unknown) => unknown;
}
type RendererName = 'renderOrderReceiptToCanvas' | 'renderPaymentReceiptToCanvas' | 'renderSupplierVoucherToCanvas' | 'renderDeliveryNoteToCanvas';

const imageModule = () => window as unknown as ImageModule;
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The number on the record, else the one typed at the prompt as typed; null when none is given. */
export async function recipientNumber(found: unknown, prompt = RECIPIENT_PROMPT): Promise<string | null> {
  if (text(found).trim()) return text(found);
  const typed = await askText(prompt, PROMPT_PREFILL);
  return typed && typed.trim() ? typed : null;
}

interface Delivery {
  record: unknown;
  number: string;
  text: string;
  asImage: boolean;
  renderer: RendererName;
  filename: string;
}

/** Sends the picture when the page can draw and share it, else the text. */
async function deliver(d: Delivery): Promise<void> {
  const page = imageModule();
  const render = page[d.renderer];
  const share = page.shareReceiptCanvas;
  if (d.asImage && typeof render === 'function' && typeof share === 'function') {
    let canvas: Canvas;
    try {
      canvas = await render(d.record);
    } catch (error) {
      // A document that cannot be drawn still reaches the customer, as text.
      console.warn('[WhatsApp] image could not be drawn, sending text', error);
      openWhatsAppMessage(d.number, d.text);
      return;
    }
    void share(canvas, d.filename, d.number, d.text, d.record);
    return;
  }
  openWhatsAppMessage(d.number, d.text);
}

const receiptFileName = (receipt: CanonicalReceipt) => `Receipt-${text(receipt.order_number) || 'sale'}.png`;
const receiptPhone = (receipt: CanonicalReceipt) => text(receipt.customer_phone) || text(state.cartCustomer?.phone);

/** Sends a sale receipt (else the one last shown) as an image or, with `asImage` false, as text. */
export async function sendReceiptToWhatsApp(receipt?: CanonicalReceipt | null, asImage = true): Promise<void> {
  const record = receipt ?? receiptSlots._lastReceipt;
  if (!record) {
    showToast('No active receipt found to share', 'error');
    return;
  }
  const number = await recipientNumber(receiptPhone(record));
  if (number === null) return;
  await deliver({
    record,
    number,
    text: generateWhatsAppOrderReceipt(record),
    asImage,
    renderer: 'renderOrderReceiptToCanvas',
    filename: receiptFileName(record),
  });
}

/** Opens the image preview of a sale receipt (else the one last shown), without asking for a number. */
export async function previewReceiptImage(receipt?: CanonicalReceipt | null): Promise<void> {
  const record = receipt ?? receiptSlots._lastReceipt;
  if (!record) {
    showToast('No active receipt found to preview', 'error');
    return;
  }
  const number = receiptPhone(record);
  const caption = generateWhatsAppOrderReceipt(record);
  const { renderOrderReceiptToCanvas: render, openReceiptImagePreviewModal: preview } = imageModule();
  if (typeof render !== 'function' || typeof preview !== 'function') {
    showToast('Receipt image generator is initializing', 'info');
    return;
  }
  preview(await render(record), number, receiptFileName(record), caption, record);
}

/** A recorded customer payment as the customer payment window keeps it. */
export interface CustomerPaymentData {
  customerName?: string;
  phone?: string;
  amount?: number;
  previousDue?: number;
  remainingDue?: number;
  paymentMethod?: string;
  reference?: string;
  [field: string]: unknown;
}

/** A recorded supplier payment as the supplier payment window keeps it. */
export interface SupplierPaymentData {
  supplierName?: string;
  phone?: string;
  amount?: number;
  previousPayable?: number;
  remainingPayable?: number;
  paymentMethod?: string;
  reference?: string;
  [field: string]: unknown;
}

export async function sendPaymentReceiptToWhatsApp(data: CustomerPaymentData, asImage = true): Promise<void> {
  if (!data) return;
  const number = await recipientNumber(data.phone);
  if (number === null) return;
  await deliver({
    record: data,
    number,
    text: generateWhatsAppCustomerPaymentReceipt(data.customerName, data.amount, data.previousDue, data.remainingDue, data.paymentMethod, data.reference),
    asImage,
    renderer: 'renderPaymentReceiptToCanvas',
    filename: `Payment-Receipt-${Date.now()}.png`,
  });
}

export async function sendSupplierPaymentVoucherToWhatsApp(data: SupplierPaymentData): Promise<void> {
  if (!data) return;
  const number = await recipientNumber(data.phone, SUPPLIER_PROMPT);
  if (number === null) return;
  await deliver({
    record: data,
    number,
    text: generateWhatsAppSupplierPaymentVoucher(data.supplierName, data.amount, data.previousPayable, data.remainingPayable, data.paymentMethod, data.reference),
    asImage: true,
    renderer: 'renderSupplierVoucherToCanvas',
    filename: `Supplier-Voucher-${Date.now()}.png`,
  });
}

/** Sends a delivery note (else the one on screen); nothing to send ends quietly. */
export async function sendDeliveryNoteToWhatsApp(dn?: DeliveryNote | null): Promise<void> {
  const note = dn ?? (window as unknown as { _lastDeliveryNote?: DeliveryNote | null })._lastDeliveryNote;
  if (!note) return;
  const number = await recipientNumber(note.customer?.phone);
  if (number === null) return;
  await deliver({
    record: note,
    number,
    text: generateWhatsAppDeliveryNote(note),
    asImage: true,
    renderer: 'renderDeliveryNoteToCanvas',
    filename: `Delivery-Note-${text(note.dispatchNumber) || Date.now()}.png`,
  });
}
