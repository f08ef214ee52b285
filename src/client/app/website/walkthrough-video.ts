// The walkthrough video: its embed address (a build setting with no outside default), the player
// frame shared by the video window and the landing view, and the video window itself.
import { html, type SafeHtml } from '../../../common/html';
import { mainLayer, openModal } from '../shell/dialogs';

const FRAME_TITLE = 'Tolvex Cloud, One POS for Every Business | Complete POS SaaS Platform';
const PLAYER_PERMISSIONS = 'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share';

/** The configured embed address, or null when none is set (or it is not a web address). */
export function walkthroughVideoUrl(autoplay: boolean, configured: string = typeof __TOLVEX_WALKTHROUGH_VIDEO_URL__ === 'string' ? __TOLVEX_WALKTHROUGH_VIDEO_URL__ : ''): string | null {
  const text = configured.trim();
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (autoplay) url.searchParams.set('autoplay', '1');
  return url.href;
}

/** The 16:9 player; without a configured address a short note stands in and nothing outside is loaded. */
export function videoPlayerFrame(autoplay: boolean, address: string | null = walkthroughVideoUrl(autoplay)): SafeHtml {
  if (!address) {
    return html`<div class="video-frame video-frame-empty" role="note">
      <i class="fa-solid fa-film" aria-hidden="true"></i>
      <p>The walkthrough video is not configured for this installation. Try the interactive demo instead.</p>
    </div>`;
  }
  return html`<div class="video-frame">
    <iframe src="${address}" title="${FRAME_TITLE}" allow="${PLAYER_PERMISSIONS}" allowfullscreen referrerpolicy="strict-origin-when-cross-origin" loading="lazy"></iframe>
  </div>`;
}

export function openVideoDemoModal(): void {
  if (!mainLayer()) return;
  openModal(
    html`<div class="modal video-modal" role="dialog" aria-modal="true" aria-labelledby="video-modal-title">
      <div class="modal-header">
        <div class="video-modal-heading">
          <i class="fa-brands fa-youtube video-host-icon" aria-hidden="true"></i>
          <div>
            <h2 id="video-modal-title">Tolvex Cloud Walkthrough &amp; Demo</h2>
            <p class="muted">One POS for Every Business | Complete POS SaaS Platform</p>
          </div>
        </div>
        <button type="button" class="btn btn-ghost modal-close video-close" title="Close Demo" aria-label="Close Demo" onclick="closeModal()"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button>
      </div>
      ${videoPlayerFrame(true)}
      <div class="modal-footer video-modal-footer">
        <span class="badge badge-success">Live Production Ready</span>
        <span class="muted video-footer-text">Works online &amp; offline with instant sync</span>
        <button type="button" class="btn" onclick="closeModal(); openDemoRoute('retail')">Try Interactive Sandbox</button>
        <button type="button" class="btn btn-primary" onclick="closeModal(); openAuthModal('register')">Start Free Now</button>
      </div>
    </div>`,
  );
}
