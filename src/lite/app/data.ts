// The business's data: loaded online into a fresh snapshot, or taken from the device's snapshot
// when the server cannot be reached, so the sell screen opens and takes cash sales offline.
import type { LiteSnapshot } from '../offline-store/records';
import { api, LiteApiError } from './api';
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

function useSnapshot(snapshot: LiteSnapshot): void {
  state.offlineSnapshot = snapshot;
  state.products = list(snapshot.products);
  state.categories = list(snapshot.categories);
  state.brands = list(snapshot.brands);
  state.customers = list(snapshot.customers);
  state.suppliers = list(snapshot.suppliers);
}

/** Makes a stored snapshot the one in use: the client now works offline. */
export function adoptCache(snapshot: LiteSnapshot): void {
  useSnapshot(snapshot);
  state.isOffline = true;
}

export async function loadData(): Promise<void> {
  const store = window.TolvexLiteOfflineStore;
  const id = tenantId() ?? '';
  if (navigator.onLine) {
    try {
      const pkg = await api<OfflinePackage>('/api/pos/offline-package');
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
  const cached = await store.readSnapshot(id);
  if (!cached || !store.snapshotUsable(cached) || list(cached.products).length === 0) throw new Error(OFFLINE_UNAVAILABLE);
  adoptCache(cached);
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
