// Purchases as the screens reach them: every call leads into the store's one purchase transaction,
// and the lists read purchases with their supplier's current name and phone.
import type { Purchase, PurchaseAnswer, PurchaseItem } from '../store/schema';
import { keyOf, type ServiceContext } from './context';
import type { Party } from './parties';
import { checkOpId, matches, money, numericCollator, text } from './rules';

/**
 * These are fields of the listed row, so the supplier's current name and phone are searched too.
 * Having "phone" in its name is what lets matches compare supplier_phone by digits.
 */
export const PURCHASE_SEARCH = ['id', 'reference', 'supplier_name', 'supplier_phone'] as const;

/**
 * no_supplier tells a purchase made without a supplier from one whose supplier row is gone: the
 * latter still has its supplierId and gets false.
 */
export type ListedPurchase = Purchase & { supplier_name: string; supplier_phone: string; no_supplier: boolean };

type Form = Record<string, unknown> | null | undefined;

/** The store's purchase transaction, with the products it stocked or made then read into memory. */
export function buyStock(ctx: ServiceContext, request: unknown): Promise<PurchaseAnswer> {
  return ctx.catalog.inTurn(async () => {
    const answer = await ctx.store.createPurchase(request);
    // The reread needs the IDs in the answer, so it follows the transaction. An idempotent answer
    // leaves the products in memory as they are.
    if (!answer.idempotent) await ctx.catalog.reread(answer.productIds);
    return answer;
  });
}

export function createPurchases(ctx: ServiceContext) {
  const { store } = ctx;

  return {
    /** A purchase request passed on unchanged; the transaction checks it whole. */
    async create(input: unknown): Promise<PurchaseAnswer> {
      ctx.requireAuth();
      return buyStock(ctx, input);
    },

    /** More stock of one product. */
    async restock(data: Form, opId: unknown): Promise<PurchaseAnswer> {
      ctx.requireAuth();
      const form = data ?? {};
      // Builds a one-item request from the form. A blank paid amount counts as 0 but a blank cost
      // price is refused; the quantity goes on as typed, for the transaction to check.
      const request = {
        operationId: checkOpId(opId),
        supplierId: text(form.supplier_id),
        reference: text(form.reference, 80),
        paidAmount: money(form.paid, 'Paid amount', false),
        items: [{ productId: text(form.product_id), quantity: form.quantity, unitCost: money(form.cost_price, 'Cost price') }],
      };
      return buyStock(ctx, request);
    },

    async list({ supplier_id, query }: { supplier_id?: unknown; query?: unknown } = {}): Promise<ListedPurchase[]> {
      ctx.requireAuth();
      // One transaction reads both stores, so purchases and suppliers come from the same state.
      const { purchases, suppliers } = await store.tx(['purchases', 'suppliers'], 'readonly', async (t) => ({
        purchases: await t.all<Purchase>('purchases'),
        suppliers: await t.all<Party>('suppliers'),
      }));
      const byId = new Map(suppliers.map((s) => [s.id, s]));
      const only = supplier_id === undefined || supplier_id === null || supplier_id === '' ? null : text(supplier_id);
      // The supplier's fields must be joined before the search, which looks at them. Purchases
      // with equal times keep the order in which the store gave them.
      return purchases
        .filter((p) => only === null || p.supplierId === only)
        .map((p) => {
          const supplier = p.supplierId ? byId.get(p.supplierId) : undefined;
          // The current supplier name wins over the one saved with the purchase. The phone has no
          // saved fallback and becomes empty.
          return { ...p, supplier_name: supplier?.name ?? p.supplierName ?? '', supplier_phone: supplier?.phone ?? '', no_supplier: !p.supplierId };
        })
        .filter((p) => matches(p as unknown as Record<string, unknown>, PURCHASE_SEARCH, query))
        .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
    },

    async get(id: unknown): Promise<{ purchase: Purchase; items: PurchaseItem[]; supplier: Party | null } | null> {
      ctx.requireAuth();
      const key = keyOf(id);
      return store.tx(['purchases', 'purchase_items', 'suppliers'], 'readonly', async (t) => {
        const purchase = await t.get<Purchase>('purchases', key);
        if (!purchase) return null;
        // Every purchase item is read and filtered by purchase; the numeric order puts an ID
        // ending in 10 after one ending in 9.
        const items = (await t.all<PurchaseItem>('purchase_items')).filter((item) => item.purchaseId === key).sort((a, b) => numericCollator.compare(a.id, b.id));
        // Null stands both for a purchase without a supplier and for a supplier that is no longer
        // stored.
        const supplier = purchase.supplierId ? ((await t.get<Party>('suppliers', purchase.supplierId)) ?? null) : null;
        return { purchase, items, supplier };
      });
    },
  };
}
