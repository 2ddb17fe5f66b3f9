// The shopper's applications on the balance, part of the shop's schema (db.ts). The balance itself is
// users.user_money; every change of it is a line of account_log (aftersales-schema.ts).
export const WALLET_SCHEMA = `
-- surplus_type 1: a withdrawal. state 0 waiting, 1 paid out, 2 refused, 3 cancelled. Money in cents.
-- held 1: a seeded one the shop's clock leaves as it is.
CREATE TABLE IF NOT EXISTS account_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  surplus_type INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  user_note TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL,
  done_time INTEGER NOT NULL DEFAULT 0,
  held INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS account_applications_user ON account_applications(user_id, add_time);
`;
