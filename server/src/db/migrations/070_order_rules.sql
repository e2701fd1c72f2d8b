-- A payment notice can now arrive for an order that no longer takes the money (closed, cancelled
-- or paid by another attempt). It is kept with `applied` 0 beside the one notice that paid the
-- order, and its payment waits in payment_refunds to be paid back.
ALTER TABLE payment_notices ADD COLUMN applied INTEGER NOT NULL DEFAULT 1 CHECK (applied IN (0, 1));
DROP INDEX payment_notices_order;
CREATE UNIQUE INDEX payment_notices_order ON payment_notices (order_id) WHERE applied = 1;

-- The sweeps look for unpaid orders by age and for groups by end.
CREATE INDEX IF NOT EXISTS orders_unpaid_age ON orders (status, addtime);
CREATE INDEX IF NOT EXISTS buy_groups_status_end ON buy_groups (status, end_time);
