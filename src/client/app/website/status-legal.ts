// The system status window, which asks the API for its live figures, and the legal window.
import { html, setHtml, type SafeHtml } from '../../../common/html';
import { api } from '../shell/api';
import { mainLayer, modalCloseButton, openModal } from '../shell/dialogs';

/**
 * The parts of the status answer that are read here. The leaf values are `unknown` and every part
 * is optional because the type only describes network data and checks nothing at run time;
 * `statusBody` and `latencyOrFallback` test each value before it is shown.
 */
export interface StatusAnswer {
  environment?: unknown;
  version?: unknown;
  services?: { application?: { latency_ms?: unknown }; database?: { latency_ms?: unknown } };
}

/** A latency as shown: an absent, zero or unreadable figure shows the fallback. */
export function latencyOrFallback(value: unknown, fallback: number): number {
  // `Number` also accepts numeric text. With a fallback of 12, "35" gives 35, while "abc" becomes
  // NaN and -3 fails the sign test, so both give 12.
  const n = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(n) || n <= 0 ? fallback : n;
}

/** The body of an answered status request; an answer without an environment is refused as a failure. */
export function statusBody(answer: StatusAnswer | null | undefined): SafeHtml {
  // The throw is part of the normal flow: `openStatusModal` calls this inside its try block, so
  // the message ends up in the failure alert. The `typeof` test also makes the later `toUpperCase`
  // call valid.
  if (!answer || typeof answer.environment !== 'string' || answer.environment === '') throw new Error('the server answered without its environment');
  // The optional chaining lets an answer without `services`, or without one of its entries, pass
  // as undefined, which selects the fallback instead of throwing.
  const app = latencyOrFallback(answer.services?.application?.latency_ms, 12);
  const db = latencyOrFallback(answer.services?.database?.latency_ms, 4);
  // [label, shown value, badge class] for each row, in display order. Only the two rows with
  // latencies use the answer; the others are constant text.
  const rows: Array<[string, string, string]> = [
    ['Edge API & Workers', `${app}ms latency`, 'badge-primary'],
    ['POS Checkout Core', 'OPERATIONAL', 'badge-success'],
    ['Authentication & RBAC', 'OPERATIONAL', 'badge-success'],
    ['Primary High-Availability Database', `${db}ms query`, 'badge-primary'],
    ['Encrypted Object Storage', 'OPERATIONAL', 'badge-success'],
  ];
  return html`<div class="status-headline">
      <i class="fa-solid fa-circle-check" aria-hidden="true"></i>
      <div><strong>All Systems Operational</strong>
        <small class="status-line">Environment: ${answer.environment.toUpperCase()} | Edge Version: ${String(answer.version ?? '')}</small></div>
      <span class="badge badge-success">99.99% Uptime</span>
    </div>
    <ul class="status-rows">${rows.map(([label, value, tone]) => html`<li><span>${label}</span><span class="badge ${tone}">${value}</span></li>`)}</ul>`;
}

/**
 * Accepts anything, since a catch can receive any thrown value. An Error shows its message, other
 * values their string form, and null or undefined an empty text.
 */
function failureBody(error: unknown): SafeHtml {
  const message = error instanceof Error ? error.message : String(error ?? '');
  return html`<div class="alert alert-danger" role="alert">Unable to load system status: ${message}</div>`;
}

/**
 * Opens the window with a loading line first and fills it once the request settles, so the visitor
 * sees a response at once. A failed request or a refused answer is drawn in the window and does
 * not reject the promise.
 */
export async function openStatusModal(): Promise<void> {
  // Without a main layer it returns before the request, so nothing is fetched that could not be
  // shown.
  if (!mainLayer()) return;
  openModal(
    html`<div class="modal status-modal" role="dialog" aria-modal="true" aria-labelledby="status-title">
      <div class="modal-header"><h2 id="status-title"><i class="fa-solid fa-heart-pulse" aria-hidden="true"></i> Tolvex Cloud System Health</h2>${modalCloseButton()}</div>
      <div class="modal-body" id="status-modal-body">
        <div class="modal-loading" role="status"><i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i><span>Querying edge health nodes...</span></div>
      </div>
      <div class="modal-footer"><button type="button" class="btn btn-primary" onclick="closeModal()">Close</button></div>
    </div>`,
  );
  // The element is looked up after `openModal` has drawn it and before the wait. Holding this
  // reference matters: a second status window would reuse the same id, and a lookup after the wait
  // could fill the wrong one.
  const body = document.getElementById('status-modal-body');
  let content: SafeHtml;
  // The try covers both the request and `statusBody`, so network errors and unusable answers take
  // the same path.
  try {
    // Live figures only: the page cache never answers this family.
    content = statusBody(await api<StatusAnswer>('/api/status'));
  } catch (error) {
    content = failureBody(error);
  }
  // A window closed or replaced meanwhile gets nothing drawn.
  if (body && body.isConnected) setHtml(body, content);
}

/**
 * `sections` holds [heading, text] pairs without numbers; `openLegalModal` adds them by position,
 * so the first heading shows as "1. Separate business data" in the privacy policy.
 */
interface LegalDocument {
  title: string;
  sections: Array<[string, string]>;
}

/**
 * The keys are the values callers pass as `type`. The 'privacy' entry must remain, because
 * `legalDocument` falls back to it.
 */
export const LEGAL_DOCUMENTS: Record<string, LegalDocument> = {
  privacy: {
    title: 'Privacy Policy',
    sections: [
      ['Separate business data', 'Every business on Tolvex Cloud has its own records. Each request is checked against the businesses its user belongs to, so no business can read or change another business\'s products, customers, sales or accounts.'],
      ['Storage and protection', 'Data is stored on servers reached only over encrypted connections. Passwords and terminal PINs are kept as salted one-way hashes, never in readable form, and sign-in tokens are stored hashed and expire.'],
      ['Export and retention', 'Owners and admins can export the whole business\'s data as a file at any time from Settings. When an account is closed, its data is kept for 90 days so it can be restored on request, and is then deleted.'],
    ],
  },
  terms: {
    title: 'Terms of Service',
    sections: [
      ['Use of the service', 'Tolvex Cloud is provided to record the sales, stock and accounts of your own business. You are responsible for the accounts of your staff and for keeping their passwords and PINs private.'],
      ['Currency and tax', 'Transactions are recorded only in your business\'s own currency, without conversion. The tax rates and tax documents you configure are your choice, and compliance with the tax rules that apply to your business remains your responsibility.'],
      ['Offline operation', 'Terminals may record sales while offline. Such sales are sent to the cloud when the connection returns, and offline registers are reconciled against the cloud records at that time; prices and stock are confirmed by the server.'],
    ],
  },
  aup: {
    title: 'Acceptable Use Policy',
    sections: [
      ['Prohibited uses', 'You may not use Tolvex Cloud to trade in illegal goods or services, to attempt to reach the data of other businesses, or to scrape the service by automated means.'],
      ['Fair use', 'Requests and background sync are expected at the pace of a working shop. Traffic that places abusive load on the service is rate-limited and may be suspended.'],
    ],
  },
};

/** The document of a type; any other type shows the privacy policy. */
export function legalDocument(type: unknown): LegalDocument {
  // `Object.hasOwn` limits the lookup to the keys written above. A plain index with "constructor"
  // would find an inherited member of the object, which has no title or sections, and the window
  // could not be drawn from it.
  return (typeof type === 'string' && Object.hasOwn(LEGAL_DOCUMENTS, type) ? LEGAL_DOCUMENTS[type] : undefined) ?? LEGAL_DOCUMENTS.privacy;
}

/**
 * Resolves the document before opening, so an unknown type still opens a complete window, showing
 * the privacy policy.
 */
export function openLegalModal(type: string): void {
  if (!mainLayer()) return;
  const doc = legalDocument(type);
  openModal(
    html`<div class="modal legal-modal" role="dialog" aria-modal="true" aria-labelledby="legal-title">
      <div class="modal-header"><h2 id="legal-title">${doc.title}</h2>${modalCloseButton()}</div>
      <div class="modal-body legal-body">
        ${doc.sections.map(([heading, text], i) => html`<section><h3>${i + 1}. ${heading}</h3><p>${text}</p></section>`)}
      </div>
      <div class="modal-footer"><button type="button" class="btn btn-primary" onclick="closeModal()">Close</button></div>
    </div>`,
  );
}
