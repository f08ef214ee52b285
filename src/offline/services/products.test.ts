/*
 * Drives the product service through a newly built kit in each test and checks it from two sides:
 * the answer or error text a call gives, and a dump of the stores before and after it. A refused
 * call must leave both dumps equal, which shows that its transaction left nothing behind; a
 * replayed call must do the same and also give the first answer again. Products are made through
 * the service itself, so later steps in a test depend on the codes and prices of earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { servicesKit } from './test-kit';

/**
 * Prices and stock are numeric text, as a form field gives them, so creating from this also covers
 * the change to numbers. A second product built from it in the same test needs another SKU and
 * barcode, or empty ones, or it is refused as a duplicate.
 */
const tea = { name: 'Green Tea', sku: 'GT-1', barcode: '8901', category: 'Drinks', brand: 'Leafy', cost_price: '80', selling_price: '100', stock: '12' };
/**
 * Turns success and failure alike into one string, so a single comparison checks both code and
 * message. A call that succeeds against expectation shows up as "ok" and fails the comparison.
 */
const codeOf = (promise: Promise<unknown>) => promise.then(() => 'ok', (error) => `${error.code}: ${error.message}`);

/**
 * Signs in before handing the services over, because product calls refuse to work without an
 * owner.
 */
async function catalog() {
  const kit = servicesKit();
  const services = await kit.signedIn();
  return { ...kit, services };
}

describe('products', () => {
  it('stores exactly the normalised form, and lists by name with the shared search', async () => {
    const { services } = await catalog();
    // The name loses its outer blanks, 12.345 is rounded to 12.35, and the unknown key must not
    // reach the store.
    const { id } = await services.products.create({ ...tea, name: '  Green Tea ', extra: 'dropped', stock: '12.345' });
    // This product matches "tea" only through its brand, which shows later that the search looks
    // beyond the name. It has no SKU or barcode, and so does the next one: missing codes do not
    // collide.
    await services.products.create({ name: 'basmati rice', category: 'Grains', brand: 'Tea Garden', cost_price: 1, selling_price: 2, stock: 0 });
    await services.products.create({ name: 'Apple Juice', category: 'Drinks', cost_price: 1, selling_price: 2, stock: 0 });
    // toEqual refuses a surplus property that has a value, so this would fail if "extra" had been
    // stored.
    expect(await services.products.get(id)).toEqual({
      id,
      name: 'Green Tea',
      sku: 'GT-1',
      barcode: '8901',
      category: 'Drinks',
      brand: 'Leafy',
      cost_price: 80,
      selling_price: 100,
      stock: 12.35,
      created_at: expect.any(String),
      updated_at: expect.any(String),
    });
    // The lower-case "basmati" stands between the two capitals, so the order ignores letter case;
    // plain code-unit order would put it last.
    expect((await services.products.list()).map((p) => p.name)).toEqual(['Apple Juice', 'basmati rice', 'Green Tea']);
    // One hit comes from the brand "Tea Garden" and the other from the name, and the hits keep the
    // order by name.
    expect((await services.products.list({ query: 'TEA' })).map((p) => p.name)).toEqual(['basmati rice', 'Green Tea']);
    expect((await services.products.list({ query: ' drinks ' })).map((p) => p.name)).toEqual(['Apple Juice', 'Green Tea']);
    expect(await services.products.get('missing')).toBeNull();
  });

  // Each refused row spoils one field of a valid form, so the message can only come from that
  // field. A missing or empty stock is refused and not read as 0, while a real 0 passes in the
  // last row. The price 1e307 is a finite number, but a hundred times as much is beyond the
  // largest double, about 1.8e308.
  it.each([
    [{ ...tea, name: '  ' }, 'VALIDATION: Product name is required'],
    [{ ...tea, stock: undefined }, 'VALIDATION: Stock must be a number'],
    [{ ...tea, stock: '' }, 'VALIDATION: Stock must be a number'],
    [{ ...tea, stock: -1 }, 'VALIDATION: Stock cannot be negative'],
    [{ ...tea, cost_price: 'ten' }, 'VALIDATION: Cost price must be a number'],
    [{ ...tea, selling_price: -0.5 }, 'VALIDATION: Selling price cannot be negative'],
    [{ ...tea, selling_price: 1e307 }, 'VALIDATION: Selling price must be a number'],
    [{ ...tea, stock: 0 }, 'ok'],
  ])('refuses a bad form before writing: %j', async (form, expected) => {
    const { services, dump } = await catalog();
    const before = await dump();
    expect(await codeOf(services.products.create(form, 'op-form'))).toBe(expected);
    // The valid row does write a product and an operation record, so only refusals are compared
    // with the earlier dump.
    if (expected !== 'ok') expect(await dump()).toEqual(before);
  });

  it('keeps SKU and barcode unique under normalisation, naming the other product; a product keeps its own', async () => {
    const { services, dump } = await catalog();
    // The doubled inner blank and the mixed case matter: " gt leaf " below must be seen as the
    // same SKU.
    const first = await services.products.create({ ...tea, sku: 'Gt  Leaf' });
    // Same name and no codes: names may repeat, and empty codes are left out of the uniqueness
    // check.
    await services.products.create({ ...tea, name: 'Green Tea', sku: '', barcode: '' });
    const before = await dump();
    // The message quotes the new form's text after trimming, "gt leaf", and not the stored
    // spelling. With the barcode empty, only the SKU can refuse here.
    expect(await codeOf(services.products.create({ ...tea, name: 'Other', sku: ' gt leaf ', barcode: '' }))).toBe(
      'DUPLICATE: SKU "gt leaf" is already used by Green Tea',
    );
    // SKU "X" is free, so the check goes on to the barcode, whose leading blank is trimmed away.
    expect(await codeOf(services.products.create({ ...tea, name: 'Other', sku: 'X', barcode: ' 8901' }))).toBe(
      'DUPLICATE: BARCODE "8901" is already used by Green Tea',
    );
    expect(await dump()).toEqual(before);
    // The product's own SKU in other letter case and its own barcode are both held by this same
    // id. Without the exception for itself, a product could not be saved again with its codes.
    expect(await services.products.update(first.id, { ...tea, sku: 'GT LEAF', stock: 3, name: 'Green Tea 250g' })).toEqual({ id: first.id });
    const updated = await services.products.get(first.id);
    expect(updated).toMatchObject({ sku: 'GT LEAF', stock: 3, name: 'Green Tea 250g', created_at: before.products[0].created_at });
    // This needs the kit's clock to give a different time for the update than for the create.
    expect(updated!.updated_at).not.toBe(before.products[0].updated_at);
    // Barcode 8901 still belongs to the first product, so this also settles the order: a missing
    // product is reported before a duplicate code.
    expect(await codeOf(services.products.update('nope', tea))).toBe('NOT_FOUND: Product not found');
  });

  it('keeps fields it does not own on update', async () => {
    const { services, store } = await catalog();
    const { id } = await services.products.create(tea);
    // Writes straight to the store, past the service, to leave the two extra fields that a
    // purchase would add.
    await store.tx(['products'], 'readwrite', async (t) => t.put('products', { ...(await t.get('products', id)), stock_quantity: 12, costPrice: 80 }));
    await services.products.update(id, { ...tea, stock: 9 });
    // The extra fields survive because update spreads the stored record, read in its own
    // transaction, under the new form. Only stock moves, from 12 to 9.
    expect(await services.products.get(id)).toMatchObject({ stock: 9, stock_quantity: 12, costPrice: 80 });
  });

  it('requires a signed-in owner for every call', async () => {
    // The kit is used without signing in, unlike in the other tests.
    const { services } = servicesKit();
    // These are functions and not promises, so each call starts only when the loop reaches it and
    // its rejection is caught at once. Product "x" does not exist, so the expected error also
    // shows that the login is checked before any lookup.
    for (const call of [
      () => services.products.list(),
      () => services.products.get('x'),
      () => services.products.create(tea),
      () => services.products.update('x', tea),
      () => services.products.bulkUpdatePrices([{ id: 'x', cost_price: 1, selling_price: 1 }], 'op'),
      () => services.products.createWithPurchase(tea, { quantity: 1 }, 'op'),
      () => services.operations.get('op'),
    ]) {
      expect(await codeOf(call())).toBe('AUTH_REQUIRED: Local login is required');
    }
  });

  it('creates a product with its first purchase: only the bought quantity, the cost, and the form checked first', async () => {
    const { services, dump } = await catalog();
    const before = await dump();
    // Both refused calls come before the real purchase. "op-p" must still be free afterwards, or
    // the next call would meet a record of the failed one.
    expect(await codeOf(services.products.createWithPurchase(tea, { quantity: 2, paid: '-1' }, 'op-p'))).toBe('VALIDATION: Paid amount cannot be negative');
    expect(await codeOf(services.products.createWithPurchase(tea, { quantity: 2 }, ''))).toBe('VALIDATION: A stable operation ID is required');
    expect(await dump()).toEqual(before);
    // The form's stock of 50 is ignored and only the 3 bought pieces count. They cost 3 × 80 =
    // 240, which is paid in full, so no supplier is needed.
    const made = await services.products.createWithPurchase({ ...tea, stock: 50 }, { quantity: 3, paid: '240' }, 'op-p');
    expect(made).toMatchObject({ idempotent: false, product_id: made.productIds[0], purchase: { total: 240, paidAtPurchase: 240, dueAtPurchase: 0 } });
    expect(await services.products.get(made.product_id)).toMatchObject({ name: 'Green Tea', sku: 'GT-1', cost_price: 80, selling_price: 100, stock: 3 });
    // The blanks round the name, the number 240 for the text "240" and the form's stock of 12 for
    // 50 make no difference: the request after normalisation is the same, so it is a replay.
    expect(await services.products.createWithPurchase({ ...tea, name: ' Green Tea ' }, { quantity: 3, paid: 240 }, 'op-p')).toEqual({ ...made, idempotent: true });
    expect((await dump()).products).toHaveLength(1);
  });
});

describe('product.create exactly once', () => {
  it('replays the first answer for the same form under the same ID and changes no store', async () => {
    const { services, dump } = await catalog();
    // The ID is sent with blanks round it, and the record below holds it trimmed, so both
    // spellings mean one operation.
    const first = await services.products.create(tea, '  op-create ');
    expect(first).toEqual({ id: expect.any(String) });
    const after = await dump();
    expect(after.operations).toEqual([
      { id: 'op-create', kind: 'product.create', fingerprint: expect.any(String), result: first, created_at: expect.any(String) },
    ]);
    // What normalisation removes does not change the request.
    expect(await services.products.create({ ...tea, name: ' Green Tea ', stock: '12.00' }, 'op-create')).toEqual({ ...first, replayed: true });
    expect(await dump()).toEqual(after);
    // The stored result is the first answer without the replayed flag, which is added only when
    // answering again.
    expect((await services.operations.get('op-create'))?.result).toEqual(first);
  });

  it('refuses the same ID with one changed field and writes nothing', async () => {
    const { services, dump } = await catalog();
    await services.products.create(tea, 'op-create');
    const after = await dump();
    // One price differs, 101 for 100, so the fingerprint no longer matches the one recorded under
    // this ID.
    expect(await codeOf(services.products.create({ ...tea, selling_price: 101 }, 'op-create'))).toBe(
      'OPERATION_CONFLICT: This operation ID was already used for a different request',
    );
    expect(await dump()).toEqual(after);
  });

  it('leaves no record after a failed first attempt, so the ID then runs as new', async () => {
    const { services, dump } = await catalog();
    // Takes SKU GT-1 and barcode 8901, so the first attempt below has to fail inside the
    // transaction.
    const other = await services.products.create({ ...tea, name: 'Old Tea' });
    const before = await dump();
    expect(await codeOf(services.products.create({ ...tea, name: 'New Tea' }, 'op-retry'))).toMatch(/^DUPLICATE/);
    expect(await dump()).toEqual(before);
    // Frees both codes, so that the same form can succeed under the same ID.
    await services.products.update(other.id, { ...tea, name: 'Old Tea', sku: 'OLD', barcode: '' });
    const created = await services.products.create({ ...tea, name: 'New Tea' }, 'op-retry');
    // No replayed flag means the work really ran, and was not answered from a record of the
    // failure.
    expect(created.replayed).toBeUndefined();
    expect((await services.products.list({ query: 'new tea' })).map((p) => p.id)).toEqual([created.id]);
  });

  it('writes no operation record without an ID, so the same form twice makes two products', async () => {
    const { services, dump } = await catalog();
    // Without SKU and barcode the second create has nothing to collide with, so only an operation
    // ID could tell a repeat from a new product.
    const plain = { name: 'Samosa', cost_price: 10, selling_price: 20, stock: 5 };
    await services.products.create(plain);
    await services.products.create(plain);
    const after = await dump();
    expect(after.products).toHaveLength(2);
    expect(after.operations).toEqual([]);
  });
});

describe('bulk price update', () => {
  // Three products with equal prices of 80 and 100. The barcode is emptied because the shared one
  // would make the second create fail.
  async function shelf() {
    const kit = await catalog();
    const a = await kit.services.products.create({ ...tea, name: 'A', sku: 'A', barcode: '' });
    const b = await kit.services.products.create({ ...tea, name: 'B', sku: 'B', barcode: '' });
    const c = await kit.services.products.create({ ...tea, name: 'C', sku: 'C', barcode: '' });
    return { ...kit, ids: [a.id, b.id, c.id] };
  }

  it('writes changed prices only, answers in id order, and replays without changing anything', async () => {
    const { services, dump, ids } = await shelf();
    // Out of order on purpose: the third product changes and has prices as text, the first keeps
    // its 80 and 100, and the second has blanks round its id.
    const changes = [
      { id: ids[2], cost_price: '90', selling_price: '120.5' },
      { id: ids[0], cost_price: 80, selling_price: 100 },
      { id: ` ${ids[1]} `, cost_price: 70, selling_price: 95 },
    ];
    const first = await services.products.bulkUpdatePrices(changes, 'op-bulk');
    // The unchanged first product is counted as skipped. The expected order holds because the
    // kit's ids sort in the order they were made.
    expect(first).toEqual({ updated: [ids[1], ids[2]], updated_count: 2, skipped_count: 1 });
    expect(await services.products.get(ids[2])).toMatchObject({ cost_price: 90, selling_price: 120.5, stock: 12, name: 'C' });
    const after = await dump();
    // Rows are sorted before the fingerprint is taken, so the reversed list is the same request.
    expect(await services.products.bulkUpdatePrices([...changes].reverse(), 'op-bulk')).toEqual({ ...first, replayed: true });
    expect(await dump()).toEqual(after);
    expect(await codeOf(services.products.bulkUpdatePrices([{ ...changes[0], selling_price: 121 }, changes[1], changes[2]], 'op-bulk'))).toBe(
      'OPERATION_CONFLICT: This operation ID was already used for a different request',
    );
    expect(await dump()).toEqual(after);
  });

  it('records its ID even when every price already stands', async () => {
    const { services, dump, ids } = await shelf();
    // With nothing to write, the record is the only trace of the call; without it a repeat could
    // not be told from a first run.
    const same = ids.map((id) => ({ id, cost_price: 80, selling_price: 100 }));
    expect(await services.products.bulkUpdatePrices(same, 'op-same')).toEqual({ updated: [], updated_count: 0, skipped_count: 3 });
    expect((await dump()).operations.map((op) => op.id)).toEqual(['op-same']);
  });

  // Product "x" does not exist, yet the errors are about the form, so list, ID and prices are
  // checked before any product is looked up.
  it.each([
    ['no list', undefined, 'op', 'VALIDATION: No price changes to save'],
    ['an empty list', [], 'op', 'VALIDATION: No price changes to save'],
    ['no ID', [{ id: 'x', cost_price: 1, selling_price: 1 }], undefined, 'VALIDATION: A stable operation ID is required'],
    ['a bad price', [{ id: 'x', cost_price: 1, selling_price: '' }], 'op', 'VALIDATION: Selling price must be a number'],
  ])('refuses %s', async (_what, changes, opId, expected) => {
    const { services, dump } = await shelf();
    const before = await dump();
    expect(await codeOf(services.products.bulkUpdatePrices(changes, opId))).toBe(expected);
    expect(await dump()).toEqual(before);
  });

  it('refuses a product listed twice before reading any product', async () => {
    const { services, store, ids } = await shelf();
    const reads: string[] = [];
    // Keeps the real method bound to its store, since the wrapper calls it as a plain function.
    const tx = store.tx.bind(store);
    store.tx = ((names, mode, work) => {
      reads.push(names.join(','));
      return tx(names, mode, work);
    }) as typeof store.tx;
    // The first and last ids are equal only after trimming. The unknown "gone" between them would
    // give NOT_FOUND if the products were read before the duplicate check.
    const twice = [
      { id: ids[0], cost_price: 1, selling_price: 2 },
      { id: 'gone', cost_price: 1, selling_price: 2 },
      { id: ` ${ids[0]}`, cost_price: 3, selling_price: 4 },
    ];
    expect(await codeOf(services.products.bulkUpdatePrices(twice, 'op-twice'))).toBe('VALIDATION: A product appears twice in the price changes');
    // No transaction was opened at all, not even one to look up the operation ID.
    expect(reads).toEqual([]);
  });

  it('changes no price when one product no longer exists, and keeps the ID free', async () => {
    const { services, dump, ids } = await shelf();
    const before = await dump();
    const rows = [
      { id: ids[0], cost_price: 1, selling_price: 2 },
      { id: 'gone', cost_price: 1, selling_price: 2 },
    ];
    // If the existing product sorts first, its new price is already put when the missing one is
    // met, so the equal dumps depend on the whole transaction being undone.
    expect(await codeOf(services.products.bulkUpdatePrices(rows, 'op-gone'))).toBe('NOT_FOUND: A product in the price changes no longer exists');
    expect(await dump()).toEqual(before);
    // A shorter list under the same ID would be a conflict if the failed call had left a record.
    expect(await services.products.bulkUpdatePrices([rows[0]], 'op-gone')).toMatchObject({ updated_count: 1 });
  });
});
