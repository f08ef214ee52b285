/*
 * Checks that the food back-office lists answer an empty list under the name each page reads, and
 * refuse someone outside the business.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';

let api: TestApi;

beforeAll(async () => {
  api = await createTestApi({
    ...baseFixture,
  });
});
afterAll(() => api.close());

describe('food back-office lists', () => {
  it.each([
    ['/api/restaurant/modifier-groups', 'groups'],
    ['/api/restaurant/recipes', 'recipes'],
    ['/api/restaurant/wastage', 'records'],
    ['/api/restaurant/bakery/custom-cakes', 'orders'],
  ])('%s answers an empty %s list to a member, and refuses others', async (url, list) => {
    // toEqual on the whole body also fails if an answer carries another key beside its list.
    expect((await api.request({ url, token: api.tokenFor('cashier@example.com'), tenant: 1 })).json()).toEqual({ [list]: [] });
    // The cashier belongs to business 1 only, so the membership check has to run even though the
    // list is empty.
    expect((await api.request({ url, token: api.tokenFor('cashier@example.com'), tenant: 2 })).statusCode).toBe(403);
  });
});
