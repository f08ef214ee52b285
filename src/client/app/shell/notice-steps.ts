// The user's presses and keys, counted: each notice remembers the one it answers, so a screen
// opened by a later one clears what an earlier, finished step said.

let userAction = 0;
const answeredAction = new WeakMap<Element, number>();

/** Marks a notice as the answer to the user's latest press or key. */
export function noteNoticeStep(notice: Element): void {
  answeredAction.set(notice, userAction);
}

/**
 * Removes the notices raised before the user's latest press or key. Called as a window, a view or
 * a back-office tab opens: what a failed sign-in or an earlier refusal said is over, while a notice
 * raised by the very action that opens the screen (a sale's result, a refusal that opens the
 * customer list) stays.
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
