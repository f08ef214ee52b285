// A record id taken from a request path: a positive whole number, or the record is not found.
import { notFound } from '../http.js';
import type { Role } from '../auth/guard.js';

export function pathId(raw: string, notFoundMessage: string): number {
  const id = /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) throw notFound(notFoundMessage);
  return id;
}

/** Roles that may change the catalog (products, brands, categories); cashiers only read it. */
export const CATALOG_EDITORS: Role[] = ['owner', 'admin', 'manager'];

/** Roles that may remove, link and offset customers and suppliers; every member edits their details. */
export const PARTY_EDITORS: Role[] = ['owner', 'admin', 'manager'];
