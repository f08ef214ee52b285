/*
 * Exercises parking, listing and deleting carts through real HTTP-style requests against one test
 * API shared by the whole file. Carts are held with the cashier's token and read or deleted with
 * the owner's, which shows that they belong to the business and not to the user. The first test
 * expects an exact list, so it must run before any other test leaves a cart behind. Later tests
 * look only at the ids they made themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';

let api: TestApi;
let owner: string;
let cashier: string;
beforeAll(async () => {
  api = await createTestApi({ ...baseFixture, customers: [{ id: 7, business: 1, name: 'Amna' }] });
  owner = api.tokenFor('owner@example.com');
  cashier = api.tokenFor('cashier@example.com');
});
afterAll(() => api.close());

const line = { cartKey: '1', productId: 1, name: 'Cola', sku: 'COLA', unitPrice: 50, quantity: 2, discount: 0, taxRate: 0, notes: '' };
/**
 * The defaults differ on purpose from those of list and remove: holding acts as the cashier, the
 * other two as the owner.
 */
const hold = (payload: unknown, token = cashier, tenant = 1) => api.request({ method: 'POST', url: '/api/pos/hold', token, tenant, payload: payload as object });
const list = (token = owner, tenant = 1) => api.request({ method: 'GET', url: '/api/pos/held', token, tenant });
const remove = (id: unknown, token = owner, tenant = 1) => api.request({ method: 'DELETE', url: `/api/pos/held/${id}`, token, tenant });

describe('held sales', () => {
  it('keeps the lines as sent, names the customer, and is shared by every terminal of the business', async () => {
    const walkIn = await hold({ items: [line], notes: 'Held at 10:15 am' });
    expect(walkIn.statusCode, walkIn.body).toBe(200);
    await hold({ items: [line, { ...line, cartKey: '1_box', quantity: 1 }], customerId: 7, notes: 'Held at 10:16 am' });
    await hold({ items: [line], customerId: 'cst_offline_1' });

    // Held by the cashier, read by the owner's terminal.
    const { heldSales } = (await list()).json();
    // Ids come back as text even when sent as the number 7. The offline reference matches no
    // customer, so it is kept with a null name.
    expect(heldSales.map((h: { customer_id: unknown; customer_name: unknown }) => [h.customer_id, h.customer_name])).toEqual([
      [null, null],
      ['7', 'Amna'],
      ['cst_offline_1', null],
    ]);
    expect(heldSales[0]).toMatchObject({ id: walkIn.json().id, cart: [line], created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    expect(heldSales[1].cart).toHaveLength(2);
    // Asking for business 2 with the owner's token is refused outright, not answered with an empty
    // list.
    expect((await list(owner, 2)).statusCode).toBe(403);
  });

  it('deletes with a JSON answer, once, and only within the business', async () => {
    const { id } = (await hold({ items: [line] })).json();
    const other = await remove(id, api.tokenFor('ops@example.com'), 1);
    expect(other.statusCode).toBe(403);
    const first = await remove(id);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ success: true, id });
    // The second delete finds no row and must still answer in JSON.
    expect((await remove(id)).json()).toEqual({ error: 'Held sale not found' });
    expect((await list()).json().heldSales.some((h: { id: number }) => h.id === id)).toBe(false);
  });

  it('refuses an empty cart', async () => {
    const res = await hold({ items: [] });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBeTruthy();
  });
});
