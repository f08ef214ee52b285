// The key a money window sends with its payment, so the server books it once. A window makes one
// when it opens; a failed or refused press keeps it, so sending the same entries again after a lost
// answer is the same payment; changed entries are a new payment and get a new key; success drops it.

interface HeldKey {
  key: string;
  /** The entries last sent under the key; none before the first send. */
  sent: string | null;
}

const held = new Map<string, HeldKey>();

function newKey(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return `pay_${Date.now().toString(36)}_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** A fresh key for the window `windowId`, replacing any it held. */
export function openPaymentKey(windowId: string): void {
  held.set(windowId, { key: newKey(), sent: null });
}

/** The key to send `entries` under: the held one unless other entries were sent under it; `makeKey` makes a new one. */
export function paymentKeyFor(windowId: string, entries: unknown, makeKey: () => string = newKey): string {
  const sent = JSON.stringify(entries);
  const current = held.get(windowId);
  if (current && (current.sent === null || current.sent === sent)) {
    current.sent = sent;
    return current.key;
  }
  const fresh = { key: makeKey(), sent };
  held.set(windowId, fresh);
  return fresh.key;
}

/** Drops the window's key once its payment is recorded. */
export function dropPaymentKey(windowId: string): void {
  held.delete(windowId);
}
