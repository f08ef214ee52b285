// What the lite page is, and where its cloud server lives.

export const VERSION = '0.1.7';
export const BUILD = '20261031-lite-w3-042';

/**
 * The cloud server's origin, a build setting (TOLVEX_CLOUD_ORIGIN); unset, the serving origin
 * stands in, since one local server serves both the page and the API.
 */
export function apiBase(): string {
  const built = typeof __TOLVEX_CLOUD_ORIGIN__ === 'string' ? __TOLVEX_CLOUD_ORIGIN__ : '';
  return (built || window.location.origin).replace(/\/+$/, '');
}

/** The screens, in navigation order. */
export const VIEWS = ['sell', 'products', 'customers', 'suppliers', 'sales', 'import', 'settings'] as const;
export type View = (typeof VIEWS)[number];
