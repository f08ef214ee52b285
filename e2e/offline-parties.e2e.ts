// The offline edition's customer and supplier screens in Chromium against the real server: balance
// tags, opening balances, the phone search, the detail with its history and payment form, the
// statement with its periods, links and paper, and the WhatsApp hand-over through the desktop bridge.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useServerAndBrowser } from './harness';
import { idle, nav, notice, offlinePages, seed, setUp } from './offline-page';

const live = useServerAndBrowser(null);
const { openOffline, ownFilesOnly } = offlinePages(live);
/**
 * If this were inserted as HTML it would create an image carrying an action name. The tests expect
 * it as readable text and count zero such elements.
 */
const MARKUP = '<img src=x data-action="backup-create">';

/**
 * Reads the balance from the service and not from the screen, so a test can tell a refused payment
 * from one that merely was not drawn. The type picks the service by its property name.
 */
const balanceOf = (page: Page, type: 'customers' | 'suppliers', id: string) =>
  page.evaluate(async ({ type, id }) => (await window.TolvexOfflineServices[type].detail(id)).balance, { type, id });

/** A ledger entry written straight to the store, for balances no form can make. */
const postEntry = (page: Page, entry: Record<string, unknown>) =>
  page.evaluate(async (row) => {
    // The given row is spread last, so its fields replace the opening-balance defaults, as the
    // supplier payment below does with ref_type and note. The write goes to the store directly and
    // skips the services.
    await window.TolvexOfflineStore.tx(['accounting'], 'readwrite', (t) => t.put('accounting', { ref_type: 'opening', ref_id: row.party_id, note: 'Opening Balance', seq: 0, created_at: new Date().toISOString(), ...row }));
  }, entry);

describe('offline party lists and forms', () => {
  it('tags balances by who owes whom, keeps one opening balance, and finds phones written differently', async () => {
    const { page, requests, errors, close } = await openOffline();
    await setUp(page);
    // Customers are created before suppliers, so the four names line up with the IDs that seed
    // returns.
    const [asha, bilal, tea, mills] = await seed(page, {
      customers: [{ name: 'Asha', phone: '0300-1234567' }, { name: 'Bilal', opening_balance: 250 }],
      suppliers: [{ name: 'Tea House', opening_balance: 250 }, { name: 'Mills' }],
    });
    // An amount of 0.004 is not zero, yet the tag must read Settled and not show a tiny debt.
    await postEntry(page, { id: `ob:customer:${asha}`, party_type: 'customer', party_id: asha, entry_type: 'OPENING_BALANCE', amount: 0.004 });
    // A payment with nothing owed takes the payable to -40. The supplier then owes the shop, so
    // the tag turns the sign round and shows +40.
    await postEntry(page, { id: `x:${mills}`, party_type: 'supplier', party_id: mills, entry_type: 'PAYMENT', amount: -40, ref_type: 'payment', note: 'Advance' });
    // Finds the row through a control holding the party's ID, then reads the tag's text, its
    // tooltip and its computed colour.
    const tagOf = async (id: string) => {
      const tag = page.locator(`#party-rows tr:has([data-id="${id}"]) .balance-tag`);
      return [await tag.innerText(), await tag.getAttribute('title'), await tag.evaluate((el) => getComputedStyle(el).color)];
    };
    // getComputedStyle reports colours in rgb form, so the expected values are written that way.
    const GREEN = 'rgb(74, 222, 128)';
    const RED = 'rgb(252, 165, 165)';
    await nav(page, 'Customers');
    expect(await page.locator('thead').innerText()).toMatch(/Name\s+Phone\s+Email\s+Receivable/);
    // The colour of a settled tag is left open; any string passes.
    expect(await tagOf(asha)).toEqual(['Settled', 'Nothing outstanding', expect.any(String)]);
    expect(await tagOf(bilal)).toEqual(['+250', 'They owe you', GREEN]);
    await nav(page, 'Suppliers');
    expect(await page.locator('thead').innerText()).toMatch(/Payable/);
    // The same 250 that reads +250 for a customer reads as minus for a supplier, since the tag
    // follows who owes whom. The sign is the Unicode minus U+2212, not a hyphen.
    expect(await tagOf(tea)).toEqual(['\u2212250', 'You owe them', RED]);
    expect(await tagOf(mills)).toEqual(['+40', 'They owe you', GREEN]);

    await nav(page, 'Customers');
    // The stored number is 0300-1234567. The typed digits 3001234 occur in it once spaces and
    // hyphens are ignored, so Asha is found.
    await page.fill('input[data-search="customers"]', '300 1234');
    expect(await page.locator('#party-rows tr').allInnerTexts()).toEqual([expect.stringContaining('Asha')]);
    await page.fill('input[data-search="customers"]', 'nobody');
    expect(await page.locator('#party-rows').innerText()).toBe('No customers match your search.');
    // Without clearing the search, the customer added next would be filtered out by "nobody".
    await page.click('[data-action="search-clear"][data-key="customers"]');

    await page.click('[data-action="party-add"]');
    await idle(page);
    expect(await page.locator('.modal > h2').innerText()).toBe('Add Customer');
    await page.fill('.modal [name="name"]', MARKUP);
    await page.fill('.modal [name="opening_balance"]', '120');
    await page.click('.modal button[type="submit"]');
    await idle(page);
    await notice(page, 'Customer added');
    // A locator looks up its row again on each use, so this one still works after the edit has
    // redrawn the list.
    const row = page.locator('#party-rows tr', { hasText: MARKUP });
    expect(await row.locator('.balance-tag').innerText()).toBe('+120');
    // The row was found by its literal text above; this confirms that no element was made from it.
    expect(await page.locator('#party-rows img, #party-rows [data-action="backup-create"]').count()).toBe(0);

    await row.locator('[data-action="party-edit"]').click();
    await idle(page);
    expect(await page.locator('.modal > h2').innerText()).toBe('Edit Customer');
    expect(await page.inputValue('.modal [name="opening_balance"]')).toBe('120');
    // Setting the opening balance to 0 must remove its entry. The history read further down is
    // empty, with neither a zero line nor a correcting one.
    await page.fill('.modal [name="opening_balance"]', '0');
    await page.click('.modal button[type="submit"]');
    await idle(page);
    await notice(page, 'Customer updated');
    expect(await row.locator('.balance-tag').innerText()).toBe('Settled');
    // This customer was made through the form, so its ID is taken from the row's button and not
    // from seed.
    const id = await row.locator('[data-action="party-edit"]').getAttribute('data-id');
    expect(await page.evaluate(async (partyId) => (await window.TolvexOfflineServices.customers.detail(partyId!)).history, id)).toEqual([]);
    ownFilesOnly(requests);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('offline party detail and payments', () => {
  it('shows the history with its reference rules, pays in full to Settled, refuses an overpayment, and asks before losing a typed amount', async () => {
    const { page, errors, close } = await openOffline();
    await setUp(page);
    // The third ID belongs to the supplier with no phone and no entries. Its name avoids hiding
    // the imported idle function.
    const [rice, supplier, idle0] = await seed(page, {
      products: [{ name: 'Rice', cost_price: 100, selling_price: 150, stock: 10 }],
      suppliers: [{ name: 'Grain Co', phone: '03001112223', opening_balance: 300 }, { name: 'Quiet Supplier' }],
    });
    // Five units at 100 make 500, of which 200 is paid, so 300 is added to the opening 300 and the
    // payable becomes 600.
    const purchase = await page.evaluate(
      async ({ rice, supplier }) =>
        window.TolvexOfflineServices.purchases.create({ operationId: 'op-p1', supplierId: supplier, reference: 'GR-1', paidAmount: 200, items: [{ productId: rice, quantity: 5, unitCost: 100 }] }),
      { rice, supplier },
    );
    await page.evaluate(async (id) => {
      // The function is called apart from its object, so it must work without this.
      const pay = window.TolvexOfflineServices.payments.recordSupplierPayment;
      await pay({ party_id: id, amount: 50, note: 'Cash at shop' }, 'op-pay-1');
      // The amounts are equal, so the separate operation IDs mark them as two payments. The empty
      // note lets the history fall back to the word Payment.
      await pay({ party_id: id, amount: 50, note: '' }, 'op-pay-2');
    }, supplier);
    await nav(page, 'Suppliers');
    await page.click(`[data-action="party-detail"][data-id="${supplier}"]`);
    await idle(page);
    expect(await page.locator('.modal > h2').innerText()).toBe('Grain Co');
    // The line holds the payable as a plain 500 and then the tag's signed form, −500, because the
    // shop owes it.
    expect(await page.locator('.modal .balance-line').innerText()).toMatch(/^Current payable balance\s+500\s+\u2212500$/);
    // The first cell of each row is dropped, and the other seven are compared as text.
    const history = await page.locator('#history-rows tr').evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('td')].slice(1).map((td) => td.textContent)));
    // The last column is the running balance: 300, then 300 + 300 = 600, then 550 and 500 after
    // the two payments. The purchase row shows total 500, paid 200 and due 300, and only the due
    // part moves the balance.
    expect(history).toEqual([
      ['Opening Balance', 'Opening Balance', '', '', '300', '', '300'],
      ['Purchase', 'GR-1', '500', '200', '300', '', '600'],
      ['Payment', 'Cash at shop', '', '', '', '50', '550'],
      ['Payment', 'Payment', '', '', '', '50', '500'],
    ]);
    expect(await page.locator(`#history-rows [data-action="purchase-view"][data-id="${purchase.id}"]`).innerText()).toBe('GR-1');
    expect(await page.locator('#supplier-purchase-rows tr').innerText()).toMatch(/GR-1\s+500\s+200\s+300\s+View\s+Print/);
    expect(await page.locator('.modal [data-action="pay-full"]').innerText()).toBe('Full (500)');

    // 600 is more than the 500 owed, so the payment is refused. The balance read from the service
    // must still be 500.
    await page.fill('.modal [name="amount"]', '600');
    await page.click('.modal button[type="submit"]');
    await notice(page, 'Payment 600 is more than the outstanding balance 500');
    expect(await balanceOf(page, 'suppliers', supplier)).toBe(500);

    // A typed amount is unsaved work of the detail.
    await page.keyboard.press('Escape');
    await page.locator('.ask').waitFor();
    await page.click('.ask [data-answer="no"]');
    await idle(page);
    // Declining the question leaves the form as it was, with the refused amount still in it.
    expect(await page.inputValue('.modal [name="amount"]')).toBe('600');

    // The button only fills in the amount; the payment is recorded by the submit that follows.
    await page.click('.modal [data-action="pay-full"]');
    expect(await page.inputValue('.modal [name="amount"]')).toBe('500');
    await page.click('.modal button[type="submit"]');
    await idle(page);
    await notice(page, 'Payment 500 recorded. Balance 0');
    expect(await page.locator('.modal .balance-tag').innerText()).toBe('Settled');
    // With nothing left to pay, the whole payment form is locked, so a second payment cannot be
    // entered here.
    for (const control of ['[name="amount"]', '[data-action="pay-full"]', 'button[type="submit"]']) expect(await page.locator(`.modal ${control}`).isDisabled()).toBe(true);
    // The list behind the detail has to be redrawn as well, not just the open dialog.
    expect(await page.locator(`#party-rows tr:has([data-id="${supplier}"]) .balance-tag`).innerText()).toBe('Settled');
    // Nothing typed: closing asks nothing.
    await page.keyboard.press('Escape');
    await idle(page);
    expect(await page.locator('#modal-root').innerHTML()).toBe('');

    // A supplier without entries shows both empty-table texts, and the missing phone number
    // disables the WhatsApp button with a reason in its tooltip.
    await page.click(`[data-action="party-detail"][data-id="${idle0}"]`);
    await idle(page);
    expect(await page.locator('#history-rows').innerText()).toBe('No history yet.');
    expect(await page.locator('#supplier-purchase-rows').innerText()).toBe('No purchases yet.');
    expect(await page.locator('.modal [data-action="whatsapp-party"]').isDisabled()).toBe(true);
    expect(await page.locator('.modal [data-action="whatsapp-party"]').getAttribute('title')).toBe('No valid phone number saved');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('offline statements', () => {
  it('brings forward only for a period, keeps the earlier statement on a refused range, follows a purchase link back, and prints on the chosen paper', async () => {
    const { page, errors, close } = await openOffline();
    await setUp(page);
    const [rice, supplier] = await seed(page, {
      products: [{ name: 'Rice', cost_price: 100, selling_price: 150, stock: 10 }],
      suppliers: [{ name: 'Grain Co', phone: '03001112223' }],
    });
    // Nothing is paid, so the full 200 is due. The reference holds the markup string and is
    // followed through history, statement and print.
    await page.evaluate(
      async ({ rice, supplier, reference }) =>
        window.TolvexOfflineServices.purchases.create({ operationId: 'op-p1', supplierId: supplier, reference, paidAmount: 0, items: [{ productId: rice, quantity: 2, unitCost: 100 }] }),
      { rice, supplier, reference: MARKUP },
    );
    await nav(page, 'Suppliers');
    await page.click(`[data-action="party-detail"][data-id="${supplier}"]`);
    await idle(page);
    await page.click('.modal [data-action="statement-open"]');
    await idle(page);
    // Looked up afresh on each use, so the same locator reads the statement after every change of
    // period.
    const doc = page.locator('.modal .doc-preview');
    expect(await page.locator('.modal > h2').innerText()).toBe('Supplier Statement');
    expect(await page.locator('[data-action="statement-all"]').getAttribute('aria-pressed')).toBe('true');
    expect(await doc.innerText()).not.toContain('Balance Brought Forward');
    expect(await doc.innerText()).toContain('All Time');

    // Built from local date parts in the page, because toISOString gives the UTC day, which can
    // differ near midnight. Months count from 0, so March is 2 + 1 = 3 and is padded to 03.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    // A one-day period is enough to bring in the forward line. Nothing was recorded before today,
    // so it carries 0.
    await page.fill('#statement-from', today);
    await page.fill('#statement-to', today);
    await page.click('[data-action="statement-apply"]');
    await idle(page);
    expect(await doc.innerText()).toMatch(/Balance Brought Forward\s+0/);
    expect(await page.locator('[data-action="statement-all"]').getAttribute('aria-pressed')).toBe('false');

    // February comes after January, so the range is reversed. The error appears in the dialog and
    // as a notice, while the statement shown stays on today's period.
    await page.fill('#statement-from', '2030-02-01');
    await page.fill('#statement-to', '2030-01-01');
    await page.click('[data-action="statement-apply"]');
    await idle(page);
    expect(await page.locator('#statement-error').innerText()).toBe('From date must be on or before To date.');
    await notice(page, 'From date must be on or before To date.');
    expect(await doc.innerText()).toContain(`From ${today} To ${today}`);
    // Emptying one date leaves a half-given period, which gets its own message and is not read as
    // an open-ended range.
    await page.fill('#statement-to', '');
    await page.click('[data-action="statement-apply"]');
    await idle(page);
    expect(await page.locator('#statement-error').innerText()).toBe('Choose both a From and a To date, or use All Time.');

    // Going back to All Time must also clear the error left by the refused range.
    await page.click('[data-action="statement-all"]');
    await idle(page);
    expect(await page.locator('#statement-error').innerText()).toBe('');
    await page.selectOption('.modal select[name="paper"]', '58mm');
    await page.click('[data-action="statement-print"]');
    await idle(page);
    // The printed document sits in its own frame. There the reference is plain text without the
    // button the preview has, and the body carries the chosen paper size.
    const printed = page.frameLocator('#offline-print-frame');
    expect(await printed.locator('body').getAttribute('data-paper')).toBe('58mm');
    expect(await printed.locator('body').innerText()).toContain(MARKUP);
    expect(await printed.locator('img, button').count()).toBe(0);
    // The purchase's reference is text in the history and the statement alike.
    expect(await doc.locator('[data-action="purchase-view"]').innerText()).toBe(MARKUP);
    expect(await page.locator('#modal-root img, #modal-root [data-action="backup-create"]').count()).toBe(0);

    await doc.locator('[data-action="purchase-view"]').click();
    await idle(page);
    expect(await page.locator('.modal > h2').innerText()).toBe(`Purchase ${MARKUP}`);
    // Escape leaves the purchase for the supplier's detail, not for the statement it was opened
    // from.
    await page.keyboard.press('Escape');
    await idle(page);
    expect(await page.locator('.modal > h2').innerText()).toBe('Grain Co');
    await page.click('.modal [data-action="statement-open"]');
    await idle(page);
    // The statement returns to the detail by Escape and, in the steps after, by its back button;
    // both ways must end in the same place.
    await page.keyboard.press('Escape');
    await idle(page);
    expect(await page.locator('.modal > h2').innerText()).toBe('Grain Co');
    await page.click('.modal [data-action="statement-open"]');
    await idle(page);
    await page.click('[data-action="statement-back"]');
    await idle(page);
    expect(await page.locator('.modal > h2').innerText()).toBe('Grain Co');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('offline WhatsApp hand-over', () => {
  it('refuses without the bridge and changes nothing, and hands the number and text to a bridge that answers ok', async () => {
    // Each case opens a new page, since the bridge has to be in place before the app's scripts
    // run.
    for (const bridge of [false, true]) {
      const { page, close } = await openOffline({
        init: bridge
          ? () => {
              // The list is created inside the function because the function is sent to the page
              // and cannot reach variables here.
              const asked: string[] = [];
              // The comma expression records the link and then answers ok. The list hangs on the
              // bridge object so that the test can read it back.
              (window as unknown as { TOLVEX_DESKTOP: unknown }).TOLVEX_DESKTOP = { asked, openWhatsApp: async (link: string) => (asked.push(link), { ok: true }) };
            }
          : undefined,
      });
      const popups: string[] = [];
      // Added after the test's own page is open, so it catches just the pages opened later.
      page.context().on('page', (p) => popups.push(p.url()));
      await setUp(page);
      const [asha] = await seed(page, { customers: [{ name: 'Asha Bibi', phone: '0300 1234567', opening_balance: 250 }] }, 'Customers');
      await page.click(`[data-action="party-detail"][data-id="${asha}"]`);
      await idle(page);
      // Kept for the check at the end: neither case may navigate the page away.
      const url = page.url();
      await page.click('.modal [data-action="whatsapp-party"]');
      await idle(page);
      if (bridge) {
        await notice(page, 'Opening WhatsApp (internet required)…');
        const asked = await page.evaluate(() => (window as unknown as { TOLVEX_DESKTOP: { asked: string[] } }).TOLVEX_DESKTOP.asked);
        // 0300 1234567 becomes 923001234567: the space goes and the leading 0 gives way to 92. The
        // message is percent-encoded to fit in the link.
        expect(asked).toEqual([`https://wa.me/923001234567?text=${encodeURIComponent('Hello Asha Bibi, your outstanding balance with Tolvex is 250.')}`]);
        await page.click('.modal [data-action="statement-open"]');
        await idle(page);
        await page.click('.modal [data-action="statement-whatsapp"]');
        await idle(page);
        // Index 0 holds the balance message sent from the detail, so the statement's link is the
        // second one.
        const second = await page.evaluate(() => (window as unknown as { TOLVEX_DESKTOP: { asked: string[] } }).TOLVEX_DESKTOP.asked[1]);
        // The part after ?text= is decoded so the line breaks can be matched. The pattern fixes
        // the heading lines and leaves the rest open.
        expect(decodeURIComponent(second.split('?text=')[1])).toMatch(/^Tolvex — Customer Statement\nAsha Bibi\nPeriod: All Time\n/);
      } else {
        await notice(page, 'WhatsApp needs internet and the WhatsApp app or a browser. Nothing local was changed.');
        // The refusal must leave the ledger alone, so the opening 250 still stands.
        expect(await balanceOf(page, 'customers', asha)).toBe(250);
      }
      expect(page.url()).toBe(url);
      expect(popups).toEqual([]);
      await close();
    }
  });
});
