/*
 * Checks reading and saving a business's settings over HTTP: defaults, separation of businesses,
 * merging of partial bodies, refusals and the roles that may save. The tests share one database
 * and run in order, each starting from what the earlier ones stored. Those that need a known state
 * set it with SQL first, and the refusal tests read the settings before and after to show that
 * nothing moved.
 */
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
    // An exact comparison, so a member added to the answer has to be added here too. The paper
    // size appears in both halves, once in camel case and once in snake case, with the same value.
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
    // Five values have columns of their own, while paper size, receipt texts and bank lines share
    // the JSON in settings_json. Filling both kinds shows that the answer joins them.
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

    // Lets the owner into business 2 for one request, to show that the values just stored for
    // business 1 do not appear there.
    api.db.prepare(`INSERT INTO memberships (user_id, business_id, role) VALUES (1, 2, 'manager')`).run();
    const other = await api.request({ url: '/api/settings', token: api.tokenFor('owner@example.com'), tenant: 2 });
    expect(other.json().business).toMatchObject({ name: 'Other Shop', currency: 'USD', ownerName: '', receiptHeader: '' });
    expect(other.json().settings.receipt_bank).toEqual({ show: false, text: '' });
    // Has to be undone: the 403 case below and the last test of the file count on the owner not
    // being a member of business 2.
    api.db.prepare('DELETE FROM memberships WHERE user_id = 1 AND business_id = 2').run();
  });

  // One case for each thing a request must bring: a session (401), membership of the business
  // (403) and the business header (400).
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
    // The text lacks its closing brace, so it does not parse as JSON, and the values in it would
    // not be valid either. Reading still has to answer the defaults rather than fail. The row
    // stays like this until the first PUT test resets it.
    api.db.prepare(`UPDATE businesses SET settings_json = ? WHERE id = 1`).run('{"preferredPrintSize":"huge","receipt_bank":"yes"');
    const res = await api.request({ url: '/api/settings', token: api.tokenFor('owner@example.com'), tenant: 1 });
    expect(res.json().business.preferredPrintSize).toBe('half-a4');
    expect(res.json().settings.receipt_bank).toEqual({ show: false, text: '' });
  });
});

describe('PUT /api/settings', () => {
  // A function, because api is still unset while the describe body runs; it is assigned later, in
  // beforeAll.
  const owner = () => api.tokenFor('owner@example.com');
  // The payload is typed unknown so that the tests can also send bodies the route refuses.
  const put = (payload: unknown, token = owner()) => api.request({ method: 'PUT', url: '/api/settings', token, tenant: 1, payload: payload as object });
  const read = async () => (await api.request({ url: '/api/settings', token: owner(), tenant: 1 })).json();

  // Runs after the file's own beforeAll, which it needs for api. The manager shows below that
  // saving is not left to the owner alone.
  beforeAll(() => {
    api.db.prepare("INSERT INTO users (id, email, password_hash, name) VALUES (20, 'manager@example.com', '', 'Manager')").run();
    api.db.prepare("INSERT INTO memberships (user_id, business_id, role) VALUES (20, 1, 'manager')").run();
  });

  it('saves the whole form and answers it; the business record of sign-in follows', async () => {
    // Clears the malformed JSON left by the GET tests, so this test starts from empty extras.
    api.db.prepare("UPDATE businesses SET settings_json = '{}' WHERE id = 1").run();
    // Several values are sent in a form that differs from the one stored: spaces around the name,
    // a lower-case currency, the tax rate as text and Windows line ends in the bank lines.
    const res = await put({
      name: '  Corner Shop & Co  ',
      ownerName: 'Asma',
      address: 'Shop 4, Mall Road',
      phone: '+92 300 1234567',
      taxNumber: 'NTN-9',
      preferredPrintSize: '80mm',
      currency: 'usd',
      defaultTaxRate: '17.5',
      receiptHeader: ' Welcome ',
      receiptFooter: 'Thank you',
      settings: {
        allow_negative_inventory: true,
        allow_offline_credit_sales: true,
        preferred_print_size: '80mm',
        receipt_bank: { show: true, text: '\r\nBank A — Title: Corner\r\nA/C: 123\r\n' },
      },
    });
    expect(res.statusCode).toBe(200);
    // The name is trimmed, usd becomes USD and '17.5' a number. The receipt header keeps its
    // spaces, as it is stored exactly as sent. The bank text loses its outer line breaks and has
    // \r\n turned into \n.
    expect(res.json()).toMatchObject({
      success: true,
      business: { name: 'Corner Shop & Co', currency: 'USD', defaultTaxRate: 17.5, preferredPrintSize: '80mm', receiptHeader: ' Welcome ' },
      settings: { allow_offline_credit_sales: true, receipt_bank: { show: true, text: 'Bank A — Title: Corner\nA/C: 123' } },
    });
    // Sign-in and the offline package answer the business too, so a save has to show there without
    // a new session.
    const me = await api.request({ url: '/api/auth/me', token: owner(), tenant: 1 });
    expect(me.json().tenant).toMatchObject({ name: 'Corner Shop & Co', currency: 'USD', address: 'Shop 4, Mall Road', allow_offline_credit_sales: true });
    const pkg = await api.request({ url: '/api/pos/offline-package', token: owner(), tenant: 1 });
    expect(pkg.json().tenant).toMatchObject({ name: 'Corner Shop & Co', currency: 'USD', allow_offline_credit_sales: true });
    // This is the first successful save on this database, so the action alone finds its audit row.
    // Policy members are recorded with the prefix settings.
    const audit = api.db.prepare("SELECT user_id, details_json FROM audit_log WHERE action = 'settings.update'").get() as { user_id: number; details_json: string };
    expect(audit.user_id).toBe(1);
    expect(JSON.parse(audit.details_json).changed).toContain('settings.receipt_bank');
  });

  it('merges a partial body: the bank lines alone, as the lite client sends them, keep every other member', async () => {
    const before = await read();
    const res = await put({ settings: { receipt_bank: { show: false, text: 'Wallet 0300' } } }, api.tokenFor('manager@example.com'));
    expect(res.statusCode).toBe(200);
    const after = await read();
    expect(after.settings.receipt_bank).toEqual({ show: false, text: 'Wallet 0300' });
    expect(after.business).toEqual(before.business);
    // The bank lines are blanked on both sides, which leaves the other policy members to be
    // compared as a whole.
    expect({ ...after.settings, receipt_bank: null }).toEqual({ ...before.settings, receipt_bank: null });
    // The name lives in a column and the footer in the JSON, so this covers both ways of keeping a
    // value the body leaves out.
    expect((await put({ address: 'New Road' })).json().business).toMatchObject({ address: 'New Road', name: 'Corner Shop & Co', receiptFooter: 'Thank you' });
  });

  // The values fail in different places: '100.5' has the right form but is out of range, '12abc'
  // has the wrong form, and 2001 characters exceed the schema's limit, whose message names 2000.
  it.each([
    ['an empty name', { name: '   ' }, /name is required/],
    ['an unknown currency', { currency: 'XYZ' }, /Unknown currency/],
    ['a tax rate above 100', { defaultTaxRate: '100.5' }, /0 to 100/],
    ['a negative tax rate', { defaultTaxRate: -1 }, /0 to 100/],
    ['a tax rate that is not a number', { defaultTaxRate: '12abc' }, /0 to 100/],
    ['an unknown paper size', { preferredPrintSize: 'letter' }, /Unknown paper size/],
    ['an unknown paper size in the policy part', { settings: { preferred_print_size: 'huge' } }, /Unknown paper size/],
    ['bank lines beyond the bound', { settings: { receipt_bank: { show: true, text: 'x'.repeat(2001) } } }, /2000/],
  ])('refuses %s and changes nothing', async (_label, payload, message) => {
    const before = await read();
    const res = await put(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(message);
    expect(await read()).toEqual(before);
  });

  it('keeps a stored currency that the catalogue does not list', async () => {
    // Written with SQL, since the route would refuse XAF as a new currency. Sending it back
    // unchanged, as a full form does, must still pass.
    api.db.prepare("UPDATE businesses SET currency = 'XAF' WHERE id = 1").run();
    expect((await put({ currency: 'XAF', phone: '1' })).statusCode).toBe(200);
    expect((await read()).business.currency).toBe('XAF');
    // Moving to a listed currency works as well, and leaves the business on PKR for the next test.
    expect((await put({ currency: 'PKR' })).statusCode).toBe(200);
  });

  it('refuses a cashier, also for the bank lines alone, and a business the caller is not in', async () => {
    const before = await read();
    const cashier = api.tokenFor('cashier@example.com');
    // The second body is the small one of the lite client; it needs the same role as the whole
    // form.
    for (const payload of [{ name: 'Mine' }, { settings: { receipt_bank: { show: true, text: 'x' } } }]) {
      const res = await put(payload, cashier);
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ error: expect.any(String) });
    }
    expect(await read()).toEqual(before);
    // The owner's role counts only in business 1. In business 2 the same token is refused for lack
    // of membership.
    const other = await api.request({ method: 'PUT', url: '/api/settings', token: owner(), tenant: 2, payload: { name: 'Taken' } });
    expect(other.statusCode).toBe(403);
  });
});
