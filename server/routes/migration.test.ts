// The opening-balances wizard's batch on the server: every line checked before anything is
// written, booked once per migration id, posted through the party, bank and stock ledgers; the
// CSV template and its check; the history and a reversal that posts the opposite of each line.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';
import type { Fixture } from '../fixture.js';

/**
 * The manager is added to the base users to test the role limits. Paracetamol and Asha are
 * capitalised here and written in lower case in the batch, so the lines must match existing names
 * regardless of case.
 */
const fixture: Fixture = {
  ...baseFixture,
  users: [
    ...baseFixture.users!,
    { id: 4, email: 'manager@example.com', password: 'manager-pass', name: 'Manager', memberships: [{ business: 1, role: 'manager' }] },
  ],
  products: [{ id: 1, business: 1, name: 'Paracetamol', sku: 'PCM', price: 10, stock_quantity: 5 }],
  customers: [{ id: 1, business: 1, name: 'Asha' }],
};

type Json = Record<string, any>;
let api: TestApi;
let owner: string;
let manager: string;

/**
 * The payload key is left out altogether when there is none, as for a GET. A reply that is not
 * JSON, such as the CSV template, comes back under `text`, because parsing it would throw.
 */
const call = async (method: 'GET' | 'POST', url: string, payload?: Json, token = owner) => {
  const res = await api.request({ method, url, token, tenant: 1, ...(payload !== undefined ? { payload } : {}) });
  const json = String(res.headers['content-type'] ?? '').includes('json');
  return { status: res.statusCode, body: (json ? res.json() : { text: res.body }) as Json, headers: res.headers };
};
/**
 * Reads the stored column, which holds thousandths: 1200 appears as 1_200_000. An unknown name
 * gives undefined, not 0, so a missing customer cannot pass for a settled one.
 */
const balanceOf = (name: string) => (api.db.prepare('SELECT current_balance FROM customers WHERE name = ?').get(name) as Json | undefined)?.current_balance;
const payableOf = (name: string) => (api.db.prepare('SELECT payable_balance FROM suppliers WHERE name = ?').get(name) as Json | undefined)?.payable_balance;
/**
 * Goes through the API, so unlike the helpers that read the tables it gives whole currency units:
 * 750 and not 750_000.
 */
const accountBalance = async (name: string) => ((await call('GET', '/api/bank/accounts')).body.accounts as Json[]).find((a) => a.name === name)?.balance;
/**
 * Stock is stored in thousandths too, so the fixture's 5 pieces read as 5_000.
 */
const stockOf = () => (api.db.prepare('SELECT stock_quantity FROM products WHERE id = 1').get() as Json).stock_quantity;

/**
 * A valid batch with a line in each of the five categories. `extra` replaces whole top-level
 * fields, so a test can spoil one category and leave the rest correct. ABC Wholesale, Ghulam and
 * Meezan are not in the fixture above.
 */
const wizardBatch = (extra: Json = {}) => ({
  migrationId: 'mig_1_abc',
  openingDate: '2026-12-01',
  categories: ['customer_due', 'supplier_due', 'cash', 'bank', 'inventory'],
  customers: [
    { name: 'asha', openingReceivable: 1200, notes: 'Page 3' },
    { name: 'Ghulam', openingReceivable: -50, notes: '' },
  ],
  suppliers: [{ name: 'ABC Wholesale', openingPayable: 8000.25, notes: '' }],
  cash: 750,
  bank: [{ bankName: 'City Bank Current', openingBalance: 20000, notes: '' }, { bankName: 'Meezan', openingBalance: 500, notes: '' }],
  inventory: [{ productName: 'paracetamol', quantity: 12, unitCost: 2.5, notes: '' }],
  notes: 'Notebook 2026',
  source: 'manual_grid',
  ...extra,
});

beforeAll(async () => {
  api = await createTestApi(fixture);
  owner = api.tokenFor('owner@example.com');
  manager = api.tokenFor('manager@example.com');
});
afterAll(() => api.close());

describe('the wizard’s batch', () => {
  // Each row changes one thing in a valid batch, apart from the last, which empties every
  // category. The message can therefore only come from that change, and it names the category and
  // line, counted from 1.
  it.each([
    ['an emptied date', { openingDate: '' }, 'Please choose the opening balance date'],
    ['an impossible date', { openingDate: '2026-02-30' }, 'openingDate must be a date (YYYY-MM-DD)'],
    ['a nameless line', { suppliers: [{ name: ' ', openingPayable: 5 }] }, 'Supplier line 1: a name is required'],
    ['a zero amount', { bank: [{ bankName: 'X', openingBalance: 0 }] }, 'Bank line 1 ("X"): the amount must not be 0'],
    ['negative cash', { cash: -5 }, 'Opening cash: the amount must be above 0'],
    ['an unknown product', { inventory: [{ productName: 'Nothing', quantity: 1, unitCost: 1 }] }, 'Inventory line 1 ("Nothing"): no product of that name. Add the product first, then its opening stock.'],
    ['nothing at all', { customers: [], suppliers: [], cash: 0, bank: [], inventory: [] }, 'No entries to migrate. Please add at least one record.'],
  ])('refuses %s and writes nothing', async (_label, extra, error) => {
    // A fresh id for each case keeps one refused batch from being taken for a repeat of another.
    const res = await call('POST', '/api/migration/opening-balances', wizardBatch({ ...(extra as Json), migrationId: `mig_bad_${Math.random()}` }));
    expect(res).toMatchObject({ status: 400, body: { error } });
    // The batch still holds a correct line of 1200 for Asha in all cases but the last. Her balance
    // staying at 0 shows that good lines are not booked when another line fails.
    expect(balanceOf('Asha')).toBe(0);
    // Expects an empty table, so these cases must run before the test that posts a batch.
    expect(api.db.prepare('SELECT COUNT(*) AS n FROM migration_batches').get()).toEqual({ n: 0 });
  });

  it('posts every line through its ledger, once per migration id', async () => {
    const first = await call('POST', '/api/migration/opening-balances', wizardBatch(), manager);
    // The counts cover customers, suppliers and inventory lines; cash and bank lines are posted
    // but not counted here.
    expect(first.body).toEqual({ success: true, migrationId: 'mig_1_abc', counts: { customers: 2, suppliers: 1, inventory: 1 }, alreadyProcessed: false });
    // The repeat comes from the owner although the manager sent the first, and is still recognised
    // by its id and content. The balances below are read after both calls, so a second booking
    // would show as doubled figures.
    const again = await call('POST', '/api/migration/opening-balances', wizardBatch());
    expect(again.body).toEqual({ ...first.body, alreadyProcessed: true });
    expect(balanceOf('Asha')).toBe(1_200_000);
    // A customer's opening amount may be negative, and Ghulam ends up with a balance below zero;
    // only a zero amount is refused for a line.
    expect(balanceOf('Ghulam')).toBe(-50_000);
    expect(payableOf('ABC Wholesale')).toBe(8_000_250);
    expect(await accountBalance('Shop Safe')).toBe(750);
    // The account held 1,000 before the batch, so the line of 20,000 brings it to 21,000.
    expect(await accountBalance('City Bank Current')).toBe(21_000);
    expect(await accountBalance('Meezan')).toBe(500);
    // The 12 from the batch are added to the 5 already in stock: 17 pieces, stored as 17_000. The
    // line does not set the quantity to 12.
    expect(stockOf()).toBe(17_000);
    expect(api.db.prepare("SELECT movement_type FROM stock_movements WHERE product_id = 1").all()).toEqual([{ movement_type: 'opening_stock' }]);
    // Old dues and stock must not turn up as sales, so no order is written for them.
    expect(api.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE business_id = 1").get()).toEqual({ n: 0 });
    // The ledger line carries the opening date at midnight, not the moment of posting, so it sorts
    // and reports under the day the user chose.
    expect(api.db.prepare("SELECT created_at FROM customer_ledger WHERE ref = 'mig_1_abc' LIMIT 1").get()).toEqual({ created_at: '2026-12-01 00:00:00' });
  });

  it('refuses the same id with other content', async () => {
    // Only the cash differs, 751 against 750. Answering this as a repeat would hide from the user
    // that the change was not booked, so it is a conflict and the account keeps 750.
    const res = await call('POST', '/api/migration/opening-balances', wizardBatch({ cash: 751 }));
    expect(res.status).toBe(409);
    expect(await accountBalance('Shop Safe')).toBe(750);
  });
});

describe('the CSV template and its check', () => {
  it('hands out the template as a file and checks it back row by row', async () => {
    const template = await call('GET', '/api/migration/csv/template');
    expect(template.headers['content-type']).toMatch(/^text\/csv/);
    const preview = await call('POST', '/api/migration/csv/preview', { csvContent: String(template.body.text) });
    expect(preview.body.errors).toEqual([]);
    // The header is record 1, so data rows start at 2.
    expect(preview.body.rows.map((r: Json) => [r.row, r.category, r.valid])).toEqual([
      [2, 'customer_due', true],
      [3, 'supplier_due', true],
      [4, 'cash', true],
      [5, 'bank', true],
      [6, 'inventory', true],
    ]);
    // The amount of an inventory row is worked out as quantity × unit cost: 24 × 380 = 9120.
    expect(preview.body.rows[4]).toMatchObject({ quantity: 24, unitCost: 380, amount: 9120 });
  });

  it('names each bad row with the file’s record number', async () => {
    // The blank record is skipped but still counted, so the loan line is row 4 and the numbers
    // match what the user sees in the file. The quoted "1,500" is one field and reads as 1500.
    const csvContent = 'Type,Name,Amount\r\ncustomer,Ali,"1,500"\r\n\r\nloan,X,5\r\nbank,,5\r\nsupplier,Y,abc\r\n';
    const preview = await call('POST', '/api/migration/csv/preview', { csvContent });
    // Bad rows stay in the answer, marked invalid with amount 0, even where the file had a usable
    // figure such as the loan's 5.
    expect(preview.body.rows.map((r: Json) => [r.row, r.valid, r.amount])).toEqual([
      [2, true, 1500],
      [4, false, 0],
      [5, false, 0],
      [6, false, 0],
    ]);
    expect(preview.body.errors).toEqual(['Row 4: Unknown type "loan"', 'Row 5: The name is missing', 'Row 6: The amount must be a number']);
  });

  // Both files must give the same row. In the first the quotes keep the semicolon inside the name;
  // in the second the separator is a tab, so an unquoted semicolon is plain text. The second also
  // ends its lines with a bare line feed.
  it.each([
    ['semicolons', 'Type;Name;Amount\r\ncustomer;"Café; Bilal";"1,500"\r\n'],
    ['tabs', 'Type\tName\tAmount\ncustomer\tCafé; Bilal\t1500\n'],
  ])('reads a file separated by %s', async (_, csvContent) => {
    const preview = await call('POST', '/api/migration/csv/preview', { csvContent });
    expect(preview.body.errors).toEqual([]);
    expect(preview.body.rows).toMatchObject([{ row: 2, valid: true, category: 'customer_due', name: 'Café; Bilal', amount: 1500 }]);
  });

  it('reports a file without the needed columns', async () => {
    // Without the needed headings the whole file gets one error, not one for each of its rows.
    const preview = await call('POST', '/api/migration/csv/preview', { csvContent: 'a,b\n1,2\n' });
    expect(preview.body.rows).toEqual([]);
    expect(preview.body.errors).toHaveLength(1);
  });
});

describe('history and reversal', () => {
  it('lists batches newest first with their totals', async () => {
    // Reads the batch posted further up, so this test depends on that one. Receivables are netted,
    // 1200 − 50 = 1150; bank is 20000 + 500 = 20500; inventory is valued at 12 × 2.5 = 30.
    const history = (await call('GET', '/api/migration/history', undefined, manager)).body.migrations as Json[];
    expect(history[0]).toMatchObject({
      id: 'mig_1_abc',
      opening_date: '2026-12-01',
      source_type: 'manual_grid',
      total_receivables: 1150,
      total_payables: 8000.25,
      total_cash: 750,
      total_bank: 20500,
      total_inventory_value: 30,
      status: 'completed',
    });
  });

  it('refuses a manager and an empty reason', async () => {
    // All three calls must fail without touching the batch, since the next test needs it still
    // unreversed. A reason made of blanks counts as empty.
    expect((await call('POST', '/api/migration/history/mig_1_abc/reverse', { reason: 'x' }, manager)).status).toBe(403);
    expect((await call('POST', '/api/migration/history/mig_1_abc/reverse', { reason: '  ' })).status).toBe(400);
    expect((await call('POST', '/api/migration/history/nope/reverse', { reason: 'x' })).status).toBe(404);
  });

  it('posts the opposite of every line once, and deletes nothing', async () => {
    const res = await call('POST', '/api/migration/history/mig_1_abc/reverse', { reason: 'Typed twice' });
    expect(res.body).toMatchObject({ success: true, status: 'reversed' });
    expect([balanceOf('Asha'), balanceOf('Ghulam'), payableOf('ABC Wholesale')]).toEqual([0, 0, 0]);
    // The reversal takes off what the batch added and does not clear the account: City Bank
    // Current returns to its earlier 1000, while the other two go back to 0.
    expect([await accountBalance('Shop Safe'), await accountBalance('City Bank Current'), await accountBalance('Meezan')]).toEqual([0, 1000, 0]);
    expect(stockOf()).toBe(5_000);
    // A second reversal would push Asha to −1200, so it is refused and her balance is read again
    // below.
    const second = await call('POST', '/api/migration/history/mig_1_abc/reverse', { reason: 'Again' });
    expect(second).toMatchObject({ status: 409, body: { error: 'This migration batch was already reversed' } });
    expect(balanceOf('Asha')).toBe(0);
    const [batch] = (await call('GET', '/api/migration/history')).body.migrations as Json[];
    // The batch keeps its original totals after the reversal; only its status, the user and the
    // reason tell that it was undone.
    expect(batch).toMatchObject({ status: 'reversed', reversed_by: 'Owner', reversal_reason: 'Typed twice', total_receivables: 1150 });
    // Two customer lines were posted and each got an opposite one, which makes four. Three or
    // fewer would mean that something was deleted or left out.
    expect(api.db.prepare("SELECT COUNT(*) AS n FROM customer_ledger WHERE ref = 'mig_1_abc'").get()).toEqual({ n: 4 });
  });
});
