// The lite REST client: every request of the lite screens goes through `api`, to the cloud origin,
// with the stored sign-in. It logs each request's method and path (never headers or bodies).
import { PARTS_TYPE } from '../../common/answer-parts';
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

async function readBody(response: Response): Promise<{ body: Record<string, unknown>; text: string }> {
  let text = '';
  try {
    text = await response.text();
    const parsed: unknown = JSON.parse(text);
    return { body: parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {}, text };
  } catch {
    return { body: {}, text };
  }
}

interface Sent {
  response: Response;
  name: string;
  started: number;
}

async function send(path: string, options: ApiOptions): Promise<Sent> {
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
  try {
    return { response: await fetch(apiBase() + path, { ...options, method, headers }), name, started };
  } catch {
    throw noAnswer(name, started);
  }
}

/** The checks every answer passes: an interceptor's offline answer is no answer, any status but success fails. */
function checked<T>({ response, name, started }: Sent, body: Record<string, unknown>): T {
  // The site's offline interceptor answers for a server it could not reach: that is no answer.
  if (response.status === 503 && body.offline === true) throw noAnswer(name, started);
  timingLog().push({ name, ms: elapsed(started), ok: response.ok, status: response.status });
  if (response.status < 200 || response.status > 299) {
    const message = typeof body.error === 'string' && body.error ? body.error : `Request failed (${response.status})`;
    throw new LiteApiError(message, { status: response.status });
  }
  return body as T;
}

export async function api<T = Record<string, unknown>>(path: string, options: ApiOptions = {}): Promise<T> {
  const sent = await send(path, options);
  return checked<T>(sent, (await readBody(sent.response)).body);
}

/**
 * A GET whose answer may come in parts, one JSON object a line (`PARTS_TYPE`): each part goes to
 * `onPart`, with its text, as soon as it is read. Any other answer is one part, after the checks of
 * `api`. An answer cut off or garbled halfway counts as no answer, so no half of it is ever taken
 * for the whole.
 */
export async function apiParts(path: string, onPart: (part: Record<string, unknown>, text: string) => void): Promise<void> {
  const sent = await send(path, { headers: { Accept: PARTS_TYPE } });
  const { response, name, started } = sent;
  if (!response.ok || !response.body || !(response.headers.get('content-type') ?? '').includes(PARTS_TYPE)) {
    const { body, text } = await readBody(response);
    onPart(checked(sent, body), text);
    return;
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const cutOff = () => {
    void reader.cancel().catch(() => undefined);
    return noAnswer(name, started);
  };
  let pieces: string[] = [];
  for (;;) {
    let read: ReadableStreamReadResult<Uint8Array>;
    try {
      read = await reader.read();
    } catch {
      throw noAnswer(name, started);
    }
    let chunk = read.done ? decoder.decode() : decoder.decode(read.value, { stream: true });
    // Only the new chunk is searched: a long line arrives in many of them.
    for (let end = chunk.indexOf('\n'); end >= 0; end = chunk.indexOf('\n')) {
      const text = pieces.join('') + chunk.slice(0, end);
      pieces = [];
      chunk = chunk.slice(end + 1);
      if (text.trim() === '') continue;
      let part: Record<string, unknown>;
      try {
        part = JSON.parse(text) as Record<string, unknown>;
      } catch {
        throw cutOff();
      }
      onPart(part, text);
    }
    if (chunk !== '') pieces.push(chunk);
    if (read.done) break;
  }
  if (pieces.join('').trim() !== '') throw cutOff();
  timingLog().push({ name, ms: elapsed(started), ok: true, status: response.status });
}
