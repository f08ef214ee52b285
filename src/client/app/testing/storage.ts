// Makes the device and tab key stores refuse, as a full or locked-down browser does.
import { vi } from 'vitest';

type StoreMethod = 'getItem' | 'setItem' | 'removeItem';

/**
 * Runs `body` while the given methods of localStorage and sessionStorage throw `failure`.
 * Spies sit on the store objects themselves: happy-dom does not look methods up on the prototype again.
 */
export function withRefusingStorage<T>(methods: StoreMethod[], body: () => T, failure: Error = new Error('storage refused')): T {
  const spies = [localStorage, sessionStorage].flatMap((store) =>
    methods.map((method) =>
      vi.spyOn(store, method).mockImplementation(() => {
        throw failure;
      }),
    ),
  );
  try {
    return body();
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
}
