// One business's records, named by id while X-Tenant-ID names another business: every route family
// answers as if the record did not exist, and the other business's rows stay as they were.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';

/**
 * Sets up two businesses in one database, then acts as the owner of business 1 while naming
 * records of business 2. The set-up gives business 2 a row of nearly every kind and one real sale,
 * and keeps the generated ids for the tests. Most tests take a snapshot of business 2's rows, send
 * the request and compare the snapshot afterwards, so a refusal that still wrote something fails
 * too. The API is shared by the whole file, so rows made by one test remain for later ones;
 * comparisons are therefore made against a fresh snapshot, not against fixed contents.
 */
type Json = Record<string, any>;

let api: TestApi;
let owner: string;
/**
 * Filled at the end of the set-up with the ids that the database assigned, so it may be read only
 * once a test is running.
 */
let theirs: Json;

/**
 * Business 2's sale is booked under this key. It is named here because later tests look the sale
 * up by it and reuse it for a sale of business 1.
 */
const OTHER_KEY = 'chk_other_business_sale';

// Runs once for the whole file, unlike a set-up before each test, so the tests share one database.
beforeAll(async () => {
  // User 4 owns business 2 only. Business 2's names begin with "Their", and the tests search
  // answers for that word to detect a leak. Barcodes and codes use capitals, so a request that
  // merely echoes one back does not trip the search.
  api = await createTestApi({
    ...baseFixture,
    users: [...(baseFixture.users ?? []), { id: 4, email: 'other@example.com', password: 'other-pass', name: 'Other Owner', pin: '4321', memberships: [{ business: 2, role: 'owner' }] }],
    categories: [
      { id: 1, business: 1, name: 'Ours' },
      { id: 2, business: 2, name: 'Theirs' },
    ],
    brands: [
      { id: 1, business: 1, name: 'Our brand' },
      { id: 2, business: 2, name: 'Their brand' },
    ],
    products: [
      { id: 1, business: 1, name: 'Cola', sku: 'COLA', price: 50, stock_quantity: 100, variants: [{ id: 1, name: 'Can', sku: 'COLA-CAN', price: 50, stock_quantity: 10 }] },
      { id: 9, business: 2, name: 'Their phone', sku: 'PHONE', barcode: 'THEIR-BC', price: 500, stock_quantity: 10, category_id: 2, brand_id: 2, variants: [{ id: 5, name: 'Black', sku: 'PHONE-BLK', barcode: 'THEIR-VBC', price: 500, stock_quantity: 4 }] },
    ],
    customers: [{ id: 7, business: 2, name: 'Their customer', current_balance: 30, credit_limit: 0 }],
  });
  // The token belongs to business 1's owner, the caller in every test below.
  owner = api.tokenFor('owner@example.com');
  // Returns the new row's id as a plain number, ready to be placed in a URL.
  const run = (sql: string, ...args: unknown[]) => Number(api.db.prepare(sql).run(...args).lastInsertRowid);
  // Gives customer 7 a second identity, the one a device assigns offline, so that lookups by that
  // reference are tested as well as those by number.
  run("UPDATE customers SET client_ref = 'cst_offline_theirs' WHERE id = 7");
  // The id is fixed at 3 because the cases name this supplier literally, while the rows whose ids
  // are kept in variables are numbered by the database.
  run("INSERT INTO suppliers (id, business_id, name) VALUES (3, 2, 'Their supplier')");
  run("INSERT INTO serial_devices (business_id, product_id, serial_number, imei) VALUES (2, 9, 'SN-THEIRS', '350000000000001')");
  // A shift in business 2's branch: later tests name it in a sale of business 1 and ask for the
  // branch's current register.
  const shift = run("INSERT INTO register_shifts (business_id, branch_id, expected_cash) VALUES (2, 2, 1000000)");
  const image = run("INSERT INTO product_images (business_id, product_id, image_url) VALUES (2, 9, '/api/storage/gallery/x.png')");
  const link = run('INSERT INTO product_suppliers (business_id, product_id, supplier_id) VALUES (2, 9, 3)');
  const held = run("INSERT INTO held_sales (business_id, cart_json, notes) VALUES (2, '[]', 'theirs')");
  // The sale goes through the real checkout, signed in as business 2's owner, so the order, its
  // receipt and its key exist just as the application writes them.
  const sale = await api.request({
    method: 'POST',
    url: '/api/pos/checkout',
    token: api.tokenFor('other@example.com'),
    tenant: 2,
    payload: { idempotencyKey: OTHER_KEY, items: [{ productId: 9, name: 'Their phone', unitPrice: 500, quantity: 1 }], paymentMethod: 'cash', customerId: 7 },
  });
  // Stops the file here with the server's answer if the set-up sale fails; otherwise the later
  // 404s could pass simply because there is no order.
  expect(sale.statusCode, sale.body).toBe(200);
  theirs = { order: sale.json().orderId, shift, image, link, held };
});
afterAll(() => api.close());

/** Every row the other business owns, as it stands. */
function theirRows() {
  // Whole rows are read, so a change in any column shows up in the comparison. Variants are
  // selected through product 9, the only product that business 2 has here.
  const all = (sql: string) => api.db.prepare(sql).all();
  return {
    products: all('SELECT * FROM products WHERE business_id = 2'),
    variants: all('SELECT * FROM product_variants WHERE product_id = 9'),
    customers: all('SELECT * FROM customers WHERE business_id = 2'),
    suppliers: all('SELECT * FROM suppliers WHERE business_id = 2'),
    brands: all('SELECT * FROM brands WHERE business_id = 2'),
    categories: all('SELECT * FROM categories WHERE business_id = 2'),
    orders: all('SELECT * FROM orders WHERE business_id = 2'),
    returns: all('SELECT * FROM sale_returns WHERE business_id = 2'),
    held: all('SELECT * FROM held_sales WHERE business_id = 2'),
    images: all('SELECT * FROM product_images WHERE business_id = 2'),
    links: all('SELECT * FROM product_suppliers WHERE business_id = 2'),
    serials: all('SELECT * FROM serial_devices WHERE business_id = 2'),
    shifts: all('SELECT * FROM register_shifts WHERE business_id = 2'),
    movements: all('SELECT * FROM stock_movements WHERE business_id = 2'),
  };
}

/**
 * Every request is signed by business 1's owner and names tenant 1; only the ids in the path or
 * body point elsewhere. Without a payload the key is left out altogether, so a GET carries no
 * body.
 */
const call = (method: string, url: string, payload?: unknown) =>
  api.request({ method: method as 'GET', url, token: owner, tenant: 1, ...(payload === undefined ? {} : { payload: payload as Json }) });

/**
 * Counts up so that each sale gets a fresh idempotency key; with a repeated one, checkout could
 * answer with an earlier sale instead of judging the new request.
 */
let keys = 0;
/**
 * By default this is a valid cash sale of business 1's own product. The first argument replaces
 * fields of the sale and the second fields of its line, so a case differs from a valid sale only
 * in the foreign id it names.
 */
const sale = (over: Json = {}, line: Json = {}) => ({
  idempotencyKey: `chk_isolation_${keys++}`,
  items: [{ productId: 1, name: 'Cola', unitPrice: 50, quantity: 1, ...line }],
  paymentMethod: 'cash',
  ...over,
});
/**
 * Wraps a sale as a device queues it offline. The operation id equals the checkout key, so both
 * describe the same sale.
 */
const operation = (payload: Json) => ({ offline_operation_id: payload.idempotencyKey, operation_type: 'checkout_sale', payload });

// The table is built while the tests are being collected, before the set-up has run, so paths and
// bodies are functions: reading theirs.order directly would fail at that point. A foreign record
// addressed by its own path gives 404. Naming a foreign category, brand or variant while saving a
// product of our own gives 400, a checkout that names foreign goods or customers gives 409, and
// the PIN check against another tenant gives 403.
describe("another business's records by id", () => {
  // [what is tried, method, path, body (a function reads ids made in the set-up), expected status]
  const cases: Array<[string, string, () => string, (() => unknown) | null, number]> = [
    ['read their product', 'GET', () => '/api/products/9', null, 404],
    ['read their serials', 'GET', () => '/api/products/9/serials', null, 404],
    ['read their sale', 'GET', () => `/api/orders/${theirs.order}`, null, 404],
    ['reprint their receipt', 'GET', () => `/api/pos/receipt/${theirs.order}`, null, 404],
    ['read their invoice by id', 'GET', () => `/api/pos/invoice/${theirs.order}`, null, 404],
    ['read their invoice by checkout key', 'GET', () => `/api/pos/invoice/${OTHER_KEY}`, null, 404],
    ['read their customer statement by id', 'GET', () => '/api/customers/7/statement', null, 404],
    ['read their customer statement by device id', 'GET', () => '/api/customers/cst_offline_theirs/statement', null, 404],
    ['scan their product barcode', 'GET', () => '/api/pos/barcode/lookup?barcode=THEIR-BC', null, 404],
    ['scan their variant barcode', 'GET', () => '/api/pos/barcode/lookup?barcode=THEIR-VBC', null, 404],
    ['scan their serial', 'GET', () => '/api/pos/barcode/lookup?barcode=SN-THEIRS', null, 404],
    ['change their product', 'PUT', () => '/api/products/9', () => ({ name: 'Mine now', price: 1 }), 404],
    ['archive their product', 'PATCH', () => '/api/products/9/status', () => ({ status: 'archived' }), 404],
    ['copy their product', 'POST', () => '/api/products/9/duplicate', () => ({ newSku: 'STOLEN' }), 404],
    ['delete their product', 'DELETE', () => '/api/products/9', null, 404],
    ['add a picture to their product', 'POST', () => '/api/products/9/images', () => ({ imageUrl: '/x.png' }), 404],
    ['delete their picture', 'DELETE', () => `/api/products/9/images/${theirs.image}`, null, 404],
    ['delete their picture through our product', 'DELETE', () => `/api/products/1/images/${theirs.image}`, null, 404],
    ['link their supplier to our product', 'POST', () => '/api/products/1/suppliers', () => ({ supplierId: 3 }), 404],
    ['link a supplier to their product', 'POST', () => '/api/products/9/suppliers', () => ({ supplierId: 3 }), 404],
    ['delete their supplier link through our product', 'DELETE', () => `/api/products/1/suppliers/${theirs.link}`, null, 404],
    ['create a product in their category', 'POST', () => '/api/products', () => ({ name: 'X', sku: 'X-1', categoryId: 2 }), 400],
    ['create a product of their brand', 'POST', () => '/api/products', () => ({ name: 'X', sku: 'X-2', brandId: 2 }), 400],
    ['move our product into their category', 'PUT', () => '/api/products/1', () => ({ categoryId: 2 }), 400],
    ['take over their variant through our product', 'PUT', () => '/api/products/1', () => ({ variants: [{ id: 5, name: 'Mine', sku: 'MINE', stockQuantity: 0 }] }), 400],
    ['rename their brand', 'PUT', () => '/api/brands/2', () => ({ name: 'Mine' }), 404],
    ['delete their brand', 'DELETE', () => '/api/brands/2?detachProducts=true', null, 404],
    ['rename their category', 'PUT', () => '/api/categories/2', () => ({ name: 'Mine' }), 404],
    ['delete their category', 'DELETE', () => '/api/categories/2', null, 404],
    ['throw away their held sale', 'DELETE', () => `/api/pos/held/${theirs.held}`, null, 404],
    ['sell their product', 'POST', () => '/api/pos/checkout', () => sale({}, { productId: 9, unitPrice: 500 }), 409],
    ['sell their variant under our product', 'POST', () => '/api/pos/checkout', () => sale({}, { variantId: 5 }), 409],
    ['sell to their customer by id', 'POST', () => '/api/pos/checkout', () => sale({ customerId: 7 }), 409],
    ['sell to their customer by device id', 'POST', () => '/api/pos/checkout', () => sale({ customerId: 'cst_offline_theirs' }), 409],
    ['return goods of their sale', 'POST', () => '/api/returns', () => ({ orderId: theirs.order, items: [{ productId: 9, quantity: 1, restock: true }], paymentMethod: 'cash' }), 404],
    ['buy from their supplier', 'POST', () => '/api/purchases', () => ({ supplierId: 3, operationId: 'po_isolation_1', status: 'received', items: [{ productId: 1, quantity: 1, unitCost: 1 }] }), 404],
    ['receive their product', 'POST', () => '/api/purchases', () => ({ supplierId: 3, operationId: 'po_isolation_2', status: 'received', items: [{ productId: 9, quantity: 5, unitCost: 1 }] }), 404],
    ['ask a price approval for their product', 'POST', () => '/api/tenant/price-approval', () => ({ productId: 9, unitPrice: 1 }), 404],
    ['ask a price approval for their variant', 'POST', () => '/api/tenant/price-approval', () => ({ productId: 1, variantId: 5, unitPrice: 1 }), 404],
    ['check a PIN against their business', 'POST', () => '/api/tenant/verify-supervisor-pin', () => ({ pin: '4321', tenantId: 2 }), 403],
  ];

  it.each(cases)('%s: refused, nothing of theirs changes', async (_name, method, url, body, status) => {
    // Taken inside each case, so the comparison does not depend on which cases ran before.
    const before = theirRows();
    // Path and body are worked out only now, when the ids exist. A null body makes the optional
    // call yield undefined, and the request is then sent without one.
    const res = await call(method, url(), body?.());
    expect(res.statusCode, res.body).toBe(status);
    // A correct status is not enough: an error text that quoted the record's name would still tell
    // the caller that it exists.
    expect(res.body).not.toContain('Their');
    // Catches a handler that wrote first and refused afterwards, such as one that moved stock
    // before it checked the business.
    expect(theirRows()).toEqual(before);
  });

  // The purchase cases in the table name business 2's supplier, so their 404 may come from the
  // supplier alone. With a supplier of business 1 the request gets past that point, and the
  // refusal must come from the goods.
  it('buys nothing of theirs through our supplier either', async () => {
    api.db.prepare("INSERT INTO suppliers (id, business_id, name) VALUES (4, 1, 'Our supplier')").run();
    const before = theirRows();
    const base = { supplierId: 4, status: 'received' };
    // The first item names the foreign product itself, the second hides the foreign variant 5
    // under our own product 1. Each has its own operation id, so the second is not taken for a
    // repeat of the first.
    for (const [operationId, item] of [
      ['po_isolation_3', { productId: 9, quantity: 5, unitCost: 1 }],
      ['po_isolation_4', { productId: 1, variantId: 5, quantity: 5, unitCost: 1 }],
    ] as const) {
      expect((await call('POST', '/api/purchases', { ...base, operationId, items: [item] })).statusCode).toBe(404);
    }
    expect(theirRows()).toEqual(before);
  });

  // The sync endpoint reports failures per operation inside its result list, so this test reads
  // the entry's status and error rather than the HTTP status that the direct checkout case checks.
  it('books a queued sale of their product as a conflict of our own', async () => {
    const before = theirRows();
    const payload = sale({}, { productId: 9, unitPrice: 500 });
    const [result] = (await call('POST', '/api/pos/sync', { operations: [operation(payload)] })).json().results;
    // The error says that the product was not found, the same as for an id that does not exist, so
    // the device learns nothing about its real owner.
    expect(result).toMatchObject({ status: 'conflict', error: expect.stringContaining('Product not found') });
    expect(theirRows()).toEqual(before);
  });

  // Unlike a foreign product or customer, these three references do not stop the sale; the test
  // shows that they are not taken over into the order.
  it('keeps our sale in our business when it names their branch, shift and owner', async () => {
    const before = theirRows();
    const res = await call('POST', '/api/pos/checkout', sale({ branchId: 2, registerId: theirs.shift, cashierId: 4 }));
    expect(res.statusCode, res.body).toBe(200);
    const order = api.db.prepare('SELECT business_id, branch_id, register_id, cashier_id FROM orders WHERE id = ?').get(res.json().orderId);
    // Branch 2 became the caller's branch 1, and cashier 4 became user 1, the owner who signed the
    // request. The foreign shift was dropped, leaving the register null.
    expect(order).toEqual({ business_id: 1, branch_id: 1, register_id: null, cashier_id: 1 });
    expect(theirRows()).toEqual(before);
  });

  // Idempotency keys count per business. Were they shared, this request would be taken for a
  // repeat and answered with business 2's order and receipt.
  it('books our own sale under a key their business already used, never answering theirs', async () => {
    const res = await call('POST', '/api/pos/checkout', sale({ idempotencyKey: OTHER_KEY }));
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().orderId).not.toBe(theirs.order);
    // One Cola at 50 gives the total, and the shop name is business 1's; business 2's sale under
    // the same key came to 500.
    expect(res.json().receipt).toMatchObject({ business_name: 'Corner Shop', total_amount: 50 });
    // The key now exists in both businesses. Sending it again through the offline queue must find
    // business 1's sale from just above, which shows that sync separates the businesses as
    // checkout does.
    const [queued] = (await call('POST', '/api/pos/sync', { operations: [operation(sale({ idempotencyKey: OTHER_KEY }))] })).json().results;
    expect(queued).toMatchObject({ status: 'already_processed', orderId: res.json().orderId });
  });

  // The cases above name single records. Here the listing and search endpoints are asked, some of
  // them with a filter that points straight at business 2's category or brand.
  it('lists none of their records', async () => {
    // Each entry pairs a URL with a function that picks the rows out of the answer, since every
    // endpoint uses its own field name.
    const lists: Array<[string, (body: Json) => unknown[]]> = [
      ['/api/products?categoryId=2', (b) => b.products],
      ['/api/products?brandId=2', (b) => b.products],
      ['/api/pos/held', (b) => b.heldSales],
      ['/api/suppliers', (b) => b.suppliers],
      ['/api/customers', (b) => b.customers],
      ['/api/returns/search-sale?query=ORD', (b) => b.orders],
    ];
    for (const [url, rows] of lists) {
      const res = await call('GET', url);
      expect(res.statusCode, url).toBe(200);
      // The rows are searched as text, so a foreign name is found at any depth, for instance in a
      // nested variant or customer. The URL serves as the failure message to tell the entries
      // apart.
      expect(JSON.stringify(rows(res.json())), url).not.toContain('Their');
    }
    // Business 2 has a shift in branch 2, so a lookup by branch alone would return it. Null shows
    // that the branch is matched within the caller's business.
    expect((await call('GET', '/api/pos/register/current?branchId=2')).json()).toEqual({ register: null });
  });
});
