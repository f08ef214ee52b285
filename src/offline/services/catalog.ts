// The catalog in page memory, in name order: read from the store once, on first need after sign-in,
// then kept in step by each service call that writes products, once its transaction has committed.
// So lists, the sell screen and the code check cost what they show, not a read and sort of every
// product. Another window on the same database says when it wrote, and the catalog is read afresh.
import type { OfflineStore } from '../store/schema';
import type { Product } from './product-record';
import { collator, normalize } from './rules';

export type CodeField = 'sku' | 'barcode';

/** Name order in the device collation; equal names in key order, as a stable sort of the store gives. */
function byName(a: Product, b: Product): number {
  return collator.compare(String(a.name ?? ''), String(b.name ?? '')) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

interface Loaded {
  /** Every product, frozen, in name order. */
  rows: Product[];
  byId: Map<string, Product>;
  /** Normalised code → ids holding it, built on first need. */
  codes: Partial<Record<CodeField, Map<string, string[]>>>;
}

/** The first place whose product sorts after `product`. */
function placeOf(rows: readonly Product[], product: Product): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (byName(rows[mid], product) <= 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

function addCode(codes: Map<string, string[]>, code: string, id: string): void {
  if (!code) return;
  const ids = codes.get(code);
  if (ids) ids.push(id);
  else codes.set(code, [id]);
}

function dropCode(codes: Map<string, string[]>, code: string, id: string): void {
  const ids = codes.get(code);
  if (!ids) return;
  const left = ids.filter((held) => held !== id);
  if (left.length) codes.set(code, left);
  else codes.delete(code);
}

function loaded(products: Product[]): Loaded {
  const rows = products.map((p) => Object.freeze(p)).sort(byName);
  return { rows, byId: new Map(rows.map((p) => [p.id, p])), codes: {} };
}

function putOne(memory: Loaded, product: Product): void {
  const fresh = Object.freeze(product);
  const { rows, byId, codes } = memory;
  const old = byId.get(fresh.id);
  if (old) {
    const before = placeOf(rows, old) - 1;
    const at = rows[before] === old ? before : rows.indexOf(old);
    if (at >= 0) rows.splice(at, 1);
  }
  rows.splice(placeOf(rows, fresh), 0, fresh);
  byId.set(fresh.id, fresh);
  for (const field of ['sku', 'barcode'] as const) {
    const held = codes[field];
    if (!held) continue;
    if (old) dropCode(held, normalize(old[field]), old.id);
    addCode(held, normalize(fresh[field]), fresh.id);
  }
}

const CHANNEL_PREFIX = 'tolvex-offline-catalog:';

export function createCatalog(store: OfflineStore) {
  let memory: Loaded | null = null;
  let loading: Promise<Loaded> | null = null;
  // Writes committed while the read was under way: laid over what it read, in commit order.
  let pending: Product[][] = [];
  // Counts reads made stale by another window, so such a read is not kept.
  let generation = 0;
  let turn: Promise<unknown> = Promise.resolve();

  const forget = () => {
    generation += 1;
    memory = null;
    loading = null;
    pending = [];
  };

  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_PREFIX + store.DB) : null;
  if (channel) channel.onmessage = forget;
  // Unit tests run under Node, whose channel would otherwise keep the process alive.
  (channel as unknown as { unref?: () => void } | null)?.unref?.();
  const tellOthers = () => channel?.postMessage('products');

  /** Products as a committed write left them. */
  function put(products: readonly Product[]): void {
    if (!products.length) return;
    if (memory) for (const product of products) putOne(memory, product);
    else if (loading) pending.push([...products]);
    tellOthers();
  }

  function ready(): Promise<Loaded> {
    if (memory) return Promise.resolve(memory);
    if (!loading) {
      const read = generation;
      const started = store.all<Product>('products').then((products) => {
        if (read !== generation) return ready();
        const fresh = loaded(products);
        for (const batch of pending) for (const product of batch) putOne(fresh, product);
        pending = [];
        memory = fresh;
        loading = null;
        return fresh;
      });
      loading = started;
      started.catch(() => {
        if (loading === started) loading = null;
      });
    }
    return loading;
  }

  return {
    /** Every product in name order; the list is the memory's own, so callers only read it. */
    async rows(): Promise<readonly Product[]> {
      return (await ready()).rows;
    },

    /** The ids, in key order, of the products whose normalised `field` equals `code`. */
    async holders(field: CodeField, code: string): Promise<string[]> {
      const now = await ready();
      let held = now.codes[field];
      if (!held) {
        held = new Map();
        for (const p of now.rows) addCode(held, normalize(p[field]), p.id);
        now.codes[field] = held;
      }
      return [...(held.get(code) ?? [])].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    },

    put,

    /** The products under `ids` read again, as a purchase transaction of the store left them. */
    async reread(ids: readonly string[]): Promise<void> {
      try {
        const products = await store.tx(['products'], 'readonly', (t) => Promise.all(ids.map((id) => t.get<Product>('products', id))));
        put(products.filter((p): p is Product => p !== undefined));
      } catch {
        // The purchase is committed whatever this read does: the memory is read afresh instead.
        forget();
      }
    },

    /**
     * Runs writes that can add or change a code one after another in this page, each once the one
     * before has committed and updated the memory, so each one's code check sees the codes the one
     * before wrote.
     */
    inTurn<T>(work: () => Promise<T>): Promise<T> {
      const run = turn.then(work);
      turn = run.catch(() => undefined);
      return run;
    },

    /** The whole catalog replaced, as by a restore. */
    replace(products: Product[]): void {
      forget();
      memory = loaded(products);
      tellOthers();
    },
  };
}

export type CatalogMemory = ReturnType<typeof createCatalog>;
