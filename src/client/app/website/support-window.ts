// The POS support window: the support contact from the software-credit record, the way to the
// help center, and a forced upload of the offline queue.
import { html } from '../../../common/html';
import { TOOL_AUTHOR } from '../../../common/tool-author';
import { closeModal, mainLayer, modalCloseButton, openModal } from '../shell/dialogs';
import { contactLinks } from './help-center';

/** Up to two initials of a name, in capitals. */
export function initialsOf(name: string): string {
  // A missing name becomes empty text here, and splitting empty text yields one empty piece. The
  // filter drops that piece, so a blank name leaves no words at all. Runs of blanks count as one
  // separator.
  const words = String(name ?? '').trim().split(/\s+/).filter(Boolean);
  // The first two words give one letter each: "ada  lovelace king" becomes "AL" and a single word
  // gives one letter. With no words the join is empty and "?" stands in, so the badge is never
  // blank.
  return words.slice(0, 2).map((w) => w.charAt(0).toUpperCase()).join('') || '?';
}

/**
 * Builds the window anew on each call from the credit record and the links derived from it. The
 * buttons name their handlers as text in onclick, so those functions must be reachable on window
 * under exactly these names.
 */
export function openPosSupportModal(): void {
  // A page without the window layer has nowhere to draw, so the call ends before any markup is
  // built.
  if (!mainLayer()) return;
  const links = contactLinks();
  const author = TOOL_AUTHOR;
  // Both WhatsApp links carry an address and a handler. The handler receives the click event so
  // that it can cancel the ordinary navigation and open the chat another way; the address serves
  // when it does not.
  openModal(
    html`<div class="modal support-modal" role="dialog" aria-modal="true" aria-labelledby="support-title">
      <div class="modal-header">
        <div class="support-heading">
          <i class="fa-brands fa-whatsapp support-icon" aria-hidden="true"></i>
          <div><h2 id="support-title">POS Technical Support &amp; Help Desk</h2><p class="muted">Direct Platform Developer &amp; Operational Assistance</p></div>
        </div>
        ${modalCloseButton()}
      </div>
      <div class="modal-body">
        <div class="support-card">
          <div class="support-person">
            <span class="support-initials" aria-hidden="true">${initialsOf(author.name)}</span>
            <div>
              <strong>${author.name}</strong> <span class="badge badge-primary">Developer</span>
              <p class="muted">System Architect &amp; Cloud Engineer</p>
            </div>
            <span class="pill pill-success">Ready for Support</span>
          </div>
          <p>Need instant help with POS terminal setup, barcode scanning, thermal receipt printing, cash drawer connection, or custom software features? Reach out directly:</p>
          <a class="btn btn-success btn-block" href="${links.whatsapp}" target="_blank" rel="noopener noreferrer" onclick="openSupportWhatsApp(event)"><i class="fa-brands fa-whatsapp" aria-hidden="true"></i> Chat on WhatsApp: ${author.whatsapp}</a>
          <div class="support-links">
            <a class="btn" href="${links.email}"><i class="fa-solid fa-envelope" aria-hidden="true"></i> ${author.email}</a>
            <a class="btn" href="${links.website}" target="_blank" rel="noopener noreferrer"><i class="fa-solid fa-globe" aria-hidden="true"></i> ${links.websiteLabel}</a>
          </div>
          <div class="support-icons">
            <a href="${links.whatsapp}" target="_blank" rel="noopener noreferrer" onclick="openSupportWhatsApp(event)" aria-label="WhatsApp"><i class="fa-brands fa-whatsapp" aria-hidden="true"></i></a>
            <a href="${links.email}" aria-label="E-mail"><i class="fa-solid fa-envelope" aria-hidden="true"></i></a>
            <a href="${links.website}" target="_blank" rel="noopener noreferrer" aria-label="Website"><i class="fa-solid fa-globe" aria-hidden="true"></i></a>
          </div>
        </div>
        <div class="support-actions">
          <button type="button" class="btn" onclick="openHelpCenterModal()"><i class="fa-solid fa-book-open" aria-hidden="true"></i> Documentation Guides</button>
          <button type="button" class="btn" onclick="forceOfflineSync()"><i class="fa-solid fa-arrows-rotate" aria-hidden="true"></i> Force Offline Sync</button>
        </div>
      </div>
      <div class="modal-footer support-footer">
        <span class="muted">⚡ Tolvex Cloud • Developed by ${author.name}</span>
        <button type="button" class="btn btn-primary" onclick="closeModal()">Close</button>
      </div>
    </div>`,
  );
}

/** "Force Offline Sync": the engine probes the server first and warns when it is out of reach. */
export function forceOfflineSync(): void {
  // The window closes first, whether or not an engine exists to do the upload.
  closeModal();
  // Looked up at click time, because the engine is an optional global that a page may not have.
  const engine = window.posSyncEngine;
  // Promise.resolve accepts a plain value as well as a promise, and the empty catch keeps a failed
  // upload from surfacing as an unhandled rejection.
  if (engine && typeof engine.manualSyncNow === 'function') void Promise.resolve(engine.manualSyncNow()).catch(() => undefined);
}
