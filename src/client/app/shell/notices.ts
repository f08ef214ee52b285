// Short-lived notices in the corner of the screen, above every dialog layer.
import { html, setHtml } from '../../../common/html';

export type ToastType = 'success' | 'info' | 'warning' | 'error';

const TOAST_ICONS: Record<ToastType, string> = {
  success: 'fa-circle-check',
  info: 'fa-circle-info',
  warning: 'fa-triangle-exclamation',
  error: 'fa-circle-exclamation',
};

/** How long the fade-out takes before the notice is removed (matches the style sheet). */
const FADE_MS = 300;

// The user's presses and keys, counted: a notice remembers the one it answers, so a screen opened
// by a later one can clear what an earlier, finished step said.
let userAction = 0;
const answeredAction = new WeakMap<Element, number>();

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
    answeredAction.set(notice, userAction);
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

/**
 * Removes the notices raised before the user's latest press or key. Called as a window or a view
 * opens: what a failed sign-in or an earlier refusal said is over, while a notice raised by the
 * very action that opens the screen (a sale's result, a refusal that opens the customer list) stays.
 */
export function clearFinishedNotices(): void {
  const area = document.getElementById('toast-container');
  if (!area) return;
  for (const notice of Array.from(area.children)) {
    if ((answeredAction.get(notice) ?? userAction) < userAction) notice.remove();
  }
}

/** Counts every press and key before any handler sees it. Registered once at load. */
export function installNoticeSteps(): void {
  const count = () => void (userAction += 1);
  document.addEventListener('pointerdown', count, true);
  document.addEventListener('keydown', count, true);
}
