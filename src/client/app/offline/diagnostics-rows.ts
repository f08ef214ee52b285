// The rows of the device diagnostics window, in their fixed order, built from facts read off the
// device. Every value is plain text; the window escapes it. A stored sign-in token is only ever
// reported as present or absent.
import type { DiagnosticsEntry } from '../../offline-store/diag';
import type { DiagnosticsSnapshot } from '../../offline-store/readiness';
import type { CachedCreditPolicy } from '../pos/offline-credit-gate';
import type { OfflineSession } from '../shell/session';

/**
 * The label doubles as the key by which the tests look a row up, so a label may occur once in the
 * list.
 */
export type DiagnosticsRow = [label: string, value: string];

/** Everything the rows show, gathered by the window from the device, the page and the recorder. */
export interface DiagnosticsFacts {
  build: { version?: string; versionCode?: number; buildId?: string } | undefined;
  desktopBuildId: string | undefined;
  onLine: boolean;
  syncStatus: string | undefined;
  platform: string;
  native: boolean;
  origin: string;
  location: string;
  interceptorInControl: boolean;
  databaseFacility: boolean;
  snapshot: DiagnosticsSnapshot;
  databases: string;
  session: OfflineSession | null;
  persistedTenantId: string | null;
  tokenStored: boolean;
  userInMemory: boolean;
  /**
   * Gives undefined for an event that was not recorded, which the formatters below turn into
   * "never", "none" or "no request yet".
   */
  entry: (key: string) => DiagnosticsEntry | undefined;
  /** The cloud origin inside the Android or Windows cloud shell; none in a browser. */
  shellOrigin: string | null;
  policy: CachedCreditPolicy;
  registerCached: boolean;
  moreOverlayMounted: boolean;
  moreOverlayZ: string | null;
  productGridZ: string | null;
  catalogPaneZ: string | null;
}

/**
 * Zero and false count as present, so a request of 0 ms still prints its time and a count of 0
 * stays "0". Only undefined, null and the empty string give way to a fallback.
 */
const has = (value: unknown) => value !== undefined && value !== null && value !== '';
const str = (value: unknown, fallback = '') => (has(value) ? String(value) : fallback);

export const yesNo = (value: boolean) => (value ? 'YES' : 'NO');

/** An ISO time in the device's local date and time; "never" when absent. */
export function timeText(value: unknown): string {
  if (!has(value)) return 'never';
  const when = new Date(value as string | number);
  // A value that does not parse as a date is shown as it was stored, so the reader sees the raw
  // text instead of "Invalid Date".
  return Number.isNaN(when.getTime()) ? String(value) : when.toLocaleString();
}

/** "never", or the time and "OK" (with the detail) or "ERROR: " and the entry's error. */
export function eventText(entry: DiagnosticsEntry | undefined, detail?: (e: DiagnosticsEntry) => string): string {
  if (!entry) return 'never';
  const head = `${timeText(entry.at)} · `;
  // Only an explicit false is an error; an entry without an ok field reads as OK. The detail
  // callback is not run for a failed entry, so it need not cope with fields that a failure leaves
  // out.
  if (entry.ok === false) return `${head}ERROR: ${str(entry.error, 'unknown')}`;
  return `${head}OK${detail ? ` · ${detail(entry)}` : ''}`;
}

/** One traced request: when, what, how it was answered, how long it took and why it failed. */
export function requestText(entry: DiagnosticsEntry | undefined): string {
  if (!entry) return 'no request yet';
  let out = `${timeText(entry.at)} · ${has(entry.method) ? `${entry.method} ` : ''}${str(entry.url)} · `;
  // A missing status means no answer was recorded for the request; the error and diagnosis added
  // further down then carry the reason.
  out += has(entry.status) ? `HTTP ${entry.status}` : 'no HTTP response';
  if (has(entry.ms)) out += ` · ${entry.ms} ms`;
  if (has(entry.error)) out += ` · ${entry.error}`;
  if (has(entry.diagnosis)) out += ` · ${entry.diagnosis}`;
  return out;
}

/** The result word of the last upload run: its own, else "OK" or "FAILED". */
export function syncResultWord(entry: DiagnosticsEntry | undefined): string {
  // Without an entry, ok is undefined and the word is "FAILED". Callers that want "never" for a
  // device that has not synced must test the entry first, as syncAttemptText does.
  return str(entry?.result, entry?.ok ? 'OK' : 'FAILED');
}

function syncAttemptText(entry: DiagnosticsEntry | undefined): string {
  if (!entry) return 'never';
  // Counters are read by field name, and one that the run did not record prints as 0, so the
  // sentence keeps the same shape for every run.
  const count = (field: string) => str(entry[field], '0');
  return (
    `${timeText(entry.at)} · ${syncResultWord(entry)} · sent ${count('sent')} · synced ${count('synced')}` +
    ` · conflicts ${count('conflicts')} · failed ${count('failed')}${has(entry.error) ? ` · ${entry.error}` : ''}`
  );
}

function idbErrorText(entry: DiagnosticsEntry | undefined): string {
  if (!entry) return 'none';
  return `${timeText(entry.at)} · ${str(entry.op)}: ${str(entry.error)}`;
}

function bluetoothText(entry: DiagnosticsEntry | undefined): string {
  if (!entry) return 'never';
  let out = `${timeText(entry.at)} · receipt ${str(entry.receiptId, 'none')}`;
  // Both ids are compared as text, so the number 7 and the string "7" are the same receipt. OFF-1
  // printed where OFF-2 was expected gives "receipt OFF-1 (expected OFF-2)". With no receipt id,
  // the left side is empty and the expected id is shown.
  if (has(entry.expectedReceiptId) && String(entry.expectedReceiptId) !== str(entry.receiptId)) {
    out += ` (expected ${entry.expectedReceiptId})`;
  }
  out += ` · source ${str(entry.source, 'unknown')} · ${str(entry.itemCount, '0')} items · total ${str(entry.total, 'n/a')}`;
  return `${out} · ${str(entry.paymentType)} · ${str(entry.result)}`;
}

/**
 * Builds the block of storage rows that diagnosticsRows spreads into the middle of its list. The
 * name, version and tenant rows depend on the database being open, while the counts fall back to 0
 * by themselves, so a closed database still yields the full set of rows.
 */
function databaseRows(f: DiagnosticsFacts): DiagnosticsRow[] {
  const { snapshot } = f;
  // The snapshot carries a version only when the database was open when it was read.
  const open = snapshot.dbVersion !== null && snapshot.dbVersion !== undefined;
  const counts = snapshot.counts ?? {};
  // May be null, in which case each queue figure reads 0. With failed 2, conflict 1 and processed
  // 0, the combined row reads "2 / 1 / 0"; its "synced" figure is the processed count.
  const queue = snapshot.queue;
  return [
    ['IndexedDB available', yesNo(f.databaseFacility)],
    ['IndexedDB name', open ? str(snapshot.dbName, 'not open') : 'not open'],
    ['IndexedDB version', open ? String(snapshot.dbVersion) : 'n/a'],
    ['Object stores', snapshot.stores?.length ? snapshot.stores.join(', ') : 'none'],
    ['All IndexedDB databases', f.databases],
    ['Tenant ID used to open DB', open ? str(snapshot.tenantId, 'none') : 'none'],
    ['Tenant ID in saved session', f.session ? str(f.session.tenantId, 'no session') : 'no session'],
    ['Tenant ID persisted for restart', str(f.persistedTenantId, 'none')],
    ['Products cached', str(counts.products, '0')],
    ['Variants cached', str(counts.variants, '0')],
    ['Categories cached', str(counts.categories, '0')],
    ['Customers cached', str(counts.customers, '0')],
    ['Sync queue: pending', str(queue?.pending, '0')],
    ['Sync queue: failed / conflict / synced', [queue?.failed, queue?.conflict, queue?.processed].map((n) => str(n, '0')).join(' / ')],
  ];
}

/**
 * Only null is replaced here, unlike in str, so a computed value such as "auto" or an empty string
 * passes through unchanged.
 */
function zText(value: string | null): string {
  return value ?? 'n/a';
}

/**
 * Lays out the whole table from the facts alone, reading neither page nor storage, which lets the
 * tests call it with made-up facts. The array order is the display order and is pinned by the
 * label list in the window's test. Without a shell origin the API row shows the page's own origin,
 * while the health row shows the bare path "/api/health".
 */
export function diagnosticsRows(f: DiagnosticsFacts): DiagnosticsRow[] {
  const e = f.entry;
  const queue = f.snapshot.queue;
  return [
    ['App version', str(f.build?.version, 'unknown')],
    ['versionCode', str(f.build?.versionCode, 'unknown')],
    ['Build ID', str(f.desktopBuildId) || str(f.build?.buildId, 'unknown')],
    ['Network online (browser hint)', yesNo(f.onLine)],
    ['Sync engine status', str(f.syncStatus, 'n/a')],
    ['Platform', `${f.platform}${f.native ? ' (native)' : ''}`],
    ['Origin', f.origin],
    ['Location', f.location],
    ['Service worker in control', yesNo(f.interceptorInControl)],
    ...databaseRows(f),
    ['Auth token stored', yesNo(f.tokenStored)],
    ['Offline session', f.session ? `YES · expires ${timeText(f.session.expiresAt)}` : 'NO'],
    ['Signed-in user (memory)', yesNo(f.userInMemory)],
    ['Last DB open', eventText(e('lastDbOpen'), (x) => `${str(x.db)} v${str(x.version)} @ ${str(x.origin)}`)],
    ['Last catalog write', eventText(e('lastCatalogWrite'), (x) => `${str(x.products, '0')} products → ${str(x.db)}`)],
    ['Last catalog read', eventText(e('lastCatalogRead'), (x) => `${str(x.count, str(x.products, '0'))} products (${str(x.source)})`)],
    ['Last IndexedDB error', idbErrorText(e('lastIdbError'))],
    ['Last offline checkout write', eventText(e('lastOfflineCheckout'), (x) => `${str(x.operationId)} · pending ${str(x.pendingAfter, '0')}`)],
    ['Last sync attempt', syncAttemptText(e('lastSync'))],
    ['Sync queue: failed retryable', str(queue?.failedRetryable, '0')],
    ['API base URL', f.shellOrigin ?? f.origin],
    ['Health URL', `${f.shellOrigin ?? ''}/api/health`],
    ['Health request', requestText(e('net_health'))],
    ['Sync request', requestText(e('net_sync'))],
    ['Auth/me request', requestText(e('net_authMe'))],
    ['Offline package request', requestText(e('net_offlinePackage'))],
    ['Last other API request', requestText(e('net_lastApi'))],
    ['Credit sales', f.policy.allowCredit ? 'Enabled' : 'Disabled'],
    ['Offline credit sales', f.policy.allowOfflineCredit ? 'Enabled' : 'Disabled'],
    ['Policy source', str(f.policy.source)],
    ['Policy last synced', timeText(f.policy.syncedAt)],
    ['Last Bluetooth print', bluetoothText(e('lastBluetoothPrint'))],
    ['Open register cached', yesNo(f.registerCached)],
    ['More overlay mounted to body', yesNo(f.moreOverlayMounted)],
    ['More overlay computed z-index', zText(f.moreOverlayZ)],
    ['Product area computed z-index', `${zText(f.productGridZ)} (catalog pane ${zText(f.catalogPaneZ)})`],
  ];
}
