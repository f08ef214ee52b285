/*
 * Opens the tender window on a one-line cart and drives it through its exported functions, then
 * reads the amounts, messages and button states back from the page. The cash, split and due
 * sections are covered in turn, with and without a customer who owes money. The split rows live in
 * the shared paymentState, so tests both set them there and check them there. Nearly every
 * function is passed the bill again, and it has to be the same figure the window was opened with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatCurrency } from '../../money';
import { state } from '../shell/state';
import { scriptServer, setUpTerminalPage, toasts } from './pos-testing';
import { expectHandlersPublished } from '../testing/handlers';
import { paymentState } from './tender-state';
import {
  addSplitPaymentRow,
  applyRemainingToSplit,
  calcChange,
  openCheckoutModal,
  renderSplitRows,
  setPayMethod,
  setTender,
  updateSplitRowAmount,
  updateSplitRowMethod,
} from './tender-window';

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Throws when the element is missing, so an expected empty text cannot pass by accident.
 */
const text = (id: string) => byId(id).textContent?.trim() ?? '';
/**
 * Looked up on each call, because a test may open the window more than once.
 */
const complete = () => byId<HTMLButtonElement>('btn-tender-complete');

/**
 * One untaxed, undiscounted unit makes the total equal the bill. Leaving out the balance means no
 * customer at all, while 0 means a customer who owes nothing.
 */
function open(bill: number, balance?: number) {
  state.cart = [{ cartKey: 'p1', productId: 'p1', name: 'Tea', sku: '', unitPrice: bill, quantity: 1, discount: 0, taxRate: 0 }];
  state.cartCustomer = balance === undefined ? null : { id: 'c1', name: 'Asha', current_balance: balance };
  openCheckoutModal();
}

/**
 * The rows are replaced after the switch to split and then drawn again, so the page shows the
 * given rows and not those the window opened with.
 */
function split(bill: number, rows: Array<[string, string]>) {
  setPayMethod('split', bill);
  paymentState._currentSplitRows = rows.map(([method, amount]) => ({ method: method as never, amount }));
  renderSplitRows(bill);
}

beforeEach(() => {
  setUpTerminalPage();
  window.state = state;
  scriptServer({});
});
afterEach(() => vi.unstubAllGlobals());

describe('opening', () => {
  it('refuses an empty cart, else starts in cash with the total and two half rows', () => {
    // The cart is still empty here, so this call may only give the toast.
    openCheckoutModal();
    expect(toasts()).toContain('Add items to cart before charging');
    open(123.41);
    expect(byId('tender-title').textContent).toBe('Tender Payment');
    expect(byId<HTMLInputElement>('tender-cash-input').value).toBe('123.41');
    expect(byId('tender-method-cash').classList.contains('active')).toBe(true);
    // Half of 123.41 is 61.705, so the odd cent goes to the second row and 61.70 + 61.71 still
    // adds up to the bill.
    expect(paymentState._currentSplitRows).toEqual([
      { method: 'cash', amount: '61.70' },
      { method: 'card', amount: '61.71' },
    ]);
    expectHandlersPublished(byId('modal-container').innerHTML);
  });
});

describe('the cash section', () => {
  it('quick amounts round the bill up to a whole number first', () => {
    open(123.4);
    const quick = Array.from(document.querySelectorAll<HTMLButtonElement>('.tender-quick button'));
    expect(quick.map((b) => b.textContent)).toEqual(['Exact', '+10', '+20', '+50', '+100']);
    // The amounts are passed by hand: 123.4 rounds up to 124, and 134 and 224 are that plus 10 and
    // 100. Change is still counted from the exact bill, so 224 gives back 100.60.
    setTender(124, 123.4);
    expect(text('tender-change-due')).toBe(formatCurrency(0.6));
    setTender(134, 123.4);
    expect(byId<HTMLInputElement>('tender-cash-input').value).toBe('134.00');
    setTender(224, 123.4);
    expect(text('tender-change-due')).toBe(formatCurrency(100.6));
  });

  it('cuts extra cash from the old balance while its box is ticked', () => {
    open(80, 15);
    // Of the 20 above the bill, 15 clears the old balance and 5 is left as change.
    setTender(100, 80);
    expect(text('tender-change-due')).toBe(formatCurrency(5));
    expect(text('tender-balance-line')).toBe(`Paid to old balance: ${formatCurrency(15)} · New balance: ${formatCurrency(0)}`);
    // Setting the property from code fires no change event, so calcChange is called by hand. With
    // the box unticked the whole 20 is change again.
    byId<HTMLInputElement>('tender-balance-apply').checked = false;
    calcChange(80);
    expect(text('tender-change-due')).toBe(formatCurrency(20));
    expect(text('tender-balance-line')).toBe('Enter more cash than the bill to pay toward the old balance.');
  });

  it('offers no old-balance box to a customer who owes nothing', () => {
    // The customer is set but owes 0, so it is the amount owed, not the customer's presence, that
    // brings up the box.
    open(80, 0);
    expect(byId('tender-balance-apply')).toBeNull();
    expect(byId('split-balance-apply')).toBeNull();
  });

  it('assigns cash below the bill to another method as a two-row split', () => {
    // The customer matters here: without one, putting the remainder on due opens the customer
    // choice, as the next test shows.
    open(80, 10);
    setTender(50, 80);
    expect(text('tender-remaining-amount')).toBe(formatCurrency(30));
    applyRemainingToSplit('due', 80);
    expect(paymentState._currentSplitRows).toEqual([
      { method: 'cash', amount: '50.00' },
      { method: 'due', amount: '30.00' },
    ]);
    expect(byId('tender-split-section').hidden).toBe(false);
    expect(toasts()).toContain(`Split configured: Cash ${formatCurrency(50)} + DUE ${formatCurrency(30)}`);
  });

  it('asks for a customer when the remaining goes to due without one', () => {
    open(80);
    setTender(50, 80);
    applyRemainingToSplit('due', 80);
    expect(toasts()).toContain(`Remaining ${formatCurrency(30)} set to Due. Please select a customer account!`);
    // The customer choice appears in the same container that held the tender window.
    expect(document.querySelector('#modal-container h2')?.textContent).toBe('Select Customer');
  });
});

describe('the split section', () => {
  it('accepts extra cash, and cuts it from a customer who owes', () => {
    open(120);
    // Card 50 and cash 100 make 150, which is 30 over the bill. The cash row covers that extra, so
    // it can be handed back and the sale can be completed.
    split(120, [['card', '50'], ['cash', '100']]);
    expect(text('split-total-paid')).toBe(formatCurrency(150));
    expect(text('split-remaining')).toBe(`+${formatCurrency(30)} extra`);
    expect(byId('split-remaining').classList.contains('is-good')).toBe(true);
    expect(text('split-extra-line')).toBe(`Change to return: ${formatCurrency(30)}`);
    expect(complete().disabled).toBe(false);

    // The same rows with a customer who owes 100: the 30 lowers the debt to 70 instead of being
    // returned as change.
    open(120, 100);
    split(120, [['card', '50'], ['cash', '100']]);
    expect(text('split-extra-line')).toBe(`Cut from old balance: ${formatCurrency(30)} · New balance: ${formatCurrency(70)}`);
  });

  it('refuses an extra that is not cash, at once when a row changes method', () => {
    open(120);
    // The total is again 30 over, but the cash row is 0, so no cash could be given back for it.
    split(120, [['card', '150'], ['cash', '0']]);
    expect(text('split-extra-line')).toBe('Only cash can be more than the bill. Reduce the other amounts.');
    expect(complete().disabled).toBe(true);

    split(120, [['card', '50'], ['cash', '100']]);
    expect(complete().disabled).toBe(false);
    // Rows are counted from 0, so this turns the cash row into card. The total stays 150, but none
    // of it is cash now, and the button must lock without a further edit.
    updateSplitRowMethod(1, 'card', 120);
    expect(complete().disabled).toBe(true);
    // Leaving split mode gives the other method its Complete back.
    setPayMethod('card', 120);
    expect(complete().disabled).toBe(false);
  });

  it('keeps typing undisturbed, disables removing the last row and adds what remains', () => {
    open(120);
    split(120, [['cash', '120']]);
    expect(document.querySelector<HTMLButtonElement>('.split-remove')?.disabled).toBe(true);
    // The element is kept to compare identity after the edit. If typing redrew the rows, the
    // cashier would lose the focus and the cursor position in the middle of an amount.
    const field = document.querySelector<HTMLInputElement>('.split-row input')!;
    updateSplitRowAmount(0, '70', 120);
    expect(document.querySelector('.split-row input')).toBe(field);
    expect(text('split-remaining')).toBe(formatCurrency(50));
    expect(byId('split-remaining').classList.contains('is-bad')).toBe(true);
    // 120 less the typed 70 leaves 50 for the new row; the bill is then covered, so the next row
    // starts at 0.00.
    addSplitPaymentRow(120);
    expect(paymentState._currentSplitRows.at(-1)).toEqual({ method: 'card', amount: '50.00' });
    addSplitPaymentRow(120);
    expect(paymentState._currentSplitRows.at(-1)).toEqual({ method: 'card', amount: '0.00' });
  });
});

describe('the due section', () => {
  it('shows the balance after the sale, or asks for a customer', () => {
    open(200, 50);
    setPayMethod('due', 200);
    expect(text('tender-due-section')).toContain('Customer: Asha');
    // The 200 bill on top of the 50 already owed.
    expect(text('tender-due-section')).toContain(formatCurrency(250));
    // Opening again without a balance removes the customer, so choosing due now asks for one.
    open(200);
    setPayMethod('due', 200);
    expect(toasts()).toContain('Please select a customer for Credit / Due tender');
  });
});
