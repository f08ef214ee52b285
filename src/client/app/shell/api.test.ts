import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';

/**
 * Typed from the modules themselves, as static imports would bind one copy of them for the whole
 * run and defeat the reset before each test.
 */
type Modules = {
  api: typeof import('./api');
  cache: typeof import('./page-cache');
  shell: typeof import('./state');
};

let m: Modules;
let fetchMock: ReturnType<typeof vi.fn>;
/**
 * Stands in for `window.posSyncEngine`. `api()` reads `status` at the start of a call, so a test
 * can turn it to OFFLINE at any point before that.
 */
let engine: { status: string; noteApiReachable: ReturnType<typeof vi.fn> };
let traces: Array<[string, Record<string, unknown>]>;

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const text = (status: number, body: string) => new Response(body, { status });
/**
 * Reads the `headers` of the init object, the second argument of the given fetch call, with the
 * letter case of the names as it was sent.
 */
const sentHeaders = (call = 0) => fetchMock.mock.calls[call][1].headers as Record<string, string>;
/**
 * Gives pairs of kind and text, such as `['toast-error', 'HTTP 500']`, by cutting the shared
 * `toast ` class from the front of the class name.
 */
const toasts = () => Array.from(document.querySelectorAll('.toast'), (t) => [t.className.replace('toast ', ''), t.textContent]);

/**
 * Turns an expected rejection into a value to inspect. The cast does not check the class, so a
 * test that cares asserts `toBeInstanceOf` itself.
 */
async function failureOf(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (error) {
    return error as InstanceType<Modules['api']['ApiError']>;
  }
  // Stands after the `try`, so a promise that unexpectedly resolves fails the test instead of
  // having this error caught and returned as the failure.
  throw new Error('expected a failure');
}

/** A fetch that only ends when its signal aborts, as a request to a silent server does. */
const hanging = (_url: string, init: RequestInit) =>
  new Promise<Response>((_resolve, reject) => {
    // The rejection is a plain AbortError. `api()` tells a timeout from it by its own `timedOut`
    // flag, which the timer sets before it aborts.
    init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
  });

beforeEach(async () => {
  // Must come before the imports below: it empties the module registry, so they build new copies
  // with an empty listener list and shell state.
  vi.resetModules();
  // A new factory holds no databases, so a record stored by one test can't answer a request in the
  // next.
  vi.stubGlobal('indexedDB', new IDBFactory());
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  document.body.innerHTML = '<div id="toast-container"></div>';
  traces = [];
  engine = { status: 'ONLINE', noteApiReachable: vi.fn() };
  Object.assign(window, {
    posSyncEngine: engine,
    posOfflineDiag: { record: (key: string, fields: Record<string, unknown>) => traces.push([key, fields]) },
  });
  // Imported once the globals are in place, so code that runs while a module loads already meets
  // the stubs.
  m = { api: await import('./api'), cache: await import('./page-cache'), shell: await import('./state') };
  m.shell.buildState();
  // The signed-in default for the tests: requests carry `Bearer tok-1` and business `t1`, and a
  // token must be present for an answer to be stored in the page cache.
  m.shell.state.token = 'tok-1';
  m.shell.state.activeTenant = { id: 't1', name: 'Corner Shop' };
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Set by plain assignment in one test, so `unstubAllGlobals` does not know of it. Left behind,
  // it would make later tests run as if inside the Windows shell.
  delete (window as { TOLVEX_DESKTOP?: unknown }).TOLVEX_DESKTOP;
});

describe('ApiError', () => {
  // `offline: true` is what makes `api()` flag this answer as a network error. The status 503
  // alone would not.
  const INTERCEPTOR_BODY = { offline: true, error: 'Network unreachable. Offline cache active.', timestamp: 1 };
  const noAnswer = () => Promise.reject(new TypeError('Failed to fetch'));
  const answer = (r: Response) => () => Promise.resolve(r);
  it.each([
    { label: 'no answer', respond: noAnswer, message: 'Failed to fetch', status: undefined, net: true, data: undefined, trace: 'TypeError: Failed to fetch' },
    { label: 'a timeout', respond: hanging, message: 'Network timeout', status: undefined, net: true, data: undefined, trace: 'Timeout after 30 ms' },
    { label: 'a gateway page', respond: () => answer(text(502, '<html>Bad gateway</html>'))(), message: 'HTTP 502: invalid server response', status: 502, net: true, data: undefined },
    { label: 'an empty 200', respond: () => answer(text(200, ''))(), message: 'HTTP 200: invalid server response', status: 200, net: false, data: undefined },
    { label: "the interceptor's 503", respond: () => answer(json(503, INTERCEPTOR_BODY))(), message: INTERCEPTOR_BODY.error, status: 503, net: true, data: INTERCEPTOR_BODY },
    { label: 'a JSON error', respond: () => answer(json(400, { error: 'Name is required' }))(), message: 'Name is required', status: 400, net: false, data: { error: 'Name is required' } },
    { label: 'a JSON error without text', respond: () => answer(json(500, { detail: 'x' }))(), message: 'HTTP 500', status: 500, net: false, data: { detail: 'x' } },
  ])('$label fails a GET with its message, status and network flag', async ({ respond, message, status, net, data, trace }) => {
    fetchMock.mockImplementation(respond);
    // The 30 ms limit matters to the hanging row, whose trace names it. The other rows answer at
    // once and their timer is cleared.
    const error = await failureOf(m.api.api('/api/customers?limit=5', { timeoutMs: 30 }));
    expect(error).toBeInstanceOf(m.api.ApiError);
    // Two rows with unreadable bodies differ by status: the 502 page is a network error because
    // the answer was not ok, while the empty 200 fails to parse but counts as reached.
    expect({ message: error.message, status: error.status, isNetworkError: error.isNetworkError, data: error.data }).toEqual({ message, status, isNetworkError: net, data });
    expect(toasts()).toEqual([['toast-error', message]]);

    // One call leaves one trace, written either when fetch fails or as soon as the response
    // arrives.
    expect(traces).toHaveLength(1);
    const [key, fields] = traces[0];
    expect(key).toBe('net_lastApi');
    // For the empty 200 `ok` is true although the call fails, because the trace is written before
    // the body is read and parsed.
    expect(fields).toMatchObject({ url: '/api/customers?limit=5', method: 'GET', ok: status === 200, onLine: navigator.onLine });
    expect(typeof fields.ms).toBe('number');
    // The trace holds null when no answer came, while the error leaves its status undefined, so
    // null is folded into undefined before comparing.
    expect(fields.status ?? undefined).toBe(status);
    expect(fields.error).toBe(trace);
    // Only a real answer other than 503 proves the API reachable.
    expect(engine.noteApiReachable).toHaveBeenCalledTimes(status && status !== 503 ? 1 : 0);
  });

  it('keeps the body of a JSON error as data', async () => {
    fetchMock.mockResolvedValue(json(409, { error: 'Insufficient stock', productId: 7 }));
    const error = await failureOf(m.api.api('/api/pos/checkout', { method: 'POST', body: { a: 1 } }));
    expect(error.data).toEqual({ error: 'Insufficient stock', productId: 7 });
  });

  it.each([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), false, 'No internet connection: this change was not saved.'],
    ['no answer, quiet', () => Promise.reject(new TypeError('Failed to fetch')), true, 'Failed to fetch'],
    ['a timeout', hanging, false, 'No internet connection: this change was not saved.'],
    ['a timeout, quiet', hanging, true, 'Network timeout'],
    ['a JSON error', () => Promise.resolve(json(400, { error: 'Bad amount' })), false, 'Bad amount'],
  ] as const)('a write that meets %s fails with its message', async (_label, respond, quiet, message) => {
    fetchMock.mockImplementation(respond);
    // The lower-case method shows that `api()` upper-cases it before deciding whether the call is
    // a write. The connection message replaces the original for a network failure of a write that
    // is not quiet, so 'Bad amount' stays.
    const error = await failureOf(m.api.api('/api/expenses', { method: 'post', body: { amount: 5 }, quiet, timeoutMs: 30 }));
    expect(error.message).toBe(message);
    expect(toasts()).toEqual(quiet ? [] : [['toast-error', message]]);
  });

  it('shows "Network error" for a failure without a message', async () => {
    // An empty message survives `??` when the error is wrapped, so the error itself keeps it. The
    // notice uses `||` and falls through to its default text.
    fetchMock.mockRejectedValue(new TypeError(''));
    await failureOf(m.api.api('/api/customers'));
    expect(toasts()).toEqual([['toast-error', 'Network error']]);
  });
});

describe('a request', () => {
  it('carries the shell sign-in and business in place of the caller headers, and JSON on GETs too', async () => {
    fetchMock.mockResolvedValue(json(200, { ok: true }));
    // The two names in other letter case must be removed, not merely overwritten: otherwise
    // `authorization` and `Authorization` would both stay in the object and be sent joined.
    await m.api.api('/api/customers', { headers: { authorization: 'Bearer stale', 'x-tenant-id': '99', 'X-Extra': 'kept' } });
    expect(sentHeaders()).toEqual({
      'X-Extra': 'kept',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
      'X-Tenant-ID': 't1',
    });
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'GET', body: undefined });
  });

  it('sends a record as JSON text, form data as it is without a content type, and no body for 0 or empty', async () => {
    // Builds a new response per call, since the body of a Response can be read just once and this
    // test makes four calls.
    fetchMock.mockImplementation(() => Promise.resolve(json(200, {})));
    await m.api.api('/api/customers', { method: 'POST', body: { name: 'Ayesha' } });
    const form = new FormData();
    form.append('file', 'x');
    await m.api.api('/api/storage/upload', { method: 'POST', body: form });
    await m.api.api('/api/pos/held/4', { method: 'DELETE', body: 0 });
    // The lower-case name counts as a content type already given, so the JSON default is not added
    // beside it.
    await m.api.api('/api/import/x', { method: 'POST', body: 'a,b', headers: { 'content-type': 'text/csv' } });
    expect(fetchMock.mock.calls[0][1].body).toBe('{"name":"Ayesha"}');
    expect(fetchMock.mock.calls[1][1].body).toBe(form);
    // The platform has to write this header itself, because the multipart boundary is part of it.
    // A value set here would leave the body unreadable to the server.
    expect(Object.keys(sentHeaders(1)).map((k) => k.toLowerCase())).not.toContain('content-type');
    expect(fetchMock.mock.calls[2][1].body).toBeUndefined();
    expect(sentHeaders(3)['content-type']).toBe('text/csv');
    expect(sentHeaders(3)['Content-Type']).toBeUndefined();
  });

  it('sends no sign-in or business header when there is none', async () => {
    m.shell.state.token = '';
    m.shell.state.activeTenant = null;
    fetchMock.mockResolvedValue(json(200, {}));
    await m.api.api('/api/auth/me');
    expect(sentHeaders()).toEqual({ 'Content-Type': 'application/json' });
    // Paths that start with `/api/auth/me` are recorded under a key of their own, so the next
    // ordinary request doesn't overwrite that trace.
    expect(traces[0][0]).toBe('net_authMe');
    expect(traces[0][1]).toMatchObject({ url: '/api/auth/me', ok: true, status: 200 });
    // The content type was the one header sent, so finding it in the traces would mean that
    // request headers leak into the diagnostics.
    expect(JSON.stringify(traces)).not.toContain('application/json');
  });

  it('goes to the cloud origin inside the Windows cloud shell', async () => {
    (window as { TOLVEX_DESKTOP?: unknown }).TOLVEX_DESKTOP = { platform: 'WINDOWS', edition: 'CLOUD' };
    fetchMock.mockResolvedValue(json(200, {}));
    await m.api.api('/api/branches?x=1');
    // Inside the shell the path is resolved to an absolute address, with its query kept.
    expect(fetchMock.mock.calls[0][0]).toBe(`${window.location.origin}/api/branches?x=1`);
  });

  it('keeps the business it started with when the business changes while it runs', async () => {
    engine.status = 'OFFLINE'; // makes the call look in the cache first, so the switch lands mid-call
    let answer!: (r: Response) => void;
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => (answer = resolve)));
    const call = m.api.api('/api/suppliers');
    // Runs while `api()` awaits its cache lookup: the business was read synchronously at the start
    // of the call, but the headers are not built yet. Reading the business again at that later
    // point would send `t2`.
    m.shell.state.activeTenant = { id: 't2' };
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    expect(sentHeaders()['X-Tenant-ID']).toBe('t1');
    answer(json(200, { suppliers: [1] }));
    await call;
    // Polls because `api()` returns without waiting for the cache write. Once the record is seen
    // under `t1`, its absence under `t2` means something.
    await vi.waitFor(async () => expect((await m.cache.apiCache.get('t1', '/api/suppliers'))?.data).toEqual({ suppliers: [1] }));
    expect(await m.cache.apiCache.get('t2', '/api/suppliers')).toBeUndefined();
  });
});

describe('the page cache in api()', () => {
  const stored = async (path: string, data: unknown) => {
    await m.cache.apiCache.put('t1', path, data);
  };

  it('answers a cacheable GET at once while the sync engine is OFFLINE, telling no one', async () => {
    await stored('/api/customers?limit=5000', { customers: ['cached'] });
    engine.status = 'OFFLINE';
    expect(await m.api.api('/api/customers?limit=5000')).toEqual({ customers: ['cached'] });
    expect(fetchMock).not.toHaveBeenCalled();
    // The cached answer returns before any request is prepared, so there is neither a trace nor a
    // sign that the API was reached.
    expect(traces).toEqual([]);
    expect(engine.noteApiReachable).not.toHaveBeenCalled();
    expect(toasts()).toEqual([['toast-warning', expect.stringMatching(/^Offline: showing data saved .+\. Changes sync automatically when you are back online\.$/)]]);
  });

  it('sends the request while OFFLINE without a record, and with noCacheFallback never answers from the cache', async () => {
    engine.status = 'OFFLINE';
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await failureOf(m.api.api('/api/expenses'));
    expect(toasts()).toEqual([['toast-error', 'Failed to fetch']]);

    await stored('/api/expenses', { expenses: [] });
    const error = await failureOf(m.api.api('/api/expenses', { noCacheFallback: true, quiet: true }));
    expect(error.isNetworkError).toBe(true);
    // One request per call: the first found no record before or after its failure, the second
    // skipped both lookups although a record existed by then.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no answer', true, () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a gateway page', true, () => Promise.resolve(text(502, '<html></html>'))],
    ["the interceptor's 503", true, () => Promise.resolve(json(503, { offline: true, error: 'Network unreachable. Offline cache active.' }))],
    ['an empty 200', false, () => Promise.resolve(text(200, ''))],
    ['a JSON 500', false, () => Promise.resolve(json(500, { error: 'boom' }))],
  ] as const)('after %s, a GET with a record is answered from the cache: %s', async (_label, fromCache, respond) => {
    // The engine stays ONLINE here, so the record is not consulted up front. It can answer only
    // from the error path, and there only for a failure flagged as a network error.
    await stored('/api/orders?limit=100', { orders: ['cached'] });
    fetchMock.mockImplementation(respond);
    const call = m.api.api('/api/orders?limit=100', { quiet: true });
    if (fromCache) {
      expect(await call).toEqual({ orders: ['cached'] });
      // the served notice shows for quiet requests too; no error notice
      expect(toasts()).toEqual([['toast-warning', expect.stringMatching(/^Offline: showing data saved/)]]);
    } else {
      await failureOf(call);
      expect(toasts()).toEqual([]);
    }
  });

  it('stores a successful cacheable GET, but nothing of an excluded family or a write', async () => {
    fetchMock.mockImplementation(() => Promise.resolve(json(200, { n: 1 })));
    await m.api.api('/api/branches');
    await m.api.api('/api/auth/me');
    await m.api.api('/api/customers', { method: 'POST', body: { name: 'x' } });
    // Three calls succeed but one path remains: the sign-in path is not cacheable and the POST is
    // no GET. The list covers the whole business, so an extra record would show as well.
    await vi.waitFor(async () => expect(await m.cache.apiCache.seenPaths('t1')).toEqual(['/api/branches']));
  });

  it('keeps no answer that lands after a logout', async () => {
    let answer!: (response: Response) => void;
    fetchMock.mockImplementation(() => new Promise<Response>((done) => (answer = done)));
    const late = m.api.api('/api/expenses?limit=5000', { quiet: true });
    // Signs out after the request has left but before its answer. The token is checked again when
    // the answer lands, which keeps the old pages from returning after logout cleared them.
    m.shell.state.token = null;
    answer(json(200, { expenses: ['late'] }));
    await late;
    // An absence can't be polled for, so a wrongly started write gets 20 ms to land before the
    // check.
    await new Promise((done) => setTimeout(done, 20));
    expect(await m.cache.apiCache.get('t1', '/api/expenses?limit=5000')).toBeUndefined();
  });
});

describe('after a successful answer', () => {
  it.each([
    ['PUT', '/api/products/5', 200, true],
    ['PUT', '/api/products/5', 400, false],
    ['GET', '/api/products?limit=5000', 200, false],
    ['DELETE', '/api/brands/2', 200, true],
    ['POST', '/api/import/customers/commit', 200, true],
    ['POST', '/api/inventory/adjust', 200, true],
    ['POST', '/api/customers', 200, false],
  ] as const)('%s %s answered %s drops the catalog memory: %s', async (method, path, status, dropped) => {
    const memory = { cat_t1: { time: 1, categories: [], products: [] } };
    m.shell.state._catalogCache = memory;
    fetchMock.mockResolvedValue(json(status, status === 200 ? {} : { error: 'no' }));
    // The 400 row rejects, which is not the point here, so the failure is swallowed and the memory
    // alone is judged.
    await m.api.api(path, { method, quiet: true }).catch(() => undefined);
    // Compared by identity: the untouched object must still be there, not an equal copy of it.
    expect(m.shell.state._catalogCache).toBe(dropped ? null : memory);
  });

  it('hands the settings of exactly /api/settings to the receipt bank of the business that asked', async () => {
    // The receipt bank keeps them: it listens to the settings answers of this api().
    await import('../receipts/receipt-bank');
    const settings = { settings: { receipt_bank: { show: true, text: 'Bank A' } } };
    fetchMock.mockImplementation(() => Promise.resolve(json(200, settings)));
    // The path with its query is not exactly `/api/settings`, so the listeners are not called and
    // nothing is stored for the receipt bank.
    await m.api.api('/api/settings?fresh=1');
    expect(localStorage.getItem('pos_receipt_bank_t1')).toBeNull();
    await m.api.api('/api/settings');
    expect(JSON.parse(localStorage.getItem('pos_receipt_bank_t1')!)).toEqual({ show: true, text: 'Bank A' });
    expect(m.shell.state.receiptBank).toEqual({ tenantId: 't1', show: true, text: 'Bank A' });

    // an answer from the page cache is not handed on
    localStorage.clear();
    // Waits for the unawaited cache write. Going OFFLINE sooner could miss the record and send a
    // real request, whose answer would reach the listener and fail the last check.
    await vi.waitFor(async () => expect(await m.cache.apiCache.get('t1', '/api/settings')).toBeDefined());
    engine.status = 'OFFLINE';
    await m.api.api('/api/settings');
    expect(localStorage.getItem('pos_receipt_bank_t1')).toBeNull();
  });
});
