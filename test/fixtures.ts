// Rows for tests to start from, written straight into the real test database.
import { db } from './db';

function inserted(sql: string, ...values: unknown[]): number {
  return Number(
    db()
      .prepare(sql)
      .run(...values).lastInsertRowid,
  );
}

/** A product; 100 a kilogram and 10 kg in stock unless told. Returns its id. */
export function addProduct(
  name = 'Carrot',
  price = 100,
  stock: number | null = 10,
  category: string | null = null,
): number {
  return inserted(
    'INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES (?, ?, ?, ?)',
    name,
    price,
    category,
    stock,
  );
}

function priceOf(vegetableId: number): number {
  const row = db().prepare('SELECT price_per_kg FROM vegetables WHERE id = ?').get(vegetableId) as
    { price_per_kg: number } | undefined;
  return row?.price_per_kg ?? 0;
}

/** A cart line; its total is the quantity at the product's price unless told. Returns its id. */
export function addCartLine(vegetableId: number, quantity = 1, total = quantity * priceOf(vegetableId)): number {
  return inserted(
    'INSERT INTO cart (vegetable_id, quantity, total_price) VALUES (?, ?, ?)',
    vegetableId,
    quantity,
    total,
  );
}

/** A recorded payment; dated now (the database's UTC clock) unless told. Returns its id. */
export function addPayment(amount = 500, discount: number | null = 0, date?: string): number {
  return date === undefined
    ? inserted('INSERT INTO payments (amount, discount) VALUES (?, ?)', amount, discount)
    : inserted('INSERT INTO payments (amount, discount, date) VALUES (?, ?, ?)', amount, discount, date);
}

export type HeldLine = [vegetableId: number, quantity: number, total: number];

/**
 * A held sale with its lines; the total is the sum of the lines and the timestamp now (UTC text, as
 * the database writes it) unless told. Returns its id.
 */
export function addHeld(lines: readonly HeldLine[] = [], options: { total?: number; timestamp?: string } = {}): number {
  const total = options.total ?? lines.reduce((sum, [, , lineTotal]) => sum + lineTotal, 0);
  const id =
    options.timestamp === undefined
      ? inserted('INSERT INTO held_payments (customer_id, total) VALUES (NULL, ?)', total)
      : inserted(
          'INSERT INTO held_payments (customer_id, total, timestamp) VALUES (NULL, ?, ?)',
          total,
          options.timestamp,
        );
  for (const [vegetableId, quantity, lineTotal] of lines) {
    inserted(
      'INSERT INTO held_cart_items (held_payment_id, vegetable_id, quantity, total_price) VALUES (?, ?, ?, ?)',
      id,
      vegetableId,
      quantity,
      lineTotal,
    );
  }
  return id;
}
