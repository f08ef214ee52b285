// Builds the served site into dist/public and the local cloud API into dist/server.
import { cpSync, mkdirSync, rmSync, existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import * as esbuild from 'esbuild';
import { root } from './setup.mjs';

const dist = join(root, process.env.TOLVEX_DIST_DIR || 'dist');
const site = join(dist, 'public');

// Page scripts in the order the app page loads them; each is one IIFE bundle.
const pageScripts = {
  'client/theme': 'src/client/theme.ts',
  'client/date-format': 'src/client/date-format.ts',
  'client/build-info': 'src/client/build-info.ts',
  'client/money': 'src/client/money.ts',
  'client/offline-store': 'src/client/offline-store/index.ts',
  'client/sync-engine': 'src/client/sync-engine/index.ts',
  'client/receipt-image-generator': 'src/client/receipt-image-generator/index.ts',
  'lite/data-import': 'src/lite/data-import/index.ts',
  'client/app': 'src/client/app/main.ts',
  'client/windows-shell-mark': 'src/client/windows-shell-mark.ts',
  // The lite page's modules, in the order it loads them (the import wizard above is one of them).
  'lite/offline-store': 'src/lite/offline-store/index.ts',
  // Not loaded by the page: the device store starts it as its worker.
  'lite/snapshot-worker': 'src/lite/offline-store/worker.ts',
  'lite/money-trail': 'src/lite/money-trail/index.ts',
  'lite/purchase-detail': 'src/lite/purchase-detail/index.ts',
  'lite/purchase': 'src/lite/purchase/index.ts',
  'lite/bulk-price-state': 'src/lite/bulk-price-state/index.ts',
  'lite/bulk-price': 'src/lite/bulk-price/index.ts',
  'lite/client-experience': 'src/lite/client-experience/index.ts',
  'lite/stress-mode': 'src/lite/stress-mode/index.ts',
  'lite/enhancements': 'src/lite/enhancements/index.ts',
  'lite/app': 'src/lite/app/main.ts',
  // The offline edition's page (public/offline/index.html) loads these four in this order.
  'offline/store': 'src/offline/store/index.ts',
  'offline/services': 'src/offline/services/index.ts',
  'offline/print': 'src/offline/print/index.ts',
  'offline/app': 'src/offline/app/index.ts',
  // The offline request interceptor must sit at the root scope.
  sw: 'src/client/sync-engine/sw.ts',
};

// Build id "YYYYMMDD-HHMM-" + 8 hex digits: when it was built, and which commit.
function makeBuildId() {
  const stamp = new Date().toISOString().replace(/[-:]/g, '');
  const git = spawnSync('git', ['rev-parse', 'HEAD'], { cwd: root, encoding: 'utf8' });
  const hex = git.status === 0 ? git.stdout.trim().slice(0, 8) : randomBytes(4).toString('hex');
  return `${stamp.slice(0, 8)}-${stamp.slice(9, 13)}-${hex}`;
}
const buildId = process.env.TOLVEX_BUILD_ID || makeBuildId();
const define = {
  __TOLVEX_BUILD_ID__: JSON.stringify(buildId),
  __TOLVEX_CLOUD_ORIGIN__: JSON.stringify(process.env.TOLVEX_CLOUD_ORIGIN || ''),
  __TOLVEX_ANDROID_SHELL_ORIGIN__: JSON.stringify(process.env.TOLVEX_ANDROID_SHELL_ORIGIN || 'https://localhost'),
  // The software-credit record's values; fields left unset keep Tolvex's own (src/common/tool-author.ts).
  __TOLVEX_TOOL_AUTHOR__: JSON.stringify({
    name: process.env.TOLVEX_TOOL_AUTHOR_NAME || undefined,
    whatsapp: process.env.TOLVEX_TOOL_AUTHOR_WHATSAPP || undefined,
    email: process.env.TOLVEX_TOOL_AUTHOR_EMAIL || undefined,
    website: process.env.TOLVEX_TOOL_AUTHOR_WEBSITE || undefined,
  }),
  __TOLVEX_WHATSAPP_CHAT_URL__: JSON.stringify(process.env.TOLVEX_WHATSAPP_CHAT_URL || ''),
  __TOLVEX_PRODUCT_WEBSITE__: JSON.stringify(process.env.TOLVEX_PRODUCT_WEBSITE || ''),
  // The walkthrough video's embed address on the video host; unset, no outside player is loaded.
  __TOLVEX_WALKTHROUGH_VIDEO_URL__: JSON.stringify(process.env.TOLVEX_WALKTHROUGH_VIDEO_URL || ''),
  __TOLVEX_STAFF_PORTRAIT_URL__: JSON.stringify(process.env.TOLVEX_STAFF_PORTRAIT_URL || ''),
  // One fixed value for every build, so each reads the others' offline backups.
  __TOLVEX_SETUP_OWNER_PASSWORD__: JSON.stringify(process.env.TOLVEX_SETUP_OWNER_PASSWORD || ''),
  __TOLVEX_DEFAULT_TERMINAL_PIN__: JSON.stringify(process.env.TOLVEX_DEFAULT_TERMINAL_PIN || ''),
  __TOLVEX_OFFLINE_APP_ID__: JSON.stringify(process.env.TOLVEX_OFFLINE_APP_ID || 'app.tolvex.offline'),
};

rmSync(site, { recursive: true, force: true });
mkdirSync(site, { recursive: true });
cpSync(join(root, 'public'), site, { recursive: true });
// The offline edition is opened from its own folder by the desktop shell, so the shared sheets it
// reads are copied in beside it rather than linked from outside.
for (const sheet of ['tokens.css', 'balance-tag.css']) cpSync(join(root, 'public', 'styles', sheet), join(site, 'offline', sheet));

// Fonts and icons are self-hosted so the app shell works offline.
const WEIGHTS = ['index.css', '600.css', '700.css', '800.css'];
const vendor = [
  ['@fontsource/inter', 'inter', WEIGHTS],
  ['@fontsource/outfit', 'outfit', WEIGHTS],
  ['@fontsource/jetbrains-mono', 'jetbrains-mono', WEIGHTS],
  // Code 39 bars for barcode labels: one weight only.
  ['@fontsource/libre-barcode-39', 'libre-barcode-39', ['index.css']],
];
for (const [pkg, name, sheets] of vendor) {
  const from = join(root, 'node_modules', pkg);
  for (const sheet of sheets) cpSync(join(from, sheet), join(site, 'vendor', name, sheet));
  cpSync(join(from, 'files'), join(site, 'vendor', name, 'files'), { recursive: true });
}
const fa = join(root, 'node_modules', '@fortawesome', 'fontawesome-free');
cpSync(join(fa, 'css', 'all.min.css'), join(site, 'vendor', 'fontawesome', 'css', 'all.min.css'));
cpSync(join(fa, 'webfonts'), join(site, 'vendor', 'fontawesome', 'webfonts'), { recursive: true });

await esbuild.build({
  entryPoints: Object.fromEntries(Object.entries(pageScripts).map(([out, src]) => [out, join(root, src)])),
  outdir: site,
  bundle: true,
  format: 'iife',
  target: 'es2020',
  sourcemap: true,
  define,
  logLevel: 'warning',
});

await esbuild.build({
  entryPoints: { main: join(root, 'server/main.ts') },
  outdir: join(dist, 'server'),
  outExtension: { '.js': '.mjs' },
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});

// The public site's scripts: the landing page inlines the first and the last, the others are files.
await esbuild.build({
  entryPoints: {
    'client/landing': join(root, 'src/client/landing.ts'),
    'site/landing-page': join(root, 'src/site/scripts/landing-page.ts'),
    'site/faq': join(root, 'src/site/scripts/faq.ts'),
    'site/android-release': join(root, 'src/site/scripts/android-release.ts'),
  },
  outdir: site,
  bundle: true,
  format: 'iife',
  target: 'es2020',
  minify: true,
  define,
  logLevel: 'warning',
});

// The public pages and site files, written from the place and business-type tables and the
// release manifests; the builder refuses tables or manifests that break their rules.
const siteBuilder = join(dist, 'site-builder.mjs');
await esbuild.build({
  entryPoints: [join(root, 'src/site/build-site.ts')],
  outfile: siteBuilder,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
});
if (!existsSync(join(site, 'index.html'))) throw new Error('app page missing from the build');
if (!existsSync(join(site, 'lite', 'index.html'))) throw new Error('lite page missing from the build');
const { buildPublicSite, siteSettingsFrom } = await import(pathToFileURL(siteBuilder).href);
const written = await buildPublicSite(site, siteSettingsFrom(process.env));
console.log(`[build] site (${written.length} public files) and server built into ${dist} (build ${buildId})`);
