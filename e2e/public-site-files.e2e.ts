// Checks of the built public site as files: valid markup, links that reach something, and the
// images the manifests and share tags name.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { HtmlValidate } from 'html-validate';
import { describe, expect, it } from 'vitest';
import config from './html-validate.config';

/**
 * `||` and not `??`, so a variable set to an empty string falls back to `dist` too.
 */
const site = resolve(process.env.TOLVEX_DIST_DIR || 'dist', 'public');
/** Addresses the server answers without a file of that name. */
const ROUTES = new Set(['/', '/app', '/demo', '/login', '/register', '/admin', '/features', '/industries', '/help', '/contact']);

/**
 * Walks the tree depth first and leaves out a folder named `vendor` at whatever depth it stands.
 */
function htmlFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'vendor' ? [] : htmlFiles(path);
    return path.endsWith('.html') ? [path] : [];
  });
}

/** The client pages (app, lite, offline) are not public pages: they are never indexed. */
const CLIENT_PAGES = new Set(['index.html', 'lite/index.html', 'offline/index.html']);
const pages = htmlFiles(site).filter((p) => !CLIENT_PAGES.has(relative(site, p)));

/**
 * Turns a built file into its public address: `android/index.html` gives `/android/`, and
 * `pos-software/karachi.html` gives `/pos-software/karachi`. The `index.html` step has to run
 * first, or the second one would leave `/android/index`.
 */
function addressOf(file: string): string {
  const path = `/${relative(site, file)}`;
  if (path === '/landing.html') return '/';
  return path.replace(/index\.html$/, '').replace(/\.html$/, '');
}

/**
 * The way back from an address to a file, or null when none is built. `/` must be settled first,
 * since the `index.html` in the root is the app and not the landing page. The `isFile` check
 * passes over a folder such as `/android`, so that its `index.html` is tried next.
 */
function fileOf(path: string): string | null {
  if (path === '/' || ['/features', '/industries', '/help', '/contact'].includes(path)) return join(site, 'landing.html');
  const base = join(site, decodeURIComponent(path));
  for (const file of [base, join(base, 'index.html'), `${base}.html`]) if (existsSync(file) && statSync(file).isFile()) return file;
  return null;
}

/**
 * The white space required before `id` keeps attributes such as `data-id` out.
 */
const idsOf = (markup: string) => new Set([...markup.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]));

/**
 * A PNG begins with 8 signature bytes and the 8-byte head of its first chunk, so width and height
 * stand at bytes 16 and 20, high byte first.
 */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('built public pages', () => {
  it('are the 67 pages of the sitemap', () => {
    const sitemap = readFileSync(join(site, 'sitemap.xml'), 'utf8');
    const listed = [...sitemap.matchAll(/<loc>([^<]+)<\/loc>/g)].map((m) => new URL(m[1]).pathname);
    // Sorted on both sides, so only the sets of addresses count. A page missing from the sitemap
    // fails as well as a listed address without a page.
    expect(pages.map(addressOf).sort()).toEqual(listed.sort());
    expect(listed).toHaveLength(67);
  });

  it('pass html-validate', async () => {
    const validator = new HtmlValidate(config);
    const problems: string[] = [];
    for (const file of pages) {
      const report = await validator.validateFile(file);
      for (const result of report.results) for (const m of result.messages) problems.push(`${relative(site, file)}:${m.line} ${m.ruleId} ${m.message}`);
    }
    expect(problems).toEqual([]);
  });

  it('link only to built files, served routes, ids that exist and files a release manifest names', () => {
    const android = JSON.parse(readFileSync(join(site, 'android/release.json'), 'utf8'));
    const windows = JSON.parse(readFileSync(join(site, 'release.json'), 'utf8'));
    // Download links are held against the names in the two manifests, not against files on disk.
    const downloads = new Set([`/downloads/${android.fileName}`, `/downloads/${android.versionedFileName}`, ...Object.keys(windows.windowsInstallers).map((e) => `/downloads/windows/${e}`)]);
    const origin = new URL(/<loc>([^<]+)<\/loc>/.exec(readFileSync(join(site, 'sitemap.xml'), 'utf8'))![1]).origin;
    const broken: string[] = [];
    let checked = 0;
    // The client pages are not in the sitemap, but their links are checked like the others.
    for (const file of [...pages, ...[...CLIENT_PAGES].map((p) => join(site, p))]) {
      const markup = readFileSync(file, 'utf8');
      const base = new URL(addressOf(file), origin);
      for (const [, attr, value] of markup.matchAll(/\s(href|src)="([^"]*)"/g)) {
        const target = new URL(value.replace(/&amp;/g, '&'), base);
        // Drops other sites, and also `mailto:` and `tel:` links, whose origin is the string
        // "null".
        if (target.origin !== origin) continue;
        checked += 1;
        const where = `${relative(site, file)} ${attr}="${value}"`;
        if (target.pathname.startsWith('/downloads/')) {
          if (!downloads.has(target.pathname)) broken.push(`${where}: no manifest names it`);
          continue;
        }
        const targetFile = fileOf(target.pathname);
        if (!targetFile && !ROUTES.has(target.pathname)) {
          broken.push(`${where}: nothing is served there`);
          continue;
        }
        // A bare `#` has an empty hash and passes. For `/contact#faq` the ids are those of
        // `landing.html`, because `fileOf` maps the address there.
        if (target.hash && targetFile && !idsOf(readFileSync(targetFile, 'utf8')).has(target.hash.slice(1))) broken.push(`${where}: no such id`);
      }
    }
    expect(broken).toEqual([]);
    // Guards the check itself: if the pattern stopped matching, `broken` would be empty with
    // nothing looked at.
    expect(checked).toBeGreaterThan(3000);
  });

  it('have the manifest icons and the share image at their stated sizes', () => {
    const manifest = JSON.parse(readFileSync(join(site, 'manifest.json'), 'utf8'));
    for (const icon of manifest.icons as Array<{ src: string; sizes: string }>) {
      expect(existsSync(join(site, icon.src)), icon.src).toBe(true);
      // `any` states no pixel size, so such an icon only has to exist.
      if (icon.sizes !== 'any') expect(pngSize(join(site, icon.src)).join('x'), icon.src).toBe(icon.sizes);
    }
    expect(pngSize(join(site, 'images/og-screenshot.png'))).toEqual([1200, 630]);
    expect(pngSize(join(site, 'android/download-qr.png'))).toEqual([220, 220]);
  });
});
