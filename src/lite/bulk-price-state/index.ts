// Page script TolvexLiteBulkState: the bulk price editor's prices. Each product has a baseline and,
// once validly edited, an edited value; a save sends the changed ones one after another and makes
// each saved value the new baseline, keeping a refused one edited for the next save.
type Row = Record<string, unknown>;
export type BulkField = 'cost' | 'price';
export interface BulkPrices {
  cost: number;
  price: number;
}
export type BulkRequest = (path: string, options: { method: string; body: string }) => Promise<unknown>;

export const PRICE_ERROR = 'Price must be a finite non-negative number';

const numberOr0 = (...values: unknown[]) => {
  for (const value of values) {
    if (value === undefined || value === null || value === '') continue;
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return 0;
};

/**
 * What a bulk save changes of a product: its cost and selling price and nothing else, so stock,
 * tracking and variants moved since the list was read are never written back.
 */
export function priceUpdateBody(prices: BulkPrices): Row {
  return { costPrice: prices.cost, cost_price: prices.cost, price: prices.price, selling_price: prices.price };
}

function create(products: Row[], api: BulkRequest) {
  const baseline = new Map<string, BulkPrices>();
  for (const p of products) baseline.set(String(p.id), { cost: numberOr0(p.cost_price, p.costPrice), price: numberOr0(p.price, p.selling_price) });
  // Insertion order is the order products were first edited.
  const edited = new Map<string, BulkPrices>();
  let saving = false;

  const changed = (id: string, entry: BulkPrices) => {
    const base = baseline.get(id);
    return !base || entry.cost !== base.cost || entry.price !== base.price;
  };
  const dirty = (): [string, BulkPrices][] => Array.from(edited.entries()).filter(([id, entry]) => changed(id, entry));

  return {
    edit(id: unknown, field: BulkField, value: string): { ok: true } | { ok: false; error: string } {
      const key = String(id);
      const n = Number(value);
      if (String(value).trim() === '' || !Number.isFinite(n) || n < 0) return { ok: false, error: PRICE_ERROR };
      const entry = edited.get(key) ?? { ...(baseline.get(key) ?? { cost: 0, price: 0 }) };
      entry[field] = n;
      edited.set(key, entry);
      return { ok: true };
    },
    dirty,
    hasChanges: () => dirty().length > 0,
    get: (id: unknown): BulkPrices => edited.get(String(id)) ?? baseline.get(String(id)) ?? { cost: 0, price: 0 },
    isSaving: () => saving,
    async save(): Promise<{ blocked: true } | { successes: string[]; failures: { id: string; error: string }[] }> {
      if (saving) return { blocked: true };
      saving = true;
      const successes: string[] = [];
      const failures: { id: string; error: string }[] = [];
      try {
        for (const [id, entry] of dirty()) {
          const prices = { ...entry };
          if (!Number.isFinite(prices.cost) || !Number.isFinite(prices.price)) {
            failures.push({ id, error: 'Invalid price' });
            continue;
          }
          try {
            await api(`/api/products/${encodeURIComponent(id)}`, { method: 'PUT', body: JSON.stringify(priceUpdateBody(prices)) });
            baseline.set(id, prices);
            edited.delete(id);
            successes.push(id);
          } catch (error) {
            failures.push({ id, error: (error as Error | undefined)?.message || 'Request failed' });
          }
        }
      } finally {
        saving = false;
      }
      return { successes, failures };
    },
  };
}

export type BulkPriceState = ReturnType<typeof create>;

export const TolvexLiteBulkState = { create };

window.TolvexLiteBulkState = TolvexLiteBulkState;
