/*
 * Sends requests to the branch routes of one API instance, created once for the whole run and
 * closed at the end. The tests share its database and depend on their order: the first leaves a
 * branch with the code nyc-02, and the later edit that tries NYC-02 gets its 409 from that row.
 * What a reply does not show, such as audit rows or another business's branch, is read straight
 * from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApi, type TestApi } from '../testing/harness.js';

let api: TestApi;

beforeAll(async () => {
  api = await createTestApi();
});
afterAll(() => api.close());

const owner = () => api.tokenFor('owner@example.com');
const list = async (tenant = 1) => (await api.request({ url: '/api/branches', token: owner(), tenant })).json().branches;

describe('POST and PUT /api/branches', () => {
  it('adds a trimmed branch that is not the primary one, and edits it', async () => {
    const res = await api.request({
      method: 'POST',
      url: '/api/branches',
      token: owner(),
      tenant: 1,
      payload: { name: '  Uptown <b>Flagship</b> ', code: ' NYC-02 ', address: '  ', phone: ' 0300 ' },
    });
    expect(res.statusCode).toBe(201);
    const branch = res.json().branch;
    expect(branch).toMatchObject({ name: 'Uptown <b>Flagship</b>', code: 'NYC-02', address: '', phone: '0300', is_primary: false });
    const edit = await api.request({
      method: 'PUT',
      url: `/api/branches/${branch.id}`,
      token: owner(),
      tenant: 1,
      payload: { name: 'Uptown', code: 'nyc-02', address: '5th Avenue', phone: '' },
    });
    expect(edit.statusCode).toBe(200);
    // The edit changes nyc-02 only in case, so it passes because the duplicate check leaves out
    // the branch's own row. Reading the list again checks what was stored, not just what the PUT
    // answered.
    expect((await list()).find((b: { id: number }) => b.id === branch.id)).toMatchObject({ name: 'Uptown', code: 'nyc-02', address: '5th Avenue', phone: '' });
    expect(api.db.prepare("SELECT COUNT(*) FROM audit_log WHERE action LIKE 'branch.%'").pluck().get()).toBe(2);
  });

  it.each([
    ['a code in use, in another case', 'POST', { name: 'Again', code: 'main' }, 409, /already in use/],
    ['a code of spaces alone', 'POST', { name: 'Blank', code: '   ' }, 400, /Name and code are required/],
    ['an empty name', 'POST', { name: '', code: 'X1' }, 400, /Name and code are required/],
    ["another branch's code on an edit", 'PUT', { name: 'Main Branch', code: 'NYC-02' }, 409, /already in use/],
  ] as const)('refuses %s', async (_label, method, payload, status, message) => {
    const before = await list();
    const url = method === 'PUT' ? '/api/branches/1' : '/api/branches';
    const res = await api.request({ method, url, token: owner(), tenant: 1, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(message);
    // Comparing the whole list catches a refused request that still added or changed a row.
    expect(await list()).toEqual(before);
  });

  it('refuses a cashier, and an edit of another business’s branch', async () => {
    const cashier = api.tokenFor('cashier@example.com');
    expect((await api.request({ method: 'POST', url: '/api/branches', token: cashier, tenant: 1, payload: { name: 'C', code: 'C' } })).statusCode).toBe(403);
    expect((await api.request({ method: 'PUT', url: '/api/branches/1', token: cashier, tenant: 1, payload: { name: 'C', code: 'C' } })).statusCode).toBe(403);
    const foreign = await api.request({ method: 'PUT', url: '/api/branches/2', token: owner(), tenant: 1, payload: { name: 'Mine', code: 'MINE' } });
    expect(foreign.statusCode).toBe(404);
    // Branch 2 belongs to another business, so the list of tenant 1 could not show whether the
    // name survived.
    expect(api.db.prepare('SELECT name FROM branches WHERE id = 2').pluck().get()).toBe('HQ');
  });
});
