// The location pages, the business-type pages and their two hubs.
import { html, type SafeHtml } from '../../common/html';
import { BUSINESS_TYPES, typePath, typeSoftware, type BusinessType, type Question } from '../business-types';
import {
  breadcrumb, breadcrumbNode, capabilityCards, cardGrid, faqList, faqNode, finalCall, organizationNode, page, pageHead,
  seoFooter, seoHeader, softwareNode, typeCard, webPageNode, absolute, type Crumb, type SiteSettings,
} from '../layout';
import { PLACE_GROUPS, childrenOf, placeBySlug, placePath, placesOf, type Place } from '../places';

/**
 * Shared by the location, business-type and hub pages, so a stylesheet added here reaches them
 * all.
 */
const SEO_STYLES = ['/styles/seo.css'];
/**
 * Built once when the module loads and reused by locationPage and typePage, the two builders that
 * draw an FAQ list; hubPage has none and leaves it out. With defer the script runs after the
 * document is parsed, so it can find the questions wherever its tag stands.
 */
const FAQ_SCRIPT = html`<script src="/site/faq.js" defer></script>`;

/**
 * Kept apart from locationPage and exported, so the title can be had without building the page.
 */
export function locationTitle(place: Place): string {
  // Only the country page, found by its slug, has khata in its title. A place with the short name
  // Lahore and another slug gets "POS Software in Lahore | Shop Billing & Inventory Software —
  // Tolvex".
  const what = place.slug === 'pakistan' ? 'Shop Billing, Inventory & Khata Software' : 'Shop Billing & Inventory Software';
  return `POS Software in ${place.short} | ${what} — Tolvex`;
}

/**
 * Builds the trail from the home page down to the place. The parents keep their stored order, so
 * they must be listed from the outermost inward. A place without parents gets three crumbs, one
 * with two parents gets five.
 */
export function locationCrumbs(place: Place): Crumb[] {
  return [
    { name: 'Home', path: '/' },
    { name: 'POS Software', path: '/pos-software/' },
    ...place.parents.map((slug) => {
      // The result is read straight away, so each slug in parents has to belong to a known place.
      const parent = placeBySlug(slug);
      return { name: parent.short, path: placePath(parent) };
    }),
    { name: place.short },
  ];
}

/**
 * Returns four questions for every place, then up to two more that depend on the place's data, so
 * between four and six. locationPage calls it once and gives the result to both the structured
 * data and the visible list.
 */
export function locationQuestions(place: Place): Question[] {
  const p = place.short;
  // Picks the wording of the offline question. Load-shedding is mentioned only outside the
  // International group; places abroad get a general question about the internet going down,
  // without the place name.
  const international = place.group === 'International';
  const questions: Question[] = [
    { q: `Which POS software is good for a shop in ${p}?`, a: `Tolvex Cloud suits shops in ${p} that want quick barcode billing, stock by piece, pack and box, customer khata and supplier accounts in one system, on the phone, tablet or computer they already have.` },
    international
      ? { q: 'Does it work if the internet goes down?', a: 'Yes. The counter keeps selling offline, and the sales are sent automatically, once each, when the connection returns.' }
      : { q: `Does it work during load-shedding or when the internet is down in ${p}?`, a: `Yes. In ${p}, as everywhere, the counter keeps selling when the internet drops, and a laptop or phone on battery keeps going through load-shedding; sales are sent when the connection returns.` },
    { q: 'Is there a free download for PC or mobile?', a: 'Yes. Download the Windows app from the Windows page or the Android app from the Android page, or try the full demo in your browser for free.' },
    { q: `How do you set it up for a business in ${p}?`, a: 'Send us your product list or a filled CSV template, and we set up your products, users and receipt for you.' },
  ];
  // Asked only when the place has a currency of its own set; the value is printed as it stands in
  // both question and answer.
  if (place.currency) questions.push({ q: `Can I sell in ${place.currency}?`, a: `Yes. Set ${place.currency} as the business currency, and prices, receipts and reports use it.` });
  // The place's tax note is the whole answer, so it has to read as a finished reply. Without a
  // note the question is left out, so no page shows it unanswered.
  if (place.taxNote) questions.push({ q: 'Does it handle local tax and e-invoicing?', a: place.taxNote });
  return questions;
}

/**
 * Draws a row of small labels. Items with a path become links and the others plain spans, which
 * lets the same helper show served areas, which have no page, and neighbouring places, which do.
 */
function chips(items: Array<{ name: string; path?: string }>) {
  return html`<ul class="chip-list">${items.map((i) => html`<li>${i.path ? html`<a class="chip" href="${i.path}">${i.name}</a>` : html`<span class="chip">${i.name}</span>`}</li>`)}</ul>`;
}

function section(title: string, body: SafeHtml | SafeHtml[], id?: string) {
  // The id is needed only where a section must be reachable by a `#` link, such as `faq`. Without
  // it the attribute is dropped completely, so no empty id is printed.
  return html`<section class="seo-section"${id ? html` id="${id}"` : ''}><div class="seo-wrap"><h2>${title}</h2>${body}</div></section>`;
}

/**
 * Title, description, crumbs and questions are worked out first. Crumbs and questions then go into
 * both the head's structured data and the visible body, which keeps what search engines read equal
 * to what visitors see.
 */
export function locationPage(settings: SiteSettings, place: Place): string {
  const p = place.short;
  const path = placePath(place);
  const title = locationTitle(place);
  const description = `Billing, stock, khata and supplier software for shops in ${p}. Works offline, runs on phone, tablet or PC, and the demo is free.`;
  const crumbs = locationCrumbs(place);
  const questions = locationQuestions(place);
  const area = { '@type': place.area, name: place.long };
  // Decides two things in the body: whether the section of towns and cities appears at all, and
  // whether the areas heading is the short "Areas we serve" or names the place.
  const children = childrenOf(place);
  // Leaves the current place out of its own list by comparing object identity, not slugs. The
  // caller must therefore pass the very object held by the places module; a copy with equal fields
  // would be listed as its own neighbour.
  const others = placesOf(place.group).filter((o) => o !== place);
  const head = pageHead(settings, {
    title,
    description,
    path,
    keywords: `POS software ${p}, billing software ${p}, inventory software ${p}, khata app ${p}, shop software ${p}`,
    styles: SEO_STYLES,
    structured: [
      organizationNode(settings),
      softwareNode(settings, { areaServed: area }),
      {
        '@type': 'Service',
        name: `POS software in ${place.long}`,
        serviceType: 'Point of Sale software, billing and inventory management',
        areaServed: area,
        provider: { '@id': `${absolute(settings, '/')}#organization` },
        url: absolute(settings, path),
      },
      webPageNode(settings, { path, title, description }),
      breadcrumbNode(settings, crumbs, path),
      faqNode(questions),
    ],
  });
  // Passing typeCard directly to map also hands it the index and the array, so an optional second
  // parameter added to typeCard would receive the index here. Entries of place.types are type
  // slugs, as typesHub calls the same function with a slug.
  const body = html`${seoHeader()}
${breadcrumb(crumbs)}
<main>
  <section class="seo-hero"><div class="seo-wrap">
    <p class="eyebrow">${place.group} · Shop billing, stock &amp; khata software</p>
    <h1>POS Software in ${place.long}</h1>
    <p class="lead">${place.lead}</p>
    <a class="btn btn-primary btn-lg" href="/demo">Try the free demo</a>
  </div></section>
  ${section(`Built for businesses in ${p}`, html`<p>${place.detail}</p>
    <h3>${children.length || place.group === 'International' ? 'Areas we serve' : `Areas we serve in and around ${p}`}</h3>
    ${chips(place.areas.map((name) => ({ name })))}`)}
  ${section(`Everything a shop in ${p} needs, in one POS`, capabilityCards())}
  ${section(`POS software by business type in ${p}`, html`<div class="link-grid">${place.types.map(typeCard)}</div>
    <p class="more-links"><a href="/solutions/">See all business types <span aria-hidden="true">→</span></a></p>`)}
  ${section(`POS software in ${p}: FAQs`, faqList(questions), 'faq')}
  ${children.length ? section(`Towns and cities in ${p}`, chips(children.map((c) => ({ name: c.short, path: placePath(c) })))) : ''}
  ${section(`${place.group}: other locations`, html`${chips(others.map((o) => ({ name: o.short, path: placePath(o) })))}
    <p class="more-links"><a href="/pos-software/">All locations <span aria-hidden="true">→</span></a></p>`)}
  ${finalCall(`Try Tolvex free in ${p}`)}
</main>
${seoFooter(settings)}`;
  return page(head, body, 'seo-page', FAQ_SCRIPT);
}

export function typeQuestions(type: BusinessType): Question[] {
  // Spreads the type's questions into a new array, so the shared BUSINESS_TYPES data is not
  // changed by building a page. The offline question comes last on every type page: a type with
  // three questions of its own shows four.
  return [...type.questions, { q: 'Does it work without internet?', a: 'Yes. Sales made offline are kept on the device and sent automatically, once each, when the connection returns.' }];
}

/**
 * Business types have no parents, so the trail is always three steps. The last crumb has no path
 * because it is the page being viewed.
 */
export function typeCrumbs(type: BusinessType): Crumb[] {
  return [{ name: 'Home', path: '/' }, { name: 'Business types', path: '/solutions/' }, { name: type.short }];
}

function placeGroups() {
  // Yields a heading and a chip row per group without a wrapper element, because typePage puts it
  // inside a section that already has one. The outer html turns the array into a single fragment.
  return html`${PLACE_GROUPS.map((group) => html`<h3>${group}</h3>${chips(placesOf(group).map((p) => ({ name: p.short, path: placePath(p) })))}`)}`;
}

/**
 * Follows the same order as locationPage, but the content comes from the business type, and the
 * structured data has no Service node or served area.
 */
export function typePage(settings: SiteSettings, type: BusinessType): string {
  const path = typePath(type);
  const title = `${type.title} in Pakistan | Tolvex Cloud`;
  const description = `${type.summary} ${type.title} that bills, keeps stock and khata, and works offline. Try the free demo.`;
  const crumbs = typeCrumbs(type);
  const questions = typeQuestions(type);
  const software = typeSoftware(type);
  const head = pageHead(settings, {
    title,
    description,
    path,
    keywords: type.searchedAs.join(', '),
    styles: SEO_STYLES,
    structured: [
      organizationNode(settings),
      softwareNode(settings),
      webPageNode(settings, { path, title, description }),
      breadcrumbNode(settings, crumbs, path),
      faqNode(questions),
    ],
  });
  // The list of other types drops the current one by object identity, so type has to be the entry
  // from BUSINESS_TYPES itself, not a copy.
  const body = html`${seoHeader()}
${breadcrumb(crumbs)}
<main>
  <section class="seo-hero"><div class="seo-wrap">
    <p class="eyebrow"><i class="fa-solid ${type.icon}" aria-hidden="true"></i> ${type.short}</p>
    <h1>${type.title}</h1>
    <p class="lead">${type.lead}</p>
    <a class="btn btn-primary btn-lg" href="/demo">Try the free demo</a>
    <p class="also-searched">Also searched as: ${type.searchedAs.join(' · ')}</p>
  </div></section>
  ${section(`What ${software.toLowerCase()} in Tolvex does`, cardGrid(type.features, type.icon))}
  ${section('Everything else in one POS', capabilityCards())}
  ${section(`${software}: FAQs`, faqList(questions), 'faq')}
  ${section(`${software} near you`, html`${placeGroups()}
    <h3>Other business types</h3>
    ${chips(BUSINESS_TYPES.filter((t) => t !== type).map((t) => ({ name: t.short, path: typePath(t) })))}`)}
  ${finalCall('Try Tolvex free')}
</main>
${seoFooter(settings)}`;
  return page(head, body, 'seo-page', FAQ_SCRIPT);
}

/**
 * The common frame of both hubs: callers supply texts and content, and the head, trail and closing
 * call are the same. Content is placed directly inside main, so it must bring its own section
 * elements; an array of sections works as well as a single one.
 */
function hubPage(settings: SiteSettings, o: { path: string; title: string; description: string; crumb: string; eyebrow: string; heading: string; lead: string; content: SafeHtml | SafeHtml[] }): string {
  // The hub is the end of its own trail. Its crumb text should equal the name that locationCrumbs
  // or typeCrumbs uses for the same path, so that visitors see one name on both levels.
  const crumbs: Crumb[] = [{ name: 'Home', path: '/' }, { name: o.crumb }];
  const head = pageHead(settings, {
    title: o.title,
    description: o.description,
    path: o.path,
    styles: SEO_STYLES,
    structured: [
      organizationNode(settings),
      softwareNode(settings),
      breadcrumbNode(settings, crumbs, o.path),
      webPageNode(settings, { path: o.path, title: o.title, description: o.description, type: 'CollectionPage' }),
    ],
  });
  const body = html`${seoHeader()}
${breadcrumb(crumbs)}
<main>
  <section class="seo-hero"><div class="seo-wrap">
    <p class="eyebrow">${o.eyebrow}</p>
    <h1>${o.heading}</h1>
    <p class="lead">${o.lead}</p>
  </div></section>
  ${o.content}
  ${finalCall('Try Tolvex free')}
</main>
${seoFooter(settings)}`;
  return page(head, body, 'seo-page');
}

export function locationsHub(settings: SiteSettings): string {
  // Content is an array with one titled section per place group, in the order of PLACE_GROUPS.
  return hubPage(settings, {
    path: '/pos-software/',
    title: 'POS Software Near You: Lahore, Punjab, Pakistan & Abroad | Tolvex',
    description: 'Find Tolvex Cloud POS, billing, inventory and khata software for your town: Lahore, Punjab, the rest of Pakistan and abroad.',
    crumb: 'POS Software',
    eyebrow: 'Locations',
    heading: 'POS software near you',
    lead: 'Shops in every one of these places can bill, keep stock and khata, and sell offline with Tolvex Cloud.',
    content: PLACE_GROUPS.map((group) => section(group, html`<div class="link-grid">${placesOf(group).map((p) => html`<a class="link-card" href="${placePath(p)}"><span class="link-card-title">POS software in ${p.short}</span><span class="link-card-text">${p.lead}</span></a>`)}</div>`)),
  });
}

export const TYPES_HUB_TITLE = 'POS Software by Business Type: Pharmacy, Grocery, Mobile Shop | Tolvex';

export function typesHub(settings: SiteSettings): string {
  // All types go into one section without a heading of its own, since they are not grouped; the
  // cards follow the order of BUSINESS_TYPES.
  return hubPage(settings, {
    path: '/solutions/',
    title: TYPES_HUB_TITLE,
    description: 'Tolvex Cloud for pharmacies, groceries, supermarkets, mobile shops, restaurants, bakeries, clothing, hardware, wholesale and more.',
    crumb: 'Business types',
    eyebrow: 'Business types',
    heading: 'POS software for every kind of business',
    lead: 'One system, with the details each trade needs: batches and expiry, sizes and colours, IMEIs, tables, weights and wholesale rates.',
    content: html`<section class="seo-section"><div class="seo-wrap"><div class="link-grid">${BUSINESS_TYPES.map((t) => typeCard(t.slug))}</div></div></section>`,
  });
}
