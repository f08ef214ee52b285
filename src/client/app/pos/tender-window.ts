// The tender window ("Tender Payment"): cash below the bill with the rest on another method, card,
// bank, mobile or credit, an explicit split over several methods, and cash above the bill whose
// extra is change or, for a customer who owes, a cut from the old balance. It sends nothing: its
// Complete button runs the checkout, which reads the method, the rows and the cash field from here.
import { html, jsArg, setHtml, type SafeHtml } from '../../../common/html';
import { formatCurrency } from '../../money';
import { round2 } from '../../sale-figures';
import { showToast } from '../shell/notices';
import { mainLayer, openModal, modalCloseButton } from '../shell/dialogs';
import { state } from '../shell/state';
import { posCartBlocked } from './cart-guards';
import { checkoutState, renewCheckoutKey } from './checkout-key';
import { openPosCustomerListModal } from './customer-directory';
import { getCartGrandTotal } from './cart-state';
import { amountOf, fixed2, paymentState, POS_PAY_METHODS, sumRows, type PayMethod, type PosPayMethod } from './tender-state';

/**
 * Used by the first drawing and by setTenderWindowBusy, which rebuilds the button's contents, so
 * the label after a checkout is the same as before it.
 */
const COMPLETE_LABEL = 'Complete Sale & Receipt';

/**
 * Method, label and icon, in drawing order. setPayMethod walks the same list to move the
 * highlight, so the first item must stay the suffix of the button's id, as in tender-method-card.
 */
const METHOD_BUTTONS: Array<[PayMethod, string, string]> = [
  ['cash', 'Cash', 'fa-money-bill-wave'],
  ['card', 'Card', 'fa-credit-card'],
  ['bank_transfer', 'Bank', 'fa-building-columns'],
  ['mobile', 'Mobile', 'fa-mobile-screen'],
  ['due', 'Due/Credit', 'fa-user-clock'],
  ['split', 'Split', 'fa-code-branch'],
];

/**
 * Labels for the method list in a split row. The Record type makes the compiler ask for a label
 * for each PosPayMethod, and 'split' is absent because a row cannot itself be a split.
 */
const ROW_METHOD_NAMES: Record<PosPayMethod, string> = {
  cash: 'Cash',
  card: 'Card',
  bank_transfer: 'Bank',
  mobile: 'Mobile',
  due: 'Credit / Due',
};

/**
 * Where the unpaid part can go when the cash is short: method, label and tooltip. Cash is left out
 * because the remainder is what the cash did not cover.
 */
const REMAINING_TARGETS: Array<[PosPayMethod, string, string]> = [
  ['due', 'Due/Credit', 'Record remaining balance to customer ledger debt'],
  ['bank_transfer', 'Bank', 'Receive remaining balance via bank transfer'],
  ['card', 'Card', 'Receive remaining balance via card POS'],
  ['mobile', 'Mobile', 'Receive remaining balance via mobile wallet'],
];

/**
 * The name may hold several classes at once, as in 'fa-spinner fa-spin' for the busy button.
 */
const icon = (name: string) => html`<i class="fa-solid ${name}" aria-hidden="true"></i>`;
const money = (amount: number) => formatCurrency(amount);
/**
 * The type argument is a claim by the caller, not a check. The result is null when the id is not
 * on the page, which is normal here: some elements are drawn only for a customer who owes.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/**
 * Writes through textContent, so the text is never parsed as markup. An absent element is skipped,
 * which lets callers update parts that this drawing may have left out.
 */
function setText(id: string, text: string): void {
  const element = byId(id);
  if (element) element.textContent = text;
}

function show(id: string, visible: boolean): void {
  const element = byId(id);
  if (element) element.hidden = !visible;
}

/** The cart customer's balance when it is above 0 (what the extra cash can pay), else 0. */
function owedBalance(): number {
  // A missing or unreadable balance counts as 0, and so does a negative one: '250.5' gives 250.5,
  // while -40 gives 0. With 0 the balance boxes are not drawn and nothing is settled.
  const customer = state.cartCustomer;
  return customer ? Math.max(0, Number(customer.current_balance) || 0) : 0;
}

function customerName(): string {
  return String(state.cartCustomer?.name ?? '');
}

/**
 * An absent box counts as unticked, so a window drawn without a balance box settles nothing.
 */
function isTicked(id: string): boolean {
  return byId<HTMLInputElement>(id)?.checked === true;
}

/** True while the tender window is on screen. */
export function isTenderWindowOpen(): boolean {
  // Both tests matter: a visible layer showing some other dialog has no tender cash field, and a
  // field in a hidden layer does not count as open.
  const layer = mainLayer();
  return !!layer && !layer.hidden && !!byId('tender-cash-input');
}

/** The tender window's cash field: absent when the window is closed; null when it is empty or unreadable. */
export function tenderWindowCash(): { open: false } | { open: true; amount: number | null } {
  if (!isTenderWindowOpen()) return { open: false };
  const text = byId<HTMLInputElement>('tender-cash-input')?.value.trim() ?? '';
  // Number('') is 0, so an empty field is turned into NaN first. That keeps it apart from a typed
  // 0: '0' reports amount 0, while '' and unreadable text report null.
  const amount = text === '' ? NaN : Number(text);
  return { open: true, amount: Number.isFinite(amount) ? amount : null };
}

/**
 * For the sums in this window, which need a plain number. Unlike tenderWindowCash it has no
 * separate result for a closed window or an empty field.
 */
function cashFieldAmount(): number {
  return amountOf(byId<HTMLInputElement>('tender-cash-input')?.value ?? '');
}

// ---- drawing ---------------------------------------------------------------------------------

function methodButtons(total: number): SafeHtml {
  // Cash is drawn active to match the cash section, the one section drawn without hidden. The
  // total is written into each onclick, so a press works with the bill as it was when the window
  // was drawn.
  return html`<div class="tender-methods" role="group" aria-label="Payment Method">
    ${METHOD_BUTTONS.map(
      ([method, label, iconName]) =>
        html`<button type="button" id="tender-method-${method}" class="tender-method${method === 'cash' ? ' active' : ''}" onclick="setPayMethod(${jsArg(method)}, ${jsArg(total)})">${icon(iconName)}<span>${label}</span></button>`,
    )}
  </div>`;
}

function cashSection(total: number): SafeHtml {
  // Read once for the label and to decide whether the box is drawn. The amounts shown later come
  // from cashBalanceSettlement, which reads the balance again on each change.
  const balance = owedBalance();
  // The quick amounts start from the bill rounded up to a whole unit. A bill of 99.50 gives a base
  // of 100, so the first button enters 100.00 and +20 enters 120.00.
  const base = Math.ceil(total);
  return html`<section id="tender-cash-section" class="tender-section">
    <label class="field" for="tender-cash-input"><span>Tendered Cash Amount</span>
      <input id="tender-cash-input" class="input money tender-cash-input" type="number" step="0.01" inputmode="decimal" value="${fixed2(total)}" oninput="calcChange(${jsArg(total)})">
    </label>
    <div class="tender-quick">
      ${[0, 10, 20, 50, 100].map(
        (plus) =>
          html`<button type="button" class="btn btn-sm" onclick="setTender(${jsArg(base + plus)}, ${jsArg(total)})">${plus === 0 ? 'Exact' : `+${plus}`}</button>`,
      )}
    </div>
    <div class="tender-change"><span>Change Due:</span><strong id="tender-change-due" class="money">${money(0)}</strong></div>
    ${balance > 0
      ? html`<div class="tender-balance">
          <label><input id="tender-balance-apply" type="checkbox" checked onchange="calcChange(${jsArg(total)})"> Apply extra cash to ${customerName()}'s previous balance (${money(balance)})</label>
          <div id="tender-balance-line" class="muted"></div>
        </div>`
      : ''}
    <div id="tender-remaining-box" class="tender-remaining" hidden>
      <div class="tender-remaining-head">Remaining: <strong id="tender-remaining-amount" class="money"></strong></div>
      <div class="muted">Assign remaining balance to:</div>
      <div class="tender-remaining-targets">
        ${REMAINING_TARGETS.map(
          ([method, label, hint]) =>
            html`<button type="button" class="btn btn-sm" title="${hint}" onclick="applyRemainingToSplit(${jsArg(method)}, ${jsArg(total)})">${label}</button>`,
        )}
      </div>
    </div>
  </section>`;
}

function dueSection(total: number): SafeHtml {
  const customer = state.cartCustomer;
  // Not cut off at 0 as in owedBalance, because a negative balance reduces what the customer will
  // owe: -40 with a bill of 100 shows a total due of 60.
  const balance = Number(customer?.current_balance) || 0;
  return html`<section id="tender-due-section" class="tender-section" hidden>
    <h3>Sale on Credit / Customer Due</h3>
    ${customer
      ? html`<div class="tender-facts">
          <div><span>Customer: ${customerName()}</span></div>
          <div><span>Previous Due Balance:</span><strong class="money">${money(balance)}</strong></div>
          <div><span>New Sale Due:</span><strong class="money">+${money(total)}</strong></div>
          <div class="tender-fact-total"><span>Total Due After Sale:</span><strong class="money">${money(balance + total)}</strong></div>
        </div>`
      : html`<div class="tender-warning">
          <p>No customer selected! A customer account is required to record credit sales.</p>
          <button type="button" class="btn btn-primary" onclick="openPosCustomerListModal()">${icon('fa-user')}<span>Select Customer Now</span></button>
        </div>`}
  </section>`;
}

/**
 * Drawn with no rows and blank totals. renderSplitRows fills them once the window is in the page,
 * and updateSplitTotals decides whether the extra box is visible. The tick box exists only for a
 * customer who owes.
 */
function splitSection(total: number): SafeHtml {
  const balance = owedBalance();
  return html`<section id="tender-split-section" class="tender-section" hidden>
    <div class="tender-split-head"><h3>Split Payment Breakdown</h3><button type="button" class="btn btn-sm" onclick="addSplitPaymentRow(${jsArg(total)})">${icon('fa-plus')}<span>Add Split</span></button></div>
    <div id="split-rows" class="split-rows"></div>
    <div class="tender-facts">
      <div><span>Total Paid:</span><strong id="split-total-paid" class="money"></strong></div>
      <div><span>Remaining Balance:</span><strong id="split-remaining" class="money"></strong></div>
    </div>
    <div id="split-extra-box" class="tender-balance" hidden>
      ${balance > 0
        ? html`<label><input id="split-balance-apply" type="checkbox" checked onchange="updateSplitTotals(${jsArg(total)})"> Cut extra from ${customerName()}'s old balance (${money(balance)})</label>`
        : ''}
      <div id="split-extra-line"></div>
    </div>
  </section>`;
}

/**
 * All three sections are drawn at once and setPayMethod only hides or shows them, so the typed
 * cash and the split rows survive a change of method. The footer button ids are the ones
 * setTenderWindowBusy looks up.
 */
function tenderWindow(total: number): SafeHtml {
  return html`<div id="tender-window" class="modal tender-window" role="dialog" aria-modal="true" aria-labelledby="tender-title">
    <div class="modal-header">
      <h2 id="tender-title">Tender Payment</h2>
      ${modalCloseButton()}
    </div>
    <div class="modal-body">
      <div class="tender-total"><span>TOTAL AMOUNT DUE</span><strong class="money">${money(total)}</strong></div>
      <div class="tender-label">Payment Method</div>
      ${methodButtons(total)}
      ${cashSection(total)}
      ${dueSection(total)}
      ${splitSection(total)}
    </div>
    <div class="modal-footer">
      <button type="button" id="btn-tender-cancel" class="btn" onclick="closeModal()">Cancel (ESC)</button>
      <button type="button" id="btn-tender-complete" class="btn btn-success" onclick="executeCheckout(${jsArg(total)})">${icon('fa-check')}<span>${COMPLETE_LABEL}</span></button>
    </div>
  </div>`;
}

// ---- opening and switching -------------------------------------------------------------------

/** Opens the window in cash mode for the cart's grand total, with a fresh checkout key. */
export function openCheckoutModal(): void {
  // Opening now would renew the checkout key and reset the split rows while a checkout is still
  // using this state.
  if (checkoutState._isCheckingOut) return;
  if (state.cart.length === 0) {
    showToast('Add items to cart before charging', 'error');
    return;
  }
  if (posCartBlocked()) return;
  const total = getCartGrandTotal();
  // Renewed after the guards, so a refused opening leaves the current key alone.
  renewCheckoutKey();
  // The card row takes what the rounded cash half leaves instead of a second rounded half, so the
  // rows add up to the bill. A bill of 100.01 has no equal halves in cents: 50.00 leaves 50.01.
  const half = fixed2(total / 2);
  paymentState._currentSplitRows = [
    { method: 'cash', amount: half },
    { method: 'card', amount: fixed2(round2(total - Number(half))) },
  ];
  // The window must be in the page first: renderSplitRows and calcChange find their elements by id
  // and would silently skip missing ones.
  openModal(tenderWindow(total));
  renderSplitRows(total);
  calcChange(total);
  const field = byId<HTMLInputElement>('tender-cash-input');
  // The field already holds the bill. Selecting its text lets the first typed digit replace it
  // instead of adding to it.
  field?.focus();
  field?.select();
}

/** Switches the method and the visible section. */
export function setPayMethod(method: PayMethod, total: number): void {
  paymentState.activePayMethod = method;
  for (const [each] of METHOD_BUTTONS) byId(`tender-method-${each}`)?.classList.toggle('active', each === method);
  // Card, bank and mobile have no section of their own, so choosing one of them hides all three.
  show('tender-cash-section', method === 'cash');
  show('tender-due-section', method === 'due');
  show('tender-split-section', method === 'split');
  // With a split, Complete depends on the rows. updateSplitTotals touches the button only when
  // activePayMethod is 'split', so the method has to be stored before this call.
  if (method === 'split') {
    updateSplitTotals(total);
    return;
  }
  // A split left unacceptable must not keep another method's Complete disabled.
  setCompleteEnabled(true);
  // The method stays on due while the customer list opens. The list is not awaited, so this
  // function returns at once.
  if (method === 'due' && !state.cartCustomer) {
    showToast('Please select a customer for Credit / Due tender', 'warning');
    void openPosCustomerListModal();
  }
}

// ---- cash ------------------------------------------------------------------------------------

/**
 * The cut from the old balance: the tender window's cash field and box while it is open, the cart
 * pane's cash amount (else the bill) and box otherwise.
 */
export function cashBalanceSettlement(total: number): { tendered: number; change: number; balance: number; settle: number } {
  const open = isTenderWindowOpen();
  const paneAmount = paymentState.currentPosTenderedAmount;
  // The type test keeps a pane amount of 0 as a real 0, where a plain "or" would replace it with
  // the bill. The bill stands in only when the pane has no finite number.
  const tendered = open ? cashFieldAmount() : typeof paneAmount === 'number' && Number.isFinite(paneAmount) ? paneAmount : total;
  const boxTicked = isTicked(open ? 'tender-balance-apply' : 'pos-apply-change-balance');
  // The change before any cut; callers subtract settle themselves to get the money handed back.
  // Cash below the bill gives 0, not a negative figure.
  const change = Math.max(0, round2(tendered - total));
  const balance = owedBalance();
  // The smaller of the extra and the debt, so the balance cannot fall below 0. With a bill of 850,
  // cash of 1000 and a debt of 100, change is 150 and settle 100, leaving 50 to return. With a
  // debt of 400, settle is the full 150.
  const settle = boxTicked && state.cartCustomer ? round2(Math.min(change, balance)) : 0;
  return { tendered, change, balance, settle };
}

/** Recomputes the change, the remaining box and the cut line of the cash section. */
export function calcChange(total: number): void {
  const tendered = cashFieldAmount();
  // Short cash has no change, and the remaining box opens with its target buttons: 600 against a
  // bill of 1000 shows 400 remaining. Equal cash takes the other branch, which hides the box
  // again.
  if (tendered < total) {
    setText('tender-change-due', money(0));
    setText('tender-remaining-amount', money(round2(total - tendered)));
    show('tender-remaining-box', true);
  } else {
    const { change, settle } = cashBalanceSettlement(total);
    setText('tender-change-due', money(round2(change - settle)));
    show('tender-remaining-box', false);
  }
  // Runs after both branches, because cash lowered below the bill must also clear an earlier "Paid
  // to old balance" text. Settle is then 0 and the hint returns.
  if (byId('tender-balance-apply')) {
    const { balance, settle } = cashBalanceSettlement(total);
    setText(
      'tender-balance-line',
      settle > 0
        ? `Paid to old balance: ${money(settle)} · New balance: ${money(round2(balance - settle))}`
        : 'Enter more cash than the bill to pay toward the old balance.',
    );
  }
}

/** A quick amount into the cash field. */
export function setTender(amount: number, total: number): void {
  const field = byId<HTMLInputElement>('tender-cash-input');
  if (!field) return;
  // Setting the value from code fires no input event, so calcChange has to be called by hand
  // afterwards.
  field.value = fixed2(amount);
  calcChange(total);
}

/** Cash below the bill becomes a two-row split: the cash, and the rest on the chosen method. */
export function applyRemainingToSplit(method: PosPayMethod, total: number): void {
  const tendered = cashFieldAmount();
  const remaining = Math.max(0, round2(total - tendered));
  // Replaces the whole split, including rows edited earlier. Cash of 600 against 1000 gives rows
  // of 600.00 and 400.00. The rows are stored before setPayMethod, which computes the totals from
  // them.
  paymentState._currentSplitRows = [
    { method: 'cash', amount: fixed2(tendered) },
    { method, amount: fixed2(remaining) },
  ];
  setPayMethod('split', total);
  renderSplitRows(total);
  // The split stays as configured while the customer list opens, and the warning takes the place
  // of the success toast.
  if (method === 'due' && !state.cartCustomer) {
    showToast(`Remaining ${money(remaining)} set to Due. Please select a customer account!`, 'warning');
    void openPosCustomerListModal();
    return;
  }
  showToast(`Split configured: Cash ${money(tendered)} + ${method.toUpperCase()} ${money(remaining)}`, 'success');
}

// ---- split rows ------------------------------------------------------------------------------

function splitRow(index: number, method: PosPayMethod, amount: string, total: number, single: boolean): SafeHtml {
  // The row's position is written into its handlers, so adding or removing a row calls for a full
  // redraw; otherwise later rows would act on the wrong index. The last remaining row gets a
  // disabled remove button.
  return html`<div class="split-row">
    <select class="input" aria-label="Split method" onchange="updateSplitRowMethod(${jsArg(index)}, this.value, ${jsArg(total)})">
      ${POS_PAY_METHODS.map((each) => html`<option value="${each}"${each === method ? ' selected' : ''}>${ROW_METHOD_NAMES[each]}</option>`)}
    </select>
    <input class="input money" type="number" step="0.01" inputmode="decimal" placeholder="Amount" aria-label="Split amount" value="${amount}" oninput="updateSplitRowAmount(${jsArg(index)}, this.value, ${jsArg(total)})">
    <button type="button" class="btn btn-ghost split-remove" title="Remove Split" aria-label="Remove Split"${single ? ' disabled' : ''} onclick="removeSplitRow(${jsArg(index)}, ${jsArg(total)})">${icon('fa-trash-can')}</button>
  </div>`;
}

/**
 * Redraws all rows from the shared state, which gives each row's handlers its current index, then
 * refreshes the totals that depend on them.
 */
export function renderSplitRows(total: number): void {
  const rows = paymentState._currentSplitRows;
  setHtml(byId('split-rows'), html`${rows.map((row, i) => splitRow(i, row.method, row.amount, total, rows.length === 1))}`);
  updateSplitTotals(total);
}

/**
 * The new row starts with what is still unpaid: rows of 300 and 200 against 1000 add a card row of
 * 500.00. When the bill is already covered it starts at 0.00.
 */
export function addSplitPaymentRow(total: number): void {
  const remaining = Math.max(0, round2(total - sumRows(paymentState._currentSplitRows)));
  paymentState._currentSplitRows.push({ method: 'card', amount: fixed2(remaining) });
  renderSplitRows(total);
}

export function removeSplitRow(index: number, total: number): void {
  const rows = paymentState._currentSplitRows;
  // Keeps at least one row, as the disabled button does in the markup, and ignores an index that
  // no longer exists.
  if (rows.length <= 1 || !rows[index]) return;
  rows.splice(index, 1);
  renderSplitRows(total);
}

/**
 * The select already shows the choice, so no redraw is needed, but the totals are: validity
 * depends on which rows are cash. For a bill of 1000, cash 700 plus card 500 is valid, and turning
 * the cash row into mobile makes it invalid.
 */
export function updateSplitRowMethod(index: number, method: PosPayMethod, total: number): void {
  const row = paymentState._currentSplitRows[index];
  if (!row) return;
  row.method = method;
  updateSplitTotals(total);
}

/** Keeps the text as typed and refreshes the totals without redrawing, so typing goes on undisturbed. */
export function updateSplitRowAmount(index: number, text: string, total: number): void {
  const row = paymentState._currentSplitRows[index];
  if (!row) return;
  row.amount = text;
  updateSplitTotals(total);
}

/** Rows above the bill: only cash may carry the extra, and the cash rows must still pay part of the bill. */
export function splitExtraSettlement(total: number): { extra: number; cash: number; balance: number; settle: number; valid: boolean } {
  const rows = paymentState._currentSplitRows;
  const extra = Math.max(0, round2(sumRows(rows) - total));
  const cash = sumRows(rows, 'cash');
  const balance = owedBalance();
  // Worked out even when the rows turn out invalid, so a caller has to look at valid before using
  // it.
  const settle = isTicked('split-balance-apply') && state.cartCustomer ? round2(Math.min(extra, balance)) : 0;
  // After giving back the extra, the cash must still pay at least a cent. For a bill of 1000, cash
  // 700 plus card 500 has 200 extra and 500 of cash kept, so it is valid. Cash 200 plus card 1000
  // keeps 0 and is refused, since the card alone covers the bill.
  return { extra, cash, balance, settle, valid: extra > 0.01 && cash - extra > 0.009 };
}

/** The rows' sum equals the bill (within a cent) or exceeds it by valid extra cash. */
export function splitIsAcceptable(total: number): boolean {
  const diff = total - sumRows(paymentState._currentSplitRows);
  // The tiny allowance absorbs binary rounding: 100.01 - 100 comes out slightly above 0.01 and
  // would otherwise fail the one-cent test.
  return Math.abs(diff) <= 0.01 + 1e-9 || splitExtraSettlement(total).valid;
}

/**
 * Does nothing during a checkout, when setTenderWindowBusy controls the button. Otherwise an edit
 * in a split row could enable Complete again in the middle of a sale.
 */
function setCompleteEnabled(enabled: boolean): void {
  const button = byId<HTMLButtonElement>('btn-tender-complete');
  if (!button || checkoutState._isCheckingOut) return;
  button.disabled = !enabled;
  button.classList.toggle('is-dimmed', !enabled);
}

/**
 * The single place where a change to the rows reaches the screen: totals, colours, the extra line
 * and, in split mode, the Complete button. It reads the stored rows, so callers change those
 * first.
 */
export function updateSplitTotals(total: number): void {
  const sum = sumRows(paymentState._currentSplitRows);
  const acceptable = splitIsAcceptable(total);
  const over = round2(sum - total);
  setText('split-total-paid', money(sum));
  // Against a bill of 1000, a sum of 1200 shows +200 extra and a sum of 800 shows a plain 200. A
  // cent over still counts as equal and is shown without the plus sign.
  setText('split-remaining', over > 0.01 ? `+${money(over)} extra` : money(Math.abs(round2(total - sum))));
  const remaining = byId('split-remaining');
  remaining?.classList.toggle('is-good', acceptable);
  remaining?.classList.toggle('is-bad', !acceptable);

  const { extra, balance, settle, valid } = splitExtraSettlement(total);
  show('split-extra-box', extra > 0.01);
  const line = byId('split-extra-line');
  if (line) {
    line.classList.toggle('is-bad', !valid);
    // valid is also false when there is no extra at all. The warning is then written too, but its
    // box stays hidden, so it is seen only with a real excess.
    if (!valid) line.textContent = 'Only cash can be more than the bill. Reduce the other amounts.';
    else if (settle > 0) {
      // What the old balance could not absorb. An extra of 200 with a debt of 150 cuts 150, leaves
      // a balance of 0 and shows 50 as change.
      const change = round2(extra - settle);
      line.textContent =
        `Cut from old balance: ${money(settle)} · New balance: ${money(round2(balance - settle))}` +
        (change > 0.01 ? ` · Change: ${money(change)}` : '');
    } else line.textContent = `Change to return: ${money(extra)}`;
  }
  // The rows are also totalled when the window opens and before split is chosen; the state of the
  // rows must not decide whether another method can complete.
  if (paymentState.activePayMethod === 'split') setCompleteEnabled(acceptable);
}

// ---- busy state during a checkout ------------------------------------------------------------

/** While a checkout runs, Complete shows a spinner and both footer buttons are disabled. */
export function setTenderWindowBusy(busy: boolean): void {
  const complete = byId<HTMLButtonElement>('btn-tender-complete');
  const cancel = byId<HTMLButtonElement>('btn-tender-cancel');
  if (complete) {
    // Set directly, because setCompleteEnabled refuses to act while a checkout is running. Absent
    // buttons are skipped, so a call with the window closed does nothing.
    complete.disabled = busy;
    complete.classList.remove('is-dimmed');
    setHtml(complete, busy ? html`${icon('fa-spinner fa-spin')}<span>Processing Sale...</span>` : html`${icon('fa-check')}<span>${COMPLETE_LABEL}</span>`);
  }
  if (cancel) cancel.disabled = busy;
}
