// Fixed values of the offline edition's service layer.

// Every build that is to read another's backups must carry the same identifier; a bundle made
// outside the build (unit tests) gets the default.
const APP_ID = typeof __TOLVEX_OFFLINE_APP_ID__ === 'string' && __TOLVEX_OFFLINE_APP_ID__ ? __TOLVEX_OFFLINE_APP_ID__ : 'app.tolvex.offline';

export const APP = Object.freeze({
  name: 'Tolvex Offline',
  appId: APP_ID,
  version: '0.3.2',
  build: '20261008-offline-w0-013',
});

export const BACKUP_FORMAT = 'TOLVEX_OFFLINE_BACKUP';
export const BACKUP_FORMAT_VERSION = 1;

/** Ledger entry types; each value equals its name. */
export const ENTRY = Object.freeze({
  OPENING_BALANCE: 'OPENING_BALANCE',
  SALE: 'SALE',
  PURCHASE: 'PURCHASE',
  PAYMENT: 'PAYMENT',
} as const);

export const PAYMENT_METHODS = Object.freeze(['cash', 'due', 'split'] as const);

export const PBKDF2_ITERATIONS = 600_000;
export const AUTH_KEY = 'auth.owner';
export const MAX_LOGIN_FAILURES = 5;
export const LOCKOUT_MS = 30_000;
