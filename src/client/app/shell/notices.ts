// Short-lived notices in the corner of the screen, above every dialog layer.
import { html, setHtml } from '../../../common/html';
import { noteNoticeStep } from './notice-steps';

export type ToastType = 'success' | 'info' | 'warning' | 'error';

const TOAST_ICONS: Record<ToastType, string> = {
  success: 'fa-circle-check',
  info: 'fa-circle-info',
  warning: 'fa-triangle-exclamation',
  error: 'fa-circle-exclamation',
};

/** How long the fade-out takes before the notice is removed (matches the style sheet). */
const FADE_MS = 300;

function defaultDuration(type: ToastType): number {
  return type === 'error' || type === 'warning' ? 6000 : 3500;
}

/**
 * Raises one notice. `message` is shown as text, so callers pass plain text. `durationMs` applies
 * when it is a number above 0; otherwise errors and warnings stay 6 s and the rest 3.5 s.
 */
export function showToast(
  message: unknown,
  type: ToastType = 'success',
  durationMs?: number,
  onClick?: () => void,
): void {
  try {
    const area = document.getElementById('toast-container');
    if (!area) return;
    const kind: ToastType = type in TOAST_ICONS ? type : 'success';
    const notice = document.createElement('div');
    notice.className = `toast toast-${kind}`;
    notice.setAttribute('role', kind === 'error' || kind === 'warning' ? 'alert' : 'status');
    setHtml(
      notice,
      html`<i class="fa-solid ${TOAST_ICONS[kind]} toast-icon" aria-hidden="true"></i><span class="toast-message">${String(message ?? '')}</span>`,
    );
    if (typeof onClick === 'function') {
      notice.classList.add('toast-clickable');
      notice.addEventListener('click', () => onClick());
    }
    noteNoticeStep(notice);
    area.appendChild(notice);
    const shownMs = typeof durationMs === 'number' && durationMs > 0 ? durationMs : defaultDuration(kind);
    setTimeout(() => {
      notice.classList.add('toast-leaving');
      setTimeout(() => notice.remove(), FADE_MS);
    }, shownMs);
  } catch {
    // A notice never fails the screen that raised it.
  }
}
