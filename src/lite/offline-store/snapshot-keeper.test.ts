import { beforeAll, describe, expect, it, vi } from 'vitest';
import { joinPart } from '../../common/answer-parts';
import type { LiteSnapshot } from './records';
import { handleCopyMessage, type FromCopy, type ToCopy } from './snapshot-copy';
import { LITE_DB_NAME, readSnapshot as readHere, saveSnapshot as saveHere, START_PRODUCTS } from './store';

type Row = Record<string, unknown>;

// The worker, run in this thread: every message crosses a copy, as between threads.
const sent: ToCopy[] = [];
let failing = false;
class FakeWorker {
  onmessage: ((event: { data: FromCopy }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  /**
   * The log keeps the page's own message, while the handler gets a clone taken at once, so later
   * changes to the page's list can't leak into the worker's copy.
   */
  postMessage(message: ToCopy) {
    sent.push(message);
    const copy = structuredClone(message);
    // Timers of equal delay fire in the order they were set, so a package's begin and lines are
    // handled before the save that names its list.
    setTimeout(() => {
      if (failing) this.onerror?.({ preventDefault: () => undefined });
      else void handleCopyMessage(copy, (answer) => setTimeout(() => this.onmessage?.({ data: structuredClone(answer) })));
    });
  }
  terminate() {}
}

/**
 * Only the type is imported statically: the module reads the current script's address while it
 * loads, so the script must be in place before the dynamic import, or the keeper finds no worker
 * address and does everything on the page.
 */
let keeper: typeof import('./snapshot-keeper');
beforeAll(async () => {
  Object.defineProperty(document, 'currentScript', { configurable: true, value: { src: 'http://shop.test/lite/offline-store.js' } });
  vi.stubGlobal('Worker', FakeWorker);
  keeper = await import('./snapshot-keeper');
});

const productsOf = (count: number, from = 1): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `Item ${from + i}`, stock_quantity: 10 }));
const snapshotOf = (tenantId: string, products: Row[]): LiteSnapshot => ({
  tenantId, generatedAt: '2027-01-01T09:00:00Z', branchId: 1, registerId: 2, products, categories: [{ id: 1 }], brands: [], customers: [{ id: 9 }], suppliers: [],
});
const lastSave = () => sent.filter((m): m is Extract<ToCopy, { op: 'save' }> => m.op === 'save').at(-1)!;

/** Writes only the whole snapshot, as a build that kept no start did. */
async function writeWholeOnly(tenantId: string, snapshot: LiteSnapshot): Promise<void> {
  // Writing past the store leaves the start saved earlier untouched, so start and whole snapshot
  // can disagree.
  const db = await new Promise<IDBDatabase>((done) => {
    const open = indexedDB.open(LITE_DB_NAME, 1);
    open.onsuccess = () => done(open.result);
  });
  await new Promise((done) => {
    const tx = db.transaction('records', 'readwrite');
    tx.objectStore('records').put(snapshot, `cache:${tenantId}`);
    tx.oncomplete = done;
  });
  db.close();
}

describe('the snapshot keeper', () => {
  it('saves a package read in lines without sending its products, then only the products a sale replaced', async () => {
    const lines = [JSON.stringify({ products: [], customers: [{ id: 9 }] }), JSON.stringify({ products: productsOf(3) }), JSON.stringify({ products: productsOf(2, 4) })];
    const receiving = keeper.receivePackage();
    const pkg: Row = {};
    for (const line of lines) {
      joinPart(pkg, JSON.parse(line));
      receiving.line(line);
    }
    const products = pkg.products as Row[];
    // The list is remembered by array identity, so the snapshot saved next must carry this same
    // array for the save to go out as changes.
    receiving.whole(products);
    const snapshot = snapshotOf('k1', products);
    await keeper.saveSnapshot('k1', snapshot);
    expect(lastSave()).toMatchObject({ changes: [], length: 5 });
    expect(lastSave()).not.toHaveProperty('products');
    expect(await readHere('k1')).toEqual(snapshot);

    // The product is replaced, not edited in place: changes are found by comparing object
    // references, so an edit inside the old object would not be sent.
    products[1] = { ...products[1], stock_quantity: 4 };
    const after = { ...snapshot, customers: [{ id: 9, current_balance: 50 }] };
    await keeper.saveSnapshot('k1', after);
    expect(lastSave().changes).toEqual([[1, { id: 2, name: 'Item 2', stock_quantity: 4 }]]);
    expect(await readHere('k1')).toEqual(after);
  });

  it('reads a snapshot from its start, then the rest in slices into the same list, and saves it again by its changes', async () => {
    const stored = snapshotOf('k2', productsOf(2_500));
    await saveHere('k2', stored);
    const seen: number[] = [];
    const lists = new Set<unknown>();
    const read = await keeper.readSnapshot('k2', (sofar) => {
      seen.push(sofar.products.length);
      lists.add(sofar.products);
    });
    // The start brings 300 products, and slices of 2,000 follow from there: 300, 2,300, then the
    // last 200 make 2,500.
    expect(seen).toEqual([START_PRODUCTS, 2_300, 2_500]);
    expect(lists.size).toBe(1);
    expect(read).toEqual(stored);
    read!.products[0] = { ...read!.products[0], stock_quantity: 0 };
    await keeper.saveSnapshot('k2', read!);
    expect(lastSave().changes).toHaveLength(1);
    expect((await readHere('k2'))?.products[0]).toMatchObject({ stock_quantity: 0 });
    expect(await keeper.readSnapshot('none')).toBeNull();
  });

  it('replaces a start that tells of another snapshot with a list of the whole', async () => {
    await saveHere('k3', snapshotOf('k3', productsOf(400)));
    // Count and generation time equal the stored start's, so only comparing the products (ids from
    // 1 against ids from 1,000) shows the mismatch.
    const whole = snapshotOf('k3', productsOf(400, 1_000));
    await writeWholeOnly('k3', whole);
    const lists: Row[][] = [];
    const read = await keeper.readSnapshot('k3', (sofar) => lists.push(sofar.products));
    expect(lists[0][0]).toMatchObject({ id: 1 });
    expect(lists.at(-1)).not.toBe(lists[0]);
    expect(read).toEqual(whole);
  });

  it('does the work on the page once the worker fails', async () => {
    // The first save is already posted when the error comes, so it is finished through its
    // fallback; the read after it finds no worker and reports progress once, with the whole
    // snapshot.
    failing = true;
    const snapshot = snapshotOf('k4', productsOf(3));
    await keeper.saveSnapshot('k4', snapshot);
    expect(await readHere('k4')).toEqual(snapshot);
    const seen: LiteSnapshot[] = [];
    expect(await keeper.readSnapshot('k4', (sofar) => seen.push(sofar))).toEqual(snapshot);
    expect(seen).toHaveLength(1);
  });
});
