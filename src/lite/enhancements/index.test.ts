/*
 * Tests how a new party's opening balance is posted and how list rows are matched to a search. The
 * posting cases pass a mock as the sender, so no request leaves the test, and read the sent body
 * back from its first call. Loading ./index also wraps window.fetch and starts its observers, so a
 * browser-like environment is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { postOpening, rowMatches } from './index';

const form = (openingBalance: string) => ({ name: 'Zara', phone: '0300', openingBalance });
const ok = () => vi.fn(async () => new Response('{}', { status: 200 }));

describe('postOpening', () => {
  // The amount is trimmed and a blank counts as 0, so these inputs return before the record's id
  // is looked at.
  it.each(['', ' ', '0'])('sends nothing for %j', async (amount) => {
    const send = ok();
    await postOpening('customer', { id: 7 }, form(amount), send);
    expect(send).not.toHaveBeenCalled();
  });

  it("posts a customer's 250 under its id alone", async () => {
    const send = ok();
    await postOpening('customer', { id: 7 }, form('250'), send);
    const body = JSON.parse((send.mock.calls[0] as unknown as [string, RequestInit])[1].body as string);
    expect(body).toMatchObject({ sourceType: 'LITE', customerDues: [{ customerId: 7, name: 'Zara', phone: '0300', amount: 250 }], supplierDues: [] });
    expect(body.migrationId).toMatch(/^lite-opening-customer-7-\d+$/);
    expect(body.openingDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('takes a supplier id from the record under supplier', async () => {
    const send = ok();
    await postOpening('supplier', { supplier: { id: 9 } }, form('80'), send);
    const body = JSON.parse((send.mock.calls[0] as unknown as [string, RequestInit])[1].body as string);
    expect([body.customerDues, body.supplierDues[0].supplierId]).toEqual([[], 9]);
  });

  // The amount is checked first: -5 fails although an id is there, while 10 passes and then finds
  // no id at the top or under customer.
  it.each([
    ['an invalid amount', { id: 1 }, '-5', 'Opening balance must be zero or greater.'],
    ['no id', { success: true }, '10', 'The created record has no ID for opening balance posting.'],
  ])('fails on %s', async (_, answer, amount, message) => {
    await expect(postOpening('customer', answer, form(amount), ok())).rejects.toThrow(message);
  });

  it('fails on a refused posting', async () => {
    const send = vi.fn(async () => new Response('{"error":"no"}', { status: 403 }));
    await expect(postOpening('supplier', { id: 1 }, form('10'), send)).rejects.toThrow('Opening balance request failed.');
  });
});

describe('the list search', () => {
  // The query '  RICE ' becomes 'rice', which is found in the lower-cased 'loose rice'; an empty
  // query matches any row.
  it.each([
    ['', 'x', 'y', true],
    ['abc', 'Zara zara@ABC.test', '', true],
    ['  RICE ', '', 'Loose rice', true],
    ['tea', 'Cola', 'Cola', false],
  ])('query %j against keys %j and text %j: %s', (query, keys, visible, match) => {
    expect(rowMatches(query, keys, visible)).toBe(match);
  });
});
