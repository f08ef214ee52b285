// The places the location pages, the landing page's location block, the hub, the sitemap and the
// assistant texts are all built from. Groups run from the home region outwards.

export const PLACE_GROUPS = ['Lahore', 'Punjab', 'Pakistan', 'International'] as const;
/**
 * Derives the union 'Lahore' | 'Punjab' | 'Pakistan' | 'International' from the array, so the list
 * of names lives in one place. This depends on `as const`: without it the type would widen to
 * string and a misspelt group would compile. Adding a name to the array also makes the Record of
 * sizes fail to compile until it gets a number, but the compiler does not compare those numbers
 * with the entries in PLACES.
 */
export type PlaceGroup = (typeof PLACE_GROUPS)[number];
/** How many pages each group holds, in the order above. */
export const PLACE_GROUP_SIZES: Record<PlaceGroup, number> = { Lahore: 16, Punjab: 12, Pakistan: 12, International: 6 };

/**
 * ISO 4217 codes for the currencies a place may name, in the same order as the International
 * entries that use them, from the UAE to the United States. The rupee is not listed because no
 * Pakistani entry sets a currency. `as const` keeps the literal values, which the type below
 * needs.
 */
export const CURRENCIES = ['AED', 'SAR', 'QAR', 'OMR', 'GBP', 'USD'] as const;
/**
 * Limits a place's currency to the six codes above, so 'EUR' on a new entry would be a compile
 * error until it is added to the array. Because the array also exists at run time, the same list
 * can be looped over or used to check a value, which a bare type could not offer.
 */
export type Currency = (typeof CURRENCIES)[number];

/**
 * One page's worth of facts and copy about a place. Two separate fields position it: `group`
 * decides which block it is listed in, while `parents` decides which page it hangs under, and they
 * can differ. Lahore, for example, is in the group 'Lahore' but sits under the Punjab page. The
 * two optional fields are filled in only for places outside Pakistan, so code reading them must
 * cope with undefined.
 */
export interface Place {
  /**
   * The identity of the place: placeBySlug searches on it, placePath puts it in the URL, and other
   * entries' `parents` and the footer lists refer to it as plain text. It must be unique across
   * all groups, not just within one. Renaming a slug means changing each of those references too,
   * since they are ordinary strings and the compiler will not notice one left behind. The present
   * slugs use only lower-case letters and hyphens.
   */
  slug: string;
  /** As written in titles and most headings. */
  short: string;
  /** The heading form. */
  long: string;
  /**
   * The block the page belongs to, spelled with a capital as in PLACE_GROUPS. It is easy to
   * confuse with a slug: 'Lahore' is the group, 'lahore' the page. Moving an entry to another
   * group changes what placesOf returns for both groups, so the two numbers in PLACE_GROUP_SIZES
   * have to move with it. It has no effect on childrenOf, which looks at `parents` alone.
   */
  group: PlaceGroup;
  /** Slugs of the location pages above this one, outermost first. */
  parents: string[];
  /** What the structured data's area served is. */
  area: 'City' | 'State' | 'Country';
  /**
   * A single sentence that says what the software is and for whom in this place. It has to make
   * sense without `detail`, so each one names the place or its market itself.
   */
  lead: string;
  /**
   * Two sentences of body copy: the first describes how trade works in the place, the second what
   * Tolvex does for it. The strings are single-quoted, so an apostrophe inside them must be
   * escaped as \' or the string ends early and the file no longer parses.
   */
  detail: string;
  /**
   * Display names of neighbourhoods, markets, cities or provinces within the place, four to eight
   * per entry. They are not slugs, and many have no page of their own, such as 'Sindh' under
   * Pakistan. They are not unique either: 'Satellite Town' appears under Gujranwala, Sargodha,
   * Bahawalpur and Quetta. Do not pass them to placeBySlug or use one alone as a key for the whole
   * list.
   */
  areas: string[];
  /** Business-type slugs the place is known for. */
  types: string[];
  /**
   * Set on all six International entries and left out on every Pakistani one, so undefined here
   * means a place inside Pakistan, not an error. A new country entry compiles without it, so the
   * omission has to be caught by eye. The copy in `detail` names the money in words, for example
   * dirhams beside 'AED', and the two should be changed together.
   */
  currency?: Currency;
  /**
   * Plain text on what the software does and does not do about VAT. Only the UAE and Saudi Arabia
   * carry one, and the wording differs: both say prices can include VAT, but the Saudi note also
   * tells businesses that must issue e-invoices that they need a certified solution. The
   * statements are specific to each country, so do not copy one to another entry unchanged. Qatar,
   * Oman, the United Kingdom and the United States have a currency but no note, so neither field
   * implies the other.
   */
  taxNote?: string;
}

/**
 * The parent chain of pages directly under the country page: the province page and the cities
 * outside Punjab. These three chains are declared before PLACES because its initialiser reads them
 * as the module loads; a const used before its declaration throws a ReferenceError. Every entry
 * that names PK holds this same array, so changing it in place through one entry would change the
 * others as well.
 */
const PK = ['pakistan'];
/**
 * The chain for cities in Punjab, including Lahore itself, which is listed in the Lahore group but
 * sits directly under the province page. The order carries meaning: childrenOf compares only the
 * last element, so writing 'punjab' before 'pakistan' would turn these cities into children of the
 * country page and leave the Punjab page with none.
 */
const PB = ['pakistan', 'punjab'];
/**
 * The chain for the fifteen markets and neighbourhoods of Lahore, the deepest level in the list.
 * With the page itself added, a trail for Gulberg has four steps: pakistan, punjab, lahore,
 * gulberg-lahore. The Lahore page must use PB and not this chain, or it would name itself as its
 * own parent and childrenOf would return it among its own children.
 */
const LHR = ['pakistan', 'punjab', 'lahore'];

/**
 * The single list that the lookups below read: 46 entries, being 16, 12, 12 and 6 by group. Order
 * matters, since filter keeps it: the page for the whole region comes first in the Lahore, Punjab
 * and Pakistan blocks, so it also comes first in placesOf. To add a place, give it an unused slug,
 * a parent chain whose slugs exist here, and raise its group's number in PLACE_GROUP_SIZES. The
 * compiler checks `group`, `area` and `currency`, but `types` and `parents` are free strings, so a
 * typing mistake there compiles.
 */
export const PLACES: Place[] = [
  // Lahore: the district page and its markets and neighbourhoods.
  {
    slug: 'lahore', short: 'Lahore', long: 'Lahore, Punjab', group: 'Lahore', parents: PB, area: 'City',
    lead: 'Billing, stock and khata software for shops, stores and restaurants across Lahore.',
    detail: 'From the wholesale lanes of the Walled City to the malls of Gulberg and DHA, Lahore shops sell fast and on credit. Tolvex bills with a barcode scanner, keeps stock per branch and tracks every customer\'s udhaar, on a phone, tablet or counter PC.',
    areas: ['Walled City', 'Gulberg', 'DHA', 'Johar Town', 'Model Town', 'Cantt', 'Iqbal Town', 'Shahdara'],
    types: ['grocery-store-software', 'pharmacy-software', 'mobile-shop-software', 'clothing-shop-software', 'restaurant-pos-software', 'wholesale-distribution-software'],
  },
  {
    slug: 'gulberg-lahore', short: 'Gulberg', long: 'Gulberg, Lahore', group: 'Lahore', parents: LHR, area: 'City',
    lead: 'POS software for the boutiques, cafés and pharmacies of Gulberg.',
    detail: 'Gulberg\'s main boulevard and MM Alam Road are full of boutiques, cafés and pharmacies that serve walk-in customers late into the night. Tolvex keeps the queue moving with quick barcode billing and prints a clean receipt for every sale.',
    areas: ['MM Alam Road', 'Main Boulevard', 'Liberty', 'Gulberg III', 'Firdous Market'],
    types: ['clothing-shop-software', 'restaurant-pos-software', 'pharmacy-software', 'cosmetics-shop-software'],
  },
  {
    slug: 'dha-lahore', short: 'DHA Lahore', long: 'DHA (Defence), Lahore', group: 'Lahore', parents: LHR, area: 'City',
    lead: 'Shop billing and inventory for supermarkets, bakeries and cafés in DHA Lahore.',
    detail: 'DHA\'s commercial areas hold supermarkets, bakeries and cafés with many products and several cashiers. Tolvex gives each cashier a login, keeps stock in one place and shows the day\'s sales per counter.',
    areas: ['Y Block', 'Z Block', 'Phase 5', 'Phase 6', 'Raya', 'CCA Phase 8'],
    types: ['supermarket-pos-software', 'bakery-software', 'restaurant-pos-software', 'cosmetics-shop-software'],
  },
  {
    slug: 'johar-town-lahore', short: 'Johar Town', long: 'Johar Town, Lahore', group: 'Lahore', parents: LHR, area: 'City',
    lead: 'POS software for kiryana stores, mobile shops and pharmacies in Johar Town.',
    detail: 'Johar Town\'s markets serve families and students with groceries, medicines and phones every day. Tolvex keeps prices and stock up to date and records credit for regular customers.',
    areas: ['Emporium area', 'Khayaban-e-Firdousi', 'Block G', 'Wapda Town Road', 'Expo Centre'],
    types: ['grocery-store-software', 'mobile-shop-software', 'pharmacy-software', 'bookshop-stationery-software'],
  },
  {
    slug: 'model-town-lahore', short: 'Model Town', long: 'Model Town, Lahore', group: 'Lahore', parents: LHR, area: 'City',
    lead: 'Billing and stock software for Model Town\'s link-road markets.',
    detail: 'The markets along Model Town Link Road mix groceries, bakeries and clothing with steady neighbourhood customers. Tolvex remembers each customer\'s balance and prints it on the receipt, so khata is never lost.',
    areas: ['Model Town Link Road', 'Model Town Extension', 'Faisal Town', 'Kotlakhpat'],
    types: ['grocery-store-software', 'bakery-software', 'clothing-shop-software', 'khata-udhaar-software'],
  },
  {
    slug: 'anarkali-lahore', short: 'Anarkali & Shah Alam Market', long: 'Anarkali and Shah Alam Market, Lahore', group: 'Lahore', parents: LHR, area: 'City',
    lead: 'POS software for the wholesale and retail shops of Anarkali and Shah Alam Market.',
    detail: 'Anarkali and Shah Alam Market sell clothing, cosmetics and household goods both retail and by the carton. Tolvex prices by piece, pack and box, keeps wholesale and retail rates apart and tracks what each trader owes.',
    areas: ['Anarkali Bazaar', 'Shah Alam Market', 'Azam Cloth Market', 'Urdu Bazaar', 'Lohari Gate'],
    types: ['wholesale-distribution-software', 'clothing-shop-software', 'cosmetics-shop-software', 'khata-udhaar-software'],
  },
  {
    slug: 'hall-road-lahore', short: 'Hall Road', long: 'Hall Road, Lahore', group: 'Lahore', parents: LHR, area: 'City',
    lead: 'Inventory and billing for the electronics and mobile traders of Hall Road.',
    detail: 'Hall Road is Lahore\'s market for phones, accessories and electronics, where every handset has an IMEI and every dealer buys on credit. Tolvex records serial numbers at purchase and sale and keeps supplier and customer balances side by side.',
    areas: ['Hall Road', 'Hafeez Centre', 'Beadon Road', 'Nisbat Road'],
    types: ['mobile-shop-software', 'wholesale-distribution-software', 'inventory-management-software', 'khata-udhaar-software'],
  },
  {
    slug: 'liberty-market-lahore', short: 'Liberty Market', long: 'Liberty Market, Lahore', group: 'Lahore', parents: LHR, area: 'City',
    lead: 'Fast billing for the boutiques and cosmetics shops of Liberty Market.',
    detail: 'Liberty Market\'s boutiques and cosmetics counters sell many sizes, colours and shades. Tolvex keeps variants per product, scans their barcodes and shows what is running low before the weekend rush.',
    areas: ['Liberty Market', 'Liberty Roundabout', 'Mini Market', 'Gulberg II'],
    types: ['clothing-shop-software', 'cosmetics-shop-software', 'retail-pos-software', 'mobile-shop-software'],
  },
  {
    slug: 'ichhra-lahore', short: 'Ichhra', long: 'Ichhra, Lahore', group: 'Lahore', parents: LHR, area: 'City',
    lead: 'Shop billing and khata for the fabric and general stores of Ichhra.',
    detail: 'Ichhra Bazaar sells fabric, shoes and household items to budget shoppers who often buy on credit. Tolvex writes every credit sale into the customer\'s khata and prints the old balance with the new bill.',
    areas: ['Ichhra Bazaar', 'Ferozepur Road', 'Shama', 'Rehmanpura'],
    types: ['clothing-shop-software', 'khata-udhaar-software', 'grocery-store-software', 'retail-pos-software'],
  },
  {
    slug: 'bahria-town-lahore', short: 'Bahria Town Lahore', long: 'Bahria Town, Lahore', group: 'Lahore', parents: LHR, area: 'City',
    lead: 'POS software for marts, pharmacies and restaurants in Bahria Town Lahore.',
    detail: 'Bahria Town\'s commercial blocks hold marts, pharmacies and restaurants that open early and close late. Tolvex keeps selling when the internet drops and sends the sales when it is back.',
    areas: ['Sector C', 'Sector E', 'Iqbal Block', 'Talha Block', 'Grand Jamia area'],
    types: ['supermarket-pos-software', 'pharmacy-software', 'restaurant-pos-software', 'bakery-software'],
  },
  {
    slug: 'iqbal-town-lahore', short: 'Iqbal Town', long: 'Allama Iqbal Town, Lahore', group: 'Lahore', parents: LHR, area: 'City',
    lead: 'Billing and stock software for Moon Market and the shops of Iqbal Town.',
    detail: 'Moon Market and the streets around it sell clothing, shoes and groceries to families from across the city. Tolvex handles a busy counter with several cashiers and keeps one stock for all of them.',
    areas: ['Moon Market', 'Karim Block', 'Kashmir Block', 'Sabzazar', 'Multan Road'],
    types: ['clothing-shop-software', 'grocery-store-software', 'retail-pos-software', 'pharmacy-software'],
  },
  {
    slug: 'township-lahore', short: 'Township', long: 'Township, Lahore', group: 'Lahore', parents: LHR, area: 'City',
    lead: 'POS software for hardware stores and kiryana shops in Township.',
    detail: 'Township\'s markets sell hardware, sanitary goods and groceries to builders and households. Tolvex sells by piece or by box, keeps contractors\' credit and lists what to reorder from each supplier.',
    areas: ['Township Market', 'Green Town', 'College Road', 'Akbar Chowk'],
    types: ['hardware-store-software', 'grocery-store-software', 'khata-udhaar-software', 'wholesale-distribution-software'],
  },
  {
    slug: 'lahore-cantt', short: 'Lahore Cantt', long: 'Lahore Cantonment', group: 'Lahore', parents: LHR, area: 'City',
    lead: 'Shop billing for the bakeries, general stores and cafés of Lahore Cantt.',
    detail: 'The Cantt\'s Saddar and RA Bazaar are home to old bakeries, general stores and cafés. Tolvex prints a receipt on the counter printer or sends it on WhatsApp, and keeps the day\'s cash counted per shift.',
    areas: ['Saddar', 'RA Bazaar', 'Cavalry Ground', 'Askari', 'Walton'],
    types: ['bakery-software', 'grocery-store-software', 'restaurant-pos-software', 'pharmacy-software'],
  },
  {
    slug: 'shahdara-lahore', short: 'Shahdara', long: 'Shahdara, Lahore', group: 'Lahore', parents: LHR, area: 'City',
    lead: 'Billing, stock and khata for the traders of Shahdara.',
    detail: 'Shahdara\'s markets along GT Road serve both households and the traders who supply them. Tolvex keeps retail and wholesale prices apart and shows each trader\'s running balance.',
    areas: ['Shahdara Chowk', 'GT Road', 'Begum Kot', 'Kot Abdul Malik'],
    types: ['wholesale-distribution-software', 'grocery-store-software', 'hardware-store-software', 'khata-udhaar-software'],
  },
  {
    slug: 'raiwind-lahore', short: 'Raiwind', long: 'Raiwind, Lahore', group: 'Lahore', parents: LHR, area: 'City',
    lead: 'POS software for the kiryana stores and pharmacies of Raiwind.',
    detail: 'Raiwind\'s bazaar serves the town and the villages around it, where the connection is not always steady. Tolvex keeps working offline and syncs later, so a weak signal never stops a sale.',
    areas: ['Raiwind Bazaar', 'Raiwind Road', 'Thokar Niaz Baig', 'Manga Road'],
    types: ['grocery-store-software', 'pharmacy-software', 'offline-pos-software', 'khata-udhaar-software'],
  },
  {
    slug: 'wapda-town-lahore', short: 'Wapda Town', long: 'Wapda Town, Lahore', group: 'Lahore', parents: LHR, area: 'City',
    lead: 'Billing and inventory for the marts and pharmacies of Wapda Town.',
    detail: 'Wapda Town\'s roundabout markets hold marts, pharmacies and takeaways that serve a large residential area. Tolvex tracks batches and expiry for medicines and keeps the mart\'s shelves counted.',
    areas: ['Wapda Town Roundabout', 'PIA Society', 'Valencia', 'Canal Road'],
    types: ['supermarket-pos-software', 'pharmacy-software', 'restaurant-pos-software', 'grocery-store-software'],
  },

  // Punjab: the province page and its cities.
  {
    slug: 'punjab', short: 'Punjab', long: 'Punjab, Pakistan', group: 'Punjab', parents: PK, area: 'State',
    lead: 'Shop billing, inventory and khata software for businesses across Punjab.',
    detail: 'From the grain markets of the south to the industrial towns of the north, Punjab\'s shops and wholesalers sell in cash and on credit. Tolvex runs on the phone or PC already on the counter and works through load-shedding.',
    areas: ['Lahore', 'Rawalpindi', 'Faisalabad', 'Multan', 'Gujranwala', 'Sialkot', 'Bahawalpur', 'Sargodha'],
    types: ['grocery-store-software', 'pharmacy-software', 'wholesale-distribution-software', 'mobile-shop-software', 'hardware-store-software', 'khata-udhaar-software'],
  },
  {
    slug: 'rawalpindi', short: 'Rawalpindi', long: 'Rawalpindi, Punjab', group: 'Punjab', parents: PB, area: 'City',
    lead: 'POS software for the bazaars and stores of Rawalpindi.',
    detail: 'Raja Bazaar, Saddar and Commercial Market sell everything from spices to phones. Tolvex keeps up with a busy bazaar counter and keeps each regular customer\'s credit in order.',
    areas: ['Raja Bazaar', 'Saddar', 'Commercial Market', 'Bahria Town', 'Chaklala'],
    types: ['grocery-store-software', 'mobile-shop-software', 'clothing-shop-software', 'pharmacy-software'],
  },
  {
    slug: 'faisalabad', short: 'Faisalabad', long: 'Faisalabad, Punjab', group: 'Punjab', parents: PB, area: 'City',
    lead: 'Billing and stock software for Faisalabad\'s cloth markets and shops.',
    detail: 'Faisalabad\'s eight bazaars around the Clock Tower trade cloth by the roll and by the suit. Tolvex sells in any unit, keeps dealer balances and prints the statement a wholesaler asks for.',
    areas: ['Clock Tower bazaars', 'D Ground', 'Susan Road', 'Peoples Colony', 'Madina Town'],
    types: ['clothing-shop-software', 'wholesale-distribution-software', 'grocery-store-software', 'khata-udhaar-software'],
  },
  {
    slug: 'multan', short: 'Multan', long: 'Multan, Punjab', group: 'Punjab', parents: PB, area: 'City',
    lead: 'POS software for the shops and wholesalers of Multan.',
    detail: 'Multan\'s Hussain Agahi and Ghanta Ghar markets supply the whole of south Punjab. Tolvex handles retail and wholesale from one catalog and keeps supplier dues visible.',
    areas: ['Hussain Agahi', 'Ghanta Ghar', 'Bosan Road', 'Gulgasht', 'Cantt'],
    types: ['wholesale-distribution-software', 'grocery-store-software', 'pharmacy-software', 'clothing-shop-software'],
  },
  {
    slug: 'gujranwala', short: 'Gujranwala', long: 'Gujranwala, Punjab', group: 'Punjab', parents: PB, area: 'City',
    lead: 'Billing and inventory for Gujranwala\'s hardware and general stores.',
    detail: 'Gujranwala is known for its metalwork, sanitary goods and busy general stores. Tolvex sells by the piece or the box, keeps contractors\' khata and shows stock per branch.',
    areas: ['GT Road', 'Satellite Town', 'Model Town', 'Sialkoti Gate'],
    types: ['hardware-store-software', 'grocery-store-software', 'restaurant-pos-software', 'khata-udhaar-software'],
  },
  {
    slug: 'sialkot', short: 'Sialkot', long: 'Sialkot, Punjab', group: 'Punjab', parents: PB, area: 'City',
    lead: 'Shop billing and stock software for Sialkot.',
    detail: 'Sialkot\'s traders supply sports goods and surgical instruments to the world, and its bazaars serve a busy city. Tolvex gives shops and traders the same clear billing, stock and dues.',
    areas: ['Cantt', 'Paris Road', 'Kashmir Road', 'Saddar Bazaar'],
    types: ['retail-pos-software', 'wholesale-distribution-software', 'pharmacy-software', 'inventory-management-software'],
  },
  {
    slug: 'sargodha', short: 'Sargodha', long: 'Sargodha, Punjab', group: 'Punjab', parents: PB, area: 'City',
    lead: 'POS software for the shops and traders of Sargodha.',
    detail: 'Sargodha\'s markets trade the region\'s citrus and supply the towns around it. Tolvex keeps the counter quick and every dealer\'s balance up to date.',
    areas: ['Kachehri Bazaar', 'University Road', 'Satellite Town', 'Fruit Market'],
    types: ['grocery-store-software', 'wholesale-distribution-software', 'pharmacy-software', 'khata-udhaar-software'],
  },
  {
    slug: 'bahawalpur', short: 'Bahawalpur', long: 'Bahawalpur, Punjab', group: 'Punjab', parents: PB, area: 'City',
    lead: 'Billing, stock and khata software for Bahawalpur.',
    detail: 'Bahawalpur\'s Shahi Bazaar and Farid Gate markets serve the city and a wide rural area. Tolvex works offline when the signal is weak and keeps every credit sale on record.',
    areas: ['Shahi Bazaar', 'Farid Gate', 'Model Town', 'Satellite Town'],
    types: ['grocery-store-software', 'clothing-shop-software', 'offline-pos-software', 'khata-udhaar-software'],
  },
  {
    slug: 'sahiwal', short: 'Sahiwal', long: 'Sahiwal, Punjab', group: 'Punjab', parents: PB, area: 'City',
    lead: 'POS software for Sahiwal\'s general stores and pharmacies.',
    detail: 'Sahiwal\'s shops serve a farming district with steady, loyal customers. Tolvex keeps their khata, prints clear receipts and shows the day\'s cash at closing.',
    areas: ['High Street', 'Farid Town', 'Jahaz Ground', 'Civil Lines'],
    types: ['grocery-store-software', 'pharmacy-software', 'khata-udhaar-software', 'bakery-software'],
  },
  {
    slug: 'sheikhupura', short: 'Sheikhupura', long: 'Sheikhupura, Punjab', group: 'Punjab', parents: PB, area: 'City',
    lead: 'Billing and stock software for the shops of Sheikhupura.',
    detail: 'Sheikhupura\'s markets and industrial areas sit on the road between Lahore and the north. Tolvex keeps shops and distributors billing, buying and counting stock in one place.',
    areas: ['Lahore Road', 'Sargodha Road', 'Civil Lines', 'Jandiala Road'],
    types: ['hardware-store-software', 'grocery-store-software', 'wholesale-distribution-software', 'retail-pos-software'],
  },
  {
    slug: 'gujrat', short: 'Gujrat', long: 'Gujrat, Punjab', group: 'Punjab', parents: PB, area: 'City',
    lead: 'POS software for the furniture, fan and general stores of Gujrat.',
    detail: 'Gujrat is known for furniture and electric fans, and its bazaars sell them beside everyday goods. Tolvex sells big items with serial numbers and small items by the barcode.',
    areas: ['Kachehri Chowk', 'Rehman Shaheed Road', 'GT Road', 'Jalalpur Jattan Road'],
    types: ['retail-pos-software', 'hardware-store-software', 'mobile-shop-software', 'grocery-store-software'],
  },
  {
    slug: 'jhelum', short: 'Jhelum', long: 'Jhelum, Punjab', group: 'Punjab', parents: PB, area: 'City',
    lead: 'Billing and inventory for the shops of Jhelum.',
    detail: 'Jhelum\'s Saddar and Civil Lines shops serve the city and the cantonment. Tolvex keeps prices, stock and customer balances in order from one phone or PC.',
    areas: ['Saddar', 'Civil Lines', 'GT Road', 'Kala Gujran'],
    types: ['grocery-store-software', 'pharmacy-software', 'bakery-software', 'mobile-shop-software'],
  },

  // Pakistan: the country page and the other main cities.
  {
    slug: 'pakistan', short: 'Pakistan', long: 'Pakistan', group: 'Pakistan', parents: [], area: 'Country',
    lead: 'POS, billing, inventory and khata software for Pakistani shops and businesses.',
    detail: 'Pakistani shops sell in cash and on credit, buy from many suppliers and live with load-shedding and patchy internet. Tolvex is built for that: quick barcode billing, stock by piece, pack and box, customer and supplier khata, and selling that goes on offline.',
    areas: ['Punjab', 'Sindh', 'Khyber Pakhtunkhwa', 'Balochistan', 'Islamabad Capital Territory', 'Azad Kashmir', 'Gilgit-Baltistan'],
    types: ['grocery-store-software', 'pharmacy-software', 'mobile-shop-software', 'restaurant-pos-software', 'wholesale-distribution-software', 'khata-udhaar-software'],
  },
  {
    slug: 'karachi', short: 'Karachi', long: 'Karachi, Sindh', group: 'Pakistan', parents: PK, area: 'City',
    lead: 'POS software for the markets, marts and restaurants of Karachi.',
    detail: 'Karachi\'s markets, from Saddar and Tariq Road to Jodia Bazaar, sell at every scale from a single piece to a truckload. Tolvex handles retail and wholesale prices, several branches and every customer\'s balance.',
    areas: ['Saddar', 'Tariq Road', 'Jodia Bazaar', 'Clifton', 'Gulshan-e-Iqbal', 'North Nazimabad'],
    types: ['supermarket-pos-software', 'wholesale-distribution-software', 'mobile-shop-software', 'restaurant-pos-software', 'pharmacy-software', 'clothing-shop-software'],
  },
  {
    slug: 'islamabad', short: 'Islamabad', long: 'Islamabad, Capital Territory', group: 'Pakistan', parents: PK, area: 'City',
    lead: 'Billing and inventory software for the markets of Islamabad.',
    detail: 'Islamabad\'s sector markets, from Blue Area to F-7 and G-9, hold supermarkets, pharmacies, bakeries and cafés. Tolvex gives each cashier a login and the owner a clear view of every branch.',
    areas: ['Blue Area', 'F-7 Jinnah Super', 'F-10 Markaz', 'G-9 Karachi Company', 'I-8 Markaz', 'DHA'],
    types: ['supermarket-pos-software', 'pharmacy-software', 'bakery-software', 'restaurant-pos-software', 'cosmetics-shop-software', 'bookshop-stationery-software'],
  },
  {
    slug: 'peshawar', short: 'Peshawar', long: 'Peshawar, Khyber Pakhtunkhwa', group: 'Pakistan', parents: PK, area: 'City',
    lead: 'POS software for the bazaars and traders of Peshawar.',
    detail: 'Qissa Khwani, Karkhano and Hashtnagri trade goods for the whole north-west. Tolvex keeps wholesale rates, dealer khata and stock together.',
    areas: ['Qissa Khwani', 'Karkhano Market', 'Hashtnagri', 'University Road', 'Hayatabad'],
    types: ['wholesale-distribution-software', 'grocery-store-software', 'mobile-shop-software', 'khata-udhaar-software'],
  },
  {
    slug: 'quetta', short: 'Quetta', long: 'Quetta, Balochistan', group: 'Pakistan', parents: PK, area: 'City',
    lead: 'Billing, stock and khata software for Quetta.',
    detail: 'Quetta\'s Liaquat Bazaar and Jinnah Road sell dry fruit, cloth and household goods. Tolvex keeps selling through power cuts and records every sale on credit.',
    areas: ['Liaquat Bazaar', 'Jinnah Road', 'Prince Road', 'Satellite Town'],
    types: ['grocery-store-software', 'wholesale-distribution-software', 'offline-pos-software', 'khata-udhaar-software'],
  },
  {
    slug: 'hyderabad', short: 'Hyderabad', long: 'Hyderabad, Sindh', group: 'Pakistan', parents: PK, area: 'City',
    lead: 'POS software for the shops of Hyderabad, Sindh.',
    detail: 'Hyderabad\'s Resham Bazaar and Shahi Bazaar are known for bangles, cloth and sweets. Tolvex keeps every variant counted and every sale on the receipt.',
    areas: ['Shahi Bazaar', 'Resham Bazaar', 'Latifabad', 'Qasimabad'],
    types: ['clothing-shop-software', 'bakery-software', 'cosmetics-shop-software', 'grocery-store-software'],
  },
  {
    slug: 'sukkur', short: 'Sukkur', long: 'Sukkur, Sindh', group: 'Pakistan', parents: PK, area: 'City',
    lead: 'Billing and inventory software for Sukkur.',
    detail: 'Sukkur\'s markets trade dates and grain and supply upper Sindh. Tolvex keeps dealer balances and stock in one place for shops and wholesalers.',
    areas: ['Clock Tower', 'Military Road', 'Barrage Road', 'Rohri'],
    types: ['wholesale-distribution-software', 'grocery-store-software', 'pharmacy-software', 'khata-udhaar-software'],
  },
  {
    slug: 'abbottabad', short: 'Abbottabad', long: 'Abbottabad, Khyber Pakhtunkhwa', group: 'Pakistan', parents: PK, area: 'City',
    lead: 'POS software for Abbottabad\'s shops and cafés.',
    detail: 'Abbottabad\'s Supply Bazaar and Mansehra Road serve residents, students and visitors. Tolvex keeps the counter quick and the stock right through the tourist season.',
    areas: ['Supply Bazaar', 'Mansehra Road', 'Jinnahabad', 'Cantt'],
    types: ['grocery-store-software', 'restaurant-pos-software', 'bookshop-stationery-software', 'pharmacy-software'],
  },
  {
    slug: 'mardan', short: 'Mardan', long: 'Mardan, Khyber Pakhtunkhwa', group: 'Pakistan', parents: PK, area: 'City',
    lead: 'Billing, stock and khata software for Mardan.',
    detail: 'Mardan\'s bazaars serve a large farming district where credit runs from harvest to harvest. Tolvex keeps each customer\'s khata and prints it when they pay.',
    areas: ['Bank Road', 'Saddar Bazaar', 'Sheikh Maltoon Town', 'Par Hoti'],
    types: ['grocery-store-software', 'khata-udhaar-software', 'hardware-store-software', 'pharmacy-software'],
  },
  {
    slug: 'muzaffarabad', short: 'Muzaffarabad', long: 'Muzaffarabad, Azad Kashmir', group: 'Pakistan', parents: PK, area: 'City',
    lead: 'POS software for the shops of Muzaffarabad.',
    detail: 'Muzaffarabad\'s Madina Market and Chattar serve the city and the valleys around it. Tolvex works offline when the connection fails and sends sales when it returns.',
    areas: ['Madina Market', 'Chattar', 'Upper Adda', 'Lower Plate'],
    types: ['grocery-store-software', 'offline-pos-software', 'pharmacy-software', 'mobile-shop-software'],
  },
  {
    slug: 'gilgit', short: 'Gilgit', long: 'Gilgit, Gilgit-Baltistan', group: 'Pakistan', parents: PK, area: 'City',
    lead: 'Offline-ready billing and stock software for Gilgit.',
    detail: 'Gilgit\'s bazaars stock up before the roads close and sell to residents and travellers all year. Tolvex keeps selling with no internet at all and keeps stock counted across the season.',
    areas: ['NLI Market', 'Jamat Khana Bazaar', 'Jutial', 'Danyore'],
    types: ['offline-pos-software', 'grocery-store-software', 'restaurant-pos-software', 'inventory-management-software'],
  },

  {
    slug: 'mirpur-azad-kashmir', short: 'Mirpur', long: 'Mirpur, Azad Kashmir', group: 'Pakistan', parents: PK, area: 'City',
    lead: 'POS software for the marts and shops of Mirpur.',
    detail: 'Mirpur\'s Allama Iqbal Road and Chowk Shaheedan serve families with relatives abroad who shop in large baskets. Tolvex keeps a big catalog quick to search and prints a clear, itemised bill.',
    areas: ['Allama Iqbal Road', 'Chowk Shaheedan', 'Sector F-1', 'Dadyal Road'],
    types: ['supermarket-pos-software', 'grocery-store-software', 'clothing-shop-software', 'mobile-shop-software'],
  },

  // International: countries where Pakistani-run shops sell in their own currency.
  {
    slug: 'dubai-uae', short: 'UAE', long: 'Dubai, Sharjah and Abu Dhabi, UAE', group: 'International', parents: [], area: 'Country',
    lead: 'POS software for groceries, mobile shops and restaurants in the UAE.',
    detail: 'Many of the UAE\'s groceries, mobile shops and cafeterias are run by families who want simple billing, stock and credit in one app. Tolvex sells in dirhams and keeps the same khata and supplier accounts.',
    areas: ['Deira', 'Bur Dubai', 'Karama', 'Sharjah', 'Abu Dhabi', 'Ajman'],
    types: ['grocery-store-software', 'mobile-shop-software', 'restaurant-pos-software', 'supermarket-pos-software'],
    currency: 'AED',
    taxNote: 'You can add VAT to your prices and print it on receipts. Tolvex is not certified by the tax authority and has no e-invoicing integration, so check your VAT filing with your accountant.',
  },
  {
    slug: 'saudi-arabia', short: 'Saudi Arabia', long: 'Riyadh, Jeddah and Dammam, Saudi Arabia', group: 'International', parents: [], area: 'Country',
    lead: 'Billing and stock software for shops in Saudi Arabia.',
    detail: 'Groceries, mobile shops and restaurants across Riyadh, Jeddah and Dammam need quick counters and clear stock. Tolvex sells in riyals and keeps customer and supplier balances.',
    areas: ['Riyadh', 'Jeddah', 'Dammam', 'Makkah', 'Madinah'],
    types: ['grocery-store-software', 'mobile-shop-software', 'restaurant-pos-software', 'bakery-software'],
    currency: 'SAR',
    taxNote: 'You can add VAT to your prices and print it on receipts. Tolvex is not certified for the national e-invoicing system and does not send invoices to the tax authority, so a business that must issue e-invoices needs a certified solution for that.',
  },
  {
    slug: 'qatar', short: 'Qatar', long: 'Doha, Qatar', group: 'International', parents: [], area: 'Country',
    lead: 'POS software for groceries and restaurants in Qatar.',
    detail: 'Doha\'s groceries and restaurants serve a busy workforce at every hour. Tolvex bills quickly, works offline and sells in riyals.',
    areas: ['Doha', 'Al Wakrah', 'Al Khor', 'Industrial Area'],
    types: ['grocery-store-software', 'restaurant-pos-software', 'mobile-shop-software', 'bakery-software'],
    currency: 'QAR',
  },
  {
    slug: 'oman', short: 'Oman', long: 'Muscat, Oman', group: 'International', parents: [], area: 'Country',
    lead: 'Billing and stock software for shops in Oman.',
    detail: 'Muscat\'s souqs and neighbourhood groceries sell by the piece and on credit to regular customers. Tolvex keeps that credit and the stock in one place, in rials.',
    areas: ['Muscat', 'Ruwi', 'Muttrah', 'Sohar', 'Salalah'],
    types: ['grocery-store-software', 'hardware-store-software', 'mobile-shop-software', 'khata-udhaar-software'],
    currency: 'OMR',
  },
  {
    slug: 'united-kingdom', short: 'United Kingdom', long: 'London, Birmingham and Manchester, UK', group: 'International', parents: [], area: 'Country',
    lead: 'POS software for convenience stores and takeaways in the UK.',
    detail: 'Convenience stores, halal butchers and takeaways across the UK need a till that scans, counts stock and keeps accounts for regulars. Tolvex does that in pounds, on a tablet or PC.',
    areas: ['London', 'Birmingham', 'Manchester', 'Bradford', 'Glasgow'],
    types: ['grocery-store-software', 'restaurant-pos-software', 'supermarket-pos-software', 'mobile-shop-software'],
    currency: 'GBP',
  },
  {
    slug: 'united-states', short: 'United States', long: 'New York, Houston and Chicago, USA', group: 'International', parents: [], area: 'Country',
    lead: 'POS software for groceries and stores in the United States.',
    detail: 'South Asian groceries, phone stores and restaurants in the US want a simple system for billing, stock and customer accounts. Tolvex sells in dollars and runs on the devices the store already has.',
    areas: ['New York', 'Houston', 'Chicago', 'New Jersey', 'Dallas'],
    types: ['grocery-store-software', 'mobile-shop-software', 'restaurant-pos-software', 'retail-pos-software'],
    currency: 'USD',
  },
];

/** Footer links: home-region pages, then Pakistan and abroad. */
export const FOOTER_NEAR = ['lahore', 'gulberg-lahore', 'dha-lahore', 'johar-town-lahore', 'model-town-lahore', 'anarkali-lahore', 'hall-road-lahore', 'bahria-town-lahore'];
/**
 * Six hand-picked slugs, not derived from `group`: Karachi and Islamabad are in the group
 * 'Pakistan', Rawalpindi, Faisalabad and Multan in 'Punjab', and only the UAE entry is
 * international. A new place therefore does not appear here by itself. The slugs are plain
 * strings, so after a rename in PLACES the old one would still compile here, and placeBySlug would
 * throw when given it. None of the six is also in FOOTER_NEAR, so the two lists can be shown
 * together without a repeated link.
 */
export const FOOTER_ABROAD = ['karachi', 'islamabad', 'rawalpindi', 'faisalabad', 'multan', 'dubai-uae'];

/**
 * Turns a slug into its entry and never returns undefined, so callers can use the result without a
 * check. That makes it right for slugs written in the code, such as the footer lists or a place's
 * `parents`, where a miss is a mistake to surface at once. For a slug taken from a request, the
 * caller has to expect the exception. Mapping it over Gulberg's `parents` gives the Pakistan,
 * Punjab and Lahore entries in that order, ready for a breadcrumb.
 */
export function placeBySlug(slug: string): Place {
  // The comparison is exact, so 'Lahore' does not match 'lahore', nor does a full path such as
  // '/pos-software/lahore'. `find` stops at the first hit, which means that if two entries shared
  // a slug, the later one could never be reached through this function. It scans from the top on
  // each call, which costs little with 46 entries.
  const place = PLACES.find((p) => p.slug === slug);
  // The slug goes into the message in quotes, so asking for 'lahor' fails with: no place "lahor".
  // The quotes make a stray space at either end visible. This check also lets TypeScript narrow
  // `place` from Place | undefined to Place; without it, the return below would not compile under
  // strict null checks.
  if (!place) throw new Error(`no place "${slug}"`);
  // This is the object held in PLACES, not a copy, so a caller that changes a field changes it for
  // all later readers in the same process. Spread it into a new object before adjusting anything.
  return place;
}

/**
 * Lists one block of places, including the page for the region itself. For 'Lahore' that gives 16
 * entries starting with the Lahore page, while childrenOf on that page gives 15, because a page is
 * not its own child. Use this one for grouped listings and childrenOf for links one level down;
 * for 'International' it is the only one of the two that finds anything, as those six have no
 * parent.
 */
export function placesOf(group: PlaceGroup): Place[] {
  // `filter` builds a new array on each call, so a caller may sort or slice the result without
  // disturbing PLACES. The Place objects inside it are still the shared ones. A group with no
  // entries would give an empty array, not an error, unlike a failed placeBySlug.
  return PLACES.filter((p) => p.group === group);
}

/** Pages directly below a place. */
export function childrenOf(place: Place): Place[] {
  // Only the last parent counts, so grandchildren are left out: Gulberg's chain ends in 'lahore',
  // so it is a child of Lahore but not of Punjab. For a place with no parents the index is -1,
  // which reads as undefined and equals no slug, so Pakistan and the six countries are nobody's
  // children. The Punjab page gets 12, with Lahore first because its block comes earlier in
  // PLACES, then Rawalpindi and the rest. A place with nothing below it, such as Karachi, gets an
  // empty array.
  return PLACES.filter((p) => p.parents[p.parents.length - 1] === place.slug);
}

/**
 * Builds the address of a place's page from its slug alone. It takes a Place and not a string, so
 * a caller holding just a slug goes through placeBySlug first, and an unknown slug throws there
 * instead of turning into a dead link.
 */
export function placePath(place: Place): string {
  // The path is flat: Gulberg becomes /pos-software/gulberg-lahore, with none of its parents in
  // it, so moving a place under another parent keeps its address, while two places with one slug
  // would collide. It starts with a slash and carries no host, so a caller that needs an absolute
  // URL must add the origin. The slug is inserted without encoding, which works because slugs keep
  // to lower-case letters and hyphens. A space or an accented letter in a new slug would break
  // that assumption.
  return `/pos-software/${place.slug}`;
}
