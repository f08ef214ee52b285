/*
 * Runs the lite REST client against a stubbed global fetch and checks both ends of a request: the
 * URL and headers that go out, and the value or error that comes back. Requests also leave traces
 * in shared places, the offline flag in `state` and the two logs on `window`, so these are set
 * afresh before each test and compared afterwards. Plain JSON requests come first, then answers
 * streamed in parts, where the way the bytes are cut into chunks is what matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PARTS_TYPE } from '../../common/answer-parts';
import { api, apiParts, NO_CONNECTION } from './api';
import { resetState, state } from './state';

/**
 * Builds a new Response per call, since a body can be read only once.
 */
const answer = (status: number, body: string) => vi.fn(async () => new Response(body, { status }));

// The client appends to log arrays that already exist, so without emptying them here the
// whole-array comparisons and the `[0]` lookups below would see entries of earlier tests.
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
    // The method is given in lower case on purpose: the request and both logs must show it as
    // POST.
    expect(await api('/api/things', { method: 'post', body: '{"secret":1}', headers: { 'X-Extra': '1' } })).toEqual({ ok: true });
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(`${window.location.origin}/api/things`);
    expect(init).toMatchObject({
      method: 'POST',
      body: '{"secret":1}',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok', 'X-Tenant-ID': '7', 'X-Extra': '1' },
    });
    // An exact match, so a header or the body slipping into the log entry would fail here.
    expect(window.__liteNetwork).toEqual([{ method: 'POST', path: '/api/things' }]);
    expect(window.__liteTimings).toEqual([{ name: 'api POST /api/things', ms: expect.any(Number), ok: true, status: 200 }]);
  });

  // Each row gives the fetch, the error fields expected and the offline flag afterwards. The two
  // 503 rows differ in the body: only `offline: true` turns the answer into "no answer", while the
  // other keeps its status and message. An empty or HTML body does not parse, so the message falls
  // back to the status, as in "Request failed (502)".
  it.each([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), { message: NO_CONNECTION, network: true }, true],
    ['the interceptor answering offline', async () => new Response('{"offline":true,"error":"Network unreachable. Offline cache active."}', { status: 503 }), { message: NO_CONNECTION, network: true }, true],
    ['an error answer with its error', async () => new Response('{"error":"Nope"}', { status: 409 }), { message: 'Nope', status: 409 }, false],
    ['an error answer without a body', async () => new Response('', { status: 500 }), { message: 'Request failed (500)', status: 500 }, false],
    ['a 503 of the server itself', async () => new Response('{"error":"Busy"}', { status: 503 }), { message: 'Busy', status: 503 }, false],
    ['an unreadable error body', async () => new Response('<html>', { status: 502 }), { message: 'Request failed (502)', status: 502 }, false],
  ])('fails on %s', async (_name, fetch, expected, offline) => {
    vi.stubGlobal('fetch', vi.fn(fetch));
    // The rejection becomes a plain value; if `api` resolved instead, the body would fail the
    // match below.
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
    // The header is still sent, as an empty string, when no business is chosen.
    state.tenant = null;
    const fetch = answer(200, '{}');
    vi.stubGlobal('fetch', fetch);
    await api('/api/x');
    expect((fetch.mock.calls[0] as unknown as [string, RequestInit])[1].headers).toMatchObject({ 'X-Tenant-ID': '' });
  });
});

describe('apiParts', () => {
  /** An answer in parts whose bytes come in the given chunks, then end (or break off). */
  function inParts(chunks: string[], breaks = false) {
    const bytes = new TextEncoder();
    let next = 0;
    // One chunk is handed over per pull, so the reader meets the boundaries exactly as the test
    // wrote them. The stream errors or closes only on the pull after the last chunk.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (next < chunks.length) controller.enqueue(bytes.encode(chunks[next++]));
        else if (breaks) controller.error(new TypeError('network error'));
        else controller.close();
      },
    });
    return vi.fn(async () => new Response(body, { status: 200, headers: { 'Content-Type': `${PARTS_TYPE}; charset=utf-8` } }));
  }
  // Keeps the parts delivered before a failure next to the failure itself, which stays undefined
  // when the answer ends well.
  const read = async () => {
    const parts: unknown[] = [];
    const failure = await apiParts('/api/pos/offline-package', (part) => parts.push(part)).catch((error: unknown) => error);
    return { parts, failure };
  };

  it('asks for parts and hands each line over as it is read, a line split across chunks or sharing one', async () => {
    // Three chunks make four parts. The first completes the head and leaves an open products line;
    // the second ends that line, holds the empty one whole and opens a fourth, which the third
    // closes.
    const fetch = inParts(['{"head":1}\n{"products":[{"id":1},', '{"id":2}]}\n{"products":[]}\n{"products":', '[{"id":"€"}]}\n']);
    vi.stubGlobal('fetch', fetch);
    expect(await read()).toEqual({ parts: [{ head: 1 }, { products: [{ id: 1 }, { id: 2 }] }, { products: [] }, { products: [{ id: '€' }] }], failure: undefined });
    expect((fetch.mock.calls[0] as unknown as [string, RequestInit])[1].headers).toMatchObject({ Accept: PARTS_TYPE, Authorization: 'Bearer tok' });
    expect(window.__liteNetwork).toEqual([{ method: 'GET', path: '/api/pos/offline-package' }]);
    expect(window.__liteTimings).toEqual([{ name: 'api GET /api/pos/offline-package', ms: expect.any(Number), ok: true, status: 200 }]);
  });

  it('takes an answer of one object as its one part, and fails on an error answer as api does', async () => {
    // This answer lacks the parts content type, so it is read whole and passed on once.
    vi.stubGlobal('fetch', answer(200, '{"products":[{"id":1}]}'));
    expect((await read()).parts).toEqual([{ products: [{ id: 1 }] }]);
    vi.stubGlobal('fetch', answer(401, '{"error":"Session expired"}'));
    expect(await read()).toMatchObject({ parts: [], failure: { message: 'Session expired', status: 401 } });
  });

  // The rows fail at three different points: the read itself rejects, text without a closing
  // newline is left over at the end, and a complete line does not parse because of its extra
  // bracket.
  it.each([
    ['breaks off', inParts(['{"head":1}\n{"products":[{"id":1}'], true)],
    ['ends halfway through a line', inParts(['{"head":1}\n{"products":[{"id":1}'])],
    ['holds a garbled line', inParts(['{"head":1}\n{"products":[{"id":1}]]\n'])],
  ])('counts an answer that %s as no answer, after the parts before it', async (_name, fetch) => {
    vi.stubGlobal('fetch', fetch);
    // The head was already handed over when the failure came, so a caller may treat the parts as
    // complete only once the promise resolves.
    expect(await read()).toMatchObject({ parts: [{ head: 1 }], failure: { message: NO_CONNECTION, network: true } });
    expect(state.isOffline).toBe(true);
  });
});
