// Money both ways with a party: paying a customer back (refund or advance), receiving money from a
// supplier, and the other two combinations. The party is the one the page lists hold; one not
// listed opens nothing. The result is shown as a party voucher.
import { html, jsArg } from '../../../common/html';
import { api, ApiError } from '../shell/api';
import { openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { oneAtATime } from '../shell/one-at-a-time';
import type { OwnedRecord, RecordId } from '../shell/state';
import { portalLists } from '../portal/page-lists';
import { CHEQUE_NUMBER_MESSAGE, bankMethodFieldsHtml, chosenAccountLabel, initBankMethodFields, readBankMethodFields } from '../cash/payment-method-picker';
import { pickerBody } from './customer-payment';
import { dropPaymentKey, openPaymentKey, paymentKeyFor } from '../cash/payment-key';
import { afterPaymentRecorded, answerNumber, valueOf } from './money-window-parts';
import { showPartyVoucherModal, type PartyKind } from './party-voucher';
import { partyBalanceHtml } from '../../../common/balance-tag';

/**
 * Names this window both for the one-at-a-time guard and for its payment key. Opening, building
 * and dropping the key must all use the same name to act on the same key. A payment goes from the
 * listed party to the window, through the checks to the server, and from the answer to the
 * voucher.
 */
const WINDOW = 'party';
export const PARTY_AMOUNT_MESSAGE = 'Enter an amount greater than zero';

const HEADS: Record<PartyKind, Record<'in' | 'out', string>> = {
  customer: { out: 'Pay Customer', in: 'Receive from Customer' },
  supplier: { in: 'Receive from Supplier', out: 'Pay Supplier' },
};
const HELP: Record<PartyKind, string> = {
  customer: 'Refund or advance paid to the customer. Their balance goes up; below zero means you owe them.',
  supplier: 'Money the supplier pays you (refund, or they owe you). What you owe them goes up; below zero means they owe you.',
};

/**
 * Anything other than "in" counts as "out", so the heading, the icon and the request always have
 * one of two values.
 */
const asDirection = (direction: unknown): 'in' | 'out' => (direction === 'in' ? 'in' : 'out');
/**
 * Only null and undefined become empty; a 0 is kept as "0".
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The party in the page-wide list of its kind, or nothing. */
function listedParty(kind: PartyKind, id: RecordId): OwnedRecord | undefined {
  const list = kind === 'customer' ? portalLists._allCustomers : portalLists._allSuppliers;
  return (list ?? []).find((p) => String(p.id) === String(id));
}

/**
 * Customers and suppliers keep their balance in different fields. A missing or non-numeric value
 * counts as 0, and a negative one is kept because the sign tells who owes whom.
 */
const balanceOf = (kind: PartyKind, party: OwnedRecord) => Number(kind === 'customer' ? party.current_balance : party.payable_balance) || 0;

/** Opens the party money window for one of the four combinations of kind and direction. */
export function openPartyMoneyModal(kind: PartyKind, id: RecordId, direction: 'in' | 'out'): void {
  const way = asDirection(direction);
  const party = listedParty(kind, id);
  if (!party) return;
  // Done only once the party is found, so a press for an unlisted party leaves the window's
  // payment key untouched.
  openPaymentKey(WINDOW);
  const icon = way === 'in' ? html`<i class="fa-solid fa-arrow-down party-money-in" aria-hidden="true"></i>` : html`<i class="fa-solid fa-arrow-up party-money-out" aria-hidden="true"></i>`;
  openModal(html`<div class="modal money-window" role="dialog" aria-modal="true" aria-labelledby="party-title">
    <div class="modal-header">
      <h2 id="party-title">${icon} ${HEADS[kind][way]}</h2>
      <button type="button" class="btn btn-ghost modal-close" aria-label="Close" onclick="closeModal()"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button>
    </div>
    <div class="modal-body">
      <div class="money-party-box">
        <div><strong>${text(party.name)}</strong> ${partyBalanceHtml(kind, balanceOf(kind, party))}</div>
        <p class="muted">${HELP[kind]}</p>
      </div>
      <div class="field"><label for="party-amount">Amount *</label>
        <input id="party-amount" class="input money" type="number" min="0" step="any" inputmode="decimal"></div>
      ${bankMethodFieldsHtml('party', 'cash')}
      <div class="field"><label for="party-ref">Reference / Notes</label>
        <input id="party-ref" class="input" type="text" autocomplete="off" placeholder="e.g. Refund for returned goods"></div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      <button type="button" class="btn btn-primary" id="party-submit" onclick="submitPartyMoney(${jsArg(kind)}, ${jsArg(id)}, ${jsArg(way)})"><i class="fa-solid fa-check" aria-hidden="true"></i> Save</button>
    </div>
  </div>`);
  // The field exists only after openModal has put the window on the page, so focusing and setting
  // up the payment method fields both come after it.
  document.getElementById('party-amount')?.focus();
  void initBankMethodFields('party', 'cash');
}

/** Save: one press at a time. */
export function submitPartyMoney(kind: PartyKind, id: RecordId, direction: 'in' | 'out'): Promise<void> {
  // The direction is normalised again because this is called from the button's inline handler, not
  // directly from the opening code.
  return oneAtATime(WINDOW, () => sendPartyMoney(kind, id, asDirection(direction)), 'party-submit');
}

async function sendPartyMoney(kind: PartyKind, id: RecordId, direction: 'in' | 'out'): Promise<void> {
  // All inputs are read before the request is awaited, so the voucher shows what was sent even if
  // the window changes meanwhile.
  const amount = Number.parseFloat(valueOf('party-amount'));
  const fields = readBankMethodFields('party');
  const reference = valueOf('party-ref').trim();
  // Written as a negated comparison so that it also catches NaN from an empty field; "amount <= 0"
  // would be false for NaN and let it through.
  if (!(amount > 0)) {
    showToast(PARTY_AMOUNT_MESSAGE, 'error');
    return;
  }
  if (fields.method === 'cheque' && !fields.chequeNumber) {
    showToast(CHEQUE_NUMBER_MESSAGE, 'error');
    return;
  }
  // The payment needs only the id, so it still goes ahead if the party has left the list. The
  // voucher then has an empty name and phone.
  const party = listedParty(kind, id) ?? {};
  const source = fields.fromDrawer ? 'Cash drawer' : chosenAccountLabel('party');
  // The same entries go into the request body and, with kind and id, into the payment key, so the
  // key is built from exactly what is sent. Notes repeats the reference and is left out when that
  // is empty.
  const entries = { amount, direction, reference, ...(reference ? { notes: reference } : {}), ...pickerBody(fields) };
  let answer: OwnedRecord;
  try {
    answer = await api(`/api/${kind === 'customer' ? 'customers' : 'suppliers'}/${encodeURIComponent(String(id))}/payments`, {
      method: 'POST',
      quiet: true,
      body: { ...entries, idempotencyKey: paymentKeyFor(WINDOW, { kind, id, ...entries }) },
    });
  } catch (error) {
    showToast((error instanceof ApiError || error instanceof Error) && error.message ? error.message : 'Failed to save', 'error');
    // Returning here leaves the payment key in place and the window open, so the user can press
    // Save again for the same payment.
    return;
  }
  // Dropped only after the server accepted the payment, so the next payment does not reuse this
  // one's key.
  dropPaymentKey(WINDOW);
  // Gives null for a missing value so that ?? moves on to the next source, while a real zero is
  // kept. A remainingBalance of 0 beside a newBalance of 50 gives 0, not 50.
  const taken = (value: unknown) => (value === undefined || value === null ? null : answerNumber(value));
  const newBalance =
    kind === 'customer'
      ? (taken(answer?.remainingBalance) ?? taken(answer?.newBalance) ?? 0)
      : (taken(answer?.remainingPayable) ?? taken(answer?.supplier?.payable_balance) ?? 0);
  // The answer's balance before the payment is the server's; the page list may be older.
  const previousBalance = taken(kind === 'customer' ? answer?.previousBalance : answer?.previousPayable) ?? balanceOf(kind, party);
  // An answer without a payment object still gives a voucher: the date falls back to the current
  // time and the number to the answer's paymentId, or to empty.
  const payment = (answer?.payment ?? {}) as OwnedRecord;
  showPartyVoucherModal({
    kind,
    direction,
    partyName: text(party.name),
    phone: text(party.phone),
    amount,
    method: fields.method,
    source,
    reference,
    ...(fields.method === 'cheque' ? { chequeNumber: fields.chequeNumber } : {}),
    previousBalance,
    newBalance,
    date: text(payment.created_at) || new Date().toISOString(),
    voucherId: text(payment.id ?? answer?.paymentId),
  });
  // Reached only for an accepted payment, and told whether the money went through the cash drawer.
  afterPaymentRecorded(fields.fromDrawer);
}
