// The bank page's windows and statements in the test page: the account windows and what they send,
// the statement's rows and cheque tables, money in and out with its refusals and key, the cheque
// questions, and the business statement's rows, signs, plurals and colours.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, ApiError } from '../shell/api';
import { showToast } from '../shell/notices';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { portalLists } from '../portal/page-lists';
import { printHtmlDocument } from '../receipts/print-document';
import { expectHandlersPublished } from '../testing/handlers';
import { confirmSpy, layerOf, noticesOf, refusal, scriptApi, setInput, setUpCatalogPage, type ApiCall } from '../catalog/catalog-testing';
import { _bankAccounts, bankAccountsHolder, holdBankAccounts } from '../portal/bank-accounts';
import { selectBankMethod } from './payment-method-picker';
import { deleteBankAccount, openBankAccountModal, openBankAccountsListModal, saveBankAccount } from './bank-account-windows';
import { bankStatementDocument, bankStatementHeld, bankTxDetails, loadBankStatement, printBankStatement } from './bank-statement';
import { chequeStatusQuestion, openBankMoneyModal, setChequeStatus, submitBankMoney } from './bank-money';
import { businessStatementDocument, businessStatementHtml, loadBusinessStatement, positionLines, profitLines } from './business-statement';

vi.mock('../shell/api', async (actual) => ({ ...(await actual<object>()), api: vi.fn() }));
// The whole module is replaced here, so `showToast` is its one export during these tests.
vi.mock('../shell/notices', () => ({ showToast: vi.fn() }));
vi.mock('../portal/tab-dispatcher', async (actual) => ({ ...(await actual<object>()), loadDashboardTabContent: vi.fn() }));
// The other exports of the print module stay real; the spy records what would be printed and opens
// nothing.
vi.mock('../receipts/print-document', async (actual) => ({ ...(await actual<object>()), printHtmlDocument: vi.fn() }));

/**
 * The two fixtures differ in type, number and amounts, and in each the opening balance and the
 * balance differ too, so a swapped field shows up. The number is a string to keep its leading
 * zeros.
 */
const HBL = { id: 8, name: 'HBL', account_type: 'bank', account_number: '0012', bank_name: 'HBL', opening_balance: 100, balance: 250 };
const SAFE = { id: 7, name: 'Safe', account_type: 'cash', account_number: '', opening_balance: 0, balance: 40 };

let calls: ApiCall[];
/**
 * Read at the time of each request, so a test can change the reply between two presses by
 * assigning it again.
 */
let answer: (call: ApiCall) => unknown;
/**
 * Reads are left out, so fetching accounts or a statement does not disturb the counts of what was
 * saved.
 */
const writes = () => calls.filter((c) => c.method !== 'GET');
/**
 * A zero timer runs after the promise callbacks already queued, which gives the unawaited account
 * loading of the money window time to finish.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
/**
 * Runs of white space shrink to one space, but nothing is put between neighbouring elements, so a
 * name followed by a number in its own element reads `HBL0012`.
 */
const textOf = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const cells = (selector: string) => Array.from(document.querySelectorAll(selector), (row) => Array.from(row.children, (c) => textOf(c)));

beforeEach(() => {
  setUpCatalogPage('bank');
  // A held list for business 1 is the starting point; the scripted accounts read below answers
  // with the same two accounts in case a window asks.
  holdBankAccounts([SAFE, HBL], 1);
  answer = () => ({ success: true });
  // An answer that is an error fails the request with it, as a lost answer or a refusal does.
  const answered = (call: ApiCall) => {
    // A test sets up a failure by returning an error object; throwing it here turns that into a
    // rejected request.
    const result = answer(call);
    if (result instanceof Error) throw result;
    return result;
  };
  calls = scriptApi(vi.mocked(api), {
    'GET /api/bank/accounts': () => ({ accounts: [SAFE, HBL] }),
    'GET /api/bank/statement': answered,
    'GET /api/reports/business-statement': answered,
    'POST /api/bank/*': answered,
    'PUT /api/bank/*': answered,
    'DELETE /api/bank/*': answered,
  });
});
// Spies on the clock offset and the confirm box are undone, and the module-level view and held
// statement are emptied by hand, because modules keep their state from one test to the next.
afterEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
  portalLists._bankStatementView = null;
  bankStatementHeld._bankStatement = null;
});

describe('the account windows', () => {
  it('lists the held accounts; Add offers the type, Edit does not and sends no type', async () => {
    openBankAccountsListModal();
    // Amounts come from `balance`, not from the opening balance: HBL opened with 100 and shows
    // 250. The last cell has no text of its own.
    expect(cells('#bank-accounts-table tbody tr')).toEqual([
      ['Safe', 'Cash', '₨40.00', ''],
      ['HBL0012', 'Bank', '₨250.00', ''],
    ]);
    expectHandlersPublished(layerOf('modal-container').innerHTML);

    openBankAccountModal();
    expect(textOf(document.getElementById('bank-account-title'))).toBe('Add Account');
    expect(Array.from((document.getElementById('bank-acc-type') as HTMLSelectElement).options, (o) => [o.value, o.textContent])).toEqual([
      ['bank', 'Bank Account'],
      ['cash', 'Cash (drawer / safe)'],
    ]);
    // The spaces test trimming, and the empty opening balance must be sent as the number 0.
    setInput('bank-acc-name', '  Meezan ');
    setInput('bank-acc-type', 'cash');
    setInput('bank-acc-opening', '');
    // An empty id saves a new account with POST; the 8 further down saves with PUT to that
    // account's own path.
    await saveBankAccount('');
    expect(writes()[0]).toMatchObject({ method: 'POST', path: '/api/bank/accounts', quiet: true, body: { name: 'Meezan', accountType: 'cash', bankName: '', accountNumber: '', openingBalance: 0 } });
    expect(noticesOf(vi.mocked(showToast))).toEqual([['Account added', 'success']]);
    // The held list is dropped, so the next picker reads the accounts again.
    expect([_bankAccounts.length, bankAccountsHolder.tenantId]).toEqual([0, null]);
    expect(loadDashboardTabContent).toHaveBeenCalledTimes(1);

    // The save above emptied the held list, so it has to be filled again before account 8 can be
    // edited.
    holdBankAccounts([SAFE, HBL], 1);
    openBankAccountModal(8);
    expect(textOf(document.getElementById('bank-account-title'))).toBe('Edit Account');
    expect(document.getElementById('bank-acc-type')).toBeNull();
    expect((document.getElementById('bank-acc-opening') as HTMLInputElement).value).toBe('100');
    // Text that is not a number must end as an opening balance of 0 in the request.
    setInput('bank-acc-opening', 'abc');
    expectHandlersPublished(layerOf('modal-container').innerHTML);
    await saveBankAccount(8);
    expect(writes()[1]).toMatchObject({ method: 'PUT', path: '/api/bank/accounts/8', body: { name: 'HBL', bankName: 'HBL', accountNumber: '0012', openingBalance: 0 } });
    // `toMatchObject` ignores extra fields, so the absence of the type needs its own check.
    expect(writes()[1].body).not.toHaveProperty('accountType');
  });

  // Each row gives the name typed, the failure returned, the notice expected and the number of
  // requests sent. A blank name is stopped before sending, hence 0; the other three reach the
  // server once and differ in whose text is shown.
  it.each([
    ['a name of spaces', '   ', null, 'Account name is required', 0],
    ["a cashier, with the server's text", 'X', refusal('Your role does not allow this action', 403), 'Your role does not allow this action', 1],
    ["no answer, with the network's text", 'X', new TypeError('Failed to fetch'), 'Failed to fetch', 1],
    ['a failure without text', 'X', new ApiError(''), 'Failed to save account', 1],
  ])('a save refused for %s keeps the window open', async (_case, name, failure, notice, sent) => {
    openBankAccountModal();
    setInput('bank-acc-name', name);
    answer = () => failure;
    await saveBankAccount('');
    expect(noticesOf(vi.mocked(showToast))).toEqual([[notice, 'error']]);
    expect(writes()).toHaveLength(sent);
    // The name field still being there shows that the window, and with it the user's input, was
    // kept.
    expect(document.getElementById('bank-acc-name')).not.toBeNull();
  });

  it('deletes after the question: "Account archived" or "Account deleted", and the row leaves the open window', async () => {
    // The answers are used in turn: the first question is declined, the next two accepted.
    const confirm = confirmSpy(false, true, true);
    openBankAccountsListModal();
    await deleteBankAccount(8);
    expect(confirm.mock.calls[0][0]).toBe('Delete account "HBL"?\n\nIf it has transactions it will be archived so its history stays intact.');
    expect(writes()).toHaveLength(0);
    // The wording of the notice follows the `archived` flag in the reply, not anything known on
    // the client.
    answer = () => ({ success: true, archived: true });
    await deleteBankAccount(8);
    expect(writes()[0]).toMatchObject({ method: 'DELETE', path: '/api/bank/accounts/8', quiet: true });
    expect(cells('#bank-accounts-table tbody tr').map((r) => r[0])).toEqual(['Safe']);
    // The list is set to the one account left before the second delete, which must find account 7
    // in it to ask about it.
    holdBankAccounts([SAFE], 1);
    answer = () => ({ success: true, archived: false });
    await deleteBankAccount(7);
    expect(noticesOf(vi.mocked(showToast))).toEqual([
      ['Account archived', 'success'],
      ['Account deleted', 'success'],
    ]);
    // An id not held asks nothing.
    await deleteBankAccount(99);
    // Three questions belong to the three deletes above; the unknown id 99 must not add a fourth.
    expect(confirm).toHaveBeenCalledTimes(3);
  });
});

/**
 * The base row is a manual online receipt of 10 without a party. Overrides are spread last, so
 * they win.
 */
const tx = (over: Record<string, unknown>) => ({ id: 1, effective_at: '2026-10-21 09:05:00', created_at: '2026-10-21 09:05:00', direction: 'in', amount: 10, method: 'online', source: 'manual', ...over });

describe('the account statement', () => {
  // The expected spacing follows the markup: `Karachi TradersR-2` has no gap because a line break
  // element holds no text, while a source tag is preceded by a real space. The `opening` row has
  // no tag and no details, so it falls to the dash.
  it.each([
    [{}, '—'],
    [{ party_name: 'Asha' }, 'Asha'],
    [{ party_name: 'Asha', source: 'customer_payment' }, 'Asha Customer payment'],
    [{ cheque_number: '77', cheque_bank: 'HBL', reference: 'R-1', notes: 'rent' }, 'Cheque #77 · HBL · R-1 · rent'],
    [{ party_name: 'Karachi Traders', reference: 'R-2', source: 'supplier_payment' }, 'Karachi TradersR-2 Supplier payment'],
    [{ source: 'shift_close' }, 'Shift close'],
    [{ source: 'opening' }, '—'],
  ])('details of %j read %s', (over, shown) => {
    const cell = document.createElement('div');
    cell.innerHTML = bankTxDetails(tx(over)).value;
    expect(textOf(cell)).toBe(shown);
  });

  // The figures agree with each other: 100 opening plus 50 in is 150, less 20 out is 130, which is
  // also the closing balance. The pending 500 and the bounced 75 stay outside that sum. The second
  // pending cheque takes its amount of 10 from the base row and has a blank cheque date.
  const statement = {
    account: { name: 'HBL', account_number: '0012' },
    from: '2026-10-01',
    to: '2026-10-31',
    openingBalance: 100,
    totalIn: 50,
    totalOut: 20,
    closingBalance: 130,
    rows: [tx({ amount: 50, balance: 150, party_name: 'Owner', source: 'customer_payment' }), tx({ id: 2, direction: 'out', amount: 20, balance: 130, method: 'cash' })],
    pending: [tx({ id: 3, method: 'cheque', cheque_number: 'P-1', cheque_date: '2026-10-25', amount: 500 }), tx({ id: 4, direction: 'out', method: 'cheque', cheque_number: 'P-2', cheque_date: '' })],
    bounced: [tx({ id: 5, method: 'cheque', cheque_number: 'B-1', status_changed_at: '2026-10-22 10:00:00', amount: 75 })],
  };

  // Sets up just the elements `loadBankStatement` reads, the account, the two days and the area,
  // and then loads with the given reply.
  async function showStatement(st: unknown) {
    document.getElementById('dashboard-tab-content')!.innerHTML = `<select id="bank-st-account"><option value="8" selected>HBL</option></select>
      <input id="bank-st-from" value="2026-10-01"><input id="bank-st-to" value="2026-10-31"><div id="bank-statement">Loading statement…</div>`;
    answer = () => st;
    await loadBankStatement();
  }

  it("asks for the chosen account and days at the device's offset and draws the server's rows between the opening and closing rows", async () => {
    // Fixing the offset makes the request the same on any machine; -300 stands for a device five
    // hours east of UTC.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-300);
    await showStatement(statement);
    expect(calls.at(-1)).toMatchObject({ path: '/api/bank/statement?accountId=8&from=2026-10-01&to=2026-10-31&tzOffset=300', quiet: true });
    // The id is the string '8' here because it was read from a select.
    expect(portalLists._bankStatementView).toEqual({ accountId: '8', from: '2026-10-01', to: '2026-10-31' });
    expect(cells('.bank-figure').map((c) => c.join(' '))).toEqual(['Opening Balance ₨100.00', 'Money In +₨50.00', 'Money Out −₨20.00', 'Closing Balance ₨130.00']);
    const rows = cells('.bank-statement-table tbody tr');
    // Four cells, not six, because the label spans three columns; the closing row below has five,
    // as its label spans two.
    expect(rows[0]).toEqual(['2026-10-01', 'Opening balance', '', '₨100.00']);
    // The first cell is left out since its date text depends on the locale of the machine.
    expect(rows[1].slice(1)).toEqual(['Owner Customer payment', 'Online', '₨50.00', '', '₨150.00']);
    expect(rows[2].slice(2)).toEqual(['Cash', '', '₨20.00', '₨130.00']);
    expect(rows[3]).toEqual(['2026-10-31', 'Closing balance', '₨50.00', '₨20.00', '₨130.00']);
    // The first cell holds a locale-dependent date and the direction, joined by a middle dot;
    // taking the part after the dot leaves `In` or `Out`. The columns picked with it are the
    // cheque date and the amount, and the blank cheque date shows as a dash.
    expect(cells('.bank-pending-table tbody tr').map((r) => [r[0].endsWith('In') || r[0].endsWith('Out') ? r[0].split(' · ')[1] : r[0], r[2], r[3]])).toEqual([
      ['In', '25/10/2026', '₨500.00'],
      ['Out', '—', '₨10.00'],
    ]);
    expect(document.querySelector('.bank-bounced-table s')!.textContent).toBe('₨75.00');
    // The Cleared and Bounced buttons carry inline handlers, so the drawn markup is handed to the
    // handler check.
    expectHandlersPublished(document.getElementById('bank-statement')!.innerHTML);
  });

  it('shows an empty period between its two rows and leaves out empty cheque tables; a failure shows its text', async () => {
    await showStatement({ ...statement, rows: [], pending: [], bounced: [] });
    // Index 1 lies between the opening and closing rows, which are drawn even when nothing moved;
    // the message is a single cell across the table.
    expect(cells('.bank-statement-table tbody tr')[1]).toEqual(['No money in or out in this period']);
    expect(document.querySelector('.bank-pending-table, .bank-bounced-table')).toBeNull();
    // The page stays as it was and just the reply changes, so the failure text has to replace a
    // statement already drawn. The first error brings its own text, and the second has none and
    // gets the fallback.
    answer = () => new ApiError('Account not found', { status: 404 });
    await loadBankStatement();
    expect(textOf(document.getElementById('bank-statement'))).toBe('Account not found');
    answer = () => new ApiError('', { status: 500 });
    await loadBankStatement();
    expect(textOf(document.getElementById('bank-statement'))).toBe('Could not load the statement');
    printBankStatement();
    // The failed load cleared the held statement, so Print must do nothing.
    expect(printHtmlDocument).not.toHaveBeenCalled();
  });

  it('prints the heading, the account line and the table without source tags on A4', async () => {
    await showStatement(statement);
    printBankStatement();
    // The first argument is the document itself, which is examined below from a separate build;
    // here the title and the paper size matter.
    expect(vi.mocked(printHtmlDocument).mock.calls[0].slice(1)).toEqual(['Bank Statement - HBL', 'a4']);
    const page = document.createElement('div');
    page.innerHTML = bankStatementDocument(statement, 'Corner Shop').value;
    expect(textOf(page.querySelector('h2'))).toBe('Corner Shop — Bank Statement');
    expect(textOf(page.querySelector('p'))).toBe('HBL · 0012 · 2026-10-01 to 2026-10-31');
    // The first row comes from a customer payment and shows its tag on screen, so this proves that
    // printing leaves it out.
    expect(page.textContent).not.toContain('Customer payment');
    expect(page.querySelector('.bank-figure, .bank-pending-table')).toBeNull();
  });
});

describe('money in and out', () => {
  // The wait lets the accounts load and the page's account be chosen before the test reads the
  // select.
  async function openMoney(direction: 'in' | 'out') {
    openBankMoneyModal(direction);
    await settle();
  }

  it('starts on Online with the page\'s account chosen, refuses in order, and keeps its key until the entries change', async () => {
    // The id is a number while option values are strings, so this also covers the comparison by
    // text.
    portalLists._bankStatementView = { accountId: 7 };
    await openMoney('out');
    expect(textOf(document.getElementById('bankmv-title'))).toBe('Pay Money');
    expect(document.activeElement?.id).toBe('bankmv-amount');
    expect((document.getElementById('bankmv-account') as HTMLSelectElement).value).toBe('7');
    // HBL comes first in the list under Online, so the value 7 checked above cannot be a mere
    // default; it was taken from the page's view.
    expect(Array.from((document.getElementById('bankmv-account') as HTMLSelectElement).options, (o) => o.value)).toEqual(['8', '7']);
    expectHandlersPublished(layerOf('modal-container').innerHTML);

    // Three presses each break one rule more deeply: no amount, then an amount without an account,
    // then an account without a cheque number. Emptying the select by hand while cheque is chosen
    // shows that the account is checked before the number.
    await submitBankMoney('out');
    setInput('bankmv-amount', '120');
    selectBankMethod('bankmv', 'cheque');
    (document.getElementById('bankmv-account') as HTMLSelectElement).value = '';
    await submitBankMoney('out');
    // Choosing the method again gives the account select a value back, so the third press gets as
    // far as the cheque number; the body sent later has account 8.
    selectBankMethod('bankmv', 'cheque');
    await submitBankMoney('out');
    expect(noticesOf(vi.mocked(showToast))).toEqual([
      ['Enter an amount greater than zero', 'error'],
      ['Add an account first', 'error'],
      ['Cheque number is required', 'error'],
    ]);
    expect(writes()).toHaveLength(0);

    // The surrounding spaces must be gone from the number and the party in the body.
    setInput('bankmv-cheque-no', ' C-9 ');
    setInput('bankmv-party', ' Landlord ');
    // A failed request without a server reply leaves the user unable to tell whether the money was
    // booked, which is the case the key exists for.
    answer = () => new TypeError('Failed to fetch');
    await submitBankMoney('out');
    await submitBankMoney('out');
    setInput('bankmv-amount', '125');
    await submitBankMoney('out');
    // Three sends: the first two have equal entries and must share a key; the third changes 120 to
    // 125 and must get another.
    const [first, again, changed] = writes();
    expect(first.body).toMatchObject({ direction: 'out', amount: 120, method: 'cheque', accountId: '8', chequeNumber: 'C-9', partyName: 'Landlord', reference: '' });
    // The milliseconds are zero because the instant is built from whole seconds; a plain current
    // time would nearly always show others.
    expect(first.body.dateTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.000Z$/);
    expect(again.body.idempotencyKey).toBe(first.body.idempotencyKey);
    expect(changed.body.idempotencyKey).not.toBe(first.body.idempotencyKey);
    // After a failure the button has to be usable again, or the user could not resend.
    expect((document.getElementById('bankmv-submit') as HTMLButtonElement).disabled).toBe(false);

    answer = () => ({ success: true });
    await submitBankMoney('out');
    expect(noticesOf(vi.mocked(showToast)).at(-1)).toEqual(['Cheque recorded as Pending', 'success']);
    // Once in total: the refusals and the three failed sends must not reload the tab.
    expect(loadDashboardTabContent).toHaveBeenCalledTimes(1);
  });

  // These rows cover the two notices that depend on direction; the cheque notice is checked in the
  // test above.
  it.each([
    ['in', 'online', 'Money added'],
    ['out', 'cash', 'Payment recorded'],
  ] as const)('%s by %s says "%s"', async (direction, method, notice) => {
    await openMoney(direction);
    selectBankMethod('bankmv', method);
    setInput('bankmv-amount', '5');
    await submitBankMoney(direction);
    // An online or cash booking must not contain the cheque fields at all, not even empty ones.
    expect(writes()[0].body).not.toHaveProperty('chequeNumber');
    expect(noticesOf(vi.mocked(showToast))).toEqual([[notice, 'success']]);
  });

  it('with no account at all hides the Account block and refuses', async () => {
    // The scripted read would give two accounts, so the hidden block shows that the held empty
    // list counts as an answer.
    holdBankAccounts([], 1);
    await openMoney('in');
    expect(document.getElementById('bankmv-account-wrap')!.hidden).toBe(true);
    setInput('bankmv-amount', '5');
    // The amount is valid, so the refusal can come just from the missing account.
    await submitBankMoney('in');
    expect(noticesOf(vi.mocked(showToast))).toEqual([['Add an account first', 'error']]);
  });
});

describe('cheque status', () => {
  // The rows vary one condition at a time: a linked payment with a party, a manual row, a linked
  // row without a party, and no row found. Only the first gets the sentence about the reversal.
  it.each([
    [{ source: 'customer_payment', party_name: 'Asha', amount: 250 }, 'bounced', "Mark this cheque as Bounced?\n\nThe payment will be reversed and ₨250.00 put back on Asha's balance."],
    [{ source: 'manual', party_name: 'Asha' }, 'bounced', 'Mark this cheque as Bounced?'],
    [{ source: 'supplier_payment', party_name: '' }, 'bounced', 'Mark this cheque as Bounced?'],
    [undefined, 'bounced', 'Mark this cheque as Bounced?'],
    [{ direction: 'in' }, 'cleared', 'Mark this cheque as Cleared? The amount will be added to the account balance.'],
    [{ direction: 'out' }, 'cleared', 'Mark this cheque as Cleared? The amount will be added to the account balance.'],
  ] as const)('%j %s asks the right question', (cheque, status, question) => {
    expect(chequeStatusQuestion(cheque as Record<string, unknown> | undefined, status)).toBe(question);
  });

  it('asks, sends the status, and says what happened; a refusal keeps the statement', async () => {
    // Set directly, without drawing a page, because the question needs nothing but the pending
    // list.
    bankStatementHeld._bankStatement = { pending: [{ id: 3, source: 'customer_payment', party_name: 'Asha', amount: 250 }] };
    // The first answer is no, so the first call must send nothing; the second and third calls go
    // through.
    const confirm = confirmSpy(false, true, true);
    await setChequeStatus(3, 'bounced');
    expect(writes()).toHaveLength(0);
    await setChequeStatus(3, 'bounced');
    // Index 1 is the second question asked, the one that was accepted.
    expect(confirm.mock.calls[1][0]).toContain("put back on Asha's balance");
    expect(writes()[0]).toMatchObject({ path: '/api/bank/transactions/3/status', body: { status: 'bounced' }, quiet: true });
    // The refusal comes after the user has agreed, so it tests the failure path of the request and
    // not the question.
    answer = () => refusal('Only a pending cheque can change its status');
    await setChequeStatus(3, 'cleared');
    expect(noticesOf(vi.mocked(showToast))).toEqual([
      ['Cheque marked bounced', 'success'],
      ['Only a pending cheque can change its status', 'error'],
    ]);
    // The accepted change reloads the tab and the refused one does not, so the count stays at one.
    expect(loadDashboardTabContent).toHaveBeenCalledTimes(1);
  });
});

describe('the business statement', () => {
  // The profit figures follow on from each other: 208 less 95.413 is 112.587, less 65 is 47.587,
  // less 75 is -27.413. The third decimal checks rounding to two places. The wallet belongs to the
  // bank total, 250 + 10 = 260, and the second drawer has no names, so a default label is needed.
  const st = {
    period: { from: '2026-10-21', to: '2026-10-21' },
    profit: { sales: 208, returns: 95.413, netSales: 112.587, costOfSales: 65, grossProfit: 47.587, expenses: 75, netProfit: -27.413, discounts: 12, purchases: 5, purchaseCount: 1, orders: 1 },
    position: {
      stock: { products: 3, costValue: 600, saleValue: 1000 },
      accounts: [
        { account_type: 'cash', name: 'Safe', account_number: '', balance: 40 },
        { account_type: 'bank', name: 'HBL', account_number: '0012', balance: 250 },
        { account_type: 'wallet', name: 'JazzCash', account_number: '', balance: 10 },
      ],
      bankTotal: 260,
      cashAccounts: 40,
      drawers: [
        { register_name: 'Front Till', branch_name: 'Main Branch', expected_cash: 54.5 },
        { register_name: '', branch_name: '', expected_cash: 5 },
      ],
      drawerTotal: 59.5,
      customers: { count: 2, owedToYou: 300, advances: 40 },
      suppliers: { count: 2, owedToYou: 25, youOwe: 525 },
      netWorth: 689.5,
    },
  };
  // Does for a string of markup what `cells` does for the page, so the statement need not be put
  // into the document.
  const rowsOf = (markup: string, selector: string) => {
    const page = document.createElement('div');
    page.innerHTML = markup;
    return Array.from(page.querySelectorAll(selector), (row) => Array.from(row.children, (c) => textOf(c)));
  };

  it('lays out every figure with its sign, the conditional rows, the plurals and the cash total', () => {
    const markup = businessStatementHtml(st).value;
    expect(rowsOf(markup, '.portal-figure').map((c) => c.join(' | '))).toEqual([
      'Net Sales | ₨112.59 | 1 sale',
      'Gross Profit | ₨47.59 | Sales − cost of items',
      'Net Profit | -₨27.41 | After expenses',
      'Net Worth Now | ₨689.50 | Stock + money + dues',
    ]);
    // The first header cell of each table is its title; a period that starts and ends on the same
    // day is written once.
    const [profit, position] = rowsOf(markup, '.biz-table thead tr').map((r) => r[0]);
    expect([profit, position]).toEqual(['Profit · 2026-10-21', 'Where your money is now']);
    // The complete list in order, so an added, missing or moved row fails. Deductions carry a
    // minus sign, the counts 1 and 3 give `1 bill` and `3 products`, the nameless drawer becomes
    // `Register` without a branch, and total cash is 40 + 59.5 = 99.50.
    expect(rowsOf(markup, '.biz-table tbody tr')).toEqual([
      ['Sales', '₨208.00'],
      ['Less: returns / refunds', '-₨95.41'],
      ['Net sales', '₨112.59'],
      ['Less: cost of items sold', '-₨65.00'],
      ['Gross profit', '₨47.59'],
      ['Less: expenses', '-₨75.00'],
      ['Net profit', '-₨27.41'],
      ['Discounts given', '₨12.00'],
      ['Stock purchased (1 bill)', '₨5.00'],
      ['Stock at cost (3 products)', '₨600.00'],
      ['Stock at selling price', '₨1,000.00'],
      ['Bank: HBL · 0012', '₨250.00'],
      ['Bank: JazzCash', '₨10.00'],
      ['Total in bank', '₨260.00'],
      ['Cash: Safe', '₨40.00'],
      ['Open drawer: Front Till (Main Branch)', '₨54.50'],
      ['Open drawer: Register', '₨5.00'],
      ['Total cash in hand & drawers', '₨99.50'],
      ['Customers owe you (2)', '₨300.00'],
      ['Suppliers owe you', '₨25.00'],
      ['You owe suppliers (2)', '-₨525.00'],
      ['Customer advances (you owe)', '-₨40.00'],
      ['Net worth', '₨689.50'],
    ]);
    // A loss is red on the card and in the table; a gain green.
    const page = document.createElement('div');
    // The classes are counted after parsing, across the cards and both tables together.
    page.innerHTML = markup;
    expect(page.querySelectorAll('.biz-loss')).toHaveLength(2);
    expect(page.querySelectorAll('.biz-gain')).toHaveLength(2);
  });

  it('leaves out a zero returns row, supplier debts and advances, and counts plurals', () => {
    // Zero returns, zero advances and suppliers who owe nothing remove their rows, while zero
    // purchases keep theirs and use the plural `0 bills`.
    const labels = [
      ...profitLines({ ...st.profit, returns: 0, orders: 2, purchaseCount: 0 }),
      ...positionLines({ ...st.position, customers: { count: 1, owedToYou: 0, advances: 0 }, suppliers: { count: 0, owedToYou: 0, youOwe: 0 } }),
    ].map((l) => l.label);
    expect(labels).not.toContain('Less: returns / refunds');
    expect(labels).not.toContain('Suppliers owe you');
    expect(labels).not.toContain('Customer advances (you owe)');
    expect(labels).toContain('Stock purchased (0 bills)');
    const two = document.createElement('div');
    // Two orders and a period of several days test the other wording of the card's note and of the
    // table's title.
    two.innerHTML = businessStatementHtml({ ...st, period: { from: '2026-10-01', to: '2026-10-21' }, profit: { ...st.profit, orders: 2 } }).value;
    expect(textOf(two.querySelector('.portal-figure-note'))).toBe('2 sales');
    expect(textOf(two.querySelector('.biz-table th'))).toBe('Profit · 2026-10-01 to 2026-10-21');
  });

  it('asks with the chosen days and offset; a refusal shows its text in the area; print holds the two tables only', async () => {
    // An offset of 240 stands for a device four hours west of UTC and must be sent as -240.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(240);
    // The same pattern as the account statement: two days and an area, whose loading text must be
    // replaced by the refusal.
    document.getElementById('dashboard-tab-content')!.innerHTML = `<input id="biz-st-from" value="2026-10-21"><input id="biz-st-to" value="2026-10-21"><div id="biz-statement">Loading…</div>`;
    answer = () => refusal('Your role does not allow this action', 403);
    await loadBusinessStatement();
    expect(calls.at(-1)).toMatchObject({ path: '/api/reports/business-statement?from=2026-10-21&to=2026-10-21&tzOffset=-240', quiet: true });
    expect(textOf(document.getElementById('biz-statement'))).toBe('Your role does not allow this action');
    const page = document.createElement('div');
    // The print time is passed in, so it can be compared; month 9 is October. The expected text
    // uses the same `toLocaleString`, so the machine's locale does not matter.
    page.innerHTML = businessStatementDocument(st, 'Corner Shop', new Date(2026, 9, 21, 14, 5)).value;
    expect(textOf(page.querySelector('h2'))).toBe('Corner Shop — Business Statement');
    expect(textOf(page.querySelector('p'))).toBe(`Period: 2026-10-21 · Printed ${new Date(2026, 9, 21, 14, 5).toLocaleString()}`);
    expect(page.querySelectorAll('table')).toHaveLength(2);
    // The cards and the note are for the screen; the sheet has the heading, the period line and
    // the two tables.
    expect(page.querySelector('.portal-figure, .biz-note')).toBeNull();
  });
});
