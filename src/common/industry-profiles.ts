// The kinds of business a new business can be set up as: the set-up wizard's cards, the feature
// switches each one recommends, and the server's check of the industry a set-up names.
export type IndustryFeature =
  | 'barcodes'
  | 'discounts'
  | 'weight_selling'
  | 'fractional_quantities'
  | 'scale_barcodes'
  | 'batches'
  | 'batch_tracking'
  | 'expiry_prevention'
  | 'generic_names'
  | 'fefo'
  | 'size_color_matrix'
  | 'variants'
  | 'brands'
  | 'serial_tracking'
  | 'imei_tracking'
  | 'warranty_tracking'
  | 'table_management'
  | 'modifiers'
  | 'kitchen_tickets'
  | 'quick_keys'
  | 'units'
  | 'dimensions'
  | 'isbn_barcodes'
  | 'author_tracking'
  | 'multipacks'
  | 'dozens'
  | 'bulk_pricing'
  | 'carton_units'
  | 'custom_fields';

/**
 * One row of the table below. The readonly marks hold only at compile time; `profile` freezes each
 * row it builds, so a write fails at run time too.
 */
export interface IndustryProfile {
  readonly key: string;
  readonly name: string;
  readonly icon: string;
  readonly desc: string;
  /**
   * Sparse: a flag a profile has is true, and one it lacks is left out and reads as undefined. The
   * type has no false, so test a flag for being true, not for being unequal to false.
   */
  readonly features: Readonly<Partial<Record<IndustryFeature, true>>>;
}

/**
 * Turns a list of names into a frozen record, so 'modifiers' and 'quick_keys' give { modifiers:
 * true, quick_keys: true }. A name given twice collapses into one key, and no names give an empty
 * record.
 */
const flags = (...names: IndustryFeature[]) => Object.freeze(Object.fromEntries(names.map((n) => [n, true as const])));

/**
 * Freezing is shallow, so the row, its `features` and the table around them are each frozen in
 * turn. The typed `features` parameter is where a misspelt flag fails to compile, because the
 * record built from entries is keyed by plain strings.
 */
const profile = (key: string, name: string, icon: string, desc: string, features: IndustryFeature[]): IndustryProfile =>
  Object.freeze({ key, name, icon, desc, features: flags(...features) });

/** In display order; the first row is also the fallback profile. */
export const ONBOARDING_INDUSTRIES: readonly IndustryProfile[] = Object.freeze([
  profile('GENERAL_RETAIL', 'General Retail', 'store', 'Standard retail, barcodes & basic products', ['barcodes', 'discounts']),
  profile('GROCERY', 'Grocery & Produce', 'apple-whole', 'Scale barcodes, weight selling & fractional units', ['weight_selling', 'fractional_quantities', 'scale_barcodes']),
  profile('SUPERMARKET', 'Supermarket', 'cart-shopping', 'Fast checkout, scales, and batch tracking', ['weight_selling', 'fractional_quantities', 'batches']),
  profile('PHARMACY', 'Pharmacy & Healthcare', 'prescription-bottle-medical', 'Batch numbers, expiry tracking & generic names', ['batch_tracking', 'expiry_prevention', 'generic_names', 'fefo']),
  profile('MEDICAL_STORE', 'Medical Store & Dispensary', 'notes-medical', 'Prescription medicines, strength, dosage & FEFO batches', ['batch_tracking', 'expiry_prevention', 'generic_names', 'fefo']),
  profile('CLOTHING', 'Clothing & Apparel', 'shirt', 'Size, Color & Material matrix variants', ['size_color_matrix', 'variants', 'brands']),
  profile('ELECTRONICS', 'Electronics & Computers', 'laptop', 'Serial numbers, IMEI & warranty logs', ['serial_tracking', 'imei_tracking', 'warranty_tracking']),
  profile('RESTAURANT', 'Restaurant & Dining', 'utensils', 'Tables, modifiers, and kitchen prep tickets', ['table_management', 'modifiers', 'kitchen_tickets']),
  profile('CAFE', 'Cafe & Coffee Shop', 'mug-hot', 'Quick modifiers, fast tenders & espresso recipes', ['modifiers', 'quick_keys']),
  profile('BAKERY', 'Bakery & Confectionery', 'cake-candles', 'Fresh daily batches, expiry & production tracking', ['batch_tracking', 'expiry_prevention']),
  profile('COSMETICS', 'Cosmetics & Beauty', 'wand-magic-sparkles', 'Batch codes, shades & expiration dates', ['variants', 'batch_tracking']),
  profile('HARDWARE', 'Hardware & Tools', 'hammer', 'Dimensions, fractional units & building materials', ['units', 'dimensions']),
  profile('BOOKSTORE', 'Bookstore & Media', 'book', 'ISBN tracking & author cataloging', ['isbn_barcodes', 'author_tracking']),
  profile('STATIONERY', 'Stationery & Office', 'pencil', 'Multipacks, boxes and dozens', ['multipacks', 'dozens']),
  profile('WHOLESALE', 'Wholesale & Distribution', 'truck-ramp-box', 'Bulk cartons, tiered pricing & receivables', ['bulk_pricing', 'carton_units']),
  profile('OTHER', 'Other Custom Business', 'cube', 'Customizable fields and flexible units', ['custom_fields']),
]);

/** The four feature switches a set-up sends, in the wizard's order. */
export const SETUP_FEATURES = ['batch_tracking', 'serial_tracking', 'weight_selling', 'variants'] as const;
/**
 * Derived from the tuple, so a switch added there widens this union, and `SWITCHED_BY` stops
 * compiling until it has a row for the new switch.
 */
export type SetupFeature = (typeof SETUP_FEATURES)[number];

/** The profile flags that turn each switch on; no other flag is read. */
const SWITCHED_BY: Record<SetupFeature, IndustryFeature[]> = {
  batch_tracking: ['batch_tracking', 'batches'],
  serial_tracking: ['serial_tracking'],
  weight_selling: ['weight_selling', 'fractional_quantities'],
  variants: ['size_color_matrix', 'variants'],
};

/** The switches a profile's flags set. */
export function switchesOf(features: Partial<Record<string, boolean>>): Record<SetupFeature, boolean> {
  // Each switch comes out as true or false, never missing: it is on when at least one of its flags
  // is exactly true, so an absent or false flag leaves it off. The supermarket row has
  // `weight_selling`, `fractional_quantities` and `batches`, which gives batch_tracking and
  // weight_selling true, serial_tracking and variants false. The cast restores the key names that
  // building from entries loses.
  return Object.fromEntries(SETUP_FEATURES.map((s) => [s, SWITCHED_BY[s].some((flag) => features[flag] === true)])) as Record<SetupFeature, boolean>;
}
