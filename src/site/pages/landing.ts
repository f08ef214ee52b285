// The landing page at "/": the public home page, with the hand-over to the app first in its body.
import { html, raw, type SafeHtml } from '../../common/html';
import type { Question } from '../business-types';
import { absolute, faqNode, organizationNode, OG_IMAGE, page, pageHead, softwareNode, type SiteSettings } from '../layout';
import { PLACE_GROUPS, placePath, placesOf } from '../places';

/**
 * LandingPage passes this as the head title only. The sharing title given as ogTitle is a separate
 * string, so a change here does not reach link previews.
 */
export const LANDING_TITLE = 'Tolvex Cloud — POS Software in Pakistan | Billing, Inventory & Khata';
/**
 * Used twice in landingPage, as the page description and as the description of the software node,
 * so both carry the same wording after an edit.
 */
const DESCRIPTION = 'Tolvex Cloud is POS software for shops in Pakistan: billing, inventory, suppliers, khata and reports on your phone, tablet or computer. Works offline. Try the free demo.';

/**
 * Pairs of label and link, drawn in this order as the tag list of the industries section. Links
 * may repeat: Restaurants and Cafes share one page, as do Wholesale and Distribution, so the 14
 * tags lead to 12 addresses and an href cannot serve as a unique key. The paths are written out by
 * hand instead of being built with a path helper, so a renamed business-type page has to be
 * changed here too. The last entry goes to the hub of all types.
 */
export const INDUSTRY_TAGS: Array<[string, string]> = [
  ['Retail', '/solutions/retail-pos-software'],
  ['Grocery', '/solutions/grocery-store-software'],
  ['Pharmacy', '/solutions/pharmacy-software'],
  ['Clothing', '/solutions/clothing-shop-software'],
  ['Electronics', '/solutions/mobile-shop-software'],
  ['Restaurants', '/solutions/restaurant-pos-software'],
  ['Cafes', '/solutions/restaurant-pos-software'],
  ['Bakeries', '/solutions/bakery-software'],
  ['Wholesale', '/solutions/wholesale-distribution-software'],
  ['Distribution', '/solutions/wholesale-distribution-software'],
  ['Hardware', '/solutions/hardware-store-software'],
  ['Cosmetics', '/solutions/cosmetics-shop-software'],
  ['Khata / Udhaar', '/solutions/khata-udhaar-software'],
  ['All business types', '/solutions/'],
];

/**
 * Each tuple is icon, title, text, and landingPage unpacks it by position, so the order matters.
 * The icon is only the specific Font Awesome name: the template puts the `fa-solid` style class in
 * front, and repeating it here would print it twice.
 */
const FEATURES: Array<[string, string, string]> = [
  ['fa-boxes-stacked', 'Inventory', 'Stock by piece, pack and box in every branch, with counts, transfers and low-stock lists.'],
  ['fa-truck-field', 'Suppliers', 'Every supplier\'s purchases, returns, payments and balance in one account.'],
  ['fa-file-invoice', 'Purchase Orders', 'Order from suppliers, receive the goods with batches and expiry, and see what is still due.'],
  ['fa-cash-register', 'Registers', 'Open each shift with a float, record payouts and close with a Z-report.'],
  ['fa-receipt', 'Sales', 'Barcode billing, split payments, credit sales and receipts printed or sent on WhatsApp.'],
  ['fa-chart-line', 'Reports', 'Daily sales, profit, stock value and who owes what, at a glance.'],
  ['fa-users', 'Multi-User Accounts', 'Owners, managers and cashiers each sign in with their own rights and PIN.'],
  ['fa-mobile-screen', 'Android App', 'The same POS on Android phones and tablets, with Bluetooth receipt printing.'],
];

/** The hero's sample sale; the total is their sum. */
const MOCK_LINES: Array<[string, string, number]> = [
  ['fa-mug-hot', 'Cappuccino × 4', 32],
  ['fa-cake-candles', 'Chocolate cake', 28],
  ['fa-cookie', 'Butter cookies', 18],
  ['fa-bottle-water', 'Mineral water', 5.5],
];

/**
 * One list feeds two outputs in landingPage: faqNode turns it into structured data, and the FAQ
 * section draws it as buttons with answers. An entry added here therefore shows up in both. The
 * answers are plain text; the one answer that needs links gets them in faqAnswer, which finds its
 * entry by the exact question text.
 */
export const LANDING_FAQ: Question[] = [
  { q: 'Does it work offline?', a: 'Yes. Sales made without internet are kept on the device and sent automatically when the connection returns, once each.' },
  { q: 'Which devices does it run on?', a: 'Any modern browser on a computer, tablet or phone, the Windows app and the Android app, and an iOS app is coming soon.' },
  { q: 'Can I import my products?', a: 'Yes. Import products, customers and suppliers from a CSV file, or send us your list and we set it up for you.' },
  { q: 'Is my data separate from other businesses?', a: 'Yes. Every business has its own separate data, and each user sees only the businesses they belong to.' },
];

/**
 * Formats the amounts of the hero's sample sale, both its lines and its total.
 */
function usd(amount: number): string {
  // toFixed keeps two decimals even for round amounts, so 5.5 becomes "$5.50" and 32 becomes
  // "$32.00". It adds no thousands separator: 1234.5 would read "$1234.50".
  return `$${amount.toFixed(2)}`;
}

/** The location block: exactly the places of the location pages, in their groups. */
export function locationBlock(): SafeHtml {
  // Two nested maps: the outer one follows the order of PLACE_GROUPS, the inner one lists what
  // placesOf returns for that group. Because groups, names and paths all come from the places
  // module, a new place appears here without an edit. A group with no places would still print its
  // heading above an empty list.
  return html`<div class="location-groups">
    ${PLACE_GROUPS.map((group) => html`<div class="location-group">
      <h3>${group}</h3>
      <ul>${placesOf(group).map((p) => html`<li><a href="${placePath(p)}">${p.short}</a></li>`)}</ul>
    </div>`)}
  </div>`;
}

/**
 * Chooses the visible answer for one FAQ entry. The structured data does not pass through here; it
 * is built from LANDING_FAQ directly and keeps the plain text.
 */
function faqAnswer(item: Question): SafeHtml {
  // The entry is recognised by its whole question, character for character. If that question is
  // reworded in LANDING_FAQ and not here, the page still renders, but the device answer falls back
  // to plain text without its two links. The answer is wrapped in html so that both branches
  // return SafeHtml.
  if (item.q !== 'Which devices does it run on?') return html`${item.a}`;
  // The same sentence as the entry's plain answer, with links around the two apps. The wording
  // lives in both places, so a change to one has to be made in the other, or the visible answer
  // and the structured data drift apart.
  return html`Any modern browser on a computer, tablet or phone, the <a href="/windows/">Windows app</a> and the <a href="/android/">Android app</a>, and an iOS app is coming soon.`;
}

/**
 * Builds the complete page as a string in three steps: head, body, then page() to join them. The
 * two scripts arrive as source text, not as addresses, because both are written inline: handover
 * at the very start of the body, page through the last argument of page(). Since HTML ends a
 * script element at the first closing script tag, neither text may contain one, even inside a
 * string literal.
 */
export function landingPage(settings: SiteSettings, scripts: { handover: string; page: string }): string {
  const root = absolute(settings, '/');
  // The pattern skips icon and name and adds up the prices: 32 + 28 + 18 + 5.5 = 83.5, shown as
  // "$83.50". Adding or changing a sample line updates the total by itself. The starting value 0
  // also lets an empty list give 0, where reduce without one would throw.
  const total = MOCK_LINES.reduce((sum, [, , price]) => sum + price, 0);
  const head = pageHead(settings, {
    title: LANDING_TITLE,
    description: DESCRIPTION,
    path: '/',
    ogTitle: 'Tolvex Cloud — One POS for every business',
    ogDescription: 'Billing, inventory, suppliers and khata for every kind of business, online or offline.',
    styles: ['/styles/landing.css'],
    structured: [
      organizationNode(settings),
      { '@type': 'WebSite', '@id': `${root}#website`, url: root, name: 'Tolvex Cloud', publisher: { '@id': `${root}#organization` }, inLanguage: 'en' },
      softwareNode(settings, {
        headline: 'One POS for every business. Works even when the internet doesn\'t.',
        description: DESCRIPTION,
        image: absolute(settings, OG_IMAGE),
      }),
      faqNode(LANDING_FAQ),
    ],
  });
  // The hand-over script is inline and has no defer, so the browser runs it as soon as it is
  // parsed, before the header and the rest of the page exist. It cannot look up elements further
  // down, and moving it lower would let visitors see page content first. In the mobile menu, only
  // the `#` links call closeMobileMenu: they jump within the same page, so the menu would
  // otherwise stay open, while the other links load a new page.
  const body = html`<script>${raw(scripts.handover)}</script>
<header id="site-header" class="site-header">
  <div class="wrap header-row">
    <a class="brand-mark" href="/" aria-label="Tolvex Cloud home">TOLVEX <span class="brand-accent">CLOUD</span></a>
    <nav class="site-nav" aria-label="Main">
      <a href="#features">Features</a>
      <a href="#industries">Industries</a>
      <a href="#faq">FAQ</a>
      <a href="/pos-software/">Locations</a>
      <span class="nav-divider" aria-hidden="true"></span>
      <a href="/windows/">Windows</a>
      <a href="/android/">Android</a>
      <span class="nav-soon" title="iOS app coming soon">iOS <span class="soon-badge">Soon</span></span>
    </nav>
    <div class="header-actions">
      <a class="btn btn-ghost header-login" href="/login">Login</a>
      <a class="btn btn-primary header-demo" href="/demo">Try the live demo</a>
      <button type="button" id="mobile-menu-btn" class="btn btn-ghost menu-btn" aria-label="Open menu" aria-expanded="false" aria-controls="mobile-menu" onclick="toggleMobileMenu()"><i class="fa-solid fa-bars" aria-hidden="true"></i></button>
    </div>
  </div>
</header>
<nav id="mobile-menu" class="mobile-menu" aria-label="Menu" hidden>
  <a href="#features" onclick="closeMobileMenu()">Features</a>
  <a href="#industries" onclick="closeMobileMenu()">Industries</a>
  <a href="#faq" onclick="closeMobileMenu()">FAQ</a>
  <a href="/pos-software/">Locations</a>
  <a href="/solutions/">Business types</a>
  <p class="menu-label">Apps</p>
  <a href="/windows/">Windows</a>
  <a href="/android/">Android</a>
  <span class="nav-soon">iOS <span class="soon-badge">Coming soon</span></span>
  <div class="menu-account">
    <p class="menu-label">Account</p>
    <a href="/login">Login</a>
    <a class="btn btn-primary" href="/demo">Try the live demo</a>
  </div>
</nav>
<main>
  <section id="home" class="hero">
    <div class="wrap hero-grid">
      <div>
        <h1>One POS for every business. <span class="accent-gradient">Works even when the internet doesn't.</span></h1>
        <p class="hero-sub">Billing, inventory, suppliers, khata and reports for shops, pharmacies, restaurants and wholesalers, on the phone, tablet or computer you already have.</p>
        <a class="btn btn-primary btn-lg" href="/demo">Try the live demo</a>
      </div>
      <figure class="mock-sale" aria-label="Sample sale screen">
        <div class="mock-bar"><i class="fa-solid fa-cash-register" aria-hidden="true"></i> Tolvex Cashier</div>
        <ul class="mock-lines">
          ${MOCK_LINES.map(([icon, name, price]) => html`<li><span><i class="fa-solid ${icon}" aria-hidden="true"></i> ${name}</span><span class="money">${usd(price)}</span></li>`)}
        </ul>
        <div class="mock-total"><span>Total</span><span class="money">${usd(total)}</span></div>
        <div class="mock-pay">Pay Now</div>
      </figure>
    </div>
  </section>

  <section id="offline" class="section">
    <div class="wrap offline-band">
      <i class="fa-solid fa-wifi offline-icon" aria-hidden="true"></i>
      <div>
        <h2>Sell without an internet connection</h2>
        <p>Products, prices and customers are kept on the device, so the counter keeps selling through load-shedding and dropped connections. Sales made offline are sent automatically, once each, when the internet is back.</p>
      </div>
    </div>
  </section>

  <section id="features" class="section">
    <div class="wrap">
      <h2 class="section-title">Everything you need to run your business</h2>
      <p class="section-sub">From the first sale of the morning to the closing report, in one system.</p>
      <div class="feature-grid">
        ${FEATURES.map(([icon, title, text]) => html`<div class="feature-card"><i class="fa-solid ${icon}" aria-hidden="true"></i><h3>${title}</h3><p>${text}</p></div>`)}
      </div>
    </div>
  </section>

  <section id="industries" class="section">
    <div class="wrap">
      <h2 class="section-title">Built for your industry</h2>
      <p class="section-sub">Pieces, packs and boxes, batches and expiry, sizes and IMEIs: the details your trade needs.</p>
      <div class="tag-list">
        ${INDUSTRY_TAGS.map(([tag, href]) => html`<a class="tag-link" href="${href}">${tag}</a>`)}
      </div>
    </div>
  </section>

  <section id="locations" class="section">
    <div class="wrap">
      <h2 class="section-title">POS software near you</h2>
      <p class="section-sub">Shops across Lahore, Punjab, Pakistan and abroad run their counters on Tolvex.</p>
      ${locationBlock()}
      <p class="more-links"><a href="/pos-software/">All locations <span aria-hidden="true">→</span></a> <a href="/solutions/">All business types <span aria-hidden="true">→</span></a></p>
    </div>
  </section>

  <section id="how-it-works" class="section">
    <div class="wrap">
      <h2 class="section-title">Get started in three steps</h2>
      <p class="section-sub">No installation day, no training course.</p>
      <ol class="steps">
        <li><span class="step-no">1</span><h3>Try the demo</h3><p>Open the live demo with sample products and sell a few items yourself.</p></li>
        <li><span class="step-no">2</span><h3>We set up your products and users</h3><p>Send us your product list or a filled CSV template, and we set up your products, staff and receipt.</p></li>
        <li><span class="step-no">3</span><h3>Start selling</h3><p>Sign in at the counter and make your first sale the same day.</p></li>
      </ol>
    </div>
  </section>

  <section id="faq" class="section">
    <div class="wrap narrow">
      <h2 class="section-title">Frequently asked questions</h2>
      <p class="section-sub">What shop owners ask before they start.</p>
      <div class="faq-list">
        ${LANDING_FAQ.map((item) => html`<div class="faq-item"><button type="button" class="faq-q" aria-expanded="false" onclick="toggleFaq(this)"><span>${item.q}</span><i class="fa-solid fa-chevron-down faq-chevron" aria-hidden="true"></i></button><div class="faq-a"><p>${faqAnswer(item)}</p></div></div>`)}
      </div>
    </div>
  </section>

  <section class="section final-call">
    <div class="wrap">
      <h2>Ready to modernize your business?</h2>
      <p>See your own counter in the demo in under a minute.</p>
      <a class="btn btn-primary btn-lg" href="/demo">Try the live demo</a>
    </div>
  </section>
</main>
<footer class="site-footer">
  <div class="wrap footer-row">
    <a href="/windows/">Windows app</a>
    <a href="/android/">Android app</a>
    <span>iOS coming soon</span>
    <a href="/pos-software/">POS software near you</a>
    <a href="/solutions/">Business types</a>
  </div>
</footer>`;
  // The markup's onclick attributes call toggleMobileMenu, closeMobileMenu and toggleFaq by name.
  // Inline handlers look names up in the global scope, so these functions have to be global;
  // wrapping them in a module or a closure would leave the menu and FAQ buttons dead.
  return page(head, body, 'landing-page', html`<script>${raw(scripts.page)}</script>`);
}
