// The signed-in identity as the sign-in answers carry it and as `state` holds it.

/** A business id: text from the server, though older records carry numbers. */
export type TenantId = string | number;

/** The active business; `id` and `name` are filled from `tenant_id` and `tenant_name` when missing. */
export interface Tenant {
  id?: TenantId;
  tenant_id?: TenantId;
  name?: string;
  tenant_name?: string;
  industry_type?: string;
  industry?: string;
  currency?: string;
  default_tax_rate?: number;
  address?: string;
  phone?: string;
  taxNumber?: string;
  ownerName?: string;
  owner_name?: string;
  ownerPhone?: string;
  owner_phone?: string;
  role?: string;
  allow_credit_sales?: boolean;
  allow_offline_credit_sales?: boolean;
  [member: string]: unknown;
}

/** The signed-in user; a platform operator has `isSuperAdmin` true or `role` "super_admin". */
export interface SessionUser {
  id?: string | number;
  userId?: string | number;
  name?: string;
  email?: string;
  role?: string;
  isSuperAdmin?: boolean;
  permissions?: string[];
  tenants?: Tenant[];
  activeTenant?: Tenant | null;
  [member: string]: unknown;
}
