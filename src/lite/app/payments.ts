// Cash between the business and a party, both ways, with its receipt. Each payment dialog makes
// one key and sends it with every attempt, so a retry after a lost answer is booked once.
import { html } from '../../common/html';
import { api } from './api';
import { bankHtml, bankLines } from './bank';
import { closeDialog, dismissDialog, openDialog, OWN_CLOSE_ATTR } from './dialog';
import { balTag, money, round2, setText, type PartyKind } from './helpers';
import { printDocument, printFormatPicker } from './print';
import { colsTable, dmy } from './receipts';
import { state } from './state';
import { openWhatsApp } from './whatsapp';

type Row = Record<string, unknown>;
export type Direction = 'in' | 'out';

/**
 * The id goes URL-encoded into the request path. Name and phone may be missing, so they are turned
 * into strings with a fallback where they are printed.
 */
export interface PaymentParty {
  id: unknown;
  name: unknown;
  phone: unknown;
  /** The signed balance the detail dialog showed. */
  balance: number;
}

/**
 * Anchored at both ends, with no room for a sign, an exponent or a bare point: 12, 12.5 and 12.50
 * fit, while 1e3, +5 and 5. do not.
 */
const AMOUNT = /^\d+(\.\d{1,2})?$/;
export const AMOUNT_MESSAGE = 'Enter a valid payment amount (up to 2 decimals).';

/** The amount typed, commas dropped: digits with at most two decimals, above 0; else null. */
export function paymentAmount(typed: string): number | null {
  // Commas go wherever they stand, so 1,000.50 becomes 1000.50 and 1,0 becomes 10. Spaces are
  // dropped at the ends alone; one between digits fails the pattern.
  const cleaned = typed.trim().replace(/,/g, '');
  if (!AMOUNT.test(cleaned)) return null;
  const value = Number(cleaned);
  // The pattern lets 0 and 0.00 through, so zero is refused here.
  return value > 0 ? round2(value) : null;
}

/** A customer's money comes in unless reversed; a supplier's goes out unless reversed. */
export function paymentDirection(kind: PartyKind, reverse: boolean): Direction {
  // A reversed supplier payment starts as 'out' and flips to 'in'; a reversed customer payment
  // goes from 'in' to 'out'.
  const usual: Direction = kind === 'customer' ? 'in' : 'out';
  return reverse ? (usual === 'in' ? 'out' : 'in') : usual;
}

/**
 * The first label is for the usual direction and the second for the reversed one. The chosen label
 * serves as both the dialog title and the text of the submit button, and is put back on the button
 * after a failed attempt.
 */
const ACTIONS: Record<PartyKind, [string, string]> = {
  customer: ['Receive Payment', 'Pay Customer'],
  supplier: ['Make Payment', 'Receive from Supplier'],
};
/**
 * Shown in the dialog for reversed payments alone, where the balance may change sign.
 */
const REVERSE_NOTE: Record<PartyKind, string> = {
  customer: 'Refund or advance to the customer. Their balance can go below zero (you owe them).',
  supplier: 'Money the supplier pays you. What you owe can go below zero (they owe you).',
};
const title = (kind: PartyKind) => (kind === 'customer' ? 'Customer' : 'Supplier');

/**
 * Browsers offer randomUUID in secure contexts only, so the clock in milliseconds stands in for it
 * elsewhere. The random base-36 suffix of up to six characters then keeps apart two keys made in
 * the same millisecond; slicing from 2 drops the leading "0.".
 */
function paymentKey(): string {
  const uuid = typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : `${Date.now()}`;
  return `lite-payment-${uuid}-${Math.random().toString(36).slice(2, 8)}`;
}

/** The payment window; `reopenParty` draws the party's detail again once its receipt is closed. */
export function openPayment(kind: PartyKind, party: PaymentParty, reverse: boolean, reopenParty: () => unknown): void {
  const label = ACTIONS[kind][reverse ? 1 : 0];
  const direction = paymentDirection(kind, reverse);
  // Must stay outside the submit handler: a key made in there would differ between attempts, and a
  // retry would look like a new payment.
  const operationId = paymentKey();
  const panel = openDialog(
    label,
    html`<form class="lite-form" novalidate>
      <p>${`${title(kind)}: ${String(party.name ?? '')}`}</p>
      <p>Balance: ${balTag(kind, party.balance)}</p>
      ${reverse ? html`<p class="muted lite-note">${REVERSE_NOTE[kind]}</p>` : ''}
      <label class="lite-field" for="litePaymentAmount">Amount</label>
      <input class="input money" id="litePaymentAmount" name="amount" inputmode="decimal" placeholder="0.00" autocomplete="off" autofocus>
      <label class="lite-field" for="litePaymentReference">Reference / Note (optional)</label>
      <input class="input" id="litePaymentReference" name="reference" placeholder="Reference / Note (optional)">
      <p class="lite-error" role="alert" data-error></p>
      <div class="lite-actions">
        <button type="submit" class="btn btn-primary" data-submit>${label}</button>
        <button type="button" class="btn" data-cancel>Cancel</button>
      </div>
    </form>`,
  );
  const form = panel.querySelector('form')!;
  const error = form.querySelector('[data-error]');
  const submit = form.querySelector<HTMLButtonElement>('[data-submit]')!;
  form.querySelector('[data-cancel]')!.addEventListener('click', () => dismissDialog());
  // Set before the request is awaited, so a second submit event arriving meanwhile returns at
  // once, whatever the state of the button.
  let running = false;
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    if (running) return;
    // A refused amount returns before the running flag and the button are touched, so the form can
    // be corrected and sent again straight away.
    const amount = paymentAmount((form.elements.namedItem('amount') as HTMLInputElement).value);
    if (amount === null) {
      setText(error, AMOUNT_MESSAGE);
      return;
    }
    const reference = (form.elements.namedItem('reference') as HTMLInputElement).value.trim();
    running = true;
    submit.disabled = true;
    setText(submit, 'Saving…');
    setText(error, '');
    // The amount goes as a number, and the reference key is left out altogether when nothing was
    // typed.
    const body = { amount, paymentMethod: 'cash', direction, operationId, ...(reference ? { reference } : {}) };
    try {
      const answer = await api<Row>(`/api/${kind === 'customer' ? 'customers' : 'suppliers'}/${encodeURIComponent(String(party.id))}/payments`, {
        method: 'POST',
        body: JSON.stringify(body),
      });
      const payment = (answer.payment as Row | undefined) ?? {};
      // Takes the first of three field names that holds a value. The test is for undefined and
      // null, not for falsiness, so a remaining balance of 0 is kept instead of being passed over.
      const remaining = [answer.remainingBalance, answer.newBalance, answer.remainingPayable].find((v) => v !== undefined && v !== null);
      // The keys after the spread override those of the returned payment, so the receipt shows the
      // amount that was sent. The id, previous balance and time fall back in turn to the answer's
      // paymentId, the balance the dialog was opened with, and the present moment.
      const receipt = window.TolvexLiteMoneyTrail.normalizePaymentReceipt({
        ...payment,
        id: payment.id ?? answer.paymentId,
        amount,
        previousBalance: answer.previousBalance ?? party.balance,
        remainingBalance: remaining,
        created_at: payment.created_at ?? new Date().toISOString(),
        payment_method: 'cash',
      });
      // The customer list held in state still has the balance from before this payment, so it is
      // dropped.
      if (kind === 'customer') state.customers = null;
      showPaymentReceipt(kind, party, receipt, direction, reopenParty);
    } catch (failure) {
      setText(error, (failure as Error).message);
      // The dialog may have been closed while the request ran; the button is restored only if it
      // is still in the page.
      if (submit.isConnected) {
        submit.disabled = false;
        setText(submit, label);
      }
    } finally {
      // Cleared after success as well, but there the button stays disabled, as only the failure
      // branch enables it.
      running = false;
    }
  });
}

/**
 * Taken from the normaliser's own return type, so a change to its fields shows up here as a type
 * error.
 */
export type PaymentReceipt = ReturnType<typeof window.TolvexLiteMoneyTrail.normalizePaymentReceipt>;

/** The receipt's lines, each "label: value"; the money lines are flagged. */
export function paymentReceiptLines(kind: PartyKind, party: PaymentParty, receipt: PaymentReceipt, direction: Direction) {
  // A receipt number of 0 is printed, since the dash stands for undefined, null and the empty
  // string alone. An empty phone gets the dash too.
  const details: string[] = [
    `Receipt #: ${receipt.receiptNumber === undefined || receipt.receiptNumber === null || receipt.receiptNumber === '' ? '—' : String(receipt.receiptNumber)}`,
    `Date/Time: ${dmy(receipt.date ?? new Date().toISOString())}`,
    `${title(kind)}: ${String(party.name ?? '')}`,
    `Phone: ${String(party.phone ?? '') || '—'}`,
  ];
  const amounts: string[] = [];
  // The flag decides whether a balance line appears, not the balance itself, so a balance of 0 is
  // not dropped by this test.
  if (receipt.hasPrevious) amounts.push(`Previous Balance: ${money(receipt.previous)}`);
  amounts.push(`${direction === 'in' ? 'Payment Received' : 'Payment'}: ${money(receipt.amount)}`);
  if (receipt.hasRemaining) amounts.push(`Remaining Balance: ${money(receipt.remaining)}`);
  const method = `Payment Method: ${String(receipt.method)}`;
  // The groups are returned apart because the dialog puts details and method in one table and the
  // amounts in another, while the plain text uses the joined list with the amounts in between.
  return { details, amounts, method, all: [...details, ...amounts, method] };
}

/**
 * The lines joined by newlines under two heading lines. Bank details follow for customers alone,
 * and their heading is left out when there are no bank lines.
 */
export function paymentReceiptText(kind: PartyKind, party: PaymentParty, receipt: PaymentReceipt, direction: Direction): string {
  const lines = ['Tolvex', direction === 'in' ? 'Payment Received' : 'Payment Made', ...paymentReceiptLines(kind, party, receipt, direction).all];
  const bank = kind === 'customer' ? bankLines() : [];
  if (bank.length > 0) lines.push('Bank Details:', ...bank);
  return lines.join('\n');
}

export function showPaymentReceipt(kind: PartyKind, party: PaymentParty, receipt: PaymentReceipt, direction: Direction, reopenParty: () => unknown): HTMLElement {
  const lines = paymentReceiptLines(kind, party, receipt, direction);
  // A phone of nothing but spaces counts as missing: the WhatsApp button is then drawn disabled
  // and the status line says why.
  const phone = String(party.phone ?? '').trim();
  const panel = openDialog(
    direction === 'in' ? 'PAYMENT RECEIVED' : 'PAYMENT MADE',
    html`<article class="lite-receipt">
        <h3 class="lite-receipt-business">${state.tenant?.name || 'Tolvex'}</h3>
        <p class="lite-receipt-title">${direction === 'in' ? 'PAYMENT RECEIVED' : 'PAYMENT MADE'}</p>
        ${colsTable(['Detail', 'Value'], [...lines.details, lines.method])}
        ${colsTable(['Description', 'Amount'], lines.amounts)}
        ${kind === 'customer' ? bankHtml() : ''}
      </article>
      <div class="lite-actions no-print">
        ${printFormatPicker()}
        <button type="button" class="btn btn-primary" data-print>Print Receipt</button>
        ${phone
          ? html`<button type="button" class="btn" data-whatsapp>WhatsApp</button>`
          : html`<button type="button" class="btn" data-whatsapp disabled title="No phone saved">WhatsApp</button>`}
        <button type="button" class="btn" data-close ${OWN_CLOSE_ATTR}>Close</button>
      </div>
      <p class="lite-status no-print" data-share-status role="status">${phone ? '' : 'No phone saved'}</p>`,
  );
  // No paper is passed along, because printDocument looks up the picker in the open dialog itself.
  panel.querySelector('[data-print]')!.addEventListener('click', () => void printDocument());
  // The receipt is closed before the party's detail is drawn; the other way round, closeDialog
  // could take away the dialog just reopened.
  panel.querySelector('[data-close]')!.addEventListener('click', () => {
    closeDialog();
    void reopenParty();
  });
  const share = panel.querySelector<HTMLButtonElement>('[data-whatsapp]')!;
  // Disabled for as long as the hand-off runs, so a double click opens WhatsApp once. The finally
  // block enables the button again even when the hand-off throws, provided the receipt is still in
  // the page.
  share.addEventListener('click', async () => {
    if (share.disabled) return;
    share.disabled = true;
    try {
      await openWhatsApp(phone, paymentReceiptText(kind, party, receipt, direction), panel.querySelector('[data-share-status]'));
    } finally {
      if (share.isConnected) share.disabled = false;
    }
  });
  return panel;
}
