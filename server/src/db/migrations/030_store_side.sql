-- The store's side: operator accounts and their console sessions, the history of what the store
-- did to an order, money owed back to buyers, and stock kept per product option.

-- An operator works for one store and sees only that store's orders, goods and notices.
CREATE TABLE operators (
  id             INTEGER PRIMARY KEY,
  store_id       INTEGER NOT NULL REFERENCES stores(id),
  username       TEXT    NOT NULL UNIQUE,
  password_hash  TEXT    NOT NULL,              -- passwords.ts format
  name           TEXT    NOT NULL DEFAULT '',
  status         INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),  -- 0 disabled
  created_at     INTEGER NOT NULL
) STRICT;
CREATE INDEX operators_store ON operators(store_id);

-- Console sessions live apart from shop sessions, so neither cookie can ever open the other side.
-- Known only by the sha256 of the cookie token; times in ms since the epoch.
CREATE TABLE operator_sessions (
  token_hash    TEXT    PRIMARY KEY,
  operator_id   INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
  created_at    INTEGER NOT NULL,
  last_seen_at  INTEGER NOT NULL,
  expires_at    INTEGER NOT NULL
) STRICT;
CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);

-- Every step the store took on an order (shipping, hand-over, cancelling, after-sales), oldest first.
CREATE TABLE order_logs (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  operator_id  INTEGER REFERENCES operators(id) ON DELETE SET NULL,
  action       TEXT    NOT NULL,               -- ship, hand_over, cancel, accept, refuse, returned, refunded
  content      TEXT    NOT NULL,
  created_at   INTEGER NOT NULL                -- Unix seconds, like the orders
) STRICT;
CREATE INDEX order_logs_order ON order_logs(order_id, id);

-- Money the store owes back on a payment. status 0: due (e.g. a payment notice that arrived after
-- the order was closed); 1: paid back. reason says why the money goes back.
CREATE TABLE payment_refunds (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES orders(id),
  payment_id   INTEGER REFERENCES payments(id),
  refund_id    INTEGER REFERENCES refunds(id),  -- the after-sales case, when it came from one
  amount       INTEGER NOT NULL CHECK (amount >= 0),   -- cents
  reason       TEXT    NOT NULL,
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  refund_no    TEXT    NOT NULL DEFAULT '',     -- the store's number for the money sent back
  operator_id  INTEGER REFERENCES operators(id) ON DELETE SET NULL,
  created_at   INTEGER NOT NULL,
  paid_at      INTEGER
) STRICT;
CREATE INDEX payment_refunds_status ON payment_refunds(status, created_at);
CREATE INDEX payment_refunds_order ON payment_refunds(order_id);
-- A payment is paid back at most once.
CREATE UNIQUE INDEX payment_refunds_one_per_payment ON payment_refunds(payment_id) WHERE payment_id IS NOT NULL;

-- Stock of one option of a product, kept by the store. A product without a row here for an option
-- has only its own stock (goods.stock).
CREATE TABLE goods_option_stock (
  specs_info_id  INTEGER PRIMARY KEY REFERENCES goods_specs_info(id) ON DELETE CASCADE,
  stock          INTEGER NOT NULL CHECK (stock >= 0),
  updated_at     INTEGER NOT NULL
) STRICT;
