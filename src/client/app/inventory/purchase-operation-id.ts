// The key a purchase save sends as `operationId`, so the server records one purchase however often
// the same save is sent. A slot keeps its key, with the body last sent under it, for the life of the
// page: a lost answer (no network) keeps it, so pressing again repeats the same purchase; any answer
// of the server forgets it; another body gets a fresh key.
import type { ApiError } from '../shell/api';

interface KeptId {
  id: string;
  /** The body last sent under the id; none before the first send. */
  sent: string | null;
}

export const _purchaseOperationIds = new Map<string, KeptId>();

/** "web-po-" and a random part of ASCII letters, digits and "-" only. */
export function newPurchaseOperationId(): string {
  const random =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : `${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
  return `web-po-${random.replace(/[^A-Za-z0-9-]/g, '')}`;
}

/** The slot's kept id, made first when the slot has none. */
export function purchaseOperationId(slot: string): string {
  const kept = _purchaseOperationIds.get(slot);
  if (kept) return kept.id;
  const made = { id: newPurchaseOperationId(), sent: null };
  _purchaseOperationIds.set(slot, made);
  return made.id;
}

/** The id to send `body` under: the kept one, unless a different body was last sent under it. */
export function purchaseOperationIdFor(slot: string, body: unknown): string {
  const sent = JSON.stringify(body);
  purchaseOperationId(slot);
  const kept = _purchaseOperationIds.get(slot)!;
  if (kept.sent !== null && kept.sent !== sent) {
    kept.id = newPurchaseOperationId();
  }
  kept.sent = sent;
  return kept.id;
}

/** Forgets the slot's id, except after a failure for lack of network, when a retry must carry it. */
export function clearPurchaseOperationId(slot: string, err?: unknown): void {
  if (err && (err as ApiError).isNetworkError === true) return;
  _purchaseOperationIds.delete(slot);
}
