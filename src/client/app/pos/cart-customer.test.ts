/*
 * Tests how the terminal finds, selects and clears the cart customer, from the bar and its quick
 * search to the full directory. Each test starts on a fresh terminal page, with a scripted server
 * answering the requests and the device's offline store as the fallback. Selecting a customer is
 * followed through the shared state: cart line prices, the product grid, the bar and the saved
 * cart snapshot. The quick search runs on faked timeouts, so the debounce is stepped by hand while
 * answers are awaited. Tests that read or fill the offline store call its init first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import { _posCustomerMap, clearCartCustomer, directoryState, selectPosCustomer } from './cart-customer';
import { debounceCustomerSearch, renderPosCustomerBar } from './customer-bar';
import { filterModalCustomers, openPosCustomerListModal } from './customer-directory';
import { json, noNetwork, scriptServer, setUpTerminalPage, type ScriptedServer } from './pos-testing';

/**
 * Ayesha owes money and has a phone; Bilal has a credit balance, no phone, and angle brackets in
 * his name, so the pair covers both balance signs, the contact fallback and escaping.
 */
const ayesha = { id: 1, name: 'Ayesha Khan', phone: '+92 3001234567', email: 'ayesha@example.com', customer_group: 'WHOLESALE', current_balance: 1250 };
const bilal = { id: 2, name: 'Bilal <Traders>', phone: '', email: 'bilal@example.com', customer_group: 'RETAIL', current_balance: -250 };

let server: ScriptedServer;

beforeEach(() => {
  setUpTerminalPage();
  // Supplies the elements that the bar, product grid and cart list are drawn into.
  document.body.insertAdjacentHTML('beforeend', '<div id="pos-customer-bar-mount"></div><div id="pos-products-grid"></div><div id="pos-cart-items-list"></div>');
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  // Restores real timers even when a quick search test fails halfway, so that faked timeouts do
  // not carry over into the next test.
  vi.useRealTimers();
  window.posOfflineStore.close();
  vi.restoreAllMocks();
});

const bar = () => document.getElementById('pos-customer-bar-mount')!;
/**
 * Looked up on each call, since a redraw of the bar replaces or removes the dropdown.
 */
const dropdown = () => document.getElementById('pos-cust-dropdown')!;
/**
 * textContent joins name, contact and due badge without separators, which is why the expected
 * entries look run together.
 */
const entries = () => Array.from(dropdown().querySelectorAll('.pcd-item'), (e) => e.textContent);

describe('the customer bar', () => {
  it('offers the search, the directory and a new customer for the walk-in customer', () => {
    renderPosCustomerBar();
    const search = bar().querySelector<HTMLInputElement>('#pos-cust-search-input')!;
    expect(search.placeholder).toBe('Search customer (name, phone, code)... (F3)');
    expect(search.getAttribute('autocomplete')).toBe('off');
    expect(dropdown().hidden).toBe(true);
    expect(bar().textContent).toContain('Current: Walk-in Customer');
    expect(bar().textContent).toContain('No previous due');
    // Checks the inline handlers in the drawn markup, which work only if their functions are
    // reachable from the page.
    expectHandlersPublished(bar().innerHTML);
  });

  // A positive balance is a due, a negative one is an advance shown without its sign, and 0 is a
  // due of zero styled as clear. The last row adds a cart of 2 x 100 to a balance of 1,250, giving
  // the projected 1,450, and shows that the group's letter case does not matter.
  it.each([
    [{ ...ayesha }, [], 'Wholesale', 'Prev Due: ₨1,250.00', 'is-due', null],
    [{ ...bilal }, [], 'Retail', 'Advance: ₨250.00', 'is-clear', null],
    [{ ...bilal, current_balance: 0 }, [], 'Retail', 'Prev Due: ₨0.00', 'is-clear', null],
    [{ ...ayesha, customer_group: 'wholesale' }, [{ unitPrice: 100, quantity: 2, discount: 0, taxRate: 0 }], 'Wholesale', 'Prev Due: ₨1,250.00', 'is-due', '| Projected: ₨1,450.00'],
  ])('shows a selected customer %#', (customer, cart, tier, balance, balanceClass, projected) => {
    state.cart = cart;
    state.cartCustomer = customer;
    renderPosCustomerBar();
    // For Bilal this also proves escaping: unescaped, "<Traders>" would be parsed as a tag and
    // drop out of the text.
    expect(bar().querySelector('.pcb-name')!.textContent).toBe(customer.name);
    expect(bar().querySelector('.pcb-tier')!.textContent).toBe(tier);
    expect(bar().querySelector('.pcb-balance')!.textContent).toBe(balance);
    expect(bar().querySelector('.pcb-balance')!.classList.contains(balanceClass)).toBe(true);
    expect(bar().querySelector('.pcb-projected')?.textContent ?? null).toBe(projected);
    expect(bar().querySelector('[title="Switch Customer"]')).not.toBeNull();
    // With a customer selected, the bar has no search dropdown at all, rather than a hidden one.
    expect(bar().querySelector('#pos-cust-dropdown')).toBeNull();
    expectHandlersPublished(bar().innerHTML);
  });
});

describe('selecting and clearing the cart customer', () => {
  const products = [{ id: 1, name: 'Tea', price: 100, wholesale_price: 80 }];
  const line = (fields: Record<string, unknown>) => ({ productId: 1, name: 'Tea', unitPrice: 100, quantity: 1, discount: 0, taxRate: 0, unit: 'pcs', ...fields });

  // Of the five lines only the first is plain. The others keep their price because of a box unit
  // (in any letter case), a variant, a hand-edited price, or a product id that is not in the
  // product list.
  it('reprices plain lines only, redraws the grid and bar, and falls back to retail when cleared', () => {
    state.products = products;
    state.cart = [
      line({ cartKey: '1' }),
      line({ cartKey: '1_box', unit: 'BOX', unitPrice: 1100 }),
      line({ cartKey: '1_v', variantId: 9, unitPrice: 120 }),
      line({ cartKey: '1_e', unitPrice: 95, priceEdited: true }),
      line({ cartKey: 'gone', productId: 99, unitPrice: 5 }),
    ];
    selectPosCustomer(ayesha);
    expect(state.cartCustomer).toBe(ayesha);
    // Tea goes from 100 to its wholesale price of 80; the remaining four prices are unchanged.
    expect(state.cart.map((l) => l.unitPrice)).toEqual([80, 1100, 120, 95, 5]);
    // The map is keyed by the id as text, so the numeric id 1 is found under '1'.
    expect(_posCustomerMap.get('1')).toBe(ayesha);
    expect(state.customers).toEqual([ayesha]);
    expect(document.querySelector('.pos-product-card .ppc-price')!.textContent).toBe('₨80.00/pcs');
    expect(bar().querySelector('.pcb-name')!.textContent).toBe('Ayesha Khan');
    // Selecting also saves the cart snapshot, so the customer is stored along with the lines.
    expect(JSON.parse(localStorage.getItem('tolvex_active_cart_1')!).cartCustomer.id).toBe(1);

    // Selecting the same customer again must not add a second record to state.customers.
    selectPosCustomer(ayesha);
    expect(state.customers).toHaveLength(1);
    clearCartCustomer();
    expect(state.cartCustomer).toBeNull();
    // Repricing starts from the product rather than the line's current price, so 80 returns to the
    // retail 100.
    expect(state.cart.map((l) => l.unitPrice)).toEqual([100, 1100, 120, 95, 5]);
    expect(bar().textContent).toContain('Walk-in Customer');
  });

  // Ids are compared as text, so '2' finds the record whose id is the number 2. An id found in
  // none of the lists keeps the earlier customer instead of clearing it.
  it('selects by id from the lists the terminal holds, and leaves the customer as it was for an unknown id', () => {
    directoryState._cachedPosCustomers = [bilal];
    selectPosCustomer('2');
    expect(state.cartCustomer).toBe(bilal);
    selectPosCustomer('404');
    expect(state.cartCustomer).toBe(bilal);
  });
});

describe('the quick search', () => {
  beforeEach(() => {
    // Only the timeout functions are faked; the other clock and scheduling functions stay real for
    // the code that runs under these tests.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderPosCustomerBar();
  });

  // The second keystroke comes 100 ms after the first and restarts the 150 ms wait, so 'a' is
  // never sent. The later text is trimmed to 'ay' before the request.
  it('sends one request per burst of typing, lists the answer with due badges and merges it into the device', async () => {
    await window.posOfflineStore.init(1);
    server = scriptServer({ 'GET /api/customers': () => ({ customers: [ayesha, bilal] }) });
    debounceCustomerSearch('a');
    vi.advanceTimersByTime(100);
    debounceCustomerSearch(' ay ');
    vi.advanceTimersByTime(150);
    await vi.waitFor(() => expect(dropdown().hidden).toBe(false));
    expect(server.calls).toEqual(['GET /api/customers?search=ay&limit=8']);
    // The contact is the phone, or the email when the phone is empty, as for Bilal. Unlike the
    // bar, the badge keeps the minus sign of a credit balance.
    expect(entries()).toEqual(['Ayesha Khan+92 3001234567Due: PKR 1,250.00', 'Bilal <Traders>bilal@example.comDue: PKR -250.00']);
    expect(dropdown().querySelector('.pcd-due.is-due')!.textContent).toBe('Due: PKR 1,250.00');
    expectHandlersPublished(dropdown().innerHTML);
    // Saving to the device can finish after the dropdown is drawn, so the store is polled.
    await vi.waitFor(async () => expect(await window.posOfflineStore.getCustomerById(1)).toMatchObject({ name: 'Ayesha Khan' }));

    const entry = dropdown().querySelector<HTMLElement>('.pcd-item')!;
    // A browser fires mousedown before the search field loses focus, and click only after it, so
    // the entry carries the selection on both.
    expect([entry.getAttribute('onmousedown'), entry.getAttribute('onclick')]).toEqual(['selectPosCustomer(1)', 'selectPosCustomer(1)']);
    // Makes the same call as the entry's handler, passing only an id; the record comes from what
    // the terminal has remembered.
    selectPosCustomer(1);
    expect(state.cartCustomer).toEqual(ayesha);
    expect(bar().querySelector('#pos-cust-search-input')).toBeNull();
  });

  it('says when nothing matches, offering a new customer', async () => {
    scriptServer({ 'GET /api/customers': () => ({ customers: [] }) });
    debounceCustomerSearch('<zed>');
    vi.advanceTimersByTime(150);
    await vi.waitFor(() => expect(dropdown().hidden).toBe(false));
    // The typed text must come back as literal characters, so the angle brackets check the
    // escaping of this message too.
    expect(dropdown().querySelector('.pcd-empty')!.textContent).toBe('No customer found matching "<zed>".+ Create New Customer');
  });

  // Blank text cancels the waiting search. The 500 ms is well past the 150 ms debounce, so a timer
  // left alive would have shown up in server.calls.
  it('clearing the field hides the dropdown at once and drops a pending search', async () => {
    server = scriptServer({ 'GET /api/customers': () => ({ customers: [ayesha] }) });
    debounceCustomerSearch('ay');
    debounceCustomerSearch('   ');
    await vi.advanceTimersByTimeAsync(500);
    expect(dropdown().hidden).toBe(true);
    expect(server.calls).toEqual([]);
  });

  // 'AY' matches Ayesha and Ayan whatever the letter case, but not Bilal. These entries carry no
  // due badge, although Ayesha's record has a balance, and Ayan shows his customer code for want
  // of a phone or email.
  it('without the server searches the device store, and says when the device has no customers', async () => {
    await window.posOfflineStore.init(1);
    await window.posOfflineStore.saveCustomers([ayesha, { id: 3, name: 'Ayan', customer_code: 'C-3' }, bilal]);
    server = scriptServer({ 'GET /api/customers': noNetwork });
    debounceCustomerSearch('AY');
    vi.advanceTimersByTime(150);
    await vi.waitFor(() => expect(dropdown().hidden).toBe(false));
    expect(entries()).toEqual(['Ayesha Khan+92 3001234567', 'AyanC-3']);
    // Customers found on the device are remembered too, so an entry can be selected by id while
    // offline.
    expect(_posCustomerMap.get('3')).toMatchObject({ name: 'Ayan' });

    // Saving an empty list empties the store, and an empty store gives its own message instead of
    // "No customer found".
    await window.posOfflineStore.saveCustomers([]);
    debounceCustomerSearch('ay');
    vi.advanceTimersByTime(150);
    await vi.waitFor(() => expect(dropdown().textContent).toContain('Customer data is not available offline yet.'));
  });

  // The answer for 'a' is held back until the one for 'ay' is on screen. Without a check for the
  // latest search, releasing it would replace Ayesha with Bilal.
  it('drops an older answer that arrives after a newer one', async () => {
    let releaseFirst!: () => void;
    const first = new Promise<void>((done) => (releaseFirst = done));
    scriptServer({
      'GET /api/customers?search=a&': async () => (await first, { customers: [bilal] }),
      'GET /api/customers?search=ay': () => ({ customers: [ayesha] }),
    });
    debounceCustomerSearch('a');
    vi.advanceTimersByTime(150);
    debounceCustomerSearch('ay');
    vi.advanceTimersByTime(150);
    await vi.waitFor(() => expect(entries()).toHaveLength(1));
    releaseFirst();
    await vi.advanceTimersByTimeAsync(10);
    expect(entries()[0]).toContain('Ayesha Khan');
  });
});

describe('the customer directory', () => {
  // Reads the rows now on the page, so it can be called again after each filter.
  const rows = () => Array.from(document.querySelectorAll('.pos-directory-row'), (r) => r.querySelector('.pdr-name')!.textContent);

  // The full directory replaces the device's customers, so 'old' disappears from the store; the
  // quick search only merges its few results.
  it('lists the server directory, replaces the device customers with it, filters, and selects a row', async () => {
    await window.posOfflineStore.init(1);
    await window.posOfflineStore.saveCustomers([{ id: 'old', name: 'Gone' }]);
    server = scriptServer({ 'GET /api/customers?limit=5000': () => ({ customers: [ayesha, bilal] }) });
    await openPosCustomerListModal();
    const layer = document.getElementById('modal-container')!;
    expect(layer.hidden).toBe(false);
    expect(layer.querySelector('h2')!.textContent).toBe('Select Customer');
    expect(rows()).toEqual(['Ayesha Khan', 'Bilal <Traders>']);
    expect(layer.querySelector('.pos-directory-row .pdr-contact')!.textContent).toBe('+92 3001234567');
    expect(layer.querySelectorAll('.pdr-balance .money')[1].textContent).toBe('PKR -250.00');
    expectHandlersPublished(layer.innerHTML);
    await vi.waitFor(async () => expect(await window.posOfflineStore.getCustomerById('old')).toBeNull());

    filterModalCustomers('BIL');
    expect(rows()).toEqual(['Bilal <Traders>']);
    filterModalCustomers('@example');
    expect(rows()).toHaveLength(2);
    filterModalCustomers('+92 300');
    expect(rows()).toEqual(['Ayesha Khan']);
    filterModalCustomers('nobody');
    expect(layer.textContent).toContain('No matching customers found.');
  });

  it('falls back to the first 50 device customers, or says none are stored', async () => {
    // A business of its own: no earlier answer of the page cache stands in for the server.
    state.activeTenant = { id: 'directory-fallback', currency: 'PKR' };
    await window.posOfflineStore.init('directory-fallback');
    // Stores 60 records, ten more than the directory shows from the device. The padded ids c00 to
    // c59 sort as text in numeric order.
    await window.posOfflineStore.saveCustomers(Array.from({ length: 60 }, (_, i) => ({ id: `c${String(i).padStart(2, '0')}`, name: `Customer ${i}` })));
    // The server does answer here, but with a 503 marked offline, which must lead to the device
    // store just as a failed connection does.
    scriptServer({ 'GET /api/customers': () => json(503, { offline: true, error: 'Network unreachable. Offline cache active.' }) });
    await openPosCustomerListModal();
    expect(rows()).toHaveLength(50);
    await window.posOfflineStore.saveCustomers([]);
    await openPosCustomerListModal();
    expect(document.getElementById('pos-directory-list')!.textContent).toBe(
      'Customer data is not available offline yet. Connect to the internet once to synchronize customers.',
    );
  });
});
