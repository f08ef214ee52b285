// The purchase transaction: stock bought from a supplier, written exactly once per operation ID in
// one transaction over eight stores. Its records and its operation record use camelCase names and
// a fixed fingerprint text, which earlier records are compared with, so both forms are fixed here.
import { randomUuid } from '../../common/random';
import { postEntry } from '../services/ledger';
import { normalize, round2 } from '../services/rules';
import { ServiceError } from '../services/service-error';
import type { Purchase, PurchaseAnswer, PurchaseItem, PurchaseResult, StoreName, TxHandle, TxMode } from './schema';

/**
 * A transaction can touch only the stores it was opened with. The ledger posting runs inside the
 * same transaction, so a store it needs has to be listed here as well.
 */
export const PURCHASE_STORES = ['operations', 'purchases', 'purchase_items', 'products', 'suppliers', 'accounting', 'payments', 'metadata'] as const satisfies readonly StoreName[];

export interface NewProductForm {
  name: string;
  sku: string;
  barcode: string;
  category: string;
  brand: string;
  selling_price: number;
}

/**
 * A line names either an existing product or a new one; when it carries a new product, the product
 * ID is empty.
 */
export interface PurchaseLine {
  productId: string;
  quantity: number;
  unitCost: number;
  newProduct?: NewProductForm;
}

/**
 * The checked form of a request: texts trimmed, amounts turned into numbers, total rounded. The
 * rest of the purchase relies on these checks and does not repeat them.
 */
export interface PurchaseRequest {
  operationId: string;
  supplierId: string;
  reference: string;
  paidAmount: number;
  items: PurchaseLine[];
  total: number;
  fingerprint: string;
}

/** The purchase form of the operation record; only completed records are ever committed. */
export interface PurchaseOperation {
  id: string;
  operationId: string;
  type: 'purchase';
  fingerprint: string;
  status: 'pending' | 'completed';
  createdAt: string;
  purchaseId?: string;
  result?: PurchaseResult;
  completedAt?: string;
}

/**
 * Asks only for the transaction method, so the purchase does not depend on the full store object.
 */
interface Tx {
  tx<T>(storeNames: readonly StoreName[], mode: TxMode, work: (t: TxHandle) => Promise<T>): Promise<T>;
}

type Form = Record<string, unknown> | null | undefined;

/** Plain refusals of the store, some carrying a code like the service layer's. */
const refuse = (message: string): never => {
  throw new Error(message);
};

const trimmed = (v: unknown) => (v === undefined || v === null ? '' : String(v)).trim();
/**
 * Blank text becomes NaN, not the 0 that Number('') gives, so an empty quantity or cost is refused
 * instead of being taken as zero.
 */
const numberOf = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.trim()) : NaN);

/**
 * Long texts are cut, not refused: the name at 200 characters, the codes and labels at 80. Only
 * the name is required.
 */
function newProductForm(v: Form): NewProductForm {
  const form = v ?? {};
  const name = trimmed(form.name).slice(0, 200);
  if (!name) throw new ServiceError('VALIDATION', 'Product name is required');
  const code = (field: string) => trimmed(form[field]).slice(0, 80);
  const selling_price = round2(numberOf(form.selling_price));
  if (!Number.isFinite(selling_price) || selling_price < 0) throw new ServiceError('VALIDATION', 'Selling price cannot be negative');
  return { name, sku: code('sku'), barcode: code('barcode'), category: code('category'), brand: code('brand'), selling_price };
}

/** Checks the request before any transaction and takes its fixed-form fingerprint. */
export function purchaseRequest(input: Form): PurchaseRequest {
  const form = input ?? {};
  const operationId = trimmed(form.operationId);
  const supplierId = trimmed(form.supplierId);
  const items: PurchaseLine[] = (Array.isArray(form.items) ? (form.items as Form[]) : []).map((line) => {
    // A new product takes precedence over a product ID on the same line.
    const newProduct = line?.newProduct ? newProductForm(line.newProduct as Form) : undefined;
    return {
      productId: newProduct ? '' : trimmed(line?.productId),
      quantity: numberOf(line?.quantity),
      unitCost: numberOf(line?.unitCost),
      ...(newProduct ? { newProduct } : {}),
    };
  });
  if (!operationId || items.length === 0) refuse('Operation ID and at least one product are required.');
  for (const line of items) {
    // A quantity that rounds to 0 would leave stock as it was; one that overflows would store Infinity.
    const kept = round2(line.quantity);
    if (!Number.isFinite(line.quantity) || line.quantity <= 0 || !Number.isFinite(kept) || kept <= 0) refuse('Quantity must be greater than zero.');
    if (!Number.isFinite(line.unitCost) || line.unitCost < 0) refuse('Cost price cannot be negative.');
  }
  // Rounded once over the whole sum, not line by line. Three units at 0.35 give 1.05, so paying
  // exactly 1.05 is not refused over a floating-point remainder.
  const total = round2(items.reduce((sum, line) => sum + line.quantity * line.unitCost, 0));
  if (!Number.isFinite(total)) refuse('Purchase total is too large.');
  // A missing or blank payment means nothing was paid, while text that is not a number becomes NaN
  // and is refused by the next check.
  const paid = form.paidAmount === undefined || form.paidAmount === null || form.paidAmount === '' ? 0 : numberOf(form.paidAmount);
  if (!Number.isFinite(paid) || paid < 0 || paid > total) refuse('Paid amount cannot exceed purchase total.');
  // Without a supplier no ledger entry is posted, so a debt would be recorded against nobody. A
  // purchase with no supplier must therefore be paid in full, give or take half a cent.
  if (!supplierId && total - paid > 0.005) throw new ServiceError('SUPPLIER_REQUIRED', 'Select a supplier when any purchase amount is due.');
  const reference = trimmed(form.reference);
  // JSON.stringify writes keys in the order given here, so renaming, reordering or adding a field
  // would make a repeat of an already stored purchase look like a conflict. The reference goes in
  // as typed, before a default is made up, because that default is random.
  const fingerprint = JSON.stringify({
    supplierId,
    items: items.map((line) => ({
      productId: line.productId,
      quantity: line.quantity,
      unitCost: line.unitCost,
      ...(line.newProduct
        ? {
            newProduct: {
              name: line.newProduct.name,
              sku: line.newProduct.sku,
              barcode: line.newProduct.barcode,
              category: line.newProduct.category,
              brand: line.newProduct.brand,
              selling_price: line.newProduct.selling_price,
            },
          }
        : {}),
    })),
    paidAmount: paid,
    reference,
  });
  return { operationId, supplierId, reference, paidAmount: paid, items, total, fingerprint };
}

/** A completed purchase record with the same fingerprint replays; anything else under the ID conflicts. */
function replayPurchase(earlier: Record<string, unknown>, fingerprint: string): PurchaseAnswer {
  const record = earlier as Partial<PurchaseOperation>;
  if (record.type !== 'purchase' || record.fingerprint !== fingerprint || record.status !== 'completed' || !record.result) {
    throw new ServiceError('OPERATION_CONFLICT', 'This purchase request conflicts with an existing operation.');
  }
  // Gives back the stored result as it was, marked so the caller knows that nothing was written
  // this time.
  return { ...record.result, idempotent: true };
}

interface StockedProduct {
  id: string;
  name?: string;
  sku?: string;
  barcode?: string;
  stock?: unknown;
  stock_quantity?: unknown;
  [field: string]: unknown;
}

/**
 * Reads the stock field first and the older-style second name only if that is not a number; with
 * neither, stock counts as 0.
 */
const stockOf = (p: StockedProduct) => (typeof p.stock === 'number' ? p.stock : typeof p.stock_quantity === 'number' ? p.stock_quantity : 0);

const isConstraintFailure = (error: unknown) => (error as { name?: unknown } | null)?.name === 'ConstraintError';

/**
 * Checks the request, then does all its writing in one transaction: claim the ID, settle the
 * products, write the purchase and its items, post the debt and payment, and complete the claim. A
 * repeat with the same ID and content gets the first answer back.
 */
export async function runPurchase(store: Tx, input: unknown): Promise<PurchaseAnswer> {
  const request = purchaseRequest(input as Form);
  const { operationId, fingerprint } = request;
  try {
    return await store.tx(PURCHASE_STORES, 'readwrite', async (t) => {
      // Comes before the supplier and product lookups, so a repeat is answered even if those
      // records have changed since.
      const earlier = await t.get('operations', operationId);
      if (earlier) return replayPurchase(earlier, fingerprint);
      const at = new Date().toISOString();
      const claim: PurchaseOperation = { id: operationId, operationId, type: 'purchase', fingerprint, status: 'pending', createdAt: at };
      // Add, unlike put, fails when the key exists, which is what stops two windows from both
      // recording this ID. From here on a refusal depends on the transaction being undone when its
      // work throws.
      await t.add('operations', claim);

      let supplier: { id: string; name?: unknown } | undefined;
      if (request.supplierId) {
        supplier = await t.get('suppliers', request.supplierId);
        if (!supplier) refuse('Supplier not found.');
      }

      const productIds: string[] = [];
      // Loaded only when a line brings a new product, and at most once per purchase.
      let catalog: StockedProduct[] | null = null;
      for (const line of request.items) {
        if (!line.newProduct) {
          if (!(await t.get('products', line.productId))) refuse('Product not found.');
          productIds.push(line.productId);
          continue;
        }
        catalog ??= await t.all<StockedProduct>('products');
        const made = line.newProduct;
        for (const field of ['sku', 'barcode'] as const) {
          const value = made[field];
          // The catalog's own rule: blanks around and runs inside a code do not make it another code.
          if (value && catalog.some((p) => normalize(p[field]) === normalize(value))) {
            throw new ServiceError('DUPLICATE', `${field.toUpperCase()} "${value}" is already used by another product`);
          }
        }
        // Starts with stock 0 because the item loop below adds the quantity, as it does for
        // existing products; starting with the quantity would count it twice.
        const product: StockedProduct = { id: randomUuid(), ...made, cost_price: line.unitCost, stock: 0, created_at: at, updated_at: at };
        await t.add('products', product);
        // Lets a later line in the same request collide with this product's codes, since the
        // loaded list would not show it otherwise.
        catalog.push(product);
        productIds.push(product.id);
      }

      // One random ID serves both the record key and the fallback reference: a value starting
      // 1a2b3c4d gives PUR-1A2B3C4D.
      const uuid = randomUuid();
      const id = `pur_${uuid}`;
      const paid = request.paidAmount;
      const due = round2(request.total - paid);
      const purchase: Purchase = {
        id,
        operationId,
        supplierId: supplier ? supplier.id : null,
        supplierName: supplier ? String(supplier.name ?? '') : '',
        reference: request.reference || `PUR-${uuid.slice(0, 8).toUpperCase()}`,
        createdAt: at,
        total: request.total,
        paidAtPurchase: paid,
        dueAtPurchase: due,
        status: 'received',
        fingerprint,
      };
      await t.add('purchases', purchase);

      // The product IDs were collected in line order, so the position pairs each line with its
      // product and also makes the item key unique within the purchase.
      for (const [position, line] of request.items.entries()) {
        const productId = productIds[position];
        // Read afresh, so a product on two lines gets both quantities.
        const product = (await t.get<StockedProduct>('products', productId))!;
        const item: PurchaseItem = {
          id: `${id}:item:${position}`,
          purchaseId: id,
          productId,
          productName: String(product.name ?? ''),
          quantity: line.quantity,
          unitCost: line.unitCost,
          lineTotal: line.quantity * line.unitCost,
        };
        await t.add('purchase_items', item);
        // With 5 in stock, lines of 2 and 3 for the same product give 7 and then 10.
        const stock = round2(stockOf(product) + line.quantity);
        if (!Number.isFinite(stock)) refuse(`Stock of ${item.productName} would be too large.`);
        // Stock and cost are each written under both names so that readers of either agree. The
        // cost is replaced, not averaged, so with two lines for one product the last one's cost
        // stays.
        await t.put('products', { ...product, stock, stock_quantity: stock, cost_price: line.unitCost, costPrice: line.unitCost, updated_at: at });
      }

      if (supplier) {
        // The balance moves only by the unpaid part: total 100 with 40 paid adds 60. A fully paid
        // purchase still gets its entry, with amount 0, so it shows on the supplier's statement.
        await postEntry(t, {
          id: `${id}:acct`,
          party_type: 'supplier',
          party_id: supplier.id,
          entry_type: 'PURCHASE',
          amount: due,
          total: request.total,
          paid,
          due,
          ref_type: 'purchase',
          ref_id: id,
          ref_no: purchase.reference,
          note: `Purchase ${purchase.reference}`,
          created_at: at,
          entityType: 'supplier',
          entityId: supplier.id,
          type: 'PURCHASE',
          purchaseId: id,
          createdAt: at,
        });
      }

      // Records the cash handed over without a second ledger entry, because the debt above is
      // already net of it; posting it again would subtract it twice.
      if (paid > 0) {
        const partyId = supplier ? supplier.id : null;
        await t.add('payments', {
          id: `${id}:pay`,
          kind: 'PURCHASE_PAYMENT',
          party_type: supplier ? 'supplier' : null,
          party_id: partyId,
          entityType: supplier ? 'supplier' : null,
          entityId: partyId,
          purchaseId: id,
          operationId: `${operationId}:paid`,
          amount: paid,
          method: 'cash',
          created_at: at,
          createdAt: at,
        });
      }

      const result: PurchaseResult = { id, purchase, productIds };
      const completed: PurchaseOperation = { ...claim, status: 'completed', purchaseId: id, result, completedAt: new Date().toISOString() };
      // Replaces the pending claim in the same transaction, and the result kept with it is what a
      // later repeat returns.
      await t.put('operations', completed);
      return { ...result, idempotent: false };
    });
  } catch (error) {
    if (!isConstraintFailure(error)) throw error;
    // Another window claimed the ID between our check and our claim: answer its purchase.
    const earlier = await store.tx(['operations'], 'readonly', (t) => t.get('operations', operationId));
    if (earlier) return replayPurchase(earlier, fingerprint);
    // No record under the ID means the constraint failure had another cause, so the original error
    // is passed on.
    throw error;
  }
}
