// The two release manifests and the texts the Android page shows from them. The page's refresh
// script uses the same text rules as the build, so a refreshed block reads like a built one.

export interface AndroidRelease {
  product: string;
  version: string;
  versionCode: number;
  buildId: string;
  updatedAt: string;
  classification: string;
  applicationId: string;
  minSdk: number;
  targetSdk: number;
  signingCertSha256: string;
  signingSchemes: string[];
  fileName: string;
  versionedFileName: string;
  stableUrl: string;
  versionedUrl: string;
  downloadUrl: string;
  qrTarget: string;
  size: number;
  sizeLabel: string;
  sha256: string;
  note: string;
  fixes: string[];
}

export type WindowsEdition = 'cloud' | 'offline' | 'lite';

export interface WindowsInstaller {
  edition: WindowsEdition;
  version: string;
  build: string;
  key: string;
  filename: string;
  size: number;
  sha256: string;
  fixes?: string[];
}

export interface WindowsRelease {
  product: string;
  version: string;
  buildId: string;
  fixes: string[];
  platforms: string[];
  windowsInstaller: string;
  windowsInstallers: Record<WindowsEdition, WindowsInstaller>;
}

export const WINDOWS_EDITIONS: WindowsEdition[] = ['cloud', 'lite', 'offline'];
export const WINDOWS_FILENAMES: Record<WindowsEdition, string> = {
  cloud: 'Tolvex-Cloud-Windows-Setup.exe',
  offline: 'Tolvex-Offline-Windows-Setup.exe',
  lite: 'Tolvex-Lite-Windows-Setup.exe',
};

/** "5.22 MB (5,476,775 bytes)". */
export function sizeLabel(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(2)} MB (${bytes.toLocaleString('en-US')} bytes)`;
}

/** "Sat, 31 Oct 2026 14:23:26 UTC"; an unreadable time stays as it was given. */
export function releaseTime(iso: string): string {
  const time = new Date(iso);
  return Number.isNaN(time.getTime()) ? iso : time.toUTCString().replace(/GMT$/, 'UTC');
}

/** "Download Android 1.1.29"; a "-beta" version reads "Download Android Beta 1.2.0". */
export function downloadButtonText(version: string): string {
  const beta = version.endsWith('-beta');
  return `Download Android${beta ? ' Beta' : ''} ${beta ? version.slice(0, -'-beta'.length) : version}`;
}

/** The download button's target: the stable file, made distinct per build. */
export function downloadTarget(fileName: string, buildId: string): string {
  return `/downloads/${fileName}?v=${encodeURIComponent(buildId)}`;
}

const HEX64 = /^[0-9a-f]{64}$/;

/** Every way the Android manifest breaks its own rules; empty when it holds. */
export function androidReleaseProblems(m: AndroidRelease): string[] {
  const problems: string[] = [];
  const expect = (ok: boolean, what: string) => ok || problems.push(what);
  expect(/^\d+\.\d+\.\d+(-beta)?$/.test(m.version), `version "${m.version}" is not dotted`);
  expect(Number.isInteger(m.versionCode) && m.versionCode > 0, 'versionCode is not a positive integer');
  expect(/^\d{8}-\d{4}-[0-9a-f]{8}$/.test(m.buildId), `buildId "${m.buildId}" is not date, time and 8 hex digits`);
  expect(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(m.updatedAt), 'updatedAt is not an ISO time in UTC with milliseconds');
  expect(HEX64.test(m.sha256), 'sha256 is not 64 lower-case hex digits');
  expect(HEX64.test(m.signingCertSha256), 'signingCertSha256 is not 64 lower-case hex digits');
  expect(m.fileName === 'tolvexcloud-android.apk', 'fileName is not the stable package name');
  expect(m.versionedFileName === `tolvexcloud-android-${m.version}.apk`, 'versionedFileName does not follow the version');
  let origin = '';
  try {
    origin = new URL(m.stableUrl).origin;
  } catch {
    problems.push('stableUrl is not an absolute address');
  }
  expect(m.stableUrl === `${origin}/downloads/${m.fileName}`, 'stableUrl is not the stable file under /downloads/');
  expect(m.versionedUrl === `${origin}/downloads/${m.versionedFileName}`, 'versionedUrl is not the versioned file under /downloads/');
  expect(m.downloadUrl === `${m.stableUrl}?v=${m.buildId}`, 'downloadUrl is not stableUrl + "?v=" + buildId');
  expect(m.qrTarget === m.stableUrl, 'qrTarget is not stableUrl');
  expect(Number.isInteger(m.size) && m.size > 0, 'size is not a byte count');
  expect(m.sizeLabel === sizeLabel(m.size), `sizeLabel is not "${sizeLabel(m.size)}"`);
  expect(Array.isArray(m.fixes) && m.fixes.every((f) => typeof f === 'string'), 'fixes is not a list of texts');
  return problems;
}

export function windowsReleaseProblems(m: WindowsRelease): string[] {
  const problems: string[] = [];
  const expect = (ok: boolean, what: string) => ok || problems.push(what);
  expect(m.windowsInstaller === `Tolvex-Cloud-Windows-Setup-${m.windowsInstallers?.cloud?.version}.exe`, 'windowsInstaller does not name the cloud version');
  for (const edition of WINDOWS_EDITIONS) {
    const entry = m.windowsInstallers?.[edition];
    if (!entry) {
      problems.push(`no ${edition} installer`);
      continue;
    }
    expect(entry.edition === edition, `${edition} entry names another edition`);
    expect(entry.filename === WINDOWS_FILENAMES[edition], `${edition} file name is not ${WINDOWS_FILENAMES[edition]}`);
    expect(entry.key === `releases/windows/${edition}/${entry.version}/${entry.build}/${entry.filename}`, `${edition} key is not its storage path`);
    expect(HEX64.test(entry.sha256), `${edition} sha256 is not 64 lower-case hex digits`);
    expect(Number.isInteger(entry.size) && entry.size > 0, `${edition} size is not a byte count`);
  }
  return problems;
}

export function checkReleases(android: AndroidRelease, windows: WindowsRelease): void {
  const problems = [...androidReleaseProblems(android).map((p) => `android: ${p}`), ...windowsReleaseProblems(windows).map((p) => `windows: ${p}`)];
  if (problems.length) throw new Error(`release manifests refused:\n- ${problems.join('\n- ')}`);
}
