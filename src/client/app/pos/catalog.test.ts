/*
 * Tests how the terminal gets its catalog, its register shift and its offline-ready mark from two
 * sources: a scripted server and the device's own database. `loadTerminalData` draws the device's
 * products first when there are any, then asks the server unless it is offline or its memory is
 * still fresh. Each test first fills the device store if it needs one, then scripts the routes,
 * runs the call, and reads the cards, the notices and the list of requests sent. The clock is
 * faked, so the age of the memory can be moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../shell/api';
import { state } from '../shell/state';
import { loadTerminalData } from './catalog';
import { _offlineReadyState, checkActiveRegister, updateOfflineReadyIndicator } from './register-pill';
import { json, noNetwork, scriptServer, setOffline, setUpTerminalPage, toasts, type ScriptedServer } from './pos-testing';

const serverProducts = [{ id: 1, name: 'Server Tea', price: 100 }];
const serverCategories = [{ id: 10, name: 'Drinks' }];
/**
 * Product 1 exists in both sources under different names and prices, so the card titles alone tell
 * which source was drawn last.
 */
const deviceProducts = [{ id: 1, name: 'Device Tea', price: 90 }, { id: 2, name: 'Device Cake', price: 40 }];

let server: ScriptedServer;
let engine: Record<string, unknown>;

const catalogRoutes = {
  'GET /api/categories': () => ({ categories: serverCategories }),
  'GET /api/products': () => ({ products: serverProducts }),
};
/**
 * Keeps only the two catalog requests, so other calls made while loading do not disturb the
 * counts.
 */
const catalogCalls = () => server.calls.filter((c) => c.startsWith('GET /api/products') || c.startsWith('GET /api/categories'));
const gridText = () => document.getElementById('pos-products-grid')!.textContent ?? '';
const cardTitles = () => Array.from(document.querySelectorAll('.pos-product-card'), (c) => c.getAttribute('title'));

async function storeDeviceCatalog(fields: Record<string, unknown> = {}) {
  // The database is opened for the business in `state.activeTenant` before anything is saved, so a
  // test that wants another business must set it before calling this.
  await window.posOfflineStore.init(state.activeTenant!.id);
  await window.posOfflineStore.savePackage({ products: deviceProducts, categories: [{ id: 20, name: 'Cakes' }], ...fields });
}

beforeEach(() => {
  ({ engine } = setUpTerminalPage());
  document.body.insertAdjacentHTML('beforeend', '<div id="pos-category-scroll"></div><div id="pos-products-grid"></div><div id="pos-customer-bar-mount"></div>');
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  // Only `Date` and `setTimeout` are replaced; other timers stay real.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  setOffline(false);
  // Closing the database lets the next test begin without an open one, which the "Offline database
  // not open" case depends on.
  window.posOfflineStore.close();
  vi.restoreAllMocks();
});

describe('loadTerminalData', () => {
  it('loads from the server when the device holds nothing, remembers it, refreshes the package and draws', async () => {
    server = scriptServer(catalogRoutes);
    await loadTerminalData();
    // One load costs two requests, one for categories and one for products; the counts of 2, 4 and
    // 6 further down build on this.
    expect(catalogCalls()).toEqual(['GET /api/categories', 'GET /api/products?limit=5000']);
    expect(cardTitles()).toEqual(['Server Tea']);
    expect(document.getElementById('pos-customer-bar-mount')!.textContent).toContain('Walk-in Customer');
    expect(state._catalogCache?.cat_1.products).toEqual(serverProducts);
    expect(engine.refreshOfflinePackage).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('pos_offline_session')).toContain('"tenantId":1');
  });

  it('draws the device catalog first, then replaces it with the server answer', async () => {
    await storeDeviceCatalog();
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // The products answer waits for `release`, which keeps the load unfinished while the device's
    // cards are checked. Without the wait the server's answer could replace them before they are
    // seen.
    server = scriptServer({ ...catalogRoutes, 'GET /api/products': async () => (await held, { products: serverProducts }) });
    const loading = loadTerminalData();
    await vi.waitFor(() => expect(cardTitles()).toEqual(['Device Tea', 'Device Cake']));
    expect(state.categories).toEqual([{ id: 20, name: 'Cakes' }]);
    release();
    await loading;
    expect(cardTitles()).toEqual(['Server Tea']);
  });

  it('takes the stored package categories when the category store is empty', async () => {
    await storeDeviceCatalog();
    const db = window.posOfflineStore.db!;
    // The category store is emptied after the package was saved, and the metadata then gets a name
    // of its own. "From metadata" can therefore come from the fallback alone, and being offline
    // keeps the server out of it.
    await new Promise((done) => (db.transaction('categories', 'readwrite').objectStore('categories').clear().onsuccess = done));
    await window.posOfflineStore.setMetadata('categories', [{ id: 30, name: 'From metadata' }]);
    setOffline(true);
    server = scriptServer({});
    await loadTerminalData();
    expect(state.categories).toEqual([{ id: 30, name: 'From metadata' }]);
  });

  it.each([
    ['the network hint says offline', () => setOffline(true)],
    ['the sync engine reports OFFLINE', () => (engine.status = 'OFFLINE')],
  ])('offline (%s) draws the device catalog and sends no catalog request', async (_label, goOffline) => {
    await storeDeviceCatalog();
    // Going offline comes after the device catalog is stored and before the load. Either sign is
    // enough by itself: the network hint, or the engine's status while the hint still says online.
    goOffline();
    server = scriptServer(catalogRoutes);
    await loadTerminalData();
    expect(cardTitles()).toEqual(['Device Tea', 'Device Cake']);
    expect(server.calls).toEqual([]);
  });

  it('offline with nothing on the device says the offline catalog is unavailable', async () => {
    setOffline(true);
    server = scriptServer(catalogRoutes);
    await loadTerminalData();
    expect(gridText()).toContain('Offline catalog unavailable on this device.');
    expect(gridText()).toContain('Connect once and wait until Offline Ready is shown.');
    expect(server.calls).toEqual([]);
  });

  it('keeps the device grid without a notice when the server cannot be reached after a device draw', async () => {
    // A business of its own: no earlier answer of the page cache stands in for the server.
    state.activeTenant = { id: 'quiet-test', currency: 'PKR' };
    await storeDeviceCatalog();
    server = scriptServer({ 'GET /api/categories': noNetwork, 'GET /api/products': noNetwork });
    await loadTerminalData();
    expect(cardTitles()).toEqual(['Device Tea', 'Device Cake']);
    // A failed refresh stays silent here because the cashier already has a usable grid; the next
    // test shows the opposite case, where nothing was drawn.
    expect(toasts()).toEqual([]);
  });

  it('with nothing drawn, a failed server load shows the unavailable message and the request notice', async () => {
    // One failed request fails the whole load: the products route answers properly, yet the
    // unavailable message is shown rather than an empty grid.
    server = scriptServer({ 'GET /api/categories': () => json(500, { error: 'Database is down' }), 'GET /api/products': () => ({ products: [] }) });
    await loadTerminalData();
    expect(gridText()).toContain('Offline catalog unavailable on this device.');
    expect(toasts()).toContain('Database is down');
  });

  it('trusts its memory for 60 seconds, and a catalog write makes the next drawing ask again', async () => {
    server = scriptServer({ ...catalogRoutes, 'PUT /api/products/1': () => ({ ok: true }) });
    await loadTerminalData();
    vi.advanceTimersByTime(59_000);
    await loadTerminalData();
    expect(catalogCalls()).toHaveLength(2);
    // This makes 61 seconds since the server answered. The load at 59 seconds used the memory
    // without renewing its age; otherwise the memory would be just 2 seconds old here and no
    // request would follow.
    vi.advanceTimersByTime(2_000);
    await loadTerminalData();
    expect(catalogCalls()).toHaveLength(4);
    // The write goes through `api`, and no time passes before the next load, so the two extra
    // requests come from the write and not from age.
    await api('/api/products/1', { method: 'PUT', body: { price: 5 } });
    await loadTerminalData();
    expect(catalogCalls()).toHaveLength(6);
  });

  it('keeps a device catalog larger than one server page on screen', async () => {
    const many = Array.from({ length: 5200 }, (_, i) => ({ id: i + 1, name: `P${i}`, price: 1 }));
    await storeDeviceCatalog({ products: many });
    // The server's page stops at 5000 products. Replacing the device's 5200 with it would drop the
    // last 200 from the terminal, so the larger list has to stay.
    server = scriptServer({ ...catalogRoutes, 'GET /api/products': () => ({ products: many.slice(0, 5000) }) });
    await loadTerminalData();
    expect(state.products).toHaveLength(5200);
  });

  it('reports a device database failure and goes on to the server', async () => {
    // Opening the database fails, so nothing can be drawn from the device. The error must end in a
    // notice and not stop the load before it reaches the server.
    vi.spyOn(window.posOfflineStore, 'init').mockRejectedValue(new Error('quota exceeded'));
    server = scriptServer(catalogRoutes);
    await loadTerminalData();
    expect(toasts()).toContain('Local catalog error: quota exceeded');
    expect(cardTitles()).toEqual(['Server Tea']);
  });
});

describe('checkActiveRegister', () => {
  beforeEach(() => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<span id="pos-reg-title"></span><span id="pos-reg-cashier-name"></span><span id="pos-reg-status"></span><button id="btn-toggle-register"></button>',
    );
  });
  const text = (id: string) => document.getElementById(id)!.textContent;

  it('shows the open shift and stores it on the device', async () => {
    await window.posOfflineStore.init(1);
    const shift = { id: 9, register_name: 'Front Till', expected_cash: 1250.5, assigned_staff_name: 'Sara' };
    server = scriptServer({ 'GET /api/pos/register/current': () => ({ register: shift }) });
    await checkActiveRegister();
    expect([text('pos-reg-title'), text('pos-reg-cashier-name'), text('pos-reg-status'), text('btn-toggle-register')]).toEqual([
      'Front Till (Cash: ₨1,250.50)', 'Sara', 'OPEN', 'Close Shift',
    ]);
    expect(state.activeRegister).toEqual(shift);
    // The shift may reach the device's database after the call has returned, so the check is
    // repeated until it is there.
    await vi.waitFor(async () => expect(await window.posOfflineStore.getMetadata('activeRegister')).toEqual(shift));
  });

  it('shows no session without an open shift, and keeps the last shift when the read fails', async () => {
    server = scriptServer({ 'GET /api/pos/register/current': () => ({ register: null }) });
    await checkActiveRegister();
    // Without a shift there is no assigned staff name, and the cashier field shows the signed-in
    // owner instead.
    expect([text('pos-reg-title'), text('pos-reg-cashier-name'), text('pos-reg-status'), text('btn-toggle-register')]).toEqual([
      'No Active Register Session', 'Owner', 'CLOSED', 'Open Register',
    ]);
    expect(document.getElementById('pos-reg-status')!.className).toContain('badge-danger');
    // The shift is put into `state` without drawing it. The failed read must leave both alone:
    // `state` keeps id 3, and the page still shows the CLOSED of the earlier drawing.
    state.activeRegister = { id: 3 };
    scriptServer({ 'GET /api/pos/register/current': () => json(500, { error: 'boom' }) });
    await checkActiveRegister();
    expect(state.activeRegister).toEqual({ id: 3 });
    expect(text('pos-reg-status')).toBe('CLOSED');
  });
});

describe('updateOfflineReadyIndicator', () => {
  // Stores a sign-in that is valid for another minute; the business id is a parameter so that a
  // case can make it differ from the opened database.
  const session = (tenantId: unknown) =>
    localStorage.setItem('pos_offline_session', JSON.stringify({ user: { id: 1 }, tenant: { id: tenantId }, tenantId, expiresAt: Date.now() + 60_000 }));

  beforeEach(() => {
    document.body.insertAdjacentHTML('beforeend', '<button id="pos-offline-ready-pill"></button>');
  });
  const pill = () => document.getElementById('pos-offline-ready-pill')!;

  // The cases climb a ladder, most of them meeting the conditions before and failing at the next:
  // open database, stored products, saved sign-in, same business. In the last one the session does
  // match the database, and the separate device key of 2 is enough to refuse.
  it.each([
    ['no database open', async () => {}, 'Offline database not open'],
    ['no products stored', async () => window.posOfflineStore.init(1).then(() => session(1)), 'No products cached yet'],
    ['no saved sign-in', async () => storeDeviceCatalog(), 'No saved sign-in on this device'],
    ['a session of another business', async () => (await storeDeviceCatalog(), session(2)), 'Tenant mismatch between session and database'],
    ['a device key naming another business', async () => (await storeDeviceCatalog(), session(1), localStorage.setItem('pos_offline_tenant_id', '2')), 'Tenant mismatch between session and database'],
  ])('is not ready with %s', async (_label, arrange, reason) => {
    await arrange();
    await updateOfflineReadyIndicator();
    expect(_offlineReadyState).toEqual({ ready: false, reason });
    expect(pill().textContent).toBe('NOT OFFLINE READY');
    expect(pill().title).toBe(reason);
    expect(pill().classList.contains('pill-warning')).toBe(true);
  });

  it('is ready with a stored catalog and a saved sign-in of the same business', async () => {
    await storeDeviceCatalog();
    session(1);
    await updateOfflineReadyIndicator();
    // The reason counts the stored products, and `deviceProducts` holds two.
    expect(_offlineReadyState).toEqual({ ready: true, reason: '2 products stored on this device' });
    expect(pill().textContent).toBe('OFFLINE READY');
    expect(pill().classList.contains('pill-success')).toBe(true);
  });
});
