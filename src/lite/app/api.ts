// The lite REST client: every request of the lite screens goes through `api`, to the cloud origin,
// with the stored sign-in. It logs each request's method and path (never headers or bodies).
import { apiBase } from './config';
import { updateNetworkUI } from './indicators';
import { state, tenantId } from './state';

export interface NetworkEntry {
  method: string;
  path: string;
}

export interface TimingEntry {
  name: string;
  ms: number;
  ok: boolean;
  status?: number;
}

export const NO_CONNECTION = 'Unable to connect to Tolvex. Check your internet connection and try again.';

export class LiteApiError extends Error {
  /** The HTTP status, when an answer came. */
  readonly status?: number;
  /** True when no answer came. */
  readonly network?: boolean;
  constructor(message: string, detail: { status?: number; network?: boolean }) {
    super(message);
    this.name = 'LiteApiError';
    if (detail.status !== undefined) this.status = detail.status;
    if (detail.network) this.network = true;
  }
}

export interface ApiOptions extends Omit<RequestInit, 'headers' | 'body'> {
  /** Already JSON text. */
  body?: string;
  headers?: Record<string, string>;
}

function networkLog(): NetworkEntry[] {
  if (!Array.isArray(window.__liteNetwork)) window.__liteNetwork = [];
  return window.__liteNetwork;
}

function timingLog(): TimingEntry[] {
  if (!Array.isArray(window.__liteTimings)) window.__liteTimings = [];
  return window.__liteTimings;
}

const elapsed = (started: number) => Math.round((performance.now() - started) * 100) / 100;

function noAnswer(name: string, started: number): LiteApiError {
  timingLog().push({ name, ms: elapsed(started), ok: false });
  state.isOffline = true;
  updateNetworkUI();
  return new LiteApiError(NO_CONNECTION, { network: true });
}

async function readBody(response: Response): Promise<Record<string, unknown>> {
  try {
    const parsed: unknown = JSON.parse(await response.text());
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export async function api<T = Record<string, unknown>>(path: string, options: ApiOptions = {}): Promise<T> {
  const method = (options.method || 'GET').toUpperCase();
  const name = `api ${method} ${path}`;
  networkLog().push({ method, path });
  const started = performance.now();
  const headers = {
    'Content-Type': 'application/json',
    Authorization: `Bearer ${state.token ?? ''}`,
    'X-Tenant-ID': tenantId() ?? '',
    ...options.headers,
  };
  let response: Response;
  try {
    response = await fetch(apiBase() + path, { ...options, method, headers });
  } catch {
    throw noAnswer(name, started);
  }
  const body = await readBody(response);
  // The site's offline interceptor answers for a server it could not reach: that is no answer.
  if (response.status === 503 && body.offline === true) throw noAnswer(name, started);
  timingLog().push({ name, ms: elapsed(started), ok: response.ok, status: response.status });
  if (response.status < 200 || response.status > 299) {
    const message = typeof body.error === 'string' && body.error ? body.error : `Request failed (${response.status})`;
    throw new LiteApiError(message, { status: response.status });
  }
  return body as T;
}
