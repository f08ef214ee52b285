// The landing view's product showcase (seven tabs swapping a panel of sample figures) and its FAQ
// accordion. Both act on the drawn page only: nothing is stored or sent.
import { toggleFaqItem } from '../../../common/faq-accordion';
import { html, setHtml, type SafeHtml } from '../../../common/html';

/**
 * Each key needs an entry in PANELS and must also occur, in lower case, in its own label and in no
 * other, because switchDemoShowcaseTab finds the button to mark by its text. "analytics" is found
 * in "Business Analytics"; a key such as "stock" would mark nothing.
 */
export const SHOWCASE_TABS: ReadonlyArray<{ label: string; key: string }> = [
  { label: 'POS Terminal', key: 'pos' },
  { label: 'Inventory', key: 'inventory' },
  { label: 'Products & Catalog', key: 'products' },
  { label: 'Customers', key: 'customers' },
  { label: 'Purchasing', key: 'purchasing' },
  { label: 'Reports', key: 'reports' },
  { label: 'Business Analytics', key: 'analytics' },
];

interface Panel {
  badge: string;
  heading: string;
  text: string;
  checks: string[];
  /**
   * Left out, the panel has no button; given, it labels a button that starts the retail demo.
   */
  button?: string;
  /**
   * A function and not finished markup, so the card is built when its panel is drawn.
   */
  card: () => SafeHtml;
}

/**
 * Minimum and maximum digits are the same, so the cents are padded as well as rounded: 46.8 gives
 * "$46.80", and 142500 with 0 decimals gives "$142,500". The fixed locale keeps the commas the
 * same whatever language the browser uses.
 */
const usd = (amount: number, decimals = 2) =>
  `$${amount.toLocaleString('en-US', { minimumFractionDigits: decimals, maximumFractionDigits: decimals })}`;

/**
 * The value sits in the money style, so rows that need a badge or another tone write their own
 * markup.
 */
const row = (label: SafeHtml | string, value: SafeHtml | string) => html`<div class="sample-row"><span>${label}</span><span class="money">${value}</span></div>`;

function cartCard(): SafeHtml {
  // Quantity, name and the amount for the whole line: the 2 notebooks cost 19.98 together, and
  // nothing multiplies by the quantity.
  const lines: Array<[number, string, number]> = [
    [1, 'Wireless Mouse', 24.99],
    [2, 'Notebook A5', 19.98],
    [1, 'Desk Lamp', 35.0],
  ];
  // Summed from the lines so that the total follows an edited amount: 24.99 + 19.98 + 35 = 79.97.
  const total = lines.reduce((sum, [, , amount]) => sum + amount, 0);
  return html`<div class="sample-card-head"><strong>Cart Order #ORD-2026-9410</strong><span class="badge badge-primary">3 Items</span></div>
    ${lines.map(([qty, name, amount]) => row(`${qty}x ${name}`, usd(amount)))}
    <div class="sample-row sample-total"><span>Total Due</span><span class="money">${usd(total)}</span></div>`;
}

function inventoryCard(): SafeHtml {
  // The third entry completes the badge's class name, so "warning" gives badge-warning. It is set
  // by hand and does not follow from the stock text.
  const branches: Array<[string, string, string]> = [
    ['Central Store', '4,280 in stock', 'success'],
    ['Harbor Branch', '1,150 in stock', 'success'],
    ['Airport Kiosk', '48 low stock', 'warning'],
  ];
  // The inventory value is a fixed figure, not worked out from the branches above it.
  return html`${branches.map(([name, stock, tone]) => html`<div class="sample-row"><span>${name}</span><span class="badge badge-${tone}">${stock}</span></div>`)}
    <div class="sample-row sample-total"><span>Total Inventory Value</span><span class="money">${usd(142500, 0)}</span></div>`;
}

function productsCard(): SafeHtml {
  const variants: Array<[string, number]> = [
    ['White / M', 12],
    ['Blue / L', 28],
    ['Navy / XL', 19],
  ];
  return html`<div class="sample-card-head"><strong>Classic Oxford Shirt</strong></div>
    <div class="sample-tags"><span class="badge badge-primary">SKU: SHIRT-OXF</span><span class="badge badge-primary">Barcode: 890123456</span></div>
    ${variants.map(([name, stock]) => row(name, `$45.00 (${stock} in stock)`))}`;
}

function customersCard(): SafeHtml {
  return html`<div class="sample-card-head"><strong>Greenleaf Trading Co.</strong><span class="badge badge-success">VIP Client</span></div>
    ${row('Credit Limit:', usd(10000, 0))}${row('Current Outstanding:', usd(3450, 0))}${row('Total Lifetime Sales:', usd(48200, 0))}`;
}

function purchasingCard(): SafeHtml {
  const lines: Array<[number, string, number]> = [
    [50, 'Sunflower Oil 5L', 600],
    [20, 'Basmati Rice 10kg', 420],
  ];
  // 600 + 420 = 1020, shown as "$1,020.00"; as in cartCard, the amounts already cover the whole
  // line.
  const total = lines.reduce((sum, [, , amount]) => sum + amount, 0);
  return html`<div class="sample-card-head"><strong>PO-2026-0042</strong><span class="badge badge-success">RECEIVED</span></div>
    ${row('Supplier:', 'Northwind Distributors')}
    ${lines.map(([qty, name, amount]) => row(`${qty}x ${name}`, usd(amount)))}
    <div class="sample-row sample-total"><span>Total PO Amount</span><span class="money">${usd(total)}</span></div>`;
}

/** Retail minus cost over retail, in per cent to one decimal. */
export function grossMargin(cost: number, retail: number): string {
  // Retail is the divisor, so this is margin on the selling price, not markup on cost: 84200 and
  // 126800 give 42600 / 126800 = 0.33596, shown as "+33.6%", where markup would be 50.6%. Retail
  // must be above zero, and the plus sign is fixed text that suits a cost below retail.
  return `+${(((retail - cost) / retail) * 100).toFixed(1)}%`;
}

function reportsCard(): SafeHtml {
  // Held in constants so that the two valuation rows and the margin come from the same figures.
  const cost = 84200;
  const retail = 126800;
  return html`${row('Stock Valuation (Cost):', usd(cost))}${row('Stock Valuation (Retail):', usd(retail))}
    <div class="sample-row"><span>Potential Gross Margin:</span><span class="money sample-up">${grossMargin(cost, retail)}</span></div>
    ${row("Today's Net Sales:", usd(4850.25))}`;
}

function analyticsCard(): SafeHtml {
  return html`<div class="sample-tiles">
      <div class="sample-tile"><span class="muted">Monthly Revenue</span><strong class="money">${usd(92400, 0)}</strong></div>
      <div class="sample-tile"><span class="muted">Avg Ticket Size</span><strong class="money">${usd(46.8)}</strong></div>
    </div>
    <p class="sample-note"><i class="fa-solid fa-trophy" aria-hidden="true"></i> Top performer: Lane 02 (184 sales today)</p>`;
}

/**
 * Keyed by the keys of SHOWCASE_TABS. The type accepts any string, so the compiler does not report
 * a tab without a panel. The pos entry must stay, as showcasePanel falls back to it.
 */
const PANELS: Record<string, Panel> = {
  pos: {
    badge: 'Fast Terminal',
    heading: 'Sub-Millisecond Checkout & Dual-Tender Payments',
    text: 'Scan, tap or search, take cash, card or a split payment, and print or share the receipt while the next customer steps up.',
    checks: ['Barcode & SKU instant laser scanning', 'Hold & Resume sales without cart loss', 'Cash drawer balance reconciliation (Z-Reports)', 'Offline sales queue with server idempotency'],
    button: 'Open Terminal Demo',
    card: cartCard,
  },
  inventory: {
    badge: 'Live Ledger',
    heading: 'Branch Stock & Inter-Store Transfers',
    text: 'Every sale, purchase, count and transfer moves stock through one ledger, so each branch knows what it holds.',
    checks: ['Multi-branch stock allocation and tracking', 'Stock count variance audits (Surplus/Deficit)', 'Immutable inventory movement audit log'],
    button: 'Explore Stock Ledger',
    card: inventoryCard,
  },
  products: {
    badge: 'Unified Catalog',
    heading: 'Variants, Barcodes & Unit Conversions',
    text: 'One product carries its sizes and colours, its barcodes and its piece, pack and box prices.',
    checks: ['Multi-code aliases for retail multipacks', 'Bulk CSV catalog import with validation', 'Cost vs selling price profit calculations'],
    card: productsCard,
  },
  customers: {
    badge: 'Customer CRM',
    heading: 'Store Credit, Loyalty & Ledger Accounts',
    text: 'Sell on credit within a limit, take payments with receipts and send statements in a tap.',
    checks: ['Customer credit balances & payment receipts', 'Statements of account with aging analysis', 'Customer group negotiated price lists'],
    card: customersCard,
  },
  purchasing: {
    badge: 'Procurement',
    heading: 'Purchase Orders & Stock Receiving',
    text: 'Order from suppliers, receive what arrives and keep what you owe each of them in their ledger.',
    checks: ['Partial and full shipment receiving', 'Batch & serial entry upon arrival', 'Supplier payment status ledger'],
    card: purchasingCard,
  },
  reports: {
    badge: 'Financial Reporting',
    heading: 'Stock Valuation & Profit Margins',
    text: 'See what your stock is worth at cost and at retail, and what each shift took, at any moment.',
    checks: ['Real-time inventory valuation at cost & retail', 'Cashier shift reconciliation & Z-reports', 'Export to CSV for accountants & spreadsheets'],
    card: reportsCard,
  },
  analytics: {
    badge: 'Business Intelligence',
    heading: 'Executive Dashboards & Sales Velocity',
    text: 'Know your busiest hours, your best sellers and how often customers come back.',
    checks: ['Peak traffic analysis for cashier scheduling', 'Top 10 revenue-generating products', 'Customer basket size and retention trends'],
    card: analyticsCard,
  },
};

/** The panel of a tab key; a key without one shows the terminal's. */
export function showcasePanel(key: string): SafeHtml {
  const panel = PANELS[key] ?? PANELS.pos;
  return html`<div class="showcase-panel">
    <div class="showcase-text">
      <span class="section-tag">${panel.badge}</span>
      <h3>${panel.heading}</h3>
      <p>${panel.text}</p>
      <ul class="check-list">${panel.checks.map((item) => html`<li><i class="fa-solid fa-circle-check" aria-hidden="true"></i> ${item}</li>`)}</ul>
      ${panel.button ? html`<button type="button" class="btn btn-primary" onclick="startDemoMode('retail')">${panel.button}</button>` : ''}
    </div>
    <div class="sample-card" role="figure" aria-label="Sample figures">${panel.card()}</div>
  </div>`;
}

/**
 * Draws the first state of the tabs by comparing keys, while switchDemoShowcaseTab later changes
 * the same buttons in place. Both set the active class and aria-pressed together, so that the look
 * and what a screen reader says agree.
 */
export function showcaseTabBar(active = 'pos'): SafeHtml {
  // The key goes into the click handler between plain quotes, so it must stay a simple word
  // without quotes of its own.
  return html`<div class="showcase-tabs" role="group" aria-label="Product areas">
    ${SHOWCASE_TABS.map(
      (tab) => html`<button type="button" class="showcase-tab${tab.key === active ? ' active' : ''}" aria-pressed="${tab.key === active ? 'true' : 'false'}" onclick="switchDemoShowcaseTab('${tab.key}')">${tab.label}</button>`,
    )}
  </div>`;
}

export function switchDemoShowcaseTab(tab: string): void {
  // Null or undefined becomes an empty key, which marks no tab and shows the terminal's panel.
  const key = String(tab ?? '');
  for (const button of Array.from(document.querySelectorAll<HTMLElement>('.showcase-tab'))) {
    // The test for an empty key is needed because includes('') is true for any text and would mark
    // all the tabs. The label alone is lower-cased, so the key must come in lower case: "POS"
    // would mark nothing.
    const active = key !== '' && (button.textContent ?? '').toLowerCase().includes(key);
    button.classList.toggle('active', active);
    button.setAttribute('aria-pressed', active ? 'true' : 'false');
  }
  const content = document.getElementById('demo-showcase-content');
  // The tabs are already marked by now; without the panel's container there is nothing more to
  // draw.
  if (!content) return;
  setHtml(content, showcasePanel(key));
}

export function toggleFaq(item: Element): void {
  // Opening and closing are left to the shared accordion helper, so a change in how items behave
  // belongs there.
  toggleFaqItem(item);
}
