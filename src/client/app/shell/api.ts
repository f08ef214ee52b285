// The cloud client's one REST client: sign-in and business headers, JSON bodies, an optional
// timeout, the page cache while the network is down, and one error shape for every failure.
import { state } from './state';
import { resolveTenantId } from './session';
import { cloudOrigin, isNativeApp, isWindowsCloudApp } from './platform';
import { showToast } from './notices';
import { apiCache } from './page-cache';

type SettingsListener = (settings: unknown, tenantId: string | number) => void;
const settingsListeners: SettingsListener[] = [];

/**
 * Hands the settings of every answer of exactly GET /api/settings from the server (never from the
 * page cache) to `listener`, with the business that asked: the layers above keep what they need.
 */
export function onSettingsAnswer(listener: SettingsListener): void {
  settingsListeners.push(listener);
}

export interface ApiOptions {
  method?: string;
  /** A record sent as JSON, or form data sent as it is; missing, empty or 0 sends no body. */
  body?: unknown;
  headers?: Record<string, string>;
  /** No error notice, and a failed write keeps its own message. */
  quiet?: boolean;
  /** Abort after this many milliseconds; none when absent or 0. */
  timeoutMs?: number;
  /** Never answer from the page cache. */
  noCacheFallback?: boolean;
}

export class ApiError extends Error {
  /** The HTTP status; absent when no answer arrived. */
  readonly status?: number;
  /** The parsed body of a non-2xx answer. */
  readonly data?: unknown;
  /** The API was out of reach: no answer, a timeout, a gateway's page or the interceptor's body. */
  isNetworkError: boolean;

  constructor(message: string, fields: { status?: number; data?: unknown; isNetworkError?: boolean } = {}) {
    super(message);
    this.name = 'ApiError';
    this.status = fields.status;
    this.data = fields.data;
    this.isNetworkError = fields.isNetworkError ?? false;
  }
}

const timeoutError = () => new ApiError('Network timeout', { isNetworkError: true });

export const NO_CONNECTION_MESSAGE = 'No internet connection: this change was not saved.';

// Writes here change what the terminal sells, so its 60-second catalog memory must go.
const CATALOG_WRITE_PREFIXES = ['/api/products', '/api/categories', '/api/brands', '/api/inventory', '/api/purchases', '/api/import'];

const isFormData = (body: unknown): body is FormData => typeof FormData !== 'undefined' && body instanceof FormData;

function requestHeaders(options: ApiOptions, tenantId: string | number | null): Record<string, string> {
  const headers: Record<string, string> = { ...options.headers };
  const named = (name: string) => Object.keys(headers).filter((k) => k.toLowerCase() === name.toLowerCase());
  if (!isFormData(options.body) && named('Content-Type').length === 0) headers['Content-Type'] = 'application/json';
  // The sign-in and the business always come from the shell, whatever the caller passed.
  for (const key of [...named('Authorization'), ...named('X-Tenant-ID')]) delete headers[key];
  if (state.token) headers.Authorization = `Bearer ${state.token}`;
  if (tenantId !== null) headers['X-Tenant-ID'] = String(tenantId);
  return headers;
}

function requestUrl(path: string): string {
  // The shells' pages are not served from the cloud origin.
  return isNativeApp() || isWindowsCloudApp() ? new URL(path, cloudOrigin() + '/').href : path;
}

function recordTrace(path: string, fields: Record<string, unknown>) {
  try {
    window.posOfflineDiag?.record(path.startsWith('/api/auth/me') ? 'net_authMe' : 'net_lastApi', fields);
  } catch {
    // diagnostics are best effort
  }
}

async function answerFromCache(tenantId: string | number | null, path: string): Promise<{ data: unknown } | null> {
  const record = await apiCache.get(tenantId, path);
  if (!record) return null;
  apiCache.noteServed(record);
  return { data: record.data };
}

/**
 * A file, not JSON (a CSV export): fetched like every request, to the cloud origin inside the
 * shells with the sign-in and the business in the headers, never in the address; no page cache and
 * no time limit. Answers the response as it came; a failure to get one throws.
 */
export function fetchFile(path: string): Promise<Response> {
  const headers = requestHeaders({}, resolveTenantId(state.activeTenant));
  delete headers['Content-Type'];
  return fetch(requestUrl(path), { headers, cache: 'no-store' });
}

export async function api<T = any>(path: string, options: ApiOptions = {}): Promise<T> {
  const method = (options.method || 'GET').toUpperCase();
  // Taken now: an answer that lands after a business switch belongs to the business that asked.
  const tenantId = resolveTenantId(state.activeTenant);
  const cacheable = method === 'GET' && tenantId !== null && apiCache.isCacheable(path);
  const useCache = cacheable && !options.noCacheFallback;

  if (useCache && window.posSyncEngine?.status === 'OFFLINE') {
    const cached = await answerFromCache(tenantId, path);
    if (cached) return cached.data as T;
  }

  const headers = requestHeaders(options, tenantId);
  const url = requestUrl(path);
  const body = options.body ? (isFormData(options.body) ? options.body : JSON.stringify(options.body)) : undefined;
  const controller = new AbortController();
  let timedOut = false;
  const timer = options.timeoutMs
    ? setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, options.timeoutMs)
    : undefined;
  const startedAt = Date.now();
  const trace = (fields: Record<string, unknown>) =>
    recordTrace(path, { url, method, ms: Date.now() - startedAt, onLine: navigator.onLine, ...fields });

  try {
    let response: Response;
    try {
      response = await fetch(url, { method, headers, body, signal: controller.signal });
    } catch (error) {
      const failure = error as Error;
      trace({
        ok: false,
        status: null,
        error: timedOut ? `Timeout after ${options.timeoutMs} ms` : `${failure?.name}: ${failure?.message}`,
      });
      throw timedOut ? timeoutError() : failure;
    }

    trace({ ok: response.ok, status: response.status });
    // A 503 may be the offline interceptor speaking, not the API.
    if (response.status !== 503) window.posSyncEngine?.noteApiReachable();

    let text = '';
    try {
      text = await response.text();
    } catch {
      // the timer may fire while the body is still arriving
      if (timedOut) throw timeoutError();
    }
    let parsed: any;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new ApiError(`HTTP ${response.status}: invalid server response`, {
        status: response.status,
        isNetworkError: !response.ok,
      });
    }
    if (!response.ok) {
      const message = typeof parsed?.error === 'string' && parsed.error ? parsed.error : `HTTP ${response.status}`;
      throw new ApiError(message, { status: response.status, data: parsed, isNetworkError: parsed?.offline === true });
    }

    // Not once signed out meanwhile (a warm-up still running): logout has just cleared these pages.
    if (cacheable && state.token) void apiCache.put(tenantId, path, parsed);
    if (method === 'GET' && path === '/api/settings' && tenantId !== null) for (const listener of settingsListeners) listener(parsed?.settings, tenantId);
    if (method !== 'GET' && CATALOG_WRITE_PREFIXES.some((prefix) => path.startsWith(prefix))) state._catalogCache = null;
    return parsed as T;
  } catch (thrown) {
    // A failure that carries no status never got an answer from the API.
    const error =
      thrown instanceof ApiError ? thrown : new ApiError((thrown as Error)?.message ?? String(thrown), { isNetworkError: true });

    if (error.isNetworkError && useCache) {
      const cached = await answerFromCache(tenantId, path);
      if (cached) return cached.data as T;
    }
    if (error.isNetworkError && method !== 'GET' && !options.quiet) error.message = NO_CONNECTION_MESSAGE;
    console.warn('[API]', method, path, error.message);
    if (!options.quiet) showToast(error.message || 'Network error', 'error');
    throw error;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
