/*
 * Exercises the lookup route over HTTP against one seeded shop, then the scale label reader by
 * itself. The seed gives each kind of match its own code and adds one deliberate clash, so the
 * tables of cases also prove which match wins. All tests share one API instance and one owner
 * token, and since they only read, their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';
import { readScaleLabel } from '../domain/barcode-lookup.js';

let api: TestApi;
let token: string;
beforeAll(async () => {
  // The SKU '00123' keeps its leading zeros because the scale label carries the item code in that
  // form. The sold device, the archived product and the second business's product exist for the
  // refusal cases.
  api = await createTestApi({
    ...baseFixture,
    products: [
      { id: 1, business: 1, name: 'Phone X', sku: 'PHX', barcode: '8900000000011', price: 45000, tracking_mode: 'SERIALIZED', attributes: { warranty_period_months: 6 } },
      { id: 2, business: 1, name: 'Shirt', sku: 'SH', barcode: '8900000000028', price: 900, variants: [{ id: 20, name: 'Red M', sku: 'SH-RM', barcode: '8900000000035', price: 950 }, { id: 21, name: 'Blue L', sku: 'SH-BL', price: 0 }] },
      { id: 3, business: 1, name: 'Cola', sku: 'COLA-1', barcode: '5000112637922', price: 50 },
      { id: 4, business: 1, name: 'Tomatoes', sku: '00123', unit: 'kg', price: 240, attributes: { is_weight_based: 1 } },
      // Same code as the serial below, so the device must win.
      { id: 5, business: 1, name: 'Decoy', barcode: 'SN-1', price: 1 },
      { id: 6, business: 1, name: 'Archived', barcode: 'OLD-1', price: 1, status: 'archived' },
      { id: 9, business: 2, name: 'Other shop cola', barcode: 'OTHER-1', price: 5 },
    ],
  });
  token = api.tokenFor('owner@example.com');
  // SN-1 has its own warranty of 24 months while its product says 6, so the first case can check
  // that both figures are answered side by side.
  const device = api.db.prepare('INSERT INTO serial_devices (business_id, product_id, serial_number, imei, imei_2, status, warranty_months) VALUES (1, 1, ?, ?, ?, ?, ?)');
  device.run('SN-1', '356000000000011', '356000000000012', 'in_stock', 24);
  device.run('SN-2', '356000000000021', '', 'sold', null);
});
afterAll(() => api.close());

/**
 * Encoding keeps the blank code's spaces intact in the URL, so it is the route's own trim that
 * empties it and leads to the 400.
 */
const lookup = (code: string, tenant = 1) =>
  api.request({ method: 'GET', url: `/api/pos/barcode/lookup?barcode=${encodeURIComponent(code)}`, token, tenant });

describe('GET /api/pos/barcode/lookup', () => {
  it.each([
    ['a serial number', 'SN-1', { matchedBy: 'serial_number', product: { id: 1, warranty_period_months: 6 }, serial: { serial_number: 'SN-1', imei: '356000000000011', imei_2: '356000000000012', warranty_months: 24 } }],
    ['a second IMEI', '356000000000012', { matchedBy: 'imei', serial: { serial_number: 'SN-1' } }],
    ['a variant barcode', '8900000000035', { matchedBy: 'variant_barcode', product: { id: 2 }, variant: { id: 20, name: 'Red M' }, sellingPrice: 950, sku: 'SH-RM' }],
    ['a product barcode', '5000112637922', { matchedBy: 'barcode', product: { id: 3, name: 'Cola' }, variants: [] }],
    ['a SKU in any case', 'cola-1', { matchedBy: 'sku', product: { id: 3 } }],
    ['a scale label', '2100123007509', { matchedBy: 'scale_barcode', product: { id: 4, is_weight_based: 1 }, embeddedWeight: 0.75, unit: 'kg', quantityMode: 'DECIMAL' }],
  ])('matches %s', async (_, code, expected) => {
    const res = await lookup(code);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toMatchObject({ success: true, ...expected });
  });

  it('answers a product with variants with its variants, so the terminal asks which', async () => {
    const body = (await lookup('8900000000028')).json();
    expect(body.variant).toBeUndefined();
    expect(body.variants.map((v: { name: string }) => v.name)).toEqual(['Red M', 'Blue L']);
    expect(body.product.variants).toHaveLength(2);
  });

  // toEqual demands that the body holds the error and nothing else. Another business's code and an
  // archived product get the same wording as an unknown code, so the answer does not reveal that
  // they exist.
  it.each([
    ['an unknown code', 'NOPE-1', 404, 'No product matches barcode NOPE-1'],
    ["another business's code", 'OTHER-1', 404, 'No product matches barcode OTHER-1'],
    ['an archived product', 'OLD-1', 404, 'No product matches barcode OLD-1'],
    ['a scale label with a wrong check digit', '2100123007500', 404, 'No product matches barcode 2100123007500'],
    ['a device already sold', 'SN-2', 409, 'Device SN-2 is not in stock (sold)'],
    ['a blank code', '   ', 400, 'A barcode is required'],
  ])('refuses %s with its message', async (_, code, status, error) => {
    const res = await lookup(code);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
  });

  it('reads a scale label only with a valid check digit', () => {
    // The label splits into 21, item code 00123, weight 00750 and check digit 9, and 750
    // thousandths make 0.75. The weighted digit sum is 11 + 3 × 10 = 41, and 9 more reach the next
    // ten.
    expect(readScaleLabel('2100123007509')).toEqual({ itemCode: '00123', prefixCode: '2100123', quantity: 0.75 });
    expect(readScaleLabel('2100123012503')).toMatchObject({ quantity: 1.25 });
    // This code's check digit is valid, so the null shows that a correct digit alone does not make
    // an ordinary barcode a label. The next code is one digit short.
    expect(readScaleLabel('5000112637922')).toBeNull();
    expect(readScaleLabel('210012300750')).toBeNull();
  });
});
