// The files that tell browsers, search engines, AI assistants and the static host about the site.
import { BUSINESS_TYPES, CAPABILITIES, typePath } from './business-types';
import { absolute, SITE_NAME, type SiteSettings } from './layout';
import { PLACE_GROUPS, PLACES, placePath, placesOf } from './places';
import type { HeaderRule } from './headers-file';

export interface SitemapEntry {
  path: string;
  changefreq: 'weekly' | 'monthly';
  priority: string;
}

const GROUP_PRIORITY = { Lahore: '0.9', Punjab: '0.8', Pakistan: '0.8', International: '0.6' } as const;

/** Every public page, in sitemap order. */
export function sitemapEntries(): SitemapEntry[] {
  return [
    { path: '/', changefreq: 'weekly', priority: '1.0' },
    { path: '/pos-software/', changefreq: 'weekly', priority: '0.9' },
    { path: '/solutions/', changefreq: 'weekly', priority: '0.9' },
    { path: '/windows/', changefreq: 'monthly', priority: '0.8' },
    { path: '/android/', changefreq: 'monthly', priority: '0.8' },
    ...PLACE_GROUPS.flatMap((group) => placesOf(group).map((p) => ({ path: placePath(p), changefreq: 'monthly' as const, priority: GROUP_PRIORITY[group] }))),
    ...BUSINESS_TYPES.map((t) => ({ path: typePath(t), changefreq: 'monthly' as const, priority: '0.8' })),
  ];
}

const xmlText = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function sitemapXml(settings: SiteSettings): string {
  const urls = sitemapEntries().map((e) => `  <url>
    <loc>${xmlText(absolute(settings, e.path))}</loc>
    <lastmod>${settings.buildDate}</lastmod>
    <changefreq>${e.changefreq}</changefreq>
    <priority>${e.priority}</priority>
  </url>`);
  return `<?xml version="1.0" encoding="UTF-8"?>
<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">
${urls.join('\n')}
</urlset>
`;
}

export const ROBOTS_DISALLOW = ['/api/', '/app/', '/admin', '/super-admin', '/terminal', '/dashboard', '/onboarding', '/receipt/'];
export const ASSISTANT_AGENTS = [
  'GPTBot', 'OAI-SearchBot', 'ChatGPT-User', 'ClaudeBot', 'Claude-SearchBot', 'Claude-User', 'PerplexityBot',
  'Perplexity-User', 'Google-Extended', 'Applebot', 'Applebot-Extended', 'Bingbot', 'DuckAssistBot',
  'meta-externalagent', 'Amazonbot', 'CCBot', 'cohere-ai', 'MistralAI-User', 'YouBot',
];

export function robotsTxt(settings: SiteSettings): string {
  const rules = ['Allow: /', ...ROBOTS_DISALLOW.map((path) => `Disallow: ${path}`)].join('\n');
  return `# Search engines and AI assistants are welcome to read the public pages of ${SITE_NAME}.
# The application, its API and private documents are not public pages.

User-agent: *
${rules}

${ASSISTANT_AGENTS.map((agent) => `User-agent: ${agent}`).join('\n')}
${rules}

Sitemap: ${absolute(settings, '/sitemap.xml')}
`;
}

export function webAppManifest() {
  return {
    name: 'Tolvex Cloud — One POS. Every Business.',
    short_name: 'Tolvex Cloud',
    description: 'Point of sale, inventory, khata and reports for every kind of business, online or offline.',
    start_url: '/app',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    background_color: '#0f172a',
    theme_color: '#1e293b',
    icons: [
      { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
    categories: ['business', 'finance', 'productivity', 'utilities'],
  };
}

const FRESH = 'no-cache, must-revalidate';
const NEVER_STORED = 'no-cache, no-store, must-revalidate';

/** The static host's caching rules, in the order they are matched: the first matching path wins. */
export const HEADER_RULES: HeaderRule[] = [
  { path: '/android/release.json', headers: { 'Cache-Control': NEVER_STORED }, comment: 'The stable package, its release manifest and the download page must never be served stale.' },
  { path: '/downloads/tolvexcloud-android-beta.apk', headers: { 'Cache-Control': NEVER_STORED, 'Content-Type': 'application/vnd.android.package-archive', 'Content-Disposition': 'attachment; filename="tolvexcloud-android-beta.apk"' } },
  { path: '/android/', headers: { 'Cache-Control': FRESH } },
  { path: '/', headers: { 'Cache-Control': FRESH }, comment: 'Pages, style sheets and scripts are re-checked so a new deployment is picked up at once.' },
  { path: '/landing.html', headers: { 'Cache-Control': FRESH } },
  { path: '/index.html', headers: { 'Cache-Control': FRESH } },
  { path: '/app', headers: { 'Cache-Control': FRESH } },
  { path: '/app/*', headers: { 'Cache-Control': FRESH } },
  { path: '/styles/*', headers: { 'Cache-Control': FRESH } },
  { path: '/client/*', headers: { 'Cache-Control': FRESH } },
  { path: '/site/*', headers: { 'Cache-Control': FRESH } },
  { path: '/sw.js', headers: { 'Cache-Control': NEVER_STORED } },
];

export function headersFile(rules: HeaderRule[] = HEADER_RULES): string {
  return `${rules
    .map((r) => `${r.comment ? `# ${r.comment}\n` : ''}${r.path}\n${Object.entries(r.headers).map(([k, v]) => `  ${k}: ${v}`).join('\n')}`)
    .join('\n\n')}\n`;
}

function assistantHead(settings: SiteSettings): string {
  const lines = [
    `# ${SITE_NAME}`,
    '',
    `> ${SITE_NAME} (Tolvex) is point-of-sale, billing, inventory and khata (customer credit) software for shops, pharmacies, restaurants, bakeries and wholesalers in Pakistan and abroad. It runs in the browser, on Windows and on Android, and keeps selling when the internet is down.`,
    '',
    `- Free demo at ${absolute(settings, '/demo')} with sample data and no signup.`,
    '- Editions: Tolvex Cloud (browser, Windows and Android, with offline selling), Tolvex Lite for Windows (simple sales, products and parties) and Tolvex Offline for Windows (independent, no cloud account).',
    '- Sells by piece, pack and box; keeps customer and supplier balances, register shifts, purchases and reports.',
    '- No tax-authority e-invoicing certification or integration is claimed.',
    '',
    '## Main pages',
    '',
    `- [Home](${absolute(settings, '/')}): what ${SITE_NAME} does`,
    `- [All locations](${absolute(settings, '/pos-software/')}): POS software by town, province and country`,
    `- [All business types](${absolute(settings, '/solutions/')}): POS software by kind of business`,
    `- [Windows download](${absolute(settings, '/windows/')}): the three Windows editions`,
    `- [Android download](${absolute(settings, '/android/')}): the Android app`,
    `- [Full text](${absolute(settings, '/llms-full.txt')}): every page's text in one file`,
    '',
    '## Business types',
    '',
    ...BUSINESS_TYPES.map((t) => `- [${t.title}](${absolute(settings, typePath(t))}): ${t.summary}`),
    '',
    '## Locations',
  ];
  for (const group of PLACE_GROUPS) {
    lines.push('', `### ${group}`, '', ...placesOf(group).map((p) => `- [POS software in ${p.long}](${absolute(settings, placePath(p))})`));
  }
  return `${lines.join('\n')}\n`;
}

export function llmsTxt(settings: SiteSettings): string {
  return assistantHead(settings);
}

export function llmsFullTxt(settings: SiteSettings): string {
  const lines = ['', '# Features in detail', '', ...CAPABILITIES.map((c) => `- ${c.heading}: ${c.text}`)];
  for (const type of BUSINESS_TYPES) {
    lines.push('', `## ${type.title}`, '', absolute(settings, typePath(type)), '', type.lead, '', ...type.features.map((f) => `- ${f.heading}: ${f.text}`), '');
    for (const q of type.questions) lines.push(`Q: ${q.q}`, `A: ${q.a}`);
  }
  lines.push('', '# Locations served');
  for (const place of PLACES) {
    lines.push('', `## POS software in ${place.long}`, '', absolute(settings, placePath(place)), '', place.detail, '', `Areas: ${place.areas.join(', ')}`);
  }
  return `${assistantHead(settings)}${lines.join('\n')}\n`;
}

/** The verification file's name and content, or null when no key is set. */
export function verificationFile(key: string): { name: string; content: string } | null {
  if (!key) return null;
  if (!/^[0-9a-f]{32}$/i.test(key)) throw new Error('the site-verification key must be 32 hex digits');
  return { name: `${key}.txt`, content: `${key}\n` };
}
