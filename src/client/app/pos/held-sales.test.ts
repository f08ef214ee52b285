/*
 * Tests parking a cart on the server and bringing it back, against a scripted server that
 * remembers what it is given. A hold posts the cart, the server stores it as a row, the next list
 * request puts the rows into `state.heldSales`, and resume looks a sale up there by id. A sale
 * must therefore have been listed before a test can resume it. The tests read the outcome from
 * shared state, the drawn window, the badge, the toasts and the log of requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { state, type OwnedRecord } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import { plainLine } from './cart-line';
import { keysAndQuantities, lines, modal, setUpCart } from './cart-testing';
import { checkoutState } from './checkout-key';
import { cancelResumeHeldSale, deleteHeldSale, holdCurrentSale, openHeldSalesModal, resumeHeldSale } from './held-sales';
import { json, scriptServer, toasts, type ScriptedServer } from './pos-testing';

const tea = { id: 1, name: 'Green Tea', sku: 'TEA', price: 100, track_stock: 0 };
const amna = { id: 7, name: 'Amna', customer_group: 'RETAIL', current_balance: 0 };

/** A server that keeps held sales as the local API does. */
function heldServer(fail: Record<string, boolean> = {}): ScriptedServer & { held: OwnedRecord[]; bodies: OwnedRecord[] } {
  const held: OwnedRecord[] = [];
  const bodies: OwnedRecord[] = [];
  // Ids count up from 1 for each server, so the first sale held is 1 and the second 2; the tests
  // resume and delete by these numbers.
  let next = 1;
  const server = scriptServer({
    'POST /api/pos/hold': (_, init) => {
      // Refuses before the body is read, so a failed hold leaves both `bodies` and `held`
      // untouched.
      if (fail.hold) return json(500, { error: 'Database is busy' });
      const body = JSON.parse(String(init.body));
      bodies.push(body);
      const customer = body.customerId === 7 ? amna : null;
      // The posted `items` come back as `cart`, the name under which the window and resume read
      // the lines. A sale without a customer gets null for both customer fields.
      held.push({ id: next++, customer_id: body.customerId ?? null, customer_name: customer?.name ?? null, cart: body.items, created_at: '2026-01-05 09:30:00' });
      return { success: true, id: next - 1 };
    },
    'GET /api/pos/held': () => ({ heldSales: held }),
    'DELETE /api/pos/held/': (url) => {
      if (fail.delete) return json(500, { error: 'Database is busy' });
      // The route key ends in a slash and the id is the last path segment: `/api/pos/held/2` gives
      // 2.
      const id = Number(url.pathname.split('/').pop());
      const index = held.findIndex((h) => h.id === id);
      if (index < 0) return json(404, { error: 'Held sale not found' });
      held.splice(index, 1);
      return { success: true, id };
    },
  });
  // The arrays are shared, not copied, so a row a test pushes into `server.held` appears in the
  // next list answer.
  return Object.assign(server, { held, bodies });
}

beforeEach(() => {
  setUpCart([tea]);
  // The count is written only if this element exists; without it the badge checks would have
  // nothing to read.
  document.body.insertAdjacentHTML('beforeend', '<span id="held-count-badge">0</span>');
});

const badge = () => document.getElementById('held-count-badge')!.textContent;
/**
 * Whitespace is collapsed because the row's template puts the customer and the line count on
 * separate indented lines.
 */
const entries = () => Array.from(modal().querySelectorAll('.held-row-text'), (r) => r.textContent!.replace(/\s+/g, ' ').trim());

describe('holding the cart', () => {
  it('refuses an empty cart without a request', async () => {
    const server = heldServer();
    await holdCurrentSale();
    expect(toasts()).toEqual(['Cart is empty, nothing to hold']);
    expect(server.calls).toEqual([]);
  });

  it('sends every line, the customer and the time, then clears the whole sale and counts it', async () => {
    const server = heldServer();
    state.cart.push(plainLine(tea, 2));
    state.cartCustomer = amna;
    state.cartDiscount = 20;
    checkoutState._currentCheckoutIdempotencyKey = 'chk_1';
    await holdCurrentSale();
    // The whole body is compared, so sending the discount of 20 would fail here. The time is
    // formatted in the runtime's default locale, and the pattern relies on one that writes a
    // lower-case am or pm.
    expect(server.bodies[0]).toEqual({ items: [expect.objectContaining({ cartKey: '1', quantity: 2, unitPrice: 100 })], customerId: 7, notes: expect.stringMatching(/^Held at \d{1,2}:\d\d [ap]m$/) });
    expect([lines(), state.cartCustomer, state.cartDiscount, checkoutState._currentCheckoutIdempotencyKey]).toEqual([[], null, 0, null]);
    expect(toasts()).toEqual(['Sale placed on hold successfully']);
    expect(badge()).toBe('1');
  });

  it('leaves the cart as it was when the server refuses, and a second hold after the refusal is sent', async () => {
    const server = heldServer({ hold: true });
    state.cart.push(plainLine(tea, 1));
    await holdCurrentSale();
    expect(keysAndQuantities()).toEqual([['1', 1]]);
    expect(toasts()).toEqual(['Database is busy']);
    // The sending flag is reset in a `finally`; if it stayed set after the refusal, this press
    // would be dropped and only one POST counted.
    await holdCurrentSale();
    expect(server.calls.filter((c) => c.startsWith('POST'))).toHaveLength(2);
  });

  it('parks one copy when Hold is pressed twice before the answer comes', async () => {
    const server = heldServer();
    state.cart.push(plainLine(tea, 1));
    // The first call sets its flag before it first waits, so the second finds it set and returns
    // without a request or a toast.
    await Promise.all([holdCurrentSale(), holdCurrentSale()]);
    expect(server.held).toHaveLength(1);
    expect(badge()).toBe('1');
    expect(toasts()).toEqual(['Sale placed on hold successfully']);
  });
});

describe('the held window', () => {
  // Leaves sale 1 (one line, no customer) and sale 2 (two lines, Amna) on the server. Each
  // successful hold clears the cart, so the callers start with an empty one.
  async function holdTwo() {
    const server = heldServer();
    state.cart.push(plainLine(tea, 1));
    await holdCurrentSale();
    state.cart.push(plainLine(tea, 3), { ...plainLine(tea, 1), cartKey: '1_b' });
    state.cartCustomer = amna;
    await holdCurrentSale();
    return server;
  }

  it('lists each held sale with its customer, lines and time, and publishes its handlers', async () => {
    await holdTwo();
    await openHeldSalesModal();
    expect(modal().querySelector('h2')?.textContent).toBe('Held Sales (2)');
    // The row counts lines, not pieces: sale 2 holds 3 + 1 = 4 teas but reads "2 items".
    expect(entries()).toEqual([expect.stringMatching(/^Walk-in Customer 1 items • \d{1,2}:\d\d [ap]m$/), expect.stringMatching(/^Amna 2 items • /)]);
    expectHandlersPublished(modal().innerHTML);
  });

  it('says so when nothing is held', async () => {
    heldServer();
    await openHeldSalesModal();
    expect(modal().querySelector('h2')?.textContent).toBe('Held Sales (0)');
    expect(modal().textContent).toContain('No held sales at this time');
  });

  it('resumes into an empty cart: its lines without the old discount, its customer when selected here, then deletes it', async () => {
    const server = await holdTwo();
    // Resume finds the customer by id in this list; the held row itself supplies only the id and
    // name.
    state.customers = [amna];
    state.cartDiscount = 0;
    await openHeldSalesModal();
    await resumeHeldSale(2);
    expect(keysAndQuantities()).toEqual([['1', 3], ['1_b', 1]]);
    expect([state.cartCustomer?.id, state.cartDiscount]).toEqual([7, 0]);
    expect(server.calls).toContain('DELETE /api/pos/held/2');
    expect([modal().hidden, badge(), toasts().pop()]).toEqual([true, '1', 'Resumed held sale!']);
  });

  it('resumes a customer not selected on this page as no customer, and a walk-in sale keeps the current customer', async () => {
    await holdTwo();
    state.customers = [];
    await openHeldSalesModal();
    await resumeHeldSale(2);
    expect(state.cartCustomer).toBeNull();

    // Sale 2's lines are still in the cart, and resuming over them would only ask for
    // confirmation.
    state.cart = [];
    state.cartCustomer = amna;
    await openHeldSalesModal();
    await resumeHeldSale(1);
    expect(state.cartCustomer).toBe(amna);
  });

  it('never replaces lines already in the cart without the cashier saying so', async () => {
    const server = await holdTwo();
    state.cart.push(plainLine(tea, 5));
    checkoutState._currentCheckoutIdempotencyKey = 'chk_old';
    await openHeldSalesModal();
    // Without the second argument a filled cart gets only the question: no line changes and no
    // DELETE goes out.
    await resumeHeldSale(1);
    expect(keysAndQuantities()).toEqual([['1', 5]]);
    expect(modal().querySelector('.held-confirm p')?.textContent).toBe('The line now in the cart is replaced by this held sale and not kept.');
    expectHandlersPublished(modal().innerHTML);
    cancelResumeHeldSale();
    expect(modal().querySelector('.held-confirm')).toBeNull();
    expect(server.calls.filter((c) => c.startsWith('DELETE'))).toEqual([]);

    await resumeHeldSale(1, true);
    expect(keysAndQuantities()).toEqual([['1', 1]]);
    // The old lines' checkout key must not book the resumed sale.
    expect(checkoutState._currentCheckoutIdempotencyKey).toBeNull();
  });

  it('keeps the window and the held sale when the delete of a resume fails, with the lines shown in the cart', async () => {
    await holdTwo();
    // This server takes over with an empty list of its own, so opening the window replaces the two
    // sales read earlier with sale 5 alone.
    const server = heldServer({ delete: true });
    server.held.push({ id: 5, cart: [plainLine(tea, 2)], created_at: '2026-01-05 09:30:00' });
    await openHeldSalesModal();
    await resumeHeldSale(5);
    expect(keysAndQuantities()).toEqual([['1', 2]]);
    // The cart is redrawn before resume gives up on the failed delete, so the screen matches the
    // state even then.
    expect(document.querySelectorAll('#pos-cart-items-list .cart-row')).toHaveLength(1);
    expect([modal().hidden, server.held.length]).toEqual([false, 1]);
  });

  it('deletes without asking and shows the shorter list in the open window', async () => {
    await holdTwo();
    await openHeldSalesModal();
    await deleteHeldSale(1);
    expect(modal().hidden).toBe(false);
    expect(modal().querySelector('h2')?.textContent).toBe('Held Sales (1)');
    expect([badge(), toasts().pop()]).toEqual(['1', 'Held sale deleted']);
  });

  it('sends one DELETE when Resume or delete is pressed again before the answer comes', async () => {
    const server = heldServer();
    server.held.push({ id: 5, cart: [plainLine(tea, 2)], created_at: '2026-01-05 09:30:00' }, { id: 6, cart: [plainLine(tea, 1)], created_at: '2026-01-05 09:31:00' });
    await openHeldSalesModal();
    await Promise.all([deleteHeldSale(5), deleteHeldSale(5)]);
    // The first resume marks sale 6 as being removed before it waits. The second checks that mark
    // before it looks at the cart, so it does not ask about replacing the line the first has just
    // put there.
    await Promise.all([resumeHeldSale(6), resumeHeldSale(6), deleteHeldSale(6)]);
    expect(server.calls.filter((call) => call.startsWith('DELETE'))).toEqual(['DELETE /api/pos/held/5', 'DELETE /api/pos/held/6']);
    expect(keysAndQuantities()).toEqual([['1', 1]]);
    expect(toasts()).toEqual(['Held sale deleted', 'Resumed held sale!']);
  });
});
