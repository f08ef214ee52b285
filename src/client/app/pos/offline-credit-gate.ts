// Who may sell on credit, and the device's copy of the business credit policy that decides whether
// a sale leaving money owing may be queued without a connection. The gate repeats on the device the
// rules the server applies when the queued sale syncs; it never replaces them.
import { formatCurrency } from '../../money';
import { round2 } from '../../sale-figures';
import type { SessionUser } from '../shell/session-types';
import { state } from '../shell/state';

export interface CachedCreditPolicy {
  /** The device has received the policy at least once. */
  available: boolean;
  allowCredit: boolean;
  allowOfflineCredit: boolean;
  source: string;
  /** ISO time of the catalog package save that brought it. */
  syncedAt: string | null;
}

const CREDIT_ROLES = ['owner', 'super_admin', 'admin', 'manager', 'cashier', 'staff'];
const CREDIT_PERMISSIONS = ['pos:credit_sale', 'credit:create', '*'];

/** The user's role, taken as `cashier` when missing. */
export function creditRoleOf(user: SessionUser | null | undefined): string {
  return String(user?.role || 'cashier');
}

/** True when the user's role or permissions allow a sale against a customer's account. */
export function canSellOnCredit(user: SessionUser | null | undefined): boolean {
  if (CREDIT_ROLES.includes(creditRoleOf(user))) return true;
  const permissions = Array.isArray(user?.permissions) ? user.permissions : [];
  return CREDIT_PERMISSIONS.some((p) => permissions.includes(p));
}

function truthOf(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || String(value).toLowerCase() === 'true';
}

const NO_POLICY: CachedCreditPolicy = { available: false, allowCredit: false, allowOfflineCredit: false, source: 'none', syncedAt: null };

/** The credit policy as this device last received it with a catalog package; never fails. */
export async function getCachedCreditPolicy(): Promise<CachedCreditPolicy> {
  const store = window.posOfflineStore;
  if (!store?.db) return { ...NO_POLICY };
  try {
    const [allowCredit, allowOffline, policy, syncedAt] = await Promise.all([
      store.getMetadata('allow_credit_sales'),
      store.getMetadata('allow_offline_credit_sales'),
      store.getMetadata<{ source?: unknown; syncedAt?: unknown }>('creditPolicy'),
      store.getMetadata('offlineCreditPolicySyncedAt'),
    ]);
    const available = allowOffline !== null && allowOffline !== undefined;
    const source = policy?.source ? `${String(policy.source)} (cached on device)` : available ? 'cache (legacy package)' : 'none';
    const synced = policy?.syncedAt ?? syncedAt;
    return {
      available,
      allowCredit: allowCredit === null || allowCredit === undefined ? true : truthOf(allowCredit),
      allowOfflineCredit: available ? truthOf(allowOffline) : false,
      source,
      syncedAt: synced ? String(synced) : null,
    };
  } catch {
    return { ...NO_POLICY };
  }
}

function localTime(iso: string | null): string {
  if (!iso) return 'never';
  const when = new Date(iso);
  return Number.isNaN(when.getTime()) ? iso : when.toLocaleString();
}

async function openShiftOnDevice(): Promise<unknown> {
  if (state.activeRegister) return state.activeRegister;
  try {
    return (await window.posOfflineStore?.getMetadata('activeRegister')) ?? null;
  } catch {
    return null;
  }
}

/**
 * None when a queued sale leaving `dueAmount` owing may be made on this device; else the first
 * failed condition, worded to follow "… not allowed: ".
 */
export async function getOfflineCreditBlockReason(dueAmount: number): Promise<string | null> {
  const policy = await getCachedCreditPolicy();
  if (!policy.available) {
    return 'the business credit policy has never been downloaded to this device. Connect once so it can be cached.';
  }
  if (!policy.allowCredit) return 'credit sales are disabled for this business (Allow Credit Sales is off).';
  if (!policy.allowOfflineCredit) {
    return `"Allow Offline Credit Sales" is disabled in Business Settings (policy synced ${localTime(policy.syncedAt)}). An admin must enable it while online.`;
  }
  const customer = state.cartCustomer;
  if (!customer) return 'no customer is selected.';
  if (!canSellOnCredit(state.user)) return `your role (${creditRoleOf(state.user)}) lacks the "pos:credit_sale" permission.`;
  const limit = Number(customer.credit_limit) || 0;
  const balance = Number(customer.current_balance) || 0;
  if (limit > 0 && round2(balance + dueAmount) > limit) {
    return `customer credit limit exceeded (limit ${formatCurrency(limit)}, current due ${formatCurrency(balance)}, this sale adds ${formatCurrency(dueAmount)}).`;
  }
  if (!(await openShiftOnDevice())) {
    return 'no open register shift is saved on this device. While online, open a shift (POS → Shift / Open Register), then due sales work offline too.';
  }
  return null;
}
