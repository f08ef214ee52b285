// The help center window: topic cards with a search filter, each opening a short guide, and the
// support contact from the software-credit record.
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { TOOL_AUTHOR, type ToolAuthor } from '../../../common/tool-author';
import { openWhatsAppChatLink, whatsAppChatLink } from '../../../common/whatsapp-chat';
import { mainLayer, modalCloseButton, openModal, openSubModal } from '../shell/dialogs';

/**
 * One guide as the window uses it: title and desc make up the card, while guide is held back until
 * the card is pressed.
 */
export interface HelpTopic {
  /**
   * Travels as text through the card's click handler and is looked up again in
   * viewHelpTopicDetail, so it must stay unique: find takes the first match.
   */
  id: string;
  title: string;
  desc: string;
  /**
   * Opens with the title and a colon, so a renamed topic needs its new name here as well.
   */
  guide: string;
}

/**
 * The order here is the order of the cards in the grid. Title and desc double as the search text,
 * so words a reader is likely to type belong in one of them: "csv" stands in two guides but on no
 * card, and searching for it finds nothing.
 */
export const HELP_TOPICS: HelpTopic[] = [
  { id: 'start', title: 'Getting Started', desc: 'Register your business, add staff and make your first sale.', guide: 'Getting Started: Register with "Start Free", then open Settings in the back office to add your receipt details and tax rate. Add staff and their PINs under Employees, add a few products under Products, and open the POS terminal from the top bar to make your first sale.' },
  { id: 'products', title: 'How to Add Products', desc: 'Create products with prices, barcodes, units and stock.', guide: 'How to Add Products: Open Products in the back office and press "Add Product". Fill in the name, selling price and cost, scan or type the barcode, and set pack and box sizes if you sell them. Enter the opening stock and save; large lists can be imported from a CSV file under Import Data.' },
  { id: 'sale', title: 'How to Create a Sale', desc: 'Scan or tap items, take payment and print the receipt.', guide: 'How to Create a Sale: On the POS terminal scan a barcode, type in the search bar or tap a product card to add it to the cart. Pick a customer for a credit sale, choose the payment method and press "Pay Now". The sale-completed window prints the receipt, sends it on WhatsApp or opens the invoice.' },
  { id: 'returns', title: 'How to Process Returns', desc: 'Find the original sale and refund or exchange items.', guide: 'How to Process Returns: On the POS terminal open More and choose Returns. Search the sale by its order number or the customer, tick the items and quantities that come back, choose the refund method and confirm. Stock and the customer\'s balance are corrected at once.' },
  { id: 'inventory', title: 'How to Manage Inventory', desc: 'Adjust, count and transfer stock between branches.', guide: 'How to Manage Inventory: Open Inventory in the back office. Stock adjustments and stock counts are under its tabs: count the shelf, review the variance and approve it. Stock transfers between branches are under Transfers, and every movement is kept in the stock movements list.' },
  { id: 'purchases', title: 'How to Receive Purchases', desc: 'Order from suppliers and receive the goods into stock.', guide: 'How to Receive Purchases: Open Purchasing in the back office and create a purchase order for a supplier. When the goods arrive, open the order and press "Receive", entering batches and expiry dates where needed; the order is marked received and the stock goes up.' },
  { id: 'scanner', title: 'Barcode Scanner Setup', desc: 'Use a USB or Bluetooth scanner, or the camera.', guide: 'Barcode Scanner Setup: Plug in a USB scanner or pair a Bluetooth one; it types like a keyboard, so scanning on the POS terminal adds the product at once. To use the camera instead, press the camera button in the POS search bar and hold the barcode in the frame.' },
  { id: 'register', title: 'Opening & Closing Register', desc: 'Start a shift with a float and close it with a Z-report.', guide: 'Opening & Closing Register: On the POS terminal press the register pill and open a shift with the cash in the drawer. Record payouts as they happen. At the end of the day choose "Close Register", count the cash and print the Z-report.' },
  { id: 'employees', title: 'Managing Employees & Roles', desc: 'Give each person their own sign-in, role and PIN.', guide: 'Managing Employees & Roles: Open Employees in the back office and press "Add Staff". Choose the role (manager, cashier or staff), set a PIN for the terminal and save. Each person then signs in or unlocks the terminal with their own PIN.' },
  { id: 'branches', title: 'Multi-Branch Operations', desc: 'Run several shops on one account with their own stock.', guide: 'Multi-Branch Operations: Open Branches in the back office to add a branch with its code and address. Switch the terminal\'s branch from its branch menu; stock moves between branches through Inventory and Transfers, and reports can be read for one branch or all.' },
  { id: 'reports', title: 'Financial & Sales Reports', desc: 'Read sales, profit, stock value and dues.', guide: 'Financial & Sales Reports: Open Reports in the back office and pick the period. Sales, profit, stock valuation and customer dues are on their own tabs, and each list can be exported to CSV for your accountant.' },
  { id: 'analytics', title: 'Executive BI Analytics', desc: 'Trends, best sellers and peak hours at a glance.', guide: 'Executive BI Analytics: The Overview page of the back office shows today\'s sales, the trend against earlier days, the best-selling products and the busiest hours. Use them to plan stock and cashier shifts.' },
  { id: 'offline', title: 'How Offline Mode Works', desc: 'Keep selling without internet; sales sync once online.', guide: 'How Offline Mode Works: The terminal keeps your catalog on the device, so it keeps selling when the internet drops. Offline sales are queued on the device and sent once each when the connection returns; the Sync button in the top bar shows what is waiting.' },
];

/**
 * Shown in place of a guide when the id passed to viewHelpTopicDetail matches no topic.
 */
export const NO_GUIDE = 'Guide details available in documentation.';

/** A web address as shown: without its scheme and trailing slash. */
export function bareAddress(address: string): string {
  // The first pattern needs a colon and two slashes after the scheme name, in any letter case, so
  // an address without a scheme passes through it unchanged. The second is tied to the end and
  // takes a run of slashes at once; slashes inside the path stay.
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, '');
}

/** The support contact's links, read by the help center and the support window. */
export function contactLinks(author: ToolAuthor = TOOL_AUTHOR) {
  // The number is cut to its digits for the chat link, so a stored "+00 (12) 34-56" would become
  // "00123456", while the help center prints the number as stored.
  return {
    whatsapp: whatsAppChatLink(author.whatsapp.replace(/[^\d]/g, '')),
    email: `mailto:${author.email}`,
    website: author.website,
    websiteLabel: bareAddress(author.website),
  };
}

/**
 * Opens the support chat: the Windows desktop shell blocks new windows, so its bridge opens the
 * link; the links' own addresses stay for a plain browser's middle click and for reading.
 */
export function openSupportWhatsApp(event?: Event): void {
  // Stops the link's own navigation, which would otherwise open the chat a second time beside the
  // call below. The event is optional, so the function can also be called without one.
  event?.preventDefault();
  openWhatsAppChatLink(contactLinks().whatsapp);
}

function topicCard(topic: HelpTopic): SafeHtml {
  // jsArg turns the id into a quoted script argument for the click handler. The card's text is
  // title and desc alone; filterHelpCenterTopics reads it back from the page, so any text added
  // here becomes searchable too.
  return html`<button type="button" class="help-topic-card" onclick="viewHelpTopicDetail(${jsArg(topic.id)})">
    <strong>${topic.title}</strong>
    <span>${topic.desc}</span>
  </button>`;
}

export function openHelpCenterModal(): void {
  // Without a main layer the call ends here and no window is opened.
  if (!mainLayer()) return;
  const links = contactLinks();
  // The ids and the card class are what filterHelpCenterTopics looks up, so they must change
  // together with it. The no-match line starts hidden because the search box is empty and the full
  // set of cards shows. The chat link carries both an href and a click handler: an ordinary click
  // goes through openSupportWhatsApp, while the e-mail and website links simply follow their href.
  openModal(
    html`<div class="modal modal-wide help-modal" role="dialog" aria-modal="true" aria-labelledby="help-title">
      <div class="modal-header">
        <h2 id="help-title"><i class="fa-solid fa-book-open" aria-hidden="true"></i> Tolvex Cloud Help Center &amp; Documentation</h2>
        ${modalCloseButton()}
      </div>
      <div class="modal-body">
        <input id="help-search" type="search" class="input help-search" placeholder="🔍 Search documentation guides..." aria-label="Search documentation guides" oninput="filterHelpCenterTopics(this.value)">
        <div id="help-topic-grid" class="help-topic-grid">${HELP_TOPICS.map(topicCard)}</div>
        <p id="help-no-match" class="muted" hidden>No guide matches your search.</p>
      </div>
      <div class="modal-footer help-footer">
        <p class="help-contact">Direct Support: <strong>${TOOL_AUTHOR.name}</strong>
          <a href="${links.whatsapp}" target="_blank" rel="noopener noreferrer" onclick="openSupportWhatsApp(event)"><i class="fa-brands fa-whatsapp" aria-hidden="true"></i> ${TOOL_AUTHOR.whatsapp}</a>
          <a href="${links.email}"><i class="fa-solid fa-envelope" aria-hidden="true"></i> ${TOOL_AUTHOR.email}</a>
          <a href="${links.website}" target="_blank" rel="noopener noreferrer"><i class="fa-solid fa-globe" aria-hidden="true"></i> ${links.websiteLabel}</a>
        </p>
        <button type="button" class="btn" onclick="openPosSupportModal()">Live Support Desk</button>
        <button type="button" class="btn btn-primary" onclick="closeModal()">Close</button>
      </div>
    </div>`,
  );
}

/** Whether a card's visible text matches the query (trimmed, any case); an empty query matches all. */
export function matchesHelpQuery(cardText: string, query: string): boolean {
  // The ?? turns null or undefined into the empty term; without it String would give the word
  // "null" and search for that. Trimming touches the ends alone, so " Offline " becomes "offline"
  // and finds "How Offline Mode Works".
  const term = String(query ?? '').trim().toLowerCase();
  // A plain substring test on one phrase, not word by word: "create a sale" finds "How to Create a
  // Sale", but "sale create" does not.
  return term === '' || cardText.toLowerCase().includes(term);
}

/** Shows and hides the cards in place, so the search box keeps its focus and its text. */
export function filterHelpCenterTopics(query: string): void {
  // Counts the matches so the no-match line can follow. With "barcode" two cards stay, How to Add
  // Products and Barcode Scanner Setup, so shown ends at 2 and the line is hidden; with "csv" it
  // ends at 0 and the line appears.
  let shown = 0;
  for (const card of Array.from(document.querySelectorAll<HTMLElement>('#help-topic-grid .help-topic-card'))) {
    const match = matchesHelpQuery(card.textContent ?? '', query);
    // Written for matches as well as misses, so a shorter query brings back cards that an earlier
    // one hid.
    card.hidden = !match;
    if (match) shown += 1;
  }
  const none = document.getElementById('help-no-match');
  if (none) none.hidden = shown > 0;
}

/** The guide opens in the upper window over the help center: the Windows shell's native alert would leave its fields without keyboard input. */
export function viewHelpTopicDetail(topicId: string): void {
  // An unknown id leaves topic undefined; the window still opens, with "Help" as its heading and
  // NO_GUIDE as its text.
  const topic = HELP_TOPICS.find((t) => t.id === topicId);
  // OK calls closeSubModal, not the closeModal of the help center's Close button, so it is aimed
  // at the upper window and not at the one below.
  openSubModal(
    html`<div class="modal modal-prompt help-guide" role="dialog" aria-modal="true" aria-labelledby="help-guide-title">
      <div class="modal-header"><h2 id="help-guide-title">${topic?.title ?? 'Help'}</h2></div>
      <div class="modal-body"><p class="help-guide-text">${topic?.guide ?? NO_GUIDE}</p></div>
      <div class="modal-footer"><button type="button" class="btn btn-primary" onclick="closeSubModal()">OK</button></div>
    </div>`,
  );
}
