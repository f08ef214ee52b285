/*
 * Checks the parts that the offline screens share: number formatting, the dialog layer with its
 * unsaved-changes question, the guard against double runs, and the loading of a stored cart. The
 * dialog and guard tests first build a small page holding the elements that the code looks up by
 * id, then drive the exported functions directly, without the page-wide listeners. The dialog's
 * baseline, its options and the busy keys live in modules and outlast a single test, so each test
 * must leave its dialog closed and its guarded work finished.
 */
import { describe, expect, it } from 'vitest';
import { html, setHtml } from '../../common/html';
import { CART_KEY, emptyCart, loadCart } from './cart';
import { answerQuestion, asking, closeModal, hasUnsavedChanges, modalOpen, modalSnapshot, openModal, requestModalClose } from './dialog';
import { fmt, guarded, state } from './kit';

/**
 * Replacing the body discards the previous test's elements, but not what the dialog module
 * remembers about them.
 */
function page(): void {
  document.body.innerHTML = '<main id="app"></main><div id="modal-root"></div><div id="toast"></div>';
}

// Numbers and numeric text are grouped and rounded to two places, so 1234.567 becomes 1,234.57.
// Missing, unreadable and non-finite values show as 0, so a bad figure does not put NaN on a
// screen.
describe('fmt', () => {
  it.each([
    [1234.5, '1,234.5'],
    [1234.567, '1,234.57'],
    [0, '0'],
    [-40, '-40'],
    ['12.5', '12.5'],
    [undefined, '0'],
    [null, '0'],
    ['abc', '0'],
    [Number.NaN, '0'],
    [Infinity, '0'],
  ])('%s shows as %s', (value, shown) => expect(fmt(value)).toBe(shown));
});

describe('the dialog snapshot and the unsaved-changes question', () => {
  it('writes enabled fields only (no buttons), checks as true or false, and counts a change', () => {
    page();
    openModal(
      html`<h2>Form</h2><form><input name="amount" value="5"><input id="note" value="hi"><input type="checkbox" name="full" checked><input type="radio" name="src" value="a"><input name="cost" value="9" disabled><select name="kind"><option value="x" selected>x</option><option value="y">y</option></select><button type="submit">Save</button><input type="button" value="Full"></form>`,
    );
    // The second field has no name, so its id stands in. The unticked radio is recorded as false
    // whatever its value. The disabled cost field and both buttons are left out.
    expect(modalSnapshot()).toBe('amount:5|note:hi|full:true|src:false|kind:x');
    expect(hasUnsavedChanges()).toBe(false);
    // A field that a choice disabled does not count.
    (document.querySelector('[name="cost"]') as HTMLInputElement).value = '10';
    expect(hasUnsavedChanges()).toBe(false);
    (document.querySelector('[name="amount"]') as HTMLInputElement).value = '6';
    expect(hasUnsavedChanges()).toBe(true);
    // openModal puts the cursor in the first input or list of the dialog, here the amount.
    expect(document.activeElement?.getAttribute('name')).toBe('amount');
    closeModal();
  });

  it('a dialog without a form never counts as changed; declining the question keeps the dialog', async () => {
    page();
    // The paper list sits outside any form, so the baseline is '' and the comparison is skipped.
    // The close request then goes through without a question.
    openModal(html`<h2>Receipt</h2><select name="paper"><option>A4</option></select>`);
    expect(modalSnapshot()).toBe('');
    await requestModalClose();
    expect(document.getElementById('modal-root')!.innerHTML).toBe('');

    openModal(html`<form><input name="note" value=""></form>`);
    (document.querySelector('[name="note"]') as HTMLInputElement).value = 'typed';
    // Not awaited, because it stays pending until the question is answered. The question is drawn
    // synchronously within this call, so asking() is already true on the next line.
    const closing = requestModalClose();
    expect(asking()).toBe(true);
    expect(document.querySelector('.ask p')!.textContent).toBe('Discard unsaved changes?');
    expect(document.activeElement?.textContent).toBe('No');
    expect(document.getElementById('modal-root')!.hasAttribute('inert')).toBe(true);
    answerQuestion(false);
    await closing;
    expect((document.querySelector('[name="note"]') as HTMLInputElement).value).toBe('typed');
    // Answering lifts the inert mark again; otherwise the dialog that was kept could not be used.
    expect(document.getElementById('modal-root')!.hasAttribute('inert')).toBe(false);
    const again = requestModalClose();
    answerQuestion(true);
    await again;
    expect(document.getElementById('modal-root')!.innerHTML).toBe('');
    expect(document.querySelector('.ask')).toBeNull();
  });

  it('asks for typed work outside a form, and a dialog with a way back goes there instead of closing', async () => {
    page();
    // The dialog has no form, so its snapshot stays empty and this flag, read through `unsaved`,
    // is the sole reason to ask. It is read afresh at each close request, so setting it to false
    // lets the second one through.
    let typed = true;
    openModal(html`<h2>Bulk</h2><input data-bulk="cost_price" value="1">`, true, { unsaved: () => typed });
    const closing = requestModalClose();
    expect(asking()).toBe(true);
    answerQuestion(false);
    await closing;
    expect(modalOpen()).toBe(true);
    typed = false;
    await requestModalClose();
    expect(modalOpen()).toBe(false);

    let back = 0;
    openModal(html`<h2>Statement</h2>`, true, { back: async () => void (back += 1) });
    await requestModalClose();
    // The way back ran once and the dialog is still open: requestModalClose leaves closing or
    // replacing it to the `back` function.
    expect([back, modalOpen(), asking()]).toEqual([1, true, false]);
    // Closing outright forgets the way back and the typed work.
    closeModal();
    openModal(html`<h2>Receipt</h2>`);
    await requestModalClose();
    // The count is still 1, so the later receipt dialog did not inherit the statement's way back.
    expect([back, modalOpen()]).toEqual([1, false]);
  });

  it('gives the focus back to the control that opened the dialog', () => {
    page();
    setHtml(document.getElementById('app'), html`<button id="opener">Open</button>`);
    // openModal notes the focused element as it opens, so the button needs the focus before that
    // call.
    document.getElementById('opener')!.focus();
    openModal(html`<p>Hello</p>`);
    closeModal();
    expect(document.activeElement?.id).toBe('opener');
  });
});

describe('guarded', () => {
  it('drops a second run under the same key and enables the button again after a failure', async () => {
    page();
    const button = document.createElement('button');
    document.body.appendChild(button);
    let runs = 0;
    // Keeps the first run pending until release() is called, so the second call truly overlaps it.
    let release!: () => void;
    const first = guarded('checkout', button, () => {
      runs += 1;
      return new Promise<void>((done) => (release = done));
    });
    expect(button.disabled).toBe(true);
    // The dropped call resolves to undefined without calling its work, which is why runs is still
    // 1 below.
    expect(await guarded('checkout', button, async () => void (runs += 1))).toBeUndefined();
    release();
    await first;
    expect(runs).toBe(1);
    expect(button.disabled).toBe(false);

    // The guard passes the error on to its caller, and the same key can be used again after the
    // earlier run.
    await expect(guarded('checkout', button, async () => Promise.reject(new Error('Cart is empty')))).rejects.toThrow('Cart is empty');
    expect(button.disabled).toBe(false);
    expect(state.busy.size).toBe(0);
  });
});

describe('the stored cart', () => {
  // Each text fails at a different point: the first in JSON.parse, the list at the array check (an
  // array is also an object), and 42 at the typeof check.
  it.each([
    ['not JSON', '{items: ['],
    ['a list', '[1, 2]'],
    ['a number', '42'],
  ])('%s gives the empty cart', (_, stored) => {
    localStorage.setItem(CART_KEY, stored);
    expect(loadCart()).toEqual(emptyCart());
  });

  it('overlays the stored fields on the empty cart', () => {
    // customer_id and cash are left out on purpose and come back as ''. The stored op_id survives,
    // so a reloaded checkout attempt keeps its ID.
    localStorage.setItem(CART_KEY, JSON.stringify({ items: [{ product_id: 'p1', name: 'Tea', price: 10, quantity: 2 }], method: 'split', op_id: 'op-1' }));
    expect(loadCart()).toEqual({ items: [{ product_id: 'p1', name: 'Tea', price: 10, quantity: 2 }], customer_id: '', method: 'split', cash: '', op_id: 'op-1' });
  });
});
