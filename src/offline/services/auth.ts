// The one local owner: set-up, sign-in with a short lock after repeated failures, sign-out and
// password change. Only a salted PBKDF2 hash is stored; the password lives only inside the call.
import { randomBytes } from '../../common/random';
import { AUTH_KEY, LOCKOUT_MS, MAX_LOGIN_FAILURES, PBKDF2_ITERATIONS } from './constants';
import type { ServiceContext } from './context';
import { fromBase64, sameBytes, toBase64 } from './password';
import { normalize, text } from './rules';
import { fail } from './service-error';

export const USERNAME_MAX = 64;

/** The `metadata` row `auth.owner`: it never leaves the device (backups leave "auth." rows out). */
export interface OwnerCredential {
  key: typeof AUTH_KEY;
  username: string;
  algorithm: 'PBKDF2-SHA256';
  iterations: number;
  salt: string;
  hash: string;
  created_at: string;
  updated_at: string;
}

export interface AuthStatus {
  configured: boolean;
  authenticated: boolean;
  username: string | null;
}

interface Credentials {
  username?: unknown;
  password?: unknown;
}

function checkCredentials(username: unknown, password: unknown): string {
  const name = text(username, USERNAME_MAX);
  if (!name) fail('VALIDATION', 'Username is required');
  if (typeof password !== 'string' || password.length < 8) fail('VALIDATION', 'Password must be at least 8 characters');
  if (password.length > 256) fail('VALIDATION', 'Password is too long');
  return name;
}

/** What a sign-in or a change types as a password: none counts as empty text. */
const typed = (password: unknown) => (password === undefined || password === null ? '' : String(password));

export function createAuth(ctx: ServiceContext) {
  const { store, session } = ctx;

  const derive = (password: string, salt: Uint8Array, iterations: number) => ctx.crypto.pbkdf2Sha256(password, salt, iterations);

  const readCredential = () => store.tx(['metadata'], 'readonly', (t) => t.get<OwnerCredential>('metadata', AUTH_KEY));

  const matchesStored = async (credential: OwnerCredential, password: unknown) => {
    const hash = await derive(typed(password), fromBase64(credential.salt), Number(credential.iterations));
    return sameBytes(hash, fromBase64(credential.hash));
  };

  async function credentialRecord(username: string, password: string): Promise<OwnerCredential> {
    const salt = randomBytes(16);
    const hash = await derive(password, salt, PBKDF2_ITERATIONS);
    const at = ctx.now();
    return {
      key: AUTH_KEY,
      username,
      algorithm: 'PBKDF2-SHA256',
      iterations: PBKDF2_ITERATIONS,
      salt: toBase64(salt),
      hash: toBase64(hash),
      created_at: at,
      updated_at: at,
    };
  }

  return {
    async status(): Promise<AuthStatus> {
      const credential = await readCredential();
      return { configured: Boolean(credential), authenticated: session.user !== null, username: session.user };
    },

    async setup({ username, password }: Credentials = {}): Promise<{ username: string }> {
      const name = checkCredentials(username, password);
      // Derived before the transaction: key derivation inside it would let it commit early.
      const credential = await credentialRecord(name, password as string);
      await store.tx(['metadata'], 'readwrite', async (t) => {
        if (await t.get('metadata', AUTH_KEY)) fail('AUTH_EXISTS', 'The local owner account already exists');
        await t.add('metadata', credential);
      });
      session.user = name;
      return { username: name };
    },

    async login({ username, password }: Credentials = {}): Promise<{ username: string }> {
      if (Date.now() < session.lockedUntil) fail('AUTH_LOCKED', 'Too many failed attempts. Wait 30 seconds and try again.');
      const credential = await readCredential();
      if (!credential) fail('AUTH_NOT_CONFIGURED', 'Create the local owner account first');
      // The hash is derived whatever the username, so a wrong name takes as long as a wrong password.
      const passwordOk = await matchesStored(credential, password);
      // Set-up keeps the first 64 characters, so a username typed in full is cut the same way.
      const nameOk = normalize(text(username, USERNAME_MAX)) === normalize(credential.username);
      if (!passwordOk || !nameOk) {
        session.failures += 1;
        if (session.failures >= MAX_LOGIN_FAILURES) {
          session.failures = 0;
          session.lockedUntil = Date.now() + LOCKOUT_MS;
        }
        fail('AUTH_INVALID', 'Incorrect username or password');
      }
      session.failures = 0;
      session.user = credential.username;
      return { username: credential.username };
    },

    logout(): void {
      session.user = null;
    },

    isAuthenticated(): boolean {
      return session.user !== null;
    },

    async changePassword({ current, next }: { current?: unknown; next?: unknown } = {}): Promise<{ ok: true }> {
      ctx.requireAuth();
      const credential = await readCredential();
      if (!credential) fail('AUTH_NOT_CONFIGURED', 'Create the local owner account first');
      // Outside the sign-in count and lock: the owner is already signed in.
      if (!(await matchesStored(credential, current))) fail('AUTH_INVALID', 'Current password is incorrect');
      const name = checkCredentials(credential.username, next);
      const fresh = await credentialRecord(name, next as string);
      await store.tx(['metadata'], 'readwrite', (t) => t.put('metadata', { ...fresh, created_at: credential.created_at }));
      return { ok: true };
    },
  };
}

export type AuthService = ReturnType<typeof createAuth>;
