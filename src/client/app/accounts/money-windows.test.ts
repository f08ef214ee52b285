// The money windows with customers and suppliers: what each sends and shows, the key that books a
// payment once, the refusals, the receipt number and balance wording rules, the documents and the
// WhatsApp texts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, ApiError } from '../shell/api';
import { showToast } from '../shell/notices';
import { state } from '../shell/state';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { checkActiveRegister } from '../pos/register-pill';
import { _posCustomerMap } from '../pos/cart-customer';
import { portalLists } from '../portal/page-lists';
import { printHtmlDocument } from '../receipts/print-document';
import { openWhatsAppMessage } from '../receipts/whatsapp-link';
import { sendPaymentReceiptToWhatsApp, sendSupplierPaymentVoucherToWhatsApp } from '../receipts/whatsapp-senders';
import { forgetBankAccounts } from '../portal/bank-accounts';
import { selectBankMethod } from '../cash/payment-method-picker';
import { expectHandlersPublished } from '../testing/handlers';
import { layerOf, noticesOf, refusal, scriptApi, setInput, setUpCatalogPage, type ApiCall } from '../catalog/catalog-testing';
import {
  buildCustomerPaymentReceipt,
  customerPaymentReceiptHtml,
  customerReceiptNumber,
  openReceiveCustomerPaymentModal,
  paymentSlots,
  printCustomerPaymentReceipt,
  recordCustomerPaymentModal,
  submitCustomerPayment,
  type CustomerPaymentData,
} from './customer-payment';
import { openPaySupplierModal, SUPPLIER_OFFLINE_MESSAGE, submitSupplierPayment, supplierPaymentSlots } from './supplier-payment';
import { openPartyMoneyModal, submitPartyMoney } from './party-money';
import {
  partyBalanceWords,
  partyVoucherHtml,
  partyVoucherTitle,
  partyVoucherWhatsAppText,
  supplierPaymentToVoucher,
  voucherSlots,
  type PartyVoucher,
} from './party-voucher';

// Only the request function is replaced. ApiError stays the real class, which the failure tests
// below construct themselves.
vi.mock('../shell/api', async (actual) => ({ ...(await actual<object>()), api: vi.fn() }));
vi.mock('../shell/notices', () => ({ showToast: vi.fn() }));
vi.mock('../portal/tab-dispatcher', async (actual) => ({ ...(await actual<object>()), loadDashboardTabContent: vi.fn() }));
vi.mock('../pos/register-pill', async (actual) => ({ ...(await actual<object>()), checkActiveRegister: vi.fn() }));
// Printing is cut off at this call, so the tests read the title and paper size from its arguments
// and nothing is sent to a printer.
vi.mock('../receipts/print-document', async (actual) => ({ ...(await actual<object>()), printHtmlDocument: vi.fn() }));
vi.mock('../receipts/whatsapp-link', async (actual) => ({ ...(await actual<object>()), openWhatsAppMessage: vi.fn() }));

/**
 * The only account on offer. Its id is the number 2 here, but the payment bodies carry it as the
 * string '2'.
 */
const CITY_BANK = { id: 2, name: 'City Bank', account_type: 'bank' };
const OPEN = { id: 9, status: 'open', register_name: 'Front Till', branch_id: 1 };
/**
 * The localStorage key under which the tests put the bank details, as JSON with a show flag and
 * the text.
 */
const BANK_KEY = 'pos_receipt_bank_1';

let calls: ApiCall[];
/**
 * The POST routes call this variable anew for each request, so a test can change the server's
 * answer between two submits.
 */
let payment: (call: ApiCall) => unknown;
let register: Record<string, unknown> | null;

/**
 * Opening a window also reads accounts and the register, so the tests that count payments look at
 * POST calls only.
 */
const posts = () => calls.filter((c) => c.method === 'POST');
const shownText = () => (layerOf('modal-container').textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * Reads each success row as a pair of label and value, from the two children that successRow
 * draws.
 */
const rows = () => Array.from(document.querySelectorAll('.money-done-row'), (r) => [r.children[0].textContent, r.children[1].textContent]);
/**
 * A timer of zero runs after the promise callbacks already queued, which gives a newly opened
 * window time to load its accounts and shift.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
/** A tap on a method button of the open window's picker. */
const pick = (method: 'online' | 'cheque' | 'cash') => {
  // The container's id without its "-picker" ending is the prefix that selectBankMethod expects,
  // so one helper serves the customer, supplier and party windows.
  const prefix = document.querySelector('.bank-method-fields')!.id.replace(/-picker$/, '');
  selectBankMethod(prefix, method);
};

beforeEach(() => {
  // Accounts remembered from an earlier test would otherwise be used in place of the scripted
  // answer.
  forgetBankAccounts();
  localStorage.clear();
  setUpCatalogPage('customers');
  state.user = { id: 1, name: 'Owner', role: 'owner' } as typeof state.user;
  register = OPEN;
  payment = () => ({});
  calls = scriptApi(vi.mocked(api), {
    'GET /api/bank/accounts': () => ({ accounts: [CITY_BANK] }),
    'GET /api/pos/register/current': () => ({ register }),
    'POST /api/customers/*': (call) => payment(call),
    'POST /api/suppliers/*': (call) => payment(call),
  });
});
// The customer map, the page lists and the online flag live outside the page, so setting up a new
// page does not reset them. Left alone, a balance or an offline state would leak into the next
// test.
afterEach(() => {
  vi.clearAllMocks();
  // Some tests fix the date with fake timers; the real clock has to be back before the next one.
  vi.useRealTimers();
  _posCustomerMap.clear();
  portalLists._allCustomers = null;
  portalLists._allSuppliers = null;
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => true });
});

/**
 * Opens the window and waits for its loading. The default due of 1000 is also the prefilled
 * amount, so a test can submit without typing one.
 */
async function openReceive(id: string | number = 'c1', name = 'Asha', due = 1000) {
  openReceiveCustomerPaymentModal(id, name, due);
  await settle();
}

describe('Receive Customer Payment', () => {
  it('shows the due, prefills it, and sends the picker fields with a key; the success window shows the answer', async () => {
    // The same customer is held twice, in the chosen customers and in the terminal's map, and a
    // payment has to update both copies.
    state.customers = [{ id: 'c1', name: 'Asha', current_balance: 1000 }];
    _posCustomerMap.set('c1', { id: 'c1', name: 'Asha', current_balance: 1000 });
    payment = () => ({
      previousBalance: 1000,
      remainingBalance: 750,
      customer: { name: 'Asha K', phone: '+92 300', current_balance: 750 },
      payment: { id: 'PAY00000007', created_at: '2027-01-05 09:30:00' },
    });
    await openReceive();
    expect(document.querySelector('.money-due-box')!.textContent).toBe('Outstanding Due (Receivable)₨1,000.00');
    expect((document.getElementById('pay-cust-amount') as HTMLInputElement).value).toBe('1000');
    expect(document.querySelector('label[for="pay-cust-amount"]')!.textContent).toBe('Payment Amount Received (PKR) *');
    expectHandlersPublished(layerOf('modal-container').innerHTML);
    setInput('pay-cust-amount', '250');
    // The blanks around the reference are there to show that it is trimmed before sending.
    setInput('pay-cust-ref', ' R-1 ');
    await submitCustomerPayment('c1', 'Asha');

    expect(posts()).toHaveLength(1);
    expect(posts()[0].path).toBe('/api/customers/c1/payments');
    // Cash comes from the drawer, so the body names the branch and has no bank account. The key is
    // random, and only its pay_ start can be compared.
    expect(posts()[0].body).toEqual({ amount: 250, reference: 'R-1', paymentMethod: 'cash', fromDrawer: true, branchId: '1', idempotencyKey: expect.stringMatching(/^pay_/) });
    // The name comes from the answer, Asha K, and not from the Asha the window was opened with.
    // The balances fit the payment: 1000 less 250 is 750.
    expect(rows()).toEqual([
      ['Customer:', 'Asha K'],
      ['Amount Paid:', 'PKR 250.00'],
      ['Payment Method:', 'CASH'],
      ['Previous Due:', 'PKR 1,000.00'],
      ['Remaining Balance:', 'PKR 750.00'],
    ]);
    expect(document.querySelector('.money-done-total')!.classList.contains('is-owing')).toBe(true);
    expect(shownText()).toContain('Payment Received! Due balance reduced successfully');
    expect(shownText()).toContain('Software by');
    // The success window's print and send buttons need this record after the form is gone. It adds
    // the phone, payment id and booking time from the answer and the signed-in user as cashier.
    expect(paymentSlots._lastPaymentData).toEqual({
      customerId: 'c1', customerName: 'Asha K', phone: '+92 300', amount: 250, previousDue: 1000, remainingDue: 750, paymentMethod: 'cash',
      reference: 'R-1', paymentId: 'PAY00000007', paymentCreatedAt: '2027-01-05 09:30:00', cashierName: 'Owner',
    });
    expect(_posCustomerMap.get('c1')!.current_balance).toBe(750);
    expect(state.customers[0].current_balance).toBe(750);
    // The tab is redrawn because the dashboard is the current view, and the shift is read again
    // because the cash went through the drawer; each must happen once.
    expect(loadDashboardTabContent).toHaveBeenCalledTimes(1);
    expect(checkActiveRegister).toHaveBeenCalledTimes(1);
    // Bluetooth Print only inside the Android shell.
    expect(shownText()).not.toContain('Bluetooth Print');
    expectHandlersPublished(layerOf('modal-container').innerHTML);
  });

  it('into an account leaves the shift alone; more than owed shows a green remaining balance', async () => {
    // Paying 150 on a due of 100 leaves -50, which the window must show as clear and not as owing.
    payment = () => ({ previousBalance: 100, remainingBalance: -50, payment: { id: 'PAY1' } });
    await openReceive('c1', 'Asha', 100);
    pick('online');
    setInput('pay-cust-amount', '150');
    await submitCustomerPayment('c1', 'Asha');
    // The test picks no account: the only one on the list is used, and fromDrawer turns false with
    // it.
    expect(posts()[0].body).toMatchObject({ paymentMethod: 'online', fromDrawer: false, bankAccountId: '2' });
    expect(checkActiveRegister).not.toHaveBeenCalled();
    expect(document.querySelector('.money-done-total')!.classList.contains('is-clear')).toBe(true);
  });

  it('takes the balances in the order of the answer fields; an answer without any gives 0 and the amount', async () => {
    // Each row is an answer, the remaining due and the previous due. Without a previous balance in
    // the answer, it is the remaining due plus the amount paid, so 40 and 100 give 140. A
    // remaining balance of 0 counts as given and beats the 99. Text that is not a number is
    // treated as absent.
    const answers: Array<[unknown, number, number]> = [
      [{}, 0, 100],
      [{ newBalance: 40 }, 40, 140],
      [{ payment: { newBalance: 30 } }, 30, 130],
      [{ customer: { current_balance: 20 } }, 20, 120],
      [{ remainingBalance: 0, newBalance: 99 }, 0, 100],
      [{ remainingBalance: 'x', previousBalance: 'y' }, 0, 100],
    ];
    for (const [answer, remaining, previous] of answers) {
      payment = () => answer;
      await openReceive();
      setInput('pay-cust-amount', '100');
      await submitCustomerPayment('c1', 'Asha');
      // The answer is passed as the message, so a failure names the row of the table it belongs
      // to.
      expect([paymentSlots._lastPaymentData!.remainingDue, paymentSlots._lastPaymentData!.previousDue], JSON.stringify(answer)).toEqual([remaining, previous]);
    }
  });

  it('refuses a bad amount and a cheque without a number before sending', async () => {
    // A customer in credit has a negative due. It is prefilled as it stands, and the amount check
    // is what keeps it from being sent.
    await openReceive('c1', 'Asha', -20);
    expect((document.getElementById('pay-cust-amount') as HTMLInputElement).value).toBe('-20');
    expect(shownText()).toContain('-₨20.00');
    for (const typed of ['-20', '0', 'abc', '']) {
      setInput('pay-cust-amount', typed);
      await submitCustomerPayment('c1', 'Asha');
    }
    // After a refused amount the cursor is back in the amount field, ready for correction.
    expect(document.activeElement?.id).toBe('pay-cust-amount');
    pick('cheque');
    setInput('pay-cust-amount', '5');
    await submitCustomerPayment('c1', 'Asha');
    expect(posts()).toEqual([]);
    // Four bad amounts give four notices. The fifth press has a valid amount and gets as far as
    // the cheque check.
    expect(noticesOf(vi.mocked(showToast))).toEqual([
      ...Array(4).fill(['Please enter a valid positive payment amount', 'error']),
      ['Cheque number is required', 'error'],
    ]);
  });

  it('sends a cheque with its fields', async () => {
    await openReceive();
    pick('cheque');
    setInput('pay-cust-cheque-no', '004512');
    setInput('pay-cust-cheque-bank', 'HBL');
    setInput('pay-cust-cheque-date', '2027-01-21');
    await submitCustomerPayment('c1', 'Asha');
    // A cheque is booked to the bank account and not to the drawer, even though a shift is open.
    expect(posts()[0].body).toMatchObject({ paymentMethod: 'cheque', bankAccountId: '2', chequeNumber: '004512', chequeBank: 'HBL', chequeDate: '2027-01-21', fromDrawer: false });
  });

  it('keeps the key across a failure, replaces it when the entries change, and takes one press at a time', async () => {
    let fail = true;
    let release!: () => void;
    // The flag is read when the request arrives. While it is set, the request fails as without a
    // connection; afterwards it stays open until the test calls release.
    payment = () => (fail ? new ApiError('No internet connection: this change was not saved.', { isNetworkError: true }) : new Promise((done) => (release = () => done({ remainingBalance: 0 }))));
    await openReceive();
    await submitCustomerPayment('c1', 'Asha');
    await submitCustomerPayment('c1', 'Asha');
    setInput('pay-cust-amount', '999');
    await submitCustomerPayment('c1', 'Asha');
    // The first two attempts have equal entries and must share a key, so that a retry of a payment
    // that did arrive can be recognised. The third has another amount and is a different payment.
    const [first, again, changed] = posts().map((c) => c.body.idempotencyKey);
    expect(again).toBe(first);
    expect(changed).not.toBe(first);
    // The form is still there after the failures; closing it would lose the entries and the key.
    expect(document.getElementById('pay-cust-title')).not.toBeNull();

    fail = false;
    // Not awaited, so the second press below comes while this request is still running. Only one
    // more POST may result, which makes four.
    const pressing = submitCustomerPayment('c1', 'Asha');
    await submitCustomerPayment('c1', 'Asha');
    expect(posts()).toHaveLength(4);
    expect((document.getElementById('pay-cust-submit') as HTMLButtonElement).disabled).toBe(true);
    release();
    await pressing;
    // The amount stayed at 999 since the third attempt, so the attempt that succeeds goes out
    // under that same key.
    expect(posts()[3].body.idempotencyKey).toBe(changed);

    payment = () => ({ remainingBalance: 0 });
    await openReceive();
    await submitCustomerPayment('c1', 'Asha');
    // Once the payment is booked its key is used up, and the next window has to bring a new one.
    expect(posts()[4].body.idempotencyKey).not.toBe(changed);
  });

  it('takes the receivables page balance from the terminal map, else the chosen customers, else 0', async () => {
    // Customer 5 is only among the chosen customers and 6 only in the map, under a string key
    // although the call passes a number. Customer 7 is in neither and gets 0.
    state.customers = [{ id: 5, current_balance: 70 }];
    _posCustomerMap.set('6', { id: 6, current_balance: 90 });
    for (const [id, shown] of [[6, '₨90.00'], [5, '₨70.00'], [7, '₨0.00']] as const) {
      recordCustomerPaymentModal(id, 'Someone');
      await settle();
      expect(document.querySelector('.money-due-box strong')!.textContent).toBe(shown);
    }
  });

  it('shows names with quotes and markup as text, and passes them back unchanged', async () => {
    // The quotes, the tag and the closing backslash could each end the attribute or the script
    // string early if the name were written into the handler unescaped.
    const name = `O'Brien "<b>x</b>" \\`;
    await openReceive(`id'"1`, name);
    expect(document.querySelector('.money-window-party')!.textContent).toBe(name);
    expect(document.querySelector('.money-window b')).toBeNull();
    const submit = vi.fn();
    // The browser has already decoded the attribute, so running its text as a function shows
    // whether the id and name arrive exactly as they were passed in.
    new Function('submitCustomerPayment', document.getElementById('pay-cust-submit')!.getAttribute('onclick')!)(submit);
    expect(submit).toHaveBeenCalledWith(`id'"1`, name);
  });
});

describe('the customer payment receipt', () => {
  // The customer id is longer than eight characters on purpose of the numbering check, which
  // expects only its start.
  const data = (over: Partial<CustomerPaymentData> = {}): CustomerPaymentData => ({
    customerId: 'cst_offline_12345', customerName: 'Asha', phone: '', amount: 250, previousDue: 1000, remainingDue: 750, paymentMethod: 'cash', reference: '', ...over,
  });

  // Each row drops the source used by the one before it. From the customer id only the first eight
  // characters are taken, so cst_offline_12345 gives PAY-cst_offl.
  it.each([
    ['the payment id', { paymentId: 'PAY00000007', reference: 'R-1' }, 'PAY00000007'],
    ['else the reference', { reference: 'R-1' }, 'R-1'],
    ['else PAY- and the customer id start', {}, 'PAY-cst_offl'],
    ['else PAY-CUSTOMER', { customerId: '' }, 'PAY-CUSTOMER'],
  ])('numbers the receipt by %s', (_rule, over, number) => {
    expect(customerReceiptNumber(data(over as Partial<CustomerPaymentData>))).toBe(number);
    // The same number must stand in four fields of the record, so a reader of any one of them gets
    // the same receipt number.
    expect(buildCustomerPaymentReceipt(data(over as Partial<CustomerPaymentData>))).toMatchObject({ receipt_id: number, id: number, payment_id: number, receipt_number: number });
  });

  it('builds the receipt-shaped record for the thermal print', () => {
    state.activeBranch = { id: 1, name: 'Saddar', address: 'Main Rd', phone: '021' };
    // Only Date is faked, so real timers keep running. The data has no booking time, and the
    // record then takes the current moment.
    vi.useFakeTimers({ now: new Date('2027-01-05T10:00:00Z'), toFake: ['Date'] });
    // The payment is shaped like a sale with one item at quantity 1, and the 250 appears as unit
    // price, subtotal and total. The empty method becomes cash both at the top and in the payments
    // list.
    expect(buildCustomerPaymentReceipt(data({ paymentMethod: '' }))).toEqual({
      receipt_id: 'PAY-cst_offl', id: 'PAY-cst_offl', payment_id: 'PAY-cst_offl', receipt_number: 'PAY-cst_offl',
      created_at: '2027-01-05T10:00:00.000Z', business_name: 'Corner Shop', store_name: 'Saddar', store_address: 'Main Rd', store_phone: '021',
      cashier_name: 'Owner', customer_name: 'Asha', customer_phone: '', receipt_header: 'CUSTOMER PAYMENT RECEIPT', receipt_footer: 'Thank you for your payment!',
      payment_method: 'cash', reference: '', previous_balance: 1000, amount_received: 250, remaining_balance: 750, subtotal: 250, total_amount: 250,
      tax_amount: 0, discount_amount: 0, payments: [{ payment_method: 'cash', amount: 250 }],
      items: [{ product_name: 'Customer account payment', quantity: 1, unit_price: 250, total_amount: 250 }],
    });
  });

  it('prints at the size asked, else the device default, else 80 mm, titled by the receipt number', () => {
    // The three calls take away one source of the size at a time: the argument, then the device's
    // stored size, then neither.
    printCustomerPaymentReceipt(data({ paymentId: 'P1' }), 'a5');
    localStorage.setItem('pos_preferred_print_size', 'a4');
    printCustomerPaymentReceipt(data({ paymentId: 'P1' }));
    localStorage.removeItem('pos_preferred_print_size');
    printCustomerPaymentReceipt(data({ paymentId: 'P1' }));
    // The first argument, the page itself, is skipped here; only title and size are compared.
    expect(vi.mocked(printHtmlDocument).mock.calls.map(([, title, size]) => [title, size])).toEqual([
      ['Payment Receipt - P1', 'a5'],
      ['Payment Receipt - P1', 'a4'],
      ['Payment Receipt - P1', '80mm'],
    ]);
  });

  it('lists details and amounts, reference and cashier only when given, and the bank details', () => {
    localStorage.setItem(BANK_KEY, JSON.stringify({ show: true, text: 'HBL 0012' }));
    const page = document.createElement('div');
    // Drawn into an element outside the page, so the rows can be read as a browser parses them.
    page.innerHTML = customerPaymentReceiptHtml(data({ paymentId: 'P1', paymentCreatedAt: '2027-01-05 09:30:00', cashierName: '' })).toString();
    const cells = Array.from(page.querySelectorAll('tr'), (tr) => Array.from(tr.children, (c) => c.textContent?.trim()));
    // The blank reference leaves its row out. The Cashier row is there even though cashierName is
    // blank in this data, while the user Owner is signed in.
    expect(cells.map((c) => c[0])).toEqual(['Detail', 'Receipt #', 'Date', 'Customer', 'Payment Method', 'Cashier', 'Description', 'Previous Balance', 'Amount Received', 'Remaining Balance']);
    // Index 7 is the first row below the Description heading, so this compares just the three
    // amounts.
    expect(cells.slice(7)).toEqual([
      ['Previous Balance', '₨1,000.00'],
      ['Amount Received', '₨250.00'],
      ['Remaining Balance', '₨750.00'],
    ]);
    expect(page.textContent).toContain('Amount (PKR)');
    expect(page.textContent).toContain('Bank Details');
    expect(page.textContent).toContain('HBL 0012');
  });
});

describe('Pay Supplier', () => {
  it('warns offline and sends nothing', async () => {
    openPaySupplierModal(3, 'Karachi Traders', 800);
    await settle();
    // The connection is lost after the window has loaded, so the check has to be made at the
    // moment of submitting.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    await submitSupplierPayment(3, 'Karachi Traders');
    expect(posts()).toEqual([]);
    expect(noticesOf(vi.mocked(showToast))).toEqual([[SUPPLIER_OFFLINE_MESSAGE, 'warning']]);
  });

  it('starts online on a bank account, pays, and dates the voucher by the payment', async () => {
    // The answer does not give the previous payable. The expected 800 fits both the figure the
    // window was opened with and 500 plus the 300 paid.
    payment = () => ({ remainingPayable: 500, supplier: { name: 'Karachi Traders', phone: '+92 321', payable_balance: 500 }, payment: { id: 'PAY2', created_at: '2027-01-05 09:30:00' } });
    openPaySupplierModal(3, 'Karachi Traders', 800);
    await settle();
    expect(document.querySelector('.money-due-box')!.textContent).toBe('Current Payable Due₨800.00');
    setInput('pay-sup-amount', '300');
    await submitSupplierPayment(3, 'Karachi Traders');
    // No method is picked in this test, so online with the only bank account is what the window
    // starts with.
    expect(posts()[0].body).toMatchObject({ amount: 300, paymentMethod: 'online', fromDrawer: false, bankAccountId: '2' });
    expect(rows()).toEqual([
      ['Supplier:', 'Karachi Traders'],
      ['Amount Paid:', 'PKR 300.00'],
      ['Method:', 'ONLINE'],
      ['Previous Payable:', 'PKR 800.00'],
      ['Remaining Balance:', 'PKR 500.00'],
    ]);
    expect(document.querySelector('.money-done-total')!.classList.contains('is-payable')).toBe(true);
    const data = supplierPaymentSlots._lastSupplierPaymentData!;
    expect(data).toMatchObject({ source: 'City Bank (Bank)', paymentCreatedAt: '2027-01-05 09:30:00', previousPayable: 800, remainingPayable: 500 });
    // The booking time becomes the voucher's date, so a later reprint does not show the day of
    // printing.
    expect(supplierPaymentToVoucher(data)).toMatchObject({ kind: 'supplier', direction: 'out', date: '2027-01-05 09:30:00', previousBalance: 800, newBalance: 500 });
    // The payment does have an id, PAY2, but the conversion does not pass it on, so this voucher
    // is drawn without a number.
    expect(supplierPaymentToVoucher(data).voucherId).toBeUndefined();
    expect(checkActiveRegister).not.toHaveBeenCalled();
    expectHandlersPublished(layerOf('modal-container').innerHTML);
  });

  it('from the drawer picker starts on cash in the drawer and re-reads the shift', async () => {
    // A payable of 0 inside the supplier counts as an answer. The previous payable is then 100,
    // the amount paid on top of 0.
    payment = () => ({ supplier: { payable_balance: 0 } });
    openPaySupplierModal(3, 'Karachi Traders', 100, 'cash');
    await settle();
    // No amount is typed: the window prefills the payable of 100, and that is what gets paid.
    await submitSupplierPayment(3, 'Karachi Traders');
    expect(posts()[0].body).toMatchObject({ paymentMethod: 'cash', fromDrawer: true, branchId: '1' });
    expect(supplierPaymentSlots._lastSupplierPaymentData).toMatchObject({ source: 'Cash drawer', remainingPayable: 0, previousPayable: 100 });
    expect(checkActiveRegister).toHaveBeenCalledTimes(1);
  });
});

describe('party money', () => {
  const asha = { id: 'c1', name: 'Asha', phone: '+92 300', current_balance: 100 };
  // A negative payable means that the supplier owes the business, the usual reason to receive
  // money from one.
  const traders = { id: 3, name: 'Karachi Traders', phone: '', payable_balance: -40 };

  it('opens nothing for a party missing from the page list', () => {
    // Only the customer list is filled. The first call looks for an id that is not in it, and the
    // second finds no supplier list at all. Neither may open the window or send a request.
    portalLists._allCustomers = [asha];
    openPartyMoneyModal('customer', 'c2', 'out');
    openPartyMoneyModal('supplier', 3, 'in');
    expect(layerOf('modal-container').hidden).toBe(true);
    expect(calls).toEqual([]);
  });

  // The heading, the done title and the voucher title follow both kind and direction. The help
  // text follows the kind alone, so both customer rows share one text and both supplier rows the
  // other.
  it.each([
    ['customer', 'out', 'Pay Customer', 'Refund or advance paid to the customer.', 'Payment Made', 'PAYMENT VOUCHER (Paid to Customer)'],
    ['customer', 'in', 'Receive from Customer', 'Refund or advance paid to the customer.', 'Money Received', 'PAYMENT RECEIPT (Received from Customer)'],
    ['supplier', 'in', 'Receive from Supplier', 'Money the supplier pays you', 'Money Received', 'PAYMENT RECEIPT (Received from Supplier)'],
    ['supplier', 'out', 'Pay Supplier', 'Money the supplier pays you', 'Payment Made', 'PAYMENT VOUCHER (Paid to Supplier)'],
  ] as const)('%s %s: "%s", its help, and the voucher', async (kind, direction, head, help, done, title) => {
    portalLists._allCustomers = [asha];
    portalLists._allSuppliers = [traders];
    const id = kind === 'customer' ? 'c1' : 3;
    // The two routes name their balances differently: Balance for customers and Payable for
    // suppliers. The window has to read the pair that belongs to its kind.
    payment = () =>
      kind === 'customer'
        ? { previousBalance: 90, remainingBalance: 0, payment: { id: 'PAY0000abcd12', created_at: '2027-01-05 09:30:00' } }
        : { previousPayable: -40, remainingPayable: 0, payment: { id: 'PAY0000abcd12' } };
    openPartyMoneyModal(kind, id, direction);
    await settle();
    expect(document.getElementById('party-title')!.textContent!.trim()).toBe(head);
    expect(shownText()).toContain(help);
    expect(document.activeElement?.id).toBe('party-amount');
    expectHandlersPublished(layerOf('modal-container').innerHTML);
    setInput('party-amount', '25');
    setInput('party-ref', 'Refund');
    await submitPartyMoney(kind, id, direction);
    // One typed text is sent twice, as reference and as notes. The request is quiet, and the
    // refusal test below expects a single notice for each failure.
    expect(posts()[0]).toMatchObject({ quiet: true, body: { amount: 25, direction, reference: 'Refund', notes: 'Refund', paymentMethod: 'cash', fromDrawer: true, branchId: '1' } });
    // The new balance of 0 has to be taken as given. The customer's previous 90 comes from the
    // answer and not from the 100 on the page list.
    expect(voucherSlots._lastPartyVoucher).toMatchObject({ kind, direction, source: 'Cash drawer', voucherId: 'PAY0000abcd12', newBalance: 0, previousBalance: kind === 'customer' ? 90 : -40 });
    expect(partyVoucherTitle(voucherSlots._lastPartyVoucher!)).toBe(title);
    expect(document.getElementById('money-done-title')!.textContent).toBe(done);
    expect(checkActiveRegister).toHaveBeenCalledTimes(1);
    expectHandlersPublished(layerOf('modal-container').innerHTML);
  });

  it('refuses no amount and a cheque without a number; a failure re-enables Save with its message, else "Failed to save"', async () => {
    portalLists._allSuppliers = [traders];
    openPartyMoneyModal('supplier', 3, 'in');
    await settle();
    // This window starts without an amount, unlike the two payment windows that prefill what is
    // owed.
    await submitPartyMoney('supplier', 3, 'in');
    pick('cheque');
    setInput('party-amount', '5');
    await submitPartyMoney('supplier', 3, 'in');
    pick('cash');
    // The server's own words are shown when there are some; the next answer has an empty message
    // and gets the general text.
    payment = () => refusal('No open register shift for this branch');
    await submitPartyMoney('supplier', 3, 'in');
    payment = () => new ApiError('', { status: 500 });
    await submitPartyMoney('supplier', 3, 'in');
    expect(noticesOf(vi.mocked(showToast))).toEqual([
      ['Enter an amount greater than zero', 'error'],
      ['Cheque number is required', 'error'],
      ['No open register shift for this branch', 'error'],
      ['Failed to save', 'error'],
    ]);
    expect((document.getElementById('party-submit') as HTMLButtonElement).disabled).toBe(false);
    // The first two presses were stopped by the checks in the page, so only the two refused by the
    // server were sent.
    expect(posts()).toHaveLength(2);
  });

  it('takes the previous balance from the list when the answer lacks it, and a new balance of 0 when absent', async () => {
    portalLists._allCustomers = [asha];
    // Null counts as no balance, so the new one is 0. The previous balance is the listed 100 and
    // is not worked out from the amount, as the customer payment window would do.
    payment = () => ({ remainingBalance: null });
    openPartyMoneyModal('customer', 'c1', 'out');
    await settle();
    setInput('party-amount', '25');
    await submitPartyMoney('customer', 'c1', 'out');
    expect(voucherSlots._lastPartyVoucher).toMatchObject({ previousBalance: 100, newBalance: 0, voucherId: '' });
  });
});

describe('balance words and the voucher', () => {
  // Less than half a paisa either way would print as 0.00, so it reads Settled. Above that the
  // words depend on the kind: plus means that a customer owes us but that we owe a supplier. The
  // amount is written without its sign.
  it.each([
    ['customer', 0.004, 'Settled'],
    ['customer', -0.004, 'Settled'],
    ['customer', -250, 'We owe ₨250.00'],
    ['customer', 250, 'Owes us ₨250.00'],
    ['supplier', 0.004, 'Settled'],
    ['supplier', -0.004, 'Settled'],
    ['supplier', -250, 'Owes us ₨250.00'],
    ['supplier', 250, 'We owe ₨250.00'],
  ] as const)('%s at %s reads "%s"', (kind, value, words) => {
    expect(partyBalanceWords(kind, value)).toBe(words);
  });

  // The name has an apostrophe and a tag, so each document built from it also shows whether names
  // are escaped. Its balances describe a refund: 0 before and 250 owed after 250 is paid out.
  const voucher = (over: Partial<PartyVoucher> = {}): PartyVoucher => ({
    kind: 'customer', direction: 'out', partyName: `O'Brien <b>`, phone: '+92 300', amount: 250, method: 'cheque', source: 'City Bank (Bank)',
    reference: 'Refund', chequeNumber: '004512', previousBalance: 0, newBalance: 250, date: '2027-01-05 09:30:00', voucherId: 'PAY0000abcd12', ...over,
  });
  // Returns the parsed page together with its cells, because some checks need the table rows and
  // others the text around them.
  const cellsOf = (v: PartyVoucher) => {
    const page = document.createElement('div');
    page.innerHTML = partyVoucherHtml(v).toString();
    return { page, cells: Array.from(page.querySelectorAll('tr'), (tr) => Array.from(tr.children, (c) => c.textContent?.trim())) };
  };

  it('pays a customer with "Paid from", "Amount paid", the number from the id, and the bank details', () => {
    localStorage.setItem(BANK_KEY, JSON.stringify({ show: true, text: 'HBL 0012' }));
    const { page, cells } = cellsOf(voucher());
    expect(page.textContent).toContain('PAYMENT VOUCHER (Paid to Customer)');
    // The number is the last eight characters of the id in capitals: PAY0000abcd12 gives 00ABCD12.
    expect(page.textContent).toContain(' · #00ABCD12');
    expect(cells).toEqual([
      ['Detail', 'Value'], ['Customer', `O'Brien <b>`], ['Method', 'Cheque'], ['Paid from', 'City Bank (Bank)'], ['Cheque #', '004512'], ['Reference', 'Refund'],
      ['Description', 'Amount'], ['Balance before', 'Settled'], ['Amount paid', '₨250.00'], ['Balance now', 'Owes us ₨250.00'],
    ]);
    // A b element nested inside another would mean that the tag in the customer's name had been
    // read as markup.
    expect(page.querySelector('table b b')).toBeNull();
    expect(page.textContent).toContain('Bank Details');
    expect(page.textContent).toContain('Received by: ____________');
    expect(page.textContent).toContain('Paid by: ____________');
  });

  it('receives from a supplier with "Received into" and "Amount received", without bank details; no source, reference or cheque leaves their rows out', () => {
    localStorage.setItem(BANK_KEY, JSON.stringify({ show: true, text: 'HBL 0012' }));
    // With neither a voucher id nor a cheque number, the page must not contain a # sign, which the
    // check below relies on.
    const { page, cells } = cellsOf(voucher({ kind: 'supplier', direction: 'in', method: 'cash', chequeNumber: '', reference: '', voucherId: undefined }));
    expect(page.textContent).toContain('PAYMENT RECEIPT (Received from Supplier)');
    expect(cells.map((c) => c[0])).toEqual(['Detail', 'Supplier', 'Method', 'Received into', 'Description', 'Balance before', 'Amount received', 'Balance now']);
    // The setting is switched on, so the details are left out because of who pays: a supplier
    // paying us is not shown them, while the customer voucher above has them.
    expect(page.textContent).not.toContain('Bank Details');
    expect(page.textContent).not.toContain('#');
    // Without a source the "Received into" row goes too, rather than standing there empty.
    const bare = cellsOf(voucher({ kind: 'supplier', direction: 'in', source: '', chequeNumber: '', reference: '' })).cells.map((c) => c[0]);
    expect(bare).toEqual(['Detail', 'Supplier', 'Method', 'Description', 'Balance before', 'Amount received', 'Balance now']);
  });

  it('writes the WhatsApp texts (golden)', async () => {
    // Only the date is fixed, so the awaited senders further down still run on real timers.
    vi.useFakeTimers({ now: new Date(2027, 0, 5, 14, 30), toFake: ['Date'] });
    localStorage.setItem(BANK_KEY, JSON.stringify({ show: true, text: 'HBL 0012\nTitle: Corner Shop' }));
    // The stored time is taken as UTC and shown in the device's own zone and format, so the
    // expected text is built the same way and holds on any machine.
    const date = new Date(Date.UTC(2027, 0, 5, 9, 30)).toLocaleString();
    // The cheque number follows the method on one line, and the bank text keeps its own line
    // break. The empty strings are the blank lines between the blocks.
    expect(partyVoucherWhatsAppText(voucher())).toBe(
      [
        '*Corner Shop*', 'PAYMENT VOUCHER (Paid to Customer)', '', `Customer: O'Brien <b>`, 'Amount: *₨250.00*', 'Method: Cheque #004512', 'Ref: Refund',
        `Date: ${date}`, '', 'Balance now: *Owes us ₨250.00*', '', '🏦 *Bank Details:*', 'HBL 0012', 'Title: Corner Shop',
      ].join('\n'),
    );
    // A blank reference drops its whole line, and there is no bank block for a supplier. At -250 a
    // supplier owes us, the reverse of the customer wording.
    expect(partyVoucherWhatsAppText(voucher({ kind: 'supplier', direction: 'in', method: 'online', chequeNumber: '', reference: '', newBalance: -250 }))).toBe(
      ['*Corner Shop*', 'PAYMENT RECEIPT (Received from Supplier)', '', `Supplier: O'Brien <b>`, 'Amount: *₨250.00*', 'Method: Online', `Date: ${date}`, '', 'Balance now: *Owes us ₨250.00*'].join('\n'),
    );

    await sendPaymentReceiptToWhatsApp({ customerName: 'Asha', phone: '+92 300', amount: 250, previousDue: 1000, remainingDue: 750, paymentMethod: 'cash', reference: 'R-1' }, false);
    await sendSupplierPaymentVoucherToWhatsApp({ supplierName: 'Karachi Traders', phone: '+92 321', amount: 300, previousPayable: 800, remainingPayable: 500, paymentMethod: 'online', reference: '' });
    // The two sends are awaited one after the other, so the first recorded call is the customer's
    // receipt and the second the supplier's voucher.
    const [[receiptPhone, receipt], [voucherPhone, supplierText]] = vi.mocked(openWhatsAppMessage).mock.calls as [string, string][];
    expect([receiptPhone, voucherPhone]).toEqual(['+92 300', '+92 321']);
    // Only the first thirteen lines are fixed here. The date line is matched by its label, and the
    // amounts add up: 1,000.00 less 250.00 leaves 750.00.
    expect(receipt.split('\n').slice(0, 13)).toEqual([
      '🧾 *PAYMENT RECEIPT (DUE CLEARANCE)*', '🏢 *Corner Shop*', '👤 *Customer:* Asha', expect.stringContaining('📅 *Date & Time:*'), '━'.repeat(20),
      '💵 *AMOUNT RECEIVED: PKR 250.00*', '💳 *Payment Mode:* CASH', '🔖 *Reference #:* R-1', '━'.repeat(20),
      'Previous Due Balance: PKR 1,000.00', 'Amount Credited: -PKR 250.00', '*UPDATED DUE BALANCE: PKR 750.00*', '━'.repeat(20),
    ]);
    // This text writes amounts without forced decimals, PKR 300 against PKR 250.00 in the receipt,
    // and the blank reference leaves no line behind.
    expect(supplierText.split('\n').slice(0, 10)).toEqual([
      '📄 *PAYMENT VOUCHER (SUPPLIER)*', '🏢 *From:* Corner Shop', '🏭 *To Supplier:* Karachi Traders', expect.stringContaining('📅 *Date:*'), '━'.repeat(20),
      '💵 *AMOUNT PAID: PKR 300*', '💳 *Mode:* ONLINE', '━'.repeat(20), 'Previous Payable: PKR 800', '*REMAINING PAYABLE: PKR 500*',
    ]);
  });
});
