// The offline edition's screens in Chromium against the real server: owner set-up and sign-in, the
// sell screen and checkout, printing, sales history, backup and restore, settings and the WhatsApp
// hand-over, with the page requesting nothing beyond its own files.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useServerAndBrowser } from './harness';
import { idle, nav, notice, offlinePages, PASSWORD, seed, setUp, signIn, stockOf } from './offline-page';

const live = useServerAndBrowser(null);

const { openOffline, ownFilesOnly } = offlinePages(live);
const MARKUP = '<button data-action="backup-create">x</button>';

describe('offline account screens', () => {
  it('sets up, signs in under the top bar, asks again after a reload, remembers only after a sign-in and shows the lock-out', async () => {
    const { page, requests, errors, close } = await openOffline();
    await page.fill('[name="username"]', 'Owner');
    await page.fill('[name="password"]', PASSWORD);
    await page.fill('[name="confirm"]', 'something else');
    await page.click('button[type="submit"]');
    await notice(page, 'Passwords do not match');
    expect(await page.evaluate(() => window.TolvexOfflineServices.auth.status())).toMatchObject({ configured: false });

    await page.fill('[name="confirm"]', PASSWORD);
    await page.click('button[type="submit"]');
    await page.locator('.topbar').waitFor();
    expect(await page.locator('.brand').innerText()).toBe('Tolvex Offline OFFLINE');
    expect(await page.locator('.topbar [data-action="nav"]').allInnerTexts()).toEqual([
      'Sell',
      'Products',
      'Customers',
      'Suppliers',
      'Purchases',
      'Sales History',
      'Backup / Restore',
      'Settings',
    ]);
    const keys = () => page.evaluate(() => [localStorage.getItem('tolvex_offline_remember'), localStorage.getItem('tolvex_offline_remember_user')]);
    expect(await keys()).toEqual([null, null]);

    await page.reload();
    await page.evaluate(() => window.TolvexOfflineApp.ready);
    await page.locator('form[data-form="login"]').waitFor();
    expect(await page.locator('form[data-form="login"] [name="remember"]').isChecked()).toBe(true);
    await signIn(page, 'Owner', 'wrong password');
    await notice(page, 'Incorrect username or password');
    expect(await keys()).toEqual([null, null]);
    await signIn(page);
    await page.locator('.topbar').waitFor();
    expect(await keys()).toEqual(['1', 'Owner']);

    await page.reload();
    await page.evaluate(() => window.TolvexOfflineApp.ready);
    expect(await page.inputValue('form[data-form="login"] [name="username"]')).toBe('Owner');
    for (let i = 0; i < 5; i++) await signIn(page, 'Owner', 'wrong password');
    await signIn(page);
    await notice(page, 'Too many failed attempts. Wait 30 seconds and try again.');
    expect(await page.locator('.topbar').count()).toBe(0);

    ownFilesOnly(requests);
    expect(errors).toEqual([]);
    await close();
  });

  it('shows a failing local database and offers nothing else', async () => {
    const { page, close } = await openOffline({
      init: () => {
        IDBFactory.prototype.open = () => {
          throw new Error('Disk unavailable');
        };
      },
    });
    expect(await page.locator('#app').innerText()).toContain('Local database error: Disk unavailable');
    expect(await page.locator('#app form, #app button').count()).toBe(0);
    await close();
  });
});

const manyProducts = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `Item ${String(i).padStart(3, '0')}`, sku: `SKU-${i}`, cost_price: 5, selling_price: 10, stock: 20 }));

describe('offline sell screen', () => {
  it('limits the results, guards stock and quantities, scans codes and refuses a due sale without a customer', async () => {
    const { page, requests, errors, close } = await openOffline();
    await setUp(page);
    const [, , , tea, empty] = await seed(page, {
      products: [
        ...manyProducts(3),
        { name: 'Green Tea', barcode: '8901234567890', cost_price: 80, selling_price: 100, stock: 1 },
        { name: 'Empty Jar', barcode: 'JAR-1', cost_price: 1, selling_price: 2, stock: 0 },
        ...manyProducts(63).slice(3),
      ],
    });
    await expect.poll(() => page.locator('#pos-results .more').innerText()).toBe('Showing 60 of 65. Refine your search.');
    await page.fill('input[data-search="pos"]', 'jar');
    expect(await page.locator('#pos-results [data-action="cart-add"]').count()).toBe(1);
    expect(await page.locator(`[data-action="cart-add"][data-id="${empty}"]`).isDisabled()).toBe(true);
    await page.fill('input[data-search="pos"]', 'no such thing');
    expect(await page.locator('#pos-results').innerText()).toBe('No products match your search.');

    // An exact barcode adds and empties the box, also when the stock refuses it.
    await page.fill('input[data-search="pos"]', ' 8901234567890 ');
    await page.press('input[data-search="pos"]', 'Enter');
    expect(await page.inputValue('input[data-search="pos"]')).toBe('');
    expect(await page.locator('#cart tbody tr').count()).toBe(1);
    await page.fill('input[data-search="pos"]', 'jar-1');
    await page.press('input[data-search="pos"]', 'Enter');
    await notice(page, 'Only 0 of Empty Jar in stock');
    expect(await page.inputValue('input[data-search="pos"]')).toBe('');
    await page.click(`[data-action="cart-add"][data-id="${tea}"]`);
    await notice(page, 'Only 1 of Green Tea in stock');
    expect(await page.inputValue('#cart [data-cart="qty"]')).toBe('1');

    await page.fill('#cart [data-cart="qty"]', '0');
    await page.press('#cart [data-cart="qty"]', 'Enter');
    await notice(page, 'Quantity must be greater than zero');
    expect(await page.inputValue('#cart [data-cart="qty"]')).toBe('1');

    await page.selectOption('#cart [data-cart="method"]', 'due');
    expect(await page.locator('#cart .warning').innerText()).toBe('Select a customer for Due or Cash + Due.');
    expect(await page.locator('#cart .totals').innerText()).toMatch(/Total\s+100\s+Paid\s+0\s+Due\s+100/);
    await page.click('[data-action="checkout"]');
    await notice(page, 'Due and Cash + Due sales require a customer');
    expect(await stockOf(page, tea)).toBe(1);
    expect(await page.locator('#cart tbody tr').count()).toBe(1);

    ownFilesOnly(requests);
    expect(errors).toEqual([]);
    await close();
  });

  it('completes a cash sale once on a double click, opens its receipt, and recovers a committed checkout', async () => {
    const { page, close } = await openOffline();
    await setUp(page);
    const [tea] = await seed(page, { products: [{ name: 'Green Tea', barcode: '111', cost_price: 80, selling_price: 100, stock: 10 }] });
    await page.click(`[data-action="cart-add"][data-id="${tea}"]`);
    await page.click(`[data-action="cart-add"][data-id="${tea}"]`);
    await page.dblclick('[data-action="checkout"]');
    await idle(page);
    await notice(page, 'Sale OFF-000001 completed');
    expect(await page.locator('.modal h2').innerText()).toBe('Receipt OFF-000001');
    expect(await page.locator('.modal .doc-preview').innerText()).toContain('Paid (Cash)');
    expect(await page.evaluate(async () => (await window.TolvexOfflineServices.sales.list()).length)).toBe(1);
    expect(await stockOf(page, tea)).toBe(8);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tolvex_offline_cart')!))).toEqual({
      items: [],
      customer_id: '',
      method: 'cash',
      cash: '',
      op_id: null,
    });
    await page.keyboard.press('Escape');
    await idle(page);
    expect(await page.locator('#modal-root').innerHTML()).toBe('');

    // The service commits under the cart's ID, but the page is gone before it sees the answer.
    await page.click(`[data-action="cart-add"][data-id="${tea}"]`);
    await page.evaluate(async () => {
      const cart = JSON.parse(localStorage.getItem('tolvex_offline_cart')!);
      cart.op_id = crypto.randomUUID();
      localStorage.setItem('tolvex_offline_cart', JSON.stringify(cart));
      await window.TolvexOfflineServices.sales.checkout({ items: [{ product_id: cart.items[0].product_id, quantity: 1 }], customer_id: null, payment_method: 'cash', cash_amount: null }, cart.op_id);
    });
    await page.reload();
    await page.evaluate(() => window.TolvexOfflineApp.ready);
    await signIn(page);
    expect(await page.locator('#cart tbody tr').count()).toBe(1);
    await page.click('[data-action="checkout"]');
    await idle(page);
    await notice(page, 'Sale OFF-000002 completed (recovered)');
    expect(await page.locator('.modal h2').innerText()).toBe('Receipt OFF-000002');
    expect(await stockOf(page, tea)).toBe(7);
    await close();
  });
});

describe('offline printing and sales history', () => {
  it('prints through one reused frame, keeps the size printed at, and refuses an unknown size before anything', async () => {
    const { page, requests, close } = await openOffline();
    await setUp(page);
    const [tea] = await seed(page, { products: [{ name: 'Green Tea', cost_price: 80, selling_price: 100, stock: 10 }] });
    await page.click(`[data-action="cart-add"][data-id="${tea}"]`);
    await page.click('[data-action="checkout"]');
    await idle(page);
    await page.selectOption('.modal select[name="paper"]', 'a5');
    await page.click('[data-action="receipt-print-modal"]');
    await idle(page);
    expect(await page.evaluate(() => localStorage.getItem('tolvex_offline_print_size'))).toBe('a5');
    const printed = await page.frameLocator('#offline-print-frame').locator('body').getAttribute('data-paper');
    expect(printed).toBe('a5');
    await page.keyboard.press('Escape');

    await nav(page, 'Sales History');
    expect(await page.locator('#sales-rows tr').count()).toBe(1);
    expect(await page.locator('#sales-rows').innerText()).toMatch(/OFF-000001\s+Walk-in\s+Cash\s+100\s+100\s+0/);
    await page.click('#sales-rows [data-action="receipt-print"]');
    await idle(page);
    expect(await page.locator('iframe').count()).toBe(1);
    await page.click('#sales-rows [data-action="receipt-view"]');
    await idle(page);
    expect(await page.locator('.modal select[name="paper"] option:checked').innerText()).toBe('A5');
    expect(await page.locator('.modal [data-action="whatsapp-receipt"]').isDisabled()).toBe(true);

    const refused = await page.evaluate(async (saleId) => {
      localStorage.removeItem('tolvex_offline_print_size');
      document.getElementById('offline-print-frame')!.remove();
      const sale = (await window.TolvexOfflineServices.sales.get(saleId))!;
      try {
        window.TolvexOfflinePrint.print(sale.receipt!, 'x');
        return 'printed';
      } catch (error) {
        return { message: (error as Error).message, stored: localStorage.getItem('tolvex_offline_print_size'), frames: document.querySelectorAll('iframe').length };
      }
    }, await page.evaluate(async () => (await window.TolvexOfflineServices.sales.list())[0].id));
    expect(refused).toEqual({ message: 'Unsupported paper size: x', stored: null, frames: 0 });

    // Each size's rules as the frame's page applies them (millimetres and points in CSS pixels).
    const applied = await page.evaluate(async (saleId) => {
      const sale = (await window.TolvexOfflineServices.sales.get(saleId))!;
      return window.TolvexOfflinePrint.SIZES.map(({ value }) => {
        window.TolvexOfflinePrint.print(sale.receipt!, value);
        const doc = (document.getElementById('offline-print-frame') as HTMLIFrameElement).contentDocument!;
        const body = doc.defaultView!.getComputedStyle(doc.body);
        const cell = doc.defaultView!.getComputedStyle(doc.querySelector('td')!);
        const rules = [...doc.styleSheets[0].cssRules].find((rule) => rule.cssText.startsWith('@page')) as CSSPageRule;
        return [value, rules.cssText, rules.style.getPropertyValue('margin'), body.maxWidth, body.width === 'auto' ? 'auto' : body.width, body.padding, body.fontSize, body.lineHeight, cell.padding, cell.fontSize];
      });
    }, await page.evaluate(async () => (await window.TolvexOfflineServices.sales.list())[0].id));
    const px = (widthMm: number, applied: string) => Math.abs(parseFloat(applied) - (widthMm * 96) / 25.4) < 0.1;
    const table = [
      ['58mm', null, '2mm', 54, null, 2, '10px', 1.25, '2px 3px', '9.33333px'],
      ['80mm', null, '2mm', 76, null, 3, '10.6667px', 1.3, '3px 4px', '10px'],
      ['a5', '148mm 210mm', '4mm', null, 140, 3, '11.3333px', 1.3, '4px 6px', '10.6667px'],
      ['a4', 'a4', '8mm', null, null, 6, '12.6667px', 1.4, '6px 8px', '12px'],
    ] as const;
    for (const [i, [size, pageSize, margin, maxWidth, width, padding, fontSize, lineHeight, cellPadding, cellFont]] of table.entries()) {
      const [name, gotSize, gotMargin, gotMax, gotWidth, gotPadding, gotFont, gotLine, gotCellPadding, gotCellFont] = applied[i] as string[];
      expect([name, gotMargin]).toEqual([size, margin]);
      // A width with a content-long page has no form the browser keeps; the roll's driver sets the length.
      if (pageSize) expect(gotSize).toContain(`size: ${pageSize};`);
      if (maxWidth) expect(px(maxWidth, gotMax)).toBe(true);
      else expect(gotMax).toBe('none');
      if (width) expect(px(width, gotWidth)).toBe(true);
      expect(px(padding, gotPadding)).toBe(true);
      expect([gotFont, gotCellPadding, gotCellFont]).toEqual([fontSize, cellPadding, cellFont]);
      expect(Math.abs(parseFloat(gotLine) / parseFloat(gotFont) - lineHeight)).toBeLessThan(0.01);
    }
    expect(await page.locator('iframe').count()).toBe(1);

    await page.fill('input[data-search="sales"]', 'nobody');
    expect(await page.locator('#sales-rows').innerText()).toBe('No sales match your search.');
    ownFilesOnly(requests);
    await close();
  });
});

describe('offline backup and restore', () => {
  it('names the file in UTC, refuses bad files unchanged, asks first, and restores with the owner signed in', async () => {
    const { page, requests, errors, close } = await openOffline({ timezoneId: 'Asia/Karachi' });
    await page.clock.setFixedTime(new Date('2026-05-10T18:30:05.000Z')); // 23:30:05 in Karachi
    await setUp(page);
    const [tea] = await seed(page, {
      products: [{ name: 'Green Tea', cost_price: 80, selling_price: 100, stock: 10 }],
      customers: [{ name: 'Asha', phone: '03001234567' }],
    });
    await page.click(`[data-action="cart-add"][data-id="${tea}"]`);
    await page.click('[data-action="checkout"]');
    await idle(page);
    await page.keyboard.press('Escape');

    await nav(page, 'Backup / Restore');
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('[data-action="backup-create"]')]);
    await idle(page);
    expect(download.suggestedFilename()).toBe('Tolvex-Offline-Backup-20260510-183005.json');
    expect(await page.locator('#backup-result').innerText()).toBe(
      'Backup Tolvex-Offline-Backup-20260510-183005.json created: 1 products, 1 customers, 0 suppliers, 0 purchases, 1 sales, 1 payments.',
    );
    const folder = mkdtempSync(join(tmpdir(), 'tolvex-backup-'));
    const good = join(folder, download.suggestedFilename());
    await download.saveAs(good);
    const doc = JSON.parse(readFileSync(good, 'utf8'));
    const notJson = join(folder, 'notes.json');
    writeFileSync(notJson, 'not json at all');
    const orphan = join(folder, 'orphan.json');
    doc.stores.sale_items[0].sale_id = 'no-such-sale';
    writeFileSync(orphan, JSON.stringify(doc));

    // A second sale after the backup, in a cart of its own.
    await nav(page, 'Sell');
    await page.click(`[data-action="cart-add"][data-id="${tea}"]`);
    await page.click('[data-action="checkout"]');
    await idle(page);
    await page.keyboard.press('Escape');
    await page.click(`[data-action="cart-add"][data-id="${tea}"]`);
    const before = await page.evaluate(async () => (await window.TolvexOfflineServices.sales.list()).length);
    expect(before).toBe(2);

    await nav(page, 'Backup / Restore');
    await page.click('[data-action="restore"]');
    await notice(page, 'Choose a backup file first');
    for (const [file, message] of [
      [notJson, 'Backup file is not valid JSON'],
      [orphan, `Sale item ${doc.stores.sale_items[0].id} references a missing sale`],
    ]) {
      await page.setInputFiles('#restore-file', file);
      await page.click('[data-action="restore"]');
      await idle(page);
      expect(await page.locator('#restore-result li').allInnerTexts()).toEqual([message]);
      await notice(page, 'Backup rejected. Local data was not changed.');
    }
    expect(await page.evaluate(async () => (await window.TolvexOfflineServices.sales.list()).length)).toBe(2);

    await page.setInputFiles('#restore-file', good);
    await page.click('[data-action="restore"]');
    await page.locator('.ask').waitFor();
    expect(await page.locator('.ask p').innerText()).toBe(`Replace ALL local data with the backup from ${await page.evaluate(() => new Date('2026-05-10T18:30:05.000Z').toLocaleString())}?`);
    expect(await page.locator('.ask p').innerText()).toContain('11:30:05 PM');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('No');
    await page.keyboard.press('Escape');
    await idle(page);
    expect(await page.locator('.ask').count()).toBe(0);
    expect(await page.evaluate(async () => (await window.TolvexOfflineServices.sales.list()).length)).toBe(2);
    expect(await page.evaluate(() => window.TolvexOfflineApp.state.cart.items.length)).toBe(1);

    await page.click('[data-action="restore"]');
    await page.click('.ask [data-answer="no"]');
    await idle(page);
    expect(await page.evaluate(async () => (await window.TolvexOfflineServices.sales.list()).length)).toBe(2);

    await page.click('[data-action="restore"]');
    await page.click('.ask [data-answer="yes"]');
    await idle(page);
    await notice(page, 'Restore complete: 1 products, 1 sales, 0 purchases');
    expect(await page.locator('.nav-btn.active').innerText()).toBe('Sell');
    expect(await page.locator('#cart tbody').innerText()).toBe('Cart is empty. Search and add products.');
    expect(await page.evaluate(async () => (await window.TolvexOfflineServices.sales.list()).map((s) => s.receipt_no))).toEqual(['OFF-000001']);
    expect(await page.evaluate(() => window.TolvexOfflineServices.auth.status())).toMatchObject({ authenticated: true, username: 'Owner' });

    await page.reload();
    await page.evaluate(() => window.TolvexOfflineApp.ready);
    await signIn(page);
    await page.locator('.topbar').waitFor();
    expect(await page.evaluate(() => fetch('/offline/app.js').then(() => 'fetched', () => 'refused'))).toBe('refused');
    ownFilesOnly(requests);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('offline settings and the WhatsApp hand-over', () => {
  it('shows the installation facts and changes the password after its own check', async () => {
    const { page, close } = await openOffline();
    await setUp(page);
    await nav(page, 'Settings');
    const facts = await page.locator('.facts').innerText();
    expect(facts).toMatch(/Product\s+Tolvex Offline/);
    expect(facts).toMatch(/Version\s+0\.3\.2/);
    expect(facts).toMatch(/Build\s+20261008-offline-w0-013/);
    expect(facts).toMatch(/Local database\s+Tolvex_Offline_Windows · v1/);
    expect(facts).toMatch(/Signed in as\s+Owner/);
    const form = (name: string) => `form[data-form="password"] [name="${name}"]`;
    // A wrong current password too: the mismatch is found before the service is asked.
    await page.fill(form('current'), 'not the password');
    await page.fill(form('next'), 'New counter pass');
    await page.fill(form('confirm'), 'New counter pas');
    await page.click('form[data-form="password"] button[type="submit"]');
    await notice(page, 'New passwords do not match');
    await page.fill(form('confirm'), 'New counter pass');
    await page.click('form[data-form="password"] button[type="submit"]');
    await notice(page, 'Current password is incorrect');
    expect(await page.inputValue(form('next'))).toBe('New counter pass');
    await page.fill(form('current'), PASSWORD);
    await page.click('form[data-form="password"] button[type="submit"]');
    await notice(page, 'Password changed');
    expect(await page.inputValue(form('current'))).toBe('');
    await page.click('[data-action="logout"]');
    await idle(page);
    await signIn(page, 'Owner', 'New counter pass');
    await page.locator('.topbar').waitFor();
    // Signing in again returns to the last view.
    expect(await page.locator('.nav-btn.active').innerText()).toBe('Settings');
    await close();
  });

  it('hands a receipt to the desktop bridge only, and names the stub application', async () => {
    for (const bridge of [false, true]) {
      const { page, close } = await openOffline({
        init: bridge
          ? () => {
              const asked: string[] = [];
              (window as unknown as { TOLVEX_DESKTOP: unknown }).TOLVEX_DESKTOP = {
                appName: 'Tolvex Offline Desk',
                asked,
                openWhatsApp: async (link: string) => {
                  asked.push(link);
                  return { ok: true };
                },
              };
            }
          : undefined,
      });
      const popups: string[] = [];
      page.context().on('page', (p) => popups.push(p.url()));
      await setUp(page);
      const [tea, asha] = await seed(page, {
        products: [{ name: 'Green Tea', cost_price: 80, selling_price: 100, stock: 10 }],
        customers: [{ name: 'Asha', phone: '0300 1234567' }],
      });
      await page.click(`[data-action="cart-add"][data-id="${tea}"]`);
      await page.selectOption('#cart [data-cart="customer"]', asha);
      await page.selectOption('#cart [data-cart="method"]', 'due');
      await page.click('[data-action="checkout"]');
      await idle(page);
      expect(await page.locator('.modal .doc-preview').innerText()).toContain('Customer: Asha · 0300 1234567');
      await page.click('.modal [data-action="whatsapp-receipt"]');
      await idle(page);
      const url = page.url();
      if (bridge) {
        await notice(page, 'Opening WhatsApp (internet required)…');
        const asked = await page.evaluate(() => (window as unknown as { TOLVEX_DESKTOP: { asked: string[] } }).TOLVEX_DESKTOP.asked);
        expect(asked).toHaveLength(1);
        expect(asked[0]).toMatch(/^https:\/\/wa\.me\/923001234567\?text=Tolvex%20receipt%20OFF-000001%0A/);
        await page.keyboard.press('Escape');
        await nav(page, 'Settings');
        expect(await page.locator('.facts').innerText()).toMatch(/Product\s+Tolvex Offline Desk/);
      } else {
        await notice(page, 'WhatsApp needs internet and the WhatsApp app or a browser. Nothing local was changed.');
      }
      expect(page.url()).toBe(url);
      expect(popups).toEqual([]);
      await close();
    }
  });
});

describe('offline screens and markup in names', () => {
  it('shows a name carrying markup as text everywhere, and a click on it runs nothing', async () => {
    const { page, errors, close } = await openOffline();
    await setUp(page);
    const [product, customer] = await seed(page, {
      products: [{ name: MARKUP, cost_price: 1, selling_price: 5, stock: 3 }],
      customers: [{ name: MARKUP, phone: '03001234567' }],
    });
    const planted = () => page.locator('[data-action="backup-create"]').count();
    expect(await page.locator('#pos-results').innerText()).toContain(MARKUP);
    await page.click(`[data-action="cart-add"][data-id="${product}"]`);
    expect(await page.locator('#cart tbody td').first().innerText()).toBe(MARKUP);
    expect(await page.locator(`#cart [data-cart="customer"] option[value="${customer}"]`).innerText()).toBe(`${MARKUP} · 03001234567`);
    await page.selectOption('#cart [data-cart="customer"]', customer);
    expect(await planted()).toBe(0);
    await page.click('#cart tbody td >> nth=0');
    await page.click('[data-action="checkout"]');
    await idle(page);
    expect(await page.locator('.modal .doc-preview').innerText()).toContain(`Customer: ${MARKUP}`);
    expect(await planted()).toBe(0);
    await page.click('.modal [data-action="receipt-print-modal"]');
    await idle(page);
    const printed = page.frameLocator('#offline-print-frame');
    expect(await printed.locator('td').first().innerText()).toBe(MARKUP);
    expect(await printed.locator('button').count()).toBe(0);
    await page.keyboard.press('Escape');
    await nav(page, 'Sales History');
    expect(await page.locator('#sales-rows td:nth-child(3)').innerText()).toBe(MARKUP);
    await page.click('#sales-rows td:nth-child(3)');
    await idle(page);
    expect(await planted()).toBe(0);
    expect(await page.locator('#backup-result').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});
