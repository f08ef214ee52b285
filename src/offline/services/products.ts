// The offline catalog: one record per product with its prices and stock on hand. Stock changes by
// hand here only as a correction; sales lower it and purchases raise it.
import type { PurchaseAnswer, TxHandle } from '../store/schema';
import { keyOf, type ServiceContext } from './context';
import { runOnce } from './exactly-once';
import { buyStock } from './purchases';
import type { CodeField } from './catalog';
import type { Product, ProductInput } from './product-record';
import { canonical, checkOpId, collator, matches, money, normalize, text } from './rules';
import { fail } from './service-error';

/**
 * The fields a list query is compared with; prices and stock are not searched.
 */
export const PRODUCT_SEARCH = ['name', 'sku', 'barcode', 'category', 'brand'] as const;

/**
 * Length limit given to text() for SKU, barcode, category, brand and a purchase reference. The
 * name is passed without one.
 */
const CODE_MAX = 80;

/**
 * One row of a bulk update after normalisation. Both prices are required, so a caller that changes
 * one must send the other as it stands.
 */
export interface PriceChange {
  id: string;
  cost_price: number;
  selling_price: number;
}

/**
 * Form values are unchecked until productInput or money() has read them.
 */
type Form = Record<string, unknown> | null | undefined;

/** The one normalisation of every product form; nothing else of the form is stored. */
export function productInput(data: Form): ProductInput {
  // No form at all is treated as an empty one, so it fails with the message about the name and not
  // with a TypeError.
  const form = data ?? {};
  const name = text(form.name);
  // The checks run in a fixed order, name, stock, cost price and selling price, and the first
  // failure is the one reported.
  if (!name) fail('VALIDATION', 'Product name is required');
  const stock = money(form.stock, 'Stock');
  const sku = text(form.sku, CODE_MAX);
  const barcode = text(form.barcode, CODE_MAX);
  const category = text(form.category, CODE_MAX);
  const brand = text(form.brand, CODE_MAX);
  const cost_price = money(form.cost_price, 'Cost price');
  const selling_price = money(form.selling_price, 'Selling price');
  return { name, sku, barcode, category, brand, cost_price, selling_price, stock };
}

/**
 * SKU and barcode are unique among products, compared as normalised text; a product keeps its own.
 * The catalog in memory names the holders of a code; each is read again in the transaction, so
 * only what is stored refuses.
 */
async function assertUniqueCodes(t: TxHandle, input: ProductInput, selfId: string | null, holders: Record<CodeField, string[]>): Promise<void> {
  for (const field of ['sku', 'barcode'] as const) {
    const value = input[field];
    // Products without a code are normal and may be many, so an empty one is never compared.
    if (!value) continue;
    // Compared in normalised form but reported as entered: "gt leaf" is refused against a stored
    // "Gt  Leaf".
    const wanted = normalize(value);
    for (const id of holders[field]) {
      if (id === selfId) continue;
      const other = await t.get<Product>('products', id);
      // A holder from memory may be gone or have another code by now; then it does not count.
      if (other && normalize(other[field]) === wanted) fail('DUPLICATE', `${field.toUpperCase()} "${value}" is already used by ${other.name}`);
    }
  }
}

/**
 * The write methods share one path: normalise the form first, write in one transaction, then hand
 * the written records to the catalog in memory. Keep that order, because a record put there before
 * the transaction succeeds would be listed even if the write failed.
 */
export function createProducts(ctx: ServiceContext) {
  const { store, catalog } = ctx;
  // Only undefined and null mean "no ID". An empty string still goes to checkOpId and is refused,
  // so a lost ID does not quietly turn off replay protection.
  const optionalOpId = (opId: unknown) => (opId === undefined || opId === null ? null : checkOpId(opId));

  // Read before the transaction: its work may await only its own requests.
  const codeHolders = async (input: ProductInput): Promise<Record<CodeField, string[]>> => ({
    sku: input.sku ? await catalog.holders('sku', normalize(input.sku)) : [],
    barcode: input.barcode ? await catalog.holders('barcode', normalize(input.barcode)) : [],
  });

  return {
    async list({ query }: { query?: unknown } = {}): Promise<Product[]> {
      ctx.requireAuth();
      const rows = await catalog.rows();
      // Both branches return a new array, so a caller may sort it without touching the one from
      // the catalog. The products in it are the same objects and must not be changed.
      return normalize(query) ? rows.filter((p) => matches(p as unknown as Record<string, unknown>, PRODUCT_SEARCH, query)) : rows.slice();
    },

    async get(id: unknown): Promise<Product | null> {
      ctx.requireAuth();
      return (await store.tx(['products'], 'readonly', (t) => t.get<Product>('products', keyOf(id)))) ?? null;
    },

    async create(data: Form, opId?: unknown): Promise<{ id: string; replayed?: true }> {
      ctx.requireAuth();
      const input = productInput(data);
      const op = optionalOpId(opId);
      // The holder lookup, the transaction and the update of memory belong to one turn. The
      // transaction checks only the ids found by the lookup, so a product added in between with
      // the same SKU would go unnoticed.
      return catalog.inTurn(async () => {
        const holders = await codeHolders(input);
        // Stays null when runOnce answers from an earlier record, because the work below is then
        // not run and memory has nothing new to take.
        let added: Product | null = null;
        // The fingerprint is taken from the normalised form, so a stock of "12" and one of "12.00"
        // are the same request.
        const answer = await runOnce(ctx, { opId: op, kind: 'product.create', fingerprint: canonical(input), stores: ['products'] }, async (t) => {
          await assertUniqueCodes(t, input, null, holders);
          const at = ctx.now();
          const product: Product = { id: ctx.uuid(), ...input, created_at: at, updated_at: at };
          await t.add('products', product);
          added = product;
          return { id: product.id };
        });
        if (added) catalog.put([added]);
        return answer;
      });
    },

    /** A new product with its first stock bought from a supplier, written by the purchase transaction. */
    async createWithPurchase(data: Form, purchase: Form, opId: unknown): Promise<PurchaseAnswer & { product_id: string }> {
      ctx.requireAuth();
      // The stock is set to 0 before the checks, so the form's own value is neither validated nor
      // stored. A form with 50 and a purchase of 3 ends with 3 on hand.
      const input = productInput({ ...(data ?? {}), stock: 0 });
      const bought = purchase ?? {};
      // The form's cost price becomes the unit cost of the single line: 3 pieces at 80 make a
      // total of 240. The quantity is passed on as it came and checked by the purchase.
      const request = {
        operationId: checkOpId(opId),
        supplierId: text(bought.supplier_id),
        reference: text(bought.reference, CODE_MAX),
        paidAmount: money(bought.paid, 'Paid amount', false),
        items: [
          {
            quantity: bought.quantity,
            unitCost: input.cost_price,
            newProduct: {
              name: input.name,
              sku: input.sku,
              barcode: input.barcode,
              category: input.category,
              brand: input.brand,
              selling_price: input.selling_price,
            },
          },
        ],
      };
      const answer = await buyStock(ctx, request);
      // The request has one line, so the first product id is the new product's.
      return { ...answer, product_id: answer.productIds[0] };
    },

    /** A stock change here is a correction: it records no purchase. */
    async update(id: unknown, data: Form): Promise<{ id: string }> {
      ctx.requireAuth();
      const input = productInput(data);
      const key = keyOf(id);
      return catalog.inTurn(async () => {
        const holders = await codeHolders(input);
        const written = await store.tx(['products'], 'readwrite', async (t) => {
          const stored = await t.get<Product>('products', key);
          // Checked before the codes, so an unknown id gives NOT_FOUND even when the form also
          // holds a taken barcode.
          if (!stored) fail('NOT_FOUND', 'Product not found');
          await assertUniqueCodes(t, input, key, holders);
          // The order of the spreads matters: the stored record keeps its id, created_at and
          // fields the form does not know, and the form then replaces the rest.
          const product: Product = { ...stored, ...input, updated_at: ctx.now() };
          await t.put('products', product);
          return product;
        });
        catalog.put([written]);
        return { id: key };
      });
    },

    async bulkUpdatePrices(changes: unknown, opId: unknown): Promise<{ updated: string[]; updated_count: number; skipped_count: number; replayed?: true }> {
      ctx.requireAuth();
      const op = checkOpId(opId);
      if (!Array.isArray(changes) || changes.length === 0) fail('VALIDATION', 'No price changes to save');
      // Sorting by id makes the fingerprint and the answer independent of the order in which the
      // rows were sent.
      const rows: PriceChange[] = changes
        .map((change: Form) => ({
          id: text(change?.id),
          cost_price: money(change?.cost_price, 'Cost price'),
          selling_price: money(change?.selling_price, 'Selling price'),
        }))
        .sort((a, b) => collator.compare(a.id, b.id));
      // Compared after trimming, so "a" and " a" count as one product. Two rows for one product
      // would otherwise leave the result to their order.
      if (new Set(rows.map((row) => row.id)).size !== rows.length) fail('VALIDATION', 'A product appears twice in the price changes');
      // Filled inside the transaction and handed to memory after it; on a replay it stays empty.
      const written: Product[] = [];
      const answer = await runOnce(ctx, { opId: op, kind: 'product.bulk_price', fingerprint: canonical(rows), stores: ['products'] }, async (t) => {
        const updated: string[] = [];
        for (const row of rows) {
          const stored = await t.get<Product>('products', row.id);
          if (!stored) fail('NOT_FOUND', 'A product in the price changes no longer exists');
          // An unchanged product is not written, so its updated_at stays too.
          if (stored.cost_price === row.cost_price && stored.selling_price === row.selling_price) continue;
          const product: Product = { ...stored, cost_price: row.cost_price, selling_price: row.selling_price, updated_at: ctx.now() };
          await t.put('products', product);
          written.push(product);
          updated.push(row.id);
        }
        // Saved as the operation's result and given again on a replay: 3 rows with 2 written give
        // a skipped_count of 1.
        return { updated, updated_count: updated.length, skipped_count: rows.length - updated.length };
      });
      catalog.put(written);
      return answer;
    },
  };
}

export type ProductService = ReturnType<typeof createProducts>;
