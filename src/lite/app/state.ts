// The lite page's one state record, built at load from the stored sign-in.
import { DEVICE_KEYS } from '../../common/device-keys';
import { LITE_KEYS } from '../keys';
import type { LiteSnapshot } from '../offline-store/records';

export interface LiteTenant {
  id: string | number;
  name?: string;
  currency?: string;
  role?: string;
}

export interface LiteUser {
  id?: unknown;
  name?: string;
  email?: string;
  role?: string;
  permissions?: string[];
  activeTenant?: LiteTenant;
}

type Row = Record<string, unknown>;

export interface LiteState {
  token: string | null;
  user: LiteUser | null;
  tenant: LiteTenant | null;
  products: Row[];
  categories: Row[];
  brands: Row[];
  suppliers: Row[];
  cart: Row[];
  /** null until loaded. */
  customers: Row[] | null;
  /** Empty text: the walk-in customer. */
  customerId: string;
  busy: boolean;
  checkoutKey: string | null;
  lastSale: unknown;
  offlineSnapshot: LiteSnapshot | null;
  isOffline: boolean;
  pendingCount: number;
  syncing: boolean;
}

function readText(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function readJson<T>(key: string): T | null {
  const text = readText(key);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as T) : null;
  } catch {
    return null;
  }
}

export function createState(): LiteState {
  return {
    token: readText(DEVICE_KEYS.token),
    user: readJson<LiteUser>(LITE_KEYS.user),
    tenant: readJson<LiteTenant>(DEVICE_KEYS.activeTenant),
    products: [],
    categories: [],
    brands: [],
    suppliers: [],
    cart: [],
    customers: null,
    customerId: '',
    busy: false,
    checkoutKey: null,
    lastSale: null,
    offlineSnapshot: null,
    isOffline: typeof navigator !== 'undefined' && navigator.onLine === false,
    pendingCount: 0,
    syncing: false,
  };
}

export const state: LiteState = createState();

/** Replaces the record's fields in place (sign-in, and tests), so every module keeps its reference. */
export function resetState(next: LiteState = createState()): void {
  Object.assign(state, next);
}

/** The active business's id as text, or null without one. */
export function tenantId(): string | null {
  const id = state.tenant?.id;
  return id === undefined || id === null || id === '' ? null : String(id);
}
