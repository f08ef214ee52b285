// A rejected queued sale that a person sends again with forceRetry is reconsidered by the same booking
// rules as any sale: it books only once the cause is gone, and never books twice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';
import type { Fixture } from '../fixture.js';

/**
 * Both refusals in the tests come from this data: Rice has 5 in stock against a sale of 8, and
 * business 1 has credit sales switched off. The customer's credit_limit is 0, yet the due sale
 * books once the switch is on, so a limit of 0 does not block it here.
 */
const fixture: Fixture = {
  ...baseFixture,
  businesses: (baseFixture.businesses ?? []).map((b) => (b.id === 1 ? { ...b, allow_credit_sales: false } : b)),
  products: [{ id: 2, business: 1, name: 'Rice', sku: 'RICE', price: 200, stock_quantity: 5 }],
  customers: [{ id: 1, business: 1, name: 'Amna', current_balance: 0, credit_limit: 0 }],
};

let api: TestApi;
let cashier: string;
beforeAll(async () => {
  api = await createTestApi(fixture);
  cashier = api.tokenFor('cashier@example.com');
});
afterAll(() => api.close());

let keys = 0;
/**
 * The same key goes into the record and the three id fields of its payload, so orders() and
 * ledger() can look the sale up by op.offline_operation_id. Both overrides are spread last and
 * replace whole fields.
 */
function queued(items: unknown[], over: Record<string, unknown> = {}, payloadOver: Record<string, unknown> = {}) {
  const key = `chk_${Date.now()}_${(keys++).toString(36).padStart(8, '0')}`;
  const payload = { transactionId: key, idempotencyKey: key, offlineOperationId: key, items, paymentMethod: 'cash', discountAmount: 0, ...payloadOver };
  return { offline_operation_id: key, device_id: 'dev_test', operation_type: 'checkout_sale', payload, status: 'pending', retry_count: 0, last_error: null, client_created_at: new Date().toISOString(), ...over };
}
const rice = (quantity: number) => [{ productId: 2, name: 'Rice', unitPrice: 200, quantity, saleUnitType: 'base' }];
const send = async (op: Record<string, unknown>) =>
  (await api.request({ method: 'POST', url: '/api/pos/sync', token: cashier, tenant: 1, payload: { deviceId: 'dev_test', operations: [op] } })).json().results[0];
/**
 * Copies the operation with its key unchanged, so the server sees the same sale again and not a
 * new one.
 */
const forced = (op: Record<string, unknown>) => ({ ...op, status: 'pending', retryable: true, forceRetry: true, last_error: null });
/**
 * The column holds thousandths of a unit, so a stored 5000 reads as 5.
 */
const stock = () => (api.db.prepare('SELECT stock_quantity FROM products WHERE id = 2').get() as { stock_quantity: number }).stock_quantity / 1000;
const orders = (key: unknown) => (api.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE operation_id = ?').get(key) as { n: number }).n;
const ledger = (key: unknown) => api.db.prepare('SELECT status, error FROM processed_operations WHERE operation_id = ?').get(key);

describe('a forced retry of a conflict', () => {
  it('is refused again by the stock rule while the stock is still short, and books once it is not', async () => {
    const op = queued(rice(8));
    expect(await send(op)).toMatchObject({ status: 'conflict', error: expect.stringContaining('Insufficient stock for Rice') });

    expect(await send(forced(op))).toMatchObject({ status: 'conflict', error: expect.stringContaining('available 5, requested 8') });
    expect([orders(op.offline_operation_id), stock()]).toEqual([0, 5]);
    expect(ledger(op.offline_operation_id)).toMatchObject({ status: 'conflict' });

    // Written straight to the column in thousandths: 10000 is 10 units, which leaves 2 after the
    // sale of 8.
    api.db.prepare('UPDATE products SET stock_quantity = 10000 WHERE id = 2').run();
    expect(await send(forced(op))).toMatchObject({ status: 'processed', orderId: expect.any(Number) });
    expect([orders(op.offline_operation_id), stock()]).toEqual([1, 2]);
    // The mark stays on the device's record: resending it answers the booked order, not a second one.
    expect(await send(forced(op))).toMatchObject({ status: 'already_processed' });
    expect([orders(op.offline_operation_id), stock()]).toEqual([1, 2]);
  });

  it("is refused again by the business's credit policy until the policy allows it", async () => {
    // One Rice at 200 on credit. It needs 1 of the 2 units the test before leaves, so only the
    // credit policy can refuse it.
    const op = queued(rice(1), {}, { paymentMethod: 'due', customerId: 1 });
    expect(await send(op)).toMatchObject({ status: 'conflict', error: 'Credit sales are disabled for this business' });
    expect(await send(forced(op))).toMatchObject({ status: 'conflict', error: 'Credit sales are disabled for this business' });
    api.db.prepare('UPDATE businesses SET allow_credit_sales = 1 WHERE id = 1').run();
    expect(await send(forced(op))).toMatchObject({ status: 'processed' });
    // Balances are stored in thousandths too: 200 owed is 200_000. The two refused attempts added
    // nothing to it.
    expect((api.db.prepare('SELECT current_balance FROM customers WHERE id = 1').get() as { current_balance: number }).current_balance).toBe(200_000);
  });
});
