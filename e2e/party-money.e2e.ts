// Money with customers and suppliers in real Chromium against the real server: receiving from a
// customer into the drawer, an account or by cheque, paying suppliers, the four party money
// windows, a payment whose answer is lost, the printed documents and the Bluetooth receipt.
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { baseFixture, PRINT_RECORDER, signedInTab, useServerAndBrowser, type OpenedPage } from './harness';
import type { Fixture } from '../server/fixture';

/**
 * Amounts are in whole units and stored as thousandths. The opening float of 500 matters for the
 * cash shown on the register pill, and the 1000 and 800 balances are worked down by the payments
 * in the tests. The second customer's name carries quotes and markup, and both second parties
 * start at 0 for the four party money combinations.
 */
const fixture: Fixture = {
  ...baseFixture,
  products: [{ id: 1, business: 1, name: 'Green Tea', sku: 'TEA-1', price: 100, stock_quantity: 50 }],
  customers: [
    { id: 1, business: 1, name: 'Asha Khan', phone: '03001234567', current_balance: 1000 },
    { id: 2, business: 1, name: `D'Souza "<b>Bros</b>"`, phone: '', current_balance: 0 },
  ],
  suppliers: [
    { id: 1, business: 1, name: 'Karachi Traders', phone: '03211234567', payable_balance: 800 },
    { id: 2, business: 1, name: 'Lahore Mills', payable_balance: 0 },
  ],
  registerShifts: [{ business: 1, branch_id: 1, opening_float: 500, register_name: 'Front Till' }],
};

/**
 * The database is shared and the balances carry over: Asha Khan goes 1000, 750, 650 and so on, and
 * Karachi Traders 800, 500, 300. A test that books another payment changes what the later ones
 * find.
 */
const live = useServerAndBrowser(fixture, { database: 'read' });

/** Records every print instead of opening a dialog, and every window the page opens. */
const RECORDERS = `${PRINT_RECORDER}
window.open = (url) => { (window.__opened = window.__opened || []).push(String(url)); return null; };`;

/** A stand-in of the Android shell with a connected printer that records the texts it prints. */
const ANDROID_PRINTER = `
window.__printed = [];
window.Capacitor = {
  isNativePlatform: () => true,
  getPlatform: () => 'android',
  Plugins: { BluetoothPrinter: {
    requestPermissions: async () => ({}),
    listPaired: async () => ({ connected: true, devices: [{ name: 'Counter', address: 'AA:BB' }] }),
    discover: async () => ({}),
    connect: async () => ({}),
    print: async ({ text }) => { window.__printed.push(text); },
  } },
};`;

/**
 * Returns the first row. The cast hides that there may be none, in which case reading a column
 * from the result throws.
 */
const one = (sql: string, ...args: unknown[]) => live.db.prepare(sql).get(...args) as Record<string, any>;
/**
 * `pluck` makes the query return the bare value of its first column, so the count comes back as a
 * number and not as a row object.
 */
const count = (sql: string, ...args: unknown[]) => live.db.prepare(sql).pluck().get(...args) as number;

/**
 * Opens the point of sale and logs its requests from the first one on, since the listener is
 * attached before navigation. Waiting for the register name on the pill means the open shift has
 * been loaded, so that start-up read lies before any position a test remembers. The returned array
 * keeps growing while the page lives.
 */
async function openTerminal(initScript = RECORDERS, viewport = { width: 1280, height: 860 }): Promise<OpenedPage & { requests: Request[] }> {
  const opened = await signedInTab(live, { initScript, viewport });
  const requests: Request[] = [];
  opened.page.on('request', (r) => requests.push(r));
  await opened.page.goto(`${live.server.url}/app/pos`, { waitUntil: 'load' });
  await opened.page.waitForSelector('#pos-products-grid .pos-product-card');
  await opened.page.waitForFunction(() => (document.getElementById('pos-reg-title')?.textContent ?? '').includes('Front Till'));
  return { ...opened, requests };
}

/** Opens the Receive window the way the customer row's button does, once the picker is filled. */
async function openReceive(page: Page, id: number, name: string, due: number) {
  // The amount due is passed in by the caller and is not read from the database, so each test must
  // give the figure it wants the window to count from. `evaluate` takes a single argument, hence
  // the tuple.
  await page.evaluate(([i, n, d]) => (window as any).openReceiveCustomerPaymentModal(i as number, n as string, d as number), [id, name, due] as const);
  // An absent picker gives undefined and an empty one gives 0; both are falsy, so the wait goes on
  // until at least one account can be chosen.
  await page.waitForFunction(() => (document.getElementById('pay-cust-account') as HTMLSelectElement | null)?.options.length);
}

/**
 * Reads the success window as pairs of label and value in screen order, so a comparison covers
 * wording, amounts and order in one go.
 */
const doneRows = (page: Page) =>
  page.locator('.money-done-row').evaluateAll((rows) => rows.map((r) => [r.children[0].textContent, r.children[1].textContent]));
/**
 * Counts reads of the current shift from a remembered position in the log. Take `requests.length`
 * just before the click, or earlier reads are counted too.
 */
const registerReads = (requests: Request[], from: number) => requests.slice(from).filter((r) => r.url().includes('/api/pos/register/current')).length;
/**
 * The recorded prints live on the page's window object: they add up over a test and would be gone
 * after a reload.
 */
const prints = (page: Page) => page.evaluate(() => (window as any).__prints as { title: string; html: string }[]);

describe('receiving from a customer', () => {
  it('into the drawer: the success rows, the balance in the page lists, the shift re-read on the pill, the drawer entry', async () => {
    const { context, page, errors, requests } = await openTerminal();
    // Puts the customer into both lists the page keeps, so the payment has entries to update. The
    // later check reads index 0 and so relies on `customers` being empty before the push.
    await page.evaluate(() => {
      const asha = { id: 1, name: 'Asha Khan', phone: '03001234567', current_balance: 1000 };
      window._posCustomerMap.set('1', asha);
      window.state.customers.push(asha);
    });
    await openReceive(page, 1, 'Asha Khan', 1000);
    expect(await page.locator('.money-due-box strong').textContent()).toBe('₨1,000.00');
    expect(await page.locator('#pay-cust-account option:checked').textContent()).toBe('Cash drawer — open shift (Front Till)');
    await page.screenshot({ path: '/tmp/e2e-receive-payment.png' });
    await page.locator('#pay-cust-amount').fill('250');
    await page.locator('#pay-cust-ref').fill('R-100');
    const before = requests.length;
    await page.getByRole('button', { name: 'Record Payment' }).click();
    await page.getByText('Payment Received!').waitFor();
    // The success rows write amounts with PKR, while the windows and the pill use the rupee sign.
    // 1,000 − 250 leaves 750.
    expect(await doneRows(page)).toEqual([
      ['Customer:', 'Asha Khan'],
      ['Amount Paid:', 'PKR 250.00'],
      ['Payment Method:', 'CASH'],
      ['Previous Due:', 'PKR 1,000.00'],
      ['Remaining Balance:', 'PKR 750.00'],
    ]);
    await page.screenshot({ path: '/tmp/e2e-payment-received.png' });
    expect(await page.evaluate(() => [window._posCustomerMap.get('1')!.current_balance, window.state.customers[0].current_balance])).toEqual([750, 750]);
    // The shift is read again in the background after the success window appears, so the pill is
    // awaited first. Its 750 is the float of 500 plus the 250 received, and only happens to equal
    // the customer's remaining balance.
    await page.waitForFunction(() => document.getElementById('pos-reg-title')!.textContent!.includes('750'));
    expect(await page.locator('#pos-reg-title').textContent()).toBe('Front Till (Cash: ₨750.00)');
    // Exactly one read: none would leave the pill stale, and a second would be a wasted request.
    expect(registerReads(requests, before)).toBe(1);
    expect(one("SELECT entry_type, amount, reference_type FROM drawer_entries WHERE entry_type = 'cash_in' ORDER BY id DESC LIMIT 1")).toEqual({
      entry_type: 'cash_in', amount: 250_000, reference_type: 'customer_payment',
    });
    expect(one('SELECT current_balance FROM customers WHERE id = 1').current_balance).toBe(750_000);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('into an account posts a movement without re-reading the shift; a cheque stays pending; more than owed is green', async () => {
    const { context, page, requests } = await openTerminal();
    // Taken before the payment, so the check below is for one more movement and does not depend on
    // how many exist already.
    const movements = count('SELECT COUNT(*) FROM bank_transactions');
    await openReceive(page, 1, 'Asha Khan', 750);
    // Choosing Online moves the picker from the cash drawer to a bank account, which the next
    // check confirms.
    await page.getByRole('button', { name: 'Online' }).click();
    expect(await page.locator('#pay-cust-account option:checked').textContent()).toBe('City Bank Current (Bank)');
    await page.locator('#pay-cust-amount').fill('100');
    let before = requests.length;
    await page.getByRole('button', { name: 'Record Payment' }).click();
    await page.getByText('Payment Received!').waitFor();
    // Money that goes into an account leaves the drawer's cash as it was, so the shift needs no
    // fresh read.
    expect(registerReads(requests, before)).toBe(0);
    expect(count('SELECT COUNT(*) FROM bank_transactions')).toBe(movements + 1);
    expect(one('SELECT direction, amount, source, party_name, status FROM bank_transactions ORDER BY id DESC LIMIT 1')).toEqual({
      direction: 'in', amount: 100_000, source: 'customer_payment', party_name: 'Asha Khan', status: 'posted',
    });
    // Asks the API for the balance of the account with id 2, to compare the figure before and
    // after the cheque.
    const bankBalance = async () =>
      page.evaluate(async () => ((await window.api('/api/bank/accounts')).accounts as any[]).find((a) => a.id === 2).balance);
    const afterOnline = await bankBalance();

    await openReceive(page, 1, 'Asha Khan', 650);
    await page.getByRole('button', { name: 'Cheque' }).click();
    await page.locator('#pay-cust-amount').fill('50');
    // Sent without a cheque number on purpose. The window must refuse and stay open, because the
    // steps below fill in the same form and submit it again.
    await page.getByRole('button', { name: 'Record Payment' }).click();
    await page.locator('.toast', { hasText: 'Cheque number is required' }).waitFor();
    await page.locator('#pay-cust-cheque-no').fill('004512');
    await page.locator('#pay-cust-cheque-bank').fill('HBL');
    await page.getByRole('button', { name: 'Record Payment' }).click();
    await page.getByText('Payment Received!').waitFor();
    // The cheque number is kept as text; stored as a number, 004512 would lose its leading zeros.
    expect(one('SELECT status, cheque_number, cheque_bank FROM bank_transactions ORDER BY id DESC LIMIT 1')).toEqual({ status: 'pending', cheque_number: '004512', cheque_bank: 'HBL' });
    // A pending cheque is listed as a movement but does not count towards the account balance yet.
    expect(await bankBalance()).toBe(afterOnline);

    await openReceive(page, 1, 'Asha Khan', 600);
    await page.locator('#pay-cust-amount').fill('1000');
    await page.getByRole('button', { name: 'Record Payment' }).click();
    await page.getByText('Payment Received!').waitFor();
    const total = page.locator('.money-done-total strong');
    // Paying 1000 against 600 leaves −400, which means the customer is in credit, and the colour
    // check below expects that total in green.
    expect(await total.textContent()).toBe('PKR -400.00');
    // `getComputedStyle` reports colours in rgb form however the stylesheet writes them, so the
    // expected value must be in that form too.
    expect(await total.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(74, 222, 128)');
    await context.close();
  });

  it('books a payment whose answer was lost once when it is sent again', async () => {
    const { context, page } = await openTerminal();
    await openReceive(page, 1, 'Asha Khan', 0);
    await page.locator('#pay-cust-amount').fill('33');
    // Only the first request loses its answer. Once this is set, the handler lets the repeat
    // through to the server.
    let dropped = false;
    await page.route('**/api/customers/1/payments', async (route) => {
      if (dropped) return route.continue();
      dropped = true;
      // `route.fetch` really sends the request and waits for the server's response. Aborting
      // without it would test a payment that never arrived, which is a different case.
      await route.fetch(); // the server books it; the answer never reaches the page
      await route.abort('connectionreset');
    });
    // No other test here uses 33, so counting by its stored amount of 33_000 finds only this
    // payment, in the ledger here and in the drawer below.
    const lines = () => count("SELECT COUNT(*) FROM customer_ledger WHERE customer_id = 1 AND credit = 33000");
    const drawer = () => count('SELECT COUNT(*) FROM drawer_entries WHERE amount = 33000');
    await page.getByRole('button', { name: 'Record Payment' }).click();
    await page.locator('.toast', { hasText: 'No internet connection' }).waitFor();
    // The window has to stay open after the failure, since the second attempt must come from the
    // same form.
    expect(await page.locator('#pay-cust-title').isVisible()).toBe(true);
    // The page has reported an error, yet the server already holds one ledger line and one drawer
    // entry.
    expect([lines(), drawer()]).toEqual([1, 1]);
    await page.getByRole('button', { name: 'Record Payment' }).click();
    await page.getByText('Payment Received!').waitFor();
    // The repeat is answered as a success, but the counts stay at one each: the server took it for
    // the same payment.
    expect([lines(), drawer()]).toEqual([1, 1]);
    await context.close();
  });
});

describe('paying suppliers', () => {
  it('from the drawer and from an account', async () => {
    const { context, page, requests } = await openTerminal();
    // The fourth argument preselects the cash drawer. The second payment below leaves it out and
    // starts on the bank account instead.
    await page.evaluate(() => (window as any).openPaySupplierModal(1, 'Karachi Traders', 800, 'cash'));
    await page.waitForFunction(() => (document.getElementById('pay-sup-account') as HTMLSelectElement).options.length > 0);
    expect(await page.locator('.money-due-box strong').textContent()).toBe('₨800.00');
    await page.locator('#pay-sup-amount').fill('300');
    let before = requests.length;
    await page.getByRole('button', { name: 'Record Payment' }).click();
    await page.getByText('Supplier Paid!').waitFor();
    expect(await doneRows(page)).toEqual([
      ['Supplier:', 'Karachi Traders'], ['Amount Paid:', 'PKR 300.00'], ['Method:', 'CASH'], ['Previous Payable:', 'PKR 800.00'], ['Remaining Balance:', 'PKR 500.00'],
    ]);
    expect(registerReads(requests, before)).toBe(1);
    // Money leaving the drawer is stored with a negative amount, whereas the customer payment
    // above was a positive `cash_in`.
    expect(one("SELECT entry_type, amount FROM drawer_entries ORDER BY id DESC LIMIT 1")).toEqual({ entry_type: 'cash_out', amount: -300_000 });

    await page.getByRole('button', { name: 'Print Payment Voucher' }).click();
    await page.waitForFunction(() => (window as any).__prints.length === 1);
    const [voucher] = await prints(page);
    expect(voucher.title).toBe('PAYMENT VOUCHER (Paid to Supplier)');
    expect(voucher.html).toContain('Paid from');
    expect(voucher.html).toContain('Cash drawer');
    // Bank details belong on customer documents, so a supplier's voucher must not carry them.
    expect(voucher.html).not.toContain('Bank Details');

    await page.evaluate(() => (window as any).openPaySupplierModal(1, 'Karachi Traders', 500));
    await page.waitForFunction(() => (document.getElementById('pay-sup-account') as HTMLSelectElement).options.length > 0);
    expect(await page.locator('#pay-sup-account option:checked').textContent()).toBe('City Bank Current (Bank)');
    await page.locator('#pay-sup-amount').fill('200');
    before = requests.length;
    await page.getByRole('button', { name: 'Record Payment' }).click();
    await page.getByText('Supplier Paid!').waitFor();
    expect(registerReads(requests, before)).toBe(0);
    expect(one('SELECT direction, amount, source, party_name FROM bank_transactions ORDER BY id DESC LIMIT 1')).toEqual({
      direction: 'out', amount: 200_000, source: 'supplier_payment', party_name: 'Karachi Traders',
    });
    // 800 − 300 from the drawer − 200 from the account leaves 300, stored as 300_000.
    expect(one('SELECT payable_balance FROM suppliers WHERE id = 1').payable_balance).toBe(300_000);
    await context.close();
  });

  it('offline: the warning, and no request sent', async () => {
    const { context, page, requests } = await openTerminal();
    await page.evaluate(() => (window as any).openPaySupplierModal(1, 'Karachi Traders', 300));
    await page.waitForFunction(() => (document.getElementById('pay-sup-account') as HTMLSelectElement).options.length > 0);
    // The connection is cut only after the picker has its accounts, so what is tested is the
    // payment itself and not the opening of the window.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Record Payment' }).click();
    await page.locator('.toast', { hasText: 'Supplier payments need an internet connection. Connect and try again.' }).waitFor();
    // Playwright also reports requests that fail, so an attempt made while offline would appear in
    // the log. An empty list shows that nothing was tried.
    expect(requests.filter((r) => r.url().includes('/payments'))).toEqual([]);
    await context.close();
  });
});

describe('party money', () => {
  it('in all four combinations, with their titles, row labels and balance words', async () => {
    const { context, page } = await openTerminal();
    // Both tabs are visited first because the party money window looks the party up in the lists
    // those tabs load.
    await page.evaluate(() => window.navigateTo('dashboard', 'customers'));
    await page.waitForFunction(() => Array.isArray((window as any)._allCustomers));
    await page.evaluate(() => window.navigateTo('dashboard', 'suppliers'));
    await page.waitForFunction(() => Array.isArray((window as any)._allSuppliers));
    // A party missing from the page list opens nothing.
    await page.evaluate(() => (window as any).openPartyMoneyModal('customer', 999, 'out'));
    expect(await page.locator('#modal-container').isHidden()).toBe(true);

    // Each row holds kind, id, direction, window heading, success title, printed title, account
    // label, amount label and closing balance words. The order counts, because the second payment
    // of each pair undoes the first: paying the customer 40 from 0 makes them owe 40, and
    // receiving 40 settles it; the supplier pair runs the other way round.
    const combos = [
      ['customer', 2, 'out', 'Pay Customer', 'Payment Made', 'PAYMENT VOUCHER (Paid to Customer)', 'Paid from', 'Amount paid', 'Owes us ₨40.00'],
      ['customer', 2, 'in', 'Receive from Customer', 'Money Received', 'PAYMENT RECEIPT (Received from Customer)', 'Received into', 'Amount received', 'Settled'],
      ['supplier', 2, 'in', 'Receive from Supplier', 'Money Received', 'PAYMENT RECEIPT (Received from Supplier)', 'Received into', 'Amount received', 'We owe ₨40.00'],
      ['supplier', 2, 'out', 'Pay Supplier', 'Payment Made', 'PAYMENT VOUCHER (Paid to Supplier)', 'Paid from', 'Amount paid', 'Settled'],
    ] as const;
    // With bank details saved and switched on, their absence from a supplier voucher is down to
    // the kind of document and not to an empty setting.
    await page.evaluate(() => localStorage.setItem('pos_receipt_bank_1', JSON.stringify({ show: true, text: 'HBL 0012-3456' })));
    // The rows' own buttons for paying a customer and receiving from a supplier; the other two by name.
    const rowButtons: Record<string, [string, string]> = {
      'customer out': ['customers', 'You pay the customer (refund or advance)'],
      'supplier in': ['suppliers', 'Supplier pays you (refund or they owe you)'],
    };
    for (const [i, [kind, id, direction, head, done, title, place, amountRow, words]] of combos.entries()) {
      const tab = kind === 'customer' ? 'customers' : 'suppliers';
      await page.evaluate((t) => window.navigateTo('dashboard', t), tab);
      await page.waitForSelector(`#${tab}-tbody tr:nth-child(2) .party-actions`);
      // Undefined for two of the four combinations; those open the window by calling the page
      // function.
      const button = rowButtons[`${kind} ${direction}`];
      if (button) await page.locator(`#${button[0]}-tbody tr`, { hasText: kind === 'customer' ? 'Souza' : 'Lahore' }).getByTitle(button[1]).click();
      else await page.evaluate(([k, p, d]) => (window as any).openPartyMoneyModal(k, p, d), [kind, id, direction] as const);
      await page.waitForFunction(() => (document.getElementById('party-account') as HTMLSelectElement | null)?.options.length);
      expect((await page.locator('#party-title').textContent())!.trim()).toBe(head);
      if (i === 0) await page.screenshot({ path: '/tmp/e2e-party-money.png' });
      await page.locator('#party-amount').fill('40');
      await page.getByRole('button', { name: 'Online' }).click();
      await page.getByRole('button', { name: 'Save' }).click();
      await page.locator('#money-done-title', { hasText: done }).waitFor();
      expect(await page.locator('.money-done-total strong').textContent()).toBe(words);
      if (i === 0) await page.screenshot({ path: '/tmp/e2e-party-voucher.png' });
      await page.getByRole('button', { name: 'Print Voucher' }).click();
      // The whole loop runs in one page, so recorded prints add up: after round i there must be i
      // + 1, and the newest is at index i.
      await page.waitForFunction((n) => (window as any).__prints.length === n, i + 1);
      const printed = (await prints(page))[i];
      expect(printed.title).toBe(title);
      expect(printed.html).toContain(place);
      expect(printed.html).toContain(amountRow);
      // The printed voucher must carry a number, checked as a hash sign followed by eight digits.
      expect(printed.html).toMatch(/ · #\d{8}/);
      expect(printed.html.includes('Bank Details')).toBe(kind === 'customer');
      // An exact match is needed because role names otherwise match as substrings, and another
      // button containing the word would do.
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      // The next round clicks a button in the table, so the window has to be gone first.
      await page.locator('#modal-container').waitFor({ state: 'hidden' });
    }
    await context.close();
  });
});

describe('documents', () => {
  it('prints the receipt at A4, A5 and 80mm, the voucher at the device default, bank details on customer documents only', async () => {
    const { context, page } = await openTerminal();
    await page.evaluate(() => localStorage.setItem('pos_receipt_bank_1', JSON.stringify({ show: true, text: 'HBL 0012-3456' })));
    // Made-up payment data handed straight to the print functions, so nothing is booked. The
    // markup in the name is there for the escaping check at the end.
    const data = { customerId: '1', customerName: 'Asha <i>K</i>', phone: '', amount: 250, previousDue: 1000, remainingDue: 750, paymentMethod: 'cash', reference: '', paymentId: 'PAY00000001', paymentCreatedAt: '2027-01-05 09:30:00' };
    // One print frame at a time: each print is awaited before the next.
    const steps: Array<(d: typeof data) => void> = [
      (d) => (window as any).printCustomerPaymentReceipt(d, 'a4'),
      (d) => (window as any).printCustomerPaymentReceipt(d, 'a5'),
      (d) => (window as any).printCustomerPaymentReceipt(d),
      () => {
        // Stored only in the last step. The third step prints without a size and expects the 80mm
        // fallback, which an earlier preference could change.
        localStorage.setItem('pos_preferred_print_size', '58mm');
        (window as any).printPartyVoucher((window as any).supplierPaymentToVoucher({ supplierName: 'Karachi Traders', amount: 10, previousPayable: 10, remainingPayable: 0, paymentMethod: 'online' }));
      },
    ];
    for (const [i, step] of steps.entries()) {
      // Each step is sent to the browser as source text, so it can use only its argument and what
      // exists on the page.
      await page.evaluate(step, data);
      await page.waitForFunction((n) => (window as any).__prints.length === n, i + 1);
    }
    const printed = await prints(page);
    expect(printed.map((p) => p.title)).toEqual(['Payment Receipt - PAY00000001', 'Payment Receipt - PAY00000001', 'Payment Receipt - PAY00000001', 'PAYMENT VOUCHER (Paid to Supplier)']);
    // Takes the first page rule of each document, which sets the paper size. A document without
    // one gives undefined and shows up as a mismatch at its position.
    expect(printed.map((p) => /@page \{ [^}]* \}/.exec(p.html)?.[0])).toEqual([
      '@page { size: A4 portrait; margin: 8mm; }',
      '@page { size: 148mm 210mm; margin: 4mm; }',
      '@page { size: 80mm auto; margin: 2mm; }',
      '@page { size: 58mm auto; margin: 2mm; }',
    ]);
    expect(printed.map((p) => p.html.includes('Bank Details'))).toEqual([true, true, true, false]);
    // The receipt's amounts are money, as the screens write it.
    for (const amount of ['₨1,000.00', '₨250.00', '₨750.00']) expect(printed[0].html).toContain(amount);
    // The recorded HTML is raw source, so the name must appear with its angle brackets escaped.
    expect(printed[0].html).toContain('Asha &lt;i&gt;K&lt;/i&gt;');
    await context.close();
  });

  it('sends the receipt to a Bluetooth printer through the plug-in, keeping its number on a second print', async () => {
    const { context, page } = await openTerminal(`${RECORDERS}\n${ANDROID_PRINTER}`);
    await openReceive(page, 1, 'Asha Khan', 0);
    await page.locator('#pay-cust-amount').fill('5');
    await page.getByRole('button', { name: 'Record Payment' }).click();
    await page.getByText('Payment Received!').waitFor();
    // The receipt number is read from the payment the page remembers, so the printed texts can be
    // held against it.
    const number = await page.evaluate(() => (window as any)._lastPaymentData.paymentId as string);
    expect(number).toMatch(/^PAY\d{8}$/);
    const bluetooth = page.getByRole('button', { name: 'Bluetooth Print' });
    await bluetooth.click();
    // The first print must have reached the plug-in before the button is pressed again.
    await page.waitForFunction(() => (window as any).__printed.length === 1);
    await bluetooth.click();
    await page.waitForFunction(() => (window as any).__printed.length === 2);
    const texts = await page.evaluate(() => (window as any).__printed as string[]);
    for (const text of texts) {
      expect(text).toContain('CUSTOMER PAYMENT RECEIPT');
      // Both texts must show the number read earlier, so a reprint does not get a new one. The
      // pattern allows any run of spaces because the receipt pads its columns.
      expect(text).toMatch(new RegExp(`Receipt #\\s+${number}`));
      expect(text).toContain('Customer account');
    }
    await context.close();
  });

  it('fits a phone screen', async () => {
    const { context, page } = await openTerminal(RECORDERS, { width: 360, height: 740 });
    await openReceive(page, 2, `D'Souza "<b>Bros</b>"`, 0);
    // Cheque is the mode that also asks for a number and a bank, so the form is checked with these
    // extra fields in place.
    await page.getByRole('button', { name: 'Cheque' }).click();
    // A document wider than the 360-pixel viewport would make the phone scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    // The quotes and tags in the name must reach the narrow window as plain text as well.
    expect(await page.locator('.money-window-party').textContent()).toBe(`D'Souza "<b>Bros</b>"`);
    await page.screenshot({ path: '/tmp/e2e-receive-phone.png' });
    await page.evaluate(() => window.toggleTheme());
    await page.screenshot({ path: '/tmp/e2e-receive-phone-light.png' });
    await context.close();
  });
});
