// The lists and choices that the back-office pages publish page-wide for their own controls and
// for the windows of other subsystems (accounts, cash and bank, expenses). Each render of a page
// replaces its entries; a failed render leaves them as they were.
import type { ServerRecord } from './portal-page';

export interface DateRange {
  from?: string;
  to?: string;
}

export interface PortalLists {
  _allSalesOrders: ServerRecord[] | null;
  _salesCurrentFilter: 'all' | 'completed' | 'refunded';
  _allCustomers: ServerRecord[] | null;
  _allSuppliers: ServerRecord[] | null;
  _suppliersCurrentFilter: 'all' | 'with_balance' | 'zero_balance';
  /** The business statement's dates, local YYYY-MM-DD. */
  _bizStatementView: DateRange | null;
  /** The account and dates on the bank page. */
  _bankStatementView: (DateRange & { accountId?: string | number | null }) | null;
  _allExpenses: ServerRecord[] | null;
}

export const portalLists: PortalLists = {
  _allSalesOrders: null,
  _salesCurrentFilter: 'all',
  _allCustomers: null,
  _allSuppliers: null,
  _suppliersCurrentFilter: 'all',
  _bizStatementView: null,
  _bankStatementView: null,
  _allExpenses: null,
};

/** Makes each entry readable and writable under its own name on `window`. */
export function publishPortalLists(target: object = window): void {
  for (const name of Object.keys(portalLists) as Array<keyof PortalLists>) {
    Object.defineProperty(target, name, {
      configurable: true,
      get: () => portalLists[name],
      set: (value) => {
        (portalLists as unknown as Record<string, unknown>)[name] = value;
      },
    });
  }
}
