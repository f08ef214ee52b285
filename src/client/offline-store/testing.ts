// Shared by the device database's unit tests: a store opened on a database of its own.
import { vi } from 'vitest';
import type { OfflinePackage } from './catalog';
import { OfflineStore } from './store';

let opened = 0;

/** A fresh store object with a business database no other test touches. */
export async function openStore(): Promise<OfflineStore> {
  const store = new OfflineStore();
  opened += 1;
  await store.init(`t${opened}_${Math.random().toString(36).slice(2, 8)}`);
  return store;
}

export function pkg(fields: Partial<OfflinePackage> = {}): OfflinePackage {
  return { products: [], ...fields };
}

/** The store logs every open and save; tests keep their output to what failed. */
export function quietConsole(): void {
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
}
