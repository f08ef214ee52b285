/*
 * Checks the sale queue and the snapshot storage through the store's public functions, reading
 * back what each write left. Stored records outlast a test, so each one uses its own business ids
 * and needs no cleanup.
 */
import { describe, expect, it } from 'vitest';
import { enqueue, pending, readSnapshot, saveSnapshot, snapshotUsable, update, updateAll } from './store';
import type { LiteSnapshot, NewLiteQueuedSale } from './records';

/**
 * The key serves as both the operation id and the request id in the payload, which lets a test
 * tell whose payload was kept.
 */
const sale = (key: string): NewLiteQueuedSale => ({
  offline_operation_id: key,
  operation_type: 'checkout_sale',
  payload: { clientRequestId: key },
  client_created_at: '2027-01-01T10:00:00.000Z',
  localReceipt: { number: `LOCAL-${key.slice(-8)}`, customerName: 'Walk-in Customer', total: 5, paid: 5, due: 0, items: [], syncStatus: 'pending' },
});
/**
 * The defaults name a branch and a register, so the snapshot is usable offline unless a test
 * overrides one of them.
 */
const snapshot = (over: Partial<LiteSnapshot> = {}): LiteSnapshot => ({
  tenantId: 't1', generatedAt: null, branchId: 1, registerId: 3, products: [], categories: [], brands: [], customers: [], suppliers: [], ...over,
});

describe('the lite device store', () => {
  it('queues a key once, as pending with no attempts, and keeps businesses apart', async () => {
    // The caller's status and attempts are passed in to show that they are ignored: the entry
    // still reads back as pending with 0 attempts.
    await enqueue('s1', { ...sale('lite-aaaaaaaa'), status: 'synced', attempts: 9 } as NewLiteQueuedSale);
    // Queuing the same key again neither adds an entry nor replaces the first payload.
    await enqueue('s1', { ...sale('lite-aaaaaaaa'), payload: { changed: true } });
    await enqueue('s1', sale('lite-bbbbbbbb'));
    await enqueue('s2', sale('lite-cccccccc'));
    const list = await pending('s1');
    expect(list.map((e) => [e.offline_operation_id, e.status, e.attempts])).toEqual([
      ['lite-aaaaaaaa', 'pending', 0],
      ['lite-bbbbbbbb', 'pending', 0],
    ]);
    expect(list[0].payload).toEqual({ clientRequestId: 'lite-aaaaaaaa' });
    expect(list[0].queuedAt).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect((await pending('s2')).map((e) => e.offline_operation_id)).toEqual(['lite-cccccccc']);
    expect(await pending('none')).toEqual([]);
  });

  it('updates only the named entry, and a rewrite keeps an entry queued in between', async () => {
    await enqueue('u1', sale('lite-11111111'));
    await update('u1', 'lite-11111111', { status: 'failed', lastError: 'x' });
    // An update for a key that isn't queued must not create an entry; the list below still holds
    // just two.
    await update('u1', 'missing', { status: 'synced' });
    // Both calls start before either is awaited, so a rewrite that saved back a list read earlier
    // could drop the new sale.
    const [queuedMeanwhile] = await Promise.all([enqueue('u1', sale('lite-22222222')), updateAll('u1', () => ({ attempts: 1 }))]);
    expect(queuedMeanwhile).toBe(true);
    const list = await pending('u1');
    expect(list.map((e) => e.offline_operation_id)).toEqual(['lite-11111111', 'lite-22222222']);
    // The rewrite returned only attempts, so the status and error set before it must survive.
    expect(list[0]).toMatchObject({ status: 'failed', lastError: 'x' });
  });

  it('keeps one snapshot per business, replaced whole', async () => {
    await saveSnapshot('t1', snapshot({ products: [{ id: 1 }] }));
    await saveSnapshot('t1', snapshot({ products: [{ id: 2 }] }));
    expect((await readSnapshot('t1'))?.products).toEqual([{ id: 2 }]);
    expect(await readSnapshot('t2')).toBeNull();
  });

  it.each([
    [snapshot(), true],
    [snapshot({ registerId: null }), false],
    [snapshot({ branchId: '' }), false],
    [null, false],
  ])('offline use of %j: %s', (value, usable) => expect(snapshotUsable(value)).toBe(usable));
});
