/*
 * Checks the food-counter behaviour at two levels. Rule functions for option choice, table status
 * and kitchen steps get small fixtures through table-driven cases, while the window tests draw
 * real markup into the document and read it back. The modifier tests follow one dish from its
 * opening selection through chip taps to the cart line and its price. Cart, customer and selected
 * table live in the shared `state`, so tests that depend on them call `setUpCart` first, and tests
 * that need a server answer stub `fetch` before the call. The last test compares the handlers
 * named in the drawn markup with the published ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../shell/state';
import { lines, modal, setUpCart } from '../pos/cart-testing';
import { effectiveUnitPrice } from '../../sale-figures';
import {
  checkAndHandleProductModifiers,
  confirmModifierSelection,
  initialSelection,
  modifierLine,
  openModifierSelectionModal,
  selectionRefusal,
  toggleChoice,
  toggleModifierOption,
  type ModifierGroup,
} from './modifiers';
import { kdsStep, kitchenOrderRequest, kitchenTicketHtml, modifierNames, orderAge, renderKdsCards } from './kitchen';
import { openNewTableModal, openTableSelectionModal, renderTableGrid, tableBadge, tablesInArea } from './restaurant-windows';
import { expectHandlersPublished } from '../testing/handlers';

/**
 * Required with a maximum of 1, so it opens on Beef. Double is the choice that moves the price.
 */
const patty: ModifierGroup = { id: 'g1', name: 'Patty', is_required: 1, max_selection: 1, options: [{ id: 'o1', group_id: 'g1', name: 'Beef', price_adjustment: 0 }, { id: 'o2', group_id: 'g1', name: 'Double', price_adjustment: 150 }] };
/**
 * A `max_selection` of 0 counts as 1, which makes this an optional single choice: it may be
 * emptied again.
 */
const sauce: ModifierGroup = { id: 'g2', name: 'Sauce', is_required: 0, max_selection: 0, options: [{ id: 's1', group_id: 'g2', name: 'Mayo', price_adjustment: 10 }, { id: 's2', group_id: 'g2', name: 'Chili', price_adjustment: 5 }] };
/**
 * Optional by its flag, yet its minimum of 2 still refuses an empty choice. Four options against a
 * maximum of 3 leave one tap to be turned down, and the negative adjustments lower the price.
 */
const extras: ModifierGroup = { id: 'g3', name: 'Extras', is_required: 0, min_selection: 2, max_selection: 3, options: ['a', 'b', 'c', 'd'].map((id) => ({ id, group_id: 'g3', name: `X${id}`, price_adjustment: -20 })) };
/**
 * The two prices differ so that a line shows which tier it was priced at.
 */
const burger = { id: 7, name: 'Burger', sku: 'BRG', price: 500, wholesale_price: 400, stock_quantity: 50, track_stock: 1, unit: 'pcs' };

/**
 * A group missing from the map reads as an empty list, so this helper cannot tell the two apart.
 */
const ids = (selection: Map<string, Array<{ id?: unknown }>>, group: string) => (selection.get(group) ?? []).map((o) => o.id);

describe('choosing options', () => {
  it('starts a required single choice on its first option and leaves the others empty', () => {
    const selection = initialSelection([patty, sauce, extras]);
    // Sauce is single-choice as well but not required, so only Patty gets a preset option.
    expect([ids(selection, 'g1'), ids(selection, 'g2'), ids(selection, 'g3')]).toEqual([['o1'], [], []]);
  });

  // `single` and `max` are handed over as a chip's handler does; `toggleChoice` does not derive
  // them from the group. The Sauce rows therefore state the values that its maximum of 0 works out
  // to.
  it.each([
    // group, start, tapped, single, max → chosen after, warning
    ['required single: tapping the chosen one keeps it', patty, ['o1'], 'o1', true, 1, ['o1'], undefined],
    ['required single: another moves the choice', patty, ['o1'], 'o2', true, 1, ['o2'], undefined],
    ['optional single: tapping the chosen one clears it', sauce, ['s1'], 's1', true, 1, [], undefined],
    ['optional single: another replaces it', sauce, ['s1'], 's2', true, 1, ['s2'], undefined],
    ['several: adds after the earlier ones', extras, ['b'], 'a', false, 3, ['b', 'a'], undefined],
    ['several: a chosen one is removed', extras, ['a', 'b'], 'a', false, 3, ['b'], undefined],
    ['several: at the maximum nothing changes', extras, ['a', 'b', 'c'], 'd', false, 3, ['a', 'b', 'c'], 'Maximum 3 selections allowed for Extras'],
  ])('%s', (_name, group, start, tapped, single, max, after, warning) => {
    const options = group.options as Array<{ id: string }>;
    // The starting options are the group's own objects under the group id as text, the same shape
    // `initialSelection` builds.
    const selection = new Map([[String(group.id), start.map((id) => options.find((o) => o.id === id)!)]]);
    const result = toggleChoice(selection, group, options.find((o) => o.id === tapped)!, single, max);
    // `toggleChoice` writes into the map it is given, so the same map is read afterwards. At the
    // maximum it returns before writing: three chosen against a maximum of 3 leaves a, b, c in
    // place.
    expect(ids(selection, String(group.id))).toEqual(after);
    expect(result.warning).toBe(warning);
  });

  // In the third row Sauce passes because it is optional and has no minimum. Patty and Extras both
  // fail, and Patty is reported because it comes first in the group list, whatever the order in
  // the map.
  it.each([
    ['a required group without a choice', [patty], new Map([['g1', []]]), 'Please select required option for "Patty"'],
    ['fewer than the least number', [extras], new Map([['g3', [{ id: 'a' }]]]), 'Please select at least 2 option(s) for "Extras"'],
    ['the first failing group in order', [sauce, patty, extras], new Map([['g2', []], ['g1', []], ['g3', []]]), 'Please select required option for "Patty"'],
    ['every rule met', [patty, extras], new Map([['g1', [{ id: 'o1' }]], ['g3', [{ id: 'a' }, { id: 'b' }]]]), null],
  ])('confirm refuses %s', (_name, groups, selection, message) => {
    // The check counts the entries of each group and never looks inside them, so options with
    // nothing but an id are enough.
    expect(selectionRefusal(groups as ModifierGroup[], selection as Map<string, []>)).toBe(message);
  });
});

describe('the modifier line', () => {
  // The business rate of 8 differs from the product's own 5, so each row shows where its rate came
  // from.
  beforeEach(() => setUpCart([burger], { industry: 'CAFE', industry_type: 'CAFE', default_tax_rate: 8 }));

  // A missing rate and an empty one are different cases: without the field the business rate of 8
  // applies, while an empty string is taken as a rate of 0.
  it.each([
    ['a product with its own rate', { ...burger, tax_rate: 5 }, null, { taxRate: 5, unitPrice: 500, isWeightBased: false, unit: 'pcs' }],
    ['a product without the field takes the business default', burger, null, { taxRate: 8 }],
    ['an empty rate counts 0', { ...burger, tax_rate: '' }, null, { taxRate: 0 }],
    ['a weight product still enters at quantity 1', { ...burger, is_weight_based: 1, unit: 'kg' }, null, { quantity: 1, isWeightBased: true, unit: 'kg' }],
    ['a wholesale customer gets the wholesale price', burger, { id: 1, customer_group: 'WHOLESALE' }, { unitPrice: 400 }],
  ])('%s', (_name, product, customer, expected) => {
    // The customer is not an argument of `modifierLine`; the price tier follows `state`, so it has
    // to be set before the line is built. The null rows clear it again.
    state.cartCustomer = customer;
    // Clock and random source are fixed to make the key predictable: 0.123456 in base 36 starts
    // 0.4fzy, the first two characters are cut off, and the key becomes 7_1700000000000_4fzy.
    const line = modifierLine(product, [], '  no onions ', 1700000000000, () => 0.123456);
    // `expected` is spread last, so a row can override the common values.
    expect(line).toMatchObject({ cartKey: `7_1700000000000_${(0.123456).toString(36).slice(2, 6)}`, quantity: 1, discount: 0, itemNotes: 'no onions', ...expected });
  });
});

describe('the modifier window', () => {
  beforeEach(() => setUpCart([burger], { industry: 'RETAIL', industry_type: 'RETAIL' }));

  it('keeps the note across redraws, warns at the maximum and gives a line of its own per confirmation', () => {
    openModifierSelectionModal(burger, [patty, extras]);
    expect(modal().textContent).toContain('Customize Burger');
    expect(modal().textContent).toContain('Required (Pick 1)');
    expect(modal().textContent).toContain('Optional (Pick up to 3)');
    // The note field stands outside the element that a redraw refills, which is why text typed
    // here survives the chip taps below.
    const note = modal().querySelector('textarea')!;
    note.value = 'well done';
    // Chips are looked up afresh on each tap, because a successful tap redraws the groups and
    // replaces the earlier buttons.
    const tap = (name: string) => {
      const chip = Array.from(modal().querySelectorAll<HTMLButtonElement>('.modifier-chip')).find((c) => c.textContent!.includes(name))!;
      // The chip's own handler text, as the page runs it.
      new Function(chip.getAttribute('onclick')!)();
    };
    // Code made with `new Function` sees globals but not this module's imports, so the handler
    // must be on `window` before the first tap.
    Object.assign(window, { toggleModifierOption });
    tap('Double');
    // The third tap fills the group; Xd is the fourth and brings the warning without changing the
    // selection.
    for (const name of ['Xa', 'Xb', 'Xc', 'Xd']) tap(name);
    expect(document.getElementById('toast-container')?.textContent ?? '').toContain('Maximum 3 selections allowed for Extras');
    expect(modal().querySelector('textarea')!.value).toBe('well done');
    // Double and three extras make four; Beef lost its mark when the single choice moved.
    expect(modal().querySelectorAll('.modifier-chip.active')).toHaveLength(4);
    confirmModifierSelection();
    expect(lines()).toHaveLength(1);
    expect(lines()[0].modifiers!.map((m) => [m.name, m.priceAdjustment])).toEqual([['Double', 150], ['Xa', -20], ['Xb', -20], ['Xc', -20]]);
    // The base of 500 plus 150 for Double, less three times 20 for the extras, gives 590.
    expect(effectiveUnitPrice(lines()[0])).toBe(590);
    // Opening again builds a new selection, so this burger is back on Beef and needs no tap to
    // pass the required rule.
    openModifierSelectionModal(burger, [patty]);
    confirmModifierSelection();
    // A modifier line is appended rather than merged, so the same product stands twice at quantity
    // 1 instead of once at 2.
    expect(lines().map((l) => l.quantity)).toEqual([1, 1]);
    expect(new Set(lines().map((l) => l.cartKey)).size).toBe(2);
  });

  it('asks the server once per product, and a retail product without linked groups is added plainly', async () => {
    // Each call builds its own `Response`, since a body can be read only once.
    const fetch = vi.fn(async () => new Response(JSON.stringify({ modifiers: [] }), { status: 200, headers: { 'content-type': 'application/json' } }));
    vi.stubGlobal('fetch', fetch);
    state.activeTenant = { ...state.activeTenant, industry: 'CAFE' };
    await checkAndHandleProductModifiers(burger);
    await checkAndHandleProductModifiers(burger);
    // The empty list from the first answer is cached and is truthy, so the second tap skips the
    // request.
    expect(fetch).toHaveBeenCalledTimes(1);
    // Without groups both taps take the plain path through `addToCart`, which raises one line to
    // 2.
    expect(lines().map((l) => l.quantity)).toEqual([2]);
    state.activeTenant = { ...state.activeTenant, industry: 'RETAIL' };
    // The new id has no cache entry. The unchanged call count therefore comes from the industry
    // check, not from the cache.
    await checkAndHandleProductModifiers({ ...burger, id: 8 });
    expect(fetch).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});

describe('dining tables', () => {
  // A missing status reads as Available. Cleaning is the one row whose badge and chair take
  // different colours.
  it.each([
    ['occupied', 'Occupied', 'warning', 'warning'],
    ['reserved', 'Reserved', 'primary', 'primary'],
    ['cleaning', 'Cleaning', 'muted', 'success'],
    ['available', 'Available', 'success', 'success'],
    [undefined, 'Available', 'success', 'success'],
  ])('status %s shows %s', (status, text, badge, chair) => {
    expect(tableBadge(status)).toEqual({ text, badge, chair });
  });

  // The lower-case patio tests the case-blind match, and T3 has no area at all.
  const tables = [
    { id: 1, name: 'T1', area: 'patio' },
    { id: 2, name: 'T2', area: 'VIP' },
    { id: 3, name: 'T3' },
    { id: 4, name: 'T4', area: 'Main Hall' },
  ];
  // T3 turns up under ALL alone: a table without an area does not count as Main Hall.
  it.each([
    ['ALL', [1, 2, 3, 4]],
    ['Patio', [1]],
    ['Main Hall', [4]],
    ['Rooftop', []],
  ])('area %s lists %j', (area, expected) => {
    expect(tablesInArea(tables, area).map((t) => t.id)).toEqual(expected);
  });

  it('draws a table without an area as Main, 4 seats when missing, and marks the order table', () => {
    setUpCart([]);
    state.selectedTable = { id: 3, name: 'T3' };
    // `renderTableGrid` does nothing without its host element, so that must exist before the call.
    document.body.insertAdjacentHTML('beforeend', '<div id="table-grid"></div>');
    renderTableGrid([{ id: 3, name: '<i>T3</i>' }]);
    const card = document.querySelector('#table-grid .table-card')!;
    expect(card.textContent).toContain('4 Seats • Main');
    // The tags appear as readable text, which shows that the name was escaped and not parsed as
    // markup.
    expect(card.textContent).toContain('<i>T3</i>');
    expect(card.classList.contains('selected')).toBe(true);
    renderTableGrid([]);
    expect(document.getElementById('table-grid')!.textContent).toContain('No tables in this area.');
  });
});

describe('kitchen orders', () => {
  // Following `next` gives the path of an order: SENT, PREPARING, READY, SERVED. The lower-case
  // pending enters at the same point as SENT.
  it.each([
    ['PREPARING', 'Preparing', 'warning', 'Mark Ready', 'READY'],
    ['READY', 'Ready to Serve', 'success', 'Mark Served', 'SERVED'],
    ['SENT', 'Sent to Kitchen', 'primary', 'Start Prep', 'PREPARING'],
    ['pending', 'Sent to Kitchen', 'primary', 'Start Prep', 'PREPARING'],
  ])('status %s shows %s with %s', (status, badge, tone, button, next) => {
    expect(kdsStep(status)).toMatchObject({ badge, tone, button, next });
  });

  // Modifiers may come as stored text or as a list already parsed. Anything that is not a list
  // gives no names, and unreadable text must not throw.
  it.each([
    ['a JSON list', '[{"name":"Cheese"},{"name":"Bacon"}]', ['Cheese', 'Bacon']],
    ['a JSON object', '{"name":"Cheese"}', []],
    ['unreadable text', 'not json', []],
    ['a list already', [{ name: 'Mayo' }], ['Mayo']],
  ])('modifiers from %s', (_name, stored, names) => {
    expect(modifierNames(stored)).toEqual(names);
  });

  it('tells the age from the server time, and Just now without one', () => {
    // The server times carry no zone and are read as UTC: 12:18 is 12 minutes before this moment,
    // and 10:00 is 150 minutes, shown as 2 h 30 min.
    const now = Date.parse('2027-01-01T12:30:00Z');
    expect(orderAge('', now)).toBe('Just now');
    expect(orderAge('2027-01-01 12:18:00', now)).toBe('12 min ago');
    expect(orderAge('2027-01-01 10:00:00', now)).toBe('2 h 30 min ago');
  });

  it('draws cards with escaped names, the Takeaway badge and no modifiers for bad JSON', () => {
    document.body.innerHTML = '<div id="kds-cards"></div>';
    // One order gathers the awkward input: an unknown status, empty table, type and time, markup
    // in the name and note, and broken modifier JSON.
    renderKdsCards([{ id: 1, order_number: 4, kitchen_status: 'X', table_name: '', order_type: '', created_at: '', items: [{ quantity: 2, name: '<b>Tea</b>', modifiers_json: '{oops', item_notes: '<img src=x>' }] }]);
    const card = document.querySelector('.kds-card')!;
    // White space from the template's layout is stripped so that neighbouring parts can be matched
    // as one string.
    const text = card.textContent!.replace(/\s+/g, '');
    expect(text).toContain('Takeaway•Justnow');
    expect(text).toContain('2x<b>Tea</b>');
    expect(card.querySelector('img, b')).toBeNull();
    expect(card.querySelector('.kds-mods')).toBeNull();
    expect(card.textContent).toContain('Start Prep');
    renderKdsCards([]);
    expect(document.getElementById('kds-cards')!.textContent).toContain('All Caught Up!');
  });

  it('prints the ticket lines, without GUESTS for 0 and with the device time when the server gave none', () => {
    const paper = document.createElement('div');
    paper.innerHTML = kitchenTicketHtml(
      { order_number: 12, created_at: '', order_type: '', table_name: 'T1', guest_count: 0, order_notes: 'Birthday', items: [{ quantity: 1, product_name: 'Burger', modifiers: [{ name: 'Double' }], item_notes: 'no onions' }] },
      new Date('2027-01-01T10:00:00Z'),
    ).toString();
    const text = paper.textContent!.replace(/\s+/g, '');
    // With the spaces gone, order number 12 runs straight into the device time, which stands in
    // for the empty `created_at`.
    expect(text).toContain('***KITCHENORDER***#122027-01-01T10:00:00.000Z');
    expect(text).toContain('ORDERTYPE:DINE_INTABLE:T1QTYITEM1xBurger+Double*NOTE:noonions');
    expect(text).toContain('ORDERNOTES:Birthday');
    expect(text).not.toContain('GUESTS');
  });

  it('sends every line with its modifiers and an empty note when it has none', () => {
    setUpCart([burger]);
    state.restaurantOrderType = undefined;
    state.selectedTable = { id: 5, name: 'T5' };
    // The line goes into the cart directly. Its `unitPrice` stays 500 in the request, with the 50
    // for Cheese kept apart in the modifier.
    state.cart = [modifierLine(burger, [{ id: 1, groupId: 2, name: 'Cheese', priceAdjustment: 50 }], '')];
    expect(kitchenOrderRequest()).toMatchObject({
      orderType: 'DINE_IN', tableId: 5, tableName: 'T5', guestCount: 1, notes: '',
      items: [{ productId: 7, name: 'Burger', quantity: 1, unitPrice: 500, modifiers: [{ id: 1, name: 'Cheese' }], notes: '' }],
    });
  });
});

describe('the windows markup', () => {
  it('calls only published handlers', async () => {
    setUpCart([burger], { industry: 'CAFE', industry_type: 'CAFE' });
    // One body answers both the table and the order request, as each reader takes just the field
    // it needs.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ tables: [{ id: 1, name: 'T1' }], orders: [] }), { status: 200, headers: { 'content-type': 'application/json' } })));
    openModifierSelectionModal(burger, [patty, extras]);
    expectHandlersPublished(modal().innerHTML);
    // Waiting for the load puts the table cards in the markup, so their handlers are checked along
    // with the toolbar's.
    await openTableSelectionModal();
    expectHandlersPublished(modal().innerHTML);
    openNewTableModal();
    expectHandlersPublished(modal().innerHTML);
    document.body.insertAdjacentHTML('beforeend', '<div id="kds-cards"></div>');
    renderKdsCards([{ id: 1, order_number: 1, kitchen_status: 'READY', items: [] }]);
    expectHandlersPublished(document.getElementById('kds-cards')!.innerHTML);
    vi.unstubAllGlobals();
  });
});
