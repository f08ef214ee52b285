/*
 * Exercises the sign-in helpers against the real `state` object and browser storage, with the
 * clock frozen at `NOW`. The cases set `state` or storage by hand, call one helper, then compare
 * its answer or the raw stored text. Writing and reading the device copy are tested apart, and a
 * last case joins them across the seven-day limit. The cases that expect nothing stored need
 * storage to be empty when they begin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OFFLINE_SESSION_TTL_MS, persistOfflineSession, posActiveSession, readOfflineSession, resolveTenantId } from './session';
import { buildState, state } from './state';
import { withRefusingStorage } from '../testing/storage';

const NOW = Date.UTC(2026, 2, 10, 9, 0, 0);

beforeEach(() => {
  // With the clock frozen, `Date.now()` in the code under test equals `NOW`, so stored times can
  // be compared exactly and expiry tested to the millisecond.
  vi.useFakeTimers({ now: NOW });
  buildState();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Parses the raw text instead of calling `readOfflineSession`, so the writing cases do not depend
 * on the reader's validity rules.
 */
function stored(): Record<string, unknown> | null {
  const text = localStorage.getItem('pos_offline_session');
  return text ? JSON.parse(text) : null;
}

describe('resolveTenantId', () => {
  // An empty text id counts as missing, so the third row falls through to `tenant_id`; when both
  // are filled, `id` wins.
  it.each([
    [{ tenant_id: 7 }, 7],
    [{ id: 't1', tenant_id: 't2' }, 't1'],
    [{ id: '', tenant_id: 't2' }, 't2'],
    [{ name: 'Shop' }, null],
    [null, null],
    [undefined, null],
  ])('of %j is %j', (business, id) => {
    expect(resolveTenantId(business)).toBe(id);
  });
});

describe('posActiveSession', () => {
  it('answers the live token and business, or empty text and none', () => {
    expect(posActiveSession()).toEqual({ token: '', tenantId: null, supportMode: false });
    state.token = 'tok';
    state.activeTenant = { tenant_id: 't9' };
    expect(posActiveSession()).toEqual({ token: 'tok', tenantId: 't9', supportMode: false });
    state.isSupportMode = true;
    expect(posActiveSession().supportMode).toBe(true);
    state.token = null;
    expect(posActiveSession().token).toBe('');
  });
});

describe('persistOfflineSession', () => {
  const user = {
    id: 'u1', name: 'Ana', role: 'cashier', permissions: ['pos:credit_sale'], tenants: [{ id: 't1' }],
    token: 'secret-token', password: 'pw', password_hash: 'h', pin: '1234', pin_hash: 'ph',
  };

  it('stores the identity without secrets, with the branch, register and a 7-day expiry', () => {
    state.user = { ...user };
    state.activeTenant = { id: 't1', name: 'Corner Shop', currency: 'PKR' };
    state.activeRegister = { id: 42, name: 'Till 1' };
    localStorage.setItem('branchId', 'b3');
    persistOfflineSession();
    expect(stored()).toEqual({
      user: { id: 'u1', name: 'Ana', role: 'cashier', permissions: ['pos:credit_sale'], tenants: [{ id: 't1' }] },
      tenant: { id: 't1', name: 'Corner Shop', currency: 'PKR' },
      tenantId: 't1',
      branchId: 'b3',
      registerId: 42,
      authenticatedAt: NOW,
      expiresAt: NOW + OFFLINE_SESSION_TTL_MS,
    });
    // The comparison above uses the constant itself and would follow any change to it; this
    // literal pins the length: 7 × 24 × 60 × 60 × 1000 = 604,800,000 ms.
    expect(OFFLINE_SESSION_TTL_MS).toBe(604_800_000);
    expect(localStorage.getItem('pos_offline_tenant_id')).toBe('t1');
    // The secret members are deleted from a copy, so the live user must still have them after the
    // write.
    expect(state.user.pin_hash).toBe('ph');
  });

  it('stores no branch or register when there is none, and takes the id from tenant_id', () => {
    state.user = { id: 'u1' };
    state.activeTenant = { tenant_id: 7 };
    // An empty branch id is stored as null, the same as an absent one.
    localStorage.setItem('branchId', '');
    persistOfflineSession();
    expect(stored()).toMatchObject({ tenantId: 7, branchId: null, registerId: null });
    // Storage holds only text, so the separate id key gives '7', while the JSON record keeps the
    // number 7.
    expect(localStorage.getItem('pos_offline_tenant_id')).toBe('7');
  });

  it.each([
    ['no user', null, { id: 't1' }],
    ['a business without an id', { id: 'u1' }, { name: 'Shop' }],
    ['no business', { id: 'u1' }, null],
  ])('writes nothing with %s', (_case, sessionUser, tenant) => {
    // A value from before the call shows that the early return neither overwrites nor clears what
    // the device already holds.
    localStorage.setItem('pos_offline_tenant_id', 'earlier');
    state.user = sessionUser;
    state.activeTenant = tenant;
    persistOfflineSession();
    expect(localStorage.getItem('pos_offline_session')).toBeNull();
    expect(localStorage.getItem('pos_offline_tenant_id')).toBe('earlier');
  });

  it('records a refused write in the diagnostics and returns normally', () => {
    const record = vi.fn();
    vi.stubGlobal('posOfflineDiag', { record, get: () => null, data: {} });
    try {
      state.user = { id: 'u1' };
      state.activeTenant = { id: 't1' };
      const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      withRefusingStorage(['setItem'], () => {
        expect(() => persistOfflineSession()).not.toThrow();
        expect(record).toHaveBeenCalledWith('lastIdbError', {
          error: 'Could not persist offline session: The quota has been exceeded.',
          op: 'session',
        });
        // Puts back what stood there before the stub while writes are still refused; the recorder
        // is called with `?.`, so its absence must not turn the refusal into a throw.
        vi.unstubAllGlobals();
        expect(() => persistOfflineSession()).not.toThrow();
      }, quota);
    } finally {
      // Runs even when an assertion fails, so the stub cannot leak into later cases.
      vi.unstubAllGlobals();
    }
  });
});

describe('readOfflineSession', () => {
  // Has no `expiresAt`, so each row adds its own and the last row can go without.
  const valid = { user: { id: 'u1' }, tenant: { id: 't1' }, tenantId: 't1', branchId: null, registerId: null, authenticatedAt: NOW - 1000 };

  // Expiry must be strictly later than now: `NOW + 1` passes, `NOW` does not. The undefined
  // business disappears in `JSON.stringify`, so that row reads back with no `tenant` at all.
  it.each([
    { name: 'unexpired with user and business', record: { ...valid, expiresAt: NOW + 1 }, isValid: true },
    { name: 'expiring exactly now', record: { ...valid, expiresAt: NOW }, isValid: false },
    { name: 'expired', record: { ...valid, expiresAt: NOW - 1 }, isValid: false },
    { name: 'without a business', record: { ...valid, tenant: undefined, expiresAt: NOW + 1000 }, isValid: false },
    { name: 'without a user', record: { ...valid, user: null, expiresAt: NOW + 1000 }, isValid: false },
    { name: 'without an expiry', record: { ...valid }, isValid: false },
  ])('a record $name is valid: $isValid', ({ record, isValid }) => {
    localStorage.setItem('pos_offline_session', JSON.stringify(record));
    expect(readOfflineSession()).toEqual(isValid ? record : null);
    // Reading never removes or rewrites the record, even one it turns down.
    expect(localStorage.getItem('pos_offline_session')).toBe(JSON.stringify(record));
  });

  // The first text makes `JSON.parse` throw; the other two parse well but are not objects.
  it.each([['not json {'], ['null'], ['"text"']])('stored text %j gives none', (text) => {
    localStorage.setItem('pos_offline_session', text);
    expect(readOfflineSession()).toBeNull();
  });

  it('answers none when the store cannot be read', () => {
    // Empty objects satisfy the user and business checks, so this record would be accepted; null
    // can come only from the refused read.
    localStorage.setItem('pos_offline_session', JSON.stringify({ user: {}, tenant: {}, expiresAt: NOW + 1 }));
    expect(withRefusingStorage(['getItem'], () => readOfflineSession())).toBeNull();
  });

  it('gives none when nothing is stored, and ignores the token', () => {
    // A token alone does not make a session, and a valid record needs no token beside it.
    localStorage.setItem('pos_token', 'tok');
    expect(readOfflineSession()).toBeNull();
    localStorage.removeItem('pos_token');
    localStorage.setItem('pos_offline_session', JSON.stringify({ ...valid, expiresAt: NOW + 1 }));
    expect(readOfflineSession()).not.toBeNull();
  });

  it('reads back what persistOfflineSession wrote until seven days have passed', () => {
    state.user = { id: 'u1' };
    state.activeTenant = { id: 't1' };
    persistOfflineSession();
    // One millisecond before `expiresAt` the copy still counts; at `expiresAt` itself it no longer
    // does.
    vi.setSystemTime(NOW + OFFLINE_SESSION_TTL_MS - 1);
    expect(readOfflineSession()?.tenantId).toBe('t1');
    vi.setSystemTime(NOW + OFFLINE_SESSION_TTL_MS);
    expect(readOfflineSession()).toBeNull();
  });
});
