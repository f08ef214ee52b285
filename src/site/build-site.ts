// Writes the public site into the built site folder: every page, the landing page's generated
// blocks, the QR code, and the site files. Run by the build after the page scripts exist.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import QRCode from 'qrcode';
import { BUSINESS_TYPES } from './business-types';
import { analyticsTag, type SiteSettings } from './layout';
import { ANDROID_QR_PATH, androidPage, windowsPage } from './pages/downloads';
import { landingPage } from './pages/landing';
import { locationPage, locationsHub, typePage, typesHub } from './pages/search-pages';
import { PLACES } from './places';
import { checkReleases, type AndroidRelease, type WindowsRelease } from './release';
import { headersFile, llmsFullTxt, llmsTxt, robotsTxt, sitemapXml, verificationFile, webAppManifest } from './site-files';
import { checkTables } from './table-check';

export type { SiteSettings };

export interface SiteInputs {
  settings: SiteSettings;
  android: AndroidRelease;
  windows: WindowsRelease;
  /** The compiled inline scripts of the landing page. */
  scripts: { handover: string; page: string };
}

/** Settings from the environment, with the product's own web address as the origin by default. */
export function siteSettingsFrom(env: Record<string, string | undefined>, now = new Date()): SiteSettings {
  return {
    origin: (env.TOLVEX_PRODUCT_WEBSITE?.trim() || 'https://tolvex.app').replace(/\/+$/, ''),
    analyticsScriptUrl: env.TOLVEX_ANALYTICS_SCRIPT_URL || '',
    analyticsId: env.TOLVEX_ANALYTICS_ID || '',
    verificationKey: env.TOLVEX_SITE_VERIFICATION_KEY?.trim() || '',
    buildDate: now.toISOString().slice(0, 10),
  };
}

function inlineScript(code: string, name: string): string {
  if (/<\/script/i.test(code) || /<!--/.test(code)) throw new Error(`${name} cannot be inlined: it holds a script end`);
  return code.trim();
}

/** Every generated file of the public site, by path inside the site folder. */
export async function siteFiles(inputs: SiteInputs): Promise<Map<string, string | Buffer>> {
  const { settings, android, windows, scripts } = inputs;
  checkTables(PLACES, BUSINESS_TYPES);
  checkReleases(android, windows);
  const files = new Map<string, string | Buffer>();
  files.set('landing.html', landingPage(settings, { handover: inlineScript(scripts.handover, 'the hand-over'), page: inlineScript(scripts.page, 'the landing script') }));
  files.set('pos-software/index.html', locationsHub(settings));
  for (const place of PLACES) files.set(`pos-software/${place.slug}.html`, locationPage(settings, place));
  files.set('solutions/index.html', typesHub(settings));
  for (const type of BUSINESS_TYPES) files.set(`solutions/${type.slug}.html`, typePage(settings, type));
  files.set('android/index.html', androidPage(settings, android));
  files.set('windows/index.html', windowsPage(settings, windows));
  files.set(ANDROID_QR_PATH.slice(1), await QRCode.toBuffer(android.qrTarget, { type: 'png', width: 220, margin: 2, errorCorrectionLevel: 'M' }));
  files.set('sitemap.xml', sitemapXml(settings));
  files.set('robots.txt', robotsTxt(settings));
  files.set('llms.txt', llmsTxt(settings));
  files.set('llms-full.txt', llmsFullTxt(settings));
  files.set('manifest.json', `${JSON.stringify(webAppManifest(), null, 2)}\n`);
  files.set('_headers', headersFile());
  const verification = verificationFile(settings.verificationKey);
  if (verification) files.set(verification.name, verification.content);
  return files;
}

/** Adds the analytics tag to a page built elsewhere (the app page). */
export function withAnalytics(page: string, settings: SiteSettings): string {
  const tag = analyticsTag(settings).value;
  return tag ? page.replace('</head>', `  ${tag}\n</head>`) : page;
}

/** Builds the public site into `siteDir`, reading the manifests and compiled scripts already there. */
export async function buildPublicSite(siteDir: string, settings: SiteSettings): Promise<string[]> {
  const read = (path: string) => readFileSync(join(siteDir, path), 'utf8');
  const files = await siteFiles({
    settings,
    android: JSON.parse(read('android/release.json')) as AndroidRelease,
    windows: JSON.parse(read('release.json')) as WindowsRelease,
    scripts: { handover: read('client/landing.js'), page: read('site/landing-page.js') },
  });
  for (const [path, content] of files) {
    mkdirSync(dirname(join(siteDir, path)), { recursive: true });
    writeFileSync(join(siteDir, path), content);
  }
  writeFileSync(join(siteDir, 'index.html'), withAnalytics(read('index.html'), settings));
  return [...files.keys()];
}
