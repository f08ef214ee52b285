// The business's data: loaded online into a fresh snapshot, or taken from the device's snapshot
// when the server cannot be reached, so the sell screen opens and takes cash sales offline.
import { joinPart } from '../../common/answer-parts';
import type { LiteSnapshot } from '../offline-store/records';
import { api, apiParts, LiteApiError } from './api';
import { refreshBankDetails } from './bank';
import { state, tenantId } from './state';

type Row = Record<string, unknown>;

export const OFFLINE_UNAVAILABLE = 'Offline use is unavailable: reconnect and complete a valid Cloud sync first.';

const list = (value: unknown): Row[] => (Array.isArray(value) ? (value as Row[]) : []);
const given = (value: unknown) => value !== undefined && value !== null && value !== '';
const firstGiven = (...values: unknown[]) => values.find(given) as string | number | undefined;

interface OfflinePackage {
  activeRegister?: { id?: unknown; branch_id?: unknown; store_id?: unknown } | null;
  branches?: { id?: unknown }[];
  generatedAt?: string;
  products?: unknown;
  categories?: unknown;
  brands?: unknown;
  customers?: unknown;
}

/** The snapshot of a package: offline sales book to its open register's branch (or store), else the first branch. */
export function snapshotOf(id: string, pkg: OfflinePackage, suppliers: unknown): LiteSnapshot {
  const register = pkg.activeRegister ?? null;
  return {
    tenantId: id,
    generatedAt: pkg.generatedAt ?? null,
    branchId: firstGiven(register?.branch_id, register?.store_id, pkg.branches?.[0]?.id) ?? null,
    registerId: firstGiven(register?.id) ?? null,
    products: list(pkg.products),
    categories: list(pkg.categories),
    brands: list(pkg.brands),
    customers: list(pkg.customers),
    suppliers: list(suppliers),
  };
}

// A product list drawn while it is still arriving (start-up from the package's first parts, or
// from the device snapshot's start): searches over it are not done until it is whole.
let arriving: Row[] | null = null;

/** Whether this product list is still arriving. */
export const catalogArriving = (products: Row[]) => products === arriving;

const catalogListeners: (() => void)[] = [];

/** `listener` runs when the page's product list becomes another one, or one still arriving becomes whole. */
export function onCatalogChange(listener: () => void): void {
  catalogListeners.push(listener);
}

function catalogChanged(): void {
  for (const listener of catalogListeners) listener();
}

/** The page's lists become the snapshot's. */
export function useSnapshot(snapshot: LiteSnapshot): void {
  const before = state.products;
  const wasArriving = catalogArriving(before);
  state.offlineSnapshot = snapshot;
  state.products = list(snapshot.products);
  state.categories = list(snapshot.categories);
  state.brands = list(snapshot.brands);
  state.customers = list(snapshot.customers);
  state.suppliers = list(snapshot.suppliers);
  if (wasArriving) arriving = null;
  if (state.products !== before || wasArriving) catalogChanged();
}

/** Makes a stored snapshot the one in use: the client now works offline. */
export function adoptCache(snapshot: LiteSnapshot): void {
  useSnapshot(snapshot);
  state.isOffline = true;
}

/** Shows a product list while it is still arriving: the lists so far, until the whole takes their place. */
function showArriving(products: Row[], lists: { categories?: unknown; brands?: unknown; customers?: unknown }): void {
  const before = state.products;
  arriving = products;
  state.products = products;
  state.categories = list(lists.categories);
  state.brands = list(lists.brands);
  state.customers = list(lists.customers);
  if (products !== before) catalogChanged();
}

/**
 * The offline package, read in parts: `onPart` sees the package so far after each. The device
 * store is handed each part's text as well, so it keeps its own copy of the products.
 */
export async function readPackage(onPart?: (pkg: OfflinePackage) => void): Promise<OfflinePackage> {
  const pkg: OfflinePackage = {};
  const copy = window.TolvexLiteOfflineStore.receivePackage();
  await apiParts('/api/pos/offline-package', (part, text) => {
    joinPart(pkg as Record<string, unknown>, part);
    copy.line(text);
    onPart?.(pkg);
  });
  copy.whole(list(pkg.products));
  return pkg;
}

/**
 * Fills the page's lists from the server, else from the device's snapshot. With `onArrival` the
 * lists are shown as soon as the first products are in (the package's first part, or the
 * snapshot's start), and `onArrival` is called once then; the rest follows into the same lists.
 * Either way the call ends once the data is whole and, online, saved on the device.
 */
export async function loadData(onArrival?: () => void): Promise<void> {
  const store = window.TolvexLiteOfflineStore;
  const id = tenantId() ?? '';
  let shown = false;
  const arrived = () => {
    if (!shown) onArrival?.();
    shown = true;
  };
  try {
    if (navigator.onLine) {
      try {
        const pkg = await readPackage(
          onArrival &&
            ((sofar) => {
              const products = list(sofar.products);
              if (products.length === 0) return;
              if (!shown) showArriving(products, sofar);
              arrived();
            }),
        );
        const { suppliers } = await api<{ suppliers?: unknown }>('/api/suppliers');
        const snapshot = snapshotOf(id, pkg, suppliers);
        await store.saveSnapshot(id, snapshot);
        useSnapshot(snapshot);
        state.isOffline = false;
        void refreshBankDetails();
        return;
      } catch (error) {
        // A refusal is the server's word on this sign-in, never answered from the device.
        const status = (error as LiteApiError | undefined)?.status;
        if (typeof status === 'number' && status < 500) throw error;
      }
    }
    const cached = await store.readSnapshot(
      id,
      onArrival &&
        ((sofar) => {
          if (!store.snapshotUsable(sofar) || list(sofar.products).length === 0) return;
          if (!catalogArriving(sofar.products)) {
            arriving = sofar.products;
            adoptCache(sofar);
          }
          arrived();
        }),
    );
    if (!cached || !store.snapshotUsable(cached) || list(cached.products).length === 0) throw new Error(OFFLINE_UNAVAILABLE);
    adoptCache(cached);
  } finally {
    // A load that failed halfway leaves no list marked as still arriving.
    if (shown && arriving === state.products) arriving = null;
  }
}

export async function loadCustomers(force = false): Promise<Row[]> {
  if (state.customers && !force) return state.customers;
  if (state.isOffline) {
    if (state.customers) return state.customers;
    throw new Error('Customer cache is unavailable while offline.');
  }
  const answer = await api<{ customers?: unknown }>('/api/customers?limit=5000');
  const customers = list(answer.customers);
  state.customers = customers;
  if (state.offlineSnapshot) {
    state.offlineSnapshot = { ...state.offlineSnapshot, customers };
    await window.TolvexLiteOfflineStore.saveSnapshot(state.offlineSnapshot.tenantId, state.offlineSnapshot);
  }
  return customers;
}

/** Reads the suppliers anew and keeps them in the offline snapshot too. */
export async function loadSuppliers(): Promise<Row[]> {
  const answer = await api<{ suppliers?: unknown }>('/api/suppliers');
  const suppliers = list(answer.suppliers);
  state.suppliers = suppliers;
  if (state.offlineSnapshot) {
    state.offlineSnapshot = { ...state.offlineSnapshot, suppliers };
    await window.TolvexLiteOfflineStore.saveSnapshot(state.offlineSnapshot.tenantId, state.offlineSnapshot);
  }
  return suppliers;
}
