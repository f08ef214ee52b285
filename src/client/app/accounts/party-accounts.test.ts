// The party accounts in the page: balance tags and rows, the edit windows with their old-balance
// section, delete, and the supplier-customer link with its offset, checked against the requests
// they send and the notices they show.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../shell/api';
import { showToast } from '../shell/notices';
import { state } from '../shell/state';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { portalLists } from '../portal/page-lists';
import { deferred, settle } from '../portal/portal-testing';
import { expectHandlersPublished } from '../testing/handlers';
import { confirmSpy, layerOf, noticesOf, refusal, runHandler, scriptApi, setInput, setUpCatalogPage, type ApiCall, type Route } from '../catalog/catalog-testing';
import { balanceTagHtml, partyBalanceHtml, partyNetHtml } from '../../../common/balance-tag';
import '../../money';
import { customerRowHtml, supplierRowHtml } from './party-rows';
import {
  confirmEditCustomer,
  confirmEditSupplier,
  deleteCustomerRecord,
  deleteSupplierRecord,
  openEditCustomerModal,
  openEditSupplierModal,
} from './party-edit';
import { linkChoices, offsetSupplierBalances, openLinkSupplierModal, saveSupplierLink } from './supplier-link';

// Only `api` is swapped for a mock. The module's other exports stay the real ones, so code that
// imports them still runs against genuine behaviour. Vitest hoists these mocks above the imports,
// which is why the modules under test receive them.
vi.mock('../shell/api', async (actual) => ({ ...(await actual<object>()), api: vi.fn() }));
vi.mock('../shell/notices', () => ({ showToast: vi.fn() }));
vi.mock('../portal/tab-dispatcher', () => ({ loadDashboardTabContent: vi.fn() }));

/**
 * One name for each kind of escaping that can fail: both quote marks, a backslash that a
 * JavaScript string would swallow, and a tag the HTML parser would build. The position in this
 * list also gives the ids `cst_0` to `cst_2` in the customer list below.
 */
const TRICKY = [`Baker's "Corner"`, 'back\\slash', '<img src=x onerror=alert(1)>'];
let calls: ApiCall[];
/**
 * Points `calls` at the list for the newest script, so a test that scripts twice sees only the
 * later requests through `writes()`. A test must call it before the code under test sends
 * anything.
 */
const script = (routes: Record<string, Route>) => (calls = scriptApi(vi.mocked(api), routes));
/**
 * Filters at the moment of the call, so it can be asked repeatedly as a test goes on. Loading an
 * old balance or a customer list is a GET and doesn't count.
 */
const writes = () => calls.filter((c) => c.method !== 'GET');
const notices = () => noticesOf(vi.mocked(showToast));
/**
 * Parses the markup and reads it back as class, text and title, so the title is compared after
 * entities are decoded. The shared class is cut off: `balance-tag balance-tag-owed` comes back as
 * `balance-tag-owed`.
 */
const tagOf = (markup: { value: string }) => {
  const box = document.createElement('div');
  box.innerHTML = markup.value;
  const tag = box.querySelector('.balance-tag')!;
  return [tag.className.replace('balance-tag ', ''), tag.textContent, tag.getAttribute('title')];
};

// Both lists and the user are rebuilt before each test because tests change them, for example by
// pushing another customer or switching the role. Supplier 7 and customer 1 are linked with 800
// against 300, the pair the offset tests rely on.
beforeEach(() => {
  setUpCatalogPage('customers');
  state.user = { id: 1, name: 'Owner', role: 'owner' } as typeof state.user;
  // The group is in lower case on purpose: the edit window is expected to select `WHOLESALE` from
  // it.
  portalLists._allCustomers = [
    { id: 1, name: 'Asha', phone: '+92 300', email: '', address: '', customer_group: 'wholesale', credit_limit: 5000, current_balance: 0 },
    { id: 2, name: 'Tiny Advance', current_balance: -0.004 },
    ...TRICKY.map((name, i) => ({ id: `cst_${i}`, name, current_balance: 120 })),
  ];
  portalLists._allSuppliers = [
    { id: 7, name: 'Karachi Traders', contact_person: 'Imran', phone: '+92 21', email: 'k@t.pk', payable_balance: 800, linked_customer_id: 1, linked_customer_name: 'Asha', linked_customer_balance: 300 },
    { id: 8, name: 'Owes Us', payable_balance: -40 },
    { id: 9, name: 'Settled Vendor', payable_balance: 0 },
  ];
});
// Clears the recorded calls, so notices and counts such as `toHaveBeenCalledOnce` cover one test
// alone.
afterEach(() => vi.clearAllMocks());

describe('balance tags', () => {
  // The sign means opposite things for the two kinds: a positive customer balance is owed to you,
  // a positive supplier balance is owed by you. Half a cent is the limit: 0.004 rounds to nothing
  // and is settled, while 0.005 already shows as 0.01. A missing balance counts as 0.
  it.each([
    ['customer', 0.004, ['balance-tag-settled', 'Settled', 'Nothing outstanding']],
    ['customer', 0.005, ['balance-tag-owed', '+₨0.01', 'They owe you']],
    ['customer', -0.005, ['balance-tag-owing', '−₨0.01', 'You owe them']],
    ['customer', undefined, ['balance-tag-settled', 'Settled', 'Nothing outstanding']],
    ['supplier', 250, ['balance-tag-owing', '−₨250.00', 'You owe them']],
    ['supplier', -250, ['balance-tag-owed', '+₨250.00', 'They owe you']],
  ] as const)('a %s balance of %s', (kind, value, shown) => {
    expect(tagOf(partyBalanceHtml(kind, value))).toEqual(shown);
  });

  // The net is what they owe minus what is owed to them, so 300 and 500 give −200. A net that
  // rounds to nothing is plain text without a tag, hence the `null` class, and a missing side
  // counts as 0.
  it.each([
    [300, 500, 'Net: −₨200.00', 'balance-tag-owing balance-tag-sm'],
    [300, 300, 'Net: settled', null],
    [500, 300, 'Net: +₨200.00', 'balance-tag-owed balance-tag-sm'],
    [undefined, 0.004, 'Net: settled', null],
  ])('net of %s owed by them and %s owed to them', (byThem, toThem, text, tag) => {
    const box = document.createElement('div');
    box.innerHTML = partyNetHtml(byThem, toThem).value;
    expect(box.textContent).toBe(text);
    expect(box.querySelector('.balance-tag')?.className.replace('balance-tag ', '') ?? null).toBe(tag);
  });

  // Here the caller picks the direction through the first argument, not through the amount. That
  // is why `false` with an unreadable amount still gives the owing class and −₨0.00 rather than
  // the settled tag.
  it('reads a text amount and shows nothing that is not a number as 0', () => {
    expect(tagOf(balanceTagHtml(true, '1500'))).toEqual(['balance-tag-owed', '+₨1,500.00', 'They owe you']);
    expect(tagOf(balanceTagHtml(false, 'abc', 'balance-tag-sm'))).toEqual(['balance-tag-owing balance-tag-sm', '−₨0.00', 'You owe them']);
  });
});

describe('party rows', () => {
  // The row has to be parsed inside a table, because the HTML parser drops `tr` and `td` tags
  // found in a plain `div`.
  const rowOf = (markup: { value: string }) => {
    const table = document.createElement('table');
    table.innerHTML = `<tbody>${markup.value}</tbody>`;
    return table.querySelector('tr')!;
  };
  const buttons = (row: HTMLElement) => Array.from(row.querySelectorAll('button')).map((b) => b.getAttribute('title'));

  // The customer owes 300 and is owed 500 as a supplier, so the net line reads −₨200.00. The
  // record has no other details, so the three cells after the name show dashes. The supplier's
  // name holds angle brackets, and the badge title must give them back unchanged.
  it('shows a linked customer with its badge and net line, and every action in order', () => {
    const row = rowOf(customerRowHtml({ id: 1, name: 'Asha', current_balance: 300, linked_supplier_id: 7, linked_supplier_name: 'Karachi <Traders>', linked_supplier_payable: 500 }));
    expect(row.querySelector('.party-badge')!.getAttribute('title')).toBe('Also a supplier: Karachi <Traders>');
    expect(row.querySelector('.party-net')!.textContent).toBe('Net: −₨200.00');
    expect(Array.from(row.cells).slice(1, 4).map((c) => c.textContent)).toEqual(['—', '—', '—']);
    expect(buttons(row)).toEqual(['Customer pays you', 'You pay the customer (refund or advance)', 'Account ledger & WhatsApp statement', 'Edit customer', 'Delete customer']);
    expectHandlersPublished(row.outerHTML);
  });

  // Each refused case breaks one condition: the second has a side at 0, the third has both sides
  // above 0 but no linked customer. The linked id alone also decides the badge and the wording of
  // the link button.
  it.each([
    [{ linked_customer_id: 1, payable_balance: 800, linked_customer_balance: 300 }, true, 'Change or remove the linked customer'],
    [{ linked_customer_id: 1, payable_balance: 100, linked_customer_balance: 0 }, false, 'Change or remove the linked customer'],
    [{ payable_balance: 800, linked_customer_balance: 300 }, false, 'Link to a customer record (same person)'],
  ])('offers Offset only when linked with both sides above 0 (%o)', (fields, offset, linkTitle) => {
    const row = rowOf(supplierRowHtml({ id: 7, name: 'K', ...fields }));
    expect(buttons(row).includes('Settle what you owe them against what they owe you')).toBe(offset);
    expect(buttons(row)).toContain(linkTitle);
    expect(!!row.querySelector('.party-badge')).toBe('linked_customer_id' in fields);
    expectHandlersPublished(row.outerHTML);
  });

  // The id contains the tricky name too, so both go through the quoting inside `onclick`. Running
  // the handler, rather than reading its text, proves that the value survives the HTML attribute
  // and the JavaScript string together.
  it('shows any name as text and hands it to every window unchanged', () => {
    for (const name of TRICKY) {
      const customer = rowOf(customerRowHtml({ id: `c-${name}`, name, current_balance: 120 }));
      expect(customer.querySelector('strong')!.textContent).toBe(name);
      expect(customer.querySelector('img')).toBeNull();
      const seen: unknown[][] = [];
      // One spy stands in for every window function, so `seen` keeps the arguments in button
      // order.
      const spy = (...args: unknown[]) => void seen.push(args);
      for (const button of Array.from(customer.querySelectorAll('button'))) {
        runHandler(button.getAttribute('onclick')!, {
          openReceiveCustomerPaymentModal: spy,
          openPartyMoneyModal: spy,
          openCustomerHistoryModal: spy,
          openEditCustomerModal: spy,
          deleteCustomerRecord: spy,
        });
      }
      // The first button is the payment one and must pass id, name and balance in exactly that
      // order. For the others only the id is checked, as their arguments differ.
      expect(seen[0]).toEqual([`c-${name}`, name, 120]);
      expect(seen.slice(1).every((args) => args.includes(`c-${name}`))).toBe(true);

      // The payable is −5, so nothing is due to this supplier, and the payment window is handed 0
      // instead of a negative amount.
      const supplier = rowOf(supplierRowHtml({ id: 3, name, payable_balance: -5 }));
      const paid: unknown[][] = [];
      runHandler(supplier.querySelector('button[title="You pay the supplier"]')!.getAttribute('onclick')!, { openPaySupplierModal: (...a: unknown[]) => void paid.push(a) });
      expect(paid).toEqual([[3, name, 0]]);
    }
  });
});

describe('editing a customer', () => {
  // Opens the window for customer 1 and waits until the old-balance answer has landed. Tests must
  // await it before filling in the old-balance fields, since those depend on that answer.
  const openWith = (opening: Route) => {
    script({ 'GET /api/migration/party-opening-balance/*': opening, 'PUT /api/customers/*': () => ({ success: true }), 'PUT /api/migration/*': () => ({ success: true }) });
    openEditCustomerModal(1);
    return settle();
  };

  // The exact body shows three conversions: the name is trimmed, an emptied credit limit becomes
  // 0, and the group is sent in upper case. `current_balance` isn't sent. The old balance was
  // loaded as 0 and left alone, so the details are the only write.
  it('shows the record and sends its changes, leaving the balance out', async () => {
    await openWith(() => ({ amount: 0 }));
    expect(layerOf('modal-container').querySelector('h2')!.textContent).toBe('Edit Customer');
    expect((document.getElementById('edit-cust-group') as HTMLSelectElement).value).toBe('WHOLESALE');
    expectHandlersPublished(layerOf('modal-container').innerHTML);
    setInput('edit-cust-name', ' Asha Khan ');
    setInput('edit-cust-credit', '');
    await confirmEditCustomer(1);
    expect(writes()).toEqual([
      { method: 'PUT', path: '/api/customers/1', body: { name: 'Asha Khan', phone: '+92 300', email: '', address: '', customerGroup: 'WHOLESALE', creditLimit: 0 }, quiet: true, noCacheFallback: false },
    ]);
    // The old balance is read with `noCacheFallback` set, unlike the write above.
    expect(calls[0]).toMatchObject({ method: 'GET', path: '/api/migration/party-opening-balance/customer/1', quiet: true, noCacheFallback: true });
    expect(notices()).toEqual([['Customer details updated', 'success']]);
    expect(layerOf('modal-container').hidden).toBe(true);
    expect(loadDashboardTabContent).toHaveBeenCalledOnce();
  });

  // An old balance is sent when its amount changes, or when its date changes and the amount isn't
  // 0. Going from 500 to 500.004 counts as no change, and a new date for a balance of 0 is
  // ignored. Going from 500 to 0 is a real change and is sent.
  it.each([
    ['the same amount and date', { amount: 500, openingDate: '2026-11-01' }, '500', '2026-11-01', null],
    ['the same amount on another date', { amount: 500, openingDate: '2026-11-01' }, '500', '2026-12-01', { amount: 500, openingDate: '2026-12-01' }],
    ['0 again on another date', { amount: 0 }, '', '2026-12-01', null],
    ['less than half a cent more', { amount: 500, openingDate: '2026-11-01' }, '500.004', '2026-11-01', null],
    ['0 after 500', { amount: 500, openingDate: '2026-11-01' }, '0', '2026-11-01', { amount: 0, openingDate: '2026-11-01' }],
  ])('saving %s', async (_label, answer, amount, date, sent) => {
    await openWith(() => answer);
    expect((document.getElementById('edit-old-balance') as HTMLInputElement).disabled).toBe(false);
    setInput('edit-old-balance', amount);
    setInput('edit-old-date', date);
    await confirmEditCustomer(1);
    // The customer's details are saved in every case, so the old-balance requests are picked out
    // by path. The notice mentions the old balance only when one was sent.
    const opening = writes().filter((c) => c.path.startsWith('/api/migration/'));
    expect(opening.map((c) => c.body)).toEqual(sent ? [sent] : []);
    expect(notices()).toEqual([[sent ? 'Customer details and old balance updated' : 'Customer details updated', 'success']]);
  });

  // Details and old balance are saved separately, so a problem with the second doesn't undo the
  // first. The old-balance notice comes first, then the success notice for the details, and the
  // window still closes.
  it('keeps saved details when the old balance is negative or refused, with the server’s words', async () => {
    await openWith(() => ({ amount: 0 }));
    setInput('edit-old-balance', '-5');
    await confirmEditCustomer(1);
    expect(notices()).toEqual([['Old balance cannot be negative', 'error'], ['Customer details updated', 'success']]);
    expect(layerOf('modal-container').hidden).toBe(true);

    // The first half's notices are dropped so that the comparison below sees only those of the
    // second save.
    vi.mocked(showToast).mockClear();
    script({
      'GET /api/migration/party-opening-balance/*': () => ({ amount: 0 }),
      'PUT /api/customers/*': () => ({ success: true }),
      'PUT /api/migration/*': () => refusal('only an owner or manager can set opening balances', 403),
    });
    // The page does give this role the old-balance fields, so here it is the server's 403 that
    // stops the change. Its message is quoted in brackets inside the warning.
    state.user = { id: 3, name: 'Staff', role: 'staff' } as typeof state.user;
    openEditCustomerModal(1);
    await settle();
    setInput('edit-old-balance', '250');
    await confirmEditCustomer(1);
    expect(notices()).toEqual([
      ['Details saved, but the old balance was not changed (only an owner or manager can set opening balances).', 'warning'],
      ['Customer details updated', 'success'],
    ]);
  });

  // All calls are compared here, not just the writes: the old balance isn't even read for a
  // cashier, so the scripted 900 is never requested.
  it('gives a cashier no old-balance fields and sends no opening-balance request', async () => {
    state.user = { id: 2, name: 'Cashier', role: 'cashier' } as typeof state.user;
    await openWith(() => ({ amount: 900 }));
    expect(layerOf('modal-container').textContent).toContain('Only an owner or manager can change the old balance.');
    expect(document.getElementById('edit-old-balance')).toBeNull();
    await confirmEditCustomer(1);
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['PUT /api/customers/1']);
    expect(notices()).toEqual([['Customer details updated', 'success']]);
  });

  // Customer 1's answer is held back while a second window takes its place. The 503 for `cst_0`
  // lands first, then 777 arrives for the replaced window. If that late answer were applied, it
  // would fill and enable a field belonging to another customer.
  it('drops a late old balance for a window replaced meanwhile, and says why one could not load', async () => {
    const late = deferred();
    script({ 'GET /api/migration/party-opening-balance/customer/1': () => late.promise, 'GET /api/migration/party-opening-balance/customer/cst_0': () => refusal('Network unreachable', 503) });
    openEditCustomerModal(1);
    openEditCustomerModal('cst_0');
    await settle();
    late.resolve({ amount: 777 });
    await settle();
    const field = document.getElementById('edit-old-balance') as HTMLInputElement;
    expect((document.getElementById('edit-cust-name') as HTMLInputElement).value).toBe(TRICKY[0]);
    // After a failed load the field stays empty and disabled, so saving can't overwrite an old
    // balance the user never saw.
    expect([field.value, field.disabled, field.placeholder]).toEqual(['', true, 'Not available']);
    expect(document.getElementById('edit-old-status')!.textContent).toBe('Old balance could not be loaded (Network unreachable). It will not be changed.');
  });

  // Both checks run before the first request, so nothing is half saved and the window stays open
  // for correction. A name made only of spaces counts as missing.
  it.each([
    [{ 'edit-cust-name': ' ' }, 'Customer name is required'],
    [{ 'edit-cust-credit': '-1' }, 'Credit limit cannot be negative'],
  ])('refuses %o before any request', async (fields, message) => {
    await openWith(() => ({ amount: 0 }));
    for (const [id, value] of Object.entries(fields)) setInput(id, value);
    await confirmEditCustomer(1);
    expect(writes()).toEqual([]);
    expect(notices()).toEqual([[message, 'error']]);
    expect(layerOf('modal-container').hidden).toBe(false);
  });

  // Unlike a refused old balance, refused details end the save: there is one error, no success
  // notice, and the typed values stay on screen.
  it('stays open with the server’s words when the details are refused', async () => {
    script({ 'GET /api/migration/*': () => ({ amount: 0 }), 'PUT /api/customers/*': () => refusal('Customer not found', 404) });
    openEditCustomerModal(1);
    await settle();
    await confirmEditCustomer(1);
    expect(notices()).toEqual([['Customer not found', 'error']]);
    expect(layerOf('modal-container').hidden).toBe(false);
  });
});

describe('editing a supplier', () => {
  // The exact comparison is what proves that address and tax id are absent, since an extra key
  // would fail it. The loaded old balance of 800 isn't touched, so no second write follows.
  it('sends the contact person under both keys and nothing of the address or tax id', async () => {
    script({ 'GET /api/migration/*': () => ({ amount: 800, openingDate: '2026-01-01' }), 'PUT /api/suppliers/*': () => ({ success: true }) });
    openEditSupplierModal(7);
    await settle();
    expect((document.getElementById('edit-old-balance') as HTMLInputElement).value).toBe('800');
    setInput('edit-sup-contact', ' Salman ');
    await confirmEditSupplier(7);
    expect(writes().map((c) => c.body)).toEqual([{ name: 'Karachi Traders', contactPerson: 'Salman', contact_person: 'Salman', phone: '+92 21', email: 'k@t.pk' }]);
    expect(notices()).toEqual([['Supplier details updated', 'success']]);
  });

  // The field is read straight after opening, without waiting, so the name must be filled in
  // before the old-balance answer arrives. Each pass also replaces the window left open by the one
  // before.
  it('shows a name with quotes or markup exactly in its field', () => {
    script({ 'GET /api/migration/*': () => ({ amount: 0 }) });
    for (const [i, name] of TRICKY.entries()) {
      openEditCustomerModal(`cst_${i}`);
      expect((document.getElementById('edit-cust-name') as HTMLInputElement).value).toBe(name);
    }
  });

  // The windows are filled from the lists already on the page, so an id missing there leaves
  // nothing to show.
  it('does nothing for an id the page does not list', () => {
    openEditSupplierModal(99);
    openEditCustomerModal(99);
    expect(layerOf('modal-container').hidden).toBe(true);
  });
});

describe('deleting', () => {
  // 0.005 is the smallest balance that the tag shows as an amount, and it blocks deletion as well.
  // A negative payable blocks it just the same. The refusal comes before the question, so `ask` is
  // never called.
  it('refuses a balance the balance tag does not show as settled, and asks nothing', async () => {
    portalLists._allCustomers!.push({ id: 3, name: 'Half Cent', current_balance: 0.005 });
    const ask = confirmSpy();
    script({});
    await deleteCustomerRecord(3);
    await deleteSupplierRecord(8);
    expect(ask).not.toHaveBeenCalled();
    expect(notices()).toEqual([
      ['Half Cent has a balance of ₨0.01. Settle it before deleting.', 'warning'],
      ['Owes Us has a payable balance of -₨40.00. Settle it before deleting.', 'warning'],
    ]);
  });

  // −0.004 rounds to nothing, so a party that looks settled can be deleted. The question is
  // answered with no, which ends the matter without a notice.
  it('asks to delete a party shown as settled, −0.004 among them', async () => {
    const ask = confirmSpy(false);
    script({});
    await deleteCustomerRecord(2);
    expect(ask.mock.calls[0][0]).toMatch(/^Delete customer "Tiny Advance"\?/);
    expect(notices()).toEqual([]);
  });

  // The answers are used in order: no for the first attempt on Asha, yes for the second, yes for
  // the supplier. Only the two confirmed deletions send a request and reload the tab. The server's
  // `archived` flag picks the wording of the notice.
  it('asks first, then says whether the party was archived or deleted', async () => {
    const ask = confirmSpy(false, true, true);
    script({ 'DELETE /api/customers/1': () => ({ success: true, archived: true }), 'DELETE /api/suppliers/9': () => ({ success: true, archived: false }) });
    await deleteCustomerRecord(1);
    expect(writes()).toEqual([]);
    await deleteCustomerRecord(1);
    await deleteSupplierRecord(9);
    expect(ask.mock.calls[0][0]).toBe('Delete customer "Asha"?\n\nIf this customer has sales or payment history they will be archived (hidden from lists) so past invoices stay intact.');
    expect(notices()).toEqual([['Asha archived (sales history kept)', 'success'], ['Settled Vendor deleted', 'success']]);
    expect(loadDashboardTabContent).toHaveBeenCalledTimes(2);
  });
});

describe('link and offset', () => {
  // With no list to choose from, the option for Asha is built from the supplier's own linked
  // fields and stays selected. Without it the choice would fall back to the empty one, and Save
  // would remove the link. The id is sent as the text `'1'` because it comes from a select.
  it('keeps the linked customer chosen when the customer list fails, so Save keeps the link', async () => {
    script({ 'GET /api/customers': () => refusal('offline', 503), 'POST /api/suppliers/7/link': () => ({ success: true }) });
    await openLinkSupplierModal(7);
    const choice = document.getElementById('link-sup-customer') as HTMLSelectElement;
    expect(Array.from(choice.options).map((o) => [o.text, o.selected])).toEqual([['— Not linked —', false], ['Asha', true]]);
    expectHandlersPublished(layerOf('modal-container').innerHTML);
    await saveSupplierLink(7, false);
    expect(writes().map((c) => c.body)).toEqual([{ customerId: '1' }]);
    expect(notices()).toEqual([['Supplier linked to customer', 'success']]);
  });

  // The second argument asks for a new customer and overrides the choice, so picking 4 has no
  // effect on the body. With `false`, an empty choice is sent as `null`, which removes the link.
  // Asha is both linked and listed, yet appears only once.
  it('lists customers by name and phone, creates from the supplier whatever is chosen, and removes a link', async () => {
    script({ 'GET /api/customers': () => ({ customers: [{ id: 1, name: 'Asha', phone: '+92 300' }, { id: 4, name: 'No Phone' }] }), 'POST /api/suppliers/*': () => ({ success: true }) });
    await openLinkSupplierModal(7);
    const choice = document.getElementById('link-sup-customer') as HTMLSelectElement;
    expect(Array.from(choice.options).map((o) => o.text)).toEqual(['— Not linked —', 'Asha · +92 300', 'No Phone']);
    choice.value = '4';
    await saveSupplierLink(7, true);
    await openLinkSupplierModal(7);
    (document.getElementById('link-sup-customer') as HTMLSelectElement).value = '';
    await saveSupplierLink(7, false);
    expect(writes().map((c) => c.body)).toEqual([{ createCustomer: true }, { customerId: null }]);
    expect(notices()).toEqual([['Customer created and linked', 'success'], ['Link removed', 'success']]);
  });

  // The linked customer missing from the list is put in front, giving 5 and then 2. A supplier
  // without a link adds nothing.
  it('keeps a choice the list lacks, taken from the supplier’s linked fields', () => {
    expect(linkChoices([{ id: 2, name: 'B' }], { linked_customer_id: 5, linked_customer_name: 'E' }).map((c) => c.id)).toEqual([5, 2]);
    expect(linkChoices([{ id: 2, name: 'B' }], {}).map((c) => c.id)).toEqual([2]);
  });

  // The question names the smaller of 800 and 300, as no more than that can cancel out. The
  // request carries no amount: the server settles it, and the notice repeats its 299.50 rather
  // than the 300 that was asked about. The first, declined attempt sends nothing.
  it('asks with the smaller side and reports the amount the server booked', async () => {
    const ask = confirmSpy(false, true);
    script({ 'POST /api/suppliers/7/offset': () => ({ success: true, amount: 299.5 }) });
    await offsetSupplierBalances(7);
    expect(writes()).toEqual([]);
    await offsetSupplierBalances(7);
    expect(ask.mock.calls[0][0]).toBe('Offset ₨300.00 between Karachi Traders (supplier) and Asha?\n\nYou owe them ₨800.00 and they owe you ₨300.00. Both ledgers record the offset.');
    expect(writes()).toEqual([{ method: 'POST', path: '/api/suppliers/7/offset', body: {}, quiet: true, noCacheFallback: false }]);
    expect(notices()).toEqual([['Offset ₨299.50 recorded on both ledgers', 'success']]);
  });

  // The balances haven't changed after a refusal, so the tab isn't reloaded. The exact list also
  // rules out a second notice for the same error.
  it('shows a refused offset once and re-renders nothing', async () => {
    confirmSpy(true);
    script({ 'POST /api/suppliers/7/offset': () => refusal('Nothing to offset: both balances must be above 0') });
    await offsetSupplierBalances(7);
    expect(notices()).toEqual([['Nothing to offset: both balances must be above 0', 'error']]);
    expect(loadDashboardTabContent).not.toHaveBeenCalled();
  });
});
