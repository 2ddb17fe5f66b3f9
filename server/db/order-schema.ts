// Tables of checkout and payment, part of the shop's schema (db.ts).
export const ORDER_SCHEMA = `
-- The bag lines an order was made from: a line is ordered once.
CREATE TABLE IF NOT EXISTS order_sources (
  rec_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE
);
-- Each payment statement issued, by its nonce; used_at is set when the sandbox settles with it.
CREATE TABLE IF NOT EXISTS pay_statements (
  nonce TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
  channel TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS pay_statements_order ON pay_statements(order_id);
`;
