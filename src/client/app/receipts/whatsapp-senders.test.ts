/*
 * These tests follow receipts, payment receipts, supplier vouchers, delivery notes and invoices
 * out to WhatsApp. A document leaves either as a drawn image, through functions installed on the
 * window, or as text in a link caught by a mocked window.open. When no number is found, the sender
 * waits on a prompt, so such tests start the send, answer the prompt and only then await the send.
 * The cart customer, the last receipt and the active invoice are shared state, reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../shell/state';
import { receiptSlots, type CanonicalReceipt } from './canonical-receipt';
import {
  previewReceiptImage,
  RECIPIENT_PROMPT,
  sendDeliveryNoteToWhatsApp,
  sendPaymentReceiptToWhatsApp,
  sendReceiptToWhatsApp,
  sendSupplierPaymentVoucherToWhatsApp,
  SUPPLIER_PROMPT,
} from './whatsapp-senders';
import { sendInvoiceToWhatsApp, invoiceSlots } from './invoice-text';

/**
 * The list drives both the installing of the stubs and their removal after each test, so a
 * function added to the image module stubs belongs here to be cleaned up as well.
 */
const IMAGE_NAMES = ['renderOrderReceiptToCanvas', 'renderPaymentReceiptToCanvas', 'renderSupplierVoucherToCanvas', 'renderDeliveryNoteToCanvas', 'shareReceiptCanvas', 'openReceiptImagePreviewModal'];
/**
 * Puts the kind before the text, so the classes "toast toast-error" give "error: ..." and one
 * comparison covers both.
 */
const toasts = () => Array.from(document.querySelectorAll('.toast'), (el) => `${el.className.replace('toast toast-', '')}: ${el.textContent}`);
const prompt = () => document.querySelector<HTMLInputElement>('#ask-text-input');

/** Answers the open recipient prompt with `typed`, or cancels it with null. */
async function answerPrompt(typed: string | null) {
  // The prompt appears only after the sender has started, so the helper waits for it instead of
  // expecting it at once.
  await vi.waitFor(() => expect(prompt()).not.toBeNull());
  if (typed === null) document.querySelector<HTMLButtonElement>('[data-answer="cancel"]')!.click();
  else {
    prompt()!.value = typed;
    document.querySelector<HTMLButtonElement>('[data-answer="ok"]')!.click();
  }
}

/** Stand-ins of the receipt image module's renderers and sharer. */
function installImageModule() {
  // Each stub returns this one canvas, which lets a test recognise the renderer's result among the
  // sharer's arguments.
  const canvas = document.createElement('canvas');
  const module = Object.fromEntries(IMAGE_NAMES.map((name) => [name, vi.fn(() => canvas)]));
  Object.assign(window, module);
  return { canvas, ...module } as Record<string, any>;
}

/**
 * The phone is kept in local form with a space, so the tests can tell a number passed on as
 * written from the link's 923001112223.
 */
const receipt: CanonicalReceipt = { order_number: 'ORD-9', customer_id: 4, customer_name: 'Hina', customer_phone: '0300 1112223', items: [], total_amount: 10 };
let open: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Replacing the whole body also drops any prompt or notice left by the previous test, which
  // would otherwise be found by the selectors above.
  document.body.innerHTML = '<div id="toast-container"></div><div id="modal-container" hidden></div><div id="submodal-container" hidden></div>';
  state.activeTenant = { id: 't1', name: 'Shop', currency: 'PKR' };
  state.cartCustomer = null;
  receiptSlots._lastReceipt = null;
  invoiceSlots._activeInvoice = null;
  open = vi.spyOn(window, 'open').mockReturnValue(null);
});
afterEach(() => {
  // These are plain window properties that restoring mocks leaves in place; a leftover renderer
  // would switch a later text test to the image path.
  for (const name of [...IMAGE_NAMES, '_lastDeliveryNote']) delete (window as any)[name];
  vi.restoreAllMocks();
});

/**
 * Reads the first opened link only, so a test that opens several must check the first one here and
 * count the rest.
 */
const openedNumber = () => new URL(String(open.mock.calls[0][0])).pathname.slice(1);
const openedText = () => new URL(String(open.mock.calls[0][0])).searchParams.get('text');

describe('sending a sale receipt', () => {
  it('says so when there is no receipt to share, and falls back to the receipt last shown', async () => {
    await sendReceiptToWhatsApp(null);
    expect(toasts()).toEqual(['error: No active receipt found to share']);
    receiptSlots._lastReceipt = receipt;
    await sendReceiptToWhatsApp();
    expect(openedNumber()).toBe('923001112223');
    expect(openedText()).toContain('🔢 *Invoice #:* ORD-9');
  });

  it('sends the drawn image with the number as found when the image module is there, and text when asked for text', async () => {
    const image = installImageModule();
    await sendReceiptToWhatsApp(receipt);
    expect(image.renderOrderReceiptToCanvas).toHaveBeenCalledWith(receipt);
    // The sharer gets the number exactly as the receipt holds it, along with the text version of
    // the receipt and the receipt itself.
    expect(image.shareReceiptCanvas).toHaveBeenCalledWith(image.canvas, 'Receipt-ORD-9.png', '0300 1112223', expect.stringContaining('*RECEIPT / INVOICE*'), receipt);
    expect(open).not.toHaveBeenCalled();

    await sendReceiptToWhatsApp(receipt, false);
    // The count is still the one from the image send above, which shows that the text send
    // bypassed the sharer.
    expect(image.shareReceiptCanvas).toHaveBeenCalledTimes(1);
    expect(openedNumber()).toBe('923001112223');
  });

  it('sends the text when the image cannot be drawn', async () => {
    const image = installImageModule();
    // A renderer that throws must not lose the receipt: the sharer is skipped and a single text
    // link opens instead.
    image.renderOrderReceiptToCanvas.mockImplementation(() => {
      throw new Error('no canvas');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await sendReceiptToWhatsApp({ ...receipt, order_number: undefined });
    expect(image.shareReceiptCanvas).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("asks for a number when neither the receipt nor the cart customer has one, and passes it on as typed", async () => {
    const image = installImageModule();
    const walkIn = { order_number: null, items: [] };
    // Not awaited here, because the send settles only after the prompt is answered; awaiting it
    // first would hang the test.
    const sending = sendReceiptToWhatsApp(walkIn);
    await vi.waitFor(() => expect(prompt()).not.toBeNull());
    expect(document.querySelector('#ask-text-label')!.textContent).toBe(RECIPIENT_PROMPT);
    expect(RECIPIENT_PROMPT).toMatch(/^Enter recipient WhatsApp phone number \(with country code, e\.g\. \+92\d{10}\):$/);
    expect(prompt()!.value).toBe('+92');
    await answerPrompt('0321 7654321');
    await sending;
    // The typed number reaches the sharer without being normalised, and a receipt with a null
    // order number is named "sale" in the file name.
    expect(image.shareReceiptCanvas).toHaveBeenCalledWith(image.canvas, 'Receipt-sale.png', '0321 7654321', expect.any(String), walkIn);
  });

  // Blanks alone count as no answer, so "   " ends the send just as Cancel does, with neither a
  // window nor a notice.
  it.each([
    ['Cancel', null],
    ['an empty answer', '   '],
  ])('ends quietly on %s at the prompt', async (_, typed) => {
    const sending = sendReceiptToWhatsApp({ order_number: 'X', items: [] });
    await answerPrompt(typed);
    await sending;
    expect(open).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it("takes the cart customer's number when the receipt has none", async () => {
    // A number with its own "+" keeps its country code, so this opens 447911123456 rather than
    // gaining 92.
    state.cartCustomer = { id: 4, phone: '+44 7911 123456' };
    await sendReceiptToWhatsApp({ order_number: 'X', items: [] });
    expect(prompt()).toBeNull();
    expect(openedNumber()).toBe('447911123456');
  });
});

describe('previewing a receipt image', () => {
  it('says the generator is initializing without the image module, and opens the preview with it', async () => {
    await previewReceiptImage();
    expect(toasts()).toEqual(['error: No active receipt found to preview']);
    await previewReceiptImage(receipt);
    // The notice from the first call is still on the page, so the list is searched instead of
    // compared whole.
    expect(toasts()).toContain('info: Receipt image generator is initializing');

    const image = installImageModule();
    // A preview needs no recipient: a missing phone is passed on as empty text and no prompt
    // opens.
    receiptSlots._lastReceipt = { ...receipt, customer_phone: null };
    await previewReceiptImage();
    expect(prompt()).toBeNull();
    expect(image.openReceiptImagePreviewModal).toHaveBeenCalledWith(image.canvas, '', 'Receipt-ORD-9.png', expect.stringContaining('ORD-9'), receiptSlots._lastReceipt);
  });
});

describe('sending the account documents', () => {
  // The empty phone forces the prompt. The amounts agree with each other, 900 due less 500 paid
  // leaving 400, the balance expected in the text as PKR 400.00.
  const payment = { customerName: 'Hina', phone: '', amount: 500, previousDue: 900, remainingDue: 400, paymentMethod: 'cash', reference: '' };
  const voucher = { supplierName: 'Ali', phone: '0300 5556667', amount: 100, previousPayable: 300, remainingPayable: 200, paymentMethod: 'cheque', reference: 'C-1' };

  it('sends a payment receipt image, named by the time, after asking for the number', async () => {
    // The file name carries the current time, so the clock is fixed to make the name predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1735689600000);
    const image = installImageModule();
    const sending = sendPaymentReceiptToWhatsApp(payment);
    await answerPrompt('+92 300 0000001');
    await sending;
    expect(image.renderPaymentReceiptToCanvas).toHaveBeenCalledWith(payment);
    expect(image.shareReceiptCanvas).toHaveBeenCalledWith(image.canvas, 'Payment-Receipt-1735689600000.png', '+92 300 0000001', expect.stringContaining('*UPDATED DUE BALANCE: PKR 400.00*'), payment);

    // The image send above opened no window, so the first opened link read below belongs to this
    // text send.
    await sendPaymentReceiptToWhatsApp({ ...payment, phone: '03000000002' }, false);
    expect(openedText()).toContain('*PAYMENT RECEIPT (DUE CLEARANCE)*');
  });

  it('asks for a supplier number with the supplier prompt, and sends the voucher as text without the image module', async () => {
    // No image functions are installed in this test, so the voucher leaves as text although text
    // was not asked for.
    const sending = sendSupplierPaymentVoucherToWhatsApp({ ...voucher, phone: '' });
    await vi.waitFor(() => expect(prompt()).not.toBeNull());
    expect(document.querySelector('#ask-text-label')!.textContent).toBe(SUPPLIER_PROMPT);
    await answerPrompt('03005556667');
    await sending;
    expect(openedNumber()).toBe('923005556667');
    expect(openedText()).toContain('🔖 *Ref/Cheque:* C-1');
  });

  it('sends the delivery note on screen, and nothing without one', async () => {
    await sendDeliveryNoteToWhatsApp();
    expect(open).not.toHaveBeenCalled();
    expect(prompt()).toBeNull();

    const image = installImageModule();
    const note = { dispatchNumber: 'DSP-3', customer: { name: 'Bilal', phone: '0300 9998887' }, items: [] };
    // Called without an argument, the sender takes the note from this window property; the
    // dispatch number then names the file and the nested customer supplies the phone.
    (window as any)._lastDeliveryNote = note;
    await sendDeliveryNoteToWhatsApp();
    expect(image.renderDeliveryNoteToCanvas).toHaveBeenCalledWith(note);
    expect(image.shareReceiptCanvas).toHaveBeenCalledWith(image.canvas, 'Delivery-Note-DSP-3.png', '0300 9998887', expect.stringContaining('*GOODS DELIVERY NOTE*'), note);
  });
});

describe('sending the invoice', () => {
  const invoice = { invoiceNumber: 'INV-1', business: { name: 'Shop' }, branch: { name: 'Main' }, cashier: { name: 'Sara' }, customer: { id: 3, name: 'Hina', phone: '0300 1231231' }, items: [], totalAmount: 10, amountPaid: 10 };

  it('sends the invoice held by the window as text, even where the image module is there', async () => {
    await sendInvoiceToWhatsApp();
    expect(open).not.toHaveBeenCalled();
    // The image functions are installed to show that the invoice ignores them and still goes out
    // as text.
    const image = installImageModule();
    invoiceSlots._activeInvoice = invoice;
    await sendInvoiceToWhatsApp();
    expect(image.shareReceiptCanvas).not.toHaveBeenCalled();
    expect(openedNumber()).toBe('923001231231');
    expect(openedText()).toContain('*COMMERCIAL INVOICE*');
  });

  it("falls back to the cart customer's number, then asks", async () => {
    state.cartCustomer = { id: 8, phone: '0333 4445556' };
    await sendInvoiceToWhatsApp({ ...invoice, customer: null });
    expect(openedNumber()).toBe('923334445556');
    // With the cart customer cleared as well, no number is left and the sender has to ask.
    state.cartCustomer = null;
    const sending = sendInvoiceToWhatsApp({ ...invoice, customer: null });
    await answerPrompt(null);
    await sending;
    // The one call is from the first send; cancelling the prompt adds none.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
