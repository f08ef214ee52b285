// Every request of the sync engine goes through tracedFetch: a timeout, one diagnostics entry per
// request kind, and for a failure without an answer a second look that tells a blocked answer from
// an unreachable network, because a terminal in a shop is usually far from anyone who could look.
import { isAndroidShell, isWindowsCloudShell } from '../../common/shell-bridges';
import { cloudOrigin } from '../app/shell/platform';

export const DEFAULT_TIMEOUT_MS = 8_000;

const OFFLINE_ANSWER_ERROR = 'Network unreachable. Offline cache active.';

/** A request that failed: no answer (`isNetworkError`), or an answer the caller refused, with its retryability. */
export class SyncRequestError extends Error {
  readonly isNetworkError: boolean;
  readonly timedOut: boolean;
  readonly retryable: boolean | undefined;

  constructor(message: string, options: { isNetworkError?: boolean; timedOut?: boolean; retryable?: boolean } = {}) {
    super(message);
    this.name = 'SyncRequestError';
    this.isNetworkError = options.isNetworkError ?? false;
    this.timedOut = options.timedOut ?? false;
    this.retryable = options.retryable;
  }
}

/** The API origin: the page's own in a browser, the cloud origin inside the Android and Windows shells. */
export function apiBaseUrl(): string {
  return isAndroidShell() || isWindowsCloudShell() ? cloudOrigin() : '';
}

function record(kind: string, fields: Record<string, unknown>): void {
  try {
    window.posOfflineDiag?.record(`net_${kind}`, fields);
  } catch {
    // Diagnostics never fail a request.
  }
}

function failureText(error: unknown): string {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return `${typeof name === 'string' && name ? name : 'Error'}: ${message === undefined || message === null ? String(error) : String(message)}`;
}

/**
 * A failure without an answer: ask /api/health once more with an answer that need not be readable.
 * It succeeds whenever the server answers at all, even without cross-origin permission headers.
 */
async function diagnose(): Promise<string> {
  try {
    const res = await fetch(`${apiBaseUrl()}/api/health?probe=${Date.now()}`, { mode: 'no-cors', cache: 'no-store' });
    // The offline interceptor's own answer is not the server's.
    if (res.type !== 'opaque' && res.status === 503 && (await res.clone().json().catch(() => null))?.offline === true) {
      return `Network unreachable from WebView (DNS/TLS/connectivity): ${OFFLINE_ANSWER_ERROR}`;
    }
    return 'Server reachable, but the response was blocked (missing CORS headers: Cloudflare edge/WAF/challenge/error page?)';
  } catch (error) {
    const { message } = (error ?? {}) as { message?: unknown };
    return `Network unreachable from WebView (DNS/TLS/connectivity): ${message === undefined ? String(error) : String(message)}`;
  }
}

/** Sends a request with a timeout on its answer's head; answers any status, fails only without an answer. */
export async function tracedFetch(kind: string, url: string, options: RequestInit = {}, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<Response> {
  const started = Date.now();
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const res = await fetch(url, { ...options, signal: controller.signal });
    record(kind, { ok: res.ok, url, status: res.status, ms: Date.now() - started, onLine: navigator.onLine });
    return res;
  } catch (failure) {
    const ms = Date.now() - started;
    const error = timedOut ? `Timeout after ${timeoutMs} ms` : failureText(failure);
    const diagnosis = timedOut ? undefined : await diagnose();
    record(kind, { ok: false, url, status: undefined, ms, onLine: navigator.onLine, error, diagnosis });
    throw new SyncRequestError(diagnosis ? `${error} — ${diagnosis}` : error, { isNetworkError: true, timedOut });
  } finally {
    clearTimeout(timer);
  }
}
