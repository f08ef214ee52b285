import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApi, type TestApi } from '../testing/harness.js';

let api: TestApi;

beforeAll(async () => {
  api = await createTestApi();
});
afterAll(() => api.close());

describe('GET /api/settings', () => {
  it('answers the defaults of a business that saved nothing yet', async () => {
    const res = await api.request({ url: '/api/settings', token: api.tokenFor('cashier@example.com'), tenant: 1 });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      business: {
        name: 'Corner Shop',
        ownerName: '',
        address: '',
        phone: '',
        taxNumber: '',
        preferredPrintSize: 'half-a4',
        currency: 'PKR',
        defaultTaxRate: 0,
        receiptHeader: '',
        receiptFooter: '',
      },
      settings: {
        allow_negative_inventory: false,
        allow_offline_credit_sales: false,
        preferred_print_size: 'half-a4',
        receipt_bank: { show: false, text: '' },
      },
    });
  });

  it('answers what is stored for the business named by X-Tenant-ID, and only that one', async () => {
    api.db
      .prepare(
        `UPDATE businesses SET owner_name = 'Asma', tax_number = 'NTN-1', default_tax_rate = 17.5,
           allow_negative_inventory = 1, allow_offline_credit_sales = 1, settings_json = ? WHERE id = 1`,
      )
      .run(
        JSON.stringify({
          preferredPrintSize: '80mm',
          receiptHeader: 'Welcome',
          receiptFooter: 'No returns after 7 days',
          receipt_bank: { show: true, text: 'Bank A\nIBAN 123' },
        }),
      );
    const res = await api.request({ url: '/api/settings', token: api.tokenFor('owner@example.com'), tenant: 1 });
    expect(res.json()).toMatchObject({
      business: { ownerName: 'Asma', taxNumber: 'NTN-1', defaultTaxRate: 17.5, preferredPrintSize: '80mm', receiptHeader: 'Welcome' },
      settings: { allow_negative_inventory: true, allow_offline_credit_sales: true, receipt_bank: { show: true, text: 'Bank A\nIBAN 123' } },
    });

    api.db.prepare(`INSERT INTO memberships (user_id, business_id, role) VALUES (1, 2, 'manager')`).run();
    const other = await api.request({ url: '/api/settings', token: api.tokenFor('owner@example.com'), tenant: 2 });
    expect(other.json().business).toMatchObject({ name: 'Other Shop', currency: 'USD', ownerName: '', receiptHeader: '' });
    expect(other.json().settings.receipt_bank).toEqual({ show: false, text: '' });
    api.db.prepare('DELETE FROM memberships WHERE user_id = 1 AND business_id = 2').run();
  });

  it.each([
    ['no token', undefined, 1, 401],
    ['a business the user is not a member of', 'owner@example.com', 2, 403],
    ['no business header', 'owner@example.com', undefined, 400],
  ] as const)('refuses a request with %s', async (_label, email, tenant, status) => {
    const res = await api.request({ url: '/api/settings', token: email ? api.tokenFor(email) : undefined, tenant });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('reads malformed stored extras as their defaults', async () => {
    api.db.prepare(`UPDATE businesses SET settings_json = ? WHERE id = 1`).run('{"preferredPrintSize":"huge","receipt_bank":"yes"');
    const res = await api.request({ url: '/api/settings', token: api.tokenFor('owner@example.com'), tenant: 1 });
    expect(res.json().business.preferredPrintSize).toBe('half-a4');
    expect(res.json().settings.receipt_bank).toEqual({ show: false, text: '' });
  });
});
