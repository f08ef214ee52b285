// What the operator console reads from the server, and the lists it keeps in memory.
import type { OwnedRecord } from '../shell/state';

export interface PlatformStats {
  totalTenants?: number;
  platformGmv?: number;
  totalOrders?: number;
  totalBranches?: number;
  totalUsers?: number;
  totalProducts?: number;
  lowStockCount?: number;
  salesTodayRevenue?: number;
  salesTodayCount?: number;
  salesMonthRevenue?: number;
  salesMonthCount?: number;
}

export interface ConsoleBusinessRow {
  id: string;
  name?: string;
  slug?: string;
  industry_type?: string;
  currency?: string;
  owner_name?: string;
  owner_email?: string;
  store_count?: number;
  user_count?: number;
  product_count?: number;
  total_revenue?: number;
}

export interface AdminBusinessDetail {
  business: OwnedRecord;
  inventoryStats?: OwnedRecord | null;
  hasFinancialTransactions?: boolean;
  stores: OwnedRecord[];
  users: OwnedRecord[];
  products: OwnedRecord[];
  categories: OwnedRecord[];
  orders: OwnedRecord[];
  auditLogs: OwnedRecord[];
}

/** The console's loaded lists, in memory only; each load replaces its list whole. */
export const consoleLists: {
  saBusinessesList: ConsoleBusinessRow[];
  saBackupsList: OwnedRecord[];
  saSupportTicketsList: OwnedRecord[];
} = { saBusinessesList: [], saBackupsList: [], saSupportTicketsList: [] };

/** A business id as one path segment. */
export const businessPath = (id: unknown) => `/api/super-admin/businesses/${encodeURIComponent(String(id ?? ''))}`;

export const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');

/** The server's time text cut to the minute, its first "T" as a blank; no conversion to local time. */
export const serverMinute = (value: unknown) => asText(value).slice(0, 16).replace('T', ' ');

/** A server value as text; absent is empty. */
export const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));
