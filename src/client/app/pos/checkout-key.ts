// The sale's one identity, sent as `transactionId`, `idempotencyKey` and `offlineOperationId`, and
// the mark that keeps the checkout single-flight. The key lives from the opening of the tender
// window (or the first attempt) until the sale completes or the cart is cleared, so every retry of
// one sale carries the same key and the server books it once.

export const checkoutState: {
  /** Set while a checkout attempt runs. */
  _isCheckingOut: boolean;
  /** The key held for the sale being tendered. */
  _currentCheckoutIdempotencyKey: string | null;
} = {
  _isCheckingOut: false,
  _currentCheckoutIdempotencyKey: null,
};

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

function randomBase36(length: number): string {
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  let text = '';
  for (const byte of bytes) text += BASE36[byte % 36];
  return text;
}

/** "chk_" + milliseconds + "_" + 8 base-36 characters. */
export function makeCheckoutKey(): string {
  return 'chk_' + Date.now() + '_' + randomBase36(8);
}

/** A fresh key in place of any held one (the tender window's opening). */
export function renewCheckoutKey(): string {
  checkoutState._currentCheckoutIdempotencyKey = makeCheckoutKey();
  return checkoutState._currentCheckoutIdempotencyKey;
}

/** The held key, else a new one, which is held from now on. */
export function holdCheckoutKey(): string {
  return checkoutState._currentCheckoutIdempotencyKey ?? renewCheckoutKey();
}

/** Forgets the key: the sale completed or the cart was cleared. */
export function dropCheckoutKey(): void {
  checkoutState._currentCheckoutIdempotencyKey = null;
}
