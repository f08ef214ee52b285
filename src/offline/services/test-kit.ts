// Unit-test fixtures of the service layer: a store on a fresh in-memory database, a fast stand-in
// for PBKDF2, a fixed clock and counted ids, and a dump of every store to compare before and after.
import { createHash } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { STORES } from '../store/schema';
import { createStore } from '../store/store';
import type { Pbkdf2Provider } from './password';
import { createServices } from './services';

/** Not PBKDF2: a quick keyed hash of the same inputs, so tests need not run 600,000 rounds. */
export const fastPbkdf2: Pbkdf2Provider = {
  async pbkdf2Sha256(password, salt, iterations) {
    return new Uint8Array(createHash('sha256').update(`${iterations}:`).update(salt).update(password, 'utf8').digest());
  },
};

export function freshStore() {
  return createStore({ factory: new IDBFactory() });
}

export function servicesKit() {
  const store = freshStore();
  let clock = Date.parse('2026-03-01T09:00:00.000Z');
  let ids = 0;
  const services = createServices(store, {
    now: () => new Date((clock += 1000)).toISOString(),
    uuid: () => `id-${String((ids += 1)).padStart(4, '0')}`,
    crypto: fastPbkdf2,
  });
  const dump = async () => Object.fromEntries(await Promise.all(STORES.map(async (name) => [name, await store.all(name)] as const)));
  const signedIn = async () => {
    await services.auth.setup({ username: 'owner', password: 'counter-pass' });
    return services;
  };
  return { store, services, dump, signedIn };
}
