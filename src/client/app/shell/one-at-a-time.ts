// Keeps a window's send button to one request at a time: a second press while the first request
// runs would add a member, a branch or a save twice. The pressed button is disabled meanwhile.

const running = new Set<string>();

/** Runs `send` unless a send under the same key is still running; then does nothing. */
export async function oneAtATime(key: string, send: () => Promise<void>, buttonId?: string): Promise<void> {
  if (running.has(key)) return;
  running.add(key);
  const button = buttonId ? (document.getElementById(buttonId) as HTMLButtonElement | null) : null;
  if (button) button.disabled = true;
  try {
    await send();
  } finally {
    running.delete(key);
    // The window may have closed and been replaced; only the same button is enabled again.
    if (button?.isConnected) button.disabled = false;
  }
}
