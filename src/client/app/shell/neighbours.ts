// Functions that the shell calls by their published names. The shell is the lowest layer: it never
// imports the screens built on it, it finds them on the page at call time. The router reaches the
// sign-in window the same way, since that window signs in through the router.

type Drawn = void | Promise<unknown>;

export interface Neighbours {
  renderLandingView(container: HTMLElement): Drawn;
  renderTerminalView(container: HTMLElement): Drawn;
  renderDashboardView(container: HTMLElement): Drawn;
  renderSuperAdminView(container: HTMLElement): Drawn;
  renderOnboardingView(container: HTMLElement): Drawn;
  startDemoMode(industry: string): Drawn;
  exitDemoMode(): Drawn;
  switchDashboardTab(tab: string): Drawn;
  renderBusinessPortalMenuItems(handler?: string): string;
  updateSyncButtonVisibility(): void;
  openAuthModal(tab?: string): void;
}

/** The function a subsystem publishes under `name`, or null when that subsystem is not on the page. */
export function pageFunction<F>(name: string): F | null {
  const found = (window as unknown as Record<string, unknown>)[name];
  return typeof found === 'function' ? (found as F) : null;
}

/** The published function of that name, or null when its subsystem is not on the page. */
export function neighbour<K extends keyof Neighbours>(name: K): Neighbours[K] | null {
  return pageFunction<Neighbours[K]>(name);
}

/** Calls a neighbour that draws, reporting a failed drawing instead of leaving it unhandled. */
export function drawWith<K extends keyof Neighbours>(name: K, ...args: Parameters<Neighbours[K]>): void {
  const fn = neighbour(name) as ((...a: unknown[]) => unknown) | null;
  if (!fn) {
    console.warn('[POS]', name, 'is not available on this page');
    return;
  }
  try {
    void Promise.resolve(fn(...args)).catch((error) => console.error('[POS]', name, 'failed:', error));
  } catch (error) {
    console.error('[POS]', name, 'failed:', error);
  }
}
