/*
 * Checks modifier groups, dish recipes, the wastage log and custom cake orders through their
 * routes, with a second business alongside to show that data does not cross over. Owner requests
 * set up groups and recipes, and cashier requests read them, sell dishes, log losses and book
 * cakes. The suites share one database and run in order: the pancake recipe saved in the recipe
 * suite is what the sales suite consumes. Stock read straight from the database is in thousandths
 * of the product's own unit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';
import { RECIPE_MOVEMENT } from '../domain/recipes.js';

let api: TestApi;
let owner: string;
let cashier: string;

beforeAll(async () => {
  // Product 1 is the dish and has no tracked stock of its own; products 2 to 5 are its
  // ingredients. Product 9 and group 7 belong to business 2 and serve as ids that exist but must
  // not be reachable. Stock is given here in whole units, so 1 kg of flour reads back as 1000.
  api = await createTestApi({
    ...baseFixture,
    users: [
      ...baseFixture.users!,
      { id: 4, email: 'other@example.com', password: 'other-pass', name: 'Other owner', memberships: [{ business: 2, role: 'owner' }] },
    ],
    products: [
      { id: 1, business: 1, name: 'Pancake', price: 300, stock_quantity: 0, track_stock: false },
      { id: 2, business: 1, name: 'Flour', unit: 'kg', cost_price: 120, stock_quantity: 1 },
      { id: 3, business: 1, name: 'Milk', unit: 'ml', cost_price: 0.2, stock_quantity: 5000 },
      { id: 4, business: 1, name: 'Egg', unit: 'pcs', cost_price: 33.333, stock_quantity: 10 },
      { id: 5, business: 1, name: 'Syrup', unit: 'bottle', stock_quantity: 4 },
      { id: 9, business: 2, name: 'Their flour', unit: 'kg', stock_quantity: 10 },
    ],
    modifierGroups: [{ id: 7, business: 2, name: 'Their group', options: [] }],
  });
  owner = api.tokenFor('owner@example.com');
  cashier = api.tokenFor('cashier@example.com');
});
afterAll(() => api.close());

type Body = Record<string, unknown>;
/**
 * The cast to 'GET' is there for the type checker; the method given by the caller is what gets
 * sent.
 */
const send = (token: string, method: string, url: string, payload?: unknown, tenant = 1) =>
  api.request({ method: method as 'GET', url, token, tenant, payload: payload as Body });
const asOwner = (method: string, url: string, payload?: unknown) => send(owner, method, url, payload);
const asCashier = (method: string, url: string, payload?: unknown) => send(cashier, method, url, payload);
const stockOf = (id: number) => api.db.prepare('SELECT stock_quantity FROM products WHERE id = ?').pluck().get(id) as number;

describe('modifier groups and options', () => {
  it('creates groups and options, listed in creation order, negative and zero adjustments kept exactly', async () => {
    // The spaces around the name and description are deliberate: the answer must come back
    // trimmed.
    const res = await asOwner('POST', '/api/restaurant/modifier-groups', { name: '  Milk Options ', description: ' Pick one ', minSelection: 0, maxSelection: 1, isRequired: 1 });
    expect(res.statusCode, res.body).toBe(200);
    const group = res.json().group;
    expect(group).toMatchObject({ name: 'Milk Options', description: 'Pick one', is_required: 1, min_selection: 0, max_selection: 1, options: [] });
    await asOwner('POST', '/api/restaurant/modifier-groups', { name: 'Extras', minSelection: 0, maxSelection: 3, isRequired: 0 });
    // The options are added one after another, not in parallel, so their creation order is fixed
    // for the check below.
    for (const [name, priceAdjustment] of [['Oat', 40.5], ['Skim', 0], ['No milk', -15]] as const) {
      const added = await asOwner('POST', `/api/restaurant/modifier-groups/${group.id}/options`, { name, priceAdjustment });
      expect(added.statusCode, added.body).toBe(200);
    }
    const groups = (await asCashier('GET', '/api/restaurant/modifier-groups')).json().groups;
    expect(groups.map((g: Body) => g.name)).toEqual(['Milk Options', 'Extras']);
    // Creation order, not name order, which would put "No milk" first. The 0 and the −15 must
    // survive as they are: an option may be free or lower the price.
    expect(groups[0].options.map((o: Body) => [o.name, o.price_adjustment])).toEqual([['Oat', 40.5], ['Skim', 0], ['No milk', -15]]);
    // The counter reads the new group for every dish.
    const forDish = (await asCashier('GET', '/api/restaurant/products/1/modifiers')).json().modifiers;
    // Neither group was linked to product 1, yet both are offered for it.
    expect(forDish.map((g: Body) => g.name)).toEqual(['Milk Options', 'Extras']);
  });

  // The first case has valid numbers on their own and fails on how they relate; the others each
  // break one field. The spaces in the empty name show that it is judged after trimming.
  it.each([
    ['a minimum above the maximum', { name: 'X', minSelection: 3, maxSelection: 1, isRequired: 0 }, 'Min selection cannot be more than max selection'],
    ['an empty name', { name: '   ', minSelection: 0, maxSelection: 1, isRequired: 0 }, 'Group name is required'],
    ['a maximum of 0', { name: 'X', minSelection: 0, maxSelection: 0, isRequired: 0 }, 'Max selection must be a whole number from 1'],
    ['a negative minimum', { name: 'X', minSelection: -1, maxSelection: 1, isRequired: 0 }, 'Min selection must be a whole number from 0'],
  ])('refuses a group with %s', async (_case, body, error) => {
    const res = await asOwner('POST', '/api/restaurant/modifier-groups', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(error);
  });

  it('refuses a cashier, an option of another business group, an empty option name and an inexact amount', async () => {
    const denied = await asCashier('POST', '/api/restaurant/modifier-groups', { name: 'Sneaky', minSelection: 0, maxSelection: 1, isRequired: 0 });
    expect([denied.statusCode, denied.json().error]).toEqual([403, 'Your role does not allow this action']);
    // Group 7 exists, but in business 2, so for this owner it is not found.
    expect((await asOwner('POST', '/api/restaurant/modifier-groups/7/options', { name: 'Gold', priceAdjustment: 1 })).statusCode).toBe(404);
    // Takes the first group of the list, "Milk Options", left by the first test of this suite.
    const groupId = (await asOwner('GET', '/api/restaurant/modifier-groups')).json().groups[0].id;
    const empty = await asOwner('POST', `/api/restaurant/modifier-groups/${groupId}/options`, { name: ' ', priceAdjustment: 1 });
    expect(empty.json().error).toBe('Option name is required');
    // 1.0005 would be 1000.5 thousandths, which is not a whole number, so it is refused instead of
    // rounded.
    const inexact = await asOwner('POST', `/api/restaurant/modifier-groups/${groupId}/options`, { name: 'Odd', priceAdjustment: 1.0005 });
    expect([inexact.statusCode, inexact.json().error]).toEqual([400, 'Price adjustment must be an exact amount']);
    // Business 2 still sees just its own group after the groups created for business 1.
    expect((await send(api.tokenFor('other@example.com'), 'GET', '/api/restaurant/modifier-groups', undefined, 2)).json().groups.map((g: Body) => g.name)).toEqual(['Their group']);
  });
});

/**
 * Covers the ways a unit can relate to the ingredient's own: g against kg and L against ml are
 * converted, pcs matches, and tbsp against bottle has no conversion. The quantities make 2
 * pancakes, so one sold uses half of each.
 */
const pancakeRecipe = {
  yieldQuantity: 2,
  items: [
    { ingredientProductId: 2, quantity: 200, unit: 'g' },
    { ingredientProductId: 3, quantity: 0.25, unit: 'L' },
    { ingredientProductId: 4, quantity: 3, unit: 'pcs' },
    { ingredientProductId: 5, quantity: 1, unit: 'tbsp' },
  ],
};

describe('recipes', () => {
  it('replaces a product recipe whole', async () => {
    // Saves a different recipe first. If the second save merged instead of replacing, its 9 eggs,
    // 2 syrups or yield of 1 would show up below.
    await asOwner('PUT', '/api/restaurant/recipes/1', { yieldQuantity: 1, items: [{ ingredientProductId: 4, quantity: 9, unit: 'pcs' }, { ingredientProductId: 5, quantity: 2 }] });
    const res = await asOwner('PUT', '/api/restaurant/recipes/1', pancakeRecipe);
    expect(res.statusCode, res.body).toBe(200);
    const [recipe] = (await asCashier('GET', '/api/restaurant/recipes')).json().recipes;
    expect(recipe).toMatchObject({ product_id: 1, product_name: 'Pancake', yield_quantity: 2 });
    // Quantities and units come back as they were entered, so 200 g of flour stays in grams
    // although the product is kept in kg. Conversion is left to the sale.
    expect(recipe.items.map((i: Body) => [i.ingredient_product_id, i.ingredient_name, i.quantity, i.unit])).toEqual([
      [2, 'Flour', 200, 'g'],
      [3, 'Milk', 0.25, 'L'],
      [4, 'Egg', 3, 'pcs'],
      [5, 'Syrup', 1, 'tbsp'],
    ]);
  });

  // A product in the path that this business does not have is a 404. A fault inside the body is a
  // 400, even when it is an ingredient that exists in another business.
  it.each([
    ['an unknown product', '/api/restaurant/recipes/999', pancakeRecipe, 404],
    ['another business product', '/api/restaurant/recipes/9', pancakeRecipe, 404],
    ['a quantity of 0', '/api/restaurant/recipes/1', { yieldQuantity: 1, items: [{ ingredientProductId: 2, quantity: 0 }] }, 400],
    ['a yield of 0', '/api/restaurant/recipes/1', { yieldQuantity: 0, items: [{ ingredientProductId: 2, quantity: 1 }] }, 400],
    ['the product as its own ingredient', '/api/restaurant/recipes/1', { yieldQuantity: 1, items: [{ ingredientProductId: 1, quantity: 1 }] }, 400],
    ['another business ingredient', '/api/restaurant/recipes/1', { yieldQuantity: 1, items: [{ ingredientProductId: 9, quantity: 1 }] }, 400],
    ['no ingredient', '/api/restaurant/recipes/1', { yieldQuantity: 1, items: [] }, 400],
  ])('refuses %s and keeps the recipe', async (_case, url, body, status) => {
    const res = await asOwner('PUT', url, body);
    expect(res.statusCode).toBe(status);
    // The 4 lines are those of the recipe saved just before. A refused save must not have cleared
    // them first.
    expect((await asOwner('GET', '/api/restaurant/recipes')).json().recipes[0].items).toHaveLength(4);
  });

  it('refuses a cashier', async () => {
    const res = await asCashier('PUT', '/api/restaurant/recipes/1', pancakeRecipe);
    expect(res.statusCode).toBe(403);
  });
});

describe('a sale of a dish uses its recipe stock', () => {
  const pancakes = (key: string, quantity: number) => ({
    idempotencyKey: key,
    items: [{ productId: 1, name: 'Pancake', unitPrice: 300, quantity }],
    paymentMethod: 'cash',
  });
  // Filters on the recipe movement type, so other movements of the same order would not be
  // counted, and sorts by product so rows can be compared in a fixed order.
  const movementsOf = (orderId: number) =>
    api.db
      .prepare('SELECT product_id, quantity, quantity_after, notes FROM stock_movements WHERE movement_type = ? AND reference_id = ? ORDER BY product_id')
      .all(RECIPE_MOVEMENT, orderId) as Body[];

  it('at checkout: quantity × sold ÷ yield, g to kg and l to ml, other units as the ingredient own, below 0 allowed', async () => {
    // Read before the sale and in the same order as the differences below, so position i is the
    // same product in both.
    const before = [2, 3, 4, 5].map(stockOf);
    const res = await asCashier('POST', '/api/pos/checkout', pancakes('chk_pancake_1', 3));
    expect(res.statusCode, res.body).toBe(200);
    // The order stores the checkout's idempotency key as operation_id, which makes it easy to find
    // again.
    const orderId = api.db.prepare("SELECT id FROM orders WHERE operation_id = 'chk_pancake_1'").pluck().get() as number;
    // 3 sold of a yield of 2: flour 0.3 kg, milk 375 ml, eggs 4.5, syrup 1.5 bottles.
    expect([2, 3, 4, 5].map((id, i) => before[i] - stockOf(id))).toEqual([300, 375_000, 4500, 1500]);
    const order = api.db.prepare('SELECT order_number FROM orders WHERE id = ?').pluck().get(orderId);
    // quantity is negative for stock going out, and quantity_after is the level it leaves: flour
    // 1000 − 300 = 700, milk 5,000,000 − 375,000 = 4,625,000. The order number in the notes lets a
    // person trace the use back to its sale.
    expect(movementsOf(orderId)).toEqual([
      { product_id: 2, quantity: -300, quantity_after: 700, notes: `Used by recipes on ${order}` },
      { product_id: 3, quantity: -375_000, quantity_after: 4_625_000, notes: `Used by recipes on ${order}` },
      { product_id: 4, quantity: -4500, quantity_after: 5500, notes: `Used by recipes on ${order}` },
      { product_id: 5, quantity: -1500, quantity_after: 2500, notes: `Used by recipes on ${order}` },
    ]);
    // Flour runs out: the sale still books and the flour goes below 0.
    const more = await asCashier('POST', '/api/pos/checkout', pancakes('chk_pancake_2', 8));
    expect(more.statusCode, more.body).toBe(200);
    // 8 sold use 200 g × 8 ÷ 2 = 800 g. With 700 left the level becomes −100: a dish already sold
    // is booked even if the recorded stock says it could not be made.
    expect(stockOf(2)).toBe(700 - 800);
  });

  it('for a sale queued offline and synced later, once however often it is sent', async () => {
    // Starts from the −100 left by the previous test, so the difference is measured and not the
    // level.
    const flour = stockOf(2);
    const op = {
      offline_operation_id: 'q_pancake_1',
      device_id: 'dev_test',
      operation_type: 'checkout_sale',
      payload: pancakes('q_pancake_1', 2),
      status: 'pending',
      retry_count: 0,
      client_created_at: new Date().toISOString(),
    };
    // Sends the identical operation twice, one after the other, and expects a different status
    // each time.
    for (const status of ['processed', 'already_processed']) {
      const res = await asCashier('POST', '/api/pos/sync', { deviceId: 'dev_test', operations: [op] });
      expect(res.json().results[0].status, res.body).toBe(status);
    }
    const orderId = api.db.prepare("SELECT id FROM orders WHERE operation_id = 'q_pancake_1'").pluck().get() as number;
    // One movement for each of the 4 ingredients; a second booking would have made 8.
    expect(movementsOf(orderId)).toHaveLength(4);
    // 2 sold are exactly one yield, so 200 g of flour, or 200 thousandths of a kg.
    expect(flour - stockOf(2)).toBe(200);
  });
});

describe('the wastage ledger', () => {
  it('logs a loss at quantity × cost price rounded to cents, newest first, and leaves the stock alone', async () => {
    const eggs = stockOf(4);
    // Eggs are kept in pcs, but the loss is given in kg. The unit is stored as sent and the cost
    // takes the plain quantity, with no conversion.
    const first = await asCashier('POST', '/api/restaurant/wastage', { productId: 4, quantity: 0.25, unit: 'kg', reason: 'DAMAGED', notes: ' crushed ' });
    expect(first.statusCode, first.body).toBe(200);
    // 0.25 × 33.333 = 8.33325
    expect(first.json().record).toMatchObject({ product_name: 'Egg', quantity: 0.25, unit: 'kg', reason: 'DAMAGED', cost: 8.33, notes: 'crushed' });
    // An empty unit becomes "pcs", not the product's own kg. The cost is 1.5 × 120 = 180, and
    // leaving out the notes is allowed.
    await asCashier('POST', '/api/restaurant/wastage', { productId: 2, quantity: 1.5, unit: '', reason: 'SPILLAGE' });
    const records = (await asOwner('GET', '/api/restaurant/wastage')).json().records;
    expect(records.map((r: Body) => [r.product_name, r.unit, r.cost])).toEqual([['Flour', 'pcs', 180], ['Egg', 'kg', 8.33]]);
    // Logging a loss does not lower stock, so whoever records one must adjust the stock
    // separately.
    expect(stockOf(4)).toBe(eggs);
  });

  // The foreign product is named in the body, not in the path, so it is a 400 here instead of a
  // 404.
  it.each([
    ['a quantity of 0', { productId: 4, quantity: 0, reason: 'EXPIRED' }],
    ['an unknown reason', { productId: 4, quantity: 1, reason: 'EATEN' }],
    ['another business product', { productId: 9, quantity: 1, reason: 'EXPIRED' }],
  ])('refuses %s', async (_case, body) => {
    expect((await asCashier('POST', '/api/restaurant/wastage', body)).statusCode).toBe(400);
  });
});

describe('custom cake orders', () => {
  // A valid order with an empty phone and shape, which are optional. Each test overrides just the
  // fields it is about.
  const cake = (over: Body = {}) => ({
    customerName: 'Ayesha',
    customerPhone: '',
    flavor: 'Red Velvet',
    shape: '',
    inscription: 'Happy Birthday',
    deliveryDate: '2027-02-14',
    totalPrice: 4500,
    depositPaid: 1000.5,
    ...over,
  });

  it('numbers each business own orders and moves status any to any', async () => {
    const res = await asCashier('POST', '/api/restaurant/bakery/custom-cakes', cake());
    expect(res.statusCode, res.body).toBe(200);
    const booked = res.json().order;
    // The empty shape was filled in as "Round". The deposit of 1000.5 keeps its fraction.
    expect(booked).toMatchObject({ order_number: 'CK-000001', status: 'PENDING', shape: 'Round', delivery_date: '2027-02-14', total_price: 4500, deposit_paid: 1000.5 });
    // Two edges at once: an empty delivery date is stored as null, and a deposit equal to the full
    // price is still accepted.
    expect((await asCashier('POST', '/api/restaurant/bakery/custom-cakes', cake({ deliveryDate: '', depositPaid: 4500 }))).json().order).toMatchObject({ order_number: 'CK-000002', delivery_date: null });
    // Business 2 starts its own numbering at 1, so an order number identifies an order just within
    // its business; the status route uses the id.
    const theirs = await send(api.tokenFor('other@example.com'), 'POST', '/api/restaurant/bakery/custom-cakes', cake(), 2);
    expect(theirs.json().order.order_number).toBe('CK-000001');

    // Goes from delivered back to baking on purpose: no sequence of statuses is enforced, so a
    // wrong tap can be undone.
    for (const status of ['DELIVERED', 'BAKING', 'READY']) {
      const moved = await asCashier('PATCH', `/api/restaurant/bakery/custom-cakes/${booked.id}/status`, { status });
      expect(moved.json().order.status, moved.body).toBe(status);
    }
    // Free movement still means movement among known statuses; any other word is refused.
    const unknown = await asCashier('PATCH', `/api/restaurant/bakery/custom-cakes/${booked.id}/status`, { status: 'EATEN' });
    expect(unknown.statusCode).toBe(400);
    // The status is valid and the order exists, but it belongs to business 2, so it is not found.
    const foreign = await asCashier('PATCH', `/api/restaurant/bakery/custom-cakes/${theirs.json().order.id}/status`, { status: 'READY' });
    expect(foreign.statusCode).toBe(404);
    const listed = (await asOwner('GET', '/api/restaurant/bakery/custom-cakes')).json().orders;
    // Newest first. The first order ends as READY, the last status of the loop, so the refused
    // change did not touch it, and the other business's order is not listed.
    expect(listed.map((o: Body) => [o.order_number, o.status])).toEqual([['CK-000002', 'PENDING'], ['CK-000001', 'READY']]);
  });

  // The first three cases share one text because the required fields are checked together. 4500.01
  // is a cent over the total, the closest refusal to the accepted deposit of 4500. 2027-02-30 has
  // the right form but is no real day, so a pattern check alone would let it pass.
  it.each([
    ['no customer name', { customerName: '  ' }, 'Customer name, flavor, and total price are required'],
    ['no flavour', { flavor: '' }, 'Customer name, flavor, and total price are required'],
    ['a total of 0', { totalPrice: 0 }, 'Customer name, flavor, and total price are required'],
    ['a deposit above the total', { depositPaid: 4500.01 }, 'Deposit cannot be more than the total price'],
    ['a deposit below 0', { depositPaid: -1 }, 'Deposit cannot be below 0'],
    ['a date that does not exist', { deliveryDate: '2027-02-30' }, 'Delivery date must be a date (YYYY-MM-DD)'],
  ])('refuses %s', async (_case, over, error) => {
    const res = await asCashier('POST', '/api/restaurant/bakery/custom-cakes', cake(over));
    expect([res.statusCode, res.json().error]).toEqual([400, error]);
  });
});
