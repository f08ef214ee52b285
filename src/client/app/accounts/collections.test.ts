// Collection sheets on the page: the values read from the server's records (numeric texts, null
// balances, advances), both badge vocabularies, the list's query and figures, the printed values,
// the payment key's life and the reversal notices; and the list, new-sheet, worklist and Collect
// screens as they send, draw and refuse.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api, ApiError } from '../shell/api';
import { showToast } from '../shell/notices';
import { state } from '../shell/state';
import { checkActiveRegister } from '../pos/register-pill';
import { printHtmlDocument } from '../receipts/print-document';
import { forgetBankAccounts } from '../portal/bank-accounts';
import { selectBankMethod } from '../cash/payment-method-picker';
import { expectHandlersPublished } from '../testing/handlers';
import { layerOf, noticesOf, refusal, scriptApi, setInput, setUpCatalogPage, type ApiCall } from '../catalog/catalog-testing';
import {
  CLOSED_SHIFT_NOTE,
  collectionReversalNote,
  getCollectionStatusBadge,
  getCustomerWorklistStatusBadge,
  printedRowValues,
  sheetListQuery,
  sheetPageFigures,
  worklistRowValues,
} from './collections-figures';
import { activeCollectionsState, clearCollectionFilters, executeCollectionSheetSearch, onCollectionStatusFilter, openCollectionSheetDetail, renderCollectionsTab } from './collections-tab';
import { openCreateCollectionSheetModal, submitCreateCollectionSheet, toggleCustomerSelectionRow, toggleSelectAllUnpaid } from './collections-new-sheet';
import { collectionPaymentKey, openCollectionPaymentModal, submitCollectionPayment } from './collections-collect';
import { printCollectionSheet } from './collections-print';
import { deleteCollectionPayment, deleteCollectionSheet, removeCollectionSheetCustomer } from './collections-maintenance';

// Vitest lifts these mocks above the imports, so the screens receive them too. The rest of the
// module stays real because the tests need the genuine ApiError class.
vi.mock('../shell/api', async (actual) => ({ ...(await actual<object>()), api: vi.fn() }));
// Replaces the whole module, so showToast is the one export the screens can use from it here.
vi.mock('../shell/notices', () => ({ showToast: vi.fn() }));
// Made countable so that tests can tell whether an action re-read the shift.
vi.mock('../pos/register-pill', async (actual) => ({ ...(await actual<object>()), checkActiveRegister: vi.fn() }));
// Records the document, title and size handed to the printer instead of printing.
vi.mock('../receipts/print-document', async (actual) => ({ ...(await actual<object>()), printHtmlDocument: vi.fn() }));


/**
 * The blank route, area and collector are there to bring out the fallback words General Route and
 * Staff.
 */
const SHEET = { id: '7', sheet_number: 'COL-000007', collection_date: '2027-01-02', route_name: '', city: 'Lahore', area: '', collector_name: '', status: 'IN_PROGRESS', created_at: '2027-01-01 23:30:00' };
/**
 * The name holds an apostrophe, double quotes and a backslash, the characters that break a badly
 * quoted inline handler. Amounts mix texts and numbers on purpose, as the readers must accept
 * both.
 */
const ITEM = { id: '70', customer_id: '3', customer_name: `D'Souza "Bros" \\ Co`, phone: '0300', city: 'Lahore', area: 'Mall', address: '1 Road', snapshot_balance: '500.00', live_balance: 200, collected_amount: '300', remaining_balance: 200, status: 'PAID', payments: [{ link_id: '11', amount: '300', payment_method: 'cash', created_at: '2027-01-02 10:00:00' }] };
/**
 * The sums agree: 500 at creation less 300 collected leaves 200. Tests also compare this object by
 * identity, so it must not be changed in place.
 */
const DETAIL = { sheet: SHEET, items: [ITEM], summary: { totalOriginalDue: 500, totalCurrentDue: 200, totalCollected: 300, totalRemaining: 200, customerCount: 1 } };

let calls: ApiCall[];
/**
 * Tests replace entries of this object after it was given to scriptApi and expect the new answers,
 * so change its keys and do not assign a new object within a test.
 */
let routes: Record<string, (call: ApiCall) => unknown>;
/**
 * A zero timer runs after the promise callbacks already queued, which gives requests started by a
 * window the chance to finish.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
const toasts = () => noticesOf(vi.mocked(showToast));
/**
 * Looked up at each use, because the page is set up afresh before every test and a kept element
 * could belong to the previous one.
 */
const pane = () => document.getElementById('dashboard-tab-content')!;

// Clears what would leak between tests: recorded calls, remembered bank accounts and stored
// preferences. The print test depends on the last, since it expects a device without a stored
// paper size.
beforeEach(() => {
  vi.clearAllMocks();
  forgetBankAccounts();
  localStorage.clear();
  setUpCatalogPage('collections');
  // A manager by default, so the edit and delete buttons are drawn; tests that need them hidden
  // switch the role to cashier. The name is also the one expected as collector of a new sheet.
  state.user = { id: 1, name: 'Imran', role: 'manager' } as typeof state.user;
  // The default answers. With an open register at hand, the cash payment below is expected to go
  // into the drawer.
  routes = {
    'GET /api/bank/accounts': () => ({ accounts: [{ id: 2, name: 'City Bank', account_type: 'bank' }] }),
    'GET /api/pos/register/current': () => ({ register: { id: 9, status: 'open', register_name: 'Front Till', branch_id: 1 } }),
    'GET /api/collections/sheets': () => ({ sheets: [] }),
    'GET /api/collections/sheets/*': () => DETAIL,
  };
  calls = scriptApi(vi.mocked(api), routes);
});

describe('values read from sheet records', () => {
  // A remaining amount that was sent is kept even when negative, as with -5. When it is missing it
  // comes from the live due but not below 0, so an advance of -40 gives 0 remaining while the
  // current due stays -40.
  it.each([
    ['numbers and numeric texts', { snapshot_balance: '500.5', live_balance: '200', collected_amount: 300, remaining_balance: '150', payments: [{}] }, { snapshot: 500.5, current: 200, collected: 300, remaining: 150, hasPayments: true }],
    ['a null live balance and no remaining', { snapshot_balance: 'x', live_balance: null, collected_amount: undefined }, { snapshot: 0, current: 0, collected: 0, remaining: 0, hasPayments: false }],
    ['an advance without remaining', { live_balance: -40, remaining_balance: null }, { snapshot: 0, current: -40, collected: 0, remaining: 0, hasPayments: false }],
    ['a negative remaining as sent', { live_balance: 10, remaining_balance: -5 }, { snapshot: 0, current: 10, collected: 0, remaining: -5, hasPayments: false }],
  ])('worklist row: %s', (_, item, expected) => {
    expect(worklistRowValues(item)).toEqual(expected);
  });

  // The printed due is what remains plus what was collected: 200 + 300 = 500. The snapshot is used
  // when there is no live balance; in the first case the live 500 wins over a snapshot of 900.
  it.each([
    ['nothing collected: only the live due', { snapshot_balance: 900, live_balance: 500, collected_amount: 0 }, { due: 500, collected: 0, remaining: 500 }],
    ['300 collected, 200 remaining', { live_balance: 200, collected_amount: 300, remaining_balance: 200 }, { due: 500, collected: 300, remaining: 200 }],
    ['no live balance: the snapshot', { snapshot_balance: '750', live_balance: null }, { due: 750, collected: 0, remaining: 750 }],
    ['an advance prints a due of 0', { live_balance: -20, collected_amount: 0 }, { due: 0, collected: 0, remaining: 0 }],
  ])('printed row: %s', (_, item, expected) => {
    expect(printedRowValues(item)).toEqual(expected);
  });

  // The starting status is 'all', not an empty text, and it too must be left out of the query.
  it('sends no query at the starting filters and the filters in their order otherwise', () => {
    const cs = { searchQuery: '', statusFilter: 'all', dateFilter: '', routeFilter: '', cityFilter: '' };
    expect(sheetListQuery(cs)).toBe('');
    // The order of the parameters is part of the check, and spaces are sent as plus signs.
    expect(sheetListQuery({ searchQuery: 'COL 1', statusFilter: 'DRAFT', dateFilter: '2027-01-02', routeFilter: 'Mall', cityFilter: 'Lah ore' })).toBe(
      'search=COL+1&status=DRAFT&date=2027-01-02&route=Mall&city=Lah+ore',
    );
  });

  it('counts the listed sheets when the total is absent or 0 and adds numeric texts', () => {
    // The texts add as numbers and what cannot be read counts as 0: 100.5 + 50 = 150.5 expected,
    // 10 + 5 = 15 collected, 0 + 40 = 40 remaining. The draft adds nothing and is not active,
    // which leaves 2 active.
    const sheets = [
      { status: 'IN_PROGRESS', expected_outstanding: '100.5', collected_amount: '10', remaining_amount: 'n/a' },
      { status: 'PARTIALLY_COLLECTED', expected_outstanding: 50, collected_amount: 5, remaining_amount: 40 },
      { status: 'DRAFT' },
    ];
    expect(sheetPageFigures(sheets, undefined)).toEqual({ count: 3, active: 2, expected: 150.5, collected: 15, remaining: 40 });
    // A total of 0 beside three listed sheets is treated like a missing one.
    expect(sheetPageFigures(sheets, 0).count).toBe(3);
    expect(sheetPageFigures(sheets, '41').count).toBe(41);
  });

  // An unknown sheet status is shown under its own code in grey, and an empty one as UNKNOWN.
  it.each([
    ['DRAFT', 'DRAFT', 'muted'],
    ['PRINTED', 'PRINTED', 'grey'],
    ['IN_PROGRESS', 'IN PROGRESS', 'indigo'],
    ['PARTIALLY_COLLECTED', 'PARTIAL', 'amber'],
    ['COMPLETED', 'COMPLETED', 'green'],
    ['CANCELLED', 'CANCELLED', 'red'],
    ['ON_HOLD', 'ON_HOLD', 'grey'],
    ['', 'UNKNOWN', 'grey'],
  ])('sheet badge of %j', (status, text, tone) => {
    const badge = getCollectionStatusBadge(status).value;
    expect(badge).toContain(`col-tone-${tone}`);
    // The tags are stripped so that the visible wording is compared exactly, whatever icon markup
    // surrounds it.
    expect(badge.replace(/<[^>]+>/g, '').trim()).toBe(text);
  });

  // Unlike the sheet badge, an unknown route status is not shown as it came: LOST and null both
  // fall back to the PENDING badge.
  it.each([
    ['PENDING', 'PENDING', 'muted', 'fa-clock'],
    ['VISITED', 'VISITED', 'indigo', 'fa-person-walking'],
    ['PARTIAL', 'PARTIAL', 'amber', 'fa-hand-holding-dollar'],
    ['PAID', 'PAID', 'green', 'fa-check-double'],
    ['PROMISED', 'PROMISED', 'blue', 'fa-handshake'],
    ['UNAVAILABLE', 'UNAVAILABLE', 'grey', 'fa-door-closed'],
    ['SKIPPED', 'SKIPPED', 'red', 'fa-forward'],
    ['LOST', 'PENDING', 'muted', 'fa-clock'],
    [null, 'PENDING', 'muted', 'fa-clock'],
  ])('route badge of %j', (status, text, tone, icon) => {
    const badge = getCustomerWorklistStatusBadge(status).value;
    expect(badge).toContain(`col-tone-${tone}`);
    expect(badge).toContain(icon);
    expect(badge.replace(/<[^>]+>/g, '').trim()).toBe(text);
  });

  // The flag must be the boolean true; the text 'true' adds nothing, and a null answer must not
  // throw.
  it('adds the closed-shift sentence only when the drawer was left', () => {
    expect(collectionReversalNote({ drawerLeftInClosedShift: true })).toBe(CLOSED_SHIFT_NOTE);
    // The leading space matters because the sentence is appended directly to a finished notice.
    expect(CLOSED_SHIFT_NOTE.startsWith(' Cash taken in a shift that is already closed')).toBe(true);
    for (const answer of [{ drawerLeftInClosedShift: false }, {}, null, { drawerLeftInClosedShift: 'true' }]) expect(collectionReversalNote(answer)).toBe('');
  });
});

describe('the sheet list', () => {
  it('draws the rows with published handlers, hides manager actions from a cashier, and shows the server total', async () => {
    // The id carries both kinds of quote and a backslash to test the handler quoting, and the
    // total of 30 differs from the single listed row to show which of the two is printed.
    routes['GET /api/collections/sheets'] = () => ({
      sheets: [{ ...SHEET, id: 'a\'b"c\\', route_name: '', area: 'Mall', collected_amount: '12.5', expected_outstanding: '1000', remaining_amount: 10, customer_count: 4 }],
      pagination: { total: 30 },
    });
    await renderCollectionsTab(pane());
    // Without filters the query is empty but the question mark stays in the path.
    expect(calls.find((c) => c.path.startsWith('/api/collections/sheets'))!.path).toBe('/api/collections/sheets?');
    // The templates spread text over indented lines, so runs of white space are folded before
    // comparing.
    const text = pane().textContent!.replace(/\s+/g, ' ');
    expect(text).toContain('30 Sheets');
    expect(text).toContain('General Route');
    expect(text).toContain('Lahore • Mall');
    expect(text).toContain('Staff');
    expect(text).toContain('1 active in progress');
    expectHandlersPublished(pane().innerHTML);
    const del = pane().querySelector<HTMLButtonElement>('[title="Delete sheet"]')!;
    // getAttribute returns the text after HTML decoding, so this is the script the browser would
    // run: the double quote and the backslash are escaped, the apostrophe is not. The last
    // argument is true because 12.5 was collected.
    expect(del.getAttribute('onclick')).toBe(`deleteCollectionSheet("a'b\\"c\\\\", "COL-000007", true)`);
    state.user = { id: 2, name: 'Till', role: 'cashier' } as typeof state.user;
    await renderCollectionsTab(pane());
    expect(pane().querySelector('[title="Delete sheet"]')).toBeNull();
    expect(pane().querySelector('[title="Edit sheet details"]')).toBeNull();
    expect(pane().querySelector('[title="Print Collection Route Sheet"]')).not.toBeNull();
  });

  it('opens a sheet number typed in small letters; anything after the digits searches the list; Reset sends no filters', async () => {
    await renderCollectionsTab(pane());
    // The surrounding spaces are dropped, but the letters go to the server as typed, in the place
    // where an id would stand.
    await executeCollectionSheetSearch('  col-000007 ');
    expect(calls.at(-1)!.path).toBe('/api/collections/sheets/col-000007');
    expect(pane().textContent).toContain('COLLECTION SHEET COL-000007');
    // The search above left a sheet open; it is closed by hand so that the next search works from
    // the list.
    activeCollectionsState().activeSheet = null;
    await executeCollectionSheetSearch('COL-000007x');
    expect(calls.at(-1)!.path).toBe('/api/collections/sheets?search=COL-000007x');
    // Filters add up: choosing a status keeps the earlier search text until Reset.
    await onCollectionStatusFilter('DRAFT');
    expect(calls.at(-1)!.path).toBe('/api/collections/sheets?search=COL-000007x&status=DRAFT');
    await clearCollectionFilters();
    expect(calls.at(-1)!.path).toBe('/api/collections/sheets?');
  });

  it('keeps the view and says so once when a sheet cannot be opened, and starts afresh for another business', async () => {
    routes['GET /api/collections/sheets/*'] = () => refusal('Collection Sheet not found', 404);
    // A failed opening is reported by the returned false and one notice, not by a thrown error.
    expect(await openCollectionSheetDetail('9')).toBe(false);
    expect(toasts()).toEqual([['Collection Sheet not found', 'error']]);
    routes['GET /api/collections/sheets/*'] = () => DETAIL;
    await openCollectionSheetDetail('7');
    // The state holds the very object the server answered, not a copy.
    expect(activeCollectionsState().activeSheet).toBe(DETAIL);
    // The collections state belongs to the active business, so a sheet opened for one must not
    // show up under another.
    state.activeTenant = { id: 2, name: 'Other', currency: 'PKR' } as typeof state.activeTenant;
    expect(activeCollectionsState().activeSheet).toBeNull();
  });
});

describe('a new sheet', () => {
  // One balance is a text and one a number, and the second customer has blank contact fields.
  const UNPAID = [
    { id: 1, name: 'Asha', phone: '0300', city: 'Lahore', route_name: 'Mall', current_balance: '100' },
    { id: 2, name: 'Bilal', phone: '', city: '', route_name: '', current_balance: 50 },
  ];

  it('keeps a customer hidden by a filter chosen and sends it; the sum counts listed rows only', async () => {
    // The route reads this variable at the time of each request, so reassigning it below acts like
    // a filter narrowing the list.
    let unpaid = UNPAID;
    routes['GET /api/collections/unpaid-customers'] = () => ({ customers: unpaid });
    routes['POST /api/collections/sheets'] = () => ({ sheet: { id: '8', sheet_number: 'COL-000008' } });
    await openCreateCollectionSheetModal();
    expect(calls.at(-1)!.path).toBe('/api/collections/unpaid-customers?');
    expectHandlersPublished(layerOf('modal-container').innerHTML);
    // The row can be toggled by a click on an ordinary cell, and on the next line with no event
    // given. Bilal is chosen first and is the one who later drops out of the list.
    toggleCustomerSelectionRow(2, { target: document.querySelector('.col-unpaid-row td:nth-child(2)') } as unknown as Event);
    toggleCustomerSelectionRow(1, undefined);
    unpaid = [UNPAID[0]];
    // This import yields the same module instance as the one at the top, so the choices made above
    // are still held.
    const { fetchUnpaidCustomersList } = await import('./collections-new-sheet');
    // The leading space is deliberate: the search text is sent untrimmed, as '+As'.
    setInput('col-unpaid-search', ' As');
    await fetchUnpaidCustomersList();
    expect(calls.at(-1)!.path).toBe('/api/collections/unpaid-customers?search=+As');
    expect(document.getElementById('col-selected-badge')!.textContent).toBe('2 Selected');
    // Two are chosen but the sum is 100.00, because Bilal's 50 is no longer among the listed rows.
    expect(document.getElementById('col-selected-summary')!.textContent).toBe('2 customer(s) selected • Total snapshot due: \u20A8 100.00');
    // Clearing acts on the listed rows, so Asha goes and the hidden Bilal stays: 2 becomes 1.
    toggleSelectAllUnpaid(false);
    expect(document.getElementById('col-selected-badge')!.textContent).toBe('1 Selected');
    // Asha is added back behind Bilal, which is why the ids are sent as 2, then 1.
    toggleSelectAllUnpaid(true);
    await submitCreateCollectionSheet();
    const sent = calls.find((c) => c.method === 'POST')!;
    // The ids are sent as texts although the customer records hold numbers.
    expect(sent.body).toMatchObject({ collectorName: 'Imran', routeName: '', customerIds: ['2', '1'] });
    expect(toasts()).toContainEqual(['Collection sheet COL-000008 created with 2 customer(s)!', 'success']);
    // After creation the new sheet is opened by the id from the answer, not by its number.
    expect(calls.at(-1)!.path).toBe('/api/collections/sheets/8');
  });

  it('sends nothing without a date or a customer', async () => {
    routes['GET /api/collections/unpaid-customers'] = () => ({ customers: UNPAID });
    await openCreateCollectionSheetModal();
    // The first attempt still has the date filled in by the window but no customer; the second has
    // a customer but an emptied date, so each trips a different check.
    await submitCreateCollectionSheet();
    setInput('col-new-date', '');
    toggleCustomerSelectionRow(1);
    await submitCreateCollectionSheet();
    expect(toasts()).toEqual([
      ['Please select at least one customer to create a collection sheet', 'error'],
      ['Please specify collection date', 'error'],
    ]);
    expect(calls.some((c) => c.method === 'POST')).toBe(false);
  });
});

describe('the worklist and the Collect window', () => {
  it('draws each row with published handlers and the names unchanged inside them', async () => {
    // With an open sheet in the state, the tab draws its worklist in place of the sheet list.
    activeCollectionsState().activeSheet = DETAIL;
    await renderCollectionsTab(pane());
    const markup = pane().innerHTML;
    expectHandlersPublished(markup);
    const text = pane().textContent!.replace(/\s+/g, ' ');
    expect(text).toContain('General Route');
    expect(text).toContain('1 customers on sheet');
    const collect = pane().querySelector<HTMLButtonElement>('[title="Record payment into existing customer ledger"]')!;
    // The ids are texts and arrive quoted; the live balance is a number and arrives bare.
    expect(collect.getAttribute('onclick')).toBe(`openCollectionPaymentModal("7", "70", "D'Souza \\"Bros\\" \\\\ Co", 200, "0300")`);
    // The payment amount is stored as the text '300' but reaches the handler as the number 300.
    expect(pane().querySelector('[title="Delete this payment (adds it back to the customer\'s due)"]')!.getAttribute('onclick')).toBe(
      `deleteCollectionPayment("7", "11", 300, "D'Souza \\"Bros\\" \\\\ Co")`,
    );
    state.user = { ...state.user!, role: 'cashier' };
    await renderCollectionsTab(pane());
    for (const title of ['Remove customer from this sheet', "Delete this payment (adds it back to the customer's due)"]) expect(pane().querySelector(`[title="${title}"]`)).toBeNull();
    // A cashier loses the removal and deletion buttons but can still set the route status.
    expect(pane().querySelector('[title="Update route status"]')).not.toBeNull();
  });

  it('keys a payment per item: kept after a network failure, new after a change or a refusal, dropped when recorded', async () => {
    activeCollectionsState().activeSheet = DETAIL;
    // Answers are used up in order: two network failures, one refusal by the server, then a
    // recorded payment.
    const answers: unknown[] = [new ApiError('Network unreachable', { isNetworkError: true }), new ApiError('Network unreachable', { isNetworkError: true }), refusal('Amount too large'), { payment: { customerId: '3', reference: '' }, newBalance: 150, sheetNumber: 'COL-000007' }];
    routes['POST /api/collections/sheets/*'] = () => answers.shift();
    // Each attempt opens the window again, so a key that stays the same has outlived the window it
    // was made in.
    const save = async (amount: string) => {
      openCollectionPaymentModal('7', '70', 'Asha', 200, '0300');
      // Lets the requests of the opened window finish before the amount is typed.
      await settle();
      setInput('col-pay-amount', amount);
      await submitCollectionPayment('7', '70', 'Asha', '0300');
    };
    // After a network failure nobody knows whether the payment was recorded, so the same 50 goes
    // out again under the same key. Changing to 60 makes a new key; the refusal then drops it, so
    // the second 60 gets another new one.
    await save('50');
    await save('50');
    await save('60');
    await save('60');
    const keys = calls.filter((c) => c.method === 'POST').map((c) => c.body.idempotencyKey);
    // Sheet 7 and item 70 are part of the key, so payments for different rows cannot share one.
    expect(keys[0]).toMatch(/^col_pmt_7_70_\d+_[0-9a-z]{6}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(keys[3]).not.toBe(keys[2]);
    expect(calls.filter((c) => c.method === 'POST')[3].body).toMatchObject({ amount: 60, paymentMethod: 'cash', fromDrawer: true, branchId: '1', reference: '', notes: '' });
    expect(checkActiveRegister).toHaveBeenCalled();
    expect(toasts()).toContainEqual(['Payment of 60 recorded into ledger successfully!', 'success']);
    expect(layerOf('modal-container').textContent).toContain('Payment Received!');
    // The previous due is worked back from the answer, 150 + 60 = 210, not taken from the 200 the
    // window was opened with.
    expect(layerOf('modal-container').textContent).toMatch(/Previous Due:\s*PKR 210\.00/);
  });

  it('refuses a zero amount and a cheque without its number, and sends the cheque number as the reference', async () => {
    routes['POST /api/collections/sheets/*'] = () => ({ payment: {}, sheetNumber: 'COL-000007' });
    openCollectionPaymentModal('7', '70', 'Asha', -5, '');
    // A customer in advance owes nothing, so a due of -5 leaves the amount box empty instead of
    // suggesting a negative payment.
    expect((document.getElementById('col-pay-amount') as HTMLInputElement).value).toBe('');
    await submitCollectionPayment('7', '70', 'Asha', '');
    await settle();
    selectBankMethod('col-pay', 'cheque');
    setInput('col-pay-amount', '25');
    // The amount of 25 is valid now, so what stops this attempt is the missing cheque number.
    await submitCollectionPayment('7', '70', 'Asha', '');
    expect(toasts()).toEqual([
      ['Please enter a valid payment amount greater than zero', 'error'],
      ['Cheque number is required', 'error'],
    ]);
    setInput('col-pay-cheque-no', 'CHQ-1');
    await submitCollectionPayment('7', '70', 'Asha', '');
    // The refused attempts sent nothing, so the first POST is the complete one. A cheque does not
    // go into the cash drawer, and its number doubles as the reference.
    expect(calls.filter((c) => c.method === 'POST')[0].body).toMatchObject({ paymentMethod: 'cheque', chequeNumber: 'CHQ-1', reference: 'CHQ-1', fromDrawer: false });
    // No newBalance: the success window shows nothing left and the amount as the previous due; the sheet number stands for the reference.
    expect(layerOf('modal-container').textContent).toMatch(/Previous Due:\s*PKR 25\.00/);
    expect(layerOf('modal-container').textContent).toMatch(/Remaining Balance:\s*PKR 0\.00/);
  });

  it('makes collection keys of the sheet, the item, the time and six base-36 characters', () => {
    // Time and randomness are passed in to make the key repeatable: 0.5 of 36 is 18, written i in
    // base 36, and six draws give iiiiii.
    expect(collectionPaymentKey('S', 'I', 1700000000000, () => 0.5)).toBe('col_pmt_S_I_1700000000000_iiiiii');
  });
});

describe('printing and maintenance', () => {
  it('prints the open sheet without a request at half A4 on a device without a preference, and stores it', async () => {
    activeCollectionsState().activeSheet = DETAIL;
    // The argument is the sheet number, not the id; it matches the open sheet, so that one is
    // printed as it stands.
    await printCollectionSheet('COL-000007');
    expect(calls).toHaveLength(0);
    const [doc, title, size] = vi.mocked(printHtmlDocument).mock.calls[0];
    expect([title, size]).toEqual(['Collection Sheet - COL-000007', 'half-a4']);
    // The size used for the first print becomes the device's stored preference.
    expect(localStorage.getItem('pos_preferred_print_size')).toBe('half-a4');
    const text = String(doc).replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
    expect(text).toContain('Format: HALF-A4');
    expect(text).toContain('Route: General');
    // The printed due of 500 is the 300 collected plus the 200 remaining.
    expect(text).toMatch(/500\.00 300\.00 200\.00/);
    expect(text).not.toContain('Proprietor');
    routes['GET /api/collections/sheets/*'] = () => refusal('gone', 404);
    // Sheet 99 is not the open one, so it has to be requested; the notice uses its own wording
    // instead of the server's 'gone'.
    await printCollectionSheet('99');
    expect(toasts()).toEqual([['Failed to load sheet for printing', 'error']]);
  });

  it('words each reversal notice, warns with the closed-shift sentence, and re-reads the shift only where money moved', async () => {
    // Answers yes to the confirmation questions, since the deletions go on only after one.
    window.confirm = vi.fn(() => true);
    activeCollectionsState().activeSheet = DETAIL;
    // One wildcard route serves the three kinds of deletion, so the path decides the answer.
    routes['DELETE /api/collections/sheets/*'] = (call) =>
      call.path.includes('/payments/') ? { drawerLeftInClosedShift: true } : call.path.includes('/items/') ? {} : { reversedPayments: 0 };
    // The answer names no new balance, so the notice prints 0.00 as the amount now owed; the
    // closed-shift flag turns it from success into a warning.
    await deleteCollectionPayment('7', '11', '300', 'Asha');
    await removeCollectionSheetCustomer('7', '70', 'Asha', false);
    await deleteCollectionSheet('7', 'COL-000007', false);
    // Error notices are filtered out, as this test is about the wording of the three reversal
    // notices.
    expect(toasts().filter(([, type]) => type !== 'error')).toEqual([
      [`Payment deleted. Asha now owes \u20A80.00.${CLOSED_SHIFT_NOTE}`, 'warning'],
      ['Asha removed from the sheet.', 'success'],
      ['Sheet COL-000007 deleted.', 'success'],
    ]);
    const deletes = calls.filter((c) => c.method === 'DELETE').map((c) => c.path);
    expect(deletes).toEqual(['/api/collections/sheets/7/payments/11', '/api/collections/sheets/7/items/70', '/api/collections/sheets/7']);
    // The deleted payment is the one call that moved money. The customer was removed without
    // payments and the sheet reversed 0 of them, so neither re-reads the shift.
    expect(checkActiveRegister).toHaveBeenCalledTimes(1);
    // Deleting the open sheet must also close it, or the tab would go on drawing a worklist that
    // no longer exists.
    expect(activeCollectionsState().activeSheet).toBeNull();
  });
});
