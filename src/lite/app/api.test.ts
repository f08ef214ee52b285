import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, NO_CONNECTION } from './api';
import { resetState, state } from './state';

const answer = (status: number, body: string) => vi.fn(async () => new Response(body, { status }));

beforeEach(() => {
  resetState();
  state.token = 'tok';
  state.tenant = { id: 7, name: 'Shop', currency: 'PKR' };
  window.__liteNetwork = [];
  window.__liteTimings = [];
});
afterEach(() => vi.unstubAllGlobals());

describe('api', () => {
  it('sends the sign-in headers to the cloud origin, caller headers last, and logs method and path only', async () => {
    const fetch = answer(200, '{"ok":true}');
    vi.stubGlobal('fetch', fetch);
    expect(await api('/api/things', { method: 'post', body: '{"secret":1}', headers: { 'X-Extra': '1' } })).toEqual({ ok: true });
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(`${window.location.origin}/api/things`);
    expect(init).toMatchObject({
      method: 'POST',
      body: '{"secret":1}',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok', 'X-Tenant-ID': '7', 'X-Extra': '1' },
    });
    expect(window.__liteNetwork).toEqual([{ method: 'POST', path: '/api/things' }]);
    expect(window.__liteTimings).toEqual([{ name: 'api POST /api/things', ms: expect.any(Number), ok: true, status: 200 }]);
  });

  it.each([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), { message: NO_CONNECTION, network: true }, true],
    ['the interceptor answering offline', async () => new Response('{"offline":true,"error":"Network unreachable. Offline cache active."}', { status: 503 }), { message: NO_CONNECTION, network: true }, true],
    ['an error answer with its error', async () => new Response('{"error":"Nope"}', { status: 409 }), { message: 'Nope', status: 409 }, false],
    ['an error answer without a body', async () => new Response('', { status: 500 }), { message: 'Request failed (500)', status: 500 }, false],
    ['a 503 of the server itself', async () => new Response('{"error":"Busy"}', { status: 503 }), { message: 'Busy', status: 503 }, false],
    ['an unreadable error body', async () => new Response('<html>', { status: 502 }), { message: 'Request failed (502)', status: 502 }, false],
  ])('fails on %s', async (_name, fetch, expected, offline) => {
    vi.stubGlobal('fetch', vi.fn(fetch));
    const failure = await api('/api/x').catch((error: unknown) => error);
    expect(failure).toMatchObject(expected);
    expect(state.isOffline).toBe(offline);
    expect(window.__liteTimings[0].ok).toBe(false);
  });

  it('answers an unreadable success body as an empty record', async () => {
    vi.stubGlobal('fetch', answer(200, 'not json'));
    expect(await api('/api/x')).toEqual({});
  });

  it('sends an empty tenant header without a business', async () => {
    state.tenant = null;
    const fetch = answer(200, '{}');
    vi.stubGlobal('fetch', fetch);
    await api('/api/x');
    expect((fetch.mock.calls[0] as unknown as [string, RequestInit])[1].headers).toMatchObject({ 'X-Tenant-ID': '' });
  });
});
