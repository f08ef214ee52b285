// Brings the Android page's release block up to date from the manifest, fetched past every cache,
// so a cached page never offers one version while its button downloads another.
import { downloadButtonText, downloadTarget, releaseTime, type AndroidRelease } from '../release';

type Manifest = Partial<Pick<AndroidRelease, 'buildId' | 'version' | 'updatedAt' | 'fileName' | 'versionedFileName' | 'sizeLabel' | 'sha256'>>;

function text(id: string, value: unknown): void {
  const element = document.getElementById(id);
  if (element && value !== undefined && value !== null) element.textContent = String(value);
}

/** Applies a manifest to the block; answers whether anything changed. */
export function applyRelease(manifest: Manifest | null): boolean {
  const block = document.getElementById('android-release');
  if (!block || !manifest || typeof manifest.buildId !== 'string' || !manifest.buildId) return false;
  if (manifest.buildId === block.dataset.buildId) return false;
  const version = String(manifest.version ?? '');
  const button = document.getElementById('android-download-btn');
  if (button) {
    if (manifest.fileName) button.setAttribute('href', downloadTarget(String(manifest.fileName), manifest.buildId));
    if (version) button.textContent = downloadButtonText(version);
  }
  text('rel-version', manifest.version);
  text('rel-build', manifest.buildId);
  if (manifest.updatedAt) text('rel-updated', releaseTime(String(manifest.updatedAt)));
  text('rel-size', manifest.sizeLabel);
  text('rel-sha', manifest.sha256);
  const versioned = document.getElementById('rel-versioned');
  if (versioned && manifest.versionedFileName) {
    versioned.setAttribute('href', `/downloads/${manifest.versionedFileName}`);
    versioned.textContent = String(manifest.versionedFileName);
  }
  block.dataset.buildId = manifest.buildId;
  return true;
}

export async function refreshRelease(now: () => number = Date.now): Promise<boolean> {
  if (!document.getElementById('android-release') || typeof fetch !== 'function') return false;
  try {
    const response = await fetch(`/android/release.json?t=${now()}`, { cache: 'no-store' });
    if (!response.ok) return false;
    return applyRelease((await response.json()) as Manifest);
  } catch {
    // No network or an unreadable answer: the block stays as it was built.
    return false;
  }
}

if (document.readyState === 'complete') void refreshRelease();
else window.addEventListener('load', () => void refreshRelease(), { once: true });
