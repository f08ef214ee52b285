// The six things a CSV file can bring in, with the fields the server receives and the header
// names (compared squashed) that mean each field in other systems' exports.

export interface ImportField {
  /**
   * Names the value in each row sent: mapRows writes row[key], so renaming a key changes what the
   * server receives. guessMapping also tries it as the first candidate header.
   */
  key: string;
  /**
   * Shown in the match table, and also the second candidate header after squashing, so rewording a
   * label changes which columns match by themselves.
   */
  label: string;
  /**
   * Asks for a mapped column only. Empty cells in that column still go to the server, which judges
   * them.
   */
  required?: boolean;
  hint?: string;
  /**
   * Tried in order after key and label. The first one that equals a whole squashed header on a
   * free column wins, so put the more likely names first.
   */
  match: string[];
}

export interface ImportType {
  label: string;
  hint: string;
  /** Mode value and label; the first is the default. */
  modes?: [string, string][];
  /**
   * Shows the date input on the match step. The run sends openingDate for types without it too.
   */
  usesDate: boolean;
  /**
   * Both this and the user's checkbox must be true before mapRows fills _extra; where it is false,
   * unmatched columns are dropped.
   */
  keepsExtra: boolean;
  /**
   * Order matters, as an earlier field claims a column first. A products file whose only text
   * header is "Description" gives that column to name, whose list holds the word, and the
   * description field stays unmapped.
   */
  fields: ImportField[];
  /**
   * Cells line up by position with sampleKeys, so a key added there needs a cell in every sample
   * row, even an empty one.
   */
  sample: string[][];
  sampleKeys: string[];
}

/**
 * Each key is also a part of the request path, as in /api/import/customers/preview, so a rename
 * must happen on the server as well.
 */
export type ImportTypeKey = 'customers' | 'suppliers' | 'products' | 'stock' | 'categories' | 'brands';

/**
 * Rows per commit request: 60 rows go as 25, 25 and 10. It is also the unit of failure, since a
 * chunk that never gets an answer has all its rows reported as not saved.
 */
export const CHUNK_SIZE = 25;
/**
 * Counts data rows without the header: 20000 pass and 20001 are refused. A full file means 800
 * commit requests, but its check sends all rows in a single one.
 */
export const MAX_ROWS = 20000;
/**
 * Total attempts for a chunk, not extra ones: three failed calls and the chunk is given up. A
 * status below 500 ends the attempts at once.
 */
export const RETRIES = 3;

/**
 * Splits on a comma followed by a space. Written as "name,phone" the two would stay one word,
 * squash to "namephone" and match neither header.
 */
const words = (list: string) => list.split(', ');
/**
 * Keeps the header names in TYPES as one readable string. The extra part is spread last, so
 * anything given there overrides the values before it.
 */
const field = (key: string, label: string, match: string, extra: Partial<ImportField> = {}): ImportField => ({ key, label, match: words(match), ...extra });

/**
 * Shared by customers and suppliers. The value travels as mode with both the check and the run,
 * and the label is only shown. As the first entry is the default, an untouched select never asks
 * for changes to saved parties.
 */
export const PARTY_MODES: [string, string][] = [
  ['create_only', 'Add new only. Skip anyone already saved'],
  ['create_or_update', 'Add new and update details of existing'],
  ['update_only', 'Update existing only'],
];

/**
 * Carries the same three values as the party modes, with labels worded for products.
 */
const PRODUCT_MODES: [string, string][] = [
  ['create_only', 'Add new only. Skip products already saved'],
  ['create_or_update', 'Add new and update existing by code'],
  ['update_only', 'Update existing only'],
];

/**
 * The first entry makes replacing the default. By the labels, a count of 24 against a saved 10
 * ends at 24 with set and at 34 with add; the sum is left to the server.
 */
const STOCK_MODES: [string, string][] = [
  ['set', 'Replace stock with the counted quantity'],
  ['add', 'Add this quantity to current stock'],
];

/**
 * Used by customers and suppliers. Products have no notes field and send "notes" and "remarks" to
 * description instead.
 */
const NOTES_MATCH = 'notes, note, remarks, remark, comments, comment';
/**
 * Headers are squashed before comparing, so "E-Mail" and "Email Address" are covered without
 * entries of their own.
 */
const EMAIL_MATCH = 'email, emailaddress, emailadr, mail';

/**
 * Drives the whole wizard: cards, hints, matching, modes and sample files. The Record type makes a
 * missing import type a compile error. The same header may mean different fields by type: "GST" is
 * the tax number for a supplier and the tax rate for a product. Before adding a header name, check
 * that no earlier field of that type lists it, or the earlier one takes the column.
 */
export const TYPES: Record<ImportTypeKey, ImportType> = {
  customers: {
    label: 'Customers',
    hint: 'Names, phones, addresses, areas, credit limits and what each customer owes.',
    modes: PARTY_MODES,
    usesDate: true,
    keepsExtra: true,
    fields: [
      field('name', 'Customer name', 'name, customer, customername, customer name, party, partyname, client, clientname, account, accountname, acname, title', { required: true }),
      field('phone', 'Phone', 'phone, mobile, cell, cellno, contact, contactno, contactnumber, phoneno, phonenumber, mobileno, mobilenumber, contno, whatsapp, tel'),
      field('email', 'Email', EMAIL_MATCH),
      field('address', 'Address', 'address, addr, address1, streetaddress, location, shopaddress'),
      field('city', 'City', 'city, town'),
      field('area', 'Area', 'area, areaname, zone, sector, region'),
      field('route_name', 'Route', 'route, routename, beat'),
      field(
        'balance',
        'Balance (they owe you)',
        'balance, currentbalance, closingbalance, outstanding, receivable, receivables, due, dues, amountdue, openingbalance, opbalance, oldbalance, bal',
        { hint: 'Use a minus for an advance they paid' },
      ),
      field('credit_limit', 'Credit limit', 'creditlimit, crlimit, limit'),
      field('customer_group', 'Group', 'group, customergroup, pricegroup, customertype'),
      field('payment_terms', 'Payment terms', 'paymentterms, terms'),
      field('code', 'Old system code', 'code, oldcode, customercode, customerid, partycode, accountcode, acccode, accountno, id'),
      field('notes', 'Notes', NOTES_MATCH),
    ],
    sampleKeys: ['name', 'phone', 'address', 'city', 'area', 'balance', 'credit_limit', 'code', 'notes'],
    sample: [
      ['Bilal Traders', '03001234567', 'Main Bazar', 'Your City', 'Your Area', '25000', '50000', 'C-101', ''],
      ['Noor General Store', '03217654321', 'Railway Road', 'Peshawar', '', '-1500', '', 'C-102', 'Paid advance'],
    ],
  },
  suppliers: {
    label: 'Suppliers',
    hint: 'Names, phones, addresses, tax numbers and what you owe each supplier.',
    modes: PARTY_MODES,
    usesDate: true,
    keepsExtra: true,
    fields: [
      field('name', 'Supplier name', 'name, supplier, suppliername, vendor, vendorname, party, partyname, company, companyname, account, accountname, acname', { required: true }),
      field('contact_person', 'Contact person', 'contactperson, contactname, person, owner'),
      field('phone', 'Phone', 'phone, mobile, cell, cellno, contact, contactno, contactnumber, phoneno, phonenumber, mobileno, contno, whatsapp, tel'),
      field('email', 'Email', EMAIL_MATCH),
      field('address', 'Address', 'address, addr, address1, location, city'),
      field('tax_id', 'Tax number', 'taxid, taxnumber, taxno, ntn, gst, gstno, gstnumber, vatnumber, strn'),
      field(
        'balance',
        'Balance (you owe them)',
        'balance, currentbalance, closingbalance, outstanding, payable, payables, due, dues, amountdue, openingbalance, opbalance, oldbalance, bal',
        { hint: 'Use a minus if they owe you' },
      ),
      field('payment_terms', 'Payment terms', 'paymentterms, terms'),
      field('code', 'Old system code', 'code, oldcode, suppliercode, supplierid, vendorcode, partycode, accountcode, id'),
      field('notes', 'Notes', NOTES_MATCH),
    ],
    sampleKeys: ['name', 'contact_person', 'phone', 'address', 'balance', 'code', 'notes'],
    sample: [
      ['Hamza Distributors', 'Imran Ali', '03451112233', 'Karachi', '80000', 'S-11', ''],
      ['ABC Wholesale', '', '03334445566', 'Lahore', '-4500', 'S-12', 'We overpaid'],
    ],
  },
  products: {
    label: 'Products',
    hint: 'Item list with prices, stock, barcodes, categories and brands. Missing categories and brands are created for you.',
    modes: PRODUCT_MODES,
    usesDate: false,
    keepsExtra: true,
    fields: [
      field('name', 'Product name', 'name, product, productname, item, itemname, itemdescription, description, title', { required: true }),
      field('sku', 'Product code / SKU', 'sku, code, itemcode, productcode, itemno, itemnumber, partno, partnumber, productid, itemid, id'),
      field('barcode', 'Barcode', 'barcode, bar, barcodeno, ean, upc, gtin'),
      field('category', 'Category', 'category, categoryname, cat, group, groupname, department, dept, type, mname'),
      field('brand', 'Brand', 'brand, brandname, make'),
      field('price', 'Selling price', 'price, sellingprice, saleprice, salesprice, retailprice, retail, rate, salerate, sellprice, rp, mrp, unitprice'),
      field('cost_price', 'Cost price', 'cost, costprice, purchaseprice, buyingprice, purchaserate, purchase, avgprice, averagecost, unitcost, tp'),
      field('wholesale_price', 'Wholesale price', 'wholesale, wholesaleprice, wprice, tradeprice, dp, dealerprice'),
      field('stock_quantity', 'Stock quantity', 'stock, stockquantity, quantity, qty, onhand, qtyonhand, closingstock, currentstock, mqty, available, balanceqty'),
      field('unit', 'Unit', 'unit, uom, unitname, measure'),
      field('tax_rate', 'Tax %', 'tax, taxrate, taxpercent, gst, gstpercent, vat, stax'),
      field('min_stock_alert', 'Low stock alert', 'minstock, minstockalert, reorderlevel, reorderpoint, rordlevel, alertqty, minimumstock'),
      field('shelf_location', 'Shelf location', 'shelf, shelflocation, rack, location, bin, shilf'),
      field('pack_size', 'Pack size', 'pack, packsize, packing, size'),
      field('manufacturer', 'Manufacturer', 'manufacturer, company, companyname, mfg'),
      field('generic_name', 'Generic name', 'generic, genericname, formula'),
      field('description', 'Description', 'details, notes, remarks, longdescription'),
    ],
    sampleKeys: ['name', 'sku', 'barcode', 'category', 'brand', 'price', 'cost_price', 'stock_quantity', 'unit'],
    sample: [
      ['Silky Shampoo 185ml', '1001', '8961234567890', 'Shampoo', 'Silky', '420', '380', '24', 'pcs'],
      ['Fresh Soap Bar', '1002', '', 'Soap', 'Fresh', '95', '82', '120', 'pcs'],
    ],
  },
  stock: {
    label: 'Stock Count',
    hint: 'Set stock from a physical count, for products already saved. Each change is kept in stock history.',
    modes: STOCK_MODES,
    usesDate: false,
    keepsExtra: false,
    fields: [
      field('sku', 'Product code / SKU', 'sku, code, itemcode, productcode, itemno, partno, productid, itemid'),
      field('barcode', 'Barcode', 'barcode, ean, upc'),
      field('name', 'Product name', 'name, product, productname, item, itemname, description'),
      field('quantity', 'Quantity', 'quantity, qty, stock, count, counted, countedqty, physicalqty, physicalstock, onhand, closingstock, mqty', { required: true }),
      field('cost_price', 'Cost price', 'cost, costprice, purchaseprice, avgprice, unitcost'),
      field('branch', 'Branch', 'branch, store, storename, branchname, location, warehouse'),
    ],
    sampleKeys: ['sku', 'name', 'quantity', 'branch'],
    sample: [
      ['1001', 'Silky Shampoo 185ml', '24', ''],
      ['1002', 'Fresh Soap Bar', '118', ''],
    ],
  },
  categories: {
    label: 'Categories',
    hint: 'A list of category names. Only needed if you want them before adding products.',
    usesDate: false,
    keepsExtra: false,
    fields: [field('name', 'Category name', 'name, category, categoryname, group, groupname, department', { required: true })],
    sampleKeys: ['name'],
    sample: [['Shampoo'], ['Soap']],
  },
  brands: {
    label: 'Brands',
    hint: 'A list of brand names. Only needed if you want them before adding products.',
    usesDate: false,
    keepsExtra: false,
    fields: [field('name', 'Brand name', 'name, brand, brandname, make', { required: true }), field('description', 'Description', 'description, details, notes')],
    sampleKeys: ['name', 'description'],
    sample: [
      ['Silky', ''],
      ['Fresh', ''],
    ],
  },
};

/**
 * Follows the order the entries are written in above, which is the order of the cards in the
 * wizard. The cast is needed because Object.keys returns plain strings.
 */
export const TYPE_KEYS = Object.keys(TYPES) as ImportTypeKey[];

/**
 * Checks own properties only, so an inherited name such as "toString" is refused rather than
 * looked up as a type. It lets a host pass any string, with the type list as the fallback.
 */
export function isImportType(value: unknown): value is ImportTypeKey {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(TYPES, value);
}
