// Demo business ids: the terminal's opening reads from the sample, a simulated checkout, and every
// other request refused, whatever bearer rides along.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_REFUSAL } from '../../src/common/demo-business.js';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';

let api: TestApi;
/**
 * A real owner's token, sent along with some demo requests to show that it gives them no access to
 * the owner's business.
 */
let owner: string;

// Business 1 gets exactly one product, which the last test uses to tell real data from the sample.
beforeAll(async () => {
  api = await createTestApi({ ...baseFixture, products: [{ id: 1, business: 1, name: 'Cola', sku: 'COLA', price: 50, stock_quantity: 10 }] });
  owner = api.tokenFor('owner@example.com');
});
afterAll(() => api.close());

/**
 * Row counts per table, compared before and after a demo request to show that nothing was written.
 * Table names cannot be bound as parameters, so they are put into the text; they come from the
 * fixed list here.
 */
const counts = () =>
  Object.fromEntries(['orders', 'customers', 'products', 'categories', 'processed_operations'].map((t) => [t, api.db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get()]));

describe('demo business ids', () => {
  it('answers the opening reads from the sample of the word, without a sign-in', async () => {
    // No token is sent in this test. 5000 is the highest limit accepted; the last check shows that
    // 5001 is refused for demo ids as well.
    const products = await api.request({ url: '/api/products?limit=5000', tenant: 'demo_cafe_store' });
    expect(products.statusCode, products.body).toBe(200);
    expect(products.json().products.map((p: { name: string }) => p.name)).toContain('Cappuccino');
    const categories = (await api.request({ url: '/api/categories', tenant: 'demo_cafe_store' })).json().categories;
    expect(categories.map((c: { name: string }) => c.name)).toEqual(['Coffee', 'Pastries', 'Tea']);
    const branches = (await api.request({ url: '/api/branches', tenant: 'demo_cafe_store' })).json().branches;
    expect(branches[0]).toMatchObject({ name: 'Downtown Demo Branch' });
    const register = (await api.request({ url: '/api/pos/register/current', tenant: 'demo_cafe_store' })).json().register;
    expect(register).toMatchObject({ status: 'open' });
    // The search really filters the sample, since only the one matching customer comes back.
    const found = (await api.request({ url: '/api/customers?search=maple', tenant: 'demo_cafe_store' })).json().customers;
    expect(found.map((c: { name: string }) => c.name)).toEqual(['Maple Street Cafe']);
    // An unknown word gets the retail sample.
    const unknown = (await api.request({ url: '/api/products', tenant: 'demo_spaceship_store' })).json().products;
    expect(unknown.map((p: { sku: string }) => p.sku)).toContain('RT-BAT-AA4');
    expect((await api.request({ url: '/api/products?limit=5001', tenant: 'demo_retail_store' })).statusCode).toBe(400);
  });

  it('books a demo sale as a real booking would price it, under a DEMO- number, and keeps nothing', async () => {
    const products = (await api.request({ url: '/api/products', tenant: 'demo_retail_store' })).json().products;
    const batteries = products.find((p: { sku: string }) => p.sku === 'RT-BAT-AA4');
    const before = counts();
    // One key fills all three id fields, so sending sale('k-1') twice is what a real retry would
    // look like.
    const sale = (key: string) => ({
      transactionId: key, idempotencyKey: key, offlineOperationId: key, paymentMethod: 'cash', tenderedAmount: 20, discountAmount: 0,
      items: [{ productId: batteries.id, name: batteries.name, unitPrice: 6.5, quantity: 2 }],
    });
    // The owner's token rides along, yet the sale must be booked for the demo store and leave the
    // owner's tables as they were.
    const res = await api.request({ method: 'POST', url: '/api/pos/checkout', tenant: 'demo_retail_store', token: owner, payload: sale('k-1') });
    expect(res.statusCode, res.body).toBe(200);
    const body = res.json();
    expect(body.orderNumber).toMatch(/^DEMO-/);
    expect(body.invoice).toMatchObject({ invoiceNumber: body.orderNumber, totalAmount: 14.3, business: { name: 'Tolvex Retail Store' } });
    // 2 × 6.5 = 13, plus 1.3 tax, which is 10%, makes 14.3; of the 20 tendered, 5.7 goes back as
    // change.
    expect(body.receipt).toMatchObject({ order_number: body.orderNumber, subtotal: 13, tax_amount: 1.3, total_amount: 14.3, change_amount: 5.7, business_name: 'Tolvex Retail Store' });
    // The same key again is a new simulated sale: nothing of the first was kept, the sample's stock neither.
    const again = (await api.request({ method: 'POST', url: '/api/pos/checkout', tenant: 'demo_retail_store', payload: sale('k-1') })).json();
    // A real booking would be expected to recognise the key. Here there is no stored sale to find,
    // so a new number has to appear.
    expect(again.orderNumber).not.toBe(body.orderNumber);
    const stock = (await api.request({ url: '/api/products', tenant: 'demo_retail_store' })).json().products.find((p: { id: number }) => p.id === batteries.id);
    // Two were sold in each of two sales, but the sample must still show its first stock figure.
    expect(stock.stock_quantity).toBe(batteries.stock_quantity);
    expect(counts()).toEqual(before);
    // The price guard of a real booking holds too.
    const refused = await api.request({ method: 'POST', url: '/api/pos/checkout', tenant: 'demo_retail_store', payload: { ...sale('k-2'), items: [{ productId: 999, name: 'Ghost', unitPrice: 1, quantity: 1 }] } });
    // Product 999 is not in the sample. A simulated sale must not accept whatever the client
    // sends, or the demo would behave unlike the real checkout.
    expect(refused.statusCode).toBe(409);
  });

  it.each([
    ['a customer creation', 'POST', '/api/customers', { name: 'Visitor' }],
    ['a product creation', 'POST', '/api/products', { name: 'X', sku: 'X' }],
    ['a queued upload', 'POST', '/api/pos/sync', { operations: [{}] }],
    ['a settings save', 'PUT', '/api/settings', { settings: { business_name: 'Mine' } }],
    ['a back-office read', 'GET', '/api/reports/dashboard', undefined],
    ['the offline package', 'GET', '/api/pos/offline-package', undefined],
    ['an unknown route', 'DELETE', '/api/nowhere', undefined],
  ] as const)('refuses %s with the demo text, even with the owner\'s real token', async (_name, method, url, payload) => {
    const before = counts();
    // Row counts would not notice a changed business name, which is what the settings case tries
    // to do, so the name is compared separately.
    const settings = api.db.prepare('SELECT name FROM businesses WHERE id = 1').pluck().get();
    const res = await api.request({ method, url, tenant: 'demo_retail_store', token: owner, ...(payload ? { payload } : {}) });
    // Expected for the unknown route too, which would otherwise be a 404; the refusal therefore
    // has to come before the question of whether a route exists.
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ error: DEMO_REFUSAL });
    expect(counts()).toEqual(before);
    expect(api.db.prepare('SELECT name FROM businesses WHERE id = 1').pluck().get()).toBe(settings);
  });

  it('leaves public routes alone and real ids to the sign-in guard', async () => {
    // The health route answers without a sign-in, and a demo id must not turn that into a refusal.
    expect((await api.request({ url: '/api/health', tenant: 'demo_retail_store' })).statusCode).toBe(200);
    // The same read that a demo id gets freely needs a sign-in for a real id.
    expect((await api.request({ url: '/api/products', tenant: 1 })).statusCode).toBe(401);
    // One product means the owner sees the Cola of the fixture and not the demo sample, which
    // holds several.
    expect((await api.request({ url: '/api/products', tenant: 1, token: owner })).json().products).toHaveLength(1);
  });
});
