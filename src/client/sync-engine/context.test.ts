/*
 * Checks which source wins when the sync engine looks for its token and business, and which server
 * messages count as worth a retry. Each context case fills localStorage and two window globals,
 * then compares the whole resolved result. Numeric ids are expected back as text, and a missing
 * business as null. The retry cases need no setup, since they pass only a message.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resolveSyncContext } from './context';
import { isRetryableServerError } from './retry-rules';

afterEach(() => {
  // The globals outlive a test, so a session or store left here would win over the next case's
  // device keys.
  Object.assign(window, { posActiveSession: undefined, posOfflineStore: undefined });
});

describe('the sync context', () => {
  type Case = [string, { session?: unknown; keys?: Record<string, string>; openTenant?: string }, { token: string; tenantId: string | null }];
  it.each<Case>([
    ['the live sign-in before stale device keys', { session: { token: 'live', tenantId: 2 }, keys: { pos_token: 'old', pos_active_tenant: '{"id":1}' } }, { token: 'live', tenantId: '2' }],
    ['device keys when the live sign-in is empty', { session: { token: '', tenantId: null }, keys: { pos_token: 'kept', pos_active_tenant: '{"tenant_id":5}' } }, { token: 'kept', tenantId: '5' }],
    ['a session that throws counts as none', { session: () => { throw new Error('not ready'); }, keys: { pos_token: 'kept', pos_offline_tenant_id: '6' } }, { token: 'kept', tenantId: '6' }],
    ['unreadable stored business, then the open database', { keys: { pos_token: 't', pos_active_tenant: '{broken' }, openTenant: '8' }, { token: 't', tenantId: '8' }],
    ['the older keys last', { keys: { token: 'older', tenantId: '9' } }, { token: 'older', tenantId: '9' }],
    ['nothing at all', {}, { token: '', tenantId: null }],
  ])('%s', (_name, given, expected) => {
    for (const [key, value] of Object.entries(given.keys ?? {})) localStorage.setItem(key, value);
    const session = given.session;
    // A function is installed as it is, so that the throwing case fails inside the resolver's own
    // call; a plain object is wrapped in a function that returns it.
    Object.assign(window, {
      posActiveSession: typeof session === 'function' ? session : session ? () => session : undefined,
      posOfflineStore: given.openTenant ? { tenantId: given.openTenant } : undefined,
    });
    // Compares the whole object, so an unexpected `branchId` with a value would fail the case too.
    expect(resolveSyncContext()).toEqual(expected);
  });

  it('adds the device branch when one is set', () => {
    localStorage.setItem('branchId', '3');
    expect(resolveSyncContext().branchId).toBe('3');
  });
});

describe('retryable server errors', () => {
  it.each([
    ['The register is closed for this branch', true],
    ['SQLITE_BUSY: database is busy', true],
    ['no such table: orders', true],
    ['D1_ERROR something', true],
    ['Too Many Requests', true],
    ['Internal server error', true],
    ['Insufficient stock for Cola', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (message, retryable) => {
    expect(isRetryableServerError(message)).toBe(retryable);
  });
});
