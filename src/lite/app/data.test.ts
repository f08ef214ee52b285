/*
 * Exercises how the page's lists get filled, from a stubbed server or from the snapshot kept on
 * the device. Only the global fetch is replaced, so request, parts and store code run for real
 * between the stub and `state`. Snapshots are stored under the tenant id and each test gets a new
 * one, so none reads what another saved. A test that needs a snapshot first loads online, then
 * swaps the stub for one that fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../offline-store/index';
import { PARTS_TYPE } from '../../common/answer-parts';
import { catalogArriving, loadCustomers, loadData, OFFLINE_UNAVAILABLE, snapshotOf } from './data';
import { resetState, state } from './state';

/**
 * A number answers with that HTTP status, an object becomes the JSON body of a successful answer,
 * and an Error makes the request itself fail, as a lost connection does.
 */
type Reply = number | Record<string, unknown> | Error;
function serve(routes: Record<string, Reply>) {
  const fetch = vi.fn(async (url: string) => {
    // The query is part of the key, so a route such as `/api/customers?limit=5000` must be listed
    // with its limit.
    const path = new URL(url).pathname + new URL(url).search;
    // A path that is not listed gets 404. Below 500, loadData rethrows it, so a forgotten package
    // or suppliers route fails the test instead of passing as being offline.
    const reply = routes[path] ?? 404;
    if (reply instanceof Error) throw reply;
    if (typeof reply === 'number') return new Response('{"error":"Refused"}', { status: reply });
    return new Response(JSON.stringify(reply));
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}
/**
 * `over` is spread last, so a key given as null or undefined also replaces the default; that is
 * how a case drops the register.
 */
const pkg = (over: Record<string, unknown> = {}) => ({
  activeRegister: { id: 5, branch_id: 2 },
  branches: [{ id: 1 }],
  generatedAt: '2027-01-01T09:00:00Z',
  products: [{ id: 1, name: 'Cola' }],
  categories: [{ id: 1 }],
  brands: [{ id: 4 }],
  customers: [{ id: 9, current_balance: 10 }],
  ...over,
});

let tenant = 0;
beforeEach(() => {
  resetState();
  state.token = 'tok';
  state.tenant = { id: `biz${++tenant}`, name: 'Shop' };
});
afterEach(() => vi.unstubAllGlobals());

describe('snapshots', () => {
  // The first case carries both ids to show that the branch wins over the store: 2, not 3. Without
  // a register the branch comes from `branches[0]`, which is 1, and the register id is null.
  it.each([
    ['the open register branch', { activeRegister: { id: 5, branch_id: 2, store_id: 3 } }, 2, 5],
    ['its store without a branch', { activeRegister: { id: 5, store_id: 3 } }, 3, 5],
    ['the first branch without a register', { activeRegister: undefined }, 1, null],
  ])('book offline sales to %s', (_name, over, branchId, registerId) => {
    expect(snapshotOf('t', pkg(over), undefined)).toMatchObject({ branchId, registerId, suppliers: [] });
  });
});

describe('loadData', () => {
  it('saves an online load and later adopts it when the server cannot be reached or fails', async () => {
    serve({ '/api/pos/offline-package': pkg(), '/api/suppliers': { suppliers: [{ id: 3 }] }, '/api/settings': {} });
    await loadData();
    expect(state).toMatchObject({ isOffline: false, products: [{ id: 1, name: 'Cola' }], suppliers: [{ id: 3 }], brands: [{ id: 4 }] });
    expect(state.offlineSnapshot).toMatchObject({ branchId: 2, registerId: 5, generatedAt: '2027-01-01T09:00:00Z' });
    // The TypeError carries no status and 502 is not below 500, so neither counts as a refusal and
    // both go on to the stored snapshot.
    for (const failure of [new TypeError('Failed to fetch'), 502] as Reply[]) {
      // Emptying the products and clearing the flag means the checks below can only pass through
      // adoptCache. The tenant is carried over, as its id finds the snapshot.
      resetState({ ...state, products: [], isOffline: false });
      serve({ '/api/pos/offline-package': failure });
      await loadData();
      expect(state).toMatchObject({ isOffline: true, products: [{ id: 1, name: 'Cola' }], customers: [{ id: 9, current_balance: 10 }] });
    }
  });

  it.each([401, 403])('passes a %s on to start-up instead of answering from the snapshot', async (status) => {
    // A usable snapshot is saved first, so the rejection proves that a refusal wins even when the
    // device could have answered.
    serve({ '/api/pos/offline-package': pkg(), '/api/suppliers': { suppliers: [] } });
    await loadData();
    serve({ '/api/pos/offline-package': status });
    await expect(loadData()).rejects.toMatchObject({ status });
  });

  // The two stored packages load without error online; it is only offline that a missing register
  // or an empty product list makes their snapshot unfit.
  it.each([
    ['no snapshot', null],
    ['a snapshot without an open register', pkg({ activeRegister: null })],
    ['a snapshot without products', pkg({ products: [] })],
  ])('refuses offline use with %s', async (_name, stored) => {
    if (stored) {
      serve({ '/api/pos/offline-package': stored, '/api/suppliers': { suppliers: [] } });
      await loadData();
    }
    serve({ '/api/pos/offline-package': new TypeError('Failed to fetch') });
    await expect(loadData()).rejects.toThrow(OFFLINE_UNAVAILABLE);
  });
});

describe('loadCustomers', () => {
  it('loads the full list into the snapshot online, and offline answers what it has without asking', async () => {
    serve({ '/api/pos/offline-package': pkg(), '/api/suppliers': { suppliers: [] }, '/api/customers?limit=5000': { customers: [{ id: 9 }, { id: 10 }] } });
    await loadData();
    // The package already filled `state.customers` with one row, so without `true` that row would
    // be returned and the server not asked.
    expect(await loadCustomers(true)).toEqual([{ id: 9 }, { id: 10 }]);
    expect((await window.TolvexLiteOfflineStore.readSnapshot(String(state.tenant!.id)))?.customers).toEqual([{ id: 9 }, { id: 10 }]);
    const fetch = serve({});
    state.isOffline = true;
    // Forcing has no effect offline: the list at hand is returned before any request is made.
    expect(await loadCustomers(true)).toEqual([{ id: 9 }, { id: 10 }]);
    expect(fetch).not.toHaveBeenCalled();
    // Null means never loaded. An empty list would count as loaded and be returned.
    state.customers = null;
    await expect(loadCustomers()).rejects.toThrow('Customer cache is unavailable while offline.');
  });
});

describe('loadData with the package in parts', () => {
  /** The package as lines of parts, its answer breaking off after `breakAfter` lines when given. */
  function partsAnswer(lines: unknown[], breakAfter?: number) {
    const bytes = new TextEncoder();
    let next = 0;
    return new Response(
      new ReadableStream<Uint8Array>({
        // One line goes out per pull, so the lines before the break are read before the error
        // arrives. Without `breakAfter` the comparison never matches and the stream closes
        // normally.
        pull(controller) {
          if (next === breakAfter) controller.error(new TypeError('network error'));
          else if (next < lines.length) controller.enqueue(bytes.encode(`${JSON.stringify(lines[next++])}\n`));
          else controller.close();
        },
      }),
      { headers: { 'Content-Type': PARTS_TYPE } },
    );
  }
  // The head has customers but no products, so it must not count as an arrival by itself.
  const head = { activeRegister: { id: 5, branch_id: 2 }, generatedAt: '2027-01-02T09:00:00Z', products: [], customers: [{ id: 9 }], categories: [], brands: [] };
  const lines = [head, { products: [{ id: 1, name: 'Cola' }] }, { products: [{ id: 2, name: 'Rice' }] }];
  // The answer is built anew on each request, because a stream can be read only once.
  const serveParts = (breakAfter?: number) =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => (url.endsWith('/api/pos/offline-package') ? partsAnswer(lines, breakAfter) : new Response('{"suppliers":[]}'))),
    );

  it('shows the first products once they are in, and ends with the whole list saved', async () => {
    serveParts();
    const arrivals: [number, boolean, number][] = [];
    await loadData(() => arrivals.push([state.products.length, catalogArriving(state.products), state.customers?.length ?? 0]));
    // The head brings 0 products and is passed over; the next line brings Cola, giving one
    // product, still arriving, with one customer. Rice joins later without a second call.
    expect(arrivals).toEqual([[1, true, 1]]);
    expect(state.products.map((p) => p.name)).toEqual(['Cola', 'Rice']);
    expect(catalogArriving(state.products)).toBe(false);
    expect((await window.TolvexLiteOfflineStore.readSnapshot(String(state.tenant!.id)))?.products).toHaveLength(2);
  });

  it('takes the device snapshot in place of a package that breaks off halfway', async () => {
    serveParts();
    await loadData();
    // Two lines get through, the head and Cola, so the page already shows a partial list when the
    // package fails.
    serveParts(2);
    const arrivals: string[] = [];
    await loadData(() => arrivals.push(String(state.products[0]?.name)));
    // Reading the snapshot reports an arrival too, but loadData has already called back for the
    // package and does not do so twice.
    expect(arrivals).toEqual(['Cola']);
    // Rice can only have come from the snapshot, as the broken package never delivered it.
    expect(state).toMatchObject({ isOffline: true, products: [{ name: 'Cola' }, { name: 'Rice' }] });
    expect(catalogArriving(state.products)).toBe(false);
  });
});
