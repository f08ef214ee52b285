// Money In and Money Out of the bank page (capital put in, rent paid) in any of the three methods,
// and the Cleared and Bounced actions of a pending cheque. The window keeps one key while it is
// open, so a save whose answer was lost and that is sent again books once.
import { html, jsArg } from '../../../common/html';
import { localDateString } from '../../date-format';
import { formatCurrency } from '../../money';
import { api } from '../shell/api';
import { closeModal, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { oneAtATime } from '../shell/one-at-a-time';
import type { OwnedRecord, RecordId } from '../shell/state';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { portalLists } from '../portal/page-lists';
import { dropPaymentKey, openPaymentKey, paymentKeyFor } from './payment-key';
import { CHEQUE_NUMBER_MESSAGE, bankMethodFieldsHtml, initBankMethodFields, readBankMethodFields } from './payment-method-picker';
import { bankStatementHeld } from './bank-statement';

/**
 * This stem names the payment key, the one-at-a-time guard and the method fields (`bankmv-account`
 * is looked up from it). The amount, date, party, reference and submit ids are spelled out
 * literally, so a new stem has to be changed in those places too.
 */
const WINDOW = 'bankmv';
export const AMOUNT_MESSAGE = 'Enter an amount greater than zero';
export const NO_ACCOUNT_MESSAGE = 'Add an account first';
export const CLEAR_QUESTION = 'Mark this cheque as Cleared? The amount will be added to the account balance.';
export const BOUNCE_QUESTION = 'Mark this cheque as Bounced?';

/**
 * Whatever is not exactly `out` becomes `in`, so a missing or odd value from an inline handler
 * still gives one of the two directions.
 */
const asDirection = (direction: unknown): 'in' | 'out' => (direction === 'out' ? 'out' : 'in');
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const valueOf = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
/**
 * An error's own text comes first, so a server refusal or a network message reaches the toast; an
 * empty message or a thrown value without one gives the fallback.
 */
const failure = (error: unknown, fallback: string) => ((error as Error)?.message ? (error as Error).message : fallback);

/** The chosen local day at the device's current time of day, as a UTC instant; now when no day is chosen. */
export function moneyDateTime(day: string, now = new Date()): string {
  // Just the shape is checked here. A cleared date field gives an empty string, fails the match
  // and books at the present moment.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return now.toISOString();
  // The parts are read as local time, so the chosen day stays the device's day: at UTC+5,
  // 2026-10-21 at 02:30 becomes 2026-10-20T21:30:00.000Z. Months count from zero, hence the minus
  // one, and milliseconds are left out, so they come out as 000.
  const at = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), now.getHours(), now.getMinutes(), now.getSeconds());
  return at.toISOString();
}

/** Opens Money In (`in`) or Money Out (`out`). */
export function openBankMoneyModal(direction: 'in' | 'out'): void {
  const way = asDirection(direction);
  // The key is opened with the window and then serves each press of Save inside it, until a
  // successful save drops it.
  openPaymentKey(WINDOW);
  // The local day is both the preset value and the latest day the date field offers.
  const today = localDateString();
  const head =
    way === 'in'
      ? html`<i class="fa-solid fa-arrow-down party-money-in" aria-hidden="true"></i> Add / Receive Money`
      : html`<i class="fa-solid fa-arrow-up party-money-out" aria-hidden="true"></i> Pay Money`;
  openModal(html`<div class="modal money-window bank-money-window" role="dialog" aria-modal="true" aria-labelledby="bankmv-title">
    <div class="modal-header">
      <h2 id="bankmv-title">${head}</h2>
      <button type="button" class="btn btn-ghost modal-close" aria-label="Close" onclick="closeModal()"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button>
    </div>
    <div class="modal-body">
      <div class="field"><label for="bankmv-amount">Amount *</label>
        <input id="bankmv-amount" class="input money" type="number" min="0" step="any" inputmode="decimal"></div>
      ${bankMethodFieldsHtml(WINDOW, 'online')}
      <div class="field"><label for="bankmv-date">Date</label>
        <input id="bankmv-date" class="input" type="date" value="${today}" max="${today}"></div>
      <div class="field"><label for="bankmv-party">${way === 'in' ? 'Received from' : 'Paid to'}</label>
        <input id="bankmv-party" class="input" type="text" autocomplete="off"
          placeholder="${way === 'in' ? 'e.g. Owner capital, Ali Traders' : 'e.g. Rent, Electricity bill, Ali Traders'}"></div>
      <div class="field"><label for="bankmv-ref">Reference / Notes</label>
        <input id="bankmv-ref" class="input" type="text" autocomplete="off" placeholder="e.g. Transaction ID, purpose"></div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      <button type="button" class="btn btn-primary" id="bankmv-submit" onclick="submitBankMoney(${jsArg(way)})"><i class="fa-solid fa-check" aria-hidden="true"></i> Save</button>
    </div>
  </div>`);
  document.getElementById('bankmv-amount')?.focus();
  // The account options arrive after an asynchronous step, so the page's account is picked in
  // `then`; picked earlier, it could find an empty list.
  void initBankMethodFields(WINDOW, 'online').then(choosePageAccount);
}

/** Moves the picker to the account the bank page shows, when it is listed. */
function choosePageAccount(): void {
  // The view is set by `loadBankStatement` and may be missing or hold a null account; in those
  // cases the picker keeps its own choice.
  const viewed = portalLists._bankStatementView?.accountId;
  const select = document.getElementById(`${WINDOW}-account`) as HTMLSelectElement | null;
  if (!select || viewed === undefined || viewed === null || viewed === '') return;
  // Ids are compared as strings because an option's value is a string while the view may hold the
  // number 7. An account that is not listed leaves the select untouched, as assigning an unknown
  // value would blank it.
  const option = Array.from(select.options).find((o) => o.value === String(viewed));
  if (option) select.value = option.value;
}

export function submitBankMoney(direction: 'in' | 'out'): Promise<void> {
  // Reading the fields, checking them and sending all happen inside the guard, so the entries are
  // read when the guarded work runs and not when the button is drawn.
  return oneAtATime(WINDOW, () => sendBankMoney(asDirection(direction)), 'bankmv-submit');
}

async function sendBankMoney(direction: 'in' | 'out'): Promise<void> {
  const amount = Number.parseFloat(valueOf('bankmv-amount'));
  const fields = readBankMethodFields(WINDOW);
  // Written as a negated comparison so that NaN, the result of an empty field, is refused together
  // with zero and negative amounts; `amount <= 0` would let NaN through.
  if (!(amount > 0)) {
    showToast(AMOUNT_MESSAGE, 'error');
    return;
  }
  // The order of the checks decides which message appears, one per press: amount, then account,
  // then cheque number.
  if (!fields.bankAccountId) {
    showToast(NO_ACCOUNT_MESSAGE, 'error');
    return;
  }
  if (fields.method === 'cheque' && !fields.chequeNumber) {
    showToast(CHEQUE_NUMBER_MESSAGE, 'error');
    return;
  }
  // These are the values the key is derived from, so the day stays as entered. Cheque details are
  // added for the cheque method alone, so a number left over from another choice of method is not
  // sent.
  const entries = {
    direction,
    amount,
    method: fields.method,
    accountId: fields.bankAccountId,
    ...(fields.method === 'cheque' ? { chequeNumber: fields.chequeNumber, chequeBank: fields.chequeBank, chequeDate: fields.chequeDate } : {}),
    partyName: valueOf('bankmv-party').trim(),
    reference: valueOf('bankmv-ref').trim(),
    day: valueOf('bankmv-date'),
  };
  // The time of day comes from the clock at each press; the key follows what the user entered.
  const { day, ...sent } = entries;
  // `day` is taken out of the body and replaced by an instant. Two presses at 14:05:10 and
  // 14:05:40 with equal entries carry different times but the same key.
  const body = { ...sent, dateTime: moneyDateTime(day), idempotencyKey: paymentKeyFor(WINDOW, entries) };
  try {
    await api('/api/bank/transactions', { method: 'POST', body, quiet: true });
  } catch (error) {
    // The window, its entries and its key all stay, so pressing Save again repeats the same
    // booking under the same key.
    showToast(failure(error, 'Failed to save'), 'error');
    return;
  }
  // Dropped after the server has answered, and not before: a key dropped ahead of a lost answer
  // would make the repeat look like a new booking.
  dropPaymentKey(WINDOW);
  closeModal();
  // The method is tested before the direction, so a cheque reads as Pending whether the money
  // comes in or goes out.
  showToast(fields.method === 'cheque' ? 'Cheque recorded as Pending' : direction === 'in' ? 'Money added' : 'Payment recorded', 'success');
  void loadDashboardTabContent();
}

/** The confirmation of a status change; a bounce of a party payment's cheque names the party and the amount. */
export function chequeStatusQuestion(cheque: OwnedRecord | undefined, status: 'cleared' | 'bounced'): string {
  if (status === 'cleared') return CLEAR_QUESTION;
  const party = text(cheque?.party_name).trim();
  // Three things are needed for the longer question: a row that was found, a source other than
  // `manual`, and a party name that is not blank. A customer payment of 250 by Asha names both;
  // the same row marked `manual` gets the short question.
  const linked = cheque !== undefined && cheque.source !== 'manual' && party !== '';
  return linked ? `${BOUNCE_QUESTION}\n\nThe payment will be reversed and ${formatCurrency(cheque.amount)} put back on ${party}'s balance.` : BOUNCE_QUESTION;
}

export function setChequeStatus(txId: RecordId, status: 'cleared' | 'bounced'): Promise<void> {
  // The guard's name contains the cheque's id, so work on one cheque does not share a name with
  // work on another.
  return oneAtATime(`cheque-${text(txId)}`, () => sendChequeStatus(txId, status === 'bounced' ? 'bounced' : 'cleared'));
}

async function sendChequeStatus(txId: RecordId, status: 'cleared' | 'bounced'): Promise<void> {
  // The details come from the statement last drawn. With none held, or the id not among its
  // pending rows, the plain question is asked and the request still goes out on a yes.
  const pending = bankStatementHeld._bankStatement?.pending;
  const cheque = Array.isArray(pending) ? (pending as OwnedRecord[]).find((t) => String(t.id) === String(txId)) : undefined;
  // Declining ends here, before any request.
  if (!window.confirm(chequeStatusQuestion(cheque, status))) return;
  try {
    // The id is encoded so that it stays one segment of the path whatever characters it holds.
    await api(`/api/bank/transactions/${encodeURIComponent(text(txId))}/status`, { method: 'POST', body: { status }, quiet: true });
  } catch (error) {
    showToast(failure(error, 'Failed to update cheque'), 'error');
    return;
  }
  showToast(status === 'cleared' ? 'Cheque cleared' : 'Cheque marked bounced', 'success');
  // The tab is loaded again rather than patched, since a changed cheque moves between the tables
  // and can change the balances.
  void loadDashboardTabContent();
}
