-- A coupon taken off an order: what it took (cents) is kept on the order, and a held coupon is
-- spent on at most one order.
ALTER TABLE orders ADD COLUMN coupon_price INTEGER NOT NULL DEFAULT 0 CHECK (coupon_price >= 0);
CREATE UNIQUE INDEX user_coupons_order ON user_coupons(order_id) WHERE order_id IS NOT NULL;
-- Points given for a paid order and taken back on its refund: each at most once per order.
CREATE UNIQUE INDEX point_logs_order_kind ON point_logs(order_id, title) WHERE order_id IS NOT NULL;

-- A user's request to be bound to a store as a repair shop. status: 0 submitted, 1 approved,
-- 2 refused (with the store's reason). Pictures are stored upload addresses.
CREATE TABLE bindings (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  store_id      INTEGER NOT NULL REFERENCES stores(id),
  real_name     TEXT    NOT NULL,
  mobile        TEXT    NOT NULL,
  id_number     TEXT    NOT NULL,
  id_front      TEXT    NOT NULL,
  id_back       TEXT    NOT NULL,
  licence       TEXT    NOT NULL,
  shop_name     TEXT    NOT NULL,
  shop_address  TEXT    NOT NULL,
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  reason        TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  decided_at    INTEGER
) STRICT;
CREATE INDEX bindings_user ON bindings(user_id, created_at);
