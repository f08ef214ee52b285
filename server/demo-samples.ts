// The demo's read-only sample shops, one per industry word: a business of that type with one
// branch, an open counter, a few categories, products and customers. Prices are in US dollars.
import { demoBusinessName, demoIndustryWord } from '../src/common/demo-business.js';
import type { Fixture } from './fixture.js';

/** [name, sku, price, stock, unit]; a "kg" unit sells by weight. */
type SampleProduct = [string, string, number, number, string?];
/**
 * Category name to its products. The order of the keys matters, because demoFixture numbers the
 * categories by their position.
 */
type SampleShop = Record<string, SampleProduct[]>;

/**
 * Keyed by the word that demoIndustryWord answers. The retail entry has to stay, as it is the
 * fallback for a word without a shop. Adding a key here also adds it to DEMO_SAMPLE_WORDS. A
 * category name may repeat between shops, as Accessories does, because a fixture is built from a
 * single shop. Prices are plain dollar amounts such as 6.5, not thousandths.
 */
const SHOPS: Record<string, SampleShop> = {
  retail: {
    Essentials: [['AA Batteries (4 pack)', 'RT-BAT-AA4', 6.5, 120], ['LED Bulb 9W', 'RT-LED-9W', 3.25, 80], ['Phone Charger USB-C', 'RT-CHG-C', 12, 40]],
    Household: [['Dish Soap 750ml', 'RT-DSH-750', 2.99, 60], ['Paper Towels (2 rolls)', 'RT-PTW-2', 4.5, 45], ['Storage Box 20L', 'RT-BOX-20', 9.99, 18]],
    Stationery: [['Notebook A5', 'RT-NTB-A5', 2.25, 150], ['Ballpoint Pens (10)', 'RT-PEN-10', 3.5, 90]],
  },
  grocery: {
    Produce: [['Bananas', 'GR-BAN-KG', 1.2, 60, 'kg'], ['Tomatoes', 'GR-TOM-KG', 2.4, 35, 'kg'], ['Red Apples', 'GR-APL-KG', 3.1, 40, 'kg']],
    Pantry: [['Basmati Rice 5kg', 'GR-RCE-5', 14.5, 25], ['Sunflower Oil 1L', 'GR-OIL-1', 3.8, 48], ['Sugar 1kg', 'GR-SUG-1', 1.6, 70]],
    Dairy: [['Fresh Milk 1L', 'GR-MLK-1', 1.35, 55], ['Plain Yogurt 500g', 'GR-YOG-500', 1.9, 30]],
  },
  pharmacy: {
    'Pain Relief': [['Paracetamol 500mg (20)', 'PH-PCM-500', 2.5, 200], ['Ibuprofen 400mg (20)', 'PH-IBU-400', 3.2, 140]],
    'Cold & Flu': [['Cough Syrup 120ml', 'PH-CSY-120', 4.75, 60], ['Vitamin C 1000mg (30)', 'PH-VTC-30', 6.9, 75]],
    'First Aid': [['Adhesive Bandages (50)', 'PH-BND-50', 3.4, 90], ['Antiseptic Liquid 250ml', 'PH-ANT-250', 4.1, 40], ['Digital Thermometer', 'PH-THM-01', 8.5, 15]],
  },
  clothing: {
    Men: [['Oxford Shirt', 'CL-SHT-OXF', 45, 59], ['Slim Chinos', 'CL-CHN-SLM', 39, 42], ['Cotton Polo', 'CL-POL-CTN', 24, 64]],
    Women: [['Linen Dress', 'CL-DRS-LIN', 58, 21], ['Knit Cardigan', 'CL-CRD-KNT', 42, 30]],
    Accessories: [['Leather Belt', 'CL-BLT-LTH', 19.5, 38], ['Wool Scarf', 'CL-SCF-WL', 16, 26]],
  },
  electronics: {
    Phones: [['Smartphone 128GB', 'EL-PHN-128', 299, 12], ['Smartphone 256GB', 'EL-PHN-256', 379, 8]],
    Audio: [['Wireless Earbuds', 'EL-EAR-WL', 49, 30], ['Bluetooth Speaker', 'EL-SPK-BT', 35, 22]],
    Accessories: [['Power Bank 10000mAh', 'EL-PWB-10K', 22, 45], ['Tempered Glass Guard', 'EL-GLS-01', 6, 120], ['USB-C Cable 1m', 'EL-CBL-C1', 5.5, 150]],
  },
  restaurant: {
    Mains: [['Grilled Chicken Plate', 'RS-CHK-GRL', 12.5, 999], ['Beef Burger', 'RS-BRG-BF', 10.9, 999], ['Vegetable Pasta', 'RS-PST-VG', 9.5, 999]],
    Starters: [['Tomato Soup', 'RS-SUP-TOM', 4.5, 999], ['Garlic Bread', 'RS-GBR-01', 3.75, 999]],
    Drinks: [['Fresh Lime Soda', 'RS-LIM-SDA', 2.8, 999], ['Mineral Water', 'RS-WTR-05', 1.5, 999]],
  },
  cafe: {
    Coffee: [['Espresso', 'CF-ESP-01', 2.5, 999], ['Cappuccino', 'CF-CAP-01', 3.75, 999], ['Iced Latte', 'CF-LAT-ICE', 4.25, 999]],
    Tea: [['Green Tea', 'CF-TEA-GRN', 2.25, 999], ['Chai Latte', 'CF-CHI-LAT', 3.5, 999]],
    Pastries: [['Butter Croissant', 'CF-CRS-BTR', 2.95, 40], ['Blueberry Muffin', 'CF-MUF-BLU', 3.2, 24]],
  },
  bakery: {
    Bread: [['Sourdough Loaf', 'BK-SRD-01', 5.5, 20], ['Whole Wheat Bread', 'BK-WWB-01', 3.9, 30], ['Baguette', 'BK-BGT-01', 2.4, 35]],
    Cakes: [['Chocolate Cake Slice', 'BK-CHC-SLC', 4.25, 24], ['Cheesecake Slice', 'BK-CHS-SLC', 4.75, 18]],
    Cookies: [['Butter Cookies', 'BK-BCK-KG', 9, 12, 'kg'], ['Oat Cookies (6)', 'BK-OAT-6', 3.6, 40]],
  },
  wholesale: {
    Beverages: [['Cola 330ml (24 cans)', 'WH-COL-24', 11.5, 300], ['Mineral Water 1.5L (6)', 'WH-WTR-6', 3.9, 420]],
    Staples: [['Rice 25kg Sack', 'WH-RCE-25', 42, 80], ['Flour 10kg Bag', 'WH-FLR-10', 9.5, 150], ['Cooking Oil 5L', 'WH-OIL-5', 12, 110]],
    Cleaning: [['Detergent 5kg', 'WH-DET-5', 14.5, 60], ['Dish Liquid 5L', 'WH-DSH-5', 8.75, 48]],
  },
  distribution: {
    Snacks: [['Potato Chips Carton (48)', 'DS-CHP-48', 28, 90], ['Biscuits Carton (36)', 'DS-BSC-36', 21, 75]],
    Beverages: [['Juice Carton (24)', 'DS-JCE-24', 18.5, 120], ['Energy Drink (24)', 'DS-ENG-24', 32, 60]],
    'Personal Care': [['Shampoo Case (12)', 'DS-SHP-12', 36, 40], ['Soap Bars Case (72)', 'DS-SOP-72', 30, 55]],
  },
};

/**
 * Shared by the sample shops of all words. The rows hold no id or business: demoFixture adds both,
 * numbering from 1 by position, so a reordering changes the customer ids.
 */
const CUSTOMERS = [
  { name: 'Walk-in Regular', phone: '+15550100001', current_balance: 0, credit_limit: 200 },
  { name: 'Maple Street Cafe', phone: '+15550100002', current_balance: 85.5, credit_limit: 1000 },
  { name: 'Harbor Traders', phone: '+15550100003', current_balance: 0, credit_limit: 5000 },
];

/** The sample words with a shop of their own; any other word is shown the retail shop. */
export const DEMO_SAMPLE_WORDS = Object.keys(SHOPS);

/** The sample shop of an industry word as a fixture of one business (id 1) and its demo cashier (id 1). */
export function demoFixture(industry: unknown): Fixture {
  // The word itself is kept even when it has no shop: the business name and industry type below
  // are made from it, while the products then come from retail.
  const word = demoIndustryWord(industry);
  const shop = SHOPS[word] ?? SHOPS.retail;
  // Ids follow the position from 1: for grocery, Produce is 1, Pantry 2 and Dairy 3. The products
  // below rely on this same numbering.
  const categories = Object.keys(shop).map((name, index) => ({ id: index + 1, business: 1, name }));
  // Counts across the whole shop. The position inside a category's list would restart at each
  // category and give several products the same id.
  let productId = 0;
  // Object.entries walks the shop in the same key order as Object.keys above, so index + 1 here is
  // the id of the category the products belong to.
  const products = Object.entries(shop).flatMap(([, list], index) =>
    list.map(([name, sku, price, stock, unit]) => {
      // Raised before use, so the first product gets id 1 and barcode 200000000001. That is 12
      // digits, which keeps it apart from the 13-digit scale labels. The cost is 65% of the price
      // rounded to cents: 6.5 * 65 is 422.5, rounded to 423, which gives 4.23. Only the unit "kg"
      // makes the quantity decimal; a product without a unit is counted in "pcs".
      productId += 1;
      return {
        id: productId,
        business: 1,
        category_id: index + 1,
        name,
        sku,
        barcode: `20000${String(productId).padStart(7, '0')}`,
        unit: unit ?? 'pcs',
        quantity_mode: unit === 'kg' ? 'DECIMAL' : 'INTEGER',
        price,
        cost_price: Math.round(price * 65) / 100,
        stock_quantity: stock,
        tax_rate: 10,
      };
    }),
  );
  // The parts refer to each other by fixed ids: the membership, categories, products, customers
  // and shift all name business 1, and the shift names branch 1. Changing one of these ids means
  // changing the rows that point to it.
  return {
    businesses: [
      {
        id: 1,
        name: demoBusinessName(word),
        currency: 'USD',
        industry_type: word.toUpperCase(),
        default_tax_rate: 10,
        allow_credit_sales: true,
        branches: [{ id: 1, name: 'Downtown Demo Branch', code: 'DEMO', is_primary: true }],
      },
    ],
    // No password signs in here: the sample is only read through demo ids.
    users: [{ id: 1, email: 'demo.cashier@tolvex.invalid', password: '', name: 'Demo Cashier', memberships: [{ business: 1, role: 'owner' }] }],
    categories,
    products,
    customers: CUSTOMERS.map((c, index) => ({ id: index + 1, business: 1, ...c })),
    registerShifts: [{ business: 1, branch_id: 1, register_name: 'Demo Counter', opening_float: 100 }],
  };
}
