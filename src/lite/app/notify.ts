// Notices: plain text in a polite live region at the top right; errors stay longer.

export type NoticeKind = 'info' | 'warn' | 'error';

const ERROR_MS = 8000;
const NOTICE_MS = 4500;

function host(): HTMLElement {
  let region = document.getElementById('liteNotices');
  if (!region) {
    region = document.createElement('div');
    region.id = 'liteNotices';
    region.className = 'lite-notices';
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    document.body.append(region);
  }
  return region;
}

export function notify(message: string, kind: NoticeKind = 'info'): HTMLElement {
  const notice = document.createElement('div');
  notice.className = `lite-notice lite-notice-${kind}`;
  // Text only: a message may quote the server or the user.
  notice.textContent = message;
  host().append(notice);
  setTimeout(() => notice.remove(), kind === 'error' ? ERROR_MS : NOTICE_MS);
  return notice;
}
