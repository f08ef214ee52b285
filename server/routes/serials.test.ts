// The serial devices of a product, scoped to the business of X-Tenant-ID.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';

let api: TestApi;

beforeAll(async () => {
  // One serialized product per business, so the refusal case below meets a product that exists but
  // belongs to someone else.
  api = await createTestApi({
    ...baseFixture,
    products: [
      { id: 100, business: 1, name: 'Phone X', price: 500, tracking_mode: 'SERIALIZED' },
      { id: 200, business: 2, name: 'Phone elsewhere', price: 400, tracking_mode: 'SERIALIZED' },
    ],
  });
  const insert = api.db.prepare(
    'INSERT INTO serial_devices (business_id, product_id, serial_number, imei, imei_2, status, warranty_months) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The sold SN-2 goes in first. Neither insertion order nor serial order alone gives the expected
  // SN-1, SN-3, SN-2.
  insert.run(1, 100, 'SN-2', '350000000000002', '', 'sold', 12);
  insert.run(1, 100, 'SN-1', '350000000000001', '350000000000011', 'in_stock', 24);
  insert.run(1, 100, 'SN-3', '', '', 'in_stock', null);
  insert.run(2, 200, 'SN-X', '', '', 'in_stock', null);
});
afterAll(() => api.close());

const get = (url: string, tenant = 1) => api.request({ url, token: api.tokenFor('cashier@example.com'), tenant });

describe('GET /api/products/{id}/serials', () => {
  it('lists every device of the product with its status, the ones in stock first', async () => {
    const res = await get('/api/products/100/serials');
    expect(res.statusCode).toBe(200);
    // Members not named here, such as id, may differ, but the array length is compared too, so a
    // stray SN-X from business 2 would fail the test.
    expect(res.json().serials).toMatchObject([
      { serial_number: 'SN-1', imei: '350000000000001', imei_2: '350000000000011', status: 'in_stock', warranty_months: 24 },
      { serial_number: 'SN-3', imei: '', imei_2: '', status: 'in_stock', warranty_months: null },
      { serial_number: 'SN-2', status: 'sold' },
    ]);
  });

  // The three cases answer alike, so a caller cannot tell another business's product from a
  // missing one. The text abc turns into NaN and fails the integer check before any lookup.
  it.each([
    ['a product of another business', '/api/products/200/serials'],
    ['an unknown product', '/api/products/999/serials'],
    ['an id that is not a number', '/api/products/abc/serials'],
  ])('answers 404 for %s', async (_case, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Product not found' });
  });

  it('needs a sign-in', async () => {
    // The tenant is given and only the token is absent, so the 401 comes from the missing sign-in.
    expect((await api.request({ url: '/api/products/100/serials', tenant: 1 })).statusCode).toBe(401);
  });
});
