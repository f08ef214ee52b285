// A business as the clients read it (`Tenant`), and the businesses a user belongs to.
import type { Db } from '../db/index.js';
import type { Role } from '../auth/guard.js';

/**
 * The columns of a `businesses` row that `tenantJson` reads. The two credit flags are numbers
 * here, 1 for yes, and become booleans in the JSON.
 */
export interface BusinessRow {
  id: number;
  name: string;
  owner_name: string;
  owner_phone: string;
  address: string;
  phone: string;
  email: string;
  tax_number: string;
  currency: string;
  industry_type: string;
  default_tax_rate: number;
  allow_credit_sales: number;
  allow_offline_credit_sales: number;
  country: string;
  city: string;
}

/**
 * Several values appear under two names, such as `id` and `tenant_id` or `ownerName` and
 * `owner_name`. Both names are filled from the same column, so a change to one must be made to the
 * other.
 */
export interface TenantJson {
  id: number;
  tenant_id: number;
  name: string;
  tenant_name: string;
  industry_type: string;
  industry: string;
  currency: string;
  default_tax_rate: number;
  address: string;
  phone: string;
  email: string;
  taxNumber: string;
  ownerName: string;
  owner_name: string;
  ownerPhone: string;
  owner_phone: string;
  country: string;
  city: string;
  allow_credit_sales: boolean;
  allow_offline_credit_sales: boolean;
  role?: Role;
}

export function tenantJson(row: BusinessRow, role?: Role): TenantJson {
  // An empty type counts as `RETAIL`, and upper-casing makes `retail` and `RETAIL` read the same
  // to clients.
  const industry = (row.industry_type || 'RETAIL').toUpperCase();
  // Fields are copied one by one, so further columns of the row, such as those `b.*` brings in, do
  // not reach the client. Without a role the `role` key is absent, not undefined.
  return {
    id: row.id,
    tenant_id: row.id,
    name: row.name,
    tenant_name: row.name,
    industry_type: industry,
    industry,
    currency: row.currency || 'PKR',
    default_tax_rate: Number(row.default_tax_rate) || 0,
    address: row.address,
    phone: row.phone,
    email: row.email,
    taxNumber: row.tax_number,
    ownerName: row.owner_name,
    owner_name: row.owner_name,
    ownerPhone: row.owner_phone,
    owner_phone: row.owner_phone,
    country: row.country,
    city: row.city,
    allow_credit_sales: row.allow_credit_sales === 1,
    allow_offline_credit_sales: row.allow_offline_credit_sales === 1,
    ...(role ? { role } : {}),
  };
}

/** The active businesses a user is an enabled member of, oldest membership first, with the user's role in each. */
export function userTenants(db: Db, userId: number): TenantJson[] {
  // The role is selected as `member_role` to keep it apart from the business's own columns.
  const rows = db
    .prepare(
      `SELECT b.*, m.role AS member_role FROM memberships m JOIN businesses b ON b.id = m.business_id
        WHERE m.user_id = ? AND m.is_active = 1 AND b.status = 'active' ORDER BY m.id`,
    )
    .all(userId) as Array<BusinessRow & { member_role: Role }>;
  return rows.map((row) => tenantJson(row, row.member_role));
}
