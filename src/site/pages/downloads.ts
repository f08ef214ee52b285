// The Android and Windows download pages. The Android release block is written from the release
// manifest between its markers; the Windows page's versions come from the Windows manifest.
import { html, type SafeHtml } from '../../common/html';
import { absolute, faqList, FONT_SHEETS, analyticsTag, jsonLd, organizationNode, page, SITE_NAME, type SiteSettings } from '../layout';
import { downloadButtonText, downloadTarget, releaseTime, WINDOWS_FILENAMES, type AndroidRelease, type WindowsEdition, type WindowsRelease } from '../release';

/**
 * Root-relative address of the picture in androidPage's QR card. The page only names it in an
 * image tag and does not check that it exists, so a change here must go together with a change to
 * where the image is served.
 */
export const ANDROID_QR_PATH = '/android/download-qr.png';
/**
 * Linked after the fonts and tokens.css, in this order. The second sheet comes last, so where
 * rules are equally specific it overrides the first, which the download pages use for the general
 * seo- classes.
 */
const DOWNLOAD_STYLES = ['/styles/seo.css', '/styles/downloads.css'];

/**
 * A smaller head than pageHead, for pages that go through page() in the same way. The sharing
 * title and description are always the page's own, no sharing image is named, and the style sheets
 * are fixed. Robots has no default here: when it is left out the tag is missing, which crawlers
 * treat as permission to index and follow. The Twitter tags appear only when the flag is set, and
 * then as the small "summary" card.
 */
function downloadHead(settings: SiteSettings, o: { title: string; description: string; path: string; structured: unknown[]; robots?: string; twitter?: boolean }): SafeHtml {
  // Serves as both the canonical address and og:url, so the two cannot drift apart. The path needs
  // its leading slash, and the trailing slash used by the callers becomes part of the canonical
  // address.
  const url = absolute(settings, o.path);
  return html`<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${o.title}</title>
  <meta name="description" content="${o.description}">
  ${o.robots ? html`<meta name="robots" content="${o.robots}">` : ''}
  <link rel="canonical" href="${url}">
  <meta property="og:type" content="website">
  <meta property="og:url" content="${url}">
  <meta property="og:title" content="${o.title}">
  <meta property="og:description" content="${o.description}">
  <meta property="og:site_name" content="${SITE_NAME}">
  ${o.twitter ? html`<meta name="twitter:card" content="summary">
  <meta name="twitter:title" content="${o.title}">
  <meta name="twitter:description" content="${o.description}">` : ''}
  <meta name="theme-color" content="#0f172a">
  <link rel="icon" href="/icons/icon.svg" type="image/svg+xml">
  <link rel="manifest" href="/manifest.json">
  ${FONT_SHEETS.map((href) => html`<link rel="stylesheet" href="${href}">
  `)}<link rel="stylesheet" href="/styles/tokens.css">
  ${DOWNLOAD_STYLES.map((href) => html`<link rel="stylesheet" href="${href}">
  `)}${analyticsTag(settings)}
  ${jsonLd(o.structured)}
</head>`;
}

/** The generated release block; the page's script keeps it current from the manifest. */
export function androidReleaseBlock(m: AndroidRelease): SafeHtml {
  // Everything between the RELEASE:BEGIN and RELEASE:END markers comes from the manifest passed
  // in, so keep the markers as the first and last lines and put hand-written text outside them.
  // The ids and data-build-id are handles for a script; renaming one means changing whatever looks
  // it up. The button saves under fileName, while the link at the bottom uses versionedFileName,
  // so both names must exist under the downloads. An empty fixes list leaves the heading with an
  // empty list below it.
  return html`<!-- RELEASE:BEGIN -->
<div id="android-release" class="release-block" data-build-id="${m.buildId}">
  <a id="android-download-btn" class="btn btn-primary btn-lg" href="${downloadTarget(m.fileName, m.buildId)}" download="${m.fileName}"><i class="fa-brands fa-android" aria-hidden="true"></i> <span>${downloadButtonText(m.version)}</span></a>
  <dl class="release-facts">
    <div><dt>Version</dt><dd id="rel-version">${m.version}</dd></div>
    <div><dt>Build</dt><dd id="rel-build">${m.buildId}</dd></div>
    <div><dt>Updated</dt><dd id="rel-updated">${releaseTime(m.updatedAt)}</dd></div>
    <div><dt>APK size</dt><dd id="rel-size">${m.sizeLabel}</dd></div>
    <div><dt>SHA-256</dt><dd id="rel-sha" class="mono">${m.sha256}</dd></div>
  </dl>
  <h2 class="release-heading">New in ${m.version}</h2>
  <ul class="release-fixes">${m.fixes.map((f) => html`<li>${f}</li>`)}</ul>
  <p class="release-files">Versioned file: <a id="rel-versioned" href="/downloads/${m.versionedFileName}">${m.versionedFileName}</a> · <a href="/android/release.json">release.json</a></p>
</div>
<!-- RELEASE:END -->`;
}

/**
 * Rendered by faqList in this order. The first answer speaks of the SHA-256 "above", so the
 * questions must stay below the release block. It also says the release is debug-signed, as does
 * the release note in androidPage; both are fixed text that does not follow the manifest, so a
 * change in signing means editing the two together.
 */
const ANDROID_FAQ = [
  { q: 'Is this APK production-signed?', a: 'No. This release is debug-signed and not published on the Play Store; check the SHA-256 above against the file you downloaded before installing.' },
  { q: 'What happens when the internet is unavailable?', a: 'The app keeps selling from the products and customers kept on the phone, and sends the waiting sales once, automatically, when the connection returns.' },
  { q: 'Which receipt printers are supported?', a: 'Paired Bluetooth thermal printers at 58 mm and 80 mm print directly; receipts can also be shared as an image or text on WhatsApp.' },
];

/**
 * Builds the whole page from the settings and one release manifest. The same manifest object feeds
 * the visible block, the QR card's link and the structured data, so the version a visitor reads
 * and the one in softwareVersion agree when the page is written.
 */
export function androidPage(settings: SiteSettings, m: AndroidRelease): string {
  const path = '/android/';
  // Used for the title tag and the sharing titles through downloadHead, and again as the WebPage
  // node's name; the SoftwareApplication node carries its own shorter product name.
  const title = 'Tolvex Cloud for Android | Offline POS';
  const description = 'Download the Tolvex Cloud Android app: POS billing, inventory, customers and Bluetooth receipts on your phone or tablet, even offline.';
  // The nodes share one graph: the application names its publisher only by the "#organization" id,
  // which resolves because organizationNode is in the same list. The breadcrumb positions are
  // written by hand and must run from 1 without gaps if a level is added. downloadUrl takes the
  // manifest's stableUrl as it stands, with no origin put in front, unlike the addresses built
  // with absolute.
  const head = downloadHead(settings, {
    title,
    description,
    path,
    robots: 'index,follow',
    twitter: true,
    structured: [
      organizationNode(settings),
      { '@type': 'WebPage', '@id': absolute(settings, path), url: absolute(settings, path), name: title, description, inLanguage: 'en' },
      { '@type': 'SoftwareApplication', name: 'Tolvex Cloud for Android', applicationCategory: 'BusinessApplication', operatingSystem: 'Android', downloadUrl: m.stableUrl, softwareVersion: m.version, publisher: { '@id': `${absolute(settings, '/')}#organization` } },
      {
        '@type': 'BreadcrumbList',
        itemListElement: [
          { '@type': 'ListItem', position: 1, name: 'Tolvex Cloud', item: absolute(settings, '/') },
          { '@type': 'ListItem', position: 2, name: 'Android download', item: absolute(settings, path) },
        ],
      },
    ],
  });
  // The release block sits in the hero so that the checksum comes before the installation steps
  // and the FAQ that refer back to it. The button inside the block gets its address from
  // downloadTarget, which is given the build id, whereas the QR card's link is the bare file name
  // under "/downloads/". The "#faq" id belongs to this page's own section; the footer's FAQ link
  // goes to the home page instead.
  const body = html`<header class="seo-header dl-header">
  <div class="seo-wrap seo-header-row">
    <a class="brand-mark" href="/"><img src="/icons/icon.svg" alt="" width="28" height="28"> TOLVEX <span class="brand-accent">CLOUD</span></a>
    <nav class="dl-nav" aria-label="Main"><a href="/">Home</a><a href="/#features">Features</a><a href="/windows/">Windows</a><a href="/login">Sign in</a></nav>
  </div>
</header>
<main>
  <section class="seo-hero dl-hero"><div class="seo-wrap dl-hero-grid">
    <div>
      <p class="eyebrow">Official Android download</p>
      <h1>Tolvex Cloud for Android</h1>
      <p class="lead">The full counter in your pocket: sell, scan, print Bluetooth receipts and keep khata on an Android phone or tablet, with or without internet.</p>
      <p><span class="release-badge">ANDROID RELEASE</span></p>
      ${androidReleaseBlock(m)}
      <p class="release-note"><i class="fa-solid fa-shield-halved" aria-hidden="true"></i> This release is debug-signed. Verify the published checksum before installation.</p>
    </div>
    <aside class="qr-card" aria-label="Download with your phone">
      <img src="${ANDROID_QR_PATH}" width="220" height="220" alt="QR code of the Android download address">
      <p>Scan with your Android phone to download Tolvex Cloud.</p>
      <a href="/downloads/${m.fileName}">Use the normal download link</a>
    </aside>
  </div></section>
  <section class="seo-section"><div class="seo-wrap">
    <h2>Android POS capabilities</h2>
    <div class="card-grid">
      <div class="info-card"><i class="fa-solid fa-wifi" aria-hidden="true"></i><h3>Offline POS</h3><p>Sell from the products kept on the device; sales sync once the connection returns.</p></div>
      <div class="info-card"><i class="fa-solid fa-boxes-stacked" aria-hidden="true"></i><h3>Inventory and customers</h3><p>Stock, prices, customers and their balances, the same as on the computer.</p></div>
      <div class="info-card"><i class="fa-solid fa-receipt" aria-hidden="true"></i><h3>Receipts and registers</h3><p>Bluetooth receipts, WhatsApp sharing and register shifts from the phone.</p></div>
    </div>
  </div></section>
  <section class="seo-section"><div class="seo-wrap">
    <h2>Installation</h2>
    <ol class="install-steps">
      <li>Download the APK with the button above or the QR code.</li>
      <li>Open the downloaded file on the device.</li>
      <li>Allow installation from this source if Android asks.</li>
      <li>Install, open the app and sign in with your business account.</li>
    </ol>
    <p class="muted">If Android reports the package as invalid, download it again and compare its size with the release facts above. Do not uninstall an existing installation before its pending offline sales have synced.</p>
  </div></section>
  <section class="seo-section" id="faq"><div class="seo-wrap">
    <h2>Frequently asked questions</h2>
    ${faqList(ANDROID_FAQ)}
  </div></section>
</main>
<footer class="seo-footer"><p class="seo-wrap footer-note"><a href="/">Home</a> · <a href="/#features">Features</a> · <a href="/#faq">FAQ</a> · <a href="/login">Sign in</a></p></footer>`;
  // The FAQ buttons start collapsed and need faq.js to open, and the release block has its own
  // script. With defer both run after the document is parsed, in the order written, so the
  // elements they look for already exist even if the tags are moved.
  return page(head, body, 'seo-page download-page', html`<script src="/site/faq.js" defer></script>
<script src="/site/android-release.js" defer></script>`);
}

/**
 * The array order is the order of the cards. Each edition value is a key used three times in
 * windowsPage: for the installer's version, for the saved file name and as the last part of the
 * download address. For "lite" that gives windowsInstallers.lite, WINDOWS_FILENAMES.lite and
 * "/downloads/windows/lite". A new edition therefore needs an entry in both records and a download
 * at that address, and a column in the comparison table, which is not built from this list.
 */
const EDITIONS: Array<{ edition: WindowsEdition; title: string; button: string; text: string; bullets: string[]; highlight?: boolean }> = [
  {
    edition: 'cloud', title: 'Tolvex Cloud Windows', button: 'Download for Windows', highlight: true,
    text: 'The full Tolvex Cloud counter and back office as a Windows app, signed in to your business account.',
    bullets: ['Existing Tolvex Cloud account', 'Cloud-connected with supported offline cache and reconnect sync', 'Products, customers, inventory, purchasing and reports', 'Windows printing'],
  },
  {
    edition: 'lite', title: 'Tolvex Lite for Windows', button: 'Download Lite for Windows',
    text: 'A simpler counter for small shops that sell, buy and keep accounts without the full back office.',
    bullets: ['Requires Tolvex account/login', 'Simple sales, products, customers and supplier workflows'],
  },
  {
    edition: 'offline', title: 'Tolvex Offline Windows', button: 'Download Offline for Windows',
    text: 'A completely independent local Windows POS: no cloud account and no cloud sync; everything stays on this computer.',
    bullets: ['Local products, sales, customers and dues', 'Backup and restore', 'Windows printing', 'Local database'],
  },
];

/**
 * Versions come from the manifest, while the edition texts come from EDITIONS. The manifest must
 * hold an installer for each listed edition: a missing one makes the read of its version throw,
 * and no page is returned.
 */
export function windowsPage(settings: SiteSettings, release: WindowsRelease): string {
  const title = 'Tolvex for Windows | Cloud & Offline POS Software';
  const description = 'Download Tolvex for Windows: the cloud edition, the simpler Lite edition or the independent Offline edition of the POS.';
  // One application node can state one softwareVersion, so it carries the cloud edition's; the
  // other editions' versions appear only on their cards. Robots and twitter are not passed, so
  // downloadHead leaves those tags out. No publisher is named, so the graph needs no organization
  // node.
  const head = downloadHead(settings, {
    title,
    description,
    path: '/windows/',
    structured: [{ '@type': 'SoftwareApplication', name: 'Tolvex for Windows', applicationCategory: 'BusinessApplication', operatingSystem: 'Windows', softwareVersion: release.windowsInstallers.cloud.version }],
  });
  // Only the cloud card lists what is new. It prefers the installer's own fixes and falls back to
  // the release's when that field is missing; because of ??, an empty array counts as present and
  // shows an empty list. The comparison table is fixed text with its columns in the same order as
  // the cards, so a change to what an edition offers has to be made there and in EDITIONS. The
  // footer's year is the first four characters of buildDate, not today's year.
  const body = html`<header class="seo-header dl-header">
  <div class="seo-wrap seo-header-row">
    <a class="brand-mark" href="/">⚡ TOLVEX</a>
    <nav class="win-nav" aria-label="Main"><a class="win-wide" href="/">Home</a><a class="win-wide" href="/features">Features</a><a href="/android/">Android</a><a href="/login">Sign in</a></nav>
  </div>
</header>
<main>
  <section class="seo-hero"><div class="seo-wrap">
    <p class="eyebrow">Official Windows download center</p>
    <h1>Tolvex for Windows</h1>
    <p class="lead">Choose the Tolvex edition that fits your business.</p>
  </div></section>
  <section class="seo-section"><div class="seo-wrap edition-grid">
    ${EDITIONS.map((e) => {
      const installer = release.windowsInstallers[e.edition];
      return html`<article class="edition-card${e.highlight ? ' is-highlight' : ''}">
      <span class="release-badge">AVAILABLE NOW</span>
      <h2>${e.title}</h2>
      <p>${e.text}</p>
      <ul>${e.bullets.map((b) => html`<li>${b}</li>`)}</ul>
      <a class="btn btn-primary btn-block" href="/downloads/windows/${e.edition}" download="${WINDOWS_FILENAMES[e.edition]}"><i class="fa-brands fa-windows" aria-hidden="true"></i> ${e.button}</a>
      <p class="edition-version">Windows x64 · Version ${installer.version}</p>
      ${e.edition === 'cloud' ? html`<h3>New in ${installer.version}</h3><ul class="release-fixes">${(installer.fixes ?? release.fixes).map((f) => html`<li>${f}</li>`)}</ul>` : ''}
    </article>`;
    })}
  </div></section>
  <section class="seo-section"><div class="seo-wrap">
    <h2>Choose your edition</h2>
    <div class="table-scroll"><table class="compare">
      <thead><tr><th scope="col">Feature</th><th scope="col">Cloud</th><th scope="col">Lite</th><th scope="col">Offline</th></tr></thead>
      <tbody>
        <tr><th scope="row">Status</th><td>Available</td><td>Available</td><td>Available</td></tr>
        <tr><th scope="row">Cloud sync</th><td>Yes</td><td>Cloud/online</td><td>No</td></tr>
        <tr><th scope="row">Offline operation</th><td>Supported</td><td>Planned</td><td>Yes</td></tr>
        <tr><th scope="row">Best for</th><td>Growing businesses</td><td>Small/simple businesses</td><td>Independent/local businesses</td></tr>
      </tbody>
    </table></div>
  </div></section>
  <section class="seo-section"><div class="seo-wrap install-help">
    <h2>Installation help</h2>
    <p>The installers are not code-signed yet, so Windows SmartScreen may show a warning: choose "More info" and then "Run anyway". Do not switch off Windows security to install. Finish any sale or purchase in progress before installing an update.</p>
  </div></section>
</main>
<footer class="seo-footer"><p class="seo-wrap footer-note">© ${settings.buildDate.slice(0, 4)} ${SITE_NAME} · <a href="/">Home</a> · <a href="/android/">Android app</a></p></footer>`;
  // No scripts are passed, because this page has neither FAQ buttons nor a release block that a
  // script refreshes; the empty default leaves a blank line that tidy removes. Adding faqList here
  // would also mean passing faq.js, or its answers could not be opened.
  return page(head, body, 'seo-page download-page');
}
