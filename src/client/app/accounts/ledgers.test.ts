// The ledger windows in the page: the customer ledger with its banner of sales still on the
// device and Sync now, the statement of account window and the supplier ledger, checked against
// what they draw, the handlers they call, the texts they send and the answers they drop.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../shell/api';
import { showToast } from '../shell/notices';
import { state } from '../shell/state';
import { deferred, settle } from '../portal/portal-testing';
import { expectHandlersPublished } from '../testing/handlers';
import { layerOf, noticesOf, refusal, runHandler, scriptApi, setUpCatalogPage, type Route } from '../catalog/catalog-testing';
import { openWhatsAppMessage } from '../receipts/whatsapp-link';
import { PREFERRED_PRINT_SIZE_KEY } from '../receipts/print-preferences';
import '../../money';
import '../../date-format';
import { openCustomerHistoryModal, sendCustomerLedgerLineWhatsApp, sendCustomerStatementWhatsApp, syncCustomerUnsyncedSales } from './customer-ledger-window';
import { renderCustomerUnsyncedSales } from './customer-unsynced-sales';
import { viewCustomerStatement } from './statement-window';
import { openSupplierHistoryModal, printSupplierLedger, sendSupplierLedgerLineWhatsApp, sendSupplierLedgerWhatsApp } from './supplier-ledger-window';

// The real module is spread first, so its other exports keep working and only the request function
// is replaced. Each test then scripts the answers.
vi.mock('../shell/api', async (actual) => ({ ...(await actual<object>()), api: vi.fn() }));
vi.mock('../shell/notices', () => ({ showToast: vi.fn() }));
// The factory returns this one export and nothing of the real module, so code that starts to use
// another name from the dispatcher needs it added here.
vi.mock('../portal/tab-dispatcher', () => ({ loadDashboardTabContent: vi.fn() }));
vi.mock('../receipts/whatsapp-link', async (actual) => ({ ...(await actual<object>()), openWhatsAppMessage: vi.fn() }));

const CREDIT = 'Software by Tolvex • WhatsApp +923000000000';
/**
 * The twenty heavy dashes that close the bank details block in the golden receipt below.
 */
const SEP = '━'.repeat(20);
/**
 * Parsed as HTML this would create an img element, so the tests can prove that server text was
 * escaped by finding no img in the window.
 */
const TRICKY = '<img src=x onerror=alert(1)>';
type Json = Record<string, any>;

/**
 * The zone is read while the file loads, before beforeAll overwrites it, so that afterAll can put
 * the same value back.
 */
const zone = process.env.TZ;
beforeAll(() => {
  // With UTC as the local zone, the sample time 09:15:30 is drawn as 09:15 am on each machine. In
  // another zone the exact date texts expected below would shift.
  process.env.TZ = 'UTC';
});
afterAll(() => {
  // Assigning undefined to an environment variable stores the word "undefined", so a variable that
  // was not set before has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * Builds one ledger line; the description is made from the type, as in "INVOICE line". The extra
 * fields are spread last, so they can add payment fields or replace a default.
 */
const line = (type: string, ref: string, debit: number, credit: number, balance: number, extra: Json = {}) => ({
  date: '2025-03-05 09:15:30',
  type,
  ref,
  description: `${type} line`,
  debit,
  credit,
  balance,
  ...extra,
});
/**
 * The figures agree with each other: 100, then plus 300 is 400, then minus 50 is 350, with debits
 * of 400 and credits of 50. Lines run oldest first, as the server sends them. An override replaces
 * a whole top-level field and recomputes nothing, so replaced transactions leave the totals as
 * they are.
 */
const statementOf = (over: Json = {}) => ({
  customer: { name: 'Asha', phone: '0300 1112223', email: '', address: 'Saddar', customerGroup: 'WHOLESALE' },
  transactions: [line('OPENING_BALANCE', 'A', 100, 0, 100), line('INVOICE', 'B', 300, 0, 400), line('PAYMENT', 'C', 0, 50, 350, { payment_method: 'cheque', payment_id: 'PAY-7' })],
  totalDebit: 400,
  totalCredit: 50,
  closingBalance: 350,
  ...over,
});

const notices = () => noticesOf(vi.mocked(showToast));
/**
 * A function and not a constant, because beforeEach sets the page up again and the layer has to be
 * looked up at the time of the check.
 */
const modal = () => layerOf('modal-container');
/**
 * Gives one array of trimmed cell texts for each body row. Cell 0 is the date and cells 1 to 6 run
 * from the type to the balance, which is why the tests slice from 1 to 7.
 */
const rows = () => [...modal().querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent!.trim()));
/**
 * Compares the whole trimmed label and gives undefined when no button has it, so a test can also
 * assert that a button is absent.
 */
const button = (text: string) => [...modal().querySelectorAll('button')].find((b) => b.textContent!.trim() === text) as HTMLButtonElement | undefined;
const script = (routes: Record<string, Route>) => scriptApi(vi.mocked(api), routes);
const sentTexts = () => vi.mocked(openWhatsAppMessage).mock.calls;

/**
 * The fake store reads this variable when it is called, so a test must fill it before it opens the
 * ledger.
 */
let unsynced: Json[];
/**
 * Takes the place of the device database on window. It has the tenant it is open for, an init that
 * switches tenant, and the query for one customer's unsent sales.
 */
const fakeStore = {
  db: {} as unknown,
  tenantId: '1' as string | null,
  init: vi.fn(async (id: string) => {
    // Init leaves the store open for the requested business, so a later comparison of tenant ids
    // finds a match.
    fakeStore.tenantId = id;
    return true;
  }),
  getUnsyncedSalesForCustomer: vi.fn(async (_id: unknown): Promise<Json[]> => unsynced),
};

beforeEach(() => {
  setUpCatalogPage('customers');
  state.activeTenant = { id: 1, name: 'Corner Shop', currency: 'PKR' } as typeof state.activeTenant;
  // The tenant id equals that of the active business, and show is off, so sent texts have no bank
  // block unless a test turns it on.
  state.receiptBank = { tenantId: 1, show: false, text: '' } as typeof state.receiptBank;
  unsynced = [];
  // One test leaves the store on another tenant and init changes it as well, so the id is set back
  // before each test.
  fakeStore.tenantId = '1';
  Object.assign(window, { posOfflineStore: fakeStore });
  // Opening the statement window stores a paper size; without this the next case would start with
  // that size as its default.
  localStorage.clear();
});
// Clears the recorded calls and keeps the implementations, so the fake store goes on answering in
// the next test.
afterEach(() => vi.clearAllMocks());

describe('customer ledger', () => {
  it('draws the header, the totals and the lines newest first with the heading count', async () => {
    script({ 'GET /api/customers/1/statement': () => ({ statement: statementOf() }) });
    await openCustomerHistoryModal(1);
    await settle();
    expect(modal().querySelector('h2')!.textContent).toContain('Asha');
    expect(modal().querySelector('.ledger-subtitle')!.textContent).toBe('0300 1112223 · Saddar');
    expect(modal().textContent).toContain('Complete Transaction History (3 entries)');
    // The server sent these lines oldest first and the window reverses them. A side of zero is
    // drawn as a dash, while the balance is written out in each row.
    expect(rows().map((r) => r.slice(1, 7))).toEqual([
      ['PAYMENT', 'C', 'PAYMENT line', '—', 'PKR 50.00', 'PKR 350.00'],
      ['INVOICE', 'B', 'INVOICE line', 'PKR 300.00', '—', 'PKR 400.00'],
      ['OPENING_BALANCE', 'A', 'OPENING_BALANCE line', 'PKR 100.00', '—', 'PKR 100.00'],
    ]);
    expect(rows()[0][0]).toBe('05 Mar 2025 09:15 am');
    expect(modal().querySelector('#ledger-due span')!.className).toBe('ledger-tone-owing');
    expect(modal().querySelector('.ledger-credit')!.textContent).toBe(CREDIT);
    // The second argument of api holds the request options, and the ledger has to ask quietly.
    expect(vi.mocked(api).mock.calls[0][1]).toMatchObject({ quiet: true });
  });

  // Only a due above zero gets the owing tone; zero and a credit of 75 both count as settled. The
  // number goes to the payment window with its sign, so -75 must not become 0 or 75.
  it.each([
    [350, 'ledger-tone-owing'],
    [0, 'ledger-tone-settled'],
    [-75, 'ledger-tone-settled'],
  ])('colours a due of %s as %s and passes it to Receive Payment unchanged', async (closing, tone) => {
    script({ 'GET /api/customers/1/statement': () => ({ statement: statementOf({ closingBalance: closing }) }) });
    await openCustomerHistoryModal(1);
    expect(modal().querySelector('#ledger-due span')!.className).toBe(tone);
    const receive = vi.fn();
    // Runs the text of the onclick attribute with a spy under the handler's name, which checks the
    // arguments exactly as they were written into the page.
    runHandler(button('Receive Payment')!.getAttribute('onclick')!, { openReceiveCustomerPaymentModal: receive });
    expect(receive).toHaveBeenCalledWith(1, 'Asha', closing);
  });

  it('reprints a payment line with the previous and remaining due and the payment id', async () => {
    // The line carries no previous due, so it is worked back from the balance after the payment:
    // 120 plus the credit of 50 is 170. It has no payment method either, and the receipt then says
    // cash.
    script({ 'GET /api/customers/1/statement': () => ({ statement: statementOf({ transactions: [line('PAYMENT', 'R-9', 0, 50, 120, { payment_id: 'PAY-3' })] }) }) });
    await openCustomerHistoryModal(1);
    const print = vi.fn();
    runHandler(modal().querySelector('[title="Print payment receipt"]')!.getAttribute('onclick')!, { printCustomerPaymentReceipt: print });
    expect(print).toHaveBeenCalledWith({
      customerId: 1,
      customerName: 'Asha',
      phone: '0300 1112223',
      amount: 50,
      previousDue: 170,
      remainingDue: 120,
      paymentMethod: 'cash',
      reference: 'R-9',
      paymentId: 'PAY-3',
      paymentCreatedAt: '2025-03-05 09:15:30',
    });
  });

  it('offers no WhatsApp button to a customer without a phone, and keeps the print buttons', async () => {
    // The override replaces the whole customer, so phone and address are both gone and the
    // subtitle falls back to "No phone".
    script({ 'GET /api/customers/1/statement': () => ({ statement: statementOf({ customer: { name: 'Asha' } }) }) });
    await openCustomerHistoryModal(1);
    expect(modal().querySelectorAll('.fa-whatsapp')).toHaveLength(0);
    expect(modal().querySelector('.ledger-subtitle')!.textContent).toBe('No phone');
    expect(modal().querySelector('[title="Print payment receipt"]')).not.toBeNull();
    // The newest row is the payment. Its cell 7 shows a dash when there is no number to send to,
    // while its print button stays.
    expect(rows()[0][7]).toBe('—');
    expect(button('Print Statement')).toBeDefined();
  });

  it('sends a line as its golden receipt text and the whole statement from the drawn one', async () => {
    state.receiptBank = { tenantId: 1, show: true, text: 'HBL 0012-345' } as typeof state.receiptBank;
    script({ 'GET /api/customers/1/statement': () => ({ statement: statementOf() }) });
    await openCustomerHistoryModal(1);
    // The invoice is the middle one of three lines, so index 1 means the same line counted from
    // either end.
    const handler = modal().querySelectorAll('[title="Send receipt to WhatsApp"]')[1].getAttribute('onclick')!;
    runHandler(handler, { sendCustomerLedgerLineWhatsApp: (i) => sendCustomerLedgerLineWhatsApp(i as number) });
    // The expected date goes through toLocaleString as well, so the comparison holds in any
    // locale. Amounts in these texts have no forced decimals: PKR 300 here, against PKR 300.00 in
    // the drawn ledger.
    expect(sentTexts()[0]).toEqual([
      '0300 1112223',
      [
        '🧾 *TRANSACTION RECEIPT*',
        '🏢 *Corner Shop*',
        '👤 Customer: Asha',
        `📅 Date: ${new Date('2025-03-05T09:15:30Z').toLocaleString()}`,
        '🔖 Ref: B',
        'Description: INVOICE line',
        'Amount: PKR 300',
        'Remaining Due: PKR 400',
        '🏦 *Bank Details:*',
        'HBL 0012-345',
        SEP,
        'Thank you!',
        `_${CREDIT}_`,
      ].join('\n'),
    ]);
    // It takes no argument and works from the statement kept when the ledger was opened, so the
    // ledger must be open first. The due of 350 is that statement's closing balance.
    sendCustomerStatementWhatsApp();
    expect(sentTexts()[1][1]).toContain('*OUTSTANDING DUE: PKR 350*');
  });

  it('shows every server text as text and 0 as 0', async () => {
    script({
      'GET /api/customers/1/statement': () => ({
        statement: { customer: { name: TRICKY, phone: TRICKY, customerGroup: TRICKY }, transactions: [line(TRICKY, TRICKY, 0, 0, 0, { description: TRICKY }), line('PAYMENT', TRICKY, 0, 0, 0)], totalDebit: 0, totalCredit: 0, closingBalance: 0 },
      }),
    });
    await openCustomerHistoryModal(1);
    expect(modal().querySelector('img')).toBeNull();
    // Newest first puts the first server line in row 1. Both of its sides are zero and show
    // dashes, but its balance of zero is written as an amount.
    expect(rows()[1].slice(1, 7)).toEqual([TRICKY, TRICKY, TRICKY, '—', '—', 'PKR 0.00']);
    expect(modal().querySelector('.ledger-figure-value')!.textContent).toBe('PKR 0.00');
    expectHandlersPublished(modal().innerHTML);
  });

  it("drops A's late answer once B's ledger is open, and a failure leaves the loading window with one notice", async () => {
    // Holds the first customer's answer back until the second ledger has been requested and
    // refused.
    const late = deferred<Json>();
    script({
      'GET /api/customers/1/statement': () => late.promise,
      'GET /api/customers/2/statement': () => refusal('Customer not found', 404),
    });
    // Not awaited on purpose: the promise cannot finish until late is resolved, and awaiting it
    // here would hang the test.
    const first = openCustomerHistoryModal(1);
    await openCustomerHistoryModal(2);
    expect(notices()).toEqual([['Failed to load customer statement: Customer not found', 'error']]);
    // The ledger draws its loading window before the request, and a refusal leaves that window
    // standing.
    expect(modal().textContent).toContain('Loading customer financial ledger...');
    late.resolve({ statement: statementOf() });
    // Waits until the late answer has been handled; checking earlier would pass even if the old
    // ledger were drawn a moment later.
    await first;
    expect(modal().textContent).not.toContain('Asha');
    expect(notices()).toHaveLength(1);
  });
});

describe('device-only sales banner', () => {
  // Builds a queued sale with its receipt number taken from the id. The extra fields come last, so
  // a case can set an error text.
  const sale = (id: string, status: string, total: number, extra: Json = {}) => ({ id, status, error: null, createdAt: '2025-03-05T10:00:00.000Z', receiptNo: `R-${id}`, total, ...extra });
  // The ledger does not wait for the device queue, so settle gives the banner time to fill before
  // its box is returned.
  const openLedger = async () => {
    script({ 'GET /api/customers/1/statement': () => ({ statement: statementOf() }) });
    await openCustomerHistoryModal(1);
    await settle();
    return modal().querySelector<HTMLElement>('#customer-unsynced-sales')!;
  };

  // Pending and syncing both read WAITING and give the amber tone, while one failed or rejected
  // sale turns the whole banner to the owing tone. The head adds up the totals, so 300 and 450
  // give ₨750.00, and a sale of 0 is still counted as one.
  it.each([
    ['no sales', [], null, [], ''],
    ['pending and syncing', [sale('1', 'pending', 300), sale('2', 'syncing', 450)], 'amber', ['WAITING', 'WAITING'], '2 sale(s) on this device not in the cloud yet · ₨750.00'],
    ['one rejected', [sale('1', 'conflict', 300, { error: 'Price changed' }), sale('2', 'pending', 450)], 'owing', ['REJECTED', 'WAITING'], '2 sale(s) on this device not in the cloud yet · ₨750.00'],
    ['one failed', [sale('1', 'failed', 10)], 'owing', ['FAILED'], '1 sale(s) on this device not in the cloud yet · ₨10.00'],
    ['no stored receipt', [{ id: 'op_77', status: 'pending', error: null, createdAt: '2025-03-05T10:00:00.000Z', receiptNo: 'op_77', total: 0 }], 'amber', ['WAITING'], '1 sale(s) on this device not in the cloud yet · ₨0.00'],
  ])('%s', async (_case, sales, tone, badges, head) => {
    unsynced = sales;
    const box = await openLedger();
    expect(fakeStore.getUnsyncedSalesForCustomer).toHaveBeenCalledWith(1);
    // A case without a tone expects an empty box, and the return skips the checks on banner parts
    // that do not exist then.
    if (!tone) return expect(box.innerHTML).toBe('');
    expect(box.className).toBe(`ledger-unsynced ledger-unsynced-${tone}`);
    expect(box.querySelector('strong')!.textContent).toBe(head);
    expect([...box.querySelectorAll('.ledger-badge')].map((b) => b.textContent)).toEqual(badges);
    // For the sale without a stored receipt this is the operation id, op_77, which the store hands
    // over as the receipt number.
    expect(box.querySelector('li b')!.textContent).toBe(sales[0].receiptNo);
    expect(box.textContent).toContain('They are not counted in the history and balance below until they upload.');
    if (sales[0].error) expect(box.querySelector('li .ledger-unsynced-error')!.textContent).toBe('Price changed');
    expectHandlersPublished(box.innerHTML);
  });

  it("drops a late answer for another customer's ledger and opens the business's database first", async () => {
    // The store is open for business 2 while business 1 is active, so it has to be opened again
    // for '1' before the queue is read.
    fakeStore.tenantId = '2';
    const late = deferred<Json[]>();
    // Replaces one answer only; the next call uses the normal implementation again.
    fakeStore.getUnsyncedSalesForCustomer.mockImplementationOnce(() => late.promise);
    const box = await openLedger();
    expect(fakeStore.init).toHaveBeenCalledWith('1');
    // Marks the box as belonging to customer 2 while the query for customer 1 is still running, as
    // when another ledger has been opened meanwhile.
    box.dataset.customerId = '2';
    late.resolve([sale('1', 'pending', 300)]);
    await settle();
    expect(box.innerHTML).toBe('');
  });

  it('stays empty when reading the queue fails', async () => {
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakeStore.getUnsyncedSalesForCustomer.mockRejectedValueOnce(new Error('broken'));
    const box = await openLedger();
    expect(box.innerHTML).toBe('');
    expect(warn).toHaveBeenCalledWith('[customer] unsynced sales check failed', expect.any(Error));
    // The spy sits on the global console, and clearing mocks between tests does not take it off.
    warn.mockRestore();
  });

  it('does nothing without the device database or the box', async () => {
    // Two separate reasons to stop are tried: first no store on window, then a store but no ledger
    // window and so no box to fill. Neither may reach the query.
    Object.assign(window, { posOfflineStore: undefined });
    await renderCustomerUnsyncedSales(1);
    Object.assign(window, { posOfflineStore: fakeStore });
    await renderCustomerUnsyncedSales(1);
    expect(fakeStore.getUnsyncedSalesForCustomer).not.toHaveBeenCalled();
  });
});

describe('Sync now', () => {
  // Installs a sync engine that gives the same fixed answer to each call, so a test picks the
  // outcome of the upload in advance.
  const engine = (answer: Json) => Object.assign(window, { posSyncEngine: { syncNowWithRetry: vi.fn(async () => answer) } });
  // navigator.onLine cannot be assigned, so a getter is defined over it. It must be configurable,
  // or the second call could not redefine it.
  const online = (value: boolean) => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => value });
  // Puts the device back online, because the overridden property would otherwise stay offline for
  // the tests that follow.
  afterEach(() => online(true));

  it('says the sale stays on the device when offline, and changes nothing', async () => {
    online(false);
    // This engine would report success, so only the offline check can be what stops the upload.
    engine({ ok: true });
    await syncCustomerUnsyncedSales(1);
    expect(notices()).toEqual([['No internet connection. The sale stays saved on this device.', 'warning']]);
    expect(window.posSyncEngine.syncNowWithRetry).not.toHaveBeenCalled();
    expect(api).not.toHaveBeenCalled();
  });

  // The number left is the sum of pending, failed and conflict over the whole queue, not for this
  // customer alone: 1, 1 and 1 give 3. Only the first problem's error is appended. An answer
  // without a summary counts as 0 and shows its own error text.
  it.each([
    ['nothing left', { ok: true, summary: { pending: 0, failed: 0, conflict: 0 }, problems: [] }, ['All sales uploaded', 'success']],
    [
      "another customer's sale still pending",
      { ok: false, summary: { pending: 1, failed: 0, conflict: 0 }, problems: [] },
      ['1 sale(s) still not uploaded', 'warning'],
    ],
    [
      'the whole queue with the first error',
      { ok: false, summary: { pending: 1, failed: 1, conflict: 1 }, problems: [{ error: 'Price changed' }, { error: 'later' }] },
      ['3 sale(s) still not uploaded: Price changed', 'warning'],
    ],
    ['no queue at all', { ok: false, error: 'Offline store unavailable' }, ['0 sale(s) still not uploaded: Offline store unavailable', 'warning']],
  ])('%s, then reopens the ledger', async (_case, answer, notice) => {
    engine(answer);
    script({ 'GET /api/customers/5/statement': () => ({ statement: statementOf() }) });
    await syncCustomerUnsyncedSales(5);
    await settle();
    expect(notices().slice(0, 2)).toEqual([['Uploading sales from this device…', 'info'], notice]);
    // A warning also passes 10,000 to showToast as its third argument; the success case is not
    // held to a value.
    if (notice[1] === 'warning') expect(vi.mocked(showToast).mock.calls[1][2]).toBe(10_000);
    // The one request is the reload of this customer's ledger, and it follows a failed upload just
    // as it follows a complete one.
    expect(vi.mocked(api).mock.calls.map((c) => c[0])).toEqual(['/api/customers/5/statement']);
    expect(modal().textContent).toContain('Complete Transaction History (3 entries)');
  });
});

describe('statement of account window', () => {
  const open = async (width?: string) => {
    script({ 'GET /api/customers/1/statement': () => ({ statement: statementOf() }) });
    await viewCustomerStatement(1, width);
  };
  const marked = () => [...modal().querySelectorAll('.receipt-paper-switch .btn-primary')].map((b) => b.textContent);
  // The label changes with the paper size, so the print button is found by its place, last in the
  // footer.
  const printButton = () => [...modal().querySelectorAll('.modal-footer button')].pop()!;

  // A width passed in wins over the stored one, and the stored one wins over half-a4. The size
  // that was opened is written back as the new default. A stored 58mm has no button in the paper
  // switch, so none is marked, and it uses the full layout.
  it.each([
    [undefined, null, 'half-a4', 'statement-window-half', ['A4 Half (Cut)'], 'Print Statement (Half A4)'],
    ['a4', null, 'a4', 'statement-window-full', ['Full A4'], 'Print Statement (a4)'],
    ['80mm', 'a4', '80mm', 'statement-window-roll', ['80mm'], 'Print Statement (80mm)'],
    [undefined, '58mm', '58mm', 'statement-window-full', [], 'Print Statement (58mm)'],
  ])('width %s with the default %s opens at %s', async (width, stored, size, layout, buttons, print) => {
    if (stored) localStorage.setItem(PREFERRED_PRINT_SIZE_KEY, stored);
    await open(width);
    expect(localStorage.getItem(PREFERRED_PRINT_SIZE_KEY)).toBe(size);
    expect(modal().querySelector('.statement-window')!.classList.contains(layout)).toBe(true);
    expect(marked()).toEqual(buttons);
    expect(printButton().textContent!.trim()).toBe(print);
    const printStatement = vi.fn();
    runHandler(printButton().getAttribute('onclick')!, { printCustomerStatement: printStatement });
    // The print handler must get the size on show, not the stored size from before the window
    // opened.
    expect(printStatement).toHaveBeenCalledWith(1, size);
    expectHandlersPublished(modal().innerHTML);
  });

  it('shows the letterhead lines only when set, the customer block and the lines newest first', async () => {
    await open();
    // Kept as a function because the window is opened a second time below, and its lines must be
    // read from the new drawing.
    const head = () => [...modal().querySelectorAll('.statement-letterhead > div:first-child > div')].map((d) => d.textContent);
    expect(head()).toEqual(['Corner Shop', 'Statement of Account & Ledger']);
    // Runs of white space are collapsed, since the text comes from several elements. The blank
    // email is shown as N/A.
    expect(modal().querySelector('.statement-customer')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'Customer Account: Asha Group: WHOLESALE Phone: 0300 1112223 Email: N/A Total Billed: ₨400.00 • Paid: ₨50.00',
    );
    expect(rows().map((r) => r[2])).toEqual(['C', 'B', 'A']);
    expect(rows()[0][0]).toBe('05 Mar 2025');
    // The same window is drawn again with the optional fields set; each adds its own line between
    // the name and the heading.
    state.activeTenant = { id: 1, name: 'Corner Shop', ownerName: 'Imran', address: 'Saddar', phone: '021 111', taxNumber: 'NTN-9' } as typeof state.activeTenant;
    await open();
    expect(head()).toEqual(['Corner Shop', 'Proprietor: Imran', 'Saddar', '📞 Tel: 021 111', 'NTN / Tax ID: NTN-9', 'Statement of Account & Ledger']);
  });

  it('opens nothing on a failure, with one notice', async () => {
    script({ 'GET /api/customers/1/statement': () => refusal('Customer not found', 404) });
    await viewCustomerStatement(1);
    // This window opens only after its answer has arrived, so a refusal leaves the layer hidden.
    // The ledger windows differ: they show a loading window first.
    expect(modal().hidden).toBe(true);
    expect(notices()).toEqual([['Customer not found', 'error']]);
  });
});

describe('supplier ledger', () => {
  // Credits raise what is owed and debits lower it: 800, then 1800, then 1400, and the empty
  // adjustment leaves 1400. The supplier's payable of 1250 differs from that last balance on
  // purpose of the checks, which can then tell the two figures apart.
  const history = (over: Json = {}) => ({
    supplier: { name: 'Karachi Traders', contact_person: 'Imran', phone: '0300 5556667', email: '', payable_balance: 1250 },
    metrics: { totalPurchased: 1000, totalPaid: 400, totalReturned: 0 },
    transactions: [line('OPENING_BALANCE', 'OB', 0, 800, 800), line('PURCHASE', 'PO-1', 0, 1000, 1800), line('PAYMENT', 'PO-1', 400, 0, 1400), line('ADJUST', 'X', 0, 0, 1400)],
    ...over,
  });
  // The answer may also be an Error, which lets the same helper open the window on a refused
  // request.
  const open = async (answer: Json | Error) => {
    script({ 'GET /api/suppliers/7/history': () => answer });
    await openSupplierHistoryModal(7);
  };

  it('keeps the server order, reads OLD BALANCE, and offers Pay Supplier above 0', async () => {
    await open(history());
    expect(modal().querySelector('.ledger-subtitle')!.textContent).toBe('Imran · 0300 5556667 · No email');
    // Credits fill the first amount column here and debits the second, the reverse of the customer
    // ledger. OLD BALANCE replaces only the type shown; the description keeps the server's
    // wording.
    expect(rows().map((r) => r.slice(1, 7))).toEqual([
      ['OLD BALANCE', 'OB', 'OPENING_BALANCE line', 'PKR 800.00', '—', 'PKR 800.00'],
      ['PURCHASE', 'PO-1', 'PURCHASE line', 'PKR 1,000.00', '—', 'PKR 1,800.00'],
      ['PAYMENT', 'PO-1', 'PAYMENT line', '—', 'PKR 400.00', 'PKR 1,400.00'],
      ['ADJUST', 'X', 'ADJUST line', '—', '—', 'PKR 1,400.00'],
    ]);
    // The badge tone follows the type of the line, and ADJUST, which has no purchase or payment
    // meaning here, gets amber.
    expect([...modal().querySelectorAll('tbody .ledger-badge')].map((b) => b.className)).toEqual([
      'ledger-badge ledger-tone-indigo',
      'ledger-badge ledger-tone-info',
      'ledger-badge ledger-tone-settled',
      'ledger-badge ledger-tone-amber',
    ]);
    expect(modal().textContent).toContain('Transaction History (4 entries)');
    const pay = vi.fn();
    runHandler(button('Pay Supplier')!.getAttribute('onclick')!, { openPaySupplierModal: pay });
    // The amount offered is the supplier's payable of 1250, not the last line's running balance of
    // 1400.
    expect(pay).toHaveBeenCalledWith(7, 'Karachi Traders', 1250);
    expectHandlersPublished(modal().innerHTML);
  });

  it.each([0, -40])('offers no Pay Supplier at a payable of %s', async (payable) => {
    // The supplier has no phone and no lines, so one case covers the button, the subtitle
    // fallbacks and the empty table. That table has a single row with one cell.
    await open(history({ supplier: { name: 'Owes Us', payable_balance: payable }, transactions: [] }));
    expect(button('Pay Supplier')).toBeUndefined();
    expect(rows()).toEqual([['No purchases or payment records found for this vendor.']]);
    expect(modal().querySelectorAll('.fa-whatsapp')).toHaveLength(0);
    expect(modal().querySelector('.ledger-subtitle')!.textContent).toBe('No contact · No phone · No email');
  });

  it('sends the header and line texts as golden texts', async () => {
    await open(history());
    sendSupplierLedgerWhatsApp();
    // Server order is kept in this window, so index 1 is the purchase. Its voucher takes the
    // credit of 1000 as the amount.
    runHandler(modal().querySelectorAll('[title="Send voucher to WhatsApp"]')[1].getAttribute('onclick')!, { sendSupplierLedgerLineWhatsApp: (i) => sendSupplierLedgerLineWhatsApp(i as number) });
    expect(sentTexts()).toEqual([
      ['0300 5556667', 'Hello Karachi Traders, regarding our payable account with Corner Shop. Outstanding balance: PKR 1,250.'],
      [
        '0300 5556667',
        [
          '📄 *PAYMENT / BILL VOUCHER*',
          '🏢 *Corner Shop*',
          '🏭 Supplier: Karachi Traders',
          `📅 Date: ${new Date('2025-03-05T09:15:30Z').toLocaleString()}`,
          '🔖 Ref: PO-1',
          'Description: PURCHASE line',
          'Amount: PKR 1,000',
          'Remaining Payable: PKR 1,800',
          `_${CREDIT}_`,
        ].join('\n'),
      ],
    ]);
  });

  // Rows held back for scrolling are drawn before printing: the browser test counts them on paper.
  it('prints the page with the body marked for paper', async () => {
    await open(history());
    const print = vi.fn();
    // Assigned straight over window.print, so the call is recorded and no print dialog is asked
    // for.
    window.print = print;
    printSupplierLedger();
    expect(print).toHaveBeenCalledOnce();
    expect(modal().querySelector('.modal-body')!.classList.contains('printable-statement')).toBe(true);
  });

  it('leaves the loading window open with one notice on a failure', async () => {
    await open(refusal('Supplier not found', 404));
    // The close button has to be there as well, since the user is left with this window after the
    // failure.
    expect(modal().textContent).toContain('Loading supplier ledger...');
    expect(modal().querySelector('.modal-close')).not.toBeNull();
    expect(notices()).toEqual([['Failed to load supplier ledger: Supplier not found', 'error']]);
  });

  it('shows every server text as text', async () => {
    // Null metrics must still give four figures of PKR 0.00, and the empty phone turns the
    // WhatsApp cell into a dash.
    await open({ supplier: { name: TRICKY, contact_person: TRICKY, phone: '', payable_balance: 0 }, metrics: null, transactions: [line(TRICKY, TRICKY, 0, 0, 0)] });
    expect(modal().querySelector('img')).toBeNull();
    // The line helper puts the type into the description, so the expected description is the
    // markup followed by " line". The slice goes to 8 to take in the WhatsApp cell.
    expect(rows()[0].slice(1, 8)).toEqual([TRICKY, TRICKY, 'OPENING_BALANCE line'.replace('OPENING_BALANCE', TRICKY), '—', '—', 'PKR 0.00', '—']);
    expect([...modal().querySelectorAll('.ledger-figure-value')].map((f) => f.textContent)).toEqual(['PKR 0.00', 'PKR 0.00', 'PKR 0.00', 'PKR 0.00']);
  });
});
