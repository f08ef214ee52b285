// The in-app landing view: the marketing home page a signed-out visitor sees inside the app shell
// (the Windows shell, "/" in the shells, behind the sign-in and registration windows). It holds
// no data and sends nothing itself; its buttons open the demo, the windows and the contact form.
import { html, setHtml, type SafeHtml } from '../../../common/html';
import { navigateTo } from '../shell/router';
import { showcasePanel, showcaseTabBar } from './landing-showcase';
import { videoPlayerFrame } from './walkthrough-video';

/** The section ids, top to bottom; the header's and the footer's links target them. */
export const LANDING_SECTIONS = ['home', 'showcase', 'industries', 'features', 'how-it-works', 'faq', 'contact', 'cta'] as const;

/** [badge, tooltip, industry word] of the hero's trade badges. */
export const HERO_BADGES: Array<[string, string, string]> = [
  ['Retail', 'Explore Retail Demo', 'retail'],
  ['Grocery', 'Explore Grocery Demo', 'grocery'],
  ['Pharmacy', 'Explore Pharmacy Demo', 'pharmacy'],
  ['Clothing', 'Explore Clothing Demo', 'clothing'],
  ['Electronics', 'Explore Electronics Demo', 'electronics'],
  ['Restaurant', 'Explore Restaurant Demo', 'restaurant'],
  ['Café', 'Explore Cafe Demo', 'cafe'],
  ['Bakery', 'Explore Bakery Demo', 'bakery'],
  ['Wholesale', 'Explore Wholesale Demo', 'wholesale'],
  ['Distribution', 'Explore Distribution Demo', 'distribution'],
  ['Cosmetics', 'Explore Cosmetics Demo', 'retail'],
  ['Hardware', 'Explore Hardware Demo', 'retail'],
  ['Bookstore', 'Explore Bookstore Demo', 'retail'],
];

/**
 * One industry card as `industries` draws it. `icon` is a Font Awesome class placed after
 * `fa-solid`, and `word` is the argument the card's button passes to `startDemoMode`. `heading`
 * and `badge` are only shown, so they can be reworded without changing which demo opens.
 */
interface IndustryCard {
  heading: string;
  badge: string;
  icon: string;
  button: string;
  word: string;
  summary: string;
  /**
   * The tuple type fixes the list at four bullets, so a card with three or five fails to compile
   * and the cards keep lists of equal length.
   */
  bullets: [string, string, string, string];
}

/**
 * Array order is display order. Several cards may share a `word`: Cosmetics, Hardware and
 * Bookstore all pass 'retail', so their buttons start the same demo as General Retail. `word`
 * lands inside a single-quoted string in an `onclick` attribute, so it must not contain an
 * apostrophe, or the handler would no longer parse. The trades and words here run parallel to
 * `HERO_BADGES`, so a new trade needs an entry in both lists to appear in both places.
 */
export const INDUSTRY_CARDS: IndustryCard[] = [
  { heading: 'General Retail', badge: 'Retail', icon: 'fa-store', button: 'Test Retail Demo', word: 'retail', summary: 'Fast barcode billing for every kind of shop.', bullets: ['Barcode and SKU scanning', 'Piece, pack and box prices', 'Customer credit and khata', 'Daily cash and Z-reports'] },
  { heading: 'Grocery & Supermarket', badge: 'Grocery', icon: 'fa-basket-shopping', button: 'Test Grocery Demo', word: 'grocery', summary: 'Loose goods by weight and packed goods by scan.', bullets: ['Weight-based quantities', 'Carton-to-piece units', 'Quick price changes', 'Several counters on one stock'] },
  { heading: 'Pharmacy & Medical Store', badge: 'Pharmacy', icon: 'fa-pills', button: 'Test Pharmacy Demo', word: 'pharmacy', summary: 'Batches and expiry dates on every strip and box.', bullets: ['Batch and expiry tracking', 'First-expired-first-out picking', 'Strip, pack and box selling', 'Expiry and low-stock lists'] },
  { heading: 'Clothing & Apparel', badge: 'Clothing', icon: 'fa-shirt', button: 'Test Clothing Demo', word: 'clothing', summary: 'Every size and colour as its own stock line.', bullets: ['Size and colour variant matrices', 'Variant barcodes and labels', 'Exchanges and returns', 'Best-selling sizes report'] },
  { heading: 'Electronics & Mobile', badge: 'Electronics', icon: 'fa-mobile-screen', button: 'Test Electronics Demo', word: 'electronics', summary: 'Each device sold and returned by its own number.', bullets: ['Serial and IMEI tracking', 'Warranty on the receipt', 'Accessories by barcode', 'Device history per serial'] },
  { heading: 'Restaurants', badge: 'Restaurant', icon: 'fa-utensils', button: 'Test Restaurant Demo', word: 'restaurant', summary: 'Tables, kitchen tickets and modifiers in one flow.', bullets: ['Tables and floor plan', 'Kitchen tickets and display', 'Modifiers and add-ons', 'Dine-in, takeaway and delivery'] },
  { heading: 'Cafés & Coffee Shops', badge: 'Cafe', icon: 'fa-mug-hot', button: 'Test Café Demo', word: 'cafe', summary: 'Drinks made the way each customer orders them.', bullets: ['Drink modifiers and sizes', 'Quick counter orders', 'Recipes that use up stock', 'Peak hour reports'] },
  { heading: 'Bakeries', badge: 'Bakery', icon: 'fa-cake-candles', button: 'Test Bakery Demo', word: 'bakery', summary: 'From the recipe to the custom cake order.', bullets: ['Recipes and ingredient stock', 'Custom cake orders', 'Wastage records', 'Sale by piece or weight'] },
  { heading: 'Wholesale', badge: 'Wholesale', icon: 'fa-boxes-stacked', button: 'Test Wholesale Demo', word: 'wholesale', summary: 'Volume prices and cartons for trade customers.', bullets: ['Volume price breaks', 'Carton-to-piece units', 'Customer price lists', 'Receivables ageing'] },
  { heading: 'Distribution', badge: 'Distribution', icon: 'fa-truck-fast', button: 'Test Distribution Demo', word: 'distribution', summary: 'Orders reserved, dispatched and delivered on time.', bullets: ['Sales orders with stock reservation', 'Dispatches and delivery notes', 'Route collections', 'Outstanding by customer'] },
  { heading: 'Cosmetics & Beauty', badge: 'Cosmetics', icon: 'fa-spray-can-sparkles', button: 'Test Cosmetics Demo', word: 'retail', summary: 'Every shade on the shelf, and the testers apart.', bullets: ['Shade variants', 'Testers kept out of stock', 'Brand-wise stock', 'Expiry on creams and lotions'] },
  { heading: 'Hardware & Tools', badge: 'Hardware', icon: 'fa-screwdriver-wrench', button: 'Test Hardware Demo', word: 'retail', summary: 'Cables by the metre and screws by the box.', bullets: ['Cut-to-length selling', 'Box and loose pieces', 'Trade customer credit', 'Supplier price updates'] },
  { heading: 'Bookstore & Stationery', badge: 'Bookstore', icon: 'fa-book', button: 'Test Bookstore Demo', word: 'retail', summary: 'Titles found by ISBN in a second.', bullets: ['ISBN scanning', 'School list bundles', 'Publisher-wise stock', 'Season returns to suppliers'] },
];

/**
 * [icon class, title, text] of each capability card. All three are strings, so the compiler cannot
 * catch a swapped pair; the icon must come first because `features` destructures by position.
 * Titles hold a bare `&`, unlike the template markup, which spells it `&amp;`.
 */
const CAPABILITIES: Array<[string, string, string]> = [
  ['fa-cash-register', 'POS & Fast Checkout', 'Scan, search or tap products, hold and resume sales and take payment in seconds.'],
  ['fa-boxes-stacked', 'Inventory Management', 'Stock by branch with counts, adjustments, transfers and low-stock alerts.'],
  ['fa-truck-ramp-box', 'Purchasing & Receiving', 'Purchase orders, receiving with batches and expiry, and supplier returns.'],
  ['fa-tags', 'Product & Catalog', 'Variants, barcodes, pack and box prices, brands, categories and bulk editing.'],
  ['fa-address-book', 'Customer Profiles & CRM', 'Customer balances, credit limits, payments, statements and price groups.'],
  ['fa-handshake', 'Suppliers & Payables', 'What you owe each supplier, paid in parts, with vouchers and statements.'],
  ['fa-money-bill-transfer', 'Split Payments & Tender', 'Cash, card, bank transfer, mobile wallets and credit in one sale.'],
  ['fa-vault', 'Cash Register & Z-Reports', 'Open each shift with a float, record payouts and close with a Z-report.'],
  ['fa-barcode', 'Tolvex Barcodes', 'Generate barcodes for your products and print labels on any printer.'],
  ['fa-receipt', 'Receipts & Invoices', 'Thermal receipts, A5 and A4 invoices, and receipts shared on WhatsApp.'],
  ['fa-chart-column', 'Operational Reports', 'Sales, profit, stock value and dues for any day, shift or branch.'],
  ['fa-chart-pie', 'BI Executive Analytics', 'Trends, best sellers and peak hours for the owner at a glance.'],
  ['fa-code-branch', 'Multi-Branch Operations', 'Every branch on one account, with its own stock, counters and staff.'],
  ['fa-sliders', 'Industry Configuration Engine', 'The features of your trade switched on for your type of business.'],
  ['fa-wifi', 'Offline POS & PWA Engine', 'Keep selling without internet; sales are sent once when you are back.'],
  ['fa-shield-halved', 'Disaster Recovery & Security', 'Each business kept apart, passwords hashed and your data exportable.'],
];

/**
 * [title, text] of each onboarding step, in the order a new business follows them. The entries
 * carry no number because `howItWorks` numbers them by position, so reordering renumbers them. The
 * section's subtitle says "six steps" as fixed text and has to change along with the length of
 * this list.
 */
const STEPS: Array<[string, string]> = [
  ['Create Your Business', 'Register with your business name, currency and trade in under a minute.'],
  ['Configure Your Store', 'Add branches, staff with PINs, your receipt details and tax rate.'],
  ['Add Products', 'Type them in, scan their barcodes or import them from a CSV file.'],
  ['Start Selling', 'Open the register and ring up sales on a computer, tablet or phone.'],
  ['Track Inventory', 'Every sale and purchase moves stock, so you always know what is left.'],
  ['Manage from Anywhere', 'See sales, stock and dues of every branch from wherever you are.'],
];

/**
 * [question, answer] pairs, drawn by `faq` in this order. Both parts are plain text without
 * markup; a line break or link inside an answer would need a change in the template that wraps it
 * in a single paragraph.
 */
export const LANDING_FAQ: Array<[string, string]> = [
  ['What is Tolvex Cloud?', 'Tolvex Cloud is a point-of-sale and back-office system for small and medium businesses: billing, stock, customers, suppliers, registers and reports in one place.'],
  ['Which businesses can use it?', 'Retail shops, groceries and supermarkets, pharmacies, clothing, electronics and mobile shops, restaurants, cafés, bakeries, wholesalers and distributors.'],
  ['Does it support multiple branches?', 'Yes. Each branch has its own stock, counters and staff, and stock moves between branches by transfer.'],
  ['Does it work offline?', 'Yes. The terminal keeps selling from the catalog saved on the device and sends each sale once when the connection returns.'],
  ['Does it support barcode scanners?', 'Yes. Any scanner that types like a keyboard works, and the phone or tablet camera can scan too.'],
  ['Does it support pharmacy batch & expiry?', 'Yes. Purchases record batch numbers and expiry dates, and the pharmacy report lists what expires soon.'],
  ['Does it support clothing size and color variants?', 'Yes. Each size and colour is a variant with its own barcode, price and stock.'],
  ['Does it support serial numbers and IMEIs?', 'Yes. Devices are received and sold by serial number or IMEI, so each one can be traced.'],
  ['Does it support restaurants and cafés?', 'Yes. Tables, kitchen tickets, modifiers, recipes and custom cake orders are built in.'],
  ['Does it support wholesale and distribution?', 'Yes. Sales orders reserve stock, dispatches carry delivery notes and receivables are aged by customer.'],
  ['Can I import and export my products?', 'Yes. Import products, customers and suppliers from CSV files and export your catalog or your whole business at any time.'],
  ['What happens if the internet goes down?', 'The counter keeps selling. Sales made offline are queued on the device and sent automatically, exactly once, when the internet is back.'],
];

/**
 * [value, label] pairs for the contact form's category list. The value is what the form field
 * carries on submit and the label is what the visitor reads, so a label can be reworded freely
 * while a changed value changes the submitted data. `contact` preselects 'general', which
 * therefore has to stay in the list.
 */
const CATEGORIES: Array<[string, string]> = [
  ['general', 'General Question'],
  ['sales', 'Sales & Enterprise Inquiry'],
  ['pos', 'POS Terminal Support'],
  ['inventory', 'Inventory & Hardware'],
  ['bug', 'Bug Report'],
];

/**
 * [value, label] pairs like `CATEGORIES`, listed from least to most urgent. `contact` preselects
 * 'medium', the second entry, so the starting choice depends on that value and not on the position
 * in the list.
 */
const PRIORITIES: Array<[string, string]> = [
  ['low', 'Low (General inquiry)'],
  ['medium', 'Medium (Standard request)'],
  ['high', 'High (Business operational issue)'],
];

/** The hero's cashier card: [line, amount]; the total is their sum. */
const HERO_LINES: Array<[string, number]> = [
  ['Scanned Item × 2', 32.0],
  ['Garment Variant (M / Blue)', 28.0],
  ['Fresh Produce 1.45 kg @ $4.00/kg', 5.8],
];

/**
 * Formats with a dollar sign and exactly two decimals: 5.8 becomes "$5.80" and 32 becomes
 * "$32.00". It adds no thousands separators and converts nothing; it serves the sample figures of
 * the hero card.
 */
const usd = (amount: number) => `$${amount.toFixed(2)}`;

/**
 * The small label above a section's title. It returns a fragment made by `html`, so the section
 * functions can nest it directly in their own templates.
 */
const tag = (text: string) => html`<span class="section-tag">${text}</span>`;

/**
 * Builds the top section in two halves: the sales copy with its buttons and trade badges, and a
 * sample cashier card fed by `HERO_LINES`. The card is an illustration whose numbers come from
 * constants, so drawing it needs no request.
 */
function hero(): SafeHtml {
  // Summing the lines here keeps the total in step with the rows when a sample amount changes. The
  // sum is 32 + 28 + 5.8 = 65.8; multiplying by 100, rounding to 6580 and dividing by 100 removes
  // any binary fraction error, and `usd` then prints "$65.80". The reduce starts at 0, so an empty
  // list would total 0 instead of throwing.
  const total = Math.round(HERO_LINES.reduce((sum, [, amount]) => sum + amount, 0) * 100) / 100;
  // The `onclick` texts are run by the browser in the global scope, not in this module. The
  // functions they name must therefore be reachable as globals, and the compiler does not notice
  // when one is renamed or its arguments change. The same holds for the inline handlers in the
  // other sections. The badge word is written between single quotes in the handler, so the Retail
  // badge yields `openDemoRoute('retail')`.
  return html`<section id="home" class="landing-section landing-hero">
    <div class="landing-wrap hero-grid">
      <div class="hero-copy">
        ${tag('Commercial Cloud POS Platform')}
        <h1 class="hero-title">ONE POS.<br><span class="accent-gradient">EVERY BUSINESS.</span></h1>
        <p class="hero-sub">Billing, stock, customers and reports for retail shops, groceries, pharmacies, clothing and electronics stores, restaurants, cafés, bakeries, wholesalers and distributors, online or offline.</p>
        <div class="hero-actions">
          <button type="button" class="btn btn-primary btn-lg" onclick="openAuthModal('register')">Start Free</button>
          <button type="button" class="btn btn-lg" onclick="openVideoDemoModal()"><i class="fa-solid fa-circle-play" aria-hidden="true"></i> Watch Demo</button>
        </div>
        <p class="hero-badges-label">Tailored Industry Engines:</p>
        <div class="hero-badges">
          ${HERO_BADGES.map(([label, tip, word]) => html`<button type="button" class="trade-badge" title="${tip}" onclick="openDemoRoute('${word}')">${label}</button>`)}
        </div>
        <dl class="hero-figures">
          <div><dt>100%</dt><dd>Cloud &amp; Offline PWA</dd></div>
          <div><dt>14+</dt><dd>Industry Engines</dd></div>
          <div><dt>Multi-Branch</dt><dd>Transfers &amp; Control</dd></div>
          <div><dt>Zero Conversion</dt><dd>Native Currency</dd></div>
        </dl>
      </div>
      <figure class="cashier-card" aria-label="Sample cashier screen">
        <div class="window-dots" aria-hidden="true"><span></span><span></span><span></span></div>
        <span class="badge badge-primary">INTELLIGENT CASHIER WORKSPACE</span>
        <div class="cashier-head">
          <div><strong>Tolvex Cashier Desk</strong><small>HIGH-SPEED SCAN &amp; CHECKOUT</small></div>
          <span class="badge badge-success">LIVE READY</span>
        </div>
        <ul class="cashier-lines">
          ${HERO_LINES.map(([line, amount]) => html`<li><span>${line}</span><span class="money">${usd(amount)}</span></li>`)}
        </ul>
        <div class="cashier-total"><span>Total (Tax Included)</span><span class="money">${usd(total)}</span></div>
        <div class="cashier-actions">
          <button type="button" class="btn btn-primary" onclick="openAuthModal('register')">Create Free Account</button>
          <button type="button" class="btn" onclick="openDemoRoute('retail')">Explore Demo</button>
        </div>
      </figure>
    </div>
  </section>`;
}

/**
 * Draws the tab bar and the first panel together, so the section has content as soon as it
 * appears, before a visitor picks a tab.
 */
function showcase(): SafeHtml {
  // The tab bar and the panel both receive 'pos' and must be given the same key, otherwise the
  // marked tab and the panel below it would disagree at first sight. `aria-live="polite"` sits on
  // the panel's box so that screen readers announce content that is later replaced inside it; the
  // box itself has to stay in the page for that to work.
  return html`<section id="showcase" class="landing-section">
    <div class="landing-wrap">
      ${tag('PRODUCT SHOWCASE')}
      <h2 class="section-title">See Tolvex Cloud In Action</h2>
      <p class="section-sub">Seven parts of one system, shown with sample figures.</p>
      ${showcaseTabBar('pos')}
      <div id="demo-showcase-content" class="showcase-content" aria-live="polite">${showcasePanel('pos')}</div>
    </div>
  </section>`;
}

/**
 * Maps `INDUSTRY_CARDS` to one article each, with a nested map for the bullets. The outer and
 * inner results are arrays of fragments placed straight into the template, without joining them to
 * a string first.
 */
function industries(): SafeHtml {
  // These buttons call `startDemoMode`, while the hero badges and the "Explore Demo" button call
  // `openDemoRoute`. Both take the same industry words, so a changed word has to suit both
  // functions.
  return html`<section id="industries" class="landing-section">
    <div class="landing-wrap">
      ${tag('TAILORED FOR EVERY VERTICAL')}
      <h2 class="section-title">Built for Your Exact Industry</h2>
      <p class="section-sub">The details your trade needs are switched on for your type of business.</p>
      <div class="industry-grid">
        ${INDUSTRY_CARDS.map(
          (card) => html`<article class="industry-card">
            <span class="industry-badge"><i class="fa-solid ${card.icon}" aria-hidden="true"></i> ${card.badge}</span>
            <h3>${card.heading}</h3>
            <p>${card.summary}</p>
            <ul class="check-list">${card.bullets.map((b) => html`<li><i class="fa-solid fa-check" aria-hidden="true"></i> ${b}</li>`)}</ul>
            <button type="button" class="btn btn-block" onclick="startDemoMode('${card.word}')">${card.button}</button>
          </article>`,
        )}
      </div>
    </div>
  </section>`;
}

/**
 * Draws one card for each `CAPABILITIES` entry. The footer's Platform links for the POS terminal,
 * inventory, purchasing and barcodes all scroll to this section, so its id is used beyond the
 * header.
 */
function features(): SafeHtml {
  return html`<section id="features" class="landing-section">
    <div class="landing-wrap">
      ${tag('ENTERPRISE CAPABILITIES')}
      <h2 class="section-title">Everything Built-in. Zero Bloat.</h2>
      <p class="section-sub">From the first sale of the morning to the closing report, in one system.</p>
      <div class="capability-grid">
        ${CAPABILITIES.map(([icon, title, text]) => html`<div class="capability-card"><i class="fa-solid ${icon}" aria-hidden="true"></i><h3>${title}</h3><p>${text}</p></div>`)}
      </div>
    </div>
  </section>`;
}

/**
 * Places the walkthrough video above the numbered steps. The player's markup comes from
 * `videoPlayerFrame`; this section adds only the window-like bar around it.
 */
function howItWorks(): SafeHtml {
  // The map index starts at 0, so `i + 1` prints 1 for "Create Your Business" and 6 for "Manage
  // from Anywhere". The list is an `ol`, which keeps the order meaningful to assistive technology,
  // while the visible number comes from the `step-no` span.
  return html`<section id="how-it-works" class="landing-section">
    <div class="landing-wrap">
      ${tag('STREAMLINED ONBOARDING')}
      <h2 class="section-title">How Tolvex Cloud Works</h2>
      <p class="section-sub">From sign-up to your first sale in six steps.</p>
      <div class="video-card">
        <div class="video-card-bar">
          <div class="window-dots" aria-hidden="true"><span></span><span></span><span></span></div>
          <span>Tolvex Cloud Platform Walkthrough</span>
          <span class="badge badge-primary">Full HD Video</span>
        </div>
        ${videoPlayerFrame(false)}
      </div>
      <ol class="step-grid">
        ${STEPS.map(([title, text], i) => html`<li class="step-card"><span class="step-no">${i + 1}</span><h3>${title}</h3><p>${text}</p></li>`)}
      </ol>
    </div>
  </section>`;
}

/**
 * Draws each question as a button followed by its answer, every answer closed at first. Opening
 * and closing is left to `toggleFaq`, which receives the item's element.
 */
function faq(): SafeHtml {
  // The click handler sits on the item's div, so `this` is the whole item and a click on the inner
  // button reaches it by bubbling. The real button keeps the question focusable, and Enter or
  // Space on it produces the same click. `aria-expanded="false"` and `hidden` describe one state
  // and have to change together, or screen readers would report something other than what is
  // shown.
  return html`<section id="faq" class="landing-section">
    <div class="landing-wrap narrow">
      ${tag('FREQUENTLY ASKED QUESTIONS')}
      <h2 class="section-title">Everything You Need to Know</h2>
      <p class="section-sub">What shop owners ask before they start.</p>
      <div class="landing-faq">
        ${LANDING_FAQ.map(
          ([q, a]) => html`<div class="faq-item" onclick="toggleFaq(this)">
            <button type="button" class="faq-q" aria-expanded="false"><span>${q}</span><i class="fa-solid fa-chevron-down faq-chevron" aria-hidden="true"></i></button>
            <div class="faq-a" hidden><p>${a}</p></div>
          </div>`,
        )}
      </div>
    </div>
  </section>`;
}

/**
 * Turns [value, label] pairs into option elements and marks the one whose value equals `chosen`.
 * With `PRIORITIES` and 'medium', low and high stay unmarked and medium gets `selected`. The space
 * before `selected` is needed because the text follows the closing quote of `value`. A `chosen`
 * that matches no entry marks nothing, and the browser then shows the first option.
 */
const options = (list: Array<[string, string]>, chosen: string) =>
  list.map(([value, label]) => html`<option value="${value}"${value === chosen ? html` selected` : ''}>${label}</option>`);

/**
 * Builds the support form and, beside it, the cards for system status and the help center. Only
 * the markup and the browser's field rules live here; reading and sending the fields is the work
 * of `submitPublicSupportTicket`.
 */
function contact(): SafeHtml {
  // The submit handler is given the event so that it can stop the browser's own submit; the form
  // has no action or method, so that submit would reload the page with the fields in the query
  // string. The browser checks `required` and the email type first and fires the submit event only
  // when they pass. Field names such as `contact_name` differ from ids such as `contact-name`:
  // names key the submitted data, ids tie labels to inputs.
  return html`<section id="contact" class="landing-section">
    <div class="landing-wrap">
      ${tag('WE ARE HERE TO HELP')}
      <h2 class="section-title">Get in Touch with Our Team</h2>
      <p class="section-sub">Questions about your trade, a quote for several branches, or help at the counter: we answer every request.</p>
      <div class="contact-grid">
        <form id="contact-form" class="contact-form card" onsubmit="submitPublicSupportTicket(event)">
          <h3>Send Support or Sales Inquiry</h3>
          <label for="contact-name">Your Name *</label>
          <input class="input" id="contact-name" name="contact_name" type="text" required maxlength="120" placeholder="Ayesha Khan" autocomplete="name">
          <label for="contact-email">Email Address *</label>
          <input class="input" id="contact-email" name="contact_email" type="email" required maxlength="254" placeholder="ayesha@example.com" autocomplete="email">
          <div class="contact-pair">
            <div>
              <label for="contact-category">Category</label>
              <select class="input" id="contact-category" name="category">${options(CATEGORIES, 'general')}</select>
            </div>
            <div>
              <label for="contact-priority">Priority</label>
              <select class="input" id="contact-priority" name="priority">${options(PRIORITIES, 'medium')}</select>
            </div>
          </div>
          <label for="contact-subject">Subject *</label>
          <input class="input" id="contact-subject" name="subject" type="text" required maxlength="200" placeholder="e.g. Question about pharmacy batch tracking">
          <label for="contact-message">Message *</label>
          <textarea class="input" id="contact-message" name="message" rows="4" required maxlength="5000" placeholder="How can we assist your business?"></textarea>
          <button type="submit" id="btn-submit-contact" class="btn btn-primary btn-block">Submit Request</button>
        </form>
        <div class="contact-cards">
          <div class="card contact-card">
            <h3><i class="fa-solid fa-heart-pulse" aria-hidden="true"></i> System Health Status</h3>
            <p>See the live state of the API, checkout, sign-in and database services.</p>
            <button type="button" class="btn" onclick="openStatusModal()">View Live System Status</button>
          </div>
          <div class="card contact-card">
            <h3><i class="fa-solid fa-book-open" aria-hidden="true"></i> Customer Help Center</h3>
            <p>Step-by-step guides for selling, stock, purchases, registers and offline mode.</p>
            <button type="button" class="btn" onclick="openHelpCenterModal()">Browse Documentation</button>
          </div>
        </div>
      </div>
    </div>
  </section>`;
}

/**
 * Closes the page with the same two choices as the top: register or try a demo. It has no trade to
 * go by, so its demo button opens the 'retail' one.
 */
function finalCall(): SafeHtml {
  return html`<section id="cta" class="landing-section landing-cta">
    <div class="landing-wrap">
      <h2>Ready to Run Your Business Better?</h2>
      <p>Open a free account in a minute, or try the sample shop of your trade first.</p>
      <div class="hero-actions">
        <button type="button" class="btn btn-primary btn-lg" onclick="openAuthModal('register')">Start Free</button>
        <button type="button" class="btn btn-lg" onclick="openDemoRoute('retail')">View Demo</button>
      </div>
    </div>
  </section>`;
}

/**
 * One footer entry, drawn as a button because it runs a script and leads to no address. `action`
 * is JavaScript source for the `onclick` attribute, so it must be a literal written in code and
 * never text from a user or a server. The callers put string arguments in single quotes because
 * the attribute itself uses double quotes.
 */
const footerLink = (label: string, action: string) => html`<li><button type="button" class="footer-link" onclick="${action}">${label}</button></li>`;

/**
 * Takes the year as an argument instead of reading the clock, so the same input gives the same
 * markup. It has no section id and is not listed in `LANDING_SECTIONS`, so it is not a scroll
 * target.
 */
function footer(year: number): SafeHtml {
  // The Platform and Industries columns map plain labels to one shared action each, so every label
  // in a group scrolls to the same section. Giving one label its own target means taking it out of
  // the array and writing a separate `footerLink` call, as is done for "Help Center".
  return html`<footer class="landing-footer">
    <div class="landing-wrap footer-grid">
      <div class="footer-brand">
        <span class="footer-mark">TOLVEX <span class="brand-accent">CLOUD</span></span>
        <p>One point of sale and back office for every kind of business.</p>
        <button type="button" class="footer-status" onclick="openStatusModal()"><span class="status-dot" aria-hidden="true"></span> All Systems Operational</button>
      </div>
      <div>
        <h3>Platform</h3>
        <ul>
          ${['POS Terminal', 'Inventory', 'Purchasing', 'Barcode Engine'].map((label) => footerLink(label, "scrollToLandingSection('features')"))}
          ${footerLink('Help Center', 'openHelpCenterModal()')}
        </ul>
      </div>
      <div>
        <h3>Industries</h3>
        <ul>
          ${['Grocery & Supermarket', 'Pharmacy & Medical', 'Clothing & Fashion', 'Restaurants & Cafes', 'Wholesale & Distribution'].map((label) =>
            footerLink(label, "scrollToLandingSection('industries')"),
          )}
        </ul>
      </div>
      <div>
        <h3>Access &amp; Legal</h3>
        <ul>
          ${footerLink('Sign In', "openAuthModal('login')")}
          ${footerLink('Start Free', "openAuthModal('register')")}
          ${footerLink('Try Demo Mode', "openDemoRoute('retail')")}
          ${footerLink('Super Admin Portal', "openAuthModal('login')")}
          ${footerLink('Privacy & Terms', "openLegalModal('privacy')")}
        </ul>
      </div>
    </div>
    <div class="landing-wrap footer-bottom">© <span class="footer-year">${year}</span> Tolvex Cloud. All rights reserved.</div>
  </footer>`;
}

/**
 * Builds the whole view as one fragment and hands it to the container in a single `setHtml` call.
 * `now` is used only for the footer's year and defaults to the current time. `getFullYear` reads
 * the device's local time zone, so around New Year two visitors can see different years.
 */
export function renderLandingView(container: Element, now: Date = new Date()): void {
  // The calls follow the order of `LANDING_SECTIONS`, and each section function writes its id as a
  // literal. A section that is added, moved or renamed has to be changed here, in that list and in
  // its own markup, or links to it find no element.
  setHtml(
    container,
    html`<div class="landing-view">${hero()}${showcase()}${industries()}${features()}${howItWorks()}${faq()}${contact()}${finalCall()}${footer(now.getFullYear())}</div>`,
  );
}

/**
 * Takes a bare id without `#` and reports whether the element was found. `scrollToLandingSection`
 * relies on that answer to decide if the view has to be drawn first. True means the smooth scroll
 * has started, not that it has finished.
 */
function scrollIntoViewById(id: string): boolean {
  const section = document.getElementById(id);
  if (!section) return false;
  section.scrollIntoView({ behavior: 'smooth', block: 'start' });
  return true;
}

/** Scrolls to a landing section, drawing the landing view first when it is not on the page. */
export function scrollToLandingSection(id: string): void {
  // When the section is already on the page this scrolls and stops, so the view is not navigated
  // to again.
  if (scrollIntoViewById(id)) return;
  // The section cannot be scrolled to until the route has drawn it, so the second try waits 100 ms
  // after the navigation. That try's result is ignored: an id that matches no section leaves the
  // visitor on the landing view without a scroll.
  navigateTo('landing');
  setTimeout(() => scrollIntoViewById(id), 100);
}
