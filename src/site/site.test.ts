import { readFileSync } from 'node:fs';
import { Window } from 'happy-dom';
import { beforeAll, describe, expect, it } from 'vitest';
import { BUSINESS_TYPES } from './business-types';
import { siteFiles, siteSettingsFrom } from './build-site';
import { parseHeadersFile, headerRuleFor } from './headers-file';
import { analyticsTag, type SiteSettings } from './layout';
import { INDUSTRY_TAGS } from './pages/landing';
import { locationPage } from './pages/search-pages';
import { PLACE_GROUPS, PLACES, placesOf, type Place } from './places';
import {
  androidReleaseProblems, downloadButtonText, releaseTime, sizeLabel, windowsReleaseProblems, type AndroidRelease, type WindowsRelease,
} from './release';
import { ASSISTANT_AGENTS, ROBOTS_DISALLOW, sitemapEntries } from './site-files';
import { tableProblems } from './table-check';

const android = JSON.parse(readFileSync('public/android/release.json', 'utf8')) as AndroidRelease;
const windows = JSON.parse(readFileSync('public/release.json', 'utf8')) as WindowsRelease;
const settings: SiteSettings = {
  ...siteSettingsFrom({ TOLVEX_PRODUCT_WEBSITE: 'https://shop.example/' }, new Date('2026-11-02T10:00:00Z')),
  analyticsScriptUrl: 'https://tags.example/tag.js',
  analyticsId: 'M-TEST1',
  verificationKey: '0123456789abcdef0123456789abcdef',
};

// Parses pages without running their scripts or fetching their sheets.
const parser = new new Window({ settings: { disableJavaScriptEvaluation: true, disableJavaScriptFileLoading: true, disableCSSFileLoading: true } }).DOMParser();
const parse = (markup: string, type: 'text/html' | 'application/xml' = 'text/html') => parser.parseFromString(markup, type) as unknown as Document;

let files: Map<string, string | Buffer>;
const text = (path: string) => String(files.get(path));
const doc = (path: string) => parse(text(path));
const graph = (d: Document) => JSON.parse(d.querySelector('script[type="application/ld+json"]')!.textContent!)['@graph'] as Array<Record<string, unknown>>;
const node = (d: Document, type: string) => graph(d).find((n) => n['@type'] === type) as Record<string, any>;
const clean = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();

beforeAll(async () => {
  files = await siteFiles({ settings, android, windows, scripts: { handover: 'void 0;', page: 'void 1;' } });
});

/** Address each built page is served at. */
function addressOf(path: string): string | null {
  if (!path.endsWith('.html')) return null;
  if (path === 'landing.html') return '/';
  return `/${path.replace(/index\.html$/, '').replace(/\.html$/, '')}`;
}

describe('site tables', () => {
  it('hold the structure the pages rely on', () => {
    expect(tableProblems(PLACES)).toEqual([]);
  });

  const edit = (change: (places: Place[]) => void) => {
    const places = structuredClone(PLACES);
    change(places);
    return tableProblems(places);
  };
  it.each([
    ['a group of the wrong size', (p: Place[]) => p.splice(20, 1), 'group "Punjab" has 11 places, not 12'],
    ['a slug used twice', (p: Place[]) => (p[3].slug = p[2].slug), `place slug "${PLACES[2].slug}" is used twice`],
    ['an upper-case slug', (p: Place[]) => (p[1].slug = 'Gulberg'), 'place slug "Gulberg" is not lower-case words joined by hyphens'],
    ['a fourth parent page', (p: Place[]) => (p[2].parents = [...p[1].parents, p[1].slug]), 'there are 4 parent pages, not 3'],
    ['a page off the chain', (p: Place[]) => (p[30].parents = ['punjab']), `place "${PLACES[30].slug}" is not on the country → province → district chain`],
    ['a currency outside International', (p: Place[]) => (p[5].currency = 'USD'), `place "${PLACES[5].slug}": only international places have a currency`],
    ['a third tax note', (p: Place[]) => (p[45].taxNote = 'x'), '3 international places have a tax note, not 2'],
  ])('refuse %s', (_label, change, problem) => {
    expect(edit(change)).toContain(problem);
  });
});

describe('release texts', () => {
  it.each([
    [5476775, '5.22 MB (5,476,775 bytes)'],
    [1048576, '1.00 MB (1,048,576 bytes)'],
    [999, '0.00 MB (999 bytes)'],
    [123456789, '117.74 MB (123,456,789 bytes)'],
  ])('size %i reads %s', (bytes, label) => expect(sizeLabel(bytes)).toBe(label));

  it.each([
    ['2026-10-31T14:23:26.000Z', 'Sat, 31 Oct 2026 14:23:26 UTC'],
    ['2027-01-01T00:00:00.999Z', 'Fri, 01 Jan 2027 00:00:00 UTC'],
    ['not a time', 'not a time'],
  ])('release time %s reads %s', (iso, shown) => expect(releaseTime(iso)).toBe(shown));

  it.each([
    ['1.1.29', 'Download Android 1.1.29'],
    ['2.0.0-beta', 'Download Android Beta 2.0.0'],
    ['1.2.0-beta', 'Download Android Beta 1.2.0'],
  ])('version %s gives the button %s', (version, label) => expect(downloadButtonText(version)).toBe(label));

  it('accept the committed manifests and refuse ones that break their rules', () => {
    expect(androidReleaseProblems(android)).toEqual([]);
    expect(windowsReleaseProblems(windows)).toEqual([]);
    const broken = { ...android, size: android.size + 1, downloadUrl: android.stableUrl, qrTarget: android.versionedUrl, sha256: 'ABC', versionedFileName: 'x.apk' };
    expect(androidReleaseProblems(broken)).toEqual([
      'sha256 is not 64 lower-case hex digits',
      'versionedFileName does not follow the version',
      'versionedUrl is not the versioned file under /downloads/',
      'downloadUrl is not stableUrl + "?v=" + buildId',
      'qrTarget is not stableUrl',
      `sizeLabel is not "${sizeLabel(android.size + 1)}"`,
    ]);
  });
});

describe('built public site', () => {
  it('has 67 sitemap entries in order, and they are exactly the pages built', () => {
    const sitemap = parse(text('sitemap.xml'), 'application/xml');
    const entries = Array.from(sitemap.querySelectorAll('url')).map((u) => [u.querySelector('loc')!.textContent, u.querySelector('lastmod')!.textContent, u.querySelector('changefreq')!.textContent, u.querySelector('priority')!.textContent]);
    expect(entries).toHaveLength(67);
    const expected = [
      ['/', 'weekly', '1.0'], ['/pos-software/', 'weekly', '0.9'], ['/solutions/', 'weekly', '0.9'], ['/windows/', 'monthly', '0.8'], ['/android/', 'monthly', '0.8'],
      ...placesOf('Lahore').map((p) => [`/pos-software/${p.slug}`, 'monthly', '0.9']),
      ...placesOf('Punjab').map((p) => [`/pos-software/${p.slug}`, 'monthly', '0.8']),
      ...placesOf('Pakistan').map((p) => [`/pos-software/${p.slug}`, 'monthly', '0.8']),
      ...placesOf('International').map((p) => [`/pos-software/${p.slug}`, 'monthly', '0.6']),
      ...BUSINESS_TYPES.map((t) => [`/solutions/${t.slug}`, 'monthly', '0.8']),
    ];
    expect(entries).toEqual(expected.map(([path, freq, priority]) => [`https://shop.example${path}`, '2026-11-02', freq, priority]));
    const built = [...files.keys()].map(addressOf).filter(Boolean).sort();
    expect(sitemapEntries().map((e) => e.path).sort()).toEqual(built);
  });

  it('lists on the landing page exactly the places of the table, in their groups, and the fourteen industry tags', () => {
    const landing = doc('landing.html');
    const groups = Array.from(landing.querySelectorAll('#locations .location-group')).map((g) => ({
      title: g.querySelector('h3')!.textContent,
      links: Array.from(g.querySelectorAll('a')).map((a) => [a.textContent, a.getAttribute('href')]),
    }));
    expect(groups).toEqual(PLACE_GROUPS.map((group) => ({ title: group, links: placesOf(group).map((p) => [p.short, `/pos-software/${p.slug}`]) })));
    expect(groups.map((g) => g.links.length)).toEqual([16, 12, 12, 6]);
    const tags = Array.from(landing.querySelectorAll('#industries .tag-link')).map((a) => [a.textContent, a.getAttribute('href')]);
    expect(tags).toEqual(INDUSTRY_TAGS);
    expect(tags[12]).toEqual(['Khata / Udhaar', '/solutions/khata-udhaar-software']);
    // The hand-over runs before anything is drawn.
    expect(landing.body.firstElementChild!.tagName).toBe('SCRIPT');
    expect(landing.body.firstElementChild!.textContent).toBe('void 0;');
  });

  it('writes robots, the web app manifest and the headers file with their rules', () => {
    const robots = text('robots.txt');
    const groups = robots.split(/\n\n/).filter((g) => g.includes('User-agent'));
    expect(groups).toHaveLength(2);
    for (const group of groups) expect(group).toContain(['Allow: /', ...ROBOTS_DISALLOW.map((p) => `Disallow: ${p}`)].join('\n'));
    expect(groups[1].match(/^User-agent: (.+)$/gm)!.map((l) => l.slice(12))).toEqual(ASSISTANT_AGENTS);
    expect(robots).toMatch(/^#/);
    expect(robots).toContain('Sitemap: https://shop.example/sitemap.xml');

    const manifest = JSON.parse(text('manifest.json'));
    expect(manifest).toMatchObject({ name: 'Tolvex Cloud — One POS. Every Business.', short_name: 'Tolvex Cloud', start_url: '/app', scope: '/', display: 'standalone', orientation: 'any', background_color: '#0f172a', theme_color: '#1e293b', categories: ['business', 'finance', 'productivity', 'utilities'] });
    expect(manifest.icons.map((i: { src: string; sizes: string; purpose?: string }) => [i.src, i.sizes, i.purpose ?? 'any'])).toEqual([
      ['/icons/icon.svg', 'any', 'any'], ['/icons/icon-192.png', '192x192', 'any'], ['/icons/icon-512.png', '512x512', 'any'], ['/icons/icon-512.png', '512x512', 'maskable'],
    ]);

    const rules = parseHeadersFile(text('_headers'));
    const cache = (path: string) => headerRuleFor(rules, path)?.headers['Cache-Control'];
    expect(cache('/android/release.json')).toBe('no-cache, no-store, must-revalidate');
    expect(cache('/android/')).toBe('no-cache, must-revalidate');
    for (const path of ['/', '/landing.html', '/index.html', '/app', '/styles/seo.css', '/client/app.js', '/site/faq.js']) expect(cache(path)).toBe('no-cache, must-revalidate');
    expect(cache('/sw.js')).toBe('no-cache, no-store, must-revalidate');
    expect(headerRuleFor(rules, '/downloads/tolvexcloud-android-beta.apk')?.headers).toMatchObject({ 'Content-Type': 'application/vnd.android.package-archive' });
    expect(text('_headers')).toMatch(/# .*never be served stale/);
    expect(text('0123456789abcdef0123456789abcdef.txt').trim()).toBe(settings.verificationKey);
  });

  it('writes both assistant texts from the same tables', () => {
    const short = text('llms.txt');
    expect(short).toMatch(/^# Tolvex Cloud\n\n> /);
    expect(short).toContain('No tax-authority e-invoicing certification or integration is claimed.');
    expect(short).toContain('https://shop.example/demo');
    expect(short.match(/^## .+$/gm)).toEqual(['## Main pages', '## Business types', '## Locations']);
    expect(short.match(/^### .+$/gm)).toEqual(PLACE_GROUPS.map((g) => `### ${g}`));
    expect(short.match(/^- \[POS software in /gm)).toHaveLength(46);
    const full = text('llms-full.txt');
    expect(full.startsWith(short)).toBe(true);
    const rest = full.slice(short.length);
    expect(rest.match(/^# .+$/gm)).toEqual(['# Features in detail', '# Locations served']);
    expect(rest.match(/^## .+$/gm)).toHaveLength(16 + 46);
    expect(rest.match(/^Q: /gm)).toHaveLength(BUSINESS_TYPES.reduce((n, t) => n + t.questions.length, 0));
    expect(rest.match(/^Areas: /gm)).toHaveLength(46);
  });

  it('mirrors every page\'s breadcrumb and FAQ in its structured data', () => {
    for (const path of [...files.keys()].filter((p) => p.endsWith('.html'))) {
      const d = doc(path);
      const crumbs = Array.from(d.querySelectorAll('.breadcrumb li')).map((li) => clean(li.textContent));
      const list = node(d, 'BreadcrumbList');
      if (crumbs.length) expect(list.itemListElement.map((i: { name: string; position: number }) => [i.position, i.name]), path).toEqual(crumbs.map((c, i) => [i + 1, c]));
      const questions = Array.from(d.querySelectorAll('.faq-item')).map((item) => [clean(item.querySelector('.faq-q')!.textContent), clean(item.querySelector('.faq-a')!.textContent)]);
      const faq = node(d, 'FAQPage');
      if (faq) expect(faq.mainEntity.map((q: { name: string; acceptedAnswer: { text: string } }) => [q.name, q.acceptedAnswer.text]), path).toEqual(questions);
      else expect(path).toMatch(/index\.html$/);
    }
  });

  it('titles the billing page\'s features once with "software", and gives international pages three crumbs and the currency question', () => {
    const billing = doc('solutions/billing-software.html');
    const headings = Array.from(billing.querySelectorAll('h2')).map((h) => h.textContent);
    expect(headings).toContain('What billing software in Tolvex does');
    expect(headings).toContain('Billing Software: FAQs');
    expect(Array.from(doc('solutions/pharmacy-software.html').querySelectorAll('h2')).map((h) => h.textContent)).toContain('What pharmacy software in Tolvex does');

    for (const place of placesOf('International')) {
      const d = doc(`pos-software/${place.slug}.html`);
      expect(Array.from(d.querySelectorAll('.breadcrumb li')).map((li) => clean(li.textContent))).toEqual(['Home', 'POS Software', place.short]);
      const questions = Array.from(d.querySelectorAll('.faq-q')).map((q) => clean(q.textContent));
      expect(questions).toContain(`Can I sell in ${place.currency}?`);
      expect(questions).toContain('Does it work if the internet goes down?');
      expect(questions.includes('Does it handle local tax and e-invoicing?')).toBe(!!place.taxNote);
    }
    const township = doc('pos-software/township-lahore.html');
    expect(Array.from(township.querySelectorAll('.breadcrumb li')).map((li) => clean(li.textContent))).toEqual(['Home', 'POS Software', 'Pakistan', 'Punjab', 'Lahore', 'Township']);
    expect(node(township, 'Service')).toMatchObject({ name: 'POS software in Township, Lahore', areaServed: { '@type': 'City', name: 'Township, Lahore' } });
  });

  it('escapes every table text in markup and in structured data', () => {
    const hostile = { ...PLACES[1], short: '<img src=x onerror=alert(1)>', long: '</script><script>alert(1)</script>' };
    const markup = locationPage(settings, hostile);
    expect(markup).not.toContain('<img src=x');
    expect(markup).not.toContain('</script><script>alert');
    const d = parse(markup);
    expect(d.querySelector('h1')!.textContent).toBe('POS Software in </script><script>alert(1)</script>');
    expect(node(d, 'Service').name).toBe('POS software in </script><script>alert(1)</script>');
  });

  it('carries the analytics tag with its queue on every page only when both settings are set', () => {
    for (const path of [...files.keys()].filter((p) => p.endsWith('.html'))) {
      const d = doc(path);
      expect(d.querySelector('script[src^="https://tags.example/tag.js?id=M-TEST1"]'), path).not.toBeNull();
      expect(text(path), path).toMatch(/tag\("js",new Date\(\)\);tag\("config","M-TEST1"\);/);
    }
    expect(analyticsTag({ analyticsScriptUrl: 'https://tags.example/tag.js', analyticsId: '' }).value).toBe('');
    expect(analyticsTag({ analyticsScriptUrl: '', analyticsId: 'M-1' }).value).toBe('');
    expect(analyticsTag({ analyticsScriptUrl: 'https://tags.example/t.js', analyticsId: '"</script>' }).value).not.toContain('"</script>');
  });

  it('writes the Android release block from the manifest between its markers', () => {
    const page = text('android/index.html');
    const block = page.slice(page.indexOf('<!-- RELEASE:BEGIN -->'), page.indexOf('<!-- RELEASE:END -->'));
    const d = parse(block);
    expect(d.getElementById('android-release')!.dataset.buildId).toBe(android.buildId);
    const button = d.getElementById('android-download-btn')!;
    expect([button.getAttribute('href'), button.getAttribute('download'), clean(button.textContent)]).toEqual([`/downloads/tolvexcloud-android.apk?v=${android.buildId}`, 'tolvexcloud-android.apk', 'Download Android 1.1.29']);
    expect(['rel-version', 'rel-build', 'rel-updated', 'rel-size', 'rel-sha'].map((id) => d.getElementById(id)!.textContent)).toEqual([android.version, android.buildId, 'Sat, 31 Oct 2026 14:23:26 UTC', android.sizeLabel, android.sha256]);
    expect(d.getElementById('rel-versioned')!.getAttribute('href')).toBe('/downloads/tolvexcloud-android-1.1.29.apk');
    const qr = files.get('android/download-qr.png') as Buffer;
    expect([qr.readUInt32BE(16), qr.readUInt32BE(20)]).toEqual([220, 220]);
    const versions = Array.from(doc('windows/index.html').querySelectorAll('.edition-version')).map((p) => p.textContent);
    expect(versions).toEqual(['Windows x64 · Version 1.1.31', 'Windows x64 · Version 0.1.7', 'Windows x64 · Version 0.3.2']);
  });
});
