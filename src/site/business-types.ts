// The business types the business-type pages, their hub, the landing page's tags and the assistant
// texts are built from, in hub order.

export interface Card {
  /**
   * The few words that name the card, such as 'Supplier dues'. The same heading may appear under
   * several business types with different text, as 'Wastage' does for restaurants and bakeries, so
   * a heading does not identify a card across the table.
   */
  heading: string;
  /**
   * One sentence that explains the heading. Both strings hold plain characters, for example the
   * bare ampersand in 'Inventory & stock', and not HTML entities; writing an entity here would
   * make the data differ in form from the rest of the table.
   */
  text: string;
}

/**
 * One question with its answer, kept as a pair so that the two cannot drift apart when a list is
 * reordered. Entries belong to a single business type; there is no shared list of questions in
 * this module, so a question that suits two types has to be entered under both.
 */
export interface Question {
  /**
   * The question in a shop owner's words, with its question mark included, so code that shows it
   * has no punctuation to add.
   */
  q: string;
  /**
   * The answer in full sentences. Where the question can be met with yes or no, the text opens
   * with that word and then explains, as in 'Yes. Type the weight at the counter...'. The opening
   * word is part of the string and is not derived from a flag, so changing what an answer claims
   * means rewriting the whole text.
   */
  a: string;
}

/**
 * Everything one business type contributes to the site. No field is optional, so an entry that
 * omits one fails to compile instead of producing a page with a gap. The compiler does not notice
 * an empty string or an empty list, nor a slug used twice, since those still fit the declared
 * types.
 */
export interface BusinessType {
  /**
   * Identifies the type and also forms its address: 'bakery-software' gives the file
   * solutions/bakery-software.html and the path /solutions/bakery-software. It must be unique,
   * because the site's file map would keep only the last page written under a repeated name, while
   * a lookup by slug would return the first entry. The value 'index' would replace the hub page,
   * which has the same file name and is added earlier. Renaming a slug changes the page's public
   * address, and `FOOTER_TYPES` has to be changed with it when it lists the old one.
   */
  slug: string;
  /**
   * The full name, which already contains the word 'Software' in each entry. It is therefore
   * unsuitable as input for the suffix rule in `typeSoftware`, which looks only at the end of a
   * name: 'Billing Software for Shops' does not end in that word and would gain a second one.
   */
  title: string;
  /**
   * The compact name, usually without 'software', as in 'Pharmacy' or 'Mobile Shop'.
   * `typeSoftware` builds a longer phrase from it, so it should read well with that word behind
   * it. A name that already ends in the word, like 'Billing Software', is left alone. Avoid
   * trailing spaces: the check looks at the very end of the string, so a space there would lead to
   * the word being added twice.
   */
  short: string;
  /** Icon name of the icon font, e.g. "fa-pills". */
  icon: string;
  /**
   * A brief phrase ending in a full stop, short enough to stand beside many others. It can be a
   * fragment without a verb, as in 'IMEI numbers, accessories and dealer balances.', so it should
   * not be joined to other text as though it were a complete sentence.
   */
  summary: string;
  /**
   * The longer counterpart of the summary, telling what the shop can do in one flowing sentence.
   * It covers much the same ground in different words and neither is derived from the other, so
   * when a capability changes, both need checking, along with the feature cards that describe it.
   */
  lead: string;
  /**
   * Phrases people may use for this kind of software, including spellings and local words that the
   * title lacks. The grocery entry, for instance, has both 'kiryana store software' and 'karyana
   * software'. Letter case is kept as typed, so code that compares these phrases with other text
   * would have to settle case itself. Each entry currently has four.
   */
  searchedAs: string[];
  /**
   * Cards particular to this type, in the order they are listed; each entry currently has six.
   * They come in addition to the shared `CAPABILITIES`, so a card here is most useful when it says
   * something about this trade, such as 'Strip, pack and box' for a pharmacy, rather than
   * repeating a general point from that list.
   */
  features: Card[];
  /**
   * Questions particular to this type, in the order they are listed. The number varies: most
   * entries have one, while pharmacy, wholesale and khata have two. Code that reads the list
   * should loop over it and not expect a fixed length.
   */
  questions: Question[];
}

/**
 * Keeps the tables below compact by taking the heading first and the text second. Both parameters
 * are strings, so swapping them compiles and simply yields a card with a sentence for its heading.
 * Each call returns a new object, so no two entries share a card. The constant must stay above
 * `BUSINESS_TYPES` and `CAPABILITIES`, which call it while the module loads; moved below them, it
 * would be read before it is initialised and the import would throw.
 */
const card = (heading: string, text: string): Card => ({ heading, text });

/**
 * One entry makes one page: `siteFiles` loops over this array and writes a file for each slug, so
 * a new type needs no registration there. Before it makes any page it passes the array to
 * `checkTables` together with the places. Position matters because the hub follows it, so
 * inserting an entry in the middle shifts those after it. The export is the live, mutable array
 * and not a copy; code that wants another order should sort a copy, since an in-place sort would
 * change it for every other importer.
 */
export const BUSINESS_TYPES: BusinessType[] = [
  {
    slug: 'pharmacy-software', title: 'Pharmacy & Medical Store Software', short: 'Pharmacy', icon: 'fa-pills',
    summary: 'Batches, expiry dates and fast billing for medical stores.',
    lead: 'Sell medicines by the strip, pack or box, keep every batch and expiry date, and see what is running low before a customer asks for it.',
    searchedAs: ['pharmacy software', 'medical store software', 'chemist billing software', 'pharmacy POS Pakistan'],
    features: [
      card('Batches and expiry', 'Record batch numbers and expiry dates when stock arrives and see what expires soon.'),
      card('Strip, pack and box', 'Sell a single strip or a whole box from the same product at the right price.'),
      card('Generic name search', 'Find a medicine by brand, generic name or barcode in a second.'),
      card('Supplier dues', 'Keep what you owe each distributor and pay it off in parts.'),
      card('Low-stock list', 'See the medicines below their reorder level and order them in one go.'),
      card('Printed receipts', 'Print a clear bill on a thermal printer or share it on WhatsApp.'),
    ],
    questions: [
      { q: 'Can I track expiry dates of medicines?', a: 'Yes. Each purchase can record a batch and expiry date, and the pharmacy report lists stock that expires soon.' },
      { q: 'Does it replace a prescription or drug licence system?', a: 'No. Tolvex handles billing, stock and accounts; licences and prescriptions stay with the rules that apply to your store.' },
    ],
  },
  {
    slug: 'grocery-store-software', title: 'Grocery & Kiryana Store Software', short: 'Grocery / Kiryana', icon: 'fa-basket-shopping',
    summary: 'Quick billing, loose items and khata for kiryana stores.',
    lead: 'Bill a full basket in seconds with a barcode scanner, sell loose items by weight and keep every regular customer\'s udhaar in one place.',
    searchedAs: ['kiryana store software', 'grocery billing software', 'general store POS', 'karyana software'],
    features: [
      card('Barcode and weight', 'Scan packed goods and type the weight of loose items like rice, sugar and daal.'),
      card('Customer khata', 'Sell on credit and see each customer\'s balance on every bill.'),
      card('Carton and piece', 'Buy by the carton and sell by the piece without counting by hand.'),
      card('Daily cash', 'Open and close the drawer each day and know the cash that should be in it.'),
      card('Supplier purchases', 'Record what each distributor delivers and what you still owe.'),
      card('Price changes', 'Change many prices at once when the market rate moves.'),
    ],
    questions: [
      { q: 'Can I sell loose items by weight?', a: 'Yes. Type the weight at the counter and Tolvex works out the price from the rate per kilo.' },
    ],
  },
  {
    slug: 'supermarket-pos-software', title: 'Supermarket & Mart POS Software', short: 'Supermarket', icon: 'fa-cart-shopping',
    summary: 'Several counters, one stock and clear daily reports.',
    lead: 'Run several checkout counters on one stock, give every cashier a login and see the day\'s sales by counter, cashier and category.',
    searchedAs: ['supermarket POS software', 'mart billing software', 'superstore software', 'departmental store software'],
    features: [
      card('Many counters', 'Every counter sells from the same stock, and every sale lowers it at once.'),
      card('Cashier logins', 'Each cashier signs in with a PIN, and each sale shows who made it.'),
      card('Shift cash', 'Open each register with a float and close it with a Z-report.'),
      card('Categories and brands', 'Arrange thousands of products by category and brand for quick search.'),
      card('Stock counts', 'Count the shelves, see the difference and approve the correction.'),
      card('Sales reports', 'See the day\'s sales by hour, category, cashier and payment method.'),
    ],
    questions: [
      { q: 'How many products can it handle?', a: 'A catalog of twenty thousand products stays quick to search and scan at the counter.' },
    ],
  },
  {
    slug: 'mobile-shop-software', title: 'Mobile Shop & Electronics Software', short: 'Mobile Shop', icon: 'fa-mobile-screen',
    summary: 'IMEI numbers, accessories and dealer balances.',
    lead: 'Record the IMEI or serial number of every handset, sell accessories by the barcode and keep the balances of dealers and customers who pay later.',
    searchedAs: ['mobile shop software', 'IMEI tracking software', 'electronics shop POS', 'mobile accessories billing'],
    features: [
      card('IMEI and serials', 'Record each handset\'s IMEI at purchase and pick it at sale.'),
      card('Warranty on receipt', 'Print the serial number and warranty days on the customer\'s bill.'),
      card('Accessories', 'Sell covers, chargers and cables quickly by the barcode.'),
      card('Dealer khata', 'Keep what dealers owe you and what you owe them.'),
      card('Branches', 'Keep stock per shop and move handsets between them.'),
      card('Electronics report', 'See which models sell and which sit on the shelf.'),
    ],
    questions: [
      { q: 'Can I search a sale by IMEI?', a: 'Yes. Every sold serial number is kept with its sale, so you can find who bought a handset and when.' },
    ],
  },
  {
    slug: 'restaurant-pos-software', title: 'Restaurant & Café POS Software', short: 'Restaurant & Café', icon: 'fa-utensils',
    summary: 'Tables, kitchen tickets and quick counter billing.',
    lead: 'Take orders by table or at the counter, send tickets to the kitchen, add modifiers like extra cheese and print the bill when the guest is ready.',
    searchedAs: ['restaurant POS software', 'café billing software', 'fast food POS', 'dhaba billing software'],
    features: [
      card('Tables', 'See which tables are free and open an order on any of them.'),
      card('Kitchen tickets', 'Send each order to the kitchen display or printer as it is taken.'),
      card('Modifiers', 'Add sizes and extras with their own prices to any dish.'),
      card('Recipes', 'Lower the stock of ingredients as dishes are sold.'),
      card('Wastage', 'Record spoiled or dropped items so the stock stays true.'),
      card('Split payments', 'Take part in cash and part by card or wallet on one bill.'),
    ],
    questions: [
      { q: 'Does it print kitchen tickets?', a: 'Yes. Orders can go to a kitchen display in the browser or to a kitchen ticket printed on a thermal printer.' },
    ],
  },
  {
    slug: 'bakery-software', title: 'Bakery & Sweets Shop Software', short: 'Bakery & Sweets', icon: 'fa-cake-candles',
    summary: 'Sell by weight, take cake orders and track wastage.',
    lead: 'Sell sweets and bakery items by weight or by piece, take custom cake orders with an advance, and record what is left at the end of the day.',
    searchedAs: ['bakery software', 'sweets shop billing', 'mithai shop POS', 'cake shop software'],
    features: [
      card('By weight', 'Type the weight and the price follows the rate per kilo.'),
      card('Cake orders', 'Take a cake order with its message, date and advance payment.'),
      card('Wastage', 'Record unsold and spoiled items at closing.'),
      card('Recipes', 'Lower flour, sugar and butter as items are made and sold.'),
      card('Quick keys', 'Tap popular items on the grid without searching.'),
      card('Daily totals', 'See the day\'s takings by item and by payment method.'),
    ],
    questions: [
      { q: 'Can I take advance payments on cake orders?', a: 'Yes. A custom cake order keeps its advance, and the balance is collected when the cake is picked up.' },
    ],
  },
  {
    slug: 'clothing-shop-software', title: 'Clothing & Boutique Software', short: 'Clothing & Boutique', icon: 'fa-shirt',
    summary: 'Sizes, colours and variants for garment shops.',
    lead: 'Keep every size and colour of a design as its own variant with its own barcode and stock, and see which sizes sell out first.',
    searchedAs: ['clothing shop software', 'boutique POS', 'garments billing software', 'cloth shop software'],
    features: [
      card('Variants', 'Keep sizes and colours under one design, each with its own stock.'),
      card('Barcode labels', 'Print barcode labels for new stock on a label printer.'),
      card('Returns and exchanges', 'Take a return or swap a size and keep the stock right.'),
      card('Seasonal prices', 'Put a whole collection on sale with one price change.'),
      card('Clothing report', 'See sales by size, colour and design.'),
      card('Customer history', 'See what a regular customer bought before.'),
    ],
    questions: [
      { q: 'Can each size have its own barcode?', a: 'Yes. Every variant has its own barcode and stock, and labels can be printed for them.' },
    ],
  },
  {
    slug: 'hardware-store-software', title: 'Hardware & Sanitary Store Software', short: 'Hardware Store', icon: 'fa-screwdriver-wrench',
    summary: 'Thousands of parts, box and piece, contractor credit.',
    lead: 'Keep thousands of fittings, tools and sanitary parts findable, sell by the piece, dozen or box, and keep the credit of contractors and plumbers.',
    searchedAs: ['hardware store software', 'sanitary shop billing', 'paint shop POS', 'electric store software'],
    features: [
      card('Big catalog', 'Find a part by name, size or code among thousands.'),
      card('Piece, dozen and box', 'Sell in any unit with the right price for each.'),
      card('Contractor khata', 'Keep running balances for contractors and collect in parts.'),
      card('Quotations', 'Print an invoice for a customer before the goods leave.'),
      card('Reorder list', 'See what is below its minimum and order it from the supplier.'),
      card('Bulk prices', 'Update prices of a whole brand when the rate list changes.'),
    ],
    questions: [
      { q: 'Can I give different prices to contractors?', a: 'Yes. Customers can be on wholesale prices, so a contractor gets their rate automatically.' },
    ],
  },
  {
    slug: 'cosmetics-shop-software', title: 'Cosmetics & Beauty Shop Software', short: 'Cosmetics Shop', icon: 'fa-spray-can-sparkles',
    summary: 'Shades, brands and expiry for cosmetics counters.',
    lead: 'Keep every shade and size by brand, scan barcodes at the counter and watch expiry dates on creams and perfumes.',
    searchedAs: ['cosmetics shop software', 'beauty store POS', 'perfume shop billing', 'makeup shop software'],
    features: [
      card('Shades and sizes', 'Keep each shade of a product with its own stock.'),
      card('Brands', 'Sort and report sales by brand.'),
      card('Expiry', 'Record expiry dates at purchase and clear old stock first.'),
      card('Gift receipts', 'Print or share a tidy receipt for every sale.'),
      card('Offers', 'Give a cart discount or change a range of prices at once.'),
      card('Regular customers', 'Keep each customer\'s purchases and balance.'),
    ],
    questions: [
      { q: 'Can I see sales by brand?', a: 'Yes. Products carry their brand, and the reports show sales and stock per brand.' },
    ],
  },
  {
    slug: 'wholesale-distribution-software', title: 'Wholesale & Distribution Software', short: 'Wholesale & Distribution', icon: 'fa-truck',
    summary: 'Orders, dispatches, price lists and receivables.',
    lead: 'Take orders from retailers, dispatch them with delivery notes, keep price lists per customer group and see who owes what, and for how long.',
    searchedAs: ['wholesale software', 'distribution software Pakistan', 'distributor billing', 'order booking software'],
    features: [
      card('Sales orders', 'Book orders from shops and fulfil them from stock.'),
      card('Dispatches', 'Send goods with a delivery note and record what was delivered.'),
      card('Price lists', 'Keep wholesale rates per customer group.'),
      card('Receivables ageing', 'See each shop\'s dues by how long they have been open.'),
      card('Collection sheets', 'Print a route sheet of dues for the recovery man.'),
      card('Supplier accounts', 'Keep what you owe each company and pay in parts.'),
    ],
    questions: [
      { q: 'Can order bookers take orders on a phone?', a: 'Yes. Orders can be booked from a phone browser and dispatched from the warehouse.' },
      { q: 'Does it show how old each customer\'s dues are?', a: 'Yes. The receivables ageing report groups each customer\'s balance by how long it has been owed.' },
    ],
  },
  {
    slug: 'bookshop-stationery-software', title: 'Bookshop & Stationery Software', short: 'Bookshop & Stationery', icon: 'fa-book',
    summary: 'School lists, many small items and season rush.',
    lead: 'Bill long school lists quickly, keep thousands of small stationery items counted and be ready for the back-to-school rush.',
    searchedAs: ['bookshop software', 'stationery shop billing', 'school books POS', 'book depot software'],
    features: [
      card('Quick search', 'Find a book by title, class or barcode while the queue waits.'),
      card('Small items', 'Sell pens, copies and erasers by the piece or the packet.'),
      card('School orders', 'Bill a whole class list as one sale.'),
      card('Import the catalog', 'Bring a publisher\'s list in from a CSV file.'),
      card('Season stock', 'See what sold last season before you order again.'),
      card('Supplier dues', 'Keep publishers\' and suppliers\' balances.'),
    ],
    questions: [
      { q: 'Can I import a publisher\'s price list?', a: 'Yes. A CSV file of products and prices can be imported, checked in a preview and then saved.' },
    ],
  },
  {
    slug: 'khata-udhaar-software', title: 'Khata & Udhaar Management Software', short: 'Khata / Udhaar', icon: 'fa-book-open',
    summary: 'Customer and supplier credit, balances and statements.',
    lead: 'Replace the paper khata: every credit sale and payment goes into the customer\'s account, and a statement shows the running balance whenever they ask.',
    searchedAs: ['khata app', 'udhaar software', 'digital khata', 'credit book software'],
    features: [
      card('Credit sales', 'Sell on credit and the amount goes into the customer\'s khata.'),
      card('Payments', 'Record a payment in part or in full and print a receipt.'),
      card('Statements', 'Print or share a statement with the running balance.'),
      card('Old balances', 'Bring the balances from your paper khata in on day one.'),
      card('Credit limits', 'Stop credit at a limit you set for each customer.'),
      card('Supplier khata', 'Keep what you owe suppliers the same way.'),
    ],
    questions: [
      { q: 'Can I enter the balances from my old register?', a: 'Yes. Opening balances of customers and suppliers can be entered one by one or imported from a file.' },
      { q: 'Can I send a customer their balance on WhatsApp?', a: 'Yes. A statement or a payment reminder can be shared as a WhatsApp message.' },
    ],
  },
  {
    slug: 'offline-pos-software', title: 'Offline POS Software', short: 'Offline POS', icon: 'fa-wifi',
    summary: 'Keeps selling when the internet or power goes.',
    lead: 'Sell through load-shedding and dropped connections: sales are kept on the device and sent to the cloud, once each, when the internet returns.',
    searchedAs: ['offline POS', 'POS without internet', 'offline billing software', 'desktop POS Pakistan'],
    features: [
      card('Offline sales', 'Keep selling and printing receipts with no connection.'),
      card('Automatic sync', 'Waiting sales are sent when the connection returns.'),
      card('Sent once', 'Each sale is booked exactly once, even if it is sent twice.'),
      card('Device catalog', 'Products and prices are kept on the device for offline use.'),
      card('Offline edition', 'A stand-alone Windows edition needs no internet at all.'),
      card('Sync status', 'See at a glance how many sales are waiting to be sent.'),
    ],
    questions: [
      { q: 'What happens to sales made offline?', a: 'They are stored on the device and sent automatically when the internet is back; each is booked only once.' },
    ],
  },
  {
    slug: 'billing-software', title: 'Billing Software for Shops', short: 'Billing Software', icon: 'fa-receipt',
    summary: 'Simple, fast bills on thermal, A4 or WhatsApp.',
    lead: 'Make a bill in seconds, print it on a thermal printer or A4, or send it on WhatsApp, with your shop\'s name, the items and the customer\'s balance.',
    searchedAs: ['billing software', 'invoice software for shops', 'bill maker', 'receipt printing software'],
    features: [
      card('Fast bills', 'Scan or tap items and finish the bill in a few seconds.'),
      card('Any paper', 'Print at 58 mm, 80 mm, A5 or A4.'),
      card('WhatsApp bills', 'Send the bill as text or as an image.'),
      card('Discounts', 'Give a discount on a line or on the whole bill.'),
      card('Split payment', 'Take part in cash and part by card, bank or wallet.'),
      card('Bill history', 'Find and reprint any earlier bill.'),
    ],
    questions: [
      { q: 'Which printers does it work with?', a: 'Any printer your browser can print to, at 58 mm, 80 mm, A5 or A4, and Bluetooth thermal printers in the Android app.' },
    ],
  },
  {
    slug: 'inventory-management-software', title: 'Inventory Management Software', short: 'Inventory Management', icon: 'fa-boxes-stacked',
    summary: 'Stock by branch, counts, transfers and movements.',
    lead: 'Know what you have in each branch, count it, move it between branches and see every movement that changed it.',
    searchedAs: ['inventory software', 'stock management software', 'godown software', 'stock register app'],
    features: [
      card('Stock by branch', 'See each product\'s stock in every branch.'),
      card('Stock counts', 'Count, see the variance and approve the correction.'),
      card('Transfers', 'Move stock between branches with a record of both sides.'),
      card('Movements', 'See every sale, purchase and adjustment that changed a product.'),
      card('Purchases', 'Receive goods against a purchase order with batches.'),
      card('Low stock', 'List the products that need ordering.'),
    ],
    questions: [
      { q: 'Can I see why a product\'s stock changed?', a: 'Yes. Every sale, return, purchase, transfer and adjustment is listed as a stock movement.' },
    ],
  },
  {
    slug: 'retail-pos-software', title: 'Retail POS Software', short: 'Retail POS', icon: 'fa-store',
    summary: 'One counter system for any retail shop.',
    lead: 'A point of sale for any shop: barcode billing, stock, customers, suppliers, cash and reports, on a phone, tablet or computer.',
    searchedAs: ['retail POS software', 'shop POS Pakistan', 'point of sale software', 'shop management software'],
    features: [
      card('Counter terminal', 'A product grid, search and barcode scanning at the counter.'),
      card('Customers', 'Retail and wholesale prices and credit per customer.'),
      card('Suppliers', 'Purchases, returns and dues for each supplier.'),
      card('Cash register', 'Shifts, payouts and a Z-report at closing.'),
      card('Reports', 'Sales, profit, stock and dues in one place.'),
      card('Staff', 'Roles and PINs for owners, managers and cashiers.'),
    ],
    questions: [
      { q: 'Is it suitable for a small shop with one counter?', a: 'Yes. A single phone or PC is enough, and more counters and branches can be added later.' },
    ],
  },
];

/** The eight capability cards every location and business-type page shows. */
export const CAPABILITIES: Card[] = [
  card('Fast barcode billing', 'Scan or tap items, take cash, card or credit and print the bill in seconds.'),
  card('Inventory & stock', 'Stock by piece, pack and box, per branch, with counts and low-stock lists.'),
  card('Customer khata (udhaar)', 'Credit sales, payments and statements with running balances.'),
  card('Suppliers & purchases', 'Purchase orders, received stock, returns and what you owe each supplier.'),
  card('Works offline', 'Keep selling when the internet drops; sales sync once it is back.'),
  card('Reports', 'Daily sales, profit, stock value and dues at a glance.'),
  card('Users & roles', 'Owner, manager and cashier logins with PINs and their own rights.'),
  card('Any device', 'Runs in the browser, on Windows and on Android phones and tablets.'),
];

/** Footer links to business-type pages. */
export const FOOTER_TYPES = ['pharmacy-software', 'grocery-store-software', 'mobile-shop-software', 'restaurant-pos-software', 'clothing-shop-software', 'wholesale-distribution-software', 'khata-udhaar-software'];

/**
 * Turns a slug from a hand-written list into its full entry. The result type leaves out undefined,
 * so callers can use the entry directly, for example `typePath(typeBySlug('bakery-software'))`,
 * which gives '/solutions/bakery-software'. The slug parameter is a plain string, so the compiler
 * cannot spot a misspelt one; it shows up only when this function runs.
 */
export function typeBySlug(slug: string): BusinessType {
  // The comparison is exact, including case: 'Bakery-Software' or '/solutions/bakery-software'
  // finds nothing. The scan stops at the first match, so a later entry with the same slug could
  // not be reached through here. With a table this small, scanning it on each call costs little
  // and there is no index to keep in step.
  const type = BUSINESS_TYPES.find((t) => t.slug === slug);
  // Failing here names the bad slug at once. Returning undefined would move the error to a later
  // property read, where the slug is no longer known. An empty string gets the same treatment, as
  // no entry has an empty slug.
  if (!type) throw new Error(`no business type "${slug}"`);
  // This is the table's own object, not a copy, so a change made to it would be seen by later
  // readers of `BUSINESS_TYPES`.
  return type;
}

/**
 * Taking the whole entry rather than a slug means a caller starting from text goes through
 * `typeBySlug` first, and so meets its check for unknown slugs before a link is built.
 */
export function typePath(type: BusinessType): string {
  // The path starts at the site root and carries neither the origin nor the .html ending that the
  // written file has, so it is a link and not a file name. The 'solutions' folder is spelt out
  // separately in `siteFiles`; change one and the other must follow, or links and files part ways.
  // The slug goes in without encoding, which suits lower-case letters and hyphens, but a space or
  // a question mark would break the address.
  return `/solutions/${type.slug}`;
}

/** "Pharmacy software", but "Billing Software" stays as it is. */
export function typeSoftware(type: BusinessType): string {
  // The pattern accepts any letter case but only as a whole word at the very end. 'Billing
  // Software' matches and is returned untouched, while 'Offline POS' does not and becomes 'Offline
  // POS software'. The word boundary keeps a longer word that merely ends in those letters from
  // counting as a match. The added word is lower case, so the result suits running text; existing
  // capitals in the short name are kept.
  return /\bsoftware$/i.test(type.short) ? type.short : `${type.short} software`;
}
