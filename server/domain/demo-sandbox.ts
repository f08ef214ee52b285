// The demo's sample shops, each in a database of its own in memory, apart from every real
// business. The terminal's opening reads are answered from it; a demo sale is priced and booked
// exactly as a real one and then rolled back, so the sample never changes and nothing is kept.
import { randomBytes } from 'node:crypto';
import { openDatabase, type Db } from '../db/index.js';
import { loadFixture } from '../fixture.js';
import { DEMO_SAMPLE_WORDS, demoFixture } from '../demo-samples.js';
import { badRequest } from '../http.js';
import { listCategories, listProducts } from './catalog.js';
import { listBranches } from './branches.js';
import { listCustomers } from './customers.js';
import { currentShiftJson, openRegisterShift } from './register-shifts.js';
import { bookSale, parseCheckoutPayload, type SaleScope } from './sales.js';
import { saleInvoice } from './invoices.js';

const DEMO_BUSINESS = 1;
const DEMO_CASHIER = 1;
const PRODUCT_LIMIT = 5000;
const CUSTOMER_LIMIT = 5000;

const sandboxes = new Map<string, Db>();

/** The sample of a word; an unknown word shares the retail one, so only the known words ever get a database. */
export function demoSandbox(word: string): Db {
  const key = DEMO_SAMPLE_WORDS.includes(word) ? word : 'retail';
  let db = sandboxes.get(key);
  if (!db) {
    db = openDatabase(':memory:');
    loadFixture(db, demoFixture(key));
    sandboxes.set(key, db);
  }
  return db;
}

function limitOf(value: unknown, max: number): number {
  if (value === undefined || value === '') return max;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > max) throw badRequest(`limit must be a whole number from 1 to ${max}`);
  return n;
}

function searchOf(value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  if (text.length > 200) throw badRequest('search must be at most 200 characters');
  return text;
}

type Query = Record<string, unknown>;

/** The reads a terminal makes on opening, by path; any other path has no demo answer. */
const READS: Record<string, (db: Db, query: Query) => unknown> = {
  '/api/categories': (db) => ({ categories: listCategories(db, DEMO_BUSINESS, false) }),
  '/api/products': (db, q) => ({ products: listProducts(db, DEMO_BUSINESS, limitOf(q.limit, PRODUCT_LIMIT)) }),
  '/api/branches': (db) => ({ branches: listBranches(db, DEMO_BUSINESS) }),
  '/api/pos/register/current': (db) => {
    const shift = openRegisterShift(db, DEMO_BUSINESS, undefined, DEMO_CASHIER);
    return { register: shift ? currentShiftJson(db, shift) : null };
  },
  '/api/pos/held': () => ({ heldSales: [] }),
  '/api/customers': (db, q) => ({ customers: listCustomers(db, DEMO_BUSINESS, searchOf(q.search), limitOf(q.limit, CUSTOMER_LIMIT)) }),
};

export function hasDemoRead(path: string): boolean {
  return Object.hasOwn(READS, path);
}

export function demoRead(word: string, path: string, query: Query): unknown {
  return READS[path](demoSandbox(word), query);
}

const ROLLBACK = Symbol('demo sale rolled back');

/** The number a demo sale shows: "DEMO-" and random characters, never a real order's number. */
function demoNumber(): string {
  return `DEMO-${randomBytes(4).toString('hex').toUpperCase()}`;
}

/** A demo checkout: the answer a real booking of this cart would give, under a "DEMO-" number, with nothing stored. */
export function demoCheckout(word: string, body: unknown, deviceId: unknown) {
  const db = demoSandbox(word);
  const scope: SaleScope = {
    businessId: DEMO_BUSINESS,
    userId: DEMO_CASHIER,
    role: 'owner',
    isSuperAdmin: false,
    deviceId: typeof deviceId === 'string' ? deviceId.slice(0, 120) : null,
  };
  // The demo's mock cashier is no user of the sample: the sale is booked to its demo cashier.
  const { cashierId: _mockCashier, ...sale } = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const input = parseCheckoutPayload(sale);
  let answer: ReturnType<typeof bookSale>['answer'] | undefined;
  let invoice: ReturnType<typeof saleInvoice> = null;
  try {
    db.transaction(() => {
      answer = bookSale(db, scope, input, 'checkout').answer;
      invoice = saleInvoice(db, DEMO_BUSINESS, String(answer.orderId));
      throw ROLLBACK;
    })();
  } catch (error) {
    if (error !== ROLLBACK) throw error;
  }
  const booked = answer!;
  const number = demoNumber();
  return {
    ...booked,
    orderId: number,
    orderNumber: number,
    invoiceNumber: number,
    receipt: { ...booked.receipt, id: number, order_number: number, invoice_number: number },
    // Nothing is kept to read the invoice back later, so the sale carries it.
    invoice: invoice && { ...(invoice as Record<string, unknown>), invoiceNumber: number, orderNumber: number },
  };
}
