// What every service of one service layer shares: its store, clock, id maker, hooks, PBKDF2
// provider, the in-memory sign-in state and the catalog in memory.
import type { OfflineStore } from '../store/schema';
import { createCatalog, type CatalogMemory } from './catalog';
import type { Pbkdf2Provider } from './password';
import { fail } from './service-error';

export interface ServiceHooks {
  /** Awaited inside the sale transaction just before it finishes; a failure rolls the sale back. */
  beforeSaleCommit?(sale: unknown): Promise<void> | void;
  /** Awaited inside the restore transaction just before it finishes; a failure rolls it back. */
  beforeRestoreCommit?(doc: unknown): Promise<void> | void;
}

export interface ServiceOptions {
  /** The current time as ISO-8601 UTC text with milliseconds. */
  now?: () => string;
  /** A new unique text id. */
  uuid?: () => string;
  hooks?: ServiceHooks;
  crypto?: Pbkdf2Provider;
}

/** Page memory only: a reload starts signed out, with no failures counted and no lock. */
export interface SignInState {
  user: string | null;
  failures: number;
  /** Device-clock milliseconds until which sign-in is refused. */
  lockedUntil: number;
}

export interface ServiceContext {
  readonly store: OfflineStore;
  readonly now: () => string;
  readonly uuid: () => string;
  readonly hooks: ServiceHooks;
  readonly crypto: Pbkdf2Provider;
  readonly session: SignInState;
  /** The products in memory, kept in step by every service call that writes them. */
  readonly catalog: CatalogMemory;
  /** The signed-in owner's username; refuses with "Local login is required" otherwise. */
  requireAuth(): string;
}

export function createContext(
  store: OfflineStore,
  options: Required<Pick<ServiceOptions, 'now' | 'uuid' | 'crypto'>> & { hooks: ServiceHooks },
): ServiceContext {
  const session: SignInState = { user: null, failures: 0, lockedUntil: 0 };
  return {
    store,
    ...options,
    session,
    catalog: createCatalog(store),
    requireAuth() {
      if (session.user === null) fail('AUTH_REQUIRED', 'Local login is required');
      return session.user;
    },
  };
}

/** A record key given by a caller: only text names a record (every key of the edition is text). */
export function keyOf(id: unknown): string {
  return typeof id === 'string' ? id : '';
}
