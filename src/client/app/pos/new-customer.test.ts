/*
 * Drives the Add Customer window through its real form fields and checks what the user sees, what
 * is sent and what is stored. The window is opened before each test, so a test fills fields, calls
 * confirmNewCustomer and then reads the toasts, the scripted server's calls, the device queue and
 * the cart customer. The offline group works on the device store, which a test must open with init
 * first; the online group works on scripted answers. Whether the modal layer is hidden tells a
 * finished creation from a refused one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import { confirmNewCustomer, onCustCountryChange, openNewCustomerModal, partyPhone } from './new-customer';
import { json, scriptServer, setOffline, setUpTerminalPage, toasts, type ScriptedServer } from './pos-testing';

/**
 * Tests that look at requests install their own script here, and bodyOf reads whichever was
 * installed last.
 */
let server: ScriptedServer;
let engine: Record<string, unknown>;

// The window is opened last, so every test finds the form already in the page with its default
// values.
beforeEach(() => {
  ({ engine } = setUpTerminalPage());
  document.body.insertAdjacentHTML('beforeend', '<div id="pos-customer-bar-mount"></div><div id="pos-products-grid"></div>');
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  openNewCustomerModal();
});
// The offline flag, the open database and the spies outlive a test unless they are undone here; a
// spy left on enqueueOperation would make later queue writes fail.
afterEach(() => {
  setOffline(false);
  window.posOfflineStore.close();
  vi.restoreAllMocks();
});

const layer = () => document.getElementById('modal-container')!;
/**
 * Setting value from script fires no change event, so choosing a country this way would not move
 * the dial code; tests call onCustCountryChange for that. An id that is not in the page throws.
 */
function fill(values: Record<string, string>) {
  for (const [id, value] of Object.entries(values)) (document.getElementById(id) as HTMLInputElement).value = value;
}
/**
 * The index counts requests in the order they were made: 0 is the customer creation, 1 the
 * old-balance batch when there is one.
 */
const bodyOf = (call: number) => JSON.parse(String(server.fetch.mock.calls[call][1].body));

describe('partyPhone', () => {
  // The rows cover a stripped trunk zero with inner blanks and dashes kept, a number of zeros
  // only, which leaves the dial code and its blank, and an empty dial code, which falls back to
  // +92.
  it.each([
    ['+44', '07700 900123', '+44 7700 900123'],
    ['+92', '0300-1234567', '+92 300-1234567'],
    ['+1', '000', '+1 '],
    ['', '3001234567', '+92 3001234567'],
  ])('%s and %j give %j', (dial, number, phone) => {
    expect(partyPhone(dial, number)).toBe(phone);
  });
});

describe('the Add Customer window', () => {
  it('opens empty with Pakistan chosen, retail preselected and today as the old-balance date', () => {
    expect(layer().hidden).toBe(false);
    expect(layer().querySelector('h2')!.textContent).toBe('Add Customer');
    const country = document.getElementById('new-cust-country') as HTMLSelectElement;
    // Pins the length of PARTY_COUNTRIES, so adding or removing a country means changing this
    // number too.
    expect(country.options).toHaveLength(13);
    expect(country.selectedOptions[0].textContent).toBe('Pakistan (+92)');
    expect(document.getElementById('new-cust-dial')!.textContent).toBe('+92');
    expect((document.getElementById('new-cust-group') as HTMLSelectElement).value).toBe('RETAIL');
    // Only the shape of the date is checked, because its value depends on the day the test runs.
    expect((document.getElementById('new-cust-old-date') as HTMLInputElement).value).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    onCustCountryChange('AE');
    expect(document.getElementById('new-cust-dial')!.textContent).toBe('+971');
    // A code outside the list must replace the +971 left by the previous choice with the default,
    // not leave it standing.
    onCustCountryChange('XX');
    expect(document.getElementById('new-cust-dial')!.textContent).toBe('+92');
    // Inline handlers in the markup are looked up by name in the global scope when they fire, so a
    // name that is not published there would break only on a click.
    expectHandlersPublished(layer().innerHTML);
  });

  // The rows also pin the order of the checks. The first has neither name nor phone, yet the
  // balance message wins; the second lacks a phone, yet the credit limit is reported.
  it.each([
    [{ 'new-cust-old-balance': '-1' }, 'Old balance cannot be negative'],
    [{ 'new-cust-name': 'A', 'new-cust-credit': '-5' }, 'Credit limit cannot be negative'],
    [{ 'new-cust-phone': '300' }, 'Customer name is required'],
    [{ 'new-cust-name': 'A' }, 'WhatsApp number is required'],
  ])('refuses %j with %j, sends nothing and stays open', async (values, message) => {
    server = scriptServer({});
    fill(values);
    await confirmNewCustomer();
    expect(toasts()).toEqual([message]);
    expect(server.calls).toEqual([]);
    expect(layer().hidden).toBe(false);
  });
});

describe('offline', () => {
  // Runs after the outer setup, so the window is opened first and the connection drops afterwards.
  beforeEach(() => setOffline(true));

  it('queues the customer under a device-made id, stores it beside the others and makes it the cart customer', async () => {
    await window.posOfflineStore.init(1);
    // The 300 stored customers prove that the new one is merged in and does not replace the list:
    // the catalog count below must be 301.
    await window.posOfflineStore.saveCustomers(Array.from({ length: 300 }, (_, i) => ({ id: `c${i}`, name: `C ${i}` })));
    server = scriptServer({});
    // The blanks around the name must be trimmed, and the typed limit of 900 must not reach the
    // queue, where creditLimit is 0.
    fill({ 'new-cust-name': ' Zara ', 'new-cust-phone': '07700 900123', 'new-cust-email': 'z@example.com', 'new-cust-group': 'WHOLESALE', 'new-cust-credit': '900' });
    onCustCountryChange('GB');
    await confirmNewCustomer();

    const [op] = await window.posOfflineStore.getPendingOperations();
    const id = String(op.payload.id);
    expect(id).toMatch(new RegExp(`^cst_offline_${window.posOfflineStore.getDeviceId()}_\\d+$`));
    expect(op.operation_type).toBe('create_customer');
    expect(op.payload).toMatchObject({ name: 'Zara', phone: '+44 7700 900123', email: 'z@example.com', address: '', customerGroup: 'WHOLESALE', creditLimit: 0 });
    // The device record uses snake_case names where the queued payload uses camelCase; both carry
    // the same id, which ties them together.
    expect(await window.posOfflineStore.getCustomerById(id)).toEqual({
      id, name: 'Zara', phone: '+44 7700 900123', email: 'z@example.com', address: '', customer_group: 'WHOLESALE',
      current_balance: 0, credit_limit: 0, status: 'active', offline_pending: true,
    });
    expect((await window.posOfflineStore.verifyCatalog()).customers).toBe(301);
    expect(state.cartCustomer).toMatchObject({ id, name: 'Zara' });
    expect(layer().hidden).toBe(true);
    expect(toasts()).toEqual(['Customer "Zara" saved offline and queued for synchronization.']);
    expect(server.calls).toEqual([]);
  });

  it('takes the offline path when the sync engine reports the API out of reach', async () => {
    // The browser counts as online here, so the engine status alone has to send the creation down
    // the offline path.
    setOffline(false);
    engine.status = 'OFFLINE';
    await window.posOfflineStore.init(1);
    server = scriptServer({});
    fill({ 'new-cust-name': 'Zara', 'new-cust-phone': '3001234567' });
    await confirmNewCustomer();
    expect(await window.posOfflineStore.getPendingOperations()).toHaveLength(1);
    expect(server.calls).toEqual([]);
  });

  // The third column says whether the device database is opened. Without it there is no queue to
  // read, so the last check is skipped for that row.
  it.each([
    ['an old balance', { 'new-cust-old-balance': '500' }, true, 'Old balance can only be recorded while online. Connect to the internet, or create the customer now and add the old balance later in Opening Balances.'],
    ['no device database', {}, false, 'Offline customer storage is not ready. Connect once before creating customers offline.'],
  ])('refuses with %s and queues nothing', async (_label, values, open, message) => {
    if (open) await window.posOfflineStore.init(1);
    fill({ 'new-cust-name': 'Zara', 'new-cust-phone': '3001234567', ...values });
    await confirmNewCustomer();
    expect(toasts()).toEqual([message]);
    expect(layer().hidden).toBe(false);
    if (open) expect(await window.posOfflineStore.getPendingOperations()).toEqual([]);
  });

  it('leaves the window open with the message when the queue write fails', async () => {
    await window.posOfflineStore.init(1);
    // A failed queue write must stop everything after it: no closing, no cart customer, and the
    // error's own text as the message.
    vi.spyOn(window.posOfflineStore, 'enqueueOperation').mockRejectedValue(new Error('Queue read-back failed'));
    fill({ 'new-cust-name': 'Zara', 'new-cust-phone': '3001234567' });
    await confirmNewCustomer();
    expect(toasts()).toEqual(['Queue read-back failed']);
    expect(layer().hidden).toBe(false);
    expect(state.cartCustomer).toBeNull();
  });
});

describe('online', () => {
  const created = { id: 41, name: 'Zara', phone: '+92 3001234567', customer_group: 'RETAIL', current_balance: 0 };

  it('creates the customer, reloads the terminal catalog and makes the answer the cart customer', async () => {
    // The catalog reload and the cart selection happen only in the terminal view, so the view has
    // to be set before confirming.
    state.currentView = 'terminal';
    server = scriptServer({ 'POST /api/customers': () => ({ customer: created }), 'GET /api/categories': () => ({ categories: [] }), 'GET /api/products': () => ({ products: [] }) });
    fill({ 'new-cust-name': 'Zara', 'new-cust-phone': '03001234567', 'new-cust-address': ' 1 Mall Road ', 'new-cust-credit': '2500' });
    await confirmNewCustomer();
    expect(bodyOf(0)).toEqual({ name: 'Zara', phone: '+92 3001234567', email: '', address: '1 Mall Road', customerGroup: 'RETAIL', creditLimit: 2500 });
    // The order matters as well as the set: the customer is created first, then the catalog is
    // loaded. No old-balance request appears, because no amount was entered.
    expect(server.calls).toEqual(['POST /api/customers', 'GET /api/categories', 'GET /api/products?limit=5000']);
    expect(layer().hidden).toBe(true);
    expect(toasts()).toEqual(['Customer "Zara" created!']);
    expect(state.cartCustomer).toEqual(created);
  });

  it('records an old balance for the new id, from a top-level id too', async () => {
    // This answer has no customer object, so the id 41 must be picked up from the top level and
    // then appear in both migrationId and customerId.
    server = scriptServer({ 'POST /api/customers': () => ({ id: 41 }), 'POST /api/migration/opening-balances': () => ({ ok: true }) });
    fill({ 'new-cust-name': 'Zara', 'new-cust-phone': '3001234567', 'new-cust-old-balance': '1500', 'new-cust-old-date': '2026-03-01' });
    await confirmNewCustomer();
    expect(bodyOf(1)).toEqual({
      migrationId: 'mig_old_41',
      openingDate: '2026-03-01',
      sourceType: 'manual_wizard',
      notes: 'Old balance for new customer Zara',
      customerDues: [{ name: 'Zara', amount: 1500, phone: '+92 3001234567', notes: 'Old balance entered when creating customer', customerId: 41 }],
    });
    expect(toasts()).toEqual(['Customer "Zara" created with old balance ₨1,500.00.']);
  });

  it('keeps the customer when the old balance is refused, and says so once', async () => {
    // Only the second request is refused. The warning comes first, followed by the plain success
    // message without an amount, and the api helper adds no toast of its own.
    server = scriptServer({ 'POST /api/customers': () => ({ customer: created }), 'POST /api/migration/opening-balances': () => json(403, { error: 'Your role does not allow this action' }) });
    fill({ 'new-cust-name': 'Zara', 'new-cust-phone': '3001234567', 'new-cust-old-balance': '10' });
    await confirmNewCustomer();
    expect(toasts()).toEqual([
      'Customer saved, but the old balance was not recorded (Your role does not allow this action). You can add it later in Opening Balances.',
      'Customer "Zara" created!',
    ]);
  });

  it('sends no old-balance batch without an id or an amount', async () => {
    // An amount of 10 is entered but the answer carries no id, so there is nothing to attach the
    // balance to and one request is all that is made.
    server = scriptServer({ 'POST /api/customers': () => ({ ok: true }) });
    fill({ 'new-cust-name': 'Zara', 'new-cust-phone': '3001234567', 'new-cust-old-balance': '10' });
    await confirmNewCustomer();
    expect(server.calls).toEqual(['POST /api/customers']);
    expect(toasts()).toEqual(['Customer "Zara" created!']);
  });

  it('leaves the window open with the server message when the creation is refused, and does not queue it', async () => {
    // The database is opened so that the empty queue at the end means something: a refusal by the
    // server must not turn into an offline creation.
    await window.posOfflineStore.init(1);
    server = scriptServer({ 'POST /api/customers': () => json(400, { error: 'Customer name is required' }) });
    fill({ 'new-cust-name': 'Zara', 'new-cust-phone': '3001234567' });
    await confirmNewCustomer();
    expect(toasts()).toEqual(['Customer name is required']);
    expect(layer().hidden).toBe(false);
    expect(await window.posOfflineStore.getPendingOperations()).toEqual([]);
  });

  it('makes one customer from a double press', async () => {
    server = scriptServer({ 'POST /api/customers': () => ({ customer: created }) });
    fill({ 'new-cust-name': 'Zara', 'new-cust-phone': '3001234567' });
    // Both calls start before the first request is answered, so the second meets the flag set by
    // the first and returns without posting.
    await Promise.all([confirmNewCustomer(), confirmNewCustomer()]);
    expect(server.calls.filter((c) => c.startsWith('POST'))).toHaveLength(1);
  });
});
