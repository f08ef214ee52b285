/*
 * Checks the diagnostics recorder and the failure texts that go into it. The recorder tests write
 * through `record` or `drop`, then compare two views of the result: the map in memory and the JSON
 * text in localStorage. Creating a second recorder plays the part of a page restart, because
 * stored text is read only at creation. Other cases start from damaged text or from storage that
 * throws, where the recorder must go on working from memory. The last group feeds `errorText`
 * errors, plain objects and bare values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDiagnosticsRecorder, errorText, posOfflineDiag } from './diag';

/**
 * Spelled out instead of imported from diag.ts, so a changed storage key fails here; with a new
 * key, entries already stored on devices would no longer be found.
 */
const KEY = 'pos_offline_diag';
/**
 * Gives null when nothing is stored, which no expected map equals.
 */
const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null');

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the diagnostics recorder', () => {
  it('keeps the newest entry per key, stamped with its time, and stores the whole map', () => {
    // A fixed clock makes the `at` stamps exact enough to compare as text.
    vi.useFakeTimers({ now: new Date('2026-10-21T09:15:00Z') });
    const diag = createDiagnosticsRecorder();
    diag.record('lastIdbError', { error: 'QuotaExceededError: full', op: 'savePackage', db: 'Tolvex_Offline_t1' });
    vi.setSystemTime(new Date('2026-10-21T09:16:00Z'));
    // Leaves out `db` on purpose: the new entry replaces the old one whole, so the earlier `db`
    // must not show up in `second`.
    diag.record('lastIdbError', { error: 'AbortError: ', op: 'enqueue' });
    diag.record('syncRescue', { ok: true, rescued: 2 });

    const second = { at: '2026-10-21T09:16:00.000Z', error: 'AbortError: ', op: 'enqueue' };
    expect(diag.get('lastIdbError')).toEqual(second);
    expect(diag.data).toEqual({ lastIdbError: second, syncRescue: { at: '2026-10-21T09:16:00.000Z', ok: true, rescued: 2 } });
    expect(stored()).toEqual(diag.data);
  });

  // The sync engine passes a missing status as undefined, the REST client as null.
  it.each([undefined, null])('reads what an earlier page stored, and drops a field recorded as %s from the stored text', (none) => {
    const before = createDiagnosticsRecorder();
    before.record('net_lastApi', { url: '/api/products?page=2', method: 'GET', ok: false, status: none, error: 'Network timeout' });
    // In memory the field survives with its empty value. Only saving drops it: JSON.stringify
    // omits undefined by itself, and the replacer in `save` turns null into undefined.
    expect(before.get('net_lastApi')).toHaveProperty('status', none);

    const after = createDiagnosticsRecorder();
    expect(after.get('net_lastApi')).toMatchObject({ url: '/api/products?page=2', ok: false, error: 'Network timeout' });
    expect(after.get('net_lastApi')).not.toHaveProperty('status');
  });

  // The first text makes JSON.parse throw; the other three parse well but are not plain maps. Both
  // routes must end in an empty map.
  it.each([
    ['text that is not JSON', '{oops'],
    ['the JSON text null', 'null'],
    ['a list', '[1,2]'],
    ['a number', '42'],
  ])('starts empty from %s, and the first record writes a valid map', (_case, text) => {
    localStorage.setItem(KEY, text);
    const diag = createDiagnosticsRecorder();
    expect(diag.data).toEqual({});
    diag.record('lastDbOpen', { db: 'Tolvex_Offline_t1', tenantId: 't1', version: 2 });
    expect(Object.keys(stored())).toEqual(['lastDbOpen']);
  });

  it('passes over stored entries that are not entries', () => {
    // Each entry is judged alone, so two bad ones do not cost the good one. The stamp "x" passes
    // because only the shape is tested, not the date.
    localStorage.setItem(KEY, JSON.stringify({ lastSync: { at: 'x', ok: true }, broken: 'text', nothing: null }));
    expect(Object.keys(createDiagnosticsRecorder().data)).toEqual(['lastSync']);
  });

  it('drops the entries a test picks, from memory and from the stored map', () => {
    const diag = createDiagnosticsRecorder();
    diag.record('lastDbOpen', { db: 'Tolvex_Offline_demo_retail_store', tenantId: 'demo_retail_store', version: 2 });
    diag.record('lastSync', { ok: true });
    // The lastSync entry has no tenantId, so the comparison is false and it stays.
    diag.drop((entry) => entry.tenantId === 'demo_retail_store');
    expect(Object.keys(diag.data)).toEqual(['lastSync']);
    expect(Object.keys(stored())).toEqual(['lastSync']);
  });

  it('answers none for a key never recorded', () => {
    const diag = createDiagnosticsRecorder();
    expect(diag.get('lastBluetoothPrint')).toBeUndefined();
    // Every plain object inherits `toString`; without the own-property check in `get`, this would
    // answer a function instead of undefined.
    expect(diag.get('toString')).toBeUndefined();
  });

  it('never keeps tokens, passwords, PINs, headers or request bodies', () => {
    const diag = createDiagnosticsRecorder();
    // Names are lowercased before the lookup, which is how the capitalised `Authorization` is
    // caught.
    diag.record('net_sync', {
      ok: true, url: '/api/pos/sync', token: 'secret-token', Authorization: 'Bearer x', password: 'pw', pin: '1234',
      headers: { 'X-Tenant-ID': 't1' }, body: '{"operations":[]}', payload: { items: [] },
    });
    expect(diag.get('net_sync')).toEqual({ at: expect.any(String), ok: true, url: '/api/pos/sync' });
    // Searching the raw stored text also finds values nested inside a dropped field, which a check
    // of the top-level names would miss.
    expect(localStorage.getItem(KEY)).not.toMatch(/secret|Bearer|pw|1234|operations|items/);
  });

  it('keeps the entry in memory when the store cannot be written', () => {
    const diag = createDiagnosticsRecorder();
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => diag.record('lastOfflineCheckout', { ok: true, operationId: 'op-1', pendingAfter: 1 })).not.toThrow();
    expect(diag.get('lastOfflineCheckout')).toMatchObject({ ok: true, operationId: 'op-1' });
  });

  it('starts empty and still records when device storage cannot be reached at all', () => {
    // This storage function throws at each call, first while loading and again while saving, so
    // both catch blocks are exercised.
    const diag = createDiagnosticsRecorder(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(diag.data).toEqual({});
    diag.record('lastDbOpen', { db: 'd' });
    expect(diag.get('lastDbOpen')).toMatchObject({ db: 'd' });
  });

  // The writer's fields are spread after the stamp, so a given `at` wins.
  it('lets a field named at replace the stamp', () => {
    const diag = createDiagnosticsRecorder();
    diag.record('lastSync', { at: '2026-01-01T00:00:00.000Z', ok: true });
    expect(diag.get('lastSync')?.at).toBe('2026-01-01T00:00:00.000Z');
  });

  it('is published on window by the device database page script, ahead of the store', async () => {
    // Importing index.ts runs the page script, which sets the window fields. It shares the diag
    // module already imported above, so the check can ask for the very same object.
    await import('./index');
    expect(window.posOfflineDiag).toBe(posOfflineDiag);
  });
});

describe('errorText', () => {
  // A kind name always brings the colon, even with an empty message, hence "Error: " with its
  // trailing space. An object without a name gives its bare message, and values that are not
  // objects go through String.
  it.each([
    [new TypeError('bad value'), 'TypeError: bad value'],
    [new DOMException('The quota has been exceeded.', 'QuotaExceededError'), 'QuotaExceededError: The quota has been exceeded.'],
    [new Error(''), 'Error: '],
    [{ name: 'AbortError' }, 'AbortError: '],
    [{ message: 'no kind name' }, 'no kind name'],
    ['plain text', 'plain text'],
    [404, '404'],
    [null, 'Unknown error'],
    [undefined, 'Unknown error'],
  ])('of %o gives %j', (failure, text) => {
    expect(errorText(failure)).toBe(text);
  });
});
