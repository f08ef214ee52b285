import { beforeEach, describe, expect, it } from 'vitest';
import { state } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import { addToCart } from './cart';
import { posCartBlocked } from './cart-guards';
import { lines, modal, setUpCart } from './cart-testing';
import { json, noNetwork, scriptServer, settle, toasts, type Route } from './pos-testing';
import {
  confirmEditItemPrice,
  confirmSupervisorPinOverride,
  handleSupervisorPinKey,
  openEditItemPriceModal,
  openSupervisorPriceOverrideModal,
  priceOverrideState,
  updatePricePercentPreview,
} from './price-override';

const jacket = { id: 1, name: 'Jacket', price: 200, track_stock: 0 };
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const title = () => modal().querySelector('h2')?.textContent?.trim();
const bodies: unknown[] = [];
/**
 * Grants each request and keeps its body. The `approvedBy` name differs from the supervisor in
 * some tests, which shows which of the two ends up on the line.
 */
const approving: Route = (_url, init) => {
  bodies.push(JSON.parse(String(init.body)));
  return { approval: 'signed-approval', approvedBy: 'Owner' };
};

beforeEach(() => {
  setUpCart([jacket]);
  addToCart(1);
  // Emptied in place, because `approving` writes to this same array.
  bodies.length = 0;
});

const asUser = (role: string | undefined, permissions: string[] = []) => {
  state.user = { id: 2, name: 'Sam', role, permissions };
};

/**
 * An omitted reason leaves the text the window filled in, while an empty string clears it. The
 * supervisor and the grant go in as arguments, as `confirmEditItemPrice` does not read them from
 * the fields used here.
 */
const setPrice = async (price: string, reason?: string, supervisor?: string, grant?: string) => {
  field('edit-price-input').value = price;
  if (reason !== undefined) field('edit-price-reason').value = reason;
  await confirmEditItemPrice(0, supervisor, grant);
};

describe('who edits a price directly', () => {
  // Either the role or a permission is enough: a cashier passes with `pos:edit_price` or with `*`,
  // and a missing role counts as no right to edit.
  it.each<[string, string | undefined, string[], string]>([
    ['a cashier', 'cashier', [], 'Owner / Manager PIN'],
    ['a user without a role', undefined, [], 'Owner / Manager PIN'],
    ['a manager', 'manager', [], 'Edit Line Item Price'],
    ['an admin', 'admin', [], 'Edit Line Item Price'],
    ['an owner', 'owner', [], 'Edit Line Item Price'],
    ['an operator', 'super_admin', [], 'Edit Line Item Price'],
    ['a cashier holding pos:edit_price', 'cashier', ['pos:edit_price'], 'Edit Line Item Price'],
    ['a cashier holding *', 'cashier', ['*'], 'Edit Line Item Price'],
  ])('%s gets "%s"', (_who, role, permissions, window) => {
    asUser(role, permissions);
    // The same call opens either window, so the title tells which way the rights check went.
    openEditItemPriceModal(0);
    expect(title()).toBe(window);
    expectHandlersPublished(modal().innerHTML);
  });
});

describe('the supervisor PIN window', () => {
  beforeEach(() => {
    asUser('cashier');
    openSupervisorPriceOverrideModal(0);
  });

  it('asks for the PIN in a password field, with the restriction notice naming the line', () => {
    const pin = field('supervisor-pin-input');
    expect([pin.type, pin.inputMode, pin.maxLength, pin.placeholder]).toEqual(['password', 'numeric', 4, 'Enter PIN']);
    expect(document.activeElement).toBe(pin);
    expect(modal().textContent).toContain('Price Modification Restricted');
    expect(modal().querySelector('.supervisor-warning strong + p strong')!.textContent).toBe('Jacket');
    // Four dots stand for an empty PIN too, so the display alone does not tell empty from
    // complete; `currentSupervisorPinInput` does.
    expect(document.getElementById('supervisor-pin-display')!.textContent).toBe('••••');
  });

  it('keeps only digits typed into the field, at most 4', () => {
    const pin = field('supervisor-pin-input');
    // Setting the value from code bypasses `maxLength`, so the input handler itself has to drop
    // the letters and cut 12345 to 1234.
    pin.value = '1a2b345';
    pin.dispatchEvent(new Event('input'));
    expect([priceOverrideState.currentSupervisorPinInput, pin.value]).toEqual(['1234', '1234']);
    expect(document.getElementById('supervisor-pin-display')!.textContent).toBe('••••');
  });

  it('refuses three digits and the arrow without asking the server', async () => {
    // With no routes a request would get a 404 but still be listed in `calls`, so the empty list
    // proves that none was sent.
    const server = scriptServer({});
    ['1', '2', '3'].forEach((k) => handleSupervisorPinKey(k, 0));
    expect(document.getElementById('supervisor-pin-display')!.textContent).toBe('•••');
    await confirmSupervisorPinOverride(0);
    expect(toasts()).toEqual(['Please enter a 4-digit PIN']);
    expect(server.calls).toEqual([]);
  });

  it('submits at the fourth keypad digit; a refused PIN clears the dots and the window stays', async () => {
    const server = scriptServer({ 'POST /api/tenant/verify-supervisor-pin': () => json(403, { error: 'Invalid supervisor PIN' }) });
    // Nothing calls the confirm function here: the fourth key alone sends the PIN.
    ['9', '9', '9', '9'].forEach((k) => handleSupervisorPinKey(k, 0));
    await settle();
    await settle();
    expect(server.calls).toEqual(['POST /api/tenant/verify-supervisor-pin']);
    // The PIN travels with the product and variant of the line; a line without a variant sends
    // null.
    expect(JSON.parse(String(server.fetch.mock.calls[0][1].body))).toEqual({ pin: '9999', tenantId: 1, productId: 1, variantId: null });
    // The refused digits are cleared, so the next attempt starts from an empty PIN rather than a
    // full one.
    expect(priceOverrideState.currentSupervisorPinInput).toBe('');
    expect(document.getElementById('supervisor-pin-display')!.textContent).toBe('••••');
    expect(title()).toBe('Owner / Manager PIN');
    expect(toasts()).toEqual(['Invalid supervisor PIN']);
  });

  it('sends the PIN once when Enter follows the fourth keypad digit before the answer', async () => {
    const server = scriptServer({ 'POST /api/tenant/verify-supervisor-pin': () => json(403, { error: 'Invalid supervisor PIN' }) });
    ['9', '9', '9', '9'].forEach((k) => handleSupervisorPinKey(k, 0));
    // Enter arrives before any pending work has run, so the first request is still unanswered. One
    // call and one toast show that the second submission was dropped.
    field('supervisor-pin-input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await settle();
    await settle();
    expect(server.calls).toEqual(['POST /api/tenant/verify-supervisor-pin']);
    expect(toasts()).toEqual(['Invalid supervisor PIN']);
  });

  // An answer without supervisor details falls back to the name Owner and the role OWNER; a given
  // role is shown in capitals.
  it.each([
    [{ name: 'Maria', role: 'manager' }, 'Price edit authorized by Maria (MANAGER)', 'Maria'],
    [{}, 'Price edit authorized by Owner (OWNER)', 'Owner'],
  ])('an authorized PIN opens the edit for the line with the supervisor named', async (supervisor, notice, name) => {
    scriptServer({
      'POST /api/tenant/verify-supervisor-pin': () => ({ authorized: true, supervisor, grant: 'grant-1' }),
      'POST /api/tenant/price-approval': approving,
    });
    ['4', '3', '2', '1'].forEach((k) => handleSupervisorPinKey(k, 0));
    await settle();
    await settle();
    expect(toasts()).toEqual([notice]);
    expect(title()).toBe('Edit Line Item Price');
    expect(modal().textContent).toContain(`Authorized by Supervisor: ${name}`);
    expect(field('edit-price-reason').value).toBe(`Authorized by ${name}`);
    field('edit-price-input').value = '150';
    // Clicking the button, rather than calling the confirm function with arguments, shows that the
    // window itself carries the supervisor and the grant from the PIN step to the edit.
    document.getElementById('edit-price-apply')!.click();
    await settle();
    await settle();
    // The grant from the PIN answer is passed on unchanged, and a line sold by the piece names its
    // unit type as `base`.
    expect(bodies).toEqual([{ productId: 1, variantId: null, saleUnitType: 'base', unitPrice: 150, grant: 'grant-1' }]);
    // `authorizedBy` is the supervisor from the PIN step: for Maria it differs from the Owner
    // named in the approval answer. `originalPrice` keeps 200 beside the new price.
    expect(lines()[0]).toMatchObject({ unitPrice: 150, originalPrice: 200, priceEdited: true, supervisorPinAuthorized: true, authorizedBy: name, priceEditReason: `Authorized by ${name}`, priceApproval: 'signed-approval' });
  });

  it('leaves a later edit by the same cashier to a new PIN', async () => {
    scriptServer({ 'POST /api/tenant/verify-supervisor-pin': () => ({ authorized: true, supervisor: { name: 'Maria' }, grant: 'g' }), 'POST /api/tenant/price-approval': approving });
    ['4', '3', '2', '1'].forEach((k) => handleSupervisorPinKey(k, 0));
    await settle();
    await settle();
    // Opened without a supervisor argument, the edit asks for a PIN again: the earlier
    // authorization covered one edit and left the cashier's rights unchanged.
    openEditItemPriceModal(0);
    expect(title()).toBe('Owner / Manager PIN');
  });
});

describe('the edit window', () => {
  beforeEach(() => {
    asUser('owner');
    scriptServer({ 'POST /api/tenant/price-approval': approving });
    openEditItemPriceModal(0);
  });

  it('shows the catalog price and fills the price field, which takes the focus', () => {
    expect(modal().textContent).toContain('Default Catalog Price:');
    expect(field('edit-price-input').value).toBe('200');
    expect(document.activeElement).toBe(field('edit-price-input'));
    expect(modal().textContent).toContain('Master catalog product price will remain unchanged.');
  });

  // 10 percent off 200 gives 180.00. A discount of 150 percent would end at −100, so the field
  // still reads 200, as it does for an empty percentage.
  it.each([
    ['10', '180.00'],
    ['150', '200'],
    ['', '200'],
  ])('a percentage of %j sets the price field to %s', (percent, price) => {
    field('edit-price-percent').value = percent;
    updatePricePercentPreview(0);
    expect(field('edit-price-input').value).toBe(price);
  });

  // `Number('')` is 0, and 0 is an accepted price, so an empty field needs a refusal of its own or
  // it would give the item away.
  it.each(['-1', '', 'abc'])('refuses the price %j and stays open', async (price) => {
    await setPrice(price);
    expect(toasts()).toEqual(['Please enter a valid non-negative price']);
    expect(title()).toBe('Edit Line Item Price');
    expect(lines()[0].unitPrice).toBe(200);
  });

  it('Enter in the price field applies the price as the button does', async () => {
    field('edit-price-input').value = '150';
    // `cancelable` lets a `preventDefault` call in the key handler take effect.
    field('edit-price-input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
    await settle();
    await settle();
    expect(lines()[0]).toMatchObject({ unitPrice: 150, priceEdited: true, priceApproval: 'signed-approval' });
    // No heading is left in the dialog layer, which means the window has closed.
    expect(title()).toBeUndefined();
  });

  it('applying the unchanged price with no reason records no edit and asks for no approval', async () => {
    // The price equals the current one and the reason is cleared, so there is nothing to record or
    // approve.
    await setPrice('200', '');
    expect(lines()[0]).toMatchObject({ unitPrice: 200, originalPrice: 200, priceEdited: false, priceEditReason: null });
    expect(bodies).toEqual([]);
    expect(toasts().at(-1)).toMatch(/^Updated price for Jacket to .*200\.00$/);
  });

  it('keeps the first catalog price over two edits, with the approval of the last price', async () => {
    // An empty reason with a changed price is stored as the default text, which the reopened
    // window then shows.
    await setPrice('180', '');
    openEditItemPriceModal(0);
    expect(field('edit-price-reason').value).toBe('POS cashier override');
    await setPrice('170', 'Loyal customer');
    // The line was at 180 before this edit, yet `originalPrice` stays 200: a second edit must not
    // take the first edited price for the catalog price.
    expect(lines()[0]).toMatchObject({ unitPrice: 170, originalPrice: 200, priceEdited: true, priceEditReason: 'Loyal customer', priceApproval: 'signed-approval' });
    expect(bodies.map((b) => (b as { unitPrice: number }).unitPrice)).toEqual([180, 170]);
    expect(document.querySelector('.cart-row .is-override')).not.toBeNull();
  });

  it('accepts 0, which then blocks payment with the price notice', async () => {
    // A price of 0 is applied without an approval request, and the later payment guard is what
    // stops the sale.
    await setPrice('0');
    expect(lines()[0].unitPrice).toBe(0);
    expect(bodies).toEqual([]);
    expect(posCartBlocked()).toBe(true);
    expect(toasts().at(-1)).toBe('Set price first: "Jacket" has no selling price.');
  });

  it('changes the base price only: option amounts still come on top', async () => {
    // The option is put straight on the line. The row shows 150 + 25 = 175, so the edit replaces
    // the base price and leaves the adjustment alone.
    lines()[0].modifiers = [{ id: 1, groupId: 1, name: 'Lining', priceAdjustment: 25 }];
    await setPrice('150');
    expect(document.querySelector('.cart-row .is-override')!.textContent).toMatch(/Sale: .*175\.00/);
  });
});

describe('the approval of a new price', () => {
  it("goes without one for an owner's edit made with no connection", async () => {
    asUser('owner');
    // This route throws as a failed `fetch` does, so there is no answer at all, unlike a refusal
    // with a status. The owner's new price is applied with no approval on the line.
    scriptServer({ 'POST /api/tenant/price-approval': noNetwork });
    openEditItemPriceModal(0);
    await setPrice('150');
    expect(lines()[0]).toMatchObject({ unitPrice: 150, priceEdited: true });
    expect(lines()[0].priceApproval).toBeUndefined();
  });

  it("stops a supervised cashier's edit that the server did not approve, leaving the window open", async () => {
    asUser('cashier');
    // Here the server does answer, and its refusal has to win over the supervisor name the window
    // was opened with.
    scriptServer({ 'POST /api/tenant/price-approval': () => json(403, { error: 'The supervisor authorization has expired. Enter the PIN again.' }) });
    openEditItemPriceModal(0, 'Maria');
    await setPrice('150', undefined, 'Maria', 'old-grant');
    expect(lines()[0]).toMatchObject({ unitPrice: 200 });
    // Undefined rather than false: the line was not touched, whereas applying an unchanged price
    // sets the flag to false.
    expect(lines()[0].priceEdited).toBeUndefined();
    expect(title()).toBe('Edit Line Item Price');
    expect(toasts()).toEqual(['The supervisor authorization has expired. Enter the PIN again.']);
  });
});
