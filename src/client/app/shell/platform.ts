// Which shell the client runs in, and where media is loaded from there.
import { isAndroidShell, isWindowsCloudShell } from '../../../common/shell-bridges';

/** True only inside the Android shell. */
export function isNativeApp(): boolean {
  return isAndroidShell();
}

/** True only inside the Windows desktop shell's cloud edition. */
export function isWindowsCloudApp(): boolean {
  return isWindowsCloudShell();
}

/** The cloud origin fixed by the build, else the page's own origin; no trailing slash. */
export function cloudOrigin(): string {
  const built = typeof __TOLVEX_CLOUD_ORIGIN__ === 'string' ? __TOLVEX_CLOUD_ORIGIN__ : '';
  return (built || window.location.origin).replace(/\/+$/, '');
}

/**
 * The address a stored media path ("/api/storage/...") loads from. Pages inside the shells are
 * not served from the cloud origin, so root-relative paths are made absolute there; every other
 * value comes back as it is.
 */
export function mediaUrl(url: string | null | undefined): string {
  if (!url) return '';
  if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//')) return url;
  return isNativeApp() || isWindowsCloudApp() ? cloudOrigin() + url : url;
}
