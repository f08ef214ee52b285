// What the sales of a range kept, per product, added up in SQL so that only the grouped rows come
// back. A line keeps what `lineNetAmounts` says it brought in (its total less its share of the cart
// discount) less what returns refunded of it; the figures are the ones the overview, the analytics
// and the business statement show. Thousandths.
import type { Db } from '../db/index.js';
import { statementOf } from '../db/index.js';
import { lineNetAmounts } from './sale-returns.js';

export interface KeptProduct {
  /** Null for lines whose product is gone; those group by the name they were sold under (`lineName`). */
  productId: number | null;
  lineName: string | null;
  /** The product's first line sold in the range: a sale's lines are written in their order, sale after sale. */
  firstLine: number;
  lines: number;
  /** Pieces sold less pieces returned. */
  pieces: number;
  /** What the lines brought in, less what returns refunded of them. */
  revenue: number;
  refunded: number;
  /** The lines' tax as sold, and (`tax`) what is left of it after returns. */
  taxSold: number;
  tax: number;
  /** Cost of the pieces that did not come back to stock, at the variant's cost now, else the product's. */
  cost: number;
}

/** Math.round of the same double arithmetic the figures were first computed with: half up, exactly. */
const rounded = (x: string) => `(CAST(floor(${x}) AS INTEGER) + ((${x}) - floor(${x}) >= 0.5))`;
/** A line's share of its sale's cart discount, as `lineNetAmounts` rounds it before the last line takes the rest. */
const share = (order: string, line: string) =>
  `CASE WHEN ${order}.discount_amount <> 0 AND ${order}.subtotal > 0 THEN ${rounded(`${order}.discount_amount * 1.0 * ${line}.subtotal / ${order}.subtotal`)} ELSE 0 END`;
const PER_UNIT = 'COALESCE(NULLIF(oi.pieces_per_unit, 0), 1)';
const UNIT_COST = 'COALESCE(NULLIF(v.cost_price, 0), p.cost_price, 0)';
const costOf = (quantity: string, perUnit = PER_UNIT) => rounded(`(${quantity}) * 1.0 * ${perUnit} * ${UNIT_COST} / 1000`);
const IN_RANGE = 'o.business_id = @businessId AND o.created_at >= @from AND o.created_at < @to';

// What rounding left of each discounted sale's cart discount, for its last line (position, then id).
const REMAINDERS = `remainders AS (
  SELECT o.id AS order_id, o.subtotal, o.discount_amount, o.discount_amount - SUM(${share('o', 'oi')}) AS remainder,
         (SELECT id FROM order_items WHERE order_id = o.id ORDER BY position DESC, id DESC LIMIT 1) AS last_line
    FROM orders o JOIN order_items oi ON oi.order_id = o.id
   WHERE ${IN_RANGE} AND o.discount_amount <> 0 AND o.subtotal > 0
   GROUP BY o.id
)`;

/**
 * The kept figures as parts that add up per line: the line as sold, less its share of the discount;
 * the remainder of the discount on the last line; what returns took back; and the corrections of
 * the rare sales whose discount outgrew a line (see `clampCorrections`). `below` marks a line that
 * those shares would take below 0.
 */
const KEPT_BY_PRODUCT = `
WITH ${REMAINDERS},
back AS (
  SELECT ri.order_item_id AS line, SUM(ri.quantity) AS returned, SUM(CASE WHEN ri.restocked = 1 THEN ri.quantity ELSE 0 END) AS restocked,
         SUM(ri.refund_amount) AS refunded
    FROM orders o JOIN sale_returns r ON r.order_id = o.id JOIN sale_return_items ri ON ri.return_id = r.id
   WHERE ${IN_RANGE}
   GROUP BY ri.order_item_id
),
-- The lines as sold, alike ones (product, variant, quantity) together, so each such cost is worked out once.
sold AS (
  SELECT oi.product_id, oi.product_name, oi.variant_id, oi.quantity, ${PER_UNIT} AS per_unit, COUNT(*) AS lines, MIN(oi.id) AS first_line,
         SUM(oi.total_amount - ${share('o', 'oi')}) AS revenue, SUM(oi.tax_amount) AS tax, SUM(oi.total_amount - ${share('o', 'oi')} < 0) AS below
    FROM orders o JOIN order_items oi ON oi.order_id = o.id
   WHERE ${IN_RANGE}
   GROUP BY oi.product_id, CASE WHEN oi.product_id IS NULL THEN oi.product_name END, oi.variant_id, oi.quantity, per_unit
),
kept (line, product_id, product_name, sold, revenue, refunded, tax_sold, tax, pieces, cost, below) AS (
  SELECT s.first_line, s.product_id, s.product_name, s.lines, s.revenue, 0, s.tax, s.tax, s.lines * s.quantity * s.per_unit,
         s.lines * ${costOf('s.quantity', 's.per_unit')}, s.below
    FROM sold s LEFT JOIN products p ON p.id = s.product_id LEFT JOIN product_variants v ON v.id = s.variant_id
  UNION ALL
  SELECT oi.id, oi.product_id, oi.product_name, 0, -r.remainder, 0, 0, 0, 0, 0, oi.total_amount - ${share('r', 'oi')} - r.remainder < 0
    FROM remainders r JOIN order_items oi ON oi.id = r.last_line
  UNION ALL
  SELECT oi.id, oi.product_id, oi.product_name, 0, -b.refunded, b.refunded, 0,
         CASE WHEN oi.quantity > 0 THEN -${rounded('oi.tax_amount * 1.0 * b.returned / oi.quantity')} ELSE 0 END,
         -b.returned * ${PER_UNIT}, ${costOf('oi.quantity - b.restocked')} - ${costOf('oi.quantity')}, 0
    FROM back b JOIN order_items oi ON oi.id = b.line JOIN orders o ON o.id = oi.order_id AND ${IN_RANGE}
    LEFT JOIN products p ON p.id = oi.product_id LEFT JOIN product_variants v ON v.id = oi.variant_id
  UNION ALL
  SELECT oi.id, oi.product_id, oi.product_name, 0, c.value ->> 1, 0, 0, 0, 0, 0, 0
    FROM json_each(@corrections) c JOIN order_items oi ON oi.id = c.value ->> 0
),
grouped AS (
  SELECT product_id, CASE WHEN product_id IS NULL THEN product_name END AS line_name, MIN(line) AS first_line, SUM(sold) AS lines,
         SUM(pieces) AS pieces, SUM(revenue) AS revenue, SUM(refunded) AS refunded, SUM(tax_sold) AS tax_sold, SUM(tax) AS tax,
         SUM(cost) AS cost, SUM(below) AS below
    FROM kept GROUP BY 1, 2
)
SELECT product_id AS productId, line_name AS lineName, first_line AS firstLine, lines, pieces, revenue, refunded, tax_sold AS taxSold, tax, cost, below
  FROM grouped`;

// The lines of the range's sales that some line's share would take below 0, with what the parts above gave each.
const CLAMPED_LINES = `
WITH ${REMAINDERS},
shared AS (
  SELECT oi.order_id, oi.position, oi.id, oi.subtotal, oi.total_amount, o.subtotal AS order_subtotal, o.discount_amount,
         oi.total_amount - ${share('o', 'oi')} - COALESCE(r.remainder, 0) AS unclamped
    FROM orders o JOIN order_items oi ON oi.order_id = o.id LEFT JOIN remainders r ON r.last_line = oi.id
   WHERE ${IN_RANGE}
)
SELECT * FROM shared WHERE order_id IN (SELECT order_id FROM shared WHERE unclamped < 0) ORDER BY order_id, position, id`;

type ClampedLine = Record<string, unknown> & {
  order_id: number;
  id: number;
  subtotal: number;
  total_amount: number;
  order_subtotal: number;
  discount_amount: number;
  unclamped: number;
};

/**
 * A discount that outgrows a line takes the line to 0 and the rest from the other lines, last first
 * (`lineNetAmounts`); what that changes of each line, as [line id, change]. Such sales are rare,
 * so they are netted here, one sale at a time, by the rule itself.
 */
function clampCorrections(db: Db, range: Record<string, unknown>): Array<[number, number]> {
  const lines = statementOf(db, CLAMPED_LINES).all(range) as ClampedLine[];
  const corrections: Array<[number, number]> = [];
  for (let start = 0; start < lines.length; ) {
    let end = start + 1;
    while (end < lines.length && lines[end].order_id === lines[start].order_id) end++;
    const sale = lines.slice(start, end);
    const nets = lineNetAmounts(sale, { subtotal: sale[0].order_subtotal, discount_amount: sale[0].discount_amount });
    for (const line of sale) if (nets.get(line.id) !== line.unclamped) corrections.push([line.id, nets.get(line.id)! - line.unclamped]);
    start = end;
  }
  return corrections;
}

/** What the business's sales of the UTC range [from, to) kept, one row per product. */
export function keptByProduct(db: Db, businessId: number, from: string, to: string): KeptProduct[] {
  const range = { businessId, from, to };
  const rows = statementOf(db, KEPT_BY_PRODUCT).all({ ...range, corrections: '[]' }) as Array<KeptProduct & { below: number }>;
  if (!rows.some((r) => r.below > 0)) return rows;
  const corrections = clampCorrections(db, range);
  return corrections.length === 0 ? rows : (statementOf(db, KEPT_BY_PRODUCT).all({ ...range, corrections: JSON.stringify(corrections) }) as KeptProduct[]);
}
