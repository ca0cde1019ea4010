// The data set of a busy stall over five years, as plain SQL with recursive CTEs, so the same text
// seeds the Node bench's file and the browser's database. Values are derived from the row number, so
// every run seeds the same rows.
export const DATA_SET = {
  products: 2000,
  payments: 250_000,
  soldLines: 1_000_000,
  heldSales: 50,
  heldLinesEach: 10,
  cartLines: 30,
};

const NAMES = [
  'Carrot',
  'Beans',
  'Leeks',
  'Cabbage',
  'Tomato',
  'Potato',
  'Onion',
  'Pumpkin',
  'Brinjal',
  'Okra',
  'Banana',
  'Mango',
  'Papaya',
  'Pineapple',
  'Lime',
  'Spinach',
  'Gotukola',
  'Kankun',
  'Garlic',
  'Ginger',
  'කැරට්',
  'බෝංචි',
  'ලීක්ස්',
  'ගෝවා',
  'තක්කාලි',
  'අර්තාපල්',
  'ළූණු',
  'වට්ටක්කා',
  'වම්බටු',
  'බණ්ඩක්කා',
];
const CATEGORIES = ['එළවළු', 'පලතුරු', 'කොළ', 'වෙනත්'];

const quote = (text) => `'${text.replaceAll("'", "''")}'`;
const values = (list) => list.map((text, index) => `(${index}, ${quote(text)})`).join(', ');
const counter = (name, last, first = 1) =>
  `${name}(i) AS (SELECT ${first} UNION ALL SELECT i + 1 FROM ${name} WHERE i < ${last})`;
// Large tables go in slices, so that no single statement holds a browser tab's memory for long.
const SLICE = 100_000;
const slices = (count, make) =>
  Array.from({ length: Math.ceil(count / SLICE) }, (_, index) =>
    make(index * SLICE + 1, Math.min(count, (index + 1) * SLICE)),
  );
// A spread of 1..n from the row number (Knuth's multiplicative hash).
const spread = (expr, n) => `((${expr}) * 2654435761 % 4294967296 % ${n} + 1)`;
const priceOf = (id) => `(40 + (${id}) * 37 % 960)`;
// 2021-12-01 00:00:00 UTC; payments and sold lines run from there to late 2026.
const START = 1638316800;

/** The same shop on its first weeks: for the pairs that show how a step grows with the history. */
export const SMALL_DATA_SET = { ...DATA_SET, payments: 0, soldLines: 1_000, cartLines: 1 };

/** Statements that fill the app's empty tables (made by initDB) with a data set. */
export function seedStatements({ products, payments, soldLines, heldSales, heldLinesEach, cartLines }) {
  return [
    `WITH RECURSIVE ${counter('n', products)}, names(k, name) AS (VALUES ${values(NAMES)}), cats(k, category) AS (VALUES ${values(CATEGORIES)})
   INSERT INTO vegetables (name, price_per_kg, category, stock_kg)
   SELECT names.name || ' ' || n.i, ${priceOf('n.i')}, CASE WHEN n.i % 50 = 0 THEN NULL ELSE cats.category END, (n.i * 53 % 250) + (n.i % 4) * 0.25
   FROM n JOIN names ON names.k = n.i % ${NAMES.length} JOIN cats ON cats.k = n.i % ${CATEGORIES.length} ORDER BY n.i`,
    ...slices(
      payments,
      (first, last) => `WITH RECURSIVE ${counter('n', last, first)}
   INSERT INTO payments (amount, discount, date)
   SELECT round(50 + (n.i * 2654435761 % 500000) / 100.0, 2), CASE WHEN n.i % 5 = 0 THEN round((n.i % 40) * 2.5, 2) ELSE 0 END, datetime(${START} + n.i * 620, 'unixepoch')
   FROM n`,
    ),
    ...slices(
      soldLines,
      (first, last) => `WITH RECURSIVE ${counter('n', last, first)}
   INSERT INTO sales_history (vegetable_id, quantity, total_price, sale_date)
   SELECT v, q, q * ${priceOf('v')}, datetime(${START} + i * 155, 'unixepoch')
   FROM (SELECT i, ${spread('i', products)} AS v, (i * 7 % 40 + 1) * 0.25 AS q FROM n)`,
    ),
    `WITH RECURSIVE ${counter('n', heldSales)}
   INSERT INTO held_payments (customer_id, total, timestamp)
   SELECT NULL, 0, datetime(${START + 155_000_000} + n.i * 3600, 'unixepoch') FROM n`,
    `WITH RECURSIVE ${counter('n', heldSales * heldLinesEach)}
   INSERT INTO held_cart_items (held_payment_id, vegetable_id, quantity, total_price)
   SELECT (i - 1) / ${heldLinesEach} + 1, v, q, q * ${priceOf('v')}
   FROM (SELECT i, ${spread('i + 7', products)} AS v, (i % 8 + 1) * 0.5 AS q FROM n)`,
    'UPDATE held_payments SET total = (SELECT COALESCE(SUM(total_price), 0) FROM held_cart_items WHERE held_payment_id = held_payments.id)',
    `WITH RECURSIVE ${counter('n', cartLines)}
   INSERT INTO cart (vegetable_id, quantity, total_price)
   SELECT v, q, q * ${priceOf('v')}
   FROM (SELECT i, ${spread('i + 13', products)} AS v, (i % 6 + 1) * 0.25 AS q FROM n)`,
  ].filter((statement) => !/WHERE i < 0\)/.test(statement));
}

export const SEED_STATEMENTS = seedStatements(DATA_SET);

/** 100 sales made today, the newest a minute ago: what "Today" shows on a busy morning. */
export const TODAY_STATEMENT = `WITH RECURSIVE ${counter('n', 100)}
   INSERT INTO payments (amount, discount, date)
   SELECT round(50 + (n.i * 2654435761 % 500000) / 100.0, 2), 0, datetime('now', '-' || (n.i * 15) || ' seconds') FROM n`;

/**
 * The rest of the history as the app writes it with each sale, after the seed and today's sales: every
 * sold line linked to its payment (old lines to the old payments, four a sale; a shop without old payments
 * spreads them over today's), the stock each line took, a tender per payment (six in ten cash, handed in
 * round hundreds), and one sale in a hundred voided.
 */
export function historyStatements({ payments, soldLines }) {
  const linkedPayments = payments > 0 ? payments : 100;
  return [
    ...slices(
      soldLines,
      (first, last) =>
        `INSERT INTO sale_lines (sale_id, payment_id) SELECT id, (id - 1) * ${linkedPayments} / ${soldLines} + 1 FROM sales_history WHERE id BETWEEN ${first} AND ${last}`,
    ),
    ...slices(
      soldLines,
      (first, last) =>
        `INSERT INTO sale_line_stock (sale_id, taken_kg) SELECT id, quantity FROM sales_history WHERE id BETWEEN ${first} AND ${last}`,
    ),
    ...slices(
      payments + 100,
      (first, last) => `INSERT INTO payment_tenders (payment_id, method, cash_received, change_given)
   SELECT id, method, cash, CASE WHEN cash IS NULL THEN NULL ELSE round(cash - net, 2) END
   FROM (SELECT id, amount - COALESCE(discount, 0) AS net, CASE WHEN id % 10 < 6 THEN 'Cash' WHEN id % 10 < 9 THEN 'Card' ELSE 'QR' END AS method,
     CASE WHEN id % 10 < 6 THEN CAST((amount - COALESCE(discount, 0)) / 100 AS INTEGER) * 100 + 100 END AS cash
     FROM payments WHERE id BETWEEN ${first} AND ${last})`,
    ),
    "INSERT INTO payment_voids (payment_id, reason, voided_at) SELECT id, 'Wrong item', date FROM payments WHERE id % 100 = 0",
  ];
}
