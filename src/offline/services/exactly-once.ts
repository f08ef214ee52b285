// Operations that must happen once: the check for an earlier run and the writes of this one share
// one read-write transaction over `operations`, so the database, not a lock, decides.
import type { StoreName, TxHandle } from '../store/schema';
import type { ServiceContext } from './context';
import { fail } from './service-error';

export type OperationKind =
  | 'product.create'
  | 'product.bulk_price'
  | 'customer.create'
  | 'supplier.create'
  | 'customer.payment'
  | 'supplier.payment'
  | 'sale.checkout';

export interface OperationRecord<R = unknown> {
  id: string;
  kind: OperationKind;
  fingerprint: string;
  result: R;
  created_at: string;
}

export type Replayed<R> = R & { replayed?: true };

/** The stored answer plus `replayed` for the same request; a refusal for any other use of the ID. */
export async function replay<R extends object>(t: TxHandle, opId: string, kind: OperationKind, fingerprint: string): Promise<Replayed<R> | null> {
  const earlier = await t.get<Partial<OperationRecord<R>>>('operations', opId);
  if (!earlier) return null;
  if (earlier.kind !== kind || earlier.fingerprint !== fingerprint) {
    fail('OPERATION_CONFLICT', 'This operation ID was already used for a different request');
  }
  return { ...(earlier.result as R), replayed: true };
}

/** The operation record: the last write of its transaction. */
export async function recordOp(ctx: ServiceContext, t: TxHandle, opId: string, kind: OperationKind, fingerprint: string, result: unknown): Promise<void> {
  const record: OperationRecord = { id: opId, kind, fingerprint, result, created_at: ctx.now() };
  await t.add('operations', record);
}

/** Steps a `metadata` counter; it rolls back with its transaction, so an aborted call leaves no gap. */
export async function nextSeq(t: TxHandle, name: string): Promise<number> {
  const key = `seq.${name}`;
  const row = await t.get<{ value?: unknown }>('metadata', key);
  const value = (Number.isSafeInteger(row?.value) ? (row!.value as number) : 0) + 1;
  await t.put('metadata', { key, value });
  return value;
}

export interface OnceRequest {
  /** The checked operation ID, or null for a call made without one (nothing is recorded). */
  opId: string | null;
  kind: OperationKind;
  fingerprint: string;
  /** The stores of the effect; `operations` is added. */
  stores: readonly StoreName[];
}

/** Replays or refuses an earlier run, else runs `effect` and records its answer, in one transaction. */
export function runOnce<R extends object>(ctx: ServiceContext, request: OnceRequest, effect: (t: TxHandle) => Promise<R>): Promise<Replayed<R>> {
  const stores = [...new Set<StoreName>([...request.stores, 'operations'])];
  return ctx.store.tx(stores, 'readwrite', async (t) => {
    const { opId, kind, fingerprint } = request;
    if (opId !== null) {
      const earlier = await replay<R>(t, opId, kind, fingerprint);
      if (earlier) return earlier;
    }
    const result = await effect(t);
    if (opId !== null) await recordOp(ctx, t, opId, kind, fingerprint, result);
    return result;
  });
}
