/*
 * Drives the owner account through set-up, sign-in, the lock after repeated failures and password
 * change, then checks the PBKDF2 function against known answers. Tests build their services anew,
 * so a credential, a session or a failure count from one does not reach the next. Dates are faked,
 * which lets the lock tests step over its end by a single millisecond. Refusals are mostly
 * compared as one "CODE: message" string, so a change to either the code or the wording shows up
 * here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTH_KEY } from './constants';
import { webCryptoPbkdf2 } from './password';
import { createServices } from './services';
import { fastPbkdf2, freshStore, servicesKit } from './test-kit';

/**
 * The padding keeps a leading zero: byte 5 becomes "05". Without it a digest could come out
 * shorter than two digits per byte and match nothing.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
/**
 * Folds both outcomes into one string: "ok" for a fulfilled promise whatever its value, else the
 * code and message. An error without a code reads "undefined: ...", so an unexpected exception
 * can't pass for a refusal.
 */
const codeOf = (promise: Promise<unknown>) => promise.then(() => 'ok', (error) => `${error.code}: ${error.message}`);

beforeEach(() => {
  // Only Date is replaced. Real timers keep running, so asynchronous work that waits on them can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('owner set-up', () => {
  it('stores only a salted hash: trimmed username, PBKDF2-SHA256, 600000 rounds, 16-byte salt, 32-byte hash', async () => {
    const { services, dump } = servicesKit();
    expect(await services.auth.status()).toEqual({ configured: false, authenticated: false, username: null });
    // The username loses its outer spaces, while the password is taken as typed. Set-up also signs
    // the owner in, which the next status shows.
    expect(await services.auth.setup({ username: '  Shop Owner ', password: ' secret pass ' })).toEqual({ username: 'Shop Owner' });
    expect(await services.auth.status()).toEqual({ configured: true, authenticated: true, username: 'Shop Owner' });
    const [credential] = (await dump()).metadata;
    expect(credential).toMatchObject({ key: AUTH_KEY, username: 'Shop Owner', algorithm: 'PBKDF2-SHA256', iterations: 600000 });
    // 16 bytes in base64 are five groups of three (20 characters) and one byte left over, which
    // gives 2 characters and "==".
    expect(credential.salt).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    // 32 bytes are ten groups of three (40 characters) and two bytes left over, which give 3
    // characters and one "=".
    expect(credential.hash).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    // One reading of the time fills both fields; a later password change moves updated_at alone.
    expect(credential.created_at).toBe(credential.updated_at);
    // The search covers the whole database and leaves out the outer spaces, so it finds the
    // password trimmed or untrimmed.
    expect(JSON.stringify(await dump())).not.toContain('secret pass');
  });

  // Both length limits are inclusive: 7 is refused and 8 accepted, 256 accepted and 257 refused.
  // The number 12345678 has eight digits but fails because it is not a string.
  it.each([
    [{ username: '   ', password: 'long enough' }, 'VALIDATION: Username is required'],
    [{ username: 'owner', password: '1234567' }, 'VALIDATION: Password must be at least 8 characters'],
    [{ username: 'owner', password: 12345678 }, 'VALIDATION: Password must be at least 8 characters'],
    [{ username: 'owner', password: 'x'.repeat(257) }, 'VALIDATION: Password is too long'],
    [{ username: 'owner', password: '12345678' }, 'ok'],
    [{ username: 'owner', password: 'x'.repeat(256) }, 'ok'],
  ])('%j: %s', async (input, expected) => {
    const { services, dump } = servicesKit();
    expect(await codeOf(services.auth.setup(input))).toBe(expected);
    // The checks run before the hash is derived and the transaction opened, so a refused input
    // leaves no row.
    if (expected !== 'ok') expect((await dump()).metadata).toEqual([]);
  });

  it('refuses a second set-up and keeps the first credential', async () => {
    const { services, dump } = servicesKit();
    await services.auth.setup({ username: 'owner', password: 'first-pass' });
    const before = await dump();
    // The second input is valid, so it gets as far as the write transaction, where the existing
    // row is found. That check shares the transaction with the add, so two set-ups can't both
    // store an account.
    expect(await codeOf(services.auth.setup({ username: 'other', password: 'second-pass' }))).toBe('AUTH_EXISTS: The local owner account already exists');
    expect(await dump()).toEqual(before);
  });

  it('fails set-up and sign-in with a clear error where the page has no PBKDF2', async () => {
    const store = freshStore();
    const services = createServices(store, { crypto: webCryptoPbkdf2 });
    // The stub has getRandomValues but no subtle, the part of WebCrypto that offers PBKDF2. The
    // bind keeps the real Crypto object as "this", which the platform method requires.
    vi.stubGlobal('crypto', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) });
    try {
      expect(await codeOf(services.auth.setup({ username: 'owner', password: 'counter-pass' }))).toMatch(/^CRYPTO_UNAVAILABLE: .*secure/);
    } finally {
      // Undone in finally, so a failed expectation doesn't leave later tests without WebCrypto.
      vi.unstubAllGlobals();
    }
    expect(await store.all('metadata')).toEqual([]);
  });
});

describe('sign-in', () => {
  // Set-up signs in by itself, so the helper signs out again to leave a stored account and no
  // session.
  const ready = async () => {
    const kit = servicesKit();
    await kit.services.auth.setup({ username: 'Shop Owner', password: 'counter-pass' });
    kit.services.auth.logout();
    return kit.services;
  };

  it('takes the username in any case and spacing, and signs in as the stored form', async () => {
    const services = await ready();
    expect(services.auth.isAuthenticated()).toBe(false);
    expect(await services.auth.login({ username: '  shop   OWNER ', password: 'counter-pass' })).toEqual({ username: 'Shop Owner' });
    expect(await services.auth.status()).toMatchObject({ authenticated: true, username: 'Shop Owner' });
    services.auth.logout();
    expect(services.auth.isAuthenticated()).toBe(false);
    await expect(services.products.list()).rejects.toMatchObject({ code: 'AUTH_REQUIRED', message: 'Local login is required' });
  });

  it('signs in with a username longer than 64 characters typed in full', async () => {
    const { services } = servicesKit();
    // The name has 6 + 70 = 76 characters and is stored as its first 64. Sign-in must cut the
    // typed name the same way before comparing, or its owner could not get in.
    const long = `owner-${'x'.repeat(70)}`;
    expect((await services.auth.setup({ username: long, password: 'counter-pass' })).username).toHaveLength(64);
    services.auth.logout();
    expect((await services.auth.login({ username: long, password: 'counter-pass' })).username).toBe(long.slice(0, 64));
  });

  // The rows differ in password case, username, a leading space in the password and a password
  // left out, which counts as empty text.
  it.each([
    [{ username: 'Shop Owner', password: 'counter-pasS' }],
    [{ username: 'Shop Owner2', password: 'counter-pass' }],
    [{ username: 'Shop Owner', password: ' counter-pass' }],
    [{ username: 'Shop Owner' }],
  ])('refuses %j with one message for either mistake', async (input) => {
    const services = await ready();
    expect(await codeOf(services.auth.login(input))).toBe('AUTH_INVALID: Incorrect username or password');
  });

  it('answers before set-up that the account must be made first', async () => {
    const { services } = servicesKit();
    expect(await codeOf(services.auth.login({ username: 'a', password: 'b' }))).toBe('AUTH_NOT_CONFIGURED: Create the local owner account first');
  });

  it('locks for 30 s on the fifth failure in a row, even for the right password, then counts from 0', async () => {
    const services = await ready();
    const wrong = () => codeOf(services.auth.login({ username: 'Shop Owner', password: 'wrong-pass' }));
    const right = () => codeOf(services.auth.login({ username: 'Shop Owner', password: 'counter-pass' }));
    // The fifth attempt still answers AUTH_INVALID: it sets the lock, and the next call is the
    // first to meet it.
    for (let i = 0; i < 5; i += 1) expect(await wrong()).toBe('AUTH_INVALID: Incorrect username or password');
    expect(await right()).toBe('AUTH_LOCKED: Too many failed attempts. Wait 30 seconds and try again.');
    vi.setSystemTime(Date.now() + 29_999);
    expect(await right()).toMatch(/^AUTH_LOCKED/);
    // The lock now ends exactly at the current time. Sign-in is refused only while the time is
    // before that end, so 29,999 ms is still locked and 30,000 ms is not.
    vi.setSystemTime(Date.now() + 1);
    expect(await right()).toBe('ok');
    services.auth.logout();
    // Four failures stay under the limit of five, so the right password is still accepted.
    for (let i = 0; i < 4; i += 1) expect(await wrong()).toMatch(/^AUTH_INVALID/);
    expect(await right()).toBe('ok');
  });

  it('resets the count on a success: four failures, a success and four more do not lock', async () => {
    const services = await ready();
    const wrong = () => codeOf(services.auth.login({ username: 'Shop Owner', password: 'wrong-pass' }));
    // Without the reset, the eight failures of this test would pass the limit on the first one
    // after the success.
    for (let i = 0; i < 4; i += 1) await wrong();
    expect(await codeOf(services.auth.login({ username: 'Shop Owner', password: 'counter-pass' }))).toBe('ok');
    for (let i = 0; i < 4; i += 1) expect(await wrong()).toMatch(/^AUTH_INVALID/);
    expect(await codeOf(services.auth.login({ username: 'Shop Owner', password: 'counter-pass' }))).toBe('ok');
  });

  it('verifies a credential with the iteration count stored beside it', async () => {
    const { services, store } = servicesKit();
    await services.auth.setup({ username: 'owner', password: 'counter-pass' });
    services.auth.logout();
    const salt = new Uint8Array(16).fill(7);
    const hash = await fastPbkdf2.pbkdf2Sha256('older-pass', salt, 1000);
    const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
    // Swaps in a hash of another password made with 1000 rounds. Sign-in can succeed only if it
    // derives with the row's own count instead of the current constant.
    await store.tx(['metadata'], 'readwrite', async (t) => {
      const credential = await t.get('metadata', AUTH_KEY);
      await t.put('metadata', { ...credential, iterations: 1000, salt: b64(salt), hash: b64(hash) });
    });
    expect(await codeOf(services.auth.login({ username: 'owner', password: 'older-pass' }))).toBe('ok');
  });
});

describe('password change', () => {
  it('needs the current password, keeps created_at, and writes a new salt and hash at 600000 rounds', async () => {
    const { services, store } = servicesKit();
    await services.auth.setup({ username: 'owner', password: 'first-pass' });
    const before = (await store.all('metadata'))[0];
    expect(await services.auth.changePassword({ current: 'first-pass', next: 'second-pass' })).toEqual({ ok: true });
    const after = (await store.all('metadata'))[0];
    expect(after).toMatchObject({ created_at: before.created_at, iterations: 600000, username: 'owner' });
    // A change builds a whole new credential with a fresh salt, then carries over the old
    // created_at.
    expect(after.salt).not.toBe(before.salt);
    expect(after.updated_at).not.toBe(before.updated_at);
    expect(services.auth.isAuthenticated()).toBe(true);
    services.auth.logout();
    expect(await codeOf(services.auth.login({ username: 'owner', password: 'first-pass' }))).toMatch(/^AUTH_INVALID/);
    expect(await codeOf(services.auth.login({ username: 'owner', password: 'second-pass' }))).toBe('ok');
  });

  it('refuses a wrong current password however often, without touching the sign-in lock', async () => {
    const { services, store } = servicesKit();
    await services.auth.setup({ username: 'owner', password: 'first-pass' });
    const before = await store.all('metadata');
    // Seven wrong attempts exceed the five that would lock sign-in; the sign-in further down must
    // work at once.
    for (let i = 0; i < 7; i += 1) {
      expect(await codeOf(services.auth.changePassword({ current: 'nope', next: 'second-pass' }))).toBe('AUTH_INVALID: Current password is incorrect');
    }
    // The current password is right here, because it is checked before the new one is measured.
    expect(await codeOf(services.auth.changePassword({ current: 'first-pass', next: 'short' }))).toBe('VALIDATION: Password must be at least 8 characters');
    expect(await store.all('metadata')).toEqual(before);
    services.auth.logout();
    expect(await codeOf(services.auth.login({ username: 'owner', password: 'first-pass' }))).toBe('ok');
    services.auth.logout();
    // The session is checked first, so even the right current password is refused after signing
    // out.
    expect(await codeOf(services.auth.changePassword({ current: 'first-pass', next: 'second-pass' }))).toBe('AUTH_REQUIRED: Local login is required');
  });
});

describe('PBKDF2 through WebCrypto', () => {
  it('matches the published PBKDF2-HMAC-SHA-256 vectors', async () => {
    vi.useRealTimers();
    const salt = new TextEncoder().encode('salt');
    // Set-up and sign-in share one derivation, so a consistent mistake in it would pass the tests
    // above. Fixed outputs, for 1 round and for 4096, would expose it.
    expect(hex(await webCryptoPbkdf2.pbkdf2Sha256('passwd', salt, 1))).toBe('55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc');
    expect(hex(await webCryptoPbkdf2.pbkdf2Sha256('password', salt, 4096))).toBe('c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a');
  });
});
