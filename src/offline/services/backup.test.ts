/*
 * Checks backup, restore and validation on a database filled through the real services. The first
 * group restores documents and compares full dumps before and after, to show what is replaced,
 * what stays with the device and that a failed restore changes nothing. The second takes a real
 * document, spoils one part and expects an exact list of messages. Documents are cloned through
 * JSON before they are altered, so an edit can't reach the objects the service returned.
 */
import { describe, expect, it } from 'vitest';
import { STORES } from '../store/schema';
import { validateBackup } from './backup';
import { createServices } from './services';
import { fastPbkdf2, freshStore, servicesKit } from './test-kit';

/** A shop with some of everything: products, parties, a sale, a payment and a purchase. */
async function busyShop() {
  const kit = servicesKit();
  // The services used below need a session, so the owner account is made and signed in first.
  const services = await kit.signedIn();
  const { id: tea } = await services.products.create({ name: 'Tea', cost_price: 1, selling_price: 2, stock: 10 });
  const { id: bilal } = await services.customers.create({ name: 'Bilal', opening_balance: 20 });
  const { id: mills } = await services.suppliers.create({ name: 'Mills' });
  // The last argument is the operation's ID. The restore test sends "op-sale" again and expects
  // this sale back instead of a second one.
  await services.sales.checkout({ items: [{ product_id: tea, quantity: 2 }], customer_id: bilal, payment_method: 'due' }, 'op-sale');
  await services.payments.recordCustomerPayment({ customer_id: bilal, amount: 4 }, 'op-pay');
  await services.purchases.restock({ product_id: tea, quantity: 5, cost_price: 1, supplier_id: mills }, 'op-buy');
  return { ...kit, services, tea, bilal, mills };
}

/**
 * A JSON round trip gives what a saved file would hold: properties set to undefined disappear, and
 * nothing is shared with the source.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v));

describe('backup', () => {
  it('holds every store but the credential, counted, in the fixed document form', async () => {
    const { services, dump } = await busyShop();
    const doc = await services.backup.create();
    // The list is compared in order, so moving a top-level field fails the test as well as adding
    // one.
    expect(Object.keys(doc)).toEqual(['format', 'format_version', 'app', 'schema', 'created_at', 'counts', 'stores']);
    expect(doc).toMatchObject({
      format: 'TOLVEX_OFFLINE_BACKUP',
      format_version: 1,
      app: { name: 'Tolvex Offline', app_id: services.APP.appId, version: '0.3.2', build: '20261008-offline-w0-013' },
      schema: { database: 'Tolvex_Offline_Windows', version: 1, stores: [...STORES] },
    });
    const all = await dump();
    expect(Object.keys(doc.stores)).toEqual([...STORES]);
    // The owner's row is in the same store but must be left out, which leaves the two counters.
    expect(doc.stores.metadata.map((row) => row.key)).toEqual(['seq.accounting', 'seq.receipt']);
    // Searching the serialized text reaches every depth, so credential data copied into another
    // store would be found too.
    expect(JSON.stringify(doc)).not.toMatch(/auth\.|counter-pass|"salt"|"hash"/);
    for (const name of STORES) {
      // Metadata is exempt because its credential row is left out. Its count must still match the
      // exported rows: 2 here, while the database holds 3.
      if (name !== 'metadata') expect(doc.stores[name]).toEqual(all[name]);
      expect(doc.counts[name]).toBe(doc.stores[name].length);
    }
    expect(services.backup.FORMAT).toBe('TOLVEX_OFFLINE_BACKUP');
    expect(validateBackup(JSON.stringify(doc))).toEqual({ ok: true, errors: [], doc: clone(doc) });
  });

  it('restores on another device: its own credential kept, counters continuing, recorded IDs replaying', async () => {
    const { services, tea } = await busyShop();
    const doc = clone(await services.backup.create());
    // Plants a foreign credential in the document, so the restore has one to leave out.
    doc.stores.metadata.push({ key: 'auth.owner', username: 'intruder', hash: 'x' });
    const other = servicesKit();
    const restorer = await other.signedIn();
    // Read before the restore, to prove afterwards that this very row survived unchanged.
    const credential = (await other.store.all('metadata')).find((row) => row.key === 'auth.owner');
    const answer = await restorer.backup.restore(JSON.stringify(doc));
    // The document counts 2 metadata rows, the counters. The answer says 3 because the credential
    // kept on the device is included and the planted one is not.
    expect(answer).toEqual({ restored: { ...doc.counts, metadata: 3 }, backup_created_at: doc.created_at });
    const first = await other.dump();
    expect(first.metadata.filter((row) => String(row.key).startsWith('auth.'))).toEqual([credential]);
    // The restore leaves the session open; the restorer need not sign in again.
    expect(await restorer.auth.status()).toMatchObject({ authenticated: true, username: 'owner' });
    // Twice gives the same database.
    await restorer.backup.restore(doc);
    // An equal dump shows that a restore replaces rows and doesn't add to them. This second pass
    // hands over the object itself, where the first used text.
    expect(await other.dump()).toEqual(first);
    // The record of "op-sale" came with the backup, so the same ID returns the first receipt
    // number and sells nothing more.
    expect(await restorer.sales.checkout({ items: [{ product_id: tea, quantity: 2 }], customer_id: doc.stores.customers[0].id, payment_method: 'due' }, 'op-sale')).toMatchObject({ replayed: true, receipt_no: 'OFF-000001' });
    // The receipt counter was restored too, so numbering goes on from OFF-000001 and doesn't reuse
    // it.
    expect((await restorer.sales.checkout({ items: [{ product_id: tea, quantity: 1 }] }, 'op-new')).receipt_no).toBe('OFF-000002');
    restorer.auth.logout();
    expect(await restorer.auth.login({ username: 'owner', password: 'counter-pass' })).toEqual({ username: 'owner' });
  });

  it('validates and restores the backup of an empty database', async () => {
    const kit = servicesKit();
    const services = await kit.signedIn();
    const doc = await services.backup.create();
    // Even metadata counts 0, although the signed-in owner has a row there, because that row is
    // not exported.
    expect(doc.counts).toEqual(Object.fromEntries(STORES.map((name) => [name, 0])));
    expect((await services.backup.restore(doc)).restored.products).toBe(0);
  });

  it('leaves every store as it was when the restore hook fails, or when signed out', async () => {
    const { store, dump, services } = await busyShop();
    const doc = await services.backup.create();
    // Makes the database differ from the backup. Without this product, a restore that went through
    // by mistake could leave an equal dump and go unnoticed.
    await services.products.create({ name: 'After the backup', cost_price: 0, selling_price: 1, stock: 1 });
    const before = await dump();
    // A second set of services over the same store, whose hook rejects. It has a session of its
    // own, hence the sign-in on the next line.
    const failing = createServices(store, { crypto: fastPbkdf2, hooks: { beforeRestoreCommit: () => Promise.reject(new Error('disk check failed')) } });
    await failing.auth.login({ username: 'owner', password: 'counter-pass' });
    await expect(failing.backup.restore(doc)).rejects.toThrow('disk check failed');
    // The failure must undo the restore as a whole, so the product added after the backup is still
    // there.
    expect(await dump()).toEqual(before);
    const signedOut = createServices(freshStore(), { crypto: fastPbkdf2 });
    await expect(signedOut.backup.restore(doc)).rejects.toMatchObject({ code: 'AUTH_REQUIRED' });
    // Validating needs no sign-in, unlike restoring.
    expect(signedOut.backup.validate(doc).ok).toBe(true);
  });

  it('refuses an invalid document with its messages joined, and changes nothing', async () => {
    const { services, dump } = await busyShop();
    const doc = clone(await services.backup.create());
    // Breaks a single reference, so the joined message is just that one sentence.
    doc.stores.sale_items[0].sale_id = 'gone';
    const before = await dump();
    await expect(services.backup.restore(doc)).rejects.toMatchObject({ code: 'INVALID_BACKUP', message: `Sale item ${doc.stores.sale_items[0].id} references a missing sale` });
    expect(await dump()).toEqual(before);
  });
});

describe('backup validation', () => {
  async function genuine() {
    const kit = await busyShop();
    // The loose type lets the rows below put in values the real types would reject.
    return clone(await kit.services.backup.create()) as unknown as Record<string, any>;
  }

  // A spoiler returns the document to validate; those written with a comma edit it in place and
  // then yield it. ID0 stands for an ID known only at run time. The shop has one sale, so a
  // receipt counter of 0 is behind its receipt and is refused.
  it.each<[string, (doc: Record<string, any>) => unknown, string[]]>([
    ['text that is no JSON', () => '{"format":', ['Backup file is not valid JSON']],
    ['a list', () => [], ['Backup is malformed']],
    ['null', () => null, ['Backup is malformed']],
    ['a wrong format and format version', (d) => ({ ...d, format: 'OTHER', format_version: 2 }), ['This file is not a Tolvex Offline backup', 'Unsupported backup format version: 2']],
    ['no format version', (d) => ({ ...d, format_version: undefined }), ['Unsupported backup format version: missing']],
    ['another application', (d) => ({ ...d, app: { ...d.app, app_id: 'someone.else' } }), ['Backup was created by a different application']],
    ['another database', (d) => ({ ...d, schema: { ...d.schema, database: 'Other' } }), ['Backup database is not Tolvex Offline']],
    ['a newer schema', (d) => ({ ...d, schema: { ...d.schema, version: '2' } }), ['Unsupported schema version: 2']],
    ['no data', (d) => ({ ...d, stores: [] }), ['Backup is missing its data']],
    ['a missing table', (d) => ({ ...d, stores: { ...d.stores, receipts: undefined } }), ['Backup is missing the receipts table']],
    ['a duplicate id', (d) => ((d.stores.products = [...d.stores.products, d.stores.products[0]]), d), [`products has a duplicate id: ${'ID0'}`]],
    ['a ledger amount as text', (d) => ((d.stores.accounting[0].amount = '5'), d), ['Ledger entry ID0 has an invalid amount']],
    ['an unknown party type', (d) => ((d.stores.accounting[0].party_type = 'staff'), d), ['Ledger entry ID0 references a missing party']],
    ['a purchase line without its purchase', (d) => ((d.stores.purchases = []), d), ['Purchase item ID0 references a missing purchase']],
    ['a negative stock', (d) => ((d.stores.products[0].stock = -1), d), ['Product ID0 has invalid numbers']],
    ['a price as text', (d) => ((d.stores.products[0].selling_price = '2'), d), ['Product ID0 has invalid numbers']],
    ['no cost price', (d) => (delete d.stores.products[0].cost_price, d), ['Product ID0 has invalid numbers']],
    ['a receipt counter as text', (d) => ((d.stores.metadata.find((r: any) => r.key === 'seq.receipt').value = '1'), d), ['Counter seq.receipt has an invalid value']],
    ['a fractional counter', (d) => ((d.stores.metadata.find((r: any) => r.key === 'seq.accounting').value = 1.5), d), ['Counter seq.accounting has an invalid value']],
    ['a receipt counter behind the receipts', (d) => ((d.stores.metadata.find((r: any) => r.key === 'seq.receipt').value = 0), d), ['Counter seq.receipt has an invalid value']],
    ['no receipt counter beside a sale', (d) => ((d.stores.metadata = d.stores.metadata.filter((r: any) => r.key !== 'seq.receipt')), d), ['Counter seq.receipt has an invalid value']],
  ])('%s', async (_what, spoil, expected) => {
    const doc = await genuine();
    // Read before spoiling, since a spoiler may change or empty the tables.
    const firstIds: Record<string, string> = {
      products: doc.stores.products[0].id,
      accounting: doc.stores.accounting[0].id,
      purchase_items: doc.stores.purchase_items[0].id,
    };
    const spoiled = spoil(doc);
    // The ID is chosen by words in the test's title, with the product as the default. A new row
    // that needs the ID of another table must have its own branch here.
    const id = _what.includes('ledger') || _what.includes('party') ? firstIds.accounting : _what.includes('purchase line') ? firstIds.purchase_items : firstIds.products;
    // The whole list is compared, so one fault must not bring follow-on messages. Some rows change
    // a table's length and leave counts as it was, and no message about that is expected.
    expect(validateBackup(spoiled)).toEqual({ ok: false, errors: expected.map((message) => message.replace('ID0', id)) });
  });

  it('answers exactly 20 messages for 30 rows without an id', async () => {
    const doc = await genuine();
    // Thirty bad rows run past the limit of 20 messages. The last one kept names row 20 at index
    // 19, so rows are numbered from 1 and reported in order.
    doc.stores.customers = Array.from({ length: 30 }, () => ({ name: 'no id' }));
    const answer = validateBackup(doc);
    expect(answer.errors).toHaveLength(20);
    expect(answer.errors[19]).toBe('customers row 20 has no valid id');
    // Metadata rows are identified by key instead of id. The bad row is pushed last, so its number
    // equals the table's length.
    doc.stores.metadata.push({ value: 1 });
    doc.stores.customers = [];
    expect(validateBackup(doc).errors).toEqual([`metadata row ${doc.stores.metadata.length} has no valid key`]);
  });
});
