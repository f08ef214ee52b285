// The page address: read it, replace it without a new history entry, or leave for another page.
// One seam, so tests can follow where the client sends the tab.

export function currentPath(): string {
  return window.location.pathname;
}

export function currentHash(): string {
  return window.location.hash;
}

/** Changes the address in place; the page stays. */
export function replaceAddress(path: string): void {
  try {
    window.history.replaceState(window.history.state, '', path);
  } catch {
    // An address the platform refuses leaves the old one; routing goes on.
  }
}

/** Moves the tab to another page, replacing the current history entry. */
export function leaveTo(path: string): void {
  window.location.replace(path);
}
