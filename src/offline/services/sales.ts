// Sale checkout: a cart becomes a committed sale, exactly once per operation ID, in one
// transaction: stock down, the sale, its lines and a frozen receipt under the next receipt number,
// the cash taken, and for a customer the unpaid part on the ledger.
import type { StoreName } from '../store/schema';
import { ENTRY, PAYMENT_METHODS } from './constants';
import { keyOf, type ServiceContext } from './context';
import { nextSeq, runOnce } from './exactly-once';
import { postEntry } from './ledger';
import type { Party, PaymentRecord } from './parties';
import type { Product } from './product-record';
import { canonical, checkOpId, collator, matches, money, numericCollator, round2, text } from './rules';
import { fail } from './service-error';

/**
 * The stores checkout's transaction is opened on. A step added to that transaction which touches
 * another store needs it named here as well.
 */
export const SALE_STORES = ['operations', 'products', 'customers', 'sales', 'sale_items', 'receipts', 'accounting', 'payments', 'metadata'] as const satisfies readonly StoreName[];

/**
 * Name and phone are the copies saved with the sale, so a customer renamed later is still found
 * here under the old name.
 */
export const SALE_SEARCH = ['receipt_no', 'id', 'customer_name', 'customer_phone'] as const;

/**
 * Derived from the constant list, so the type and the check in checkoutInput can't drift apart.
 */
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/**
 * The cleaned form of a cart: one entry per product, sorted by ID. cash_amount is null except for
 * a split.
 */
export interface CheckoutRequest {
  items: { product_id: string; quantity: number }[];
  customer_id: string | null;
  payment_method: PaymentMethod;
  cash_amount: number | null;
}

/**
 * paid + due makes the total. The customer fields are copies from the time of sale, with a null ID
 * and empty texts for a walk-in.
 */
export interface Sale {
  id: string;
  receipt_no: string;
  created_at: string;
  customer_id: string | null;
  customer_name: string;
  customer_phone: string;
  payment_method: PaymentMethod;
  total: number;
  paid: number;
  due: number;
  item_count: number;
  op_id: string;
  cashier: string;
}

/**
 * Name, SKU and both prices are copied from the product, so later product changes leave sold lines
 * as they were.
 */
export interface SaleItem {
  id: string;
  sale_id: string;
  product_id: string;
  product_name: string;
  sku: string;
  quantity: number;
  unit_price: number;
  cost_price: number;
  line_total: number;
}

/**
 * The ID is the receipt number itself, which is how a sale finds its receipt.
 */
export interface Receipt {
  id: string;
  sale_id: string;
  created_at: string;
  customer_name: string;
  customer_phone: string;
  payment_method: PaymentMethod;
  total: number;
  paid: number;
  due: number;
  items: { product_name: string; quantity: number; unit_price: number; line_total: number }[];
}

export interface CheckoutAnswer {
  sale_id: string;
  receipt_no: string;
  total: number;
  paid: number;
  due: number;
  replayed?: true;
}

/**
 * Six digits is the least width, not a limit: 1 gives OFF-000001 and 1000000 gives OFF-1000000.
 */
export const receiptNumber = (n: number) => `OFF-${String(n).padStart(6, '0')}`;

/** A quantity typed or computed: a number, or text that reads as one. */
export function quantityOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v.trim());
  // Blank text ends here as well, because Number('') would turn it into 0.
  return NaN;
}

/** Kept in cents like every stock figure; a quantity that rounds to 0 (or overflows) sells nothing. */
function positiveQuantity(v: unknown): number {
  const n = quantityOf(v);
  const rounded = round2(n);
  // The rounded value is checked as well as the typed one: 0.004 is above zero but rounds to 0,
  // and 1e307 is finite but overflows when multiplied by 100.
  if (!Number.isFinite(n) || n <= 0 || !Number.isFinite(rounded) || rounded <= 0) fail('VALIDATION', 'Quantity must be greater than zero');
  return rounded;
}

type Form = Record<string, unknown> | null | undefined;

/**
 * Reduces a form to the request that checkout fingerprints, so the same cart in another order, or
 * with a product split over several lines, gives the same text. The first bad field throws.
 */
export function checkoutInput(input: Form): CheckoutRequest {
  const form = input ?? {};
  const sums = new Map<string, number>();
  // Items that are not an array count as none and end in the refusal of an empty cart.
  for (const item of Array.isArray(form.items) ? (form.items as Form[]) : []) {
    const product_id = text(item?.product_id);
    if (!product_id) fail('VALIDATION', 'Cart item is missing its product');
    // Sums are rounded again because adding cents drifts: 0.1 + 0.2 must give 0.3. Two valid
    // quantities can still overflow together, hence the check that follows.
    const sum = round2((sums.get(product_id) ?? 0) + positiveQuantity(item?.quantity));
    if (!Number.isFinite(sum)) fail('VALIDATION', 'Quantity must be greater than zero');
    sums.set(product_id, sum);
  }
  if (sums.size === 0) fail('VALIDATION', 'Cart is empty');
  // A blank method means cash. The cast is only justified by the check on the next line.
  const method = (text(form.payment_method).toLowerCase() || 'cash') as PaymentMethod;
  if (!PAYMENT_METHODS.includes(method)) fail('VALIDATION', 'Unknown payment method');
  const items = [...sums].map(([product_id, quantity]) => ({ product_id, quantity })).sort((a, b) => collator.compare(a.product_id, b.product_id));
  return {
    items,
    customer_id: text(form.customer_id) || null,
    payment_method: method,
    cash_amount: method === 'split' ? money(form.cash_amount, 'Cash amount') : null,
  };
}

const TOO_LARGE = 'The sale total is too large';

export function createSales(ctx: ServiceContext) {
  const { store } = ctx;

  return {
    async checkout(input: Form, opId: unknown): Promise<CheckoutAnswer> {
      // Sign-in, operation ID and cart are checked before the transaction opens, so these refusals
      // never touch the store.
      const cashier = ctx.requireAuth();
      const op = checkOpId(opId);
      const request = checkoutInput(input);
      // Collects the reduced products for the catalog in memory, which may change only once the
      // transaction has succeeded. It stays empty when runOnce answers without running the
      // callback.
      const sold: Product[] = [];
      const answer = await runOnce(ctx, { opId: op, kind: 'sale.checkout', fingerprint: canonical(request), stores: SALE_STORES }, async (t) => {
        let customer: Party | null = null;
        if (request.customer_id) {
          customer = (await t.get<Party>('customers', request.customer_id)) ?? null;
          if (!customer) fail('NOT_FOUND', 'Selected customer no longer exists');
        }
        // Unpaid money needs someone to owe it. Checking before the loop gives this refusal
        // precedence over missing products and short stock.
        if (request.payment_method !== 'cash' && !customer) fail('CUSTOMER_REQUIRED', 'Due and Cash + Due sales require a customer');
        // One ID and one time are shared by all rows of the sale, which ties them together.
        const saleId = ctx.uuid();
        const at = ctx.now();
        const lines: SaleItem[] = [];
        for (const { product_id, quantity } of request.items) {
          const product = await t.get<Product>('products', product_id);
          if (!product) fail('NOT_FOUND', 'A product in the cart no longer exists');
          // Written as a negated comparison so that a stock that is not a number is refused too.
          if (!(product.stock >= quantity)) fail('INSUFFICIENT_STOCK', `Only ${product.stock} of ${product.name} in stock`);
          const line_total = round2(product.selling_price * quantity);
          if (!Number.isFinite(line_total)) fail('VALIDATION', TOO_LARGE);
          lines.push({
            id: ctx.uuid(),
            sale_id: saleId,
            product_id,
            product_name: product.name,
            sku: product.sku ?? '',
            quantity,
            unit_price: product.selling_price,
            cost_price: product.cost_price,
            line_total,
          });
          // Rounding keeps the stock in cents: 0.3 - 0.1 would otherwise be stored as
          // 0.19999999999999998. A later refusal relies on the rollback to undo this write.
          const left: Product = { ...product, stock: round2(product.stock - quantity), updated_at: at };
          await t.put('products', left);
          sold.push(left);
        }
        // Adds up the rounded lines, so the total agrees with what the receipt lists.
        const total = round2(lines.reduce((sum, line) => sum + line.line_total, 0));
        if (!Number.isFinite(total)) fail('VALIDATION', TOO_LARGE);
        let paid = total;
        if (request.payment_method === 'due') paid = 0;
        if (request.payment_method === 'split') {
          paid = request.cash_amount ?? 0;
          // Cash of 0 would be a due sale and cash of the whole total a cash sale, so both ends
          // are refused. With a total of 120 and 20.5 in cash, 99.5 stays due.
          if (!(paid > 0 && paid < total)) fail('VALIDATION', 'For Cash + Due, cash must be more than 0 and less than the total');
        }
        const due = round2(total - paid);
        // The number is taken inside the transaction, so a sale that fails gives it back and the
        // next sale gets it.
        const receipt_no = receiptNumber(await nextSeq(t, 'receipt'));
        const sale: Sale = {
          id: saleId,
          receipt_no,
          created_at: at,
          customer_id: customer?.id ?? null,
          customer_name: customer?.name ?? '',
          customer_phone: customer?.phone ?? '',
          payment_method: request.payment_method,
          total,
          paid,
          due,
          item_count: lines.length,
          op_id: op,
          cashier,
        };
        await t.add('sales', sale);
        for (const line of lines) await t.add('sale_items', line);
        // The lines are copied field by field to leave out the cost price, which has no place on a
        // customer's receipt.
        const receipt: Receipt = {
          id: receipt_no,
          sale_id: saleId,
          created_at: at,
          customer_name: sale.customer_name,
          customer_phone: sale.customer_phone,
          payment_method: sale.payment_method,
          total,
          paid,
          due,
          items: lines.map(({ product_name, quantity, unit_price, line_total }) => ({ product_name, quantity, unit_price, line_total })),
        };
        await t.add('receipts', receipt);
        // A due sale, or one whose total is 0, takes no cash and writes no payment.
        if (paid > 0) {
          const cash: PaymentRecord = {
            id: ctx.uuid(),
            kind: 'SALE_CASH',
            party_type: customer ? 'customer' : null,
            party_id: customer?.id ?? null,
            sale_id: saleId,
            amount: paid,
            method: 'cash',
            op_id: op,
            created_at: at,
          };
          await t.add('payments', cash);
        }
        // A customer's sale is posted even when fully paid, with amount 0, so the ledger shows it
        // too. A walk-in has no ledger.
        if (customer) {
          await postEntry(t, {
            id: ctx.uuid(),
            party_type: 'customer',
            party_id: customer.id,
            entry_type: ENTRY.SALE,
            amount: due,
            total,
            paid,
            ref_type: 'sale',
            ref_id: saleId,
            ref_no: receipt_no,
            note: `Sale ${receipt_no}`,
            created_at: at,
          });
        }
        // Awaited inside the transaction after all the writes, so a hook that rejects undoes the
        // whole sale.
        await ctx.hooks.beforeSaleCommit?.(sale);
        return { sale_id: saleId, receipt_no, total, paid, due };
      });
      ctx.catalog.put(sold);
      return answer;
    },

    async list({ query }: { query?: unknown } = {}): Promise<Sale[]> {
      ctx.requireAuth();
      const rows = await store.all<Sale>('sales');
      return rows
        .filter((s) => matches(s as unknown as Record<string, unknown>, SALE_SEARCH, query))
        .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : numericCollator.compare(b.receipt_no, a.receipt_no)));
    },

    async get(id: unknown): Promise<{ sale: Sale; items: SaleItem[]; receipt: Receipt | null } | null> {
      ctx.requireAuth();
      const key = keyOf(id);
      return store.tx(['sales', 'sale_items', 'receipts'], 'readonly', async (t) => {
        const sale = await t.get<Sale>('sales', key);
        if (!sale) return null;
        const items = (await t.all<SaleItem>('sale_items')).filter((item) => item.sale_id === key);
        // Looked up by receipt number, the receipt's key, and not by sale ID.
        const receipt = (await t.get<Receipt>('receipts', sale.receipt_no)) ?? null;
        return { sale, items, receipt };
      });
    },
  };
}

export function createReceipts(ctx: ServiceContext) {
  return {
    async get(receiptNo: unknown): Promise<Receipt | null> {
      ctx.requireAuth();
      // A receipt number that is not stored gives null, not an error.
      return (await ctx.store.tx(['receipts'], 'readonly', (t) => t.get<Receipt>('receipts', keyOf(receiptNo)))) ?? null;
    },
  };
}
