// The diagnostics recorder: the newest event of each kind that matters for offline work, kept across
// restarts so a support person can later see what really happened on a device far away.

export const DIAGNOSTICS_KEY = 'pos_offline_diag';

/** One recorded event: its time, then the writer's fields. */
export interface DiagnosticsEntry {
  at: string;
  [field: string]: unknown;
}

export type DiagnosticsMap = Record<string, DiagnosticsEntry>;

export interface DiagnosticsRecorder {
  readonly data: DiagnosticsMap;
  record(key: string, fields?: Record<string, unknown>): void;
  get(key: string): DiagnosticsEntry | undefined;
  /** Removes the entries a test picks (what a finished demo left, say) and stores the rest. */
  drop(picks: (entry: DiagnosticsEntry) => boolean): void;
}

// The recorder is shown to support staff and kept in plain device storage: secrets and request
// contents never enter it, whatever a writer passes.
const NEVER_RECORDED = new Set(['token', 'accesstoken', 'authtoken', 'password', 'pin', 'authorization', 'headers', 'body', 'payload']);

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function load(storage: () => Storage): DiagnosticsMap {
  try {
    const parsed: unknown = JSON.parse(storage().getItem(DIAGNOSTICS_KEY) ?? 'null');
    if (!isMap(parsed)) return {};
    return Object.fromEntries(Object.entries(parsed).filter(([, entry]) => isMap(entry))) as DiagnosticsMap;
  } catch {
    return {};
  }
}

/** Reads the stored map once; every record rewrites it whole. A broken store never fails a caller. */
export function createDiagnosticsRecorder(storage: () => Storage = () => localStorage): DiagnosticsRecorder {
  const data = load(storage);
  const save = () => {
    try {
      // A field without a value (none or null) is left out of the stored text.
      storage().setItem(DIAGNOSTICS_KEY, JSON.stringify(data, (name, value) => (name !== '' && value === null ? undefined : value)));
    } catch {
      // Full or unavailable storage: the map stays as it is in memory for this page.
    }
  };
  return {
    data,
    record(key, fields = {}) {
      const kept = Object.entries(fields).filter(([name]) => !NEVER_RECORDED.has(name.toLowerCase()));
      data[key] = { at: new Date().toISOString(), ...Object.fromEntries(kept) };
      save();
    },
    get(key) {
      return Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined;
    },
    drop(picks) {
      const keys = Object.keys(data).filter((key) => picks(data[key]));
      if (!keys.length) return;
      for (const key of keys) delete data[key];
      save();
    },
  };
}

export const posOfflineDiag = createDiagnosticsRecorder();

/** The text of a failure: "Kind: message" when it has a kind name, else its message or its own text. */
export function errorText(failure: unknown): string {
  if (failure === null || failure === undefined) return 'Unknown error';
  if (typeof failure === 'object') {
    const { name, message } = failure as { name?: unknown; message?: unknown };
    const text = message === null || message === undefined ? '' : String(message);
    if (typeof name === 'string' && name) return `${name}: ${text}`;
    if (message !== null && message !== undefined) return text;
  }
  return String(failure);
}
