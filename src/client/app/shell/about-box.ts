// The about box: which release runs on this device, readable without a connection.
import { html } from '../../../common/html';
import { desktopBridge } from '../../../common/shell-bridges';
import { mainLayer, openModal } from './dialogs';
import { isNativeApp, isWindowsCloudApp } from './platform';

interface ReleaseData {
  version?: string;
  build?: string;
  status: string;
  fixes: string[];
}

/**
 * Picks the shell by order of checks: the Windows cloud shell, then the native app, and the web
 * status for whatever is left. Both shell branches also need the build record, so inside a shell
 * without one the result is the web status with version and build undefined.
 */
export function releaseData(): ReleaseData {
  const record = window.POS_BUILD_INFO as { version?: string; buildId?: string; fixes?: unknown } | undefined;
  // A missing record or a `fixes` that is not an array becomes an empty list, and entries are
  // turned into strings, so the window can read `length` and map over them unchecked.
  const fixes = Array.isArray(record?.fixes) ? record.fixes.map(String) : [];
  if (isWindowsCloudApp() && record) {
    const bridge = desktopBridge();
    // Version and build fall back separately, and an empty string from the bridge counts as absent
    // too, so one may come from the bridge and the other from the record.
    return {
      version: bridge?.version || record.version,
      build: bridge?.buildId || record.buildId,
      status: 'Tolvex Cloud for Windows · Edition: CLOUD',
      fixes,
    };
  }
  if (isNativeApp() && record) return { version: record.version, build: record.buildId, status: 'Beta / Testing APK', fixes };
  return { version: record?.version, build: record?.buildId, status: 'Tolvex Cloud Web', fixes };
}

export function openAboutAppModal(): void {
  // Without a main layer nothing is gathered or drawn.
  if (!mainLayer()) return;
  const release = releaseData();
  openModal(
    html`<div class="modal about-modal" role="dialog" aria-modal="true" aria-labelledby="about-title">
      <div class="modal-header">
        <h2 id="about-title"><i class="fa-solid fa-circle-info" aria-hidden="true"></i> Tolvex Cloud</h2>
        <button type="button" class="btn btn-ghost modal-close" onclick="closeModal()" aria-label="Close">×</button>
      </div>
      <div class="modal-body">
        <p><strong>Tolvex Cloud</strong></p>
        <dl class="about-facts">
          <div><dt>Version:</dt> <dd class="mono">${release.version || 'Unknown'}</dd></div>
          <div><dt>Build:</dt> <dd class="mono">${release.build || 'Unknown'}</dd></div>
          <div><dt>Status:</dt> <dd>${release.status}</dd></div>
        </dl>
        <h3 class="about-fixes-title">Fixed in ${release.version || 'this release'}</h3>
        ${release.fixes.length ? html`<ul class="about-fixes">${release.fixes.map((fix) => html`<li>${fix}</li>`)}</ul>` : ''}
        <p class="muted">This version information is available offline on this device.</p>
      </div>
    </div>`,
  );
}
