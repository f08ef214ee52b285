// The furniture the public pages share: head, analytics tag, structured data, header, breadcrumb,
// cards, FAQ, final call and footer.
import { html, raw, type SafeHtml } from '../common/html';
import { CAPABILITIES, FOOTER_TYPES, typeBySlug, typePath, type Card, type Question } from './business-types';
import { FOOTER_ABROAD, FOOTER_NEAR, placeBySlug, placePath } from './places';

export interface SiteSettings {
  /** The site's origin in canonical addresses, the sitemap and the assistant texts, without a trailing slash. */
  origin: string;
  analyticsScriptUrl: string;
  analyticsId: string;
  /** 32 hex digits, or empty for no verification file. */
  verificationKey: string;
  /** The build date, YYYY-MM-DD. */
  buildDate: string;
}

export const SITE_NAME = 'Tolvex Cloud';
/**
 * Root-relative; pageHead and organizationNode put the origin in front. pageHead states a fixed
 * size of 1200 by 630 beside it, so an image of another size needs those two tags changed as well.
 */
export const OG_IMAGE = '/images/og-screenshot.png';
export const ROBOTS_INDEX = 'index, follow, max-snippet:-1, max-image-preview:large';
/**
 * Linked in this order ahead of tokens.css and the page's own sheets, in both pageHead and the
 * download pages' head. Where rules are equally specific the later sheet wins, so page styles can
 * override these.
 */
export const FONT_SHEETS = [
  '/vendor/inter/index.css',
  '/vendor/inter/600.css',
  '/vendor/inter/700.css',
  '/vendor/outfit/600.css',
  '/vendor/outfit/700.css',
  '/vendor/outfit/800.css',
  '/vendor/fontawesome/css/all.min.css',
];

/**
 * Plain joining, with no slash added or removed: the path must begin with "/" and the origin must
 * not end with one. The path "/" gives the origin plus one slash, the base of the "#organization"
 * and "#software" ids.
 */
export function absolute(settings: SiteSettings, path: string): string {
  return settings.origin + path;
}

/** A value written into an inline script: JSON, with "<" escaped so no text can end the script. */
export function scriptValue(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * The web-analytics tag: the provider's script for the measurement id, then the inline queue that
 * records "js" and "config" before that script arrives. Nothing unless both settings are set.
 */
export function analyticsTag(settings: Pick<SiteSettings, 'analyticsScriptUrl' | 'analyticsId'>): SafeHtml {
  if (!settings.analyticsScriptUrl || !settings.analyticsId) return html``;
  // Parsed without a base, so a relative or malformed address throws here and the page is not
  // built. Using set replaces an id already in the query instead of adding a second one.
  const url = new URL(settings.analyticsScriptUrl);
  url.searchParams.set('id', settings.analyticsId);
  // The function pushes its arguments object itself, not an array copy. The id goes through
  // scriptValue because it lands inside script text, where it must be a quoted literal.
  const queue = `window.dataLayer=window.dataLayer||[];function tag(){window.dataLayer.push(arguments);}tag("js",new Date());tag("config",${scriptValue(settings.analyticsId)});`;
  return html`<script async src="${url.href}"></script>
  <script>${raw(queue)}</script>`;
}

export function jsonLd(graph: unknown[]): SafeHtml {
  return html`<script type="application/ld+json">${raw(scriptValue({ '@context': 'https://schema.org', '@graph': graph }))}</script>`;
}

/**
 * The optional fields fall back inside pageHead, mostly through ??, so leaving one out and passing
 * an empty string differ: an empty ogTitle stays empty, while a missing one takes the title.
 */
export interface HeadOptions {
  title: string;
  description: string;
  path: string;
  keywords?: string;
  robots?: string;
  ogTitle?: string;
  ogDescription?: string;
  twitterCard?: 'summary' | 'summary_large_image';
  styles: string[];
  structured: unknown[];
  /** Head lines of the page's own, placed after the style sheets. */
  extra?: SafeHtml;
}

export function pageHead(settings: SiteSettings, o: HeadOptions): SafeHtml {
  const url = absolute(settings, o.path);
  const image = absolute(settings, OG_IMAGE);
  const ogTitle = o.ogTitle ?? o.title;
  const ogDescription = o.ogDescription ?? o.description;
  // The image size tags depend on this value: they are written for the large card and left out for
  // "summary", though the image itself is named in both cases.
  const card = o.twitterCard ?? 'summary_large_image';
  return html`<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${o.title}</title>
  <meta name="description" content="${o.description}">
  ${o.keywords ? html`<meta name="keywords" content="${o.keywords}">` : ''}
  <meta name="robots" content="${o.robots ?? ROBOTS_INDEX}">
  <link rel="canonical" href="${url}">
  <meta property="og:type" content="website">
  <meta property="og:url" content="${url}">
  <meta property="og:title" content="${ogTitle}">
  <meta property="og:description" content="${ogDescription}">
  <meta property="og:image" content="${image}">
  ${card === 'summary_large_image' ? html`<meta property="og:image:width" content="1200">
  <meta property="og:image:height" content="630">` : ''}
  <meta property="og:site_name" content="${SITE_NAME}">
  <meta property="og:locale" content="en_PK">
  <meta name="twitter:card" content="${card}">
  <meta name="twitter:title" content="${ogTitle}">
  <meta name="twitter:description" content="${ogDescription}">
  <meta name="twitter:image" content="${image}">
  <meta name="theme-color" content="#0f172a">
  <link rel="icon" href="/icons/icon.svg" type="image/svg+xml">
  <link rel="manifest" href="/manifest.json">
  ${FONT_SHEETS.map((href) => html`<link rel="stylesheet" href="${href}">
  `)}<link rel="stylesheet" href="/styles/tokens.css">
  ${o.styles.map((href) => html`<link rel="stylesheet" href="${href}">
  `)}${o.extra ?? ''}
  ${analyticsTag(settings)}
  ${jsonLd(o.structured)}
</head>`;
}

// Structured-data nodes.
export function organizationNode(settings: SiteSettings) {
  return {
    '@type': ['Organization', 'LocalBusiness'],
    '@id': `${absolute(settings, '/')}#organization`,
    name: SITE_NAME,
    url: absolute(settings, '/'),
    logo: absolute(settings, '/icons/icon.svg'),
    image: absolute(settings, OG_IMAGE),
  };
}

export function softwareNode(settings: SiteSettings, extra: Record<string, unknown> = {}) {
  return {
    '@type': 'SoftwareApplication',
    '@id': `${absolute(settings, '/')}#software`,
    name: SITE_NAME,
    applicationCategory: 'BusinessApplication',
    applicationSubCategory: 'Point of Sale (POS) software',
    operatingSystem: 'Web, Windows, Android',
    publisher: { '@id': `${absolute(settings, '/')}#organization` },
    ...extra,
  };
}

export interface Crumb {
  name: string;
  /** The page's own crumb has no link. */
  path?: string;
}

/**
 * Positions count from 1, and a crumb without a path takes pagePath. With crumbs Home ("/") and
 * Shops (no path) on "/solutions/", item 1 is the origin plus "/" and item 2 the origin plus
 * "/solutions/".
 */
export function breadcrumbNode(settings: SiteSettings, crumbs: Crumb[], pagePath: string) {
  return {
    '@type': 'BreadcrumbList',
    itemListElement: crumbs.map((c, i) => ({ '@type': 'ListItem', position: i + 1, name: c.name, item: absolute(settings, c.path ?? pagePath) })),
  };
}

/**
 * Takes the same Question list as faqList; giving both the same array keeps the structured answers
 * equal to the ones visitors read.
 */
export function faqNode(questions: Question[]) {
  return {
    '@type': 'FAQPage',
    mainEntity: questions.map((q) => ({ '@type': 'Question', name: q.q, acceptedAnswer: { '@type': 'Answer', text: q.a } })),
  };
}

export function webPageNode(settings: SiteSettings, o: { path: string; title: string; description: string; type?: string }) {
  return {
    '@type': o.type ?? 'WebPage',
    '@id': absolute(settings, o.path),
    url: absolute(settings, o.path),
    name: o.title,
    description: o.description,
    inLanguage: 'en',
    dateModified: settings.buildDate,
    about: { '@id': `${absolute(settings, '/')}#software` },
  };
}

// Markup.
export function brandMark(): SafeHtml {
  return html`<a class="brand-mark" href="/" aria-label="Tolvex Cloud home">TOLVEX <span class="brand-accent">CLOUD</span></a>`;
}

export function seoHeader(): SafeHtml {
  return html`<header class="seo-header">
  <div class="seo-wrap seo-header-row">
    ${brandMark()}
    <nav class="seo-nav" aria-label="Main">
      <a href="/#features">Features</a>
      <a href="/solutions/">Business types</a>
      <a href="/pos-software/">Locations</a>
      <a href="/windows/">Windows</a>
      <a href="/android/">Android</a>
    </nav>
    <a class="btn btn-primary" href="/demo">Free demo</a>
  </div>
</header>`;
}

/**
 * A crumb counts as the current page when its path is missing, so leave the path out for the last
 * crumb only; that matches how breadcrumbNode fills it in.
 */
export function breadcrumb(crumbs: Crumb[]): SafeHtml {
  return html`<nav class="breadcrumb seo-wrap" aria-label="Breadcrumb"><ol>
    ${crumbs.map((c) => (c.path ? html`<li><a href="${c.path}">${c.name}</a></li>` : html`<li aria-current="page">${c.name}</li>`))}
  </ol></nav>`;
}

export function cardGrid(cards: Card[], icon = 'fa-circle-check'): SafeHtml {
  return html`<div class="card-grid">
    ${cards.map((c) => html`<div class="info-card"><i class="fa-solid ${icon}" aria-hidden="true"></i><h3>${c.heading}</h3><p>${c.text}</p></div>`)}
  </div>`;
}

export function capabilityCards(): SafeHtml {
  return cardGrid(CAPABILITIES);
}

/** FAQ items: question buttons start not expanded; the page's script opens and closes them. */
export function faqList(questions: Question[]): SafeHtml {
  return html`<div class="faq-list">
    ${questions.map((q) => html`<div class="faq-item"><button type="button" class="faq-q" aria-expanded="false"><span>${q.q}</span><i class="fa-solid fa-chevron-down faq-chevron" aria-hidden="true"></i></button><div class="faq-a"><p>${q.a}</p></div></div>`)}
  </div>`;
}

export const FINAL_CALL_TEXT = 'Open the full demo with sample data: no signup needed. When you are ready, your products and users are set up for your business.';

/**
 * The heading's id is fixed and the section is labelled by it, so use this once per page; a second
 * call would duplicate the id.
 */
export function finalCall(title: string): SafeHtml {
  return html`<section class="seo-section final-call" aria-labelledby="final-call-title">
  <div class="seo-wrap">
    <h2 id="final-call-title">${title}</h2>
    <p>${FINAL_CALL_TEXT}</p>
    <a class="btn btn-primary btn-lg" href="/demo">Try the live demo</a>
  </div>
</section>`;
}

export function seoFooter(settings: SiteSettings): SafeHtml {
  // Handed straight to map, which also passes the index and the array. Both are ignored as long as
  // this takes one parameter.
  const placeLink = (slug: string) => {
    const place = placeBySlug(slug);
    return html`<li><a href="${placePath(place)}">POS software ${place.short}</a></li>`;
  };
  return html`<footer class="seo-footer">
  <div class="seo-wrap footer-columns">
    <div><p class="footer-brand">${SITE_NAME}</p><p class="muted">One POS for shops, restaurants and wholesalers: billing, stock and khata, online or offline.</p></div>
    <div><h2>Near us</h2><ul>${FOOTER_NEAR.map(placeLink)}</ul></div>
    <div><h2>Pakistan &amp; abroad</h2><ul>${FOOTER_ABROAD.map(placeLink)}<li><a href="/pos-software/">All locations</a></li></ul></div>
    <div><h2>Business types</h2><ul>${FOOTER_TYPES.map((slug) => {
      const type = typeBySlug(slug);
      return html`<li><a href="${typePath(type)}">${type.short} software</a></li>`;
    })}<li><a href="/solutions/">All business types</a></li></ul></div>
  </div>
  <p class="seo-wrap footer-note">© ${settings.buildDate.slice(0, 4)} ${SITE_NAME} · <a href="/windows/">Windows app</a> · <a href="/android/">Android app</a></p>
</footer>`;
}

export function typeCard(slug: string): SafeHtml {
  const type = typeBySlug(slug);
  return html`<a class="link-card" href="${typePath(type)}"><i class="fa-solid ${type.icon}" aria-hidden="true"></i><span class="link-card-title">${type.title}</span><span class="link-card-text">${type.summary}</span></a>`;
}

/** A whole public page; lines left blank by absent parts are dropped. */
export function page(head: SafeHtml, body: SafeHtml, bodyClass: string, scripts: SafeHtml = html``): string {
  // The template's value is taken out as a string so tidy can work on the finished document, after
  // the absent parts have left their blank lines.
  return tidy(html`<!DOCTYPE html>
<html lang="en">
${head}
<body class="theme-dark ${bodyClass}">
${body}
${scripts}
</body>
</html>
`.value);
}

/**
 * Trailing blanks go first, since a line holding only spaces would otherwise keep its two newlines
 * apart: "a", "  ", "b" becomes "a", "", "b", then "a", "b". This covers the whole page, so
 * preformatted text would lose its empty lines too.
 */
function tidy(markup: string): string {
  return markup.replace(/[ \t]+$/gm, '').replace(/\n{2,}/g, '\n');
}
