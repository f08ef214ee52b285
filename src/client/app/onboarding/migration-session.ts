// The opening-balances wizard's one working record and its balance lines, made anew each time the
// wizard opens and never stored on the device; the five categories as the wizard shows them, the
// one rule that values an inventory line, and who may migrate in which currency.
import { localDateString } from '../../date-format';
import { pageFunction } from '../shell/neighbours';
import { state } from '../shell/state';

export type MigrationCategory = 'customer_due' | 'supplier_due' | 'cash' | 'bank' | 'inventory';

export interface MigrationEntry {
  id: string;
  category: MigrationCategory | string;
  name: string;
  amount: number;
  quantity?: number | null;
  unitCost?: number | null;
  notes: string;
}

export interface MigrationCsvPreviewRow {
  row: number;
  valid: boolean;
  category?: string | null;
  name?: string;
  amount?: number;
  quantity?: number;
  unitCost?: number;
  notes?: string;
  error?: string;
}

export interface MigrationCsvPreview {
  rows?: MigrationCsvPreviewRow[];
  errors?: string[];
}

export interface MigrationSession {
  step: 1 | 2 | 3;
  subTab: 'notebook' | 'grid' | 'csv';
  categories: Record<MigrationCategory, boolean>;
  openingDate: string;
  notes: string;
  entries: MigrationEntry[];
  csvPreview: MigrationCsvPreview | null;
  confirmed: boolean;
  isSubmitting: boolean;
  isImported: boolean;
  migrationId: string;
}

export const MIGRATION_CATEGORIES: MigrationCategory[] = ['customer_due', 'supplier_due', 'cash', 'bank', 'inventory'];

export interface CategoryLook {
  title: string;
  text: string;
  icon: string;
  entryLabel: string;
  nameLabel: string;
  nameHint: string;
  amountLabel: (currency: string) => string;
}

export const CATEGORY_LOOKS: Record<MigrationCategory, CategoryLook> = {
  customer_due: {
    title: 'Customer Dues',
    text: 'Accounts receivable. Money customers owe to your business.',
    icon: 'fa-user-clock',
    entryLabel: 'Customer Due',
    nameLabel: 'Customer Name',
    nameHint: 'e.g. Ali Traders, Sara Khan',
    amountLabel: (c) => `Opening Receivable (${c})`,
  },
  supplier_due: {
    title: 'Supplier Dues',
    text: 'Accounts payable. Money your business owes to suppliers/vendors.',
    icon: 'fa-truck-field',
    entryLabel: 'Supplier Due',
    nameLabel: 'Supplier Name',
    nameHint: 'e.g. ABC Wholesalers, XYZ Distributors',
    amountLabel: (c) => `Opening Payable (${c})`,
  },
  cash: {
    title: 'Cash Balance',
    text: 'Physical cash available in your drawer before POS start.',
    icon: 'fa-money-bill-wave',
    entryLabel: 'Opening Cash',
    nameLabel: 'Cash Drawer / Branch',
    nameHint: 'e.g. Main Register',
    amountLabel: (c) => `Opening Cash (${c})`,
  },
  bank: {
    title: 'Bank Balance',
    text: 'Existing balances in business bank accounts.',
    icon: 'fa-building-columns',
    entryLabel: 'Bank Account',
    nameLabel: 'Bank / Account Name',
    nameHint: 'e.g. Meezan Bank Current, HBL Savings',
    amountLabel: (c) => `Opening Balance (${c})`,
  },
  inventory: {
    title: 'Opening Inventory',
    text: 'Existing stock on hand with quantities and unit costs.',
    icon: 'fa-boxes-stacked',
    entryLabel: 'Inventory Stock',
    nameLabel: 'Product Name',
    nameHint: 'e.g. Paracetamol, Shampoo, Cotton Shirt',
    amountLabel: () => 'Quantity (Units)',
  },
};

export const DEFAULT_CASH_NAME = 'Main Register';

let session: MigrationSession | null = null;

export function migrationSession(): MigrationSession | null {
  return session;
}

const randomBase36 = (length: number) => {
  let out = '';
  while (out.length < length) out += Math.random().toString(36).slice(2);
  return out.slice(0, length);
};

export function newEntryId(): string {
  return `entry_${Date.now()}_${randomBase36(5)}`;
}

/** A fresh record; with categories given, exactly those start selected. */
export function startMigrationSession(initialCategories?: string[]): MigrationSession {
  const chosen = (key: MigrationCategory) => (initialCategories ? initialCategories.includes(key) : true);
  session = {
    step: 1,
    subTab: 'notebook',
    categories: Object.fromEntries(MIGRATION_CATEGORIES.map((k) => [k, chosen(k)])) as Record<MigrationCategory, boolean>,
    openingDate: localDateString(),
    notes: 'Handwritten register opening balances',
    entries: [],
    csvPreview: null,
    confirmed: false,
    isSubmitting: false,
    isImported: false,
    migrationId: `mig_${Date.now()}_${randomBase36(7)}`,
  };
  return session;
}

export function endMigrationSession(): void {
  session = null;
}

/** A decimal number, or 0 when unreadable. */
export function readNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** Quantity, else amount, else 1 (a zero or unreadable value passing on); unit cost, else 0. */
export function inventoryValuation(entry: Pick<MigrationEntry, 'quantity' | 'amount' | 'unitCost'>): { quantity: number; unitCost: number; value: number } {
  const quantity = readNumber(entry.quantity) || readNumber(entry.amount) || 1;
  const unitCost = readNumber(entry.unitCost);
  return { quantity, unitCost, value: quantity * unitCost };
}

/** The category key with its first underscore shown as a blank ("customer due"). */
export function categoryWords(category: string): string {
  return category.replace('_', ' ');
}

export const migrationCurrency = () => state.activeTenant?.currency || 'PKR';

/** A role that is not known counts as a cashier's. */
export function isCashierRole(): boolean {
  if (state.user?.isSuperAdmin) return false;
  const role = String(state.user?.role || state.activeTenant?.role || '').toLowerCase();
  return !['owner', 'admin', 'manager', 'super_admin'].includes(role);
}

/** Redraws the wizard's window: the window stands on its CSV and review steps, which find it by its published name. */
export const redrawMigrationWindow = () => pageFunction<() => void>('renderOpeningBalancesModal')?.();
